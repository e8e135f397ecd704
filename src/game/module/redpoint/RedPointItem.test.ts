/*
 * Checks that a dot on screen follows the count of the tree node its item is bound to, through
 * binding, rebinding and destruction. The tests put real items into a running scene, set counts on
 * the shared tree and read whether the dot node is active. The tree is a singleton, so counts and
 * callbacks would leak between tests without the rebuild before each one.
 */
import { director, Node, Scene } from "@engine/index";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { RedPointId } from "./RedPointDefine";
import { RedPointItem } from "./RedPointItem";
import { RedPiontTreeManager } from "./RedPointTreeManager";

const tree = RedPiontTreeManager.getInstance();

/**
 * The node stays inactive until imgRed and redPointId are set, so start() finds both when the node
 * is activated and ticked.
 */
function item(id = 0): { item: RedPointItem; dot: Node } {
  const n = new Node("red");
  n.active = false;
  const dot = new Node("img_red");
  dot.active = false;
  n.addChild(dot);
  const c = n.addComponent(RedPointItem);
  c.imgRed = dot;
  c.redPointId = id;
  director.getScene()!.addChild(n);
  n.active = true;
  director.tick(1 / 60);
  return { item: c, dot };
}

beforeEach(() => {
  director.reset();
  director.runSceneImmediate(new Scene());
  tree.rebuild();
});

describe("RedPointItem", () => {
  it("shows its dot at start for a leaf that already has a count", () => {
    tree.setRedNum(RedPointId.MAIN_VIEW_MAIL, 3);
    expect(item(RedPointId.MAIN_VIEW_MAIL).dot.active).toBe(true);
  });

  it("two items on one id: only the later one follows it; destroying it leaves the first one frozen", () => {
    const a = item(RedPointId.MAIN_VIEW_MAIL);
    const b = item(RedPointId.MAIN_VIEW_MAIL);
    tree.setRedNum(RedPointId.MAIN_VIEW_MAIL, 1);
    expect([a.dot.active, b.dot.active]).toEqual([false, true]);
    b.item.node.destroy();
    director.tick(1 / 60);
    // onDestroy clears the callback by id, so the node is left with none; the first item is not
    // bound again.
    expect(tree.getRedPointNode(RedPointId.MAIN_VIEW_MAIL)!.numChangeFunc).toBeUndefined();
    tree.setRedNum(RedPointId.MAIN_VIEW_MAIL, 2);
    expect(a.dot.active).toBe(false);
  });

  it("a rebind does not release the earlier node: it keeps the item's callback until another item takes it", () => {
    const a = item();
    a.item.initRedId(RedPointId.MAIN_VIEW_MAIL);
    a.item.initRedId(RedPointId.MAIN_VIEW_CHECKIN);
    tree.setRedNum(RedPointId.MAIN_VIEW_MAIL, 2);
    expect(a.dot.active).toBe(true);
    // Both nodes still call this item, and the latest call decides: the 0 hides the dot although
    // the mail count is still 2.
    tree.setRedNum(RedPointId.MAIN_VIEW_CHECKIN, 0);
    expect(a.dot.active).toBe(false);
    const b = item(RedPointId.MAIN_VIEW_MAIL);
    expect(b.dot.active).toBe(true);
    tree.setRedNum(RedPointId.MAIN_VIEW_MAIL, 3);
    expect(a.dot.active).toBe(false);
    // inner nodes follow their sum
    a.item.initRedId(RedPointId.MAIN_VIEW_MAIN_LINE);
    expect(a.dot.active).toBe(true);
  });

  it("a missing id logs and changes nothing", () => {
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    const a = item(RedPointId.MAIN_VIEW_MAIL);
    // The null returns before redPointId or any callback is touched, so the mail binding made at
    // start still works below.
    a.item.initRedId(null);
    expect(err).toHaveBeenCalledWith("init red id error ", null);
    tree.setRedNum(RedPointId.MAIN_VIEW_MAIL, 1);
    expect(a.dot.active).toBe(true);
    err.mockRestore();
  });

  it("with id 0 never touches the tree, and force still works", () => {
    const a = item(0);
    a.item.force(true);
    expect(a.dot.active).toBe(true);
    expect([...tree.redDotMap.values()].every((n) => n.numChangeFunc === undefined)).toBe(true);
  });
});
