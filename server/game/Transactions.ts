// The one path by which anything changes a player: socket calls, order delivery and mail all run inside
// `withPlayer`, which loads the record, settles it to now, runs the change in one SQLite transaction and
// sends the pushes it queued only after the commit. A thrown error rolls the record back and drops the pushes.
import { PUSHES, type PushName, type PushTypes } from "@game/auto-generated/calls";
import type { Clock } from "../clock.ts";
import type { Schema } from "../schema.ts";
import type { GiftCodes } from "../storage/GiftCodes.ts";
import type { Mails } from "../storage/Mails.ts";
import type { Players, UpdateOptions } from "../storage/Players.ts";
import { Ledger } from "./Ledger.ts";
import { completeRecord, type PlayerRecord } from "./record.ts";
import { type Random, systemRandom } from "./rules/random.ts";
import type { Rules } from "./Rules.ts";
import type { CallContext } from "./service.ts";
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
  /** Sends a whole frame to a player's open session, if any. */
  deliver(playerId: number, frame: Uint8Array): void;
}

interface QueuedPush {
  playerId: number;
  name: PushName;
  message: object;
}

export class Transactions {
  private readonly random: Random;

  constructor(private readonly deps: TransactionDeps) {
    this.random = deps.random ?? systemRandom;
    for (const name of Object.keys(PUSHES) as PushName[]) {
      if (!deps.schema.push(name)) throw new Error(`push ${name} is not in the protocol schema`);
    }
  }

  /** Runs `change` on the player's settled record in one transaction; pushes leave after the commit. */
  withPlayer<T>(playerId: number, change: (ctx: CallContext) => T, options: UpdateOptions = {}): T {
    const { deps } = this;
    const now = deps.clock.now();
    const pushes: QueuedPush[] = [];
    const result = deps.players.update(
      playerId,
      now,
      (stored) => {
        const record = completeRecord(stored, now);
        const ledger = new Ledger(record, deps.rules, now);
        settle(ledger, deps.resets);
        const ctx: CallContext = {
          playerId,
          now,
          record,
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
        return change(ctx);
      },
      options,
    );
    for (const p of pushes) {
      const frame = deps.schema.push(p.name)?.frame(p.message);
      if (frame) deps.deliver(p.playerId, frame);
    }
    return result;
  }
}
