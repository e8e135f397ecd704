/*
 * Checks how touches find their node in a node tree and how the events then travel. Each test
 * builds boxes under the Canvas of a fresh headless scene, sends touches through the driver `d`,
 * and compares the strings its listeners pushed to `seen` with an exact ordered list, so a
 * missing, extra or misplaced event fails. Later tests look behind the dispatch: they recount
 * touch listeners per subtree against the stored `_touchBelow`, and compare `collectHits` with a
 * plain walk of a large random tree.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { Component } from "../core/Component";
import { director } from "../core/Director";
import { instantiate } from "../core/instantiate";
import { Vec2 } from "../core/math";
import { Node } from "../core/Node";
import { Scene } from "../scene/Scene";
import { HeadlessDriver } from "../testing/HeadlessDriver";
import { Mask } from "../components/Mask";
import { random } from "../platform/random";
import { collectHits, hitTestBelow, input } from "./InputManager";
import type { EventTouch } from "./Touch";

let d: HeadlessDriver;
let seen: string[];
// Set up outside the describe blocks, so the count and large-tree tests also start with their own
// driver, scene and empty log.
beforeEach(() => {
  d = new HeadlessDriver();
  d.createScene();
  seen = [];
});
afterEach(() => d.dispose());

/**
 * Positions are offsets from the parent, and the Canvas centre is (360, 640), so a default box at
 * (0, 0) covers x 310 to 410 and y 590 to 690. The default parent is looked up at each call, which
 * makes it the Canvas of the current test's scene.
 */
function box(name: string, x: number, y: number, w = 100, h = 100, parent: Node = d.get("Canvas")): Node {
  const n = new Node(name);
  n.setContentSize(w, h);
  n.setPosition(x, y);
  parent.addChild(n);
  return n;
}

function listen(n: Node, ...types: string[]): void {
  // `slice(6)` drops "touch-", so an entry reads like "above:start@390". The name is that of the
  // node holding the listener, not of the node hit, which is how a bubbled event shows up under
  // its ancestor's name.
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
    // Four taps on one point give five entries. First `sibling` wins as the later child; at zIndex
    // -1 it falls behind `parent`, so `child` is hit and the event bubbles. With `child` inactive
    // `parent` is hit itself, and hiding `parent` leaves only `sibling`.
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
    // The box covers x 310 to 410, so (10, 10) is well outside. The node still hears about the
    // release, with the release position, but its touch-end listener must stay silent.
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
    // Added after the logging listener on the same node, so the second tap still logs `inner`;
    // only the entry for `outer` disappears.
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
    // `item` is centred at y 640 + 120 = 760 and covers 710 to 810, while `view` ends at 690. The
    // point is therefore inside the child but outside the clipping parent, and only the second
    // tap, with clipping off, is logged.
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
    // Now the children are reachable only inside the rect: the tap at y 640 goes to `dark`, and
    // the one at y 900 reaches nothing, as `under` ends at y 680. Hence three entries for four
    // taps.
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
    // x 400 is past the label's right edge at 380 but within the button's at 410.
    expect(hitTestBelow(cover, 400, 640)).toBe(button);
    expect(hitTestBelow(cover, 100, 100)).toBeNull();
    // The node left out need not be the top one: what lies above it still counts, so the answer
    // here is a node drawn over the button.
    expect(hitTestBelow(button, 360, 640)).toBe(coverKid);
  });

  test("claimTouch hands a drag to an ancestor and cancels the child's touch", () => {
    const scroll = box("scroll", 0, 0, 300, 300);
    const item = box("item", 0, 0, 50, 50, scroll);
    listen(item, "touch-start", "touch-move", "touch-cancel", "touch-end");
    scroll.on(
      "touch-move",
      (e: EventTouch) => {
        // The drag goes from x 360 to 400 in two moves. At 380 the distance is exactly 20, which
        // is not over the limit, so the item gets its move; at 400 it is 40 and the claim is made.
        // The listener is a capturing one, so it runs ahead of the item's own and the item sees a
        // cancel instead of a second move.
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
    // The box's centre is at x 360 + 1000 = 1360, which is where the mapping sends a tap at 360.
    // The logged position stays 360: the mapping serves the hit test and does not change what the
    // event reports.
    const monster = box("monster", 1000, 0, 100, 100, world);
    listen(monster, "touch-start", "touch-end");
    d.tap({ x: 360, y: 640 });
    expect(seen).toEqual(["monster:start@360", "monster:end@360"]);
  });
});

