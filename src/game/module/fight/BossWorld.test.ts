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
