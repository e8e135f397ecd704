/*
 * Checks the shared angle formula and the angle strategies by the rotation a bullet's node ends up
 * with. The formula cases call the function directly; the strategy cases build a stage, fire a
 * bullet from it and step frames of 10 ms before reading the node. Expected values follow the node
 * convention of counter-clockwise from straight up, so a clockwise spin counts downwards. The
 * FOLLOW cases also send a bullet back to its pool and fire it again, because a delay or angle
 * left from one life must not show in the next.
 */
import { Node } from "@engine/core/Node";
import { afterEach, describe, expect, it } from "vitest";
import { EntityCamp } from "../../fight/EntityCamp";
import { EntityComponent } from "../../fight/EntityComponent";
import { BulletAttr } from "../BulletWorld";
import { type BulletStage, bulletStage, disposeStage, testBullet } from "../bulletTestKit";
import { calculateAngle } from "./BulletAngleBase";

/**
 * The one stage of the running test. A test that builds a second stage must dispose of the first
 * itself, since the hook sees only the last one assigned.
 */
let s: BulletStage | null = null;
afterEach(() => {
  if (s) disposeStage(s);
  s = null;
});
const ID = 79;
/**
 * No motion is configured, so the angle strategy alone decides what the node shows.
 */
const still = (dx: number, dy: number, angle: Record<string, unknown>) =>
  testBullet(ID, { max_duration: -1 }, { type: "RELATIVE", params: [dx, dy] }, undefined, angle);

/**
 * A stage of 10 ms frames whose bullet ID, placed by a RELATIVE search of [300, 0], flies a line at `speed` for 100 ms,
 * turned by `angle`.
 */
const moving = (speed: number, angle: Record<string, unknown>) =>
  bulletStage(
    testBullet(ID, { speed, max_duration: 100 }, { type: "RELATIVE", params: [300, 0] }, { type: "LINE" }, angle),
    { dt: 0.01 },
  );

describe("calculateAngle", () => {
  // `toBe` tells 0 from −0. Straight down gives atan2(−0, −1), hence −180 and not 180; straight up
  // gives −0, which the `|| 0` in `angleBetween` turns into 0.
  it.each([
    { to: [1, 0], want: -90 },
    { to: [0, -1], want: -180 },
    { to: [-1, 0], want: 90 },
    { to: [0, 1], want: 0 },
    { to: [0, 0], want: 0 },
  ])("from the origin to $to: $want", ({ to, want }) => {
    expect(calculateAngle({ x: 0, y: 0 }, { x: to[0], y: to[1] })).toBe(want);
  });
});

