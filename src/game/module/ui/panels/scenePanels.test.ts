/*
 * Runs the flying-resource, reward-preview and icon-fan panels in a UI scene started anew for each
 * test. The preview and fan tests show their view through the view manager, let frames pass and
 * then read node state such as scale, position and active flags. The fly manager and the fan take
 * their links to the rest of the game from static fields, so a test plugs in the ones it needs and
 * the teardown clears them again. Screen size and the error handler are global too, and the tests
 * that change them put them back in a finally block.
 */
import { clock, Component, input, type Node, screen, setErrorHandler, type Vec2 } from "@engine/index";
import { EventId } from "@game/module/common/EventId";
import { EventManager } from "@game/module/common/EventManager";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FlyResourceType, ResourceFlyManager } from "../ResourceFlyManager";
import { startUiScene, type UiTestScene } from "../../../../../test/ui/uiTestScene";
import { ViewIds as V } from "../ViewIds";
import { IconExtendView } from "./IconExtendView";
import { RedPointCheckManager } from "../../redpoint/RedPointCheckManager";
import { RedPointItem } from "../../redpoint/RedPointItem";
import type { RewardPreView } from "./RewardPreView";

let ui: UiTestScene;
beforeEach(() => {
  ui = startUiScene();
});
afterEach(() => {
  clock.setSource(null);
  // These statics outlive the scene. One left set would leak into the next test, and the tests for
  // unpublished targets and for a missing catalog need null here.
  ResourceFlyManager.iconComponent = null;
  ResourceFlyManager.targets = null;
  IconExtendView.catalog = null;
  vi.restoreAllMocks();
});

describe("flying resources", () => {
  const landed: [FlyResourceType, number][] = [];
  class Icon extends Component {
    fly(type: FlyResourceType, _target: Vec2, amount: number): void {
      landed.push([type, amount]);
    }
  }

  // Fractional counts round up, so 0.4 gives 1 icon and 2.5 gives 3, while 0 and a negative count
  // give none.
  it.each([
    [3, 3],
    [0.4, 1],
    [2.5, 3],
    [0, 0],
    [-1, 0],
  ])("a count of %s makes %i icons", (count, icons) => {
    // Emptied in place because Icon holds on to this same array; without it the three entries of
    // the first row would still be there in the second.
    landed.length = 0;
    ResourceFlyManager.iconComponent = Icon;
    ResourceFlyManager.targets = { getWorldPosition: () => ({ x: 100, y: 1200 }) };
    ui.resourceFlyManager.fly(FlyResourceType.GOLD, count, 100);
    // Each icon is handed the full amount of 100, not a share of it split by the number of icons.
    expect(landed).toEqual(new Array(icons).fill([FlyResourceType.GOLD, 100]));
    expect(ui.resourceFlyManager.node.children.filter((c) => c.active)).toHaveLength(icons);
  });

  // The targets are null here, so the call has to end in a warning instead of an exception. The
  // spy also keeps that warning out of the test output.
  it("starts nothing before the menu has published its targets", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    ResourceFlyManager.iconComponent = Icon;
    ui.resourceFlyManager.fly(FlyResourceType.EXP, 3, 1);
    expect(warn).toHaveBeenCalled();
    expect(ui.resourceFlyManager.node.children.filter((c) => c.active)).toHaveLength(0);
  });
});

