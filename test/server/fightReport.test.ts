// A chapter fight's report against the real server process: applied once across a server killed mid-report,
// and forged reports refused.
import { describe, expect, it } from "vitest";
import { GameClient, platform, reasonOf } from "./game";
import { removeDir, startServer } from "./harness";

const report = {
  is_success: true,
  level: 1,
  reward_item: [{ type: 1, id: 1, num: 130 }],
  reward_equipment: [],
  pass_time: 300,
  is_ad_double: false,
};

async function gold(client: GameClient): Promise<number> {
  const rsp = await client.record();
  return Number(rsp.player?.knapsack?.resource_packages?.item_list?.[1]?.num ?? 0);
}

describe("the report of a chapter fight", () => {
  it("is applied exactly once when the server is killed while it is being reported", async () => {
    const first = await startServer();
    let server = first;
    try {
      let client = await GameClient.login(server.origin, "test_fight_kill");
      const before = await gold(client);
      await client.calls.call("Dungeon_EnterDungeon", { level_id: 1 });
      await server.advanceClock(310);
      // the report leaves, and the server goes down before the client hears back
      const inFlight = client.calls.call("Dungeon_FinishDungeon", report).then(
        () => "answered",
        () => "lost",
      );
      await new Promise((r) => setTimeout(r, 5));
      await server.stop();
      // a close fails no call already sent: once the socket is down, the client is retired, which fails it
      while (client.transport.connected || client.transport.connecting) await new Promise((ok) => setTimeout(ok, 5));
      client.transport.dispose();
      await inFlight;
      client.close();
      server = await startServer({ dataDir: first.dataDir });
      // the moved clock does not survive the restart: move it again, as the fight's time has passed
      await server.advanceClock(310);
      client = await GameClient.login(server.origin, "test_fight_kill");
      // the retry gets the first reply if the first report was kept, or is applied now if it was not
      const rsp = await client.calls.call("Dungeon_FinishDungeon", report);
      expect(rsp.max_pass_level).toBe(1);
      const again = await client.calls.call("Dungeon_FinishDungeon", report);
      expect(again.max_pass_level).toBe(1);
      // the same fight reported once by a player whose server stayed up gains exactly as much
      const control = await GameClient.login(server.origin, "test_fight_control");
      const controlBefore = await gold(control);
      await control.calls.call("Dungeon_EnterDungeon", { level_id: 1 });
      await server.advanceClock(310);
      await control.calls.call("Dungeon_FinishDungeon", report);
      const gained = (await gold(control)) - controlBefore;
      control.close();
      // at least chapter 1's survival reward for 300 s (600 gold) and the 130 collected
      expect(gained).toBeGreaterThanOrEqual(730);
      expect((await gold(client)) - before).toBe(gained);
      const record = (await client.record()).player;
      expect(record?.dungeon?.pass_level).toBe(1);
      expect(record?.dungeon?.dungeon_info?.[0]?.longest_pass_time).toBe(300);
      client.close();
    } finally {
      await server.stop();
      removeDir(first.dataDir);
    }
  }, 90_000);

  it("refuses a level not entered, a time longer than the fight, items beyond the drops and a second report", async () => {
    const server = await startServer();
    try {
      const client = await GameClient.login(server.origin, "test_fight_forged");
      const refused = (req: object) =>
        client.calls.call("Dungeon_FinishDungeon", { ...report, ...req }).then(
          () => "accepted",
          (e: unknown) => reasonOf(e).slice(0, 3),
        );
      expect(await refused({})).toBe("930");
      await client.calls.call("Dungeon_EnterDungeon", { level_id: 1 });
      expect(await refused({})).toBe("931");
      await server.advanceClock(310);
      expect(await refused({ reward_item: [{ type: 3, id: 17, num: 5000 }] })).toBe("931");
      expect(await refused({ reward_item: [{ type: 2, id: 2, num: 1 }] })).toBe("931");
      expect(await refused({})).toBe("accepted");
      expect(await refused({ reward_item: [] })).toBe("931");
      client.close();
    } finally {
      await server.stop();
      removeDir(server.dataDir);
    }
  }, 60_000);

  it("a delivered privilege order raises the bought stage to the pool's place in the chain", async () => {
    const server = await startServer();
    try {
      const auth = await platform(server.origin).auth.AuthToken({ account: "test_privilege", channel_id: 1 } as never);
      const client = new GameClient(server.origin, auth.token);
      await client.record();
      const orders = platform(server.origin, auth.token).orders;
      const stage = async () => Number((await client.record()).player?.dungeon?.pay_to_win_skill_stage ?? 0);
      for (const [goods, expected] of [
        [1501, 1],
        [1502, 2],
      ]) {
        const order = await orders.OrderCreate({ goods_id: goods } as never);
        const res = await fetch(`${server.origin}/__dev/orders/deliver`, {
          method: "POST",
          body: JSON.stringify({ order_id: order.order_id }),
        });
        expect(await res.json()).toEqual({ result: "delivered" });
        expect(await stage()).toBe(expected);
      }
      client.close();
    } finally {
      await server.stop();
      removeDir(server.dataDir);
    }
  }, 60_000);
});
