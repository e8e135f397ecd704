// Replies that may not have reached the player. The protocol has no request id: a client whose socket died before
// a reply fails the call, and the player taps again. So each reply of a changing call stays with its socket until
// the client answered a ping sent after it (the socket delivers in order, so the reply was read); the server pings
// within 50 ms of each such reply (GameSocket's CONFIRM_MS), so only a reply still on its way, or read less than that
// and a round trip before the link dies, stays unconfirmed. Replies
// unconfirmed when the socket closes are kept for the player. On the player's next socket the same call with the
// same body is answered with the kept reply instead of running again (and that answer is watched the same way, as
// it may be lost too); the first other changing call there drops what was kept, since from then on a repeat is a
// new request. A paid order's delivery push is not kept here: the record keeps it until the client names its order
// (deliveries.ts), as a pong tells only that the socket read the bytes, not that a listener handled them.

/** How long kept replies wait for the player's next socket by default. */
export const LOST_REPLY_KEEP_MS = 10 * 60 * 1000;

/**
 * Calls that answer the player's current state, and the task counters the client reports on its own each second:
 * they run again whenever they come (an old answer would be stale) and do not end the replay of what was kept, as
 * they are not a player's next request.
 */
const PASSING_CALLS = new Set<string>([
  "PlayerSrv_Player",
  "PlayerSrv_Reconnect",
  "PlayerSrv_GetClientData",
  "PlayerSrv_AdSign",
  "PlayerSrv_Mission",
  "Dungeon_CheckHangUp",
  "KnapsackSrv_CheckApRecover",
  "Shop_ShopInfo",
  "MonthCardSrv_MonthCard",
  "GrowFundServ_GrowFundInfo",
  "Activity_ContinueRechargeInfo",
  "Activity_FirstChargeInfo",
  "Mails_MailList",
  "Task_TaskInfo",
  "CheckIn_CheckInInfo",
]);

export interface LostRepliesOptions {
  /** How long kept replies wait for the player's next socket. */
  keepMs: number;
  /** Replies kept per socket and per player at most (the oldest go first). */
  perPlayer: number;
  nowMs: () => number;
}

interface SentReply {
  callId: number;
  body: Buffer;
  frame: Uint8Array;
  /** Number of the ping after which it was sent: a pong to a later ping confirms it. */
  afterPing: number;
}

interface SocketReplies {
  playerId: number;
  unconfirmed: SentReply[];
  /** Pings sent on the socket so far. */
  pings: number;
  /** The pings whose pong came back, counted from the first. */
  answered: number;
  closed: boolean;
}

interface KeptReplies {
  replies: SentReply[];
  until: number;
}

export class LostReplies {
  private readonly sockets = new WeakMap<object, SocketReplies>();
  private readonly kept = new Map<number, KeptReplies>();

  constructor(private readonly options: LostRepliesOptions) {}

  /** Whether a call's reply is kept when it may be lost. */
  static keeps(name: string): boolean {
    return !PASSING_CALLS.has(name);
  }

  /** A reply of a changing call went out on `socket` (`open` false: it would have, had the socket been open). */
  sent(
    socket: object,
    reply: { playerId: number; callId: number; body: Uint8Array; frame: Uint8Array; open: boolean },
  ): void {
    const state = this.stateOf(socket);
    state.playerId = reply.playerId;
    const entry = {
      callId: reply.callId,
      body: Buffer.from(reply.body),
      frame: reply.frame,
      afterPing: state.pings,
    };
    if (state.closed || !reply.open) this.keep(reply.playerId, [entry]);
    else push(state.unconfirmed, entry, this.options.perPlayer);
  }

  /** A ping is going out on the socket; gives its number, which the ping carries and its pong echoes. */
  pinged(socket: object): number {
    // counted from the first ping on, also before any reply
    return ++this.stateOf(socket).pings;
  }

  /**
   * The client answered ping `n` (a client may answer only the newest of several): replies sent before it were
   * read. A pong that names no ping of this socket confirms nothing.
   */
  ponged(socket: object, n: number): void {
    const state = this.sockets.get(socket);
    if (!state || !Number.isInteger(n) || n <= state.answered || n > state.pings) return;
    state.answered = n;
    state.unconfirmed = state.unconfirmed.filter((r) => r.afterPing >= n);
  }

  /** The socket closed: what it may not have delivered is kept for the player's next socket. */
  closed(socket: object): void {
    const state = this.sockets.get(socket);
    if (!state || state.closed) return;
    state.closed = true;
    if (state.unconfirmed.length > 0) this.keep(state.playerId, state.unconfirmed);
    state.unconfirmed = [];
  }

  /**
   * The kept reply frame of the same call with the same body, taken (each answers once); undefined to run the
   * call. A changing call that is not a repeat drops the rest.
   */
  replay(playerId: number, callId: number, name: string, body: Uint8Array): Uint8Array | undefined {
    const kept = this.kept.get(playerId);
    if (!kept) return undefined;
    if (kept.until < this.options.nowMs()) {
      this.kept.delete(playerId);
      return undefined;
    }
    const index = kept.replies.findIndex((r) => r.callId === callId && r.body.equals(body));
    if (index >= 0) {
      const [reply] = kept.replies.splice(index, 1);
      if (kept.replies.length === 0) this.kept.delete(playerId);
      return reply?.frame;
    }
    if (LostReplies.keeps(name)) this.kept.delete(playerId);
    return undefined;
  }

  /** Players with kept replies (for the tests and the log). */
  get keptPlayers(): number {
    return this.kept.size;
  }

  /** Drops kept replies past their time. */
  sweep(): void {
    const now = this.options.nowMs();
    for (const [playerId, kept] of this.kept) if (kept.until < now) this.kept.delete(playerId);
  }

  private stateOf(socket: object): SocketReplies {
    let state = this.sockets.get(socket);
    if (!state) {
      state = { playerId: 0, unconfirmed: [], pings: 0, answered: 0, closed: false };
      this.sockets.set(socket, state);
    }
    return state;
  }

  private keep(playerId: number, replies: readonly SentReply[]): void {
    const kept = this.kept.get(playerId) ?? { replies: [], until: 0 };
    for (const r of replies) push(kept.replies, r, this.options.perPlayer);
    kept.until = this.options.nowMs() + this.options.keepMs;
    this.kept.set(playerId, kept);
  }
}

function push<T>(list: T[], item: T, max: number): void {
  list.push(item);
  if (list.length > max) list.splice(0, list.length - max);
}
