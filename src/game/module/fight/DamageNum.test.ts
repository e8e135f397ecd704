/*
 * Runs each test in a freshly started battle: a number is added through the layer, then the node
 * that became active is read back for text, colour, badge, position and opacity as battle time is
 * stepped. Pooled nodes stay children of the layer and are only switched off, so being active is
 * what marks a number as on screen. Two smaller groups time a countdown blink and a hit tint. The
 * last group takes out bound parts and expects a thrown or collected error, putting back in a
 * finally what it borrowed from the running fight.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Node } from "@engine/index";
import { BattleDriver } from "../../../../test/battle/BattleDriver";
import { BulletTweenUtil } from "./BulletTweenUtil";
import { DamageNumComponent, DamageNumManager, DamageNumType, makeDamageNumNode } from "./DamageNumManager";
import { battleAtlas } from "./FightMainNode.prefab";
import { fightSingletons } from "./FightSingletons";

let b: BattleDriver;
beforeEach(async () => {
  b = await BattleDriver.create();
  await b.startFight(1);
});
afterEach(() => b.dispose());

const nums = () => DamageNumManager.getInstance()!;
/**
 * Results come in child order, not in the order shown. The pool is popped from its end, so of two
 * fresh numbers the later one is listed first.
 */
const live = () =>
  nums()
    .node.children.filter((n) => n.active)
    .map((n) => n.getComponent(DamageNumComponent)!);

describe("damage numbers", () => {
  // The multiple picks the colour: up to 2 is white, up to 5 yellow, above that red. The heal row
  // passes 10 and still expects green, because the heal type is tested before the multiple.
  // Amounts are floored, so 0.4 shows as 0.
  it.each([
    [12.9, DamageNumType.NORMAL, undefined, "12", "#FFFFFF", null],
    [0.4, DamageNumType.NORMAL, 2, "0", "#FFFFFF", null],
    [50, DamageNumType.CRITICAL, 5, "50", "#E9DA28", "zd_baoji"],
    [900, DamageNumType.TEN_TIMES, 10, "900", "#FF1A00", "zd_shibeishanghai"],
    [30, DamageNumType.HEAL, 10, "30", "#12FF00", null],
  ])("shows %f of type %i with multiple %s as %s in %s with badge %s", (amount, type, m, text, color, badge) => {
    nums().addDamageNum(amount, type, { x: 0, y: 0 }, m);
    const c = live()[0];
    expect(c.numLabel!.string).toBe(text);
    expect(c.numLabel!.color.toHEX().toUpperCase().slice(0, 7)).toBe(color);
    expect(c.background!.node.active).toBe(badge !== null);
    if (badge) expect(c.background!.spriteFrame?.path).toBe(badge);
  });

  it("shows only the badge for an execute, and the same pooled node shows its digits again next time", () => {
    nums().addDamageNum(999, DamageNumType.EXECUTE, { x: 0, y: 0 }, 1);
    const c = live()[0];
    expect(c.numLabel!.node.active).toBe(false);
    // A float lasts 0.3 s up plus 0.3 s down, so one second is enough to send the node back to the
    // pool.
    b.run(1);
    expect(live()).toHaveLength(0);
    nums().addDamageNum(7, DamageNumType.NORMAL, { x: 0, y: 0 });
    const again = live()[0];
    // The pool is last in, first out, so the node just returned is the next one taken.
    expect(again).toBe(c);
    expect(again.numLabel!.node.active).toBe(true);
    expect(again.background!.node.active).toBe(false);
  });

  it("drifts away from the hero and keeps its size on screen at any zoom", () => {
    const hero = b.hero.node;
    nums().addDamageNum(5, DamageNumType.NORMAL, { x: hero.x + 100, y: hero.y });
    nums().addDamageNum(5, DamageNumType.NORMAL, { x: hero.x - 100, y: hero.y });
    const [first, second] = live();
    // The start is shifted by at most 10, far less than the 100 between each point and the hero,
    // so x tells the two apart reliably.
    const right = first.node.x > hero.x ? first : second;
    const left = right === first ? second : first;
    b.run(0.3);
    // The goal is measured from the requested point, not from the shifted start: 100 + 15 = 115
    // exactly when the first leg ends.
    expect(right.node.x).toBeCloseTo(hero.x + 115, 6);
    expect(left.node.x).toBeCloseTo(hero.x - 115, 6);
    b.manager.setZoom(0.5);
    nums().addDamageNum(5, DamageNumType.NORMAL, { x: 0, y: 0 });
    const zoomed = live().find((c) => c !== right && c !== left)!;
    // The scale is divided by the zoom: 0.7 × (1 / 0.5) = 1.4.
    expect(zoomed.node.scaleX).toBeCloseTo(1.4, 6);
    b.run(1);
    expect(live()).toHaveLength(0);
  });
});

