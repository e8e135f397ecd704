/*
 * Runs the channel base's notices and launch tracking against a real local server that serves a
 * notice file written here. Each test gets empty memory storage and its own patch of the channel's
 * row, and `make` builds the SDK from that row. Where the server can't give the wanted answer, a
 * test points one address elsewhere or replaces `fetch`. Tracking tests read the `$sdk_track_<id>`
 * keys, which decide whether a report is sent again.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { createServer, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { FakeClock, clock } from "@engine/platform/clock";
import { MemoryStorage, localStorage, setStorageBackend } from "@engine/platform/storage";
import { proto } from "@game/auto-generated/proto";
import { Cache } from "@game/module/common/Cache";
import { SDKStatisticType } from "@game/sdk/ISDK";
import { type HookedStorage, HookUtil } from "@game/utils/HookUtil";
import { SDKManager } from "@game/sdk/SDKManager";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type RunningServer, removeDir, startServer } from "../server/harness";
import { DepsPatch } from "./harness";
import { rowOnServer } from "./server";

const NOW = Math.floor(Date.now() / 1000);
/**
 * Two hours ahead, so that notices 10 and 11 are both still to come for tests on the real time; 11
 * starts a minute before this second and 10 exactly at it.
 */
const EDGE = NOW + 7200;
/**
 * Times are Unix seconds. A `ch` holding 0 passes for the test channel, and so does 1, the number
 * its track requests carry; 101 does not. The two notices with `sort` 2 stand with id 5 before id
 * 3, so file order alone can't give the expected list.
 */
const NOTICES = [
  { id: 5, sort: 2, ch: [0], st: 0, et: NOW + 86400, t: "B by id 5", s: 2, body: "<color=#ff0000>five</color>" },
  { id: 3, sort: 2, ch: [1], st: 0, et: NOW + 86400, t: "B by id 3", s: 0, body: "three" },
  { id: 9, sort: 1, ch: [0], st: 0, et: NOW + 86400, t: "A first", s: 1, body: "nine" },
  { id: 4, sort: 0, ch: [0], st: NOW + 3600, et: NOW + 86400, t: "not yet", s: 0, body: "later" },
  { id: 6, sort: 0, ch: [0], st: 0, et: NOW - 1, t: "over", s: 0, body: "gone" },
  { id: 7, sort: 0, ch: [101], st: 0, et: NOW + 86400, t: "wechat only", s: 0, body: "wx" },
  // the window's two edges at a second in the future
  { id: 10, sort: 0, ch: [0], st: EDGE, et: EDGE + 60, t: "from this second", s: 0, body: "ten" },
  { id: 11, sort: 0, ch: [0], st: EDGE - 60, et: EDGE, t: "until this second", s: 0, body: "eleven" },
];

