import { EventId } from "../common/EventId";
import { EventManager } from "../common/EventManager";
import { ViewIds } from "../ui/ViewIds";
import { ViewManager } from "../ui/ViewManager";
import { TaskType as T } from "./ITask";

/** Shop page rows that task jumps scroll to. */
const SHOP_POS = { CHAPTER_GIFT: 0, DAY_SHOP: 1, EQUIPMENT_LOTTERY: 3 } as const;

type Jump = { tab: number } | { shop: number } | { bar: number } | { view: number };

const HOME = { tab: 1 };
const ROLE = { tab: 2 };
const TALENT = { tab: 3 };
const CHALLENGE = { tab: 4 };

const JUMPS = new Map<number, Jump>();
const put = (types: number[], jump: Jump) => {
  for (const t of types) JUMPS.set(t, jump);
};
put([T.MAX_LEVEL_ID, T.ADVENTURE_LEVEL], HOME);
put(
  [
    T.KILL_MON_NUM_ALL,
    T.ENTER_FIGHT_TIMES_MAIN,
    T.ENTER_FIGHT_TIMES_ALL,
    T.KILL_BOSS_MAIN,
    T.KILL_BOSS_ALL,
    T.PASS_CHAPTER_MAIN,
    T.KILL_MON_NUM_MAIN,
  ],
  HOME,
);
put([T.REVOLUTION_NUM, T.KEY_REVOLUTION_NUM], TALENT);
put(
  [
    T.EQUIPMENT_QUALITY,
    T.EQUIPMENT_LEVEL,
    T.EQUIPMENT_STRENTHEN_TIMES,
    T.EQUIPMENT_LEVEL_NUM_ANY,
    T.EQUIPMENT_QUALITY_NUM_ANY,
  ],
  ROLE,
);
put(
  [
    T.ENTER_FIGHT_TIMES_CHALLENGE,
    T.ENTER_FIGHT_TIMES_DAILY,
    T.KILL_BOSS_CHALLENGE,
    T.KILL_BOSS_DAILY,
    T.PASS_CHAPTER_CHALLENGE,
    T.PASS_CHAPTER_DAILY,
    T.KILL_MON_NUM_CHALLENGE,
    T.KILL_MON_NUM_DAILY,
  ],
  CHALLENGE,
);
// Views open straight away, whatever the lock of the tab or icon that leads to them in the lobby.
put([...Array.from({ length: 11 }, (_, i) => T.EUIPMENT_COMPOUND_TIMES_1 + i), T.EUIPMENT_COMPOUND_TIMES_99], {
  view: ViewIds.EQUIPMENT_COMPOUND_VIEW,
});
put([T.SWEEP_TIMES, T.QUICK_SWEEP_TIMES, T.COINS_FROM_SWEEP], { view: ViewIds.HANG_UP_PANEL });
put([T.EQUIPMENT_LOTTORY], { shop: SHOP_POS.EQUIPMENT_LOTTERY });
put([T.DAY_SHOP_BUY_TIMES, ...Array.from({ length: 11 }, (_, i) => T.GET_EQUIPMENT_NUM_1 + i)], {
  shop: SHOP_POS.DAY_SHOP,
});
put([T.CURRENCY_CONSUME_DIAMOND, T.GET_EQUIPMENT_NUM_99], { shop: SHOP_POS.CHAPTER_GIFT });
put([T.RECHARGE_TIMES, T.RECHARGE_MONEY_NUM], { bar: 1 });
put([T.BUY_POWER_TIMES, T.GET_POWER_POINTS_USING_DIAMOND], { bar: 0 });

/** Leads the player from a task to where its task type advances; a locked tab shows its unlock tip (the lobby's gate). */
export class TaskGotoSystem {
  static to(taskType: number): void {
    const jump = JUMPS.get(taskType);
    if (!jump) return;
    const bus = EventManager.getInstance();
    if ("tab" in jump) bus.notifyEvent(EventId.ON_MAIN_MENU_TAB, jump.tab);
    else if ("shop" in jump) bus.notifyEvent(EventId.ON_SHOP_JUMP_TO_POS, jump.shop);
    else if ("bar" in jump) bus.notifyEvent(EventId.ON_MAIN_MENU_RESOURCE_BAR_CLICK, jump.bar);
    else ViewManager.required().showView(jump.view);
  }

  /** The jump of a task type, or undefined (tests and the screens' "前往" read it). */
  static jumpOf(taskType: number): Readonly<Jump> | undefined {
    return JUMPS.get(taskType);
  }
}
