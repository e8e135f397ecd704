// Writes design tables in the binary design-table file format: a 16-byte header, then a ZIP archive with one
// table stream per entry (field 1 the key field's name, field 2 once per encoded row).
import { zipSync } from "fflate";
import { type FieldInfo, RowTypeImpl } from "../../src/game/auto-generated/config";
import { J, JSON_CELL_MARK, JSON_CELL_MAX_DEPTH } from "../../src/lib/config/cells";
import { Writer } from "../../src/lib/protobuf/Writer";

const WIRE: Readonly<Record<string, number>> = {
  int32: 0,
  uint32: 0,
  sint32: 0,
  int64: 0,
  uint64: 0,
  sint64: 0,
  bool: 0,
  enum: 0,
  fixed32: 5,
  sfixed32: 5,
  float: 5,
  double: 1,
  fixed64: 1,
  sfixed64: 1,
  string: 2,
  bytes: 2,
  json: 2,
  message: 2,
};

const utf8 = new TextEncoder();
const LONE_SURROGATE = /\p{Surrogate}/u;

/** "uint32", "json", ... for scalar type names; "enum" or "message" for a registered name. */
export function typeClass(rowType: RowTypeImpl, type: string): string {
  if (type in WIRE && type !== "enum" && type !== "message") return type;
  const found = rowType.lookup(type);
  if (found === undefined) throw new Error(`${rowType.fullName}: no type ${type}`);
  return found instanceof RowTypeImpl ? "message" : "enum";
}

export interface EncodeOptions {
  /** Lists of numbers and bools in one packed field (the default) or one field per element. */
  packed?: boolean;
  /** Where the texts of the rows go once; a text cell then holds its number. Texts stay in their cells without. */
  texts?: TextTable;
}

/**
 * The texts of one table, each stored once ahead of its rows and decoded there in one go; a text cell holds its
 * number (wire type 0) instead of its bytes.
 */
export class TextTable {
  private readonly numbers = new Map<string, number>();
  readonly list: string[] = [];

  /**
   * The number of a text, or -1 for a text kept in its cell: one with a lone surrogate (UTF-8 cannot hold it and
   * the cell gives it back as the standard decoder does) or a leading U+FEFF (the decoder of the whole table would
   * drop it).
   */
  number(text: string): number {
    const known = this.numbers.get(text);
    if (known !== undefined) return known;
    if (text.charCodeAt(0) === 0xfeff || LONE_SURROGATE.test(text)) return -1;
    const n = this.list.length;
    this.list.push(text);
    this.numbers.set(text, n);
    return n;
  }

