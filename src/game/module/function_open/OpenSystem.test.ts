/*
 * Drives the unlock system from small config tables and a cached player record, and checks which
 * features open, which events they send, what tip a locked one shows and how gates and go-to jumps
 * obey it. A case usually caches a record, calls start to rebuild and check the shared system,
 * then changes the cache and sends an event to have nodes checked again. The channel, the trial
 * status and the feature sources are module state that beforeEach puts back, so a case must change
 * them before the check that reads them. Open and close events are gathered in one list, in the
 * order sent.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { proto } from "../../auto-generated/proto";
import type { BaseSDK } from "../../sdk/BaseSDK";
import { SDKTrialStatus } from "../../sdk/ISDK";
import { SDKManager } from "../../sdk/SDKManager";
import { Cache } from "../common/Cache";
import { EventId } from "../common/EventId";
import { EventManager } from "../common/EventManager";
import { GoToSystem } from "../common/GoToSystem";
import { ViewIds } from "../ui/ViewIds";
import { ViewManager } from "../ui/ViewManager";
import { installTables, playerRecord } from "../player/playerFixture";
import { recordTips } from "../../../../test/support/tips";
import { withoutTable } from "../../../../test/support/absentTable";
import { lobbyIconCatalog } from "../main/ui/home/MainDynamicIcon";
import { OpenSources } from "./OpenSources";
import { WeChatShareController } from "../we_chat/we_chat_share/WeChatShareController";
import IvoraController from "../activity/ivora/IvoraController";
import { FunctionId, OpenSystem } from "./OpenSystem";
import { decOpenCheck, decOpenCheckRed, isFuncOpen, withOpenCheck } from "./OpenSystemDecorator";

/**
 * Makes a condition row, turning a type name into its number: cond(3, "N_CHAPTER_N_SEC", [3, 300])
 * has type 2. A number passes through unchanged, which lets row 9 carry 77, a type outside this
 * map. A misspelt name would give an undefined type.
 */
const cond = (id: number, type: string | number, param: number[] = []) => {
  const T: Record<string, number> = {
    LEVEL: 0,
    PASS_CHAPTER: 1,
    N_CHAPTER_N_SEC: 2,
    GET_EQUIPMENT: 3,
    PLATFORM_WECHAT: 4,
  };
  return { id, type: typeof type === "number" ? type : T[type], param };
};
/**
 * Conditions are ids into c_open_condition, not the conditions themselves, so an id may point at
 * no row.
 */
const func = (id: number, conditions: number[]) => ({ id, conditions, func_name: "" });

/**
 * Feature 32 names condition 404, which has no row, and feature 33 names condition 9, whose type
 * is unknown: the first stays locked, the second opens. The openAll case counts the 15 feature
 * rows, so adding one changes that number.
 */
const tables = {
  c_open_condition: {
    1: cond(1, "LEVEL", [10]),
    2: cond(2, "PASS_CHAPTER", [2]),
    3: cond(3, "N_CHAPTER_N_SEC", [3, 300]),
    4: cond(4, "GET_EQUIPMENT"),
    5: cond(5, "PLATFORM_WECHAT"),
    6: cond(6, "LEVEL", [8]),
    7: cond(7, "PASS_CHAPTER", [3]),
    8: cond(8, "N_CHAPTER_N_SEC", [5, 180]),
    9: cond(9, 77, [1]),
  },
  c_funtion_limit: {
    2: func(2, [1]),
    3: func(3, [2, 3]),
    4: func(4, [4]),
    5: func(5, [6]),
    6: func(6, []),
    7: func(7, [2]),
    8: func(8, []),
    14: func(14, []),
    19: func(19, [5, 6]),
    24: func(24, []),
    30: func(30, [7]),
    31: func(31, [8]),
    32: func(32, [404]),
    33: func(33, [9]),
    34: func(34, [5]),
  },
  c_first_charge: { 1: { id: 1, rewards: [] }, 2: { id: 2, rewards: [] } },
};

let restore: () => void;
let tips: string[];
/**
 * Holds opens and closes together, so a case can check their order and that nothing else was sent.
 */
