/*
 * Drives a monster manager through made-up wave tables and checks which monsters stand on the
 * field, when they come and go, and how they are ordered for drawing. Control runs from level(),
 * which installs the tables and resets the manager, through at(), which sets the fight clock and
 * runs a frame, to driver.advance(), which lets engine time pass for deaths, refills and delayed
 * placement. The tests share one world, a log of music changes and the undo function of the
 * current table swap, all set up anew before each test. Tables have to be in place before the
 * manager is reset, because the reset is what picks up the level's rows. The arena maths is tested
 * as plain functions, without the world.
 */
import { Node } from "@engine/index";
import { bossGrassSkeleton } from "../../../bundles/fight/combatArt";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { config } from "../../auto-generated/config";
import { AudioManager } from "../audio/AudioManager";
import { buffRow, monsterRow, row, table, withTables } from "../skill/combatFixture";
import { BuffType, MonsterType } from "../skill/SkillEnums";
import { bossPositions, computeBossArena } from "./BossArena";
import { BossComponent } from "./BossComponent";
import { type CombatWorld, makeWorld } from "./combatHarness";
import { fightLinks } from "./FightLinks";
import { GenerationType } from "./MonsterManager";
import { ConfigMgr } from "../config/ConfigMgr";

/**
 * A row for level 1 that runs to 300 s in intervals of 10 s, with three monsters at range 500. The
 * given fields are spread last, so they win over these defaults; id and monster_id have no default
 * here and come from the caller.
 */
const wave = (fields: Record<string, unknown>): config.MonsterWave =>
  row<config.MonsterWave>("MonsterWave", {
    level_id: 1,
    wave_interval: 10,
    end_time: 300,
    num_in_wave: 3,
    range: 500,
    ...fields,
  });
/**
 * The lives are round so that percentages read off directly: a 10 percent bomb takes 1 from a life
 * of 10 and 10 from the boss's 100.
 */
const MONSTERS = table([
  monsterRow({ id: 1, life: 10, type: MonsterType.NORMAL }),
  monsterRow({ id: 2, life: 10, type: MonsterType.NORMAL_BOSS }),
  monsterRow({ id: 3, life: 10, type: MonsterType.BOX }),
  monsterRow({ id: 4, life: 10, type: MonsterType.FENCE }),
  monsterRow({ id: 5, life: 100, type: MonsterType.BOSS }),
]);

let world: CombatWorld;
/**
 * Undoes the table swap now in force, or null when there is none. Whoever swaps again calls it
 * first, so swaps do not stack up.
 */
let restore: (() => void) | null = null;
/**
 * Music changes in the order they were asked for, as "override <id>" or "main".
 */
let music: string[];

/**
 * Installs the waves and starts the manager on them. The order matters: the old swap is undone
 * before the new one, and the reset comes last because it reads the wave lists from the tables.
 */
function level(waves: config.MonsterWave[]): void {
  restore?.();
  restore = withTables({
    c_monster: MONSTERS,
    c_monster_wave: table(waves),
    c_skill: {},
    c_buff: {},
    c_passive_skill: {},
  });
  // A boss wave or the end of an earlier schedule leaves the clock stopped, and a stopped clock
  // places nothing, so a second level in the same test needs it running again.
  world.shell.isCountingDown = true;
  world.shell.result = null;
  world.manager.reset();
}

/** Advances the fight clock and runs one frame of the manager. */
function at(t: number): void {
  // The time is set, not added to, so a test can jump over whole intervals; the one frame that
  // follows sees only the new time.
  world.shell.gameTime = t;
  world.driver.step(1);
}

/**
 * Counts are kept per group: "1_0" is row 1 in its interval 0, a boss row goes by its id alone,
 * and summoned monsters share "summon".
 */
const count = (key: string) => world.manager.getNumFromWave(key);
/**
 * Dying monsters stay in the list until they are handed back, so a kill lowers this number only
 * after some engine time.
 */
const listed = (type?: number) =>
  world.manager.monsters.filter((m) => type === undefined || m.getType() === type).length;

beforeEach(() => {
  world = makeWorld({ maxMonsters: 100 });
  music = [];
  // The spies replace the playback, so no sound is started and the order of the calls can be
  // compared as plain strings.
  vi.spyOn(AudioManager.getInstance(), "playOverrideMusic").mockImplementation(
    (id) => void music.push(`override ${id}`),
  );
  vi.spyOn(AudioManager.getInstance(), "resumeMainMusic").mockImplementation(() => void music.push("main"));
  restore = withTables({ c_monster: MONSTERS, c_monster_wave: {}, c_skill: {}, c_buff: {}, c_passive_skill: {} });
  world.driver.step(1);
});
afterEach(() => {
  world.dispose();
  restore?.();
  // Cleared so that the same undo cannot be called a second time.
  restore = null;
  vi.restoreAllMocks();
});

