import { ScrollView } from "@engine/components/ScrollView";
import { director, Node, Scene } from "@engine/index";
import { beforeEach, describe, expect, it } from "vitest";
import { ItemRenderer } from "./ItemRenderer";
import { VirtualLayoutScroll } from "./VirtualLayoutScroll";
import { seededDraws } from "../../../test/support/seeded";

/** A cell whose height is its item's value. */
class FoldCell extends ItemRenderer {
  override setData(data: unknown, index: number): void {
    super.setData(data, index);
    this.node.height = data as number;
  }
}

function makeList(viewHeight = 800) {
  const root = new Node("list");
  root.active = false;
  root.setContentSize(600, viewHeight);
  const view = new Node("view");
  view.setContentSize(600, viewHeight);
  view.setAnchorPoint(0.5, 1);
  const content = new Node("content");
  content.setContentSize(600, viewHeight);
  view.addChild(content);
  root.addChild(view);
  const template = new Node("cell");
  template.setContentSize(600, 120);
  template.setAnchorPoint(0.5, 1);
  template.addComponent(FoldCell);
  const scroll = root.addComponent(ScrollView);
  scroll.content = content;
  const list = root.addComponent(VirtualLayoutScroll);
  Object.assign(list, { content, scroll, itemPrefab: template });
  director.getScene()!.addChild(root);
  root.active = true;
  return { list, scroll, content };
}

beforeEach(() => {
  director.reset();
  director.runSceneImmediate(new Scene());
});

describe("VirtualLayoutScroll", () => {
  it("keeps one view of records plus two for template-sized cells", () => {
    const { list, content } = makeList();
    list.setDataList(new Array(50).fill(120));
    expect(list.itemData).toHaveLength(8);
    expect(content.height).toBe(8 * 130);
  });

  it("adds records until the view is covered when cells are shorter than the template", () => {
    const { list, content } = makeList();
    list.setDataList(new Array(50).fill(40));
    expect(content.height).toBeGreaterThanOrEqual(800 + 130);
    expect(list.itemData.map((r) => r.index)).toEqual(list.itemData.map((_, i) => i));
  });

  it("moves one record per scroll event and lays out again after a cell grows", () => {
    const { list, scroll } = makeList();
    const items = new Array(30).fill(120);
    list.setDataList(items);
    for (let i = 1; i <= 20; i++) scroll.scrollToOffset({ x: 0, y: i * 20 }, 0);
    // Records leave the top once wholly above the view with their gap: at offsets 140, 260 and 400.
    expect(list.itemData[0]!.index).toBe(3);
    expect(list.itemData.at(-1)!.index).toBe(10);
    const record = list.itemData[1]!;
    const below = list.itemData[2]!;
    const before = below.node.y;
    list.updateData(record.index, 300);
    list.reLoyout();
    expect(below.node.y).toBe(before - 180);
  });

  it("moves the top record down once it lies a full pitch above the view, and the last one up only once wholly below", () => {
    const { list, scroll } = makeList();
    list.setDataList(new Array(30).fill(120));
    const first = () => list.itemData[0]!.index;
    // the top record's view y reaches exactly its height and gap: it goes
    scroll.scrollToOffset({ x: 0, y: 130 }, 0);
    expect(first()).toBe(1);
    scroll.scrollToOffset({ x: 0, y: 250 }, 0);
    expect(first()).toBe(1);
    // back up: the last record (index 8, top at -1040) stands exactly at the view's bottom edge: it stays
    scroll.scrollToOffset({ x: 0, y: 240 }, 0);
    expect(first()).toBe(1);
    scroll.scrollToOffset({ x: 0, y: 239 }, 0);
    expect(first()).toBe(0);
  });

  it("shows a record from the view's bottom edge on, and hides one whose top lies a full pitch above the view", () => {
    const { list, scroll } = makeList();
    // eight items, eight records: none can move, so the records stay where the offsets put them
    list.setDataList(new Array(8).fill(120));
    const settle = () => {
      for (let i = 0; i < list.itemData.length; i++) director.tick(1 / 60);
    };
    // record 7 (top -910) at offset 110: its view y is exactly -800, the bottom edge
    scroll.scrollToOffset({ x: 0, y: 110 }, 0);
    settle();
    expect(list.itemData[7]!.node.active).toBe(true);
    // record 0 at offset 130: its view y is exactly its height and gap
    scroll.scrollToOffset({ x: 0, y: 130 }, 0);
    settle();
    expect(list.itemData[0]!.index).toBe(0);
    expect(list.itemData[0]!.node.active).toBe(false);
    expect(list.itemData[1]!.node.active).toBe(true);
  });

  it("jumps to index × the template's pitch, whatever the cells' own heights", () => {
    const { list, scroll } = makeList();
    list.setDataList(new Array(30).fill(300));
    list.scrollToIndex(3);
    expect(scroll.getScrollOffset().y).toBe(3 * 130);
    expect(list.itemData[0]!.node.y).toBe(-3 * 130);
  });

  it("fills a whole run near the end when asked to scroll there", () => {
    const { list } = makeList();
    const items = Array.from({ length: 12 }, () => 120);
    list.setDataList(items);
    list.scrollToIndex(10);
    expect(list.itemData.map((r) => r.index)).toEqual([4, 5, 6, 7, 8, 9, 10, 11]);
  });

  it("settles the visibility of one record per frame", () => {
    const { list } = makeList();
    list.setDataList(new Array(50).fill(120));
    for (let i = 0; i < list.itemData.length; i++) director.tick(1 / 60);
    // 800 high: records whose tops lie at 0 to -780 show; the last two lie below the view.
    expect(list.itemData.map((r) => r.node.active)).toEqual([true, true, true, true, true, true, true, false]);
  });

  it("an empty list after a filled one detaches every cell, keeps the content's height and reuses the cells", () => {
    const { list, content } = makeList();
    list.setDataList(new Array(50).fill(120));
    const nodes = list.itemData.map((r) => r.node);
    list.setDataList([]);
    expect([list.itemData.length, content.children.length, content.height]).toEqual([0, 0, 8 * 130]);
    list.setDataList(new Array(3).fill(120));
    expect(list.itemData.every((r) => nodes.includes(r.node))).toBe(true);
    expect(content.height).toBe(3 * 130);
  });

  it("leaves an empty list without records and short lists with one record per item", () => {
    const { list } = makeList();
    list.setDataList([]);
    expect(list.itemData).toHaveLength(0);
    list.setDataList([120, 120]);
    expect(list.itemData).toHaveLength(2);
  });
});

