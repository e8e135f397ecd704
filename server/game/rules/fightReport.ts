// Rules of a fight's report: how long a level lasts, what a report may claim from the drop tables, the survival
// reward of a chapter, and the price of the k-th revive.
import type { Drop, MainLevel, Monster, MonsterWave } from "@game/auto-generated/config/rows";
import { ItemId, ItemType } from "@game/ItemIds";
import type { Triple } from "./hangUp.ts";

/** `FightType` of the client: main chapters, challenge levels, daily dungeons. */
export const FightKind = { MAIN: 0, CHALLENGE: 1, DAILY: 2 } as const;
export type FightKindValue = (typeof FightKind)[keyof typeof FightKind];

/** Seconds a fight's clock may run ahead of the server's (frame timing, a slow first reply). */
export const CLOCK_SLACK_SECONDS = 5;
/** At most this many item drops per second of fight are believed. */
export const MAX_ITEM_DROPS_PER_SECOND = 1;
/** At most this many gold drops per second of fight are believed. */
export const MAX_GOLD_DROPS_PER_SECOND = 10;

const TYPE_GOLD = ItemType.GOLD;
const TYPE_EQUIPMENT = ItemType.EQUIPMENT;
const GOLD = ItemId.GOLD;
/** `DropType` of the drop rows. */
const DROP_GOLD = 1;
const DROP_ITEM = 8;

/** The fight a player has entered and not yet reported. */
export interface OpenFight {
  type: FightKindValue;
  level: number;
  /** Server time of the entry, seconds. */
  entered: number;
  /** Paid revives so far. */
  revives: number;
  /** A daily fight whose win the client reported before its result came; the result counts it if it could be one. */
  winReported?: boolean;
  /** Start of the last socket session in which a resume of it (after the app closed) was counted, seconds. */
  resumedIn?: number;
  /** Resumes of it counted as entered. */
  resumes?: number;
}

/** The challenge fight that may have started since `from` (seconds), with its paid revives. */
export interface ChallengeEntry {
  from: number;
  revives: number;
  /** The client has reported a start since `from` (counted as entered); a result, an end or an entry closes it. */
  begun?: boolean;
}

/** A reported fight: the first reply is kept so a retried report gets it again. */
export interface ClosedFight extends OpenFight {
  /** What the first report said (ad flag aside). */
  fingerprint: string;
  /** The first reply, without its change set. */
  reply: Record<string, unknown>;
  /** Items whose totals a repeated reply reports again. */
  itemIds: number[];
  /** Whether the first reply carried new equipment. */
  equipment: number;
  /**
   * A daily fight whose report came late enough to have been won, and whose win the client has not yet reported
   * (a daily report carries no outcome; the client counts its wins and reports them).
   */
  winnable?: boolean;
}

/** The largest time among a level's anchor points (seconds). */
export function levelLength(row: { anchor_points?: readonly (readonly unknown[])[] } | undefined): number {
  let len = 0;
  for (const a of row?.anchor_points ?? []) len = Math.max(len, Number(a[0]) || 0);
  return len;
}

/** Whole seconds the server has seen since the entry, plus the slack. */
export function longestBelievable(entry: OpenFight, now: number): number {
  return Math.max(0, now - entry.entered) + CLOCK_SLACK_SECONDS;
}

/** The survival reward of a chapter: the triples of the last `fight_rewards` threshold reached. */
export function survivalReward(row: MainLevel, passTime: number): Triple[] {
  const list = row.fight_rewards ?? [];
  for (let i = list.length - 1; i >= 0; i--) {
    const [threshold, rewards] = list[i]!;
    if (threshold <= passTime) return rewards.map((t) => [t[0], t[1], t[2]] as Triple);
  }
  return [];
}

export interface ReportedItem {
  type: number;
  id: number;
  num: number;
}

/**
 * How much of one (type, id) a fight can hold: `fixed` from sources that come a bounded number of times (bosses,
 * interval bosses, boxes, the extra drops of talents), `perBossTime` more for each further boss the fight could
 * have met (a fight resumed after the app closed runs the rows of its time again), and up to `perDrop` in each of
 * the drops a second can hold from sources that refill without a bound (normal and gathered groups, summons).
 */
export interface DropBound {
  fixed: number;
  perBossTime: number;
  perDrop: number;
}

/** Seconds of server time a further boss of a fight takes at least. */
export const SECONDS_PER_BOSS = 20;

