// Prints the runtime import cycles of each source root and fails when a root has more than it allows.
// A runtime import is any import or re-export that survives compilation: `import type` and `export type` are erased,
// while `import { type A }` still loads its module (verbatimModuleSyntax keeps it as `import {}`).
// It also fails on an exported engine class without a doc comment, the engine's public surface.
// `npx tsx tools/check-structure.ts` (npm run check-structure); `--list` prints the files of every cycle.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import ts from "typescript";

const root = resolve(dirname(new URL(import.meta.url).pathname), "..");

/** Each source root and the most runtime cycles it may hold. */
const roots: { dir: string; allowed: number }[] = [
  { dir: "src/engine", allowed: 0 },
  { dir: "src/lib", allowed: 0 },
  { dir: "server", allowed: 0 },
  { dir: "src/game", allowed: 0 },
];

const aliases: Record<string, string> = { "@engine/": "src/engine/", "@game/": "src/game/" };

function sources(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) sources(path, out);
    else if (/\.ts$/.test(name) && !/\.(test|d)\.ts$/.test(name)) out.push(path);
  }
  return out;
}

function resolveImport(from: string, specifier: string): string | null {
  let base: string;
  const alias = Object.keys(aliases).find((a) => specifier.startsWith(a));
  if (alias) base = join(root, aliases[alias], specifier.slice(alias.length));
  else if (specifier.startsWith(".")) base = resolve(dirname(from), specifier);
  else return null;
  for (const candidate of [base, `${base}.ts`, join(base, "index.ts")]) {
    if (candidate.endsWith(".ts") && existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

/** The modules a file loads when it runs. */
function runtimeImports(file: string): string[] {
  const text = readFileSync(file, "utf8");
  const sf = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false, ts.ScriptKind.TS);
  const out: string[] = [];
  const add = (specifier: ts.Expression | undefined) => {
    if (!specifier || !ts.isStringLiteral(specifier)) return;
    const target = resolveImport(file, specifier.text);
    if (target) out.push(target);
  };
  for (const st of sf.statements) {
    if (ts.isImportDeclaration(st)) {
      if (st.importClause?.isTypeOnly) continue;
      add(st.moduleSpecifier);
    } else if (ts.isExportDeclaration(st)) {
      if (st.isTypeOnly) continue;
      add(st.moduleSpecifier);
    }
  }
  return out;
}

/** Strongly connected groups of more than one file, or of one file importing itself (Tarjan). */
function cycles(files: string[]): string[][] {
  const inRoot = new Set(files);
  const edges = new Map(files.map((f) => [f, runtimeImports(f).filter((t) => inRoot.has(t))]));
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  let next = 0;
  const visit = (v: string) => {
    index.set(v, next);
    low.set(v, next);
    next++;
    stack.push(v);
    onStack.add(v);
    for (const w of edges.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v) as number, low.get(w) as number));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v) as number, index.get(w) as number));
      }
    }
    if (low.get(v) === index.get(v)) {
      const group: string[] = [];
      let w: string;
      do {
        w = stack.pop() as string;
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      if (group.length > 1 || (edges.get(v) ?? []).includes(v)) groups.push(group.sort());
    }
  };
  for (const f of files) if (!index.has(f)) visit(f);
  return groups;
}

const list = process.argv.includes("--list");
let failed = false;
for (const { dir, allowed } of roots) {
  const groups = cycles(sources(join(root, dir)));
  const files = groups.reduce((n, g) => n + g.length, 0);
  const over = groups.length > allowed;
  if (over) failed = true;
  const limit = Number.isFinite(allowed) ? `at most ${allowed}` : "reported only";
  console.log(
    `${dir}: ${groups.length} runtime import cycles (${files} files in them; ${limit})${over ? " OVER" : ""}`,
  );
  if (list || over) {
    for (const g of groups) console.log(`  - ${g.map((f) => relative(root, f)).join("\n    ")}`);
  }
}
/** Exported classes of a source root, and those without a doc comment (file:Class). */
function undocumentedClasses(dir: string): { total: number; missing: string[] } {
  let total = 0;
  const missing: string[] = [];
  for (const file of sources(join(root, dir))) {
    const sf = ts.createSourceFile(file, readFileSync(file, "utf8"), ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);
    for (const st of sf.statements) {
      if (!ts.isClassDeclaration(st) || !st.modifiers?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword)) continue;
      total++;
      if (ts.getJSDocCommentsAndTags(st).length === 0) missing.push(`${relative(root, file)}:${st.name?.text}`);
    }
  }
  return { total, missing };
}

const docs = undocumentedClasses("src/engine");
console.log(`src/engine: ${docs.total} exported classes, ${docs.missing.length} without a doc comment`);
for (const m of docs.missing) console.log(`  - ${m}`);
if (docs.missing.length > 0) failed = true;

process.exit(failed ? 1 : 0);
