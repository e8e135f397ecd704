/*
 * Exercises the life of drops in a real battle: laying, the cap on lying drops, pickup by radius
 * or by a pull, flight, grant, and the return to the pool. Every test gets a new battle with an
 * emptied drop layer, lays drops by doDrop, addDrop or randomAddDrops, and steps frames until the
 * grants show in fightInfo. A drop passes from the lying list, on a pull through flyQueue, into
 * flight, and the tests read those lists to tell where it is. The last group removes one link at a
 * time, such as the grid, the hero or a layer, and expects an error.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Node } from "@engine/index";
import { config } from "@game/auto-generated/config";
import { BattleDriver } from "../../../../test/battle/BattleDriver";
import { buffRow } from "../skill/combatFixture";
import { BuffType } from "../skill/SkillEnums";
import { ViewManager } from "../ui/ViewManager";
import { DropComponent } from "./DropComponent";
import { DropsManager, makeDropNode } from "./DropsManager";
import { DropType } from "./DropType";
import { FightType } from "./FightType";
import { fightSingletons } from "./FightSingletons";
import { GridSystem } from "./GridSystem";
import { PlayerController } from "./PlayerController";

let b: BattleDriver;
beforeEach(async () => {
  b = await BattleDriver.create();
  await b.startFight(1);
  // Starts each test from an empty ground, so the counts below cover only what the test itself
  // lays.
  b.drops.reset();
});
afterEach(() => b.dispose());

/**
 * Row ids in c_drop. The sums below rest on their values: EXP_S grants 1 experience and GOLD 10
 * gold, while 10002 and 10004 grant 3 and 20 experience.
 */
const EXP_S = 10001;
const GOLD = 10005;
const MEAT = 10006;
const MAGNET = 10008;
const BOX = 10009;
const ITEM = 10010;
const ITEM_BOX = 10011;

/**
 * About 566 units from the hero (400 on both axes), outside the pickup radius, so a drop laid here
 * moves only when it is pulled. The place is worked out anew on each call from where the hero
 * stands.
 */
function far(): { x: number; y: number } {
  return { x: b.hero.node.x + 400, y: b.hero.node.y + 400 };
}

