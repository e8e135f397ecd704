// A fight on the first chapter's map with the hero firing one emitter of each bullet kind (straight, stopping fan,
// orbit, lob, aura, flame and a wandering star of this page's own rows) at a ring of walking monsters, on the real
// renderer. Browser tests read window.__bulletPage and keep screenshots.
import { assetManager, bindPointerInput, Component, director, Node, Scene, screen, setBaseUrl } from "@engine/index";
import { installPixiRenderer } from "@engine/render/pixi/index";
import { installTestHook } from "@engine/render/testHook";
import { ConfigLoader } from "@game/ConfigLoader";
import { BulletEmitter } from "@game/module/bullet/BulletEmitter";
import { BulletManager } from "@game/module/bullet/BulletManager";
import { BulletTrackWander } from "@game/module/bullet/track/BulletTrackWander";
import { config } from "@game/auto-generated/config";
import { FightMain } from "@game/module/fight/FightMain";
import { FIGHT_MAIN_NODE } from "@game/module/fight/FightMainNode.prefab";
import { FightManager } from "@game/module/fight/FightManager";
import { FightServices } from "@game/module/fight/FightServices";
import { FightType } from "@game/module/fight/FightType";
import { PlayerController } from "@game/module/fight/PlayerController";
import type { StandInMonster } from "@game/module/fight/standin/StandInMonster";
import { StandInMonsterManager } from "@game/module/fight/standin/StandInMonsterManager";
import { StandInEmitterFactory, StandInSkillManager } from "@game/module/fight/standin/StandInSkills";
import { StandInScreens } from "@game/module/fight/standin/StandInScreens";
import { RES, ResourceManager } from "@game/ResourceManager";
import { Sprite } from "@engine/components/Sprite";
import { makeArtAtlas } from "../../../src/bundles/art/artAtlas";
import { fightArt } from "../../../src/bundles/art/fightArt";
import { registerArtTextures } from "../../../src/bundles/art/registerArt";
import { installBundleLoader } from "../../../src/bundles/loader";

declare global {
  interface Window {
    __bulletPage?: typeof bulletPage;
  }
}

const TRACK_NAMES: Record<number, string> = {
  0: "NONE",
  1: "LINE",
  2: "CIRCULAR",
  4: "BEZIER",
  6: "WANDER",
  9: "LINE2",
};
/** The wandering star: no design row wanders, so this page adds its own rows (a shuriken with a long trail). */
const WANDER_ID = 9009901;
const WANDER_ROW = 9901;

function addWanderRows(): void {
  type Table = Record<number, Record<string, unknown>>;
  const t = config as unknown as Record<string, Table>;
  t.c_bullet[WANDER_ID] = {
    ...t.c_bullet[9001001],
    id: WANDER_ID,
    damage_count_limit: -1,
    damage_interval: 400,
    max_duration: -1,
    // A dash may carry it past the camera's margin: it stays all the same.
    passive_recyle: false,
    speed: 500,
    tail_params: [1.6, 2, 10],
    search_cfg_id: WANDER_ROW,
    track_cfg_id: WANDER_ROW,
    angle_cfg_id: WANDER_ROW,
  };
  t.c_bullet_search[WANDER_ROW] = { ...t.c_bullet_search[1], id: WANDER_ROW, follow_target: true };
  t.c_bullet_track[WANDER_ROW] = {
    ...t.c_bullet_track[1],
    id: WANDER_ROW,
    type: 6,
    radius_range: [90],
    angular_speed: 200,
  };
  t.c_bullet_angle[WANDER_ROW] = { ...t.c_bullet_angle[2], id: WANDER_ROW, type: 3, angular_speed: 0 };
}
let monsters: StandInMonsterManager | null = null;
const monsterFrame = makeArtAtlas(fightArt).getSpriteFrame("monster_slime");
let hits = 0;
/** The hero's emitters other than the wandering star's, and the monsters of the ring. */
const others: BulletEmitter[] = [];
const ring: StandInMonster[] = [];

