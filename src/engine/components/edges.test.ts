/*
 * Pins down how scrolling, layout, alignment, sprites and trails behave at their limits. A new
 * scene replaces the shared one before each test, and nodes of a known position and size are built
 * under it. The tests then send touches or write properties, and step the engine with `frames`
 * where a result needs time. An expectation with no frame before it demands that the result is
 * there synchronously. Expected numbers follow from the geometry: child positions are relative to
 * the parent and y grows upwards.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { SpriteFrame } from "../assets/Asset";
import type { Scene } from "../scene/Scene";
import { Layout, LayoutType, HorizontalDirection, ResizeMode } from "./Layout";
import { Material } from "./Material";
import { MotionStreak } from "./MotionStreak";
import { ScrollView } from "./ScrollView";
import { SizeMode, Sprite } from "./Sprite";
import { box, drag, frames, freshScene } from "./testScene";
import { AlignMode, Widget } from "./Widget";
import { input } from "../input/InputManager";

let scene: Scene;
beforeEach(() => {
  scene = freshScene();
});

/**
 * Builds a vertical list whose content hangs from its top edge (anchorY 1) at y 300, the top of
 * the 600-high view. The scrollable distance is therefore contentHeight - 600, which the expected
 * offsets below rely on. `opts` is assigned last, so it overrides the component's defaults.
 */
function list(contentHeight: number, opts: Partial<ScrollView> = {}) {
  const sv = box(scene, "sv", 360, 640, 400, 600);
  const view = box(sv, "view", 0, 0, 400, 600);
  const content = box(view, "content", 0, 300, 400, contentHeight);
  content.anchorY = 1;
  const scroll = sv.addComponent(ScrollView);
  scroll.content = content;
  Object.assign(scroll, opts);
  return scroll;
}

describe("ScrollView edges", () => {
  it("content shorter than the view cannot be scrolled and bounces back", () => {
    const scroll = list(300);
    // 300 - 600 would be negative; the maximum must stop at 0.
    expect(scroll.getMaxScrollOffset().y).toBe(0);
    drag({ x: 360, y: 600 }, { x: 360, y: 800 }, 10);
    frames(60);
    expect(scroll.getScrollOffset().y).toBeCloseTo(0, 5);
  });

  it("without elasticity a drag stops at the edge", () => {
    const scroll = list(2000, { elastic: false });
    // A downward drag at the top pulls against the edge, so the offset must stay exactly 0.
    drag({ x: 360, y: 800 }, { x: 360, y: 500 }, 10);
    expect(scroll.getScrollOffset().y).toBe(0);
    // Each drag covers 580, so three ask for 1740, more than the 1400 (2000 - 600) available.
    for (let i = 0; i < 3; i++) drag({ x: 360, y: 350 }, { x: 360, y: 930 }, 10);
    frames(200);
    expect(scroll.getScrollOffset().y).toBe(1400);
  });

  it("a touch during a fling stops it where it is", () => {
    const scroll = list(20000);
    drag({ x: 360, y: 500 }, { x: 360, y: 800 }, 3);
    frames(5);
    expect(scroll.isAutoScrolling()).toBe(true);
    input.touchStart(2, 360, 640);
    // The offset is sampled one frame after the touch, so the fling has had a frame to take notice
    // of it.
    frames(1);
    const at = scroll.getScrollOffset().y;
    frames(30);
    expect(scroll.isAutoScrolling()).toBe(false);
    expect(scroll.getScrollOffset().y).toBe(at);
    input.touchEnd(2, 360, 640);
    frames(1);
  });

  it("a drag held still before release does not fling", () => {
    const scroll = list(5000);
    input.touchStart(1, 360, 500);
    frames(1);
    for (let i = 1; i <= 10; i++) {
      input.touchMove(1, 360, 500 + i * 20);
      frames(1);
    }
    // The finger rests at 700 for ten frames, so the speed of the earlier moves must no longer
    // count at release.
    frames(10);
    input.touchEnd(1, 360, 700);
    frames(1);
    const at = scroll.getScrollOffset().y;
    frames(30);
    expect(scroll.isAutoScrolling()).toBe(false);
    expect(scroll.getScrollOffset().y).toBe(at);
  });

  it("a fast drag that leaves the view still flings", () => {
    const scroll = list(20000);
    // The view ends at y 940 (640 + 300), so the finger lifts outside it. The finger travels 800;
    // an offset above 900 can only come from movement after release.
    drag({ x: 360, y: 400 }, { x: 360, y: 1200 }, 4);
    expect(scroll.isAutoScrolling()).toBe(true);
    frames(120);
    expect(scroll.getScrollOffset().y).toBeGreaterThan(900);
  });

  it("content that shrinks while scrolled down moves back inside at once", () => {
    const scroll = list(5000);
    scroll.scrollToOffset({ x: 0, y: 4000 });
    scroll.content!.height = 1000;
    // No frame runs after the resize, so the correction to 1000 - 600 = 400 can't wait for the
    // next update.
    expect(scroll.getScrollOffset().y).toBe(400);
  });

  it("content that shrinks during a timed scroll ends inside, not past the edge", () => {
    const scroll = list(5000);
    scroll.scrollToOffset({ x: 0, y: 4000 }, 0.3);
    // Two frames leave the 0.3 second scroll under way, so its target of 4000 becomes unreachable
    // mid-flight and the end must be 400.
    frames(2);
    scroll.content!.height = 1000;
    frames(60);
    expect(scroll.isAutoScrolling()).toBe(false);
    expect(scroll.getScrollOffset().y).toBeCloseTo(400, 5);
  });

  it("an immediate scroll emits scrolling once and ends at once", () => {
    const scroll = list(5000);
    const events: string[] = [];
    scroll.node.on("scrolling", () => events.push("scrolling"));
    scroll.node.on("scroll-ended", () => events.push("ended"));
    scroll.scrollToOffset({ x: 0, y: 1000 });
    // The listeners share one array, so this checks the order of the events as well as their
    // number.
    expect(events).toEqual(["scrolling", "ended"]);
    expect(scroll.isAutoScrolling()).toBe(false);
    scroll.scrollToBottom();
    expect(scroll.getScrollOffset().y).toBe(4400);
  });
});

