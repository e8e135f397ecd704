// The skill state of the running fight (main weapon, player-skill groups and levels, replacement chains, attribute
// modifiers, level-up passive scales) and the releases that turn skills into firing emitters.
import type { Node } from "@engine/index";
import { type config, configTable, rowsOf } from "../../auto-generated/config";
import type { AttrPair } from "../player/AttrPair";
import { foreverSkills } from "./foreverSkills";
import { newBulletsOf } from "./newBullets";
import type { BuffComponent } from "./BuffComponent";
import { combatLinks, type EmitterLike, linkedHero, type MonsterLink, type RushCrashTarget } from "./CombatLinks";
import { ATTR_TYPE_COUNT, AttrType, BuffType, SkillType } from "./SkillEnums";

/** The equipment that is the weapon when none is worn. */
export const DEFAULT_WEAPON_ID = 10001;
/** Most active and most passive player skills a fight holds. */
export const MAX_SKILLS_PER_LIST = 6;
const PASSIVE_SCALE_COUNT = 6;
/** Guard against a replacement chain that loops. */
const MAX_CHAIN = 64;

/** The lists of the running fight record that the skill state is rebuilt from. */
export interface SkillFightRecord {
  mainSkillId: number;
  fightType: number;
  levelId: number;
  getPlayerActiveSkill(): number[];
  getPlayerPassiveSkill(): number[];
  initMainSkill(playerSkillId: number): void;
}

export interface SkillGroupInfo {
  icon: string;
  name: string;
}

/** The monster manager a summon skill places its monsters through: the fight's; none is a wiring fault. */
function summoner(): MonsterLink {
  const m = combatLinks.monsters;
  if (!m) throw new Error("SkillManager: a summon skill was released with no monster manager");
  return m;
}

/**
 * The monster part of the node a rush or crash is released on: monster skills are released only on monster nodes,
 * so none is a wiring fault (a silent skip would never call the release's done callback).
 */
function rusher(node: Node): RushCrashTarget {
  const target = combatLinks.rushCrashOf(node);
  if (!target) throw new Error(`SkillManager: a rush or crash skill was released on ${node.name}, which is no monster`);
  return target;
}

/** Buff types that act once and change the skill state for the rest of the fight. */
const ONE_SHOT_MODIFIERS: ReadonlySet<number> = new Set([
  BuffType.REPLACE_BULLET,
  BuffType.REPLACE_SKILL,
  BuffType.REPLACE_PLAYER_SKILL,
  BuffType.ADD_PLAYER_SKILL,
  BuffType.MODIFY_BULLET_ATTR,
  BuffType.MODIFY_SKILL_ATTR,
  BuffType.MODIFY_N_PASSIVE_SKILL,
  BuffType.TO_MONSTER,
]);

class LocalFightRecord implements SkillFightRecord {
  mainSkillId = 0;
  fightType = 0;
  levelId = 1;
  activeSkillIds: number[] = [];
  passiveSkillIds: number[] = [];
  getPlayerActiveSkill(): number[] {
    return this.activeSkillIds;
  }
  getPlayerPassiveSkill(): number[] {
    return this.passiveSkillIds;
  }
  initMainSkill(id: number): void {
    this.mainSkillId = id;
    this.activeSkillIds = [id];
  }
}

export class SkillManager {
  private static instance: SkillManager | null = null;
  static getInstance(): SkillManager {
    if (!SkillManager.instance) SkillManager.instance = new SkillManager();
    return SkillManager.instance;
  }

  /** Where the fight record comes from (the fight manager's running record once it is there). */
  fightRecordSource: () => SkillFightRecord;
  /** The equipment id worn in the weapon slot, or null. */
  wornWeaponSource: () => number | null = () => null;

