/*
 * Checks the player cache: its server clock, the events its setters send, and how a bought shop
 * cell is replaced. A fake device clock is installed before each test, since setting the player
 * record ties the server time to the device time of that moment. Tests then set a record, move the
 * clock or change a section, and read back the cache and the list of events received. Clock source
 * and cache are both static, so they are reset after each test.
 */
import { FakeClock, clock } from "@engine/platform/clock";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { proto } from "../../auto-generated/proto";
import { Cache } from "./Cache";
import { EventId } from "./EventId";
import { EventManager } from "./EventManager";

type Rec = Record<string, unknown>;
/**
 * A whole second, so whatever is added below 1000 ms is exactly the fraction the clock tests
 * reason about.
 */
const WALL_BASE = Date.UTC(2026, 5, 1, 4, 0, 0);
let fake: FakeClock;

function record(shopData: Record<number, Rec> = {}) {
  // server_time is in seconds. The maps start empty but present, ready for the update methods to
  // write into.
  return proto.game.Player.fromObject({
    id: 42,
    server_time: 1_000_000,
    shop: { shop_data: shopData },
    mails: {},
  });
}

/**
 * The listeners append to one array, so it shows the order of events as well as which ones came.
 * Listen after the setup when its own events should not count.
 */
function recordEvents(ids: EventId[]): EventId[] {
  const seen: EventId[] = [];
  const bus = EventManager.getInstance();
  for (const id of ids) bus.registerEventListener(id, () => seen.push(id), seen);
  return seen;
}

beforeEach(() => {
  // Puts the wall clock 400 ms into a second, which the expected milliseconds below rely on.
  fake = new FakeClock(WALL_BASE + 12_400, 5_000);
  clock.setSource(fake);
});
afterEach(() => {
  clock.setSource(null);
  Cache.reset();
});

describe("Cache server clock", () => {
  // The record's server_time is matched to the start of the device second, so 12.4 s reads as
  // server_time + 400 ms. The seconds clock rounds up: 0.4 and 0.9 both give 1_000_001, and 501 +
  // 500 = 1001 ms past server_time gives 1_000_002.
  it("starts at server_time + 1 s when the record arrives mid-second and moves on with the device", () => {
    Cache.Player = record();
    expect(Cache.ServerTimeInSecond).toBe(1_000_001);
    expect(Cache.ServerTimeInMiliSec).toBe(1_000_000_400);
    fake.advance(500);
    expect(Cache.ServerTimeInSecond).toBe(1_000_001);
    fake.advance(101);
    expect(Cache.ServerTimeInSecond).toBe(1_000_002);
    expect(Cache.ServerTimeInMiliSec).toBe(1_000_001_001);
  });

  // Rounding 12.6 to 13 instead would put the clock 400 ms before server_time.
  it("drops the fraction of the login second, also past the half: at 12.6 s the clock reads server_time s + 600 ms", () => {
    fake.wallMs = WALL_BASE + 12_600;
    Cache.Player = record();
    expect(Cache.ServerTimeInMiliSec).toBe(1_000_000_600);
    expect(Cache.ServerTimeInSecond).toBe(1_000_001);
  });

  it("reads server_time exactly when the record arrives on a whole second", () => {
    fake.wallMs = WALL_BASE;
    Cache.Player = record();
    expect(Cache.ServerTimeInSecond).toBe(1_000_000);
    expect(Cache.ServerTimeInMiliSec).toBe(1_000_000_000);
  });

  it("moves with the device clock: setting it an hour forward moves both server clocks an hour", () => {
    Cache.Player = record();
    const [ms, sec] = [Cache.ServerTimeInMiliSec, Cache.ServerTimeInSecond];
    fake.wallMs += 3_600_000;
    expect([Cache.ServerTimeInMiliSec, Cache.ServerTimeInSecond]).toEqual([ms + 3_600_000, sec + 3600]);
    // Two hours back from an hour ahead, so the clocks are compared at one hour behind the start.
    fake.wallMs -= 7_200_000;
    expect([Cache.ServerTimeInMiliSec, Cache.ServerTimeInSecond]).toEqual([ms - 3_600_000, sec - 3600]);
  });

  // The 10 s that passed must not be added to the new server_time. They are whole seconds, so the
  // fraction is still 400 ms.
  it("takes a new login second when the record is set again", () => {
    Cache.Player = record();
    fake.advance(10_000);
    const again = record();
    again.server_time = 2_000_000;
    Cache.Player = again;
    expect(Cache.ServerTimeInMiliSec).toBe(2_000_000_400);
  });
});