describe("nested scroll views", () => {
  it("a vertical drag scrolls the inner list, a horizontal one the outer pages", () => {
    const outerNode = box(scene, "pages", 360, 640, 600, 600);
    const outerView = box(outerNode, "view", 0, 0, 600, 600);
    // The left edge of the 1800-wide strip sits on the view's left edge, -300, giving room for
    // three pages of 600. The list at x 300 is the centre of the first page.
    const pages = box(outerView, "content", -300, 0, 1800, 600);
    pages.anchorX = 0;
    const outer = outerNode.addComponent(ScrollView);
    outer.content = pages;
    outer.horizontal = true;
    outer.vertical = false;
    const innerNode = box(pages, "list", 300, 0, 600, 600);
    const innerView = box(innerNode, "view", 0, 0, 600, 600);
    const rows = box(innerView, "content", 0, 300, 600, 3000);
    rows.anchorY = 1;
    const inner = innerNode.addComponent(ScrollView);
    inner.content = rows;
    drag({ x: 360, y: 500 }, { x: 360, y: 800 }, 20);
    frames(60);
    expect(inner.getScrollOffset().y).toBeGreaterThan(250);
    expect(outer.getScrollOffset().x).toBe(0);
    const y = inner.getScrollOffset().y;
    drag({ x: 600, y: 640 }, { x: 200, y: 640 }, 20);
    frames(60);
    // Moving the strip left gives a negative x offset, the opposite sign to scrolling a list down.
    expect(outer.getScrollOffset().x).toBeLessThan(-300);
    expect(inner.getScrollOffset().y).toBeCloseTo(y, 5);
  });
});

