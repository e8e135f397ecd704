// The monsters of a fight: node pools, the level's wave schedule, the spawn queue, boxes, boss waves in their fenced
// arena, summons, bombs, the bookkeeping of every death and the end of the schedule.
import type { SkeletonAsset } from "@engine/assets/SkeletonData";
import { Component, instantiate, type Node, type Prefab, type SpriteAtlas, tween } from "@engine/index";
import { clock } from "@engine/platform/clock";
import { random } from "@engine/platform/random";
import { type config, configTable } from "../../auto-generated/config";
import { ConfigMgr } from "../config/ConfigMgr";
import { AudioManager } from "../audio/AudioManager";
import { Cache } from "../common/Cache";
import { combatLinks } from "../skill/CombatLinks";
import { BuffType, MonsterType } from "../skill/SkillEnums";
import { type Arena, bossPositions, computeBossArena, fencePostPositions } from "./BossArena";
import { BossComponent } from "./BossComponent";
import { DropType } from "./DropType";
import { fightLinks, type Point, requireHero } from "./FightLinks";
import { FightType } from "./FightType";
import { fightTimers } from "./FightTimers";
import { HitParticleComponent } from "./HitParticleComponent";
import { MonsterComponent } from "./MonsterComponent";
import { fightSingletons } from "./FightSingletons";

export const GenerationType = { NORMAL: 0, NORMAL_BOSS: 1, BOSS: 2, FENCE: 3, BOX: 4, GATHER: 5 } as const;
export const BOSS_MUSIC_ID = 65;
const NORMAL_REFILL_GAP_MS = 800;
const BOSS_PLACE_DELAY_MS = 2500;
const DAILY_END_DELAY_MS = 5000;
/** The boss hints' z in the monster layer. */
const HINT_Z = Number.MIN_SAFE_INTEGER;
/** Fence range used when a boss row finds no fence row left. */
const DEFAULT_FENCE_RANGE = 250;

/** The server clock in ms; the wall clock before a player record is known (headless fights). */
function serverNowMs(): number {
  return Cache.Player ? Cache.ServerTimeInMiliSec : clock.now();
}

function skeletonPath(boss: config.Monster): string {
  return `spine/boss/${boss.spine_res}/${boss.spine_res}`;
}

export class SpawnRequest {
  constructor(
    public spawnRange: number,
    public waveId: string,
    public moveByCamera: boolean,
    public config: config.Monster,
    public spawnPoint: Point | null = null,
  ) {}
}

export class WaveInfo {
  remainMonsterNum = 0;
  refreshTime = 0;
  lastClearDt = 0;
}

interface RowInterval {
  row: config.MonsterWave;
  k: number;
  key: string;
  info: WaveInfo;
}

/** Loads a boss skeleton ("spine/boss/<res>/<res>" of the fight bundle); null when it cannot be had. */
export type BossSkeletonLoader = (path: string) => Promise<SkeletonAsset | null>;

export class MonsterManager extends Component {
  static getInstance(): MonsterManager | null {
    return fightSingletons.monsters;
  }
  /** Monster type → passive skill ids its monsters receive at set-up (challenge fights). */
  static readonly monsterSkillsMap = new Map<number, number[]>();
  /** Whether a manager runs its frame: the shell may stand another monster manager in (headless shell tests). */
  static isActiveManager: (m: MonsterManager) => boolean = () => true;

  monsterPrefab: Prefab | null = null;
  bossPrefab: Prefab | null = null;
  hitParticlePrefab: Prefab | null = null;
  layerEffect: Node | null = null;
  bossHintPrefab: Node | null = null;
  maxMonsterOnScreen = 500;
  /** Boss and spark nodes made at load. */
  bossPoolSize = 4;
  sparkPoolSize = 20;
  /** Where boss skeletons come from; the fight bundle by default. */
  skeletonLoader: BossSkeletonLoader | null = null;

