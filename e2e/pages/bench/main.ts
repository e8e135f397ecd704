// Render benchmark page: ?mode=plain|engine picks the half; the result lands on window.__benchResult.
import "pixi.js/unsafe-eval";
import { runPlain } from "./plainScene";
import { type BenchResult, readParams } from "./shared";

/**
 * Runs the half named in the query and leaves its figures, or the error's text, on the window. Any
 * mode but `engine` means the plain half.
 */
declare global {
  interface Window {
    __benchResult?: BenchResult | { error: string };
  }
}

async function main(): Promise<void> {
  const params = readParams();
  const mode = new URLSearchParams(location.search).get("mode") ?? "plain";
  try {
    if (mode === "engine") {
      // Imported on demand, so a plain run does not load the engine scene's modules.
      const { runEngine } = await import("./engineScene");
      window.__benchResult = await runEngine(params);
    } else {
      window.__benchResult = await runPlain(params);
    }
  } catch (err) {
    window.__benchResult = { error: String((err as Error)?.stack ?? err) };
  }
}

void main();
