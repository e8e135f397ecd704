// Check-in claims in-process: the ad re-claim of today's claim counts against its own track's daily limit.
import { describe, expect, it } from "vitest";
import type { ConfigTables } from "@game/auto-generated/config/rows";
import { inProcessServer, sampleDesignTables } from "../testing.ts";

const T0 = Math.floor(new Date(2027, 0, 6, 10, 0, 0).getTime() / 1000);
const DAY = 86400;

/** The sample tables with the two tracks' re-claim limits set apart. */
function tablesWith(triple: number, double: number): ConfigTables {
  const sample = sampleDesignTables();
  const c_const = { ...sample.c_const };
  c_const.DailyCheckInAdTripleTimes = { key: "DailyCheckInAdTripleTimes", value: String(triple), desc: "" };
  c_const.DailyCheckInAdDoubleTimes = { key: "DailyCheckInAdDoubleTimes", value: String(double), desc: "" };
  return { ...sample, c_const } as ConfigTables;
}

describe("CheckIn_RewardCheckIn with is_ad_double", () => {
  it.each([
    [3, 1],
    [1, 2],
  ])("pays track 101's re-claim %i times a day and track 102's %i times, each after its own ad", (triple, double) => {
    const s = inProcessServer(tablesWith(triple, double), { now: T0 });
    const id = s.newPlayer();
    s.call(id, "CheckIn_CheckInInfo", {});
    s.now = T0 + DAY; // login day 2: the first box of track 101 and day 2 of track 102
    s.call(id, "CheckIn_CheckInInfo", {});
    const claim = (track: number, reward: number, ad: boolean) =>
      s.call(id, "CheckIn_RewardCheckIn", { sign_id: track, check_in_id: reward, is_ad_double: ad });
    for (const [track, reward, adId, limit] of [
      [101, 101002, 14, triple],
      [102, 102002, 13, double],
    ] as const) {
      const plain = claim(track, reward, false).reward_items as { num: number }[];
      for (let n = 0; n < limit; n++) {
        s.watchAd(id, adId);
        const again = claim(track, reward, true).reward_items as { num: number }[];
        expect(again.map((r) => r.num)).toEqual(plain.map((r) => r.num * 2));
      }
      s.watchAd(id, adId);
      expect(() => claim(track, reward, true)).toThrow("920");
    }
  });
});
