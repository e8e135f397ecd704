import type { proto } from "../../auto-generated/proto";
import type { ByteArray } from "../../utils/ByteArray";
import type { EventId } from "./EventId";

/** A reward or cost triple [type, id, num]. */
type Triple = number[];
/** A `FightType`; absent before the first fight. */
type FightTypeArg = number | undefined;

/**
 * The arguments each event id carries, by position and name: `notifyEvent` and the listeners of
 * `registerEventListener` are checked against them. An id without arguments has an empty list.
 */
export interface EventArgs {
  [EventId.ITEM_BAG_ADD_ITEM]: [itemType: number, itemId: number, change: number];
  [EventId.ON_KNAPSACK_UPDATED]: [];
  [EventId.ON_KNAPSACK_ITEM_UPDATED]: [];
  [EventId.ON_KNAPSACK_EQUIPMENT_UPDATED]: [];
  [EventId.ON_DUNGEON_UPDATED]: [];
  [EventId.ON_PLAYER_MAX_ID_CHANGED]: [previousPassLevel: number, passLevel: number];
  [EventId.ON_FIGHT_END_MON_NUM_CHANGED]: [fightType: FightTypeArg, monstersKilled: number];
  [EventId.ON_MAIN_MENU_TAB]: [tab: number];
  [EventId.ON_MAIN_MENU_RESOURCE_FLY_END]: [resourceType: number, amountPerIcon: number];
  /** The values the resource bar holds while icons fly: [experience, stamina, diamonds, gold]. */
  [EventId.ON_ALL_RESOURCE_FLY_START]: [held: number[]];
  [EventId.ON_ALL_RESOURCE_FLY_END]: [];
  [EventId.ON_PLAYER_LEVEL_CHANGED]: [level: number, oldLevel: number];
  [EventId.ON_PLAYER_TALENT_CHANGED]: [talentId: number, leftTrack: boolean];
  [EventId.ON_PLAYER_EQUIPMENT_PUT_ON]: [];
  [EventId.ON_PLAYER_EQUIPMENT_UPGRADE]: [oldLevel: number, level: number];
  [EventId.ON_PLAYER_EQUIPMENT_COMPOUND]: [equipmentIds: number[]];
  [EventId.ON_MODULE_INIT]: [];
  [EventId.ON_BOX_DRAW_CALL_BACK]: [draws: number];
  [EventId.ON_PLAYER_EQUIPMENT_RECYCLE]: [];
  [EventId.ON_ADD_EQUIPMENT]: [equipmentId: number];
  [EventId.ON_PLAYER_MAXLEVELMAX_TIME_CHANGED]: [];
  [EventId.ON_GUIDE_SKIP]: [];
  [EventId.ON_GUIDE_TOUCH_EVENT]: [];
  [EventId.ON_GUIDE_TIME_OUT]: [];
  [EventId.ON_FUNCTION_OPEN]: [functionId: number];
  [EventId.ON_FUNCTION_CLOSE]: [functionId: number];
  [EventId.ON_VIEW_MANAGER_START]: [];
  [EventId.ON_MAP_READY]: [];
  [EventId.ON_GUIDE_STEP_START]: [];
  [EventId.ON_GUIDE_STEP_END]: [];
  [EventId.SEVEN_CARNIVAL_SCORE_REWARD_GOT]: [];
  [EventId.SEVEN_CARNIVAL_ITEM_REWARD_GOT]: [tag?: unknown];
  [EventId.CONTINUE_RECHARGE_DAY_REWARD_GOT]: [];
  [EventId.CONTINUE_RECHARGE_DATA_FETCH]: [];
  [EventId.GROW_FUND_REWARD_GOT]: [tag?: unknown];
  [EventId.GROW_FUND_BOUGHT]: [];
  [EventId.GROW_FUND_DATA_FETCH]: [];
  [EventId.ON_MONTH_CARD_GET_REWARD]: [cardType: number];
  [EventId.ON_MONTH_CARD_DATA_FETCH]: [];
  [EventId.ON_ORDER_DELIVERED]: [delivered: proto.game.IOrderDeliverSC];
  [EventId.ON_SHOP_JUMP_TO]: [section: number];
  [EventId.ON_SHOP_JUMP_TO_POS]: [section: number];
  [EventId.ON_NEW_DAY]: [];
  [EventId.ON_NEW_WEEK]: [];
  [EventId.ON_ICON_TEMPLATE_CLICK]: [functionId: number];
  [EventId.ON_SHOP_UPDATED]: [];
  [EventId.ON_SHOP_DRAW_RECORDS_UPDATED]: [];
  [EventId.ON_SHOP_DRAW_TIMES_UPDATED]: [];
  [EventId.ON_SHOP_DRAW_FREE_UPDATED]: [];
  [EventId.SHOP_DRAW_SKIP_STAGE1]: [];
  [EventId.SHOP_DRAW_CLOSE_RESULT]: [];
  [EventId.SHOP_DO_DRAW]: [poolId: number, costIndex: number];
  [EventId.ON_MAILS_UPDATED]: [];
  [EventId.ON_CHECKIN_INFO_FETCHED]: [];
  [EventId.ON_ADV_CHECKIN_TASK_UPDATED]: [];
  [EventId.ON_ADV_CHECKIN_REWARD_UPDATED]: [];
  [EventId.ON_FIRST_RECHARGE_UPDATED]: [];
  [EventId.DO_FETCH_FIRST_RECHARGE_REWARD]: [day: number];
  [EventId.ON_WE_CHAT_SHARE_RESP]: [];
  [EventId.ON_WE_CHAT_SHARE_REWARD_RESP]: [];
  [EventId.ON_WE_CHAT_INVITE_REWARD_RESP]: [];
  [EventId.ON_WE_CHAT_INVITE_SC]: [];
  [EventId.ON_WE_CHAT_COLLECT_RESP]: [];
  [EventId.ON_WE_CHAT_COLLECT_REWARD_RESP]: [];
  [EventId.ON_ENTER_GAME_CIRCLE_DAYS_CHANGED]: [];
  [EventId.ON_REWARD_GAME_CLUB_RESP]: [];
  [EventId.ON_HANG_UP_RESP]: [rewards: Triple[]];
  [EventId.ON_ENTER_FIGHT]: [fightType: FightTypeArg];
  [EventId.ON_BUY_ITEM_RESP]: [
    shopId: number | null,
    poolId: number | null,
    poolItemId: number | null,
    rewards: unknown,
  ];
  [EventId.ON_QUICK_HANG_UP_RESP]: [rewards: Triple[]];
  [EventId.ON_KILL_BOSS_NUM_CHANGED]: [fightType: FightTypeArg, bossesKilled: number];
  [EventId.ON_PASS_CHAPTER]: [fightType: FightTypeArg];
  [EventId.ON_FETCH_TASK_RESP]: [];
  [EventId.ON_FETCH_TASK_SCORE_RESP]: [];
  /** 0 stamina, 1 diamonds, 2 gold. */
  [EventId.ON_MAIN_MENU_RESOURCE_BAR_CLICK]: [slot: number];
  [EventId.ON_MAIN_MENU_ACTIVE]: [active: boolean];
  [EventId.ON_WE_CHAT_ON_SHOW]: [scene: number];
  [EventId.ON_GAME_CIRCLE_LIKE_CNT_CHANGED]: [];
  [EventId.ON_GAME_SHOW]: [];
  [EventId.ON_GAME_HIDE]: [];
  [EventId.ON_AD_WATCH_END]: [advId?: number];
  [EventId.RPC_BROADCAST]: [msgId: number, body: ByteArray];
  [EventId.RPC_NOTIFY_ERROR]: [];
  /** The error; `parseError` of `Utility` reads it. */
  [EventId.RPC_ERROR]: [error: Error];
  [EventId.RPC_CLOSED]: [willReconnect: boolean];
  [EventId.RPC_RECONNECTED]: [];
  [EventId.RPC_CONNECTED]: [];
}

type IsUnion<T, U = T> = T extends unknown ? ([U] extends [T] ? false : true) : never;

/**
 * The arguments of one id: its entry in `EventArgs`. An id only known as a number, or as one of several ids (a
 * listener shared by several events, tests), takes any list.
 */
export type ArgsOf<E extends number> = EventId extends E
  ? // biome-ignore lint/suspicious/noExplicitAny: an id only known as a number, or as any event id
    any[]
  : true extends IsUnion<E>
    ? // biome-ignore lint/suspicious/noExplicitAny: an id not known at compile time
      any[]
    : E extends keyof EventArgs
      ? EventArgs[E]
      : // biome-ignore lint/suspicious/noExplicitAny: a number that is no event id
        any[];

// Every id has its entry: a new id without one fails to compile here.
type MissingIds = Exclude<EventId, keyof EventArgs>;
export const EVERY_ID_HAS_ARGS: [MissingIds] extends [never] ? true : MissingIds = true;
