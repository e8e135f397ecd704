import type { SpriteAtlas } from "@engine/assets/Asset";
import { Graphics } from "@engine/components/Graphics";
import { SizeMode, Sprite, SpriteType } from "@engine/components/Sprite";
import { HorizontalTextAlignment, Label, Overflow } from "@engine/components/Label";
import { Widget } from "@engine/components/Widget";
import { Color, Component, Node, NodeEventType, type Scene, screen } from "@engine/index";
import { fightArt, makeArtAtlas, uiArt } from "../../bundles/art/index";

let ui: SpriteAtlas | null = null;

/** The placeholder interface atlas (buttons, panels, bars, toggles). */
export function uiAtlas(): SpriteAtlas {
  ui ??= makeArtAtlas(uiArt);
  return ui;
}

let fight: SpriteAtlas | null = null;

/** A plain sprite of the placeholder fight atlas (the duck hero and friends). */
export function fightSprite(node: Node, frame: string): Sprite {
  fight ??= makeArtAtlas(fightArt);
  const s = node.addComponent(Sprite);
  s.spriteFrame = fight.getSpriteFrame(frame);
  return s;
}

/** A sliced sprite of the interface atlas stretched over the node. */
export function slicedSprite(node: Node, frame: string): Sprite {
  const s = node.addComponent(Sprite);
  s.type = SpriteType.SLICED;
  s.sizeMode = SizeMode.CUSTOM;
  s.spriteFrame = uiAtlas().getSpriteFrame(frame);
  return s;
}

/** Small helpers for the scenes built in code: named nodes, flat shapes and labels. */
export function makeNode(name: string, parent: Node | null, x = 0, y = 0, w = 0, h = 0): Node {
  const n = new Node(name);
  n.setContentSize(w, h);
  n.setPosition(x, y);
  parent?.addChild(n);
  return n;
}

export function fillRect(node: Node, color: string, radius = 0, stroke?: string): Graphics {
  const g = node.addComponent(Graphics);
  g.fillColor = Color.fromHEX(color);
  const { width: w, height: h } = node;
  if (radius > 0) g.roundRect(-w / 2, -h / 2, w, h, radius);
  else g.rect(-w / 2, -h / 2, w, h);
  g.fill();
  if (stroke) {
    g.strokeColor = Color.fromHEX(stroke);
    g.lineWidth = 3;
    if (radius > 0) g.roundRect(-w / 2, -h / 2, w, h, radius);
    else g.rect(-w / 2, -h / 2, w, h);
    g.stroke();
  }
  return g;
}

export interface LabelOptions {
  size?: number;
  color?: string;
  width?: number;
  height?: number;
  align?: HorizontalTextAlignment;
  bold?: boolean;
}

export function makeLabel(name: string, parent: Node, text: string, x: number, y: number, o: LabelOptions = {}): Label {
  const n = makeNode(name, parent, x, y, o.width ?? 600, o.height ?? (o.size ?? 28) * 1.5);
  const label = n.addComponent(Label);
  label.fontSize = o.size ?? 28;
  label.color = Color.fromHEX(o.color ?? "#ffffff");
  label.horizontalAlign = o.align ?? HorizontalTextAlignment.CENTER;
  label.overflow = o.height ? Overflow.CLAMP : Overflow.NONE;
  label.isBold = !!o.bold;
  label.string = text;
  return label;
}

/** Keeps a scene's "Canvas" over the whole visible area, centred, so phones taller or wider than 9:16 show no bare band. */
export class ScreenCanvas extends Component {
  protected override onLoad(): void {
    screen.on("resize", this.fit, this);
    this.fit();
  }

  protected override onDestroy(): void {
    screen.off("resize", this.fit, this);
  }

  fit(): void {
    const v = screen.visibleSize;
    this.node.setContentSize(v.width, v.height);
    this.node.setPosition(v.width / 2, v.height / 2);
  }
}

/** The scene's "Canvas": design layout around its centre, its size the visible area's. */
export function makeCanvas(scene: Scene): Node {
  const canvas = makeNode("Canvas", scene, 0, 0, screen.designSize.width, screen.designSize.height);
  canvas.addComponent(ScreenCanvas).fit();
  return canvas;
}

/** A flat colour stretched over the whole parent, redrawn whenever the parent changes shape. */
export function fillParent(node: Node, color: string): Graphics {
  const g = fillRect(node, color);
  node.on(NodeEventType.SIZE_CHANGED, () => {
    g.clear();
    g.rect(-node.width / 2, -node.height / 2, node.width, node.height);
    g.fill();
  });
  node.addComponent(Widget).alignTo({ top: 0, bottom: 0, left: 0, right: 0 });
  return g;
}
