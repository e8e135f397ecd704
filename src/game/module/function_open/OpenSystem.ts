import { type config, configTable, rowsOf } from "../../auto-generated/config";
import { SDKTrialStatus } from "../../sdk/ISDK";
import { SDKManager } from "../../sdk/SDKManager";
import { EventId } from "../common/EventId";
import { EventManager } from "../common/EventManager";
import { GoToSystem } from "../common/GoToSystem";
import { TipsManager } from "../ui/TipsManager";
import type { OpenCheckBase } from "./check/OpenCheckBase";
import { OpenCheckGetEquip } from "./check/OpenCheckGetEquip";
import { OpenCheckLevel } from "./check/OpenCheckLevel";
import { OpenCheckMissing } from "./check/OpenCheckMissing";
import { OpenCheckNchapterNsec } from "./check/OpenCheckNchapterNsec";
import { OpenCheckPassChapter } from "./check/OpenCheckPassChapter";
import { OpenCheckPlatformWeChat } from "./check/OpenCheckPlatformWeChat";
import { OpenConditionNode } from "./OpenConditionNode";
import { requireCarnival, requireFirstCharge, requireShare } from "./OpenSources";

/** Condition types of c_open_condition. */
export enum CONDITION_TYPE {
  LEVEL = 0,
  PASS_CHAPTER = 1,
  N_CHAPTER_N_SEC = 2,
  GET_EQUIPMENT = 3,
  PLATFORM_WECHAT = 4,
}

/** Function ids that the code itself names. */
export enum FunctionId {
  TALENT = 2,
  SHOP = 3,
  ROLE = 4,
  MONTH_CARD = 5,
  SEVEN_CARNIVAL = 6,
  SWEEP_ICON = 7,
  GROW_FUND = 8,
  TASK = 10,
  CHALLENGE = 11,
  QUICK_SWEEP = 13,
  CONTINUE_RECHARGE = 14,
  GOLD_DUNGEON = 15,
  WE_CHAT_GAME_CIRCLE = 17,
  WE_CHAT_RANK = 18,
  WE_CHAT_SHARE = 19,
  CHECK_IN = 21,
  BAG = 22,
  ADV_CHECK_IN = 23,
  IVORA = 24,
  TEST_DUNGEON = 999,
}

type CheckClass = new (pos: number, row: config.OpenCondition) => OpenCheckBase;

const CHECK_CLASSES: Record<number, CheckClass> = {
  [CONDITION_TYPE.LEVEL]: OpenCheckLevel,
  [CONDITION_TYPE.PASS_CHAPTER]: OpenCheckPassChapter,
  [CONDITION_TYPE.N_CHAPTER_N_SEC]: OpenCheckNchapterNsec,
  [CONDITION_TYPE.GET_EQUIPMENT]: OpenCheckGetEquip,
  [CONDITION_TYPE.PLATFORM_WECHAT]: OpenCheckPlatformWeChat,
};

/**
 * Keeps one unlock state per c_funtion_limit row, re-checks it when level, chapter progress or equipment change,
 * and announces each opening (ON_FUNCTION_OPEN) and closing (ON_FUNCTION_CLOSE) with the function id.
 * @example if (OpenSystem.getInstance().isFuncOpen(FunctionId.TASK)) showTaskIcon();
 */
export class OpenSystem {
  private static instance: OpenSystem | null = null;

  static getInstance(): OpenSystem {
    OpenSystem.instance ??= new OpenSystem();
    return OpenSystem.instance;
  }

  private _nodesMap = new Map<number, OpenConditionNode>();
  private _nodesTypeMap = new Map<number, OpenConditionNode[]>();
  private trialStatus = SDKTrialStatus.NONE;
  private listening = false;

  private readonly listeners: [EventId, () => void][] = [
    [
      EventId.ON_PLAYER_MAX_ID_CHANGED,
      () => {
        this.checkType(CONDITION_TYPE.PASS_CHAPTER);
        this.checkType(CONDITION_TYPE.N_CHAPTER_N_SEC);
      },
    ],
    [EventId.ON_PLAYER_LEVEL_CHANGED, () => this.checkType(CONDITION_TYPE.LEVEL)],
    [EventId.ON_KNAPSACK_EQUIPMENT_UPDATED, () => this.checkType(CONDITION_TYPE.GET_EQUIPMENT)],
    [EventId.ON_PLAYER_MAXLEVELMAX_TIME_CHANGED, () => this.checkType(CONDITION_TYPE.N_CHAPTER_N_SEC)],
  ];

  /** Builds the nodes (all locked), registers the re-checks, installs the special checks and the jump gates. */
  init(): void {
    this.buildNodes();
    const bus = EventManager.getInstance();
    if (!this.listening) {
      for (const [id, fn] of this.listeners) bus.registerEventListener(id, fn, this);
      this.listening = true;
    }
    this.installSpecialChecks();
    GoToSystem.funcGate = this;
  }

