/*
 * Runs bullet emitters on a small simulated stage and checks when shots start, when their bullets
 * leave, what those bullets inherit and how everything is cleaned up. An emitter starts shots on
 * its own clock; a shot is a BulletBatch component on the emitter's node, with a clock of its own,
 * which makes its bullets and releases them at scheduled times. Bullets arrive asynchronously, so
 * a test lets pending loads settle and then steps frames, 10 ms long in nearly every test. The
 * stage is shared through one module variable that is torn down after each test. Many checks read
 * the emitter's and the shot's internal counters, so they depend on the order of work within a
 * frame.
 */
import { Node } from "@engine/core/Node";
import { afterEach, describe, expect, it, vi } from "vitest";
import { EntityCamp } from "../fight/EntityCamp";
import { EntityComponent, EntityLifeCycle, EntityType } from "../fight/EntityComponent";
import { EntityManager } from "../fight/EntityManager";
import { BulletBatch } from "./BulletBatch";
import { appendNewBullets, BulletEmitter, type NewBulletGroups, type ScheduleEntry } from "./BulletEmitter";
import { BulletManager } from "./BulletManager";
import { BulletAttr, BulletWorld } from "./BulletWorld";
import { type BulletStage, bulletStage, disposeStage, testBullet } from "./bulletTestKit";

/**
 * Holds the stage of the running test. Helpers and callbacks read it late, so a test has to assign
 * it before it steps any frame.
 */
let s: BulletStage | null = null;
// The null check lets tests that build no stage, such as the schedule ones, pass through here.
// Clearing the variable keeps a stage from being disposed a second time after such a test.
afterEach(() => {
  vi.restoreAllMocks();
  if (s) disposeStage(s);
  s = null;
});

/**
 * Makes a bullet that stays out of the way: a hit radius of 0, no tracking, and 5000 ms of life,
 * longer than any test using it unchanged runs. `extra` is spread last, so it overrides these
 * defaults. Its search aims 50 px above the emitter, which the target checks further down rely on.
 */
const quiet = (id: number, extra: Record<string, unknown> = {}) =>
  testBullet(
    id,
    { collider: [0], max_duration: 5000, passive_recyle: false, ...extra },
    { type: "RELATIVE", params: [0, 50] },
    { type: "NONE" },
  );
/**
 * Merges the per-bullet tables into one set, since a stage takes all its rows at once. The four
 * keys have to exist beforehand, because the loop pushes straight into `out[k]` and would throw on
 * a table not listed here.
 */
const rows = (...ids: number[]) => {
  const out: Record<string, Record<string, unknown>[]> = {
    c_bullet: [],
    c_bullet_search: [],
    c_bullet_track: [],
    c_bullet_angle: [],
  };
  for (const id of ids)
    for (const [k, v] of Object.entries(quiet(id))) out[k].push(...(v as Record<string, unknown>[]));
  return out;
};

/**
 * `starts` is in milliseconds of the emitter clock and `startFrames` in loop steps; the two drift
 * apart in wait mode, where the clock stands still. `releases` entries read "shot:bullet@shot
 * clock", and `finished` holds shot numbers.
 */
interface Log {
  starts: number[];
  startFrames: number[];
  releases: string[];
  finished: number[];
}

/** Steps `frames` frames, logging the emitter clock at each shot start and each release with its shot clock. */
async function watch(
  stage: BulletStage,
  e: BulletEmitter,
  frames: number,
  names: Record<number, string> = {},
): Promise<Log> {
  const log: Log = { starts: [], startFrames: [], releases: [], finished: [] };
  // Remembers the shadow counter of each shot as of its previous release. The callback passes only
  // a shot number and an index, and index 0 exists in both the regular and the shadow list, so a
  // counter that moved is what tells the two apart.
  const seen = new Map<BulletBatch, number>();
  e.onEmitInterval = (batch, index) => {
    const shot = e._historyBulletBatches.get(batch) as BulletBatch;
    // A shadow release is the one that moved the shadow counter since the last call on this shot.
    const shadow = shot._shaowBulletCounter > (seen.get(shot) ?? 0);
    seen.set(shot, shot._shaowBulletCounter);
    const id = (shadow ? shot.shadowBullets[index] : shot.bullets[index])?.config?.id ?? 0;
    log.releases.push(`${batch}:${names[id] ?? id}@${shot._elaspedMs}`);
  };
  // Both callbacks are replaced here, so a test that needs its own has to set them after `watch`
  // or step the frames itself.
  e.onEmitFinished = (batch) => log.finished.push(batch);
  for (let i = 0; i < frames; i++) {
    const before = e._emitCounter;
    // Loads settle before the frame is stepped, so bullets asked for in one frame are ready in the
    // next. Stepping alone would leave the shot waiting for them.
    await stage.d.settle(1);
    stage.d.step(1);
    if (e._emitCounter > before) {
      // The clock has already moved on by one frame when it is read here, so that frame is taken
      // off again: a first shot read at 10 ms is logged as 0. Rounding removes the floating-point
      // remainder of the summed frames.
      log.starts.push(Math.round(e._elaspedMs - stage.d.dt * 1000));
      log.startFrames.push(i);
    }
  }
  return log;
}

