/*
 * Sends task and score box claims to the server and keeps the claim flags in the cached player
 * record up to date. Both kinds of claim go through claim, which lets one request per task or box
 * run at a time. After a reply, the rewards are handed out and the flag is set before listeners
 * and red points are told, so they read the new state. fetchTaskInfo replaces all the flags with
 * the server's and schedules its own retry when the request fails.
 */
import { clock } from "@engine/platform/clock";
import { proto } from "../../../auto-generated/proto";
import { Cache } from "../../common/Cache";
import { EventId } from "../../common/EventId";
import { EventManager } from "../../common/EventManager";
import { RewardHandler } from "../../player/RewardHandler";
import { RedPointCheckManager } from "../../redpoint/RedPointCheckManager";
import { RedPointId } from "../../redpoint/RedPointDefine";
import { TaskMainType } from "../ITask";
import { TaskHandler } from "../TaskHandler";
import { claimRecordOf } from "../TaskClaims";
import { TaskModel } from "../TaskModel";
import { TaskRpc } from "../TaskRpc";
import { TaskUtil } from "../TaskUtil";

/**
 * Task records are keyed by task id and score records by box id; a missing id reads as not
 * claimed.
 */
export interface TaskClaimData {
  dailyTaskRecord: Readonly<Record<number, boolean>>;
  weeklyTaskRecord: Readonly<Record<number, boolean>>;
  achievementTaskRecord: Readonly<Record<number, boolean>>;
  scoreRecordDailyTask: Readonly<Record<number, boolean>>;
  scoreRecordWeekTask: Readonly<Record<number, boolean>>;
}

/**
 * A main type without an entry has no red point to recheck after a claim.
 */
const DOT_OF: Readonly<Record<number, RedPointId>> = {
  [TaskMainType.DAILY_TASK]: RedPointId.TASK_DAILY,
  [TaskMainType.WEEK_TASK]: RedPointId.TASK_WEEKLY,
  [TaskMainType.ACHIEVEMENT]: RedPointId.TASK_ACHIEVEMENT,
};

/**
 * Successive failures wait 2, 4, 8, 16 and 32 seconds, then 60 each time, as 64 is over the limit.
 */
const RETRY_FIRST_MS = 2000;
const RETRY_MAX_MS = 60000;

/** The claim records of the task screen and its three server calls. */
export class TaskViewModel {
  private static readonly instance = new TaskViewModel();

  static getInstance(): TaskViewModel {
    return TaskViewModel.instance;
  }

  /**
   * True from sending the request until its reply or failure; the controller's week reset reads it
   * too.
   */
  _bFectchTaskInfo = false;
  private retryTimer: number | null = null;
  private retryDelay = RETRY_FIRST_MS;
  /**
   * Holds one key per claim in flight, made of the kind, main type and id, such as task_1_1001.
   */
  private readonly claiming = new Set<string>();

  /**
   * The checks behind these ids are the ones the controller's init registers.
   */
  init(): void {
    const checks = RedPointCheckManager.getInstance();
    checks.checkId(RedPointId.TASK_DAILY);
    checks.checkId(RedPointId.TASK_WEEKLY);
    checks.checkId(RedPointId.TASK_ACHIEVEMENT);
  }

  /** The claim flags as the cached record holds them now; a type without an entry has claimed nothing. */
  get data(): TaskClaimData {
    // Gathered anew on each access, so a caller needing several flags does better to keep the
    // result.
    return {
      dailyTaskRecord: claimRecordOf("reward_task_record", TaskMainType.DAILY_TASK),
      weeklyTaskRecord: claimRecordOf("reward_task_record", TaskMainType.WEEK_TASK),
      achievementTaskRecord: claimRecordOf("reward_task_record", TaskMainType.ACHIEVEMENT),
      scoreRecordDailyTask: claimRecordOf("reward_score_record", TaskMainType.DAILY_TASK),
      scoreRecordWeekTask: claimRecordOf("reward_score_record", TaskMainType.WEEK_TASK),
    };
  }

  /** Whether a claim of this task or box is waiting for its reply. */
  isClaiming(kind: "task" | "score", mType: number, id: number): boolean {
    // The key must be built exactly as in claim, or the lookup finds nothing.
    return this.claiming.has(`${kind}_${mType}_${id}`);
  }

