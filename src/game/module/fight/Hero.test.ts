/*
 * Runs whole fights through BattleDriver and checks how the hero reacts to touches, buffs, damage
 * and animation ends, and how the buff holder behind a bullet is found. Each test starts from a
 * fresh driver with fight 1 already running. Input comes in as raw engine touches or through the
 * driver's stick and release; frames then have to be advanced with step or run before the result
 * is read, because the hero picks up most changes during a frame. Hooks on PlayerController and
 * VibrateUtil are not part of the driver, so the tests that swap them also detach or restore them.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { Node } from "@engine/index";
import { BattleDriver } from "../../../../test/battle/BattleDriver";
import { VibrateUtil } from "../../utils/VibrateUtil";
import { BulletComponent } from "../bullet/BulletComponent";
import { BulletEmitter } from "../bullet/BulletEmitter";
import { BuffComponent } from "../skill/BuffComponent";
import { buffRow } from "../skill/combatFixture";
import { AttrType, BuffType, HitType } from "../skill/SkillEnums";
import { attackerBuffOf } from "./CombatWiring";
import { EntityComponent } from "./EntityComponent";
import { PlainEntity } from "./FightLinks";
import { DEFAULT_DIE_SECONDS, PlayerController, RoleState } from "./PlayerController";
import { Player } from "../player/Player";

/**
 * Replaced before every test, so a hero, joystick or manager taken from it belongs to that one
 * test.
 */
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
    // The panel's position is relative to the centre of the joystick area: the world touch (260,
    // 440) becomes (-100, -200). Touching down only places the panel; steering begins with the
    // first move.
    expect([s.panel!.x, s.panel!.y]).toEqual([-100, -200]);
    expect(s.moving).toBe(false);
    // The finger is now 250 px right of the panel's centre at the same height, so the knob is cut
    // back to 100 and the angle is 0.
    e.touchMove(at(150, -200), 1);
    b.step(1);
    expect(s.moving).toBe(true);
    expect(Math.hypot(s.btn!.x, s.btn!.y)).toBeCloseTo(100, 9);
    expect(s.radian).toBeCloseTo(0, 9);
    const x0 = b.hero.node.x;
    b.step(30);
    const far = b.hero.node.x - x0;
    // Only 5 px right of the panel's centre at -100, so the direction is the same as before. An
    // equal distance over 30 frames shows that the length of the drag does not enter the speed.
    e.touchMove(at(-95, -200), 1);
    b.step(1);
    const x1 = b.hero.node.x;
    e.touchMove(at(-95, -200), 1);
    b.step(30);
    expect(b.hero.node.x - x1).toBeCloseTo(far, 6);
    e.touchEnd(at(-95, -200), 1);
    b.step(1);
    expect(s.moving).toBe(false);
    // Lifting the finger sends the panel back to its resting place, not to where it was last
    // touched.
    expect([s.panel!.x, s.panel!.y]).toEqual([0, -420]);
  });

  it("puts a knob dragged just past 100 back onto the circle of 100", () => {
    const s = b.joystick;
    b.engine.touchStart(at(0, 0), 1);
    b.step(1);
    // Half a pixel over the limit is enough to be pulled back; a limit with some tolerance would
    // leave the knob at 100.5.
    b.engine.touchMove(at(0, 100.5), 1);
    b.step(1);
    expect(Math.hypot(s.btn!.x, s.btn!.y)).toBeCloseTo(100, 9);
  });

  it("stops steering when stopped: the hero stands and later touches move nothing", () => {
    const s = b.joystick;
    b.engine.touchStart(at(0, 0), 1);
    b.engine.touchMove(at(80, 0), 1);
    b.step(1);
    expect(s.moving).toBe(true);
    s.stop();
    expect([s.moving, s.enabled]).toEqual([false, false]);
    const x = b.hero.node.x;
    b.step(10);
    // The finger was never lifted, so this move belongs to a touch the joystick had been
    // following. It must be ignored all the same, since stop also disables the component.
    b.engine.touchMove(at(150, 0), 1);
    b.step(10);
    expect([s.moving, b.hero.node.x]).toEqual([false, x]);
  });

  it("lets a second finger take over: the first finger's moves and lift change nothing", () => {
    const s = b.joystick;
    const e = b.engine;
    e.touchStart(at(0, 0), 1);
    e.touchMove(at(0, 50), 1);
    b.step(1);
    // The second touch moves the panel to x 200 and puts the knob back to the centre, which drops
    // the upward direction set by the first finger.
    e.touchStart(at(200, 0), 2);
    b.step(1);
    expect(s.panel!.x).toBe(200);
    // the new finger has not moved yet: the hero stands
    expect(s.moving).toBe(false);
    e.touchMove(at(0, -300), 1);
    e.touchEnd(at(0, -300), 1);
    b.step(1);
    expect(s.panel!.x).toBe(200);
    expect([s.btn!.x, s.btn!.y, s.moving]).toEqual([0, 0, false]);
    // Finger 2 landed at 200 and is now at 100, which is 100 px to the left of the panel's centre,
    // hence the angle π.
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
    // A knob at the exact centre has no direction of its own, yet it counts as moving with angle
    // 0, which is +x. The earlier move upward makes sure that the 0 is newly computed and not left
    // over from the start.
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
    // Pausing clears the joystick's moving state and resuming does not bring it back, although the
    // finger is still down. The hero therefore keeps its y over five frames until another move
    // event arrives.
    b.root.resumeGame();
    b.step(5);
    expect(b.hero.node.y).toBe(y);
    e.touchMove(at(0, 90), 1);
    b.step(5);
    expect(b.hero.node.y).toBeGreaterThan(y);
  });
});

