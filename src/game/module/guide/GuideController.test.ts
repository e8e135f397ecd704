/*
 * Drives the guide controller mostly through the event bus and checks which guide runs, which gids
 * are sent to the server and which are recorded in GuideModel. Each test builds its own controller
 * and mocks getInstance to return it, so code that asks for the singleton meets the same object.
 * The event bus, popup queue, model and storage are shared between tests, so the teardown has to
 * clean them. A guide starts synchronously but its nodes load asynchronously, which is why tests
 * pump frames before they look at nodes or reports.
 */
import { scheduler } from "@engine/index";
import { localStorage } from "@engine/platform/storage";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startUiScene, type UiTestScene } from "../../../../test/ui/uiTestScene";
import { FakeCalls } from "../../rpc/FakeCalls";
import { GameRpc } from "../../rpc/GameRpc";
import { RES, ResourceManager } from "../../ResourceManager";
import { PlugSlots } from "../../PlugSlots";
import { Cache } from "../common/Cache";
import { EventId } from "../common/EventId";
import { EventManager } from "../common/EventManager";
import { CommandGroupQueue } from "../CommandQueue/CommandGroupQueue";
import { COMMAND_GROUP_ID } from "../CommandQueue/ICommandQueue";
import { installTables, playerRecord } from "../player/playerFixture";
import { GUIDE_MASK_PREFAB, GuideController, SKIP_GUIDE_KEY, UNLOCK_VIEW_PREFAB } from "./GuideController";
import { decGuide, decSkipGuide } from "./GuideDecorator";
import { guideRow, stepRow } from "./guideFixture";
import { GuideModel } from "./GuideModel";
import { GuideUtil } from "./GuideUtil";
import { TRIGGER_TYPE } from "./IGuide";
import { IconTemplate } from "../main/ui/home/MainDynamicIcon";
import { AudioManager } from "../audio/AudioManager";
import { CommandGuide, CommandGuideCheckEnd } from "../CommandQueue/Commands";
import { CommandTriggerCheckCloseView, CommandTriggerGuide } from "../CommandQueue/CommandTriggers";
import { COMMAND_PRIORITY } from "../CommandQueue/ICommandQueue";
import { ViewIds } from "../ui/ViewIds";
import { Node } from "@engine/index";

const WAIT = 8;
/**
 * Step 11 waits 0 ms, so guides 1, 3 and 8 finish by themselves once frames run; step 12 waits
 * 100000 ms, so guide 900 stays up until a test ends it. The unlock rows map feature 3 to gid 3,
 * feature 7 to gid 8 and feature 9 to gid 9, and the trailing true switches gid 9 off.
 */
const TABLES = {
  c_guide: {
    1: guideRow(1, TRIGGER_TYPE.FIRST_FIGHT, 0, [11]),
    3: guideRow(3, TRIGGER_TYPE.FUNCTION_UN_LOCK, 3, [11]),
    8: guideRow(8, TRIGGER_TYPE.FUNCTION_UN_LOCK, 7, [11]),
    9: guideRow(9, TRIGGER_TYPE.FUNCTION_UN_LOCK, 9, [11], true),
    900: guideRow(900, TRIGGER_TYPE.FIRST_ENTER_GAME, 0, [12]),
  },
  c_step: { 11: stepRow(11, WAIT, { stringParam: ["0"] }), 12: stepRow(12, WAIT, { stringParam: ["100000"] }) },
};

let ui: UiTestScene;
let calls: FakeCalls;
let guide: GuideController;
/**
 * Takes back the table set now installed. A test that swaps tables calls it first and stores the
 * new one here, so that the teardown undoes the set in force.
 */
let undo: () => void;
const events = () => EventManager.getInstance();

/** A prefab stand-in: every guide node loads as a plain node, or fails for the paths in `failing`. */
function stubNodes(failing: string[] = [], delays: Record<string, Promise<void>> = {}) {
  // A path without an entry in delays awaits undefined, which costs only a microtask. The failure
  // is thrown after that wait, so a failing prefab rejects asynchronously, as a real load would.
  return vi.spyOn(ResourceManager, "instantiate").mockImplementation(async (_ref: unknown, path: string) => {
    await delays[path];
    if (failing.includes(path)) throw new Error(`no prefab ${path}`);
    const n = new Node(path.split("/").at(-1));
    return n as never;
  });
}

