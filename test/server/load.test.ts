// Nothing lost under load: many clients at once, each making record-changing calls; afterwards every
// record equals what the replies said.
import { afterAll, beforeAll, expect, it } from "vitest";
import { decode, msgId, type Plain, RawSocket } from "./client";
import { type RunningServer, removeDir, startServer } from "./harness";
import { login } from "./login";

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

async function play(i: number): Promise<Expected> {
  const socket = await RawSocket.open(server.origin, (await login(server.origin, `test_load_${i}`)).token);
  const expected: Expected = { clientData: {}, counters: { mss_7d: {}, mss_wl: {}, mss_dl: {} }, stamina: -1 };
  const call = async (name: string, req: string, plain: Plain) => {
    const f = await socket.call(name, req, plain);
    if (f.id !== msgId(name)) throw new Error(`client ${i}: ${name} answered ${f.id} ${f.reason ?? ""}`);
    return f;
  };
  await call("PlayerSrv_Player", "PlayerReq", {});
  for (let j = 0; j < CALLS; j++) {
    if (j < ENTRIES) {
      const f = await call("Dungeon_EnterDungeon", "EnterDungeonReq", { level_id: 1 });
      expected.stamina = decode("EnterDungeonRsp", f.body).extend.item_change[11];
    } else if (j % 2 === 0) {
      const key = 10000 + (j % 5);
      await call("PlayerSrv_SaveClientData", "SaveClientDataReq", { key, value: `${i}:${j}` });
      expected.clientData[key] = `${i}:${j}`;
    } else {
      const type = j % 3;
      const eventId = 100 + (j % 4);
      await call("PlayerSrv_Mission", "MissionReq", { mission_list: [{ type, event_id: eventId, event_num: j }] });
      expected.counters[MAPS[type]][eventId] = j;
    }
  }
  socket.close();
  await socket.closed;
  return expected;
}

it(`keeps every change of ${CLIENTS} concurrent clients making ${CALLS} calls each`, async () => {
  const expected = await Promise.all(Array.from({ length: CLIENTS }, (_, i) => play(i)));
  const records = await Promise.all(
    expected.map(async (_, i) => {
      const socket = await RawSocket.open(server.origin, (await login(server.origin, `test_load_${i}`)).token);
      const f = await socket.call("PlayerSrv_Player", "PlayerReq");
      socket.close();
      return decode("PlayerRsp", f.body).player as Plain;
    }),
  );
  const ids = new Set(records.map((p) => p.id));
  expect(ids.size).toBe(CLIENTS);
  records.forEach((p, i) => {
    const e = expected[i];
    expect(p.client_data, `client ${i}`).toEqual(e.clientData);
    for (const map of MAPS) expect(p[map], `client ${i} ${map}`).toEqual(e.counters[map]);
    expect(p.knapsack.resource_packages.item_list[11]?.num ?? 0, `client ${i} stamina`).toBe(e.stamina);
  });
}, 120000);
