// The game scene as the page registers it: its code (the lobby, the fight and every module) is fetched when the scene
// is first loaded, after the login, so the login scene's page does not wait for it.
import { registerScene } from "@engine/index";

export const GAME_SCENE = "GameScene";

/** Registers the game scene, built by GameScene.ts once its chunk has arrived. */
export function registerLazyGameScene(): void {
  registerScene(GAME_SCENE, {
    create: async () => (await import("./GameScene")).buildGameScene(),
  });
}
