/*
 * Checks the curved bullet tracks: the orbit's radius law, the circular orbit, the Bezier curve
 * and the wander that alternates dashes and circles. The pure functions are called directly with
 * tables of numbers. The tracks themselves run on a stage: a bullet config goes in, a shot is
 * fired, frames of 10 ms are stepped, and the bullet's node position is compared with geometry
 * worked out by hand. The stage sits in one shared variable so that it is disposed after the test
 * that built it.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { BulletComponent } from "../BulletComponent";
import { BulletAttr } from "../BulletWorld";
import { type BulletStage, bulletStage, disposeStage, testBullet } from "../bulletTestKit";
import { bezierControlPoint, bezierPoint, ControlPointType } from "./BulletTrackBezier";
import { orbitRadius } from "./BulletTrackCircular";
import { BulletTrackWander, WanderState } from "./BulletTrackWander";
import { BulletTrackWanderCircular } from "./BulletTrackWanderCircular";

/**
 * Stays null in the tests that only call pure functions, which is why the teardown checks it
 * before disposing.
 */
let s: BulletStage | null = null;
afterEach(() => {
  if (s) disposeStage(s);
  s = null;
});
const ID = 78;

describe("orbit radius", () => {
  // Laps are turned into a radius by reflection. With [100, 200] at 50 px a lap, lap 3 gives 250,
  // which is 150 above the minimum and 50 past the maximum, so it folds back to 150. At 1000.5
  // laps the offset 50025 leaves 25 after whole periods of 200, hence 125. Equal bounds have no
  // span to fold over and spiral outward; reversed bounds keep the first number.
  it.each([
    { range: [100, 200], speed: 50, type: 0, laps: [0, 1, 2, 3, 4], want: [100, 150, 200, 150, 100] },
    { range: [100, 200], speed: 50, type: 1, laps: [0, 1, 2, 3], want: [200, 150, 100, 150] },
    { range: [100, 200], speed: 50, type: 2, laps: [0, 2, 4], want: [100, 200, 100] },
    { range: [100, 200], speed: 50, type: 3, laps: [0, 2, 4], want: [200, 100, 200] },
    { range: [100, 100], speed: 50, type: 0, laps: [0, 2, 4], want: [100, 200, 300] },
    { range: [100, 200], speed: 0, type: 0, laps: [0, 5], want: [100, 100] },
    { range: [100, 200], speed: 50, type: 0, laps: [1000.5], want: [125] },
    { range: [300, 100], speed: 50, type: 0, laps: [0, 3], want: [300, 300] },
  ])("range $range at $speed px a lap, expansion $type", ({ range, speed, type, laps, want }) => {
    expect(laps.map((p) => orbitRadius(range[0], range[1], speed, type, p))).toEqual(want);
  });

  it("is the reflection of the radius at both bounds to the last bit, within the first swing and past it", () => {
    // The same wave written with the remainder taken unconditionally. orbitRadius skips the
    // remainder inside the first period, so this reference shows that the shortcut changes no bit
    // of the result.
    const reflect = (min: number, max: number, speed: number, reverse: boolean, laps: number): number => {
      const span = max - min;
      let t = ((reverse ? max - speed * laps : min + speed * laps) - min) % (2 * span);
      if (t < 0) t += 2 * span;
      return t <= span ? min + t : max - (t - span);
    };
    // From 40 to 80 at 20 px a lap one period is 4 laps. The loop runs from -3 to about 11.8 laps,
    // so it meets negative offsets, the first period and several later ones, mostly at fractions
    // that do not divide evenly.
    for (let i = 0; i < 400; i++) {
      const laps = -3 + i * 0.0371;
      for (const type of [0, 1])
        expect(orbitRadius(40, 80, 20, type, laps)).toBe(reflect(40, 80, 20, type === 1, laps));
    }
  });
});

