/*
 * Drives the widgets through small node trees: a test builds nodes, sends touches or sets
 * properties, steps the clock, and reads back scales, colours, recorded draw commands or shader
 * inputs. The scene is shared by the suites but replaced before each test. Time moves in steps of
 * a sixtieth of a second, so a duration turns into a frame count: 30 frames are 0.5 s. Most
 * touches go straight to a node and skip hit testing; the tap-blocking suite uses a headless
 * driver instead, because there the question is which of several overlapping nodes gets the tap.
 * The fitting and price rules are plain function calls.
 */
import { Graphics } from "@engine/components/Graphics";
import { Label } from "@engine/components/Label";
import { Sprite } from "@engine/components/Sprite";
import { Color, director, EventTouch, Node, NodeEventType, Scene } from "@engine/index";
import { Touch } from "@engine/input/Touch";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { HeadlessDriver } from "@engine/testing/HeadlessDriver";
import { ArcProgressBar } from "./ArcProgressBar";
import { adText, cashText } from "./BaseCost";
import { BgMovingDuck } from "./BgMovingDuck";
import { BlockNodeEvent } from "./BlockNodeEvent";
import { TabGroup } from "./CommonTabGroup";
import { DigCircleComponent } from "./DigCircleComponent";
import { chooseFit } from "./FullScreenAdapter";
import { NodeGray } from "./NodeGray";
import { NodeScaleClick } from "./NodeScaleClick";
import { seededDraws } from "../../../test/support/seeded";

let scene: Scene;
// The director is reset before the new scene runs, so nodes and running animations of one test
// can't reach into the next.
beforeEach(() => {
  director.reset();
  scene = new Scene();
  director.runSceneImmediate(scene);
});

/**
 * Steps the director by hand, with no real waiting: frames(9) is 0.15 s of game time.
 */
function frames(n: number): void {
  for (let i = 0; i < n; i++) director.tick(1 / 60);
}

/**
 * Dispatches at the node itself, so the touch position and the node's size don't matter. The event
 * still bubbles, which the tab tests rely on to see what a parent hears.
 */
function touch(node: Node, type: string): void {
  node.dispatchEvent(new EventTouch(type, new Touch(0, 0, 0)));
}

describe("NodeGray", () => {
  it("greys sprites and labels below the node and gives labels back their own colours", () => {
    const button = new Node("button");
    button.addComponent(Sprite);
    const icon = new Node("icon");
    const iconSprite = icon.addComponent(Sprite);
    const label = new Node("label");
    label.addComponent(Label);
    label.color = new Color(255, 0, 0, 255);
    const both = new Node("both");
    // This node carries a sprite and a label at once. Its blue must survive the greying below,
    // which shows that a sprite on the node keeps the label's recolouring away from it.
    both.addComponent(Sprite);
    both.addComponent(Label);
    both.color = new Color(0, 0, 255, 255);
    button.addChild(icon);
    button.addChild(label);
    button.addChild(both);
    scene.addChild(button);
    const gray = button.addComponent(NodeGray);

    gray.setGray(true);
    expect(iconSprite.getMaterial(0)!.isGray).toBe(true);
    // Equal red and green stand for "turned grey" here; the exact shade is left open.
    expect(label.color.r).toBe(label.color.g);
    expect(both.color.toHEX()).toBe("#0000ff");
    // The node that holds the component is not greyed itself: its own sprite never got a material,
    // unlike the icon below it.
    expect(button.getComponent(Sprite)!.getMaterial(0)).toBeNull();

    gray.setGray(false, Color.WHITE);
    expect(iconSprite.getMaterial(0)!.isGray).toBe(false);
    // The caller's colour wins over the one the label had before.
    expect(label.color.toHEX()).toBe("#ffffff");
    // The label is white after the step before, so it needs its red again before the round trip
    // without a colour can show that red comes back.
    label.color = new Color(255, 0, 0, 255);
    gray.setGray(true);
    gray.setGray(false);
    // Without a colour, the label gets back its own.
    expect(label.color.toHEX()).toBe("#ff0000");
    // A label never greyed here takes the colour given.
    const late = new Node("late");
    // This label joins after the last greying, so no earlier colour is remembered for it and the
    // colour passed in is all there is to apply.
    late.addComponent(Label);
    late.color = new Color(1, 2, 3, 255);
    button.addChild(late);
    gray.setGray(false, new Color(9, 9, 9, 255));
    expect(late.color.toHEX()).toBe("#090909");
  });
});

