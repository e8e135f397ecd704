import { Color, Component, Node, random, type SpriteAtlas, type SpriteFrame, tween, Tween } from "@engine/index";
import { CacheMode, Label, Sprite } from "@engine/components/index";
import { requireFight } from "./FightSingletons";

export enum DamageNumType {
  NORMAL = 0,
  CRITICAL = 1,
  TEN_TIMES = 2,
  EXECUTE = 3,
  HEAL = 4,
}

const BADGES: Record<number, string | null> = {
  [DamageNumType.NORMAL]: null,
  [DamageNumType.CRITICAL]: "zd_baoji",
  [DamageNumType.TEN_TIMES]: "zd_shibeishanghai",
  [DamageNumType.EXECUTE]: "zd_miaosha",
  [DamageNumType.HEAL]: null,
};
const WHITE = Color.fromHEX("#ffffff");
const YELLOW = Color.fromHEX("#E9DA28");
const RED = Color.fromHEX("#FF1A00");
const GREEN = Color.fromHEX("#12FF00");

function noNumberMaker(): Node {
  throw new Error("DamageNumManager: no number maker was given (numPrefab)");
}

/** One floating number: its text, colour and badge. */
export class DamageNumComponent extends Component {
  numLabel: Label | null = null;
  background: Sprite | null = null;
  spriteAtlas: SpriteAtlas | null = null;
  private defaultColor: Color | null = null;

  /** Starts from the default look, then applies type and multiple. */
  setNum(amount: number, type: DamageNumType, multiple?: number): void {
    const label = this.numLabel;
    const badgeSprite = this.background;
    // The number node binds both: without one a number showed nothing, or kept the badge of its last use.
    if (!label) throw new Error("DamageNumComponent: no number label is bound");
    if (!badgeSprite) throw new Error("DamageNumComponent: no badge sprite is bound");
    this.defaultColor ??= label.color.clone();
    label.node.active = true;
    label.color = this.defaultColor;
    label.string = String(Math.floor(amount));
    const badge = BADGES[type] ?? null;
    badgeSprite.spriteFrame = badge ? this.badgeFrame(badge) : null;
    badgeSprite.node.active = !!badge;
    if (type === DamageNumType.EXECUTE) label.node.active = false;
    if (type === DamageNumType.HEAL) label.color = GREEN;
    else if (multiple !== undefined) label.color = multiple <= 2 ? WHITE : multiple <= 5 ? YELLOW : RED;
  }

  /** A badge's frame: without it an execute, which hides its digits, would show nothing at all. */
  private badgeFrame(name: string): SpriteFrame {
    const atlas = this.spriteAtlas;
    if (!atlas) throw new Error("DamageNumComponent: no badge atlas is bound");
    const frame = atlas.getSpriteFrame(name);
    if (!frame) throw new Error(`DamageNumComponent: the badge atlas has no frame "${name}"`);
    return frame;
  }
}

/** The number a node made by the number maker carries: a node without one shows nothing. */
function numberOf(n: Node): DamageNumComponent {
  const c = n.getComponent(DamageNumComponent);
  if (!c) throw new Error("DamageNumManager: the number maker made a node without its number");
  return c;
}

/** Pools and animates the floating damage and heal numbers. */
export class DamageNumManager extends Component {
  private static instance: DamageNumManager | null = null;
  static getInstance(): DamageNumManager | null {
    return DamageNumManager.instance;
  }

  /** Makes a number node; the fight prefab gives it (a manager without one cannot show numbers). */
  numPrefab: () => Node = noNumberMaker;
  private readonly nodePool: Node[] = [];
  /** Numbers on screen. */
  liveCount = 0;
  private readonly floats = new WeakMap<Node, Float>();

  protected override onLoad(): void {
    DamageNumManager.instance = this;
    for (let i = 0; i < 50; i++) {
      const n = this.numPrefab();
      n.active = false;
      this.node.addChild(n);
      this.nodePool.push(n);
    }
  }

  protected override onDestroy(): void {
    if (DamageNumManager.instance === this) DamageNumManager.instance = null;
  }

  private take(): Node {
    const n = this.nodePool.pop() ?? this.numPrefab();
    if (n.parent !== this.node) this.node.addChild(n);
    return n;
  }

  addDamageNum(amount: number, type: DamageNumType, position: { x: number; y: number }, multiple?: number): void {
    const n = this.take();
    numberOf(n).setNum(amount, type, multiple);
    this.addToScene(n, position);
  }

  addHealNum(amount: number, position: { x: number; y: number }): void {
    const n = this.take();
    numberOf(n).setNum(amount, DamageNumType.HEAL);
    this.addToScene(n, position);
  }

  /** Floats a number up and away from the hero, sized against the camera's zoom, then pools it. */
  addToScene(n: Node, position: { x: number; y: number }): void {
    const fm = requireFight();
    const hero = fm.getPlayerPosition();
    const o = hero.x > position.x ? -15 : 15;
    n.setPosition(position.x + (random() * 20 - 10), position.y);
    n.active = true;
    const z = 1 / fm.getMapZoomRatio();
    n.setScale(0.7 * z);
    n.opacity = 204;
    this.liveCount++;
    Tween.stopAllByTarget(n);
    const f = this.floatOf(n);
    const up = f.up;
    up.scale = 0.9 * z;
    up.x = position.x + o;
    up.y = position.y + 40;
    const down = f.down;
    down.scale = 0.8 * z;
    down.x = position.x + 2 * o;
    down.y = position.y + 10;
    f.tween.start();
  }

  /** The node's float, made once and restarted with new goals each time the node shows a number. */
  private floatOf(n: Node): Float {
    let f = this.floats.get(n);
    if (f) return f;
    const up = { scale: 0, x: 0, y: 0, opacity: 255 };
    const down = { scale: 0, x: 0, y: 0, opacity: 0 };
    const t = tween(n)
      .to(0.3, up, UP)
      .to(0.3, down, DOWN)
      .call(() => {
        // Pooled by switching off in place.
        n.active = false;
        this.liveCount--;
        this.nodePool.push(n);
      });
    f = { tween: t, up, down };
    this.floats.set(n, f);
    return f;
  }
}

/** A number's float: the tween and the goals of its two legs. */
interface Float {
  tween: Tween<Node>;
  up: { scale: number; x: number; y: number; opacity: number };
  down: { scale: number; x: number; y: number; opacity: number };
}

const UP = { easing: "backOut" };
const DOWN = { easing: "backIn" };

/** A number node: a badge sprite behind a label. */
export function makeDamageNumNode(atlas: SpriteAtlas): Node {
  const n = new Node("damage_num");
  n.setContentSize(120, 48);
  const c = n.addComponent(DamageNumComponent);
  const bg = new Node("background");
  bg.setContentSize(96, 40);
  n.addChild(bg);
  c.background = bg.addComponent(Sprite);
  bg.active = false;
  const text = new Node("num");
  text.setContentSize(120, 40);
  n.addChild(text);
  const label = text.addComponent(Label);
  label.fontSize = 30;
  label.isBold = true;
  label.outlineWidth = 2;
  // A new number every hit: glyphs from a shared atlas, not a text texture painted and uploaded for each.
  label.cacheMode = CacheMode.CHAR;
  label.string = "0";
  c.numLabel = label;
  c.spriteAtlas = atlas;
  return n;
}
