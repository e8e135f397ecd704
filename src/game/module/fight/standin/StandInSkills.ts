import type { Node } from "@engine/index";
import { type config, configTable } from "@game/auto-generated/config";
import type { HeroEmitterFactory, HeroEmitterService, SkillManagerService } from "../FightServices";
import { requireFight } from "../FightSingletons";

/** The weapon every stand-in fight wears: `c_equipment` 10001. */
export const STAND_IN_WEAPON_ID = 10001;

/** Stands in for the skill manager: the main skill comes from the worn weapon's row. */
export class StandInSkillManager implements SkillManagerService {
  weaponId = STAND_IN_WEAPON_ID;

  reset(): void {
    const weapon = this.getMainWeapon();
    if (weapon) requireFight().fightInfo.initMainSkill(weapon.player_skill);
  }

  reset2(): void {}

  /** Picks handed over, in order. */
  readonly selected: number[] = [];

  getReplaceSkill(skillId: number): number {
    return skillId;
  }

  onSkillSelected(playerSkillId: number): void {
    this.selected.push(playerSkillId);
  }

  getMainWeapon(): config.Equipment | null {
    return configTable("c_equipment")[this.weaponId] ?? null;
  }
}

/** An emitter that only keeps time: a shot every `cooldown` seconds of fight time. */
export class StandInEmitter implements HeroEmitterService {
  cooldown = 1;
  private elapsed = 0;
  waitAfterFireAllBullet = false;
  canReuseBullets = false;

  constructor(
    readonly groupId: number,
    public skillId: number,
  ) {}

  advance(dt: number): void {
    this.elapsed = (this.elapsed + dt) % this.cooldown;
  }

  getProgress(): number {
    return this.elapsed / this.cooldown;
  }

  /** Set while a shot is being fired (its bullets leave one by one). */
  shotRunning = false;
  /** Bullets of the running shot not yet fired. */
  bulletsLeft = 0;

  idle(): boolean {
    return this.waitAfterFireAllBullet && this.shotRunning;
  }

  getCurrentBulletCount(): number {
    return this.idle() ? this.bulletsLeft : 0;
  }
}

/** Gives the hero stand-in emitters; `tick` moves their clocks (the driver calls it each playing frame). */
export class StandInEmitterFactory implements HeroEmitterFactory {
  readonly emitters: StandInEmitter[] = [];

  activateBulletSkill(
    _hero: Node,
    groupId: number,
    skillId: number,
    emitter: HeroEmitterService | null,
  ): HeroEmitterService {
    if (emitter instanceof StandInEmitter) {
      emitter.skillId = skillId;
      return emitter;
    }
    const e = new StandInEmitter(groupId, skillId);
    this.emitters.push(e);
    return e;
  }

  removeHeroEmitter(_hero: Node, emitter: HeroEmitterService): void {
    const at = this.emitters.indexOf(emitter as StandInEmitter);
    if (at >= 0) this.emitters.splice(at, 1);
  }

  removeHeroEmitters(_hero: Node): void {
    this.emitters.length = 0;
  }

  tick(dt: number): void {
    for (const e of this.emitters) e.advance(dt);
  }
}
