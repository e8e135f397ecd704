import { Utility } from "../../utils/Utility";
import { clock } from "@engine/platform/clock";
import { config, configTable, rowsOf } from "../../auto-generated/config";
import type { proto } from "../../auto-generated/proto";
import { compareParam, equipCounts, STATE_TASK_TYPES, taskTarget } from "../../../lib/tasks";
import { Cache } from "../common/Cache";
import { EventId } from "../common/EventId";
import { EventManager } from "../common/EventManager";
import { requireCarnival } from "../function_open/OpenSources";
import { RedPointCheckManager } from "../redpoint/RedPointCheckManager";
import { RedPointId } from "../redpoint/RedPointDefine";
import { TimeUitl } from "../../utils/TimeUitl";
import { MissionType, TASK_STATE, TaskMainType, type TaskRecord, TaskType } from "./ITask";
import { getMss, TaskModel } from "./TaskModel";
import { TaskRpc } from "./TaskRpc";
import { hasGotReward } from "./TaskClaims";
import { equipmentPieces, TaskUtil } from "./TaskUtil";
import { ItemId, ItemType } from "../../ItemIds";

const ALL_MISSIONS = [MissionType.seven_day, MissionType.daily, MissionType.weekly] as const;
const FLUSH_DELAY_MS = 1000;
/** The server's codes for a report it cannot take (malformed, too large, invalid); a server fault is sent again. */
const REPORT_FAULT_CODES: ReadonlySet<number> = new Set([901, 902, 903]);
const SHOP_DAILY = 102;
const SHOP_POWER = 130;

const CARNIVAL_DAY_DOTS = [
  RedPointId.SEVEN_CARNIVAL_1ST,
  RedPointId.SEVEN_CARNIVAL_2ND,
  RedPointId.SEVEN_CARNIVAL_3RD,
  RedPointId.SEVEN_CARNIVAL_4TH,
  RedPointId.SEVEN_CARNIVAL_5TH,
  RedPointId.SEVEN_CARNIVAL_6TH,
  RedPointId.SEVEN_CARNIVAL_7TH,
];

/** One pending counter report, with the day or week it was counted in. */
interface PendingReport {
  type: number;
  event_id: number;
  event_num: number;
  period: number;
}

type Triple = readonly number[];

/**
 * Counts game events into the task records and reports the counters to the server: at most one `Mission` call a
 * second, one entry per counter. Pending and failed reports carry the day (week) they were counted in; those of a
 * period that has ended are dropped, failed ones go with the next send (a reconnect, the next batch, an entry).
 */
export class TaskHandler {
  static _cacheServerData = new Map<string, PendingReport>();
  private static flushTimer: number | null = null;
  private static inFlight: Promise<void> | null = null;
  /** The send that waits for the one in flight (a batch that came due meanwhile). */
  private static queued: Promise<void> | null = null;
  private static waiters: (() => void)[] = [];
  private static failed: PendingReport[] = [];
  /** Sends failed so far, and the last one's error: an entry that waited through a failed send fails with it. */
  private static failures = 0;
  private static lastError: unknown = null;
  private static day = 0;
  private static week = 0;
  private static listening = false;
  private static anyCountQueued = false;