describe("a floating number's path", () => {
  it("starts at 0.7 and 204 within 10 of the point, rises with back-out to 0.9, +15 and +40, falls with back-in to 0.8, +30 and +10", () => {
    const hero = b.hero.node;
    // a number straight above the hero drifts right, as one to its right does
    const p = { x: hero.x, y: hero.y + 50 };
    nums().addDamageNum(5, DamageNumType.NORMAL, p);
    const n = live()[0].node;
    // Nothing has been stepped yet, so these are the values set directly before the tween starts.
    // Only x is shifted at random; y is exact.
    expect(n.scaleX).toBeCloseTo(0.7, 9);
    expect(n.opacity).toBe(204);
    expect(n.y).toBe(p.y);
    const ys: number[] = [];
    // 18 frames of 1/60 s make 0.3 s, the whole rising leg.
    for (let i = 0; i < 18; i++) {
      b.step(1, 1 / 60);
      ys.push(n.y);
    }
    expect([n.scaleX, n.x, n.y, n.opacity]).toEqual([
      expect.closeTo(0.9, 6),
      expect.closeTo(p.x + 15, 6),
      expect.closeTo(p.y + 40, 6),
      255,
    ]);
    // One frame short of the falling leg's 18, so the number is still on screen and the last step
    // alone finishes it.
    for (let i = 0; i < 17; i++) {
      b.step(1, 1 / 60);
      ys.push(n.y);
    }
    // back-out overshoots the top on the way up; back-in first rises above it before falling
    expect(Math.max(...ys.slice(4, 16))).toBeGreaterThan(p.y + 40.5);
    expect(Math.max(...ys.slice(19, 27))).toBeGreaterThan(p.y + 40.5);
    b.step(1, 1 / 60);
    expect(n.active).toBe(false);
    // Switching the node off leaves its transform and opacity alone, so the end values can still
    // be read.
    expect([n.scaleX, n.x, n.y, n.opacity]).toEqual([
      expect.closeTo(0.8, 6),
      expect.closeTo(p.x + 30, 6),
      expect.closeTo(p.y + 10, 6),
      0,
    ]);
  });

  it("starts within [−10, 10) of the point, on both sides of it", () => {
    const offsets: number[] = [];
    for (let i = 0; i < 60; i++) {
      nums().addDamageNum(5, DamageNumType.NORMAL, { x: 1000, y: 0 });
      offsets.push(live().at(-1)!.node.x - 1000);
    }
    // The shift is random() * 20 - 10: a draw of 0 gives −10, and a draw just under 1 stays just
    // under 10.
    expect(offsets.every((d) => d >= -10 && d < 10)).toBe(true);
    expect(offsets.some((d) => d < 0)).toBe(true);
    expect(offsets.some((d) => d > 0)).toBe(true);
  });

  it("has 50 numbers made at load, and a number after a heal takes the label's own colour again", () => {
    expect(nums().node.children).toHaveLength(50);
    nums().addHealNum(5, { x: 0, y: 0 });
    const heal = live()[0];
    b.run(1);
    // With no multiple given, the colour comes from the copy the component took of its label's
    // colour at first use, not from the green left by the heal.
    nums().addDamageNum(5, DamageNumType.NORMAL, { x: 0, y: 0 });
    const next = live()[0];
    expect(next).toBe(heal);
    expect(next.numLabel!.color.toHEX().toUpperCase().slice(0, 7)).toBe("#FFFFFF");
  });
});

describe("countdown blink", () => {
  it("turns red, waits delay × factor, blinks ten times and ends red", () => {
    const n = new Node("bomb");
    b.world.addChild(n);
    BulletTweenUtil.bombCountDownTween(n, 1.5, 2);
    expect(n.color.toHEX().toUpperCase().slice(0, 7)).toBe("#C70000");
    // The wait is 1.5 × 2 = 3 s, so 2.9 s is just before the blinking and the next 0.2 s lands
    // just inside it.
    b.run(2.9);
    expect(n.color.toHEX().toUpperCase().slice(0, 7)).toBe("#C70000");
    b.run(0.2);
    expect(n.color.toHEX().toUpperCase().slice(0, 7)).not.toBe("#C70000");
    b.run(3);
    expect(n.color.toHEX().toUpperCase().slice(0, 7)).toBe("#C70000");
  });
});

