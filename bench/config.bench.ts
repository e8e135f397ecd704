// Loading the design-table file against JSON.parse of the same tables as JSON text (every row with every field, as
// the decoded tables hold them), in one run: the sample file of design/ (the budgets) and a larger synthetic one (a
// printed figure). A ratio is binary time over JSON time (below 1: the binary is faster).
// The load is what ConfigLoader.load does with the file's bytes: the header, the archive's directory, each table's
// framing checked, and the check of the required tables (which decodes c_const and c_channel); each other table is
// decoded at its first read, all its rows at once. So each case prints the load, the load and the tables the
// start-up reads up to the lobby, and the load followed by a read of every table (every row of every table decoded:
// all the decoding there is). First calls (no code compiled yet, as at a client's one load at start-up) are timed
// each in a new process (bench/configFirst.ts), the median of several (the fastest runs beside it, the least
// disturbed by a loaded machine), once with the heap grown first (JSON.parse then runs at its warm speed; the
// budgets) and once with the heap as the process starts; then both sides are timed warm in this process, in
// alternating rounds.
// Budgets on the sample file: load <= 0.5x JSON.parse in a new process; load and every table <= 1x in a new process
// and <= 0.5x warm.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { type ConfigNamespace, createConfigNamespace, type RowTypeImpl } from "../src/game/auto-generated/config";
import { ConfigLoader, type ConfigLog, type ConfigParseResult } from "../src/game/ConfigLoader";
import { encodeArchive, encodeFile, encodeTable, stampRevision } from "../tools/pack-config/encode";
import { packDesign } from "../tools/pack-config/pack";
import { budget, machineLoad } from "./budget";

const quiet: ConfigLog = { log: () => {}, error: () => {} };
/** The last JSON result, kept alive until the next as the binary load keeps its tables on the namespace. */
const keep: { json: unknown; missing: string[] } = { json: null, missing: [] };

/**
 * The tables the headless login flow (test/startup/loginFlow.test.ts) reads from the load to the lobby's modules
 * started, besides the required ones.
 */
const START_UP_TABLES = [
  "c_wechat_share",
  "c_funtion_limit",
  "c_open_condition",
  "c_main_level",
  "c_talent",
  "c_hero_skill",
  "c_hero_upgrade_cost",
  "c_passive_skill",
  "c_buff",
  "c_task",
  "c_shop",
  "c_guide",
  "c_pre_guide_check",
  "c_audio",
];

/** What ConfigLoader.load does with the file's bytes: the parse, then the check of the required tables. */
function load(bytes: Uint8Array, namespace: ConfigNamespace): ConfigParseResult {
  const result = ConfigLoader.parse(bytes, namespace, quiet);
  keep.missing = ConfigLoader.missingRequiredTables(namespace);
  return result;
}

/** Reads the named tables of the namespace (each decoded at its first read). */
function read(namespace: ConfigNamespace, names: readonly string[]): number {
  let n = 0;
  for (const name of names) if ((namespace as unknown as Record<string, unknown>)[name] !== undefined) n++;
  return n;
}

/** Fresh processes per side for the first-call figures. */
const FIRST_ROUNDS = 9;

const median = (s: number[]) => [...s].sort((x, y) => x - y)[s.length >> 1];

/** One first call in a fresh process (see configFirst.ts). */
function firstCall(args: string[]): Record<string, number> {
  const script = fileURLToPath(new URL("./configFirst.ts", import.meta.url));
  const run = spawnSync(process.execPath, ["--expose-gc", "--import", "tsx", script, ...args], { encoding: "utf8" });
  if (run.status !== 0) throw new Error(`configFirst ${args.join(" ")} failed: ${run.stderr}`);
  return JSON.parse(run.stdout.trim().split("\n").pop() as string);
}

/**
 * Medians over fresh processes of the load, the load and the start-up's tables, the load and every table, and of
 * JSON.parse; the two sides alternate which goes first.
 */
function firstCalls(
  heap: string,
  bin: string,
  jsonFile: string,
): { load: number; startUp: number; all: number; json: number; fastestAll: number; fastestJson: number } {
  const loads: number[] = [];
  const startUps: number[] = [];
  const alls: number[] = [];
  const jsons: number[] = [];
  const binary = () => {
    const t = firstCall([heap, "binary", bin, START_UP_TABLES.join(",")]);
    loads.push(t.load);
    startUps.push(t.load + t.startUp);
    alls.push(t.load + t.startUp + t.rest);
  };
  const json = () => jsons.push(firstCall([heap, "json", jsonFile]).json);
  for (let i = 0; i < FIRST_ROUNDS; i++) {
    if (i % 2 === 0) {
      binary();
      json();
    } else {
      json();
      binary();
    }
  }
  return {
    load: median(loads),
    startUp: median(startUps),
    all: median(alls),
    json: median(jsons),
    fastestAll: Math.min(...alls),
    fastestJson: Math.min(...jsons),
  };
}

interface Case {
  label: string;
  bytes: Uint8Array;
}

/**
 * Median milliseconds of one call of each of two functions, over rounds of `reps` calls after a warm-up. The rounds
 * of the two alternate (and which goes first), so that both meet the same load of a shared machine.
 */
function timePair(a: () => void, b: () => void, reps: number, rounds = 11): [number, number] {
  for (let i = 0; i < reps; i++) {
    a();
    b();
  }
  const round = (fn: () => void) => {
    const t0 = performance.now();
    for (let i = 0; i < reps; i++) fn();
    return (performance.now() - t0) / reps;
  };
  const sa: number[] = [];
  const sb: number[] = [];
  for (let r = 0; r < rounds; r++) {
    if (r % 2 === 0) {
      sa.push(round(a));
      sb.push(round(b));
    } else {
      sb.push(round(b));
      sa.push(round(a));
    }
  }
  const median = (s: number[]) => s.sort((x, y) => x - y)[s.length >> 1];
  return [median(sa), median(sb)];
}

