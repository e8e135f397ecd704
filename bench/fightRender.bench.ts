// The fight's drawing load: 2,000 moving monster sprites and 500 drops lying still, through the engine and its
// Pixi backend against plain PixiJS in the same run. Goal: the engine layer within 10 % of plain.
import { runRenderBench } from "./render.bench";

runRenderBench(
  "sprites=2000&drops=500&labels=0&frames=240&warmup=30",
  5,
  "2,000 moving monster sprites, 500 drops",
).catch((err) => {
  console.error(err);
  process.exit(1);
});
