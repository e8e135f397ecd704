// The purchase component on a headless game scene with the real design tables and fake calls.
import { clock, Node } from "@engine/index";
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { config } from "../../../auto-generated/config";
import { proto } from "../../../auto-generated/proto";
import { FakeCalls } from "../../../rpc/FakeCalls";
import { GameRpc } from "../../../rpc/GameRpc";
import { SDKTrialStatus } from "../../../sdk/ISDK";
import { startUiScene, type UiTestScene } from "../../../../../test/ui/uiTestScene";
import { Cache } from "../../common/Cache";
import { EventId } from "../../common/EventId";
import { EventManager } from "../../common/EventManager";
import { RewardHandler } from "../../player/RewardHandler";
import { LoadingView } from "../../ui/LoadingView";
import { PurchaseDeps, ShopPurchasement, ShopPurchaseStatus } from "./ShopPurchasement";
import { withoutTable } from "../../../../../test/support/absentTable";

let ui: UiTestScene;
/**
 * A shallow copy taken at load, before a test swaps a hook. The component looks up PurchaseDeps
 * members at the moment of each call, so assigning a property is enough to redirect it, and
 * afterEach copies these originals back.
 */
const saved = { ...PurchaseDeps };
let tips: string[];

/**
 * Hands out a promise together with its resolve and reject, so a test decides when an ad, an
 * order, a payment or a reply ends. The Promise executor runs synchronously, so both variables are
 * set before the return, which is what the `!` marks rely on.
 */
function deferred<T = void>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((a, b) => {
    resolve = a;
    reject = b;
  });
  return { promise, resolve, reject };
}

