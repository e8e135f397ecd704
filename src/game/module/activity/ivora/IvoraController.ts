// The first-charge gift: its cached record, the refetch on its delivery and at each new day, the day claims, and
// the sources that unlocking and the lobby dot read.
import { type config, configTable } from "../../../auto-generated/config";
import type { proto } from "../../../auto-generated/proto";
import { GameRpc } from "../../../rpc/GameRpc";
import { RPCBroadcast } from "../../../rpc/RPCBroadcast";
import { Cache } from "../../common/Cache";
import { EventId } from "../../common/EventId";
import { EventManager } from "../../common/EventManager";
import { OpenSources } from "../../function_open/OpenSources";
import { OpenSystem } from "../../function_open/OpenSystem";
import { LobbyRedPointSources } from "../../main/ui/redpoint/LobbyRedPointSources";
import { RewardHandler } from "../../player/RewardHandler";
import { RedPointCheckManager } from "../../redpoint/RedPointCheckManager";
import { RedPointId } from "../../redpoint/RedPointDefine";

/** Message id of `Shop_OrderDeliverSC`. */
const ORDER_DELIVER_MSG = 402;
const FIRST_CHARGE = 5;
/**
 * The function id that updated passes to the open system to check for closing whenever the gift's
 * record changes.
 */
export const FIRST_CHARGE_FUNC = 24;

/** The gift's goods: the `FIRST_CHARGE` pool with the lowest id. */
export function firstChargePool(): config.ShopItemPool | undefined {
  let best: config.ShopItemPool | undefined;
  for (const pool of Object.values(configTable("c_shop_item_pool"))) {
    // Comparing ids makes the result independent of the table's order: ids 9, 4 and 7 give 4.
    // Without a matching pool the result stays undefined.
    if (pool?.charge_type === FIRST_CHARGE && (!best || pool.id < best.id)) best = pool;
  }
  return best;
}

export default class IvoraController {
  private static instance: IvoraController | null = null;
  static getInstance(): IvoraController {
    IvoraController.instance ??= new IvoraController();
    return IvoraController.instance;
  }

  /** Forgets the instance and its listeners (tests). */
  static reset(): void {
    const c = IvoraController.instance;
    if (c) {
      const bus = EventManager.getInstance();
      bus.unregisterEventListener(EventId.DO_FETCH_FIRST_RECHARGE_REWARD, c.onFetchReward, c);
      bus.unregisterEventListener(EventId.ON_NEW_DAY, c.refetch, c);
    }
    IvoraController.instance = null;
  }

  private started = false;
  /**
   * Kept as a field so that unlisten and listen receive the same function; a new arrow on each
   * init could not be removed again.
   */
  private readonly onPush = (msg: proto.game.IOrderDeliverSC) => this.onOrderDelivered(msg);
  private readonly claiming = new Set<number>();

  init(): void {
    OpenSources.firstCharge = this;
    LobbyRedPointSources.firstCharge = this;
    // the push listeners are cleared at each login's start; listen once per start
    RPCBroadcast.unlisten(ORDER_DELIVER_MSG, this.onPush, this);
    RPCBroadcast.listen(ORDER_DELIVER_MSG, this.onPush, this);
    // init may run again at a later login. The push listener is renewed each time, but these bus
    // listeners are added only once, or a single claim event would be handled several times.
    if (!this.started) {
      this.started = true;
      const bus = EventManager.getInstance();
      bus.registerEventListener(EventId.DO_FETCH_FIRST_RECHARGE_REWARD, this.onFetchReward, this);
      bus.registerEventListener(EventId.ON_NEW_DAY, this.refetch, this);
    }
    RedPointCheckManager.getInstance().checkId(RedPointId.MAIN_VIEW_IVORA);
  }

  /**
   * Returns the cached object itself, not a copy, so the flag written in onFetchReward changes the
   * cache that the other readers use.
   */
  get info(): proto.game.FirstCharge | null {
    return Cache.hasPlayer ? (Cache.Player.activity?.first_charge ?? null) : null;
  }

  /**
   * login_day is compared as a running count: a value of 3 allows days 1 to 3. A missing record
   * reads as 0.
   */
  canReward(day: number): boolean {
    return (this.info?.login_day ?? 0) >= day;
  }

  isRewarded(day: number): boolean {
    // Each day owns the bit with its own number. A flag of 6 has bits 1 and 2 set, so days 1 and 2
    // are claimed and day 3 is not.
    return ((this.info?.reward_flag ?? 0) & (1 << day)) !== 0;
  }

  isClaiming(day: number): boolean {
    return this.claiming.has(day);
  }

  onOrderDelivered(msg: proto.game.IOrderDeliverSC): void {
    // A message without an item id looks up -1, and an id with no pool is ignored.
    const pool = configTable("c_shop_item_pool")[msg.shop_item_id ?? -1];
    if (pool?.charge_type === FIRST_CHARGE) this.refetch();
  }

  refetch(): Promise<void> {
    return GameRpc.call("Activity_FirstChargeInfo", {}).then(
      (rsp) => {
        // The player may be gone by the time the reply arrives, and there is then no record to
        // write to.
        if (!Cache.hasPlayer) return;
        const player = Cache.Player;
        // The activity record can be absent, so it is created before the reply is stored in it.
        player.activity ??= {} as proto.game.PlayerActivity;
        player.activity.first_charge = rsp;
        this.updated();
      },
      () => {},
    );
  }

  /** Claims one day; a second claim of the day while the first is on its way sends nothing. */
  onFetchReward(day: number): Promise<void> {
    if (this.claiming.has(day)) return Promise.resolve();
    // The day is marked before the call and released in the final step, on failure too, so a
    // failed claim can be tried again.
    this.claiming.add(day);
    return GameRpc.call("Activity_FetchFirstCharge", { day })
      .then(
        (rsp) => {
          RewardHandler.onReceiveServerRewards(rsp.reward_item_list ?? []);
          const info = this.info;
          // The reply's flag replaces the whole mask instead of adding one bit, so it has to carry
          // the earlier days as well.
          if (info) info.reward_flag = rsp.reward_flag ?? 0;
          this.updated();
        },
        () => {},
      )
      .finally(() => this.claiming.delete(day));
  }

  /**
   * Must run after the cache is written, because listeners may read the record through the getters
   * above. Views are told first, then the lobby dot is checked, then whether the gift's function
   * should close.
   */
  private updated(): void {
    EventManager.getInstance().notifyEvent(EventId.ON_FIRST_RECHARGE_UPDATED);
    RedPointCheckManager.getInstance().checkId(RedPointId.MAIN_VIEW_IVORA);
    OpenSystem.getInstance().checkCloseOne(FIRST_CHARGE_FUNC);
  }
}
