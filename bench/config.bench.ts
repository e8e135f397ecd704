// Loading the design-table file against JSON.parse of the same rows as JSON text, in one run: the sample file of
// design/ and a larger synthetic one. The ratio is binary load time over JSON time (below 1: the binary is faster).
// Both sides are timed warm, in alternating rounds; the first call of the run (the decoder's code not yet compiled,
// as at a client's one load at start-up) is printed on its own line.
import { fileURLToPath } from "node:url";
import { createConfigNamespace, type RowTypeImpl } from "../src/game/auto-generated/config";
import { ConfigLoader, type ConfigLog } from "../src/game/ConfigLoader";
import { encodeArchive, encodeFile, encodeTable, stampRevision } from "../tools/pack-config/encode";
import { packDesign } from "../tools/pack-config/pack";

const quiet: ConfigLog = { log: () => {}, error: () => {} };
/** The last JSON result, kept alive until the next as the binary load keeps its tables on the namespace. */
const keep: { json: unknown } = { json: null };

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

export function runConfigBench(): { label: string; binaryMs: number; jsonMs: number; ratio: number }[] {
  const cases: Case[] = [
    {
      label: "sample design/",
      bytes: packDesign({ designDir: fileURLToPath(new URL("../design", import.meta.url)) }).bytes,
    },
    { label: "synthetic 2x5000 rows", bytes: syntheticFile(5000) },
  ];
  const out = [];
  for (const c of cases) {
    const { namespace } = createConfigNamespace();
    // the first load of the run, as a client's one load at start-up: the decoder's code not yet compiled
    const firstStart = performance.now();
    const result = ConfigLoader.parse(c.bytes, namespace, quiet);
    const firstMs = performance.now() - firstStart;
    const tables: Record<string, unknown> = {};
    for (const name of result.loaded) tables[name] = (namespace as unknown as Record<string, unknown>)[name];
    const json = JSON.stringify(tables);
    const firstJsonStart = performance.now();
    keep.json = JSON.parse(json);
    const firstJsonMs = performance.now() - firstJsonStart;
    const reps = c.bytes.length < 200_000 ? 200 : 10;
    const [binaryMs, jsonMs] = timePair(
      () => ConfigLoader.parse(c.bytes, namespace, quiet),
      () => {
        keep.json = JSON.parse(json);
      },
      reps,
    );
    const ratio = binaryMs / jsonMs;
    console.log(
      `config [${c.label}]: binary ${c.bytes.length} B in ${binaryMs.toFixed(3)} ms, ` +
        `JSON ${json.length} B in ${jsonMs.toFixed(3)} ms, binary/JSON ratio ${ratio.toFixed(2)}`,
    );
    console.log(
      `config [${c.label}, first call of the run]: binary ${firstMs.toFixed(3)} ms, JSON ${firstJsonMs.toFixed(3)} ms, ` +
        `binary/JSON ratio ${(firstMs / firstJsonMs).toFixed(2)}`,
    );
    out.push({ label: c.label, binaryMs, jsonMs, ratio });
  }
  return out;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) runConfigBench();
