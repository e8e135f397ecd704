// The benchmark scene built from engine nodes and components, drawn by the Pixi backend.
import type { BenchParams, BenchResult } from "./shared";

export async function runEngine(_params: BenchParams): Promise<BenchResult> {
  throw new Error("engine half not built yet");
}