describe("NodeScaleClick", () => {
  it("ends at the base scale after a quick press, also after a press cut short by a disable", () => {
    const n = new Node("btn");
    // A base scale other than 1 tells "back to the base" from "back to 1". A press shrinks to 0.8
    // of the base, so here to 1.5 * 0.8 = 1.2.
    n.setScale(1.5, 1.5);
    scene.addChild(n);
    const c = n.addComponent(NodeScaleClick);
    touch(n, NodeEventType.TOUCH_START);
    // Two frames are about 0.03 s, far less than the 0.2 s shrink, so the release comes while the
    // node is still shrinking.
    frames(2);
    touch(n, NodeEventType.TOUCH_END);
    frames(30);
    expect(n.scaleX).toBeCloseTo(1.5);

    touch(n, NodeEventType.TOUCH_START);
    frames(6);
    expect(n.scaleX).toBeLessThan(1.5);
    // Disabling in mid-shrink must not leave the half-way scale behind as the new base. Were the
    // base read again at, say, 1.35, the next press would end at 1.08 instead of the 1.2 expected
    // below.
    c.enabled = false;
    c.enabled = true;
    touch(n, NodeEventType.TOUCH_START);
    frames(30);
    expect(n.scaleX).toBeCloseTo(1.2);
    touch(n, NodeEventType.TOUCH_END);
    frames(30);
    expect(n.scaleX).toBeCloseTo(1.5);
  });

  it("shrinks over 0.2 s: still on its way 0.15 s into a press", () => {
    const n = new Node("btn");
    scene.addChild(n);
    n.addComponent(NodeScaleClick);
    touch(n, NodeEventType.TOUCH_START);
    frames(9);
    // After 9 frames (0.15 s) the scale must not have arrived at 0.8 yet. The 6 frames after that
    // bring the total to 0.25 s, past the end of the shrink.
    expect(n.scaleX).toBeGreaterThan(0.805);
    frames(6);
    expect(n.scaleX).toBeCloseTo(0.8);
  });
});

