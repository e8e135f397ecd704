import { localStorage } from "@engine/platform/storage";
import { GameRpc } from "../../rpc/GameRpc";
import { config, configTable } from "../../auto-generated/config";
import { SDKStatisticType } from "../../sdk/ISDK";
import { SDKManager } from "../../sdk/SDKManager";
import { AudioManager } from "../audio/AudioManager";
import { Cache } from "../common/Cache";
import { EventId } from "../common/EventId";
import { EventManager } from "../common/EventManager";
import type { EquipmentServerObject } from "../data_struct/EquipmentServerObject";
import { isMonthCardInEffect } from "../activity/month_card/monthCardInEffect";
import { RedPointCheckManager } from "../redpoint/RedPointCheckManager";
import { RedPointId } from "../redpoint/RedPointDefine";
import { type AttrMap, type AttrPair, addAttr, attrValue } from "./AttrPair";
import { ItemBag } from "./ItemBag";
import { RewardHandler } from "./RewardHandler";
import { ItemId } from "../../ItemIds";

const LEVEL_KEY = "currentLevelId_v2";
const CHECK_SPACING_S = 5;
const SOUND_LEVEL_UP = 5;
const SOUND_TALENT = 49;

/** What the player model reads of the equipment model, through `equipmentSource`; without one, nothing is worn. */
export interface WornEquipmentSource {
  getPutOnEquipmentMap(): ReadonlyMap<number, EquipmentServerObject>;
  getLevelUpConfig(quality: number, type: number, level: number): config.EquipmentUpgradeCost | undefined;
}

/** What the player model reads of the hero model, through `heroSource`; without one, heroes add nothing. */
export interface HeroAttrSource {
  readonly attrValueMap: ReadonlyMap<number, Readonly<AttrPair>>;
  readonly passiveSkills: readonly number[];
}

function constInt(key: string): number {
  const n = Number.parseInt(configTable("c_const")[key]?.value ?? "", 10);
  return Number.isNaN(n) ? 0 : n;
}

/**
 * The player outside the numbers the server keeps: summed attributes, passive skills, stamina with its regeneration
 * check, the chosen chapter, the talent tracks and level-up rewards.
 */
export class Player {
  private static readonly instance = new Player();

  static getInstance(): Player {
    return Player.instance;
  }

  attrValueMap: AttrMap = new Map();
  passiveSkills: number[] = [];
  levelExtraPassiveSkills: number[] = [];
  private _currentLevelId = 1;
  private _configMaxLevelId = 0;
  requestForZero = false;
  isRequesting = false;
  lastCheckTime = 0;
  RESUME_POWER_INTERVAL = 0;
  MAX_POWER = 0;
  FREE_SWEEP_TIMES = 0;
  MAX_SWEEP_TIMES = 0;
  NEED_POWER_BY_SWEEP = 0;
  NEED_POWER_BY_MAIN_LEVEL = 0;
  SWEEP_DURATION = 0;
  CLAIM_HANG_UP_REWARD_MIN_TIME = 0;
  equipBaseAttrPercent = 0;

  /** Filled in by the equipment and hero models when they start. */
  equipmentSource: WornEquipmentSource | null = null;
  heroSource: HeroAttrSource | null = null;

  private listening = false;

  init(): void {
    this.restoreLevelId();
    this.RESUME_POWER_INTERVAL = constInt("ResumePowerInterval");
    this.MAX_POWER = constInt("MaxPower");
    this.FREE_SWEEP_TIMES = constInt("FreeSweepTimes");
    this.MAX_SWEEP_TIMES = constInt("MaxSweepTimes");
    this.NEED_POWER_BY_SWEEP = constInt("NeedPowerBySweep");
    this.NEED_POWER_BY_MAIN_LEVEL = constInt("NeedPowerByMainLevel");
    this.SWEEP_DURATION = constInt("SweepDuration");
    this.CLAIM_HANG_UP_REWARD_MIN_TIME = constInt("ClaimHangUpRewardMinTime");
    this.calculteAttr();
    if (!this.listening) {
      this.listening = true;
      EventManager.getInstance().registerEventListener(
        EventId.ON_PLAYER_LEVEL_CHANGED,
        this.onPlayerLevelChanged,
        this,
      );
    }
  }

  // ---- chapter ----

