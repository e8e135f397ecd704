// A call whose reply is lost with its socket, through the real client transport and the real server on loopback:
// a relay between them swallows the reply and cuts the link, as a connection that dies between the call and its
// answer. The call fails by time-out on the next socket; the player's repeat of it is answered with the reply the
// first call earned, and nothing is charged twice. A reply that did arrive, or a read, is never answered again.
import type { CallName, CallTypes } from "@game/auto-generated/calls";
import { EventId } from "@game/module/common/EventId";
import { MsgType, proto } from "@game/auto-generated/proto";
import { GameRpc } from "@game/rpc/GameRpc";
import { RPCBroadcast } from "@game/rpc/RPCBroadcast";
import { RPCService } from "@game/rpc/RPCService";
import { Cache } from "@game/module/common/Cache";
import { EventManager } from "@game/module/common/EventManager";
import { LobbyDaily } from "@game/module/main/LobbyDaily";
import { ShopController } from "@game/module/main/ShopController";
import { RewardHandler } from "@game/module/player/RewardHandler";
import { ViewIds } from "@game/module/ui/ViewIds";
import { ViewManager } from "@game/module/ui/ViewManager";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { PlayerRecord } from "../../server/game/record";
import { openDatabase } from "../../server/storage/Database";
import { Players } from "../../server/storage/Players";
import { decode, encode, frame, msgId } from "../server/client";
import { type RunningServer, startServer } from "../server/harness";
import { openLoggedIn } from "../server/login";
import { reasonOf, until } from "./helpers";
import { clientOnServerHooks, next, transport } from "./onServer";

const ACCOUNTS = Array.from({ length: 16 }, (_, i) => `test_replylost_${i}`);
const playerIds = new Map<string, number>();
/** 100 diamonds for 12000 gold, as often as the player likes. */
const BUY = { shop_id: 101, item_pool_id: 1012 } as const;
const RICH = 10_000;

let nextAccount = 0;

/** A server whose accounts above are rich: written into its file while it is stopped, then started again. */
async function richServer(): Promise<RunningServer> {
  const first = await startServer();
  for (const account of ACCOUNTS) {
    const s = await openLoggedIn(first.origin, account);
    s.send(frame(msgId("PlayerSrv_Player"), encode("PlayerReq", {})));
    playerIds.set(account, decode("PlayerRsp", (await s.next()).body).player.id);
    s.close();
  }
  await first.stop();
  const db = openDatabase(first.dataDir);
  try {
    const now = Math.floor(Date.now() / 1000);
    for (const id of playerIds.values())
      new Players<PlayerRecord>(db).update(id, now, (r) => {
        r.knapsack.resource_packages.item_list[2] = { id: 2, num: RICH, type: 2 };
      });
  } finally {
    db.close();
  }
  return startServer({ dataDir: first.dataDir });
}

const hooks = clientOnServerHooks(richServer);

beforeAll(() => {
  // the server's order-delivered push reaches the shop, as start-up wires it
  RPCBroadcast.init();
  ShopController.getInstance().init();
});

/** Logs the next rich account in through the test channel; gives its player id. */
async function login(options: { realClock?: boolean } = {}): Promise<number> {
  const account = ACCOUNTS[nextAccount++] as string;
  await hooks.client().login(account, options);
  // the record becomes the cache's, as start-up makes it (the shop's reloads write into it)
  const player = (await GameRpc.call("PlayerSrv_Player", {})).player;
  if (!player) throw new Error("no record");
  Cache.Player = player;
  return playerIds.get(account) as number;
}

async function diamonds(): Promise<number> {
  const rsp = await GameRpc.call("PlayerSrv_Player", {});
  return rsp.player?.knapsack?.resource_packages?.item_list?.[2]?.num ?? 0;
}

/** What a call ends with for its caller: "ok", or the reason of its error. */
function outcome(p: Promise<unknown>): Promise<string> {
  return p.then(
    () => "ok",
    (e) => reasonOf(e),
  );
}

/** The game-scene root's reconnect: the next socket opens. */
async function reconnect(): Promise<void> {
  const connected = next(EventId.RPC_CONNECTED);
  transport().connect();
  await connected;
}

/**
 * Makes the call while the relay swallows its answer and cuts the link; the game-scene root's reconnect opens the
 * next socket, whose sweep fails the call by time-out. Gives that outcome.
 */
