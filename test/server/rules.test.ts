// Rules that need a moving clock or a restart: each case runs its own server process.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { proto } from "@game/auto-generated/proto";
import { RawSocket } from "./client";
import { GameClient, reasonOf } from "./game";
import { type RunningServer, startServer, stopAll } from "./harness";
import { authToken, login, openLoggedIn } from "./login";

// biome-ignore lint/suspicious/noExplicitAny: design rows
const design = (table: string): any[] =>
  JSON.parse(readFileSync(join(import.meta.dirname, "../../design", `${table}.json`), "utf8"));
/**
 * A key that c_const lacks gives NaN instead of an error, so a misspelt key shows up as a failed
 * comparison.
 */
const constant = (key: string) => Number(design("c_const").find((r) => r.key === key)?.value);

/**
 * Servers that stopAll takes down after each case: start adds them, and a case that stops one
 * itself has to take it out again.
 */
const running: RunningServer[] = [];
/**
 * Registers the server as soon as it is up, so a case needs no finally of its own: a failed expect
 * still leaves it to afterEach.
 */
async function start(options: Parameters<typeof startServer>[0] = {}) {
  const s = await startServer(options);
  running.push(s);
  return s;
}
afterEach(() => stopAll(running));

/**
 * `player` is the record as read right after the login, used as the "before" value. A case that
 * needs later state reads the record again.
 */
async function connect(server: RunningServer, account: string) {
  const client = await GameClient.login(server.origin, account);
  return { client, player: (await client.record()).player };
}

const G = proto.game;
/**
 * A code that gives nothing still resolves, with a `result` other than 0, so callers have to look
 * at `result` and not wait for a rejection.
 */
const gift = (client: GameClient, code: string) => client.player.GiftExchange(G.GiftExchangeReq.create({ code }));
/**
 * Turns a call into one comparable string. A call that unexpectedly succeeds yields "accepted",
 * which then fails against the expected code instead of passing unnoticed.
 */
const refusal = (call: Promise<unknown>) =>
  call.then(
    () => "accepted",
    (e) => reasonOf(e),
  );

describe("records survive", () => {
  it("a restart of the server", async () => {
    const first = await start();
    const { client, player } = await connect(first, "test_keep");
    await client.player.SaveClientData(G.SaveClientDataReq.create({ key: 10011, value: "42" }));
    await client.player.Guide(G.GuideReq.create({ id: 3 }));
    // kills are counted once a fight was entered
    await client.dungeon.EnterDungeon(G.EnterDungeonReq.create({ level_id: 1 }));
    await client.player.Mission(G.MissionReq.create({ mission_list: [{ type: 2, event_id: 7, event_num: 5 }] }));
    // talents open at level 2
    await gift(client, "LEVELUP");
    await gift(client, "TALENT");
    const talent = await client.talent.TalentUpgrade(G.TalentUpgradeReq.create({ id: 1 }));
    client.close();
    expect(await first.stop()).toBe(0);
    // Already stopped, so afterEach must not get it again. pop() takes the right entry because no
    // other server was started since.
    running.pop();

    const second = await start({ dataDir: first.dataDir });
    const again = await connect(second, "test_keep");
    const p = again.player;
    // The same id shows that the account was found in the kept data and not created a second time.
    expect(p.id).toBe(player.id);
    expect(p.client_data).toMatchObject({ 10011: "42" });
    expect(p.guide_ids).toEqual([3]);
    expect(p.mss_dl).toMatchObject({ 7: 5 });
    expect(p.talent.left_id).toBe(1);
    // item_change carries the new total of an item, not the difference, so the talent reply's gold
    // can be compared directly with the stored amount.
    expect(p.knapsack.resource_packages.item_list[1].num).toBe(talent.extend.item_change[1]);
    again.client.close();
  });
});

