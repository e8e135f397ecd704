/*
 * Tests how server replies, socket closes, clock ticks and app hide or show turn into cache
 * changes, bus events and calls on MainDeps. The reply tests fill Cache.Player, apply an extend
 * and compare the recorded events with the state left behind. The tests of Main call its handlers
 * directly on a bare instance, and one of them also runs onLoad and onDestroy. MainDeps, config,
 * the clock source and the event bus are shared by all tests here, so whatever a block replaces or
 * registers it puts back afterwards, or later tests would run against its leftovers.
 */
import { clock } from "@engine/platform/clock";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { config } from "./auto-generated/config";
import type { proto } from "./auto-generated/proto";
import { Cache } from "./module/common/Cache";
import { EventId } from "./module/common/EventId";
import { EventManager } from "./module/common/EventManager";
import { applyExtend, Main, onResponseAdapter } from "./Main";
import { MainDeps, type MainDialog } from "./MainDeps";

type Sent = [string, ...unknown[]];
const WATCHED: Array<[EventId, string]> = [
  [EventId.ON_PLAYER_LEVEL_CHANGED, "level"],
  [EventId.ITEM_BAG_ADD_ITEM, "add"],
  [EventId.ON_KNAPSACK_ITEM_UPDATED, "items"],
  [EventId.ON_ADD_EQUIPMENT, "newEquip"],
  [EventId.ON_KNAPSACK_EQUIPMENT_UPDATED, "equips"],
  [EventId.ON_NEW_DAY, "day"],
  [EventId.ON_NEW_WEEK, "week"],
];

/**
 * Subscribes to the WATCHED events and logs them in one list, so the order between different
 * events can be compared too. The caller must call stop(), as the bus is a singleton that outlives
 * the test.
 */
function listen(): { sent: Sent[]; stop(): void } {
  const sent: Sent[] = [];
  const bus = EventManager.getInstance();
  const target = {};
  const fns = WATCHED.map(([id, name]) => {
    const fn = (...args: unknown[]) => {
      // Record what the cache held at the moment of the event, so order against the store is visible.
      const list = Cache.Knapsack.resource_packages!.item_list as Record<number, proto.game.Item>;
      // Both packages are read on every watched event, even the day and week ones, so a cached
      // player without them would make the handler throw.
      const equips = Object.keys(Cache.Knapsack.equipments_package!.equipment_list).join(",");
      // ITEM_BAG_ADD_ITEM carries type, id and difference, so args[1] is the item id. With 150
      // already stored for id 1 the snapshot reads "stored:150", which proves the store came
      // before the event. A new equipment at index 3 gives "held:0", as index 3 is not stored yet.
      const seen =
        name === "add"
          ? `stored:${list[args[1] as number]?.num ?? "none"}`
          : name === "newEquip"
            ? `held:${equips}`
            : "";
      // The filter drops the empty snapshot of the other events, so they record as plain
      // ["items"]. It compares with "" and not by truthiness, because a difference of 0 must stay
      // in the record.
      sent.push([name, ...args, seen].filter((x) => x !== "") as Sent);
    };
    bus.registerEventListener(id, fn, target);
    return [id, fn] as const;
  });
  // The id and function pairs are kept so that stop() can unregister with the same function and
  // target that were registered.
  return {
    sent,
    stop: () => {
      for (const [id, fn] of fns) bus.unregisterEventListener(id, fn, target);
    },
  };
}

/**
 * Replaces the whole cached player, starting at level 5. The equipment list is a copy because
 * applyExtend adds and deletes indexes in place.
 */
function setPlayer(
  items: Record<number, { type: number; num: number }>,
  equips: Record<number, { id: number }> = {},
): void {
  const item_list: Record<number, proto.game.Item> = {};
  for (const [id, v] of Object.entries(items))
    item_list[Number(id)] = { id: Number(id), type: v.type, num: v.num } as proto.game.Item;
  Cache.Player = {
    id: 1,
    level: 5,
    server_time: 1_700_000_000,
    knapsack: {
      resource_packages: { item_list },
      equipments_package: { equipment_list: { ...equips } },
    },
  } as unknown as proto.game.Player;
}

