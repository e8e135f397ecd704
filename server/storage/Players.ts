// Player records, one row per top-level part of a record (`player_parts`, JSON text). Every change goes through
// `update`, a unit of the write batch, so a failed rule leaves the rows and the parsed copy as they were. This
// process is the only writer, so recently used records stay parsed in memory (write-through) with the text of
// each part: a change marks the parts it reaches, only those are compared and written again, so a small change
// to a large record costs little and a change that touches nothing writes nothing.
import type { Db } from "./Database.ts";
import { RecordDamaged, recordFault } from "./RecordCheck.ts";
import { WriteBatch } from "./WriteBatch.ts";

export interface PlayerRow {
  id: number;
  accountId: number;
}

const CACHE_LIMIT = 20000;

/** True for errors of the file under the database (disk full, read-only, I/O), not of the statement. */
export function isWriteFailure(err: unknown): boolean {
  const code = (err as { code?: unknown })?.code;
  return (
    typeof code === "string" &&
    (code === "SQLITE_FULL" || code.startsWith("SQLITE_IOERR") || code.startsWith("SQLITE_READONLY"))
  );
}

export interface UpdateOptions {
  /**
   * The change is bookkeeping (a login time, a settled regeneration) that the reply does not promise to keep:
   * when the row cannot be written, the reply is made from an unsaved copy and the row stays as it was, so
   * reading the record still works on a full disk.
   */
  unsavedOnWriteFailure?: boolean;
  /** The change runs on an unsaved copy only and writes nothing (see `unsavedOnWriteFailure`). */
  unsaved?: boolean;
}

/** What `update` hands a change: the record through a view that marks what it reaches, and the plain one. */
export interface RecordAccess<R> {
  /** Marks each top-level part it reads or writes as changed. */
  readonly view: R;
  /** The record itself; whoever writes through it marks the parts with `touch`. */
  readonly raw: R;
  /**
   * The change runs on an unsaved copy of the record (`unsaved`, or a write refused on a full disk): nothing it
   * does is kept, so what it would tell others (pushes) must not go out.
   */
  readonly copy: boolean;
  touch(part: string): void;
  touchAll(): void;
  /**
   * The part was changed through the plain record on purpose without a write (bookkeeping any load redoes), and
   * now differs from its stored text only as `variant` says (say a time that follows the clock): a memo made from
   * the part stands for it only with the same variant.
   */
  unsaved(part: string, variant: number): void;
}

/**
 * The record as stored once a change has been written: the plain record, every part equal to its stored text, and
 * one memo per part (say the part's encoded bytes) that holds while that text stays the same.
 */
export interface StoredParts<R> {
  readonly record: R;
  /** What `make` gives for the part as stored now (it gets the part); made again once its stored text changes. */
  memo<T>(part: string, make: (value: unknown) => T): T;
}

type Rec = Record<string, unknown>;

class Entry<R extends object> {
  /** JSON text of each top-level part as the row holds it. */
  parts = new Map<string, string>();
  /**
   * A parsed copy of each part as its text holds it, never handed out: a part a call reached is compared with its
   * copy, so one that did not change costs no JSON text.
   */
  private readonly copies = new Map<string, unknown>();
  /** One memo per part, with the text and the variant it was made from. */
  private readonly memos = new Map<string, { text: string; variant: number | undefined; value: unknown }>();
  /** Parts left differing from their texts without a write, with their variants, until written or read back. */
  private readonly unsaved = new Map<string, number>();
  /**
   * The parts marked since the last write; a fresh set after each (a cleared set of an entry that has lived a
   * while gets its new table in the old generation, one per call, which only a full collection frees).
   */
  touched = new Set<string>();
  all = false;
  readonly view: R;
  readonly access: RecordAccess<R>;
  readonly stored: StoredParts<R>;

