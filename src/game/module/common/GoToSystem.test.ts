import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { installTables } from "../player/playerFixture";
import { ViewIds } from "../ui/ViewIds";
import { ViewManager } from "../ui/ViewManager";
import { EventId } from "./EventId";
import { EventManager } from "./EventManager";
import { GoToSystem } from "./GoToSystem";

const T = { SHOP: 0, MAIN_MENU: 1, SHOW_VIEW: 2, SHOW_VIEW_STRING_PARAM: 3, COMMON: 100 };
const go = (id: number, type: number, funcId: number, numberParam: number[] = [], stringParam: string[] = []) => ({
  id,
  type,
  desc: "",
  numberParam,
  funcId,
  stringParam,
});
/**
 * The one function id the gate below reports as closed; every other id, 0 included, counts as
 * open.
 */
const LOCKED = 9;

let restore: () => void;
let showView: ReturnType<typeof vi.fn>;
let tips: number[];
let sent: [number, unknown][];
const listeners = [EventId.ON_MAIN_MENU_TAB, EventId.ON_SHOP_JUMP_TO_POS].map((id) => ({
  id,
  // Reads `sent` when the event arrives, so it fills the array assigned before the current test,
  // not the one present at registration.
  fn: (arg: unknown) => sent.push([id, arg]),
}));

beforeAll(() => {
  restore = installTables({
    c_go_to_info: {
      1: go(1, T.MAIN_MENU, 0, [3]),
      2: go(2, T.SHOP, 0, [4]),
      [ViewIds.BAG]: go(ViewIds.BAG, T.SHOW_VIEW, 0),
      4: go(4, T.SHOW_VIEW_STRING_PARAM, 0, [ViewIds.SETTINGS_PANEL], ["a", "b"]),
      5: go(5, T.COMMON, 0, [1]),
      6: go(6, T.MAIN_MENU, LOCKED, [2]),
      7: go(7, T.SHOW_VIEW, 0),
      8: go(8, T.SHOW_VIEW_STRING_PARAM, 0, [424242]),
    },
  });
  // Each list item serves as its own target. Removal compares callback and target by identity, so
  // the same objects must be used again at the end.
  for (const l of listeners) EventManager.getInstance().registerEventListener(l.id, l.fn, l);
});
afterAll(() => {
  restore();
  for (const l of listeners) EventManager.getInstance().unregisterEventListener(l.id, l.fn, l);
});
beforeEach(() => {
  showView = vi.fn();
  tips = [];
  sent = [];
  vi.spyOn(ViewManager, "required").mockReturnValue({ showView } as unknown as ViewManager);
  GoToSystem.funcGate = { isFuncOpen: (id) => id !== LOCKED, showTips: (id) => tips.push(id) };
});
afterEach(() => {
  vi.restoreAllMocks();
  // The gate is a plain static field that restoring mocks does not reset, so it is cleared by
  // hand.
  GoToSystem.funcGate = null;
});

describe("GoToSystem.goto", () => {
  // Columns after the name: the number given to goto, expected events as [id, argument], expected
  // showView arguments, expected tips. Number 6, for example, is a main-menu row for tab 2 with
  // function 9; the gate is closed, so the result is tips [9] and no tab event.
  it.each<[string, number, [number, unknown][], unknown[][], number[]]>([
    ["main-menu tab", 1, [[EventId.ON_MAIN_MENU_TAB, 3]], [], []],
    ["shop section", 2, [[EventId.ON_SHOP_JUMP_TO_POS, 4]], [], []],
    ["view of the row's id", ViewIds.BAG, [], [[ViewIds.BAG, undefined]], []],
    ["view with the row's texts", 4, [], [[ViewIds.SETTINGS_PANEL, ["a", "b"]]], []],
    ["common type does nothing", 5, [], [], []],
    ["locked function shows its tip only", 6, [], [], [LOCKED]],
    ["a SHOW_VIEW row whose id is no view does nothing", 7, [], [], []],
    ["a string-param row naming no view does nothing", 8, [], [], []],
    [
      "no row, but a registered view, opens it without an unlock test",
      ViewIds.FIRST_TIME_RECHARGE,
      [],
      [[ViewIds.FIRST_TIME_RECHARGE, undefined]],
      [],
    ],
  ])("%s", (_name, id, events, views, shownTips) => {
    GoToSystem.goto(id);
    expect(sent).toEqual(events);
    expect(showView.mock.calls).toEqual(views);
    expect(tips).toEqual(shownTips);
  });

  it("warns about a number that is neither a row nor a view", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    GoToSystem.goto(31337);
    expect(warn).toHaveBeenCalledWith("31337 not a valid go to info id, or not a valid view id");
    expect(showView).not.toHaveBeenCalled();
  });

  // Row 6 names function 9 and row 1 function 0, yet both throw: a row needs the gate whatever its
  // function, and the error comes before any jump.
  it.each([
    ["a locked row", 6],
    ["an open row", 1],
  ])("without an unlock system %s is an error and jumps nowhere", (_name, id) => {
    GoToSystem.funcGate = null;
    expect(() => GoToSystem.goto(id)).toThrow(/unlock system/);
    expect(sent).toEqual([]);
    expect(showView).not.toHaveBeenCalled();
  });

  it("without an unlock system a number without a row still opens its view: it has no unlock test", () => {
    GoToSystem.funcGate = null;
    // The installed table has no row under this id, so goto takes the view path, which never asks
    // the gate.
    GoToSystem.goto(ViewIds.FIRST_TIME_RECHARGE);
    expect(showView.mock.calls).toEqual([[ViewIds.FIRST_TIME_RECHARGE, undefined]]);
  });
});