let events: [string, number][];
const onOpen = (id: number) => events.push(["open", id]);
const onClose = (id: number) => events.push(["close", id]);
/**
 * The mocked SDK reads these two at each call, so a case can set them without making a new mock.
 */
let channel = "test_debug";
let trial = SDKTrialStatus.NONE;

/**
 * Caches a player with only the parts a case needs. The survival time is stored under the passed
 * level, which is the key of the next chapter: passLevel 2 with longest 300 means 300 seconds in
 * chapter 3. An equipment id of 0 adds no piece.
 */
function record(o: { level?: number; passLevel?: number; longest?: number; equipment?: number } = {}): void {
  const r = playerRecord({ level: o.level ?? 1, passLevel: o.passLevel ?? 0 });
  if (o.longest !== undefined) {
    r.dungeon.dungeon_info[r.dungeon.pass_level] = proto.game.DungeonInfo.fromObject({ longest_pass_time: o.longest });
  }
  if (o.equipment) {
    r.knapsack.equipments_package = proto.game.EquipmentsPackage.fromObject({
      equipment_list: { 0: { id: o.equipment } },
    });
  }
  Cache.Player = r;
}

/**
 * The system is one shared instance, so it is disposed first to drop the nodes of the last case.
 * The player record must be cached before this call, because checkAll reads it at once.
 */
function start(): OpenSystem {
  const system = OpenSystem.getInstance();
  system.dispose();
  system.init();
  system.checkAll();
  return system;
}

// The functions serve as both handler and owner, and afterAll must pass the same pair to
// unregister them. They stay registered for the whole file; only the list they fill is renewed.
beforeAll(() => {
  restore = installTables(tables);
  EventManager.getInstance().registerEventListener(EventId.ON_FUNCTION_OPEN, onOpen, onOpen);
  EventManager.getInstance().registerEventListener(EventId.ON_FUNCTION_CLOSE, onClose, onClose);
});
afterAll(() => {
  restore();
  EventManager.getInstance().unregisterEventListener(EventId.ON_FUNCTION_OPEN, onOpen, onOpen);
  EventManager.getInstance().unregisterEventListener(EventId.ON_FUNCTION_CLOSE, onClose, onClose);
  OpenSystem.getInstance().dispose();
});
beforeEach(() => {
  events = [];
  channel = "test_debug";
  trial = SDKTrialStatus.NONE;
  tips = recordTips();
  // The getter builds an object with just the two methods used here. The functions inside read
  // channel and trial when called, not when mocked.
  vi.spyOn(SDKManager, "current", "get").mockImplementation(
    () => ({ getChannelName: () => channel, getTrialStatus: () => trial }) as unknown as BaseSDK,
  );
  // a carnival with no start time stored: no end time, not ended
  OpenSources.carnival = {
    data: { endTime: 0 },
    isEnd: true,
    isLastDayAndAfter: () => false,
    hasGotTaskReward: () => false,
  };
  // what start-up starts before unlocking checks every feature
  WeChatShareController.getInstance().init();
  IvoraController.getInstance().init();
  // With no equipment model the owned count falls back to the cached knapsack, which record can
  // fill.
  OpenSources.equipment = null;
});
afterEach(() => {
  vi.restoreAllMocks();
  Cache.reset();
});

/** A carnival that has ended, with the end time given. */
const carnival = (endTime: number) => ({
  data: { endTime },
  isEnd: true,
  // The last-day flag is set as well, but the end time is what the cases vary: 0 stands for none
  // stored.
  isLastDayAndAfter: () => true,
  hasGotTaskReward: () => false,
});

