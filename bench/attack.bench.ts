// Latency of one well-behaved client (a Player call every 10 ms) against the real server process on loopback,
// first alone, then while four sockets in another process send 64 KiB frames of 8,000 `Mission` entries at 150
// frames a second each (under the flood limit of 200).
import { fork } from "node:child_process";
import { fileURLToPath } from "node:url";

const ATTACKERS = 4;
const SECONDS = 4;

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** The attacking process: logs its sockets in, reports ready, sends until told to stop. */
async function attackerMain(origin: string): Promise<void> {
  const { encode, frame, msgId, RawSocket } = await import("../test/server/client");
  const { login } = await import("../test/server/login");
  const body = encode("MissionReq", {
    mission_list: Array.from({ length: 8000 }, () => ({ type: 1, event_id: 1, event_num: 1 })),
  });
  const heavy = frame(msgId("PlayerSrv_Mission"), body);
  const sockets = await Promise.all(
    Array.from({ length: ATTACKERS }, async (_, i) =>
      RawSocket.open(origin, (await login(origin, `bench_attacker_${i}`)).token),
    ),
  );
  process.send?.("ready");
  process.on("message", () => {
    const timer = setInterval(() => {
      for (const s of sockets) for (let k = 0; k < 3; k++) s.send(heavy);
    }, 20);
    setTimeout(() => {
      clearInterval(timer);
      for (const s of sockets) s.close();
      setTimeout(() => process.exit(0), 200);
    }, SECONDS * 1000);
  });
}

async function measure(call: () => Promise<unknown>): Promise<number[]> {
  const latencies: number[] = [];
  const until = Date.now() + SECONDS * 1000;
  while (Date.now() < until) {
    const t0 = performance.now();
    await call();
    latencies.push(performance.now() - t0);
    await new Promise((ok) => setTimeout(ok, 10));
  }
  return latencies.sort((a, b) => a - b);
}

export async function runAttackBench(): Promise<void> {
  const { removeDir, startServer } = await import("../test/server/harness");
  const { RawSocket } = await import("../test/server/client");
  const { login } = await import("../test/server/login");
  const server = await startServer();
  try {
    const player = await RawSocket.open(server.origin, (await login(server.origin, "bench_bystander")).token);
    const call = () => player.call("PlayerSrv_Player", "PlayerReq");
    const report = (label: string, l: number[]) =>
      console.log(
        `attack: ${label}: ${l.length} Player calls, p50 ${percentile(l, 50).toFixed(2)} ms, ` +
          `p99 ${percentile(l, 99).toFixed(2)} ms, max ${l[l.length - 1].toFixed(2)} ms`,
      );
    report("alone", await measure(call));
    const attacker = fork(fileURLToPath(import.meta.url), [], {
      execArgv: ["--import", "tsx"],
      env: { ...process.env, ATTACK_BENCH_ORIGIN: server.origin },
    });
    await new Promise((ok) => attacker.once("message", ok));
    attacker.send("go");
    await new Promise((ok) => setTimeout(ok, 200));
    report(`under ${ATTACKERS} list-heavy sockets`, await measure(call));
    await new Promise((ok) => (attacker.exitCode !== null ? ok(0) : attacker.once("exit", ok)));
    player.close();
  } finally {
    await server.stop();
    removeDir(server.dataDir);
  }
}

if (process.env.ATTACK_BENCH_ORIGIN) {
  attackerMain(process.env.ATTACK_BENCH_ORIGIN).catch((err) => {
    console.error(err);
    process.exit(1);
  });
} else if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  runAttackBench().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
