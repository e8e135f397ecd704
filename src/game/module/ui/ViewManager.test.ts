/*
 * Runs ViewManager against real engine nodes, scenes and bundles, with only time, prefab contents
 * and the fight flag under the tests' control. Each test starts from a new scene, new bundles and
 * a new manager built in beforeEach, then requests views and moves time on frame by frame until
 * loads and tweens have ended. The stacked views are TestView components whose answers come from
 * one table keyed by view id. Fixed scenarios come first; seeded random sequences at the end check
 * the same rules after arbitrary mixes of operations.
 */
import { Bundle, clock, director, FakeClock, Node, NodeEventType, Prefab, Scene } from "@engine/index";
import { EventId } from "@game/module/common/EventId";
import { EventManager } from "@game/module/common/EventManager";
import { RES, ResourceManager } from "@game/ResourceManager";
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { BaseView } from "./BaseView";
import { ViewIds as V, VIEW_CONFIGS } from "./ViewIds";
import { ViewManager } from "./ViewManager";
import { seededDraws } from "../../../../test/support/seeded";

/**
 * Departures from a plain popup, named so that an absent flag means the plain behaviour. That is
 * why the mask and tween flags are negative.
 */
interface Flags {
  full?: boolean;
  menu?: boolean;
  /**
   * Compared with false, unlike the other flags: left out it means the menu's bottom part is
   * shown, and only an explicit false hides it.
   */
  menuBottom?: boolean;
  front?: boolean;
  noMaskClose?: boolean;
  noMask?: boolean;
  noTweens?: boolean;
  alwaysActive?: boolean;
}

/**
 * An id missing here is a plain popup: not full, no menu, black mask below it, closed by a mask
 * click, and tweened both ways.
 */
const FLAGS: Record<number, Flags> = {
  [V.MAIN_VIEW]: { full: true, menu: true, front: true, noMaskClose: true },
  [V.SHOP_VIEW]: { full: true, menu: true, front: true, noMaskClose: true },
  [V.CONTINUE_RECHARGE_VIEW]: { full: true, menu: true, menuBottom: false, front: true, noMaskClose: true },
  [V.SELECT_MAIN_LEVEL_VIEW]: { full: true, noMaskClose: true },
  [V.ITEM_DETAIL]: { noMask: true, noTweens: true },
  [V.MONTH_CARD]: { alwaysActive: true },
};

/**
 * Shared by all TestView instances, in call order, as strings such as "front:10007". It is emptied
 * before every test, and tests empty it again to look at one step alone.
 */
const events: string[] = [];

/**
 * One class stands for every window, so a test picks a behaviour by picking an id.
 */
class TestView extends BaseView {
  /**
   * Looked up at each call, so the answers follow the viewId the component carries at that moment.
   */
  private get f(): Flags {
    return FLAGS[this.viewId] ?? {};
  }
  override isFullView() {
    return !!this.f.full;
  }
  override needMenuView() {
    return !!this.f.menu;
  }
  override showMenuViewBottom() {
    return this.f.menuBottom !== false;
  }
  override bringBackToFrontIfExist() {
    return !!this.f.front;
  }
  override onDarkClick() {
    return !this.f.noMaskClose;
  }
  override isHideBlackMask() {
    return !!this.f.noMask;
  }
  /**
   * Full views skip the tween whatever noTweens says, so tests on them need not wait for an open
   * or close animation.
   */
  override needShowAnimation() {
    return !this.f.full && !this.f.noTweens;
  }
  override needHideAnimation() {
    return !this.f.full && !this.f.noTweens;
  }
  override isAlwaysActiveUntilClose() {
    return !!this.f.alwaysActive;
  }
  override onBringBackToFront() {
    events.push(`front:${this.viewId}`);
  }
  override onShown() {
    events.push(`shown:${this.viewId}`);
  }
}

/** A real engine bundle whose loads can be held back (or made to fail) per path. */
class TestBundle {
  readonly bundle: Bundle;
  /**
   * One entry per run of a loader, not per request, which lets a test tell a cached prefab from
   * one loaded again.
   */
  readonly loads: string[] = [];
  /**
   * Paths whose next load is to be held. `open` does nothing until a loader has started and put
   * its own resolver there.
   */
  private readonly gates = new Map<string, { open: () => void; fail: boolean }>();
  constructor(
    name: string,
    readonly prefabs: Map<string, () => Node>,
  ) {
    this.bundle = new Bundle(name);
    // Registers the paths present at construction. The loaders read `prefabs` only when they run,
    // so a factory replaced later in the map is the one used.
    for (const path of prefabs.keys()) this.register(path);
  }
  private register(path: string): void {
    this.bundle.add(path, Prefab, () => {
      this.loads.push(path);
      // Read when the load starts, so hold() has to come before the request. The loader keeps this
      // gate object, and release() may drop it from the map without losing the failure flag.
      const gate = this.gates.get(path);
      const make = () => {
        const factory = this.prefabs.get(path);
        if (!factory || gate?.fail) throw new Error(`no prefab at ${path}`);
        return new Prefab(factory);
      };
      // Without a gate the prefab is returned directly, with no promise of the bundle's own making
      // to wait for.
      if (!gate) return make();
      return new Promise<Prefab>((resolve, reject) => {
        gate.open = () => {
          try {
            resolve(make());
          } catch (err) {
            // Turns the throw into a failed load. Uncaught, it would leave through release() and
            // fail the test instead of reaching the manager.
            reject(err);
          }
        };
      });
    });
  }
  /**
   * Used for the main menu, which the manager loads but which is no view and so has no entry in
   * VIEW_CONFIGS.
   */
  set(path: string, factory: () => Node): void {
    this.prefabs.set(path, factory);
    this.register(path);
  }
  /**
   * With `fail` the load is still held until release() and rejects only then.
   */
  hold(path: string, fail = false): void {
    this.gates.set(path, { open: () => {}, fail });
  }
  release(path: string): void {
    const gate = this.gates.get(path);
    // Dropped before opening, so later loads of the path run straight through, even after a
    // failure. If no load had started, open() does nothing and the hold leaves no trace.
    this.gates.delete(path);
    gate?.open();
  }
}

/**
 * All nodes are named "view", so tests that compare layer order by name rename them first.
 */
function viewFactory(): Node {
  const n = new Node("view");
  n.addComponent(TestView);
  return n;
}

let fake: FakeClock;
let mgr: ViewManager;
let layer: Node;
let mask: Node;
let bundles: Record<string, TestBundle>;
/**
 * The manager holds this same object, so setting isInFight here changes its answer at once, with
 * no event sent.
 */
let fight: { isInFight: boolean };

/**
 * Gives pending promise callbacks five turns without moving either clock, enough for a chain of a
 * few awaits such as a load that is ready.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/** Runs frames of 1/60 s on both clocks. */