  readonly monsterNodePool: Node[] = [];
  readonly bossNodePool: Node[] = [];
  readonly hitNodePool: Node[] = [];
  readonly monsters: MonsterComponent[] = [];
  readonly spawnQueue: SpawnRequest[] = [];
  handleNumPerFrame = 50;
  readonly waveInfoMap = new Map<string, WaveInfo>();
  currentLevelWaves: config.MonsterWave[] = [];
  currentFenceWaves: config.MonsterWave[] = [];
  isInBossTime = false;
  invokeEnd = false;
  /** The boss wave's music is playing. */
  private bossMusicOn = false;
  private readonly listIndex = new Map<MonsterComponent, number>();
  /** Boss skeletons by path, loaded when the level's waves are read so a boss wave need not wait for them. */
  private readonly skeletons = new Map<string, SkeletonAsset | null>();
  private readonly removeScratch: number[] = [];
  /** By place in `currentLevelWaves`: the row's current interval (the counters are those of `waveInfoMap`). */
  private readonly rowIntervals: (RowInterval | undefined)[] = [];

  protected override onLoad(): void {
    fightSingletons.monsters = this;
    combatLinks.monsters = this;
    for (let i = 0; i < this.maxMonsterOnScreen; i++) this.monsterNodePool.push(this.makeNode(false));
    for (let i = 0; i < this.bossPoolSize; i++) this.bossNodePool.push(this.makeNode(true));
    for (let i = 0; i < this.sparkPoolSize; i++) this.hitNodePool.push(this.makeSpark());
  }

  protected override start(): void {
    this.reset();
  }

  protected override onDestroy(): void {
    if (fightSingletons.monsters === this) fightSingletons.monsters = null;
    if (combatLinks.monsters === this) combatLinks.monsters = null;
  }

  // --- pools ---

  private makeNode(boss: boolean): Node {
    const prefab = boss ? this.bossPrefab : this.monsterPrefab;
    // a boss is its prefab's skeleton, rush and crash parts: a bare node would carry none of them
    // a monster is its prefab's entity, model and clip player: a bare node would carry none of them
    const kind = boss ? "boss" : "monster";
    if (!prefab) throw new Error(`MonsterManager: a ${kind} is made with no ${kind} prefab bound`);
    const node = prefab.createNode();
    node.active = false;
    this.node.addChild(node);
    return node;
  }

  private makeSpark(): Node {
    // a spark is its prefab's sprite, clip player and spark component, drawn on the effect layer
    if (!this.hitParticlePrefab) throw new Error("MonsterManager: a hit spark is made with no spark prefab bound");
    const node = this.hitParticlePrefab.createNode();
    if (!node.getComponent(HitParticleComponent)) throw new Error("MonsterManager: the spark prefab has no spark");
    node.active = false;
    this.effectLayer().addChild(node);
    return node;
  }

  /** The sparks' parent, bound in the fight world. */
  private effectLayer(): Node {
    const layer = this.layerEffect;
    if (!layer) throw new Error("MonsterManager: no effect layer bound for the hit sparks");
    return layer;
  }

  /** The fight bundle's monster art arrived: monsters set up before it take their model from it now. */
  takeMonsterArt(atlas: SpriteAtlas): void {
    MonsterComponent.defaultAtlas = atlas;
    for (const m of this.monsters) m.takeLateArt();
  }

  /** A boss row's monster is always a `BossComponent`, whether or not the boss prefab carries one. */
  tryGetMonsterFromPool(row: config.Monster): MonsterComponent {
    const boss = row.type === MonsterType.BOSS;
    const pool = boss ? this.bossNodePool : this.monsterNodePool;
    const node = pool.pop() ?? this.makeNode(boss);
    node.active = true;
    if (node.parent !== this.node) this.node.addChild(node);
    if (boss) return node.getComponent(BossComponent) ?? node.addComponent(BossComponent);
    return node.getComponent(MonsterComponent) ?? node.addComponent(MonsterComponent);
  }

  returnToPool(m: MonsterComponent): void {
    m.node.active = false;
    (m.isBoss ? this.bossNodePool : this.monsterNodePool).push(m.node);
  }

  private listMonster(m: MonsterComponent): void {
    this.listIndex.set(m, this.monsters.length);
    this.monsters.push(m);
    this.leftWorld.delete(m);
  }

  /** Listed monsters that already left the registry and the grid (dead, their die animation still playing). */
  private readonly leftWorld = new Set<MonsterComponent>();

  private unlistMonster(m: MonsterComponent): void {
    const at = this.listIndex.get(m);
    if (at === undefined) return;
    this.listIndex.delete(m);
    this.leftWorld.delete(m);
    const last = this.monsters.pop() as MonsterComponent;
    if (last !== m) {
      this.monsters[at] = last;
      this.listIndex.set(last, at);
    }
  }

  // --- counters ---

