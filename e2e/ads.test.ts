// The daily check-in, the ad check-in with its task list and the month cards as a player meets them, in Chromium
// against the real local server: the two check-ins open by themselves from the popup queue, a claim of each, and
// a month card bought in cash through the order and its delivery, then claimed.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { GameClient } from "../test/server/game";
import type { RunningServer } from "../test/server/harness";
import { type LaunchedBrowser, launchBrowser, skipBrowserTests } from "./harness/browser";
import {
  shot,
  tapPath,
  tapStartGame,
  tapUntilNode,
  textOf,
  waitForNode,
  waitForText,
  playFor,
} from "./harness/gamePage";
import {
  deliverOrder,
  editNewPlayer,
  loggedOrderId,
  openGamePage,
  startStagedServer,
  stopSuite,
} from "./harness/gameSetup";

const ACCOUNT = "e2e_ads";
const UI = "Canvas/layer_ui";
const CHECK_IN = `${UI}/check_in_view`;
const ADV = `${UI}/adv_checkin_view`;
const TASKS = `${UI}/adv_task_view`;
const CARD = `${UI}/month_card_view`;
const POPUP = `${UI}/common_reward_panel`;

const exists = (page: Page, path: string) => page.evaluate((p) => window.__engineTest!.exists(p), path);

async function closeRewards(page: Page): Promise<void> {
  for (let i = 0; i < 4 && (await exists(page, POPUP)); i++) {
    await playFor(page, 0.6);
    await page.mouse.click(270, 60);
    await page.waitForFunction((p) => !window.__engineTest!.exists(p), POPUP, { timeout: 3_000 }).catch(() => {});
  }
  await playFor(page, 0.3);
}

async function gone(page: Page, path: string): Promise<void> {
  await page.waitForFunction((p) => !window.__engineTest!.exists(p), path, { timeout: 10_000 });
  await playFor(page, 0.4);
}

describe.skipIf(skipBrowserTests)("check-ins and month cards in the browser against the local game server", () => {
  let server: RunningServer;
  let browser: LaunchedBrowser;
  let page: Page;
  let staticDir: string;
  const problems: string[] = [];
  const warnings: string[] = [];

  beforeAll(async () => {
    const staged = await startStagedServer();
    staticDir = staged.staticDir;
    // a player of level 6 (check-in, ad check-in and month cards open) with today's ads watched
    server = await editNewPlayer(staged, ACCOUNT, (r) => {
      r.level = 6;
      r.dungeon.pass_level = 1;
    });
    const watcher = await GameClient.login(server.origin, ACCOUNT);
    // each ad is reported once the last one could have played (15 s in the sample tables)
    for (const ad of [6, 3, 12]) {
      await server.advanceClock(15);
      await watcher.calls.call("PlayerSrv_WatchAd", { id: ad, is_count: true });
    }
    watcher.close();
    browser = await launchBrowser();
    page = await openGamePage(browser, staged.url, ACCOUNT, { problems, warnings });
  }, 240_000);

  afterAll(() => stopSuite({ browser, server, staticDir }));

  it("opens both check-ins by themselves, claims in each, and buys, then claims, a month card", async () => {
    await tapStartGame(page);

    // the daily check-in opens by itself while a seven-day reward waits
    await waitForNode(page, CHECK_IN, 40_000);
    await waitForText(page, "第1天", 10_000, CHECK_IN);
    await playFor(page, 1.2);
    await shot(page, "ads-01-check-in");
    expect(await textOf(page, `${CHECK_IN}/body/checked_day_60`)).toBe("1");
    expect(await textOf(page, `${CHECK_IN}/body/next_hint`)).toMatch(/小时|分/);
    await tapPath(page, `${CHECK_IN}/body/item_1`);
    await waitForNode(page, POPUP, 15_000);
    await waitForText(page, "奖励三倍", 10_000, POPUP);
    await playFor(page, 0.8);
    await shot(page, "ads-02-check-in-reward");
    await closeRewards(page);
    await playFor(page, 1.5);
    await shot(page, "ads-03-check-in-claimed");
    await tapPath(page, `${CHECK_IN}/body/close`);
    await gone(page, CHECK_IN);

    // then the ad check-in, with today's box opened by the ads watched
    await waitForNode(page, ADV, 20_000);
    await waitForText(page, "今日广告进度", 10_000, ADV);
    await playFor(page, 1.2);
    await shot(page, "ads-04-adv-check-in");
    await tapPath(page, `${ADV}/body/boxes/1`);
    await waitForNode(page, POPUP, 15_000);
    await playFor(page, 0.8);
    await shot(page, "ads-05-adv-reward");
    await closeRewards(page);
    expect(await exists(page, `${ADV}/body/boxes/1/got`)).toBe(true);
    await playFor(page, 1.5);
    await shot(page, "ads-06-adv-claimed");
    await tapUntilNode(page, `${ADV}/body/button_task`, TASKS, 10_000);
    await waitForText(page, "观看快速巡逻广告", 10_000, TASKS);
    await playFor(page, 0.8);
    await shot(page, "ads-07-adv-tasks");
    await tapPath(page, `${TASKS}/body/close`);
    await gone(page, TASKS);

    // the month cards from the lobby icon: buy the common card in cash, the delivery refetches, claim it
    const iconPath = await page.evaluate(() => {
      for (const col of ["left_icons", "right_icons"]) {
        const p = `Canvas/layer_ui/main_view/${col}/icon_month_card`;
        if (window.__engineTest!.exists(p)) return p;
      }
      return "";
    });
    expect(iconPath).not.toBe("");
    await tapUntilNode(page, iconPath, CARD, 10_000);
    await waitForText(page, "¥29.90", 10_000, CARD);
    await playFor(page, 1);
    await shot(page, "ads-08-month-card");
    expect(await textOf(page, `${CARD}/body/panel_common/time`)).toBe("未生效");
    await tapPath(page, `${CARD}/body/panel_common/btn_buy`);
    const orderId = await loggedOrderId(page, warnings);
    expect(await deliverOrder(server.origin, orderId)).toBe("delivered");
    // the delivery shows the purchase reward first
    await waitForNode(page, POPUP, 15_000);
    await closeRewards(page);
    await waitForText(page, "领取奖励", 15_000, `${CARD}/body/panel_common`);
    expect(await textOf(page, `${CARD}/body/panel_common/time`)).toMatch(/^(29|30)天$/);
    await playFor(page, 1.5);
    await shot(page, "ads-09-month-card-bought");
    await tapPath(page, `${CARD}/body/panel_common/btn_get`);
    await waitForNode(page, POPUP, 15_000);
    await playFor(page, 0.8);
    await shot(page, "ads-10-month-card-reward");
    await closeRewards(page);
    await waitForText(page, "已领取", 10_000, `${CARD}/body/panel_common`);
    await playFor(page, 1.5);
    await shot(page, "ads-11-month-card-claimed");

    expect(problems).toEqual([]);
  }, 240_000);
});
