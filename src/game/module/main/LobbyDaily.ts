import type { proto } from "../../auto-generated/proto";
import { Cache } from "../common/Cache";
import { EventId } from "../common/EventId";
import { EventManager } from "../common/EventManager";
import { LobbyRpc } from "./LobbyRpc";

/**
 * The server resets the daily counters at the day boundary; at the client's day rollover the lobby fetches the
 * record again and takes the new counters, so sweeps, doublings and daily entries show today's allowance. It takes
 * the record's level too: a paid delivery the server sends again after a Player answer names no level (that answer
 * carried it), so a level the client missed with a lost push comes only from here.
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
      (rsp) => {
        LobbyDaily.takeCounters(rsp.player?.dungeon);
        LobbyDaily.takeLevel(rsp.player?.level);
      },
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

  /** A level other than the cached one is taken as a reply's `toLevel` is: the record's level, then the event. */
  static takeLevel(fresh: number | undefined): void {
    if (!fresh || !Cache.hasPlayer) return;
    const player = Cache.Player;
    const old = player.level;
    if (fresh === old) return;
    player.level = fresh;
    EventManager.getInstance().notifyEvent(EventId.ON_PLAYER_LEVEL_CHANGED, fresh, old);
  }
}