describe("on a moved clock", () => {
  it("regenerates stamina one point per interval up to the cap", async () => {
    const server = await start();
    const { client, player } = await connect(server, "test_stamina");
    const cap = constant("MaxPower");
    const interval = constant("ResumePowerInterval");
    const cost = constant("NeedPowerByMainLevel");
    // The bar has to be full at first: the entry's cost is what takes it below the cap, and cap -
    // cost is the base of the figures that follow.
    expect(player.knapsack.resource_packages.item_list[11].num).toBe(cap);

    const enter = await client.dungeon.EnterDungeon(G.EnterDungeonReq.create({ level_id: 1 }));
    expect(enter.extend.item_change[11]).toBe(cap - cost);
    const check = () => client.knapsack.CheckApRecover(G.CheckAPRecoverReq.create());
    // Despite its name, the field is used here as the start of the running period; the point
    // itself falls due one interval later.
    const start0 = (await check()).next_recover_time;
    expect(start0).toBeGreaterThan(0);

    // The first point comes one interval after the period start; the steps are measured from the server's own
    // now, since on a busy machine seconds pass between the calls.
    const firstPoint = start0 + interval;
    // advanceClock(0) moves nothing and returns the server's now, and the outer call goes to five
    // seconds before the point. With a start of 1000, an interval of 600 and a now of 1003, it
    // advances 1600 - 5 - 1003 = 592 seconds, to 1595. The five seconds are the room for real time
    // passing before the next check.
    const before = await server.advanceClock(firstPoint - 5 - (await server.advanceClock(0)));
    expect((await check()).extend.item_change[11]).toBe(cap - cost);
    // Measured from the now returned by the last move, so the clock lands on the point or slightly
    // after it: real seconds only add.
    await server.advanceClock(firstPoint - before);
    const one = await check();
    // The period start moves by exactly one interval and not to the moment of the check, so
    // seconds past the point already count towards the next one.
    expect([one.extend.item_change[11], one.next_recover_time]).toEqual([cap - cost + 1, start0 + interval]);
    // After the first point cost - 1 points are still missing. The hundred intervals have to cover
    // them, and what is left over is dropped at the cap.
    await server.advanceClock(interval * 100);
    const full = await check();
    expect(full.extend.item_change[11]).toBe(cap);
    expect(full.next_recover_time).toBeGreaterThan(one.next_recover_time);
    client.close();
  });

  it("refuses an expired token at the socket and for a refresh", async () => {
    const server = await start({ env: { TOKEN_TTL_SECONDS: "600" } });
    const auth = await login(server.origin, "test_expire");
    // One second past the 600 the server was given as a token's lifetime.
    await server.advanceClock(601);
    await expect(RawSocket.open(server.origin, auth.token)).rejects.toThrow("status 401");
    // The expired token cannot be exchanged for a fresh one either; the refresh answers with the
    // same status as the socket.
    const refresh = await authToken(server.origin, { channel_id: 1, token: auth.token });
    expect(refresh.status).toBe(401);
  });

  it("empties the daily counters after local midnight", async () => {
    const server = await start();
    const { client } = await connect(server, "test_daily");
    await client.dungeon.EnterDungeon(G.EnterDungeonReq.create({ level_id: 1 }));
    // The same event goes in under two types to tell the counters apart: type 2 counts in mss_dl,
    // type 0 in mss_7d. The 3 is therefore gone the next day, while the 9 stays and has no 3 added
    // to it.
    await client.player.Mission(
      G.MissionReq.create({
        mission_list: [
          { type: 2, event_id: 7, event_num: 3 },
          { type: 0, event_id: 7, event_num: 9 },
        ],
      }),
    );
    client.close();
    // A whole day, so that the local date changes at whatever hour the case runs. The login after
    // it gives event 16 its second count in mss_7d and its first in the emptied mss_dl.
    await server.advanceClock(86400);
    const { client: next, player } = await connect(server, "test_daily");
    // the new day's login is the one daily count; the seven-day counters go on (with the fight entered)
    expect([{ ...player.mss_dl }, { ...player.mss_7d }]).toEqual([{ 16: 1 }, { 7: 9, 16: 2, 200: 1, 299: 1 }]);
    next.close();
  });
});

