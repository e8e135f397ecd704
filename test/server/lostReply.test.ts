// A reply lost with its socket: the client fails the call and the player asks again on the next socket. The same
// call with the same body is answered with the first reply and charges nothing twice. Each case takes the reply
// off the wire unread and kills the socket, as a connection that dies between the commit and the client reading
// the answer. All traffic goes to the server started on 127.0.0.1.
import { CALLS, type CallName } from "@game/auto-generated/calls";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { decode, encode, type Frame, frame, msgId, type Plain, RawSocket } from "./client";
import { type RunningServer, removeDir, startServer } from "./harness";
import { login } from "./login";

let server: RunningServer;
beforeAll(async () => {
  server = await startServer();
}, 60_000);
afterAll(async () => {
  await server?.stop();
  if (server) removeDir(server.dataDir);
});

const open = async (account: string) => RawSocket.open(server.origin, (await login(server.origin, account)).token);

function send(socket: RawSocket, name: CallName, req: Plain): Promise<Frame> {
  socket.send(frame(msgId(name), encode(CALLS[name].request, req)));
  return socket.next();
}

async function items(socket: RawSocket): Promise<Record<number, number>> {
  const f = await send(socket, "PlayerSrv_Player", {});
  const list = decode("PlayerRsp", f.body).player.knapsack.resource_packages.item_list as Record<string, Plain>;
  const counts: Record<number, number> = { 1: 0, 2: 0, 11: 0 };
  for (const [id, item] of Object.entries(list)) counts[Number(id)] = Number(item.num);
  return counts;
}

/** Kills the socket without a close handshake and waits until it is gone. */
async function kill(socket: RawSocket): Promise<void> {
  socket.ws.terminate();
  await socket.closed;
}

type Setup = (socket: RawSocket) => Promise<void>;

const CHARGING: [string, CallName, Plain, Setup?][] = [
  ["a shop purchase in diamonds", "Shop_BuyItem", { shop_id: 101, item_pool_id: 1012 }],
  ["a chapter entry paid in stamina", "Dungeon_EnterDungeon", { level_id: 1 }],
  ["a draw paid in diamonds", "Shop_DrawCards", { id: 10003, draw_count: 1, draw_type: 1 }],
  ["a gift code", "PlayerSrv_GiftExchange", { code: "WELCOME" }],
  [
    "a shop purchase paid by an ad",
    "Shop_BuyItem",
    { shop_id: 101, item_pool_id: 1011 },
    async (s) => {
      expect((await send(s, "PlayerSrv_WatchAd", { id: 0, is_count: true })).errorId).toBeUndefined();
    },
  ],
];

describe("a reply lost with its socket", () => {
  it.each(CHARGING)(
    "of %s is answered again on the next socket, charged once",
    async (_name, call, req, setup) => {
      const account = `test_lost_${call}_${JSON.stringify(req).length}_${setup ? "ad" : ""}`;
      const first = await open(account);
      await setup?.(first);
      const before = await items(first);
      const lost = await send(first, call, req);
      expect(lost.errorId, lost.reason).toBeUndefined();
      const after = await items(first);
      expect(after).not.toEqual(before);
      await kill(first);

      const second = await open(account);
      const again = await send(second, call, req);
      expect(again.id).toBe(lost.id);
      expect(Buffer.compare(again.body, lost.body)).toBe(0);
      expect(await items(second)).toEqual(after);
      second.close();
    },
    60_000,
  );

  it("is answered again when the next login replaced the socket before it closed", async () => {
    const account = "test_lost_replaced";
    const first = await open(account);
    const before = await items(first);
    const lost = await send(first, "Shop_BuyItem", { shop_id: 101, item_pool_id: 1012 });
    expect(lost.errorId).toBeUndefined();
    // the next socket opens while the old one still looks open to the server
    const second = await open(account);
    const again = await send(second, "Shop_BuyItem", { shop_id: 101, item_pool_id: 1012 });
    expect(Buffer.compare(again.body, lost.body)).toBe(0);
    const now = await items(second);
    expect(now[2]).toBe(before[2] - 100);
    first.close();
    second.close();
  }, 60_000);

  it("answers the kept reply once: the next repeat is a new request", async () => {
    const account = "test_lost_twice";
    const first = await open(account);
    await send(first, "PlayerSrv_GiftExchange", { code: "WELCOME" });
    const start = await items(first);
    const lost = await send(first, "Shop_BuyItem", { shop_id: 101, item_pool_id: 1012 });
    await kill(first);
    const second = await open(account);
    const again = await send(second, "Shop_BuyItem", { shop_id: 101, item_pool_id: 1012 });
    expect(Buffer.compare(again.body, lost.body)).toBe(0);
    expect((await items(second))[2]).toBe(start[2] - 100);
    const more = await send(second, "Shop_BuyItem", { shop_id: 101, item_pool_id: 1012 });
    expect(more.errorId).toBeUndefined();
    expect((await items(second))[2]).toBe(start[2] - 200);
    second.close();
  }, 60_000);

  it("answers only the same call with the same body, once; another changing call first makes a repeat new", async () => {
    const account = "test_lost_once";
    const first = await open(account);
    await send(first, "PlayerSrv_GiftExchange", { code: "WELCOME" });
    const start = await items(first);
    const lost = await send(first, "Shop_BuyItem", { shop_id: 101, item_pool_id: 1012 });
    expect(lost.errorId).toBeUndefined();
    await kill(first);

    const second = await open(account);
    // another changing call is another request: it runs, and what was kept is dropped
    const other = await send(second, "Dungeon_EnterDungeon", { level_id: 1 });
    expect(other.errorId).toBeUndefined();
    const bought = await send(second, "Shop_BuyItem", { shop_id: 101, item_pool_id: 1012 });
    expect(bought.errorId).toBeUndefined();
    expect((await items(second))[2]).toBe(start[2] - 100 - 100);
    second.close();
  }, 60_000);

  it("is not kept once the client answered a ping sent after it", async () => {
    const quick = await startServer({ env: { SOCKET_PING_SECONDS: "1" } });
    try {
      const account = "test_lost_confirmed";
      const first = await RawSocket.open(quick.origin, (await login(quick.origin, account)).token);
      await send(first, "PlayerSrv_GiftExchange", { code: "WELCOME" });
      const reply = async (s: RawSocket) => send(s, "Shop_BuyItem", { shop_id: 101, item_pool_id: 1012 });
      expect((await reply(first)).errorId).toBeUndefined();
      // two pings answered (the client's socket answers them by itself): the reply was read
      await new Promise((ok) => setTimeout(ok, 2500));
      await kill(first);
      const second = await RawSocket.open(quick.origin, (await login(quick.origin, account)).token);
      const before = await items(second);
      expect((await reply(second)).errorId).toBeUndefined();
      expect((await items(second))[2]).toBe(before[2] - 100);
      second.close();
    } finally {
      await quick.stop();
      removeDir(quick.dataDir);
    }
  }, 60_000);
});
