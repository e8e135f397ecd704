// Task rules that the client and the server share: operators, equipment counts and the progress of state tasks.

/** Task types whose progress comes from the player record (level, chapter, equipment, login days); not counters. */
export const STATE_TASK_TYPES: ReadonlySet<number> = new Set([0, 1, 2, 5, 6, 18, 19]);

export const TASK_TYPE_LOGIN_DAY = 0;
export const TASK_TYPE_MAX_LEVEL_ID = 1;
export const TASK_TYPE_ADVENTURE_LEVEL = 2;
export const TASK_TYPE_EQUIPMENT_QUALITY = 5;
export const TASK_TYPE_EQUIPMENT_LEVEL = 6;
export const TASK_TYPE_EQUIPMENT_LEVEL_NUM_ANY = 18;
export const TASK_TYPE_EQUIPMENT_QUALITY_NUM_ANY = 19;

/** `value op param` for the five operators; any other text is false. */
export function compareParam(value: number, param: number, op: string | undefined): boolean {
  switch (op) {
    case ">=":
      return value >= param;
    case "<=":
      return value <= param;
    case ">":
      return value > param;
    case "<":
      return value < param;
    case "==":
      return value === param;
    default:
      return false;
  }
}

export interface EquipCounts {
  /** levelNum[k]: pieces at level k or above (a level-0 piece counts only at 0). */
  levelNum: Map<number, number>;
  /** qualityNum[k]: pieces of quality k or above. */
  qualityNum: Map<number, number>;
}

/** Counts pieces at or above every level and quality from 1 up to their own. */
export function equipCounts(pieces: readonly { level: number; quality: number }[]): EquipCounts {
  const levelNum = new Map<number, number>();
  const qualityNum = new Map<number, number>();
  const add = (m: Map<number, number>, k: number) => m.set(k, (m.get(k) ?? 0) + 1);
  for (const p of pieces) {
    if (p.level <= 0) add(levelNum, 0);
    for (let k = 1; k <= p.level; k++) add(levelNum, k);
    if (p.quality <= 0) add(qualityNum, 0);
    for (let k = 1; k <= p.quality; k++) add(qualityNum, k);
  }
  return { levelNum, qualityNum };
}

/** The largest count at a key at or above `min`: the number of pieces at that level (quality) or above. */
export function countAtOrAbove(m: ReadonlyMap<number, number>, min: number): number {
  let best = 0;
  for (const [k, n] of m) if (k >= min && n > best) best = n;
  return best;
}

/** What the record holds for the state tasks. */
export interface StateContext {
  level: number;
  maxLevelId: number;
  worn: readonly { level: number; quality: number }[];
  all: readonly { level: number; quality: number }[];
  loginDays?: number;
}

/** Progress of a state task read from the record, or undefined for a counted type. */
export function stateProgress(type: number, param: readonly number[], ctx: StateContext): number | undefined {
  const min = param[1] ?? 0;
  switch (type) {
    case TASK_TYPE_ADVENTURE_LEVEL:
      return ctx.level;
    case TASK_TYPE_MAX_LEVEL_ID:
      return ctx.maxLevelId;
    case TASK_TYPE_LOGIN_DAY:
      return ctx.loginDays ?? 0;
    case TASK_TYPE_EQUIPMENT_LEVEL:
      return countAtOrAbove(equipCounts(ctx.worn).levelNum, min);
    case TASK_TYPE_EQUIPMENT_QUALITY:
      return countAtOrAbove(equipCounts(ctx.worn).qualityNum, min);
    case TASK_TYPE_EQUIPMENT_LEVEL_NUM_ANY:
      return countAtOrAbove(equipCounts(ctx.all).levelNum, min);
    case TASK_TYPE_EQUIPMENT_QUALITY_NUM_ANY:
      return countAtOrAbove(equipCounts(ctx.all).qualityNum, min);
    default:
      return undefined;
  }
}

/** The target of a task row: param[0], or 1 when absent or 0. */
export function taskTarget(param: readonly number[] | undefined): number {
  const t = param?.[0] ?? 0;
  return t > 0 ? t : 1;
}
