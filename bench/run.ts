// Runs every bench/*.bench.ts in turn, each in its own Node process (with tsx), and passes their output through.
// `npm run bench -- engine proto` runs only the files whose names contain one of the words. Asserts nothing.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const here = dirname(fileURLToPath(import.meta.url));
const filters = process.argv.slice(2);
const files = readdirSync(here)
  .filter((f) => f.endsWith(".bench.ts"))
  .filter((f) => filters.length === 0 || filters.some((w) => f.includes(w)))
  .sort();

let failed = 0;
for (const f of files) {
  console.log(`\n== ${f}`);
  const started = Date.now();
  const run = spawnSync(process.execPath, ["--expose-gc", "--import", "tsx", join(here, f)], {
    stdio: "inherit",
    env: process.env,
  });
  const secs = ((Date.now() - started) / 1000).toFixed(1);
  if (run.status !== 0) {
    failed++;
    console.log(`== ${f}: exited with ${run.status ?? run.signal} after ${secs} s`);
  } else console.log(`== ${f}: done in ${secs} s`);
}
console.log(`\nbench: ${files.length - failed} of ${files.length} files ran${failed ? `, ${failed} failed` : ""}`);
process.exit(failed ? 1 : 0);
