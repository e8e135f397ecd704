import { Color, Node, type SpriteAtlas } from "@engine/index";
import {
  Button,
  CacheMode,
  Camera,
  HorizontalTextAlignment,
  Label,
  ProgressBar,
  SizeMode,
  Skeleton,
  Sprite,
  SpriteType,
} from "@engine/components/index";

import { SkeletonAsset } from "@engine/assets/SkeletonData";
import type { SkeletonDataDesc } from "@engine/components/skeleton/SkeletonData";
import { makeArtAtlas } from "../../../bundles/art/artAtlas";
import { damageArt, dropArt, hudArt, weaponArt } from "../../../bundles/art/battleArt";
import { DigCircleComponent } from "../../widget/DigCircleComponent";
import { ConfigMgr } from "../config/ConfigMgr";
import { MapCamera } from "../map/MapCamera";
import { buildMapNode } from "../map/MapManager";
import { CustomJoyStick } from "./CustomJoyStick";
import { DamageNumManager, makeDamageNumNode } from "./DamageNumManager";
import { DropsManager, makeDropNode } from "./DropsManager";
import { EntityCamp } from "./EntityCamp";
import { EntityComponent, EntityType } from "./EntityComponent";
import { EntityManager } from "./EntityManager";
import { FightManager } from "./FightManager";
import { GridSystem } from "./GridSystem";
import { PlayerController } from "./PlayerController";
import { VisualMask } from "./VisualMask";

export const FIGHT_MAIN_NODE = "fight_main_node";

/** The hero's hit effects: three short one-shot clips. */
const HIT_EFFECT_SKELETON: SkeletonDataDesc = {
  name: "hit_effect",
  width: 0,
  height: 0,
  color: "#ff5252",
  bones: [{ name: "root", x: 0, y: 0 }],
  animations: [
    { name: "hit1", duration: 0.3 },
    { name: "hit2", duration: 0.3 },
    { name: "hit3", duration: 0.3 },
  ],
};
const W = 720;
const H = 1280;

/** The nodes of the fight world that other modules hang their parts on. */
export interface FightWorldParts {
  /** The prefab's root, carrying the fight manager, the registry, the grid and the spawn rings. */
  root: Node;
  /** Everything drawn through the map camera (hidden between fights). */
  world: Node;
  manager: FightManager;
  /** Layers of the world, bottom to top. */
  layers: {
    map: Node;
    drops: Node;
    monsters: Node;
    bulletsBottom: Node;
    player: Node;
    dropsUpper: Node;
    bulletsTop: Node;
    damageNums: Node;
    arrows: Node;
    vision: Node;
  };
  /** The fight HUD (design space, above the world). */
  hud: Node;
  hero: PlayerController;
}

const parts: Array<(p: FightWorldParts) => void> = [];

/**
 * Lets another module add its part to every fight world built from now on (the monster manager, bullets, screens):
 * `registerFightWorldPart((p) => p.root.addComponent(MonsterManager))`.
 */
export function registerFightWorldPart(build: (p: FightWorldParts) => void): void {
  parts.push(build);
}

let atlases: Record<string, SpriteAtlas> | null = null;

/** The fight world's own atlases (HUD, drops, damage badges, weapons), one object each. */
export function battleAtlas(name: "hud" | "drops" | "damage" | "weapons"): SpriteAtlas {
  atlases ??= {
    hud: makeArtAtlas(hudArt),
    drops: makeArtAtlas(dropArt),
    damage: makeArtAtlas(damageArt),
    weapons: makeArtAtlas(weaponArt),
  };
  return atlases[name];
}

function node(name: string, parent: Node, x = 0, y = 0, w = 0, h = 0): Node {
  const n = new Node(name);
  n.setContentSize(w, h);
  n.setPosition(x, y);
  parent.addChild(n);
  return n;
}

function sprite(n: Node, atlas: SpriteAtlas, frame: string, sliced = false): Sprite {
  const s = n.addComponent(Sprite);
  if (sliced) {
    s.type = SpriteType.SLICED;
    s.sizeMode = SizeMode.CUSTOM;
  }
  s.spriteFrame = atlas.getSpriteFrame(frame);
  return s;
}

