// The benchmark scene built from engine nodes and components, drawn by the Pixi backend.
import { Label } from "../../../src/engine/components/Label";
import { Sprite } from "../../../src/engine/components/Sprite";
import { director } from "../../../src/engine/core/Director";
import { Node } from "../../../src/engine/core/Node";
import { screen } from "../../../src/engine/platform/screen";
import { PixiRenderer } from "../../../src/engine/render/pixi/PixiRenderer";
import { registerBuiltinDrawers } from "../../../src/engine/render/pixi/index";
import { Scene } from "../../../src/engine/scene/Scene";
import { makeArtAtlas } from "../../../src/bundles/art/artAtlas";
import { fightArt } from "../../../src/bundles/art/fightArt";
import { registerArtTextures } from "../../../src/bundles/art/registerArt";
import { type BenchParams, type BenchResult, dropPosition, HEIGHT, Mover, measure, WIDTH } from "./shared";

/**
 * Builds moving sprites, still drops and outlined labels as one node tree, gives it to the
 * director, and lets `measure` advance it by one hand-driven `director.tick` per frame. The
 * renderer and its art textures are set up before the scene runs. Two running totals cover the
 * timed frames, one around the whole tick and one kept by the renderer, and their difference
 * becomes the engine's own share.
 */
export async function runEngine(params: BenchParams): Promise<BenchResult> {
  const host = document.createElement("div");
  host.style.cssText = `position:absolute;left:0;top:0;width:${WIDTH}px;height:${HEIGHT}px`;
  document.body.appendChild(host);
  screen.setDesignResolution(WIDTH, HEIGHT, "auto");
  registerBuiltinDrawers();
  const renderer = await PixiRenderer.create({ parent: host, background: "#203040", resolution: 1 });
  registerArtTextures(renderer.textures);
  director.setRenderer(renderer);

  const atlas = makeArtAtlas(fightArt);
  const names = ["monster_slime", "monster_bat", "monster_skull", "bullet_fire", "drop_gold"];
  const frames = names.map((n) => atlas.getSpriteFrame(n)!);
  const scene = new Scene("bench");
  const world = new Node("world");
  scene.addChild(world);
  const sprites = new Mover(params.sprites);
  const spriteNodes: Node[] = [];
  for (let i = 0; i < params.sprites; i++) {
    const n = new Node("s");
    // The five frames are dealt out in turn, so sprite 7 gets index 2, `monster_skull`.
    n.addComponent(Sprite).spriteFrame = frames[i % frames.length];
    n.setScale(0.5, 0.5);
    world.addChild(n);
    spriteNodes.push(n);
  }
  const dropFrames = ["drop_exp_s", "drop_exp_m", "drop_gold", "drop_meat"].map((n) => atlas.getSpriteFrame(n)!);
  const dropLayer = new Node("drops");
  // Added after the moving sprites and before the labels, which gives the same child order as the
  // plain half.
  world.addChild(dropLayer);
  for (let i = 0; i < params.drops; i++) {
    const n = new Node("d");
    n.addComponent(Sprite).spriteFrame = dropFrames[i % dropFrames.length];
    const p = dropPosition(i);
    // Drop 1 lies at (459, 589) measured from the top, so its node goes to y = 1280 - 589 = 691.
    n.setPosition(p.x, HEIGHT - p.y);
    dropLayer.addChild(n);
  }
  const labels = new Mover(params.labels);
  const labelNodes: Node[] = [];
  for (let i = 0; i < params.labels; i++) {
    const n = new Node("l");
    const l = n.addComponent(Label);
    l.fontSize = 20;
    l.setOutline("#000000", 1.5);
    l.string = `怪物 ${i}`;
    world.addChild(n);
    labelNodes.push(n);
  }
  director.runSceneImmediate(scene);
  // Without a WebGL context this is null, and `measure` then skips its pixel read, so the wait
  // figure no longer covers the GPU.
  const gl = (renderer.pixi as unknown as { gl?: WebGL2RenderingContext }).gl ?? null;
  let tickMs = 0;
  let pixiBefore = 0;
  const result = await measure(
    "engine",
    params,
    () => {
      sprites.step();
      labels.step();
      // Same motion as the plain half; world y grows upward, so it is mirrored.
      for (let i = 0; i < spriteNodes.length; i++) spriteNodes[i].setPosition(sprites.x[i], HEIGHT - sprites.y[i]);
      for (let i = 0; i < labelNodes.length; i++) labelNodes[i].setPosition(labels.x[i], HEIGHT - labels.y[i]);
      // The clock starts after the positions are written: that work counts in `jsMs` but not in
      // `layerMs`.
      const t0 = performance.now();
      director.tick(1 / 60);
      tickMs += performance.now() - t0;
    },
    gl,
    () => {
      // Called once the warm-up is over. The renderer's total keeps growing, so its value is
      // remembered here and subtracted later.
      tickMs = 0;
      pixiBefore = renderer.pixiMs;
    },
  );
  // With 300 frames, 1500 ms of ticks and 900 ms of them in Pixi, this gives 2 ms a frame for the
  // layer and 3 ms for Pixi.
  result.layerMs = (tickMs - (renderer.pixiMs - pixiBefore)) / result.frames;
  result.pixiMs = (renderer.pixiMs - pixiBefore) / result.frames;
  return result;
}
