// The result screen's ad double against the real local server (on 127.0.0.1), through the game's own ad gateway on
// the test channel: the first full pass of chapter 1 offers "双倍"; a watched ad 10 is reported with `WatchAd`, the
// report carries the ad flag and the server grants every reward twice, once. A refused ad sends nothing and keeps the
// offer; "确认" then reports without the flag and the rewards come once. The server refuses a doubled report
// without a watched ad.
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { AdId } from "@game/AdIds";
import { config } from "@game/auto-generated/config";
import { AdvCheckinController } from "@game/module/ad/AdvCheckinController";
import { MonthCardController } from "@game/module/activity/month_card/MonthCardController";
import { TipsManager } from "@game/module/ui/TipsManager";
import type { PlayerRecord } from "../../server/game/record";
import { openDatabase } from "../../server/storage/Database";
import { Players } from "../../server/storage/Players";
import { onResponseAdapter } from "@game/Main";
import { FightResultPanel } from "@game/module/fight/ui/FightResultPanel";
import type { CallName } from "@game/auto-generated/calls";
import type { GameCalls } from "@game/rpc/GameRpc";
import { GameRpc } from "@game/rpc/GameRpc";
import { SDKManager } from "@game/sdk/SDKManager";
import { GameClient, reasonOf } from "../server/game";
import { type RunningServer, removeDir, startServer } from "../server/harness";
import { installRedDots } from "../support/redDots";
import { find, openServerFight } from "./serverFight";

const CARD_HOLDER = "test_paid_double_card";
const ADVANCE = 1;
let server: RunningServer;

beforeAll(async () => {
  installRedDots();
  // a platform key of its own opens the Android shell's logins, which need a platform's proof
  const env = { PLATFORM_KEY: "test-paid-result-platform-key" };
  // one account holds the advanced month card, given while the server is down
  const first = await startServer({ env });
  const login = await GameClient.login(first.origin, CARD_HOLDER);
  const id = (await login.calls.call("PlayerSrv_Player", {})).player.id;
  login.close();
  await first.stop();
  const db = openDatabase(first.dataDir);
  try {
    const now = Math.floor(Date.now() / 1000);
    new Players<PlayerRecord>(db).update(id, now, (r) => {
      r.month_card.month_card_list.push({ type: ADVANCE, end_time: now + 30 * 86400 } as never);
    });
  } finally {
    db.close();
  }
  server = await startServer({ dataDir: first.dataDir, env });
}, 60_000);

afterAll(async () => {
  await server?.stop();
  if (server) removeDir(server.dataDir);
});

interface Sent {
  name: string;
  req: Record<string, unknown>;
}

/** Passes every call on and writes down each one the game sends. */
function recording(sent: Sent[]): (client: GameCalls) => GameCalls {
  return (client) => ({
    call: ((name: CallName, req: Record<string, unknown>) => {
      sent.push({ name, req });
      return client.call(name, req as never);
    }) as GameCalls["call"],
  });
}

/** Gold, revive items (17) and level of the server's record of the player. */
async function heldBy(client: GameClient): Promise<{ gold: number; item17: number; level: number }> {
  const player = (await client.record()).player;
  const items = player?.knapsack?.resource_packages?.item_list ?? {};
  return { gold: Number(items[1]?.num ?? 0), item17: Number(items[17]?.num ?? 0), level: Number(player?.level ?? 0) };
}

/** The gold the player-level rows give for rising from level `from` to level `to`. */
function levelUpGold(from: number, to: number): number {
  let gold = 0;
  for (const row of config.c_player_level ?? []) {
    if (row.level < from || row.level >= to) continue;
    for (const t of row.rewards ?? []) if (t[0] === 1 && t[1] === 1) gold += t[2];
  }
  return gold;
}

/** Chapter 1 entered, fought and passed: the result screen once it takes a touch. */
async function passChapter1(account: string, sent: Sent[], android = false) {
  const fight = await openServerFight(server.origin, account, {
    seed: 4,
    realAds: true,
    calls: recording(sent),
    android,
  });
  fight.client.service.addResponseAdapter(onResponseAdapter);
  await GameRpc.call("Dungeon_EnterDungeon", { level_id: 1 });
  const { b } = fight;
  await b.startFight(1);
  const length = b.manager.getLevelLength();
  // the whole level has run, on the server's clock too
  await server.advanceClock(length);
  b.manager.fightInfo.gold = 30;
  b.manager.stopTimer();
  b.manager.showFightResult(true);
  await b.until(() => !!find(FightResultPanel) && !find(FightResultPanel)!.isInAnimation, 200);
  return { fight, panel: find(FightResultPanel) as FightResultPanel, length };
}

