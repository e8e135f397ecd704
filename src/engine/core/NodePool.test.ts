/*
 * Checks the node pool from both sides of a put and a get: where the node sits in the tree, and
 * which handler hooks run with which arguments. Each test gets a new headless driver and scene,
 * because the enable and disable callbacks in the log come from joining and leaving a live tree.
 */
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
  // put detaches the node before it calls unuse, and get calls reuse while the node is still
  // detached, so "disable" precedes "unuse" and the second "enable" waits for addChild.
  expect(b.log).toEqual(["enable", "disable", "unuse", "reuse 300", "enable"]);
  pool.put(again);
  pool.clear();
  expect(n.isValid).toBe(false);
  expect(pool.size()).toBe(0);
});

test("get hands reuse exactly the arguments it was given, and skips destroyed pooled nodes", () => {
  const calls: unknown[][] = [];
  class Rec extends Component {
    reuse(...args: unknown[]): void {
      calls.push(args);
    }
  }
  const pool = new NodePool(Rec);
  const nodes = [0, 1, 2].map((i) => {
    const n = new Node(`n${i}`);
    n.addComponent(Rec);
    pool.put(n);
    return n;
  });
  pool.get();
  pool.get(1, undefined);
  // The pool hands out the last node put in first: the two gets took n2 and n1, so n0 is the one
  // left inside.
  nodes[0]!.destroy();
  expect(pool.get(1, 2, 3, 4, 5)).toBeNull();
  expect(calls).toEqual([[], [1, undefined]]);
  // An explicit undefined counts as an argument, so the second call must arrive with length 2.
  expect(calls.map((c) => c.length)).toEqual([0, 2]);
  // a node handed out can come back, once
  pool.put(nodes[2]!);
  pool.put(nodes[2]!);
  expect(pool.size()).toBe(1);
  expect(pool.get()).toBe(nodes[2]!);
});
