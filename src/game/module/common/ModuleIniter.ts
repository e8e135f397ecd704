/*
 * Starts the game's long-lived singletons in one fixed order when ON_MODULE_INIT is notified, then
 * runs a few closing steps. Control goes from the event to a loop over MODULE_ORDER, which looks
 * up each name in a table of start functions, and from there to the closing steps. A throw is
 * caught and logged per member and per step, so the run carries on to its end. The imports without
 * a name are there for their effect on loading: removing one as unused can leave its red-dot check
 * unregistered. The login side must arm the listener before the event is notified.
 */
import { CheckinController } from "../activity/checkin/CheckinController";
import "../activity/seven_carnival/RedPointSevenCarnival";
import "../activity/seven_carnival/RedPointSevenCarnivalJf";
import { SevenCarnivalController } from "../activity/seven_carnival/SevenCarnivalController";
import { SevenCarnivalModel } from "../activity/seven_carnival/SevenCarnivalModel";
import { ContinueRechageModel } from "../activity/continue_recharge/ContinueRechargeModel";
import { ContinueRechargeController } from "../activity/continue_recharge/ContinueRechargeController";
import "../activity/continue_recharge/RedPointContinueRecharge";
import { GrowFundController } from "../activity/grow_fund/GrowFundController";
import { GrowFundModel } from "../activity/grow_fund/GrowFundModel";
import "../activity/grow_fund/RedPointGrowFund";
import IvoraController from "../activity/ivora/IvoraController";
import { MonthCardController } from "../activity/month_card/MonthCardController";
import { MonthCardModel } from "../activity/month_card/MonthCardModel";
import { AdvCheckinController } from "../ad/AdvCheckinController";
import { AudioManager } from "../audio/AudioManager";
import { CommandGroupQueue } from "../CommandQueue/CommandGroupQueue";
import { MailController } from "../mail/MailController";
import { WeChatRankController } from "../rank/WeChatRankController";
import { WeChatGameCircleController } from "../we_chat/game_circle/WeChatGameCircleController";
import { WeChatGameCircleModel } from "../we_chat/game_circle/WeChatGameCircleModel";
import "../we_chat/game_circle/RedPointGameCircle";
import { WeChatShareController } from "../we_chat/we_chat_share/WeChatShareController";
import { WeChatShareModel } from "../we_chat/we_chat_share/WeChatShareModel";
import "../we_chat/we_chat_share/RedpointWeChatShare";
import { EquipmentManager } from "../equipment/EquipmentManager";
import { FightGuide } from "../fight/ui/FightSmallPanels";
import { GuideController } from "../guide/GuideController";
import { GuideModel } from "../guide/GuideModel";
import { HeroManager } from "../hero/HeroManager";
import { OpenSystem } from "../function_open/OpenSystem";
import { TaskHandler } from "../task/TaskHandler";
import { TaskViewController } from "../task/TaskView/TaskViewController";
import { TaskViewModel } from "../task/TaskView/TaskViewModel";
import { LobbyDaily } from "../main/LobbyDaily";
import { ShopController } from "../main/ShopController";
import { Settings } from "../main/Settings";
import "../main/ui/redpoint/LobbyRedPoints";
import { ItemBag } from "../player/ItemBag";
import { Player } from "../player/Player";
import { RedPointCheckManager } from "../redpoint/RedPointCheckManager";
// red-dot checks that register themselves when their module loads
import "../redpoint/RedPointAdvCheckin";
import { RPCBroadcast } from "../../rpc/RPCBroadcast";
import { EQUIPMENT_AVAILABLE_IDS, EQUIPMENT_UPGRADE_IDS, RedPointId } from "../redpoint/RedPointDefine";
import { RedPiontTreeManager } from "../redpoint/RedPointTreeManager";
import { EventId } from "./EventId";
import { EventManager } from "./EventManager";

/** The long-lived singletons, in the one order they start in; later members rely on earlier ones. */
export const MODULE_ORDER = [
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
] as const;

/**
 * The union of the literal names above, which "as const" keeps from widening to string. As the key
 * type of the starter table, it makes a name without a starter, or a starter without a place in
 * the order, a type error.
 */
export type ModuleName = (typeof MODULE_ORDER)[number];

/** The lobby's first red-dot checks, requested once every member has started. */
export const FIRST_RED_POINT_CHECKS: readonly RedPointId[] = [
  RedPointId.MAIN_VIEW_TALENT,
  RedPointId.MAIN_VIEW_SHOP,
  RedPointId.MAIN_VIEW_SHOP_POWER,
  RedPointId.MAIN_VIEW_MAIN_LEVEL_BOX,
  RedPointId.MAIN_VIEW_EQUIPMENT_COMPOUND,
  RedPointId.MAIN_VIEW_EQUIPMENT_COMPOUND_PURPLE,
  ...EQUIPMENT_UPGRADE_IDS,
  ...EQUIPMENT_AVAILABLE_IDS,
  RedPointId.HERO,
];

/**
 * Each member's start, by name, one line each (an import and an entry); every member of MODULE_ORDER has one, and its
 * place in the start order comes from MODULE_ORDER, not from where its line sits.
 */