describe("schedules", () => {
  it("new_bullet_ids: one running time over every entry and group, scaled by the cooldown factor", () => {
    // Appends to a fresh list on every call, so the running time starts from 0, and keeps only the
    // id and start time for comparison.
    const sched = (groups: NewBulletGroups, f: number) =>
      appendNewBullets([], groups, f).map((e: ScheduleEntry) => [e.id, e.startMs]);
    // Each entry is read as id, count, interval, delay. Bullet 1 leaves at 0 and 100; the time
    // then stands at 100, with no interval added after the last bullet, so the delay of 50 puts
    // bullet 2 at 150.
    expect(
      sched(
        [
          [
            [1, 2, 100, 0],
            [2, 1, 0, 50],
          ],
        ],
        1,
      ),
    ).toEqual([
      [1, 0],
      [1, 100],
      [2, 150],
    ]);
    // The second group carries on from the first instead of starting at 0. With a factor of 0.5,
    // bullet 1 leaves at 0 and 50, the delay of 20 adds 10 to give 60, and the interval of 10 adds
    // 5 to give 65.
    expect(sched([[[1, 2, 100, 0]], [[2, 2, 10, 20]]], 0.5)).toEqual([
      [1, 0],
      [1, 50],
      [2, 60],
      [2, 65],
    ]);
  });

  // The factor applies to intervals and delays alike and is not clamped at either end of this
  // range. For 0.05 the interval of 100 becomes 5 and the delay of 200 becomes 10, giving 0, 5,
  // 15; for 12 they become 1200 and 2400, giving 0, 1200, 3600.
  it.each([
    { factor: 0.05, want: [0, 5, 15] },
    { factor: 0.5, want: [0, 50, 150] },
    { factor: 1, want: [0, 100, 300] },
    { factor: 12, want: [0, 1200, 3600] },
  ])("a cooldown factor of $factor scales the new_bullet_ids schedule as written: $want", ({ factor, want }) => {
    const e = new BulletEmitter();
    // The factor is in place before the schedule is assigned; the opposite order is not covered
    // here.
    e.cdFactor = factor;
    e.newBullets = [[[1, 2, 100, 0]], [[2, 1, 0, 200]]];
    expect(e.cdFactor).toBe(factor);
    expect(e.bullets.map((b) => b.startMs)).toEqual(want);
  });
});

