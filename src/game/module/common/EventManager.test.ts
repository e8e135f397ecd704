/*
 * Pins the numbers of the event ids, then the behaviour of the one shared bus: order, targets,
 * failures, removal and nested sends. The tests work on the same instance and mostly leave their
 * listeners registered, so each takes unused ids from a counter. What ran is read from logs or
 * mock counts right after a send, with no waiting, because the bus is synchronous.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { EventId } from "./EventId";
import { EventManager } from "./EventManager";

const bus = EventManager.getInstance();
// Ids far from the game's so tests never meet real listeners.
let nextId = 50_000;
const freshId = () => nextId++;

afterEach(() => vi.restoreAllMocks());

describe("EventId", () => {
  it("keeps game ids 0..80 consecutive and network ids fixed", () => {
    // A numeric enum object also maps each number back to its name, so its values mix names and
    // numbers; the filter keeps the numbers.
    const numbers = Object.values(EventId).filter((v): v is number => typeof v === "number");
    const game = numbers.filter((n) => n <= 80).sort((a, b) => a - b);
    // A gap or a number used twice both fail here, since the sorted list must be exactly 0 to 80,
    // 81 entries.
    expect(game).toEqual(Array.from({ length: 81 }, (_, i) => i));
    expect([EventId.ITEM_BAG_ADD_ITEM, EventId.ON_MODULE_INIT, EventId.ON_NEW_DAY, EventId.ON_AD_WATCH_END]).toEqual([
      0, 16, 42, 80,
    ]);
    expect([
      EventId.RPC_BROADCAST,
      EventId.RPC_NOTIFY_ERROR,
      EventId.RPC_ERROR,
      EventId.RPC_CLOSED,
      EventId.RPC_RECONNECTED,
      EventId.RPC_CONNECTED,
    ]).toEqual([9994, 9995, 9996, 9997, 9998, 9999]);
  });
});

describe("EventManager", () => {
  it("is one instance", () => {
    expect(EventManager.getInstance()).toBe(bus);
  });

  it("runs listeners in order, on their target, with the arguments, before returning", () => {
    const id = freshId();
    const seen: string[] = [];
    class L {
      constructor(readonly name: string) {}
      on(a: number, b: string) {
        seen.push(`${this.name}:${a}${b}`);
      }
    }
    const a = new L("a");
    const b = new L("b");
    // The method is passed unbound. Its `this` comes from the target given as third argument, and
    // without that `this.name` could not be read.
    bus.registerEventListener(id, a.on, a);
    bus.registerEventListener(id, b.on, b);
    bus.notifyEvent(id, 1, "x");
    expect(seen).toEqual(["a:1x", "b:1x"]);
  });

  it("keeps going after a listener throws and logs the error", () => {
    const id = freshId();
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    const after = vi.fn();
    bus.registerEventListener(
      id,
      () => {
        throw new Error("boom");
      },
      null,
    );
    bus.registerEventListener(id, after, null);
    // Each listener is called in its own try block, so the error ends in console.error and the
    // loop moves on to the next entry.
    expect(() => bus.notifyEvent(id)).not.toThrow();
    expect(after).toHaveBeenCalledOnce();
    expect(err).toHaveBeenCalledOnce();
  });

  it("two objects with the same method are two entries; one leaving keeps the other", () => {
    const id = freshId();
    const calls: unknown[] = [];
    class L {
      on() {
        calls.push(this);
      }
    }
    const a = new L();
    const b = new L();
    // Both entries hold the very same function from the prototype, so only the target tells them
    // apart.
    bus.registerEventListener(id, L.prototype.on, a);
    bus.registerEventListener(id, L.prototype.on, b);
    bus.unregisterEventListener(id, L.prototype.on, a);
    bus.notifyEvent(id);
    expect(calls).toEqual([b]);
  });

  it("a double registration runs twice and needs two removals", () => {
    const id = freshId();
    const fn = vi.fn();
    const t = {};
    bus.registerEventListener(id, fn, t);
    bus.registerEventListener(id, fn, t);
    bus.notifyEvent(id);
    expect(fn).toHaveBeenCalledTimes(2);
    // One removal takes one of the two equal entries. The next send therefore adds a single call,
    // 2 + 1 = 3, and after the second removal the count stays at 3.
    bus.unregisterEventListener(id, fn, t);
    bus.notifyEvent(id);
    expect(fn).toHaveBeenCalledTimes(3);
    bus.unregisterEventListener(id, fn, t);
    bus.notifyEvent(id);
    expect(fn).toHaveBeenCalledTimes(3);
  });

  it("removal needs both callback and target to match", () => {
    const id = freshId();
    const fn = vi.fn();
    const t = {};
    bus.registerEventListener(id, fn, t);
    // Three near misses: right callback with another target, right target with another callback,
    // and an id that has no list. None may touch the entry, so the send still calls it once.
    bus.unregisterEventListener(id, fn, {});
    bus.unregisterEventListener(id, () => {}, t);
    bus.unregisterEventListener(freshId(), fn, t);
    bus.notifyEvent(id);
    expect(fn).toHaveBeenCalledOnce();
  });

  it("sending an id nobody listens to does nothing", () => {
    expect(() => bus.notifyEvent(freshId(), 1, 2)).not.toThrow();
  });

  it("a listener removing itself mid-send does not make the bus skip the next one", () => {
    const id = freshId();
    const seen: string[] = [];
    const t = {};
    const first = () => {
      seen.push("first");
      // During a send the entry is only marked. Cutting it out at index 0 would move the second
      // listener into that slot while the loop goes on at index 1, and it would be skipped.
      bus.unregisterEventListener(id, first, t);
    };
    bus.registerEventListener(id, first, t);
    bus.registerEventListener(id, () => seen.push("second"), t);
    bus.registerEventListener(id, () => seen.push("third"), t);
    bus.notifyEvent(id);
    expect(seen).toEqual(["first", "second", "third"]);
    bus.notifyEvent(id);
    expect(seen).toEqual(["first", "second", "third", "second", "third"]);
  });

  it("a listener removed by an earlier one mid-send does not run; one added mid-send waits for the next send", () => {
    const id = freshId();
    const seen: string[] = [];
    const t = {};
    const late = () => seen.push("late");
    const victim = () => seen.push("victim");
    bus.registerEventListener(
      id,
      () => {
        seen.push("killer");
        bus.unregisterEventListener(id, victim, t);
        // The log is emptied between the sends, so its length is 1 here both times and a second
        // `late` entry is added during the second send. It lies beyond the count taken when that
        // send began, so `late` still shows only once.
        if (seen.length === 1) bus.registerEventListener(id, late, t);
      },
      t,
    );
    bus.registerEventListener(id, victim, t);
    bus.registerEventListener(id, () => seen.push("tail"), t);
    bus.notifyEvent(id);
    expect(seen).toEqual(["killer", "tail"]);
    seen.length = 0;
    bus.notifyEvent(id);
    expect(seen).toEqual(["killer", "tail", "late"]);
  });

  it("a listener removed during a nested send of the same id stays removed, and the list keeps the rest", () => {
    const id = freshId();
    const seen: string[] = [];
    const t = {};
    const b = () => seen.push("b");
    let depth = 0;
    const a = () => {
      seen.push(`a${depth}`);
      // Only the first run removes `b` and sends again; without the depth test the listener would
      // call itself without end.
      if (depth++ === 0) {
        bus.unregisterEventListener(id, b, t);
        bus.notifyEvent(id);
      }
    };
    bus.registerEventListener(id, a, t);
    bus.registerEventListener(id, b, t);
    bus.registerEventListener(id, () => seen.push("c"), t);
    bus.notifyEvent(id);
    // The outer send logs a0 and marks `b`; the inner one logs a1, passes over `b` and logs c;
    // then the outer one resumes and logs its own c. Marked entries are dropped only when the last
    // running send ends. Dropping them after the inner one would shorten the list under the outer
    // loop, whose index would then run past the end.
    expect(seen).toEqual(["a0", "a1", "c", "c"]);
    expect(bus.listenerCount(id)).toBe(2);
    seen.length = 0;
    bus.notifyEvent(id);
    // Depth was raised twice by the first send, hence a2, and `a` no longer nests.
    expect(seen).toEqual(["a2", "c"]);
  });

  it("nests a send made inside a listener", () => {
    const outer = freshId();
    const inner = freshId();
    const seen: string[] = [];
    bus.registerEventListener(inner, () => seen.push("inner"), null);
    bus.registerEventListener(
      outer,
      () => {
        seen.push("outer-start");
        bus.notifyEvent(inner);
        seen.push("outer-end");
      },
      null,
    );
    bus.notifyEvent(outer);
    // The inner send finishes completely before the outer listener continues; it is not queued.
    expect(seen).toEqual(["outer-start", "inner", "outer-end"]);
  });
});