  mainEquipment: config.Equipment | null = null;
  readonly skillsByGroupIdMap = new Map<number, config.PlayerSkill[]>();
  readonly constSkillsByGroupIdMap = new Map<number, config.PlayerSkill[]>();
  readonly infoByGroupId = new Map<number, SkillGroupInfo>();
  readonly typeByGroupId = new Map<number, number>();
  readonly levelByGroupId = new Map<number, number>();
  readonly alreadyActivatedGroupIds: number[] = [];
  readonly currentExclusiveGroupIds: number[] = [];
  readonly goldSkills: config.PlayerSkill[] = [];
  readonly meatSkills: config.PlayerSkill[] = [];
  readonly globalBulletsReplaceMap = new Map<number, number>();
  readonly globalSkillsReplaceMap = new Map<number, number>();
  readonly globalPlayerSkillsReplaceMap = new Map<number, number>();
  readonly globalSkillsModifyMap = new Map<number, Map<number, AttrPair>>();
  readonly globalBulletsModifyMap = new Map<number, Map<number, AttrPair>>();
  /** Raised at every change of the bullets' modifiers: flying bullets then read theirs again. */
  bulletModifierChanges = 0;
  readonly globalMonsterModifyMap = new Map<number, Map<number, AttrPair>>();
  /**
   * By attribute type, the id last read and its pair from the bullet and monster modifier maps: a pair stays the
   * same object (changed in place) until `reset` clears the maps, so every hit of a bullet row reads it once.
   */
  private readonly bulletPairIds: number[] = new Array(ATTR_TYPE_COUNT).fill(Number.NaN);
  private readonly bulletPairs: AttrPair[] = [];
  private readonly monsterPairIds: number[] = new Array(ATTR_TYPE_COUNT).fill(Number.NaN);
  private readonly monsterPairs: AttrPair[] = [];
  readonly globalAddPlayerSkills: number[] = [];
  readonly passiveSkillScale: number[] = new Array(PASSIVE_SCALE_COUNT).fill(1);
  /** One-shot modifier buffs of level-up passives already applied in this fight. */
  private readonly appliedOneShotBuffIds = new Set<number>();
  private modifying = false;
  private modifyAgain = false;

  private readonly localRecord = new LocalFightRecord();

  constructor() {
    this.fightRecordSource = () => this.localRecord;
  }

  get fightInfo(): SkillFightRecord {
    return this.fightRecordSource();
  }

  // --- fight start and end ---

  reset(): void {
    this.alreadyActivatedGroupIds.length = 0;
    this.currentExclusiveGroupIds.length = 0;
    this.globalAddPlayerSkills.length = 0;
    this.levelByGroupId.clear();
    this.globalBulletsReplaceMap.clear();
    this.globalSkillsReplaceMap.clear();
    this.globalPlayerSkillsReplaceMap.clear();
    this.globalSkillsModifyMap.clear();
    this.globalBulletsModifyMap.clear();
    this.bulletModifierChanges++;
    this.globalMonsterModifyMap.clear();
    this.bulletPairIds.fill(Number.NaN);
    this.monsterPairIds.fill(Number.NaN);
    this.lowestDamageModifier = 0;
    this.appliedOneShotBuffIds.clear();
    foreverSkills.length = 0;

    const worn = this.wornWeaponSource();
    const equipment =
      (worn !== null ? configTable("c_equipment")[worn] : undefined) ?? configTable("c_equipment")[DEFAULT_WEAPON_ID];
    this.mainEquipment = equipment ?? null;
    const info = this.fightInfo;
    if (equipment) info.initMainSkill(equipment.player_skill);
    this.sanitizeLists(info);

    for (const id of [...info.getPlayerActiveSkill(), ...info.getPlayerPassiveSkill()]) {
      const row = configTable("c_player_skill")[id];
      if (!row) continue;
      this.levelByGroupId.set(row.group_id, Math.max(row.level, this.levelByGroupId.get(row.group_id) ?? 0));
      this.addActivatedGroup(row.group_id);
      this.addExclusiveGroup(row.exclusive_group_ids);
    }
    this.reset2();
  }

