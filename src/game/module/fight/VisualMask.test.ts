// The circle of sight in a headless fight: it follows the hero over the visible bound every frame (also while the
// fight is paused), takes the map camera's zoom, and sets or tweens its radius.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Node } from "@engine/index";
import { HeadlessDriver } from "@engine/testing/HeadlessDriver";
import { BattleDriver } from "../../../../test/battle/BattleDriver";
import { DigCircleComponent } from "../../widget/DigCircleComponent";
import { VisualMask } from "./VisualMask";
import { buffRow } from "../skill/combatFixture";
import { BuffType } from "../skill/SkillEnums";

describe("the circle of sight", () => {
  let b: BattleDriver;

  beforeEach(async () => {
    b = await BattleDriver.create({ seed: 8 });
    await b.startFight(1);
  });

  afterEach(() => {
    b.dispose();
  });

  function sight(): VisualMask {
    // The mask may sit below the fight manager's node or beside it under the same parent, so both
    // places are searched.
    const v =
      b.manager.node.getComponentInChildren(VisualMask) ?? b.manager.node.parent?.getComponentInChildren(VisualMask);
    if (!v?.mask) throw new Error("no circle of sight in the fight world");
    return v;
  }

  /** Where the hole and the dark layer stand against the hero and the visible bound now. */
  function placement(v: VisualMask) {
    const m = v.mask as NonNullable<VisualMask["mask"]>;
    const bound = b.manager.getVisibleBound();
    const bx = bound.x + bound.width / 2;
    const by = bound.y + bound.height / 2;
    const hero = b.hero.node;
    // Both the hole and the hero are given relative to the bound's centre, because the dark layer
    // itself is moved there.
    return {
      hole: [m.center.x, m.center.y],
      heroFromBound: [hero.x - bx, hero.y - by],
      layer: [m.node.x, m.node.y],
      boundCentre: [bx, by],
      ratio: m.cameraRatio,
    };
  }

  it("sits on the hero, its layer on the visible bound's centre, at the map camera's zoom", () => {
    const v = sight();
    // The walk moves the hero away from the view's centre; the steps after the release let the
    // camera and mask settle.
    b.stick(0.7);
    b.run(1.5);
    b.release();
    b.step(3);
    const p = placement(v);
    // Guards the next check: with the hero exactly at the centre, a hole that never moved would
    // pass too.
    expect(p.heroFromBound).not.toEqual([0, 0]);
    expect(p.hole).toEqual(p.heroFromBound);
    expect(p.layer).toEqual(p.boundCentre);
    expect(p.ratio).toBe(b.manager.getMapZoomRatio());
  });

  it("follows the hero while the fight is paused", () => {
    const v = sight();
    // the start's radius tween (0.7 s) also holds the hole where it was
    b.run(1);
    b.root.pauseGame();
    b.step(1);
    expect(b.root.isGamePlaying).toBe(false);
    b.hero.node.setPosition(b.hero.node.x + 40, b.hero.node.y - 30);
    // the camera follows in the same frames (a frame behind the hole at most)
    b.step(2);
    const p = placement(v);
    expect(p.hole).toEqual(p.heroFromBound);
  });

  // Halfway through the tween, at 0.35 s, the radius must lie between 900 and 450. The further 0.4
  // s makes 0.75 s in all, just past the tween's end.
  it("sets its radius at once, or reaches it in 0.7 s of engine time, paused or not", () => {
    const v = sight();
    v.setVisualRadius(900, true);
    expect(v.radius).toBe(900);
    b.root.pauseGame();
    v.setVisualRadius(450);
    b.run(0.35);
    expect(v.radius).toBeLessThan(900);
    expect(v.radius).toBeGreaterThan(450);
    b.run(0.4);
    expect(v.radius).toBe(450);
  });

  // Null means that the circle keeps its large opening size. Night brings it to 450, and a raise
  // of 20 percent gives 450 × 1.2 = 540.
  it.each([
    ["without night", [], null],
    ["at night", [BuffType.NIGHT], 450],
    ["at night with its sight raised 20 percent", [BuffType.NIGHT, BuffType.MODIFY_NIGHT_VISION], 540],
  ])(
    "at a fight's start %s opens at 1.5 × the world's height over the zoom, then goes to its sight",
    (_, types, to) => {
      const v = sight();
      const fm = b.manager;
      // Adding the type to the base id gives the two buffs different ids. The value of 20 is the
      // percentage by which sight is raised.
      for (const type of types) b.hero.buffComponent.addBuff(buffRow({ id: 90000 + type, buff_type: type, value: 20 }));
      // past the start's first second, so only the sight is set again
      fm.fightInfo.gameTime = 5;
      fm.onFightStart();
      // Dividing by the zoom ratio makes the opening circle larger in world units when the ratio
      // is below 1.
      const large = (1.5 * fm.node.height) / fm.getMapZoomRatio();
      expect(v.radius).toBeCloseTo(large, 6);
      // 0.8 s outlasts the 0.7 s tween, so the radius has reached its final value.
      b.run(0.8);
      expect(v.radius).toBeCloseTo(to ?? large, 6);
    },
  );

  it("with no target bound is an error at its next frame, not a hole standing on the screen's centre", () => {
    const v = sight();
    const hero = v.target;
    // The target is put back in the finally block, so the steps that follow can show the mask
    // recovering once it has a target again.
    v.target = null;
    try {
      expect(() => b.step(1)).toThrow(/no target bound for the circle of sight/);
    } finally {
      v.target = hero;
    }
    b.step(2);
    const p = placement(v);
    expect(p.hole).toEqual(p.heroFromBound);
  });
});

describe("the circle of sight without its parts", () => {
  it.each([
    ["no fight manager", "with no fight manager"],
    ["no dark layer", "no dark layer"],
  ])("with %s is an error", (what, error) => {
    // A bare headless driver starts no fight, so the mask finds no fight manager to ask for the
    // zoom or the bound.
    const d = new HeadlessDriver();
    try {
      d.createScene();
      const n = new Node("sight");
      const v = n.addComponent(VisualMask);
      if (what === "no dark layer") {
        // Both the setter and the getter need the layer, so they throw at once, without a frame or
        // a place in the scene.
        expect(() => v.setVisualRadius(300, true)).toThrow(error);
        expect(() => v.radius).toThrow(error);
      } else {
        // The layer is bound here because the update asks for it first; without it the error would
        // be about the layer and not the manager.
        v.mask = new Node("dark").addComponent(DigCircleComponent);
        d.scene.addChild(n);
        expect(() => d.step(1)).toThrow(error);
      }
    } finally {
      d.dispose();
    }
  });
});
