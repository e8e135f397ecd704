/*
 * Drives the node animations and two node helpers against real engine nodes, without a renderer or
 * real time. A test starts an animation, steps the shared tween system by hand in 1/60 s frames
 * and reads the node's properties. Random values are pinned where an end point or duration depends
 * on them.
 */
import { Node, Scene, director, Tween, tween, tweenSystem } from "@engine/index";
import { setRandomSource } from "@engine/platform/random";
import { afterEach, describe, expect, it, onTestFinished } from "vitest";
import { ActionUtil } from "./ActionUtil";
import { Utility } from "./Utility";

// The random source is shared, so a value pinned by one test would otherwise reach the next.
afterEach(() => setRandomSource(null));

/** Runs the tweens for `seconds` in 1/60 s steps. */
function run(seconds: number): void {
  // The small margin absorbs rounding in the summed steps, so run(0.1) makes six updates and not a
  // seventh when the sum lands just under 0.1.
  for (let t = 0; t < seconds - 1e-9; t += 1 / 60) tweenSystem.update(1 / 60);
}

describe("ActionUtil", () => {
  it("shake with one move goes straight back to the start", () => {
    const node = new Node("row");
    node.setPosition(10, 20);
    const seen: number[][] = [];
    ActionUtil.shake(node, { times: 1, initPos: { x: 10, y: 20 } });
    // Fifteen frames are 0.25 s, past the default 0.2 s. With one move the first is also the last,
    // so no random point is used.
    for (let i = 0; i < 15; i++) {
      tweenSystem.update(1 / 60);
      seen.push([node.x, node.y]);
    }
    expect(seen.every(([x, y]) => x === 10 && y === 20)).toBe(true);
  });

  it("shake moves amp away from the start and ends on it", () => {
    // 0.25 of a full turn is 90 degrees: cosine 0 and sine 1, so each random point is (0, 25).
    setRandomSource(() => 0.25); // straight up
    const node = new Node("row");
    node.setPosition(0, 0);
    // Four moves share 0.4 s, so each takes 0.1 s: three go out to the random point and the fourth
    // goes home.
    ActionUtil.shake(node, { times: 4, duration: 0.4, amp: 25 });
    run(0.1);
    expect(node.x).toBeCloseTo(0, 5);
    expect(node.y).toBeCloseTo(25, 5);
    run(0.35);
    expect([node.x, node.y]).toEqual([0, 0]);
  });

  it("shake2 wobbles, then puts the node at x 0 and its start y, and repeats", () => {
    const node = new Node("box");
    node.setPosition(30, 100);
    ActionUtil.shake2(node);
    // the wobble repeats for ever: it leaves the shared tween system with the test
    onTestFinished(() => Tween.stopAllByTarget(node));
    // Three frames finish the first tilt: angle 10, and y at 100 plus half the default offset of
    // 2.
    run(0.05);
    expect(node.angle).toBeCloseTo(10, 5);
    expect(node.y).toBeCloseTo(101, 5);
    // The total is now 0.25 s, five tilts of 0.05 s, after which the set step writes exact values
    // and moves x from 30 to 0.
    run(0.2);
    expect([node.x, node.y, node.angle]).toEqual([0, 100, 0]);
    // After the 2.5 s rest comes the first tilt of the second round. The looser precision leaves
    // room for small timing differences over so many frames.
    run(2.5 + 0.05);
    expect(node.angle).toBeCloseTo(10, 1);
  });

  // The last column is the scale right after the call. The node's own scale of 2 is the end scale,
  // so a fifth of it is 0.4.
  it.each<[string, Parameters<typeof ActionUtil.bubbleIn>[1], number]>([
    ["without options from scale 0", undefined, 0],
    ["with options but no initScale from a fifth", { duration: 0.2 }, 0.4],
    ["with an initScale", { duration: 0.2, initScale: 1 }, 1],
  ])("bubbleIn %s, to the node's scale and full opacity, then calls back", (_name, options, startScale) => {
    // Without options the duration is 0.1 + 0.5 * 0.2 = 0.2 s, the same as in the other rows, so
    // 0.25 s completes every case.
    setRandomSource(() => 0.5);
    const node = new Node("cell");
    node.setScale(2, 2);
    let done = 0;
    ActionUtil.bubbleIn(node, options, () => done++);
    expect(node.scaleX).toBe(startScale);
    expect(node.opacity).toBe(0);
    run(0.25);
    expect([node.scaleX, node.opacity, done]).toEqual([2, 255, 1]);
  });
});

describe("ActionUtil easing and stops", () => {
  it("bubbleIn eases back out: the scale runs past its end and settles on it", () => {
    const node = new Node("cell");
    node.setScale(2, 2);
    ActionUtil.bubbleIn(node, { duration: 0.5 });
    let top = 0;
    // Forty frames are about 0.67 s, enough for the 0.5 s tween to end; the highest scale on the
    // way is kept to show the overshoot.
    for (let i = 0; i < 40; i++) {
      tweenSystem.update(1 / 60);
      top = Math.max(top, node.scaleX);
    }
    expect(top).toBeGreaterThan(2);
    expect(node.scaleX).toBe(2);
  });

  it("shake2 first stops the node's running tweens", () => {
    const node = new Node("box");
    node.setPosition(0, 100);
    tween(node).to(10, { x: 500 }).start();
    run(0.1);
    const x = node.x;
    ActionUtil.shake2(node);
    onTestFinished(() => Tween.stopAllByTarget(node));
    run(0.1);
    // the earlier move stops where it was (the wobble sets x only at its end)
    expect(node.x).toBe(x);
  });
});

describe("Utility node helpers", () => {
  it("canvasSize is a fresh copy of the scene's first child size", () => {
    const scene = new Scene("s");
    const canvas = new Node("Canvas");
    canvas.setContentSize(720, 1280);
    scene.addChild(canvas);
    director.runSceneImmediate(scene);
    const size = Utility.canvasSize();
    expect(size).toEqual({ width: 720, height: 1280 });
    // Changing the returned object must not resize the canvas node.
    size.width = 1;
    expect(Utility.canvasSize().width).toBe(720);
  });

  it("enableNodeRenderer hides without deactivating", () => {
    const node = new Node("n");
    Utility.enableNodeRenderer(node, false);
    expect([node.visible, node.active]).toEqual([false, true]);
    Utility.enableNodeRenderer(node, true);
    expect(node.visible).toBe(true);
  });
});