beforeEach(() => {
  ui = startUiScene();
  undo = installTables(TABLES as never);
  Cache.Player = playerRecord();
  calls = new FakeCalls().on("PlayerSrv_Guide", (req) => ({ id: req.id ?? 0 }));
  GameRpc.use(calls);
  GuideModel.getInstance().init();
  // The cast makes the class constructible from here, which gives each test a controller with no
  // queue, flag or running guide left from the test before.
  guide = new (GuideController as unknown as new () => GuideController)();
  vi.spyOn(GuideController, "getInstance").mockReturnValue(guide);
  // The menu is already open when init() runs, and no guide is running when a test begins. Tests
  // that want guide 900 switch this off and on again, send the event themselves or call
  // triggerFirstEnterGame().
  ui.viewManager.mainMenuActive = true;
  guide.init();
});
afterEach(() => {
  // The bus outlives the test, so a controller left registered would go on answering events meant
  // for the next one. The methods are looked up by name through a cast, so the compiler does not
  // notice when one of them is renamed.
  for (const [id, fn] of [
    [EventId.ON_FUNCTION_OPEN, "onFunctionOpen"],
    [EventId.ON_VIEW_MANAGER_START, "checkQueue"],
    [EventId.ON_MAIN_MENU_ACTIVE, "onMainMenuActive"],
    [EventId.ON_MAP_READY, "triggerFirstFight"],
  ] as const) {
    events().unregisterEventListener(id, (guide as unknown as Record<string, () => void>)[fn], guide);
  }
  // A guide's end can put a GUIDE group back into the popup queue, so a guide still running is
  // ended before the queue is disposed.
  if (guide.isGuideRunning) guide.postGuideCb();
  CommandGroupQueue.getInstance().dispose();
  localStorage.removeItem(SKIP_GUIDE_KEY);
  PlugSlots.resetAll();
  undo();
  vi.restoreAllMocks();
});

/**
 * The gids sent to the server, in sending order and with repeats kept, so an exact list such as
 * [900] also proves that nothing was reported twice.
 */
const reported = () =>
  calls.sent.filter((c) => c.name === "PlayerSrv_Guide").map((c) => (c.request as { id: number }).id);

