// The player model and the client values against the real local server over a real WebSocket.
import { FakeClock, clock } from "@engine/platform/clock";
import { MemoryStorage, setStorageBackend } from "@engine/platform/storage";
import { config } from "@game/auto-generated/config";
import { proto } from "@game/auto-generated/proto";
import { AudioManager } from "@game/module/audio/AudioManager";
import { Cache } from "@game/module/common/Cache";
import { ClientDataKey } from "@game/module/common/ClientDataKey";
import { ClientDataModel } from "@game/module/common/ClientDataModel";
import { EventId } from "@game/module/common/EventId";
import { EventManager } from "@game/module/common/EventManager";
import { ItemBag } from "@game/module/player/ItemBag";
import { Player } from "@game/module/player/Player";
import { RewardHandler } from "@game/module/player/RewardHandler";
import { GameRpc } from "@game/rpc/GameRpc";
import { RPCService } from "@game/rpc/RPCService";
import type { BaseSDK } from "@game/sdk/BaseSDK";
import { SDKStatisticType } from "@game/sdk/ISDK";
import { SDKManager } from "@game/sdk/SDKManager";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { until } from "../rpc/helpers";
import { type RunningServer, removeDir, startServer } from "../server/harness";
import { loadClientConfig } from "../sdk/server";
import { closeGameSocket, openGameSocket } from "../support/clientSocket";

/**
 * Item id of stamina in the bag; the first test checks that its entry has the type POWER.
 */
const STAMINA = 11;
let server: RunningServer;
let fake: FakeClock;

/**
 * Asks the server for the record anew and leaves Cache.Player alone, so a test can compare what
 * the server kept with what the client holds. It needs the socket that beforeAll opens.
 */
async function fetchRecord(): Promise<proto.game.Player> {
  const rsp = await RPCService.WEB_SOCKET!.create(proto.game.PlayerSrv).Player(proto.game.PlayerReq.create());
  return rsp.player;
}

beforeAll(async () => {
  loadClientConfig();
  setStorageBackend(new MemoryStorage());
  server = await startServer();
  await openGameSocket(server.origin, "core-player");
  // Seeded with the real time, so the game's clock starts level with the server's; after that the
  // tests move it by hand.
  fake = new FakeClock(Date.now(), 0);
  clock.setSource(fake);
  // The record goes into the cache before the player model starts, and fetching it needs the open
  // socket.
  Cache.Player = await fetchRecord();
  Player.getInstance().init();
}, 60000);

afterAll(async () => {
  closeGameSocket();
  clock.setSource(null);
  setStorageBackend(null);
  Cache.reset();
  // When the setup failed before the server started, `server` is still undefined; the optional
  // call lets the clean-up finish. The data directory goes only after the stop has been awaited.
  await server?.stop();
  if (server) removeDir(server.dataDir);
});

