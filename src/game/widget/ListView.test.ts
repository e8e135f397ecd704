/*
 * Drives a ListView on a live node tree and checks which cells it shows, where they stand and how
 * often they are filled. `makeList` wires mask, content, template and scroll view; a test then
 * sets data, scrolls or runs frames, and reads the result back through `Cell`. The scene and the
 * fill counter are shared between tests, so both are reset before each one. The first suite
 * expects exact indexes and offsets, while the last two run scripted and seeded sequences and hand
 * every state to `expectCovered`.
 */
import { ScrollView } from "@engine/components/ScrollView";
import { director, EventTouch, Node, NodeEventType, Scene } from "@engine/index";
import { Touch } from "@engine/input/Touch";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ItemRenderer } from "./ItemRenderer";
import { ListDirection, ListView } from "./ListView";
import { seededDraws } from "../../../test/support/seeded";

class Cell extends ItemRenderer {
  static fills = 0;
  /** What each fill of the list's last index was told about the count. */
  static lastCounts: (number | undefined)[] = [];
  override setData(data: unknown, index: number, count?: number): void {
    super.setData(data, index, count);
    Cell.fills++;
    // 19 is the last index only in a list of 20. Longer lists record here too, and `beforeEach`
    // does not clear the array, so a test that reads it must empty it first.
    if (index === 19) Cell.lastCounts.push(count);
  }
}

/**
 * Omitted fields give a plain vertical list without padding in a 600 by 450 mask. With cells of
 * 100 that makes a window of ceil(450 / 100) + 1 = 6 cells, the number many expectations below
 * rest on. Paging is not part of the shape: those tests set `snapMode` on the returned list before
 * `setDataList`.
 */
interface Shape {
  direction?: ListDirection;
  isGrid?: boolean;
  xPadding?: number;
  yPadding?: number;
  topPadding?: number;
  mask?: [number, number];
  header?: boolean;
}

function makeList(shape: Shape = {}): { list: ListView; scroll: ScrollView; content: Node } {
  const [w, h] = shape.mask ?? [600, 450];
  const root = new Node("list");
  // The root stays inactive until all fields are assigned and it hangs in the scene, so the list's
  // first activation sees its complete setup, the header included.
  root.active = false;
  root.setContentSize(w, h);
  const view = new Node("view");
  view.setContentSize(w, h);
  const content = new Node("content");
  content.setContentSize(w, h);
  view.addChild(content);
  root.addChild(view);
  const template = new Node("cell");
  template.setContentSize(100, 100);
  template.addComponent(Cell);
  const scroll = root.addComponent(ScrollView);
  scroll.content = content;
  const horizontal = shape.direction === ListDirection.HORIZONTAL;
  scroll.horizontal = horizontal;
  scroll.vertical = !horizontal;
  const list = root.addComponent(ListView);
  Object.assign(list, {
    direction: shape.direction ?? ListDirection.VERTICAL,
    viewContent: content,
    maskNode: view,
    scroll,
    itemPrefab: template,
    isGrid: !!shape.isGrid,
    xPadding: shape.xPadding ?? 0,
    yPadding: shape.yPadding ?? 0,
    topPadding: shape.topPadding ?? 0,
  });
  if (shape.header) {
    const header = new Node("header");
    content.addChild(header);
    list.headerNode = header;
  }
  director.getScene()!.addChild(root);
  root.active = true;
  return { list, scroll, content };
}

const range = (n: number) => Array.from({ length: n }, (_, i) => i);
/**
 * `map` makes a new array, so sorting it leaves the list's own order alone. That order is checked
 * separately, by y.
 */
const shownIndexes = (list: ListView) =>
  list.showItemList.map((c) => c.getComponent(Cell)!.index).sort((a, b) => a - b);
/**
 * Filters by component, so that a header under the same content is not counted as a cell.
 */
const cellsUnder = (content: Node) => content.children.filter((c) => c.getComponent(Cell)).length;

beforeEach(() => {
  director.reset();
  director.runSceneImmediate(new Scene());
  Cell.fills = 0;
});

