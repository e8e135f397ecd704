// The paid activities' screens on a headless game scene with the design tables; the calls are answered by a fake
// (the real server is in test/server/paidActivities.test.ts and e2e/funds.test.ts).
import { Label } from "@engine/components/Label";
import { Bundle, Color, type Node } from "@engine/index";
import { afterEach, describe, expect, it, vi } from "vitest";
import { expectConsoleError } from "../../../../test/support/consoleErrors";
import { startEquipmentModel } from "../../../../test/support/equipmentModel";
import { startUiScene, type UiTestScene } from "../../../../test/ui/uiTestScene";
import registerActivityBundle from "../../../bundles/activity/index";
import { config } from "../../auto-generated/config";
import { proto } from "../../auto-generated/proto";
import { RES, ResourceManager } from "../../ResourceManager";
import { FakeCalls } from "../../rpc/FakeCalls";
import { GameRpc } from "../../rpc/GameRpc";
import { BaseItem } from "../../widget/BaseItem";
import { ListView } from "../../widget/ListView";
import { Cache } from "../common/Cache";
import { ShopPurchasement } from "../main/ui/ShopPurchasement";
import { ViewIds } from "../ui/ViewIds";
import { ContinueRechargeController } from "./continue_recharge/ContinueRechargeController";
import { ContinueRechageModel } from "./continue_recharge/ContinueRechargeModel";
import { ContinueRechargeTab } from "./continue_recharge/ContinueRechargeItem";
import {
  ContinueRechargeBottmItemRenderer,
  ContinueRechargeDayItemRenderer,
  type ContinueRechargeView,
} from "./continue_recharge/ContinueRechargeView";
import { EventId } from "../common/EventId";
import { EventManager } from "../common/EventManager";
import type { FirstTimeRechargeView } from "./firsttime_recharge/FirstTimeRechargeView";
import { GrowFundController } from "./grow_fund/GrowFundController";
import { GrowFundModel } from "./grow_fund/GrowFundModel";
import { type GrowFundItemItemRenderer, GrowFundItemRenderer, type GrowFundView } from "./grow_fund/GrowFundView";
import IvoraController from "./ivora/IvoraController";
import type { IvoraView } from "./ivora/IvoraView";

/**
 * Opens the paid screens and checks what a player would see: texts, visible nodes, bar widths, and
 * the requests that taps send out. A case first calls scene, which builds the UI scene, clock,
 * bundle, player record and fake calls and starts the controllers, and then opens a view and lets
 * frames run. After that it calls tap handlers, edits the record or raises events and reads the
 * nodes again. The scene and the restore function are shared with the teardown, which closes the
 * views before it resets the controllers, models and cache behind them.
 */
let ui: UiTestScene | null = null;
let restore: (() => void) | null = null;

afterEach(() => {
  // Both shared values may still be null here, when a case failed before its scene was complete.
  restore?.();
  restore = null;
  ui?.viewManager.closeAllView();
  ui = null;
  GrowFundController.reset();
  GrowFundModel.reset();
  ContinueRechargeController.reset();
  ContinueRechageModel.reset();
  IvoraController.reset();
  vi.restoreAllMocks();
  Cache.reset();
});

/**
 * Built from local date parts, month 0 being January, so it is one minute before midnight in
 * whatever time zone the tests run. The countdown cases depend on that single minute.
 */
const NOW = Math.floor(new Date(2027, 0, 6, 23, 59, 0).getTime() / 1000);

function scene(record: object = {}): FakeCalls {
  ui = startUiScene();
  // The fake clock takes milliseconds while the player's server_time takes seconds; both must name
  // the same moment, or the countdowns would start out of step.
  ui.fake.wallMs = NOW * 1000;
  const bundle = new Bundle("activity");
  registerActivityBundle(bundle);
  ResourceManager.onBundleOk(RES.ACTIVITY, bundle as never);
  // The record is spread last, so a case can override the defaults: level 5 applies unless the
  // case names its own.
  Cache.Player = proto.game.Player.fromObject({ id: 3, level: 5, server_time: NOW, ...record });
  startEquipmentModel();
  const calls = new FakeCalls();
  // the resource bar's stamina check runs on the scene's frames
  calls.on("KnapsackSrv_CheckApRecover", () => ({}));
  restore = GameRpc.use(calls);
  // The controllers start last, when the player and the fake calls they may use are in place.
  GrowFundController.getInstance().init();
  ContinueRechargeController.getInstance().init();
  IvoraController.getInstance().init();
  return calls;
}