  private wave(key: string): WaveInfo {
    let w = this.waveInfoMap.get(key);
    if (!w) {
      w = new WaveInfo();
      this.waveInfoMap.set(key, w);
    }
    return w;
  }
  getRefreshTimeFromWave(key: string): number {
    return this.wave(key).refreshTime;
  }
  getNumFromWave(key: string): number {
    return this.wave(key).remainMonsterNum;
  }
  addRefreshTimeToWave(key: string): void {
    this.wave(key).refreshTime++;
  }
  addNumToWave(key: string, n: number): void {
    this.wave(key).remainMonsterNum += n;
  }
  removeNumFromWave(key: string, n: number): void {
    const w = this.waveInfoMap.get(key);
    if (!w) return;
    w.remainMonsterNum -= n;
    if (w.remainMonsterNum <= 0) w.lastClearDt = serverNowMs();
  }
  getCurrentNum(): number {
    return this.monsters.length;
  }
  /** Listed monsters not dying: those still in the registry and the grid. */
  getLivingNum(): number {
    return this.monsters.length - this.leftWorld.size;
  }
  getQueueNum(): number {
    return this.spawnQueue.length;
  }

  // --- fight start and end ---

  reset(): void {
    // Delays of the fight that ends (boss placement, the daily win, the combat delays) must not land in the next one.
    fightTimers.reset();
    this.unscheduleAllCallbacks();
    if (this.bossMusicOn) {
      this.bossMusicOn = false;
      AudioManager.getInstance().resumeMainMusic();
    }
    if (this.isInBossTime) fightLinks.shell.removeBossArea();
    this.invokeEnd = false;
    this.isInBossTime = false;
    this.waveInfoMap.clear();
    this.rowIntervals.length = 0;
    const level = fightLinks.shell.getCurrentLevelRealId();
    this.currentLevelWaves = ConfigMgr.getMonsterGenerationsByLevel(level);
    this.currentFenceWaves = ConfigMgr.getFenceGenerationsByLevel(level);
    for (const r of this.currentLevelWaves) if (r.generation_type === GenerationType.BOSS) this.preloadSkeleton(r);
    // Cleared monsters leave silently: no kills, passives or drops for a fight that ended.
    for (const m of this.monsters.slice()) {
      this.leaveWorld(m);
      m.onRecycle();
      this.returnToPool(m);
    }
    this.monsters.length = 0;
    this.listIndex.clear();
    this.leftWorld.clear();
    this.spawnQueue.length = 0;
  }

  clearSkills(): void {
    MonsterManager.monsterSkillsMap.clear();
  }

  // --- frame ---

  protected override update(dt: number): void {
    this.frame(dt);
  }

  /** One frame: fight-time delays while the fight plays; the schedule, the queue and the depth while the clock counts. */
  frame(dt: number): void {
    if (!MonsterManager.isActiveManager(this)) return;
    fightLinks.grid.beginFrame();
    if (fightLinks.isGamePlaying()) fightTimers.tick(dt * 1000);
    if (!fightLinks.shell.isCountingDown) return;
    this.updateWave();
    this.handleQueue();
    this.updateZOrder();
  }

  /**
   * The key and counters of the interval a row is in at time t. Kept by the row's place in the list while the
   * interval lasts, so a frame makes no key text per row; a place taken by another row is built afresh.
   */
  private intervalOf(at: number, row: config.MonsterWave, t: number): RowInterval {
    // A row without an interval runs as one interval over its whole time.
    const k = row.wave_interval > 0 ? Math.floor((t - row.begin_time) / row.wave_interval) : 0;
    let c = this.rowIntervals[at];
    if (c === undefined || c.row !== row) {
      const key = `${row.id}_${k}`;
      c = { row, k, key, info: this.wave(key) };
      this.rowIntervals[at] = c;
    } else if (c.k !== k) {
      c.k = k;
      c.key = `${row.id}_${k}`;
      c.info = this.wave(c.key);
    }
    return c;
  }