// The tests share one account and run in order: the first enters chapter 1 without finishing it,
// the second needs the player still at level 1, and the third needs no chapter passed yet.
describe("player model on the local server", () => {
  it("asks for regeneration once stamina is below the cap and a period has passed", async () => {
    const player = Player.getInstance();
    expect(ItemBag.getInstance().getItemNumById(STAMINA)).toBeGreaterThanOrEqual(player.totalMaxPower);
    // The interval is in seconds and the clock takes milliseconds. A whole period passes while
    // stamina is still full, so the read below shows that elapsed time alone sends no request.
    fake.advance(player.RESUME_POWER_INTERVAL * 1000);
    // Reading `power` is what triggers the regeneration check; `void` marks that the value itself
    // is not wanted.
    void player.power;
    expect(player.isRequesting).toBe(false);

    // A chapter fight costs stamina; the reply's change set brings the lower total.
    await RPCService.WEB_SOCKET!.create(proto.game.Dungeon).EnterDungeon(
      proto.game.EnterDungeonReq.create({ level_id: 1 }),
    );
    expect(ItemBag.getInstance().getItemNumById(STAMINA)).toBeLessThan(player.totalMaxPower);
    // The game-scene root's adapter keeps the entry as the tables type it.
    expect(ItemBag.getInstance().getItemById(STAMINA)?.type).toBe(config.Item.ItemType.POWER);
    // The period already went by above, so with stamina now below the cap this read sends the
    // request at once.
    void player.power;
    expect(player.isRequesting).toBe(true);
    void player.power;
    await until(() => !player.isRequesting, "check reply");
    expect(Cache.Knapsack.resource_packages.next_recover_ap_time).toBeGreaterThan(0);
    // The check was answered; the next one waits for the 5 s spacing.
    void player.power;
    // The fake clock has not been advanced since the last check, so the spacing still holds the
    // next one back.
    expect(player.isRequesting).toBe(false);
  });

  it("a mail's experience raises the level: one popup of the levels passed, then the first talent activates", async () => {
    const player = Player.getInstance();
    const bus = EventManager.getInstance();
    // Replaced so that no popup opens, while the calls stay recorded for the check of the rewards
    // shown.
    const shown = vi.spyOn(RewardHandler, "onReceiveRewards").mockImplementation(() => {});
    const sounds = vi.spyOn(AudioManager.getInstance(), "playEffect").mockImplementation(() => 0);
    const stats: SDKStatisticType[] = [];
    const channel = { uploadStatistic: (type: SDKStatisticType) => stats.push(type) } as unknown as BaseSDK;
    vi.spyOn(SDKManager, "current", "get").mockReturnValue(channel);
    // Both listeners write to one list with a tag in front, which lets the test check arguments,
    // number and order of the events together.
    const heard: unknown[][] = [];
    const target = {};
    const onLevel = (...args: unknown[]) => heard.push(["level", ...args]);
    const onTalent = (...args: unknown[]) => heard.push(["talent", ...args]);
    bus.registerEventListener(EventId.ON_PLAYER_LEVEL_CHANGED, onLevel, target);
    bus.registerEventListener(EventId.ON_PLAYER_TALENT_CHANGED, onTalent, target);
    try {
      expect(player.level).toBe(1);
      // 300 experience, gold and talent material: the experience reaches level 3
      const res = await fetch(`${server.origin}/__dev/mail`, {
        method: "POST",
        body: JSON.stringify({ template: "compensation", player_id: Cache.Player.id }),
      });
      expect(res.status).toBe(200);
      const mail = (await GameRpc.call("Mails_MailList", {})).list[0]!;
      await GameRpc.call("Mails_MailDraw", { id: mail.id });
      expect(player.level).toBe(3);
      // Two levels gained at once give a single event, with the new level first and the old one
      // second.
      expect(heard).toEqual([["level", 3, 1]]);
      const rows = config.c_player_level ?? [];
      // One call with one argument: the rewards of rows 0 and 1 joined in order, for the steps
      // from level 1 to 2 and from 2 to 3.
      expect(shown.mock.calls).toEqual([[[...rows[0]!.rewards, ...rows[1]!.rewards]]]);
      expect(stats).toEqual([SDKStatisticType.LEVEL_UP]);

      const A = config.Buff.AttrType;
      const atk = player.getAttr(A.ATK);
      const first = config.c_talent?.[1];
      // Follows talent 1 to its passive skill and on to that skill's first buff. The next check
      // pins it as a flat attack bonus, since the plain addition further down would not hold for a
      // percentage.
      const buff = config.c_buff?.[config.c_passive_skill?.[first!.passive_skill_id]?.buff_ids[0] ?? 0];
      expect([first?.special, buff?.value_type, buff?.is_value_percentage]).toEqual([false, A.ATK, false]);
      // The callback is wrapped in a promise, so the checks below wait until the activation
      // reports back.
      const done = new Promise<void>((resolve) => player.activateTalent(1, true, resolve));
      await done;
      expect(player.leftTalentId).toBe(1);
      expect(player.getAttr(A.ATK)).toBe(atk + buff!.value);
      expect(heard.at(-1)).toEqual(["talent", 1, true]);
      // The spy was set before the mail was drawn, so these two effects, in this order, are all
      // that the level-up and the talent played together.
      expect(sounds.mock.calls).toEqual([[5], [49]]);
      // the server kept it: a fresh record has the talent
      expect((await fetchRecord()).talent?.left_id).toBe(1);
    } finally {
      // Listeners are removed with the same function and target they were registered with. Doing
      // it in `finally` keeps the shared bus and the mocked singletons from leaking into later
      // tests when a check fails.
      bus.unregisterEventListener(EventId.ON_PLAYER_LEVEL_CHANGED, onLevel, target);
      bus.unregisterEventListener(EventId.ON_PLAYER_TALENT_CHANGED, onTalent, target);
      vi.restoreAllMocks();
    }
  });

  it("the frontier chapter's longest survival is the one the server keeps for that chapter", async () => {
    const player = Player.getInstance();
    const length = 300;
    const finish = async (level: number, is_success: boolean, pass_time: number) => {
      await GameRpc.call("Dungeon_EnterDungeon", { level_id: level });
      // The server's clock moves past the claimed time before the result is sent: a run of 37 s
      // gets 42 s, one of 300 s gets 305 s.
      await server.advanceClock(pass_time + 5);
      await GameRpc.call("Dungeon_FinishDungeon", { is_success, level, reward_item: [], pass_time });
      // the record as the next login hands it out
      Cache.Player = await fetchRecord();
    };
    expect(config.c_main_level?.[1]?.id).toBe(1);
    // A lost run passes no chapter, so the highest passed id stays 0 while its 37 s count for
    // chapter 1.
    await finish(1, false, 37);
    expect([player.maxLevelId, player.maxLevelMaxTime]).toEqual([0, 37]);
    // chapter 1 passed: the frontier is chapter 2, not yet fought
    await finish(1, true, length);
    expect([player.maxLevelId, player.maxLevelMaxTime]).toEqual([1, 0]);
    // The 55 s belong to chapter 2, the new frontier; the times from chapter 1 no longer show.
    await finish(2, false, 55);
    expect([player.maxLevelId, player.maxLevelMaxTime]).toEqual([1, 55]);
  });

  it("keeps a client value locally at once and on the server for the next login", async () => {
    // a value the server keeps as sent (the day's first start, 10004, it stamps itself at the day's first login)
    expect(ClientDataModel.getData(ClientDataKey.B_HAS_OPEN_ADD_TO_PROGRAM_VIEW)).toBeUndefined();
    ClientDataModel.setData(ClientDataKey.B_HAS_OPEN_ADD_TO_PROGRAM_VIEW, "1");
    // Read back with nothing awaited in between, which proves the local copy does not wait for the
    // server.
    expect(ClientDataModel.getData(ClientDataKey.B_HAS_OPEN_ADD_TO_PROGRAM_VIEW)).toBe("1");
    // Waits until no request is pending, so the fetch below cannot overtake the save.
    await until(() => RPCService.WEB_SOCKET!.transport.pendingRequests.length === 0, "save sent");
    const again = await fetchRecord();
    expect(again.client_data[ClientDataKey.B_HAS_OPEN_ADD_TO_PROGRAM_VIEW]).toBe("1");
  });
});
