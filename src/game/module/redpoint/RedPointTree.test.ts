/*
 * Checks the red-dot tree without any view: its shape, how a leaf's count travels up to the root,
 * and when change callbacks run. Counts go in through the manager, which passes them to the leaf;
 * each ancestor then re-sums its children. The fixed cases come first, and a random run afterwards
 * compares every node with its children after each step. All tests share the singleton tree, so
 * each starts from a rebuild that zeroes counts and drops callbacks.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { RedPointId, RedPointRelation } from "./RedPointDefine";
import type { RedPointNode } from "./RedPointNode";
import { RedPiontTreeManager } from "./RedPointTreeManager";
import { seededDraws } from "../../../../test/support/seeded";

const tree = RedPiontTreeManager.getInstance();

describe("red-dot tree", () => {
  beforeEach(() => tree.rebuild());

  // The two counts overlap: a root without children is also a leaf, so 6 and 48 do not have to add
  // up with the inner nodes to 60.
  it("has 60 nodes: 6 roots and 48 leaves", () => {
    expect(Object.keys(RedPointRelation)).toHaveLength(60);
    const nodes = [...tree.redDotMap.values()];
    expect(nodes.filter((n) => n.parent === null)).toHaveLength(6);
    expect(nodes.filter((n) => n.isLeaf)).toHaveLength(48);
    expect(tree.getRedPointNode(RedPointId.MAIN_VIEW_MAIN_LINE)!.children.size).toBe(12);
    expect(tree.getRedPointNode(RedPointId.MAIN_VIEW_EQUIPMENT)!.children.size).toBe(10);
  });

  it("sums a leaf up to its root and calls leaf, parent, root in order", () => {
    const calls: number[] = [];
    const record = (n: RedPointNode) => calls.push(n.redPointId);
    for (const id of [RedPointId.SEVEN_CARNIVAL_1ST, RedPointId.SEVEN_CARNIVAL_MAIN, RedPointId.MAIN_VIEW_MAIN_LINE]) {
      tree.registerNodeCallback(id, record);
    }
    // Registering on a leaf sets its current count again and so calls the callback at once; that
    // call must be dropped before the order is recorded.
    calls.length = 0;
    tree.setRedNum(RedPointId.SEVEN_CARNIVAL_1ST, 2);
    expect(calls).toEqual([2, 1, 1000]);
    expect(tree.getRedPointNode(RedPointId.SEVEN_CARNIVAL_MAIN)!.pointNum).toBe(2);
    expect(tree.getRedPointNode(RedPointId.MAIN_VIEW_MAIN_LINE)!.pointNum).toBe(2);

    calls.length = 0;
    tree.setRedNum(RedPointId.SEVEN_CARNIVAL_1ST, 2);
    // Setting 2 over 2 still notifies the leaf, but the parent's sum stays 2, so neither the
    // parent nor the root is called.
    expect(calls).toEqual([2]);
  });

  it("refuses counts on inner nodes", () => {
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    tree.setRedNum(RedPointId.TASK_DAILY, 1);
    tree.setRedNum(RedPointId.TASK_MAIN, 5);
    expect(err).toHaveBeenCalledWith("only can set red point num to leaf node!");
    // The 1 comes from the daily leaf summed upwards; the refused 5 returns before it is stored.
    expect(tree.getRedPointNode(RedPointId.TASK_MAIN)!.pointNum).toBe(1);
    err.mockRestore();
  });

  it("lets standalone roots take counts and keeps unchecked entries at 0", () => {
    for (const id of [RedPointId.MAIN_VIEW_TALENT, RedPointId.MAIN_VIEW_SHOP, RedPointId.MAIN_VIEW_SHOP_POWER]) {
      tree.setRedNum(id, 3);
      expect(tree.getRedPointNode(id)!.pointNum).toBe(3);
    }
    expect(tree.getRedPointNode(RedPointId.MAIN_VIEW_LEVEL_ENTRY)!.pointNum).toBe(0);
  });

  it("holds one callback per node: a later binding replaces the earlier, and unbinding clears it", () => {
    const first = vi.fn();
    const second = vi.fn();
    tree.registerNodeCallback(RedPointId.MAIN_VIEW_MAIL, first);
    tree.registerNodeCallback(RedPointId.MAIN_VIEW_MAIL, second);
    // Both registrations already called their callback with the leaf's count of 0, so the mocks
    // are cleared to count only what the next set causes.
    first.mockClear();
    second.mockClear();
    tree.setRedNum(RedPointId.MAIN_VIEW_MAIL, 1);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
    tree.unregisterNodeCallback(RedPointId.MAIN_VIEW_MAIL);
    tree.setRedNum(RedPointId.MAIN_VIEW_MAIL, 0);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
    // the ancestors still re-sum without a callback
    expect(tree.getRedPointNode(RedPointId.MAIN_VIEW_MAIN_LINE)!.pointNum).toBe(0);
  });

  it("runs a leaf's new callback at once with its count, and an inner node's only when its sum changes", () => {
    tree.setRedNum(RedPointId.MAIN_VIEW_MAIL, 3);
    const leaf = vi.fn();
    tree.registerNodeCallback(RedPointId.MAIN_VIEW_MAIL, leaf);
    expect(leaf.mock.calls.map(([n]) => n.pointNum)).toEqual([3]);
    const inner = vi.fn();
    tree.registerNodeCallback(RedPointId.MAIN_VIEW_MAIN_LINE, inner);
    // Binding to an inner node does not replay its count; whoever binds there has to read pointNum
    // itself, as RedPointItem does.
    expect(inner).not.toHaveBeenCalled();
    expect(tree.getRedPointNode(RedPointId.MAIN_VIEW_MAIN_LINE)!.pointNum).toBe(3);
  });

  it("builds once on init so start-up's second call keeps counts", () => {
    // The rebuild before each test already marks the tree as built, so neither init() call
    // replaces the map and the 4 survives.
    tree.init();
    tree.setRedNum(RedPointId.MAIN_VIEW_MAIL, 4);
    tree.init();
    expect(tree.getRedPointNode(RedPointId.MAIN_VIEW_MAIL)!.pointNum).toBe(4);
  });

  it("ignores ids without a node", () => {
    expect(() => tree.setRedNum(12345, 1)).not.toThrow();
    expect(() => tree.registerNodeCallback(12345, () => {})).not.toThrow();
  });
});

describe("red-dot tree under random sets", () => {
  it.each([1, 2, 3, 4])(
    "sequence %i: every inner node holds its children's sum, and a callback hears every change of its node",
    (seed) => {
      tree.rebuild();
      // The start value depends only on the seed, so a failing sequence can be repeated exactly.
      const rnd = seededDraws(seed * 6151);
      const nodes = [...tree.redDotMap.values()];
      const leaves = nodes.filter((n) => n.isLeaf);
      // what each node's callback last heard
      const heard = new Map<number, number>();
      for (const n of nodes)
        tree.registerNodeCallback(n.redPointId, (node) => heard.set(node.redPointId, node.pointNum));
      // Small counts make repeats and returns to 0 frequent, which covers the case where a leaf is
      // set but its ancestors' sums do not move.
      for (let step = 0; step < 500; step++) {
        const leaf = leaves[rnd(leaves.length)]!;
        tree.setRedNum(leaf.redPointId, rnd(4));
        // The whole tree is compared after each set, not just the changed leaf's ancestors, so a
        // change that strays into another branch is caught at the step that made it.
        for (const n of nodes) {
          if (!n.isLeaf) {
            let sum = 0;
            for (const c of n.children.values()) sum += c.pointNum;
            expect(n.pointNum, `step ${step}: node ${n.redPointId}`).toBe(sum);
          }
          // Leaves were heard with 0 on registration, but an inner node has no entry until its sum
          // first changes; the fallback 0 matches its count until then.
          expect(heard.get(n.redPointId) ?? 0, `step ${step}: callback of ${n.redPointId}`).toBe(n.pointNum);
        }
      }
    },
  );
});