describe("unlock conditions", () => {
  it.each([
    ["carnival", "no carnival model"],
    ["share", "no WeChat share controller"],
    ["firstCharge", "no first-charge controller"],
  ] as const)("the %s link of unlocking is required", (source, message) => {
    // a WeChat build, where every condition of the share feature holds and its special check is asked
    channel = "wechat";
    record({ level: 99, passLevel: 99 });
    // The source is removed after beforeEach has provided it, and the error must come out of start
    // itself, not be swallowed as a locked feature.
    OpenSources[source] = null;
    expect(() => start()).toThrow(message);
  });

  it.each([
    // [case, record, function id, open]
    ["level below", { level: 9 }, 2, false],
    ["level reached", { level: 10 }, 2, true],
    ["chapter 2 passed, chapter 3 not yet survived", { passLevel: 2, longest: 299 }, 3, false],
    ["chapter 2 passed and 300 s in chapter 3", { passLevel: 2, longest: 300 }, 3, true],
    ["no equipment", {}, 4, false],
    ["one piece in the bag", { equipment: 5001 }, 4, true],
    ["chapter 3 needed, 2 passed", { passLevel: 2 }, 30, false],
    ["5 / 180: 3 passed, any survival", { passLevel: 3, longest: 9999 }, 31, false],
    ["5 / 180: 4 passed, exactly 180 s in 5", { passLevel: 4, longest: 180 }, 31, true],
    ["5 / 180: 4 passed, 179 s in 5", { passLevel: 4, longest: 179 }, 31, false],
    ["5 / 180: 5 passed", { passLevel: 5 }, 31, true],
    ["a condition id without a row", { level: 99 }, 32, false],
    ["a condition of an unknown type adds no check", { level: 1 }, 33, true],
    ["an id without a row", {}, 12345, true],
  ])("%s", (_case, rec, id, open) => {
    // Feature 32 logs its missing condition row on a check, so the console is silenced for the
    // whole table.
    vi.spyOn(console, "log").mockImplementation(() => {});
    record(rec);
    const system = start();
    expect(system.isFuncOpen(id)).toBe(open);
    // The free function must give the same answer as the system's method.
    expect(isFuncOpen(id)).toBe(open);
  });

  it("opens every earned feature at checkAll in ascending id, and a re-check event opens a new one once", () => {
    record({ level: 10, passLevel: 2 });
    start();
    // Level 10 opens 2 and 5, passed chapter 2 opens 7, and 33 has no usable check. The others
    // listed have no conditions, and their special checks, where they have one, pass here.
    expect(events.filter(([k]) => k === "open").map(([, id]) => id)).toEqual([2, 5, 6, 7, 8, 14, 24, 33]);
    events = [];
    // Passing chapter 3 completes feature 3 (its survival condition counts as met once the chapter
    // is passed) and feature 30. The event is sent twice to show that an open node is not opened
    // again.
    Cache.Dungeon.pass_level = 3;
    EventManager.getInstance().notifyEvent(EventId.ON_PLAYER_MAX_ID_CHANGED, 2, 3);
    EventManager.getInstance().notifyEvent(EventId.ON_PLAYER_MAX_ID_CHANGED, 3, 3);
    expect(events).toEqual([
      ["open", 3],
      ["open", 30],
    ]);
  });

  it.each([
    // [case, record before, change, event, function id]
    [
      "a passed chapter re-checks the survival conditions too",
      { passLevel: 3 },
      () => {
        Cache.Dungeon.pass_level = 5;
      },
      [EventId.ON_PLAYER_MAX_ID_CHANGED, 3, 5],
      31,
    ],
    [
      "a longer survival in the frontier chapter",
      { passLevel: 4, longest: 100 },
      () => {
        // Key 4 is chapter 5, and 180 is exactly the time condition 8 asks for.
        Cache.Dungeon.dungeon_info[4]!.longest_pass_time = 180;
      },
      [EventId.ON_PLAYER_MAXLEVELMAX_TIME_CHANGED],
      31,
    ],
    [
      "a first piece of equipment",
      {},
      () => {
        Cache.Knapsack.equipments_package!.equipment_list[0] = proto.game.Equipment.fromObject({ id: 5001 });
      },
      [EventId.ON_KNAPSACK_EQUIPMENT_UPDATED],
      4,
    ],
  ] as const)("%s opens its feature at the re-check event", (_case, rec, change, [event, ...args], id) => {
    record(rec);
    const system = start();
    // Shows that the feature was shut before the change, so the later open comes from the change
    // and its event.
    expect(system.isFuncOpen(id)).toBe(false);
    events = [];
    change();
    EventManager.getInstance().notifyEvent(event, ...args);
    expect(system.isFuncOpen(id)).toBe(true);
    // Other features may open at the same event, so the list only has to contain this one.
    expect(events).toContainEqual(["open", id]);
  });

  it("with c_funtion_limit absent every feature counts open, as an id without a row does, and the absence is logged once", () => {
    record();
    // Locked at level 1 while the table is there, so the open answer further down comes from the
    // table's absence.
    expect(start().isFuncOpen(2)).toBe(false);
    const table = withoutTable("c_funtion_limit");
    const system = start();
    expect([2, 3, 30].map((id) => system.isFuncOpen(id))).toEqual([true, true, true]);
    expect(system.getTipsText(2)).toBe("");
    // The start, three questions and a tip all meet the absent table, yet it is logged once.
    expect(table.absenceLogs()).toBe(1);
  });

  it("re-checks only the nodes of the event's condition type", () => {
    record({ level: 1 });
    start();
    events = [];
    // Writing to the cache sends nothing. The equipment event leaves the level nodes alone
    // although level 10 would now satisfy them; the level event then opens 2 and 5. Feature 19
    // also has a level condition but stays shut by its platform one.
    Cache.Player.level = 10;
    EventManager.getInstance().notifyEvent(EventId.ON_KNAPSACK_EQUIPMENT_UPDATED);
    expect(events).toEqual([]);
    EventManager.getInstance().notifyEvent(EventId.ON_PLAYER_LEVEL_CHANGED, 10, 1);
    expect(events).toEqual([
      ["open", 2],
      ["open", 5],
    ]);
  });

  it("keeps the review-gated features shut in a GONE build, whatever their conditions", () => {
    // Level 99 meets the conditions of the five features listed, so the trial status alone shuts
    // them. Feature 2 shows that the rest of the system still opens.
    trial = SDKTrialStatus.GONE;
    record({ level: 99 });
    const system = start();
    for (const id of [5, 6, 8, 14, 24]) expect(system.isFuncOpen(id)).toBe(false);
    expect(system.isFuncOpen(2)).toBe(true);
  });

  it("the carnival closes only when it has an end time and has ended", () => {
    record();
    // Both carnivals report that they have ended; only the end time differs, and 0 keeps the
    // feature open.
    OpenSources.carnival = carnival(0);
    expect(start().isFuncOpen(6)).toBe(true);
    OpenSources.carnival = carnival(100);
    expect(start().isFuncOpen(6)).toBe(false);
  });

  it("a first-charge gift without its record counts as not bought; bought and all claimed closes it for good", () => {
    record();
    // Every day is reported as claimed, but without a record the gift counts as not bought and the
    // feature stays open.
    OpenSources.firstCharge = { info: null, isRewarded: () => true };
    const system = start();
    expect(system.isFuncOpen(24)).toBe(true);
    // The table has two gift rows and only day 0 is claimed, so one unclaimed day keeps the
    // feature open.
    OpenSources.firstCharge = { info: { is_bought: true }, isRewarded: (day) => day === 0 };
    system.checkCloseOne(24);
    expect(system.isFuncOpen(24)).toBe(true);
    // the row ids 1 and 2 are the day indices 0 and 1: both claimed
    OpenSources.firstCharge = { info: { is_bought: true }, isRewarded: (day) => day === 0 || day === 1 };
    events = [];
    system.checkCloseOne(24);
    // Checking again after the close must not reopen it: the special check still fails, so a
    // single close event is expected.
    system.checkOne(24);
    expect(system.isFuncOpen(24)).toBe(false);
    expect(events).toEqual([["close", 24]]);
  });

  it("checkCloseOne closes only through a failing special check, not a failing level", () => {
    record({ level: 10 });
    const system = start();
    // The condition guard passes an open node at once, so the fallen level is not looked at and
    // only a failing special check could close it.
    Cache.Player.level = 1;
    system.checkCloseOne(2);
    expect(system.isFuncOpen(2)).toBe(true);
  });

  it("a locked feature whose special check fails is not closed again: no close is announced", () => {
    trial = SDKTrialStatus.GONE;
    record({ level: 99 });
    const system = start();
    events = [];
    // The node never opened, and close returns early on a shut node before it sends an event.
    system.checkCloseOne(24);
    expect(events).toEqual([]);
  });

  it("any of the share tabs 0 to 3 open opens sharing, the last one too", () => {
    channel = "wechat";
    record({ level: 8 });
    // Only the last tab is open, so a loop that stopped at tab 2 would leave the feature shut.
    OpenSources.share = { isTabOpen: (tab) => tab === 3 };
    expect(start().isFuncOpen(19)).toBe(true);
  });

  it("sharing needs a WeChat build and an open share tab; the share model is looked up when checked", () => {
    channel = "wechat";
    record({ level: 8 });
    OpenSources.share = { isTabOpen: () => false };
    const system = start();
    expect(system.isFuncOpen(19)).toBe(false);
    // The source object is replaced and not changed in place, so a system that kept the first one
    // would still find every tab shut.
    OpenSources.share = { isTabOpen: (tab) => tab === 2 };
    system.checkOne(19);
    expect(system.isFuncOpen(19)).toBe(true);
  });

  it("openAll sends ON_FUNCTION_OPEN again for open features", () => {
    record({ level: 10 });
    const system = start();
    events = [];
    system.openAll();
    // One event for each of the 15 feature rows, including those start had already opened, since
    // open has no guard against repeating. Feature 32 opens too, although its condition has no
    // row.
    expect(events.length).toBe(15);
    expect(events.filter(([, id]) => id === 2).length).toBe(1);
    expect(system.isFuncOpen(32)).toBe(true);
  });
});

