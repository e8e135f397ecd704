// Browser entry: the engine with the Pixi renderer, fitted to the window, showing the first scene.
import { director } from "@engine/core/Director";
import { bindPointerInput } from "@engine/input/domInput";
import { setAudioPort } from "@engine/platform/audio/index";
import { WebAudio } from "@engine/platform/audio/WebAudio";
import { game } from "@engine/platform/game";
import { screen } from "@engine/platform/screen";
import { installPixiRenderer } from "@engine/render/pixi/index";
import { registerArtTextures } from "./bundles/art/registerArt";
import { installBundleLoader } from "./bundles/loader";
import { registerLazyGameScene } from "./game/scenes/GameSceneLoader";
import { LOGIN_SCENE, registerLoginScene } from "./game/scenes/LoginSceneDefault";

const PAGE_BACKGROUND = "#1b2a33";

/** The renderer's demo scene stays reachable with ?demo (and, in the test build, on a page without a query). */
function wantsDemo(): boolean {
  const search = location.search;
  return new URLSearchParams(search).has("demo") || (__TEST_HOOKS__ && search === "");
}

async function boot(): Promise<void> {
  const root = document.getElementById("game");
  if (!root) throw new Error("page has no #game element");
  root.textContent = "";
  installBundleLoader();
  screen.setDesignResolution(720, 1280, "auto");
  // the same colour as the page's own background in index.html, so the first frame does not flash
  const renderer = await installPixiRenderer({ parent: root, background: PAGE_BACKGROUND });
  registerArtTextures(renderer.textures);
  bindPointerInput(renderer.canvas);
  game.bindDocumentVisibility();
  const audio = new WebAudio();
  audio.installUnlock();
  setAudioPort(audio);
  if (wantsDemo()) director.runScene((await import("./demo/DemoScene")).createDemoScene());
  else {
    registerLoginScene();
    registerLazyGameScene();
    director.loadScene(LOGIN_SCENE);
  }
  director.startLoop();
  if (__TEST_HOOKS__) {
    // Every hook comes in the same turn: a test that sees the engine's hook may use the others at once.
    const [engineHook, timing, gameHook, fightHook, guideHook] = await Promise.all([
      import("@engine/render/testHook"),
      import("@engine/render/pixi/frameTiming"),
      import("./game/testHook"),
      import("./game/module/fight/fightTestHook"),
      import("./game/module/guide/guideTestHook"),
    ]);
    engineHook.installTestHook(renderer.canvas);
    timing.installFrameTiming(renderer);
    gameHook.installGameTestHook();
    fightHook.installFightTestHook();
    guideHook.installGuideTestHook();
  }
}

boot().catch((err) => {
  console.error("boot failed", err);
  const el = document.getElementById("game");
  if (el) el.textContent = `启动失败：${String(err)}`;
});
