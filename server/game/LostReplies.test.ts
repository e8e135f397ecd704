/*
 * Drives LostReplies with plain objects as sockets and a clock moved by hand. Replies go out
 * through `send`, pings and pongs decide which of them count as read, and closing the socket hands
 * the rest to the player, where `replay` asks for them. A replay changes what is kept, as a hit
 * takes its reply and a missed changing call drops the rest, so the order of the expectations is
 * part of each case.
 */
import { describe, expect, it } from "vitest";
import { LostReplies } from "./LostReplies.ts";

const body = (n: number) => Uint8Array.of(n);
/**
 * The extra 0xff makes a frame differ from its body, so handing back the request instead of the
 * reply would fail.
 */
const frameOf = (n: number) => Uint8Array.of(0xff, n);

function setup(perPlayer = 4) {
  let now = 0;
  const replies = new LostReplies({
    keepMs: 1000,
    perPlayer,
    nowMs: () => now,
  });
  const send = (socket: object, n: number, open = true) =>
    replies.sent(socket, { playerId: 1, callId: 300, body: body(n), frame: frameOf(n), open });
  return {
    replies,
    send,
    replay: (n: number, name = "Shop_BuyItem") => replies.replay(1, 300, name, body(n)),
    later: (ms: number) => {
      now += ms;
    },
  };
}

describe("replies a closed socket may not have delivered", () => {
  it("are kept unless a ping sent after them was answered", () => {
    const { replies, send, replay } = setup();
    const socket = {};
    send(socket, 1);
    const ping = replies.pinged(socket);
    send(socket, 2);
    // the pong of the one ping: reply 1 went out before it and was read, reply 2 after it
    replies.ponged(socket, ping);
    replies.closed(socket);
    expect(replay(2)).toEqual(frameOf(2));
    // reply 1 was not kept: its repeat is a new call, run again
    expect(replay(1)).toBeUndefined();
  });

  it("a pong of an earlier ping confirms nothing sent after the later one", () => {
    const { replies, send, replay } = setup();
    const socket = {};
    // This is ping 1, so reply 1 is marked 1 and reply 2, after the second ping, 2. The pong of
    // ping 1 confirms marks below 1, hence neither.
    const earlier = replies.pinged(socket);
    send(socket, 1);
    replies.pinged(socket);
    send(socket, 2);
    replies.ponged(socket, earlier);
    replies.closed(socket);
    expect(replay(1)).toEqual(frameOf(1));
    expect(replay(2)).toEqual(frameOf(2));
  });

  it("a reply made after the socket closed is kept at once", () => {
    const { send, replay } = setup();
    send({}, 7, false);
    expect(replay(7)).toEqual(frameOf(7));
    expect(replay(7)).toBeUndefined();
  });

  it("read calls pass without dropping them; another changing call drops them; they expire", () => {
    const { replies, send, replay, later } = setup();
    const a = {};
    send(a, 1);
    send(a, 2);
    replies.closed(a);
    expect(replay(9, "PlayerSrv_Reconnect")).toBeUndefined();
    expect(replay(1)).toEqual(frameOf(1));
    // Body 9 matches nothing and the default name is a changing call, so this miss also discards
    // reply 2.
    expect(replay(9)).toBeUndefined();
    expect(replay(2)).toBeUndefined();

    const b = {};
    send(b, 3);
    replies.closed(b);
    // One past `keepMs`: at exactly 1000 the reply would still be answered.
    later(1001);
    expect(replay(3)).toBeUndefined();
    expect(replies.keptPlayers).toBe(0);
  });

  it("keep the newest few per player", () => {
    const { replies, send, replay } = setup(2);
    const socket = {};
    for (const n of [1, 2, 3]) send(socket, n);
    replies.closed(socket);
    expect(replay(2)).toEqual(frameOf(2));
    expect(replay(3)).toEqual(frameOf(3));
    expect(replay(1)).toBeUndefined();
  });

  it("a pong of the newest of several pings confirms every reply sent before it", () => {
    const { replies, send, replay } = setup();
    const socket = {};
    send(socket, 1);
    replies.pinged(socket);
    send(socket, 2);
    const newest = replies.pinged(socket);
    send(socket, 3);
    replies.ponged(socket, newest);
    replies.closed(socket);
    expect(replay(3)).toEqual(frameOf(3));
    expect(replay(1)).toBeUndefined();
    expect(replay(2)).toBeUndefined();
  });

  it.each([
    ["an unsolicited pong", 0],
    ["a pong of a ping never sent", 2],
    ["a pong of a ping already answered", 1],
  ])("%s confirms nothing", (_what, n) => {
    const { replies, send, replay } = setup();
    const socket = {};
    // Ping 1 is answered before the reply goes out, leaving one ping sent and one answered.
    // Numbers 0 and 1 are then not above the answered count, and 2 exceeds the sent count.
    replies.ponged(socket, replies.pinged(socket));
    send(socket, 1);
    replies.ponged(socket, n);
    replies.closed(socket);
    expect(replay(1)).toEqual(frameOf(1));
  });
});
