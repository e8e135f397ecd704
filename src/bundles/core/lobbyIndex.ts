// The lobby's CORE prefabs, by the paths the view registry names.
import type { Bundle } from "@engine/assets/Bundle";
import { VIEW_CONFIGS, ViewIds } from "@game/module/ui/ViewIds";
import * as L from "../../game/module/main/ui/talent/MainTalentView.prefab";
import { mainMenu, mainViewPrefab, selectMainLevelView } from "./lobbyPrefabs";
import { mailDetailView, mailView } from "./mailPrefabs";
import { showResAndSkillPrefab } from "./showResPrefab";
import { WE_CHAT_PREFABS } from "./weChatPrefabs";

export const MAIN_MENU_PREFAB = "module/main/ui/prefab/main_menu";

const byView: [number, () => import("@engine/index").Node][] = [
  [ViewIds.MAIN_VIEW, mainViewPrefab],
  [ViewIds.SELECT_MAIN_LEVEL_VIEW, selectMainLevelView],
  [ViewIds.TALENT_VIEW, L.talentView],
  [ViewIds.HANG_UP_PANEL, L.hangUpPanel],
  [ViewIds.QUICK_HANG_UP_PANEL, L.quickHangUpPanel],
  [ViewIds.CHALLENGE_ENTRY_VIEW, L.challengeEntryView],
  [ViewIds.CHALLENGE_LEVEL_VIEW, L.challengeLevelView],
  [ViewIds.MAIN_CHALLENGE_INFO_PANEL, L.challengeInfoPanel],
  [ViewIds.SETTINGS, L.settingsView],
  [ViewIds.SETTINGS_PANEL, L.settingsPanel],
  [ViewIds.COMMON_REWARD_PANEL, L.commonRewardPanel],
  [ViewIds.GIFT_CODE_PANEL, L.giftCodePanel],
  [ViewIds.BAG, L.bagPanel],
  [ViewIds.SHOW_RES_AND_SKILL, showResAndSkillPrefab],
  [ViewIds.MAIL, mailView],
  [ViewIds.MAIL_DETAIL, mailDetailView],
];

export function registerLobbyPrefabs(bundle: Bundle): void {
  bundle.addPrefab(MAIN_MENU_PREFAB, mainMenu);
  for (const [id, make] of byView) {
    const cfg = VIEW_CONFIGS.get(id);
    if (cfg) bundle.addPrefab(cfg.prefabPath, make);
  }
  for (const [path, make] of WE_CHAT_PREFABS) bundle.addPrefab(path, make);
}
