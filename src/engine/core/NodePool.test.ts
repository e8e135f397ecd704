import { afterEach, beforeEach, expect, test } from "vitest";
import { HeadlessDriver } from "../testing/HeadlessDriver";
import { Component } from "./Component";
import { Node } from "./Node";
import { NodePool } from "./NodePool";

let d: HeadlessDriver;
beforeEach(() => {
  d = new HeadlessDriver();
  d.createScene();
});
afterEach(() => d.dispose());

class Bullet extends Component {
  log: string[] = [];
  unuse(): void {
    this.log.push("unuse");
  }
  reuse(speed: number): void {
    this.log.push(`reuse ${speed}`);
  }
  protected override onDisable(): void {
    this.log.push("disable");
  }
  protected override onEnable(): void {
    this.log.push("enable");
  }
}

test("a pool takes nodes out of the tree and hands the same ones back, calling unuse/reuse", () => {
  const pool = new NodePool(Bullet);
  expect(pool.get()).toBeNull();
  const n = new Node("bullet");
  const b = n.addComponent(Bullet);
  d.get("Canvas").addChild(n);
  pool.put(n);
  pool.put(n); // twice is once
  expect(n.parent).toBeNull();
  expect(pool.size()).toBe(1);
  const again = pool.get(300)!;
  expect(again).toBe(n);
  d.get("Canvas").addChild(again);
  expect(b.log).toEqual(["enable", "disable", "unuse", "reuse 300", "enable"]);
  pool.put(again);
  pool.clear();
  expect(n.isValid).toBe(false);
  expect(pool.size()).toBe(0);
});
