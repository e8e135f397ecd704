// Motion-streak trails on the real renderer: five trails (a straight one, an arc, one under a scaled and turned node,
// a slow wide zigzag, one under a flipped spinning node) drawn by their drawer and, for comparison, by a Pixi Graphics stroking each segment with round
// caps at its point's width and alpha in the same container. Then one trail stops until it has faded out and moves
// again, while the page notes each frame's pooled sprites and Pixi's draw-list rebuilds. Read by e2e/streaks.test.ts.
import "pixi.js/unsafe-eval";
import { type Container, Graphics as PixiGraphics } from "pixi.js";
import { MotionStreak } from "../../../src/engine/components/MotionStreak";
import { director } from "../../../src/engine/core/Director";
import { Color, Mat2D } from "../../../src/engine/core/math";
import { Node } from "../../../src/engine/core/Node";
import { screen } from "../../../src/engine/platform/screen";
import { MotionStreakDrawer } from "../../../src/engine/render/pixi/drawers/MotionStreakDrawer";
import { installPixiRenderer } from "../../../src/engine/render/pixi/index";
import { Scene } from "../../../src/engine/scene/Scene";
import { countRebuilds } from "../rebuilds";

export interface StreakPage {
  done: boolean;
  error: string;
  /** PNG data urls of the same frame: the drawer's trails, and the stroked ones. */
  drawn: string;
  stroked: string;
  /**
   * Per frame of the second part: each trail's Pixi objects, its segments, its drawn sprites not at alpha 0, and
   * Pixi's draw-list rebuilds so far.
   */
  frames: { pooled: number[]; segments: number[]; lit: number[]; rebuilds: number }[];
}

declare global {
  interface Window {
    __streaks?: StreakPage;
  }
}

const page: StreakPage = { done: false, error: "", drawn: "", stroked: "", frames: [] };
window.__streaks = page;

const DT = 1 / 60;

interface Trail {
  node: Node;
  streak: MotionStreak;
  /** The node's place at a time of its path. */
  at(t: number): [number, number];
}

function trail(
  scene: Scene,
  name: string,
  opts: { fade: number; minSeg: number; stroke: number; color: Color },
  at: (t: number) => [number, number],
): Trail {
  const node = new Node(name);
  const [x, y] = at(0);
  node.setPosition(x, y);
  scene.addChild(node);
  const streak = node.addComponent(MotionStreak);
  streak.fadeTime = opts.fade;
  streak.minSeg = opts.minSeg;
  streak.stroke = opts.stroke;
  streak.color = opts.color;
  return { node, streak, at };
}

function drawerOf(n: Node): MotionStreakDrawer {
  const v = n.renderData as { entries: { drawer: unknown }[] };
  const d = v.entries[0]?.drawer;
  if (!(d instanceof MotionStreakDrawer)) throw new Error(`${n.name} has no streak drawer`);
  return d;
}

const inv = new Mat2D();

/** The trail stroked segment by segment into a Graphics, in the node's Pixi space, as a stroke with round caps. */
function stroked(t: Trail): PixiGraphics {
  const s = t.streak;
  const g = new PixiGraphics();
  const pts = s.points;
  Mat2D.invert(inv, t.node.getWorldMatrix());
  let px = 0;
  let py = 0;
  for (let i = 0; i < pts.length; i += 3) {
    const x = inv.a * pts[i]! + inv.c * pts[i + 1]! + inv.tx;
    const y = -(inv.b * pts[i]! + inv.d * pts[i + 1]! + inv.ty);
    if (i > 0) {
      const life = 1 - pts[i + 2]! / s.fadeTime;
      g.moveTo(px, py)
        .lineTo(x, y)
        .stroke({
          color: s.color.toRGB(),
          alpha: Math.max(0, life) * (s.color.a / 255),
          width: Math.max(1, s.stroke * life),
          cap: "round",
        });
    }
    px = x;
    py = y;
  }
  return g;
}

/** Pixi objects under `root`, and its drawn leaves whose alpha (with their parents' up to `root`) is not 0. */
function leaves(root: Container): { all: number; lit: number } {
  let all = 0;
  let lit = 0;
  const visit = (c: Container, alpha: number): void => {
    for (const k of c.children) {
      all++;
      const a = alpha * k.alpha;
      if (k.children.length > 0) visit(k, a);
      else if (a > 0) lit++;
    }
  };
  visit(root, 1);
  return { all, lit };
}

