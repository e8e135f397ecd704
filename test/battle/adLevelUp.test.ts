// The level-up screen's ad refresh (ad 8) and its two-level pick (ad 16) against the real local server (on
// 127.0.0.1), through the game's own ad gateway on the test channel and the fight's real skill manager. Each
// watched ad is reported with `WatchAd` and spends its own count once: a refresh draws a new offer and is spent for
// this opening and one of the fight's; two levels leave the hero holding the picked group one level further. A
// refused ad changes nothing.
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { CallName } from "@game/auto-generated/calls";
import { config } from "@game/auto-generated/config";
import { onResponseAdapter } from "@game/Main";
import { LevelUpPanel } from "@game/module/fight/ui/LevelUpPanel";
import { SkillManager } from "@game/module/skill/SkillManager";
import type { GameCalls } from "@game/rpc/GameRpc";
import { GameRpc } from "@game/rpc/GameRpc";
import { SDKManager } from "@game/sdk/SDKManager";
import { type RunningServer, removeDir, startServer } from "../server/harness";
import { installRedDots } from "../support/redDots";
import { type ServerFight, find, openServerFight } from "./serverFight";

let server: RunningServer;

beforeAll(async () => {
  installRedDots();
  server = await startServer();
}, 60_000);

afterAll(async () => {
  await server?.stop();
  if (server) removeDir(server.dataDir);
});

/** Passes every call on and writes down the ad id of each `WatchAd` the game sends. */
function watching(ads: number[]): (client: GameCalls) => GameCalls {
  return (client) => ({
    call: ((name: CallName, req: { id?: number }) => {
      if (name === "PlayerSrv_WatchAd") ads.push(Number(req.id));
      return client.call(name, req as never);
    }) as GameCalls["call"],
  });
}

async function enter(account: string, ads: number[]): Promise<ServerFight> {
  const fight = await openServerFight(server.origin, account, { seed: 6, realAds: true, calls: watching(ads) });
  fight.client.service.addResponseAdapter(onResponseAdapter);
  await GameRpc.call("Dungeon_EnterDungeon", { level_id: 1 });
  await fight.b.startFight(1);
  return fight;
}

/** The hero gains a level; its screen once it takes a touch. */
async function levelUp(fight: ServerFight): Promise<LevelUpPanel> {
  const { b } = fight;
  b.hero.addExp(1_000_000);
  await b.until(() => !!find(LevelUpPanel) && !find(LevelUpPanel)!.isInAnimation, 200);
  return find(LevelUpPanel) as LevelUpPanel;
}

const ids = (panel: LevelUpPanel) => panel.offer.map((r) => r.id);

