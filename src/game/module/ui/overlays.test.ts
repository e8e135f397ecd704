/*
 * Exercises the overlay that sits above the game's views: numbered nodes, alert dialogs with their
 * masks, tips, the loading view and flying icons, plus views whose prefab cannot be loaded. A new
 * scene is built before each test and kept in `ui`, and simulated time moves on through
 * `ui.frames`, so the waits are chosen to land before, inside or after an animation. Taps are sent
 * in two ways: straight to a node, or through the engine's input when the test is about which node
 * gets the touch. The last block mixes dialogs, mask taps and the loading view in seeded random
 * order and checks that masks match what is open.
 */
import { Label } from "@engine/components/Label";
import { Component, clock, input, Node, NodeEventType, tween, type Vec2 } from "@engine/index";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AlertBuilder, AlertButtonType } from "./AlertBuilder";
import { AlertPanel } from "./AlertPanel";
import { BgMask } from "./BgMask";
import { LoadingView } from "./LoadingView";
import { SysViewManager } from "./SysViewManager";
import { type FlyingIcon, FlyResourceType, ResourceFlyManager } from "./ResourceFlyManager";
import { tipLook } from "./TipsManager";
import { CustomButton } from "@game/widget/CustomButton";
import { startUiScene, type UiTestScene } from "../../../../test/ui/uiTestScene";
import { instantiateAsset } from "./uiAssets";
import { RES } from "@game/ResourceManager";
import { VIEW_CONFIGS, ViewIds } from "./ViewIds";
import { Bundle } from "@engine/index";
import registerCore from "../../../bundles/core/index";
import { registerLobbyParts } from "../../../bundles/core/lobbyParts";
import { seededDraws } from "../../../../test/support/seeded";

let ui: UiTestScene;
beforeEach(() => {
  ui = startUiScene();
});
// `iconComponent` and `targets` are static fields and `clock` is a module-level object, so values
// set by one test would carry over into the next unless they are cleared here. The console spies
// are restored for the same reason.
afterEach(() => {
  ResourceFlyManager.iconComponent = null;
  ResourceFlyManager.targets = null;
  clock.setSource(null);
  vi.restoreAllMocks();
});

/**
 * A function rather than a constant, because `ui` is replaced before each test and a node kept
 * from an earlier scene would be stale.
 */
const overlay = () => ui.sysViewManager.node;
const names = () => overlay().children.map((c) => c.name);
/**
 * Emits the event on the node itself and so skips hit testing: it reaches the listeners even if
 * something lies on top. Tests about what covers what use `input.touchStart` and `input.touchEnd`
 * instead.
 */
const tapEnd = (n: Node) => n.emit(NodeEventType.TOUCH_END, { currentTarget: n, stopPropagation() {} });

