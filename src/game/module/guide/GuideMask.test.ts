// The guide's mask, skip button, unlock panel and the touch and scroll steps, on the real CORE prefabs.
import { ScrollView } from "@engine/components/ScrollView";
import { Button } from "@engine/components/Button";
import { Label } from "@engine/components/Label";
import { Sprite } from "@engine/components/Sprite";
import { input, Node, SpriteAtlas, SpriteFrame } from "@engine/index";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startUiScene, type UiTestScene } from "../../../../test/ui/uiTestScene";
import { UNLOCK_ICON_ATLAS } from "../../../bundles/art/guideArt";
import { unlockView } from "./GuideUnlockView.prefab";
import { FakeCalls } from "../../rpc/FakeCalls";
import { GameRpc } from "../../rpc/GameRpc";
import { RES, ResourceManager } from "../../ResourceManager";
import { PlugSlots } from "../../PlugSlots";
import { Cache } from "../common/Cache";
import { EventId } from "../common/EventId";
import { EventManager } from "../common/EventManager";
import { CommandGroupQueue } from "../CommandQueue/CommandGroupQueue";
import { installTables, playerRecord } from "../player/playerFixture";
import { BaseView } from "../ui/BaseView";
import { VIEW_CONFIGS, ViewIds } from "../ui/ViewIds";
import { GuideController } from "./GuideController";
import { guideRow, stepRow } from "./guideFixture";
import { GuideMaskNewView } from "./GuideMaskNewView";
import { GuideModel } from "./GuideModel";
import { GuideSkipView } from "./GuideSkipView";
import { STEP_TYPE } from "./GuideStepManager";
import { GuideUnlockView } from "./GuideUnlockView";
import { TRIGGER_TYPE } from "./IGuide";
import { MAIN_MENU_PATH } from "./step/comp/OpenGuideMainMenuComp";
import { GStepMainMenuMask, GStepOpenUnlockView, GStepSrollViewScroll } from "./step/maskSteps";
import { GUIDE_STEP_STATE } from "./IGuide";

/** Fixture views: a panel with buttons and a scroll list, and a popup that covers it. */
const PANEL = 99101;
const COVER_POPUP = 99102;

/** A guide opened by function `gid`'s unlock. */
const unlockGuide = (gid: number, steps: number[]) => guideRow(gid, TRIGGER_TYPE.FUNCTION_UN_LOCK, gid, steps);

/**
 * Rows are keyed by id, and a guide's last argument lists the steps it runs in order, so guide 114
 * runs step 2 and then step 7. Step 7 waits longer than the tests run: alone it keeps a guide open
 * with nothing arming the mask, and placed last it holds the guide so a test can see what the step
 * before it left behind.
 */
const TABLES = {
  c_step: {
    1: stepRow(1, STEP_TYPE.A_MENU_BUTTON, { node_name: "tab_shop", b_hide_mask_after: true }),
    2: stepRow(2, STEP_TYPE.A_VIEW_BUTTON, { window_id: PANEL, node_name: "btn_go" }),
    3: stepRow(3, STEP_TYPE.A_VIEW_BUTTON, { window_id: PANEL, node_name: "no_such_node" }),
    4: stepRow(4, STEP_TYPE.A_OPEN_UN_LOCK_VIEW, {
      node_name: "button_ok",
      stringParam: ["商店", "yes", "module/guide/ui/ui_unlock_icon", "func_3"],
    }),
    5: stepRow(5, STEP_TYPE.A_SCROLL_VIEW_SCROLL, { window_id: PANEL, node_name: "list", stringParam: ["y", "5000"] }),
    6: stepRow(6, STEP_TYPE.A_SCROLL_VIEW_SCROLL, { window_id: PANEL, node_name: "list", stringParam: ["y", "300"] }),
    7: stepRow(7, STEP_TYPE.A_WAIT, { stringParam: ["60000"] }),
    9: stepRow(9, STEP_TYPE.A_SCROLL_VIEW_SCROLL, { window_id: PANEL, node_name: "list", stringParam: ["y", "15"] }),
    8: stepRow(8, STEP_TYPE.C_CLOSE_VIEW, { window_id: ViewIds.GUIDE_UN_LOCK }),
    10: stepRow(10, STEP_TYPE.A_FIND_NODE_NAME, { window_id: PANEL, node_name: "no_such_node" }),
    11: stepRow(11, STEP_TYPE.A_FIND_NODE_NAME, { window_id: PANEL, node_name: "badge" }),
    12: stepRow(12, STEP_TYPE.A_SCROLL_VIEW_SCROLL, { window_id: PANEL, node_name: "list", stringParam: ["v", "300"] }),
    13: stepRow(13, STEP_TYPE.A_VIEW_BUTTON, { window_id: PANEL, node_name: "btn_go", b_hide_mask_after: true }),
  },
  c_guide: {
    101: unlockGuide(101, [1]),
    102: unlockGuide(102, [2]),
    103: unlockGuide(103, [3]),
    104: unlockGuide(104, [4, 8]),
    105: unlockGuide(105, [5]),
    106: unlockGuide(106, [6]),
    107: unlockGuide(107, [7]),
    109: unlockGuide(109, [9]),
    110: unlockGuide(110, [10]),
    111: unlockGuide(111, [11, 7]),
    112: unlockGuide(112, [12]),
    113: unlockGuide(113, [13, 7]),
    114: unlockGuide(114, [2, 7]),
  },
};

