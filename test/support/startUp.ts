// The real start-up against the local server, headless: one server per file, and per test a login scene on a fake
// page of the test_debug channel, the packed design tables and a socket to the server. Tests that log in and look
// at what start-up left share it.
import { readFileSync } from "node:fs";
import { director, Scene } from "@engine/index";
import { HeadlessDriver } from "@engine/testing/HeadlessDriver";
import { Boot } from "@game/Boot";
import { ConfigLoader } from "@game/ConfigLoader";
import { Cache } from "@game/module/common/Cache";
import { EventId } from "@game/module/common/EventId";
import { RPCService } from "@game/rpc/RPCService";
import { registerGameScene } from "@game/scenes/GameScene";
import { buildLoginScene } from "@game/scenes/LoginSceneDefault";
import { afterAll, afterEach, beforeAll, beforeEach, vi } from "vitest";
import WebSocket from "ws";
import { installBundleLoader } from "../../src/bundles/loader";
import { fakeLocation, GlobalPatch } from "../fakes/globals";
import { DepsPatch } from "../sdk/harness";
import { rowOnServer } from "../sdk/server";
import { nextEvent } from "./nextEvent";
import { packedConfig, type RunningServer, removeDir, type ServerOptions, startServer } from "../server/harness";
import { waitUntil } from "../startup/wait";

export interface StartUpOptions {
  /** Options of the file's server. */
  server?: ServerOptions;
  /** Every line the client logs with console.log (which the fixture keeps off the output). */
  onLog?: (line: string) => void;
}

/** What one test of the file works with; the fields are renewed before every test. */
export interface StartUp {
  readonly server: RunningServer;
  readonly driver: HeadlessDriver;
  readonly page: GlobalPatch;
  readonly deps: DepsPatch;
  /** The start-up controller on the login scene's canvas. */
  boot(): Boot;
  /** Channel dependencies afresh, as a new page on the same device has them: the socket and the channel's row. */
  renewDeps(channel?: string): void;
  /** Runs the login scene and its first frame. */
  openLoginScene(): void;
  /** Waits for the notice board that opens by itself, then closes it with a tap outside it. */
  passNoticeBoard(): Promise<void>;
  /** Taps the start button and waits for the game scene; `detail` adds to the error when it is not reached. */
  enterGameScene(detail?: () => string): Promise<void>;
  /** The whole road: login scene, four ready bits, notice board, start button, game scene. */
  logIn(): Promise<void>;
  /** The page goes away: the running scene ends, then its socket closes. */
  endPage(): Promise<void>;
}

/** Registers the hooks of the calling file (or describe block) and hands out its start-up. */
export function useStartUp(options: StartUpOptions = {}): StartUp {
  let server: RunningServer;
  let driver: HeadlessDriver;
  let page: GlobalPatch;
  let deps: DepsPatch;

  const renewDeps = (channel = "test_debug"): void => {
    deps?.restore();
    deps = new DepsPatch()
      .set("socketFactory", (url: string) => new WebSocket(url) as never)
      .rows(rowOnServer(channel, server.origin));
  };

  const endPage = async (): Promise<void> => {
    director.runSceneImmediate(new Scene("blank"));
    driver.step(1);
    const ws = RPCService.WEB_SOCKET;
    RPCService.WEB_SOCKET = null;
    if (!ws?.transport.connected) return;
    const closed = nextEvent(EventId.RPC_CLOSED);
    ws.transport.close();
    await closed;
  };

  beforeAll(async () => {
    installBundleLoader();
    server = await startServer(options.server);
  });
  afterAll(async () => {
    await server.stop();
    removeDir(server.dataDir);
  });
  beforeEach(() => {
    driver = new HeadlessDriver();
    page = new GlobalPatch();
    page.set("location", fakeLocation({ channel: "test_debug" }));
    renewDeps();
    const bytes = new Uint8Array(readFileSync(packedConfig()));
    ConfigLoader.source = async () => ({ bytes, release() {} });
    registerGameScene();
    const onLog = options.onLog;
    vi.spyOn(console, "log").mockImplementation((...args: unknown[]) => {
      onLog?.(args.map(String).join(" "));
    });
  });
  afterEach(async () => {
    await endPage();
    ConfigLoader.source = null;
    deps.restore();
    page.restore();
    Cache.reset();
    driver.dispose();
    vi.restoreAllMocks();
  });

  const startUp: StartUp = {
    get server() {
      return server;
    },
    get driver() {
      return driver;
    },
    get page() {
      return page;
    },
    get deps() {
      return deps;
    },
    boot: () => driver.get("Canvas").getComponent(Boot)!,
    renewDeps,
    openLoginScene() {
      director.runSceneImmediate(buildLoginScene());
      driver.step(1);
    },
    async passNoticeBoard() {
      await waitUntil(driver, () => driver.get("Canvas/noticePanel").active, "the notice board");
      driver.tap({ x: 20, y: 20 });
    },
    async enterGameScene(detail) {
      driver.tap("Canvas/startHolder/startButton");
      await waitUntil(driver, () => director.getScene()?.name === "GameScene", "the game scene").catch((e) => {
        throw new Error(detail ? `${e.message}; ${detail()}` : e.message);
      });
    },
    async logIn() {
      startUp.openLoginScene();
      await waitUntil(driver, () => startUp.boot().ready, "all four ready bits");
      await startUp.passNoticeBoard();
      await startUp.enterGameScene();
    },
    endPage,
  };
  return startUp;
}
