// The one purchase component behind every buy button: the owner emits "reqeust_purchase" with a shop cell on
// this node and hears "on_purchased_done" there. Game-currency and free goods go through `BuyItem`, ad goods
// after the ad gateway, cash goods through an order and the channel's payment (the goods come with the order's
// delivery push, which the shop model announces).
import { Component, instantiate, type Node, Prefab } from "@engine/index";
import { configTable } from "../../../auto-generated/config";
import { proto } from "../../../auto-generated/proto";
import { RES } from "../../../ResourceManager";
import { GameRpc } from "../../../rpc/GameRpc";
import { RPCService } from "../../../rpc/RPCService";
import { SDKTrialStatus } from "../../../sdk/ISDK";
import { SDKManager } from "../../../sdk/SDKManager";
import type { MoneyRow } from "../../../sdk/SDKDeps";
import { Cache } from "../../common/Cache";
import { EventId } from "../../common/EventId";
import { EventManager } from "../../common/EventManager";
import { ItemBag } from "../../player/ItemBag";
import { RewardHandler } from "../../player/RewardHandler";
import { LoadingView } from "../../ui/LoadingView";
import { SysViewManager } from "../../ui/SysViewManager";
import { TipsManager } from "../../ui/TipsManager";
import { loadAsset } from "../../ui/uiAssets";
import { LobbyAds } from "../LobbyAds";
import { bind } from "../../../widget/NodeBuilder";

export enum ShopPurchaseStatus {
  NONE = 0,
  CHECK = 1,
  REQUESTED = 2,
  PENDING_PAYMENT = 3,
  PENDING_ADV = 4,
  DONE = 5,
}

type Pool = proto.game.ShopItemPool;
type Timer = ReturnType<typeof setTimeout>;

const LOADING_PREFAB = "module/common/ui/prefab/loading_view";
const Currency = { FREE: 0, AD: 1, ITEM: 2, CASH: 3 } as const;

/** Hooks the component reaches the outside through; tests swap them. */
export const PurchaseDeps = {
  requestAdv: (advId: number): Promise<unknown> => LobbyAds.requestAdv(advId),
  createOrder(goodsId: number): Promise<proto.platform.OrderCreateRsp> {
    const http = RPCService.HTTP;
    if (!http) return Promise.reject(new Error("the platform service is not connected"));
    return http.create(proto.platform.Orders).OrderCreate(proto.platform.OrderCreateReq.create({ goods_id: goodsId }));
  },
  pay: (order: proto.platform.OrderCreateRsp, money: MoneyRow): Promise<unknown> =>
    SDKManager.required().pay(order, money),
  trialStatus: (): SDKTrialStatus => SDKManager.required().getTrialStatus(),
  setTimeout: (fn: () => void, ms: number): Timer => setTimeout(fn, ms),
  clearTimeout: (t: Timer): void => clearTimeout(t),
};

/** One purchase from request to its end; a completion of an attempt counts once. */
interface Attempt {
  cell: Pool;
  settled: boolean;
}

export class ShopPurchasement extends Component {
  static readonly REQUEST_PAYMENT = "reqeust_purchase";
  static readonly ON_PAYMENT_DONE = "on_purchased_done";
  /** Time-outs of a pending payment and a pending ad (the ad's runs on through the `BuyItem` after it). */
  static PAYMENT_TIMEOUT_MS = 60_000;
  static ADV_TIMEOUT_MS = 15_000;
  static OVERLAY_LINGER_MS = 1_000;

  private _status = ShopPurchaseStatus.NONE;
  private attempt: Attempt | null = null;
  private overlay: Node | null = null;
  private overlayShown = false;
  private timeout: Timer | null = null;
  private removal: Timer | null = null;

  get status(): ShopPurchaseStatus {
    return this._status;
  }

  private set status(next: ShopPurchaseStatus) {
    if (next === ShopPurchaseStatus.PENDING_PAYMENT || next === ShopPurchaseStatus.PENDING_ADV) {
      const ms =
        next === ShopPurchaseStatus.PENDING_PAYMENT
          ? ShopPurchasement.PAYMENT_TIMEOUT_MS
          : ShopPurchasement.ADV_TIMEOUT_MS;
      this.startTimeout(ms);
      this.showOverlay();
    } else if (next === ShopPurchaseStatus.NONE || next === ShopPurchaseStatus.DONE) {
      this.cancelTimeout();
      this.scheduleOverlayRemoval();
    }
    this._status = next;
  }

