import type { CheckinFlagSource, GuideQueueSource } from "./ICommandQueue";

const NO_GUIDE: GuideQueueSource = {
  isGuideRunning: false,
  triggerQueueLength: 0,
  doCheckQueue() {},
};

/** The guide controller and the check-in controller, as the queue's commands and triggers see them. */
export class CommandLinks {
  static readonly noGuide = NO_GUIDE;
  /** Plugged by the guide controller; without one no guide runs and none is queued. */
  static guide: GuideQueueSource = NO_GUIDE;
  /** Plugged by the check-in controller; without one the check-in popup never opens by itself. */
  static checkin: CheckinFlagSource | null = null;
}
