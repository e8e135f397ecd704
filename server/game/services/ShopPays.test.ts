// What purchases and draws charge and give, over the real server on 127.0.0.1: an accepted call changes the
// player's items and pieces by exactly its table's price and goods, a refused one changes nothing.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { GameClient, reasonOf } from "../../../test/server/game";
import { awayFromMidnight, type RunningServer, startServer, stopAll } from "../../../test/server/harness";
import { openDatabase } from "../../storage/Database";
import { Players } from "../../storage/Players";
import type { PlayerRecord } from "../record.ts";

/**
 * Item ids double as the keys of item_list, so the totals below are written and compared under
 * these numbers.
 */
const GOLD = 1;
const DIAMOND = 2;
const TICKET = 49;

/**
 * A server is put here as soon as it has started, so afterAll can stop it even when a later step
 * of beforeAll throws.
 */
const servers: RunningServer[] = [];
let client: GameClient;
afterAll(async () => {
  client?.close();
  await stopAll(servers);
});

// The first server creates the player and is stopped before the database is opened by hand. A
// second server then starts on the same data directory, and logging in under the same name finds
// the edited record.
beforeAll(async () => {
  const first = await startServer();
  servers.push(first);
  // The shift is in seconds: it is added to the Unix time of the edit and then to the second
  // server's clock, so both stand at the same moment.
  const shift = await awayFromMidnight(first);
  const login = await GameClient.login(first.origin, "pays_shop");
  const id = (await login.calls.call("PlayerSrv_Player", {})).player.id;
  login.close();
  await first.stop();
  const db = openDatabase(first.dataDir);
  try {
    new Players<PlayerRecord>(db).update(id, Math.floor(Date.now() / 1000) + shift, (r) => {
      const items = r.knapsack.resource_packages.item_list;
      // The stock is sized for the cases: 500 diamonds pay one 100 purchase and leave 400, 50
      // short of the 450 one; a 300 draw then leaves 100. The single ticket pays one draw and not
      // a second.
      items[DIAMOND] = { id: DIAMOND, num: 500, type: 2 } as never;
      items[TICKET] = { id: TICKET, num: 1, type: 3 } as never;
      // With no gold and no pieces at the start, the totals and the piece list can be compared
      // exactly.
      delete items[GOLD];
      r.knapsack.equipments_package.equipment_list = {};
    });
  } finally {
    db.close();
  }
  const server = await startServer({ dataDir: first.dataDir });
  servers.push(server);
  await server.advanceClock(shift);
  client = await GameClient.login(server.origin, "pays_shop");
}, 60_000);

/** Item totals, and the pieces in the bag as sorted [id, level] pairs. */
async function holdings() {
  const p = (await client.calls.call("PlayerSrv_Player", {})).player;
  const items: Record<number, number> = {};
  // Items at zero are left out, so a spent item and one never owned look the same.
  for (const [id, item] of Object.entries(p.knapsack?.resource_packages?.item_list ?? {}))
    if (item.num) items[+id] = item.num;
  // Without a comparator, sort orders the pairs by their text and not by number; that is enough
  // here, as expected lists are sorted the same way.
  const pieces = Object.values(p.knapsack?.equipments_package?.equipment_list ?? {})
    .filter((e) => e.id)
    .map((e) => [e.id, e.property?.level ?? 1])
    .sort();
  return { items, pieces };
}

async function refusedUnchanged(call: () => Promise<unknown>, code: string, why: string) {
  const before = await holdings();
  // An accepted call gives the word "accepted", which matches no code, so the failure names the
  // case through why.
  expect(await call().then(() => "accepted", reasonOf), why).toBe(code);
  expect(await holdings(), why).toEqual(before);
}

/**
 * Returns a function and sends nothing yet, so refusedUnchanged can read the holdings before the
 * request goes out.
 */
const buy = (shop_id: number, item_pool_id: number) => () =>
  client.calls.call("Shop_BuyItem", { shop_id, item_pool_id });
