// The bundle `activity`: the live-operations views register their prefabs here as they are written.
import { SpriteAtlas } from "@engine/assets/Asset";
import type { Bundle } from "@engine/assets/Bundle";
import { registerAdsPrefabs } from "./adsPrefabs";
import { registerFundsPrefabs } from "./fundsPrefabs";
import {
  carnivalAtlas,
  SEVEN_CARNIVAL_ATLAS,
  SEVEN_CARNIVAL_PREFAB,
  sevenCarnivalView,
} from "@game/module/activity/seven_carnival/SevenCarnival.prefab";

export default function registerActivityBundle(bundle: Bundle): void {
  bundle.add(SEVEN_CARNIVAL_ATLAS, SpriteAtlas, () => carnivalAtlas());
  bundle.addPrefab(SEVEN_CARNIVAL_PREFAB, sevenCarnivalView);
  registerFundsPrefabs(bundle);
  registerAdsPrefabs(bundle);
}
