// Fights and idle income: entering main levels and claiming their survival boxes, idle rewards and quick
// sweeps, challenge levels and daily dungeons.
import { AdId } from "@game/AdIds";
import type { MainLevel } from "@game/auto-generated/config/rows";
import { Code, Refusal } from "../codes.ts";
import { rewardItems } from "../Ledger.ts";
import type { PlayerRecord } from "../record.ts";
import { spendAdCredit } from "../rules/ads.ts";
import { boxBit, boxReached, boxRewards, canEnterLevel } from "../rules/dungeon.ts";
import {
  type ClosedFight,
  doubled,
  type DropBound,
  dropCaps,
  FightKind,
  type FightKindValue,
  itemsBeyondDrops,
  type LevelSources,
  levelLength,
  longestBelievable,
  type OpenFight,
  type ReportedItem,
  reportedTriples,
  reportFingerprint,
  revivePrice,
  reviveRequestMatches,
  survivalReward,
  type ChallengeEntry,
} from "../rules/fightReport.ts";
import { dailyDungeonGate, FuncGate, isFuncOpen } from "../rules/funcOpen.ts";
import { countFightEntered, countFightPassed, countTask, goldIn, TaskType } from "../rules/tasks.ts";
import { idleIncome, idleSeconds, sweepIncome, sweepKind, type Triple } from "../rules/hangUp.ts";
import { activeCardTypes } from "../rules/monthCard.ts";
import { randomInt } from "../rules/random.ts";
import { ItemId, ItemType } from "../Rules.ts";
import type { Rules } from "../Rules.ts";
import { type CallContext, type CallSession, defineService } from "../service.ts";
import type { Tables } from "../Tables.ts";
import { int } from "../validate.ts";

const BOX_COUNT = 3;

/** The chapter whose rates idle income and sweeps use: the highest passed one. */
function incomeChapter(tables: Tables, record: PlayerRecord): MainLevel {
  const row = tables.row("c_main_level", record.dungeon.pass_level);
  if (!row) throw new Refusal(Code.NOT_ALLOWED, "no chapter passed");
  return row;
}

/** The sum of a month-card field over the card types active now (each type's first row). */
function cardBonus(ctx: CallContext, field: "patrolAdd" | "quickPatrolAdd"): number {
  let sum = 0;
  for (const type of activeCardTypes(ctx.record, ctx.now)) {
    const row = ctx.tables.rows("c_month_card").find((r) => r.type === type);
    if (row) sum += row[field];
  }
  return sum;
}

function idleNow(ctx: CallContext) {
  const row = incomeChapter(ctx.tables, ctx.record);
  const seconds = idleSeconds(row, ctx.record.dungeon.last_reward_time, ctx.now);
  return { seconds, ...idleIncome(row, seconds, cardBonus(ctx, "patrolAdd")) };
}

function challengeRow(tables: Tables, id: number) {
  const row = tables.row("c_challenge_level", id);
  if (!row) throw new Refusal(Code.INVALID, "challenge level");
  return row;
}

/** A challenge level can be fought once its chapter is passed and the difficulty before it in that chapter is. */
function challengePlayable(tables: Tables, record: PlayerRecord, id: number): boolean {
  const row = challengeRow(tables, id);
  if (row.reuse_level_id > record.dungeon.pass_level) return false;
  const prev = tables.row("c_challenge_level", id - 1);
  if (!prev || prev.reuse_level_id !== row.reuse_level_id) return true;
  return !!record.dungeon.challenge_dungeon_info[id - 1]?.is_pass;
}

function constLimit(rules: Rules, key: string): number {
  return Math.max(0, rules.constInt(key, 0));
}

/** Opens the fight a player enters; an entry still open (a fight left without a report) is dropped. */
function openFight(record: PlayerRecord, type: FightKindValue, level: number, now: number): void {
  record.server.fight = { type, level, entered: now, revives: 0 };
  record.server.first_fight_at ??= now;
  mayStartChallenge(record, now);
}

