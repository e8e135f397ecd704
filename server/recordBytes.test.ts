/*
 * Checks that a player reply assembled from kept part bytes equals, byte for byte, the same reply
 * encoded afresh. A server in process is filled with one player's items, equipment and mails, and
 * the real handler builds the reply inside `withCall`, which also passes the stored parts to the
 * encoders. The tests then change the record, the mailbox or the clock between replies and look
 * for the change in the decoded stored bytes. The last two tests cover memory shared between
 * frames and bytes kept across players.
 */
import { describe, expect, it } from "vitest";
import { proto } from "@game/auto-generated/proto";
import { Code, Refusal } from "./game/codes.ts";
import { handlerOf } from "./game/services/index.ts";
import { inProcessServer, sampleDesignTables } from "./game/testing.ts";
import { protoSchema } from "./protoSchema.ts";

/**
 * Noon local time on 6 January 2027 (months count from 0), in whole seconds like the mail expiries
 * below.
 */
const T0 = Math.floor(new Date(2027, 0, 6, 12, 0, 0).getTime() / 1000);
const DAY = 86400;

/**
 * One codec serves all the tests, so whatever its encoder kept for one player is still held when
 * another player's reply is made.
 */
const codec = protoSchema().gameCall("PlayerSrv_Player");
const player = handlerOf("PlayerSrv_Player");

function setup() {
  const s = inProcessServer(sampleDesignTables(), { now: T0 });
  const id = s.newPlayer("bytes_a");
  s.edit(id, (r) => {
    for (let i = 1; i <= 40; i++) r.knapsack.resource_packages.item_list[i] = { id: i, num: i * 1001, type: i % 9 };
    for (let i = 0; i < 30; i++)
      r.knapsack.equipments_package.equipment_list[i] = { id: 1000 + i, property: { level: i } };
    r.guide_ids.push(1, 2, 3);
  });
  // Only this mail can expire: the next one has expiry 0 and is still listed when the clock passes
  // T0 + DAY.
  s.mails.send(id, { title: "一", content: "内容", items: [{ id: 1, num: 5, type: 1 }], expiry: T0 + DAY }, T0);
  s.mails.send(id, { title: "二", content: "内容", items: [], expiry: 0 }, T0);
  s.players.batch.flush();
  return { s, id };
}

type Pack = { item_list: Record<number, { num: number }>; next_recover_ap_time: number };

/** The reply's player, as far as these tests read it. */
interface PlayerReply {
  account: string;
  mails: Record<string, { status: number }>;
  knapsack: { resource_packages: Pack };
  client_data: Record<number, string>;
}

/** The whole-record reply made from the stored parts, beside the same reply encoded afresh; decoded. */
function recordReply(s: ReturnType<typeof setup>["s"], id: number) {
  if (!codec || !player) throw new Error("no Player call");
  // All three encodings come from one reply and one set of parts, so differing bytes can only come
  // from the way they were encoded.
  const [fresh, stored, frame] = s.transactions.withCall(
    id,
    s.session,
    (ctx) => player(ctx, {} as never) as object,
    (reply, parts) => [codec.encode(reply), codec.encodeStored(reply, parts), codec.frameStored(0x1234, reply, parts)],
  );
  s.players.batch.flush();
  expect(Buffer.from(stored).equals(Buffer.from(fresh))).toBe(true);
  // the frame: the message id, big-endian, then the same bytes
  expect(Buffer.from(frame).equals(Buffer.concat([Buffer.from([0x12, 0x34]), fresh]))).toBe(true);
  // The stored bytes are decoded, not the fresh ones, so the steps below read what the kept parts
  // really contain.
  const out = proto.game.PlayerRsp.decode(stored);
  return proto.game.PlayerRsp.toObject(out, { defaults: true, longs: Number }).player as PlayerReply;
}