describe("TabGroup", () => {
  // Builds n tabs and a `selected` array that mirrors the last onSelected value of each tab, so a
  // test can compare what the tabs show with what the group reports.
  function tabs(n: number) {
    const selected: boolean[] = new Array(n).fill(false);
    const list = Array.from({ length: n }, (_, i) => {
      const node = new Node(`tab${i}`);
      scene.addChild(node);
      return { node, onSelected: (s: boolean) => (selected[i] = s), dispose: vi.fn() };
    });
    return { list, selected };
  }

  it.each([
    ["asks for the default", 1, () => true, 1, [false, true, false]],
    ["turns an index beyond the last into 0", 5, () => true, 0, [true, false, false]],
    ["selects nothing when the default is refused", 0, () => false, -1, [false, false, false]],
  ])("%s", (_name, def, answer, cur, shown) => {
    const { list, selected } = tabs(3);
    const asked: number[] = [];
    const onTabChanged = (i: number): boolean => {
      asked.push(i);
      return answer();
    };
    // The constructor already asks the owner about the default tab. With three tabs, a default of
    // 5 is turned into 0 before the question, so the owner hears 0 and not 5. A refusal leaves
    // curIndex at -1.
    const group = new TabGroup(list, { onTabChanged }, def);
    expect(asked).toEqual([def >= 3 ? 0 : def]);
    expect(group.curIndex).toBe(cur);
    expect(selected).toEqual(shown);
  });

  it("moves the selection only when the owner accepts, and keeps refused touches from the parents", () => {
    const { list, selected } = tabs(3);
    const parentHeard = vi.fn();
    const parent = new Node("bar");
    scene.addChild(parent);
    // The tabs move under a common parent so that a touch which bubbles past a tab can be heard
    // there.
    for (const t of list) parent.addChild(t.node);
    parent.on(NodeEventType.TOUCH_END, parentHeard);
    const group = new TabGroup(list, { onTabChanged: (i) => i !== 2 });
    touch(list[2]!.node, NodeEventType.TOUCH_END);
    expect(group.curIndex).toBe(0);
    // A refused tap is stopped at the tab: the parent hears nothing, although the selection did
    // not change either.
    expect(parentHeard).not.toHaveBeenCalled();
    touch(list[1]!.node, NodeEventType.TOUCH_END);
    expect(group.curIndex).toBe(1);
    expect(selected).toEqual([false, true, false]);
    // selectTab doesn't ask the owner: tab 2 becomes selected here even though the callback would
    // refuse it.
    group.selectTab(2);
    expect(selected).toEqual([false, false, true]);
    group.dispose();
    expect(list.every((t) => t.dispose.mock.calls.length === 1)).toBe(true);
  });
  it.each([1, 2, 3])(
    "random taps, selectTab calls and owner answers, run %i: exactly the current tab shows selected",
    (seed) => {
      const rnd = seededDraws(seed * 3571);
      const { list, selected } = tabs(4);
      // The owner refuses while the group is being built, so the run starts with no tab selected,
      // matching `expected = -1` below.
      let answer = false;
      const asked: number[] = [];
      const group = new TabGroup(list, {
        onTabChanged: (i) => {
          asked.push(i);
          return answer;
        },
      });
      let expected = -1;
      for (let step = 0; step < 200; step++) {
        const i = rnd(4);
        answer = rnd(3) !== 0;
        // Cleared at each step, so `asked` holds this step's questions alone; the first clearing
        // also drops the one from the constructor.
        asked.length = 0;
        if (rnd(5) === 0) {
          group.selectTab(i);
          // Follows the call whatever `answer` was drawn, since selectTab goes past the owner.
          expected = i;
          expect(asked, `step ${step}`).toEqual([]);
        } else {
          touch(list[i]!.node, NodeEventType.TOUCH_END);
          // A tap on the current tab must not ask again. While `expected` is still -1 no index
          // equals it, so the first tap always asks.
          if (i === expected) expect(asked, `step ${step}`).toEqual([]);
          else {
            expect(asked, `step ${step}`).toEqual([i]);
            if (answer) expected = i;
          }
        }
        expect(group.curIndex, `step ${step}`).toBe(expected);
        expect(selected, `step ${step}`).toEqual([0, 1, 2, 3].map((k) => k === expected));
      }
    },
  );

  it("a second tap on the current tab asks the owner nothing and goes on to the parents", () => {
    const { list, selected } = tabs(3);
    const parentHeard = vi.fn();
    const parent = new Node("bar");
    scene.addChild(parent);
    for (const t of list) parent.addChild(t.node);
    parent.on(NodeEventType.TOUCH_END, parentHeard);
    const asked: number[] = [];
    const onTabChanged = (i: number): boolean => {
      asked.push(i);
      return true;
    };
    const group = new TabGroup(list, { onTabChanged }, 1);
    touch(list[1]!.node, NodeEventType.TOUCH_END);
    // The single 1 in `asked` comes from the constructor; the tap added nothing. Unlike a refused
    // tap, this one is let through to the parent.
    expect([asked, group.curIndex, selected]).toEqual([[1], 1, [false, true, false]]);
    expect(parentHeard).toHaveBeenCalledTimes(1);
  });

  it("after a refused default, the first accepted tap selects its tab without unselecting any", () => {
    const { list, selected } = tabs(3);
    let accept = false;
    const changes: string[] = [];
    // Wraps the tabs to log the order and values of the onSelected calls, which the `selected`
    // array alone would hide.
    const wrapped = list.map((t, i) => ({
      ...t,
      onSelected: (s: boolean) => {
        changes.push(`${i}:${s}`);
        t.onSelected(s);
      },
    }));
    const group = new TabGroup(wrapped, { onTabChanged: () => accept });
    // Drops whatever the constructor reported, so the log below covers the tap alone. With
    // curIndex at -1 there is no former tab to unselect, hence the single "2:true".
    changes.length = 0;
    accept = true;
    touch(list[2]!.node, NodeEventType.TOUCH_END);
    expect([group.curIndex, selected, changes]).toEqual([2, [false, false, true], ["2:true"]]);
  });
});

