/*
 * Gives windows a number and, for those that open through the view stack, the bundle and prefab
 * path to load them from. A caller passes a constant to ViewManager.showView, and the entry stored
 * under that number tells the manager what to load. The constants and the map are separate lists,
 * so a new window needs a line in both; an id without an entry makes showView log an error and
 * open nothing. Both lists are typed read-only and hold no state of their own.
 */
import { RES } from "@game/ResourceManager";

/** Numeric ids of every window; views open by id through `ViewManager.showView`. */
export class ViewIds {
  /**
   * The manager's exclusion rules are keyed by these ids. A second request for this one waits in
   * the queue while the first is loading or stacked, so two level-ups in a row are shown one after
   * the other.
   */
  static readonly LEVEL_UP_PANEL = 10000;
  static readonly LUCKY_TRAIN_PANEL = 10001;
  /**
   * The constant and the prefab differ in name: this id loads common_dialog from the fight bundle.
   */
  static readonly GAME_OVER_PANEL = 10002;
  static readonly GAME_PAUSE_PANEL = 10003;
  static readonly STATISTIC_PANEL = 10004;
  static readonly FIGHT_RESULT_PANEL = 10005;
  static readonly MAIN_PLAYER_VIEW = 10006;
  static readonly MAIN_VIEW = 10007;
  static readonly EQUIPMENT_DETAIL_PANEL = 10008;
  static readonly HANG_UP_PANEL = 10009;
  static readonly QUICK_HANG_UP_PANEL = 10010;
  static readonly SELECT_MAIN_LEVEL_VIEW = 10011;
  static readonly EQUIPMENT_COMPOUND_VIEW = 100012;
  static readonly EQUIPMENT_COMPOUND_RESULT_VIEW = 10013;
  static readonly CHALLENGE_LEVEL_VIEW = 10014;
  static readonly TALENT_VIEW = 10015;
  /**
   * Loads challenge_level_info_panel, so searching the prefabs for the constant's name finds
   * nothing.
   */
  static readonly MAIN_CHALLENGE_INFO_PANEL = 10016;
  static readonly CHALLENGE_ENTRY_VIEW = 10017;
  /**
   * Not the same window as SETTINGS: this id loads settings_panel and 10031 loads settings, both
   * from the core bundle.
   */
  static readonly SETTINGS_PANEL = 10018;
  /**
   * More than one may be stacked. Two requests made before the first load completes both open,
   * while a request made with one already stacked waits for a close.
   */
  static readonly COMMON_REWARD_PANEL = 10019;
  static readonly SHOP_VIEW = 10020;
  static readonly SEVEN_CARNIVAL_VIEW = 10021;
  static readonly CONTINUE_RECHARGE_VIEW = 10022;
  static readonly MONTH_CARD = 10023;
  static readonly GROW_FUND = 10024;
  /**
   * Opens during a fight although its prefab is in the core bundle, so the bundle alone does not
   * tell whether a view is held back until the fight ends.
   */
  static readonly GUIDE_MOVE = 10025;
  /**
   * Has no entry in VIEW_CONFIGS, and neither have GUIDE_SKIP_VIEW and WE_CHAT_RANK. Passing it to
   * showView logs an error and leaves the stack, the queues and the open counts as they were.
   */
  static readonly GUIDE_UN_LOCK = 10026;
  static readonly GUIDE_SKIP_VIEW = 10028;
  static readonly GUIDE_BLOCK_VIEW = 10029;
  static readonly RECHARGE_HAO_LI = 10030;
  static readonly SETTINGS = 10031;
  static readonly POWER_SHOP = 10032;
  static readonly QUIT_CONFIRM_PANEL = 10033;
  /**
   * Keeps CHECK_IN and ADV_CHECK_IN waiting while it is loading or stacked, and waits for either
   * of them in turn, so the three never pile up on each other.
   */
  static readonly UNFINISHED_FIGHT_PANEL = 10034;
  static readonly REWARD_PRE_VIEW = 10035;
  static readonly EQUIPMENT_ROLLBACK_PANEL = 10036;
  static readonly WE_CHAT_SHARE_MAIN = 10037;
  static readonly WE_CHAT_GAME_CIRCLE = 10038;
  /**
   * The numbers may have gaps, as here after 10038, because entries are found by key and not by
   * position. They must stay unique: a repeated number would make the later map entry replace the
   * earlier one.
   */
  static readonly SHOP_DRAW_RESULT = 10050;
  static readonly SHOP_DRAW_ODDS = 10051;
  static readonly WE_CHAT_RANK = 10052;
  static readonly FIRST_TIME_RECHARGE = 10060;
  static readonly IVORA = 10061;
  static readonly MAIL = 10070;
  static readonly MAIL_DETAIL = 10071;
  static readonly BAG = 10072;
  static readonly ITEM_DETAIL = 10073;
  static readonly TASK_VIEW = 10074;
  /**
   * Comes from the activity bundle and is held back during a fight. A request made then opens
   * after the fight, through showBlockingViewAfterFight.
   */
  static readonly CHECK_IN = 10075;
  static readonly ICON_EXTEND_VIEW = 10076;
  static readonly ADV_CHECK_IN = 10077;
  static readonly ADV_TASK = 10078;
  static readonly FIGHT_PRIVILEGE_PANEL = 10079;
  static readonly HERO_MAIN_VIEW = 10080;
  static readonly HERO_DETAIL_PANEL = 10081;
  static readonly SHOP_CONFIRM = 10082;
  static readonly SKILL_DETAIL_PANEL = 10083;
  static readonly ITEM_COMPOUND_PANEL = 10084;
  static readonly ITEM_DECOMPOSE_PANEL = 10085;
  static readonly ITEM_CHOOSE_PANEL = 10086;
  static readonly ITEM_CHOOSE_NUM_PANEL = 10087;
  static readonly GIFT_CODE_PANEL = 10088;
  /**
   * Like GUIDE_MOVE, a core bundle view that still opens at once during a fight.
   */
  static readonly SHOW_RES_AND_SKILL = 10089;
}

