/*
 * Plays a seeded run of chapter 1 through the battle driver and checks that weapon fire works from
 * emitter to damage. The fight is started, the layers and the hero's emitters are inspected, then
 * the frames are stepped while bullets fly. What is left at the end, the registered bullets and
 * the damage record, is judged after the loop.
 */
import { afterEach, describe, expect, it } from "vitest";
import { BattleDriver } from "../../../../test/battle/BattleDriver";
import { EntityType } from "../fight/EntityComponent";
import { EntityManager } from "../fight/EntityManager";
import { FightMain } from "../fight/FightMain";
import { PlayerController } from "../fight/PlayerController";
import { BulletComponent } from "./BulletComponent";
import { BulletEmitter } from "./BulletEmitter";
import { BulletLayer } from "./BulletLayer";
import { BulletManager } from "./BulletManager";

let b: BattleDriver | null = null;
afterEach(() => {
  b?.dispose();
  b = null;
});

describe("bullets in a real fight", () => {
  it("the hero's weapon fires from the first chapter's start, its bullets sit on the fight's layers and damage monsters", async () => {
    b = await BattleDriver.create({ seed: 4, standIns: false, dt: 1 / 30, wallClock: 1_767_225_600_000 });
    await b.startFight(1);
    const layer = BulletLayer.getInstance()!;
    expect(layer.bulletLayerTop?.parent?.name).toBe("bullets_top");
    expect(layer.bulletLayerBottom?.parent?.name).toBe("bullets_bottom");
    const hero = PlayerController.getInstance()!;
    expect(hero.node.getComponents(BulletEmitter).length).toBeGreaterThan(0);
    let most = 0;
    // 20 × 30 frames of 1/30 s make 20 seconds of play.
    for (let i = 0; i < 20 * 30; i++) {
      // Shots produce their bullets asynchronously: let the productions complete between frames.
      if (i % 3 === 0) await b.engine.settle(1);
      b.step(1);
      // The peak is kept because the last frame may happen to have no bullet in flight.
      most = Math.max(most, BulletManager.instance.count);
    }
    expect(most).toBeGreaterThan(0);
    // Every flying bullet is registered under its guid and parented on a bullet layer.
    for (const node of EntityManager.getInstance()!.getEntitiesByType(EntityType.BULLET).values()) {
      const bullet = node.getComponent(BulletComponent)!;
      expect(bullet._slot).toBeGreaterThanOrEqual(0);
      let p = node.parent;
      // Climbs from the bullet towards the root and stops at the first node with a layer's name;
      // without one the climb ends at null and the check below fails.
      while (p && !["Top", "Bottom", "Special", "TopTail"].includes(p.name)) p = p.parent;
      expect(p).not.toBeNull();
    }
    const damage = [...FightMain.getInstance()!.getDamageRecord().values()].reduce((a, v) => a + v, 0);
    expect(damage).toBeGreaterThan(0);
  }, 60_000);
});
