import { type config, configTable } from "../../../auto-generated/config";
import { EventId } from "../../common/EventId";
import { EventManager } from "../../common/EventManager";
import { GUIDE_STEP_STATE } from "../IGuide";

/** One step of a guide: built when its turn comes, ticked until it is DONE. */
export class GStepBase {
  /** Seconds after which the skip offer shows. */
  static readonly TIME_OUT_DURATION = 6;

  data: config.Step | null;
  state = GUIDE_STEP_STATE.INIT;
  /** Seconds the step has run, summed from the ticks. */
  duration = 0;

  constructor(readonly stepId: number) {
    this.data = configTable("c_step")[stepId] ?? null;
    if (!this.data) console.error("wrong step id...", stepId);
  }

  update(dt: number): void {
    if (this.state === GUIDE_STEP_STATE.DONE) return;
    this.duration += dt;
    this.state = GUIDE_STEP_STATE.RUNNING;
    if (this.duration >= GStepBase.TIME_OUT_DURATION) EventManager.getInstance().notifyEvent(EventId.ON_GUIDE_TIME_OUT);
  }

  /** Whether a step looking for its target has run long enough to give up on it. */
  protected get givesUp(): boolean {
    return this.duration >= GStepBase.TIME_OUT_DURATION - 1;
  }

  protected done(): void {
    this.state = GUIDE_STEP_STATE.DONE;
  }

  dispose(): void {
    this.data = null;
  }
}
