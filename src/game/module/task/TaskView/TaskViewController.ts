/*
 * Turns task config, progress counters and claim records into the rows and score bars of the task
 * screen. Rows join the chain tables with TaskModel's counters and TaskViewModel's claim flags,
 * while the score is the number of a special item in the bag. Nothing computed is stored, so each
 * call reflects the data of that moment. Claims are handed on to TaskViewModel. init hooks the red
 * point checks and the day and week events to the single instance, and dispose takes the event
 * listeners off again.
 */
import { type config, configTable, rowsOf } from "../../../auto-generated/config";
import { taskTarget } from "../../../../lib/tasks";
import { Cache } from "../../common/Cache";
import { EventId } from "../../common/EventId";
import { EventManager } from "../../common/EventManager";
import { ItemBag } from "../../player/ItemBag";
import type { RewardTriple } from "../../player/RewardHandler";
import { CommonUtil } from "../../../utils/CommonUtil";
import { TimeUitl } from "../../../utils/TimeUitl";
import { TipsManager } from "../../ui/TipsManager";
import { TASK_SCORE_ITEM_ID, TaskMainType } from "../ITask";
import { TaskHandler } from "../TaskHandler";
import { TaskGotoSystem } from "../TaskGotoSystem";
import { TaskModel } from "../TaskModel";
import { hasGotReward } from "../TaskClaims";
import { TaskUtil } from "../TaskUtil";
import { TaskItemState } from "./ITaskView";
import { RedPointCheckManager } from "../../redpoint/RedPointCheckManager";
import { RedPointId } from "../../redpoint/RedPointDefine";
import { RedPointTaskAchievement } from "./RedPointTaskAchievement";
import { RedPointTaskDailyWeekly } from "./RedPointTaskDailyWeekly";
import { TaskViewModel } from "./TaskViewModel";

/** Reward type of the score items. */
export const TASK_SCORE_TYPE = 6;

/** One row of a task list. */
export interface TaskViewItemData {
  tConfig: config.Task;
  mType: number;
  curProgress: number;
  totalProgress: number;
  rewardState: TaskItemState;
}

/**
 * The state flag means the box was claimed, not that it was reached; getScoreBoxState combines it
 * with the score.
 */
export interface TaskScoreBoxData {
  state: boolean;
  sConfig: { id: number; score: number; rewards: RewardTriple[] };
}

/**
 * Both progress values count boxes, not points: totalProgress is the number of boxes, and progress
 * is the boxes reached plus a fraction of the way to the next.
 */
export interface TaskViewScoreData {
  curScore: number;
  totalProgress: number;
  progress: number;
  endTime: number;
  scoreData: TaskScoreBoxData[];
}

/**
 * A higher weight sorts nearer the top of the list.
 */
const WEIGHT: Readonly<Record<TaskItemState, number>> = {
  [TaskItemState.CAN_GET]: 10000,
  [TaskItemState.CAN_NOT_GET]: 1000,
  [TaskItemState.GOT]: 100,
};

function sequenceTable(mType: number) {
  if (mType === TaskMainType.DAILY_TASK) return configTable("c_task_sequence_daily");
  if (mType === TaskMainType.WEEK_TASK) return configTable("c_task_sequence_weekly");
  if (mType === TaskMainType.ACHIEVEMENT) return configTable("c_task_sequence_achievement");
  return undefined;
}

/**
 * Every type other than daily reads the weekly table, so callers must rule out other types first,
 * as getViewScoreData does.
 */
function scoreTable(mType: number): { id: number; score: number; rewards: RewardTriple[] }[] {
  const table =
    mType === TaskMainType.DAILY_TASK ? configTable("c_task_daily_score") : configTable("c_task_week_score");
  return rowsOf(table).map((r) => ({ id: r.id, score: r.score, rewards: (r.rewards as RewardTriple[]) ?? [] }));
}

/**
 * Returns 0 for types without a score item, achievements among them; the row renderer takes 0 as
 * no score to show.
 */
function scoreItemOf(mType: number): number {
  if (mType === TaskMainType.DAILY_TASK) return TASK_SCORE_ITEM_ID.DAYLY_TASK;
  if (mType === TaskMainType.WEEK_TASK) return TASK_SCORE_ITEM_ID.WEEK_TASK;
  if (mType === TaskMainType.SEVEN_CARNIVAL) return TASK_SCORE_ITEM_ID.SEVEN_CARNIVAL;
  return 0;
}

/** Rows, score bars, box touches, claim flags and the day and week resets of the task screen. */
export class TaskViewController {
  private static readonly instance = new TaskViewController();

  static getInstance(): TaskViewController {
    return TaskViewController.instance;
  }

  private listening = false;