describe("emitter", () => {
  it("a cooldown of 0 gives one shot, which releases all its bullets and finishes once", async () => {
    s = await bulletStage(rows(90), { dt: 0.01 });
    const e = s.emitter([90, 90, 90], { bulletIntervalMs: 100 });
    const log = await watch(s, e, 60);
    expect(log.starts).toEqual([0]);
    // The first bullet is due at 0 but logged at 10, because the shot clock has counted a frame by
    // the time it releases. The same 10 ms shifts the later ones to 110 and 210.
    expect(log.releases).toEqual(["0:90@10", "0:90@110", "0:90@210"]);
    expect(log.finished).toEqual([0]);
    expect(e.isActivated).toBe(false);
  });

  it("delay 0, cooldown 1000, interval 100: shots at clock 0, 1000, 2000, each releasing at 10, 110, 210", async () => {
    s = await bulletStage(rows(90), { dt: 0.01 });
    const e = s.emitter([90, 90, 90], { emitCooldownMs: 1000, bulletIntervalMs: 100 });
    // 230 frames are 2300 ms, enough for the third shot at 2000 but short of a fourth at 3000.
    const log = await watch(s, e, 230);
    expect(log.starts).toEqual([0, 1000, 2000]);
    expect(log.releases.filter((r) => r.startsWith("1:"))).toEqual(["1:90@10", "1:90@110", "1:90@210"]);
  });

  it("in wait mode the next shot comes 1000 ms of clock after the last bullet of the one before", async () => {
    s = await bulletStage(rows(90), { dt: 0.01 });
    const e = s.emitter([90, 90, 90], { emitCooldownMs: 1000, bulletIntervalMs: 100 });
    e.waitAfterFireAllBullet = true;
    const log = await watch(s, e, 260);
    // The clock stood still while shot 0 was producing and releasing (about 22 frames of 10 ms) ...
    expect(log.starts[1] - log.starts[0]).toBe(1000);
    // ... so in frames the gap is the cooldown plus that time.
    const gap = log.startFrames[1] - log.startFrames[0];
    // The cooldown takes 100 frames. The last bullet leaves at 210 ms of shot clock, which is 21
    // frames more, and the upper bound leaves a few frames for making the bullets.
    expect(gap).toBeGreaterThanOrEqual(100 + 21);
    expect(gap).toBeLessThanOrEqual(100 + 25);
  });

  it("a frame longer than the cooldown still starts one shot; the backlog goes one shot a frame", async () => {
    s = await bulletStage(rows(90), { dt: 0.01 });
    const e = s.emitter([90], { emitCooldownMs: 10 });
    await s.run(1);
    // One frame of 50 ms holds five cooldowns of 10 ms, yet the counter moves only from 1 to 2.
    // The shots still owed are not dropped: the next ordinary frame starts another.
    s.d.step(1, 0.05);
    expect(e._emitCounter).toBe(2);
    s.d.step(1);
    expect(e._emitCounter).toBe(3);
  });

  it("while paused nothing advances or leaves, but ended shots are still removed", async () => {
    s = await bulletStage(rows(90, 91), { dt: 0.01 });
    const e = s.emitter([90, 90], { emitCooldownMs: 1000, bulletIntervalMs: 100 });
    // Six frames get the first bullet out while the second, due 100 ms later, is still waiting. A
    // shot that kept running through the pause would therefore show up in its counter.
    await s.run(6);
    const clock = e._elaspedMs;
    const shot = e._historyBulletBatches.get(0)!;
    const released = shot._bulletCounter;
    s.playing.on = false;
    // 300 ms would be enough for the second bullet to leave if the pause did not hold the shot's
    // clock.
    await s.run(30);
    expect(e._elaspedMs).toBe(clock);
    expect(shot._bulletCounter).toBe(released);
    // Ending the bullets is not enough to let the shot go, as its second bullet is still
    // unreleased. The finished flag is set by hand so that the single paused frame has a completed
    // shot to remove.
    for (const b of shot.bullets) b.lifeCycleStatus = EntityLifeCycle.IMMEDIATE_DESTROY;
    shot._finished = true;
    s.d.step(1);
    expect(e._historyBulletBatches.has(0)).toBe(false);
  });

  it("regular [a, b, c] every 100 ms with shadows [x, y, z] 50 ms behind: a x b y c z, x at a's target", async () => {
    s = await bulletStage(rows(1, 2, 3, 4, 5, 6), { dt: 0.01 });
    const e = s.hero.node.addComponent(BulletEmitter);
    e.bulletIntervalMs = 100;
    e.bulletIds = [1, 2, 3];
    e.shadowBulletDelay = 50;
    e.shadowBulletIds = [4, 5, 6];
    e.activate();
    const log = await watch(s, e, 60, { 1: "a", 2: "b", 3: "c", 4: "x", 5: "y", 6: "z" });
    // Regular bullets are due at 0, 100 and 200, and shadows use the same interval starting at 50,
    // so at 50, 150 and 250. All are logged 10 ms later, and the shot reports its end once, after
    // the last shadow.
    expect(log.releases).toEqual(["0:a@10", "0:x@60", "0:b@110", "0:y@160", "0:c@210", "0:z@260"]);
    expect(log.finished).toEqual([0]);
    const shot = e._historyBulletBatches.get(0)!;
    expect(shot.shadowBullets[0].search!.findTarget()).toEqual(shot.bullets[0].search!.findTarget());
  });

  // In both cases the two lists of a shot do not finish together. In the first the regular list
  // comes up empty while a shadow still flies; in the second the lone shadow leaves at once while
  // regular bullets are due at 100 and 200.
  it.each([
    {
      name: "a shot whose regular bullet cannot be produced, with a shadow bullet that can",
      regular: [987654],
      shadows: [4],
      cd: 200,
    },
    {
      name: "a shot whose one shadow bullet finishes it before its last regular bullets",
      regular: [1, 2, 3],
      shadows: [4],
      cd: 0,
    },
  ])("$name ends and leaves the node once what it released has ended", async ({ regular, shadows, cd }) => {
    // Silences the expected error about the missing record and keeps its calls, so they can be
    // counted at the end.
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    s = await bulletStage(
      {
        c_bullet: [1, 2, 3, 4].map((id) => quiet(id, { max_duration: 100 }).c_bullet![0]),
        c_bullet_search: [1, 2, 3, 4].map((id) => quiet(id).c_bullet_search![0]),
        c_bullet_track: [1, 2, 3, 4].map((id) => quiet(id).c_bullet_track![0]),
      },
      { dt: 0.01 },
    );
    const e = s.hero.node.addComponent(BulletEmitter);
    e.emitCooldownMs = cd;
    e.bulletIntervalMs = 100;
    e.bulletIds = regular;
    e.shadowBulletDelay = 0;
    e.shadowBulletIds = shadows;
    e.activate();
    const log = await watch(s, e, 100);
    // Each shot started must report its end exactly once, including those that had no regular
    // bullet to release.
    expect(log.finished.length).toBe(e._emitCounter);
    // Every shot but the one of the last 200 ms is gone from the emitter and from the node.
    expect(e._historyBulletBatches.size).toBeLessThanOrEqual(1);
    // A shot has to leave two places, the emitter's history and the node's components. Comparing
    // the sizes catches one that left the first and stayed on the second.
    expect(s.hero.node.getComponents(BulletBatch).length).toBe(e._historyBulletBatches.size);
    expect(s.live().length).toBe(0);
    // The missing id is reported once per shot started, so one shot's failure does not stop the
    // next from trying.
    expect(err.mock.calls.map((c) => String(c[0]))).toEqual(
      regular[0] === 987654 ? Array(e._emitCounter).fill("record c_bullet[987654] doesn't exist!") : [],
    );
  });

  it("an empty regular schedule never starts a shot, whatever its shadows", async () => {
    s = await bulletStage(rows(90), { dt: 0.01 });
    const e = s.hero.node.addComponent(BulletEmitter);
    e.bulletIds = [];
    e.shadowBulletIds = [90];
    e.activate();
    await s.run(10);
    expect(e._emitCounter).toBe(0);
  });

  // Before the first shot, progress is the clock over the delay: 250 / 500 = 0.5. After it,
  // progress is the time since the latest shot over the cooldown: with a delay of 500 and two
  // shots the latest came at 1500, so (2000 - 1500) / 1000 = 0.5. A delay or cooldown of 0 counts
  // as complete, not as a division by zero.
  it.each([
    { delay: 0, cd: 0, shots: 0, clock: 0, want: 1 },
    { delay: 500, cd: 1000, shots: 0, clock: 250, want: 0.5 },
    { delay: 500, cd: 1000, shots: 2, clock: 2000, want: 0.5 },
    { delay: 0, cd: 0, shots: 1, clock: 40, want: 1 },
  ])(
    "progress with delay $delay, cooldown $cd, $shots shots, clock $clock: $want",
    ({ delay, cd, shots, clock, want }) => {
      const e = new BulletEmitter();
      e.emitDelayMs = delay;
      e.emitCooldownMs = cd;
      e._emitCounter = shots;
      e._elaspedMs = clock;
      expect(e.getProgress()).toBe(want);
    },
  );

  it("inactivating a hero skill group's emitter takes every bullet of the group off the field, fork bullets too", async () => {
    s = await bulletStage(rows(90), { dt: 0.01 });
    const e = s.emitter([90, 90], { emitCooldownMs: 5000 });
    // The group is set after the emitter is made but before any frame runs, so the bullets of its
    // first shot already carry it.
    e.belongSkillGroupId = 3;
    await s.run(8);
    const carrier = s.live()[0];
    const fork = carrier.node.addComponent(BulletEmitter);
    fork.bulletIds = [90];
    fork.belongSkillGroupId = 3;
    fork.activate();
    await s.run(8);
    // Two bullets come from the hero's emitter and one from the fork riding on the first of them.
    expect(s.live().length).toBe(3);
    e.inactivate();
    // No frame is stepped in between, so the bullets have to go within the call itself. The fork's
    // bullet belongs to another emitter, and what links it to this call is the shared group 3.
    expect(s.live().length).toBe(0);
  });

  it("obtain reuses an idle emitter of the same skill id and adds one while the old one still has shots out", async () => {
    s = await bulletStage(rows(90), { dt: 0.01 });
    const host = s.hero.node;
    const first = BulletEmitter.obtain(host, 21001);
    first.bulletIds = [90];
    first.activate();
    await s.run(6);
    // The first emitter's bullet is still in flight here, so its shot is in its history and it
    // cannot be taken over.
    expect(BulletEmitter.obtain(host, 21001)).not.toBe(first);
    for (const b of s.live()) b.lifeCycleStatus = EntityLifeCycle.IMMEDIATE_DESTROY;
    // One frame lets the emitter drop the shot whose bullet has just ended, which makes it idle
    // again. The call above has put a second emitter for this skill on the node, yet the first is
    // the one handed back.
    s.d.step(1);
    expect(BulletEmitter.obtain(host, 21001)).toBe(first);
    expect(BulletEmitter.obtain(host, 21002)).not.toBe(first);
  });

  it("obtain leaves alone an emitter of the same skill still waiting for its first shot", async () => {
    s = await bulletStage(rows(90), { dt: 0.01 });
    const host = s.hero.node;
    const waiting = BulletEmitter.obtain(host, 21001);
    waiting.emitDelayMs = 5000;
    waiting.bulletIds = [90];
    waiting.activate();
    // Only 30 ms of the 5000 ms delay have passed, so no shot exists that could mark this emitter
    // as busy. Being activated has to be enough, or its pending shot would be lost to the new
    // user.
    await s.run(3);
    expect(BulletEmitter.obtain(host, 21001)).not.toBe(waiting);
    expect(waiting.isActivated).toBe(true);
  });
});

