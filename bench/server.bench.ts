// Calls per second and latency percentiles of Player and SaveClientData with 100 concurrent clients on
// loopback against the real server process (SQLite in a temporary folder).
import { fileURLToPath } from "node:url";
import { msgId, type Plain, RawSocket } from "../test/server/client";
import { removeDir, startServer } from "../test/server/harness";
import { login } from "../test/server/login";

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
  sockets: RawSocket[],
  name: string,
  requestType: string,
  plain: (client: number, call: number) => Plain,
): Promise<ServerBenchResult> {
  const latencies: number[] = [];
  const started = performance.now();
  await Promise.all(
    sockets.map(async (socket, c) => {
      for (let i = 0; i < CALLS_PER_CLIENT; i++) {
        const t0 = performance.now();
        const f = await socket.call(name, requestType, plain(c, i));
        latencies.push(performance.now() - t0);
        if (f.id !== msgId(name)) throw new Error(`${name} refused: ${f.reason}`);
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  return {
    method: name,
    calls: latencies.length,
    callsPerSecond: latencies.length / seconds,
    p50ms: percentile(latencies, 50),
    p99ms: percentile(latencies, 99),
  };
}

export async function runServerBench(): Promise<ServerBenchResult[]> {
  const server = await startServer({
    env: { FLOOD_REQUESTS_PER_SECOND: "100000", FLOOD_FRAMES_PER_SECOND: "100000" },
  });
  const results: ServerBenchResult[] = [];
  try {
    const sockets = await Promise.all(
      Array.from({ length: CLIENTS }, async (_, i) =>
        RawSocket.open(server.origin, (await login(server.origin, `bench_${i}`)).token),
      ),
    );
    // one warm-up round so first-call costs stay out of the figures
    await phase(sockets.slice(0, 10), "PlayerSrv_Player", "PlayerReq", () => ({}));
    results.push(await phase(sockets, "PlayerSrv_Player", "PlayerReq", () => ({})));
    results.push(
      await phase(sockets, "PlayerSrv_SaveClientData", "SaveClientDataReq", (c, i) => ({
        key: 10000 + (i % 5),
        value: `${c}:${i}`,
      })),
    );
    for (const s of sockets) s.close();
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