describe("hit tint", () => {
  it("fades the full-screen tint to 88 in 0.1 s and back, then hides it", () => {
    const fm = b.manager;
    fm.beingHit();
    const fx = fm.beingHitEffect!;
    expect(fx.active).toBe(true);
    b.run(0.1);
    expect(fx.opacity).toBeGreaterThan(80);
    // 0.25 s have passed in total, by which time both halves of the fade must be over.
    b.run(0.15);
    expect(fx.active).toBe(false);
  });
});

describe("damage number layer links", () => {
  it("a number layer loaded without its number maker is an error, not a layer that shows no numbers", () => {
    const n = new Node("numbers_without_maker");
    n.addComponent(DamageNumManager);
    // Attaching the node runs onLoad, which takes over the singleton before the default maker
    // throws. From here on nums() no longer gives the battle's own layer in this test.
    b.world.addChild(n);
    expect(b.engine.errors.map(String)).toEqual([expect.stringMatching(/no number maker/)]);
    b.engine.errors.length = 0;
    n.destroy();
  });

  it("a number node without its number, its label or its badge sprite is an error, not a number that shows nothing", () => {
    const layer = nums();
    const maker = layer.numPrefab;
    layer.numPrefab = () => new Node("bare");
    try {
      // the pool's own nodes are used first, then the maker's
      expect(() => {
        // 200 is well above the 50 pooled nodes: with none on screen, the 51st call is the first
        // to reach the swapped maker.
        for (let i = 0; i < 200; i++) layer.addDamageNum(5, DamageNumType.NORMAL, { x: 0, y: 0 });
      }).toThrow(/without its number/);
      // The pool is already drained, so a single heal goes straight to the maker.
      expect(() => layer.addHealNum(5, { x: 0, y: 0 })).toThrow(/without its number/);
    } finally {
      layer.numPrefab = maker;
    }
    const num = makeDamageNumNode(battleAtlas("damage")).getComponent(DamageNumComponent) as DamageNumComponent;
    const [label, badge] = [num.numLabel, num.background];
    num.numLabel = null;
    // Both links are checked before anything is written, the label first.
    expect(() => num.setNum(12.9, DamageNumType.CRITICAL)).toThrow(/no number label/);
    num.numLabel = label;
    num.background = null;
    // the badge of the number's last use stayed on it
    expect(() => num.setNum(12.9, DamageNumType.NORMAL)).toThrow(/no badge sprite/);
    num.background = badge;
    num.setNum(12.9, DamageNumType.NORMAL);
    expect(label?.string).toBe("12");
  });

  it.each([
    ["no badge atlas", () => null, /no badge atlas is bound/],
    ["an atlas without the badge", () => battleAtlas("hud"), /has no frame "zd_miaosha"/],
  ])("an execute with %s is an error, not a number that shows nothing at all", (_, atlas, error) => {
    const num = makeDamageNumNode(battleAtlas("damage")).getComponent(DamageNumComponent) as DamageNumComponent;
    // The atlas is looked up only for types that have a badge, which is why the normal number
    // below works with the same atlas.
    num.spriteAtlas = atlas();
    expect(() => num.setNum(900, DamageNumType.EXECUTE)).toThrow(error);
    // a number that needs no badge shows without one
    num.setNum(12.9, DamageNumType.NORMAL);
    expect([num.numLabel?.string, num.background?.node.active]).toEqual(["12", false]);
  });

  it("a number floated with no fight manager is an error, not one that drifts right at zoom 1 whatever the hero and camera", () => {
    const fight = fightSingletons.fight;
    fightSingletons.fight = null;
    try {
      // Text and colour need no fight. The throw comes when the number is placed, before its node
      // is switched on.
      expect(() => nums().addDamageNum(5, DamageNumType.NORMAL, { x: 0, y: 0 })).toThrow(/no fight manager/);
      expect(() => nums().addHealNum(5, { x: 0, y: 0 })).toThrow(/no fight manager/);
    } finally {
      fightSingletons.fight = fight;
    }
  });
});
