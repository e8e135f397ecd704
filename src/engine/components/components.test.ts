/*
 * Builds small node trees in a fresh scene, sends them simulated taps, drags and frames, and
 * checks what a player or caller would notice: positions, sizes, events and clicks. Components are
 * driven through `input` and the frame loop as well as by direct calls, so a test that waits for a
 * reaction must let frames pass first. Positions are scene coordinates with y upward, and a box is
 * centred on its position unless its anchor is changed. Expected numbers are often left as sums,
 * such as padding plus widths plus spacing, so each term can be matched to a setting.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { SpriteFrame } from "../assets/Asset";
import { EventCustom } from "../core/Event";
import { type Node, NodeEventType } from "../core/Node";
import { input } from "../input/InputManager";
import type { Scene } from "../scene/Scene";
import { Animation, AnimationClip, WrapMode } from "./Animation";
import { Button } from "./Button";
import { Camera } from "./Camera";
import { EditBox } from "./EditBox";
import { Graphics } from "./Graphics";
import { Label, Overflow } from "./Label";
import { Layout, LayoutType, ResizeMode } from "./Layout";
import { ProgressBar, ProgressBarMode } from "./ProgressBar";
import { RichText } from "./RichText";
import { ScrollView } from "./ScrollView";
import { SkeletonData } from "./skeleton/SkeletonData";
import { Skeleton } from "./skeleton/Skeleton";
import { Sprite, type SpriteFrameLike } from "./Sprite";
import { box, drag, frames, freshScene, tap } from "./testScene";
import { Toggle, ToggleContainer } from "./Toggle";
import { Widget } from "./Widget";

/**
 * Replaced before each test and read by the tests when they run. Many boxes sit at the same places
 * in different tests, so nodes carried over could take each other's taps.
 */
let scene: Scene;
beforeEach(() => {
  scene = freshScene();
});

/**
 * The name goes in through `path` and is read back as `spriteFrame.name`, so the animation tests
 * depend on SpriteFrame deriving one from the other.
 */
const frame = (name: string, w = 10, h = 10): SpriteFrameLike => {
  const f = new SpriteFrame({ rect: { x: 0, y: 0, width: w, height: h } });
  f.path = name;
  return f;
};

describe("Button", () => {
  it("clicks on release inside, with custom data, and not when released outside or not interactable", () => {
    const n = box(scene, "btn", 100, 100, 80, 40);
    const b = n.addComponent(Button);
    const got: string[] = [];
    // The third argument comes back as the handler's second. The expected order below also fixes
    // that handlers added here run before listeners of the node's "click".
    b.addClickHandler((_e, data) => got.push(data), null, "7");
    n.on("click", () => got.push("click"));
    tap(100, 100);
    expect(got).toEqual(["7", "click"]);
    // The button covers x 60 to 140 and y 80 to 120, so this press starts inside and ends well
    // outside.
    drag({ x: 100, y: 100 }, { x: 300, y: 300 }, 2);
    expect(got).toHaveLength(2);
    b.interactable = false;
    tap(100, 100);
    expect(got).toHaveLength(2);
  });

  it("a button that is not interactable still takes the touch: the node behind it hears nothing and no click comes", () => {
    const behind = box(scene, "behind", 100, 100, 200, 200);
    const heard: string[] = [];
    behind.on(NodeEventType.TOUCH_START, () => heard.push("start"));
    behind.on(NodeEventType.TOUCH_END, () => heard.push("end"));
    // Same rectangle as `behind` but added later, so it lies on top and is offered the touch
    // first.
    const blocker = box(scene, "blocker", 100, 100, 200, 200);
    const b = blocker.addComponent(Button);
    b.interactable = false;
    blocker.on("click", () => heard.push("click"));
    tap(100, 100);
    // From x 120 to 60 the finger stays within both boxes, which span 0 to 200, so leaving the
    // blocker cannot be what keeps the other node quiet.
    drag({ x: 120, y: 100 }, { x: 60, y: 100 }, 3);
    expect(heard).toEqual([]);
    expect(blocker.scaleX).toBe(1);
    // Control case: with the blocker gone the same tap reaches the node behind, which proves its
    // listeners worked all along.
    blocker.active = false;
    tap(100, 100);
    expect(heard).toEqual(["start", "end"]);
  });

  it("shrinks while pressed and returns to its scale", () => {
    const n = box(scene, "btn", 50, 50, 40, 40);
    // A starting scale other than 1 shows that the press multiplies the node's own scale (2 × 0.92
    // = 1.84) instead of setting it to 0.92.
    n.setScale(2, 2);
    n.addComponent(Button);
    input.touchStart(1, 50, 50);
    frames(1);
    expect(n.scaleX).toBeCloseTo(2 * 0.92);
    input.touchEnd(1, 50, 50);
    frames(1);
    // Exact equality, so the old scale has to come back without rounding drift.
    expect(n.scaleX).toBe(2);
  });
});

