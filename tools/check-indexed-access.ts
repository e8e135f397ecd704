// Type-checks the project with `noUncheckedIndexedAccess` and fails on any error in the folders listed below.
// The flag applies to every file of a program, and the server imports modules of src/lib and src/game that are not
// held to it, so plain tsc over a second tsconfig cannot gate these folders alone: this reports only their errors.
// `npx tsx tools/check-indexed-access.ts` (part of npm run typecheck); `--all` also prints the errors in the files they import.
import { dirname, relative, resolve } from "node:path";
import ts from "typescript";

const root = resolve(dirname(new URL(import.meta.url).pathname), "..");

/** Folders (and their tests) held to checked indexed access. */
const checked = ["src/engine", "server"];

const all = process.argv.includes("--all");
const configPath = resolve(root, "tsconfig.json");
const config = ts.getParsedCommandLineOfConfigFile(
  configPath,
  { noUncheckedIndexedAccess: true },
  {
    ...ts.sys,
    onUnRecoverableConfigFileDiagnostic: (d) => {
      throw new Error(ts.flattenDiagnosticMessageText(d.messageText, "\n"));
    },
  },
);
if (!config) throw new Error(`cannot read ${configPath}`);

const inChecked = (file: string) => {
  const rel = relative(root, file).split("\\").join("/");
  return checked.some((dir) => rel.startsWith(`${dir}/`));
};
const rootNames = config.fileNames.filter(inChecked);
const program = ts.createProgram({ rootNames, options: config.options });
const diagnostics = ts
  .getPreEmitDiagnostics(program)
  .filter((d) => d.file === undefined || all || inChecked(d.file.fileName));

const host: ts.FormatDiagnosticsHost = {
  getCanonicalFileName: (f) => f,
  getCurrentDirectory: () => root,
  getNewLine: () => "\n",
};
if (diagnostics.length > 0) {
  process.stdout.write(ts.formatDiagnostics(diagnostics, host));
  console.log(`checked indexed access: ${diagnostics.length} errors in ${checked.join(", ")}`);
  process.exit(1);
}
console.log(`checked indexed access: 0 errors in ${rootNames.length} files of ${checked.join(", ")}`);
