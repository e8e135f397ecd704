/*
 * Drives the scheduler through whole director frames and checks in which frame each callback
 * fires, how often, and with what this and dt. Most tests attach a component to the scene's
 * Canvas, schedule through it and step the headless driver, whose frames last 0.1 s unless a step
 * says otherwise. Expected frame numbers depend on that step length.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { HeadlessDriver } from "../testing/HeadlessDriver";
import { Component } from "./Component";
import { director } from "./Director";
import { Node } from "./Node";
import { scheduler } from "./Scheduler";

let d: HeadlessDriver;
beforeEach(() => {
  d = new HeadlessDriver({ dt: 0.1 });
  d.createScene();
});
afterEach(() => d.dispose());

function host(): Component {
  const n = new Node("host");
  d.get("Canvas").addChild(n);
  return n.addComponent(Component);
}

describe("scheduler", () => {
  test("scheduleOnce(fn, 0) runs in the next frame, even when asked for during a frame", () => {
    const c = host();
    const frames: number[] = [];
    c.scheduleOnce(() => {
      frames.push(director.getTotalFrames());
      // Scheduled from inside a callback, this timer waits in the added list until the next
      // update, hence frame 1 and not a second entry for frame 0.
      c.scheduleOnce(() => frames.push(director.getTotalFrames()), 0);
    }, 0);
    expect(frames).toEqual([]);
    d.step(3);
    expect(frames).toEqual([0, 1]);
  });

  test("a pending timer asked for again by an earlier callback of the same pass runs next frame", () => {
    const c = host();
    const log: string[] = [];
    const later = () => log.push(`later ${director.getTotalFrames()}`);
    c.scheduleOnce(() => {
      log.push(`first ${director.getTotalFrames()}`);
      c.scheduleOnce(later, 0);
    }, 0);
    // This timer sits behind the first in the list. When the first callback reschedules it with
    // delay 0, the same pass still reaches it, and only its pass stamp holds it back until frame
    // 1.
    c.scheduleOnce(later, 5);
    d.step(3);
    expect(log).toEqual(["first 0", "later 1"]);
  });

  test.each([
    // interval, repeat, delay, frames of 0.1 s, fire frames
    { interval: 0.3, repeat: 2, delay: 0, frames: 12, want: [3, 6, 9] },
    { interval: 0.2, repeat: 1, delay: 0.5, frames: 12, want: [5, 7] },
    { interval: 0, repeat: 3, delay: 0, frames: 6, want: [1, 2, 3, 4] },
  ])("schedule interval $interval repeat $repeat delay $delay", ({ interval, repeat, delay, frames, want }) => {
    const c = host();
    const fired: number[] = [];
    let frame = 0;
    // repeat counts the fires after the first, so repeat 2 gives three. A delay replaces the first
    // interval: 0.5 s and then 0.2 s fire in frames 5 and 7.
    c.schedule(() => fired.push(frame), interval, repeat, delay);
    for (frame = 1; frame <= frames; frame++) d.step(1);
    expect(fired).toEqual(want);
  });

  test("callbacks run with the component as this and get the elapsed time", () => {
    class Ticker extends Component {
      seen: number[] = [];
      tick(dt: number): void {
        // Sums of 0.1 are not exact in floating point, so the elapsed time is rounded to one
        // decimal.
        this.seen.push(Math.round(dt * 10) / 10);
      }
    }
    const n = new Node("t");
    d.get("Canvas").addChild(n);
    const t = n.addComponent(Ticker);
    // The method is passed unbound; this.seen works only because the scheduler calls it with the
    // component as this. Five frames make two fires and leave 0.1 s over.
    t.schedule(t.tick, 0.2);
    d.step(5);
    expect(t.seen).toEqual([0.2, 0.2]);
  });

  test("a disabled component's timers pause and resume; destroy drops them", () => {
    const c = host();
    let count = 0;
    c.schedule(() => count++, 0);
    d.step(2);
    c.enabled = false;
    d.step(3);
    expect(count).toBe(2);
    c.enabled = true;
    d.step(1);
    expect(count).toBe(3);
    c.node.destroy();
    d.step(3);
    expect(count).toBe(3);
    expect(scheduler.isScheduled(() => {}, c)).toBe(false);
  });

  test("unschedule inside its own callback and scheduling twice updates the one timer", () => {
    const c = host();
    let n = 0;
    const fn = () => {
      n++;
      if (n === 2) c.unschedule(fn);
    };
    c.schedule(fn, 0.5);
    // The same callback and target find the existing timer, so it fires in frames 1 and 2, then
    // removes itself.
    c.schedule(fn, 0); // replaces the interval
    d.step(5);
    expect(n).toBe(2);
  });

  test("a one-second clock does not drift with frames that do not divide it", () => {
    const c = host();
    let ticks = 0;
    c.schedule(() => ticks++, 1);
    // Ten seconds in all. Sums of 1/60 may land just under a whole second, which the scheduler's
    // small tolerance and carried remainder absorb.
    d.step(600, 1 / 60);
    expect(ticks).toBe(10);
  });

  test("director.pause stops timers and updates; end-of-frame callbacks still run", () => {
    const c = host();
    let ticks = 0;
    let ends = 0;
    c.schedule(() => ticks++, 0);
    director.pause();
    director.callAtEndOfFrame(() => ends++);
    d.step(3);
    // The end-of-frame callback runs once, not once per frame, although three paused frames pass.
    expect([ticks, ends]).toEqual([0, 1]);
    director.resume();
    d.step(1);
    expect(ticks).toBe(1);
  });

  test("dt is clamped so a long stall is one bounded step", () => {
    const start = director.totalTime;
    director.tick(30);
    expect(director.totalTime - start).toBeCloseTo(director.maxDeltaTime);
  });
});
