// Guide reports of the client's guide model against the real local server over a real WebSocket: a finished guide is
// recorded on the server once it has answered, also when the socket lost the first report.
import { FakeClock, clock } from "@engine/platform/clock";
import { MemoryStorage, setStorageBackend } from "@engine/platform/storage";
import { MsgType, proto } from "@game/auto-generated/proto";
import { Cache } from "@game/module/common/Cache";
import { GuideModel } from "@game/module/guide/GuideModel";
import { RPCService } from "@game/rpc/RPCService";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { until } from "../rpc/helpers";
import { loadClientConfig } from "../sdk/server";
import { type RunningServer, removeDir, startServer } from "../server/harness";
import { closeGameSocket, frameId, openGameSocket } from "../support/clientSocket";

const ACCOUNT = "core-guide-reports";
let server: RunningServer;
let fake: FakeClock;
/** While set, the socket drops the client's guide reports unsent: no answer comes. */
let dropGuides = false;
/** Guide reports the client wrote to the socket, dropped ones included. */
let guideFrames = 0;

const serverGuides = async () =>
  (await RPCService.WEB_SOCKET!.create(proto.game.PlayerSrv).Player(proto.game.PlayerReq.create())).player.guide_ids;

async function openSocket(): Promise<void> {
  await openGameSocket(server.origin, ACCOUNT, {
    filter: (frame) => {
      if (frameId(frame) !== MsgType.PlayerSrv_Guide) return true;
      guideFrames++;
      return !dropGuides;
    },
  });
}

beforeAll(async () => {
  loadClientConfig();
  setStorageBackend(new MemoryStorage());
  server = await startServer();
  await openSocket();
  // the socket's own timers stay on the real clock; the game's clock is the fake one from here
  fake = new FakeClock(Date.now(), 0);
  clock.setSource(fake);
  vi.spyOn(console, "warn").mockImplementation(() => {});
  Cache.Player = (
    await RPCService.WEB_SOCKET!.create(proto.game.PlayerSrv).Player(proto.game.PlayerReq.create())
  ).player;
  GuideModel.getInstance().init();
}, 60000);

afterAll(async () => {
  vi.restoreAllMocks();
  closeGameSocket();
  clock.setSource(null);
  setStorageBackend(null);
  Cache.reset();
  await server?.stop();
  if (server) removeDir(server.dataDir);
});

describe("guide reports on the local server", () => {
  it("a finished guide is recorded on the server, reported once", async () => {
    const before = guideFrames;
    GuideModel.getInstance().completeGuide(900);
    GuideModel.getInstance().completeGuide(900);
    await until(() => guideFrames - before === 1, "the report written", 10000);
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(await serverGuides()).toContain(900);
    expect(guideFrames - before).toBe(1);
  });

  it("a report the socket lost gets no answer and goes again, so the server records the guide", async () => {
    dropGuides = true;
    const before = guideFrames;
    GuideModel.getInstance().completeGuide(1);
    // the socket's sweep fails a call unanswered after 10 s
    for (let i = 0; i < 40 && guideFrames - before < 2; i++) {
      fake.advance(1000);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    dropGuides = false;
    expect(guideFrames - before).toBe(2);
    expect(await serverGuides()).not.toContain(1);
    for (let i = 0; i < 40 && !(await serverGuides()).includes(1); i++) {
      fake.advance(1000);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    expect(await serverGuides()).toContain(1);
    expect(GuideModel.getInstance().isCompleted(1)).toBe(true);
  });
});
