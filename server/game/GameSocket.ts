// The game protocol over one WebSocket per player. Each binary message is one frame: a 2-byte big-endian
// message id and a protobuf body. Replies carry the call's id; refusals are error frames
// (00 00, the call's id, a decimal c_notice code); a bad frame gets an error frame and the socket stays.
import type { WebSocket } from "ws";
import { RecordDamaged } from "../storage/RecordCheck.ts";
import { Code, Refusal } from "./codes.ts";
import { LOST_REPLY_KEEP_MS, LostReplies } from "./LostReplies.ts";

export const HEARTBEAT = 1;
export const ERROR_ID = 0;
export const LOGIN_ELSEWHERE = "login elsewhere";
export const TOKEN_EXPIRED = "token expired";

/** How the socket layer reaches the schema and the services. */
export interface CallTable {
  /** The call a message id names: its `MsgType` member name; undefined for an unknown id. */
  name(id: number): string | undefined;
  /**
   * Runs one call (message `id`, named `name`) for the player; `done` gets the whole reply frame (`id`, then the
   * encoded reply), or a Refusal (or another error), once the call's writes are committed. Replies of one socket
   * come in the order of its calls.
   */
  run(playerId: number, session: Session, id: number, name: string, body: Uint8Array, done: CallDone): void;
}

export type CallDone = (error: unknown, frame?: Uint8Array) => void;

export interface SocketOptions {
  maxFrameBytes: number;
  floodFramesPerSecond: number;
  /**
   * Milliseconds of server work per second one socket may use. A socket past it stops being read and its
   * frames wait (in order) until the credit is back, so a few expensive sockets cannot starve the others.
   */
  workMsPerSecond: number;
  /**
   * Every this many milliseconds each socket is pinged; one that answered nothing (no pong, no frame) since
   * the last ping is dropped, and one whose token is no longer live is closed.
   */
  pingIntervalMs: number;
  /**
   * Unsent bytes a socket may hold: past it the socket is not read (no new calls, so no new replies) until they
   * fall to half, and it is dropped when they have not within `drainMs`.
   */
  sendBufferBytes: number;
  drainMs: number;
  /** Whether the token of a stored hash (the newest of its chain) is still live: not expired, not pushed out. */
  tokenLive: (hash: string) => boolean;
  /** How long the replies a closed socket may not have delivered wait for the player's next socket. */
  lostReplyKeepMs?: number;
  nowMs: () => number;
  log: (line: string) => void;
}

export function errorFrame(callId: number, reason: string): Buffer {
  const text = Buffer.from(reason, "utf8");
  const frame = Buffer.allocUnsafe(4 + text.length);
  frame.writeUInt16BE(ERROR_ID, 0);
  frame.writeUInt16BE(callId & 0xffff, 2);
  text.copy(frame, 4);
  return frame;
}

const HEARTBEAT_FRAME = Buffer.from([0, HEARTBEAT]);

/**
 * How soon after a watched reply the socket is pinged: a link that dies within it after the frame arrived
 * leaves the frame kept (a repeat of the call then gets it again), past it the pong has confirmed it.
 */
const CONFIRM_MS = 50;

/**
 * Calls of one socket answered in one commit at most: the rest wait, so the replies a socket is owed before its
 * unsent bytes are looked at again stay few.
 */
const MAX_IN_FLIGHT = 16;

/** Frames a socket may have waiting for work credit before it counts as a flood. */
const MAX_WAITING = 256;

interface WaitingFrame {
  data: unknown;
  isBinary: boolean;
}

export class Session {
  private window = 0;
  private frames = 0;
  closed = false;
  /** Work credit in milliseconds; spent by each frame's handling, refilled with time up to a small burst. */
  credit = 0;
  creditAt = performance.now();
  readonly waiting: WaitingFrame[] = [];
  /** Calls run and not yet answered (their commit is pending). */
  inFlight = 0;
  drainTimer: ReturnType<typeof setTimeout> | undefined;
  /** Something (a pong or a frame) arrived since the last ping. */
  answered = true;
  /** The ping that will confirm the replies sent since the last one, while one is planned. */
  confirmTimer: ReturnType<typeof setTimeout> | undefined;
  /** When the unsent bytes passed the limit (ms); 0 while they are below it. */
  blockedSince = 0;
  blockTimer: ReturnType<typeof setInterval> | undefined;

