/*
 * Runs tweens frame by frame through a headless driver and checks where the targets' values stand
 * after a known number of frames. Each test gets a fresh driver and scene with a default frame of
 * 0.1 s, so d.step(2) advances 0.2 s. Starting a tween only registers it with the shared
 * tweenSystem; the driver's frames then move it. The system's count shows whether finished or
 * stopped tweens have been let go.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { HeadlessDriver } from "../testing/HeadlessDriver";
import { Component } from "./Component";
import { easing, registerEasing } from "./easing";
import { Color, Vec3 } from "./math";
import { Node } from "./Node";
import { Tween, tween, tweenSystem } from "./tween";

let d: HeadlessDriver;
beforeEach(() => {
  d = new HeadlessDriver({ dt: 0.1 });
  d.createScene();
});
afterEach(() => d.dispose());

describe("tween", () => {
  test("to and by interpolate and land exactly on the goal; nothing moves before the next frame", () => {
    const o = { x: 0, y: 10 };
    tween(o).to(0.4, { x: 100 }).by(0.2, { y: 5 }).start();
    expect(o.x).toBe(0);
    // 0.2 s of the 0.4 s step, so x is halfway; y belongs to the second step and waits.
    d.step(2);
    expect(o.x).toBeCloseTo(50);
    d.step(2);
    // An exact match is right here: the last frame uses ratio 1 and does not rely on summed
    // fractions.
    expect(o.x).toBe(100);
    expect(o.y).toBe(10);
    d.step(2);
    expect(o.y).toBe(15);
    expect(tweenSystem.count).toBe(0);
  });

  test.each([0.1, 0.2, 0.4, 0.5, 2])(
    "a %s s step at 60 frames a second ends in the frame a one-shot of that delay fires",
    (seconds) => {
      // 0.2 s makes 12 frames; the rounding keeps the count whole if the product is slightly off.
      const frames = Math.round(seconds * 60);
      const o = { x: 0, waited: false, fired: false };
      tween(o).to(seconds, { x: 1 }).start();
      tween(o)
        .delay(seconds)
        .call(() => (o.waited = true))
        .start();
      const host = new Node("host");
      d.get("Canvas").addChild(host);
      host.addComponent(Component).scheduleOnce(() => (o.fired = true), seconds);
      d.step(frames - 1, 1 / 60);
      // One frame short of the end, none of the three may have finished.
      expect([o.x < 1, o.waited, o.fired]).toEqual([true, false, false]);
      d.step(1, 1 / 60);
      expect([o.x, o.waited, o.fired]).toEqual([1, true, true]);
    },
  );

  test("leftover time of a finished step carries into the next", () => {
    const o = { a: 0, b: 0 };
    tween(o).to(0.15, { a: 1 }).to(0.1, { b: 1 }).start();
    d.step(2); // 0.2 s: a done, b has had 0.05
    expect(o.a).toBe(1);
    expect(o.b).toBeCloseTo(0.5);
  });

  test("sequence, parallel, delay, set and call run in order", () => {
    const o = { x: 0, y: 0, z: 0 };
    const calls: string[] = [];
    // The inner tweens name no target and so act on o. The sequence takes 0.2 s and the parallel
    // 0.4 s, its longer branch, making 0.6 s in all.
    tween(o)
      .sequence(
        tween().to(0.2, { x: 1 }),
        tween().call(() => calls.push(`seq ${o.x}`)),
      )
      .parallel(tween().to(0.2, { y: 1 }), tween().delay(0.4).set({ z: 7 }))
      .call(() => calls.push(`end ${o.y} ${o.z}`))
      .start();
    d.step(2);
    // The call runs in the same frame in which x arrives, so it already sees 1.
    expect(calls).toEqual(["seq 1"]);
    d.step(2);
    expect(o.y).toBe(1);
    // At 0.4 s the y branch is done, but the delay before set still has 0.2 s to go.
    expect(o.z).toBe(0);
    d.step(2);
    expect(calls).toEqual(["seq 1", "end 1 7"]);
  });

  test("a nested tween with its own target moves that target", () => {
    const a = { x: 0 };
    const b = { x: 0 };
    tween(a)
      .parallel(tween().to(0.2, { x: 1 }), tween(b).to(0.2, { x: 2 }))
      .start();
    d.step(2);
    expect([a.x, b.x]).toEqual([1, 2]);
  });

  test("repeat runs the last step n times in all; union folds the steps before it", () => {
    const o = { x: 0, n: 0 };
    // The count includes the first run: three cycles of +1 end at 3, not 4.
    tween(o).by(0.1, { x: 1 }).repeat(3).start();
    // Without union, repeat would take only the delay and n would stay at 1.
    tween(o)
      .call(() => o.n++)
      .delay(0.1)
      .union()
      .repeat(2)
      .start();
    d.step(10);
    expect(o.x).toBe(3);
    expect(o.n).toBe(2);
  });

  test("repeatForever keeps going until stopAllByTarget; other targets go on", () => {
    const o = { angle: 0 };
    const other = { x: 0 };
    tween(o).by(0.2, { angle: 90 }).repeatForever().start();
    tween(other).to(1, { x: 1 }).start();
    // 1 s holds five cycles of 0.2 s. Each cycle starts from the angle reached so far, hence 5 *
    // 90 = 450.
    d.step(10);
    expect(o.angle).toBeCloseTo(450);
    Tween.stopAllByTarget(o);
    d.step(4);
    expect(o.angle).toBeCloseTo(450);
    expect(other.x).toBe(1);
  });

  test("stopAllByTag stops the tweens of that tag (of one target when given); stop in a callback ends it there", () => {
    const a = { x: 0 };
    const b = { x: 0 };
    const c = { x: 0 };
    tween(a).tag(7).by(1, { x: 10 }).start();
    tween(b).tag(7).by(1, { x: 10 }).start();
    tween(c).tag(8).by(1, { x: 10 }).start();
    d.step(1);
    // Tag and target must both match: b stops at 1 while a, with the same tag, moves on.
    Tween.stopAllByTag(7, b);
    d.step(1);
    expect([a.x, b.x, c.x].map((v) => Math.round(v))).toEqual([2, 1, 2]);
    Tween.stopAllByTag(7);
    d.step(1);
    expect([a.x, b.x, c.x].map((v) => Math.round(v))).toEqual([2, 1, 3]);

    const o = { x: 0 };
    // The tween stops itself from inside its own step; the second by must add nothing in the
    // frames that follow.
    const t = tween(o)
      .by(0.1, { x: 1 })
      .call(() => t.stop())
      .by(0.1, { x: 1 });
    t.start();
    d.step(5);
    expect(o.x).toBe(1);
    expect(t.running).toBe(false);
  });

  test("object properties tween field by field through setters (position, colour, scale number)", () => {
    const n = new Node("n");
    d.get("Canvas").addChild(n);
    tween(n)
      .to(0.2, { position: new Vec3(10, 20, 0), color: new Color(0, 0, 0, 255), scale: 2 })
      .start();
    d.step(1);
    expect(n.position.x).toBeCloseTo(5);
    // Channels go from 255 to 0 unrounded, so halfway is 127.5.
    expect(n.color.r).toBeCloseTo(127.5);
    d.step(1);
    // The single number given for scale must reach both axes.
    expect([n.x, n.y, n.scaleX, n.scaleY]).toEqual([10, 20, 2, 2]);
  });

  test("a destroyed node silences its tweens", () => {
    const n = new Node("n");
    d.get("Canvas").addChild(n);
    let called = false;
    tween(n)
      .to(0.2, { x: 10 })
      .call(() => (called = true))
      .start();
    d.step(1);
    // Destroyed halfway, so x must stay at 5 and the later call must not run.
    n.destroy();
    d.step(5);
    expect(called).toBe(false);
    expect(n.x).toBeCloseTo(5);
    expect(tweenSystem.count).toBe(0);
  });

  test("easings: named ones hit both ends, per-property easing, custom easing, unknown name fails", () => {
    for (const [name, fn] of Object.entries(easing)) {
      // This easing is exempt from the rule of giving 0 at 0 and 1 at 1.
      if (name === "constant") continue;
      // The name is part of the compared value so that a failure shows which easing broke.
      expect([name, Math.abs(fn(0)) < 1e-9, Math.abs(fn(1) - 1) < 1e-9]).toEqual([name, true, true]);
    }
    registerEasing("half", () => 0.5);
    const o = { a: 0, b: 0 };
    // A property's own easing wins over the tween's: at 0.5 s a follows "half" to 5, while b
    // follows quadIn to 10 * 0.25 = 2.5.
    tween(o)
      .to(1, { a: 10, b: { value: 10, easing: "quadIn" } }, { easing: "half" })
      .start();
    d.step(5);
    expect(o.a).toBe(5);
    expect(o.b).toBeCloseTo(2.5);
    // The error must come from to itself, before any start.
    expect(() => tween(o).to(1, { a: 1 }, { easing: "nope" })).toThrow('unknown easing "nope"');
  });

  test("onStart/onUpdate/onComplete options and restart", () => {
    const o = { x: 0 };
    const seen: string[] = [];
    const t = tween(o).to(
      0.2,
      { x: 1 },
      {
        onStart: () => seen.push("start"),
        onUpdate: (_, r) => seen.push(`u${r.toFixed(1)}`),
        onComplete: () => seen.push("done"),
      },
    );
    t.start();
    // One frame more than the 0.2 s needed, to show that nothing is reported after "done".
    d.step(3);
    expect(seen).toEqual(["start", "u0.5", "u1.0", "done"]);
    o.x = 0;
    t.start();
    d.step(1);
    expect(o.x).toBeCloseTo(0.5);
  });

  test("a restarted tween goes to the goals its props hold now, and takes the steps added since", () => {
    const o = { x: 0, y: 0 };
    const goal = { x: 10, y: { value: 20, easing: "linear" } };
    const t = tween(o).to(0.2, goal);
    t.start();
    d.step(3);
    expect([o.x, o.y]).toEqual([10, 20]);
    // The tween holds on to the props object, so editing it changes the goals of the next start.
    // Halfway, x from 10 to -10 is at 0 and y from 20 to 40 is at 30.
    goal.x = -10;
    goal.y.value = 40;
    t.start();
    d.step(1);
    expect(o.x).toBeCloseTo(0);
    expect(o.y).toBeCloseTo(30);
    d.step(2);
    expect([o.x, o.y]).toEqual([-10, 40]);
    // The first step runs again but is already at its goals; the added one then takes x to 5,
    // three frames in all.
    t.to(0.1, { x: 5 });
    t.start();
    d.step(3);
    expect([o.x, o.y]).toEqual([5, 40]);
  });

  test("several tweens on one target: stopping one leaves the others, stopAllByTarget ends them all", () => {
    const o = { x: 0, y: 0, z: 0 };
    // Each tween adds 1 per frame, so the rounded values count the frames it ran.
    const a = tween(o).by(1, { x: 10 }).start();
    const b = tween(o).by(1, { y: 10 }).start();
    tween(o).by(1, { z: 10 }).start();
    d.step(1);
    b.stop();
    d.step(1);
    expect([o.x, o.y, o.z].map((v) => Math.round(v))).toEqual([2, 1, 2]);
    a.stop();
    d.step(1);
    expect([o.x, o.y, o.z].map((v) => Math.round(v))).toEqual([2, 1, 3]);
    Tween.stopAllByTarget(o);
    d.step(1);
    expect(Math.round(o.z)).toBe(3);
    expect(tweenSystem.count).toBe(0);
    // A stopped tween can start again, and by counts from the present value: y goes from 1 to 2.
    b.start();
    d.step(1);
    expect(Math.round(o.y)).toBe(2);
  });
});