/**
 * The defaults are the values on which applyExtend does nothing: level 0 and two empty maps. A
 * case therefore sees events from just the parts it sets.
 */
function extend(
  e: Partial<{ toLevel: number; item_change: Record<number, number>; equipment_change: Record<number, object> }>,
): proto.game.ExtendRsp {
  return { toLevel: 0, item_change: {}, equipment_change: {}, ...e } as unknown as proto.game.ExtendRsp;
}

describe("response adapter", () => {
  let rec: ReturnType<typeof listen>;
  const savedItems = config.c_item;
  beforeEach(() => {
    // Id 17 has a row but is not in the starting bag, which makes it the new item of the table
    // below. Id 999 has no row and takes the fallback type 3.
    (config as { c_item?: unknown }).c_item = { 1: { id: 1, type: 1 }, 2: { id: 2, type: 2 }, 17: { id: 17, type: 3 } };
    setPlayer({ 1: { type: 1, num: 100 }, 2: { type: 2, num: 5 } }, { 0: { id: 301 } });
    rec = listen();
  });
  afterEach(() => {
    rec.stop();
    (config as { c_item?: unknown }).c_item = savedItems;
  });

  // The optional fields are checked when a case gives them. In items, undefined means the entry
  // must be gone. Totals are absolute and events carry differences: 90 on a bag of 100 announces
  // -10.
  it.each<{
    name: string;
    ext: Parameters<typeof extend>[0];
    events: Sent[];
    level?: number;
    items?: Record<number, number | undefined>;
    equips?: number[];
  }>([
    { name: "toLevel 0 leaves the level alone", ext: { toLevel: 0 }, events: [], level: 5 },
    { name: "toLevel equal to the level still announces", ext: { toLevel: 5 }, events: [["level", 5, 5]], level: 5 },
    { name: "toLevel raises the level", ext: { toLevel: 7 }, events: [["level", 7, 5]], level: 7 },
    {
      name: "a higher total announces the difference after storing it",
      ext: { item_change: { 1: 150 } },
      events: [["add", 1, 1, 50, "stored:150"], ["items"]],
      items: { 1: 150 },
    },
    {
      name: "an unchanged total announces 0",
      ext: { item_change: { 2: 5 } },
      events: [["add", 2, 2, 0, "stored:5"], ["items"]],
      items: { 2: 5 },
    },
    {
      name: "a new item takes type and id from c_item",
      ext: { item_change: { 17: 3 } },
      events: [["add", 3, 17, 3, "stored:3"], ["items"]],
      items: { 17: 3 },
    },
    {
      name: "an item without a c_item row is stored, not dropped",
      ext: { item_change: { 999: 4 } },
      events: [["add", 3, 999, 4, "stored:4"], ["items"]],
      items: { 999: 4 },
    },
    {
      name: "a total of 0 deletes the entry with no event of its own",
      ext: { item_change: { 2: 0 } },
      events: [["items"]],
      items: { 2: undefined },
    },
    {
      name: "a total of 0 for an item never held changes nothing but the bag event",
      ext: { item_change: { 17: 0 } },
      events: [["items"]],
      items: { 17: undefined },
    },
    {
      name: "several items, one bag event at the end",
      ext: { item_change: { 1: 90, 2: 6 } },
      events: [["add", 1, 1, -10, "stored:90"], ["add", 2, 2, 1, "stored:6"], ["items"]],
    },
    {
      name: "a new equipment index announces the id before storing",
      ext: { equipment_change: { 3: { id: 402 } } },
      events: [["newEquip", 402, "held:0"], ["equips"]],
      equips: [0, 3],
    },
    {
      name: "a changed equipment index sends no add event",
      ext: { equipment_change: { 0: { id: 302 } } },
      events: [["equips"]],
      equips: [0],
    },
    {
      name: "an empty equipment value empties the index",
      ext: { equipment_change: { 0: {} } },
      events: [["equips"]],
      equips: [],
    },
    {
      name: "level, items and equipment in that order",
      ext: { toLevel: 6, item_change: { 1: 101 }, equipment_change: { 5: { id: 1 } } },
      events: [["level", 6, 5], ["add", 1, 1, 1, "stored:101"], ["items"], ["newEquip", 1, "held:0"], ["equips"]],
    },
  ])("$name", ({ ext, events, level, items, equips }) => {
    applyExtend(extend(ext));
    expect(rec.sent).toEqual(events);
    if (level !== undefined) expect(Cache.Player.level).toBe(level);
    const list = Cache.Knapsack.resource_packages!.item_list as Record<number, proto.game.Item>;
    for (const [id, num] of Object.entries(items ?? {})) expect(list[Number(id)]?.num).toBe(num);
    // Integer keys come back in ascending order, so the expected indexes have to be listed
    // ascending.
    if (equips) expect(Object.keys(Cache.Knapsack.equipments_package!.equipment_list).map(Number)).toEqual(equips);
  });

  it("passes every message on unchanged, with or without extend", () => {
    const withExtend = { extend: extend({ toLevel: 9 }) };
    const without = { ok: true };
    // toBe demands the very same object, not an equal copy.
    expect(onResponseAdapter(withExtend)).toBe(withExtend);
    expect(onResponseAdapter(without)).toBe(without);
    expect(onResponseAdapter({ extend: null })).toEqual({ extend: null });
    // The level started at 5, so 9 shows that the first message was applied and that the two
    // without an extend left it alone.
    expect(Cache.Player.level).toBe(9);
  });
});

