/*
 * Runs the ad check-in calls against an in-process server built from a small hand-made design.
 * Each test makes its own server and player through `setup`, watches ads to raise the day's count,
 * claims boxes and moves the clock to reach the next day. The position in the cycle and the
 * claimed boxes persist in the player's record between calls, so the order of watching, claiming
 * and changing the day is what decides each expected value.
 */
import { describe, expect, it } from "vitest";
import type { ConfigTables } from "@game/auto-generated/config/rows";
import { inProcessServer } from "../testing.ts";

/**
 * Local noon in seconds. Watching ads moves the clock on, and starting at noon keeps those moves
 * well away from the day change.
 */
const T0 = Math.floor(new Date(2027, 0, 6, 12, 0, 0).getTime() / 1000);
const DAY = 86400;

/**
 * A null threshold leaves the constant out of the table altogether, which differs from a value
 * that is present but unreadable as a number. Box n pays n * 100, so the amount granted shows
 * which box was paid.
 */
function tablesWith(threshold: string | null) {
  const consts: Record<string, string> = { MaxPower: "30", ResumePowerInterval: "300" };
  if (threshold !== null) consts.AdvSignDailyThreshold = threshold;
  return {
    c_const: Object.fromEntries(Object.entries(consts).map(([key, value]) => [key, { key, value, desc: "" }])),
    c_adv: { 0: { id: 0 }, 6: { id: 6 }, 12: { id: 12 } },
    c_adv_sign_task: {
      6: { id: 6, name: "a", view_id: 1, progress: 2 },
      12: { id: 12, name: "b", view_id: 1, progress: 1 },
    },
    c_adv_sign_reward: Object.fromEntries(
      [1, 2, 3, 4, 5, 6, 7].map((day) => [day, { day, rewards: [[1, 1, day * 100]], rarity: 0, title: "" }]),
    ),
  } as unknown as ConfigTables;
}

function setup(threshold: string | null = "2") {
  const server = inProcessServer(tablesWith(threshold), { now: T0 });
  const id = server.newPlayer();
  const call = server.call.bind(server);
  // Reduces a claim to its three-digit code, taken from the start of the error message. The claim
  // is really made, so "accepted" also means that the box is now taken.
  const refusal = (day: number) => {
    try {
      call(id, "PlayerSrv_RewardAdSign", { id: day });
      return "accepted";
    } catch (err) {
      return String((err as Error).message).slice(0, 3);
    }
  };
  // an ad is watched only after the last one ended, so each watch moves the clock on
  const watch = (adId: number) => server.watchAd(id, adId);
  const state = () =>
    call(id, "PlayerSrv_AdSign", {}) as { today_reward_id: number; is_reward: Record<number, boolean> };
  // Moves the clock only; the effect of the new day is seen through the call that follows.
  const nextDay = () => {
    server.now += DAY;
  };
  return { server, id, call, refusal, watch, state, nextDay };
}

describe("ad check-in on the server", () => {
  it("starts a new player on day 1 with every box locked", () => {
    const { state, refusal } = setup();
    expect(state()).toMatchObject({ today_reward_id: 1 });
    // 906 is a box that exists but is not earned; 903, below, is a day outside the seven rows of
    // the reward table.
    for (const day of [1, 2, 7]) expect(refusal(day)).toBe("906");
    expect(refusal(0)).toBe("903");
    expect(refusal(8)).toBe("903");
  });

  it("opens today's box at the threshold, pays it once, and moves on only past an earned day", () => {
    const { watch, refusal, state, nextDay, call, id } = setup("2");
    watch(6);
    expect(refusal(1)).toBe("906");
    // The threshold counts single ads, not finished tasks: two watches of ad 6 complete one task,
    // yet they already open the box.
    expect(watch(6)).toEqual({ sign_task: { id: 6, progress: 2, is_complete: true } });
    const rsp = call(id, "PlayerSrv_RewardAdSign", { id: 1 }) as { reward_item_list: unknown[] };
    expect(rsp.reward_item_list).toEqual([{ type: 1, id: 1, num: 100 }]);
    expect(refusal(1)).toBe("913");
    expect(refusal(2)).toBe("906");

    // an earned day moves the cycle on; a day without enough ads keeps it
    nextDay();
    expect(state()).toMatchObject({ today_reward_id: 2, is_reward: { 1: true } });
    nextDay();
    expect(state().today_reward_id).toBe(2);
    // One watch each of two different tasks also adds up to the threshold of 2.
    watch(6);
    watch(12);
    nextDay();
    // an earned day left unclaimed stays claimable after the day moved on
    expect(state().today_reward_id).toBe(3);
    expect(refusal(2)).toBe("accepted");
    expect(refusal(3)).toBe("906");
  });

  it("starts a new cycle after the seventh day once all seven boxes are taken", () => {
    const { watch, refusal, state, nextDay, server, id } = setup("1");
    // Puts the player on the last day with box 6 unclaimed, without playing through six days.
    server.edit(id, (r) => {
      r.ad_sign_task.today_reward_id = 7;
      r.ad_sign_task.is_reward = { 1: true, 2: true, 3: true, 4: true, 5: true, 6: false };
    });
    watch(12);
    expect(refusal(7)).toBe("accepted");
    nextDay();
    // day 6 is still open: the boxes of the old cycle wait
    expect(state().today_reward_id).toBe(8);
    expect(refusal(6)).toBe("accepted");
    nextDay();
    expect(state()).toMatchObject({ today_reward_id: 1, is_reward: {} });
  });

  it.each([["0"], ["-2"]])(
    "opens today's box with no ad under the threshold %s and moves on past its claim",
    (threshold) => {
      // No ad is watched here: zero ads already meet a threshold of 0 or less, but box 2 still
      // waits for its own day.
      const { refusal, state, nextDay } = setup(threshold);
      expect(refusal(2)).toBe("906");
      expect(refusal(1)).toBe("accepted");
      expect(refusal(1)).toBe("913");
      nextDay();
      expect(state().today_reward_id).toBe(2);
      expect(refusal(2)).toBe("accepted");
    },
  );

  // A missing or non-numeric threshold is not read as 0, which would open the box at once; even
  // three ads leave it shut and the cycle on day 1.
  it.each([[null], ["x"]])("keeps every box shut with the threshold %s", (threshold) => {
    const { watch, refusal, state, nextDay } = setup(threshold);
    watch(6);
    watch(6);
    watch(12);
    expect(refusal(1)).toBe("906");
    nextDay();
    expect(state().today_reward_id).toBe(1);
  });

  it("empties the day's ad tasks at the day change", () => {
    const { watch, nextDay, call, id } = setup("5");
    watch(6);
    nextDay();
    expect((call(id, "PlayerSrv_AdSign", {}) as { daily_sign_task: object }).daily_sign_task).toEqual({});
  });
});