class FixtureView extends BaseView {
  /**
   * Both fixture views share this class, so the view id decides: the panel opens with the show
   * animation and the cover popup without it.
   */
  override needShowAnimation(): boolean {
    return this.getViewId() === PANEL;
  }
}

/**
 * Shared log of the names of touched controls, in order. It is emptied before each test, so an
 * exact match on it also proves that nothing else was reached.
 */
const clicks: string[] = [];

/**
 * The position is relative to the parent, and the node is returned so another control can be
 * nested in it, as the badge is in btn_go.
 */
function button(name: string, x: number, y: number, w: number, h: number, parent: Node): Node {
  const n = new Node(name);
  n.setContentSize(w, h);
  n.setPosition(x, y);
  n.addComponent(Button);
  n.on("click", () => clicks.push(name));
  parent.addChild(n);
  return n;
}

/** The panel: "btn_go" (200×80 at (0, 260)) with a badge child sticking out to its right, "btn_other", and a list. */
function panelPrefab(): Node {
  const root = new Node("fixture_panel");
  root.setContentSize(720, 1280);
  root.addComponent(FixtureView);
  const go = button("btn_go", 0, 260, 200, 80, root);
  // In panel coordinates btn_go covers x -100 to 100 and y 220 to 300. The badge's centre is at
  // 130, so it covers x 100 to 160 and begins where the button's own edge ends. A tap at (130,
  // 260) therefore hits the badge and misses the button's own rectangle.
  button("badge", 130, 0, 60, 60, go);
  // This button covers y -340 to -260, clear of the list, which covers y -250 to 50. The band from
  // 50 up to btn_go's lower edge at 220 stays empty, which gives the tests a point with nothing
  // under it at (0, 100).
  button("btn_other", 0, -300, 200, 80, root);
  const list = new Node("list");
  list.setContentSize(400, 300);
  list.setPosition(0, -100);
  const view = new Node("view");
  view.setContentSize(400, 300);
  const content = new Node("content");
  content.setAnchorPoint(0.5, 1);
  content.setContentSize(400, 800);
  // The content hangs from its top edge, and 150 is half the view's height of 300, so at offset 0
  // both tops meet. With 800 of content in a 300 window the list can scroll by 500 at most; the
  // scroll tests depend on that number.
  content.setPosition(0, 150);
  view.addChild(content);
  list.addChild(view);
  root.addChild(list);
  list.addComponent(ScrollView).content = content;
  return root;
}

function coverPrefab(): Node {
  const root = new Node("fixture_cover");
  root.setContentSize(720, 1280);
  root.addComponent(FixtureView);
  // The button fills the whole 720×1280 screen, so a touch that reaches the popup is logged as
  // cover_bg wherever it lands.
  button("cover_bg", 0, 0, 720, 1280, root);
  return root;
}

/**
 * The cast opens the view table for writing, so the fixture views can be registered before each
 * test and removed after it.
 */
const configs = VIEW_CONFIGS as Map<number, { resId: RES; prefabPath: string }>;
let ui: UiTestScene;
let guide: GuideController;
/**
 * Returned by installTables; afterEach calls it to take the fixture tables out again.
 */
let undo: () => void;
const events = () => EventManager.getInstance();