describe("circular track", () => {
  const orbit = (track: Record<string, unknown>, bullet: Record<string, unknown> = {}) =>
    testBullet(
      ID,
      { speed: 400, max_duration: -1, ...bullet },
      { type: "MAIN_PLAYER", follow_target: true },
      { type: "CIRCULAR", ...track },
    );

  // A lap comes from the angular speed when there is one: 360 / 180 is 2 s, and a speed buff of 50
  // percent shortens it to 2000 / 1.5 ms. Without an angular speed it is the circumference at the
  // middle radius, 200 for [100, 300], flown at 400 px/s, about 3142 ms.
  it.each([
    { track: { radius_range: [100], angular_speed: 180 }, buff: [0, 0], lap: 2000 },
    { track: { radius_range: [100], angular_speed: 180 }, buff: [50, 0], lap: 4000 / 3 },
    { track: { radius_range: [100, 300] }, buff: [0, 0], lap: ((2 * Math.PI * 200) / 400) * 1000 },
  ])("lap of $track with a bullet speed pair $buff: $lap ms", async ({ track, buff, lap }) => {
    s = await bulletStage(orbit(track), { dt: 0.01 });
    // Set before the shot, because the estimate is read straight after firing.
    s.hero.buffs.set(BulletAttr.BULLET_SPEED, buff as [number, number]);
    const b = await s.fire(ID);
    expect(b.track!.estimatedMs).toBeCloseTo(lap, 3);
  });

  // At 90 degrees a second, 1000 ms is a quarter turn, from (0, 100) to (100, 0). The config names
  // no direction, so this also holds the default to clockwise.
  it("starts straight above the centre and moves right first when clockwise", async () => {
    s = await bulletStage(orbit({ radius_range: [100], angular_speed: 90 }), { dt: 0.01 });
    const b = await s.fire(ID);
    expect(b.node.x).toBeCloseTo(0, 6);
    expect(b.node.y).toBeCloseTo(100, 6);
    await s.flyTo(b, 1000);
    expect(b.node.x).toBeCloseTo(100, 6);
    expect(b.node.y).toBeCloseTo(0, 6);
  });

  // last_angle is shared out among the bullets, 360 / 4 = 90 apart, while step_angle is the gap
  // itself.
  it.each([
    { track: { last_angle: 360 }, want: [0, 90, 180, 270] },
    { track: { step_angle: 30 }, want: [0, 30, 60, 90] },
  ])("four bullets of a shot with $track start at $want", async ({ track, want }) => {
    s = await bulletStage(orbit({ radius_range: [100], angular_speed: 90, ...track }), { dt: 0.01 });
    s.emitter([ID, ID, ID, ID]);
    await s.run(8);
    // Recovers the start angles from the present positions. With x first, atan2 measures clockwise
    // from straight up; 0.09 degrees per ms is then taken off for the time flown, less one 10 ms
    // frame. Adding 720 keeps the value positive before the remainder. A bullet at (100, 0) after
    // 1010 ms gives 90 - 90 = 0.
    const got = s
      .live()
      .sort((a, b) => a.index - b.index)
      .map((b) =>
        Math.round(((Math.atan2(b.node.x, b.node.y) * 180) / Math.PI - (b.elaspedMs - 10) * 0.09 + 720) % 360),
      );
    expect(got).toEqual(want);
  });

  it("an orbit round a live target moves with it", async () => {
    s = await bulletStage(orbit({ radius_range: [100], angular_speed: 90 }), { dt: 0.01 });
    const b = await s.fire(ID);
    s.hero.node.setPosition(500, 0);
    s.d.step(1);
    expect(Math.hypot(b.node.x - 500, b.node.y)).toBeCloseTo(100, 6);
  });
});

