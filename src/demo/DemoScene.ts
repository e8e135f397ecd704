// The first scene the page shows until the start-up flow takes over: one of everything the renderer
// draws, a button that counts taps and a recycled list of 200 rows in a masked scroll view.
import type { SpriteAtlas } from "@engine/assets/Asset";
import { Animation, AnimationClip, WrapMode } from "@engine/components/Animation";
import { Button } from "@engine/components/Button";
import { Camera } from "@engine/components/Camera";
import { EditBox } from "@engine/components/EditBox";
import { Graphics } from "@engine/components/Graphics";
import { HorizontalTextAlignment, Label } from "@engine/components/Label";
import { Mask } from "@engine/components/Mask";
import { digCircleEffect, Material } from "@engine/components/Material";
import { MotionStreak } from "@engine/components/MotionStreak";
import { ProgressBar } from "@engine/components/ProgressBar";
import { RichText } from "@engine/components/RichText";
import { ScrollView } from "@engine/components/ScrollView";
import { SkeletonData } from "@engine/components/skeleton/SkeletonData";
import { Skeleton } from "@engine/components/skeleton/Skeleton";
import { FillType, SizeMode, Sprite, SpriteType } from "@engine/components/Sprite";
import { Component } from "@engine/core/Component";
import { Color } from "@engine/core/math";
import { Node } from "@engine/core/Node";
import { screen } from "@engine/platform/screen";
import { Scene } from "@engine/scene/Scene";
import { fightArt, makeArtAtlas, uiArt } from "../bundles/art/index";

export const DEMO_ROWS = 200;
/**
 * The distance between row centres. The rows are drawn 8 shorter, which leaves the gap between
 * them.
 */
const ROW_H = 84;

/**
 * Position is relative to the parent. A node made without w and h starts at 0 × 0.
 */
function node(parent: Node, name: string, x: number, y: number, w = 0, h = 0): Node {
  const n = new Node(name);
  n.setPosition(x, y);
  n.setContentSize(w, h);
  parent.addChild(n);
  return n;
}

function label(parent: Node, name: string, text: string, x: number, y: number, size = 28, color = "#ffffff"): Label {
  const n = node(parent, name, x, y);
  const l = n.addComponent(Label);
  l.fontSize = size;
  l.string = text;
  l.setOutline("#000000", 2);
  // The colour is set on the node, not on the label.
  n.color = Color.fromHEX(color);
  return l;
}

/**
 * With both w and h the sprite is nine-sliced to that size. With neither, or only one, the type
 * and size mode stay at their defaults and the node's size is left to the frame; the actors loop
 * counts on that when it reads the width.
 */
function sprite(
  parent: Node,
  name: string,
  atlas: SpriteAtlas,
  frame: string,
  x: number,
  y: number,
  w?: number,
  h?: number,
): Sprite {
  const n = node(parent, name, x, y);
  const s = n.addComponent(Sprite);
  if (w !== undefined && h !== undefined) {
    s.type = SpriteType.SLICED;
    s.sizeMode = SizeMode.CUSTOM;
    n.setContentSize(w, h);
  }
  s.spriteFrame = atlas.getSpriteFrame(frame);
  return s;
}

/** Moves its node back and forth, so sprites visibly move. */
class Patrol extends Component {
  range = 60;
  speed = 1;
  private t = 0;
  /**
   * NaN marks the start as not yet taken. It is read at the first update, so a position set after
   * addComponent still counts.
   */
  private x0 = Number.NaN;
  protected override update(dt: number): void {
    if (Number.isNaN(this.x0)) this.x0 = this.node.x;
    this.t += dt * this.speed;
    // Computed from the fixed start, not added to the last position, so no drift builds up. With
    // x0 = -300 and range 14 the node stays between -314 and -286. Any other change of x is
    // overwritten at the next update.
    this.node.x = this.x0 + Math.sin(this.t) * this.range;
    this.node.angle = Math.sin(this.t * 2) * 10;
  }
}

/** A list that keeps a window of row nodes and moves them along as the view scrolls. */
class RecycledList extends Component {
  /**
   * Must be set before onEnable, which reads scroll.node. createDemoScene assigns it after
   * addComponent and fills rows later still, so it relies on onEnable not running while the scene
   * is being built.
   */
  scroll!: ScrollView;
  rows: Node[] = [];
  count = DEMO_ROWS;
  /**
   * No row has index -1, so the first refresh gets past the early return and fills the rows.
   */
  private first = -1;

