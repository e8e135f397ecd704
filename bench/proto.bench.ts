// Encode and decode of a full player record and of a small request through the schema's message types (the
// generated codecs, and the field-table walk they replace), in calls per second, with JSON.stringify/JSON.parse of
// the same record as the yardstick. Goal: decode of the full Player at least as fast as JSON.parse.
import { fileURLToPath } from "node:url";
import proto from "../src/game/auto-generated/proto";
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
  plainEncodePerSecond: number;
  jsonStringifyPerSecond: number;
  jsonParsePerSecond: number;
}

export function runProtoBench(): ProtoBenchResult[] {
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
    { label: "Player (full record)", type: game.Player, message: player, reps: 300 },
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
      plainEncodePerSecond: rate(() => type.encode(serverPlain).finish(), c.reps),
      jsonStringifyPerSecond: rate(() => JSON.stringify(plain), c.reps),
      jsonParsePerSecond: rate(() => JSON.parse(json), c.reps),
    };
    console.log(
      `proto [${c.label}]: ${result.bytes} B (JSON ${json.length} B); ` +
        `encode ${Math.round(result.encodePerSecond)}/s (plain record ${Math.round(result.plainEncodePerSecond)}/s), ` +
        `decode ${Math.round(result.decodePerSecond)}/s (field-table walk ${Math.round(result.walkDecodePerSecond)}/s); ` +
        `JSON.stringify ${Math.round(result.jsonStringifyPerSecond)}/s, JSON.parse ${Math.round(result.jsonParsePerSecond)}/s`,
    );
    if (c.type === game.Player)
      console.log(
        `proto [Player decode / JSON.parse]: ${(result.decodePerSecond / result.jsonParsePerSecond).toFixed(2)}x (goal >= 1)`,
      );
    out.push(result);
  }
  return out;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) runProtoBench();