/** A tap at a point given from the screen's centre. */
async function tapAt(x: number, y: number): Promise<void> {
  // Input takes screen points, so half of 720×1280 is added: (-285, -440) becomes (75, 200).
  // Fixture node positions can thus be used as tap points directly. The frame run afterwards lets
  // the scene act on the touch before the test looks at the result.
  input.touchStart(1, 360 + x, 640 + y);
  input.touchEnd(1, 360 + x, 640 + y);
  await ui.frames(1 / 60);
}

/**
 * Looked up on each call, because the controller sets its mask node when the prefab has loaded and
 * clears it when the guide ends. The result is null outside that span.
 */
const mask = () => guide.guideMaskNode?.getComponent(GuideMaskNewView) ?? null;
const holeNode = () => mask()!.mask!.node;

beforeEach(() => {
  clicks.length = 0;
  ui = startUiScene();
  undo = installTables(TABLES as never);
  // The bundle is looked up after the scene has been started, and the fixture prefabs are added to
  // it as builder functions before any test opens a view.
  const core = ResourceManager.getBundle(RES.CORE)!;
  core.addPrefab("test/guide_panel", panelPrefab).addPrefab("test/guide_cover", coverPrefab);
  configs.set(PANEL, { resId: RES.CORE, prefabPath: "test/guide_panel" });
  configs.set(COVER_POPUP, { resId: RES.CORE, prefabPath: "test/guide_cover" });
  Cache.Player = playerRecord();
  // The fake server answers the guide call with the id it was sent.
  GameRpc.use(new FakeCalls().on("PlayerSrv_Guide", (req) => ({ id: req.id ?? 0 })));
  GuideModel.getInstance().init();
  // A new controller for each test keeps the run token, the queue and the node fields from leaking
  // between tests. Its init is not called, so it registers no event listeners and its unlock map
  // stays empty.
  guide = new (GuideController as unknown as new () => GuideController)();
  // The step host calls getInstance on each use, so this spy also leads the steps to the test's
  // own controller.
  vi.spyOn(GuideController, "getInstance").mockReturnValue(guide);
  ui.viewManager.mainMenuActive = true;
});

afterEach(() => {
  // A test may stop in the middle of a guide. Ending it here disposes the runner and removes its
  // nodes while the scene, the tables and the getInstance spy are still in place; restoring the
  // mocks therefore comes last.
  if (guide.isGuideRunning) guide.postGuideCb();
  configs.delete(PANEL);
  configs.delete(COVER_POPUP);
  CommandGroupQueue.getInstance().dispose();
  PlugSlots.resetAll();
  undo();
  vi.restoreAllMocks();
});

async function openPanel(id = PANEL): Promise<void> {
  ui.viewManager.showView(id);
  await ui.frames(0.5);
}

/** The scroll list of the open fixture panel. */
const panelList = (): ScrollView =>
  ui.viewManager.getView(PANEL)!.node.getChildByName("list")!.getComponent(ScrollView)!;

/** Starts a guide as the controller does for an unlock guide, so its end records it. */
function begin(gid: number): void {
  (guide as unknown as { _curGid: number })._curGid = gid;
  // triggerId reads the guide's row straight from c_guide, so it works with the empty unlock map,
  // and it does not set the current gid itself.
  guide.triggerId(gid);
}

async function startGuide(gid: number): Promise<void> {
  begin(gid);
  // Half a second gives the unlock panel, the mask and the skip button time to load. The runner is
  // given a check on the mask node, so a guide's first step can depend on that load.
  await ui.frames(0.5);
}

