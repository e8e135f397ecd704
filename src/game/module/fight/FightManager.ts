import { BuffType } from "../skill/SkillEnums";
import {
  clock,
  Color,
  Component,
  director,
  localStorage,
  Node,
  Rect,
  random,
  type ReadonlyVec3,
  screen,
  type SpriteAtlas,
  tween,
  Tween,
  Vec3,
  widened,
} from "@engine/index";
import { decSkipGuide } from "../guide/GuideDecorator";
import { type Camera, type Label, type ProgressBar, Sprite } from "@engine/components/index";
import { config, configTable } from "@game/auto-generated/config";
import { RES, ResourceManager } from "../../ResourceManager";
import { Utility } from "../../utils/Utility";
import { AudioManager } from "../audio/AudioManager";
import { Cache } from "../common/Cache";
import { EventId } from "../common/EventId";
import { EventManager } from "../common/EventManager";
import { ConfigMgr } from "../config/ConfigMgr";
import { Player } from "../player/Player";
import { SDKManager } from "../../sdk/SDKManager";
import { ViewIds } from "../ui/ViewIds";
import { ViewManager } from "../ui/ViewManager";
import type { MapCamera } from "../map/MapCamera";
import type { MapManager } from "../map/MapManager";
import type { BoundRect } from "./Boid";
import { FightInfo } from "./FightInfo";
import { FightMain } from "./FightMain";
import { FightServices } from "./FightServices";
import { FightType } from "./FightType";
import { DropsManager } from "./DropsManager";
import { PlayerController } from "./PlayerController";
import type { VisualMask } from "./VisualMask";
import { fightSingletons, requireDrops } from "./FightSingletons";

const INF = Number.POSITIVE_INFINITY;
const TRANSITION = 0.8;

/** Text shown when a fight cannot start because its spawn rings are missing. */
export const SPAWN_RINGS_MISSING_TIP = "战斗数据加载失败，请重启游戏";
/** Text shown when the map of a fight cannot be loaded. */
export const MAP_MISSING_TIP = "地图加载失败";

/** A point of the world as geometry calls take and give it. */
export interface Point {
  x: number;
  y: number;
}

/**
 * The controller of one fight: its clock and periodic save, its cameras and the fight's geometry (map, visible and
 * bounce bounds, spawn points, boss arena), the way in (`switchToFight`) and out (`exitFight`). One instance, on the
 * fight-world prefab `fight_main_node`.
 */
export class FightManager extends Component {
  static getInstance(): FightManager | null {
    return fightSingletons.fight;
  }
  /**
   * A listener told when a fight could not start (spawn rings or map missing), after the lock is cleared; the tip
   * already tells the player, so the game leaves it unset and tests listen on it.
   */
  static onStartFailed: ((reason: string) => void) | null = null;

  // Bound in the prefab, in this order.
  map: Node | null = null;
  mapManager: MapManager | null = null;
  labelTimer: Label | null = null;
  labelLevel: Label | null = null;
  progressExpRootNode: Node | null = null;
  progressBossHpRootNode: Node | null = null;
  progressExp: ProgressBar | null = null;
  progressBossHp: ProgressBar | null = null;
  progressExpBar: Node | null = null;
  progressBossHpBar: Node | null = null;
  labelGold: Label | null = null;
  labelKill: Label | null = null;
  fightUI: Node | null = null;
  fightMainNode: Node | null = null;
  switchSceneNode: Node | null = null;
  switchSceneBlackNode: Node | null = null;
  fightProgressLabel: Label | null = null;
  fightProgress: ProgressBar | null = null;
  warningSprite: Sprite | null = null;
  mainSpriteAtlas: SpriteAtlas | null = null;
  mask: VisualMask | null = null;
  bomb: Node | null = null;
  beingHitEffect: Node | null = null;
  mapCamera: Camera | null = null;
  playerCamera: Camera | null = null;
  fightDebugNode: Node | null = null;
  fightDebugCoords: Label | null = null;
  fightPrivilegeButton: Node | null = null;

  // Runtime state.
  fightInfo = new FightInfo();
  isCountingDown = false;
  lockStartFight = false;
  lockExitFight = false;
  preloaded = false;
  lastExpProgress = 0;
  private levelLengthOf: unknown = undefined;
  private levelLength = 0;
  /** What the HUD's labels last showed, by the number they showed: a label is written only when its number moves. */
  private readonly hudShown = { timer: -1, kill: -1, gold: -1, level: -1, progressTenths: -1 };
  isDebug = false;
  lastDebugCheckConter = 0;
  buyingPrivilegePoolId: number | null = null;

  // Geometry state.
  readonly defaultInfinityRect = new Rect(-INF, -INF, INF, INF);
  readonly cachedPrecomputedSpawnPointMap = new Map<number, SpawnCandidates>();
  /** The candidate lists by ring key, filled again each frame a ring is asked for (their memory stays). */
  private readonly spawnCandidatePool = new Map<number, SpawnCandidates>();
  private readonly spawnCandidateScratch = new SpawnCandidates();
  private readonly cachedVisibleBound = new Rect();
  private cachedCameraX = 0;
  private cachedCameraY = 0;
  private cachedCameraZoomRatio = 1;
  private visibleBoundValid = false;
  readonly boxPositionMap = new Map<string, boolean>();
  hasBossArea = false;
  bossCircleAreaCenter: Vec3 | null = null;
  bossCircleAreaRadius = 0;
  bossRectangleAreaRect: Rect | null = null;
  private readonly windows = new Float64Array(8);

  protected override onLoad(): void {
    // The view layer and its fight layer, taken first: a fight world without its screens does not load.
    // Screens that draw nothing (a headless fight) keep the HUD and effects in place.
    const views = FightServices.requireScreens().fightLayers();
    fightSingletons.fight = this;
    FightInfo.onRecordWiped = () => {
      if (this.fightInfo.recoveryFromLastTime) this.fightInfo = new FightInfo();
    };
    this.fightInfo.tryRecoveryFromStorage();
    const canvas = Utility.canvasSize();
    const { switchNode, black, hud, world } = this.shellParts();
    const hit = bound(this.beingHitEffect, "hit tint");
    const bomb = bound(this.bomb, "bomb flash");
    black.setContentSize(canvas.width, canvas.height);
    switchNode.active = false;
    switchNode.zIndex = 999;
    // Debug controls act on the test channels, in every build.
    this.isDebug = FightManager.channelName().startsWith("test_");
    // The transition, the HUD and the full-screen effects draw with the views, above the world.
    if (views) {
      for (const n of [switchNode, hit, bomb]) views.uiLayer.addChild(n);
      views.fightLayer.addChild(hud);
    }
    world.active = false;
  }

