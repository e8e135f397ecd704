// The shop model's client-built cells and draw cost line, on the real design tables (with a few rows added for
// chains the tables do not hold).
import { afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { loadSampleTables } from "../../../../test/ui/uiTestScene";
import { config } from "../../auto-generated/config";
import { proto } from "../../auto-generated/proto";
import { Cache } from "../common/Cache";
import { ShopController } from "./ShopController";
import { FakeCalls } from "../../rpc/FakeCalls";
import { GameRpc } from "../../rpc/GameRpc";
import { EventId } from "../common/EventId";
import { EventManager } from "../common/EventManager";
import { RewardHandler } from "../player/RewardHandler";
import { ViewManager } from "../ui/ViewManager";
import { OpenSystem } from "../function_open/OpenSystem";

/**
 * Each test writes player state and table rows, asks the one ShopController for its answer, and
 * compares cells, cost lines or call order. The controller keeps no purchase data of its own: it
 * reads the cache that login() fills and the design tables that testShop() extends. Cache, tables,
 * RPC backend and event bus are all shared between tests, so whatever a test changes has to be
 * undone after it.
 */
const shop = ShopController.getInstance();
type Rows = Record<number, unknown>;
/**
 * Table and id of each row put in by addRow, so that afterEach can take them out again.
 */
const added: [Rows, number][] = [];

/**
 * Use an id the table does not hold yet: a row already there would be overwritten here and then
 * deleted, not restored, after the test.
 */
function addRow(table: Rows, row: { id: number }): void {
  table[row.id] = row;
  added.push([table, row.id]);
}

/**
 * Replaces the whole cached player. The first map goes from pool id to the shop item bought there,
 * the second from item id to amount. With shop_data empty no offer is held by the server, so the
 * goods of a cell come from the pool row's own items.
 */
function login(bought: Record<number, number> = {}, items: Record<number, number> = {}): void {
  const item_list: Record<number, object> = {};
  for (const [id, num] of Object.entries(items)) item_list[+id] = { id: +id, num, type: +id === 2 ? 2 : 3 };
  Cache.Player = proto.game.Player.fromObject({
    id: 3,
    shop: { shop_data: {}, shop_bought_record: bought, daily_drawn_nums: {}, draw_count_list: {} },
    knapsack: { resource_packages: { item_list } },
  });
}

/** A never-refreshing test shop whose one grid is `grid`, over pools given as [id, next id, shop item id]. */
function testShop(grid: number[], pools: [number, number, number][]): number {
  const id = 9900;
  // Everything but the id and the grid is copied from shop 100, which keeps its refresh type and
  // so sends getShopData down the chain-walking branch.
  addRow(config.c_shop as Rows, { ...config.c_shop![100]!, id, grids: [grid] } as never);
  for (const [pid, next, item] of pools) {
    // One item per pool skips the weighted pick, so the goods of these pools do not depend on the
    // random source.
    addRow(
      config.c_shop_item_pool as Rows,
      {
        ...config.c_shop_item_pool![1001]!,
        id: pid,
        next_id: next,
        items: [[item, 1]],
      } as never,
    );
  }
  return id;
}

beforeAll(() => loadSampleTables());
beforeEach(() => login());
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so the next test starts with
  // nothing to remove.
  for (const [table, id] of added.splice(0)) delete table[id];
  vi.restoreAllMocks();
  Cache.reset();
});