async function frames(seconds: number): Promise<void> {
  // Rounds up to whole frames: 0.3 s is 18 frames, and 4.5 / 60 s becomes 5 frames.
  const steps = Math.ceil(seconds * 60);
  for (let i = 0; i < steps; i++) {
    // The clock takes milliseconds and the director seconds. Both must move by the same frame, or
    // code reading the clock would disagree with the tweens.
    fake.advance(1000 / 60);
    director.tick(1 / 60);
    // Settles after each frame, so a load that completes or a tween that ends is followed up
    // before the next frame runs.
    await settle();
  }
}

/**
 * Waits longer than the 0.2 s open tween, so a view that was let in is fully open on return. A
 * view that must wait is simply still queued.
 */
async function open(id: number, data?: unknown, cb?: Parameters<ViewManager["showView"]>[2]): Promise<void> {
  mgr.showView(id, data, cb);
  await settle();
  await frames(0.3);
}

const stackIds = () => mgr.viewStack.map((e) => e.viewId);
/**
 * Works for stacked views only; for a waiting or loading id getView gives null and this throws.
 * With several views of one id it is the lowest.
 */
const nodeOf = (id: number) => mgr.getView(id)!.node;

beforeEach(() => {
  events.length = 0;
  fake = new FakeClock();
  // The fake clock is installed before the scene and the manager exist, so nothing in them reads
  // real time.
  clock.setSource(fake);
  director.reset();
  const scene = new Scene();
  director.runSceneImmediate(scene);

  const prefabsFor = (res: RES) => {
    const m = new Map<string, () => Node>();
    // Every configured path gets the same factory, so each registered id can be opened without its
    // real prefab.
    for (const c of VIEW_CONFIGS.values()) if (c.resId === res) m.set(c.prefabPath, viewFactory);
    return m;
  };
  bundles = {
    core: new TestBundle("core", prefabsFor(RES.CORE)),
    fight: new TestBundle("fight", prefabsFor(RES.FIGHT)),
  };
  bundles.activity = new TestBundle("activity", prefabsFor(RES.ACTIVITY));
  bundles.core!.set("module/main/ui/prefab/main_menu", () => {
    const menu = new Node("main_menu");
    menu.addChild(new Node("top"));
    // The order of the children matters: tests read children[1] as the bottom part that
    // showMenuViewBottom controls.
    menu.addChild(new Node("bottom"));
    return menu;
  });
  ResourceManager.onBundleOk(RES.CORE, bundles.core!.bundle as never);
  ResourceManager.onBundleOk(RES.FIGHT, bundles.fight!.bundle as never);
  ResourceManager.onBundleOk(RES.ACTIVITY, bundles.activity!.bundle as never);

  const root = new Node("ui_root");
  // Inactive while it is put together, so the manager does not load before uiLayer and blackMask
  // are set. Activating it inside the scene is what starts the lifecycle.
  root.active = false;
  layer = new Node("ui_layer");
  layer.addChild(new Node("ui_fight"));
  mask = new Node("black_mask");
  layer.addChild(mask);
  root.addChild(layer);
  mgr = root.addComponent(ViewManager);
  mgr.uiLayer = layer;
  mgr.blackMask = mask;
  scene.addChild(root);
  root.active = true;
  fight = { isInFight: false };
  ViewManager.fightState = fight;
});

afterEach(() => {
  // fightState is static and the clock source is global, so both would leak into the next test.
  ViewManager.fightState = null;
  clock.setSource(null);
  vi.restoreAllMocks();
});

