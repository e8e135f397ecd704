/*
 * Checks that the hero's weapon sprite, stones and reload bar follow the config tables and the
 * emitter's state, and that emitters do not pile up on the hero over several fights. Each test
 * creates its own driver, and the slingshot test also adds rows to the shared config, which have
 * to be in place before the fight starts. The clean-up after each test puts those rows back and
 * then disposes the driver.
 */
import { afterEach, describe, expect, it } from "vitest";
import { BattleDriver } from "../../../../test/battle/BattleDriver";
import { config } from "../../auto-generated/config";
import { BulletEmitter } from "../bullet/BulletEmitter";
import type { PlayerController } from "./PlayerController";
import type { StandInEmitter } from "./standin/StandInSkills";

let b: BattleDriver | null = null;
/**
 * Set only by a test that changed the config tables; null means there is nothing to put back.
 */
let restoreRows: (() => void) | null = null;
afterEach(() => {
  restoreRows?.();
  restoreRows = null;
  b?.dispose();
  b = null;
});

type Rows = Record<string, Record<number, unknown>>;

/** A slingshot (weapon type 2) whose skill fires three stones and reuses them; restored after the test. */
function addSlingshot(): void {
  const t = config as unknown as Rows;
  const saved = [t.c_equipment[19002], t.c_player_skill[19201], t.c_skill[19301]];
  // The three rows form a chain: equipment 19002 names player skill 19201, which names skill 19301
  // and group 91. Each is a copy of an existing row with a few fields replaced, so the source rows
  // stay unchanged and the other fields keep usable values.
  t.c_equipment[19002] = { ...(t.c_equipment[10001] as object), id: 19002, weapon_type: 2, player_skill: 19201 };
  t.c_player_skill[19201] = { ...(t.c_player_skill[1001] as object), id: 19201, skill_id: 19301, group_id: 91 };
  t.c_skill[19301] = { ...(t.c_skill[20101] as object), id: 19301, bullet_ids: [1, 1, 1], recycle_bullets: true };
  restoreRows = () => {
    t.c_equipment[19002] = saved[0];
    t.c_player_skill[19201] = saved[1];
    t.c_skill[19301] = saved[2];
  };
}

const weaponLook = (hero: PlayerController) => {
  const n = hero.weapon!.node;
  return { frame: hero.weapon!.spriteFrame?.name ?? "", angle: n.angle, anchor: [n.anchorX, n.anchorY] };
};

describe("the weapon on the hero", () => {
  // Levels 1 and 5 share one look, while the evolved level 6 changes the sprite, angle and anchor
  // and also switches the attack animation off.
  it.each([
    ["the shuriken's first level", [1001], { frame: "shoulijian_s", angle: 90, anchor: [0.5, 0.5] }, true],
    ["its level 5", [1005], { frame: "shoulijian_s", angle: 90, anchor: [0.5, 0.5] }, true],
    ["its evolved level 6", [1006], { frame: "shoulijian_s_max", angle: 115, anchor: [0.7, 0.3] }, false],
  ] as const)("shows %s as the weapon table says", async (_, active, look, atkAnim) => {
    b = await BattleDriver.create({ seed: 1 });
    await b.startFight(1);
    const info = b.manager.fightInfo;
    // The list is emptied and refilled in place, so whoever holds the same array sees the new
    // skills.
    info.activeSkillIds.splice(0, info.activeSkillIds.length, ...active);
    b.hero.updateWeaponSprite();
    expect(weaponLook(b.hero)).toEqual(look);
    expect(b.hero.playAtkAnim).toBe(atkAnim);
  });

  it("shows no sprite when no active skill belongs to the weapon's group, keeping angle and anchor", async () => {
    b = await BattleDriver.create({ seed: 1 });
    await b.startFight(1);
    const hero = b.hero;
    expect(weaponLook(hero).frame).toBe("shoulijian_s");
    // Removes up to nine entries, here the whole list, and leaves a single skill from outside the
    // weapon's group.
    b.manager.fightInfo.activeSkillIds.splice(0, 9, 2001);
    hero.updateWeaponSprite();
    expect(weaponLook(hero)).toEqual({ frame: "", angle: 90, anchor: [0.5, 0.5] });
  });

  it("the slingshot never plays the attack, shows the stones left in the shot and its bar only while reloading", async () => {
    b = await BattleDriver.create({ seed: 1 });
    // Both the rows and the weapon id must be set before startFight, because the hero's weapon and
    // emitters are built from them.
    addSlingshot();
    b.skills!.weaponId = 19002;
    await b.startFight(1);
    const hero = b.hero;
    expect(weaponLook(hero)).toEqual({ frame: "dangong_s_01", angle: 115, anchor: [0.7, 0.3] });
    expect(hero.playAtkAnim).toBe(false);
    // Group 91 is the one addSlingshot gave to the player skill.
    const emitter = hero.groupIdToEmitterMap.get(91) as StandInEmitter;
    b.step(1);
    expect(emitter.waitAfterFireAllBullet).toBe(true);
    expect(emitter.canReuseBullets).toBe(true);
    const stones = hero.bulletsRoot!;
    expect(stones.active).toBe(true);
    expect(stones.children).toHaveLength(3);
    emitter.shotRunning = true;
    // Two of three stones are left, so the first two children stay visible and the last is hidden.
    emitter.bulletsLeft = 2;
    b.step(1);
    expect(stones.children.map((s) => s.active)).toEqual([true, true, false]);
    expect(hero.progressBarAtkNode!.active).toBe(false);
    // bulletsLeft is still 2, yet no stone is shown: outside a running shot the stones are hidden
    // and the reload bar takes their place.
    emitter.shotRunning = false;
    b.step(1);
    expect(stones.children.map((s) => s.active)).toEqual([false, false, false]);
    expect(hero.progressBarAtkNode!.active).toBe(true);
    expect(hero.spine?.animation).not.toBe("atk");
  });
});

describe("the hero's emitters", () => {
  it("leave no inactive emitter on the hero node over three fights", async () => {
    b = await BattleDriver.create({ seed: 2, standIns: false });
    const counts: number[] = [];
    for (let fight = 0; fight < 3; fight++) {
      await b.startFight(1);
      b.run(1);
      const emitters = b.hero.node.getComponents(BulletEmitter);
      counts.push(emitters.length);
      expect(emitters.every((e) => e.enabled)).toBe(true);
      b.manager.exitFight();
      // Leaving a fight takes several frames. The next one may start only after the lock is
      // released.
      await b.until(() => !b!.manager.lockExitFight, 300);
    }
    // Emitters left behind by an earlier fight would make the count grow from one fight to the
    // next.
    expect(counts).toEqual([1, 1, 1]);
    expect(b.hero.node.getComponents(BulletEmitter)).toHaveLength(0);
  });
});