describe("ArcProgressBar", () => {
  function bar(startAngle = 0) {
    const n = new Node("arc");
    const g = n.addComponent(Graphics);
    const c = n.addComponent(ArcProgressBar);
    // The graphics are set before the node joins the scene, so they are in place when the
    // component comes to life.
    c.graphics = g;
    scene.addChild(n);
    c.radius = 50;
    c.startAngle = startAngle;
    return { c, g };
  }

  it("clamps the progress and draws only the background at 0 or below", () => {
    const { c, g } = bar();
    c.progress = 1.3;
    expect(c.progress).toBe(1);
    c.progress = -0.2;
    expect(c.progress).toBe(0);
    // One arc is left even though a full bar was drawn before: each redraw replaces the recorded
    // commands, and at 0 the filled arc is left out.
    expect(g.commands.filter((x) => x.op === "arc")).toHaveLength(1);
  });

  it("starts the filled part where the start angle points", () => {
    const { c, g } = bar(90);
    c.progress = 0.25;
    const line = g.commands.find((x) => x.op === "lineTo") as { x: number; y: number };
    // Start angles count counter-clockwise from the top: 0 points to twelve o'clock and 90 to nine
    // o'clock, which is (-50, 0) at radius 50.
    expect(line.x).toBeCloseTo(-50);
    expect(line.y).toBeCloseTo(0);
    const top = bar(0);
    top.c.progress = 0.25;
    // From the top, a clockwise quarter ends at three o'clock.
    expect(Math.cos(top.c.progressAngle)).toBeCloseTo(1);
    expect(Math.sin(top.c.progressAngle)).toBeCloseTo(0);
  });

  it("redraws the background when the range or the line width changes", () => {
    const { c, g } = bar(0);
    c.range = 180;
    const arc = g.commands.find((x) => x.op === "arc") as { start: number; end: number };
    // From the top, half a turn clockwise ends at the bottom.
    expect(Math.cos(arc.end)).toBeCloseTo(0);
    expect(Math.sin(arc.end)).toBeCloseTo(-1);
    c.lineWidth = 4;
    expect(g.lineWidth).toBe(4);
    // counter-clockwise, half a turn from the top also ends at the bottom, going the other way round
    c.range = 90;
    c.clockwise = false;
    const ccw = g.commands.find((x) => x.op === "arc") as { end: number };
    // Counter-clockwise, the range is added to the start: 90 degrees from the top reach 180 in the
    // usual maths angle, where the cosine is -1 and the sine 0.
    expect(Math.cos(ccw.end)).toBeCloseTo(-1);
    expect(Math.sin(ccw.end)).toBeCloseTo(0);
  });
});