async function open<V>(id: number, data?: unknown): Promise<V> {
  ui!.viewManager.showView(id, data);
  // The frames cover 0.6 seconds of scene time, enough for the view to load and open. The cast
  // below is unchecked, so V has to be the class that belongs to the id.
  await ui!.frames(0.6);
  return ui!.viewManager.getView(id) as V;
}

/**
 * Gathers the non-empty label texts from the root down. An inactive node ends the walk for its
 * whole subtree, so a text that is found is one on display, not one left in a hidden panel.
 */
const texts = (root: Node): string[] => {
  const out: string[] = [];
  const walk = (n: Node) => {
    if (!n.activeInHierarchy) return;
    const l = n.getComponent(Label);
    if (l?.string) out.push(l.string);
    for (const c of n.children) walk(c);
  };
  walk(root);
  return out;
};

describe("first-recharge offer", () => {
  it("adds its reward cells once, however often it is brought to the front before they load", async () => {
    scene();
    ui!.viewManager.showView(ViewIds.FIRST_TIME_RECHARGE);
    // The second call comes before any frame has run, so the view is asked for twice while it is
    // still loading.
    ui!.viewManager.showView(ViewIds.FIRST_TIME_RECHARGE);
    await ui!.frames(0.1);
    const view = ui!.viewManager.getView(ViewIds.FIRST_TIME_RECHARGE) as FirstTimeRechargeView;
    // These two calls come only 0.1 seconds after opening. If each of them started its own set of
    // cells, more than three would be counted below.
    view.refresh();
    view.onBringBackToFront();
    await ui!.frames(0.6);
    view.refresh();
    await ui!.frames(0.2);
    const cells = view.rewards.children.filter((c) => c.getComponent(BaseItem));
    expect(cells).toHaveLength(3);
    expect(texts(view.node)).toContain("去商店看看");
  });
});

