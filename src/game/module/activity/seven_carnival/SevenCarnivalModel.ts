import type { proto } from "../../../auto-generated/proto";
import { GameRpc } from "../../../rpc/GameRpc";
import { Cache } from "../../common/Cache";
import { ClientDataKey } from "../../common/ClientDataKey";
import { ClientDataModel } from "../../common/ClientDataModel";
import { EventId } from "../../common/EventId";
import { EventManager } from "../../common/EventManager";
import { OpenSources } from "../../function_open/OpenSources";
import { RewardHandler } from "../../player/RewardHandler";
import { RedPointCheckManager } from "../../redpoint/RedPointCheckManager";
import { RedPointId } from "../../redpoint/RedPointDefine";
import { TaskMainType, TaskType } from "../../task/ITask";
import { TaskHandler } from "../../task/TaskHandler";

const DAY = 86400;

export const CARNIVAL_DAY_DOTS: readonly RedPointId[] = [
  RedPointId.SEVEN_CARNIVAL_1ST,
  RedPointId.SEVEN_CARNIVAL_2ND,
  RedPointId.SEVEN_CARNIVAL_3RD,
  RedPointId.SEVEN_CARNIVAL_4TH,
  RedPointId.SEVEN_CARNIVAL_5TH,
  RedPointId.SEVEN_CARNIVAL_6TH,
  RedPointId.SEVEN_CARNIVAL_7TH,
];

/** The carnival's window and claim records; the records are the cached player record's own maps. */
export interface SevenCarnivalData {
  loginDays: number;
  totalDays: number;
  endTime: number;
  readonly taskRecord: Record<number, boolean>;
  readonly scoreRecord: Record<number, boolean>;
}

function carnivalRecord(): proto.game.ISevenCarnival | null {
  if (!Cache.hasPlayer) return null;
  const player = Cache.Player;
  const activity = (player.activity ??= {} as proto.game.PlayerActivity);
  const c = (activity.seven_carnival ??= { task_record: {}, score_record: {}, score: 0 } as proto.game.SevenCarnival);
  c.task_record ??= {};
  c.score_record ??= {};
  return c;
}

/** Local midnight (device time zone) of the day holding `seconds`. */
export function localDayStart(seconds: number): number {
  const d = new Date(seconds * 1000);
  d.setHours(0, 0, 0, 0);
  return Math.floor(d.getTime() / 1000);
}

/** The seven-day carnival's window and claims; its claims go to the server, which judges them by its own count. */
export class SevenCarnivalModel {
  static readonly TOTAL_DAYS = 8;
  private static instance: SevenCarnivalModel | null = null;

  static getInstance(): SevenCarnivalModel {
    SevenCarnivalModel.instance ??= new SevenCarnivalModel();
    return SevenCarnivalModel.instance;
  }

  /** Forgets the instance (tests). */
  static reset(): void {
    SevenCarnivalModel.instance = null;
  }

  private _data: SevenCarnivalData | null = null;
  /** Score steps whose claim waits for its reply. */
  private readonly pendingScores = new Set<number>();
  /** Tasks whose claim waits for its reply. */
  private readonly pendingTasks = new Set<number>();

  get data(): SevenCarnivalData {
    if (!this._data) {
      this._data = {
        loginDays: 0,
        totalDays: SevenCarnivalModel.TOTAL_DAYS,
        endTime: 0,
        get taskRecord() {
          return (carnivalRecord()?.task_record ?? {}) as Record<number, boolean>;
        },
        get scoreRecord() {
          return (carnivalRecord()?.score_record ?? {}) as Record<number, boolean>;
        },
      };
      this.initData();
    }
    return this._data;
  }

  init(): void {
    registerCarnivalSource();
    this.initData();
    checkLoginDays(this.data.loginDays);
    const checks = RedPointCheckManager.getInstance();
    for (const id of CARNIVAL_DAY_DOTS) checks.checkId(id);
    // a step reached in an earlier run lights the lobby icon from the start
    checks.checkId(RedPointId.SEVEN_CARNIVAL_JF);
  }

