/*
 * Drives the equipment screens inside a test UI scene, with the server replaced by calls that wait
 * until a test answers them. A test first fills the player's data with setPlayer, then opens a
 * view, calls its handlers or sends touches, advances time by frames, and checks both the requests
 * sent and what the nodes show. The order matters, because the managers build their records from
 * the cached player and the views read those records when they open. Scene, fake server and spies
 * are renewed around each test, while changes to shared singletons or config rows are undone by
 * the tests that make them.
 */
import { Button } from "@engine/components/Button";
import { Label } from "@engine/components/Label";
import { Layout } from "@engine/components/Layout";
import { RichText } from "@engine/components/RichText";
import { Sprite } from "@engine/components/Sprite";
import { clock } from "@engine/platform/clock";
import { input } from "@engine/index";
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { proto } from "@game/auto-generated/proto";
import { FakeCalls } from "@game/rpc/FakeCalls";
import { GameRpc } from "@game/rpc/GameRpc";
import { startUiScene, type UiTestScene } from "../../../../../../test/ui/uiTestScene";
import { Cache } from "../../../common/Cache";
import {
  compoundEntries,
  MAX_ONE_KEY_REQUESTS,
  normalSort,
  oneKeySelection,
} from "../../../equipment/CompoundSelection";
import { EquipmentManager } from "../../../equipment/EquipmentManager";
import { HeroManager } from "../../../hero/HeroManager";
import { Player } from "../../../player/Player";
import { RewardHandler } from "../../../player/RewardHandler";
import { Utility } from "../../../../utils/Utility";
import { AudioManager } from "../../../audio/AudioManager";
import { equipmentTypeFrame } from "../../../../widget/BaseItem";
import { ViewIds as V } from "../../../ui/ViewIds";
import { attrDiff, CompoundItemRenderer, type EquipmentCompoundView } from "./EquipmentCompoundView";
import { type EquipmentDetailPanel, getQualityLockIcon, oneKeyTarget } from "./EquipmentDetailPanel";
import { BaseCost } from "../../../../widget/BaseCost";
import type { EquipmentRollbackPanel } from "./EquipmentRollbackPanel";
import { effectPathOf, type EquipmentCompoundResultView, gridInset } from "./EquipmentCompoundResultView";
import { bonusTexts } from "../hero/HeroViews";
import { type MainPlayerView, SORT_RULES, storeList, storeRedPoint } from "./MainPlayerView";
import { config } from "@game/auto-generated/config";
import { type Node, NodeEventType, Prefab } from "@engine/index";
import { RES, ResourceManager } from "@game/ResourceManager";
import { RedPointCheckManager } from "../../../redpoint/RedPointCheckManager";
import { RedPointId } from "../../../redpoint/RedPointDefine";

/**
 * W1, W2 and W3 are the white, green and blue weapon, qualities 1 to 3; N1 is the white necklace,
 * type 1. Expected orders and locks below depend on these table rows.
 */
const W1 = 10001;
const W2 = 10002;
const W3 = 10003;
const N1 = 10101;
const eq = (id: number, level = 1) => ({ id, property: { level } });

/**
 * A bag key becomes the piece's uuid, so `{ 3: eq(W1) }` is found as uuid 3. Worn pieces get
 * negative uuids counted down from -10000 by slot: slot 0 is -10000 and slot 1 is -10001. Slots
 * not given are padded with empty objects to six; passing more than six would make `Array` throw
 * on a negative length.
 */
function setPlayer(
  bag: Record<number, ReturnType<typeof eq>>,
  slots: object[] = [],
  items: Record<number, number> = {},
) {
  const item_list: Record<number, object> = {};
  for (const [k, n] of Object.entries(items)) item_list[+k] = { id: +k, num: n, type: 3 };
  Cache.Player = proto.game.Player.fromObject({
    id: 1,
    level: 1,
    heroes: { heroes_list: { 1: { id: 1, level: 1 } }, active_hero_id: 1 },
    knapsack: {
      resource_packages: { item_list },
      equipment_slots: { equipment_slot: [...slots, ...Array(6 - slots.length).fill({})] },
      equipments_package: { equipment_list: bag },
    },
  });
  // The managers derive their records from Cache.Player, so they are initialised again after it is
  // replaced; otherwise a test would see the previous player's pieces.
  EquipmentManager.getInstance().init();
  HeroManager.getInstance().init();
}

/** Calls that answer only when told to. */
function pending() {
  // Unanswered calls in the order they were made. A test takes the oldest with `shift()` and
  // settles or fails it, which leaves a window to check what the screen does while a request is in
  // flight.
  const queue: { name: string; settle: (v: unknown) => void; fail: (e: Error) => void }[] = [];
  const hold = (name: string) => () =>
    new Promise<never>((settle, fail) => queue.push({ name, settle: settle as never, fail }));
  const calls = new FakeCalls()
    .on("KnapsackSrv_Compound", hold("Compound"))
    .on("KnapsackSrv_MultiCompound", hold("MultiCompound"))
    .on("KnapsackSrv_RollBack", hold("RollBack"))
    .on("KnapsackSrv_RollBackQuality", hold("RollBackQuality"));
  return { calls, queue };
}

let ui: UiTestScene;
let server: ReturnType<typeof pending>;
let restoreCalls: () => void;

// console.error is silenced because several tests make calls or loads fail on purpose. The cost is
// that an unexpected logged error stays invisible here, so a test has to assert on its effect.
beforeEach(() => {
  ui = startUiScene();
  server = pending();
  restoreCalls = GameRpc.use(server.calls);
  vi.spyOn(console, "error").mockImplementation(() => {});
});
// Puts the real calls back, drops the test's clock source and restores the spies. Plain values
// written to singletons or config are not covered, so tests that change them register their own
// cleanup.
afterEach(() => {
  restoreCalls();
  clock.setSource(null);
  vi.restoreAllMocks();
});

/** The merge red dot's check, run as the lobby runs it before the screen opens (its pass over the record). */
function redDotPass(): void {
  const m = RedPointCheckManager.getInstance();
  m.checkId(RedPointId.MAIN_VIEW_EQUIPMENT_COMPOUND);
  m.checkList();
}

/**
 * Lets 0.4 s of frames pass so the view can load and finish opening, and throws if it is still not
 * there. The cast to T is unchecked: the caller must name the class that belongs to the id.
 */
async function open<T>(id: number, data?: unknown): Promise<T> {
  ui.viewManager.showView(id, data);
  await ui.frames(0.4);
  const view = ui.viewManager.getView(id);
  if (!view) throw new Error(`view ${id} did not open`);
  return view as unknown as T;
}

describe("one-key selection", () => {
  it("sends at most 50 merges however many pieces qualify", () => {
    const bag: Record<number, ReturnType<typeof eq>> = {};
    // 200 equal whites would be enough for 66 merges, as each uses a target and two materials, so
    // the cap of 50 is what ends the selection. The first merge takes 0, 1 and 2, which makes
    // piece 3 the second target.
    for (let i = 0; i < 200; i++) bag[i] = eq(W1);
    setPlayer(bag);
    const { requests, pairs } = oneKeySelection(compoundEntries());
    expect(requests).toHaveLength(MAX_ONE_KEY_REQUESTS);
    expect(requests[0]).toEqual({ package_type: 0, index: 0, cost_grid_index: [1, 2], client_key: 0 });
    expect(pairs[1]).toEqual([W1, 3]);
  });

  it("takes the first piece as target and the next two as its materials; worn or upgraded pieces are never material", () => {
    // In a request, package_type 1 means a worn piece addressed by its slot, and 0 a bag piece
    // addressed by its key. The worn blue takes 5 and 6. White 0 then takes 2 and 3, skipping 1
    // for its level, and that leaves no free white weapon for piece 1, so two requests remain.
    setPlayer({ 0: eq(W1), 1: eq(W1, 2), 2: eq(W1), 3: eq(W1), 4: eq(N1), 5: eq(W3), 6: eq(W3) }, [eq(W3, 5)]);
    const { requests } = oneKeySelection(compoundEntries());
    // the worn blue weapon at level 5 is a target; the level-2 white is a target, never a material
    expect(requests.map((r) => [r.package_type, r.index, r.cost_grid_index])).toEqual([
      [1, 0, [5, 6]],
      [0, 0, [2, 3]],
    ]);
  });
});