describe("VirtualLayoutScroll: random walks down and up a list of folded and unfolded cells", () => {
  it.each([1, 2, 3, 4, 5, 6])(
    "walk %i: the records stay a run of neighbours laid out by the rule, covering the view",
    (seed) => {
      const rnd = seededDraws(seed * 15485863);
      const { list, scroll, content } = makeList();
      // folded cells are the template's height; unfolded ones are taller
      const items = Array.from({ length: 40 }, () => [120, 120, 120, 260, 400][rnd(5)]!);
      list.setDataList(items);
      for (let step = 0; step < 400; step++) {
        // small drags, as a finger gives one scroll event per frame
        const max = Math.max(0, content.height - 800);
        const to = Math.min(max, Math.max(0, scroll.getScrollOffset().y + rnd(121) - 50));
        scroll.scrollToOffset({ x: 0, y: to }, 0);
        const offset = scroll.getScrollOffset().y;
        // now and then a cell on screen folds or unfolds and the owner lays out again; the run catches up with the
        // view at the next scroll event, so the view is checked only after steps without one
        const folded = rnd(20) === 0;
        if (folded) {
          const r = list.itemData[rnd(list.itemData.length)]!;
          items[r.index] = items[r.index] === 120 ? 400 : 120;
          list.updateData(r.index, items[r.index]);
          list.reLoyout();
        }
        const where = `step ${step} at ${offset}`;
        const recs = list.itemData;
        expect(
          recs.map((r) => r.index),
          where,
        ).toEqual(recs.map((_, k) => recs[0]!.index + k));
        for (const r of recs) expect(r.data, where).toBe(items[r.index]);
        let y = recs[0]!.node.y;
        for (const r of recs) {
          expect(r.node.y, where).toBeCloseTo(y, 6);
          y -= r.node.height + 10;
        }
        if (folded) continue;
        // the view [offset, offset + 800] lies within the run, unless the run holds the list's first or last item
        const top = -recs[0]!.node.y;
        const bottom = -y;
        if (recs[0]!.index > 0) expect(top, where).toBeLessThanOrEqual(offset + 1e-6);
        if (recs.at(-1)!.index < items.length - 1) expect(bottom, where).toBeGreaterThanOrEqual(offset + 800 - 1e-6);
      }
      // dragging on down reaches the last item, and dragging back up the first
      const end = () => Math.max(0, content.height - 800);
      for (let i = 0; i < 400; i++)
        scroll.scrollToOffset({ x: 0, y: Math.min(end(), scroll.getScrollOffset().y + 50) }, 0);
      expect(list.itemData.at(-1)!.index).toBe(items.length - 1);
      for (let i = 0; i < 400; i++) scroll.scrollToOffset({ x: 0, y: Math.max(0, scroll.getScrollOffset().y - 50) }, 0);
      expect(list.itemData[0]!.index).toBe(0);
    },
  );
});
