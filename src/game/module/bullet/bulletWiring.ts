// Plugs the bullets into the running fight: the world they read (fight root, camera, hero, grid, skill modifiers),
// the emitters the skill manager and the hero ask for, and the bullet layers of every fight world.
import type { Node } from "@engine/core/Node";
import { Vec2 } from "@engine/core/math";
import { BulletTweenUtil } from "../fight/BulletTweenUtil";
import { FightMain } from "../fight/FightMain";
import { requireFight } from "../fight/FightSingletons";
import { registerFightWorldPart } from "../fight/FightMainNode.prefab";
import { type HeroEmitterService, FightServices } from "../fight/FightServices";
import { GridSystem } from "../fight/GridSystem";
import { PlayerController } from "../fight/PlayerController";
import type { AttrPair } from "../player/AttrPair";
import { Player } from "../player/Player";
import { combatLinks, type EmitterLike } from "../skill/CombatLinks";
import { SkillManager } from "../skill/SkillManager";
import { BulletEmitter } from "./BulletEmitter";
import { BulletLayer } from "./BulletLayer";
import { type BulletGrid, BulletWorld } from "./BulletWorld";
import "./index";

const INF = Number.NEGATIVE_INFINITY;
const point = new Vec2();

/**
 * The grid's queries into the bullets' own lists (the grid's result lists are shared by every caller). The bullets
 * take it only while the fight world has its grid (see `grid` below), so a grid gone meanwhile is a fault.
 */
const grid: BulletGrid = {
  getMonstersOnPosition(x, y, radius, extra, out) {
    out.length = 0;
    const list = GridSystem.required().getMonstersOnPosition(point.set(x, y), radius, extra);
    for (let i = 0; i < list.length; i++) out.push(list[i]);
    return out;
  },
  getBulletsOnPosition(x, y, radius, out) {
    out.length = 0;
    const list = GridSystem.required().getBulletsOnPosition(point.set(x, y), radius);
    for (let i = 0; i < list.length; i++) out.push(list[i]);
    return out;
  },
  onBulletAdd: (b) => GridSystem.required().onBulletAdd(b),
  onBulletRemove: (b) => GridSystem.required().onBulletRemove(b),
  onBulletMove: (b, x, y) => GridSystem.required().onBulletMove(b, point.set(x, y)),
  monsterArrays: () => GridSystem.required().monsters,
};

/** The player's own pairs, read once per fight: they change only in the lobby. */
const playerPairs = new Map<number, AttrPair>();
let pairsOfFight = false;
function playerPair(type: number): AttrPair {
  const inFight = FightMain.required().isInFight;
  if (inFight !== pairsOfFight) {
    playerPairs.clear();
    pairsOfFight = inFight;
  }
  let p = playerPairs.get(type);
  if (!p) {
    p = Player.getInstance().getAttrArray(type);
    playerPairs.set(type, p);
  }
  return p;
}

/** An emitter the hero hands back to this factory: one it made, so a bullet emitter. */
function heroEmitterOf(e: HeroEmitterService): BulletEmitter {
  if (e instanceof BulletEmitter) return e;
  throw new Error("the bullets' emitter factory was handed an emitter it did not make");
}

let installed = false;

/** Connects the bullets to the fight's parts; the fight bundle's manifest loads this module. */
export function installBullets(): void {
  if (installed) return;
  installed = true;
  BulletWorld.use({
    // The bullet layer that asks these lives in the fight world, under the fight root with its fight manager.
    isPlaying: () => FightMain.required().isGamePlaying,
    // No hero yet (before a fight's hero is made) and no grid (a world being torn down) are states of their own:
    // the bullets' required look-ups turn them into errors where a flying bullet needs them.
    hero: () => PlayerController.getInstance(),
    grid: () => (GridSystem.getInstance() ? grid : null),
    cameraPos(out) {
      const fm = requireFight();
      out.x = fm.cameraX;
      out.y = fm.cameraY;
      return out;
    },
    visibleSize(out) {
      const v = requireFight().getVisibleBound();
      out.width = v.width;
      out.height = v.height;
      return out;
    },
    playerAttr(type, buff, out) {
      const own = playerPair(type);
      out[0] = own[0] + buff[0];
      out[1] = own[1] + buff[1];
      return out;
    },
    bulletModifier(id, type, out) {
      const p = SkillManager.getInstance().getModifyBulletAttr(id, type);
      out[0] = p[0];
      out[1] = p[1];
      return out;
    },
    bulletModifierChanges: () => SkillManager.getInstance().bulletModifierChanges,
    bounceBound(out) {
      const fm = requireFight();
      // The overlap of the visible area with the map, written in place instead of a new rectangle a frame.
      const v = fm.getVisibleBound();
      const m = fm.getMapBound();
      out.x = v.x;
      out.y = v.y;
      out.width = v.width;
      out.height = v.height;
      if (m.x !== INF) {
        const x = Math.max(v.x, m.x);
        out.width = Math.min(v.x + v.width, m.x + m.width) - x;
        out.x = x;
      }
      if (m.y !== INF) {
        const y = Math.max(v.y, m.y);
        out.height = Math.min(v.y + v.height, m.y + m.height) - y;
        out.y = y;
      }
      return out;
    },
    isBulletTranslucent: () => FightMain.required().bulletTranslucent,
    bombCountDown: (node, delay, factor) => BulletTweenUtil.bombCountDownTween(node, delay, factor),
  });

  // Skill releases: an idle emitter of the same skill on the node is set up again instead of adding one.
  combatLinks.addEmitter = (node: Node, skillId?: number): EmitterLike =>
    skillId ? BulletEmitter.obtain(node, skillId) : node.addComponent(BulletEmitter);
  combatLinks.removeEmitters = (node: Node) => {
    // Removal waits for the frame's end: the list is not shortened under the loop.
    const list = node.components;
    for (let i = 0; i < list.length; i++) {
      const c = list[i];
      if (!(c instanceof BulletEmitter) || !c.isValid) continue;
      c.inactivate();
      node.removeComponent(c);
    }
  };

  const emitterFactory: typeof FightServices.emitters = {
    activateBulletSkill(node, groupId, skillId, emitter) {
      const own = emitter === null ? node.addComponent(BulletEmitter) : heroEmitterOf(emitter);
      return SkillManager.getInstance().activateBulletSkill(node, groupId, skillId, own);
    },
    removeHeroEmitter(node, emitter) {
      for (const e of node.getComponents(BulletEmitter)) {
        if (e !== emitter) continue;
        e.inactivate();
        node.removeComponent(e);
      }
    },
    removeHeroEmitters(node) {
      for (const e of node.getComponents(BulletEmitter)) {
        e.inactivate();
        node.removeComponent(e);
      }
    },
  };
  FightServices.emitters = emitterFactory;

  registerFightWorldPart((p) => {
    // Every fight world takes the factory again (a driver that disposed its world cleared the slot).
    FightServices.emitters = emitterFactory;
    BulletLayer.attach(p.root, p.layers.bulletsBottom, p.layers.bulletsTop);
  });
}

installBullets();
