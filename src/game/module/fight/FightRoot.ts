import { Node } from "@engine/index";
import { FightMain } from "./FightMain";

/** Adds the battle's root to the game scene's canvas: the fight world is built under it when the scene starts. */
export function buildFightRoot(canvas: Node): FightMain {
  const node = new Node("fight_root");
  node.setContentSize(canvas.width, canvas.height);
  canvas.addChild(node);
  const root = node.addComponent(FightMain);
  root.fightRootNode = node;
  return root;
}
