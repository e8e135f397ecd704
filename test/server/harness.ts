// Starts the real server process (tsx server/main.ts) on a free port with its data in a temporary folder,
// waits until it listens, and stops it again. The design tables are packed once per test process.
import { type ChildProcess, spawn } from "node:child_process";
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { packDesign } from "../../tools/pack-config/pack";
import { SERVER_NODE_OPTIONS } from "../../tools/serverProcess.mjs";

const ROOT = resolve(import.meta.dirname, "../..");
let packed: string | undefined;

/** The sample design tables packed into a temporary file (once per process). */
export function packedConfig(): string {
  if (packed) return packed;
  const dir = mkdtempSync(join(tmpdir(), "duck-config-"));
  packed = join(dir, "config.bin");
  writeFileSync(packed, packDesign({ designDir: join(ROOT, "design") }).bytes);
  return packed;
}

/** The sample design tables with some tables replaced, packed into a temporary file; the path goes in CONFIG_FILE. */
export function packedConfigWith(tables: Record<string, unknown[]>): string {
  const dir = mkdtempSync(join(tmpdir(), "duck-design-"));
  cpSync(join(ROOT, "design"), dir, { recursive: true });
  for (const [name, rows] of Object.entries(tables)) writeFileSync(join(dir, `${name}.json`), JSON.stringify(rows));
  const file = join(dir, "config.bin");
  writeFileSync(file, packDesign({ designDir: dir }).bytes);
  return file;
}

export interface ServerOptions {
  /** Reuse a data folder (a restart); a new temporary one otherwise. */
  dataDir?: string;
  env?: Record<string, string>;
  /** Largest size in bytes any file the process writes may reach (a full disk, as the server sees it). */
  fileSizeLimit?: number;
}

export interface RunningServer {
  port: number;
  /** Process id of the server (its memory is read from /proc). */
  pid: number;
  /** http://127.0.0.1:PORT */
  origin: string;
  dataDir: string;
  /** Everything the process printed. */
  output: string[];
  stop(): Promise<number | null>;
  /** Ends the process with SIGKILL at once (a crash); resolves when it is gone. */
  kill(): Promise<void>;
  /** Moves the server clock by seconds through the loopback control endpoint. */
  advanceClock(seconds: number): Promise<number>;
  /** Runs the server's socket sweep (pings, drops the silent, closes ended tokens) now; the open sessions after it. */
  sweepSockets(): Promise<number>;
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), "duck-server-"));
  mkdirSync(dataDir, { recursive: true });
  const staticDir = join(dataDir, "static");
  mkdirSync(staticDir, { recursive: true });
  writeFileSync(join(staticDir, "index.html"), "<!doctype html><title>duck</title>");
  const args = [...SERVER_NODE_OPTIONS, "--import", "tsx", join(ROOT, "server/main.ts")];
  // past the size limit writes fail with EFBIG; the signal that would end the process is ignored first
  const [command, argv] =
    options.fileSizeLimit === undefined
      ? [process.execPath, args]
      : [
          "/bin/sh",
          [
            "-c",
            `trap "" XFSZ; ulimit -f ${Math.ceil(options.fileSizeLimit / 512)}; exec "$0" "$@"`,
            process.execPath,
            ...args,
          ],
        ];
  const child = spawn(command, argv, {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: "0",
      HOST: "127.0.0.1",
      DATA_DIR: dataDir,
      STATIC_DIR: staticDir,
      CONFIG_FILE: packedConfig(),
      QUIET: "1",
      ...options.env,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const output: string[] = [];
  const port = await new Promise<number>((ok, fail) => {
    const timer = setTimeout(() => fail(new Error(`server did not start:\n${output.join("")}`)), 30000);
    const onData = (chunk: Buffer) => {
      output.push(chunk.toString());
      const m = /listening on http:\/\/[^:]+:(\d+)/.exec(output.join(""));
      if (m) {
        clearTimeout(timer);
        ok(Number(m[1]));
      }
    };
    child.stdout?.on("data", onData);
    child.stderr?.on("data", (chunk: Buffer) => output.push(chunk.toString()));
    child.once("exit", (code) => {
      clearTimeout(timer);
      fail(new Error(`server exited with ${code}:\n${output.join("")}`));
    });
  });
  const origin = `http://127.0.0.1:${port}`;
  return {
    port,
    pid: child.pid as number,
    origin,
    dataDir,
    output,
    stop: () => stopProcess(child),
    kill: () =>
      new Promise<void>((ok) => {
        if (child.exitCode !== null || child.signalCode !== null) return ok();
        child.once("exit", () => ok());
        child.kill("SIGKILL");
      }),
    async advanceClock(seconds: number) {
      const res = await fetch(`${origin}/__dev/clock`, { method: "POST", body: JSON.stringify({ advance: seconds }) });
      return ((await res.json()) as { now: number }).now;
    },
    async sweepSockets() {
      const res = await fetch(`${origin}/__dev/sockets/sweep`, { method: "POST" });
      return ((await res.json()) as { sessions: number }).sessions;
    },
  };
}

/**
 * Keeps a test's clock steps inside one day and week: less than two hours before the server's next local
 * midnight, moves its clock an hour past it. Gives the seconds moved (0 when far enough), for a server started
 * again on the same data to be moved as far.
 */
export async function awayFromMidnight(server: RunningServer): Promise<number> {
  const now = await server.advanceClock(0);
  const d = new Date(now * 1000);
  const midnight = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime() / 1000;
  const shift = midnight - now < 2 * 3600 ? Math.ceil(midnight - now) + 3600 : 0;
  await server.advanceClock(shift);
  return shift;
}

/** Resident memory of a process in bytes (Linux). */
export function residentBytes(pid: number): number {
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, "utf8"));
  return m ? Number(m[1]) * 1024 : Number.NaN;
}

function stopProcess(child: ChildProcess): Promise<number | null> {
  if (child.exitCode !== null) return Promise.resolve(child.exitCode);
  return new Promise((ok) => {
    const kill = setTimeout(() => child.kill("SIGKILL"), 8000);
    child.once("exit", (code) => {
      clearTimeout(kill);
      ok(code);
    });
    child.kill("SIGTERM");
  });
}

export function removeDir(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
}

/** Stops every server of `servers` in turn and removes its data, leaving the list empty (a file's after-hook). */
export async function stopAll(servers: RunningServer[]): Promise<void> {
  for (const s of servers.splice(0)) {
    await s.stop();
    removeDir(s.dataDir);
  }
}
