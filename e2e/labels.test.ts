import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type LaunchedBrowser, launchBrowser, skipBrowserTests } from "./harness/browser";
import { buildPage } from "./harness/buildPage";
import { screenshotDir } from "./harness/page";
import { decodePng, type Pixels } from "./harness/png";
import { type StaticServer, serveStatic } from "./harness/staticServer";

interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Mean difference per channel over the rect, the share of pixels off by more than 48 in a channel, and the ink. */
function compare(p: Pixels, a: Rect, b: Rect): { mean: number; off: number; ink: number } {
  let sum = 0;
  let off = 0;
  let ink = 0;
  const n = a.width * a.height;
  for (let y = 0; y < a.height; y++) {
    for (let x = 0; x < a.width; x++) {
      const pa = p.at(a.x + x, a.y + y);
      const pb = p.at(b.x + x, b.y + y);
      let worst = 0;
      for (let c = 0; c < 3; c++) {
        const d = Math.abs(pa[c] - pb[c]);
        sum += d;
        if (d > worst) worst = d;
      }
      if (worst > 48) off++;
      if (pa[0] + pa[1] + pa[2] > 120) ink++;
    }
  }
  return { mean: sum / (3 * n), off: off / n, ink: ink / n };
}

describe.skipIf(skipBrowserTests)(
  "a label drawn from glyph atlases looks as the same label drawn as canvas text",
  () => {
    let out: string;
    let server: StaticServer;
    let browser: LaunchedBrowser;

    beforeAll(async () => {
      out = mkdtempSync(join(tmpdir(), "labels-page-"));
      await buildPage("e2e/pages/labels/index.html", out, "test");
      server = await serveStatic(out);
      browser = await launchBrowser({ width: 720, height: 1280 });
    }, 180_000);

    afterAll(async () => {
      await browser?.close();
      await server?.close();
      if (out) rmSync(out, { recursive: true, force: true });
    });

    it.each([1, 2])(
      "at resolution %i: every row matches its canvas text, glyphs share one page per style, new strings add no texture",
      async (res) => {
        const page = await browser.context.newPage();
        const errors: string[] = [];
        page.on("pageerror", (e) => errors.push(e.message));
        await page.goto(`${server.url}e2e/pages/labels/index.html?res=${res}`);
        await page.waitForFunction(() => window.__labels?.done, undefined, { timeout: 30_000 });
        const r = await page.evaluate(() => window.__labels!);
        expect(r.error).toBeUndefined();
        const shot = await page.screenshot();
        mkdirSync(screenshotDir, { recursive: true });
        writeFileSync(join(screenshotDir, `labels-res${res}.png`), shot);
        const px = decodePng(shot);
        const found = r.rows.map((row) => ({ name: row.name, ...compare(px, row.text, row.glyphs) }));
        for (const f of found) {
          // the canvas text has ink, and the glyph label puts the same pixels in the same places; thin strokes
          // without an outline, set at fractions of a pixel, differ a little more by resampling
          const thin = f.name.includes("no outline");
          expect(f.ink, f.name).toBeGreaterThan(0.03);
          expect(f.mean, f.name).toBeLessThan(thin ? 5 : 2);
          expect(f.off, f.name).toBeLessThan(thin ? 0.05 : 0.01);
        }
        // three styles among the rows (bold 30 with outline, plain 24, bold 28 with outline): one atlas page each
        expect(r.glyphSources).toBe(3);
        expect(r.measured).toEqual([]);
        expect(r.textures.after).toBe(r.textures.before);
        // Pixi runs no animation-frame loop beside the director's: its system ticker is stepped by each render
        expect(r.pixiLoop).toEqual({ tickerStarted: false, tickerStepped: true });
        expect(errors).toEqual([]);
        await page.close();
      },
      60_000,
    );
  },
);
