/*
 * Checks that BulletWorld.refreshFrame throws while the fight around it is incomplete: first with
 * no fight root, then with a root whose fight manager is missing. Importing bulletWiring for its
 * side effect runs installBullets, which hands BulletWorld its accessors.
 */
import { Node } from "@engine/core/Node";
import { HeadlessDriver } from "@engine/testing/HeadlessDriver";
import { afterEach, describe, expect, it } from "vitest";
import { FightMain } from "../fight/FightMain";
import { BulletWorld } from "./BulletWorld";
import "./bulletWiring";

let d: HeadlessDriver | null = null;
afterEach(() => {
  d?.dispose();
  d = null;
});

describe("the bullets' wiring into the fight", () => {
  it("reads the fight root and its fight manager as required: a frame without them is an error, not a fight at the origin", () => {
    d = new HeadlessDriver({ dt: 1 / 60, seed: 1 });
    d.createScene();
    expect(() => BulletWorld.refreshFrame()).toThrow(/no fight root/);
    const root = new Node("root");
    const fightMain = root.addComponent(FightMain);
    fightMain.openHomeView = false;
    fightMain.worldFactory = null;
    // Once the root hangs under the Canvas, the second call gets past the first error.
    d.get("Canvas").addChild(root);
    expect(() => BulletWorld.refreshFrame()).toThrow(/no fight manager/);
  });
});
