import { getSceneDef } from "../scene/registry";
import { Scene } from "../scene/Scene";
import { flushDestroyQueue } from "./Component";
import { EventTarget } from "./EventTarget";
import { componentScheduler } from "./lifecycle";
import { emptyList } from "./lists";
import { activateTree, Node } from "./Node";
import { reportError } from "./report";
import { scheduler } from "./Scheduler";
import { clock } from "../platform/clock";

/** Something the director advances every frame (tweens, input). */
export interface FrameSystem {
  update(dt: number): void;
}

/** The drawing backend; the director calls it once per frame, after the end-of-frame hooks. */
export interface FrameRenderer {
  render(scene: Scene | null, dt: number): void;
}

type Phase = "input" | "timers";

/**
 * The frame loop: input, then timers and tweens, then start/update, late update, end-of-frame hooks
 * (one-shot callbacks, deferred destroys, a pending scene switch), then render. `dt` is clamped.
 */
export class Director extends EventTarget {
  static readonly EVENT_BEFORE_UPDATE = "director_before_update";
  static readonly EVENT_AFTER_UPDATE = "director_after_update";
  /** After late update and the one-shot end-of-frame callbacks, before deferred destroys. */
  static readonly EVENT_END_OF_FRAME = "director_end_of_frame";
  static readonly EVENT_AFTER_DRAW = "director_after_draw";
  static readonly EVENT_BEFORE_SCENE_LAUNCH = "director_before_scene_launch";
  static readonly EVENT_AFTER_SCENE_LAUNCH = "director_after_scene_launch";

  /** Largest step a frame may take, in seconds (a tab coming back from hiding must not jump). */
  maxDeltaTime = 0.1;

  private _scene: Scene | null = null;
  private _persist: Node[] = [];
  private _pendingScene: { scene: Scene; done?: (scene: Scene) => void } | null = null;
  private _renderer: FrameRenderer | null = null;
  private _systems: { input: FrameSystem[]; timers: FrameSystem[] } = { input: [], timers: [] };
  private _endCalls: (() => void)[] = [];
  private _endCallsRunning: (() => void)[] = [];
  private _paused = false;
  private _inFrame = false;
  private _totalTime = 0;
  private _frames = 0;
  private _dt = 0;
  private _loopHandle: unknown = null;
  private _lastTick = 0;
  private _preloaded = new Map<string, Promise<void>>();

  /** Engine time in seconds: the sum of the (clamped) frame steps while not paused. */
  get totalTime(): number {
    return this._totalTime;
  }
  getTotalTime(): number {
    return this._totalTime * 1000;
  }
  getDeltaTime(): number {
    return this._dt;
  }
  getTotalFrames(): number {
    return this._frames;
  }
  get isInFrame(): boolean {
    return this._inFrame;
  }
  getScheduler() {
    return scheduler;
  }

  getScene(): Scene | null {
    return this._scene;
  }

  setRenderer(r: FrameRenderer | null): void {
    this._renderer = r;
  }
  get renderer(): FrameRenderer | null {
    return this._renderer;
  }

  /** Adds a system updated every frame in the given phase, after those already registered. */
  registerSystem(sys: FrameSystem, phase: Phase = "timers"): void {
    const list = this._systems[phase];
    if (!list.includes(sys)) list.push(sys);
  }
  unregisterSystem(sys: FrameSystem): void {
    for (const list of [this._systems.input, this._systems.timers]) {
      const i = list.indexOf(sys);
      if (i >= 0) list.splice(i, 1);
    }
  }

  /** Runs `fn` once at the end of the current frame (after late update), or the next one outside a frame. */
  callAtEndOfFrame(fn: () => void): void {
    this._endCalls.push(fn);
  }

  /** Stops timers, tweens and updates; input, end-of-frame work and drawing go on. */
  pause(): void {
    this._paused = true;
  }
  resume(): void {
    this._paused = false;
  }
  get isPaused(): boolean {
    return this._paused;
  }

  // ---- scenes ----