describe("the level-up screen's ads against the real server", () => {
  it("an ad refresh is reported and spent once per opening; two levels after ad 16 lift the group one further", async () => {
    const ads: number[] = [];
    const fight = await enter("test_ad_level_up", ads);
    const { b } = fight;
    try {
      const info = b.manager.fightInfo;
      const perFight = Number(config.c_const?.AdRefreshTimePerFight?.value);
      expect([info.leftRefreshSkillTime, info.leftAdRefreshSkillTime, info.leftDoubleSkillLevelTime]).toEqual([
        0,
        perFight,
        1,
      ]);
      const channelAds = vi.spyOn(SDKManager.required(), "requestAdv");
      let panel = await levelUp(fight);
      expect([panel.refreshButton?.active, panel.adRefreshButton?.active]).toEqual([false, true]);
      panel.adRefresh();
      // a second tap while the ad plays does nothing
      panel.adRefresh();
      await b.until(() => !panel.adPending, 100);
      expect(channelAds.mock.calls.map((c) => c[0]?.id)).toEqual([8]);
      expect(ads).toEqual([8]);
      expect([panel.usedAdRefreshTimeInThisLevel, info.leftAdRefreshSkillTime]).toEqual([1, perFight - 1]);
      // this opening's one ad refresh is used
      expect(panel.adRefreshButton?.active).toBe(false);
      panel.adRefresh();
      b.step(2);
      expect(ads).toEqual([8]);

      // a pick of a skill with a further level opens the two-level choice
      const card = panel.offer.findIndex((row) => {
        const rows = SkillManager.getInstance().getSkillsByGroupIdMap().get(row.group_id);
        return row.level <= 4 && !!rows?.some((r) => r.level === row.level + 1);
      });
      expect(card).toBeGreaterThanOrEqual(0);
      const picked = panel.offer[card];
      panel.onItemClick(card);
      await b.until(() => panel.isInDoubleSkillMode, 100);
      const further = SkillManager.getInstance()
        .getSkillsByGroupIdMap()
        .get(picked.group_id)
        ?.find((r) => r.level === picked.level + 1);
      expect(panel.cards[1].skillId).toBe(further?.id);
      panel.confirmSelectTwoLevel();
      panel.confirmSelectTwoLevel();
      await b.until(() => !find(LevelUpPanel) && b.root.isGamePlaying, 200);
      expect(ads).toEqual([8, 16]);
      expect(info.leftDoubleSkillLevelTime).toBe(0);
      const held = [...info.getPlayerActiveSkill(), ...info.getPlayerPassiveSkill()];
      expect(held).toContain(further?.id);
      expect(held).not.toContain(picked.id);

      // the next opening offers an ad refresh again, and a pick no longer offers two levels
      panel = await levelUp(fight);
      expect(panel.usedAdRefreshTimeInThisLevel).toBe(0);
      expect(panel.adRefreshButton?.active).toBe(true);
      panel.onItemClick(0);
      await b.until(() => !find(LevelUpPanel) && b.root.isGamePlaying, 200);
      expect(panel.isInDoubleSkillMode).toBe(false);
      expect(ads).toEqual([8, 16]);
    } finally {
      vi.restoreAllMocks();
      fight.close();
    }
  }, 120_000);

  it("a refused ad changes nothing: the offer, the counters and the two-level choice stay", async () => {
    const ads: number[] = [];
    const fight = await enter("test_ad_level_up_refused", ads);
    const { b } = fight;
    try {
      const info = b.manager.fightInfo;
      const panel = await levelUp(fight);
      const warn = vi.spyOn(console, "warn");
      vi.spyOn(SDKManager.required(), "requestAdv").mockRejectedValue(new Error("closed"));
      const offered = ids(panel);
      const left = info.leftAdRefreshSkillTime;
      panel.adRefresh();
      await b.until(() => !panel.adPending, 100);
      expect(warn).toHaveBeenCalledWith("播放失败: closed");
      expect(ids(panel)).toEqual(offered);
      expect([panel.usedAdRefreshTimeInThisLevel, info.leftAdRefreshSkillTime]).toEqual([0, left]);
      expect(panel.adRefreshButton?.active).toBe(true);
      const card = panel.offer.findIndex((row) => {
        const rows = SkillManager.getInstance().getSkillsByGroupIdMap().get(row.group_id);
        return row.level <= 4 && !!rows?.some((r) => r.level === row.level + 1);
      });
      const picked = panel.offer[card];
      panel.onItemClick(card);
      await b.until(() => panel.isInDoubleSkillMode, 100);
      panel.confirmSelectTwoLevel();
      await b.until(() => !panel.adPending, 100);
      expect(find(LevelUpPanel)).toBe(panel);
      expect([panel.isInDoubleSkillMode, panel.committed, info.leftDoubleSkillLevelTime]).toEqual([true, false, 1]);
      expect(ads).toEqual([]);
      // "确认1级" still takes the picked level and keeps the two-level pick for later
      panel.confirmSelectOneLevel();
      await b.until(() => !find(LevelUpPanel) && b.root.isGamePlaying, 200);
      expect([...info.getPlayerActiveSkill(), ...info.getPlayerPassiveSkill()]).toContain(picked.id);
      expect(info.leftDoubleSkillLevelTime).toBe(1);
    } finally {
      vi.restoreAllMocks();
      fight.close();
    }
  }, 120_000);
});
