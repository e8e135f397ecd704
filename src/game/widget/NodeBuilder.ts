import { Graphics } from "@engine/components/Graphics";
import { HorizontalTextAlignment, Label, type Overflow, VerticalTextAlignment } from "@engine/components/Label";
import { ProgressBar } from "@engine/components/ProgressBar";
import { RichText } from "@engine/components/RichText";
import { SizeMode, Sprite, type SpriteFrameLike, type SpriteType } from "@engine/components/Sprite";
import { Color, type Component, type ComponentClass, Node } from "@engine/index";

export interface LabelSpec {
  text: string;
  size?: number;
  color?: string;
  outline?: readonly [string, number];
  align?: HorizontalTextAlignment;
  valign?: VerticalTextAlignment;
  overflow?: Overflow;
  bold?: boolean;
}

export interface SpriteSpec {
  frame: SpriteFrameLike | null;
  type?: SpriteType;
  /** Defaults to CUSTOM: the node keeps the size its description gives it. */
  sizeMode?: SizeMode;
}

/** One node of a code-built tree; prefabs and scene layers are written as these. */
export interface NodeSpec {
  name: string;
  size?: readonly [number, number];
  pos?: readonly [number, number];
  anchor?: readonly [number, number];
  scale?: number | readonly [number, number];
  angle?: number;
  active?: boolean;
  opacity?: number;
  color?: string;
  zIndex?: number;
  sprite?: SpriteSpec;
  label?: LabelSpec;
  rich?: { text: string; size?: number; maxWidth?: number; lineHeight?: number };
  /** Draws once into a Graphics component (masks, placeholders). */
  draw?: (g: Graphics) => void;
  /** Adds and sets up further components once the subtree exists, so they can bind their children. */
  setup?: (node: Node) => void;
  children?: readonly NodeSpec[];
}

/**
 * Builds a node tree from a description. `setup` hooks run children first, so a root's hook sees its bound children.
 * @example build({ name: "tip", size: [400, 60], label: { text: "已连接", size: 30 } })
 */
export function build(desc: NodeSpec): Node {
  const n = new Node(desc.name);
  if (desc.size) n.setContentSize(desc.size[0], desc.size[1]);
  if (desc.anchor) n.setAnchorPoint(desc.anchor[0], desc.anchor[1]);
  if (desc.pos) n.setPosition(desc.pos[0], desc.pos[1]);
  if (desc.scale !== undefined) {
    if (typeof desc.scale === "number") n.setScale(desc.scale, desc.scale);
    else n.setScale(desc.scale[0], desc.scale[1]);
  }
  if (desc.angle !== undefined) n.angle = desc.angle;
  if (desc.opacity !== undefined) n.opacity = desc.opacity;
  if (desc.color) n.color = hex(desc.color);
  if (desc.zIndex !== undefined) n.zIndex = desc.zIndex;
  if (desc.sprite) {
    const s = n.addComponent(Sprite);
    s.sizeMode = desc.sprite.sizeMode ?? SizeMode.CUSTOM;
    if (desc.sprite.type !== undefined) s.type = desc.sprite.type;
    s.spriteFrame = desc.sprite.frame;
  }
  if (desc.label) applyLabel(n.addComponent(Label), desc.label);
  if (desc.rich) {
    const r = n.addComponent(RichText);
    if (desc.rich.size) r.fontSize = desc.rich.size;
    if (desc.rich.maxWidth) r.maxWidth = desc.rich.maxWidth;
    if (desc.rich.lineHeight) r.lineHeight = desc.rich.lineHeight;
    r.string = desc.rich.text;
  }
  if (desc.draw) desc.draw(n.addComponent(Graphics));
  if (desc.children) for (const c of desc.children) n.addChild(build(c));
  desc.setup?.(n);
  if (desc.active === false) n.active = false;
  return n;
}

export function applyLabel(l: Label, desc: LabelSpec): void {
  if (desc.size) {
    l.fontSize = desc.size;
    l.lineHeight = desc.size + 4;
  }
  if (desc.color) l.color = hex(desc.color);
  if (desc.outline) l.setOutline(desc.outline[0], desc.outline[1]);
  l.horizontalAlign = desc.align ?? HorizontalTextAlignment.CENTER;
  l.verticalAlign = desc.valign ?? VerticalTextAlignment.CENTER;
  if (desc.overflow !== undefined) l.overflow = desc.overflow;
  if (desc.bold) l.isBold = true;
  l.string = desc.text;
}

export function hex(value: string): Color {
  return new Color().fromHEX(value);
}

/** The component of a descendant by path ("" for the node itself); throws when the prefab lacks it. */
export function bind<T extends Component>(root: Node, path: string, cls: ComponentClass<T>): T {
  const n = path === "" ? root : root.getChildByPath(path);
  const c = n?.getComponent(cls);
  if (!c) throw new Error(`prefab "${root.name}": no ${cls.name} at "${path}"`);
  return c;
}

/** A descendant node by path; throws when the prefab lacks it. */
export function child(root: Node, path: string): Node {
  const n = root.getChildByPath(path);
  if (!n) throw new Error(`prefab "${root.name}": no node at "${path}"`);
  return n;
}

/** A plain filled rectangle the size of its node, for masks and placeholder panels. */
export function fillRect(color: string, width: number, height: number): (g: Graphics) => void {
  return (g) => {
    g.fillColor = hex(color);
    g.fillRect(-width / 2, -height / 2, width, height);
  };
}

/** A horizontal ProgressBar of size w × h: a backing sprite with a "fill" child that grows from the left, at 0. */
export function progressBarSpec(
  name: string,
  w: number,
  h: number,
  pos: readonly [number, number],
  back: SpriteSpec,
  fill: SpriteSpec,
): NodeSpec {
  return {
    name,
    size: [w, h],
    pos,
    sprite: back,
    children: [{ name: "fill", size: [w, h], anchor: [0, 0.5], pos: [-w / 2, 0], sprite: fill }],
    setup: (n) => {
      const p = n.addComponent(ProgressBar);
      p.bar = child(n, "fill");
      p.totalLength = w;
      p.progress = 0;
    },
  };
}
