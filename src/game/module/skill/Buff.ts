// One application of a c_buff row to one holder: its end rule, its gate and what it does when it takes effect.
import { EntityCamp } from "../fight/EntityCamp";
import { clock } from "@engine/platform/clock";
import type { config } from "../../auto-generated/config";
import type { AttrProvider, PassiveSkill } from "./BuffComponent";
import { combatLinks } from "./CombatLinks";
import { BuffRemoveType, BuffValidType } from "./SkillEnums";
import { buffEffectOf } from "./buffEffects";
import { foreverSkills } from "./foreverSkills";
import { SkillManager } from "./SkillManager";

/** The buff whose release fires its skill four ways round the hero. */
export const FOUR_WAY_BUFF_ID = 30074;
/** Keys of the four-way releases in the holder's emitter store start here (+ skill id + index). */
export const FOUR_WAY_KEY_BASE = 100000000;

export class Buff {
  /** Skills that release buffs started on the hero and that fire for the rest of the fight. */
  static readonly foreverSkills: number[] = foreverSkills;

  elaspedMs = 0;
  currentCount = 0;
  overlay = 1;
  attackerAtk = 0;
  damage = 0;
  totalDamage = 0;
  belongSkillGroupId = -1;
  scale = 1;
  _isValid = false;
  onEffect = false;
  lastTakeEffectDt = 0;
  setForceInvalid = false;
  belongPassiveSkill: PassiveSkill | null = null;
  attrProvider: AttrProvider | null = null;
  onStateChangeCallback: (() => void) | null = null;

  constructor(readonly buffConfig: config.Buff) {}

  refresh(): void {
    this.elaspedMs = 0;
    this.currentCount = 0;
  }

  addOverlay(): void {
    const cap = this.buffConfig.max_overlay || 1;
    if (this.overlay < cap) this.overlay++;
  }

  /** The holder's owner, which the buff reads and acts on; a buff acting without one is a wiring fault. */
  get provider(): AttrProvider {
    const p = this.attrProvider;
    if (!p) throw new Error(`buff ${this.buffConfig.id}: its holder has no owner`);
    return p;
  }

  isValid(): boolean {
    return this._isValid;
  }

  isOnEffect(): boolean {
    return this.onEffect;
  }

  check(dt: number): void {
    const row = this.buffConfig;
    this.elaspedMs += dt * 1000;
    let valid = true;
    switch (row.buff_remove_type) {
      case BuffRemoveType.DURATION:
        valid = !(row.duration > 0) || this.elaspedMs < row.duration;
        break;
      case BuffRemoveType.COUNT:
        valid = !(row.count > 0) || this.currentCount < row.count;
        break;
    }
    this._isValid =
      valid && !this.setForceInvalid && (this.belongPassiveSkill ? this.belongPassiveSkill.isValid : true);
    if (!this._isValid) return;
    const gate = this.gateOpen();
    if (gate !== this.onEffect) {
      this.onEffect = gate;
      this.onStateChangeCallback?.();
    }
    if (gate) this.takeEffect();
  }

  private gateOpen(): boolean {
    const row = this.buffConfig;
    const p = row.valid_type_params;
    switch (row.valid_type) {
      case BuffValidType.NONE:
        return true;
      case BuffValidType.MOVE:
        return this.provider.isMoving();
      case BuffValidType.ATTR_G_P:
      case BuffValidType.ATTR_GE_P:
      case BuffValidType.ATTR_L_P:
      case BuffValidType.ATTR_LE_P: {
        const v = this.provider.getAttrPercentByType(p[0] ?? -1);
        return compare(row.valid_type - BuffValidType.ATTR_G_P, v, p[1]);
      }
      case BuffValidType.ATTR_G:
      case BuffValidType.ATTR_GE:
      case BuffValidType.ATTR_L:
      case BuffValidType.ATTR_LE: {
        const v = this.provider.getAttrByType(p[0] ?? -1);
        return compare(row.valid_type - BuffValidType.ATTR_G, v, p[1]);
      }
      default:
        return false;
    }
  }

