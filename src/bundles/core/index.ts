// Manifest of the CORE bundle: its atlases and the prefabs of the common interface. The lobby's prefabs are a part
// registered at their first load (lobbyParts.ts): the login scene's page does not wait for their code.
import { SpriteAtlas } from "@engine/assets/Asset";
import type { Bundle } from "@engine/assets/Bundle";
import { AlertBuilder } from "@game/module/ui/AlertBuilder";
import { alertPanel } from "@game/module/ui/AlertPanel.prefab";
import { blackMask } from "@game/module/ui/BgMask.prefab";
import { loadingView } from "@game/module/ui/LoadingView.prefab";
import { redPointItem } from "@game/module/redpoint/RedPointItem.prefab";
import { baseCost } from "@game/widget/BaseCost.prefab";
import { baseItem } from "@game/widget/BaseItem.prefab";
import { buttonBlue, buttonBlueIcon, buttonYellow } from "@game/widget/CustomButton.prefab";
import { buttonCosts } from "@game/widget/CustomButtonCosts.prefab";
import { BLACK_MASK_PREFAB } from "@game/module/ui/BgMask";
import { LOADING_VIEW_PREFAB } from "@game/module/ui/LoadingView";
import { BASE_COST_PREFAB } from "@game/widget/CustomButtonCosts";
import { coreArtAtlases, coreAtlas } from "./atlases";

const PREFAB = "module/common/ui/prefab/";

export default function register(bundle: Bundle): void {
  for (const desc of coreArtAtlases) bundle.add(desc.name, SpriteAtlas, () => coreAtlas(desc.name));
  bundle
    .addPrefab(AlertBuilder.PREFAB, alertPanel)
    .addPrefab(`${PREFAB}button_blue`, buttonBlue)
    .addPrefab(`${PREFAB}button_yellow`, buttonYellow)
    .addPrefab(`${PREFAB}button_blue_icon`, buttonBlueIcon)
    .addPrefab(`${PREFAB}button_costs`, buttonCosts)
    .addPrefab(BASE_COST_PREFAB, baseCost)
    .addPrefab(`${PREFAB}base_item`, baseItem)
    .addPrefab(`${PREFAB}red_point_item`, redPointItem)
    .addPrefab(LOADING_VIEW_PREFAB, loadingView)
    .addPrefab(BLACK_MASK_PREFAB, blackMask);
  bundle.addPart(async () => (await import("./lobbyParts")).registerLobbyParts(bundle));
}