describe("the game-scene root's response adapter", () => {
  // MainDeps is one mutable object that Main reads at call time, so overwriting members redirects
  // Main, and assigning this shallow copy back restores them.
  const saved = { ...MainDeps };
  afterEach(() => Object.assign(MainDeps, saved));

  it("is `_onResponseAdapter` of Main, added to the socket service at load, and hands the message back", () => {
    const added: unknown[] = [];
    // onLoad and onDestroy call these members. Left as they are, they would reach for the engine's
    // app events, the channel and the socket service.
    Object.assign(MainDeps, {
      onAppShow: () => {},
      onAppHide: () => {},
      offAppShow: () => {},
      offAppHide: () => {},
      channel: () => ({ uploadStatistic: () => {} }),
      addResponseAdapter: (adapter: unknown) => added.push(adapter),
    });
    setPlayer({});
    const main = new Main();
    // Bracket access reaches the protected lifecycle methods, which the engine would otherwise
    // call.
    main["onLoad"]();
    try {
      expect(added).toEqual([main._onResponseAdapter]);
      const reply = { extend: extend({ toLevel: 8 }) };
      expect(main._onResponseAdapter(reply, "PlayerSrv_Player")).toBe(reply);
      expect(Cache.Player.level).toBe(8);
    } finally {
      // Cleanup sits in finally so that a failed expectation cannot leave the one-second schedule
      // or the RPC listeners behind. It runs before afterEach, while the replaced offAppShow and
      // offAppHide are still in place.
      main.unscheduleAllCallbacks();
      main["onDestroy"]();
    }
  });
});

