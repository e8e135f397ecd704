// Manifest of the CORE bundle: its atlases and the prefabs of the common interface. The lobby's prefabs are a part
// registered at their first load (lobbyParts.ts): the login scene's page does not wait for their code.
import { SpriteAtlas } from "@engine/assets/Asset";
import type { Bundle } from "@engine/assets/Bundle";
import { AlertBuilder } from "@game/module/ui/AlertBuilder";
import { BLACK_MASK_PREFAB } from "@game/module/ui/BgMask";
import { LOADING_VIEW_PREFAB } from "@game/module/ui/LoadingView";
import { BASE_COST_PREFAB } from "@game/widget/CustomButtonCosts";
import { coreArtAtlases, coreAtlas } from "./atlases";
import * as P from "./commonPrefabs";

const PREFAB = "module/common/ui/prefab/";

export default function register(bundle: Bundle): void {
  for (const desc of coreArtAtlases) bundle.add(desc.name, SpriteAtlas, () => coreAtlas(desc.name));
  bundle
    .addPrefab(AlertBuilder.PREFAB, P.alertPanel)
    .addPrefab(`${PREFAB}button_blue`, P.buttonBlue)
    .addPrefab(`${PREFAB}button_yellow`, P.buttonYellow)
    .addPrefab(`${PREFAB}button_blue_icon`, P.buttonBlueIcon)
    .addPrefab(`${PREFAB}button_costs`, P.buttonCosts)
    .addPrefab(BASE_COST_PREFAB, P.baseCost)
    .addPrefab(`${PREFAB}base_item`, P.baseItem)
    .addPrefab(`${PREFAB}red_point_item`, P.redPointItem)
    .addPrefab(LOADING_VIEW_PREFAB, P.loadingView)
    .addPrefab(BLACK_MASK_PREFAB, P.blackMask);
  bundle.addPart(async () => (await import("./lobbyParts")).registerLobbyParts(bundle));
}