async function main(): Promise<void> {
  screen.setDesignResolution(720, 1280, "auto");
  const renderer = await installPixiRenderer({ parent: document.getElementById("game")!, resolution: 1 });
  const scene = new Scene("streaks");
  director.runSceneImmediate(scene);

  const trails = [
    trail(scene, "line", { fade: 0.5, minSeg: 1, stroke: 20, color: new Color(255, 255, 255, 255) }, (t) => [
      100 + 500 * t,
      1150,
    ]),
    trail(scene, "arc", { fade: 0.25, minSeg: 2, stroke: 10, color: new Color(200, 230, 255, 160) }, (t) => [
      360 + 200 * Math.cos(4 * t),
      850 + 200 * Math.sin(4 * t),
    ]),
    trail(scene, "turned", { fade: 0.4, minSeg: 2, stroke: 16, color: new Color(255, 120, 60, 255) }, (t) => [
      150 + 400 * t,
      560 + 80 * Math.sin(9 * t),
    ]),
    trail(scene, "slow", { fade: 0.6, minSeg: 1, stroke: 30, color: new Color(120, 255, 120, 200) }, (t) => [
      200 + 150 * t,
      250 + 60 * Math.abs(((2 * t) % 1) - 0.5),
    ]),
    trail(scene, "spun", { fade: 0.3, minSeg: 2, stroke: 12, color: new Color(255, 220, 80, 220) }, (t) => [
      100 + 450 * t,
      150 + 40 * Math.sin(6 * t),
    ]),
  ];
  const turned = trails[2]!.node;
  turned.setScale(1.5, 0.5);
  turned.angle = 30;
  // flipped, scaled alike on both axes and spinning, as a thrown star
  const spun = trails[4]!.node;
  spun.setScale(-1.3, 1.3);

  let time = 0;
  const step = (moving: readonly Trail[]) => {
    time += DT;
    for (const t of moving) {
      const [x, y] = t.at(time);
      t.node.setPosition(x, y);
    }
    director.tick(DT);
  };
  // The arc's colour changes on the way, as a pooled bullet's does when it is made again.
  const arc = trails[1]!.streak;
  const arcColor = arc.color;
  arc.color = new Color(255, 40, 40, 255);
  for (let i = 0; i < 48; i++) {
    if (i === 24) arc.color = arcColor;
    // each node's scale changes kind for a while: alike on both axes, or not
    if (i === 10) turned.setScale(0.8, 0.8);
    if (i === 20) turned.setScale(1.5, 0.5);
    if (i === 34) spun.setScale(-1.3, 0.6);
    if (i === 40) spun.setScale(-1.3, 1.3);
    spun.angle += 12;
    step(trails);
  }

  // The same frame twice: drawn by the drawers, then stroked in the node's space in their place, the drawers hidden.
  renderer.pixi.render(renderer.stage);
  page.drawn = renderer.canvas.toDataURL("image/png");
  const refs: PixiGraphics[] = [];
  for (const t of trails) {
    const d = drawerOf(t.node).display;
    const g = stroked(t);
    d.parent!.addChildAt(g, d.parent!.getChildIndex(d) + 1);
    d.visible = false;
    refs.push(g);
  }
  renderer.pixi.render(renderer.stage);
  page.stroked = renderer.canvas.toDataURL("image/png");
  for (const g of refs) g.destroy();
  for (const t of trails) drawerOf(t.node).display.visible = true;
  step(trails);

  // The slow trail stops until it has faded out, then moves on; the others keep moving.
  const rebuilds = countRebuilds(renderer.stage);
  const slow = trails[3]!;
  const note = () => {
    const counts = trails.map((t) => leaves(drawerOf(t.node).display));
    page.frames.push({
      pooled: counts.map((c) => c.all),
      segments: trails.map((t) => Math.max(0, t.streak.points.length / 3 - 1)),
      lit: counts.map((c) => c.lit),
      rebuilds: rebuilds(),
    });
  };
  const others = trails.filter((t) => t !== slow);
  for (let i = 0; i < 50; i++) {
    step(others);
    note();
  }
  const resumed = time;
  for (let i = 0; i < 50; i++) {
    time += DT;
    for (const t of others) t.node.setPosition(...t.at(time));
    slow.node.setPosition(...slow.at(time - resumed + 0.2));
    director.tick(DT);
    note();
  }
  page.done = true;
}

main().catch((e: unknown) => {
  page.error = e instanceof Error ? `${e.message}\n${e.stack}` : String(e);
  page.done = true;
});
