// What the equipment and hero calls charge and give, over the real server on 127.0.0.1: an accepted call changes
// the record by exactly its table's costs and results, a refused one changes nothing.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { proto } from "@game/auto-generated/proto";
import { GameClient, reasonOf } from "../../../test/server/game";
import { awayFromMidnight, type RunningServer, startServer, stopAll } from "../../../test/server/harness";
import { openDatabase } from "../../storage/Database";
import { Players } from "../../storage/Players";
import type { PlayerRecord } from "../record.ts";

const GOLD = 1;
const STONE = 101;
const SHARD = 103;
const W1 = 10001; // white weapon: merges with two other whites into W2
const W2 = 10002;
const N1 = 10101; // white necklace
const BAG = 0;
const SLOT = 1;

const servers: RunningServer[] = [];
afterAll(() => stopAll(servers));

/** Each account's record as `edit` made it while the server was stopped, on the server started again. */
const seeds: Record<string, (r: PlayerRecord) => void> = {
  upgrade: (r) => {
    r.knapsack.resource_packages.item_list[GOLD] = { id: GOLD, num: 10000, type: 1 } as never;
    r.knapsack.resource_packages.item_list[STONE] = { id: STONE, num: 20, type: 3 } as never;
    r.knapsack.equipments_package.equipment_list = { 0: { id: W1, property: { level: 1 } } };
  },
  merge: (r) => {
    r.knapsack.equipments_package.equipment_list = {
      0: { id: W1, property: { level: 3 } },
      1: { id: W1, property: { level: 1 } },
      2: { id: W1, property: { level: 2 } },
      3: { id: N1, property: { level: 1 } },
      4: { id: W1, property: { level: 1 } },
      5: { id: W1, property: { level: 1 } },
    };
    r.knapsack.equipment_slots.equipment_slot = [{ id: W1, property: { level: 1 } }];
  },
  heroes: (r) => {
    r.knapsack.resource_packages.item_list[GOLD] = { id: GOLD, num: 1000, type: 1 } as never;
    r.knapsack.resource_packages.item_list[SHARD] = { id: SHARD, num: 35, type: 3 } as never;
  },
};

const clients: Record<string, GameClient> = {};

beforeAll(async () => {
  const first = await startServer();
  servers.push(first);
  const shift = await awayFromMidnight(first);
  const ids: Record<string, number> = {};
  for (const account of Object.keys(seeds)) {
    const login = await GameClient.login(first.origin, `pays_${account}`);
    ids[account] = (await login.calls.call("PlayerSrv_Player", {})).player.id;
    login.close();
  }
  await first.stop();
  const db = openDatabase(first.dataDir);
  try {
    const players = new Players<PlayerRecord>(db);
    for (const [account, edit] of Object.entries(seeds))
      players.update(ids[account]!, Math.floor(Date.now() / 1000) + shift, edit);
  } finally {
    db.close();
  }
  const server = await startServer({ dataDir: first.dataDir });
  servers.push(server);
  await server.advanceClock(shift);
  for (const account of Object.keys(seeds)) clients[account] = await GameClient.login(server.origin, `pays_${account}`);
}, 60_000);

afterAll(() => {
  for (const c of Object.values(clients)) c.close();
});

/** What the player holds: item totals, the bag by index as [id, level], the worn slots, the heroes. */
async function holdings(client: GameClient) {
  const p: proto.game.IPlayer = (await client.calls.call("PlayerSrv_Player", {})).player;
  const items: Record<number, number> = {};
  for (const [id, item] of Object.entries(p.knapsack?.resource_packages?.item_list ?? {}))
    if (item.num) items[+id] = item.num;
  const bag: Record<number, [number, number]> = {};
  for (const [i, e] of Object.entries(p.knapsack?.equipments_package?.equipment_list ?? {}))
    if (e.id) bag[+i] = [e.id, e.property?.level ?? 1];
  const slots = (p.knapsack?.equipment_slots?.equipment_slot ?? []).map((e) => (e.id ? [e.id, e.property?.level] : []));
  const heroes = Object.fromEntries(Object.entries(p.heroes?.heroes_list ?? {}).map(([id, h]) => [id, h.level]));
  return { items, bag, slots, heroes, active: p.heroes?.active_hero_id ?? 0 };
}

/** Refused with `code`, and the player holds what it held before. */
async function refusedUnchanged(client: GameClient, call: () => Promise<unknown>, code: string, why = "") {
  const before = await holdings(client);
  expect(await call().then(() => "accepted", reasonOf), why).toBe(code);
  expect(await holdings(client), why).toEqual(before);
}

