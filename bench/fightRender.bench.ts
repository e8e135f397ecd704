// The fight's drawing load: 2,000 moving sprites of the fight's art (three monsters, a bullet, a coin) and 500 drops
// lying still, no labels, through the engine and its Pixi backend against plain PixiJS in the same run, five rounds.
// Budgets as in render.bench.ts: the engine page's own JavaScript per frame at most 1.5x plain's, fps within 10 %.
import { runRenderBench } from "./render.bench";

runRenderBench(
  "sprites=2000&drops=500&labels=0&frames=240&warmup=30",
  5,
  "2,000 moving monster sprites, 500 drops",
).catch((err) => {
  console.error(err);
  process.exit(1);
});