describe("view stack admission", () => {
  it("ignores a second request for a single-instance view but still marks it open", async () => {
    await open(V.BAG);
    await open(V.BAG);
    expect(stackIds()).toEqual([V.BAG]);
    expect(mgr.hasOpenViewId(V.BAG)).toBe(true);
    // One close is enough although two requests were made: the ignored one must not be counted.
    mgr.closeView(V.BAG);
    await frames(0.3);
    expect(mgr.hasOpenViewId(V.BAG)).toBe(false);
    expect(bundles.core!.loads.filter((p) => p.endsWith("bag_panel"))).toHaveLength(1);
  });

  // The second request arrives with the first already stacked, so it waits, and its data "b" must
  // survive in the queue until the close lets it in.
  it("counts multi-instance requests: the id stays open until the last one closes", async () => {
    await open(V.COMMON_REWARD_PANEL, "a");
    await open(V.COMMON_REWARD_PANEL, "b");
    expect(stackIds()).toEqual([V.COMMON_REWARD_PANEL]);
    expect(mgr.getNextQueueViewId()).toBe(V.COMMON_REWARD_PANEL);
    mgr.closeTopView();
    await frames(0.3);
    expect(stackIds()).toEqual([V.COMMON_REWARD_PANEL]);
    expect(mgr.getView(V.COMMON_REWARD_PANEL)!.data).toBe("b");
    expect(mgr.hasOpenViewId(V.COMMON_REWARD_PANEL)).toBe(true);
    mgr.closeTopView();
    await frames(0.3);
    expect(mgr.hasOpenViewId(V.COMMON_REWARD_PANEL)).toBe(false);
  });

  it.each([
    // Nothing excludes the reward panel: both requests load and both views stack.
    ["COMMON_REWARD_PANEL", V.COMMON_REWARD_PANEL, [1, 2], []],
    // The level-up panel excludes itself while loading: the second waits in the queue.
    ["LEVEL_UP_PANEL", V.LEVEL_UP_PANEL, [1], [2]],
  ])("two %s requests before the first load completes", async (_n, id, stacked, queued) => {
    // No await between the two calls, so both are judged while nothing is stacked and the first is
    // only loading.
    mgr.showView(id, 1);
    mgr.showView(id, 2);
    expect(mgr.loadingQueue).toEqual(queued.length ? [id] : [id, id]);
    await frames(0.3);
    expect(mgr.viewStack.map((e) => e.data)).toEqual(stacked);
    expect(mgr.showQueue.map((r) => r.data)).toEqual(queued);
  });

  it("brings a lobby tab to front with the new data", async () => {
    await open(V.MAIN_VIEW, 1);
    await open(V.HANG_UP_PANEL);
    await open(V.MAIN_VIEW, 2);
    expect(stackIds()).toEqual([V.HANG_UP_PANEL, V.MAIN_VIEW]);
    expect(mgr.getView(V.MAIN_VIEW)!.data).toBe(2);
    // The list covers all three opens so far. First openings leave no entry, so both events come
    // from the repeated request.
    expect(events).toEqual([`front:${V.MAIN_VIEW}`, `shown:${V.MAIN_VIEW}`]);
    events.length = 0;
    const shown = vi.fn();
    await open(V.MAIN_VIEW, 3, { onViewShown: shown });
    // The tab is on top already: it takes the new data and is shown again, but is not reported as
    // brought to front.
    expect(events).toEqual([`shown:${V.MAIN_VIEW}`]);
    expect(shown).toHaveBeenCalledOnce();
  });

  /** The exclusion lists: a request for the key waits while any listed id is stacked. */
  const EXCLUDES: [number, number[]][] = [
    [
      V.LEVEL_UP_PANEL,
      [V.LEVEL_UP_PANEL, V.GAME_OVER_PANEL, V.GAME_PAUSE_PANEL, V.FIGHT_RESULT_PANEL, V.LUCKY_TRAIN_PANEL],
    ],
    [
      V.LUCKY_TRAIN_PANEL,
      [V.LUCKY_TRAIN_PANEL, V.GAME_OVER_PANEL, V.GAME_PAUSE_PANEL, V.FIGHT_RESULT_PANEL, V.LEVEL_UP_PANEL],
    ],
    [V.UNFINISHED_FIGHT_PANEL, [V.CHECK_IN, V.ADV_CHECK_IN]],
    [V.CHECK_IN, [V.UNFINISHED_FIGHT_PANEL, V.ADV_CHECK_IN]],
    [V.ADV_CHECK_IN, [V.CHECK_IN, V.UNFINISHED_FIGHT_PANEL]],
  ];
  // Finds the constant's name by its number, for readable test titles.
  const nameOf = (id: number) => Object.entries(V).find(([, v]) => v === id)![0];
  // Turns each pair into "x is open first, then key is asked for". The lists hold 5 + 5 + 2 + 2 +
  // 2 ids, which makes 16 cases, and the one-way list adds 3.
  const waiting: [string, number, number, boolean][] = EXCLUDES.flatMap(([key, list]) =>
    list.map((x): [string, number, number, boolean] => [`${nameOf(key)} waits for ${nameOf(x)}`, x, key, true]),
  );
  // The lists hold one way only: a listed id does not wait for the key.
  const oneWay: [string, number, number, boolean][] = [
    [V.LEVEL_UP_PANEL, V.GAME_PAUSE_PANEL],
    [V.LEVEL_UP_PANEL, V.GAME_OVER_PANEL],
    [V.LUCKY_TRAIN_PANEL, V.FIGHT_RESULT_PANEL],
  ].map(([first, second]) => [`${nameOf(second!)} opens over ${nameOf(first!)}`, first!, second!, false]);

  it.each([...waiting, ...oneWay])("exclusion: %s", async (_name, first, second, waits) => {
    await open(first);
    await open(second);
    // When an id excludes itself, first and second are the same number, so this shows that one
    // instance is stacked and not two.
    expect(stackIds()).toEqual(waits ? [first] : [first, second]);
    if (!waits) return;
    mgr.closeView(first);
    await frames(0.3);
    expect(stackIds()).toEqual([second]);
  });

  it("waits while an excluding view is still loading", async () => {
    bundles.fight!.hold("module/fight/ui/prefab/unfinished_fight_panel");
    mgr.showView(V.UNFINISHED_FIGHT_PANEL);
    await open(V.CHECK_IN);
    expect(mgr.hasViewIdInQueue(V.CHECK_IN)).toBe(true);
    bundles.fight!.release("module/fight/ui/prefab/unfinished_fight_panel");
    await frames(0.3);
    // The load ending does not free the check-in: the panel has only moved from loading to stacked
    // and still excludes it.
    expect(stackIds()).toEqual([V.UNFINISHED_FIGHT_PANEL]);
  });

  it("passes the head through every rule again at a close: a head that must still wait goes to the back", async () => {
    await open(V.MAIN_VIEW);
    await open(V.UNFINISHED_FIGHT_PANEL);
    await open(V.CHECK_IN); // waits
    await open(V.COMMON_REWARD_PANEL);
    await open(V.COMMON_REWARD_PANEL); // waits behind the stacked one
    expect(mgr.showQueue.map((r) => r.viewId)).toEqual([V.CHECK_IN, V.COMMON_REWARD_PANEL]);
    // the head still waits, so it is queued again behind the reward panel; nothing opens at this close
    mgr.closeView(V.COMMON_REWARD_PANEL);
    await frames(0.3);
    expect(stackIds()).toEqual([V.MAIN_VIEW, V.UNFINISHED_FIGHT_PANEL]);
    // The two entries have changed places: the check-in was tried, had to wait for the unfinished
    // fight panel, and went behind the reward panel.
    expect(mgr.showQueue.map((r) => r.viewId)).toEqual([V.COMMON_REWARD_PANEL, V.CHECK_IN]);
    mgr.closeView(V.UNFINISHED_FIGHT_PANEL);
    await frames(0.3);
    expect(stackIds()).toEqual([V.MAIN_VIEW, V.COMMON_REWARD_PANEL]);
    // Nothing excludes the check-in any more, yet it stays: one close lets in one view, and this
    // close went to the reward panel.
    expect(mgr.showQueue.map((r) => r.viewId)).toEqual([V.CHECK_IN]);
    mgr.closeView(V.COMMON_REWARD_PANEL);
    await frames(0.3);
    expect(stackIds()).toEqual([V.MAIN_VIEW, V.CHECK_IN]);
    expect(mgr.showQueue).toEqual([]);
  });

  it("a head ignored at a close because its twin waits behind it lets the twin in: the check-in asked twice opens", async () => {
    await open(V.UNFINISHED_FIGHT_PANEL);
    mgr.showView(V.CHECK_IN);
    mgr.showView(V.CHECK_IN);
    await frames(0.3);
    expect(mgr.showQueue.map((r) => r.viewId)).toEqual([V.CHECK_IN, V.CHECK_IN]);
    mgr.closeView(V.UNFINISHED_FIGHT_PANEL);
    await frames(0.3);
    expect(stackIds()).toEqual([V.CHECK_IN]);
    expect(mgr.showQueue).toEqual([]);
    mgr.closeView(V.CHECK_IN);
    await frames(0.3);
    // A single close brings the count to zero, so the request that was ignored must have given its
    // own count back.
    expect(mgr.hasOpenViewId(V.CHECK_IN)).toBe(false);
  });

  it("the check-in asked twice during a fight opens after it, once, though nothing else is stacked", async () => {
    fight.isInFight = true;
    mgr.showView(V.CHECK_IN);
    mgr.showView(V.CHECK_IN);
    // Clears the stack but not the requests held back by the fight, which is why the check-in can
    // still open below.
    mgr.closeAllView();
    fight.isInFight = false;
    mgr.showBlockingViewAfterFight();
    await frames(0.3);
    expect(stackIds()).toEqual([V.CHECK_IN]);
    expect(mgr.showQueue).toEqual([]);
    mgr.closeView(V.CHECK_IN);
    await frames(0.3);
    expect(stackIds()).toEqual([]);
    expect(mgr.hasOpenViewId(V.CHECK_IN)).toBe(false);
  });

  it("after a fight a held tab that comes to front ends the step; the bag and the mail behind it then open one per close", async () => {
    await open(V.MAIN_VIEW);
    fight.isInFight = true;
    // The tab is stacked already, but during a fight the request is held like any other instead of
    // bringing it to front.
    mgr.showView(V.MAIN_VIEW);
    mgr.showView(V.BAG);
    mgr.showView(V.MAIL);
    fight.isInFight = false;
    mgr.showBlockingViewAfterFight();
    await frames(0.3);
    // the tab came to front; the bag and the mail wait for closes
    expect(stackIds()).toEqual([V.MAIN_VIEW]);
    expect(mgr.showQueue.map((r) => r.viewId)).toEqual([V.BAG, V.MAIL]);
    // Opened only to be closed again: the queue moves on at a close, and the main view itself
    // should stay.
    await open(V.HANG_UP_PANEL);
    mgr.closeView(V.HANG_UP_PANEL);
    await frames(0.3);
    expect(stackIds()).toEqual([V.MAIN_VIEW, V.BAG]);
    mgr.closeView(V.BAG);
    await frames(0.3);
    expect(stackIds()).toEqual([V.MAIN_VIEW, V.MAIL]);
  });
});

