import { mkdtempSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { Accounts } from "./Accounts.ts";
import { type Db, migrate, openDatabase, openMemoryDatabase, WAL_SIZE_LIMIT } from "./Database.ts";
import { Players } from "./Players.ts";
import { type Durability, WalSync } from "./WalSync.ts";
import { WriteBatch } from "./WriteBatch.ts";

type Rec = { gold: number; bag: number[]; note?: string };

function setup(durability?: (db: Db) => Durability) {
  const db = openMemoryDatabase();
  let commit: (() => void) | undefined;
  const batch = new WriteBatch(db, { schedule: (fn) => (commit = fn), durability: durability?.(db) });
  const players = new Players<Rec>(db, batch);
  const accounts = new Accounts(db);
  const make = (name: string) =>
    players.findOrCreate(accounts.findOrCreate(1, name, 1).row.id, 1, () => ({ gold: 5, bag: [1] })).row.id;
  const stored = (id: number) =>
    Object.fromEntries(
      (
        db.prepare("SELECT part, json FROM player_parts WHERE player_id = ?").all(id) as {
          part: string;
          json: string;
        }[]
      ).map((r) => [r.part, JSON.parse(r.json)]),
    );
  return { db, batch, players, make, stored, endTurn: () => commit?.() };
}

describe("the write batch", () => {
  it("commits the calls of one turn together; a failed call rolls back alone; answers wait for the commit", () => {
    const { batch, players, make, stored, endTurn } = setup();
    const a = make("a");
    const b = make("b");
    endTurn();
    const heard: string[] = [];
    players.update(a, 2, (r) => {
      r.gold = 6;
    });
    batch.afterCommit((ok) => heard.push(`a ${ok}`));
    expect(() =>
      players.update(b, 2, (r) => {
        r.bag.push(9);
        r.gold = 100;
        throw new Error("refused");
      }),
    ).toThrow("refused");
    batch.afterCommit((ok) => heard.push(`b ${ok}`));
    players.update(b, 2, (r) => {
      r.note = "x";
    });
    expect(heard).toEqual([]);
    endTurn();
    expect(heard).toEqual(["a true", "b true"]);
    expect([stored(a), stored(b)]).toEqual([
      { gold: 6, bag: [1] },
      { gold: 5, bag: [1], note: "x" },
    ]);
    expect(players.load(b)).toEqual({ gold: 5, bag: [1], note: "x" });
  });

  it("writes only the parts a change reached, and nothing for a change that reached none", () => {
    const { db, players, make, endTurn } = setup();
    const a = make("a");
    endTurn();
    const writes = () => (db.prepare("SELECT total_changes() AS n").get() as { n: number }).n;
    let before = writes();
    players.update(a, 2, () => undefined);
    expect(writes() - before).toBe(0);
    before = writes();
    players.update(a, 2, (r) => {
      r.bag.push(2);
    });
    expect(writes() - before).toBe(1);
    before = writes();
    players.update(a, 2, (r) => r.gold); // read, same text: compared, not written
    expect(writes() - before).toBe(0);
  });

  it("undoes the kept changes in memory when the commit fails, and tells the waiting answers", () => {
    const { db, batch, players, make, endTurn } = setup();
    const a = make("a");
    endTurn();
    players.update(a, 2, (r) => {
      r.gold = 7;
    });
    const heard: boolean[] = [];
    batch.afterCommit((ok) => heard.push(ok));
    // a commit that cannot succeed: a deferred foreign key left broken inside the batch
    db.pragma("defer_foreign_keys = ON");
    db.prepare("INSERT INTO player_parts (player_id, part, json) VALUES (999, 'x', '1')").run();
    endTurn();
    expect(heard).toEqual([false]);
    expect(players.load(a)).toEqual({ gold: 5, bag: [1] });
  });
});

/** Syncs that finish when the test says, in the order they began. */
function heldSyncs(db: Db) {
  const total = db.prepare("SELECT total_changes()").pluck();
  const running: ((err: Error | null) => void)[] = [];
  const syncs = {
    begun: 0,
    onThread: 0,
    failures: [] as string[],
    changes: () => total.get() as number,
    sync(done: (err: Error | null) => void) {
      syncs.begun++;
      running.push(done);
    },
    syncNow() {
      syncs.onThread++;
    },
    failed(err: Error) {
      syncs.failures.push(err.message);
    },
    finish(err: Error | null = null) {
      (running.shift() as (err: Error | null) => void)(err);
    },
    get running() {
      return running.length;
    },
  };
  return syncs;
}

describe("durable commits", () => {
  function durableSetup() {
    let syncs: ReturnType<typeof heldSyncs> | undefined;
    const s = setup((db) => {
      syncs = heldSyncs(db);
      return syncs;
    });
    const heard: string[] = [];
    const hear = (name: string) => s.batch.afterCommit((ok) => heard.push(`${name} ${ok}`));
    /** A step for the player, as the answer to its call. */
    const hearFor = (name: string, id: number) => s.batch.afterCommit((ok) => heard.push(`${name} ${ok}`), id);
    const write = (id: number, gold: number, name: string) => {
      s.players.update(id, 2, (r) => {
        r.gold = gold;
      });
      hear(name);
    };
    /** A call of the player that writes (`gold`) or only reads, answered with a step for the player. */
    const call = (id: number, name: string, gold?: number) => {
      s.players.update(id, 2, (r) => {
        if (gold !== undefined) r.gold = gold;
        return r.gold;
      });
      hearFor(name, id);
    };
    return { ...s, syncs: syncs as ReturnType<typeof heldSyncs>, heard, hear, hearFor, write, call };
  }

  it("hears a commit's answers once a sync begun after it has finished; the turns during a sync share one commit", () => {
    const { db, syncs, heard, hear, make, write, endTurn, players, batch, stored } = durableSetup();
    const a = make("a");
    endTurn();
    write(a, 6, "a1");
    endTurn();
    expect(heard).toEqual([]);
    expect(syncs.running).toBe(1);
    const batches = batch.stats.batches;
    // two turns while that sync runs: their writes wait in the open batch, committed once when it ends
    write(a, 7, "a2");
    endTurn();
    write(a, 8, "a3");
    endTurn();
    expect([syncs.running, batch.stats.batches, db.inTransaction]).toEqual([1, batches, true]);
    syncs.finish();
    expect(heard).toEqual(["a1 true"]);
    expect([syncs.running, batch.stats.batches, db.inTransaction, stored(a).gold]).toEqual([1, batches + 1, false, 8]);
    syncs.finish();
    expect(heard).toEqual(["a1 true", "a2 true", "a3 true"]);
    expect(syncs.running).toBe(0);
    // nothing waits any more: an answer of a call that wrote nothing goes out at its commit, without a sync
    players.update(a, 2, (r) => r.gold);
    hear("read");
    endTurn();
    expect(heard.at(-1)).toBe("read true");
    expect(syncs.begun).toBe(2);
  });

  it("keeps the order of answers: a call that wrote nothing waits behind an earlier commit's sync", () => {
    const { syncs, heard, hear, make, write, endTurn, players } = durableSetup();
    const a = make("a");
    const b = make("b");
    endTurn();
    write(a, 6, "write");
    endTurn();
    players.update(b, 2, (r) => r.gold);
    hear("read");
    endTurn();
    expect(heard).toEqual([]);
    syncs.finish();
    expect(heard).toEqual(["write true", "read true"]);
  });

  it("hears an answer to a player's call once that player's writes are durable, ahead of other players' syncs", () => {
    const { syncs, heard, make, endTurn, call, write, batch } = durableSetup();
    const a = make("a");
    const b = make("b");
    endTurn();
    // the new records are not durable yet: a read of one waits for them
    call(b, "b read");
    endTurn();
    expect(heard).toEqual([]);
    syncs.finish();
    expect(heard).toEqual(["b read true"]);
    call(a, "a write", 6);
    // another player's read that wrote nothing goes out at the end of the turn, before any commit or sync
    call(b, "b read 2");
    expect(heard).toEqual(["b read true"]);
    endTurn();
    expect(heard).toEqual(["b read true", "b read 2 true"]);
    expect(syncs.running).toBe(1);
    // during the sync (the batch held open): b's reads and a refusal of b still go out at the turn's end; a's
    // read waits behind a's write
    call(b, "b read 3");
    expect(() =>
      batch.run(
        () => {
          throw new Error("refused");
        },
        undefined,
        undefined,
        b,
      ),
    ).toThrow("refused");
    call(b, "b refused");
    call(a, "a read");
    endTurn();
    expect(heard.slice(2)).toEqual(["b read 3 true", "b refused true"]);
    syncs.finish();
    expect(heard.slice(4)).toEqual(["a write true", "a read true"]);
    // a writing call of b waits for its own sync, and b's next read behind it
    call(b, "b write", 9);
    call(b, "b read 4");
    endTurn();
    expect(heard).toHaveLength(6);
    syncs.finish();
    expect(heard.slice(6)).toEqual(["b write true", "b read 4 true"]);
    // a commit within the turn (an HTTP answer's flush) hears the turn's ready answers first
    call(b, "b read 5");
    write(a, 11, "a flushed");
    expect(batch.flush()).toBe(true);
    expect(heard.slice(8)).toEqual(["b read 5 true", "a flushed true"]);
  });

  it("keeps a player's answers in order, and every answer behind a step of no player queued before it", () => {
    const { syncs, heard, make, endTurn, call, hear, hearFor, players, batch } = durableSetup();
    const a = make("a");
    const b = make("b");
    const c = make("c");
    endTurn();
    expect(batch.flush()).toBe(true);
    // a's write waits; a's later step that needs nothing new waits behind it all the same
    call(a, "a write", 6);
    endTurn();
    hearFor("a next", a);
    call(b, "b read");
    // a step of no player (a push after a write) needs its whole commit: every answer after it waits for it
    players.update(b, 2, (r) => {
      r.gold = 10;
    });
    hear("push");
    call(c, "c after push");
    endTurn();
    expect(heard).toEqual(["b read true"]);
    syncs.finish();
    // the batch held open through the sync is committed now: the push waits for its own sync
    expect(heard).toEqual(["b read true", "a write true", "a next true"]);
    syncs.finish();
    expect(heard).toEqual(["b read true", "a write true", "a next true", "push true", "c after push true"]);
    // with nothing waiting, c's read goes out at the end of its turn again, with no sync
    call(c, "c read");
    endTurn();
    expect(heard.at(-1)).toBe("c read true");
    expect(syncs.running).toBe(0);
  });

  it("fails a player's answers in a batch that fails to commit after that player's earlier ones only", () => {
    const { db, syncs, heard, make, endTurn, call, batch } = durableSetup();
    const a = make("a");
    const b = make("b");
    endTurn();
    expect(batch.flush()).toBe(true);
    call(a, "a write", 6);
    endTurn();
    call(a, "a doomed", 7);
    call(b, "b doomed", 8);
    db.pragma("defer_foreign_keys = ON");
    db.prepare("INSERT INTO player_parts (player_id, part, json) VALUES (999, 'x', '1')").run();
    endTurn();
    expect(heard).toEqual([]);
    syncs.finish();
    // the held batch fails at its commit: b hears at once, a after its earlier write
    expect(heard).toEqual(["a write true", "a doomed false", "b doomed false"]);
    expect(syncs.running).toBe(0);
  });

  it("a batch held open through a sync that then fails to commit fails its answers after the earlier ones", () => {
    const { db, syncs, heard, make, write, endTurn, players } = durableSetup();
    const a = make("a");
    const b = make("b");
    endTurn();
    write(a, 6, "write");
    endTurn();
    write(b, 9, "doomed");
    db.pragma("defer_foreign_keys = ON");
    db.prepare("INSERT INTO player_parts (player_id, part, json) VALUES (999, 'x', '1')").run();
    endTurn();
    expect(heard).toEqual([]);
    syncs.finish();
    expect(heard).toEqual(["write true", "doomed false"]);
    expect(players.load(b)).toEqual({ gold: 5, bag: [1] });
  });

  it("flush syncs on the thread when something was written, and hears everything waiting", () => {
    const { syncs, heard, make, write, endTurn, batch } = durableSetup();
    const a = make("a");
    endTurn();
    // the new player's rows are synced; a second flush has nothing to sync
    expect(batch.flush()).toBe(true);
    expect(batch.flush()).toBe(true);
    expect(syncs.onThread).toBe(1);
    write(a, 6, "a1");
    endTurn();
    write(a, 7, "a2");
    expect(batch.flush()).toBe(true);
    expect(syncs.onThread).toBe(2);
    expect(heard).toEqual(["a1 true", "a2 true"]);
    // the sync begun before the flush finishing later changes nothing
    syncs.finish();
    expect(heard).toEqual(["a1 true", "a2 true"]);
  });

  it("runs a step that needs no open batch (a checkpoint) at once, or right after the open batch's commit", () => {
    const { db, syncs, make, write, endTurn, batch } = durableSetup();
    const a = make("a");
    endTurn();
    const ran: boolean[] = [];
    batch.whenIdle(() => ran.push(db.inTransaction));
    write(a, 6, "a1");
    batch.whenIdle(() => ran.push(db.inTransaction));
    expect(ran).toEqual([false]);
    endTurn();
    expect(ran).toEqual([false, false]);
    // held open through a sync: the step waits for that commit too
    write(a, 7, "a2");
    endTurn();
    batch.whenIdle(() => ran.push(db.inTransaction));
    expect(ran).toHaveLength(2);
    syncs.finish();
    expect(ran).toEqual([false, false, false]);
  });

  it("a sync that fails fails every waiting answer, in order, and then tells its owner", () => {
    const { syncs, heard, make, write, endTurn, players } = durableSetup();
    const a = make("a");
    endTurn();
    write(a, 6, "a1");
    endTurn();
    write(a, 7, "a2");
    endTurn();
    syncs.finish(new Error("EIO"));
    // the batch held open through the failed sync is dropped
    expect(heard).toEqual(["a1 false", "a2 false"]);
    expect(syncs.failures).toEqual(["EIO"]);
    expect(players.load(a)).toEqual({ gold: 6, bag: [1] });
  });

  it("on a file, the log is synced off the thread before the answers are heard", async () => {
    const dir = mkdtempSync(join(tmpdir(), "duck-durable-"));
    const db = openDatabase(dir);
    const failures: Error[] = [];
    const durability = new WalSync(db, (err) => failures.push(err));
    expect(db.pragma("synchronous", { simple: true })).toBe(1);
    const batch = new WriteBatch(db, { durability });
    const players = new Players<Rec>(db, batch);
    const id = players.findOrCreate(new Accounts(db).findOrCreate(1, "a", 1).row.id, 1, () => ({
      gold: 5,
      bag: [],
    })).row.id;
    let heardAtCommit: boolean | undefined;
    const heard = await new Promise<boolean>((done) => {
      players.update(id, 2, (r) => {
        r.gold = 6;
      });
      batch.afterCommit(done);
      // committed at the end of this turn, heard only once the thread pool has synced the log
      setImmediate(() => {
        heardAtCommit = batch.stats.batches === 1 && batch.stats.syncs === 1;
      });
    });
    expect(heardAtCommit).toBe(false);
    expect(heard).toBe(true);
    expect(batch.stats).toMatchObject({ batches: 1, syncs: 1 });
    expect(failures).toEqual([]);
    db.close();
  });
});

describe("player records of the earlier layout", () => {
  it("move into part rows when the database is opened", () => {
    const dir = mkdtempSync(join(tmpdir(), "duck-migrate-"));
    const old = new BetterSqlite3(join(dir, "server.sqlite"));
    // an earlier file: everything up to mail rows, the record as one JSON text
    migrate(old, 2);
    old.prepare("INSERT INTO accounts (id, channel_id, account, created_at) VALUES (1, 1, 'a', 1)").run();
    const record = { id: 1, name: "鸭", level: 3, fresh: true, gone: null, list: [1, 2], sub: { a: { b: 1 } } };
    old
      .prepare("INSERT INTO players (id, account_id, record, updated_at) VALUES (1, 1, ?, 1)")
      .run(JSON.stringify(record));
    old.close();
    const db = openDatabase(dir);
    expect(new Players<typeof record>(db).load(1)).toEqual(record);
    db.close();
  });
});

describe("checkpoints", () => {
  it("move the log into the file; under writes it is written again from its start, cut when writes pause or stop", async () => {
    const { Checkpointer, TRUNCATE_EVERY } = await import("./Checkpointer.ts");
    const dir = mkdtempSync(join(tmpdir(), "duck-checkpoint-"));
    const db = openDatabase(dir);
    expect(db.pragma("synchronous", { simple: true })).toBe(2);
    const checkpoints = new Checkpointer(db, new WriteBatch(db), 60000);
    const text = "x".repeat(4000);
    const big = db.prepare("INSERT OR REPLACE INTO gift_codes (code, rewards) VALUES (?, ?)");
    const round = (n: number) =>
      db.transaction(() => {
        for (let i = 0; i < 50; i++) big.run(`c${i}`, `${text}${n}`);
      })();
    round(0);
    const one = checkpoints.walBytes();
    expect(one).toBeGreaterThan(50 * 4000);
    // written since the last: moved into the file, the log kept at its size and reused from its start
    const sizes: number[] = [];
    for (let n = 1; n <= TRUNCATE_EVERY + 1; n++) {
      checkpoints.checkpoint();
      sizes.push(checkpoints.walBytes());
      round(n);
    }
    expect(sizes.slice(0, TRUNCATE_EVERY - 1)).toEqual(Array(TRUNCATE_EVERY - 1).fill(one));
    // the sixtieth cuts it even while writes go on
    expect(sizes[TRUNCATE_EVERY - 1]).toBe(0);
    const last = checkpoints.walBytes();
    expect(last).toBeGreaterThan(0);
    expect(last).toBeLessThanOrEqual(one);
    // nothing written since the last: cut
    checkpoints.checkpoint();
    expect(checkpoints.walBytes()).toBe(last);
    checkpoints.checkpoint();
    expect(checkpoints.walBytes()).toBe(0);
    round(99);
    checkpoints.stop();
    expect(checkpoints.walBytes()).toBe(0);
    db.close();
    const again = openDatabase(dir);
    expect(again.prepare("SELECT count(*) AS n, min(rewards) = max(rewards) AS same FROM gift_codes").get()).toEqual({
      n: 50,
      same: 1,
    });
    expect((again.prepare("SELECT rewards FROM gift_codes LIMIT 1").pluck().get() as string).endsWith("99")).toBe(true);
    again.close();
  });

  it("between them SQLite's own keeps the log bounded", () => {
    const dir = mkdtempSync(join(tmpdir(), "duck-checkpoint-"));
    const db = openDatabase(dir);
    const walBytes = () => statSync(`${db.name}-wal`).size;
    const put = db.prepare(
      "INSERT INTO track_events (track_id, channel_id, client_time, received_at) VALUES (?, 1, 1, 1)",
    );
    // 40 MB written in commits of 100 rows: the log never holds more than a checkpoint's worth
    let largest = 0;
    const text = "x".repeat(4000);
    const big = db.prepare("INSERT OR REPLACE INTO gift_codes (code, rewards) VALUES (?, ?)");
    for (let batch = 0; batch < 100; batch++) {
      db.transaction(() => {
        for (let i = 0; i < 100; i++) big.run(`c${(batch * 100 + i) % 500}`, text);
        put.run(batch);
      })();
      largest = Math.max(largest, walBytes());
    }
    expect(largest).toBeGreaterThan(4 * 1024 * 1024);
    expect(largest).toBeLessThan(WAL_SIZE_LIMIT + 4 * 1024 * 1024);
    db.close();
  });
});

describe("the database file", () => {
  it("is held by the server's connection: another connection can neither read nor write it until it closes", () => {
    const dir = mkdtempSync(join(tmpdir(), "duck-held-"));
    const db = openDatabase(dir);
    new Accounts(db).findOrCreate(1, "held", 1);
    const other = new BetterSqlite3(join(dir, "server.sqlite"), { timeout: 0 });
    expect(() => other.prepare("SELECT count(*) FROM accounts").get()).toThrow(/locked|busy/i);
    expect(() => openDatabase(dir)).toThrow(/in use by another server or program/);
    db.close();
    expect(other.prepare("SELECT count(*) AS n FROM accounts").get()).toEqual({ n: 1 });
    other.close();
  });
});
