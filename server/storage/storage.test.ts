/*
 * Runs the storage classes against real SQLite databases and checks both what they return and what
 * ends up in the rows. Most tests open a file in a fresh directory through `openDatabase`; those
 * about other schema versions build an in-memory database and call `migrate` on it themselves.
 * Time is passed in as plain seconds, so expiry and grace are checked on the exact second without
 * a clock. Where a result must come from the rows and not from a store's memory, a second store is
 * made over the same database.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { describe, expect, it, vi } from "vitest";
import { Accounts, hashToken } from "./Accounts.ts";
import { migrate, openDatabase, SCHEMA_VERSION } from "./Database.ts";
import { GiftCodes } from "./GiftCodes.ts";
import { Mails } from "./Mails.ts";
import { Players } from "./Players.ts";
import { WriteBatch } from "./WriteBatch.ts";

const dir = () => mkdtempSync(join(tmpdir(), "db-"));

describe("database", () => {
  it("migrates a new file to the current version, and a reopened one stays", () => {
    const d = dir();
    const db = openDatabase(d);
    expect(db.pragma("user_version", { simple: true })).toBe(SCHEMA_VERSION);
    db.close();
    // The same directory is passed again, so this open finds the file already migrated and has to
    // leave its version alone.
    const again = openDatabase(d);
    expect(again.pragma("user_version", { simple: true })).toBe(SCHEMA_VERSION);
    again.close();
  });

  it("refuses a file from a newer server", () => {
    const db = new BetterSqlite3(":memory:");
    db.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    expect(() => migrate(db)).toThrow(/newer/);
  });
});

describe("accounts and tokens", () => {
  // One database serves every test of this block, so each test logs in under an account name of
  // its own; tokens of a shared name would count toward the same limit of eight.
  const db = openDatabase(dir());
  const accounts = new Accounts(db);

  it("creates an account once per channel and name", () => {
    const a = accounts.findOrCreate(1, "x", 100);
    expect(a.created).toBe(true);
    // The later time 200 must not touch the row made at 100: the whole row is compared, not only
    // its id.
    expect(accounts.findOrCreate(1, "x", 200)).toEqual({ row: a.row, created: false });
    expect(accounts.findOrCreate(2, "x", 200).row.id).not.toBe(a.row.id);
  });

  it("stores tokens hashed and refuses unknown and expired ones", () => {
    const { row } = accounts.findOrCreate(1, "y", 100);
    const { token, expiresAt } = accounts.issueToken(row.id, 1000, 60);
    expect(expiresAt).toBe(1060);
    const stored = db.prepare("SELECT hash FROM tokens").all() as { hash: string }[];
    expect(stored.some((s) => s.hash === token)).toBe(false);
    // The expiry second itself is already too late: issued at 1000 for 60 seconds, the token
    // passes at 1059 and is refused at 1060.
    expect(accounts.checkToken(token, 1059)?.id).toBe(row.id);
    expect(accounts.checkToken(token, 1060)).toBeUndefined();
    expect(accounts.checkToken(`${token}x`, 1000)).toBeUndefined();
    expect(accounts.checkToken("", 1000)).toBeUndefined();
  });

  it("pushes no other token out when a refresh replaces one of an account's eight", () => {
    const { row } = accounts.findOrCreate(1, "eight", 100);
    // All eight are issued in the same second, so which one is oldest has to come from the order
    // of issue; the time cannot tell them apart.
    const tokens = Array.from({ length: 8 }, () => accounts.issueToken(row.id, 2000, 3600).token);
    // The refresh adds a ninth token, but it joins the chain of the first one. The limit counts
    // chains, so there are still eight and nothing is revoked.
    const renewed = accounts.refreshToken(tokens[0]!, 2000, 3600);
    expect(renewed?.issued.revoked).toEqual([]);
    expect(tokens.map((t) => !!accounts.socketToken(t, 2100))).toEqual(Array(8).fill(true));
    // a chain's age is its newest token's: the next login pushes out the second token, then the refreshed chain
    // goes whole after six more
    accounts.issueToken(row.id, 2000, 3600);
    // Eight chains are left: the refreshed one, the six tokens from the third on, and the new
    // login. The first token stays because its chain is as young as the refresh.
    expect(tokens.map((t) => !!accounts.socketToken(t, 2100))).toEqual([true, false, ...Array(6).fill(true)]);
    // These six logins push out the third to the eighth token one by one, leaving the refreshed
    // chain as the oldest of eight.
    for (let i = 0; i < 6; i++) accounts.issueToken(row.id, 2000, 3600);
    expect([tokens[0]!, renewed!.issued.token].map((t) => !!accounts.socketToken(t, 2100))).toEqual([true, true]);
    // Only the newest token's hash is reported as revoked, though the login token of that chain
    // stops opening the socket with it.
    expect(accounts.issueToken(row.id, 2000, 3600).revoked).toEqual([renewed!.issued.hash]);
    expect([tokens[0]!, renewed!.issued.token].map((t) => !!accounts.socketToken(t, 2100))).toEqual([false, false]);
  });

  it("lets a replaced token that no login issued open the game socket until the second its grace ends", () => {
    const { row } = accounts.findOrCreate(1, "g", 100);
    const first = accounts.issueToken(row.id, 1000, 3600).token;
    // This token comes from a refresh, so once replaced it has only its grace, unlike `first`,
    // which a login issued.
    const second = accounts.refreshToken(first, 1000, 3600)!.issued.token;
    const third = accounts.refreshToken(second, 1100, 3600)!.issued;
    // the grace is a minute from the refresh at 1100; the socket then serves under the newest token
    expect(accounts.socketToken(second, 1159)?.hash).toBe(third.hash);
    expect(accounts.socketToken(second, 1160)).toBeUndefined();
    // the login's own token goes on opening it
    expect(accounts.socketToken(first, 1160)?.hash).toBe(third.hash);
  });

  it("keeps a replaced token's grace from its first refresh when a restart forgot that refresh", () => {
    const { row } = accounts.findOrCreate(1, "z", 100);
    const first = accounts.issueToken(row.id, 1000, 3600).token;
    const a = accounts.refreshToken(first, 1000, 3600);
    // a server restarted within the grace no longer knows the refresh: a retry gets a token of its own
    const restarted = new Accounts(db);
    // The retry at 1050 falls inside the grace that began at 1000. It must leave that start alone:
    // counted from the retry, the grace would run to 1110 and the refusals at 1060 below would
    // fail.
    const b = restarted.refreshToken(first, 1050, 3600);
    expect(b?.issued.token).not.toBe(a?.issued.token);
    // the grace still ends a minute after the first refresh, for refreshes and platform calls alike
    expect(restarted.checkToken(first, 1059)?.id).toBe(row.id);
    expect(restarted.checkToken(first, 1060)).toBeUndefined();
    expect(restarted.refreshToken(first, 1060, 3600)).toBeUndefined();
    // the socket takes it while the newest token of its chain lives, and serves under that one
    expect(restarted.socketToken(first, 1060)?.hash).toBe(b?.issued.hash);
    // 4650 is the expiry of the token from the retry, made at 1050 for 3600 seconds. With the
    // newest token of the chain gone, the login token opens nothing either.
    expect(restarted.socketToken(first, 1050 + 3600)).toBeUndefined();
  });
});

describe("tokens of a file from before the login mark", () => {
  it("keep the first token of each chain opening the socket; the replaced ones between go once past their grace", () => {
    const db = new BetterSqlite3(":memory:");
    db.pragma("foreign_keys = ON");
    // Stops at schema 4, so the rows below go in without a login mark; the later `migrate(db)` has
    // to work the marks out from rows already there.
    migrate(db, 4);
    db.prepare("INSERT INTO accounts (id, channel_id, account, created_at) VALUES (1, 1, 'old', 0)").run();
    // `head` holds the hash of the newest token of the chain and `replaced_at` the second of the
    // refresh; the newest token itself has null and 0.
    const add = db.prepare(
      "INSERT INTO tokens (hash, account_id, created_at, expires_at, head, replaced_at) VALUES (?, 1, ?, ?, ?, ?)",
    );
    // a chain refreshed twice (every row at the newest one's expiry), and a token never refreshed
    add.run(hashToken("t0"), 100, 9000, hashToken("t2"), 200);
    add.run(hashToken("t1"), 200, 9000, hashToken("t2"), 300);
    add.run(hashToken("t2"), 300, 9000, null, 0);
    add.run(hashToken("u0"), 150, 9000, null, 0);
    migrate(db);
    const accounts = new Accounts(db);
    // Gives for each token the hash the socket would serve under, or null when refused. At 1000
    // the grace of every replaced token here is long over: t1, replaced at 300, had until 360.
    const opens = () => ["t0", "t1", "t2", "u0"].map((t) => accounts.socketToken(t, 1000)?.hash ?? null);
    expect(opens()).toEqual([hashToken("t2"), null, hashToken("t2"), hashToken("u0")]);
    // Only t1 goes, although its own expiry of 9000 is far off: it is replaced, past its grace and
    // not from a login. t0 is just as old but carries the mark.
    expect(accounts.purgeExpired(1000)).toBe(1);
    expect(opens()).toEqual([hashToken("t2"), null, hashToken("t2"), hashToken("u0")]);
    expect(db.prepare("SELECT count(*) AS n FROM tokens").get()).toEqual({ n: 3 });
  });

  it("mark no replaced token of a chain split by a refresh retried after a restart", () => {
    const db = new BetterSqlite3(":memory:");
    db.pragma("foreign_keys = ON");
    migrate(db, 4);
    db.prepare("INSERT INTO accounts (id, channel_id, account, created_at) VALUES (1, 1, 'split', 0)").run();
    const add = db.prepare(
      "INSERT INTO tokens (hash, account_id, created_at, expires_at, head, replaced_at) VALUES (?, 1, ?, ?, ?, ?)",
    );
    // r logged in at 100, refreshed into a at 200, a into b at 300; after a restart a retry with a (in its grace)
    // re-pointed a alone at c, made at 330; u logged in at 150 on another device
    add.run(hashToken("r"), 100, 9000, hashToken("b"), 200);
    add.run(hashToken("u"), 150, 9000, null, 0);
    // The retry moved this row's head and expiry to those of c but left `replaced_at` at 300, so
    // its grace ended at 360.
    add.run(hashToken("a"), 200, 9330, hashToken("c"), 300);
    add.run(hashToken("b"), 300, 9000, null, 0);
    // No row was replaced at 330, so matching creation times against refresh times does not show
    // that c came from a refresh. It must still get no login mark.
    add.run(hashToken("c"), 330, 9330, null, 0);
    migrate(db);
    const marked = db.prepare("SELECT hash FROM tokens WHERE login = 1 ORDER BY rowid").all() as { hash: string }[];
    expect(marked.map((m) => m.hash)).toEqual([hashToken("r"), hashToken("u")]);
    const accounts = new Accounts(db);
    const opens = () => ["r", "u", "a", "b", "c"].map((t) => accounts.socketToken(t, 1000)?.hash ?? null);
    // r still points at b and serves under it, while b and c, each the newest of its branch, open
    // under their own hash.
    expect(opens()).toEqual([hashToken("b"), hashToken("u"), null, hashToken("b"), hashToken("c")]);
    // the replaced token past its grace goes at the next purge
    expect(accounts.purgeExpired(1000)).toBe(1);
    expect(db.prepare("SELECT count(*) AS n FROM tokens").get()).toEqual({ n: 4 });
  });
});

describe("player rows", () => {
  it("read back under any part name as stored, a name like __proto__ included, and many parts", () => {
    const db = openDatabase(dir());
    const accounts = new Accounts(db);
    const id = new Players<Record<string, unknown>>(db).findOrCreate(
      accounts.findOrCreate(1, "names", 1).row.id,
      1,
      () => ({}),
    ).row.id;
    const parts: Record<string, unknown> = {
      plain: 1,
      "with space": [2],
      'q"uote': { a: "b" },
      "back\\slash": "c",
      鸭: 3,
    };
    for (let i = 0; i < 40; i++) parts[`p${i}`] = { n: i };
    // The parts are inserted directly, not through `Players`, so loading is tested on names and
    // text the store did not write itself.
    const put = db.prepare("INSERT INTO player_parts (player_id, part, json) VALUES (?, ?, ?)");
    for (const [k, v] of Object.entries(parts)) put.run(id, k, JSON.stringify(v));
    // Written apart from the loop because assigning `parts["__proto__"]` would set that object's
    // prototype instead of adding a key.
    put.run(id, "__proto__", '{"polluted":true}');
    // a new store reads the rows themselves
    const loaded = new Players<Record<string, unknown>>(db).load(id) as Record<string, unknown>;
    expect(Object.getPrototypeOf(loaded)).toBe(Object.prototype);
    expect((loaded as { polluted?: unknown }).polluted).toBeUndefined();
    // The own property is looked up because a plain read of `__proto__` would also return the
    // object had it become the prototype.
    expect(Object.getOwnPropertyDescriptor(loaded, "__proto__")?.value).toEqual({ polluted: true });
    // The name is compared along with the value so that a failure shows which part was wrong.
    for (const [k, v] of Object.entries(parts)) expect([k, loaded[k]]).toEqual([k, v]);
  });

  it("rolls a failed change back", () => {
    const db = openDatabase(dir());
    const accounts = new Accounts(db);
    const players = new Players<{ gold: number }>(db);
    const { row } = accounts.findOrCreate(1, "p", 1);
    const p = players.findOrCreate(row.id, 1, () => ({ gold: 5 })).row;
    players.update(p.id, 2, (r) => {
      r.gold = 6;
    });
    expect(() =>
      players.update(p.id, 3, (r) => {
        // The record is changed before the throw, so there is something to undo; the load below
        // must give 6, the last value kept.
        r.gold = 100;
        throw new Error("refused");
      }),
    ).toThrow("refused");
    expect(players.load(p.id)).toEqual({ gold: 6 });
  });
});

describe("gift codes", () => {
  it("are looked up as data and redeemed once per player", () => {
    const d = dir();
    const db = openDatabase(d);
    const file = join(d, "codes.json");
    writeFileSync(
      file,
      JSON.stringify([
        { code: "A1", rewards: [[1, 1, 5]] },
        { code: "OLD", rewards: [[1, 1, 5]], expires_at: 50 },
      ]),
    );
    const codes = new GiftCodes(db);
    codes.load(file);
    const accounts = new Accounts(db);
    const players = new Players(db);
    const ids = ["a", "b"].map(
      (n) => players.findOrCreate(accounts.findOrCreate(1, n, 1).row.id, 1, () => ({})).row.id,
    ) as [number, number];
    // Spaces around the code are dropped before the lookup, but case counts: "a1" is not found
    // below.
    expect(codes.redeem(ids[0], " A1 ", 10)).toEqual({ result: "success", rewards: [[1, 1, 5]] });
    expect(codes.redeem(ids[0], "A1", 10).result).toBe("exchanged");
    expect(codes.redeem(ids[1], "A1", 10).result).toBe("success");
    expect(codes.redeem(ids[1], "a1", 10).result).toBe("not_found");
    // Pasted into the SQL text, this would make the condition true for every row; bound as a value
    // it is merely a code that does not exist.
    expect(codes.redeem(ids[1], "' OR 1=1 --", 10).result).toBe("not_found");
    expect(codes.redeem(ids[1], "OLD", 60).result).toBe("invalid");
    // a code runs out at the second its expiry names
    expect(codes.redeem(ids[0], "OLD", 50).result).toBe("invalid");
    // The refusal at 50 must not have been recorded as a use, or this player would now get
    // "exchanged".
    expect(codes.redeem(ids[0], "OLD", 49).result).toBe("success");
    expect(codes.redeem(ids[1], "", 60).result).toBe("invalid");
  });
});

describe("a change that changes nothing", () => {
  it("writes no row and makes no JSON text, however much of the record it read; a change deep inside is written", () => {
    const db = openDatabase(dir());
    const accounts = new Accounts(db);
    type Rec = { bag: { items: Record<string, { num: number }> }; level: number; tags: string[] };
    const players = new Players<Rec>(db);
    const make = (): Rec => ({ bag: { items: { 1: { num: 5 }, 2: { num: 7 } } }, level: 3, tags: ["a", "b"] });
    const id = players.findOrCreate(accounts.findOrCreate(1, "still", 1).row.id, 1, make).row.id;
    // `total_changes()` counts the rows changed on this connection since it was opened, so only
    // the difference from `before` means anything.
    const writes = () => db.prepare("SELECT total_changes() AS n").get() as { n: number };
    const before = writes().n;
    // The spy starts after the player is created, so it sees only what the updates below do.
    const stringify = vi.spyOn(JSON, "stringify");
    try {
      for (const read of [
        (r: Rec) => ({ ...r }),
        (r: Rec) => r.bag.items[1]!.num + r.level + r.tags.length,
        (r: Rec) => {
          // written back as it was
          r.level = 3;
          // A new array with equal content: the change has to be judged by value, since a check by
          // identity would write the part again.
          r.tags = ["a", "b"];
          r.bag.items[2] = { num: 7 };
        },
      ])
        players.update(id, 2, read);
      expect(stringify).not.toHaveBeenCalled();
    } finally {
      // `JSON` is global, so the spy is taken off even when an expectation fails, or later tests
      // would run with it.
      stringify.mockRestore();
    }
    expect(writes().n).toBe(before);
    players.update(id, 3, (r) => {
      r.bag.items[2]!.num = 8;
    });
    // One changed number deep in `bag` costs exactly one row; the other parts are not rewritten.
    expect(writes().n).toBe(before + 1);
    expect(new Players<Rec>(db).load(id)?.bag.items[2]?.num).toBe(8);
    db.close();
  });
});

describe("mail rows kept in memory", () => {
  it("follow every write, and a write rolled back or a batch that failed leaves no mail behind", () => {
    const db = openDatabase(dir());
    // This schedule drops the commit it is given, so the batch stays open until `flush()` and each
    // step can be checked both before and after its commit.
    const batch = new WriteBatch(db, { schedule: () => {} });
    const players = new Players<{ level: number }>(db, batch);
    const mails = new Mails(db, batch);
    const id = players.findOrCreate(new Accounts(db).findOrCreate(1, "mailbox", 1).row.id, 1, () => ({ level: 1 })).row
      .id;
    batch.flush();
    const mail = (title: string) => ({ title, content: "", items: [], expiry: 0 });
    const titles = () => Object.values(mails.list(id, 10)).map((m) => `${m.title}:${m.status}`);
    // Listed once while still empty, so the mails sent later must show up in a list that has
    // already been read.
    expect(titles()).toEqual([]);
    const first = batch.run(() => mails.send(id, mail("a"), 5));
    expect(titles()).toEqual(["a:0"]);
    batch.flush();
    expect(titles()).toEqual(["a:0"]);
    batch.run(() => mails.setStatus(id, first, 2));
    expect(titles()).toEqual(["a:2"]);
    batch.flush();
    // a unit that sent, read and then failed: its mail is gone from the file and from memory
    expect(() =>
      batch.run(() => {
        // The send itself succeeds and the throw comes after it, so the row goes with the outer
        // unit's savepoint and the kept list has to follow.
        mails.send(id, mail("phantom"), 6);
        expect(titles()).toEqual(["a:2", "phantom:0"]);
        throw new Error("refused");
      }),
    ).toThrow("refused");
    expect(titles()).toEqual(["a:2"]);
    batch.flush();
    expect(titles()).toEqual(["a:2"]);
    // expired mail is left out of a kept list too
    batch.run(() => mails.send(id, { ...mail("old"), expiry: 20 }, 7));
    batch.flush();
    expect(titles()).toEqual(["a:2", "old:0"]);
    // Mail is gone at the second of its expiry: "old" is listed at 10 and left out at 20, while
    // "a" with expiry 0 does not run out.
    expect(Object.values(mails.list(id, 20)).map((m) => m.title)).toEqual(["a"]);
    db.close();
  });
});
