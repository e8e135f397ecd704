// The bundle `font`: the game draws its texts with the system's CJK font, so nothing is loaded here yet.
import type { Bundle } from "@engine/assets/Bundle";

export default function registerFontBundle(_bundle: Bundle): void {}
