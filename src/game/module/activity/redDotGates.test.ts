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
import { weChatInfo } from "../we_chat/weChatFixture";

beforeAll(() => loadDesignTables());
// Each row spies on the OpenSystem singleton and fills Cache.Player; undoing both keeps one row's
// gate and record from leaking into the next.
afterEach(() => {
  vi.restoreAllMocks();
  Cache.reset();
});

/**
 * Server time in seconds, given to each login. The month card ends 3600 seconds later, so it is
 * still running in both card records and only the claimed flag differs.
 */
const NOW = 1_800_000_000;
const card = (claimed: boolean) => ({
  month_card: { month_card_list: [{ type: 0, end_time: NOW + 3600, today_reward: claimed }] },
});
/**
 * Takes a map of item id to shop id. For example, shop({ 1141: 114 }) yields an entry under 1141
 * with id and pool_item_id 1141, shop_id 114 and is_bought true. Object.entries hands the keys
 * over as strings, hence Number(id).
 */
const shop = (bought: Record<number, number>) => ({
  shop: {
    shop_data: Object.fromEntries(
      Object.entries(bought).map(([id, shopId]) => [
        id,
        { id: Number(id), pool_item_id: Number(id), shop_id: shopId, is_bought: true },
      ]),
    ),
  },
});
const wechat = (over: Parameters<typeof weChatInfo>[0] = {}) => ({ activity: { wechat_info: weChatInfo(over) } });

describe("live-ops red dots", () => {
  // Columns are name, dot id, feature id, lit record and unlit record. The two CONTINUE_RECHARGE
  // shop rows work the other way round: an empty record lights them and a purchase puts them out.
  it.each<[string, number, number, object, object]>([
    ["MONTH_CARD", RedPointId.MONTH_CARD, 5, card(false), card(true)],
    ["GROW_FUND_MAIN", RedPointId.GROW_FUND_MAIN, 8, { level: 20, grow_fund: {} }, { level: 1, grow_fund: {} }],
    [
      "CONTINUE_RECHARGE_C_DAYS",
      RedPointId.CONTINUE_RECHARGE_C_DAYS,
      14,
      { activity: { continue_recharge: { charge_day: 99 } } },
      { activity: { continue_recharge: { charge_day: 0 } } },
    ],
    ["CONTINUE_RECHARGE_DAY", RedPointId.CONTINUE_RECHARGE_DAY, 14, {}, shop({ 1141: 114 })],
    ["CONTINUE_RECHARGE_WEEK", RedPointId.CONTINUE_RECHARGE_WEEK, 14, {}, shop({ 1151: 115 })],
    ["WE_CHAT_SHARE", RedPointId.WE_CHAT_SHARE, 19, wechat({ has_shared: true }), wechat()],
    [
      "WE_CHAT_INVITE",
      RedPointId.WE_CHAT_INVITE,
      19,
      wechat({ invited_player_id: { a: true, b: true, c: true, d: true, e: true } }),
      wechat(),
    ],
    ["WE_CHAT_ADD_TO_PROGRAM", RedPointId.WE_CHAT_ADD_TO_PROGRAM, 19, wechat({ has_collected: true }), wechat()],
  ])(
    "%s (dot %i) lights from its record while feature %i is open, not from a record without it, and not while shut",
    (_name, id, feature, lit, unlit) => {
      // The row's record is spread last, so its top-level fields replace the defaults whole: level
      // 20 overrides level 1, and a row's shop replaces the empty one.
      const login = (record: object) => {
        Cache.Player = proto.game.Player.fromObject({
          id: 1,
          level: 1,
          server_time: NOW,
          shop: { shop_data: {} },
          ...record,
        });
      };
      // The checks get into conditionMap through the bare imports above, which register them on
      // load. Dropping one of those imports ends in the throw below.
      const check = RedPointCheckManager.getInstance().conditionMap.get(id);
      if (!check) throw new Error(`no check registered for ${id}`);
      // Only the row's own feature counts as open, so a check that asks for another feature id
      // returns 0 and fails the first expectation.
      const open = vi.spyOn(OpenSystem.getInstance(), "isFuncOpen").mockImplementation((f) => f === feature);
      login(lit);
      expect(check.check()).toBe(1);
      login(unlit);
      expect(check.check()).toBe(0);
      // The lit record goes back in before the gate flips. The last zero can then come only from
      // the closed feature, not from the unlit record.
      login(lit);
      open.mockImplementation((f) => f !== feature);
      expect(check.check()).toBe(0);
    },
  );
});
