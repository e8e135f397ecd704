import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BattleDriver } from "../../../../test/battle/BattleDriver";
import { DEFAULT_DIE_SECONDS, PlayerController, RoleState } from "./PlayerController";

let b: BattleDriver;
beforeEach(async () => {
  b = await BattleDriver.create();
  await b.startFight(1);
});
afterEach(() => b.dispose());

/** Touch points in world space: the joystick area is the full screen centred at (360, 640). */
const at = (x: number, y: number) => ({ x: 360 + x, y: 640 + y });

describe("joystick on synthetic touches", () => {
  it("jumps under the finger, limits the knob to 100 and steers at full speed however far it is dragged", () => {
    const s = b.joystick;
    const e = b.engine;
    e.touchStart(at(-100, -200), 1);
    b.step(1);
    expect([s.panel!.x, s.panel!.y]).toEqual([-100, -200]);
    expect(s.moving).toBe(false);
    e.touchMove(at(150, -200), 1);
    b.step(1);
    expect(s.moving).toBe(true);
    expect(Math.hypot(s.btn!.x, s.btn!.y)).toBeCloseTo(100, 9);
    expect(s.radian).toBeCloseTo(0, 9);
    const x0 = b.hero.node.x;
    b.step(30);
    const far = b.hero.node.x - x0;
    e.touchMove(at(-95, -200), 1);
    b.step(1);
    const x1 = b.hero.node.x;
    e.touchMove(at(-95, -200), 1);
    b.step(30);
    expect(b.hero.node.x - x1).toBeCloseTo(far, 6);
    e.touchEnd(at(-95, -200), 1);
    b.step(1);
    expect(s.moving).toBe(false);
    expect([s.panel!.x, s.panel!.y]).toEqual([0, -420]);
  });

  it("lets a second finger take over: the first finger's moves and lift change nothing", () => {
    const s = b.joystick;
    const e = b.engine;
    e.touchStart(at(0, 0), 1);
    e.touchMove(at(0, 50), 1);
    b.step(1);
    e.touchStart(at(200, 0), 2);
    b.step(1);
    expect(s.panel!.x).toBe(200);
    e.touchMove(at(0, -300), 1);
    e.touchEnd(at(0, -300), 1);
    b.step(1);
    expect(s.panel!.x).toBe(200);
    e.touchMove(at(100, 0), 2);
    b.step(1);
    expect(s.moving).toBe(true);
    expect(s.radian).toBeCloseTo(Math.PI, 9);
  });

  it("walks toward +x when the knob is dragged back onto the centre", () => {
    const e = b.engine;
    e.touchStart(at(0, 0), 1);
    e.touchMove(at(0, 60), 1);
    b.step(1);
    e.touchMove(at(0, 0), 1);
    b.step(1);
    expect(b.joystick.moving).toBe(true);
    expect(b.joystick.radian).toBe(0);
    const x0 = b.hero.node.x;
    b.step(10);
    expect(b.hero.node.x).toBeGreaterThan(x0);
  });

  it("stops the hero while the fight is paused and walks again on the finger's next move", () => {
    const e = b.engine;
    e.touchStart(at(0, 0), 1);
    e.touchMove(at(0, 80), 1);
    b.step(2);
    b.root.pauseGame();
    b.step(2);
    expect(b.joystick.moving).toBe(false);
    const y = b.hero.node.y;
    b.root.resumeGame();
    b.step(5);
    expect(b.hero.node.y).toBe(y);
    e.touchMove(at(0, 90), 1);
    b.step(5);
    expect(b.hero.node.y).toBeGreaterThan(y);
  });
});

describe("hero controller", () => {
  it.each([
    [0, -1],
    [Math.PI / 2, -1],
    [-Math.PI / 2, 1],
    [Math.PI, 1],
  ])("faces the stick: radian %f mirrors the body to x scale %i, and keeps facing after release", (radian, sign) => {
    b.stick(radian);
    b.step(2);
    expect(Math.sign(b.hero.model!.scaleX)).toBe(sign);
    b.release();
    b.step(2);
    expect(Math.sign(b.hero.model!.scaleX)).toBe(sign);
  });

  it("is held inside a boss arena and on the endless axis walks on", () => {
    b.manager.setBossCircleArea({ x: 0, y: 0 }, 200);
    b.stick(Math.PI / 2);
    b.run(3);
    expect(Math.hypot(b.hero.node.x, b.hero.node.y)).toBeLessThanOrEqual(200 + 1e-9);
    b.manager.removeBossArea();
    b.run(3);
    expect(b.hero.node.y).toBeGreaterThan(500);
  });

  it("dies by the animation's end, or by a timer of its length when the skeleton never loaded", async () => {
    let over = 0;
    PlayerController.onGameOver = () => over++;
    const hero = b.hero;
    expect(hero.animationReady).toBe(true);
    hero.entity!.health = 0;
    b.step(1);
    expect(hero.state).toBe(RoleState.DEAD);
    b.run(1.5);
    expect(b.root.isGamePlaying).toBe(false);
    expect(over).toBe(1);
    hero.revive();
    b.step(2);
    // The revive itself does not resume: the game-over screen asks for it.
    expect(b.root.isGamePlaying).toBe(false);
    b.root.resumeGame();
    b.step(2);
    expect(b.root.isGamePlaying).toBe(true);

    // A hero whose skeleton failed to load: no "die" end ever comes.
    hero.animationReady = false;
    hero.lockOnDie = false;
    hero.entity!.health = 0;
    b.step(1);
    b.run(DEFAULT_DIE_SECONDS + 0.5);
    expect(b.root.isGamePlaying).toBe(false);
    expect(over).toBe(2);
    PlayerController.onGameOver = () => {};
  });

  it("walks while the stick is held and rests when it is released, the facing arrow hidden", () => {
    b.stick(0);
    b.step(5);
    expect(b.hero.isMoving()).toBe(true);
    expect(b.hero.indicator!.active).toBe(true);
    b.release();
    b.run(1);
    expect(b.hero.isMoving()).toBe(false);
    expect(b.hero.indicator!.active).toBe(false);
  });

  it("gains levels by the cumulative thresholds and rounds gold down", () => {
    const info = b.manager.fightInfo;
    const hero = b.hero;
    expect(hero.getExpProgress()).toBe(0);
    hero.addExp(5);
    expect(info.level).toBe(2);
    hero.addExp(4);
    expect(hero.getExpProgress()).toBeGreaterThan(0);
    hero.addGold(2.7);
    hero.addGold(2.7);
    expect(info.gold).toBe(4);
  });
});