  private static readonly listeners: [EventId, (...args: never[]) => void][] = [
    [
      EventId.ITEM_BAG_ADD_ITEM,
      (type: number, id: number, change: number) => TaskHandler.onItemChange(type, id, change),
    ],
    [EventId.ON_PLAYER_MAX_ID_CHANGED, () => TaskHandler.checkMaxId()],
    [EventId.ON_FIGHT_END_MON_NUM_CHANGED, (fight: number, kills: number) => TaskHandler.onKills(fight, kills)],
    [EventId.ON_PLAYER_LEVEL_CHANGED, () => TaskHandler.checkLevel()],
    [EventId.ON_PLAYER_TALENT_CHANGED, (_id: number, left: boolean) => TaskHandler.onTalent(left)],
    [EventId.ON_PLAYER_EQUIPMENT_PUT_ON, () => TaskHandler.checkPutOnEquipments()],
    [EventId.ON_PLAYER_EQUIPMENT_UPGRADE, (from: number, to: number) => TaskHandler.onUpgrade(from, to)],
    [EventId.ON_PLAYER_EQUIPMENT_COMPOUND, (ids: readonly number[]) => TaskHandler.onCompound(ids)],
    [EventId.ON_BOX_DRAW_CALL_BACK, (n: number) => TaskHandler.triggerTask(TaskType.EQUIPMENT_LOTTORY, true, [n])],
    [EventId.ON_HANG_UP_RESP, (rewards: readonly Triple[]) => TaskHandler.onSweep(TaskType.SWEEP_TIMES, rewards)],
    [
      EventId.ON_BUY_ITEM_RESP,
      (shopId: number | null, _pool: number | null, shopItemId: number | null, items: readonly proto.game.IItem[]) =>
        TaskHandler.onBuy(shopId, shopItemId, items),
    ],
    [
      EventId.ON_QUICK_HANG_UP_RESP,
      (rewards: readonly Triple[]) => TaskHandler.onSweep(TaskType.QUICK_SWEEP_TIMES, rewards),
    ],
    [EventId.ON_ENTER_FIGHT, (fight: number) => TaskHandler.onEnterFight(fight)],
    [EventId.ON_KILL_BOSS_NUM_CHANGED, (fight: number, n: number) => TaskHandler.onBossKills(fight, n)],
    [
      EventId.ON_PASS_CHAPTER,
      (fight: number) => TaskHandler.triggerTask(TaskType.PASS_CHAPTER_MAIN + fight, true, [1]),
    ],
    [EventId.ON_ADD_EQUIPMENT, (equipId: number) => TaskHandler.onAddEquipment(equipId)],
    [EventId.ON_ORDER_DELIVERED, (msg: { shop_item_id?: number | null }) => TaskHandler.onOrder(msg)],
    [EventId.ON_GAME_HIDE, () => void TaskHandler.flush()],
    // the transport announces every open of its socket, the first and each reopened one, with RPC_CONNECTED
    [EventId.RPC_CONNECTED, () => TaskHandler.resendFailed()],
  ];

  static init(): void {
    const bus = EventManager.getInstance();
    if (!TaskHandler.listening) {
      for (const [id, fn] of TaskHandler.listeners) bus.registerEventListener(id, fn as () => void, TaskHandler);
      TaskHandler.listening = true;
    }
    TaskHandler.day = TaskHandler.dayOf();
    TaskHandler.week = TaskHandler.weekOf();
    const model = TaskModel.getInstance();
    TaskUtil.trigger = (type, add, values) => TaskHandler.triggerTask(type, add, values);
    TaskUtil.checks = [
      () => TaskHandler.checkPutOnEquipments(),
      () => TaskHandler.checkAnyEquipments(),
      () => TaskHandler.checkLevel(),
      () => TaskHandler.checkMaxId(),
    ];
    model.init((mType, taskType, value) => TaskHandler.initTask(mType, taskType, true, [value]));
    TaskUtil.init();
  }

  /** Drops listeners, pending reports, timers and the periods (nothing rolls until the next init); tests start afresh with it. */
  static dispose(): void {
    const bus = EventManager.getInstance();
    if (TaskHandler.listening) {
      for (const [id, fn] of TaskHandler.listeners) bus.unregisterEventListener(id, fn as () => void, TaskHandler);
    }
    TaskHandler.listening = false;
    TaskHandler._cacheServerData.clear();
    TaskHandler.failed = [];
    TaskHandler.failures = 0;
    TaskHandler.lastError = null;
    TaskHandler.inFlight = null;
    TaskHandler.queued = null;
    clock.clearTimeout(TaskHandler.flushTimer);
    TaskHandler.flushTimer = null;
    TaskHandler.anyCountQueued = false;
    TaskHandler.day = 0;
    TaskHandler.week = 0;
    for (const w of TaskHandler.waiters.splice(0)) w();
  }

