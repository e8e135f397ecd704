// What the buffs and the skill manager reach of the running fight. The fight's own parts fill these in when they load
// (the hero controller, the monster manager, the fight root, the emitter factory), so the rules here run and are
// tested without a scene.
import type { Node } from "@engine/index";
import type { BuffComponent } from "./BuffComponent";
import type { NewBulletGroups } from "./newBullets";

/** The fields and calls of a bullet emitter that skill releases configure. */
export interface EmitterLike {
  emitDelayMs: number;
  emitCooldownMs: number;
  bulletIntervalMs: number;
  cdFactor: number;
  damageRate: number;
  belongSkillGroupId: number;
  bulletIds: readonly number[];
  shadowBulletDelay: number;
  shadowBulletIds: readonly number[];
  newBullets: NewBulletGroups;
  forceFirstPosition: { x: number; y: number } | null;
  /** Told the number of each shot whose bullets have all been emitted. */
  onEmitFinished: ((batch: number) => void) | null;
  activate(): void;
  inactivate(): void;
  /** Nothing left to emit and none of its bullets flies. */
  canBeRecycled(): boolean;
}

/** The hero as the buffs and skills see it. */
export interface HeroLink {
  readonly buffComponent: BuffComponent;
  /** The hero's current attack. */
  getAttack(): number;
  getNode(): Node;
  addGold(amount: number): void;
  addLifeByMeat(percent: number): void;
  stealLife(amount: number): void;
  /** Re-applies the fight's skills on the hero's emitters (all active ones again when forced). */
  updateSkills(force?: boolean): void;
  removeActiveSkill(groupId: number): void;
}

/** The monster side of a skill release. */
export interface MonsterLink {
  summonMonsters(center: { x: number; y: number }, ids: readonly number[]): void;
}

/** A monster node's behaviour as skill releases reach it (rush and crash). */
export interface RushCrashTarget {
  switchToRush(
    delayMs: number,
    showIndicator: boolean,
    rushParam: readonly number[],
    damageRate: number,
    done: () => void,
  ): void;
  switchToCrash(delayMs: number, crashParam: readonly number[], done: () => void): void;
}

export interface CombatLinks {
  hero: HeroLink | null;
  monsters: MonsterLink | null;
  /** True while a fight plays. */
  isGamePlaying(): boolean;
  /** A bullet emitter on a node; with a skill id an idle emitter of that skill there is set up again. */
  addEmitter(node: Node, skillId?: number): EmitterLike;
  /** Stops and removes every bullet emitter on a node (a pooled monster set up for a new life). */
  removeEmitters(node: Node): void;
  /** The rush/crash behaviour on a monster node, when it has one. */
  rushCrashOf(node: Node): RushCrashTarget | null;
  recordDamage(groupId: number, damage: number): void;
  mergeDamageRecord(fromGroup: number, toGroup: number): void;
  /** Engine-free delay on fight time; the fight's parts replace it with their own scheduler. */
  delay(ms: number, fn: () => void, owner: object): void;
}

/** The fight's hero, for rules that act on it (gold, meat, stolen life, skill changes): none is a wiring fault. */
export function linkedHero(): HeroLink {
  const h = combatLinks.hero;
  if (!h) throw new Error("CombatLinks: a rule acts on the hero with no hero in the fight");
  return h;
}

/** A minimal emitter record, used until an emitter factory is installed (and by tests). */
export class RecordingEmitter implements EmitterLike {
  emitDelayMs = 0;
  emitCooldownMs = 0;
  bulletIntervalMs = 0;
  cdFactor = 1;
  damageRate = 0;
  belongSkillGroupId = -1;
  bulletIds: readonly number[] = [];
  shadowBulletDelay = 0;
  shadowBulletIds: readonly number[] = [];
  newBullets: NewBulletGroups = [];
  forceFirstPosition: { x: number; y: number } | null = null;
  onEmitFinished: ((batch: number) => void) | null = null;
  activations = 0;
  active = false;
  constructor(readonly node: Node | null = null) {}
  activate(): void {
    this.activations++;
    this.active = true;
  }
  inactivate(): void {
    this.active = false;
  }
  /** It emits nothing, so nothing of it is ever left flying. */
  canBeRecycled(): boolean {
    return true;
  }
}

export const combatLinks: CombatLinks = {
  hero: null,
  monsters: null,
  isGamePlaying: () => true,
  addEmitter: (node) => new RecordingEmitter(node),
  removeEmitters: () => {},
  rushCrashOf: () => null,
  recordDamage: () => {},
  mergeDamageRecord: () => {},
  delay: (_ms, fn) => fn(),
};