async function lose<N extends CallName>(name: N, request: CallTypes[N]["ireq"]): Promise<string> {
  hooks.relay().cutOnNextAnswer();
  const closed = next(EventId.RPC_CLOSED);
  const call = outcome(GameRpc.call(name, request));
  await closed;
  await reconnect();
  hooks.client().advance(11_000);
  return call;
}

/** The network drops: the link is cut at both ends and the next socket opens. */
async function drop(): Promise<void> {
  const closed = next(EventId.RPC_CLOSED);
  hooks.relay().cutAll();
  await closed;
  await reconnect();
}

describe("a reply lost with its socket, over the real transport", () => {
  it("fails its call by time-out; the repeat gets the reply, charged once; a further one is a new purchase", async () => {
    await login();
    const start = await diamonds();
    expect(await lose("Shop_BuyItem", BUY)).toBe("timeout");
    // the server took the diamonds and the client does not know it yet
    const again = await GameRpc.call("Shop_BuyItem", BUY);
    expect(again.extend?.item_change?.[2]).toBe(start - 100);
    expect(again.reward_items.map((i) => [i.id, i.num])).toEqual([[1, 12000]]);
    expect(await diamonds()).toBe(start - 100);
    const more = await GameRpc.call("Shop_BuyItem", BUY);
    expect(more.extend?.item_change?.[2]).toBe(start - 200);
    expect(await diamonds()).toBe(start - 200);
  }, 30_000);

  it("whose repeat's answer is lost too is still charged once when repeated on a third socket", async () => {
    await login();
    const start = await diamonds();
    expect(await lose("Shop_BuyItem", BUY)).toBe("timeout");
    expect(await lose("Shop_BuyItem", BUY)).toBe("timeout");
    const third = await GameRpc.call("Shop_BuyItem", BUY);
    expect(third.extend?.item_change?.[2]).toBe(start - 100);
    expect(await diamonds()).toBe(start - 100);
  }, 30_000);

  it.each([
    ["the shop's offers", "Shop_ShopInfo", {}],
    ["the mail list", "Mails_MailList", {}],
    ["the check-in state", "CheckIn_CheckInInfo", {}],
    ["the task records", "Task_TaskInfo", {}],
    ["a task counter report", "PlayerSrv_Mission", { mission_list: [{ type: 2, event_id: 1, event_num: 1 }] }],
  ] as const)(
    "is still answered to the repeat after a read of %s in between",
    async (_what, name, request) => {
      await login();
      const start = await diamonds();
      expect(await lose("Shop_BuyItem", BUY)).toBe("timeout");
      await GameRpc.call(name as CallName, request as never);
      const again = await GameRpc.call("Shop_BuyItem", BUY);
      expect(again.extend?.item_change?.[2]).toBe(start - 100);
      expect(await diamonds()).toBe(start - 100);
    },
    30_000,
  );
});

describe("a reply that reached the client", () => {
  it("is not answered again: the same purchase on the next socket is a new one with its own reply", async () => {
    await login();
    const start = await diamonds();
    const pongs = hooks.relay().pongs;
    const first = await GameRpc.call("Shop_BuyItem", BUY);
    expect(first.extend?.item_change?.[2]).toBe(start - 100);
    // the link drops a moment after the reply came: the client's socket answers the server's pings by itself
    await until(() => hooks.relay().pongs > pongs, "the client's pong", 3000);
    await diamonds();
    await drop();
    const second = await GameRpc.call("Shop_BuyItem", BUY);
    expect(second.extend?.item_change?.[2]).toBe(start - 200);
    expect(await diamonds()).toBe(start - 200);
  }, 30_000);
});

describe("a read whose reply is lost", () => {
  it("is answered afresh on the next socket: the mail list holds the mail sent meanwhile", async () => {
    const playerId = await login();
    const before = (await GameRpc.call("Mails_MailList", {})).list.length;
    expect(await lose("Mails_MailList", {})).toBe("timeout");
    const res = await fetch(`${hooks.server().origin}/__dev/mail`, {
      method: "POST",
      body: JSON.stringify({ player_id: playerId, template: "welcome" }),
    });
    expect(res.status).toBe(200);
    expect((await GameRpc.call("Mails_MailList", {})).list.length).toBe(before + 1);
  }, 30_000);
});

