// Guide reports of the client's guide model against the real local server over a real WebSocket: a finished guide is
// recorded on the server once it has answered, also when the socket lost the first report or was down when it was
// made; a server that never answers or refuses gets a bounded number of sends.
import { FakeClock, clock } from "@engine/platform/clock";
import { MemoryStorage, setStorageBackend } from "@engine/platform/storage";
import { MsgType, proto } from "@game/auto-generated/proto";
import { Cache } from "@game/module/common/Cache";
import { GUIDE_REPORT_SENDS, GuideModel } from "@game/module/guide/GuideModel";
import { RPCService } from "@game/rpc/RPCService";
import type { RPCTransportWebSocket } from "@game/rpc/RPCTransportWebSocket";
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

/** The game socket's transport (the one service of the file, reopened in place by some tests). */
let transport: RPCTransportWebSocket;

async function openSocket(): Promise<void> {
  const service = await openGameSocket(server.origin, ACCOUNT, {
    filter: (frame) => {
      if (frameId(frame) !== MsgType.PlayerSrv_Guide) return true;
      guideFrames++;
      return !dropGuides;
    },
  });
  transport = service.transport;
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

  /** Lets the game's clock run `seconds`, a second at a time, with real time for the socket's sweep in between. */
  async function runSeconds(seconds: number): Promise<void> {
    for (let i = 0; i < seconds; i++) {
      fake.advance(1000);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  /** Closes the socket without a reopen of its own, as after the reconnects have run out. */
  async function closeSocket(): Promise<void> {
    transport.close();
    await until(() => !transport.connected && !transport.connecting, "socket closed", 10000);
  }

  async function reopenSocket(): Promise<void> {
    transport.connect();
    await until(() => transport.connected, "socket open", 10000);
  }

  it("a report made while the socket is down goes when it opens again, and the server records the guide", async () => {
    await closeSocket();
    const before = guideFrames;
    GuideModel.getInstance().completeGuide(3);
    await runSeconds(3);
    expect(guideFrames - before).toBe(0);
    await reopenSocket();
    await until(() => guideFrames - before === 1, "the report written after the open", 10000);
    for (let i = 0; i < 40 && !(await serverGuides()).includes(3); i++) await runSeconds(1);
    expect(await serverGuides()).toContain(3);
    expect(guideFrames - before).toBe(1);
    expect(GuideModel.getInstance().unansweredCount).toBe(0);
  });

  it("a server that never answers gets the report a bounded number of times, also while the socket keeps reopening", async () => {
    dropGuides = true;
    const before = guideFrames;
    GuideModel.getInstance().completeGuide(8);
    // each send times out 10 s after it was written; the socket reopens after each time-out
    for (let i = 0; i < GUIDE_REPORT_SENDS + 3; i++) {
      await runSeconds(11);
      await closeSocket();
      await reopenSocket();
    }
    await runSeconds(12);
    expect(guideFrames - before).toBe(GUIDE_REPORT_SENDS);
    expect(GuideModel.getInstance().unansweredCount).toBe(0);
    dropGuides = false;
    expect(await serverGuides()).not.toContain(8);
  });

  it("a report the server refuses is sent once, not again after a reopen", async () => {
    const before = guideFrames;
    // no guide has this id (the guides are 1, 3, 8, 15 and 900): the server refuses it
    GuideModel.getInstance().completeGuide(987654);
    await until(() => guideFrames - before === 1, "the report written", 10000);
    await until(() => GuideModel.getInstance().unansweredCount === 0, "the refusal", 10000);
    await closeSocket();
    await reopenSocket();
    await runSeconds(12);
    expect(guideFrames - before).toBe(1);
    expect(await serverGuides()).not.toContain(987654);
  });

  it("a report left unsent at a new login does not go over the next login's socket", async () => {
    await closeSocket();
    GuideModel.getInstance().completeGuide(15);
    await runSeconds(2);
    expect(GuideModel.getInstance().unansweredCount).toBe(1);
    // another player logs in: a new socket service opens (announced) before the guide model starts again
    let otherFrames = 0;
    await openGameSocket(server.origin, `${ACCOUNT}-other`, {
      filter: (frame) => {
        if (frameId(frame) === MsgType.PlayerSrv_Guide) otherFrames++;
        return true;
      },
    });
    await runSeconds(12);
    expect(otherFrames).toBe(0);
    expect(await serverGuides()).not.toContain(15);
    expect(GuideModel.getInstance().unansweredCount).toBe(0);
  });
});
