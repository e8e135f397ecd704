// The client's own transports (src/game/rpc) against the real server, as the game uses them after login.
import { proto } from "@game/auto-generated/proto";
import { callsOver, type GameCalls } from "@game/rpc/GameRpc";
import { RPCServiceHttp } from "@game/rpc/RPCServiceHttp";
import { RPCServiceWebSocket } from "@game/rpc/RPCServiceWebSocket";
import { RPCTransportHttp } from "@game/rpc/RPCTransportHttp";
import type { RPCTransportWebSocket } from "@game/rpc/RPCTransportWebSocket";
import { gameTransport } from "../support/clientSocket";
import { CHANNEL_ID, NS } from "./client";

/** The Android shell channel's id. */
const ANDROID_CHANNEL = 201;

/** The platform services of a channel (the test channel unless `ns` names another) over the HTTP transport. */
export function platform(origin: string, token?: string, ns = NS) {
  const transport = new RPCTransportHttp("TestDebug-HTTP");
  transport.baseUrl = `${origin}/api/${ns}`;
  const service = new RPCServiceHttp(transport);
  if (token) transport.addRequestHeader("Authorization", token);
  return { auth: service.create(proto.platform.Auth), orders: service.create(proto.platform.Orders) };
}

/** `AuthToken` of a test account, as the test channel sends it. */
export function clientLogin(origin: string, account: string): Promise<proto.platform.AuthTokenRsp> {
  return platform(origin).auth.AuthToken(proto.platform.AuthTokenReq.create({ account, channel_id: CHANNEL_ID }));
}

/** The reason of a failed call (the error's message is JSON text). */
export function reasonOf(error: unknown): string {
  return JSON.parse((error as Error).message).reason;
}

/** One logged-in game: the socket transport with the login token in its query, and the game services. */
export class GameClient {
  readonly transport: RPCTransportWebSocket;
  readonly service: RPCServiceWebSocket;
  readonly player: proto.game.PlayerSrv;
  readonly knapsack: proto.game.KnapsackSrv;
  readonly talent: proto.game.TalentSrv;
  readonly dungeon: proto.game.Dungeon;
  /** Every game call by name, as the client's facade makes them. */
  readonly calls: GameCalls;

  constructor(origin: string, token: string, version = "11", ns = NS) {
    this.transport = gameTransport(origin, token, { name: "TestDebug-Socket", version, ns });
    this.service = new RPCServiceWebSocket(this.transport);
    this.player = this.service.create(proto.game.PlayerSrv);
    this.knapsack = this.service.create(proto.game.KnapsackSrv);
    this.talent = this.service.create(proto.game.TalentSrv);
    this.dungeon = this.service.create(proto.game.Dungeon);
    this.calls = callsOver(() => this.service);
  }

  static async login(origin: string, account: string): Promise<GameClient> {
    return new GameClient(origin, (await clientLogin(origin, account)).token);
  }

  /**
   * A player of the Android shell channel, whose ads really play; its login proof is a platform token from the
   * loopback server's development endpoint.
   */
  static async loginAndroid(origin: string, account: string): Promise<GameClient> {
    const proof = await fetch(`${origin}/__dev/platform-token?channel=tgl_android&account=${account}`);
    const { token: platformToken } = (await proof.json()) as { token: string };
    const reply = await platform(origin, undefined, "android").auth.AuthToken(
      proto.platform.AuthTokenReq.create({ account, secret: `token=${platformToken}`, channel_id: ANDROID_CHANNEL }),
    );
    return new GameClient(origin, reply.token, "11", "android");
  }

  record(): Promise<proto.game.PlayerRsp> {
    return this.player.Player(proto.game.PlayerReq.create());
  }

  close(): void {
    this.transport.close();
  }
}
