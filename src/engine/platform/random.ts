// Injectable random source. Game code calls random() instead of Math.random so a fight can replay exactly.

export type RandomSource = () => number;

let source: RandomSource = Math.random;

/** A number in [0, 1) from the current source. */
export function random(): number {
  return source();
}

/** An integer in [min, max] inclusive. */
export function randomInt(min: number, max: number): number {
  return min + Math.floor(source() * (max - min + 1));
}

/** A number in [min, max). */
export function randomRange(min: number, max: number): number {
  return min + source() * (max - min);
}

/** Replaces the source; null restores Math.random. */
export function setRandomSource(s: RandomSource | null): void {
  source = s ?? Math.random;
}

/** A small, fast seeded generator (mulberry32); the same seed gives the same sequence. */
export function seededRandom(seed: number): RandomSource {
  // The state lives in a typed array: a closure variable above 2^30 would be a new heap number at every draw.
  const state = new Uint32Array(1);
  state[0] = seed >>> 0;
  return () => {
    const a = (state[0]! + 0x6d2b79f5) >>> 0;
    state[0] = a;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