/** From `now` on a challenge fight may start (it starts without a call), with no paid revive yet. */
export function mayStartChallenge(record: PlayerRecord, now: number): void {
  record.server.challenge = { from: now, revives: 0 };
}

/** Seconds from one challenge fight's start to the next one's at least (the way in, the way out, the map). */
export const CHALLENGE_START_SECONDS = 2;
/**
 * Starts one report counts at most: the client reports each start about a second after it, so a report merged
 * after a failed send carries a few, never the hours since the last one.
 */
export const CHALLENGE_STARTS_PER_REPORT = 3;

/**
 * Counts challenge fights started, `rise` being how far the client's count of them rose in a task report: they
 * start without a call of their own, and the client counts each start and reports it a second later. At most one
 * counts per CHALLENGE_START_SECONDS, at most CHALLENGE_STARTS_PER_REPORT in one report, and none while challenges
 * are locked. A start leaves a chapter or daily fight
 * still open (it was quit) and prices the paid revives afresh. The time a win is measured from stays: a report can
 * arrive well after the start it tells of, so only the calls the client waits for before a fight (entries and
 * results) move it.
 */
export function countChallengeStarts(record: PlayerRecord, tables: Tables, now: number, rise: number): void {
  if (!(rise > 0) || !isFuncOpen(tables, record, FuncGate.CHALLENGE)) return;
  const last = record.server.challenge_started_at;
  const allowed =
    last === undefined ? 1 : Math.min(CHALLENGE_STARTS_PER_REPORT, Math.floor((now - last) / CHALLENGE_START_SECONDS));
  const starts = Math.min(rise, allowed);
  if (starts <= 0) return;
  for (let i = 0; i < starts; i++) countFightEntered(record, FightKind.CHALLENGE);
  record.server.challenge_started_at = now;
  record.server.first_fight_at ??= now;
  delete record.server.fight;
  record.server.challenge = { from: challengeEntry(record).from, revives: 0, begun: true };
}

/**
 * Resumes of one entry counted as entered: a new socket costs a forged client nothing, so without a bound one paid
 * entry and a loop of reconnects would count a fight entered a second.
 */
export const MAX_RESUMES_AN_ENTRY = 3;

/**
 * Counts a chapter or daily fight resumed after the app closed: the resume starts it again with no call, and the
 * client counts that start and reports it. `rise` is how far the report raised the client's count of started fights
 * of the open entry's kind. The app closes between the entry and a resume, so the entry must be older than the
 * socket session the report came on; a session counts one resume at most, and an entry `MAX_RESUMES_AN_ENTRY`. A
 * report in the session that opened the entry, or a second one in the same session, counts nothing.
 */
export function countResumedFight(record: PlayerRecord, session: CallSession, rise: number): void {
  const open = record.server.fight;
  if (!(rise > 0) || !open || open.type === FightKind.CHALLENGE) return;
  if (open.entered >= session.startedAt) return;
  if (open.resumedIn !== undefined && open.resumedIn >= session.startedAt) return;
  if ((open.resumes ?? 0) >= MAX_RESUMES_AN_ENTRY) return;
  open.resumedIn = session.startedAt;
  open.resumes = (open.resumes ?? 0) + 1;
  countFightEntered(record, open.type);
}

/**
 * Counts a daily fight won when the client's count of daily wins rose in a task report: once, and only for a fight
 * whose report came late enough for a win. A rise while a daily fight is open (its result not yet come: retried
 * after a lost call) is kept on that entry, and its result counts the win if it could be one.
 */
export function countDailyWin(record: PlayerRecord, rise: number): void {
  if (!(rise > 0)) return;
  const open = record.server.fight;
  if (open?.type === FightKind.DAILY) {
    open.winReported = true;
    return;
  }
  const last = record.server.lastFight;
  if (last?.type !== FightKind.DAILY || !last.winnable) return;
  delete last.winnable;
  countFightPassed(record, FightKind.DAILY);
}