  protected override onEnable(): void {
    this.scroll.node.on("scrolling", this.refresh, this);
    this.refresh();
  }
  protected override onDisable(): void {
    this.scroll.node.off("scrolling", this.refresh, this);
  }

  /**
   * Gives the pooled rows to the list entries now in view. An offset of 1000 gives floor(1000 /
   * 84) = 11, so nine rows show entries 11 to 19.
   */
  refresh(): void {
    const offset = Math.max(0, this.scroll.getScrollOffset().y);
    // The upper limit keeps the window inside the list: with 200 entries and 9 rows, first stops
    // at 191 and the last row shows entry 199.
    const first = Math.min(Math.max(0, this.count - this.rows.length), Math.floor(offset / ROW_H));
    // Scrolling within one row's height changes nothing here, since the rows move with the
    // content. A change of count or of the data alone would not redraw the rows either.
    if (first === this.first) return;
    this.first = first;
    for (let k = 0; k < this.rows.length; k++) {
      const idx = first + k;
      const row = this.rows[k];
      // The content is anchored at its top, so y runs downwards from 0: entry 0 is centred at -42
      // and entry 11 at -966.
      row.y = -ROW_H / 2 - idx * ROW_H;
      row.getChildByName("text")!.getComponent(Label)!.string = `第 ${idx + 1} 行 · 奖励 ${(idx + 1) * 10} 金币`;
      const icon = row.getChildByName("icon")!.getComponent(Sprite)!;
      icon.spriteFrame = ui.getSpriteFrame(iconCycle[idx % iconCycle.length]);
      // The six quality frames are numbered from 1: entry 5 gets quality_6 and entry 6 starts
      // again at quality_1.
      row.getChildByName("quality")!.getComponent(Sprite)!.spriteFrame = ui.getSpriteFrame(`quality_${(idx % 6) + 1}`);
    }
  }
}

const iconCycle = [
  "icon_gold",
  "icon_diamond",
  "icon_energy",
  "icon_weapon",
  "icon_armor",
  "icon_box",
  "icon_key",
  "icon_talent",
];
/**
 * Set by createDemoScene and read by RecycledList.refresh, so the list cannot refresh before the
 * scene has been created.
 */
let ui: SpriteAtlas;