  /** The stored start, as the server wrote it; 0 when none. */
  startTime(): number {
    return Number.parseInt(ClientDataModel.getData(ClientDataKey.SEVEN_CARNIVAL_OPEN_TIME) ?? "0", 10) || 0;
  }

  /** Recomputes the window from the stored start: day 1 begins at the start's local midnight. */
  initData(): void {
    const data = this.data;
    const start = this.startTime();
    const day1 = start > 0 ? localDayStart(start) : 0;
    if (day1 > 0) {
      data.loginDays = Math.floor((Cache.ServerTimeInSecond - day1) / DAY) + 1;
      data.endTime = day1 + SevenCarnivalModel.TOTAL_DAYS * DAY;
    }
  }

  isEnd(): boolean {
    if (this.data.endTime === 0) this.initData();
    return Cache.ServerTimeInSecond >= this.data.endTime;
  }

  isLastDayAndAfter(): boolean {
    if (this.data.endTime === 0) this.initData();
    return this.data.loginDays >= SevenCarnivalModel.TOTAL_DAYS;
  }

  /** Whether a claim of the step is on its way. */
  isScorePending(id: number): boolean {
    return this.pendingScores.has(id);
  }

  isTaskPending(id: number): boolean {
    return this.pendingTasks.has(id);
  }

  /** Claims a score step; the step is marked only once the server paid it, one request at a time. */
  async reqCarnivalScoreReward(id: number): Promise<void> {
    if (this.pendingScores.has(id)) return;
    this.pendingScores.add(id);
    try {
      const rsp = await GameRpc.call("Activity_FetchSevenCarnivalScore", { id });
      RewardHandler.onReceiveServerRewards(rsp.reward_item ?? []);
      this.data.scoreRecord[id] = true;
      EventManager.getInstance().notifyEvent(EventId.SEVEN_CARNIVAL_SCORE_REWARD_GOT);
      const checks = RedPointCheckManager.getInstance();
      checks.checkId(RedPointId.SEVEN_CARNIVAL_JF);
      for (const dot of CARNIVAL_DAY_DOTS) checks.checkId(dot);
    } catch (err) {
      // the error tip reaches the player through the call layer; the step stays claimable
      console.warn("FetchSevenCarnivalScore failed", id, (err as Error)?.message);
    } finally {
      this.pendingScores.delete(id);
    }
  }

  /** Claims a task: pending counters go out first, so the server counts what the row shows. */
  async reqCarnivalItemReward(_mType: number, taskId: number, index: number): Promise<void> {
    if (this.pendingTasks.has(taskId)) return;
    this.pendingTasks.add(taskId);
    try {
      await TaskHandler.flush();
      const rsp = await GameRpc.call("Activity_FetchSevenCarnivalTask", { task_id: taskId });
      this.data.taskRecord[taskId] = true;
      RewardHandler.onReceiveServerRewards(rsp.reward_item ?? []);
      EventManager.getInstance().notifyEvent(EventId.SEVEN_CARNIVAL_ITEM_REWARD_GOT, index);
      const checks = RedPointCheckManager.getInstance();
      for (const dot of CARNIVAL_DAY_DOTS) checks.checkId(dot);
    } catch (err) {
      console.warn("FetchSevenCarnivalTask failed", taskId, (err as Error)?.message);
    } finally {
      this.pendingTasks.delete(taskId);
    }
  }
}

/** Sets the carnival's login-day tasks to the window's day. */
export function checkLoginDays(loginDays: number): void {
  TaskHandler.initTask(TaskMainType.SEVEN_CARNIVAL, TaskType.LOGIN_DAY, false, [loginDays]);
}

/** Offers the carnival to unlocking and task counting; the task model, started before this model, reads it too. */
function registerCarnivalSource(): void {
  OpenSources.carnival = {
    get data() {
      return SevenCarnivalModel.getInstance().data;
    },
    get isEnd() {
      return SevenCarnivalModel.getInstance().isEnd();
    },
    isLastDayAndAfter: () => SevenCarnivalModel.getInstance().isLastDayAndAfter(),
    hasGotTaskReward: (taskId) => !!SevenCarnivalModel.getInstance().data.taskRecord[taskId],
  };
}
registerCarnivalSource();