describe("Toggle", () => {
  it("keeps one toggle of a container checked", () => {
    const group = box(scene, "group", 0, 0, 300, 100);
    group.addComponent(ToggleContainer);
    // The group stands at the origin, so each toggle's local position is also its scene position:
    // centres at x 50, 150 and 250.
    const toggles = [0, 1, 2].map((i) => {
      const t = box(group, `t${i}`, i * 100 + 50, 50, 90, 90).addComponent(Toggle);
      // A Toggle starts checked, so the first call changes nothing and the other two switch off.
      // The order matters: the container refuses to let its last checked toggle go off, and the
      // second and third may do so only because the first is still on.
      t.setChecked(i === 0, false);
      return t;
    });
    tap(250, 50);
    expect(toggles.map((t) => t.isChecked)).toEqual([false, false, true]);
    // Tapping the checked toggle asks it to switch off. No sibling is checked and `allowSwitchOff`
    // is false, so `setChecked` returns early and it stays on.
    tap(250, 50);
    expect(toggles[2]!.isChecked).toBe(true);
  });
});

describe("Label", () => {
  // Three characters at 32 units each give 96 in one line of 38. In a width of 70 only two fit per
  // line (64), so five characters need three lines.
  it.each([
    [Overflow.NONE, "鸭鸭鸭", 0, [96, 38]],
    [Overflow.RESIZE_HEIGHT, "鸭鸭鸭鸭鸭", 70, [70, 38 * 3]],
  ])("sizes the node for overflow %s", (overflow, text, width, size) => {
    const n = box(scene, "label", 0, 0, 0, 0);
    const l = n.addComponent(Label);
    l.overflow = overflow;
    n.width = width;
    l.string = text;
    expect([n.width, n.height]).toEqual(size);
  });

  it("wraps again when something else resizes the node", () => {
    const n = box(scene, "label", 0, 0, 200, 0);
    const l = n.addComponent(Label);
    l.fontSize = 20;
    l.overflow = Overflow.RESIZE_HEIGHT;
    // Ten characters at 20 units fill the 200 width exactly and must still count as one line. At
    // 100 they break five and five, two lines of 24 giving the height of 48.
    l.string = "一二三四五六七八九十";
    expect(l.lines).toHaveLength(1);
    n.width = 100;
    expect(l.lines).toHaveLength(2);
    expect(n.height).toBe(48);
  });

  it("shrinks the font until the text fits", () => {
    const n = box(scene, "label", 0, 0, 100, 40);
    const l = n.addComponent(Label);
    expect(n.width).toBe(100);
    l.overflow = Overflow.SHRINK;
    l.enableWrapText = false;
    // Wrapping is off, so ten characters must share 100 units in one line, which leaves at most 10
    // for each. The box keeps its width; only the font gives way.
    l.string = "一二三四五六七八九十";
    expect(l.actualFontSize).toBeLessThanOrEqual(10);
    expect(n.width).toBe(100);
  });
});