describe("requirement tips", () => {
  // A tip joins the condition texts with 且 and ends in 后开放. A text that is empty still counts in
  // the join, so feature 19 starts with 且, while a feature with nothing to quote shows the ending
  // alone.
  it.each([
    // [case, record, function id, tip]
    ["one level condition", { level: 1 }, 2, "冒险等级达到10级后开放"],
    ["a chapter and a survival time", { level: 1 }, 3, "通关第2关且第3关坚持5分钟后开放"],
    ["equipment", {}, 4, "获取一件装备后开放"],
    ["the platform condition first: its empty text still takes its place", { level: 1 }, 19, "且冒险等级达到8级后开放"],
    ["a platform-only feature", {}, 34, "后开放"],
    ["a condition without a row", {}, 32, "后开放"],
    ["only a special check holds it shut", { level: 99 }, 6, "后开放"],
  ])("%s", (_case, rec, id, tip) => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    // An ended carnival with an end time shuts feature 6, which has no conditions; without it that
    // row would have an open feature.
    OpenSources.carnival = carnival(5);
    record(rec);
    start().showTips(id);
    expect(tips).toEqual([tip]);
  });

  it("a survival time quotes its whole minutes, the rest dropped: 150 s is 2", () => {
    // Adds one condition and one feature to copies of the shared tables, so 150 / 60 = 2.5 can be
    // seen to give 2. The finally block puts the shared tables back even when the expectation
    // fails, or later cases would run on these.
    const undo = installTables({
      c_open_condition: { ...tables.c_open_condition, 10: cond(10, "N_CHAPTER_N_SEC", [3, 150]) },
      c_funtion_limit: { ...tables.c_funtion_limit, 35: func(35, [10]) },
    });
    try {
      record({ level: 1 });
      start().showTips(35);
      expect(tips).toEqual(["第3关坚持2分钟后开放"]);
    } finally {
      undo();
    }
  });

  it("a build under review quotes the feature's conditions like any other build", () => {
    // Feature 5 is held by both the trial status and its level here, and the tip tells only the
    // level.
    trial = SDKTrialStatus.GONE;
    record({ level: 1 });
    start().showTips(5);
    expect(tips).toEqual(["冒险等级达到8级后开放"]);
  });

  it("on WeChat too the platform condition's empty text takes its place in the join", () => {
    channel = "wechat";
    // With an open tab and the right channel the platform condition holds, so level 8 is all that
    // is missing; the tip is still the same as on another channel.
    OpenSources.share = { isTabOpen: () => true };
    record({ level: 1 });
    start().showTips(19);
    expect(tips).toEqual(["且冒险等级达到8级后开放"]);
  });

  it("a condition without a row logs its line when checked and keeps the feature locked", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    // Level and chapter are high enough for the tables' other rows, so the missing row is what
    // keeps the feature locked.
    record({ level: 99, passLevel: 9 });
    const system = start();
    expect(system.isFuncOpen(32)).toBe(false);
    expect(log.mock.calls.some((c) => c[0] === "can not find open condition config ")).toBe(true);
  });
});

