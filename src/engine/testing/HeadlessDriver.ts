import { assetManager } from "../assets/AssetManager";
import { director } from "../core/Director";
import type { Vec2 } from "../core/math";
import { Node } from "../core/Node";
import { setErrorHandler } from "../core/report";
import { scheduler } from "../core/Scheduler";
import { Tween } from "../core/tween";
import { input } from "../input/InputManager";
import { clock, FakeClock } from "../platform/clock";
import { game } from "../platform/game";
import { seededRandom, setRandomSource } from "../platform/random";
import { screen } from "../platform/screen";
import { MemoryStorage, setStorageBackend } from "../platform/storage";
import { Scene } from "../scene/Scene";
import { findNode, getNode, nodeCenter } from "./nodePath";

export interface DriverOptions {
  /** Seconds per frame (default 1/60). */
  dt?: number;
  /** Seed of the random source (default 1). */
  seed?: number;
  /** Wall clock at the start, ms since the epoch. */
  wallClock?: number;
  /** Throw errors reported by hooks and listeners from step() (default true). */
  throwOnError?: boolean;
}

type Where = string | Node | { x: number; y: number };

/**
 * Runs the engine headless for tests and benchmarks: fixed-step frames, fake wall and monotonic clocks, a seeded
 * random source, in-memory storage, synthetic touches at node paths. `dispose()` puts the globals back.
 *
 *   const d = new HeadlessDriver();
 *   const scene = d.createScene();            // with a "Canvas" node at the centre
 *   ...build nodes...
 *   d.step(3); d.tap("Canvas/ui/button");
 */
export class HeadlessDriver {
  readonly clock: FakeClock;
  readonly dt: number;
  readonly errors: unknown[] = [];
  readonly storage = new MemoryStorage();
  private throwOnError: boolean;

  constructor(opts: DriverOptions = {}) {
    this.dt = opts.dt ?? 1 / 60;
    this.throwOnError = opts.throwOnError ?? true;
    this.clock = new FakeClock(opts.wallClock);
    director.stopLoop();
    director.reset();
    scheduler.unscheduleAll();
    Tween.stopAll();
    input.reset();
    clock.setSource(this.clock);
    setRandomSource(seededRandom(opts.seed ?? 1));
    setStorageBackend(this.storage);
    screen.setDesignResolution(720, 1280, "auto");
    screen.setFrameSize(720, 1280, 1);
    setErrorHandler((err) => this.errors.push(err));
  }

  /** Runs a new empty scene now; with `canvas` (default) it holds a "Canvas" node covering the visible area. */
  createScene(opts: { name?: string; canvas?: boolean } = {}): Scene {
    const scene = new Scene(opts.name ?? "Scene");
    if (opts.canvas ?? true) {
      const canvas = new Node("Canvas");
      const v = screen.visibleSize;
      canvas.setContentSize(v.width, v.height);
      canvas.setPosition(v.width / 2, v.height / 2);
      scene.addChild(canvas);
    }
    director.runSceneImmediate(scene);
    return scene;
  }

  get scene(): Scene {
    const s = director.getScene();
    if (!s) throw new Error("no running scene");
    return s;
  }

  /**
   * Runs `frames` frames of `dt` seconds, moving the fake clocks along. The director clamps each frame to
   * `director.maxDeltaTime` (0.1 s) while the clocks move the full dt, as after a stall; use `advance` for long spans.
   */
  step(frames = 1, dt = this.dt): void {
    for (let i = 0; i < frames; i++) {
      this.clock.advance(dt * 1000);
      director.tick(dt);
      this.rethrow();
    }
  }

  /** Runs frames until `seconds` of engine time have passed. */
  advance(seconds: number, dt = this.dt): void {
    const frames = Math.max(1, Math.round(seconds / dt));
    this.step(frames, dt);
  }

  /** Lets pending promises and I/O finish (asset loads), without running frames. */
  async settle(rounds = 5): Promise<void> {
    for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
    this.rethrow();
  }

  /** Steps frames (settling I/O between them) until `done()` holds; throws after `maxFrames`. */
  async until(done: () => boolean, maxFrames = 600): Promise<number> {
    for (let i = 0; i < maxFrames; i++) {
      if (done()) return i;
      await this.settle(1);
      this.step(1);
    }
    if (done()) return maxFrames;
    throw new Error(`condition not met within ${maxFrames} frames`);
  }

  private rethrow(): void {
    if (this.throwOnError && this.errors.length > 0) {
      const e = this.errors.shift();
      this.errors.length = 0;
      throw e;
    }
  }

  /** The node at a path from the scene root, or null. */
  find(path: string): Node | null {
    return findNode(this.scene, path);
  }

  /** The node at a path from the scene root; throws with what is there when missing. */
  get(path: string): Node {
    return getNode(this.scene, path);
  }

  private point(where: Where): Vec2 | { x: number; y: number } {
    if (typeof where === "string") return nodeCenter(this.get(where));
    if (where instanceof Node) return nodeCenter(where);
    return where;
  }

  touchStart(where: Where, id = 0): void {
    const p = this.point(where);
    input.touchStart(id, p.x, p.y);
  }
  touchMove(where: Where, id = 0): void {
    const p = this.point(where);
    input.touchMove(id, p.x, p.y);
  }
  touchEnd(where: Where, id = 0): void {
    const p = this.point(where);
    input.touchEnd(id, p.x, p.y);
  }
  touchCancel(where: Where, id = 0): void {
    const p = this.point(where);
    input.touchCancel(id, p.x, p.y);
  }

  /** Presses and releases on a node (or point), one frame each. */
  tap(where: Where, id = 0): void {
    const p = this.point(where);
    input.touchStart(id, p.x, p.y);
    this.step(1);
    input.touchEnd(id, p.x, p.y);
    this.step(1);
  }

  /** Presses at `from`, moves in `steps` frames to `to`, releases there. */
  drag(from: Where, to: Where, steps = 5, id = 0): void {
    const a = { ...this.point(from) };
    const b = { ...this.point(to) };
    input.touchStart(id, a.x, a.y);
    this.step(1);
    for (let i = 1; i <= steps; i++) {
      const t = i / steps;
      input.touchMove(id, a.x + (b.x - a.x) * t, a.y + (b.y - a.y) * t);
      this.step(1);
    }
    input.touchEnd(id, b.x, b.y);
    this.step(1);
  }

  /** Sends the app to the background and back. */
  hideApp(): void {
    game.emitHide();
  }
  showApp(): void {
    game.emitShow();
  }

  /** Tears the scene down and restores the real clocks, random source, storage and error reporting. */
  dispose(): void {
    director.reset();
    scheduler.unscheduleAll();
    Tween.stopAll();
    input.reset();
    assetManager.reset();
    clock.setSource(null);
    setRandomSource(null);
    setStorageBackend(null);
    setErrorHandler(null);
    if (game.isHidden) game.emitShow();
  }
}
