import { clock, Component, instantiate, type Node, NodeEventType, Prefab } from "@engine/index";
import { EventId } from "@game/module/common/EventId";
import { EventManager } from "@game/module/common/EventManager";
import { RES } from "@game/ResourceManager";
import { BaseView } from "./BaseView";
import { ViewIds, VIEW_CONFIGS, type ViewConfig } from "./ViewIds";
import { type ViewLifeCycleCallback, ViewShowRequest, ViewStackEntry } from "./ViewShowRequest";
import { playViewCloseTween, playViewOpenTween, stopViewTweens, VIEW_CLOSE_TIME, VIEW_OPEN_TIME } from "./viewTweens";
import { loadAsset, instantiateAsset } from "./uiAssets";

/** What the manager needs of the fight root: whether a fight is on screen. The fight root plugs itself in. */
export interface FightStateSource {
  readonly isInFight: boolean;
}

/** How one admission ended. */
type Outcome = "held" | "front" | "queued" | "ignored" | "opened" | "loading" | "failed";

interface PendingLoad {
  request: ViewShowRequest;
}

const MAIN_MENU_PREFAB = "module/main/ui/prefab/main_menu";

/**
 * The view stack: opens windows by id, keeps one black mask under the top window and the lobby menu above the
 * highest lobby tab, and holds back what may not open now (excluded, already there, or a fight running).
 * @example ViewManager.required().showView(ViewIds.BAG, undefined, { onViewClosed: () => refresh() });
 */
export class ViewManager extends Component {
  private static instance: ViewManager | null = null;
  /** Set by the fight root; without one no fight is running. */
  static fightState: FightStateSource | null = null;

  /** The view stack, or null before the game scene is built and in a fight run without screens. */
  static getInstance(): ViewManager | null {
    return ViewManager.instance;
  }

  /** The view stack of the game scene, where every lobby screen runs; an error outside it. */
  static required(): ViewManager {
    const views = ViewManager.getInstance();
    if (!views) throw new Error("no view manager: the game scene is not built");
    return views;
  }

  /** Bound by the game-scene builder. */
  uiLayer!: Node;
  blackMask!: Node;
  mainMenu: Node | null = null;

  readonly viewBindings = new Map<number, string>();
  readonly viewBundleBindings = new Map<number, RES>();
  readonly viewPrefabCaches = new Map<number, Prefab>();
  readonly viewStack: ViewStackEntry[] = [];
  readonly showQueue: ViewShowRequest[] = [];
  readonly loadingQueue: number[] = [];
  blockingQueueInFight: ViewShowRequest[] = [];
  /** Live requests per id: held back, queued, loading or stacked. A multi-instance id stays open until its last. */
  readonly openViewIds = new Map<number, number>();

  readonly allowToShowInFightViewIds = new Set<number>();
  readonly noneSingleInstanceViewIds = new Set<number>();
  readonly viewIdExcludeMap = new Map<number, readonly number[]>();

  /** Monotonic ms from which the next mask click counts. */
  _timeToCloseNextTop = 0;
  readonly _blackCloseInterval = 1000;

  private readonly pendingLoads: PendingLoad[] = [];
  /** Nodes playing their close tween: off the stack, but kept on top until they are gone. */
  private readonly closingNodes = new Set<Node>();

  protected override onLoad(): void {
    ViewManager.instance = this;
    BaseView.closer = this;
    for (const [id, config] of VIEW_CONFIGS) {
      this.viewBindings.set(id, config.prefabPath);
      this.viewBundleBindings.set(id, config.resId);
    }
    this.initRules();
    this.blackMask.active = false;
    this.blackMask.on(NodeEventType.TOUCH_END, this.onBlackMaskClick, this);
    instantiateAsset(RES.CORE, MAIN_MENU_PREFAB).then(
      (menu) => {
        if (!this.isValid || !this.uiLayer.isValid) {
          menu.destroy();
          return;
        }
        menu.active = true;
        this.mainMenu = menu;
        this.uiLayer.addChild(menu);
        this.updateBlackMaskIndex();
      },
      (err: unknown) => console.warn(`ViewManager: no main menu (${MAIN_MENU_PREFAB}): ${errorText(err)}`),
    );
  }

  protected override start(): void {
    EventManager.getInstance().notifyEvent(EventId.ON_VIEW_MANAGER_START);
  }

