// The buff holder of a hero, monster or boss: its buffs, the attribute sums they make, its passive skills fired on
// battle events, and the effect icon of each buff that has one.
import { Component, type Node } from "@engine/index";
import { clock } from "@engine/platform/clock";
import { type config, configTable } from "../../auto-generated/config";
import type { AttrPair } from "../player/AttrPair";
import { Buff } from "./Buff";
import { BuffLayer } from "./BuffLayer";
import type { EmitterLike } from "./CombatLinks";
import {
  ATTR_TYPE_COUNT,
  BuffOverlayType,
  BuffRemoveType,
  BuffType,
  HitType,
  PassiveTargetType,
  PassiveTrigger,
} from "./SkillEnums";
import { SkillManager } from "./SkillManager";

/** How buffs read the state of their holder's owner and act on it. */
export interface AttrProvider {
  isMoving(): boolean;
  getAttrPercentByType(type: number): number | undefined;
  getAttrByType(type: number): number | undefined;
  addLife(percent: number): void;
  getCamp(): number;
  getNode(): Node;
  getEmitterBySkillId(key: number): EmitterLike | undefined;
  setEmitterBySkillId(key: number, emitter: EmitterLike | null | undefined): void;
  onBuffReleaseSkill(skill: config.Skill): void;
  canReleaseSkillByBuff(): boolean;
  bleeding(amount: number, skillGroupId: number): void;
}

/** Told of every change of a holder's `version` or of the number of buffs it holds. */
export interface BuffWatcher {
  buffsChanged(listed: number, version: number): void;
}

/** What a battle event knows; every field optional. */
export interface TriggerEvent {
  targetType?: number;
  damage?: number;
  bulletId?: number;
  attackerAtk?: number;
  buffComponent?: BuffComponent | null;
  beingHitType?: number;
  dropType?: number;
  belongPassiveSkill?: PassiveSkill | null;
  belongSkillGroupId?: number;
}

/** The shared empty record of events that carry nothing. */
export const DEFAULT: Readonly<TriggerEvent> = Object.freeze({});

/** One held passive skill. */
export class PassiveSkill {
  lastTriggerDt = 0;
  triggerCount = 0;
  lastRecordKillNum = 0;
  isValid = true;
  constructor(readonly passiveSkillConfig: config.PassiveSkill) {}
}

const MISSING_BUFF = "有buff不存在!!!";

/** The mask bit of a trigger; triggers outside 0..30 share the top bit (they are then always looked at). */
function triggerBit(trigger: number): number {
  return trigger >= 0 && trigger < 31 ? 1 << trigger : 1 << 31;
}
const HIT_TRIGGERS = triggerBit(PassiveTrigger.HIT) | triggerBit(PassiveTrigger.HIT_WITH_BULLET);

export class BuffComponent extends Component {
  /** Held buffs by id, insertion order. */
  readonly _buffMap = new Map<number, Buff>();
  /** Held buffs in insertion order; removed entries are dropped after the pass that removed them. */
  private readonly buffList: Buff[] = [];
  private readonly buffValues: AttrPair[] = [];
  readonly _passiveSkillMap = new Map<number, PassiveSkill>();
  private readonly passiveList: PassiveSkill[] = [];
  /** Bit t set while a held passive skill fires on trigger t (events nobody listens to end at once). */
  private triggerMask = 0;
  readonly _idToEffectNodeMap = new Map<number, Node>();
  readonly monsterKillNumMap = new Map<number, number>();
  attackNum = 0;
  attrProvider: AttrProvider | null = null;
  /** Raised whenever the held buffs, their sums or the passive skills change (readers cache against it). */
  version = 0;
  /** `buffList.length`, kept beside `version` so that a holder without buffs is seen to have none from this line. */
  private listed = 0;
  /** Told of each change of `version` and `listedCount` (a monster's frame then reads both from itself). */
  watcher: BuffWatcher | null = null;
  private passDepth = 0;
  private listDirty = false;
  /** Event passes running over the passive skills; a passive removed during one leaves its place until the end. */
  private eventDepth = 0;
  private readonly removedPassives = new Set<PassiveSkill>();
  private readonly removed = new Set<Buff>();
  private readonly stateCallback = (): void => this.onBuffChange();
  private readonly eventScratch: TriggerEvent = {};