/** Every node of the tree whose touch count differs from a recount of its subtree's touch listeners, by name. */
function miscounted(root: Node): string[] {
  const bad: string[] = [];
  const count = (n: Node): number => {
    // A node counts itself once, however many touch types it listens to.
    let c = n.hasTouchListener ? 1 : 0;
    for (const k of n.children) c += count(k);
    if (c !== n._touchBelow) bad.push(`${n.name}: ${n._touchBelow} for ${c}`);
    // Returns the recount, not the stored value, so one wrong node does not hide or falsify the
    // result for its ancestors.
    return c;
  };
  count(root);
  return bad;
}

/** Listens to touches from its load on, as buttons do. */
class Pressable extends Component {
  protected override onLoad(): void {
    // The listener appears only once the node loads, so the count has to rise by itself after a
    // copy has joined the tree.
    this.node.on("touch-start", () => {});
  }
}

describe("touch counts of subtrees", () => {
  // One shared function, because `off` has to be given the same function that `on` received. The
  // steps below build on each other, so moving or removing one changes the counts expected of
  // those after it.
  const noop = () => {};
  // Each step changes the tree or its listeners; after it every node's count is checked against a recount.
  const steps: [string, (t: Record<string, Node>) => void][] = [
    ["a touch listener on a leaf", (t) => t.leaf!.on("touch-start", noop)],
    ["a second touch type on the same leaf", (t) => t.leaf!.on("touch-end", noop)],
    ["a listener of another kind", (t) => t.mid!.on("size-changed", noop)],
    ["a captured touch listener on the middle node", (t) => t.mid!.on("touch-move", noop, null, true)],
    ["one of the leaf's two touch types off", (t) => t.leaf!.off("touch-start", noop)],
    ["the leaf's last touch type off", (t) => t.leaf!.off("touch-end", noop)],
    ["the leaf listens again", (t) => t.leaf!.on("touch-start", noop, t.leaf)],
    ["the leaf's target off", (t) => t.leaf!.targetOff(t.leaf)],
    ["a listening subtree moved under another parent", (t) => t.other!.addChild(t.mid!)],
    ["inserted back at the front", (t) => t.top!.insertChild(t.mid!, 0)],
    ["taken out of the tree", (t) => t.mid!.removeFromParent()],
    ["put back under the leaf's old parent", (t) => t.top!.addChild(t.mid!)],
    ["a copy whose nodes listen from their load", (t) => t.top!.addChild(instantiate(t.pressable!))],
    ["a listening node destroyed now", (t) => t.mid!._destroyImmediate()],
    ["a listening copy destroyed at the frame's end", (t) => t.top!.children[t.top!.children.length - 1]!.destroy()],
  ];

  test("follow listeners as they come and go and subtrees as they move, copy and die", () => {
    const canvas = d.get("Canvas");
    const t: Record<string, Node> = {};
    for (const [name, parent] of [
      ["top", canvas],
      ["mid", null],
      ["leaf", null],
      ["other", canvas],
    ] as const) {
      const n = new Node(name);
      // A null parent is resolved here because `t` is still empty when the list is built: `mid`
      // goes under `top`, and `leaf` under `mid`.
      (parent ?? (name === "mid" ? t.top! : t.mid!)).addChild(n);
      t[name] = n;
    }
    const pressable = new Node("pressable");
    pressable.addComponent(Pressable);
    const label = new Node("label");
    label.addComponent(Pressable);
    pressable.addChild(label);
    // Kept out of the scene and used only as the source for `instantiate`; its copy brings two
    // listening nodes, which takes the scene's count from 1 to 3.
    t.pressable = pressable;
    const seenCounts: number[] = [];
    for (const [what, step] of steps) {
      step(t);
      // A frame has to pass before counting, since `destroy()` in the last step takes effect only
      // at the frame's end.
      d.step(1);
      expect(miscounted(d.scene), what).toEqual([]);
      // `mid` is checked on its own as well, because the walk from the scene cannot reach it while
      // it is out of the tree.
      expect(t.mid!.parent === null || t.mid!.isValid ? miscounted(t.mid!) : [], what).toEqual([]);
      seenCounts.push(d.scene._touchBelow);
    }
    // The counts rose and fell: the steps did exercise them.
    expect(seenCounts).toEqual([1, 1, 1, 2, 2, 1, 2, 1, 1, 1, 0, 1, 3, 2, 0]);
  });

  test("a listening root kept across a scene switch carries its count into the new scene", () => {
    const keep = new Node("keep");
    d.scene.addChild(keep);
    const button = new Node("button");
    button.on("touch-start", noop);
    keep.addChild(button);
    director.addPersistRootNode(keep);
    const next = new Scene("next");
    director.runSceneImmediate(next);
    expect(next._touchBelow).toBe(1);
    expect(miscounted(next)).toEqual([]);
    keep.children[0]!.destroy();
    d.step(1);
    expect(next._touchBelow).toBe(0);
    // `director` is shared by the tests here, so the node is taken off its persistent list again.
    director.removePersistRootNode(keep);
  });
});

