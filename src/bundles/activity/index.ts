// The bundle `activity`: the live-operations views register their prefabs here as they are written.
import type { Bundle } from "@engine/assets/Bundle";
import { registerAdsPrefabs } from "./adsPrefabs";
import { registerFundsPrefabs } from "./fundsPrefabs";
import { registerSevenCarnivalPrefabs } from "../../game/module/activity/seven_carnival/SevenCarnival.prefab";

export default function registerActivityBundle(bundle: Bundle): void {
  registerSevenCarnivalPrefabs(bundle);
  registerFundsPrefabs(bundle);
  registerAdsPrefabs(bundle);
}
