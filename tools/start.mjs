#!/usr/bin/env node
// npm start: packs the design tables, builds the client and runs the local game server on it. The build holds no
// address of its own: the page talks to the server it was loaded from, so one build serves any port. While a server
// started from this checkout runs, a second start leaves dist/ and the tables alone and serves them as they are.
import { spawn, spawnSync } from "node:child_process";
import { SERVER_NODE_OPTIONS } from "./serverProcess.mjs";
import { holdStart, runningStart } from "./startLock.mjs";

const env = { ...process.env };
const port = env.PORT || "8080";
// START_LOCK moves the mark (tests run beside a real start)
const LOCK = env.START_LOCK || ".start.lock";

function step(label, cmd, args) {
  console.log(`> ${label}`);
  const run = spawnSync(cmd, args, { stdio: "inherit", env });
  if (run.status !== 0) process.exit(run.status ?? 1);
}

const other = runningStart(LOCK);
if (other) {
  console.log(
    `> a server started from this checkout is running (pid ${other.pid}, port ${other.port}): ` +
      "not packing or building under it; serving the current build",
  );
} else {
  holdStart(LOCK, port);
  step("pack the design tables", "npm", ["run", "pack-config"]);
  // the build script also makes the placeholder sounds (and packs again, which is cheap)
  step("build the client", "npm", ["run", "build"]);
}

console.log("> start the local game server");
const server = spawn(process.execPath, [...SERVER_NODE_OPTIONS, "--import", "tsx", "server/main.ts"], {
  stdio: "inherit",
  env,
});
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => server.kill(signal));
server.on("exit", (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
