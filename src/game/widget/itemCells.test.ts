/*
 * Checks how item cells, cost chips and cost buttons turn their data into text, frames, colours
 * and visible nodes. The component tests build a prefab under the canvas of a fresh UI scene, feed
 * it data and read the result from its labels, sprites and child nodes. Text and visibility can be
 * read at once, while atlas art needs `ui.settle()` and a button's chips need `ui.frames()` first.
 * The tests share two things that outlive a scene, the equipment model held statically on
 * `BaseItem` and the `config` tables, so a test that changes them relies on their being put back
 * afterwards.
 */
import { Label } from "@engine/components/Label";
import { Sprite } from "@engine/components/Sprite";
import { clock, EventTouch, type Node, NodeEventType, SpriteAtlas } from "@engine/index";
import { Touch } from "@engine/input/Touch";
import { config } from "@game/auto-generated/config";
import { instantiateAsset } from "@game/module/ui/uiAssets";
import { startUiScene, type UiTestScene } from "../../../test/ui/uiTestScene";
import { ViewIds } from "@game/module/ui/ViewIds";
import { RES, ResourceManager } from "@game/ResourceManager";
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { BaseCost } from "./BaseCost";
import { BaseItem, equipmentTypeFrame, qualityLook } from "./BaseItem";
import { CustomButtonCosts } from "./CustomButtonCosts";
import { withoutTable } from "../../../test/support/absentTable";

let ui: UiTestScene;
beforeEach(() => {
  ui = startUiScene();
});
// The equipment model is a static field, so a stub left in place would leak into the next test.
// Restoring the mocks also gives the console and `showView` their real behaviour back.
afterEach(() => {
  clock.setSource(null);
  BaseItem.equipment = null;
  vi.restoreAllMocks();
});

/**
 * Adding the prefab to the canvas gives it a parent, which the touch test listens on and the
 * tooltip tests need for world positions.
 */
async function make(path: string): Promise<Node> {
  const n = await instantiateAsset(RES.CORE, `module/common/ui/prefab/${path}`);
  ui.canvas.addChild(n);
  return n;
}

describe("quality looks", () => {
  // Neighbouring qualities can share art and colours and differ in grade alone: 4, 5 and 6 all
  // draw `pzk_4`, with no grade, "1" and "2". Quality 1 has neither grade nor colours, so those
  // fields are null.
  it.each([
    // quality, background, type background, grade, grade colour, outline colour
    [1, "pzk_1", "type1", null, null, null],
    [2, "pzk_2", "type2", null, "#1dff24", "#256200"],
    [3, "pzk_3", "type3", null, "#1dfff7", "#013985"],
    [4, "pzk_4", "type4", null, "#e04fff", "#551c6d"],
    [5, "pzk_4", "type4", "1", "#e04fff", "#551c6d"],
    [6, "pzk_4", "type4", "2", "#e04fff", "#551c6d"],
    [7, "pzk_5", "type5", null, "#ffec1d", "#812f07"],
    [8, "pzk_5", "type5", "1", "#ffec1d", "#812f07"],
    [9, "pzk_5", "type5", "2", "#ffec1d", "#812f07"],
    [10, "pzk_5", "type5", "3", "#ffec1d", "#812f07"],
    [11, "pzk_6", "type6", null, "#ff421d", "#871007"],
  ])("quality %i draws %s and %s with grade %s in %s outlined %s", (q, frame, typeFrame, grade, colour, outline) => {
    const look = qualityLook(q)!;
    expect([look.background, look.typeBackground, look.grade, look.gradeColor, look.outlineColor]).toEqual([
      frame,
      typeFrame,
      grade,
      colour,
      outline,
    ]);
  });

  // The results are the numbers used in the mark's frame names: enum 2 gives 5, which a later test
  // sees as `type_little_5`.
  it("numbers equipment-type marks by slot art, not by enum value", () => {
    // WEAPON 0, NECKLACE 1, GLOVE 2, CLOTH 3, BELT 4, SHOE 5
    expect([0, 1, 2, 3, 4, 5].map(equipmentTypeFrame)).toEqual([1, 3, 5, 4, 2, 6]);
  });
});

