// Runs every bench/*.bench.ts in turn, each in its own Node process (with tsx), and passes their output through;
// at the end it lists every budget line the benches printed ("budget ...: ... met" or "over", see budget.ts).
// `npm run bench -- engine proto` runs only the files named by the words: a word that is a file's whole name (`fight`
// for fight.bench.ts) picks that file alone, any other word every file whose name contains it. Asserts nothing.
import { spawn } from "node:child_process";
import { readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { machineLoad } from "./budget";

const here = dirname(fileURLToPath(import.meta.url));
const filters = process.argv.slice(2);
const all = readdirSync(here)
  .filter((f) => f.endsWith(".bench.ts"))
  .sort();
const picks = (w: string): string[] =>
  all.includes(`${w}.bench.ts`) ? [`${w}.bench.ts`] : all.filter((f) => f.includes(w));
const files = filters.length === 0 ? all : all.filter((f) => filters.some((w) => picks(w).includes(f)));

/** Runs one bench file, echoing its output; resolves with its exit status and its budget lines. */
function runFile(file: string): Promise<{ status: number | string; budgets: string[] }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ["--expose-gc", "--import", "tsx", join(here, file)], {
      stdio: ["inherit", "pipe", "inherit"],
      env: process.env,
    });
    const budgets: string[] = [];
    let partial = "";
    child.stdout.on("data", (chunk: Buffer) => {
      process.stdout.write(chunk);
      const lines = (partial + chunk.toString("utf8")).split("\n");
      partial = lines.pop() ?? "";
      for (const line of lines) if (line.startsWith("budget ")) budgets.push(line);
    });
    child.on("close", (code, signal) => {
      if (partial.startsWith("budget ")) budgets.push(partial);
      resolve({ status: code ?? signal ?? "unknown", budgets });
    });
  });
}

let failed = 0;
const budgets: string[] = [];
for (const f of files) {
  console.log(`\n== ${f}`);
  const started = Date.now();
  const run = await runFile(f);
  budgets.push(...run.budgets);
  const secs = ((Date.now() - started) / 1000).toFixed(1);
  if (run.status !== 0) {
    failed++;
    console.log(`== ${f}: exited with ${run.status} after ${secs} s`);
  } else console.log(`== ${f}: done in ${secs} s`);
}
if (budgets.length > 0) {
  const over = budgets.filter((b) => b.endsWith(" over")).length;
  console.log(`\nbudgets (${machineLoad()}): ${budgets.length - over} met, ${over} over`);
  for (const b of budgets) console.log(`  ${b.slice("budget ".length)}`);
}
console.log(`\nbench: ${files.length - failed} of ${files.length} files ran${failed ? `, ${failed} failed` : ""}`);
process.exit(failed ? 1 : 0);
