import { TaskMainType } from "../ITask";

/** The tabs of the task screen, in their order. */
export enum TASK_VIEW_TYPE {
  DAILY = 0,
  WEEKLY = 1,
  ACHIEVEMENT = 2,
}

export const TASK_MAIN_TYPE_to_TASK_VIEW_TYPE: Readonly<Record<number, TASK_VIEW_TYPE>> = {
  [TaskMainType.DAILY_TASK]: TASK_VIEW_TYPE.DAILY,
  [TaskMainType.WEEK_TASK]: TASK_VIEW_TYPE.WEEKLY,
  [TaskMainType.ACHIEVEMENT]: TASK_VIEW_TYPE.ACHIEVEMENT,
};

export const TASK_VIEW_TYPE_to_MAIN_TYPE: readonly TaskMainType[] = [
  TaskMainType.DAILY_TASK,
  TaskMainType.WEEK_TASK,
  TaskMainType.ACHIEVEMENT,
];

/** State of a shown row or score box. */
export enum TaskItemState {
  CAN_NOT_GET = 0,
  CAN_GET = 1,
  GOT = 2,
}
