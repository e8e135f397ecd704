/*
 * Runs the item panels in a UI scene that is started afresh for each test. `open` shows a view and
 * waits for it, the test taps nodes or calls methods, and the labels, the view stack and the
 * recorded server requests are compared. `owned` stands for the bag and may change in mid-test,
 * while server calls hang until `answerAll`, which makes the state during a call observable. The
 * call layer and the count source are shared by the whole program, so the hooks install them
 * before each test and give the call layer back afterwards.
 */
import { Label } from "@engine/components/Label";
import { clock, type Node, NodeEventType, setErrorHandler } from "@engine/index";
import { config } from "@game/auto-generated/config";
import { ItemType } from "@game/ItemIds";
import { ItemRenderer } from "@game/widget/ItemRenderer";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startUiScene, type UiTestScene } from "../../../../../test/ui/uiTestScene";
import { startEquipmentModel } from "../../../../../test/support/equipmentModel";
import { ViewIds as V } from "../ViewIds";
import { ItemChooseNumPanel } from "./ItemChooseNumPanel";
import { ItemCompoundPanel } from "./ItemCompoundPanel";
import { ItemDecomposePanel } from "./ItemDecomposePanel";
import { ItemDetailPanel } from "./ItemDetailPanel";
import { SkillDetailPanel } from "./SkillDetailPanel";
import { FakeCalls } from "@game/rpc/FakeCalls";
import { GameRpc } from "@game/rpc/GameRpc";
import { panelServices } from "./KnapsackCalls";
import { seededDraws } from "../../../../../test/support/seeded";

/** Server calls that answer only when told to, recording what was sent. */
function pendingKnapsack() {
  const answers: (() => void)[] = [];
  // The promise stays open until its stored function runs, which keeps the panel in its sending
  // state. The answer carries an empty reward list, enough for the success path that closes the
  // panel.
  const pending = () => new Promise<never>((resolve) => answers.push(() => resolve({ reward_item_list: [] } as never)));
  const calls = new FakeCalls()
    .on("KnapsackSrv_OpenBox", pending)
    .on("KnapsackSrv_CompoundItem", pending)
    .on("KnapsackSrv_DecomposeItem", pending);
  const answerAll = (): void => {
    // `splice(0)` empties the list as it hands the functions over, so each call is answered once
    // and later calls wait for the next `answerAll`.
    for (const answer of answers.splice(0)) answer();
  };
  return { calls, sent: calls.sent, answerAll };
}

let ui: UiTestScene;
let owned: Record<number, number>;
let server: ReturnType<typeof pendingKnapsack>;
/**
 * Undoes the latest `GameRpc.use`. A test that installs its own call layer must store the new
 * function here, because `afterEach` calls whatever this holds.
 */
let restoreCalls: () => void;

