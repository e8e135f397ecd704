// The CORE bundle's lobby prefabs (panels, tasks, the lobby's views, equipment, shop, guides), registered as a part
// of the bundle at their first load (index.ts), so the login scene does not wait for their code.
import { SpriteAtlas } from "@engine/assets/Asset";
import type { Bundle } from "@engine/assets/Bundle";
import type { Node } from "@engine/index";
import { GUIDE_MASK_PREFAB, GUIDE_SKIP_PREFAB, UNLOCK_VIEW_PREFAB } from "@game/module/guide/GuideController";
import { guideMaskNewView } from "@game/module/guide/GuideMaskNewView.prefab";
import { guideMove } from "@game/module/guide/GuideMove.prefab";
import { guideSkip } from "@game/module/guide/GuideSkipView.prefab";
import { unlockView } from "@game/module/guide/GuideUnlockView.prefab";
import { equipmentCompoundResultView } from "@game/module/main/ui/equipment/EquipmentCompoundResultView.prefab";
import { equipmentCompoundView } from "@game/module/main/ui/equipment/EquipmentCompoundView.prefab";
import { equipmentDetailPanel } from "@game/module/main/ui/equipment/EquipmentDetailPanel.prefab";
import { equipmentRollbackPanel } from "@game/module/main/ui/equipment/EquipmentRollbackPanel.prefab";
import { equipAtlas } from "@game/module/main/ui/equipment/equipPrefabKit";
import { mainPlayerView } from "@game/module/main/ui/equipment/MainPlayerView.prefab";
import { heroDetailPanel, heroMainView } from "@game/module/main/ui/hero/HeroViews.prefab";
import { drawDisplayOdds } from "@game/module/main/ui/shop/DrawDisplayOddsPanel.prefab";
import { drawResultView } from "@game/module/main/ui/shop/DrawResultView.prefab";
import { drawItem, shopItemSlot, shopListBanner, shopTitle } from "@game/module/main/ui/shop/ShopCells.prefab";
import { shopConfirmView } from "@game/module/main/ui/shop/ShopConfirmView.prefab";
import { shopPower } from "@game/module/main/ui/shop/ShopPower.prefab";
import { shopView } from "@game/module/main/ui/shop/ShopView.prefab";
import { TASK_ATLAS, TASK_MAIN_PREFAB, taskAtlas, taskMain } from "@game/module/task/TaskView/TaskView.prefab";
import { iconExtend } from "@game/module/ui/panels/IconExtendView.prefab";
import { itemChooseNumPanel } from "@game/module/ui/panels/ItemChooseNumPanel.prefab";
import { itemChoosePanel } from "@game/module/ui/panels/ItemChoosePanel.prefab";
import { itemCompoundPanel } from "@game/module/ui/panels/ItemCompoundPanel.prefab";
import { itemDecomposePanel } from "@game/module/ui/panels/ItemDecomposePanel.prefab";
import { itemDetailPanel } from "@game/module/ui/panels/ItemDetailPanel.prefab";
import { rewardPreView } from "@game/module/ui/panels/RewardPreView.prefab";
import { skillDetailPanel } from "@game/module/ui/panels/SkillDetailPanel.prefab";
import { VIEW_CONFIGS, ViewIds } from "@game/module/ui/ViewIds";
import { registerLobbyPrefabs } from "./lobbyIndex";
import { EQUIP_ATLAS, HERO_ATLAS, MERGE_EFFECTS } from "../art/equipArt";

/**
 * The same prefix as in index.ts. The prefabs of both files share this folder, so a name used
 * there must not be used again here.
 */
const PREFAB = "module/common/ui/prefab/";
const LOBBY_PREFAB = "module/main/ui/prefab/";

/**
 * Reached through the dynamic import in index.ts. A static import of this module from the manifest
 * would pull in all the prefab code above with it and undo the split. Code that asks the bundle
 * for one of these paths must have its parts loaded first, as manifests.test.ts does with
 * loadParts().
 */
