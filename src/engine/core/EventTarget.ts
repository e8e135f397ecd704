import { reportError } from "./report";

// biome-ignore lint/suspicious/noExplicitAny: listeners take whatever arguments their event carries
export type Listener = (...args: any[]) => void;

interface Entry {
  cb: Listener | null;
  target: unknown;
  once: boolean;
}

/** Listeners of one event type; removal while emitting leaves holes that are swept afterwards. */
export class ListenerList {
  entries: Entry[] = [];
  private emitting = 0;
  private holes = 0;

  add(cb: Listener, target: unknown, once: boolean): void {
    this.entries.push({ cb, target, once });
  }

  has(cb?: Listener, target?: unknown): boolean {
    const list = this.entries;
    for (let i = 0; i < list.length; i++) {
      const e = list[i]!;
      if (e.cb === null) continue;
      if ((cb === undefined || e.cb === cb) && (target === undefined || e.target === target)) return true;
    }
    return false;
  }

  get size(): number {
    return this.entries.length - this.holes;
  }

  /** Removes the first entry matching cb (and target when given); without cb removes all. */
  remove(cb?: Listener, target?: unknown): void {
    const list = this.entries;
    for (let i = 0; i < list.length; i++) {
      const e = list[i]!;
      if (e.cb === null) continue;
      if (cb !== undefined && e.cb !== cb) continue;
      if (target !== undefined && e.target !== target) continue;
      if (cb !== undefined) {
        this.kill(i);
        return;
      }
      // Outside an emit the entry is spliced out, so the next one now stands at i.
      if (this.kill(i)) i--;
    }
  }

  removeTarget(target: unknown): void {
    const list = this.entries;
    for (let i = 0; i < list.length; i++) {
      const e = list[i]!;
      if (e.cb !== null && e.target === target && this.kill(i)) i--;
    }
  }

  /** Drops entry i: a hole while emitting, else spliced out (then it says true). */
  private kill(i: number): boolean {
    if (this.emitting > 0) {
      this.entries[i]!.cb = null;
      this.holes++;
      return false;
    }
    this.entries.splice(i, 1);
    return true;
  }

  private sweep(): void {
    const list = this.entries;
    let w = 0;
    for (let r = 0; r < list.length; r++) {
      const e = list[r]!;
      if (e.cb !== null) list[w++] = e;
    }
    list.length = w;
    this.holes = 0;
  }

  invoke(a1?: unknown, a2?: unknown, a3?: unknown, a4?: unknown, a5?: unknown): void {
    const list = this.entries;
    const n = list.length;
    this.emitting++;
    try {
      for (let i = 0; i < n; i++) {
        // While emitting the entries only grow: a removal leaves a hole.
        const e = list[i]!;
        const cb = e.cb;
        if (cb === null) continue;
        if (e.once) {
          e.cb = null;
          this.holes++;
        }
        try {
          cb.call(e.target, a1, a2, a3, a4, a5);
        } catch (err) {
          reportError(err, "event listener");
        }
      }
    } finally {
      this.emitting--;
      if (this.emitting === 0 && this.holes > 0) this.sweep();
    }
  }

  /** Node event dispatch: one event argument, stops early on stopPropagationImmediate. */
  invokeEvent(event: { propagationImmediateStopped: boolean }): void {
    const list = this.entries;
    const n = list.length;
    this.emitting++;
    try {
      for (let i = 0; i < n; i++) {
        // While emitting the entries only grow: a removal leaves a hole.
        const e = list[i]!;
        const cb = e.cb;
        if (cb === null) continue;
        if (e.once) {
          e.cb = null;
          this.holes++;
        }
        try {
          cb.call(e.target, event);
        } catch (err) {
          reportError(err, "event listener");
        }
        if (event.propagationImmediateStopped) break;
      }
    } finally {
      this.emitting--;
      if (this.emitting === 0 && this.holes > 0) this.sweep();
    }
  }
}

/**
 * Plain event emitter: `on(type, cb, target)`, `off`, `targetOff`, `emit(type, ...up to 5 args)`.
 * Callbacks run with `this` = target, in registration order.
 */
export class EventTarget {
  private _listeners: Map<string, ListenerList> | null = null;

  on<F extends Listener>(type: string, cb: F, target?: unknown, once = false): F {
    if (!this._listeners) this._listeners = new Map();
    let list = this._listeners.get(type);
    if (!list) {
      list = new ListenerList();
      this._listeners.set(type, list);
    }
    if (!list.has(cb, target ?? null)) list.add(cb, target ?? null, once);
    return cb;
  }

  once<F extends Listener>(type: string, cb: F, target?: unknown): F {
    return this.on(type, cb, target, true);
  }

  /** Without cb removes every listener of the type. */
  off(type: string, cb?: Listener, target?: unknown): void {
    const list = this._listeners?.get(type);
    if (list) list.remove(cb, target);
  }

  targetOff(target: unknown): void {
    if (!this._listeners) return;
    for (const list of this._listeners.values()) list.removeTarget(target);
  }

  hasEventListener(type: string, cb?: Listener, target?: unknown): boolean {
    const list = this._listeners?.get(type);
    return !!list && list.has(cb, target);
  }

  emit(type: string, a1?: unknown, a2?: unknown, a3?: unknown, a4?: unknown, a5?: unknown): void {
    const list = this._listeners?.get(type);
    if (list && list.size > 0) list.invoke(a1, a2, a3, a4, a5);
  }

  removeAllListeners(): void {
    this._listeners = null;
  }
}
