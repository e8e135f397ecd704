// The monster manager inside the real fight world (its prefabs and the fight bundle's art): a boss wave's hints.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Sprite } from "@engine/components/index";
import { BattleDriver } from "../../../../test/battle/BattleDriver";
import { config, rowsOf } from "../../auto-generated/config";
import { MonsterManager } from "./MonsterManager";

let b: BattleDriver;

beforeEach(async () => {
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
    const hints = () => mm.node.children.filter((c) => c.name.startsWith("boss_hint") && c.active);
    await b.until(() => hints().length > 0, 120);
    expect(hints()).toHaveLength(row.num_in_wave);
    for (const h of hints()) {
      const sprite = h.getComponent(Sprite);
      expect(sprite?.spriteFrame?.name).toBe("boss_hint");
      expect(h.width).toBeGreaterThan(0);
    }
    b.run(0.8);
    for (const h of hints()) expect([h.scaleX, h.opacity]).toEqual([1, 255]);
    b.run(1.9);
    expect(hints()).toHaveLength(0);
  });
});
