import type { config } from "@game/auto-generated/config";
import type { Node } from "@engine/index";

/**
 * What the fight's shell calls on parts that other modules own. Each slot holds the live part once it loads (the
 * headless battle driver may fill them with the stand-ins of `standin/`); a slot read while empty is a wiring fault
 * and throws.
 */

/** The monster and wave manager. */
export interface MonsterManagerService {
  /** Every live monster dies silently; waves are taken afresh for the running level. */
  reset(): void;
  clearSkills(): void;
  /** Bosses lose percent of their base life; other monsters but fences die. */
  killAllMonsterByBomb(percent: number): void;
  /** The wave schedule ran out and its end was handled: the fight is won (a daily fight's result shows 5 s later). */
  readonly invokeEnd: boolean;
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
  /** A `c_skill` id followed through its replacement chain to its end. */
  getReplaceSkill(skillId: number): number;
  onSkillSelected(playerSkillId: number): void;
}

/** What the hero controller reads and sets of a bullet emitter. */
export interface HeroEmitterService {
  /** Fraction 0..1 of the wait before the next shot. */
  getProgress(): number;
  /** True while the last shot still runs, and before the first. */
  idle(): boolean;
  getCurrentBulletCount(): number;
  waitAfterFireAllBullet: boolean;
  canReuseBullets: boolean;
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
  /** One emitter inactivated and taken off the hero node. */
  removeHeroEmitter(hero: Node, emitter: HeroEmitterService): void;
  /** Every emitter of the hero node inactivated and taken off it (a new fight starts with none). */
  removeHeroEmitters(hero: Node): void;
}

/** Where the fight's transition, HUD and full-screen effects draw above the world: the views' layer and its fight layer. */
export interface FightViewLayers {
  uiLayer: Node;
  fightLayer: Node;
}

/** The screens and tips of the game scene as the fight opens, closes and asks them. */
export interface FightScreensService {
  /**
   * The layers the fight's HUD and effects move to when the fight manager loads; null for screens that draw nothing
   * (the stand-in of a headless fight), where they stay in the fight world.
   */
  fightLayers(): FightViewLayers | null;
  showView(viewId: number, data?: unknown): void;
  /** Whether a view of the id is open, loading or waiting to open. */
  hasViewIdInContext(viewId: number): boolean;
  closeAllView(): void;
  /** Opens the views held back while the fight ran. */
  showBlockingViewAfterFight(): void;
  showTips(text: string): void;
  /**
   * What opens the lobby view the player came from as the fight leaves; an error where no lobby is bound, so that a
   * start or an exit takes it before it changes anything.
   */
  lobbyView(): () => void;
}

function required<T>(slot: T | null, name: string): T {
  if (!slot) throw new Error(`FightServices: the ${name} is not wired`);
  return slot;
}

export const FightServices: {
  monsters: MonsterManagerService | null;
  skills: SkillManagerService | null;
  emitters: HeroEmitterFactory | null;
  screens: FightScreensService | null;
  requireMonsters(): MonsterManagerService;
  requireSkills(): SkillManagerService;
  requireEmitters(): HeroEmitterFactory;
  requireScreens(): FightScreensService;
} = {
  monsters: null,
  skills: null,
  emitters: null,
  screens: null,
  requireMonsters() {
    return required(this.monsters, "monster manager");
  },
  requireSkills() {
    return required(this.skills, "skill manager");
  },
  requireEmitters() {
    return required(this.emitters, "emitter factory");
  },
  requireScreens() {
    return required(this.screens, "screen service");
  },
};
