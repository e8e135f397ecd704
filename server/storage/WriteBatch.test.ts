import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { Accounts } from "./Accounts.ts";
import { migrate, openDatabase, openMemoryDatabase } from "./Database.ts";
import { Players } from "./Players.ts";
import { WriteBatch } from "./WriteBatch.ts";

type Rec = { gold: number; bag: number[]; note?: string };

function setup() {
  const db = openMemoryDatabase();
  let commit: (() => void) | undefined;
  const batch = new WriteBatch(db, { schedule: (fn) => (commit = fn) });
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
  it("run on a connection of their own: the server's connection never checkpoints itself", async () => {
    const { Checkpointer } = await import("./Checkpointer.ts");
    const dir = mkdtempSync(join(tmpdir(), "duck-checkpoint-"));
    const db = openDatabase(dir);
    expect(db.pragma("wal_autocheckpoint", { simple: true })).toBe(0);
    const accounts = new Accounts(db);
    for (let i = 0; i < 200; i++) accounts.findOrCreate(1, `a${i}`, 1);
    const checkpoints = new Checkpointer(db.name, 20);
    const deadline = Date.now() + 5000;
    while (checkpoints.last.checkpointed === 0 && Date.now() < deadline) await new Promise((ok) => setTimeout(ok, 20));
    expect(checkpoints.last.checkpointed).toBeGreaterThan(0);
    expect(checkpoints.last.checkpointed).toBe(checkpoints.last.log);
    await checkpoints.stop();
    db.close();
    // the folder is free again once the database is closed
    openDatabase(dir).close();
  });
});
