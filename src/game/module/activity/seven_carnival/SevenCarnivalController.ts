/*
 * Joins the carnival tables with task progress and the model's claim records, and hands the screen
 * ready-made rows and a score snapshot. Both are computed anew on each call, so a view has to ask
 * again after a claim or a new day. The opening and new-day events make the model recompute its
 * window first, and the resulting login day is then passed to the login tasks. Claims are checked
 * here and sent by the model, which announces success through an event.
 */
import { type config, configTable, rowsOf } from "../../../auto-generated/config";
import { taskTarget } from "../../../../lib/tasks";
import { CommonUtil } from "../../../utils/CommonUtil";
import { Cache } from "../../common/Cache";
import { ClientDataKey } from "../../common/ClientDataKey";
import { ClientDataModel } from "../../common/ClientDataModel";
import { EventId } from "../../common/EventId";
import { EventManager } from "../../common/EventManager";
import { FunctionId } from "../../function_open/OpenSystem";
import type { RewardTriple } from "../../player/RewardHandler";
import { RedPointCheckManager } from "../../redpoint/RedPointCheckManager";
import { TASK_SCORE_ITEM_ID, TaskType } from "../../task/ITask";
import { TaskGotoSystem } from "../../task/TaskGotoSystem";
import { TaskModel } from "../../task/TaskModel";
import { TaskUtil } from "../../task/TaskUtil";
import { TaskViewController } from "../../task/TaskView/TaskViewController";
import { TipsManager } from "../../ui/TipsManager";
import { SevenCarnivalItemState } from "./ISevenCarnival";
import { CARNIVAL_DAY_DOTS, checkLoginDays, SevenCarnivalModel } from "./SevenCarnivalModel";

const SCORE_ITEM = TASK_SCORE_ITEM_ID.SEVEN_CARNIVAL;

/** One task row of a day. */
export interface SevenCarnivalItemData {
  tConfig: config.Task;
  /**
   * Points this task pays, taken from the score item among its rewards.
   */
  confScore: number;
  sConfig: config.SevenCarnival;
  /**
   * Capped at totalProgress, so an overshoot still reads as exactly full.
   */
  curProgress: number;
  totalProgress: number;
  rewardState: SevenCarnivalItemState;
}

/**
 * A row of the score table with its rewards defaulted to an empty list.
 */
export interface SevenCarnivalScoreStep {
  id: number;
  score: number;
  rewards: RewardTriple[];
}

/**
 * Snapshot for the score bar. progress and totalProgress count steps, while curScore counts
 * points.
 */
export interface SevenCarnivalScoreData {
  loginDays: number;
  curScore: number;
  totalProgress: number;
  progress: number;
  endTime: number;
  /**
   * Sorted like scoreSteps(), so a position here is also the slot index; state is true once the
   * step is claimed.
   */
  scoreData: { state: boolean; sConfig: SevenCarnivalScoreStep }[];
}

/**
 * Higher weights sort first. The two unfinished states share a weight, so they stay mixed in id
 * order instead of forming two groups.
 */
const WEIGHT: Readonly<Record<SevenCarnivalItemState, number>> = {
  [SevenCarnivalItemState.CAN_GET]: 10000,
  [SevenCarnivalItemState.CAN_NOT_GET]: 1000,
  [SevenCarnivalItemState.NOT_FINISHED]: 1000,
  [SevenCarnivalItemState.GOT]: 100,
  [SevenCarnivalItemState.EXPIRED]: 0,
};

/** The score steps in ascending score order. */
export function scoreSteps(): SevenCarnivalScoreStep[] {
  // The id breaks ties between equal scores. The order has to be stable because slots address
  // steps by position.
  return rowsOf(configTable("c_seven_carnival_jf"))
    .map((r) => ({ id: r.id, score: r.score, rewards: (r.rewards as RewardTriple[]) ?? [] }))
    .sort((a, b) => a.score - b.score || a.id - b.id);
}

/** Builds the carnival's rows and score bar, stores its start and routes the screen's actions. */
export class SevenCarnivalController {
  private static instance: SevenCarnivalController | null = null;

  static getInstance(): SevenCarnivalController {
    SevenCarnivalController.instance ??= new SevenCarnivalController();
    return SevenCarnivalController.instance;
  }

