// Encode and decode of a full player record (bench/fullRecord.ts) and of a small request through the schema's message
// types (the generated codecs; beside them the field-table walk, and the plan walk that serves a type's first
// decodes), in calls per second, with JSON.stringify and JSON.parse of the same record (its JSON text as toObject
// gives it) as the yardstick; warm, in rounds after a warm-up. Then the first decode of the full Player in a new
// process (bench/protoFirst.ts, the median of several; it goes by the plan walk) beside JSON.parse's first parse of
// its JSON text there. A ratio is decodes per second over JSON.parses per second.
// Budgets: Player decode warm >= 1.5x JSON.parse; first call in a new process >= 0.5x.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import proto, { installProtoCodecs } from "../src/game/auto-generated/proto";
import { budget, machineLoad } from "./budget";
import { fullPlayer } from "./fullRecord";

const { game } = proto;

/** Calls per second, the median of several rounds of `reps` calls after a warm-up. */
function rate(fn: () => void, reps: number, rounds = 7): number {
  for (let i = 0; i < reps; i++) fn();
  const samples: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const t0 = performance.now();
    for (let i = 0; i < reps; i++) fn();
    samples.push(reps / ((performance.now() - t0) / 1000));
  }
  samples.sort((a, b) => a - b);
  return samples[samples.length >> 1];
}

export interface ProtoBenchResult {
  label: string;
  bytes: number;
  encodePerSecond: number;
  decodePerSecond: number;
  walkDecodePerSecond: number;
  planDecodePerSecond: number;
  plainEncodePerSecond: number;
  jsonStringifyPerSecond: number;
  jsonParsePerSecond: number;
}

/** New processes per side for the first-call figures. */
const FIRST_ROUNDS = 7;

/** One first call in a new process (see protoFirst.ts). */
function firstCall(args: string[]): number {
  const script = fileURLToPath(new URL("./protoFirst.ts", import.meta.url));
  const run = spawnSync(process.execPath, ["--import", "tsx", script, ...args], { encoding: "utf8" });
  if (run.status !== 0) throw new Error(`protoFirst ${args.join(" ")} failed: ${run.stderr}`);
  return (JSON.parse(run.stdout.trim().split("\n").pop() as string) as { ms: number }).ms;
}

const median = (s: number[]) => [...s].sort((x, y) => x - y)[s.length >> 1];

/** Medians over new processes of the first Player decode and of JSON.parse's first parse, sides alternating. */
function firstCalls(heap: string, bin: string, jsonFile: string): { decode: number; json: number } {
  const decodes: number[] = [];
  const jsons: number[] = [];
  for (let i = 0; i < FIRST_ROUNDS; i++) {
    if (i % 2 === 0) {
      decodes.push(firstCall([heap, "binary", bin]));
      jsons.push(firstCall([heap, "json", jsonFile]));
    } else {
      jsons.push(firstCall([heap, "json", jsonFile]));
      decodes.push(firstCall([heap, "binary", bin]));
    }
  }
  return { decode: median(decodes), json: median(jsons) };
}

export async function runProtoBench(): Promise<ProtoBenchResult[]> {
  await installProtoCodecs();
  console.log(`proto: ${machineLoad()}`);
  const player = game.Player.create(fullPlayer());
  const request = game.FinishDungeonReq.create({
    is_success: true,
    level: 12,
    reward_item: [
      { id: 1, num: 350, type: 1 },
      { id: 17, num: 3, type: 3 },
    ],
    reward_equipment: [{ id: 10203, property: { level: 1 } }],
    pass_time: 600,
  });
  const cases = [
    { label: "Player (full record)", type: game.Player, message: player, reps: 2000 },
    { label: "FinishDungeonReq (small request)", type: game.FinishDungeonReq, message: request, reps: 50000 },
  ] as const;
  const out: ProtoBenchResult[] = [];
  for (const c of cases) {
    const type = c.type as unknown as typeof game.Player;
    const msg = c.message as unknown as proto.game.Player;
    const bytes = type.encode(msg).finish();
    const plain = type.toObject(type.decode(bytes));
    const json = JSON.stringify(plain);
    // the server's reply: a plain record with every field, written as it is
    const serverPlain = JSON.parse(
      JSON.stringify(type.toObject(type.decode(bytes), { defaults: true, longs: Number })),
    );
    const result: ProtoBenchResult = {
      label: c.label,
      bytes: bytes.length,
      encodePerSecond: rate(() => type.encode(msg).finish(), c.reps),
      decodePerSecond: rate(() => type.decode(bytes), c.reps),
      walkDecodePerSecond: rate(() => type.decodeByTable(bytes), c.reps),
      planDecodePerSecond: rate(() => type.decodeByPlan(bytes), c.reps),
      plainEncodePerSecond: rate(() => type.encode(serverPlain).finish(), c.reps),
      jsonStringifyPerSecond: rate(() => JSON.stringify(plain), c.reps),
      jsonParsePerSecond: rate(() => JSON.parse(json), c.reps),
    };
    console.log(
      `proto [${c.label}]: ${result.bytes} B (JSON ${json.length} B); ` +
        `encode ${Math.round(result.encodePerSecond)}/s (plain record ${Math.round(result.plainEncodePerSecond)}/s), ` +
        `decode ${Math.round(result.decodePerSecond)}/s (field-table walk ${Math.round(result.walkDecodePerSecond)}/s, ` +
        `plan walk ${Math.round(result.planDecodePerSecond)}/s); ` +
        `JSON.stringify ${Math.round(result.jsonStringifyPerSecond)}/s, JSON.parse ${Math.round(result.jsonParsePerSecond)}/s`,
    );
    if (c.type === game.Player) {
      budget("proto Player decode / JSON.parse, warm", result.decodePerSecond / result.jsonParsePerSecond, ">=", 1.5);
      const dir = mkdtempSync(join(tmpdir(), "proto-bench-"));
      try {
        const bin = join(dir, "player.bin");
        const jsonFile = join(dir, "player.json");
        writeFileSync(bin, bytes);
        writeFileSync(jsonFile, json);
        const first: Record<string, { decode: number; json: number }> = {};
        for (const heap of ["grown", "fresh"]) {
          first[heap] = firstCalls(heap, bin, jsonFile);
          console.log(
            `proto [Player, first call, median of ${FIRST_ROUNDS} new processes, ${heap} heap]: decode ` +
              `${first[heap].decode.toFixed(3)} ms, JSON.parse ${first[heap].json.toFixed(3)} ms`,
          );
        }
        budget(
          "proto Player decode / JSON.parse, first call in a new process",
          first.grown.json / first.grown.decode,
          ">=",
          0.5,
        );
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    }
    out.push(result);
  }
  return out;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await runProtoBench();
