import { Node } from "@engine/index";
import { FightMain } from "./FightMain";
import { FightServices } from "./FightServices";
import { sceneScreens } from "./SceneScreens";

/**
 * Adds the battle's root to the game scene's canvas: the fight world is built under it when the scene starts, and
 * its fights open the game scene's views and tips.
 */
export function buildFightRoot(canvas: Node): FightMain {
  FightServices.screens = sceneScreens;
  const node = new Node("fight_root");
  node.setContentSize(canvas.width, canvas.height);
  canvas.addChild(node);
  const root = node.addComponent(FightMain);
  root.fightRootNode = node;
  return root;
}