describe("the mask's hole and its touch rule", () => {
  it("places the hole on the target's anchor plus the offset, sized by node_size or the target", async () => {
    await openPanel();
    await startGuide(107); // a long wait: the mask exists, nothing arms it
    const view = mask()!;
    const root = ui.viewManager.getView(PANEL)!.node;
    const row = { ...TABLES.c_step[2], node_offset: [0, 10] } as never;
    expect(view.doNextStep(row, root)).toBe(true);
    expect([holeNode().width, holeNode().height]).toEqual([200, 80]);
    // btn_go sits at y 260 and the offset adds 10, so the hole lands at 270.
    expect([holeNode().x, holeNode().y]).toEqual([0, 270]);
    // The background moves by the opposite of the hole's position. Its x is 0 negated, and toEqual
    // tells -0 from 0, so the minus sign in the expected value is needed.
    expect([view.maskBg!.x, view.maskBg!.y]).toEqual([-0, -270]);
    expect([view.fingerCenter!.x, view.fingerCenter!.y]).toEqual([0, 270]);
    expect(view.finger!.y).toBe(45);
    expect(view.fingerCenter!.active).toBe(true);
    expect(view.maskBg!.opacity).toBe(180);

    // A size with one entry sets the width alone; the height falls back to the target's 80.
    view.doNextStep({ ...TABLES.c_step[2], node_size: [150] } as never, root);
    expect([holeNode().width, holeNode().height]).toEqual([150, 80]);
    // A zero entry also means the target's own size: the width goes back to 200 while the height
    // becomes 120.
    view.doNextStep({ ...TABLES.c_step[2], node_size: [0, 120], b_show_finger: false } as never, root);
    expect([holeNode().width, holeNode().height]).toEqual([200, 120]);
    expect(view.fingerCenter!.active).toBe(false);
    expect(view.node.active).toBe(true);
  });

  it("lets through a touch inside the target's box, also on its active child outside the hole; swallows the rest", async () => {
    await openPanel();
    await startGuide(102);
    await ui.frames(0.3);
    const view = mask()!;
    expect(view.node.active).toBe(true);
    expect(view.targetNode?.name).toBe("btn_go");

    await tapAt(0, -300); // another control: swallowed
    await tapAt(0, 100); // nothing there: swallowed
    expect(clicks).toEqual([]);
    expect(guide.isGuideRunning).toBe(true);

    // The badge sticks out of the 200-wide hole to the right, but lies in the target's box with it.
    await tapAt(130, 260);
    expect(clicks).toEqual(["badge"]);
    // A hit clears the dimming from 180 to 0 at once, before the guide itself has ended.
    expect(view.maskBg!.opacity).toBe(0);
    await ui.frames(0.3);
    expect(guide.isGuideRunning).toBe(false);
  });

  it("a touch in the target's box goes to whatever lies under the mask there, a popup over the target too", async () => {
    await openPanel();
    await startGuide(102);
    ui.viewManager.showView(COVER_POPUP);
    await ui.frames(0.6);
    // The popup does not change the target: the mask still holds btn_go although another view now
    // covers it.
    expect(mask()!.targetNode?.name).toBe("btn_go");
    await tapAt(0, 260);
    expect(clicks).toEqual(["cover_bg"]);
    await ui.frames(0.3);
    expect(guide.isGuideRunning).toBe(false);
  });

  it("an open tooltip closes when the mask is armed, so the target gets the player's touch", async () => {
    await openPanel();
    ui.viewManager.showView(ViewIds.ITEM_DETAIL, { type: 1, id: 1, globalPosition: { x: 360, y: 900 } });
    await ui.frames(0.3);
    // Checked first, since finding the tooltip closed later would prove nothing if it had never
    // opened.
    expect(ui.viewManager.hasOpenViewId(ViewIds.ITEM_DETAIL)).toBe(true);
    await startGuide(102);
    await ui.frames(0.3);
    expect(ui.viewManager.hasOpenViewId(ViewIds.ITEM_DETAIL)).toBe(false);
    await tapAt(0, 260);
    expect(clicks).toEqual(["btn_go"]);
  });

  it("a hole made larger than the target swallows touches outside the target's box", async () => {
    await openPanel();
    await startGuide(107);
    const view = mask()!;
    const root = ui.viewManager.getView(PANEL)!.node;
    const owner = { onTargetNodeTouch: vi.fn() };
    // The wait step of guide 107 does not arm the mask, so the test plays the step's part: it sets
    // itself as owner and calls doNextStep directly.
    view.owner = owner;
    // The hole is 300 high around y 260, so it covers y 110 to 410, while the target's box ends at
    // 300. The tap at y 380 lies between the two limits.
    view.doNextStep({ ...TABLES.c_step[2], node_size: [400, 300] } as never, root);
    await tapAt(0, 380); // inside the hole, above the button
    expect(clicks).toEqual([]);
    expect(owner.onTargetNodeTouch).not.toHaveBeenCalled();
    await tapAt(0, 260);
    expect(clicks).toEqual(["btn_go"]);
    expect(owner.onTargetNodeTouch).toHaveBeenCalledTimes(1);
    // Disarmed after the hit: touches go through the clear mask until the next masked step.
    await tapAt(0, -300);
    expect(clicks).toEqual(["btn_go", "btn_other"]);
  });

  it("a target that is not there leaves the hole where it was; touches before any hit are swallowed; at 5 s the guide ends", async () => {
    await openPanel();
    await startGuide(103);
    const view = mask()!;
    const root = ui.viewManager.getView(PANEL)!.node;
    view.doNextStep(TABLES.c_step[2] as never, root); // a hole on btn_go, as a step before might have left it
    // False reports that the target was not found, yet the mask is still shown and armed. That is
    // why the following taps are swallowed, even the one on btn_go inside the old hole.
    expect(view.doNextStep(TABLES.c_step[3] as never, root)).toBe(false);
    expect(view.node.active).toBe(true);
    expect(view.bCanTouch).toBe(true);
    expect(view.targetNode).toBeNull();
    expect([holeNode().width, holeNode().height, holeNode().x, holeNode().y]).toEqual([200, 80, 0, 260]);
    expect([view.fingerCenter!.x, view.fingerCenter!.y]).toEqual([0, 260]);
    await tapAt(0, -300);
    await tapAt(0, 260);
    expect(clicks).toEqual([]);
    // With the 0.5 s from startGuide this reaches about 4.5 s, just short of the 5 s limit; the
    // next 1.2 s carry the step past it.
    await ui.frames(4);
    expect(guide.isGuideRunning).toBe(true);
    await ui.frames(1.2);
    expect(guide.isGuideRunning).toBe(false);
    // Giving up goes through the normal end of a guide, so it is recorded as completed like a
    // finished one.
    expect(GuideModel.getInstance().data.gids).toContain(103);
  });

  it("after a hit, a step whose target is not there lets touches through as the hit did", async () => {
    await openPanel();
    await startGuide(107);
    const view = mask()!;
    const root = ui.viewManager.getView(PANEL)!.node;
    view.owner = { onTargetNodeTouch: vi.fn() };
    view.doNextStep(TABLES.c_step[2] as never, root);
    await tapAt(0, 260);
    expect(clicks).toEqual(["btn_go"]);
    // The missing target brings the dimming back but does not arm the mask again after the hit, so
    // the screen looks blocked while touches still pass.
    expect(view.doNextStep(TABLES.c_step[3] as never, root)).toBe(false);
    expect(view.maskBg!.opacity).toBe(180);
    await tapAt(0, -300);
    expect(clicks).toEqual(["btn_go", "btn_other"]);
  });

  it("a view that opens after 5 s without the target ends the guide at the first tick that sees it", async () => {
    await startGuide(103);
    await ui.frames(7); // the view is not open: the step waits without giving up
    expect(guide.isGuideRunning).toBe(true);
    ui.viewManager.showView(PANEL);
    // Stepping one frame at a time, for at most 60 frames, stops at the first frame that has the
    // view. The 0.25 s that follow are far below 5 s, so the guide's end shows that the time spent
    // waiting for the view was counted.
    for (let i = 0; i < 60 && !ui.viewManager.getView(PANEL); i++) await ui.frames(1 / 60);
    expect(ui.viewManager.getView(PANEL)).not.toBeNull();
    await ui.frames(0.25);
    expect(guide.isGuideRunning).toBe(false);
  });

  it("a view step whose target goes after its hole was placed waits for it past 5 s, with the skip offered", async () => {
    await openPanel();
    await startGuide(102);
    await ui.frames(0.3);
    const go = ui.viewManager.getView(PANEL)!.node.getChildByName("btn_go")!;
    expect(mask()!.targetNode).toBe(go);
    // The step is now more than 6 s old with its target found, so the 5 s limit has passed before
    // the button is hidden. In contrast to a target that was never found, losing this one does not
    // end the guide.
    await ui.frames(5.5);
    vi.spyOn(console, "warn").mockImplementation(() => {});
    go.active = false;
    await ui.frames(1.5);
    expect(guide.isGuideRunning).toBe(true);
    expect(guide.skipNode!.getComponent(GuideSkipView)!.isShown).toBe(true);
    // Once the button is back the same step picks it up again, and the tap finishes the guide as
    // usual.
    go.active = true;
    await ui.frames(0.3);
    await tapAt(0, 260);
    await ui.frames(0.3);
    expect(clicks).toEqual(["btn_go"]);
    expect(guide.isGuideRunning).toBe(false);
  });

  it("a hidden target cannot be touched: it counts as not there, and the step gives up on it", async () => {
    await openPanel();
    // Hidden before the guide starts, so the step never gets to place its hole and the 5 s limit
    // applies: 0.5, 0.3 and 5.2 s add up to 6 s.
    ui.viewManager.getView(PANEL)!.node.getChildByName("btn_go")!.active = false;
    await startGuide(102);
    await ui.frames(0.3);
    expect(mask()!.targetNode).toBeNull();
    await ui.frames(5.2);
    expect(guide.isGuideRunning).toBe(false);
  });
});

