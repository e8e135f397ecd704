import { Component } from "@engine/core/Component";
import { clock } from "@engine/platform/clock";
import { randomRange } from "@engine/platform/random";
import { configTable } from "./auto-generated/config";
import type { proto } from "./auto-generated/proto";
import { Cache } from "./module/common/Cache";
import { EventId } from "./module/common/EventId";
import { EventManager } from "./module/common/EventManager";
import { SDKStatisticType } from "./sdk/ISDK";
import { type ParsedError, Utility } from "./utils/Utility";
import { TimeUitl } from "./utils/TimeUitl";
import { MainDeps } from "./MainDeps";

type ExtendRsp = proto.game.ExtendRsp;

/** Silent reconnects are allowed while the count before the attempt is at most this: four in a row. */
export const MAXIMUM_RETRY_TIMES = 3;

function hasFields(value: object | null | undefined): boolean {
  if (!value) return false;
  for (const key of Object.keys(value)) {
    const v = (value as Record<string, unknown>)[key];
    if (v !== undefined && v !== null) return true;
  }
  return false;
}

/**
 * Applies a reply's `extend` to the cached record and announces each change. Exported for the table tests; the
 * game scene installs it as the socket service's response adapter.
 */
export function applyExtend(extend: ExtendRsp): void {
  const bus = EventManager.getInstance();
  const player = Cache.Player;

  if (extend.toLevel > 0) {
    const old = player.level;
    player.level = extend.toLevel;
    bus.notifyEvent(EventId.ON_PLAYER_LEVEL_CHANGED, extend.toLevel, old);
  }

  const items = extend.item_change;
  const itemKeys = items ? Object.keys(items) : [];
  if (itemKeys.length > 0) {
    const list = Cache.Knapsack.resource_packages!.item_list;
    for (const key of itemKeys) {
      const id = Number(key);
      const total = Number(items[id]);
      const entry = list[id];
      if (total !== 0) {
        const old = entry ? entry.num : 0;
        let item = entry;
        if (!item) {
          const row = configTable("c_item")[id];
          // An item the tables do not know is still the server's truth: keep it, typed as a plain item.
          if (!row) console.warn(`Main: item ${id} has no c_item row; stored as it came`);
          item = MainDeps.makeItem(row ? row.type : 3, row ? row.id : id, total);
          list[id] = item;
        }
        item.num = total;
        bus.notifyEvent(EventId.ITEM_BAG_ADD_ITEM, item.type, item.id, total - old);
      } else {
        // gone: the entry leaves the bag without an event of its own; ON_KNAPSACK_ITEM_UPDATED follows
        delete list[id];
      }
    }
    bus.notifyEvent(EventId.ON_KNAPSACK_ITEM_UPDATED);
  }

  const equips = extend.equipment_change;
  const equipKeys = equips ? Object.keys(equips) : [];
  if (equipKeys.length > 0) {
    const list = Cache.Knapsack.equipments_package!.equipment_list;
    for (const key of equipKeys) {
      const index = Number(key);
      const value = equips[index];
      if (hasFields(value)) {
        if (!list[index]) bus.notifyEvent(EventId.ON_ADD_EQUIPMENT, value!.id);
        list[index] = value!;
      } else {
        delete list[index];
      }
    }
    bus.notifyEvent(EventId.ON_KNAPSACK_EQUIPMENT_UPDATED);
  }
}

/** The response adapter: messages that carry their own `extend` update the cache; all pass on unchanged. */
export function onResponseAdapter<T>(message: T, _method?: unknown): T {
  if (message !== null && typeof message === "object" && "extend" in message) {
    const extend = (message as { extend?: ExtendRsp | null }).extend;
    if (extend) applyExtend(extend);
  }
  return message;
}

/** The game scene's root: connection supervision, the response adapter, the day and week clock, background music. */
export class Main extends Component {
  _connectRetryTimes = 0;
  _connectionFatal: ParsedError | undefined = undefined;
  _connectionLoading: unknown = undefined;
  _dayEndSecond = 0;
  _weekEndSecond = 0;
  _stopMusicByHide = false;
  private _loadingShown = false;
  private _failedDialogShown = false;
  private _removeTimer: number | undefined = undefined;
  /** The response adapter this root adds to the socket service at load: `onResponseAdapter`. */
  readonly _onResponseAdapter: <T>(message: T, method?: unknown) => T = onResponseAdapter;

  protected override onLoad(): void {
    MainDeps.onAppShow(this.onGameShow, this);
    MainDeps.onAppHide(this.onGameHide, this);
    MainDeps.channel().uploadStatistic(SDKStatisticType.ENTER_GAME);
    const bus = EventManager.getInstance();
    bus.registerEventListener(EventId.RPC_ERROR, this._onRPCError, this);
    bus.registerEventListener(EventId.RPC_CLOSED, this._onRPCClosed, this);
    bus.registerEventListener(EventId.RPC_CONNECTED, this._onRPCConnected, this);
    bus.registerEventListener(EventId.RPC_RECONNECTED, this._onRPCReconnected, this);
    MainDeps.addResponseAdapter(this._onResponseAdapter);
    this.schedule(this.secondFunc, 1, undefined, 1);
  }

  protected override start(): void {
    MainDeps.makeLoadingView("重连中...").then(
      (view) => {
        if (this.isValid) this._connectionLoading = view;
        else MainDeps.destroyLoadingView(view);
      },
      (err) => console.warn("Main: loading view unavailable", err),
    );
  }

