// The monster manager inside the real fight world (its prefabs and the fight bundle's art): a boss wave's hints and
// the hit sparks.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Sprite } from "@engine/components/index";
import { BattleDriver } from "../../../../test/battle/BattleDriver";
import { config, rowsOf } from "../../auto-generated/config";
import { HIT_FRAMES, HitParticleComponent } from "./HitParticleComponent";
import { MonsterManager } from "./MonsterManager";

/**
 * Shared by both tests and replaced before each one, so no pool count or clock carries over from
 * the test before.
 */
let b: BattleDriver;

beforeEach(async () => {
  // The seed is fixed so that random draws repeat from run to run.
  b = await BattleDriver.create({ seed: 9, standIns: false });
  await b.startFight(1);
});

afterEach(() => {
  b.dispose();
});

describe("a boss wave in the fight world", () => {
  it("shows a hint with its art at each boss position, growing in 0.7 s, gone after 2.5 s", async () => {
    const mm = MonsterManager.getInstance() as MonsterManager;
    const row = rowsOf(config.c_monster_wave).find((r) => r.level_id === 1 && r.generation_type === 2);
    if (!row) throw new Error("chapter 1 has no boss row");
    mm.summonBoss(row);
    // Evaluated again on each call. The active filter leaves out hint nodes that are switched off,
    // so an empty list later means that none is showing.
    const hints = () => mm.node.children.filter((c) => c.name.startsWith("boss_hint") && c.active);
    await b.until(() => hints().length > 0, 120);
    expect(hints()).toHaveLength(row.num_in_wave);
    for (const h of hints()) {
      const sprite = h.getComponent(Sprite);
      expect(sprite?.spriteFrame?.name).toBe("boss_hint");
      expect(h.width).toBeGreaterThan(0);
    }
    // 0.8 s is just past the 0.7 s of growth, so scale and opacity must have settled at 1 and 255.
    b.run(0.8);
    for (const h of hints()) expect([h.scaleX, h.opacity]).toEqual([1, 255]);
    // 0.8 + 1.9 = 2.7 s of running, which is past the 2.5 s life.
    b.run(1.9);
    expect(hints()).toHaveLength(0);
  });
});

describe("hit sparks in the fight world", () => {
  it("play the five spark frames 1/17 s apart under the effect layer, then go back to the pool", () => {
    const mm = MonsterManager.getInstance() as MonsterManager;
    // Read before the spark is shown, since both later pool checks compare with it.
    const free = mm.hitNodePool.length;
    const layer = mm.layerEffect;
    expect(layer).not.toBeNull();
    mm.showHitParticle(12, -34);
    expect(mm.hitNodePool).toHaveLength(free - 1);
    const spark = layer?.children.find((c) => c.active && c.getComponent(HitParticleComponent)) ?? null;
    expect(spark).not.toBeNull();
    const node = spark as NonNullable<typeof spark>;
    expect([node.parent, node.x, node.y]).toEqual([layer, 12, -34]);
    const sprite = node.getComponent(Sprite);
    const seen: string[] = [];
    const dt = 1 / 120;
    let t = 0;
    // The bound of 1 s ends the loop even if the spark stays active; the time checks below then
    // fail instead of the test hanging.
    while (node.active && t < 1) {
      const name = sprite?.spriteFrame?.name ?? "";
      // A name is recorded only when it changes: a frame of 1/17 s spans about seven steps of
      // 1/120 s but gives one entry.
      if (seen.at(-1) !== name) seen.push(name);
      b.step(1, dt);
      t += dt;
    }
    expect(seen).toEqual(HIT_FRAMES);
    // played once at speed 1: five frames of 1/17 s, then the node leaves for its pool
    expect(t).toBeGreaterThanOrEqual(5 / 17 - dt);
    // With the line above, the spark must end between about 0.286 s and 0.319 s, which leaves room
    // for whole steps around 5/17 ≈ 0.294 s.
    expect(t).toBeLessThan(5 / 17 + 3 * dt);
    expect([node.active, mm.hitNodePool.length, mm.hitNodePool.includes(node)]).toEqual([false, free, true]);
  });
});