  init(): void {
    const checks = RedPointCheckManager.getInstance();
    checks.registerCheck(RedPointId.TASK_DAILY, new RedPointTaskDailyWeekly(TaskMainType.DAILY_TASK, this));
    checks.registerCheck(RedPointId.TASK_WEEKLY, new RedPointTaskDailyWeekly(TaskMainType.WEEK_TASK, this));
    checks.registerCheck(RedPointId.TASK_ACHIEVEMENT, new RedPointTaskAchievement(this));
    // Checks are registered on every call, but the bus listeners only once until dispose, so a
    // repeated init cannot make a reset run twice.
    if (this.listening) return;
    const bus = EventManager.getInstance();
    bus.registerEventListener(EventId.ON_NEW_DAY, this.onNewDay, this);
    bus.registerEventListener(EventId.ON_NEW_WEEK, this.onNewWeek, this);
    this.listening = true;
  }

  dispose(): void {
    const bus = EventManager.getInstance();
    bus.unregisterEventListener(EventId.ON_NEW_DAY, this.onNewDay, this);
    bus.unregisterEventListener(EventId.ON_NEW_WEEK, this.onNewWeek, this);
    this.listening = false;
  }

  /** New day: the daily score leaves the bag, the daily counters start from nothing, the claims are refetched. */
  onNewDay(): void {
    TaskHandler.rollPeriods();
    // getScore reads the score from the bag, so the reset is a deletion there.
    ItemBag.getInstance().deleteItem(TASK_SCORE_ITEM_ID.DAYLY_TASK);
    TaskViewModel.getInstance().fetchTaskInfo();
  }

  onNewWeek(): void {
    TaskHandler.rollPeriods();
    ItemBag.getInstance().deleteItem(TASK_SCORE_ITEM_ID.WEEK_TASK);
    // The day's request, when still in flight, rebuilds both.
    if (!TaskViewModel.getInstance()._bFectchTaskInfo) TaskViewModel.getInstance().fetchTaskInfo();
  }

  /** The first task of a chain not yet claimed, or the last one when all are. */
  getFistUnfinishOrLastFinishTaskId(ids: readonly number[]): number | undefined {
    // With the chain 101, 102, 103 and only 101 claimed, the result is 102; with all three claimed
    // it is 103. An empty chain, or one whose ids all lack config, gives undefined.
    let last: number | undefined;
    for (const id of ids) {
      if (!configTable("c_task")[id]) {
        console.log("getFistUnfinishOrLastFinishTaskId, task config not found...", id);
        // An id without config is passed over, so it neither ends the chain nor becomes its last
        // task.
        continue;
      }
      last = id;
      if (!this.hasGotReward(id)) return id;
    }
    return last;
  }

  /** The list rows of a main type: one per chain, claimable first, then running, then claimed. */
  getViewItemData(mType: number): TaskViewItemData[] {
    const records = TaskModel.getInstance().getTaskData(mType);
    // No records for the whole type means an empty list, whereas a single task without a record
    // still gets a row, with a stored progress of 0.
    if (!records) return [];
    // Read once ahead of the loop, because every access to the model's data gathers all five claim
    // records.
    const claimed = this.claimRecord(mType);
    const rows: TaskViewItemData[] = [];
    for (const chain of rowsOf(sequenceTable(mType))) {
      const id = this.getFistUnfinishOrLastFinishTaskId(chain.sequence ?? []);
      if (id === undefined) continue;
      const row = configTable("c_task")[id];
      // A chain may name a task of another main type; such a task gets no row here.
      if (!row || row.mType !== mType) continue;
      const target = taskTarget(row.param);
      // Capped at the target: a count of 7 for a target of 5 shows as 5/5 and is claimable.
      const progress = Math.min(
        target,
        TaskUtil.getTaskProgress(row.type, records.get(id)?.progress ?? 0, row.param ?? []),
      );
      // The claim flag is tested before the progress, so a claimed task stays claimed even if its
      // counter now reads below the target.
      const state = claimed[id]
        ? TaskItemState.GOT
        : progress >= target
          ? TaskItemState.CAN_GET
          : TaskItemState.CAN_NOT_GET;
      rows.push({ tConfig: row, mType, curProgress: progress, totalProgress: target, rewardState: state });
    }
    // A running row (1000) compared with a claimable one (10000) gives 9000, which puts the
    // claimable one first. Equal weights give 0, and the lower task id then goes first.
    return rows.sort((a, b) => WEIGHT[b.rewardState] - WEIGHT[a.rewardState] || a.tConfig.id - b.tConfig.id);
  }

