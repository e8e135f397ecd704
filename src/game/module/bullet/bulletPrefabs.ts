// The four bullet prefabs, built in code: a root with the entity, the bullet (and the streak), and its model child "inner".
import type { Bundle } from "@engine/assets/Bundle";
import { Node } from "@engine/core/Node";
import { Animation } from "@engine/components/Animation";
import { MotionStreak } from "@engine/components/MotionStreak";
import { Skeleton } from "@engine/components/skeleton/Skeleton";
import { Sprite } from "@engine/components/Sprite";
import { EntityComponent, EntityType } from "../fight/EntityComponent";
import { BULLET_PREFABS } from "./BulletFactory";
import { BulletComponent } from "./BulletComponent";

function bulletRoot(name: string, streak: boolean): Node {
  const root = new Node(name);
  // The entity comes first, so its new guid is taken before the bullet registers the node.
  const entity = root.addComponent(EntityComponent);
  entity.type = EntityType.BULLET;
  root.addComponent(BulletComponent);
  if (streak) {
    const s = root.addComponent(MotionStreak);
    s.enabled = false;
  }
  return root;
}

export function makeGeneralBullet(streak: boolean): Node {
  const root = bulletRoot(streak ? "general_bullet_motion_streak" : "general_bullet", streak);
  const inner = new Node("inner");
  const sprite = inner.addComponent(Sprite);
  sprite.enabled = false;
  inner.addComponent(Animation);
  root.addChild(inner);
  return root;
}

export function makeSpineBullet(streak: boolean): Node {
  const root = bulletRoot(streak ? "spine_bullet_motion_streak" : "spine_bullet", streak);
  const inner = new Node("inner");
  const skel = inner.addComponent(Skeleton);
  skel.enabled = false;
  root.addChild(inner);
  return root;
}

export function registerBulletPrefabs(bundle: Bundle): void {
  bundle.addPrefab(BULLET_PREFABS.general, () => makeGeneralBullet(false));
  bundle.addPrefab(BULLET_PREFABS.generalStreak, () => makeGeneralBullet(true));
  bundle.addPrefab(BULLET_PREFABS.spine, () => makeSpineBullet(false));
  bundle.addPrefab(BULLET_PREFABS.spineStreak, () => makeSpineBullet(true));
}