describe("reward preview", () => {
  /** The preview of these cells, three a row at scale 0.6, centred on a screen point, once it has settled in. */
  async function showPreview(itemData: number[][], centerGlobalPos: { x: number; y: number }): Promise<RewardPreView> {
    ui.viewManager.showView(V.REWARD_PRE_VIEW, { col: 3, scale: 0.6, itemData, centerGlobalPos });
    await ui.frames(0.2);
    return ui.viewManager.getView(V.REWARD_PRE_VIEW) as RewardPreView;
  }

  it("sizes its grid and frame from the cells and keeps them on screen", async () => {
    const view = await showPreview(
      [
        [1, 1, 100],
        [2, 2, 5],
        [3, 101, 3],
      ],
      { x: 360, y: 640 },
    );
    // Three cells at three a row make a single row. The frame is the grid plus 40 in each
    // dimension: 356 + 40 = 396 and 112 + 40 = 152.
    expect([view.content.width, view.content.height]).toEqual([356, 112]);
    expect([view.centerBg.width, view.centerBg.height]).toEqual([396, 152]);
    expect(view.content.children).toHaveLength(3);
    expect(view.center.scaleX).toBe(0.6);
    // Screen x 360 is the middle of the 720-wide screen. Half the scaled frame is 396 * 0.6 / 2 =
    // 118.8, which fits on both sides, so nothing moves.
    expect(view.centerBg.x).toBe(0);
  });

  // At x 1150 the centre is 550 from the middle and the right edge is at 668.8, which is 68.8 past
  // 600, so the move is -2 * 68.8 - 10 = -147.6. At x 40 the left edge is at -678.8, which is 78.8
  // too far, so it is 2 * 78.8 + 10 = 167.6. At 900 both edges fit.
  it.each([
    // screen point x on a screen 1200 wide -> sideways move of frame and grid
    [900, 0],
    [1150, 2 * (600 - (550 + (396 * 0.6) / 2)) - 10],
    [40, 2 * (Math.abs(-560 - (396 * 0.6) / 2) - 600) + 10],
  ])("keeps itself inside the screen width, not the design width: at x %i it moves by %d", async (x, shift) => {
    screen.setFrameSize(1200, 1280);
    try {
      const view = await showPreview(
        [
          [1, 1, 1],
          [1, 1, 2],
          [1, 1, 3],
        ],
        { x, y: 640 },
      );
      // The centre itself stays on the requested point, converted to an origin in the middle of
      // the screen; only the frame and the grid take the correction.
      expect(view.center.x).toBe(x - 600);
      expect(view.centerBg.x).toBeCloseTo(shift);
      expect(view.content.x).toBeCloseTo(shift);
    } finally {
      // The frame size is global, so it is restored even when an expectation throws; otherwise
      // later tests would run on a 1200-wide screen.
      screen.setFrameSize(720, 1280);
    }
  });
});

