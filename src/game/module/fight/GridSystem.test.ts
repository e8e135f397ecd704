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
