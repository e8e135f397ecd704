// How fast plain code runs at this moment, printed beside the crowded figures so that runs on a shared machine can
// be read against each other: a loop of 2,000 square roots (the core's own speed), and a walk of 524,288 dependent
// reads through a 2 MB array in a scrambled single cycle (each read's index is the value read before, so every read
// waits for the cache shared by all cores, past each core's own: a crowd of 2,000 monsters and 2,000 bullets reads
// from it, and the other processes of the machine contend for it). Each figure is the mean of four rounds after a
// first, waits included. The same source runs in Node (through `node:vm`) and in the page (through `page.evaluate`):
// the bundler's helpers of a compiled function would not exist in the page.
import { runInThisContext } from "node:vm";

/** The figures one run of `CALIBRATION` gives. */
export interface Calibration {
  /** Microseconds for 2,000 square roots. */
  sqrtUs: number;
  /** Nanoseconds a dependent read of the walk. */
  readNs: number;
}

/**
 * The calibration as an expression. The walk's array is made once and kept on `globalThis.__calibrationWalk`, so a
 * page that calibrates before each window does not make 2 MB of garbage each time.
 */
export const CALIBRATION = `((walk) => {
  const x = new Float64Array(2000);
  for (let i = 0; i < 2000; i++) x[i] = i;
  const n = walk.length;
  let acc = 0;
  let at = 0;
  let sqrtMs = 0;
  let readMs = 0;
  // five rounds, the first left out (it also compiles the loops): the mean of the others, waits included, as the
  // benches' own figures are (under the page's throttling a short round may fall wholly between two of its pauses)
  for (let round = 0; round < 5; round++) {
    const t0 = performance.now();
    for (let f = 0; f < 500; f++) for (let i = 0; i < 2000; i++) acc += Math.sqrt(x[i] + f);
    const t1 = performance.now();
    for (let i = 0; i < n; i++) at = walk[at];
    const t2 = performance.now();
    if (round === 0) continue;
    sqrtMs += t1 - t0;
    readMs += t2 - t1;
  }
  const sqrtUs = (sqrtMs * 1000) / (4 * 500);
  const readNs = (readMs * 1e6) / (4 * n);
  return { sqrtUs, readNs, sink: acc + at };
})((() => {
  let walk = globalThis.__calibrationWalk;
  if (!walk) {
    const n = 1 << 19;
    walk = new Int32Array(n);
    for (let i = 0; i < n; i++) walk[i] = i;
    // Sattolo's shuffle on a fixed seed: one cycle through every slot
    let seed = 12345;
    for (let i = n - 1; i > 0; i--) {
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      const j = seed % i;
      const t = walk[i];
      walk[i] = walk[j];
      walk[j] = t;
    }
    globalThis.__calibrationWalk = walk;
  }
  return walk;
})())`;

/** Runs the calibration in this process. */
export function calibrateHere(): Calibration {
  const c = runInThisContext(CALIBRATION) as Calibration;
  return { sqrtUs: c.sqrtUs, readNs: c.readNs };
}

/** The calibration as a phrase for a bench's line. */
export function calibrationText(c: Calibration): string {
  return `plain loop of 2,000 square roots ${c.sqrtUs.toFixed(1)} µs, dependent reads over 2 MB ${c.readNs.toFixed(1)} ns each`;
}
