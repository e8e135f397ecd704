// biome-ignore lint/suspicious/noExplicitAny: listeners take whatever positional arguments their event carries
export type EventCallback = (...args: any[]) => void;

interface ListenerEntry {
  callback: EventCallback;
  target: unknown;
  /** Set when unregistered, so a send already holding a snapshot skips it. */
  removed: boolean;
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

  private readonly listeners = new Map<number, ListenerEntry[]>();

  registerEventListener(eventId: number, callback: EventCallback, target: unknown): void {
    let list = this.listeners.get(eventId);
    if (!list) {
      list = [];
      this.listeners.set(eventId, list);
    }
    list.push({ callback, target, removed: false });
  }

  /** Removes the first entry with this callback and target; one call removes one entry. */
  unregisterEventListener(eventId: number, callback: EventCallback, target: unknown): void {
    const list = this.listeners.get(eventId);
    if (!list) return;
    for (let i = 0; i < list.length; i++) {
      const entry = list[i]!;
      if (entry.callback === callback && entry.target === target) {
        entry.removed = true;
        list.splice(i, 1);
        return;
      }
    }
  }

  notifyEvent(eventId: number, ...args: unknown[]): void {
    const list = this.listeners.get(eventId);
    if (!list || list.length === 0) return;
    // A listener may unregister itself or others mid-send; walking a snapshot keeps the others from being skipped.
    // Entries added during the send wait for the next one; entries removed during it no longer run.
    const snapshot = list.slice();
    for (const entry of snapshot) {
      if (entry.removed) continue;
      try {
        entry.callback.apply(entry.target, args);
      } catch (err) {
        console.error(`event ${eventId}: listener failed`, err);
      }
    }
  }

  /** Number of live entries for an id (tests and diagnostics). */
  listenerCount(eventId: number): number {
    return this.listeners.get(eventId)?.length ?? 0;
  }
}
