// The headless battle driver: a whole fight world without a renderer, on fixed frames, a seeded random source,
// fake clocks and a scripted joystick. Tests and benchmarks of every battle module use it.
import { installBundleLoader } from "../../src/bundles/loader";
import { assetManager } from "@engine/assets/AssetManager";
import { director, Node, type Scene } from "@engine/index";
import { HeadlessDriver, type DriverOptions } from "@engine/testing/HeadlessDriver";
import { config } from "@game/auto-generated/config";
import { ConfigLoader } from "@game/ConfigLoader";
import { ConfigMgr } from "@game/module/config/ConfigMgr";
import type { CustomJoyStick } from "@game/module/fight/CustomJoyStick";
import { DropsManager } from "@game/module/fight/DropsManager";
import { FightMain } from "@game/module/fight/FightMain";
import { FIGHT_MAIN_NODE } from "@game/module/fight/FightMainNode.prefab";
import { FightManager } from "@game/module/fight/FightManager";
import { FightServices } from "@game/module/fight/FightServices";
import { buildGameSceneLayers } from "@game/module/ui/GameSceneLayers";
import { FightType } from "@game/module/fight/FightType";
import { GridSystem } from "@game/module/fight/GridSystem";
import { PlayerController } from "@game/module/fight/PlayerController";
import { sceneScreens } from "@game/module/fight/SceneScreens";
import { StandInMonsterManager } from "@game/module/fight/standin/StandInMonsterManager";
import { StandInScreens } from "@game/module/fight/standin/StandInScreens";
import { StandInEmitterFactory, StandInSkillManager } from "@game/module/fight/standin/StandInSkills";
import { RES, ResourceManager } from "@game/ResourceManager";
import { packDesign } from "../../tools/pack-config/pack";

let designBytes: Uint8Array | null = null;

/** Packs the design tables once per process and loads them into `config`. */
export function loadDesignTables(): void {
  designBytes ??= packDesign({ designDir: "design" }).bytes;
  ConfigLoader.parse(designBytes, config, { log() {}, warn() {}, error() {} } as never);
}

export interface BattleDriverOptions extends DriverOptions {
  /** Fills the neighbours' slots with the stand-ins (default true). */
  standIns?: boolean;
  /**
   * Builds the game scene's view layers on the canvas before the fight world loads and gives the fight the scene's
   * views and tips, as the game scene does (the HUD and effects then move to the view layer); default false.
   */
  sceneScreens?: boolean;
}

/**
 * `const b = await BattleDriver.create(); await b.startFight(1); b.stick(0); b.run(2); b.dispose();`
 *
 * Builds a scene with the fight root and the `fight_main_node` prefab from the real fight bundle. With stand-ins,
 * `b.monsters.spawn(x, y)` adds a walking monster and the hero wears `c_equipment` 10001.
 */
export class BattleDriver {
  readonly engine: HeadlessDriver;
  readonly root: FightMain;
  readonly world: Node;
  readonly monsters: StandInMonsterManager | null;
  readonly emitters: StandInEmitterFactory | null;
  readonly skills: StandInSkillManager | null;
  /** The fight's screens until `useSceneScreens`: each request is kept and nothing opens. */
  readonly screens = new StandInScreens();

  private constructor(engine: HeadlessDriver, root: FightMain, world: Node, standIns: boolean) {
    this.engine = engine;
    this.root = root;
    this.world = world;
    FightServices.screens = this.screens;
    if (standIns) {
      const layer = world.getChildByPath("world/monsters") as Node;
      this.monsters = new StandInMonsterManager(layer);
      this.skills = new StandInSkillManager();
      this.emitters = new StandInEmitterFactory();
      FightServices.monsters = this.monsters;
      FightServices.skills = this.skills;
      FightServices.emitters = this.emitters;
    } else {
      this.monsters = null;
      this.skills = null;
      this.emitters = null;
    }
  }

