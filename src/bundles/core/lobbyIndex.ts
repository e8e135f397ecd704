// The lobby's CORE prefabs, by the paths the view registry names.
import type { Bundle } from "@engine/assets/Bundle";
import { VIEW_CONFIGS, ViewIds } from "@game/module/ui/ViewIds";
import { bagPanel } from "@game/module/main/ui/bag/BagPanel.prefab";
import {
  challengeEntryView,
  challengeInfoPanel,
  challengeLevelView,
} from "@game/module/main/ui/challenge/ChallengeEntryView.prefab";
import { hangUpPanel, quickHangUpPanel } from "@game/module/main/ui/patrol/HangUpPanel.prefab";
import { giftCodePanel } from "@game/module/main/ui/gift_code/GiftCodePanel.prefab";
import { commonRewardPanel } from "@game/module/main/ui/reward/CommonRewardPanel.prefab";
import { settingsPanel, settingsView } from "@game/module/main/ui/settings/SettingsView.prefab";
import { talentView } from "@game/module/main/ui/talent/MainTalentView.prefab";
import { mainViewPrefab } from "@game/module/main/ui/home/MainView.prefab";
import { selectMainLevelView } from "@game/module/main/ui/home/SelectMainLevelView.prefab";
import { mainMenu } from "@game/module/main/ui/menu/MainMenu.prefab";
import { mailDetailView, mailView } from "@game/module/mail/MailView.prefab";
import { showResAndSkillPrefab } from "@game/module/show_res_and_skill/ShowResAndSkill.prefab";
import { weChatRank } from "@game/module/rank/WeChatRank.prefab";
import { WE_CHAT_RANK_PREFAB } from "@game/module/rank/WeChatRankController";
import { weChatGameCircle } from "@game/module/we_chat/game_circle/WeChatGameCircle.prefab";
import {
  weChatAddToProgramPage,
  weChatInvitePage,
  weChatShareMain,
  weChatSharePage,
  weChatShareToFriendsPage,
} from "@game/module/we_chat/we_chat_share/WeChatShareViews.prefab";
import { SHARE_PAGE_PREFABS } from "@game/module/we_chat/we_chat_share/WeChatShareViews";

/**
 * Written out here because the menu has no row in byView. manifests.test.ts checks the same
 * literal among the paths the start-up preloads, so the two must change together.
 */
export const MAIN_MENU_PREFAB = "module/main/ui/prefab/main_menu";

/**
 * Each row pairs a view id with the function that builds its prefab. The path is left out on
 * purpose: registerLobbyPrefabs reads it from VIEW_CONFIGS, so moving a prefab means changing the
 * registry alone. The functions are stored, not called.
 */
const byView: [number, () => import("@engine/index").Node][] = [
  [ViewIds.MAIN_VIEW, mainViewPrefab],
  [ViewIds.SELECT_MAIN_LEVEL_VIEW, selectMainLevelView],
  [ViewIds.TALENT_VIEW, talentView],
  [ViewIds.HANG_UP_PANEL, hangUpPanel],
  [ViewIds.QUICK_HANG_UP_PANEL, quickHangUpPanel],
  [ViewIds.CHALLENGE_ENTRY_VIEW, challengeEntryView],
  [ViewIds.CHALLENGE_LEVEL_VIEW, challengeLevelView],
  [ViewIds.MAIN_CHALLENGE_INFO_PANEL, challengeInfoPanel],
  [ViewIds.SETTINGS, settingsView],
  [ViewIds.SETTINGS_PANEL, settingsPanel],
  [ViewIds.COMMON_REWARD_PANEL, commonRewardPanel],
  [ViewIds.GIFT_CODE_PANEL, giftCodePanel],
  [ViewIds.BAG, bagPanel],
  [ViewIds.SHOW_RES_AND_SKILL, showResAndSkillPrefab],
  [ViewIds.MAIL, mailView],
  [ViewIds.MAIL_DETAIL, mailDetailView],
  [ViewIds.WE_CHAT_SHARE_MAIN, weChatShareMain],
  [ViewIds.WE_CHAT_GAME_CIRCLE, weChatGameCircle],
];

/** The share window's pages under the paths its tabs load. */
const sharePages: [string, () => import("@engine/index").Node][] = [
  [SHARE_PAGE_PREFABS[0]!, weChatSharePage],
  [SHARE_PAGE_PREFABS[1]!, weChatInvitePage],
  [SHARE_PAGE_PREFABS[2]!, weChatShareToFriendsPage],
  [SHARE_PAGE_PREFABS[3]!, weChatAddToProgramPage],
];

/**
 * Called by registerLobbyParts, not by the manifest, so these paths exist in the bundle only once
 * its parts are loaded. A new lobby view needs an entry in VIEW_CONFIGS and a row in byView.
 */
export function registerLobbyPrefabs(bundle: Bundle): void {
  bundle.addPrefab(MAIN_MENU_PREFAB, mainMenu);
  for (const [id, make] of byView) {
    // An id without a registry entry has no path to register under, so its row is passed over
    // without an error. manifests.test.ts walks VIEW_CONFIGS, so it notices a view that lacks a
    // registration, not a row here that lacks an entry.
    const cfg = VIEW_CONFIGS.get(id);
    if (cfg) bundle.addPrefab(cfg.prefabPath, make);
  }
  // The paths were taken from SHARE_PAGE_PREFABS by position, so reordering that array would put a
  // page under another tab's path.
  for (const [path, make] of sharePages) bundle.addPrefab(path, make);
  bundle.addPrefab(WE_CHAT_RANK_PREFAB, weChatRank);
}