/** A test-channel order of 60 diamonds (goods 1001), created over the client's HTTP service. */
async function order(): Promise<string> {
  const http = RPCService.HTTP;
  if (!http) throw new Error("no HTTP service");
  const created = await http
    .create(proto.platform.Orders)
    .OrderCreate(proto.platform.OrderCreateReq.create({ goods_id: 1001 }));
  return created.order_id;
}

async function deliver(orderId: string): Promise<void> {
  const res = await fetch(`${hooks.server().origin}/__dev/orders/deliver`, {
    method: "POST",
    body: JSON.stringify({ order_id: orderId }),
  });
  expect(await res.json()).toEqual({ result: "delivered" });
}

interface Heard {
  shopItemId: number;
  orderId: string;
  rewards: number[][];
  /** The push's `extend` item totals. */
  totals: Record<number, number>;
}

/**
 * What the client's shop handles of delivery pushes, as start-up wires it (the push dispatcher, then the shop
 * controller): each order-delivered event it sends, and each reward popup it asks for (held here: this headless
 * link has no view stack, a stand-in says it is built). `stop` ends the watching; the shop keeps listening for the file's later tests.
 */
function listenDeliveries(): { heard: Heard[]; popups: number[][][]; pushes: () => number; stop: () => void } {
  const heard: Heard[] = [];
  const popups: number[][][] = [];
  // delivery frames as the transport hands them to the push dispatcher, repeats included
  let pushes = 0;
  const onPush = (msgType: number) => {
    if (msgType === MsgType.Shop_OrderDeliverSC) pushes++;
  };
  const onDelivered = (m: proto.game.IOrderDeliverSC) =>
    heard.push({
      shopItemId: Number(m.shop_item_id),
      orderId: String(m.order_id),
      rewards: (m.reward_item ?? []).map((i) => [Number(i.id), Number(i.num)]),
      totals: Object.fromEntries(Object.entries(m.extend?.item_change ?? {}).map(([k, v]) => [Number(k), Number(v)])),
    });
  const bus = EventManager.getInstance();
  bus.registerEventListener(EventId.ON_ORDER_DELIVERED, onDelivered, undefined);
  bus.registerEventListener(EventId.RPC_BROADCAST, onPush, undefined);
  const popup = vi
    .spyOn(RewardHandler, "onReceiveServerRewards")
    .mockImplementation((items) => popups.push(items.map((i) => [i.id, i.num])));
  // the game scene is built: the shop shows a delivery's rewards at once (the popup itself is held above)
  const views = vi.spyOn(ViewManager, "getInstance").mockReturnValue({} as ViewManager);
  return {
    heard,
    popups,
    pushes: () => pushes,
    stop: () => {
      bus.unregisterEventListener(EventId.ON_ORDER_DELIVERED, onDelivered, undefined);
      bus.unregisterEventListener(EventId.RPC_BROADCAST, onPush, undefined);
      popup.mockRestore();
      views.mockRestore();
    },
  };
}

type Watched = ReturnType<typeof listenDeliveries>;

/**
 * Logs the next account in on the real clock, orders 60 diamonds and runs `body` while the shop's handling is
 * watched; gives `start`, the diamonds before the order.
 */
async function withOrder(body: (o: { orderId: string; start: number } & Watched) => Promise<void>): Promise<void> {
  await login({ realClock: true });
  const start = await diamonds();
  const orderId = await order();
  const watched = listenDeliveries();
  try {
    await body({ orderId, start, ...watched });
  } finally {
    watched.stop();
  }
}

/** Delivers the order while the relay swallows the push and cuts the link; the next socket opens. */
async function deliverLost(orderId: string): Promise<void> {
  hooks.relay().cutOnNextAnswer();
  const closed = next(EventId.RPC_CLOSED);
  await deliver(orderId);
  await closed;
  await reconnect();
}

