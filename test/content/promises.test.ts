// What the players read in the design data is true of what the game holds.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { equipmentIconFrames, HERO_SKELETONS } from "../../src/bundles/art/equipArt";
import { weaponArt } from "../../src/bundles/art/battleArt";
import { bulletArt } from "../../src/game/module/bullet/bulletArt";

type Row = Record<string, unknown>;
/**
 * The path is relative to the working directory, so the tests have to run from the folder that
 * holds `design`.
 */
const read = (table: string): Row[] => JSON.parse(readFileSync(join("design", `${table}.json`), "utf8"));
/**
 * The map is keyed by the numeric id, and where two rows share an id the later one wins. A missing
 * id gives undefined, which the checks below turn into a failure.
 */
const byId = (table: string) => new Map(read(table).map((r) => [r.id as number, r]));

/**
 * These are the codes in the first place of a reward triple, which reads [type, id, amount].
 */
const ITEM = 3;
const EQUIPMENT = 4;

describe("the first-charge gift", () => {
  // The gift view's fixed bonus line says "附赠：英雄Wobbin，篮球礼包".
  const rewards = read("c_first_charge").flatMap((r) => r.rewards as number[][]);
  const heroes = read("c_hero");
  const equipment = byId("c_equipment");

  it("holds what activates the hero Wobbin", () => {
    const wobbin = heroes.find((h) => h.name === "Wobbin") as Row;
    expect(wobbin, "a hero named Wobbin").toBeDefined();
    for (const [type, id, num] of wobbin.activate_cost as number[][]) {
      // Amounts are summed over every row of the gift, so a cost may be met in parts: a cost of
      // [3, 7, 10] is covered by rewards [3, 7, 4] and [3, 7, 6].
      const given = rewards.filter((r) => r[0] === type && r[1] === id).reduce((n, r) => n + (r[2] ?? 0), 0);
      expect(given, `activation cost [${type}, ${id}, ${num}]`).toBeGreaterThanOrEqual(num);
    }
    expect(HERO_SKELETONS[wobbin.spine as string], "Wobbin's skeleton").toBeDefined();
  });

  it("holds a basketball that fires its own bullets", () => {
    // A reward whose id has no equipment row drops out at the optional chain. A basketball given
    // twice would count as two and fail the length check.
    const balls = rewards
      .filter((r) => r[0] === EQUIPMENT)
      .map((r) => equipment.get(r[1] as number))
      .filter((e) => e?.weapon_type === "BASKETBALL");
    expect(balls).toHaveLength(1);
    const ball = balls[0] as Row;
    // The bullets are reached from the equipment through its player skill to the skill row. A
    // broken link at either step ends in an empty list, which the next check refuses.
    const skill = byId("c_player_skill").get(ball.player_skill as number);
    const bullets = (byId("c_skill").get(skill?.skill_id as number)?.bullet_ids ?? []) as number[];
    expect(bullets.length).toBeGreaterThan(0);
    const bulletRows = byId("c_bullet");
    const frames = new Set(bulletArt.frames.map((f) => f.name));
    for (const id of bullets) {
      // The first model parameter names the bullet's frame. A missing bullet row leaves undefined,
      // which is not in the set, so it fails as well.
      const frame = (bulletRows.get(id)?.model_param as string[] | undefined)?.[0];
      expect(frames.has(frame as string), `bullet ${id} frame ${frame}`).toBe(true);
    }
    expect(equipmentIconFrames.map((f) => f.name)).toContain(ball.icon);
    expect(weaponArt.frames.map((f) => f.name)).toContain("lanqiu");
  });

  it("gives only items and pieces that exist", () => {
    const items = byId("c_item");
    for (const [type, id] of rewards) {
      // The type decides which table the id is looked up in, since items and equipment are held in
      // separate ones.
      if (type === EQUIPMENT) expect(equipment.has(id as number), `equipment ${id}`).toBe(true);
      else if (type === ITEM) expect(items.has(id as number), `item ${id}`).toBe(true);
    }
  });
});

describe("skill cards", () => {
  const rows = read("c_player_skill");
  // A group goes by the name of its level 1 row, and the evolution check below looks for that name
  // in the card text.
  const groupName = new Map(rows.filter((r) => r.level === 1).map((r) => [r.group_id as number, r.name as string]));

  it("say what each level does, not only its number", () => {
    for (const r of rows) {
      // Only a text that ends in the bare level is refused: "等级3" fails, while the same words
      // followed by an effect pass.
      expect(r.desc, `row ${r.id}`).not.toMatch(/等级\d+$/);
      if ((r.level as number) >= 2 && (r.level as number) <= 5) expect(r.desc, `row ${r.id}`).toMatch(/→/);
    }
  });

  it("name the evolution's condition: the level and the pair it needs", () => {
    for (const r of rows.filter((r) => r.level === 6)) {
      const pair = groupName.get((r.pair_group_ids as number[])[0] as number) as string;
      expect(r.desc, `row ${r.id}`).toContain("满5级");
      expect(r.desc, `row ${r.id}`).toContain(pair);
    }
  });

  it("keep the basketball to heroes that wear it", () => {
    // A new bullet skill barred by an owned group is never offered: every hero owns its worn weapon's group.
    const ball = rows.find((r) => r.group_id === 11 && r.level === 1);
    expect(ball?.exclusive_group_ids).toContain(1);
  });
});

describe("attribute texts", () => {
  it("are Chinese, not attribute keys", () => {
    // Three capitals or underscores in a row count as a key, so "ATK" fails and "HP" passes.
    for (const r of read("c_passive_skill")) expect(r.desc, `row ${r.id}`).not.toMatch(/[A-Z_]{3,}/);
  });
});