  updateWave(): void {
    if (this.isInBossTime) return;
    const shell = fightLinks.shell;
    const t = shell.getCurrentGameTime();
    const remove = this.removeScratch;
    remove.length = 0;
    const rows = this.currentLevelWaves;
    for (let i = 0; i < rows.length; i++) {
      const row = rows[i];
      if (t > row.end_time) {
        remove.push(i);
        continue;
      }
      if (t < row.begin_time) continue;
      const type = row.generation_type;
      if (type === GenerationType.BOSS) {
        const key = String(row.id);
        if (this.getRefreshTimeFromWave(key) === 0) {
          this.addRefreshTimeToWave(key);
          this.summonBoss(row);
        }
        continue;
      }
      const interval = this.intervalOf(i, row, t);
      const key = interval.key;
      const info = interval.info;
      if (info.remainMonsterNum > 0) continue;
      const monster = configTable("c_monster")[row.monster_id];
      if (!monster) continue;
      switch (type) {
        case GenerationType.BOX:
          if (info.refreshTime > 0) break;
          info.refreshTime++;
          for (let n = 0; n < row.num_in_wave; n++) this.placeBox(monster, key);
          break;
        case GenerationType.GATHER: {
          info.refreshTime++;
          const points = shell.getSpawnPointArray(row.range, row.num_in_wave);
          for (const p of points)
            this.spawnQueue.push(new SpawnRequest(row.range, key, true, monster, { x: p.x, y: p.y }));
          this.addNumToWave(key, row.num_in_wave);
          break;
        }
        case GenerationType.NORMAL_BOSS: {
          if (info.refreshTime > 0) break;
          info.refreshTime++;
          const front: SpawnRequest[] = [];
          for (let n = 0; n < row.num_in_wave; n++) front.push(new SpawnRequest(row.range, key, true, monster));
          this.spawnQueue.unshift(...front);
          this.addNumToWave(key, row.num_in_wave);
          break;
        }
        default:
          if (info.refreshTime > 0 && serverNowMs() - info.lastClearDt < NORMAL_REFILL_GAP_MS) break;
          info.refreshTime++;
          for (let n = 0; n < row.num_in_wave; n++)
            this.spawnQueue.push(new SpawnRequest(row.range, key, true, monster));
          this.addNumToWave(key, row.num_in_wave);
      }
    }
    for (let r = remove.length - 1; r >= 0; r--) rows.splice(remove[r], 1);
    if (rows.length === 0 && shell.isCountingDown && !this.invokeEnd) this.endSchedule();
  }

  private endSchedule(): void {
    const shell = fightLinks.shell;
    this.invokeEnd = true;
    this.killAllMonster();
    if (shell.fightType === FightType.DAILY) {
      fightLinks.collectAllDropsByType([DropType.ITEM, DropType.GOLD]);
      // Engine time: the win comes 5 s later also while a screen pauses the fight.
      this.scheduleOnce(() => {
        shell.stopTimer();
        shell.showFightResult(true);
      }, DAILY_END_DELAY_MS / 1000);
    } else {
      shell.stopTimer();
      shell.showFightResult(true);
    }
  }

  private placeBox(row: config.Monster, key: string): void {
    const shell = fightLinks.shell;
    const m = this.tryGetMonsterFromPool(row);
    const p = shell.getBoxSpawnPoint();
    shell.boxPositionMap.set(`${p.x}_${p.y}`, true);
    m.setSpawnPoint(p);
    m.setWaveId(key);
    m.setData(row, null);
    m.setMoveByCamera(false);
    this.listMonster(m);
    this.onMonsterBorn(m);
    this.addNumToWave(key, 1);
  }

  handleQueue(): void {
    if (this.monsters.length >= this.maxMonsterOnScreen) return;
    const shell = fightLinks.shell;
    let placed = 0;
    while (this.spawnQueue.length > 0) {
      const req = this.spawnQueue.shift() as SpawnRequest;
      const m = this.tryGetMonsterFromPool(req.config);
      const p = req.spawnPoint ?? shell.getSpawnPoint(req.spawnRange);
      m.setSpawnPoint(p);
      m.setWaveId(req.waveId);
      m.setData(req.config, MonsterManager.monsterSkillsMap.get(req.config.type));
      m.setMoveByCamera(req.moveByCamera);
      this.listMonster(m);
      this.onMonsterBorn(m);
      placed++;
      if (this.monsters.length >= this.maxMonsterOnScreen || placed > this.handleNumPerFrame) break;
    }
  }

  /** Lower monsters are drawn later: the depth follows y through the z-index; boss hints stay beneath. */
  updateZOrder(): void {
    const children = this.node.children;
    let changed = false;
    for (let i = 0; i < children.length; i++) {
      const c = children[i];
      const z = -Math.round(c.y);
      const cz = c.zIndex;
      // A boss hint keeps its place beneath the monsters.
      if (cz !== z && cz !== HINT_Z) {
        c.zIndex = z;
        changed = true;
      }
    }
    // Sorted now, while the children are in cache, rather than before drawing: the same stable order by depth.
    if (changed) this.node.sortChildren();
  }

