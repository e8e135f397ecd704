// The shop page's prefab on a headless game scene with the real design tables and fake calls.
import { clock, instantiate, type Node, Prefab } from "@engine/index";
import { Layout } from "@engine/components/Layout";
import { Button } from "@engine/components/Button";
import { Label } from "@engine/components/Label";
import { RichText } from "@engine/components/RichText";
import { AdDoubleModel } from "../../../ad/AdDoubleModel";
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { proto } from "../../../../auto-generated/proto";
import { FakeCalls } from "../../../../rpc/FakeCalls";
import { GameRpc } from "../../../../rpc/GameRpc";
import { startUiScene, type UiTestScene } from "../../../../../../test/ui/uiTestScene";
import { startEquipmentModel } from "../../../../../../test/support/equipmentModel";
import { Cache } from "../../../common/Cache";
import { EventId } from "../../../common/EventId";
import { EventManager } from "../../../common/EventManager";
import { ResourceManager } from "../../../../ResourceManager";
import { ViewIds } from "../../../ui/ViewIds";
import { BaseItem } from "../../../../widget/BaseItem";
import { NumFormatUtil } from "../../../../utils/NumFormatUtil";
import { config } from "../../../../auto-generated/config";
import { ShopItemBanner, ShopItemSlot, ShopItemSlotStyle, ShopListBanner } from "./ShopCells";
import type { ShopView } from "./ShopView";
import { SDKTrialStatus } from "../../../../sdk/ISDK";
import { SDKManager } from "../../../../sdk/SDKManager";
import { CustomButtonCosts } from "../../../../widget/CustomButtonCosts";
import { LobbyAds } from "../../LobbyAds";

/**
 * Opens the real shop page on a prepared player and checks its rows, cells, draw buttons, ad
 * refresh and jumps through the nodes it builds. Server replies come from FakeCalls and ads from
 * spies, so a test decides what arrives and when. State changes go in through Cache or a notified
 * event, and the page is then expected to follow. Since rows are built over several frames, most
 * tests wait in open() before they look at anything; those about loading or the pop-in step the
 * frames themselves.
 */
let ui: UiTestScene;

beforeEach(() => {
  ui = startUiScene();
  // Gives 5000 diamonds (id 2) and 3 draw tickets (id 49), three daily offers of which the third
  // is bought, and the first chapter gift as already bought. Several expectations below rest on
  // these numbers.
  Cache.Player = proto.game.Player.fromObject({
    id: 7,
    server_time: Math.floor(clock.now() / 1000),
    knapsack: {
      resource_packages: { item_list: { 2: { id: 2, num: 5000, type: 2 }, 49: { id: 49, num: 3, type: 3 } } },
    },
    shop: {
      shop_data: {
        1021: { id: 1021, pool_item_id: 10211, shop_id: 102 },
        1022: { id: 1022, pool_item_id: 10221, shop_id: 102 },
        1023: { id: 1023, pool_item_id: 10232, shop_id: 102, is_bought: true },
      },
      shop_bought_record: { 1131: 1131 },
    },
  });
  startEquipmentModel();
});
afterEach(() => vi.restoreAllMocks());

/**
 * Drops empty labels, so joined or listed texts hold just what is written on the nodes.
 */
const texts = (root: Node) =>
  root
    .getComponentsInChildren(Label)
    .map((l) => l.string)
    .filter(Boolean);

/**
 * One second is 60 frames, enough for the rows, built one per frame, and their prefab loads. Tests
 * that need a state from the middle of the build cannot use this.
 */
async function open(): Promise<ShopView> {
  ui.viewManager.showView(ViewIds.SHOP_VIEW);
  await ui.frames(1);
  return ui.viewManager.getView(ViewIds.SHOP_VIEW) as ShopView;
}