/**
 * A challenge fight has ended without its result (a quit): the next one's paid revives start afresh and its start
 * begins a new entry. The time a win is measured from stays, so an end that comes late cannot shorten a running
 * fight's time.
 */
export function endChallenge(record: PlayerRecord): void {
  const entry = challengeEntry(record);
  record.server.challenge = { from: entry.from, revives: 0 };
}

/** The challenge fight that may be running; a record that never fought counts from its creation. */
function challengeEntry(record: PlayerRecord): ChallengeEntry {
  record.server.challenge ??= { from: record.create_time ?? 0, revives: 0 };
  return record.server.challenge;
}

function refuseIfLocked(tables: Tables, record: PlayerRecord, funcId: number): void {
  if (!isFuncOpen(tables, record, funcId)) throw new Refusal(Code.FEATURE_LOCKED, `function ${funcId} locked`);
}

/**
 * The open entry a report names, or the closed entry when the report repeats the one that closed it (a retry after
 * a lost reply). A report of a fight never entered, or another report of a fight already reported, is refused.
 */
function reportedEntry(
  record: PlayerRecord,
  type: FightKindValue,
  level: number,
  fingerprint: string,
): { open: OpenFight } | { repeat: ClosedFight } {
  const open = record.server.fight;
  if (open && open.type === type && open.level === level) return { open };
  const last = record.server.lastFight;
  if (last && last.type === type && last.level === level) {
    if (last.fingerprint !== fingerprint) throw new Refusal(Code.REPORT_REFUSED, "the fight was reported before");
    return { repeat: last };
  }
  throw new Refusal(Code.FIGHT_NOT_ENTERED, `no open fight of level ${level}`);
}

/** Answers a repeated report: the first reply, with the current totals of what it granted. */
function repeatReply(ctx: CallContext, last: ClosedFight): Record<string, unknown> {
  for (const id of last.itemIds) ctx.ledger.reportItem(id);
  return { ...last.reply };
}

/** Closes the open entry with its first reply. */
function closeFight(
  record: PlayerRecord,
  entry: OpenFight,
  fingerprint: string,
  reply: Record<string, unknown>,
  granted: readonly Triple[],
  now: number,
): void {
  const ids = new Set<number>();
  let equipment = 0;
  for (const [type, id] of granted) {
    if (type === ItemType.EQUIPMENT) equipment++;
    else ids.add(bagItemId(type, id));
  }
  record.server.lastFight = { ...entry, fingerprint, reply, itemIds: [...ids], equipment };
  delete record.server.fight;
  mayStartChallenge(record, now);
}

/** The bag item a reward triple lands on. */
function bagItemId(type: number, id: number): number {
  if (type === ItemType.EXP) return ItemId.EXP;
  if (type === ItemType.GOLD) return ItemId.GOLD;
  if (type === ItemType.DIAMOND) return ItemId.DIAMOND;
  if (type === ItemType.POWER) return ItemId.POWER;
  return id;
}

function reportedItems(list: readonly { type?: number | null; id?: number | null; num?: number | null }[]) {
  return list.map((i): ReportedItem => ({ type: int(i.type, 0, 100), id: int(i.id, 0), num: int(i.num, 0) }));
}

/** `BuffType` of the extra-drop buffs of talents. */
const EXTRA_DROP_BUFF = 26;