describe("connection supervision", () => {
  let main: Main;
  let dialogs: MainDialog[];
  let tips: string[];
  let connects: number;
  let reconnects: number;
  const saved = { ...MainDeps };

  // The instance is never loaded, so it has no bus listeners and no schedule. Fake timers let the
  // tests step through the one-second overlay removal.
  beforeEach(() => {
    vi.useFakeTimers();
    dialogs = [];
    tips = [];
    connects = 0;
    reconnects = 0;
    Object.assign(MainDeps, {
      showDialog: (d: MainDialog) => dialogs.push(d),
      showTips: (t: string) => tips.push(t),
      connectSocket: () => connects++,
      sendReconnect: () => reconnects++,
      showOverlay: () => {},
      hideOverlay: () => {},
    });
    main = new Main();
    // Main checks this value for presence and hands it to showOverlay and hideOverlay, both
    // replaced above, so an empty object will do.
    main._connectionLoading = {};
  });
  afterEach(() => {
    vi.useRealTimers();
    Object.assign(MainDeps, saved);
  });

  // The count before each of the first four closes is 0, 1, 2 and 3, all within
  // MAXIMUM_RETRY_TIMES. The fifth close finds 4 and asks the player.
  it("five closes in a row: four silent reconnects one after another, then the 连接失败 dialog", () => {
    for (let i = 0; i < 4; i++) {
      main._onRPCClosed(false);
      // each try connects at once, with the overlay up
      expect([connects, main.reconnectOverlayShown]).toEqual([i + 1, true]);
    }
    expect(dialogs).toEqual([]);
    main._onRPCClosed(false);
    expect(connects).toBe(4);
    expect(dialogs.map((d) => [d.title, d.message, d.negative?.text, d.positive?.text])).toEqual([
      ["连接失败", "当前连接已断开", "重登", "重连"],
    ]);
    // calls made while the dialog is up close again: the count goes on, the dialog stays one
    main._onRPCClosed(false);
    expect([connects, dialogs.length, main._connectRetryTimes]).toEqual([4, 1, 6]);
    // 重连 connects at once without resetting the count: a further close shows the dialog again at once
    dialogs[0]!.positive!.callback();
    expect(connects).toBe(5);
    expect(main.reconnectOverlayShown).toBe(true);
    // The count is still 6, so this close goes straight to the dialog branch. A second dialog can
    // open because the 重连 callback cleared the flag that held it back.
    main._onRPCClosed(false);
    expect(connects).toBe(5);
    expect(dialogs).toHaveLength(2);
    expect(main._connectRetryTimes).toBe(7);
  });

  it("a close that the transport retries by itself changes nothing", () => {
    main._onRPCClosed(true);
    expect(connects).toBe(0);
    expect(main._connectRetryTimes).toBe(0);
  });

  it("a connection resets the count, tips 已连接, removes the overlay after 1 s and sends Reconnect", () => {
    main._onRPCClosed(false);
    main._onRPCClosed(false);
    main._onRPCConnected();
    expect(main._connectRetryTimes).toBe(0);
    expect(tips).toEqual(["已连接"]);
    expect(reconnects).toBe(1);
    expect(main.reconnectOverlayShown).toBe(true);
    vi.advanceTimersByTime(999);
    expect(main.reconnectOverlayShown).toBe(true);
    vi.advanceTimersByTime(1);
    expect(main.reconnectOverlayShown).toBe(false);
    // Two connects came before and four follow, which makes 6. Without the reset the count would
    // have started at 2, and the third of these closes would have opened the dialog.
    for (let i = 0; i < 4; i++) main._onRPCClosed(false);
    expect([connects, dialogs]).toEqual([6, []]);
  });

  // The first connection sets the removal for 1000 ms, and the close at 500 ms cancels it. At 1500
  // ms the overlay is still up, because a reconnect is under way; the second connection starts a
  // new full second.
  it("a close within the second after a connection keeps the overlay until the next connection", () => {
    main._onRPCClosed(false);
    main._onRPCConnected();
    vi.advanceTimersByTime(500);
    main._onRPCClosed(false);
    vi.advanceTimersByTime(1000);
    expect(main.reconnectOverlayShown).toBe(true);
    main._onRPCConnected();
    vi.advanceTimersByTime(1000);
    expect(main.reconnectOverlayShown).toBe(false);
  });

  // The fatal error is held until the next close, which shows it in place of reconnecting and then
  // forgets it. The second close is therefore an ordinary one and connects.
  it("login elsewhere: the tip shows the fatal text and the next close offers only 重登, once", () => {
    main._onRPCError(new Error(JSON.stringify({ channel: "x", reason: "login elsewhere" })));
    expect(tips).toEqual(["该账号已在别处登录\n请重新登录游戏"]);
    main._onRPCClosed(false);
    expect(connects).toBe(0);
    expect(dialogs.map((d) => [d.title, d.message, d.negative?.text, d.positive])).toEqual([
      ["连接已关闭", "该账号已在别处登录\n请重新登录游戏", "重登", undefined],
    ]);
    main._onRPCClosed(false);
    expect(connects).toBe(1);
  });

  it("every RPC_ERROR becomes a floating tip with the text of parseError", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const saved = config.c_notice;
    (config as { c_notice?: unknown }).c_notice = { 1001: { status_code: 1001, text_zhcn: "体力不足" } };
    // The notice table and the console are shared, so they are restored in finally even when an
    // expectation fails.
    try {
      const wire = (reason: string) => new Error(JSON.stringify({ channel: "test-Socket", reason }));
      for (const reason of ["closed", "timeout", "404", "1001", "rpc error: code = Internal desc = db down"]) {
        main._onRPCError(wire(reason));
      }
      main._onRPCError(new Error("连接超时"));
      expect(tips).toEqual(["closed", "请求接口超时", "错误码-404", "体力不足", "db down", "连接超时"]);
      // Five wire errors and one plain message make six; the raw text is logged for each besides
      // the tip.
      expect(log).toHaveBeenCalledTimes(6);
    } finally {
      (config as { c_notice?: unknown }).c_notice = saved;
      log.mockRestore();
    }
  });

  it("重登 restarts through the channel, in the 连接失败 dialog and in the 连接已关闭 one", () => {
    let restarts = 0;
    // No restore is needed here, as the block's afterEach puts back the original channel.
    MainDeps.channel = () => ({ restart: () => restarts++ }) as unknown as ReturnType<typeof MainDeps.channel>;
    for (let i = 0; i < 5; i++) main._onRPCClosed(false);
    // 重登 leaves its dialog on screen (a host may not restart); 重连 closes it
    expect([dialogs[0]!.negative!.keepOpen, dialogs[0]!.positive!.keepOpen]).toEqual([true, undefined]);
    dialogs[0]!.negative!.callback();
    expect([restarts, connects]).toEqual([1, 4]);
    // A held fatal error is looked at before the retry count, so the next close shows its own
    // dialog although the count is already 5 and the first dialog counts as open.
    main._onRPCError(new Error(JSON.stringify({ channel: "x", reason: "login elsewhere" })));
    main._onRPCClosed(false);
    expect(dialogs.map((d) => d.title)).toEqual(["连接失败", "连接已关闭"]);
    expect(dialogs[1]!.negative!.keepOpen).toBe(true);
    dialogs[1]!.negative!.callback();
    expect([restarts, connects]).toEqual([2, 4]);
  });

  // The loading view is made asynchronously in start(), so a close can come before it exists.
  it("without an overlay yet a reconnect still runs", () => {
    main._connectionLoading = undefined;
    main._onRPCClosed(false);
    expect(connects).toBe(1);
    expect(main.reconnectOverlayShown).toBe(false);
  });
});

