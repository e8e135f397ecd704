// The socket transport's time-outs, heartbeat and fatal close against the real server on loopback, through a
// relay that can drop what the server sends while the link stays up.
import { MsgType } from "@game/auto-generated/proto";
import { EventId } from "@game/module/common/EventId";
import { GameRpc } from "@game/rpc/GameRpc";
import { Utility } from "@game/utils/Utility";
import { afterEach, describe, expect, it } from "vitest";
import { openLoggedIn } from "../server/login";
import { BusRecorder, reasonOf, turn, until } from "./helpers";
import { clientOnServerHooks, next, transport } from "./onServer";

const hooks = clientOnServerHooks();
let bus: BusRecorder | undefined;
let accounts = 0;
const account = () => `test_transport_${process.pid}_${accounts++}`;

afterEach(() => {
  bus?.dispose();
  bus = undefined;
});

/** Makes `n` calls whose answers the relay drops; gives their outcomes in the order they ended. */
function unanswered(n: number, ended: string[]): void {
  for (let i = 0; i < n; i++) {
    GameRpc.call("PlayerSrv_Player", {}).then(
      () => ended.push(`${i} ok`),
      (e) => ended.push(`${i} ${reasonOf(e)}`),
    );
  }
}

const heartbeats = () =>
  hooks.relay().calls.filter((f) => f.length === 2 && f.readUInt16BE(0) === MsgType.Game_Heartbeat);

describe("the socket transport against the server", () => {
  it("five time-outs on one socket reopen it; on the next, four do not, nor a reply after them, but a fifth does", async () => {
    await hooks.client().login(account());
    await hooks.client().reopen();
    bus = new BusRecorder();
    const sent = hooks.relay().calls.length;
    hooks.relay().swallow = true;
    const ended: string[] = [];
    unanswered(5, ended);
    await until(() => hooks.relay().calls.length >= sent + 5, "the five calls on the wire");
    hooks.client().advance(9_999);
    await turn();
    expect(ended).toEqual([]);
    const closed = next(EventId.RPC_CLOSED);
    const connected = next(EventId.RPC_CONNECTED);
    hooks.client().advance(1);
    // the close handshake and the next socket go through again
    hooks.relay().swallow = false;
    await turn();
    // failed newest first, each after its RPC_ERROR
    expect(ended).toEqual(["4 timeout", "3 timeout", "2 timeout", "1 timeout", "0 timeout"]);
    expect(bus.errors().map((m) => JSON.parse(m).reason)).toEqual(Array(5).fill("timeout"));
    expect(await closed).toEqual([true]);
    await connected;
    expect(await GameRpc.call("PlayerSrv_Player", {})).toHaveProperty("player.id");

    // the next socket counts from 0: four time-outs and then a reply leave it open
    const more: string[] = [];
    hooks.relay().swallow = true;
    unanswered(4, more);
    await until(() => hooks.relay().calls.length >= sent + 10, "four more calls on the wire");
    hooks.client().advance(10_000);
    hooks.relay().swallow = false;
    await turn();
    expect(more).toEqual(["3 timeout", "2 timeout", "1 timeout", "0 timeout"]);
    expect(await GameRpc.call("PlayerSrv_Player", {})).toHaveProperty("player.id");
    hooks.client().advance(2_000);
    expect(bus.of("closed")).toEqual([[true]]);
    expect(transport().connected).toBe(true);

    // a success does not reset the count: the fifth time-out of this socket reopens it
    const last: string[] = [];
    hooks.relay().swallow = true;
    unanswered(1, last);
    await until(() => hooks.relay().calls.length >= sent + 12, "the last call on the wire");
    const closedAgain = next(EventId.RPC_CLOSED);
    const connectedAgain = next(EventId.RPC_CONNECTED);
    hooks.client().advance(10_000);
    hooks.relay().swallow = false;
    expect(await closedAgain).toEqual([true]);
    await connectedAgain;
    expect(last).toEqual(["0 timeout"]);
  }, 30_000);

  it("sends the heartbeat 50 s after the open and every 50 s after; the server's answer is neither broadcast nor an error", async () => {
    await hooks.client().login(account());
    await hooks.client().reopen();
    bus = new BusRecorder();
    const before = heartbeats().length;
    hooks.client().advance(49_999);
    // a reply tells that everything the client sent before its call has passed the relay
    await GameRpc.call("PlayerSrv_Player", {});
    expect(heartbeats().length).toBe(before);
    hooks.client().advance(1);
    await until(() => heartbeats().length === before + 1, "the first heartbeat");
    hooks.client().advance(50_000);
    await until(() => heartbeats().length === before + 2, "the second heartbeat");
    // the server's answers have come back by the time a call's reply has
    expect(await GameRpc.call("PlayerSrv_Player", {})).toHaveProperty("player.id");
    expect(bus.names()).toEqual([]);
    expect(transport().connected).toBe(true);
  }, 30_000);

  it("a login of the account elsewhere: RPC_ERROR login elsewhere with no call, the fatal text, then a close it does not reopen", async () => {
    const name = account();
    await hooks.client().login(name);
    bus = new BusRecorder();
    const closed = next(EventId.RPC_CLOSED);
    const other = await openLoggedIn(hooks.server().origin, name);
    try {
      expect(await closed).toEqual([false]);
      const errors = bus.errors();
      expect(errors.map((m) => JSON.parse(m))).toEqual([
        {
          channel: "TestDebug-Socket",
          from: expect.stringMatching(/^ws:\/\/127\.0\.0\.1:\d+\/ws\/debug$/),
          proto: "Game_Undefined",
          reason: "login elsewhere",
        },
      ]);
      expect(Utility.parseError(new Error(errors[0]))).toEqual({
        fatal: true,
        value: "该账号已在别处登录\n请重新登录游戏",
      });
      hooks.client().advance(30_000);
      await turn();
      expect(bus.names()).toEqual(["error", "closed"]);
      expect(transport().connected || transport().connecting).toBe(false);
    } finally {
      other.close();
    }
  }, 30_000);
});