  /** Claims a task once: pending counters go first, a second press during the claim is ignored. */
  fetchTask(mType: number, id: number): Promise<void> {
    return this.claim("task", mType, id, async () => {
      // The claim is sent only after the flush has finished; if the flush fails, no claim goes
      // out.
      await TaskHandler.flush();
      const rsp = await TaskRpc.fetchTask(mType, id);
      RewardHandler.onReceiveServerRewards(rsp.reward_item ?? []);
      // Must come before the event: TaskView rebuilds its rows on it and would otherwise show the
      // task as claimable still.
      this.setFlag("reward_task_record", mType, id);
      EventManager.getInstance().notifyEvent(EventId.ON_FETCH_TASK_RESP);
      const dot = DOT_OF[mType];
      if (dot !== undefined) RedPointCheckManager.getInstance().checkId(dot);
    });
  }

  /**
   * Follows the same steps as fetchTask, but id is a score box and the flag goes into the score
   * record.
   */
  fetchTaskScore(mType: number, id: number): Promise<void> {
    return this.claim("score", mType, id, async () => {
      await TaskHandler.flush();
      const rsp = await TaskRpc.fetchTaskScore(mType, id);
      RewardHandler.onReceiveServerRewards(rsp.reward_item ?? []);
      this.setFlag("reward_score_record", mType, id);
      EventManager.getInstance().notifyEvent(EventId.ON_FETCH_TASK_SCORE_RESP);
      const dot = DOT_OF[mType];
      if (dot !== undefined) RedPointCheckManager.getInstance().checkId(dot);
    });
  }

  private async claim(kind: "task" | "score", mType: number, id: number, run: () => Promise<void>): Promise<void> {
    const key = `${kind}_${mType}_${id}`;
    // The test and the add run with no await between them, so two quick presses cannot both pass.
    // The second call resolves at once, without waiting for the first.
    if (this.claiming.has(key)) return;
    this.claiming.add(key);
    try {
      await run();
    } catch (err) {
      // The failure itself reaches the player through RPC_ERROR; the row stays claimable.
      console.warn(`${kind === "task" ? "FetchTask" : "FetchTaskScore"} failed`, mType, id, (err as Error)?.message);
    } finally {
      // Released on failure too, so the player can press again.
      this.claiming.delete(key);
    }
  }

  /**
   * Creates whichever levels of the record are missing, then marks the id, so the claim shows
   * without fetching the records again.
   */
  private setFlag(field: "reward_task_record" | "reward_score_record", mType: number, id: number): void {
    if (!Cache.hasPlayer) return;
    const player = Cache.Player;
    player.task ??= proto.game.PlayerTask.create();
    const maps = (player.task[field] ??= {});
    maps[mType] ??= proto.game.Record.create();
    maps[mType]!.record ??= {};
    maps[mType]!.record[id] = true;
  }

  /**
   * Fetches the claim records: one request at a time; the reply's maps replace the cached ones as sent (a type
   * without an entry has no claims). A failure retries with a growing delay, up to a minute.
   */
  fetchTaskInfo(): void {
    if (this._bFectchTaskInfo) return;
    // A direct call takes the place of a waiting retry, so the timer cannot send a second request
    // later.
    clock.clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this._bFectchTaskInfo = true;
    TaskRpc.taskInfo().then(
      (rsp) => {
        this._bFectchTaskInfo = false;
        this.retryDelay = RETRY_FIRST_MS;
        // Without a player the reply's records are dropped, while the refresh below still runs.
        if (Cache.hasPlayer) {
          const player = Cache.Player;
          player.task ??= proto.game.PlayerTask.create();
          player.task.reward_score_record = (rsp.reward_score_record ?? {}) as Record<number, proto.game.Record>;
          player.task.reward_task_record = (rsp.reward_task_record ?? {}) as Record<number, proto.game.Record>;
        }
        // By now the cache holds the reply's records, so claim flags read from here on are the new
        // ones.
        const model = TaskModel.getInstance();
        model.onNewDay();
        model.onNewWeek();
        TaskUtil.init();
        RedPointCheckManager.getInstance().checkId(RedPointId.TASK_DAILY);
        RedPointCheckManager.getInstance().checkId(RedPointId.TASK_WEEKLY);
      },
      (err: unknown) => {
        this._bFectchTaskInfo = false;
        // The wait is taken before doubling: the first failure waits 2 seconds and leaves 4 for
        // the next. A success sets it back to 2.
        const delay = this.retryDelay;
        this.retryDelay = Math.min(RETRY_MAX_MS, delay * 2);
        console.warn(`TaskInfo failed; retrying in ${delay / 1000} s`, (err as Error)?.message);
        this.retryTimer = clock.setTimeout(() => {
          this.retryTimer = null;
          this.fetchTaskInfo();
        }, delay);
      },
    );
  }

  /** Stops a pending retry; tests start afresh with it. */
  dispose(): void {
    clock.clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.retryDelay = RETRY_FIRST_MS;
    this._bFectchTaskInfo = false;
    this.claiming.clear();
  }
}
