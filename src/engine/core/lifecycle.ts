// Component life cycle: who gets onLoad/onEnable/start/update/lateUpdate/onDisable and when.
// Update lists keep the order in which components first started, so a frame is deterministic.
import type { Component } from "./Component";
import { widened } from "./lists";
import { reportError } from "./report";
import { scheduler } from "./Scheduler";

export const CF_LOADED = 1;
export const CF_STARTED = 2;
export const CF_ENABLED_IN_HIERARCHY = 4;
export const CF_IN_START_QUEUE = 8;
export const CF_DESTROYING = 16;
export const CF_DESTROYED = 32;
export const CF_HAS_UPDATE = 64;
export const CF_HAS_LATE_UPDATE = 128;
export const CF_HOOKS_KNOWN = 256;
export const CF_UPDATE_ASLEEP = 512;

/** The protected hooks, as the engine calls them. */
export interface Hooks {
  onLoad(): void;
  onEnable(): void;
  onDisable(): void;
  start(): void;
  update(dt: number): void;
  lateUpdate(dt: number): void;
  onDestroy(): void;
}

export interface Internal {
  _cf: number;
  _ui: number;
  _li: number;
}

export function hooks(c: Component): Hooks {
  return c as unknown as Hooks;
}
export function internal(c: Component): Internal {
  return c as unknown as Internal;
}

let baseProto: Hooks | null = null;
export function setComponentBase(proto: object): void {
  baseProto = proto as Hooks;
}

function knowHooks(c: Internal & Hooks): void {
  if (c._cf & CF_HOOKS_KNOWN) return;
  c._cf |= CF_HOOKS_KNOWN;
  if (c.update !== baseProto!.update) c._cf |= CF_HAS_UPDATE;
  if (c.lateUpdate !== baseProto!.lateUpdate) c._cf |= CF_HAS_LATE_UPDATE;
}

export function callHook(c: Component, name: "onLoad" | "onEnable" | "onDisable" | "start" | "onDestroy"): void {
  try {
    hooks(c)[name]();
  } catch (err) {
    reportError(err, `${c.constructor.name}.${name}`);
  }
}

class ComponentScheduler {
  private startQueue: (Component | null)[] = [];
  private updates: (Component | null)[] = [];
  /** By slot of `updates`: 1 while that component's update is asleep (skipped without reading the component). */
  private updateAsleep = new Uint8Array(256);
  private lates: (Component | null)[] = [];
  private updateHoles = 0;
  private lateHoles = 0;
  private lateStarts = 0;

  /** How many late-update phases have begun (a pass run after the phase can tell whether this frame's began). */
  get latePhasesBegun(): number {
    return this.lateStarts;
  }

  /** Called when a component becomes enabled in an active node. */
  enable(c: Component): void {
    const ic = internal(c);
    if (ic._cf & CF_ENABLED_IN_HIERARCHY) return;
    ic._cf |= CF_ENABLED_IN_HIERARCHY;
    scheduler.resumeTarget(c);
    callHook(c, "onEnable");
    if (!(ic._cf & CF_ENABLED_IN_HIERARCHY)) return; // disabled again by its own onEnable
    if (ic._cf & CF_STARTED) this.addToLists(c);
    else if (!(ic._cf & CF_IN_START_QUEUE)) {
      ic._cf |= CF_IN_START_QUEUE;
      this.startQueue.push(c);
    }
  }

  disable(c: Component): void {
    const ic = internal(c);
    if (!(ic._cf & CF_ENABLED_IN_HIERARCHY)) return;
    ic._cf &= ~CF_ENABLED_IN_HIERARCHY;
    scheduler.pauseTarget(c);
    this.removeFromLists(c);
    callHook(c, "onDisable");
  }

  private addToLists(c: Component): void {
    const ic = internal(c) as Internal & Hooks;
    knowHooks(ic);
    if (ic._cf & CF_HAS_UPDATE && ic._ui < 0) {
      const slot = this.updates.length;
      ic._ui = slot;
      this.updates.push(c);
      if (slot >= this.updateAsleep.length) this.growAsleep();
      this.updateAsleep[slot] = ic._cf & CF_UPDATE_ASLEEP ? 1 : 0;
    }
    if (ic._cf & CF_HAS_LATE_UPDATE && ic._li < 0) {
      ic._li = this.lates.length;
      this.lates.push(c);
    }
  }