  /** Switches to `scene` at the end of the current frame (at once when called outside a frame). */
  runScene(scene: Scene, onLaunched?: (scene: Scene) => void): void {
    if (this._inFrame) this._pendingScene = { scene, done: onLaunched };
    else this.runSceneImmediate(scene, onLaunched);
  }

  /** Destroys the running scene (keeping persistent roots) and activates `scene` now. */
  runSceneImmediate(scene: Scene, onLaunched?: (scene: Scene) => void): void {
    this.emit(Director.EVENT_BEFORE_SCENE_LAUNCH, scene);
    const old = this._scene;
    const persist = this._persist;
    if (old) {
      // Persistent roots move across without deactivating: both scenes count as running here.
      for (const n of persist) detachSilently(n);
      activateTree(old, false);
      old._destroyImmediate();
      flushDestroyQueue();
    }
    this._scene = scene;
    for (const n of persist) attachSilently(scene, n);
    activateTree(scene, true);
    for (const n of persist) if (n._active && !n._activeInHierarchy) activateTree(n, true);
    this.emit(Director.EVENT_AFTER_SCENE_LAUNCH, scene);
    if (onLaunched) {
      try {
        onLaunched(scene);
      } catch (err) {
        reportError(err, "scene launched callback");
      }
    }
  }

  /**
   * Loads what a registered scene needs, reporting progress; the completion runs later with null or the error
   * (an unknown scene name is an error).
   */
  preloadScene(
    name: string,
    onProgress?: ((finished: number, total: number) => void) | null,
    onLoaded?: (err: Error | null) => void,
  ): void {
    this.preloadSceneAsync(name, onProgress ?? undefined).then(
      () => guardCall(() => onLoaded?.(null)),
      (err: Error) => guardCall(() => onLoaded?.(err)),
    );
  }

  preloadSceneAsync(name: string, onProgress?: (finished: number, total: number) => void): Promise<void> {
    const def = getSceneDef(name);
    if (!def) return Promise.reject(new Error(`scene "${name}" is not registered`));
    let p = this._preloaded.get(name);
    if (!p) {
      p = (async () => {
        if (def.preload) await def.preload((f, t) => guardCall(() => onProgress?.(f, t)));
        else {
          await Promise.resolve();
          guardCall(() => onProgress?.(1, 1));
        }
      })();
      this._preloaded.set(name, p);
      p.catch(() => this._preloaded.delete(name));
    } else if (onProgress)
      p.then(
        () => guardCall(() => onProgress(1, 1)),
        () => {},
      );
    return p;
  }

  /**
   * Preloads (if needed), builds and runs a registered scene; `onLaunched` runs once it is the running scene.
   * Returns false for an unknown name.
   */
  loadScene(name: string, onLaunched?: (err: Error | null, scene: Scene | null) => void): boolean {
    if (!getSceneDef(name)) {
      reportError(new Error(`scene "${name}" is not registered`), "loadScene");
      return false;
    }
    this.loadSceneAsync(name).then(
      (scene) => guardCall(() => onLaunched?.(null, scene)),
      (err: Error) => {
        if (onLaunched) guardCall(() => onLaunched(err, null));
        else reportError(err, "loadScene");
      },
    );
    return true;
  }

  async loadSceneAsync(name: string): Promise<Scene> {
    await this.preloadSceneAsync(name);
    const def = getSceneDef(name)!;
    const root = await def.create();
    let scene: Scene;
    if (root instanceof Scene) scene = root;
    else {
      scene = new Scene(name);
      scene.addChild(root);
    }
    if (!scene.name || scene.name === "Scene") scene.name = name;
    return new Promise<Scene>((resolve) => this.runScene(scene, resolve));
  }

  /** Keeps a top-level node alive across scene switches. */
  addPersistRootNode(node: Node): void {
    if (this._persist.includes(node)) return;
    if (this._scene && node.parent !== this._scene) {
      if (node.parent) throw new Error(`persistent root "${node.name}" must be a top-level node of the scene`);
      this._scene.addChild(node);
    }
    this._persist.push(node);
  }
  removePersistRootNode(node: Node): void {
    const i = this._persist.indexOf(node);
    if (i >= 0) this._persist.splice(i, 1);
  }
  isPersistRootNode(node: Node): boolean {
    return this._persist.includes(node);
  }

