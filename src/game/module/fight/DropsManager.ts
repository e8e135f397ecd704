import { Component, Node, random, type SpriteAtlas, Tween, tween } from "@engine/index";
import { Sprite } from "@engine/components/index";
import { configTable } from "@game/auto-generated/config";
import { ItemType } from "../../ItemIds";
import { AudioManager } from "../audio/AudioManager";
import { BuffType } from "../skill/SkillEnums";
import { DropComponent } from "./DropComponent";
import { DropType } from "./DropType";
import type { FightInfo } from "./FightInfo";
import { FightType } from "./FightType";
import { GridSystem } from "./GridSystem";
import { PlayerController } from "./PlayerController";
import { fightSingletons, requireFight } from "./FightSingletons";

/** One tracked skill box and its off-screen arrow. */
interface TrackEntry {
  dropComponent: DropComponent;
  indicatorNode: Node | null;
}

const HUD_BAND = 292;

function noMaker(what: string): () => Node {
  return () => {
    throw new Error(`DropsManager: no ${what} maker was given`);
  };
}

function constInt(key: string): number {
  const n = Number.parseInt(configTable("c_const")[key]?.value ?? "", 10);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Everything a fight leaves on the ground: places drops (monster deaths, talent extras, bulk scatters), keeps the
 * lying ones in the grid, hands those within the hero's pickup radius to their flight, pulls drops in on demand,
 * points at off-screen skill boxes and pools drop nodes, sparkles and arrows.
 *
 * Lists are swap-removed (each drop knows its index), so a bomb that ends 500 drops' lives costs O(500).
 */
export class DropsManager extends Component {
  static getInstance(): DropsManager | null {
    return fightSingletons.drops;
  }

  /** Makes a drop node (the prefab's drop template); the fight prefab gives the three makers. */
  dropsPrefab: () => Node = noMaker("drop");
  /** Makes a sparkle node. */
  dropStarPrefab: () => Node = noMaker("sparkle");
  layerUpper: Node | null = null;
  layerTop: Node | null = null;
  /** Arrow template: child 0 an icon, child 1 an arrow. */
  boxIndicatorPrefab: () => Node = noMaker("box arrow");

  readonly preloadPrefabNum = 50;
  readonly handleNumPerFrame = 250;
  maxDropsOnScreen = 3000;
  /** Lying drops not yet taken. */
  readonly drops: DropComponent[] = [];
  readonly flyQueue: DropComponent[] = [];
  readonly trackList: TrackEntry[] = [];
  isAutoCollecting = false;
  readonly collectTypes = new Set<DropType>();
  private readonly dropPool: DropComponent[] = [];
  private readonly starPool: Node[] = [];
  private readonly liveStars = new Set<Node>();
  private readonly arrowPool: Node[] = [];
  private readonly allDrops = new Set<DropComponent>();

  protected override onLoad(): void {
    fightSingletons.drops = this;
    const grid = GridSystem.getInstance();
    // Drops are taken when the grid senses the hero on them: without a grid none could ever be picked up.
    if (!grid) throw new Error("DropsManager: no grid on the fight world to sense drops");
    // The grid holds only the drops this manager lays, so each touched node carries its drop.
    grid.onTouchDrop = (d) => {
      const drop = d.node.getComponent(DropComponent);
      if (drop) this.onTouchDrops(drop);
    };
    for (let i = 0; i < this.preloadPrefabNum; i++) {
      const d = this.makeDrop();
      d.node.active = false;
      this.dropPool.push(d);
    }
  }

  protected override onDestroy(): void {
    if (fightSingletons.drops === this) fightSingletons.drops = null;
  }

  getDropsNum(): number {
    return this.drops.length;
  }

  // ---------------------------------------------------------------- placing

  /** The drops of one dead monster: talent extras (main fights) at the position, then one roll per group. */
  addDrop(position: { x: number; y: number }, groups: readonly (readonly number[][])[] | unknown): void {
    const info = requireFight().fightInfo;
    const type = info.fightType;
    const noGold = type === FightType.CHALLENGE;
    // The remainder in 0..2: for ids below 100000 `%` alone would give a negative one and never 2.
    const noMeat = type === FightType.CHALLENGE && (((info.levelId - 100000) % 3) + 3) % 3 === 2;
    if (type === FightType.MAIN) this.rollTalentExtras(info, position);
    if (!Array.isArray(groups)) return;
    let m = 0;
    for (const group of groups as number[][][]) {
      if (!Array.isArray(group) || group.length === 0) continue;
      let total = 0;
      for (const e of group) total += e[0] ?? 0;
      const b = Math.ceil(random() * total);
      let t = 0;
      for (const e of group) {
        const w = e[0] ?? 0;
        if (t < b && b <= t + w) {
          const id = e[2] ?? 0;
          if (id !== 0 && this.doDrop(id, noMeat, noGold, position, m)) m++;
          break;
        }
        t += w;
      }
    }
  }

  private rollTalentExtras(info: FightInfo, position: { x: number; y: number }): void {
    for (const buff of PlayerController.required().getBuffsByType(BuffType.EXTRA_DROP)) {
      // Design json: a list of [drop id, percent].
      for (const entry of buff.buffConfig.drop_param) {
        const [dropId, percent] = Array.isArray(entry) ? entry : [];
        if (random() >= (typeof percent === "number" ? percent : 0) / 100) continue;
        const row = configTable("c_drop")[typeof dropId === "number" ? dropId : 0];
        if (!row) continue;
        if (row.type === DropType.GOLD) {
          if (info.extraGoldDropTime < constInt("TalentGoldDropMaxNumPerFight")) {
            this.doDrop(row.id, false, false, position, 0);
            info.extraGoldDropTime++;
          }
        } else if (row.type === DropType.MEAT) {
          if (info.extraMeatDropTime < constInt("TalentMeatDropMaxNumPerFight")) {
            this.doDrop(row.id, false, false, position, 0);
            info.extraMeatDropTime++;
          }
        } else if (row.type === DropType.ITEM) {
          const item = configTable("c_item")[row.value[1] ?? 0];
          if (!item || item.type !== ItemType.RANDOM_ITEM) continue;
          const yields = item.item_pool?.[0]?.[1];
          if (yields === ItemType.EQUIPMENT && info.extraEquipDropTime < constInt("TalentEquipDropMaxNumPerFight")) {
            this.doDrop(row.id, false, false, position, 0);
            info.extraEquipDropTime++;
          } else if (yields === ItemType.ITEM && info.extraItemDropTime < constInt("TalentItemDropMaxNumPerFight")) {
            this.doDrop(row.id, false, false, position, 0);
            info.extraItemDropTime++;
          }
        }
      }
    }
  }

  /**
   * Places one drop; true when it counts as made. At the cap a new experience drop picks a lying drop at random:
   * an experience drop is taken over (the new one carries its rows, the old one goes), anything else makes the new
   * one vanish.
   */
  doDrop(dropId: number, noMeat: boolean, noGold: boolean, position: { x: number; y: number }, index: number): boolean {
    const row = configTable("c_drop")[dropId];
    if (!row) return false;
    if ((row.type === DropType.MEAT && noMeat) || (row.type === DropType.GOLD && noGold)) return false;
    let x = position.x;
    let y = position.y;
    if (index > 0) {
      const phi = random() * Math.PI * 2;
      const c = random() * 2 - 1;
      const len = 80 * Math.sqrt(1 - c * c);
      x += len * Math.cos(phi);
      y += len * Math.sin(phi);
    }
    let taken: DropComponent | null = null;
    if (row.type === DropType.EXP && this.drops.length >= this.maxDropsOnScreen) {
      taken = this.drops[Math.floor((100000 * random()) % this.drops.length)];
      if (taken.getType() !== DropType.EXP) return true;
    }
    const layer = this.layerFor(row.type);
    const drop = this.tryGetDropFromPool();
    drop.setData(row);
    layer.addChild(drop.node);
    drop.node.zIndex = row.type === DropType.EXP ? 0 : row.type;
    drop.node.setPosition(x, y);
    drop.node.active = true;
    if (taken) {
      drop.addExtraData(taken.packAllData());
      this.recycle(taken);
    }
    this.onAddDrop(drop);
    this.toGround(drop);
    return true;
  }

  /** One drop per id at spawn points of `radius` around the hero (500 of row 10001 without ids); no cap. */
  randomAddDrops(ids?: readonly number[], radius = 250): void {
    const fm = requireFight();
    const list = ids ?? new Array<number>(500).fill(10001);
    for (const id of list) {
      const row = configTable("c_drop")[id];
      if (!row) continue;
      const p = fm.getSpawnPoint(radius);
      const drop = this.tryGetDropFromPool();
      drop.setData(row);
      this.node.addChild(drop.node);
      drop.node.zIndex = 0;
      drop.node.setPosition(p.x, p.y);
      drop.node.active = true;
      this.toGround(drop);
    }
  }

  private layerFor(type: number): Node {
    return type === DropType.EXP ? this.node : this.upperLayer();
  }

  // The fight prefab binds both layers: without one, drops, sparkles or arrows drew among the experience drops.
  private upperLayer(): Node {
    const layer = this.layerUpper;
    if (!layer) throw new Error("DropsManager: no upper layer is bound (drops other than experience, sparkles)");
    return layer;
  }
  private topLayer(): Node {
    const layer = this.layerTop;
    if (!layer) throw new Error("DropsManager: no top layer is bound (skill box arrows)");
    return layer;
  }

  tryGetDropFromPool(): DropComponent {
    for (;;) {
      const d = this.dropPool.pop();
      if (!d) return this.makeDrop();
      if (d.isValid) return d;
    }
  }

  private makeDrop(): DropComponent {
    const node = this.dropsPrefab();
    // A bare drop in place of the template's would lie with no icon or rainbow.
    const d = node.getComponent(DropComponent);
    if (!d) throw new Error("DropsManager: the drop maker made a node without its drop");
    this.node.addChild(node);
    this.allDrops.add(d);
    return d;
  }

  onAddDrop(drop: DropComponent): void {
    if (drop.getType() === DropType.SKILL_BOX) this.trackList.push({ dropComponent: drop, indicatorNode: null });
  }

  private toGround(drop: DropComponent): void {
    drop.groundIndex = this.drops.length;
    this.drops.push(drop);
    GridSystem.required().onDropAdd(drop);
  }

  private offGround(drop: DropComponent): void {
    const i = drop.groundIndex;
    if (i >= 0 && this.drops[i] === drop) {
      const last = this.drops.pop() as DropComponent;
      if (last !== drop) {
        this.drops[i] = last;
        last.groundIndex = i;
      }
    }
    drop.groundIndex = -1;
  }

  private offQueue(drop: DropComponent): void {
    const i = drop.queueIndex;
    if (i >= 0 && this.flyQueue[i] === drop) {
      const last = this.flyQueue.pop() as DropComponent;
      if (last !== drop) {
        this.flyQueue[i] = last;
        last.queueIndex = i;
      }
    }
    drop.queueIndex = -1;
  }

  // ---------------------------------------------------------------- taking

  /** The hero takes a drop: sparkle, collect trigger, out of the lists and the grid, into its flight. */
  onTouchDrops(drop: DropComponent): void {
    if (drop.isFlying || !drop.node.active) return;
    this.showStarParticle(drop.node.position);
    PlayerController.required().onCollectDrop(drop.getType());
    this.offGround(drop);
    this.offQueue(drop);
    GridSystem.required().onDropRemove(drop);
    drop.fly();
  }

  /** Pulls every lying drop of these types to the hero; a pull already running pulls only these types from now. */
  collectAllDropsByType(types: readonly DropType[]): void {
    AudioManager.getInstance().playEffect(46);
    this.isAutoCollecting = true;
    for (const d of this.drops) {
      d.groundIndex = -1;
      d.queueIndex = this.flyQueue.length;
      this.flyQueue.push(d);
    }
    this.drops.length = 0;
    this.collectTypes.clear();
    for (const t of types) this.collectTypes.add(t);
  }

  /** A drop that arrived goes back to the pool. */
  onDropsFlyEnd(drop: DropComponent): void {
    this.recycle(drop);
  }

  private recycle(drop: DropComponent): void {
    this.offGround(drop);
    this.offQueue(drop);
    GridSystem.required().onDropRemove(drop);
    drop.reset();
    // Pooled by switching off in place: no re-parenting among thousands of siblings.
    drop.node.active = false;
    this.dropPool.push(drop);
  }

  protected override update(): void {
    if (this.isAutoCollecting) {
      let handled = 0;
      while (this.flyQueue.length > 0 && handled < this.handleNumPerFrame) {
        const d = this.flyQueue.pop() as DropComponent;
        d.queueIndex = -1;
        if (this.collectTypes.has(d.getType())) {
          GridSystem.required().onDropRemove(d);
          d.fly();
          handled++;
        } else {
          d.groundIndex = this.drops.length;
          this.drops.push(d);
        }
      }
      if (this.flyQueue.length === 0) {
        this.isAutoCollecting = false;
        this.collectTypes.clear();
      }
    }
    const hero = PlayerController.required();
    GridSystem.required().sensorDropsOnPosition(hero.node.position, hero.getDropsSensorRadius());
  }

  // ---------------------------------------------------------------- sparkles

  showStarParticle(p: { x: number; y: number }): void {
    const layer = this.upperLayer();
    let star = this.starPool.pop() ?? null;
    while (star && !star.isValid) star = this.starPool.pop() ?? null;
    if (!star) star = this.dropStarPrefab();
    if (star.parent !== layer) layer.addChild(star);
    star.active = true;
    star.setPosition(p.x, p.y);
    star.setScale(0.01);
    star.opacity = 191;
    this.liveStars.add(star);
    const s = star;
    tween(s)
      .to(0.2, { scale: 0.25, opacity: 56 }, { easing: "backOut" })
      .call(() => this.hideStarParticle(s))
      .start();
  }

  hideStarParticle(star: Node): void {
    Tween.stopAllByTarget(star);
    star.setScale(0.01);
    star.opacity = 191;
    star.active = false;
    this.liveStars.delete(star);
    this.starPool.push(star);
  }

  // ---------------------------------------------------------------- skill box arrows

  /** The camera's view without the HUD band at its top. */
  private visibleRect(): { x: number; y: number; width: number; height: number } {
    const b = requireFight().getVisibleBound();
    return { x: b.x, y: b.y, width: b.width, height: b.height - HUD_BAND };
  }

  isInVisibleBound(p: { x: number; y: number }): boolean {
    const r = this.visibleRect();
    return p.x >= r.x && p.x <= r.x + r.width && p.y >= r.y && p.y <= r.y + r.height;
  }

  fixInVisibleBound<P extends { x: number; y: number }>(p: P, margin = 0): P {
    const r = this.visibleRect();
    if (p.x < r.x) p.x = r.x + margin;
    else if (p.x > r.x + r.width) p.x = r.x + r.width - margin;
    if (p.y < r.y) p.y = r.y + margin;
    else if (p.y > r.y + r.height) p.y = r.y + r.height - margin;
    return p;
  }

  private readonly arrowPoint = { x: 0, y: 0 };

  protected override lateUpdate(): void {
    for (let i = this.trackList.length - 1; i >= 0; i--) {
      const entry = this.trackList[i];
      const drop = entry.dropComponent;
      if (!drop.node.active || drop.isFlying) {
        if (entry.indicatorNode) this.putArrow(entry.indicatorNode);
        this.trackList.splice(i, 1);
        continue;
      }
      const p = drop.node.position;
      if (this.isInVisibleBound(p)) {
        if (entry.indicatorNode) entry.indicatorNode.active = false;
        continue;
      }
      if (!entry.indicatorNode) entry.indicatorNode = this.getArrow();
      const arrow = entry.indicatorNode;
      arrow.active = true;
      const q = this.arrowPoint;
      q.x = p.x;
      q.y = p.y;
      this.fixInVisibleBound(q, 90);
      arrow.setPosition(q.x, q.y);
      const a = Math.atan2(p.y - q.y, p.x - q.x);
      const tip = arrow.children[1];
      if (tip) {
        tip.setPosition(70 * Math.cos(a), 70 * Math.sin(a));
        tip.angle = (a * 180) / Math.PI - 90;
      }
    }
  }

  /** An arrow from the pool, made from the template on first need; its pulse runs while it lives. */
  private getArrow(): Node {
    let arrow = this.arrowPool.pop() ?? null;
    if (!arrow) {
      arrow = this.boxIndicatorPrefab();
      this.topLayer().addChild(arrow);
      arrow.zIndex = 99;
    }
    const icon = arrow.children[0];
    const tip = arrow.children[1];
    if (icon)
      tween(icon)
        .repeatForever(tween().to(0.4, { scale: 1.4 }).to(0.4, { scale: 1 }))
        .start();
    if (tip)
      tween(tip)
        .repeatForever(tween().to(0.4, { anchorY: 0.3 }).to(0.4, { anchorY: 0.5 }))
        .start();
    return arrow;
  }

  private putArrow(arrow: Node): void {
    for (const c of arrow.children) Tween.stopAllByTarget(c);
    arrow.active = false;
    this.arrowPool.push(arrow);
  }

  /** Clears every drop: lying, queued, flying; sparkles stop and go back to their pool first. */
  reset(): void {
    this.isAutoCollecting = false;
    this.collectTypes.clear();
    for (const star of [...this.liveStars]) this.hideStarParticle(star);
    for (const d of this.allDrops) {
      if (!d.isValid) continue;
      if (d.node.active || d.isFlying || d.groundIndex >= 0 || d.queueIndex >= 0) this.recycle(d);
    }
    this.drops.length = 0;
    this.flyQueue.length = 0;
    for (const entry of this.trackList) if (entry.indicatorNode) this.putArrow(entry.indicatorNode);
    this.trackList.length = 0;
  }
}

/** A plain drop node: an icon sprite and a hidden rainbow with its line and bow. */
export function makeDropNode(atlas: SpriteAtlas | null): Node {
  const node = new Node("drop");
  const d = node.addComponent(DropComponent);
  const icon = new Node("icon");
  node.addChild(icon);
  d.iconSprite = icon.addComponent(Sprite);
  const rainbow = new Node("rainbow");
  node.addChild(rainbow);
  const line = new Node("line");
  rainbow.addChild(line);
  d.rainbowLine = line.addComponent(Sprite);
  const bow = new Node("bow");
  rainbow.addChild(bow);
  d.rainbowBow = bow.addComponent(Sprite);
  rainbow.active = false;
  d.rainbow = rainbow;
  d.iconAtlas = atlas;
  return node;
}
