// A boss in the real fight world (its prefab and the fight bundle's art): the rush's aim arrow and smoke.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Sprite } from "@engine/components/index";
import { BattleDriver } from "../../../../test/battle/BattleDriver";
import { config, rowsOf } from "../../auto-generated/config";
import { BossComponent } from "./BossComponent";
import { MonsterComponent, MonsterState } from "./MonsterComponent";
import { FightServices } from "./FightServices";
import { MonsterManager } from "./MonsterManager";

let b: BattleDriver;

beforeEach(async () => {
  b = await BattleDriver.create({ seed: 9, standIns: false });
  await b.startFight(1);
});

afterEach(() => {
  b.dispose();
});

/** Chapter 1's boss, summoned; resolves with it once it stands on the field. */
async function summonChapterBoss(): Promise<BossComponent> {
  const mm = MonsterManager.getInstance() as MonsterManager;
  const row = rowsOf(config.c_monster_wave).find((r) => r.level_id === 1 && r.generation_type === 2);
  if (!row) throw new Error("chapter 1 has no boss row");
  mm.summonBoss(row);
  const boss = () => mm.monsters.find((m): m is BossComponent => m instanceof BossComponent) ?? null;
  await b.until(() => boss() !== null, 600);
  const one = boss() as BossComponent;
  // the hero stays alive through the boss's attacks: the test watches the boss
  b.hero.entity!.health = 1e9;
  return one;
}

describe("a boss in the fight world", () => {
  it("aims its rush with a drawn arrow that grows along its length, and charges in drawn smoke", async () => {
    const mm = MonsterManager.getInstance() as MonsterManager;
    const row = rowsOf(config.c_monster_wave).find((r) => r.level_id === 1 && r.generation_type === 2);
    if (!row) throw new Error("chapter 1 has no boss row");
    const rush = rowsOf(config.c_skill).find((s) => s.id === 21102);
    expect(rush?.rush_param?.length).toBe(5);
    mm.summonBoss(row);
    const boss = () => mm.monsters.find((m): m is BossComponent => m instanceof BossComponent) ?? null;
    await b.until(() => boss() !== null, 600);
    const one = boss() as BossComponent;
    // the hero stays alive through the boss's attacks: the test watches the boss
    b.hero.entity!.health = 1e9;
    const arrow = one.indicatorSprite?.getComponent(Sprite);
    const smoke = one.rushSmoke?.getComponent(Sprite);
    // before, both were sprites without a frame: the aim and the charge showed nothing
    expect(arrow?.spriteFrame?.name).toBe("rush_indicator");
    expect(smoke?.spriteFrame?.name).toBe("rush_smoke");
    expect(rush?.show_indicator).toBe(true);
    await b.until(() => !!one.indicatorSprite?.active, 60 * 20);
    b.run(0.5);
    const n = one.indicatorSprite!;
    expect([n.active, arrow?.spriteFrame?.name, n.width]).toEqual([true, "rush_indicator", 40]);
    expect(n.height).toBeGreaterThan(128);
    await b.until(() => !!one.rushSmoke?.active, 60 * 20);
    expect([one.rushSmoke?.active, smoke?.spriteFrame?.name]).toEqual([true, "rush_smoke"]);
    expect(one.rushSmoke!.width).toBeGreaterThan(0);
  });

  it("set up before the monster art arrived, draws its rush's arrow and smoke from the art when it rushes", async () => {
    const art = MonsterComponent.defaultAtlas;
    MonsterComponent.defaultAtlas = null;
    let one: BossComponent;
    try {
      one = await summonChapterBoss();
    } finally {
      MonsterComponent.defaultAtlas = art;
    }
    const arrow = one.indicatorSprite?.getComponent(Sprite);
    const smoke = one.rushSmoke?.getComponent(Sprite);
    // before, a boss took its rush art only at its set-up: one set up before the art drew its rush with nothing
    await b.until(() => !!one.indicatorSprite?.active, 60 * 20);
    expect([arrow?.spriteFrame?.name, one.indicatorSprite?.width]).toEqual(["rush_indicator", 40]);
    await b.until(() => !!one.rushSmoke?.active, 60 * 20);
    expect(smoke?.spriteFrame?.name).toBe("rush_smoke");
  });

  it("bombed to death while hidden in its crash's wind-up, shows itself to die: the clock runs again and the arena goes", async () => {
    const one = await summonChapterBoss();
    const fm = b.manager;
    const info = fm.fightInfo;
    const mm = MonsterManager.getInstance() as MonsterManager;
    // chapter 1's boss crashes hidden ([2] = 0) for 1.5 s
    await b.until(() => one.god, 60 * 30);
    expect([one.spine?.node.active, fm.isCountingDown, fm.hasBossArea]).toEqual([false, false, true]);
    const kills = info.bossKillNum;
    // a bomb drop (100 per cent of its row's life) takes a boss whatever its wind-up
    FightServices.requireMonsters().killAllMonsterByBomb(100);
    b.step(1);
    expect([one.state, one.spine?.node.active, one.god]).toEqual([MonsterState.DEAD, true, false]);
    // before, its death played on a hidden skeleton that never finished: the clock stood, the hero stayed fenced in
    await b.until(() => !mm.monsters.includes(one), 60 * 5);
    expect(one.indicatorRound?.active).toBe(false);
    expect([fm.isCountingDown, fm.hasBossArea, info.bossKillNum]).toEqual([true, false, kills + 1]);
  });

  it("charges to the arena's edge and slides along it, kept its collider radius inside", async () => {
    const one = await summonChapterBoss();
    const fm = b.manager;
    expect(fm.hasBossArea).toBe(true);
    const c = fm.bossCircleAreaCenter!;
    const radius = fm.bossCircleAreaRadius;
    const room = radius - one.getColliderRadius();
    // chapter 1's rush 21102: 1 s of aim, then 1.2 s at 50 + 300 units a second (420 units)
    await b.until(() => !!one.indicatorSprite?.active, 60 * 20);
    // the hero by the arena's edge, the boss 100 from its centre: the charge runs past the hero into the fence
    b.hero.node.setPosition(c.x + radius - 10, c.y + 5);
    one.node.setPosition(c.x + 100, c.y);
    await b.until(() => !!one.rushSmoke?.active, 60 * 3);
    let far = 0;
    for (let f = 0; f < 60 * 3 && one.rushSmoke?.active; f++) {
      b.hero.entity!.health = 1e9;
      b.step(1);
      far = Math.max(far, Math.hypot(one.node.x - c.x, one.node.y - c.y));
    }
    expect(one.rushSmoke?.active).toBe(false);
    expect(far).toBeLessThanOrEqual(room + 1e-6);
    expect(far).toBeGreaterThan(room - 1);
  });

  it("does not rush unseen when the monster art never came: the rush is an error that starts nothing", async () => {
    const art = MonsterComponent.defaultAtlas;
    MonsterComponent.defaultAtlas = null;
    try {
      const one = await summonChapterBoss();
      // before, the boss aimed and charged with an arrow and smoke that drew nothing, and nothing said why
      await expect(b.until(() => !!one.indicatorSprite?.active, 60 * 20)).rejects.toThrow(
        /rushes with no monster art loaded/,
      );
      expect([one.indicatorSprite?.active, one.rushSmoke?.active, one.overrideDamage]).toEqual([false, false, 0]);
    } finally {
      MonsterComponent.defaultAtlas = art;
    }
  });
});