describe("DigCircleComponent", () => {
  function dig(w: number, h: number) {
    const n = new Node("dig");
    n.setContentSize(w, h);
    n.addComponent(Sprite);
    const c = n.addComponent(DigCircleComponent);
    scene.addChild(n);
    return c;
  }

  it("writes finite shader inputs before the node has a size", () => {
    const c = dig(0, 0);
    // With a width and height of 0, turning positions into fractions would divide by zero, and the
    // inputs must stay finite all the same. The negative feather is raised to 0.
    c.circle({ x: 10, y: 10 }, 100, -3);
    expect(c.feather).toBe(0);
    const center = c.material!.getProperty("center") as number[];
    expect(center.every(Number.isFinite)).toBe(true);
  });

  it("maps the centre to fractions from the left and the top, and follows the zoom", () => {
    const c = dig(720, 1280);
    c.center = { x: 180, y: 320 };
    // The centre is given from the node's middle with y upwards: 0.5 + 180 / 720 = 0.75 from the
    // left, 0.5 - 320 / 1280 = 0.25 from the top.
    expect(c.material!.getProperty("center")).toEqual([0.75, 0.25]);
    // radius and feather go to the shader as fractions of the node's width
    c.circle(undefined, 360, 72);
    expect([c.material!.getProperty("radius"), c.material!.getProperty("feather")]).toEqual([0.5, 0.1]);
    c.cameraRatio = 2;
    // The width is 820 / cameraRatio, worked out afresh each time: 820 / 0.5 = 1640 below, not the
    // current 410 divided again.
    expect(c.node.width).toBe(410);
    c.cameraRatio = 0.5;
    expect(c.node.width).toBe(1640);
  });

  it("resolves a running circleTo at once when another starts", async () => {
    const c = dig(720, 1280);
    let first = false;
    c.circleTo(1, { x: 0, y: 0 }, 300).then(() => (first = true));
    frames(10);
    const second = c.circleTo(0.2, { x: 50, y: 0 }, 100);
    // Promise callbacks run as microtasks, so the test must yield once before `first` can have
    // changed. No frame passes here, which is what "at once" means.
    await Promise.resolve();
    expect(first).toBe(true);
    let done = false;
    second.then(() => (done = true));
    // 20 frames are 0.33 s, enough for the second move's 0.2 s.
    frames(20);
    await Promise.resolve();
    expect(done).toBe(true);
    expect(c.radius).toBeCloseTo(100);
  });

  it("moves the centre only along the latest circleTo", () => {
    const c = dig(720, 1280);
    c.circleTo(1, { x: 300, y: 300 }, 300);
    frames(10);
    c.circleTo(0.2, { x: 50, y: 0 }, 100);
    frames(30);
    expect(c.center.x).toBeCloseTo(50);
    expect(c.center.y).toBeCloseTo(0);
    // By now 100 frames have passed, beyond the 60 the first move would have needed. Had it kept
    // running, the centre would have ended at 300 instead of 50.
    frames(60);
    expect(c.center.x).toBeCloseTo(50);
  });
});

describe("BgMovingDuck", () => {
  it("tiles once and keeps its tiles and loop across a disable", () => {
    const holder = new Node("bg");
    const host = new Node("duck");
    const root = new Node("tiles");
    const tile = new Node("tile");
    tile.setContentSize(100, 100);
    root.addChild(tile);
    host.addChild(root);
    holder.addChild(host);
    // The host stays inactive until the tile root is assigned, so the component does not start
    // without it.
    host.active = false;
    scene.addChild(holder);
    const duck = host.addComponent(BgMovingDuck);
    duck.backgroundTileRoot = root;
    host.active = true;
    // 720 / 170 → 5 columns, 1280 / 160 → 8 rows, each row one copy more: 5 + 6 + ... + 12.
    const count = root.children.length;
    expect(count).toBe(68);
    // the parent is as large as the window; each row starts 75 further left
    expect([holder.width, holder.height]).toEqual([720, 1280]);
    expect([root.children[0]!.x, root.children[0]!.y]).toEqual([-360, -640]);
    // The first row has 5 tiles, so index 5 opens the second row: 75 further left and 160 higher.
    expect([root.children[5]!.x, root.children[5]!.y]).toEqual([-360 - 75, -640 + 160]);
    duck.enabled = false;
    duck.enabled = true;
    // Enabling again must not tile a second time, which would add to the 68 copies.
    expect(root.children.length).toBe(count);
    frames(30);
    expect(root.x).toBeGreaterThan(0);
    // one drift of (170 - 75, 160) takes 3 s: half-way at 1.5 s
    frames(60);
    // 90 frames are 1.5 s. A full drift of (95, 160) puts each row where the next one was, as 170
    // - 75 = 95, so the loop can restart without a visible jump.
    expect(root.x).toBeCloseTo(95 / 2, 0);
    expect(root.y).toBeCloseTo(80, 0);
  });
});

