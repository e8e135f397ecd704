/*
 * Loads one built page in Chromium and checks the result object it leaves on window.__streaks.
 * beforeAll fetches that result once, and both tests only read it, so neither needs the other to
 * run first. The picture test decodes two PNG data URLs and compares them one horizontal band at a
 * time. The frame test takes no pictures: it walks the recorded counters and compares each frame
 * with the one before.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { StreakPage } from "./pages/streaks/main";
import { skipBrowserTests } from "./harness/browser";
import { type ServedPage, serveBuiltPage } from "./harness/buildPage";
import { screenshotDir } from "./harness/page";
import { decodePng, type Pixels } from "./harness/png";

const VIEW = { width: 720, height: 1280 };
/** Page rows of each trail's band (design y flipped, one CSS pixel a design unit). */
const BANDS = [
  { name: "line", from: 80, to: 190 },
  { name: "arc", from: 200, to: 660 },
  { name: "turned", from: 660, to: 880 },
  { name: "slow", from: 960, to: 1100 },
  { name: "spun", from: 1100, to: 1260 },
];

/**
 * Keeps what follows the first comma of the data URL, which is the base64 body.
 */
const png = (url: string): Pixels => decodePng(Buffer.from(url.slice(url.indexOf(",") + 1), "base64"));

/** A pixel's light: the sum of its channels over a black background. */
const light = (p: Pixels, x: number, y: number): number => {
  // Four bytes a pixel, row after row: in a picture 720 wide, pixel (2, 1) starts at (720 + 2) * 4
  // = 2888. The fourth byte, alpha, is not summed.
  const i = (y * p.width + x) * 4;
  return p.data[i]! + p.data[i + 1]! + p.data[i + 2]!;
};

/** Mean light of the 5x5 pixels round (x, y): a pixel of edge moved either way changes it little. */
const around = (p: Pixels, x: number, y: number): number => {
  // Reads two pixels to every side with no bounds check, so callers must stay at least two pixels
  // inside the picture, as compare does with x.
  let sum = 0;
  for (let dy = -2; dy <= 2; dy++) for (let dx = -2; dx <= 2; dx++) sum += light(p, x + dx, y + dy);
  return sum / 25;
};

function compare(a: Pixels, b: Pixels, from: number, to: number) {
  let litA = 0;
  let litB = 0;
  let sumA = 0;
  let sumB = 0;
  let lit = 0;
  let apart = 0;
  for (let y = from; y < to; y++)
    for (let x = 2; x < a.width - 2; x++) {
      const la = light(a, x, y);
      const lb = light(b, x, y);
      sumA += la;
      sumB += lb;
      if (la > 24) litA++;
      if (lb > 24) litB++;
      // Pixels dark in both pictures still count in the sums but not in lit, so apart is a share
      // of the trail's own area and empty background cannot water it down.
      if (la <= 24 && lb <= 24) continue;
      lit++;
      if (Math.abs(around(a, x, y) - around(b, x, y)) > 40) apart++;
    }
  // The floor of 1 keeps a wholly dark band from dividing by zero.
  return { litA, litB, light: sumA / Math.max(1, sumB), apart: apart / Math.max(1, lit) };
}

describe.skipIf(skipBrowserTests)("motion-streak trails in Chromium", () => {
  let served: ServedPage | undefined;
  let result: StreakPage;

  beforeAll(async () => {
    served = await serveBuiltPage("e2e/pages/streaks/index.html", VIEW);
    const page = await served.browser.context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await page.goto(served.url);
    await page.waitForFunction(() => window.__streaks?.done, undefined, { timeout: 60_000 });
    result = (await page.evaluate(() => window.__streaks!)) as StreakPage;
    expect(result.error).toBe("");
    expect(errors).toEqual([]);
  }, 180_000);

  afterAll(() => served?.close());

  it("look as each segment stroked with round caps at its width and alpha (screenshots kept)", () => {
    mkdirSync(screenshotDir, { recursive: true });
    const drawn = png(result.drawn);
    const stroked = png(result.stroked);
    writeFileSync(join(screenshotDir, "streaks-drawn.png"), Buffer.from(result.drawn.split(",")[1]!, "base64"));
    writeFileSync(join(screenshotDir, "streaks-stroked.png"), Buffer.from(result.stroked.split(",")[1]!, "base64"));
    expect([drawn.width, drawn.height]).toEqual([VIEW.width, VIEW.height]);
    for (const band of BANDS) {
      const c = compare(drawn, stroked, band.from, band.to);
      console.log(band.name, JSON.stringify(c));
      // A band blank in both pictures would have nothing apart, so the reference must first show
      // enough lit pixels.
      expect(c.litB, band.name).toBeGreaterThan(500);
      // With 1000 lit pixels in the reference, 941 to 1059 pass.
      expect(Math.abs(c.litA / c.litB - 1), band.name).toBeLessThan(0.06);
      expect(Math.abs(c.light - 1), band.name).toBeLessThan(0.05);
      expect(c.apart, band.name).toBeLessThan(0.02);
    }
  });

  it("keep their sprites while a trail fades out and grows again: no Pixi tree change, no draw-list rebuild", () => {
    const frames = result.frames;
    expect(frames.length).toBe(100);
    const slow = frames.map((f) => f.segments[3]!);
    // the stopped trail fades to nothing, then grows again
    expect(Math.min(...slow)).toBe(0);
    expect(slow[slow.length - 1]).toBeGreaterThan(20);
    expect(new Set(frames.map((f) => f.pooled[3])).size).toBe(1);
    let grown = 0;
    let rebuilt = 0;
    for (let i = 0; i < frames.length; i++) {
      const f = frames[i]!;
      for (let t = 0; t < f.segments.length; t++) {
        // Exactly three lit for each segment: 20 segments need 60. The pool may hold more, never
        // fewer.
        expect(f.lit[t], `trail ${t} frame ${i}`).toBe(3 * f.segments[t]!);
        expect(f.pooled[t]).toBeGreaterThanOrEqual(3 * f.segments[t]!);
      }
      const prev = frames[i - 1];
      if (!prev) continue;
      // A frame counts once however many trails grew in it, while rebuilds is a running total, so
      // its differences are added up.
      if (f.pooled.some((p, t) => p > prev.pooled[t]!)) grown++;
      rebuilt += f.rebuilds - prev.rebuilds;
    }
    // a draw list is rebuilt only when a trail grew longer than it ever was
    expect(rebuilt).toBeLessThanOrEqual(grown);
    expect(frames[0]!.rebuilds).toBe(0);
  });
});