describe("continuous recharge screen", () => {
  it("counts down every second against the day's end and rolls to the next day's end at midnight", async () => {
    scene();
    const view = await open<ContinueRechargeView>(ViewIds.CONTINUE_RECHARGE_VIEW);
    expect(view.labelTitle.string).toBe("每日特惠");
    // 23:59:00 opens with less than a minute left
    expect(view.labelTime.string).toMatch(/^0分 (59|60|58)秒$/);
    // About 59 seconds were left, so 31 seconds later the label is in the twenties.
    await ui!.frames(31);
    const after = view.labelTime.string;
    expect(after).toMatch(/^0分 2\d秒$/);
    // In total over 71 seconds have passed since 23:59:00, which is more than ten seconds into the
    // new day. The format also changes from minutes and seconds to hours and minutes.
    await ui!.frames(40);
    // past midnight: the new day's end, a day away
    expect(view.labelTime.string).toMatch(/^23小时 59分$/);
  });

  it.each([
    // 4 days lies half way between the thresholds 3 and 5: the bar ends half a cell past the 3-day icon
    [0, 0],
    [4, 2 * 150 + 75 + 75],
    // every threshold reached: the bar stops at the visible list's edge, short of the last icon off screen
    [14, 680],
  ])("draws the filled bar for %i purchase days", async (days, width) => {
    scene({ activity: { continue_recharge: { charge_day: days } } });
    const view = await open<ContinueRechargeView>(ViewIds.CONTINUE_RECHARGE_VIEW);
    // Zero digits of precision accepts a difference below half a pixel. For 4 days the width is
    // two cells of 150, 75 to the middle of the third and 75 for half a cell more, 450 in all.
    expect(view.progressUp.width).toBeCloseTo(width, 0);
    // The background bar aims at the last icon's centre, 6 x 150 + 75 = 975, and is cut at the
    // list's width of 680, whatever the number of days.
    expect(view.progresBg.width).toBeCloseTo(680, 0);
    expect(view.labelContinueDays.string).toBe(String(days));
  });

  it("moves both bars' ends with the cells as the day list scrolls", async () => {
    scene({ activity: { continue_recharge: { charge_day: 4 } } });
    const view = await open<ContinueRechargeView>(ViewIds.CONTINUE_RECHARGE_VIEW);
    const content = view.continueListView.viewContent!;
    // Moves the content two cells to the left. The bars follow on the next frame, hence the single
    // frame that is run before reading them.
    content.x -= 300;
    await ui!.frames(1 / 60);
    expect(view.progressUp.width).toBeCloseTo(450 - 300, 0);
    // the last icon is now at 6 x 150 + 75 - 300 = 675, inside the 680 wide list
    expect(view.progresBg.width).toBeCloseTo(675, 0);
  });

  it("a tab without its selected background is an error, where its selection was skipped", async () => {
    scene();
    const view = await open<ContinueRechargeView>(ViewIds.CONTINUE_RECHARGE_VIEW);
    const node = view.tabs.children[1]!;
    node.getChildByPath("bg/bg_sel")!.removeFromParent();
    expect(() => new ContinueRechargeTab(node)).toThrow(`no node at "bg/bg_sel"`);
  });

  it("a tap on a bought offer asks for no purchase, and its cell shows the tick without a price", async () => {
    scene({
      shop: {
        shop_data: {
          1151: { id: 1151, pool_item_id: 1151, shop_id: 115, is_bought: true },
          1153: { id: 1153, pool_item_id: 1153, shop_id: 115, is_bought: false },
        },
      },
    });
    const view = await open<ContinueRechargeView>(ViewIds.CONTINUE_RECHARGE_VIEW, [1]);
    await ui!.frames(0.2);
    const sent: proto.game.IShopItemPool[] = [];
    view.node.on(ShopPurchasement.REQUEST_PAYMENT, (cell: proto.game.IShopItemPool) => sent.push(cell));
    // The handler is called with a hand-made event that has just the detail and a stopPropagation.
    // The index and the goods id both point at the bought offer 1151.
    view.onBottomItemClick({ detail: { index: 0, shopItemId: 1151 }, stopPropagation() {} } as never);
    expect(sent).toEqual([]);
    const bought = view.bottomItemContent.children[0]!;
    expect(["tick", "price"].map((n) => bought.getChildByName(n)!.active)).toEqual([true, false]);
  });

  it("opens on the weekly tab for the text 1 and sends the tab's own shop with a purchase", async () => {
    scene({
      shop: {
        shop_data: {
          1151: { id: 1151, pool_item_id: 1151, shop_id: 115, is_bought: false },
          1153: { id: 1153, pool_item_id: 1153, shop_id: 115, is_bought: false },
        },
      },
    });
    // The tab number is given as text here, while the other weekly cases pass the number 1.
    const view = await open<ContinueRechargeView>(ViewIds.CONTINUE_RECHARGE_VIEW, ["1"]);
    expect(view.labelTitle.string).toBe("每周特惠");
    await ui!.frames(0.2);
    expect(view.bottomItemContent.children).toHaveLength(2);
    const sent: proto.game.IShopItemPool[] = [];
    view.node.on(ShopPurchasement.REQUEST_PAYMENT, (cell: proto.game.IShopItemPool) => sent.push(cell));
    // the scene has no order service, so the purchase the tap starts fails to create its order
    expectConsoleError("创建订单失败(goods_id = 1153)");
    view.onBottomItemClick({ detail: { index: 1, shopItemId: 1153 }, stopPropagation() {} } as never);
    // The pool that is sent comes from the shop record, so it carries shop 115 of the weekly tab
    // along with the goods.
    expect(sent.map((c) => [c.id, c.pool_item_id, c.shop_id])).toEqual([[1153, 1153, 115]]);
    expect(texts(view.node)).toContain("¥32.80");
  });
});

