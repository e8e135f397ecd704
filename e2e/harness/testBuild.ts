// Builds the test build (query hook on) into dist-test/ once, shared by every browser suite.
import { existsSync, mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";

const repo = resolve(import.meta.dirname, "../..");
export const testBuildDir = join(repo, "dist-test");
const stamp = join(testBuildDir, ".built");
const lockDir = join(repo, ".dist-test.lock");
const inputs = ["src", "public", "index.html", "vite.config.ts", "package.json", "tools/gen-sounds.mjs"];

function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry.endsWith(".test.ts")) continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

function isFresh(): boolean {
  if (!existsSync(stamp)) return false;
  const built = statSync(stamp).mtimeMs;
  return inputs.every((p) => newestMtime(join(repo, p)) <= built);
}

const sleep = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

/** Test files run in parallel processes: a lock directory makes one of them build while the others wait. */
export async function ensureTestBuild(): Promise<string> {
  const deadline = Date.now() + 180_000;
  for (;;) {
    if (isFresh()) return testBuildDir;
    try {
      mkdirSync(lockDir);
      break;
    } catch {
      // A lock older than the deadline belongs to a run that died.
      if (existsSync(lockDir) && Date.now() - statSync(lockDir).mtimeMs > 180_000) rmSync(lockDir, { recursive: true });
      if (Date.now() > deadline) throw new Error("timed out waiting for the test build");
      await sleep(250);
    }
  }
  try {
    if (isFresh()) return testBuildDir;
    const { generateSounds } = await import("../../tools/gen-sounds.mjs");
    generateSounds(join(repo, "public/generated/audio"));
    const { build } = await import("vite");
    await build({
      root: repo,
      configFile: join(repo, "vite.config.ts"),
      mode: "test",
      logLevel: "warn",
      build: { outDir: testBuildDir, emptyOutDir: true, sourcemap: false },
    });
    writeFileSync(stamp, new Date().toISOString());
    return testBuildDir;
  } finally {
    rmSync(lockDir, { recursive: true, force: true });
  }
}