  private listening = false;

  init(): void {
    // A repeated init must not register the listeners twice; dispose clears the flag so that init
    // can run again.
    if (this.listening) return;
    const bus = EventManager.getInstance();
    bus.registerEventListener(EventId.ON_FUNCTION_OPEN, this.onFuncOpen, this);
    bus.registerEventListener(EventId.ON_NEW_DAY, this.onNewDay, this);
    this.listening = true;
  }

  dispose(): void {
    const bus = EventManager.getInstance();
    bus.unregisterEventListener(EventId.ON_FUNCTION_OPEN, this.onFuncOpen, this);
    bus.unregisterEventListener(EventId.ON_NEW_DAY, this.onNewDay, this);
    this.listening = false;
  }

  get curScore(): number {
    return TaskViewController.getInstance().getScore(SCORE_ITEM);
  }

  /** The feature opened: its start is stored once (the server keeps its own and hands it out at login). */
  onFuncOpen(funcId: number): void {
    // The event carries the id of whichever feature opened, so others are ignored.
    if (funcId !== FunctionId.SEVEN_CARNIVAL) return;
    const model = SevenCarnivalModel.getInstance();
    if (!ClientDataModel.getData(ClientDataKey.SEVEN_CARNIVAL_OPEN_TIME) && Cache.hasPlayer) {
      // Existing claims without a stored start mean the carnival was already running. The window
      // then counts from the player's creation time, since starting now would grant a fresh
      // window.
      const claimed = Object.keys(model.data.taskRecord).length > 0;
      const start = claimed ? Cache.Player.create_time : Math.floor(Cache.ServerTimeInSecond);
      ClientDataModel.saveClientData(ClientDataKey.SEVEN_CARNIVAL_OPEN_TIME, String(start));
    }
    // The window is derived from the stored start, so this comes after the save and before the
    // login day is read.
    model.initData();
    this.checkCompletedLogindays(model.data.loginDays);
  }

  onNewDay(): void {
    const model = SevenCarnivalModel.getInstance();
    // loginDays is a stored value, so it must be recomputed before the tasks and red dots look at
    // the new day.
    model.initData();
    this.checkCompletedLogindays(model.data.loginDays);
    const checks = RedPointCheckManager.getInstance();
    for (const id of CARNIVAL_DAY_DOTS) checks.checkId(id);
  }

  checkCompletedLogindays(loginDays: number): void {
    checkLoginDays(loginDays);
  }

  getSevenCarnivalData(): SevenCarnivalScoreData {
    const data = SevenCarnivalModel.getInstance().data;
    const score = this.curScore;
    const steps = scoreSteps();
    let reached = 0;
    let fraction = 0;
    // Progress is the number of steps reached plus the share of the way to the next. With steps at
    // 10, 20 and 40 and a score of 25, reached is 2 and fraction is 5 / 20, giving 2.25 of 3. At
    // the last step there is no next one, so the fraction stays 0 and the bar is exactly full.
    steps.forEach((step, i) => {
      if (score < step.score) return;
      reached++;
      const next = steps[i + 1];
      if (next && score < next.score) fraction = (score - step.score) / (next.score - step.score);
    });
    // Below the first step the distance is measured from zero: 5 points towards a first step of 10
    // give 0.5. Steps at 0 are skipped, and an empty table yields 0, which the next check keeps
    // out of the division.
    const first = steps.find((s) => s.score !== 0)?.score ?? 0;
    if (reached === 0 && first > 0) fraction = score / first;
    return {
      loginDays: data.loginDays,
      curScore: score,
      totalProgress: steps.length,
      progress: reached + fraction,
      endTime: data.endTime,
      scoreData: steps.map((sConfig) => ({ state: !!data.scoreRecord[sConfig.id], sConfig })),
    };
  }

