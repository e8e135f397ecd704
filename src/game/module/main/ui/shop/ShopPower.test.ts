// The stamina shop, the purchase confirmation and the shop tab's periodic red-dot check, on a headless game
// scene with the real design tables and prefabs, and fake calls.
import { clock, input, Node } from "@engine/index";
import { Label } from "@engine/components/Label";
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { config } from "../../../../auto-generated/config";
import { proto } from "../../../../auto-generated/proto";
import { FakeCalls } from "../../../../rpc/FakeCalls";
import { GameRpc } from "../../../../rpc/GameRpc";
import { startUiScene, type UiTestScene } from "../../../../../../test/ui/uiTestScene";
import { NumFormatUtil } from "../../../../utils/NumFormatUtil";
import { BaseItem } from "../../../../widget/BaseItem";
import { Cache } from "../../../common/Cache";
import { RewardHandler } from "../../../player/RewardHandler";
import { RedPointCheckManager } from "../../../redpoint/RedPointCheckManager";
import { RedPointId } from "../../../redpoint/RedPointDefine";
import { ViewIds } from "../../../ui/ViewIds";
import { ShopCheck } from "../../ShopCheck";
import { ShopPowerItemRenderer } from "../itemRenderer/ShopPowerItemRenderer";
import type { ShopConfirmView } from "./ShopConfirmView";
import type { ShopPower } from "./ShopPower";
import { PurchaseDeps } from "../ShopPurchasement";

/**
 * Runs the real views in a scene that is started anew for each test, with a known player in the
 * cache. Purchases start from simulated touches or direct calls, pass through the view's events to
 * the purchase component, and end at a fake that records the requests. Results are read from the
 * rendered nodes and the cache. After an action the tests step the scene with ui.frames, in
 * seconds, so that promises, redraws and closing can finish.
 */
let ui: UiTestScene;
/**
 * A shallow copy of the purchase component's replaceable functions. One test overwrites requestAdv
 * on the shared object, and afterEach copies the old functions back.
 */
const saved = { ...PurchaseDeps };

beforeEach(() => {
  ui = startUiScene();
  // Two cells belong to stamina shop 130, and the third, of shop 102, has to be left out of the
  // list. Chapter 2 is passed, which sets the idle gold income used by the confirmation test.
  Cache.Player = proto.game.Player.fromObject({
    id: 7,
    server_time: Math.floor(clock.now() / 1000),
    knapsack: { resource_packages: { item_list: { 2: { id: 2, num: 500, type: 2 } } } },
    dungeon: { pass_level: 2 },
    shop: {
      shop_data: {
        1302: { id: 1302, pool_item_id: 1302, shop_id: 130 },
        1301: { id: 1301, pool_item_id: 1301, shop_id: 130 },
        1021: { id: 1021, pool_item_id: 10211, shop_id: 102 },
      },
    },
  });
  // Reward handling is stubbed, so a purchase here shows nothing beyond its own redraw.
  vi.spyOn(RewardHandler, "onReceiveServerRewards").mockImplementation(() => {});
});
afterEach(() => {
  Object.assign(PurchaseDeps, saved);
  vi.restoreAllMocks();
});

/**
 * Touches the node's origin in world space through the input layer, holds it for one frame and
 * then leaves 0.1 s for the handler's promises and the redraw.
 */
async function tap(node: Node): Promise<void> {
  const p = node.convertToWorldSpaceAR({ x: 0, y: 0 });
  input.touchStart(0, p.x, p.y);
  await ui.frames(1 / 60);
  input.touchEnd(0, p.x, p.y);
  await ui.frames(0.1);
}

/**
 * Waits 0.6 s for the view to load and open. The cast hides a missing view from the type checker,
 * so a failed opening shows up at the first use of the result.
 */
async function show<T>(id: number, data?: unknown): Promise<T> {
  ui.viewManager.showView(id, data);
  await ui.frames(0.6);
  return ui.viewManager.getView(id) as T;
}

