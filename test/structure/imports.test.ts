// Which layer may import which: the engine knows nothing of the game, shared code knows neither, the server reaches
// the client's code only through the shared parts, and shipped code never imports test helpers or tools.
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";

const ROOT = resolve(import.meta.dirname, "../..");
const ALIASES: Record<string, string> = { "@engine/": "src/engine/", "@game/": "src/game/" };

function sources(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(join(ROOT, dir), { withFileTypes: true })) {
    const path = `${dir}/${entry.name}`;
    if (entry.isDirectory()) out.push(...sources(path));
    else if (/\.(ts|mts)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) && !entry.name.endsWith(".d.ts"))
      out.push(path);
  }
  return out;
}

interface Import {
  file: string;
  /** Repository-relative target, or the package name. */
  target: string;
  /**
   * True only when `type` follows the `import` or `export` keyword. A statement such as `import {
   * type A, b }` counts as a value import, and so does a dynamic import.
   */
  typeOnly: boolean;
}

/**
 * The first alternative takes static imports, re-exports and bare side-effect imports, with the
 * specifier in group 3; the name list may span lines. The second takes dynamic imports, with the
 * specifier in group 4.
 */
const IMPORT =
  /(?:^|\n)\s*(import|export)\s+(type\s+)?(?:[^"'`;]*?\sfrom\s+)?["']([^"']+)["']|import\(\s*[`"']([^`"']+)[`"']/g;

function importsOf(file: string): Import[] {
  const text = readFileSync(join(ROOT, file), "utf8");
  const out: Import[] = [];
  for (const m of text.matchAll(IMPORT)) {
    const spec = m[3] ?? m[4];
    let target = spec;
    const alias = Object.keys(ALIASES).find((a) => spec.startsWith(a));
    // Targets keep the specifier's form, usually without an extension: "../Main" in
    // src/game/rpc/A.ts becomes "src/game/Main". Package names stay as written, and `node:`
    // modules are dropped.
    if (alias) target = ALIASES[alias] + spec.slice(alias.length);
    else if (spec.startsWith(".")) target = relative(ROOT, resolve(ROOT, dirname(file), spec));
    else if (spec.startsWith("node:")) continue;
    out.push({ file, target, typeOnly: !!m[2] });
  }
  return out;
}

function offending(dirs: string[], allowed: (i: Import) => boolean): string[] {
  return dirs
    .flatMap(sources)
    .flatMap(importsOf)
    .filter((i) => !allowed(i))
    .map((i) => `${i.file} -> ${i.target}`);
}

/**
 * Whatever lies outside src/ and the listed top-level directories counts as a package, including a
 * file in the repository root such as package.json.
 */
const isPackage = (i: Import) => !i.target.startsWith("src/") && !/^(server|tools|test|e2e|bench)\//.test(i.target);

describe("import directions", () => {
  it("the engine imports only itself and packages", () => {
    expect(offending(["src/engine"], (i) => isPackage(i) || i.target.startsWith("src/engine/"))).toEqual([]);
  });

  it("shared code in src/lib imports only itself and packages", () => {
    expect(offending(["src/lib"], (i) => isPackage(i) || i.target.startsWith("src/lib/"))).toEqual([]);
  });

  it("the server reaches src/ only through shared code, generated schemas, the item and ad ids and the version", () => {
    // Type-only imports pass whatever their target, as they are erased and load nothing at run
    // time. The last three entries are exact matches, so they hold for specifiers without an
    // extension.
    const allowed = (i: Import) =>
      !i.target.startsWith("src/") ||
      i.typeOnly ||
      i.target.startsWith("src/lib/") ||
      i.target.startsWith("src/game/auto-generated/") ||
      i.target === "src/game/Version" ||
      i.target === "src/game/ItemIds" ||
      i.target === "src/game/AdIds";
    expect(offending(["server"], allowed)).toEqual([]);
  });

  it("shipped code never imports tools, tests or browser-test pages", () => {
    expect(offending(["src"], (i) => !/^(tools|test|e2e)\//.test(i.target))).toEqual([]);
  });
});
