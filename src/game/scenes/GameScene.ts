import { type Node, registerScene, Scene } from "@engine/index";
import { Main } from "../Main";
import { buildFightRoot } from "../module/fight/FightRoot";
import { LobbyStarter } from "../module/main/ui/LobbyStarter";
import { buildGameSceneLayers } from "../module/ui/GameSceneLayers";
import { GAME_SCENE } from "./GameSceneLoader";
import { fillParent, makeCanvas, makeNode } from "./sceneKit";

export { GAME_SCENE };
const W = 720;
const H = 1280;

/** Optional parts other modules hang on the game scene (view layers, fight root); each gets the canvas. */
const extensions: Array<(canvas: Node) => void> = [];

/** Lets the view manager, the fight root and friends add their nodes when the game scene is built. */
export function extendGameScene(build: (canvas: Node) => void): void {
  extensions.push(build);
}

/** Builds the game scene: the root with the connection supervisor, the view layers with the lobby, the overlay and the tips. */
export function buildGameScene(): Scene {
  const scene = new Scene(GAME_SCENE);
  const canvas = makeCanvas(scene);
  const bg = makeNode("bg", canvas, 0, 0, W, H);
  fillParent(bg, "#274c3a");
  // The fight world, under the views: it stays hidden until a fight starts.
  buildFightRoot(canvas);
  for (const build of extensions) build(canvas);
  // View layer, system overlay, flying icons and tips, bottom to top: "已连接" reads clearly over the reconnect mask.
  buildGameSceneLayers(canvas);
  canvas.addComponent(Main);
  canvas.addComponent(LobbyStarter);
  return scene;
}

export function registerGameScene(): void {
  registerScene(GAME_SCENE, { create: buildGameScene });
}