  protected override onDestroy(): void {
    MainDeps.offAppShow(this.onGameShow, this);
    MainDeps.offAppHide(this.onGameHide, this);
    const bus = EventManager.getInstance();
    bus.unregisterEventListener(EventId.RPC_ERROR, this._onRPCError, this);
    bus.unregisterEventListener(EventId.RPC_CLOSED, this._onRPCClosed, this);
    bus.unregisterEventListener(EventId.RPC_CONNECTED, this._onRPCConnected, this);
    bus.unregisterEventListener(EventId.RPC_RECONNECTED, this._onRPCReconnected, this);
    clock.clearTimeout(this._removeTimer);
    if (this._connectionLoading) MainDeps.destroyLoadingView(this._connectionLoading);
    this._connectionLoading = undefined;
  }

  /** Holds a fatal error for the next close; every error becomes a floating tip with the player's text. */
  _onRPCError(err: unknown): void {
    console.log(err instanceof Error ? err.message : String(err));
    const parsed = Utility.parseError(err);
    if (parsed.fatal) this._connectionFatal = parsed;
    if (parsed.value) MainDeps.showTips(parsed.value);
  }

  /**
   * A close the transport does not mend itself: up to four silent reconnects in a row, each at once, so calls made
   * meanwhile queue on the opening socket; the fifth close in a row asks the player.
   */
  _onRPCClosed(willReconnect?: boolean): void {
    const fatal = this._connectionFatal;
    if (fatal) {
      MainDeps.showDialog({
        title: "连接已关闭",
        message: fatal.value,
        // A restart leaves the dialog up: where the host cannot restart, the player still has it.
        negative: { text: "重登", callback: () => MainDeps.channel().restart(), keepOpen: true },
      });
    } else if (!willReconnect) {
      if (this._connectRetryTimes <= MAXIMUM_RETRY_TIMES) {
        this._connectRetryTimes++;
        this._doReconnect();
      } else {
        this._connectRetryTimes++;
        // Calls made while it is up find no socket and close again: one dialog at a time, not a pile of them.
        if (!this._failedDialogShown) {
          this._failedDialogShown = true;
          MainDeps.showDialog({
            title: "连接失败",
            message: "当前连接已断开",
            negative: { text: "重登", callback: () => MainDeps.channel().restart(), keepOpen: true },
            positive: {
              text: "重连",
              callback: () => {
                this._failedDialogShown = false;
                this._doReconnect();
              },
            },
          });
        }
      }
    }
    this._connectionFatal = undefined;
  }

  /** Puts the overlay on screen unless it is there, then connects. */
  _doReconnect(): void {
    // A close right after a connection must not lose the overlay to that connection's pending removal.
    clock.clearTimeout(this._removeTimer);
    this._removeTimer = undefined;
    if (this._connectionLoading && !this._loadingShown) {
      MainDeps.showOverlay(this._connectionLoading);
      this._loadingShown = true;
    }
    MainDeps.connectSocket();
  }

  private hideOverlay(): void {
    if (this._connectionLoading && this._loadingShown) {
      MainDeps.hideOverlay(this._connectionLoading);
      this._loadingShown = false;
    }
  }

  _onRPCConnected(): void {
    this.onConnectionBack();
    MainDeps.sendReconnect();
  }

  _onRPCReconnected(): void {
    this.onConnectionBack();
  }

  private onConnectionBack(): void {
    this._connectRetryTimes = 0;
    MainDeps.showTips("已连接");
    clock.clearTimeout(this._removeTimer);
    this._removeTimer = clock.setTimeout(() => {
      this._removeTimer = undefined;
      this.hideOverlay();
    }, 1000);
  }

  /** True while the reconnect overlay is on screen (tests). */
  get reconnectOverlayShown(): boolean {
    return this._loadingShown;
  }

  secondFunc(): void {
    if (this._dayEndSecond === 0) this._dayEndSecond = this.getDayEndSecond();
    if (this._weekEndSecond === 0) this._weekEndSecond = this.getWeekEndSecond();
    const now = Cache.ServerTimeInSecond;
    if (now >= this._dayEndSecond) {
      this._dayEndSecond = this.getDayEndSecond();
      const bus = EventManager.getInstance();
      bus.notifyEvent(EventId.ON_NEW_DAY);
      if (now >= this._weekEndSecond) {
        this._weekEndSecond = this.getWeekEndSecond();
        bus.notifyEvent(EventId.ON_NEW_WEEK);
      }
    }
  }

  /** Next local midnight plus 3 to 8 s, so the whole player base does not hit the server in the same second. */
  getDayEndSecond(): number {
    return TimeUitl.getDayEndTimeInSecond(1) + randomRange(3, 8);
  }

  getWeekEndSecond(): number {
    return TimeUitl.getWeekEndTimeInSecond();
  }

  onGameHide(): void {
    if (MainDeps.isMusicEnable()) {
      MainDeps.setEnableMusic(false);
      this._stopMusicByHide = true;
    }
    EventManager.getInstance().notifyEvent(EventId.ON_GAME_HIDE);
  }

  onGameShow(): void {
    if (this._stopMusicByHide) {
      MainDeps.setEnableMusic(true);
      this._stopMusicByHide = false;
    }
    EventManager.getInstance().notifyEvent(EventId.ON_GAME_SHOW);
  }
}
