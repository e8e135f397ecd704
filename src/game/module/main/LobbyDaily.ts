import type { proto } from "../../auto-generated/proto";
import { Cache } from "../common/Cache";
import { EventId } from "../common/EventId";
import { EventManager } from "../common/EventManager";
import { LobbyRpc } from "./LobbyRpc";

/**
 * The server resets the daily counters at the day boundary; at the client's day rollover the lobby fetches the
 * record again and takes the new counters, so sweeps, doublings and daily entries show today's allowance.
 */
export class LobbyDaily {
  private static readonly instance = new LobbyDaily();
  private listening = false;

  static getInstance(): LobbyDaily {
    return LobbyDaily.instance;
  }

  init(): void {
    if (this.listening) return;
    this.listening = true;
    EventManager.getInstance().registerEventListener(EventId.ON_NEW_DAY, this.refetch, this);
  }

  refetch(): Promise<void> {
    return LobbyRpc.player().then(
      (rsp) => LobbyDaily.takeCounters(rsp.player?.dungeon),
      (err: unknown) => console.error(err instanceof Error ? err.message : String(err)),
    );
  }

  static takeCounters(fresh: proto.game.PlayerDungeon | null | undefined): void {
    if (!fresh || !Cache.hasPlayer) return;
    const d = Cache.Dungeon;
    d.daily_sweep_times = fresh.daily_sweep_times;
    d.daily_ad_sweep_times = fresh.daily_ad_sweep_times;
    d.daily_double_times = fresh.daily_double_times;
    d.daily_dungeon_info = fresh.daily_dungeon_info ?? {};
  }
}