describe("the skip button", () => {
  it("is an overlay node above the mask, shown after 6 s of a step even with the mask hidden; a tap ends the guide", async () => {
    await startGuide(107);
    const skipNode = guide.skipNode!;
    const skip = skipNode.getComponent(GuideSkipView)!;
    expect(skipNode.getSiblingIndex()).toBeGreaterThan(guide.guideMaskNode!.getSiblingIndex());
    expect(guide.guideMaskNode!.getSiblingIndex()).toBeGreaterThan(guide.unlockNode!.getSiblingIndex());
    expect(guide.guideMaskNode!.active).toBe(false);
    expect(skip.isShown).toBe(false);
    skip.onSkipTouch(); // hidden: does nothing
    expect(guide.isGuideRunning).toBe(true);
    await ui.frames(6.2);
    expect(skip.isShown).toBe(true);
    // This point is (75, 200) on the screen, over the skip button. It works although the mask is
    // inactive, because the button is not part of the mask's node.
    await tapAt(-285, -440);
    expect(guide.isGuideRunning).toBe(false);
    expect(skipNode.isValid).toBe(false);
    expect(GuideModel.getInstance().data.gids).toContain(107);
  });

  it("hides again when the next step starts", async () => {
    await startGuide(107);
    const skip = guide.skipNode!.getComponent(GuideSkipView)!;
    // Sending the time-out event by hand shows the button without running the 6 s.
    events().notifyEvent(EventId.ON_GUIDE_TIME_OUT);
    expect(skip.isShown).toBe(true);
    events().notifyEvent(EventId.ON_GUIDE_STEP_START);
    expect(skip.isShown).toBe(false);
  });
});