describe("continuous recharge screen on its events", () => {
  // The day cells that are shown and hold data, sorted by row index because the order of the
  // list's children is not relied on. Call it again after a change and do not keep the old array.
  const dayCells = (view: ContinueRechargeView) =>
    view.continueListView
      .viewContent!.children.filter((n) => n.active)
      .map((n) => n.getComponent(ContinueRechargeDayItemRenderer)!)
      .filter((r) => r?.data)
      .sort((a, b) => a.index - b.index);
  // Three flags for one cell: the glow of a claimable row, then the mask and the label of a
  // claimed one.
  const look = (r: ContinueRechargeDayItemRenderer) => [r.imgActive.active, r.zheZhao.active, r.labelGot.active];

  it("day cells glow while claimable and show the mask and 已领取 once claimed; a tap on a cell claims its row", async () => {
    const calls = scene({ activity: { continue_recharge: { charge_day: 2, reward_flag: { 1: true } } } });
    calls.on("Activity_FetchContinueRecharge", () => ({ reward_item_list: [] }));
    const view = await open<ContinueRechargeView>(ViewIds.CONTINUE_RECHARGE_VIEW);
    const cells = dayCells(view);
    expect(cells.slice(0, 3).map(look)).toEqual([
      [false, true, true],
      [true, false, false],
      [false, false, false],
    ]);
    // The item inside the cell does not react to taps itself; the claim goes through the cell's
    // own handler, called next.
    expect(cells[1]!.itemNode.interactable).toBe(false);
    cells[1]!.onItemClick();
    await ui!.frames(0.2);
    expect(calls.requests("Activity_FetchContinueRecharge")).toEqual([{ id: 2 }]);
    expect(look(dayCells(view)[1]!)).toEqual([false, true, true]);
  });

  it("a delivered offer refetches: the open view shows the new days and its offers anew; so does a shop change", async () => {
    const calls = scene({
      activity: { continue_recharge: { charge_day: 1 } },
      shop: {
        shop_data: {
          1141: { id: 1141, pool_item_id: 1141, shop_id: 114, is_bought: false },
          1142: { id: 1142, pool_item_id: 1142, shop_id: 114, is_bought: false },
        },
      },
    });
    calls.on("Activity_ContinueRechargeInfo", () => ({ charge_day: 3 }));
    const view = await open<ContinueRechargeView>(ViewIds.CONTINUE_RECHARGE_VIEW);
    await ui!.frames(0.2);
    const ticks = () => view.bottomItemContent.children.map((n) => n.getChildByName("tick")!.active);
    expect(ticks()).toEqual([false, false]);
    // The purchase is written to the record before the event, because the fake's reply brings only
    // the days. The tick therefore shows that the offers were read again from the cache.
    Cache.Shop.shop_data[1142]!.is_bought = true;
    EventManager.getInstance().notifyEvent(EventId.ON_ORDER_DELIVERED, { shop_item_id: 1142 });
    await ui!.frames(0.2);
    expect(view.labelContinueDays.string).toBe("3");
    // Three purchase days reach the third row's threshold, so the cell at index 2 glows.
    expect(dayCells(view)[2]!.imgActive.active).toBe(true);
    expect(ticks()).toEqual([false, true]);
    Cache.Shop.shop_data[1141]!.is_bought = true;
    EventManager.getInstance().notifyEvent(EventId.ON_SHOP_UPDATED);
    // No frames run between the event and this check, so the offers are redrawn within the event
    // itself.
    expect(ticks()).toEqual([true, true]);
  });

  it("a tap on an offer buys its own goods", async () => {
    scene({
      shop: {
        shop_data: {
          1142: { id: 1142, pool_item_id: 1142, shop_id: 114, is_bought: false },
          1143: { id: 1143, pool_item_id: 1143, shop_id: 114, is_bought: false },
        },
      },
    });
    const view = await open<ContinueRechargeView>(ViewIds.CONTINUE_RECHARGE_VIEW);
    await ui!.frames(0.2);
    const sent: proto.game.IShopItemPool[] = [];
    view.node.on(ShopPurchasement.REQUEST_PAYMENT, (cell: proto.game.IShopItemPool) => sent.push(cell));
    expectConsoleError("创建订单失败(goods_id = 1143)");
    // The tap starts at the cell and not at the view's handler, so the case covers the way from
    // cell to view. Expecting 1143 shows that the second cell sends its own goods and not those of
    // the first.
    view.bottomItemContent.children[1]!.getComponent(ContinueRechargeBottmItemRenderer)!.onItemClick();
    expect(sent.map((c) => c.pool_item_id)).toEqual([1143]);
  });

  it("the weekly tab counts down to next Monday 00:00 in days, hours and minutes, and shows its selected background", async () => {
    scene();
    const view = await open<ContinueRechargeView>(ViewIds.CONTINUE_RECHARGE_VIEW, [1]);
    // Wednesday 6 January 2027, 23:59: four days and a minute to Monday 11 January
    expect(view.labelTime.string).toMatch(/^4天0时[01]分$/);
    const selected = view.tabs.children.map((t) => t.getChildByPath("bg/bg_sel")!.active);
    expect(selected).toEqual([false, true]);
  });
});