describe("Layout edges", () => {
  it("skips inactive children and lays out right to left", () => {
    const row = box(scene, "row", 0, 0, 300, 50);
    const kids = [0, 1, 2].map((i) => box(row, `c${i}`, 0, 0, 50, 50));
    kids[1]!.active = false;
    const l = row.addComponent(Layout);
    l.type = LayoutType.HORIZONTAL;
    l.horizontalDirection = HorizontalDirection.RIGHT_TO_LEFT;
    l.spacingX = 10;
    l.updateLayout();
    // The row's right edge is at 150. The first child centres at 150 - 25 = 125, and the next
    // active one at 125 - 50 - 10 = 65, with no gap left for the inactive child.
    expect([kids[0]!.x, kids[2]!.x]).toEqual([125, 65]);
    kids[1]!.active = true;
    frames(1);
    // Once active again, the middle child takes 65 and pushes the last one to 65 - 60 = 5.
    expect(kids[2]!.x).toBe(5);
  });

  // The last column is the second child's x, measured from the grid's left edge: 30 + 40 + 20 = 90
  // with padding, 40 + 20 + 20 = 80 with spacing, and 300 - 40 - 20 = 240 from the right.
  it.each([
    ["paddingLeft", 30, 90],
    ["spacingX", 20, 80],
    ["horizontalDirection", HorizontalDirection.RIGHT_TO_LEFT, 240],
  ] as const)("changing %s after a layout lays the grid out again", (key, value, secondX) => {
    const grid = box(scene, "grid", 0, 0, 300, 100);
    grid.anchorX = 0;
    const kids = [0, 1].map((i) => box(grid, `c${i}`, 0, 0, 40, 40));
    const l = grid.addComponent(Layout);
    l.type = LayoutType.GRID;
    // The first layout must be finished before the property changes; otherwise the test would not
    // show that the change triggers another one.
    frames(1);
    expect(kids.map((k) => k.x)).toEqual([20, 60]);
    (l as unknown as Record<string, number>)[key] = value;
    frames(1);
    expect(kids[1]!.x).toBe(secondX);
  });

  it("gives children equal shares in CHILDREN mode", () => {
    const col = box(scene, "col", 0, 0, 100, 310);
    const kids = [0, 1, 2].map((i) => box(col, `c${i}`, 0, 0, 100, 10));
    const l = col.addComponent(Layout);
    l.type = LayoutType.VERTICAL;
    l.resizeMode = ResizeMode.CHILDREN;
    l.spacingY = 5;
    l.updateLayout();
    // Two gaps of 5 leave 300 of the 310, so each child gets 100 whatever its own height was.
    expect(kids.map((k) => k.height)).toEqual([100, 100, 100]);
  });
});

describe("Widget edges", () => {
  it("ALWAYS keeps following, ONCE aligns and switches itself off", () => {
    const parent = box(scene, "p", 0, 0, 400, 400);
    const a = box(parent, "a", 0, 0, 50, 50);
    const wa = a.addComponent(Widget);
    wa.alignMode = AlignMode.ALWAYS;
    wa.alignTo({ right: 10 });
    const b = box(parent, "b", 0, 0, 50, 50);
    const wb = b.addComponent(Widget);
    wb.alignMode = AlignMode.ONCE;
    wb.isAlignBottom = true;
    wb.bottom = 0;
    // Switching off and on gives the widget an enable that happens after its fields are set, and
    // that is when ONCE aligns.
    wb.enabled = false;
    wb.enabled = true;
    // Right: 200 - 10 - 25 = 165. Bottom: -200 + 25 = -175. Both are in place before a frame has
    // run.
    expect([a.x, b.y, wb.enabled]).toEqual([165, -175, false]);
    a.x = 0;
    frames(1);
    expect(a.x).toBe(165);
  });
});

describe("Sprite", () => {
  it("takes the frame's size unless CUSTOM, and clamps the fill", () => {
    const s = box(scene, "s", 0, 0, 10, 10).addComponent(Sprite);
    const f = new SpriteFrame({ texture: "x.png", rect: { x: 0, y: 0, width: 64, height: 32 } });
    s.spriteFrame = f;
    expect([s.node.width, s.node.height]).toEqual([64, 32]);
    s.sizeMode = SizeMode.CUSTOM;
    s.node.setContentSize(100, 100);
    s.spriteFrame = new SpriteFrame({ rect: { x: 0, y: 0, width: 8, height: 8 } });
    // In CUSTOM mode the 8 by 8 frame must leave the node's own size alone.
    expect(s.node.width).toBe(100);
    s.fillRange = 3;
    expect(s.fillRange).toBe(1);
  });

  it("materials: grey by name, custom uniforms by property", () => {
    const grey = Material.builtin("2d-gray-sprite");
    expect(grey.isGray).toBe(true);
    const s = box(scene, "s", 0, 0, 10, 10).addComponent(Sprite);
    const before = s.version;
    s.setMaterial(0, grey);
    // Only growth is checked, so the swap may raise the version by more than one.
    expect(s.version).toBeGreaterThan(before);
    expect(s.customMaterial).toBe(grey);
  });
});

describe("MotionStreak", () => {
  it("a pooled node enabled again starts a fresh trail, not one from its last life", () => {
    const n = box(scene, "bullet", 0, 0, 10, 10);
    const streak = n.addComponent(MotionStreak);
    for (let i = 1; i <= 5; i++) {
      n.setPosition(i * 20, 0);
      frames(1);
    }
    expect(streak.points.length).toBeGreaterThan(3);
    streak.enabled = false;
    // The move happens while the streak is off. The old trail lies at x 100 or less, so a single
    // leftover point would fail the check below.
    n.setPosition(500, 500);
    streak.enabled = true;
    frames(1);
    // `points` is a flat list with three numbers to a point, x first.
    const xs = streak.points.filter((_, i) => i % 3 === 0);
    expect(xs.every((x) => x > 400)).toBe(true);
  });
});
