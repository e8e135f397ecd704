/*
 * Checks the node tree through its public calls: structure, transforms, listeners, and the shared
 * store that holds every node's numbers. Each test gets its own driver and scene, while detached
 * nodes are enough wherever activity in the scene plays no part. Two things outlive a test: the
 * static `Node.observer`, which is cleared after each one, and the transform store. The slot tests
 * therefore compare against a count they took themselves, never a fixed number. Changes that the
 * engine defers, such as destruction, need a `d.step` before their result can be checked.
 */
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { HeadlessDriver } from "../testing/HeadlessDriver";
import { EventCustom } from "./Event";
import { EventTarget } from "./EventTarget";
import { instantiate } from "./instantiate";
import { v3 } from "./math";
import { Node, type SceneObserver } from "./Node";
import { slotsInUse } from "./transformStore";
import { tween } from "./tween";

let d: HeadlessDriver;
beforeEach(() => {
  d = new HeadlessDriver();
  d.createScene();
});
afterEach(() => {
  // The observer is static, so one left in place would go on hearing the next test's nodes.
  Node.observer = null;
  d.dispose();
});

/** Nodes named in order, each the child of the one before. */
function chain<const N extends string[]>(...names: N): { [K in keyof N]: Node } {
  // The first node gets no parent here, so a chain stays outside the scene until a test attaches
  // it. The mapped return type gives one Node per name, which lets callers destructure without
  // undefined checks.
  const nodes = names.map((n) => new Node(n));
  for (let i = 1; i < nodes.length; i++) nodes[i - 1]!.addChild(nodes[i]!);
  return nodes as { [K in keyof N]: Node };
}