describe("gates", () => {
  // Each method notes its call, so a case can tell a method that was stopped from one that ran,
  // and the instance list shows that this was passed on.
  class Menu {
    calls: string[] = [];
    @decOpenCheck(FunctionId.TALENT, true)
    onTalentTab(tab: number): string {
      this.calls.push(`talent ${tab}`);
      return "ran";
    }
    @decOpenCheck(FunctionId.SWEEP_ICON)
    showSweep(): boolean {
      this.calls.push("sweep");
      return true;
    }
    /**
     * The red-dot gate answers 0 for a locked feature where the plain gate answers undefined, so a
     * sum over dots stays a number.
     */
    @decOpenCheckRed(FunctionId.TALENT)
    check(): number {
      this.calls.push("red");
      return 3;
    }
  }

  it("a locked handler does not run and shows the tip only when asked; a red dot counts 0", () => {
    record({ level: 1 });
    start();
    const menu = new Menu();
    expect(menu.onTalentTab(3)).toBeUndefined();
    expect(menu.showSweep()).toBeUndefined();
    expect(menu.check()).toBe(0);
    expect(menu.calls).toEqual([]);
    // Two locked handlers were called but only onTalentTab asked for the tip, so exactly one is
    // shown.
    expect(tips).toEqual(["冒险等级达到10级后开放"]);
  });

  it("an open feature or an id without a row runs the method with its arguments and this", () => {
    record({ level: 10 });
    start();
    const menu = new Menu();
    expect(menu.onTalentTab(3)).toBe("ran");
    expect(menu.check()).toBe(3);
    expect(menu.calls).toEqual(["talent 3", "red"]);
    // Id 4242 has no row and so counts as open; the wrapped function must return its own result,
    // 21 * 2 = 42.
    const free = withOpenCheck((n: number) => n * 2, 4242, true);
    expect(free(21)).toBe(42);
  });

  it("decorators applied before the system starts read it when called", () => {
    // The class was decorated long before, and with the system disposed the method runs. After
    // start the same method on the same object gives 0, so the gate looks up the state at each
    // call.
    OpenSystem.getInstance().dispose();
    const menu = new Menu();
    expect(menu.check()).toBe(3);
    record({ level: 1 });
    start();
    expect(menu.check()).toBe(0);
  });

  it("works as a standard method decorator too", () => {
    record({ level: 1 });
    start();
    const gate = decOpenCheckRed(FunctionId.TALENT);
    // Calls the gate with a method and a context and no third argument, which takes the standard
    // branch of methodGate whatever form the class above was built with.
    const wrapped = gate(() => 7, { kind: "method" } as ClassMethodDecoratorContext);
    expect(wrapped()).toBe(0);
  });

  it("plugs itself into the go-to jumps, and the lobby's icon fan reads its unlock state", () => {
    record({ level: 1 });
    start();
    // The jumps hold the shared instance itself, so disposing and starting it again does not leave
    // them with an old one.
    expect(GoToSystem.funcGate).toBe(OpenSystem.getInstance());
    expect(lobbyIconCatalog.isFuncOpen(2)).toBe(false);
    // Feature 22 has no row in the table, so it counts as open.
    expect(lobbyIconCatalog.isFuncOpen(22)).toBe(true);
  });
});