/** What the level's fight drops, from the design tables; a design without wave rows has no sources. */
function levelSources(tables: Tables, rules: Rules, level: number): LevelSources | undefined {
  if (!tables.raw.c_monster_wave) return undefined;
  const summoned = new Set<number>();
  for (const skill of tables.rows("c_skill")) for (const id of skill.summon_monsters ?? []) summoned.add(id);
  const extraDrops: number[] = [];
  for (const buff of tables.rows("c_buff")) {
    if (buff.buff_type !== EXTRA_DROP_BUFF || !Array.isArray(buff.drop_param)) continue;
    for (const entry of buff.drop_param as unknown[]) if (Array.isArray(entry)) extraDrops.push(Number(entry[0]));
  }
  return {
    waves: tables.by("c_monster_wave", "level_id", level),
    monster: (id) => tables.row("c_monster", id),
    drop: (id) => tables.row("c_drop", id),
    summoned,
    extraDrops,
    extraDropsPerFight:
      constLimit(rules, "TalentItemDropMaxNumPerFight") + constLimit(rules, "TalentEquipDropMaxNumPerFight"),
  };
}

/** The drop bounds of a level's fights, by kind and level, made once per design. */
const capsOf = new WeakMap<Tables, Map<string, Map<string, DropBound>>>();
function levelCaps(tables: Tables, rules: Rules, kind: FightKindValue, level: number): Map<string, DropBound> {
  let byLevel = capsOf.get(tables);
  if (!byLevel) {
    byLevel = new Map();
    capsOf.set(tables, byLevel);
  }
  const key = `${kind}:${level}`;
  let caps = byLevel.get(key);
  if (!caps) {
    caps = dropCaps(tables.rows("c_drop"), kind, levelSources(tables, rules, level));
    byLevel.set(key, caps);
  }
  return caps;
}

function refuseIfBeyondDrops(
  ctx: CallContext,
  entry: OpenFight,
  items: readonly ReportedItem[],
  equipment: readonly number[],
  seconds: number,
): void {
  const caps = levelCaps(ctx.tables, ctx.rules, entry.type, entry.level);
  const why = itemsBeyondDrops(items, equipment, caps, seconds, longestBelievable(entry, ctx.now));
  if (why) throw new Refusal(Code.REPORT_REFUSED, why);
}

