/*
 * Tests the driver itself: its clocks, seeded random source, in-memory storage, app events, taps
 * and waiting. The afterEach disposes whatever `d` holds last, so a test that makes a second
 * driver disposes the first by hand.
 */
import { afterEach, expect, test } from "vitest";
import { Component } from "../core/Component";
import { director } from "../core/Director";
import { Node } from "../core/Node";
import { clock } from "../platform/clock";
import { game } from "../platform/game";
import { random } from "../platform/random";
import { localStorage } from "../platform/storage";
import { HeadlessDriver } from "./HeadlessDriver";

let d: HeadlessDriver;
afterEach(() => d.dispose());

test("fixed steps move engine time and the fake clocks together; random is seeded", () => {
  d = new HeadlessDriver({ dt: 0.02, seed: 7, wallClock: 1_000_000 });
  d.createScene();
  const r1 = [random(), random()];
  d.step(50);
  expect(director.totalTime).toBeCloseTo(1);
  // 50 steps of 0.02 s move the wall clock 50 × 20 ms = 1000 ms on from 1_000_000, while engine
  // time reaches 1 s.
  expect(clock.now()).toBe(1_001_000);
  expect(clock.monotonic()).toBeCloseTo(1000);
  d.dispose();
  d = new HeadlessDriver({ seed: 7 });
  expect([random(), random()]).toEqual(r1);
});

test("storage is in memory and fresh per driver; app hide/show reach listeners", () => {
  d = new HeadlessDriver();
  localStorage.setItem("k", "v");
  expect(localStorage.getItem("k")).toBe("v");
  const seen: string[] = [];
  game.on(game.EVENT_HIDE, () => seen.push("hide"));
  game.on(game.EVENT_SHOW, () => seen.push("show"));
  d.hideApp();
  // A second hide while already hidden must not reach the listeners, hence the single "hide"
  // expected below.
  d.hideApp();
  d.showApp();
  game.removeAllListeners();
  d.dispose();
  d = new HeadlessDriver();
  expect(localStorage.getItem("k")).toBeNull();
  expect(seen).toEqual(["hide", "show"]);
});

test("tap by path reaches a node's touch listeners; find handles indexed names", () => {
  d = new HeadlessDriver();
  d.createScene();
  const list = new Node("list");
  d.get("Canvas").addChild(list);
  for (let i = 0; i < 3; i++) {
    const item = new Node("item");
    item.setContentSize(100, 50);
    // Rows 60 apart and 50 high leave a gap of 10, so a tap at one item's centre cannot land on
    // its neighbour.
    item.setPosition(0, i * 60);
    list.addChild(item);
  }
  const hits: number[] = [];
  list.children.forEach((item, i) => {
    item.on("touch-end", () => hits.push(i));
  });
  d.tap("Canvas/list/item[2]");
  d.tap(d.get("Canvas/list/item[0]"));
  expect(hits).toEqual([2, 0]);
  expect(d.find("Canvas/list/item[3]")).toBeNull();
});

test("until steps frames and lets async work finish", async () => {
  d = new HeadlessDriver();
  d.createScene();
  class Loader extends Component {
    done = false;
    protected override start(): void {
      // A real zero-delay timer, which cannot fire while frames step synchronously; until() gives
      // it a turn by settling before each frame.
      setTimeout(() => (this.done = true), 0);
    }
  }
  const n = new Node("n");
  d.get("Canvas").addChild(n);
  const l = n.addComponent(Loader);
  const frames = await d.until(() => l.done, 10);
  expect(frames).toBeGreaterThan(0);
});