  private onMonsterBorn(m: MonsterComponent): void {
    fightLinks.onEntityAdded(m.node);
    fightLinks.grid.onMonsterAdd(m);
  }

  // --- boss wave ---

  private onBossAppear(): void {
    this.killAllMonster();
    for (const req of this.spawnQueue) this.removeNumFromWave(req.waveId, 1);
    this.spawnQueue.length = 0;
  }

  summonBoss(row: config.MonsterWave): void {
    const shell = fightLinks.shell;
    shell.pauseTimer();
    AudioManager.getInstance().playOverrideMusic(BOSS_MUSIC_ID);
    this.bossMusicOn = true;
    this.onBossAppear();
    this.isInBossTime = true;
    const n = row.num_in_wave * (requireHero().buffComponent.hasBuffType(BuffType.DOUBLE_BOSS) ? 2 : 1);
    const fence = this.currentFenceWaves.shift() ?? null;
    const arena: Arena = computeBossArena(
      shell.getPlayerPosition(),
      shell.getMapBound(),
      fence?.range ?? DEFAULT_FENCE_RANGE,
      random() * 2 * Math.PI,
    );
    const positions = bossPositions(arena.center, n);
    const fenceRow = fence ? configTable("c_monster")[fence.monster_id] : undefined;
    if (fenceRow) {
      for (const p of fencePostPositions(arena)) {
        const post = this.tryGetMonsterFromPool(fenceRow);
        post.setSpawnPoint(p);
        post.setWaveId(`${row.id}_fence`);
        post.setData(fenceRow, null);
        post.setMoveByCamera(false);
        fightLinks.grid.onMonsterAdd(post);
        this.listMonster(post);
      }
      shell.setBossCircleArea(arena.center, arena.radius);
    }
    const bossRow = configTable("c_monster")[row.monster_id];
    if (!bossRow) return;
    const generation = fightTimers.generation;
    const afterLoad = (skeleton: SkeletonAsset | null): void => {
      if (generation !== fightTimers.generation) return;
      for (const p of positions) this.showBossHint(p);
      const key = String(row.id);
      this.addNumToWave(key, n);
      // Engine time, like the hints' tweens: the bosses come also while a screen pauses the fight.
      this.scheduleOnce(() => this.placeBosses(bossRow, key, positions, skeleton), BOSS_PLACE_DELAY_MS / 1000);
    };
    const path = bossRow.use_spine ? skeletonPath(bossRow) : null;
    if (path && this.skeletons.has(path)) afterLoad(this.skeletons.get(path) ?? null);
    else if (path && this.skeletonLoader) this.skeletonLoader(path).then(afterLoad, () => afterLoad(null));
    else afterLoad(null);
  }

  private preloadSkeleton(row: config.MonsterWave): void {
    const boss = configTable("c_monster")[row.monster_id];
    if (!boss?.use_spine || !this.skeletonLoader) return;
    const path = skeletonPath(boss);
    if (this.skeletons.has(path)) return;
    this.skeletonLoader(path).then(
      (s) => {
        this.skeletons.set(path, s);
      },
      () => {},
    );
  }

  private placeBosses(
    row: config.Monster,
    key: string,
    positions: readonly Point[],
    skeleton: SkeletonAsset | null,
  ): void {
    for (const p of positions) {
      const m = this.tryGetMonsterFromPool(row);
      m.setSpawnPoint(p);
      m.setWaveId(key);
      if (m instanceof BossComponent) m.setSkeletonData(skeleton);
      m.setData(row, MonsterManager.monsterSkillsMap.get(MonsterType.BOSS));
      this.onMonsterBorn(m);
      this.listMonster(m);
    }
  }

  private showBossHint(p: Point): void {
    const template = this.bossHintPrefab;
    // a bare node in its place would grow and go with nothing drawn
    if (!template) throw new Error("MonsterManager: a boss wave's hint with no hint template bound");
    const hint = instantiate(template);
    hint.active = true;
    hint.setPosition(p.x, p.y);
    hint.setScale(0.1, 0.1);
    hint.opacity = 0;
    // Beneath every monster: the layer's z of a monster is minus its y, so a fixed low z would sit among them.
    hint.zIndex = HINT_Z;
    this.node.addChild(hint);
    tween(hint)
      .to(0.7, { scale: 1, opacity: 255 }, { easing: "backOut" })
      .delay(1.8)
      .call(() => hint.destroy())
      .start();
  }