  constructor(
    readonly socket: WebSocket,
    readonly playerId: number,
    /** Stored hash of the newest token of the chain the socket was opened with; a refresh moves it on. */
    public tokenHash: string,
    /** The account's channel plays its ads (a test channel's resolve at once). */
    readonly playsAds: boolean,
    /** Server time the socket was opened, seconds. */
    readonly startedAt: number,
    private readonly onBacklog: (session: Session) => void,
    private readonly sendLimit: number,
  ) {}

  /** Counts a frame; false once the socket sent more than the limit within the current second. */
  countFrame(nowMs: number, limit: number): boolean {
    const window = Math.floor(nowMs / 1000);
    if (window !== this.window) {
      this.window = window;
      this.frames = 0;
    }
    return ++this.frames <= limit;
  }

  /** The socket still takes frames (not closed, nor closing after the client's close). */
  get isOpen(): boolean {
    return !this.closed && this.socket.readyState === this.socket.OPEN;
  }

  send(frame: Uint8Array): void {
    if (!this.isOpen) return;
    this.socket.send(frame);
    if (this.blockedSince === 0 && this.socket.bufferedAmount > this.sendLimit) this.onBacklog(this);
  }
}

/** Keeps one session per player: a newer login tells the older socket and closes it. */
export class SessionRegistry {
  private readonly byPlayer = new Map<number, Session>();
  private readonly sweepTimer: ReturnType<typeof setInterval>;
  /** Replies of changing calls that a closed socket may not have delivered, answered again on the next one. */
  readonly lostReplies: LostReplies;

  constructor(
    private readonly calls: CallTable,
    private readonly options: SocketOptions,
  ) {
    this.lostReplies = new LostReplies({
      keepMs: options.lostReplyKeepMs ?? LOST_REPLY_KEEP_MS,
      perPlayer: 16,
      nowMs: options.nowMs,
    });
    this.sweepTimer = setInterval(() => this.sweep(), options.pingIntervalMs);
    this.sweepTimer.unref();
  }

  get size(): number {
    return this.byPlayer.size;
  }

  /** Serves `socket` for the player from now on; `startedAt`: the server time now, seconds. */
  attach(socket: WebSocket, playerId: number, tokenHash: string, playsAds: boolean, startedAt: number): Session {
    const previous = this.byPlayer.get(playerId);
    if (previous) this.kick(previous);
    const session = new Session(
      socket,
      playerId,
      tokenHash,
      playsAds,
      startedAt,
      (s) => this.backlogged(s),
      this.options.sendBufferBytes,
    );
    this.byPlayer.set(playerId, session);
    socket.on("message", (data, isBinary) => {
      session.answered = true;
      this.onMessage(session, data, isBinary);
    });
    socket.on("pong", (data: Buffer) => {
      session.answered = true;
      this.lostReplies.ponged(session, data.length === 4 ? data.readUInt32BE(0) : 0);
    });
    session.credit = this.burst;
    socket.on("close", () => {
      session.closed = true;
      this.lostReplies.closed(session);
      clearTimeout(session.drainTimer);
      clearTimeout(session.confirmTimer);
      clearInterval(session.blockTimer);
      session.waiting.length = 0;
      if (this.byPlayer.get(playerId) === session) this.byPlayer.delete(playerId);
    });
    socket.on("error", () => socket.terminate());
    return session;
  }

  /** The open session of a player, for server pushes. */
  get(playerId: number): Session | undefined {
    return this.byPlayer.get(playerId);
  }

  /** Sends a push frame to the player's open session, if any. */
  push(playerId: number, frame: Uint8Array): void {
    this.byPlayer.get(playerId)?.send(frame);
  }

  /** Ids of the players with an open session. */
  onlinePlayers(): number[] {
    return [...this.byPlayer.keys()];
  }

  /** The sockets opened with a token that was refreshed now serve under the new one. */
  renewToken(oldHash: string, newHash: string): void {
    for (const session of this.byPlayer.values()) if (session.tokenHash === oldHash) session.tokenHash = newHash;
  }

  /** Closes at once the sockets that serve under tokens which just ended. */
  closeTokens(hashes: readonly string[]): void {
    const ended = new Set(hashes);
    for (const session of [...this.byPlayer.values()]) {
      if (ended.has(session.tokenHash)) this.endToken(session);
    }
  }

  /** Closes a socket whose token is no longer live (4003), dropping it a second later if the client is silent. */
  private endToken(session: Session): void {
    this.forget(session);
    session.socket.close(4003, TOKEN_EXPIRED);
    setTimeout(() => session.socket.terminate(), 1000).unref();
  }

  closeAll(): void {
    clearInterval(this.sweepTimer);
    for (const session of this.byPlayer.values()) session.socket.close(1001, "server stopping");
    this.byPlayer.clear();
  }

