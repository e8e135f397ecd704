// Opens the test build in a fresh browser and gives tests its query hook.
import { mkdirSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import type { PageRect } from "../../src/engine/render/testHook";
import { type LaunchedBrowser, launchBrowser } from "./browser";
import { type StaticServer, serveStatic } from "./staticServer";
import { ensureTestBuild } from "./testBuild";

export const screenshotDir = resolve(import.meta.dirname, "../../test-results/screenshots");

export interface OpenPage {
  page: Page;
  server: StaticServer;
  browser: LaunchedBrowser;
  /** Uncaught errors and CSP violations seen by the page. */
  problems: string[];
  /**
   * Headers of the response to the page's own document; an empty object when the navigation yields
   * no response.
   */
  mainResponseHeaders: Record<string, string>;
  close(): Promise<void>;
  rect(path: string): Promise<PageRect>;
  text(path: string): Promise<string | null>;
  screenshot(name: string): Promise<Buffer>;
}

/**
 * Starts things in the order they depend on each other: the build gives the folder, the server its
 * address, the browser the page. The listeners and the init script are set before `goto`, so
 * problems during loading are recorded too.
 */
export async function openTestPage(query = "", viewport = { width: 540, height: 960 }): Promise<OpenPage> {
  const dir = await ensureTestBuild();
  const server = await serveStatic(dir);
  const browser = await launchBrowser(viewport);
  const page = await browser.context.newPage();
  const problems: string[] = [];
  page.on("pageerror", (e) => problems.push(`pageerror: ${e.message}`));
  page.on("console", (m) => {
    if (m.type() === "error" && !/favicon/.test(m.text())) problems.push(`console: ${m.text()}`);
  });
  // Runs in the page before its own scripts. The violation goes out through `console.error`, so
  // the console listener above puts it into `problems`.
  await page.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (e) => {
      console.error(`CSP violation: ${e.violatedDirective} ${e.blockedURI}`);
    });
  });
  const res = await page.goto(server.url + query);
  // The hook must exist and report at least three frames before a test gets the page; otherwise
  // this rejects after 30 seconds.
  await page.waitForFunction(() => window.__engineTest && window.__engineTest.frames() > 2, undefined, {
    timeout: 30_000,
  });
  return {
    page,
    server,
    browser,
    problems,
    mainResponseHeaders: res?.headers() ?? {},
    async close() {
      await browser.close();
      await server.close();
    },
    async rect(path) {
      const r = await page.evaluate((p) => window.__engineTest!.rect(p), path);
      // Unlike `text`, which passes null on, a missing rect throws here, so callers need no null
      // check.
      if (!r) throw new Error(`no active node at "${path}"`);
      return r;
    },
    text: (path) => page.evaluate((p) => window.__engineTest!.text(p), path),
    async screenshot(name) {
      mkdirSync(screenshotDir, { recursive: true });
      return page.screenshot({ path: join(screenshotDir, `${name}.png`) });
    },
  };
}