describe("guide start and end", () => {
  it("the first lobby visit starts guide 900; its end removes both nodes and reports it once", async () => {
    stubNodes();
    // The setup left the menu open, so it has to close and open again to count as a lobby visit.
    ui.viewManager.mainMenuActive = false;
    ui.viewManager.mainMenuActive = true;
    expect(guide.isGuideRunning).toBe(true);
    expect(guide.curGid).toBe(900);
    await ui.frames(0.3);
    expect(guide.guideMaskNode?.parent).toBe(ui.sysViewManager.node);
    expect(guide.unlockNode?.active).toBe(false);
    const nodes = [guide.guideMaskNode!, guide.unlockNode!];
    // The mask lies above the unlock panel.
    expect(nodes[0].getSiblingIndex()).toBeGreaterThan(nodes[1].getSiblingIndex());
    events().notifyEvent(EventId.ON_GUIDE_SKIP);
    expect(guide.isGuideRunning).toBe(false);
    expect(nodes.map((n) => n.isValid)).toEqual([false, false]);
    // A second skip finds no guide to end, and the next lobby visit finds 900 already completed;
    // neither may add a report, so the list below stays at a single 900.
    events().notifyEvent(EventId.ON_GUIDE_SKIP);
    ui.viewManager.mainMenuActive = false;
    ui.viewManager.mainMenuActive = true;
    expect(guide.isGuideRunning).toBe(false);
    await ui.frames(0.1);
    expect(reported()).toEqual([900]);
    expect(GuideModel.getInstance().data.gids).toEqual([900]);
  });

  it("a map-ready during guide 900 ends it, recorded, and guide 1 waits for the next map-ready, which sets the flag", async () => {
    stubNodes();
    guide.triggerFirstEnterGame();
    expect(guide.curGid).toBe(900);
    // One map-ready does one thing: it ends the running guide 900 and leaves curGid at 0. It does
    // not go on to start guide 1, so the first-fight flag stays clear until the second map-ready.
    events().notifyEvent(EventId.ON_MAP_READY);
    expect(guide.isGuideRunning).toBe(false);
    expect(guide.curGid).toBe(0);
    expect(guide.hasTriggerFirstFight).toBe(false);
    await ui.frames(0.1);
    expect(reported()).toEqual([900]);

    events().notifyEvent(EventId.ON_MAP_READY);
    expect(guide.curGid).toBe(1);
    expect(guide.hasTriggerFirstFight).toBe(true);
    await ui.frames(0.6);
    // guide 1's one step is a wait of 0 ms: it ends a few ticks after its mask exists.
    expect(guide.isGuideRunning).toBe(false);
    expect(guide.hasTriggerFirstFight).toBe(true);
    expect(reported()).toEqual([900, 1]);
  });

  it("every guide's start plays the unlock sound once its unlock panel is there", async () => {
    stubNodes();
    const played = vi.spyOn(AudioManager.getInstance(), "playEffect").mockReturnValue(0);
    guide.triggerFirstEnterGame();
    await ui.frames(0.1);
    expect(played.mock.calls.map((c) => c[0])).toEqual([57]);
  });

  it("the first-fight flag holds from guide 1's map-ready past its end, until the next map-ready", async () => {
    stubNodes();
    events().notifyEvent(EventId.ON_MAP_READY);
    expect(guide.curGid).toBe(1);
    expect(guide.hasTriggerFirstFight).toBe(true);
    events().notifyEvent(EventId.ON_GUIDE_SKIP);
    expect(guide.isGuideRunning).toBe(false);
    expect(guide.hasTriggerFirstFight).toBe(true);
    // The skip above completed guide 1, so this map-ready starts nothing and clears the flag. The
    // flag thus follows the latest map-ready, not whether guide 1 is still running.
    events().notifyEvent(EventId.ON_MAP_READY);
    expect(guide.hasTriggerFirstFight).toBe(false);
    expect(guide.isGuideRunning).toBe(false);
  });

  it("without a guide 1 row the first-fight flag stays clear", () => {
    undo();
    undo = installTables({ ...TABLES, c_guide: { 900: TABLES.c_guide[900] } } as never);
    guide.init();
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    events().notifyEvent(EventId.ON_MAP_READY);
    expect(log).toHaveBeenCalledWith("wrong trigger gid ... ", 1);
    expect(guide.hasTriggerFirstFight).toBe(false);
    expect(guide.isGuideRunning).toBe(false);
  });

  it("a first-fight or first-lobby guide without its row logs the gid and starts nothing", () => {
    undo();
    undo = installTables({ ...TABLES, c_guide: { 3: TABLES.c_guide[3] } } as never);
    guide.init();
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    // Only the row of guide 3 is left, so the menu event looks for gid 900 and the map event for
    // gid 1, both in vain. The logged gids follow the order of the two events.
    events().notifyEvent(EventId.ON_MAIN_MENU_ACTIVE, true);
    events().notifyEvent(EventId.ON_MAP_READY);
    expect(log.mock.calls.filter((c) => c[0] === "wrong trigger gid ... ").map((c) => c[1])).toEqual([900, 1]);
    expect(guide.isGuideRunning).toBe(false);
    expect(guide.curGid).toBe(0);
    expect(guide.hasTriggerFirstFight).toBe(false);
  });

  it("a guide node that fails to load ends the guide unrecorded; a late node of an ended run is destroyed", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    // Only the mask fails here. The unlock panel has a working stub, yet unlockNode must still end
    // as null, and the missing report means that guide 900 stays uncompleted and can be started
    // again below.
    stubNodes([GUIDE_MASK_PREFAB]);
    guide.triggerFirstEnterGame();
    await ui.frames(0.1);
    expect(guide.isGuideRunning).toBe(false);
    expect(guide.unlockNode).toBeNull();
    expect(reported()).toEqual([]);

    vi.restoreAllMocks();
    // restoreAllMocks() also removed the getInstance mock from the setup, so it has to be put back
    // before the second half, or callers would reach a different controller.
    vi.spyOn(GuideController, "getInstance").mockReturnValue(guide);
    let release!: () => void;
    const late = new Promise<void>((r) => {
      release = r;
    });
    const made: Node[] = [];
    const spy = stubNodes([], { [UNLOCK_VIEW_PREFAB]: late });
    // This replaces the stub's behaviour so that each node created is kept in made, which lets the
    // test check nodes the controller no longer holds. The unlock panel is created only once late
    // resolves.
    spy.mockImplementation(async (_ref: unknown, path: string) => {
      if (path === UNLOCK_VIEW_PREFAB) await late;
      const n = new Node(path);
      made.push(n);
      return n as never;
    });
    guide.triggerFirstEnterGame();
    await ui.frames(0.1);
    // The skip arrives while the unlock panel is still loading, and release() then lets that load
    // finish for a run that is over. The late panel must be destroyed and not attached, along with
    // the nodes made before it.
    events().notifyEvent(EventId.ON_GUIDE_SKIP);
    release();
    await ui.frames(0.1);
    // the unlock panel, the mask and the skip button
    expect(made).toHaveLength(3);
    expect(made.every((n) => !n.isValid)).toBe(true);
    expect(ui.sysViewManager.node.children.filter((c) => made.includes(c))).toEqual([]);
  });
});