  protected override onDestroy(): void {
    if (fightSingletons.fight === this) fightSingletons.fight = null;
    if (FightInfo.onRecordWiped) FightInfo.onRecordWiped = null;
  }

  /** The running channel's name (the channel layer installs it). */
  static channelName: () => string = () => SDKManager.current?.getChannelName() ?? "";

  // ---------------------------------------------------------------- play state

  /** The fight runs: battle actors move only while this holds. */
  get isGamePlaying(): boolean {
    return FightMain.required().isGamePlaying;
  }

  get isLock(): boolean {
    return this.lockStartFight || this.lockExitFight;
  }

  startTimer(): void {
    this.isCountingDown = true;
    FightMain.required().setGamePlayingNow(true);
  }
  pauseTimer(): void {
    this.isCountingDown = false;
  }
  resumeTimer(): void {
    this.isCountingDown = true;
  }
  /** Stops the clock and play at once; pending pause or resume requests are dropped. */
  stopTimer(): void {
    this.isCountingDown = false;
    FightMain.required().setGamePlayingNow(false);
  }
  getCurrentGameTime(): number {
    return this.fightInfo.gameTime;
  }

  // ---------------------------------------------------------------- level

  getCurrentLevelInfo(): config.MainLevel | config.DailyLevel | undefined {
    const info = this.fightInfo;
    switch (info.fightType) {
      case FightType.CHALLENGE: {
        const c = configTable("c_challenge_level")[info.levelId];
        return c ? configTable("c_main_level")[c.reuse_level_id] : undefined;
      }
      case FightType.DAILY:
        return configTable("c_daily_level")[info.levelId];
      default:
        return configTable("c_main_level")[info.levelId];
    }
  }

  getCurrentLevelRealId(): number {
    const info = this.fightInfo;
    if (info.fightType === FightType.CHALLENGE)
      return configTable("c_challenge_level")[info.levelId]?.reuse_level_id ?? 0;
    return info.levelId;
  }

  getCurrentMap(): string {
    return this.getCurrentLevelInfo()?.map_name ?? "";
  }

  /** Largest anchor time of the level (seconds). */
  getLevelLength(): number {
    const row = this.getCurrentLevelInfo();
    // Read every frame by the HUD: worked out once per level row.
    if (row === this.levelLengthOf && row !== undefined) return this.levelLength;
    let len = 0;
    const points = row?.anchor_points ?? [];
    for (let i = 0; i < points.length; i++) len = Math.max(len, Number(points[i][0]) || 0);
    this.levelLengthOf = row;
    this.levelLength = len;
    return len;
  }

  // ---------------------------------------------------------------- cameras

  resetZoom(): void {
    const z = Number.parseFloat(configTable("c_const").InitCamZoom?.value ?? "1");
    this.setZoom(2 - (Number.isFinite(z) ? z : 1));
  }

  setZoom(ratio: number): void {
    const map = this.requireMapCamera();
    const player = this.requirePlayerCamera();
    map.zoomRatio = ratio;
    player.zoomRatio = ratio;
  }

  getMapZoomRatio(): number {
    return this.requireMapCamera().zoomRatio;
  }

  getPlayerZoomRatio(): number {
    return this.requirePlayerCamera().zoomRatio;
  }

  /** Centre of the fight camera (clamped into the map's range). */
  get cameraX(): number {
    return this.requireViewCamera().x;
  }
  get cameraY(): number {
    return this.requireViewCamera().y;
  }

  // The fight world's prefab binds both engine cameras and the map with its camera: none is a wiring fault.
  private requireMask(): VisualMask {
    const m = this.mask;
    if (!m) throw new Error("FightManager: no vision mask is bound");
    return m;
  }
  private requireMapCamera(): Camera {
    const c = this.mapCamera;
    if (!c) throw new Error("FightManager: no map camera is bound");
    return c;
  }
  private requirePlayerCamera(): Camera {
    const c = this.playerCamera;
    if (!c) throw new Error("FightManager: no player camera is bound");
    return c;
  }
  private requireViewCamera(): MapCamera {
    const c = this.requireMapManager().camera;
    if (!c) throw new Error("FightManager: no camera is bound to the map");
    return c;
  }
  private requireMapManager(): MapManager {
    const map = this.mapManager;
    if (!map) throw new Error("FightManager: no map manager is bound");
    return map;
  }

  /** The transition, the HUD and the fight world, which the way in and the way out show and hide. */
  private shellParts(): { switchNode: Node; black: Node; hud: Node; world: Node } {
    return {
      switchNode: bound(this.switchSceneNode, "transition"),
      black: bound(this.switchSceneBlackNode, "transition's black node"),
      hud: bound(this.fightUI, "fight HUD"),
      world: bound(this.fightMainNode, "fight world"),
    };
  }

  /** The HUD's privilege button class: the fight screens plug it when the fight bundle loads. */
  private static requirePrivilegeButton(): { readonly readyToShow: boolean; initBuff(): void } {
    const kind = FightManager.privilegeButton;
    if (!kind) throw new Error("FightManager: no privilege button is plugged (the fight screens plug it)");
    return kind;
  }

  /** The hero node's position. */
  getPlayerPosition(): ReadonlyVec3 {
    return PlayerController.required().node.position;
  }

  /** The hero node's position written into `out`. */
  readPlayerPosition(out: Point): Point {
    return PlayerController.required().node.getPosition(out);
  }

  // ---------------------------------------------------------------- bounds

  /** The world rectangle the map camera shows; shared, recomputed only when the camera moves or zooms. */
  getVisibleBound(): Rect {
    const x = this.cameraX;
    const y = this.cameraY;
    const z = this.getMapZoomRatio();
    if (
      !this.visibleBoundValid ||
      x !== this.cachedCameraX ||
      y !== this.cachedCameraY ||
      z !== this.cachedCameraZoomRatio
    ) {
      this.cachedCameraX = x;
      this.cachedCameraY = y;
      this.cachedCameraZoomRatio = z;
      const v = screen.visibleSize;
      const w = v.width / z;
      const h = v.height / z;
      this.cachedVisibleBound.set(x - w / 2, y - h / 2, w, h);
      this.visibleBoundValid = true;
    }
    return this.cachedVisibleBound;
  }