  protected override onDestroy(): void {
    if (ViewManager.instance === this) ViewManager.instance = null;
    if (BaseView.closer === this) BaseView.closer = null;
    if (this.blackMask?.isValid) this.blackMask.off(NodeEventType.TOUCH_END, this.onBlackMaskClick, this);
  }

  private initRules(): void {
    this.allowToShowInFightViewIds.add(ViewIds.GUIDE_MOVE).add(ViewIds.SHOW_RES_AND_SKILL);
    this.noneSingleInstanceViewIds
      .add(ViewIds.LEVEL_UP_PANEL)
      .add(ViewIds.LUCKY_TRAIN_PANEL)
      .add(ViewIds.COMMON_REWARD_PANEL);
    const V = ViewIds;
    this.viewIdExcludeMap.set(V.LEVEL_UP_PANEL, [
      V.LEVEL_UP_PANEL,
      V.GAME_OVER_PANEL,
      V.GAME_PAUSE_PANEL,
      V.FIGHT_RESULT_PANEL,
      V.LUCKY_TRAIN_PANEL,
    ]);
    this.viewIdExcludeMap.set(V.LUCKY_TRAIN_PANEL, [
      V.LUCKY_TRAIN_PANEL,
      V.GAME_OVER_PANEL,
      V.GAME_PAUSE_PANEL,
      V.FIGHT_RESULT_PANEL,
      V.LEVEL_UP_PANEL,
    ]);
    this.viewIdExcludeMap.set(V.UNFINISHED_FIGHT_PANEL, [V.CHECK_IN, V.ADV_CHECK_IN]);
    this.viewIdExcludeMap.set(V.CHECK_IN, [V.UNFINISHED_FIGHT_PANEL, V.ADV_CHECK_IN]);
    this.viewIdExcludeMap.set(V.ADV_CHECK_IN, [V.CHECK_IN, V.UNFINISHED_FIGHT_PANEL]);
  }

  // ---- opening ----

  /** Opens, brings to front, queues, holds back or ignores. */
  showView(viewId: number, data?: unknown, lifeCycleCallback?: ViewLifeCycleCallback): void {
    if (!VIEW_CONFIGS.has(viewId)) {
      console.error(`ViewManager.showView: no view is registered for id ${viewId}`);
      return;
    }
    const request = new ViewShowRequest().setViewId(viewId).setData(data).setLifeCycleCallback(lifeCycleCallback);
    this.retain(viewId);
    if (this.tryAdmit(request) === "queued") this.showQueue.push(request);
  }

  private tryAdmit(request: ViewShowRequest, loaded = false): Outcome {
    try {
      return this.admit(request, loaded);
    } catch (err) {
      console.error(`ViewManager.showView: ${errorText(err)}`);
      this.release(request.viewId);
      return "failed";
    }
  }

  /**
   * Applies the admission rules and acts on them, except that a "queued" request is left to the caller to place.
   * `loaded`: the request's own prefab load just completed; another instance of a multi-instance view that opened
   * meanwhile does not make it wait, so two requests made before the first load both open.
   */
  private admit(request: ViewShowRequest, loaded = false): Outcome {
    const id = request.viewId;
    const config = VIEW_CONFIGS.get(id);
    if (!config) throw new Error(`no view is registered for id ${id}`);
    if (this.isFightRunning() && config.resId !== RES.FIGHT && !this.allowToShowInFightViewIds.has(id)) {
      this.blockingQueueInFight.push(request);
      return "held";
    }
    const single = !this.noneSingleInstanceViewIds.has(id);
    const alreadyThere = single && this.hasViewIdInContext(id);
    const exclude = this.viewIdExcludeMap.get(id);
    for (const entry of this.viewStack) {
      if (entry.viewId === id) {
        if (loaded && !single) continue;
        if (entry.baseView.bringBackToFrontIfExist()) {
          this.release(id);
          this.bringToFront(entry, request);
          return "front";
        }
        if (!single) return "queued";
        this.release(id);
        return "ignored";
      }
      if (exclude?.includes(entry.viewId)) return "queued";
    }
    if (exclude) {
      for (const other of exclude) if (this.loadingQueue.includes(other)) return "queued";
    }
    if (alreadyThere) {
      this.release(id);
      return "ignored";
    }
    const prefab = this.viewPrefabCaches.get(id);
    if (prefab) return this.makeView(request, prefab) ? "opened" : "failed";
    this.startLoad(request, config);
    return "loading";
  }