describe("one-key selection limits", () => {
  const P4 = 10004; // purple: its merge row asks for one more of itself
  // The last column is the number of merges expected. The second and third rows differ from each
  // other in the type of the spare pieces, which shows that type decides and not just their number
  // or quality.
  it.each<[string, Record<number, ReturnType<typeof eq>>, number]>([
    ["purple pieces are no targets, though two of them would make a merge", { 0: eq(P4), 1: eq(P4) }, 0],
    ["pieces of another type are no material", { 0: eq(W1), 1: eq(N1), 2: eq(N1) }, 0],
    ["two whites of the target's type are", { 0: eq(W1), 1: eq(N1), 2: eq(W1), 3: eq(W1) }, 1],
  ])("%s", (_name, bag, count) => {
    // Pins the table row the purple case rests on. If its cost grew, two purples would yield no
    // merge for lack of material, and the zero below would no longer prove that purple is excluded
    // as a target.
    expect(config.c_equipment_compound![P4]!.costs[0]).toEqual([1, P4, 1]);
    setPlayer(bag);
    expect(oneKeySelection(compoundEntries()).requests).toHaveLength(count);
  });

  it("the merge list's order: quality high to low, then level high to low, then id low to high", () => {
    // The green at level 1 leads on quality alone. Among the whites, level 3 precedes level 2, and
    // the last two tie on quality and level, so id 10001 comes before 10101.
    setPlayer({ 0: eq(N1), 1: eq(W1), 2: eq(W1, 3), 3: eq(W2), 4: eq(N1, 2) });
    const order = compoundEntries()
      .sort(normalSort)
      .map((e) => [e.data.equipment.id, e.data.equipment.property!.level]);
    expect(order).toEqual([
      [W2, 1],
      [W1, 3],
      [N1, 2],
      [W1, 1],
      [N1, 1],
    ]);
  });
});

describe("merge comparison", () => {
  it("lists the attributes by name and only the skills the new quality itself unlocks", () => {
    setPlayer({});
    const blue = config.c_equipment![W3]!;
    const purple = config.c_equipment![10004]!;
    const diff = attrDiff(blue, purple, 1);
    expect(diff.rows.map((r) => r.name)).toEqual(["攻击"]);
    // the purple piece's skills unlock at 2, 4 and 7: only the one at its own quality 4 is new
    expect(diff.skills).toEqual(["暴击率+2%"]);
    // an attribute other than attack and life has no name
    const odd = {
      ...blue,
      baseAttr: [
        [8, 100],
        [3, 5],
      ],
    } as typeof blue;
    // Comparing a row with itself still lists its attributes in baseAttr order: attribute 8 gets
    // its name, while attribute 3 keeps its row with an empty one.
    expect(attrDiff(odd, odd, 1).rows.map((r) => r.name)).toEqual(["生命", ""]);
  });

  it("the result cell shows the merged piece at the source's level", async () => {
    setPlayer({ 0: eq(W1, 3), 1: eq(W1), 2: eq(W1) });
    const view = await open<EquipmentCompoundView>(V.EQUIPMENT_COMPOUND_VIEW);
    // Looks the piece up by uuid instead of assuming an index, since its place in the list depends
    // on the sort order.
    view.onItemClick(view.dataList.findIndex((e) => e.data.uuid === 0));
    expect(view.resultItem.level.string).toBe("lv.3");
    expect(view.resultItem.level.node.active).toBe(true);
  });
});