  getMapBound(): Rect {
    const cfg = this.requireMapManager().config;
    return cfg ? cfg.boundRect : this.defaultInfinityRect;
  }

  /** The overlap of the visible bound and the map bound (the visible extent on an endless axis of the map). */
  getBounceBound(): Rect {
    const v = this.getVisibleBound();
    const m = this.getMapBound();
    const out = new Rect(v.x, v.y, v.width, v.height);
    if (m.x !== -INF) {
      const x = Math.max(v.x, m.x);
      out.width = Math.min(v.x + v.width, m.x + m.width) - x;
      out.x = x;
    }
    if (m.y !== -INF) {
      const y = Math.max(v.y, m.y);
      out.height = Math.min(v.y + v.height, m.y + m.height) - y;
      out.y = y;
    }
    return out;
  }

  isInVisibleBound(p: Point): boolean {
    return inRect(this.getVisibleBound(), p);
  }

  isInMapBound(p: Point): boolean {
    return inRect(this.getMapBound(), p);
  }

  /** Moves a point that lies outside the visible bound to margin units inside the edge it crossed. */
  fixInVisibleBound<P extends Point>(p: P, margin = 0): P {
    const b = this.getVisibleBound();
    if (b.x !== -INF) {
      if (p.x < b.x) p.x = b.x + margin;
      else if (p.x > b.x + b.width) p.x = b.x + b.width - margin;
    }
    if (b.y !== -INF) {
      if (p.y < b.y) p.y = b.y + margin;
      else if (p.y > b.y + b.height) p.y = b.y + b.height - margin;
    }
    return p;
  }

  /** Clamps a point into the map and the boss arena, margin units inside; changes and returns the same point. */
  fixPositionInMapBound<P extends Point>(p: P, margin = 0): P {
    clampInto(this.getMapBound(), p, margin);
    if (this.hasBossArea) {
      const c = this.bossCircleAreaCenter;
      if (c) {
        const room = this.bossCircleAreaRadius - margin;
        const dx = p.x - c.x;
        const dy = p.y - c.y;
        const d = Math.sqrt(dx * dx + dy * dy);
        if (room <= 0) {
          // An arena too small for the margin leaves only its centre.
          p.x = c.x;
          p.y = c.y;
        } else if (d > room) {
          const f = (d - room) / d;
          p.x -= dx * f;
          p.y -= dy * f;
        }
      } else if (this.bossRectangleAreaRect) {
        clampInto(this.bossRectangleAreaRect, p, margin);
      }
    }
    return p;
  }

  setBossCircleArea(center: Point, radius: number): void {
    this.hasBossArea = true;
    this.bossCircleAreaCenter = new Vec3(center.x, center.y, 0);
    this.bossCircleAreaRadius = radius;
  }

  setBossRectangleArea(rect: BoundRect): void {
    this.hasBossArea = true;
    this.bossRectangleAreaRect = new Rect(rect.x, rect.y, rect.width, rect.height);
  }

  removeBossArea(): void {
    this.hasBossArea = false;
    this.bossCircleAreaCenter = null;
    this.bossRectangleAreaRect = null;
  }

  // ---------------------------------------------------------------- spawn points

  /**
   * One world point near `radius` from the hero, from the precomputed ring for that distance, keeping to directions
   * that stay inside the map; within a frame a ring's points are handed out without repeats. With `strictlyInside`
   * the point lies strictly nearer than `radius` (a monster put back after falling behind must not fall behind
   * again at once). The point is always inside a bounded map.
   */
  getSpawnPoint(radius: number, strictlyInside = false): Vec3 {
    const rings = this.requireRings();
    const r = this.spawnRadius(radius);
    const key = this.ringKey(r, strictlyInside);
    const cacheKey = strictlyInside ? -key : key;
    let list = this.cachedPrecomputedSpawnPointMap.get(cacheKey);
    if (list && list.length === 0) {
      this.cachedPrecomputedSpawnPointMap.delete(cacheKey);
      list = undefined;
    }
    if (!list) {
      let kept = this.spawnCandidatePool.get(cacheKey);
      if (!kept) {
        kept = new SpawnCandidates();
        this.spawnCandidatePool.set(cacheKey, kept);
      }
      list = this.candidates(rings, key, r, kept);
      this.cachedPrecomputedSpawnPointMap.set(cacheKey, list);
    }
    // A ring without points (none in the data) leaves the point on the hero.
    if (list.length === 0) return new Vec3(list.x, list.y, 0);
    const i = Math.floor(100000 * random()) % list.length;
    const p = list.point(i);
    list.at[i] = list.at[list.length - 1];
    list.length--;
    return p;
  }

  /** `count` points on neighbouring angles of one ring (points repeat when the ring holds fewer). */
  getSpawnPointArray(radius: number, count: number): Vec3[] {
    const rings = this.requireRings();
    const r = this.spawnRadius(radius);
    const key = this.ringKey(r, false);
    const list = this.candidates(rings, key, r, this.spawnCandidateScratch);
    this.cachedPrecomputedSpawnPointMap.set(key, NO_CANDIDATES);
    const out: Vec3[] = [];
    if (list.length === 0) return out;
    const start = Math.floor(100000 * random()) % list.length;
    for (let i = 0; i < count; i++) out.push(list.point((start + i) % list.length));
    return out;
  }

  /** The next free box point of the map (the first one when all are held). */
  getBoxSpawnPoint(): Vec3 {
    const points = this.getBoxPositions();
    for (const p of points) if (!this.boxPositionMap.has(`${p.x}_${p.y}`)) return new Vec3(p.x, p.y, 0);
    const p = points[0];
    return p ? new Vec3(p.x, p.y, 0) : new Vec3();
  }

  getBoxPositions(): readonly Point[] {
    const map = this.requireMapManager().config;
    if (!map) throw new Error("FightManager: box points with no map loaded");
    return map.boxPositions;
  }