/** What a level puts into a fight: its wave rows, the monsters that skills summon, the extra-drop buffs' drops. */
export interface LevelSources {
  waves: readonly MonsterWave[];
  monster(id: number): Monster | undefined;
  drop(id: number): Drop | undefined;
  /** Monsters that a skill of a monster or of the hero summons: they come without a bound. */
  summoned: ReadonlySet<number>;
  /** Drop ids of the extra-drop buffs, and how many such drops one fight gives at most. */
  extraDrops: readonly number[];
  extraDropsPerFight: number;
}

/** `generation_type` of the wave rows. */
const Generation = { NORMAL: 0, NORMAL_BOSS: 1, BOSS: 2, FENCE: 3, BOX: 4, GATHER: 5 } as const;

function boundOf(caps: Map<string, DropBound>, key: string): DropBound {
  let bound = caps.get(key);
  if (!bound) {
    bound = { fixed: 0, perBossTime: 0, perDrop: 0 };
    caps.set(key, bound);
  }
  return bound;
}

/** The (type, id) key and the count of an item drop, or undefined for any other drop. */
function itemOf(d: Drop | undefined, kind: FightKindValue): { key: string; num: number } | undefined {
  if (!d || d.type !== DROP_ITEM) return undefined;
  const [t, id, n] = (d.value ?? []).map(Number);
  if (t === undefined || id === undefined || !Number.isSafeInteger(t) || !Number.isSafeInteger(id)) return undefined;
  if (kind === FightKind.DAILY && t === TYPE_EQUIPMENT) return undefined;
  return { key: `${t}:${id}`, num: n !== undefined && Number.isSafeInteger(n) && n > 0 ? n : 1 };
}

/** Per item key, the most of it that one death of the monster drops (each drop group gives one entry). */
function deathDrops(sources: LevelSources, monsterId: number, kind: FightKindValue): Map<string, number> {
  const out = new Map<string, number>();
  const groups = (sources.monster(monsterId)?.drops ?? []) as unknown[];
  for (const group of groups) {
    if (!Array.isArray(group)) continue;
    const most = new Map<string, number>();
    for (const entry of group) {
      const item = Array.isArray(entry) ? itemOf(sources.drop(Number(entry[2])), kind) : undefined;
      if (item) most.set(item.key, Math.max(most.get(item.key) ?? 0, item.num));
    }
    for (const [key, num] of most) out.set(key, (out.get(key) ?? 0) + num);
  }
  return out;
}

/** How many monsters a wave row places in one run of the schedule; undefined when its groups refill. */
function placed(row: MonsterWave): number | undefined {
  const num = Math.max(0, row.num_in_wave);
  // a boss row places its bosses once, doubled by a double-boss buff
  if (row.generation_type === Generation.BOSS) return 2 * num;
  if (row.generation_type === Generation.NORMAL_BOSS || row.generation_type === Generation.BOX) {
    const span = Math.max(0, row.end_time - row.begin_time);
    const intervals = row.wave_interval > 0 ? Math.floor(span / row.wave_interval) + 1 : 1;
    return intervals * num;
  }
  return undefined;
}

/**
 * The most of each (type, id) a fight of `kind` can hold, from the drop tables: gold from every gold drop, items
 * from the drops of the level's monsters (`sources`) or, for a design without wave rows, from every item drop.
 */
export function dropCaps(drops: readonly Drop[], kind: FightKindValue, sources?: LevelSources): Map<string, DropBound> {
  const caps = new Map<string, DropBound>();
  if (kind === FightKind.CHALLENGE) return caps;
  for (const d of drops) {
    if (d.type === DROP_GOLD) {
      const bound = boundOf(caps, `${TYPE_GOLD}:${GOLD}`);
      bound.perDrop = Math.max(bound.perDrop, Number(d.value?.[0]) || 0);
    } else if (!sources) {
      const item = itemOf(d, kind);
      if (item) {
        const bound = boundOf(caps, item.key);
        bound.perDrop = Math.max(bound.perDrop, item.num);
      }
    }
  }
  if (!sources) return caps;
  const refilling = new Set(sources.summoned);
  for (const row of sources.waves) {
    const count = placed(row);
    if (count === undefined) {
      refilling.add(row.monster_id);
      continue;
    }
    for (const [key, num] of deathDrops(sources, row.monster_id, kind)) {
      const bound = boundOf(caps, key);
      bound.fixed += count * num;
      bound.perBossTime = Math.max(bound.perBossTime, num);
    }
  }
  for (const monster of refilling) {
    for (const [key, num] of deathDrops(sources, monster, kind)) {
      const bound = boundOf(caps, key);
      bound.perDrop = Math.max(bound.perDrop, num);
    }
  }
  // talents drop extras in chapter fights only
  if (kind === FightKind.MAIN) {
    for (const id of sources.extraDrops) {
      const item = itemOf(sources.drop(id), kind);
      if (item) boundOf(caps, item.key).fixed += sources.extraDropsPerFight * item.num;
    }
  }
  return caps;
}

