/*
 * Tests how the game's long-lived singletons are brought up: the order they start in, what runs
 * afterwards, and what happens when one of them throws. The order and the list of first red-dot
 * checks are pinned as literals, so a change in ModuleIniter must be repeated here. The start
 * tests replace the members' init methods with spies that write names into one log, then compare
 * that log with MODULE_ORDER. The singletons and ModuleIniter's registered flag outlive a single
 * test, while the spies are undone after each one.
 */
import { CheckinController } from "../activity/checkin/CheckinController";
import { SevenCarnivalController } from "../activity/seven_carnival/SevenCarnivalController";
import { SevenCarnivalModel } from "../activity/seven_carnival/SevenCarnivalModel";
import { ContinueRechageModel } from "../activity/continue_recharge/ContinueRechargeModel";
import { ContinueRechargeController } from "../activity/continue_recharge/ContinueRechargeController";
import { GrowFundController } from "../activity/grow_fund/GrowFundController";
import { GrowFundModel } from "../activity/grow_fund/GrowFundModel";
import IvoraController from "../activity/ivora/IvoraController";
import { MonthCardController } from "../activity/month_card/MonthCardController";
import { MonthCardModel } from "../activity/month_card/MonthCardModel";
import { AdvCheckinController } from "../ad/AdvCheckinController";
import { MailController } from "../mail/MailController";
import { WeChatRankController } from "../rank/WeChatRankController";
import { WeChatGameCircleController } from "../we_chat/game_circle/WeChatGameCircleController";
import { WeChatGameCircleModel } from "../we_chat/game_circle/WeChatGameCircleModel";
import { WeChatShareController } from "../we_chat/we_chat_share/WeChatShareController";
import { WeChatShareModel } from "../we_chat/we_chat_share/WeChatShareModel";
import { EquipmentManager } from "../equipment/EquipmentManager";
import { HeroManager } from "../hero/HeroManager";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AudioManager } from "../audio/AudioManager";
import { CommandGroupQueue } from "../CommandQueue/CommandGroupQueue";
import { GuideController } from "../guide/GuideController";
import { GuideModel } from "../guide/GuideModel";
import { OpenSystem } from "../function_open/OpenSystem";
import { TaskHandler } from "../task/TaskHandler";
import { TaskViewController } from "../task/TaskView/TaskViewController";
import { TaskViewModel } from "../task/TaskView/TaskViewModel";
import { ShopController } from "../main/ShopController";
import { Settings } from "../main/Settings";
import { ItemBag } from "../player/ItemBag";
import { Player } from "../player/Player";
import { RedPointCheckManager } from "../redpoint/RedPointCheckManager";
import { RedPointId } from "../redpoint/RedPointDefine";
import { RedPiontTreeManager } from "../redpoint/RedPointTreeManager";
import { RPCBroadcast } from "../../rpc/RPCBroadcast";
import { EventId } from "./EventId";
import { EventManager } from "./EventManager";
import { FIRST_RED_POINT_CHECKS, MODULE_ORDER, ModuleIniter } from "./ModuleIniter";

// The spies sit on singletons shared by the tests; without this, a later test would meet methods
// still replaced by an earlier one.
afterEach(() => vi.restoreAllMocks());

