// Every registered view: its registry entry, the component on its prefab's root and the answers it gives the stack.
import { Bundle, instantiate, Prefab } from "@engine/index";
import { BaseView } from "@game/module/ui/BaseView";
import { ViewIds as V, VIEW_CONFIGS } from "@game/module/ui/ViewIds";
import { RES } from "@game/ResourceManager";
import { beforeAll, describe, expect, it } from "vitest";
import registerActivity from "../../src/bundles/activity/index";
import registerCore from "../../src/bundles/core/index";
import { registerLobbyParts } from "../../src/bundles/core/lobbyParts";
import registerFight from "../../src/bundles/fight/index";
import { loadSampleTables } from "./uiTestScene";

/** Id, value, bundle, prefab path. */
const REGISTRY: [number, number, RES, string][] = [
  [V.LEVEL_UP_PANEL, 10000, RES.FIGHT, "module/fight/ui/prefab/level_up_panel"],
  [V.LUCKY_TRAIN_PANEL, 10001, RES.FIGHT, "module/fight/ui/prefab/lucky_train_panel"],
  [V.GAME_OVER_PANEL, 10002, RES.FIGHT, "module/fight/ui/prefab/common_dialog"],
  [V.GAME_PAUSE_PANEL, 10003, RES.FIGHT, "module/fight/ui/prefab/pause_panel"],
  [V.STATISTIC_PANEL, 10004, RES.FIGHT, "module/fight/ui/prefab/statistic_panel"],
  [V.FIGHT_RESULT_PANEL, 10005, RES.FIGHT, "module/fight/ui/prefab/fight_result_panel"],
  [V.MAIN_PLAYER_VIEW, 10006, RES.CORE, "module/main/ui/prefab/main_player_view"],
  [V.MAIN_VIEW, 10007, RES.CORE, "module/main/ui/prefab/main_view"],
  [V.EQUIPMENT_DETAIL_PANEL, 10008, RES.CORE, "module/main/ui/prefab/equipment_detail_panel"],
  [V.HANG_UP_PANEL, 10009, RES.CORE, "module/main/ui/prefab/hang_up_panel"],
  [V.QUICK_HANG_UP_PANEL, 10010, RES.CORE, "module/main/ui/prefab/quick_hang_up_panel"],
  [V.SELECT_MAIN_LEVEL_VIEW, 10011, RES.CORE, "module/main/ui/prefab/select_main_level_view"],
  [V.EQUIPMENT_COMPOUND_VIEW, 100012, RES.CORE, "module/main/ui/prefab/equipment_compound_view"],
  [V.EQUIPMENT_COMPOUND_RESULT_VIEW, 10013, RES.CORE, "module/main/ui/prefab/equipment_compound_result_view"],
  [V.CHALLENGE_LEVEL_VIEW, 10014, RES.CORE, "module/main/ui/prefab/challenge_level_view"],
  [V.TALENT_VIEW, 10015, RES.CORE, "module/main/ui/prefab/talent_view"],
  [V.MAIN_CHALLENGE_INFO_PANEL, 10016, RES.CORE, "module/main/ui/prefab/challenge_level_info_panel"],
  [V.CHALLENGE_ENTRY_VIEW, 10017, RES.CORE, "module/main/ui/prefab/challenge_entry_view"],
  [V.SETTINGS_PANEL, 10018, RES.CORE, "module/main/ui/prefab/settings_panel"],
  [V.COMMON_REWARD_PANEL, 10019, RES.CORE, "module/main/ui/prefab/common_reward_panel"],
  [V.SHOP_VIEW, 10020, RES.CORE, "module/main/ui/prefab/shop_view"],
  [V.SEVEN_CARNIVAL_VIEW, 10021, RES.ACTIVITY, "module/activity/seven_carnival/seven_carnival_view"],
  [V.CONTINUE_RECHARGE_VIEW, 10022, RES.ACTIVITY, "module/activity/continue_recharge/continue_recharge_view"],
  [V.MONTH_CARD, 10023, RES.ACTIVITY, "module/activity/month_card/month_card_view"],
  [V.GROW_FUND, 10024, RES.ACTIVITY, "module/activity/grow_fund/grow_fund_view"],
  [V.GUIDE_MOVE, 10025, RES.CORE, "module/guide/guide_move"],
  [V.GUIDE_BLOCK_VIEW, 10029, RES.CORE, "module/guide/guide_block"],
  [V.RECHARGE_HAO_LI, 10030, RES.ACTIVITY, "module/activity/recharge_hao_li/recharge_hao_li"],
  [V.SETTINGS, 10031, RES.CORE, "module/main/ui/prefab/settings"],
  [V.POWER_SHOP, 10032, RES.CORE, "module/main/ui/prefab/shop_power"],
  [V.QUIT_CONFIRM_PANEL, 10033, RES.FIGHT, "module/fight/ui/prefab/quit_dialog"],
  [V.UNFINISHED_FIGHT_PANEL, 10034, RES.FIGHT, "module/fight/ui/prefab/unfinished_fight_panel"],
  [V.REWARD_PRE_VIEW, 10035, RES.CORE, "module/common/ui/prefab/reward_pre_view"],
  [V.EQUIPMENT_ROLLBACK_PANEL, 10036, RES.CORE, "module/main/ui/prefab/equipment_rollback_panel"],
  [V.WE_CHAT_SHARE_MAIN, 10037, RES.CORE, "module/we_chat/we_chat_share/we_chat_share_main"],
  [V.WE_CHAT_GAME_CIRCLE, 10038, RES.CORE, "module/we_chat/game_circle/we_chat_game_circle"],
  [V.SHOP_DRAW_RESULT, 10050, RES.CORE, "module/main/ui/prefab/draw_result_view"],
  [V.SHOP_DRAW_ODDS, 10051, RES.CORE, "module/main/ui/prefab/draw_display_odds"],
  [V.FIRST_TIME_RECHARGE, 10060, RES.ACTIVITY, "module/activity/firsttime_recharge/firsttime_recharge"],
  [V.IVORA, 10061, RES.ACTIVITY, "module/activity/ivora/ivora_view"],
  [V.MAIL, 10070, RES.CORE, "module/main/ui/prefab/mail_view"],
  [V.MAIL_DETAIL, 10071, RES.CORE, "module/main/ui/prefab/mail_detail_view"],
  [V.BAG, 10072, RES.CORE, "module/main/ui/prefab/bag_panel"],
  [V.ITEM_DETAIL, 10073, RES.CORE, "module/common/ui/prefab/item_detail_panel"],
  [V.TASK_VIEW, 10074, RES.CORE, "module/task/task_main"],
  [V.CHECK_IN, 10075, RES.ACTIVITY, "module/activity/checkin/check_in_view"],
  [V.ICON_EXTEND_VIEW, 10076, RES.CORE, "module/common/ui/prefab/icon_extend"],
  [V.ADV_CHECK_IN, 10077, RES.ACTIVITY, "module/activity/adv_task/adv_checkin_view"],
  [V.ADV_TASK, 10078, RES.ACTIVITY, "module/activity/adv_task/adv_task_view"],
  [V.FIGHT_PRIVILEGE_PANEL, 10079, RES.FIGHT, "module/fight/ui/prefab/fight_privilege_panel"],
  [V.HERO_MAIN_VIEW, 10080, RES.CORE, "module/main/ui/prefab/hero_main_view"],
  [V.HERO_DETAIL_PANEL, 10081, RES.CORE, "module/main/ui/prefab/hero_detail_panel"],
  [V.SHOP_CONFIRM, 10082, RES.CORE, "module/main/ui/prefab/shop_confirm_view"],
  [V.SKILL_DETAIL_PANEL, 10083, RES.CORE, "module/common/ui/prefab/skill_detail_panel"],
  [V.ITEM_COMPOUND_PANEL, 10084, RES.CORE, "module/common/ui/prefab/item_compound_panel"],
  [V.ITEM_DECOMPOSE_PANEL, 10085, RES.CORE, "module/common/ui/prefab/item_decompose_panel"],
  [V.ITEM_CHOOSE_PANEL, 10086, RES.CORE, "module/common/ui/prefab/item_choose_panel"],
  [V.ITEM_CHOOSE_NUM_PANEL, 10087, RES.CORE, "module/common/ui/prefab/item_choose_num_panel"],
  [V.GIFT_CODE_PANEL, 10088, RES.CORE, "module/main/ui/prefab/gift_code_panel"],
  [V.SHOW_RES_AND_SKILL, 10089, RES.CORE, "module/show_res_and_skill/show_res_and_skill"],
];

