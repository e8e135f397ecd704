import { GameRpc } from "../../rpc/GameRpc";
import { TaskHandler } from "../task/TaskHandler";

/**
 * Enters a fight once the pending task reports are answered: the server takes the reports of the fights before it
 * (a challenge fight's start among them, which leaves a chapter or daily fight still open) ahead of this entry. A
 * batch waiting for its second is not sent early, so reports stay at one call a second. Reports kept from a failed
 * send go first; when they fail again the entry fails with that error and is not sent.
 */
function afterTaskReports<T>(enter: () => Promise<T>): Promise<T> {
  return TaskHandler.answered().then(enter);
}

/** The lobby's server calls: chapters, boxes, idle rewards, sweeps, dungeons, gift codes and check-ins. */
export const LobbyRpc = {
  enterDungeon: (level_id: number) => afterTaskReports(() => GameRpc.call("Dungeon_EnterDungeon", { level_id })),
  fetchBox: (dungeon_id: number, box_id: number) => GameRpc.call("Dungeon_FetchBox", { dungeon_id, box_id }),
  checkHangUp: () => GameRpc.call("Dungeon_CheckHangUp", {}),
  fetchHangUp: () => GameRpc.call("Dungeon_FetchHangUp", {}),
  quickHangUp: (is_free: boolean) => GameRpc.call("Dungeon_QuickHangUp", { is_free }),
  doubleQuickHangUp: () => GameRpc.call("Dungeon_DoubleQuickHangUp", {}),
  enterDailyDungeon: (id: number) => afterTaskReports(() => GameRpc.call("Dungeon_EnterDailyDungeon", { id })),
  fetchChallengeDungeonReward: (id: number) => GameRpc.call("Dungeon_FetchChallengeDungeonReward", { id }),
  giftExchange: (code: string) => GameRpc.call("PlayerSrv_GiftExchange", { code }),
  player: () => GameRpc.call("PlayerSrv_Player", {}),
  rewardCheckIn: (sign_id: number, check_in_id: number, is_ad_double: boolean) =>
    GameRpc.call("CheckIn_RewardCheckIn", { sign_id, check_in_id, is_ad_double }),
};