/** What each stamina cell shows: pool, amount, tips, tick, and which buttons are up with their cost texts. */
function cells(view: ShopPower) {
  return view.content!.children.map((n) => {
    const r = n.getComponent(ShopPowerItemRenderer)!;
    // Null means the button is hidden, while an empty string means it is up but has no cost text.
    const costText = (b: Node | undefined) =>
      b?.active ? (b.getChildByName("base_cost")?.getChildByName("num")?.getComponent(Label)?.string ?? "") : null;
    return {
      pool: r.entry?.id,
      canGet: r.labelCanGet!.string,
      tips: r.labelTips!.string,
      tick: r.imgGou!.node.active,
      cost: costText(r.btnCost?.node),
      free: costText(r.btnFree?.node),
    };
  });
}

describe("stamina shop", () => {
  it("lists shop 130 in pool order: the ad cell with its ad button, a sold-out cell with the tick and no button", async () => {
    // Marked before the view opens, so the very first draw has to show the cell as sold out.
    Cache.Shop.shop_data[1302]!.is_bought = true;
    const view = await show<ShopPower>(ViewIds.POWER_SHOP);
    expect(view.title!.string).toBe(config.c_shop![130]!.title);
    expect(cells(view)).toEqual([
      { pool: 1301, canGet: "x10", tips: "看广告获得体力", tick: false, cost: null, free: "广告（1）" },
      { pool: 1302, canGet: "x20", tips: "今日剩余次数：0", tick: true, cost: null, free: null },
    ]);
  });

  it("pays an item cell with BuyItem under shop 0 and redraws from the server's new cell", async () => {
    const calls = new FakeCalls().on(
      "Shop_BuyItem",
      () =>
        ({
          pool: { id: 1302, pool_item_id: 1302, shop_id: 130, is_bought: true },
          original_shop_item_id: 1302,
          reward_items: [],
        }) as never,
    );
    onTestFinished(GameRpc.use(calls));
    const view = await show<ShopPower>(ViewIds.POWER_SHOP);
    expect(cells(view)[1]).toMatchObject({ pool: 1302, cost: "x50", free: null, tick: false });
    // Redraw takes cells off from the last to the first and pops them in reverse: with nodes A and
    // B it pushes B, then A, and hands A out first. Node B therefore serves the second cell again.
    const reused = view.content!.children[1];
    await tap(view.content!.children[1]!.getChildByName("btn_cost")!);
    // The view fills in just id and pool_item_id of the payment's entry, so shop_id keeps the
    // proto default of 0 although the cell belongs to shop 130.
    expect(calls.requests("Shop_BuyItem")).toEqual([{ shop_id: 0, item_pool_id: 1302 }]);
    expect(cells(view)[1]).toMatchObject({ pool: 1302, tick: true, tips: "今日剩余次数：0", cost: null });
    // the redraw takes its nodes back from the pool, last one in first
    expect(view.content!.children).toHaveLength(2);
    expect(view.content!.children).toContain(reused);
  });

  it("buys an ad cell after the ad; a buy event for a pool it does not hold does nothing", async () => {
    const ads: number[] = [];
    // Stands for an ad that is watched at once, and records which ad was asked for.
    PurchaseDeps.requestAdv = (id) => {
      ads.push(id);
      return Promise.resolve();
    };
    const calls = new FakeCalls().on(
      "Shop_BuyItem",
      () =>
        ({
          pool: { id: 1301, pool_item_id: 1301, shop_id: 130, is_bought: true },
          original_shop_item_id: 1301,
          reward_items: [],
        }) as never,
    );
    onTestFinished(GameRpc.use(calls));
    const checked = vi.spyOn(RedPointCheckManager.getInstance(), "checkId");
    const view = await show<ShopPower>(ViewIds.POWER_SHOP);
    // The manager is shared and may be asked for other ids, so the calls are filtered. The single
    // one so far comes from the redraw in start.
    const before = checked.mock.calls.filter(([id]) => id === RedPointId.MAIN_VIEW_SHOP_POWER).length;
    expect(before).toBe(1);
    const cell = view.content!.children[0]!.getComponent(ShopPowerItemRenderer)!;
    // Puts a foreign entry straight into the renderer. The view looks up 9999 in its own map,
    // finds nothing and returns before asking for a payment.
    cell.entry = proto.game.ShopItemPool.create({ id: 9999, pool_item_id: 1301 });
    cell.onBuy();
    await ui.frames(0.1);
    expect(calls.requests("Shop_BuyItem")).toEqual([]);
    // Gives the cell its real entry back. This redraw and the one after the purchase account for
    // the two additional red-dot checks expected at the end.
    view.redraw();
    await tap(view.content!.children[0]!.getChildByName("btn_free")!);
    expect(ads).toEqual([0]);
    expect(calls.requests("Shop_BuyItem")).toEqual([{ shop_id: 0, item_pool_id: 1301 }]);
    expect(Cache.Shop.shop_data[1301]?.is_bought).toBe(true);
    expect(cells(view)[0]).toMatchObject({ pool: 1301, tick: true, free: null });
    expect(checked.mock.calls.filter(([id]) => id === RedPointId.MAIN_VIEW_SHOP_POWER).length).toBe(before + 2);
  });
});

