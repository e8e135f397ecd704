/*
 * Fights the same battle twice, first with `BulletManager.flatLaws` off, so that bullets run their
 * own updates, then with it on, and compares the two exactly. The `rows` table sets up the
 * bullets; `fight` stages them, disturbs them on fixed frames and records their states, their
 * reported moves and the hits. Monster positions come from `random()`, so the comparison needs
 * both fights to draw the same random sequence.
 */
import type { Node } from "@engine/core/Node";
import { random } from "@engine/platform/random";
import { afterEach, describe, expect, it } from "vitest";
import { EntityLifeCycle } from "../fight/EntityComponent";
import { registerBulletBehaviours } from "./behaviour";
import { BulletManager, FlatTrack } from "./BulletManager";
import { BulletAttr } from "./BulletWorld";
import { type BulletStage, bulletStage, disposeStage, type StandInMonster } from "./bulletTestKit";

/**
 * Kept outside `fight` so that `afterEach` can dispose the stage of a fight that threw halfway; a
 * finished fight sets this back to null.
 */
let s: BulletStage | null = null;
afterEach(() => {
  // The flag is static, so a failure during the first fight would otherwise leave the laws off for
  // whatever runs next.
  BulletManager.flatLaws = true;
  if (s) disposeStage(s);
  s = null;
});

/**
 * Read as corner and size, the same area over which `fight` scatters its monsters: x from -300 to
 * 300, y from -500 to 500.
 */
const rect = [-300, -500, 600, 1000];
/**
 * The camp matters for the orbits: only BLUE bullets add the hero's BULLET_SPEED bonus to their
 * angular speed.
 */
const blue = { camp_type: "BLUE", collider: [14], damage_interval: 200, speed: 300 };
// Every track and angle the manager runs itself, on points and on nodes, with easing, spreads and expansion, and
// some it leaves to the bullet (relative still, a curve that moves with its emitter); a few search anew when they hit,
// end after some hits, are absorbable, or are handed out again by a repeating emitter.
const rows = {
  c_bullet: [
    { id: 601, ...blue, max_duration: -1, passive_recyle: false, search_cfg_id: 1, track_cfg_id: 1, angle_cfg_id: 2 },
    { id: 602, ...blue, max_duration: 2500, search_cfg_id: 2, track_cfg_id: 2, angle_cfg_id: 1, hit_cfg_id: [1] },
    { id: 603, ...blue, max_duration: 1500, search_cfg_id: 2, track_cfg_id: 3, angle_cfg_id: 1 },
    { id: 604, ...blue, max_duration: 2000, search_cfg_id: 2, track_cfg_id: 4, angle_cfg_id: 3, damage_count_limit: 3 },
    { id: 605, ...blue, max_duration: 1800, search_cfg_id: 2, track_cfg_id: 5, angle_cfg_id: 2, can_be_absorbed: true },
    { id: 606, ...blue, max_duration: 1700, search_cfg_id: 3, track_cfg_id: 5, angle_cfg_id: 3, hit_cfg_id: [1] },
    { id: 607, ...blue, max_duration: 1600, search_cfg_id: 4, track_cfg_id: 6, angle_cfg_id: 2 },
    { id: 608, ...blue, max_duration: 1400, search_cfg_id: 2, track_cfg_id: 3, angle_cfg_id: 4 },
    { id: 609, ...blue, max_duration: -1, passive_recyle: false, search_cfg_id: 2, track_cfg_id: 7, angle_cfg_id: 3 },
    { id: 610, ...blue, max_duration: 1200, search_cfg_id: 3, track_cfg_id: 1 },
    { id: 611, ...blue, max_duration: 1500, search_cfg_id: 2, track_cfg_id: 8, angle_cfg_id: 4 },
    { id: 612, ...blue, max_duration: 1300, search_cfg_id: 3, track_cfg_id: 9, angle_cfg_id: 4, hit_cfg_id: [1] },
    { id: 613, ...blue, max_duration: -1, passive_recyle: false, search_cfg_id: 1, track_cfg_id: 1, angle_cfg_id: 4 },
    { id: 614, ...blue, max_duration: 1100, search_cfg_id: 2, track_cfg_id: 2, angle_cfg_id: 4, hit_cfg_id: [1] },
    { id: 615, ...blue, max_duration: 1400, search_cfg_id: 2, track_cfg_id: 10, angle_cfg_id: 2 },
    { id: 616, ...blue, max_duration: 2600, search_cfg_id: 2, track_cfg_id: 11, angle_cfg_id: 2 },
    { id: 617, ...blue, max_duration: -1, passive_recyle: false, search_cfg_id: 2, track_cfg_id: 11, angle_cfg_id: 4 },
  ],
  c_bullet_search: [
    { id: 1, type: "MAIN_PLAYER", follow_target: true },
    { id: 2, type: "RANDOM_RECT", params: rect },
    { id: 3, type: "NEAREST_ENTITY", follow_target: true },
    { id: 4, type: "RELATIVE", params: [40, 30] },
  ],
  c_bullet_track: [
    { id: 1, type: "CIRCULAR", radius_range: [40, 80], expand_speed: 20, angular_speed: 90, last_angle: 360 },
    { id: 2, type: "LINE", ease_type: "CUBIC", ease_sub_type: "OUT" },
    { id: 3, type: "LINE2" },
    { id: 4, type: "LINE2", ease_type: "QUAD", ease_sub_type: "IN_OUT" },
    { id: 5, type: "NONE" },
    { id: 6, type: "NONE", relative: true },
    {
      id: 7,
      type: "CIRCULAR",
      radius_range: [30, 90],
      expand_type: "FORTH_N_BACK",
      expand_speed: 35,
      anti_clockwise: true,
      step_angle: 25,
      ease_type: "SINE",
      ease_sub_type: "IN_OUT",
    },
    { id: 8, type: "BEZIER", ctrl_point_type: "GRAVITY", params: [100, 220], accurate_time: true },
    {
      id: 9,
      type: "BEZIER",
      ctrl_point_type: "OFFSET_IN",
      params: [-80, 150],
      ease_type: "QUAD",
      ease_sub_type: "OUT",
    },
    { id: 10, type: "BEZIER", ctrl_point_type: "RATIO", params: [0.5, 1.5], relative: true },
    { id: 11, type: "BOUNCE" },
  ],
  c_bullet_angle: [
    { id: 1, type: "FIXED" },
    { id: 2, type: "SPINING", angular_speed: 200, anti_clockwise: true, last_angle: 360 },
    { id: 3, type: "SPINING", angular_speed: 90, init_angle: 30, step_angle: 15 },
    { id: 4, type: "TANGENT" },
  ],
  c_bullet_behaviour: [{ id: 1, type: "SEARCH_NEXT" }],
};