describe("RichText", () => {
  it("lays out runs and calls the link's handler on a tap", () => {
    const n = box(scene, "rt", 200, 200, 0, 0);
    const rt = n.addComponent(RichText);
    rt.fontSize = 20;
    const calls: (string | null)[] = [];
    rt.handlers.set("go", (p) => calls.push(p));
    rt.string = '点<color=#ff0000>这里</color><br/><on click="go" param="9">前往</on>';
    // One piece per run of equal style: the plain character, the coloured pair, then the link
    // after the line break.
    expect(rt.pieces.map((p) => p.text)).toEqual(["点", "这里", "前往"]);
    expect(n.height).toBe(48);
    const link = rt.pieces[2]!;
    // Piece positions count from the node's top left corner, while the node is placed by its
    // centre, so half the laid-out size is taken off first. The extra 5 units move the tap inside
    // the glyphs instead of onto their border.
    const left = 200 - n.width / 2;
    const top = 200 + n.height / 2;
    tap(left + link.x + 5, top + link.top - 5);
    expect(calls).toEqual(["9"]);
    // This lands on the plain first character, so the handler must stay silent and the list
    // unchanged.
    tap(left + 5, top - 5);
    expect(calls).toEqual(["9"]);
  });

  it("wraps at maxWidth", () => {
    const rt = box(scene, "rt", 0, 0, 0, 0).addComponent(RichText);
    rt.fontSize = 20;
    rt.maxWidth = 60;
    // At 20 units a character, three fit in 60. The single coloured run is therefore split into
    // two pieces, one per line.
    rt.string = "<color=#00ff00>一二三四五</color>";
    expect(rt.pieces.map((p) => p.text)).toEqual(["一二三", "四五"]);
    expect(rt.node.width).toBe(60);
  });
});

describe("Layout", () => {
  /** One box child per size, as a tuple of the same length. */
  const kids = <const S extends [number, number][]>(parent: Node, sizes: S) =>
    sizes.map(([w, h], i) => box(parent, `c${i}`, 0, 0, w, h)) as { [K in keyof S]: Node };

  it("lines up a row with padding and spacing and resizes the container", () => {
    const row = box(scene, "row", 0, 0, 0, 50);
    const [a, b] = kids(row, [
      [40, 20],
      [60, 20],
    ]);
    const l = row.addComponent(Layout);
    l.type = LayoutType.HORIZONTAL;
    l.resizeMode = ResizeMode.CONTAINER;
    l.paddingLeft = 10;
    l.paddingRight = 5;
    l.spacingX = 8;
    l.markDirty();
    l.updateLayout();
    // The container becomes 123 wide. It is anchored at its centre, so its left edge is at -61.5,
    // the start of both sums below; each child adds half its own width because it is centred too.
    expect(row.width).toBe(10 + 40 + 8 + 60 + 5);
    expect([a.x, b.x]).toEqual([-61.5 + 10 + 20, -61.5 + 10 + 40 + 8 + 30]);
  });

  it("stacks a column top to bottom and relayouts when a child changes", () => {
    const col = box(scene, "col", 0, 0, 100, 200);
    const [a, b] = kids(col, [
      [10, 30],
      [10, 50],
    ]);
    const l = col.addComponent(Layout);
    l.type = LayoutType.VERTICAL;
    l.spacingY = 10;
    l.paddingTop = 5;
    l.updateLayout();
    // The column's top edge is at 200 / 2 = 100. Going down from there puts the children at 80 and
    // 30.
    expect([a.y, b.y]).toEqual([100 - 5 - 15, 100 - 5 - 30 - 10 - 25]);
    // Nothing marks the layout dirty here: the next frame has to pick up the new child height by
    // itself. The second child then moves from 30 to 0.
    a.height = 60;
    frames(1);
    expect(b.y).toBe(100 - 5 - 60 - 10 - 25);
  });

  it("wraps a grid into rows and grows the container's height", () => {
    const grid = box(scene, "grid", 0, 0, 230, 0);
    // With the anchor at the top, row positions count down from 0 and do not shift when the
    // container grows.
    grid.anchorY = 1;
    kids(
      grid,
      Array.from({ length: 5 }, () => [100, 50] as [number, number]),
    );
    const l = grid.addComponent(Layout);
    l.type = LayoutType.GRID;
    l.resizeMode = ResizeMode.CONTAINER;
    l.spacingX = 10;
    l.spacingY = 10;
    l.updateLayout();
    // Two cells and a gap take 210 of the 230 units and a third would need 320, so five cells make
    // three rows: 150 plus two gaps of 10, or 170. The left edge at -115 puts the columns at -65
    // and 45.
    expect(grid.height).toBe(50 * 3 + 20);
    expect(grid.children.map((c) => [c.x, c.y])).toEqual([
      [-65, -25],
      [45, -25],
      [-65, -85],
      [45, -85],
      [-65, -145],
    ]);
  });
});

