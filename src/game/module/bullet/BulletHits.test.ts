import { describe, expect, it } from "vitest";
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

/** The guids of the table's slots (not of the front behind them). */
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
