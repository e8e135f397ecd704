#!/usr/bin/env node
// npm start: packs the design tables, builds the client and runs the local game server on it.
import { spawn, spawnSync } from "node:child_process";

function step(label, cmd, args) {
  console.log(`> ${label}`);
  const run = spawnSync(cmd, args, { stdio: "inherit" });
  if (run.status !== 0) process.exit(run.status ?? 1);
}

step("pack the design tables", "npm", ["run", "pack-config"]);
// the build script also makes the placeholder sounds (and packs again, which is cheap)
step("build the client", "npm", ["run", "build"]);

console.log("> start the local game server");
const server = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], { stdio: "inherit" });
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => server.kill(signal));
server.on("exit", (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
