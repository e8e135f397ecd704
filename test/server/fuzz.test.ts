// Mutated frames for every game call against the real server process: each is answered with its reply or a
// refusal, never an internal error, and the server goes on serving. The frames are made by a seeded random
// source, so a failure repeats; all of them go to 127.0.0.1, a bounded number.
import { CALLS } from "@game/auto-generated/calls";
import { proto } from "@game/auto-generated/proto";
import { afterAll, beforeAll, expect, it } from "vitest";
import { decode, frame } from "./client";
import { type RunningServer, removeDir, startServer } from "./harness";
import { openLoggedIn } from "./login";

// biome-ignore lint/suspicious/noExplicitAny: the schema is walked by field tables
const G = (proto as any).game;
const VARIANTS = 40;

let server: RunningServer;
beforeAll(async () => {
  server = await startServer({ env: { QUIET: "0", FLOOD_FRAMES_PER_SECOND: "100000" } });
});
afterAll(async () => {
  await server?.stop();
  if (server) removeDir(server.dataDir);
});

/** A small seeded generator (xorshift), so every run sends the same frames. */
function random(seed: number) {
  let x = seed || 1;
  const next = () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    return (x >>> 0) / 4294967296;
  };
  return {
    next,
    int: (n: number) => Math.floor(next() * n),
    pick: <T>(list: readonly T[]) => list[Math.floor(next() * list.length)],
  };
}

type Rng = ReturnType<typeof random>;
const NUMBERS = [0, 1, 2, 3, 5, 10, 100, 1001, -1, -100, 2 ** 31 - 1, -(2 ** 31), 99999999];

// biome-ignore lint/suspicious/noExplicitAny: field tables of the schema
function value(rng: Rng, field: any, depth: number): unknown {
  if (field.scalar) {
    if (field.elem === "string") return rng.pick(["", "x", "10001", "a".repeat(300), "' OR 1=1 --", "重连中"]);
    if (field.elem === "bool") return rng.next() < 0.5;
    if (field.elem === "bytes") return [1, 2, 3];
    if (field.elem === "double" || field.elem === "float") return rng.pick([0, 1.5, -1, 1e300]);
    if (field.elem.startsWith("u") || field.elem.startsWith("fixed")) return Math.abs(rng.pick(NUMBERS));
    return rng.pick(NUMBERS);
  }
  const target = field.target();
  if (target?.fields) return depth > 2 ? {} : sample(rng, target, depth + 1);
  return rng.pick([0, 1, 2, 99]);
}

/** A request of the type with random values in every field (lists of one to three entries). */
// biome-ignore lint/suspicious/noExplicitAny: field tables of the schema
function sample(rng: Rng, type: any, depth = 0): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const f of type.fields) {
    if (rng.next() < 0.2) continue;
    if (f.label === 1) out[f.name] = Array.from({ length: 1 + rng.int(3) }, () => value(rng, f, depth));
    else if (f.label === 2) out[f.name] = { [String(rng.pick([1, 2, 10001]))]: value(rng, f, depth) };
    else out[f.name] = value(rng, f, depth);
  }
  return out;
}

function mutate(rng: Rng, bytes: Uint8Array): Uint8Array {
  const b = Buffer.from(bytes);
  switch (rng.int(5)) {
    case 0: // a well-formed request with odd values
      return b;
    case 1: {
      for (let k = 0; k < 1 + rng.int(3) && b.length > 0; k++) b[rng.int(b.length)] ^= 1 << rng.int(8);
      return b;
    }
    case 2:
      return b.subarray(0, rng.int(b.length + 1));
    case 3:
      return Buffer.concat([b, Buffer.from(Array.from({ length: 1 + rng.int(16) }, () => rng.int(256)))]);
    default:
      return Buffer.from(Array.from({ length: rng.int(64) }, () => rng.int(256)));
  }
}

it(`answers ${VARIANTS} mutated frames of every call without an internal error`, async () => {
  const socket = await openLoggedIn(server.origin, "test_fuzz");
  const rng = random(20270101);
  const internal: string[] = [];
  let sent = 0;
  for (const [name, call] of Object.entries(CALLS)) {
    const type = G[call.request];
    for (let v = 0; v < VARIANTS; v++) {
      const body = mutate(rng, type.encode(type.fromObject(sample(rng, type))).finish());
      socket.send(frame(call.id, body));
      sent++;
      // pushes may come between; the answer names the call
      for (;;) {
        const f = await socket.next();
        if (f.id === call.id) break;
        if (f.id === 0 && f.errorId === call.id) {
          if (f.reason === "909") internal.push(`${name} ${Buffer.from(body).toString("hex")}`);
          break;
        }
      }
    }
  }
  expect(sent).toBe(Object.keys(CALLS).length * VARIANTS);
  expect(internal, internal.slice(0, 5).join("\n")).toEqual([]);
  const record = decode("PlayerRsp", (await socket.call("PlayerSrv_Player", "PlayerReq")).body);
  expect(record.player.account).toBe("test_fuzz");
  expect(server.output.join("")).not.toMatch(/ failed: /);
  socket.close();
}, 120000);
