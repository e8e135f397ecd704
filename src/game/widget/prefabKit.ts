// Building blocks of the prefabs built in code: buttons, labels, lists, panels and tap bindings.
import { Button } from "@engine/components/Button";
import { HorizontalTextAlignment, Label, Overflow } from "@engine/components/Label";
import { Layout, LayoutType, ResizeMode, VerticalDirection } from "@engine/components/Layout";
import { Mask } from "@engine/components/Mask";
import { ProgressBar, ProgressBarMode } from "@engine/components/ProgressBar";
import { ScrollView } from "@engine/components/ScrollView";
import { Sprite, SpriteType } from "@engine/components/Sprite";
import type { Component, ComponentClass, Node } from "@engine/index";
import { RedPointItem } from "../module/redpoint/RedPointItem";
import { ListDirection, ListView } from "./ListView";
import { VirtualLayoutScroll } from "./VirtualLayoutScroll";
import { bind, child, fillRect, type LabelSpec, type NodeSpec } from "./NodeBuilder";
import {
  CHALLENGE_ATLAS,
  LEVEL_PIC_ATLAS,
  RESOURCE_ATLAS,
  TALENT_ATLAS,
  TITLE_ATLAS,
  UI_MAIN_ATLAS,
} from "../../bundles/art/lobbyArt";
import { coreAtlas, coreFrame } from "../../bundles/core/atlases";
import { baseItem } from "./BaseItem.prefab";
import { buttonArt, common, sliced } from "./coreArt";

export const VIEW = [720, 1280] as const;
/** The text colour of the lobby panels. */
export const BROWN = "#5d4037";
export const COVER = [1440, 2800] as const;

export const mainArt = (f: string) => coreFrame(UI_MAIN_ATLAS, f);
export const talentArt = (f: string) => coreFrame(TALENT_ATLAS, f);
export const challengeArt = (f: string) => coreFrame(CHALLENGE_ATLAS, f);
export const levelPicAtlas = () => coreAtlas(LEVEL_PIC_ATLAS);
export const resourceAtlas = () => coreAtlas(RESOURCE_ATLAS);
export const titleArt = (f: string) => coreFrame(TITLE_ATLAS, f);

export const label = (
  name: string,
  text: string,
  pos: readonly [number, number],
  size: readonly [number, number],
  look: Omit<LabelSpec, "text"> = {},
): NodeSpec => ({
  name,
  pos,
  size,
  label: { size: 26, color: "#ffffff", overflow: Overflow.SHRINK, ...look, text },
});

export const leftLabel = (
  name: string,
  text: string,
  pos: readonly [number, number],
  size: readonly [number, number],
  look: Omit<LabelSpec, "text"> = {},
): NodeSpec => ({
  ...label(name, text, pos, size, { align: HorizontalTextAlignment.LEFT, ...look }),
  anchor: [0, 0.5],
});

/** A coloured button with a centred text. */
export const button = (
  name: string,
  text: string,
  pos: readonly [number, number],
  frame = "btn_yellow",
  size: readonly [number, number] = [220, 84],
  extra: NodeSpec[] = [],
): NodeSpec => ({
  name,
  pos,
  size,
  sprite: sliced(buttonArt(frame)),
  children: [
    ...extra,
    label("label", text, [0, 0], [size[0] - 16, size[1] - 20], { size: 30, outline: ["#3e2723", 3] }),
  ],
});

/** A full-screen opaque backdrop for full views. */
export const backdrop = (color = "#1b2a34"): NodeSpec => ({
  name: "backdrop",
  size: COVER,
  draw: fillRect(color, COVER[0], COVER[1]),
});

/** How a popup's title differs from the common one: its node's name, its text size and its plate's height. */
export interface PopupTitle {
  name?: string;
  size?: number;
  plateHeight?: number;
}

/**
 * The shell of every popup: the framed body named "body" with its title on a plate and a close button named
 * "close", then the popup's own children.
 */
export const popup = (w: number, h: number, title: string, children: NodeSpec[], look: PopupTitle = {}): NodeSpec => ({
  name: "body",
  size: [w, h],
  children: [
    { name: "bg", size: [w, h], sprite: sliced(common("panel_bg")) },
    {
      name: "header_bg",
      size: [320, look.plateHeight ?? 60],
      pos: [0, h / 2 - 10],
      sprite: sliced(common("panel_title")),
    },
    label(look.name ?? "header", title, [0, h / 2 - 10], [300, 50], {
      size: look.size ?? 32,
      outline: ["#5d4037", 3],
    }),
    { name: "close", size: [64, 64], pos: [w / 2 - 20, h / 2 - 20], sprite: { frame: common("close") } },
    ...children,
  ],
});

export const redDot = (name: string, pos: readonly [number, number]): NodeSpec => ({
  name,
  pos,
  size: [28, 28],
  children: [{ name: "img_red", size: [28, 28], sprite: { frame: common("red_dot") }, active: false }],
  setup: (n) => {
    n.addComponent(RedPointItem).imgRed = child(n, "img_red");
  },
});

/** A plain dot node (no red-dot binding) that code shows and hides. */
export const plainDot = (name: string, pos: readonly [number, number]): NodeSpec => ({
  name,
  pos,
  size: [28, 28],
  sprite: { frame: common("red_dot") },
  active: false,
});