describe("day and week clock", () => {
  let rec: ReturnType<typeof listen>;
  let wall = 0;

  // A date and time without an offset is parsed as local time, which matches the local midnight
  // that Main waits for.
  function at(local: string): void {
    wall = new Date(local).getTime();
  }

  beforeEach(() => {
    // Both readings come from one variable, so a test moves time by assigning it, without timers.
    clock.setSource({ now: () => wall, monotonic: () => wall });
    rec = listen();
  });
  afterEach(() => {
    rec.stop();
    clock.setSource(null);
  });

  // The time is set before the player is built, since server_time is taken from it. The first
  // secondFunc call fixes the day and week ends for the starting date and announces nothing.
  // Without it, a later jump would compute the ends from the new date and no news would come.
  function startAt(local: string): Main {
    at(local);
    Cache.Player = {
      id: 1,
      level: 1,
      server_time: Math.floor(wall / 1000),
      knapsack: { resource_packages: { item_list: {} }, equipments_package: { equipment_list: {} } },
    } as unknown as proto.game.Player;
    const main = new Main();
    main.secondFunc();
    return main;
  }

  function names(): string[] {
    return rec.sent.map((s) => s[0]);
  }

  // 3 January 2027 is a Sunday, so its midnight starts both a day and a week; the next midnight
  // starts a day alone.
  it.each([
    { day: "a Monday", start: "2027-01-03T23:59:50", news: ["day", "week"] },
    { day: "a Tuesday", start: "2027-01-04T23:59:50", news: ["day"] },
  ])("$day midnight: news 3 to 8 s after it", ({ start, news }) => {
    const main = startAt(start);
    const midnight = new Date(start).getTime() + 10_000;
    const fired: number[] = [];
    // Ticks once a second from 9 s before midnight to 9 s after it, past the longest delay of 8 s.
    // A delay of 3.4 s, for example, is noticed at the tick at 4 s.
    for (let t = new Date(start).getTime() + 1000; t <= midnight + 9000; t += 1000) {
      wall = t;
      const before = rec.sent.length;
      main.secondFunc();
      if (rec.sent.length > before) fired.push((t - midnight) / 1000);
    }
    expect(names()).toEqual(news);
    // Day and week news share one tick, because secondFunc checks the week inside the day branch.
    // On the Monday, two events still count as one firing.
    expect(fired).toHaveLength(1);
    expect(fired[0]).toBeGreaterThanOrEqual(3);
    expect(fired[0]).toBeLessThanOrEqual(8);
  });

  // The jump passes 15 midnights and two Mondays. The ends are recomputed from the current time
  // rather than advanced day by day, so the first tick catches up at once and the second is
  // silent.
  it("a clock that jumps several days announces one new day and one new week", () => {
    const main = startAt("2027-01-05T12:00:00");
    at("2027-01-20T12:00:00");
    main.secondFunc();
    main.secondFunc();
    expect(names()).toEqual(["day", "week"]);
  });
});