/** Spies on the start of every member built so far, in a shared call log. */
function spyStarts(log: string[]) {
  // Fetching the instances here puts the spies on the objects the starters later get from
  // getInstance. The order of this array has no effect, since the log fills in call order, but
  // names must be spelled as in MODULE_ORDER because they are compared as strings. These 32
  // entries plus TaskHandler and RPCBroadcast below make up the 34 members.
  const members: [string, { init(): void }][] = [
    ["AudioManager", AudioManager.getInstance()],
    ["Player", Player.getInstance()],
    ["EquipmentManager", EquipmentManager.getInstance()],
    ["HeroManager", HeroManager.getInstance()],
    ["ItemBag", ItemBag.getInstance()],
    ["RedPointCheckManager", RedPointCheckManager.getInstance()],
    ["RedPiontTreeManager", RedPiontTreeManager.getInstance()],
    ["GuideController", GuideController.getInstance()],
    ["GuideModel", GuideModel.getInstance()],
    ["CommandGroupQueue", CommandGroupQueue.getInstance()],
    ["OpenSystem", OpenSystem.getInstance()],
    ["SevenCarnivalController", SevenCarnivalController.getInstance()],
    ["SevenCarnivalModel", SevenCarnivalModel.getInstance()],
    ["TaskViewController", TaskViewController.getInstance()],
    ["TaskViewModel", TaskViewModel.getInstance()],
    ["MonthCardController", MonthCardController.getInstance()],
    ["MonthCardModel", MonthCardModel.getInstance()],
    ["Settings", Settings.getInstance()],
    ["CheckinController", CheckinController.getInstance()],
    ["AdvCheckinController", AdvCheckinController.getInstance()],
    ["ShopController", ShopController.getInstance()],
    ["MailController", MailController.getInstance()],
    ["GrowFundModel", GrowFundModel.getInstance()],
    ["GrowFundController", GrowFundController.getInstance()],
    ["ContinueRechageModel", ContinueRechageModel.getInstance()],
    ["ContinueRechargeController", ContinueRechargeController.getInstance()],
    ["IvoraController", IvoraController.getInstance()],
    ["WeChatShareController", WeChatShareController.getInstance()],
    ["WeChatShareModel", WeChatShareModel.getInstance()],
    ["WeChatGameCircleController", WeChatGameCircleController.getInstance()],
    ["WeChatGameCircleModel", WeChatGameCircleModel.getInstance()],
    ["WeChatRankController", WeChatRankController.getInstance()],
  ];
  // The replacement hides the real init, so a start does nothing but log its name; void drops the
  // number push returns.
  for (const [name, member] of members) vi.spyOn(member, "init").mockImplementation(() => void log.push(name));
  // OpenSystem is spied on twice, since it takes part both as a member and in the first step after
  // the members.
  vi.spyOn(OpenSystem.getInstance(), "checkAll").mockImplementation(() => void log.push("checkAll"));
  // TaskHandler and RPCBroadcast are started through an init on themselves, not on an instance, so
  // they are spied on directly.
  vi.spyOn(TaskHandler, "init").mockImplementation(() => void log.push("TaskHandler"));
  vi.spyOn(RPCBroadcast, "init").mockImplementation(() => void log.push("RPCBroadcast"));
  // The prefix keeps red-dot entries apart from member names in the shared log.
  vi.spyOn(RedPointCheckManager.getInstance(), "checkId").mockImplementation((id) => void log.push(`check ${id}`));
}