describe("cells of a never-refreshing shop", () => {
  // With 1131 and 1132 bought the walk goes 1131, 1132, 1133 and stops there because 1133 is not
  // in the record. With 1133 bought too it moves on to 0, which has no pool row, so the grid
  // yields nothing.
  it.each<[string, Record<number, number>, { id: number; pool_item_id: number; is_bought: boolean }[]]>([
    ["nothing bought: each grid's first pool", {}, [{ id: 1131, pool_item_id: 1131, is_bought: false }]],
    ["the first gift bought: the chain moves on", { 1131: 1131 }, [{ id: 1132, pool_item_id: 1132, is_bought: false }]],
    [
      "A and B of A → B → C bought: C, not sold out",
      { 1131: 1131, 1132: 1132 },
      [{ id: 1133, pool_item_id: 1133, is_bought: false }],
    ],
    ["the whole chain bought, its end naming 0: no cell", { 1131: 1131, 1132: 1132, 1133: 1133 }, []],
  ])("chapter gifts (shop 113): %s", (_name, bought, cells) => {
    login(bought);
    // Only the cells of this one chain are compared, so cells from other grids of the shop cannot
    // affect the result.
    const got = shop.getShopData(113).filter((c) => c.id >= 1131 && c.id <= 1133);
    expect(got.map((c) => ({ id: c.id, pool_item_id: c.pool_item_id, is_bought: c.is_bought }))).toEqual(cells);
  });

  it("a pool that stays on sale (its next id is its own) is never sold out, whatever the record holds", () => {
    // Pool 1001 records exactly the goods it offers, which would read as sold out if its next id
    // were not itself; 4242 covers a record that differs from the goods.
    login({ 1001: 1001, 1002: 4242 });
    const cells = shop.getShopData(100);
    expect(cells.find((c) => c.id === 1001)).toMatchObject({ pool_item_id: 1001, shop_id: 100, is_bought: false });
    expect(cells.find((c) => c.id === 1002)?.is_bought).toBe(false);
  });

  it("a cycle A → B → A with both bought: the bounded walk logs the loop and the cell reached is sold out", () => {
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    const id = testShop(
      [9901],
      [
        [9901, 9902, 1131],
        [9902, 9901, 1132],
      ],
    );
    login({ 9901: 1131, 9902: 1132 });
    const [cell] = shop.getShopData(id);
    // 101 moves from A end on B
    expect(cell).toMatchObject({ id: 9902, pool_item_id: 1132, is_bought: true });
    // The id in the message is the pool where the walk stopped, 9902, not the grid's first pool
    // 9901.
    expect(err).toHaveBeenCalledWith("商店配置 c_shop_item_pool(id = 9902) 存在循环引用");
  });

  // Any non-zero record moves the walk along, but sold out compares values: 7777 still carries the
  // walk past 9902, yet it is not 1132, so the cell stays on sale.
  it("sold out needs the record to hold exactly the pool's own goods", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const id = testShop(
      [9901],
      [
        [9901, 9902, 1131],
        [9902, 9901, 1132],
      ],
    );
    login({ 9901: 1131, 9902: 7777 });
    expect(shop.getShopData(id)[0]).toMatchObject({ id: 9902, is_bought: false });
  });
});

describe("unlock conditions and long chains", () => {
  const LOCKED = 77;
  const gate = () => vi.spyOn(OpenSystem.getInstance(), "isFuncOpen").mockImplementation((id) => id !== LOCKED);
  // Hands back the live table row, so setting its condition changes what the controller reads
  // next. The rows are copies made by testShop, which leaves the design rows untouched.
  const lockedPool = (id: number) => (config.c_shop_item_pool as Rows)[id] as { unlocked_cond: number };

  it("a grid of a locked pool and an open one shows the open one; a chain moving on to a locked pool shows nothing", () => {
    gate();
    const id = testShop(
      [9901, 9902],
      [
        [9901, 9901, 1131],
        [9902, 9903, 1132],
        [9903, 9903, 1133],
      ],
    );
    lockedPool(9901).unlocked_cond = LOCKED;
    expect(shop.getShopData(id).map((c) => c.id)).toEqual([9902]);
    // The grid's start is chosen among open pools only, but the walk does not check conditions.
    // Once 9902 is bought it reaches the locked 9903, and the grid then shows nothing instead of
    // going back to another pool.
    lockedPool(9903).unlocked_cond = LOCKED;
    login({ 9902: 1132 });
    expect(shop.getShopData(id)).toEqual([]);
  });

  it("a pool of several goods offers only goods whose unlock condition is open", () => {
    gate();
    const id = testShop([9901], [[9901, 9901, 1131]]);
    // Replacing the row needs no addRow, since testShop has already noted id 9901 for removal.
    (config.c_shop_item_pool as Rows)[9901] = {
      ...(config.c_shop_item_pool as Rows)[9901]!,
      items: [
        [9911, 5],
        [1132, 5],
      ],
    } as never;
    addRow(config.c_shop_item as Rows, { ...config.c_shop_item![1131]!, id: 9911, unlocked_cond: LOCKED } as never);
    // The random source is a plain field and not a spy, so restoreAllMocks would leave it pinned
    // for later tests.
    const random = shop.random;
    onTestFinished(() => {
      shop.random = random;
    });
    // Only the open item's weight counts, giving a total of 5 and draws of 0, 2 and 4.95, all
    // landing on 1132. Were the locked weight counted, the total would be 10 and the draws 0 and 4
    // would pick 9911.
    for (const r of [0, 0.4, 0.99]) {
      shop.random = () => r;
      expect(shop.getShopData(id)[0]?.pool_item_id).toBe(1132);
    }
  });

  it.each([
    [100, true],
    [99, false],
  ])("a walk of %i moves along bought pools logs the chain: %s", (moves, logged) => {
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    const pools: [number, number, number][] = [];
    // One pool more than is bought, so the walk ends on an unbought pool. For 100 moves that is
    // 99101, reached without any cycle and still logged; 99 moves end on 99100 just under the
    // limit.
    for (let k = 0; k <= moves; k++) pools.push([99001 + k, 99002 + k, 1131]);
    const id = testShop([99001], pools);
    const bought: Record<number, number> = {};
    for (let k = 0; k < moves; k++) bought[99001 + k] = 1131;
    login(bought);
    expect(shop.getShopData(id)[0]?.id).toBe(99001 + moves);
    expect(err.mock.calls.length > 0).toBe(logged);
  });
});