  constructor(
    public record: R,
    texts?: Map<string, string>,
    copy = false,
  ) {
    if (texts) this.parts = texts;
    else this.setParts(record);
    for (const [k, text] of this.parts) this.copies.set(k, JSON.parse(text));
    const self = this;
    this.view = new Proxy(record as Rec, {
      get(target, key) {
        if (typeof key === "string") self.touched.add(key);
        return target[key as string];
      },
      set(target, key, value) {
        if (typeof key === "string") self.touched.add(key);
        target[key as string] = value;
        return true;
      },
      deleteProperty(target, key) {
        if (typeof key === "string") self.touched.add(key);
        delete target[key as string];
        return true;
      },
      ownKeys(target) {
        self.all = true;
        return Reflect.ownKeys(target);
      },
    }) as R;
    this.access = {
      view: this.view,
      raw: record,
      copy,
      touch: (part) => this.touched.add(part),
      touchAll: () => {
        this.all = true;
      },
      unsaved: (part, variant) => this.unsaved.set(part, variant),
    };
    this.stored = {
      record,
      memo: <T>(part: string, make: (value: unknown) => T): T => {
        const text = this.parts.get(part);
        if (text === undefined) return make((this.record as Rec)[part]);
        const variant = this.unsaved.get(part);
        const held = this.memos.get(part);
        if (held !== undefined && held.text === text && held.variant === variant) return held.value as T;
        const value = make((this.record as Rec)[part]);
        this.memos.set(part, { text, variant, value });
        return value;
      },
    };
  }

  private setParts(record: R): void {
    this.parts.clear();
    for (const [k, v] of Object.entries(record as Rec)) {
      const text = JSON.stringify(v);
      if (text !== undefined) this.parts.set(k, text);
    }
  }

  /** The parts changed since the last write, with their texts before; `undefined` when nothing changed. */
  changes(): Map<string, string | undefined> | undefined {
    if (!this.all && this.touched.size === 0) return undefined;
    const keys = this.all ? new Set([...this.parts.keys(), ...Object.keys(this.record)]) : this.touched;
    let before: Map<string, string | undefined> | undefined;
    const rec = this.record as Rec;
    for (const k of keys) {
      const old = this.parts.get(k);
      if (old !== undefined && k in rec && sameJson(rec[k], this.copies.get(k))) continue;
      const text = k in rec ? JSON.stringify(rec[k]) : undefined;
      if (text === old) continue;
      before ??= new Map();
      before.set(k, old);
      this.keep(k, text);
    }
    this.clearMarks();
    return before;
  }

  /** Notes the text a part's row now holds (undefined: no row), with its parsed copy. */
  private keep(k: string, text: string | undefined): void {
    this.unsaved.delete(k);
    if (text === undefined) {
      this.parts.delete(k);
      this.copies.delete(k);
    } else {
      this.parts.set(k, text);
      this.copies.set(k, JSON.parse(text));
    }
  }

  clearMarks(): void {
    if (this.touched.size > 0) this.touched = new Set();
    this.all = false;
  }

  /** The row's JSON text from the part texts, in the record's key order. */
  json(): string {
    let out = "{";
    let first = true;
    for (const k of Object.keys(this.record as Rec)) {
      const text = this.parts.get(k);
      if (text === undefined) continue;
      out += `${first ? "" : ","}${JSON.stringify(k)}:${text}`;
      first = false;
    }
    return `${out}}`;
  }

  /** Puts the marked parts (or all) back to their texts, for a change that failed. */
  restoreMarked(): void {
    const rec = this.record as Rec;
    const keys = this.all ? new Set([...Object.keys(rec), ...this.parts.keys()]) : this.touched;
    for (const k of keys) {
      restorePart(rec, k, this.parts.get(k));
      this.unsaved.delete(k);
    }
    this.clearMarks();
  }

  /** Puts parts back to texts written before (for a batch that failed after the change was kept). */
  restore(before: Map<string, string | undefined>): void {
    const rec = this.record as Rec;
    for (const [k, text] of before) {
      restorePart(rec, k, text);
      this.keep(k, text);
    }
  }
}

