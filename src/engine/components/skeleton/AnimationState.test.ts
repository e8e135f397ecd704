/*
 * Steps AnimationState by hand-picked times and checks which callbacks fire and in what order. The
 * cases share one small skeleton, but each one that plays animations builds its own state, so no
 * track or listener carries over. Listeners run synchronously inside setAnimation, clearTrack and
 * update, so the log can be compared right after each call.
 */
import { describe, expect, it } from "vitest";
import { AnimationState, type TrackEntry } from "./AnimationState";
import { SkeletonData } from "./SkeletonData";

const data = new SkeletonData({
  name: "boss",
  bones: [
    { name: "root", x: 0, y: 0 },
    { name: "arm", parent: "root", x: 20, y: 50 },
    { name: "wuqi", parent: "arm", x: 10, y: 5 },
  ],
  animations: [
    { name: "walk", duration: 1 },
    { name: "atk", duration: 0.5, events: [{ time: 0.3, name: "atk" }] },
    { name: "die", duration: 0.8 },
  ],
});

function recorder(state: AnimationState): string[] {
  const log: string[] = [];
  // Attached before anything is played, since the first start fires inside setAnimation itself.
  state.listeners.push({
    start: (e: TrackEntry) => log.push(`start ${e.animation.name}`),
    complete: (e: TrackEntry) => log.push(`complete ${e.animation.name}`),
    end: (e: TrackEntry) => log.push(`end ${e.animation.name}`),
    event: (e: TrackEntry, ev) => log.push(`event ${ev.name}@${e.animation.name}`),
  });
  return log;
}

describe("AnimationState", () => {
  it("fires the event, completes once-only animations and starts the queued one", () => {
    const state = new AnimationState(data);
    const log = recorder(state);
    state.setAnimation(0, "atk", false);
    state.addAnimation(0, "walk", true);
    state.update(0.2);
    expect(log).toEqual(["start atk"]);
    state.update(0.2);
    expect(log).toEqual(["start atk", "event atk@atk"]);
    // Time reaches 0.6 on a 0.5 long animation, so the 0.1 left over is handed to the queued walk
    // in the same step.
    state.update(0.2);
    expect(log.slice(2)).toEqual(["complete atk", "end atk", "start walk"]);
    expect(state.getCurrent(0)?.animation.name).toBe("walk");
    expect(state.getCurrent(0)?.trackTime).toBeCloseTo(0.1);
  });

  it("fires every event and completion of a looping animation inside one long step", () => {
    const state = new AnimationState(data);
    const log = recorder(state);
    state.setAnimation(0, "atk", true);
    // 1.2 covers two full passes of 0.5 and leaves 0.2, short of the event at 0.3, so there is no
    // third event.
    state.update(1.2);
    expect(log).toEqual(["start atk", "event atk@atk", "complete atk", "event atk@atk", "complete atk"]);
    expect(state.getCurrent(0)?.animationTime).toBeCloseTo(0.2);
  });

  it("holds a finished once-only animation in its last pose", () => {
    const state = new AnimationState(data);
    const log = recorder(state);
    state.setAnimation(0, "die", false);
    state.update(2);
    // A second step past the end must not complete the entry again.
    state.update(2);
    expect(log).toEqual(["start die", "complete die"]);
    expect(state.getCurrent(0)?.animationTime).toBe(0.8);
  });

  it("honours time scales, including a frozen track", () => {
    const state = new AnimationState(data);
    state.timeScale = 2;
    const entry = state.setAnimation(0, "walk", true);
    state.update(0.25);
    expect(entry.trackTime).toBeCloseTo(0.5);
    entry.timeScale = 0;
    // A scale of 0 makes the step 0, so the time written here has to survive the update.
    entry.trackTime = 0.05;
    state.update(1);
    expect(entry.animationTime).toBeCloseTo(0.05);
  });

  it("setAnimation replaces the queue and a listener may replace the track from inside", () => {
    const state = new AnimationState(data);
    const log = recorder(state);
    // Runs in the middle of update: the replacement drops the queued walk, and the outer advance
    // must notice that its entry has left the track.
    state.listeners.push({ complete: (e) => e.animation.name === "atk" && state.setAnimation(0, "die", false) });
    state.setAnimation(0, "atk", false);
    state.addAnimation(0, "walk", true);
    state.update(0.6);
    expect(state.getCurrent(0)?.animation.name).toBe("die");
    expect(log).toContain("end atk");
    expect(log).not.toContain("start walk");
  });

  it("clears tracks and refuses unknown animations", () => {
    const state = new AnimationState(data);
    state.setAnimation(1, "walk", true);
    state.clearTracks();
    expect(state.getCurrent(1)).toBeNull();
    // toThrow matches a substring; the real message goes on with the skeleton's name.
    expect(() => state.setAnimation(0, "fly", true)).toThrow("animation not found: fly");
  });

  it("adds up bone positions through the parents", () => {
    // x is 10 + 20 + 0 and y is 5 + 50 + 0, from wuqi up to root.
    expect(data.bonePosition("wuqi")).toEqual({ x: 30, y: 55 });
    expect(data.bonePosition("tail")).toBeNull();
  });
});