describe("touch and scroll steps", () => {
  it("a main-menu step finds its target in the lobby's menu; a touch on it ends the step and hides the mask", async () => {
    // The path starts at the canvas, while the search here already begins inside it, so the
    // leading part is cut off.
    const menu = ui.canvas.getChildByPath(MAIN_MENU_PATH.replace("Canvas/", ""))!;
    menu.active = true; // as while a lobby tab shows
    const tab = menu.getChildByName("bottom")!;
    const shopTab = tab.getChildByPath("tab_root/tab_shop")!;
    shopTab.on("touch-end", () => clicks.push("tab_shop"));
    await startGuide(101);
    const view = mask()!;
    expect(view.node.active).toBe(true);
    expect(view.targetNode).toBe(shopTab);
    // The tab's position comes from the real prefab, so it is read in world space; tapAt counts
    // from the screen's centre, hence the 360 and 640 taken off below.
    const p = shopTab.convertToWorldSpaceAR({ x: 0, y: 0 });
    await tapAt(p.x - 360 + 200, p.y - 640); // beside the tab: swallowed
    expect(clicks).toEqual([]);
    await tapAt(p.x - 360, p.y - 640);
    expect(clicks).toEqual(["tab_shop"]);
    await ui.frames(0.3);
    // The guide is over and its mask node may already be destroyed, so either a destroyed or an
    // inactive node passes.
    expect(view.isValid ? view.node.active : false).toBe(false);
    expect(guide.isGuideRunning).toBe(false);
  });

  it("the unlock step fills and shows the panel, follows its pop-in, and its button through the hole closes it", async () => {
    // begin is used without the usual half second, so that the loop can record the hole from the
    // first frames of the pop-in.
    begin(104);
    const ys: number[] = [];
    for (let i = 0; i < 30; i++) {
      await ui.frames(1 / 60);
      if (guide.unlockNode?.active && mask()?.node.active) ys.push(holeNode().y);
    }
    // Kept in a variable because the controller sets its own field to null when the guide ends,
    // and the panel is checked after that.
    const panel = guide.unlockNode!;
    expect(panel.active).toBe(true);
    const unlock = panel.getComponent(GuideUnlockView)!;
    expect(unlock.funcName!.getComponent(Label)!.string).toBe("商店");
    // The panel pops in from a small scale: the hole moved with its button.
    expect(new Set(ys).size).toBeGreaterThan(1);
    const ok = unlock.content!.getChildByName("button_ok")!;
    const p = ok.convertToWorldSpaceAR({ x: 0, y: 0 });
    input.touchStart(1, p.x, p.y);
    input.touchEnd(1, p.x, p.y);
    await ui.frames(1);
    expect(panel.isValid ? panel.active : false).toBe(false);
    expect(guide.isGuideRunning).toBe(false);
  });

  it("the unlock panel's icon comes from an atlas frame ('yes'), from a sprite frame (any other text), or stays", async () => {
    const core = ResourceManager.getBundle(RES.CORE)!;
    const atlas = await core.loadAsync(UNLOCK_ICON_ATLAS, SpriteAtlas);
    const single = new SpriteFrame();
    core.add("test/one_icon", SpriteFrame, () => single);
    const node = unlockView();
    ui.sysViewManager.node.addChild(node);
    await ui.frames(0.1);
    const panel = node.getComponent(GuideUnlockView)!;
    const sprite = panel.funcIcon!.getComponent(Sprite)!;
    const before = sprite.spriteFrame;
    // With a name alone there is no icon to load, so the sprite keeps the frame it had.
    panel.init(["名字"]);
    await ui.frames(0.1);
    expect(panel.funcName!.getComponent(Label)!.string).toBe("名字");
    expect(sprite.spriteFrame).toBe(before);
    panel.init(["巡逻", "yes", UNLOCK_ICON_ATLAS, "func_7"]);
    await ui.frames(0.1);
    expect(sprite.spriteFrame).toBe(atlas.getSpriteFrame("func_7"));
    panel.init(["快速巡逻", "frame", "test/one_icon"]);
    await ui.frames(0.1);
    expect(sprite.spriteFrame).toBe(single);
    expect(panel.funcIcon!.active).toBe(true);
    panel.unActive();
    expect(node.active).toBe(false);
    // No guide owns this panel, so the controller will not remove it and the test has to.
    node.destroy();
  });

  it("a scroll step scrolls to its offset, or is done within 20 of the end when the content is too short", async () => {
    await openPanel();
    await startGuide(106);
    await ui.frames(1);
    expect(guide.isGuideRunning).toBe(false);
    expect(Math.abs(panelList().getScrollOffset().y - 300)).toBeLessThanOrEqual(20);

    // The list still stands near 300 from the guide before, so this scroll covers the remaining
    // way to 500.
    await startGuide(105); // 5000 is past the end (500)
    await ui.frames(1.5);
    expect(guide.isGuideRunning).toBe(false);
    expect(panelList().getMaxScrollOffset().y).toBe(500);
    expect(Math.abs(panelList().getScrollOffset().y - 500)).toBeLessThanOrEqual(20);
  });

  it("a scroll step scrolls as soon as it finds its view, also when the offset is already within 20", async () => {
    await openPanel();
    expect(panelList().getScrollOffset().y).toBe(0);
    await startGuide(109);
    await ui.frames(1);
    expect(guide.isGuideRunning).toBe(false);
    // From 0 to 15 is already within the tolerance of 20, so the step could count as done without
    // moving. Zero digits of precision mean less than 0.5 off, which proves that the scroll took
    // place.
    expect(panelList().getScrollOffset().y).toBeCloseTo(15, 0);
  });

  it('a scroll step scrolls along y for any axis text but "x"', async () => {
    await openPanel();
    await startGuide(112);
    await ui.frames(1);
    expect(guide.isGuideRunning).toBe(false);
    expect(Math.abs(panelList().getScrollOffset().y - 300)).toBeLessThanOrEqual(20);
  });

  it.each([
    [280, true],
    [279, false],
  ])(
    "a scroll from %s towards 300 counts as arrived at its first update: %s (within 20, inclusive)",
    async (from, done) => {
      await openPanel();
      const sv = panelList();
      sv.scrollToOffset({ x: 0, y: from });
      // The step is built without a runner, so the test updates it once by hand and disposes it
      // itself. From 280 the distance is 20 and counts as arrived; from 279 it is 21 and does not.
      const scroll = new GStepSrollViewScroll(6);
      scroll.update(0.1);
      expect(scroll.state === GUIDE_STEP_STATE.DONE).toBe(done);
      scroll.dispose();
    },
  );

  it("a scroll step whose target has no scroll view waits", async () => {
    await openPanel();
    installTables({ c_step: { ...TABLES.c_step, 5: { ...TABLES.c_step[5], node_name: "btn_go" } } } as never);
    await startGuide(105);
    await ui.frames(2);
    expect(guide.isGuideRunning).toBe(true);
  });
});