  /**
   * Saved lists come from storage the player can edit: keep rows that exist, of the right type, once. Their length is
   * kept: buffs that add player skills may take a list past six.
   */
  private sanitizeLists(info: SkillFightRecord): void {
    const clean = (list: number[], wantPassive: boolean): void => {
      const seen = new Set<number>();
      let w = 0;
      for (let r = 0; r < list.length; r++) {
        const id = list[r];
        const row = Number.isInteger(id) ? configTable("c_player_skill")[id] : undefined;
        if (!row || seen.has(id)) continue;
        const type = this.getSkillConfig(row.skill_id)?.type;
        if (type === undefined || (type === SkillType.PASSIVE) !== wantPassive) continue;
        seen.add(id);
        list[w++] = id;
      }
      list.length = w;
    };
    clean(info.getPlayerActiveSkill(), false);
    clean(info.getPlayerPassiveSkill(), true);
    const active = info.getPlayerActiveSkill();
    if (!configTable("c_player_skill")[info.mainSkillId] || !active.includes(info.mainSkillId)) {
      if (active.length > 0) info.mainSkillId = active[0];
    }
  }

  reset2(): void {
    this.passiveSkillScale.fill(1);
    this.infoByGroupId.clear();
    this.skillsByGroupIdMap.clear();
    this.constSkillsByGroupIdMap.clear();
    this.typeByGroupId.clear();
    this.goldSkills.length = 0;
    this.meatSkills.length = 0;
    for (const row of rowsOf(configTable("c_player_skill"))) {
      const g = row.group_id;
      let all = this.constSkillsByGroupIdMap.get(g);
      if (!all) {
        all = [];
        this.constSkillsByGroupIdMap.set(g, all);
      }
      all.push(row);
      let info = this.infoByGroupId.get(g);
      if (!info) {
        info = { icon: "", name: "" };
        this.infoByGroupId.set(g, info);
      }
      if (row.level === 1) {
        info.icon = row.icon;
        info.name = row.name;
      }
      const skill = this.getSkillConfig(row.skill_id);
      if (skill) this.typeByGroupId.set(g, skill.type);
      if (this.isGroupActivated(g) && row.level <= (this.levelByGroupId.get(g) ?? 0)) continue;
      if (skill && skill.type === SkillType.PASSIVE) {
        const firstBuff =
          configTable("c_buff")[configTable("c_passive_skill")[skill.passive_skill_id]?.buff_ids[0] ?? -1];
        if (firstBuff?.value_type === AttrType.LIFE) {
          this.meatSkills.push(row);
          continue;
        }
        if (firstBuff?.value_type === AttrType.GOLD) {
          this.goldSkills.push(row);
          continue;
        }
      }
      let open = this.skillsByGroupIdMap.get(g);
      if (!open) {
        open = [];
        this.skillsByGroupIdMap.set(g, open);
      }
      open.push(row);
    }
    for (const list of this.skillsByGroupIdMap.values()) list.sort((a, b) => a.level - b.level);
    for (const list of this.constSkillsByGroupIdMap.values()) list.sort((a, b) => a.level - b.level);
  }

  // --- lookups ---

  getMainWeapon(): config.Equipment | null {
    return this.mainEquipment;
  }

  getMainWeaponType(): number {
    return this.mainEquipment?.weapon_type ?? 0;
  }

  getSkillConfig(id: number): config.Skill | undefined {
    return configTable("c_skill")[id];
  }

  getPlayerSkillConfig(id: number): config.PlayerSkill | undefined {
    return configTable("c_player_skill")[id];
  }

  getActiveSkillIds(): number[] {
    return this.fightInfo.getPlayerActiveSkill();
  }

  getSkillsByGroupIdMap(): Map<number, config.PlayerSkill[]> {
    return this.skillsByGroupIdMap;
  }

  getInfoByGroupId(groupId: number): SkillGroupInfo | undefined {
    return this.infoByGroupId.get(groupId);
  }

  getIconByGroupId(groupId: number): string {
    return this.infoByGroupId.get(groupId)?.icon ?? "";
  }

  getNameByGroupId(groupId: number): string {
    return this.infoByGroupId.get(groupId)?.name ?? "";
  }

  addActivatedGroup(groupId: number): void {
    if (!this.alreadyActivatedGroupIds.includes(groupId)) this.alreadyActivatedGroupIds.push(groupId);
  }

  isGroupActivated(groupId: number): boolean {
    return this.alreadyActivatedGroupIds.includes(groupId);
  }