describe("wave schedule", () => {
  it("takes its level's waves and fences from the wave data in rising row id, whatever the table's order", () => {
    const rows = [
      wave({ id: 30, monster_id: 1 }),
      wave({ id: 40, monster_id: 4, generation_type: GenerationType.FENCE, range: 250 }),
      wave({ id: 10, monster_id: 1 }),
      wave({ id: 5, monster_id: 1, level_id: 2 }),
      wave({ id: 20, monster_id: 4, generation_type: GenerationType.FENCE, range: 250 }),
    ];
    // keys that are not the ids keep the table's own order, which is not the ids'
    level([]);
    restore?.();
    // JavaScript lists integer-like keys in rising order by itself, which would hide a missing
    // sort; the "row 30" style keys keep the order of insertion: 30, 40, 10, 5, 20. Row 5 belongs
    // to level 2 and has to drop out.
    restore = withTables({
      c_monster: MONSTERS,
      c_monster_wave: Object.fromEntries(rows.map((r) => [`row ${r.id}`, r])),
      c_skill: {},
      c_buff: {},
      c_passive_skill: {},
    });
    const ids = (list: config.MonsterWave[]) => list.map((r) => r.id);
    expect(ids(ConfigMgr.getMonsterGenerationsByLevel(1))).toEqual([10, 30]);
    expect(ids(ConfigMgr.getFenceGenerationsByLevel(1))).toEqual([20, 40]);
    // The manager holds its own lists from its last reset, which saw an empty table, so it needs
    // another one to see these rows.
    world.manager.reset();
    expect(ids(world.manager.currentLevelWaves)).toEqual([10, 30]);
    expect(ids(world.manager.currentFenceWaves)).toEqual([20, 40]);
  });

  it("a level without wave rows ends at its first frame as won", () => {
    level([]);
    at(0);
    expect(world.shell.result).toBe(true);
  });

  // The key's second part is the number of whole intervals since the begin: at 14.99 s it is 4.99
  // / 5, so 0, at 15 s it is 1 and at 20 s it is 2. The end itself still belongs to the row.
  it.each([
    ["just before its begin", 9.99, 0, null],
    ["at its begin", 10, 3, "1_0"],
    ["just before its second interval", 14.99, 3, "1_0"],
    ["at its second interval", 15, 3, "1_1"],
    ["at its end", 20, 3, "1_2"],
    ["just after its end", 20.01, 0, null],
  ] as const)("a row of 10 s to 20 s every 5 s, first reached %s (%s s)", (_, t, placed, key) => {
    // a second row runs on, so the schedule does not end with the first
    level([
      wave({ id: 1, monster_id: 1, begin_time: 10, end_time: 20, wave_interval: 5 }),
      wave({ id: 2, monster_id: 1, begin_time: 100, end_time: 200 }),
    ]);
    // The clock jumps straight to the time under test. Intervals that were skipped are not made up
    // for: at 15 s there are 3 monsters under "1_1", not 6.
    at(t);
    expect(listed()).toBe(placed);
    if (key) expect(count(key)).toBe(3);
    // past its end the row leaves the schedule: nothing more comes of it
    at(20.5);
    world.manager.killAllMonster();
    world.driver.step(1);
    world.driver.advance(1);
    at(20.5);
    expect(listed()).toBe(0);
  });

  it("a cleared normal group refills 800 ms later within its interval; a new interval adds a group beside the old", () => {
    level([wave({ id: 1, monster_id: 1 })]);
    at(0);
    expect(listed()).toBe(3);
    world.manager.killAllMonster();
    world.driver.step(1);
    world.driver.advance(0.6);
    expect(count("1_0")).toBe(0);
    // The 800 ms run from the moment the group is handed back, not from the kill: 1.1 s after the
    // kill the field is still empty, and at 1.4 s the group is there again.
    world.driver.advance(0.5);
    expect(listed()).toBe(0);
    world.driver.advance(0.3);
    expect(listed()).toBe(3);
    // At 10 s the row enters interval 1, so three more come under their own key although the first
    // group still lives: 3 + 3 = 6.
    at(10);
    expect(listed()).toBe(6);
    expect(count("1_1")).toBe(3);
  });

  it("a normal-boss group comes once per interval and is placed before requests that waited longer", () => {
    // With room for two, three of the five normal requests are left waiting, which gives the boss
    // group a queue to overtake.
    world.manager.maxMonsterOnScreen = 2;
    level([
      wave({ id: 1, monster_id: 1, num_in_wave: 5 }),
      wave({ id: 2, monster_id: 2, generation_type: GenerationType.NORMAL_BOSS, num_in_wave: 1, begin_time: 1 }),
    ]);
    at(0);
    expect(world.manager.monsters.map((m) => m.getType())).toEqual([0, 0]);
    world.manager.maxMonsterOnScreen = 100;
    at(1);
    expect(world.manager.monsters.map((m) => m.getType())).toEqual([0, 0, 1, 0, 0, 0]);
    world.manager.killAllMonster();
    // Long enough for the deaths and the 800 ms wait, so the normal group is back by 5 s while the
    // boss group, still in its first interval, is not.
    world.driver.advance(1.5);
    at(5);
    expect(listed(MonsterType.NORMAL_BOSS)).toBe(0);
    expect(listed(MonsterType.NORMAL)).toBe(5);
    // The boss row began at 1 s, so its second interval starts at 11 s, not at 10 s.
    at(11);
    expect(listed(MonsterType.NORMAL_BOSS)).toBe(1);
  });

  it("a gather group refills at once, at the points chosen when it was queued", () => {
    level([wave({ id: 1, monster_id: 1, generation_type: GenerationType.GATHER, num_in_wave: 2 })]);
    world.shell.hero = { x: 0, y: 0 };
    // Queueing and placing are called apart here so that the hero can move in between. Points
    // chosen at placement would lie near x 5500; these stay near 500, around the place where the
    // hero stood first.
    world.manager.updateWave();
    world.shell.hero = { x: 5000, y: 0 };
    world.manager.handleQueue();
    expect(world.manager.monsters.map((m) => Math.round(m.node.x))).toEqual([500, 484]);
    world.manager.killAllMonster();
    world.driver.step(1);
    // By now the dead are handed back but 800 ms have not passed, so a group that waited like a
    // normal one would still be missing.
    world.driver.advance(0.6);
    at(0.1);
    expect(listed()).toBe(2);
  });

  it("boxes come one batch per interval at free box points; a dead box frees its point", () => {
    level([wave({ id: 1, monster_id: 3, generation_type: GenerationType.BOX, num_in_wave: 2 })]);
    at(0);
    // Taken points are keyed by "x_y" in a map on the shell; a point is held as long as its box is
    // there.
    expect([...world.shell.boxPositionMap.keys()]).toEqual(["-460_-400", "-460_400"]);
    // boxes stand where they were placed, however far the hero walks
    expect(world.manager.monsters.filter((m) => m.moveByCamera)).toHaveLength(0);
    world.manager.killAllMonster();
    world.driver.step(1);
    world.driver.advance(1);
    expect(world.shell.boxPositionMap.size).toBe(0);
    // Still interval 0 of the 10 s row: the points are free again, yet the batch has already come.
    at(5);
    expect(listed(MonsterType.BOX)).toBe(0);
  });

  it("with the cap reached nothing leaves the queue, boxes and summons are still placed; at most 51 a frame", () => {
    world.manager.maxMonsterOnScreen = 3;
    level([
      wave({ id: 1, monster_id: 1, num_in_wave: 5 }),
      wave({ id: 2, monster_id: 3, generation_type: GenerationType.BOX, num_in_wave: 1 }),
    ]);
    at(0);
    // The box takes one of the three places under the cap, so only two of the five normal requests
    // get through and three keep waiting.
    expect([listed(MonsterType.NORMAL), listed(MonsterType.BOX)]).toEqual([2, 1]);
    // Summons go past the queue and the cap: 3 + 2 = 5 on the field, with the queue unchanged.
    world.manager.summonMonsters({ x: 0, y: 0 }, [1, 1]);
    expect(listed()).toBe(5);
    expect(world.manager.getQueueNum()).toBe(3);
    world.manager.maxMonsterOnScreen = 500;
    level([wave({ id: 1, monster_id: 1, num_in_wave: 200 })]);
    // The cap of 500 is far above the 200 requests, so what stops the placing at 51 here is the
    // limit per frame.
    at(0);
    expect(listed()).toBe(51);
  });

  it("while a screen pauses the fight, waiting requests are still placed and a cleared group refills; a stopped clock places nothing", () => {
    level([wave({ id: 1, monster_id: 1, num_in_wave: 60 })]);
    at(0);
    expect([listed(), world.manager.getQueueNum()]).toEqual([51, 9]);
    fightLinks.isGamePlaying = () => false;
    world.driver.step(1);
    // the gate is the clock, not the pause: the rest of the queue comes while paused
    expect([listed(), world.manager.getQueueNum()]).toEqual([60, 0]);
    fightLinks.isGamePlaying = () => true;
    world.manager.killAllMonster();
    world.driver.step(1);
    fightLinks.isGamePlaying = () => false;
    // the dying are handed back on engine time during the pause, and 800 ms later the group comes again
    world.driver.advance(0.6);
    expect([listed(), count("1_0")]).toEqual([0, 0]);
    // Now 1.5 s after the kill, beyond death and refill wait together. The count is 60 and not 51
    // because several frames have passed, enough to place the rest as well.
    world.driver.advance(0.9);
    expect(listed()).toBe(60);
    // a stopped clock (a boss wave, the end) rests the schedule and the queue: the dead are handed back, none come
    fightLinks.isGamePlaying = () => true;
    world.shell.isCountingDown = false;
    world.manager.killAllMonster();
    // Two seconds would be enough for a refill if the clock were running, so the empty field shows
    // that the stopped clock holds it back.
    world.driver.advance(2);
    expect([listed(), world.manager.getQueueNum(), count("1_0")]).toEqual([0, 0, 0]);
    world.shell.isCountingDown = true;
    // The group's wait is long over, so it is queued in the first frame with a running clock,
    // again limited to 51 for that frame.
    world.driver.step(1);
    expect(listed()).toBe(51);
  });

  it("summons stand 100 px from the centre at 2k degrees, walk without the camera's pull and count under summon", () => {
    // A row that begins much later keeps the schedule open without placing anything at 0 s; with
    // no row at all the first frame would end the fight as won.
    level([wave({ id: 9, monster_id: 1, begin_time: 100, end_time: 200 })]);
    at(0);
    world.manager.summonMonsters({ x: 40, y: -30 }, [1, 2, 1]);
    // New monsters are added at the end of the list, so the last three are the summoned ones in
    // the order asked for.
    const summoned = world.manager.monsters.slice(-3);
    summoned.forEach((m, k) => {
      // Two degrees per summon, turned into radians: the second one stands at 2°, about (139.94,
      // -26.51) for this centre.
      const a = (2 * k * Math.PI) / 180;
      expect(m.node.x).toBeCloseTo(40 + 100 * Math.cos(a), 9);
      expect(m.node.y).toBeCloseTo(-30 + 100 * Math.sin(a), 9);
      expect([m.getWaveId(), m.moveByCamera]).toEqual(["summon", false]);
    });
    expect(summoned.map((m) => m.getType())).toEqual([MonsterType.NORMAL, MonsterType.NORMAL_BOSS, MonsterType.NORMAL]);
    expect(count("summon")).toBe(3);
  });

  it("a bomb takes its percent of a boss's and a normal boss's row life, spares fence posts and kills the rest", () => {
    level([wave({ id: 9, monster_id: 1, begin_time: 100, end_time: 200 })]);
    at(0);
    world.manager.summonMonsters({ x: 0, y: 0 }, [1, 2, 3, 4, 5]);
    const health = () => world.manager.monsters.map((m) => [m.getType(), m.entity.health]);
    // The health is read before another frame runs, so those that were killed are still listed, at
    // 0. The normal boss loses 10 percent of 10 and the boss 10 percent of 100.
    world.manager.killAllMonsterByBomb(10);
    expect(health()).toEqual([
      [MonsterType.NORMAL, 0],
      [MonsterType.NORMAL_BOSS, 9],
      [MonsterType.BOX, 0],
      [MonsterType.FENCE, 10],
      [MonsterType.BOSS, 90],
    ]);
  });

  it("a row without an interval runs as one interval over its time", () => {
    level([wave({ id: 1, monster_id: 1, wave_interval: 0, begin_time: 5, end_time: 50 })]);
    at(5);
    // 25 s after the begin it is still interval 0, so no second group joins the first.
    at(30);
    expect(listed()).toBe(3);
    expect(count("1_0")).toBe(3);
  });

  it("a daily fight shows its win 5 s after the schedule ran out, also while a screen pauses the fight", () => {
    world.shell.fightType = 2;
    level([wave({ id: 1, monster_id: 1, end_time: 1 })]);
    // The jump from the start to 2 s passes the row's end at 1 s, so this frame finds the schedule
    // run out and starts the 5 s wait. The pause comes only after that.
    at(2);
    fightLinks.isGamePlaying = () => false;
    world.driver.advance(4.9);
    expect(world.shell.result).toBe(null);
    world.driver.advance(0.2);
    expect(world.shell.result).toBe(true);
  });

  it("a daily fight shows its win 5 s after the schedule ran out; a reset first cancels it", () => {
    world.shell.fightType = 2;
    level([wave({ id: 1, monster_id: 1, end_time: 1 })]);
    at(2);
    expect(world.shell.result).toBe(null);
    world.driver.advance(4.9);
    expect(world.shell.result).toBe(null);
    world.driver.advance(0.2);
    expect(world.shell.result).toBe(true);
    world.shell.result = null;
    world.shell.isCountingDown = true;
    level([wave({ id: 1, monster_id: 1, end_time: 1 })]);
    at(2);
    // The fight is left: its clock stops and the manager resets.
    world.shell.isCountingDown = false;
    world.manager.reset();
    // Longer than the 5 s wait, so a win still pending from before the reset would have shown up
    // by now.
    world.driver.advance(6);
    expect(world.shell.result).toBe(null);
  });
});

