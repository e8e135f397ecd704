// The bundle `fight`: the battle registers its root, screens, maps and spawn rings here as they are written.
import type { Bundle } from "@engine/assets/Bundle";

export default function registerFightBundle(_bundle: Bundle): void {}
