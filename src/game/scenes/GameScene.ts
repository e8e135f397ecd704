import { type Node, registerScene, Scene } from "@engine/index";
import { Main } from "../Main";
import { Cache } from "../module/common/Cache";
import { SysViewManager } from "../module/ui/SysViewManager";
import { TipsManager } from "../module/ui/TipsManager";
import "../module/ui/AlertPanel";
import { fillRect, makeLabel, makeNode } from "./sceneKit";

export const GAME_SCENE = "GameScene";
const W = 720;
const H = 1280;

/** Optional parts other modules hang on the game scene (view layers, fight root); each gets the canvas. */
const extensions: Array<(canvas: Node) => void> = [];

/** Lets the view manager, the fight root and friends add their nodes when the game scene is built. */
export function extendGameScene(build: (canvas: Node) => void): void {
  extensions.push(build);
}

function buildTips(canvas: Node): void {
  const layer = makeNode("tips", canvas, 0, 0, W, H);
  const template = makeNode("tip", layer, 0, 0, 600, 64);
  fillRect(template, "#000000b3", 28);
  makeLabel("label", template, "", 0, 0, { size: 30, width: 580 });
  template.active = false;
  const tips = layer.addComponent(TipsManager);
  tips.tipsPrefab = template;
}

/** Builds the game scene: the root with the connection supervisor, the system overlay and the tips on top. */
export function buildGameScene(): Scene {
  const scene = new Scene(GAME_SCENE);
  const canvas = makeNode("Canvas", scene, W / 2, H / 2, W, H);
  const bg = makeNode("bg", canvas, 0, 0, W, H);
  fillRect(bg, "#274c3a");
  const welcome = makeLabel("welcome", canvas, "", 0, 0, { size: 36, color: "#ffe082", width: 660 });
  welcome.string = Cache.hasPlayer ? `欢迎回来，玩家 ${Cache.Player.id}` : "欢迎";
  for (const build of extensions) build(canvas);
  makeNode("sys", canvas, 0, 0, W, H).addComponent(SysViewManager);
  // Tips float above the overlay too, so "已连接" reads clearly over the reconnect mask.
  buildTips(canvas);
  canvas.addComponent(Main);
  return scene;
}

export function registerGameScene(): void {
  registerScene(GAME_SCENE, { create: buildGameScene });
}