describe("ListView", () => {
  it("shows one window of 1000 items and recycles it while scrolling", () => {
    const { list, scroll, content } = makeList();
    list.setDataList(range(1000));
    expect(list.maxNum).toBe(6);
    expect(shownIndexes(list)).toEqual([0, 1, 2, 3, 4, 5]);
    expect(content.height).toBe(100_000);

    // The distances cover a move inside one row (250 to 251, both starting at row 2), short and
    // long jumps forward, and a jump back from row 500 to row 333.
    for (const distance of [250, 251, 1234, 50_000, 33_333]) {
      scroll.scrollToOffset({ x: 0, y: distance }, 0);
      const first = Math.floor(distance / 100);
      expect(shownIndexes(list)).toEqual(range(6).map((k) => first + k));
      for (const cell of list.showItemList) {
        const r = cell.getComponent(Cell)!;
        expect(r.data).toBe(r.index);
        // The first cell's centre lies half a cell below the top and each row adds 100, so index
        // 12 stands at -1250.
        expect(cell.y).toBe(-50 - 100 * r.index);
      }
      const ys = list.showItemList.map((c) => c.y);
      expect(ys).toEqual([...ys].sort((a, b) => b - a));
      // Never more than one window of cells, shown or pooled.
      expect(list.showItemList.length + list.cachePool.length).toBe(6);
      expect(cellsUnder(content)).toBe(6);
    }
  });

  it("draws the end after an immediate jump there", () => {
    const { list, scroll } = makeList();
    list.setDataList(range(1000));
    scroll.scrollToBottom(0);
    expect(shownIndexes(list)).toEqual([994, 995, 996, 997, 998, 999]);
    // Index 999 would start at 99900, but the content ends at offset 99550. The window thus stays
    // on the last six rows, from 1000 - 6 = 994.
    list.scrollToIndex(999, true);
    expect(shownIndexes(list)).toEqual([994, 995, 996, 997, 998, 999]);
  });

  it("runs no pass at the very end of the content: the window stays as the last pass left it", () => {
    const { list, scroll } = makeList();
    list.setDataList(range(1000));
    // content 100000, visible 450: the end is at 99550
    scroll.scrollToOffset({ x: 0, y: 99_549 }, 0);
    // floor(99549 / 100) is 995 and only five rows remain from there, so this window holds five
    // cells, not six.
    expect(shownIndexes(list)).toEqual([995, 996, 997, 998, 999]);
    const fills = Cell.fills;
    scroll.scrollToOffset({ x: 0, y: 99_550 }, 0);
    // Comparing the fill count as well as the index shows that no cell was filled again, which
    // equal indexes alone would not prove.
    expect([list.minIndex, Cell.fills]).toEqual([995, fills]);
    expect(shownIndexes(list)).toEqual([995, 996, 997, 998, 999]);
  });

  it("runs no pass while the list is dragged past its start", () => {
    const { list, scroll } = makeList();
    list.setDataList(range(1000));
    scroll.scrollToOffset({ x: 0, y: 250 }, 0);
    const fills = Cell.fills;
    // The casts reach private members to hand the pass a negative offset directly, without
    // simulating a drag. `minIndex` must keep the 2 it got from offset 250.
    (list as unknown as { curOffset: number }).curOffset = -40;
    (list as unknown as { tryReclycle(): void }).tryReclycle();
    expect([list.minIndex, Cell.fills]).toEqual([2, fills]);
  });

  it("clamps the window and the offset when a shorter list replaces a scrolled one", () => {
    const { list, scroll } = makeList();
    list.setDataList(range(1000));
    scroll.scrollToOffset({ x: 0, y: 50_000 }, 0);
    list.setDataList(range(20), false);
    // Twenty rows less a window of six gives 14. The offset is clamped to 2000 - 450 = 1550,
    // inside row 15, so row 14 lies just above the view and the window still ends on the last row.
    expect(list.lastStartIndex).toBe(14);
    expect(shownIndexes(list)).toEqual([14, 15, 16, 17, 18, 19]);
    expect(scroll.getScrollOffset().y).toBeCloseTo(2000 - 450);
    // Kept offset within range: the window stays where it was.
    scroll.scrollToOffset({ x: 0, y: 500 }, 0);
    list.setDataList(range(30), false);
    expect(shownIndexes(list)).toEqual([5, 6, 7, 8, 9, 10]);
  });

  it("handles short and empty lists", () => {
    const { list, scroll, content } = makeList({ topPadding: 30 });
    list.setDataList([]);
    expect(list.showItemList).toHaveLength(0);
    expect(list.cachePool).toHaveLength(6);
    expect(content.height).toBe(30);
    // Three rows and the padding take 330, less than the mask's 450, so the scroll below has
    // nowhere to go and must not cause a single fill.
    list.setDataList(range(3));
    expect(shownIndexes(list)).toEqual([0, 1, 2]);
    const fills = Cell.fills;
    scroll.scrollToOffset({ x: 0, y: 100 }, 0);
    expect(Cell.fills).toBe(fills);
  });

  it.each([
    ["vertical", {}, "height", 30],
    ["vertical with a header", { header: true }, "height", 450],
    ["horizontal", { direction: ListDirection.HORIZONTAL }, "width", 0],
  ] as const)(
    "an empty %s list shows no cell, pools one window and sizes its content",
    (_name, shape, side, length) => {
      const { list, content } = makeList({ topPadding: 30, ...shape });
      // Eight items are shown first, so that emptying the list has to take cells back into the
      // pool instead of merely starting without them.
      list.setDataList(range(8));
      list.setDataList([]);
      expect(list.showItemList).toHaveLength(0);
      expect(list.cachePool).toHaveLength(list.maxNum);
      expect(content[side]).toBe(length);
    },
  );

  it("lays out a grid with the gaps between columns and a header", () => {
    // floor(600 / 120) is 5, but five pitches plus the padding need 620, so four columns remain.
    // They are 460 wide and centred, which puts the first column at -180; index 4 opens the second
    // row there.
    const { list, content } = makeList({ isGrid: true, xPadding: 20, topPadding: 40, header: true });
    expect(list.columnCount).toBe(4);
    list.setDataList(range(7));
    expect(shownIndexes(list)).toEqual(range(7));
    const byIndex = new Map(list.showItemList.map((c) => [c.getComponent(Cell)!.index, c]));
    expect(byIndex.get(4)!.x).toBeCloseTo(-180);
    expect(byIndex.get(4)!.y).toBe(-40 - 50 - 100);
    // Two rows plus the band are shorter than the mask, so the content keeps the mask's height for the header.
    expect(content.height).toBe(450);
    expect(content.getChildByName("header")).not.toBeNull();
  });

  it("reports cell taps to its owner, and not those of non-interactable cells", () => {
    const { list } = makeList();
    list.setDataList(range(10));
    const clicked = vi.fn();
    list.onItemClickCallback = clicked;
    // Sends the touch to the cell itself. `ItemRenderer` turns it into the bubbling item event
    // that reaches the list, and a cell that is not interactable returns before sending one.
    const tap = (cell: Node) => cell.dispatchEvent(new EventTouch(NodeEventType.TOUCH_END, new Touch(0, 0, 0)));
    const third = list.showItemList.find((c) => c.getComponent(Cell)!.index === 2)!;
    tap(third);
    expect(clicked).toHaveBeenCalledWith(2, third);
    third.getComponent(Cell)!.setInteractable(false);
    tap(third);
    expect(clicked).toHaveBeenCalledTimes(1);
  });

  it("tells the last cell the count on builds, scroll passes and updateData, and not on refresh", () => {
    const { list, scroll } = makeList();
    Cell.lastCounts = [];
    list.setDataList(range(20));
    // Still empty, because the first window covers only indexes 0 to 5 and index 19 has not been
    // filled yet.
    expect(Cell.lastCounts).toEqual([]);
    scroll.scrollToBottom(0);
    expect(shownIndexes(list).at(-1)).toBe(19);
    list.updateData(-19, 19);
    list.refresh();
    list.setDataList(range(20), false);
    // The entries follow the calls in order: scroll to the bottom, `updateData`, `refresh`, then
    // the list set with its scroll kept. Only the refresh passes no count, so a cell must not rely
    // on getting one.
    expect(Cell.lastCounts).toEqual([20, 20, undefined, 20]);
  });

  it("gives an item that is 0 or an empty text a cell like any other", () => {
    const { list } = makeList();
    // The falsy values catch a truthiness check on the data, and the repeated 0 shows that equal
    // items still get a cell each.
    const items: unknown[] = [0, "", 7, 0];
    list.setDataList(items);
    expect(shownIndexes(list)).toEqual([0, 1, 2, 3]);
    expect(list.showItemList.map((c) => c.getComponent(Cell)!.data)).toEqual([0, "", 7, 0]);
  });

  it("updates and refreshes cells in place", () => {
    const { list } = makeList();
    const items = range(10).map((i) => ({ v: i }));
    list.setDataList(items);
    const replacement = { v: 99 };
    list.updateData(replacement, 3);
    const cell = list.showItemIndexMap.get(3)!.getComponent(Cell)!;
    expect(cell.data).toBe(replacement);
    const before = Cell.fills;
    list.refresh();
    // Six fills for ten items: a refresh touches the shown window once and nothing outside it.
    expect(Cell.fills - before).toBe(6);
    list.updateData({ v: -1 }); // not in the list, no index: nothing
    expect(list.getDataByIndex(3)).toBe(replacement);
  });

  // A release settles on the nearest pitch within the list. 192 / 120 = 1.6 gives index 2, and
  // twelve pitches are held to 9, the last of ten items.
  it.each([
    ["a drag released at 1.6 pitches", 1.6 * 120, 2],
    ["a release beyond the last cell", 120 * 12, 9],
  ])("settles a horizontal paging list: %s", (_name, distance, index) => {
    const { list, scroll } = makeList({ direction: ListDirection.HORIZONTAL, xPadding: 20 });
    list.snapMode = true;
    const settled: number[] = [];
    list.onScrollToIndexCallback = (i) => settled.push(i);
    list.setDataList(range(10));
    // Drops anything reported while the data was set, so only the settling after the drag is
    // counted.
    settled.length = 0;
    // Put the content where a drag left it, then let frames run with nothing moving it.
    scroll.content!.x -= distance;
    // Thirty frames are half a second, enough to expose a second settling once the first is done;
    // the length check below allows one.
    for (let i = 0; i < 30; i++) director.tick(1 / 60);
    expect(settled[0]).toBe(index);
    expect(settled).toHaveLength(1);
  });

  it("settles a paging list released at exactly 1.5 pitches on index 2: a half goes up", () => {
    const { list, scroll } = makeList({ direction: ListDirection.HORIZONTAL, xPadding: 20 });
    list.snapMode = true;
    const settled: number[] = [];
    list.setDataList(range(10));
    list.onScrollToIndexCallback = (i) => settled.push(i);
    scroll.content!.x -= 1.5 * 120;
    director.tick(1 / 60);
    expect(settled).toEqual([2]);
  });

  /**
   * Frames of a paging list: first the player drags it (`drag`: how far each frame moves the content), then it
   * moves on its own (`fling`). It settles, once, at the first frame of its own motion whose speed is 10 or less
   * and not more than 5 above the frame before.
   */
  it.each([
    ["slowing from 30 to 9", [], [30, 20, 12, 9, 5], 4],
    ["at 3 from the start", [], [3, 3], 1],
    ["picking up by 6 from a slow drag, then steady", [1, 1], [7, 7], 2],
    ["picking up by 4 from a slow drag", [1, 1], [5, 5], 1],
  ])("settles at the first slow and steady frame of its own motion: %s", (_name, drag, fling, frame) => {
    const { list, scroll } = makeList({ direction: ListDirection.HORIZONTAL, xPadding: 20 });
    list.snapMode = true;
    list.setDataList(range(30));
    const settled: number[] = [];
    list.onScrollToIndexCallback = (i) => settled.push(i);
    // The two spies decide whether a frame counts as the player's drag or as the list's own
    // motion. The scroll calls are stubbed so that settling cannot move the content and alter the
    // speeds of later frames.
    const moving = vi.spyOn(scroll, "isAutoScrolling").mockReturnValue(false);
    const dragging = vi.spyOn(scroll, "isScrolling").mockReturnValue(true);
    vi.spyOn(scroll, "scrollToOffset").mockImplementation(() => {});
    vi.spyOn(scroll, "stopAutoScroll").mockImplementation(() => {});
    // start 200 in, so that no frame reads an offset of exactly 0
    scroll.content!.x -= 200;
    director.tick(1 / 60);
    // Each step is the speed of one frame. After a drag at 1, a first free frame at 7 is slow
    // enough but 6 faster than the one before, so settling waits for the second; at 5 the rise is
    // only 4 and the first frame settles.
    for (const step of drag) {
      scroll.content!.x -= step;
      director.tick(1 / 60);
    }
    dragging.mockReturnValue(false);
    moving.mockReturnValue(true);
    const at: number[] = [];
    fling.forEach((step, k) => {
      scroll.content!.x -= step;
      director.tick(1 / 60);
      // Notes the frame, counted from 1, in which a new settling was reported. Comparing with a
      // one-element array below also rules out a second one.
      if (settled.length > at.length) at.push(k + 1);
    });
    expect(at).toEqual([frame]);
  });

  it("settles again after the player drags it anew, and not before", () => {
    const { list, scroll } = makeList({ direction: ListDirection.HORIZONTAL, xPadding: 20 });
    list.snapMode = true;
    list.setDataList(range(30));
    const settled: number[] = [];
    list.onScrollToIndexCallback = (i) => settled.push(i);
    vi.spyOn(scroll, "scrollToOffset").mockImplementation(() => {});
    const dragging = vi.spyOn(scroll, "isScrolling").mockReturnValue(false);
    // 250 / 120 is about 2.08, so index 2. With scrolling stubbed the content stays there, and the
    // later drag of 240 brings it to 490, about 4.08 pitches, so index 4.
    scroll.content!.x -= 250;
    for (let i = 0; i < 5; i++) director.tick(1 / 60);
    expect(settled).toEqual([2]);
    // The frame seen as a drag settles nothing itself, but it arms the list again; without it the
    // five frames above keep reporting one index only.
    dragging.mockReturnValue(true);
    scroll.content!.x -= 240;
    director.tick(1 / 60);
    expect(settled).toEqual([2]);
    dragging.mockReturnValue(false);
    for (let i = 0; i < 5; i++) director.tick(1 / 60);
    expect(settled).toEqual([2, 4]);
  });

  it("a paging list standing exactly at offset 0 settles nothing, frame after frame", () => {
    const { list } = makeList({ direction: ListDirection.HORIZONTAL, xPadding: 20 });
    list.snapMode = true;
    const settled: number[] = [];
    list.setDataList(range(10));
    list.onScrollToIndexCallback = (i) => settled.push(i);
    for (let i = 0; i < 30; i++) director.tick(1 / 60);
    expect(settled).toEqual([]);
    expect(list.invoked).toBe(false);
  });

  it("lays the next list out under the leading space of setTopPadding and scrolls to index × step plus it in 0.3 s, clamped", () => {
    const { list, scroll, content } = makeList();
    list.itemZIndex = 3;
    list.setDataList(range(30));
    const firstY = () => list.showItemIndexMap.get(0)!.y;
    expect(firstY()).toBe(-50);
    // Cells already laid out keep their place, and the padding takes effect at the next
    // `setDataList`: the first row goes from -50 to -50 - 40 = -90.
    list.setTopPadding(40);
    expect(firstY()).toBe(-50);
    list.setDataList(range(30));
    expect(firstY()).toBe(-90);
    expect(content.height).toBe(30 * 100 + 40);
    expect(list.showItemList.map((c) => c.zIndex)).toEqual(list.showItemList.map(() => 3));
    const asked: number[] = [];
    list.onScrollToIndexCallback = (i) => asked.push(i);
    list.scrollToIndex(3);
    expect(asked).toEqual([3]);
    // Nine frames are 0.15 s, the next three reach 0.2 s and the last nine 0.35 s, past the 0.3 s
    // the scroll takes. Its target is 3 × 100 + 40 = 340.
    for (let i = 0; i < 9; i++) director.tick(1 / 60);
    expect(scroll.getScrollOffset().y).toBeGreaterThan(0);
    expect(scroll.getScrollOffset().y).toBeLessThan(340);
    // 0.2 s in: still on its way (a 0.2 s scroll would be there)
    for (let i = 0; i < 3; i++) director.tick(1 / 60);
    expect(scroll.getScrollOffset().y).toBeLessThan(339.5);
    for (let i = 0; i < 9; i++) director.tick(1 / 60);
    expect(scroll.getScrollOffset().y).toBeCloseTo(340);
    // Index 100 does not exist among 30 items. The callback still gets the index as asked, while
    // the offset is clamped to 3040 - 450 = 2590.
    list.scrollToIndex(100, true);
    expect(asked).toEqual([3, 100]);
    expect(scroll.getScrollOffset().y).toBeCloseTo(30 * 100 + 40 - 450);
  });

  it("moves its first row at a setDataList that keeps the scroll while the window stands at index 0", () => {
    const { list } = makeList();
    list.setDataList(range(30));
    list.setTopPadding(40);
    list.setDataList(range(30), false);
    expect(list.showItemIndexMap.get(0)!.y).toBe(-90);
  });

  it("scrolls a horizontal list to index × pitch plus leftPadding", () => {
    const { list, scroll } = makeList({ direction: ListDirection.HORIZONTAL, xPadding: 20 });
    list.leftPadding = 15;
    list.setDataList(range(50));
    const asked = vi.spyOn(scroll, "scrollToOffset");
    list.scrollToIndex(3);
    // The target is 3 × 120 + 15 = 375. The last argument is the duration: 0.3 by default and 0
    // when the jump is to be immediate.
    expect(asked).toHaveBeenCalledWith({ x: 3 * 120 + 15, y: 0 }, 0.3);
    list.scrollToIndex(4, true);
    expect(asked).toHaveBeenLastCalledWith({ x: 4 * 120 + 15, y: 0 }, 0);
  });

  it("reads the index of a vertical list with its padding", () => {
    const { list, scroll } = makeList({ yPadding: 20 });
    list.setDataList(range(50));
    // pitch 120: floor((100 + 20) / 120) = 1
    scroll.scrollToOffset({ x: 0, y: 100 }, 0);
    expect(list.getIndex()).toBe(1);
    // (99 + 20) / 120 is just under 1. The index thus changes once the 100 high cell has left the
    // view, although its gap of 20 is still there.
    scroll.scrollToOffset({ x: 0, y: 99 }, 0);
    expect(list.getIndex()).toBe(0);
  });

  it("finds an item by identity when updateData is given no index", () => {
    const { list } = makeList();
    const items = range(10).map((i) => ({ v: i }));
    list.setDataList(items);
    const [first, fourth] = [items[0]!, items[4]!];
    // Changes the item in place, so it can only be found as the same object, not by comparing it
    // with an earlier value.
    fourth.v = 40;
    const filled: number[] = [];
    // Wraps `setData` on each shown cell to log the index it is filled with, then calls the
    // original, bound beforehand so that it keeps its `this`.
    for (const cell of list.showItemList) {
      const r = cell.getComponent(Cell)!;
      const fill = r.setData.bind(r);
      r.setData = (d, i, n) => {
        filled.push(i);
        fill(d, i, n);
      };
    }
    list.updateData(fourth);
    expect(filled).toEqual([4]);
    expect(list.getDataByIndex(0)).toBe(first);
    expect(list.getDataByIndex(4)).toBe(fourth);
  });

  it("keeps a cell's tap from the list's parents, and forgets its owner's callbacks when destroyed", () => {
    const { list } = makeList();
    list.setDataList(range(10));
    const owner = vi.fn();
    list.onItemClickCallback = owner;
    list.onScrollToIndexCallback = () => {};
    const above = vi.fn();
    // The item event bubbles, so this listener on the parent would hear it if the list did not
    // stop it.
    list.node.parent!.on("onItemClick", above);
    list.showItemList[0]!.dispatchEvent(new EventTouch(NodeEventType.TOUCH_END, new Touch(0, 0, 0)));
    expect(owner).toHaveBeenCalledTimes(1);
    expect(above).not.toHaveBeenCalled();
    list.node.destroy();
    director.tick(1 / 60);
    expect(list.onItemClickCallback).toBeNull();
    expect(list.onScrollToIndexCallback).toBeNull();
  });

  it("reads the index of a horizontal list with its padding", () => {
    const { list, scroll } = makeList({ direction: ListDirection.HORIZONTAL, xPadding: 20 });
    list.setDataList(range(50));
    scroll.scrollToOffset({ x: 100, y: 0 }, 0);
    // `getIndex` adds the gap, (100 + 20) / 120 = 1, while the window starts at floor(100 / 120) =
    // 0. The two may therefore differ by one at the same offset.
    expect(list.getIndex()).toBe(1);
    expect(shownIndexes(list)[0]).toBe(0);
    scroll.scrollToOffset({ x: 1210, y: 0 }, 0);
    expect(shownIndexes(list)[0]).toBe(10);
  });
});

