// One first call in a new process, for bench/proto.bench.ts: nothing of the codecs (nor of JSON.parse) has run
// before, as at a client's one decode of its player record after the login. Prints one JSON line of milliseconds.
//   tsx bench/protoFirst.ts <heap> binary <file.bin>   game.Player.decode of the bytes (codecs installed first)
//   tsx bench/protoFirst.ts <heap> json <file.json>    JSON.parse of the same record as JSON text
// <heap> "fresh": as the process starts; "grown": after an unrelated JSON.parse of about 1 MB (kept), as the heap
// stands after earlier start-up work, so that neither side pays for growing it.
import { readFileSync } from "node:fs";
import proto, { installProtoCodecs } from "../src/game/auto-generated/proto";

const [heap, mode, file] = process.argv.slice(2);
const keep: unknown[] = [];
if (heap === "grown") {
  const other = JSON.stringify(Array.from({ length: 20_000 }, (_, i) => ({ a: i, b: `x${i}`, c: [i, i + 1] })));
  keep.push(JSON.parse(other));
}

if (mode === "json") {
  const text = readFileSync(file, "utf8");
  const t0 = performance.now();
  keep.push(JSON.parse(text));
  console.log(JSON.stringify({ ms: performance.now() - t0 }));
} else {
  await installProtoCodecs();
  const bytes = new Uint8Array(readFileSync(file));
  const t0 = performance.now();
  keep.push(proto.game.Player.decode(bytes));
  console.log(JSON.stringify({ ms: performance.now() - t0 }));
}