  // ---- counting ----

  /** Counts one event into every record of the task type and, in add mode, into the server counters. */
  static triggerTask(
    taskType: number,
    add: boolean,
    values: number[],
    missions: readonly number[] = ALL_MISSIONS,
  ): void {
    TaskHandler.rollPeriods();
    const carnivalOver = requireCarnival().isLastDayAndAfter();
    for (const { record } of TaskModel.getInstance().taskDataWithKeyTaskType.get(taskType) ?? []) {
      const row = configTable("c_task")[record.id];
      if (!row) {
        console.log("can not find task config ... ", record.id);
        continue;
      }
      if (row.mType === TaskMainType.SEVEN_CARNIVAL && carnivalOver) continue;
      TaskHandler.updateTask(record, row, add, values);
    }
    if (!add || STATE_TASK_TYPES.has(taskType)) return;
    for (const m of missions) {
      const mss = getMss(m);
      const old = Math.max(0, mss?.[taskType] ?? 0);
      TaskHandler.updateSeverTask(m, taskType, old + (values[0] ?? 0));
    }
  }

  /** Counts into the records of one main type only; reports nothing. */
  static initTask(mType: number, taskType: number, add: boolean, values: number[]): void {
    for (const { record } of TaskModel.getInstance().taskDataWithKeyTaskType.get(taskType) ?? []) {
      const row = configTable("c_task")[record.id];
      if (!row) {
        console.log("can not find task config ... ", record.id);
        continue;
      }
      if (row.mType === mType) TaskHandler.updateTask(record, row, add, values);
    }
  }

  static updateTask(record: TaskRecord, row: config.Task, add: boolean, values: number[]): void {
    const target = taskTarget(row.param);
    if (record.state === TASK_STATE.CAN_COMPLETE || record.state === TASK_STATE.COMPLETED) {
      record.progress = target;
      return;
    }
    if (hasGotReward(record.id)) {
      record.progress = target;
      record.state = TASK_STATE.COMPLETED;
      return;
    }
    const param = row.param ?? [];
    if (param.length !== values.length) return;
    for (let i = add ? 1 : 0; i < param.length; i++) {
      if (!TaskHandler.compareParam(values[i]!, param[i]!, row.paramOp?.[i])) return;
    }
    record.progress = add ? record.progress + values[0]! : values[0]!;
    if (record.progress < 0) record.progress = 0;
    if (record.progress >= target) {
      record.progress = target;
      record.state = TASK_STATE.CAN_COMPLETE;
      TaskHandler.requestDots(row.mType);
    }
  }

  static compareParam(value: number, param: number, op: string | undefined): boolean {
    return compareParam(value, param, op);
  }

  private static requestDots(mType: number): void {
    const checks = RedPointCheckManager.getInstance();
    switch (mType) {
      case TaskMainType.SEVEN_CARNIVAL:
        for (const id of CARNIVAL_DAY_DOTS) checks.checkId(id);
        break;
      case TaskMainType.DAILY_TASK:
        checks.checkId(RedPointId.TASK_DAILY);
        break;
      case TaskMainType.WEEK_TASK:
        checks.checkId(RedPointId.TASK_WEEKLY);
        break;
      case TaskMainType.ACHIEVEMENT:
        checks.checkId(RedPointId.TASK_ACHIEVEMENT);
        break;
      default:
        break;
    }
  }

  // ---- set-mode counts ----

  static getPutOnEquipLevelNumAndQualityNum() {
    return equipCounts(equipmentPieces().worn);
  }

  static getAnyEquipLevelNumAndQualityNum() {
    return equipCounts(equipmentPieces().all);
  }