  protected override onLoad(): void {
    this.node.on(ShopPurchasement.REQUEST_PAYMENT, this.onRequest, this);
    loadAsset(RES.CORE, LOADING_PREFAB, Prefab).then(
      (prefab) => {
        if (!this.node.isValid) return;
        const view = instantiate(prefab);
        bind(view, "", LoadingView).message.string = "处理中…";
        this.overlay = view;
        if (this.isPending()) this.showOverlay();
      },
      () => {},
    );
  }

  protected override onDestroy(): void {
    this.node.off(ShopPurchasement.REQUEST_PAYMENT, this.onRequest, this);
    this.cancelTimeout();
    if (this.removal) PurchaseDeps.clearTimeout(this.removal);
    this.removal = null;
    if (this.overlay) {
      // at scene teardown the overlay may already be gone with the scene
      if (this.overlayShown) SysViewManager.getInstance()?.remove(this.overlay);
      this.overlay.destroy();
    }
    this.overlay = null;
    this.attempt = null;
  }

  private isPending(): boolean {
    return this._status === ShopPurchaseStatus.PENDING_ADV || this._status === ShopPurchaseStatus.PENDING_PAYMENT;
  }

  private onRequest(cell?: Pool | null): void {
    if (!cell || cell.is_bought) {
      TipsManager.required().showTips("已售罄");
      return;
    }
    if (this._status !== ShopPurchaseStatus.NONE && this._status !== ShopPurchaseStatus.DONE) {
      TipsManager.required().showTips("交易未完成");
      return;
    }
    const attempt: Attempt = { cell, settled: false };
    this.attempt = attempt;
    this.status = ShopPurchaseStatus.CHECK;
    const item = configTable("c_shop_item")[cell.pool_item_id];
    const costs = (item?.costs ?? []) as number[][];
    const refusal = !item
      ? `不存在的商品ID: ${cell.pool_item_id}`
      : item.currency_type === Currency.ITEM && !ItemBag.getInstance().isAffordable(costs)
        ? "资源不足"
        : item.currency_type === Currency.CASH && !configTable("c_money")[cell.id]
          ? `不存在的支付配置ID: ${cell.id}`
          : "";
    if (!item || refusal) {
      this.status = ShopPurchaseStatus.DONE;
      TipsManager.required().showTips(refusal);
      return;
    }
    if (item.currency_type === Currency.AD) this.buyAfterAd(attempt, Number(costs[0]?.[2] ?? 0));
    else if (item.currency_type === Currency.CASH) this.buyInCash(attempt);
    else this.buyItem(attempt);
  }

  /** `BuyItem`; its reply is carried through even when the attempt timed out or the component is gone. */
  private buyItem(attempt: Attempt): void {
    const { cell } = attempt;
    if (this.attempt === attempt) this.status = ShopPurchaseStatus.REQUESTED;
    GameRpc.call("Shop_BuyItem", { shop_id: cell.shop_id, item_pool_id: cell.id }).then(
      (rsp) => {
        const current = this.isCurrent(attempt);
        if (current) this.status = ShopPurchaseStatus.DONE;
        if (attempt.settled) return;
        attempt.settled = true;
        // an absent sub-message reads as an empty record: only a pool the reply carries counts
        const pool = proto.game.BuyItemRsp.has(rsp, "pool") ? rsp.pool : null;
        // a pool with no field set replaces nothing: the entry bought stays as it was
        const replacement = pool && !proto.game.ShopItemPool.isEmpty(pool) ? pool : null;
        if (replacement) Cache.UpdateShopItem(rsp.original_shop_item_id, replacement);
        RewardHandler.onReceiveServerRewards(rsp.reward_items);
        if (rsp.original_shop_item_id === cell.pool_item_id && this.node.isValid) {
          const done = replacement ?? cell;
          this.node.emit(ShopPurchasement.ON_PAYMENT_DONE, done);
        }
        EventManager.getInstance().notifyEvent(
          EventId.ON_BUY_ITEM_RESP,
          pool?.shop_id ?? null,
          pool?.id ?? null,
          pool?.pool_item_id ?? null,
          rsp.reward_items,
        );
      },
      () => {
        attempt.settled = true;
        if (this.isCurrent(attempt)) this.status = ShopPurchaseStatus.DONE;
      },
    );
  }