  private startLoad(request: ViewShowRequest, config: ViewConfig): void {
    const load: PendingLoad = { request };
    this.loadingQueue.push(request.viewId);
    this.pendingLoads.push(load);
    loadAsset(config.resId, config.prefabPath, Prefab).then(
      (prefab) => this.onPrefabLoaded(load, prefab),
      (err: unknown) => this.onPrefabFailed(load, config, err),
    );
  }

  private finishLoad(load: PendingLoad): void {
    const i = this.pendingLoads.indexOf(load);
    if (i >= 0) this.pendingLoads.splice(i, 1);
    this.dropLoadingId(load.request.viewId);
  }

  private dropLoadingId(viewId: number): void {
    const q = this.loadingQueue.indexOf(viewId);
    if (q >= 0) this.loadingQueue.splice(q, 1);
  }

  private onPrefabLoaded(load: PendingLoad, prefab: Prefab): void {
    if (!this.isValid) return;
    const id = load.request.viewId;
    this.viewPrefabCaches.set(id, prefab);
    this.finishLoad(load);
    // The world may have changed while the prefab loaded (a fight began, an excluder opened): admit it afresh.
    const outcome = this.tryAdmit(load.request, true);
    if (outcome === "queued") this.showQueue.push(load.request);
    // The id no longer stands in the loading queue, so requests that waited on it may go now.
    if (outcome !== "opened" && outcome !== "loading") this.advanceQueue();
  }

  private onPrefabFailed(load: PendingLoad, config: ViewConfig, err: unknown): void {
    if (!this.isValid) return;
    this.finishLoad(load);
    const id = load.request.viewId;
    console.error(
      `ViewManager.showView: view ${id} could not be opened, prefab "${config.prefabPath}" failed to load: ${errorText(err)}`,
    );
    this.release(id);
    this.advanceQueue();
  }

  private makeView(request: ViewShowRequest, prefab: Prefab): boolean {
    const node = instantiate(prefab);
    const view = node.getComponent(BaseView);
    if (!view) {
      node.destroy();
      throw new Error(`prefab of view ${request.viewId} has no BaseView on its root`);
    }
    view.setData(request.data);
    view.setViewId(request.viewId);
    this.uiLayer.addChild(node);
    const entry = new ViewStackEntry().setViewId(request.viewId).setData(request.data);
    entry.setLifeCycleCallback(request.lifeCycleCallback);
    entry.baseView = view;
    this.viewStack.push(entry);
    this.runShowSteps(entry);
    safeCall(() => request.lifeCycleCallback?.onViewShown?.());
    return true;
  }

  private bringToFront(entry: ViewStackEntry, request: ViewShowRequest): void {
    const wasTop = this.viewStack[this.viewStack.length - 1] === entry;
    const i = this.viewStack.indexOf(entry);
    this.viewStack.splice(i, 1);
    this.viewStack.push(entry);
    entry.data = request.data;
    entry.baseView.setData(request.data);
    this.runShowSteps(entry);
    if (!wasTop) entry.baseView.onBringBackToFront();
    entry.baseView.onShown();
    safeCall(() => request.lifeCycleCallback?.onViewShown?.());
  }

  private runShowSteps(entry: ViewStackEntry): void {
    const view = entry.baseView;
    const node = view.node;
    if (view.needShowAnimation()) {
      node.opacity = 0;
      stopViewTweens(node);
      view.isInAnimation = true;
      this.scheduleOnce(() => {
        // Closed before its first frame: the close tween owns the node now.
        if (!node.isValid || entry.closed || !this.viewStack.includes(entry)) return;
        playViewOpenTween(node);
        this.scheduleOnce(() => {
          view.isInAnimation = false;
        }, VIEW_OPEN_TIME);
      }, 0);
    }
    node.active = true;
    if (view.isFullView()) {
      for (let i = 0; i < this.viewStack.length - 1; i++) {
        const below = this.viewStack[i]!.baseView;
        if (!below.isAlwaysActiveUntilClose() && below.node.isValid) below.node.active = false;
      }
    }
    this.updateBlackMaskIndex();
  }