  addExclusiveGroup(ids: readonly number[]): void {
    for (const id of ids) if (!this.currentExclusiveGroupIds.includes(id)) this.currentExclusiveGroupIds.push(id);
  }

  isGroupExclusive(groupId: number): boolean {
    return this.currentExclusiveGroupIds.includes(groupId);
  }

  // --- replacement chains ---

  addReplaceBullet(from: number, to: number): void {
    this.globalBulletsReplaceMap.set(from, to);
  }
  getReplaceBullet(id: number): number {
    return followChain(this.globalBulletsReplaceMap, id);
  }
  addReplaceSkill(from: number, to: number): void {
    this.globalSkillsReplaceMap.set(from, to);
  }
  getReplaceSkill(id: number): number {
    return followChain(this.globalSkillsReplaceMap, id);
  }
  addReplacePlayerSkill(from: number, to: number): void {
    this.globalPlayerSkillsReplaceMap.set(from, to);
  }
  getReplacePlayerSkill(id: number): number {
    return followChain(this.globalPlayerSkillsReplaceMap, id);
  }

  // --- modifiers ---

  addModifySkillAttr(id: number, type: number, percent: number, flat: number): void {
    addPair(this.globalSkillsModifyMap, id, type, percent, flat);
  }
  getModifySkillAttr(id: number, type: number): AttrPair {
    return readPair(this.globalSkillsModifyMap, id, type);
  }
  addModifyBulletAttr(id: number, type: number, percent: number, flat: number): void {
    addPair(this.globalBulletsModifyMap, id, type, percent, flat);
    this.bulletModifierChanges++;
    if (type === AttrType.MAKE_DAMAGE) this.noteDamageModifier(this.getModifyBulletAttr(id, type)[0]);
  }

  /**
   * The lowest damage modifier percent of any bullet or monster type in this fight (0 without any): while it is
   * above −100 no modifier can bring a hit's damage to 0 or below.
   */
  lowestDamageModifier = 0;

  private noteDamageModifier(percent: number): void {
    if (percent < this.lowestDamageModifier) this.lowestDamageModifier = percent;
  }
  getModifyBulletAttr(id: number, type: number): AttrPair {
    return readCachedPair(this.globalBulletsModifyMap, this.bulletPairIds, this.bulletPairs, id, type);
  }
  addToMonsterAttr(monsterType: number, type: number, percent: number, flat: number): void {
    addPair(this.globalMonsterModifyMap, monsterType, type, percent, flat);
    if (type === AttrType.MAKE_DAMAGE) this.noteDamageModifier(this.getToMonsterAttr(monsterType, type)[0]);
  }
  getToMonsterAttr(monsterType: number, type: number): AttrPair {
    return readCachedPair(this.globalMonsterModifyMap, this.monsterPairIds, this.monsterPairs, monsterType, type);
  }

  addExtraPlayerSkill(id: number): void {
    if (!this.globalAddPlayerSkills.includes(id)) this.globalAddPlayerSkills.push(id);
  }

  fetchExtraPlayerSkills(): number[] {
    const out = this.globalAddPlayerSkills.slice();
    this.globalAddPlayerSkills.length = 0;
    return out;
  }

  setPlayerPassiveSkillScale(entry: number, scale: number): void {
    if (entry >= 0 && entry < PASSIVE_SCALE_COUNT) this.passiveSkillScale[entry] = scale;
  }

  // --- releases ---

  /** The hero's CD percent (its buffs only) and the skill's CD modifier as one factor; no hero is a wiring fault. */
  private heroCdFactor(skillId: number): number {
    const heroCd = linkedHero().buffComponent.getBuffValueByAttrType(AttrType.CD)[0];
    return (100 + heroCd + this.getModifySkillAttr(skillId, AttrType.CD)[0]) / 100;
  }

  private replacedBullets(ids: readonly number[]): number[] {
    const out = new Array<number>(ids.length);
    for (let i = 0; i < ids.length; i++) out[i] = this.getReplaceBullet(ids[i]);
    return out;
  }