  private static sendCounts(counts: ReturnType<typeof equipCounts>, levelType: TaskType, qualityType: TaskType): void {
    for (const k of [...counts.levelNum.keys()].sort((a, b) => a - b)) {
      TaskHandler.triggerTask(levelType, false, [counts.levelNum.get(k)!, k]);
    }
    for (const k of [...counts.qualityNum.keys()].sort((a, b) => a - b)) {
      TaskHandler.triggerTask(qualityType, false, [counts.qualityNum.get(k)!, k]);
    }
  }

  static checkPutOnEquipments(): void {
    TaskHandler.sendCounts(
      TaskHandler.getPutOnEquipLevelNumAndQualityNum(),
      TaskType.EQUIPMENT_LEVEL,
      TaskType.EQUIPMENT_QUALITY,
    );
  }

  static checkAnyEquipments(): void {
    TaskHandler.sendCounts(
      TaskHandler.getAnyEquipLevelNumAndQualityNum(),
      TaskType.EQUIPMENT_LEVEL_NUM_ANY,
      TaskType.EQUIPMENT_QUALITY_NUM_ANY,
    );
  }

  static checkLevel(): void {
    if (!Cache.hasPlayer) return;
    TaskHandler.triggerTask(TaskType.ADVENTURE_LEVEL, false, [Cache.Player.level]);
  }

  static checkMaxId(): void {
    if (!Cache.hasPlayer) return;
    TaskHandler.triggerTask(TaskType.MAX_LEVEL_ID, false, [Cache.Player.dungeon?.pass_level ?? 0]);
  }

  // ---- event listeners ----

  private static onItemChange(type: number, _id: number, change: number): void {
    if (type !== ItemType.GOLD && type !== ItemType.DIAMOND) return;
    const gold = type === ItemType.GOLD;
    if (change > 0) TaskHandler.triggerTask(gold ? TaskType.MONEY_GOLD : TaskType.MONEY_DIAMOND, true, [change]);
    else if (change < 0) {
      TaskHandler.triggerTask(gold ? TaskType.CURRENCY_CONSUME_GOLD : TaskType.CURRENCY_CONSUME_DIAMOND, true, [
        -change,
      ]);
    }
  }

  private static onKills(fight: number, kills: number): void {
    TaskHandler.triggerTask(TaskType.KILL_MON_NUM_MAIN + fight, true, [kills]);
    TaskHandler.triggerTask(TaskType.KILL_MON_NUM_ALL, true, [kills]);
  }

  private static onBossKills(fight: number, n: number): void {
    TaskHandler.triggerTask(TaskType.KILL_BOSS_MAIN + fight, true, [n]);
    TaskHandler.triggerTask(TaskType.KILL_BOSS_ALL, true, [n]);
  }

  private static onEnterFight(fight: number): void {
    TaskHandler.triggerTask(TaskType.ENTER_FIGHT_TIMES_MAIN + fight, true, [1]);
    TaskHandler.triggerTask(TaskType.ENTER_FIGHT_TIMES_ALL, true, [1]);
  }

  private static onTalent(left: boolean): void {
    TaskHandler.triggerTask(left ? TaskType.REVOLUTION_NUM : TaskType.KEY_REVOLUTION_NUM, true, [1]);
  }

  private static onUpgrade(from: number, to: number): void {
    TaskHandler.checkPutOnEquipments();
    TaskHandler.checkAnyEquipments();
    if (to > from) TaskHandler.triggerTask(TaskType.EQUIPMENT_STRENTHEN_TIMES, true, [1]);
  }

  private static onCompound(ids: readonly number[]): void {
    TaskHandler.checkPutOnEquipments();
    TaskHandler.checkAnyEquipments();
    for (const id of ids ?? []) {
      const quality = configTable("c_equipment")[id]?.quality;
      if (quality === undefined) continue;
      TaskHandler.triggerTask(TaskType.EUIPMENT_COMPOUND_TIMES_1 - 1 + quality, true, [1]);
      TaskHandler.triggerTask(TaskType.EUIPMENT_COMPOUND_TIMES_99, true, [1]);
      TaskHandler.triggerTask(TaskType.GET_EQUIPMENT_NUM_1 - 1 + quality, true, [1]);
      TaskHandler.triggerTask(TaskType.GET_EQUIPMENT_NUM_99, true, [1]);
    }
  }