describe("system overlay", () => {
  it("numbers nodes from 1000 and removes by number once", async () => {
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    const a = await instantiateAsset(RES.CORE, "module/common/ui/prefab/red_point_item");
    expect(ui.sysViewManager.add(a)).toBe(1000);
    ui.sysViewManager.remove(1000);
    expect(a.parent).toBeNull();
    // The number was given up by the first removal, so the second finds no child and logs instead
    // of throwing.
    ui.sysViewManager.remove(1000);
    expect(err).toHaveBeenCalledWith("SysViewManager.remove: child no found: 1000");
  });

  it("takes a node off with its actions, touch listeners and scheduled callbacks stopped, not destroyed; a node off every parent is left alone", async () => {
    class Ticker extends Component {
      ticks = 0;
      protected override onLoad(): void {
        this.schedule(() => this.ticks++, 0.1);
      }
    }
    const n = new Node("ticker");
    const ticker = n.addComponent(Ticker);
    const tapped = vi.fn();
    n.on(NodeEventType.TOUCH_END, tapped);
    ui.sysViewManager.add(n);
    tween(n).to(1, { x: 100 }).start();
    // 0.35 s is enough for the 0.1 s callback to have run, yet leaves the 1 s tween unfinished.
    // Both are still going at the removal, so the 0.5 s wait afterwards would change `ticks` and
    // `x` if either had not been stopped.
    await ui.frames(0.35);
    const ticks = ticker.ticks;
    expect(ticks).toBeGreaterThan(0);
    const x = n.x;
    ui.sysViewManager.remove(n);
    await ui.frames(0.5);
    expect([n.parent, n.isValid]).toEqual([null, true]);
    expect([ticker.ticks, n.x]).toEqual([ticks, x]);
    tapEnd(n);
    expect(tapped).not.toHaveBeenCalled();
    // Removing by node differs from removing by number here: a node that already has no parent is
    // passed over without an error being logged.
    const err = vi.spyOn(console, "error");
    ui.sysViewManager.remove(n);
    expect(err).not.toHaveBeenCalled();
  });

  it("is the game scene's own overlay, and its absence is an error rather than a silent skip", async () => {
    expect(SysViewManager.required()).toBe(ui.sysViewManager);
    ui.sysViewManager.node.destroy();
    await ui.frames(0.05);
    expect(SysViewManager.getInstance()).toBeNull();
    expect(() => SysViewManager.required()).toThrow("no system overlay: the game scene is not built");
  });

  it("the fly layer is required likewise", async () => {
    expect(ResourceFlyManager.required()).toBe(ui.resourceFlyManager);
    ui.resourceFlyManager.node.destroy();
    await ui.frames(0.05);
    expect(() => ResourceFlyManager.required()).toThrow("no fly layer: the game scene is not built");
  });
});

// a CORE view whose prefab the bundle does not hold (yet)
const coreBundle = new Bundle("core");
registerCore(coreBundle);
// the lobby prefabs the page fetches at their first load, registered at once here
registerLobbyParts(coreBundle);
/**
 * Both register calls above must run first, since `has` is asked what they put into the bundle.
 * The search needs at least one CORE view without a prefab; if there were none, the destructuring
 * would throw while the module loads and no test here would run.
 */
const [unbuiltId, unbuilt] = [...VIEW_CONFIGS].find(([, c]) => c.resId === RES.CORE && !coreBundle.has(c.prefabPath))!;
const unbuiltWhy = new RegExp(`prefab "${unbuilt.prefabPath.replaceAll("/", "\\/")}" failed to load`);

describe("views whose prefab is missing", () => {
  it.each([
    ["a CORE view without its prefab", unbuiltId, unbuiltWhy],
    ["a view of a bundle not loaded", ViewIds.CHECK_IN, /bundle activity is not loaded/],
  ])("%s logs why and leaves the stack and queues as they were", async (_name, id, why) => {
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    // A working view is opened first so that the stack is not empty. The failed view must then
    // leave exactly this entry behind, which shows that a failure neither adds its own entry nor
    // disturbs others.
    ui.viewManager.showView(ViewIds.ITEM_DETAIL, { type: 3, id: 1, globalPosition: { x: 0, y: 0 } });
    await ui.frames(0.2);
    ui.viewManager.showView(id);
    await ui.frames(0.2);
    expect(err.mock.calls.map((c) => String(c[0])).join("\n")).toMatch(why);
    expect(ui.viewManager.viewStack.map((e) => e.viewId)).toEqual([ViewIds.ITEM_DETAIL]);
    expect(ui.viewManager.showQueue).toHaveLength(0);
    expect(ui.viewManager.loadingQueue).toHaveLength(0);
    expect(ui.viewManager.hasOpenViewId(id)).toBe(false);
  });
});