  /**
   * Configures and starts the emitter of one of the hero's active skills (or of a fork): the one given, or a new one
   * (none when the skill has no row). A given emitter comes back, configured or, without a row, as it was.
   */
  activateBulletSkill<E extends EmitterLike>(node: Node, groupId: number, skillId: number, emitter: E): E;
  activateBulletSkill(node: Node, groupId: number, skillId: number, emitter?: EmitterLike | null): EmitterLike | null;
  activateBulletSkill(node: Node, groupId: number, skillId: number, emitter?: EmitterLike | null): EmitterLike | null {
    const skill = this.getSkillConfig(skillId);
    if (!skill) return emitter ?? null;
    const factor = this.heroCdFactor(skillId);
    const e = emitter ?? combatLinks.addEmitter(node);
    if (emitter) e.inactivate();
    e.emitDelayMs = skill.delay;
    e.emitCooldownMs = skill.cd * factor;
    e.bulletIntervalMs = skill.inner_cd * factor;
    e.cdFactor = factor;
    e.damageRate = skill.damage_rate + this.getModifySkillAttr(skillId, AttrType.ATK)[0];
    e.belongSkillGroupId = groupId;
    e.bulletIds = this.replacedBullets(skill.bullet_ids);
    e.shadowBulletDelay = skill.shadow_delay;
    e.shadowBulletIds = skill.shadow_bullet_ids.slice();
    e.newBullets = newBulletsOf(skill);
    e.activate();
    return e;
  }

  releaseSkillByPlayer(
    node: Node,
    skillId: number,
    emitter?: EmitterLike | null,
    firstTarget?: { x: number; y: number } | null,
    delayMs?: number,
    done?: () => void,
  ): EmitterLike | null {
    const skill = this.getSkillConfig(skillId);
    if (!skill) return emitter ?? null;
    if (skill.type === SkillType.BULLET) {
      const factor = this.heroCdFactor(skillId);
      const e = emitter ?? combatLinks.addEmitter(node, skillId);
      if (emitter) e.inactivate();
      e.forceFirstPosition = firstTarget ?? null;
      e.emitDelayMs = delayMs ?? skill.delay;
      e.emitCooldownMs = skill.cd * factor;
      e.bulletIntervalMs = skill.inner_cd * factor;
      e.damageRate = skill.damage_rate + this.getModifySkillAttr(skillId, AttrType.ATK)[0];
      e.bulletIds = this.replacedBullets(skill.bullet_ids);
      e.shadowBulletDelay = skill.shadow_delay;
      e.shadowBulletIds = skill.shadow_bullet_ids.slice();
      e.newBullets = newBulletsOf(skill);
      e.onEmitFinished = onceCallback(done);
      e.activate();
      return e;
    }
    if (skill.type === SkillType.SUMMON) {
      summoner().summonMonsters(node, skill.summon_monsters);
      done?.();
    }
    return emitter ?? null;
  }

  releaseMonsterSkill(
    node: Node,
    skillId: number,
    emitter?: EmitterLike | null,
    done?: () => void,
    noDelay?: boolean,
  ): EmitterLike | null {
    const skill = this.getSkillConfig(skillId);
    if (!skill) return emitter ?? null;
    switch (skill.type) {
      case SkillType.BULLET: {
        const e = emitter ?? combatLinks.addEmitter(node, skillId);
        if (emitter) e.inactivate();
        e.emitDelayMs = noDelay ? 0 : skill.delay;
        e.emitCooldownMs = 0;
        e.bulletIntervalMs = skill.inner_cd;
        e.damageRate = skill.damage_rate;
        e.bulletIds = skill.bullet_ids.slice();
        e.shadowBulletDelay = skill.shadow_delay;
        e.shadowBulletIds = skill.shadow_bullet_ids.slice();
        e.newBullets = newBulletsOf(skill);
        e.onEmitFinished = onceCallback(done);
        e.activate();
        return e;
      }
      case SkillType.SUMMON:
        summoner().summonMonsters(node, skill.summon_monsters);
        done?.();
        break;
      case SkillType.RUSH:
        rusher(node).switchToRush(skill.delay, skill.show_indicator, skill.rush_param, skill.damage_rate, done ?? noop);
        break;
      case SkillType.CRASH:
        rusher(node).switchToCrash(skill.delay, skill.crash_param, done ?? noop);
        break;
    }
    return emitter ?? null;
  }