  private static onSweep(type: TaskType, rewards: readonly Triple[]): void {
    TaskHandler.triggerTask(type, true, [1]);
    let gold = 0;
    for (const r of rewards ?? []) if (r[0] === ItemType.GOLD && r[1] === ItemId.GOLD) gold += r[2] ?? 0;
    TaskHandler.triggerTask(TaskType.COINS_FROM_SWEEP, true, [gold]);
  }

  /** A reply without a pool (null ids) names no shop, so it counts for no shop's task. */
  private static onBuy(shopId: number | null, shopItemId: number | null, items: readonly proto.game.IItem[]): void {
    if (shopId === SHOP_DAILY) TaskHandler.triggerTask(TaskType.DAY_SHOP_BUY_TIMES, true, [1]);
    if (shopId !== SHOP_POWER) return;
    // Every stamina cell but the ad-paid ones counts its stamina.
    const shopItem = shopItemId === null ? undefined : configTable("c_shop_item")[shopItemId];
    if (shopItem && shopItem.currency_type !== config.ShopItem.CurrencyType.AD) {
      let power = 0;
      for (const item of items ?? []) if (item.type === ItemType.POWER) power += item.num ?? 0;
      if (power > 0) TaskHandler.triggerTask(TaskType.GET_POWER_POINTS_USING_DIAMOND, true, [power]);
    }
    TaskHandler.triggerTask(TaskType.BUY_POWER_TIMES, true, [1]);
  }

  private static onOrder(msg: { shop_item_id?: number | null } | undefined): void {
    TaskHandler.triggerTask(TaskType.RECHARGE_TIMES, true, [1]);
    const pool = configTable("c_shop_item_pool")[msg?.shop_item_id ?? -1];
    const firstItem = (pool?.items as number[] | undefined)?.[0];
    const shopItem = firstItem === undefined ? undefined : configTable("c_shop_item")[firstItem];
    if (!shopItem) return;
    // whole yuan: the price is in cents
    const cents = (shopItem.costs as Triple[] | undefined)?.[0]?.[2] ?? 0;
    TaskHandler.triggerTask(TaskType.RECHARGE_MONEY_NUM, true, [Math.floor(cents / 100)]);
  }

  /**
   * A piece stored at an empty bag index, whatever call brought it: its per-quality counts, then the counts over all
   * pieces, taken once the reply has stored it (the event comes just before).
   */
  private static onAddEquipment(equipId: number): void {
    const quality = configTable("c_equipment")[equipId]?.quality;
    if (quality !== undefined) {
      TaskHandler.triggerTask(TaskType.GET_EQUIPMENT_NUM_1 - 1 + quality, true, [1]);
      TaskHandler.triggerTask(TaskType.GET_EQUIPMENT_NUM_99, true, [1]);
    }
    if (TaskHandler.anyCountQueued) return;
    TaskHandler.anyCountQueued = true;
    queueMicrotask(() => {
      TaskHandler.anyCountQueued = false;
      TaskHandler.checkAnyEquipments();
    });
  }

  // ---- reporting ----

  private static dayOf(): number {
    return Cache.hasPlayer ? TimeUitl.dayZeroTimeOf(Cache.ServerTimeInSecond) : 0;
  }

  private static weekOf(): number {
    return Cache.hasPlayer ? TimeUitl.weekEndOf(Cache.ServerTimeInSecond) : 0;
  }

  private static periodOf(missionType: number): number {
    if (missionType === MissionType.daily) return TaskHandler.day;
    if (missionType === MissionType.weekly) return TaskHandler.week;
    return 0;
  }

