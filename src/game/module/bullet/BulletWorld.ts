// What the bullets read of the running fight, gathered in one place: whether the fight plays, the hero, the grid,
// the camera, the hero's attributes and the skill modifiers of bullets. The fight wires its real parts in at start;
// headless tests and benchmarks put stand-ins here.
import type { Node } from "@engine/core/Node";
import type { EntityComponent } from "../fight/EntityComponent";
import type { EntityLike } from "../fight/FightLinks";
import type { AttrPair } from "../player/AttrPair";
import type { BulletComponent } from "./BulletComponent";
import type { MonsterArrays } from "./MonsterSnapshot";

/** Anything a bullet can hit on the monsters' side. */
export interface BulletTarget {
  readonly node: Node;
  /** Its fighting part: the guid its hit records are kept by and its health. */
  readonly entity: EntityLike | null;
  /** True when the hit counts; the damage dealt goes to `out[0]` (nothing when it was 0 or less). */
  onBulletHit(bullet: unknown, out: number[]): boolean;
}

/** The hero as the bullets see it. */
export interface BulletHero {
  readonly node: Node;
  /** The hero's turning and mirroring picture, followed by the FOLLOW angle. */
  readonly model: Node | null;
  /** Facing in degrees, counter-clockwise from +x. */
  getFaceAngle(): number;
  getHitDamageRadius(): number;
  /** A bullet of a monster hit the hero; true when the hit landed. */
  onHit(attacker: EntityComponent, damage: number, hitType: number): boolean;
  /** The hero's buff pair [percent, flat] for an attribute type. */
  getBuffValueByAttrType(type: number): Readonly<AttrPair>;
}

/** The grid queries the bullets use; results go into the given list, which is emptied first. */
export interface BulletGrid {
  getMonstersOnPosition(x: number, y: number, radius: number, extraCells: number, out: BulletTarget[]): BulletTarget[];
  getBulletsOnPosition(x: number, y: number, radius: number, out: unknown[]): unknown[];
  onBulletAdd(bullet: BulletComponent): void;
  onBulletRemove(bullet: BulletComponent): void;
  onBulletMove(bullet: BulletComponent, x: number, y: number): void;
  /** The grid's own flat arrays of monsters, or null without them: the bullets bin them once a frame. */
  monsterArrays(): MonsterArrays<BulletTarget> | null;
}

export interface RectLike {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface BulletWorldProviders {
  isPlaying(): boolean;
  hero(): BulletHero | null;
  grid(): BulletGrid | null;
  /** The map camera's centre, written into `out`. */
  cameraPos(out: { x: number; y: number }): { x: number; y: number };
  /** The visible world size (view size over the camera zoom). */
  visibleSize(out: { width: number; height: number }): { width: number; height: number };
  /** The player's own attribute pair plus `buff`, written into `out`. */
  playerAttr(type: number, buff: Readonly<AttrPair>, out: AttrPair): AttrPair;
  /** A bullet's own modifier pair for an attribute (skill modifiers), written into `out`. */
  bulletModifier(bulletId: number, type: number, out: AttrPair): AttrPair;
  /** Changes of the bullets' modifiers so far: a flying bullet reads its own again when the count moves. */
  bulletModifierChanges(): number;
  /** The overlap of the visible area with the map bound, written into `out`. */
  bounceBound(out: RectLike): RectLike;
  isBulletTranslucent(): boolean;
  /** The bomb countdown blink on a node (engine time). */
  bombCountDown(node: Node, delaySeconds: number, factor: number): void;
}

const ZERO: Readonly<AttrPair> = [0, 0];

const defaults: BulletWorldProviders = {
  isPlaying: () => false,
  hero: () => null,
  grid: () => null,
  cameraPos: (out) => {
    out.x = 0;
    out.y = 0;
    return out;
  },
  visibleSize: (out) => {
    out.width = 720;
    out.height = 1280;
    return out;
  },
  playerAttr: (_type, buff, out) => {
    out[0] = buff[0];
    out[1] = buff[1];
    return out;
  },
  bulletModifier: (_id, _type, out) => {
    out[0] = 0;
    out[1] = 0;
    return out;
  },
  bulletModifierChanges: () => 0,
  bounceBound: (out) => {
    out.x = -360;
    out.y = -640;
    out.width = 720;
    out.height = 1280;
    return out;
  },
  isBulletTranslucent: () => false,
  bombCountDown: () => {},
};

/** Attribute types the bullets read (`AttrType` of the design type `Buff`). */
export const BulletAttr = { CD: 6, SKILL_RANGE: 9, BULLET_SPEED: 10, SKILL_DURATION: 12 } as const;

/**
 * The fight as the bullets see it. Values read every frame by every bullet (the hero's skill range and bullet speed,
 * the camera) are taken once per frame by `refreshFrame`, so the per-bullet loops do not ask the fight again.
 */
export class BulletWorld {
  private static p: BulletWorldProviders = defaults;