  /** A level-up passive as plain buffs on the holder; true when a buff added grants life or gold (a one-shot pick). */
  activatePlayerPassiveSkill(skillId: number, groupId: number, holder: BuffComponent): boolean {
    for (const row of this.constSkillsByGroupIdMap.get(groupId) ?? []) {
      const passive = configTable("c_passive_skill")[this.getSkillConfig(row.skill_id)?.passive_skill_id ?? -1];
      if (!passive) continue;
      for (const buffId of passive.buff_ids) {
        if (this.appliedOneShotBuffIds.has(buffId)) continue;
        holder.removeBuff(configTable("c_buff")[buffId]);
      }
    }
    const skill = this.getSkillConfig(skillId);
    if (!skill || skill.type !== SkillType.PASSIVE) return false;
    const passive = configTable("c_passive_skill")[skill.passive_skill_id];
    if (!passive) return false;
    let oneShotPick = false;
    for (let r = 0; r < passive.buff_ids.length; r++) {
      const buff = configTable("c_buff")[passive.buff_ids[r]];
      if (buff && ONE_SHOT_MODIFIERS.has(buff.buff_type)) {
        // Re-applying a skill modifier would stack it again and re-enter the skill refresh that applies it.
        if (this.appliedOneShotBuffIds.has(buff.id)) continue;
        this.appliedOneShotBuffIds.add(buff.id);
      }
      holder.addBuffWithScale(buff, undefined, this.passiveSkillScale[r] ?? 1);
      if (buff && (buff.value_type === AttrType.LIFE || buff.value_type === AttrType.GOLD)) oneShotPick = true;
    }
    return oneShotPick;
  }

  /** After a replacement, modifier or added-skill buff: the lists follow the chains and the hero re-applies them. */
  tryModifySkill(): void {
    if (this.modifying) {
      this.modifyAgain = true;
      return;
    }
    this.modifying = true;
    try {
      let rounds = 0;
      do {
        this.modifyAgain = false;
        this.modifyOnce();
      } while (this.modifyAgain && ++rounds < 8);
    } finally {
      this.modifying = false;
      this.modifyAgain = false;
    }
  }

  private modifyOnce(): void {
    const info = this.fightInfo;
    const active = info.getPlayerActiveSkill();
    const passive = info.getPlayerPassiveSkill();
    for (const id of this.fetchExtraPlayerSkills()) {
      const type = this.getSkillConfig(this.getPlayerSkillConfig(id)?.skill_id ?? -1)?.type;
      if (type === SkillType.PASSIVE) {
        if (!passive.includes(id)) passive.push(id);
      } else if (type === SkillType.BULLET) {
        if (!active.includes(id)) active.push(id);
      }
    }
    const collected: number[] = [];
    const follow = (list: number[]): void => {
      for (let i = 0; i < list.length; i++) {
        const to = this.getReplacePlayerSkill(list[i]);
        if (to === list[i]) continue;
        list[i] = to;
        if (!collected.includes(to)) collected.push(to);
      }
      dedupe(list);
    };
    follow(active);
    follow(passive);
    const main = this.getReplacePlayerSkill(info.mainSkillId);
    if (main !== info.mainSkillId) {
      info.mainSkillId = main;
      if (!collected.includes(main)) collected.push(main);
    }
    for (const id of collected) this.onSkillSelected(id);
    const hero = linkedHero();
    hero.updateSkills(true);
    hero.buffComponent.checkToReplaceSkill();
  }