describe("steps that look for a node, and the mask after a touch", () => {
  it("a find-node step is done once its view holds the node; one whose node is missing ends the guide at 5 s", async () => {
    await openPanel();
    await startGuide(111);
    await ui.frames(0.3);
    // Step 7 being current shows that the find-node step before it finished.
    expect(guide.currentStepId).toBe(7);
    // The long wait would hold guide 111 open, so it is ended by hand before the next guide
    // starts.
    guide.postGuideCb();
    await startGuide(110);
    await ui.frames(4);
    expect(guide.isGuideRunning).toBe(true);
    await ui.frames(1.5);
    expect(guide.isGuideRunning).toBe(false);
    expect(GuideModel.getInstance().isCompleted(110)).toBe(true);
  });

  it.each([
    [113, "hidden"],
    [114, "shown but clear"],
  ])("after the touch of guide %s's first step the mask stays %s while the next step runs", async (gid, after) => {
    await openPanel();
    await startGuide(gid);
    await ui.frames(0.3);
    await tapAt(0, 260);
    await ui.frames(0.3);
    expect(guide.currentStepId).toBe(7);
    const view = mask()!;
    // Steps 13 and 2 aim at the same button and differ in b_hide_mask_after, which step 13 sets.
    // The opacity is 0 in both cases, so the flag decides about the node alone.
    expect(view.node.active).toBe(after !== "hidden");
    expect(view.maskBg!.opacity).toBe(0);
  });
});