describe("ShopView", () => {
  it("builds its rows one per frame: banner, daily shop with the held offers, draws, diamond and gold shops", async () => {
    const view = await open();
    expect(view.built).toBe(true);
    const rows = view.content.children.map((c) => c.name);
    // Rows of a shop end in its id, the draw rows in their title text; one draw row has no suffix
    // at all.
    expect(rows).toEqual([
      "shop_title_113",
      "shop_title_102",
      "shop_title_极品抽奖",
      "shop_title_装备抽奖",
      "shop_title",
      "shop_title_100",
      "shop_title_101",
    ]);
    const daily = view.content.children[1]!.getComponentsInChildren(ShopItemSlot);
    expect(daily).toHaveLength(3);
    const dailyTexts = texts(view.content.children[1]!);
    expect(dailyTexts).toContain("每日商店");
    // The countdown depends on the current time, so its prefix alone is compared.
    expect(dailyTexts.some((t) => t.startsWith("刷新时间："))).toBe(true);
    // the bought chapter gift is followed by the next one of its chain
    expect(texts(view.content.children[0]!)).toContain("章节礼包二");
    const draws = texts(view.content.children[2]!);
    expect(draws).toContain("今日剩余次数: 50/50");
  });

  it.each([
    ["NONE", SDKTrialStatus.NONE, 7],
    ["TOAST", SDKTrialStatus.TOAST, 7],
    ["GONE", SDKTrialStatus.GONE, 3],
  ])(
    "asks the channel's review gate: with %s it builds %i rows, a build under review only the draws",
    async (_name, gate, n) => {
      // Has to be mocked before the page opens, because the gate decides which rows get built.
      vi.spyOn(SDKManager.required(), "getTrialStatus").mockReturnValue(gate);
      const view = await open();
      expect(view.built).toBe(true);
      const rows = view.content.children.map((c) => c.name);
      expect(rows).toHaveLength(n);
      if (gate === SDKTrialStatus.GONE)
        expect(rows).toEqual(["shop_title_极品抽奖", "shop_title_装备抽奖", "shop_title"]);
    },
  );

  it("a grid cell shows a discount mark with its title moved left, only the first $n of a bonus as a line break, and a dot on free and ad goods", async () => {
    const rows = config.c_shop_item as Record<number, config.ShopItem>;
    const bonus = rows[1013]!;
    // Replaces the row in the shared table by a changed copy. The original object is untouched and
    // is put back at the end, so later tests read the real text.
    rows[1013] = { ...bonus, show_bonus: "多送$n11%$n" };
    onTestFinished(() => {
      rows[1013] = bonus;
    });
    const view = await open();
    // The same slot is used for all the cases, so an update also has to undo the marks of the one
    // before: after the discount case the title must return from -20 to 0.
    const slot = view.content.children[1]!.getComponentsInChildren(ShopItemSlot)[0]!;
    const show = (pool_item_id: number, style: ShopItemSlotStyle, is_bought = false) => {
      slot.updateView(proto.game.ShopItemPool.create({ id: 77, pool_item_id, shop_id: 102, is_bought }), style);
      return slot;
    };
    // 150 diamonds for a ticket, at 8折
    show(10231, ShopItemSlotStyle.DAILY);
    expect([slot.discount_value.node.active, slot.discount_value.string, slot.title.node.x]).toEqual([
      true,
      "8折",
      -20,
    ]);
    expect(slot.red_point.active).toBe(false);
    show(1013, ShopItemSlotStyle.BASIC_RES);
    // The first $n became a line break and the second stayed as text: 多送$n11%$n gives 多送, a new
    // line, then 11%$n.
    expect([slot.bonus.node.active, slot.bonus.string, slot.title.node.x]).toEqual([true, "多送\n11%$n", 0]);
    expect(slot.discount_value.node.active).toBe(false);
    show(10211, ShopItemSlotStyle.DAILY); // free gold
    expect(slot.red_point.active).toBe(true);
    show(10221, ShopItemSlotStyle.DAILY); // diamonds after an ad
    expect(slot.red_point.active).toBe(true);
    show(10221, ShopItemSlotStyle.DAILY, true);
    // Being bought wins over being an ad offer: the dot and the cost go, and the sold-out mark
    // comes up.
    expect([slot.red_point.active, slot.sold_out.active, slot.cost.active]).toEqual([false, true, false]);
  });

  it("a daily cell of patrol time shows the patrol-time item with its hours and, as its title, the gold they bring", async () => {
    const view = await open();
    // Set before updateView, because the title is worked out there from the passed chapter's
    // income.
    Cache.Dungeon.pass_level = 2;
    const slot = view.content.children[1]!.getComponentsInChildren(ShopItemSlot)[0]!;
    slot.updateView(
      proto.game.ShopItemPool.create({ id: 77, pool_item_id: 10251, shop_id: 102 }),
      ShopItemSlotStyle.DAILY,
    );
    const item = slot.item!.getComponentInChildren(BaseItem)!;
    // The cell keeps the patrol-time item (type 8, id 18), whereas the confirmation popup shows a
    // gold cell for the same shop item.
    expect([item.type, item.uuidOrId]).toEqual([8, 18]);
    expect(slot.count!.string).toBe("x2");
    const income = config.c_main_level![2]!.hang_up_gold_income;
    expect(slot.title!.string).toBe(NumFormatUtil.formatResourcesNum(income * 2));
  });

  it("leaves out a row whose prefab does not load and builds the rows after it", async () => {
    // Bound before the spy replaces load, so the mock can pass other paths on without calling
    // itself.
    const real = ResourceManager.load.bind(ResourceManager);
    vi.spyOn(ResourceManager, "load").mockImplementation(((ref: never, path: string, type: never) =>
      path.endsWith("draw_item_small") ? Promise.reject(new Error("broken")) : real(ref, path, type)) as never);
    // Keeps the expected failure of the row out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    const view = await open();
    const rows = view.content.children.map((c) => c.name);
    expect(rows).not.toContain("shop_title_装备抽奖");
    // The last row being present shows that the build loop went on past the broken one.
    expect(rows.at(-1)).toBe("shop_title_101");
  });

  it.each([
    ["a row title", "shop_title"],
    ["a draw item's button holder", "draw_item_small"],
  ])("a row whose layout is missing (%s) fails its build with an error naming it", async (_name, prefab) => {
    const real = ResourceManager.load.bind(ResourceManager);
    vi.spyOn(ResourceManager, "load").mockImplementation(((ref: never, path: string, type: never) =>
      real(ref, path, type).then((loaded) => {
        if (!path.endsWith(prefab)) return loaded;
        const template = loaded as Prefab;
        // Wraps the loaded prefab in a new one that removes the Layout from each fresh instance,
        // so the loaded prefab itself, which other tests may get again, stays whole.
        return new Prefab(() => {
          const n = instantiate(template);
          // A row title carries its Layout on the root, a draw item on its draw_btns child.
          const holder = prefab === "shop_title" ? n : n.getChildByName("draw_btns")!;
          holder.removeComponent(Layout);
          return n;
        });
      })) as never);
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    await open();
    // Joins the arguments of each logged call and takes the message out of Error objects, so it
    // does not matter in which position the error was logged.
    const messages = errors.mock.calls.map((c) => c.map((a) => (a instanceof Error ? a.message : String(a))).join(" "));
    expect(messages.some((m) => /has no Layout/.test(m))).toBe(true);
  });

  it("draws: sends the pool's count and line, opens the result show and counts the day under the floor id", async () => {
    const calls = new FakeCalls().on(
      "Shop_DrawCards",
      () =>
        ({
          draw_reward: [{ id: 10001, property: { level: 1 } }],
          nm_draw_count: { n_draw_count: 1, m_draw_count: 1 },
          free_cd_type: 0,
          next_free_cd: 0,
        }) as never,
    );
    onTestFinished(GameRpc.use(calls));
    const view = await open();
    let boxes = 0;
    // Serves as the listener's owner: the listener is taken off again by this object, with no
    // callback given.
    const target = {};
    EventManager.getInstance().registerEventListener(
      EventId.ON_BOX_DRAW_CALL_BACK,
      (n: number) => (boxes += n),
      target,
    );
    onTestFinished(() =>
      EventManager.getInstance().unregisterEventListener(EventId.ON_BOX_DRAW_CALL_BACK, undefined as never, target),
    );
    view.tryDraw(10001, 1);
    view.tryDraw(10001, 1); // in flight: ignored
    await ui.frames(0.5);
    expect(calls.requests("Shop_DrawCards")).toEqual([{ id: 10001, draw_count: 1, draw_type: 0 }]);
    expect(Cache.ShopDrawnTimes[10001]).toBe(1);
    expect(boxes).toBe(1);
    expect(ui.viewManager.getView(ViewIds.SHOP_DRAW_RESULT)).toBeTruthy();
    expect(texts(view.content.children[2]!)).toContain("今日剩余次数: 49/50");
    // the cap before a draw is read under the pool's own id, not its floor's
    Cache.ShopDrawnTimes = { 10002: 50 };
    const tips = vi.spyOn(ui.tipsManager, "showTips").mockImplementation(() => {});
    view.tryDraw(10002, 1);
    expect(tips).toHaveBeenCalledWith("今日次数已用完");
    expect(calls.requests("Shop_DrawCards")).toHaveLength(1);
    // Forgets the earlier message but keeps the stub; otherwise the negative check below would
    // still find it.
    tips.mockClear();
    Cache.ShopDrawnTimes = { 10001: 50 };
    // The floor's count is at 50 but pool 10002 has no entry of its own, so the cap does not stop
    // the draw and a second request goes out.
    view.tryDraw(10002, 2);
    expect(tips).not.toHaveBeenCalledWith("今日次数已用完");
    await ui.frames(0.5);
    expect(calls.requests("Shop_DrawCards")).toHaveLength(2);
  });

  it.each<[number, string, string, string]>([
    // price triple 600, shown former price 12
    [1131, "￥6", "￥12", "300%\n超值"],
    [1132, "￥18", "￥36", "300%\n超值"],
    [1133, "￥30", "￥60", "350%\n超值"],
  ])(
    "a banner of shop item %i shows the price in yuan as the plain quotient, and the former price as written",
    async (id, price, orig, value) => {
      const view = await open();
      const banner = view.content.children[0]!.getComponentsInChildren(ShopItemBanner)[0]!;
      banner.setData(proto.game.ShopItemPool.create({ id, pool_item_id: id, shop_id: 113 }), 0);
      expect(banner.price!.string).toBe(price);
      expect(banner.orig_price!.node.active).toBe(true);
      expect(banner.orig_price!.string).toBe(orig);
      expect(banner.wellworth_num!.string).toBe(value);
    },
  );

  it("a missing draw ticket opens the resource encyclopedia on its resource page, then says so", async () => {
    const view = await open();
    // With an empty item list no cost line can be paid, so the draw falls back on the pool's
    // default line, here the ticket, and sends nothing.
    Cache.Player.knapsack!.resource_packages!.item_list = {};
    const tips = vi.spyOn(ui.tipsManager, "showTips").mockImplementation(() => {});
    view.tryDraw(10001, 1);
    expect(tips).toHaveBeenCalledWith("资源不足");
    await ui.frames(0.5);
    expect(ui.viewManager.getView(ViewIds.SHOW_RES_AND_SKILL)).toBeTruthy();
  });
});