describe("draw cost line", () => {
  // In the first case 1000 diamonds would pay the second line as well, so the result 1 shows that
  // order decides. The 300 and 299 cases sit on either side of the price.
  it.each<[string, Record<number, number>, number]>([
    // pool 10001: costs1 one draw ticket (item 49), costs2 300 diamonds
    ["a ticket held: the first line", { 49: 1, 2: 1000 }, 1],
    ["no ticket, diamonds enough: the second", { 2: 300 }, 2],
    ["neither", { 2: 299 }, -1],
  ])("%s", (_name, items, line) => {
    login({}, items);
    expect(shop.pickDrawCostsIndex(10001)).toBe(line);
  });

  it("skips an empty line and never picks the fourth", () => {
    addRow(
      config.c_draw_pool as Rows,
      {
        ...config.c_draw_pool![10001]!,
        id: 9990,
        costs1: [],
        costs2: [[2, 2, 500]],
        costs3: [[3, 49, 1]],
        costs4: [[2, 2, 1]],
      } as never,
    );
    // The empty first line is passed over, 100 diamonds fall short of 500, and the ticket pays the
    // third line. Without the ticket the fourth line's single diamond is affordable, yet the
    // answer is -1.
    login({}, { 49: 1, 2: 100 });
    expect(shop.pickDrawCostsIndex(9990)).toBe(3);
    login({}, { 2: 100 });
    expect(shop.pickDrawCostsIndex(9990)).toBe(-1);
  });
});

describe("order delivered", () => {
  // Columns: name, reward items, whether the view stack exists at delivery, the steps expected at
  // once, and the steps expected only after the view stack starts.
  it.each<[string, object[], boolean, string[], string[]]>([
    ["with items", [{ id: 2, num: 60, type: 2 }], true, ["event", "popup", "ShopInfo"], []],
    ["without items", [], true, ["event", "ShopInfo"], []],
    // a cold start: the popup, and the reload confirming the order, wait for the view stack
    ["with items, before the view stack", [{ id: 2, num: 60, type: 2 }], false, ["event"], ["popup", "ShopInfo"]],
    ["without items, before the view stack", [], false, ["event", "ShopInfo"], []],
  ])(
    "%s: announces the push, shows its items, then reloads the shop state naming the order",
    async (_name, items, built, order, later) => {
      const seen: string[] = [];
      const reloaded = proto.game.PlayerShop.fromObject({ shop_bought_record: { 1131: 1131 } });
      const calls = new FakeCalls();
      const restore = GameRpc.use(calls);
      const target = {};
      const bus = EventManager.getInstance();
      let heard: unknown = null;
      bus.registerEventListener(
        EventId.ON_ORDER_DELIVERED,
        (msg: unknown) => {
          heard = msg;
          seen.push("event");
        },
        target,
      );
      vi.spyOn(RewardHandler, "onReceiveServerRewards").mockImplementation(() => void seen.push("popup"));
      // The mock reads this variable on each call, so assigning it later makes the view stack
      // appear in the middle of the test.
      let views: ViewManager | null = built ? ({} as ViewManager) : null;
      vi.spyOn(ViewManager, "getInstance").mockImplementation(() => views);
      const named: string[] = [];
      calls.on("Shop_ShopInfo", (req) => {
        seen.push("ShopInfo");
        named.push(String(req.order_id));
        return reloaded;
      });
      const msg = proto.game.OrderDeliverSC.fromObject({ shop_item_id: 1131, reward_item: items, order_id: "A" });
      try {
        shop._onOrderDelivered(msg);
        // The reload is asynchronous; these turns let its pending promise steps run before the
        // order is compared.
        await Promise.resolve();
        await Promise.resolve();
        expect(seen).toEqual(order);
        views = {} as ViewManager;
        bus.notifyEvent(EventId.ON_VIEW_MANAGER_START);
        // The second event checks that the waiting listener removed itself: a repeat would add
        // another popup and another confirm to the lists below.
        bus.notifyEvent(EventId.ON_VIEW_MANAGER_START);
        await Promise.resolve();
        await Promise.resolve();
      } finally {
        // The RPC backend and the bus listener are not mocks, so they are put back by hand, even
        // when an expectation above throws.
        restore();
        bus.unregisterEventListener(EventId.ON_ORDER_DELIVERED, undefined as never, target);
      }
      expect(seen).toEqual([...order, ...later]);
      expect(named).toEqual(["A"]);
      expect(heard).toBe(msg);
      expect(Cache.Shop.shop_bought_record).toEqual({ 1131: 1131 });
    },
  );
});
