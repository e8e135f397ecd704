import type { Node } from "@engine/index";
import { localStorage } from "@engine/platform/storage";
import { type config, configTable, rowsOf } from "../../auto-generated/config";
import { RES, ResourceManager } from "../../ResourceManager";
import { AudioManager } from "../audio/AudioManager";
import { EventId } from "../common/EventId";
import { EventManager } from "../common/EventManager";
import { CommandGroupQueue } from "../CommandQueue/CommandGroupQueue";
import { CommandLinks } from "../CommandQueue/CommandLinks";
import { CommandGuide, CommandGuideCheckEnd } from "../CommandQueue/Commands";
import { CommandTriggerCheckCloseView, CommandTriggerGuide } from "../CommandQueue/CommandTriggers";
import { COMMAND_GROUP_ID, COMMAND_PRIORITY } from "../CommandQueue/ICommandQueue";
import { FightMain } from "../fight/FightMain";
import { SysViewManager } from "../ui/SysViewManager";
import { ViewIds } from "../ui/ViewIds";
import { ViewManager } from "../ui/ViewManager";
import { GuideMaskNewView } from "./GuideMaskNewView";
import { GuideModel } from "./GuideModel";
import { GuideSkipView } from "./GuideSkipView";
import { setGuideStepHost } from "./GuideStepHost";
import { GuideStepManager } from "./GuideStepManager";
import { GUIDE_STATE, TRIGGER_TYPE, type TriggerEntry } from "./IGuide";

export const SKIP_GUIDE_KEY = "skip_guide_toggle";
export const UNLOCK_VIEW_PREFAB = "module/guide/unlock_view";
export const GUIDE_MASK_PREFAB = "module/guide/guide_mask_new_view";
export const GUIDE_SKIP_PREFAB = "module/guide/GuideSkipView.prefab";
const QUEUE_LIMIT = 10000;
const UNLOCK_SOUND = 57;

/**
 * Starts guides one at a time (the first fight on map-ready, the first lobby visit on the menu showing, unlock
 * guides through the popup queue), and records each finished or skipped guide once.
 * @example if (GuideController.getInstance().isGuideRunning) return;
 */
export class GuideController {
  static readonly FIRST_FIGHT_GID = 1;
  static readonly FIRST_ENTER_GAME = 900;

  private static instance: GuideController | null = new GuideController();

  static getInstance(): GuideController {
    GuideController.instance ??= new GuideController();
    return GuideController.instance;
  }

  /** Read on every use: "1" keeps unlock guides out of the queue. */
  static get bSkipGuide(): boolean {
    return localStorage.getItem(SKIP_GUIDE_KEY) === "1";
  }

  private _curGid = 0;
  private readonly queue: TriggerEntry[] = [];
  private readonly unlockMap = new Map<number, config.Guide>();
  private runner: GuideStepManager | null = null;
  private _guideMaskNode: Node | null = null;
  private _unlockNode: Node | null = null;
  private _skipNode: Node | null = null;
  private _hasTriggerFirstFight = false;
  /** Counts guide runs, so a node that loads after its run ended is thrown away. */
  private runToken = 0;
  private fightPaused = false;
  private registered = false;

  get curGid(): number {
    return this._curGid;
  }
  get triggerQueueLength(): number {
    return this.queue.length;
  }
  get guideMaskNode(): Node | null {
    return this._guideMaskNode;
  }
  get unlockNode(): Node | null {
    return this._unlockNode;
  }
  /** The skip button, an overlay node of its own above the mask. */
  get skipNode(): Node | null {
    return this._skipNode;
  }
  get hasTriggerFirstFight(): boolean {
    return this._hasTriggerFirstFight;
  }
  /** The running guide's current step id, 0 when none. */
  get currentStepId(): number {
    return this.runner?.getCurStepId() ?? 0;
  }
  get isGuideRunning(): boolean {
    return this.runner !== null && this.runner.state === GUIDE_STATE.RUNNING;
  }

  init(): void {
    this.unlockMap.clear();
    for (const row of rowsOf(configTable("c_guide")).sort((a, b) => a.gid - b.gid)) {
      if (row.type === TRIGGER_TYPE.FUNCTION_UN_LOCK && !row.close) this.unlockMap.set(row.trigger_param[0], row);
    }
    CommandLinks.guide = this;
    if (this.registered) return;
    this.registered = true;
    const events = EventManager.getInstance();
    events.registerEventListener(EventId.ON_FUNCTION_OPEN, this.onFunctionOpen, this);
    events.registerEventListener(EventId.ON_VIEW_MANAGER_START, this.checkQueue, this);
    events.registerEventListener(EventId.ON_MAIN_MENU_ACTIVE, this.onMainMenuActive, this);
    events.registerEventListener(EventId.ON_MAP_READY, this.triggerFirstFight, this);
  }