  /** Takes a player-skill row: its group's level, the fight's lists, and the hero's skills. */
  onSkillSelected(id: number): void {
    const row = this.getPlayerSkillConfig(id);
    if (!row) return;
    const g = row.group_id;
    const info = this.fightInfo;
    this.addActivatedGroup(g);
    this.addExclusiveGroup(row.exclusive_group_ids);
    this.levelByGroupId.set(g, row.level);
    const gi = this.infoByGroupId.get(g);
    if (gi) {
      gi.icon = row.icon;
      gi.name = row.name;
    } else {
      this.infoByGroupId.set(g, { icon: row.icon, name: row.name });
    }
    const open = this.skillsByGroupIdMap.get(g);
    if (!open) {
      // Gold and meat picks, and rows of groups taken whole at the rebuild: the passive list takes the id, each
      // time (the hero drops gold and meat picks again once their buff has acted).
      info.getPlayerPassiveSkill().push(id);
      linkedHero().updateSkills();
      return;
    }
    const isPassive = this.getSkillConfig(row.skill_id)?.type === SkillType.PASSIVE;
    const list = isPassive ? info.getPlayerPassiveSkill() : info.getPlayerActiveSkill();
    while (open.length > 0 && open[0].level <= row.level) open.shift();

    const replaceGroupEntry = (): void => {
      const at = list.findIndex((e) => this.getPlayerSkillConfig(e)?.group_id === g);
      if (at >= 0) {
        const old = list[at];
        list[at] = id;
        if (old === info.mainSkillId) info.mainSkillId = id;
      } else if (!list.includes(id)) {
        list.push(id);
      }
      dedupe(list);
    };

    const pairGroup = row.pair_group_ids[0];
    if (row.level === 1) {
      if (!list.includes(id)) list.push(id);
    } else if (
      row.level >= 6 &&
      pairGroup !== undefined &&
      this.typeByGroupId.get(g) === SkillType.BULLET &&
      this.typeByGroupId.get(pairGroup) === SkillType.BULLET
    ) {
      replaceGroupEntry();
      const at = list.findIndex((e) => this.getPlayerSkillConfig(e)?.group_id === pairGroup);
      if (at >= 0) {
        const merged = list[at];
        list.splice(at, 1);
        // The merged-away skill may be the main one: the evolved skill takes its place.
        if (merged === info.mainSkillId) info.mainSkillId = id;
        linkedHero().removeActiveSkill(pairGroup);
        combatLinks.mergeDamageRecord(pairGroup, g);
      }
      const pairOpen = this.skillsByGroupIdMap.get(pairGroup);
      if (pairOpen) pairOpen.length = 0;
    } else {
      replaceGroupEntry();
    }
    linkedHero().updateSkills();
  }
}

function followChain(map: Map<number, number>, id: number): number {
  let cur = id;
  for (let i = 0; i < MAX_CHAIN; i++) {
    const next = map.get(cur);
    if (next === undefined || next === cur) return cur;
    cur = next;
  }
  return cur;
}

function addPair(
  map: Map<number, Map<number, AttrPair>>,
  id: number,
  type: number,
  percent: number,
  flat: number,
): void {
  const pair = readPair(map, id, type);
  pair[0] += percent;
  pair[1] += flat;
}

/** `readPair` through a cache of the last id read for each attribute type (its pair stays the same object). */
function readCachedPair(
  map: Map<number, Map<number, AttrPair>>,
  ids: number[],
  pairs: AttrPair[],
  id: number,
  type: number,
): AttrPair {
  if (type < 0 || type >= ATTR_TYPE_COUNT) return readPair(map, id, type);
  if (ids[type] === id) return pairs[type];
  const pair = readPair(map, id, type);
  ids[type] = id;
  pairs[type] = pair;
  return pair;
}

function readPair(map: Map<number, Map<number, AttrPair>>, id: number, type: number): AttrPair {
  let byType = map.get(id);
  if (!byType) {
    byType = new Map();
    map.set(id, byType);
  }
  let pair = byType.get(type);
  if (!pair) {
    pair = [0, 0];
    byType.set(type, pair);
  }
  return pair;
}

function dedupe(list: number[]): void {
  let w = 0;
  for (let r = 0; r < list.length; r++) {
    const id = list[r];
    let seen = false;
    for (let k = 0; k < w; k++) {
      if (list[k] === id) {
        seen = true;
        break;
      }
    }
    if (!seen) list[w++] = id;
  }
  list.length = w;
}

function noop(): void {}

function onceCallback(done?: () => void): ((shot: unknown) => void) | null {
  if (!done) return null;
  let called = false;
  return () => {
    if (called) return;
    called = true;
    done();
  };
}
