// The bundle `activity`: the live-operations views register their prefabs here as they are written.
import type { Bundle } from "@engine/assets/Bundle";

export default function registerActivityBundle(_bundle: Bundle): void {}
