// A headless fight with the core bundle's screens and the game scene's view layers, as the game scene has them.
import { Bundle } from "@engine/index";
import { RES, ResourceManager } from "@game/ResourceManager";
import registerCore from "../../src/bundles/core/index";
import { registerLobbyParts } from "../../src/bundles/core/lobbyParts";
import { BattleDriver } from "./BattleDriver";

/** The driver of a fight world on a scene whose canvas holds the view layers, built before the world loads. */
export async function createScreenFight(seed: number): Promise<BattleDriver> {
  const core = new Bundle("core");
  registerCore(core);
  registerLobbyParts(core);
  ResourceManager.onBundleOk(RES.CORE, core as never);
  return BattleDriver.create({ seed, sceneScreens: true });
}