describe("dialogs", () => {
  // Waits 0.5 s, longer than the 0.2 s opening, so callers get a dialog at its full size. The last
  // panel among the overlay's children is taken, which lets a test open several in turn and get
  // the newest each time.
  async function show(builder: AlertBuilder): Promise<AlertPanel> {
    builder.show();
    await ui.frames(0.5);
    const node = overlay()
      .children.filter((c) => c.getComponent(AlertPanel))
      .at(-1)!;
    return node.getComponent(AlertPanel)!;
  }
  const buttonLabels = (p: AlertPanel) =>
    p.buttons.children.map((b) => b.getChildByName("label")!.getComponent(Label)!.string);

  it("puts the negative button first and a lone 确定 when none is given", async () => {
    const two = await show(
      AlertBuilder.create()
        .setTitle("连接失败")
        .setButton(AlertButtonType.POSITIVE, "重连", () => {})
        .setButton(AlertButtonType.NEGATIVE, "重登", () => {}),
    );
    // The positive button was set first, yet the negative one comes out at index 0: the place
    // follows the button type, not the order of the `setButton` calls.
    expect(two.buttons.children.map((b) => b.name)).toEqual(["0", "1"]);
    expect(buttonLabels(two)).toEqual(["重登", "重连"]);

    // The second argument `true` selects the rich text label, so `message_rich` is active and the
    // plain `message` is not. The default button has no callback of its own here, and tapping it
    // still closes the dialog.
    const none = await show(AlertBuilder.create().setMessage("<color=#ff0000>红</color>", true));
    expect(buttonLabels(none)).toEqual(["确定"]);
    expect(none.message_rich.node.active).toBe(true);
    expect(none.message.node.active).toBe(false);
    tapEnd(none.buttons.children[0]!);
    await ui.frames(0.4);
    expect(none.isValid).toBe(false);
  });

  it("makes the negative button blue and the positive one yellow", async () => {
    const frameOf = (b: Node) => b.getComponent(CustomButton)!.background!.spriteFrame?.name;
    const both = await show(
      AlertBuilder.create()
        .setButton(AlertButtonType.POSITIVE, "重连", () => {})
        .setButton(AlertButtonType.NEGATIVE, "重登", () => {}),
    );
    expect(both.buttons.children.map(frameOf)).toEqual(["btn_blue", "btn_yellow"]);
    const positive = await show(AlertBuilder.create().setButton(AlertButtonType.POSITIVE, "重登", () => {}));
    expect(positive.buttons.children.map(frameOf)).toEqual(["btn_yellow"]);
    // The default button counts as a positive one for its colour.
    const none = await show(AlertBuilder.create());
    expect(none.buttons.children.map(frameOf)).toEqual(["btn_yellow"]);
  });

  it("opens from scale 0.1 and opacity 0 to full size in 0.2 s, overshooting on the way (back-out)", async () => {
    AlertBuilder.create().setTitle("连接失败").show();
    // The starting values have to be read before the opening animation has moved them, so no time
    // is stepped with `frames` yet.
    await ui.settle();
    const node = overlay().children.find((c) => c.getComponent(AlertPanel))!;
    expect([node.scaleX, node.opacity]).toEqual([0.1, 0]);
    let largest = 0;
    // 15 frames of 1/60 s make 0.25 s, just past the 0.2 s opening. The size is sampled at each
    // frame because the overshoot is over by the end, where the scale is exactly 1 again.
    for (let i = 0; i < 15; i++) {
      await ui.frames(1 / 60);
      largest = Math.max(largest, node.scaleX);
    }
    expect(largest).toBeGreaterThan(1.01);
    expect([node.scaleX, node.opacity]).toEqual([1, 255]);
  });

  it("ignores taps once dismissing, so one double tap acts once", async () => {
    const clicks = vi.fn((panel: AlertPanel) => panel.dismiss());
    const panel = await show(AlertBuilder.create().setButton(AlertButtonType.POSITIVE, "重连", clicks));
    const button = panel.buttons.children[0]!;
    tapEnd(button);
    // 0.05 s later the panel is closing but its button can still be tapped, which is the moment a
    // double tap would hit.
    await ui.frames(0.05);
    tapEnd(button);
    expect(clicks).toHaveBeenCalledTimes(1);
    await ui.frames(0.3);
    expect(names().some((n) => n.startsWith("sys_"))).toBe(false);
  });

  it("keeps a non-cancellable dialog on a mask tap, closes a cancellable one and calls back", async () => {
    const cancelled = vi.fn();
    const stays = await show(AlertBuilder.create().setCancellable(false).setCancelledCallback(cancelled));
    tapEnd(stays.node.getComponent(BgMask)!.maskNode!);
    await ui.frames(0.4);
    expect(stays.isValid).toBe(true);
    // No `setCancellable` call here, so this also shows that a dialog is cancellable by default.
    // The callback is shared with the first dialog; being called with `goes` tells which of them
    // was cancelled.
    const goes = await show(AlertBuilder.create().setCancelledCallback(cancelled));
    // Both masks lie below both dialogs.
    expect(names().slice(0, 2)).toEqual(["black_mask", "black_mask"]);
    tapEnd(goes.node.getComponent(BgMask)!.maskNode!);
    await ui.frames(0.4);
    expect(cancelled).toHaveBeenCalledWith(goes);
    expect(goes.isValid).toBe(false);
    // The mask that remains is that of `stays`, which is still open.
    expect(names().filter((n) => n === "black_mask")).toHaveLength(1);
  });

  it("closes a dialog described as data at a button, except at one that keeps it open (a restart)", async () => {
    const restart = vi.fn();
    const reconnect = vi.fn();
    AlertBuilder.showDialog({
      title: "连接失败",
      message: "当前连接已断开",
      mask: true,
      cancelable: false,
      negative: { text: "重登", callback: restart, keepOpen: true },
      positive: { text: "重连", callback: reconnect },
    });
    await ui.frames(0.5);
    const panel = overlay()
      .children.find((c) => c.getComponent(AlertPanel))!
      .getComponent(AlertPanel)!;
    expect(buttonLabels(panel)).toEqual(["重登", "重连"]);
    // `keepOpen` makes the negative button run its callback and leave the panel alone, which is
    // why the positive button can still be tapped afterwards on the same panel.
    tapEnd(panel.buttons.children[0]!);
    await ui.frames(0.4);
    expect(restart).toHaveBeenCalledOnce();
    expect(panel.isValid).toBe(true);
    tapEnd(panel.buttons.children[1]!);
    await ui.frames(0.4);
    expect(reconnect).toHaveBeenCalledOnce();
    expect(panel.isValid).toBe(false);
  });

  it.each([
    ["without a mask lets it reach what lies below", false, 1],
    ["with a mask (not cancellable) keeps it from what lies below", true, 0],
  ])("a dialog %s: a tap beside it", async (_name, withMask, reached) => {
    // A node of 720 by 1280 put at sibling index 0, so it lies beneath the canvas's other children
    // and hears a touch only if nothing above takes it.
    const below = new Node("below");
    below.setContentSize(720, 1280);
    ui.canvas.addChild(below);
    below.setSiblingIndex(0);
    const heard = vi.fn();
    below.on(NodeEventType.TOUCH_END, heard);
    const panel = await show(AlertBuilder.create().setShowMask(withMask).setCancellable(false));
    // The point (20, 20) is a corner beside the dialog. The touch goes through the engine's input,
    // so the mask, if there is one, decides whether `below` hears it. The dialog is not
    // cancellable and stays open in both cases.
    input.touchStart(0, 20, 20);
    await ui.frames(1 / 60);
    input.touchEnd(0, 20, 20);
    await ui.frames(0.4);
    expect(heard).toHaveBeenCalledTimes(reached);
    expect(panel.isValid).toBe(true);
  });

  it("leaves a button callback that does not dismiss with the dialog open, and no mask with setShowMask(false)", async () => {
    // With `setButton`, closing is left to the callback, which gets the panel and may call
    // `dismiss`. Buttons given to `showDialog` differ: they close the dialog unless `keepOpen` is
    // set.
    const panel = await show(
      AlertBuilder.create()
        .setShowMask(false)
        .setButton(AlertButtonType.POSITIVE, "好", () => {}),
    );
    tapEnd(panel.buttons.children[0]!);
    await ui.frames(0.4);
    expect(panel.isValid).toBe(true);
    expect(names()).not.toContain("black_mask");
  });
});