/** The record of stored part texts, checked; a part that does not parse or fails the check refuses it. */
function recordOf<R>(playerId: number, texts: Map<string, string>): R {
  const rec = objectWithKeys(texts.keys());
  for (const [k, text] of texts) {
    try {
      rec[k] = JSON.parse(text);
    } catch {
      throw new RecordDamaged(playerId, `${k} is not JSON`);
    }
  }
  const fault = recordFault(rec);
  if (fault) throw new RecordDamaged(playerId, fault);
  return rec as R;
}

/**
 * An object holding `keys` (values null, to be set), made by the JSON parser: an object given its members one by
 * one under computed names falls back to a slow dictionary after a dozen of them, and every later read of the
 * record (rules, copies, encoders) pays for it.
 */
function objectWithKeys(keys: Iterable<string>): Rec {
  let text = "{";
  for (const k of keys) text += `${text.length > 1 ? "," : ""}${PLAIN_KEY.test(k) ? `"${k}"` : JSON.stringify(k)}:null`;
  return JSON.parse(`${text}}`) as Rec;
}

/** A key written in JSON as it is, between quotes. */
const PLAIN_KEY = /^[\w$]+$/;

/**
 * Whether a value would be written as the same JSON as a parsed copy (key order aside). False may also mean "not
 * sure" (a member holding undefined, a toJSON): the caller then compares the texts.
 */
function sameJson(value: unknown, copy: unknown): boolean {
  if (typeof value !== "object" || value === null || typeof copy !== "object" || copy === null) return value === copy;
  if (Array.isArray(value)) {
    if (!Array.isArray(copy) || value.length !== copy.length) return false;
    for (let i = 0; i < value.length; i++) {
      const a = value[i];
      const b = copy[i];
      if (a !== b && (typeof a !== "object" || !sameJson(a, b))) return false;
    }
    return true;
  }
  if (Array.isArray(copy) || typeof (value as { toJSON?: unknown }).toJSON === "function") return false;
  // records are plain objects (nothing enumerable inherited): keys are counted, not listed, so nothing is made
  const v = value as Rec;
  const c = copy as Rec;
  let count = 0;
  for (const k in v) {
    count++;
    const a = v[k];
    const b = c[k];
    if (a !== b && (typeof a !== "object" || b === undefined || !sameJson(a, b))) return false;
  }
  for (const _ in c) count--;
  return count === 0;
}

function restorePart(rec: Rec, key: string, text: string | undefined): void {
  if (text === undefined) delete rec[key];
  else rec[key] = JSON.parse(text);
}

export class Players<R extends object> {
  private readonly cache = new Map<number, Entry<R>>();
  private readonly byAccountStmt;
  private readonly byIdStmt;
  private readonly insertStmt;
  private readonly partsStmt;
  private readonly putPartStmt;
  private readonly deletePartStmt;
  readonly batch: WriteBatch;

  constructor(db: Db, batch?: WriteBatch) {
    this.batch = batch ?? new WriteBatch(db, { schedule: null });
    this.byAccountStmt = db.prepare<[number], { id: number }>("SELECT id FROM players WHERE account_id = ?");
    this.byIdStmt = db.prepare<[number], { account_id: number }>("SELECT account_id FROM players WHERE id = ?");
    this.insertStmt = db.prepare<[number, string, number]>(
      "INSERT INTO players (account_id, record, updated_at) VALUES (?, ?, ?)",
    );
    this.partsStmt = db.prepare<[number], { part: string; json: string }>(
      "SELECT part, json FROM player_parts WHERE player_id = ?",
    );
    this.putPartStmt = db.prepare<[number, string, string]>(
      "INSERT INTO player_parts (player_id, part, json) VALUES (?, ?, ?) " +
        "ON CONFLICT (player_id, part) DO UPDATE SET json = excluded.json",
    );
    this.deletePartStmt = db.prepare<[number, string]>("DELETE FROM player_parts WHERE player_id = ? AND part = ?");
  }

