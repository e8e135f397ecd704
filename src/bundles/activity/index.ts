// The bundle `activity`: the live-operations screens' atlases and prefabs, by the paths the view registry names.
import { SpriteAtlas } from "@engine/assets/Asset";
import type { Bundle } from "@engine/assets/Bundle";
import type { Node } from "@engine/index";
import { advCheckinView, advTaskView } from "@game/module/activity/adv_task/AdvCheckinView.prefab";
import { checkInView } from "@game/module/activity/checkin/CheckinView.prefab";
import { continueRechargeView } from "@game/module/activity/continue_recharge/ContinueRechargeView.prefab";
import { firstTimeRechargeView } from "@game/module/activity/firsttime_recharge/FirstTimeRechargeView.prefab";
import { growFundView } from "@game/module/activity/grow_fund/GrowFundView.prefab";
import { ivoraView } from "@game/module/activity/ivora/IvoraView.prefab";
import { monthCardView } from "@game/module/activity/month_card/MonthCardView.prefab";
import { rechargeHaoLi } from "@game/module/activity/recharge_hao_li/RechargeHaoLi.prefab";
import {
  carnivalAtlas,
  SEVEN_CARNIVAL_ATLAS,
  SEVEN_CARNIVAL_PREFAB,
  sevenCarnivalView,
} from "@game/module/activity/seven_carnival/SevenCarnival.prefab";
import { VIEW_CONFIGS, ViewIds } from "@game/module/ui/ViewIds";
import { activityArtAtlases, activityAtlas } from "../art/activityArt";

/**
 * Pairs each view id with its prefab factory and leaves the path out: the path is read from
 * VIEW_CONFIGS at registration. The factories stay uncalled here. The seven-carnival view has no
 * row because it is registered under its own path constant.
 */
const byView: [number, () => Node][] = [
  [ViewIds.ADV_CHECK_IN, advCheckinView],
  [ViewIds.ADV_TASK, advTaskView],
  [ViewIds.CHECK_IN, checkInView],
  [ViewIds.MONTH_CARD, monthCardView],
  [ViewIds.GROW_FUND, growFundView],
  [ViewIds.CONTINUE_RECHARGE_VIEW, continueRechargeView],
  [ViewIds.IVORA, ivoraView],
  [ViewIds.FIRST_TIME_RECHARGE, firstTimeRechargeView],
  [ViewIds.RECHARGE_HAO_LI, rechargeHaoLi],
];

export default function registerActivityBundle(bundle: Bundle): void {
  // The arrow delays carnivalAtlas() until the bundle calls it, so registering builds no atlas.
  bundle.add(SEVEN_CARNIVAL_ATLAS, SpriteAtlas, () => carnivalAtlas());
  bundle.addPrefab(SEVEN_CARNIVAL_PREFAB, sevenCarnivalView);
  // The key is the atlas name itself, and activityAtlas returns the same cached object the prefabs
  // draw from. `desc` is a fresh constant in each pass, so every closure keeps its own name.
  for (const desc of activityArtAtlases) bundle.add(desc.name, SpriteAtlas, () => activityAtlas(desc.name));
  for (const [id, make] of byView) {
    const cfg = VIEW_CONFIGS.get(id);
    // An id without a view config is passed over without an error, so its prefab is then absent
    // from the bundle.
    if (cfg) bundle.addPrefab(cfg.prefabPath, make);
  }
}