describe("merge screen", () => {
  it("sends one merge for a double tap, and again only after the first failed", async () => {
    setPlayer({ 0: eq(W1), 1: eq(W1), 2: eq(W1) });
    const view = await open<EquipmentCompoundView>(V.EQUIPMENT_COMPOUND_VIEW);
    // The first tap picks the source and the next two fill its material slots, after which the
    // merge button appears. The three pieces are identical, so indices are enough here.
    view.onItemClick(0);
    view.onItemClick(1);
    view.onItemClick(2);
    expect(view.compoundButton.active).toBe(true);
    view.onCompoundButtonClick();
    view.onCompoundButtonClick();
    expect(server.calls.requests("KnapsackSrv_Compound")).toHaveLength(1);
    // The failure has to reach the view before the next tap. `settle` lets the rejected promise's
    // handlers run; without it the third tap would still meet the lock of the first request.
    server.queue.shift()!.fail(new Error(JSON.stringify({ reason: 903 })));
    await ui.settle();
    view.onCompoundButtonClick();
    expect(server.calls.requests("KnapsackSrv_Compound")).toHaveLength(2);
  });

  it("emptying a slot after all were full frees only pieces that meet the requirement, unworn and at level 1; a merge then shows its result", async () => {
    setPlayer({ 0: eq(W1), 1: eq(W1), 2: eq(W1), 3: eq(W1, 2), 4: eq(N1), 5: eq(W1) }, [eq(W1)]);
    const view = await open<EquipmentCompoundView>(V.EQUIPMENT_COMPOUND_VIEW);
    // Choosing a source re-sorts the list, so positions are looked up again for each tap and each
    // check. A stored index could point at another piece after the first click.
    const at = (uuid: number) => view.dataList.findIndex((e) => e.data.uuid === uuid);
    const entry = (uuid: number) => view.dataList[at(uuid)]!;
    view.onItemClick(at(0));
    view.onItemClick(at(1));
    view.onItemClick(at(2));
    expect(view.compoundButton.active).toBe(true);
    // With both slots full the rest is locked whatever its worth. After one is emptied, 5 is free
    // again because it is a level 1 white weapon, while 3 stays locked for its level, 4 for its
    // type and -10000 because it is worn.
    expect([5, 3, 4, -10000].map((u) => entry(u).lock)).toEqual([true, true, true, true]);
    view.onItemClick(at(1)); // back out of its slot
    expect(view.compoundButton.active).toBe(false);
    expect([1, 5, 3, 4, -10000].map((u) => entry(u).lock)).toEqual([false, false, true, true, true]);
    expect([entry(1).chosen, entry(2).chosen]).toEqual([false, true]);
    view.onItemClick(at(5));
    view.onCompoundButtonClick();
    // the materials in the slot map's order: slot 1 kept its piece, slot 0 was filled again after it
    expect(server.calls.requests("KnapsackSrv_Compound")).toEqual([
      { package_type: 0, index: 0, cost_grid_index: [2, 5], client_key: 0 },
    ]);
    // Spying starts after the merge screen is open, so call 0 is the result show and not the
    // opening of the screen itself.
    const shown = vi.spyOn(ui.viewManager, "showView");
    server.queue.shift()!.settle(proto.game.CompoundRsp.create({ result_item: { result_item_id: W2 } }));
    await ui.settle();
    const [id, pairs, options] = shown.mock.calls[0]!;
    // Each pair holds the id the piece had before the merge and its uuid. The source keeps uuid 0
    // while its id changes, so the result show can compare old and new.
    expect([id, pairs]).toEqual([V.EQUIPMENT_COMPOUND_RESULT_VIEW, [[W1, 0]]]);
    expect([view.currentSelectSourceEquipment, view.requestLock]).toEqual([null, true]);
    // the result show's close rebuilds the list and releases the lock
    (options as { onViewClosed: () => void }).onViewClosed();
    expect(view.requestLock).toBe(false);
    // Pieces 2 and 5 were the materials and are gone. Piece 0 remains as the merged one, and the
    // worn piece keeps its own uuid.
    expect(view.totalList.map((e) => e.data.uuid)).toEqual([-10000, 0, 1, 3, 4]);
  });

  it.each<[string, object, object[]]>([
    ["an upgraded source", { 0: eq(W1, 2), 1: eq(W1), 2: eq(W1) }, []],
    ["a worn source", { 1: eq(W1), 2: eq(W1) }, [eq(W1)]],
  ])("tapping the cell of %s (never material itself) deselects it", async (_name, bag, slots) => {
    setPlayer(bag as never, slots);
    const view = await open<EquipmentCompoundView>(V.EQUIPMENT_COMPOUND_VIEW);
    // Finds the one entry that is worn or above level 1, so the same test body serves both rows.
    // The check on `lock` at the end makes sure that deselecting frees the other cells as well.
    const source = view.dataList.find((e) => e.data.putOn || (e.data.equipment.property?.level ?? 1) > 1)!;
    view.onItemClick(view.dataList.indexOf(source));
    expect(view.currentSelectSourceEquipment).toBe(source);
    view.onItemClick(view.dataList.indexOf(source));
    expect(view.currentSelectSourceEquipment).toBeFalsy();
    expect(source.chosen).toBe(false);
    expect(view.dataList.some((e) => e.lock)).toBe(false);
  });

  it.each<[string, number, string[]]>([
    ["none", 0, ["28", "56"]],
    ["50 percent", 50, ["38", "76"]],
  ])(
    "the comparison counts the player's equipment base bonus (%s) as the detail panel does",
    async (_name, percent, oldNew) => {
      setPlayer({ 0: eq(W1, 3), 1: eq(W1), 2: eq(W1) });
      // The bonus raises the base value and leaves the level part alone: 20 becomes 30, and 30 + 8
      // gives 38; 40 becomes 60, and 60 + 16 gives 76. Applied to the sums instead, it would give
      // 42 and 84.
      Player.getInstance().equipBaseAttrPercent = percent;
      // This is a plain field on the Player singleton, which restoring spies does not reset.
      // Registering the cleanup before the assertions means it also runs when one of them fails.
      onTestFinished(() => {
        Player.getInstance().equipBaseAttrPercent = 0;
      });
      const view = await open<EquipmentCompoundView>(V.EQUIPMENT_COMPOUND_VIEW);
      const source = view.dataList.find((e) => (e.data.equipment.property?.level ?? 1) === 3)!;
      view.onItemClick(view.dataList.indexOf(source));
      // white weapon 20 base, blue 40 base; level 3 adds 8 and 16
      const row = view.attrRoot.children[0]!;
      expect(["old", "new"].map((n) => row.getChildByName(n)!.getComponent(Label)!.string)).toEqual(oldNew);
    },
  );

  // The type icon and the piece's name exclude each other: a cost by quality shows the icon, a
  // cost naming a piece shows the name. `quality` is that of the material, so a purple source asks
  // for quality 4.
  it.each<[string, number, { num: string; quality: number; icon: boolean; name: string }]>([
    // two white pieces of the weapon's type
    ["so many of one quality", W1, { num: "2x", quality: 1, icon: true, name: "" }],
    // one more 手里剑·杰出 itself
    ["one named piece", 10004, { num: "1x", quality: 4, icon: false, name: "手里剑·杰出" }],
  ])("the requirement of a source asking for %s", async (_name, sourceId, want) => {
    setPlayer({ 0: eq(sourceId), 1: eq(sourceId), 2: eq(sourceId) });
    const view = await open<EquipmentCompoundView>(V.EQUIPMENT_COMPOUND_VIEW);
    view.onItemClick(0);
    await ui.frames(0.1);
    const req = view.requirementLeft;
    expect(req.active).toBe(true);
    const text = (n: string) => req.getChildByName(n)!.getComponent(Label)!;
    expect(text("caption").string).toBe("需求材料：");
    expect(text("num").string).toBe(want.num);
    expect(text("quality").string).toBe(Utility.qualityText2(want.quality));
    expect(text("quality").color.toHEX().toLowerCase()).toBe(Utility.qualityColor(want.quality)!.toLowerCase());
    const icon = req.getChildByName("icon")!;
    expect(icon.active).toBe(want.icon);
    if (want.icon) {
      // The icon's number comes from equipmentTypeFrame and differs from the type number, so the
      // test goes through the same function instead of writing the frame name out.
      const frame = icon.getChildByName("type_icon")!.getComponent(Sprite)!.spriteFrame;
      expect(frame?.name).toBe(`type_little_${equipmentTypeFrame(0)}`);
    }
    const named = req.getChildByName("specific_name")!;
    expect(named.active).toBe(want.name !== "");
    if (want.name) expect(named.getComponent(Label)!.string).toBe(want.name);
    // deselecting hides the row again
    view.onSourceItemClick();
    expect(req.active).toBe(false);
  });

  it("a requirement row without its layout is an error when a source is chosen, not a row left unarranged", async () => {
    setPlayer({ 0: eq(W1), 1: eq(W1), 2: eq(W1) });
    const view = await open<EquipmentCompoundView>(V.EQUIPMENT_COMPOUND_VIEW);
    view.requirementLeft.removeComponent(Layout);
    // a component goes at the frame's end
    await ui.frames(0.05);
    // The call is wrapped in a function so that `expect` can catch the throw. The error must come
    // straight out of the click handler; one raised in a later frame would not be caught here.
    expect(() => view.onItemClick(0)).toThrow(/requirement row has no Layout/);
  });

  it("filters by the panel: the button shows 全 or the chosen type's small icon, the chosen button its own look", async () => {
    setPlayer({ 0: eq(W1), 1: eq(N1), 2: eq(W2) });
    const view = await open<EquipmentCompoundView>(V.EQUIPMENT_COMPOUND_VIEW);
    await ui.frames(0.2);
    // Reads a button's frame name by path. The optional chaining turns a missing node or sprite
    // into undefined, so such a case fails the comparison instead of throwing inside the helper.
    const frameOf = (path: string) => view.filterPanel.getChildByPath(path)?.getComponent(Sprite)?.spriteFrame?.name;
    expect(view.filterPanel.active).toBe(false);
    expect([view.currentFilterLabel.node.active, view.currentFilterLabel.string]).toEqual([true, "全"]);
    view.onFilterRootClick();
    expect(view.filterPanel.active).toBe(true);
    view.onFilter(1);
    expect(view.filterPanel.active).toBe(false);
    expect(view.dataList.map((e) => e.data.equipment.id)).toEqual([N1]);
    expect(view.currentFilterLabel.node.active).toBe(false);
    expect(view.currentFilterIcon.node.active).toBe(true);
    // Type 1 uses the small icon numbered 3. The two numberings are separate, and the frame cannot
    // be derived by pasting the type into its name.
    expect(view.currentFilterIcon.spriteFrame?.name).toBe("type_little_3");
    expect(frameOf("root/type_1")).toBe("shaixuan2");
    // The look is checked on the buttons that were not chosen too, since a filter that only
    // highlights the new choice would leave the previous one highlighted. Passing -1 stands for no
    // filter and highlights `all`.
    expect(["all", "root/type_0", "root/type_2"].map(frameOf)).toEqual(["shaixuan3", "shaixuan3", "shaixuan3"]);
    view.onFilter(-1);
    expect(view.dataList).toHaveLength(3);
    expect(view.currentFilterLabel.node.active).toBe(true);
    expect(frameOf("all")).toBe("shaixuan2");
  });

  it.each<[string, (view: EquipmentCompoundView) => void, () => void]>([
    [
      "a single merge",
      (view) => {
        view.onItemClick(0);
        view.onItemClick(1);
        view.onItemClick(2);
        view.onCompoundButtonClick();
      },
      () => server.queue.shift()!.settle(proto.game.CompoundRsp.create({ result_item: { result_item_id: W2 } })),
    ],
    [
      "a one-key merge",
      (view) => view.onOneKeyCompoundClick(),
      () =>
        server.queue
          .shift()!
          .settle(proto.game.MultiCompoundRsp.create({ result_item: [{ result_item_id: W2, client_key: 0 }] })),
    ],
  ])(
    "%s whose result show cannot be loaded rebuilds the list and frees both merge buttons",
    async (_name, merge, answer) => {
      // Six whites allow two one-key merges, yet the answer in that row carries client_key 0
      // alone. The first merge is therefore the one applied, and both rows end with 1 and 2
      // consumed and 0, 3, 4 and 5 left.
      setPlayer({ 0: eq(W1), 1: eq(W1), 2: eq(W1), 3: eq(W1), 4: eq(W1), 5: eq(W1) });
      // Registers a prefab whose creation throws under the result view's path. The server has
      // already merged by then, so the screen cannot wait for the show's close callback to refresh
      // the list and release its lock.
      ResourceManager.getBundle(RES.CORE)!.add("module/main/ui/prefab/equipment_compound_result_view", Prefab, () => {
        throw new Error("broken prefab");
      });
      const view = await open<EquipmentCompoundView>(V.EQUIPMENT_COMPOUND_VIEW);
      merge(view);
      answer();
      await ui.frames(0.2);
      expect(ui.viewManager.hasOpenViewId(V.EQUIPMENT_COMPOUND_RESULT_VIEW)).toBe(false);
      expect(view.requestLock).toBe(false);
      // the consumed materials are gone from the list
      expect(view.totalList.map((e) => e.data.uuid)).toEqual([0, 3, 4, 5]);
      view.onOneKeyCompoundClick();
      expect(server.calls.requests("KnapsackSrv_MultiCompound").length).toBeGreaterThan(0);
    },
  );

  it("choosing a source hides the filter, disables one-key and lists its type first, free before locked, then by quality and level; a red piece only says it is at the top", async () => {
    // W1 source; a white necklace, a worn white, a level-2 white and a green weapon around it
    setPlayer({ 0: eq(W1), 1: eq(N1), 2: eq(W1, 2), 3: eq(W2), 4: eq(W1), 5: eq(10011) }, [eq(W1)]);
    // The one-key button reads the state left by the last red dot pass, so the pass has to come
    // after setPlayer and before the screen opens.
    redDotPass();
    const view = await open<EquipmentCompoundView>(V.EQUIPMENT_COMPOUND_VIEW);
    const tips = vi.spyOn(ui.tipsManager, "showTips");
    const red = view.dataList.findIndex((e) => e.data.uuid === 5);
    view.onItemClick(red);
    expect(tips).toHaveBeenCalledWith("已达到最高品质");
    // The red piece must leave the screen as it was: no source, and the filter still visible. The
    // same two things change once a white piece is chosen below.
    expect([view.currentSelectSourceEquipment, view.filter.active]).toEqual([null, true]);
    const button = () => view.oneKeyCompoundButton.getComponent(Button)!.interactable;
    expect(button()).toBe(true);
    view.onItemClick(view.dataList.findIndex((e) => e.data.uuid === 0));
    expect([view.filter.active, button()]).toEqual([false, false]);
    // weapons first: the free white, then the locked by quality and level (red, green, level-2 white, worn white)
    expect(view.dataList.map((e) => [e.data.uuid, e.lock])).toEqual([
      [0, false],
      [4, false],
      [5, true],
      [3, true],
      [2, true],
      [-10000, true],
      [1, true],
    ]);
  });

  // The columns are the bag during the pass, the bag when the screen opens, and whether the button
  // is enabled. In the last two rows the bags differ, so a button that counted the pieces itself
  // would give the opposite answer.
  it.each<[string, Record<number, ReturnType<typeof eq>>, Record<number, ReturnType<typeof eq>>, boolean]>([
    [
      "lit by the pass over three whites",
      { 0: eq(W1), 1: eq(W1), 2: eq(W1) },
      { 0: eq(W1), 1: eq(W1), 2: eq(W1) },
      true,
    ],
    [
      "out after a pass over one white, though three whites are owned now",
      { 0: eq(W1) },
      { 0: eq(W1), 1: eq(W1), 2: eq(W1) },
      false,
    ],
    [
      "still lit from a pass over three whites, though one is owned now",
      { 0: eq(W1), 1: eq(W1), 2: eq(W1) },
      { 0: eq(W1) },
      true,
    ],
  ])("the one-key button follows the merge red dot alone: %s", async (_name, atPass, atOpen, enabled) => {
    setPlayer(atPass);
    redDotPass();
    // Replaces the pieces without another pass, on purpose: the recorded dot state and the actual
    // bag now disagree.
    setPlayer(atOpen);
    const view = await open<EquipmentCompoundView>(V.EQUIPMENT_COMPOUND_VIEW);
    const button = view.oneKeyCompoundButton;
    // Checks the rule, the button's interactable flag and its dimming together. A disabled button
    // has opacity 150 out of 255, so the player sees that it is off.
    expect([view.canOneKeyCompound(), button.getComponent(Button)!.interactable, button.opacity]).toEqual(
      enabled ? [true, true, 255] : [false, false, 150],
    );
  });

  it("a chosen source shows one close button; `back` is the plate behind the source and result, and the source cell deselects", async () => {
    setPlayer({ 0: eq(W1), 1: eq(W1), 2: eq(W1) });
    const view = await open<EquipmentCompoundView>(V.EQUIPMENT_COMPOUND_VIEW);
    view.onItemClick(0);
    await ui.frames(0.1);
    const closeIcons: string[] = [];
    // Collects the nodes drawn with the close frame and stops at inactive ones, whose children are
    // not shown either. Searching by frame and not by node name also finds a second close button
    // under another name.
    const walk = (n: Node) => {
      if (!n.activeInHierarchy) return;
      if (n.getComponent(Sprite)?.spriteFrame?.name === "close") closeIcons.push(n.name);
      n.children.forEach(walk);
    };
    walk(view.node);
    expect(closeIcons).toEqual(["close"]);
    expect([view.back.active, view.back.getComponent(Button)]).toEqual([true, null]);
    const plate = view.back.getBoundingBoxToWorld();
    for (const cell of [view.sourceItem.node, view.resultItem.node]) {
      const box = cell.getBoundingBoxToWorld();
      // Each cell's world box must lie inside the plate's on the four sides. World boxes are used
      // because the plate and the cells have different parents, so their local positions cannot be
      // compared.
      expect([
        box.x >= plate.x,
        box.y >= plate.y,
        box.x + box.width <= plate.x + plate.width,
        box.y + box.height <= plate.y + plate.height,
      ]).toEqual([true, true, true, true]);
      // drawn under the cells, which stay tappable
      expect(view.back.getSiblingIndex()).toBeLessThan(cell.parent!.getSiblingIndex());
    }
    // Emits the touch on the cell itself, which shows that the listener sits there and not on the
    // plate, for which no Button was found above.
    view.sourceItem.node.emit(NodeEventType.TOUCH_END);
    expect([view.currentSelectSourceEquipment, view.back.active, view.filter.active]).toEqual([null, false, true]);
  });

  it("a worn piece's cell shows 装备中 beside its type badge, not over it", async () => {
    setPlayer({ 0: eq(W1) }, [eq(N1)]);
    const view = await open<EquipmentCompoundView>(V.EQUIPMENT_COMPOUND_VIEW);
    await ui.frames(0.2);
    // Cells outside the active hierarchy are dropped, because a hidden one could carry a leftover
    // worn mark and be picked by the `find` below.
    const cells = view.listView.node
      .getComponentsInChildren(CompoundItemRenderer)
      .filter((c) => c.node.activeInHierarchy);
    const worn = cells.find((c) => c.putOnNode.active)!;
    expect(worn.putOnNode.getComponentInChildren(Label)!.string).toBe("装备中");
    const badge = worn.baseItem.typeBackground;
    expect(badge.activeInHierarchy).toBe(true);
    const [a, b] = [worn.putOnNode.getBoundingBoxToWorld(), badge.getBoundingBoxToWorld()];
    // Two boxes overlap when their ranges cross on both axes. The comparisons are strict, so boxes
    // that merely share an edge do not count as overlapping.
    const overlap = a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
    expect(overlap).toBe(false);
  });

  it("one-key merge: one batch per tap while in flight; nothing to merge shows its tip", async () => {
    setPlayer({ 0: eq(W1), 1: eq(W1), 2: eq(W1), 3: eq(N1) });
    const view = await open<EquipmentCompoundView>(V.EQUIPMENT_COMPOUND_VIEW);
    view.onOneKeyCompoundClick();
    view.onOneKeyCompoundClick();
    expect(server.calls.requests("KnapsackSrv_MultiCompound")).toHaveLength(1);
    // The pieces of a failed batch must lose their chosen marks, or they would look reserved
    // although nothing was merged.
    server.queue.shift()!.fail(new Error("x"));
    await ui.settle();
    expect(view.totalList.some((e) => e.chosen)).toBe(false);
    // Swaps in a player with one necklace and redraws. No request can be built, so the tap must
    // end in a tip without leaving the lock set, as no answer would come to release it.
    setPlayer({ 0: eq(N1) });
    view.updateView();
    const tips = vi.spyOn(ui.tipsManager, "showTips");
    view.onOneKeyCompoundClick();
    expect(tips).toHaveBeenCalledWith("没有紫色以下装备可以合成");
    expect(view.requestLock).toBe(false);
  });
});