describe("what a shot hands its bullets", () => {
  /** Rows of bullets whose searches each draw a random point 100 to 300 px round the emitter. */
  const scattered = (...ids: number[]) => {
    const out: Record<string, Record<string, unknown>[]> = { c_bullet: [], c_bullet_search: [], c_bullet_track: [] };
    for (const id of ids) {
      const r = testBullet(
        id,
        { collider: [0], max_duration: 5000, passive_recyle: false },
        { type: "RANDOM_CIRCLE", params: [0, 0, 100, 300] },
        { type: "NONE" },
      );
      // The optional call drops rows of tables not listed above, here those of `c_bullet_angle`,
      // where `rows` would throw.
      for (const [k, v] of Object.entries(r)) out[k]?.push(...(v as Record<string, unknown>[]));
    }
    return out;
  };
  // Gives the target as a plain pair so that points compare by value. The tests depend on a search
  // returning the point it has already drawn when asked again.
  const targetOf = (b: { search: { findTarget(): { x: number; y: number } } | null }) => {
    const t = b.search!.findTarget();
    return [t.x, t.y];
  };

  it("shadow bullets take the shooter's attack and skill group, and each flies at the target of its regular twin", async () => {
    s = await bulletStage(scattered(1, 2, 3, 4), { dt: 0.01 });
    s.hero.node.getComponent(EntityComponent)!.attack = 77;
    const e = s.hero.node.addComponent(BulletEmitter);
    e.bulletIntervalMs = 100;
    e.belongSkillGroupId = 4;
    e.bulletIds = [1, 2];
    e.shadowBulletDelay = 50;
    e.shadowBulletIds = [3, 4];
    e.activate();
    // 400 ms cover all four releases, the regular ones at 0 and 100 and the shadows at 50 and 150.
    await s.run(40);
    const shot = e._historyBulletBatches.get(0)!;
    const [a, b] = shot.bullets;
    const [x, y] = shot.shadowBullets;
    expect([x, y].map((t) => [t.entity.attack, t.entity.belongSkillGroupId])).toEqual([
      [77, 4],
      [77, 4],
    ]);
    // the regular bullets searched apart, so only a copied target puts a shadow on its twin's point
    expect(targetOf(a)).not.toEqual(targetOf(b));
    expect([targetOf(x), targetOf(y)]).toEqual([targetOf(a), targetOf(b)]);
  });

  it("a forced first position aims the first bullet of every shot there; the others search for themselves", async () => {
    s = await bulletStage(rows(1, 2, 3), { dt: 0.01 });
    // The node is moved off the origin so that the offset from the emitter shows: 50 px above (20,
    // 30) is (20, 80), clearly different from the forced point.
    s.hero.node.setPosition(20, 30);
    const e = s.hero.node.addComponent(BulletEmitter);
    e.emitCooldownMs = 400;
    e.bulletIntervalMs = 50;
    e.forceFirstPosition = { x: 300, y: -200 };
    e.bulletIds = [1, 2, 3];
    e.activate();
    // 700 ms cover the shots at 0 and 400 with their last bullets 100 ms in, and stop before a
    // third at 800. Looking at two shots shows that the forced position is not used up by the
    // first.
    await s.run(70);
    // the relative search of the rows aims 50 px above the emitter
    for (const shot of [0, 1].map((n) => e._historyBulletBatches.get(n)!)) {
      expect(shot.bullets.map(targetOf)).toEqual([
        [300, -200],
        [20, 80],
        [20, 80],
      ]);
    }
  });

  it("inactivating an emitter leaves it with no skill group", async () => {
    s = await bulletStage(rows(90), { dt: 0.01 });
    const e = s.emitter([90], { emitCooldownMs: 500 });
    e.belongSkillGroupId = 3;
    e.inactivate();
    // A group of -1 stands for none, so a later user of this emitter does not inherit group 3.
    expect(e.belongSkillGroupId).toBe(-1);
  });
});

