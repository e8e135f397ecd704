// Calls per second and latency percentiles of Player and SaveClientData with 100 concurrent clients on
// loopback against the real server process (SQLite in a temporary folder), through the client's transports.
// The clients run in four child processes so that the figures measure the server rather than one client process.
import { fileURLToPath } from "node:url";
import { type ChildProcess, fork } from "node:child_process";

const CLIENTS = 100;
const WORKERS = 4;
const CALLS_PER_CLIENT = 100;
const PHASES = ["PlayerSrv.Player", "PlayerSrv.SaveClientData"] as const;

export interface ServerBenchResult {
  method: string;
  calls: number;
  callsPerSecond: number;
  p50ms: number;
  p99ms: number;
}

interface WorkerJob {
  origin: string;
  first: number;
  count: number;
}

type FromWorker = { ready: true } | { phase: number; latencies: number[]; start: number; end: number };

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** One worker: its share of the clients, one phase per "go" from the main thread. */
async function workerMain(job: WorkerJob): Promise<void> {
  const { proto } = await import("@game/auto-generated/proto");
  const { GameClient } = await import("../test/server/game");
  console.log = () => {}; // the transport's close lines
  const G = proto.game;
  const clients = await Promise.all(
    Array.from({ length: job.count }, (_, i) => GameClient.login(job.origin, `bench_${job.first + i}`)),
  );
  await Promise.all(clients.map((c) => c.record()));
  const calls = [
    (c: InstanceType<typeof GameClient>) => c.record(),
    (c: InstanceType<typeof GameClient>, n: number, i: number) =>
      c.player.SaveClientData(G.SaveClientDataReq.create({ key: 10000 + (i % 5), value: `${n}:${i}` })),
  ];
  process.send?.({ ready: true } satisfies FromWorker);
  process.on("message", async (phase: number) => {
    const latencies: number[] = [];
    const start = Date.now();
    await Promise.all(
      clients.map(async (client, n) => {
        for (let i = 0; i < CALLS_PER_CLIENT; i++) {
          const t0 = performance.now();
          await calls[phase](client, job.first + n, i);
          latencies.push(performance.now() - t0);
        }
      }),
    );
    process.send?.({ phase, latencies, start, end: Date.now() } satisfies FromWorker);
    if (phase === calls.length - 1) {
      for (const c of clients) c.close();
      setTimeout(() => process.exit(0), 100);
    }
  });
}

export async function runServerBench(): Promise<ServerBenchResult[]> {
  const { removeDir, startServer } = await import("../test/server/harness");
  const server = await startServer({
    env: { FLOOD_REQUESTS_PER_SECOND: "100000", FLOOD_FRAMES_PER_SECOND: "100000" },
  });
  const results: ServerBenchResult[] = [];
  const workers: ChildProcess[] = [];
  try {
    const per = CLIENTS / WORKERS;
    const inbox: FromWorker[][] = [];
    const waiters: (() => void)[] = [];
    for (let w = 0; w < WORKERS; w++) {
      const job: WorkerJob = { origin: server.origin, first: w * per, count: per };
      const worker = fork(fileURLToPath(import.meta.url), [], {
        execArgv: ["--import", "tsx"],
        env: { ...process.env, SERVER_BENCH_JOB: JSON.stringify(job) },
      });
      inbox.push([]);
      worker.on("message", (m: FromWorker) => {
        inbox[w].push(m);
        for (const wake of waiters.splice(0)) wake();
      });
      worker.on("error", (e) => console.error(e));
      workers.push(worker);
    }
    const collect = async (count: number) => {
      while (inbox.some((box) => box.length < count)) await new Promise<void>((ok) => waiters.push(ok));
    };
    await collect(1);
    for (let phase = 0; phase < PHASES.length; phase++) {
      for (const worker of workers) worker.send(phase);
      await collect(phase + 2);
      const reports = inbox.map((box) => box[phase + 1]) as Extract<FromWorker, { phase: number }>[];
      const latencies = reports.flatMap((r) => r.latencies).sort((a, b) => a - b);
      const seconds = (Math.max(...reports.map((r) => r.end)) - Math.min(...reports.map((r) => r.start))) / 1000;
      results.push({
        method: PHASES[phase],
        calls: latencies.length,
        callsPerSecond: latencies.length / seconds,
        p50ms: percentile(latencies, 50),
        p99ms: percentile(latencies, 99),
      });
    }
  } finally {
    await Promise.all(workers.map((w) => new Promise((ok) => (w.exitCode !== null ? ok(0) : w.once("exit", ok)))));
    await server.stop();
    removeDir(server.dataDir);
  }
  for (const r of results) {
    console.log(
      `server: ${r.method} ${r.callsPerSecond.toFixed(0)} calls/s, p50 ${r.p50ms.toFixed(2)} ms, ` +
        `p99 ${r.p99ms.toFixed(2)} ms (${CLIENTS} clients in ${WORKERS} processes x ${CALLS_PER_CLIENT} calls, loopback)`,
    );
  }
  return results;
}

if (process.env.SERVER_BENCH_JOB) {
  workerMain(JSON.parse(process.env.SERVER_BENCH_JOB) as WorkerJob).catch((err) => {
    console.error(err);
    process.exit(1);
  });
} else if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  runServerBench().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