describe("tips and the loading view", () => {
  // The rows lie on both sides of each step: the font size is set from 15 characters on, the scale
  // drops to 0.8 at 16 and to 0.6 at 21.
  it.each([
    [14, undefined, undefined],
    [15, undefined, 36],
    [16, 0.8, 36],
    [20, 0.8, 36],
    [21, 0.6, 36],
  ])("a tip of %i characters gets scale %s and font size %s", (n, scale, fontSize) => {
    expect(tipLook("字".repeat(n))).toEqual({ scale, fontSize });
  });

  it("grows its background to hold a tip of two lines, and keeps the template's for one", () => {
    ui.tipsManager.showTips("已连接");
    ui.tipsManager.showTips("该账号已在别处登录\n请重新登录游戏");
    const [one, two] = ui.tipsManager.node.children.filter((c) => c.active);
    expect(one!.height).toBe(64);
    const text = two!.getComponentInChildren(Label)!.node;
    expect(text.height).toBeGreaterThan(64);
    // The background must leave at least 16 units beyond the height of the text, so a text 100
    // high needs a background of 116 or more.
    expect(two!.height).toBeGreaterThanOrEqual(text.height + 16);
  });

  it("starts at the template's place, rises to 320 in 0.6 s, stays 2 s, then fades out in 0.4 s", async () => {
    const template = ui.tipsManager.tipsPrefab;
    ui.tipsManager.showTips("体力不足");
    const tip = ui.tipsManager.node.children.filter((c) => c.active).at(-1)!;
    expect([tip.x, tip.y]).toEqual([template.x, template.y]);
    // The samples follow the timeline: the rise ends at 0.6 s, the stay at 2.6 s and the fade at 3
    // s. They are taken at 0.7, 2.5, 2.8 and 3.05 s, so a change to one duration means moving the
    // later samples too.
    await ui.frames(0.7);
    expect([tip.x, tip.y, tip.opacity]).toEqual([template.x, 320, 255]);
    await ui.frames(1.8);
    // 2.5 s in: still fully shown
    expect(tip.opacity).toBe(255);
    await ui.frames(0.3);
    // 2.8 s in: half-way through the fade
    expect(tip.opacity).toBeGreaterThan(0);
    expect(tip.opacity).toBeLessThan(255);
    await ui.frames(0.25);
    expect(tip.isValid).toBe(false);
  });

  it("rises, stays and is gone after 3 s", async () => {
    ui.tipsManager.showTips("已连接");
    ui.tipsManager.showTips("体力不足");
    const tips = () => ui.tipsManager.node.children.filter((c) => c.active);
    await ui.frames(0.7);
    expect(tips().map((t) => t.y)).toEqual([320, 320]);
    await ui.frames(2.4);
    expect(tips()).toHaveLength(0);
  });

  it("turns its spinner once every 2 s, starting again from 0", async () => {
    const view = await instantiateAsset(RES.CORE, "module/common/ui/prefab/loading_view");
    const loading = view.getComponent(LoadingView)!;
    ui.sysViewManager.add(view);
    // One turn in 2 s is 180 degrees a second, so 1 s gives about 180. After 2.5 s the total is
    // 450, which reads as 90 because the second turn starts from 0. The margin of 10 degrees
    // allows for frame steps.
    await ui.frames(1);
    expect(loading.loading.angle).toBeGreaterThan(170);
    expect(loading.loading.angle).toBeLessThan(190);
    await ui.frames(1.5);
    // 2.5 s in: a quarter into the second turn
    expect(loading.loading.angle).toBeGreaterThan(80);
    expect(loading.loading.angle).toBeLessThan(100);
  });

  it("renews its mask and restarts the spinner at every show", async () => {
    const view = await instantiateAsset(RES.CORE, "module/common/ui/prefab/loading_view");
    const loading = view.getComponent(LoadingView)!;
    const n = ui.sysViewManager.add(view);
    await ui.frames(0.5);
    expect(loading.loading.angle).toBeGreaterThan(0);
    const firstMask = view.getComponent(BgMask)!.maskNode;
    // Removing the view destroys its mask but not the view, so the same node can be added again.
    // The angle is back at 0 right after `add`, before a frame has run, while the new mask is
    // looked up only after some frames.
    ui.sysViewManager.remove(n);
    await ui.frames(0.1);
    expect(firstMask!.isValid).toBe(false);
    ui.sysViewManager.add(view);
    expect(loading.loading.angle).toBe(0);
    await ui.frames(0.1);
    const second = view.getComponent(BgMask)!.maskNode;
    expect(second).not.toBe(firstMask);
    expect(second!.parent).toBe(overlay());
  });

  it("with two dialogs open, both masks lie below both dialogs", async () => {
    AlertBuilder.create().setTitle("一").show();
    AlertBuilder.create().setTitle("二").show();
    await ui.frames(0.5);
    // Sorted first, so that the order read below is the settled one and not the order in which
    // nodes were added.
    overlay().sortChildren();
    const kinds = overlay().children.map((c) => (c.getComponent(AlertPanel) ? "dialog" : c.name));
    expect(kinds).toEqual(["black_mask", "black_mask", "dialog", "dialog"]);
  });

  it("with two dialogs open, a tap beside them closes the later one only, and a second tap the first", async () => {
    const cancelled: string[] = [];
    AlertBuilder.create()
      .setTitle("一")
      .setCancelledCallback(() => cancelled.push("一"))
      .show();
    AlertBuilder.create()
      .setTitle("二")
      .setCancelledCallback(() => cancelled.push("二"))
      .show();
    await ui.frames(0.5);
    const titles = () =>
      overlay()
        .children.map((c) => c.getComponent(AlertPanel))
        .filter((p) => p !== null)
        .map((p) => p.title.string);
    expect(titles()).toEqual(["一", "二"]);
    // a corner of the screen, outside both dialogs, through the engine's hit testing
    const tap = async () => {
      // Both masks cover this corner, so hit testing decides which one gets the touch. The 0.4 s
      // wait lets the closing finish, so the next tap meets the mask of the dialog that is left.
      input.touchStart(0, 20, 20);
      await ui.frames(1 / 60);
      input.touchEnd(0, 20, 20);
      await ui.frames(0.4);
    };
    await tap();
    expect([cancelled, titles()]).toEqual([["二"], ["一"]]);
    await tap();
    expect([cancelled, titles()]).toEqual([["二", "一"], []]);
    expect(names()).not.toContain("black_mask");
  });

  it("destroys a mask that arrives after its dialog went", async () => {
    AlertBuilder.create().show();
    await ui.settle();
    const panel = overlay().children.find((c) => c.getComponent(AlertPanel))!;
    // The node is destroyed directly instead of through `dismiss`, so the usual closing does not
    // run, and a mask still on its way has no dialog left to belong to.
    panel.destroy();
    await ui.frames(0.2);
    expect(names()).not.toContain("black_mask");
  });
});

