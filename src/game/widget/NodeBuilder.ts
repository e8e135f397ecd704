import { Graphics } from "@engine/components/Graphics";
import { HorizontalTextAlignment, Label, type Overflow, VerticalTextAlignment } from "@engine/components/Label";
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
  /** Defaults to CUSTOM: the node keeps the size the spec gives it. */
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
 * Builds a node tree from a spec. `setup` hooks run children first, so a root's hook sees its bound children.
 * @example build({ name: "tip", size: [400, 60], label: { text: "已连接", size: 30 } })
 */
export function build(spec: NodeSpec): Node {
  const n = new Node(spec.name);
  if (spec.size) n.setContentSize(spec.size[0], spec.size[1]);
  if (spec.anchor) n.setAnchorPoint(spec.anchor[0], spec.anchor[1]);
  if (spec.pos) n.setPosition(spec.pos[0], spec.pos[1]);
  if (spec.scale !== undefined) {
    if (typeof spec.scale === "number") n.setScale(spec.scale, spec.scale);
    else n.setScale(spec.scale[0], spec.scale[1]);
  }
  if (spec.angle !== undefined) n.angle = spec.angle;
  if (spec.opacity !== undefined) n.opacity = spec.opacity;
  if (spec.color) n.color = hex(spec.color);
  if (spec.zIndex !== undefined) n.zIndex = spec.zIndex;
  if (spec.sprite) {
    const s = n.addComponent(Sprite);
    s.sizeMode = spec.sprite.sizeMode ?? SizeMode.CUSTOM;
    if (spec.sprite.type !== undefined) s.type = spec.sprite.type;
    s.spriteFrame = spec.sprite.frame;
  }
  if (spec.label) applyLabel(n.addComponent(Label), spec.label);
  if (spec.rich) {
    const r = n.addComponent(RichText);
    if (spec.rich.size) r.fontSize = spec.rich.size;
    if (spec.rich.maxWidth) r.maxWidth = spec.rich.maxWidth;
    if (spec.rich.lineHeight) r.lineHeight = spec.rich.lineHeight;
    r.string = spec.rich.text;
  }
  if (spec.draw) spec.draw(n.addComponent(Graphics));
  if (spec.children) for (const c of spec.children) n.addChild(build(c));
  spec.setup?.(n);
  if (spec.active === false) n.active = false;
  return n;
}

export function applyLabel(l: Label, spec: LabelSpec): void {
  if (spec.size) {
    l.fontSize = spec.size;
    l.lineHeight = spec.size + 4;
  }
  if (spec.color) l.color = hex(spec.color);
  if (spec.outline) l.setOutline(spec.outline[0], spec.outline[1]);
  l.horizontalAlign = spec.align ?? HorizontalTextAlignment.CENTER;
  l.verticalAlign = spec.valign ?? VerticalTextAlignment.CENTER;
  if (spec.overflow !== undefined) l.overflow = spec.overflow;
  if (spec.bold) l.isBold = true;
  l.string = spec.text;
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
