// The live-ops red dots, as registered: each lights from its own record and stays off while its feature is shut.
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { loadDesignTables } from "../../../../test/battle/BattleDriver";
import { proto } from "../../auto-generated/proto";
import { Cache } from "../common/Cache";
import { OpenSystem } from "../function_open/OpenSystem";
import { RedPointCheckManager } from "../redpoint/RedPointCheckManager";
import { RedPointId } from "../redpoint/RedPointDefine";
import "./continue_recharge/RedPointContinueRecharge";
import "./grow_fund/RedPointGrowFund";
import "./month_card/MonthCardModel";
import "../we_chat/we_chat_share/RedpointWeChatShare";

beforeAll(() => loadDesignTables());
afterEach(() => {
  vi.restoreAllMocks();
  Cache.reset();
});

const NOW = 1_800_000_000;
const wechat = (o: object) => ({
  has_shared: false,
  is_reward_share: false,
  invited_player_id: {},
  invite_reward_flag: 0,
  has_collected: false,
  is_reward_collected: false,
  game_club_record: {},
  ...o,
});

describe("live-ops red dots", () => {
  it.each<[string, number, number, object]>([
    [
      "MONTH_CARD",
      RedPointId.MONTH_CARD,
      5,
      { month_card: { month_card_list: [{ type: 0, end_time: NOW + 3600, today_reward: false }] } },
    ],
    ["GROW_FUND_MAIN", RedPointId.GROW_FUND_MAIN, 8, { level: 20, grow_fund: {} }],
    [
      "CONTINUE_RECHARGE_C_DAYS",
      RedPointId.CONTINUE_RECHARGE_C_DAYS,
      14,
      { activity: { continue_recharge: { charge_day: 99 } } },
    ],
    ["CONTINUE_RECHARGE_DAY", RedPointId.CONTINUE_RECHARGE_DAY, 14, {}],
    ["CONTINUE_RECHARGE_WEEK", RedPointId.CONTINUE_RECHARGE_WEEK, 14, {}],
    ["WE_CHAT_SHARE", RedPointId.WE_CHAT_SHARE, 19, { activity: { wechat_info: wechat({ has_shared: true }) } }],
    [
      "WE_CHAT_INVITE",
      RedPointId.WE_CHAT_INVITE,
      19,
      { activity: { wechat_info: wechat({ invited_player_id: { a: true, b: true, c: true, d: true, e: true } }) } },
    ],
    [
      "WE_CHAT_ADD_TO_PROGRAM",
      RedPointId.WE_CHAT_ADD_TO_PROGRAM,
      19,
      { activity: { wechat_info: wechat({ has_collected: true }) } },
    ],
  ])(
    "%s (dot %i) lights from its record while feature %i is open, and not while it is shut",
    (_name, id, feature, record) => {
      Cache.Player = proto.game.Player.fromObject({
        id: 1,
        level: 1,
        server_time: NOW,
        shop: { shop_data: {} },
        ...record,
      });
      const check = RedPointCheckManager.getInstance().conditionMap.get(id);
      if (!check) throw new Error(`no check registered for ${id}`);
      const open = vi.spyOn(OpenSystem.getInstance(), "isFuncOpen").mockImplementation((f) => f === feature);
      expect(check.check()).toBe(1);
      open.mockImplementation((f) => f !== feature);
      expect(check.check()).toBe(0);
    },
  );
});
