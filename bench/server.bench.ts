// Throughput and latency of game calls against the real server process (SQLite in a temporary folder) on
// loopback, on full-size player records with their mail rows (bench/fullRecord.ts). The 100 clients are bare
// sockets sending ready-made frames, in ten child processes, so that the figures measure the server. Phases: one
// saturation run per call kind (every client keeps one call of that kind in flight for a few seconds), then a
// paced load of 10,000 calls per second of the mix of all kinds (each client sends 100 per second on a fixed
// schedule, its calls taking the kinds in turn, each client starting the turn at a kind of its own, so that every
// stretch of the schedule carries the mix and no kind comes from all clients at once), whose latency is counted
// from each call's scheduled time, so a late send counts against the server, and the same pace without the
// whole-record call for comparison. Timers fire a millisecond apart at best, so a call goes out up to a millisecond
// before its slot rather than up to one after it; one sent early counts from its send (the whole round trip), one
// sent late from its slot.
// The write-ahead log's size is sampled throughout and its largest printed; for each phase the CPU of the server
// process (all its threads, from /proc) and of the busiest client process is printed, with the server's CPU per
// call, so a phase short of its budget shows whether the server or the machine ran out of time. Budgets: >= 20,000 calls/s for every
// call kind; p99 < 5 ms from the schedule at 10,000 paced. `SERVER_BENCH_PROFILE=<folder>` writes a CPU profile of
// the server process there, and `SERVER_BENCH_PHASES=0,5` runs only those phases (by their order above).
import { type ChildProcess, fork } from "node:child_process";
import { readFileSync, statSync } from "node:fs";
import { availableParallelism, loadavg } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { budget } from "./budget";

const CLIENTS = 100;
const WORKERS = 10;
const SATURATION_MS = 3000;
const PACED_PER_CLIENT = 100;
const PACED_MS = 3000;
/** A timer's step: one set for a slot fires up to this long after it, so the paced sends are armed this early. */
const TIMER_STEP_MS = 1;
/** The calls of a session in the lobby: the whole record, client values, task counters, stamina checks, guides. */
const KINDS = [
  "PlayerSrv_Player",
  "PlayerSrv_SaveClientData",
  "PlayerSrv_Mission",
  "KnapsackSrv_CheckApRecover",
  "PlayerSrv_Guide",
] as const;
/**
 * One saturation phase per call kind, then the paced mix, then the same pace without the whole-record call (for
 * comparison: what the record call's cost does to the rest).
 */
const PHASES = [...KINDS.map((k) => `saturation ${k}`), "paced 10000/s", `paced 10000/s without ${KINDS[0]}`] as const;
const PACED = KINDS.length;
const PACED_LEAN = PACED + 1;
const BUDGET_CALLS_PER_SECOND = 20000;
/** The phases to run (all unless `SERVER_BENCH_PHASES` names some). */
const ONLY = process.env.SERVER_BENCH_PHASES?.split(",").map(Number);
const BUDGET_P99_MS = 5;
/** The in-process calls come as from a channel that plays its ads, like a player's socket on a phone. */
const PROOF_CALLER = { playsAds: true, startedAt: 0 };
/** Guides of the design tables: the server refuses a guide id that is not one of them. */
const GUIDE_IDS = (
  JSON.parse(readFileSync(new URL("../design/c_guide.json", import.meta.url), "utf8")) as { gid: number }[]
).map((g) => g.gid);

export interface ServerBenchResult {
  phase: string;
  /** The call kind of the figure; "all" for a phase's whole mix. */
  kind: string;
  calls: number;
  callsPerSecond: number;
  p50ms: number;
  p99ms: number;
  p999ms: number;
}

interface WorkerJob {
  origin: string;
  first: number;
  count: number;
}

type FromWorker =
  | { ready: true }
  | { phase: number; latencies: number[][]; failures: number; start: number; end: number; cpuMs: number };

/** CPU time a process has used so far (user and system, all its threads), in ms, from /proc. */
function processCpuMs(pid: number): number {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, "utf8").split(") ")[1]?.split(" ") ?? [];
    return ((Number(fields[11]) + Number(fields[12])) * 1000) / 100;
  } catch {
    return Number.NaN;
  }
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;
}

