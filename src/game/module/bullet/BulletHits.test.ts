import { describe, expect, it, vi } from "vitest";
import { seededRandom } from "@engine/platform/random";
import { newRecentTable, noteRecentHit, RECENT_SLOTS, recentlyHit, recentTicks } from "./BulletHits";

/** The recent-hit table with exact (Float64) times: same sets, same slots, same choice of the slot to reuse. */
class ExactTable {
  readonly slots = new Float64Array(RECENT_SLOTS * 2);
  private set(guid: number): number {
    return (Math.imul(guid, 0x9e3779b1) >>> 26) << 2;
  }
  recent(guid: number, now: number, gap: number): boolean {
    const i = this.set(guid);
    const s = this.slots;
    if (s[i] === guid) return now - s[i + 1] < gap;
    return s[i + 2] === guid && now - s[i + 3] < gap;
  }
  note(guid: number, now: number): void {
    const s = this.slots;
    let i = this.set(guid);
    if (s[i] !== guid && s[i] !== 0 && (s[i + 2] === guid || s[i + 2] === 0 || s[i + 3] < s[i + 1])) i += 2;
    s[i] = guid;
    s[i + 1] = now;
  }
  guids(): number[] {
    return Array.from(this.slots.filter((_, i) => i % 2 === 0));
  }
}

/** The guids of the table's slots. */
const guidsOf = (t: Int32Array): number[] => Array.from(t.subarray(0, RECENT_SLOTS * 2).filter((_, i) => i % 2 === 0));

/**
 * One bullet's flight: each frame it looks up a handful of monsters (of 150, more than the table's 128 slots, so
 * slots are reused) and notes a hit on those the exact table does not hold as recent. Returns the look-ups where the two
 * tables answered differently, with how far the exact age was from the gap's end.
 */
function fly(opts: { seed: number; start: number; frames: number; dt: () => number; gap: number }): {
  lookups: number;
  recent: number;
  differ: { age: number; compact: boolean }[];
} {
  const rnd = seededRandom(opts.seed);
  const exact = new ExactTable();
  const compact = newRecentTable();
  let now = opts.start;
  let lookups = 0;
  let recent = 0;
  const differ: { age: number; compact: boolean }[] = [];
  const age = (guid: number): number => {
    const s = exact.slots;
    for (let i = 0; i < s.length; i += 2) if (s[i] === guid) return now - s[i + 1];
    return Number.NaN;
  };
  for (let f = 0; f < opts.frames; f++) {
    now += opts.dt();
    const touched = 1 + Math.floor(rnd() * 12);
    for (let j = 0; j < touched; j++) {
      const guid = 1000 + Math.floor(rnd() * 150);
      const e = exact.recent(guid, now, opts.gap);
      const c = recentlyHit(compact, guid, now * 16, opts.gap * 16);
      lookups++;
      if (e) recent++;
      if (e !== c) differ.push({ age: age(guid), compact: c });
      if (!e) {
        exact.note(guid, now);
        noteRecentHit(compact, guid, now);
      }
    }
    expect(guidsOf(compact)).toEqual(exact.guids());
  }
  return { lookups, recent, differ };
}