describe("first-recharge offer's button", () => {
  it("goes to the shop tab and closes the offer", async () => {
    scene();
    const view = await open<FirstTimeRechargeView>(ViewIds.FIRST_TIME_RECHARGE);
    const tabs: unknown[] = [];
    const onTab = (tab: unknown) => tabs.push(tab);
    EventManager.getInstance().registerEventListener(EventId.ON_MAIN_MENU_TAB, onTab, null);
    try {
      view.onButtonClicked();
      // Closing takes some frames, and the view is looked up only after they have run.
      await ui!.frames(0.6);
    } finally {
      EventManager.getInstance().unregisterEventListener(EventId.ON_MAIN_MENU_TAB, onTab, null);
    }
    expect(tabs).toEqual([0]);
    expect(ui!.viewManager.getView(ViewIds.FIRST_TIME_RECHARGE)).toBeFalsy();
  });
});

describe("continuous-recharge offer cell", () => {
  it("shows one reward cell per reward of the offer it holds now, its value mark, and the tab's tint", async () => {
    scene({
      shop: {
        shop_data: {
          1141: { id: 1141, pool_item_id: 1141, shop_id: 114, is_bought: false },
          1142: { id: 1142, pool_item_id: 1142, shop_id: 114, is_bought: false },
        },
      },
    });
    const view = await open<ContinueRechargeView>(ViewIds.CONTINUE_RECHARGE_VIEW);
    await ui!.frames(0.2);
    const cellNode = view.bottomItemContent.children[0]!;
    const cell = cellNode.getComponent(ContinueRechargeBottmItemRenderer)!;
    // Builds the data of an offer for a tab type: 1 belongs to shop 115 and 0 to shop 114. The
    // same cell is filled three times with different offers to show that nothing remains from the
    // one before.
    const offer = (id: number, type: number, bought = false) => ({
      bBought: bought,
      shopConfig: config.c_shop_item![id]!,
      type,
      pool: proto.game.ShopItemPool.create({ id, pool_item_id: id, shop_id: type === 1 ? 115 : 114 }),
    });
    // The item ids of those of the three fixed reward cells that are visible, so a cell left over
    // from an earlier offer would appear in the result.
    const shown = () => [cell.item1, cell.item2, cell.item3].filter((c) => c.node.active).map((c) => c.uuidOrId);
    cell.setData(offer(1142, 0), 0);
    expect(shown()).toEqual([2, 1, 101]);
    expect(cell.labelDiscount.string).toBe("300%\n超值");
    expect([cell.price.node.active, cell.price.string, cell.guanggao.active, cell.tick.active]).toEqual([
      true,
      "¥6.00",
      false,
      false,
    ]);
    expect(cell.bg.node.color.toHEX()).toBe(Color.fromHEX("#ffffff").toHEX());
    // two rewards where three were shown, then three again
    cell.setData(offer(1151, 1), 0);
    // Offer 1151 has two rewards, so the third cell must be hidden again. It is an ad offer as
    // well, so the ad mark takes the place of the price.
    expect(shown()).toEqual([2, 17]);
    expect([cell.guanggao.active, cell.price.node.active]).toEqual([true, false]);
    expect(cell.bg.node.color.toHEX()).toBe(Color.fromHEX("#9DFFFB").toHEX());
    cell.setData(offer(1152, 1, true), 0);
    expect(shown()).toEqual([2, 102, 49]);
    // For a bought offer the tick stands alone, with neither ad mark nor price beside it.
    expect([cell.tick.active, cell.guanggao.active, cell.price.node.active]).toEqual([true, false, false]);
  });
});

describe("growth fund rows", () => {
  it("grey a milestone the level has not reached, lock the unbought tier's cells and mark the claimed ones", async () => {
    // Level 5 reaches the milestones 2 and 4 but not 6. On the free track the row of level 2 is
    // claimed, the medium tier is bought with nothing claimed, and the high tier is not bought.
    scene({ grow_fund: { second_has_bought: true, first_reward_id: 1 } }); // level 5
    const view = await open<GrowFundView>(ViewIds.GROW_FUND);
    await ui!.frames(0.2);
    const rows = view.listView
      .viewContent!.children.map((n) => n.getComponent(GrowFundItemRenderer)!)
      .filter((r) => r?.node.active && r.data);
    const byLevel = (level: number) => rows.find((r) => r.labelLevel.string === String(level))!;
    // Any level colour other than white counts as grey, so the exact shade can change without
    // breaking the case.
    const grey = (r: GrowFundItemRenderer) => r.labelLevel.node.color.toHEX() !== Color.WHITE.toHEX();
    expect([grey(byLevel(2)), grey(byLevel(4)), grey(byLevel(6))]).toEqual([false, false, true]);
    const first = byLevel(2);
    const cell = (c: GrowFundItemItemRenderer) => [c.imgLock.active, c.imgMask.active, c.labelGot.active];
    // In order: the claimed free cell has its mask and label, the bought but unclaimed medium cell
    // shows none of the marks, and the unbought high cell shows just the lock.
    expect([cell(first.firstItem), cell(first.secondItem), cell(first.thirdItem)]).toEqual([
      [false, true, true],
      [false, false, false],
      [true, false, false],
    ]);
    // The expected amount is read from the design table, as the third number of the first reward
    // triple, so a change of balance does not break the case.
    const num = (config.c_grow_fund![0]!.firstRewards as number[][])[0]![2];
    expect(first.firstItem.labelNum.string).toBe(`x ${num}`);
  });
});

