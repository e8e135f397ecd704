// WeChat invite rungs and game-circle tasks in-process: each pays from its count on, never one short.
import { describe, expect, it } from "vitest";
import type { PlayerRecord } from "../../record.ts";
import { inProcessServer, sampleDesignTables } from "../../testing.ts";

const T0 = Math.floor(new Date(2027, 0, 6, 12, 0, 0).getTime() / 1000);

function setup() {
  const s = inProcessServer(sampleDesignTables(), { now: T0 });
  const id = s.newPlayer();
  return { s, id };
}

const invited = (n: number) => (r: PlayerRecord) => {
  r.activity.wechat_info.invited_player_id = Object.fromEntries(
    Array.from({ length: n }, (_, i) => [String(100 + i), true]),
  );
};
const likes = (n: number) => (r: PlayerRecord) => {
  r.server.game_club = { likes: n, joined: 0 };
};
const visitDays = (n: number) => (r: PlayerRecord) => {
  r.client_data[10001] = String(T0);
  r.client_data[10002] = String(n);
};

describe("WeChat claims against the server's counts", () => {
  // the sample rows: invite rung 2 needs 3 friends; game-circle task 3 needs 10 likes, task 102 three visit days
  it.each([
    ["invite rung 2", "Activity_RewardInvite", { index: 2 }, invited, 3],
    ["game-circle likes", "Activity_RewardGameClub", { id: 3 }, likes, 10],
    ["game-circle visit days", "Activity_RewardGameClub", { id: 102 }, visitDays, 3],
  ] as const)("%s: one short is refused, the count pays once", (_what, call, req, set, count) => {
    const { s, id } = setup();
    s.edit(id, set(count - 1));
    expect(() => s.call(id, call, req)).toThrow("906");
    s.edit(id, set(count));
    expect(s.call(id, call, req).reward_item_list).not.toEqual([]);
    expect(() => s.call(id, call, req)).toThrow("913");
  });
});