/**
 * A flat list without separators: eight values per live bullet in a trace row, three per report in
 * `moves`.
 */
type Frame = (string | number | boolean)[];

/**
 * A fight of `frames` frames with the hero walking, monsters leaving and coming back (their guids renewed), and
 * bullets being prepared again, rescaled and ended from outside; gives every live bullet's state after each frame.
 */
async function fight(
  frames: number,
  dtOf: (frame: number) => number,
): Promise<{ trace: Frame[]; moves: Frame; laws: number; kinds: Set<number>; hits: number[] }> {
  registerBulletBehaviours();
  s = await bulletStage(rows, { dt: 1 / 60 });
  const monsters: StandInMonster[] = [];
  for (let i = 0; i < 40; i++) {
    const m = s.addMonster((random() - 0.5) * 600, (random() - 0.5) * 1000, 1e9);
    monsters.push(m);
  }
  const moves: Frame = [];
  // Replaced before the emitters are added, so none of their bullets' moves is missed. The moves
  // are compared as one list, so their order counts as well as the positions.
  (s.grid as { onBulletMove(b: unknown, x: number, y: number): void }).onBulletMove = (b, x, y) => {
    moves.push((b as { id: number }).id, x, y);
  };
  s.hero.buffs.set(BulletAttr.BULLET_SPEED, [20, 5]);
  s.emitter([601, 601, 601, 601, 601, 601]);
  s.emitter([609, 609, 609]);
  s.emitter([613, 613, 613]);
  s.emitter([602, 603, 604, 605, 606, 607, 608, 610], { emitCooldownMs: 400, bulletIntervalMs: 30 });
  s.emitter([611, 612, 614, 615, 611, 612], { emitCooldownMs: 350, bulletIntervalMs: 45 });
  s.emitter([616, 617, 616], { emitCooldownMs: 900, bulletIntervalMs: 60 });
  const hero = s.hero.node;
  const trace: Frame[] = [];
  let laws = 0;
  const kinds = new Set<number>();
  let away: Node | null = null;
  for (let f = 0; f < frames; f++) {
    await s.d.settle(1);
    // Everything from here to `step` happens before the frame runs, so that same frame already has
    // to cope with it.
    hero.setPosition(Math.sin(f / 40) * 120, Math.cos(f / 55) * 80);
    const live = s.live();
    // A monster a bullet stands on comes back under a new guid, or leaves for a while.
    const aimed = live.find((b) => b.id === 606 && b.search?.targetIsNode && b.search.cachedTarget !== away);
    if (f % 37 === 5 && aimed) {
      const n = aimed.search?.cachedTarget as Node;
      n.active = false;
      n.active = true;
    }
    // At most one monster is away at a time, for ten frames: gone at frame 20, back at 30, next at
    // 57. Nothing leaves when no 606 bullet is aimed at a node.
    if (f % 37 === 20 && aimed && !away) {
      away = aimed.search?.cachedTarget as Node;
      away.active = false;
    }
    if (f % 37 === 30 && away) {
      away.active = true;
      away = null;
    }
    // Periods of mostly prime length make the disturbances overlap in changing combinations. The
    // index depends on the frame and the list length alone, so both fights disturb the same bullet
    // as long as their live lists agree.
    if (f % 29 === 3 && live.length > 3) live[(f * 5) % live.length].track?.preload();
    if (f % 31 === 7 && live.length > 4) live[(f * 11) % live.length].clearTarget();
    // Something else moves or scales a bullet's node.
    if (f % 43 === 9 && live.length > 5) live[(f * 13) % live.length].node.setScale(0.5, 2);
    if (f % 47 === 13 && live.length > 5) live[(f * 17) % live.length].node.setPosition(10, 20);
    // An empty list would make the index NaN. The target is cleared first so that `preload` works
    // from a newly searched one.
    if (f % 23 === 11 && live.length > 0) {
      const b = live[f % live.length];
      b.clearTarget();
      b.track?.preload();
    }
    if (f % 41 === 17 && live.length > 1) live[(f * 7) % live.length].setScale(1.25, 0.75);
    // The endless bouncing bullets hand their law back now and then, after bounces the law made.
    if (f % 50 === 25) for (const b of live) if (b.id === 617) b.setScale(1, 1);
    if (f % 97 === 50 && live.length > 2) live[(f * 3) % live.length].lifeCycleStatus = EntityLifeCycle.PENDING_DESTROY;
    s.d.step(1, dtOf(f));
    const row: Frame = [];
    // Read anew, as the step may have added or ended bullets since `live` was taken. Adding a
    // value to the row means changing the 8 in the test below.
    for (const b of s.live()) {
      const n = b.node;
      row.push(b.id, n.x, n.y, n.angle, n.scaleX, n.scaleY, n.visible, b.lifeCycleStatus);
      // Counted apart from the row, because the law is the one thing in which the two fights must
      // differ.
      const law = BulletManager.instance.lawOf(b);
      if (law !== FlatTrack.OWN) laws++;
      kinds.add(law);
    }
    trace.push(row);
  }
  const hits = monsters.map((m) => m.hits);
  disposeStage(s);
  s = null;
  return { trace, moves, laws, kinds, hits };
}

