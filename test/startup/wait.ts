import type { HeadlessDriver } from "@engine/testing/HeadlessDriver";

/**
 * Runs frames until `done()` holds, letting real I/O (server answers, bundle imports) in between; gives up after
 * `ms` of real time rather than a number of frames, so a busy machine does not fail the test.
 */
export async function waitUntil(driver: HeadlessDriver, done: () => boolean, what: string, ms = 20_000): Promise<void> {
  const end = Date.now() + ms;
  while (!done()) {
    if (Date.now() > end) throw new Error(`${what}: not reached within ${ms} ms`);
    await new Promise((r) => setTimeout(r, 5));
    await driver.settle(1);
    driver.step(1);
  }
}
