// Game calls from the socket: decode the request, run the service's handler in the player's transaction,
// attach `extend` from the ledger where the reply type has it, encode the reply frame inside the transaction (so a
// reply that cannot be encoded changes nothing). Calls without a handler answer 900.
import { CALLS, type CallName } from "@game/auto-generated/calls";
import type { Schema } from "../schema.ts";
import { Code, Refusal } from "./codes.ts";
import type { CallDone, CallTable, Session } from "./GameSocket.ts";
import type { CallSession } from "./service.ts";
import { handlerOf } from "./services/index.ts";
import type { Transactions } from "./Transactions.ts";

/**
 * Calls that only read the record: on a full disk (their writes refused) they answer without writing their
 * bookkeeping.
 */
const READ_CALLS = new Set<string>(["PlayerSrv_Player", "PlayerSrv_Reconnect"]);

/** The session a call came on, as the dispatcher reads it. */
export type CallerSession = CallSession & Pick<Session, "playsAds">;

const NAMES = new Map<number, CallName>();
for (const [name, call] of Object.entries(CALLS)) NAMES.set(call.id, name as CallName);

export class Dispatcher implements CallTable {
  constructor(
    private readonly schema: Schema,
    private readonly transactions: Transactions,
  ) {}

  name(id: number): string | undefined {
    return NAMES.get(id) ?? this.schema.callName(id);
  }

  run(playerId: number, session: CallerSession, id: number, name: string, body: Uint8Array, done: CallDone): void {
    let reply: Uint8Array | undefined;
    let error: unknown;
    try {
      reply = this.runNow(playerId, session, name, body, id);
    } catch (err) {
      error = err;
    }
    // every answer waits until the player's writes so far are committed and durable (a call that wrote nothing,
    // of a player with nothing waiting, goes out at the turn's end); a socket's answers keep the order of its calls
    this.transactions.afterCommit((committed) => {
      if (error !== undefined) done(error);
      // a call whose batch failed answers the failure, a read call too: its reply shows what it picked (the shop
      // offers), which the failed commit has dropped. On a full disk a read call is answered from an unsaved copy,
      // as when the disk refuses its writes at once, so the record can still be read
      else if (committed) done(undefined, reply);
      else if (READ_CALLS.has(name) && this.transactions.lastCommitFailedOnWrite())
        this.answerUnsaved(playerId, session, id, name, body, done);
      else done(new Error(`${name}: the batch holding the call failed to commit`));
    }, playerId);
  }

  private answerUnsaved(
    playerId: number,
    session: CallerSession,
    id: number,
    name: string,
    body: Uint8Array,
    done: CallDone,
  ): void {
    try {
      done(undefined, this.runNow(playerId, session, name, body, id, true));
    } catch (err) {
      done(err);
    }
  }

  /**
   * Runs one call that came on `session` in the player's transaction and gives the reply frame (`id`, then the
   * encoded reply); throws a Refusal to refuse. `unsaved`: the call runs on a copy of the record and writes nothing.
   */
  runNow(
    playerId: number,
    session: CallerSession,
    name: string,
    body: Uint8Array,
    id: number,
    unsaved = false,
  ): Uint8Array {
    const handler = handlerOf(name);
    const codec = this.schema.gameCall(name);
    if (!handler || !codec) throw new Refusal(Code.NOT_AVAILABLE, name);
    let request: object;
    try {
      request = codec.decode(body);
    } catch {
      throw new Refusal(Code.MALFORMED, name);
    }
    const withExtend = CALLS[name as CallName]?.extend === true;
    return this.transactions.withCall(
      playerId,
      session,
      (ctx) => {
        const reply = handler(ctx, request as never) as Record<string, unknown>;
        if (withExtend) reply.extend = ctx.ledger.extend();
        return reply;
      },
      (reply, stored) => codec.frameStored(id, reply, stored),
      { unsavedOnWriteFailure: READ_CALLS.has(name), unsaved, playsAds: session.playsAds },
    );
  }
}
