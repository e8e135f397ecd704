import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { StaticFiles } from "./StaticFiles.ts";

describe("static file paths", () => {
  const base = mkdtempSync(join(tmpdir(), "static-"));
  const root = join(base, "dist");
  mkdirSync(join(root, "assets"), { recursive: true });
  writeFileSync(join(root, "index.html"), "x");
  writeFileSync(join(root, "assets", "a.js"), "x");
  writeFileSync(join(root, ".env"), "secret");
  writeFileSync(join(base, "outside.txt"), "secret");
  symlinkSync(join(base, "outside.txt"), join(root, "link.txt"));
  const files = new StaticFiles(root);

  it.each([
    ["/index.html", "index.html"],
    ["/", "index.html"],
    ["/assets/a.js", "assets/a.js"],
    ["/assets%2Fa.js", "assets/a.js"],
    ["/../outside.txt", undefined],
    ["/assets/%2e%2e/%2e%2e/outside.txt", undefined],
    ["/..%5coutside.txt", undefined],
    ["/.env", undefined],
    ["/link.txt", undefined],
    ["/index.html%00.js", undefined],
    ["/%E0%A4%A", undefined],
    ["/assets", undefined],
    ["/missing.js", undefined],
  ])("%s", (path, expected) => {
    const found = files.resolvePath(path);
    expect(found?.slice(found.indexOf("dist/") + 5)).toBe(expected);
  });
});
