import { FakeClock, clock } from "@engine/platform/clock";
import { proto } from "@game/auto-generated/proto";
import { Main } from "@game/Main";
import { Cache } from "@game/module/common/Cache";
import { EventId } from "@game/module/common/EventId";
import { EventManager } from "@game/module/common/EventManager";
import { RPCService } from "@game/rpc/RPCService";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { until } from "../rpc/helpers";
import { loadClientConfig } from "../sdk/server";
import { type RunningServer, removeDir, startServer } from "../server/harness";
import { closeGameSocket, openGameSocket } from "../support/clientSocket";

// The game scene's day clock against the local server's own day: the client's server clock may read up to two
// seconds ahead of the server's (whole seconds, rounded up), and ON_NEW_DAY comes 3 to 8 s after the client's
// midnight, so what a listener asks for at ON_NEW_DAY reaches a server whose day has turned.
let server: RunningServer;
let fake: FakeClock;

const playerCall = () => RPCService.WEB_SOCKET!.create(proto.game.PlayerSrv).Player(proto.game.PlayerReq.create());

beforeAll(async () => {
  loadClientConfig();
  server = await startServer();
  await openGameSocket(server.origin, "core-day-turn");
}, 60000);

afterAll(async () => {
  closeGameSocket();
  clock.setSource(null);
  Cache.reset();
  await server?.stop();
  if (server) removeDir(server.dataDir);
});

describe("the day clock at the local server's midnight", () => {
  it("ON_NEW_DAY fires once, when the server's own day has turned, even with the client's clock two seconds ahead", async () => {
    // the server to 23:59:50 of its day
    const now = await server.advanceClock(0);
    const late = new Date(now * 1000);
    late.setHours(23, 59, 50, 0);
    await server.advanceClock(Math.floor(late.getTime() / 1000) - now);
    const midnight = Math.floor(late.getTime() / 1000) + 10;
    // the record arrives on the last millisecond of a device second: its whole-second clock reads one ahead
    fake = new FakeClock(Math.floor(Date.now() / 1000) * 1000 + 999, 0);
    clock.setSource(fake);
    Cache.Player = (await playerCall()).player;
    fake.advance(1);
    // and the record's second was itself rounded down: the client two seconds ahead in all
    Cache.Player.server_time += 1;
    const main = new Main();
    const serverTimes: number[] = [];
    const clientTimes: number[] = [];
    const onDay = () => {
      clientTimes.push(Cache.ServerTimeInSecond);
      void playerCall().then((rsp) => serverTimes.push(rsp.player.server_time));
    };
    EventManager.getInstance().registerEventListener(EventId.ON_NEW_DAY, onDay, undefined);
    try {
      main.secondFunc();
      // the clocks go on together, one second a tick, to 12 s past midnight
      for (let i = 0; i < 22; i++) {
        fake.advance(1000);
        await server.advanceClock(1);
        main.secondFunc();
      }
      await until(() => serverTimes.length === 1, "the server's answer", 5000);
      expect(clientTimes).toHaveLength(1);
      expect(clientTimes[0]! - midnight).toBeGreaterThanOrEqual(3);
      expect(clientTimes[0]! - midnight).toBeLessThanOrEqual(8);
      expect(serverTimes[0]!).toBeGreaterThanOrEqual(midnight);
    } finally {
      EventManager.getInstance().unregisterEventListener(EventId.ON_NEW_DAY, onDay, undefined);
    }
  }, 60000);
});