describe("background and foreground", () => {
  const saved = { ...MainDeps };
  let music: boolean;
  let saves: boolean[];
  let events: string[];
  // Kept as constants because unregistering needs the same function and target as registering.
  const onShow = () => events.push("show");
  const onHide = () => events.push("hide");

  beforeEach(() => {
    saves = [];
    events = [];
    Object.assign(MainDeps, {
      isMusicEnable: () => music,
      // Updates the flag that isMusicEnable reads, as well as logging the switch, so the hide and
      // show calls act on a consistent state.
      setEnableMusic: (on: boolean) => {
        music = on;
        saves.push(on);
      },
    });
    EventManager.getInstance().registerEventListener(EventId.ON_GAME_SHOW, onShow, undefined);
    EventManager.getInstance().registerEventListener(EventId.ON_GAME_HIDE, onHide, undefined);
  });
  afterEach(() => {
    Object.assign(MainDeps, saved);
    EventManager.getInstance().unregisterEventListener(EventId.ON_GAME_SHOW, onShow, undefined);
    EventManager.getInstance().unregisterEventListener(EventId.ON_GAME_HIDE, onHide, undefined);
  });

  // With music on, hiding switches it off and remembers that, and showing switches it back on.
  // With music off nothing is remembered, so coming back must not start music the player had
  // turned off.
  it.each([
    { on: true, switched: [false, true] },
    { on: false, switched: [] },
  ])("music on=$on comes back as it was, switched $switched", ({ on, switched }) => {
    music = on;
    const main = new Main();
    main.onGameHide();
    main.onGameShow();
    expect(music).toBe(on);
    expect(saves).toEqual(switched);
    expect(events).toEqual(["hide", "show"]);
  });
});