describe("node tree", () => {
  test("paths, lookup by path and name, reparenting refuses cycles", () => {
    const [ui, panel, button] = chain("ui", "panel", "button");
    d.get("Canvas").addChild(ui);
    // `path` leaves out the node that has no parent, so the name of the scene's root does not
    // appear.
    expect(button.path).toBe("Canvas/ui/panel/button");
    expect(d.get("Canvas/ui/panel/button")).toBe(button);
    expect(ui.getChildByPath("panel/button")).toBe(button);
    expect(() => d.get("Canvas/ui/nope")).toThrow(/"nope" not under "Canvas\/ui" \(children: panel\)/);
    // `setParent` throws before it changes anything, so the old links still hold on the next line.
    expect(() => button.addChild(ui)).toThrow(/descendant/);
    expect(panel.isChildOf(ui)).toBe(true);
  });

  test("zIndex keeps children stably sorted; sibling index moves within", () => {
    const p = new Node("p");
    const [a, b, c] = [new Node("a"), new Node("b"), new Node("c")];
    for (const n of [a, b, c]) p.addChild(n);
    // This only marks the parent's order as dirty; reading `children` does the sort.
    a.zIndex = 5;
    expect(p.children.map((n) => n.name)).toEqual(["b", "c", "a"]);
    c.setSiblingIndex(0);
    expect(p.children.map((n) => n.name)).toEqual(["c", "b", "a"]);
    // The list c(5), b(0), a(5) sorts to b, c, a: b passes c, but a does not pass its equal.
    c.zIndex = 5; // equal zIndex keeps the current order
    expect(p.children.map((n) => n.name)).toEqual(["b", "c", "a"]);
    expect(a.getSiblingIndex()).toBe(2);
  });

  test("world transform: rotation counter-clockwise, signed scale, conversions both ways", () => {
    const [outer, inner] = chain("outer", "inner");
    outer.setPosition(100, 50);
    outer.angle = 90;
    outer.setScale(2, 2);
    inner.setPosition(10, 0);
    const w = inner.getWorldPosition();
    // The local (10, 0) is doubled to (20, 0), turned by 90 degrees to (0, 20), then moved by
    // (100, 50) to (100, 70).
    expect(w.x).toBeCloseTo(100);
    expect(w.y).toBeCloseTo(70);
    const back = outer.convertToNodeSpaceAR({ x: 100, y: 70 });
    expect(back.x).toBeCloseTo(10);
    expect(back.y).toBeCloseTo(0);
    // This is outer's own origin, so the local position must come out as zero.
    inner.setWorldPosition(100, 50);
    expect(inner.x).toBeCloseTo(0);
    outer.scaleX = -1;
    outer.angle = 0;
    inner.setPosition(10, 0);
    // Mirrored, the local 10 becomes -10, and 100 - 10 = 90.
    expect(inner.getWorldPosition().x).toBeCloseTo(90);
  });

  test("reparenting can keep the world transform", () => {
    const a = new Node("a");
    const b = new Node("b");
    a.setPosition(100, 100);
    a.angle = 30;
    b.setPosition(-50, 20);
    const n = new Node("n");
    a.addChild(n);
    n.setPosition(10, 5);
    const before = n.getWorldPosition();
    // The world position is about (106.16, 109.33). Under b, which is neither turned nor scaled,
    // the local position becomes about (156.16, 89.33) and the angle stays 30.
    n.setParent(b, true);
    const after = n.getWorldPosition();
    expect(after.x).toBeCloseTo(before.x);
    expect(after.y).toBeCloseTo(before.y);
    expect(n.angle).toBeCloseTo(30);
  });

  test("hitTest uses content size, anchor and the whole transform", () => {
    const n = new Node("n");
    n.setContentSize(100, 20);
    n.setAnchorPoint(0, 0);
    n.setPosition(200, 200);
    n.angle = 90; // the bar now points up from (200, 200)
    // The rect covers x 180 to 200 and y 200 to 300. This point is (50, 5) in node space, inside
    // 100 by 20; the next one is (5, -50), below the bottom edge.
    expect(n.hitTest(195, 250)).toBe(true);
    expect(n.hitTest(250, 205)).toBe(false);
    const box = n.getBoundingBoxToWorld();
    expect(box.width).toBeCloseTo(20);
    expect(box.height).toBeCloseTo(100);
  });

  test("opacity is inherited; size and anchor changes are announced", () => {
    const [a, b] = chain("a", "b");
    a.opacity = 128;
    b.opacity = 128;
    expect(b.worldOpacity).toBeCloseTo((128 * 128) / 255);
    const seen: string[] = [];
    b.on("size-changed", () => seen.push("size"));
    b.on("anchor-changed", () => seen.push("anchor"));
    b.setContentSize(10, 10);
    // The same size again returns before the event is sent, so "size" is heard once.
    b.setContentSize(10, 10);
    b.setAnchorPoint(0, 1);
    expect(seen).toEqual(["size", "anchor"]);
  });

  test("the observer hears adds, removes, reorders and destroys (children first)", () => {
    const seen: string[] = [];
    const obs: SceneObserver = {
      childAdded: (p, c) => seen.push(`+${p.name}/${c.name}`),
      childRemoved: (p, c) => seen.push(`-${p.name}/${c.name}`),
      childrenReordered: (p) => seen.push(`~${p.name}`),
      nodeDestroyed: (n) => seen.push(`x${n.name}`),
    };
    Node.observer = obs;
    const [a, b] = chain("a", "b");
    const c = new Node("c");
    a.addChild(c);
    c.zIndex = -1;
    // Sorts now, so the reorder is heard before the destroy; the list becomes c, b.
    Node.flushOrder();
    a.destroy();
    d.step(1);
    // Destruction walks the children from last to first, hence b before c. No removal is reported,
    // because only the destroyed top node is taken out of a parent, and a has none.
    expect(seen).toEqual(["+a/b", "+a/c", "~a", "xb", "xc", "xa"]);
    expect(b.isValid).toBe(false);
  });
});