describe("channel base against the local server", () => {
  let server: RunningServer;
  let deps: DepsPatch;
  let dir: string;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "duck-notices-"));
    writeFileSync(join(dir, "notices.json"), JSON.stringify(NOTICES));
    // The list has to be on disk by now, since the server is told its path through the
    // environment.
    server = await startServer({ env: { NOTICES_FILE: join(dir, "notices.json") } });
  });
  afterAll(async () => {
    await server.stop();
    removeDir(server.dataDir);
    removeDir(dir);
  });
  beforeEach(() => {
    // Fresh storage keeps a track marker of one test from silencing the same report in the next.
    setStorageBackend(new MemoryStorage());
    deps = new DepsPatch();
  });
  afterEach(() => {
    deps.restore();
    setStorageBackend(null);
  });

  // `over` replaces fields of the channel's row, so a test can move just the notice or track
  // address and keep the local server for the rest.
  function make(over: Parameters<typeof rowOnServer>[2] = {}) {
    deps.rows(rowOnServer("test_debug", server.origin, over));
    return SDKManager.create("test_debug");
  }

  it("notice list: only this channel's notices in their time window, by sort then id", async () => {
    const sdk = make();
    const list = await sdk.getNotices();
    // 9 leads with `sort` 1; 3 and 5 tie on 2 and go by id. 4, 10 and 11 have not begun, 6 is over
    // and 7 is for another channel.
    expect(list.map((n) => n.id)).toEqual([9, 3, 5]);
    expect(list[0]).toMatchObject({ t: "A first", s: 1 });
    expect(list[0]!.md5).toMatch(/^[0-9a-f]{32}$/);
  });

  it("a notice is shown from its st on and no longer at its et", async () => {
    const sdk = make();
    // Fakes `Date` alone: the request to the server is real and needs timers that run.
    vi.useFakeTimers({ toFake: ["Date"] });
    try {
      // At exactly this second 10 has `st` equal to now and is in, while 11 has `et` equal to now
      // and is out: the window is `st <= now < et`.
      vi.setSystemTime(EDGE * 1000);
      const ids = (await sdk.getNotices()).map((n) => n.id);
      expect(ids).toContain(10);
      expect(ids).not.toContain(11);
    } finally {
      vi.useRealTimers();
    }
  });

  it("notice bodies come from beside the list and are cached by id and md5", async () => {
    const sdk = make();
    const [first] = (await sdk.getNotices()).filter((n) => n.id === 5);
    // Set after the list was fetched, so the count below is of body requests alone; the spy still
    // lets them through to the server.
    const spy = vi.spyOn(globalThis, "fetch");
    expect(await sdk.loadNotice(first!)).toBe("<color=#ff0000>five</color>");
    expect(await sdk.loadNotice(first!)).toBe("<color=#ff0000>five</color>");
    expect(spy).toHaveBeenCalledTimes(1);
    spy.mockRestore();
  });

  it.each([
    { what: "an id that is not a number", notice: { id: "1/../../x", md5: "ab" } },
    { what: "an md5 that is not hex", notice: { id: 5, md5: "../../etc" } },
    { what: "a negative id", notice: { id: -1, md5: "ab" } },
  ])("refuses to build a body path from $what", async ({ notice }) => {
    const sdk = make();
    const spy = vi.spyOn(globalThis, "fetch");
    await expect(sdk.loadNotice(notice as never)).rejects.toThrow("invalid notice");
    // The refusal has to come before the request: id and md5 become parts of the body's address,
    // where `../` would lead to another path.
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });

  it("a body lies where the first placard_list of the list address becomes placard", async () => {
    // Holds `placard_list` twice to tell the first from the rest: replacing both would give
    // `/placard/placard.json/5.ab`.
    const sdk = make({ placard_url: "http://127.0.0.1:1/placard_list/placard_list.json" });
    const spy = vi.spyOn(globalThis, "fetch").mockResolvedValue(new Response("body"));
    try {
      expect(await sdk.loadNotice({ id: 5, md5: "ab" } as never)).toBe("body");
      expect(String(spy.mock.calls[0]![0])).toBe("http://127.0.0.1:1/placard/placard_list.json/5.ab");
    } finally {
      spy.mockRestore();
    }
  });

  it("a body is the answer's text whatever its status, cached like any other", async () => {
    const sdk = make();
    const spy = vi.spyOn(globalThis, "fetch");
    // This md5 matches no body of notice 5, so the server answers 404, and the text of that answer
    // is what gets cached.
    const text = await sdk.loadNotice({ id: 5, md5: "00" } as never);
    expect(await sdk.loadNotice({ id: 5, md5: "00" } as never)).toBe(text);
    expect(spy).toHaveBeenCalledTimes(1);
    // The spy recorded the promise `fetch` returned. The body of this response has been read by
    // now, but its status can still be looked at.
    expect(((await spy.mock.results[0]!.value) as Response).status).toBe(404);
    spy.mockRestore();
  });

  it("a list address whose answer is no JSON rejects; an empty address gives no notices", async () => {
    await expect(make({ placard_url: `${server.origin}/notice/nowhere/placard_list` }).getNotices()).rejects.toThrow(
      SyntaxError,
    );
    // `afterEach` restores just the patch `deps` holds at the end, so the first one must be undone
    // before the variable is reassigned.
    deps.restore();
    deps = new DepsPatch();
    await expect(make({ placard_url: "" }).getNotices()).resolves.toEqual([]);
  });

  it("a notice or track server that takes the connection and never answers fails after 10 s, so start-up goes on", async () => {
    const held: Socket[] = [];
    // Accepts connections and keeps them without a word, so nothing but the client's own time
    // limit can end the requests.
    const silent = createServer((sock) => held.push(sock));
    await new Promise<void>((r) => silent.listen(0, "127.0.0.1", () => r()));
    const origin = `http://127.0.0.1:${(silent.address() as { port: number }).port}`;
    const fake = new FakeClock(Date.now(), 0);
    clock.setSource(fake);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    try {
      const sdk = make({ placard_url: `${origin}/notice/placard_list`, track_url: `${origin}/track` });
      let settled = 0;
      const list = sdk.getNotices().finally(() => settled++);
      // Counts the rejection as handled, so it can't surface as an unhandled one; `list` itself
      // still rejects for the assertion below.
      list.catch(() => {});
      sdk.uploadStatistic(SDKStatisticType.LAUNCHED);
      // One connection for the list and one for the track: both requests are under way before the
      // time moves.
      await vi.waitFor(() => expect(held.length).toBe(2));
      fake.advance(9999);
      // A real wait, as the global timers are not faked here: a rejection that came too early at
      // 9999 ms would have time to show in `settled`.
      await new Promise((r) => setTimeout(r, 50));
      expect(settled).toBe(0);
      fake.advance(1);
      await expect(list).rejects.toThrow(`no answer from ${origin}/notice/placard_list within 10000 ms`);
      // the track counts as not sent: nothing stored, so the next report of its type sends it again
      await vi.waitFor(() => expect(warn.mock.calls.some((c) => c[0] === "track上报失败")).toBe(true));
      expect(localStorage.getItem("$sdk_track_1")).toBeNull();
    } finally {
      clock.setSource(null);
      // `close` calls back once the open connections have ended, so the held sockets must be
      // destroyed first or the test would hang here.
      for (const sock of held) sock.destroy();
      await new Promise<void>((r) => silent.close(() => r()));
    }
  });

  it("a list answer of JSON null is an empty list, whatever the status", async () => {
    const sdk = make();
    const spy = vi.spyOn(globalThis, "fetch").mockResolvedValue(new Response("null", { status: 500 }));
    try {
      await expect(sdk.getNotices()).resolves.toEqual([]);
    } finally {
      spy.mockRestore();
    }
  });

  it("each track id is sent once per device and stored raw; untracked types only warn", async () => {
    const sdk = make();
    const spy = vi.spyOn(globalThis, "fetch");
    sdk.uploadStatistic(SDKStatisticType.LAUNCHED);
    // The marker is written after the answer has come, so the second report waits for it; sent
    // earlier, it would not test the marker.
    await vi.waitFor(() => expect(localStorage.getItem("$sdk_track_1")).toBe("1"));
    sdk.uploadStatistic(SDKStatisticType.LAUNCHED);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    sdk.uploadStatistic(SDKStatisticType.LEVEL_UP);
    expect(warn.mock.calls.flat().join(" ")).toContain("LEVEL_UP");
    warn.mockRestore();
    const urls = spy.mock.calls.map((c) => String(c[0]));
    spy.mockRestore();
    // One request in all: neither the repeated LAUNCHED nor the untracked LEVEL_UP added another.
    expect(urls).toHaveLength(1);
    expect(urls[0]).toMatch(/\/track\?id=1&ch=1&time=\d+$/);
  });

  it.each([
    { name: "LAUNCHED", type: SDKStatisticType.LAUNCHED, id: 1 },
    { name: "LOGIN_START", type: SDKStatisticType.LOGIN_START, id: 2 },
    { name: "LOGIN_DONE", type: SDKStatisticType.LOGIN_DONE, id: undefined },
    { name: "ROLE_CREATED", type: SDKStatisticType.ROLE_CREATED, id: 3 },
    { name: "ROLE_NAME_CHANGED", type: SDKStatisticType.ROLE_NAME_CHANGED, id: undefined },
    { name: "ENTER_GAME", type: SDKStatisticType.ENTER_GAME, id: 4 },
    { name: "LEVEL_UP", type: SDKStatisticType.LEVEL_UP, id: undefined },
  ])("$name is tracked under id $id, with the Unix time rounded up", async ({ type, id }) => {
    const sdk = make();
    const spy = vi.spyOn(globalThis, "fetch").mockResolvedValue(new Response("ok"));
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    vi.useFakeTimers({ toFake: ["Date"] });
    try {
      // A quarter of a second past 1800000000, so rounding up gives 1800000001 where rounding down
      // or to the nearest would give 1800000000.
      vi.setSystemTime(1_800_000_000_250);
      sdk.uploadStatistic(type);
      // Read without waiting, because the request is started before `uploadStatistic` returns. A
      // type with no id must start none.
      expect(spy.mock.calls.map((c) => String(c[0]).replace(/^.*\/track/, "/track"))).toEqual(
        id === undefined ? [] : [`/track?id=${id}&ch=1&time=1800000001`],
      );
    } finally {
      vi.useRealTimers();
      spy.mockRestore();
      warn.mockRestore();
    }
  });

  it("with the per-player hook: a track key of this player's view also counts as reported, and a report is stored raw", async () => {
    const store = localStorage as HookedStorage;
    // The hook replaces these methods on the shared storage object, so they are kept here to be
    // put back at the end.
    const own = { getItem: store.getItem, setItem: store.setItem, removeItem: store.removeItem };
    Cache.Player = proto.game.Player.create({ id: 7 });
    HookUtil.hookLocalStorage();
    const spy = vi.spyOn(globalThis, "fetch").mockResolvedValue(new Response("ok"));
    try {
      const sdk = make();
      localStorage.setItem("$sdk_track_1", "1");
      // The write above went through the hook into player 7's view; the raw key stays empty, so it
      // is the player's key alone that stops the LAUNCHED report below.
      expect(store._rawGetItem!.call(store, "$sdk_track_1")).toBeNull();
      sdk.uploadStatistic(SDKStatisticType.LAUNCHED);
      expect(spy).not.toHaveBeenCalled();
      sdk.uploadStatistic(SDKStatisticType.ENTER_GAME);
      await vi.waitFor(() => expect(store._rawGetItem!.call(store, "$sdk_track_4")).toBe("1"));
      // The reverse case: the report was stored under the raw key, which the player's view does
      // not show.
      expect(localStorage.getItem("$sdk_track_4")).toBeNull();
      expect(spy).toHaveBeenCalledTimes(1);
    } finally {
      spy.mockRestore();
      // Storage outlives the test, so the methods go back and the hook's `_raw` fields are
      // removed; otherwise later tests would still read through a player's view.
      Object.assign(store, own);
      delete store._rawGetItem;
      delete store._rawSetItem;
      delete store._rawRemoveItem;
      Cache.reset();
    }
  });

  it("any answer of the track marks it reported, also a non-2xx one", async () => {
    const sdk = make({ track_url: `${server.origin}/track-missing` });
    const spy = vi.spyOn(globalThis, "fetch");
    sdk.uploadStatistic(SDKStatisticType.ENTER_GAME);
    await vi.waitFor(() => expect(localStorage.getItem("$sdk_track_4")).toBe("1"));
    // The marker is there although the status was 404: what counts is that an answer came, not
    // that it was a success.
    expect(((await spy.mock.results[0]!.value) as Response).status).toBe(404);
    sdk.uploadStatistic(SDKStatisticType.ENTER_GAME);
    expect(spy).toHaveBeenCalledTimes(1);
    spy.mockRestore();
  });

  it("a track request that fails marks nothing and is sent again at the next report", async () => {
    const sdk = make({ track_url: "http://127.0.0.1:1/track" });
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const spy = vi.spyOn(globalThis, "fetch");
    sdk.uploadStatistic(SDKStatisticType.ENTER_GAME);
    // The warning tells that the request has failed; checked earlier, the missing marker would
    // prove nothing.
    await vi.waitFor(() => expect(warn).toHaveBeenCalled());
    expect(localStorage.getItem("$sdk_track_4")).toBeNull();
    sdk.uploadStatistic(SDKStatisticType.ENTER_GAME);
    // With no marker stored, the second report goes out at once, unlike after a 404, where the
    // count stays at 1.
    expect(spy).toHaveBeenCalledTimes(2);
    spy.mockRestore();
    warn.mockRestore();
  });
});
