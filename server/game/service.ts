// How a service file declares its calls: handlers by method name, typed from the generated call map, and the
// day and week reset hooks of the service's own counters.
import { CALLS, type CallName, type CallTypes, type PushName, type PushTypes } from "@game/auto-generated/calls";
import type { GiftCodes } from "../storage/GiftCodes.ts";
import type { Mails } from "../storage/Mails.ts";
import type { Ledger } from "./Ledger.ts";
import type { PlayerRecord } from "./record.ts";
import type { Random } from "./rules/random.ts";
import type { Rules } from "./Rules.ts";
import type { Tables } from "./Tables.ts";

export type ServiceName = (typeof CALLS)[CallName]["service"];

/** What a handler returns: the reply without `extend`, which the dispatcher attaches from the ledger. */
export type Reply<N extends CallName> = Omit<CallTypes[N]["irsp"], "extend">;

/** The decoded request: every scalar present (0, "", false when not sent), lists and maps present. */
export type Request<N extends CallName> = CallTypes[N]["req"];

/** The socket session a call came on: one socket, from its opening to its close. */
export interface CallSession {
  /** Server time the socket was opened, seconds. */
  readonly startedAt: number;
}

/** One change's view of the player, inside the player's transaction: a call's, or work the server does itself. */
export interface ChangeContext {
  readonly playerId: number;
  /** The caller's channel plays its ads (false on a test channel, whose ads resolve at once). */
  readonly playsAds: boolean;
  /** The call's clock, seconds. */
  readonly now: number;
  /** The stored record, settled to `now` (day and week resets, stamina). */
  readonly record: PlayerRecord;
  /**
   * The same record without marking what is read, for a reply that hands parts out as they are. A change made
   * through it is neither compared nor stored.
   */
  readonly unmarked: Readonly<PlayerRecord>;
  /** Pay, grant and the change set. */
  readonly ledger: Ledger;
  readonly rules: Rules;
  readonly tables: Tables;
  readonly random: Random;
  readonly giftCodes: GiftCodes;
  readonly mails: Mails;
  /** Queues a push to this player (or another one); pushes leave only after the transaction committed. */
  push<P extends PushName>(name: P, message: PushTypes[P]["imsg"], toPlayerId?: number): void;
}

/** One call's view of the player: a change made for a call that came on a socket session. */
export interface CallContext extends ChangeContext {
  readonly session: CallSession;
}

export type Handler<N extends CallName> = (ctx: CallContext, req: Request<N>) => Reply<N>;

/** The handlers of one service, by method name. */
export type ServiceHandlers<S extends ServiceName> = {
  [N in CallName as N extends `${S}_${string}` ? (typeof CALLS)[N]["method"] : never]?: Handler<N>;
};

/** Empties a service's daily or weekly counters of a record, at its first settle after the boundary. */
export type ResetHook = (record: PlayerRecord, now: number) => void;

export interface ServiceDef<S extends ServiceName = ServiceName> {
  readonly name: S;
  readonly handlers: ServiceHandlers<S>;
  readonly onDay?: ResetHook;
  readonly onWeek?: ResetHook;
}

export function defineService<S extends ServiceName>(
  name: S,
  handlers: NoInfer<ServiceHandlers<S>>,
  resets: { onDay?: ResetHook; onWeek?: ResetHook } = {},
): ServiceDef<S> {
  return { name, handlers, ...resets };
}

/** Whether the reply type of a call carries `extend`. */
export function replyHasExtend(name: CallName): boolean {
  return CALLS[name].extend;
}