describe("boss wave", () => {
  // Four normal monsters to clear away, a fence row and two bosses due at 5 s. The fence range of
  // 250 gives an arena radius of 500, and extra can change the boss row.
  const bossLevel = (extra: Record<string, unknown> = {}) => [
    wave({ id: 1, monster_id: 1, num_in_wave: 4 }),
    wave({ id: 2, monster_id: 4, generation_type: GenerationType.FENCE, range: 250 }),
    wave({ id: 3, monster_id: 5, generation_type: GenerationType.BOSS, begin_time: 5, num_in_wave: 2, ...extra }),
  ];

  it("kills the field, empties the queue, fences an arena and places the bosses 2.5 s later", () => {
    world.manager.maxMonsterOnScreen = 2;
    level(bossLevel());
    at(0);
    // Requests count from the moment they are queued: only two fit under the cap, yet the group
    // already counts four.
    expect(count("1_0")).toBe(4);
    at(5);
    expect(music).toEqual(["override 65"]);
    expect(world.manager.getQueueNum()).toBe(0);
    // Emptying the queue gives back the counts of the two unplaced requests; the two killed
    // monsters still count until they are handed back.
    expect(count("1_0")).toBe(2);
    expect(world.shell.isCountingDown).toBe(false);
    expect(listed(MonsterType.FENCE)).toBe(60);
    expect(world.shell.arena?.radius).toBe(500);
    world.driver.step(2);
    // The two normal monsters killed for the wave are the hero's kills; the fence posts stand.
    expect(world.hero.kills).toEqual([0, 0]);
    // The bosses count under their row id before they are placed, so the wave is not taken for
    // cleared during the 2.5 s wait.
    expect(count("3")).toBe(2);
    world.driver.advance(2.4);
    expect(listed(MonsterType.BOSS)).toBe(0);
    world.driver.advance(0.2);
    expect(listed(MonsterType.BOSS)).toBe(2);
  });

  it("stands its fence posts still and keeps them out of the entity registry, alive and at their death", () => {
    const added: Node[] = [];
    const removed: Node[] = [];
    fightLinks.onEntityAdded = (n) => void added.push(n);
    fightLinks.onEntityRemoved = (n) => void removed.push(n);
    level(bossLevel());
    at(5);
    // Kept from now on because the posts leave the manager's list once they die.
    const posts = world.manager.monsters.filter((m) => m.getType() === MonsterType.FENCE);
    expect(posts).toHaveLength(60);
    expect(posts.filter((p) => p.moveByCamera)).toHaveLength(0);
    world.driver.advance(2.6);
    for (const boss of world.manager.monsters.filter((m) => m.isBoss)) boss.kill();
    world.driver.advance(3);
    expect(listed(MonsterType.FENCE)).toBe(0);
    const postNodes = new Set(posts.map((p) => p.node));
    expect([added.filter((n) => postNodes.has(n)), removed.filter((n) => postNodes.has(n))]).toEqual([[], []]);
    // the bosses went in and out
    expect(removed.length).toBeGreaterThanOrEqual(2);
  });

  it("shows a hint at each boss's place from scale 0.1 and opacity 0, grown in 0.7 s, gone 1.8 s later", () => {
    level(bossLevel());
    at(5);
    const hints = () => world.manager.node.children.filter((c) => c.name.startsWith("boss_hint") && c.isValid);
    expect(hints()).toHaveLength(2);
    for (const h of hints()) {
      // Upper bounds and not exact values, because at(5) has already run a frame in which the hint
      // may have begun to grow.
      expect(h.scaleX).toBeLessThan(0.15);
      expect(h.opacity).toBeLessThan(10);
    }
    world.driver.advance(0.7);
    for (const h of hints()) expect([h.scaleX, h.opacity]).toEqual([1, 255]);
    // 0.7 + 1.7 = 2.4 s, just short of the 0.7 + 1.8 = 2.5 s a hint lasts. That is also the delay
    // after which the bosses are placed.
    world.driver.advance(1.7);
    expect(hints()).toHaveLength(2);
    world.driver.advance(0.2);
    expect(hints()).toHaveLength(0);
  });

  it("ends when its last boss is handed back: one boss kill, the arena gone, the clock and the main music back", () => {
    level(bossLevel());
    at(5);
    world.driver.advance(2.6);
    const bosses = world.manager.monsters.filter((m) => m.isBoss);
    bosses[0].kill();
    world.driver.advance(2);
    // One boss is still alive, so the wave goes on. The wave adds a single boss kill at its end,
    // however many bosses it had.
    expect(world.shell.bossKills).toBe(0);
    bosses[1].kill();
    world.driver.advance(2);
    expect(world.shell.bossKills).toBe(1);
    expect(world.shell.arena).toBe(null);
    expect(world.shell.isCountingDown).toBe(true);
    expect(music).toEqual(["override 65", "main"]);
    world.driver.advance(1);
    expect(listed(MonsterType.FENCE)).toBe(0);
    // The two bosses and the 60 fence posts the wave's end kills: every one a kill, told to the hero too.
    expect(world.shell.kills).toBe(62);
    expect(world.hero.kills.filter((t) => t === MonsterType.FENCE)).toHaveLength(60);
  });

  it("a reset during the wave cancels the bosses' placement, clears the field without kills and brings the main music back", () => {
    level(bossLevel());
    at(0);
    at(5);
    world.driver.step(1);
    // Taken after the wave has killed the field, so any difference later could only come from the
    // reset.
    const kills = world.hero.kills.length;
    world.manager.reset();
    world.driver.advance(3);
    expect(listed()).toBe(0);
    expect(world.hero.kills.length).toBe(kills);
    expect(music).toEqual(["override 65", "main"]);
  });

  it("the bosses are placed 2.5 s after the wave began also while a screen pauses the fight", () => {
    level(bossLevel());
    at(5);
    fightLinks.isGamePlaying = () => false;
    world.driver.advance(2.4);
    expect(listed(MonsterType.BOSS)).toBe(0);
    world.driver.advance(0.2);
    expect(listed(MonsterType.BOSS)).toBe(2);
  });

  it("with the boss prefab, each placed boss is a boss that takes the loaded skeleton", async () => {
    const bosses = table([monsterRow({ id: 5, life: 100, type: MonsterType.BOSS, use_spine: 1, spine_res: "grass" })]);
    restore?.();
    restore = withTables({ c_monster: bosses, c_monster_wave: {}, c_skill: {}, c_buff: {}, c_passive_skill: {} });
    const skeleton = bossGrassSkeleton();
    const asked: string[] = [];
    world.manager.skeletonLoader = (path) => {
      // Noted per request: two bosses of one row share a single load, and the path repeats
      // spine_res as folder and name.
      asked.push(path);
      return Promise.resolve(skeleton);
    };
    // Without a replacement the spy only records, and the real method still runs.
    const taken = vi.spyOn(BossComponent.prototype, "setSkeletonData");
    world.manager.summonBoss(wave({ id: 3, monster_id: 5, generation_type: GenerationType.BOSS, num_in_wave: 2 }));
    // Lets the callbacks of the resolved loader promise run first, since the advance below does
    // not yield to them.
    await Promise.resolve();
    world.driver.advance(2.6);
    const placed = world.manager.monsters.filter((m) => m.isBoss);
    expect(placed).toHaveLength(2);
    for (const m of placed) expect(m).toBeInstanceOf(BossComponent);
    expect(asked).toEqual(["spine/boss/grass/grass"]);
    expect(taken.mock.calls).toEqual([[skeleton], [skeleton]]);
  });

  it("with no boss prefab bound, placing a boss is an error, not a boss on a bare node without its skeleton or rush art", async () => {
    const bosses = table([monsterRow({ id: 5, life: 100, type: MonsterType.BOSS, use_spine: 1, spine_res: "grass" })]);
    restore?.();
    restore = withTables({ c_monster: bosses, c_monster_wave: {}, c_skill: {}, c_buff: {}, c_passive_skill: {} });
    world.manager.bossPrefab = null;
    // Clears the pool in place and destroys its nodes; a boss node left there could be reused
    // without the prefab ever being needed.
    for (const n of world.manager.bossNodePool.splice(0)) n.destroy();
    world.manager.skeletonLoader = () => Promise.resolve(bossGrassSkeleton());
    world.manager.summonBoss(wave({ id: 3, monster_id: 5, generation_type: GenerationType.BOSS, num_in_wave: 2 }));
    await Promise.resolve();
    // The bosses are placed from a timer, so the error comes out of the advance that reaches 2.5 s
    // and not out of summonBoss.
    expect(() => world.driver.advance(2.6)).toThrow(/no boss prefab bound/);
    expect(world.manager.monsters.filter((m) => m.isBoss)).toHaveLength(0);
  });

  it("the boss hints are drawn beneath every monster of the layer, wherever those stand", () => {
    level(bossLevel());
    at(0);
    world.driver.step(1);
    // the normal monsters stand low and high on the field before the boss wave
    const field = world.manager.monsters.slice();
    // One half lies far below the middle and the other far above, so hints sorted by their height
    // would end up between them.
    for (let i = 0; i < field.length; i++) field[i].node.setPosition(0, i % 2 === 0 ? -600 : 600);
    at(1);
    at(5);
    const layer = world.manager.node;
    // Brings the children into their drawing order now, because the test reads that order straight
    // from the array.
    layer.sortChildren();
    const shown = layer.children.filter((c) => c.active);
    const hints = shown.filter((c) => c.name.startsWith("boss_hint"));
    expect(hints).toHaveLength(2);
    // Earlier children are drawn first, so every hint has to come before the first child that is
    // no hint. Inactive nodes were filtered out because they draw nothing.
    const firstOther = shown.findIndex((c) => !c.name.startsWith("boss_hint"));
    for (const h of hints) expect(shown.indexOf(h)).toBeLessThan(firstOther);
  });

  it("a boss wave with no hint template bound is an error, not hints that grow and go with nothing drawn", () => {
    world.manager.bossHintPrefab = null;
    level(bossLevel());
    at(0);
    world.driver.step(1);
    at(1);
    expect(() => at(5)).toThrow(/no hint template bound/);
  });

  it("with DOUBLE_BOSS a row of 2 places four bosses at C ± (100, 0), C − (0, 100), C + (0, 100)", () => {
    world.hero.buffComponent.addBuff(buffRow({ id: 1, buff_type: BuffType.DOUBLE_BOSS }));
    level(bossLevel());
    at(5);
    // The offsets are taken from the arena's centre because the arena does not lie centred on the
    // hero.
    world.driver.advance(2.6);
    const c = world.shell.arena?.center ?? { x: 0, y: 0 };
    const got = world.manager.monsters
      .filter((m) => m.isBoss)
      .map((m) => [Math.round(m.node.x - c.x), Math.round(m.node.y - c.y)]);
    expect(got).toEqual([
      [-100, 0],
      [100, 0],
      [0, -100],
      [0, 100],
    ]);
  });
});