const draw = (id: number, draw_count: number, draw_type: number) => () =>
  client.calls.call("Shop_DrawCards", { id, draw_count, draw_type });

describe("purchases", () => {
  it("pay the goods' price in game currency and give exactly its goods; cash goods, forged cells and what is not paid are refused", async () => {
    const start = await holdings();
    // shop 101: 12000 gold for 100 diamonds, a cell that stays on sale
    const rsp = await buy(101, 1012)();
    expect(rsp.reward_items.map((i) => [i.id, i.num])).toEqual([[GOLD, 12000]]);
    expect(rsp.pool).toMatchObject({ id: 1012, pool_item_id: 1012, is_bought: false });
    let now = await holdings();
    // The whole item map is compared, so a change to an item outside the trade fails too.
    expect(now.items).toEqual({ ...start.items, [DIAMOND]: 400, [GOLD]: 12000 });
    // 60000 gold for 450 diamonds: 50 short
    await refusedUnchanged(buy(101, 1013), "911", "not paid");
    // diamonds in cash go through an order and the channel's payment, never BuyItem
    await refusedUnchanged(buy(100, 1001), "906", "cash goods");
    await refusedUnchanged(buy(101, 1001), "903", "a pool of another shop");
    await refusedUnchanged(buy(101, 999999), "903", "a pool without a row");
    // the daily shop's free 1000 gold, once a day
    const free = await buy(102, 1021)();
    expect(free.reward_items.map((i) => [i.id, i.num])).toEqual([[GOLD, 1000]]);
    expect(free.pool?.is_bought).toBe(true);
    now = await holdings();
    expect(now.items[GOLD]).toBe(13000);
    await refusedUnchanged(buy(102, 1021), "940", "bought today");
    // the stamina shop's ad cell without a watched ad
    await refusedUnchanged(buy(130, 1301), "941", "no ad watched");
  });
});

describe("draws", () => {
  it("pay the chosen cost line, give the pool's gold and exactly the pieces the reply names, and refuse what is not paid", async () => {
    // Runs on what the purchases left, 400 diamonds and 13000 gold; the bag must still be empty
    // for the piece checks.
    const before = await holdings();
    // pool 10001: one piece for one ticket (line 1) or 300 diamonds (line 2), and 500 gold either way
    const one = await draw(10001, 1, 0)();
    expect(one.draw_reward).toHaveLength(1);
    let now = await holdings();
    // toEqual treats an undefined key as absent, which is how holdings shows the spent ticket.
    expect(now.items).toEqual({ ...before.items, [TICKET]: undefined, [GOLD]: before.items[GOLD]! + 500 });
    expect(now.pieces).toEqual([[one.draw_reward[0]!.id, 1]]);
    await refusedUnchanged(draw(10001, 1, 0), "904", "no ticket left");
    const two = await draw(10001, 1, 1)();
    now = await holdings();
    // Gold is measured from before both draws, hence 2 × 500; diamonds go from 400 to 100.
    expect([now.items[DIAMOND], now.items[GOLD]]).toEqual([before.items[DIAMOND]! - 300, before.items[GOLD]! + 1000]);
    expect(now.pieces).toEqual(
      [
        [one.draw_reward[0]!.id, 1],
        [two.draw_reward[0]!.id, 1],
      ].sort(),
    );
    for (const [why, call, code] of [
      ["a ten-draw of 2700 diamonds", draw(10002, 10, 1), "911"],
      ["a piece count other than the pool's", draw(10002, 1, 0), "903"],
      ["an empty cost line", draw(10001, 1, 2), "903"],
      ["an ad draw of a pool without one", draw(10001, 1, 4), "903"],
      ["an ad draw without a watched ad", draw(10003, 1, 4), "941"],
      ["a pool without a row", draw(99999, 1, 0), "903"],
    ] as const)
      await refusedUnchanged(call, code, why);
  });
});