describe("node events", () => {
  test("emit reaches only this node's listeners, with arguments and target as this; off and targetOff", () => {
    const n = new Node("n");
    const owner = { hits: [] as unknown[] };
    // A plain function, because an arrow would ignore the target passed as `this`.
    function onHit(this: typeof owner, a: unknown, b: unknown) {
      this.hits.push([a, b]);
    }
    n.on("hit", onHit, owner);
    n.parent = new Node("parent");
    n.parent.on("hit", () => owner.hits.push("parent"));
    n.emit("hit", 1, 2);
    n.off("hit", onHit, owner);
    n.emit("hit", 3, 4);
    n.on("hit", onHit, owner);
    n.targetOff(owner);
    n.emit("hit", 5, 6);
    expect(owner.hits).toEqual([[1, 2]]);
  });

  test("a change of the render switch is told with its new value, on this node only, and only when it changes", () => {
    const [parent, n] = chain("parent", "n");
    const heard: string[] = [];
    n.on(Node.EventType.VISIBLE_CHANGED, (v: boolean) => heard.push(`n ${v}`));
    parent.on(Node.EventType.VISIBLE_CHANGED, (v: boolean) => heard.push(`parent ${v}`));
    n.visible = false;
    n.visible = false;
    n.active = false;
    n.visible = true;
    parent.visible = false;
    // The parent's switch never altered n's own, which is still true, so this is no change.
    n.visible = true;
    n.off(Node.EventType.VISIBLE_CHANGED);
    n.visible = false;
    expect(heard).toEqual(["n false", "n true", "parent false"]);
  });

  test("targetOff and off without a callback remove every listener they name, on a node and a plain emitter", () => {
    const owner = {};
    const other = {};
    for (const t of [new Node("n"), new EventTarget()]) {
      const seen: string[] = [];
      // Four neighbours with one target: each removal outside an emit shifts the next entry into
      // the freed index, so a loop that did not step back would skip every second one.
      for (let i = 0; i < 4; i++) t.on("hit", () => seen.push(`owner${i}`), owner);
      t.on("hit", () => seen.push("other"), other);
      for (let i = 0; i < 3; i++) t.on("miss", () => seen.push(`miss${i}`), owner);
      t.targetOff(owner);
      t.emit("hit");
      t.emit("miss");
      expect(seen).toEqual(["other"]);
      t.on("hit", () => seen.push("again"), owner);
      // Without a callback the target does not matter: both "other" and "again" go.
      t.off("hit");
      t.emit("hit");
      expect(seen).toEqual(["other"]);
    }
  });

  test("dispatchEvent captures from the root, then bubbles; stopPropagation ends it after the current node", () => {
    const [root, mid, leaf] = chain("root", "mid", "leaf");
    const seen: string[] = [];
    for (const n of [root, mid, leaf]) {
      n.on("ping", (e: EventCustom<number>) => seen.push(`${n.name}:capture:${e.detail}`), null, true);
      n.on("ping", () => seen.push(`${n.name}:bubble`));
    }
    // At the target itself the capture listeners run before the bubble ones.
    leaf.dispatchEvent(new EventCustom("ping", true, 7));
    expect(seen).toEqual([
      "root:capture:7",
      "mid:capture:7",
      "leaf:capture:7",
      "leaf:bubble",
      "mid:bubble",
      "root:bubble",
    ]);
    // Emptied in place, since the listeners hold this same array.
    seen.length = 0;
    // Registered between mid's two pushing listeners: the later one still runs, but root's bubble
    // listener does not.
    mid.on("ping", (e: EventCustom) => e.stopPropagation());
    mid.on("ping", () => seen.push("mid:second"));
    leaf.dispatchEvent(new EventCustom("ping", true, 1));
    expect(seen.filter((s) => s.includes("bubble") || s.includes("second"))).toEqual([
      "leaf:bubble",
      "mid:bubble",
      "mid:second",
    ]);
    seen.length = 0;
    leaf.dispatchEvent(new EventCustom("ping", false, 2));
    // A non-bubbling event still reaches the target's own bubble listeners; only the way back up
    // is skipped.
    expect(seen.filter((s) => s.includes("bubble"))).toEqual(["leaf:bubble"]);
  });

  test("a listener removed while its event is being sent is not called; once fires once", () => {
    const n = new Node("n");
    const seen: string[] = [];
    const second = () => seen.push("second");
    n.on("e", () => {
      seen.push("first");
      // During an emit the removed entry stays as a hole, so the loop keeps its indexes and skips
      // it.
      n.off("e", second);
    });
    n.on("e", second);
    n.once("e", () => seen.push("once"));
    n.emit("e");
    n.emit("e");
    expect(seen).toEqual(["first", "once", "first"]);
  });

  test("registering the same callback and target twice keeps one listener", () => {
    const n = new Node("n");
    let count = 0;
    const cb = () => count++;
    const owner = {};
    n.on("e", cb, owner);
    n.on("e", cb, owner);
    // A missing target is stored as null, which differs from `owner`.
    n.on("e", cb); // another target: a second listener
    n.emit("e");
    expect(count).toBe(2);
    n.off("e", cb, owner);
    n.emit("e");
    expect(count).toBe(3);
  });
});