describe("draw buttons and draws", () => {
  /** Every draw button of the page by its name (pool + "_" + cost line, or pool + "_5_" + free-time type). */
  const drawButtons = (view: ShopView) => {
    const found = new Map<string, Node>();
    const walk = (n: Node) => {
      for (const c of n.children) {
        // A child of draw_btns is taken as a button and not searched further. Hidden buttons are
        // collected too, which the cool-down test needs.
        if (n.name === "draw_btns") found.set(c.name, c);
        else walk(c);
      }
    };
    walk(view.content);
    return found;
  };
  // Replaces the whole item list, so an id that is not passed counts as not held. Id 2 gets type 2
  // and the others type 3, matching the first number of the cost triples.
  const itemsOf = (items: Record<number, number>) => {
    const list: Record<number, proto.game.Item> = {};
    for (const [id, num] of Object.entries(items))
      list[+id] = proto.game.Item.create({ id: +id, num, type: +id === 2 ? 2 : 3 });
    Cache.Player.knapsack!.resource_packages!.item_list = list;
    // Writing to the cache is not enough for the buttons; the event makes them choose their cost
    // lines again.
    EventManager.getInstance().notifyEvent(EventId.ON_KNAPSACK_ITEM_UPDATED);
  };
  const chips = (b: Node) => b.getComponent(CustomButtonCosts)!.costs;
  const label = (b: Node) => b.getChildByName("label")!.getComponent(Label)!.string;
  const dot = (b: Node) => b.getChildByName("red_point")!.active;

  it("each cost button shows the first affordable line of costs1 to costs3, else default_costs, with its text and red dot", async () => {
    const view = await open();
    // 3 tickets and 5000 diamonds: the single draw takes a ticket, the ten-draw (10 tickets) the diamonds
    let buttons = drawButtons(view);
    const one = buttons.get("10001_1")!;
    const ten = buttons.get("10002_2")!;
    // The single draw needs 1 of the 3 tickets and is lit. The ten-draw needs 10, so it moves on
    // to its second line, 2700 of the 5000 diamonds, which stays unlit.
    expect([label(one), chips(one), dot(one)]).toEqual(["买一个", [[3, 49, 1]], true]);
    expect([label(ten), chips(ten), dot(ten)]).toEqual(["买十个", [[2, 2, 2700]], false]);
    // ten tickets: the ten-draw's first line, lit since it is paid in an item the player holds
    itemsOf({ 2: 0, 49: 10 });
    // The buttons are collected again because their names contain the cost line, which has just
    // changed.
    buttons = drawButtons(view);
    // Holding exactly the 10 tickets asked for counts as affordable.
    expect([chips(buttons.get("10002_1")!), dot(buttons.get("10002_1")!)]).toEqual([[[3, 49, 10]], true]);
    // nothing affordable: every cost button shows its pool's default line, unlit
    itemsOf({});
    buttons = drawButtons(view);
    for (const [name, b] of buttons) {
      // Names with 5 in the middle are free-time buttons, which have no cost line to fall back on.
      if (name.split("_")[1] === "5") continue;
      const pool = config.c_draw_pool![Number(name.split("_")[0])]!;
      expect(name).toBe(`${pool.id}_${pool.default_costs}`);
      expect(chips(b)).toEqual([pool.costs1, pool.costs2, pool.costs3, pool.costs4][pool.default_costs - 1]);
      expect(dot(b)).toBe(false);
    }
    const tips = vi.spyOn(ui.tipsManager, "showTips").mockImplementation(() => {});
    const asked = vi.spyOn(GameRpc, "call");
    buttons.get("10002_2")!.getComponent(Button)!.click();
    expect(tips).toHaveBeenCalledWith("资源不足");
    expect(asked).not.toHaveBeenCalled();
    await ui.frames(0.5);
    expect(ui.viewManager.getView(ViewIds.SHOW_RES_AND_SKILL)).toBeNull(); // a diamond line, not the ticket
  });

  it("an ad draw is hidden during its cool-down and sent after the ad as COST_AD with the pool's count", async () => {
    const now = Cache.ServerTimeInSecond;
    // The list maps a cool-down type to the second at which it ends. Type 1 still has 100 s to
    // run; type 2 has no entry and is therefore free.
    Cache.Player.free_cd_list = { 1: now + 100 };
    const calls = new FakeCalls().on(
      "Shop_DrawCards",
      () =>
        ({
          draw_reward: [{ id: 10001, property: { level: 1 } }],
          nm_draw_count: { n_draw_count: 1, m_draw_count: 0 },
          free_cd_type: 2,
          next_free_cd: now + 600,
        }) as never,
    );
    onTestFinished(GameRpc.use(calls));
    const ads = vi.spyOn(LobbyAds, "requestAdv").mockResolvedValue(undefined);
    const view = await open();
    const buttons = drawButtons(view);
    // The last part of the name is the cool-down type: pool 10003 waits on type 1, pool 10004 on
    // type 2.
    expect(buttons.get("10003_5_1")!.active).toBe(false);
    expect(buttons.get("10004_5_2")!.active).toBe(true);
    buttons.get("10004_5_2")!.getComponent(Button)!.click();
    await ui.frames(0.5);
    // Comparing the whole call list also proves that the ad was requested just once.
    expect(ads.mock.calls).toEqual([[4]]);
    expect(calls.requests("Shop_DrawCards")).toEqual([{ id: 10004, draw_count: 1, draw_type: 4 }]);
    // the reply's cool-down hides the button until it runs out
    expect(Cache.Player.free_cd_list[2]).toBe(now + 600);
    expect(buttons.get("10004_5_2")!.active).toBe(false);
  });

  it.each([
    [10003, true],
    [10004, false],
    [10001, false],
  ])(
    "a draw from pool %i opens the result show with the reply's pieces, junior %s (pool 10003 alone is)",
    async (pool, junior) => {
      const reward = [{ id: 10002, property: { level: 1 } }];
      const calls = new FakeCalls().on(
        "Shop_DrawCards",
        () => ({ draw_reward: reward, nm_draw_count: {}, free_cd_type: 0, next_free_cd: 0 }) as never,
      );
      onTestFinished(GameRpc.use(calls));
      itemsOf({ 2: 5000, 12: 1, 13: 1, 49: 1 });
      const view = await open();
      view.tryDraw(pool, 1);
      await ui.frames(0.5);
      const shown = ui.viewManager.getView(ViewIds.SHOP_DRAW_RESULT)!.data as Record<string, unknown>;
      expect(shown).toMatchObject({ poolId: pool, isJuniorPool: junior, drawGuarantes: [] });
      expect((shown.drawRewards as proto.game.IEquipment[]).map((e) => e.id)).toEqual([10002]);
    },
  );

  it("a ten-draw writes the day's count under the floor id, never above the cap, and the reply's guarantee counters", async () => {
    const calls = new FakeCalls().on(
      "Shop_DrawCards",
      () =>
        ({
          draw_reward: [{ id: 10001, property: { level: 1 } }],
          nm_draw_count: { n_draw_count: 10, m_draw_count: 3 },
          free_cd_type: 0,
          next_free_cd: 0,
        }) as never,
    );
    onTestFinished(GameRpc.use(calls));
    const view = await open();
    // With 45 already counted, ten more would make 55; the stored count has to stop at 50.
    Cache.ShopDrawnTimes = { 10001: 45 };
    view.tryDraw(10002, 2);
    await ui.frames(0.5);
    expect(calls.requests("Shop_DrawCards")).toEqual([{ id: 10002, draw_count: 10, draw_type: 1 }]);
    expect(Cache.ShopDrawnTimes[10001]).toBe(50);
    // The draw came from pool 10002, yet the guarantee counters are stored under 10001, as the
    // day's count is.
    expect(Cache.ShopDrawRecords[10001]).toMatchObject({ n_draw_count: 10, m_draw_count: 3 });
    expect(texts(view.content.children[2]!)).toContain("今日剩余次数: 0/50");
    // a counter equal to its floor shows the whole floor again
    const hints = view.content.children[2]!.getComponentsInChildren(RichText).map((r) => r.string);
    // With a floor of 10 and a counter of 10 the difference is 0, which is shown as 10. For the
    // other hint a counter of 3 against a floor of 50 leaves 47.
    expect(hints).toContain("再抽10次必出杰出装备");
    expect(hints).toContain("再抽47次必出橙装");
  });

  it("a failed draw releases the lock and refreshes the buttons", async () => {
    // The fake reads this flag at the time of the call, so one handler refuses the first draw and
    // accepts the second.
    let fail = true;
    const calls = new FakeCalls().on("Shop_DrawCards", () => {
      if (fail) return new Error(JSON.stringify({ reason: "refused" }));
      return { draw_reward: [], nm_draw_count: {}, free_cd_type: 0, next_free_cd: 0 } as never;
    });
    onTestFinished(GameRpc.use(calls));
    vi.spyOn(console, "error").mockImplementation(() => {});
    const view = await open();
    view.tryDraw(10001, 1);
    await ui.frames(0.5);
    expect(ui.viewManager.getView(ViewIds.SHOP_DRAW_RESULT)).toBeNull();
    // A refused draw must not use up one of the day's tries.
    expect(Cache.ShopDrawnTimes[10001] ?? 0).toBe(0);
    fail = false;
    view.tryDraw(10001, 1);
    await ui.frames(0.5);
    // The second request can go out only if the failure cleared the in-flight lock; a lock left
    // set would swallow the draw silently.
    expect(calls.requests("Shop_DrawCards")).toHaveLength(2);
    expect(Cache.ShopDrawnTimes[10001]).toBe(1);
  });
});