describe("equipment levels", () => {
  it("charge each level's row from the one reached, give back exactly that at a rollback, and refuse what is not paid", async () => {
    const client = clients.upgrade!;
    const k = client.calls;
    // levels 2 to 4 of a white weapon: 120 + 180 + 240 gold, 1 + 2 + 3 stones
    const up = await k.call("KnapsackSrv_Upgrade", { package_type: BAG, index: 0, to_level: 4 });
    expect(up.result_level).toBe(4);
    let now = await holdings(client);
    expect([now.items[GOLD], now.items[STONE], now.bag[0]]).toEqual([10000 - 540, 20 - 6, [W1, 4]]);
    // the reply's change set names the new totals
    expect(up.extend?.item_change).toMatchObject({ [GOLD]: 9460, [STONE]: 14 });
    // levels 5 to 7 need 4 + 5 + 6 stones: one short
    await refusedUnchanged(
      client,
      () => k.call("KnapsackSrv_Upgrade", { package_type: BAG, index: 0, to_level: 7 }),
      "904",
    );
    // the same level again, a level down, past the piece's last level (10), a piece not owned
    for (const [to_level, index, code] of [
      [4, 0, "903"],
      [3, 0, "903"],
      [11, 0, "906"],
      [5, 9, "903"],
    ] as const)
      await refusedUnchanged(client, () => k.call("KnapsackSrv_Upgrade", { package_type: BAG, index, to_level }), code);
    const back = await k.call("KnapsackSrv_RollBack", { package_type: BAG, index: 0 });
    now = await holdings(client);
    expect([now.items[GOLD], now.items[STONE], now.bag[0]]).toEqual([10000, 20, [W1, 1]]);
    expect(back.reward_item_list.map((i) => [i.id, i.num])).toEqual([
      [GOLD, 540],
      [STONE, 6],
    ]);
    // at level 1 there is nothing to give back; a white piece has no lower quality
    await refusedUnchanged(client, () => k.call("KnapsackSrv_RollBack", { package_type: BAG, index: 0 }), "906");
    await refusedUnchanged(client, () => k.call("KnapsackSrv_RollBackQuality", { package_type: BAG, index: 0 }), "906");
  });
});

describe("merges", () => {
  it("take only unworn level-1 pieces of the target's type and quality, each once, and give back the same at a quality rollback", async () => {
    const client = clients.merge!;
    const k = client.calls;
    const merge =
      (index: number, cost_grid_index: number[], package_type = BAG) =>
      () =>
        k.call("KnapsackSrv_Compound", { package_type, index, cost_grid_index, client_key: index });
    for (const [why, call] of [
      ["an upgraded material", merge(0, [1, 2])],
      ["a material of another type", merge(0, [1, 3])],
      ["one material named twice", merge(0, [1, 1])],
      ["the target as its own material", merge(0, [0, 1])],
      ["too few materials", merge(0, [1])],
      ["too many materials", merge(0, [1, 4, 5])],
      ["a material not owned", merge(0, [1, 9])],
    ] as const) {
      await refusedUnchanged(client, call, "903", why);
    }
    // a batch whose second merge names a material of the first is refused whole
    await refusedUnchanged(
      client,
      () =>
        k.call("KnapsackSrv_MultiCompound", {
          req_list: [
            { package_type: BAG, index: 0, cost_grid_index: [1, 4], client_key: 0 },
            { package_type: SLOT, index: 0, cost_grid_index: [4, 5], client_key: -10000 },
          ],
        }),
      "903",
    );
    const rsp = await merge(0, [1, 4])();
    expect(rsp.result_item?.result_item_id).toBe(W2);
    let now = await holdings(client);
    // the target keeps its level; its two materials are gone, nothing else moved
    expect(now.bag).toEqual({ 0: [W2, 3], 2: [W1, 2], 3: [N1, 1], 5: [W1, 1] });
    const itemsBefore = now.items;
    // one free white is left: the worn white needs two
    await refusedUnchanged(client, merge(0, [5], SLOT), "903");
    await k.call("KnapsackSrv_RollBackQuality", { package_type: BAG, index: 0 });
    now = await holdings(client);
    // the lower piece at its level, and the two whites its merge took, each a new piece at level 1
    expect(Object.values(now.bag).sort()).toEqual(
      [
        [W1, 3],
        [W1, 2],
        [N1, 1],
        [W1, 1],
        [W1, 1],
        [W1, 1],
      ].sort(),
    );
    expect(now.bag[0]).toEqual([W1, 3]);
    expect(now.items).toEqual(itemsBefore);
  });
});

describe("heroes", () => {
  it("charge the activation and each level's row exactly, and refuse a hero or level not paid for", async () => {
    const client = clients.heroes!;
    const k = client.calls;
    // hero 3 costs 60 shards and 5000 gold
    await refusedUnchanged(client, () => k.call("Heroes_ActiveHero", { id: 3 }), "904");
    await refusedUnchanged(client, () => k.call("Heroes_SelectHero", { id: 2 }), "906");
    await k.call("Heroes_ActiveHero", { id: 2 });
    let now = await holdings(client);
    expect([now.items[SHARD], now.heroes[2]]).toEqual([5, 1]);
    await refusedUnchanged(client, () => k.call("Heroes_ActiveHero", { id: 2 }), "906");
    // one level per call: hero 1's level 2 costs 400 gold and 2 shards, level 3 600 gold and 3 shards
    await refusedUnchanged(client, () => k.call("Heroes_UpgradeHero", { id: 1, to_level: 3 }), "903");
    await k.call("Heroes_UpgradeHero", { id: 1, to_level: 2 });
    now = await holdings(client);
    expect([now.items[GOLD], now.items[SHARD], now.heroes[1]]).toEqual([600, 3, 2]);
    await k.call("Heroes_UpgradeHero", { id: 1, to_level: 3 });
    now = await holdings(client);
    expect([now.items[GOLD], now.items[SHARD], now.heroes[1]]).toEqual([undefined, undefined, 3]);
    await refusedUnchanged(client, () => k.call("Heroes_UpgradeHero", { id: 1, to_level: 4 }), "910");
    await k.call("Heroes_SelectHero", { id: 2 });
    expect((await holdings(client)).active).toBe(2);
  });
});