  takeEffect(): void {
    const row = this.buffConfig;
    const now = clock.now();
    if (row.interval > 0 && now - this.lastTakeEffectDt < row.interval) return;
    // Asked for every type, with or without an effect: the skill manager is made on its first use.
    const sm = SkillManager.getInstance();
    const effect = buffEffectOf(row.buff_type);
    if (effect) effect(this, now, sm);
  }

  /** The row's value when it is a percentage, else 0. */
  modifierPercent(): number {
    return this.buffConfig.is_value_percentage ? this.buffConfig.value : 0;
  }

  /** The row's value when it is flat, else 0. */
  modifierFlat(): number {
    return this.buffConfig.is_value_percentage ? 0 : this.buffConfig.value;
  }

  /** One more use, at `now`: the interval runs from here. */
  count(now: number): void {
    this.currentCount++;
    this.lastTakeEffectDt = now;
  }

  /** Ends the buff at once. */
  endNow(): void {
    this.setForceInvalid = true;
    this._isValid = false;
  }

  /**
   * Fires the row's skill from the holder's node (for the four-way buff the swap of the first active skill found):
   * four ways round the hero for the four-way buff, as a monster skill on monsters.
   */
  releaseSkill(): void {
    const row = this.buffConfig;
    const provider = this.provider;
    const sm = SkillManager.getInstance();
    const first = row.skill_ids[0];
    if (first === undefined) return;
    const skillId = row.id === FOUR_WAY_BUFF_ID ? fourWaySkill(row, first) : first;
    const node = provider.getNode();
    if (provider.getCamp() === EntityCamp.BLUE) {
      if (row.id === FOUR_WAY_BUFF_ID) {
        const hero = node;
        const x = hero.x;
        const y = hero.y;
        for (let i = 0; i < 4; i++) {
          const target = {
            x: x + (i === 0 ? -1000 : i === 2 ? 1000 : 0),
            y: y + (i === 1 ? 1000 : i === 3 ? -1000 : 0),
          };
          const key = skillId + FOUR_WAY_KEY_BASE + i;
          const id = skillId;
          const fire = (): void => {
            const emitter = sm.releaseSkillByPlayer(node, id, provider.getEmitterBySkillId(key), target, 0);
            provider.setEmitterBySkillId(key, emitter);
          };
          if (i === 0) fire();
          else combatLinks.delay(200 * i, fire, provider);
        }
        return;
      }
      if ((sm.getSkillConfig(skillId)?.cd ?? 0) > 0) Buff.foreverSkills.push(skillId);
      const emitter = sm.releaseSkillByPlayer(node, skillId, provider.getEmitterBySkillId(skillId));
      provider.setEmitterBySkillId(skillId, emitter);
      return;
    }
    const skill = sm.getSkillConfig(skillId);
    if (skill) provider.onBuffReleaseSkill(skill);
    const emitter = sm.releaseMonsterSkill(node, skillId, provider.getEmitterBySkillId(skillId));
    provider.setEmitterBySkillId(skillId, emitter);
  }
}

/** The skill the four-way buff fires: the swap for the first active player skill found among its from-skills. */
function fourWaySkill(row: config.Buff, fallback: number): number {
  const sm = SkillManager.getInstance();
  for (const psId of sm.getActiveSkillIds()) {
    const skillId = sm.getPlayerSkillConfig(psId)?.skill_id;
    if (skillId === undefined) continue;
    const at = row.from_skill_ids.indexOf(skillId);
    if (at >= 0 && row.to_skill_ids[at] !== undefined) return row.to_skill_ids[at];
  }
  return fallback;
}

/** op 0 >, 1 ≥, 2 <, 3 ≤; an attribute without a value never passes. */
function compare(op: number, v: number | undefined, against: number | undefined): boolean {
  if (v === undefined || v === null || against === undefined) return false;
  switch (op) {
    case 0:
      return v > against;
    case 1:
      return v >= against;
    case 2:
      return v < against;
    default:
      return v <= against;
  }
}