describe("Bezier track", () => {
  // The two numbers mean something different in each mode. OFFSET_IN adds them to the start and
  // OFFSET_OUT to the target; RATIO scales the two components of the way. ANGLE crosses a ray from
  // each end, and parallel rays at 0 degrees fall back to the midpoint. GRAVITY lifts the point
  // 300 above level ends, but 100 above the higher end of a vertical way, whichever end that is.
  it.each([
    { type: ControlPointType.OFFSET_IN, s: [0, 0], t: [400, 0], ab: [0, 200], want: [0, 200] },
    { type: ControlPointType.OFFSET_OUT, s: [0, 0], t: [400, 0], ab: [0, 200], want: [400, 200] },
    { type: ControlPointType.RATIO, s: [0, 0], t: [400, 100], ab: [0.5, 2], want: [200, 200] },
    { type: ControlPointType.ANGLE, s: [0, 0], t: [400, 0], ab: [45, 45], want: [200, 200] },
    { type: ControlPointType.ANGLE, s: [0, 0], t: [400, 0], ab: [0, 0], want: [200, 0] },
    { type: ControlPointType.GRAVITY, s: [0, 0], t: [400, 0], ab: [100, 300], want: [200, 300] },
    { type: ControlPointType.GRAVITY, s: [0, 0], t: [0, 400], ab: [100, 300], want: [0, 500] },
    { type: ControlPointType.GRAVITY, s: [0, 400], t: [0, 0], ab: [100, 300], want: [0, 500] },
    { type: ControlPointType.GRAVITY, s: [5, 5], t: [5, 5], ab: [100, 300], want: [5, 305] },
  ])("control point $type from $s to $t with $ab", ({ type, s: a, t, ab, want }) => {
    const c = bezierControlPoint(type, { x: a[0], y: a[1] }, { x: t[0], y: t[1] }, ab[0], ab[1], { x: 0, y: 0 });
    expect(c.x).toBeCloseTo(want[0], 6);
    expect(c.y).toBeCloseTo(want[1], 6);
  });

  it("OFFSET_IN (0, 200) from (0, 0) to (400, 0) peaks at 150 px at half time and ends on the target", async () => {
    s = await bulletStage(
      testBullet(
        ID,
        { speed: 500, max_duration: 0 },
        { type: "RELATIVE", params: [400, 0] },
        { type: "BEZIER", ctrl_point_type: "OFFSET_IN", params: [0, 200] },
      ),
      { dt: 0.01 },
    );
    const b = await s.fire(ID);
    const est = b.track!.estimatedMs;
    // The estimate uses the length of the two legs through the control point, 200 + 447.2 px, not
    // the arc length: about 1294.4 ms at 500 px/s.
    expect(est).toBeCloseTo(((200 + Math.hypot(400, 200)) / 500) * 1000, 6);
    // At half time the control point weighs 0.75, as in a cubic whose two inner points coincide,
    // so 200 px gives 150. A plain quadratic would peak at 100.
    const mid = bezierPoint({ x: 0, y: 0 }, { x: 0, y: 200 }, { x: 400, y: 0 }, 0.5, { x: 0, y: 0 });
    expect(mid.y).toBeCloseTo(150, 6);
    // Half the estimate, rounded down to a whole 10 ms frame: 640 ms here. The second flight stops
    // at 1290 ms, just short of the end, so the bounds below leave a few pixels for the missing
    // part.
    await s.flyTo(b, Math.floor(est / 20) * 10);
    expect(b.node.y).toBeGreaterThan(148);
    await s.flyTo(b, Math.floor(est / 10) * 10);
    expect(b.node.x).toBeGreaterThan(395);
    expect(b.node.y).toBeLessThan(3);
  });

  it("with relative set the curve travels with the emitter", async () => {
    s = await bulletStage(
      testBullet(
        ID,
        { speed: 500, max_duration: -1 },
        { type: "RELATIVE", params: [400, 0] },
        { type: "BEZIER", ctrl_point_type: "OFFSET_IN", params: [0, 200], relative: true },
      ),
      { dt: 0.01 },
    );
    const b = await s.fire(ID);
    await s.flyTo(b, 200);
    const x = b.node.x;
    const y = b.node.y;
    s.hero.node.setPosition(100, -50);
    s.d.step(1);
    // Once the emitter's move is subtracted, x must still have grown by the frame flown. A
    // precision of -1 allows y to differ by less than 5 px for that same frame.
    expect(b.node.x - 100).toBeGreaterThan(x);
    expect(b.node.y + 50).toBeCloseTo(y, -1);
  });
});