describe("buy buttons", () => {
  /** The purchase requests a view emits on its root, its own purchase component unhooked. */
  function requests(view: { node: Node }): [number, number][] {
    const asked: [number, number][] = [];
    // Removing the component's own listeners keeps a tap from starting a real order, so these
    // cases need no expected console error.
    for (const purchase of view.node.getComponents(ShopPurchasement)) view.node.targetOff(purchase);
    view.node.on(ShopPurchasement.REQUEST_PAYMENT, (cell: proto.game.IShopItemPool) =>
      asked.push([cell.id ?? 0, cell.pool_item_id ?? 0]),
    );
    return asked;
  }

  it("the growth fund's left button buys the medium tier and the right one the high tier", async () => {
    scene();
    const view = await open<GrowFundView>(ViewIds.GROW_FUND);
    const asked = requests(view);
    view.onBuyLeft();
    view.onBuyRight();
    expect(asked).toEqual([
      [140001, 140001],
      [140002, 140002],
    ]);
  });

  it("the first-charge gift's button buys the pool of charge type FIRST_CHARGE", async () => {
    scene();
    const view = await open<IvoraView>(ViewIds.IVORA);
    const asked = requests(view);
    view.onBuyClicked();
    expect(asked).toEqual([[160001, 160001]]);
  });
});

describe("growth fund screen", () => {
  it("shows the tiers' prices with decimals and the bought marks from the record", async () => {
    scene({ grow_fund: { second_has_bought: true } });
    const view = await open<GrowFundView>(ViewIds.GROW_FUND);
    expect([view.labelSecondPrice.string, view.labelThirdPrice.string]).toEqual(["¥12.80", "¥32.80"]);
    expect([view.btnLeft.active, view.labelBoughtLeft.active, view.btnRight.active]).toEqual([false, true, true]);
    expect(view.listView.getDataCount()).toBe(8);
  });

  // The free track alone decides the scroll: a count of 4 leads to row index 3, the last one
  // claimed. With nothing claimed on the free track the list stays at the top, even though the
  // medium track stands at 5.
  it.each([
    [{ first_reward_id: 4, second_reward_id: 7, third_reward_id: 2 }, [3]],
    [{ first_reward_id: 0, second_reward_id: 5 }, []],
  ])("with the claimed counts %j the list scrolls to the rows %j", async (fund, rows) => {
    // The spy sits on the prototype because the view creates its list later, while opening. Calls
    // still reach the real method.
    const scroll = vi.spyOn(ListView.prototype, "scrollToIndex");
    scene({ level: 30, grow_fund: { second_has_bought: true, third_has_bought: true, ...fund } });
    const view = await open<GrowFundView>(ViewIds.GROW_FUND);
    // the list's own reset to the top jumps there at once; the view's scroll to the last claim moves
    expect(scroll.mock.calls.filter(([, immediately]) => !immediately).map(([i]) => i)).toEqual(rows);
    expect(view.listView.getDataCount()).toBe(8);
  });

  it("answers a tap on an unreached milestone, on an unbought tier, and claims a reached free one", async () => {
    const calls = scene({ level: 3 });
    calls.on("GrowFundServ_FetchGrowFund", () => ({ reward_id: 1, reward_item: { type: 2, id: 2, num: 20 } }) as never);
    const tips: string[] = [];
    vi.spyOn(ui!.tipsManager, "showTips").mockImplementation((t: string) => void tips.push(t));
    const view = await open<GrowFundView>(ViewIds.GROW_FUND);
    const rows = GrowFundController.getInstance().getItemData();
    // Sends the view the same kind of detail a cell would, built from the controller's rows. The
    // track picks the free, medium or high cell.
    const tap = (rowIndex: number, track: 0 | 1 | 2) => {
      const row = rows[rowIndex]!;
      const cell = [row.firstItemData, row.secondItemData, row.thirdItemData][track]!;
      view.onItemClick({ detail: { row, cell, rowIndex, track }, stopPropagation() {} } as never);
    };
    // At level 3 just the first milestone, 2, is reached. Row 1 on the free track gives the level
    // tip, row 0 on the unbought medium track gives the purchase tip, and row 0 on the free track
    // sends the claim.
    tap(1, 0);
    tap(0, 1);
    tap(0, 0);
    await ui!.frames(0.1);
    expect(tips).toEqual(["等级不足", "购买成长基金后领取"]);
    expect(calls.requests("GrowFundServ_FetchGrowFund")).toEqual([{ type: 0 }]);
    expect(Cache.Player.grow_fund.first_reward_id).toBe(1);
  });
});