describe("node transform numbers", () => {
  test("position and scale are live read-only views: a kept view reads later changes, copies do not", () => {
    const n = new Node("n");
    const p = n.position;
    const s = n.scale;
    n.setPosition(3, 4, 5);
    n.setScale(2, -1);
    expect([p.x, p.y, p.z]).toEqual([3, 4, 5]);
    expect([s.x, s.y, s.z]).toEqual([2, -1, 1]);
    expect(n.position).toBe(p);
    expect(p.length()).toBeCloseTo(Math.sqrt(50));
    expect(p.equals({ x: 3, y: 4, z: 5 })).toBe(true);
    // An omitted z counts as 0 in `equals`, while the scale's z is 1.
    expect(s.equals({ x: 2, y: -1 })).toBe(false);
    const copy = p.clone();
    const got = n.getPosition();
    n.x = 9;
    // With y left out, only x changes, so y stays 4.
    n.setPosition(7);
    expect([copy.x, got.x, p.x, p.y]).toEqual([3, 3, 7, 4]);
    // The view holds its node and the node holds the view; without `toJSON` this would fail on the
    // cycle.
    expect(JSON.stringify({ p, s })).toBe('{"p":{"x":7,"y":4,"z":5},"s":{"x":2,"y":-1,"z":1}}');
    expect(n.getScale()).toMatchObject({ x: 2, y: -1 });
  });

  test("position, scale and angle tween through the views", () => {
    const n = new Node("n");
    d.get("Canvas").addChild(n);
    n.setPosition(10, 20);
    tween(n)
      .to(1, { position: v3(30, 0, 0), scale: 3, angle: 90 })
      .start();
    d.advance(0.5);
    // Halfway through: x from 10 to 30 gives 20, y from 20 to 0 gives 10, scale from 1 to 3 gives
    // 2.
    expect(n.x).toBeCloseTo(20);
    expect(n.y).toBeCloseTo(10);
    expect(n.scaleX).toBeCloseTo(2);
    expect(n.scaleY).toBeCloseTo(2);
    expect(n.angle).toBeCloseTo(45);
  });

  test("every node keeps its own numbers: destroyed nodes stay movable after new nodes take their slots", () => {
    const canvas = d.get("Canvas");
    // more than two chunks of the store
    const nodes = Array.from({ length: 600 }, (_, i) => {
      const n = new Node(`n${i}`);
      n.setPosition(i, -i);
      n.setScale(i + 1, 0.5);
      n.angle = i / 2;
      canvas.addChild(n);
      return n;
    });
    const pose = (n: Node) => [n.x, n.y, n.scaleX, n.scaleY, n.angle];
    const expectFirstPoses = () => {
      for (let i = 0; i < nodes.length; i++) expect(pose(nodes[i]!)).toEqual([i, -i, i + 1, 0.5, i / 2]);
    };
    expectFirstPoses();
    const inUse = slotsInUse();
    const gone = nodes.filter((_, i) => i % 2 === 0);
    for (const n of gone) n.destroy();
    // `destroy()` only queues the nodes; their slots are given back when the frame handles the
    // queue.
    d.step(1);
    const fresh = gone.map(() => new Node("fresh"));
    // The 300 new nodes take up exactly as many slots as the 300 destroyed ones freed.
    expect(slotsInUse()).toBe(inUse);
    for (const f of fresh) expect(pose(f)).toEqual([0, 0, 1, 1, 0]);
    expectFirstPoses();
    // These writes must land in each dead node's private array; through the old slot they would
    // move a fresh node.
    for (const n of gone) n.setPosition(-5, -5);
    for (const f of fresh) expect([f.x, f.y]).toEqual([0, 0]);
    nodes.forEach((n, i) => {
      if (i % 2) expect([n.x, n.y]).toEqual([i, -i]);
      else expect([n.x, n.y]).toEqual([-5, -5]);
    });
    // a copy starts from the source's numbers and moves on its own
    const src = nodes[7]!;
    const dup = instantiate(src);
    expect(pose(dup)).toEqual(pose(src));
    dup.setPosition(1, 1);
    dup.angle = 0;
    expect(pose(src)).toEqual([7, -7, 8, 0.5, 3.5]);
  });

  test("a node dropped without being destroyed gives its slot back once collected", async () => {
    setFlagsFromString("--expose-gc");
    // The flag affects only contexts created after it is set, so `gc` is fetched from a new one.
    const gc = runInNewContext("gc") as () => void;
    const before = slotsInUse();
    // The nodes are made inside a call of their own so that no local of the test keeps one
    // reachable.
    (() => {
      for (let i = 0; i < 100; i++) new Node("dropped").setPosition(i, i);
    })();
    // Exact, because finalization callbacks cannot run in the middle of synchronous code.
    expect(slotsInUse()).toBe(before + 100);
    for (let i = 0; i < 50 && slotsInUse() > before; i++) {
      gc();
      // Yields to the event loop, where the registry's callbacks get their chance to run; at most
      // 50 rounds.
      await new Promise((ok) => setTimeout(ok, 10));
    }
    // The count may end lower, as nodes dropped by earlier tests can be collected too.
    expect(slotsInUse()).toBeLessThanOrEqual(before);
  });
});