/**
 * What has to be known to load a view: which bundle to ask and what to ask it for. How the view
 * behaves once loaded, such as covering the screen or wanting the menu, is answered by its
 * BaseView component and not here.
 */
export interface ViewConfig {
  /**
   * The path is looked up in this bundle only, so an entry must name the bundle that really holds
   * the prefab. BAG, for example, belongs to RES.CORE and GAME_PAUSE_PANEL to RES.FIGHT.
   */
  readonly resId: RES;
  /**
   * Path inside the bundle, without a file extension. It need not resemble the constant:
   * POWER_SHOP loads shop_power and TASK_VIEW loads task_main.
   */
  readonly prefabPath: string;
}

/** Bundle and prefab path of every view that opens through the view stack. */
export const VIEW_CONFIGS: ReadonlyMap<number, ViewConfig> = new Map<number, ViewConfig>([
  [ViewIds.LEVEL_UP_PANEL, { resId: RES.FIGHT, prefabPath: "module/fight/ui/prefab/level_up_panel" }],
  [ViewIds.LUCKY_TRAIN_PANEL, { resId: RES.FIGHT, prefabPath: "module/fight/ui/prefab/lucky_train_panel" }],
  [ViewIds.GAME_OVER_PANEL, { resId: RES.FIGHT, prefabPath: "module/fight/ui/prefab/common_dialog" }],
  [ViewIds.GAME_PAUSE_PANEL, { resId: RES.FIGHT, prefabPath: "module/fight/ui/prefab/pause_panel" }],
  [ViewIds.STATISTIC_PANEL, { resId: RES.FIGHT, prefabPath: "module/fight/ui/prefab/statistic_panel" }],
  [ViewIds.FIGHT_RESULT_PANEL, { resId: RES.FIGHT, prefabPath: "module/fight/ui/prefab/fight_result_panel" }],
  [ViewIds.MAIN_PLAYER_VIEW, { resId: RES.CORE, prefabPath: "module/main/ui/prefab/main_player_view" }],
  [ViewIds.MAIN_VIEW, { resId: RES.CORE, prefabPath: "module/main/ui/prefab/main_view" }],
  [ViewIds.EQUIPMENT_DETAIL_PANEL, { resId: RES.CORE, prefabPath: "module/main/ui/prefab/equipment_detail_panel" }],
  [ViewIds.HANG_UP_PANEL, { resId: RES.CORE, prefabPath: "module/main/ui/prefab/hang_up_panel" }],
  [ViewIds.QUICK_HANG_UP_PANEL, { resId: RES.CORE, prefabPath: "module/main/ui/prefab/quick_hang_up_panel" }],
  [ViewIds.SELECT_MAIN_LEVEL_VIEW, { resId: RES.CORE, prefabPath: "module/main/ui/prefab/select_main_level_view" }],
  [ViewIds.EQUIPMENT_COMPOUND_VIEW, { resId: RES.CORE, prefabPath: "module/main/ui/prefab/equipment_compound_view" }],
  [
    ViewIds.EQUIPMENT_COMPOUND_RESULT_VIEW,
    { resId: RES.CORE, prefabPath: "module/main/ui/prefab/equipment_compound_result_view" },
  ],
  [ViewIds.CHALLENGE_LEVEL_VIEW, { resId: RES.CORE, prefabPath: "module/main/ui/prefab/challenge_level_view" }],
  [ViewIds.TALENT_VIEW, { resId: RES.CORE, prefabPath: "module/main/ui/prefab/talent_view" }],
  [
    ViewIds.MAIN_CHALLENGE_INFO_PANEL,
    { resId: RES.CORE, prefabPath: "module/main/ui/prefab/challenge_level_info_panel" },
  ],
  [ViewIds.CHALLENGE_ENTRY_VIEW, { resId: RES.CORE, prefabPath: "module/main/ui/prefab/challenge_entry_view" }],
  [ViewIds.SETTINGS_PANEL, { resId: RES.CORE, prefabPath: "module/main/ui/prefab/settings_panel" }],
  [ViewIds.COMMON_REWARD_PANEL, { resId: RES.CORE, prefabPath: "module/main/ui/prefab/common_reward_panel" }],
  [ViewIds.SHOP_VIEW, { resId: RES.CORE, prefabPath: "module/main/ui/prefab/shop_view" }],
  [
    ViewIds.SEVEN_CARNIVAL_VIEW,
    { resId: RES.ACTIVITY, prefabPath: "module/activity/seven_carnival/seven_carnival_view" },
  ],
  [
    ViewIds.CONTINUE_RECHARGE_VIEW,
    { resId: RES.ACTIVITY, prefabPath: "module/activity/continue_recharge/continue_recharge_view" },
  ],
  [ViewIds.MONTH_CARD, { resId: RES.ACTIVITY, prefabPath: "module/activity/month_card/month_card_view" }],
  [ViewIds.GROW_FUND, { resId: RES.ACTIVITY, prefabPath: "module/activity/grow_fund/grow_fund_view" }],
  [ViewIds.GUIDE_MOVE, { resId: RES.CORE, prefabPath: "module/guide/guide_move" }],
  [ViewIds.GUIDE_BLOCK_VIEW, { resId: RES.CORE, prefabPath: "module/guide/guide_block" }],
  [ViewIds.RECHARGE_HAO_LI, { resId: RES.ACTIVITY, prefabPath: "module/activity/recharge_hao_li/recharge_hao_li" }],
  [ViewIds.SETTINGS, { resId: RES.CORE, prefabPath: "module/main/ui/prefab/settings" }],
  [ViewIds.POWER_SHOP, { resId: RES.CORE, prefabPath: "module/main/ui/prefab/shop_power" }],
  [ViewIds.QUIT_CONFIRM_PANEL, { resId: RES.FIGHT, prefabPath: "module/fight/ui/prefab/quit_dialog" }],
  [ViewIds.UNFINISHED_FIGHT_PANEL, { resId: RES.FIGHT, prefabPath: "module/fight/ui/prefab/unfinished_fight_panel" }],
  [ViewIds.REWARD_PRE_VIEW, { resId: RES.CORE, prefabPath: "module/common/ui/prefab/reward_pre_view" }],
  [ViewIds.EQUIPMENT_ROLLBACK_PANEL, { resId: RES.CORE, prefabPath: "module/main/ui/prefab/equipment_rollback_panel" }],
  [ViewIds.WE_CHAT_SHARE_MAIN, { resId: RES.CORE, prefabPath: "module/we_chat/we_chat_share/we_chat_share_main" }],
  [ViewIds.WE_CHAT_GAME_CIRCLE, { resId: RES.CORE, prefabPath: "module/we_chat/game_circle/we_chat_game_circle" }],
  [ViewIds.SHOP_DRAW_RESULT, { resId: RES.CORE, prefabPath: "module/main/ui/prefab/draw_result_view" }],
  [ViewIds.SHOP_DRAW_ODDS, { resId: RES.CORE, prefabPath: "module/main/ui/prefab/draw_display_odds" }],
  [
    ViewIds.FIRST_TIME_RECHARGE,
    { resId: RES.ACTIVITY, prefabPath: "module/activity/firsttime_recharge/firsttime_recharge" },
  ],
  [ViewIds.IVORA, { resId: RES.ACTIVITY, prefabPath: "module/activity/ivora/ivora_view" }],
  [ViewIds.MAIL, { resId: RES.CORE, prefabPath: "module/main/ui/prefab/mail_view" }],
  [ViewIds.MAIL_DETAIL, { resId: RES.CORE, prefabPath: "module/main/ui/prefab/mail_detail_view" }],
  [ViewIds.BAG, { resId: RES.CORE, prefabPath: "module/main/ui/prefab/bag_panel" }],
  [ViewIds.ITEM_DETAIL, { resId: RES.CORE, prefabPath: "module/common/ui/prefab/item_detail_panel" }],
  [ViewIds.TASK_VIEW, { resId: RES.CORE, prefabPath: "module/task/task_main" }],
  [ViewIds.CHECK_IN, { resId: RES.ACTIVITY, prefabPath: "module/activity/checkin/check_in_view" }],
  [ViewIds.ICON_EXTEND_VIEW, { resId: RES.CORE, prefabPath: "module/common/ui/prefab/icon_extend" }],
  [ViewIds.ADV_CHECK_IN, { resId: RES.ACTIVITY, prefabPath: "module/activity/adv_task/adv_checkin_view" }],
  [ViewIds.ADV_TASK, { resId: RES.ACTIVITY, prefabPath: "module/activity/adv_task/adv_task_view" }],
  [ViewIds.FIGHT_PRIVILEGE_PANEL, { resId: RES.FIGHT, prefabPath: "module/fight/ui/prefab/fight_privilege_panel" }],
  [ViewIds.HERO_MAIN_VIEW, { resId: RES.CORE, prefabPath: "module/main/ui/prefab/hero_main_view" }],
  [ViewIds.HERO_DETAIL_PANEL, { resId: RES.CORE, prefabPath: "module/main/ui/prefab/hero_detail_panel" }],
  [ViewIds.SHOP_CONFIRM, { resId: RES.CORE, prefabPath: "module/main/ui/prefab/shop_confirm_view" }],
  [ViewIds.SKILL_DETAIL_PANEL, { resId: RES.CORE, prefabPath: "module/common/ui/prefab/skill_detail_panel" }],
  [ViewIds.ITEM_COMPOUND_PANEL, { resId: RES.CORE, prefabPath: "module/common/ui/prefab/item_compound_panel" }],
  [ViewIds.ITEM_DECOMPOSE_PANEL, { resId: RES.CORE, prefabPath: "module/common/ui/prefab/item_decompose_panel" }],
  [ViewIds.ITEM_CHOOSE_PANEL, { resId: RES.CORE, prefabPath: "module/common/ui/prefab/item_choose_panel" }],
  [ViewIds.ITEM_CHOOSE_NUM_PANEL, { resId: RES.CORE, prefabPath: "module/common/ui/prefab/item_choose_num_panel" }],
  [ViewIds.GIFT_CODE_PANEL, { resId: RES.CORE, prefabPath: "module/main/ui/prefab/gift_code_panel" }],
  [ViewIds.SHOW_RES_AND_SKILL, { resId: RES.CORE, prefabPath: "module/show_res_and_skill/show_res_and_skill" }],
]);
