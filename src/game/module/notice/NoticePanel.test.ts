/*
 * Runs the login scene headless and checks the notice board from showing to link taps, with the
 * channel's notice calls replaced by spies. The first suite takes the start-up component off the
 * canvas and activates the panel node itself; each list fetch then waits on a gate that the test
 * opens. The second suite keeps start-up in place and holds back its configuration instead, so
 * that the board can be opened before a channel exists. Both advance by stepping frames and
 * settling promises, and both change shared state that their afterEach has to put back.
 */
import { Label } from "@engine/components/Label";
import { RichText } from "@engine/components/RichText";
import { director, type Node } from "@engine/index";
import { HeadlessDriver } from "@engine/testing/HeadlessDriver";
import { Boot } from "@game/Boot";
import { BootDeps } from "@game/BootDeps";
import { SDKTest } from "@game/sdk/implement/SDKTest";
import { buildLoginScene } from "@game/scenes/LoginSceneDefault";
import type { NoticeEntry } from "@game/sdk/ISDK";
import { SDKManager } from "@game/sdk/SDKManager";
import type { proto } from "@game/auto-generated/proto";
import { Cache } from "@game/module/common/Cache";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DepsPatch } from "../../../../test/sdk/harness";
import { channelRow } from "../../../../test/sdk/rows";
import { isWebAddress, withPlayerParams } from "./NoticeLink";
import { NoticePanel } from "./NoticePanel";
import { NoticeTitle } from "./NoticeTitle";

/**
 * The value of `s` picks the badge: 1 gives 置顶, 2 gives 最新 and anything else none. `$selected` is
 * left out because the panel writes it in select.
 */
const entry = (id: number, s: number, t = `公告${id}`): NoticeEntry =>
  ({ id, md5: "ab", sort: id, ch: [0], st: 0, et: 2e9, t, s }) as NoticeEntry;

/**
 * A promise together with the function that fulfils it, so a test can look at the state in
 * between. There is no way to reject it.
 */
interface Gate<T> {
  promise: Promise<T>;
  resolve(v: T): void;
}
function gate<T>(): Gate<T> {
  let resolve!: (v: T) => void;
  // The order of the two properties matters: the Promise constructor runs its callback at once and
  // so assigns `resolve` before the second property reads it. Swapped, the object would carry
  // undefined.
  return { promise: new Promise<T>((r) => (resolve = r)), resolve };
}

