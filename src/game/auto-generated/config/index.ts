/**
 * The design-table namespace: every row type (with its enums) under its name, and after `ConfigLoader` ran every
 * table under "c_" + the type name in snake case. Read-only once loaded.
 *
 * ```ts
 * import { config } from "@game/auto-generated/config";
 * const gold = config.c_item?.[1];                     // keyed table: number or decimal text
 * for (const row of rowsOf(config.c_item)) { ... }  // ascending id (Object.values lists the same way)
 * const lv3 = config.c_player_level?.[2];              // list table: by position
 * config.Item.ItemType.EQUIPMENT; // 4, and config.Item.ItemType[4] is "EQUIPMENT"
 * ```
 */
import type { Registry } from "./RowType";
import { buildNamespace } from "./buildNamespace";
import type * as rows from "./rows";
import type { ConfigRowTypes, ConfigTables } from "./rows";
import { configSchema, configTableKeys } from "./schema";
import type { KeyedTable, ListTable, SchemaNode } from "./SchemaTypes";

export type ConfigNamespace = ConfigRowTypes & ConfigTables;

/** Builds a namespace (and its registry of dotted names) from a schema tree. */
export function createConfigNamespace(schema: SchemaNode = configSchema): {
  namespace: ConfigNamespace;
  registry: Registry;
} {
  const registry: Registry = new Map();
  const namespace = {};
  buildNamespace(schema, namespace, registry, "config");
  return { namespace: namespace as ConfigNamespace, registry };
}

const built = createConfigNamespace();

/** The process-wide design-table namespace. */
export const config: ConfigNamespace = built.namespace;
/** Row types and enums of `config` by dotted name ("config.Item", "config.Item.ItemType"). */
export const configRegistry: ReadonlyMap<string, unknown> = built.registry;

/**
 * The rows of a table in listing order: a keyed table's by ascending whole-number key, then its other keys in file
 * order; a list's in file order. A missing table gives no rows.
 */
export function rowsOf<T>(table: KeyedTable<T> | ListTable<T> | undefined): T[] {
  if (!table) return [];
  if (Array.isArray(table)) return table.slice();
  return Object.values(table as KeyedTable<T>) as T[];
}

// No prototype, as the loader's keyed tables: a key such as "constructor" finds no row.
const EMPTY_KEYED: KeyedTable<never> = Object.freeze(Object.create(null) as KeyedTable<never>);
const EMPTY_LIST: ListTable<never> = Object.freeze([]);
const absentLogged = new Set<string>();

/**
 * The loaded table `name` of `target` (the shared `config` by default). A table the file lacks, or one read before
 * the load, is logged once per name as a warning and reads as an empty table, so the part that needed it skips its
 * rows.
 */
export function configTable<K extends keyof ConfigTables>(
  name: K,
  target: ConfigTables = config,
): NonNullable<ConfigTables[K]> {
  const found = target[name];
  if (found !== undefined) return found as NonNullable<ConfigTables[K]>;
  if (!absentLogged.has(name)) {
    absentLogged.add(name);
    console.warn(`design table ${name} is absent`);
  }
  const empty: unknown = configTableKeys[name] === "" ? EMPTY_LIST : EMPTY_KEYED;
  return empty as NonNullable<ConfigTables[K]>;
}

/** Lets the next read of an absent table log again; only tests load a second file in one process. */
export function resetAbsentTableLogForTest(): void {
  absentLogged.clear();
}