describe("fights", () => {
  it("holds lobby views back during a fight and releases them one per close after it", async () => {
    fight.isInFight = true;
    await open(V.BAG);
    await open(V.MAIL);
    await open(V.GAME_PAUSE_PANEL);
    await open(V.GUIDE_MOVE);
    await open(V.SHOW_RES_AND_SKILL);
    // The pause panel, the guide and the resource view are let in during a fight; the bag and the
    // mail are held.
    expect(stackIds()).toEqual([V.GAME_PAUSE_PANEL, V.GUIDE_MOVE, V.SHOW_RES_AND_SKILL]);
    expect(mgr.blockingQueueInFight.map((r) => r.viewId)).toEqual([V.BAG, V.MAIL]);
    expect(mgr.hasOpenViewId(V.BAG)).toBe(true);

    mgr.closeAllView();
    fight.isInFight = false;
    mgr.showBlockingViewAfterFight();
    await frames(0.3);
    expect(stackIds()).toEqual([V.BAG]);
    // The first held request opens and the rest move to the ordinary queue, so from here on closes
    // drive them.
    expect(mgr.showQueue.map((r) => r.viewId)).toEqual([V.MAIL]);
    mgr.closeTopView();
    await frames(0.3);
    expect(stackIds()).toEqual([V.MAIL]);
  });

  it("re-applies admission when a load completes: a fight that started meanwhile holds the view back", async () => {
    bundles.core!.hold("module/main/ui/prefab/bag_panel");
    mgr.showView(V.BAG);
    // The request was accepted before the fight, so only a second check when the load completes
    // can hold it back.
    fight.isInFight = true;
    bundles.core!.release("module/main/ui/prefab/bag_panel");
    await frames(0.3);
    expect(stackIds()).toEqual([]);
    expect(mgr.blockingQueueInFight.map((r) => r.viewId)).toEqual([V.BAG]);
    expect(mgr.hasViewInLoadingQueue(V.BAG)).toBe(false);
  });

  it("lets a view waiting on a load in when that load ends held back by a fight", async () => {
    bundles.activity!.hold("module/activity/checkin/check_in_view");
    mgr.showView(V.CHECK_IN);
    await open(V.UNFINISHED_FIGHT_PANEL); // waits while the check-in loads
    expect(mgr.hasViewIdInQueue(V.UNFINISHED_FIGHT_PANEL)).toBe(true);
    fight.isInFight = true;
    // The check-in moves from loading to held back. That no longer excludes the panel, so the
    // queue must be tried again although nothing was closed.
    bundles.activity!.release("module/activity/checkin/check_in_view");
    await frames(0.3);
    expect(mgr.blockingQueueInFight.map((r) => r.viewId)).toEqual([V.CHECK_IN]);
    expect(stackIds()).toEqual([V.UNFINISHED_FIGHT_PANEL]);
  });

  it("keeps the prefab loads under way through closeAllView: the view opens when its load completes", async () => {
    bundles.core!.hold("module/main/ui/prefab/bag_panel");
    mgr.showView(V.BAG, 1);
    mgr.closeAllView();
    expect(mgr.hasViewInLoadingQueue(V.BAG)).toBe(true);
    mgr.showView(V.BAG, 2); // still loading: a repeat
    bundles.core!.release("module/main/ui/prefab/bag_panel");
    await frames(0.3);
    // The first request's data stays. The repeat during loading is dropped and does not overwrite
    // it.
    expect(mgr.viewStack.map((e) => e.data)).toEqual([1]);
    expect(mgr.loadingQueue).toEqual([]);
    expect(mgr.hasOpenViewId(V.BAG)).toBe(true);
  });

  it("holds back a load kept through closeAllView that completes during a fight", async () => {
    bundles.core!.hold("module/main/ui/prefab/bag_panel");
    mgr.showView(V.BAG);
    fight.isInFight = true;
    // The load outlives this call, so the fight rule has to be applied when it ends.
    mgr.closeAllView(); // as a fight starts
    bundles.core!.release("module/main/ui/prefab/bag_panel");
    await frames(0.3);
    expect(stackIds()).toEqual([]);
    expect(mgr.blockingQueueInFight.map((r) => r.viewId)).toEqual([V.BAG]);
    fight.isInFight = false;
    mgr.showBlockingViewAfterFight();
    await frames(0.3);
    expect(stackIds()).toEqual([V.BAG]);
  });
});

describe("failures", () => {
  it("logs an unregistered id and leaves stack and queues untouched", async () => {
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    await open(V.BAG);
    // This id exists as a constant but has no entry in VIEW_CONFIGS, which is the case wanted
    // here.
    mgr.showView(V.GUIDE_UN_LOCK);
    expect(err).toHaveBeenCalledWith(`ViewManager.showView: no view is registered for id ${V.GUIDE_UN_LOCK}`);
    expect(stackIds()).toEqual([V.BAG]);
    expect(mgr.hasOpenViewId(V.GUIDE_UN_LOCK)).toBe(false);
  });

  it("releases a failed load's id and lets its waiters in", async () => {
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    bundles.fight!.hold("module/fight/ui/prefab/unfinished_fight_panel", true);
    mgr.showView(V.UNFINISHED_FIGHT_PANEL);
    await open(V.CHECK_IN);
    expect(mgr.hasViewIdInQueue(V.CHECK_IN)).toBe(true);
    bundles.fight!.release("module/fight/ui/prefab/unfinished_fight_panel");
    // The failed view is never stacked, so no close will come; the failure itself has to let the
    // check-in in.
    await frames(0.3);
    expect(err.mock.calls[0]![0]).toMatch(/view 10034 could not be opened.*unfinished_fight_panel/);
    expect(mgr.hasOpenViewId(V.UNFINISHED_FIGHT_PANEL)).toBe(false);
    expect(mgr.hasViewInLoadingQueue(V.UNFINISHED_FIGHT_PANEL)).toBe(false);
    expect(stackIds()).toEqual([V.CHECK_IN]);
  });

  it("finishes a close whose node was destroyed during the tween", async () => {
    const closed = vi.fn();
    await open(V.UNFINISHED_FIGHT_PANEL, undefined, { onViewClosed: closed });
    await open(V.CHECK_IN); // waits for the panel
    const node = nodeOf(V.UNFINISHED_FIGHT_PANEL);
    mgr.closeView(V.UNFINISHED_FIGHT_PANEL);
    // The tween's target disappears before its first frame. The close must still end: callback run
    // once, count released, queue moved on.
    node.destroy();
    await frames(0.3);
    expect(closed).toHaveBeenCalledOnce();
    expect(mgr.hasOpenViewId(V.UNFINISHED_FIGHT_PANEL)).toBe(false);
    expect(stackIds()).toEqual([V.CHECK_IN]);
  });
});

