/*
 * Compares the stored ring JSON with what makeSpawnRings gives now, then checks the geometry of
 * the generated rings. All tests share one result made with the default seed, so the equality in
 * the first test carries the other checks over to the file.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { makeSpawnRings } from "./spawnRings";

describe("spawn-ring file", () => {
  const rings = makeSpawnRings();

  it("is the generator's output (run `npx tsx tools/gen-fight-content.ts` after changing the generator)", () => {
    const file = JSON.parse(readFileSync("src/bundles/fight/precomputed_monster_position.json", "utf8"));
    expect(file).toEqual(rings);
  });

  it("holds the rings 100 to 2200, each an even scatter in (K − 100, K] sorted by atan2 + π", () => {
    const keys = Object.keys(rings).map(Number);
    expect(keys).toEqual(Array.from({ length: 22 }, (_, i) => (i + 1) * 100));
    for (const k of keys) {
      const ring = rings[String(k)];
      let last = -1;
      const quadrants = new Set<number>();
      for (const [dx, dy, a] of ring) {
        const d = Math.hypot(dx, dy);
        expect(d).toBeGreaterThan(k - 100);
        expect(d).toBeLessThanOrEqual(k);
        expect(a).toBeCloseTo(Math.atan2(dy, dx) + Math.PI, 1);
        expect(a).toBeGreaterThanOrEqual(last);
        last = a;
        // Rounded angles run from 0 to 6.28, and 6.28 / (π / 2) is about 3.998, so the index is 0
        // to 3 and the size check below asks for all four.
        quadrants.add(Math.floor(a / (Math.PI / 2)));
      }
      expect(quadrants.size).toBeGreaterThanOrEqual(4);
    }
    expect(rings["100"].length).toBe(14);
    expect(rings["200"].length).toBe(41);
    expect(rings["1000"].length).toBeGreaterThan(180);
    expect(rings["2200"].length).toBeGreaterThan(rings["1000"].length);
  });

  it("keeps offsets of the rings 300 to 1000 apart by about 26", () => {
    for (let k = 300; k <= 1000; k += 100) {
      const ring = rings[String(k)];
      let min = Number.POSITIVE_INFINITY;
      for (let i = 0; i < ring.length; i++)
        for (let j = i + 1; j < ring.length; j++)
          min = Math.min(min, Math.hypot(ring[i][0] - ring[j][0], ring[i][1] - ring[j][1]));
      // The generator loosens its spacing of 26 by a tenth when a ring is crowded: 23.4, then
      // 21.06, then 18.95. A bound of 20 allows two such steps.
      expect(min).toBeGreaterThan(20);
    }
  });
});