  private requireRings(): Record<string, [number, number, number][]> {
    if (!ConfigMgr.loaded) throw new Error(ConfigMgr.loadError ?? "spawn rings are not loaded");
    return ConfigMgr.monsterPrecomputedSpawnPoint;
  }

  /** The requested distance, lowered to what a closed map can hold and never below 1. */
  private spawnRadius(radius: number): number {
    let r = radius;
    const b = this.getMapBound();
    if (b.x !== -INF && b.y !== -INF) {
      const p = this.getPlayerPosition();
      let d = 0;
      for (const cx of [b.x, b.x + b.width])
        for (const cy of [b.y, b.y + b.height]) d = Math.max(d, Math.hypot(cx - p.x, cy - p.y));
      if (d < r) r = d - 100;
    }
    return Math.max(r, 1);
  }

  /** The ring whose offsets lie in (K − 100, K]: the next hundred above r, or for `strict` the last one below r. */
  private ringKey(r: number, strict: boolean): number {
    const k = strict ? Math.ceil(r / 100) * 100 - 100 : r - (r % 100) + 100;
    return Math.min(Math.max(k, 100), 2200);
  }

  /**
   * The ring's offsets inside the angle windows for r, moved to the hero; the whole ring when none fit. Kept as the
   * offsets' places in the ring (a point is made only when handed out), into `out`.
   */
  private candidates(
    rings: Record<string, [number, number, number][]>,
    key: number,
    r: number,
    out: SpawnCandidates,
  ): SpawnCandidates {
    const ring = rings[String(key)] ?? [];
    const p = this.getPlayerPosition();
    const px = p.x;
    const py = p.y;
    const w = this.windows;
    w[0] = -Math.PI;
    w[1] = -Math.PI / 2;
    w[2] = -Math.PI / 2;
    w[3] = 0;
    w[4] = 0;
    w[5] = Math.PI / 2;
    w[6] = Math.PI / 2;
    w[7] = Math.PI;
    const b = this.getMapBound();
    if (b.x !== -INF) {
      const dl = px - b.x;
      if (dl < r) {
        const h = Math.acos(Math.max(-1, Math.min(1, dl / r)));
        w[0] = -Math.PI + h;
        w[7] = Math.PI - h;
      }
      const dr = b.x + b.width - px;
      if (dr < r) {
        const h = Math.acos(Math.max(-1, Math.min(1, dr / r)));
        w[3] = -h;
        w[4] = h;
      }
    }
    if (b.y !== -INF) {
      const db = py - b.y;
      if (db < r) {
        const h = Math.acos(Math.max(-1, Math.min(1, db / r)));
        w[1] = -Math.PI / 2 - h;
        w[2] = -Math.PI / 2 + h;
      }
      const dt = b.y + b.height - py;
      if (dt < r) {
        const h = Math.acos(Math.max(-1, Math.min(1, dt / r)));
        w[5] = Math.PI / 2 - h;
        w[6] = Math.PI / 2 + h;
      }
    }
    out.reset(ring, px, py, b);
    for (let j = 0; j < ring.length; j++) {
      const a = ring[j][2];
      for (let k = 0; k < 8; k += 2) if (a >= w[k] && a <= w[k + 1]) out.add(j);
    }
    if (out.length === 0) for (let j = 0; j < ring.length; j++) out.add(j);
    return out;
  }

  // ---------------------------------------------------------------- frame

  protected override update(dt: number): void {
    if (!this.isGamePlaying) return;
    const info = this.fightInfo;
    if (this.isCountingDown) {
      info.gameTime += dt;
      if (Math.floor(info.gameTime) % 30 === 0) {
        const hero = PlayerController.required();
        // A dead hero's record would kill the resumed hero at once: keep the last record of a living one.
        if (hero.isAlive) {
          info.life = hero.entity?.health ?? info.life;
          info.saveToStorage();
        }
      }
    }
    this.updateHud();
    this.updateWarningPoints();
    this.cachedPrecomputedSpawnPointMap.clear();
    this.updateDebugPanel();
    AudioManager.getInstance().update();
    const privilege = bound(this.fightPrivilegeButton, "privilege button");
    if (!privilege.active && FightManager.requirePrivilegeButton().readyToShow) privilege.active = true;
  }

  private updateHud(): void {
    const info = this.fightInfo;
    const shown = this.hudShown;
    const timer = bound(this.labelTimer, "timer label");
    const t = Math.floor(info.gameTime);
    if (t !== shown.timer || timer.string === "") {
      shown.timer = t;
      timer.string = `${String(Math.floor(t / 60)).padStart(2, "0")}:${String(t % 60).padStart(2, "0")}`;
    }
    const kill = bound(this.labelKill, "kill label");
    if (info.killNum !== shown.kill || kill.string === "") {
      shown.kill = info.killNum;
      kill.string = String(info.killNum);
    }
    const gold = bound(this.labelGold, "gold label");
    if (info.gold !== shown.gold || gold.string === "") {
      shown.gold = info.gold;
      gold.string = String(info.gold);
    }
    const level = bound(this.labelLevel, "level label");
    if (info.level !== shown.level || level.string === "") {
      shown.level = info.level;
      level.string = String(info.level);
    }
    const p = PlayerController.required().getExpProgress();
    bound(this.progressExp, "experience bar").progress = p;
    if (p !== this.lastExpProgress) {
      this.lastExpProgress = p;
      const bar = bound(this.progressExpBar, "experience bar's node");
      Tween.stopAllByTarget(bar);
      tween(bar).to(0.1, { opacity: 125 }).to(0.1, { opacity: 255 }).start();
    }
    const len = this.getLevelLength();
    if (len > 0) {
      const label = bound(this.fightProgressLabel, "fight progress label");
      // toFixed(1) can only change where the tenths cross a half: away from those, the text stands.
      const x = (100 * info.gameTime) / len;
      const lo = Math.floor(x * 10 + 0.5 - 1e-6);
      const hi = Math.floor(x * 10 + 0.5 + 1e-6);
      if (lo !== hi || lo !== shown.progressTenths || label.string === "") {
        label.string = `${x.toFixed(1)}%`;
        shown.progressTenths = lo === hi ? lo : -1;
      }
      const progress = bound(this.fightProgress, "fight progress bar");
      progress.progress = Math.min(1, info.gameTime / len);
      this.updateProgressMarkers(progress.node, len);
    }
  }

