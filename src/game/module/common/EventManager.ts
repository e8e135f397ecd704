import type { ArgsOf } from "./EventArgs";

// biome-ignore lint/suspicious/noExplicitAny: the bus stores listeners of every id in one list type
export type EventCallback = (...args: any[]) => void;
/** A listener of one id: it takes that id's arguments (a prefix of them is fine). */
export type EventListener<E extends number> = (...args: ArgsOf<E>) => void;

interface ListenerEntry {
  callback: EventCallback;
  target: unknown;
  /** Set when unregistered, so a send under way skips it. */
  removed: boolean;
}

interface ListenerList {
  /** In registration order; while a send runs, removed entries stay in place (marked) so no index shifts. */
  entries: ListenerEntry[];
  /** Sends of this id under way (a listener may send the same id again). */
  sending: number;
  /** Entries were marked removed during a send and wait to be dropped. */
  dirty: boolean;
}

/**
 * The one synchronous event bus: every listener of an id runs, in registration order, before `notifyEvent` returns.
 * @example EventManager.getInstance().registerEventListener(EventId.ON_NEW_DAY, this.onNewDay, this);
 */
export class EventManager {
  private static instance: EventManager = new EventManager();

  static getInstance(): EventManager {
    return EventManager.instance;
  }

  private readonly listeners = new Map<number, ListenerList>();

  registerEventListener<E extends number>(eventId: E, callback: EventListener<E>, target: unknown): void {
    let list = this.listeners.get(eventId);
    if (!list) {
      list = { entries: [], sending: 0, dirty: false };
      this.listeners.set(eventId, list);
    }
    list.entries.push({ callback: callback as EventCallback, target, removed: false });
  }

  /** Removes the first entry with this callback and target; one call removes one entry. */
  unregisterEventListener<E extends number>(eventId: E, callback: EventListener<E>, target: unknown): void {
    const list = this.listeners.get(eventId);
    if (!list) return;
    const entries = list.entries;
    for (let i = 0; i < entries.length; i++) {
      const entry = entries[i]!;
      if (entry.removed || entry.callback !== callback || entry.target !== target) continue;
      entry.removed = true;
      if (list.sending > 0) list.dirty = true;
      else entries.splice(i, 1);
      return;
    }
  }

  /**
   * Runs every listener of the id with the arguments. The walk covers the entries present when the send began:
   * one added meanwhile waits for the next send, one removed meanwhile does not run, and no other is skipped.
   */
  notifyEvent<E extends number>(eventId: E, ...args: ArgsOf<E>): void {
    const list = this.listeners.get(eventId);
    if (!list || list.entries.length === 0) return;
    const entries = list.entries;
    const count = entries.length;
    list.sending++;
    try {
      for (let i = 0; i < count; i++) {
        const entry = entries[i]!;
        if (entry.removed) continue;
        try {
          entry.callback.apply(entry.target, args);
        } catch (err) {
          console.error(`event ${eventId}: listener failed`, err);
        }
      }
    } finally {
      list.sending--;
      if (list.sending === 0 && list.dirty) {
        list.dirty = false;
        let kept = 0;
        for (let i = 0; i < entries.length; i++) if (!entries[i]!.removed) entries[kept++] = entries[i]!;
        entries.length = kept;
      }
    }
  }

  /** Number of live entries for an id (tests and diagnostics). */
  listenerCount(eventId: number): number {
    const list = this.listeners.get(eventId);
    if (!list) return 0;
    let n = 0;
    for (const e of list.entries) if (!e.removed) n++;
    return n;
  }
}
