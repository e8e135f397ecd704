import { SkeletonAsset } from "@engine/assets/SkeletonData";
import type { SpriteAtlas } from "@engine/assets/Asset";
import { Sprite } from "@engine/components/Sprite";
import type { Skeleton } from "@engine/components/skeleton/Skeleton";
import type { Node } from "@engine/index";
import type { config } from "../../auto-generated/config";
import { RES, ResourceManager } from "../../ResourceManager";

/** How a weapon sprite sits on a hero skeleton, by `EquipmentWeaponType`. */
export const WEAPON_DISPLAY: Record<number, { sprite: string; angle: number; anchor: [number, number] }> = {
  0: { sprite: "shoulijian", angle: 90, anchor: [0.5, 0.5] },
  1: { sprite: "bianzi01", angle: 115, anchor: [0.7, 0.3] },
  2: { sprite: "dangong01", angle: 115, anchor: [0.7, 0.3] },
  3: { sprite: "fazhang", angle: 115, anchor: [0.7, 0.4] },
  4: { sprite: "pingdiguo", angle: 115, anchor: [0.7, 0.3] },
  5: { sprite: "shengjian", angle: 115, anchor: [0.7, 0.3] },
  6: { sprite: "lanqiu", angle: 90, anchor: [0.5, 0.5] },
};

export const FREEZE_AT = 0.05;

/** The lobby skeleton path of a hero row. */
export function heroSpinePath(hero: config.Hero | undefined): string | null {
  return hero?.spine ? `spine/player/${hero.spine}/${hero.spine}` : null;
}

export function loadHeroSpine(hero: config.Hero | undefined): Promise<SkeletonAsset> {
  const path = heroSpinePath(hero);
  if (!path) return Promise.reject(new Error("hero without a skeleton"));
  return ResourceManager.load<SkeletonAsset>(RES.FIGHT, path, SkeletonAsset);
}

/** Sets the weapon sprite's frame, angle and anchor by weapon type. */
export function dressWeapon(weapon: Node, weaponType: number, atlas: SpriteAtlas | null): void {
  const row = WEAPON_DISPLAY[weaponType] ?? WEAPON_DISPLAY[0]!;
  weapon.angle = row.angle;
  weapon.setAnchorPoint(row.anchor[0], row.anchor[1]);
  const sprite = weapon.getComponent(Sprite) ?? weapon.addComponent(Sprite);
  const frame = atlas?.getSpriteFrame(row.sprite);
  if (frame) {
    sprite.spriteFrame = frame;
    weapon.setContentSize(frame.rect.width, frame.rect.height);
  }
}

/** Hangs the weapon sprite node on the first attachment node of the bone "wuqi". */
export function holdWeapon(spine: Skeleton, weapon: Node): void {
  spine.generateAttachedNodes();
  const slot = spine.getAttachedNodes("wuqi", true)[0];
  if (!slot) return;
  weapon.removeFromParent();
  slot.addChild(weapon);
}

/** Seconds after which a played "atk" is frozen, and the pose time it freezes at. */
export function freezeTimes(duration: number): { after: number; at: number } {
  return { after: duration, at: duration > FREEZE_AT ? FREEZE_AT : Math.max(0, duration - 0.01) };
}

/** Stops the current track in the first pose of the attack. */
export function freezeTrack(spine: Skeleton): void {
  const track = spine.getCurrent(0);
  if (!track) return;
  track.trackTime = freezeTimes(track.animationEnd).at;
  track.timeScale = 0;
}
