/*
 * Runs a boss through its skills in a small combat world and checks what comes out: position, aim
 * angle, contact damage, hits taken and the emitters it sets up. Tables are swapped in first, then
 * placeBoss builds the boss, whose set-up plays "atk"; from there world.driver moves time on, and
 * the skeleton's event plus the fight timers carry the boss from state to state. The world, the
 * table restorer and the emitter list are shared variables, renewed before each test. The last
 * block instead loads a bare prefab with one part taken out.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { makeArtAtlas } from "../../../bundles/art/artAtlas";
import { bossGrassSkeleton, monsterArt } from "../../../bundles/fight/combatArt";
import { monsterRow, skillRow, table, withTables } from "../skill/combatFixture";
import { combatLinks, RecordingEmitter } from "../skill/CombatLinks";
import { MonsterType, SkillType } from "../skill/SkillEnums";
import { director, type Node } from "@engine/index";
import { BossComponent } from "./BossComponent";
import { bullet, type CombatWorld, makeWorld } from "./combatHarness";
import { fightLinks } from "./FightLinks";
import { MonsterComponent, MonsterState } from "./MonsterComponent";
import { createBossNode } from "./MonsterPrefabs";

// Rush: aim 500 ms turning 90°/s, charge 600 ms at speed × 1 + 300 px/s; crash: wind-up 400 ms, close in, hidden,
// burst skill 33, ring 200.
const RUSH = skillRow({
  id: 31,
  type: SkillType.RUSH,
  delay: 100,
  show_indicator: true,
  rush_param: [500, 90, 600, 300, 1],
  damage_rate: 200,
});
/**
 * Slot [2] is not 1, so switchToCrash sets god and hides the skeleton during the wind-up. Slot [3]
 * names the burst by id, so row 33 has to be in the skill table too.
 */
const CRASH = skillRow({ id: 32, type: SkillType.CRASH, delay: 100, crash_param: [400, 1, 0, 33, 200] });
/** A crash seen and hittable ([2] = 1), closing in ([1] = 1) to half its 200 ring. */
const CRASH_SEEN = skillRow({ id: 34, type: SkillType.CRASH, delay: 100, crash_param: [400, 1, 1, 33, 200] });
/**
 * Used in two ways: prepareCrash looks it up as the burst of a crash, and one test gives it to the
 * boss as a skill of its own.
 */
const BURST = skillRow({
  id: 33,
  type: SkillType.BULLET,
  bullet_ids: [5, 5, 5],
  damage_rate: 150,
  inner_cd: 20,
  new_bullet_ids: [[[6, 2, 50, 100]]],
  shadow_delay: 300,
  shadow_bullet_ids: [7, 8],
});
/**
 * With speed 0 a charge covers 0 × 1 + 300 = 300 px/s, purely from the rush's own parameter.
 * Attack 40 is the base for the damage checks: 40 × 200 / 100 = 80 during the rush.
 */
const boss = (skills: number[]) =>
  monsterRow({
    id: 50,
    life: 1000,
    atk: 40,
    speed: 0,
    type: MonsterType.BOSS,
    skills,
    use_spine: true,
    spine_res: "boss_grass",
  });

let world: CombatWorld;
let restore: () => void;
let emitters: RecordingEmitter[];

function placeBoss(skills: number[], x = 0, y = 600): BossComponent {
  const row = boss(skills);
  // Takes off the tables put in by beforeEach before new ones go on; the new restorer replaces the
  // old, so afterEach undoes the set that is in place.
  restore();
  restore = withTables({
    c_monster: table([row]),
    c_skill: table([RUSH, CRASH, CRASH_SEEN, BURST]),
    c_buff: {},
    c_passive_skill: {},
  });
  const m = world.manager.tryGetMonsterFromPool(row) as BossComponent;
  m.setSpawnPoint({ x, y });
  m.setWaveId("boss");
  // Must come before setData, which is where the pending skeleton is handed to the spine and
  // "walk" and "atk" are started on it.
  m.setSkeletonData(bossGrassSkeleton());
  m.setData(row, null);
  world.grid.onMonsterAdd(m);
  return m;
}

