// The radius of an orbit after some laps, shared by the circular track and the bullet manager's steady laws.

const Expand = { DEFAULT: 0, REVERSE: 1, FORTH_N_BACK: 2, BACK_N_FORTH: 3 } as const;

/**
 * The radius after `laps` laps: from the minimum (or, reversed, the maximum) at `speed` px per lap, swinging between
 * the bounds by reflection; with equal bounds a spiral, and with a minimum above the maximum the minimum stays.
 */
export function orbitRadius(min: number, max: number, speed: number, expandType: number, laps: number): number {
  if (!(speed > 0)) return min;
  if (min > max) return min;
  const reverse = expandType === Expand.REVERSE || expandType === Expand.BACK_N_FORTH;
  const r = reverse ? max - speed * laps : min + speed * laps;
  if (min === max) return r;
  // Repeated reflection at both bounds is a triangle wave of period 2 × (max − min).
  const span = max - min;
  let t = r - min;
  // x % p is x itself for x in [0, p): the remainder is taken only past the first period.
  if (t < 0 || t >= 2 * span) t %= 2 * span;
  if (t < 0) t += 2 * span;
  return t <= span ? min + t : max - (t - span);
}
