// Test helpers for component tests: a running scene, frames, and touches fed through the real input.
import { director } from "../core/Director";
import { Node } from "../core/Node";
import { input } from "../input/InputManager";
import { Scene } from "../scene/Scene";

export function freshScene(): Scene {
  director.reset();
  input.reset();
  const scene = new Scene();
  director.runSceneImmediate(scene);
  return scene;
}

export function frames(n: number, dt = 1 / 60): void {
  for (let i = 0; i < n; i++) director.tick(dt);
}

/** A node with a size, at a position, under a parent. */
export function box(parent: Node, name: string, x: number, y: number, w: number, h: number): Node {
  const n = new Node(name);
  n.setContentSize(w, h);
  n.setPosition(x, y);
  parent.addChild(n);
  return n;
}

/** A finger: press, move in steps (one frame each), release. */
export function drag(from: { x: number; y: number }, to: { x: number; y: number }, steps = 10, id = 1): void {
  input.touchStart(id, from.x, from.y);
  frames(1);
  for (let i = 1; i <= steps; i++) {
    input.touchMove(id, from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps);
    frames(1);
  }
  input.touchEnd(id, to.x, to.y);
  frames(1);
}

export function tap(x: number, y: number, id = 1): void {
  input.touchStart(id, x, y);
  frames(1);
  input.touchEnd(id, x, y);
  frames(1);
}
