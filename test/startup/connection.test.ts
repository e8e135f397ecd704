import { createServer } from "node:net";
import { Label } from "@engine/components/Label";
import { director, type Node } from "@engine/index";
import { HeadlessDriver } from "@engine/testing/HeadlessDriver";
import { proto } from "@game/auto-generated/proto";
import { Cache } from "@game/module/common/Cache";
import { EventId } from "@game/module/common/EventId";
import { EventManager } from "@game/module/common/EventManager";
import { RES, ResourceManager } from "@game/ResourceManager";
import { RPCService } from "@game/rpc/RPCService";
import { assetManager } from "@engine/assets/AssetManager";
import { buildGameScene } from "@game/scenes/GameScene";
import { SDKManager } from "@game/sdk/SDKManager";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { installBundleLoader } from "../../src/bundles/loader";
import WebSocket from "ws";
import { fakeLocation, GlobalPatch } from "../fakes/globals";
import { DepsPatch } from "../sdk/harness";
import { waitUntil } from "./wait";
import { loadClientConfig, rowOnServer } from "../sdk/server";
import { RawSocket } from "../server/client";
import { login } from "../server/login";
import { type RunningServer, removeDir, startServer } from "../server/harness";

function freePort(): Promise<number> {
  return new Promise((ok) => {
    const s = createServer();
    s.listen(0, "127.0.0.1", () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => ok(port));
    });
  });
}

/** Every active node of the scene whose label reads exactly `text`. */
function labelled(root: Node, text: string): Node[] {
  const out: Node[] = [];
  root.walk((n) => {
    if (n.activeInHierarchy && n.getComponent(Label)?.string === text) out.push(n);
  });
  return out;
}

describe("game-scene root against the local server, headless", () => {
  let server: RunningServer;
  let port: number;
  let driver: HeadlessDriver;
  let deps: DepsPatch;
  let page: GlobalPatch;
  let closes: number;
  const countClose = () => closes++;

  beforeAll(async () => {
    installBundleLoader();
    port = await freePort();
    server = await startServer({ env: { PORT: String(port) } });
  });
  afterAll(async () => {
    await server.stop();
    removeDir(server.dataDir);
  });

  beforeEach(async () => {
    page = new GlobalPatch();
    page.set("location", fakeLocation({ channel: "test_debug" }));
    loadClientConfig();
    deps = new DepsPatch()
      .set("socketFactory", (url: string) => new WebSocket(url) as never)
      .rows(rowOnServer("test_debug", server.origin));
    const sdk = SDKManager.create("test_debug");
    await sdk.login();
    await new Promise((r) =>
      EventManager.getInstance().registerEventListener(EventId.RPC_CONNECTED, () => r(undefined), {}),
    );
    const rsp = await RPCService.WEB_SOCKET!.create(proto.game.PlayerSrv).Player(proto.game.PlayerReq.create());
    Cache.Player = rsp.player!;
    // from here the engine clock is the driver's: the transport's timers run as frames go
    driver = new HeadlessDriver();
    ResourceManager.onBundleOk(RES.CORE, await assetManager.loadBundleAsync("core"));
    director.runSceneImmediate(buildGameScene());
    driver.step(2);
    await waitUntil(
      driver,
      () => {
        const main = driver.get("Canvas").components.find((c) => c.constructor.name === "Main") as
          | { _connectionLoading?: unknown }
          | undefined;
        return !!main?._connectionLoading;
      },
      "loading view made",
    );
    closes = 0;
    EventManager.getInstance().registerEventListener(EventId.RPC_CLOSED, countClose, undefined);
  });
  afterEach(() => {
    EventManager.getInstance().unregisterEventListener(EventId.RPC_CLOSED, countClose, undefined);
    director.runSceneImmediate(driver.createScene());
    RPCService.WEB_SOCKET?.transport.close();
    RPCService.WEB_SOCKET = null;
    deps.restore();
    page.restore();
    Cache.reset();
    driver.dispose();
  });

  const scene = () => director.getScene()!;

  it("server gone: 重连中..., four spaced silent tries, 连接失败; 重连 shows the overlay; after a restart it shows 已连接", async () => {
    await server.stop();
    await waitUntil(driver, () => labelled(scene(), "连接失败").length > 0, "the 连接失败 dialog");
    expect(closes).toBe(5);
    // the dialog replaces the overlay
    expect(labelled(scene(), "重连中...")).toHaveLength(0);
    expect(labelled(scene(), "当前连接已断开")).toHaveLength(1);
    expect(labelled(scene(), "重登")).toHaveLength(1);
    // The dialog has finished opening by the time a player taps it.
    driver.advance(0.5);
    // 重连 while the server is still down: the overlay shows, then the dialog comes back
    driver.tap(labelled(scene(), "重连")[0]!);
    driver.step(1);
    expect(labelled(scene(), "重连中...")).toHaveLength(1);
    await waitUntil(
      driver,
      () => closes === 6 && labelled(scene(), "重连中...").length === 0 && labelled(scene(), "重连").length === 1,
      "the dialog again, once the overlay was seen",
    );
    server = await startServer({ dataDir: server.dataDir, env: { PORT: String(port) } });
    driver.advance(0.5);
    driver.tap(labelled(scene(), "重连")[0]!);
    await waitUntil(driver, () => labelled(scene(), "已连接").length > 0, "the tip 已连接");
    expect(closes).toBe(6);
    await waitUntil(driver, () => labelled(scene(), "重连中...").length === 0, "the reconnect overlay gone");
    driver.advance(0.5);
    expect(labelled(scene(), "连接失败")).toHaveLength(0);
    // about 16 s of engine time and two server starts
  }, 60_000);

  it("a server restarted within 10 s is rejoined by a silent try, without the dialog", async () => {
    await server.stop();
    await waitUntil(driver, () => closes >= 1 && labelled(scene(), "重连中...").length === 1, "the overlay");
    // the restart takes a while in real time; silent tries keep going on the engine clock meanwhile
    server = await startServer({ dataDir: server.dataDir, env: { PORT: String(port) } });
    await waitUntil(driver, () => labelled(scene(), "已连接").length > 0, "the tip 已连接");
    expect(labelled(scene(), "连接失败")).toHaveLength(0);
    expect(closes).toBeLessThanOrEqual(4);
  });

  it("logged in elsewhere: the fatal tip, then 连接已关闭 with only 重登, and no reconnect", async () => {
    const account = SDKManager.current!.getAccount()!;
    // The same account logs in on another device.
    const { token } = await login(server.origin, account);
    const other = await RawSocket.open(server.origin, String(token));
    await waitUntil(driver, () => labelled(scene(), "连接已关闭").length > 0, "the 连接已关闭 dialog");
    expect(labelled(scene(), "该账号已在别处登录\n请重新登录游戏").length).toBeGreaterThan(0);
    expect(labelled(scene(), "重登")).toHaveLength(1);
    expect(labelled(scene(), "重连")).toHaveLength(0);
    driver.advance(1);
    expect(closes).toBe(1);
    other.ws.close();
  });
});