describe("an emitter switched off", () => {
  it("is not recylable while activated, shots or none; once inactivated with its shots over it is", async () => {
    s = await bulletStage(rows(90), { dt: 0.01 });
    const e = s.emitter([90], { emitDelayMs: 5000, emitCooldownMs: 1000 });
    await s.run(2);
    // With no shot started there is nothing in flight to hold the emitter, so being activated is
    // the sole reason it may not be recycled yet.
    expect([e._emitCounter, e.recylable]).toEqual([0, false]);
    e.inactivate();
    expect(e.recylable).toBe(true);
  });

  it("activating again starts from clock 0 with no shot counted and an empty history", async () => {
    s = await bulletStage(rows(90), { dt: 0.01 });
    const e = s.emitter([90], { emitCooldownMs: 300 });
    await s.run(70);
    expect(e._emitCounter).toBeGreaterThan(1);
    // Activated again without being inactivated first, after shots at 0, 300 and 600. The history
    // empties at once although their bullets live for 5000 ms, so earlier shots have to look after
    // themselves from here on.
    e.activate();
    expect([e._elaspedMs, e._emitCounter, e._historyBulletBatches.size]).toEqual([0, 0, 0]);
  });

  it("in wait mode is idle no longer once its latest shot has left the history", async () => {
    s = await bulletStage(rows(90), { dt: 0.01 });
    const e = s.emitter([90]);
    e.waitAfterFireAllBullet = true;
    await s.run(5);
    expect(e._historyBulletBatches.get(0)?.finished).toBe(true);
    for (const b of s.live()) b.lifeCycleStatus = EntityLifeCycle.IMMEDIATE_DESTROY;
    s.d.step(1);
    // An empty history alone does not make a waiting emitter idle. Before its first shot it is
    // idle, as the ammunition test shows, but once a shot has come and gone it is not.
    expect([e._historyBulletBatches.size, e.idle()]).toEqual([0, false]);
  });

  it("answers nothing for a shot not in its history, and is recylable once destroyed", async () => {
    s = await bulletStage(rows(90), { dt: 0.01 });
    const e = s.emitter([90], { emitDelayMs: 5000, emitCooldownMs: 1000 });
    // An unknown shot number gives null and not an empty list, so callers have to tell the two
    // apart.
    expect(e.getHistoryBullets(7)).toBe(null);
    e.destroy();
    s.d.step(1);
    // The flag is read on the destroyed component itself, so code still holding a reference gets a
    // usable answer.
    expect([e.isValid, e.recylable]).toEqual([false, true]);
  });

  it("forgets both callbacks when disabled, so a shot after it calls neither", async () => {
    s = await bulletStage(rows(90), { dt: 0.01 });
    const e = s.emitter([90], { emitDelayMs: 5000 });
    const heard: string[] = [];
    e.onEmitInterval = () => heard.push("interval");
    e.onEmitFinished = () => heard.push("finished");
    e.enabled = false;
    expect([e.onEmitInterval, e.onEmitFinished]).toEqual([null, null]);
    // Enabling does not bring the callbacks back; whoever wants them has to set them again.
    e.enabled = true;
    e.emitDelayMs = 0;
    e.bulletIds = [90];
    e.activate();
    await s.run(5);
    // The shot runs to its end, which proves that the silence comes from the cleared callbacks and
    // not from a shot that did not happen.
    expect([e._historyBulletBatches.get(0)?.finished, heard]).toEqual([true, []]);
  });

  it("a shot switched off while its bullets are being made sends each back to its pool as it arrives", async () => {
    s = await bulletStage(rows(90), { dt: 0.01 });
    const pool = EntityManager.required().getEntityAssetPoolByName("bullet_90");
    const e = s.emitter([90, 90]);
    // the shot starts in the first frame and asks for its bullets in the next; they arrive once loads settle
    s.d.step(2);
    const shot = e._historyBulletBatches.get(0)!;
    shot.enabled = false;
    const before = pool.size();
    await s.run(3);
    // Both bullets arrive after the switch-off. The pool grows by two, the shot takes neither into
    // its list, and none is left flying.
    expect([pool.size() - before, shot.bullets.length, s.live().length]).toEqual([2, 0, 0]);
  });
});

describe("orbit hand-over", () => {
  it("each new shot of 8001006 continues the old orbit's phase; the old shot leaves one frame after the new one is out", async () => {
    // No rows are passed in, so bullet 8001006 comes from what the stage supplies itself.
    s = await bulletStage({}, { dt: 0.01 });
    const e = s.emitter([8001006, 8001006, 8001006], { emitCooldownMs: 1000 });
    await s.run(40);
    const old = e._historyBulletBatches.get(0)!;
    // Taken now, because the old shot will have left the history by the time its bullet is
    // checked.
    const oldFirst = old.bullets[0];
    await watch(s, e, 80);
    const fresh = e._historyBulletBatches.get(1)!;
    expect(fresh.finished).toBe(true);
    expect(e._historyBulletBatches.has(0)).toBe(false);
    const lap = fresh.bullets[0].track!.estimatedMs;
    expect(lap).toBeCloseTo(2000, 6);
    // The new orbit starts at the old one's phase: its flight time runs on from the old bullet's, modulo a lap.
    expect(fresh.bullets[0].elaspedMs).toBeGreaterThan(1000);
    expect(oldFirst.node.activeInHierarchy).toBe(false);
  });

  it("an orbit older than a lap hands on its flight time modulo the lap", async () => {
    s = await bulletStage({}, { dt: 0.01 });
    const e = s.emitter([8001006, 8001006, 8001006], { emitCooldownMs: 2500 });
    await s.run(5);
    const oldFirst = e._historyBulletBatches.get(0)!.bullets[0];
    // read as the new orbit's first bullet leaves, before either clock moves again
    let handed: [number, number, number] | null = null;
    e.onEmitInterval = (batch, index) => {
      // The callback fires for every release of every shot, and only the first bullet of the
      // second shot is wanted.
      if (batch !== 1 || index !== 0) return;
      const fresh = e._historyBulletBatches.get(1)!.bullets[0];
      handed = [oldFirst.elaspedMs, fresh.elaspedMs, fresh.track!.estimatedMs];
    };
    // Stops as soon as the hand-over is seen. The cap of 400 frames is 4000 ms, well past the
    // second shot at 2500; if it never came, the destructuring below would fail on null.
    for (let i = 0; i < 400 && !handed; i++) await s.run(1);
    const [old, fresh, lap] = handed!;
    // the old orbit has flown about 2,500 ms of its 2,000 ms lap: the new one starts about 500 ms in
    expect(old).toBeGreaterThan(lap);
    expect(fresh).toBeCloseTo(old % lap, 6);
  });
});

