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
  /** Wall and monotonic readings taken at the same moment the record arrived. */
  private static loginWallMs = 0;
  private static loginMonoMs = 0;

  static get Player(): PlayerRecord {
    return Cache.record!;
  }

  static set Player(value: PlayerRecord) {
    Cache.record = value;
    Cache.loginWallMs = clock.now();
    Cache.loginMonoMs = clock.monotonic();
    Cache.loginSecond = Math.floor(Cache.loginWallMs / 1000);
    notify(EventId.ON_KNAPSACK_UPDATED);
    notify(EventId.ON_DUNGEON_UPDATED);
    notify(EventId.ON_SHOP_UPDATED);
  }

  /** Whether a record has been set (the sections and clocks may be read only then). */
  static get hasPlayer(): boolean {
    return Cache.record !== null;
  }

  /**
   * The device time now as the wall clock read when the record came, moved on by the monotonic clock: setting the
   * device clock during a run must not move the server clock.
   */
  private static deviceNowMs(): number {
    return Cache.loginWallMs + (clock.monotonic() - Cache.loginMonoMs);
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
   * Puts the server's new shop cell in place of the bought one. The cell with the new cell's pool id is replaced;
   * failing that, the cell of the same shop that offered the bought goods (the server moved the entry on to another
   * pool id); failing both, the new cell is stored as it comes, so the server's answer is never lost.
   */
  static UpdateShopItem(poolItemId: number, pool: ShopItemPool): void {
    const cells = Cache.Shop.shop_data;
    if (!(pool.id in cells)) {
      for (const key of Object.keys(cells)) {
        const cell = cells[Number(key)]!;
        if (cell.pool_item_id === poolItemId && cell.shop_id === pool.shop_id) {
          delete cells[Number(key)];
          break;
        }
      }
    }
    cells[pool.id] = pool;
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
