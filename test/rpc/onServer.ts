// The real client link against the real server on loopback: the test channel logs in, and every socket the
// client opens goes through a relay (helpers.ts) so a test can lose what the server sends or cut the link.
import { clock, FakeClock } from "@engine/platform/clock";
import { MemoryStorage, localStorage, setStorageBackend } from "@engine/platform/storage";
import { Cache } from "@game/module/common/Cache";
import { EventId } from "@game/module/common/EventId";
import { RPCService } from "@game/rpc/RPCService";
import type { RPCTransportWebSocket } from "@game/rpc/RPCTransportWebSocket";
import { SDKManager } from "@game/sdk/SDKManager";
import WebSocket from "ws";
import { fakeLocation, GlobalPatch } from "../fakes/globals";
import { DepsPatch } from "../sdk/harness";
import { rowOnServer } from "../sdk/server";
import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import { type RunningServer, removeDir, startServer } from "../server/harness";
import { nextEvent } from "../support/nextEvent";
import { Relay } from "./helpers";

/** The next time the bus sends `id`: its arguments. */
export const next = nextEvent;

/** The socket transport of the game service of the moment. */
export function transport(): RPCTransportWebSocket {
  const ws = RPCService.WEB_SOCKET;
  if (!ws) throw new Error("no game socket service");
  return ws.transport;
}

/** One test's client: the page, the channel's row on the server, the storage and, after login, a fake clock. */
export class ClientOnServer {
  private readonly deps: DepsPatch;
  private readonly page: GlobalPatch;
  /** The transports' clock from the login on: timers run only as the test moves it. */
  fake: FakeClock | null = null;

  constructor(
    server: RunningServer,
    private readonly relay: Relay,
  ) {
    setStorageBackend(new MemoryStorage());
    this.page = new GlobalPatch();
    this.page.set("location", fakeLocation({ channel: "test_debug" }));
    this.deps = new DepsPatch()
      .set("socketFactory", (url: string) => new WebSocket(url.replace(`:${server.port}/`, `:${relay.port}/`)) as never)
      .rows(rowOnServer("test_debug", server.origin));
  }

  /**
   * Logs `account` in through the test channel and waits for the socket; then puts the clock on fake time, unless
   * `realClock` (a test that makes HTTP calls, whose answers come on a zero-delay timer).
   */
  async login(account: string, { realClock = false } = {}): Promise<void> {
    localStorage.setItem("$test_account", account);
    const connected = next(EventId.RPC_CONNECTED);
    await SDKManager.create("test_debug").login();
    await connected;
    if (realClock) return;
    // the login's HTTP answer comes on a zero-delay timer, so the clock is faked only now
    this.fake = new FakeClock(Date.now());
    clock.setSource(this.fake);
  }

  /**
   * The link drops and the next socket opens, as the game-scene root reopens it, so its timers run on the fake
   * clock. The link is cut rather than closed: a close would wait for the server's answer to it.
   */
  async reopen(): Promise<void> {
    const closed = next(EventId.RPC_CLOSED);
    this.relay.cutAll();
    await closed;
    const connected = next(EventId.RPC_CONNECTED);
    transport().connect();
    await connected;
  }

  /** Moves the fake clock. */
  advance(ms: number): void {
    if (!this.fake) throw new Error("not logged in");
    this.fake.advance(ms);
  }

  /** Retires the socket without a close event (which would reach the next test late) and puts everything back. */
  dispose(): void {
    const ws = RPCService.WEB_SOCKET;
    RPCService.WEB_SOCKET = null;
    ws?.transport.dispose();
    clock.setSource(null);
    this.deps.restore();
    this.page.restore();
    Cache.reset();
    setStorageBackend(null);
  }
}

/**
 * The hooks of a file whose tests run the client against the server: the server (made by `start`) and a relay in
 * front of it for the whole file, a fresh client for each test, everything put back after.
 */
export function clientOnServerHooks(start: () => Promise<RunningServer> = () => startServer()): {
  server: () => RunningServer;
  relay: () => Relay;
  client: () => ClientOnServer;
} {
  let server: RunningServer | undefined;
  let relay: Relay | undefined;
  let client: ClientOnServer | undefined;
  beforeAll(async () => {
    server = await start();
    relay = await Relay.start(server.port);
  }, 120_000);
  afterAll(async () => {
    await relay?.stop();
    await server?.stop();
    if (server) removeDir(server.dataDir);
  });
  beforeEach(() => {
    client = new ClientOnServer(got(server), got(relay));
  });
  afterEach(() => {
    client?.dispose();
    relay?.cutAll();
  });
  return { server: () => got(server), relay: () => got(relay), client: () => got(client) };
}

function got<T>(value: T | undefined): T {
  if (value === undefined) throw new Error("the hooks have not run");
  return value;
}