describe("drops", () => {
  it("fly to the hero and grant in order: own row, then every absorbed row", async () => {
    const info = b.manager.fightInfo;
    b.drops.doDrop(GOLD, false, false, { x: b.hero.node.x + 60, y: b.hero.node.y }, 0);
    expect(b.drops.getDropsNum()).toBe(1);
    b.step(1);
    const drop = [...b.drops.flyQueue, ...b.drops.drops][0] ?? null;
    expect(drop).toBeNull(); // picked up at once: it lies within the pickup radius
    await b.until(() => info.gold > 0, 120);
    expect(info.gold).toBe(10);

    const granted: number[] = [];
    const hero = b.hero;
    const addExp = hero.addExp.bind(hero);
    // Records the amount of each call and still passes it on, so the order of the grants can be
    // read while the hero gains as usual.
    hero.addExp = (n: number) => {
      granted.push(n);
      addExp(n);
    };
    b.drops.maxDropsOnScreen = 1;
    b.drops.doDrop(10004, false, false, far(), 0); // 20 experience
    b.drops.doDrop(EXP_S, false, false, far(), 0); // the ground is full: it takes over the 20
    b.drops.doDrop(10002, false, false, far(), 0); // and this 3 takes over both
    expect(b.drops.getDropsNum()).toBe(1);
    b.drops.collectAllDropsByType([DropType.EXP]);
    await b.until(() => granted.length === 3, 200);
    // The 1 took over [20], and the 3 then took over packAllData of that drop, [20, 1]. On arrival
    // trigger grants its own row first and then the absorbed ones: 3, 20, 1.
    expect(granted).toEqual([3, 20, 1]);
  });

  it("at the cap a new experience drop takes over a lying experience drop or vanishes; gold is still placed", () => {
    b.drops.maxDropsOnScreen = 3;
    b.drops.doDrop(GOLD, false, false, far(), 0);
    b.drops.doDrop(GOLD, false, false, far(), 0);
    b.drops.doDrop(EXP_S, false, false, far(), 0);
    // doDrop answers true in either case, so its result doesn't tell a takeover from a drop that
    // vanished.
    for (let i = 0; i < 20; i++) expect(b.drops.doDrop(10002, false, false, far(), 0)).toBe(true);
    expect(b.drops.getDropsNum()).toBe(3);
    const exp = b.drops.drops.filter((d) => d.getType() === DropType.EXP);
    expect(exp).toHaveLength(1);
    const total = exp[0].packAllData().reduce((a, r) => a + r.value[0], 0);
    // 1 to start with and 3 for each new drop that took it over; the others picked gold and vanished.
    const takenOver = (total - 1) / 3;
    expect(Number.isInteger(takenOver)).toBe(true);
    // Together the two bounds show that both outcomes came up in the 20 tries: some new drops met
    // the experience drop and some met gold.
    expect(takenOver).toBeGreaterThan(0);
    expect(takenOver).toBeLessThan(20);
    // A new gold drop at the cap is still placed.
    b.drops.doDrop(GOLD, false, false, far(), 0);
    expect(b.drops.getDropsNum()).toBe(4);
  });

  it("a later pull replaces the types of one that runs: what is still queued of other types stays lying", async () => {
    const info = b.manager.fightInfo;
    const exp0 = info.exp;
    // Lays 150 of each kind in turn, EXP_S on even i and ITEM on odd i.
    for (let i = 0; i < 300; i++) b.drops.doDrop(i % 2 ? ITEM : EXP_S, false, false, far(), 0);
    b.drops.collectAllDropsByType([DropType.ITEM, DropType.GOLD]);
    // Comes before any frame has run, so no item has left the queue yet when the types are
    // replaced.
    b.drops.collectAllDropsByType([DropType.EXP, DropType.GOLD]);
    await b.until(() => !b.drops.isAutoCollecting && info.exp - exp0 >= 150, 400);
    // One more second gives any item released by mistake the time to land, which would show in the
    // count and in the rewards below.
    b.run(1);
    expect(b.drops.getDropsNum()).toBe(150);
    expect(b.drops.drops.every((d) => d.getType() === DropType.ITEM)).toBe(true);
    expect(info.extraRewardInThisFight).toHaveLength(0);
  });

  it("pulls only the listed types and leaves the others lying; a drop touched while queued grants once", async () => {
    const info = b.manager.fightInfo;
    b.drops.doDrop(MEAT, false, false, far(), 0);
    b.drops.doDrop(GOLD, false, false, far(), 0);
    // The magnet lies within reach and is taken without help. Its row's value lists the types it
    // pulls; gold is among them and meat is not.
    b.drops.doDrop(MAGNET, false, false, { x: b.hero.node.x + 30, y: b.hero.node.y }, 0);
    await b.until(() => info.gold === 10, 200);
    b.run(1);
    expect(b.drops.drops.map((d) => d.getType())).toEqual([DropType.MEAT]);
    b.drops.collectAllDropsByType([DropType.MEAT]);
    // Pulled but not yet flying, as no frame has run since the pull. The two touches then hit the
    // same drop, and fly() does nothing for one already in flight.
    const queued = b.drops.flyQueue[0];
    b.drops.onTouchDrops(queued);
    b.drops.onTouchDrops(queued);
    b.run(2);
    expect(b.drops.getDropsNum()).toBe(0);
  });

  it("a bomb drop that arrives during the paid bomb's flash leaves the paid pull to come: each flash's completion runs", async () => {
    const BOMB = 10007;
    // Sorted, because the order of the lying list is of no interest here, only which rows are in
    // it.
    const lying = () => b.drops.drops.map((d) => d.data?.id).sort();
    const pulled = () => b.drops.drops.length === 0 && b.drops.flyQueue.length === 0;
    // The first pass has no bomb drop and shows that the paid pull works alone; the second lets a
    // bomb drop's flash begin while the paid one is still running.
    for (const bombFirst of [false, true]) {
      b.drops.reset();
      b.drops.randomAddDrops([EXP_S, EXP_S, GOLD], 600);
      let bomb: DropComponent | null = null;
      if (bombFirst) {
        // a bomb on the hero's toes: taken at once, it arrives in its flight's time, inside the paid flash's 0.45 s
        b.drops.doDrop(BOMB, false, false, { x: b.hero.node.x + 30, y: b.hero.node.y }, 0);
        // doDrop has just added the bomb at the end of the list. It is kept here because the
        // pickup takes it out of that list.
        bomb = b.drops.drops[b.drops.drops.length - 1];
        expect(bomb.getType()).toBe(DropType.BOMB);
        b.step(1);
        expect(bomb.isFlying).toBe(true);
      }
      expect(lying()).toEqual([EXP_S, EXP_S, GOLD]);
      b.manager.privilege();
      let frames = 0;
      // Steps frame by frame to measure when the bomb lands. The limit of 60 keeps a drop that
      // never arrives from hanging the test, and without a bomb the loop doesn't run at all.
      while (bomb?.isFlying && frames < 60) {
        b.step(1);
        frames++;
      }
      // the bomb drop's white flash cut the orange one short
      if (bombFirst) expect(frames * b.engine.dt).toBeLessThan(0.45);
      b.run(1.5);
      expect(pulled(), `bomb drop first: ${bombFirst}`).toBe(true);
    }
  });

  it("senses a drop at exactly radius + 7 and not beyond; the grid window reaches it", () => {
    const r = b.hero.getDropsSensorRadius();
    const hx = b.hero.node.x;
    const hy = b.hero.node.y;
    b.drops.doDrop(GOLD, false, false, { x: hx + r + 7, y: hy }, 0);
    // Half a unit past the limit on the other side. The drop that remains must be this one, which
    // the check of its x against the hero's confirms.
    b.drops.doDrop(GOLD, false, false, { x: hx - r - 7.5, y: hy }, 0);
    b.step(1);
    expect(b.drops.drops).toHaveLength(1);
    expect(b.drops.drops[0].node.x).toBeLessThan(hx);
  });

  it("refuses gold in a challenge fight and makes the scatter index rise only on a made drop", () => {
    b.manager.fightInfo.fightType = FightType.CHALLENGE;
    b.drops.addDrop(far(), [[[1, 0, GOLD]]]);
    expect(b.drops.getDropsNum()).toBe(0);
    b.manager.fightInfo.fightType = FightType.MAIN;
    const p = far();
    // The first group yields the id 0 and makes nothing, so the gold of the second still gets the
    // first scatter place, exactly p. Had the index risen for the empty group, the gold would lie
    // beside it.
    b.drops.addDrop(p, [[[1, 0, 0]], [[1, 0, GOLD]]]);
    expect([b.drops.drops[0].node.x, b.drops.drops[0].node.y]).toEqual([p.x, p.y]);
  });

  // The remainder here runs from 0 to 2 for negative numbers too: 3 − 100000 = −99997 = 3 × −33333
  // + 2, so level 3 goes without, as do 6 and 9. Level 2 gives −99998 and remainder 1, so it
  // drops. The % operator of JavaScript would give −1 for level 3, not 2.
  it.each([
    [1, 1],
    [2, 1],
    [3, 0],
    [4, 1],
    [6, 0],
    [9, 0],
  ])("in challenge level %s a group that rolls meat makes %s drops: (id − 100000) mod 3 = 2 goes without", (id, n) => {
    b.manager.fightInfo.fightType = FightType.CHALLENGE;
    b.manager.fightInfo.levelId = id;
    b.drops.addDrop(far(), [[[1, 0, MEAT]]]);
    expect(b.drops.getDropsNum()).toBe(n);
  });

  describe("talent extras", () => {
    /** The hero holds an EXTRA_DROP buff with these [drop id, percent] pairs. */
    const talent = (pairs: number[][]) =>
      b.hero.buffComponent.addBuff(buffRow({ id: 59301, buff_type: BuffType.EXTRA_DROP, drop_param: pairs }));
    const made = () => b.drops.drops.map((d) => d.data?.id);

    it("a sure gold extra lands on the monster's place until the fight's cap of 20, kept in the saved record", () => {
      talent([[GOLD, 100]]);
      const info = b.manager.fightInfo;
      // Two below the cap, so of the three calls that follow the first two make gold and the third
      // makes none.
      info.extraGoldDropTime = 18;
      const p = far();
      b.drops.addDrop(p, []);
      expect(made()).toEqual([GOLD]);
      expect([b.drops.drops[0].node.x, b.drops.drops[0].node.y]).toEqual([p.x, p.y]);
      b.drops.addDrop(far(), []);
      b.drops.addDrop(far(), []);
      expect(made()).toEqual([GOLD, GOLD]);
      expect(info.extraGoldDropTime).toBe(20);
      // Goes through JSON as a saved fight would, so a counter left out of the record would show
      // as undefined.
      expect(JSON.parse(JSON.stringify(info.toRecord())).extraGoldDropTime).toBe(20);
    });

    it.each([
      ["a random equipment box counts against the equipment cap of 1", ITEM_BOX, [ITEM_BOX], "extraEquipDropTime", 1],
      ["an item that is not a random item drops nothing and counts nothing", ITEM, [], "extraItemDropTime", 0],
    ] as const)("%s", (_, id, drops, counter, count) => {
      // At 100 percent the roll can't fail, so a missing drop is due to the cap or to the kind of
      // item.
      talent([[id, 100]]);
      b.drops.addDrop(far(), []);
      b.drops.addDrop(far(), []);
      expect(made()).toEqual(drops);
      expect(b.manager.fightInfo[counter]).toBe(count);
    });

    it("gives nothing outside a main fight, and a percent of 0 never", () => {
      talent([[GOLD, 0]]);
      b.drops.addDrop(far(), []);
      expect(made()).toEqual([]);
      // Asks for a sure extra this time, so that the fight type and not the roll is what holds it
      // back.
      talent([[GOLD, 100]]);
      b.manager.fightInfo.fightType = FightType.DAILY;
      b.drops.addDrop(far(), []);
      expect(made()).toEqual([]);
    });
  });

  it("ignores the cap for bulk drops and lays them on the drop layer", () => {
    b.drops.maxDropsOnScreen = 2;
    b.drops.randomAddDrops([GOLD, GOLD, GOLD, BOX]);
    expect(b.drops.getDropsNum()).toBe(4);
    // Holds for the gold as well, though doDrop needs the upper layer for gold: bulk drops all
    // have the drop layer itself as parent.
    expect(b.drops.drops.every((d) => d.node.parent === b.drops.node)).toBe(true);
  });

  it("opens the skill wheel for a box, shows an arrow while it lies off screen and pools arrows and sparkles", async () => {
    const shown: number[] = [];
    // Takes the place of the view manager that the skill box's grant opens its panel through, and
    // keeps the id of each view asked for.
    const vm = { showView: (id: number) => shown.push(id), closeAllView() {} };
    const get = ViewManager.getInstance;
    ViewManager.getInstance = () => vm as never;
    try {
      const v = b.manager.getVisibleBound();
      // Left of the visible area by 50 units, so the box is off screen and needs an arrow.
      b.drops.doDrop(BOX, false, false, { x: v.x - 50, y: v.y + 300 }, 0);
      b.step(1);
      const entry = b.drops.trackList[0];
      const arrow = entry.indicatorNode!;
      expect(arrow.active).toBe(true);
      // The arrow is held 90 units inside the left edge. The bound is read again because the view
      // may have moved during the frame.
      expect(arrow.x).toBeCloseTo(b.manager.getVisibleBound().x + 90, 6);
      b.drops.collectAllDropsByType([DropType.SKILL_BOX]);
      await b.until(() => shown.length > 0, 200);
      b.step(1);
      expect(b.drops.trackList).toHaveLength(0);
      expect(arrow.active).toBe(false);
      b.drops.doDrop(BOX, false, false, { x: v.x - 50, y: v.y + 300 }, 0);
      b.step(1);
      // The same node as before: the arrow was switched off when its box was taken, and is used
      // again for the next box.
      expect(b.drops.trackList[0].indicatorNode).toBe(arrow);
    } finally {
      ViewManager.getInstance = get;
    }
    expect(shown[0]).toBeGreaterThan(0);
  });

  it("stops and pools sparkles on reset instead of destroying them mid-tween", () => {
    b.drops.doDrop(GOLD, false, false, { x: b.hero.node.x + 30, y: b.hero.node.y }, 0);
    b.step(1);
    const star = b.drops.layerUpper!.children.find((n) => n.name === "drop_star" && n.active)!;
    expect(star).toBeDefined();
    b.drops.reset();
    expect(star.isValid).toBe(true);
    expect(star.active).toBe(false);
    // Read after the reset and compared after another 0.3 s; a tween still running would have
    // changed it by then.
    const scale = star.scaleX;
    b.run(0.3);
    expect(star.scaleX).toBe(scale); // its tween was stopped, not left running on a pooled node
    b.drops.doDrop(GOLD, false, false, { x: b.hero.node.x + 30, y: b.hero.node.y }, 0);
    b.step(1);
    expect(star.active).toBe(true);
  });

  it("reset sends lying, queued and flying drops back to the pool: none is sensed, flies or grants after it", () => {
    const info = b.manager.fightInfo;
    const grid = GridSystem.getInstance()!;
    const layer = b.drops.node;
    // Looks at the nodes themselves, since a drop in flight is in neither the lying list nor the
    // queue.
    const flying = () => layer.children.filter((n) => n.active && n.getComponent(DropComponent)?.isFlying).length;
    // 300 far off and one more left lying; a pull starts 250 flights a frame and queues the rest
    for (let i = 0; i < 300; i++) b.drops.doDrop(10004, false, false, { x: far().x + i, y: far().y }, 0);
    b.drops.collectAllDropsByType([DropType.EXP]);
    // Laid after the pull, which had queued what was lying at that time, so this one stays on the
    // ground.
    b.drops.doDrop(GOLD, false, false, far(), 0);
    b.step(1);
    expect([flying(), b.drops.flyQueue.length, b.drops.getDropsNum()]).toEqual([250, 50, 1]);
    // Counts the drop nodes of both layers whether active or not. Pooled nodes stay in place as
    // children, so a rise in this number means that a new node was made.
    const dropNodes = () =>
      [...layer.children, ...b.drops.layerUpper!.children].filter((n) => n.getComponent(DropComponent)).length;
    const made = dropNodes();
    const gold = info.gold;
    const exp = info.exp;
    b.drops.reset();
    expect([b.drops.getDropsNum(), b.drops.flyQueue.length, b.drops.isAutoCollecting]).toEqual([0, 0, false]);
    expect(grid.drops.count).toBe(0);
    expect(layer.children.filter((n) => n.active)).toEqual([]);
    expect(b.drops.layerUpper!.children.filter((n) => n.active && n.getComponent(DropComponent))).toEqual([]);
    // Long enough for a flight to end, so a drop that the reset had missed would have granted by
    // now.
    b.run(2);
    expect([info.gold, info.exp]).toEqual([gold, exp]);
    // the next drops are the pooled nodes again, switched on in place, and lie in the grid
    for (let i = 0; i < 300; i++) b.drops.doDrop(10004, false, false, { x: far().x + i, y: far().y }, 0);
    expect(dropNodes()).toBe(made);
    expect(grid.drops.count).toBe(300);
  });

  it("knows every drop row of the design", () => {
    for (const id of [10001, 10002, 10003, 10004, 10005, 10006, 10007, 10008, 10009, 10010, 10011])
      expect(config.c_drop?.[id]).toBeDefined();
  });
});

