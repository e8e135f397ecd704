// The engine's frame loop headless: 5,000 active nodes with one updating component each and 2,000 running tweens,
// in microseconds per frame, with each half on its own and the heap growth over the measured frames; touches over
// many nodes and over a crowded field; deep copies.
import { fileURLToPath } from "node:url";
import { Component } from "../src/engine/core/Component";
import { director } from "../src/engine/core/Director";
import { Node } from "../src/engine/core/Node";
import { instantiate } from "../src/engine/core/instantiate";
import { tween } from "../src/engine/core/tween";
import { input } from "../src/engine/input/InputManager";
import { random } from "../src/engine/platform/random";
import { HeadlessDriver } from "../src/engine/testing/HeadlessDriver";

/** A typical mover: walks and bounces inside the design area. */
class Mover extends Component {
  vx = 0;
  vy = 0;
  protected override onLoad(): void {
    this.vx = (random() - 0.5) * 200;
    this.vy = (random() - 0.5) * 200;
  }
  protected override update(dt: number): void {
    const n = this.node;
    let x = n.x + this.vx * dt;
    let y = n.y + this.vy * dt;
    if (x < -360 || x > 360) {
      this.vx = -this.vx;
      x = n.x;
    }
    if (y < -640 || y > 640) {
      this.vy = -this.vy;
      y = n.y;
    }
    n.setPosition(x, y);
  }
}

interface Figures {
  label: string;
  usPerFrame: number;
  p95: number;
  heapKBPerFrame: number;
}

function measure(label: string, nodes: number, tweens: number, frames = 1000, warmup = 120): Figures {
  const d = new HeadlessDriver({ dt: 1 / 60, seed: 3 });
  d.createScene();
  const canvas = d.get("Canvas");
  const layer = new Node("layer");
  canvas.addChild(layer);
  for (let i = 0; i < nodes; i++) {
    const n = new Node(`n${i}`);
    n.setContentSize(20, 20);
    n.setPosition((random() - 0.5) * 700, (random() - 0.5) * 1200);
    n.addComponent(Mover);
    layer.addChild(n);
  }
  const tweenHolder = new Node("tweens");
  canvas.addChild(tweenHolder);
  for (let i = 0; i < tweens; i++) {
    const n = new Node(`t${i}`);
    tweenHolder.addChild(n);
    tween(n)
      .to(0.5 + (i % 7) * 0.1, { scale: 1.3, opacity: 128 }, { easing: "sineInOut" })
      .to(0.5, { scale: 1, opacity: 255 }, { easing: "quadOut" })
      .union()
      .repeatForever()
      .start();
    tween(n)
      .by(1 + (i % 5) * 0.2, { angle: 90 })
      .repeatForever()
      .start();
  }
  const gc = (globalThis as { gc?: () => void }).gc;
  d.step(warmup);
  gc?.();
  const heapBefore = process.memoryUsage().heapUsed;
  const times = new Float64Array(frames);
  const dt = 1 / 60;
  for (let i = 0; i < frames; i++) {
    const t0 = performance.now();
    director.tick(dt);
    times[i] = performance.now() - t0;
  }
  const heapAfter = process.memoryUsage().heapUsed;
  d.dispose();
  const sorted = Array.from(times).sort((a, b) => a - b);
  const mean = sorted.reduce((s, v) => s + v, 0) / frames;
  return {
    label,
    usPerFrame: mean * 1000,
    p95: sorted[Math.floor(frames * 0.95)] * 1000,
    heapKBPerFrame: (heapAfter - heapBefore) / 1024 / frames,
  };
}

/** Touch starts and ends over 5,000 nodes of which 1,000 listen, in µs per touch (hit test and dispatch). */
function measureTouches(touches = 2000): number {
  const d = new HeadlessDriver({ seed: 5 });
  d.createScene();
  const canvas = d.get("Canvas");
  for (let i = 0; i < 5000; i++) {
    const n = new Node(`n${i}`);
    n.setContentSize(30, 30);
    n.setPosition((random() - 0.5) * 700, (random() - 0.5) * 1200);
    n.angle = random() * 360;
    if (i % 5 === 0) n.on("touch-start", () => {});
    canvas.addChild(n);
  }
  return timeTouches(d, touches);
}