describe("flying resources", () => {
  // Shared by all cases because the icons are created inside the manager and the test holds no
  // reference to them. Each case must empty it first.
  const flights: [FlyResourceType, number, number, number][] = [];
  class Icon extends Component implements FlyingIcon {
    fly(type: FlyResourceType, target: Vec2, amount: number): void {
      flights.push([type, target.x, target.y, amount]);
    }
  }

  // Fractions round up, so 2.5 gives 3 icons and 0.4 gives 1, while zero and negative counts give
  // none.
  it.each([
    [3, 3],
    [2.5, 3],
    [0.4, 1],
    [0, 0],
    [-2, 0],
  ])("a count of %s makes %i icons aimed at the counter in the layer's own space", (count, icons) => {
    flights.length = 0;
    ResourceFlyManager.iconComponent = Icon;
    // The canvas centre is world (360, 640) and the fly layer fills it, so its anchor sits there too.
    ResourceFlyManager.targets = { getWorldPosition: (t) => (t === FlyResourceType.GOLD ? { x: 460, y: 1200 } : null) };
    const before = ui.resourceFlyManager.node.children.length;
    ui.resourceFlyManager.fly(FlyResourceType.GOLD, count, 100);
    // The target is the world position less the layer's anchor: 460 - 360 = 100 and 1200 - 640 =
    // 560. The last 100 is the amount, handed whole to each icon and not divided by the count.
    expect(flights).toEqual(Array.from({ length: icons }, () => [FlyResourceType.GOLD, 100, 560, 100]));
    const made = ui.resourceFlyManager.node.children.slice(before);
    expect(made).toHaveLength(icons);
    expect(made.every((n) => n.active)).toBe(true);
  });
});