const STARTERS: Record<ModuleName, () => void> = {
  // The instance is fetched inside the function, not when this table is built. Loading the table
  // therefore creates no singleton, and a throw from getInstance lands in the same catch as one
  // from init.
  AudioManager: () => AudioManager.getInstance().init(),
  // Has init on itself, with no instance to fetch; TaskHandler below is the same.
  RPCBroadcast: () => RPCBroadcast.init(),
  Player: () => Player.getInstance().init(),
  EquipmentManager: () => EquipmentManager.getInstance().init(),
  HeroManager: () => HeroManager.getInstance().init(),
  ItemBag: () => ItemBag.getInstance().init(),
  RedPointCheckManager: () => RedPointCheckManager.getInstance().init(),
  RedPiontTreeManager: () => RedPiontTreeManager.getInstance().init(),
  GuideController: () => {
    const guide = GuideController.getInstance();
    // Runs before the hook below is set, so if it throws, FightGuide keeps whatever hook it had.
    // The hook reads the flag anew on each call instead of copying its value now.
    guide.init();
    // the fight's pause screen asks the guide here, so the guide's modules need not load the fight screens
    FightGuide.hasTriggerFirstFight = () => guide.hasTriggerFirstFight;
  },
  GuideModel: () => GuideModel.getInstance().init(),
  CommandGroupQueue: () => CommandGroupQueue.getInstance().init(),
  // GoToSystem.goto throws for a destination found in its table while no gate is set, and its
  // error text names this init as the place that sets it.
  OpenSystem: () => OpenSystem.getInstance().init(),
  TaskHandler: () => TaskHandler.init(),
  SevenCarnivalController: () => SevenCarnivalController.getInstance().init(),
  SevenCarnivalModel: () => SevenCarnivalModel.getInstance().init(),
  // Model and controller have no common order: here the model goes first (indexes 15 and 16),
  // while for SevenCarnival the controller does (13 and 14). Check MODULE_ORDER before relying on
  // one from the other.
  GrowFundModel: () => GrowFundModel.getInstance().init(),
  GrowFundController: () => GrowFundController.getInstance().init(),
  // The key must match the spelling in MODULE_ORDER letter for letter, so renaming the class means
  // changing the order list and the tests as well.
  ContinueRechageModel: () => ContinueRechageModel.getInstance().init(),
  ContinueRechargeController: () => ContinueRechargeController.getInstance().init(),
  // Listed mid-table yet started last, at index 33 of MODULE_ORDER.
  IvoraController: () => IvoraController.getInstance().init(),
  TaskViewController: () => TaskViewController.getInstance().init(),
  TaskViewModel: () => TaskViewModel.getInstance().init(),
  Settings: () => Settings.getInstance().init(),
  MonthCardController: () => MonthCardController.getInstance().init(),
  MonthCardModel: () => MonthCardModel.getInstance().init(),
  CheckinController: () => CheckinController.getInstance().init(),
  AdvCheckinController: () => AdvCheckinController.getInstance().init(),
  ShopController: () => ShopController.getInstance().init(),
  MailController: () => MailController.getInstance().init(),
  WeChatShareController: () => WeChatShareController.getInstance().init(),
  WeChatShareModel: () => WeChatShareModel.getInstance().init(),
  WeChatGameCircleController: () => WeChatGameCircleController.getInstance().init(),
  WeChatGameCircleModel: () => WeChatGameCircleModel.getInstance().init(),
  WeChatRankController: () => WeChatRankController.getInstance().init(),
};

/** Steps run after every member has started: the unlock check over all features, then the first red-dot checks. */
const AFTER_START: (() => void)[] = [
  () => OpenSystem.getInstance().checkAll(),
  () => LobbyDaily.getInstance().init(),
  () => {
    // The ids are asked in list order within a single step, so a throw at one id ends the loop and
    // is logged once for the whole step.
    const checks = RedPointCheckManager.getInstance();
    for (const id of FIRST_RED_POINT_CHECKS) checks.checkId(id);
  },
];

/** Starts the long-lived singletons once the player record and the design tables are in. */
export class ModuleIniter {
  /**
   * Set on the first init and not reset, so the listener is registered once for as long as the
   * module is loaded.
   */
  private static registered = false;

  /** Arms the starter for ON_MODULE_INIT; called once by the login controller's ready step. */
  static init(): void {
    // Without this, a repeated call could add a second listener and start the members twice on one
    // event.
    if (ModuleIniter.registered) return;
    ModuleIniter.registered = true;
    // The class is handed over along with the method, but initModules names ModuleIniter and the
    // tables directly and does not use "this".
    EventManager.getInstance().registerEventListener(EventId.ON_MODULE_INIT, ModuleIniter.initModules, ModuleIniter);
  }

  /** Names of the members that start now, in start order. */
  static startedMembers(): ModuleName[] {
    // The table's type demands a starter for each name, so the filter keeps all 34 and gives the
    // caller a fresh array.
    return MODULE_ORDER.filter((name) => STARTERS[name] !== undefined);
  }

  /**
   * Runs the whole start synchronously. The registered flag guards the listener, not this method:
   * a second event or a direct call goes through the members and the closing steps again.
   */
  static initModules(): void {
    for (const name of MODULE_ORDER) {
      // One member failing must not leave every later member unstarted.
      try {
        // The result is ignored and nothing is awaited, so the next member starts as soon as this
        // call returns. What later members rely on must be in place by then.
        STARTERS[name]();
      } catch (err) {
        // The name tells which start failed. If Player throws, this logs "ModuleIniter: Player
        // failed to start" and the loop goes on with EquipmentManager.
        console.error(`ModuleIniter: ${name} failed to start`, err);
      }
    }
    // Reached even when members failed, so these steps can't assume that each member started.
    for (const step of AFTER_START) {
      // A try for each step: a throw in the unlock check still lets LobbyDaily and the first
      // red-dot checks run.
      try {
        step();
      } catch (err) {
        console.error("ModuleIniter: after-start step failed", err);
      }
    }
  }
}