  private removeFromLists(c: Component): void {
    const ic = internal(c);
    if (ic._ui >= 0) {
      this.updates[ic._ui] = null;
      ic._ui = -1;
      this.updateHoles++;
    }
    if (ic._li >= 0) {
      this.lates[ic._li] = null;
      ic._li = -1;
      this.lateHoles++;
    }
  }

  /**
   * Puts a component's update to sleep or wakes it. An asleep component keeps its place in the update list, and
   * the update phase passes it by without calling or reading it: for a component whose update would do nothing
   * until something wakes it. Woken during the update phase before its turn, it is updated in that phase.
   */
  setUpdateAsleep(c: Component, asleep: boolean): void {
    const ic = internal(c);
    if (asleep) ic._cf |= CF_UPDATE_ASLEEP;
    else ic._cf &= ~CF_UPDATE_ASLEEP;
    if (ic._ui >= 0) this.updateAsleep[ic._ui] = asleep ? 1 : 0;
  }

  private growAsleep(): void {
    this.updateAsleep = widened(this.updateAsleep, this.updateAsleep.length * 2);
  }

  /** Starts the components enabled before this phase began; those enabled during it wait a frame. */
  startPhase(): void {
    const q = this.startQueue;
    const n = q.length;
    if (n === 0) return;
    for (let i = 0; i < n; i++) {
      const c = q[i]!;
      q[i] = null;
      const ic = internal(c);
      ic._cf &= ~CF_IN_START_QUEUE;
      if (!(ic._cf & CF_ENABLED_IN_HIERARCHY) || ic._cf & CF_STARTED) continue;
      ic._cf |= CF_STARTED;
      callHook(c, "start");
      if (ic._cf & CF_ENABLED_IN_HIERARCHY) this.addToLists(c);
    }
    q.copyWithin(0, n);
    q.length -= n;
  }

  updatePhase(dt: number): void {
    const list = this.updates;
    const n = list.length;
    for (let i = 0; i < n; i++) {
      // Read from the field each time: an update may wake a later component or grow the array.
      if (this.updateAsleep[i] !== 0) continue;
      // A hole, or past the end if a nested frame compacted the list.
      const c = list[i];
      if (!c) continue;
      try {
        (c as unknown as Hooks).update(dt);
      } catch (err) {
        reportError(err, `${c.constructor.name}.update`);
      }
    }
  }

  lateUpdatePhase(dt: number): void {
    this.lateStarts++;
    const list = this.lates;
    const n = list.length;
    for (let i = 0; i < n; i++) {
      const c = list[i];
      if (!c) continue;
      try {
        (c as unknown as Hooks).lateUpdate(dt);
      } catch (err) {
        reportError(err, `${c.constructor.name}.lateUpdate`);
      }
    }
  }

  /**
   * Closes the holes left by disabled components, keeping order, once they are an eighth of a list: the phases pass
   * holes by, and sweeping thousands of components for the few that a frame disables cost more than the holes.
   */
  compact(): void {
    if (this.updateHoles > 0 && this.updateHoles * 8 >= this.updates.length) {
      this.sweep(this.updates, true);
      this.updateHoles = 0;
    }
    if (this.lateHoles > 0 && this.lateHoles * 8 >= this.lates.length) {
      this.sweep(this.lates, false);
      this.lateHoles = 0;
    }
  }

  private sweep(list: (Component | null)[], upd: boolean): void {
    const asleep = this.updateAsleep;
    let w = 0;
    for (let r = 0; r < list.length; r++) {
      const c = list[r]!;
      if (c === null) continue;
      if (upd) {
        internal(c)._ui = w;
        asleep[w] = asleep[r]!;
      } else internal(c)._li = w;
      list[w++] = c;
    }
    list.length = w;
  }

  get counts(): { pendingStart: number; updating: number; lateUpdating: number } {
    return {
      pendingStart: this.startQueue.length,
      updating: this.updates.length - this.updateHoles,
      lateUpdating: this.lates.length - this.lateHoles,
    };
  }
}

export const componentScheduler = new ComponentScheduler();