  private buyAfterAd(attempt: Attempt, advId: number): void {
    this.status = ShopPurchaseStatus.PENDING_ADV;
    PurchaseDeps.requestAdv(advId).then(
      () => this.buyItem(attempt),
      (err: unknown) => {
        attempt.settled = true;
        if (this.isCurrent(attempt)) this.status = ShopPurchaseStatus.DONE;
        console.warn(`播放失败: ${err instanceof Error ? err.message : String(err)}`);
      },
    );
  }

  private buyInCash(attempt: Attempt): void {
    const { cell } = attempt;
    if (PurchaseDeps.trialStatus() === SDKTrialStatus.TOAST) {
      TipsManager.required().showTips("充值功能暂未开放哦");
      this.status = ShopPurchaseStatus.DONE;
      return;
    }
    this.status = ShopPurchaseStatus.REQUESTED;
    PurchaseDeps.createOrder(cell.id).then(
      (order) => {
        if (!this.isCurrent(attempt)) return;
        // the row was checked when the purchase began
        const money = configTable("c_money")[cell.id];
        if (!money) {
          attempt.settled = true;
          this.status = ShopPurchaseStatus.DONE;
          return;
        }
        this.status = ShopPurchaseStatus.PENDING_PAYMENT;
        // the payment flow's end is the purchase's; the goods come later with the order's delivery
        PurchaseDeps.pay(order, money).then(
          () => {
            attempt.settled = true;
            const current = this.isCurrent(attempt);
            if (current) this.status = ShopPurchaseStatus.DONE;
            if (current && this.node.isValid) this.node.emit(ShopPurchasement.ON_PAYMENT_DONE, attempt.cell);
          },
          () => {
            attempt.settled = true;
            if (this.isCurrent(attempt)) this.status = ShopPurchaseStatus.DONE;
          },
        );
      },
      () => {
        attempt.settled = true;
        if (this.isCurrent(attempt)) this.status = ShopPurchaseStatus.DONE;
        console.error(`创建订单失败(goods_id = ${cell.id})`);
      },
    );
  }

  /** The attempt is the one the component runs and it has not ended. */
  private isCurrent(attempt: Attempt): boolean {
    return this.attempt === attempt && this._status !== ShopPurchaseStatus.DONE;
  }

  private startTimeout(ms: number): void {
    this.cancelTimeout();
    this.timeout = PurchaseDeps.setTimeout(() => {
      this.timeout = null;
      // the state stays: the flow goes on if the ad or the payment completes later, and refuses new requests
      this.removeOverlay();
      TipsManager.required().showTips("请求超时");
    }, ms);
  }

  private cancelTimeout(): void {
    if (this.timeout) PurchaseDeps.clearTimeout(this.timeout);
    this.timeout = null;
  }

  private showOverlay(): void {
    if (this.removal) PurchaseDeps.clearTimeout(this.removal);
    this.removal = null;
    if (!this.overlay || this.overlayShown) return;
    SysViewManager.required().add(this.overlay);
    this.overlayShown = true;
  }

  private removeOverlay(): void {
    if (this.removal) PurchaseDeps.clearTimeout(this.removal);
    this.removal = null;
    if (this.overlay && this.overlayShown) SysViewManager.required().remove(this.overlay);
    this.overlayShown = false;
  }

  private scheduleOverlayRemoval(): void {
    if (!this.overlay || !this.overlayShown || this.removal) return;
    this.removal = PurchaseDeps.setTimeout(() => {
      this.removal = null;
      if (this.overlay && this.overlayShown) SysViewManager.required().remove(this.overlay);
      this.overlayShown = false;
    }, ShopPurchasement.OVERLAY_LINGER_MS);
  }
}
