import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type LaunchedBrowser, launchBrowser, skipBrowserTests } from "./harness/browser";
import { buildPage } from "./harness/buildPage";
import { screenshotDir } from "./harness/page";
import { type StaticServer, serveStatic } from "./harness/staticServer";

describe.skipIf(skipBrowserTests)("the hero's bullets on the map in Chromium", () => {
  let out: string;
  let server: StaticServer;
  let browser: LaunchedBrowser;
  let page: Page;
  const problems: string[] = [];

  beforeAll(async () => {
    out = mkdtempSync(join(tmpdir(), "bullets-page-"));
    await buildPage("e2e/pages/bullets/index.html", out, "test");
    server = await serveStatic(out);
    browser = await launchBrowser({ width: 540, height: 960 });
    page = await browser.context.newPage();
    page.on("pageerror", (e) => problems.push(`pageerror: ${e.message}`));
    page.on("console", (m) => {
      if (m.type() === "error" && !m.text().startsWith("Failed to load resource"))
        problems.push(`console: ${m.text()}`);
    });
    await page.goto(`${server.url}e2e/pages/bullets/index.html`);
    await page.waitForFunction(() => window.__bulletPage?.ready || window.__bulletPage?.error, undefined, {
      timeout: 60_000,
    });
    const error = await page.evaluate(() => window.__bulletPage!.error);
    expect(error).toBe("");
  }, 240_000);

  afterAll(async () => {
    await browser?.close();
    await server?.close();
    if (out) rmSync(out, { recursive: true, force: true });
  });

  it("flies every track kind on the map and hits the monsters round the hero (screenshots kept)", async () => {
    // The lob and the flame start last; wait until every kind is in the air at once.
    await page.waitForFunction(
      () => {
        const t = window.__bulletPage!.tracks();
        return ["LINE", "LINE2", "CIRCULAR", "BEZIER", "NONE"].every((k) => (t[k] ?? 0) > 0);
      },
      undefined,
      { timeout: 20_000 },
    );
    // The fan and the flame come round less often: wait for a frame with both in the air too.
    await page.waitForFunction(
      () => window.__bulletPage!.kinds().includes(9001003) && window.__bulletPage!.kinds().includes(9001005),
      undefined,
      { timeout: 20_000 },
    );
    await page.screenshot({ path: join(screenshotDir, "bullets-all-tracks.png") });
    const tracks = await page.evaluate(() => window.__bulletPage!.tracks());
    expect(tracks.CIRCULAR).toBeGreaterThanOrEqual(6);
    await page.waitForTimeout(1500);
    await page.screenshot({ path: join(screenshotDir, "bullets-later.png") });
    const state = await page.evaluate(() => ({
      hits: window.__bulletPage!.hits(),
      playing: window.__bulletPage!.playing(),
    }));
    expect(state.playing).toBe(true);
    expect(state.hits).toBeGreaterThan(10);
    expect(problems).toEqual([]);
  }, 60_000);

  it("a wandering star dashes at a monster, then circles, and dashes again (screenshots kept)", async () => {
    // The other kinds stop and their bullets go, so the star's trail shows alone.
    await page.evaluate(() => window.__bulletPage!.wanderOnly());
    // Its states as the page goes on (1 LINE, 2 CIRCULAR), each change noted; a screenshot of the first dash seen
    // and of the circle after it.
    const seen: number[] = [];
    let dashShot = false;
    let circleShot = false;
    const end = Date.now() + 30_000;
    while (Date.now() < end) {
      const states = await page.evaluate(() => window.__bulletPage!.wander());
      const state = states[0] ?? -1;
      if (state !== seen[seen.length - 1]) seen.push(state);
      const dashes = seen.filter((x) => x === 1).length;
      const circleAfterDash = seen.indexOf(2, seen.indexOf(1)) > 0 && seen.indexOf(1) >= 0;
      if (state === 1 && !dashShot) {
        await page.screenshot({ path: join(screenshotDir, "bullets-wander-dash.png") });
        dashShot = true;
      } else if (state === 2 && circleAfterDash && dashShot && !circleShot) {
        await page.waitForTimeout(600);
        await page.screenshot({ path: join(screenshotDir, "bullets-wander-circle.png") });
        circleShot = true;
      }
      if (circleShot && dashes >= 2) break;
      await page.waitForTimeout(30);
    }
    // A dash, the circle after it, and a dash again.
    const first = seen.indexOf(1);
    const circle = seen.indexOf(2, first);
    expect({ seen, first, circle, again: seen.indexOf(1, circle) > circle }).toMatchObject({ again: true });
    expect(circleShot).toBe(true);
    expect(await page.evaluate(() => window.__bulletPage!.tracks().WANDER)).toBe(1);
    expect(problems).toEqual([]);
  }, 60_000);
});