/** One emitter per bullet kind on the hero, each on its own cooldown. */
function arm(hero: Node): void {
  const fire = (ids: number[], cooldownMs: number, intervalMs = 0, delayMs = 0): void => {
    const e = hero.addComponent(BulletEmitter);
    e.emitDelayMs = delayMs;
    e.emitCooldownMs = cooldownMs;
    e.bulletIntervalMs = intervalMs;
    e.damageRate = 100;
    e.bulletIds = ids;
    e.activate();
    if (ids[0] !== WANDER_ID) others.push(e);
  };
  fire([9001001, 9001001], 500, 120);
  fire([9001002, 9001003, 9001003, 9001003, 9001003], 1400, 0, 200);
  fire([8001006, 8001006, 8001006, 8001006, 8001006, 8001006], 4000);
  fire([9001004, 9001004], 1200, 250, 400);
  fire([10171003], 0);
  fire([9001005], 2500, 0, 900);
  fire([WANDER_ID], 0, 0, 300);
}

/** Monsters on a ring round the hero that walk in; they take the bullets' hits and are put back when they run out. */
function spawnRing(cx: number, cy: number): void {
  for (let i = 0; i < 24; i++) {
    const a = (i / 24) * Math.PI * 2;
    const r = 260 + (i % 3) * 70;
    const m = spawnMonster(cx + Math.cos(a) * r, cy + Math.sin(a) * r, 20, 400);
    if (m) ring.push(m);
  }
}

/** One monster with a placeholder body that takes 10 a hit within each bullet's re-hit gap. */
function spawnMonster(x: number, y: number, speed: number, health: number): StandInMonster | null {
  if (!monsters) return null;
  const m = monsters.spawn(x, y, { speed }) as StandInMonster & {
    onBulletHit?: (b: unknown, out: number[]) => boolean;
  };
  m.entity!.health = health;
  // The stand-in monsters draw nothing of their own: give each a placeholder body.
  if (!m.node.getChildByName("body")) {
    const body = new Node("body");
    body.addComponent(Sprite).spriteFrame = monsterFrame;
    m.node.addChild(body);
  }
  m.onBulletHit = (b: unknown, out: number[]) => {
    const bullet = b as { entity: { guid: number; attack: number }; damageIntervalMs: number };
    const e = m.entity!;
    const last = e.getHitRecord(bullet.entity as never);
    if (last >= 0 && e.elaspedMs - last < bullet.damageIntervalMs) return false;
    e.updateHitRecord(bullet.entity as never);
    e.health -= 10;
    out.push(10);
    hits++;
    return true;
  };
  return m;
}

/** The wandering star's state after every frame, kept each time it changes, with the engine time it changed at. */
const wanderSeen: { state: number; at: number }[] = [];

class WanderRecorder extends Component {
  protected override lateUpdate(): void {
    const state = bulletPage.wander()[0] ?? -1;
    if (state !== wanderSeen[wanderSeen.length - 1]?.state) wanderSeen.push({ state, at: director.totalTime });
  }
}

