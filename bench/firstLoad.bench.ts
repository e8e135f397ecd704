// First load of the release build in Chromium (tools/firstLoad.ts): builds the release build, serves it from the local
// server on loopback, opens it on the test_release channel in a fresh profile and sums the JavaScript fetched before
// "开始游戏" can be tapped, minified (as served) and gzip, file by file. Budget: <= 1.5 MB minified (the same limit
// that e2e/firstLoad.test.ts holds the build to).
import { rmSync } from "node:fs";
import { findChromium } from "../tools/chromium.mjs";
import { buildRelease, FIRST_LOAD_BUDGET_BYTES, measureFirstLoad } from "../tools/firstLoad";
import { budget, machineLoad } from "./budget";

const chromium = process.env.CHROMIUM_PATH ?? findChromium();
if (!chromium) {
  console.log("firstLoad: no chromium found (install Debian's chromium or set CHROMIUM_PATH); skipped");
} else {
  process.env.CHROMIUM_PATH = chromium;
  const build = await buildRelease();
  try {
    const load = await measureFirstLoad(build);
    for (const f of load.files) console.log(`firstLoad: ${String(f.bytes).padStart(9)} B (${f.gzip} B gzip) ${f.name}`);
    const entry = load.files[0];
    console.log(
      `firstLoad: ${load.files.length} files, ${load.bytes} B minified, ${load.gzip} B gzip; entry chunk ` +
        `${entry?.bytes ?? 0} B; start button ready after ${load.readyMs} ms; ${machineLoad()}`,
    );
    budget("first load, minified MB", load.bytes / 1e6, "<=", FIRST_LOAD_BUDGET_BYTES / 1e6, " MB", 3);
  } finally {
    rmSync(build, { recursive: true, force: true });
  }
}