describe("purchase confirmation", () => {
  // Item 10251 rewards type 8, id 18, amount 2, so the view swaps in gold (type 1, id 1) and shows
  // twice chapter 2's income. Item 1302 takes the other branch and shows its reward of type 5, id
  // 11 as it is.
  it.each([
    [
      "idle gold: a gold cell and the chapter's idle gold times the amount",
      10251,
      1,
      1,
      () => `x${NumFormatUtil.formatResourcesNum(config.c_main_level![2]!.hang_up_gold_income * 2)}`,
    ],
    ["stamina: the reward itself", 1302, 5, 11, () => "x20"],
  ])("%s", async (_what, shopItemId, type, id, count) => {
    const view = await show<ShopConfirmView>(ViewIds.SHOP_CONFIRM, { shopItemId, confirmCallback: () => {} });
    const item = view.item!.getComponentInChildren(BaseItem)!;
    expect([item.type, item.uuidOrId]).toEqual([type, id]);
    expect(view.count!.string).toBe(count());
    expect(view.title!.string).toBe(config.c_shop_item![shopItemId]!.title);
    expect(view.button_costs!.costs).toEqual(config.c_shop_item![shopItemId]!.costs);
    expect(view.button_costs!.label?.string).toBe("购买");
  });

  it("confirming runs the buy action once and closes; closing by the mask runs nothing", async () => {
    let bought = 0;
    const view = await show<ShopConfirmView>(ViewIds.SHOP_CONFIRM, {
      shopItemId: 1302,
      confirmCallback: () => bought++,
    });
    // Kept from before closing, to prove afterwards that the node was destroyed and not just
    // hidden.
    const button = view.button_costs!.node;
    // Both calls come before a frame has passed, so the view's own flag has to swallow the second
    // one.
    view.onConfirmClicked();
    view.onConfirmClicked();
    await ui.frames(0.6);
    expect(bought).toBe(1);
    expect(ui.viewManager.getView(ViewIds.SHOP_CONFIRM)).toBeFalsy();
    expect(button.isValid).toBe(false);
    // This is a new view whose flag starts out false, so the count staying at 1 is due to closing
    // by the mask and not to the earlier confirmation.
    await show<ShopConfirmView>(ViewIds.SHOP_CONFIRM, { shopItemId: 1302, confirmCallback: () => bought++ });
    await tap(ui.viewManager.blackMask);
    await ui.frames(0.6);
    expect(ui.viewManager.getView(ViewIds.SHOP_CONFIRM)).toBeFalsy();
    expect(bought).toBe(1);
  });
});

describe("ShopCheck", () => {
  it("asks for the shop tab's red dot on every 60th frame, the first on the 60th", async () => {
    const checked = vi.spyOn(RedPointCheckManager.getInstance(), "checkId");
    const node = new Node("menu");
    node.addComponent(ShopCheck);
    ui.canvas.addChild(node);
    const shopChecks = () => checked.mock.calls.filter(([id]) => id === RedPointId.MAIN_VIEW_SHOP).length;
    // Steps 59 frames of 1/60 s, one short of the first check.
    await ui.frames(59 / 60);
    expect(shopChecks()).toBe(0);
    await ui.frames(1 / 60);
    expect(shopChecks()).toBe(1);
    // Frames 61 to 180 contain the 120th and the 180th, which adds two checks to the first one.
    await ui.frames(120 / 60);
    expect(shopChecks()).toBe(3);
  });
});
