// Paid orders across a crash: the real server (loopback, real SQLite) is killed with SIGKILL while payment
// notifications of paid orders are arriving. After a restart the platform sends every notification again (as
// it does until it hears SUCCESS): each order is delivered exactly once, an answered SUCCESS was kept, the
// diamonds and the charged total match the orders, and an offline buyer gets one delivery message per order.
import { createHmac } from "node:crypto";
import { afterAll, describe, expect, it } from "vitest";
import { decode, encode, frame, msgId, type Plain, RawSocket } from "./client";
import { type RunningServer, removeDir, startServer } from "./harness";
import { login, platformCall } from "./login";

const KEY = "test-platform-key";
const env = { PLATFORM_KEY: KEY, FLOOD_FRAMES_PER_SECOND: "100000", FLOOD_REQUESTS_PER_SECOND: "100000" };
/** 60 diamonds for 600 cents; the cell stays on sale after each purchase. */
const GOODS = 1001;
const DIAMONDS = 60;
const ORDERS = 12;

let dataDir = "";
afterAll(() => {
  if (dataDir) removeDir(dataDir);
});

interface Buyer {
  account: string;
  orders: { id: string; money: number }[];
  /** Orders whose notification was answered SUCCESS before the kill. */
  answered: Set<string>;
}

async function createOrders(origin: string, account: string, count = ORDERS): Promise<Buyer> {
  const auth = await login(origin, account);
  const orders = [];
  for (let i = 0; i < count; i++) {
    const reply = await platformCall(
      origin,
      "platform.Orders/OrderCreate",
      "OrderCreateReq",
      "OrderCreateRsp",
      { goods_id: GOODS },
      auth.token,
    );
    expect(reply.status, reply.text).toBe(200);
    orders.push({ id: reply.body!.order_id as string, money: reply.body!.pay_money as number });
  }
  return { account, orders, answered: new Set() };
}

function notify(origin: string, order: { id: string; money: number }): Promise<string> {
  const sign = createHmac("sha256", KEY).update(`${order.id}\n${order.money}`).digest("hex");
  return fetch(`${origin}/pay/notify`, {
    method: "POST",
    body: new URLSearchParams({ order_id: order.id, pay_money: String(order.money), sign }),
  }).then(
    (r) => r.text(),
    () => "no answer",
  );
}

async function diamondsAndCharge(origin: string, account: string) {
  const auth = await login(origin, account);
  const socket = await RawSocket.open(origin, auth.token);
  const deliveries: number[] = [];
  let player: Plain | undefined;
  socket.send(frame(msgId("PlayerSrv_Player"), encode("PlayerReq")));
  for (;;) {
    const f = await socket.next(player ? 800 : 5000).catch(() => null);
    if (!f) break;
    if (f.id === msgId("PlayerSrv_Player")) player = decode("PlayerRsp", f.body).player;
    else if (f.id === msgId("Shop_OrderDeliverSC")) {
      const delivery = decode("OrderDeliverSC", f.body);
      deliveries.push(delivery.shop_item_id);
      // handled, as the game's shop does: its reload names the order, and the server keeps it no more
      socket.send(frame(msgId("Shop_ShopInfo"), encode("ShopInfoReq", { order_id: delivery.order_id })));
    }
  }
  socket.close();
  if (!player) throw new Error("no record");
  return {
    diamonds: Number(player.knapsack?.resource_packages?.item_list?.[2]?.num ?? 0),
    charged: Number(player.total_charge_cent ?? 0),
    deliveries,
  };
}

describe("paid orders and a server killed between payment and delivery", () => {
  it("delivers every paid order exactly once after a restart, and nothing answered is lost", async () => {
    let server: RunningServer = await startServer({ env });
    dataDir = server.dataDir;
    const buyers = await Promise.all(
      ["test_ordercrash_a", "test_ordercrash_b"].map((a) => createOrders(server.origin, a)),
    );
    // each buyer has paid once before, so whatever a first payment adds is already in the counts below
    for (const b of buyers) {
      const first = await createOrders(server.origin, b.account, 1);
      expect(await notify(server.origin, first.orders[0]!)).toBe("SUCCESS");
    }
    const before = await Promise.all(buyers.map((b) => diamondsAndCharge(server.origin, b.account)));
    // the orders were created and paid at the channel; the kill lands while their notifications come in
    const origin = server.origin;
    const inFlight = buyers.flatMap((b) =>
      b.orders.map((o) =>
        notify(origin, o).then((text) => {
          if (text === "SUCCESS") b.answered.add(o.id);
        }),
      ),
    );
    await Promise.race(inFlight);
    await server.kill();
    await Promise.all(inFlight);

    server = await startServer({ env, dataDir });
    const kept = await Promise.all(buyers.map((b) => diamondsAndCharge(server.origin, b.account)));
    buyers.forEach((b, i) => {
      // every SUCCESS answered before the kill is in the record; nothing beyond what was paid
      expect(kept[i]!.diamonds - before[i]!.diamonds).toBeGreaterThanOrEqual(b.answered.size * DIAMONDS);
      expect(kept[i]!.diamonds - before[i]!.diamonds).toBeLessThanOrEqual(ORDERS * DIAMONDS);
      // the buyer was offline: one waiting delivery message per order delivered so far
      expect(kept[i]!.deliveries.length * DIAMONDS).toBe(kept[i]!.diamonds - before[i]!.diamonds);
    });
    expect(buyers.reduce((n, b) => n + b.answered.size, 0)).toBeLessThan(2 * ORDERS);

    // the platform goes on sending every notification until it hears SUCCESS
    for (const b of buyers) for (const o of b.orders) expect(await notify(server.origin, o)).toBe("SUCCESS");
    for (const b of buyers)
      for (const o of b.orders) {
        const again = await fetch(`${server.origin}/__dev/orders/deliver`, {
          method: "POST",
          body: JSON.stringify({ order_id: o.id }),
        });
        expect(await again.json()).toEqual({ result: "already" });
      }
    const after = await Promise.all(buyers.map((b) => diamondsAndCharge(server.origin, b.account)));
    buyers.forEach((b, i) => {
      expect(after[i]!.diamonds - before[i]!.diamonds).toBe(ORDERS * DIAMONDS);
      expect(after[i]!.charged - before[i]!.charged).toBe(b.orders.reduce((n, o) => n + o.money, 0));
      // with the messages seen after the restart, each order's delivery came once
      expect(kept[i]!.deliveries.length + after[i]!.deliveries.length).toBe(ORDERS);
      expect(new Set([...kept[i]!.deliveries, ...after[i]!.deliveries])).toEqual(new Set([GOODS]));
    });
    await server.stop();
  }, 120000);
});