describe("guides that do not start", () => {
  it.each([
    ["guide 1 switched off", { 1: guideRow(1, TRIGGER_TYPE.FIRST_FIGHT, 0, [11], true) }, [], "map"],
    ["guide 900 switched off", { 900: guideRow(900, TRIGGER_TYPE.FIRST_ENTER_GAME, 0, [12], true) }, [], "menu"],
    ["guide 900 once guide 1 is completed", {}, [1], "menu"],
  ] as const)("%s: nothing starts", (_case, rows, completed, occasion) => {
    undo();
    // Rows of the case replace the fixture rows with the same gid, so the first two cases only
    // switch one guide off. The third keeps the rows and marks gid 1 as completed, which is enough
    // to hold back guide 900 although 900 itself was never completed.
    undo = installTables({ ...TABLES, c_guide: { ...TABLES.c_guide, ...rows } } as never);
    guide.init();
    stubNodes();
    GuideModel.getInstance().data.gids.push(...completed);
    if (occasion === "map") events().notifyEvent(EventId.ON_MAP_READY);
    else events().notifyEvent(EventId.ON_MAIN_MENU_ACTIVE, true);
    expect(guide.isGuideRunning).toBe(false);
    expect(guide.curGid).toBe(0);
    expect(guide.hasTriggerFirstFight).toBe(false);
  });
});

