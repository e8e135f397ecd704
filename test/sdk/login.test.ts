/*
 * Runs whole logins of the test, Android shell, WeChat and H5 channels against a real local
 * server, with the host platforms faked. A test first puts a channel row aimed at that server in
 * place, then creates the SDK; its login obtains a token and opens the game socket, and
 * RPC_CONNECTED tells when calls such as the player request can go out. Sockets are dialled
 * through one shared variable, which a test may reassign to record or divert addresses. The server
 * and its accounts last for the whole run, while storage, cached player, page and patched members
 * start afresh for each test.
 */
import { createServer } from "node:net";
import { MemoryStorage, localStorage, setStorageBackend } from "@engine/platform/storage";
import { proto } from "@game/auto-generated/proto";
import { AlertBuilder } from "@game/module/ui/AlertBuilder";
import { Cache } from "@game/module/common/Cache";
import { EventId } from "@game/module/common/EventId";
import { EventManager } from "@game/module/common/EventManager";
import { RPCService } from "@game/rpc/RPCService";
import type { RPCTransportWebSocket } from "@game/rpc/RPCTransportWebSocket";
import { SDKAgreementType, SDKTrialStatus } from "@game/sdk/ISDK";
import { SDKDeps } from "@game/sdk/SDKDeps";
import { SDKManager } from "@game/sdk/SDKManager";
import { HookUtil } from "@game/utils/HookUtil";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import WebSocket from "ws";
import { FakeAndroidBridge } from "../fakes/FakeAndroidBridge";
import { FakeH5Parent } from "../fakes/FakeH5Parent";
import { FakeWeChat } from "../fakes/FakeWeChat";
import { fakeLocation, GlobalPatch } from "../fakes/globals";
import { type RunningServer, removeDir, startServer } from "../server/harness";
import { DepsPatch } from "./harness";
import { rowOnServer } from "./server";
import { nextEvent } from "../support/nextEvent";

type Socket = RPCTransportWebSocket;

/**
 * Asks over the current socket, so a login must have set WEB_SOCKET before. An answer also shows
 * that the server accepted the token the socket was opened with.
 */
async function fetchPlayer(): Promise<proto.game.PlayerRsp> {
  return RPCService.WEB_SOCKET!.create(proto.game.PlayerSrv).Player(proto.game.PlayerReq.create());
}

async function mintToken(origin: string, channel: string, account: string, sessionKey = ""): Promise<string> {
  // Account and session key are percent-encoded because a base64 key may hold "+", "/" and "=",
  // and a bare "+" in a query is read as a space.
  const minted = `channel=${channel}&account=${encodeURIComponent(account)}&sessionKey=${encodeURIComponent(sessionKey)}`;
  const res = await fetch(`${origin}/__dev/platform-token?${minted}`);
  return ((await res.json()) as { token: string }).token;
}

/** Retires the test's socket without a close event, which would reach the next test's channel object late. */
function closeSockets(): void {
  const ws = RPCService.WEB_SOCKET;
  // The field is cleared before the transport is disposed, so code that looks at WEB_SOCKET
  // meanwhile finds no service rather than a dying one. Without a socket the function does
  // nothing.
  RPCService.WEB_SOCKET = null;
  ws?.transport.dispose();
}