describe("drop layer links", () => {
  it("a drop layer loaded without its makers is an error, not a layer that lays no drops", () => {
    const n = new Node("drops_without_makers");
    n.addComponent(DropsManager);
    b.world.addChild(n);
    // The engine collects the error raised while the layer loads and doesn't throw it to the
    // caller, so it is read from the list, which is then emptied.
    expect(b.engine.errors.map(String)).toEqual([expect.stringMatching(/no drop maker was given/)]);
    b.engine.errors.length = 0;
    n.destroy();
  });

  it.each(["iconSprite", "iconAtlas", "rainbow", "rainbowLine", "rainbowBow"] as const)(
    "a drop node without its %s is an error when its row is set, not a drop lying unseen",
    (part) => {
      const box = config.c_drop?.[BOX];
      if (!box) throw new Error("no skill box row");
      const d = b.drops.tryGetDropFromPool();
      const kept = d[part];
      const row = d.data;
      d[part] = null;
      try {
        expect(() => d.setData(box)).toThrow(/the drop node has no/);
        // setData looks up every part before it changes anything, so a failed call leaves the
        // earlier row in place.
        expect(d.data).toBe(row);
      } finally {
        // Put back even if an expectation fails. The cast is there because part may be any of five
        // keys, and TypeScript accepts for such a write only a value that fits all of them.
        d[part] = kept as never;
      }
      d.setData(box);
      expect([d.getType(), d.rainbow?.active, d.rainbowLine?.spriteFrame?.name]).toEqual([
        DropType.SKILL_BOX,
        true,
        "zd_caihong02",
      ]);
    },
  );

  it("a drop maker whose node has no drop, or a drop asked its type before its row, is an error", () => {
    const maker = b.drops.dropsPrefab;
    // before, a bare drop was added to the node: it lay with no icon and no rainbow
    b.drops.dropsPrefab = () => new Node("bare");
    try {
      expect(() => {
        // The maker is called only once the pool has run out, so drops are taken until that
        // happens; 10000 is just an upper limit.
        for (let i = 0; i < 10000; i++) b.drops.tryGetDropFromPool();
      }).toThrow(/made a node without its drop/);
    } finally {
      b.drops.dropsPrefab = maker;
    }
    const fresh = makeDropNode(null).getComponent(DropComponent) as DropComponent;
    // before, a drop without its row counted as experience
    expect(() => fresh.getType()).toThrow(/without its row/);
  });

  /** Runs `f` with the fight world's fight manager gone. */
  function withoutFight(f: () => void): void {
    const fight = fightSingletons.fight;
    fightSingletons.fight = null;
    // Restores the manager even when f throws. f must do its work synchronously, as an async one
    // would find the manager back after its first await.
    try {
      f();
    } finally {
      fightSingletons.fight = fight;
    }
  }

  it("a monster's drops, a scatter and an off-screen box with no fight manager are errors, not drops laid by no fight's rules", () => {
    b.manager.fightInfo.fightType = FightType.CHALLENGE;
    // a challenge fight lays no gold: without the fight its rules were skipped and the gold lay on the ground
    withoutFight(() => expect(() => b.drops.addDrop(far(), [[[1, 0, GOLD]]])).toThrow(/no fight manager/));
    withoutFight(() => expect(() => b.drops.randomAddDrops([GOLD], 200)).toThrow(/no fight manager/));
    expect(b.drops.getDropsNum()).toBe(0);
    b.manager.fightInfo.fightType = FightType.MAIN;
    const v = b.manager.getVisibleBound();
    b.drops.doDrop(BOX, false, false, { x: v.x - 50, y: v.y + 300 }, 0);
    // the box's arrow reads the camera's view: without the fight every point counted as on screen
    withoutFight(() =>
      expect(() => b.drops.isInVisibleBound({ x: v.x - 50, y: v.y + 300 })).toThrow(/no fight manager/),
    );
    // The same point with the fight manager back gives a plain false, so the error above came from
    // the missing manager and not from the point.
    expect(b.drops.isInVisibleBound({ x: v.x - 50, y: v.y + 300 })).toBe(false);
  });

  it("a drop laid, sensed or touched with no grid or no hero is an error, not a drop that is never taken", () => {
    const grid = vi.spyOn(GridSystem, "getInstance").mockReturnValue(null);
    try {
      expect(() => b.drops.doDrop(GOLD, false, false, far(), 0)).toThrow(/no grid/);
    } finally {
      grid.mockRestore();
    }
    // Clears whatever the failed call may have left, so that drops[0] below is the drop laid next.
    b.drops.reset();
    b.drops.doDrop(GOLD, false, false, far(), 0);
    const drop = b.drops.drops[0];
    const hero = vi.spyOn(PlayerController, "getInstance").mockReturnValue(null);
    try {
      // the pickup test of every frame and the collect trigger of a touched drop read the hero
      expect(() => b.step(1)).toThrow(/no hero/);
      expect(() => b.drops.onTouchDrops(drop)).toThrow(/no hero/);
    } finally {
      hero.mockRestore();
    }
    // The failed touch must not leave the drop marked as flying: fly() returns at once for such a
    // drop, and the second touch could then never start it.
    expect(drop.isFlying).toBe(false);
    b.drops.onTouchDrops(drop);
    expect(drop.isFlying).toBe(true);
  });

  it("a drop other than experience, a sparkle or a box arrow with no layer bound for it is an error, not one drawn among the experience", () => {
    const [upper, top] = [b.drops.layerUpper, b.drops.layerTop];
    b.drops.layerUpper = null;
    try {
      expect(() => b.drops.doDrop(GOLD, false, false, far(), 0)).toThrow(/no upper layer/);
      expect(() => b.drops.showStarParticle(far())).toThrow(/no upper layer/);
      // an experience drop lies on the drop layer itself
      expect(b.drops.doDrop(EXP_S, false, false, far(), 0)).toBe(true);
    } finally {
      b.drops.layerUpper = upper;
    }
    // The refused gold must leave no entry behind in the lying list.
    expect(b.drops.drops.map((d) => d.getType())).toEqual([DropType.EXP]);
    b.drops.layerTop = null;
    try {
      const v = b.manager.getVisibleBound();
      // Laying the box works, as the upper layer is back; the top layer is first needed by the
      // frame that makes its arrow.
      b.drops.doDrop(BOX, false, false, { x: v.x - 50, y: v.y + 300 }, 0);
      expect(() => b.step(1)).toThrow(/no top layer/);
    } finally {
      b.drops.layerTop = top;
    }
    // With the layer bound again, the next frame gives the box its arrow, so the failed frame has
    // not spoiled its entry.
    b.step(1);
    expect(b.drops.trackList[0].indicatorNode?.parent).toBe(top);
  });

  it("a drop the grid senses with no drop manager taking drops is an error, not a drop left lying for good", () => {
    const grid = GridSystem.getInstance()!;
    b.drops.doDrop(GOLD, false, false, { x: b.hero.node.x + 60, y: b.hero.node.y }, 0);
    // Gives the grid the handler a new GridSystem starts with, as if no drop manager had
    // registered its own.
    grid.onTouchDrop = new GridSystem().onTouchDrop;
    expect(() => grid.sensorDropsOnPosition({ x: b.hero.node.x + 60, y: b.hero.node.y }, 40)).toThrow(
      /no drop manager takes drops/,
    );
  });
});