/** One bench client: a bare socket sending ready-made frames, answers matched in order (they come in order). */
class LeanClient {
  private readonly waiting: ((ok: boolean) => void)[] = [];

  constructor(readonly ws: import("ws").WebSocket) {
    ws.binaryType = "nodebuffer";
    ws.on("message", (data: Buffer) => this.waiting.shift()?.(data.readUInt16BE(0) !== 0));
  }

  /** Resolves true on a reply, false on an error frame. */
  call(frame: Buffer): Promise<boolean> {
    return new Promise((ok) => {
      this.waiting.push(ok);
      this.ws.send(frame);
    });
  }
}

/** One worker: its share of the clients, one phase per "go" from the main process. */
async function workerMain(job: WorkerJob): Promise<void> {
  const { default: WebSocket } = await import("ws");
  const { clientLogin } = await import("../test/server/game");
  const { encode, frame, msgId, NS } = await import("../test/server/client");
  const base = job.origin.replace("http", "ws");
  const clients = await Promise.all(
    Array.from({ length: job.count }, async (_, i) => {
      const { token } = await clientLogin(job.origin, `bench_${job.first + i}`);
      const ws = new WebSocket(`${base}/ws/${NS}?ver=11&token=${encodeURIComponent(token)}`);
      await new Promise((ok, fail) => {
        ws.once("open", ok);
        ws.once("error", fail);
      });
      return new LeanClient(ws);
    }),
  );
  await Promise.all(clients.map((c) => c.call(frame(msgId("PlayerSrv_Player")))));
  type Client = LeanClient;
  // frames made once, 400 of each kind
  const frames = (name: string, type: string, make: (i: number) => object) =>
    Array.from({ length: 400 }, (_, i) => frame(msgId(name), encode(type, make(i))));
  const byKind: Buffer[][] = [
    frames("PlayerSrv_Player", "PlayerReq", () => ({})),
    frames("PlayerSrv_SaveClientData", "SaveClientDataReq", (i) => ({ key: 10000 + (i % 5), value: `v:${i}` })),
    frames("PlayerSrv_Mission", "MissionReq", (i) => ({
      mission_list: [{ type: 2, event_id: 1 + (i % 20), event_num: i }],
    })),
    frames("KnapsackSrv_CheckApRecover", "CheckAPRecoverReq", () => ({})),
    frames("PlayerSrv_Guide", "GuideReq", (i) => ({ id: GUIDE_IDS[i % GUIDE_IDS.length] })),
  ];
  /**
   * The kind of the i-th call of client n in a phase: the phase's own, or the mix in turn, from a kind that depends
   * on the client (clients side by side in the schedule start at different kinds).
   */
  const kindOf = (phase: number, n: number, i: number) =>
    phase === PACED ? (n + i) % KINDS.length : phase === PACED_LEAN ? 1 + ((n + i) % (KINDS.length - 1)) : phase;
  const send = (c: Client, kind: number, i: number) =>
    c.call(byKind[kind][Math.floor(i / KINDS.length) % 400]).then((ok) => {
      if (!ok) throw new Error("refused");
    });
  process.send?.({ ready: true } satisfies FromWorker);
  process.on("message", async (phase: number) => {
    const latencies: number[][] = KINDS.map(() => []);
    let failures = 0;
    const start = Date.now();
    const cpuAtStart = process.cpuUsage();
    const report = (end: number) => {
      const used = process.cpuUsage(cpuAtStart);
      const cpuMs = (used.user + used.system) / 1000;
      process.send?.({ phase, latencies, failures, start, end, cpuMs } satisfies FromWorker);
      if (phase === PHASES.length - 1) {
        for (const c of clients) c.ws.close();
        setTimeout(() => process.exit(0), 100);
      }
    };
    if (ONLY && !ONLY.includes(phase)) {
      report(start + 1);
      return;
    }
    /** One call; its latency counts from `from` (the schedule in the paced phase, the send otherwise). */
    const one = async (client: Client, n: number, i: number, from: number) => {
      const kind = kindOf(phase, job.first + n, i);
      try {
        await send(client, kind, i);
        latencies[kind].push(performance.now() - from);
      } catch {
        failures++;
      }
    };
    if (phase < PACED) {
      const until = start + SATURATION_MS;
      await Promise.all(
        clients.map(async (client, n) => {
          for (let i = 0; Date.now() < until; i++) await one(client, n, i, performance.now());
        }),
      );
    } else {
      const interval = 1000 / PACED_PER_CLIENT;
      const total = Math.round(PACED_MS / interval);
      await Promise.all(
        clients.map(
          (client, n) =>
            new Promise<void>((done) => {
              const pending: Promise<void>[] = [];
              const t0 = performance.now() + (n * interval) / clients.length;
              let i = 0;
              const tick = () => {
                // a late timer sends what was due at once; each call's latency counts from its own slot, or from
                // its send when that came first
                while (i < total && performance.now() >= t0 + i * interval - TIMER_STEP_MS) {
                  pending.push(one(client, n, i, Math.min(t0 + i * interval, performance.now())));
                  i++;
                }
                if (i < total) setTimeout(tick, Math.max(0, t0 + i * interval - TIMER_STEP_MS - performance.now()));
                else void Promise.all(pending).then(() => done());
              };
              tick();
            }),
        ),
      );
    }
    report(Date.now());
  });
}

