// Waits for the bus's next send of one event and then stops listening, so no listener outlives its wait.
import type { EventId } from "@game/module/common/EventId";
import { EventManager } from "@game/module/common/EventManager";

/** The next time the bus sends `id`: its arguments. */
export function nextEvent(id: EventId): Promise<unknown[]> {
  return new Promise((resolve) => {
    const bus = EventManager.getInstance();
    const target = {};
    const fn = (...args: unknown[]) => {
      bus.unregisterEventListener(id, fn, target);
      resolve(args);
    };
    bus.registerEventListener(id, fn, target);
  });
}