  /** The level's anchor points by rising time, worked out once per level row. */
  private sortedAnchors(): ReadonlyArray<readonly [number, string | null]> {
    const row = this.getCurrentLevelInfo();
    if (row === this.anchorsOf && row !== undefined) return this.anchors;
    const points = (row?.anchor_points ?? []).map((p): [number, string | null] => {
      const name = p[1];
      return [Number(p[0]) || 0, typeof name === "string" && name !== "" ? name : null];
    });
    points.sort((x, y) => x[0] - y[0]);
    this.anchorsOf = row;
    this.anchors = points;
    return points;
  }
  private anchorsOf: config.MainLevel | config.DailyLevel | undefined = undefined;
  private anchors: ReadonlyArray<readonly [number, string | null]> = [];
  /** One marker per anchor point on the fight progress bar, built when their number changes. */
  readonly progressMarkers: Node[] = [];

  /** Places the anchor markers along the progress bar; builds them anew only when their number differs. */
  private updateProgressMarkers(bar: Node, len: number): void {
    const points = this.sortedAnchors();
    const markers = this.progressMarkers;
    if (markers.length !== points.length) {
      for (const m of markers) m.destroy();
      markers.length = 0;
      for (let i = 0; i < points.length; i++) {
        const named = points[i][1];
        const frame = named ?? (i === points.length - 1 ? "monster2" : "monster1");
        const m = new Node(`anchor_marker_${i}`);
        const sprite = m.addComponent(Sprite);
        sprite.spriteFrame = bound(this.mainSpriteAtlas, "HUD atlas").getSpriteFrame(frame) ?? null;
        m.y = named === "monster1" ? 34.3 : named === "monster2" ? 42.8 : 0;
        bar.addChild(m);
        markers.push(m);
      }
    }
    const w = bar.width;
    for (let i = 0; i < markers.length; i++) {
      markers[i].x = i === markers.length - 1 ? w / 2 : (w * points[i][0]) / len - w / 2;
    }
  }

  private updateWarningPoints(): void {
    const info = this.fightInfo;
    const points = this.getCurrentLevelInfo()?.warning_points;
    if (!points) return;
    for (let i = 0; i < points.length; i++) {
      const wp = points[i];
      const t = Number(wp[0]);
      if (info.gameTime < t || info.warningShowedList.includes(t)) continue;
      info.warningShowedList.push(t);
      const z = wp[2] === undefined || wp[2] === null ? null : Number(wp[2]);
      if (z !== null && Number.isFinite(z)) {
        this.requireMapManager().updateMapScale(2 - z);
        for (const cam of [this.requireMapCamera(), this.requirePlayerCamera()]) {
          tween(cam)
            .delay(0.5)
            .to(2.4, { zoomRatio: 2 - z })
            .call(() => this.setZoom(2 - z))
            .start();
        }
      }
      AudioManager.getInstance().playEffect(6);
      const sprite = bound(this.warningSprite, "warning sprite");
      const frame = bound(this.mainSpriteAtlas, "HUD atlas").getSpriteFrame(String(wp[1]));
      if (frame) sprite.spriteFrame = frame;
      const n = sprite.node;
      n.opacity = 0;
      n.active = true;
      Tween.stopAllByTarget(n);
      const seq = tween(n).to(0.2, { scale: 0.8, opacity: 255 });
      for (const s of [1, 0.8, 1, 0.8, 1, 0.8, 1]) seq.to(0.2, { scale: s });
      seq
        .to(1.2, { opacity: 0 })
        .call(() => {
          n.active = false;
        })
        .start();
    }
  }

  private updateDebugPanel(): void {
    if (!this.isDebug) return;
    const coords = bound(this.fightDebugCoords, "debug coordinates label");
    if (this.lastDebugCheckConter++ % 60 === 0) {
      const on = localStorageShowsDebug();
      bound(this.fightDebugNode, "debug panel").active = on;
      coords.node.active = on;
    }
    if (coords.node.active) {
      const p = this.getPlayerPosition();
      coords.string = `${p.x.toFixed(2)}, ${p.y.toFixed(2)}`;
    }
  }

  // ---------------------------------------------------------------- debug panel (test channels)

  onDebugCollectClick(): void {
    if (this.isDebug) requireDrops().collectAllDropsByType([0, 1]);
  }

  onDebugBombClick(): void {
    if (!this.isDebug) return;
    this.boom();
    FightServices.requireMonsters().killAllMonsterByBomb(100);
  }

  onDebugAddDropClick(): void {
    if (this.isDebug) requireDrops().randomAddDrops();
  }

  /** Ends the fight as a pass. */
  onDebugPass(): void {
    if (!this.isDebug) return;
    this.pauseTimer();
    FightMain.required().setGamePlayingNow(false);
    this.scheduleOnce(() => this.showFightResult(true), 0.1);
  }

  /** A whole number of seconds, not 0, becomes the clock; returns whether it was taken. */
  onDebugJumpTo(text: string): boolean {
    const n = Number(text.trim());
    if (!this.isDebug || !Number.isInteger(n) || n === 0) return false;
    this.fightInfo.gameTime = n;
    return true;
  }

  /** A `c_player_skill` id is taken as if chosen; returns whether it was. */
  onDebugLearnSkill(text: string): boolean {
    const n = Number(text.trim());
    if (!this.isDebug || !Number.isInteger(n) || !configTable("c_player_skill")[n]) return false;
    FightServices.requireSkills().onSkillSelected(n);
    PlayerController.required().updateSkills();
    return true;
  }

  /** The HUD's pause button (also app hide and connection loss during play). */
  onPauseClick(): void {
    if (this.lockStartFight) return;
    ViewManager.required().showView(ViewIds.GAME_PAUSE_PANEL);
  }

  // ---------------------------------------------------------------- way in