  constructor() {
    super();
    for (let i = 0; i < ATTR_TYPE_COUNT; i++) this.buffValues.push([0, 0]);
  }

  /** How many buffs are held (as `buffList.length`). */
  get listedCount(): number {
    return this.listed;
  }

  private setListed(n: number): void {
    this.listed = n;
    this.watcher?.buffsChanged(n, this.version);
  }

  private bump(): void {
    this.version++;
    this.watcher?.buffsChanged(this.listed, this.version);
  }

  /** The owner set at its set-up; asking a holder without one is a wiring fault. */
  private owner(): AttrProvider {
    const p = this.attrProvider;
    if (!p) throw new Error("buff holder: no owner set up");
    return p;
  }

  // --- set-up and changes ---

  addBuff(row: config.Buff | undefined | null, event?: Readonly<TriggerEvent>): void {
    if (row && row.buff_type === BuffType.RELEASE_SKILL && !this.owner().canReleaseSkillByBuff()) return;
    this.addBuffWithScale(row, event, 1);
  }

  addBuffWithScale(row: config.Buff | undefined | null, event?: Readonly<TriggerEvent>, scale = 1): void {
    if (!row) {
      console.log(MISSING_BUFF);
      return;
    }
    let buff = this._buffMap.get(row.id);
    const isNew = !buff;
    if (!buff) {
      buff = new Buff(row);
      this._buffMap.set(row.id, buff);
      this.buffList.push(buff);
      this.setListed(this.buffList.length);
    }
    buff.scale = scale ?? 1;
    switch (row.buff_overlay_type) {
      case BuffOverlayType.CAN_OVERLAY_CANT_REFRESH:
        // A new buff of this kind gets its second stack at once: its first application counts two.
        buff.addOverlay();
        break;
      case BuffOverlayType.CANT_OVERLAY_CAN_REFRESH:
        if (!isNew) buff.refresh();
        break;
    }
    buff.onStateChangeCallback = this.stateCallback;
    buff.attrProvider = this.attrProvider;
    if (event) {
      if (event.attackerAtk) buff.attackerAtk = event.attackerAtk;
      if (event.damage) buff.damage = event.damage;
      if (event.belongSkillGroupId) buff.belongSkillGroupId = event.belongSkillGroupId;
      if (event.belongPassiveSkill) buff.belongPassiveSkill = event.belongPassiveSkill;
    }
    buff.check(0);
    this.onBuffChange();
  }

  removeBuff(row: config.Buff | undefined | null): void {
    if (row) {
      const buff = this._buffMap.get(row.id);
      if (buff) this.dropBuff(buff);
    }
    this.onBuffChange();
  }

  /** Takes every buff of `remove` away, then gives `give`: a row shared by both stays held. */
  swapBuff(remove: readonly (config.Buff | undefined | null)[], give: config.Buff | undefined | null): void {
    for (const row of remove) {
      if (!row) continue;
      const buff = this._buffMap.get(row.id);
      if (buff) this.dropBuff(buff);
    }
    this.onBuffChange();
    if (give) this.addBuff(give);
  }

  removeAllBuff(): void {
    for (const buff of this.buffList) {
      if (!this.removed.has(buff)) this.hideIcon(buff.buffConfig.id);
      buff.onStateChangeCallback = null;
      buff.attrProvider = null;
    }
    for (const [id] of this._idToEffectNodeMap) this.hideIcon(id);
    this._buffMap.clear();
    this.buffList.length = 0;
    this.setListed(0);
    this.removed.clear();
    this.onBuffChange();
  }

  addPassiveSkills(ids: readonly number[] | undefined | null): void {
    if (!ids || ids.length === 0) return;
    for (const id of ids) this.addPassiveRow(id);
    this.onPassiveSkillAdd();
  }

  addPassiveSkill(id: number): void {
    this.addPassiveRow(id);
    this.onPassiveSkillAdd();
  }