  /**
   * Drops sockets that stopped answering and closes those whose token is no longer live; pings the rest. Runs on
   * the ping interval, and at once when the development endpoints ask.
   */
  sweep(): void {
    this.lostReplies.sweep();
    for (const session of [...this.byPlayer.values()]) {
      if (!session.answered) {
        this.forget(session);
        session.socket.terminate();
      } else if (!this.options.tokenLive(session.tokenHash)) {
        this.endToken(session);
      } else {
        session.answered = false;
        this.ping(session);
      }
    }
  }

  /** Pings the socket with the ping's number, which its pong echoes (see LostReplies). */
  private ping(session: Session): void {
    if (!session.isOpen) return;
    const payload = Buffer.allocUnsafe(4);
    payload.writeUInt32BE(this.lostReplies.pinged(session), 0);
    try {
      session.socket.ping(payload);
    } catch {
      // a socket that is closing: its close event removes it
    }
  }

  /**
   * Sends the reply of a changing call and plans a ping after it, so the pong tells soon that it was read; until
   * then it is kept should the socket die.
   */
  private sendWatched(session: Session, id: number, body: Uint8Array, answer: Uint8Array): void {
    this.lostReplies.sent(session, {
      playerId: session.playerId,
      callId: id,
      body,
      frame: answer,
      open: session.isOpen,
    });
    session.send(answer);
    this.confirmSoon(session);
  }

  /**
   * One ping within CONFIRM_MS after a watched reply, for all frames sent until it goes: a socket busy with calls
   * sends at most one ping every CONFIRM_MS, not one per reply.
   */
  private confirmSoon(session: Session): void {
    if (session.confirmTimer !== undefined || !session.isOpen) return;
    session.confirmTimer = setTimeout(() => {
      session.confirmTimer = undefined;
      this.ping(session);
    }, CONFIRM_MS);
    session.confirmTimer.unref();
  }

  private forget(session: Session): void {
    session.closed = true;
    this.lostReplies.closed(session);
    if (this.byPlayer.get(session.playerId) === session) this.byPlayer.delete(session.playerId);
  }

  private kick(session: Session): void {
    session.send(errorFrame(ERROR_ID, LOGIN_ELSEWHERE));
    session.closed = true;
    // before the new socket's first call: its retry of a call the old one never answered must find the reply
    this.lostReplies.closed(session);
    session.socket.close(4001, LOGIN_ELSEWHERE);
    this.byPlayer.delete(session.playerId);
  }

  /** Credit a socket may save up: a tenth of a second's worth, so one turn of one socket stays short. */
  private get burst(): number {
    return this.options.workMsPerSecond / 10;
  }

  private flood(session: Session): void {
    session.send(errorFrame(ERROR_ID, String(Code.FLOOD)));
    session.closed = true;
    this.options.log(`player ${session.playerId}: flood, disconnected`);
    session.socket.close(4008, "flood");
    setTimeout(() => session.socket.terminate(), 1000).unref();
  }

  /**
   * A socket whose client does not read its replies: it is read no more until its unsent bytes fall to half the
   * limit; past `drainMs` it is dropped, so a client that never reads cannot make the server hold its replies.
   */
  private backlogged(session: Session): void {
    const { sendBufferBytes, drainMs, log } = this.options;
    session.blockedSince = performance.now();
    session.socket.pause();
    session.blockTimer = setInterval(
      () => {
        if (session.closed) {
          clearInterval(session.blockTimer);
          return;
        }
        if (session.socket.bufferedAmount <= sendBufferBytes / 2) {
          clearInterval(session.blockTimer);
          session.blockedSince = 0;
          if (session.waiting.length > 0) this.planDrain(session);
          else session.socket.resume();
        } else if (performance.now() - session.blockedSince >= drainMs) {
          clearInterval(session.blockTimer);
          log(`player ${session.playerId}: replies not read for ${drainMs} ms, disconnected`);
          this.forget(session);
          session.socket.terminate();
        }
      },
      Math.min(100, drainMs),
    );
    session.blockTimer.unref();
  }

  private hasCredit(session: Session): boolean {
    const now = performance.now();
    const rate = this.options.workMsPerSecond / 1000;
    session.credit = Math.min(this.burst, session.credit + (now - session.creditAt) * rate);
    session.creditAt = now;
    return session.credit > 0;
  }

