import {
  CF_DESTROYED,
  CF_DESTROYING,
  CF_ENABLED_IN_HIERARCHY,
  CF_LOADED,
  callHook,
  componentScheduler,
  setComponentBase,
} from "./lifecycle";
import type { Node } from "./Node";
import { REPEAT_FOREVER, scheduler, type TimerCallback } from "./Scheduler";

// biome-ignore lint/suspicious/noExplicitAny: component classes take no constructor arguments, whatever they declare
export type ComponentClass<T extends Component = Component> = new (...args: any[]) => T;
/** A class to look components up by: abstract bases (a view base class) are fine here. */
// biome-ignore lint/suspicious/noExplicitAny: matches any constructor signature
export type ComponentType<T extends Component = Component> = abstract new (...args: any[]) => T;

let nextId = 1;

/**
 * Base of every scene script. Override the hooks you need as `protected override onLoad(): void {}`:
 * onLoad (once, synchronously on first activation), onEnable/onDisable (every effective change), start
 * (just before the first update), update(dt), lateUpdate(dt), onDestroy.
 */
export class Component {
  /** The node this component sits on; set by `node.addComponent`. */
  node!: Node;
  _enabled = true;
  _cf = 0;
  _ui = -1;
  _li = -1;
  readonly _id: number = nextId++;

  /** Engine fields that instantiate never copies. */
  static readonly engineFields: ReadonlySet<string> = new Set(["node", "_enabled", "_cf", "_ui", "_li", "_id"]);

  get enabled(): boolean {
    return this._enabled;
  }
  set enabled(v: boolean) {
    if (this._enabled === v) return;
    this._enabled = v;
    if (this._cf & (CF_DESTROYING | CF_DESTROYED)) return;
    if (!this.node?.activeInHierarchy) return;
    if (v) {
      if (!(this._cf & CF_LOADED)) {
        this._cf |= CF_LOADED;
        callHook(this, "onLoad");
        if (!this._enabled || !this.node.activeInHierarchy) return;
      }
      componentScheduler.enable(this);
    } else componentScheduler.disable(this);
  }

  /** True while onEnable has run without a matching onDisable. */
  get enabledInHierarchy(): boolean {
    return (this._cf & CF_ENABLED_IN_HIERARCHY) !== 0;
  }

  /** False from the moment destroy() is called. */
  get isValid(): boolean {
    return (this._cf & (CF_DESTROYING | CF_DESTROYED)) === 0 && !!this.node && this.node.isValid;
  }

  get name(): string {
    return this.node ? this.node.name : "";
  }

  get uuid(): string {
    return `c${this._id}`;
  }

  protected onLoad(): void {}
  protected onEnable(): void {}
  protected onDisable(): void {}
  protected start(): void {}
  protected update(dt: number): void {}
  protected lateUpdate(dt: number): void {}
  protected onDestroy(): void {}

  /** Runs `callback` (with this component as `this`) every `interval` s (0 = every frame), `repeat`+1 times, after `delay`. Paused while the component is disabled. */
  schedule(callback: TimerCallback, interval = 0, repeat = REPEAT_FOREVER, delay = 0): void {
    scheduler.schedule(callback, this, interval, repeat, delay, !this.enabledInHierarchy);
  }

  /** Runs `callback` once after `delay` seconds; 0 means next frame. */
  scheduleOnce(callback: TimerCallback, delay = 0): void {
    scheduler.schedule(callback, this, 0, 0, delay, !this.enabledInHierarchy);
  }

  unschedule(callback: TimerCallback): void {
    scheduler.unschedule(callback, this);
  }

  unscheduleAllCallbacks(): void {
    scheduler.unscheduleAllForTarget(this);
  }

  getComponent<T extends Component>(cls: ComponentType<T>): T | null {
    return this.node.getComponent(cls);
  }
  getComponents<T extends Component>(cls: ComponentType<T>): T[] {
    return this.node.getComponents(cls);
  }
  getComponentInChildren<T extends Component>(cls: ComponentType<T>): T | null {
    return this.node.getComponentInChildren(cls);
  }
  getComponentsInChildren<T extends Component>(cls: ComponentType<T>): T[] {
    return this.node.getComponentsInChildren(cls);
  }
  addComponent<T extends Component>(cls: ComponentClass<T>): T {
    return this.node.addComponent(cls);
  }

  /** Disables the component at once and removes it at the end of the frame. */
  destroy(): boolean {
    if (this._cf & (CF_DESTROYING | CF_DESTROYED)) return false;
    this._cf |= CF_DESTROYING;
    if (this._cf & CF_ENABLED_IN_HIERARCHY) componentScheduler.disable(this);
    destroyQueue.push(this);
    return true;
  }

  /** Runs onDestroy now and detaches from the node; the director calls it for destroyed components. */
  _destroyImmediate(): void {
    if (this._cf & CF_DESTROYED) return;
    this._cf |= CF_DESTROYING;
    if (this._cf & CF_ENABLED_IN_HIERARCHY) componentScheduler.disable(this);
    this._cf |= CF_DESTROYED;
    if (this._cf & CF_LOADED) callHook(this, "onDestroy");
    scheduler.unscheduleAllForTarget(this);
    destroyHook?.(this);
    this.node?._detachComponent(this);
  }
}
setComponentBase(Component.prototype);

/** Components and nodes whose destroy() waits for the end of the frame. */
export const destroyQueue: { _destroyImmediate(): void }[] = [];

let destroyHook: ((obj: object) => void) | null = null;
/** Lets the tween system drop the tweens of a destroyed object without the core importing it. */
export function setDestroyHook(fn: (obj: object) => void): void {
  destroyHook = fn;
}
export function runDestroyHook(obj: object): void {
  destroyHook?.(obj);
}

/** Destroys what was destroyed during the frame (the director calls it at the frame's end). */
export function flushDestroyQueue(): void {
  // Destroying may destroy more; the loop picks those up too.
  for (let i = 0; i < destroyQueue.length; i++) destroyQueue[i]!._destroyImmediate();
  destroyQueue.length = 0;
}