  /**
   * Moves the daily (weekly) counters into a new day (week) once the server clock has crossed into it: clears the
   * cached counters, rebuilds that period's task records from them (so an event counted before the task-info reply
   * does not add to the ended period's progress) and drops reports of the period that ended. Idempotent; the day and
   * week resets call it too. Before `init` has set the periods nothing rolls. Gives which periods rolled.
   */
  static rollPeriods(): { day: boolean; week: boolean } {
    if (!Cache.hasPlayer || TaskHandler.day === 0) return { day: false, week: false };
    const day = TaskHandler.dayOf();
    const week = TaskHandler.weekOf();
    const rolled = { day: day !== TaskHandler.day, week: week !== TaskHandler.week };
    if (rolled.day) {
      TaskHandler.day = day;
      Cache.Player.mss_dl = {};
      TaskModel.getInstance().onNewDay();
      TaskHandler.dropPeriod(MissionType.daily);
    }
    if (rolled.week) {
      TaskHandler.week = week;
      Cache.Player.mss_wl = {};
      TaskModel.getInstance().onNewWeek();
      TaskHandler.dropPeriod(MissionType.weekly);
    }
    return rolled;
  }

  private static dropPeriod(missionType: number): void {
    for (const [key, r] of TaskHandler._cacheServerData)
      if (r.type === missionType) TaskHandler._cacheServerData.delete(key);
    TaskHandler.failed = TaskHandler.failed.filter((r) => r.type !== missionType);
  }

  /** Queues one counter report; the first of a batch schedules the flush a second later. */
  static updateSeverTask(missionType: number, taskType: number, value: number): void {
    if (TaskHandler._cacheServerData.size === 0 && TaskHandler.flushTimer === null) {
      TaskHandler.flushTimer = clock.setTimeout(() => {
        TaskHandler.flushTimer = null;
        void TaskHandler.flush();
      }, FLUSH_DELAY_MS);
    }
    TaskHandler._cacheServerData.set(`${missionType}_${taskType}`, {
      type: missionType,
      event_id: taskType,
      event_num: value,
      period: TaskHandler.periodOf(missionType),
    });
    const mss = getMss(missionType);
    if (mss) mss[taskType] = value;
  }

  /** Pending reports waiting for the flush (tests and the claim path read it). */
  static get pendingCount(): number {
    return TaskHandler._cacheServerData.size;
  }

  /**
   * Sends the pending reports now; the promise settles when the server has answered (at once when there is
   * nothing to send). A failed send keeps its reports, and any later send takes them along. One send at a time:
   * while one is in flight the next batch waits and is made when it has settled, so a failed one's reports go in it
   * and never after reports counted later (a fight's end before the next fight's start).
   */
  static flush(): Promise<void> {
    const waiters = TaskHandler.waiters.splice(0);
    const sent = TaskHandler.send();
    if (waiters.length > 0)
      void sent.then(() => {
        for (const w of waiters) w();
      });
    return sent;
  }

  /**
   * Settles once the reports counted so far are answered, as `settled`, and those kept from a failed send have gone
   * again and been answered; rejects with the error of a send that failed meanwhile (one that took the kept reports
   * along, or the one sending them again). A fight entry waits for it, so the server never takes a report of an
   * earlier fight after the entry. The wait holds at most one send that fails, which ends at the call's time-out.
   */
  static answered(): Promise<void> {
    const failures = TaskHandler.failures;
    const settled = TaskHandler.settled();
    // nothing to wait for: settles as `settled` does, a turn later
    if (TaskHandler.failed.length === 0 && TaskHandler.flushTimer === null && TaskHandler.inFlight === null)
      return settled;
    return settled.then(() => {
      if (TaskHandler.failed.length === 0) return;
      if (TaskHandler.failures !== failures) throw TaskHandler.lastError;
      return TaskHandler.flush().then(() => {
        if (TaskHandler.failed.length > 0) throw TaskHandler.lastError;
      });
    });
  }

