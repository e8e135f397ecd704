// The argument map is checked by the compiler (npm run typecheck): each @ts-expect-error below must be an error.
import { describe, expect, it } from "vitest";
import { EVERY_ID_HAS_ARGS } from "./EventArgs";
import { EventId } from "./EventId";
import { EventManager } from "./EventManager";

describe("event arguments by id", () => {
  it("types each id's arguments by position for senders and listeners, and passes them through", () => {
    expect(EVERY_ID_HAS_ARGS).toBe(true);
    const bus = EventManager.getInstance();
    const seen: [number, number][] = [];
    const onLevel = (level: number, oldLevel: number) => seen.push([level, oldLevel]);
    bus.registerEventListener(EventId.ON_PLAYER_LEVEL_CHANGED, onLevel, null);
    bus.notifyEvent(EventId.ON_PLAYER_LEVEL_CHANGED, 3, 2);
    // @ts-expect-error the new level is a number
    bus.notifyEvent(EventId.ON_PLAYER_LEVEL_CHANGED, "3", 2);
    // @ts-expect-error ITEM_BAG_ADD_ITEM carries type, id and change
    bus.notifyEvent(EventId.ITEM_BAG_ADD_ITEM, 3, 1);
    // @ts-expect-error ON_NEW_DAY carries nothing
    bus.notifyEvent(EventId.ON_NEW_DAY, 1);
    // @ts-expect-error a listener of RPC_CLOSED takes whether the transport reconnects, a boolean
    bus.registerEventListener(EventId.RPC_CLOSED, (_reason: string) => {}, null);
    // a listener may take fewer arguments than the event carries
    bus.registerEventListener(EventId.ITEM_BAG_ADD_ITEM, (_type: number) => {}, null);
    bus.unregisterEventListener(EventId.ON_PLAYER_LEVEL_CHANGED, onLevel, null);
    expect(seen).toEqual([
      [3, 2],
      ["3", 2],
    ]);
  });
});
