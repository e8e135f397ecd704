import { describe, expect, it } from "vitest";
import type { ConfigTables } from "@game/auto-generated/config/rows";
import { inProcessServer } from "../testing.ts";

const T0 = Math.floor(new Date(2027, 0, 6, 12, 0, 0).getTime() / 1000);
const DAY = 86400;

const consts = { MaxPower: "30", ResumePowerInterval: "300" };

const tables = {
  c_const: Object.fromEntries(Object.entries(consts).map(([key, value]) => [key, { key, value, desc: "" }])),
  c_month_card: [
    {
      type: 0,
      dayReward: [
        [2, 2, 100],
        [1, 1, 50],
      ],
    },
    { type: 1, dayReward: [[2, 2, 200]] },
  ],
} as unknown as ConfigTables;

function setup(endTime: number) {
  const server = inProcessServer(tables, { now: T0 });
  const id = server.newPlayer();
  server.edit(id, (r) => {
    r.month_card.month_card_list = [{ type: 0, end_time: endTime, today_reward: false }];
  });
  const refusal = (type: number) => {
    try {
      server.call(id, "MonthCardSrv_FetchReward", { type });
      return "accepted";
    } catch (err) {
      return String((err as Error).message).slice(0, 3);
    }
  };
  return { server, id, refusal };
}

describe("month card daily rewards", () => {
  it("pay every triple of the day's reward once a day while the card is active, end_time included", () => {
    const { server, id, refusal } = setup(T0);
    const rsp = server.call(id, "MonthCardSrv_FetchReward", { type: 0 });
    expect(rsp.rewardItem).toEqual([
      { type: 2, id: 2, num: 100 },
      { type: 1, id: 1, num: 50 },
    ]);
    expect(refusal(0)).toBe("913");
  });

  it("refuse a card past its end_time", () => {
    const { refusal } = setup(T0 - 1);
    expect(refusal(0)).toBe("906");
  });

  it.each([
    ["a card type without a row", 7, "903"],
    ["a type the player does not hold", 1, "906"],
  ])("refuse %s", (_name, type, code) => {
    const { refusal } = setup(T0 + DAY);
    expect(refusal(type)).toBe(code);
  });

  it("MonthCard answers the record's cards", () => {
    const { server, id } = setup(T0 + DAY);
    expect(server.call(id, "MonthCardSrv_MonthCard", {})).toMatchObject({
      month_card_list: [{ type: 0, end_time: T0 + DAY, today_reward: false }],
    });
  });
});
