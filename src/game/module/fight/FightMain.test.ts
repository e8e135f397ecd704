/*
 * Runs the fight root in a headless scene and checks its play state, stored bullet setting and
 * damage record. A test builds a root, either through the shared helper or by hand when it needs
 * other start settings, and then steps the driver to run frames. Pause and resume requests show
 * only after a step, while direct setting of play and the damage calls show at once. The driver is
 * shared at module level and torn down after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { localStorage, Node } from "@engine/index";
import { HeadlessDriver } from "@engine/testing/HeadlessDriver";
import { FightMain } from "./FightMain";

let d: HeadlessDriver | null = null;
afterEach(() => {
  d?.dispose();
  d = null;
});

/**
 * Both start options are set before the step, because `start` reads them: left on, `openHomeView`
 * would throw here for want of a view manager. The root returned has already been through one
 * frame.
 */
function makeRoot(): FightMain {
  d = new HeadlessDriver();
  const scene = d.createScene();
  const n = new Node("fight_root");
  const root = n.addComponent(FightMain);
  root.openHomeView = false;
  root.worldFactory = null;
  scene.getChildByName("Canvas")?.addChild(n);
  d.step(1);
  return root;
}

describe("FightMain links", () => {
  it("a root that opens the lobby at start with no view stack is an error, not a game scene left on its backdrop", () => {
    d = new HeadlessDriver();
    const scene = d.createScene();
    const n = new Node("fight_root");
    const root = n.addComponent(FightMain);
    root.worldFactory = null;
    scene.getChildByName("Canvas")?.addChild(n);
    expect(root.openHomeView).toBe(true);
    expect(() => d!.step(1)).toThrow(/no view manager/);
  });
});

describe("FightMain pause requests", () => {
  it("applies requests at the end of the frame: pause then resume continues, resume then pause stops", () => {
    const root = makeRoot();
    root.setGamePlayingNow(true);
    root.pauseGame();
    // The request is only pending here; `lateUpdate` copies it into `isGamePlaying` during the
    // next step.
    expect(root.isGamePlaying).toBe(true);
    root.resumeGame();
    d!.step(1);
    expect(root.isGamePlaying).toBe(true);
    root.resumeGame();
    root.pauseGame();
    d!.step(1);
    expect(root.isGamePlaying).toBe(false);
  });

  it("lets the last request of a frame win, whoever made it", () => {
    const root = makeRoot();
    root.setGamePlayingNow(true);
    root.pauseGame(); // a skill choice opens
    root.resumeGame(); // a pause screen closes in the same frame
    root.pauseGame(); // the hero's death animation ends
    expect(root.isGamePlaying).toBe(true);
    d!.step(1);
    expect(root.isGamePlaying).toBe(false);
    expect(root.pendingRequest).toBe("none");
    // A frame without a request keeps the value; the next request changes it.
    d!.step(1);
    expect(root.isGamePlaying).toBe(false);
    root.resumeGame();
    expect(root.pendingRequest).toBe("resume");
    d!.step(1);
    expect(root.isGamePlaying).toBe(true);
  });

  it("drops pending requests when the clock stops or starts at once", () => {
    const root = makeRoot();
    root.setGamePlayingNow(true);
    root.pauseGame();
    // Setting play directly clears the pending request, so neither the pause above nor the resume
    // below reaches the step.
    root.setGamePlayingNow(false);
    root.resumeGame();
    root.setGamePlayingNow(false);
    d!.step(1);
    expect(root.isGamePlaying).toBe(false);
    root.pauseGame();
    root.setGamePlayingNow(true);
    d!.step(1);
    expect(root.isGamePlaying).toBe(true);
  });

  it.each([
    [null, false],
    ["", false],
    ["0", false],
    ["1", true],
    ["2", true],
    ["off", false],
    ["00", false],
  ])("reads the translucency setting %j as %s and stores changes", (stored, translucent) => {
    d = new HeadlessDriver();
    // Must be stored before the node joins the scene: `onLoad` reads the setting, and no frame is
    // stepped in this test.
    if (stored !== null) localStorage.setItem("settings_translucent_enable", stored);
    const scene = d.createScene();
    const n = new Node("fight_root");
    const root = n.addComponent(FightMain);
    root.openHomeView = false;
    root.worldFactory = null;
    scene.addChild(n);
    expect(root.isBulletTranslucent()).toBe(translucent);
    root.setBulletTranslucent(!translucent);
    expect(localStorage.getItem("settings_translucent_enable")).toBe(translucent ? "0" : "1");
  });

  it("records damage per group, ignores groups below 0 and merges totals", () => {
    const root = makeRoot();
    root.recordDamage(-1, 50);
    root.recordDamage(3, 10);
    root.recordDamage(3, 5.5);
    expect([...root.getDamageRecord()]).toEqual([[3, 15.5]]);
    // Group 9 has no record and counts as 0, so group 3 gets 0 + 15.5 and no key 9 remains.
    root.mergeDamageRecord(9, 3);
    expect(root.getDamageRecord().get(3)).toBe(15.5);
    root.mergeDamageRecord(3, 4);
    expect([...root.getDamageRecord()]).toEqual([[4, 15.5]]);
    root.resetDamageRecord();
    expect(root.getDamageRecord().size).toBe(0);
  });

  it("a run of hits of one group sums to the same bits and key order as adding each into the map", () => {
    const root = makeRoot();
    const plain = new Map<number, number>();
    // Groups switch now and then, with merges and reads between the hits.
    const hits: [number, number][] = [];
    // Hits 0 to 59 go to group 29, then 60 to 7, 61 and 62 to 12, 63 to 7, which gives both long
    // runs and quick switches. The fractional amounts are inexact in binary, so a different order
    // of adding could show in the last bits.
    for (let i = 0; i < 400; i++) hits.push([i % 97 < 60 ? 29 : i % 3 === 0 ? 7 : 12, 0.1 + (i % 13) * 1.37]);
    // Inside this callback `d` is the damage amount and hides the driver.
    hits.forEach(([g, d], i) => {
      root.recordDamage(g, d);
      plain.set(g, (plain.get(g) ?? 0) + d);
      // 150 % 97 is 53, so this read falls inside a run of group 29: it flushes the held sum, and
      // the next hit must pick it up again from the map.
      if (i === 150) expect([...root.getDamageRecord()]).toEqual([...plain]);
      if (i === 300) {
        // 300 % 97 is 9, so group 29 still has an unflushed sum that the merge must write first.
        // Hit 351 brings group 7 back, now as the last key.
        root.mergeDamageRecord(7, 29);
        plain.set(29, (plain.get(7) ?? 0) + (plain.get(29) ?? 0));
        plain.delete(7);
      }
    });
    expect([...root.getDamageRecord()]).toEqual([...plain]);
    root.resetDamageRecord();
    root.recordDamage(5, 1);
    expect([...root.getDamageRecord()]).toEqual([[5, 1]]);
  });
});