describe("a bullet's recent-hit table", () => {
  it.each([
    { name: "60 fps from the start", start: 0, dt: () => 1000 / 60, gap: 300 * 1.2 - 0.5 },
    { name: "30 fps, 40 minutes into the flight", start: 2.4e6, dt: () => 1000 / 30, gap: 300 - 0.5 },
    { name: "60 fps, 10 hours into the flight", start: 3.6e7, dt: () => 1000 / 60, gap: 100 * 0.8 - 0.5 },
  ])("answers and reuses slots exactly as with exact times ($name)", ({ start, dt, gap }) => {
    const r = fly({ seed: 7, start, frames: 3000, dt, gap });
    expect(r.differ).toEqual([]);
    // Both answers occur often.
    expect(r.recent).toBeGreaterThan(r.lookups / 10);
    expect(r.lookups - r.recent).toBeGreaterThan(r.lookups / 10);
  });

  it("with uneven frames differs only just before the gap ends, and then offers the monster", () => {
    const rnd = seededRandom(3);
    const r = fly({ seed: 11, start: 5e4, frames: 20000, dt: () => 1 + rnd() * 40, gap: 299.5 });
    expect(r.lookups).toBeGreaterThan(100000);
    for (const d of r.differ) {
      // Never holds back a monster that exact times would offer.
      expect(d.compact).toBe(false);
      expect(d.age).toBeLessThan(299.5);
      expect(d.age).toBeGreaterThanOrEqual(299.5 - 1 / 16);
    }
  });

  it("stores times in 1/16 ms rounded down, saturating far past any fight", () => {
    expect([0, 1000 / 60, 16.66, 1e6 + 0.07, -0.01].map(recentTicks)).toEqual([0, 266, 266, 16000001, -1]);
    expect(recentTicks(1e12)).toBe(0x7fffffff);
    const t = newRecentTable();
    noteRecentHit(t, 5, 1e12);
    // A hit noted past the range looks old: the monster is offered again and decides.
    expect(recentlyHit(t, 5, (1e12 + 10) * 16, 300 * 16)).toBe(false);
    noteRecentHit(t, 6, 1000);
    expect(recentlyHit(t, 6, 1299 * 16, 300 * 16)).toBe(true);
    expect(recentlyHit(t, 6, 1300 * 16, 300 * 16)).toBe(false);
    expect(recentlyHit(t, 7, 1000 * 16, 300 * 16)).toBe(false);
  });
});

describe("the lists of monsters a bullet found last frame", () => {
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
   * the lists, without them, or with no snapshot at all (every gathering asks the grid, and every monster found is
   * checked against the table one after another as it is offered). With `ending`, bullets end after 450, 600 or
   * 750 ms and a new emitter fires every 20 frames, so the manager closes gaps (a bullet moves to another slot) and
   * pooled bullets fly again.
   */
  async function offers(
    mode: "lists" | "table" | "grid",
    ending = false,
  ): Promise<{ offers: number[]; hits: number[]; flights: number }> {
    // Fresh modules: both runs hand out the same guids, so their tables fill the same sets.
    vi.resetModules();
    const { bulletStage, disposeStage, HashBulletGrid } = await import("./bulletTestKit");
    const { bulletHits, newFlight } = await import("./BulletHits");
    const grid = new HashBulletGrid();
    const s = await bulletStage(rowsWith(ending ? 600 : -1), { grid, dt: 1 / 60 });
    const flight0 = newFlight();
    bulletHits.useLists = mode === "lists";
    grid.offersArrays = mode !== "grid";
    try {
      const rnd = seededRandom(5);
      const crowd = [];
      for (let i = 0; i < 900; i++) {
        const m = s.addMonster((rnd() - 0.5) * 700, (rnd() - 0.5) * 1200, 1e12);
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
      bulletHits.useLists = true;
      disposeStage(s);
    }
  }

  it("leave every monster's offers and hits as the table alone gives them", async () => {
    const withLists = await offers("lists");
    const without = await offers("table");
    const queries = await offers("grid");
    const sum = (v: number[]): number => v.reduce((a, b) => a + b, 0);
    expect(sum(withLists.hits)).toBeGreaterThan(5000);
    // Some offers are refused by the monster (a slot of the bullet's table was reused), so both paths are taken.
    expect(sum(withLists.offers)).toBeGreaterThan(sum(withLists.hits));
    expect(withLists.offers).toEqual(without.offers);
    expect(withLists.hits).toEqual(without.hits);
    expect(withLists.offers).toEqual(queries.offers);
    expect(withLists.hits).toEqual(queries.hits);
  });

  it("hold for bullets that end, move to other slots of the manager and fly again from the pool", async () => {
    const withLists = await offers("lists", true);
    const queries = await offers("grid", true);
    const sum = (v: number[]): number => v.reduce((a, b) => a + b, 0);
    expect(withLists.flights).toBeGreaterThan(1500);
    expect(sum(withLists.hits)).toBeGreaterThan(3000);
    expect(sum(withLists.offers)).toBeGreaterThan(sum(withLists.hits));
    expect(withLists.offers).toEqual(queries.offers);
    expect(withLists.hits).toEqual(queries.hits);
  });
});