  private onFunctionOpen(funcId: number): void {
    const row = this.unlockMap.get(funcId);
    if (!row) return;
    this.pushQueue(row.type, funcId);
    this.checkQueue();
  }

  private onMainMenuActive(active: boolean): void {
    if (!active) return;
    this.checkQueue();
    this.triggerFirstEnterGame();
  }

  private completed(gid: number): boolean {
    return GuideModel.getInstance().isCompleted(gid);
  }

  /** Adds the GUIDE group to the popup queue while triggers wait and no such group is waiting. */
  checkQueue(): void {
    const popups = CommandGroupQueue.getInstance();
    if (this.queue.length === 0 || popups.hasGroup(COMMAND_GROUP_ID.GUIDE)) return;
    popups.add({
      id: COMMAND_GROUP_ID.GUIDE,
      priority: COMMAND_PRIORITY.HIGH,
      commands: [new CommandGuide(), new CommandGuideCheckEnd()],
      trigger: [new CommandTriggerCheckCloseView(ViewIds.COMMON_REWARD_PANEL), new CommandTriggerGuide()],
    });
  }

  /** Starts the front trigger after the work in progress (the popup queue's tick) has finished. */
  doCheckQueue(): void {
    queueMicrotask(() => {
      const entry = this.queue.shift();
      if (entry) this.trigger(entry.type, entry.param);
    });
  }

  pushQueue(type: TRIGGER_TYPE, param: number): void {
    if (GuideController.bSkipGuide) return;
    if (this.queue.some((e) => e.type === type && e.param === param)) return;
    if (type === TRIGGER_TYPE.FUNCTION_UN_LOCK) {
      const row = this.unlockMap.get(param);
      if (row && this.completed(row.gid)) return;
    }
    this.queue.push({ type, param });
    if (this.queue.length > QUEUE_LIMIT) this.queue.shift();
    const key = (e: TriggerEntry) => 100 * e.type + (this.unlockMap.get(e.param)?.gid ?? 0);
    this.queue.sort((a, b) => key(a) - key(b));
  }

  trigger(type: TRIGGER_TYPE, param: number): void {
    const views = ViewManager.getInstance();
    if (!views || this.isGuideRunning || !views.mainMenuActive) {
      this.pushQueue(type, param);
      return;
    }
    if (type === TRIGGER_TYPE.FUNCTION_UN_LOCK) this.triggerUnlock(param);
  }

  triggerUnlock(funcId: number): void {
    const row = this.unlockMap.get(funcId);
    if (!row) {
      console.error("trigger un lock, wrong funcId ", funcId);
      this.checkQueue();
      return;
    }
    if (this.completed(row.gid)) {
      this.checkQueue();
      return;
    }
    this._curGid = row.gid;
    this.triggerId(row.gid);
  }

  /** Sets up and starts the guide's step runner; false when the gid has no row. */
  triggerId(gid: number): boolean {
    const row = configTable("c_guide")[gid];
    if (!row) {
      console.error("wrong trigger gid ... ", gid);
      if (this._curGid === gid && !this.isGuideRunning) this._curGid = 0;
      this.checkQueue();
      return false;
    }
    const runner = new GuideStepManager(() => this._guideMaskNode !== null);
    runner.init(
      row.steps,
      () => this.preGuideCb(),
      () => this.postGuideCb(),
    );
    runner.preCheck(row.pre_check);
    this.runner = runner;
    runner.start();
    return true;
  }

  /**
   * On map-ready: a guide still running ends here (recorded), and guide 1 waits for a later map-ready. The flag that
   * holds the pause view's exit is set only when guide 1 started: without its row no guide would ever clear it.
   */
  triggerFirstFight(): void {
    this._hasTriggerFirstFight = false;
    const gid = GuideController.FIRST_FIGHT_GID;
    if (this.completed(gid)) return;
    if (this.isGuideRunning) {
      EventManager.getInstance().notifyEvent(EventId.ON_GUIDE_SKIP);
      return;
    }
    if (configTable("c_guide")[gid]?.close) return;
    this._curGid = gid;
    if (this.triggerId(gid)) this._hasTriggerFirstFight = true;
  }

