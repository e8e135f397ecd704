/*
 * Takes a guide's list of step ids through building, updating, disposal and the pause between
 * steps, making at most one such move per scheduler tick. Callers use init(), then preCheck() if
 * the guide has one, then start(). From there update() keeps control until the list is used up or
 * a skip arrives; both lead to end(), whose callback has to call dispose(), as only that clears
 * the steps and sets FINISHED.
 */
import { scheduler } from "@engine/index";
import { configTable } from "../../auto-generated/config";
import { Cache } from "../common/Cache";
import { EventId } from "../common/EventId";
import { EventManager } from "../common/EventManager";
import { GUIDE_STATE, GUIDE_STEP_STATE } from "./IGuide";
import type { GStepBase } from "./step/GStepBase";
import { GuidePreCheck } from "./step/GuidePreCheck";
import {
  GStepCloseWindow,
  GStepFindNodeName,
  GStepNotifyEvent,
  GStepOpenWindow,
  GStepPauseGame,
  GStepResumeGame,
  GStepWait,
} from "./step/simpleSteps";
import { GStepMainMenuMask, GStepOpenMaskWindow, GStepOpenUnlockView, GStepSrollViewScroll } from "./step/maskSteps";

/** `type` of a c_step row. */
export enum STEP_TYPE {
  /**
   * These numbers are matched against table rows, so renumbering a member sends existing rows to
   * another class; a new one also needs an entry in STEP_CLASSES.
   */
  C_CLOSE_VIEW = 0,
  A_PAUSE_GAME = 1,
  A_RESUME_GAME = 2,
  A_OPEN_VIEW = 3,
  A_MENU_BUTTON = 4,
  A_VIEW_BUTTON = 5,
  A_OPEN_UN_LOCK_VIEW = 6,
  A_SCROLL_VIEW_SCROLL = 7,
  A_WAIT = 8,
  A_FIND_NODE_NAME = 9,
  A_NOTIFY_EVENT = 10,
}

export type StepClass = new (stepId: number) => GStepBase;

/** Step classes by type; a type without a class is passed over. */
export const STEP_CLASSES = new Map<number, StepClass>([
  [STEP_TYPE.C_CLOSE_VIEW, GStepCloseWindow],
  [STEP_TYPE.A_PAUSE_GAME, GStepPauseGame],
  [STEP_TYPE.A_RESUME_GAME, GStepResumeGame],
  [STEP_TYPE.A_OPEN_VIEW, GStepOpenWindow],
  [STEP_TYPE.A_MENU_BUTTON, GStepMainMenuMask],
  [STEP_TYPE.A_VIEW_BUTTON, GStepOpenMaskWindow],
  [STEP_TYPE.A_OPEN_UN_LOCK_VIEW, GStepOpenUnlockView],
  [STEP_TYPE.A_SCROLL_VIEW_SCROLL, GStepSrollViewScroll],
  [STEP_TYPE.A_WAIT, GStepWait],
  [STEP_TYPE.A_FIND_NODE_NAME, GStepFindNodeName],
  [STEP_TYPE.A_NOTIFY_EVENT, GStepNotifyEvent],
]);

/**
 * Building, updating and disposing each take their own tick, so even a step that is done at once
 * lasts about 0.3 s.
 */
export const GUIDE_TICK_SECONDS = 0.1;

type Callback = () => void;

/** Runs one guide's steps on a 0.1 s tick; a tick advances only while the mask node exists, and ON_GUIDE_SKIP ends the guide. */
export class GuideStepManager {
  private stepIds: number[] = [];
  /**
   * next() adds one before reading, so -1 makes the first step index 0.
   */
  private index = -1;
  private curStep: GStepBase | null = null;
  private startCb: Callback | null = null;
  private endCb: Callback | null = null;
  state = GUIDE_STATE.FINISHED;
  /** Server milliseconds after which the next step may start. */
  private nextStartAt = 0;

  /** Whether the steps may advance: the guide controller's mask node exists. */
  constructor(private readonly hasMask: () => boolean) {}

  init(stepIds: readonly number[], startCb: Callback, endCb: Callback): void {
    this.stepIds = [...stepIds];
    this.index = -1;
    this.startCb = startCb;
    this.endCb = endCb;
    EventManager.getInstance().registerEventListener(EventId.ON_GUIDE_SKIP, this.end, this);
    this.state = GUIDE_STATE.RUNNING;
  }

  /**
   * Call it after init(), which replaces the list, and before start(). A failed check puts the
   * extra steps in front: [2] with extra [3] becomes [3, 2].
   */
  preCheck(id: number): void {
    if (GuidePreCheck.check(id)) return;
    const extra = configTable("c_pre_guide_check")[id]?.extra_steps ?? [];
    this.stepIds = [...extra, ...this.stepIds];
  }

  start(): void {
    this.startCb?.();
    // The start callback may already have disposed the runner; scheduling then would leave a tick
    // that nothing stops.
    if (this.state !== GUIDE_STATE.RUNNING) return;
    scheduler.schedule(this.update, this, GUIDE_TICK_SECONDS);
  }

  stop(): void {
    scheduler.unschedule(this.update, this);
  }

  getCurStepId(): number {
    return this.curStep?.stepId ?? 0;
  }

  update(dt: number): void {
    if (!this.hasMask()) return;
    const events = EventManager.getInstance();
    const step = this.curStep;
    if (step && step.state === GUIDE_STEP_STATE.DONE) {
      // Disposal at 5000 with an interval of 1000 gives 6000, and the strict comparison below lets
      // the next step start from 6001.
      this.nextStartAt = Cache.ServerTimeInMiliSec + (step.data?.nextStepInterval ?? 0);
      step.dispose();
      this.curStep = null;
      events.notifyEvent(EventId.ON_GUIDE_STEP_END);
    } else if (step) {
      step.update(dt);
    } else if (Cache.ServerTimeInMiliSec > this.nextStartAt) {
      events.notifyEvent(EventId.ON_GUIDE_STEP_START);
      this.next();
    } else {
      events.notifyEvent(EventId.ON_GUIDE_STEP_END);
    }
  }

  private next(): void {
    this.index++;
    if (this.index >= this.stepIds.length) {
      this.end();
      return;
    }
    const id = this.stepIds[this.index];
    const row = configTable("c_step")[id];
    if (!row) {
      console.error("wrong step id...", id);
      // No step is set, so the next tick moves on to the following id; an unknown type is passed
      // over the same way.
      return;
    }
    const Class = STEP_CLASSES.get(row.type);
    if (Class) this.curStep = new Class(id);
  }

  /** After the last step or on ON_GUIDE_SKIP: stop ticking, then hand over to the end callback. */
  private end(): void {
    // Makes a second call harmless once the end callback has disposed the runner.
    if (this.state !== GUIDE_STATE.RUNNING) return;
    this.stop();
    const cb = this.endCb;
    cb?.();
  }

  /**
   * Does not call the end callback, so disposing a running guide drops it silently.
   */
  dispose(): void {
    this.curStep?.dispose();
    this.curStep = null;
    this.stop();
    this.stepIds = [];
    this.startCb = null;
    this.endCb = null;
    EventManager.getInstance().unregisterEventListener(EventId.ON_GUIDE_SKIP, this.end, this);
    this.state = GUIDE_STATE.FINISHED;
  }
}