/**
 * Id, component on the prefab's root, answers that differ from the base view's: full = full view (no tweens
 * either), menu = wants the main menu ("menu without bottom": and hides its bottom part), front = brought back
 * to front, no mask close = a mask click does not close it, no mask = no black mask, no tweens = neither tween.
 */
const VIEWS: [number, string, string][] = [
  [V.LEVEL_UP_PANEL, "LevelUpPanel", "no mask close"],
  [V.LUCKY_TRAIN_PANEL, "LuckyTrainPanel", "no mask close"],
  [V.GAME_OVER_PANEL, "GameOverPanel", "no mask close"],
  [V.GAME_PAUSE_PANEL, "GamePausePanel", "no mask close"],
  [V.STATISTIC_PANEL, "StatisticPanel", "-"],
  [V.FIGHT_RESULT_PANEL, "FightResultPanel", "no mask close"],
  [V.MAIN_PLAYER_VIEW, "MainPlayerView", "full, menu, front, no mask close"],
  [V.MAIN_VIEW, "MainView", "full, menu, front, no mask close"],
  [V.EQUIPMENT_DETAIL_PANEL, "EquipmentDetailPanel", "front"],
  [V.HANG_UP_PANEL, "HangUpPanel", "-"],
  [V.QUICK_HANG_UP_PANEL, "QuickHangUpPanel", "-"],
  [V.SELECT_MAIN_LEVEL_VIEW, "SelectMainLevelView", "full, no mask close"],
  [V.EQUIPMENT_COMPOUND_VIEW, "EquipmentCompoundView", "full, no mask close"],
  [V.EQUIPMENT_COMPOUND_RESULT_VIEW, "EquipmentCompoundResultView", "full"],
  [V.CHALLENGE_LEVEL_VIEW, "MainChallengeView", "full, menu, front, no mask close"],
  [V.TALENT_VIEW, "MainTalentView", "full, menu, front, no mask close"],
  [V.MAIN_CHALLENGE_INFO_PANEL, "MainChallengeInfoPanel", "-"],
  [V.CHALLENGE_ENTRY_VIEW, "ChallengeEntryView", "full, menu, front, no mask close"],
  [V.SETTINGS_PANEL, "SettingsPanel", "-"],
  [V.COMMON_REWARD_PANEL, "CommonRewardPanel", "-"],
  [V.SHOP_VIEW, "ShopView", "full, menu, front, no mask close"],
  [V.SEVEN_CARNIVAL_VIEW, "SevenCarnival", "-"],
  [V.CONTINUE_RECHARGE_VIEW, "ContinueRechargeView", "full, menu without bottom, front, no mask close"],
  [V.MONTH_CARD, "MonthCard", "-"],
  [V.GROW_FUND, "GrowFundView", "full"],
  [V.GUIDE_MOVE, "GuideMove", "-"],
  [V.RECHARGE_HAO_LI, "RechargeHaoLi", "-"],
  [V.SETTINGS, "SettingsView", "-"],
  [V.POWER_SHOP, "ShopPower", "-"],
  [V.QUIT_CONFIRM_PANEL, "QuitConfirmPanel", "no mask close"],
  [V.UNFINISHED_FIGHT_PANEL, "UnfinishedFightPanel", "no mask close"],
  [V.REWARD_PRE_VIEW, "RewardPreView", "no mask, no tweens"],
  [V.EQUIPMENT_ROLLBACK_PANEL, "EquipmentRollbackPanel", "-"],
  [V.WE_CHAT_SHARE_MAIN, "WeChatShareMain", "-"],
  [V.WE_CHAT_GAME_CIRCLE, "WeChatGameCircle", "-"],
  [V.SHOP_DRAW_RESULT, "DrawResultView", "full, front"],
  [V.SHOP_DRAW_ODDS, "DrawDisplayOddsPanel", "-"],
  [V.FIRST_TIME_RECHARGE, "FirstTimeRechargeView", "front"],
  [V.IVORA, "IvoraView", "front"],
  [V.MAIL, "MailView", "front"],
  [V.MAIL_DETAIL, "MailDetailView", "-"],
  [V.BAG, "BagPanel", "-"],
  [V.ITEM_DETAIL, "ItemDetailPanel", "no mask, no tweens"],
  [V.TASK_VIEW, "TaskView", "-"],
  [V.CHECK_IN, "CheckinView", "-"],
  [V.ICON_EXTEND_VIEW, "IconExtendView", "no tweens"],
  [V.ADV_CHECK_IN, "AdvCheckinView", "-"],
  [V.ADV_TASK, "AdvTaskView", "-"],
  [V.FIGHT_PRIVILEGE_PANEL, "FightPrivilegePanel", "-"],
  [V.HERO_MAIN_VIEW, "HeroMainView", "full, front"],
  [V.HERO_DETAIL_PANEL, "HeroDetailPanel", "-"],
  [V.SHOP_CONFIRM, "ShopConfirmView", "-"],
  [V.SKILL_DETAIL_PANEL, "SkillDetailPanel", "no mask, no tweens"],
  [V.ITEM_COMPOUND_PANEL, "ItemCompoundPanel", "-"],
  [V.ITEM_DECOMPOSE_PANEL, "ItemDecomposePanel", "-"],
  [V.ITEM_CHOOSE_PANEL, "ItemChoosePanel", "-"],
  [V.ITEM_CHOOSE_NUM_PANEL, "ItemChooseNumPanel", "-"],
  [V.GIFT_CODE_PANEL, "GiftCodePanel", "-"],
  [V.SHOW_RES_AND_SKILL, "ShowResAndSkill", "-"],
];