  // --- summons, bombs, kills ---

  summonMonsters(center: Point, ids: readonly number[]): void {
    for (let k = 0; k < ids.length; k++) {
      const row = configTable("c_monster")[ids[k]];
      if (!row) continue;
      const a = (2 * k * Math.PI) / 180;
      const m = this.tryGetMonsterFromPool(row);
      m.setSpawnPoint({ x: center.x + 100 * Math.cos(a), y: center.y + 100 * Math.sin(a) });
      m.setWaveId("summon");
      m.setData(row, MonsterManager.monsterSkillsMap.get(row.type));
      m.setMoveByCamera(false);
      this.listMonster(m);
      this.onMonsterBorn(m);
    }
    this.addNumToWave("summon", ids.length);
  }

  /** One monster of a row placed at a point outside the schedule (the debug and test hooks), counted as a summon. */
  spawnMonsterAt(row: config.Monster, x: number, y: number): MonsterComponent {
    const m = this.tryGetMonsterFromPool(row);
    m.setSpawnPoint({ x, y });
    m.setWaveId("summon");
    m.setData(row, MonsterManager.monsterSkillsMap.get(row.type));
    this.listMonster(m);
    this.onMonsterBorn(m);
    this.addNumToWave("summon", 1);
    return m;
  }

  killAllMonster(): void {
    for (const m of this.monsters) m.kill();
  }

  killAllMonsterByBomb(percent: number): void {
    for (const m of this.monsters) {
      const type = m.getType();
      if (type === MonsterType.BOSS || type === MonsterType.NORMAL_BOSS) m.damageByBomb(percent);
      else if (type !== MonsterType.FENCE) m.kill();
    }
  }

  // --- deaths ---

  onMonsterDie(m: MonsterComponent): void {
    // Every death is a kill for the hero, fence posts included.
    requireHero().onKillMonster(m.getType(), m.buffComponent);
    this.leaveWorld(m);
  }

  /** Out of the box map, the entity registry and the grid; once per life (a reset finds the dying ones gone). */
  private leaveWorld(m: MonsterComponent): void {
    if (this.leftWorld.has(m)) return;
    this.leftWorld.add(m);
    const type = m.getType();
    if (type === MonsterType.BOX) fightLinks.shell.boxPositionMap.delete(`${m.node.x}_${m.node.y}`);
    if (type !== MonsterType.FENCE) fightLinks.onEntityRemoved(m.node);
    fightLinks.grid.onMonsterRemove(m);
  }

  produceDrop(m: MonsterComponent): void {
    fightLinks.addDrop(m.node.x, m.node.y, m.getDrops());
  }

  onMonsterDieAnimEnd(m: MonsterComponent): void {
    const key = m.getWaveId();
    if (key !== null) this.removeNumFromWave(key, 1);
    if (m.isBoss && key !== null && this.getNumFromWave(key) <= 0 && this.isInBossTime) {
      this.isInBossTime = false;
      this.killAllMonster();
      fightLinks.shell.removeBossArea();
      fightLinks.shell.resumeTimer();
      if (this.bossMusicOn) {
        this.bossMusicOn = false;
        AudioManager.getInstance().resumeMainMusic();
      }
      fightLinks.shell.addBossKill(1);
    }
    // A monster that a reset already took back is not counted or pooled twice.
    if (!this.listIndex.has(m)) return;
    m.onRecycle();
    this.unlistMonster(m);
    this.returnToPool(m);
    // Every monster handed back counts, fence posts, boxes and summoned monsters included.
    fightLinks.shell.addKill(1);
  }

  // --- sparks ---

  showHitParticle(x: number, y: number): void {
    const parent = this.effectLayer();
    const node = this.hitNodePool.pop() ?? this.makeSpark();
    node.setPosition(x, y);
    node.active = true;
    if (node.parent !== parent) parent.addChild(node);
    (node.getComponent(HitParticleComponent) as HitParticleComponent).play();
  }

  hideHitParticle(node: Node): void {
    node.active = false;
    this.hitNodePool.push(node);
  }
}