describe("Widget", () => {
  it("stretches between edges and pins to a corner", () => {
    const parent = box(scene, "p", 360, 640, 720, 1280);
    const bar = box(parent, "bar", 0, 0, 10, 100);
    // Left and right together stretch the bar to 720 - 20 - 20 = 680, while top alone only places
    // it: the parent's upper edge at 640 less half the bar's height.
    bar.addComponent(Widget).alignTo({ left: 20, right: 20, top: 0 });
    expect([bar.width, bar.x, bar.y]).toEqual([680, 0, 640 - 50]);
    // No call to the widget follows. In its default mode it listens for the parent's size change,
    // so the width becomes 1000 - 40 = 960 at once.
    parent.setContentSize(1000, 1280);
    expect(bar.width).toBe(960);
  });
});

describe("ProgressBar", () => {
  // A quarter of the total length 200 is 50. Progress 1.5 is held to 1, so the bar stops at 200
  // instead of reaching 300.
  it.each([
    [ProgressBarMode.HORIZONTAL, 0.25, "width", 50],
    [ProgressBarMode.VERTICAL, 1.5, "height", 200],
  ] as const)("mode %s progress %s sets the bar's %s", (mode, progress, prop, value) => {
    const n = box(scene, "pb", 0, 0, 200, 20);
    const bar = box(n, "bar", -100, 0, 200, 20);
    const pb = n.addComponent(ProgressBar);
    pb.bar = bar;
    pb.totalLength = 200;
    pb.mode = mode;
    pb.progress = progress;
    expect(bar[prop]).toBe(value);
  });
});

