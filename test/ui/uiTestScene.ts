// Test-only: a running game scene with the UI layers, the real CORE bundle and the sample design tables.
import { join } from "node:path";
import { Bundle, clock, director, FakeClock, Node, Scene } from "@engine/index";
import { onTestFinished } from "vitest";
import { ConfigLoader } from "@game/ConfigLoader";
import { RES, ResourceManager } from "@game/ResourceManager";
import { buildGameSceneLayers, type GameSceneLayers } from "@game/module/ui/GameSceneLayers";
import type { SysViewManager } from "@game/module/ui/SysViewManager";
import { RPCService } from "@game/rpc/RPCService";
import type { BaseSDK } from "@game/sdk/BaseSDK";
import { SDKManager } from "@game/sdk/SDKManager";
import registerAudio from "../../src/bundles/audio/index";
import registerCore from "../../src/bundles/core/index";
import { registerLobbyParts } from "../../src/bundles/core/lobbyParts";
import { packDesign } from "../../tools/pack-config/pack";
import { installRedDots } from "../support/redDots";

let tablesLoaded = false;

export interface UiTestScene extends GameSceneLayers {
  sysViewManager: SysViewManager;
  fake: FakeClock;
  canvas: Node;
  /** Runs frames of 1/60 s on the engine and the fake clocks, letting loads settle in between. */
  frames(seconds: number): Promise<void>;
  settle(): Promise<void>;
}

export function loadSampleTables(): void {
  if (tablesLoaded) return;
  const { bytes } = packDesign({ designDir: join(import.meta.dirname, "../../design") });
  ConfigLoader.parse(bytes, undefined, { log() {}, error: console.error });
  tablesLoaded = true;
}

/**
 * Makes the run's channel as start-up does (the test page's "test_debug" unless named), in place of one made
 * before; it is forgotten when the test ends, or, with `wholeFile` (made in beforeAll), by the file's afterAll.
 * The channel table must be loaded. The platform service the channel opens is dropped: its row names an
 * address outside the test, so a call through it fails at once as with no service.
 */
export function startTestChannel(name = "test_debug", wholeFile = false): BaseSDK {
  SDKManager.resetForTest();
  const channel = SDKManager.create(name);
  RPCService.HTTP = null;
  if (!wholeFile) onTestFinished(() => SDKManager.resetForTest());
  return channel;
}

/**
 * The game scene as it stands after login: the tables, the red dots, the run's channel and the UI layers.
 * `wholeFile`: the scene is made in beforeAll for every test of the file, whose afterAll forgets the channel.
 */
export function startUiScene(wholeFile = false): UiTestScene {
  loadSampleTables();
  startTestChannel("test_debug", wholeFile);
  installRedDots();
  const fake = new FakeClock();
  clock.setSource(fake);
  director.reset();
  const core = new Bundle("core");
  registerCore(core);
  // the lobby prefabs the page fetches at their first load, registered at once here
  registerLobbyParts(core);
  ResourceManager.onBundleOk(RES.CORE, core as never);
  // the real clips; headless, the default port plays them silently
  const audio = new Bundle("audio");
  registerAudio(audio);
  ResourceManager.onBundleOk(RES.AUDIO, audio);
  const scene = new Scene("GameScene");
  const canvas = new Node("Canvas");
  canvas.setContentSize(720, 1280);
  canvas.setPosition(360, 640);
  const layers = buildGameSceneLayers(canvas);
  scene.addChild(canvas);
  director.runSceneImmediate(scene);
  const settle = async () => {
    for (let i = 0; i < 8; i++) await Promise.resolve();
  };
  return {
    ...layers,
    sysViewManager: layers.sysViewManager!,
    fake,
    canvas,
    settle,
    async frames(seconds: number) {
      const steps = Math.max(1, Math.ceil(seconds * 60));
      for (let i = 0; i < steps; i++) {
        fake.advance(1000 / 60);
        director.tick(1 / 60);
        await settle();
      }
    },
  };
}