/** Makes every bench player's stored record full-size while the server is down. */
async function fillRecords(dataDir: string): Promise<number> {
  const { default: Database } = await import("better-sqlite3");
  const { fullMails, fullStoredRecord } = await import("./fullRecord");
  const db = new Database(join(dataDir, "server.sqlite"));
  const rows = db.prepare("SELECT p.id, a.account FROM players p JOIN accounts a ON a.id = p.account_id").all() as {
    id: number;
    account: string;
  }[];
  const clear = db.prepare("DELETE FROM player_parts WHERE player_id = ?");
  const put = db.prepare("INSERT INTO player_parts (player_id, part, json) VALUES (?, ?, ?)");
  const clearMail = db.prepare("DELETE FROM mails WHERE player_id = ?");
  const putMail = db.prepare(
    "INSERT INTO mails (player_id, title, content, items, status, time, expiry) VALUES (?, ?, ?, ?, ?, ?, ?)",
  );
  const now = Math.floor(Date.now() / 1000);
  let bytes = 0;
  db.transaction(() => {
    for (const r of rows) {
      const record = fullStoredRecord(r.id, r.account, now);
      bytes = JSON.stringify(record).length;
      clear.run(r.id);
      for (const [part, value] of Object.entries(record)) put.run(r.id, part, JSON.stringify(value));
      clearMail.run(r.id);
      for (const m of fullMails(now)) {
        putMail.run(r.id, m.title, m.content, JSON.stringify(m.items), m.status, m.time, m.expiry);
        bytes += JSON.stringify(m).length;
      }
    }
  })();
  db.close();
  return bytes;
}

/**
 * One call kind run in this process through the dispatcher, transactions and SQLite on full-size records with
 * their mail, without sockets: what one core does per second for the calls themselves, committing every
 * `perCommit` calls.
 */
