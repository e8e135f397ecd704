// The one path by which anything changes a player: socket calls, order delivery and mail all run inside
// `withPlayer`, which loads the record, settles it to now, runs the change in one SQLite transaction and
// sends the pushes it queued only after the commit. A thrown error rolls the record back and drops the pushes.
import { PUSHES, type PushName, type PushTypes } from "@game/auto-generated/calls";
import type { Clock } from "../clock.ts";
import type { Schema } from "../schema.ts";
import type { GiftCodes } from "../storage/GiftCodes.ts";
import type { Mails } from "../storage/Mails.ts";
import { isWriteFailure, type Players, type StoredParts, type UpdateOptions } from "../storage/Players.ts";
import { Ledger } from "./Ledger.ts";
import { completeRecord, type PlayerRecord, RECORD_LAYOUT } from "./record.ts";
import { type Random, systemRandom } from "./rules/random.ts";
import type { Rules } from "./Rules.ts";
import type { CallContext, CallSession, ChangeContext } from "./service.ts";
import { type ResetHooks, settle } from "./settle.ts";

export interface TransactionDeps {
  players: Players<PlayerRecord>;
  rules: Rules;
  clock: Pick<Clock, "now">;
  schema: Schema;
  giftCodes: GiftCodes;
  mails: Mails;
  resets: ResetHooks;
  random?: Random;
  /** Sends a whole push frame to a player's open session, if any. */
  deliver(playerId: number, frame: Uint8Array): void;
}

/** How a change runs: the storage's options, and who asked for it. */
export interface ChangeOptions extends UpdateOptions {
  /**
   * The caller's channel plays its ads; false for a test channel's socket. Work the server does on its own
   * (deliveries, mail) is held to the channels that play them.
   */
  playsAds?: boolean;
}

/**
 * The session of work the server does itself (deliveries, mail), which comes on no socket: its changes are typed
 * without a session and never read it.
 */
const SERVER_WORK: CallSession = { startedAt: Number.POSITIVE_INFINITY };

interface QueuedPush {
  name: PushName;
  playerId: number;
  message: object;
}

type PushCodec = NonNullable<ReturnType<Schema["push"]>>;

export class Transactions {
  private readonly random: Random;
  /** The frame encoder of every push, looked up once: a push the schema lacks stops the server at start. */
  private readonly pushCodecs: Readonly<Record<PushName, PushCodec>>;

  constructor(private readonly deps: TransactionDeps) {
    this.random = deps.random ?? systemRandom;
    const codecs = {} as Record<PushName, PushCodec>;
    for (const name of Object.keys(PUSHES) as PushName[]) {
      const codec = deps.schema.push(name);
      if (!codec) throw new Error(`push ${name} is not in the protocol schema`);
      codecs[name] = codec;
    }
    this.pushCodecs = codecs;
  }

  /**
   * Runs `change` on the player's settled record as one unit of the write batch; the pushes it queued leave once
   * the batch committed (none when the unit or the batch failed).
   */
  withPlayer<T>(playerId: number, change: (ctx: ChangeContext) => T, options: ChangeOptions = {}): T {
    return this.withPlayerThen(playerId, change, (result) => result, options);
  }

  /** `withPlayerThen` for a call that came on the socket session `session`. */
  withCall<T, U>(
    playerId: number,
    session: CallSession,
    change: (ctx: CallContext) => T,
    finish: (result: T, stored: StoredParts<PlayerRecord>) => U,
    options: ChangeOptions = {},
  ): U {
    return this.change(playerId, session, change, finish, options);
  }

  /**
   * `withPlayer`, then `finish` in the same unit once the changed parts are written, with the record as stored
   * (a reply is encoded there, reusing what was made from the parts that did not change).
   */
  withPlayerThen<T, U>(
    playerId: number,
    change: (ctx: ChangeContext) => T,
    finish: (result: T, stored: StoredParts<PlayerRecord>) => U,
    options: ChangeOptions = {},
  ): U {
    return this.change(playerId, SERVER_WORK, change, finish, options);
  }

  private change<T, U>(
    playerId: number,
    session: CallSession,
    change: (ctx: CallContext) => T,
    finish: (result: T, stored: StoredParts<PlayerRecord>) => U,
    options: ChangeOptions,
  ): U {
    const { deps } = this;
    const now = deps.clock.now();
    const pushes: QueuedPush[] = [];
    let onCopy = false;
    const result = deps.players.changeThen(
      playerId,
      now,
      (access) => {
        const raw = access.raw;
        if (raw.server?.layout !== RECORD_LAYOUT) access.touchAll();
        const record = completeRecord(raw, now);
        const ledger = new Ledger(record, deps.rules, now, access.touch);
        settle(ledger, deps.resets, access.touchAll, access.unsaved);
        const capBefore = ledger.powerCap();
        const ctx: CallContext = {
          playerId,
          session,
          playsAds: options.playsAds ?? true,
          now,
          record: access.view,
          unmarked: raw,
          ledger,
          rules: deps.rules,
          tables: deps.rules.lookup,
          random: this.random,
          giftCodes: deps.giftCodes,
          mails: deps.mails,
          push<P extends PushName>(name: P, message: PushTypes[P]["imsg"], toPlayerId = playerId) {
            pushes.push({ playerId: toPlayerId, name, message: message as object });
          },
        };
        // the change runs again on an unsaved copy when the disk refuses its writes: a failed run's pushes are
        // discarded, and the copy's are dropped below
        pushes.length = 0;
        onCopy = access.copy;
        const out = change(ctx);
        // a higher cap ends a full bar without the ledger: its period start must be kept from now on
        if (ledger.powerCap() !== capBefore) access.touch("knapsack");
        return out;
      },
      finish,
      options,
    );
    // a change on an unsaved copy tells nothing: what it would push is still in the stored record
    if (pushes.length > 0 && !onCopy) {
      const frames = pushes.map((p) => ({
        playerId: p.playerId,
        frame: this.pushCodecs[p.name].frame(p.message),
      }));
      this.afterCommit((committed) => {
        if (!committed) return;
        for (const f of frames) deps.deliver(f.playerId, f.frame);
      });
    }
    return result;
  }

  /**
   * Runs `fn` once the writes made so far are committed (`committed` false when the batch failed) and durable;
   * for a `playerId`, once that player's writes are (an answer to the player's call).
   */
  afterCommit(fn: (committed: boolean) => void, playerId?: number): void {
    this.deps.players.batch.afterCommit(fn, playerId);
  }

  /** The last commit failed for the file under the database (a full disk), and none has succeeded since. */
  lastCommitFailedOnWrite(): boolean {
    return isWriteFailure(this.deps.players.batch.lastCommitError);
  }

  /** Commits the pending writes now (before an HTTP answer that reports them, and at stop). */
  flush(): boolean {
    return this.deps.players.batch.flush();
  }
}