/**
 * Keyed by the bundle value that each registry row carries. It stays empty until beforeAll has
 * run, and the three bundles set there are the only ones the REGISTRY rows name, so a row for
 * another bundle needs its own registration there first.
 */
const bundles = new Map<RES, Bundle>();

// Builds the bundles once for every test here. They go into the local map and are not handed to
// ResourceManager, so prefabs are loaded straight from the bundle objects, without a scene, a
// channel or UI layers. The tables come first, as in startUiScene; loadSampleTables returns at
// once if they have been parsed already.
beforeAll(() => {
  loadSampleTables();
  const core = new Bundle("core");
  registerCore(core);
  // The lobby prefabs have a registration of their own, which adds to the same core bundle. Doing
  // it here makes them available up front, where the page fetches them at their first load; the
  // CORE rows below draw on both registrations.
  registerLobbyParts(core);
  const fight = new Bundle("fight");
  registerFight(fight);
  const activity = new Bundle("activity");
  registerActivity(activity);
  bundles.set(RES.CORE, core).set(RES.FIGHT, fight).set(RES.ACTIVITY, activity);
});

/**
 * Turns the bundle's callback into a promise, so that a test can await it. It rejects with the
 * bundle's own error, or with one naming the path when the callback brings neither an error nor a
 * prefab. If `res` has no bundle in the map, the call on undefined throws inside the promise's
 * executor, which also ends as a rejection, so the awaiting test fails either way.
 */
