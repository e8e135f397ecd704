import { afterEach, describe, expect, it } from "vitest";
import { Node } from "@engine/index";
import { HeadlessDriver } from "@engine/testing/HeadlessDriver";
import { type GridMonster, GridSystem } from "./GridSystem";

let d: HeadlessDriver | null = null;
afterEach(() => {
  d?.dispose();
  d = null;
});

function monster(x: number, y: number): GridMonster {
  const node = new Node("m");
  node.setPosition(x, y);
  return {
    node,
    entity: null,
    data: { speed: 1, type: 0, collider_radius: 20 },
    getColliderRadius: () => 20,
    getSpeed: () => 1,
    onBulletHit: () => false,
  };
}

describe("grid system monsters", () => {
  it("a monster's position comes from its own agent, after removals, re-adds and in a second grid", () => {
    d = new HeadlessDriver();
    const scene = d.createScene();
    const grids = [new Node("a"), new Node("b")].map((n) => {
      scene.addChild(n);
      return n.addComponent(GridSystem);
    });
    const [a, b] = grids;
    const ms = [monster(10, 0), monster(20, 0), monster(30, 0)];
    for (const m of ms) a.onMonsterAdd(m);
    const at = (g: GridSystem, m: GridMonster): number[] => {
      const v = g.onRequestMonsterPosition(m);
      return [v.x, v.y];
    };
    a.onMonsterMove(ms[1], { x: 25, y: 5 });
    expect(ms.map((m) => at(a, m))).toEqual([
      [10, 0],
      [25, 5],
      [30, 0],
    ]);
    // The first leaves; the third re-enters (a new id); the second joins another grid too.
    a.onMonsterRemove(ms[0]);
    a.onMonsterRemove(ms[2]);
    ms[2].node.setPosition(33, 3);
    a.onMonsterAdd(ms[2]);
    ms[0].node.setPosition(-7, 1);
    b.onMonsterAdd(ms[1]);
    b.onMonsterMove(ms[1], { x: 99, y: 9 });
    expect([at(a, ms[0]), at(a, ms[1]), at(a, ms[2]), at(b, ms[1])]).toEqual([
      [-7, 1],
      [25, 5],
      [33, 3],
      [99, 9],
    ]);
  });
});

describe("grid system speeds", () => {
  it.each([
    { speed: 60, want: 1.5 },
    { speed: 30, want: 0.75 },
    { speed: 0, want: 0 },
    { speed: -20, want: 0 },
  ])("a monster whose speed becomes $speed gets an agent speed of $want a step", ({ speed, want }) => {
    d = new HeadlessDriver();
    const grid = new Node("grid");
    d.createScene().addChild(grid);
    const g = grid.addComponent(GridSystem);
    const m = monster(0, 0);
    m.entity = { speed: 60 } as GridMonster["entity"];
    g.onMonsterAdd(m);
    m.getSpeed = () => speed;
    g.onMonsterSpeedChange(m);
    expect(g.flock.maxSpeed[m.gridId as number]).toBeCloseTo(want, 9);
  });
});

describe("grid system flocking in a fight", () => {
  it("steps the first 501 agents in the fight's late update and freezes the ones behind for the frame", async () => {
    const { BattleDriver } = await import("../../../../test/battle/BattleDriver");
    const b = await BattleDriver.create();
    try {
      await b.startFight(1);
      const grid = b.grid;
      expect(grid.handleNumPerFrame).toBe(500);
      // 600 walkers far from the hero, on a lattice 100 px apart (no two push each other), entered after the
      // fight's own monsters.
      const own = grid.flock.count;
      const ms: GridMonster[] = [];
      for (let i = 0; i < 600; i++) {
        const m = monster(3000 + (i % 30) * 100, 3000 + Math.floor(i / 30) * 100);
        m.entity = { speed: 60 } as GridMonster["entity"];
        m.getSpeed = () => 60;
        grid.onMonsterAdd(m);
        ms.push(m);
      }
      const before = ms.map((m) => [grid.onRequestMonsterPosition(m).x, grid.onRequestMonsterPosition(m).y]);
      b.step(1);
      const moved = ms.map((m, i) => {
        const p = grid.onRequestMonsterPosition(m);
        return p.x !== before[i][0] || p.y !== before[i][1];
      });
      const steps = 501 - own;
      expect(moved.slice(0, steps).every(Boolean)).toBe(true);
      expect(moved.slice(steps).some(Boolean)).toBe(false);
      for (const m of ms) grid.onMonsterRemove(m);
    } finally {
      b.dispose();
    }
  });
});