  private addPassiveRow(id: number): void {
    if (this._passiveSkillMap.has(id)) return;
    const row = configTable("c_passive_skill")[id];
    if (!row) return;
    const ps = new PassiveSkill(row);
    this.bump();
    this._passiveSkillMap.set(id, ps);
    this.passiveList.push(ps);
    this.triggerMask |= triggerBit(row.trigger_event);
  }

  removePassiveSkill(id: number): void {
    const ps = this._passiveSkillMap.get(id);
    if (!ps) return;
    this.bump();
    this._passiveSkillMap.delete(id);
    removeOrMark(this.passiveList, this.removedPassives, ps, this.eventDepth > 0);
    let mask = 0;
    for (const p of this.passiveList) {
      if (!this.removedPassives.has(p)) mask |= triggerBit(p.passiveSkillConfig.trigger_event);
    }
    this.triggerMask = mask;
  }

  removeAllPassiveSkill(): void {
    this.bump();
    this._passiveSkillMap.clear();
    this.passiveList.length = 0;
    this.removedPassives.clear();
    this.triggerMask = 0;
    this.attrProvider = null;
  }

  /** Replaces every held passive whose id the skill replacement chain maps elsewhere. */
  checkToReplaceSkill(): void {
    const sm = SkillManager.getInstance();
    const added: number[] = [];
    for (const ps of this.passiveList.slice()) {
      if (this.removedPassives.has(ps)) continue;
      const id = ps.passiveSkillConfig.id;
      const to = sm.getReplaceSkill(id);
      if (to === id) continue;
      ps.isValid = false;
      this.removePassiveSkill(id);
      added.push(to);
    }
    if (added.length > 0) this.addPassiveSkills(added);
  }

  setBuffes(map: Map<number, Buff>): void {
    this.removeAllBuff();
    for (const [id, buff] of map) {
      this._buffMap.set(id, buff);
      this.buffList.push(buff);
    }
    this.setListed(this.buffList.length);
    this.onBuffChange();
  }

  getBuffes(): Map<number, Buff> {
    return this._buffMap;
  }

  // --- queries ---

  /** The summed pair of an attribute; read it, do not change it. */
  getBuffValueByAttrType(type: number): AttrPair {
    let pair = this.buffValues[type];
    if (!pair) {
      pair = [0, 0];
      this.buffValues[type] = pair;
    }
    return pair;
  }

  getBuffsByType(buffType: number, out: Buff[] = []): Buff[] {
    out.length = 0;
    if (this.listed === 0) return out;
    for (const buff of this.buffList) {
      if (buff._isValid && buff.buffConfig.buff_type === buffType && !this.removed.has(buff)) out.push(buff);
    }
    return out;
  }

  /** The first valid buff of a type, or null (no list made). */
  getFirstBuffByType(buffType: number): Buff | null {
    if (this.listed === 0) return null;
    for (const buff of this.buffList) {
      if (buff._isValid && buff.buffConfig.buff_type === buffType && !this.removed.has(buff)) return buff;
    }
    return null;
  }

  hasBuffType(buffType: number): boolean {
    return this.getFirstBuffByType(buffType) !== null;
  }

  hasBuffId(buffId: number): boolean {
    const buff = this._buffMap.get(buffId);
    return buff?._isValid ?? false;
  }

  hasPassiveSkillId(id: number): boolean {
    return this._passiveSkillMap.has(id);
  }

  // --- battle events ---

  onHitMonster(
    monsterType: number,
    monsterBuff: BuffComponent | null,
    damage: number,
    attackerAtk: number,
    bulletId: number,
  ): void {
    if ((this.triggerMask & HIT_TRIGGERS) === 0) return;
    const e = this.resetEvent();
    e.targetType = monsterType;
    e.buffComponent = monsterBuff;
    e.damage = damage;
    e.attackerAtk = attackerAtk;
    e.bulletId = bulletId;
    this.onEvent(PassiveTrigger.HIT, e);
    this.onEvent(PassiveTrigger.HIT_WITH_BULLET, e);
  }