  static async create(opts: BattleDriverOptions = {}): Promise<BattleDriver> {
    const engine = new HeadlessDriver(opts);
    loadDesignTables();
    ConfigMgr.loaded = false;
    ConfigMgr.loadError = null;
    installBundleLoader();
    const bundle = await assetManager.loadBundleAsync("fight");
    ResourceManager.onBundleOk(RES.FIGHT, bundle);
    // the real clips; headless, the default port plays them silently
    ResourceManager.onBundleOk(RES.AUDIO, await assetManager.loadBundleAsync("audio"));
    const scene: Scene = engine.createScene({ name: "GameScene" });
    const canvas = scene.getChildByName("Canvas") as Node;
    const rootNode = new Node("fight_root");
    rootNode.setContentSize(canvas.width, canvas.height);
    const root = rootNode.addComponent(FightMain);
    root.openHomeView = false;
    root.worldFactory = null;
    canvas.addChild(rootNode);
    const world = await ResourceManager.instantiate<Node>(RES.FIGHT, FIGHT_MAIN_NODE);
    const driver = new BattleDriver(engine, root, world, opts.standIns ?? true);
    if (opts.sceneScreens) {
      // above the fight root, as the game scene lays them
      const holder = new Node("layers");
      holder.setContentSize(canvas.width, canvas.height);
      buildGameSceneLayers(holder);
      canvas.addChild(holder);
      engine.step(1);
      driver.useSceneScreens();
    }
    rootNode.addChild(world);
    engine.step(1);
    await engine.settle();
    if (!ConfigMgr.loaded) await engine.until(() => ConfigMgr.loaded || !!ConfigMgr.loadError, 30);
    return driver;
  }

  /**
   * From now on the fight opens the game scene's views and tips, each call an error without them, as in the game:
   * a test that has built the game scene's layers on the driver's scene calls it. (The world loaded before them,
   * so its HUD and effects stay in the world.)
   */
  useSceneScreens(): void {
    FightServices.screens = sceneScreens;
    // no lobby menu runs here: the fight's way out finds a view that opens nothing
    if (!FightManager.onShowLobby) FightManager.onShowLobby = () => {};
  }

  get manager(): FightManager {
    return FightManager.getInstance() as FightManager;
  }
  get grid(): GridSystem {
    return GridSystem.getInstance() as GridSystem;
  }
  get drops(): DropsManager {
    return DropsManager.getInstance() as DropsManager;
  }
  get hero(): PlayerController {
    return PlayerController.getInstance() as PlayerController;
  }
  get joystick(): CustomJoyStick {
    return this.hero.joyStick as CustomJoyStick;
  }

  /** Starts a fight through `switchToFight` and runs frames until it plays (about 1.6 s of transitions). */
  async startFight(levelId = 1, type: FightType = FightType.MAIN): Promise<void> {
    if (!this.manager.switchToFight(levelId, type)) throw new Error("the fight did not start");
    await this.until(() => this.root.isInFight && this.root.isGamePlaying && !this.manager.lockStartFight, 400);
  }

  /** Holds the stick in a direction (radians), as a finger dragged that way would. */
  stick(radian: number, distance = 100): void {
    const s = this.joystick;
    s.enabled = true;
    s.btn?.setPosition(Math.cos(radian) * distance, Math.sin(radian) * distance);
    s.moving = true;
  }

  /** Lets go of the stick. */
  release(): void {
    const s = this.joystick;
    s.btn?.setPosition(0, 0);
    s.moving = false;
    s.enabled = false;
  }

  /** Runs frames; the stand-in emitters keep time with the fight. */
  step(frames = 1, dt = this.engine.dt): void {
    for (let i = 0; i < frames; i++) {
      if (this.root.isGamePlaying) this.emitters?.tick(dt);
      this.engine.step(1, dt);
    }
  }

  /** Runs frames for `seconds` of engine time. */
  run(seconds: number): void {
    this.step(Math.max(1, Math.round(seconds / this.engine.dt)));
  }

  async until(done: () => boolean, maxFrames = 600): Promise<number> {
    for (let i = 0; i < maxFrames; i++) {
      if (done()) return i;
      await this.engine.settle(1);
      this.step(1);
    }
    if (done()) return maxFrames;
    throw new Error(`condition not met within ${maxFrames} frames`);
  }

  dispose(): void {
    FightServices.monsters = null;
    FightServices.skills = null;
    FightServices.emitters = null;
    FightServices.screens = null;
    FightManager.onShowLobby = null;
    ConfigMgr.loaded = false;
    ConfigMgr.loadError = null;
    this.engine.dispose();
    void director;
  }
}
