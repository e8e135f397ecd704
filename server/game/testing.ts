// Runs game calls in-process for unit tests: the real dispatcher, transactions and stores over SQLite
// `:memory:`, with a clock the test moves and a seeded random source. Requests and replies go through the
// protocol's own encoding, as on the socket.
import { createConfigNamespace } from "@game/auto-generated/config";
import type { ConfigTables } from "@game/auto-generated/config/rows";
import { proto } from "@game/auto-generated/proto";
import { CALLS, type CallName, type CallTypes } from "@game/auto-generated/calls";
import { type ConfigLog, parseConfigFile } from "../../src/lib/config/ConfigDecoder.ts";
import type { MessageType } from "../../src/lib/protobuf/MessageType";
import { packDesign } from "../../tools/pack-config/pack.ts";
import { protoSchema } from "../protoSchema.ts";
import { Accounts } from "../storage/Accounts.ts";
import { openMemoryDatabase } from "../storage/Database.ts";
import { GiftCodes } from "../storage/GiftCodes.ts";
import { Mails } from "../storage/Mails.ts";
import { Players } from "../storage/Players.ts";
import { type CallerSession, Dispatcher } from "./Dispatcher.ts";
import { newPlayerRecord } from "./newPlayer.ts";
import type { PlayerRecord } from "./record.ts";
import { adSeconds } from "./rules/ads.ts";
import { seededRandom } from "./rules/random.ts";
import { Rules } from "./Rules.ts";
import { RESETS } from "./services/index.ts";
import { Transactions } from "./Transactions.ts";

type AnyType = MessageType<object, object>;

let sampleTables: ConfigTables | undefined;

/** The sample design tables (design/) packed and decoded as the server reads them; packed once per test file. */
export function sampleDesignTables(): ConfigTables {
  if (sampleTables) return sampleTables;
  const { namespace } = createConfigNamespace();
  const silent: ConfigLog = { log() {}, error() {} };
  parseConfigFile(packDesign({ designDir: "design" }).bytes, namespace, silent);
  sampleTables = namespace as ConfigTables;
  return sampleTables;
}
const game = proto.game as unknown as Record<string, AnyType>;

export interface InProcessServer {
  readonly db: ReturnType<typeof openMemoryDatabase>;
  readonly rules: Rules;
  readonly players: Players<PlayerRecord>;
  readonly giftCodes: GiftCodes;
  readonly mails: Mails;
  readonly transactions: Transactions;
  /** Frames pushed so far, with the player they went to. */
  readonly pushed: { playerId: number; frame: Uint8Array }[];
  now: number;
  /** The socket session the calls come on (opened when the server was made). */
  session: CallerSession;
  /** The calls come on a new socket session from now on (the app opened again). */
  newSession(): void;
  /** A new player (and its account); returns the player id. */
  newPlayer(account?: string): number;
  /** The stored record as the next call reads it. */
  record(playerId: number): PlayerRecord;
  /** Changes the stored record directly, e.g. to set up a case. */
  edit(playerId: number, change: (record: PlayerRecord) => void): void;
  /** One call through the dispatcher; throws the `Refusal` of a refused call. Gives the reply as a plain record. */
  call<N extends CallName>(playerId: number, name: N, req?: CallTypes[N]["ireq"]): Record<string, unknown>;
  /** Reports a watched ad, first moving the clock to the end of the last counted watch when it has not passed. */
  watchAd(playerId: number, adId: number): Record<string, unknown>;
}

export function inProcessServer(tables: ConfigTables, options: { now?: number; seed?: number } = {}): InProcessServer {
  const db = openMemoryDatabase();
  const rules = new Rules(tables);
  const schema = protoSchema();
  const accounts = new Accounts(db);
  const players = new Players<PlayerRecord>(db);
  const giftCodes = new GiftCodes(db);
  const mails = new Mails(db, players.batch);
  const pushed: InProcessServer["pushed"] = [];
  const now = options.now ?? Math.floor(Date.now() / 1000);
  const server = { now, session: { playsAds: true, startedAt: now } } as InProcessServer;
  const transactions = new Transactions({
    players,
    rules,
    clock: { now: () => server.now },
    schema,
    giftCodes,
    mails,
    resets: RESETS,
    random: seededRandom(options.seed ?? 1),
    deliver: (playerId, frame) => pushed.push({ playerId, frame }),
  });
  const dispatcher = new Dispatcher(schema, transactions);
  return Object.assign(server, {
    db,
    rules,
    players,
    giftCodes,
    mails,
    transactions,
    pushed,
    newSession() {
      server.session = { playsAds: true, startedAt: server.now };
    },
    newPlayer(account = `acc${Math.random()}`) {
      const acc = accounts.findOrCreate(1, account, server.now).row;
      return players.findOrCreate(acc.id, server.now, (id) => newPlayerRecord(id, account, rules, server.now)).row.id;
    },
    record(playerId: number) {
      const r = players.load(playerId);
      if (!r) throw new Error(`no player ${playerId}`);
      return r;
    },
    edit(playerId: number, change: (record: PlayerRecord) => void) {
      players.update(playerId, server.now, change);
    },
    call<N extends CallName>(playerId: number, name: N, req: CallTypes[N]["ireq"] = {} as never) {
      const call = CALLS[name];
      const reqType = game[call.request];
      const rspType = game[call.reply];
      if (!reqType || !rspType) throw new Error(`no message types for ${name}`);
      const body = reqType.encode(req as Record<string, unknown>).finish();
      const reply = dispatcher.runNow(playerId, server.session, name, body, call.id).subarray(2);
      return rspType.toObject(rspType.decode(reply), { defaults: true, longs: Number }) as Record<string, unknown>;
    },
    watchAd(playerId: number, adId: number) {
      const last = players.load(playerId)?.server.ad_last_watch;
      const length = adSeconds(rules);
      if (last !== undefined && server.now - last < length) server.now = last + length;
      return server.call(playerId, "PlayerSrv_WatchAd", { id: adId, is_count: true });
    },
  });
}
