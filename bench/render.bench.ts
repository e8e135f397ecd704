// Frames per second of 2,000 moving sprites and 200 labels in headless Chromium (720x1280, software WebGL), drawn by
// the engine with its Pixi backend and by plain PixiJS in the same run, the halves alternating; the ratio is what the
// engine layer costs. Both halves draw the same: the sprites are five fight textures cut from one painted atlas, at
// half scale, moving the same seeded way; the labels are "怪物 n" in the engine label's default font, 20 px, white
// with a 1.5 px black round outline, as Pixi text; drops (fightRender) are four drop textures lying still above them;
// normal blending, no culling needed (everything stays on screen). Besides fps it times the page's own JavaScript per
// frame (moving the sprites, then the engine's frame or Pixi's render call; the wait for the software rasteriser's
// picture is apart) and prints two budgets: that JavaScript at most 1.5x plain PixiJS's, and fps within 10 % of
// plain's, each as the median of the rounds' engine/plain ratios.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { launchBrowser } from "../e2e/harness/browser";
import { buildPage } from "../e2e/harness/buildPage";
import { serveStatic } from "../e2e/harness/staticServer";
import { findChromium } from "../tools/chromium.mjs";
import { budget, machineLoad } from "./budget";

interface Result {
  mode: string;
  fps: number;
  frames: number;
  ms: number;
  layerMs?: number;
  pixiMs?: number;
  jsMs: number;
  waitMs: number;
}

export async function runRenderBench(
  query = "sprites=2000&labels=200&frames=240&warmup=30",
  rounds = 3,
  what = "2,000 moving sprites, 200 labels",
): Promise<Result[] | null> {
  const chromium = findChromium();
  if (!chromium) {
    console.log("render bench skipped: no chromium found (install Debian's chromium or set CHROMIUM_PATH)");
    return null;
  }
  process.env.CHROMIUM_PATH = chromium;
  const out = mkdtempSync(join(tmpdir(), "render-bench-"));
  const dir = await buildPage("e2e/pages/bench/index.html", out);
  const server = await serveStatic(dir);
  const browser = await launchBrowser({ width: 720, height: 1280 });
  const results: Result[] = [];
  try {
    // Alternate the halves so a warming machine favours neither.
    const modes: string[] = [];
    for (let i = 0; i < rounds; i++) modes.push(...(i % 2 ? ["engine", "plain"] : ["plain", "engine"]));
    for (const mode of modes) {
      const page = await browser.context.newPage();
      page.on("pageerror", (e) => console.error(`[${mode}] page error:`, e.message));
      await page.goto(`${server.url}e2e/pages/bench/index.html?mode=${mode}&${query}`);
      const handle = await page.waitForFunction(() => window.__benchResult, undefined, { timeout: 240_000 });
      const r = (await handle.jsonValue()) as Result | { error: string };
      await page.close();
      if ("error" in r) throw new Error(`${mode} half failed: ${r.error}`);
      results.push(r);
    }
  } finally {
    await browser.close();
    await server.close();
    rmSync(out, { recursive: true, force: true });
  }
  // The median of each half: other work on the machine lowers single runs.
  const median = (mode: string) => {
    const v = results
      .filter((r) => r.mode === mode)
      .map((r) => r.fps)
      .sort((a, b) => a - b);
    return v[Math.floor(v.length / 2)];
  };
  const plain = median("plain");
  const engine = median("engine");
  console.log(`render: plain PixiJS ${plain.toFixed(1)} fps, engine + Pixi backend ${engine.toFixed(1)} fps`);
  const layer = results
    .filter((r) => r.mode === "engine")
    .map((r) => r.layerMs ?? 0)
    .sort((a, b) => a - b);
  const layerMs = layer[Math.floor(layer.length / 2)];
  console.log(`render: engine layer outside Pixi's render (frame loop, mirroring) ${layerMs.toFixed(2)} ms per frame`);
  const medianOf = (mode: string, pick: (r: Result) => number) => {
    const v = results
      .filter((r) => r.mode === mode)
      .map(pick)
      .sort((a, b) => a - b);
    return v[Math.floor(v.length / 2)];
  };
  const pixi = (r: Result) => r.pixiMs ?? 0;
  console.log(
    `render: inside Pixi's render call: plain ${medianOf("plain", pixi).toFixed(2)} ms, engine ${medianOf("engine", pixi).toFixed(2)} ms per frame`,
  );
  // The software rasteriser's wait swings with the machine's load; the page's own work per frame does not.
  console.log(
    `render: the page's own work per frame: plain ${medianOf("plain", (r) => r.jsMs).toFixed(2)} ms, engine ${medianOf("engine", (r) => r.jsMs).toFixed(2)} ms; waiting for the picture: plain ${medianOf("plain", (r) => r.waitMs).toFixed(1)} ms, engine ${medianOf("engine", (r) => r.waitMs).toFixed(1)} ms`,
  );
  console.log(`render: engine/plain ratio ${(engine / plain).toFixed(3)} (${what}, 720x1280, software WebGL)`);
  // Each round ran both halves back to back: the ratio of each pair, then their median, so a load that changes
  // between rounds moves both halves of a pair alike.
  const pairs = (pick: (r: Result) => number) => {
    const v: number[] = [];
    for (let i = 0; i + 1 < results.length; i += 2) {
      const [a, b] = [results[i], results[i + 1]];
      const e = a.mode === "engine" ? a : b;
      const p = a.mode === "engine" ? b : a;
      v.push(pick(e) / pick(p));
    }
    v.sort((x, y) => x - y);
    return v[Math.floor(v.length / 2)];
  };
  console.log(`render: ${machineLoad()}`);
  budget(
    `engine layer's own JavaScript per frame over plain PixiJS (${what})`,
    pairs((r) => r.jsMs),
    "<=",
    1.5,
  );
  budget(
    `engine layer's fps over plain PixiJS (${what})`,
    pairs((r) => r.fps),
    ">=",
    0.9,
  );
  return results;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  runRenderBench().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