describe("angle strategies", () => {
  it.each([
    { name: "FIXED aims right", target: [100, 0], angle: { type: "FIXED" }, want: -90 },
    { name: "FIXED aims down", target: [0, -100], angle: { type: "FIXED" }, want: -180 },
    {
      name: "FIXED with init_angle 30 and step 10 holds 30",
      target: [100, 0],
      angle: { type: "FIXED", init_angle: 30, step_angle: 10 },
      want: 30,
    },
  ])("$name", async ({ target, angle, want }) => {
    s = await bulletStage(still(target[0], target[1], angle), { dt: 0.01 });
    const b = await s.fire(ID);
    expect(b.node.angle).toBe(want);
  });

  it("FIXED on a target at the start point faces 0", async () => {
    s = await bulletStage(still(50, 0, { type: "FIXED" }), { dt: 0.01 });
    const b = await s.fire(ID);
    // Moves the target onto the start point and prepares the angle again, as FIXED reads its
    // target only in `preload`.
    b.search!.target = { x: b.startPos.x, y: b.startPos.y };
    b.angle!.preload();
    expect(b.node.angle).toBe(0);
  });

  // At the default 360 degrees a second, 250 ms turn 360 × 250 / 1000 = 90 degrees: −90 clockwise,
  // 90 with `anti_clockwise`. An `init_angle` of 90 counts clockwise too, so it starts at −90.
  it.each([
    { angle: { type: "SPINING" }, at: 250, want: -90 },
    { angle: { type: "SPINING", anti_clockwise: true }, at: 250, want: 90 },
    { angle: { type: "SPINING", init_angle: 90 }, at: 0, want: -90 },
  ])("SPINING $angle at $at ms: $want", async ({ angle, at, want }) => {
    s = await bulletStage(still(0, 0, angle), { dt: 0.01 });
    const b = await s.fire(ID);
    await s.flyTo(b, at);
    expect(b.node.angle).toBeCloseTo(want, 6);
  });

  it("SPINING with last_angle 360 over four bullets starts at 0, −90, −180, −270", async () => {
    s = await bulletStage(still(0, 0, { type: "SPINING", last_angle: 360, angular_speed: 0 }), { dt: 0.01 });
    s.emitter([ID, ID, ID, ID]);
    await s.run(8);
    // Sorting by index ties each angle to its place in the volley. Adding 0 turns the −0 of the
    // first bullet into 0, which `toEqual` would otherwise reject.
    const got = s
      .live()
      .sort((a, b) => a.index - b.index)
      .map((b) => b.node.angle + 0);
    expect(got).toEqual([0, -90, -180, -270]);
  });

  it("SPINING on a hero bullet with a bullet speed pair [100, 0] turns once every 500 ms", async () => {
    s = await bulletStage(still(0, 0, { type: "SPINING" }), { dt: 0.01 });
    // Must be set before firing, because the speed is worked out in `preload`: (360 + 0) × (100 +
    // 100) / 100 = 720 degrees a second, a full turn in 500 ms.
    s.hero.buffs.set(BulletAttr.BULLET_SPEED, [100, 0]);
    const b = await s.fire(ID);
    await s.flyTo(b, 500);
    expect(b.node.angle).toBeCloseTo(-360, 6);
  });

  it("TANGENT faces along the motion; a bullet that never moves faces init_angle in every life", async () => {
    s = await moving(300, { type: "TANGENT" });
    const b = await s.fire(ID);
    s.d.step(2);
    expect(b.node.angle).toBeCloseTo(-90, 6);
    disposeStage(s);
    // turned by init_angle: moving right with 30 faces −90 + 30
    s = await moving(300, { type: "TANGENT", init_angle: 30 });
    const turned = await s.fire(ID);
    // the bullet's own frame, then the frames the bullet manager runs for it
    for (let i = 0; i < 3; i++) {
      s.d.step(1);
      expect(turned.node.angle).toBeCloseTo(-60, 6);
    }
    disposeStage(s);
    s = await bulletStage(still(0, 0, { type: "TANGENT", init_angle: 25 }), { dt: 0.01 });
    for (let life = 0; life < 2; life++) {
      const still1 = await s.fire(ID);
      expect(still1.node.angle).toBe(25);
      still1.forceRecyle();
    }
  });

  it("FOLLOW keeps its angle while the node it follows is gone", async () => {
    // a pooled bullet follows the shooter of its first flight (its strategies took it when the node first loaded)
    s = await bulletStage(still(0, 0, { type: "FOLLOW", params: [50] }), { dt: 0.01 });
    const turret = new Node("turret");
    turret.addComponent(EntityComponent).camp = EntityCamp.BLUE;
    s.world.addChild(turret);
    turret.angle = 20;
    const first = await s.fire(ID, turret);
    s.d.step(10);
    expect(first.node.angle).toBe(20);
    first.forceRecyle();
    // Differs from the 20 copied earlier, so a late copy from the turret would show as 45 and a
    // leftover as 20; `preload` alone gives 0.
    turret.angle = 45;
    turret.destroy();
    s.d.step(1);
    const again = await s.fire(ID);
    expect(again).toBe(first);
    s.d.step(20);
    expect(again.node.angle).toBe(0);
  });

  it("FOLLOW copies the hero picture's angle and mirroring once they held for the delay", async () => {
    s = await bulletStage(still(0, 0, { type: "FOLLOW", params: [100] }), { dt: 0.01 });
    const model = s.hero.model!;
    const b = await s.fire(ID);
    // Each frame changes the angle and restarts the 100 ms delay, so nothing is copied although
    // 150 ms pass.
    for (let i = 0; i < 15; i++) {
      model.angle = i;
      s.d.step(1);
    }
    expect(b.node.angle).toBe(0);
    // The flip restarts the delay once more; 120 ms of stillness then let angle 14 and the
    // mirroring arrive together.
    model.setScale(-1, 1);
    s.d.step(12);
    expect(b.node.angle).toBe(14);
    expect(b.node.scaleX).toBe(-1);
  });

  it.each([
    { delay: 0, held: 0 },
    { delay: 30, held: 2 },
    { delay: 100, held: 9 },
  ])(
    "FOLLOW: a $delay ms delay still running when the bullet goes back to its pool does nothing in its next life",
    async ({ delay, held }) => {
      s = await bulletStage(still(0, 0, { type: "FOLLOW", params: [delay] }), { dt: 0.01 });
      const model = s.hero.model!;
      const first = await s.fire(ID);
      s.d.step(2);
      // The picture flips; the bullet's delay starts, and the bullet leaves before it has run out.
      model.setScale(-1, 1);
      // The first frame notices the flip and starts the delay; the `held` frames use up part of
      // it, such as 90 of 100 ms.
      s.d.step(1 + held);
      first.forceRecyle();
      s.d.step(2);
      const again = await s.fire(ID);
      expect(again).toBe(first);
      // Disabling resets the pending values to NaN, so a leftover delay would write NaN as the
      // scale. Sampling each frame catches that even if the new life's own copy later overwrites
      // it with −1.
      const scales = [again.node.scaleX];
      for (let i = 0; i < 12; i++) {
        s.d.step(1);
        scales.push(again.node.scaleX);
      }
      expect(scales.every(Number.isFinite)).toBe(true);
      expect(again.node.scaleX).toBe(-1);
    },
  );
});