  onKillMonster(monsterType: number, monsterBuff: BuffComponent | null): void {
    this.monsterKillNumMap.set(monsterType, (this.monsterKillNumMap.get(monsterType) ?? 0) + 1);
    if (this.passiveList.length === 0) return;
    const e = this.resetEvent();
    e.targetType = monsterType;
    e.buffComponent = monsterBuff;
    this.onEvent(PassiveTrigger.DEFEAT, e);
    this.onEvent(PassiveTrigger.EVERY_KILL_NUM, DEFAULT);
  }

  onBeingHit(hitType: number, attackerBuff: BuffComponent | null, damage: number, attackerAtk: number): void {
    if ((this.triggerMask & triggerBit(PassiveTrigger.BEING_HIT)) !== 0) {
      const e = this.resetEvent();
      e.beingHitType = hitType;
      e.buffComponent = attackerBuff;
      e.damage = damage;
      e.attackerAtk = attackerAtk;
      this.onEvent(PassiveTrigger.BEING_HIT, e);
    }
    if (this.listed > 0) this.removeBuffsStruckBy(hitType);
  }

  onHeal(): void {
    this.onEvent(PassiveTrigger.HEAL, DEFAULT);
  }

  onCollectDrop(dropType: number): void {
    if (this.passiveList.length === 0) return;
    const e = this.resetEvent();
    e.dropType = dropType;
    this.onEvent(PassiveTrigger.COLLET_DROP, e);
  }

  onDie(): void {
    this.onEvent(PassiveTrigger.DEAD, DEFAULT);
  }

  onRevive(): void {
    this.onEvent(PassiveTrigger.REVIVE, DEFAULT);
  }

  onLevelUp(): void {
    this.onEvent(PassiveTrigger.LEVEL_UP, DEFAULT);
  }

  onAttack(): void {
    this.attackNum++;
    this.onEvent(PassiveTrigger.EVERY_ATTACK_NUM, DEFAULT);
  }

  onPassiveSkillAdd(): void {
    this.onEvent(PassiveTrigger.NONE, DEFAULT);
  }

  onBuffStateChange(): void {
    this.onBuffChange();
  }

  private resetEvent(): TriggerEvent {
    // One scratch record per holder; passes copy what they keep out of it.
    const e = this.eventScratch;
    e.targetType = undefined;
    e.damage = undefined;
    e.bulletId = undefined;
    e.attackerAtk = undefined;
    e.buffComponent = undefined;
    e.beingHitType = undefined;
    e.dropType = undefined;
    e.belongPassiveSkill = undefined;
    e.belongSkillGroupId = undefined;
    return e;
  }

  /** Fires every held passive skill of a trigger. */
  onEvent(trigger: number, event: Readonly<TriggerEvent>): void {
    const list = this.passiveList;
    if ((this.triggerMask & triggerBit(trigger)) === 0) return;
    this.eventDepth++;
    try {
      this.firePassives(list, trigger, event);
    } finally {
      if (--this.eventDepth === 0 && this.removedPassives.size > 0) dropMarked(this.passiveList, this.removedPassives);
    }
  }

  /** One pass of `onEvent`: passives added during it are visited, those removed during it are not. */
  private firePassives(list: PassiveSkill[], trigger: number, event: Readonly<TriggerEvent>): void {
    const removed = this.removedPassives;
    for (let i = 0; i < list.length; i++) {
      const ps = list[i];
      const row = ps.passiveSkillConfig;
      if (row.trigger_event !== trigger || !ps.isValid || (removed.size > 0 && removed.has(ps))) continue;
      if (row.trigger_limit > 0 && ps.triggerCount >= row.trigger_limit) continue;
      const now = clock.now();
      if (row.cd > 0 && now - ps.lastTriggerDt < row.cd) continue;
      if (!this.passesFilter(ps, trigger, event)) continue;
      ps.triggerCount++;
      ps.lastTriggerDt = now;
      if (row.target_type === PassiveTargetType.SELF) {
        const own: TriggerEvent = { ...event, belongPassiveSkill: ps };
        for (const id of row.buff_ids) this.addBuff(configTable("c_buff")[id], own);
      } else if (event.buffComponent) {
        const target = event.buffComponent;
        const theirs: TriggerEvent = { ...event, belongPassiveSkill: null };
        for (const id of row.buff_ids) target.addBuff(configTable("c_buff")[id], theirs);
      }
    }
  }

