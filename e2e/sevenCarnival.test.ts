// The seven-day carnival as a player meets it: the real built page and the real local server, in Chromium. The
// player is levelled on the server first, so the carnival opens, has fought 200 monsters, and comes back on the
// carnival's third day by the server's clock.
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
  rowOf,
  shot as shotOf,
  tapPath,
  tapStartGame,
  waitForNodeOrText,
  playFor,
} from "./harness/gamePage";
import { openGamePage, startStagedServer, stopSuite } from "./harness/gameSetup";

const ACCOUNT = "e2e_carnival";

describe.skipIf(skipBrowserTests)("the seven-day carnival in the browser against the local game server", () => {
  let server: RunningServer;
  let browser: LaunchedBrowser;
  let page: Page;
  let staticDir: string;
  const problems: string[] = [];
  const shot = (name: string) => shotOf(page, name);
  const VIEW = "seven_carnival_view";

  beforeAll(async () => {
    const staged = await startStagedServer();
    staticDir = staged.staticDir;
    server = staged.server;
    // Level 3 opens the carnival at the next login; 200 monsters are counted; two days pass on the server.
    const client = await GameClient.login(server.origin, ACCOUNT);
    await client.record();
    await client.player.GiftExchange(proto.game.GiftExchangeReq.create({ code: "LEVELUP" }));
    await client.record();
    // the 200 kills of a chapter fight the server saw entered, half a minute long
    await client.dungeon.EnterDungeon(proto.game.EnterDungeonReq.create({ level_id: 1 }));
    await server.advanceClock(30);
    await client.player.Mission(
      proto.game.MissionReq.create({ mission_list: [{ type: 0, event_id: 7, event_num: 200 }] }),
    );
    client.close();
    await server.advanceClock(2 * 86400);
    browser = await launchBrowser();
    page = await openGamePage(browser, staged.url, ACCOUNT, { problems });
  }, 240_000);

  afterAll(() => stopSuite({ browser, server, staticDir }));

  const tabPath = async (day: number) => {
    const hit = (await findNodes(page, `tab_${day}`, true)).find((h) => h.path.includes(VIEW));
    if (!hit) throw new Error(`no tab ${day}`);
    return hit.path;
  };

  it("opens from the lobby on day 3, locks days 4 to 7, claims a task and a score chest once", async () => {
    await tapStartGame(page);
    const icon = await waitForNodeOrText(page, "icon_seven", true, 40_000);
    await playFor(page, 1.2);
    await closeSelfOpeningPopups(page);
    await shot("carnival-1-lobby");
    await tapPath(page, icon.path);

    // Day 3: the bar with its title, points and countdown; day 3's rows, the gold task not finished.
    await waitForNodeOrText(page, "获取杰出奖励");
    await waitForNodeOrText(page, "登录第3天");
    await playFor(page, 0.7);
    expect((await waitForNodeOrText(page, "剩余时间：")).text).toMatch(/^剩余时间：5天\d+时\d+分$/);
    const gold = await rowOf(page, "累计获得10000金币");
    expect(await page.evaluate((p) => window.__engineTest!.text(`${p}/btn_goto[0]/label[0]`), gold)).toBe("未完成");
    for (const day of [4, 5, 6, 7]) {
      expect(await page.evaluate((p) => window.__engineTest!.exists(`${p}/suo[0]`), await tabPath(day))).toBe(true);
    }
    await shot("carnival-2-day3");

    // A locked day refuses with its tip and keeps day 3's rows.
    await tapPath(page, await tabPath(5));
    await waitForNodeOrText(page, "未达到登录天数");
    expect((await findNodes(page, "登录第3天")).length).toBeGreaterThan(0);
    await playFor(page, 0.2);
    await shot("carnival-3-locked-tip");

    // Day 1: the monsters task counted by the server is claimed; its row shows the check afterwards.
    await playFor(page, 1.5);
    await tapPath(page, await tabPath(1));
    await waitForNodeOrText(page, "登录第1天");
    await playFor(page, 0.4);
    await shot("carnival-4-day1");
    const kill = await rowOf(page, "击败200个怪物");
    await tapPath(page, `${kill}/btn_get[0]`);
    await closeRewardPopup(page);
    const killed = await rowOf(page, "击败200个怪物");
    expect(await page.evaluate((p) => window.__engineTest!.exists(`${p}/check[0]`), killed)).toBe(true);
    const login1 = await rowOf(page, "登录第1天");
    await tapPath(page, `${login1}/btn_get[0]`);
    await closeRewardPopup(page);
    const score = (await findNodes(page, "label_score", true)).find((h) => h.path.includes("/top["));
    expect(score?.text).toBe("20");
    await shot("carnival-5-claimed");

    // The first chest opens at 20 points; a tap claims it and it shows its got picture.
    const chest = (await findNodes(page, "item_node1", true)).find((h) => h.path.includes(VIEW))!;
    const box = `${chest.path}/score_item1[0]/common_reward_box[0]`;
    expect(await page.evaluate((p) => window.__engineTest!.exists(`${p}/reward[0]`), box)).toBe(true);
    await tapPath(page, box);
    await page.waitForFunction((p) => window.__engineTest!.exists(`${p}/got[0]`), box, { timeout: 10_000 });
    await closeRewardPopup(page);
    await shot("carnival-6-chest-claimed");
    expect(problems).toEqual([]);
  }, 180_000);
});