function loadPrefab(res: RES, path: string): Promise<Prefab> {
  return new Promise((resolve, reject) => {
    bundles
      .get(res)!
      .load(path, Prefab, (err: Error | null, prefab: Prefab | null) =>
        err || !prefab ? reject(err ?? new Error(`no prefab at ${path}`)) : resolve(prefab),
      );
  });
}

// The first test compares the registry with the table as plain data and loads nothing. The second
// takes the bundle and path from the registry itself and loads the prefab they lead to, so an
// entry that agrees with REGISTRY but points at nothing still fails there.
describe("the view registry", () => {
  it("maps 60 ids to their bundle and prefab path, and leaves the other three out", () => {
    // The loop below only visits the listed ids, so it could not notice an extra entry. The size
    // closes that gap: REGISTRY has 60 rows with 60 different ids, so a map of 60 entries that
    // holds each of them holds nothing else. A newly registered view needs a new row and a new
    // count.
    expect(VIEW_CONFIGS.size).toBe(60);
    for (const [id, value, res, path] of REGISTRY) {
      // Pins the number behind the name, so inserting or reordering ids cannot shift the later
      // ones unnoticed.
      expect(id).toBe(value);
      // Only the bundle and the path are compared; an entry may carry further fields without
      // failing. An id missing from the map gives undefined, which does not match.
      expect(VIEW_CONFIGS.get(id)).toEqual(expect.objectContaining({ resId: res, prefabPath: path }));
    }
    // These three ids exist but have no registry entry. Their numbers are pinned here because they
    // have no row in the table, and the next line checks that the map lacks them.
    expect([V.GUIDE_UN_LOCK, V.GUIDE_SKIP_VIEW, V.WE_CHAT_RANK]).toEqual([10026, 10028, 10052]);
    for (const id of [V.GUIDE_UN_LOCK, V.GUIDE_SKIP_VIEW, V.WE_CHAT_RANK]) expect(VIEW_CONFIGS.has(id)).toBe(false);
    // The values of a numeric enum include its member names as strings as well as the numbers, so
    // the strings are filtered out before counting.
    const ids = Object.values(V).filter((v) => typeof v === "number");
    // 63 is the 60 registered ids plus the three left out, so an id added without being registered
    // fails here.
    expect(ids).toHaveLength(63);
    // Two names sharing one number would still give 63 values but only 62 distinct ones. Since the
    // registry is keyed by the number, such a pair would also share a single entry.
    expect(new Set(ids).size).toBe(63);
  });

  // Runs as one test per VIEWS row, with the row's three cells as arguments and, in the same
  // order, as the placeholders of the title. A failure therefore names the view and its expected
  // answers.
  it.each(VIEWS)("view %i is %s and answers the stack as listed (%s)", async (id, viewName, flags) => {
    const config = VIEW_CONFIGS.get(id)!;
    // Each case works on its own node, which is never added to a scene or opened through the
    // stack, so the answers below are those of a freshly instantiated view.
    const node = instantiate(await loadPrefab(config.resId, config.prefabPath));
    // Asks for the base class, so one lookup serves every row; the next line then tells which
    // subclass was found. A root without a view gives undefined as the name and fails there,
    // before the non-null assertions further down are reached.
    const view = node.getComponent(BaseView);
    expect(view?.constructor.name).toBe(viewName);
    // The cell is cut at a comma and a space, and the pieces must match the names tested below
    // exactly. "-" becomes a set holding just "-", which matches none of them and so leaves the
    // default answers. A misspelt flag is not reported as such: it counts as absent, and the case
    // fails only if the view's answer differs from the default.
    const f = new Set(flags.split(", "));
    const full = f.has("full");
    // "menu without bottom" implies the menu by itself. For "full, menu without bottom, front, no
    // mask close" this gives menu true, an expected showMenuViewBottom of false, and no tweens
    // because the view is full.
    const menu = f.has("menu") || f.has("menu without bottom");
    const tweens = !full && !f.has("no tweens");
    // All answers are compared as one object, so a failure shows every differing answer together.
    // showMenuViewBottom is asked only of views that want the menu; for the others a fixed true
    // stands in, which equals the expected value because their flags never hold "menu without
    // bottom". isAlwaysActiveUntilClose has no flag: every listed view must answer false.
    expect({
      isFullView: view!.isFullView(),
      needMenuView: view!.needMenuView(),
      showMenuViewBottom: menu ? view!.showMenuViewBottom() : true,
      bringBackToFrontIfExist: view!.bringBackToFrontIfExist(),
      onDarkClick: view!.onDarkClick(),
      isHideBlackMask: view!.isHideBlackMask(),
      needShowAnimation: view!.needShowAnimation(),
      needHideAnimation: view!.needHideAnimation(),
      isAlwaysActiveUntilClose: view!.isAlwaysActiveUntilClose(),
    }).toEqual({
      isFullView: full,
      needMenuView: menu,
      showMenuViewBottom: !f.has("menu without bottom"),
      bringBackToFrontIfExist: f.has("front"),
      onDarkClick: !f.has("no mask close"),
      isHideBlackMask: f.has("no mask"),
      needShowAnimation: tweens,
      needHideAnimation: tweens,
      isAlwaysActiveUntilClose: false,
    });
    node.destroy();
  });
});
