import { proto } from "../../auto-generated/proto";
import { RPCService } from "../../rpc/RPCService";

const G = proto.game;

function call<T>(run: (s: NonNullable<typeof RPCService.WEB_SOCKET>) => Promise<T>): Promise<T> {
  const service = RPCService.WEB_SOCKET;
  if (!service) return Promise.reject(new Error("the game service is not connected"));
  try {
    return run(service);
  } catch (err) {
    return Promise.reject(err);
  }
}

/** The lobby's server calls: chapters, boxes, idle rewards, sweeps, dungeons and gift codes. */
export class LobbyRpc {
  static enterDungeon(level_id: number) {
    return call((s) => s.create(G.Dungeon).EnterDungeon(G.EnterDungeonReq.create({ level_id })));
  }

  static fetchBox(dungeon_id: number, box_id: number) {
    return call((s) => s.create(G.Dungeon).FetchBox(G.FetchBoxReq.create({ dungeon_id, box_id })));
  }

  static checkHangUp() {
    return call((s) => s.create(G.Dungeon).CheckHangUp(G.CheckHangUpReq.create()));
  }

  static fetchHangUp() {
    return call((s) => s.create(G.Dungeon).FetchHangUp(G.FetchHangUpReq.create()));
  }

  static quickHangUp(is_free: boolean) {
    return call((s) => s.create(G.Dungeon).QuickHangUp(G.QuickHangUpReq.create({ is_free })));
  }

  static doubleQuickHangUp() {
    return call((s) => s.create(G.Dungeon).DoubleQuickHangUp(G.DoubleQuickHangUpReq.create()));
  }

  static enterDailyDungeon(id: number) {
    return call((s) => s.create(G.Dungeon).EnterDailyDungeon(G.EnterDailyDungeonReq.create({ id })));
  }

  static fetchChallengeDungeonReward(id: number) {
    return call((s) =>
      s.create(G.Dungeon).FetchChallengeDungeonReward(G.FetchChallengeDungeonRewardReq.create({ id })),
    );
  }

  static giftExchange(code: string) {
    return call((s) => s.create(G.PlayerSrv).GiftExchange(G.GiftExchangeReq.create({ code })));
  }

  static watchAd(id: number) {
    return call((s) => s.create(G.PlayerSrv).WatchAd(G.WatchAdReq.create({ id, is_count: true })));
  }
}