describe("ListView: every item in view has its cell", () => {
  const expectViewCovered = (list: ListView, scroll: ScrollView, horizontal: boolean, topPadding: number) =>
    expectCovered(list, scroll, horizontal, topPadding, "");

  const shapes: [string, Shape][] = [
    ["vertical, view of 4.5 rows", { topPadding: 30 }],
    ["vertical, view of exactly 5 rows", { mask: [600, 500] }],
    ["grid of 4 columns", { isGrid: true, xPadding: 20, topPadding: 40 }],
    ["horizontal, view of exactly 6 columns", { direction: ListDirection.HORIZONTAL, mask: [600, 450] }],
  ];
  const cases: [string, number, number, Shape][] = [];
  // The set drops repeated values and the filter drops removals larger than the list. For n = 1
  // only 1 remains, for n = 0 only 0, and for n = 20 there are 1, 3 and 20.
  for (const [name, shape] of shapes)
    for (const n of [0, 1, 4, 5, 6, 20])
      for (const removed of new Set([1, 3, n])) if (removed <= n) cases.push([name, n, removed, shape]);

  it.each(cases)("%s: %i items scrolled to the end in steps of 37, then %i removed", (_name, n, removed, shape) => {
    const horizontal = shape.direction === ListDirection.HORIZONTAL;
    const { list, scroll } = makeList(shape);
    list.setDataList(range(n));
    expectViewCovered(list, scroll, horizontal, shape.topPadding ?? 0);
    // drag down in steps until the content ends
    const max = Math.max(0, list.needSize - list.visibleSize);
    // Steps of 37 do not divide the pitch, so the stops fall at varying places within a row. They
    // seldom hit `max` exactly, which is why the end is visited separately afterwards.
    for (let d = 0; d <= max; d += 37) {
      scroll.scrollToOffset(horizontal ? { x: d, y: 0 } : { x: 0, y: d }, 0);
      expectViewCovered(list, scroll, horizontal, shape.topPadding ?? 0);
    }
    scroll.scrollToOffset(horizontal ? { x: max, y: 0 } : { x: 0, y: max }, 0);
    expectViewCovered(list, scroll, horizontal, shape.topPadding ?? 0);
    list.setDataList(range(n - removed), false);
    expectViewCovered(list, scroll, horizontal, shape.topPadding ?? 0);
  });

  it.each(cases)("%s: %i items jumped to the end, then %i removed", (_name, n, removed, shape) => {
    const horizontal = shape.direction === ListDirection.HORIZONTAL;
    const { list, scroll } = makeList(shape);
    list.setDataList(range(n));
    // Jumps without intermediate stops, so the last window has to be built from the first one in a
    // single move.
    if (horizontal) scroll.scrollToRight(0);
    else scroll.scrollToBottom(0);
    expectViewCovered(list, scroll, horizontal, shape.topPadding ?? 0);
    list.setDataList(range(n - removed), false);
    expectViewCovered(list, scroll, horizontal, shape.topPadding ?? 0);
  });
});

