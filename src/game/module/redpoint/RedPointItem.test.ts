import { director, Node, Scene } from "@engine/index";
import { beforeEach, describe, expect, it } from "vitest";
import { RedPointId } from "./RedPointDefine";
import { RedPointItem } from "./RedPointItem";
import { RedPiontTreeManager } from "./RedPointTreeManager";

const tree = RedPiontTreeManager.getInstance();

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

  it("lets two items on one id both follow it, and releases only the destroyed one", () => {
    const a = item(RedPointId.MAIN_VIEW_MAIL);
    const b = item(RedPointId.MAIN_VIEW_MAIL);
    tree.setRedNum(RedPointId.MAIN_VIEW_MAIL, 1);
    expect([a.dot.active, b.dot.active]).toEqual([true, true]);
    b.item.node.destroy();
    director.tick(1 / 60);
    tree.setRedNum(RedPointId.MAIN_VIEW_MAIL, 0);
    expect(a.dot.active).toBe(false);
    expect(tree.getRedPointNode(RedPointId.MAIN_VIEW_MAIL)!.subscriberCount).toBe(1);
  });

  it("releases the earlier node on rebind", () => {
    const a = item();
    a.item.initRedId(RedPointId.MAIN_VIEW_MAIL);
    a.item.initRedId(RedPointId.MAIN_VIEW_CHECKIN);
    expect(tree.getRedPointNode(RedPointId.MAIN_VIEW_MAIL)!.subscriberCount).toBe(0);
    tree.setRedNum(RedPointId.MAIN_VIEW_MAIL, 2);
    expect(a.dot.active).toBe(false);
    tree.setRedNum(RedPointId.MAIN_VIEW_CHECKIN, 1);
    expect(a.dot.active).toBe(true);
    // Inner nodes follow their sum.
    a.item.initRedId(RedPointId.MAIN_VIEW_MAIN_LINE);
    expect(a.dot.active).toBe(true);
  });

  it("with id 0 never touches the tree, and force still works", () => {
    const a = item(0);
    a.item.force(true);
    expect(a.dot.active).toBe(true);
    expect([...tree.redDotMap.values()].every((n) => n.subscriberCount === 0)).toBe(true);
  });
});
