/*
 * Runs the game scene headless against a real local server and breaks its WebSocket in four ways,
 * checking the labels shown and the number of RPC_CLOSED events. One server serves the whole
 * suite, while each test gets its own page globals, login, socket, scene and driver. Two kinds of
 * time meet here: once the driver exists, the game's timers move as frames run, but sockets and
 * servers move in real time. So steps that depend on the network go through `waitUntil`, which
 * lets both proceed, and `driver.advance` is used where engine time alone must pass.
 */
import { type AddressInfo, createServer, type Socket } from "node:net";
import { clock } from "@engine/platform/clock";
import { GameRpc } from "@game/rpc/GameRpc";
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
import { installRedDots } from "../support/redDots";
import { installBundleLoader } from "../../src/bundles/loader";
import WebSocket from "ws";
import { fakeLocation, GlobalPatch } from "../fakes/globals";
import { DepsPatch } from "../sdk/harness";
import { waitUntil } from "./wait";
import { loadClientConfig, rowOnServer } from "../sdk/server";
import { RawSocket } from "../server/client";
import { login } from "../server/login";
import { type RunningServer, removeDir, startServer } from "../server/harness";

/**
 * Listening on port 0 lets the system pick an unused port. The promise resolves in the close
 * callback, once the port is released, so that the game server can bind it.
 */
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
    // The match is on the whole string, so a search for "重连" does not find the overlay's "重连中...".
    // Hidden nodes are skipped, which lets a zero count mean that nothing with that text is
    // showing.
    if (n.activeInHierarchy && n.getComponent(Label)?.string === text) out.push(n);
  });
  return out;
}

/** Runs `fn` every `ms` of engine time (the driver's clock) until stopped. */
function setEngineInterval(fn: () => void, ms: number): { current: number | undefined; stop: boolean } {
  const handle: { current: number | undefined; stop: boolean } = { current: undefined, stop: false };
  const arm = () => {
    // Each round is a new one-shot timer, so `current` is overwritten every time and must be read
    // at the moment of clearing. The first call comes after `ms`, not at once: with 3000 the calls
    // fall at 3 s, 6 s, 9 s.
    handle.current = clock.setTimeout(() => {
      if (handle.stop) return;
      fn();
      arm();
    }, ms);
  };
  arm();
  return handle;
}