describe("notice board", () => {
  let driver: HeadlessDriver;
  let deps: DepsPatch;
  let panel: Node;
  let board: NoticePanel;
  // One gate for each getNotices call, in call order, so the length also tells how often the board
  // has fetched.
  let lists: Gate<NoticeEntry[]>[];
  // The entries whose body was requested, in order and with repeats.
  let bodies: NoticeEntry[];

  beforeEach(() => {
    driver = new HeadlessDriver();
    deps = new DepsPatch().rows(channelRow("test_debug", 1));
    // The channel has to exist before the panel is enabled. Without a current one, onEnable would
    // wait for channelReady and no gate would be made.
    const sdk = SDKManager.create("test_debug");
    lists = [];
    bodies = [];
    vi.spyOn(sdk, "getNotices").mockImplementation(() => {
      const g = gate<NoticeEntry[]>();
      lists.push(g);
      return g.promise;
    });
    // Bodies answer at once with a text that holds the entry's id, so a message such as 正文 2
    // proves which entry was loaded. The text still arrives through a promise, hence the settle
    // after each selection.
    vi.spyOn(sdk, "loadNotice").mockImplementation((n) => {
      bodies.push(n);
      return Promise.resolve(`正文 ${n.id}`);
    });
    const scene = buildLoginScene();
    // The board alone: the start-up controller stays out of it.
    const canvas = scene.getChildByName("Canvas")!;
    canvas.removeComponent(canvas.getComponent(Boot)!);
    director.runSceneImmediate(scene);
    panel = driver.get("Canvas/noticePanel");
    board = panel.getComponent(NoticePanel)!;
  });
  afterEach(() => {
    // This does not undo vi.stubGlobal; the tests that replace `open` or `location` call
    // unstubAllGlobals themselves.
    vi.restoreAllMocks();
    deps.restore();
    driver.dispose();
  });

  const message = () => panel.getChildByPath("board/body/message")!.getComponent(RichText)!.string;
  const content = () => panel.getChildByPath("board/title_list/view/content")!;
  // Inactive children are left out, so a cell that shows nothing is not taken for a title.
  const cells = () => content().children.filter((c) => c.activeInHierarchy);
  const cellText = (c: Node, path: string) => c.getChildByPath(path)!.getComponent(Label)!.string;

  // Takes the board through one whole showing. The loading text is checked while the gate is still
  // closed, since the answer replaces it. The last gate is the one opened, which lets a test call
  // this again for a second showing. A non-empty list also selects entry 0 and loads its body; an
  // empty one loads none.
  async function show(list: NoticeEntry[]): Promise<void> {
    panel.active = true;
    driver.step(1);
    expect(message()).toBe("加载中...");
    lists.at(-1)!.resolve(list);
    await driver.settle();
    driver.step(1);
  }

  it("shows the titles with their badges and the first body, selected", async () => {
    await show([entry(1, 1, "置顶公告"), entry(2, 3), entry(3, 2)]);
    const shown = cells();
    expect(shown.map((c) => cellText(c, "title"))).toEqual(["置顶公告", "公告2", "公告3"]);
    // The badge text is read only while its holder is active: for an entry without a badge,
    // setData hides the holder and leaves the label's old text in place.
    expect(shown.map((c) => (c.getChildByName("badge")!.active ? cellText(c, "badge/tips") : ""))).toEqual([
      "置顶",
      "",
      "最新",
    ]);
    expect(shown.map((c) => c.getChildByName("bg_selected")!.active)).toEqual([true, false, false]);
    expect(shown.map((c) => c.getChildByName("bg_normal")!.active)).toEqual([false, true, true]);
    expect(message()).toBe("正文 1");
  });

  it("a tap selects a cell and shows its body; tapping it again sets the body again", async () => {
    await show([entry(1, 1), entry(2, 0)]);
    driver.tap(cells()[1]!);
    await driver.settle();
    expect(message()).toBe("正文 2");
    expect(cells().map((c) => c.getChildByName("bg_selected")!.active)).toEqual([false, true]);
    driver.tap(cells()[1]!);
    await driver.settle();
    // The first 1 comes from select(0) when the list arrived, the two 2s from the taps. Selecting
    // the selected entry again is not skipped.
    expect(bodies.map((b) => b.id)).toEqual([1, 2, 2]);
    // Index 7 is past the two entries, so select returns before it asks for a body.
    board.select(7);
    expect(bodies).toHaveLength(3);
  });

  it("after scrolling recycles the cells, each shows the badge and selection of its own entry", async () => {
    // The badges repeat in threes, so neighbouring entries differ and a cell that kept its former
    // badge would be noticed. Index 20 gives 20 % 3 = 2, so its `s` is 2 and its badge 最新.
    const list = Array.from({ length: 24 }, (_, i) => entry(i + 1, [1, 3, 2][i % 3]!));
    await show(list);
    board.select(20);
    await driver.settle();
    // Leaves the scroll started by select enough frames to reach the later rows.
    driver.step(60);
    const badges: Record<number, string> = { 1: "置顶", 2: "最新" };
    // What a cell should show is worked out from the index it holds now, not from its place among
    // the children, because recycling gives a cell a new entry.
    const shown = content().children.map((c) => {
      const i = c.getComponent(NoticeTitle)!.index;
      return {
        title: cellText(c, "title"),
        badge: c.getChildByName("badge")!.active ? cellText(c, "badge/tips") : "",
        selected: c.getChildByName("bg_selected")!.active,
        want: { title: list[i]!.t, badge: badges[list[i]!.s] ?? "", selected: i === 20 },
      };
    });
    // The cells of the first rows now show later entries.
    expect(Math.min(...content().children.map((c) => c.getComponent(NoticeTitle)!.index))).toBeGreaterThan(5);
    // Guards the loop below: with entry 20 on no cell, every cell would rightly expect to be
    // unselected and the check would prove nothing about the selection.
    expect(shown.some((c) => c.want.selected)).toBe(true);
    for (const c of shown) expect({ title: c.title, badge: c.badge, selected: c.selected }).toEqual(c.want);
    expect(message()).toBe("正文 21");
  });

  it("an empty list says 暂无公告", async () => {
    await show([]);
    expect(message()).toBe("暂无公告");
  });

  it("an answer that comes after the board was hidden is ignored; the next showing fetches anew", async () => {
    panel.active = true;
    driver.step(1);
    panel.active = false;
    // Hiding the panel ran onDisable, which cleared the loading flag, so this answer is dropped
    // before it can select an entry. That is why no body is requested.
    lists[0]!.resolve([entry(1, 1)]);
    await driver.settle();
    expect(bodies).toEqual([]);
    await show([entry(4, 0)]);
    expect(lists).toHaveLength(2);
    expect(message()).toBe("正文 4");
  });

  // before the login the player id and the server tag are not known: they are empty
  const params = "channel_name=test_debug&channel_id=1&player_id=&client_tag=11&server_tag=";
  // An address that already has a question mark gets the parameters after an ampersand, even with
  // an empty query (/? becomes /?&); otherwise a question mark is added. A fragment stays at the
  // end. Where `opened` is null, nothing may open and a tip has to name the link.
  it.each([
    { url: "http://127.0.0.1:1/a?b=1", opened: `http://127.0.0.1:1/a?b=1&${params}` },
    { url: "http://127.0.0.1:1", opened: `http://127.0.0.1:1?${params}` },
    { url: "http://127.0.0.1:1/?", opened: `http://127.0.0.1:1/?&${params}` },
    { url: "http://127.0.0.1:1/news#top", opened: `http://127.0.0.1:1/news?${params}#top` },
    { url: "https://other.test/a?b=1", opened: `https://other.test/a?b=1&${params}` },
    { url: "javascript:alert(1)", opened: null },
    { url: "file:///etc/passwd", opened: null },
    { url: "data:text/html,hi", opened: null },
    { url: "//example.com", opened: null },
  ])("a body link to $url opens $opened", async ({ url, opened }) => {
    expect(isWebAddress(url)).toBe(opened !== null);
    await show([entry(1, 0)]);
    const open = vi.fn();
    vi.stubGlobal("open", open);
    const tips: string[] = [];
    deps.tips(tips);
    const rich = panel.getChildByPath("board/body/message")!.getComponent(RichText)!;
    rich.string = `<on click="openUrl" param="${url}">链接</on>`;
    // The call ends in the linkHandler that the panel set in onLoad, which passes on the parameter
    // and ignores the handler name.
    rich.callLink("openUrl", url);
    expect(open.mock.calls.map((c) => c[0])).toEqual(opened === null ? [] : [opened]);
    expect(tips).toEqual(opened === null ? [`不合法的链接: ${url}`] : []);
    vi.unstubAllGlobals();
  });

  it("a link to the local server of the samples (localhost:8080) opens on the server the page came from", async () => {
    await show([entry(1, 0)]);
    const open = vi.fn();
    vi.stubGlobal("open", open);
    // The port differs from 8080, so a rewritten address can be told from an untouched one. Only
    // the first link changes its host; both get the parameters.
    vi.stubGlobal("location", { protocol: "http:", host: "localhost:9100" });
    try {
      const rich = panel.getChildByPath("board/body/message")!.getComponent(RichText)!;
      rich.callLink("openUrl", "http://localhost:8080/agreement/user");
      rich.callLink("openUrl", "https://other.test/a");
      expect(open.mock.calls.map((c) => c[0])).toEqual([
        `http://localhost:9100/agreement/user?${params}`,
        `https://other.test/a?${params}`,
      ]);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("a logged-in player's link carries the player id and the server tag", () => {
    Cache.Player = { id: 4321 } as proto.game.Player;
    // The first tag becomes client_tag and the second server_tag, so 11 and 9 show up in that
    // order.
    vi.spyOn(SDKManager.current!, "releaseTags").mockReturnValue([11, 9]);
    try {
      expect(withPlayerParams("http://127.0.0.1:1/x")).toBe(
        "http://127.0.0.1:1/x?channel_name=test_debug&channel_id=1&player_id=4321&client_tag=11&server_tag=9",
      );
    } finally {
      // The cached player is shared module state and would otherwise put its id into the links of
      // later tests.
      Cache.reset();
    }
  });

  it("a link naming a method of the text's own component cannot call it", async () => {
    await show([entry(1, 0)]);
    const rich = panel.getChildByPath("board/body/message")!.getComponent(RichText)!;
    // `destroy` is a real method of the component, so looking the name up on it would end its
    // life. The panel's linkHandler receives the name instead, and the text stays valid.
    rich.callLink("destroy", null);
    expect(rich.isValid).toBe(true);
  });
});

describe("notice board opened while start-up still loads", () => {
  // Copied while the suite is being set up, before any beforeEach overwrites the shared object.
  const saved = { ...BootDeps };
  let driver: HeadlessDriver;
  let deps: DepsPatch;
  let config: Gate<void>;
  let fetches: number;

  beforeEach(() => {
    driver = new HeadlessDriver();
    deps = new DepsPatch().rows(channelRow("test_debug", 1)).set("getUrlValue", () => undefined);
    // Start-up stops at loadConfig until this gate opens, which keeps the board in its wait for a
    // channel.
    config = gate<void>();
    fetches = 0;
    Object.assign(BootDeps, {
      loadConfig: () => config.promise,
      inWeChat: () => false,
      getUrlValue: () => undefined,
      loadBundle: () => Promise.resolve({}),
      onBundleOk: () => {},
      preloadScene: () => Promise.resolve(),
      hookInit: () => {},
      moduleInit: () => {},
      storageGetRaw: () => null,
      storageSetRaw: () => {},
    });
    // The spies sit on the prototype because start-up creates the channel later, so there is no
    // instance yet to spy on.
    vi.spyOn(SDKTest.prototype, "getNotices").mockImplementation(() => {
      fetches++;
      return Promise.resolve([entry(1, 1), entry(2, 2)]);
    });
    vi.spyOn(SDKTest.prototype, "loadNotice").mockImplementation((n) => Promise.resolve(`正文 ${n.id}`));
    director.runSceneImmediate(buildLoginScene());
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // BootDeps was changed in place by assignment, which restoring the mocks does not reverse.
    Object.assign(BootDeps, saved);
    deps.restore();
    driver.dispose();
  });

  const message = () => driver.get("Canvas/noticePanel/board/body/message").getComponent(RichText)!.string;
  const titles = () =>
    driver
      .get("Canvas/noticePanel/board/title_list/view/content")
      .children.filter((c) => c.activeInHierarchy)
      .map((c) => c.getChildByName("title")!.getComponent(Label)!.string);

  // Whether start-up wants to pop the board must make no difference to one the player has already
  // opened: both cases end with the same titles, body and number of fetches.
  it.each([
    { name: "the start-up pops it", popup: true },
    { name: "the channel does not pop it", popup: false },
  ])("shows the notices once the channel is there ($name)", async ({ popup }) => {
    vi.spyOn(SDKTest.prototype, "shouldPopupNotice").mockReturnValue(popup);
    await driver.settle();
    driver.tap("Canvas/noticeBtn");
    driver.step(1);
    expect(message()).toBe("加载中...");
    // Start-up now goes on to create the channel, and the waiting board fetches its list through
    // channelReady.
    config.resolve();
    await driver.settle();
    driver.step(1);
    expect(driver.get("Canvas").getComponent(Boot)!.ready).toBe(true);
    expect(driver.get("Canvas/noticePanel").active).toBe(true);
    expect(titles()).toEqual(["公告1", "公告2"]);
    expect(message()).toBe("正文 1");
    // the start-up's own fetch and the board's one
    expect(fetches).toBe(2);
  });

  it("a board closed before the channel is there fetches nothing when it comes", async () => {
    vi.spyOn(SDKTest.prototype, "shouldPopupNotice").mockReturnValue(false);
    await driver.settle();
    driver.tap("Canvas/noticeBtn");
    driver.get("Canvas").getComponent(Boot)!.onNoticeHide();
    config.resolve();
    await driver.settle();
    expect(driver.get("Canvas").getComponent(Boot)!.ready).toBe(true);
    // This one is start-up's own fetch. Hiding the board cleared its waiting flag, so channelReady
    // returned without asking for a list.
    expect(fetches).toBe(1);
    driver.tap("Canvas/noticeBtn");
    await driver.settle();
    driver.step(1);
    expect(titles()).toEqual(["公告1", "公告2"]);
    // The second fetch belongs to the reopened board, which finds a channel and no longer has to
    // wait.
    expect(fetches).toBe(2);
  });
});
