import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BattleDriver } from "../../../../test/battle/BattleDriver";

let b: BattleDriver;
beforeEach(async () => {
  b = await BattleDriver.create();
  await b.startFight(1);
});
afterEach(() => b.dispose());

/** Touch points in world space: the joystick area is the full screen centred at (360, 640). */
const at = (x: number, y: number) => ({ x: 360 + x, y: 640 + y });

describe("joystick links", () => {
  it.each([
    ["base", "panel", /no base \(panel\)/],
    ["knob", "btn", /no knob \(btn\)/],
  ] as const)("a touch with no %s bound is an error, not a finger that steers nothing", (_, part, error) => {
    const s = b.joystick;
    const held = s[part];
    s[part] = null;
    try {
      b.engine.touchStart(at(-100, -200), 1);
      expect(() => b.step(1)).toThrow(error);
    } finally {
      s[part] = held;
    }
    // with the part back the same finger's next touch steers
    b.engine.touchStart(at(0, 0), 1);
    b.engine.touchMove(at(60, 0), 1);
    b.step(1);
    expect([s.moving, s.radian]).toEqual([true, 0]);
    b.engine.touchEnd(at(60, 0), 1);
    b.step(1);
    expect(s.moving).toBe(false);
  });
});