  triggerFirstEnterGame(): void {
    const gid = GuideController.FIRST_ENTER_GAME;
    if (this.completed(GuideController.FIRST_FIGHT_GID) || this.completed(gid) || this.isGuideRunning) return;
    if (configTable("c_guide")[gid]?.close) return;
    this._curGid = gid;
    this.triggerId(gid);
  }

  /** Start of every guide: loads the unlock panel and the mask for this run. */
  preGuideCb(): void {
    const token = ++this.runToken;
    this.openUnlockView(token);
    this.openGuideMaskView(token);
    this.openSkipView(token);
  }

  /** End of every guide: the runner goes, the nodes go, the fight resumes, the guide is recorded once. */
  postGuideCb(): void {
    this.runToken++;
    this.runner?.dispose();
    this.runner = null;
    this.closeUnLockView();
    this.closeOpenGuideMaskView();
    this.closeSkipView();
    this.resumeFight();
    if (this._curGid !== 0) GuideModel.getInstance().completeGuide(this._curGid);
    this.checkQueue();
    this._curGid = 0;
  }

  /** A node of this run failed to load: the guide ends without being recorded, so it runs again later. */
  private abortRun(token: number, what: string, err: unknown): void {
    console.error(`GuideController: ${what} failed to load`, err);
    if (token !== this.runToken || !this.isGuideRunning) return;
    this._curGid = 0;
    EventManager.getInstance().notifyEvent(EventId.ON_GUIDE_SKIP);
  }

  /** Loads one of the run's nodes; a node arriving after its run ended is destroyed, a failed load ends the run. */
  private openNode(path: string, token: number, ready: (node: Node) => void): void {
    ResourceManager.instantiate<Node>(RES.CORE, path).then(
      (node) => {
        const overlay = SysViewManager.getInstance();
        if (token !== this.runToken || !overlay) {
          node.destroy();
          return;
        }
        ready(node);
        overlay.add(node);
        this.restack();
      },
      (err: unknown) => this.abortRun(token, path, err),
    );
  }

  /** Whatever order they load in: the unlock panel, then the mask above it (the hole decides touches), the skip on top. */
  private restack(): void {
    const nodes = [this._unlockNode, this._guideMaskNode, this._skipNode].filter(
      (n): n is Node => !!n?.parent && n.isValid,
    );
    const parent = nodes[0]?.parent;
    if (!parent) return;
    let top = parent.children.length - 1;
    for (let i = nodes.length - 1; i >= 0; i--) {
      if (nodes[i].parent !== parent) continue;
      nodes[i].setSiblingIndex(top--);
    }
    const skip = this._skipNode?.getComponent(GuideSkipView) ?? null;
    const mask = this._guideMaskNode?.getComponent(GuideMaskNewView);
    if (mask) mask.labelSkip = skip;
  }

  openUnlockView(token = this.runToken): void {
    this.openNode(UNLOCK_VIEW_PREFAB, token, (node) => {
      this._unlockNode = node;
      node.active = false;
      AudioManager.getInstance().playEffect(UNLOCK_SOUND);
    });
  }

  openGuideMaskView(token = this.runToken): void {
    this.openNode(GUIDE_MASK_PREFAB, token, (node) => {
      this._guideMaskNode = node;
    });
  }

  openSkipView(token = this.runToken): void {
    this.openNode(GUIDE_SKIP_PREFAB, token, (node) => {
      this._skipNode = node;
    });
  }

  closeSkipView(): void {
    const node = this._skipNode;
    this._skipNode = null;
    if (!node) return;
    SysViewManager.required().remove(node);
    if (node.isValid) node.destroy();
  }

  closeUnLockView(): void {
    const node = this._unlockNode;
    this._unlockNode = null;
    if (!node) return;
    SysViewManager.required().remove(node);
    if (node.isValid) node.destroy();
  }

  closeOpenGuideMaskView(): void {
    const node = this._guideMaskNode;
    this._guideMaskNode = null;
    if (!node) return;
    SysViewManager.required().remove(node);
    if (node.isValid) node.destroy();
  }

  /** Pauses the fight for the running guide; the guide's end resumes it if no resume step did. */
  pauseFight(): void {
    FightMain.required().pauseGame();
    this.fightPaused = true;
  }

  resumeFight(): void {
    if (!this.fightPaused) return;
    this.fightPaused = false;
    FightMain.required().resumeGame();
  }
}

// resolved on each use, so the steps always reach the controller that getInstance gives
setGuideStepHost(() => GuideController.getInstance());
