import { clock } from "@engine/platform/clock";
import type { proto } from "../../auto-generated/proto";
import { EventId } from "./EventId";
import { EventManager } from "./EventManager";

type PlayerRecord = proto.game.Player;
type PlayerKnapsack = proto.game.PlayerKnapsack;
type PlayerDungeon = proto.game.PlayerDungeon;
type PlayerShop = proto.game.PlayerShop;
type ShopItemPool = proto.game.ShopItemPool;
type NMDrawCount = proto.game.NMDrawCount;
type Mail = proto.game.Mail;
type CheckInInfo = proto.game.CheckInInfo;
type PlayerAdSignTask = proto.game.PlayerAdSignTask;
type AdSignTask = proto.game.AdSignTask;

function notify(id: EventId): void {
  EventManager.getInstance().notifyEvent(id);
}

/**
 * The client's one copy of the server's player record, with named sections and the server clock.
 * Sections are set through it so their events follow; models write fields in place after their own replies.
 */
export class Cache {
  private static record: PlayerRecord | null = null;
  /** Device wall second (fraction dropped) when the record arrived. */
  private static loginSecond = 0;

  static get Player(): PlayerRecord {
    return Cache.record!;
  }

  static set Player(value: PlayerRecord) {
    Cache.record = value;
    Cache.loginSecond = Math.floor(clock.now() / 1000);
    notify(EventId.ON_KNAPSACK_UPDATED);
    notify(EventId.ON_DUNGEON_UPDATED);
    notify(EventId.ON_SHOP_UPDATED);
  }

  /** Whether a record has been set (the sections and clocks may be read only then). */
  static get hasPlayer(): boolean {
    return Cache.record !== null;
  }

  /** The device clock now: setting it moves the server clock with it. */
  private static deviceNowMs(): number {
    return clock.now();
  }

  /** Server clock in whole seconds: server_time + ceil(now / 1000) − login second. */
  static get ServerTimeInSecond(): number {
    return Cache.Player.server_time + Math.ceil(Cache.deviceNowMs() / 1000) - Cache.loginSecond;
  }

  /** Server clock in milliseconds: 1000 × server_time + now − 1000 × login second. */
  static get ServerTimeInMiliSec(): number {
    return 1000 * Cache.Player.server_time + Cache.deviceNowMs() - 1000 * Cache.loginSecond;
  }

  static get Knapsack(): PlayerKnapsack {
    return Cache.Player.knapsack!;
  }

  static set Knapsack(value: PlayerKnapsack) {
    Cache.Player.knapsack = value;
    notify(EventId.ON_KNAPSACK_UPDATED);
  }

  static get Dungeon(): PlayerDungeon {
    return Cache.Player.dungeon!;
  }

  static set Dungeon(value: PlayerDungeon) {
    Cache.Player.dungeon = value;
    notify(EventId.ON_DUNGEON_UPDATED);
  }

  static get Shop(): PlayerShop {
    return Cache.Player.shop!;
  }

  static set Shop(value: PlayerShop) {
    Cache.Player.shop = value;
    notify(EventId.ON_SHOP_UPDATED);
  }

  static get ShopDrawRecords(): Record<number, NMDrawCount> {
    return Cache.Shop.draw_count_list;
  }

  static set ShopDrawRecords(value: Record<number, NMDrawCount>) {
    Cache.Shop.draw_count_list = value;
    notify(EventId.ON_SHOP_DRAW_RECORDS_UPDATED);
  }

  static get ShopDrawnTimes(): Record<number, number> {
    return Cache.Shop.daily_drawn_nums;
  }

  static set ShopDrawnTimes(value: Record<number, number>) {
    Cache.Shop.daily_drawn_nums = value;
    notify(EventId.ON_SHOP_DRAW_TIMES_UPDATED);
  }

  static get Mails(): Record<number, Mail> {
    return Cache.Player.mails;
  }

  static get CheckinInfo(): Record<number, CheckInInfo> {
    return Cache.Player.check_in!.check_in_info;
  }

  static set CheckinInfo(value: Record<number, CheckInInfo>) {
    Cache.Player.check_in!.check_in_info = value;
    notify(EventId.ON_CHECKIN_INFO_FETCHED);
  }

  static get AdvSignInfo(): PlayerAdSignTask {
    return Cache.Player.ad_sign_task!;
  }

  /**
   * Puts the server's new shop cell in place of the bought one: a cell whose `pool_item_id` is the bought id is
   * deleted and the new cell stored under its own id. Where several shops offer the same goods, the cell under the
   * new cell's id, then one of the same shop, is the bought one, so another shop's cell is never lost. With no
   * matching cell nothing changes. `ON_SHOP_UPDATED` follows either way.
   */
  static UpdateShopItem(poolItemId: number, pool: ShopItemPool): void {
    const cells = Cache.Shop.shop_data;
    const matching = Object.keys(cells)
      .map(Number)
      .filter((key) => cells[key]!.pool_item_id === poolItemId);
    const key =
      matching.find((k) => k === pool.id) ?? matching.find((k) => cells[k]!.shop_id === pool.shop_id) ?? matching[0];
    if (key !== undefined) {
      delete cells[key];
      cells[pool.id] = pool;
    }
    notify(EventId.ON_SHOP_UPDATED);
  }

  static UpdateMail(mail: Mail): void {
    Cache.Player.mails[mail.id] = mail;
    notify(EventId.ON_MAILS_UPDATED);
  }

  static UpdateAdvSignTask(task: AdSignTask): void {
    Cache.AdvSignInfo.daily_sign_task[task.id] = task;
    notify(EventId.ON_ADV_CHECKIN_TASK_UPDATED);
  }

  static SetAdvSignRewarded(taskId: number): void {
    Cache.AdvSignInfo.is_reward[taskId] = true;
    notify(EventId.ON_ADV_CHECKIN_REWARD_UPDATED);
  }

  /** Forgets the record (tests; a new login sets a new one). */
  static reset(): void {
    Cache.record = null;
  }
}