describe("a paid order's delivery lost with its socket", () => {
  it("is pushed again on the next socket once the client says it is back, and only once", async () => {
    await withOrder(async ({ orderId, start, heard, popups, pushes }) => {
      await deliverLost(orderId);
      expect(heard).toEqual([]);
      // not before the client says it is back: other calls on the new socket hear nothing of it (the second
      // answer comes after anything the server sent behind the first)
      await GameRpc.call("Mails_MailList", {});
      await GameRpc.call("Mails_MailList", {});
      expect(heard).toEqual([]);
      // the game-scene root sends Reconnect at each connection
      await GameRpc.call("PlayerSrv_Reconnect", {});
      await until(() => heard.length > 0, "the delivery");
      const got = await diamonds();
      expect(got).toBeGreaterThan(start);
      // one push, for this order, whose diamonds are those the player got
      expect(heard.map((h) => [h.shopItemId, h.orderId])).toEqual([[1001, orderId]]);
      const diamondsHeard = heard[0]?.rewards.filter(([id]) => id === 2).reduce((sum, [, num]) => sum + (num ?? 0), 0);
      expect(diamondsHeard).toBe(got - start);
      expect(popups).toEqual([heard[0]?.rewards]);
      // the shop's reload named the order: the server keeps it no more, so the next Reconnect sends nothing (an
      // answer comes after anything the server sent behind the one before)
      await GameRpc.call("PlayerSrv_Reconnect", {});
      await diamonds();
      expect(pushes(), "pushes on the wire").toBe(1);
      expect(heard).toHaveLength(1);
      expect(popups).toHaveLength(1);
    });
  }, 30_000);

  it("carries the item totals of the record when it goes out again, not those of its first sending", async () => {
    await withOrder(async ({ orderId, heard }) => {
      await deliverLost(orderId);
      // the player spends some of the delivered diamonds before the client says it is back; the push's totals
      // are what the client's cache takes as its new counts
      const bought = await GameRpc.call("Shop_BuyItem", BUY);
      const left = Number(bought.extend?.item_change?.[2]);
      await GameRpc.call("PlayerSrv_Reconnect", {});
      await until(() => heard.length > 0, "the delivery");
      await GameRpc.call("Mails_MailList", {});
      expect(heard[0]?.totals[2], "the push's diamond total").toBe(left);
      expect(await diamonds()).toBe(left);
    });
  }, 30_000);

  it("sent again after the day turn's fetch of the record, leaves the client with the record's level", async () => {
    await withOrder(async ({ orderId, heard }) => {
      await deliverLost(orderId);
      // the lost push is as one that raised the level: the client's level is behind the record's
      const level = Cache.Player.level;
      Cache.Player.level = level - 1;
      const changes: number[][] = [];
      const onLevel = (now: number, old: number) => changes.push([now, old]);
      const bus = EventManager.getInstance();
      bus.registerEventListener(EventId.ON_PLAYER_LEVEL_CHANGED, onLevel, undefined);
      try {
        await LobbyDaily.getInstance().refetch();
        await until(() => heard.length > 0, "the delivery");
        await GameRpc.call("Mails_MailList", {});
      } finally {
        bus.unregisterEventListener(EventId.ON_PLAYER_LEVEL_CHANGED, onLevel, undefined);
      }
      expect(heard.map((h) => h.orderId)).toEqual([orderId]);
      expect(Cache.Player.level).toBe(level);
      expect(changes).toEqual([[level, level - 1]]);
    });
  }, 30_000);

  it("that did arrive and was handled is not handled again on the next socket", async () => {
    await withOrder(async ({ orderId, heard, popups, pushes }) => {
      await deliver(orderId);
      await until(() => heard.length > 0, "the delivery");
      await GameRpc.call("Mails_MailList", {});
      await drop();
      await GameRpc.call("PlayerSrv_Reconnect", {});
      await GameRpc.call("Mails_MailList", {});
      // the shop's reload reached the server before the drop, or was lost with it and the copy was confirmed
      const sent = pushes();
      await GameRpc.call("PlayerSrv_Reconnect", {});
      await GameRpc.call("Mails_MailList", {});
      expect(pushes(), "pushes on the wire").toBe(sent);
      expect(heard.map((h) => h.shopItemId)).toEqual([1001]);
      expect(popups).toHaveLength(1);
    });
  }, 30_000);

  it("that arrived and was handled, the link dying before anything the client sent back reached the server, is not handled again", async () => {
    await withOrder(async ({ orderId, heard, popups, pushes }) => {
      // the push reaches the client; its pong and the shop's reload die with the link
      hooks.relay().cutAfterNextAnswer();
      const closed = next(EventId.RPC_CLOSED);
      await deliver(orderId);
      await closed;
      await until(() => heard.length > 0, "the delivery");
      await reconnect();
      await GameRpc.call("PlayerSrv_Reconnect", {});
      await GameRpc.call("Mails_MailList", {});
      // the server sent it again, as it never heard of its handling; the client confirmed the copy, so the next
      // Reconnect sends nothing
      expect(pushes(), "pushes on the wire").toBe(2);
      await GameRpc.call("PlayerSrv_Reconnect", {});
      await GameRpc.call("Mails_MailList", {});
      expect(pushes(), "pushes on the wire").toBe(2);
      expect(heard.map((h) => [h.shopItemId, h.orderId])).toEqual([[1001, orderId]]);
      expect(popups).toHaveLength(1);
    });
  }, 30_000);
});

