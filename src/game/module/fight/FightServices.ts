import type { config } from "@game/auto-generated/config";
import type { Node } from "@engine/index";

/**
 * What the fight's shell calls on parts that other modules own. Each slot holds the live part once it loads;
 * until then the stand-ins of `standin/` fill the slots (the headless battle driver installs them).
 */

/** The monster and wave manager. */
export interface MonsterManagerService {
  /** Every live monster dies silently; waves are taken afresh for the running level. */
  reset(): void;
  clearSkills(): void;
  /** Bosses lose percent of their base life; other monsters but fences die. */
  killAllMonsterByBomb(percent: number): void;
  /** Monster type → passive skill ids every new monster of that type gets. */
  monsterSkillsMap: Map<number, number[]>;
}

/** The skill manager. */
export interface SkillManagerService {
  /** Fight entry: sets the main skill from the worn weapon (unless resumed). */
  reset(): void;
  /** Map ready: rebuilds the skill pools. */
  reset2(): void;
  /** The worn main weapon's `c_equipment` row. */
  getMainWeapon(): config.Equipment | null;
  onSkillSelected?(playerSkillId: number): void;
}

/** What the hero controller reads of a bullet emitter. */
export interface HeroEmitterService {
  /** Fraction 0..1 of the wait before the next shot. */
  getProgress(): number;
  /** True while the last shot still runs, and before the first. */
  idle(): boolean;
  getCurrentBulletCount(): number;
  waitAfterFireAllBullet?: boolean;
  canReuseBullets?: boolean;
}

/** Gives the hero its emitters: one per active skill group. */
export interface HeroEmitterFactory {
  /** The emitter for a group on the hero node, made or reloaded with skill `skillId`. */
  activateBulletSkill(
    hero: Node,
    groupId: number,
    skillId: number,
    emitter: HeroEmitterService | null,
  ): HeroEmitterService;
}

export const FightServices: {
  monsters: MonsterManagerService | null;
  skills: SkillManagerService | null;
  emitters: HeroEmitterFactory | null;
} = {
  monsters: null,
  skills: null,
  emitters: null,
};