  /** The count, each text's length in UTF-16 units, then all texts one after another in UTF-8. */
  encode(): Uint8Array {
    const w = new Writer(256);
    w.uint32(this.list.length);
    for (const t of this.list) w.uint32(t.length);
    return concat([w.finish(), utf8.encode(this.list.join(""))]);
  }
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  let size = 0;
  for (const p of parts) size += p.length;
  const out = new Uint8Array(size);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** A text cell: its number in the table's texts where it has one, else its bytes. */
function writeText(w: Writer, id: number, text: string, opts: EncodeOptions): void {
  const n = opts.texts ? opts.texts.number(text) : -1;
  if (n >= 0) w.tag(id, 0).uint32(n);
  else w.tag(id, 2).string(text);
}

function writeValue(w: Writer, cls: string, value: unknown, f: FieldInfo, rowType: RowTypeImpl, opts: EncodeOptions) {
  switch (cls) {
    case "int32":
    case "enum":
      w.int32(value as number);
      break;
    case "uint32":
      w.uint32(value as number);
      break;
    case "sint32":
      w.sint32(value as number);
      break;
    case "int64":
      w.int64(value as number);
      break;
    case "uint64":
      w.uint64(value as number);
      break;
    case "sint64":
      w.sint64(value as number);
      break;
    case "bool":
      w.bool(value as boolean);
      break;
    case "fixed32":
      w.fixed32(value as number);
      break;
    case "sfixed32":
      w.sfixed32(value as number);
      break;
    case "float":
      w.float(value as number);
      break;
    case "double":
      w.double(value as number);
      break;
    case "fixed64":
      w.fixed64(value as number);
      break;
    case "sfixed64":
      w.sfixed64(value as number);
      break;
    case "string":
      w.string(value as string);
      break;
    case "bytes":
      w.bytes(value as Uint8Array);
      break;
    case "json":
      w.bytes(encodeJsonCell(value));
      break;
    default: {
      const nested = rowType.lookup(f.type) as RowTypeImpl;
      w.fork();
      encodeRowInto(w, nested, value as Record<string, unknown>, opts);
      w.ldelim();
    }
  }
}

/** Stays in JSON text: a value with a lone surrogate in a text (UTF-8 cannot hold it) or nested too deep. */
class TextOnly extends Error {}

/**
 * A json cell's bytes: the value as JSON.stringify and JSON.parse would give it back, in the binary form that
 * src/lib/config/cells.ts reads; JSON text for the few values that form cannot hold.
 */
export function encodeJsonCell(value: unknown): Uint8Array {
  const text = JSON.stringify(value) as string | undefined;
  if (text === undefined) throw new TypeError(`not a JSON value: ${String(value)}`);
  const plain: unknown = JSON.parse(text);
  const out: number[] = [JSON_CELL_MARK];
  const varint = (n: number) => {
    while (n >= 0x80) {
      out.push((n % 0x80) | 0x80);
      n = Math.floor(n / 0x80);
    }
    out.push(n);
  };
  const str = (s: string) => {
    if (LONE_SURROGATE.test(s)) throw new TextOnly();
    const bytes = utf8.encode(s);
    varint(bytes.length);
    for (const x of bytes) out.push(x);
  };
  const put = (v: unknown, depth: number): void => {
    if (v === null) out.push(J.NULL);
    else if (v === true) out.push(J.TRUE);
    else if (v === false) out.push(J.FALSE);
    else if (typeof v === "number") {
      if (Number.isSafeInteger(v) && !Object.is(v, -0)) {
        if (v >= 0 && v <= J.SMALL_MAX) out.push(v);
        else if (v >= 0) {
          out.push(J.UINT);
          varint(v);
        } else {
          out.push(J.NEG);
          varint(-v);
        }
      } else {
        out.push(J.DOUBLE);
        const d = new DataView(new ArrayBuffer(8));
        d.setFloat64(0, v, true);
        for (let i = 0; i < 8; i++) out.push(d.getUint8(i));
      }
    } else if (typeof v === "string") {
      out.push(J.TEXT);
      str(v);
    } else if (depth >= JSON_CELL_MAX_DEPTH) {
      throw new TextOnly();
    } else if (Array.isArray(v)) {
      if (v.length <= J.LIST_SHORT_MAX - J.LIST_SHORT) out.push(J.LIST_SHORT + v.length);
      else {
        out.push(J.LIST);
        varint(v.length);
      }
      for (const x of v) put(x, depth + 1);
    } else {
      const members = Object.entries(v as Record<string, unknown>);
      out.push(J.RECORD);
      varint(members.length);
      for (const [k, x] of members) {
        str(k);
        put(x, depth + 1);
      }
    }
  };
  try {
    put(plain, 0);
  } catch (e) {
    if (e instanceof TextOnly) return utf8.encode(text);
    throw e;
  }
  return Uint8Array.from(out);
}

function isDefault(cls: string, value: unknown, f: FieldInfo): boolean {
  if (cls === "json") return JSON.stringify(value) === f.defaultValue;
  if (cls === "message") return value === null || value === undefined;
  return value === f.defaultValue;
}

/** Writes a row's fields in number order, leaving out absent values and values equal to their default. */
export function encodeRowInto(w: Writer, rowType: RowTypeImpl, row: Record<string, unknown>, opts: EncodeOptions = {}) {
  for (const f of rowType.fieldList) {
    const value = row[f.name];
    if (value === undefined) continue;
    const cls = typeClass(rowType, f.type);
    const wire = WIRE[cls];
    if (f.repeated) {
      const list = value as unknown[];
      if (list.length === 0) continue;
      if (cls === "string") {
        for (const v of list) writeText(w, f.id, v as string, opts);
      } else if (wire !== 2 && opts.packed !== false) {
        w.tag(f.id, 2).fork();
        for (const v of list) writeValue(w, cls, v, f, rowType, opts);
        w.ldelim();
      } else {
        for (const v of list) {
          w.tag(f.id, wire);
          writeValue(w, cls, v, f, rowType, opts);
        }
      }
    } else if (isDefault(cls, value, f)) {
      // left out: reads as its default
    } else if (cls === "string") {
      writeText(w, f.id, value as string, opts);
    } else {
      w.tag(f.id, wire);
      writeValue(w, cls, value, f, rowType, opts);
    }
  }
}

export function encodeRow(rowType: RowTypeImpl, row: Record<string, unknown>, opts: EncodeOptions = {}): Uint8Array {
  const w = new Writer();
  encodeRowInto(w, rowType, row, opts);
  return w.finish();
}

/**
 * A table stream: the key field's name first (also when empty), then field 3 with the table's texts when its rows
 * have any, then one field 2 per row in order.
 */
export function encodeTable(
  rowType: RowTypeImpl,
  key: string,
  rows: readonly Record<string, unknown>[],
  opts: EncodeOptions = {},
): Uint8Array {
  const texts = opts.texts ?? new TextTable();
  const body = new Writer(1024);
  for (const row of rows) {
    body.tag(2, 2).fork();
    encodeRowInto(body, rowType, row, { ...opts, texts });
    body.ldelim();
  }
  const head = new Writer(64);
  head.tag(1, 2).string(key);
  if (texts.list.length > 0) head.tag(3, 2).bytes(texts.encode());
  return concat([head.finish(), body.finish()]);
}

/** Minutes from 1970-01-01 to 2049-02-01 00:00 UTC. */
export const STAMP_EPOCH_MINUTES = 41595840;

/** The revision number of a time stamp: minutes back from 2049-02-01, rounded down to the minute of `ms`. */
export function stampRevision(ms: number): number {
  const n = STAMP_EPOCH_MINUTES - Math.floor(ms / 60_000);
  if (n < 0 || n > 0xffffff) throw new RangeError(`time ${new Date(ms).toISOString()} has no 24-bit time stamp`);
  return n;
}

export interface FileHeader {
  major: number;
  minor: number;
  format: number;
  /** "~" for a time stamp, else a one-character prefix of a revision-control number. */
  revisionKind: string;
  revision: number;
}

export function encodeHeader(h: FileHeader): Uint8Array {
  const out = new Uint8Array(16);
  out.set([0xde, 0xad, 0xbe, 0xef]);
  out[4] = h.major >> 8;
  out[5] = h.major & 0xff;
  out[6] = h.minor >> 8;
  out[7] = h.minor & 0xff;
  out[8] = h.format;
  out[12] = h.revisionKind.charCodeAt(0);
  out[13] = (h.revision >> 16) & 0xff;
  out[14] = (h.revision >> 8) & 0xff;
  out[15] = h.revision & 0xff;
  return out;
}

/** Archive entries in the given order; `level` 0 stores them, above 0 deflates. */
export function encodeArchive(entries: readonly [name: string, data: Uint8Array][], level = 6): Uint8Array {
  const files: Record<string, [Uint8Array, { level: 0 | 6 | 9 }]> = {};
  for (const [name, data] of entries) files[name] = [data, { level: level as 0 | 6 | 9 }];
  return zipSync(files, { mtime: new Date(2020, 0, 1) });
}

export function encodeFile(header: FileHeader, archive: Uint8Array): Uint8Array {
  const out = new Uint8Array(16 + archive.length);
  out.set(encodeHeader(header));
  out.set(archive, 16);
  return out;
}