beforeEach(() => {
  ui = startUiScene();
  startEquipmentModel();
  owned = {};
  server = pendingKnapsack();
  restoreCalls = GameRpc.use(server.calls);
  // Reads the variable `owned` on every query, so a test can change the bag while a panel is open.
  // An id without an entry counts as 0.
  panelServices.items = { getItemNumById: (id) => owned[id] ?? 0 };
  // The reward popup belongs to the lobby and is not built here.
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => {
  restoreCalls();
  clock.setSource(null);
  vi.restoreAllMocks();
});

/**
 * Gives the view 0.4 s of frames to open and throws with the id if it is not there, so a failed
 * opening is reported here and not as an undefined field later. `cls` only sets the return type;
 * callers that need no fields pass `Object`.
 */
async function open<T>(id: number, data: unknown, cls: new () => T): Promise<T> {
  ui.viewManager.showView(id, data);
  await ui.frames(0.4);
  const view = ui.viewManager.getView(id);
  if (!view) throw new Error(`view ${id} did not open`);
  return view as unknown as T;
}

/**
 * Emits straight on the node with the two event members given here, so no screen position or hit
 * test is involved.
 */
const press = (n: Node, type: string) => n.emit(type, { currentTarget: n, stopPropagation() {} });
/**
 * The entry's own `num` is separate from the bag: the tests set `owned[104]` themselves, and with
 * 10 owned the maximum is 10 although this says 5.
 */
const BOX = { type: 3, id: 104, num: 5 };

describe("choice panels", () => {
  it("leads from a tapped entry to the number panel and closes itself", async () => {
    owned[104] = 5;
    await open(V.ITEM_CHOOSE_PANEL, { item: BOX, only_show: false }, Object);
    const panel = ui.viewManager.getView(V.ITEM_CHOOSE_PANEL)!;
    // Inactive cells are left out, so the three indexes stand for the choices on show. The third
    // cell has index 2, which is what the number panel must receive.
    const cells = panel.node.getComponentsInChildren(ItemRenderer).filter((c) => c.node.activeInHierarchy);
    expect(cells.map((c) => c.index)).toEqual([0, 1, 2]);
    cells[2]!.onItemClick();
    await ui.frames(0.4);
    expect(ui.viewManager.viewStack.map((e) => e.viewId)).toEqual([V.ITEM_CHOOSE_NUM_PANEL]);
    expect(ui.viewManager.getView(V.ITEM_CHOOSE_NUM_PANEL)!.data).toEqual({ item: BOX, index: 2 });
  });

  it("opens a tooltip in preview mode and stays open", async () => {
    await open(V.ITEM_CHOOSE_PANEL, { item: BOX, only_show: true }, Object);
    const panel = ui.viewManager.getView(V.ITEM_CHOOSE_PANEL)!;
    const cell = panel.node.getComponentsInChildren(ItemRenderer).find((c) => c.index === 0)!;
    cell.onItemClick();
    await ui.frames(0.2);
    // Both views are in the stack, the tooltip last: with `only_show` a tap leads to no choice and
    // needs no owned box.
    expect(ui.viewManager.viewStack.map((e) => e.viewId)).toEqual([V.ITEM_CHOOSE_PANEL, V.ITEM_DETAIL]);
  });

  it("counts with held buttons, never past the boxes owned nor below 1", async () => {
    owned[104] = 10;
    const p = await open(V.ITEM_CHOOSE_NUM_PANEL, { item: BOX, index: 0 }, ItemChooseNumPanel);
    press(p.add, NodeEventType.TOUCH_START);
    await ui.frames(1);
    press(p.add, NodeEventType.TOUCH_END);
    // At once, then at 0.3, 0.6 and 0.9 s.
    expect(p.currentChooseNum).toBe(5);
    expect(p.chooseNum.string).toBe("5");
    // The entry gives 20 per box, so a count of 5 reads 100.
    expect(p.baseItem.num.string).toBe("x 100");
    p.onClickMax();
    expect(p.currentChooseNum).toBe(10);
    press(p.substract, NodeEventType.TOUCH_START);
    // Four seconds give 14 steps, at once and then every 0.3 s, while 9 are enough to get from 10
    // to 1. The rest must be stopped by the lower limit.
    await ui.frames(4);
    press(p.substract, NodeEventType.TOUCH_END);
    expect(p.currentChooseNum).toBe(1);
  });

  it("shrinks a held count button to 0.8 in 0.1 s and brings it back on release; its item cell takes no taps", async () => {
    owned[104] = 10;
    const p = await open(V.ITEM_CHOOSE_NUM_PANEL, { item: BOX, index: 0 }, ItemChooseNumPanel);
    expect(p.baseItem.interactable).toBe(false);
    for (const button of [p.add, p.substract]) {
      press(button, NodeEventType.TOUCH_START);
      await ui.frames(0.15);
      expect(button.scaleX).toBeCloseTo(0.8);
      // The hold ends with a cancel here, while the counting tests end it with TOUCH_END, so both
      // ways of letting go are covered. Each wait of 0.15 s outlasts the 0.1 s scaling.
      press(button, NodeEventType.TOUCH_CANCEL);
      await ui.frames(0.15);
      expect(button.scaleX).toBeCloseTo(1);
    }
  });

  it("a hold on add at the maximum keeps it; with no box left the count starts at 1 and a step up sets 0", async () => {
    owned[104] = 3;
    const p = await open(V.ITEM_CHOOSE_NUM_PANEL, { item: BOX, index: 0 }, ItemChooseNumPanel);
    p.onClickMax();
    press(p.add, NodeEventType.TOUCH_START);
    await ui.frames(1);
    press(p.add, NodeEventType.TOUCH_END);
    expect([p.currentChooseNum, p.chooseNum.string]).toEqual([3, "3"]);
    ui.viewManager.closeAllView();
    owned[104] = 0;
    const q = await open(V.ITEM_CHOOSE_NUM_PANEL, { item: BOX, index: 0 }, ItemChooseNumPanel);
    expect(q.currentChooseNum).toBe(1);
    press(q.add, NodeEventType.TOUCH_START);
    press(q.add, NodeEventType.TOUCH_END);
    // A step up is capped by the boxes owned: the smaller of 0 and 1 + 1 is 0, below the starting
    // count of 1.
    expect(q.currentChooseNum).toBe(0);
  });

  it("opens a clamped count once however often confirm is tapped while the call runs", async () => {
    owned[104] = 6;
    const p = await open(V.ITEM_CHOOSE_NUM_PANEL, { item: BOX, index: 1 }, ItemChooseNumPanel);
    p.onClickMax();
    owned[104] = 2; // boxes went elsewhere meanwhile
    // The panel still shows 6, but the request must carry 2, the number owned at the moment of
    // confirming. The second tap finds the first call unanswered and adds no request.
    p.onClickConfirm();
    p.onClickConfirm();
    expect(server.sent).toEqual([
      { name: "KnapsackSrv_OpenBox", request: { box_item_id: 104, num: 2, choose_item_index: [1] } },
    ]);
    server.answerAll();
    await ui.frames(0.4);
    expect(ui.viewManager.hasViewIdInStack(V.ITEM_CHOOSE_NUM_PANEL)).toBe(false);
  });

  it("sends nothing when no box is left", async () => {
    const p = await open(V.ITEM_CHOOSE_NUM_PANEL, { item: BOX, index: 0 }, ItemChooseNumPanel);
    // With nothing owned the maximum is 0, and confirming a count of 0 must not reach the server.
    p.onClickMax();
    expect(p.currentChooseNum).toBe(0);
    p.onClickConfirm();
    expect(server.sent).toHaveLength(0);
  });
});

describe("number panel under random holds", () => {
  // Keeps its own expected count beside the panel and compares the two after each of 60 steps. The
  // draws come from a seed, so a failing run can be repeated, and `where` names the step, the
  // operation and the owned count.
  it.each([1, 2, 3])(
    "run %i: the count follows the rules at every step and the cell shows the entry times it",
    async (seed) => {
      const rnd = seededDraws(seed * 2749);
      owned[104] = 5;
      const p = await open(V.ITEM_CHOOSE_NUM_PANEL, { item: BOX, index: 0 }, ItemChooseNumPanel);
      const [, , per] = config.c_item![104]!.choose_items[0] as number[];
      let expected = 1;
      for (let step = 0; step < 60; step++) {
        const op = rnd(6);
        // Changes the bag only. The shown count may now be above the new maximum and stays so
        // until the next operation: at 5 with 2 left, a step up gives min(2, 6) = 2.
        if (op === 0) owned[104] = rnd(8);
        const max = owned[104]!;
        if (op === 1) {
          p.onClickMin();
          expected = 1;
        } else if (op === 2) {
          p.onClickMax();
          expected = max;
        } else if (op >= 3) {
          // a hold of k steps: at once, then every 0.3 s
          const node = op === 3 ? p.substract : p.add;
          const k = 1 + rnd(4);
          press(node, NodeEventType.TOUCH_START);
          // The extra 0.1 s puts the release between two steps. For k = 3 the hold lasts 0.7 s,
          // which covers the steps at 0, 0.3 and 0.6 s but not the one at 0.9 s.
          await ui.frames(0.3 * (k - 1) + 0.1);
          press(node, NodeEventType.TOUCH_END);
          // The lower limit is 1 even when the maximum is 0, so a step down from 0 goes up to 1.
          for (let i = 0; i < k; i++) expected = op === 3 ? Math.max(1, expected - 1) : Math.min(max, expected + 1);
        }
        const where = `step ${step} (op ${op}, owned ${max})`;
        expect(p.currentChooseNum, where).toBe(expected);
        expect(p.chooseNum.string, where).toBe(String(expected));
        // Skipped after operation 0, which touches the bag and not the panel.
        if (op !== 0) expect(p.baseItem.num.string, where).toBe(`x ${per! * expected}`);
      }
    },
  );
});

describe("number panel for an equipment entry", () => {
  // The tables hold no box with an equipment entry; one is added to box 104 for these cases.
  const box = () => config.c_item![104]!;
  const pieceId = () => Number(Object.keys(config.c_equipment!)[0]);
  let saved: number[][];
  beforeEach(() => {
    saved = box().choose_items as number[][];
    // Assigns a new array and leaves the old one untouched, so `afterEach` can restore the table
    // by putting `saved` back. The box has three entries of its own, which makes the added one
    // index 3.
    (box() as { choose_items: number[][] }).choose_items = [...saved, [ItemType.EQUIPMENT, pieceId(), 1]];
  });
  // The config table, the static `equipment` field and the error handler outlive a test, so later
  // tests would otherwise see the added entry or the stub.
  afterEach(() => {
    (box() as { choose_items: number[][] }).choose_items = saved;
    ItemChooseNumPanel.equipment = null;
    setErrorHandler(null);
  });

  it("shows the piece's name, its outlined description and how many such pieces the equipment model counts", async () => {
    owned[104] = 2;
    const asked: number[] = [];
    ItemChooseNumPanel.equipment = {
      getNumById: (id) => {
        asked.push(id);
        return 3;
      },
    };
    const p = await open(V.ITEM_CHOOSE_NUM_PANEL, { item: BOX, index: 3 }, ItemChooseNumPanel);
    const row = config.c_equipment![pieceId()]!;
    expect(p.nameLabel.string).toBe(row.name);
    expect(p.desc.string).toBe(`<outline color=#000000 width=2>${row.desc}</outline>`);
    // The count comes from the equipment model and not from `owned`, and the model is asked
    // exactly once, with the piece's id.
    expect([p.currentNum.string, asked]).toEqual(["3", [pieceId()]]);
  });

  it("in preview an equipment entry opens the equipment preview, an item entry the tooltip above its cell; the grid stays", async () => {
    await open(V.ITEM_CHOOSE_PANEL, { item: BOX, only_show: true }, Object);
    const panel = ui.viewManager.getView(V.ITEM_CHOOSE_PANEL)!;
    const cell = (i: number) => panel.node.getComponentsInChildren(ItemRenderer).find((c) => c.index === i)!;
    // The spy records the arguments and still calls the real `showView`, so the tooltip does open
    // and the last check is made with it on screen.
    const show = vi.spyOn(ui.viewManager, "showView");
    cell(3).onItemClick();
    expect(show.mock.calls).toEqual([[V.EQUIPMENT_DETAIL_PANEL, { id: pieceId() }]]);
    show.mockClear();
    const [, itemId] = box().choose_items[0] as number[];
    const entry = cell(0).node;
    cell(0).onItemClick();
    const row = config.c_item![itemId!]!;
    expect(show.mock.calls).toEqual([
      [
        V.ITEM_DETAIL,
        {
          type: row.type,
          id: row.id,
          globalPosition: { x: entry.worldPosition.x, y: entry.worldPosition.y + (entry.height * entry.scaleY) / 2 },
        },
      ],
    ]);
    await ui.frames(0.4);
    expect(ui.viewManager.hasViewIdInStack(V.ITEM_CHOOSE_PANEL)).toBe(true);
  });

  it("reports a missing equipment model instead of counting 0 pieces", async () => {
    owned[104] = 2;
    ItemChooseNumPanel.equipment = null;
    const errors: string[] = [];
    // An error thrown in `start` arrives here together with the place it came from. That is why
    // the panel's name appears twice in the expected text: once from `where`, once from the
    // message.
    setErrorHandler((err, where) => errors.push(`${where}: ${err instanceof Error ? err.message : String(err)}`));
    await open(V.ITEM_CHOOSE_NUM_PANEL, { item: BOX, index: 3 }, ItemChooseNumPanel);
    expect(errors).toEqual([
      "ItemChooseNumPanel.start: ItemChooseNumPanel: no equipment model (EquipmentManager.init plugs it in)",
    ]);
  });
});

describe("compound and decompose panels", () => {
  it("compounds one or all that the bag holds, once per call in flight", async () => {
    owned[101] = 25;
    const p = await open(V.ITEM_COMPOUND_PANEL, { type: 3, id: 101, num: 25 }, ItemCompoundPanel);
    expect(p.sourceNum.string).toBe(
      "<outline color=#000000 width=2><color=#00ff01>25</color><color=#ffffff> / 10</color></outline>",
    );
    expect(p.resultRoot.children).toHaveLength(1);
    // 25 items at a cost of 10 make 2 compounds, with 5 left over. The single compound right after
    // it is dropped because the first call is still unanswered.
    p.oneKeyCompound();
    p.compound();
    expect(server.sent).toEqual([{ name: "KnapsackSrv_CompoundItem", request: { item_id: 101, compound_count: 2 } }]);
    server.answerAll();
    await ui.frames(0.4);
    expect(ui.viewManager.hasViewIdInStack(V.ITEM_COMPOUND_PANEL)).toBe(false);
  });

  it.each([
    ["one", "compound"],
    ["all", "oneKeyCompound"],
  ] as const)("with exactly the cost, compounds %s once", async (_name, button) => {
    // The boundary case: 10 items at a cost of 10 are enough, and both buttons come to a count of
    // 1.
    owned[101] = 10;
    const p = await open(V.ITEM_COMPOUND_PANEL, { type: 3, id: 101, num: 10 }, ItemCompoundPanel);
    expect(p.sourceNum.string).toBe(
      "<outline color=#000000 width=2><color=#00ff01>10</color><color=#ffffff> / 10</color></outline>",
    );
    p[button]();
    expect(server.sent).toEqual([{ name: "KnapsackSrv_CompoundItem", request: { item_id: 101, compound_count: 1 } }]);
  });

  it("refuses to compound with too few and tells the player", async () => {
    // The bag holds 25 but the entry says 9, and the smaller number counts, so the cost of 10 is
    // not met.
    owned[101] = 25;
    const p = await open(V.ITEM_COMPOUND_PANEL, { type: 3, id: 101, num: 9 }, ItemCompoundPanel);
    expect(p.sourceNum.string).toContain("#ff6262");
    p.compound();
    expect(server.sent).toHaveLength(0);
    await ui.frames(0.1);
    const tip = ui.tipsManager.node.children.find((c) => c.active);
    expect(tip?.getChildByName("label")?.getComponent(Label)?.string).toBe("合成材料不足");
  });

  it("never decomposes more than the bag holds now", async () => {
    owned[102] = 3;
    const p = await open(V.ITEM_DECOMPOSE_PANEL, { type: 3, id: 102, num: 5 }, ItemDecomposePanel);
    // The entry says 5 and the bag holds 3, so 3 is sent. Once answered, this panel closes and the
    // next `open` starts a new one.
    p.oneKeyDecompose();
    expect(server.sent).toEqual([{ name: "KnapsackSrv_DecomposeItem", request: { item_id: 102, decompose_count: 3 } }]);
    server.answerAll();
    await ui.frames(0.4);
    owned[102] = 0;
    const q = await open(V.ITEM_DECOMPOSE_PANEL, { type: 3, id: 102, num: 5 }, ItemDecomposePanel);
    // Asks for 1 with 0 in the bag, which gives 0 and stops before the server call; the one
    // request recorded is the earlier one.
    q.decompose();
    expect(server.sent).toHaveLength(1);
  });
});

describe("a server call that throws at once", () => {
  it.each([
    ["open box", V.ITEM_CHOOSE_NUM_PANEL, 104],
    ["compound", V.ITEM_COMPOUND_PANEL, 101],
    ["decompose", V.ITEM_DECOMPOSE_PANEL, 102],
  ] as const)("%s: the panel is not left locked and a new tap tries again", async (_name, id, item) => {
    owned[item] = 30;
    const data = id === V.ITEM_CHOOSE_NUM_PANEL ? { item: BOX, index: 0 } : { type: 3, id: item, num: 30 };
    const p = (await open(id, data, Object)) as unknown as {
      isSending: boolean;
      onClickConfirm?(): void;
      compound?(): void;
      decompose?(): void;
      onClickMax?(): void;
    };
    let tries = 0;
    // a call layer that throws before any promise exists
    restoreCalls();
    restoreCalls = GameRpc.use({
      call: () => {
        tries++;
        throw new Error("no socket");
      },
    });
    // Picks whichever action the opened panel has; `call(p)` keeps `this` bound to the panel.
    const tap = () => (p.onClickConfirm ?? p.compound ?? p.decompose)!.call(p);
    p.onClickMax?.();
    tap();
    // The throw is turned into a rejected promise, so the lock is released only after pending
    // promise callbacks have run, not within the tap itself.
    await ui.frames(0.1);
    expect(p.isSending).toBe(false);
    expect(console.error).toHaveBeenCalled();
    tap();
    expect(tries).toBe(2);
  });
});

describe("detail bubble", () => {
  it("keeps the bubble inside the view and its arrow on the point", async () => {
    // 20 units from the right edge of the 720-wide view, in world units (the canvas is centred at 360).
    const p = await open(V.ITEM_DETAIL, { type: 3, id: 1, globalPosition: { x: 700, y: 640 } }, ItemDetailPanel);
    await ui.frames(0.1);
    // The point lies at 700 - 360 = 340, and the bubble may go no further than 232. It moves left
    // by 108 and the arrow moves right by the same 108, so the arrow still marks 340.
    expect(p.panelRoot.x).toBe(340 - 108);
    expect(p.arrow.x).toBe(108);
    expect(p.title.string).toBe("<outline color=#212B52 width=2>金币</outline>");
  });

  it("the skill bubble shows the caller's title outlined and its text, kept inside the left edge", async () => {
    // 30 units from the left edge of the 720-wide view: p.x = -330, the bubble moves right by 98
    const p = await open(
      V.SKILL_DETAIL_PANEL,
      { title: "火球", content: "<color=#ff0000>伤害+10%</color>", globalPosition: { x: 30, y: 640 } },
      SkillDetailPanel,
    );
    await ui.frames(0.1);
    // The mirror of the right edge: -330 + 98 is -232, and the arrow goes back by 98 to stay on
    // the point.
    expect([p.panelRoot.active, p.panelRoot.x, p.arrow.x]).toEqual([true, -330 + 98, -98]);
    expect(p.title.string).toBe("<outline color=#212B52 width=2>火球</outline>");
    expect(p.desc.string).toBe("<color=#ff0000>伤害+10%</color>");
    // a tap anywhere closes it
    p.mask.emit(NodeEventType.TOUCH_END, { currentTarget: p.mask, stopPropagation() {} });
    await ui.frames(0.1);
    expect(ui.viewManager.hasViewIdInStack(V.SKILL_DETAIL_PANEL)).toBe(false);
  });

  it("for an item the tables lack, logs the id and closes instead of showing an empty bubble", async () => {
    // Makes sure the id really has no row; otherwise the test would prove nothing.
    expect(config.c_item?.[987654]).toBeUndefined();
    // Uses `showView` directly because `open` throws when the view is gone after the wait, which
    // is the result wanted here.
    ui.viewManager.showView(V.ITEM_DETAIL, { type: 3, id: 987654, globalPosition: { x: 360, y: 640 } });
    await ui.frames(0.4);
    expect(vi.mocked(console.error).mock.calls.map((c) => String(c[0]))).toContain(
      "ItemDetailPanel: no c_item row for item 987654",
    );
    expect(ui.viewManager.hasViewIdInStack(V.ITEM_DETAIL)).toBe(false);
    expect(ui.viewManager.hasOpenViewId(V.ITEM_DETAIL)).toBe(false);
    // the next tap on a known item still opens its bubble
    const p = await open(V.ITEM_DETAIL, { type: 3, id: 1, globalPosition: { x: 360, y: 640 } }, ItemDetailPanel);
    await ui.frames(0.1);
    // The point 360 is the middle of the view, so the bubble sits at 0 with no shift.
    expect([p.panelRoot.active, p.panelRoot.x]).toEqual([true, 0]);
  });
});