describe("arena maths", () => {
  const H = { x: 300, y: -200 };
  const INF = Number.POSITIVE_INFINITY;
  // On an endless map the centre lies 0.75 r beside the hero: 300 + 187.5. The radius is 2r unless
  // that exceeds half the bounded side: 2 × 400 = 800 is above 600, so the arena takes the middle
  // and radius 600. Otherwise it touches the edge on the hero's side: 2000 - 500 = 1500. A closed
  // map gives its middle and half its shorter side.
  it.each([
    ["endless both ways", { x: -INF, y: -INF, width: INF, height: INF }, 250, { x: 300 + 187.5, y: -200 }, 500],
    ["bounded in x, narrow", { x: -600, y: -INF, width: 1200, height: INF }, 400, { x: 0, y: -200 }, 600],
    ["bounded in x, hero right", { x: -2000, y: -INF, width: 4000, height: INF }, 250, { x: 1500, y: -200 }, 500],
    ["bounded in y, hero below", { x: -INF, y: -2000, width: INF, height: 4000 }, 250, { x: 487.5, y: -1500 }, 500],
    ["closed", { x: -1000, y: -800, width: 2000, height: 1600 }, 250, { x: 0, y: 0 }, 800],
  ])("%s", (_n, bound, r, center, radius) => {
    const a = computeBossArena(H, bound, r, 0);
    expect(a.center.x).toBeCloseTo(center.x);
    expect(a.center.y).toBeCloseTo(center.y);
    expect(a.radius).toBe(radius);
  });

  it("a hero on the middle line of a map bounded on one axis counts as on the lower side", () => {
    // The hero stands at 0, the middle of -2000 to 2000. Counted as on the lower side, the centre
    // is -2000 + 500 = -1500; the other side would give 1500.
    const x = computeBossArena({ x: 0, y: -200 }, { x: -2000, y: -INF, width: 4000, height: INF }, 250, 0);
    expect([x.center.x, x.radius]).toEqual([-1500, 500]);
    const y = computeBossArena({ x: 300, y: 0 }, { x: -INF, y: -2000, width: INF, height: 4000 }, 250, 0);
    expect([y.center.y, y.radius]).toEqual([-1500, 500]);
  });

  it("an arena of twice the fence range that is exactly half the map's height stays beside the hero's side", () => {
    // a map not centred on the origin: 2r = 1000 is not above half of 2000, so the arena keeps to the lower side
    const a = computeBossArena({ x: 300, y: -200 }, { x: -INF, y: -500, width: INF, height: 2000 }, 500, 0);
    expect([a.center.y, a.radius]).toEqual([500, 1000]);
  });

  it("boss positions for one to four, and a ring beyond four", () => {
    expect(bossPositions({ x: 0, y: 0 }, 1)).toEqual([{ x: 0, y: 0 }]);
    // Three bosses take the first three of the four places around the centre.
    expect(bossPositions({ x: 0, y: 0 }, 3)).toEqual([
      { x: -100, y: 0 },
      { x: 100, y: 0 },
      { x: 0, y: -100 },
    ]);
    const six = bossPositions({ x: 0, y: 0 }, 6);
    expect(six).toHaveLength(6);
    expect(Math.hypot(six[5].x, six[5].y)).toBeCloseTo(200);
  });
});

