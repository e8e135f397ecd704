// The red dots of a new player after the real start-up against the local server: once the first check pass and the
// data fetches of start-up are over, every dot of the tree shows what its check computes from the data now held.
import { readFileSync } from "node:fs";
import { director, Scene } from "@engine/index";
import { HeadlessDriver } from "@engine/testing/HeadlessDriver";
import { Boot } from "@game/Boot";
import { ConfigLoader } from "@game/ConfigLoader";
import { Cache } from "@game/module/common/Cache";
import { EventId } from "@game/module/common/EventId";
import { EventManager } from "@game/module/common/EventManager";
import { CheckinController } from "@game/module/activity/checkin/CheckinController";
import { RedPointCheckManager } from "@game/module/redpoint/RedPointCheckManager";
import { RedPointId } from "@game/module/redpoint/RedPointDefine";
import { RedPiontTreeManager } from "@game/module/redpoint/RedPointTreeManager";
import { RPCService } from "@game/rpc/RPCService";
import { registerGameScene } from "@game/scenes/GameScene";
import { buildLoginScene } from "@game/scenes/LoginSceneDefault";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import WebSocket from "ws";
import { installBundleLoader } from "../../src/bundles/loader";
import { fakeLocation, GlobalPatch } from "../fakes/globals";
import { DepsPatch } from "../sdk/harness";
import { rowOnServer } from "../sdk/server";
import { packedConfig, type RunningServer, removeDir, startServer } from "../server/harness";
import { waitUntil } from "../startup/wait";

describe("red dots after start-up", () => {
  let server: RunningServer;
  let driver: HeadlessDriver;
  let deps: DepsPatch;
  let page: GlobalPatch;

  beforeAll(async () => {
    installBundleLoader();
    server = await startServer();
  });
  afterAll(async () => {
    await server.stop();
    removeDir(server.dataDir);
  });
  beforeEach(() => {
    driver = new HeadlessDriver();
    page = new GlobalPatch();
    page.set("location", fakeLocation({ channel: "test_debug" }));
    deps = new DepsPatch()
      .set("socketFactory", (url: string) => new WebSocket(url) as never)
      .rows(rowOnServer("test_debug", server.origin));
    const bytes = new Uint8Array(readFileSync(packedConfig()));
    ConfigLoader.source = async () => ({ bytes, release() {} });
    registerGameScene();
    vi.spyOn(console, "log").mockImplementation(() => {});
  });
  afterEach(async () => {
    director.runSceneImmediate(new Scene("blank"));
    driver.step(1);
    const ws = RPCService.WEB_SOCKET;
    RPCService.WEB_SOCKET = null;
    if (ws?.transport.connected) {
      const closed = new Promise((r) => EventManager.getInstance().registerEventListener(EventId.RPC_CLOSED, r, {}));
      ws.transport.close();
      await closed;
    }
    ConfigLoader.source = null;
    deps.restore();
    page.restore();
    Cache.reset();
    driver.dispose();
    vi.restoreAllMocks();
  });

  /** Logs in as a new player and waits until the first pass and start-up's fetches are over; checks every dot. */
  async function startUp(): Promise<RedPiontTreeManager> {
    director.runSceneImmediate(buildLoginScene());
    driver.step(1);
    const boot = () => driver.get("Canvas").getComponent(Boot)!;
    await waitUntil(driver, () => boot().ready, "all four ready bits");
    await waitUntil(driver, () => driver.get("Canvas/noticePanel").active, "the notice board");
    driver.tap({ x: 20, y: 20 });
    driver.tap("Canvas/startHolder/startButton");
    await waitUntil(driver, () => director.getScene()?.name === "GameScene", "the game scene");
    // the first pass runs 0.5 s after the module starter's requests; the data fetches of start-up answer meanwhile
    const checks = RedPointCheckManager.getInstance();
    const settledAt = Date.now() + 1500;
    await waitUntil(driver, () => Date.now() > settledAt && checks.toCheckIds.size === 0, "start-up settled", 20_000);
    const tree = RedPiontTreeManager.getInstance();
    const stale: string[] = [];
    const counts: Record<number, number> = {};
    for (const [id, check] of checks.conditionMap) {
      const node = tree.getRedPointNode(id);
      if (!node) continue;
      const now = check.check();
      counts[id] = now;
      if (node.pointNum !== now) stale.push(`${id}: dot ${node.pointNum}, check ${now}`);
    }
    expect(Object.keys(counts).length).toBe(46);
    expect(stale).toEqual([]);
    // a new player may claim the first check-in day: the dot and the home view's root are lit
    expect(counts[RedPointId.MAIN_VIEW_CHECKIN]).toBe(1);
    expect(checks.hasRedPoint(RedPointId.MAIN_VIEW_MAIN_LINE)).toBe(true);
    return tree;
  }

  it("every checked dot shows what its check computes from the data held once start-up has settled", async () => {
    await startUp();
  });

  it("claiming every check-in reward on the server puts its dot out at the next pass", async () => {
    const tree = await startUp();
    const checks = RedPointCheckManager.getInstance();
    const claims: Promise<unknown>[] = [];
    for (const [track, info] of Object.entries(Cache.CheckinInfo ?? {})) {
      for (const [reward, day] of Object.entries(info?.check_in_day ?? {})) {
        if (day?.can_reward && !day.is_reward)
          claims.push(CheckinController.getInstance().fetchReward(Number(track), Number(reward)));
      }
    }
    expect(claims.length).toBeGreaterThan(0);
    let done = false;
    Promise.all(claims).then(() => {
      done = true;
    });
    await waitUntil(driver, () => done, "the claims answered");
    const settledAt = Date.now() + 500;
    await waitUntil(driver, () => Date.now() > settledAt && checks.toCheckIds.size === 0, "the next pass", 20_000);
    expect(tree.getRedPointNode(RedPointId.MAIN_VIEW_CHECKIN)!.pointNum).toBe(0);
    expect(checks.conditionMap.get(RedPointId.MAIN_VIEW_CHECKIN)!.check()).toBe(0);
  });
});