  /**
   * The stored chapter is the text's leading whole number ("7x" is 7); 0, a negative number or a text without one
   * falls back to the frontier.
   */
  private restoreLevelId(): void {
    const frontier = this.maxLevelId + 1;
    const stored = localStorage.getItem(LEVEL_KEY)?.trim() ?? "";
    let chosen = Number.parseInt(stored, 10);
    if (!(chosen >= 1)) chosen = frontier;
    chosen = Math.min(chosen, frontier);
    const last = this.configMaxLevelId;
    if (last > 0) chosen = Math.min(chosen, last);
    this._currentLevelId = chosen;
    localStorage.setItem(LEVEL_KEY, String(chosen));
  }

  get currentLevelId(): number {
    return this._currentLevelId;
  }

  set currentLevelId(id: number) {
    if (!configTable("c_main_level")[id]) {
      console.error(`invalid level id: ${id}`);
      return;
    }
    this._currentLevelId = id;
    localStorage.setItem(LEVEL_KEY, String(id));
  }

  get configMaxLevelId(): number {
    if (this._configMaxLevelId === 0) {
      for (const row of Object.values(configTable("c_main_level"))) {
        if (row && row.id > this._configMaxLevelId) this._configMaxLevelId = row.id;
      }
    }
    return this._configMaxLevelId;
  }

  get maxLevelId(): number {
    return Cache.Dungeon.pass_level;
  }

  get level(): number {
    return Cache.Player.level;
  }

  get leftTalentId(): number {
    return Cache.Player.talent?.left_id ?? 0;
  }

  get rightTalentId(): number {
    return Cache.Player.talent?.right_id ?? 0;
  }

  /** Longest survival of the frontier chapter: the entry at pass_level (chapter n sits at n − 1). */
  get maxLevelMaxTime(): number {
    return Cache.Dungeon.dungeon_info[this.maxLevelId]?.longest_pass_time ?? 0;
  }

  changeLevel(id: number): void {
    this.currentLevelId = id;
    RedPointCheckManager.getInstance().checkId(RedPointId.MAIN_VIEW_MAIN_LEVEL_BOX);
  }

  /** After a won main fight; the chosen chapter moves on only by changeLevel and the box claim. */
  nextLevel(): void {}

  updateLevelState(_survivalSeconds: number): void {
    if (this.currentLevelId === this.maxLevelId + 1) {
      EventManager.getInstance().notifyEvent(EventId.ON_PLAYER_MAXLEVELMAX_TIME_CHANGED);
    }
    RedPointCheckManager.getInstance().checkId(RedPointId.MAIN_VIEW_MAIN_LEVEL_BOX);
  }

  // ---- stamina ----

  /** Stamina (item 11); reading it may start a regeneration check, and the lobby reads it every frame. */
  get power(): number {
    const count = ItemBag.getInstance().getItemNumById(ItemId.POWER);
    const next = Cache.Knapsack.resource_packages?.next_recover_ap_time ?? 0;
    if (next !== 0) {
      this.requestForZero = false;
      const now = Cache.ServerTimeInSecond;
      if (now - next >= this.RESUME_POWER_INTERVAL && count < this.totalMaxPower) this.checkPower();
    } else if (!this.requestForZero || count < this.totalMaxPower) {
      // Below the cap the zero state is asked again (spaced by checkPower); at the cap one answer is enough.
      // The flag is set only for a check really sent, so one skipped by the spacing is retried.
      if (this.checkPower()) this.requestForZero = true;
    }
    return count;
  }

  /** Sends a regeneration check unless one is in flight or the last went out 5 s ago or less; true when sent. */
  checkPower(): boolean {
    const now = Cache.ServerTimeInSecond;
    if (this.isRequesting || now - this.lastCheckTime <= CHECK_SPACING_S) return false;
    this.isRequesting = true;
    this.lastCheckTime = now;
    GameRpc.call("KnapsackSrv_CheckApRecover").then(
      (rsp) => {
        this.isRequesting = false;
        const pack = Cache.Knapsack.resource_packages;
        if (pack) pack.next_recover_ap_time = rsp.next_recover_time;
        // An answer of "no recovery running" settles the zero state only while stamina is full.
        if (rsp.next_recover_time !== 0 || this.powerCount() < this.totalMaxPower) this.requestForZero = false;
      },
      (err: unknown) => {
        this.isRequesting = false;
        this.requestForZero = false;
        console.warn("CheckApRecover failed", err);
      },
    );
    return true;
  }

