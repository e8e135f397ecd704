// One first call in a fresh process, for bench/config.bench.ts: nothing of the decoder (nor of JSON.parse) has run
// before, as at a client's one load at start-up. Prints one JSON line of milliseconds.
//   tsx bench/configFirst.ts <heap> binary <file.bin> <table,table,...>  the load, then those tables, then every table
//   tsx bench/configFirst.ts <heap> json <file.json>                     JSON.parse of the same rows
// <heap> "fresh": as the process starts; "grown": after an unrelated JSON.parse of about 1 MB (kept), as the heap
// stands after earlier start-up work, so that neither side pays for growing it.
import { readFileSync } from "node:fs";
import { config } from "../src/game/auto-generated/config";
import { ConfigLoader } from "../src/game/ConfigLoader";

const [heap, mode, file, names = ""] = process.argv.slice(2);
const tables = config as unknown as Record<string, unknown>;
const quiet = { log: () => {}, error: (m: string) => console.error(m) };
const keep: unknown[] = [];
if (heap === "grown") {
  const other = JSON.stringify(Array.from({ length: 20_000 }, (_, i) => ({ a: i, b: `x${i}`, c: [i, i + 1] })));
  keep.push(JSON.parse(other));
  // promoted before the timed call, so that neither side pays a scavenge of it
  (globalThis as { gc?: () => void }).gc?.();
}

if (mode === "json") {
  const text = readFileSync(file, "utf8");
  const t0 = performance.now();
  keep.push(JSON.parse(text));
  console.log(JSON.stringify({ json: performance.now() - t0 }));
} else {
  const bytes = new Uint8Array(readFileSync(file));
  // what ConfigLoader.load does with the asset's bytes
  const t0 = performance.now();
  const result = ConfigLoader.parse(bytes, config, quiet);
  const missing = ConfigLoader.missingRequiredTables(config);
  const t1 = performance.now();
  for (const name of names.split(",")) if (name) keep.push(tables[name]);
  const t2 = performance.now();
  for (const name of result.loaded) keep.push(tables[name]);
  const t3 = performance.now();
  keep.push(missing);
  console.log(JSON.stringify({ load: t1 - t0, startUp: t2 - t1, rest: t3 - t2 }));
}
