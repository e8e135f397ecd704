// Nothing lost under load: many clients at once, each making record-changing calls; afterwards every
// record equals what the replies said.
import { afterAll, beforeAll, expect, it } from "vitest";
import { proto } from "@game/auto-generated/proto";
import type { Plain } from "./client";
import { GameClient } from "./game";
import { type RunningServer, removeDir, startServer } from "./harness";

const G = proto.game;

const CLIENTS = 200;
const CALLS = 50;
const ENTRIES = 5;

let server: RunningServer;
beforeAll(async () => {
  server = await startServer({ env: { FLOOD_REQUESTS_PER_SECOND: "100000", FLOOD_FRAMES_PER_SECOND: "100000" } });
});
afterAll(async () => {
  await server?.stop();
  if (server) removeDir(server.dataDir);
});

interface Expected {
  clientData: Record<number, string>;
  counters: Record<string, Record<number, number>>;
  stamina: number;
}

const MAPS = ["mss_7d", "mss_wl", "mss_dl"];
const REPORTED = [7, 700, 701, 702];
const reportedOf = (counters: Record<string, number>) =>
  Object.fromEntries(Object.entries({ ...counters }).filter(([k]) => REPORTED.includes(Number(k))));

async function play(i: number): Promise<Expected> {
  const client = await GameClient.login(server.origin, `test_load_${i}`);
  const expected: Expected = { clientData: {}, counters: { mss_7d: {}, mss_wl: {}, mss_dl: {} }, stamina: -1 };
  await client.record();
  for (let j = 0; j < CALLS; j++) {
    if (j < ENTRIES) {
      const rsp = await client.dungeon.EnterDungeon(G.EnterDungeonReq.create({ level_id: 1 }));
      expected.stamina = rsp.extend.item_change[11];
    } else if (j % 2 === 0) {
      // plain client values; the keys the server counts itself (game-circle visits) are left out
      const key = 10010 + (j % 5);
      await client.player.SaveClientData(G.SaveClientDataReq.create({ key, value: `${i}:${j}` }));
      expected.clientData[key] = `${i}:${j}`;
    } else {
      const type = j % 3;
      // kill counters: the task types the client still reports (the server counts the others itself)
      const eventId = REPORTED[j % 4]!;
      await client.player.Mission(G.MissionReq.create({ mission_list: [{ type, event_id: eventId, event_num: j }] }));
      expected.counters[MAPS[type]][eventId] = j;
    }
  }
  client.close();
  return expected;
}

it(`keeps every change of ${CLIENTS} concurrent clients making ${CALLS} calls each`, async () => {
  const expected = await Promise.all(Array.from({ length: CLIENTS }, (_, i) => play(i)));
  const records = await Promise.all(
    expected.map(async (_, i) => {
      const client = await GameClient.login(server.origin, `test_load_${i}`);
      const { player } = await client.record();
      client.close();
      return player as unknown as Plain;
    }),
  );
  const ids = new Set(records.map((p) => p.id));
  expect(ids.size).toBe(CLIENTS);
  records.forEach((p, i) => {
    const e = expected[i];
    // beside the values sent, the day's first start that the server stamps at the day's first record
    const { 10004: firstStart, ...sent } = p.client_data as Record<number, string>;
    expect(sent, `client ${i}`).toEqual(e.clientData);
    expect(Number(firstStart), `client ${i} first start`).toBeGreaterThan(0);
    for (const map of MAPS) expect(reportedOf(p[map]), `client ${i} ${map}`).toEqual(e.counters[map]);
    expect(p.knapsack.resource_packages.item_list[11]?.num ?? 0, `client ${i} stamina`).toBe(e.stamina);
  });
}, 120000);