describe("Cache sections and events", () => {
  it("sends the section events when the record or a section is set", () => {
    const seen = recordEvents([
      EventId.ON_KNAPSACK_UPDATED,
      EventId.ON_DUNGEON_UPDATED,
      EventId.ON_SHOP_UPDATED,
      EventId.ON_SHOP_DRAW_RECORDS_UPDATED,
      EventId.ON_SHOP_DRAW_TIMES_UPDATED,
      EventId.ON_CHECKIN_INFO_FETCHED,
    ]);
    Cache.Player = record();
    expect(seen).toEqual([EventId.ON_KNAPSACK_UPDATED, EventId.ON_DUNGEON_UPDATED, EventId.ON_SHOP_UPDATED]);
    // Emptied in place, because the listeners hold this very array; a new one would receive
    // nothing.
    seen.length = 0;
    Cache.Dungeon = proto.game.PlayerDungeon.fromObject({ pass_level: 3 });
    Cache.ShopDrawnTimes = { 1: 2 };
    Cache.ShopDrawRecords = {};
    Cache.CheckinInfo = {};
    expect(seen).toEqual([
      EventId.ON_DUNGEON_UPDATED,
      EventId.ON_SHOP_DRAW_TIMES_UPDATED,
      EventId.ON_SHOP_DRAW_RECORDS_UPDATED,
      EventId.ON_CHECKIN_INFO_FETCHED,
    ]);
    expect(Cache.Dungeon.pass_level).toBe(3);
    // The drawn times have a setter of their own but are stored within the shop section.
    expect(Cache.Shop.daily_drawn_nums).toEqual({ 1: 2 });
  });

  it("stores mails and ad check-in tasks under their ids", () => {
    Cache.Player = record();
    // Registered after the record is set, so the list holds just the three updates, in the order
    // they are made.
    const seen = recordEvents([
      EventId.ON_MAILS_UPDATED,
      EventId.ON_ADV_CHECKIN_TASK_UPDATED,
      EventId.ON_ADV_CHECKIN_REWARD_UPDATED,
    ]);
    Cache.UpdateMail(proto.game.Mail.fromObject({ id: 9, title: "hi" }));
    Cache.UpdateAdvSignTask(proto.game.AdSignTask.fromObject({ id: 3, progress: 2 }));
    Cache.SetAdvSignRewarded(3);
    expect(Cache.Mails[9]!.title).toBe("hi");
    expect(Cache.AdvSignInfo.daily_sign_task[3]!.progress).toBe(2);
    expect(Cache.AdvSignInfo.is_reward[3]).toBe(true);
    expect(seen).toEqual([
      EventId.ON_MAILS_UPDATED,
      EventId.ON_ADV_CHECKIN_TASK_UPDATED,
      EventId.ON_ADV_CHECKIN_REWARD_UPDATED,
    ]);
  });
});

describe("Cache.UpdateShopItem", () => {
  const cell = (id: number, pool_item_id: number, shop_id: number, is_bought = false): Record<string, unknown> => ({
    id,
    pool_item_id,
    shop_id,
    is_bought,
  });

  // The first argument is the pool id that was bought, the second the cell that takes its place.
  // Only cells offering the bought goods are candidates, so 999 changes nothing even though cell 3
  // has the new cell's id. Among candidates a matching id or shop decides, and failing both the
  // first one is taken. The new cell is stored under its own id: 5 gives way to 15 in the third
  // case.
  it.each<[string, Record<number, Rec>, [number, Rec], Record<number, Rec>]>([
    [
      "replaces the cell with the new cell's pool id",
      { 1: cell(1, 100, 7), 2: cell(2, 100, 8) },
      [100, cell(1, 101, 7, true)],
      { 1: cell(1, 101, 7, true), 2: cell(2, 100, 8) },
    ],
    [
      "leaves another shop's cell offering the same goods alone",
      { 1: cell(1, 100, 8), 2: cell(2, 100, 7) },
      [100, cell(2, 102, 7)],
      { 1: cell(1, 100, 8), 2: cell(2, 102, 7) },
    ],
    [
      "moves an entry the server gave a new pool id within its shop",
      { 5: cell(5, 100, 7), 6: cell(6, 100, 8) },
      [100, cell(15, 200, 7)],
      { 15: cell(15, 200, 7), 6: cell(6, 100, 8) },
    ],
    [
      "changes nothing when no cell offers the bought goods",
      { 1: cell(1, 100, 7), 3: cell(3, 300, 9) },
      [999, cell(3, 301, 9)],
      { 1: cell(1, 100, 7), 3: cell(3, 300, 9) },
    ],
    [
      "takes the first cell offering the bought goods when neither id nor shop tells",
      { 4: cell(4, 100, 8), 5: cell(5, 100, 9) },
      [100, cell(20, 200, 7)],
      { 20: cell(20, 200, 7), 5: cell(5, 100, 9) },
    ],
  ])("%s", (_name, before, [bought, next], after) => {
    Cache.Player = record(before);
    const seen = recordEvents([EventId.ON_SHOP_UPDATED]);
    Cache.UpdateShopItem(bought, proto.game.ShopItemPool.fromObject(next));
    // Both sides pass through the same conversion to plain objects, so the comparison is of field
    // values and not of message instances.
    const plain = Object.fromEntries(
      Object.entries(Cache.Shop.shop_data).map(([k, v]) => [k, proto.game.ShopItemPool.toObject(v)]),
    );
    const expected = Object.fromEntries(
      Object.entries(after).map(([k, v]) => [
        k,
        proto.game.ShopItemPool.toObject(proto.game.ShopItemPool.fromObject(v)),
      ]),
    );
    expect(plain).toEqual(expected);
    // Sent once in every case, including the one where no cell was changed.
    expect(seen).toEqual([EventId.ON_SHOP_UPDATED]);
  });
});