describe("closing", () => {
  it("ignores close during the open tween", async () => {
    mgr.showView(V.BAG);
    await settle();
    // Three frames, well inside the 0.2 s open tween.
    await frames(0.05);
    // This is the view's own close, which is ignored while it animates. The manager's closeView is
    // not, as the next test shows.
    mgr.getView(V.BAG)!.close();
    expect(stackIds()).toEqual([V.BAG]);
    await frames(0.3);
    mgr.getView(V.BAG)!.close();
    await frames(0.3);
    expect(stackIds()).toEqual([]);
  });

  it("does not start the open tween of a view the manager closed before its first frame", async () => {
    await open(V.BAG);
    mgr.closeView(V.BAG);
    await frames(0.3);
    mgr.showView(V.BAG); // cached: made at once, its open tween waits for the next frame
    const node = nodeOf(V.BAG);
    mgr.closeView(V.BAG);
    const scales: number[] = [];
    for (let i = 0; i < 6; i++) {
      await frames(1 / 60);
      // A destroyed node counts as 0, so the list still falls when the close ends within the six
      // frames.
      scales.push(node.isValid ? node.scaleX : 0);
    }
    // A scale that grows at any frame would mean the open tween had started on the closing view.
    for (let i = 1; i < scales.length; i++) expect(scales[i]).toBeLessThanOrEqual(scales[i - 1]!);
  });

  it("closeAllView removes everything at once and runs every onViewClosed", async () => {
    const closed: number[] = [];
    for (const id of [V.MAIN_VIEW, V.BAG, V.MAIL]) await open(id, undefined, { onViewClosed: () => closed.push(id) });
    await open(V.COMMON_REWARD_PANEL);
    // Waits in the queue behind the first reward panel; it must be dropped, not opened by the
    // closes that follow.
    await open(V.COMMON_REWARD_PANEL);
    events.length = 0;
    mgr.closeAllView();
    expect(stackIds()).toEqual([]);
    expect(closed).toEqual([V.MAIL, V.BAG, V.MAIN_VIEW]);
    // no view below is brought back to front on the way down
    expect(events.filter((e) => e.startsWith("front:"))).toEqual([]);
    expect(mgr.showQueue).toHaveLength(0);
    expect(mask.active).toBe(false);
    expect(mgr.mainMenuActive).toBe(false);
    // Time passes once more to prove that no late tween or queued request opens a view afterwards.
    await frames(0.3);
    expect(stackIds()).toEqual([]);
  });

  it("opens from scale 0.1 to 1 in 0.2 s with a back-out overshoot and closes to 0.1 in 0.15 s, linear", async () => {
    mgr.showView(V.BAG);
    await settle();
    const node = nodeOf(V.BAG);
    const view = mgr.getView(V.BAG)!;
    // Between creation and the first frame the view is invisible and already counts as animating,
    // so it does not flash at full size.
    expect([node.opacity, view.isInAnimation]).toEqual([0, true]);
    await frames(1 / 60);
    // the first frame sets scale 0.1 and starts the tween
    expect(node.scaleX).toBeLessThan(0.5);
    let largest = 0;
    for (let i = 0; i < 12; i++) {
      await frames(1 / 60);
      largest = Math.max(largest, node.scaleX);
    }
    // Only the overshoot can take the scale above 1 within these 12 frames, or 0.2 s.
    expect(largest).toBeGreaterThan(1.01);
    await frames(2 / 60);
    expect([node.scaleX, node.opacity, view.isInAnimation]).toEqual([1, 255, false]);

    mgr.closeView(V.BAG);
    expect(view.isInAnimation).toBe(true);
    // half-way (0.075 s) a linear tween stands half-way between 1 and 0.1
    await frames(4.5 / 60);
    // Five frames ran, about 0.083 s, which puts the scale near 1 - 0.9 × 0.083 / 0.15 = 0.5. A
    // tween starting one frame later would be at 0.6, so the bounds allow both.
    expect(node.scaleX).toBeGreaterThan(0.45);
    expect(node.scaleX).toBeLessThan(0.65);
    await frames(6 / 60);
    expect(node.isValid).toBe(false);
  });

  it("keeps a view that stays active until it closes active under a full view", async () => {
    await open(V.MONTH_CARD);
    await open(V.HANG_UP_PANEL);
    await open(V.SELECT_MAIN_LEVEL_VIEW);
    // The full view above switches the hang-up panel off but not the month card, whose
    // isAlwaysActiveUntilClose answers true.
    expect(nodeOf(V.MONTH_CARD).active).toBe(true);
    expect(nodeOf(V.HANG_UP_PANEL).active).toBe(false);
  });

  it("closeView closes the highest stacked view of the id", async () => {
    mgr.showView(V.COMMON_REWARD_PANEL, 1);
    mgr.showView(V.COMMON_REWARD_PANEL, 2);
    await frames(0.3);
    // Both were requested before either had loaded, so they stack, and the data tells them apart.
    expect(mgr.viewStack.map((e) => e.data)).toEqual([1, 2]);
    mgr.closeView(V.COMMON_REWARD_PANEL);
    await frames(0.3);
    expect(mgr.viewStack.map((e) => e.data)).toEqual([1]);
  });

  it("a mask click leaves a top view whose onDarkClick answers false", async () => {
    await open(V.BAG);
    await open(V.SELECT_MAIN_LEVEL_VIEW);
    // The click reaches the mask itself. It must neither close the full view nor fall through to
    // the bag below, which would accept it.
    mask.emit(NodeEventType.TOUCH_END);
    await frames(0.3);
    expect(stackIds()).toEqual([V.BAG, V.SELECT_MAIN_LEVEL_VIEW]);
  });

  it("closing a full view re-activates only the popup below; the tab waits until the popup closes", async () => {
    await open(V.MAIN_VIEW);
    await open(V.HANG_UP_PANEL);
    await open(V.SELECT_MAIN_LEVEL_VIEW);
    expect(nodeOf(V.MAIN_VIEW).active).toBe(false);
    expect(nodeOf(V.HANG_UP_PANEL).active).toBe(false);
    events.length = 0;
    mgr.closeTopView();
    // A full view has no close tween, so 0.1 s is enough for the close to end.
    await frames(0.1);
    expect(nodeOf(V.HANG_UP_PANEL).active).toBe(true);
    expect(nodeOf(V.MAIN_VIEW).active).toBe(false);
    expect(events).toEqual([`front:${V.HANG_UP_PANEL}`]);
    mgr.closeTopView();
    await frames(0.3);
    expect(nodeOf(V.MAIN_VIEW).active).toBe(true);
  });

  it("throttles mask clicks to one a second on the monotonic clock", async () => {
    await open(V.BAG);
    await open(V.MAIL);
    await open(V.HANG_UP_PANEL);
    const click = () => mask.emit(NodeEventType.TOUCH_END);
    click();
    await frames(0.6);
    click();
    await frames(0.3);
    // At 0.9 s only the first click has worked. The one at 0.6 s was swallowed and not saved for
    // later.
    expect(stackIds()).toEqual([V.BAG, V.MAIL]);
    // Brings the time since the accepted click to one second; the swallowed click did not restart
    // the wait.
    await frames(0.1);
    click();
    await frames(0.3);
    expect(stackIds()).toEqual([V.BAG]);
    // A wall or server clock set back an hour does not lock the mask: the throttle runs on the monotonic clock.
    fake.wallMs -= 3_600_000;
    await frames(1);
    click();
    await frames(0.3);
    expect(stackIds()).toEqual([]);
  });
});