describe("icon fan", () => {
  /** A catalog whose pop-out rows name each icon icon_<id>, with no red points or checks. */
  function plainCatalog(isFuncOpen: (id: number) => boolean = () => true): NonNullable<typeof IconExtendView.catalog> {
    return {
      isFuncOpen,
      initOrigin: () => true,
      initExtend: (_node: Node, id: number) => ({ name: `icon_${id}`, redPointId: 0, openCheckRedId: [] }),
    };
  }

  /** Opens the fan of these icons over lobby icon 9, 100 × 100 at world (600, 900), and lets it start. */
  async function openFan(extendIds: number[]): Promise<void> {
    ui.viewManager.showView(V.ICON_EXTEND_VIEW, {
      originId: 9,
      extendIds,
      gPos: { x: 600, y: 900 },
      nodeSize: { width: 100, height: 100 },
    });
    await ui.settle();
  }

  const fanView = () => ui.viewManager.getView(V.ICON_EXTEND_VIEW) as IconExtendView;

  it("pops in the unlocked icons one after another and closes on a fan icon's click", async () => {
    // Icon 2 is locked, so it gets no entry in the fan at all, and the remaining ids keep the
    // order they were passed in.
    IconExtendView.catalog = plainCatalog((id) => id !== 2);
    await openFan([1, 2, 3]);
    await ui.frames(1 / 60);
    const view = fanView();
    expect([...view.icons.keys()]).toEqual([1, 3]);
    const active = () => [...view.icons.values()].map((n) => n.active);
    expect(active()).toEqual([false, false]);
    // 0.1 s apart, give or take the frame the tweens start in.
    await ui.frames(0.12);
    expect(active()).toEqual([true, false]);
    await ui.frames(0.1);
    expect(active()).toEqual([true, true]);
    // 600 - 360 moves the world x to an origin in the middle of a 720-wide view, and 50 is half
    // the width of the 100-wide lobby icon; the result is 170.
    expect(view.layout.node.x).toBe(600 - 360 - 50 - 20);
    // The click event reaches the fan for any icon. Id 7 is not one of its icons and must leave it
    // open, while id 3 is and closes it.
    EventManager.getInstance().notifyEvent(EventId.ON_ICON_TEMPLATE_CLICK, 7);
    expect(ui.viewManager.hasViewIdInStack(V.ICON_EXTEND_VIEW)).toBe(true);
    EventManager.getInstance().notifyEvent(EventId.ON_ICON_TEMPLATE_CLICK, 3);
    expect(ui.viewManager.hasViewIdInStack(V.ICON_EXTEND_VIEW)).toBe(false);
  });

  it("sets each fan icon up from its pop-out row, asks for its checks, and pops it from 0.3 to 1 with a back-out overshoot", async () => {
    const bound: number[] = [];
    IconExtendView.catalog = {
      isFuncOpen: () => true,
      initOrigin: () => true,
      initExtend: (_node: Node, id: number) => ({
        name: `icon_${id}`,
        redPointId: 2000 + id,
        openCheckRedId: [id, 100 + id],
      }),
    };
    const asked = vi.spyOn(RedPointCheckManager.getInstance(), "checkId").mockImplementation(() => {});
    // Patched on the prototype because the fan's icons are cloned only once it opens, so there is
    // no instance to spy on beforehand.
    const bind = vi.spyOn(RedPointItem.prototype, "initRedId").mockImplementation((id) => {
      bound.push(id as number);
    });
    await openFan([1, 3]);
    await ui.frames(1 / 60);
    const view = fanView();
    const first = view.icons.get(1)!;
    expect([first.scaleX, first.active]).toEqual([0.3, false]);
    expect([...view.icons.values()].map((n) => n.name)).toEqual(["icon_1", "icon_3"]);
    // Checks may be asked for in any order and among others, so this tests only that the four ids
    // are included. The red point ids below must match exactly, one per icon in fan order.
    expect(asked.mock.calls.map(([id]) => id)).toEqual(expect.arrayContaining([1, 101, 3, 103]));
    expect(bound).toEqual([2001, 2003]);
    bind.mockRestore();
    // The overshoot is gone by the time the tween ends, so the scale is sampled on every frame for
    // half a second and its peak kept. The final value alone could not tell back-out easing from a
    // plain one.
    let largest = 0;
    for (let i = 0; i < 30; i++) {
      await ui.frames(1 / 60);
      largest = Math.max(largest, first.scaleX);
    }
    expect(largest).toBeGreaterThan(1.01);
    expect(first.scaleX).toBe(1);
  });

  it("a tap on the origin icon over the tapped lobby icon closes the fan; an id the pop-out table lacks still pops in", async () => {
    IconExtendView.catalog = {
      isFuncOpen: () => true,
      initOrigin: () => true,
      // id 2 has no pop-out row: its clone keeps the template's look
      initExtend: (_node: Node, id: number) =>
        id === 2 ? null : { name: `icon_${id}`, redPointId: 0, openCheckRedId: [] },
    };
    await openFan([1, 2]);
    // both pop-ins over: 0.1 s apart, 0.2 s each
    await ui.frames(0.6);
    const view = fanView();
    expect([...view.icons.keys()]).toEqual([1, 2]);
    expect([...view.icons.values()].map((n) => [n.active, n.scaleX])).toEqual([
      [true, 1],
      [true, 1],
    ]);
    expect(view.icons.get(2)!.name).toBe(view.iconPrefab.name);
    // the origin lies over the lobby icon that opened the fan, at world (600, 900); the dark mask, which would
    // close the fan too, is kept out of it
    vi.spyOn(view, "onDarkClick").mockReturnValue(false);
    // Press and release land on the same point, with a frame between them, so that they count as a
    // tap on the origin icon.
    input.touchStart(0, 600, 900);
    await ui.frames(1 / 60);
    input.touchEnd(0, 600, 900);
    await ui.frames(0.1);
    expect(ui.viewManager.hasViewIdInStack(V.ICON_EXTEND_VIEW)).toBe(false);
  });

  it("without the lobby's icon catalog the fan reports the missing link and pops in nothing", async () => {
    const errors: string[] = [];
    // Errors thrown inside the view's lifecycle go to this handler instead of failing the test, so
    // they are collected as "where: message" and compared below.
    setErrorHandler((err, where) => errors.push(`${where}: ${err instanceof Error ? err.message : String(err)}`));
    try {
      await openFan([1, 3]);
      await ui.frames(0.5);
    } finally {
      setErrorHandler(null);
    }
    // The exact list also proves that the missing catalog is reported once and that no follow-up
    // error comes in the half second after it.
    expect(errors).toEqual([
      "IconExtendView.start: IconExtendView: no icon catalog (the lobby's MainDynamicIcon plugs it in)",
    ]);
    expect(fanView().icons.size).toBe(0);
  });

  it("still closes on a fan icon's click after a full view hid it mid pop-in", async () => {
    IconExtendView.catalog = plainCatalog();
    await openFan([1, 3]);
    await ui.frames(1 / 60);
    const view = fanView();
    // Hiding and showing happen with no frame in between, so the full scale expected next cannot
    // come from the pop-in tweens running on; the view has to finish the icons itself.
    view.node.active = false;
    view.node.active = true;
    expect([...view.icons.values()].map((n) => [n.active, n.scaleX])).toEqual([
      [true, 1],
      [true, 1],
    ]);
    EventManager.getInstance().notifyEvent(EventId.ON_ICON_TEMPLATE_CLICK, 1);
    expect(ui.viewManager.hasViewIdInStack(V.ICON_EXTEND_VIEW)).toBe(false);
  });
});