describe("game-scene root against the local server, headless", () => {
  let server: RunningServer;
  let port: number;
  let driver: HeadlessDriver;
  let deps: DepsPatch;
  let page: GlobalPatch;
  let closes: number;
  // Kept as one function so that `afterEach` unregisters the same reference that `beforeEach`
  // registered.
  const countClose = () => closes++;

  beforeAll(async () => {
    installRedDots();
    installBundleLoader();
    port = await freePort();
    // The port is fixed up front because the first test restarts the server on it, and the
    // client's URL has to stay valid.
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
    ResourceManager.onBundleOk(RES.AUDIO, await assetManager.loadBundleAsync("audio"));
    director.runSceneImmediate(buildGameScene());
    driver.step(2);
    // `Main` is found by its class name and its field read through a cast. The tests break the
    // connection straight after setup, so the loading view must exist by then.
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
    // Counting starts only now, so closes during login or scene building are left out and each
    // test begins at zero.
    closes = 0;
    EventManager.getInstance().registerEventListener(EventId.RPC_CLOSED, countClose, undefined);
  });
  afterEach(() => {
    // The order matters: the counter is detached and an empty scene replaces the game scene before
    // the transport closes, so this close is neither counted nor met by a running game scene. The
    // driver goes last because it makes that empty scene.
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

  it("server gone: 重连中..., four silent tries, 连接失败; 重连 tries again; after a restart it shows 已连接", async () => {
    await server.stop();
    await waitUntil(driver, () => labelled(scene(), "连接失败").length > 0, "the 连接失败 dialog");
    // One close for the lost live connection and one for each of the four failed silent tries: 1 +
    // 4 = 5.
    expect(closes).toBe(5);
    // the overlay stays under the dialog until a connection removes it
    expect(labelled(scene(), "重连中...")).toHaveLength(1);
    expect(labelled(scene(), "当前连接已断开")).toHaveLength(1);
    expect(labelled(scene(), "重登")).toHaveLength(1);
    // The dialog has finished opening by the time a player taps it.
    driver.advance(0.5);
    // 重连 while the server is still down: the next close brings the dialog back at once
    driver.tap(labelled(scene(), "重连")[0]!);
    await waitUntil(driver, () => closes === 6 && labelled(scene(), "重连").length === 1, "the dialog again");
    // The same data directory gives the new process what the old one stored. Assigning `server`
    // makes `afterAll` stop this instance.
    server = await startServer({ dataDir: server.dataDir, env: { PORT: String(port) } });
    driver.advance(0.5);
    driver.tap(labelled(scene(), "重连")[0]!);
    await waitUntil(driver, () => labelled(scene(), "已连接").length > 0, "the tip 已连接");
    // Still 6, since a successful connect adds no close.
    expect(closes).toBe(6);
    await waitUntil(driver, () => labelled(scene(), "重连中...").length === 0, "the reconnect overlay gone");
    driver.advance(0.5);
    expect(labelled(scene(), "连接失败")).toHaveLength(0);
  }, 60_000);

  it("a server that refuses every connect, with a call every 3 s: four attempts one after another, then 连接失败", async () => {
    let attempts = 0;
    // each connect is taken and dropped after 2 s of engine time, so the calls fall while sockets are opening
    const refusing = createServer((s) => {
      attempts++;
      const from = clock.now();
      // The delay is measured on the engine clock but polled with a real interval, because the
      // driver's frames decide when the 2 s have passed.
      const poll = setInterval(() => {
        if (clock.now() - from < 2000) return;
        clearInterval(poll);
        s.destroy();
      }, 5);
    });
    await new Promise<void>((r) => refusing.listen(0, "127.0.0.1", () => r()));
    const transport = RPCService.WEB_SOCKET!.transport;
    transport.baseUrl = `ws://127.0.0.1:${(refusing.address() as AddressInfo).port}/game`;
    const outcomes: string[] = [];
    const calls = setEngineInterval(() => {
      GameRpc.call("PlayerSrv_Guide", { id: 1 }).then(
        () => outcomes.push("ok"),
        (e: Error) => outcomes.push(JSON.parse(e.message).reason),
      );
    }, 3000);
    try {
      transport.close();
      // Four attempts held for 2 s each need at least 8 s of engine time, run frame by frame, so
      // the real-time limit is 30 s instead of the helper's default 20 s.
      await waitUntil(driver, () => labelled(scene(), "连接失败").length > 0, "the 连接失败 dialog", 30_000);
      // The first close is the live socket's, made by `transport.close()`; the other four belong
      // to the refused attempts.
      expect([attempts, closes]).toEqual([4, 5]);
      // the calls made meanwhile wait, queued, for a socket that opens
      expect(transport.pendingRequests.length).toBeGreaterThan(0);
      // `every` is also true for an empty array, so this check depends on the length check before
      // it.
      expect(transport.pendingRequests.every((r) => r.status === 0)).toBe(true);
      // Both handlers push, so an empty list means that no call has been answered or rejected yet.
      expect(outcomes).toEqual([]);
    } finally {
      clock.clearTimeout(calls.current);
      calls.stop = true;
      await new Promise<void>((r) => refusing.close(() => r()));
    }
  }, 60_000);

  it("a server that never answers a connect: 连接超时 every 10 s, the count and overlay stay, and a socket that opens rejoins", async () => {
    // The TCP connection is accepted but the WebSocket handshake gets no reply, so the client's
    // socket stays in its connecting state.
    const silent = createServer(() => {});
    const held: Socket[] = [];
    silent.on("connection", (s) => held.push(s));
    await new Promise<void>((r) => silent.listen(0, "127.0.0.1", () => r()));
    const transport = RPCService.WEB_SOCKET!.transport;
    const liveUrl = transport.baseUrl;
    transport.baseUrl = `ws://127.0.0.1:${(silent.address() as AddressInfo).port}/game`;
    try {
      transport.close();
      await waitUntil(driver, () => held.length === 1, "the first silent attempt");
      expect(closes).toBe(1);
      for (const n of [2, 3]) {
        // Ten seconds of engine time run out the current attempt; the next one then reaches the
        // server in real time, hence the wait after it.
        driver.advance(10);
        await waitUntil(driver, () => held.length === n, `attempt ${n}`);
      }
      expect(labelled(scene(), "连接超时").length).toBeGreaterThan(0);
      expect(labelled(scene(), "重连中...")).toHaveLength(1);
      expect(labelled(scene(), "连接失败")).toHaveLength(0);
      const main = driver.get("Canvas").components.find((c) => c.constructor.name === "Main") as unknown as {
        _connectRetryTimes: number;
      };
      // Timeouts do not raise the retry count: after three attempts it is still 1, from the single
      // close of the live socket.
      expect(main._connectRetryTimes).toBe(1);
      // The third attempt is still pending on the silent server. The restored URL is used by the
      // attempt that follows its timeout.
      transport.baseUrl = liveUrl;
      driver.advance(10);
      await waitUntil(driver, () => labelled(scene(), "已连接").length > 0, "the tip 已连接");
      await waitUntil(driver, () => labelled(scene(), "重连中...").length === 0, "the overlay gone");
      expect(main._connectRetryTimes).toBe(0);
    } finally {
      // `close` calls back only when every connection has ended, so the held sockets must be
      // destroyed first or the await would hang.
      for (const s of held) s.destroy();
      await new Promise<void>((r) => silent.close(() => r()));
    }
  }, 60_000);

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
    // The one close is that of the displaced socket. The second of engine time before it gives a
    // retry due in that time the chance to show up as another close.
    expect(closes).toBe(1);
    other.ws.close();
  });
});
