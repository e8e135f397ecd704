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
    deliver: () => {},
  });
  const dispatcher = new Dispatcher(schema, transactions);
  const account = new Accounts(db).findOrCreate(1, "dispatch", T0).row.id;
  const id = players.findOrCreate(account, T0, (pid) => newPlayerRecord(pid, "dispatch", rules, T0)).row.id;
  commit?.();
  /** The record call through the dispatcher: its decoded reply, or the error it answered with. */
  const login = (breakCommit = false) => {
    let answer: { error?: unknown; shop?: Record<string, unknown> } | undefined;
    const call = CALLS.PlayerSrv_Player;
    dispatcher.run(id, { playsAds: false }, call.id, "PlayerSrv_Player", new Uint8Array(), (error, frame) => {
      answer = error
        ? { error }
        : { shop: proto.game.PlayerRsp.decode(frame!.subarray(2)).player?.shop?.shop_data as Record<string, unknown> };
    });
    if (breakCommit) {
      // a commit that cannot succeed: a deferred foreign key left broken inside the batch
      db.pragma("defer_foreign_keys = ON");
      db.prepare("INSERT INTO player_parts (player_id, part, json) VALUES (999999, 'x', '1')").run();
    }
    commit?.();
    db.pragma("defer_foreign_keys = OFF");
    return answer;
  };
  return { login, players, id };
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