describe("random sequences on the system overlay", () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8])(
    "sequence %i: one mask per masked dialog and shown loading view, all below them",
    async (seed) => {
      // The draws depend on the seed alone, so a failing sequence can be repeated by its number.
      const rnd = seededDraws(seed * 7727);
      const loading = await instantiateAsset(RES.CORE, "module/common/ui/prefab/loading_view");
      let loadingShown = false;
      const panels = () =>
        overlay()
          .children.map((c) => c.getComponent(AlertPanel))
          .filter((p): p is AlertPanel => p !== null);
      const masked = new Map<AlertPanel, boolean>();
      const log: string[] = [];
      for (let step = 0; step < 50; step++) {
        // Of ten values, 0 to 2 open a dialog, 3 and 4 dismiss one, 5 and 6 tap a mask, and 7 to 9
        // toggle the loading view. With nothing to dismiss or tap, the step only lets time pass.
        const op = rnd(10);
        if (op < 3) {
          const withMask = rnd(3) !== 0;
          log.push(`dialog${withMask ? "" : " without mask"}`);
          AlertBuilder.create().setTitle(`${step}`).setShowMask(withMask).show();
        } else if (op < 5) {
          const p = panels().filter((x) => !x.isDismissing);
          if (p.length > 0) {
            log.push("dismiss");
            p[rnd(p.length)]!.dismiss();
          }
        } else if (op < 7) {
          const masks = overlay().children.filter((c) => c.name === "black_mask");
          if (masks.length > 0) {
            log.push("tap a mask");
            // The mask may belong to a dialog or to the loading view. The test need not know
            // which, since the expected count is worked out later from the panels that are left.
            tapEnd(masks[rnd(masks.length)]!);
          }
        } else if (loadingShown) {
          log.push("loading off");
          ui.sysViewManager.remove(loading);
          loadingShown = false;
        } else {
          log.push("loading on");
          ui.sysViewManager.add(loading);
          loadingShown = true;
        }
        // After 0.05 s the next step lands in the middle of an opening or closing; after 0.6 s it
        // finds them finished. Half of the steps then go on without a check, so that unfinished
        // animations can pile up.
        await ui.frames(rnd(2) === 0 ? 0.05 : 0.6);
        if (rnd(2) === 0) continue;
        // Masks arrive later than their dialogs and closing takes time, so the counts are compared
        // only after this pause.
        await ui.frames(0.6);
        const where = log.slice(-6).join(", ");
        // Recorded once, when a panel is first seen at a check, and not changed afterwards. A
        // panel without a mask stays in the map as false and is left out of the expected count.
        for (const p of panels()) if (!masked.has(p)) masked.set(p, !!p.node.getComponent(BgMask));
        const live = panels().filter((p) => masked.get(p));
        const masks = overlay().children.filter((c) => c.name === "black_mask");
        // With two masked dialogs, one unmasked and the loading view shown, 2 + 1 = 3 masks are
        // expected. The last six actions are passed as the message, to show what led to a failure.
        expect(masks.length, where).toBe(live.length + (loadingShown ? 1 : 0));
        overlay().sortChildren();
        const kinds = overlay().children.map((c) => (c.name === "black_mask" ? "mask" : "other"));
        // The sort moves masks to the front and keeps the rest in order, so the lists are equal
        // only if the masks came first already. For example, mask, other, mask would become mask,
        // mask, other and fail.
        expect(kinds, where).toEqual([...kinds].sort((a, b) => (a === b ? 0 : a === "mask" ? -1 : 1)));
      }
      for (const p of panels()) p.dismiss();
      if (loadingShown) ui.sysViewManager.remove(loading);
      await ui.frames(0.6);
      expect(overlay().children.filter((c) => c.name === "black_mask")).toEqual([]);
      expect(panels()).toEqual([]);
      // `remove` takes the view off the overlay without destroying it, so the test has to destroy
      // it itself.
      loading.destroy();
    },
  );
});