describe("the daily shop's ad refresh", () => {
  const refreshTimes = (n: number) => {
    // Assigns a whole new shop state with the other fields copied over, much as a reply would,
    // instead of changing one field in place. The tests expect the ad text to follow from this
    // assignment.
    Cache.Shop = proto.game.PlayerShop.fromObject({ ...proto.game.PlayerShop.toObject(Cache.Shop), refresh_times: n });
  };
  const dailyRow = (view: ShopView) => view.content.getChildByName("shop_title_102")!;
  // Gives the cost text of each daily cell in order, to show that the refresh button's text never
  // lands in one of them.
  const costTexts = (view: ShopView) =>
    dailyRow(view)
      .getComponentsInChildren(ShopItemSlot)
      .map((s) => texts(s.cost!).join(""));

  it("hangs a holder under the daily title with the yellow button and its ad cost, tapping it asks for the refresh", async () => {
    const view = await open();
    const row = dailyRow(view);
    const holder = row.children.at(-1)!;
    expect(holder.name).toBe("ad_refresh");
    const button = holder.children[0]!;
    expect(button.getComponent(Button)).toBeTruthy();
    expect([button.width, button.y]).toEqual([232, -20]);
    expect(holder.height).toBe(button.height);
    // The cost chip hangs under the button's Background child if there is one, otherwise directly
    // under the button.
    const chip = (button.getChildByName("Background") ?? button).getChildByName("base_cost")!;
    expect([chip.x, chip.y]).toEqual([0, 0]);
    // The number is what is left of three refreshes: 3 at none used, 2 after one, and after the
    // third the button goes.
    expect(texts(chip)).toContain("广告刷新(3)");
    // Stubbed, so no ad is played and the shop state changes through refreshTimes alone.
    const ask = vi.spyOn(AdDoubleModel, "reqDouble").mockResolvedValue(true);
    button.getComponent(Button)!.click();
    expect(ask).toHaveBeenCalledWith(ViewIds.SHOP_VIEW);
    // the new shop state counts the refresh: the text follows; the last one takes the button away for good
    refreshTimes(1);
    expect(texts(chip)).toContain("广告刷新(2)");
    refreshTimes(3);
    await ui.frames(1 / 60);
    expect(row.getChildByName("ad_refresh")).toBeNull();
    // Going back to 0 would again allow three refreshes, but a removed button must not return
    // while this page stays open. The row itself has to remain the same node.
    refreshTimes(0);
    await ui.frames(0.5);
    expect(row.getChildByName("ad_refresh")).toBeNull();
    expect(view.content.getChildByName("shop_title_102")).toBe(row);
  });

  it("the button pops in", async () => {
    // Does not use open(), whose one-second wait would miss the start of the animation. The scale
    // is sampled on every frame for two seconds instead, from the moment the button exists.
    ui.viewManager.showView(ViewIds.SHOP_VIEW);
    const scales: number[] = [];
    for (let i = 0; i < 120; i++) {
      await ui.frames(1 / 60);
      const view = ui.viewManager.getView(ViewIds.SHOP_VIEW) as ShopView | null;
      const button = view?.content.getChildByName("shop_title_102")?.getChildByName("ad_refresh")?.children[0];
      if (button) scales.push(button.scale.x);
    }
    expect(scales.length).toBeGreaterThan(0);
    // The first sample must be clearly small and the last at full size, so a button that simply
    // appears fails the test.
    expect(scales[0]).toBeLessThan(0.5);
    expect(scales.at(-1)).toBeCloseTo(1, 5);
  });

  it("checks made while the button's prefabs load leave the daily cells and the row alone", async () => {
    let release: () => void = () => {};
    // The executor runs at once, so release already holds the resolver here. Holding back
    // button_yellow alone lets the other rows finish while the refresh button is still waiting.
    const gate = new Promise<void>((r) => (release = r));
    const real = ResourceManager.load.bind(ResourceManager);
    vi.spyOn(ResourceManager, "load").mockImplementation(((ref: never, path: string, type: never) =>
      path.endsWith("button_yellow") ? gate.then(() => real(ref, path, type)) : real(ref, path, type)) as never);
    const view = await open();
    const before = costTexts(view);
    refreshTimes(0);
    expect(costTexts(view)).toEqual(before);
    expect(before.join("")).not.toContain("广告刷新");
    // The last refresh is used up while the load is still pending. At that moment there is no
    // button to remove, and the row with its three cells must not be removed in its place.
    refreshTimes(3);
    expect(view.content.getChildByName("shop_title_102")).toBeTruthy();
    expect(dailyRow(view).getComponentsInChildren(ShopItemSlot)).toHaveLength(3);
    release();
    await ui.frames(0.5);
    // Once the prefab does arrive, the button must not be added late, since no refresh is left.
    expect(dailyRow(view).getChildByName("ad_refresh")).toBeNull();
  });
});