/** Steps the scene once, then times `touches` touch starts and ends at random points, in µs per touch. */
function timeTouches(d: HeadlessDriver, touches: number): number {
  d.step(1);
  const t0 = performance.now();
  for (let i = 0; i < touches; i++) {
    const x = random() * 720;
    const y = random() * 1280;
    input.dispatchRaw({ kind: "start", id: 1, x, y });
    input.dispatchRaw({ kind: "end", id: 1, x, y });
  }
  const us = ((performance.now() - t0) * 1000) / touches;
  d.dispose();
  return us;
}

/**
 * Touch starts and ends over a crowded field: 2,000 bodies of two nodes each (none listening) under one layer, and a
 * layer of 20 listening buttons above it, in µs per touch.
 */
function measureCrowdTouches(touches = 2000): number {
  const d = new HeadlessDriver({ seed: 6 });
  d.createScene();
  const canvas = d.get("Canvas");
  const field = new Node("field");
  canvas.addChild(field);
  for (let i = 0; i < 2000; i++) {
    const body = new Node(`body${i}`);
    body.setPosition((random() - 0.5) * 700, (random() - 0.5) * 1200);
    const model = new Node("model");
    model.setContentSize(40, 40);
    body.addChild(model);
    field.addChild(body);
  }
  const ui = new Node("ui");
  canvas.addChild(ui);
  for (let i = 0; i < 20; i++) {
    const b = new Node(`button${i}`);
    b.setContentSize(80, 40);
    b.setPosition((random() - 0.5) * 700, (random() - 0.5) * 1200);
    b.on("touch-start", () => {});
    ui.addChild(b);
  }
  return timeTouches(d, touches);
}

/** Deep copies of a 31-node tree with a component on every node and references between them, in µs each. */
function measureInstantiate(copies = 2000): number {
  class Cell extends Component {
    peer: Node | null = null;
    label = "x";
    values = [1, 2, 3];
  }
  const root = new Node("root");
  const all: Node[] = [root];
  for (let i = 0; i < 30; i++) {
    const n = new Node(`c${i}`);
    all[Math.floor(i / 3)].addChild(n);
    all.push(n);
  }
  for (const n of all) n.addComponent(Cell).peer = all[(all.indexOf(n) + 7) % all.length];
  const t0 = performance.now();
  for (let i = 0; i < copies; i++) instantiate(root);
  return ((performance.now() - t0) * 1000) / copies;
}

export function runEngineBench(): Figures[] {
  // tweens counts running tween instances: two per tweened node
  const cases: [string, number, number][] = [
    ["5,000 nodes + 2,000 tweens", 5000, 1000],
    ["5,000 nodes only", 5000, 0],
    ["2,000 tweens only", 0, 1000],
  ];
  const out: Figures[] = [];
  for (const [label, nodes, tweenNodes] of cases) {
    const f = measure(label, nodes, tweenNodes);
    out.push(f);
    console.log(
      `engine [${f.label}]: ${f.usPerFrame.toFixed(1)} µs/frame (p95 ${f.p95.toFixed(1)} µs), heap ${f.heapKBPerFrame >= 0 ? "+" : ""}${f.heapKBPerFrame.toFixed(2)} KB/frame`,
    );
  }
  console.log(`engine [touch over 5,000 nodes, 1,000 listening]: ${measureTouches().toFixed(1)} µs per touch`);
  console.log(
    `engine [touch over a crowd: 2,000 bodies of 2 nodes, 20 listening buttons]: ${measureCrowdTouches().toFixed(1)} µs per touch`,
  );
  console.log(`engine [instantiate 31 nodes + 31 components]: ${measureInstantiate().toFixed(1)} µs per copy`);
  return out;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) runEngineBench();
