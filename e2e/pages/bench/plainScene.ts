// The benchmark scene drawn with PixiJS alone: no engine layer, the floor the engine is compared to.
import { Application, Container, Sprite, Text, Texture } from "pixi.js";
import { packAtlas } from "../../../src/bundles/art/ArtDesc";
import { fightArt } from "../../../src/bundles/art/fightArt";
import { paintAtlas } from "../../../src/bundles/art/paintArt";
import { type BenchParams, type BenchResult, dropPosition, HEIGHT, Mover, measure, WIDTH } from "./shared";

/**
 * Builds the same sprites, drops and labels straight from Pixi objects and renders the stage once
 * for each frame `measure` asks for. Positions come from the shared movers and drop scatter, so
 * the motion matches the engine half without any mirroring. Only the render call is clocked here,
 * and the application is destroyed once the figures are taken.
 */
export async function runPlain(params: BenchParams): Promise<BenchResult> {
  const app = new Application();
  // With `autoStart` off, Pixi's ticker draws no frames of its own between the timed ones.
  await app.init({
    width: WIDTH,
    height: HEIGHT,
    preference: "webgl",
    background: "#203040",
    antialias: false,
    autoStart: false,
  });
  document.body.appendChild(app.canvas);
  const packed = packAtlas(fightArt);
  // The cut-out textures below all share this one source, which lets Pixi batch sprites that show
  // different art.
  const base = Texture.from(paintAtlas(packed));
  const names = ["monster_slime", "monster_bat", "monster_skull", "bullet_fire", "drop_gold"];
  const textures = names.map((n) => {
    // Each name must exist in the packed art; a missing one would throw at `f.x` below.
    const f = packed.frames.find((p) => p.desc.name === n)!;
    return new Texture({ source: base.source, frame: { x: f.x, y: f.y, width: f.desc.w, height: f.desc.h } as never });
  });
  const world = new Container();
  app.stage.addChild(world);
  const sprites = new Mover(params.sprites);
  const spriteObjs: Sprite[] = [];
  for (let i = 0; i < params.sprites; i++) {
    const s = new Sprite(textures[i % textures.length]);
    // Centres the sprite on its position, so the mover's coordinates mean its middle.
    s.anchor.set(0.5);
    s.scale.set(0.5);
    world.addChild(s);
    spriteObjs.push(s);
  }
  const dropTextures = ["drop_exp_s", "drop_exp_m", "drop_gold", "drop_meat"].map((n) => {
    const f = packed.frames.find((p) => p.desc.name === n)!;
    return new Texture({ source: base.source, frame: { x: f.x, y: f.y, width: f.desc.w, height: f.desc.h } as never });
  });
  const dropLayer = new Container();
  // Child order is draw order: drops cover the moving sprites, and the labels added later cover
  // both.
  world.addChild(dropLayer);
  for (let i = 0; i < params.drops; i++) {
    const s = new Sprite(dropTextures[i % dropTextures.length]);
    s.anchor.set(0.5);
    const p = dropPosition(i);
    // Pixi's y grows downward, so the scatter is used as it is: drop 1 sits at (459, 589).
    s.position.set(p.x, p.y);
    dropLayer.addChild(s);
  }
  const labels = new Mover(params.labels);
  const labelObjs: Text[] = [];
  for (let i = 0; i < params.labels; i++) {
    // The style the engine's label of the other half makes: its default font, line height, round outline and
    // padding (the font is written out so this half loads nothing of the engine).
    const t = new Text({
      text: `怪物 ${i}`,
      style: {
        fontFamily: '"Noto Sans CJK SC", "PingFang SC", "Microsoft YaHei", sans-serif',
        fontSize: 20,
        fill: "#ffffff",
        align: "center",
        lineHeight: 24,
        stroke: { color: "#000000", width: 3, join: "round" },
        padding: 1.5,
      },
    });
    t.anchor.set(0.5);
    world.addChild(t);
    labelObjs.push(t);
  }
  const gl = (app.renderer as unknown as { gl?: WebGL2RenderingContext }).gl ?? null;
  let pixiMs = 0;
  const result = await measure(
    "plain",
    params,
    () => {
      sprites.step();
      labels.step();
      for (let i = 0; i < spriteObjs.length; i++) spriteObjs[i].position.set(sprites.x[i], sprites.y[i]);
      for (let i = 0; i < labelObjs.length; i++) labelObjs[i].position.set(labels.x[i], labels.y[i]);
      // Started after the moves, so `pixiMs` holds the render call alone while `jsMs` includes the
      // motion too.
      const t0 = performance.now();
      app.renderer.render(app.stage);
      pixiMs += performance.now() - t0;
    },
    gl,
    () => {
      // Drops the warm-up's share, so the total covers just the frames that it is divided by.
      pixiMs = 0;
    },
  );
  result.pixiMs = pixiMs / result.frames;
  // Has to follow the last frame, because rendering and the pixel read need the live context. The
  // first argument also takes the canvas off the page.
  app.destroy(true, { children: true, texture: true });
  return result;
}