describe("shop page rows and jumps", () => {
  it("the banner row goes, title included, once its shop has no cells left", async () => {
    const view = await open();
    expect(view.content.getChildByName("shop_title_113")).toBeTruthy();
    // every chapter gift and the newcomer gift bought: their chains end in nothing
    Cache.Shop = proto.game.PlayerShop.fromObject({
      ...proto.game.PlayerShop.toObject(Cache.Shop),
      shop_bought_record: { 1131: 1131, 1132: 1132, 1133: 1133, 1134: 1134 },
    });
    // Gives the page a frame to take the row out before the content is looked at.
    await ui.frames(1 / 60);
    expect(view.content.getChildByName("shop_title_113")).toBeNull();
    expect(view.content.children[0]!.name).toBe("shop_title_102");
  });

  it.each<[string, number, number, [boolean, boolean]]>([
    ["one banner shows neither arrow", 1, 0, [false, false]],
    ["three banners at the first show only the next arrow", 3, 0, [false, true]],
    ["three banners at the last show only the previous arrow", 3, 2, [true, false]],
  ])("the banner strip: %s", async (_name, count, index, arrows) => {
    const view = await open();
    const strip = view.content.getChildByName("shop_title_113")!.getComponentInChildren(ShopListBanner)!;
    const cells = [1131, 1132, 1133]
      .slice(0, count)
      .map((id) => proto.game.ShopItemPool.create({ id, pool_item_id: id, shop_id: 113 }));
    strip.updateView(cells);
    // the list reports the index it snapped or scrolled to
    strip.listView.onScrollToIndexCallback!(index);
    expect([strip.previous.active, strip.next.active]).toEqual(arrows);
  });

  it("a jump scrolls to its row's title; a row without a key does nothing; a missing row is retried three times", async () => {
    // Builds the draw rows alone, so the jump to the daily shop further down finds no row.
    vi.spyOn(SDKManager.required(), "getTrialStatus").mockReturnValue(SDKTrialStatus.GONE);
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const view = await open();
    const scroll = vi.spyOn(view.scrollView, "scrollToOffset");
    // Nothing being logged shows that an entry without a key returns at once and is not treated as
    // a missing row to be retried.
    view.jumpTo(4);
    expect(scroll).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
    view.jumpTo(3);
    const node = view.content.getChildByName("shop_title_装备抽奖")!;
    // Repeats the page's offset sum: the distance down to the node, less half of the part above
    // its anchor, less a margin of 20. At y -500, height 200 and anchor 0.5 that is 500 - 50 - 20
    // = 430. A negative result is cut to 0.
    const y = -node.y - (node.height * (1 - node.anchorY)) / 2 - 20;
    expect(scroll).toHaveBeenCalledTimes(1);
    expect(scroll.mock.calls[0]![0].y).toBeCloseTo(Math.max(0, y), 5);
    expect(scroll.mock.calls[0]![1]).toBe(0.3);
    // the daily shop is not built under review: looked for again 0.5 s apart three times, then given up
    view.jumpTo(1);
    // Three waits of 0.5 s take 1.5 s, so 3 s also shows that no further try follows.
    await ui.frames(3);
    const misses = log.mock.calls.filter((c) => c[0] === " 找不到node 延迟再找一次....");
    // The first look and the three repeats each log one miss, which makes four.
    expect(misses).toHaveLength(4);
    expect(scroll).toHaveBeenCalledTimes(1);
  });
});