describe("ModuleIniter", () => {
  it("loads the red-dot checks that register themselves, so the running game has them", () => {
    // Read before anything is started: the entry must already be there from loading the modules
    // alone.
    const check = RedPointCheckManager.getInstance().conditionMap.get(RedPointId.MAIN_VIEW_ADV_CHECKIN);
    // Comparing the class name as text avoids importing the check's module here, which would
    // itself register the check and hide a missing import. With no entry, the optional chain gives
    // undefined and the expectation fails plainly.
    expect(check?.constructor.name).toBe("RedPointAdvCheckin");
    const card = RedPointCheckManager.getInstance().conditionMap.get(RedPointId.MONTH_CARD);
    expect(card?.constructor.name).toBe("RedPointMonthCard");
  });

  it("keeps the fixed order of all 34 members", () => {
    expect(MODULE_ORDER.length).toBe(34);
    expect(MODULE_ORDER.slice(0, 8)).toEqual([
      "AudioManager",
      "RPCBroadcast",
      "Player",
      "EquipmentManager",
      "HeroManager",
      "ItemBag",
      "RedPointCheckManager",
      "RedPiontTreeManager",
    ]);
    // Indexes count from 0, so 21 members start before Settings and it is the 22nd.
    expect(MODULE_ORDER.indexOf("Settings")).toBe(21);
    expect(MODULE_ORDER.at(-1)).toBe("IvoraController");
  });

  it("the whole start order and the whole list of first red-dot checks, each name in its place", () => {
    // Written out in full rather than derived, so moving a single name fails the test even when
    // the count stays 34.
    expect([...MODULE_ORDER]).toEqual([
      "AudioManager",
      "RPCBroadcast",
      "Player",
      "EquipmentManager",
      "HeroManager",
      "ItemBag",
      "RedPointCheckManager",
      "RedPiontTreeManager",
      "GuideController",
      "GuideModel",
      "CommandGroupQueue",
      "OpenSystem",
      "TaskHandler",
      "SevenCarnivalController",
      "SevenCarnivalModel",
      "GrowFundModel",
      "GrowFundController",
      "ContinueRechageModel",
      "ContinueRechargeController",
      "MonthCardController",
      "MonthCardModel",
      "Settings",
      "ShopController",
      "WeChatShareController",
      "WeChatShareModel",
      "WeChatGameCircleController",
      "WeChatGameCircleModel",
      "MailController",
      "CheckinController",
      "AdvCheckinController",
      "WeChatRankController",
      "TaskViewController",
      "TaskViewModel",
      "IvoraController",
    ]);
    const R = RedPointId;
    // The source builds this list partly from two id arrays; spelling them out here catches a
    // change in those arrays too. The sum is 6 single dots, 6 upgrade slots, 6 available slots and
    // the hero dot: 19.
    expect([...FIRST_RED_POINT_CHECKS]).toEqual([
      R.MAIN_VIEW_TALENT,
      R.MAIN_VIEW_SHOP,
      R.MAIN_VIEW_SHOP_POWER,
      R.MAIN_VIEW_MAIN_LEVEL_BOX,
      R.MAIN_VIEW_EQUIPMENT_COMPOUND,
      R.MAIN_VIEW_EQUIPMENT_COMPOUND_PURPLE,
      R.MAIN_VIEW_EQUIPMENT_UPGRADE_0,
      R.MAIN_VIEW_EQUIPMENT_UPGRADE_1,
      R.MAIN_VIEW_EQUIPMENT_UPGRADE_2,
      R.MAIN_VIEW_EQUIPMENT_UPGRADE_3,
      R.MAIN_VIEW_EQUIPMENT_UPGRADE_4,
      R.MAIN_VIEW_EQUIPMENT_UPGRADE_5,
      R.MAIN_VIEW_EQUIPMENT_AVAILABLE_0,
      R.MAIN_VIEW_EQUIPMENT_AVAILABLE_1,
      R.MAIN_VIEW_EQUIPMENT_AVAILABLE_2,
      R.MAIN_VIEW_EQUIPMENT_AVAILABLE_3,
      R.MAIN_VIEW_EQUIPMENT_AVAILABLE_4,
      R.MAIN_VIEW_EQUIPMENT_AVAILABLE_5,
      R.HERO,
    ]);
    // nineteen distinct dots: none asked twice in place of another
    expect(new Set(FIRST_RED_POINT_CHECKS).size).toBe(19);
  });

  it("starts the members built so far in that order, then checks every unlock, then asks the lobby's first red-dot checks", () => {
    const log: string[] = [];
    spyStarts(log);
    ModuleIniter.init();
    // The second call must add no second listener. If it did and both ran, the log would go on
    // past the 19 checks and the comparison of its tail would fail.
    ModuleIniter.init();
    // Nothing is awaited before the expectations, so the event has to reach the listener
    // synchronously.
    EventManager.getInstance().notifyEvent(EventId.ON_MODULE_INIT);
    // every member of the order has its starter, and they start in that order
    const started = [...MODULE_ORDER];
    expect(ModuleIniter.startedMembers()).toEqual(started);
    expect(log.slice(0, started.length)).toEqual(started);
    // With 34 members at indexes 0 to 33, the unlock check must be entry 34. The LobbyDaily step
    // that follows it has no spy here and so writes no entry of its own.
    expect(log[started.length]).toBe("checkAll");
    // The slice runs from index 35 to the end of the log, so an extra or repeated entry fails as
    // well as a missing one.
    expect(log.slice(started.length + 1)).toEqual(FIRST_RED_POINT_CHECKS.map((id) => `check ${id}`));
    expect(FIRST_RED_POINT_CHECKS.length).toBe(19);
    expect(FIRST_RED_POINT_CHECKS[0]).toBe(RedPointId.MAIN_VIEW_TALENT);
    expect(FIRST_RED_POINT_CHECKS.at(-1)).toBe(RedPointId.HERO);
  });

  it("a member that fails to start does not keep the later ones from starting", () => {
    const log: string[] = [];
    spyStarts(log);
    // Overrides the logging spy set just before, so Player throws and leaves no name in the log.
    vi.spyOn(Player.getInstance(), "init").mockImplementation(() => {
      throw new Error("no record");
    });
    // Keeps the expected failure out of the test output and counts the reports.
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    ModuleIniter.initModules();
    // With Player left out, the first seven names run from AudioManager and RPCBroadcast straight
    // on to EquipmentManager and end at RedPiontTreeManager.
    expect(log.slice(0, 7)).toEqual(MODULE_ORDER.filter((name) => name !== "Player").slice(0, 7));
    // One report means Player's alone: the steps after the members use console.error for their
    // failures too, so they must all get through without one.
    expect(err).toHaveBeenCalledOnce();
  });
});
