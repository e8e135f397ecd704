// A headless fight with the core bundle's screens and the game scene's view layers, as the game scene has them.
import { Bundle, director, Node as EngineNode, type Node } from "@engine/index";
import { RES, ResourceManager } from "@game/ResourceManager";
import { buildGameSceneLayers } from "@game/module/ui/GameSceneLayers";
import registerCore from "../../src/bundles/core/index";
import { registerLobbyParts } from "../../src/bundles/core/lobbyParts";
import { BattleDriver } from "./BattleDriver";

/** The driver of a fight world on a scene whose canvas holds the view layers, built off the scene and put in. */
export async function createScreenFight(seed: number): Promise<BattleDriver> {
  const core = new Bundle("core");
  registerCore(core);
  registerLobbyParts(core);
  ResourceManager.onBundleOk(RES.CORE, core as never);
  const driver = await BattleDriver.create({ seed });
  const canvas = director.getScene()?.getChildByName("Canvas") as Node;
  const holder = new EngineNode("layers");
  holder.setContentSize(canvas.width, canvas.height);
  buildGameSceneLayers(holder);
  canvas.addChild(holder);
  driver.useSceneScreens();
  return driver;
}