  /** The score bar of daily or weekly tasks; nothing for achievements. */
  getViewScoreData(mType: number): TaskViewScoreData | undefined {
    // scoreTable and scoreRecord treat anything but daily as weekly, so other types must stop
    // here.
    if (mType !== TaskMainType.DAILY_TASK && mType !== TaskMainType.WEEK_TASK) return undefined;
    const score = this.getScore(scoreItemOf(mType));
    const daily = mType === TaskMainType.DAILY_TASK;
    const endTime = Cache.hasPlayer
      ? daily
        ? TimeUitl.getDayEndTimeInSecond(1)
        : TimeUitl.getWeekEndTimeInSecond()
      : 0;
    const record = this.scoreRecord(mType);
    const boxes = scoreTable(mType);
    // With boxes at 20, 60 and 100, a score of 30 reaches one box and is (30 - 20) / (60 - 20) =
    // 0.25 of the way to the next, so progress is 1.25. From 100 up there is no next box and
    // progress stays at 3. The fraction relies on the table listing its boxes by rising score.
    let reached = 0;
    let fraction = 0;
    boxes.forEach((box, i) => {
      if (score < box.score) return;
      reached++;
      const next = boxes[i + 1];
      // As the next score is above the current one, which is at least this box's, the divisor is
      // greater than zero.
      if (next && next.score > score) fraction = (score - box.score) / (next.score - box.score);
    });
    // Below the first box the fraction runs from zero: 10 points towards a box at 20 give 0.5.
    if (reached === 0 && boxes[0] && boxes[0].score > 0) fraction = score / boxes[0].score;
    return {
      curScore: score,
      totalProgress: boxes.length,
      progress: reached + fraction,
      endTime,
      scoreData: boxes.map((sConfig) => ({ state: !!record[sConfig.id], sConfig })),
    };
  }

  /** State of one score box. */
  getScoreBoxState(mType: number, index: number): TaskItemState {
    const data = this.getViewScoreData(mType);
    const box = data?.scoreData[index];
    // An achievement type or an index past the last box counts as not claimable.
    if (!data || !box) return TaskItemState.CAN_NOT_GET;
    // Claimed comes before reached, since a claimed box normally still has enough score.
    if (box.state) return TaskItemState.GOT;
    return data.curScore >= box.sConfig.score ? TaskItemState.CAN_GET : TaskItemState.CAN_NOT_GET;
  }

  /** A touch on a score box: claims a reached box, else previews its rewards. */
  onGetScoreReward(mType: number, index: number, pos: { x: number; y: number }): void {
    const box = this.getViewScoreData(mType)?.scoreData[index];
    if (!box) return;
    const state = this.getScoreBoxState(mType, index);
    if (state === TaskItemState.CAN_GET) {
      // Needs no error handling here, because the model's claim catches failures itself.
      void TaskViewModel.getInstance().fetchTaskScore(mType, box.sConfig.id);
      return;
    }
    // A claimed box shows the tip and then the preview as well; one not yet reached shows the
    // preview alone.
    if (state === TaskItemState.GOT) TipsManager.required().showTips("已领过奖励");
    CommonUtil.showRewardPreview(box.sConfig.rewards, pos);
  }

  onGoto(taskType: number): void {
    TaskGotoSystem.to(taskType);
  }

  hasGotReward(taskId: number): boolean {
    return hasGotReward(taskId);
  }

  getScore(itemId: number): number {
    // Only the listed score items are counted; the id 0 that scoreItemOf gives for other types is
    // meant to end here.
    if (!Object.values(TASK_SCORE_ITEM_ID).includes(itemId)) return 0;
    if (!Cache.hasPlayer) return 0;
    return ItemBag.getInstance().getItemNumById(itemId);
  }

  /** Rewards that are not the score item: a reward counts as score by the item's id alone, whatever its type. */
  filterRewardWithoutScore(rewards: readonly RewardTriple[], itemId: number): RewardTriple[] {
    return rewards.filter((r) => !isScore(r, itemId));
  }

  /**
   * The counterpart of filterRewardWithoutScore: between them they split the list with no reward
   * lost or doubled.
   */
  getScoreItem(rewards: readonly RewardTriple[], itemId: number): RewardTriple[] {
    return rewards.filter((r) => isScore(r, itemId));
  }

  /**
   * A reward holds its type, item id and amount in that order. For item 15, the reward 6, 15, 20
   * yields 20; only the first match counts, and no match yields 0.
   */
  getConfScore(rewards: readonly RewardTriple[], itemId: number): number {
    return rewards.find((r) => isScore(r, itemId))?.[2] ?? 0;
  }

  /**
   * Other main types get an empty record, which reads as nothing claimed.
   */
  private claimRecord(mType: number): Readonly<Record<number, boolean>> {
    const d = TaskViewModel.getInstance().data;
    if (mType === TaskMainType.DAILY_TASK) return d.dailyTaskRecord;
    if (mType === TaskMainType.WEEK_TASK) return d.weeklyTaskRecord;
    if (mType === TaskMainType.ACHIEVEMENT) return d.achievementTaskRecord;
    return {};
  }

  private scoreRecord(mType: number): Readonly<Record<number, boolean>> {
    const d = TaskViewModel.getInstance().data;
    return mType === TaskMainType.DAILY_TASK ? d.scoreRecordDailyTask : d.scoreRecordWeekTask;
  }
}

/** The score helpers compare the id only, whatever the reward's type. */
function isScore(r: RewardTriple, itemId: number): boolean {
  return r[1] === itemId;
}

export { scoreItemOf };