export async function inProcessRate(kind: (typeof KINDS)[number], perCommit: number): Promise<number> {
  const { mkdtempSync } = await import("node:fs");
  const { tmpdir } = await import("node:os");
  const { createConfigNamespace } = await import("../src/game/auto-generated/config");
  const { parseConfigFile } = await import("../src/lib/config/ConfigDecoder");
  const { proto } = await import("../src/game/auto-generated/proto");
  const { packedConfig, removeDir } = await import("../test/server/harness");
  const { Rules } = await import("../server/game/Rules");
  const { protoSchema } = await import("../server/protoSchema");
  const { openDatabase } = await import("../server/storage/Database");
  const { Accounts } = await import("../server/storage/Accounts");
  const { Players } = await import("../server/storage/Players");
  const { WriteBatch } = await import("../server/storage/WriteBatch");
  const { GiftCodes } = await import("../server/storage/GiftCodes");
  const { Mails } = await import("../server/storage/Mails");
  const { Transactions } = await import("../server/game/Transactions");
  const { Dispatcher } = await import("../server/game/Dispatcher");
  const { RESETS } = await import("../server/game/services/index");
  const { fullMails, fullStoredRecord } = await import("./fullRecord");
  const { CALLS } = await import("../src/game/auto-generated/calls");
  const { namespace } = createConfigNamespace();
  parseConfigFile(new Uint8Array(readFileSync(packedConfig())), namespace, { log() {}, error() {} });
  const rules = new Rules(namespace);
  const dir = mkdtempSync(join(tmpdir(), "duck-inprocess-"));
  const db = openDatabase(dir);
  const batch = new WriteBatch(db, { schedule: () => {} });
  // biome-ignore lint/suspicious/noExplicitAny: the bench stores the fixture record as it is
  const players = new Players<any>(db, batch);
  const accounts = new Accounts(db);
  const schema = protoSchema();
  const mails = new Mails(db, batch);
  const clock = { now: () => Math.floor(Date.now() / 1000) };
  const transactions = new Transactions({
    players,
    rules,
    clock,
    schema,
    giftCodes: new GiftCodes(db),
    mails,
    resets: RESETS,
    deliver() {},
  });
  const dispatcher = new Dispatcher(schema, transactions);
  const now = clock.now();
  const ids: number[] = [];
  for (let i = 0; i < CLIENTS; i++) {
    const account = accounts.findOrCreate(1, `inprocess_${i}`, now).row;
    const id = players.findOrCreate(account.id, now, (p) => fullStoredRecord(p, `inprocess_${i}`, now)).row.id;
    for (const m of fullMails(now)) mails.send(id, m, now);
    ids.push(id);
  }
  batch.flush();
  const game = proto.game as unknown as Record<string, { encode(m: object): { finish(): Uint8Array } }>;
  const enc = (type: string, m: object) => game[type].encode(m).finish();
  const mix: [string, (i: number) => Uint8Array][] = [
    ["PlayerSrv_Player", () => new Uint8Array(0)],
    ["PlayerSrv_SaveClientData", (i) => enc("SaveClientDataReq", { key: 10000 + (i % 5), value: `v${i}` })],
    [
      "PlayerSrv_Mission",
      (i) => enc("MissionReq", { mission_list: [{ type: 2, event_id: 1 + (i % 20), event_num: i }] }),
    ],
    ["KnapsackSrv_CheckApRecover", () => new Uint8Array(0)],
    ["PlayerSrv_Guide", (i) => enc("GuideReq", { id: GUIDE_IDS[i % GUIDE_IDS.length] })],
  ];
  const [name, body] = mix[KINDS.indexOf(kind)];
  const id = CALLS[name as keyof typeof CALLS].id;
  const calls = 20000;
  let answered = 0;
  const t0 = performance.now();
  for (let i = 0; i < calls; i++) {
    dispatcher.run(ids[i % ids.length], PROOF_CALLER, id, name, body(i), () => answered++);
    if (i % perCommit === perCommit - 1) batch.flush();
  }
  batch.flush();
  const rate = answered / ((performance.now() - t0) / 1000);
  db.close();
  removeDir(dir);
  return rate;
}