export function registerLobbyParts(bundle: Bundle): void {
  bundle
    .addPrefab(`${PREFAB}item_detail_panel`, itemDetailPanel)
    .addPrefab(`${PREFAB}skill_detail_panel`, skillDetailPanel)
    .addPrefab(`${PREFAB}reward_pre_view`, rewardPreView)
    .addPrefab(`${PREFAB}icon_extend`, iconExtend)
    .addPrefab(`${PREFAB}item_choose_panel`, itemChoosePanel)
    .addPrefab(`${PREFAB}item_choose_num_panel`, itemChooseNumPanel)
    .addPrefab(`${PREFAB}item_compound_panel`, itemCompoundPanel)
    .addPrefab(`${PREFAB}item_decompose_panel`, itemDecomposePanel);
  // The atlas is handed over as a function, so this line draws nothing itself. It is added under
  // TASK_ATLAS, the name exported beside the task prefab.
  bundle.add(TASK_ATLAS, SpriteAtlas, () => taskAtlas());
  bundle.addPrefab(TASK_MAIN_PREFAB, taskMain);
  // Adds the main menu and the views of lobbyIndex.ts to the same bundle. The equipment, hero and
  // shop views are not in that table; they follow below in tables of their own.
  registerLobbyPrefabs(bundle);
  // Both atlases come from equipAtlas, which is told which one by name. The loop's const gives
  // each function its own name, so a later call still gets the right atlas.
  for (const name of [EQUIP_ATLAS, HERO_ATLAS]) bundle.add(name, SpriteAtlas, () => equipAtlas(name));
  // The keys of MERGE_EFFECTS are used as asset paths unchanged, so renaming a key moves the
  // skeleton.
  for (const [path, desc] of Object.entries(MERGE_EFFECTS)) bundle.addSkeleton(path, desc);
  const equipViews: [number, () => Node][] = [
    [ViewIds.EQUIPMENT_ROLLBACK_PANEL, equipmentRollbackPanel],
    [ViewIds.HERO_MAIN_VIEW, heroMainView],
    [ViewIds.HERO_DETAIL_PANEL, heroDetailPanel],
    [ViewIds.EQUIPMENT_COMPOUND_VIEW, equipmentCompoundView],
    [ViewIds.EQUIPMENT_COMPOUND_RESULT_VIEW, equipmentCompoundResultView],
    [ViewIds.MAIN_PLAYER_VIEW, mainPlayerView],
    [ViewIds.EQUIPMENT_DETAIL_PANEL, equipmentDetailPanel],
  ];
  // Works as the byView loop in lobbyIndex.ts: the registry supplies the path, and an id it does
  // not know is skipped without an error.
  for (const [id, make] of equipViews) {
    const cfg = VIEW_CONFIGS.get(id);
    if (cfg) bundle.addPrefab(cfg.prefabPath, make);
  }
  // Cells and titles are not views and have no id, so their paths are spelled out. drawItem is
  // called right here, and what it returns is registered as the builder: true goes with the big
  // cell's path, false with the small one's.
  bundle
    .addPrefab(`${LOBBY_PREFAB}shop_title`, shopTitle)
    .addPrefab(`${LOBBY_PREFAB}shop_item_slot`, shopItemSlot)
    .addPrefab(`${LOBBY_PREFAB}shop_list_banner`, shopListBanner)
    .addPrefab(`${LOBBY_PREFAB}draw_item_big`, drawItem(true))
    .addPrefab(`${LOBBY_PREFAB}draw_item_small`, drawItem(false));
  const shopViews: [number, () => Node][] = [
    [ViewIds.SHOP_VIEW, shopView],
    [ViewIds.SHOP_DRAW_RESULT, drawResultView],
    [ViewIds.SHOP_DRAW_ODDS, drawDisplayOdds],
    [ViewIds.POWER_SHOP, shopPower],
    [ViewIds.SHOP_CONFIRM, shopConfirmView],
  ];
  // The shop's views take their paths from the registry too, unlike the cells above, so the two
  // groups cannot be merged into one chain.
  for (const [id, make] of shopViews) {
    const cfg = VIEW_CONFIGS.get(id);
    if (cfg) bundle.addPrefab(cfg.prefabPath, make);
  }
  // The first three paths are constants of GuideController. GUIDE_MOVE is read from the registry
  // with "!", so unlike in the loops above a missing entry throws here, after everything before it
  // has been registered.
  bundle
    .addPrefab(GUIDE_MASK_PREFAB, guideMaskNewView)
    .addPrefab(GUIDE_SKIP_PREFAB, guideSkip)
    .addPrefab(UNLOCK_VIEW_PREFAB, unlockView)
    .addPrefab(VIEW_CONFIGS.get(ViewIds.GUIDE_MOVE)!.prefabPath, guideMove);
}