describe("ScrollView", () => {
  function makeList(rows = 20) {
    const sv = box(scene, "sv", 360, 640, 400, 600);
    const view = box(sv, "view", 0, 0, 400, 600);
    // The list hangs from its top edge, placed at the view's top (local y 300), so the offset
    // starts at 0. Twenty rows make it 2000 high in a 600 window, which leaves 1400 to scroll. In
    // the scene the view spans y 340 to 940, with row 0 at 840 to 940.
    const content = box(view, "content", 0, 300, 400, rows * 100);
    content.anchorY = 1;
    const scroll = sv.addComponent(ScrollView);
    scroll.content = content;
    const clicks: number[] = [];
    for (let i = 0; i < rows; i++) {
      const row = box(content, `row${i}`, 0, -50 - i * 100, 400, 100);
      row.addComponent(Button);
      row.on("click", () => clicks.push(i));
    }
    return { sv, scroll, content, clicks };
  }

  /** A horizontal-only scroll view 400 wide over content 1000 wide, its left edge at the view's. */
  function makeStrip(): ScrollView {
    const sv = box(scene, "sv", 360, 640, 400, 200);
    const view = box(sv, "view", 0, 0, 400, 200);
    const content = box(view, "content", -200, 0, 1000, 200);
    // With the anchor at the left, x is the content's left edge. Its limits are -200 at the start
    // and -200 + 400 - 1000 + 200 - 200 = -800 at the end, a range of 600.
    content.anchorX = 0;
    const scroll = sv.addComponent(ScrollView);
    scroll.content = content;
    scroll.horizontal = true;
    scroll.vertical = false;
    return scroll;
  }

  it("a tap on a row clicks it; a drag scrolls, cancels the row's touch and emits scrolling", () => {
    const { sv, scroll, clicks } = makeList();
    let events = 0;
    sv.on("scrolling", () => events++);
    tap(360, 900);
    expect(clicks).toEqual([0]);
    // The press starts on row 2, which follows the finger up by 200 and is still under it at
    // release. Without the cancelled touch this would count as a click on that row.
    drag({ x: 360, y: 700 }, { x: 360, y: 900 }, 10);
    expect(clicks).toEqual([0]);
    expect(events).toBeGreaterThan(5);
    expect(scroll.getScrollOffset().y).toBeGreaterThan(150);
  });

  it("flings on with inertia after a fast release, then stops inside the content", () => {
    const { scroll } = makeList();
    drag({ x: 360, y: 500 }, { x: 360, y: 800 }, 5);
    const released = scroll.getScrollOffset().y;
    expect(scroll.isAutoScrolling()).toBe(true);
    expect(scroll.isScrolling()).toBe(false);
    // The default brake of 0.5 gives a decay rate of 1.5 + 0.5 × 6 = 4.5 per second, cutting the
    // speed to about a ninetieth each second. The fling ends once both speeds are below 8.
    frames(240);
    expect(scroll.isAutoScrolling()).toBe(false);
    const y = scroll.getScrollOffset().y;
    expect(y).toBeGreaterThan(released);
    expect(y).toBeLessThanOrEqual(scroll.getMaxScrollOffset().y);
  });

  it("bounces back from past the top edge", () => {
    const { scroll } = makeList();
    // Steps of 5 units: the first stays under the threshold of 7 and moves nothing. The other 39
    // pull past the edge at half speed, so the content is about 97 units out when the finger
    // lifts. Being out of bounds, it skips the fling and bounces.
    drag({ x: 360, y: 800 }, { x: 360, y: 600 }, 40);
    expect(scroll.getScrollOffset().y).toBeLessThan(-20);
    frames(60);
    expect(scroll.getScrollOffset().y).toBeCloseTo(0, 3);
  });

  it("scrollToOffset over a duration moves on its own, clamps, and reports every step", () => {
    const { sv, scroll } = makeList();
    const seen: number[] = [];
    sv.on("scrolling", (s: ScrollView) => seen.push(s.getScrollOffset().y));
    // The request is clamped to the range before the animation starts, so the ease-out runs toward
    // 1400 and is not cut off on the way.
    scroll.scrollToOffset({ x: 0, y: 99999 }, 0.3);
    frames(1);
    expect(scroll.isAutoScrolling()).toBe(true);
    frames(30);
    expect(scroll.isAutoScrolling()).toBe(false);
    expect(scroll.getScrollOffset().y).toBe(1400);
    expect(seen.length).toBeGreaterThan(10);
    // Without a duration the move happens inside the call, so no frame is needed before the check.
    scroll.scrollToTop();
    expect(scroll.getScrollOffset().y).toBe(0);
  });

  it("reports horizontal offsets negative when scrolled right", () => {
    const scroll = makeStrip();
    scroll.scrollToOffset({ x: 240, y: 0 });
    // The argument is a positive distance but the result is signed: x goes from -200 to -440, and
    // the offset is measured from the left-aligned position. The maximum stays positive.
    expect(scroll.getScrollOffset().x).toBe(-240);
    expect(scroll.getMaxScrollOffset().x).toBe(600);
  });

  it("reports a horizontal offset above 0 while dragged past the start, moving on its own as it bounces back", () => {
    const scroll = makeStrip();
    input.touchStart(1, 300, 640);
    frames(1);
    // A frame after each move advances the view's clock, which times the drag samples. Each
    // 10-unit move is past the start and counts half, so the content ends 50 units out.
    for (let i = 1; i <= 10; i++) {
      input.touchMove(1, 300 + i * 10, 640);
      frames(1);
    }
    expect(scroll.getScrollOffset().x).toBeGreaterThan(0);
    expect([scroll.isScrolling(), scroll.isAutoScrolling()]).toEqual([true, false]);
    input.touchEnd(1, 400, 640);
    frames(1);
    expect([scroll.isScrolling(), scroll.isAutoScrolling()]).toEqual([false, true]);
    frames(60);
    expect(scroll.getScrollOffset().x).toBeCloseTo(0, 5);
    expect(scroll.isAutoScrolling()).toBe(false);
  });

  it("a drag that starts on a cell heard only at touch end scrolls, and the cell gets touch-cancel", () => {
    const { scroll, content } = makeList(0);
    // The content was built with no rows and so no height; this makes it scrollable. The view
    // reacts by clamping the position, which is already at the top and does not change.
    content.height = 2000;
    const cell = box(content, "cell", 0, -50, 400, 100);
    const seen: string[] = [];
    cell.on(NodeEventType.TOUCH_END, () => seen.push("end"));
    cell.on(NodeEventType.TOUCH_CANCEL, () => seen.push("cancel"));
    // The finger ends at y 1100, above the view's upper edge at 940. The cell must hear one cancel
    // and no end, wherever the release falls.
    drag({ x: 360, y: 890 }, { x: 360, y: 1100 }, 10);
    expect(scroll.getScrollOffset().y).toBeGreaterThan(100);
    expect(seen).toEqual(["cancel"]);
    frames(300);
    // Scrolling down by some offset lifts the cell by the same amount, so adding it finds the cell
    // again. The "end" heard now shows that the cancel applied to the earlier touch only.
    tap(360, 890 + scroll.getScrollOffset().y);
    expect(seen).toEqual(["cancel", "end"]);
  });
});