/** A node at `pos` holding one item cell, scaled by `scale` when given. */
export const itemHolder = (name: string, pos: readonly [number, number], scale?: number): NodeSpec => ({
  name,
  pos,
  size: [112, 112],
  ...(scale === undefined ? {} : { scale }),
  setup: (n) => n.addChild(baseItem()),
});

export const itemCell = (name = "cell", size = 112): NodeSpec => ({
  name,
  size: [size, size],
  setup: (n) => n.addChild(baseItem()),
});

/** Runs `act` with the root's component on each tap of the node at `path` (of this root or of a copy of it). */
export function onTap<V extends Component>(
  root: Node,
  path: string,
  cls: ComponentClass<V>,
  act: (v: V) => void,
): void {
  const n = path === "" ? root : child(root, path);
  const b = n.getComponent(Button) ?? n.addComponent(Button);
  // The root travels as the handler's target, so a copy of a list cell's template calls its own component.
  b.addClickHandler(function (this: Node) {
    const v = this.getComponent(cls);
    if (v) act(v);
  }, root);
}

/** A scroll region: the node at `path` gets a scroll view over "view" (masked) and its "content". */
export const scrollSpec = (
  name: string,
  pos: readonly [number, number],
  size: readonly [number, number],
): NodeSpec => ({
  name,
  pos,
  size,
  children: [{ name: "view", size, children: [{ name: "content", size }] }],
});

function scrollOf(n: Node, horizontal: boolean): ScrollView {
  const view = child(n, "view");
  view.addComponent(Mask);
  const s = n.addComponent(ScrollView);
  s.content = child(view, "content");
  s.horizontal = horizontal;
  s.vertical = !horizontal;
  return s;
}

/** A vertical scroll at `path` whose content stacks the rows added to it downwards from its top, `spacing` apart. */
export function stackedScroll(root: Node, path: string, spacing: number): ScrollView {
  const n = child(root, path);
  const view = child(n, "view");
  const content = child(view, "content");
  content.setAnchorPoint(0.5, 1);
  content.y = view.height / 2;
  content.height = 0;
  vLayout(content, spacing);
  return scrollOf(n, false);
}

export interface ListOptions {
  horizontal?: boolean;
  grid?: boolean;
  snap?: boolean;
  xPadding?: number;
  yPadding?: number;
}

export function makeList(root: Node, path: string, template: Node, o: ListOptions = {}): ListView {
  const n = child(root, path);
  const scroll = scrollOf(n, !!o.horizontal);
  const lv = n.addComponent(ListView);
  Object.assign(lv, {
    viewContent: scroll.content,
    maskNode: child(n, "view"),
    scroll,
    itemPrefab: template,
    isGrid: !!o.grid,
    snapMode: !!o.snap,
    xPadding: o.xPadding ?? 0,
    yPadding: o.yPadding ?? 0,
  });
  if (o.horizontal) lv.direction = ListDirection.HORIZONTAL;
  return lv;
}

export function makeVirtualList(root: Node, path: string, template: Node): VirtualLayoutScroll {
  const n = child(root, path);
  const scroll = scrollOf(n, false);
  const v = n.addComponent(VirtualLayoutScroll);
  v.content = scroll.content!;
  v.scroll = scroll;
  v.itemPrefab = template;
  return v;
}

export function hLayout(n: Node, spacing = 10, resize = ResizeMode.CONTAINER): Layout {
  const l = n.addComponent(Layout);
  l.type = LayoutType.HORIZONTAL;
  l.resizeMode = resize;
  l.spacingX = spacing;
  return l;
}

export function vLayout(n: Node, spacing = 10): Layout {
  const l = n.addComponent(Layout);
  l.type = LayoutType.VERTICAL;
  l.resizeMode = ResizeMode.CONTAINER;
  l.verticalDirection = VerticalDirection.TOP_TO_BOTTOM;
  l.spacingY = spacing;
  return l;
}

/** A bar: the node at `path` gets a ProgressBar over its child "bar". */
export function makeBar(root: Node, path: string, vertical = false): ProgressBar {
  const n = child(root, path);
  const bar = n.addComponent(ProgressBar);
  const fill = child(n, "bar");
  if (vertical) {
    fill.setAnchorPoint(0.5, 0);
    bar.mode = ProgressBarMode.VERTICAL;
    bar.totalLength = n.height;
  } else {
    fill.setAnchorPoint(0, 0.5);
    fill.x = -n.width / 2;
    bar.totalLength = n.width;
  }
  bar.bar = fill;
  return bar;
}

export const barSpec = (
  name: string,
  pos: readonly [number, number],
  size: readonly [number, number],
  bg: ReturnType<typeof mainArt>,
  fill: ReturnType<typeof mainArt>,
): NodeSpec => ({
  name,
  pos,
  size,
  sprite: { frame: bg, type: SpriteType.SLICED },
  children: [{ name: "bar", size, sprite: { frame: fill, type: SpriteType.SLICED } }],
});

export const bindLabel = (root: Node, path: string) => bind(root, path, Label);
export const bindSprite = (root: Node, path: string) => bind(root, path, Sprite);