describe("BaseItem", () => {
  it("shows counts in the resource format, and none without a count", async () => {
    const cell = (await make("base_item")).getComponent(BaseItem)!;
    // The arguments are type, id and count; from the thousands on, the count is shortened, so
    // 25000 reads 25.0K.
    cell.setData(3, 101, 25000);
    expect(cell.num.string).toBe("x 25.0K");
    expect(cell.levelBackground.active).toBe(true);
    // Zero is a real count and must be drawn; only leaving the argument out, as below, hides the
    // label.
    cell.setData(1, 1, 0);
    expect(cell.num.string).toBe("x 0");
    cell.setData(3, 101);
    expect(cell.num.node.active).toBe(false);
    // The icon's frame is set once its atlas has loaded, so comparing it before settling would be
    // too early.
    await ui.settle();
    const atlas = await ResourceManager.load(RES.CORE, "module/main/ui/ui_item", SpriteAtlas as never);
    expect(cell.icon.spriteFrame).toBe((atlas as SpriteAtlas).getSpriteFrame("item_stone"));
  });

  it("draws graded qualities with their frame and grade, and keeps the grade bright when dimmed", async () => {
    const cell = (await make("base_item")).getComponent(BaseItem)!;
    // The 5 passed here is the count. The grade "1" and its colour below are those of quality 5 in
    // the table of looks.
    cell.setData(3, 2, 5); // diamonds, quality 5
    expect(cell.frame.node.active).toBe(true);
    expect(cell.qualityLevel.string).toBe("1");
    expect(cell.qualityLevel.color.toHEX()).toBe("#e04fff");
    cell.setDim();
    expect(cell.icon.node.color.toHEX()).toBe("#7a7a7a");
    // Dimming tints the icon's node to #7a7a7a, but the grade's node must still carry its own
    // colour.
    expect(cell.qualityLevel.node.color.toHEX()).toBe("#e04fff");
    cell.unsetDim();
    expect(cell.icon.node.color.toHEX()).toBe("#ffffff");
  });

  it("shows an owned piece's level, hides it for a design id, and showEmpty clears the badge", async () => {
    const cell = (await make("base_item")).getComponent(BaseItem)!;
    // The sample tables carry no equipment yet: one row of our own for the duration of the test.
    const tables = config as unknown as { c_equipment?: Record<number, unknown> };
    // `config` is shared by the whole test run, so the real table is kept here and put back when
    // the test ends.
    const saved = tables.c_equipment;
    tables.c_equipment = {
      999: { id: 999, icon: "item_gold", quality: 8, type: 0, is_s: true },
      8: { id: 8, quality: 2, type: 5, icon: "" },
    };
    // Registered before the first expectation, so the table comes back even when one of them
    // fails.
    onTestFinished(() => {
      tables.c_equipment = saved;
    });
    // Only uuid 7 is an owned piece, pointing at design row 999. For any other id the lookup gives
    // null and the cell reads the id as a design id.
    BaseItem.equipment = {
      getEquipmentByUuid: (uuid) => (uuid === 7 ? { equipment: { id: 999, property: { level: 0 } } } : null),
    };
    // Level 0 must still show as "lv.0"; a plain truthiness test on the level would wrongly hide
    // it.
    cell.setData(4, 7);
    expect(cell.level.string).toBe("lv.0");
    expect(cell.level.node.active).toBe(true);
    expect(cell.hasSBadge).toBe(true);
    expect(cell.num.node.active).toBe(false);
    // No owned piece has uuid 8, so this draws design row 8, which has no level to show.
    cell.setData(4, 8);
    expect(cell.level.node.active).toBe(false);
    cell.showEmpty();
    expect(cell.hasSBadge).toBe(false);
    expect(cell.icon.node.active).toBe(false);
    // Back to 1 from the quality 2 of row 8, so an emptied cell does not report the piece it held
    // before.
    expect(cell.quality).toBe(1);
  });

  it("draws a piece's art from the item atlas: quality frames, the S badge, the type mark; an empty slot its outline", async () => {
    const cell = (await make("base_item")).getComponent(BaseItem)!;
    const tables = config as unknown as { c_equipment?: Record<number, unknown> };
    const saved = tables.c_equipment;
    // a SHOE (enum 5, art 6) of quality 3 with the S mark
    tables.c_equipment = { 999: { id: 999, icon: "item_gold", quality: 3, type: 5, is_s: true } };
    onTestFinished(() => {
      tables.c_equipment = saved;
    });
    // With no owned pieces, 999 below goes straight to the design table.
    BaseItem.equipment = { getEquipmentByUuid: () => null };
    // A scale left over from earlier use; `setData` must set it back to 1, and does so before any
    // art has loaded.
    cell.typeIcon.node.setScale(0.5, 0.5);
    cell.setData(4, 999);
    expect(cell.typeIcon.node.scaleX).toBe(1);
    await ui.settle();
    const frameOf = (sprite: { spriteFrame: { name: string } | null } | null | undefined) => sprite?.spriteFrame?.name;
    const typeBg = cell.typeBackground.getComponent(Sprite);
    // Quality 3 picks both backgrounds, and the mark's number is 6 because enum value 5 maps to
    // art 6.
    expect([frameOf(cell.background), frameOf(typeBg), frameOf(cell.typeIcon)]).toEqual([
      "pzk_3",
      "type3",
      "type_little_6_s",
    ]);
    // The reference is kept because the same node is checked again below, where an empty slot must
    // switch it off.
    const badge = cell.node.getChildByName("s_badge")!;
    expect([badge.x, badge.y, badge.scaleX, badge.active]).toEqual([-48, -46, 0.3, true]);
    expect(frameOf(badge.getComponent(Sprite))).toBe("pinzhi_s");

    // a GLOVE slot (enum 2, art 5), small then big
    cell.showEmptyEquipmentByType(2, false);
    await ui.settle();
    expect([frameOf(cell.background), frameOf(cell.icon), badge.active]).toEqual(["zbk", "type_little_5", false]);
    // The flag switches between the two sets of outlines, `type_little_` and `type_big_`, while
    // the slot's number stays 5.
    cell.showEmptyEquipmentByType(2, true);
    await ui.settle();
    expect(frameOf(cell.icon)).toBe("type_big_5");
  });

  it("a cell that is not interactable lets every touch through to its parents", async () => {
    const node = await make("base_item");
    const cell = node.getComponent(BaseItem)!;
    cell.setData(3, 101, 1);
    const heard: string[] = [];
    for (const type of [NodeEventType.TOUCH_START, NodeEventType.TOUCH_MOVE, NodeEventType.TOUCH_CANCEL]) {
      node.parent!.on(type, () => heard.push(type));
    }
    // Builds a new event for each dispatch, so a propagation stop on one touch cannot carry over
    // to the next.
    const touch = (type: string) => node.dispatchEvent(new EventTouch(type, new Touch(0, 0, 0)));
    touch(NodeEventType.TOUCH_START);
    touch(NodeEventType.TOUCH_MOVE);
    touch(NodeEventType.TOUCH_CANCEL);
    // An interactable cell, which is the state it starts in, keeps these touches from its parent.
    // The list is still empty here, so what it holds at the end comes from the second round alone.
    expect(heard).toEqual([]);
    cell.interactable = false;
    touch(NodeEventType.TOUCH_START);
    touch(NodeEventType.TOUCH_MOVE);
    touch(NodeEventType.TOUCH_CANCEL);
    expect(heard).toEqual([NodeEventType.TOUCH_START, NodeEventType.TOUCH_MOVE, NodeEventType.TOUCH_CANCEL]);
  });

  // The two rows also cover both count cases: 2 must still read "x 2" for an unknown item, and
  // undefined must hide the label.
  it.each([
    ["an item", 3, 2],
    ["a piece of equipment", 4, undefined],
  ])(
    "a reused cell given %s the tables lack shows an empty quality-1 cell, not the art of the item before",
    async (_what, type, num) => {
      BaseItem.equipment = { getEquipmentByUuid: () => null };
      const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
      const cell = (await make("base_item")).getComponent(BaseItem)!;
      // Fills the cell with graded art first, so that anything the unknown id fails to clear would
      // show up in the checks below.
      cell.setData(3, 2, 5); // diamonds, quality 5
      await ui.settle();
      expect(cell.icon.spriteFrame).not.toBeNull();
      // Guards the test's own premise: the id must be in neither table, and the optional chaining
      // allows for a table that is not there at all.
      expect(config.c_item?.[987654] ?? config.c_equipment?.[987654]).toBeUndefined();
      cell.setData(type, 987654, num);
      await ui.settle();
      const atlas = (await ResourceManager.load(
        RES.CORE,
        "module/main/ui/ui_item",
        SpriteAtlas as never,
      )) as SpriteAtlas;
      expect(cell.icon.node.active).toBe(false);
      expect([cell.frame.node.active, cell.qualityLevel.node.active]).toEqual([false, false]);
      expect(cell.quality).toBe(1);
      expect(cell.background.spriteFrame).toBe(atlas.getSpriteFrame("pzk_1"));
      expect(cell.num.node.active).toBe(num !== undefined);
      if (num !== undefined) expect(cell.num.string).toBe("x 2");
      expect(warn.mock.calls.map((c) => String(c[0]))).toContain(
        `BaseItem: no design row for ${type === 4 ? "equipment" : "item"} 987654`,
      );
    },
  );

  it("reports a missing equipment model instead of reading an owned piece's uuid as a design id", async () => {
    const cell = (await make("base_item")).getComponent(BaseItem)!;
    // A null model is not the same as a model that finds nothing: the latter falls back to the
    // design id, while this one must throw.
    BaseItem.equipment = null;
    expect(() => cell.setData(4, 7)).toThrow("BaseItem: no equipment model (EquipmentManager.init plugs it in)");
  });

  it("opens the choice preview for a choose box and the tooltip for other items", async () => {
    const cell = (await make("base_item")).getComponent(BaseItem)!;
    // The stub keeps views from opening and records the id and parameters that the click asks for.
    const show = vi.spyOn(ui.viewManager, "showView").mockImplementation(() => {});
    cell.setData(3, 104, 1);
    cell.onItemClick();
    expect(show).toHaveBeenLastCalledWith(ViewIds.ITEM_CHOOSE_PANEL, {
      item: { type: 3, id: 104, num: 1 },
      only_show: true,
    });
    cell.setData(1, 1, 10);
    cell.onItemClick();
    expect(show.mock.lastCall![0]).toBe(ViewIds.ITEM_DETAIL);
    // The tooltip is anchored half the cell's height above its centre, 56 at scale 1; doubling the
    // vertical scale below makes it 112.
    expect((show.mock.lastCall![1] as { globalPosition: { y: number } }).globalPosition.y).toBe(
      cell.node.worldPosition.y + 56,
    );
    // raised by half the height times the cell's own vertical scale
    cell.node.setScale(1, 2);
    cell.onItemClick();
    expect((show.mock.lastCall![1] as { globalPosition: { y: number } }).globalPosition.y).toBe(
      cell.node.worldPosition.y + 112,
    );
  });

  // Type 4 is not in the list, since `setData` needs an equipment model for it and these cases set
  // none.
  it.each([0, 1, 2, 3, 5, 6, 7, 8])("a tap on a cell of item type %i opens the tooltip", async (type) => {
    const cell = (await make("base_item")).getComponent(BaseItem)!;
    const show = vi.spyOn(ui.viewManager, "showView").mockImplementation(() => {});
    cell.setData(type, 1, 1);
    cell.onItemClick();
    expect(show.mock.lastCall?.[0]).toBe(ViewIds.ITEM_DETAIL);
    expect(show.mock.lastCall?.[1]).toEqual(expect.objectContaining({ type, id: 1 }));
  });
});