describe("EditBox", () => {
  it("cuts input at maxLength and reports edits", () => {
    const eb = box(scene, "eb", 0, 0, 200, 40).addComponent(EditBox);
    eb.maxLength = 4;
    const changes: string[] = [];
    eb.node.on("text-changed", (e: EditBox) => changes.push(e.string));
    tap(0, 0);
    expect(eb.isEditing).toBe(true);
    // Six characters are cut to four, and the call returns what was kept. The listener hears that
    // same cut text once, with no further change from `submit`.
    expect(eb.inputText("鸭子鸭子鸭子")).toBe("鸭子鸭子");
    eb.submit();
    expect([eb.isEditing, changes]).toEqual([false, ["鸭子鸭子"]]);
  });
});

describe("Animation", () => {
  it("steps frames at the sample rate and says finished once", () => {
    const n = box(scene, "anim", 0, 0, 10, 10);
    const sprite = n.addComponent(Sprite);
    const anim = n.addComponent(Animation);
    const clip = AnimationClip.createWithSpriteFrames([frame("a"), frame("b"), frame("c")], 10);
    clip.name = "walk";
    anim.addClip(clip);
    let finished = 0;
    anim.on("finished", () => finished++);
    anim.play("walk");
    // Each frame lasts 0.1 s, so 0.15 s falls in the second one.
    frames(1, 0.15);
    expect(sprite.spriteFrame?.name).toBe("b");
    // Time reaches 0.45 s, past the clip's 0.3 s. The last frame stays up, and the step taken
    // after the end must not report "finished" again.
    frames(3, 0.1);
    expect(sprite.spriteFrame?.name).toBe("c");
    expect(finished).toBe(1);
    clip.wrapMode = WrapMode.Loop;
    anim.play("walk");
    frames(1, 0.1);
    frames(1, 0.1);
    frames(1, 0.1);
    // Three steps of 0.1 s reach the end of the clip, and a looping clip wraps to its first frame
    // there without adding to the count.
    expect(sprite.spriteFrame?.name).toBe("a");
    expect(finished).toBe(1);
  });

  it("keeps the frame spacing it was built with when the sample rate changes, and scales by speed", () => {
    const n = box(scene, "walker", 0, 0, 10, 10);
    const sprite = n.addComponent(Sprite);
    const anim = n.addComponent(Animation);
    const clip = AnimationClip.createWithSpriteFrames([frame("w1"), frame("w2"), frame("w3")], 17);
    clip.name = "walk";
    clip.sample = 60;
    clip.speed = 0.5;
    clip.wrapMode = WrapMode.Loop;
    anim.addClip(clip);
    anim.play("walk");
    // Still three frames at the rate given on creation, not 3 / 60: setting `sample` afterwards
    // does not respace them.
    expect(clip.duration).toBeCloseTo(3 / 17);
    // 2.5 frames of clip time at half speed, in steps under the frame clamp.
    frames(5, 2.5 / 17 / 0.5 / 5);
    expect(sprite.spriteFrame?.name).toBe("w3");
    anim.removeClip(clip);
    expect(anim.getClips()).toEqual([]);
  });
});