beforeEach(() => {
  // Only these two timers are faked: the time-outs and the overlay's linger move by
  // advanceTimersByTime, while promise callbacks still run by themselves. The default timer hooks
  // look up the global setTimeout when called, so they pick up the fake without being swapped.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  ui = startUiScene();
  // The state the affordability and cache checks start from: 500 of item 2 in the bag and one
  // cached shop cell, 1023, which is not bought yet. It is rebuilt before each test because tests
  // change the bag and the shop.
  Cache.Player = proto.game.Player.fromObject({
    id: 7,
    server_time: Math.floor(clock.now() / 1000),
    knapsack: { resource_packages: { item_list: { 2: { id: 2, num: 500, type: 2 } } } },
    shop: { shop_data: { 1023: { id: 1023, pool_item_id: 10231, shop_id: 102 } } },
  });
  tips = [];
  vi.spyOn(ui.tipsManager, "showTips").mockImplementation((t: string) => void tips.push(t));
  // The reward display is replaced by an empty function, so tests only count how often a reply
  // reaches it.
  vi.spyOn(RewardHandler, "onReceiveServerRewards").mockImplementation(() => {});
});
afterEach(() => {
  Object.assign(PurchaseDeps, saved);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Puts a purchase component on a fresh node and plays the owner's part: `buy` emits the request on
 * that node, and `done` collects the cells reported back. The handler runs synchronously inside
 * the emit, so refusal tips and status can be checked right after `buy`, while anything behind a
 * promise needs `settle` first.
 */
async function buyer() {
  const node = new Node("buyer");
  ui.canvas.addChild(node);
  const c = node.addComponent(ShopPurchasement);
  const done: proto.game.ShopItemPool[] = [];
  node.on(ShopPurchasement.ON_PAYMENT_DONE, (cell: proto.game.ShopItemPool) => done.push(cell));
  // The request listener is registered in onLoad and the overlay's prefab loads asynchronously
  // from there, so the component gets some frames before the first purchase. A request emitted
  // earlier would have no listener.
  await ui.frames(0.05);
  const buy = (cell: object) => node.emit(ShopPurchasement.REQUEST_PAYMENT, proto.game.ShopItemPool.create(cell));
  return { node, c, done, buy };
}
const settle = () => ui.settle();
/**
 * Looks for the loading view among the system layer's children, so it tells whether the overlay is
 * attached, not what the component's own flag says.
 */
const overlayUp = () => ui.sysViewManager.node.children.some((n) => n.getComponent(LoadingView));

describe("ShopPurchasement", () => {
  it("buys game-currency goods through BuyItem, updates the shop and reports done with the new cell", async () => {
    const calls = new FakeCalls().on(
      "Shop_BuyItem",
      () =>
        ({
          pool: { id: 1023, pool_item_id: 10231, shop_id: 102, is_bought: true },
          original_shop_item_id: 10231,
          reward_items: [{ type: 3, id: 49, num: 1 }],
        }) as never,
    );
    onTestFinished(GameRpc.use(calls));
    const bought: unknown[][] = [];
    const bus = EventManager.getInstance();
    const target = {};
    bus.registerEventListener(EventId.ON_BUY_ITEM_RESP, (...a: unknown[]) => bought.push(a), target);
    onTestFinished(() => bus.unregisterEventListener(EventId.ON_BUY_ITEM_RESP, undefined as never, target));
    const { c, done, buy } = await buyer();
    buy({ id: 1023, pool_item_id: 10231, shop_id: 102 });
    await settle();
    // The request names the cell, 1023, and not the goods in it, 10231. The goods id comes back
    // only in the reply, where it is compared with the cell that was asked for.
    expect(calls.sent.map((s) => [s.name, s.request])).toEqual([
      ["Shop_BuyItem", { shop_id: 102, item_pool_id: 1023 }],
    ]);
    expect(c.status).toBe(ShopPurchaseStatus.DONE);
    expect(done.map((d) => d.is_bought)).toEqual([true]);
    expect(Cache.Shop.shop_data[1023]?.is_bought).toBe(true);
    // The event carries shop id, cell id, goods id and then the rewards; the slice leaves the
    // rewards out of the comparison.
    expect(bought[0]?.slice(0, 3)).toEqual([102, 1023, 10231]);
    expect(overlayUp()).toBe(false);
  });

  it("refuses sold-out, unknown, unaffordable and unconfigured goods with their tips", async () => {
    const calls = new FakeCalls();
    onTestFinished(GameRpc.use(calls));
    const { c, buy } = await buyer();
    // A bought cell is turned away before an attempt is created, so the status does not move here.
    // The next line gets as far as the table lookup and ends in DONE at once, which lets the
    // following request in.
    buy({ id: 1023, pool_item_id: 10231, is_bought: true });
    buy({ id: 1023, pool_item_id: 999999 });
    buy({ id: 1013, pool_item_id: 1013 }); // 450 diamonds, the player has 500: affordable
    // The affordable purchase leaves the status at REQUESTED until its call ends. Without this
    // wait the next request would get the "交易未完成" tip instead of the one for its missing payment
    // row.
    await settle();
    // The payment row is looked up by the cell id, 4242, and not by the goods id, 1001, so the
    // goods exist and the purchase still has nothing to pay with.
    buy({ id: 4242, pool_item_id: 1001 }); // a cash item without a payment row for the cell
    expect(tips).toEqual(["已售罄", "不存在的商品ID: 999999", "不存在的支付配置ID: 4242"]);
    expect(c.status).toBe(ShopPurchaseStatus.DONE);
    // With 10 left, the goods at 450 that passed above are refused. The bag is read anew for each
    // request.
    Cache.Player.knapsack!.resource_packages!.item_list[2]!.num = 10;
    buy({ id: 1013, pool_item_id: 1013 });
    expect(tips.at(-1)).toBe("资源不足");
  });

  it.each([
    ["c_shop_item", { id: 1023, pool_item_id: 10231 }, "不存在的商品ID: 10231"],
    ["c_money", { id: 1001, pool_item_id: 1001 }, "不存在的支付配置ID: 1001"],
  ] as const)(
    "with %s absent refuses the goods with its tip, sends nothing and logs the absence once",
    async (name, cell, tip) => {
      const table = withoutTable(name);
      const calls = new FakeCalls();
      onTestFinished(GameRpc.use(calls));
      const { c, buy } = await buyer();
      buy(cell);
      // The second request needs no wait: a refusal sets DONE within the same emit. It also shows
      // that a repeated lookup in an absent table does not log again.
      buy(cell);
      expect(tips).toEqual([tip, tip]);
      expect(calls.sent).toEqual([]);
      expect(c.status).toBe(ShopPurchaseStatus.DONE);
      expect(table.absenceLogs()).toBe(1);
    },
  );

  it("ad goods: an ad longer than 15 s times out, the purchase stays busy, and completes once the ad ends", async () => {
    const ad = deferred();
    PurchaseDeps.requestAdv = () => ad.promise;
    const reply = deferred<object>();
    const calls = new FakeCalls().on("Shop_BuyItem", () => reply.promise as never);
    onTestFinished(GameRpc.use(calls));
    const { c, done, buy } = await buyer();
    buy({ id: 1011, pool_item_id: 1011, shop_id: 101 });
    await settle();
    expect(c.status).toBe(ShopPurchaseStatus.PENDING_ADV);
    expect(overlayUp()).toBe(true);
    const overlay = ui.sysViewManager.node.children.map((n) => n.getComponent(LoadingView)).find(Boolean)!;
    expect(overlay.message.string).toBe("处理中…");
    buy({ id: 1011, pool_item_id: 1011, shop_id: 101 });
    expect(tips).toEqual(["交易未完成"]);
    // The ad's limit is 15,000 ms: at 14,999 the only tip is still the one for the refused second
    // request, and the next millisecond adds the time-out tip.
    vi.advanceTimersByTime(14_999);
    expect(tips).toEqual(["交易未完成"]);
    vi.advanceTimersByTime(1);
    // time-out: the overlay goes at once, the state stays and refuses new requests
    expect(tips).toEqual(["交易未完成", "请求超时"]);
    // A time-out detaches the overlay immediately, unlike a finished purchase, which leaves it up
    // for OVERLAY_LINGER_MS.
    expect(overlayUp()).toBe(false);
    expect(c.status).toBe(ShopPurchaseStatus.PENDING_ADV);
    buy({ id: 1011, pool_item_id: 1011, shop_id: 101 });
    expect(tips.at(-1)).toBe("交易未完成");
    expect(calls.sent).toHaveLength(0);
    // the ad ends after all: the flow goes on to BuyItem and its done event
    ad.resolve();
    await settle();
    // The time-out neither settles the attempt nor replaces it, so the ad's completion still finds
    // it current, sends the one call and moves the status to REQUESTED.
    expect(calls.sent).toHaveLength(1);
    expect(c.status).toBe(ShopPurchaseStatus.REQUESTED);
    reply.resolve({
      pool: { id: 1011, pool_item_id: 1011, shop_id: 101 },
      original_shop_item_id: 1011,
      reward_items: [],
    });
    await settle();
    expect(c.status).toBe(ShopPurchaseStatus.DONE);
    expect(done).toHaveLength(1);
    expect(RewardHandler.onReceiveServerRewards).toHaveBeenCalledTimes(1);
    buy({ id: 1011, pool_item_id: 1011, shop_id: 101 });
    // The hook returns the same, already resolved promise, but its continuation runs only after
    // the current code yields. Checked synchronously, the status is therefore still PENDING_ADV.
    expect(c.status).toBe(ShopPurchaseStatus.PENDING_ADV);
  });

  it("a new purchase keeps its overlay although the previous one's removal was pending", async () => {
    const ads = [deferred(), deferred()];
    let n = 0;
    // Each purchase takes the next promise, so the two ads can end separately and in different
    // ways.
    PurchaseDeps.requestAdv = () => ads[n++]!.promise;
    onTestFinished(
      GameRpc.use(
        new FakeCalls().on(
          "Shop_BuyItem",
          () =>
            ({
              pool: { id: 1011, pool_item_id: 1011, shop_id: 101 },
              original_shop_item_id: 1011,
              reward_items: [],
            }) as never,
        ),
      ),
    );
    const { buy } = await buyer();
    buy({ id: 1011, pool_item_id: 1011, shop_id: 101 });
    ads[0]!.resolve();
    await settle();
    buy({ id: 1011, pool_item_id: 1011, shop_id: 101 });
    await settle();
    // The first purchase scheduled the overlay's removal 1,000 ms after its end, and the second
    // one must cancel that timer when it shows the overlay. Moving 2,000 ms passes the old
    // deadline but stays below the second ad's 15,000 ms limit, so a forgotten timer would show up
    // here.
    vi.advanceTimersByTime(2_000);
    expect(overlayUp()).toBe(true);
    // A failed ad ends the purchase in DONE without a BuyItem call. The overlay then goes through
    // the ordinary linger, hence the 1,000 ms before the last check.
    ads[1]!.reject(new Error("closed"));
    await settle();
    vi.advanceTimersByTime(1_000);
    expect(overlayUp()).toBe(false);
  });

  it("cash goods: done when the channel's payment succeeds, before the goods arrive; TOAST builds refuse", async () => {
    const pay = deferred();
    PurchaseDeps.createOrder = () =>
      Promise.resolve(proto.platform.OrderCreateRsp.create({ order_id: "o1", pay_money: 600 }));
    PurchaseDeps.pay = () => pay.promise;
    PurchaseDeps.trialStatus = () => SDKTrialStatus.NONE;
    const { c, done, buy } = await buyer();
    buy({ id: 1131, pool_item_id: 1131, shop_id: 113 });
    await settle();
    expect(c.status).toBe(ShopPurchaseStatus.PENDING_PAYMENT);
    expect(overlayUp()).toBe(true);
    pay.resolve();
    await settle();
    expect(c.status).toBe(ShopPurchaseStatus.DONE);
    // The cell reported is the one requested: a cash purchase makes no BuyItem call that could
    // return a new one.
    expect(done.map((d) => d.id)).toEqual([1131]);
    vi.advanceTimersByTime(1_000);
    expect(overlayUp()).toBe(false);
    // the delivery push is the shop model's: the component reports nothing more
    EventManager.getInstance().notifyEvent(
      EventId.ON_ORDER_DELIVERED,
      proto.game.OrderDeliverSC.create({ shop_item_id: 1131 }),
    );
    expect(done).toHaveLength(1);
    // The trial status is asked for on each cash request, so swapping the hook takes effect at
    // once. The refusal comes before an order is created and sets the status back to DONE.
    PurchaseDeps.trialStatus = () => SDKTrialStatus.TOAST;
    buy({ id: 1131, pool_item_id: 1131, shop_id: 113 });
    expect(tips.at(-1)).toBe("充值功能暂未开放哦");
    expect(c.status).toBe(ShopPurchaseStatus.DONE);
  });

  it("cash goods: the channel gets the goods' money row whole; a row gone before the order comes pays nothing", async () => {
    const paid: unknown[] = [];
    const orders = [deferred<proto.platform.OrderCreateRsp>(), deferred<proto.platform.OrderCreateRsp>()];
    PurchaseDeps.createOrder = () => orders[0]!.promise;
    PurchaseDeps.pay = (_order, money) => {
      paid.push(money);
      return Promise.resolve();
    };
    PurchaseDeps.trialStatus = () => SDKTrialStatus.NONE;
    const { c, done, buy } = await buyer();
    const row = config.c_money![1131]!;
    buy({ id: 1131, pool_item_id: 1131, shop_id: 113 });
    orders[0]!.resolve(proto.platform.OrderCreateRsp.create({ order_id: "o3", pay_money: 600 }));
    await settle();
    expect(paid).toEqual([row]);
    expect(done.map((d) => d.id)).toEqual([1131]);

    // the row is read again when the order comes back
    const table = config.c_money as Record<number, unknown>;
    PurchaseDeps.createOrder = () => orders[1]!.promise;
    buy({ id: 1131, pool_item_id: 1131, shop_id: 113 });
    // The order of steps matters: `buy` has already checked the row synchronously, and the order
    // is still open. Deleting the row now makes the second lookup, after the order arrives, find
    // nothing, so the attempt ends in DONE without a payment or a done event.
    delete table[1131];
    // The table is shared by the tests in this module, so the row goes back even when an
    // expectation fails.
    onTestFinished(() => {
      table[1131] = row;
    });
    orders[1]!.resolve(proto.platform.OrderCreateRsp.create({ order_id: "o4", pay_money: 600 }));
    await settle();
    expect(paid).toHaveLength(1);
    expect(c.status).toBe(ShopPurchaseStatus.DONE);
    expect(done).toHaveLength(1);
  });

  it("a payment that times out after 60 s keeps the purchase busy; a payment cancelled later ends it silently", async () => {
    const pay = deferred();
    PurchaseDeps.createOrder = () => Promise.resolve(proto.platform.OrderCreateRsp.create({ order_id: "o2" }));
    PurchaseDeps.pay = () => pay.promise;
    PurchaseDeps.trialStatus = () => SDKTrialStatus.NONE;
    const { c, done, buy } = await buyer();
    buy({ id: 1001, pool_item_id: 1001, shop_id: 100 });
    await settle();
    // The payment's limit is 60,000 ms, counted from when the order arrived and the status became
    // PENDING_PAYMENT.
    vi.advanceTimersByTime(59_999);
    expect(tips).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(tips).toEqual(["请求超时"]);
    expect(c.status).toBe(ShopPurchaseStatus.PENDING_PAYMENT);
    buy({ id: 1001, pool_item_id: 1001, shop_id: 100 });
    expect(tips.at(-1)).toBe("交易未完成");
    pay.reject(new Error("cancelled"));
    await settle();
    expect(c.status).toBe(ShopPurchaseStatus.DONE);
    expect(done).toHaveLength(0);
    // The two tips are the time-out and the refused request; the cancellation adds none.
    expect(tips).toHaveLength(2);
  });
});

describe("ShopPurchasement replies", () => {
  // Records the arguments of each bought event for the current test. The fresh target identifies
  // this listener when it is removed after the test.
  function listen() {
    const bought: unknown[][] = [];
    const bus = EventManager.getInstance();
    const target = {};
    bus.registerEventListener(EventId.ON_BUY_ITEM_RESP, (...a: unknown[]) => bought.push(a), target);
    onTestFinished(() => bus.unregisterEventListener(EventId.ON_BUY_ITEM_RESP, undefined as never, target));
    return bought;
  }

  it("a free cell goes straight to BuyItem: no affordability check and no overlay", async () => {
    // With an empty bag, goods that had a price in items would be refused, so reaching BuyItem
    // shows that the bag is not consulted for free goods.
    Cache.Player.knapsack!.resource_packages!.item_list = {};
    const reply = deferred<object>();
    const calls = new FakeCalls().on("Shop_BuyItem", () => reply.promise as never);
    onTestFinished(GameRpc.use(calls));
    const { c, done, buy } = await buyer();
    buy({ id: 1021, pool_item_id: 10211, shop_id: 102 });
    await settle();
    expect(calls.requests("Shop_BuyItem")).toEqual([{ shop_id: 102, item_pool_id: 1021 }]);
    expect(c.status).toBe(ShopPurchaseStatus.REQUESTED);
    expect(overlayUp()).toBe(false);
    reply.resolve({
      pool: { id: 1021, pool_item_id: 10211, shop_id: 102, is_bought: true },
      original_shop_item_id: 10211,
    });
    await settle();
    expect(done.map((d) => d.is_bought)).toEqual([true]);
    expect(tips).toEqual([]);
  });

  // The done event depends on the reply's original_shop_item_id matching the requested goods,
  // while the bought event is sent in all three cases. An empty pool still counts as present and
  // yields zeros; an absent one yields nulls. Neither replaces the cell, so done falls back to the
  // requested one.
  it.each<[string, object, { done: object[]; resp: unknown[] }]>([
    [
      "other goods than asked (the offer changed on the server): no done event",
      {
        pool: { id: 1023, pool_item_id: 10232, shop_id: 102, is_bought: true },
        original_shop_item_id: 10232,
        reward_items: [{ type: 3, id: 13, num: 1 }],
      },
      { done: [], resp: [102, 1023, 10232] },
    ],
    [
      "a pool with no field set: done with the requested cell",
      { pool: {}, original_shop_item_id: 10231, reward_items: [] },
      { done: [{ id: 1023, pool_item_id: 10231, shop_id: 102, is_bought: false }], resp: [0, 0, 0] },
    ],
    [
      "no pool at all: done with the requested cell, the bought event with nulls",
      { original_shop_item_id: 10231, reward_items: [] },
      { done: [{ id: 1023, pool_item_id: 10231, shop_id: 102, is_bought: false }], resp: [null, null, null] },
    ],
  ])("a BuyItem reply with %s", async (_name, rsp, want) => {
    // The reply is built as a real message because the component asks the message type whether
    // `pool` was set; that is what separates the second case from the third.
    const calls = new FakeCalls().on("Shop_BuyItem", () => proto.game.BuyItemRsp.fromObject(rsp as never) as never);
    onTestFinished(GameRpc.use(calls));
    const bought = listen();
    const { done, buy } = await buyer();
    buy({ id: 1023, pool_item_id: 10231, shop_id: 102 });
    await settle();
    // Defaults are written out so that a cell created without is_bought compares as false.
    expect(done.map((d) => proto.game.ShopItemPool.toObject(d as never, { defaults: true }))).toEqual(want.done);
    expect(bought.map((a) => a.slice(0, 3))).toEqual([want.resp]);
    expect(RewardHandler.onReceiveServerRewards).toHaveBeenCalledTimes(1);
    // without a pool, or with one that carries no field, the cached shop keeps the cell it had
    if (!("pool" in rsp) || Object.keys(rsp.pool as object).length === 0) {
      expect(Cache.Shop.shop_data).toEqual({ 1023: { id: 1023, pool_item_id: 10231, shop_id: 102 } });
    }
  });

  it("a reply for other goods still puts the server's new cell in place of the goods it sold", async () => {
    const calls = new FakeCalls().on(
      "Shop_BuyItem",
      () =>
        ({
          pool: { id: 1023, pool_item_id: 10232, shop_id: 102, is_bought: true },
          original_shop_item_id: 10232,
          reward_items: [],
        }) as never,
    );
    onTestFinished(GameRpc.use(calls));
    // The cache already holds the goods the server sold, 10232, while the request below still asks
    // for 10231. The update goes by the reply's id, so the cached cell changes although no done
    // event is due.
    Cache.Shop.shop_data[1023] = proto.game.ShopItemPool.create({ id: 1023, pool_item_id: 10232, shop_id: 102 });
    const { buy } = await buyer();
    buy({ id: 1023, pool_item_id: 10231, shop_id: 102 });
    await settle();
    expect(Cache.Shop.shop_data[1023]).toMatchObject({ pool_item_id: 10232, is_bought: true });
  });

  it("after the component is gone a reply still updates the shop, shows the rewards and is announced, without done", async () => {
    const reply = deferred<object>();
    const calls = new FakeCalls().on("Shop_BuyItem", () => reply.promise as never);
    onTestFinished(GameRpc.use(calls));
    const bought = listen();
    const { node, done, buy } = await buyer();
    buy({ id: 1023, pool_item_id: 10231, shop_id: 102 });
    await settle();
    // Destroying the component clears its current attempt but does not settle it. The late reply
    // therefore skips the status change and still runs the cache, reward and event steps; only the
    // emit on the dead node is held back.
    node.destroy();
    await ui.frames(0.05);
    reply.resolve({
      pool: { id: 1023, pool_item_id: 10231, shop_id: 102, is_bought: true },
      original_shop_item_id: 10231,
      reward_items: [{ type: 3, id: 49, num: 1 }],
    });
    await settle();
    expect(Cache.Shop.shop_data[1023]?.is_bought).toBe(true);
    expect(RewardHandler.onReceiveServerRewards).toHaveBeenCalledTimes(1);
    expect(bought).toHaveLength(1);
    expect(done).toHaveLength(0);
  });

  it("an ad that ends after the component is gone still buys the cell it was started for", async () => {
    const ad = deferred();
    PurchaseDeps.requestAdv = () => ad.promise;
    const calls = new FakeCalls().on(
      "Shop_BuyItem",
      () => ({ pool: { id: 1011, pool_item_id: 1011, shop_id: 101 }, original_shop_item_id: 1011 }) as never,
    );
    onTestFinished(GameRpc.use(calls));
    const { node, done, buy } = await buyer();
    buy({ id: 1011, pool_item_id: 1011, shop_id: 101 });
    await settle();
    node.destroy();
    await ui.frames(0.05);
    // The ad's continuation holds the attempt itself, so the cell to buy survives the component.
    // The status is left alone because the component no longer has a current attempt, and the
    // overlay was already detached in onDestroy.
    ad.resolve();
    await settle();
    expect(calls.requests("Shop_BuyItem")).toEqual([{ shop_id: 101, item_pool_id: 1011 }]);
    expect(done).toHaveLength(0);
    expect(overlayUp()).toBe(false);
  });
});