  /** Starts a fight behind the closing transition; ignored while a start is in progress. */
  switchToFight(levelId: number, fightType: FightType): boolean {
    if (this.lockStartFight) return false;
    if (!ConfigMgr.loaded) {
      const reason = ConfigMgr.loadError ?? "spawn rings are not loaded";
      console.error(`FightManager.switchToFight: ${reason}`);
      FightServices.requireScreens().showTips(SPAWN_RINGS_MISSING_TIP);
      FightManager.onStartFailed?.(reason);
      return false;
    }
    // The parts the start works on, taken before anything changes: a missing one fails the start whole, before its
    // lock is set behind a closed transition.
    const { hud, world } = this.shellParts();
    const { hero } = this.worldActors();
    const map = this.requireMapManager();
    const skills = FightServices.requireSkills();
    const screens = FightServices.requireScreens();
    // the way back to the lobby, for a start that fails and for the exit
    screens.lobbyView();
    FightMain.required();
    FightServices.requireMonsters();
    this.requireMask();
    this.requireMapCamera();
    this.requirePlayerCamera();
    FightManager.requirePrivilegeButton();
    this.lockStartFight = true;
    this.fightInfo.levelId = levelId;
    this.fightInfo.fightType = fightType;
    this.initPassiveSkill();
    this.resetZoom();
    this.fightInfo.initOnFightStart();
    EventManager.getInstance().notifyEvent(EventId.ON_ENTER_FIGHT, fightType);
    this.showSwitchSceneMask(() => {
      screens.closeAllView();
      hud.active = true;
      world.active = true;
      this.showBackdrop(false);
      skills.reset();
      hero.reset();
      map.loadMap(
        this.getCurrentMap(),
        () => this.afterMapLoaded(),
        (err) => this.failStart(err.message),
      );
    });
    return true;
  }

  private afterMapLoaded(): void {
    const paths = [
      "module/fight/ui/prefab/level_up_panel",
      "module/fight/ui/prefab/lucky_train_panel",
      "module/fight/ui/prefab/pause_panel",
      "module/fight/ui/prefab/statistic_panel",
      "module/bullet/effects_bottom",
      "module/bullet/effects_top",
      "module/bullet/effects_special",
    ];
    const bundle = ResourceManager.getBundle(RES.FIGHT);
    const present = bundle ? paths.filter((p) => bundle.has(p)) : [];
    const go = () => {
      const wait = this.preloaded ? 800 : 0;
      this.preloaded = true;
      clock.setTimeout(() => {
        if (!this.isValid) return;
        this.hideSwitchSceneMask(() => {
          FightMain.required().isInFight = true;
          this.shellParts().switchNode.active = false;
          this.onMapReady();
          this.lockStartFight = false;
          const theme = this.getCurrentMap().split("/")[0] ?? "";
          AudioManager.getInstance().playMusicByScene(theme);
        });
      }, wait);
    };
    if (bundle && present.length > 0) bundle.preload(present, undefined, null, () => go());
    else go();
  }

  /** The scene's backdrop draws over the camera's world: it is hidden while a fight is on screen. */
  private showBackdrop(on: boolean): void {
    const canvas = director.getScene()?.getChildByName("Canvas");
    const bg = canvas?.getChildByName("bg");
    if (bg) bg.visible = on;
  }

  /**
   * A start that cannot go on: the challenge skills it gave the hero and the monsters are taken back (the next fight
   * would carry them), the fight world is hidden, the lobby view the start closed opens again behind the opening
   * transition, and the lock is cleared.
   */
  private failStart(reason: string): void {
    console.error(`FightManager: the fight could not start: ${reason}`);
    const screens = FightServices.requireScreens();
    const showLobby = screens.lobbyView();
    screens.showTips(MAP_MISSING_TIP);
    Player.getInstance().clearLevelExtraPassiveSkills();
    FightServices.requireMonsters().clearSkills();
    const { switchNode, hud, world } = this.shellParts();
    hud.active = false;
    world.active = false;
    this.showBackdrop(true);
    showLobby();
    this.hideSwitchSceneMask(() => {
      switchNode.active = false;
      this.lockStartFight = false;
      FightManager.onStartFailed?.(reason);
    });
  }

  /** Challenge levels add passive skills to the hero and the monsters. */
  initPassiveSkill(): void {
    const info = this.fightInfo;
    if (info.fightType !== FightType.CHALLENGE) return;
    const level = configTable("c_challenge_level")[info.levelId];
    const rows = (level?.challenge_ids ?? [])
      .map((id) => configTable("c_challenge")[id])
      .filter((r): r is config.Challenge => !!r)
      .sort((a, b) => a.target - b.target);
    const hero: number[] = [];
    const byType = new Map<number, number[]>();
    const add = (type: number, id: number) => {
      const list = byType.get(type) ?? [];
      list.push(id);
      byType.set(type, list);
    };
    const T = config.Challenge?.PassiveSkillAttachTarget;
    for (const r of rows) {
      const t = r.target;
      if (t === (T?.NONE ?? 0) || t === (T?.PLAYER ?? 1)) hero.push(r.passive_skill_id);
      else if (t === (T?.ALL_MONSTER ?? 2)) for (const m of [0, 1, 2]) add(m, r.passive_skill_id);
      else if (t === (T?.NORMAL_MONSTER ?? 3)) add(0, r.passive_skill_id);
      else if (t === (T?.BOSS ?? 4)) for (const m of [1, 2]) add(m, r.passive_skill_id);
    }
    const monsters = FightServices.requireMonsters();
    monsters.monsterSkillsMap.clear();
    for (const [k, v] of byType) monsters.monsterSkillsMap.set(k, v);
    Player.getInstance().setLevelExtraPassiveSkills(hero);
  }

  /**
   * The hero and the drop layer of the fight world. They load with the world when it is first shown, so a start
   * finds them in it before it sets its lock.
   */
  private worldActors(): { hero: PlayerController; drops: DropsManager } {
    const world = bound(this.fightMainNode, "fight world");
    const hero = world.getComponentInChildren(PlayerController);
    if (!hero) throw new Error("FightManager: the fight world has no hero");
    const drops = world.getComponentInChildren(DropsManager);
    if (!drops) throw new Error("FightManager: the fight world has no drop layer");
    return { hero, drops };
  }

  /** The map is in place: actors reset, the hero stands on the start point and the clock runs. */
  onMapReady(): void {
    const { hero, drops } = this.worldActors();
    const monsters = FightServices.requireMonsters();
    const skills = FightServices.requireSkills();
    const root = FightMain.required();
    const map = this.requireMapManager().config;
    if (!map) throw new Error("FightManager: the map is ready with no map description");
    drops.reset();
    monsters.reset();
    const born = map.bornPos;
    hero.node.setPosition(born.x, born.y);
    skills.reset2();
    this.startTimer();
    root.resumeGame();
    this.onFightStart();
    EventManager.getInstance().notifyEvent(EventId.ON_MAP_READY);
  }