  /**
   * Settles once the reports counted so far are answered, sending nothing before its time: a batch waiting for its
   * second goes when that second is up, which keeps reports to one call a second.
   */
  static settled(): Promise<void> {
    if (TaskHandler.flushTimer !== null) return new Promise((resolve) => TaskHandler.waiters.push(resolve));
    // a batch that came due while a send was in flight goes right after it
    const pending = TaskHandler.queued ?? TaskHandler.inFlight;
    return pending ? pending.then(() => TaskHandler.settled()) : Promise.resolve();
  }

  private static send(): Promise<void> {
    clock.clearTimeout(TaskHandler.flushTimer);
    TaskHandler.flushTimer = null;
    const previous = TaskHandler.inFlight;
    if (previous) {
      const queued = previous.then(() => TaskHandler.flush());
      TaskHandler.queued = queued;
      void queued.then(() => {
        if (TaskHandler.queued === queued) TaskHandler.queued = null;
      });
      return queued;
    }
    TaskHandler.rollPeriods();
    TaskHandler.requeueFailed();
    const batch = [...TaskHandler._cacheServerData.values()].filter(
      (r) => r.event_num > 0 && r.period === TaskHandler.periodOf(r.type),
    );
    TaskHandler._cacheServerData.clear();
    if (batch.length === 0) return Promise.resolve();
    const list = batch.map((r) => ({ type: r.type, event_id: r.event_id, event_num: r.event_num }));
    // a call that throws before sending fails like one that did not reach the server
    const sending = Promise.resolve()
      .then(() => TaskRpc.mission(list))
      .then(
        () => undefined,
        (error: unknown) => {
          const message = error instanceof Error ? error.message : error;
          // the server answered it and refused it: sent again it would be refused again (the counters keep their
          // totals, so a later report of the same counter carries them)
          if (REPORT_FAULT_CODES.has(Utility.errorCode(error) ?? 0)) {
            console.warn("Mission report refused; dropped", message);
            return;
          }
          console.warn("Mission report failed; kept for the next send", message);
          TaskHandler.keepFailed(batch);
          TaskHandler.failures++;
          TaskHandler.lastError = error;
          // a call that broke with its socket times out on the socket opened after it: it goes again from there
          if (Utility.timedOut(error)) TaskHandler.resendFailed();
        },
      )
      .finally(() => {
        if (TaskHandler.inFlight === sending) TaskHandler.inFlight = null;
      });
    TaskHandler.inFlight = sending;
    return sending;
  }

  private static keepFailed(batch: PendingReport[]): void {
    const byKey = new Map(TaskHandler.failed.map((r) => [`${r.type}_${r.event_id}`, r]));
    for (const r of batch) {
      const key = `${r.type}_${r.event_id}`;
      const old = byKey.get(key);
      if (!old || old.event_num <= r.event_num) byKey.set(key, r);
    }
    TaskHandler.failed = [...byKey.values()];
  }

  /** Failed reports kept for the next send. */
  static get failedCount(): number {
    return TaskHandler.failed.length;
  }

  /**
   * The socket is open again, or a send timed out: reports kept from a failed send go a second from now, as a
   * batch does (a report counted meanwhile has scheduled that send already, and any later flush takes them along).
   */
  static resendFailed(): void {
    if (TaskHandler.failed.length === 0 || TaskHandler.flushTimer !== null) return;
    TaskHandler.flushTimer = clock.setTimeout(() => {
      TaskHandler.flushTimer = null;
      void TaskHandler.flush();
    }, FLUSH_DELAY_MS);
  }

  /** Puts failed reports back into the batch; a newer pending value of the same counter wins. */
  private static requeueFailed(): void {
    const failed = TaskHandler.failed;
    TaskHandler.failed = [];
    for (const r of failed) {
      const key = `${r.type}_${r.event_id}`;
      const newer = TaskHandler._cacheServerData.get(key);
      if (!newer || newer.event_num < r.event_num) TaskHandler._cacheServerData.set(key, r);
    }
  }
}

/** Rows of a main type, in key order (the screens read them). */
export function taskRowsOf(mType: number): config.Task[] {
  return rowsOf(configTable("c_task")).filter((r) => r.mType === mType);
}