describe("Skeleton", () => {
  it("plays on the frame loop, reports completion and hangs nodes on bones", () => {
    const n = box(scene, "hero", 0, 0, 0, 0);
    const sk = n.addComponent(Skeleton);
    sk.skeletonData = new SkeletonData({
      name: "duck",
      bones: [{ name: "wuqi", x: 30, y: 40 }],
      animations: [{ name: "atk", duration: 0.5 }],
      width: 100,
      height: 150,
    });
    // The node was made with no size and takes it from the skeleton data.
    expect([n.width, n.height]).toEqual([100, 150]);
    const done: string[] = [];
    sk.setCompleteListener((e) => done.push(e.animation.name));
    sk.setAnimation(0, "atk", false);
    frames(40);
    expect(done).toEqual(["atk"]);
    // Nothing was hung on this bone before, yet asking with `true` yields a node. It is a child of
    // the skeleton's own node and stands at the bone's x.
    const [hand] = sk.getAttachedNodes("wuqi", true);
    expect(hand?.parent).toBe(n);
    expect(hand?.x).toBe(30);
  });
});

describe("Camera", () => {
  it("maps screen and world both ways through its position and zoom, for the nodes it draws", () => {
    const world = box(scene, "world", 0, 0, 0, 0);
    const monster = box(world, "monster", 500, 900, 10, 10);
    const cam = box(scene, "cam", 460, 840, 0, 0).addComponent(Camera);
    cam.zoomRatio = 0.5;
    cam.addRoot(world);
    expect(Camera.findCamera(monster)).toBe(cam);
    // The monster is 40 right of and 60 above the camera. Zoom 0.5 halves that to 20 and 30,
    // counted from the screen centre (360, 640).
    const s = cam.worldToScreen({ x: 500, y: 900 });
    expect([s.x, s.y]).toEqual([360 + 20, 640 + 30]);
    const w = Camera.screenToWorldFor(monster, s);
    expect([w.x, w.y]).toEqual([500, 900]);
    // At half zoom the 720 by 1280 screen shows twice as much each way, centred on the camera, so
    // the corner lies one full screen size from it.
    expect(cam.getVisibleRect()).toEqual({ x: 460 - 720, y: 840 - 1280, width: 1440, height: 2560 });
    cam.enabled = false;
    expect(Camera.findCamera(monster)).toBeNull();
  });

  it("sends a tap to the node drawn under the finger through its zoom, and unmapped once off or removed", () => {
    const world = box(scene, "world", 0, 0, 0, 0);
    const monster = box(world, "monster", 500, 900, 20, 20);
    const taps: string[] = [];
    monster.on("touch-end", () => taps.push("hit"));
    const cam = box(scene, "cam", 460, 840, 0, 0).addComponent(Camera);
    cam.zoomRatio = 0.5;
    // From here a touch is mapped through the camera before it is tested against this tree: (380,
    // 670) becomes (500, 900), while (500, 900) becomes (740, 1360) and misses.
    cam.addRoot(world);
    tap(380, 670); // where the camera shows the monster
    tap(500, 900); // where it would be without the camera
    expect(taps).toEqual(["hit"]);
    cam.enabled = false;
    tap(500, 900);
    expect(taps).toEqual(["hit", "hit"]);
    cam.enabled = true;
    // The camera is on again, but no longer draws this tree, so only the tap at the plain world
    // position hits.
    cam.removeRoot(world);
    tap(380, 670);
    tap(500, 900);
    expect(taps).toEqual(["hit", "hit", "hit"]);
  });

  it("a button it draws clicks on a tap where it is seen, and a finger slid off and back still clicks", () => {
    const world = box(scene, "world", 0, 0, 0, 0);
    const n = box(world, "btn", 500, 900, 40, 40);
    n.addComponent(Button);
    let clicks = 0;
    n.on("click", () => clicks++);
    const cam = box(scene, "cam", 460, 840, 0, 0).addComponent(Camera);
    cam.zoomRatio = 0.5;
    cam.addRoot(world);
    // The button is 40 units wide in the world and 20 on screen, so it is seen from 370 to 390
    // across and 660 to 680 up.
    tap(380, 670);
    expect(clicks).toBe(1);
    input.touchStart(1, 380, 670);
    frames(1);
    expect(n.scaleX).toBeCloseTo(0.92);
    input.touchMove(1, 380, 700); // off the button as seen: 30 screen units up are 60 world units at this zoom
    frames(1);
    expect(n.scaleX).toBe(1);
    // Two screen units from the centre are four in the world, well inside, so the press takes hold
    // again and the release below counts as a click.
    input.touchMove(1, 382, 672);
    frames(1);
    expect(n.scaleX).toBeCloseTo(0.92);
    input.touchEnd(1, 382, 672);
    frames(1);
    expect(clicks).toBe(2);
  });
});