describe("ListView: random sequences of lists, scrolls and updates", () => {
  const shapes: [string, Shape][] = [
    ["vertical", { topPadding: 30 }],
    ["vertical of exactly 5 rows", { mask: [600, 500] }],
    ["grid of 4 columns", { isGrid: true, xPadding: 20, topPadding: 40 }],
    ["horizontal", { direction: ListDirection.HORIZONTAL, mask: [600, 450] }],
  ];
  const cases: [string, number, Shape][] = [];
  for (const [name, shape] of shapes) for (let seed = 1; seed <= 6; seed++) cases.push([name, seed, shape]);

  it.each(cases)(
    "%s, sequence %i: every item in view has its one cell, and no more than a window of cells",
    (_n, seed, shape) => {
      const horizontal = shape.direction === ListDirection.HORIZONTAL;
      const { list, scroll, content } = makeList(shape);
      // Draws depend on the seed alone, so a failing sequence can be repeated by its number.
      const rnd = seededDraws(seed * 104729);
      // owners fill a list before anything else
      let items: unknown[] = range([0, 1, 20][seed % 3]!);
      list.setDataList(items);
      const log: string[] = [];
      for (let step = 0; step < 80; step++) {
        // Out of 100 draws, 20 replace the list, 35 drag, 10 jump to an end, 10 scroll to an
        // index, 10 update an item and 15 refresh. With an empty list the update share falls to
        // refresh as well.
        const op = rnd(100);
        const max = Math.max(0, list.needSize - list.visibleSize);
        if (op < 20) {
          const n = [0, 1, 4, 5, 6, 20, 57][rnd(7)]!;
          const reset = rnd(2) === 0;
          items = range(n);
          log.push(`list ${n}${reset ? "" : " kept"}`);
          list.setDataList(items, reset);
        } else if (op < 55) {
          // A horizontal scroll offset has a negative x, hence the sign change. The drag moves up
          // to 200 either way and is then held between 0 and `max`.
          const d = Math.min(
            max,
            Math.max(0, (horizontal ? -scroll.getScrollOffset().x : scroll.getScrollOffset().y) + rnd(401) - 200),
          );
          log.push(`drag to ${d}`);
          scroll.scrollToOffset(horizontal ? { x: d, y: 0 } : { x: 0, y: d }, 0);
        } else if (op < 65) {
          const d = rnd(2) === 0 ? 0 : max;
          log.push(`jump to ${d}`);
          scroll.scrollToOffset(horizontal ? { x: d, y: 0 } : { x: 0, y: d }, 0);
        } else if (op < 75) {
          const i = rnd(Math.max(1, items.length));
          log.push(`scroll to index ${i}`);
          // A grid is scrolled by row, not by item: with four columns, item 9 asks for row 2.
          list.scrollToIndex(list.isGrid ? Math.floor(i / list.columnCount) : i, true);
        } else if (op < 85 && items.length > 0) {
          const i = rnd(items.length);
          log.push(`update ${i}`);
          // Writes the value the item already has, since `expectCovered` relies on every item
          // being equal to its index.
          list.updateData(i, i);
        } else {
          log.push("refresh");
          list.refresh();
        }
        const where = log.slice(-5).join(", ");
        const indexes = list.showItemList.map((c) => c.getComponent(Cell)!.index);
        expect(new Set(indexes).size, `${where}: an index shown twice`).toBe(indexes.length);
        // Shown and pooled cells together must fit one window; more would mean that cells are
        // created instead of reused.
        expect(list.showItemList.length + list.cachePool.length, where).toBeLessThanOrEqual(list.maxNum);
        expect(cellsUnder(content), where).toBeLessThanOrEqual(list.maxNum);
        expectCovered(list, scroll, horizontal, shape.topPadding ?? 0, where);
      }
    },
  );
});