/**
 * Why a report's items cannot have come from the drop tables in a fight of `passTime` seconds of fight clock and
 * `serverSeconds` of server time since its entry, or null when they can: every (type, id) must be something the
 * fight drops, in no more than its drops can hold.
 */
export function itemsBeyondDrops(
  items: readonly ReportedItem[],
  equipmentIds: readonly number[],
  caps: Map<string, DropBound>,
  passTime: number,
  serverSeconds: number = passTime,
): string | null {
  const seconds = Math.max(1, Math.ceil(passTime));
  const bosses = Math.floor(Math.max(0, serverSeconds) / SECONDS_PER_BOSS);
  const totals = new Map<string, number>();
  for (const it of items) {
    if (!Number.isSafeInteger(it.num) || it.num < 0) return `count ${it.num}`;
    const key = `${it.type}:${it.id}`;
    totals.set(key, (totals.get(key) ?? 0) + it.num);
  }
  for (const id of equipmentIds) {
    const key = `${TYPE_EQUIPMENT}:${id}`;
    totals.set(key, (totals.get(key) ?? 0) + 1);
  }
  for (const [key, total] of totals) {
    const cap = caps.get(key);
    if (cap === undefined) return `item ${key} does not drop here`;
    const perSecond = key === `${TYPE_GOLD}:${GOLD}` ? MAX_GOLD_DROPS_PER_SECOND : MAX_ITEM_DROPS_PER_SECOND;
    const most = cap.fixed + cap.perBossTime * bosses + cap.perDrop * perSecond * seconds;
    if (total > most) return `item ${key}: ${total} in ${seconds} s`;
  }
  return null;
}

/** The report's items as triples (same ids kept apart, as reported). */
export function reportedTriples(items: readonly ReportedItem[]): Triple[] {
  return items.filter((i) => i.num > 0).map((i) => [i.type, i.id, i.num] as Triple);
}

/** A stable text of what a report claims, to tell a retry from another report of the same fight. */
export function reportFingerprint(parts: Record<string, unknown>): string {
  return JSON.stringify(parts);
}

/** Every triple's count doubled. */
export function doubled(triples: readonly Triple[]): Triple[] {
  return triples.map(([t, id, n]) => [t, id, n * 2] as Triple);
}

const REVIVE_KEYS: Record<FightKindValue, { total: string; diamond: string }> = {
  [FightKind.MAIN]: { total: "MainLevelReviveCount", diamond: "MainLevelReviveDiamondCost_" },
  [FightKind.CHALLENGE]: { total: "ChallengeLevelReviveCount", diamond: "ChallengeLevelReviveDiamondCost_" },
  [FightKind.DAILY]: { total: "DailyLevelReviveCount", diamond: "DailyLevelReviveDiamondCost_" },
};

export interface RevivePrice {
  /** The item paid: the revive item or diamonds (2). */
  itemId: number;
  num: number;
}

/**
 * The price of the k-th paid revive (k from 1) in a fight of `kind`, paid with `itemId` (the revive item or
 * diamonds), or null when that revive is not sold (past the fight's revives, an item that is neither).
 */
export function revivePrice(
  constInt: (key: string, fallback: number) => number,
  kind: FightKindValue,
  k: number,
  itemId: number,
): RevivePrice | null {
  const keys = REVIVE_KEYS[kind];
  if (!keys || k < 1 || k > constInt(keys.total, 0)) return null;
  const reviveItem = constInt("ReviveItemId", 0);
  const key = itemId === 2 ? `${keys.diamond}${k}` : itemId === reviveItem ? `ReviveItemCost_${k}` : null;
  if (!key) return null;
  const num = constInt(key, -1);
  return num > 0 ? { itemId, num } : null;
}

/**
 * Whether a revive request pays `price`: a diamond revive carries the diamond price shown, an item revive the one
 * revive it buys (1) or the item count it costs; 0 leaves the price to the server.
 */
export function reviveRequestMatches(price: RevivePrice, num: number): boolean {
  if (num === 0 || num === price.num) return true;
  return price.itemId !== ItemId.DIAMOND && num === 1;
}
