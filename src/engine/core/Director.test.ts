/*
 * Checks the order of work within one director frame, and how long end-of-frame callbacks live, by
 * recording entries or counts from each stage. The director is a single shared object, so whatever
 * a test installs on it has to be removed again.
 */
import { afterEach, beforeEach, expect, test } from "vitest";
import { input } from "../input/InputManager";
import { HeadlessDriver } from "../testing/HeadlessDriver";
import { Component } from "./Component";
import { Director, director } from "./Director";
import { Node } from "./Node";
import { tween } from "./tween";

let d: HeadlessDriver;
beforeEach(() => {
  d = new HeadlessDriver();
  d.createScene();
});
afterEach(() => {
  director.setRenderer(null);
  d.dispose();
});

test("a frame runs input, timers, tweens, start, update, late update, end-of-frame work, then render", () => {
  const order: string[] = [];
  class Phases extends Component {
    protected override start(): void {
      order.push("start");
    }
    protected override update(): void {
      order.push("update");
    }
    protected override lateUpdate(): void {
      order.push("late");
      // Destroying here lets one frame show the deferral: the callback below finds the node
      // invalid but still parented, and "destroyed" follows once the queue is flushed.
      this.node.destroy();
      director.callAtEndOfFrame(() =>
        order.push(`end-of-frame (valid ${this.node.isValid}, parent ${!!this.node.parent})`),
      );
    }
    protected override onDestroy(): void {
      order.push("destroyed");
    }
  }
  const n = new Node("n");
  n.setContentSize(100, 100);
  n.on("touch-start", () => order.push("input"));
  d.get("Canvas").addChild(n);
  // The node is already in the scene, so the component is enabled and its timer is not scheduled
  // as paused. A delay of 0 makes it fire in the coming frame, ahead of start.
  n.addComponent(Phases).scheduleOnce(() => order.push("timer"), 0);
  tween({ v: 0 })
    .call(() => order.push("tween"))
    .start();
  director.setRenderer({ render: (scene) => order.push(`render ${scene?.name}`) });
  input.touchStart(0, 360, 640);
  d.step(1);
  expect(order).toEqual([
    "input",
    "timer",
    "tween",
    "start",
    "update",
    "late",
    "end-of-frame (valid false, parent true)",
    "destroyed",
    "render Scene",
  ]);
});

test("end-of-frame listeners run every frame, one-shot callbacks once", () => {
  let every = 0;
  let once = 0;
  director.on(Director.EVENT_END_OF_FRAME, () => every++);
  director.callAtEndOfFrame(() => once++);
  d.step(3);
  // Resetting the director leaves its listeners in place, so this one would otherwise go on
  // counting in later frames.
  director.off(Director.EVENT_END_OF_FRAME);
  expect([every, once]).toEqual([3, 1]);
});