  private onMessage(session: Session, data: unknown, isBinary: boolean): void {
    if (session.closed) return;
    if (!session.countFrame(this.options.nowMs(), this.options.floodFramesPerSecond)) {
      this.flood(session);
      return;
    }
    if (
      session.waiting.length > 0 ||
      session.blockedSince > 0 ||
      session.inFlight >= MAX_IN_FLIGHT ||
      !this.hasCredit(session)
    ) {
      if (session.waiting.length >= MAX_WAITING) {
        this.flood(session);
        return;
      }
      session.waiting.push({ data, isBinary });
      if (session.waiting.length === 1) {
        session.socket.pause();
        this.planDrain(session);
      }
      return;
    }
    this.handle(session, data, isBinary);
  }

  /** Handles waiting frames once the socket's credit is back; reads the socket again when none are left. */
  private planDrain(session: Session): void {
    // a socket whose replies are not read waits for them to drain; that resumes the frames
    if (session.blockedSince > 0 || session.drainTimer !== undefined) return;
    const wait = Math.max(1, Math.ceil((-session.credit * 1000) / this.options.workMsPerSecond));
    session.drainTimer = setTimeout(() => {
      session.drainTimer = undefined;
      while (
        !session.closed &&
        session.blockedSince === 0 &&
        session.inFlight < MAX_IN_FLIGHT &&
        session.waiting.length > 0 &&
        this.hasCredit(session)
      ) {
        const next = session.waiting.shift() as WaitingFrame;
        this.handle(session, next.data, next.isBinary);
      }
      if (session.closed || session.blockedSince > 0) return;
      if (session.waiting.length === 0) session.socket.resume();
      // at its calls in flight the socket goes on once they are answered
      else if (session.inFlight < MAX_IN_FLIGHT) this.planDrain(session);
    }, wait);
  }

  private handle(session: Session, data: unknown, isBinary: boolean): void {
    const started = performance.now();
    try {
      this.handleFrame(session, data, isBinary);
    } finally {
      const now = performance.now();
      session.credit -= now - started;
      session.creditAt = now;
    }
  }

  private handleFrame(session: Session, data: unknown, isBinary: boolean): void {
    const frame = toBuffer(data);
    if (!isBinary || !frame || frame.length < 2) {
      session.send(errorFrame(ERROR_ID, String(Code.MALFORMED)));
      return;
    }
    const id = frame.readUInt16BE(0);
    if (id === HEARTBEAT) {
      session.send(HEARTBEAT_FRAME);
      return;
    }
    if (id === ERROR_ID) {
      session.send(errorFrame(ERROR_ID, String(Code.MALFORMED)));
      return;
    }
    if (frame.length - 2 > this.options.maxFrameBytes) {
      session.send(errorFrame(id, String(Code.TOO_LARGE)));
      return;
    }
    const name = this.calls.name(id);
    if (!name) {
      session.send(errorFrame(id, String(Code.MALFORMED)));
      return;
    }
    const body = frame.subarray(2);
    // the same call again after its reply was lost with the last socket: the same answer, nothing run twice
    const kept = this.lostReplies.replay(session.playerId, id, name, body);
    if (kept) {
      this.sendWatched(session, id, body, kept);
      return;
    }
    session.inFlight++;
    this.calls.run(session.playerId, session, id, name, body, (err, frame) => {
      session.inFlight--;
      this.answered(session, id, name, body, err, frame);
    });
  }

  private answered(
    session: Session,
    id: number,
    name: string,
    body: Uint8Array,
    err: unknown,
    frame: Uint8Array | undefined,
  ): void {
    if (!err) {
      const answer = frame as Uint8Array;
      if (LostReplies.keeps(name)) this.sendWatched(session, id, body, answer);
      else session.send(answer);
    } else if (err instanceof Refusal) session.send(errorFrame(id, String(err.code)));
    else if (err instanceof RecordDamaged) {
      // one player's stored record is unusable: that player is refused, in one line, and everyone else plays on
      this.options.log(`player ${session.playerId}: ${name} refused: ${err.message}`);
      session.send(errorFrame(id, String(Code.RECORD_DAMAGED)));
    } else {
      this.options.log(`player ${session.playerId}: ${name} failed: ${(err as Error)?.stack ?? err}`);
      session.send(errorFrame(id, String(Code.INTERNAL)));
    }
    // frames held back for the calls in flight go on once the last of them is answered
    if (session.inFlight === 0 && session.waiting.length > 0 && !session.closed) this.planDrain(session);
  }
}

function toBuffer(data: unknown): Buffer | undefined {
  if (Buffer.isBuffer(data)) return data;
  if (data instanceof ArrayBuffer) return Buffer.from(data);
  if (Array.isArray(data)) return Buffer.concat(data as Buffer[]);
  return undefined;
}
