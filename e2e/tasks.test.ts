// The task screen as a player meets it: the real built page and the real local server, in Chromium. The player
// is levelled on the server first, so the task feature is open, and has fought enough for one daily task.
import { proto } from "@game/auto-generated/proto";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { GameClient } from "../test/server/game";
import type { RunningServer } from "../test/server/harness";
import { type LaunchedBrowser, launchBrowser, skipBrowserTests } from "./harness/browser";
import {
  closeRewardPopup,
  closeSelfOpeningPopups,
  findNodes,
  playFor,
  rowOf,
  shot as shotOf,
  tapPath,
  tapStartGame,
  waitForNodeOrText,
} from "./harness/gamePage";
import { openGamePage, startStagedServer, stopSuite } from "./harness/gameSetup";

const ACCOUNT = "e2e_tasks";

describe.skipIf(skipBrowserTests)("the task screen in the browser against the local game server", () => {
  let server: RunningServer;
  let browser: LaunchedBrowser;
  let page: Page;
  let staticDir: string;
  const problems: string[] = [];
  const shot = (name: string) => shotOf(page, name);

  beforeAll(async () => {
    const staged = await startStagedServer();
    staticDir = staged.staticDir;
    server = staged.server;
    // The player levels up with a gift code and has already defeated 150 monsters today.
    const client = await GameClient.login(server.origin, ACCOUNT);
    await client.record();
    await client.player.GiftExchange(proto.game.GiftExchangeReq.create({ code: "LEVELUP" }));
    // the kills of a chapter fight the server saw entered, half a minute long
    await client.dungeon.EnterDungeon(proto.game.EnterDungeonReq.create({ level_id: 1 }));
    await server.advanceClock(30);
    await client.player.Mission(
      proto.game.MissionReq.create({
        mission_list: [
          { type: 2, event_id: 7, event_num: 150 },
          { type: 0, event_id: 7, event_num: 150 },
        ],
      }),
    );
    client.close();
    browser = await launchBrowser();
    page = await openGamePage(browser, staged.url, ACCOUNT, { problems });
  }, 240_000);

  afterAll(() => stopSuite({ browser, server, staticDir }));

  it("opens from the lobby with three tabs; a claim, a score box, and the idle rewards' go-to while their icon is locked", async () => {
    await tapStartGame(page);
    const icon = await waitForNodeOrText(page, "icon_task", true, 40_000);
    await playFor(page, 0.8);
    await closeSelfOpeningPopups(page);
    await shot("tasks-1-lobby");
    await tapPath(page, icon.path);

    // Daily tab: the title, three tabs, the score bar with its five boxes and the countdown.
    await waitForNodeOrText(page, "日常任务");
    await playFor(page, 0.6);
    for (const tab of ["日常", "周常", "成就"])
      expect((await findNodes(page, tab)).some((h) => h.text === tab)).toBe(true);
    expect((await waitForNodeOrText(page, "剩余时间：")).text).toMatch(
      /^剩余时间：\d+小时 \d+分$|^剩余时间：\d+分 \d+秒$/,
    );
    await shot("tasks-2-daily");

    // Claim the kill task: it pays 10 daily points and the chain moves on to its next task.
    const kill = await rowOf(page, "击败100个怪物");
    await tapPath(page, `${kill}/btn_get[0]`);
    await waitForNodeOrText(page, "击败300个怪物");
    await playFor(page, 0.5);
    await shot("tasks-3-claimed-reward");
    await closeRewardPopup(page);

    // The login task (counted at this start) brings the score to 20: the first box opens.
    const loginRow = await rowOf(page, "登录游戏");
    await tapPath(page, `${loginRow}/btn_get[0]`);
    await closeRewardPopup(page);
    const score = (await findNodes(page, "score", true)).find((h) => h.path.includes("/top["));
    expect(score?.text).toBe("20");
    const box = (await findNodes(page, "box_0", true)).find((h) => h.path.includes("/top["))!;
    expect(
      await page.evaluate((p) => window.__engineTest!.exists(`${p}/common_reward_box[0]/reward[0]`), box.path),
    ).toBe(true);
    await shot("tasks-4-box-ready");
    await tapPath(page, `${box.path}/common_reward_box[0]`);
    await page.waitForFunction((p) => window.__engineTest!.exists(`${p}/common_reward_box[0]/got[0]`), box.path, {
      timeout: 10_000,
    });
    await closeRewardPopup(page);
    await shot("tasks-5-box-claimed");

    // Weekly and achievement tabs.
    await tapPath(page, (await findNodes(page, "周常")).find((h) => h.text === "周常")!.path);
    await waitForNodeOrText(page, "周常任务");
    await playFor(page, 0.4);
    await shot("tasks-6-weekly");
    // This week's login days: the one of this start, as the server counts it.
    const loginDays = await rowOf(page, "累计登录3天");
    expect((await findNodes(page, "/3", false, loginDays)).map((h) => h.text)).toContain("1/3");
    await tapPath(page, (await findNodes(page, "成就")).find((h) => h.text === "成就" && h.path.includes("tab"))!.path);
    await waitForNodeOrText(page, "通关第1关");
    expect(await findNodes(page, "剩余时间：")).toEqual([]);
    await playFor(page, 0.4);
    await shot("tasks-7-achievements");

    // Back on the daily tab, the idle-reward task's 前往 opens the idle rewards though their lobby icon is still
    // locked; the task screen closes.
    await tapPath(page, (await findNodes(page, "日常")).find((h) => h.text === "日常")!.path);
    await waitForNodeOrText(page, "日常任务");
    const sweep = await rowOf(page, "领取1次巡逻奖励");
    await tapPath(page, `${sweep}/btn_goto[0]`);
    await page.waitForFunction(() => window.__engineTest!.exists("Canvas/layer_ui/hang_up_panel"), undefined, {
      timeout: 10_000,
    });
    await playFor(page, 0.6);
    await shot("tasks-8-idle-rewards");
    expect(await findNodes(page, "日常任务")).toEqual([]);
    expect(problems).toEqual([]);
  }, 180_000);
});
