// Puts the fight root on the game scene, under the view layers, so the lobby and every fight run from it.
import { Node } from "@engine/index";
import { extendGameScene } from "../../../scenes/GameScene";
import { SDKManager } from "../../../sdk/SDKManager";
import { FightMain } from "../FightMain";
import { FightManager } from "../FightManager";

let installed = false;

/** Adds the node "fight_root" with `FightMain` to every game scene built from now on. */
export function installFightRoot(): void {
  if (installed) return;
  installed = true;
  FightManager.channelName = () => SDKManager.current?.getChannelName() ?? "";
  extendGameScene((canvas) => {
    const node = new Node("fight_root");
    node.setContentSize(canvas.width, canvas.height);
    canvas.addChild(node);
    node.addComponent(FightMain);
  });
}
