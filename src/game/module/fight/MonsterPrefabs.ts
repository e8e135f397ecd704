// The monster-side prefabs built in code: an ordinary monster, a boss, a hit spark and the boss hint.
import { Animation, DrivenAnimation, Graphics, Skeleton, Sprite } from "@engine/components/index";
import { Node, Prefab, type SpriteAtlas } from "@engine/index";
import { BossComponent } from "./BossComponent";
import { fightLinks } from "./FightLinks";
import { HitParticleComponent } from "./HitParticleComponent";
import { MonsterBuffComponent, MonsterComponent } from "./MonsterComponent";

/**
 * Adds the child that `createMonsterNode` looks up by the name "model", so it must run before that
 * lookup.
 */
function model(parent: Node): void {
  const m = new Node("model");
  m.addComponent(Sprite);
  // Stepped by the monster at the end of its own update, where the engine would have updated it.
  m.addComponent(DrivenAnimation);
  parent.addChild(m);
}

export function createMonsterNode(): Node {
  const node = new Node("monster");
  // What is added depends on the links in force at this moment: an entity component under the
  // wired links, none under the plain ones.
  fightLinks.addEntity(node);
  node.addComponent(MonsterBuffComponent);
  model(node);
  const mc = node.addComponent(MonsterComponent);
  // If the child or its sprite is not found this stays null, and `setData` then throws instead of
  // letting an unseen monster fight.
  mc.modelSprite = node.getChildByName("model")?.getComponent(Sprite) ?? null;
  // Asks for `Animation` although `model` added a `DrivenAnimation`, so it relies on the second
  // being a kind of the first.
  mc.animation = node.getChildByName("model")?.getComponent(Animation) ?? null;
  return node;
}

/**
 * Builds the boss's parts first and hands them to `BossComponent` at the end as direct references,
 * so the boss need not search its children by name.
 */
export function createBossNode(): Node {
  const node = new Node("boss");
  fightLinks.addEntity(node);
  node.addComponent(MonsterBuffComponent);
  const spine = new Node("spine");
  spine.addComponent(Skeleton);
  node.addChild(spine);
  const smoke = new Node("rush_smoke");
  smoke.addComponent(Sprite);
  smoke.active = false;
  node.addChild(smoke);
  const indicator = new Node("indicator");
  indicator.addComponent(Sprite);
  // Anchored at the middle of its lower edge: the 40 × 128 sprite extends from the boss's position
  // in one direction, and turning it swings it around that end.
  indicator.setAnchorPoint(0.5, 0);
  indicator.setContentSize(40, 128);
  indicator.active = false;
  node.addChild(indicator);
  const round = new Node("indicator_round");
  round.addComponent(Graphics);
  round.active = false;
  const inner = new Node("inner");
  inner.addComponent(Graphics);
  // As a child of `round` it is hidden and shown together with it, so it needs no switch of its
  // own.
  round.addChild(inner);
  node.addChild(round);
  const boss = node.addComponent(BossComponent);
  boss.spine = spine.getComponent(Skeleton);
  boss.rushSmoke = smoke;
  boss.indicatorSprite = indicator;
  boss.indicatorRound = round;
  boss.indicatorInner = inner;
  return node;
}

export function createHitParticleNode(): Node {
  const node = new Node("hit_particle");
  node.addComponent(Sprite);
  node.addComponent(Animation);
  // The spark needs both a sprite and a clip player on its own node and reports an error on
  // loading without either, so both are added first.
  node.addComponent(HitParticleComponent);
  return node;
}

export function createBossHintNode(): Node {
  const node = new Node("boss_hint");
  node.addComponent(Sprite);
  node.setContentSize(160, 160);
  // Starts switched off, so the bare template is not drawn.
  node.active = false;
  return node;
}

/** The boss hint's art: the frame "boss_hint" of the fight's buff atlas, given to the template when it arrives. */
export function dressBossHint(hint: Node, atlas: SpriteAtlas): void {
  // Both checks come before the assignment, so a failed call leaves the template as it was.
  const sprite = hint.getComponent(Sprite);
  if (!sprite) throw new Error("MonsterPrefabs: the boss hint template has no sprite");
  const frame = atlas.getSpriteFrame("boss_hint");
  if (!frame) throw new Error('MonsterPrefabs: the buff art has no frame "boss_hint"');
  sprite.spriteFrame = frame;
}

export const monsterPrefab = new Prefab(createMonsterNode);
export const bossPrefab = new Prefab(createBossNode);
export const hitParticlePrefab = new Prefab(createHitParticleNode);
