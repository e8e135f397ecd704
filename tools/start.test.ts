// npm start beside a running start of the same checkout: no packing or building under it.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { type AddressInfo, createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { packedConfig } from "../test/server/harness";
import { holdStart, runningStart } from "./startLock.mjs";

const dirs: string[] = [];
const children: ChildProcess[] = [];
// splice(0) empties the lists while walking them, so the next test starts with none. Processes go
// before the folders they may be using.
afterEach(() => {
  for (const c of children.splice(0)) c.kill("SIGKILL");
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

function tempDir(): string {
  const d = mkdtempSync(join(tmpdir(), "start-"));
  dirs.push(d);
  return d;
}

async function freePort(): Promise<number> {
  // Port 0 lets the system pick a free port; it is handed out only once the probe has closed and
  // released it.
  return new Promise((ok, fail) => {
    const probe = createServer();
    probe.once("error", fail);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => ok(port));
    });
  });
}

/** A process that stays alive, standing in for the first start. */
function sleeper(): ChildProcess {
  // The 60 seconds outlast the longest test here, and afterEach ends the process sooner.
  const c = spawn(process.execPath, ["-e", "setTimeout(() => {}, 60000)"]);
  children.push(c);
  return c;
}

describe("the start mark", () => {
  it("names a live other start only", () => {
    const dir = tempDir();
    const lock = join(dir, "lock");
    expect(runningStart(lock)).toBeNull();
    // This pid, 4206649, lies above Linux's highest possible pid limit of 4194304, so no live
    // process has it there.
    writeFileSync(lock, JSON.stringify({ pid: 2 ** 22 + 12345, port: "8080" }));
    expect(runningStart(lock)).toBeNull();
    // An unreadable mark counts as no running start.
    writeFileSync(lock, "not json");
    expect(runningStart(lock)).toBeNull();
    holdStart(lock, 9000);
    expect(runningStart(lock)).toBeNull(); // this very process
    const other = sleeper();
    writeFileSync(lock, JSON.stringify({ pid: other.pid, port: "8080" }));
    expect(runningStart(lock)).toEqual({ pid: other.pid, port: "8080" });
  });

  it("a second npm start beside a running one serves without packing or building", async () => {
    const dir = tempDir();
    const staticDir = join(dir, "dist");
    mkdirSync(staticDir);
    writeFileSync(join(staticDir, "index.html"), "<!doctype html><title>t</title>");
    const lock = join(dir, "lock");
    // The mark's port is only printed; the server under test listens on the free port given in
    // PORT.
    writeFileSync(lock, JSON.stringify({ pid: sleeper().pid, port: "8080" }));
    const port = await freePort();
    const start = spawn(process.execPath, ["tools/start.mjs"], {
      env: {
        ...process.env,
        PORT: String(port),
        HOST: "127.0.0.1",
        DATA_DIR: join(dir, "data"),
        STATIC_DIR: staticDir,
        CONFIG_FILE: packedConfig(),
        START_LOCK: lock,
      },
      stdio: ["ignore", "pipe", "pipe"],
    });
    children.push(start);
    let out = "";
    start.stdout!.on("data", (c: Buffer) => {
      out += c.toString();
    });
    start.stderr!.on("data", (c: Buffer) => {
      out += c.toString();
    });
    const end = Date.now() + 30_000;
    // Gives up after 30 seconds, inside the test's limit of 40, so a start that hangs fails at the
    // checks below, which show its output.
    while (!out.includes("listening on") && Date.now() < end) await new Promise((r) => setTimeout(r, 50));
    expect(out).toContain("not packing or building under it");
    expect(out).not.toContain("> pack the design tables");
    expect(out).not.toContain("> build the client");
    const res = await fetch(`http://127.0.0.1:${port}/`);
    expect(res.status).toBe(200);
    // The listener is set before the signal so that the exit cannot be missed. start.mjs passes
    // SIGTERM on and exits after its server, so the data folder is no longer in use when afterEach
    // removes it.
    const exited = new Promise((r) => start.once("exit", r));
    start.kill("SIGTERM");
    await exited;
  }, 40_000);
});