describe("unlock guides", () => {
  it("queue once per feature, skip completed or closed ones, and run lowest gid first through the popup queue", async () => {
    stubNodes();
    // With 1 and 900 completed, neither the lobby nor a map can start a guide of its own, so the
    // unlock guides are the only candidates.
    GuideModel.getInstance().data.gids.push(1, 900);
    events().notifyEvent(EventId.ON_FUNCTION_OPEN, 7);
    events().notifyEvent(EventId.ON_FUNCTION_OPEN, 3);
    events().notifyEvent(EventId.ON_FUNCTION_OPEN, 3);
    events().notifyEvent(EventId.ON_FUNCTION_OPEN, 9);
    // Four openings leave two triggers: feature 7 queues gid 8, feature 3 queues gid 3, the second
    // opening of 3 is a duplicate, and feature 9 has only a switched-off guide.
    expect(guide.triggerQueueLength).toBe(2);
    expect(CommandGroupQueue.getInstance().hasGroup(COMMAND_GROUP_ID.GUIDE)).toBe(true);
    ui.viewManager.mainMenuActive = true;
    expect(CommandGroupQueue.getInstance().checkQueue()).toBe(true);
    expect(CommandGroupQueue.getInstance().isQueueRunning()).toBe(true);
    await ui.frames(0.2);
    expect(guide.curGid).toBe(3);
    await ui.frames(1.5);
    // Gid 8 was queued first, yet 3 runs before it because the lowest gid goes first. Both end by
    // themselves through their 0 ms step, and completion then keeps feature 3 from being queued
    // again.
    expect(reported()).toEqual([3, 8]);
    expect(guide.triggerQueueLength).toBe(0);
    events().notifyEvent(EventId.ON_FUNCTION_OPEN, 3);
    expect(guide.triggerQueueLength).toBe(0);
  });

  it("queued triggers wait in the popup queue as one high-priority GUIDE group of the guide's commands and triggers", () => {
    const added = vi.spyOn(CommandGroupQueue.getInstance(), "add");
    GuideModel.getInstance().data.gids.push(1, 900);
    events().notifyEvent(EventId.ON_FUNCTION_OPEN, 7);
    events().notifyEvent(EventId.ON_FUNCTION_OPEN, 3);
    // The second trigger joins the controller's own queue while the group from the first still
    // waits, so one GUIDE group serves both.
    expect(added).toHaveBeenCalledTimes(1);
    const group = added.mock.calls[0]![0];
    expect(group.id).toBe(COMMAND_GROUP_ID.GUIDE);
    expect(group.priority).toBe(COMMAND_PRIORITY.HIGH);
    expect(group.commands.map((c) => c.constructor)).toEqual([CommandGuide, CommandGuideCheckEnd]);
    expect(group.trigger.map((t) => t.constructor)).toEqual([CommandTriggerCheckCloseView, CommandTriggerGuide]);
    expect((group.trigger[0] as CommandTriggerCheckCloseView).viewId).toBe(ViewIds.COMMON_REWARD_PANEL);
  });

  it("a guide's end puts a GUIDE group back in the popup queue while more triggers wait", async () => {
    stubNodes();
    GuideModel.getInstance().data.gids.push(1, 900);
    events().notifyEvent(EventId.ON_FUNCTION_OPEN, 7);
    events().notifyEvent(EventId.ON_FUNCTION_OPEN, 3);
    ui.viewManager.mainMenuActive = true;
    // the popup queue has taken the group and started it
    CommandGroupQueue.getInstance().remove(COMMAND_GROUP_ID.GUIDE);
    guide.doCheckQueue();
    // Yielding one microtask is enough for the popped trigger to start its guide; no frames are
    // needed, and running some could already finish the 0 ms step.
    await Promise.resolve();
    expect(guide.curGid).toBe(3);
    expect(guide.triggerQueueLength).toBe(1);
    // Gid 8 is still waiting, but no group is queued for it while guide 3 runs; the end of guide 3
    // brings the group back.
    expect(CommandGroupQueue.getInstance().hasGroup(COMMAND_GROUP_ID.GUIDE)).toBe(false);
    events().notifyEvent(EventId.ON_GUIDE_SKIP);
    expect(CommandGroupQueue.getInstance().hasGroup(COMMAND_GROUP_ID.GUIDE)).toBe(true);
  });

  it("two open guides of one feature: the one with the higher gid is its unlock guide", () => {
    undo();
    // Feature 3 now has gids 3, 5 and 6. Gid 6 is the highest but switched off, so it does not
    // count, and 5 wins over 3.
    undo = installTables({
      ...TABLES,
      c_guide: {
        ...TABLES.c_guide,
        5: guideRow(5, TRIGGER_TYPE.FUNCTION_UN_LOCK, 3, [11]),
        6: guideRow(6, TRIGGER_TYPE.FUNCTION_UN_LOCK, 3, [11], true),
      },
    } as never);
    guide.init();
    stubNodes();
    GuideModel.getInstance().data.gids.push(1, 900);
    guide.triggerUnlock(3);
    expect(guide.curGid).toBe(5);
    expect(guide.isGuideRunning).toBe(true);
  });

  it("with the skip switch on nothing is queued; a trigger popped while the menu is shut waits again", async () => {
    GuideModel.getInstance().data.gids.push(1, 900);
    localStorage.setItem(SKIP_GUIDE_KEY, "1");
    events().notifyEvent(EventId.ON_FUNCTION_OPEN, 3);
    expect(guide.triggerQueueLength).toBe(0);
    // A stored "0" means off, just like a missing key. The same controller takes the new value
    // without another init(), so the switch is read when a feature opens.
    localStorage.setItem(SKIP_GUIDE_KEY, "0");
    events().notifyEvent(EventId.ON_FUNCTION_OPEN, 3);
    ui.viewManager.mainMenuActive = false;
    guide.doCheckQueue();
    // The trigger is counted both right after the call and after a microtask, so it may neither
    // vanish nor start a guide while the menu is shut.
    expect(guide.triggerQueueLength).toBe(1);
    await Promise.resolve();
    expect(guide.triggerQueueLength).toBe(1);
    expect(guide.isGuideRunning).toBe(false);
  });
});

describe("guide gates", () => {
  // The list names the guides during which the method may still run. Leaving it out and passing an
  // empty list act alike: both block during guide 900, which is why "mail" never shows up in
  // calls.
  class Home {
    calls: string[] = [];
    @decGuide([900])
    go(n: number) {
      this.calls.push(`go ${n}`);
      return n;
    }
    @decGuide()
    onBox() {
      this.calls.push("box");
    }
    @decGuide([])
    onMail() {
      this.calls.push("mail");
    }
    @decSkipGuide()
    onFightEnd() {
      // Noting the state inside the body shows the order: the gate has ended the guide before the
      // method runs, so the entry reads running=false.
      this.calls.push(`end running=${guide.isGuideRunning}`);
    }
  }

  it("block outside their list during a guide, pass without one; the skip gate ends the guide first", () => {
    stubNodes();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const home = new Home();
    home.onBox();
    guide.triggerFirstEnterGame();
    expect(home.go(2)).toBe(2);
    expect(home.onBox()).toBeUndefined();
    home.onMail();
    expect(warn).toHaveBeenCalledWith("引导中....,不让点");
    home.onFightEnd();
    home.onBox();
    expect(home.calls).toEqual(["box", "go 2", "end running=false", "box"]);
    expect(GuideModel.getInstance().data.gids).toContain(900);
  });
});