function syntheticFile(rows: number): Uint8Array {
  const ns = createConfigNamespace().namespace as unknown as Record<string, RowTypeImpl>;
  const items = Array.from({ length: rows }, (_, i) => ({
    id: i + 1,
    name: `道具${i}`,
    type: i % 9,
    icon: `item_${i}`,
    quality: 1 + (i % 11),
    show_on_bag: i % 2 === 0,
    desc: "一件用于基准测试的道具，描述文字长短适中。",
    compound_result: [[3, i + 2, 1]],
    decompose_type_params: [1, 2, 3],
  }));
  const buffs = Array.from({ length: rows }, (_, i) => ({
    id: i + 1,
    buff_type: i % 26,
    duration: i % 5 === 0 ? -1 : 3000,
    value: (i % 200) - 100,
    skill_ids: [i, i + 1, i + 2],
    show_effect: ["fx_a", "fx_b"],
    note: `buff ${i}`,
  }));
  // entries stored, as the packer writes them
  const archive = encodeArchive(
    [
      ["c_item", encodeTable(ns.Item, "id", items)],
      ["c_buff", encodeTable(ns.Buff, "id", buffs)],
    ],
    0,
  );
  return encodeFile({ major: 1, minor: 0, format: 1, revisionKind: "~", revision: stampRevision(Date.now()) }, archive);
}

interface CaseResult {
  label: string;
  /** First calls in new processes, grown heap. */
  first: ReturnType<typeof firstCalls>;
  /** Warm, in this process. */
  loadWarmMs: number;
  allWarmMs: number;
  jsonMs: number;
}

export function runConfigBench(): CaseResult[] {
  console.log(`config: ${machineLoad()}`);
  const cases: Case[] = [
    {
      label: "sample design/",
      bytes: packDesign({ designDir: fileURLToPath(new URL("../design", import.meta.url)) }).bytes,
    },
    { label: "synthetic 2x5000 rows", bytes: syntheticFile(5000) },
  ];
  const out: CaseResult[] = [];
  const ratio = (a: number, b: number) => (a / b).toFixed(2);
  const dir = mkdtempSync(join(tmpdir(), "config-bench-"));
  try {
    for (const c of cases) out.push(runCase(c, dir, ratio));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  const [sample] = out;
  budget("config load / JSON.parse, new process", sample.first.load / sample.first.json, "<=", 0.5);
  budget("config load + every table / JSON.parse, new process", sample.first.all / sample.first.json, "<=", 1);
  budget("config load + every table / JSON.parse, warm", sample.allWarmMs / sample.jsonMs, "<=", 0.5);
  console.log(`config: ${machineLoad()}`);
  return out;
}

/** Prints one case: first calls in new processes, then warm rounds here. */
function runCase(c: Case, dir: string, ratio: (a: number, b: number) => string): CaseResult {
  const { namespace } = createConfigNamespace();
  const result = load(c.bytes, namespace);
  const tables: Record<string, unknown> = {};
  for (const name of result.loaded) tables[name] = (namespace as unknown as Record<string, unknown>)[name];
  const json = JSON.stringify(tables);
  const bin = join(dir, "config.bin");
  const jsonFile = join(dir, "config.json");
  writeFileSync(bin, c.bytes);
  writeFileSync(jsonFile, json);
  let grown: CaseResult["first"] | null = null;
  for (const heap of ["grown", "fresh"]) {
    const first = firstCalls(heap, bin, jsonFile);
    grown ??= first;
    console.log(
      `config [${c.label}, first call, median of ${FIRST_ROUNDS} new processes, ${heap} heap]: ` +
        `load ${first.load.toFixed(3)} ms, JSON ${first.json.toFixed(3)} ms, ` +
        `load/JSON ratio ${ratio(first.load, first.json)}; load + start-up's tables ${first.startUp.toFixed(3)} ms ` +
        `(ratio ${ratio(first.startUp, first.json)}); load + every table ${first.all.toFixed(3)} ms ` +
        `(ratio ${ratio(first.all, first.json)}; fastest runs ${first.fastestAll.toFixed(3)} ms and JSON ` +
        `${first.fastestJson.toFixed(3)} ms, ratio ${ratio(first.fastestAll, first.fastestJson)})`,
    );
  }

  const reps = c.bytes.length < 200_000 ? 200 : 10;
  const [loadWarmMs, jsonMs] = timePair(
    () => load(c.bytes, namespace),
    () => {
      keep.json = JSON.parse(json);
    },
    reps,
  );
  const [allWarmMs, jsonMs2] = timePair(
    () => read(namespace, load(c.bytes, namespace).loaded),
    () => {
      keep.json = JSON.parse(json);
    },
    reps,
  );
  console.log(
    `config [${c.label}]: binary ${c.bytes.length} B loaded in ${loadWarmMs.toFixed(3)} ms, ` +
      `JSON ${json.length} B in ${jsonMs.toFixed(3)} ms, load/JSON ratio ${ratio(loadWarmMs, jsonMs)}`,
  );
  console.log(
    `config [${c.label}, load + every table]: binary ${allWarmMs.toFixed(3)} ms, JSON ${jsonMs2.toFixed(3)} ms, ` +
      `ratio ${ratio(allWarmMs, jsonMs2)}`,
  );
  return { label: c.label, first: grown as CaseResult["first"], loadWarmMs, allWarmMs, jsonMs: jsonMs2 };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) runConfigBench();