describe("the unlock panel's parts", () => {
  it.each([
    ["funcName", "its name's label"],
    ["funcIcon", "its icon's sprite"],
  ] as const)("a panel whose %s lacks %s is an error when filled, where the fill skipped it", async (field, _lacks) => {
    const node = unlockView();
    ui.sysViewManager.node.addChild(node);
    await ui.frames(0.1);
    const panel = node.getComponent(GuideUnlockView)!;
    // The first fill succeeds on the complete panel, so the error after the swap can only come
    // from the bare node that replaces the field.
    panel.init(["商店", "yes", UNLOCK_ICON_ATLAS, "func_3"]);
    panel[field] = new Node(field);
    expect(() => panel.init(["商店", "yes", UNLOCK_ICON_ATLAS, "func_3"])).toThrow(`prefab "${field}": no`);
    node.destroy();
  });

  it("the unlock step given a node without the panel is an error, where it showed the node unfilled", () => {
    const step = new GStepOpenUnlockView(4);
    // Calling onGetGuideNode directly skips the search for the node and hands the step one that
    // carries no panel component.
    expect(() => step.onGetGuideNode(new Node("unlock_view"))).toThrow('prefab "unlock_view": no GuideUnlockView');
    step.dispose();
  });
});

describe("the mask step's parts", () => {
  it("a mask node without its mask view is an error, where the step went on as if there were no mask", () => {
    const held = guide as unknown as { _guideMaskNode: Node | null };
    // A bare node with the prefab's name stands in the controller's field, and that name is what
    // the error message quotes.
    held._guideMaskNode = new Node("guide_mask_new_view");
    const menuStep = new GStepMainMenuMask(1);
    try {
      menuStep.onGetGuideNode(new Node("main_menu"));
      expect(() => menuStep.update(0.1)).toThrow('prefab "guide_mask_new_view": no GuideMaskNewView');
    } finally {
      // Runs even when an expectation fails, so neither the step nor the planted node outlives the
      // test. No guide is running here, so afterEach would not clear the field.
      menuStep.dispose();
      held._guideMaskNode = null;
    }
  });

  it("without a mask node the mask part is done at once", () => {
    const menuStep = new GStepMainMenuMask(1);
    menuStep.onGetGuideNode(new Node("main_menu"));
    menuStep.update(0.1);
    expect(guide.guideMaskNode).toBe(null);
    // A single update is enough: with no mask to place, the step marks that part as done and does
    // not wait for one to load.
    expect((menuStep as unknown as { placed: boolean }).placed).toBe(true);
    menuStep.dispose();
  });
});