beforeEach(() => {
  // the fight bundle's monster art, which a boss's rush draws with
  MonsterComponent.defaultAtlas = makeArtAtlas(monsterArt);
  restore = withTables({ c_monster: {}, c_skill: {}, c_buff: {}, c_passive_skill: {} });
  world = makeWorld();
  emitters = [];
  // Emitters are kept in order of creation, so at(-1) is the newest. The tests end an emission by
  // calling onEmitFinished themselves, which is what lets the boss go on.
  combatLinks.addEmitter = (node) => {
    const e = new RecordingEmitter(node);
    emitters.push(e);
    return e;
  };
  world.driver.step(1);
});
afterEach(() => {
  world.dispose();
  restore();
  MonsterComponent.defaultAtlas = null;
});

describe("boss rush and crash on the skeleton's events", () => {
  it("the 'atk' event starts the rush: aim at the hero, then charge along the arrow with the rush damage, then walk", () => {
    const m = placeBoss([31]);
    expect(m.getDamage()).toBe(40);
    // The "atk" event comes 0.5 s into the clip, the rush's delay 0.1 s later, then 0.5 s of aim.
    world.driver.advance(0.55);
    expect(m.currentStateFunc).not.toBe(m.prepareRush);
    world.driver.advance(0.2);
    // About 0.15 s into the aim. With the hero straight below, the raw angle is ±180, and
    // normalizeAngle keeps the range (−180, 180], so −180 also reads as 180.
    expect(m.getIndicatorAngle()).toBeCloseTo(180);
    expect(m.getDamage()).toBe(80);
    world.driver.advance(0.5);
    const y0 = m.node.y;
    // The aim ended near 1.1 s and the charge lasts until about 1.7 s, so this whole stretch is
    // charge: 0.3 × 300 = 90 px, well over the 60 asked for below.
    world.driver.advance(0.3);
    // Charging straight down at 300 px/s.
    expect(y0 - m.node.y).toBeGreaterThan(60);
    world.driver.advance(0.5);
    expect(m.getDamage()).toBe(40);
  });

  it("an arrow more than 180° from its target snaps to it at once", () => {
    const m = placeBoss([31], 0, 600);
    world.driver.advance(0.7);
    expect(m.getIndicatorAngle()).toBeCloseTo(180);
    // The offset from the boss is now (600, −1), and atan2(−600, −1) is about −90.1°. The check
    // below allows a difference of just under 0.5, so −89.9 still matches.
    world.shell.hero = { x: 600, y: 599 };
    world.driver.step(1);
    // Target about −90°: 270° away from 180, so no turn by steps.
    expect(m.getIndicatorAngle()).toBeCloseTo(-89.9, 0);
  });

  it("a crash hides the boss (no hits, no contact), closes in to half its ring, then bursts and walks again", () => {
    const m = placeBoss([32], 0, 600);
    world.driver.advance(0.7);
    // The boss starts 600 from the hero and is put on the same line at half the ring radius, 200 /
    // 2 = 100, in one jump when the wind-up begins.
    expect(Math.hypot(m.node.x, m.node.y)).toBeCloseTo(100);
    expect(m.getDamage()).toBe(0);
    expect(m.onBulletHit(bullet())).toBe(false);
    expect(m.getSpeed()).toBe(0);
    // The wind-up runs from about 0.6 s to 1.0 s, so at 1.15 s the burst is out.
    world.driver.advance(0.45);
    const burst = emitters.at(-1) as RecordingEmitter;
    expect([burst.bulletIds, burst.damageRate, burst.bulletIntervalMs, burst.activations]).toEqual([
      [5, 5, 5],
      150,
      20,
      1,
    ]);
    // no delay or cooldown of its own; the row's new bullets and its shadow bullets after their delay
    expect([burst.emitDelayMs, burst.emitCooldownMs, burst.newBullets, burst.shadowBulletDelay]).toEqual([
      0,
      0,
      [[[6, 2, 50, 100]]],
      300,
    ]);
    expect(burst.shadowBulletIds).toEqual([7, 8]);
    // The list must be a copy, so that a change made to the emitter's list cannot reach the table
    // row.
    expect(burst.shadowBulletIds).not.toBe(BURST.shadow_bullet_ids);
    // Being hittable returns when the wind-up ends, but doNotMove holds until the burst's emission
    // is finished.
    expect(m.onBulletHit(bullet())).toBe(true);
    burst.onEmitFinished?.(0);
    expect(m.doNotMove).toBe(false);
  });

  it("a crash with [2] = 1 stays seen and hittable, touching with its attack; with the hero within half its ring it does not move", () => {
    // 80 from the hero is under the 100 of half the ring, so the closing-in step is skipped.
    const m = placeBoss([34], 0, 80);
    world.driver.advance(0.7);
    // in the wind-up: standing, seen, hit, its normal contact damage
    expect(m.indicatorRound?.active).toBe(true);
    expect([m.node.x, m.node.y]).toEqual([0, 80]);
    expect([m.god, m.spine?.node.active, m.getSpeed(), m.getDamage()]).toEqual([false, true, 0, 40]);
    expect(m.onBulletHit(bullet())).toBe(true);
  });

  it("its first skill comes from the 'atk' set-up plays, once (not a second rotation beside it)", () => {
    const m = placeBoss([33]);
    expect(emitters).toHaveLength(0);
    world.driver.advance(0.55);
    expect(emitters).toHaveLength(1);
    emitters[0].onEmitFinished?.(0);
    // The next "atk" after the skill's 1 s (delay 0) and its event at 0.5 s: one more release, not two.
    world.driver.advance(1.6);
    // The second event falls near 0.55 + 1 + 0.5 = 2.05 s, inside the 2.15 s run so far. The
    // emitter is kept per skill id and used again, so both releases count on the first one.
    expect(emitters[0].activations).toBe(2);
    expect(m.state).toBe(MonsterState.ALIVE);
  });

  it("a boss without skills walks only and never plays 'atk'", () => {
    const m = placeBoss([]);
    world.driver.advance(3);
    expect(m.spine?.animation).toBe("walk");
    expect(emitters).toHaveLength(0);
  });

  it("its delays run on fight time and end with its life", () => {
    const m = placeBoss([31]);
    const playing = { on: false };
    // Reads the flag at call time, so the test can start fight time later by flipping playing.on.
    fightLinks.isGamePlaying = () => playing.on;
    world.driver.advance(3);
    expect(m.getDamage()).toBe(40);
    playing.on = true;
    world.driver.advance(0.65);
    m.kill();
    world.driver.step(1);
    expect(m.state).toBe(MonsterState.DEAD);
    world.driver.advance(3);
    // Death zeroes overrideDamage and cancels the boss's timers, so no leftover rush delay can
    // raise the damage to 80 afterwards.
    expect(m.getDamage()).toBe(40);
    expect(m.currentStateFunc).not.toBe(undefined);
  });
});