  // ---- the frame ----

  /** Runs one frame of `dt` seconds (clamped to maxDeltaTime). */
  tick(dt: number): void {
    if (!(dt >= 0)) dt = 0;
    if (dt > this.maxDeltaTime) dt = this.maxDeltaTime;
    this._dt = dt;
    this._inFrame = true;
    try {
      this.emit(Director.EVENT_BEFORE_UPDATE, dt);
      const input = this._systems.input;
      for (let i = 0; i < input.length; i++) input[i]!.update(dt);
      if (!this._paused) {
        this._totalTime += dt;
        scheduler.update(dt);
        const timers = this._systems.timers;
        for (let i = 0; i < timers.length; i++) timers[i]!.update(dt);
        componentScheduler.startPhase();
        componentScheduler.updatePhase(dt);
        componentScheduler.lateUpdatePhase(dt);
      }
      this.endOfFrame();
      this.emit(Director.EVENT_AFTER_UPDATE, dt);
      Node.flushOrder();
      if (this._renderer) {
        try {
          this._renderer.render(this._scene, dt);
        } catch (err) {
          reportError(err, "renderer");
        }
      }
      this.emit(Director.EVENT_AFTER_DRAW, dt);
    } finally {
      this._frames++;
      this._inFrame = false;
    }
  }

  private endOfFrame(): void {
    if (this._endCalls.length > 0) {
      const run = this._endCalls;
      this._endCalls = this._endCallsRunning;
      this._endCallsRunning = run;
      for (let i = 0; i < run.length; i++) {
        try {
          run[i]!();
        } catch (err) {
          reportError(err, "end-of-frame callback");
        }
      }
      emptyList(run);
    }
    this.emit(Director.EVENT_END_OF_FRAME);
    flushDestroyQueue();
    componentScheduler.compact();
    const pending = this._pendingScene;
    if (pending) {
      this._pendingScene = null;
      this.runSceneImmediate(pending.scene, pending.done);
    }
  }

  /** Starts the real-time loop (requestAnimationFrame in the browser, a timer elsewhere). */
  startLoop(): void {
    if (this._loopHandle !== null) return;
    this._lastTick = clock.monotonic();
    const raf: (cb: () => void) => unknown =
      typeof requestAnimationFrame === "function" ? requestAnimationFrame : (cb) => setTimeout(cb, 16);
    const step = () => {
      if (this._loopHandle === null) return;
      const now = clock.monotonic();
      const dt = (now - this._lastTick) / 1000;
      this._lastTick = now;
      this.tick(dt);
      this._loopHandle = raf(step);
    };
    this._loopHandle = raf(step);
  }

  stopLoop(): void {
    this._loopHandle = null;
  }

  /** Forgets the scene and every frame counter; for tests that start from nothing. */
  reset(): void {
    if (this._scene) {
      for (const n of this._persist) detachSilently(n);
      for (const n of this._persist) if (n._activeInHierarchy) activateTree(n, false);
      for (const n of this._persist) n._destroyImmediate();
      activateTree(this._scene, false);
      this._scene._destroyImmediate();
    }
    flushDestroyQueue();
    componentScheduler.compact();
    this._persist = [];
    this._scene = null;
    this._pendingScene = null;
    this._preloaded.clear();
    this._endCalls.length = 0;
    this._paused = false;
    this._totalTime = 0;
    this._frames = 0;
    this._dt = 0;
  }
}

function guardCall(fn: () => void): void {
  try {
    fn();
  } catch (err) {
    reportError(err, "scene callback");
  }
}

function detachSilently(n: Node): void {
  const p = n._parent;
  if (!p) return;
  p._dropChild(n);
  n._parent = null;
  Node.observer?.childRemoved(p, n);
}

function attachSilently(p: Node, n: Node): void {
  n._parent = p;
  p._pushChild(n);
  n._localStamp++;
  Node.observer?.childAdded(p, n);
}

/** The one director of the engine. */
export const director = new Director();
