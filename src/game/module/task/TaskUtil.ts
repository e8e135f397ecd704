import { configTable } from "../../auto-generated/config";
import { countAtOrAbove, equipCounts, STATE_TASK_TYPES, stateProgress } from "../../../lib/tasks";
import { Cache } from "../common/Cache";
import { ClientDataKey } from "../common/ClientDataKey";
import { ClientDataModel } from "../common/ClientDataModel";
import { Player } from "../player/Player";
import { TimeUitl } from "../../utils/TimeUitl";
import { TaskType } from "./ITask";

export interface EquipPiece {
  id: number;
  level: number;
  quality: number;
}

function piece(e: { id?: number | null; property?: { level?: number | null } | null } | null | undefined) {
  const id = e?.id ?? 0;
  if (id <= 0) return null;
  return { id, level: e?.property?.level ?? 0, quality: configTable("c_equipment")[id]?.quality ?? 0 };
}

/** Worn pieces and every owned piece, read from the cached record (the equipment model holds the same entries). */
export function equipmentPieces(): { worn: EquipPiece[]; all: EquipPiece[] } {
  if (!Cache.hasPlayer) return { worn: [], all: [] };
  const knapsack = Cache.Player.knapsack;
  const worn: EquipPiece[] = [];
  for (const e of knapsack?.equipment_slots?.equipment_slot ?? []) {
    const p = piece(e);
    if (p) worn.push(p);
  }
  const all = worn.slice();
  for (const e of Object.values(knapsack?.equipments_package?.equipment_list ?? {})) {
    const p = piece(e);
    if (p) all.push(p);
  }
  return { worn, all };
}

/** Login days, equipment counts and the progress shown for tasks read live from the player's state. */
export class TaskUtil {
  /** Counts one event; set by the task handler at its start, which comes first (an error before). */
  static trigger: (type: number, add: boolean, values: number[]) => void = () => {
    throw new Error("TaskUtil: no task counting, TaskHandler.init has not run");
  };
  static checks: (() => void)[] = [];

  static init(): void {
    TaskUtil.checkLoginGameDays();
    for (const check of TaskUtil.checks) check();
  }

  /** The first start of a calendar day counts one login day and stores the server second. */
  static checkLoginGameDays(): void {
    if (!Cache.hasPlayer) return;
    const stored = Number.parseInt(ClientDataModel.getData(ClientDataKey.CUR_DAY_FIRST_LOGIN_TIME) ?? "0", 10) || 0;
    const now = Cache.ServerTimeInSecond;
    if (TimeUitl.isSameDay(stored, now)) return;
    TaskUtil.trigger(TaskType.LOGIN_GAME_NUM_DAYS, true, [1]);
    ClientDataModel.setData(ClientDataKey.CUR_DAY_FIRST_LOGIN_TIME, String(Math.floor(now)));
  }

  /** The progress to show: live state for state tasks, the record's progress for counted ones. */
  static getTaskProgress(type: number, progress = 0, param: readonly number[] = []): number {
    if (!STATE_TASK_TYPES.has(type) || type === TaskType.LOGIN_DAY) return progress;
    if (!Cache.hasPlayer) return progress;
    const player = Player.getInstance();
    const { worn, all } = equipmentPieces();
    return stateProgress(type, param, { level: player.level, maxLevelId: player.maxLevelId, worn, all }) ?? progress;
  }
}

export { countAtOrAbove, equipCounts };