  /** Drops the nodes and listeners; tests start a fresh system with it. */
  dispose(): void {
    const bus = EventManager.getInstance();
    if (this.listening) for (const [id, fn] of this.listeners) bus.unregisterEventListener(id, fn, this);
    this.listening = false;
    this._nodesMap.clear();
    this._nodesTypeMap.clear();
    if (GoToSystem.funcGate === this) GoToSystem.funcGate = null;
  }

  private buildNodes(): void {
    this._nodesMap = new Map();
    this._nodesTypeMap = new Map();
    const ids = Object.keys(configTable("c_funtion_limit"))
      .map(Number)
      .filter((id) => Number.isFinite(id))
      .sort((a, b) => a - b);
    for (const id of ids) {
      const row = configTable("c_funtion_limit")[id];
      if (!row) continue;
      const node = new OpenConditionNode(id);
      this._nodesMap.set(id, node);
      (row.conditions ?? []).forEach((conditionId, pos) => {
        const condition = configTable("c_open_condition")[conditionId];
        if (!condition) {
          // A condition without a row can never hold: the guard logs it and the feature stays locked.
          node.checkList.push(new OpenCheckMissing(pos, undefined));
          return;
        }
        const cls = CHECK_CLASSES[condition.type];
        if (!cls) return;
        node.checkList.push(new cls(pos, condition));
        let list = this._nodesTypeMap.get(condition.type);
        if (!list) {
          list = [];
          this._nodesTypeMap.set(condition.type, list);
        }
        list.push(node);
      });
      node.fConfig = row;
    }
  }

  private installSpecialChecks(): void {
    this.trialStatus = SDKManager.required().getTrialStatus();
    const notGone = (): boolean => this.trialStatus !== SDKTrialStatus.GONE;
    this.addCheckFunc(FunctionId.CONTINUE_RECHARGE, notGone);
    this.addCheckFunc(FunctionId.GROW_FUND, notGone);
    this.addCheckFunc(FunctionId.MONTH_CARD, notGone);
    this.addCheckFunc(FunctionId.SEVEN_CARNIVAL, () => {
      if (!notGone()) return false;
      const carnival = requireCarnival();
      const ended = (carnival.data?.endTime ?? 0) !== 0 && carnival.isEnd === true;
      return !ended;
    });
    this.addCheckFunc(FunctionId.WE_CHAT_SHARE, () => {
      const share = requireShare();
      return [0, 1, 2, 3].some((tab) => share.isTabOpen(tab));
    });
    this.addCheckFunc(FunctionId.IVORA, () => {
      if (!notGone()) return false;
      const gift = requireFirstCharge();
      // Before its record is fetched the gift counts as not bought.
      if (!gift.info?.is_bought) return true;
      return rowsOf(configTable("c_first_charge")).some((row) => !gift.isRewarded(row.id - 1));
    });
  }

  checkAll(): void {
    for (const node of this._nodesMap.values()) node.check();
  }

  checkOne(funcId: number): void {
    this._nodesMap.get(funcId)?.check();
  }

  checkCloseOne(funcId: number): void {
    this._nodesMap.get(funcId)?.checkClose();
  }

  checkType(type: CONDITION_TYPE): void {
    const list = this._nodesTypeMap.get(type);
    if (!list) return;
    for (const node of list.slice()) node.check();
  }

  openAll(): void {
    for (const node of this._nodesMap.values()) node.open();
  }

  addCheckFunc(funcId: number, fn: () => boolean): void {
    const node = this._nodesMap.get(funcId);
    if (node) node.specialCheckFunc = fn;
  }

  isFuncOpen(funcId: number): boolean {
    const node = this._nodesMap.get(funcId);
    return !node || node.bOpen;
  }

  /** The node of a function id, for readers that need more than open or locked. */
  getNode(funcId: number): OpenConditionNode | undefined {
    return this._nodesMap.get(funcId);
  }

  /** The requirement text of one condition row. */
  getTipsStr(row: config.OpenCondition): string {
    const p0 = row.param?.[0] ?? 0;
    const p1 = row.param?.[1] ?? 0;
    switch (row.type) {
      case CONDITION_TYPE.GET_EQUIPMENT:
        return "获取一件装备";
      case CONDITION_TYPE.LEVEL:
        return `冒险等级达到${p0}级`;
      case CONDITION_TYPE.N_CHAPTER_N_SEC:
        return `第${p0}关坚持${Math.floor(p1 / 60)}分钟`;
      case CONDITION_TYPE.PASS_CHAPTER:
        return `通关第${p0}关`;
      default:
        return "";
    }
  }

  /**
   * The tip of a locked feature: the text of each of its conditions, in order, joined with "且" and followed by
   * "后开放". A condition whose text is empty (the platform condition, or one without a row) still takes its place.
   */
  getTipsText(funcId: number): string {
    const node = this._nodesMap.get(funcId);
    if (!node) return "";
    const parts = (node.fConfig.conditions ?? []).map((conditionId) => {
      const row = configTable("c_open_condition")[conditionId];
      return row ? this.getTipsStr(row) : "";
    });
    return `${parts.join("且")}后开放`;
  }

  showTips(funcId: number): void {
    const text = this.getTipsText(funcId);
    if (text) TipsManager.required().showTips(text);
  }
}
