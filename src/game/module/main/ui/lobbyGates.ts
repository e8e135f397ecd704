import { config } from "../../../auto-generated/config";
import { Cache } from "../../common/Cache";
import { TipsManager } from "../../ui/TipsManager";

/** The feature-unlock model the lobby asks; the unlock model plugs itself in when it starts. */
export interface FunctionGate {
  isFuncOpen(id: number): boolean;
  showTips(id: number): void;
}

/** Reads the unlock conditions of `c_funtion_limit` from the cached record while no unlock model is plugged in. */
const tableGate: FunctionGate = {
  isFuncOpen(id) {
    const row = config.c_funtion_limit?.[id];
    if (!row || !Cache.hasPlayer) return true;
    return row.conditions.every((c) => conditionMet(c));
  },
  showTips(id) {
    const row = config.c_funtion_limit?.[id];
    if (!row) return;
    const texts = row.conditions.map(conditionText).filter((t) => t !== "");
    TipsManager.getInstance()?.showTips(`${texts.join("且")}后开放`);
  },
};

function conditionMet(id: number): boolean {
  const cond = config.c_open_condition?.[id];
  if (!cond) return true;
  const T = config.OpenCondition?.CONDITION_TYPE as unknown as Record<string, number> | undefined;
  const [a = 0, b = 0] = cond.param;
  const dungeon = Cache.Dungeon;
  switch (cond.type) {
    case T?.LEVEL:
      return Cache.Player.level >= a;
    case T?.PASS_CHAPTER:
      return dungeon.pass_level >= a;
    case T?.N_CHAPTER_N_SEC:
      return dungeon.pass_level >= a || (dungeon.dungeon_info[a - 1]?.longest_pass_time ?? 0) >= b;
    case T?.GET_EQUIPMENT:
      return Object.keys(Cache.Knapsack.equipments_package?.equipment_list ?? {}).length > 0;
    default:
      return false;
  }
}

function conditionText(id: number): string {
  const cond = config.c_open_condition?.[id];
  if (!cond) return "";
  const T = config.OpenCondition?.CONDITION_TYPE as unknown as Record<string, number> | undefined;
  const [a = 0, b = 0] = cond.param;
  switch (cond.type) {
    case T?.LEVEL:
      return `等级达到${a}级`;
    case T?.PASS_CHAPTER:
      return `通关第${a}章`;
    case T?.N_CHAPTER_N_SEC:
      return `第${a}章生存${b}秒`;
    case T?.GET_EQUIPMENT:
      return "获得装备";
    default:
      return "";
  }
}

/** Where the lobby asks whether a feature is open. */
export const LobbyGates = {
  source: tableGate as FunctionGate,
  isFuncOpen(id: number): boolean {
    return LobbyGates.source.isFuncOpen(id);
  },
  /** True when open; otherwise shows the unlock tip when asked and answers false. */
  check(id: number, tip = true): boolean {
    if (LobbyGates.source.isFuncOpen(id)) return true;
    if (tip) LobbyGates.source.showTips(id);
    return false;
  },
};
