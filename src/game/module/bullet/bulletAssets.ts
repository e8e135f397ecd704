import type { Bundle } from "@engine/assets/Bundle";
import { registerBulletArt } from "./bulletArt";
import { registerBulletPrefabs } from "./bulletPrefabs";

/** What the fight bundle holds for the bullets: the four prefabs, the bullet atlas and the streak texture. */
export function registerBulletAssets(bundle: Bundle): void {
  registerBulletPrefabs(bundle);
  registerBulletArt(bundle);
}