describe("reuse (slingshot)", () => {
  it("a stone that kills goes back to its shot and is released again; the count shows it", async () => {
    s = await bulletStage(
      testBullet(
        95,
        { collider: [20], damage_count_limit: 1, speed: 600, max_duration: 2000 },
        { type: "NEAREST_ENTITY" },
        { type: "LINE" },
      ),
      { dt: 0.01 },
    );
    for (let i = 0; i < 3; i++) s.addMonster(0, 100 + i * 60, 1).leavesOnDeath = true;
    s.hero.entity.attack = 5;
    const e = s.emitter([95, 95], { emitCooldownMs: 500, bulletIntervalMs: 300 });
    e.waitAfterFireAllBullet = true;
    e.canReuseBullets = true;
    await s.run(3);
    expect(e.getCurrentBulletCount()).toBeGreaterThan(0);
    const shot0 = e._historyBulletBatches.get(0)!;
    // A queued stone is released again within a few frames, so the queue has to be sampled on
    // every frame; looking once at the end would miss it.
    let sawQueue = false;
    for (let i = 0; i < 100; i++) {
      await s.run(1);
      if ((e._historyBulletBatches.get(0)?.availableList.length ?? 0) > 0) sawQueue = true;
    }
    expect(sawQueue).toBe(true);
    // The shot holds two stones, so a count above 2 can come only from releasing one of them
    // again.
    expect(shot0._bulletCounter).toBeGreaterThan(2);
    expect(s.grid.monsters.filter((m) => m.entity.health <= 0).length).toBeGreaterThan(1);
  });
  it("a stone handed back and released again takes its hit circle from the factory's scale, not from its in-flight one", async () => {
    s = await bulletStage(
      testBullet(
        96,
        { collider: [20], model_scale: [2], max_duration: -1, passive_recyle: false },
        { type: "RELATIVE", params: [0, 50] },
        { type: "NONE" },
      ),
      { dt: 0.01 },
    );
    // The stone's own SKILL_RANGE modifier of 50 draws it half as large again in flight.
    BulletWorld.use({
      ...{ isPlaying: () => true, hero: () => s!.hero, grid: () => s!.grid },
      // The result goes into the caller's pair and the same pair is returned. Only the first value
      // is used here: 50 for this stone's range, 0 for anything else.
      bulletModifier: (id, type, out) => {
        out[0] = id === 96 && type === BulletAttr.SKILL_RANGE ? 50 : 0;
        out[1] = 0;
        return out;
      },
    });
    const e = s.emitter([96, 96], { emitCooldownMs: 0, bulletIntervalMs: 500 });
    e.canReuseBullets = true;
    await s.run(4);
    const shot = e._historyBulletBatches.get(0)!;
    const stone = shot.bullets[0];
    expect([stone.lifeCycleStatus, shot._bulletCounter]).toEqual([EntityLifeCycle.ALIVE, 1]);
    s.d.step(2);
    // The factory's scale of 2 raised by 50 percent gives a drawn scale of 3, while the hit radius
    // stays at 20 × 2 = 40. Taking it from the drawn scale would give 60.
    expect([stone.node.scaleX, stone.colliderRadius]).toEqual([3, 40]);
    e.onBulletRecycle(stone);
    // switched off and kept by its shot, not sent to its pool
    expect([shot.availableList, stone.node.active, stone._pooled]).toEqual([[0], false, false]);
    for (let i = 0; i < 100 && shot.availableList.length > 0; i++) s.d.step(1);
    // Two regular releases plus the stone sent out a second time.
    expect(shot._bulletCounter).toBe(3);
    // Released again: the same circle as at its first release (radius 20 × the factory's scale 2).
    expect(stone.lifeCycleStatus).toBe(EntityLifeCycle.ALIVE);
    expect(stone.colliderRadius).toBe(40);
    s.d.step(2);
    expect([stone.node.scaleX, stone.colliderRadius]).toEqual([3, 40]);
  });

  it("outside reuse mode a bullet handed back stays in flight and is not queued", async () => {
    s = await bulletStage(rows(97), { dt: 0.01 });
    const e = s.emitter([97, 97], { emitCooldownMs: 0, bulletIntervalMs: 500 });
    await s.run(4);
    const shot = e._historyBulletBatches.get(0)!;
    const first = shot.bullets[0];
    // Reuse was not switched on, so the call has to leave the bullet alone: it is neither queued
    // nor hidden nor ended.
    e.onBulletRecycle(first);
    expect([shot.availableList, first.node.activeInHierarchy, first.lifeCycleStatus]).toEqual([
      [],
      true,
      EntityLifeCycle.ALIVE,
    ]);
  });
});