const bulletPage = {
  ready: false,
  error: "",
  /** Live bullets by track kind. */
  tracks(): Record<string, number> {
    const out: Record<string, number> = {};
    for (const b of BulletManager.instance.live) {
      const row = b.all_configs?.[2] as { type: number } | undefined;
      const name = row ? (TRACK_NAMES[row.type] ?? String(row.type)) : "none";
      out[name] = (out[name] ?? 0) + 1;
    }
    return out;
  },
  /** Ids of the bullets in the air that have been shown. */
  kinds(): number[] {
    const out: number[] = [];
    for (const b of BulletManager.instance.live) if (b.node.visible && b.lifeCycleStatus === 1) out.push(b.id);
    return out;
  },
  /**
   * Leaves the wandering star alone on the field with one monster that stands still: the other emitters stop,
   * their bullets go, the ring's monsters die (a walking target may step inside the star's circle, where its
   * heading never comes round to it).
   */
  wanderOnly(): void {
    for (const e of others) e.inactivate();
    for (const b of BulletManager.instance.live.slice()) if (b.id !== WANDER_ID) b.forceRecyle();
    for (const m of ring) {
      if (m.entity) m.entity.health = 0;
      monsters?.kill(m, false);
    }
    ring.length = 0;
    const hero = PlayerController.getInstance()!.node;
    spawnMonster(hero.x + 220, hero.y + 160, 0, 1e9);
    hero.addComponent(WanderRecorder);
  },
  /** The star's states frame by frame since `wanderOnly`, each change once (-1: none in the air). */
  wanderSeen(): { state: number; at: number }[] {
    return wanderSeen;
  },
  /** States of the wandering bullets in the air (0 INIT, 1 LINE, 2 CIRCULAR, 3 PENDING_LINE). */
  wander(): number[] {
    const out: number[] = [];
    for (const b of BulletManager.instance.live) {
      const w = b.node.getComponent(BulletTrackWander);
      if (w && b.lifeCycleStatus === 1) out.push(w.state);
    }
    return out;
  },
  live(): number {
    return BulletManager.instance.count;
  },
  hits(): number {
    return hits;
  },
  playing(): boolean {
    return FightMain.getInstance()?.isGamePlaying ?? false;
  },
};

async function main(): Promise<void> {
  const root = document.getElementById("game")!;
  setBaseUrl("../../../");
  installBundleLoader();
  screen.setDesignResolution(720, 1280, "auto");
  const renderer = await installPixiRenderer({ parent: root, background: "#1b2a33" });
  registerArtTextures(renderer.textures);
  bindPointerInput(renderer.canvas);
  await ConfigLoader.load("config");
  addWanderRows();
  const fight = await assetManager.loadBundleAsync("fight");
  ResourceManager.onBundleOk(RES.FIGHT, fight as never);

  const scene = new Scene("GameScene");
  const canvas = new Node("Canvas");
  const visible = screen.visibleSize;
  canvas.setContentSize(visible.width, visible.height);
  canvas.setPosition(visible.width / 2, visible.height / 2);
  scene.addChild(canvas);
  const rootNode = new Node("fight_root");
  rootNode.setContentSize(visible.width, visible.height);
  const fightMain = rootNode.addComponent(FightMain);
  fightMain.openHomeView = false;
  fightMain.worldFactory = null;
  canvas.addChild(rootNode);
  director.runScene(scene);
  director.startLoop();
  installTestHook(renderer.canvas);

  // The page has no views: what the fight asks of its screens is kept and nothing opens.
  FightServices.screens = new StandInScreens();
  const world = await ResourceManager.instantiate<Node>(RES.FIGHT, FIGHT_MAIN_NODE);
  rootNode.addChild(world);
  monsters = new StandInMonsterManager(world.getChildByPath("world/monsters") as Node);
  FightServices.monsters = monsters;
  FightServices.skills = new StandInSkillManager();
  FightServices.emitters = new StandInEmitterFactory();
  window.__bulletPage = bulletPage;
  await new Promise((r) => setTimeout(r, 300));
  const fm = FightManager.getInstance()!;
  if (!fm.switchToFight(1, FightType.MAIN)) throw new Error("the fight did not start");
  const started = performance.now();
  while (!(fightMain.isInFight && fightMain.isGamePlaying && !fm.lockStartFight)) {
    if (performance.now() - started > 20_000) throw new Error("the fight did not begin playing");
    await new Promise((r) => setTimeout(r, 100));
  }
  // The vision mask is the fight's own; this page shows the whole field so every bullet kind can be seen.
  const vision = world.getChildByPath("world/vision");
  if (vision) vision.visible = false;
  const hero = PlayerController.getInstance()!.node;
  spawnRing(hero.x, hero.y);
  arm(hero);
  bulletPage.ready = true;
}

main().catch((err) => {
  bulletPage.error = String((err as Error)?.stack ?? err);
  window.__bulletPage = bulletPage;
  console.error(err);
});