  private passesFilter(ps: PassiveSkill, trigger: number, event: Readonly<TriggerEvent>): boolean {
    const p = ps.passiveSkillConfig.trigger_params;
    switch (trigger) {
      case PassiveTrigger.HIT:
      case PassiveTrigger.DEFEAT:
        return p.length === 0 || (event.targetType !== undefined && p.includes(event.targetType));
      case PassiveTrigger.HIT_WITH_BULLET:
        return p.length === 0 || (event.bulletId !== undefined && p.includes(event.bulletId));
      case PassiveTrigger.BEING_HIT:
        if (p.length === 0) return false;
        return p[0] === HitType.NONE || p[0] === event.beingHitType;
      case PassiveTrigger.EVERY_KILL_NUM: {
        let total = 0;
        if (p.length >= 3) {
          for (let k = 1; k < p.length - 1; k++) total += this.monsterKillNumMap.get(p[k]) ?? 0;
        } else {
          for (const n of this.monsterKillNumMap.values()) total += n;
        }
        if (total - ps.lastRecordKillNum < (p[0] ?? 0)) return false;
        ps.lastRecordKillNum = total;
        return true;
      }
      case PassiveTrigger.EVERY_ATTACK_NUM: {
        if (this.attackNum < (p[0] ?? 0)) {
          if (p.length > 1) {
            const sm = SkillManager.getInstance();
            const skillOk = p[1] <= 0 || sm.getActiveSkillIds().includes(p[1]);
            const weaponOk = (p[2] ?? 0) === 0 || p[2] === sm.getMainWeaponType();
            if (!(skillOk && weaponOk)) this.attackNum = Math.max(0, this.attackNum - 1);
          }
          return false;
        }
        this.attackNum -= p[0] ?? 0;
        return true;
      }
      case PassiveTrigger.COLLET_DROP:
        return event.dropType === p[0];
      default:
        return true;
    }
  }

  private removeBuffsStruckBy(hitType: number): void {
    this.passDepth++;
    try {
      const list = this.buffList;
      for (let i = 0; i < list.length; i++) {
        const buff = list[i];
        if (this.removed.has(buff)) continue;
        const rt = buff.buffConfig.buff_remove_type;
        const struck =
          rt === BuffRemoveType.BEING_HIT ||
          (rt === BuffRemoveType.BEING_HIT_BY_BULLET && hitType === HitType.BULLET) ||
          (rt === BuffRemoveType.BEING_HIT_BY_CONTACT && hitType === HitType.CONTACT);
        if (!struck) continue;
        const ot = buff.buffConfig.buff_overlay_type;
        const keeps =
          (ot === BuffOverlayType.CAN_OVERLAY_CANT_REFRESH || ot === BuffOverlayType.CAN_OVERLAY_CAN_REFRESH) &&
          buff.overlay > 1;
        if (keeps) buff.overlay--;
        if (buff.buffConfig.buff_id_on_end) this.addBuff(configTable("c_buff")[buff.buffConfig.buff_id_on_end]);
        if (!keeps) this.dropBuff(buff);
        this.onBuffChange();
      }
    } finally {
      this.passDepth--;
      this.compact();
    }
  }

  // --- frame ---

  protected override update(dt: number): void {
    this.tick(dt);
  }

  /** One frame of the holder: every buff checks itself, ended ones leave. Paused frames count too: durations run on. */
  tick(dt: number): void {
    if (this.listed === 0) return;
    const list = this.buffList;
    this.passDepth++;
    try {
      for (let i = 0; i < list.length; i++) {
        const buff = list[i];
        if (this.removed.has(buff)) continue;
        buff.check(dt);
        if (buff._isValid) {
          this.onBuffValid(buff.buffConfig.id);
        } else {
          this.dropBuff(buff);
          buff.onStateChangeCallback = null;
          buff.attrProvider = null;
          this.onBuffChange();
        }
      }
    } finally {
      this.passDepth--;
      this.compact();
    }
  }

