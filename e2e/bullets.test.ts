import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { skipBrowserTests } from "./harness/browser";
import { type ServedPage, serveBuiltPage } from "./harness/buildPage";
import { playFor } from "./harness/gamePage";
import { screenshotDir } from "./harness/page";

describe.skipIf(skipBrowserTests)("the hero's bullets on the map in Chromium", () => {
  let served: ServedPage | undefined;
  let page: Page;
  const problems: string[] = [];

  beforeAll(async () => {
    served = await serveBuiltPage("e2e/pages/bullets/index.html", { width: 540, height: 960 });
    const { browser } = served;
    page = await browser.context.newPage();
    page.on("pageerror", (e) => problems.push(`pageerror: ${e.message}`));
    page.on("console", (m) => {
      if (m.type() === "error" && !m.text().startsWith("Failed to load resource"))
        problems.push(`console: ${m.text()}`);
    });
    await page.goto(served.url);
    await page.waitForFunction(() => window.__bulletPage?.ready || window.__bulletPage?.error, undefined, {
      timeout: 60_000,
    });
    const error = await page.evaluate(() => window.__bulletPage!.error);
    expect(error).toBe("");
  }, 240_000);

  afterAll(() => served?.close());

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
    // a second and a half of engine time later, however slowly the page draws
    await playFor(page, 1.5);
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
    // The other kinds stop and their bullets go, so the star's trail shows alone. The page notes the star's state
    // (1 LINE, 2 CIRCULAR) after every frame, each change once, with the engine time of the change.
    await page.evaluate(() => window.__bulletPage!.wanderOnly());
    await page.waitForFunction(() => window.__bulletPage!.wander()[0] === 1, undefined, {
      timeout: 30_000,
      polling: "raf",
    });
    await page.screenshot({ path: join(screenshotDir, "bullets-wander-dash.png") });
    // the circle after that dash, once it has run long enough for its arc to show in the trail (or has ended)
    await page.waitForFunction(
      () => {
        const seen = window.__bulletPage!.wanderSeen();
        const dash = seen.findIndex((s) => s.state === 1);
        const last = seen[seen.length - 1];
        if (dash < 0 || !last || seen.indexOf(last) <= dash || last.state !== 2) return false;
        return window.__engineTest!.engineTime() - last.at >= 0.4;
      },
      undefined,
      { timeout: 30_000, polling: "raf" },
    );
    await page.screenshot({ path: join(screenshotDir, "bullets-wander-circle.png") });
    // A dash, the circle after it, and a dash again.
    await page.waitForFunction(
      () => {
        const states = window.__bulletPage!.wanderSeen().map((s) => s.state);
        const first = states.indexOf(1);
        const circle = states.indexOf(2, first);
        return first >= 0 && circle > first && states.indexOf(1, circle) > circle;
      },
      undefined,
      { timeout: 30_000 },
    );
    expect(await page.evaluate(() => window.__bulletPage!.tracks().WANDER)).toBe(1);
    expect(problems).toEqual([]);
  }, 90_000);
});