describe("ammunition", () => {
  it("in wait and reuse mode the count is the stones not yet out plus the queued ones, and the next shot's cooldown runs from the last re-release", async () => {
    s = await bulletStage(rows(90), { dt: 0.01 });
    const e = s.emitter([90, 90, 90], { emitCooldownMs: 50, bulletIntervalMs: 100 });
    e.waitAfterFireAllBullet = true;
    e.canReuseBullets = true;
    // Before the first shot the sling is idle and shows nothing yet.
    expect([e.idle(), e.getCurrentBulletCount()]).toEqual([true, 0]);
    const counts: number[] = [];
    let finishedAt = -1;
    let secondAt = -1;
    let handedBack = false;
    for (let i = 0; i < 80 && secondAt < 0; i++) {
      await s.d.settle(1);
      s.d.step(1);
      const shot = e._historyBulletBatches.get(0);
      counts.push(e.getCurrentBulletCount());
      // The first stone kills once it is out: it goes back to its shot to be shot again.
      if (!handedBack && shot && shot._bulletCounter === 1) {
        handedBack = true;
        e.onBulletRecycle(shot.bullets[0]);
        // Sampled again at once, so that the rise from 2 to 3 is recorded before another release
        // can hide it.
        counts.push(e.getCurrentBulletCount());
      }
      if (finishedAt < 0 && shot?.finished) finishedAt = i;
      if (e._emitCounter === 2) secondAt = i;
    }
    const shot0 = e._historyBulletBatches.get(0) as BulletBatch;
    // 3 waiting, 2 after the first, 3 with it queued, 2 after the second; the queued one leaves in the frame of the
    // last regular one, after it, and the finished shot shows nothing until the next shot's three.
    const runs = counts.filter((c, i) => i === 0 || c !== counts[i - 1]);
    expect(runs).toEqual([3, 2, 3, 2, 0, 3]);
    // Four releases from three stones, with the queue drained.
    expect([shot0._bulletCounter, shot0.availableList.length]).toEqual([4, 0]);
    // The clock stood still until the re-released stone was out, then ran 50 ms (5 frames of 10 ms) to the next shot.
    expect(secondAt - finishedAt).toBe(6);
  });
});

describe("shots and bullets taken away out of turn", () => {
  it("an absorbed bullet does not keep its shot alive, and the shot never touches the node once another shot has it", async () => {
    s = await bulletStage(rows(90), { dt: 0.01 });
    const e = s.emitter([90, 90], { emitCooldownMs: 100 });
    await s.run(6);
    const shot0 = e._historyBulletBatches.get(0)!;
    const taken = shot0.bullets[0];
    taken.forceRecyle();
    // The repeated call must change nothing: a node put into its pool twice could be handed to two
    // bullets at once.
    taken.forceRecyle();
    // The pool hands the node to a later shot while shot 0 is still on the node.
    await s.run(20);
    // Bullets are compared by identity, so this finds the shot that now owns the very component
    // shot 0 still lists.
    const later = [...e._historyBulletBatches.values()].find((b) => b !== shot0 && b.bullets.includes(taken));
    expect(later).toBeDefined();
    // The taken bullet is skipped because another shot owns it now. Shot 0 has to end without
    // waiting for it, and without switching off or pooling the node the later shot is flying.
    for (const b of shot0.bullets) if (b !== taken) b.lifeCycleStatus = EntityLifeCycle.IMMEDIATE_DESTROY;
    s.d.step(1);
    expect(e._historyBulletBatches.has(0)).toBe(false);
    expect(taken.node.activeInHierarchy).toBe(true);
    expect(taken.lifeCycleStatus).toBe(EntityLifeCycle.ALIVE);
  });

  it("a fork emitter with a cooldown on a bullet stops with its carrier, so the carrier goes back in the end", async () => {
    s = await bulletStage(rows(90, 91), { dt: 0.01 });
    const e = s.emitter([90]);
    await s.run(6);
    const carrier = s.live().find((b) => b.config?.id === 90)!;
    const fork = carrier.node.addComponent(BulletEmitter);
    fork.emitCooldownMs = 50;
    fork.bulletIds = [91];
    fork.activate();
    await s.run(10);
    // The carrier ends pending (as when a fork behaviour keeps it): its fork starts no shot after the one out.
    carrier.lifeCycleStatus = EntityLifeCycle.PENDING_DESTROY;
    carrier.onEnded();
    // The carrier has ended, but the fork's shot is still out and holds it back from its pool.
    expect(carrier.recylable).toBe(false);
    const shotsBefore = fork._emitCounter;
    // 300 ms are six cooldowns of 50 ms, so a fork that had kept going would have raised its
    // counter.
    await s.run(30);
    expect(fork._emitCounter).toBe(shotsBefore);
    // Ending the fork's bullets removes the last thing holding the carrier, which then goes back
    // within a few frames and lets its own shot leave the history.
    for (const b of s.live()) if (b !== carrier) b.lifeCycleStatus = EntityLifeCycle.IMMEDIATE_DESTROY;
    await s.run(3);
    expect(carrier.node.activeInHierarchy).toBe(false);
    expect(e._historyBulletBatches.size).toBe(0);
  });
});