describe("activity icon gate", () => {
  it("blocks an icon's click during any guide, its own feature's unlock guide too, and lets it through after", () => {
    stubNodes();
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const opened = vi.spyOn(ui.viewManager, "showView").mockImplementation(() => {});
    const icon = (funcId: number, viewId: number) => {
      const n = new Node(`icon_${funcId}`);
      const t = n.addComponent(IconTemplate);
      t.init({ id: funcId, viewId, icon: "" } as never);
      return t;
    };
    const own = icon(3, 10020);
    const other = icon(7, 10009);
    // No frames are pumped in this test, so the 0 ms step cannot finish and guide 3 is still
    // running when both icons are clicked.
    guide.triggerUnlock(3);
    expect(guide.curGid).toBe(3);
    own.onClick();
    other.onClick();
    expect(opened).not.toHaveBeenCalled();
    expect(console.warn).toHaveBeenCalledWith("引导中....,不让点");
    events().notifyEvent(EventId.ON_GUIDE_SKIP);
    other.onClick();
    own.onClick();
    // Only the two clicks after the skip show up, in click order; blocked clicks are dropped and
    // not replayed when the guide ends.
    expect(opened.mock.calls.map((c) => c[0])).toEqual([10009, 10020]);
  });
});

describe("GuideUtil", () => {
  it("finds the root by its name, else the first descendant depth first", () => {
    const root = new Node("root");
    const a = new Node("a");
    const deep = new Node("target");
    const late = new Node("target");
    a.addChild(deep);
    root.addChild(a);
    root.addChild(late);
    // findNode tests the root itself before it searches below, while findNode2 looks at
    // descendants only and gives null for the root's own name. The nested target under a wins over
    // the later direct child because a's subtree is searched first.
    expect(GuideUtil.findNode({ node_name: "root" }, root)).toBe(root);
    expect(GuideUtil.findNode({ node_name: "target" }, root)).toBe(deep);
    expect(GuideUtil.findNode2(root, "root")).toBeNull();
    expect(GuideUtil.findNode2(null, "a")).toBeNull();
    root.destroy();
  });

  it("a child of the name comes before a namesake deeper in its own subtree", () => {
    const root = new Node("root");
    const child = new Node("target");
    const grandchild = new Node("target");
    child.addChild(grandchild);
    root.addChild(child);
    expect(GuideUtil.findNode2(root, "target")).toBe(child);
    root.destroy();
  });

  it("a target's touch box takes in its active children only", () => {
    const target = new Node("target");
    target.setContentSize(100, 100);
    const shown = new Node("badge");
    shown.setContentSize(40, 40);
    shown.setPosition(100, 0);
    const hidden = new Node("hidden");
    hidden.setContentSize(40, 40);
    hidden.setPosition(-100, 0);
    hidden.active = false;
    target.addChild(shown);
    target.addChild(hidden);
    ui.canvas.addChild(target);
    // With centred anchors the target spans -50 to 50 and the badge 80 to 120, so the badge's
    // centre at 100 is reached only through the child's box. The hidden child mirrors it at -100,
    // so its inactive state is what makes the difference.
    const at = (n: Node) => n.convertToWorldSpaceAR({ x: 0, y: 0 });
    const [s, h] = [at(shown), at(hidden)];
    expect(GuideUtil.worldBoxContains(target, s.x, s.y)).toBe(true);
    expect(GuideUtil.worldBoxContains(target, h.x, h.y)).toBe(false);
    target.destroy();
  });
});

describe("GuideModel", () => {
  it("takes the completed guides from the record's guide_ids, and none from a record without them", () => {
    Cache.Player = playerRecord();
    Cache.Player.guide_ids = [1, 900];
    GuideModel.getInstance().init();
    expect([1, 900, 3].map((gid) => GuideModel.getInstance().isCompleted(gid))).toEqual([true, true, false]);
    Cache.Player = playerRecord();
    // A second init() replaces the list instead of adding to it: 1 and 900 from the first record
    // are gone once a record without guide_ids is loaded.
    GuideModel.getInstance().init();
    expect(GuideModel.getInstance().data.gids).toEqual([]);
  });
});

void RES;
void scheduler;
