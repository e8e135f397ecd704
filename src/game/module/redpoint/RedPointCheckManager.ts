import { scheduler } from "@engine/index";
import { EventId } from "@game/module/common/EventId";
import { EventManager } from "@game/module/common/EventManager";
import type { RedPointCheckBase } from "./RedPointCheckBase";
import { EQUIPMENT_AVAILABLE_IDS, EQUIPMENT_UPGRADE_IDS, RedPointId } from "./RedPointDefine";
import { RedPiontTreeManager } from "./RedPointTreeManager";
import { ItemId } from "../../ItemIds";

/** What the pass needs of a clock: one delayed call, cancellable. The engine's scheduler serves it in the game. */
export interface RedPointPassTimer {
  scheduleOnce(callback: () => void, delaySeconds: number): void;
  unschedule(callback: () => void): void;
}

/** Where the bag's new-item list lives; the item bag plugs itself in. */
export interface ChangedItemIdsSource {
  readonly changedItemIds: number[];
}

const PASS_DELAY = 0.5;
const TASK_SCORE_TYPE = 6;

const ITEM_DEPENDENT_IDS: readonly RedPointId[] = [
  RedPointId.MAIN_VIEW_TALENT,
  ...EQUIPMENT_UPGRADE_IDS,
  RedPointId.MAIN_VIEW_BAG_COST,
  RedPointId.MAIN_VIEW_BAG_ITEM,
  RedPointId.HERO,
];

const EQUIPMENT_DEPENDENT_IDS: readonly RedPointId[] = [
  RedPointId.MAIN_VIEW_EQUIPMENT_COMPOUND,
  RedPointId.MAIN_VIEW_EQUIPMENT_COMPOUND_PURPLE,
  ...EQUIPMENT_UPGRADE_IDS,
  ...EQUIPMENT_AVAILABLE_IDS,
];

/** The manager is a plain object, so the pass is scheduled with the manager's timer key as its target. */
const passTarget = {};
const engineTimer: RedPointPassTimer = {
  scheduleOnce: (callback, delay) => scheduler.scheduleOnce(callback, passTarget, delay),
  unschedule: (callback) => scheduler.unschedule(callback, passTarget),
};

/**
 * Registry of red-dot checks and the batched pass: requests gathered within 0.5 s of the first one are evaluated
 * together, each id once.
 * @example RedPointCheckManager.getInstance().checkId(RedPointId.MAIN_VIEW_MAIL);
 */
export class RedPointCheckManager {
  private static readonly instance = new RedPointCheckManager();

  static getInstance(): RedPointCheckManager {
    return RedPointCheckManager.instance;
  }

  /** The engine's scheduler on engine time; tests swap in a clock of their own. */
  static timer: RedPointPassTimer = engineTimer;
  /** Set by ItemBag.init at start-up; gained items are listed there for the bag's new-item dots. */
  static changedItems: ChangedItemIdsSource | null = null;

  static requiredChangedItems(): ChangedItemIdsSource {
    const source = RedPointCheckManager.changedItems;
    if (!source)
      throw new Error("RedPointCheckManager: no item bag to list gained items in (ItemBag.init plugs it in)");
    return source;
  }

  readonly conditionMap = new Map<number, RedPointCheckBase>();
  toCheckIds = new Set<number>();
  readonly rpMgr = RedPiontTreeManager.getInstance();
  private listening = false;
  private readonly passCallback = (): void => this.checkList();

  registerCheck(id: number, check: RedPointCheckBase): void {
    if (this.conditionMap.has(id)) return;
    this.conditionMap.set(id, check);
  }

  checkId(id: number): void {
    if (this.toCheckIds.size === 0) RedPointCheckManager.timer.scheduleOnce(this.passCallback, PASS_DELAY);
    this.toCheckIds.add(id);
  }

  hasRedPoint(id: number): boolean {
    const node = this.rpMgr.getRedPointNode(id);
    return node !== undefined && node.pointNum > 0;
  }

  /** Registers the bus listeners once; the second start-up call would only double the requests. */
  init(): void {
    if (this.listening) return;
    this.listening = true;
    const bus = EventManager.getInstance();
    bus.registerEventListener(EventId.ITEM_BAG_ADD_ITEM, this.onItemBagAddItem, this);
    bus.registerEventListener(EventId.ON_KNAPSACK_EQUIPMENT_UPDATED, this.onEquipmentUpdated, this);
    bus.registerEventListener(EventId.ON_PLAYER_LEVEL_CHANGED, this.onPlayerLevelChanged, this);
  }

  /** One pass over the pending ids in order of first request; ids asked for during the walk join it. */
  checkList(): void {
    const pending = this.toCheckIds;
    try {
      // A Set iterator visits entries added during the walk, which is what lets checks request further ids.
      for (const id of pending) {
        const check = this.conditionMap.get(id);
        if (!check) {
          console.error("check list, wrong red point id....", id);
          continue;
        }
        const node = this.rpMgr.getRedPointNode(id);
        if (!node) {
          console.error("check list can not find red point tree node, red point id...", id);
          continue;
        }
        let count = 0;
        try {
          count = check.check();
        } catch (err) {
          console.error("check list, check failed, red point id...", id, err);
          continue;
        }
        node.setRedPointNum(count);
      }
    } finally {
      this.toCheckIds = new Set();
      RedPointCheckManager.timer.unschedule(this.passCallback);
    }
  }

  private onItemBagAddItem(type: number, itemId: number, change: number): void {
    if (change > 0) {
      const listed = RedPointCheckManager.requiredChangedItems().changedItemIds;
      if (!listed.includes(itemId)) listed.push(itemId);
    }
    if (type === TASK_SCORE_TYPE && itemId === ItemId.CARNIVAL_SCORE) this.checkId(RedPointId.SEVEN_CARNIVAL_JF);
    for (const id of ITEM_DEPENDENT_IDS) this.checkId(id);
  }

  private onEquipmentUpdated(): void {
    for (const id of EQUIPMENT_DEPENDENT_IDS) this.checkId(id);
  }

  private onPlayerLevelChanged(): void {
    this.checkId(RedPointId.GROW_FUND_MAIN);
  }
}