// Row records as types: `config.Item` is the row of c_item (written by rows.gen.ts).
export declare namespace config {
  export type Adv = rows.Adv;
  export type AdvSignTask = rows.AdvSignTask;
  export type AdvSignReward = rows.AdvSignReward;
  export type Audio = rows.Audio;
  export type Bullet = rows.Bullet;
  export type BulletSearch = rows.BulletSearch;
  export type BulletTrack = rows.BulletTrack;
  export type BulletAngle = rows.BulletAngle;
  export type BulletBehaviour = rows.BulletBehaviour;
  export type BulletAnimation = rows.BulletAnimation;
  export type Challenge = rows.Challenge;
  export type ChallengeLevel = rows.ChallengeLevel;
  export type Channel = rows.Channel;
  export type CheckIn = rows.CheckIn;
  export type CheckInReward = rows.CheckInReward;
  export type Const = rows.Const;
  export type ConstReward = rows.ConstReward;
  export type Born = rows.Born;
  export type ContinueRecharge = rows.ContinueRecharge;
  export type DailyLevel = rows.DailyLevel;
  export type DrawPool = rows.DrawPool;
  export type DrawPoolDetail = rows.DrawPoolDetail;
  export type DrawPoolDisplayOdds = rows.DrawPoolDisplayOdds;
  export type Drop = rows.Drop;
  export type Equipment = rows.Equipment;
  export type EquipmentUpgradeCost = rows.EquipmentUpgradeCost;
  export type EquipmentCompound = rows.EquipmentCompound;
  export type EquipmentDecompound = rows.EquipmentDecompound;
  export type FightPrivilege = rows.FightPrivilege;
  export type FightPrivilegeAd = rows.FightPrivilegeAd;
  export type FirstCharge = rows.FirstCharge;
  export type OpenCondition = rows.OpenCondition;
  export type FuntionLimit = rows.FuntionLimit;
  export type GameCircle = rows.GameCircle;
  export type GoToInfo = rows.GoToInfo;
  export type GrowFund = rows.GrowFund;
  export type GrowFundCharge = rows.GrowFundCharge;
  export type Guide = rows.Guide;
  export type Step = rows.Step;
  export type PreGuideCheck = rows.PreGuideCheck;
  export type Hero = rows.Hero;
  export type HeroUpgradeCost = rows.HeroUpgradeCost;
  export type HeroSkill = rows.HeroSkill;
  export type Item = rows.Item;
  export type MainLevel = rows.MainLevel;
  export type Money = rows.Money;
  export type Monster = rows.Monster;
  export type MonsterWave = rows.MonsterWave;
  export type MonthCard = rows.MonthCard;
  export type Notice = rows.Notice;
  export type PlayerLevelInFight = rows.PlayerLevelInFight;
  export type PlayerLevel = rows.PlayerLevel;
  export type SevenCarnival = rows.SevenCarnival;
  export type SevenCarnivalJf = rows.SevenCarnivalJf;
  export type Shop = rows.Shop;
  export type ShopItemPool = rows.ShopItemPool;
  export type ShopItem = rows.ShopItem;
  export type ShowRes = rows.ShowRes;
  export type Skill = rows.Skill;
  export type PassiveSkill = rows.PassiveSkill;
  export type Buff = rows.Buff;
  export type PlayerSkill = rows.PlayerSkill;
  export type Talent = rows.Talent;
  export type Task = rows.Task;
  export type TaskDailyScore = rows.TaskDailyScore;
  export type TaskWeekScore = rows.TaskWeekScore;
  export type TaskSequenceDaily = rows.TaskSequenceDaily;
  export type TaskSequenceWeekly = rows.TaskSequenceWeekly;
  export type TaskSequenceAchievement = rows.TaskSequenceAchievement;
  export type WeChatShare = rows.WeChatShare;
  export type WeChatInvite = rows.WeChatInvite;
  export type WeChatFriendsCircle = rows.WeChatFriendsCircle;
  export type WeChatAddToProgram = rows.WeChatAddToProgram;
  export type WechatShare = rows.WechatShare;
}

export type * from "./rows";
export type { EnumMap, FieldInfo, KeyedTable, ListTable, RowType, SchemaNode } from "./SchemaTypes";
export { configSchema, configTableKeys } from "./schema";
export { RowTypeImpl } from "./RowType";
