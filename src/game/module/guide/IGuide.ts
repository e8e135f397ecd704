/** State of a guide's step runner. */
export enum GUIDE_STATE {
  RUNNING = 0,
  FINISHED = 1,
}

export enum GUIDE_STEP_STATE {
  INIT = 0,
  RUNNING = 1,
  DONE = 2,
}

/** `type` of a c_guide row. */
export enum TRIGGER_TYPE {
  FIRST_FIGHT = 0,
  FUNCTION_UN_LOCK = 1,
  FIRST_ENTER_GAME = 2,
}

/** `cond` of a c_pre_guide_check row. */
export enum PRE_CHECK_COND {
  CHECK_TOP_VIEW = 0,
}

/** A queued guide start: for an unlock entry, `param` is the function id. */
export interface TriggerEntry {
  type: TRIGGER_TYPE;
  param: number;
}
