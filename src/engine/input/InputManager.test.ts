import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { Node } from "../core/Node";
import { HeadlessDriver } from "../testing/HeadlessDriver";
import { Mask } from "../components/Mask";
import { hitTestBelow, input } from "./InputManager";
import type { EventTouch } from "./Touch";

let d: HeadlessDriver;
let seen: string[];
beforeEach(() => {
  d = new HeadlessDriver();
  d.createScene();
  seen = [];
});
afterEach(() => d.dispose());

function box(name: string, x: number, y: number, w = 100, h = 100, parent: Node = d.get("Canvas")): Node {
  const n = new Node(name);
  n.setContentSize(w, h);
  n.setPosition(x, y);
  parent.addChild(n);
  return n;
}

function listen(n: Node, ...types: string[]): void {
  for (const t of types) n.on(t, (e: EventTouch) => seen.push(`${n.name}:${t.slice(6)}@${e.getLocationX()}`));
}

describe("touch dispatch", () => {
  test("the top-most hit node takes the touch and swallows it; moves and the end follow it", () => {
    const below = box("below", 0, 0);
    const above = box("above", 20, 0);
    listen(below, "touch-start", "touch-end");
    listen(above, "touch-start", "touch-move", "touch-end");
    // Canvas centre is (360, 640); (390, 640) is inside both boxes.
    d.touchStart({ x: 390, y: 640 });
    d.step(1);
    d.touchMove({ x: 395, y: 640 });
    d.touchEnd({ x: 395, y: 640 });
    d.step(1);
    expect(seen).toEqual(["above:start@390", "above:move@395", "above:end@395"]);
  });

  test("draw order decides: later siblings, children over parents, zIndex; inactive, invisible and listener-less nodes are skipped", () => {
    const parent = box("parent", 0, 0, 300, 300);
    const child = box("child", 0, 0, 50, 50, parent);
    const sibling = box("sibling", 0, 0, 50, 50);
    for (const n of [parent, child, sibling]) listen(n, "touch-start");
    box("blank", 0, 0, 400, 400); // on top, but listens to nothing
    const at = { x: 360, y: 640 };
    d.tap(at);
    sibling.zIndex = -1;
    d.tap(at);
    child.active = false;
    d.tap(at);
    parent.visible = false;
    d.tap(at);
    expect(seen).toEqual([
      "sibling:start@360",
      "child:start@360",
      "parent:start@360", // bubbled up from the child
      "parent:start@360",
      "sibling:start@360",
    ]);
  });

  test("a rotated and scaled node is hit on its transformed rect", () => {
    const bar = box("bar", 0, 0, 200, 20);
    bar.angle = 90;
    bar.setScale(1, 2);
    listen(bar, "touch-start");
    d.tap({ x: 360 + 15, y: 640 + 90 }); // inside: 40 wide after scale, 200 tall after rotation
    d.tap({ x: 360 + 90, y: 640 }); // where the unrotated bar would be
    expect(seen).toEqual(["bar:start@375"]);
  });

  test("an end outside the node arrives as touch-cancel", () => {
    const b = box("b", 0, 0);
    listen(b, "touch-start", "touch-end", "touch-cancel");
    d.touchStart(b);
    d.step(1);
    d.touchEnd({ x: 10, y: 10 });
    d.step(1);
    expect(seen).toEqual(["b:start@360", "b:cancel@10"]);
  });

  test("touch events bubble to ancestors until stopPropagation", () => {
    const outer = box("outer", 0, 0, 300, 300);
    const inner = box("inner", 0, 0, 50, 50, outer);
    listen(outer, "touch-start");
    listen(inner, "touch-start");
    d.tap(inner);
    inner.on("touch-start", (e: EventTouch) => e.stopPropagation());
    d.tap(inner);
    expect(seen).toEqual(["inner:start@360", "outer:start@360", "inner:start@360"]);
  });

  test("preventSwallow lets the next node under the finger have the touch too", () => {
    const under = box("under", 0, 0);
    const over = box("over", 0, 0);
    listen(under, "touch-start");
    over.on("touch-start", (e: EventTouch) => {
      seen.push("over");
      e.preventSwallow = true;
    });
    d.tap(over);
    expect(seen).toEqual(["over", "under:start@360"]);
  });

  test("a clipping node keeps touches outside its rect from its children", () => {
    const view = box("view", 0, 0, 100, 100);
    view.clipsHits = true;
    const item = box("item", 0, 120, 100, 100, view); // scrolled out of view
    listen(item, "touch-start");
    d.tap({ x: 360, y: 760 });
    view.clipsHits = false;
    d.tap({ x: 360, y: 760 });
    expect(seen).toEqual(["item:start@360"]);
  });

  test("an inverted mask's hole lets touches through to what lies under it; its children take the rest", () => {
    const under = box("under", 0, 0, 80, 80);
    const hole = box("hole", 0, 0, 100, 100);
    hole.addComponent(Mask).inverted = true;
    const dark = box("dark", 0, 0, 720, 1280, hole);
    listen(under, "touch-start");
    listen(dark, "touch-start");
    d.tap({ x: 360, y: 640 }); // inside the hole
    d.tap({ x: 360, y: 900 }); // on the dark layer
    hole.getComponent(Mask)!.inverted = false; // a plain mask clips the other way
    d.tap({ x: 360, y: 640 });
    d.tap({ x: 360, y: 900 });
    expect(seen).toEqual(["under:start@360", "dark:start@360", "dark:start@360"]);
  });

  test("hitTestBelow names what would take a touch with a node and its subtree left out", () => {
    const button = box("button", 0, 0, 100, 100);
    const label = box("label", 0, 0, 40, 40, button);
    const cover = box("cover", 0, 0, 720, 1280);
    const coverKid = box("cover_kid", 0, 0, 50, 50, cover);
    for (const n of [button, label, cover, coverKid]) listen(n, "touch-start");
    expect(hitTestBelow(cover, 360, 640)).toBe(label);
    expect(hitTestBelow(cover, 400, 640)).toBe(button);
    expect(hitTestBelow(cover, 100, 100)).toBeNull();
    expect(hitTestBelow(button, 360, 640)).toBe(coverKid);
  });

  test("claimTouch hands a drag to an ancestor and cancels the child's touch", () => {
    const scroll = box("scroll", 0, 0, 300, 300);
    const item = box("item", 0, 0, 50, 50, scroll);
    listen(item, "touch-start", "touch-move", "touch-cancel", "touch-end");
    scroll.on(
      "touch-move",
      (e: EventTouch) => {
        if (Math.abs(e.getLocationX() - e.getStartLocation().x) > 20) input.claimTouch(e.touch, scroll);
      },
      null,
      true,
    );
    listen(scroll, "touch-end");
    d.drag(item, { x: 400, y: 640 }, 2);
    expect(seen).toEqual(["item:start@360", "item:move@380", "item:cancel@400", "scroll:end@400"]);
  });

  test("a subtree drawn through a camera is hit where it appears, via its point mapping", () => {
    const world = new Node("world");
    d.get("Canvas").addChild(world);
    // The camera shows the world shifted by (+1000, 0): a screen point x maps to world x + 1000.
    world.hitPointTransform = (x, y, out) => out.set(x + 1000, y);
    const monster = box("monster", 1000, 0, 100, 100, world);
    listen(monster, "touch-start", "touch-end");
    d.tap({ x: 360, y: 640 });
    expect(seen).toEqual(["monster:start@360", "monster:end@360"]);
  });
});
