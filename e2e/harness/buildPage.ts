// Builds one page of the repository with vite into a folder of its own.
import { resolve } from "node:path";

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
