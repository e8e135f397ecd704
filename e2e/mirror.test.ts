import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type LaunchedBrowser, launchBrowser, skipBrowserTests } from "./harness/browser";
import { buildPage } from "./harness/buildPage";
import { type StaticServer, serveStatic } from "./harness/staticServer";

describe.skipIf(skipBrowserTests)("the Pixi tree mirrors the node tree through every kind of change", () => {
  let out: string;
  let server: StaticServer;
  let browser: LaunchedBrowser;

  beforeAll(async () => {
    out = mkdtempSync(join(tmpdir(), "mirror-page-"));
    await buildPage("e2e/pages/mirror/index.html", out, "test");
    server = await serveStatic(out);
    browser = await launchBrowser();
  }, 180_000);

  afterAll(async () => {
    await browser?.close();
    await server?.close();
    if (out) rmSync(out, { recursive: true, force: true });
  });

  it("after each step: containers, order, culling, camera layers, destroys and a scene switch", async () => {
    const page = await browser.context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await page.goto(`${server.url}e2e/pages/mirror/index.html`);
    await page.waitForFunction(() => window.__mirror?.done, undefined, { timeout: 30_000 });
    const result = await page.evaluate(() => window.__mirror!);
    expect(result.steps).toContain("scene switch");
    expect(result.failures.join("\n")).toBe("");
    expect(errors).toEqual([]);
  }, 60_000);
});
