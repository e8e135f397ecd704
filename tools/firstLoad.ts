// Measures the first load of the release build in Chromium: every JavaScript file the page fetches before "开始游戏"
// can be tapped, minified (as served) and gzip. The release build is made into a temporary folder, served by the local
// server on loopback with design tables pointing at it, and opened on the test_release channel with an empty profile.
// The start button can be tapped from the moment the start-up controller reports the launch ("即将上报track id = 1",
// logged just before it enables the button); files requested after that moment do not count.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { launchBrowser } from "../e2e/harness/browser";
import { freePort, stageBuild } from "../e2e/harness/gamePage";
import { removeDir, startServer } from "../test/server/harness";

const repo = resolve(import.meta.dirname, "..");

/** Most minified bytes of JavaScript the page may fetch before the start button can be tapped. */
export const FIRST_LOAD_BUDGET_BYTES = 1_500_000;

export interface FirstLoad {
  /** Each JavaScript file fetched before the start button could be tapped, in the order requested. */
  files: { name: string; bytes: number; gzip: number }[];
  /** Their sum, minified as served. */
  bytes: number;
  /** Their sum, each gzipped on its own. */
  gzip: number;
  /** Milliseconds from opening the page to the moment the button could be tapped. */
  readyMs: number;
}

/** The console line the start-up controller writes right before it enables the start button. */
const READY_LINE = /^即将上报track id =\s+1$/;

/** Builds the release build into a temporary folder; gives the folder. */
export async function buildRelease(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), "release-build-"));
  const { generateSounds } = await import("./gen-sounds.mjs");
  generateSounds(join(repo, "public/generated/audio"));
  const { build } = await import("vite");
  await build({
    root: repo,
    configFile: join(repo, "vite.config.ts"),
    mode: "production",
    logLevel: "error",
    build: { outDir, emptyOutDir: true, sourcemap: false },
  });
  return outDir;
}

/** Opens the release build in a fresh Chromium profile and measures its first load. */
export async function measureFirstLoad(
  buildDir: string,
  options: { timeoutMs?: number; screenshot?: string } = {},
): Promise<FirstLoad> {
  const timeoutMs = options.timeoutMs ?? 60_000;
  const port = await freePort();
  const staged = stageBuild(buildDir, port);
  const server = await startServer({
    env: { PORT: String(port), STATIC_DIR: staged.dir, CONFIG_FILE: staged.configFile },
  });
  const browser = await launchBrowser({ width: 390, height: 844 });
  try {
    const page = await browser.context.newPage();
    const requested: string[] = [];
    const bodies = new Map<string, Promise<Buffer | null>>();
    let ready = false;
    page.on("request", (request) => {
      if (!ready && request.resourceType() === "script") requested.push(request.url());
    });
    page.on("response", (response) => {
      if (response.request().resourceType() === "script") {
        bodies.set(
          response.url(),
          response.body().catch(() => null),
        );
      }
    });
    const readyAt = new Promise<number>((ok) => {
      page.on("console", (message) => {
        if (!ready && READY_LINE.test(message.text().trim())) {
          ready = true;
          ok(Date.now());
        }
      });
    });
    const opened = Date.now();
    await page.goto(`http://localhost:${port}/?channel=test_release`);
    const at = await Promise.race([
      readyAt,
      new Promise<never>((_, fail) =>
        setTimeout(() => fail(new Error("the start button never became ready")), timeoutMs),
      ),
    ]);
    if (options.screenshot) {
      // the login scene as the player sees it then, a moment later (the button pops in)
      await page.waitForTimeout(1000);
      await page.screenshot({ path: options.screenshot });
    }
    const files: FirstLoad["files"] = [];
    for (const url of requested) {
      const body = await (bodies.get(url) ?? page.waitForResponse(url).then((r) => r.body()));
      if (!body) throw new Error(`no body for ${url}`);
      files.push({ name: new URL(url).pathname, bytes: body.length, gzip: gzipSync(body).length });
    }
    return {
      files,
      bytes: files.reduce((n, f) => n + f.bytes, 0),
      gzip: files.reduce((n, f) => n + f.gzip, 0),
      readyMs: at - opened,
    };
  } finally {
    await browser.close();
    await server.stop();
    removeDir(server.dataDir);
    rmSync(staged.dir, { recursive: true, force: true });
  }
}