  /**
   * The player of an account, made by `make` (given the new player id) when the account has none yet. An existing
   * record is not read here: a damaged one is refused by the calls that read it, not at login.
   */
  findOrCreate(accountId: number, now: number, make: (playerId: number) => R): { row: PlayerRow; created: boolean } {
    const found = this.byAccountStmt.get(accountId);
    if (found) return { row: { id: found.id, accountId }, created: false };
    return this.batch.run(() => {
      const id = Number(this.insertStmt.run(accountId, "{}", now).lastInsertRowid);
      const record = make(id);
      const entry = new Entry(record);
      this.writeParts(id, entry, entry.parts.keys());
      this.batch.wrote(id);
      return { row: { id, accountId }, created: true };
    });
  }

  /** A copy of the record as stored (with the writes of the open batch). */
  load(playerId: number): R | undefined {
    const entry = this.cache.get(playerId);
    if (entry) return JSON.parse(entry.json()) as R;
    const texts = this.readParts(playerId);
    return texts ? recordOf<R>(playerId, texts) : undefined;
  }

  private readParts(playerId: number): Map<string, string> | undefined {
    const rows = this.partsStmt.all(playerId);
    if (rows.length === 0) return this.byIdStmt.get(playerId) ? new Map() : undefined;
    return new Map(rows.map((r) => [r.part, r.json]));
  }

  private writeParts(playerId: number, entry: Entry<R>, changed: Iterable<string>): void {
    for (const part of changed) {
      const text = entry.parts.get(part);
      if (text === undefined) this.deletePartStmt.run(playerId, part);
      else this.putPartStmt.run(playerId, part, text);
    }
  }

  /**
   * Runs `change` on the record inside a unit of the write batch and writes the parts it changed. `change` gets
   * the marking view; `changeWith` below also gives the plain record and the marks.
   */
  update<T>(playerId: number, now: number, change: (record: R) => T, options: UpdateOptions = {}): T {
    return this.changeWith(playerId, now, (access) => change(access.view), options);
  }

  changeWith<T>(playerId: number, now: number, change: (access: RecordAccess<R>) => T, options: UpdateOptions = {}): T {
    return this.changeThen(playerId, now, change, (result) => result, options);
  }

  /**
   * `changeWith`, then `finish` in the same unit once the changed parts are written, with the record as stored: a
   * reply made there can reuse what was made from the parts that did not change. A throw in `finish` rolls the
   * change back.
   */
  changeThen<T, U>(
    playerId: number,
    now: number,
    change: (access: RecordAccess<R>) => T,
    finish: (result: T, stored: StoredParts<R>) => U,
    options: UpdateOptions = {},
  ): U {
    const entry = this.entry(playerId);
    if (options.unsaved) return this.changeUnsaved(entry, change, finish);
    let before: Map<string, string | undefined> | undefined;
    try {
      return this.batch.run(
        () => {
          const result = change(entry.access);
          before = entry.changes();
          if (before) this.writeParts(playerId, entry, before.keys());
          return finish(result, entry.stored);
        },
        () => {
          // back to what the row holds: the parts just written, or the marked ones never written
          if (before) entry.restore(before);
          else entry.restoreMarked();
        },
        () => {
          if (before) entry.restore(before);
        },
        playerId,
      );
    } catch (err) {
      if (options.unsavedOnWriteFailure && isWriteFailure(err)) return this.changeUnsaved(entry, change, finish);
      throw err;
    }
  }

  private changeUnsaved<T, U>(
    entry: Entry<R>,
    change: (access: RecordAccess<R>) => T,
    finish: (result: T, stored: StoredParts<R>) => U,
  ): U {
    const copy = new Entry<R>(JSON.parse(entry.json()) as R, undefined, true);
    const result = change(copy.access);
    copy.changes();
    return finish(result, copy.stored);
  }

  private entry(playerId: number): Entry<R> {
    let entry = this.cache.get(playerId);
    if (!entry) {
      const texts = this.readParts(playerId);
      if (!texts) throw new Error(`player ${playerId} not found`);
      entry = new Entry(recordOf<R>(playerId, texts), texts);
      if (this.cache.size >= CACHE_LIMIT) this.cache.delete(this.cache.keys().next().value as number);
      this.cache.set(playerId, entry);
    }
    return entry;
  }
}
