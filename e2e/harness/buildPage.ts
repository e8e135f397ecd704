// Builds one page of the repository with vite into a folder of its own, and serves it to a browser.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { type LaunchedBrowser, launchBrowser } from "./browser";
import { serveStatic } from "./staticServer";

const repo = resolve(import.meta.dirname, "../..");

/** `input` is an html file relative to the repository; returns the folder to serve. */
export async function buildPage(input: string, outDir: string, mode = "production"): Promise<string> {
  const { build } = await import("vite");
  await build({
    root: repo,
    configFile: resolve(repo, "vite.config.ts"),
    mode,
    logLevel: "warn",
    build: {
      outDir,
      emptyOutDir: true,
      sourcemap: false,
      rollupOptions: { input: resolve(repo, input) },
    },
  });
  return outDir;
}

export interface ServedPage {
  /** The built page's address on the loopback server. */
  url: string;
  browser: LaunchedBrowser;
  /** Ends the browser and the server and removes the build. */
  close(): Promise<void>;
}

/** Builds `input` in test mode into a new folder, serves it on loopback and launches a browser for it. */
export async function serveBuiltPage(input: string, viewport?: { width: number; height: number }): Promise<ServedPage> {
  const out = mkdtempSync(join(tmpdir(), "built-page-"));
  await buildPage(input, out, "test");
  const server = await serveStatic(out);
  const browser = await launchBrowser(viewport);
  return {
    url: `${server.url}${input}`,
    browser,
    close: async () => {
      await browser.close();
      await server.close();
      rmSync(out, { recursive: true, force: true });
    },
  };
}