// A steady frame time, and one that changes every frame as a page's does (a law must step by this frame's time).
const frameTimes: [string, (frame: number) => number][] = [
  ["at a steady frame time", () => 1 / 60],
  ["at a frame time that changes every frame", (f) => (1 + 0.6 * Math.sin(f * 1.7)) / 60],
];

describe("steady laws of the bullet manager", () => {
  // In the second case a frame lasts from 0.4/60 s (about 6.7 ms) to 1.6/60 s (about 26.7 ms), so
  // a law that reused an earlier frame's time would drift from the reference.
  it.each(frameTimes)(
    "move, turn and scale every bullet as the bullets' own updates do, to the last bit, and hit the same monsters, %s",
    async (_, dtOf) => {
      BulletManager.flatLaws = false;
      const own = await fight(600, dtOf);
      BulletManager.flatLaws = true;
      const flat = await fight(600, dtOf);
      // Shows that the flag really switched the laws off; otherwise the second fight would be
      // compared with its own kind.
      expect(own.laws).toBe(0);
      // Most bullet frames ran from the manager's arrays.
      let bulletFrames = 0;
      for (const r of flat.trace) bulletFrames += r.length / 8;
      expect(flat.laws).toBeGreaterThan(bulletFrames * 0.5);
      // Each value of `FlatTrack`, OWN included, must have turned up, or a law could go untested.
      expect([...flat.kinds].sort()).toEqual(Object.values(FlatTrack).sort());
      expect(flat.trace.length).toBe(own.trace.length);
      // Frame by frame, so that a failure names the first frame that differs. There is no
      // tolerance: a law whose sums round differently from the track's own fails here.
      for (let f = 0; f < own.trace.length; f++) expect(flat.trace[f], `frame ${f}`).toEqual(own.trace[f]);
      expect(flat.moves).toEqual(own.moves);
      expect(flat.hits).toEqual(own.hits);
      // Equal hit lists would also pass if nothing were ever hit.
      expect(own.hits.reduce((a, b) => a + b, 0)).toBeGreaterThan(100);
    },
  );
});