export async function runServerBench(): Promise<ServerBenchResult[]> {
  const { removeDir, startServer } = await import("../test/server/harness");
  const { clientLogin } = await import("../test/server/game");
  const env = {
    FLOOD_REQUESTS_PER_SECOND: "100000",
    FLOOD_FRAMES_PER_SECOND: "100000",
    SOCKET_WORK_MS_PER_SECOND: "1000",
  };
  const first = await startServer({ env });
  for (let i = 0; i < CLIENTS; i++) await clientLogin(first.origin, `bench_${i}`);
  await first.stop();
  const recordBytes = await fillRecords(first.dataDir);
  const profile = process.env.SERVER_BENCH_PROFILE;
  const server = await startServer({
    env: profile
      ? { ...env, NODE_OPTIONS: `--import ${fileURLToPath(new URL("./cpuProfile.mjs", import.meta.url))}` }
      : env,
    dataDir: first.dataDir,
  });
  const results: ServerBenchResult[] = [];
  const usage: string[] = [];
  const wal = join(server.dataDir, "server.sqlite-wal");
  let largestWal = 0;
  const walSampler = setInterval(() => {
    try {
      largestWal = Math.max(largestWal, statSync(wal).size);
    } catch {
      // no log file between checkpoints
    }
  }, 10);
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
      const serverCpuAtStart = processCpuMs(server.pid);
      for (const worker of workers) worker.send(phase);

      await collect(phase + 2);
      const serverCpuMs = processCpuMs(server.pid) - serverCpuAtStart;
      const reports = inbox.map((box) => box[phase + 1]) as Extract<FromWorker, { phase: number }>[];
      if (ONLY && !ONLY.includes(phase)) continue;
      const seconds = (Math.max(...reports.map((r) => r.end)) - Math.min(...reports.map((r) => r.start))) / 1000;
      // whether the server or the clients ran out of time: the server's process (all its threads) and the
      // busiest client process, as a share of one core over the phase; and the server's CPU per call, which moves
      // less with the machine's load than the rates do
      const answered = reports.reduce((n, r) => n + r.latencies.reduce((m, l) => m + l.length, 0), 0);
      usage.push(
        `server [${PHASES[phase]}]: CPU of the server process ${(serverCpuMs / 10 / seconds) | 0} % of a core ` +
          `(${((serverCpuMs * 1000) / Math.max(1, answered)).toFixed(0)} µs a call), busiest client process ` +
          `${(Math.max(...reports.map((r) => r.cpuMs)) / 10 / seconds) | 0} %`,
      );
      const failures = reports.reduce((n, r) => n + r.failures, 0);
      if (failures > 0) console.log(`server: ${PHASES[phase]}: ${failures} calls failed`);
      const figure = (kind: string, list: number[]): ServerBenchResult => {
        const sorted = list.sort((a, b) => a - b);
        return {
          phase: PHASES[phase],
          kind,
          calls: sorted.length,
          callsPerSecond: sorted.length / seconds,
          p50ms: percentile(sorted, 50),
          p99ms: percentile(sorted, 99),
          p999ms: percentile(sorted, 99.9),
        };
      };
      KINDS.forEach((kind, k) => {
        const list = reports.flatMap((r) => r.latencies[k]);
        if (list.length > 0) results.push(figure(kind, list));
      });
      if (phase >= PACED)
        results.push(
          figure(
            "all",
            reports.flatMap((r) => r.latencies.flat()),
          ),
        );
    }
  } finally {
    clearInterval(walSampler);
    await Promise.all(workers.map((w) => new Promise((ok) => (w.exitCode !== null ? ok(0) : w.once("exit", ok)))));
    await server.stop();
    removeDir(server.dataDir);
  }
  const load = loadavg().map((l) => l.toFixed(1));
  console.log(
    `server: records of ${recordBytes} B of JSON with their mail; ${CLIENTS} clients in ${WORKERS} processes, ` +
      `loopback; load average ${load.join(" ")} on ${availableParallelism()} cores`,
  );
  const verdict = (ok: boolean) => (ok ? "met" : "over");
  for (const r of results) {
    const paced = r.phase.startsWith("paced");
    const budget = paced
      ? r.kind === "all" && r.phase === PHASES[PACED]
        ? `; budget p99 < ${BUDGET_P99_MS} ms from the schedule: ${verdict(r.p99ms < BUDGET_P99_MS)}`
        : ""
      : `; budget >= ${BUDGET_CALLS_PER_SECOND} calls/s: ${verdict(r.callsPerSecond >= BUDGET_CALLS_PER_SECOND)}`;
    console.log(
      `server [${r.phase}${paced ? `: ${r.kind}` : ""}]: ${r.callsPerSecond.toFixed(0)} calls/s (${r.calls} calls), ` +
        `${paced ? "from the schedule " : ""}p50 ${r.p50ms.toFixed(2)} ms, p99 ${r.p99ms.toFixed(2)} ms, ` +
        `p99.9 ${r.p999ms.toFixed(2)} ms${budget}`,
    );
  }
  for (const line of usage) console.log(line);
  console.log(`server: write-ahead log at most ${(largestWal / 1024 / 1024).toFixed(1)} MB during the run`);
  // the budgets again as the bench run's summary gathers them
  for (const r of results) {
    if (!r.phase.startsWith("paced"))
      budget(`server ${r.kind}, 100 clients`, r.callsPerSecond, ">=", BUDGET_CALLS_PER_SECOND, " calls/s", 0);
    else if (r.kind === "all" && r.phase === PHASES[PACED])
      budget("server p99 from the schedule at 10000 paced calls/s", r.p99ms, "<=", BUDGET_P99_MS, " ms");
  }
  for (const kind of KINDS) {
    const rate = await inProcessRate(kind, 20);
    console.log(
      `server [in-process, no sockets, 20 calls per commit, ${kind}]: ${rate.toFixed(0)} calls/s on one core`,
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
