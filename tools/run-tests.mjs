#!/usr/bin/env node
// Runs every test suite once and ends with one plain summary line that CI reads.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import { findChromium } from "./chromium.mjs";

// The tests read the packed design tables from disk, so they are packed first.
const pack = spawnSync("npx", ["tsx", "tools/pack-config.ts"], { stdio: "inherit" });
if (pack.status !== 0) {
  console.log("tests: 0 passed, 1 failed, 0 skipped");
  process.exit(1);
}

const env = { ...process.env };
const chromium = findChromium();
if (chromium) {
  env.CHROMIUM_PATH = chromium;
} else if (process.env.CI) {
  console.error("browser tests: no chromium found (install Debian's chromium or set CHROMIUM_PATH)");
  process.exit(1);
} else {
  env.SKIP_BROWSER_TESTS = "1";
  console.log("browser tests skipped: no chromium found (install Debian's chromium or set CHROMIUM_PATH)");
}

mkdirSync("test-results", { recursive: true });

// Without arguments the suites run in two passes: first everything headless, then the browser tests one at a time
// workers, so that CPU-heavy headless fights do not starve the browsers' timing. Arguments run one pass as given.
const extra = process.argv.slice(2);
const passes =
  extra.length > 0
    ? [{ name: "vitest", args: extra }]
    : [
        { name: "vitest-headless", args: ["--exclude", "e2e/**"] },
        { name: "vitest-browser", args: ["e2e", `--maxWorkers=${process.env.E2E_WORKERS ?? 1}`] },
      ];

let passed = 0;
let failed = 0;
let skipped = 0;
let ok = true;
for (const pass of passes) {
  const out = `test-results/${pass.name}.json`;
  rmSync(out, { force: true });
  const args = ["vitest", "run", "--reporter=default", "--reporter=json", `--outputFile.json=${out}`, ...pass.args];
  const run = spawnSync("npx", args, { stdio: "inherit", env });
  let passFailed = 0;
  if (existsSync(out)) {
    const report = JSON.parse(readFileSync(out, "utf8"));
    passed += report.numPassedTests ?? 0;
    passFailed = (report.numFailedTests ?? 0) + (report.numRuntimeErrorTestSuites ?? 0);
    skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
  }
  if (run.status !== 0 && passFailed === 0) passFailed = 1;
  failed += passFailed;
  if (run.status !== 0) ok = false;
}
console.log(`tests: ${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(ok && failed === 0 && passed > 0 ? 0 : 1);