describe("cost chips", () => {
  // The currency decides how the costs are read. Currency 0 reads as free even with a cost of 5
  // listed, and currency 3 takes hundredths, so 600 becomes 6. The two ad rows differ only in the
  // middle value, and with 0 there the bracketed number is dropped. The trailing space belongs to
  // the cash text.
  it.each([
    [2, [[1, 1, 12000]], "x12.0K"],
    [1, [[0, 1, 1]], "广告（1）"],
    [1, [[0, 0, 1]], "广告"],
    [0, [[1, 1, 5]], "免费"],
    [3, [[0, 0, 600]], "￥6 "],
  ])("currency %i with %j reads %s", async (currency, costs, text) => {
    const chip = (await make("base_cost")).getComponent(BaseCost)!;
    chip.refreshUI(currency, costs);
    expect(chip.num.string).toBe(text);
  });

  it("shows an item cost's icon at half size, an ad's at full size once the atlas is in, and no icon for free or cash", async () => {
    const chip = (await make("base_cost")).getComponent(BaseCost)!;
    // The chip shows and hides its icon through this parent node, so the checks read the holder's
    // active flag and not the icon's.
    const holder = chip.icon.node.parent!;
    chip.refreshUI(2, [[0, 1, 30]]); // experience is a cost type like gold
    expect([chip.num.string, chip.icon.node.scaleX, holder.active]).toEqual(["x30", 0.5, true]);
    chip.refreshUI(0, []);
    expect(holder.active).toBe(false);
    chip.refreshUI(1, [[0, 2, 1]]);
    // The scale changes at once, but the holder stays hidden until the ad frame has loaded, so no
    // earlier icon appears at the new size.
    expect(chip.icon.node.scaleX).toBe(1);
    expect(holder.active).toBe(false);
    await ui.settle();
    expect([holder.active, chip.icon.spriteFrame?.name]).toEqual([true, "guanggao"]);
    chip.refreshUI(3, [[0, 0, 650]]);
    expect([chip.num.string, holder.active]).toEqual(["￥6.5 ", false]);
    // a raw cost shows its holder when a frame alone is named, and hides it when nothing is
    chip.setCostRaw("30", undefined, "module/main/ui/ui_item/guanggao");
    expect(holder.active).toBe(true);
    chip.setCostRaw("30");
    expect(holder.active).toBe(false);
  });

  it("logs a cost of equipment type and keeps the earlier text", async () => {
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    const chip = (await make("base_cost")).getComponent(BaseCost)!;
    // A valid cost first, so there is a text for the failing call to leave alone.
    chip.refreshUI(2, [[1, 1, 5]]);
    chip.refreshUI(2, [[4, 1, 1]]);
    expect(err).toHaveBeenCalledWith("BaseCost.setItem: unknown cost type 4");
    expect(chip.num.string).toBe("x5");
  });

  it("an item cost read while c_item is absent logs the absence once and its unknown code, and keeps its text", async () => {
    // Both reads below find the table gone, yet its absence is logged once, while the unknown code
    // is logged for each read.
    const table = withoutTable("c_item");
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    const chip = (await make("base_cost")).getComponent(BaseCost)!;
    // Set directly, because without the table no cost can be drawn to provide an earlier text.
    chip.setNumString("x5");
    chip.refreshUI(2, [[1, 1, 5]]);
    chip.refreshUI(2, [[1, 2, 5]]);
    expect(table.absenceLogs()).toBe(1);
    expect(err.mock.calls).toEqual([
      ["BaseCost.setItem: unknown cost code '1'"],
      ["BaseCost.setItem: unknown cost code '2'"],
    ]);
    expect(chip.num.string).toBe("x5");
  });

  /** A cost button of currency 2 showing 100 of item 1 and 50 of item 2, once its chips are laid out. */
  async function twoCostButton(): Promise<CustomButtonCosts> {
    const button = (await make("button_costs")).getComponent(CustomButtonCosts)!;
    button.currency = 2;
    button.costs = [
      [1, 1, 100],
      [2, 2, 50],
    ];
    // The chips come from a prefab that arrives later, so the layout can be read only after some
    // frames have run.
    await ui.frames(0.1);
    return button;
  }

  it("lays out one chip per cost and scales them by their number", async () => {
    const button = await twoCostButton();
    expect(button.costsLayout!.children).toHaveLength(2);
    // each chip shows its own cost
    expect(button.costsLayout!.children.map((c) => c.getComponent(BaseCost)!.num.string)).toEqual(["x100", "x50"]);
    // Two chips shrink the layout to 0.65; a single one, below, gets 0.8.
    expect(button.costsLayout!.scaleX).toBe(0.65);
    button.costs = [[1, 1, 100]];
    await ui.frames(0.1);
    expect(button.costsLayout!.children).toHaveLength(1);
    expect(button.costsLayout!.scaleX).toBe(0.8);
    // Null is not an empty list: it still leaves one chip with a label, whereas `[]` in the next
    // test removes them all.
    button.costs = null;
    await ui.frames(0.1);
    expect(button.costsLayout!.children).toHaveLength(1);
    expect(button.costsLayout!.children[0]!.getComponentInChildren(Label)).not.toBeNull();
  });

  it("an empty cost list removes every chip and scales the layout 0.8", async () => {
    const button = await twoCostButton();
    // Confirms the starting scale, so the 0.8 at the end shows that emptying the list rescales the
    // layout.
    expect(button.costsLayout!.scaleX).toBe(0.65);
    button.costs = [];
    await ui.frames(0.1);
    expect(button.costsLayout!.children).toHaveLength(0);
    expect([button.costsLayout!.scaleX, button.costsLayout!.scaleY]).toEqual([0.8, 0.8]);
  });

  it("uses the currency in force when the chip prefab arrives", async () => {
    const button = (await make("button_costs")).getComponent(CustomButtonCosts)!;
    button.currency = 2;
    button.costs = [[0, 0, 650]];
    // Changed after the costs but before any frame runs. The chip must read 650 as cash, giving
    // 6.5, and not as an item cost of currency 2.
    button.currency = 3;
    await ui.frames(0.1);
    const chip = button.costsLayout!.children[0]!.getComponent(BaseCost)!;
    expect(chip.num.string).toBe("￥6.5 ");
  });
});
