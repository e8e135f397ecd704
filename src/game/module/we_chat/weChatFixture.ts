// The WeChat record of a player who has done nothing yet, for the WeChat and red-dot tests.
import type { proto } from "../../auto-generated/proto";

/** A `WechatInfo` with nothing shared, invited, launched or claimed, and `over` laid on top. */
export function weChatInfo(over: Partial<proto.game.IWechatInfo> = {}): proto.game.IWechatInfo {
  return {
    has_shared: false,
    is_reward_share: false,
    invited_player_id: {},
    invite_reward_flag: 0,
    has_collected: false,
    is_reward_collected: false,
    game_club_record: {},
    ...over,
  };
}