describe("hero controller", () => {
  // Steering right gives a negative x scale and left a positive one. The vertical directions are
  // fixed as well: straight up goes with right, straight down with left. The cosine is the same
  // tiny positive number for both, so its sign alone could not tell them apart.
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

  it("walks, before the player's attributes are known, at floor(200 × ((100 + percent) / 100)): 229 at +15 %", () => {
    // the driver's fight has no player attributes: the starting speed 200 of c_const holds
    expect(Player.getInstance().getAttr(AttrType.SPEED)).toBe(0);
    // No frame is stepped after this, so getWalkSpeed has to take the new buff into account at
    // once.
    b.hero.buffComponent.addBuff(buffRow({ id: 4, value_type: AttrType.SPEED, value: 15, is_value_percentage: true }));
    // the factor first, as the player model does: 200 × 1.15 is 229.99999999999997
    expect(b.hero.getWalkSpeed()).toBe(229);
  });

  it("is held inside a boss arena and on the endless axis walks on", () => {
    b.manager.setBossCircleArea({ x: 0, y: 0 }, 200);
    b.stick(Math.PI / 2);
    b.run(3);
    // The small allowance absorbs rounding when the hero is held on the circle's edge.
    expect(Math.hypot(b.hero.node.x, b.hero.node.y)).toBeLessThanOrEqual(200 + 1e-9);
    b.manager.removeBossArea();
    b.run(3);
    // The hero was at most 200 from the centre when the area was removed, so passing 500 takes
    // more than 300 px of free walking.
    expect(b.hero.node.y).toBeGreaterThan(500);
  });

  it("dies by the animation's end, or by a timer of its length when the skeleton never loaded", async () => {
    let over = 0;
    PlayerController.onGameOver = () => over++;
    const hero = b.hero;
    expect(hero.animationReady).toBe(true);
    // Setting the health does nothing by itself; the death check in the next frame turns it into
    // the DEAD state.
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
    hero.entity!.health = 0;
    b.step(1);
    // The wait covers the timer plus half a second of margin. The counter must then be exactly 2:
    // one game over from the animation's end earlier and one from the timer, with neither death
    // reported twice.
    b.run(DEFAULT_DIE_SECONDS + 0.5);
    expect(b.root.isGamePlaying).toBe(false);
    expect(over).toBe(2);
    // The hook is static and outlives this driver, so it is detached from the local counter.
    PlayerController.onGameOver = () => {};
  });

  // The buff saves count + 1 times: a count of 0 still saves once, and -1 saves no more. With
  // count 1 the hero comes back at half life twice and dies on the third drop to 0, which makes
  // three onDie calls, since the final death asks the buffs too.
  it.each([
    [-1, 0],
    [0, 1],
    [1, 2],
  ])("a revive buff with count %i saves the hero %i times at half life, then the hero dies", (count, saves) => {
    const hero = b.hero;
    hero.buffComponent.addBuff(buffRow({ id: 59002, buff_type: BuffType.REVIVE, count, value: 50 }));
    // The spy still calls the real method, so counting the calls does not change what the buffs
    // do.
    const deadTriggers = vi.spyOn(hero.buffComponent, "onDie");
    const half = hero.getMaxLife() / 2;
    for (let i = 0; i < saves; i++) {
      hero.entity!.health = 0;
      b.step(1);
      expect([hero.state, hero.entity!.health]).toEqual([RoleState.ALIVE, half]);
    }
    hero.entity!.health = 0;
    b.step(1);
    expect(hero.state).toBe(RoleState.DEAD);
    expect(deadTriggers).toHaveBeenCalledTimes(saves + 1);
  });

  it("a god buff holds the hero at 1 health in every frame that reaches the death check", () => {
    const hero = b.hero;
    hero.buffComponent.addBuff(buffRow({ id: 59003, buff_type: BuffType.GOD }));
    const deadTriggers = vi.spyOn(hero.buffComponent, "onDie");
    // Negative health is raised to 1 just like zero. Each pass goes through the death check once,
    // which gives the two onDie calls, and unlike the revive buff this one is not used up by the
    // first.
    for (const health of [0, -40]) {
      hero.entity!.health = health;
      b.step(1);
      expect([hero.state, hero.entity!.health]).toEqual([RoleState.ALIVE, 1]);
    }
    expect(deadTriggers).toHaveBeenCalledTimes(2);
  });

  // The position is 70 × (cos, sin) of the stick's angle, and the rotation is that angle in
  // degrees less 90. For -π/4 this gives about (49.5, -49.5) and -45 - 90 = -135.
  it.each([
    [0, [70, 0], -90],
    [Math.PI / 2, [0, 70], 0],
    [Math.PI, [-70, 0], 90],
    [-Math.PI / 4, [70 * Math.SQRT1_2, -70 * Math.SQRT1_2], -135],
  ])("points the facing arrow 70 px along the stick's direction %f, turned to it less 90°", (radian, [x, y], angle) => {
    b.stick(radian);
    b.step(3);
    const arrow = b.hero.indicator!;
    expect(arrow.x).toBeCloseTo(x, 9);
    expect(arrow.y).toBeCloseTo(y, 9);
    expect(arrow.angle).toBeCloseTo(angle, 9);
  });

  it("with the joystick switched off in the settings hides the stick, which still steers, also while paused", () => {
    const on = PlayerController.joyStickOn;
    PlayerController.joyStickOn = () => false;
    // Registered before any expectation runs, so the static setting is restored even when one
    // fails.
    onTestFinished(() => {
      PlayerController.joyStickOn = on;
    });
    const x = b.hero.node.x;
    b.stick(0);
    b.run(0.5);
    // The stick is hidden by opacity alone, which is why it can still steer the hero.
    expect(b.hero.joyStickNode?.opacity).toBe(0);
    expect(b.hero.node.x).toBeGreaterThan(x + 10);
    // The setting is switched while the fight runs and read again only after the pause, so the
    // opacity has to be refreshed in paused frames as well.
    PlayerController.joyStickOn = () => true;
    b.root.pauseGame();
    b.step(2);
    expect(b.hero.joyStickNode?.opacity).toBe(255);
  });

  it("scales its bars by 2 less the player camera's zoom", () => {
    const camera = b.manager.playerCamera!;
    const zoom = camera.zoomRatio;
    onTestFinished(() => {
      camera.zoomRatio = zoom;
    });
    // 2 - 0.8 = 1.2: the bars grow as the camera zooms out. At zoom 1 the scale is exactly 1.
    camera.zoomRatio = 0.8;
    b.step(1);
    expect(b.hero.uiNode?.scaleX).toBeCloseTo(1.2, 9);
    camera.zoomRatio = 1;
    b.step(1);
    expect(b.hero.uiNode?.scaleX).toBe(1);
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

  it("a shot cycle interrupts the walk with atk, and the walk resumes when atk ends while the stick is held", () => {
    const hero = b.hero;
    const spine = hero.spine!;
    b.stick(0);
    // Waits for the shot cycle to put atk on track 0. The limit of 600 frames turns a hero that
    // never attacks into a failed test instead of an endless loop.
    for (let i = 0; i < 600 && spine.getCurrent(0)?.animation.name !== "atk"; i++) b.step(1);
    const atk = spine.getCurrent(0)!;
    expect(atk.animation.name).toBe("atk");
    expect([hero.isPlayingAtk, hero.isPlayingWalking]).toEqual([true, false]);
    // The extra 0.05 s lets the frame in which atk ends go by, so that the following walk is
    // already on the track.
    b.run(atk.animation.duration + 0.05);
    expect(spine.getCurrent(0)?.animation.name).toBe("walk");
    expect([hero.isPlayingAtk, hero.isPlayingWalking]).toEqual([false, true]);
  });

  it("walk cycles follow each other while the stick is held; released, the walk ends its cycle and rests", () => {
    const hero = b.hero;
    const spine = hero.spine!;
    b.stick(0);
    b.step(1);
    // no shot cycle plays atk here (as with the slingshot)
    hero.playAtkAnim = false;
    const walk = spine.getCurrent(0)!;
    expect(walk.animation.name).toBe("walk");
    const d = walk.animation.duration;
    // Two and a half cycles end in the middle of the third. One looping entry would still be the
    // same object with a track time near 2.5 d; a new entry per cycle is a different object whose
    // time is below d.
    b.run(2.5 * d);
    const later = spine.getCurrent(0)!;
    expect(later.animation.name).toBe("walk");
    expect(later).not.toBe(walk);
    expect(later.trackTime).toBeLessThan(d);
    expect(hero.isPlayingWalking).toBe(true);
    b.release();
    // Longer than what is left of the cycle. The same entry staying on the track with its time
    // past d shows that no further walk was started after the release.
    b.run(d + 0.05);
    const rest = spine.getCurrent(0)!;
    expect(rest).toBe(later);
    expect(rest.trackTime).toBeGreaterThanOrEqual(d);
    expect(hero.isPlayingWalking).toBe(false);
  });

  it("the fight plays on through the death's fall and is paused when die ends, also when die waits behind a walk", () => {
    const hero = b.hero;
    const spine = hero.spine!;
    b.stick(0);
    hero.playAtkAnim = false;
    b.run(0.3);
    expect(spine.getCurrent(0)?.animation.name).toBe("walk");
    hero.entity!.health = 0;
    b.step(1);
    expect(hero.state).toBe(RoleState.DEAD);
    // the time until "die" has played: the rest of the current entry and of those queued before "die"
    let e = spine.getCurrent(0);
    let wait = e ? e.animation.duration - e.trackTime : 0;
    // The current entry counts only with its remaining time, each queued one with its full length.
    // If a walk of 1 s were 0.3 s in and "die" came next, the wait would be 0.7 s plus the fall.
    for (e = e?.next ?? null; e && e.animation.name !== "die"; e = e.next) wait += e.animation.duration;
    expect(e?.animation.name).toBe("die");
    const fall = e?.animation.duration ?? 0;
    wait += fall;
    // "die" ends well after its own length from the death: a timer of that length would pause too early
    expect(wait).toBeGreaterThan(fall + 0.15);
    // The pause has to fall between 0.1 s before and 0.1 s after the computed end of "die".
    b.run(wait - 0.1);
    expect(b.root.isGamePlaying).toBe(true);
    b.run(0.2);
    expect(b.root.isGamePlaying).toBe(false);
  });

  it("a bullet's hit on the hero from an entity that is no bullet is a wiring error", () => {
    // This node has an EntityComponent but no BulletComponent, so the hit type BULLET contradicts
    // the entity passed with it. The hero has to throw rather than treat it as a hit without an
    // owner.
    const stray = new Node("stray").addComponent(EntityComponent);
    stray.attack = 10;
    expect(() => b.hero.onHit(stray, 10, HitType.BULLET)).toThrow(/no bullet/);
  });

  it("gains levels by the cumulative thresholds and rounds gold down", () => {
    const info = b.manager.fightInfo;
    const hero = b.hero;
    expect(hero.getExpProgress()).toBe(0);
    hero.addExp(5);
    expect(info.level).toBe(2);
    hero.addExp(4);
    expect(hero.getExpProgress()).toBeGreaterThan(0);
    // Each amount is rounded down before it is added: 2 + 2 = 4. Rounding the sum of 5.4 instead
    // would give 5.
    hero.addGold(2.7);
    hero.addGold(2.7);
    expect(info.gold).toBe(4);
  });
});

describe("the hero's bars and hit feedback", () => {
  // Gives undefined when the bar or its sprite is absent, so a colour comparison fails instead of
  // passing unnoticed.
  const fillOf = (hero: PlayerController) => hero.progressBarHpNode?.barSprite?.node.color.toHEX();

  it("the HP bar shows health over max life in green, full and blue while a times-shield is held", () => {
    const hero = b.hero;
    const max = hero.getMaxLife();
    b.step(1);
    expect(hero.progressBarHpNode?.progress).toBe(1);
    expect(fillOf(hero)).toBe("#00ff29");
    hero.entity!.health = max * 0.4;
    b.step(1);
    expect(hero.progressBarHpNode?.progress).toBeCloseTo(0.4, 9);
    const shield = buffRow({ id: 59001, buff_type: BuffType.SHIELD_TIMES, count: 3 });
    hero.buffComponent.addBuff(shield);
    b.step(1);
    // The shield changes only what the bar shows. The health stays at 40 %, which is why the bar
    // returns to 0.4 as soon as the buff is removed.
    expect(hero.progressBarHpNode?.progress).toBe(1);
    expect(fillOf(hero)).toBe("#00e0ff");
    hero.buffComponent.removeBuff(shield);
    b.step(1);
    expect(hero.progressBarHpNode?.progress).toBeCloseTo(0.4, 9);
    expect(fillOf(hero)).toBe("#00ff29");
  });

  it("a monster's touch tints the body red, plays a hit effect, shakes the device and flashes the screen", () => {
    const hero = b.hero;
    const vibrate = vi.spyOn(VibrateUtil, "vibrate");
    onTestFinished(() => vibrate.mockRestore());
    // Spawned on the hero's own position with speed 0, so the touch happens at once and the
    // monster does not wander off.
    const m = b.monsters!.spawn(hero.node.x, hero.node.y, { speed: 0 });
    m.entity!.attack = 30;
    const full = hero.entity!.health;
    b.step(1);
    b.run(0.05);
    expect(hero.entity!.health).toBe(full - 30);
    expect(vibrate).toHaveBeenCalledTimes(1);
    const tint = hero.model!.color;
    // The tint is still on its way to red here: the red channel stays at 255 while green has
    // started to fall.
    expect(tint.r).toBe(255);
    expect(tint.g).toBeLessThan(255);
    // Any one of the three hit clips is accepted.
    expect(["hit1", "hit2", "hit3"]).toContain(hero.hitEffectSpine?.animation);
    expect(hero.onHitAnimation).toBe(true);
    expect(hero.hitBurst?.active).toBe(true);
    expect(b.manager.beingHitEffect?.active).toBe(true);
    // 0.1 s red, 0.1 s back to white; the effect's clip lasts 0.3 s (the next touch comes 0.5 s after the first)
    b.run(0.3);
    expect(hero.model!.color.toHEX()).toBe("#ffffff");
    expect(hero.onHitAnimation).toBe(false);
    expect(hero.hitBurst?.active).toBe(false);
  });
});

describe("the attacker's buff holder", () => {
  function entityNode(name: string, withBuffs: boolean): Node {
    const n = new Node(name);
    n.addComponent(EntityComponent);
    if (withBuffs) n.addComponent(BuffComponent);
    return n;
  }
  // The bullet gets no buff holder of its own, so a holder found from it must come from further
  // along the chain. The firing node may itself be a bullet, which allows chains of several links,
  // and an emitter it already has is reused.
  function bullet(name: string, from: Node | null): Node {
    const n = entityNode(name, false);
    const c = n.addComponent(BulletComponent);
    c.emitter = from ? (from.getComponent(BulletEmitter) ?? from.addComponent(BulletEmitter)) : null;
    return n;
  }

  it("follows bullet → emitter → node to the first node that is not a bullet, none where the chain breaks", () => {
    const monster = entityNode("monster", true);
    const own = monster.getComponent(BuffComponent);
    const shot = bullet("shot", monster);
    // Two links deep: fork leads to shot, and shot to the monster.
    const fork = bullet("fork", shot);
    const stray = bullet("stray", null);
    const plain = entityNode("plain", false);
    const gone = entityNode("gone", true);
    const orphan = bullet("orphan", gone);
    // The node keeps its buff holder and only the emitter between it and the bullet is destroyed,
    // so the null for orphan comes from the broken link.
    gone.getComponent(BulletEmitter)?.destroy();
    const of = (n: Node) => attackerBuffOf(n.getComponent(EntityComponent) as EntityComponent);
    expect([of(monster), of(shot), of(fork)]).toEqual([own, own, own]);
    // The chain breaks in three ways: a bullet without an emitter, an entity that is no bullet but
    // has no buffs, and a bullet whose emitter is gone.
    expect([of(stray), of(plain), of(orphan)]).toEqual([null, null, null]);
    expect(attackerBuffOf(new PlainEntity())).toBeNull();
  });

  it("a hostile bullet's hit hands the monster's buff holder to the hero's being-hit passives", () => {
    const hero = b.hero;
    const monster = entityNode("monster", true);
    const shot = bullet("shot", monster);
    const e = shot.getComponent(EntityComponent) as EntityComponent;
    e.attack = 10;
    // The shot has no buff holder, so the monster's can reach the passives only by way of the
    // emitter.
    const seen = vi.spyOn(hero.buffComponent, "onBeingHit");
    expect(hero.onHit(e, 10, HitType.BULLET)).toBe(true);
    expect(seen).toHaveBeenCalledWith(HitType.BULLET, monster.getComponent(BuffComponent), 10, 10);
  });
});
