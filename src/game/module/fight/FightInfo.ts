import { localStorage } from "@engine/index";
import { config, configTable } from "@game/auto-generated/config";
import { FightType } from "./FightType";

export const FIGHT_INFO_KEY = "fight_info";

/** A reward triple [type, id, num]. */
export type RewardTriple = [number, number, number];

/** A live buff as the record's start-of-fight rules read it. */
export interface FightBuffLike {
  buffConfig: { value: number };
}

/** The hero's live buffs by buff type, as the start-of-fight rules read them. */
export interface HeroBuffSource {
  getBuffsByType(buffType: number): readonly FightBuffLike[];
}

type Kind = "int" | "real" | "ints" | "reals" | "triples";

/** The saved keys in the order of the record, with the kind each must hold. */
const FIELDS: ReadonlyArray<readonly [string, Kind]> = [
  ["levelId", "int"],
  ["fightType", "int"],
  ["gameTime", "real"],
  ["level", "int"],
  ["exp", "real"],
  ["gold", "int"],
  ["life", "real"],
  ["mainSkillId", "int"],
  ["activeSkillIds", "ints"],
  ["passiveSkillIds", "ints"],
  ["warningShowedList", "reals"],
  ["extraRewardInThisFight", "triples"],
  ["leftRefreshSkillTime", "int"],
  ["leftAdRefreshSkillTime", "int"],
  ["freeReviveTimeInThisFight", "int"],
  ["adReviveTimeInThisFight", "int"],
  ["otherReviveTimeInThisFight", "int"],
  ["killNum", "int"],
  ["bossKillNum", "int"],
  ["extraGoldDropTime", "int"],
  ["extraMeatDropTime", "int"],
  ["extraEquipDropTime", "int"],
  ["extraItemDropTime", "int"],
  ["privilegeUseTime", "int"],
  ["magnetPrivilegeUseTime", "int"],
  ["freePrivilegeUseTime", "int"],
  ["lastUsePrivilegeGameTime", "real"],
  ["lastUseMagnetPrivilegeGameTime", "real"],
  ["leftDoubleSkillLevelTime", "int"],
  ["version", "int"],
];

function fits(kind: Kind, v: unknown): boolean {
  switch (kind) {
    case "int":
      return Number.isSafeInteger(v);
    case "real":
      return typeof v === "number" && Number.isFinite(v);
    case "ints":
      return Array.isArray(v) && v.every((e) => Number.isSafeInteger(e));
    case "reals":
      return Array.isArray(v) && v.every((e) => typeof e === "number" && Number.isFinite(e));
    case "triples":
      return Array.isArray(v) && v.every((t) => Array.isArray(t) && t.length === 3 && t.every(Number.isSafeInteger));
  }
}

function constInt(key: string): number {
  const n = Number.parseInt(configTable("c_const")[key]?.value ?? "", 10);
  return Number.isFinite(n) ? n : 0;
}

/** The level row of a fight type, or undefined. */
export function levelRowOf(levelId: number, fightType: FightType | undefined): unknown {
  switch (fightType ?? FightType.MAIN) {
    case FightType.MAIN:
      return configTable("c_main_level")[levelId];
    case FightType.CHALLENGE:
      return configTable("c_challenge_level")[levelId];
    case FightType.DAILY:
      return configTable("c_daily_level")[levelId];
    default:
      return undefined;
  }
}

/**
 * The state of the running fight that outlives its actors, saved as JSON under "fight_info" so that a fight cut
 * short can be resumed. Every battle part reads and changes its fields directly.
 *
 * A stored record is taken only when it is a JSON object whose known keys hold values of their kinds, whose level
 * row exists, whose version is the current one and whose hero was alive when it was saved; anything else counts as
 * no record (the storage is user-editable, and the fight trusts what it holds).
 */
export class FightInfo {
  static readonly CURRENT_VERSION = 4;
  /** Told when a stored record of another version was wiped, so a copy already taken can be dropped. */
  static onRecordWiped: (() => void) | null = null;

  levelId = 0;
  fightType: FightType | undefined = undefined;
  gameTime = 0;
  level = 1;
  exp = 0;
  gold = 0;
  life = -1;
  mainSkillId: number | undefined = undefined;
  activeSkillIds: number[] = [];
  passiveSkillIds: number[] = [];
  warningShowedList: number[] = [];
  extraRewardInThisFight: RewardTriple[] = [];
  leftRefreshSkillTime = 0;
  leftAdRefreshSkillTime = 1;
  freeReviveTimeInThisFight = 0;
  adReviveTimeInThisFight = 0;
  otherReviveTimeInThisFight = 0;
  killNum = 0;
  bossKillNum = 0;
  extraGoldDropTime = 0;
  extraMeatDropTime = 0;
  extraEquipDropTime = 0;
  extraItemDropTime = 0;
  privilegeUseTime = 0;
  magnetPrivilegeUseTime = 0;
  freePrivilegeUseTime = 0;
  lastUsePrivilegeGameTime = 0;
  lastUseMagnetPrivilegeGameTime = 0;
  leftDoubleSkillLevelTime = 0;
  version = FightInfo.CURRENT_VERSION;

  /** Whole seconds of the clock when the record was read (−1: not read); never saved. */
  lastRecordGameTime = -1;
  /** This instance was read from storage; never saved. */
  recoveryFromLastTime = false;