describe("go-to jumps through the unlock system", () => {
  const T = { SHOP: 0, MAIN_MENU: 1, SHOW_VIEW: 2, SHOW_VIEW_STRING_PARAM: 3, COMMON: 100 };
  // Rows carry the same string parameter "x", so it shows up in an expectation only for the jump
  // type that passes it on.
  const go = (id: number, type: number, funcId: number, numberParam: number[] = []) => ({
    id,
    type,
    desc: "",
    numberParam,
    funcId,
    stringParam: ["x"],
  });
  let restoreGo: () => void;
  let sent: [number, unknown][];
  // Each listener records its event id with the argument, so a case can see which jump was made
  // and with what. The entry object itself is the owner used to unregister.
  const listeners = [EventId.ON_MAIN_MENU_TAB, EventId.ON_SHOP_JUMP_TO_POS].map((id) => ({
    id,
    fn: (arg: unknown) => sent.push([id, arg]),
  }));
  beforeAll(() => {
    // Rows 1 to 5 lead to feature 2, which needs level 10, and row 6 to feature 3. The plain view
    // row is keyed by the view's own id, because that id is what gets shown; row 4 names its view
    // in the number parameter instead.
    restoreGo = installTables({
      c_go_to_info: {
        1: go(1, T.MAIN_MENU, 2, [3]),
        2: go(2, T.SHOP, 2, [4]),
        [ViewIds.BAG]: go(ViewIds.BAG, T.SHOW_VIEW, 2),
        4: go(4, T.SHOW_VIEW_STRING_PARAM, 2, [ViewIds.SETTINGS_PANEL]),
        5: go(5, T.COMMON, 2, [1]),
        6: go(6, T.MAIN_MENU, 3, [2]),
      },
    });
    for (const l of listeners) EventManager.getInstance().registerEventListener(l.id, l.fn, l);
  });
  afterAll(() => {
    restoreGo();
    for (const l of listeners) EventManager.getInstance().unregisterEventListener(l.id, l.fn, l);
  });

  it.each([1, 2, ViewIds.BAG, 4, 5])(
    "row %s of a feature locked at level 9 shows the unlock tip and jumps nowhere; at level 10 it jumps",
    (id) => {
      // The shared beforeEach does not clear this list, so each case here must do it before
      // jumping.
      sent = [];
      const showView = vi.fn();
      vi.spyOn(ViewManager, "required").mockReturnValue({ showView } as unknown as ViewManager);
      record({ level: 9 });
      start();
      GoToSystem.goto(id);
      expect(tips).toEqual(["冒险等级达到10级后开放"]);
      expect(sent).toEqual([]);
      expect(showView).not.toHaveBeenCalled();
      Cache.Player.level = 10;
      // The new level alone opens nothing; the event has the level nodes checked, and only then
      // does the second jump pass.
      EventManager.getInstance().notifyEvent(EventId.ON_PLAYER_LEVEL_CHANGED, 10, 9);
      GoToSystem.goto(id);
      // Still the one tip from the refused jump: the second jump must not add another.
      expect(tips).toHaveLength(1);
      // Maps each row id to the events and view calls it should cause. The COMMON row causes
      // neither, so for it the unchanged tip count is the sign that the gate let it through.
      const jumped = {
        1: { sent: [[EventId.ON_MAIN_MENU_TAB, 3]], views: [] },
        2: { sent: [[EventId.ON_SHOP_JUMP_TO_POS, 4]], views: [] },
        [ViewIds.BAG]: { sent: [], views: [[ViewIds.BAG, undefined]] },
        4: { sent: [], views: [[ViewIds.SETTINGS_PANEL, ["x"]]] },
        5: { sent: [], views: [] },
      }[id];
      expect({ sent, views: showView.mock.calls }).toEqual(jumped);
    },
  );

  it("a feature of two conditions tells both in its tip", () => {
    sent = [];
    // With only chapter 1 passed neither condition of feature 3 holds, while level 99 shows that
    // level plays no part in it.
    record({ level: 99, passLevel: 1 });
    start();
    GoToSystem.goto(6);
    expect(tips).toEqual(["通关第2关且第3关坚持5分钟后开放"]);
    expect(sent).toEqual([]);
  });
});
