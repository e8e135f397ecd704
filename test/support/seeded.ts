// Test-only: seeded draws, so a random-sequence test replays the same steps from its seed.

/** Whole numbers drawn in [0, n) from a linear congruential sequence that starts at `start`. */
export function seededDraws(start: number): (n: number) => number {
  let s = start;
  return (n) => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return Math.floor((s / 2147483648) * n);
  };
}