describe("boss skeleton", () => {
  it("a placed boss wears the loaded skeleton asset's data; anything but an asset (or null) is an error", () => {
    const m = placeBoss([]);
    const asset = bossGrassSkeleton();
    expect(m.spine?.skeletonData).not.toBeNull();
    // This only stores the asset; the spine takes its data in the setData that follows.
    m.setSkeletonData(asset);
    m.setData(boss([]), null);
    expect(m.spine?.skeletonData).toBe(asset.data);
    expect(() => m.setSkeletonData(asset.data)).toThrow(/loaded skeleton asset/);
    // An object of the same shape is refused too, because the check is instanceof SkeletonAsset.
    expect(() => m.setSkeletonData({ data: asset.data })).toThrow(/loaded skeleton asset/);
  });
});

describe("the boss prefab's parts", () => {
  it.each<[string, string, "spine" | "rushSmoke" | "indicatorSprite" | "indicatorRound" | "indicatorInner"]>([
    ["spine", "skeleton", "spine"],
    ["rush_smoke", "rush smoke", "rushSmoke"],
    ["indicator", "aim arrow", "indicatorSprite"],
    ["indicator_round", "crash ring", "indicatorRound"],
    ["indicator_round/inner", "crash ring's disc", "indicatorInner"],
  ])("a boss without its %s is an error when it loads, not a boss that shows nothing of it", (path, name, field) => {
    const node = createBossNode();
    const part = node.getChildByPath(path) as Node;
    part.removeFromParent();
    const boss = node.getComponent(BossComponent) as BossComponent;
    // onLoad looks a part up by name only when its field is null, so both the node and the
    // reference have to go for the part to be missing.
    boss[field] = null;
    // before, each was read with `?.` or `if`: the boss walked, aimed, charged or died without that part, silently
    const canvas = director.getScene()?.getChildByName("Canvas") as Node;
    canvas.addChild(node);
    expect(() => world.driver.step(1)).toThrow(`the boss has no ${name}`);
  });
});