describe("channel login against the local server", () => {
  let server: RunningServer;
  let deps: DepsPatch;
  let page: GlobalPatch;
  /** Every socket of the run is dialled through this, so a test can watch or divert the dials. */
  let dial: (url: string) => WebSocket;
  // The inner arrow looks up dial at the moment of dialling, not when the factory is made, so
  // reassigning dial in the middle of a test also affects the reconnects of a socket that already
  // exists.
  const factory = () => (url: string) => dial(url) as never;

  beforeAll(async () => {
    // the fake hosts sign their logins with the development key
    server = await startServer({ env: { TOKEN_TTL_SECONDS: "124", ALLOW_DEV_PLATFORM_KEY: "1" } });
  });
  afterAll(async () => {
    await server.stop();
    removeDir(server.dataDir);
  });
  beforeEach(() => {
    setStorageBackend(new MemoryStorage());
    page = new GlobalPatch();
    // Set anew for each test, since several tests leave their own recording or diverting dialler
    // behind.
    dial = (url) => new WebSocket(url);
    deps = new DepsPatch().set("socketFactory", factory());
  });
  afterEach(() => {
    // The socket is retired first, while the patches it was opened under still hold;
    // deps.restore() then also resets the SDK manager, so the next create starts from nothing.
    closeSockets();
    deps.restore();
    page.restore();
    Cache.reset();
    setStorageBackend(null);
    vi.restoreAllMocks();
  });

  function channel(name: string, query: Record<string, string> = {}) {
    // The page address is in place before the SDK is created, and extra query values, such as a
    // token, land beside the channel name. Just the one row is offered, so any other channel name
    // would find none.
    page.set("location", fakeLocation({ channel: name, ...query }));
    deps.rows(rowOnServer(name, server.origin));
    return SDKManager.create(name);
  }

  it("test channel: a new device gets a test account, the socket opens and the player comes", async () => {
    const sdk = channel("test_debug");
    await sdk.initialize();
    // Listening starts before the login, so the event is caught whatever order the login's answer
    // and the socket's opening come in.
    const connected = nextEvent(EventId.RPC_CONNECTED);
    const rsp = await sdk.login();
    expect(rsp.token).not.toBe("");
    const account = localStorage.getItem("$test_account")!;
    expect(account).toMatch(/^test_\d+_\d{1,3}$/);
    expect(sdk.getAccount()).toBe(account);
    await connected;
    const player = await fetchPlayer();
    expect(player.player?.id).toBeGreaterThan(0);
    // The storage was empty when this test began, so the login made up an account the server had
    // not seen.
    expect(player.is_new).toBe(true);
    expect(sdk.getTrialStatus()).toBe(SDKTrialStatus.NONE);
    expect(sdk.releaseTags()).toEqual([11, 11]);
  });

  it("test channel: a cash purchase creates the order on the server and the tip shows its id; ads are skipped", async () => {
    const tips: string[] = [];
    deps.tips(tips);
    const sdk = channel("test_debug");
    await sdk.login();
    const money = { id: 1001, name: "60钻石", money: 600, item_id: 1001 };
    // The socket's opening is not awaited, because orders travel over the HTTP service. The
    // request names just the goods, so the 600 checked below is the server's own price, and it has
    // to agree with the client's money row.
    const order = await RPCService.HTTP!.create(proto.platform.Orders).OrderCreate(
      proto.platform.OrderCreateReq.create({ goods_id: money.id }),
    );
    expect(order.order_id).not.toBe("");
    expect(order.pay_money).toBe(600);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    await expect(sdk.pay(order, money)).resolves.toBeUndefined();
    // No payment takes place on the test channel: pay settles after a message saying that the
    // order was created and is to be delivered by hand from the order page of the admin site.
    expect(warn).toHaveBeenCalledWith(`订单已创建: ${order.order_id}\n请登录管理后台-平台-订单管理中手动发货`);
    warn.mockRestore();
    await expect(sdk.requestAdv({ id: 6, adv_tag: "adv_sweep", adv_tag_wechat: "" })).resolves.toBeUndefined();
    // Both messages reach the player as tips, in call order. The advert's tip is built from its id
    // and tag: 6 and "adv_sweep" give "6/adv_sweep".
    expect(tips).toEqual([
      `订单已创建: ${order.order_id}\n请登录管理后台-平台-订单管理中手动发货`,
      "测试环境跳过广告: 6/adv_sweep",
    ]);
  });

  it("test channel: the support dialog names the local server's automation and order pages, which are there", async () => {
    const shown: AlertBuilder[] = [];
    const saved = AlertBuilder.presenter;
    // The presenter is a static member that DepsPatch does not cover, so the finally block puts it
    // back even when showSupport throws.
    AlertBuilder.presenter = (b) => shown.push(b);
    try {
      channel("test_debug").showSupport();
    } finally {
      AlertBuilder.presenter = saved;
    }
    expect(shown.map((d) => [d.title, d.message])).toEqual([
      ["服务支持", "自动化后台：http://localhost:8080/admin/automation\n管理后台：http://localhost:8080/admin/orders"],
    ]);
    const [automationLine = "", adminLine = ""] = String(shown[0]?.message).split("\n");
    const page = async (line: string, label: string) => {
      const res = await fetch(`${server.origin}${new URL(line.slice(label.length)).pathname}`);
      return [res.status, await res.text()];
    };
    expect(await page(adminLine, "管理后台：")).toEqual([200, expect.stringContaining("<title>订单管理</title>")]);
    expect(await page(automationLine, "自动化后台：")).toEqual([
      200,
      expect.stringContaining("<title>自动化后台</title>"),
    ]);
  });

  it("the same device logs in again as the same account, read raw even after a player is known", async () => {
    const first = channel("test_debug");
    await first.login();
    await nextEvent(EventId.RPC_CONNECTED);
    const a = await fetchPlayer();
    Cache.Player = a.player!;
    // From here on a player is cached and local storage is hooked. The test account must still be
    // found under its plain key, or the second login would make up a new account and the ids below
    // would differ.
    HookUtil.hookLocalStorage();
    closeSockets();
    deps.restore();
    // The restore before this reset the manager, so the next channel() call builds a new SDK as a
    // page reload would. The memory storage is left alone on purpose: it carries the account over
    // to the second login.
    deps = new DepsPatch().set("socketFactory", factory());
    const again = channel("test_debug");
    await again.login();
    await nextEvent(EventId.RPC_CONNECTED);
    const b = await fetchPlayer();
    expect(b.player?.id).toBe(a.player?.id);
    expect(b.is_new).toBe(false);
  });

  it("a repeat login while the old socket is down closes it and fails its waiting calls", async () => {
    const sdk = channel("test_debug");
    await sdk.login();
    await nextEvent(EventId.RPC_CONNECTED);
    const oldService = RPCService.WEB_SOCKET!;
    const old = oldService.transport as Socket;
    // Take the socket down and leave one call queued on a reconnect that never opens.
    old.close();
    await nextEvent(EventId.RPC_CLOSED);
    // A host that takes the connection and never answers: the old socket stays opening.
    const silent = createServer(() => {});
    await new Promise<void>((r) => silent.listen(0, "127.0.0.1", () => r()));
    const silentPort = (silent.address() as { port: number }).port;
    dial = (url) => new WebSocket(url.replace(/:\d+\//, `:${silentPort}/`));
    old.connect();
    const stuck = oldService.create(proto.game.PlayerSrv).Player(proto.game.PlayerReq.create());
    dial = (url) => new WebSocket(url);
    const connected = nextEvent(EventId.RPC_CONNECTED);
    // Retiring the old socket is silent: the login screen must not hear a close or an error from it.
    const heard: number[] = [];
    const bus = EventManager.getInstance();
    const ear = {};
    const onClosed = () => heard.push(EventId.RPC_CLOSED);
    const onError = () => heard.push(EventId.RPC_ERROR);
    bus.registerEventListener(EventId.RPC_CLOSED, onClosed, ear);
    bus.registerEventListener(EventId.RPC_ERROR, onError, ear);
    // The login has to swap in a new service and reject the call queued on the old one; a call
    // left pending would keep its caller waiting for good.
    await sdk.login();
    expect(RPCService.WEB_SOCKET).not.toBe(oldService);
    await expect(stuck).rejects.toThrow("closed");
    // An event from the retired socket could arrive a little late, so the listeners stay on for
    // another 100 ms before the list is judged empty.
    await new Promise((r) => setTimeout(r, 100));
    bus.unregisterEventListener(EventId.RPC_CLOSED, onClosed, ear);
    bus.unregisterEventListener(EventId.RPC_ERROR, onError, ear);
    expect(heard).toEqual([]);
    silent.close();
    await connected;
    expect(old.connected || old.connecting).toBe(false);
    await expect(fetchPlayer()).resolves.toBeTruthy();
  });

  it("socket query values are joined as they are and the token never reaches a log line", async () => {
    const urls: string[] = [];
    dial = (url) => {
      urls.push(url);
      return new WebSocket(url);
    };
    // The spy is in place before the login and lets the output through, so what is logged while
    // the token is fetched and the socket dialled is collected too.
    const log = vi.spyOn(console, "log");
    const sdk = channel("test_debug");
    const rsp = await sdk.login();
    await nextEvent(EventId.RPC_CONNECTED);
    const q = new URL(urls[0]!).searchParams;
    expect(q.get("ver")).toBe("11");
    expect(q.get("token")).toBe(rsp.token);
    // searchParams decodes what it reads and would hide an escaped character, so the raw query is
    // compared as well: the version, then the token, exactly as the login returned it.
    expect(new URL(urls[0]!).search).toBe(`?ver=11&token=${rsp.token}`);
    const logged = log.mock.calls.flat().map(String).join("\n");
    expect(logged).not.toContain(rsp.token);
  });

  it("test channels: the agreement links open nothing, and logout is not offered", async () => {
    const sdk = channel("test_release");
    const opened: string[] = [];
    deps.set("openPage", (url: string) => {
      opened.push(url);
    });
    sdk.showAgreement(SDKAgreementType.USER);
    sdk.showAgreement(SDKAgreementType.PRIVACY);
    expect(opened).toEqual([]);
    // Logout throws at once, with a message saying the function is not yet implemented, rather
    // than returning a rejected promise.
    expect(() => sdk.logout()).toThrow("功能暂未实现");
  });

  it("test_release with a page token: no HTTP call, equal tags, no refresh, socket opens with that token", async () => {
    // This first login serves to obtain a token the server knows. Socket, patches and page are
    // then taken down, and a second SDK gets that token from the page address alone.
    const warm = channel("test_release");
    const { token } = await warm.login();
    await nextEvent(EventId.RPC_CONNECTED);
    closeSockets();
    deps.restore();
    page.restore();
    deps = new DepsPatch().set("socketFactory", factory());
    // The spy starts after the warm-up login, whose own request must not count, so zero calls
    // speaks for the page-token login alone.
    const fetchSpy = vi.spyOn(globalThis, "fetch");
    const sdk = channel("test_release", { token });
    const connected = nextEvent(EventId.RPC_CONNECTED);
    const rsp = await sdk.login();
    expect(rsp.token).toBe(token);
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(sdk.releaseTags()).toEqual([11, 11]);
    expect(sdk.refreshArmed).toBe(false);
    // no login request, so no account is recorded
    expect(sdk.getAccount()).toBeUndefined();
    await connected;
    await expect(fetchPlayer()).resolves.toBeTruthy();
  });

  it("token refresh: fires 120 s before expiry while connected; a close cancels it for good and the reconnect after the grace keeps the first token", async () => {
    const sdk = channel("test_debug");
    const first = await sdk.login();
    await nextEvent(EventId.RPC_CONNECTED);
    // Expiry is 124 s away, so the refresh is planned about 4 s from now (a slow login on a busy machine leaves less).
    expect(sdk.refreshArmed).toBe(true);
    // The spy is set after the first login, so the first call it sees is the refresh. That call
    // sends the channel id and the token in use, and its answer must bring a different token.
    const auth = vi.spyOn(SDKDeps, "authToken");
    await vi.waitFor(() => expect(auth).toHaveBeenCalledTimes(1), { timeout: 8000 });
    expect(auth.mock.calls[0]![0]).toEqual({ channel_id: 1, token: first.token });
    const refreshed = (await auth.mock.results[0]!.value) as { token: string };
    expect(refreshed.token).not.toBe(first.token);
    // A finished refresh plans the next one. That happens some time after the answer arrives,
    // hence the wait instead of a direct check.
    await vi.waitFor(() => expect(sdk.refreshArmed).toBe(true));
    // The reconnect comes after the minute in which the replaced token still serves platform calls.
    await server.advanceClock(61);
    // A close cancels the refresh for good; the reconnect opens with the socket's first address, whose token the
    // server still takes for the socket while the token that replaced it lives.
    const urls: string[] = [];
    dial = (url) => {
      urls.push(url);
      return new WebSocket(url);
    };
    const transport = RPCService.WEB_SOCKET!.transport as Socket;
    transport.close();
    await nextEvent(EventId.RPC_CLOSED);
    expect(sdk.refreshArmed).toBe(false);
    const connected = nextEvent(EventId.RPC_CONNECTED);
    transport.connect();
    await connected;
    expect(new URL(urls[0]!).searchParams.get("token")).toBe(first.token);
    expect(sdk.refreshArmed).toBe(false);
    await expect(fetchPlayer()).resolves.toBeTruthy();
  });

  it("android shell: bridge login with the platform's token, then the game socket", async () => {
    const bridge = new FakeAndroidBridge().install();
    try {
      const token = await mintToken(server.origin, "tgl_android", "shell-user-1");
      bridge.responders.set("init", () => ({ status: 0 }));
      // The bridge hands over the same account the token was minted for, as a real shell would
      // after its own login.
      bridge.responders.set("login", () => ({ status: 0, params: { user_id: "shell-user-1", token } }));
      deps.rows(rowOnServer("tgl_android", server.origin));
      const sdk = SDKManager.create("tgl_android");
      await sdk.initialize();
      const connected = nextEvent(EventId.RPC_CONNECTED);
      await sdk.login();
      await connected;
      expect(sdk.getAccount()).toBe("shell-user-1");
      await expect(fetchPlayer()).resolves.toBeTruthy();
    } finally {
      bridge.uninstall();
    }
  });

  it("android shell: a forged platform token fails the login", async () => {
    const bridge = new FakeAndroidBridge().install();
    try {
      bridge.responders.set("login", () => ({ status: 0, params: { user_id: "shell-user-2", token: "forged" } }));
      deps.rows(rowOnServer("tgl_android", server.origin));
      const sdk = SDKManager.create("tgl_android");
      // A refused token shows in three ways: login rejects, RPC_ERROR is raised and no socket
      // service is left. The listener is set beforehand because the event may come before the
      // rejection has been handled.
      const errors = nextEvent(EventId.RPC_ERROR);
      await expect(sdk.login()).rejects.toThrow();
      await errors;
      expect(RPCService.WEB_SOCKET).toBeNull();
    } finally {
      bridge.uninstall();
    }
  });

  it("wechat: sdk login with token, open id and session key; the source query rides along", async () => {
    // Sixteen bytes encode to 24 characters ending in "==", so the key brings characters that
    // escaping would change.
    const sessionKey = Buffer.from("k".repeat(16)).toString("base64");
    const token = await mintToken(server.origin, "wechat", "wx-9", sessionKey);
    const fake = new FakeWeChat({
      enterQuery: { playerId: "123" },
      login: {
        status: 1,
        data: { userId: "wx-9", token, open_id: "o&id", session_key: sessionKey },
      },
    }).install();
    try {
      deps.rows(rowOnServer("wechat", server.origin));
      const auth = vi.spyOn(SDKDeps, "authToken");
      const sdk = SDKManager.create("wechat");
      await sdk.initialize();
      const connected = nextEvent(EventId.RPC_CONNECTED);
      await sdk.login();
      await connected;
      const secret = auth.mock.calls[0]![0].secret!;
      // The parts are joined without escaping: the "&" inside the open id "o&id" stays as it is,
      // and so does the "==" at the end of the key. The last part, 123, is the playerId of the
      // query the game was entered with.
      expect(secret).toBe(`token=${token}&openId=o&id&sessionKey=${sessionKey}&wechatQuery=123`);
      await expect(fetchPlayer()).resolves.toBeTruthy();
    } finally {
      fake.uninstall();
    }
  });

  it("H5: the parent's user and token from the page log in", async () => {
    const token = await mintToken(server.origin, "tgl_wechat_h5", "h5-user");
    // The parent's query supplies both the user id and the token minted for it, so this test sets
    // no page address of its own.
    const parent = new FakeH5Parent({
      query: { channel: "tgl_wechat_h5", appID: "1", channelID: "2", userID: "h5-user", token },
    }).install();
    try {
      deps.rows(rowOnServer("tgl_wechat_h5", server.origin));
      const sdk = SDKManager.create("tgl_wechat_h5");
      await sdk.initialize();
      const connected = nextEvent(EventId.RPC_CONNECTED);
      await sdk.login();
      await connected;
      await expect(fetchPlayer()).resolves.toBeTruthy();
    } finally {
      parent.uninstall();
    }
  });
});
