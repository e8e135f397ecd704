import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { type ConfigNamespace, createConfigNamespace } from "../../src/game/auto-generated/config";
import { checkReferences, type PackedTable } from "./crossref";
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
  /**
   * Where the local game server really listens. The sample rows address it at its default origin
   * (http://localhost:8080); a server on another port or host gets rows pointing at it instead.
   */
  serverOrigin?: string;
}

/** The origin that the sample design rows use for the local game server. */
export const DEFAULT_SERVER_ORIGIN = "http://localhost:8080";

/** Moves every http(s) and ws(s) address of the default origin in a row onto `origin`. */
export function moveServerOrigin(rows: unknown[], origin: string): unknown[] {
  const target = new URL(origin);
  if (target.protocol !== "http:" && target.protocol !== "https:") {
    throw new PackError(`server origin must be an http(s) address: ${origin}`);
  }
  const from = new URL(DEFAULT_SERVER_ORIGIN).host;
  const secure = target.protocol === "https:";
  const swap = (text: string): string => {
    const m = /^(https?|wss?):\/\/([^/?#]+)/.exec(text);
    if (!m || m[2] !== from) return text;
    const scheme = m[1]!.startsWith("ws") ? (secure ? "wss" : "ws") : secure ? "https" : "http";
    return `${scheme}://${target.host}${text.slice(m[0].length)}`;
  };
  return rows.map((row) => {
    if (row === null || typeof row !== "object" || Array.isArray(row)) return row;
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(row)) out[k] = typeof v === "string" ? swap(v) : v;
    return out;
  });
}

/** Reads, checks and packs every table of a design folder; throws a PackError on the first fault. */
export function packDesign(opts: PackOptions): { bytes: Uint8Array; tables: string[]; rows: number } {
  const ns: ConfigNamespace = createConfigNamespace().namespace;
  const files = readdirSync(opts.designDir)
    .filter((f) => f.endsWith(".json") && !f.startsWith("."))
    .sort();
  const entries: [string, Uint8Array][] = [];
  const checkedTables = new Map<string, PackedTable>();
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
    if (opts.serverOrigin && Array.isArray(data)) data = moveServerOrigin(data, opts.serverOrigin);
    const checked = validateTable(path, table, data, ns);
    entries.push([table, encodeTable(checked.rowType, checked.key, checked.rows)]);
    checkedTables.set(table, { file: path, key: checked.key, rows: checked.rows });
    rows += checked.rows.length;
  }
  checkReferences(checkedTables);
  const header = {
    major: opts.major ?? 1,
    minor: opts.minor ?? 0,
    format: opts.format ?? 1,
    revisionKind: "~",
    revision: stampRevision(opts.now ?? Date.now()),
  };
  // entries stored, not deflated: the file loads without inflating, and the server compresses it on the wire
  return { bytes: encodeFile(header, encodeArchive(entries, 0)), tables: entries.map((e) => e[0]), rows };
}
