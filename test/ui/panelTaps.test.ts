// The shared item panels tapped as a player taps: touches in world coordinates through the engine's hit testing,
// so what takes each touch (an item cell, a list cell, a bubble's hit area, the view stack's dark mask) is real.
import { clock, type Node } from "@engine/index";
import { input } from "@engine/input/InputManager";
import { nodeCenter } from "@engine/testing/nodePath";
import { ViewIds as V } from "@game/module/ui/ViewIds";
import { panelServices } from "@game/module/ui/panels/KnapsackCalls";
import { BaseItem } from "@game/widget/BaseItem";
import { ItemRenderer } from "@game/widget/ItemRenderer";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startUiScene, type UiTestScene } from "./uiTestScene";

let ui: UiTestScene;

// A new scene per test keeps views opened by one test off the stack of the next. The stubbed bag
// answers 5 for whatever id is asked, so the panels find 5 owned, the same count that BOX carries.
beforeEach(() => {
  ui = startUiScene();
  panelServices.items = { getItemNumById: () => 5 };
});
// Undoes the clock source and any spies, both of which live outside the scene and would otherwise
// reach the next test.
afterEach(() => {
  clock.setSource(null);
  vi.restoreAllMocks();
});

/**
 * The ids in stack order, the view opened last at the end. Tests compare the whole list, so an
 * unexpected extra view fails them too.
 */
const stack = () => ui.viewManager.viewStack.map((e) => e.viewId);

/**
 * Press and release fall in different frames, as with a real finger. The 0.4 s afterwards gives a
 * view time to open or close before the stack is read, so callers can assert right after awaiting
 * this.
 */
async function tapAt(p: { x: number; y: number }): Promise<void> {
  input.touchStart(0, p.x, p.y);
  await ui.frames(1 / 60);
  input.touchEnd(0, p.x, p.y);
  await ui.frames(0.4);
}

const tap = (node: Node) => tapAt(nodeCenter(node));
/** A corner of the screen, away from every panel's frame. */
const corner = { x: 12, y: 12 };

/**
 * Shows the view and runs half a second of frames before looking it up. A view that is still
 * absent throws here, with its id, instead of failing later on a null node.
 */
async function open(id: number, data: unknown): Promise<Node> {
  ui.viewManager.showView(id, data);
  await ui.frames(0.5);
  const view = ui.viewManager.getView(id);
  if (!view) throw new Error(`view ${id} did not open`);
  return view.node;
}

/**
 * Finds a cell by the entry index it shows, not by its place among the children. Inactive cells
 * are passed over, since a tap needs a cell that is on screen.
 */
function entryCell(panel: Node, index: number): ItemRenderer {
  const cell = panel.getComponentsInChildren(ItemRenderer).find((c) => c.index === index && c.node.activeInHierarchy);
  if (!cell) throw new Error(`no cell for entry ${index}`);
  return cell;
}

const BOX = { type: 3, id: 104, num: 5 };

describe("item panels under the finger", () => {
  it("a tap on the item cell inside a choice entry belongs to the list cell: it leads to the number panel", async () => {
    const panel = await open(V.ITEM_CHOOSE_PANEL, { item: BOX, only_show: false });
    const cell = entryCell(panel, 1);
    const item = cell.node.getComponentInChildren(BaseItem)!;
    // This is why the tap below goes through: the item cell does not take touches itself, so the
    // touch on its centre is left to the list cell around it.
    expect(item.interactable).toBe(false);
    await tap(item.node);
    // The stack holds the number panel alone, so the choice panel has left it by now. The data
    // checked next shows that the box and the tapped entry's index were handed over.
    expect(stack()).toEqual([V.ITEM_CHOOSE_NUM_PANEL]);
    expect(ui.viewManager.getView(V.ITEM_CHOOSE_NUM_PANEL)!.data).toEqual({ item: BOX, index: 1 });
  });

  it("in preview a tap on an entry opens the tooltip above it, a tap anywhere closes the tooltip, the mask then closes the panel", async () => {
    const panel = await open(V.ITEM_CHOOSE_PANEL, { item: BOX, only_show: true });
    await tap(entryCell(panel, 0).node);
    expect(stack()).toEqual([V.ITEM_CHOOSE_PANEL, V.ITEM_DETAIL]);
    await tapAt(corner);
    // The first corner tap takes away the tooltip alone; the panel under it needs a tap of its
    // own.
    expect(stack()).toEqual([V.ITEM_CHOOSE_PANEL]);
    // the mask's clicks count once a second
    await ui.frames(1);
    await tapAt(corner);
    expect(stack()).toEqual([]);
  });

  it.each([
    ["the number panel", V.ITEM_CHOOSE_NUM_PANEL, { item: BOX, index: 0 }],
    ["the compound panel", V.ITEM_COMPOUND_PANEL, { type: 3, id: 101, num: 25 }],
    ["the decompose panel", V.ITEM_DECOMPOSE_PANEL, { type: 3, id: 102, num: 5 }],
  ])("a tap on the dark mask beside %s closes it", async (_name, id, data) => {
    // The data differs by panel: the number panel takes a box and an entry index, the other two
    // take the item itself.
    await open(id, data);
    expect(stack()).toEqual([id]);
    await tapAt(corner);
    expect(stack()).toEqual([]);
  });

  it("a tap on an item cell of a reward preview opens its tooltip; a tap beside the frame closes the preview", async () => {
    const preview = await open(V.REWARD_PRE_VIEW, {
      col: 2,
      scale: 1,
      itemData: [
        [3, 101, 2],
        [1, 1, 100],
      ],
      centerGlobalPos: { x: 360, y: 640 },
    });
    const cells = preview.getComponentsInChildren(BaseItem).filter((c) => c.node.activeInHierarchy);
    // One cell for each triple in itemData, counting active ones.
    expect(cells).toHaveLength(2);
    await tap(cells[0]!.node);
    expect(stack()).toEqual([V.REWARD_PRE_VIEW, V.ITEM_DETAIL]);
    // Two taps at the same point peel off one view each, the tooltip first and then the preview.
    await tapAt(corner);
    expect(stack()).toEqual([V.REWARD_PRE_VIEW]);
    await tapAt(corner);
    expect(stack()).toEqual([]);
  });
});
