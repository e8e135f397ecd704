// The skill manager, the buff holder and the real hero of a chapter fight with the design tables: what a taken
// skill does to the hero, its emitters and the fight's lists.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BattleDriver } from "../../../../test/battle/BattleDriver";
import { config } from "../../auto-generated/config";
import { BulletEmitter } from "../bullet/BulletEmitter";
import { getHeroSide } from "../fight/CombatWiring";
import { AttrType } from "./SkillEnums";
import { SkillManager } from "./SkillManager";

/** Equipment 10001's weapon skill (shuriken level 1) fires bullet 9001001. */
const SHURIKEN_BULLET = 9001001;
/** The four-way buff of the level-5 cool-down passive fires skill 20903 for a shuriken, under these keys. */
const FOUR_WAY_KEYS = [0, 1, 2, 3].map((i) => 20903 + 100000000 + i);

let b: BattleDriver;
const sm = SkillManager.getInstance();

beforeEach(async () => {
  b = await BattleDriver.create({ seed: 3, standIns: false, dt: 1 / 30 });
  await b.startFight(1);
});
afterEach(() => {
  b.dispose();
});

const info = () => b.manager.fightInfo;
/** The emitter of the weapon's group (1) on the hero. */
const weaponEmitter = (): BulletEmitter => {
  const e = b.hero.groupIdToEmitterMap.get(1);
  if (!(e instanceof BulletEmitter)) throw new Error("the weapon's group has no bullet emitter");
  return e;
};
const take = (...ids: number[]) => {
  for (const id of ids) sm.onSkillSelected(id);
};

describe("skills taken in a chapter fight", () => {
  it("the gold and the meat pick act once on the hero and leave the passive list", () => {
    const hero = b.hero.entity;
    if (!hero) throw new Error("no hero entity");
    const gold = info().gold;
    take(9001);
    expect(info().gold).toBeGreaterThanOrEqual(gold + 50);
    hero.health = 10;
    take(9002);
    expect(hero.health).toBeGreaterThan(10);
    expect(info().passiveSkillIds).toEqual([]);
    // Another of each acts again.
    const gold2 = info().gold;
    take(9001);
    expect(info().gold).toBeGreaterThan(gold2);
    expect(info().passiveSkillIds).toEqual([]);
  });

  it("the level-5 damage passive adds its shuriken modifier once, however many picks follow", () => {
    take(8001, 8002, 8003, 8004, 8005, 1002, 1003, 5001);
    expect(sm.getModifyBulletAttr(SHURIKEN_BULLET, AttrType.MAKE_DAMAGE)).toEqual([20, 0]);
    expect(info().passiveSkillIds).toEqual([8005, 5001]);
    expect(getHeroSide()?.buffComponent.getBuffValueByAttrType(AttrType.MAKE_DAMAGE)).toEqual([40, 0]);
  });

  it("the cool-down passives time the weapon's shots from its next load on; the level-5 one fires the four-way shot", () => {
    take(7001, 7002, 7003, 7004, 7005);
    const weapon = weaponEmitter();
    // An emitter keeps the factor it was loaded with: the weapon's skill has not changed yet (20101, cd 1120 ms).
    expect([weapon.cdFactor, weapon.emitCooldownMs, weapon.bulletIntervalMs]).toEqual([1, 1120, 80]);
    take(1002);
    const next = config.c_skill?.[20102];
    if (!next) throw new Error("no skill 20102");
    expect(weaponEmitter()).toBe(weapon);
    expect(weapon.cdFactor).toBeCloseTo(0.7);
    expect(weapon.emitCooldownMs).toBeCloseTo(next.cd * 0.7);
    expect(weapon.bulletIntervalMs).toBeCloseTo(next.inner_cd * 0.7);
    // Four releases of 20903, 0 to 600 ms apart, each stored under its key with its aim point.
    b.run(1);
    const side = getHeroSide();
    const fired = FOUR_WAY_KEYS.map((k) => side?.getEmitterBySkillId(k));
    expect(fired.map((e) => !!e && e.forceFirstPosition !== null)).toEqual([true, true, true, true]);
  });

  it("evolving a bullet pair through the hero: the pair's emitter leaves the hero and its damage joins the evolved group", () => {
    take(3001, 3002, 3003, 3004, 3005, 4001, 4002, 4003, 4004, 4005);
    expect([b.hero.groupIdToEmitterMap.has(3), b.hero.groupIdToEmitterMap.has(4)]).toEqual([true, true]);
    b.root.recordDamage(4, 500);
    b.root.recordDamage(3, 100);
    const pairEmitter = b.hero.groupIdToEmitterMap.get(4);
    take(3006);
    expect(info().activeSkillIds).toEqual([1001, 3006]);
    expect([b.hero.groupIdToEmitterMap.has(3), b.hero.groupIdToEmitterMap.has(4)]).toEqual([true, false]);
    b.step(1);
    expect(b.hero.node.getComponents(BulletEmitter)).not.toContain(pairEmitter);
    expect([b.root.getDamageRecord().get(3), b.root.getDamageRecord().get(4) ?? 0]).toEqual([600, 0]);
    expect(sm.getSkillsByGroupIdMap().get(4)).toEqual([]);
  });
});
