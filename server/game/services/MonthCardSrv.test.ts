/*
 * Checks month cards from two sides: claiming the day's reward through the service, and starting
 * or extending a card through deliverMonthCard. The clock stays at T0 throughout, so a card is
 * made active or lapsed by choosing its end_time relative to T0. The claim tests seed one
 * unclaimed type 0 card with setup; the delivery tests call the rule inside server.edit and then
 * compare the stored list.
 */
import { describe, expect, it } from "vitest";
import type { ConfigTables } from "@game/auto-generated/config/rows";
import { deliverMonthCard } from "../rules/monthCard.ts";
import { Tables } from "../Tables.ts";
import { inProcessServer } from "../testing.ts";

const T0 = Math.floor(new Date(2027, 0, 6, 12, 0, 0).getTime() / 1000);
const DAY = 86400;

const consts = { MaxPower: "30", ResumePowerInterval: "300" };

/**
 * Type 0 pays two triples and type 1 pays one, so a reply with both items shows that the whole
 * dayReward was granted. The delivery tests match goods to a card by shop_item_id.
 */
const tables = {
  c_const: Object.fromEntries(Object.entries(consts).map(([key, value]) => [key, { key, value, desc: "" }])),
  c_month_card: [
    {
      type: 0,
      shop_item_id: 120001,
      dayReward: [
        [2, 2, 100],
        [1, 1, 50],
      ],
    },
    { type: 1, shop_item_id: 120002, dayReward: [[2, 2, 200]] },
  ],
} as unknown as ConfigTables;

/**
 * The player holds only a type 0 card, which leaves type 1 as a type with a row but no holder.
 */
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
      // The message starts with the three-digit code. An unrelated error also yields its first
      // three characters, so it fails the comparison instead of passing unnoticed.
      return String((err as Error).message).slice(0, 3);
    }
  };
  return { server, id, refusal };
}

describe("month card daily rewards", () => {
  it("pay every triple of the day's reward once a day while the card is active, end_time included", () => {
    // Here end_time equals now, the last second that still pays; the next test takes one second
    // off and gets 906.
    const { server, id, refusal } = setup(T0);
    const rsp = server.call(id, "MonthCardSrv_FetchReward", { type: 0 });
    expect(rsp.rewardItem).toEqual([
      { type: 2, id: 2, num: 100 },
      { type: 1, id: 1, num: 50 },
    ]);
    // The first claim set today_reward, and no day change runs in between.
    expect(refusal(0)).toBe("913");
  });

  it("refuse a card past its end_time", () => {
    const { refusal } = setup(T0 - 1);
    expect(refusal(0)).toBe("906");
  });

  // The table row is looked up before the player's card: type 7 stops at the missing row with 903,
  // while type 1 has a row and fails on the missing card with 906.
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

describe("month card delivery", () => {
  const lookup = new Tables(tables);
  // A running card gains 30 days on its old end, so T0 + 5 days becomes T0 + 35, and its claimed
  // flag stays true, so renewing opens no second claim that day. A lapsed card counts from now: T0
  // - 3 days becomes T0 + 30, not T0 + 27.
  it.each([
    ["a first card starts now", [], 120001, [{ type: 0, end_time: T0 + 30 * DAY }]],
    [
      "a renewal in effect adds to its end",
      [{ type: 0, end_time: T0 + 5 * DAY, today_reward: true }],
      120001,
      [{ type: 0, end_time: T0 + 35 * DAY, today_reward: true }],
    ],
    [
      "a renewal on its last second still adds to its end",
      [{ type: 0, end_time: T0, today_reward: false }],
      120001,
      [{ type: 0, end_time: T0 + 30 * DAY }],
    ],
    [
      "a lapsed card starts again now",
      [{ type: 0, end_time: T0 - 3 * DAY, today_reward: false }],
      120001,
      [{ type: 0, end_time: T0 + 30 * DAY }],
    ],
    [
      "the other type keeps its own entry",
      [{ type: 0, end_time: T0 + DAY, today_reward: false }],
      120002,
      [
        { type: 0, end_time: T0 + DAY },
        { type: 1, end_time: T0 + 30 * DAY },
      ],
    ],
    ["other goods are no card", [], 1001, []],
  ])("%s", (_name, list, goods, expected) => {
    const server = inProcessServer(tables, { now: T0 });
    const id = server.newPlayer();
    server.edit(id, (r) => {
      r.month_card.month_card_list = list as typeof r.month_card.month_card_list;
      deliverMonthCard(r, lookup, goods as number, T0);
    });
    const cards = server.record(id).month_card.month_card_list;
    // The length is checked separately because the loop below looks only at expected entries and
    // would miss an extra card.
    expect(cards).toHaveLength(expected.length);
    // Only the fields an expected entry names are compared; today_reward counts just where the
    // case lists it.
    for (const [i, e] of expected.entries()) expect(cards[i]).toMatchObject(e);
  });
});