  onFightStart(): void {
    const info = this.fightInfo;
    const t = Math.floor(info.gameTime);
    const hero = PlayerController.required();
    const mask = this.requireMask();
    const screens = FightServices.requireScreens();
    if (t === 0 && !info.recoveryFromLastTime) {
      for (const b of hero.getBuffsByType(BuffType.CHOOSE_SKILL_ON_START))
        for (let i = 0; i < b.buffConfig.value; i++) screens.showView(ViewIds.LEVEL_UP_PANEL);
    }
    info.checkBuffOnFightStart(hero);
    const large = (1.5 * this.node.height) / this.getMapZoomRatio();
    mask.setVisualRadius(large, true);
    const night = hero.getBuffsByType(BuffType.NIGHT);
    if (night.length > 0) {
      const vision = hero.getBuffsByType(BuffType.MODIFY_NIGHT_VISION);
      const v = vision[0]?.buffConfig.value ?? 0;
      mask.setVisualRadius((450 * (100 + v)) / 100);
    } else {
      mask.setVisualRadius(large);
    }
    if (t === 0) {
      const ids = [
        10002, 10002, 10002, 10002, 10002, 10003, 10003, 10003, 10003, 10003, 10003, 10003, 10003, 10003, 10003,
      ];
      for (let i = ids.length - 1; i > 0; i--) {
        const j = Math.floor(random() * (i + 1));
        const x = ids[i];
        ids[i] = ids[j];
        ids[j] = x;
      }
      requireDrops().randomAddDrops(ids, 200);
    }
    FightManager.requirePrivilegeButton().initBuff();
  }

  // ---------------------------------------------------------------- way out

  /** Fixes the final clock and opens the result screen. */
  /** The parts the result screen's opening works on (a caller that changes state first takes them before). */
  requireResultParts(): { mapCamera: Camera; playerCamera: Camera } {
    return { mapCamera: this.requireMapCamera(), playerCamera: this.requirePlayerCamera() };
  }

  showFightResult(pass: boolean): void {
    const { mapCamera, playerCamera } = this.requireResultParts();
    const screens = FightServices.requireScreens();
    Tween.stopAllByTarget(mapCamera);
    Tween.stopAllByTarget(playerCamera);
    const len = this.getLevelLength();
    if (pass) this.fightInfo.gameTime = len;
    else if (this.fightInfo.gameTime >= len) this.fightInfo.gameTime = len - 1;
    screens.showView(ViewIds.FIGHT_RESULT_PANEL, {
      fightType: this.fightInfo.fightType,
      levelId: this.fightInfo.levelId,
      pass,
    });
  }

  /** Leaves the fight for the lobby; ignored while an exit is in progress. */
  exitFight(pass = false): void {
    if (this.lockExitFight) return;
    // The parts the end and the reset work on, taken before anything changes: a missing one fails the exit whole.
    const { root } = this.resetParts();
    const { switchNode, hud, world } = this.shellParts();
    const map = this.requireMapManager();
    const screens = FightServices.requireScreens();
    const showLobby = screens.lobbyView();
    this.requireMask();
    bound(this.fightPrivilegeButton, "privilege button");
    this.lockExitFight = true;
    this.onFightEnd(pass);
    root.isInFight = false;
    this.reset();
    root.pauseGame();
    this.stopTimer();
    screens.closeAllView();
    this.showSwitchSceneMask(() => {
      showLobby();
      map.recycle();
      hud.active = false;
      world.active = false;
      this.showBackdrop(true);
      clock.setTimeout(() => {
        if (!this.isValid) return;
        this.lockExitFight = false;
        screens.showBlockingViewAfterFight();
        this.hideSwitchSceneMask(() => {
          switchNode.active = false;
        });
      }, 800);
    });
  }

  /** The HUD's privilege button class (the fight screens install it): when it shows, and its start-of-fight buff. */
  static privilegeButton: { readonly readyToShow: boolean; initBuff(): void } | null = null;

  /** Opens the lobby view the player came from (the lobby menu installs it; the game scene's fight screens call it). */
  static onShowLobby: (() => void) | null = null;

  @decSkipGuide()
  onFightEnd(pass: boolean): void {
    this.requireMask().setVisualRadius((1.5 * this.node.height) / this.getMapZoomRatio());
    FightInfo.removeFightInfo();
    bound(this.fightPrivilegeButton, "privilege button").active = false;
    AudioManager.getInstance().clearAllSchedule();
    const player = Player.getInstance();
    player.clearLevelExtraPassiveSkills();
    if (this.fightInfo.fightType === FightType.MAIN && !pass && Cache.hasPlayer)
      player.updateLevelState(this.fightInfo.gameTime);
    AudioManager.getInstance().playMusic(1);
    const bus = EventManager.getInstance();
    bus.notifyEvent(EventId.ON_FIGHT_END_MON_NUM_CHANGED, this.fightInfo.fightType, this.fightInfo.killNum);
    bus.notifyEvent(EventId.ON_KILL_BOSS_NUM_CHANGED, this.fightInfo.fightType, this.fightInfo.bossKillNum);
    if (pass) bus.notifyEvent(EventId.ON_PASS_CHAPTER, this.fightInfo.fightType);
  }

  /** The parts a reset works on, each required (the start's and the way out's too). */
  private resetParts() {
    const root = FightMain.required();
    const hero = PlayerController.required();
    const drops = requireDrops();
    const monsters = FightServices.requireMonsters();
    const skills = FightServices.requireSkills();
    this.requireMapCamera();
    this.requirePlayerCamera();
    // the reset puts the bars back as after a boss
    bound(this.progressExpRootNode, "experience bar's root");
    bound(this.progressBossHpRootNode, "boss health bar's root");
    return { root, hero, drops, monsters, skills };
  }

