/*
 * Serves a built page that runs its own checks, waits until it reports being done, and reads the
 * result back. The comparisons happen inside the page, so a mismatch arrives here as text in
 * `failures`.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { skipBrowserTests } from "./harness/browser";
import { type ServedPage, serveBuiltPage } from "./harness/buildPage";

describe.skipIf(skipBrowserTests)("the Pixi tree mirrors the node tree through every kind of change", () => {
  let served: ServedPage | undefined;

  beforeAll(async () => {
    served = await serveBuiltPage("e2e/pages/mirror/index.html");
  }, 180_000);

  afterAll(() => served?.close());

  it("after each step: containers, order, culling, camera layers, destroys and a scene switch", async () => {
    const { browser, url } = served!;
    const page = await browser.context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await page.goto(url);
    await page.waitForFunction(() => window.__mirror?.done, undefined, { timeout: 30_000 });
    const result = await page.evaluate(() => window.__mirror!);
    // Without this, a run that skipped the scene switch could pass with no failures.
    expect(result.steps).toContain("scene switch");
    // Joined so that a failed expectation prints the messages themselves.
    expect(result.failures.join("\n")).toBe("");
    expect(errors).toEqual([]);
  }, 60_000);
});