  private powerCount(): number {
    return ItemBag.getInstance().getItemNumById(ItemId.POWER);
  }

  /** MaxPower plus the bonus of each active month card, common then advanced. Read every frame: no allocation. */
  get totalMaxPower(): number {
    const types = config.MonthCard.MonthCardType;
    return this.MAX_POWER + this.cardBonus(types.COMMON) + this.cardBonus(types.ADVANCE);
  }

  /** maxPowerAdd of the first c_month_card row of the type, when that card is in effect. */
  private cardBonus(type: number): number {
    if (!isMonthCardInEffect(type)) return 0;
    const rows = configTable("c_month_card");
    for (let i = 0; i < rows.length; i++) if (rows[i]!.type === type) return rows[i]!.maxPowerAdd;
    return 0;
  }

  getCoins(): number {
    return ItemBag.getInstance().getItemNumById(ItemId.GOLD);
  }

  getDiamonds(): number {
    return ItemBag.getInstance().getItemNumById(ItemId.DIAMOND);
  }

  // ---- attributes ----

  /** Whole value: floor((flat + extra flat) × ((100 + percent + extra percent) / 100)). */
  getAttr(type: number, extra?: Readonly<AttrPair>): number {
    // The same sums as getAttrArray's, without making the pair (read every frame).
    const own = this.attrValueMap.get(type);
    const pct = own ? own[0] : 0;
    const flat = own ? own[1] : 0;
    return Math.floor(extra ? (flat + extra[1]) * ((100 + (pct + extra[0])) / 100) : flat * ((100 + pct) / 100));
  }

  /** A new pair: the own one, plus the extra pair when given. */
  getAttrArray(type: number, extra?: Readonly<AttrPair>): AttrPair {
    const own = this.attrValueMap.get(type) ?? [0, 0];
    return extra ? [own[0] + extra[0], own[1] + extra[1]] : [own[0], own[1]];
  }

  getPassiveSkills(): number[] {
    return this.passiveSkills.concat(this.levelExtraPassiveSkills);
  }

  setLevelExtraPassiveSkills(ids: readonly number[]): void {
    this.levelExtraPassiveSkills = ids.slice();
  }

  clearLevelExtraPassiveSkills(): void {
    this.levelExtraPassiveSkills = [];
  }

  calculteAttr(): void {
    this.attrValueMap = new Map();
    this.passiveSkills = [];
    const attrTypes = config.Buff.AttrType as unknown as Record<string, string | number>;
    for (const name of Object.keys(attrTypes)) {
      const value = attrTypes[name];
      if (typeof value === "number") this.attrValueMap.set(value, [0, 0]);
    }
    this.calculateBase();
    this.calculateTalent();
    this.calculateHero();
    this.calculateEquipment();
  }

  calculateBase(): void {
    const A = config.Buff.AttrType;
    this.attrValueMap.set(A.ATK, [0, constInt("InitPlayerAtk")]);
    this.attrValueMap.set(A.MAX_HP, [0, constInt("InitPlayerLife")]);
    this.attrValueMap.set(A.SPEED, [0, constInt("InitPlayerSpeed")]);
    this.attrValueMap.set(A.COLLET_RANGE, [0, constInt("InitPlayerCollectRadius")]);
    this.attrValueMap.set(A.CRITICAL, [constInt("InitCritical"), 0]);
    this.attrValueMap.set(A.CRITICAL_DAMAGE, [constInt("InitCriticalDamage"), 0]);
  }

  calculateTalent(): void {
    let firstNormal = 0;
    let firstSpecial = 0;
    for (const row of Object.values(configTable("c_talent"))) {
      if (!row) continue;
      if (row.special) {
        if (firstSpecial === 0 || row.id < firstSpecial) firstSpecial = row.id;
      } else if (firstNormal === 0 || row.id < firstNormal) {
        firstNormal = row.id;
      }
    }
    this.walkTalents(firstNormal, this.leftTalentId, false);
    this.walkTalents(firstSpecial, this.rightTalentId, true);
  }

  private walkTalents(first: number, last: number, special: boolean): void {
    if (first === 0) return;
    for (let id = first; id <= last; id++) {
      const talent = configTable("c_talent")[id];
      if (!talent) {
        console.error("talent not found", id);
        continue;
      }
      this.foldPassiveSkill(talent.passive_skill_id, this.attrValueMap, special);
    }
  }

