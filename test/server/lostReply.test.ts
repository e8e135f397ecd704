// A reply lost with its socket: the client fails the call and the player asks again on the next socket. The same
// call with the same body is answered with the first reply and charges nothing twice. Each case's socket never
// answers the server's pings, so the server cannot tell that the reply was read, and is killed, as a connection
// that dies between the commit and the client reading the answer. All traffic goes to the server started on
// 127.0.0.1.
import type { Socket } from "node:net";
import { CALLS, type CallName } from "@game/auto-generated/calls";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { decode, encode, type Frame, frame, msgId, type Plain, type RawSocket } from "./client";
import { type RunningServer, removeDir, startServer } from "./harness";
import { openLoggedIn } from "./login";
import type { PlayerRecord } from "../../server/game/record";
import { openDatabase } from "../../server/storage/Database";
import { Players } from "../../server/storage/Players";

let server: RunningServer;

/** Accounts of the cases below, each with a record that can pay for every call (written while the server stops). */
const RICH = Array.from({ length: 16 }, (_, i) => `test_lost_rich_${i}`);

function enrich(r: PlayerRecord, now: number): void {
  r.level = 5;
  r.dungeon.pass_level = 2;
  r.dungeon.dungeon_info[0] = { longest_pass_time: 300, box_reward_flag: 0 };
  r.dungeon.last_reward_time = now - 2 * 3600;
  const items = r.knapsack.resource_packages.item_list;
  for (const [id, num, type] of [
    [1, 100_000, 1],
    [2, 10_000, 2],
    [17, 100, 3],
    [101, 100, 3],
  ])
    items[id] = { id, num, type };
  r.knapsack.equipments_package.equipment_list[0] = { id: 10001, property: { level: 1 } };
}

beforeAll(async () => {
  const first = await startServer();
  const ids: number[] = [];
  for (const account of RICH) {
    const s = await openLoggedIn(first.origin, account);
    ids.push(decode("PlayerRsp", (await send(s, "PlayerSrv_Player", {})).body).player.id);
    s.close();
  }
  await first.stop();
  const db = openDatabase(first.dataDir);
  try {
    const now = Math.floor(Date.now() / 1000);
    for (const id of ids) new Players<PlayerRecord>(db).update(id, now, (r) => enrich(r, now));
  } finally {
    db.close();
  }
  server = await startServer({ dataDir: first.dataDir });
}, 120_000);
afterAll(async () => {
  await server?.stop();
  if (server) removeDir(server.dataDir);
});

/** A socket whose replies count as lost: it answers no ping. */
const open = (account: string) => openLoggedIn(server.origin, account, { autoPong: false });

function send(socket: RawSocket, name: CallName, req: Plain): Promise<Frame> {
  socket.send(frame(msgId(name), encode(CALLS[name].request, req)));
  return socket.next();
}

/** What the calls below change: items, the bag, the talent track, the day's dungeon counts. */
async function state(socket: RawSocket): Promise<Plain> {
  const p = decode("PlayerRsp", (await send(socket, "PlayerSrv_Player", {})).body).player;
  return {
    items: p.knapsack.resource_packages.item_list,
    bag: p.knapsack.equipments_package.equipment_list,
    talent: p.talent,
    dungeon: { ...p.dungeon, last_check_time: 0 },
    tasks: p.task,
  };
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

const RICH_CASES: [string, CallName, Plain][] = [
  ["a quick sweep", "Dungeon_QuickHangUp", { is_free: false }],
  ["an idle-reward claim", "Dungeon_FetchHangUp", {}],
  ["a survival box", "Dungeon_FetchBox", { dungeon_id: 1, box_id: 0 }],
  ["a talent", "TalentSrv_TalentUpgrade", { id: 1 }],
  ["an equipment upgrade", "KnapsackSrv_Upgrade", { package_type: 0, index: 0, to_level: 2 }],
  ["a paid revive", "Dungeon_DungeonReborn", { itemId: 2, num: 40 }],
  ["a daily-dungeon entry", "Dungeon_EnterDailyDungeon", { id: 501 }],
  ["a task claim", "Task_FetchTask", { type: 2, id: 2001 }],
  ["a ten-draw", "Shop_DrawCards", { id: 10002, draw_count: 10, draw_type: 1 }],
  ["a stamina purchase", "Shop_BuyItem", { shop_id: 0, item_pool_id: 1302 }],
];

describe("a reply lost with its socket", () => {
  it.each(RICH_CASES.map((c, i) => [...c, RICH[i]] as const))(
    "of %s is answered again on the next socket and changes nothing twice",
    async (_name, call, req, account) => {
      const first = await open(account);
      const lost = await send(first, call, req);
      expect(lost.errorId, lost.reason).toBeUndefined();
      const after = await state(first);
      await kill(first);
      const second = await open(account);
      const again = await send(second, call, req);
      expect(Buffer.compare(again.body, lost.body)).toBe(0);
      expect(await state(second)).toEqual(after);
      second.close();
    },
    60_000,
  );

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
      const first = await openLoggedIn(quick.origin, account);
      await send(first, "PlayerSrv_GiftExchange", { code: "WELCOME" });
      const reply = async (s: RawSocket) => send(s, "Shop_BuyItem", { shop_id: 101, item_pool_id: 1012 });
      expect((await reply(first)).errorId).toBeUndefined();
      // two pings answered (the client's socket answers them by itself): the reply was read
      await new Promise((ok) => setTimeout(ok, 2500));
      await kill(first);
      const second = await openLoggedIn(quick.origin, account);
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

describe("the confirming ping", () => {
  it("goes once for the replies sent together, after them; a later reply gets its own", async () => {
    // no sweep pings during the test: every ping seen is a confirming one
    const quiet = await startServer({ env: { SOCKET_PING_SECONDS: "3600" } });
    try {
      const socket = await openLoggedIn(quiet.origin, "test_confirm_ping");
      // replies and pings in the order they came on the link
      const heard: string[] = [];
      let heardMore = () => {};
      const more = () => new Promise<void>((ok) => (heardMore = ok));
      socket.ws.on("message", (data: Buffer) => {
        heard.push(data.readUInt16BE(0) === 0 ? "error" : "reply");
        heardMore();
      });
      socket.ws.on("ping", (data: Buffer) => {
        heard.push(`ping ${data.readUInt32BE(0)}`);
        heardMore();
      });
      const untilHeard = async (n: number) => {
        while (heard.length < n) await more();
      };
      const save = (value: string) =>
        socket.send(frame(msgId("PlayerSrv_SaveClientData"), encode("SaveClientDataReq", { key: 10020, value })));

      // the three calls leave in one write, so the server reads them in one turn and answers them in one commit:
      // their replies go out together, well inside the ping's wait
      const link = (socket.ws as unknown as { _socket: Socket })._socket;
      link.cork();
      save("1");
      save("2");
      save("3");
      link.uncork();
      await untilHeard(4);
      // the fourth call goes only once the first ping came
      save("4");
      await untilHeard(6);
      expect(heard).toEqual(["reply", "reply", "reply", "ping 1", "reply", "ping 2"]);
      socket.close();
    } finally {
      await quiet.stop();
      removeDir(quiet.dataDir);
    }
  }, 60_000);
});