  /** Releases the views held back during the fight, in order. */
  showBlockingViewAfterFight(): void {
    const held = this.blockingQueueInFight;
    this.blockingQueueInFight = [];
    for (const request of held) this.showQueue.push(request);
    this.advanceQueue();
  }

  /**
   * Passes the head of the show queue through every rule again, as a new request would go: a head that must still
   * wait is queued again at the back. A head that comes to nothing (ignored, as when its twin waits behind it, or
   * failed) hands on to the next one, since no later close may come to move the queue.
   */
  private advanceQueue(): void {
    for (;;) {
      const request = this.showQueue.shift();
      if (!request) return;
      const outcome = this.tryAdmit(request);
      if (outcome === "queued") this.showQueue.push(request);
      if (outcome !== "ignored" && outcome !== "failed") return;
    }
  }

  // ---- closing ----

  closeView(viewId: number): void {
    for (let i = this.viewStack.length - 1; i >= 0; i--) {
      if (this.viewStack[i]!.viewId === viewId) {
        this.onCloseView(this.viewStack[i]!);
        return;
      }
    }
  }

  closeView2(view: BaseView): void {
    const entry = this.viewStack.find((e) => e.baseView === view);
    if (entry) this.onCloseView(entry);
  }

  closeTopView(): void {
    const top = this.viewStack[this.viewStack.length - 1];
    if (top) this.onCloseView(top);
  }

  back(): void {
    this.closeTopView();
  }

  /** Closes one stacked entry: close tween, destroy, `onViewClosed`, then the after-close steps. */
  onCloseView(entry: ViewStackEntry): void {
    const i = this.viewStack.indexOf(entry);
    if (i < 0) return;
    this.viewStack.splice(i, 1);
    const view = entry.baseView;
    const node = view.isValid ? view.node : null;
    if (node && view.needHideAnimation()) {
      node.setScale(1, 1);
      node.opacity = 255;
      stopViewTweens(node);
      view.isInAnimation = true;
      this.closingNodes.add(node);
      playViewCloseTween(node);
      // Finished on the manager's own timer, so a node destroyed mid-tween still gets its close completed.
      this.scheduleOnce(() => {
        view.isInAnimation = false;
        this.finishClose(entry, false);
      }, VIEW_CLOSE_TIME);
      return;
    }
    this.finishClose(entry, false);
  }

  private finishClose(entry: ViewStackEntry, closingAll: boolean): void {
    if (entry.closed) return;
    entry.closed = true;
    const node = entry.baseView.node;
    if (node) this.closingNodes.delete(node);
    if (node?.isValid) {
      node.removeFromParent();
      node.destroy();
    }
    safeCall(() => entry.lifeCycleCallback?.onViewClosed?.());
    this.release(entry.viewId);
    if (!closingAll) this.reactivateFromTop();
    this.updateBlackMaskIndex();
    if (!closingAll) this.advanceQueue();
  }

  /** Only the new top comes back to front; views further down that a full view hid wait until they are top. */
  private reactivateFromTop(): void {
    const top = this.viewStack[this.viewStack.length - 1]?.baseView;
    if (!top) return;
    top.onBringBackToFront();
    if (top.node.isValid) top.node.active = true;
  }

  /** Empties the show queue, cancels the opening of views still loading and removes every stacked view at once. */
  closeAllView(): void {
    const dropped = this.showQueue.splice(0);
    for (const request of dropped) this.release(request.viewId);
    // Prefab loads under way stay: each is admitted afresh when it completes, so a fight holds it back.
    while (this.viewStack.length > 0) {
      const entry = this.viewStack.pop()!;
      this.finishClose(entry, true);
    }
  }

  // ---- questions ----

  getTopView(): ViewStackEntry | undefined {
    return this.viewStack[this.viewStack.length - 1];
  }

  isTopView(viewId: number): boolean {
    return this.getTopView()?.viewId === viewId;
  }

  getView(viewId: number): BaseView | null {
    return this.viewStack.find((e) => e.viewId === viewId)?.baseView ?? null;
  }

  hasOpenViewId(viewId: number): boolean {
    return (this.openViewIds.get(viewId) ?? 0) > 0;
  }

  getNextQueueViewId(): number {
    return this.showQueue[0]?.viewId ?? -1;
  }