describe("first-charge gift screen", () => {
  it("offers the earliest reachable day and tomorrow's countdown once today's is claimed", async () => {
    // The record counts days from 0 and the texts from 1: flag 1 means day 0 is claimed, which
    // reads 第1天已领取. Login day 1 makes the second slot claimable and leaves the third closed.
    scene({ activity: { first_charge: { is_bought: true, login_day: 1, reward_flag: 1 } } });
    const view = await open<IvoraView>(ViewIds.IVORA);
    const [d0, d1, d2] = view.slots;
    expect(view.button_buy.node.active).toBe(false);
    expect(d0!.desc.string).toBe("第1天已领取");
    expect([d1!.button_get.active, d1!.selected.active]).toEqual([true, true]);
    expect([d2!.button_get.active, d2!.button_next.active]).toEqual([false, false]);
    // Flag 3 has the bits of days 0 and 1 set, so nothing is left to claim today. The record is
    // edited directly, and the view shows the change only after refresh is called.
    Cache.Player.activity.first_charge.reward_flag = 3;
    view.refresh();
    expect([d2!.button_next.active, d2!.downcount.node.active, d2!.desc.node.active]).toEqual([true, true, false]);
    await ui!.frames(1.1);
    // The scene began one minute before midnight, so the hours and minutes are both zero and just
    // the seconds vary.
    expect(d2!.downcount.string).toMatch(/^00:00:\d\d后可领取$/);
  });

  it("of two reachable unclaimed days offers only the earlier, the later once the earlier is claimed", async () => {
    scene({ activity: { first_charge: { is_bought: true, login_day: 1, reward_flag: 0 } } });
    const view = await open<IvoraView>(ViewIds.IVORA);
    const [d0, d1, d2] = view.slots;
    expect([d0!.button_get.active, d0!.selected.active]).toEqual([true, true]);
    // The second day is within reach, as its text says, but it has no button while the first is
    // unclaimed. This keeps a single claim on offer at a time.
    expect([d1!.button_get.active, d1!.selected.active, d1!.desc.string]).toEqual([false, false, "第2天可领取"]);
    expect([d2!.button_get.active, d2!.button_next.active]).toEqual([false, false]);
    // every reward of a day is shown bright and unmarked until the day is claimed, then dimmed with its mark
    const bright = Color.WHITE.toHEX();
    // [dimmed, marked] of each reward cell; days 1 and 2 give three rewards each
    const looks = (slot: typeof d0) =>
      slot!.rewards.children.map((n) => [
        n.getChildByName("base_item")!.getComponent(BaseItem)!.icon.node.color.toHEX() !== bright,
        n.getChildByName("got")!.active,
      ]);
    const three = (look: [boolean, boolean]) => [look, look, look];
    expect(looks(d0)).toEqual(three([false, false]));
    Cache.Player.activity.first_charge.reward_flag = 1;
    view.refresh();
    expect([d1!.button_get.active, d1!.selected.active]).toEqual([true, true]);
    expect(d0!.desc.string).toBe("第1天已领取");
    expect(looks(d0)).toEqual(three([true, true]));
    // Day 1 is now the day on offer, but its rewards stay bright and unmarked, because the dimming
    // follows the claim and not the selection.
    expect(looks(d1)).toEqual(three([false, false]));
  });
});
