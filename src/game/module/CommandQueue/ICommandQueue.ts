export enum COMMAND_STATE {
  INIT = 0,
  RUNNING = 1,
  END = 2,
}

/** A plain number compared numerically, higher first. */
export enum COMMAND_PRIORITY {
  LOW = 0,
  MEDIUEM = 50,
  HIGH = 100,
  HIGHEST = 1000,
}

export enum COMMAND_GROUP_ID {
  GUIDE = 0,
  CHECK_IN = 1,
  ADV_CHECK_IN = 2,
  /** The number of ids. */
  COUNT = 3,
}

/** Passes when the group may start; no state beyond the constructor argument, no side effects. */
export interface CommandTrigger {
  check(): boolean;
}

/** One queued popup: its commands run one after the other once every trigger passes. */
export interface CommandGroup {
  id: COMMAND_GROUP_ID;
  priority: number;
  /** Consumed as the group runs. */
  commands: import("./Commands/CommandBase").CommandBase[];
  trigger: CommandTrigger[];
}

/** What the queue's guide commands and triggers read of the guide controller. */
export interface GuideQueueSource {
  readonly isGuideRunning: boolean;
  readonly triggerQueueLength: number;
  doCheckQueue(): void;
}

/** What the check-in commands and triggers read and set of the check-in controller. */
export interface CheckinFlagSource {
  alreadyShown: boolean;
}