  isNextViewIdInQueueInExcluedeList(viewId: number): boolean {
    const next = this.getNextQueueViewId();
    return next > 0 && (this.viewIdExcludeMap.get(viewId)?.includes(next) ?? false);
  }

  hasViewIdInContext(viewId: number): boolean {
    return this.hasViewIdInQueue(viewId) || this.hasViewIdInStack(viewId) || this.hasViewInLoadingQueue(viewId);
  }

  hasViewIdInQueue(viewId: number): boolean {
    return this.showQueue.some((r) => r.viewId === viewId);
  }

  hasViewIdInStack(viewId: number): boolean {
    return this.viewStack.some((e) => e.viewId === viewId);
  }

  hasViewInLoadingQueue(viewId: number): boolean {
    return this.loadingQueue.includes(viewId);
  }

  get mainMenuActive(): boolean {
    return !!this.mainMenu && this.mainMenu.isValid && this.mainMenu.active;
  }

  set mainMenuActive(value: boolean) {
    if (this.mainMenu?.isValid) this.mainMenu.active = value;
    if (value) EventManager.getInstance().notifyEvent(EventId.ON_MAIN_MENU_ACTIVE, true);
  }

  // ---- layer order ----

  /**
   * Views keep their stack order; the menu lies right above the highest view that wants it; the mask right below
   * the highest view that neither carries the menu nor hides the mask.
   */
  updateBlackMaskIndex(): void {
    const mask = this.blackMask;
    if (this.viewStack.length === 0) {
      mask.active = false;
      this.mainMenuActive = false;
      return;
    }
    const order: Node[] = [];
    let menuView: BaseView | null = null;
    let showBottom = true;
    for (let i = this.viewStack.length - 1; i >= 0; i--) {
      const view = this.viewStack[i]!.baseView;
      if (!view.node.isValid) continue;
      if (!menuView && view.needMenuView()) {
        menuView = view;
        showBottom = view.showMenuViewBottom();
        if (this.mainMenu?.isValid) order.unshift(this.mainMenu);
        order.unshift(view.node);
      } else if (view.isHideBlackMask()) {
        order.unshift(view.node);
      } else {
        order.unshift(view.node);
        order.unshift(mask);
      }
    }
    // The mask stands in the list once per view that wants it; only its highest place counts.
    const maskAt = order.lastIndexOf(mask);
    // Moving each listed node to the end in turn leaves them in list order above the layer's other children.
    for (let i = 0; i < order.length; i++) {
      const node = order[i]!;
      if (node === mask && i !== maskAt) continue;
      if (node.parent === this.uiLayer) node.setSiblingIndex(this.uiLayer.childrenCount - 1);
    }
    for (const node of this.closingNodes) {
      if (node.isValid && node.parent === this.uiLayer) node.setSiblingIndex(this.uiLayer.childrenCount - 1);
    }
    // Active whenever a view is stacked; where no view wants it, it lies below them all.
    mask.active = true;
    if (menuView && this.mainMenu?.isValid) {
      const bottom = this.mainMenu.children[1];
      if (bottom) bottom.active = showBottom;
    }
    // Last, because listeners may open a view at once and re-order the layer themselves.
    this.mainMenuActive = menuView !== null;
  }

  onBlackMaskClick(): void {
    const now = clock.monotonic();
    if (now < this._timeToCloseNextTop) return;
    this._timeToCloseNextTop = now + this._blackCloseInterval;
    const top = this.getTopView();
    if (!top) {
      this.blackMask.active = false;
      return;
    }
    if (top.baseView.onDarkClick()) top.baseView.close();
  }

  // ---- bookkeeping ----

  private isFightRunning(): boolean {
    return ViewManager.fightState?.isInFight === true;
  }

  private retain(viewId: number): void {
    this.openViewIds.set(viewId, (this.openViewIds.get(viewId) ?? 0) + 1);
  }

  private release(viewId: number): void {
    const n = (this.openViewIds.get(viewId) ?? 0) - 1;
    if (n > 0) this.openViewIds.set(viewId, n);
    else this.openViewIds.delete(viewId);
  }
}

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

function safeCall(fn: () => void): void {
  try {
    fn();
  } catch (err) {
    console.error("ViewManager: life-cycle callback failed", err);
  }
}
