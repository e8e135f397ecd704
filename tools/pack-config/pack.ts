import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { type ConfigNamespace, createConfigNamespace } from "../../src/game/auto-generated/config";
import { encodeArchive, encodeFile, encodeTable, stampRevision } from "./encode";
import { PackError, validateTable } from "./validate";

export interface PackOptions {
  /** Folder of `<table>.json` files. */
  designDir: string;
  /** Time of the time-stamp revision (now by default). */
  now?: number;
  major?: number;
  minor?: number;
  format?: number;
}

/** Reads, checks and packs every table of a design folder; throws a PackError on the first fault. */
export function packDesign(opts: PackOptions): { bytes: Uint8Array; tables: string[]; rows: number } {
  const ns: ConfigNamespace = createConfigNamespace().namespace;
  const files = readdirSync(opts.designDir)
    .filter((f) => f.endsWith(".json") && !f.startsWith("."))
    .sort();
  const entries: [string, Uint8Array][] = [];
  let rows = 0;
  for (const f of files) {
    const path = join(opts.designDir, f);
    let data: unknown;
    try {
      data = JSON.parse(readFileSync(path, "utf8"));
    } catch (e) {
      throw new PackError(`${path}: ${e instanceof Error ? e.message : String(e)}`);
    }
    const table = f.slice(0, -".json".length);
    const checked = validateTable(path, table, data, ns);
    entries.push([table, encodeTable(checked.rowType, checked.key, checked.rows)]);
    rows += checked.rows.length;
  }
  const header = {
    major: opts.major ?? 1,
    minor: opts.minor ?? 0,
    format: opts.format ?? 1,
    revisionKind: "~",
    revision: stampRevision(opts.now ?? Date.now()),
  };
  return { bytes: encodeFile(header, encodeArchive(entries)), tables: entries.map((e) => e[0]), rows };
}