  /** Shows the buff's icon at the holder's position, or moves the one shown there. */
  onBuffValid(id: number): void {
    const shown = this._idToEffectNodeMap.get(id);
    const holder = this.node;
    if (shown) {
      shown.setPosition(holder.x, holder.y);
      return;
    }
    const row = this._buffMap.get(id)?.buffConfig;
    if (!row || row.show_effect.length === 0) return;
    const icon = BuffLayer.required().showBuff(holder.x, holder.y, row);
    if (icon) this._idToEffectNodeMap.set(id, icon);
  }

  onBuffInvalid(id: number): void {
    this.hideIcon(id);
  }

  private hideIcon(id: number): void {
    const icon = this._idToEffectNodeMap.get(id);
    if (!icon) return;
    this._idToEffectNodeMap.delete(id);
    const row = configTable("c_buff")[id];
    // At the fight's teardown the layer can go before the holders: the icon then only goes off.
    const layer = BuffLayer.getInstance();
    if (layer && row) layer.hideBuff(row, icon);
    else icon.active = false;
  }

  private dropBuff(buff: Buff): void {
    const id = buff.buffConfig.id;
    if (this._buffMap.get(id) === buff) this._buffMap.delete(id);
    this.hideIcon(id);
    if (removeOrMark(this.buffList, this.removed, buff, this.passDepth > 0)) this.listDirty = true;
    else this.setListed(this.buffList.length);
  }

  private compact(): void {
    if (this.passDepth > 0 || !this.listDirty) return;
    this.listDirty = false;
    dropMarked(this.buffList, this.removed);
    this.setListed(this.buffList.length);
  }

  /** Rebuilds the attribute sums from the valid, on-effect attribute buffs. */
  onBuffChange(): void {
    this.bump();
    const values = this.buffValues;
    for (let i = 0; i < values.length; i++) {
      const pair = values[i];
      if (pair) {
        pair[0] = 0;
        pair[1] = 0;
      }
    }
    const list = this.buffList;
    for (let i = 0; i < list.length; i++) {
      const buff = list[i];
      if (!buff._isValid || !buff.onEffect || this.removed.has(buff)) continue;
      const row = buff.buffConfig;
      if (row.buff_type !== BuffType.SET_VALUE) continue;
      const pair = this.getBuffValueByAttrType(row.value_type);
      const v = row.value * buff.overlay * buff.scale;
      if (row.is_value_percentage) pair[0] += v;
      else pair[1] += v;
    }
  }

  /** Owner set-up at each life: everything cleared, the owner as provider, then the given passive skills. */
  setup(provider: AttrProvider, passiveIds?: readonly number[] | null): void {
    this.removeAllBuff();
    this.removeAllPassiveSkill();
    this.attackNum = 0;
    this.monsterKillNumMap.clear();
    this.attrProvider = provider;
    this.addPassiveSkills(passiveIds);
  }

  protected override onDisable(): void {
    this.attackNum = 0;
    this.monsterKillNumMap.clear();
    this.removeAllBuff();
    this.removeAllPassiveSkill();
  }
}

/**
 * Takes `item` out of `list` at once, or, while a pass walks the list (`walking`), marks it in `removed` and leaves its
 * place: closing the gap then would make the pass skip the item after it. Returns whether it was only marked.
 */
function removeOrMark<T>(list: T[], removed: Set<T>, item: T, walking: boolean): boolean {
  if (walking) {
    removed.add(item);
    return true;
  }
  const at = list.indexOf(item);
  if (at >= 0) list.splice(at, 1);
  return false;
}

/** Closes, in order, the places of the items marked during the passes that have now ended, and forgets the marks. */
function dropMarked<T>(list: T[], removed: Set<T>): void {
  let w = 0;
  for (let r = 0; r < list.length; r++) {
    const item = list[r];
    if (!removed.has(item)) list[w++] = item;
  }
  list.length = w;
  removed.clear();
}