describe("depth order", () => {
  it("re-sorts the layer only when the order by depth changes: moves that keep the order reorder nothing", () => {
    level([wave({ id: 1, monster_id: 1, begin_time: 200 })]);
    at(0);
    // all above the pooled monsters, which wait switched off at y 0
    const [top, mid, low] = [100, 60, 30].map((y, i) => world.manager.spawnMonsterAt(MONSTERS[1], i * 30, y).node);
    // Settles the order of the new nodes before the observer is set, so that their first sort is
    // not recorded.
    world.manager.updateZOrder();
    const layer = world.manager.node;
    const reorders: Node[] = [];
    // The observer is shared by all nodes, so the earlier one is kept and put back in the finally
    // block even when an expectation fails.
    const before = Node.observer;
    Node.observer = {
      childAdded: () => undefined,
      childRemoved: () => undefined,
      childrenReordered: (p) => reorders.push(p),
      nodeDestroyed: () => undefined,
    };
    try {
      // every depth changes, the order does not
      for (const n of [top, mid, low]) n.setPosition(n.x, n.y - 7.3);
      const kept = [...layer.children];
      world.manager.updateZOrder();
      expect(reorders).toEqual([]);
      expect(layer.children).toEqual(kept);
      // the top one walks below the middle one: one reorder, into the order by depth
      top.setPosition(top.x, 40);
      // The nodes are now at 40, 52.7 and 22.7, which puts the top one between the other two.
      world.manager.updateZOrder();
      expect(reorders).toEqual([layer]);
      const shown = layer.children.filter((n) => n === top || n === mid || n === low);
      expect(shown).toEqual([mid, top, low]);
    } finally {
      Node.observer = before;
    }
  });

  it("draws lower monsters later, ties in their order among the children, also for one placed after the frame's sort", () => {
    level([wave({ id: 1, monster_id: 1, begin_time: 200 })]);
    at(0);
    const row = MONSTERS[1];
    // Depth is the negated rounded height: -5.4 gives 5 and -5.6 gives 6, so these two have a
    // fixed order, while the three tens tie and keep their order among the children.
    const ys = [10, -5.4, 10, 3, -5.6, 10, 0.4];
    const placed = ys.map((y, i) => world.manager.spawnMonsterAt(row, i * 30, y).node);
    // The order a stable sort by depth gives, from the order the children had when the frame began.
    const byDepth = (list: readonly Node[]): Node[] =>
      list
        .map((n, i) => ({ n, i, z: -Math.round(n.y) }))
        .sort((a, b) => a.z - b.z || a.i - b.i)
        .map((e) => e.n);
    // A copy, because the layer sorts its children in place and ties are judged by the order
    // before the sort.
    const before = [...world.manager.node.children];
    at(1);
    Node.flushOrder();
    expect(world.manager.node.children).toEqual(byDepth(before));
    const shown = world.manager.node.children.filter((n) => placed.includes(n)).map((n) => n.y);
    expect(shown).toEqual([10, 10, 10, 3, 0.4, -5.4, -5.6]);
    // A node added after the sort (as a boss hint is), level with the first three: it comes after them.
    const sorted = [...world.manager.node.children];
    const late = new Node("late");
    late.setPosition(0, 10);
    // Set by hand to what a height of 10 gives, so the new node ties with the three tens and its
    // later place among the children decides.
    late.zIndex = -10;
    world.manager.node.addChild(late);
    Node.flushOrder();
    expect(world.manager.node.children).toEqual(byDepth([...sorted, late]));
    const level10 = world.manager.node.children.filter((n) => n.zIndex === -10);
    expect(level10.at(-1)).toBe(late);
  });
});