describe("pure rules", () => {
  it.each([
    [1080, 2340, "fitWidth"],
    [1536, 2048, "fitHeight"],
    [2340, 1080, "fitHeight"],
    [720, 1280, "fitWidth"],
  ])("fits a %ix%i window: %s", (w, h, fit) => {
    // Against the 720 x 1280 design (0.5625), a narrower window such as 1080 / 2340 = 0.46 fits
    // the width and a wider one such as 0.75 fits the height. An equal ratio counts as fitting the
    // width.
    expect(chooseFit(w, h, 720, 1280)).toBe(fit);
  });

  it("fits a landscape window's height even where the design is wider still", () => {
    // By ratio alone, 1.2 against the design's 1.78 would fit the width; being landscape decides
    // first.
    expect(chooseFit(1200, 1000, 1280, 720)).toBe("fitHeight");
  });

  it.each([
    [600, "￥6 "],
    [650, "￥6.5 "],
    [2990, "￥29.9 "],
    [1999, "￥19.99 "],
    [99, "￥0.99 "],
    [7, "￥0.07 "],
    [1, "￥0.01 "],
  ])("cash %i cents reads %s", (cents, text) => {
    // Trailing zeros of the fraction are dropped, so 650 gives 6.5 and 600 gives 6, while 7 keeps
    // its leading zero as 0.07. The text ends in a space.
    expect(cashText(cents)).toBe(text);
  });

  it("writes ad captions", () => {
    expect(adText(1)).toBe("广告（1）");
    // A count of 0 leaves out the brackets altogether.
    expect(adText(0)).toBe("广告");
  });
});

describe("BlockNodeEvent", () => {
  it("swallows taps from its start: nothing behind it or above it in the tree reacts, and a tap does nothing", () => {
    const d = new HeadlessDriver();
    try {
      d.createScene();
      const seen: string[] = [];
      // Logs the touches each box receives, both those that hit it and those that bubble up from
      // its children.
      const box = (name: string, parent: Node) => {
        const n = new Node(name);
        n.setContentSize(200, 200);
        parent.addChild(n);
        for (const t of [NodeEventType.TOUCH_START, NodeEventType.TOUCH_END]) n.on(t, () => seen.push(`${name}:${t}`));
        return n;
      };
      const canvas = d.get("Canvas");
      box("behind", canvas);
      const popup = box("popup", canvas);
      const bg = new Node("bg");
      bg.setContentSize(200, 200);
      popup.addChild(bg);
      bg.addComponent(BlockNodeEvent);
      const at = { x: 360, y: 640 };
      // before its start the background has no listener: the popup itself takes the tap
      d.tap(at);
      expect(seen).toEqual(["popup:touch-start", "popup:touch-end"]);
      seen.length = 0;
      // One frame lets the component start and attach its listeners.
      d.step(1);
      d.tap(at);
      // An empty log covers both directions: the popup would have heard a bubbling touch, and
      // "behind" one that fell through.
      expect(seen).toEqual([]);
    } finally {
      // Runs even when an expectation throws, so the driver doesn't outlive the test.
      d.dispose();
    }
  });
});
