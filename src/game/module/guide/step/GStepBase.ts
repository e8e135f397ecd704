import { clock } from "@engine/platform/clock";
import { config } from "../../../auto-generated/config";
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
  /** Monotonic ms of the first update. */
  protected startedAt = -1;

  constructor(readonly stepId: number) {
    this.data = config.c_step?.[stepId] ?? null;
    if (!this.data) console.error("wrong step id...", stepId);
  }

  /** Milliseconds since the first update, on the monotonic clock. */
  protected get elapsedMs(): number {
    return this.startedAt < 0 ? 0 : clock.monotonic() - this.startedAt;
  }

  update(dt: number): void {
    if (this.state === GUIDE_STEP_STATE.DONE) return;
    if (this.startedAt < 0) this.startedAt = clock.monotonic();
    this.duration += dt;
    this.state = GUIDE_STEP_STATE.RUNNING;
    if (this.duration >= GStepBase.TIME_OUT_DURATION) EventManager.getInstance().notifyEvent(EventId.ON_GUIDE_TIME_OUT);
  }

  protected done(): void {
    this.state = GUIDE_STEP_STATE.DONE;
  }

  dispose(): void {
    this.data = null;
  }
}