describe("layer order", () => {
  // Leaves out ui_fight and everything inactive, so a switched-off mask or menu does not appear in
  // the list.
  const order = () => layer.children.filter((n) => n.active && n.name !== "ui_fight").map((n) => n.name);
  const name = (id: number) => {
    nodeOf(id).name = `v${id}`;
  };

  it("puts the menu over the highest lobby tab and the mask under the top view", async () => {
    const heard = vi.fn();
    EventManager.getInstance().registerEventListener(EventId.ON_MAIN_MENU_ACTIVE, heard, null);
    await open(V.MAIN_VIEW);
    name(V.MAIN_VIEW);
    await open(V.HANG_UP_PANEL);
    name(V.HANG_UP_PANEL);
    await open(V.ITEM_DETAIL);
    name(V.ITEM_DETAIL);
    mgr.updateBlackMaskIndex();
    // The main view wants the menu, so the menu sits right above it. The item detail hides the
    // mask, so the mask goes under the next view down, the hang-up panel.
    expect(order()).toEqual([`v${V.MAIN_VIEW}`, "main_menu", "black_mask", `v${V.HANG_UP_PANEL}`, `v${V.ITEM_DETAIL}`]);
    expect(mgr.mainMenu!.children[1]!.active).toBe(true);
    expect(heard).toHaveBeenCalledWith(true);
    EventManager.getInstance().unregisterEventListener(EventId.ON_MAIN_MENU_ACTIVE, heard, null);
  });

  it("leaves a view opened by a menu listener on top with its mask", async () => {
    await open(V.BAG);
    // With the prefab cached, showView inside the listener stacks the bag at once, in the middle
    // of the manager's re-ordering. A load would put it off and miss the case.
    mgr.closeView(V.BAG); // the bag prefab is cached now
    await frames(0.3);
    let opened = false;
    const listener = () => {
      // Later menu events must not ask for the bag again.
      if (opened) return;
      opened = true;
      mgr.showView(V.BAG);
    };
    EventManager.getInstance().registerEventListener(EventId.ON_MAIN_MENU_ACTIVE, listener, null);
    await open(V.MAIN_VIEW);
    EventManager.getInstance().unregisterEventListener(EventId.ON_MAIN_MENU_ACTIVE, listener, null);
    expect(stackIds()).toEqual([V.MAIN_VIEW, V.BAG]);
    const kids = layer.children;
    expect(kids.at(-1)).toBe(nodeOf(V.BAG));
    expect(kids.at(-2)).toBe(mask);
    expect(mask.active).toBe(true);
  });

  it("keeps a closing view on top while its close tween plays", async () => {
    await open(V.MAIN_VIEW);
    await open(V.HANG_UP_PANEL);
    const closing = nodeOf(V.HANG_UP_PANEL);
    mgr.closeTopView();
    // Three frames into a 0.15 s close, so the node is still alive and fading.
    await frames(0.05);
    expect(layer.children.at(-1)).toBe(closing);
    expect(closing.opacity).toBeLessThan(255);
    await frames(0.2);
    expect(closing.isValid).toBe(false);
  });

  it("reopens a view requested during its own close tween: one new instance stays, counted open, mask under it", async () => {
    await open(V.MAIN_VIEW);
    await open(V.HANG_UP_PANEL);
    const closing = nodeOf(V.HANG_UP_PANEL);
    mgr.closeTopView();
    await frames(0.05);
    // off the stack while it closes, so the request is not a duplicate
    mgr.showView(V.HANG_UP_PANEL);
    await settle();
    await frames(0.4);
    expect(closing.isValid).toBe(false);
    expect(stackIds()).toEqual([V.MAIN_VIEW, V.HANG_UP_PANEL]);
    const reopened = nodeOf(V.HANG_UP_PANEL);
    // The old node plays its close to the end and is destroyed; the request must not revive it.
    expect(reopened).not.toBe(closing);
    expect([reopened.active, reopened.opacity, reopened.scaleX]).toEqual([true, 255, 1]);
    expect(mgr.hasOpenViewId(V.HANG_UP_PANEL)).toBe(true);
    const kids = layer.children;
    expect(kids.indexOf(mask)).toBe(kids.indexOf(reopened) - 1);
    mgr.closeTopView();
    await frames(0.3);
    // One close returns the count to zero, so the interrupted instance left no count behind.
    expect([stackIds(), mgr.hasOpenViewId(V.HANG_UP_PANEL)]).toEqual([[V.MAIN_VIEW], false]);
  });

  it("a view opened while another closes is the top the close brings back to front", async () => {
    await open(V.MAIN_VIEW);
    await open(V.HANG_UP_PANEL);
    mgr.closeTopView();
    await frames(0.05);
    mgr.showView(V.BAG);
    await settle();
    // Cleared after the bag is requested, so the list holds only what the end of the close
    // reports.
    events.length = 0;
    await frames(0.4);
    expect(stackIds()).toEqual([V.MAIN_VIEW, V.BAG]);
    expect(events).toEqual([`front:${V.BAG}`]);
    expect(nodeOf(V.BAG).active).toBe(true);
    expect(layer.children.at(-1)).toBe(nodeOf(V.BAG));
    expect(mgr.hasOpenViewId(V.HANG_UP_PANEL)).toBe(false);
  });

  it("keeps the mask active while any view is stacked, below the views when none of them wants it", async () => {
    await open(V.MAIN_VIEW);
    await open(V.ITEM_DETAIL);
    expect(stackIds()).toEqual([V.MAIN_VIEW, V.ITEM_DETAIL]);
    expect(mask.active).toBe(true);
    const kids = layer.children;
    // The main view carries the menu and the item detail hides the mask, so no view is left for it
    // to sit under and it goes below both.
    expect(kids.indexOf(mask)).toBeLessThan(kids.indexOf(nodeOf(V.MAIN_VIEW)));
    expect(kids.at(-1)).toBe(nodeOf(V.ITEM_DETAIL));
    mgr.closeView(V.ITEM_DETAIL);
    await frames(0.1);
    expect(mask.active).toBe(true);
    mgr.closeView(V.MAIN_VIEW);
    await frames(0.1);
    expect(mask.active).toBe(false);
  });

  it("hides the menu bottom for a tab that asks so and the menu once no tab is stacked", async () => {
    await open(V.CONTINUE_RECHARGE_VIEW);
    expect(mgr.mainMenuActive).toBe(true);
    expect(mgr.mainMenu!.children[1]!.active).toBe(false);
    mgr.closeAllView();
    await open(V.BAG);
    expect(mgr.mainMenuActive).toBe(false);
    expect(mask.active).toBe(true);
  });
});

