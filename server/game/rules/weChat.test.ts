/*
 * Checks how loosely typed game-club values become whole numbers, and how visits stored in a
 * player's client values add up to days.
 */
import { describe, expect, it } from "vitest";
import { emptyRecord } from "../record.ts";
import { clubNumber, countVisit, readGameClub, visitDays } from "./weChat.ts";

describe("game-club values", () => {
  it.each([
    [3, 3],
    ["12", 12],
    ["", 0],
    ["lots", 0],
    [-4, 0],
    [null, 0],
    [{ n: 1 }, 0],
    [Number.NaN, 0],
    [7.9, 7],
  ])("%j reads as %d", (value, expected) => {
    expect(clubNumber(value)).toBe(expected);
  });

  it("takes the last entry of each type and 0 for a missing one", () => {
    const text = JSON.stringify({
      dataList: [
        { dataType: { type: 4 }, value: 1 },
        { dataType: { type: 4 }, value: "9" },
        { dataType: { type: 2 }, value: 5 },
        null,
      ],
    });
    // The string "9" replaces the earlier 1, the null entry is skipped, and joined stays 0 because
    // no entry has type 1.
    expect(readGameClub(text)).toEqual({ likes: 9, joined: 0 });
    expect(readGameClub("not json")).toBeUndefined();
    expect(readGameClub(JSON.stringify({ nickName: "x" }))).toBeUndefined();
  });
});

describe("game-circle visit days", () => {
  it("count one per calendar day, the first visit setting 1 whatever was stored", () => {
    // Built from local time, as the day boundaries are; at 10:00, an hour later is still the same
    // day.
    const day0 = new Date(2027, 0, 1, 10).getTime() / 1000;
    const record = emptyRecord(1, "a", day0);
    // A day count without a last-visit time is ignored, so the first visit gives 1, not 6.
    record.client_data[10002] = "5";
    // Skipped days add nothing: the visit on day 5 raises 2 to 3.
    const visits: [number, number][] = [
      [day0, 1],
      [day0 + 3600, 1],
      [day0 + 86400, 2],
      [day0 + 86400 + 60, 2],
      [day0 + 5 * 86400, 3],
    ];
    for (const [at, days] of visits) {
      countVisit(record, at);
      expect(visitDays(record)).toBe(days);
    }
  });
});