export default defineService(
  "Dungeon",
  {
    EnterDungeon({ record, tables, rules, ledger, random, now }, req) {
      const levelId = int(req.level_id, 1);
      if (!tables.row("c_main_level", levelId)) throw new Refusal(Code.INVALID, "level");
      if (!canEnterLevel(levelId, record.dungeon.pass_level)) throw new Refusal(Code.LEVEL_LOCKED);
      ledger.pay([[ItemType.POWER, ItemId.POWER, rules.constInt("NeedPowerByMainLevel", 0)]]);
      openFight(record, FightKind.MAIN, levelId, now);
      countFightEntered(record, FightKind.MAIN);
      return { seed: randomInt(random, 1, 2 ** 31 - 1) };
    },

    FinishDungeon(ctx, req) {
      const { record, tables, now, ledger } = ctx;
      const level = int(req.level, 1);
      const row = tables.row("c_main_level", level);
      if (!row) throw new Refusal(Code.INVALID, "level");
      const items = reportedItems(req.reward_item);
      const equipment = req.reward_equipment.map((e) => int(e.id, 1));
      const passTime = int(req.pass_time, 0);
      const pass = !!req.is_success;
      const fingerprint = reportFingerprint({ pass, level, items, equipment, passTime });
      const found = reportedEntry(record, FightKind.MAIN, level, fingerprint);
      if ("repeat" in found) return repeatReply(ctx, found.repeat) as { max_pass_level: number };
      const entry = found.open;
      const length = levelLength(row);
      if (passTime > length) throw new Refusal(Code.REPORT_REFUSED, "time beyond the level");
      if (passTime > longestBelievable(entry, now)) throw new Refusal(Code.REPORT_REFUSED, "time beyond the fight");
      if (pass && passTime < length) throw new Refusal(Code.REPORT_REFUSED, "a pass lasts the whole level");
      refuseIfBeyondDrops(ctx, entry, items, equipment, passTime);
      const key = level - 1;
      const info = record.dungeon.dungeon_info[key] ?? { longest_pass_time: 0, box_reward_flag: 0 };
      // the ad doubles only the first full pass of a chapter
      const firstFullPass = pass && info.longest_pass_time < passTime;
      let grant: Triple[] = [
        ...survivalReward(row, passTime),
        ...reportedTriples(items),
        ...equipment.map((id): Triple => [ItemType.EQUIPMENT, id, 1]),
      ];
      if (req.is_ad_double && firstFullPass) {
        if (!spendAdCredit(record, AdId.FIGHT_DOUBLE)) throw new Refusal(Code.AD_NOT_WATCHED, "fight double");
        grant = doubled(grant);
      }
      ledger.grant(grant);
      info.longest_pass_time = Math.max(info.longest_pass_time, passTime);
      record.dungeon.dungeon_info[key] = info;
      if (pass && level > record.dungeon.pass_level) record.dungeon.pass_level = level;
      if (pass) countFightPassed(record, FightKind.MAIN);
      const reply = { max_pass_level: record.dungeon.pass_level };
      closeFight(record, entry, fingerprint, reply, grant, now);
      return reply;
    },

    FinishDailyDungeon(ctx, req) {
      const { record, tables, now, ledger } = ctx;
      const id = int(req.id, 1);
      const row = tables.row("c_daily_level", id);
      if (!row) throw new Refusal(Code.INVALID, "daily level");
      const items = reportedItems(req.reward_item);
      const fingerprint = reportFingerprint({ id, items });
      const found = reportedEntry(record, FightKind.DAILY, id, fingerprint);
      if ("repeat" in found) return repeatReply(ctx, found.repeat);
      const entry = found.open;
      const seconds = Math.min(levelLength(row), longestBelievable(entry, now));
      refuseIfBeyondDrops(ctx, entry, items, [], seconds);
      const grant = reportedTriples(items);
      ledger.grant(grant);
      const winReported = entry.winReported;
      closeFight(record, entry, fingerprint, {}, grant, now);
      const closed = record.server.lastFight;
      if (closed) delete closed.winReported;
      // a daily fight is won by lasting its whole schedule; the report does not say whether it did (the fight's
      // clock stops on its screens and at a death), so the win counts when the client reports it, before or after
      if (seconds >= levelLength(row) && closed) {
        if (winReported) countFightPassed(record, FightKind.DAILY);
        else closed.winnable = true;
      }
      return {};
    },

    DungeonReborn({ record, rules, ledger }, req) {
      const itemId = int(req.itemId, 1);
      const num = int(req.num, 0);
      // the revive is of the fight entered and not reported; with none open, of a challenge fight (it starts
      // without a call, and its start report drops an entry left open). Only that fight's price is taken: a request
      // cannot pick another kind's lower one
      const open = record.server.fight;
      const kind = open ? open.type : FightKind.CHALLENGE;
      const entry = open ?? challengeEntry(record);
      const price = revivePrice((k, f) => rules.constInt(k, f), kind, entry.revives + 1, itemId);
      if (!price) throw new Refusal(Code.NOT_ALLOWED, "no paid revive left");
      if (!reviveRequestMatches(price, num)) throw new Refusal(Code.PRICE_CHANGED, `the price is ${price.num}`);
      ledger.pay([[itemId === ItemId.DIAMOND ? ItemType.DIAMOND : ItemType.ITEM, itemId, price.num]]);
      entry.revives += 1;
      return {};
    },

    FetchBox({ record, tables, ledger }, req) {
      const levelId = int(req.dungeon_id, 1);
      const box = int(req.box_id, 0, BOX_COUNT - 1);
      const row = tables.row("c_main_level", levelId);
      if (!row) throw new Refusal(Code.INVALID, "level");
      // the level's entry sits under its id minus 1
      const key = levelId - 1;
      const info = record.dungeon.dungeon_info[key] ?? { longest_pass_time: 0, box_reward_flag: 0 };
      if (info.box_reward_flag & boxBit(box)) throw new Refusal(Code.ALREADY_CLAIMED);
      if (!boxReached(row, box, record.dungeon.pass_level, info.longest_pass_time))
        throw new Refusal(Code.NOT_ALLOWED, "box not reached");
      ledger.grant(boxRewards(row, box));
      info.box_reward_flag |= boxBit(box);
      record.dungeon.dungeon_info[key] = info;
      return { box_reward_flag: info.box_reward_flag };
    },

    CheckHangUp(ctx) {
      refuseIfLocked(ctx.tables, ctx.record, FuncGate.HANG_UP);
      const { reward, rand } = idleNow(ctx);
      return {
        last_reward_time: ctx.record.dungeon.last_reward_time,
        reward_item: rewardItems(reward),
        rand_reward: rewardItems(rand),
      };
    },

    FetchHangUp(ctx) {
      refuseIfLocked(ctx.tables, ctx.record, FuncGate.HANG_UP);
      const { seconds, reward, rand } = idleNow(ctx);
      const minMinutes = ctx.rules.constInt("ClaimHangUpRewardMinTime", 0);
      if (!(seconds / 60 > minMinutes)) throw new Refusal(Code.TOO_EARLY);
      const all: Triple[] = [...reward, ...rand];
      ctx.ledger.grant(all);
      countTask(ctx.record, TaskType.SWEEP_TIMES, 1);
      countTask(ctx.record, TaskType.COINS_FROM_SWEEP, goldIn(all));
      const d = ctx.record.dungeon;
      d.last_reward_time = ctx.now;
      // the claim a watched ad may double once
      d.hangup_reward = rewardItems(all) as typeof d.hangup_reward;
      return { last_reward_time: ctx.now, reward_item: rewardItems(reward), rand_reward: rewardItems(rand) };
    },

    QuickHangUp(ctx, req) {
      const { record, rules, ledger } = ctx;
      const d = record.dungeon;
      // locked sweeps spend nothing: an ad watched meanwhile still pays a sweep once they open
      refuseIfLocked(ctx.tables, record, FuncGate.QUICK_HANG_UP);
      const row = incomeChapter(ctx.tables, record);
      if (req.is_free) {
        if (d.daily_ad_sweep_times >= constLimit(rules, "AdSweepTimesPerDay")) throw new Refusal(Code.TIMES_USED_UP);
        if (!spendAdCredit(record, AdId.SWEEP)) throw new Refusal(Code.AD_NOT_WATCHED, "sweep");
        d.daily_ad_sweep_times += 1;
      } else {
        const max = constLimit(rules, "MaxSweepTimes") + cardBonus(ctx, "quickPatrolAdd");
        const kind = sweepKind(d.daily_sweep_times, constLimit(rules, "FreeSweepTimes"), max);
        if (kind === "none") throw new Refusal(Code.TIMES_USED_UP);
        if (kind === "power") ledger.pay([[ItemType.POWER, ItemId.POWER, constLimit(rules, "NeedPowerBySweep")]]);
        d.daily_sweep_times += 1;
      }
      const { reward, rand } = sweepIncome(row, constLimit(rules, "SweepDuration"));
      ledger.grant([...reward, ...rand]);
      countTask(record, TaskType.QUICK_SWEEP_TIMES, 1);
      countTask(record, TaskType.COINS_FROM_SWEEP, goldIn([...reward, ...rand]));
      return {
        daily_swap_times: d.daily_sweep_times,
        daily_ad_sweep_times: d.daily_ad_sweep_times,
        reward_item: rewardItems(reward),
        rand_reward: rewardItems(rand),
      };
    },

    DoubleQuickHangUp({ record, rules, ledger }) {
      const d = record.dungeon;
      if (d.daily_double_times >= constLimit(rules, "DailySweepAdDoubleTimes")) throw new Refusal(Code.TIMES_USED_UP);
      const last = (d.hangup_reward ?? []).map((i) => [i.type, i.id, i.num] as Triple);
      if (last.length === 0) throw new Refusal(Code.NOT_ALLOWED, "no idle claim to double");
      if (!spendAdCredit(record, AdId.HANG_UP_DOUBLE)) throw new Refusal(Code.AD_NOT_WATCHED, "idle double");
      d.daily_double_times += 1;
      d.hangup_reward = [];
      return { reward_items: ledger.grant(last), daily_double_times: d.daily_double_times };
    },

    FinishChallengeDungeon({ record, tables, now }, req) {
      const id = int(req.id, 1);
      const pass = !!req.is_pass;
      refuseIfLocked(tables, record, FuncGate.CHALLENGE);
      const row = challengeRow(tables, id);
      if (!challengePlayable(tables, record, id)) throw new Refusal(Code.LEVEL_LOCKED);
      const info = record.dungeon.challenge_dungeon_info[id] ?? { is_pass: false, is_reward: false };
      const entry = challengeEntry(record);
      const last = record.server.lastChallenge;
      // a retried result (its reply was lost) is answered again as long as no other fight began since
      const repeat = last?.id === id && last.pass === pass && last.at === entry.from && !entry.begun;
      if (!repeat) {
        // a win lasts the whole of the chapter the challenge replays, counted from when its fight could start
        const length = levelLength(tables.row("c_main_level", row.reuse_level_id));
        const fight: OpenFight = { type: FightKind.CHALLENGE, level: id, entered: entry.from, revives: 0 };
        if (pass && longestBelievable(fight, now) < length)
          throw new Refusal(Code.REPORT_REFUSED, "a challenge win lasts the whole level");
        if (pass) info.is_pass = true;
        record.dungeon.challenge_dungeon_info[id] = info;
        // the start the client reported counted it entered (a result is no entry: one can be sent without a fight)
        if (pass) countFightPassed(record, FightKind.CHALLENGE);
        mayStartChallenge(record, now);
        record.server.lastChallenge = { id, pass, at: now };
      }
      return { change_id: id, change_info: { ...info } };
    },

    FetchChallengeDungeonReward({ record, tables, ledger }, req) {
      const id = int(req.id, 1);
      refuseIfLocked(tables, record, FuncGate.CHALLENGE);
      const row = challengeRow(tables, id);
      const info = record.dungeon.challenge_dungeon_info[id];
      if (!info?.is_pass) throw new Refusal(Code.NOT_ALLOWED, "challenge level not passed");
      if (info.is_reward) throw new Refusal(Code.ALREADY_CLAIMED);
      info.is_reward = true;
      return { reward_item: ledger.grant(row.rewards), change_info: { ...info } };
    },

    EnterDailyDungeon({ record, tables, random, now }, req) {
      const id = int(req.id, 1);
      const row = tables.row("c_daily_level", id);
      if (!row) throw new Refusal(Code.INVALID, "daily level");
      refuseIfLocked(tables, record, FuncGate.CHALLENGE);
      refuseIfLocked(tables, record, dailyDungeonGate(id));
      const daily = record.dungeon.daily_dungeon_info;
      const entry = daily[id] ?? { enter_time: 0 };
      if (entry.enter_time >= row.play_time) throw new Refusal(Code.TIMES_USED_UP);
      entry.enter_time += 1;
      daily[id] = entry;
      openFight(record, FightKind.DAILY, id, now);
      countFightEntered(record, FightKind.DAILY);
      return { seed: randomInt(random, 1, 2 ** 31 - 1), enter_time: entry.enter_time };
    },
  },
  {
    onDay(record) {
      const d = record.dungeon;
      d.daily_sweep_times = 0;
      d.daily_ad_sweep_times = 0;
      d.daily_double_times = 0;
      for (const info of Object.values(d.daily_dungeon_info)) info.enter_time = 0;
    },
  },
);
