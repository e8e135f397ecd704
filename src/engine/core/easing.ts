// Named easing curves for tweens. Each maps progress 0..1 to eased progress (it may overshoot for back/elastic).

export type EasingFunction = (k: number) => number;

const PI = Math.PI;

/**
 * Four arcs of one parabola. Since 7.5625 is 2.75 squared, the first reaches 1 at k = 1 / 2.75.
 * Each later branch shifts k to the middle of its arc and lifts it, so the arcs dip to 0.75,
 * 0.9375 and 0.984375 and meet at 1.
 */
function bounceOut(k: number): number {
  if (k < 1 / 2.75) return 7.5625 * k * k;
  if (k < 2 / 2.75) {
    k -= 1.5 / 2.75;
    return 7.5625 * k * k + 0.75;
  }
  if (k < 2.5 / 2.75) {
    k -= 2.25 / 2.75;
    return 7.5625 * k * k + 0.9375;
  }
  k -= 2.625 / 2.75;
  return 7.5625 * k * k + 0.984375;
}

const BACK = 1.70158;
/**
 * With BACK, backIn dips to about -0.1. The in-out form halves its output, and this larger
 * constant keeps its dip at about -0.1 too.
 */
const BACK_IO = BACK * 1.525;

const table: Record<string, EasingFunction> & { linear: EasingFunction } = {
  linear: (k) => k,
  constant: (k) => (k < 1 ? 0 : 1),
  // Clamps progress outside 0..1, as fade does; the polynomial curves below do not.
  smooth: (k) => (k <= 0 ? 0 : k >= 1 ? 1 : k * k * (3 - 2 * k)),
  fade: (k) => (k <= 0 ? 0 : k >= 1 ? 1 : k * k * k * (k * (k * 6 - 15) + 10)),
  quadIn: (k) => k * k,
  quadOut: (k) => k * (2 - k),
  quadInOut: (k) => (k < 0.5 ? 2 * k * k : -1 + (4 - 2 * k) * k),
  cubicIn: (k) => k * k * k,
  // --k runs first, so every factor is k - 1: at 0.5 this is -0.125 + 1 = 0.875. The other Out
  // curves written with --k rely on the same evaluation order.
  cubicOut: (k) => --k * k * k + 1,
  cubicInOut: (k) => (k < 0.5 ? 4 * k * k * k : (k - 1) * (2 * k - 2) * (2 * k - 2) + 1),
  quartIn: (k) => k * k * k * k,
  quartOut: (k) => 1 - --k * k * k * k,
  quartInOut: (k) => (k < 0.5 ? 8 * k * k * k * k : 1 - 8 * --k * k * k * k),
  quintIn: (k) => k * k * k * k * k,
  quintOut: (k) => --k * k * k * k * k + 1,
  quintInOut: (k) => (k < 0.5 ? 16 * k * k * k * k * k : 1 + 16 * --k * k * k * k * k),
  sineIn: (k) => (k === 1 ? 1 : 1 - Math.cos((k * PI) / 2)),
  sineOut: (k) => Math.sin((k * PI) / 2),
  sineInOut: (k) => 0.5 * (1 - Math.cos(PI * k)),
  // The power alone gives 1/1024 at k = 0, so the start is pinned to 0; expoOut pins its end for
  // the same reason.
  expoIn: (k) => (k === 0 ? 0 : 1024 ** (k - 1)),
  expoOut: (k) => (k === 1 ? 1 : 1 - 2 ** (-10 * k)),
  expoInOut: (k) => {
    if (k === 0) return 0;
    if (k === 1) return 1;
    k *= 2;
    return k < 1 ? 0.5 * 1024 ** (k - 1) : 0.5 * (2 - 2 ** (-10 * (k - 1)));
  },
  // Progress must stay within 0..1 for the circ curves: above 1 the root here is of a negative
  // number and gives NaN.
  circIn: (k) => 1 - Math.sqrt(1 - k * k),
  circOut: (k) => Math.sqrt(1 - --k * k),
  circInOut: (k) => {
    k *= 2;
    if (k < 1) return -0.5 * (Math.sqrt(1 - k * k) - 1);
    k -= 2;
    return 0.5 * (Math.sqrt(1 - k * k) + 1);
  },
  elasticIn: (k) => {
    // Without this the curve would start at about -0.001 instead of 0.
    if (k === 0 || k === 1) return k;
    return -(2 ** (10 * (k - 1))) * Math.sin((k - 1.1) * 5 * PI);
  },
  elasticOut: (k) => {
    if (k === 0 || k === 1) return k;
    return 2 ** (-10 * k) * Math.sin((k - 0.1) * 5 * PI) + 1;
  },
  elasticInOut: (k) => {
    if (k === 0 || k === 1) return k;
    k *= 2;
    if (k < 1) return -0.5 * 2 ** (10 * (k - 1)) * Math.sin((k - 1.1) * 5 * PI);
    return 0.5 * 2 ** (-10 * (k - 1)) * Math.sin((k - 1.1) * 5 * PI) + 1;
  },
  backIn: (k) => (k === 1 ? 1 : k * k * ((BACK + 1) * k - BACK)),
  backOut: (k) => (k === 0 ? 0 : --k * k * ((BACK + 1) * k + BACK) + 1),
  backInOut: (k) => {
    k *= 2;
    if (k < 1) return 0.5 * (k * k * ((BACK_IO + 1) * k - BACK_IO));
    k -= 2;
    return 0.5 * (k * k * ((BACK_IO + 1) * k + BACK_IO) + 2);
  },
  // bounceOut run backwards and upside down; bounceInOut joins a half-size copy of each at 0.5.
  bounceIn: (k) => 1 - bounceOut(1 - k),
  bounceOut,
  bounceInOut: (k) => (k < 0.5 ? (1 - bounceOut(1 - k * 2)) * 0.5 : bounceOut(k * 2 - 1) * 0.5 + 0.5),
};

/** Every easing by name: linear, smooth, fade, constant and quad/cubic/quart/quint/sine/expo/circ/elastic/back/bounce In/Out/InOut. */
export const easing: Readonly<Record<string, EasingFunction>> = table;

/** Adds (or replaces) a named easing, e.g. `registerEasing("steps4", (k) => Math.floor(k * 4) / 4)`. */
export function registerEasing(name: string, fn: EasingFunction): void {
  // Writes into the object that easing exposes, so the new name shows up there at once.
  table[name] = fn;
}

/** The easing for a name or function; an unknown name is an error so a typo does not pass silently. */
export function getEasing(e: string | EasingFunction | undefined): EasingFunction {
  // Looked up at call time, so replacing "linear" also changes this default.
  if (e === undefined) return table.linear;
  if (typeof e === "function") return e;
  const fn = table[e];
  if (!fn) throw new Error(`unknown easing "${e}"`);
  return fn;
}
