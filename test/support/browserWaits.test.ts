// The browser suites wait on the page's state or on engine and fight time: a fixed pause of wall time is short on a
// loaded machine and long on an idle one, so none may come back into them.
import { readdirSync, readFileSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";

const repo = resolve(import.meta.dirname, "../..");

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sources(path);
    return e.name.endsWith(".ts") ? [path] : [];
  });
}

describe("the browser suites", () => {
  it("hold no fixed wall-clock pause (page.waitForTimeout)", () => {
    const found = sources(join(repo, "e2e")).flatMap((file) =>
      readFileSync(file, "utf8")
        .split("\n")
        .flatMap((line, i) => (line.includes("waitForTimeout(") ? [`${relative(repo, file)}:${i + 1}`] : [])),
    );
    expect(found).toEqual([]);
  });
});