describe("the whole-record reply from stored parts", () => {
  it("is the whole message's encoding, and follows each change of a part, of the mailbox and of the clock", () => {
    const { s, id } = setup();
    const first = recordReply(s, id);
    expect(Object.keys(first.mails)).toHaveLength(2);
    // nothing changed: the kept bytes again
    expect(recordReply(s, id)).toEqual(first);
    const pack = (r: PlayerReply) => r.knapsack.resource_packages;
    const gold = (r: PlayerReply) => pack(r).item_list[1]?.num;
    // Label, change, reader and expected value. The steps share one server and run in order, so
    // later expectations build on earlier changes: the refused change must still show the 7 and
    // "a" set before it.
    const steps: [string, () => void, (r: PlayerReply) => unknown, unknown][] = [
      [
        "a call's change",
        () => s.call(id, "PlayerSrv_SaveClientData", { key: 10005, value: "a" }),
        (r) => (r.client_data as Record<number, string>)[10005],
        "a",
      ],
      ["a change by hand", () => s.edit(id, (r) => (r.knapsack.resource_packages.item_list[1]!.num = 7)), gold, 7],
      [
        "a refused change, rolled back",
        () =>
          expect(() =>
            s.transactions.withPlayer(id, (ctx) => {
              // Both fields are changed before the throw, so bytes kept from the abandoned values
              // would show up as 99 or "lost".
              ctx.record.knapsack.resource_packages.item_list[1]!.num = 99;
              ctx.record.client_data[10005] = "lost";
              throw new Refusal(Code.NOT_ALLOWED);
            }),
          ).toThrow("906"),
        (r) => [gold(r), (r.client_data as Record<number, string>)[10005]],
        [7, "a"],
      ],
      [
        "a mail sent",
        () => {
          s.mails.send(id, { title: "三", content: "", items: [], expiry: 0 }, s.now);
          s.players.batch.flush();
        },
        (r) => Object.keys(r.mails).length,
        3,
      ],
      [
        "a mail read",
        () => s.call(id, "Mails_MailRead", { id: Number(Object.keys(first.mails)[1]) }),
        (r) => (Object.values(r.mails) as { status: number }[]).map((m) => m.status),
        [0, 1, 0],
      ],
      [
        "a mail expired",
        () => {
          // The clock is now at T0 + 2 days, past the first mail's expiry at T0 + 1 day, so 3
          // mails become 2. Nothing is written, so the reply has to follow the clock alone; the
          // next step turns it back and expects 3 again.
          s.now += 2 * DAY;
        },
        (r) => Object.keys(r.mails).length,
        2,
      ],
      ["the clock moved back", () => (s.now -= 2 * DAY), (r) => Object.keys(r.mails).length, 3],
      // a full stamina bar's period follows the clock without a write: the reply shows it settled
      [
        "a full bar, a minute on",
        () => {
          s.edit(id, (r) => (r.knapsack.resource_packages.item_list[11] = { id: 11, num: 999, type: 5 }));
          // The clock was back at T0, so the reply should show T0 + 60.
          s.now += 60;
        },
        (r) => pack(r).next_recover_ap_time,
        T0 + 60,
      ],
      ["the same second again", () => {}, (r) => pack(r).next_recover_ap_time, T0 + 60],
      ["a second on", () => (s.now += 1), (r) => pack(r).next_recover_ap_time, T0 + 61],
    ];
    for (const [what, step, read, expected] of steps) {
      step();
      expect([what, read(recordReply(s, id))]).toEqual([what, expected]);
    }
  });

  it("keeps each frame as it was made while later frames are made", () => {
    if (!codec || !player) throw new Error("no Player call");
    const { s, id } = setup();
    const other = s.newPlayer("bytes_b");
    // frames of two players, some changed between them, held while the next ones are made (as a socket holds
    // what it has not written yet)
    const made: [Uint8Array, Buffer][] = [];
    for (let i = 0; i < 40; i++) {
      // Only the first player changes, at i = 0, 3, 6 and so on, with a longer value from one
      // change to the next; odd rounds encode the other player.
      if (i % 3 === 0) s.call(id, "PlayerSrv_SaveClientData", { key: 10006, value: "x".repeat(i) });
      const frame = s.transactions.withCall(
        i % 2 ? other : id,
        s.session,
        (ctx) => player(ctx, {} as never) as object,
        (reply, parts) => codec.frameStored(0x1234, reply, parts),
      );
      // `Buffer.from` copies the bytes, while the frame itself may be a view into a slab shared
      // with its neighbours. A later frame written over it would make the two differ.
      made.push([frame, Buffer.from(frame)]);
    }
    s.players.batch.flush();
    for (const [frame, copy] of made) expect(Buffer.from(frame).equals(copy)).toBe(true);
  });

  it("is taken from the record as stored, not from another player's kept bytes", () => {
    const { s, id } = setup();
    const other = s.newPlayer("bytes_b");
    recordReply(s, id);
    expect(recordReply(s, other).account).toBe("bytes_b");
    // Going back to the first player shows that the second one's reply did not displace or alter
    // the first one's bytes.
    expect(recordReply(s, id).account).toBe("bytes_a");
  });
});