export function createDemoScene(): Scene {
  ui = makeArtAtlas(uiArt);
  const fight = makeArtAtlas(fightArt);
  const scene = new Scene("DemoScene");
  const vs = screen.visibleSize;
  // Centred on the visible area, so the positions of its children are measured from the middle of
  // the screen.
  const canvas = node(scene, "Canvas", vs.width / 2, vs.height / 2, vs.width, vs.height);

  // The world behind the UI, drawn through a camera that shows a little more of it (zoom 0.8).
  const world = node(scene, "World", 0, 0);
  // The world was added after the canvas; moving it to the front of the child order puts it behind
  // the interface.
  world.setSiblingIndex(0);
  const bg = sprite(world, "ground", fight, "tile_grass", vs.width / 2, vs.height / 2);
  bg.type = SpriteType.TILED;
  bg.sizeMode = SizeMode.CUSTOM;
  // At zoom 0.8 the camera shows 1 / 0.8 = 1.25 times the visible size, so 1.5 covers the view
  // with some to spare.
  bg.node.setContentSize(vs.width * 1.5, vs.height * 1.5);
  const camNode = node(scene, "WorldCamera", vs.width / 2, vs.height / 2);
  const cam = camNode.addComponent(Camera);
  cam.zoomRatio = 0.8;
  cam.depth = -1;
  cam.addRoot(world);
  // Sits right behind the circle hole below, so it shows through it.
  const boss = sprite(world, "boss", fight, "boss_golem", vs.width / 2 + 230 / 0.8, vs.height / 2 + 5 / 0.8);
  // The offsets were divided by the zoom to cancel it: 230 / 0.8 = 287.5 in the world appears 230
  // from the centre, where dig_circle sits on the canvas. Change the zoom, the divisor and the
  // hole's position together.
  boss.node.setScale(0.4, 0.4);

  label(canvas, "title", "鸭鸭幸存者 · 渲染演示", 0, 590, 40, "#fff59d");

  // A row of fight sprites that move.
  const actors = node(canvas, "actors", 0, 470, 700, 140);
  // Each name serves as both frame name and node name. bullet_fire and drop_exp_l are looked up
  // again below with "!", so removing either breaks the scene's creation.
  const names = [
    "hero_duck",
    "monster_slime",
    "monster_bat",
    "monster_skull",
    "boss_king",
    "bullet_fire",
    "drop_gold",
    "drop_exp_l",
  ];
  names.forEach((f, i) => {
    const s = sprite(actors, f, fight, f, -300 + i * 86, 0);
    if (s.node.width > 100) s.node.setScale(0.6, 0.6);
    const p = s.node.addComponent(Patrol);
    p.range = f === "bullet_fire" ? 40 : 14;
    p.speed = 1 + i * 0.3;
  });
  // A trail behind the fireball, and the experience gem cycling through its sizes as a frame animation.
  const streak = actors.getChildByName("bullet_fire")!.addComponent(MotionStreak);
  streak.color = Color.fromHEX("#ff9100");
  streak.stroke = 14;
  streak.fadeTime = 0.4;
  const gem = actors.getChildByName("drop_exp_l")!;
  const clip = AnimationClip.createWithSpriteFrames(
    ["drop_exp_s", "drop_exp_m", "drop_exp_l"].map((n) => fight.getSpriteFrame(n)!),
    4,
  );
  clip.name = "sparkle";
  clip.wrapMode = WrapMode.PingPong;
  const anim = gem.addComponent(Animation);
  anim.addClip(clip);
  anim.play("sparkle");

  // Rich text with colours, sizes, outline and a link.
  const rich = node(canvas, "rich", 0, 360).addComponent(RichText);
  rich.fontSize = 28;
  rich.maxWidth = 660;
  rich.horizontalAlign = HorizontalTextAlignment.CENTER;
  rich.string =
    '<color=#ff5252>红色</color>、<color=#69f0ae>绿色</color>、<color=#40c4ff>蓝色</color>、<size=40><color=#ffd740>大号金色</color></size>、<outline color=#d50000 width=2>描边字</outline><br/>点击<on click="openLink" param="rich">这个链接</on>试试';
  const linkLabel = label(canvas, "linkResult", "", 0, 300, 22, "#e0e0e0");
  // The key matches the on click attribute in the markup, and p receives its param, here "rich".
  rich.handlers.set("openLink", (p) => {
    linkLabel.string = `链接已点击：${p}`;
  });

  // The panel with the tap counter.
  const panel = sprite(canvas, "panel", ui, "panel_bg", -170, 170, 340, 220).node;
  label(panel, "caption", "点击按钮计数", 0, 70, 26, "#5d4037");
  const counter = label(panel, "count", "点击次数：0", 0, 25, 28, "#3e2723");
  const btn = sprite(panel, "button", ui, "btn_yellow", 0, -50, 220, 80).node;
  label(btn, "text", "点我", 0, 0, 32, "#ffffff");
  let taps = 0;
  btn.addComponent(Button);
  // Uses bar, which is declared further down. That works because a click can only come after this
  // function has passed that declaration.
  btn.on("click", () => {
    taps++;
    counter.string = `点击次数：${taps}`;
    // The bar fills over ten taps and starts again: 7 taps give 0.7, 10 give 0. The first tap
    // replaces the initial 0.3 with 0.1.
    bar.progress = (taps % 10) / 10;
  });

  // Skeleton placeholder, a greyed icon, a progress bar and vector drawing.
  const side = node(canvas, "side", 190, 170, 300, 220);
  const sk = node(side, "hero_skeleton", -70, -80).addComponent(Skeleton);
  sk.skeletonData = new SkeletonData({
    name: "duck_hero",
    bones: [{ name: "wuqi", x: 40, y: 70 }],
    animations: [
      { name: "walk", duration: 0.8 },
      { name: "atk", duration: 0.5 },
    ],
    width: 110,
    height: 150,
    color: "#ffd21f",
  });
  sk.setAnimation(0, "walk", true);
  // The name must match the bone declared above; the weapon becomes a child of the node found for
  // that bone.
  const [hand] = sk.getAttachedNodes("wuqi", true);
  const weapon = sprite(hand, "weapon", ui, "icon_weapon", 0, 0);
  weapon.node.setScale(0.5, 0.5);
  const grey = sprite(side, "grey_icon", ui, "icon_diamond", 60, 60);
  grey.setMaterial(0, Material.builtin("2d-gray-sprite"));
  label(side, "grey_caption", "灰色材质", 60, 10, 20);
  const barBg = sprite(side, "progress", ui, "progress_bg", 60, -40, 160, 24).node;
  const fill = sprite(barBg, "bar", ui, "progress_fill", -80, 0, 160, 24).node;
  const bar = barBg.addComponent(ProgressBar);
  bar.bar = fill;
  bar.totalLength = 160;
  bar.progress = 0.3;
  const g = node(side, "arc", 60, -90, 60, 60).addComponent(Graphics);
  g.fillColor = Color.fromHEX("#37474f");
  g.circle(0, 0, 26);
  g.fill();
  g.fillColor = Color.fromHEX("#ffca28");
  g.moveTo(0, 0);
  // Starts at the top and sweeps 1.3π, 65% of the circle. The moveTo before it and the close after
  // it make this a pie slice, not a segment.
  g.arc(0, 0, 26, Math.PI / 2, Math.PI / 2 - Math.PI * 1.3, false);
  g.close();
  g.fill();

  const cool = sprite(side, "cooldown", ui, "icon_fight", 125, -90);
  cool.node.setScale(0.8, 0.8);
  cool.type = SpriteType.FILLED;
  cool.fillType = FillType.RADIAL;
  cool.fillRange = 0.7;

  // The soft circle hole of the fight's view, on a small dark panel.
  const hole = sprite(canvas, "dig_circle", fight, "dark_mask", 230, 5, 200, 90);
  const m = Material.create(digCircleEffect);
  // Repeats the sprite's own 200 × 90, so resizing the sprite means changing this as well.
  m.setProperty("size", [200, 90]);
  m.setProperty("center", [0.5, 0.5]);
  m.setProperty("radius", 0.18);
  m.setProperty("feather", 0.08);
  hole.setMaterial(0, m);
  label(canvas, "hole_caption", "圆孔材质", 230, 30, 20, "#ffffff");

  const input = sprite(canvas, "name_input", ui, "cell_bg", -150, 5, 360, 64).node;
  const eb = input.addComponent(EditBox);
  eb.placeholder = "请输入名字";
  eb.maxLength = 8;

  // The masked, recycled list.
  const list = sprite(canvas, "list", ui, "panel_bg", 0, -330, 680, 560).node;
  const scroll = list.addComponent(ScrollView);
  const view = node(list, "view", 0, 0, 640, 520);
  view.addComponent(Mask);
  // y = 260 is the top edge of the 520-high view; with anchorY 1 the content hangs down from
  // there. Its full height of 200 × 84 = 16800 gives the scroll view its range although only a few
  // rows exist.
  const content = node(view, "content", 0, 260, 640, DEMO_ROWS * ROW_H);
  content.anchorY = 1;
  scroll.content = content;
  scroll.vertical = true;
  const recycler = list.addComponent(RecycledList);
  recycler.scroll = scroll;
  // ceil(520 / 84) = 7, plus 2 makes 9. A view that starts partway into a row can touch 8 rows, so
  // the pool never leaves a gap at the bottom.
  const visibleRows = Math.ceil(520 / ROW_H) + 2;
  for (let k = 0; k < visibleRows; k++) {
    // Rows are created at 0, 0 and get their place from refresh, which finds the children by the
    // names "quality", "icon" and "text".
    const row = sprite(content, "row", ui, "cell_bg", 0, 0, 620, ROW_H - 8).node;
    sprite(row, "quality", ui, "quality_1", -260, 0, 64, 64);
    sprite(row, "icon", ui, "icon_gold", -260, 0).node.setScale(0.8, 0.8);
    const t = label(row, "text", "", 30, 0, 26, "#ffffff");
    t.node.anchorX = 0.5;
    const rb = sprite(row, "get", ui, "btn_green", 240, 0, 100, 56).node;
    label(rb, "t", "领取", 0, 0, 24);
    rb.addComponent(Button);
    recycler.rows.push(row);
  }
  return scene;
}
