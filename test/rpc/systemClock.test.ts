/*
 * Checks that the transports' default clock follows whatever source the engine clock has, by
 * running one-shots and an interval on fake time.
 */
import { clock, FakeClock } from "@engine/platform/clock";
import { afterEach, describe, expect, it } from "vitest";
import { systemClock } from "../../src/game/rpc/RPCEnvironment";

describe("the transports' default clock", () => {
  afterEach(() => clock.setSource(null));

  it("is the engine clock: its time, its one-shots and intervals move with a fake engine clock", () => {
    const fake = new FakeClock(Date.UTC(2026, 0, 1));
    clock.setSource(fake);
    expect(systemClock.now()).toBe(Date.UTC(2026, 0, 1));
    const seen: string[] = [];
    systemClock.setTimeout(() => seen.push(`once@${systemClock.now() - Date.UTC(2026, 0, 1)}`), 500);
    const every = systemClock.setInterval(() => seen.push(`tick@${systemClock.now() - Date.UTC(2026, 0, 1)}`), 1000);
    const dropped = systemClock.setTimeout(() => seen.push("dropped"), 100);
    systemClock.clearTimeout(dropped);
    // Passes 500, 1000 and 2000 but stops short of the tick at 3000.
    fake.advance(2500);
    systemClock.clearInterval(every);
    // Reaches 7500, so an interval still running would have added ticks from 3000 to 7000.
    fake.advance(5000);
    expect(seen).toEqual(["once@500", "tick@1000", "tick@2000"]);
  });
});