describe("a paid order's delivery that comes before the game scene is built", () => {
  it("is shown once the view stack is there and only then confirmed", async () => {
    await login({ realClock: true });
    const orderId = await order();
    const bus = EventManager.getInstance();
    let pushes = 0;
    const onPush = (msgType: number) => {
      if (msgType === MsgType.Shop_OrderDeliverSC) pushes++;
    };
    const heard: string[] = [];
    const onDelivered = (m: proto.game.IOrderDeliverSC) => heard.push(String(m.order_id));
    bus.registerEventListener(EventId.RPC_BROADCAST, onPush, undefined);
    bus.registerEventListener(EventId.ON_ORDER_DELIVERED, onDelivered, undefined);
    // the real reward popup route, up to the view stack: none yet (the game scene is not built), then a stand-in
    const shown: number[] = [];
    let views: ViewManager | null = null;
    const stack = vi.spyOn(ViewManager, "getInstance").mockImplementation(() => views);
    try {
      await deliver(orderId);
      await until(() => heard.length > 0, "the delivery");
      await GameRpc.call("Mails_MailList", {});
      expect(shown, "no popup without a view stack").toEqual([]);
      // not confirmed: the server still keeps it and sends it again; the client does not handle it twice
      await GameRpc.call("PlayerSrv_Reconnect", {});
      await GameRpc.call("Mails_MailList", {});
      expect(pushes, "pushes on the wire").toBe(2);
      expect(heard).toEqual([orderId]);
      views = { showView: (id: number) => shown.push(id) } as unknown as ViewManager;
      bus.notifyEvent(EventId.ON_VIEW_MANAGER_START);
      expect(shown).toEqual([ViewIds.COMMON_REWARD_PANEL]);
      await GameRpc.call("Mails_MailList", {});
      // the popup was shown and its order named: the server keeps it no more
      await GameRpc.call("PlayerSrv_Reconnect", {});
      await GameRpc.call("Mails_MailList", {});
      expect(pushes, "pushes on the wire").toBe(2);
      expect(heard).toEqual([orderId]);
      expect(shown).toHaveLength(1);
    } finally {
      stack.mockRestore();
      bus.unregisterEventListener(EventId.RPC_BROADCAST, onPush, undefined);
      bus.unregisterEventListener(EventId.ON_ORDER_DELIVERED, onDelivered, undefined);
    }
  }, 30_000);
});

// last in the file: the server it restarts serves the file's later tests no more
describe("a paid order's delivery lost with its socket, and the server restarted", () => {
  let restarted: RunningServer | undefined;
  afterAll(async () => {
    await restarted?.stop();
  });

  it("is pushed at the player's next login on the restarted server, once", async () => {
    await withOrder(async ({ orderId, start, heard, pushes }) => {
      await deliverLost(orderId);
      const old = hooks.server();
      const closed = next(EventId.RPC_CLOSED);
      await old.stop();
      await closed;
      // on the same port, so the relay and the client reach it as before
      restarted = await startServer({ dataDir: old.dataDir, env: { PORT: String(old.port) } });
      await reconnect();
      const player = await GameRpc.call("PlayerSrv_Player", {});
      await until(() => heard.length > 0, "the delivery");
      expect(heard.map((h) => h.shopItemId)).toEqual([1001]);
      const got = Number(player.player?.knapsack?.resource_packages?.item_list?.[2]?.num ?? 0);
      expect(got).toBeGreaterThan(start);
      expect(heard[0]?.totals[2]).toBe(got);
      await GameRpc.call("Mails_MailList", {});
      const sent = pushes();
      await GameRpc.call("PlayerSrv_Player", {});
      await GameRpc.call("Mails_MailList", {});
      expect(pushes(), "pushes on the wire").toBe(sent);
      expect(heard).toHaveLength(1);
    });
  }, 60_000);
});