function label(name: string, parent: Node, text: string, x: number, y: number, size = 30, color = "#ffffff"): Label {
  const n = node(name, parent, x, y, 200, size * 1.4);
  const l = n.addComponent(Label);
  l.fontSize = size;
  l.color = Color.fromHEX(color);
  l.isBold = true;
  l.string = text;
  return l;
}

function leftLabel(l: Label): Label {
  l.node.anchorX = 0;
  l.node.width = 110;
  l.horizontalAlign = HorizontalTextAlignment.LEFT;
  return l;
}

function bar(name: string, parent: Node, x: number, y: number, w: number, h: number, frame: string): ProgressBar {
  const hud = battleAtlas("hud");
  const root = node(name, parent, x, y, w, h);
  sprite(root, hud, "hud_bar_bg", true);
  const fill = node("bar", root, -w / 2, 0, w, h);
  fill.anchorX = 0;
  const s = sprite(fill, hud, frame, true);
  const pb = root.addComponent(ProgressBar);
  pb.barSprite = s;
  pb.totalLength = w;
  pb.progress = 0;
  return pb;
}

/** Builds the fight world: managers, map, layers, hero, cameras, joystick, vision mask, HUD and transition. */
export function buildFightMainNode(): Node {
  const hud = battleAtlas("hud");
  const root = new Node(FIGHT_MAIN_NODE);
  root.setContentSize(W, H);
  root.addComponent(ConfigMgr);
  root.addComponent(EntityManager);
  root.addComponent(GridSystem);

  const world = node("world", root, 0, 0, W, H);
  const mapManager = buildMapNode(world);
  const mapLayer = mapManager.node;
  const dropsLayer = node("drops", world);
  const monsters = node("monsters", world);
  const bulletsBottom = node("bullets_bottom", world);
  const playerLayer = node("actors", world);
  const dropsUpper = node("drops_upper", world);
  const bulletsTop = node("bullets_top", world);
  const damageNums = node("damage_nums", world);
  const arrows = node("arrows", world);

  // The hero: its entity first, so registration sees the guid.
  const player = node("player", playerLayer, 0, 0, 80, 100);
  const entity = player.addComponent(EntityComponent);
  entity.type = EntityType.CHARACTER;
  entity.camp = EntityCamp.BLUE;
  const hero = player.addComponent(PlayerController);
  const model = node("model", player, 0, 0, 96, 110);
  hero.model = model;
  hero.spine = model.addComponent(Skeleton);
  const weapon = node("weapon", model, 30, 10, 40, 40);
  hero.weapon = sprite(weapon, battleAtlas("weapons"), "shoulijian_s");
  hero.weaponSpriteAtlas = battleAtlas("weapons");
  const indicator = node("indicator", player, 70, 0, 40, 40);
  sprite(indicator, hud, "indicator");
  indicator.active = false;
  hero.indicator = indicator;
  const ui = node("ui", player, 0, -70, 100, 30);
  hero.uiNode = ui;
  // The fill is white art tinted by the hero's state (its health's green, a times-shield's blue).
  const hp = bar("hp", ui, 0, 0, 90, 10, "white");
  hp.progress = 1;
  hero.progressBarHpNode = hp;
  const atk = node("atk", ui, -45, -12, 90, 8);
  atk.anchorX = 0;
  sprite(atk, hud, "hud_atk", true);
  hero.progressBarAtkNode = atk;
  // Hit effects: a skeleton of three one-shot clips keeps their time, a burst over the body shows them.
  const hitFx = node("hit_effect", player, 0, 40, 0, 0);
  hitFx.visible = false;
  const hitSpine = hitFx.addComponent(Skeleton);
  hitSpine.skeletonData = SkeletonAsset.fromDesc(HIT_EFFECT_SKELETON).data;
  hero.hitEffectSpine = hitSpine;
  const burst = node("hit_burst", player, 0, 40, 70, 70);
  sprite(burst, battleAtlas("drops"), "drop_star");
  burst.color = Color.fromHEX("#ff8a80");
  burst.active = false;
  hero.hitBurst = burst;
  const stones = node("bullets_root", player, 0, 60);
  hero.bulletsRoot = stones;
  stones.active = false;
  // One stone of a slingshot's shot; the hero takes it off the root as its template.
  const stone = node("stone", stones, 0, 0, 12, 12);
  sprite(stone, hud, "white", true);
  stone.color = Color.fromHEX("#8d6e63");
  hero.bulletPrefab = stone;

  // Drops: the drop layer is the manager's own node.
  const drops = dropsLayer.addComponent(DropsManager);
  drops.layerUpper = dropsUpper;
  drops.layerTop = arrows;
  drops.dropsPrefab = () => makeDropNode(battleAtlas("drops"));
  drops.dropStarPrefab = () => {
    const star = new Node("drop_star");
    star.setContentSize(64, 64);
    sprite(star, battleAtlas("drops"), "drop_star");
    return star;
  };
  drops.boxIndicatorPrefab = () => {
    const arrow = new Node("box_indicator");
    const iconNode = node("icon", arrow, 0, 0, 44, 44);
    sprite(iconNode, battleAtlas("drops"), "drop_box");
    const tip = node("arrow", arrow, 70, 0, 36, 28);
    sprite(tip, battleAtlas("drops"), "box_arrow");
    return arrow;
  };

  const nums = damageNums.addComponent(DamageNumManager);
  nums.numPrefab = () => makeDamageNumNode(battleAtlas("damage"));

  // Vision: a dark layer with a round hole on the hero.
  const vision = node("vision", world, 0, 0, W, H);
  const dark = vision.addComponent(Sprite);
  dark.type = SpriteType.SLICED;
  dark.sizeMode = SizeMode.CUSTOM;
  dark.spriteFrame = hud.getSpriteFrame("dark_mask");
  const dig = vision.addComponent(DigCircleComponent);
  const mask = root.addComponent(VisualMask);
  mask.target = player;
  mask.mask = dig;

  // Cameras: the map camera draws the world and follows the hero; the player camera keeps its zoom.
  const camNode = node("map_camera", world);
  const mapCamera = camNode.addComponent(Camera);
  // Below the scene's own layer, so the joystick, the HUD and the fight's views draw over the world.
  mapCamera.depth = -1;
  mapCamera.addRoot(world);
  const playerCamNode = node("player_camera", world);
  const playerCamera = playerCamNode.addComponent(Camera);
  playerCamera.enabled = false;
  const mapCam = mapLayer.addComponent(MapCamera);
  mapCam.followNode = player;
  mapCam.realCamera = mapCamera;
  mapCam.followers.push(playerCamera);
  mapManager.camera = mapCam;

  // Joystick: a full-screen touch area in design space.
  const stickArea = node("joystick", root, 0, 0, W, H);
  const stick = stickArea.addComponent(CustomJoyStick);
  const panel = node("panel", stickArea, 0, -420, 220, 220);
  sprite(panel, hud, "joystick_bg");
  const knob = node("btn", panel, 0, 0, 96, 96);
  sprite(knob, hud, "joystick_knob");
  stick.panel = panel;
  stick.btn = knob;
  // The camera keeps the hero above the resting joystick (its top edge, and a little more).
  mapManager.bottomClearance = H / 2 + panel.y + panel.height / 2 + 10;
  hero.joyStickNode = stickArea;

  // HUD.
  const fightUI = node("fight_ui", root, 0, 0, W, H);
  const top = H / 2;
  // A dim band behind the top counters keeps them readable over a crowd of monsters.
  const band = node("hud_top_band", fightUI, 0, top - 110, W, 220);
  sprite(band, hud, "white", true);
  band.color = Color.fromHEX("#000000");
  band.opacity = 70;
  const timer = label("label_timer", fightUI, "00:00", 0, top - 70, 40);
  const level = label("label_level", fightUI, "1", -300, top - 130, 28, "#ffe082");
  const expRoot = node("progress_exp_root", fightUI, 20, top - 130, 560, 22);
  const exp = bar("progress_exp", expRoot, 0, 0, 560, 22, "hud_exp");
  const bossRoot = node("progress_boss_hp_root", fightUI, 0, top - 130, 600, 26);
  const bossHp = bar("progress_boss_hp", bossRoot, 0, 0, 600, 26, "hud_boss_hp");
  bossRoot.active = false;
  const goldIcon = node("gold_icon", fightUI, -320, top - 70, 36, 36);
  sprite(goldIcon, hud, "hud_gold");
  // Counts start beside their icons and grow rightwards, so long kill counts stay clear of the pause button.
  const gold = leftLabel(label("label_gold", fightUI, "0", -292, top - 70, 28));
  const killIcon = node("kill_icon", fightUI, 120, top - 70, 36, 36);
  sprite(killIcon, hud, "hud_kill");
  const kill = leftLabel(label("label_kill", fightUI, "0", 148, top - 70, 28));
  const progressLabel = label("fight_progress_label", fightUI, "0.0%", 0, top - 175, 22);
  // Counters that change through the fight: glyphs from a shared atlas, not a text texture painted for each value.
  for (const l of [timer, level, gold, kill, progressLabel]) l.cacheMode = CacheMode.CHAR;
  const progress = bar("fight_progress", fightUI, 0, top - 200, 500, 12, "hud_exp");
  const warning = node("warning", fightUI, 0, 200, 360, 96);
  const warningSprite = warning.addComponent(Sprite);
  warning.active = false;
  const pause = node("btn_pause", fightUI, W / 2 - 60, top - 70, 72, 72);
  sprite(pause, hud, "hud_pause");
  pause.addComponent(Button);
  // The debug panel sits between the hero and the top counters, clear of the hero's bars and the joystick.
  const debug = node("fight_debug", fightUI, 0, 140, 400, 200);
  debug.active = false;
  const coords = label("fight_debug_coords", fightUI, "", 0, 320, 22, "#b2ff59");
  coords.node.active = false;
  const privilege = node("fight_privilege_button", fightUI, W / 2 - 70, top - 300, 96, 96);
  privilege.active = false;
  fightUI.active = false;

  // Full-screen effects and the circle transition.
  const bomb = node("bomb", root, 0, 0, 0, H);
  sprite(bomb, hud, "white", true);
  bomb.active = false;
  const hit = node("being_hit", root, 0, 0, W, H);
  sprite(hit, hud, "white", true);
  hit.color = Color.fromHEX("#ff1744");
  hit.active = false;
  const switchNode = node("switch_scene", root, 0, 0, 64, 64);
  sprite(switchNode, hud, "circle_hole");
  const black = node("black", switchNode, 0, 0, W, H);
  sprite(black, hud, "dark_mask", true);

  const fm = root.addComponent(FightManager);
  fm.map = mapLayer;
  fm.mapManager = mapManager;
  fm.labelTimer = timer;
  fm.labelLevel = level;
  fm.progressExpRootNode = expRoot;
  fm.progressBossHpRootNode = bossRoot;
  fm.progressExp = exp;
  fm.progressBossHp = bossHp;
  fm.progressExpBar = exp.node;
  fm.progressBossHpBar = bossHp.node;
  fm.labelGold = gold;
  fm.labelKill = kill;
  fm.fightUI = fightUI;
  fm.fightMainNode = world;
  fm.switchSceneNode = switchNode;
  fm.switchSceneBlackNode = black;
  fm.fightProgressLabel = progressLabel;
  fm.fightProgress = progress;
  fm.warningSprite = warningSprite;
  fm.mainSpriteAtlas = hud;
  fm.mask = mask;
  fm.bomb = bomb;
  fm.beingHitEffect = hit;
  fm.mapCamera = mapCamera;
  fm.playerCamera = playerCamera;
  fm.fightDebugNode = debug;
  fm.fightDebugCoords = coords;
  fm.fightPrivilegeButton = privilege;
  pause.on("click", () => fm.onPauseClick());
  world.active = false;

  const p: FightWorldParts = {
    root,
    world,
    manager: fm,
    layers: {
      map: mapLayer,
      drops: dropsLayer,
      monsters,
      bulletsBottom,
      player: playerLayer,
      dropsUpper,
      bulletsTop,
      damageNums,
      arrows,
      vision,
    },
    hud: fightUI,
    hero,
  };
  for (const build of parts) build(p);
  return root;
}
