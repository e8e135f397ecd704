/*
 * Checks when a channel object asks for a new login token, using fake timers and patched SDKDeps.
 * Tests hand a token straight to the fetch step, move the clock and then look at the auth mock or
 * at refreshArmed. The refresh is due 120 s before expiry, and it needs an open socket both until
 * and at that moment. The connected flag is read at call time, so a test can drop or restore the
 * link midway.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DepsPatch } from "../../../test/sdk/harness";
import { channelRow } from "../../../test/sdk/rows";
import { EventId } from "../module/common/EventId";
import { EventManager } from "../module/common/EventManager";
import type { BaseSDK } from "./BaseSDK";
import type { SDKDeps } from "./SDKDeps";
import { SDKManager } from "./SDKManager";

/**
 * Gives the tests a way to the protected method. The cast hides it from the compiler, so the
 * spelling here must match BaseSDK's.
 */
type TokenStep = { _onTokenFecthed(version: string, token: string, expiry: number, atLogin: boolean): void };

describe("login token refresh timer", () => {
  let deps: DepsPatch;
  let sdk: BaseSDK;
  let connected: boolean;
  let auth: ReturnType<typeof vi.fn>;
  // Floors like the fetch time in BaseSDK, so now() + 600 is exactly 600 s ahead of it.
  const now = () => Math.floor(Date.now() / 1000);
  const fetched = (expiry: number) => (sdk as unknown as TokenStep)._onTokenFecthed("11", "tok", expiry, true);

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date("2027-01-01T00:00:00Z"));
    connected = true;
    // By default a refresh is never answered, so one that fires plans no further one.
    auth = vi.fn(() => new Promise(() => {}));
    deps = new DepsPatch()
      .rows(channelRow("test_debug", 1))
      .set("socketConnected", () => connected)
      .set("replaceSocketService", () => {})
      .set("setHttpAuthorization", () => {})
      .set("authToken", auth as unknown as typeof SDKDeps.authToken);
    sdk = SDKManager.create("test_debug");
  });
  afterEach(() => {
    deps.restore();
    vi.useRealTimers();
  });

  it("fires 120 s before expiry while the socket is open, with only channel and token", () => {
    // 600 - 120 gives a delay of 480 s: nothing at 479 s, the call one second later.
    fetched(now() + 600);
    vi.advanceTimersByTime(479_000);
    expect(auth).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1_000);
    expect(auth).toHaveBeenCalledWith({ channel_id: 1, token: "tok" });
  });

  it("counts the delay from the fetch time in whole seconds, rounded down", () => {
    // Both now() and the fetch time drop the 0.7 s, so the delay is a full 480 s. An unrounded
    // fetch time would give 479.3 s and fire too early.
    vi.setSystemTime(new Date("2027-01-01T00:00:00.700Z"));
    fetched(now() + 600);
    vi.advanceTimersByTime(479_999);
    expect(auth).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(auth).toHaveBeenCalledOnce();
  });

  it("a refresh that succeeds sets the new token as header and plans the next refresh; the socket stays", async () => {
    const headers: string[] = [];
    let replaced = 0;
    deps.set("setHttpAuthorization", (t: string) => {
      headers.push(t);
    });
    deps.set("replaceSocketService", () => {
      replaced++;
    });
    // With the socket down, the login step opens a socket service, which accounts for the single
    // replacement counted here.
    connected = false;
    fetched(now() + 600);
    expect([headers, replaced]).toEqual([["tok"], 1]);
    connected = true;
    // now() is evaluated when the refresh calls the mock, at 480 s. The new expiry is 720 s after
    // that, so the next refresh is due 600 s later.
    auth.mockImplementationOnce(() => Promise.resolve({ token: "tok2", version: "11", expiry: now() + 120 + 600 }));
    vi.advanceTimersByTime(480_000);
    // Advancing by zero lets the promise callbacks run, so the answer is handled before the
    // assertions.
    await vi.advanceTimersByTimeAsync(0);
    expect([headers, replaced, sdk.refreshArmed]).toEqual([["tok", "tok2"], 1, true]);
    vi.advanceTimersByTime(599_000);
    expect(auth).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1_000);
    expect(auth).toHaveBeenLastCalledWith({ channel_id: 1, token: "tok2" });
  });

  it("a refresh answered after the socket dropped keeps the socket service: the game scene's link stays the one it set up", async () => {
    let replaced = 0;
    deps.set("replaceSocketService", () => {
      replaced++;
    });
    connected = false;
    fetched(now() + 600);
    expect(replaced).toBe(1);
    connected = true;
    // Filled in when the refresh calls auth, so the test decides when the answer arrives.
    let answer!: (rsp: { token: string; version: string; expiry: number }) => void;
    auth.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    vi.advanceTimersByTime(480_000);
    expect(auth).toHaveBeenCalledOnce();
    // the link goes down while the refresh is on its way
    connected = false;
    EventManager.getInstance().notifyEvent(EventId.RPC_CLOSED, false);
    // The socket is down now, as at a login, but a refresh passes atLogin as false and so skips
    // the replacement.
    answer({ token: "tok2", version: "11", expiry: now() + 600 });
    await vi.advanceTimersByTimeAsync(0);
    expect(replaced).toBe(1);
  });

  it("a refresh that fails logs 更新token错误: and sends its error again as RPC_ERROR; the old token stays", async () => {
    const headers: string[] = [];
    deps.set("setHttpAuthorization", (t: string) => {
      headers.push(t);
    });
    const failure = new Error("invalid token");
    auth.mockImplementationOnce(() => Promise.reject(failure));
    const errors: unknown[] = [];
    const onError = (e: unknown) => errors.push(e);
    const bus = EventManager.getInstance();
    // The errors array doubles as the listener's target; the same pair is needed to unregister it.
    bus.registerEventListener(EventId.RPC_ERROR, onError, errors);
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    try {
      fetched(now() + 600);
      vi.advanceTimersByTime(480_000);
      await vi.advanceTimersByTimeAsync(0);
      expect(errors).toEqual([failure]);
      expect(log).toHaveBeenCalledWith("更新token错误:", failure);
      // Only a fetched token arms the timer, so after a failure no retry is planned.
      expect([headers, sdk.refreshArmed]).toEqual([["tok"], false]);
    } finally {
      // The bus is a shared instance, so the listener has to go even when an assertion throws.
      bus.unregisterEventListener(EventId.RPC_ERROR, onError, errors);
      log.mockRestore();
    }
  });

  it.each([0, 60, 120])("no timer when the token expires %i s after it arrived", (ahead) => {
    // Zero stands for a token without expiry. For 60 and 120 the delay comes to -60 and 0 s, and
    // only a positive delay arms the timer.
    fetched(ahead === 0 ? 0 : now() + ahead);
    expect(sdk.refreshArmed).toBe(false);
  });

  it("a far expiry is clamped to the longest timer instead of firing at once", () => {
    // 10^9 s is 10^12 ms, far above the timer limit of 2147483647 ms, which is about 24.8 days.
    fetched(now() + 10 ** 9);
    expect(sdk.refreshArmed).toBe(true);
    vi.advanceTimersByTime(3600_000);
    expect(auth).not.toHaveBeenCalled();
  });

  it("does not refresh while the socket is down; any close cancels it for good, a reconnect does not plan it", () => {
    fetched(now() + 600);
    EventManager.getInstance().notifyEvent(EventId.RPC_CLOSED, false);
    expect(sdk.refreshArmed).toBe(false);
    vi.advanceTimersByTime(600_000);
    expect(auth).not.toHaveBeenCalled();

    // No close event this time: the timer stays armed and fires, and the connection check inside
    // its callback stops the request.
    fetched(now() + 600);
    connected = false;
    vi.advanceTimersByTime(480_000);
    expect(auth).not.toHaveBeenCalled();

    connected = true;
    fetched(now() + 600);
    // The close handler ignores the event's value, so true cancels just as false did above.
    EventManager.getInstance().notifyEvent(EventId.RPC_CLOSED, true);
    EventManager.getInstance().notifyEvent(EventId.RPC_CONNECTED);
    expect(sdk.refreshArmed).toBe(false);
    vi.advanceTimersByTime(600_000);
    expect(auth).not.toHaveBeenCalled();
  });
});