  reset(): void {
    const { root, hero, drops, monsters, skills } = this.resetParts();
    this.onBossDie();
    this.fightInfo = new FightInfo();
    this.lastExpProgress = 0;
    this.removeBossArea();
    this.boxPositionMap.clear();
    monsters.clearSkills();
    this.stopTimer();
    root.pauseGame();
    root.resetDamageRecord();
    hero.reset();
    drops.reset();
    monsters.reset();
    skills.reset();
    this.resetZoom();
  }

  // ---------------------------------------------------------------- transitions and effects

  showSwitchSceneMask(done: () => void): void {
    const { switchNode: node, black } = this.shellParts();
    node.setScale(40);
    black.setScale(1);
    node.active = true;
    Tween.stopAllByTarget(node);
    Tween.stopAllByTarget(black);
    tween(black).to(TRANSITION, { scale: 4000 }).start();
    tween(node).to(TRANSITION, { scale: 0.001 }).start();
    this.scheduleOnce(done, TRANSITION);
  }

  hideSwitchSceneMask(done: () => void): void {
    const { switchNode: node, black } = this.shellParts();
    Tween.stopAllByTarget(node);
    Tween.stopAllByTarget(black);
    tween(black).to(TRANSITION, { scale: 1 }).start();
    tween(node).to(TRANSITION, { scale: 40 }).start();
    this.scheduleOnce(() => {
      done();
      node.active = false;
    }, TRANSITION);
  }

  /** Completions of the flashes whose bar is still showing, in the order they were asked for. */
  private readonly boomDone: (() => void)[] = [];

  /**
   * The full-screen bomb flash. A flash started while one shows starts the bar afresh; the earlier one's completion
   * still runs, when the bar is hidden (a bomb drop arriving during the paid bomb's flash leaves its pull to come).
   */
  boom(color = "#FFFFFF", done?: () => void): void {
    const bar = bound(this.bomb, "bomb flash");
    AudioManager.getInstance().playEffect(45);
    bar.active = true;
    bar.color = colorOf(color);
    bar.width = 0;
    bar.opacity = 230;
    Tween.stopAllByTarget(bar);
    if (done) this.boomDone.push(done);
    tween(bar)
      .to(0.25, { width: this.getVisibleBound().width * 2 })
      .to(0.2, { opacity: 0 })
      .call(() => {
        bar.active = false;
        for (const f of this.boomDone.splice(0)) f();
      })
      .start();
  }

  /** The paid bomb: an orange flash, every monster bombed, then every drop worth having pulled in. */
  privilege(): void {
    // The pull is what the player paid for: a world without its drop layer fails the press, not the pull.
    const drops = requireDrops();
    this.boom("#FFA500", () => {
      this.scheduleOnce(() => drops.collectAllDropsByType([0, 1, 4, 5, 8]), 0.25);
    });
    FightServices.requireMonsters().killAllMonsterByBomb(10);
  }

  /** The hit tint over the whole screen. */
  beingHit(): void {
    const fx = bound(this.beingHitEffect, "hit tint");
    fx.active = true;
    fx.opacity = 0;
    Tween.stopAllByTarget(fx);
    tween(fx)
      .to(0.1, { opacity: 88 })
      .to(0.1, { opacity: 0 })
      .call(() => {
        fx.active = false;
      })
      .start();
  }

  onHitBoss(ratio: number): void {
    const expRoot = bound(this.progressExpRootNode, "experience bar's root");
    const bossRoot = bound(this.progressBossHpRootNode, "boss health bar's root");
    const boss = bound(this.progressBossHp, "boss health bar");
    const bar = bound(this.progressBossHpBar, "boss health bar's node");
    expRoot.active = false;
    bossRoot.active = true;
    boss.progress = ratio;
    Tween.stopAllByTarget(bar);
    tween(bar).to(0.1, { opacity: 125 }).to(0.1, { opacity: 255 }).start();
  }

  onBossDie(): void {
    const expRoot = bound(this.progressExpRootNode, "experience bar's root");
    const bossRoot = bound(this.progressBossHpRootNode, "boss health bar's root");
    expRoot.active = true;
    bossRoot.active = false;
  }
}

/** A part the fight-world prefab binds: none is a wiring fault. */
function bound<T>(part: T | null, name: string): T {
  if (part === null) throw new Error(`FightManager: no ${name} is bound`);
  return part;
}

function inRect(b: Rect, p: Point): boolean {
  if (b.x !== -INF && (p.x < b.x || p.x > b.x + b.width)) return false;
  if (b.y !== -INF && (p.y < b.y || p.y > b.y + b.height)) return false;
  return true;
}

/**
 * One ring's points not yet handed out in this frame: places of offsets in the ring, round where the hero stood when
 * it was asked for, each point clamped into the map bound of that time when it is made.
 */
export class SpawnCandidates {
  private ring: readonly (readonly number[])[] = [];
  x = 0;
  y = 0;
  private bound: Rect = new Rect(-INF, -INF, INF, INF);
  at = new Int32Array(64);
  length = 0;

  reset(ring: readonly (readonly number[])[], x: number, y: number, bound: Rect): void {
    this.ring = ring;
    this.x = x;
    this.y = y;
    this.bound = bound;
    this.length = 0;
  }

  /** A place; an offset on the edge of two windows comes once for each. */
  add(place: number): void {
    if (this.length === this.at.length) this.at = widened(this.at, this.at.length * 2);
    this.at[this.length++] = place;
  }

  /** The point of the i-th candidate, a new vector. */
  point(i: number): Vec3 {
    const e = this.ring[this.at[i]];
    const q = new Vec3(this.x + (e[0] ?? 0), this.y + (e[1] ?? 0), 0);
    clampInto(this.bound, q, 0);
    return q;
  }
}

/** What a ring used up at once leaves for the rest of the frame. */
const NO_CANDIDATES = new SpawnCandidates();

function clampInto(b: { x: number; y: number; width: number; height: number }, p: Point, m: number): void {
  if (b.x !== -INF) {
    if (p.x - m < b.x) p.x = b.x + m;
    if (p.x + m > b.x + b.width) p.x = b.x + b.width - m;
  }
  if (b.y !== -INF) {
    if (p.y - m < b.y) p.y = b.y + m;
    if (p.y + m > b.y + b.height) p.y = b.y + b.height - m;
  }
}

function colorOf(hex: string) {
  return Color.fromHEX(hex);
}

function localStorageShowsDebug(): boolean {
  return localStorage.getItem("show_fight_debug") === "1";
}
