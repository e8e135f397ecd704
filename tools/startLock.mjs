// The mark of a running `npm start` in this checkout: a second start must not pack and build under a server that
// serves the same dist/ and tables.
import { readFileSync, rmSync, writeFileSync } from "node:fs";

function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    // the process exists but belongs to someone else
    return e?.code === "EPERM";
  }
}

/** The start that holds the mark, or null when none does (no mark, or one left by a process that is gone). */
export function runningStart(file) {
  let held;
  try {
    held = JSON.parse(readFileSync(file, "utf8"));
  } catch {
    return null;
  }
  const pid = Number(held?.pid);
  if (!Number.isInteger(pid) || pid <= 0 || pid === process.pid || !alive(pid)) return null;
  return { pid, port: String(held.port ?? "") };
}

/** Marks this process as the running start; the mark goes when the process ends. */
export function holdStart(file, port) {
  writeFileSync(file, JSON.stringify({ pid: process.pid, port: String(port) }));
  const release = () => {
    const held = runningStartOf(file);
    if (held === process.pid) rmSync(file, { force: true });
  };
  process.on("exit", release);
  return release;
}

function runningStartOf(file) {
  try {
    return Number(JSON.parse(readFileSync(file, "utf8")).pid);
  } catch {
    return 0;
  }
}