/** Every item whose row (or column) meets the view has a cell there showing it; the offset stays in the content. */
function expectCovered(list: ListView, scroll: ScrollView, horizontal: boolean, topPadding: number, where: string) {
  const count = list.getDataCount();
  const o = scroll.getScrollOffset();
  const d = horizontal ? -o.x : o.y;
  const cols = list.isGrid ? list.columnCount : 1;
  const pitch = horizontal ? list.itemWidth : list.itemHeight;
  const lead = horizontal ? 0 : topPadding;
  const missing: number[] = [];
  for (let n = 0; n < count; n++) {
    const start = lead + Math.floor(n / cols) * pitch;
    // A row that merely touches an edge is not in view. With a pitch of 100, no lead and offset
    // 100 in a view of 450, row 0 ends at 100 and is skipped, and rows 1 to 5 need cells. The gap
    // belongs to the pitch, so a row with only its gap in view needs one too.
    if (start + pitch <= d || start >= d + list.visibleSize) continue;
    const cell = list.showItemIndexMap.get(n);
    const r = cell?.getComponent(Cell);
    // Being in the index map is not enough: the cell must carry this index and its data, be active
    // and have a parent.
    if (!cell || r!.index !== n || r!.data !== n || !cell.active || !cell.parent) missing.push(n);
  }
  expect(missing, `${where}: items in view without their cell`).toEqual([]);
  expect(d, where).toBeGreaterThanOrEqual(0);
  // Content shorter than the view allows offset 0 only, and the small margin absorbs floating
  // point rounding.
  expect(d, where).toBeLessThanOrEqual(Math.max(0, list.needSize - list.visibleSize) + 1e-6);
}