describe("shots left on a pooled carrier", () => {
  /** A carrier bullet node of its own (as a fork's bullet is), in the world. */
  const carrier = (stage: BulletStage): Node => {
    const host = new Node("carrier");
    const ce = host.addComponent(EntityComponent);
    ce.type = EntityType.BULLET;
    ce.camp = EntityCamp.BLUE;
    stage.world.addChild(host);
    return host;
  };
  // Shots are counted on the node and not in a history, because a shot the emitter has forgotten
  // is still a component here.
  const shotsOn = (n: Node) => n.components.filter((c) => c instanceof BulletBatch).length;

  it("a fork started again keeps its earlier shots flying, and none stays on the carrier once it is pooled", async () => {
    s = await bulletStage(rows(91), { dt: 0.01 });
    const host = carrier(s);
    const fork = host.addComponent(BulletEmitter);
    fork.bulletIds = [91, 91];
    fork.activate();
    await s.run(4);
    // Set off again twice, as a fork behaviour does on later hits of the same life.
    fork.activate();
    await s.run(4);
    fork.activate();
    await s.run(4);
    expect(shotsOn(host)).toBe(3);
    expect(s.live().filter((b) => b.config?.id === 91)).toHaveLength(6);
    // The carrier goes back to its pool: the fork leaves with it (as the fork behaviour removes it).
    host.active = false;
    fork.inactivate();
    host.removeComponent(fork);
    s.d.step(1);
    expect(shotsOn(host)).toBe(0);
    expect(s.live().filter((b) => b.config?.id === 91)).toHaveLength(0);
    // A later life of the node starts clean.
    host.active = true;
    s.d.step(2);
    expect(shotsOn(host)).toBe(0);
  });

  it("an emitter removed while its shot releases leaves no shot on the node once the node is pooled", async () => {
    s = await bulletStage(rows(91), { dt: 0.01 });
    const host = carrier(s);
    const e = s.emitter([91, 91, 91, 91], { host, bulletIntervalMs: 100 });
    // After 60 ms one of the four bullets is out and the others are due at 100, 200 and 300, so
    // the emitter is taken away in the middle of a shot.
    await s.run(6);
    expect(shotsOn(host)).toBe(1);
    host.removeComponent(e);
    await s.run(3);
    host.active = false;
    s.d.step(1);
    expect(shotsOn(host)).toBe(0);
    expect(s.live().filter((b) => b.config?.id === 91)).toHaveLength(0);
  });

  it("a forgotten shot whose bullets all ended removes itself while its node stays", async () => {
    s = await bulletStage(
      testBullet(92, { collider: [0], max_duration: 100 }, { type: "RELATIVE", params: [0, 50] }, { type: "NONE" }),
      { dt: 0.01 },
    );
    const host = carrier(s);
    const fork = host.addComponent(BulletEmitter);
    fork.bulletIds = [92];
    fork.activate();
    await s.run(3);
    // The second activation makes the fork forget its first shot, while the second shot stays in
    // its history. Both have to clear themselves off the node once their 100 ms bullets end.
    fork.activate();
    await s.run(3);
    expect(shotsOn(host)).toBe(2);
    await s.run(30);
    expect(shotsOn(host)).toBe(0);
  });
});

describe("a fork on a monster", () => {
  it("a fork emitter's bullets start with a hit record on the monster that set it off", async () => {
    // A bullet aimed at its own place without tracking stays where it is, and its radius of 50
    // covers the monster there. Only the hit record can then keep it from striking at once.
    s = await bulletStage(testBullet(96, { collider: [50], max_duration: 1000 }, { type: "SELF" }, { type: "NONE" }), {
      dt: 0.01,
    });
    const m = s.addMonster(0, 0);
    const host = new Node("carrier");
    const ce = host.addComponent(EntityComponent);
    ce.type = EntityType.BULLET;
    ce.camp = EntityCamp.BLUE;
    s.world.addChild(host);
    const fork = host.addComponent(BulletEmitter);
    // Set before the fork starts, so that it is known when the first bullets are made.
    fork.triggeredMonster = m;
    fork.bulletIds = [96];
    fork.activate();
    await s.run(8);
    // The bullet flies over the monster from the start, holding a record of it: no hit within its gap.
    const flying = BulletManager.instance.live;
    expect(flying.length).toBe(1);
    // Any value of 0 or more counts as a record of this bullet on the monster.
    expect(m.entity.getHitRecord(flying[0].entity)).toBeGreaterThanOrEqual(0);
    expect(m.hits).toBe(0);
    // Another 350 ms take the bullet past its gap between hits, so the monster is struck once. The
    // record delays the hit and does not rule it out.
    s.d.step(35);
    expect(m.hits).toBe(1);
  });

  it("a fork set off by a monster without an entity is an error, not bullets that strike it at once", async () => {
    s = await bulletStage(testBullet(96, { collider: [50], max_duration: 1000 }, { type: "SELF" }, { type: "NONE" }), {
      dt: 0.01,
    });
    // Any component on a node without an entity would do here; the shot class just serves as one.
    // The node's name matters, because the error message quotes it.
    const stray = new Node("not an entity").addComponent(BulletBatch);
    s.world.addChild(stray.node);
    const host = new Node("carrier");
    host.addComponent(EntityComponent).type = EntityType.BULLET;
    s.world.addChild(host);
    const fork = host.addComponent(BulletEmitter);
    fork.triggeredMonster = stray;
    fork.bulletIds = [96];
    fork.activate();
    // The failure surfaces while frames are run, when the bullets are made, and not when the fork
    // is activated.
    await expect(s.run(8)).rejects.toThrow(
      "BulletComponent: the monster not an entity that set off a fork has no EntityComponent",
    );
  });
});

describe("searches over entities", () => {
  it.each([
    ["NEAREST_ENTITY", "BulletSearchNearestCharacter"],
    ["RANDOM_ENTITY", "BulletSearchRandomCharacter"],
  ])("a %s search that meets a character whose entity is gone is an error, not a neutral one", async (type, cls) => {
    s = await bulletStage(testBullet(97, { max_duration: -1 }, { type, target_alliance: true }, { type: "NONE" }), {
      dt: 0.01,
    });
    const m = s.addMonster(30, 0);
    // Only the entity component goes, while the monster's node stays findable by the search. The
    // frame after it completes the removal before any bullet looks for a target.
    m.entity.destroy();
    s.d.step(1);
    s.emitter([97]);
    await expect(s.run(8)).rejects.toThrow(
      `${cls}: ${m.node.name} is looked at as an entity and has no EntityComponent`,
    );
  });
});