describe("wander track", () => {
  const wander = () =>
    testBullet(
      ID,
      { speed: 600, max_duration: -1, collider: [0] },
      { type: "NEAREST_ENTITY", follow_target: true },
      { type: "WANDER", radius_range: [60], angular_speed: 180 },
      { type: "TANGENT" },
    );
  /** The bullet's heading: the picture's up axis as the angle strategy left it. */
  const heading = (b: BulletComponent) => {
    // Node angles grow counterclockwise from up, so the sign is turned: an angle of 90 becomes -90
    // and gives (-1, 0), pointing left.
    const a = (-b.node.angle * Math.PI) / 180;
    return { x: Math.sin(a), y: Math.cos(a) };
  };
  // The heading is already a unit vector, so only the other vector's length is divided out. The
  // result is in degrees, from 0 to 180.
  const between = (h: { x: number; y: number }, dx: number, dy: number) =>
    (Math.acos((h.x * dx + h.y * dy) / Math.hypot(dx, dy)) * 180) / Math.PI;

  it("dashes at a standing monster, turns onto a tangent circle, and dashes again once it faces the monster", async () => {
    s = await bulletStage(wander(), { dt: 0.01 });
    s.addMonster(0, 300, 1e9);
    const b = await s.fire(ID);
    const track = b.node.getComponent(BulletTrackWander)!;
    const circle = b.node.getComponent(BulletTrackWanderCircular)!;
    const states: number[] = [track.state];
    let last = { x: b.node.x, y: b.node.y };
    let widest = 0;
    let dashEnd: { x: number; y: number } | null = null;
    let centre: { x: number; y: number } | null = null;
    let offCircle = 0;
    let facingAtSecondDash = -1;
    for (let i = 0; i < 400; i++) {
      // Read before the step, so that at a change of state it pairs with the position in last,
      // both from the frame before the change.
      const h = heading(b);
      s.d.step(1);
      const now = track.state;
      if (now !== states[states.length - 1]) {
        states.push(now);
        if (states.length === 3) {
          dashEnd = last;
          // getTargetPos hands back a vector that the track writes again on later calls, so the
          // coordinates are copied.
          const c = circle.getTargetPos();
          centre = { x: c.x, y: c.y };
        }
        if (states.length === 4) facingAtSecondDash = between(h, -last.x, 300 - last.y);
      }
      if (states.length === 3)
        offCircle = Math.max(offCircle, Math.abs(Math.hypot(b.node.x - centre!.x, b.node.y - centre!.y) - 60));
      widest = Math.max(widest, Math.hypot(b.node.x - last.x, b.node.y - last.y));
      last = { x: b.node.x, y: b.node.y };
    }
    // Pending on its first frame, then the dash, the circle, a second dash and a circle again.
    expect(states.slice(0, 5)).toEqual([
      WanderState.PENDING_LINE,
      WanderState.LINE,
      WanderState.CIRCULAR,
      WanderState.LINE,
      WanderState.CIRCULAR,
    ]);
    // Never a jump: at most one frame's travel at 600 px/s.
    expect(widest).toBeLessThanOrEqual(6 + 1e-6);
    // The dash ran up the y axis to the monster; the circle starts at the bullet with its centre 60 px to one side.
    expect(dashEnd!.x).toBeCloseTo(0, 6);
    expect(dashEnd!.y).toBeGreaterThan(288);
    // The dash ran along y, so a tangent circle has its centre level with the bullet. Either side
    // is accepted, hence the absolute value.
    expect(Math.abs(centre!.x)).toBeCloseTo(60, 6);
    expect(centre!.y).toBeCloseTo(dashEnd!.y, 6);
    expect(offCircle).toBeLessThan(1e-6);
    // The starting value is -1, so this fails if a second dash was never seen.
    expect(facingAtSecondDash).toBeGreaterThanOrEqual(0);
    expect(facingAtSecondDash).toBeLessThanOrEqual(15);
  });

  it("with no monster circles from its first frame on a tangent circle through its start", async () => {
    s = await bulletStage(wander(), { dt: 0.01 });
    const b = await s.fire(ID);
    const track = b.node.getComponent(BulletTrackWander)!;
    expect(track.state).toBe(WanderState.CIRCULAR);
    const c = b.node.getComponent(BulletTrackWanderCircular)!.getTargetPos();
    const centre = { x: c.x, y: c.y };
    expect(Math.hypot(centre.x, centre.y)).toBeCloseTo(60, 6);
    let far = 0;
    // 200 frames of 10 ms at 180 degrees a second make one full lap, and the point opposite the
    // start lies two radii away, at 120 px.
    for (let i = 0; i < 200; i++) {
      s.d.step(1);
      expect(track.state).toBe(WanderState.CIRCULAR);
      expect(Math.hypot(b.node.x - centre.x, b.node.y - centre.y)).toBeCloseTo(60, 6);
      far = Math.max(far, Math.hypot(b.node.x, b.node.y));
    }
    // A whole lap in 2 s: the far side of the circle was reached.
    expect(far).toBeCloseTo(120, 0);
  });
});