  /**
   * A passive skill without a trigger folds its SET_VALUE buffs into `into`; any other is listed for the fight.
   * Only on the special track does a listed skill's MODIFY_EQUIP_BASE_ATTR buff set equipBaseAttrPercent.
   */
  private foldPassiveSkill(id: number, into: AttrMap, special: boolean): void {
    const skill = configTable("c_passive_skill")[id];
    if (!skill) {
      console.error("passive skill not found", id);
      return;
    }
    if (skill.trigger_event !== config.PassiveSkill.TriggerEvent.NONE) {
      this.passiveSkills.push(skill.id);
      return;
    }
    const BuffType = config.Buff.BuffType;
    let folded = false;
    for (const buffId of skill.buff_ids) {
      const buff = configTable("c_buff")[buffId];
      if (!buff || buff.buff_type !== BuffType.SET_VALUE) continue;
      folded = true;
      if (buff.is_value_percentage) addAttr(into, buff.value_type, buff.value, 0);
      else addAttr(into, buff.value_type, 0, buff.value);
    }
    if (folded) return;
    this.passiveSkills.push(skill.id);
    if (!special) return;
    for (const buffId of skill.buff_ids) {
      const buff = configTable("c_buff")[buffId];
      if (buff?.buff_type === BuffType.MODIFY_EQUIP_BASE_ATTR) this.equipBaseAttrPercent = buff.value;
    }
  }

  calculateHero(): void {
    const heroes = this.heroSource;
    if (!heroes) return;
    for (const [type, pair] of heroes.attrValueMap) addAttr(this.attrValueMap, type, pair[0], pair[1]);
    for (const id of heroes.passiveSkills) this.passiveSkills.push(id);
  }

  calculateEquipment(): void {
    const source = this.equipmentSource;
    if (!source) return;
    const equipMap: AttrMap = new Map();
    const baseFactor = (100 + this.equipBaseAttrPercent) / 100;
    for (const piece of source.getPutOnEquipmentMap().values()) {
      const row = configTable("c_equipment")[piece.equipment.id];
      if (!row) continue;
      for (const [attr, value] of row.baseAttr) addAttr(equipMap, attr, 0, value * baseFactor);
      const level = piece.equipment.property?.level ?? 1;
      const upgrade = source.getLevelUpConfig(row.quality, row.type, level);
      if (upgrade) for (const [attr, value] of upgrade.totalAttr) addAttr(equipMap, attr, 0, value);
      for (let i = 0; i < row.skills.length; i++) {
        if (row.quality >= (row.skills_unlock_quality[i] ?? Number.POSITIVE_INFINITY)) {
          this.foldPassiveSkill(row.skills[i]!, equipMap, false);
        }
      }
    }
    // Equipment percents scale only the flat values worn equipment gives for the same attribute.
    for (const [attr, pair] of equipMap) addAttr(this.attrValueMap, attr, 0, attrValue(pair));
  }

  // ---- talents and levels ----

  activateTalent(id: number, isLeft: boolean, onDone?: () => void): void {
    GameRpc.call("TalentSrv_TalentUpgrade", { id }).then(
      (rsp) => {
        const talent = Cache.Player.talent;
        if (talent) {
          if (rsp.left_id) talent.left_id = rsp.left_id;
          if (rsp.right_id) talent.right_id = rsp.right_id;
        }
        this.calculteAttr();
        onDone?.();
        AudioManager.getInstance().playEffect(SOUND_TALENT);
        EventManager.getInstance().notifyEvent(EventId.ON_PLAYER_TALENT_CHANGED, id, isLeft);
      },
      (err: unknown) => console.error(err instanceof Error ? err.message : String(err)),
    );
  }

  /** Rewards of every level passed, oldLevel … newLevel − 1, in one popup with one sound. */
  onPlayerLevelChanged(newLevel: number, oldLevel: number): void {
    if (!(newLevel > 1 && newLevel > oldLevel)) return;
    const rewards: number[][] = [];
    const rows = configTable("c_player_level");
    for (let lv = oldLevel; lv <= newLevel - 1; lv++) {
      const row = rows[lv - 1];
      if (row) for (const triple of row.rewards) rewards.push(triple.slice());
    }
    AudioManager.getInstance().playEffect(SOUND_LEVEL_UP);
    RewardHandler.onReceiveRewards(rewards);
    SDKManager.required().uploadStatistic(SDKStatisticType.LEVEL_UP);
  }
}