/**
 * Scratch vector shared by all levels of the recursion. `walkAll` copies its x and y out at once,
 * since a mapping deeper in the tree overwrites it.
 */
const mappedRef = new Vec2();

/** The hit test walking every node, as a reference for the one that passes by subtrees with no touch listener. */
function walkAll(n: Node, x: number, y: number, out: Node[]): void {
  if (!n.activeInHierarchy || !n.visible) return;
  if (n.hitPointTransform) {
    // The mapped point replaces x and y for this node's own tests and for its descendants;
    // siblings keep the caller's point.
    n.hitPointTransform(x, y, mappedRef);
    x = mappedRef.x;
    y = mappedRef.y;
  }
  if (n.clipsHits && !n.hitTest(x, y)) return;
  const kids = n.children;
  // Children go before their parent and last child first, so the list comes out top-most first.
  // zIndex is not read here: the children array is taken to be in draw order already. Inside a
  // hole the children are skipped, but the node itself is still tested below.
  if (!(n.holeHits && n.hitTest(x, y))) for (let i = kids.length - 1; i >= 0; i--) walkAll(kids[i]!, x, y, out);
  if (n.hasTouchListener && n.hitTest(x, y)) out.push(n);
}

describe("hit testing over a large tree", () => {
  test("finds the nodes a walk of every node finds, in the same order, when few of them listen", () => {
    const canvas = d.get("Canvas");
    const all: Node[] = [canvas];
    for (let i = 0; i < 600; i++) {
      const n = new Node(`n${i}`);
      n.setContentSize(40 + random() * 200, 40 + random() * 200);
      n.setPosition((random() - 0.5) * 600, (random() - 0.5) * 1000);
      n.angle = random() < 0.3 ? random() * 360 : 0;
      // One draw picks at most one trait per node: about 6% listen, or some 36 of 600, and the
      // rest of the range up to 0.15 is split among clipping, holes, hidden, inactive and mapped
      // nodes.
      const r = random();
      if (r < 0.06) n.on("touch-start", () => {});
      else if (r < 0.08) n.clipsHits = true;
      else if (r < 0.1) n.holeHits = true;
      else if (r < 0.12) n.visible = false;
      else if (r < 0.14) n.active = false;
      else if (r < 0.15) n.hitPointTransform = (x, y, out) => out.set(x - 30, y + 20);
      if (random() < 0.2) n.zIndex = Math.floor(random() * 3);
      // The parent is drawn from the nodes made so far, before `n` joins the list, so the tree
      // gets uneven depth and no node can become its own parent.
      all[Math.floor(random() * all.length)]!.addChild(n);
      all.push(n);
    }
    d.step(1);
    let hits = 0;
    for (let i = 0; i < 400; i++) {
      const x = random() * 720;
      const y = random() * 1280;
      const want: Node[] = [];
      walkAll(d.scene, x, y, want);
      const got = collectHits(d.scene, x, y, []);
      // Names are unique (`n0` to `n599`), so equal name lists mean the same nodes in the same
      // order.
      expect(got.map((n) => n.name)).toEqual(want.map((n) => n.name));
      hits += got.length;
    }
    // Two empty lists also match, so this makes sure the 400 points really found nodes.
    expect(hits).toBeGreaterThan(50);
  });
});
