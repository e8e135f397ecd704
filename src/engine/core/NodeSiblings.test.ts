/*
 * Compares a parent's child list with a plain array that goes through the same changes, so that
 * order, count and sibling indices can be checked after heavy traffic. The random sequences come
 * from seeded generators, which makes a failure repeatable. The cases cover removal and re-adding,
 * moves between parents, pooling, z-index sorting, and growth of the internal list while nobody
 * reads it.
 */
import { describe, expect, it } from "vitest";
import { seededRandom } from "../platform/random";
import { Node } from "./Node";
import { NodePool } from "./NodePool";

/** The expected list next to the node tree, changed the slow, obvious way. */
function check(parent: Node, expected: Node[]): void {
  expect(parent.children).toEqual(expected);
  expect(parent.childrenCount).toBe(expected.length);
  // Asks each expected node for its own index, so a wrong index fails even when the list itself
  // reads right.
  for (let i = 0; i < expected.length; i++) expect(expected[i]!.getSiblingIndex()).toBe(i);
}

describe("children among thousands of siblings", () => {
  it("keep their order through removals in the middle, re-adds, moves to other parents and pools", () => {
    const rand = seededRandom(5);
    const a = new Node("a");
    const b = new Node("b");
    const kids = Array.from({ length: 4000 }, (_, i) => new Node(`k${i}`));
    for (const k of kids) a.addChild(k);
    const inA = [...kids];
    const inB: Node[] = [];
    const pool = new NodePool();
    const pooled: Node[] = [];
    // About 30% of steps detach a child, 20% move one to b, 15% pool one and 15% take one back.
    // The rest, and a take-back with nothing pooled, try to re-add a random detached node.
    for (let step = 0; step < 3000; step++) {
      const r = rand();
      if (r < 0.3 && inA.length > 0) {
        const k = inA.splice(Math.floor(rand() * inA.length), 1)[0]!;
        k.removeFromParent();
      } else if (r < 0.5 && inA.length > 0) {
        const k = inA.splice(Math.floor(rand() * inA.length), 1)[0]!;
        b.addChild(k);
        inB.push(k);
      } else if (r < 0.65 && inA.length > 0) {
        const k = inA.splice(Math.floor(rand() * inA.length), 1)[0]!;
        pool.put(k);
        pooled.push(k);
      } else if (r < 0.8 && pooled.length > 0) {
        const k = pool.get() as Node;
        // The pool chooses which node comes back, so the mirror has to look it up instead of
        // popping its own end.
        pooled.splice(pooled.indexOf(k), 1);
        a.addChild(k);
        inA.push(k);
      } else {
        const k = kids[Math.floor(rand() * kids.length)]!;
        // A pooled node has no parent either; adding it here would put it in the tree while the
        // pool could still hand it out.
        if (k.parent === null && !pooled.includes(k)) {
          a.addChild(k);
          inA.push(k);
        }
      }
      // Checking only every 500 steps lets many changes pile up between two full comparisons.
      if (step % 500 === 0) check(a, inA);
    }
    check(a, inA);
    check(b, inB);
  });

  it("stay stably sorted by z-index with their sibling indices right while a crowd's z-indices drift each frame", () => {
    const rand = seededRandom(11);
    const p = new Node("p");
    const kids = Array.from({ length: 2000 }, (_, i) => new Node(`k${i}`));
    for (const k of kids) p.addChild(k);
    const z = kids.map(() => Math.floor(rand() * 400));
    // The order carries over from frame to frame, because nodes with equal z-index keep their
    // previous relative order, not the order they were created in. With 2000 nodes on about 400
    // values, ties are common.
    let order = kids;
    for (let frame = 0; frame < 30; frame++) {
      // Most stay, some step by one, a few jump (a monster walking, one pushed back).
      for (let i = 0; i < kids.length; i++) {
        const r = rand();
        let zi = z[i]!;
        if (r < 0.2) zi += r < 0.1 ? -1 : 1;
        else if (r > 0.995) zi = Math.floor(rand() * 400);
        z[i] = zi;
        kids[i]!.zIndex = zi;
      }
      Node.flushOrder();
      // The obvious way: a stable sort of the previous order by z-index.
      order = [...order].sort((x, y) => x.zIndex - y.zIndex);
      check(p, order);
    }
  });

  it("find, sort by z-index and move by sibling index with holes pending", () => {
    const p = new Node("p");
    const kids = Array.from({ length: 10 }, (_, i) => new Node(`k${i}`));
    for (const k of kids) p.addChild(k);
    kids[2]!.removeFromParent();
    kids[5]!.removeFromParent();
    expect(p.getChildByName("k5")).toBeNull();
    expect(p.getChildByName("k6")).toBe(kids[6]!);
    kids[9]!.zIndex = -1;
    kids[0]!.setSiblingIndex(7);
    // The removals leave k0 k1 k3 k4 k6 k7 k8 k9; z-index -1 brings k9 to the front, and index 7,
    // counted among the eight remaining children, puts k0 last.
    expect(p.children.map((n) => n.name)).toEqual(["k9", "k1", "k3", "k4", "k6", "k7", "k8", "k0"]);
    p.addChild(kids[2]!);
    expect(p.children.at(-1)).toBe(kids[2]!);
    p.removeAllChildren();
    expect(p.childrenCount).toBe(0);
  });

  it("that come and go while nothing reads the list (no renderer) leave a list that stays bounded from frame to frame", () => {
    const rand = seededRandom(9);
    const p = new Node("p");
    const expected = Array.from({ length: 1000 }, (_, i) => new Node(`k${i}`));
    for (const k of expected) p.addChild(k);
    let made = 1000;
    for (let frame = 0; frame < 200; frame++) {
      // Twenty leave from the middle and twenty new ones come, as bullets do on their layer.
      for (let j = 0; j < 20; j++)
        expected.splice(Math.floor(rand() * (expected.length - 1)), 1)[0]!.removeFromParent();
      for (let j = 0; j < 20; j++) {
        const k = new Node(`k${made++}`);
        p.addChild(k);
        expected.push(k);
      }
      // What the director runs at every frame's end, drawn or not.
      Node.flushOrder();
      // The live count is back at 1000 here, so the limit is 1145 slots. If the gaps were never
      // closed, 20 additions a frame would bring the list to 5000 by the last frame.
      expect(p._children.length).toBeLessThanOrEqual(1000 + 1000 / 8 + 20);
    }
    // The full comparison reads the list, so it has to wait until the loop is over.
    check(p, expected);
  });
});
