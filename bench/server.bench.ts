// Calls per second and latency percentiles of Player and SaveClientData with 100 concurrent clients on
// loopback against the real server process (SQLite in a temporary folder), through the client's transports.
import { fileURLToPath } from "node:url";
import { proto } from "@game/auto-generated/proto";
import { GameClient } from "../test/server/game";
import { removeDir, startServer } from "../test/server/harness";

const CLIENTS = 100;
const CALLS_PER_CLIENT = 100;

export interface ServerBenchResult {
  method: string;
  calls: number;
  callsPerSecond: number;
  p50ms: number;
  p99ms: number;
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function phase(
  clients: GameClient[],
  method: string,
  call: (client: GameClient, clientIndex: number, callIndex: number) => Promise<unknown>,
): Promise<ServerBenchResult> {
  const latencies: number[] = [];
  const started = performance.now();
  await Promise.all(
    clients.map(async (client, c) => {
      for (let i = 0; i < CALLS_PER_CLIENT; i++) {
        const t0 = performance.now();
        await call(client, c, i);
        latencies.push(performance.now() - t0);
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  return {
    method,
    calls: latencies.length,
    callsPerSecond: latencies.length / seconds,
    p50ms: percentile(latencies, 50),
    p99ms: percentile(latencies, 99),
  };
}

const G = proto.game;
const player = (client: GameClient) => client.player.Player(G.PlayerReq.create());
const save = (client: GameClient, c: number, i: number) =>
  client.player.SaveClientData(G.SaveClientDataReq.create({ key: 10000 + (i % 5), value: `${c}:${i}` }));

export async function runServerBench(): Promise<ServerBenchResult[]> {
  const server = await startServer({
    env: { FLOOD_REQUESTS_PER_SECOND: "100000", FLOOD_FRAMES_PER_SECOND: "100000" },
  });
  const results: ServerBenchResult[] = [];
  try {
    const clients = await Promise.all(
      Array.from({ length: CLIENTS }, (_, i) => GameClient.login(server.origin, `bench_${i}`)),
    );
    // one warm-up call each so connection and first-call costs stay out of the figures
    await Promise.all(clients.map((c) => player(c)));
    results.push(await phase(clients, "PlayerSrv.Player", player));
    results.push(await phase(clients, "PlayerSrv.SaveClientData", save));
    for (const c of clients) c.close();
  } finally {
    await server.stop();
    removeDir(server.dataDir);
  }
  for (const r of results) {
    console.log(
      `server: ${r.method} ${r.callsPerSecond.toFixed(0)} calls/s, p50 ${r.p50ms.toFixed(2)} ms, ` +
        `p99 ${r.p99ms.toFixed(2)} ms (${CLIENTS} clients x ${CALLS_PER_CLIENT} calls, loopback)`,
    );
  }
  return results;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  runServerBench().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
