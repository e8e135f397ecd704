// Starts Debian's Chromium through playwright-core with the flags this closed network needs.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, type BrowserContext, chromium } from "playwright-core";

/** True when the run has no browser; the e2e suites skip themselves then. */
export const skipBrowserTests = process.env.SKIP_BROWSER_TESTS === "1";

export interface LaunchedBrowser {
  context: BrowserContext;
  close(): Promise<void>;
}

/** Flags without which Chromium keeps dialling out of a machine that has no network. */
export const chromiumFlags = [
  "--headless",
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  // WebGL on the software rasteriser, since headless has no GPU.
  "--use-angle=swiftshader",
  "--enable-unsafe-swiftshader",
];

export function chromiumPath(): string {
  const path = process.env.CHROMIUM_PATH;
  if (!path) throw new Error("CHROMIUM_PATH is not set (tools/run-tests.mjs sets it when it finds chromium)");
  return path;
}

/** A fresh profile each time, so no state leaks between runs. */
export async function launchBrowser(viewport = { width: 540, height: 960 }): Promise<LaunchedBrowser> {
  const userDataDir = mkdtempSync(join(tmpdir(), "e2e-chromium-"));
  const args = [...chromiumFlags];
  if (process.getuid?.() === 0) args.push("--no-sandbox");
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath: chromiumPath(),
    headless: true,
    args,
    viewport,
    hasTouch: true,
    deviceScaleFactor: 1,
  });
  return {
    context,
    async close() {
      await context.close();
      rmSync(userDataDir, { recursive: true, force: true });
    },
  };
}

export type { Browser };