  /** The hero's SKILL_RANGE and BULLET_SPEED pairs (buff pair plus the player's own), refreshed every frame. */
  static readonly heroRange: AttrPair = [0, 0];
  static readonly heroBulletSpeed: AttrPair = [0, 0];
  /** The hero's CD pair: a monster's re-hit gap for hero bullets is scaled by (100 + its percent) / 100. */
  static readonly heroCd: AttrPair = [0, 0];
  static readonly camera = { x: 0, y: 0 };
  static readonly visible = { width: 720, height: 1280 };
  static translucent = false;
  static playing = false;
  /** This frame's hero node and grid, and (100 + the hero's SKILL_RANGE percent) / 100. */
  static heroNode: Node | null = null;
  static frameGrid: BulletGrid | null = null;
  static rangeFactor = 1;
  /** `bulletModifierChanges` as of this frame. */
  static modifierChanges = 0;

  /** Plugs the providers in; the frame's values are read from them at the next `refreshFrame`. */
  static use(providers: Partial<BulletWorldProviders>): void {
    BulletWorld.p = { ...defaults, ...providers };
  }

  static reset(): void {
    BulletWorld.p = defaults;
    BulletWorld.refreshFrame();
  }

  static refreshFrame(): void {
    const p = BulletWorld.p;
    BulletWorld.playing = p.isPlaying();
    p.cameraPos(BulletWorld.camera);
    p.visibleSize(BulletWorld.visible);
    BulletWorld.translucent = p.isBulletTranslucent();
    BulletWorld.heroAttr(BulletAttr.SKILL_RANGE, BulletWorld.heroRange);
    BulletWorld.heroAttr(BulletAttr.BULLET_SPEED, BulletWorld.heroBulletSpeed);
    BulletWorld.heroAttr(BulletAttr.CD, BulletWorld.heroCd);
    const hero = p.hero();
    BulletWorld.heroNode = hero ? hero.node : null;
    BulletWorld.frameGrid = p.grid();
    BulletWorld.rangeFactor = (100 + BulletWorld.heroRange[0]) / 100;
    BulletWorld.modifierChanges = p.bulletModifierChanges();
  }

  /** This frame's grid, which every flying bullet tests its hits through; a fight without one is a fault. */
  static requireFrameGrid(): BulletGrid {
    const g = BulletWorld.frameGrid;
    if (!g) throw new Error("bullets: the fight has no grid");
    return g;
  }

  static isPlaying(): boolean {
    return BulletWorld.p.isPlaying();
  }
  static get hero(): BulletHero | null {
    return BulletWorld.p.hero();
  }
  static get grid(): BulletGrid | null {
    return BulletWorld.p.grid();
  }
  /** The fight's hero, which monster bullets hit and the hero-facing searches aim by; a fight without one is a fault. */
  static requireHero(): BulletHero {
    const h = BulletWorld.p.hero();
    if (!h) throw new Error("bullets: the fight has no hero");
    return h;
  }
  /** This frame's hero node, whose entity's attack hero bullets strike with; a fight without a hero is a fault. */
  static requireHeroNode(): Node {
    const n = BulletWorld.heroNode;
    if (!n) throw new Error("bullets: the fight has no hero");
    return n;
  }
  /** The fight's grid now (an absorbable bullet enters it at release). */
  static requireGrid(): BulletGrid {
    const g = BulletWorld.p.grid();
    if (!g) throw new Error("bullets: the fight has no grid");
    return g;
  }

  /** The hero's pair for an attribute: its buff pair plus the player's own. */
  static heroAttr(type: number, out: AttrPair): AttrPair {
    const hero = BulletWorld.p.hero();
    return BulletWorld.p.playerAttr(type, hero ? hero.getBuffValueByAttrType(type) : ZERO, out);
  }

  static bulletModifier(bulletId: number, type: number, out: AttrPair): AttrPair {
    return BulletWorld.p.bulletModifier(bulletId, type, out);
  }

  static bounceBound(out: RectLike): RectLike {
    return BulletWorld.p.bounceBound(out);
  }

  static bombCountDown(node: Node, delaySeconds: number, factor: number): void {
    BulletWorld.p.bombCountDown(node, delaySeconds, factor);
  }

  /** (100 + the hero's SKILL_RANGE percent) / 100, as of this frame. */
  static get heroRangeFactor(): number {
    return (100 + BulletWorld.heroRange[0]) / 100;
  }
}