describe("detail panel opened with an id alone", () => {
  it("previews that piece at level 1, not owned, without wear, upgrade or buy actions, even when one is owned", async () => {
    // A level 5 copy lies in the bag and a level 7 copy is worn. A panel that searched the
    // player's pieces by id would show 5 or 7, so the 1 in the text proves that neither was used.
    setPlayer({ 0: eq(W1, 5) }, [eq(W1, 7)]);
    const panel = await open<EquipmentDetailPanel>(V.EQUIPMENT_DETAIL_PANEL, { id: W1 });
    await ui.frames(0.2);
    const buttons = [panel.actionButton, panel.upgradeButton, panel.oneKeyUpgradeButton, panel.buyButton];
    expect(buttons.map((b) => b.node.active)).toEqual([false, false, false, false]);
    expect(panel.mainInfoRichText.string).toContain("<color=#04f30b>1</color>");
  });
});

describe("detail panel of an owned piece", () => {
  it("lists the next level's materials: owned count green once it covers the need, red below, the need beside it; none at the last level", async () => {
    // a white weapon's level 2 costs 120 gold and one stone
    setPlayer({ 0: eq(W1), 1: eq(W1, 10) }, [], { 1: 120 });
    const data = (uuid: number) => {
      const equipment = EquipmentManager.getInstance().getEquipmentByUuid(uuid)!;
      return { equipment, own: true, id: equipment.equipment.id };
    };
    const panel = await open<EquipmentDetailPanel>(V.EQUIPMENT_DETAIL_PANEL, data(0));
    await ui.frames(0.2);
    const text = (row: Node, name: string) => row.getChildByName(name)!.getComponent(Label)!;
    const rows = panel.costRoot.children.map((r) => [
      text(r, "current").string,
      text(r, "current").color.toHEX().toLowerCase(),
      text(r, "need").string,
    ]);
    expect(rows).toEqual([
      ["120", "#04f30b", "120"],
      ["0", "#ff6363", "1"],
    ]);
    expect(panel.maxLevelTips.active).toBe(false);
    // The first panel is closed and given time to go before the second opens, so the rows counted
    // below belong to the level 10 piece.
    panel.close();
    await ui.frames(0.5);
    const last = await open<EquipmentDetailPanel>(V.EQUIPMENT_DETAIL_PANEL, data(1));
    await ui.frames(0.2);
    expect([last.costRoot.children.length, last.maxLevelTips.active]).toEqual([0, true]);
  });
});

