import { describe, expect, it, vi } from "vitest";
import { seededRandom } from "@engine/platform/random";

describe("the rings of monsters a bullet leaves out of its gatherings", () => {
  const area = [-340, -620, 680, 1240];
  const bullet = { camp_type: "BLUE", max_duration: -1, passive_recyle: false, speed: 300, search_cfg_id: 1 };
  const rowsWith = (maxDuration: number) => ({
    c_bullet: [
      { ...bullet, id: 1, collider: [16], damage_interval: 300, track_cfg_id: 1, angle_cfg_id: 2 },
      { ...bullet, id: 2, collider: [0, 0, 12, 44], damage_interval: 200, track_cfg_id: 2, angle_cfg_id: 1 },
      { ...bullet, id: 3, collider: [40, 90, 0], damage_interval: 500, track_cfg_id: 3, angle_cfg_id: 2 },
    ].map((r) => ({ ...r, max_duration: maxDuration > 0 ? maxDuration + 150 * (r.id - 2) : maxDuration })),
    c_bullet_search: [{ id: 1, type: "RANDOM_RECT", params: area }],
    c_bullet_track: [
      { id: 1, type: "CIRCULAR", radius_range: [40, 80], expand_speed: 20, angular_speed: 90 },
      { id: 2, type: "LINE2" },
      { id: 3, type: "NONE" },
    ],
    c_bullet_angle: [
      { id: 1, type: "FIXED" },
      { id: 2, type: "SPINING", angular_speed: 180 },
    ],
  });

  /**
   * Each monster's offers and hits after a crowd, some of it drifting, was under 400 bullets for 240 frames: with
   * the rings, without them, or with no snapshot at all (every gathering asks the grid, and every monster found is
   * checked against the bullet's hit records one after another as it is offered). With `ending`, bullets end after 450, 600 or
   * 750 ms and a new emitter fires every 20 frames, so the manager closes gaps (a bullet moves to another slot) and
   * pooled bullets fly again. With `dense`, the crowd stands in a tenth of the area, so that a bullet hits more
   * monsters within its re-hit gap than its ring holds.
   */
  async function offers(
    mode: "rings" | "records" | "grid",
    ending = false,
    dense = false,
  ): Promise<{ offers: number[]; hits: number[]; flights: number }> {
    // Fresh modules: every run hands out the same guids, so the hit records fill the same slots.
    vi.resetModules();
    const { bulletStage, disposeStage, HashBulletGrid } = await import("./bulletTestKit");
    const { bulletHits, newFlight } = await import("./BulletHits");
    const grid = new HashBulletGrid();
    const s = await bulletStage(rowsWith(ending ? 600 : -1), { grid, dt: 1 / 60 });
    const flight0 = newFlight();
    bulletHits.useRings = mode === "rings";
    grid.offersArrays = mode !== "grid";
    try {
      const rnd = seededRandom(5);
      const crowd = [];
      for (let i = 0; i < 900; i++) {
        const spread = dense ? 0.3 : 1;
        const m = s.addMonster((rnd() - 0.5) * 700 * spread, (rnd() - 0.5) * 1200 * spread, 1e12);
        crowd.push({ m, id: grid.monsters.insert(m.node.x, m.node.y, m.radius, m) });
      }
      const ids = Array.from({ length: 400 }, (_, i) => 1 + (i % 3));
      s.emitter(ids);
      await s.run(12);
      for (let f = 0; f < 240; f++) {
        // A third of the crowd drifts, so monsters change cells and the found order changes between frames.
        for (let i = f % 3; i < crowd.length; i += 3) {
          const { m, id } = crowd[i];
          m.node.setPosition(m.node.x + (rnd() - 0.5) * 24, m.node.y + (rnd() - 0.5) * 24);
          grid.monsters.move(id, m.node.x, m.node.y);
        }
        if (ending && f % 20 === 19) s.emitter(ids.slice(0, 150 + ((f * 7) % 100)));
        // New shots take their bullets from the pool once the loads settle.
        if (ending) await s.d.settle(1);
        s.d.step(1);
      }
      const flights = newFlight() - flight0 - 1;
      return { offers: crowd.map((c) => c.m.offers), hits: crowd.map((c) => c.m.hits), flights };
    } finally {
      bulletHits.useRings = true;
      disposeStage(s);
    }
  }

  it("leave every monster's offers and hits as the hit records alone give them", async () => {
    const withRings = await offers("rings");
    const without = await offers("records");
    const queries = await offers("grid");
    const sum = (v: number[]): number => v.reduce((a, b) => a + b, 0);
    expect(sum(withRings.hits)).toBeGreaterThan(5000);
    // Some offers are refused by the monster, so both paths are taken.
    expect(sum(withRings.offers)).toBeGreaterThan(sum(withRings.hits));
    expect(withRings.offers).toEqual(without.offers);
    expect(withRings.hits).toEqual(without.hits);
    expect(withRings.offers).toEqual(queries.offers);
    expect(withRings.hits).toEqual(queries.hits);
  });

  it("hold for bullets that end, move to other slots of the manager and fly again from the pool", async () => {
    const withRings = await offers("rings", true);
    const queries = await offers("grid", true);
    const sum = (v: number[]): number => v.reduce((a, b) => a + b, 0);
    expect(withRings.flights).toBeGreaterThan(1500);
    expect(sum(withRings.hits)).toBeGreaterThan(3000);
    expect(sum(withRings.offers)).toBeGreaterThan(sum(withRings.hits));
    expect(withRings.offers).toEqual(queries.offers);
    expect(withRings.hits).toEqual(queries.hits);
  });

  it("hold when a bullet hits more monsters within its gap than its ring holds", async () => {
    const withRings = await offers("rings", false, true);
    const without = await offers("records", false, true);
    const sum = (v: number[]): number => v.reduce((a, b) => a + b, 0);
    // Some 900 monsters within a cone's reach of the crowd's middle: far more than a ring's 64.
    expect(sum(withRings.hits)).toBeGreaterThan(20000);
    expect(sum(withRings.offers)).toBeGreaterThan(sum(withRings.hits));
    expect(withRings.offers).toEqual(without.offers);
    expect(withRings.hits).toEqual(without.hits);
  });
});