  /** The task rows of a day (0: every day), claimable first when sorted. */
  getSevenCarnivalItemData(day = 0, sort = true): SevenCarnivalItemData[] {
    const states = TaskModel.getInstance().getSevenCarnival();
    // Without task states no rows are built, so the list is empty rather than full of zero
    // progress.
    if (!states || states.size === 0) return [];
    const data = SevenCarnivalModel.getInstance().data;
    // TOTAL_DAYS is 8, one more than the seven task days, so this turns true on the eighth day and
    // stays true after it.
    const lastDay = data.loginDays >= SevenCarnivalModel.TOTAL_DAYS;
    const tasks = TaskViewController.getInstance();
    const rows: SevenCarnivalItemData[] = [];
    for (const sConfig of rowsOf(configTable("c_seven_carnival")).sort((a, b) => a.id - b.id)) {
      if (day !== 0 && sConfig.day !== day) continue;
      const tConfig = configTable("c_task")[sConfig.taskId];
      // A carnival row whose task is missing from the task table is skipped.
      if (!tConfig) continue;
      const target = taskTarget(tConfig.param);
      const counted = states.get(tConfig.id)?.progress ?? 0;
      // Capped at the target: a count of 12 for a target of 10 shows as 10/10 and still counts as
      // finished.
      const progress = Math.min(target, TaskUtil.getTaskProgress(tConfig.type, counted, tConfig.param ?? []));
      const got = !!data.taskRecord[tConfig.id];
      let state: SevenCarnivalItemState;
      if (!lastDay) {
        state = got
          ? SevenCarnivalItemState.GOT
          : progress >= target
            ? SevenCarnivalItemState.CAN_GET
            : SevenCarnivalItemState.CAN_NOT_GET;
      } else {
        // From the eighth day an unfinished task expires, while a finished but unclaimed one can
        // still be claimed.
        state =
          progress < target
            ? SevenCarnivalItemState.EXPIRED
            : got
              ? SevenCarnivalItemState.GOT
              : SevenCarnivalItemState.CAN_GET;
      }
      // Runs after the state is chosen and changes only CAN_NOT_GET, so an expired money task
      // stays expired.
      state = this.dealSpecialState(tConfig.type, state);
      const confScore = tasks.getConfScore((tConfig.rewards as RewardTriple[]) ?? [], SCORE_ITEM);
      rows.push({ tConfig, confScore, sConfig, curProgress: progress, totalProgress: target, rewardState: state });
    }
    // Claimable rows (10000) come first, then unfinished (1000), claimed (100) and expired (0);
    // equal weights fall back to the table id.
    if (sort) rows.sort((a, b) => WEIGHT[b.rewardState] - WEIGHT[a.rewardState] || a.sConfig.id - b.sConfig.id);
    return rows;
  }

  /** Money-gain tasks offer no jump while unfinished. */
  dealSpecialState(taskType: number, state: SevenCarnivalItemState): SevenCarnivalItemState {
    if (
      state === SevenCarnivalItemState.CAN_NOT_GET &&
      (taskType === TaskType.MONEY_GOLD || taskType === TaskType.MONEY_DIAMOND)
    ) {
      return SevenCarnivalItemState.NOT_FINISHED;
    }
    return state;
  }

  /** A touch on the step at a position: preview ahead of its points, tip once claimed, else the claim. */
  onGetScoreReward(index: number, pos: { x: number; y: number }): void {
    // Uses the same sorted list as the score snapshot, so a slot's index finds the step it
    // displays.
    const step = scoreSteps()[index];
    if (!step) {
      console.error("找不到对应的积分奖励");
      return;
    }
    const model = SevenCarnivalModel.getInstance();
    if (this.curScore < step.score) {
      CommonUtil.showRewardPreview(step.rewards, pos);
      return;
    }
    // a step whose claim is on its way answers as claimed and sends nothing more
    if (model.data.scoreRecord[step.id] || model.isScorePending(step.id)) {
      TipsManager.required().showTips("已领过奖励");
      CommonUtil.showRewardPreview(step.rewards, pos);
      return;
    }
    // Not awaited: the model catches a failed request itself, and a paid one reaches the screen
    // through the reward event.
    void model.reqCarnivalScoreReward(step.id);
  }

  onGetItemReward(index: number, mType: number, taskId: number): Promise<void> {
    if (!configTable("c_task")[taskId]) {
      console.error(`task config not found, task id  ${taskId}`);
      return Promise.resolve();
    }
    // The index moves to the last place here; the model passes it on with the reward event.
    return SevenCarnivalModel.getInstance().reqCarnivalItemReward(mType, taskId, index);
  }

  onGoto(taskType: number): void {
    TaskGotoSystem.to(taskType);
  }
}
