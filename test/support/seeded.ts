// Test-only: seeded draws, so a random-sequence test replays the same steps from its seed.

/** Whole numbers drawn in [0, n) from a linear congruential sequence that starts at `start`. */
export function seededDraws(start: number): (n: number) => number {
  let s = start;
  return (n) => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return Math.floor((s / 2147483648) * n);
  };
}

/**
 * Whole numbers drawn in [0, n) from a 32-bit xorshift sequence that starts at `start` (taken as a 32-bit integer, not
 * 0): its low bits are as good as its high ones.
 */
export function xorshiftDraws(start: number): (n: number) => number {
  let s = start;
  return (n) => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) % n;
  };
}
