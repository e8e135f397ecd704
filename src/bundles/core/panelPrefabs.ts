// CORE prefabs of the shared item panels (detail bubbles, reward preview, icon fan, choice and compound panels).
import type { Bundle } from "@engine/assets/Bundle";

export function registerPanelPrefabs(bundle: Bundle): void {}
