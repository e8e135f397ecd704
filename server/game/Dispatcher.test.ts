// The dispatcher's answers against the write batch: a call is answered once what it changed is kept.
import { CALLS } from "@game/auto-generated/calls";
import { proto } from "@game/auto-generated/proto";
import { describe, expect, it } from "vitest";
import { protoSchema } from "../protoSchema.ts";
import { Accounts } from "../storage/Accounts.ts";
import { openMemoryDatabase } from "../storage/Database.ts";
import { GiftCodes } from "../storage/GiftCodes.ts";
import { Mails } from "../storage/Mails.ts";
import { Players } from "../storage/Players.ts";
import { WriteBatch } from "../storage/WriteBatch.ts";
import { Dispatcher } from "./Dispatcher.ts";
import { newPlayerRecord } from "./newPlayer.ts";
import type { PlayerRecord } from "./record.ts";
import { seededRandom } from "./rules/random.ts";
import { Rules } from "./Rules.ts";
import { RESETS } from "./services/index.ts";
import { sampleDesignTables } from "./testing.ts";
import { Transactions } from "./Transactions.ts";

const T0 = Math.floor(new Date(2027, 0, 6, 12, 0, 0).getTime() / 1000);

function setup() {
  const rules = new Rules(sampleDesignTables());
  const db = openMemoryDatabase();
  const pushed: { playerId: number; frame: Uint8Array }[] = [];
  let commit: (() => void) | undefined;
  const batch = new WriteBatch(db, { schedule: (fn) => (commit = fn) });
  const players = new Players<PlayerRecord>(db, batch);
  const schema = protoSchema();
  const transactions = new Transactions({
    players,
    rules,
    clock: { now: () => T0 },
    schema,
    giftCodes: new GiftCodes(db),
    mails: new Mails(db, batch),
    resets: RESETS,
    random: seededRandom(3),
    deliver: (playerId, frame) => pushed.push({ playerId, frame }),
  });
  const dispatcher = new Dispatcher(schema, transactions);
  const account = new Accounts(db).findOrCreate(1, "dispatch", T0).row.id;
  const id = players.findOrCreate(account, T0, (pid) => newPlayerRecord(pid, "dispatch", rules, T0)).row.id;
  commit?.();
  /** The record call through the dispatcher: its decoded reply, or the error it answered with. */
  const login = (breakCommit = false) => {
    let answer: { error?: unknown; shop?: Record<string, unknown> } | undefined;
    const call = CALLS.PlayerSrv_Player;
    dispatcher.run(
      id,
      { playsAds: false, startedAt: T0 },
      call.id,
      "PlayerSrv_Player",
      new Uint8Array(),
      (error, frame) => {
        answer = error
          ? { error }
          : {
              shop: proto.game.PlayerRsp.decode(frame!.subarray(2)).player?.shop?.shop_data as Record<string, unknown>,
            };
      },
    );
    if (breakCommit) {
      // a commit that cannot succeed: a deferred foreign key left broken inside the batch
      db.pragma("defer_foreign_keys = ON");
      db.prepare("INSERT INTO player_parts (player_id, part, json) VALUES (999999, 'x', '1')").run();
    }
    commit?.();
    db.pragma("defer_foreign_keys = OFF");
    return answer;
  };
  return { login, players, id, db, pushed, commit: () => commit?.() };
}

describe("the record call", () => {
  it("answers the error when what it changed (the shop offers it picked) could not be kept, and the offers it shows later are the kept ones", () => {
    const { login, players, id } = setup();
    const failed = login(true);
    expect(failed?.error).toBeInstanceOf(Error);
    expect(players.load(id)?.shop.shop_data ?? {}).toEqual({});
    const ok = login();
    expect(ok?.error).toBeUndefined();
    const kept = players.load(id)?.shop.shop_data as Record<string, { pool_item_id: number }>;
    expect(Object.keys(kept).length).toBeGreaterThan(0);
    const shown = ok?.shop ?? {};
    for (const [pool, cell] of Object.entries(kept))
      expect((shown[pool] as { pool_item_id: number } | undefined)?.pool_item_id).toBe(cell.pool_item_id);
  });
});

/**
 * Fills the database to its last page: no page is free and none may be added, so a write that needs a new page is
 * refused inside its statement with SQLITE_FULL, as on a full disk.
 */
function fillDatabase(db: ReturnType<typeof openMemoryDatabase>): void {
  db.exec("CREATE TABLE filler (x BLOB)");
  db.pragma(`max_page_count = ${db.pragma("page_count", { simple: true })}`);
  const insert = db.prepare("INSERT INTO filler (x) VALUES (zeroblob(?))");
  for (const size of [3000, 500, 50, 1])
    for (;;) {
      try {
        insert.run(size);
      } catch (err) {
        expect((err as { code?: string }).code).toBe("SQLITE_FULL");
        break;
      }
    }
}

describe("the record call on a full disk", () => {
  it("pushes none of the deliveries it answers from an unsaved copy, and a later call pushes them once", () => {
    const { login, players, id, db, pushed, commit } = setup();
    const delivery = {
      shop_item_id: 1001,
      reward_item: [{ id: 2, num: 60 }],
      reward_equipment: [],
      order_id: "0123456789abcdef01234567",
    };
    players.update(id, T0, (r) => {
      r.server.pending_deliveries = [delivery];
    });
    commit();
    fillDatabase(db);
    const shopBefore = players.load(id)?.shop.shop_data ?? {};
    const answer = login();
    expect(answer?.error, "the record is still read").toBeUndefined();
    // the write was refused: the stored record still holds the delivery and no offers
    expect(players.load(id)?.server.pending_deliveries).toEqual([delivery]);
    expect(players.load(id)?.shop.shop_data ?? {}).toEqual(shopBefore);
    expect(pushed, "nothing pushed from the unsaved copy").toEqual([]);
    // room again: the next record call pushes it, once, and it stays kept until the client confirms it, marked as
    // carried by a record the client got
    db.pragma("max_page_count = 1000000");
    expect(login()?.error).toBeUndefined();
    expect(players.load(id)?.server.pending_deliveries).toEqual([{ ...delivery, in_record: true }]);
    expect(pushed.map((p) => proto.game.OrderDeliverSC.decode(p.frame.subarray(2)).shop_item_id)).toEqual([1001]);
  });
});
