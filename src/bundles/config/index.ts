// The bundle `config`: the packed design-table file (made by `npm run pack-config`, served from public/).
import type { Bundle } from "@engine/assets/Bundle";

/** URL of the design-table file beside the page (public/generated/config/config.bin in Node). */
export const CONFIG_FILE_URL = "generated/config/config.bin";

export default function registerConfigBundle(bundle: Bundle): void {
  bundle.addBinary("config", CONFIG_FILE_URL);
}