describe("detail panel tips and quality rows", () => {
  // The columns are the case, the expected tip and the piece's level. Both buttons have to give
  // the same reason, so the two tips are compared as one list and an extra tip would fail as well.
  it.each<[string, string, number]>([
    ["with no material for the next level", "升级材料数量不足", 1],
    ["at the last level of the table", "已满级", 10],
  ])("upgrade and one-key upgrade %s both tip %s", async (_name, tip, level) => {
    setPlayer({ 0: eq(W1, level) });
    const equipment = EquipmentManager.getInstance().getEquipmentByUuid(0)!;
    const panel = await open<EquipmentDetailPanel>(V.EQUIPMENT_DETAIL_PANEL, { equipment, own: true, id: W1 });
    const tips = vi.spyOn(ui.tipsManager, "showTips");
    panel.onUpgradeButtonClick();
    panel.onOneKeyButtonClick();
    expect(tips.mock.calls.map((c) => c[0])).toEqual([tip, tip]);
  });

  it("a quality row is unlocked from its unlock quality on: a purple piece (unlocks at 2, 4, 7) shows two of three", async () => {
    const purple = 10004;
    // Pins the table values behind the colours. Quality 4 reaches 2 and also 4 itself, as the
    // comparison includes equality, but not 7, so two rows are white and the third is dark.
    expect(config.c_equipment![purple]!.quality).toBe(4);
    expect(config.c_equipment![purple]!.skills_unlock_quality).toEqual([2, 4, 7]);
    setPlayer({ 0: eq(purple) });
    const equipment = EquipmentManager.getInstance().getEquipmentByUuid(0)!;
    const panel = await open<EquipmentDetailPanel>(V.EQUIPMENT_DETAIL_PANEL, { equipment, own: true, id: purple });
    await ui.frames(0.2);
    // Takes the colour from the tag at the start of each row's rich text. A row without such a tag
    // yields undefined and fails the comparison.
    const colours = panel.qualityAttrRoot.children.map(
      (r) => /^<color=(#[0-9a-f]+)>/.exec(r.getChildByName("text")!.getComponent(RichText)!.string)?.[1],
    );
    expect(colours).toEqual(["#ffffff", "#ffffff", "#1b2351"]);
  });

  // The prefix tells locked from unlocked and the number tells the band: quality 2 gives 1, 3
  // gives 2, 4 and 6 give 3, 7 and 10 give 4, and 11 gives 5. Quality 1 has no badge in either
  // state.
  it.each<[number, boolean, string | null]>([
    [1, true, null],
    [1, false, null],
    [2, true, "shuxing_suoding_1"],
    [3, false, "shuxing_jiesuo_2"],
    [4, true, "shuxing_suoding_3"],
    [6, false, "shuxing_jiesuo_3"],
    [7, true, "shuxing_suoding_4"],
    [10, false, "shuxing_jiesuo_4"],
    [11, true, "shuxing_suoding_5"],
  ])("the lock badge of unlock quality %i, locked %s, is %s", (quality, locked, frame) => {
    expect(getQualityLockIcon(quality, locked)).toBe(frame);
  });
});

describe("detail panel layout", () => {
  // The columns are the owned piece, the panel's height and whether rollback is offered. Rollback
  // needs something to undo: a level above 1 or a quality above white. That is why the white piece
  // at level 1 and the mere preview have none.
  it.each<[string, object | null, number, boolean]>([
    ["a preview of a piece with a lower quality", null, 720, false],
    ["an owned white piece at level 1", { uuid: 0 }, 854, false],
    ["an owned white piece at level 2", { uuid: 1 }, 854, true],
    ["an owned green piece at level 1", { uuid: 2 }, 854, true],
  ])("%s: height and rollback button", async (_name, owned, height, rollback) => {
    setPlayer({ 0: eq(W1), 1: eq(W1, 2), 2: eq(W2) });
    const uuid = (owned as { uuid: number } | null)?.uuid;
    // The test is against undefined and not for truth, because uuid 0 is a real piece and would
    // otherwise be taken for the preview case.
    const equipment = uuid === undefined ? undefined : EquipmentManager.getInstance().getEquipmentByUuid(uuid);
    const data = equipment ? { equipment, own: true, id: equipment.equipment.id } : { id: W2 };
    const panel = await open<EquipmentDetailPanel>(V.EQUIPMENT_DETAIL_PANEL, data);
    await ui.frames(0.2);
    expect([panel.body.height, panel.recycleButton.active]).toEqual([height, rollback]);
  });
});

describe("detail panel opened by a shop cell", () => {
  it("shows the buy button with the shop item's price, runs the shop's callback once and closes", async () => {
    // The player owns nothing, not even the diamonds for the price, and the callback still runs.
    // The panel hands the purchase to the shop and does not check the balance itself.
    setPlayer({});
    const bought: number[] = [];
    // the daily shop's shuriken: one piece for 200 diamonds
    const shopItem = config.c_shop_item![10261]!;
    const panel = await open<EquipmentDetailPanel>(V.EQUIPMENT_DETAIL_PANEL, {
      id: W1,
      shopOptions: { shopItemId: 10261, confirmCallback: (id: number) => bought.push(id) },
    });
    await ui.frames(0.2);
    const buy = panel.buyButton;
    expect(buy.node.active).toBe(true);
    expect(panel.body.height).toBe(810);
    expect(buy.label?.string).toBe("购买");
    expect(buy.currency).toBe(shopItem.currency_type);
    expect(buy.costs).toEqual(shopItem.costs);
    const chips = buy.costsLayout!.getComponentsInChildren(BaseCost);
    expect(chips.map((c) => c.num.string)).toEqual(["x200"]);
    expect([panel.actionButton.node.active, panel.upgradeButton.node.active]).toEqual([false, false]);
    // Two taps come before a frame has passed, so the first must block the second by itself;
    // waiting for the panel to disappear would let the callback run twice.
    panel.onBuyClick();
    panel.onBuyClick();
    await ui.frames(0.5);
    expect(bought).toEqual([10261]);
    expect(ui.viewManager.getView(V.EQUIPMENT_DETAIL_PANEL)).toBeFalsy();
  });
});

describe("role tab weapon", () => {
  it("holds the worn weapon by its type's row, and the shuriken at 90 degrees with the centre anchor once none is worn", async () => {
    // a basketball (weapon type 6) worn
    setPlayer({}, [eq(10012)]);
    const view = await open<MainPlayerView>(V.MAIN_PLAYER_VIEW);
    await ui.frames(0.2);
    const weapon = view.weaponNode;
    const frameName = () => weapon.getComponent(Sprite)?.spriteFrame?.name;
    expect([weapon.angle, weapon.anchorX, weapon.anchorY, frameName()]).toEqual([90, 0.5, 0.5, "lanqiu"]);
    // The order follows how the view reads its data: empty the cached slot, let the manager
    // rebuild its worn map, then notify. Notifying before the rebuild would redraw the basketball
    // from the old map.
    Cache.Player.knapsack!.equipment_slots!.equipment_slot[0] = proto.game.Equipment.create({});
    EquipmentManager.getInstance().buildData();
    EquipmentManager.getInstance().notifyEvent(EquipmentManager.EVENT_PUT_OFF);
    await ui.frames(0.1);
    expect([weapon.angle, weapon.anchorX, weapon.anchorY, frameName()]).toEqual([90, 0.5, 0.5, "shoulijian"]);
  });
});

describe("role tab slots", () => {
  it("a tap on a worn slot opens that piece's detail panel; an empty slot opens nothing", async () => {
    setPlayer({}, [eq(W1), eq(N1, 2)]);
    const view = await open<MainPlayerView>(V.MAIN_PLAYER_VIEW);
    const tapSlot = async (i: number) => {
      // Sends a real touch at the slot's world position, with a frame between press and release.
      // That covers the listeners from onEnable and the inner cell letting the touch through,
      // which calling the click method directly would skip.
      const p = view.slots[i]!.convertToWorldSpaceAR({ x: 0, y: 0 });
      input.touchStart(0, p.x, p.y);
      await ui.frames(1 / 60);
      input.touchEnd(0, p.x, p.y);
      await ui.frames(0.4);
    };
    // The empty slot goes first, while no panel is open, so that null is a meaningful result. Uuid
    // -10001 afterwards identifies the piece of slot 1.
    await tapSlot(2);
    expect(ui.viewManager.getView(V.EQUIPMENT_DETAIL_PANEL)).toBeNull();
    await tapSlot(1);
    const panel = ui.viewManager.getView(V.EQUIPMENT_DETAIL_PANEL) as EquipmentDetailPanel | null;
    expect(panel?.d.equipment?.uuid).toBe(-10001);
    expect(panel?.d.id).toBe(N1);
  });
});

describe("role tab store", () => {
  it("keeps its scroll position at an equipment event and is back at the top after being covered", async () => {
    const bag: Record<number, ReturnType<typeof eq>> = {};
    // Sixty pieces make the list much taller than its 370 high window, so an offset of 300 is
    // reachable and not clamped back.
    for (let i = 0; i < 60; i++) bag[i] = eq(W1);
    setPlayer(bag);
    const view = await open<MainPlayerView>(V.MAIN_PLAYER_VIEW);
    await ui.frames(0.2);
    const scroll = view.listView.scroll;
    scroll.scrollToOffset({ x: 0, y: 300 }, 0);
    await ui.frames(0.1);
    const offset = () => Math.round(scroll.getScrollOffset().y);
    expect(offset()).toBe(300);
    // This event reaches onEquipmentsUpdate, which replaces the data but does not scroll. The jump
    // to the top belongs to onBringBackToFront.
    EquipmentManager.getInstance().notifyEvent(EquipmentManager.EVENT_UPGRADE);
    await ui.frames(0.2);
    expect(offset()).toBe(300);
    // Covering the tab disables it and sets its `deactivated` flag. Closing the merge screen then
    // triggers the refresh and a 0.1 s scroll to the top, which the 0.5 s of frames leaves time to
    // finish.
    ui.viewManager.showView(V.EQUIPMENT_COMPOUND_VIEW);
    await ui.frames(0.4);
    ui.viewManager.closeView(V.EQUIPMENT_COMPOUND_VIEW);
    await ui.frames(0.5);
    expect(offset()).toBe(0);
  });
});

describe("rollback panel", () => {
  it("a quality rollback of a level-3 piece: quality then level, one popup at the end with the list drawn before", async () => {
    setPlayer({}, [eq(W2, 3)]);
    // Both reward popups are replaced by empty functions: one must be called once with the panel's
    // own list, the other not at all.
    const popups = vi.spyOn(RewardHandler, "onReceiveRewards").mockImplementation(() => {});
    const serverPopups = vi.spyOn(RewardHandler, "onReceiveServerRewards").mockImplementation(() => {});
    const piece = EquipmentManager.getInstance().getEquipmentByUuid(-10000)!;
    const panel = await open<EquipmentRollbackPanel>(V.EQUIPMENT_ROLLBACK_PANEL, {
      equipment: piece,
      own: true,
      id: W2,
    });
    expect(panel.title.string).toBe("装备降品");
    // Copies the rows before acting, because the panel's list is empty after a successful rollback
    // and the popup is compared with what was drawn.
    const drawn = panel.rewards.map((t) => [...t]);
    // the lower piece first, then the given-back pieces, then the materials of levels 2 and 3
    expect(drawn.slice(0, 3)).toEqual([
      [4, W1, 1],
      [4, W1, 1],
      [4, W1, 1],
    ]);
    expect(drawn.length).toBeGreaterThan(3);
    panel.onActionClick();
    panel.onActionClick();
    expect(serverPopups.mock.calls).toHaveLength(0);
    expect(server.queue.map((q) => q.name)).toEqual(["RollBackQuality"]);
    // The answer carries no rewards, yet the popup must still show the drawn list. That proves the
    // list comes from the panel's own calculation and not from the response.
    server.queue.shift()!.settle(proto.game.EquipmentRollBackQualityRsp.create({ reward_item_list: [] }));
    await ui.settle();
    expect(EquipmentManager.getInstance().getEquipmentByUuid(-10000)!.equipment.id).toBe(W1);
    // The level request goes out only after the quality step was answered. A popup at this point
    // would split the rewards in two, so none may have appeared yet.
    expect(server.queue.map((q) => q.name)).toEqual(["RollBack"]);
    expect(popups).not.toHaveBeenCalled();
    server.queue.shift()!.settle(proto.game.EquipmentRollBackRsp.create({ reward_item_list: [] }));
    await ui.settle();
    expect(popups).toHaveBeenCalledTimes(1);
    expect(popups.mock.calls[0]![0]).toEqual(drawn);
    expect(serverPopups).not.toHaveBeenCalled();
    expect(panel.requestLock).toBe(false);
    expect(panel.rewards).toEqual([]);
    // the white piece it became has no lower quality: the button is off and looks it
    expect([panel.actionButton.interactable, panel.actionButton.node.opacity]).toEqual([false, 150]);
  });
});

describe("rollback panel, level tab and failures", () => {
  it("a level rollback lists the summed level materials, shows them once and leaves the piece at level 1", async () => {
    // levels 2, 3, 4 of a white weapon cost 120/1, 180/2, 240/3 gold and stones; a white piece has no lower quality
    setPlayer({}, [eq(W1, 4)]);
    // The rows are triples of type, id and amount, so `t[1]` finds the gold (1) and the stones
    // (101). The sums are 120 + 180 + 240 = 540 and 1 + 2 + 3 = 6.
    const popups = vi.spyOn(RewardHandler, "onReceiveRewards").mockImplementation(() => {});
    const piece = EquipmentManager.getInstance().getEquipmentByUuid(-10000)!;
    const panel = await open<EquipmentRollbackPanel>(V.EQUIPMENT_ROLLBACK_PANEL, {
      equipment: piece,
      own: true,
      id: W1,
    });
    expect([panel.currentTabIndex, panel.title.string, panel.actionButton.label?.string]).toEqual([
      0,
      "装备降级",
      "降级",
    ]);
    expect(panel.tips.string).toBe("装备降级至等级1，并100%返回材料");
    expect([panel.actionButton.interactable, panel.actionButton.node.opacity]).toEqual([true, 255]);
    const gold = panel.rewards.find((t) => t[1] === 1);
    const stones = panel.rewards.find((t) => t[1] === 101);
    expect([gold?.[2], stones?.[2]]).toEqual([540, 6]);
    expect(panel.itemsRoot.children).toHaveLength(panel.rewards.length);
    const drawn = panel.rewards.map((t) => [...t]);
    panel.onActionClick();
    expect(server.queue.map((q) => q.name)).toEqual(["RollBack"]);
    server.queue.shift()!.settle(proto.game.EquipmentRollBackRsp.create({ reward_item_list: [] }));
    await ui.settle();
    expect(popups.mock.calls).toEqual([[drawn]]);
    expect(EquipmentManager.getInstance().getEquipmentByUuid(-10000)!.equipment.property!.level).toBe(1);
    // Back at level 1 a white piece has nothing left to undo, so the list is empty and the button
    // is both disabled and dimmed.
    expect([panel.rewards, panel.actionButton.interactable, panel.actionButton.node.opacity]).toEqual([[], false, 150]);
  });

  it("a failed level step after a quality rollback shows nothing and keeps the list", async () => {
    setPlayer({}, [eq(W2, 3)]);
    const popups = vi.spyOn(RewardHandler, "onReceiveRewards").mockImplementation(() => {});
    const piece = EquipmentManager.getInstance().getEquipmentByUuid(-10000)!;
    const panel = await open<EquipmentRollbackPanel>(V.EQUIPMENT_ROLLBACK_PANEL, {
      equipment: piece,
      own: true,
      id: W2,
    });
    const drawn = panel.rewards.map((t) => [...t]);
    panel.onActionClick();
    server.queue.shift()!.settle(proto.game.EquipmentRollBackQualityRsp.create({ reward_item_list: [] }));
    await ui.settle();
    expect(server.queue.map((q) => q.name)).toEqual(["RollBack"]);
    // The first step has already turned the piece into the white one and stays in force. The
    // failure concerns the second step, so no popup appears and the list stays drawn.
    server.queue.shift()!.fail(new Error(JSON.stringify({ reason: "refused" })));
    await ui.settle();
    expect(popups).not.toHaveBeenCalled();
    expect(panel.rewards).toEqual(drawn);
    expect(EquipmentManager.getInstance().getEquipmentByUuid(-10000)!.equipment.id).toBe(W1);
  });
});

describe("merge result show", () => {
  it("blinks the blue lights in their two phases, lights the yellow ones at 3 s and 3.5 s, and centres the grid", async () => {
    setPlayer({ 3: eq(W2), 4: eq(W2) });
    ui.viewManager.showView(V.EQUIPMENT_COMPOUND_RESULT_VIEW, [
      [W1, 3],
      [W1, 4],
    ]);
    let view: EquipmentCompoundResultView | null = null;
    // Advances one frame at a time, for at most 60, until the effect has loaded. The times below
    // count from that moment, so longer steps would shift the whole timeline by an unknown part of
    // a step.
    for (let i = 0; i < 60 && !view?.loaded; i++) {
      await ui.frames(1 / 60);
      view = ui.viewManager.getView(V.EQUIPMENT_COMPOUND_RESULT_VIEW) as EquipmentCompoundResultView | null;
    }
    expect(view?.loaded).toBe(true);
    const v = view!;
    const [leftBlue, rightBlueDark, leftBlueDark, rightBlue] = [
      v.leftBlueLight,
      v.rightBlueDarkLight,
      v.leftBlueDarkLight,
      v.rightBlueLight,
    ];
    const [leftYellow, rightYellow] = [v.leftYellowLight, v.rightYellowLight];
    await ui.frames(0.15);
    // The four lights form two pairs that swap: left blue with the right dark one, then the left
    // dark one with right blue. The checks at about 0.15 s and 0.65 s fall into opposite phases.
    expect([leftBlue!.opacity, rightBlueDark!.opacity, leftBlueDark!.opacity, rightBlue!.opacity]).toEqual([
      255, 255, 0, 0,
    ]);
    await ui.frames(0.5);
    expect([leftBlue!.opacity, rightBlueDark!.opacity, leftBlueDark!.opacity, rightBlue!.opacity]).toEqual([
      0, 0, 255, 255,
    ]);
    await ui.frames(2.3); // about 2.95 s from the load
    expect([leftYellow!.opacity, rightYellow!.opacity]).toEqual([0, 0]);
    await ui.frames(0.15); // 3.1 s
    expect([leftYellow!.opacity, rightYellow!.opacity]).toEqual([255, 0]);
    await ui.frames(0.45); // 3.55 s
    expect(rightYellow!.opacity).toBe(255);
    // the grid is centred from the cell's own width and the layout's spacing
    const spacing = v.itemsLayout.spacingX;
    // The grid's left edge is half the view's width to the left of centre plus the inset. With a
    // width of 720 and an inset of 45 that is -360 + 45 = -315.
    const { left } = gridInset(v.node.width, v.itemPrefab.width, spacing);
    expect(v.itemsRoot.x).toBeCloseTo(-v.node.width / 2 + left);
    await ui.frames(0.2); // the batch ends at 3.6 s with its grid
    expect(v.itemsRoot.children).toHaveLength(2);
  });
});

describe("merge result show of one piece", () => {
  // Returns as soon as the effect has loaded, so callers can count their times from there, and
  // throws after 60 frames instead of letting later checks fail on a view that never started.
  async function loadedShow(pairs: [number, number][]): Promise<EquipmentCompoundResultView> {
    ui.viewManager.showView(V.EQUIPMENT_COMPOUND_RESULT_VIEW, pairs);
    for (let i = 0; i < 60; i++) {
      const view = ui.viewManager.getView(V.EQUIPMENT_COMPOUND_RESULT_VIEW) as EquipmentCompoundResultView | null;
      if (view?.loaded) return view;
      await ui.frames(1 / 60);
    }
    throw new Error("the merge effect did not load");
  }
  // Starts the spy at once and returns a function that counts the plays of sound 55 so far.
  // Calling `sounds` before the show opens matters, as earlier plays would be missed; other sounds
  // are filtered out.
  const sounds = () => {
    const spy = vi.spyOn(AudioManager.getInstance(), "playEffect");
    return () => spy.mock.calls.filter(([id]) => id === 55).length;
  };

  it("pops the piece at 3.2 s and shows its comparison at 3.6 s with sound 55 once; a tap then closes", async () => {
    setPlayer({ 3: eq(W2, 3) });
    const played = sounds();
    const v = await loadedShow([[W1, 3]]);
    // The checks lie on either side of each step: 3.1 s and 3.25 s around the pop at 3.2 s, then
    // 3.5 s and 3.65 s around the comparison at 3.6 s. Changing one wait moves the checks after
    // it.
    await ui.frames(3.1);
    expect(v.destItem.node.active).toBe(false);
    await ui.frames(0.15); // 3.25 s: growing from 0.1
    expect(v.destItem.node.active).toBe(true);
    expect(v.destItem.node.scaleX).toBeLessThan(1);
    expect(v.diffRoot.active).toBe(false);
    await ui.frames(0.25); // 3.5 s
    expect([v.diffRoot.active, v.tips.active, played()]).toEqual([false, false, 0]);
    await ui.frames(0.15); // 3.65 s
    expect([v.diffRoot.active, v.tips.active, v.onAnimation, played()]).toEqual([true, true, false, 1]);
    expect(v.destItem.node.scaleX).toBeCloseTo(1);
    expect(v.attrRoot.children.length).toBeGreaterThan(0);
    v.onSkipClick();
    await ui.frames(0.5);
    expect(ui.viewManager.getView(V.EQUIPMENT_COMPOUND_RESULT_VIEW)).toBeNull();
    expect(played()).toBe(1);
  });

  it("turns the gears (big and arrow gear back, middle forward, a turn each 1.2 s), bobs the arrow, and stops them at the end", async () => {
    setPlayer({ 3: eq(W2, 3) });
    const v = await loadedShow([[W1, 3]]);
    const motion = () => [v.gearBig.angle, v.gearMiddle.angle, v.arrowGear.angle, v.arrow.y];
    await ui.frames(0.6);
    const [big, middle, arrowGear, y] = motion();
    // A precision of -1 allows a difference of up to 5 degrees. The gears turn 360 degrees in 1.2
    // s, so 0.6 s is half a turn, and the tolerance absorbs about one frame at 300 degrees a
    // second.
    expect(big).toBeCloseTo(-180, -1);
    expect(middle).toBeCloseTo(180, -1);
    expect(arrowGear).toBeCloseTo(-180, -1);
    expect(y).toBeCloseTo(-138.532, 0);
    await ui.frames(0.6);
    expect(v.arrow.y).toBeCloseTo(-148.532, 0);
    // after the end of the show nothing of the machine moves any more
    await ui.frames(2.6);
    expect(v.onAnimation).toBe(false);
    // Takes the positions after the show has ended and compares them exactly half a second later.
    // A tween left running would change at least one of the four values.
    const still = motion();
    await ui.frames(0.5);
    expect(motion()).toEqual(still);
  });

  it("a tap at 1 s jumps the effect to 3 s and pops the piece at once; a tap during the pop does nothing", async () => {
    setPlayer({ 3: eq(W2, 3) });
    const played = sounds();
    const v = await loadedShow([[W1, 3]]);
    await ui.frames(1);
    // Keeps the light's opacity at the moment of the tap. Comparing it later shows that the
    // blinking was cancelled, as a light still running would have kept changing with the phases.
    const blueBefore = v.leftBlueLight.opacity;
    v.onSkipClick();
    expect(v.effectSpine.getCurrent(0)!.trackTime).toBe(3);
    await ui.frames(1 / 60);
    expect(v.destItem.node.active).toBe(true);
    // Falls into the pop, while `onAnimation` still has to hold the show open. If this tap counted
    // as a closing one, the player would miss the comparison.
    v.onSkipClick();
    await ui.frames(0.2);
    expect(v.leftBlueLight.opacity).toBe(blueBefore); // the blue lights stopped where they were
    expect(ui.viewManager.getView(V.EQUIPMENT_COMPOUND_RESULT_VIEW)).toBe(v);
    await ui.frames(0.25);
    expect([v.diffRoot.active, v.tips.active, played()]).toEqual([true, true, 1]);
    // Runs well past the time of the original pop. A timer that survived the skip would show the
    // piece again and play the sound a second time.
    await ui.frames(3); // the cancelled 3.2 s pop never runs again
    expect(played()).toBe(1);
  });

  it("closes at once when the best result names no effect", async () => {
    setPlayer({ 3: eq(W2) });
    // The id 99999 leads to no effect path, so there is no animation whose end could close the
    // view. It has to close itself, or the merge screen would wait for its close callback.
    ui.viewManager.showView(V.EQUIPMENT_COMPOUND_RESULT_VIEW, [[99999, 3]]);
    await ui.frames(0.6);
    expect(ui.viewManager.getView(V.EQUIPMENT_COMPOUND_RESULT_VIEW)).toBeNull();
  });
});

describe("screen rules", () => {
  it("one-key upgrade reaches as far as the summed costs allow", () => {
    // levels 2, 3, 4 of a white weapon cost 120/1, 180/2, 240/3 gold and stones
    setPlayer({}, [], { 1: 540, 101: 6 });
    expect(oneKeyTarget(config.c_equipment![W1]!, 1)).toBe(4);
    setPlayer({}, [], { 1: 539, 101: 6 });
    expect(oneKeyTarget(config.c_equipment![W1]!, 1)).toBe(3);
    expect(oneKeyTarget(config.c_equipment![W1]!, 10)).toBe(0);
  });

  it("sorts the store by each rule and marks pieces that beat what is worn", () => {
    setPlayer({ 0: eq(10102, 1), 1: eq(W1, 7), 2: eq(W2, 1), 3: eq(10301, 9) }, [{}, eq(10103)]);
    // Rule 0 puts the two greens first, by id as their levels tie, then the whites by level 9 and
    // 7. Rule 1 starts with those levels. Rule 2 groups by type, so the weapons 2 and 1 come
    // first, then the necklace.
    expect(storeList(0).map((r) => r.uuid)).toEqual([2, 0, 3, 1]);
    expect(storeList(1).map((r) => r.uuid)).toEqual([3, 1, 2, 0]);
    expect(storeList(2).map((r) => r.uuid)).toEqual([2, 1, 0, 3]);
    expect(SORT_RULES.map((r) => r.title)).toEqual(["按品质排序", "按等级排序", "按部位排序"]);
    const m = EquipmentManager.getInstance();
    expect(storeRedPoint(m.getEquipmentByUuid(0)!)).toBe(false); // green necklace under a blue one
    expect(storeRedPoint(m.getEquipmentByUuid(1)!)).toBe(true); // no weapon worn
  });

  it("orders two weapons of one quality and level by weapon type under the part rule, and hides the dot beside an equal worn piece", () => {
    // the purple shuriken and the purple basketball, their weapon types swapped so id and type disagree
    const rows = config.c_equipment as Record<number, config.Equipment>;
    const [shuriken, ball] = [rows[10004]!, rows[10012]!];
    // Replaces the rows with changed copies and leaves the original objects alone, so the cleanup
    // can simply put those back. The table is shared by the whole test file, so a swap left in
    // place would disturb other tests.
    rows[10004] = { ...shuriken, weapon_type: ball.weapon_type };
    rows[10012] = { ...ball, weapon_type: shuriken.weapon_type };
    onTestFinished(() => {
      rows[10004] = shuriken;
      rows[10012] = ball;
    });
    setPlayer({ 0: eq(10004, 2), 1: eq(N1), 2: eq(10012, 2), 3: eq(10103) }, [{}, eq(10103)]);
    // By id, piece 0 would come first; after the swap piece 2 has the lower weapon type and wins.
    // The two necklaces have no weapon type to compare and are ordered by quality, blue before
    // white.
    expect(storeList(2).map((r) => r.uuid)).toEqual([2, 0, 3, 1]);
    const m = EquipmentManager.getInstance();
    expect(storeRedPoint(m.getEquipmentByUuid(3)!)).toBe(false); // the same blue necklace is worn
  });

  it("picks the merge effect by the best result and centres the batch grid", () => {
    expect([11, 7, 4, 3, 2, 1].map(effectPathOf)).toEqual([
      "spine/UI_hecheng_hong/UI_hecheng_hong",
      "spine/UI_hecheng_cheng/UI_hecheng_cheng",
      "spine/UI_hecheng_zi/UI_hecheng_zi",
      "spine/UI_hecheng_lan/UI_hecheng_lan",
      "spine/UI_hecheng_lv/UI_hecheng_lv",
      null,
    ]);
    // Four cells of 150 with three gaps of 10 take 630, and half of the remaining 90 is the inset
    // of 45. A fifth cell would need 790 and no longer fit into 720.
    expect(gridInset(720, 150, 10)).toEqual({ perRow: 4, left: 45 });
    // The second number is printed first, as damage, and the first one comes after it with its
    // sign turned: -5 reads as a reduction of +5%. A zero still gets its line.
    expect(bonusTexts(new Map([[2, [-5, 0]]]))).toEqual(["伤害 +0%", "免伤 +5%"]);
  });
});