  /** Revive counters and double-level upgrades for a new fight (kept when resumed). */
  initOnFightStart(): void {
    if (this.recoveryFromLastTime) return;
    const byType = ["Main", "Challenge", "Daily"][this.fightType ?? FightType.MAIN] ?? "Main";
    this.adReviveTimeInThisFight = constInt(`${byType}LevelAdReviveCount`);
    this.freeReviveTimeInThisFight = constInt("FreeReviveTimes");
    this.otherReviveTimeInThisFight = constInt(`${byType}LevelReviveCount`);
    this.leftDoubleSkillLevelTime = constInt("AdUpgradeTwoLevelSkillTimes");
  }

  /** Refresh counters from the hero's buffs for a new fight (kept when resumed). */
  checkBuffOnFightStart(hero: HeroBuffSource): void {
    if (this.recoveryFromLastTime) return;
    const type = config.Buff?.BuffType?.ADD_REFRESH_SKILL_TIME ?? 21;
    for (const b of hero.getBuffsByType(type)) this.leftRefreshSkillTime += b.buffConfig.value;
    this.leftAdRefreshSkillTime = constInt("AdRefreshTimePerFight");
  }

  initMainSkill(playerSkillId: number): void {
    if (this.recoveryFromLastTime) return;
    this.mainSkillId = playerSkillId;
    this.activeSkillIds = [playerSkillId];
  }

  getPlayerActiveSkill(): number[] {
    return this.activeSkillIds;
  }
  getPlayerPassiveSkill(): number[] {
    return this.passiveSkillIds;
  }
  getMainSkillConfig(): config.PlayerSkill | undefined {
    return this.mainSkillId === undefined ? undefined : configTable("c_player_skill")[this.mainSkillId];
  }

  /** The record as saved: the keys in order, keys without a value left out. */
  toRecord(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    const self = this as unknown as Record<string, unknown>;
    for (const [key] of FIELDS) if (self[key] !== undefined) out[key] = self[key];
    return out;
  }

  /** Takes the stored record when there is a sound one; otherwise nothing changes. */
  tryRecoveryFromStorage(): boolean {
    const rec = FightInfo.readRecord();
    if (!rec) return false;
    this.assign(rec);
    this.lastRecordGameTime = Math.floor(this.gameTime);
    this.recoveryFromLastTime = true;
    return true;
  }

  /** Writes the record, except for a read record whose whole seconds have not moved on (unless forced). */
  saveToStorage(force = false): void {
    if (!force && this.recoveryFromLastTime && Math.floor(this.gameTime) === this.lastRecordGameTime) return;
    localStorage.setItem(FIGHT_INFO_KEY, JSON.stringify(this.toRecord()));
  }

  private assign(rec: Record<string, unknown>): void {
    const self = this as unknown as Record<string, unknown>;
    for (const [key, kind] of FIELDS) {
      if (!(key in rec)) continue;
      const v = rec[key];
      if ((key === "version" || key === "otherReviveTimeInThisFight") && v === 0) continue;
      self[key] = kind === "triples" ? (v as number[][]).map((t) => t.slice()) : Array.isArray(v) ? v.slice() : v;
    }
  }

  /** Whether a stored record of the current version can be resumed; one of another version is wiped. */
  static hasFightInfoToRecovery(): boolean {
    const rec = FightInfo.readRecord(false);
    if (!rec) return false;
    const version = rec.version === undefined || rec.version === 0 ? FightInfo.CURRENT_VERSION : rec.version;
    if (version !== FightInfo.CURRENT_VERSION) {
      FightInfo.removeFightInfo();
      FightInfo.onRecordWiped?.();
      return false;
    }
    return true;
  }

  /** The parsed record when its keys hold their kinds, its level row exists and its hero was alive; else null. */
  static parseSound(text: string): Record<string, unknown> | null {
    let rec: unknown;
    try {
      rec = JSON.parse(text);
    } catch {
      return null;
    }
    if (!rec || typeof rec !== "object" || Array.isArray(rec)) return null;
    const r = rec as Record<string, unknown>;
    for (const [key, kind] of FIELDS) if (key in r && !fits(kind, r[key])) return null;
    if (r.fightType !== undefined && !(r.fightType === 0 || r.fightType === 1 || r.fightType === 2)) return null;
    if (typeof r.levelId !== "number" || !levelRowOf(r.levelId, r.fightType as FightType | undefined)) return null;
    if (typeof r.life !== "number" || r.life <= 0) return null;
    return r;
  }

  static removeFightInfo(): void {
    localStorage.setItem(FIGHT_INFO_KEY, "");
  }

  /** The stored record as a new instance, or null. */
  static getLastRecord(): FightInfo | null {
    const rec = FightInfo.readRecord();
    if (!rec) return null;
    const info = new FightInfo();
    info.assign(rec);
    return info;
  }

  /**
   * The stored record when it is sound, else null. With `versionCheck` a record of another version is wiped and
   * counts as none.
   */
  static readRecord(versionCheck = true): Record<string, unknown> | null {
    const text = localStorage.getItem(FIGHT_INFO_KEY);
    if (!text) return null;
    const r = FightInfo.parseSound(text);
    if (!r) {
      // Nothing can resume from it, and a left-over text would keep the lobby's start button waiting.
      FightInfo.removeFightInfo();
      return null;
    }
    if (versionCheck) {
      const version = r.version === undefined || r.version === 0 ? FightInfo.CURRENT_VERSION : r.version;
      if (version !== FightInfo.CURRENT_VERSION) {
        FightInfo.removeFightInfo();
        FightInfo.onRecordWiped?.();
        return null;
      }
    }
    return r;
  }
}