describe("talent upgrade", () => {
  const talents = design("c_talent");
  // The ordinary track in the order it has to be activated: normal[0] comes first, and normal[2]
  // is out of turn until normal[1] is active.
  const normal = talents.filter((t) => !t.special).sort((a, b) => a.id - b.id);

  it("activates the next talent of the track and takes its costs", async () => {
    const server = await start();
    const { client } = await connect(server, "test_talent");
    // talents open at level 2; below it the tree is locked
    expect(await refusal(client.talent.TalentUpgrade(G.TalentUpgradeReq.create({ id: normal[0].id })))).toBe("944");
    await gift(client, "LEVELUP");
    // the talent material comes from a gift code
    const given = await gift(client, "TALENT");
    expect(given.result).toBe(0);
    const material = given.extend.item_change[17];
    const first = normal[0];
    const rsp = await client.talent.TalentUpgrade(G.TalentUpgradeReq.create({ id: first.id }));
    // A cost row holds the item id at index 1 and the amount at index 2. A first talent without a
    // gold row would throw here.
    const goldCost = first.costs.find((c: number[]) => c[1] === 1)[2];
    const materialCost = first.costs.find((c: number[]) => c[1] === 17)[2];
    // Both amounts are totals after payment. Gold is counted from the TALENT reply, the latest
    // total before the upgrade, so that gift has to list item 1 as well as item 17.
    expect(rsp).toMatchObject({
      left_id: first.id,
      right_id: 0,
      extend: { item_change: { 1: given.extend.item_change[1] - goldCost, 17: material - materialCost } },
    });
    // out of order: the track's third talent before its second
    expect(await refusal(client.talent.TalentUpgrade(G.TalentUpgradeReq.create({ id: normal[2].id })))).toBe("906");
    client.close();
  });

  it("refuses a talent whose costs the player cannot pay, changing nothing", async () => {
    const server = await start();
    const { client } = await connect(server, "test_poor");
    // LEVELUP opens the talents, but TALENT is not redeemed, so the material is missing. That is
    // why the refusal is 904 and not the 944 of a locked tree.
    const gold = (await gift(client, "LEVELUP")).extend.item_change[1];
    expect(await refusal(client.talent.TalentUpgrade(G.TalentUpgradeReq.create({ id: normal[0].id })))).toBe("904");
    // Read through a new login, so the values come from the server. Unchanged gold shows that the
    // cost the player could meet was not taken before the refusal.
    const { player } = await connect(server, "test_poor");
    expect(player.talent.left_id).toBe(0);
    expect(player.knapsack.resource_packages.item_list[1].num).toBe(gold);
    client.close();
  });
});

describe("gift codes", () => {
  it.each([
    ["WELCOME", 0],
    ["welcome", 2],
    ["  ", 1],
  ])("%s", async (code, result) => {
    // Each row has a server and a player of its own, so one row's redeemed code cannot affect
    // another. The lower-case row shows that codes are matched with their case.
    const server = await start();
    const { client } = await connect(server, "test_gift");
    const rsp = await gift(client, code);
    expect(rsp.result).toBe(result);
    if (result === 0) {
      expect(rsp.items.length).toBeGreaterThan(0);
      // The same player sending the same code again gets 3, an outcome separate from the 2 of a
      // code that does not match.
      expect((await gift(client, code)).result).toBe(3);
    }
    client.close();
  });
});

describe("experience", () => {
  it("raises the level across thresholds and returns toLevel with each level's rewards as totals", async () => {
    const server = await start();
    const { client, player } = await connect(server, "test_exp");
    const levels = design("c_player_level");
    const rsp = await gift(client, "LEVELUP");
    // The 300 has to equal the experience the LEVELUP gift gives, and at(-1) needs the rows in
    // rising order. With thresholds of 0, 100, 250 and 400 it would pick the third row.
    const reached = levels.filter((l) => l.exp <= 300).at(-1).level;
    expect(rsp.extend.toLevel).toBe(reached);
    // A row's rewards are paid on leaving its level, so reaching level 3 from level 1 adds the
    // gold of rows 1 and 2, not of row 3. Only rewards whose index 1 is item 1 are summed.
    const gold = levels
      .filter((l) => l.level < reached)
      .reduce(
        (sum, l) => sum + l.rewards.filter((r: number[]) => r[1] === 1).reduce((a: number, r: number[]) => a + r[2], 0),
        0,
      );
    expect(rsp.extend.item_change[1]).toBe(player.knapsack.resource_packages.item_list[1].num + gold);
    expect((await client.record()).player.level).toBe(reached);
    client.close();
  });
});

describe("a flooding client", () => {
  it("over HTTP is answered 429", async () => {
    const server = await start({ env: { FLOOD_REQUESTS_PER_SECOND: "5" } });
    const statuses = await Promise.all(
      Array.from({ length: 20 }, () => fetch(`${server.origin}/track?id=1&ch=1&time=1`).then((r) => r.status)),
    );
    expect(statuses).toContain(429);
    // Ten and not five, because the burst may fall across two seconds and get five requests
    // through in each.
    expect(statuses.filter((s) => s === 200).length).toBeLessThanOrEqual(10);
  });

  it("is disconnected", async () => {
    const server = await start({ env: { FLOOD_FRAMES_PER_SECOND: "20" } });
    const socket = await openLoggedIn(server.origin, "test_flood");
    // Sent without waiting for replies. Even split evenly over two seconds, 60 frames make 30 in
    // each, above the limit of 20.
    for (let i = 0; i < 60; i++) socket.send(Buffer.from([0, 1]));
    expect(await socket.closed).toBe(4008);
  });
});