describe("node events", () => {
  it("custom events from a child bubble to listeners with their detail", () => {
    const parent = box(scene, "list", 0, 0, 10, 10);
    const cell = box(parent, "cell", 0, 0, 10, 10);
    // A value no event carries, so a listener that did not run would show.
    let detail = -1;
    parent.on("onItemClick", (e: EventCustom<number>) => {
      detail = e.detail;
      e.stopPropagation();
    });
    cell.dispatchEvent(new EventCustom("onItemClick", true, 4));
    expect(detail).toBe(4);
    // Pins the string behind the constant, since the camera test listens with the literal
    // "touch-end".
    expect(NodeEventType.TOUCH_END).toBe("touch-end");
  });
});

describe("Graphics", () => {
  it("a redraw fills in the last drawing's commands; another shape gets its own, and nothing is shared", () => {
    const g = box(scene, "g", 0, 0, 100, 100).addComponent(Graphics);
    const ring = (r: number): void => {
      g.clear();
      g.moveTo(0, 0);
      g.arc(0, 0, r, 0, Math.PI, false);
      g.lineTo(0, 0);
      g.fill();
    };
    ring(10);
    // Copies the list but keeps the same command objects, so the later comparison works even if
    // the array itself is emptied and refilled.
    const first = [...g.commands];
    ring(20);
    expect(g.commands.map((c) => c.op)).toEqual(["moveTo", "arc", "lineTo", "fill"]);
    expect(g.commands[1]).toEqual({ op: "arc", cx: 0, cy: 0, r: 20, start: 0, end: Math.PI, ccw: false });
    // Compares by identity: the second ring has a new radius but must sit in the very objects of
    // the first.
    expect(g.commands.every((c, i) => c === first[i])).toBe(true);
    g.clear();
    g.fillColor = { r: 255, g: 0, b: 0 };
    g.rect(1, 2, 3, 4);
    g.fill();
    g.moveTo(5, 6);
    // Whole-object comparison also catches fields left from a reused command, such as an arc's
    // radius in the rect. The colour is packed into one number, and alpha is 1 when none is given.
    expect(g.commands).toEqual([
      { op: "rect", x: 1, y: 2, w: 3, h: 4 },
      { op: "fill", color: 0xff0000, alpha: 1 },
      { op: "moveTo", x: 5, y: 6 },
    ]);
    // A set drops repeats, so a size of 3 means no two commands in the list are the same object.
    expect(new Set(g.commands).size).toBe(3);
    // Returning to the ring after a different drawing must give the right ops, four separate
    // objects and the new radius, not values remembered from earlier rings.
    ring(30);
    expect(g.commands.map((c) => c.op)).toEqual(["moveTo", "arc", "lineTo", "fill"]);
    expect(new Set(g.commands).size).toBe(4);
    expect((g.commands[1] as { r: number }).r).toBe(30);
  });
});