/** The survival reward of chapter 1 at its full length with the fight's 30 gold added, as granted once. */
function once(length: number): { gold: number; exp: number; item17: number } {
  const rewards = config.c_main_level?.[1]?.fight_rewards ?? [];
  const out = { gold: 30, exp: 0, item17: 0 };
  for (let i = rewards.length - 1; i >= 0; i--) {
    if (rewards[i][0] > length) continue;
    for (const [type, id, n] of rewards[i][1]) {
      if (type === 1 && id === 1) out.gold += n;
      else if (type === 0) out.exp += n;
      else if (type === 3 && id === 17) out.item17 += n;
    }
    break;
  }
  return out;
}

const named = (sent: Sent[], name: string) => sent.filter((s) => s.name === name).map((s) => s.req);

describe("the result screen's ad double against the real server", () => {
  it("a watched ad 10 is reported, the report carries the flag, and every reward comes twice, once", async () => {
    const sent: Sent[] = [];
    const { fight, panel, length } = await passChapter1("test_paid_double", sent);
    const { b, client } = fight;
    try {
      const before = await heldBy(client);
      expect(panel.adDoubleButton?.active).toBe(true);
      expect(named(sent, "Dungeon_FinishDungeon")).toEqual([]);
      const channelAds = vi.spyOn(SDKManager.required(), "requestAdv");
      panel.onDoubleContinueClick();
      // a second tap while the ad plays does nothing
      panel.onDoubleContinueClick();
      await b.until(() => panel.hasRequested, 200);
      expect(channelAds.mock.calls.map((c) => c[0]?.id)).toEqual([10]);
      expect(named(sent, "PlayerSrv_WatchAd")).toEqual([{ id: 10, is_count: true }]);
      expect(named(sent, "Dungeon_FinishDungeon")).toEqual([
        expect.objectContaining({ is_success: true, level: 1, pass_time: length, is_ad_double: true }),
      ]);
      const one = once(length);
      const after = await heldBy(client);
      expect(one.item17).toBeGreaterThan(0);
      expect(after.item17).toBe(before.item17 + 2 * one.item17);
      // the doubled experience may lift the player's level, whose rows give gold besides
      expect(after.gold).toBe(before.gold + 2 * one.gold + levelUpGold(before.level, after.level));
      expect(panel.rewards).toEqual(
        expect.arrayContaining([
          [0, 10, 2 * one.exp],
          [1, 1, after.gold - before.gold],
          [3, 17, 2 * one.item17],
        ]),
      );
      // the player leaves with "确认"; no second report goes out
      expect(panel.continueButton?.active).toBe(true);
      panel.onContinueClick();
      await b.until(() => !b.root.isInFight && !b.manager.lockExitFight, 400);
      expect(named(sent, "Dungeon_FinishDungeon")).toHaveLength(1);
      expect((await client.record()).player?.dungeon?.pass_level).toBe(1);
    } finally {
      vi.restoreAllMocks();
      fight.close();
    }
  }, 120_000);

  it("a refused ad sends nothing and keeps the offer; '确认' then reports once without the flag", async () => {
    const sent: Sent[] = [];
    const { fight, panel, length } = await passChapter1("test_paid_double_refused", sent);
    const { b, client } = fight;
    try {
      const before = await heldBy(client);
      const warn = vi.spyOn(console, "warn");
      vi.spyOn(SDKManager.required(), "requestAdv").mockRejectedValue(new Error("closed"));
      panel.onDoubleContinueClick();
      await b.until(() => !panel.isBusy, 100);
      expect(warn).toHaveBeenCalledWith("播放失败: closed");
      expect(panel.adDoubleButton?.active).toBe(true);
      expect(panel.hasRequested).toBe(false);
      expect(named(sent, "PlayerSrv_WatchAd")).toEqual([]);
      expect(named(sent, "Dungeon_FinishDungeon")).toEqual([]);
      panel.onContinueClick();
      await b.until(() => panel.hasRequested, 200);
      expect(named(sent, "Dungeon_FinishDungeon")).toEqual([expect.objectContaining({ is_ad_double: false })]);
      const one = once(length);
      const after = await heldBy(client);
      expect(after.item17).toBe(before.item17 + one.item17);
      expect(after.gold).toBe(before.gold + one.gold + levelUpGold(before.level, after.level));
      expect(panel.rewards).toEqual(
        expect.arrayContaining([
          [0, 10, one.exp],
          [3, 17, one.item17],
        ]),
      );
      await b.until(() => !b.root.isInFight && !b.manager.lockExitFight, 400);
    } finally {
      vi.restoreAllMocks();
      fight.close();
    }
  }, 120_000);

  it("an ad whose watch the server refused still lets the pass be reported, without the double", async () => {
    const sent: Sent[] = [];
    // an Android player: the server refuses a second counted watch within an ad's length of the last
    const { fight, panel, length } = await passChapter1("android_paid_double_too_soon", sent, true);
    const { b, client } = fight;
    const delays = AdvCheckinController.reportRetryDelays;
    AdvCheckinController.reportRetryDelays = [];
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    try {
      const before = await heldBy(client);
      await client.calls.call("PlayerSrv_WatchAd", { id: AdId.MAGNET, is_count: true });
      panel.onDoubleContinueClick();
      await b.until(() => panel.hasRequested || panel.refused, 200);
      expect(named(sent, "PlayerSrv_WatchAd")).toEqual([{ id: 10, is_count: true }]);
      // the doubled report is refused: the pass goes again without the flag and counts
      expect(named(sent, "Dungeon_FinishDungeon").map((r) => r.is_ad_double)).toEqual([true, false]);
      expect([panel.hasRequested, panel.refused]).toEqual([true, false]);
      expect(errors.mock.calls.map((c) => String(c[0]))).toEqual([
        "广告上报失败",
        "FightResultPanel: the report failed: 请先观看广告",
      ]);
      const one = once(length);
      const after = await heldBy(client);
      expect(after.item17).toBe(before.item17 + one.item17);
      expect(panel.rewards).toEqual(expect.arrayContaining([[3, 17, one.item17]]));
      expect(panel.continueButton?.active).toBe(true);
      panel.onContinueClick();
      await b.until(() => !b.root.isInFight && !b.manager.lockExitFight, 400);
      expect((await client.record()).player?.dungeon?.pass_level).toBe(1);
    } finally {
      vi.restoreAllMocks();
      AdvCheckinController.reportRetryDelays = delays;
      fight.close();
    }
  }, 120_000);

  it("a holder of the advanced month card doubles without an ad: a tip, an uncounted report, every reward twice", async () => {
    const sent: Sent[] = [];
    const { fight, panel, length } = await passChapter1(CARD_HOLDER, sent);
    const { b, client } = fight;
    try {
      MonthCardController.getInstance().init();
      const tips: string[] = [];
      vi.spyOn(TipsManager, "getInstance").mockReturnValue({ showTips: (t: string) => tips.push(t) } as never);
      const channelAds = vi.spyOn(SDKManager.required(), "requestAdv");
      const before = await heldBy(client);
      panel.onDoubleContinueClick();
      await b.until(() => panel.hasRequested, 200);
      expect(tips).toEqual(["高级月卡免看广告"]);
      expect(channelAds).not.toHaveBeenCalled();
      expect(named(sent, "PlayerSrv_WatchAd")).toEqual([{ id: 10, is_count: false }]);
      expect(named(sent, "Dungeon_FinishDungeon")).toEqual([expect.objectContaining({ is_ad_double: true })]);
      const after = await heldBy(client);
      expect(after.item17).toBe(before.item17 + 2 * once(length).item17);
    } finally {
      vi.restoreAllMocks();
      fight.close();
    }
  }, 120_000);

  it("the server refuses a doubled report without a watched ad", async () => {
    const client = await GameClient.login(server.origin, "test_paid_double_unpaid");
    try {
      await client.calls.call("Dungeon_EnterDungeon", { level_id: 1 });
      const length = Math.max(...(config.c_main_level?.[1]?.anchor_points ?? []).map((a) => Number(a[0])));
      await server.advanceClock(length);
      const report = { is_success: true, level: 1, reward_item: [], reward_equipment: [], pass_time: length };
      const refused = await client.calls
        .call("Dungeon_FinishDungeon", { ...report, is_ad_double: true })
        .then(() => "accepted", reasonOf);
      expect(refused).toBe("941");
      expect((await client.record()).player?.dungeon?.pass_level ?? 0).toBe(0);
    } finally {
      client.close();
    }
  }, 60_000);
});