describe("questions and bus events", () => {
  it("sends ON_VIEW_MANAGER_START once, from its start", async () => {
    const started = vi.fn();
    const bus = EventManager.getInstance();
    bus.registerEventListener(EventId.ON_VIEW_MANAGER_START, started, started);
    // The bus is shared by all tests and not reset between them, so the listener is removed even
    // when an expectation fails.
    onTestFinished(() => bus.unregisterEventListener(EventId.ON_VIEW_MANAGER_START, started, started));
    // The first frames of the test run here, after the listener is registered, so the manager's
    // start cannot be missed.
    await frames(0.1);
    await open(V.BAG);
    expect(started).toHaveBeenCalledOnce();
  });

  it("sends ON_MAIN_MENU_ACTIVE with true at every show and close while a tab is stacked, and not without one", async () => {
    // Lets the manager start before listening, so only the opens and closes below are counted.
    await frames(0.1);
    const active = vi.fn();
    const bus = EventManager.getInstance();
    bus.registerEventListener(EventId.ON_MAIN_MENU_ACTIVE, active, active);
    onTestFinished(() => bus.unregisterEventListener(EventId.ON_MAIN_MENU_ACTIVE, active, active));
    await open(V.BAG);
    expect(active).not.toHaveBeenCalled();
    mgr.closeAllView();
    await open(V.MAIN_VIEW);
    expect(active.mock.calls).toEqual([[true]]);
    await open(V.HANG_UP_PANEL);
    mgr.closeView(V.HANG_UP_PANEL);
    await frames(0.3);
    // the menu stayed active throughout: each re-ordering still tells the listeners
    expect(active.mock.calls).toEqual([[true], [true], [true]]);
    mgr.mainMenuActive = true;
    // Setting the value it already has still notifies: the setter does not filter out repeats.
    expect(active).toHaveBeenCalledTimes(4);
  });

  it("answers the top, the lowest stacked view of an id, and nothing for a view waiting in the queue", async () => {
    expect(mgr.getTopView()).toBeUndefined();
    expect(mgr.isTopView(V.BAG)).toBe(false);
    mgr.showView(V.COMMON_REWARD_PANEL, "first");
    mgr.showView(V.COMMON_REWARD_PANEL, "second");
    await frames(0.3);
    await open(V.UNFINISHED_FIGHT_PANEL);
    await open(V.CHECK_IN);
    expect(stackIds()).toEqual([V.COMMON_REWARD_PANEL, V.COMMON_REWARD_PANEL, V.UNFINISHED_FIGHT_PANEL]);
    expect(mgr.getView(V.COMMON_REWARD_PANEL)!.data).toBe("first");
    expect(mgr.getTopView()!.viewId).toBe(V.UNFINISHED_FIGHT_PANEL);
    expect(mgr.isTopView(V.UNFINISHED_FIGHT_PANEL)).toBe(true);
    expect(mgr.isTopView(V.COMMON_REWARD_PANEL)).toBe(false);
    // queued, so not found, yet open from its request on
    expect(mgr.getView(V.CHECK_IN)).toBeNull();
    expect(mgr.hasOpenViewId(V.CHECK_IN)).toBe(true);
  });

  it("tells whether the head of the queue is in the exclusion list of an id", async () => {
    // An empty queue has no head, so the answer is false even for an id that has a list.
    expect(mgr.isNextViewIdInQueueInExcluedeList(V.LEVEL_UP_PANEL)).toBe(false);
    await open(V.LEVEL_UP_PANEL, 1);
    // Waits because the panel excludes itself, which makes it the head of the queue for the cases
    // below.
    await open(V.LEVEL_UP_PANEL, 2);
    expect(mgr.getNextQueueViewId()).toBe(V.LEVEL_UP_PANEL);
    const cases: [string, number, boolean][] = [
      ["the level-up panel excludes itself", V.LEVEL_UP_PANEL, true],
      ["the lucky wheel excludes the level-up panel", V.LUCKY_TRAIN_PANEL, true],
      ["the pause panel has no list", V.GAME_PAUSE_PANEL, false],
      ["the check-in does not list it", V.CHECK_IN, false],
    ];
    for (const [what, id, expected] of cases) expect(mgr.isNextViewIdInQueueInExcluedeList(id), what).toBe(expected);
  });

  it("marks a view held back during a fight open from its request until it closes after the fight", async () => {
    fight.isInFight = true;
    await open(V.BAG);
    expect(stackIds()).toEqual([]);
    expect(mgr.hasOpenViewId(V.BAG)).toBe(true);
    fight.isInFight = false;
    mgr.showBlockingViewAfterFight();
    await frames(0.3);
    expect(stackIds()).toEqual([V.BAG]);
    mgr.closeView(V.BAG);
    await frames(0.3);
    expect(mgr.hasOpenViewId(V.BAG)).toBe(false);
  });
});

