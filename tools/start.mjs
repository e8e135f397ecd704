#!/usr/bin/env node
// npm start: packs the design tables, builds the client and runs the local game server on it.
import { spawn, spawnSync } from "node:child_process";

// The sample channel rows address the server at localhost:8080; on another port the packed rows follow it.
const env = { ...process.env };
if (!env.SERVER_ORIGIN && env.PORT && env.PORT !== "8080") env.SERVER_ORIGIN = `http://localhost:${env.PORT}`;

function step(label, cmd, args) {
  console.log(`> ${label}`);
  const run = spawnSync(cmd, args, { stdio: "inherit", env });
  if (run.status !== 0) process.exit(run.status ?? 1);
}

step("pack the design tables", "npm", ["run", "pack-config"]);
// the build script also makes the placeholder sounds (and packs again, which is cheap)
step("build the client", "npm", ["run", "build"]);

console.log("> start the local game server");
const server = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], { stdio: "inherit", env });
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => server.kill(signal));
server.on("exit", (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
