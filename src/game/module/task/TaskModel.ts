import { requireCarnival } from "../function_open/OpenSources";
import { configTable, rowsOf } from "../../auto-generated/config";
import { Cache } from "../common/Cache";
import { TASK_STATE, TaskMainType, type TaskRecord } from "./ITask";

/** Counter map of a main or mission type: 0 and 3 read the seven-day map, 1 weekly, 2 daily. */
export function getMss(type: number): Record<number, number> | undefined {
  if (!Cache.hasPlayer) return undefined;
  const p = Cache.Player;
  switch (type) {
    case 0:
    case 3:
      return p.mss_7d;
    case 1:
      return p.mss_wl;
    case 2:
      return p.mss_dl;
    default:
      return undefined;
  }
}

/** Counts one main type's records of a task type from the server's counter value. */
export type TaskLoader = (mType: number, taskType: number, value: number) => void;

/**
 * The task records of every main type, rebuilt from the server counters at start and after each day or week
 * rollover, with an index by task type for the counting.
 */
export class TaskModel {
  private static readonly instance = new TaskModel();

  static getInstance(): TaskModel {
    return TaskModel.instance;
  }

  private _taskData = new Map<number, Map<number, TaskRecord>>();
  private _byType = new Map<number, { mType: number; record: TaskRecord }[]>();
  /** Counts one main type's records from a counter value; the task handler gives it to `init`. */
  private loader: TaskLoader | null = null;

  get taskData(): ReadonlyMap<number, ReadonlyMap<number, TaskRecord>> {
    return this._taskData;
  }

  /** Task type → the records (of every main type) whose row has that task type. */
  get taskDataWithKeyTaskType(): ReadonlyMap<number, readonly { mType: number; record: TaskRecord }[]> {
    return this._byType;
  }

  init(loader: TaskLoader): void {
    this.loader = loader;
    this._taskData.clear();
    this._byType.clear();
    // from the carnival's last day on its records stay unloaded: counted tasks show as expired there
    this.build(TaskMainType.SEVEN_CARNIVAL);
    if (!requireCarnival().isLastDayAndAfter()) this.load(TaskMainType.SEVEN_CARNIVAL);
    for (const m of [TaskMainType.DAILY_TASK, TaskMainType.WEEK_TASK, TaskMainType.ACHIEVEMENT]) {
      this.build(m);
      this.load(m);
    }
  }

  onNewDay(): void {
    this.build(TaskMainType.DAILY_TASK);
    this.load(TaskMainType.DAILY_TASK);
  }

  onNewWeek(): void {
    this.build(TaskMainType.WEEK_TASK);
    this.load(TaskMainType.WEEK_TASK);
  }

  getTaskData(mType: number): ReadonlyMap<number, TaskRecord> | undefined {
    return this._taskData.get(mType);
  }

  getSevenCarnival(): ReadonlyMap<number, TaskRecord> | undefined {
    return this._taskData.get(TaskMainType.SEVEN_CARNIVAL);
  }

  getMss(type: number): Record<number, number> | undefined {
    return getMss(type);
  }

  /** Forgets a main type's records and makes fresh running ones for its rows, in key order. */
  private build(mType: number): void {
    for (const [type, list] of this._byType) {
      const kept = list.filter((e) => e.mType !== mType);
      if (kept.length) this._byType.set(type, kept);
      else this._byType.delete(type);
    }
    const map = new Map<number, TaskRecord>();
    for (const row of rowsOf(configTable("c_task"))) {
      if (row.mType !== mType) continue;
      const record: TaskRecord = { id: row.id, progress: 0, state: TASK_STATE.RECEIVED };
      map.set(row.id, record);
      let list = this._byType.get(row.type);
      if (!list) {
        list = [];
        this._byType.set(row.type, list);
      }
      list.push({ mType, record });
    }
    this._taskData.set(mType, map);
  }

  /** Counts the server counters into a main type's records; rows with qualifiers wait for the state checks. */
  private load(mType: number): void {
    const loader = this.loader;
    if (!loader) throw new Error("TaskModel: records rebuilt before init gave the task handler's counting");
    const mss = getMss(mType);
    if (!mss) return;
    const types = new Set<number>();
    for (const row of rowsOf(configTable("c_task"))) if (row.mType === mType) types.add(row.type);
    for (const type of types) loader(mType, type, Math.max(0, mss[type] ?? 0));
  }
}