describe("random sequences of opens, closes, fights and slow or failing loads", () => {
  // Mixes lobby tabs, a full view, popups, a view without mask, ids that may repeat and ids that
  // exclude each other, so random steps meet every kind of rule.
  const IDS = [
    V.MAIN_VIEW,
    V.SHOP_VIEW,
    V.SELECT_MAIN_LEVEL_VIEW,
    V.BAG,
    V.MAIL,
    V.ITEM_DETAIL,
    V.COMMON_REWARD_PANEL,
    V.CHECK_IN,
    V.ADV_CHECK_IN,
    V.UNFINISHED_FIGHT_PANEL,
    V.LEVEL_UP_PANEL,
    V.GAME_PAUSE_PANEL,
  ];
  const pathOf = (id: number) => VIEW_CONFIGS.get(id)!.prefabPath;
  const bundleOf = (id: number) =>
    bundles[
      VIEW_CONFIGS.get(id)!.resId === RES.FIGHT
        ? "fight"
        : VIEW_CONFIGS.get(id)!.resId === RES.ACTIVITY
          ? "activity"
          : "core"
    ]!;

  /** What holds once every tween has ended: counts, layer order, mask and menu. */
  function expectSettled(step: string): void {
    const where = `after ${step}`;
    const stack = mgr.viewStack;
    for (const e of stack) {
      expect(e.baseView.node.isValid, where).toBe(true);
      expect(e.baseView.node.parent, where).toBe(layer);
    }
    const top = stack.at(-1);
    if (top) expect(top.baseView.node.active, where).toBe(true);
    // single-instance ids stand once
    for (const id of IDS) {
      // These two may be requested several times: rewards can stack together, and level-ups wait
      // in the queue.
      if (id === V.COMMON_REWARD_PANEL || id === V.LEVEL_UP_PANEL) continue;
      expect(stack.filter((e) => e.viewId === id).length, `${where}: ${id} twice`).toBeLessThanOrEqual(1);
    }
    // an id is open exactly while a request for it is stacked, queued, loading or held back
    for (const id of IDS) {
      // The four places a request can be in. The sum catches both a count that leaks and one
      // released twice.
      const live =
        stack.filter((e) => e.viewId === id).length +
        mgr.showQueue.filter((r) => r.viewId === id).length +
        mgr.loadingQueue.filter((l) => l === id).length +
        mgr.blockingQueueInFight.filter((r) => r.viewId === id).length;
      // A missing entry counts as 0, so the manager may delete an id or keep it at zero.
      expect(mgr.openViewIds.get(id) ?? 0, `${where}: open count of ${id}`).toBe(live);
    }
    // the views keep their stack order on the layer
    const kids = layer.children;
    const places = stack.map((e) => kids.indexOf(e.baseView.node));
    // Indexes that are already ascending mean the layer draws the views in stack order; the menu
    // and the mask may sit between them.
    expect(places, where).toEqual([...places].sort((a, b) => a - b));
    expect(mask.active, where).toBe(stack.length > 0);
    if (stack.length > 0) {
      // the menu right above the highest view that wants it; the mask right below the highest view that neither
      // carries the menu nor hides the mask
      let menuView: BaseView | null = null;
      let maskView: BaseView | null = null;
      for (let i = stack.length - 1; i >= 0; i--) {
        const v = stack[i]!.baseView;
        // Only the highest menu view takes the menu; a lower tab can still take the mask. For a
        // stack of shop, main view and item detail the menu goes above the main view and the mask
        // under the shop.
        if (!menuView && v.needMenuView()) menuView = v;
        else if (!maskView && !v.isHideBlackMask()) maskView = v;
      }
      expect(mgr.mainMenuActive, where).toBe(menuView !== null);
      // The menu is checked only once it exists, since it may be wanted before it has loaded.
      if (menuView && mgr.mainMenu) expect(kids.indexOf(mgr.mainMenu), where).toBe(kids.indexOf(menuView.node) + 1);
      if (maskView) expect(kids.indexOf(mask), where).toBe(kids.indexOf(maskView.node) - 1);
    }
  }

  it.each(Array.from({ length: 24 }, (_, i) => i + 1))("sequence %i keeps the stack's rules", (seed) =>
    run(seed, false),
  );

  // Seeds 101 to 112, apart from the 1 to 24 above, so the listener runs use other sequences.
  it.each(Array.from({ length: 12 }, (_, i) => i + 101))(
    "sequence %i keeps them with a menu listener that opens views at once, as the popup queue does",
    (seed) => run(seed, true),
  );

  async function run(seed: number, withListener: boolean): Promise<void> {
    // Some loads are made to fail on purpose and the manager logs each; afterEach restores the
    // console.
    vi.spyOn(console, "error").mockImplementation(() => {});
    // Everything random comes from this one source, so a failing seed repeats the same steps. An
    // added or removed draw changes all that follow.
    const rnd = seededDraws(seed * 7919);
    const held = new Set<number>();
    const log: string[] = [];
    let listening = withListener;
    if (withListener) {
      // opens a view from inside the re-ordering now and then, as the popup queue and the guides may
      const listener = () => {
        // Acts on about half of the events. It draws from the shared source, but not once
        // listening is off.
        if (!listening || rnd(2) !== 0) return;
        const id = [V.BAG, V.MAIL, V.CHECK_IN, V.ITEM_DETAIL][rnd(4)]!;
        log.push(`menu listener shows ${id}`);
        mgr.showView(id);
      };
      EventManager.getInstance().registerEventListener(EventId.ON_MAIN_MENU_ACTIVE, listener, null);
      onTestFinished(() =>
        EventManager.getInstance().unregisterEventListener(EventId.ON_MAIN_MENU_ACTIVE, listener, null),
      );
    }
    for (let step = 0; step < 60; step++) {
      const op = rnd(100);
      // Drawn at every step, even when the chosen operation does not use it.
      const id = IDS[rnd(IDS.length)]!;
      if (op < 45) {
        log.push(`show ${id}`);
        mgr.showView(id);
      } else if (op < 60) {
        log.push("close top");
        // Goes through the view's own close, so it does nothing when the top view is still
        // animating; the next branch closes through the manager.
        mgr.getTopView()?.baseView.close();
      } else if (op < 70) {
        log.push(`close ${id}`);
        mgr.closeView(id);
      } else if (op < 75) {
        log.push("close all");
        mgr.closeAllView();
      } else if (op < 82) {
        if (!fight.isInFight) {
          log.push("fight starts");
          // The same order as in the game flow tested above: the stack is cleared first, then the
          // flag changes, and held requests are released last.
          mgr.closeAllView();
          fight.isInFight = true;
        } else {
          log.push("fight ends");
          mgr.closeAllView();
          fight.isInFight = false;
          mgr.showBlockingViewAfterFight();
        }
      } else if (op < 90) {
        // a prefab not loaded yet arrives slowly, or fails
        if (!held.has(id) && !mgr.viewStack.some((e) => e.viewId === id)) {
          log.push(`hold ${id}`);
          // One draw in three makes the load fail when released instead of arriving late.
          bundleOf(id).hold(pathOf(id), rnd(3) === 0);
          held.add(id);
        }
      } else if (held.size > 0) {
        const first = [...held][rnd(held.size)]!;
        log.push(`release ${first}`);
        held.delete(first);
        bundleOf(first).release(pathOf(first));
      }
      await settle();
      // About a third of the steps run only three frames, so the next operation lands in the
      // middle of a tween.
      await frames(rnd(3) === 0 ? 0.05 : 0.4);
      if (rnd(3) !== 0) {
        // At least 0.45 s in all, longer than a close of 0.15 s followed by an open of 0.2 s, so
        // the rules are checked at rest.
        await frames(0.4);
        // The last six operations go into the failure message, enough to see what led up to it.
        expectSettled(log.slice(-6).join(", "));
      }
    }
    // everything let go: no fight, every load released, every view closed
    listening = false;
    // Held loads must end too, or their ids would stay in the loading queue and count as open.
    for (const id of held) bundleOf(id).release(pathOf(id));
    if (fight.isInFight) {
      mgr.closeAllView();
      fight.isInFight = false;
      mgr.showBlockingViewAfterFight();
    }
    await frames(0.4);
    // Each close may let in another waiting view, so this repeats until both are empty. The limit
    // of 60 turns an endless queue into a failed expectation instead of a hang.
    for (let i = 0; i < 60 && (mgr.viewStack.length > 0 || mgr.showQueue.length > 0); i++) {
      mgr.closeTopView();
      await frames(0.4);
    }
    expectSettled("the end");
    expect(mgr.viewStack.length + mgr.showQueue.length + mgr.loadingQueue.length).toBe(0);
    // With nothing stacked, queued or loading, a count still above zero would be one that some
    // earlier step failed to release.
    for (const id of IDS) expect(mgr.hasOpenViewId(id), `${id} still open at the end`).toBe(false);
  }
});