/** Frames, with the hero kept alive, until `done`; the engine time they took. */
async function runUntil(done: () => boolean, maxFrames: number, each: () => void = () => {}): Promise<number> {
  for (let f = 0; f < maxFrames; f++) {
    if (done()) return f * b.engine.dt;
    b.hero.entity!.health = 1e9;
    each();
    await b.engine.settle(1);
    b.step(1);
  }
  throw new Error(`not reached within ${maxFrames} frames`);
}

/** Puts the hero at an angle (counter-clockwise degrees from straight up) and a distance from the boss. */
function heroAt(one: BossComponent, angle: number, distance: number): void {
  const r = (angle * Math.PI) / 180;
  b.hero.node.setPosition(one.node.x - Math.sin(r) * distance, one.node.y + Math.cos(r) * distance);
}

describe("chapter 1's boss attacks in the fight world", () => {
  // its cycle: 21101 bullets (delay 1500), 21102 rush (delay 800: aim 1000 ms at 120°/s, charge 1200 ms at speed × 1
  // + 300), 21103 crash (delay 600: wind-up 1500 ms, closes in, hidden, burst 21105, ring radius 300), 21104 summon
  // (delay 1500)

  it("starts its rush's aim the rush's delay after the 'atk' event; the arrow turns at its turn speed toward the hero and grows from 128 to 384; the boss faces the hero", async () => {
    const one = await summonChapterBoss();
    const spine = one.spine!;
    let atkAt = -1;
    let t = 0;
    let was = spine.animation;
    await runUntil(
      () => !!one.indicatorSprite?.active,
      60 * 20,
      () => {
        t += b.engine.dt;
        if (spine.animation === "atk" && was !== "atk") atkAt = t;
        was = spine.animation;
      },
    );
    // the clip's "atk" event comes 0.5 s in, then the rush's 800 ms
    expect(t - atkAt).toBeCloseTo(1.3, 1);
    const fm = b.manager;
    const c = fm.bossCircleAreaCenter!;
    one.node.setPosition(c.x, c.y);
    heroAt(one, 180, 100);
    b.step(2);
    expect(one.getIndicatorAngle()).toBeCloseTo(180);
    // the hero 60° round (at 120°): not snapped, turned by 120°/s × dt toward it
    heroAt(one, 120, 100);
    b.step(1);
    expect(one.getIndicatorAngle()).toBeCloseTo(180 - 120 * b.engine.dt, 6);
    expect(one.indicatorSprite!.angle).toBeCloseTo(one.getIndicatorAngle(), 6);
    // the hero on the boss's left: the skeleton's x scale positive; on its right: negative
    expect(spine.node.scaleX).toBeGreaterThan(0);
    heroAt(one, -60, 100);
    b.step(1);
    expect(spine.node.scaleX).toBeLessThan(0);
    expect(one.indicatorSprite!.height).toBeCloseTo(128 + 256 * one.lasting, 6);
    await runUntil(() => !one.indicatorSprite?.active, 60 * 2);
    // its length at the aim's last frame
    expect(one.indicatorSprite!.height).toBeCloseTo(384, 1);
  });

  it("charges along its arrow at speed × multiplier + added speed, in smoke that starts at (−0.3, 0.3), facing the way it goes, and the grid keeps up", async () => {
    const one = await summonChapterBoss();
    await runUntil(() => !!one.indicatorSprite?.active, 60 * 20);
    const c = b.manager.bossCircleAreaCenter!;
    one.node.setPosition(c.x - 150, c.y);
    // the hero to its right: the arrow points at −90°, the charge goes toward +x
    await runUntil(
      () => !!one.rushSmoke?.active,
      60 * 2,
      () => heroAt(one, -90, 100),
    );
    const smoke = one.rushSmoke!;
    expect(smoke.scaleX).toBeLessThan(-0.29);
    expect(smoke.scaleX).toBeGreaterThanOrEqual(-1);
    expect(smoke.scaleY).toBeGreaterThan(0.29);
    const x0 = one.node.x;
    const y0 = one.node.y;
    b.hero.node.setPosition(c.x, c.y + 200);
    b.step(5);
    expect(one.node.x - x0).toBeCloseTo(5 * (one.entity!.speed * 1 + 300) * b.engine.dt, 3);
    expect(one.node.y).toBeCloseTo(y0, 6);
    expect(one.spine!.node.scaleX).toBeLessThan(0);
    expect(b.grid.getMonstersOnPosition(one.node, 1)).toContain(one);
  });

  it("hides for its crash, draws the ring at twice its radius with the disc filling over the wind-up, and after the burst the next skill's 'atk' comes after that skill's delay", async () => {
    const one = await summonChapterBoss();
    const spine = one.spine!;
    let t = 0;
    let atkAt = -1;
    let was = spine.animation;
    await runUntil(
      () => one.god,
      60 * 30,
      () => {
        // the hero well outside half the ring when the crash comes
        heroAt(one, 90, 400);
        t += b.engine.dt;
        if (spine.animation === "atk" && was !== "atk") atkAt = t;
        was = spine.animation;
      },
    );
    // the "atk" event 0.5 s into the clip, then the crash's 600 ms
    expect(t - atkAt).toBeCloseTo(1.1, 1);
    // it closed in to exactly half the ring's radius and told the grid
    expect(Math.hypot(one.node.x - b.hero.node.x, one.node.y - b.hero.node.y)).toBeCloseTo(150, 6);
    expect(b.grid.getMonstersOnPosition(one.node, 1)).toContain(one);
    b.run(0.75);
    const ring = one.indicatorRound!;
    const disc = one.indicatorInner!;
    expect([ring.active, ring.width, ring.height, disc.width, disc.height]).toEqual([true, 600, 600, 600, 600]);
    expect(disc.scaleX).toBeCloseTo(one.lasting / 1.5, 6);
    expect(disc.scaleX).toBeGreaterThan(0.4);
    expect(disc.scaleX).toBeLessThan(0.6);
    // facing the hero through the wind-up
    heroAt(one, -90, 100);
    b.step(1);
    expect(spine.node.scaleX).toBeLessThan(0);
    heroAt(one, 90, 100);
    b.step(1);
    expect(spine.node.scaleX).toBeGreaterThan(0);
    await runUntil(() => !one.doNotMove, 60 * 10);
    expect([ring.active, spine.node.active, one.god]).toEqual([false, true, false]);
    expect(spine.animation).toBe("walk");
    // the head of the queue is now the summon (1500 ms), not the crash just done (600 ms)
    const wait = await runUntil(() => spine.animation === "atk", 60 * 5);
    expect(wait).toBeCloseTo(1.5, 1);
  });

  it("ends its death 0.4 s after its 'die' clip (1.2 s) ends, hiding its skeleton, and leaves the field", async () => {
    const one = await summonChapterBoss();
    const mm = MonsterManager.getInstance() as MonsterManager;
    FightServices.requireMonsters().killAllMonsterByBomb(100);
    b.step(1);
    expect([one.state, one.spine?.animation]).toEqual([MonsterState.DEAD, "die"]);
    const gone = await runUntil(() => !mm.monsters.includes(one), 60 * 5);
    expect(gone).toBeCloseTo(1.6, 1);
    expect(one.spine?.node.active).toBe(false);
  });

  it("flashes its skeleton to opacity 132 and back when the hero's bullets hit it", async () => {
    const one = await summonChapterBoss();
    let low = 255;
    await runUntil(
      () => low < 255 && one.spine!.node.opacity === 255,
      60 * 10,
      () => {
        low = Math.min(low, one.spine!.node.opacity);
      },
    );
    expect(low).toBeGreaterThanOrEqual(132);
    expect(low).toBeLessThan(145);
  });
});
