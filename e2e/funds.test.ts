// The paid activities as a player meets them: the real built page and the real local server, in Chromium. The
// growth fund, the continuous recharge and the first-charge gift open from their lobby icons, each is bought in
// cash through the order, the loopback delivery and the push, and claimed; the first-recharge offer opens from the
// resource encyclopedia's go-to.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "../test/server/harness";
import { type LaunchedBrowser, launchBrowser, skipBrowserTests } from "./harness/browser";
import {
  closeRewardPopup,
  closeSelfOpeningPopups,
  findNodes,
  findTexts,
  playFor,
  shot,
  tapPath,
  tapStartGame,
  waitForNodeOrText,
  waitForText,
} from "./harness/gamePage";
import {
  deliverOrder,
  editNewPlayer,
  itemOnServer,
  loggedOrderId,
  openGamePage,
  startStagedServer,
  stopSuite,
} from "./harness/gameSetup";

const ACCOUNT = "e2e_funds";

const parent = (path: string) => path.slice(0, path.lastIndexOf("/"));

/** Paths of the active nodes named `name` under `root`. */
async function byName(page: Page, name: string, root = "Canvas"): Promise<string[]> {
  return (await findNodes(page, name, true, root)).map((n) => n.path);
}

async function waitByName(page: Page, name: string, root = "Canvas", timeout = 20_000): Promise<string> {
  return (await waitForNodeOrText(page, name, true, timeout, root)).path;
}

/** Diamonds on the server. */
const diamonds = (page: Page) => itemOnServer(page, 2);

describe.skipIf(skipBrowserTests)("the paid activities in the browser against the local game server", () => {
  let server: RunningServer;
  let browser: LaunchedBrowser;
  let page: Page;
  let staticDir: string;
  const problems: string[] = [];
  const warnings: string[] = [];
  let orderCount = 0;

  /** Waits for the next order the test channel created, and delivers it through the loopback endpoint once. */
  async function deliverNextOrder(): Promise<void> {
    const orderId = await loggedOrderId(page, warnings, orderCount);
    orderCount++;
    expect(await deliverOrder(server.origin, orderId)).toBe("delivered");
    expect(await deliverOrder(server.origin, orderId)).toBe("already");
  }

  beforeAll(async () => {
    const staged = await startStagedServer();
    staticDir = staged.staticDir;
    // a player at level 9 with chapter 1 passed: the fund, the recharge and the gift are open
    server = await editNewPlayer(staged, ACCOUNT, (r) => {
      r.level = 9;
      r.dungeon.pass_level = 1;
    });
    browser = await launchBrowser();
    page = await openGamePage(browser, staged.url, ACCOUNT, { problems, warnings });
  }, 240_000);

  afterAll(() => stopSuite({ browser, server, staticDir }));

  it("buys and claims the growth fund, the continuous recharge and the first-charge gift", async () => {
    await tapStartGame(page);
    const fundIcon = await waitByName(page, "icon_grow_fund", "Canvas", 40_000);
    await playFor(page, 1.5);
    await closeSelfOpeningPopups(page);
    await shot(page, "funds-1-lobby");

    // Growth fund: prices with decimals; the free track's first milestone; the medium tier bought in cash.
    await tapPath(page, fundIcon);
    const fund = await waitByName(page, "grow_fund_view");
    await playFor(page, 1.2);
    expect((await findTexts(page, "¥12.80", fund)).length).toBe(1);
    expect((await findTexts(page, "¥32.80", fund)).length).toBe(1);
    await shot(page, "funds-2-grow-fund");
    const firstCells = await byName(page, "firstItem", fund);
    await tapPath(page, firstCells[0]!);
    await closeRewardPopup(page);
    await playFor(page, 0.5);
    expect((await findTexts(page, "已领取", fund)).length).toBe(1);
    const before = await diamonds(page);
    await tapPath(page, await waitByName(page, "btnLeft", fund));
    await deliverNextOrder();
    await closeRewardPopup(page);
    await waitForText(page, "已购买", 10_000, fund);
    // the tier's goods and the first-charge bonus, once
    expect(await diamonds(page)).toBe(before + 128 + 300);
    const secondCells = await byName(page, "secondItem", fund);
    await tapPath(page, secondCells[0]!);
    await closeRewardPopup(page);
    await playFor(page, 0.5);
    expect((await findTexts(page, "已领取", fund)).length).toBe(2);
    await shot(page, "funds-3-grow-fund-bought");
    await tapPath(page, `${fund}/close`);
    await playFor(page, 0.8);

    // Continuous recharge: the 19.90 daily offer in cash counts a purchase day; its one-day reward is claimed.
    await tapPath(page, await waitByName(page, "icon_continue_days"));
    const cr = await waitByName(page, "continue_recharge_view");
    await waitForText(page, "每日特惠", 10_000, cr);
    await waitForText(page, "¥19.90", 10_000, cr);
    await playFor(page, 1.2);
    await shot(page, "funds-4-continue-recharge");
    const offer = (await findTexts(page, "¥19.90", cr))[0]!;
    await tapPath(page, parent(offer.path));
    await deliverNextOrder();
    await closeRewardPopup(page);
    await page.waitForFunction((p) => window.__engineTest!.text(p) === "1", `${cr}/labelContinueDays`, {
      timeout: 10_000,
    });
    const dayCells = await byName(page, "day_cell", cr);
    await tapPath(page, dayCells[0]!);
    await closeRewardPopup(page);
    await waitForText(page, "已领取", 10_000, cr);
    await playFor(page, 0.5);
    await shot(page, "funds-5-continue-recharge-claimed");
    const weekTab = (await findTexts(page, "周礼包", cr))[0]!;
    await tapPath(page, parent(parent(weekTab.path)));
    await waitForText(page, "每周特惠", 10_000, cr);
    await playFor(page, 0.8);
    await shot(page, "funds-6-continue-recharge-weekly");
    await tapPath(page, `${cr}/close`);
    await playFor(page, 0.8);
    await shot(page, "funds-6b-lobby-again");

    // First-charge gift: bought in cash, day 1 claimed, day 2 waits for tomorrow with its countdown.
    await tapPath(page, await waitByName(page, "icon_ivora"));
    const gift = await waitByName(page, "ivora_view");
    await playFor(page, 1);
    await shot(page, "funds-7-gift");
    await tapPath(page, `${gift}/body/button_buy`);
    await deliverNextOrder();
    await closeRewardPopup(page);
    const get = await waitByName(page, "button_get", gift, 10_000);
    await playFor(page, 0.5);
    await shot(page, "funds-8-gift-bought");
    await tapPath(page, get);
    await closeRewardPopup(page);
    await waitForText(page, "第1天已领取", 10_000, gift);
    await waitForText(page, "后可领取", 10_000, gift);
    await playFor(page, 0.5);
    await shot(page, "funds-9-gift-claimed");
    await tapPath(page, `${gift}/body/close`);
    await playFor(page, 0.8);

    // The first-recharge offer from the encyclopedia's go-to: the bonus's rewards, once.
    await tapPath(page, await waitByName(page, "button_show_res"));
    const res = await waitByName(page, "show_res_and_skill");
    await playFor(page, 0.6);
    const resTab = (await findTexts(page, "资源获取", res))[0]!.path;
    await tapPath(page, parent(resTab));
    await playFor(page, 0.5);
    // unfold the groups one after the other until the diamonds' row of the offer shows
    for (let i = 0; i < 6 && (await findTexts(page, "首充豪礼", res)).length === 0; i++) {
      const unfold = (await findTexts(page, "展开", res))[0];
      if (!unfold) break;
      await tapPath(page, parent(unfold.path));
      await playFor(page, 0.5);
    }
    await shot(page, "funds-10-encyclopedia");
    const row = await waitForText(page, "首充豪礼", 5_000, res);
    const go = (await byName(page, "goto", parent(row.path)))[0]!;
    await tapPath(page, go);
    const offerView = await waitByName(page, "firsttime_recharge");
    await waitForText(page, "充值得豪礼", 5_000, offerView);
    await playFor(page, 1);
    expect(await byName(page, "base_item", offerView)).toHaveLength(3);
    await shot(page, "funds-11-first-recharge-offer");
    expect(problems).toEqual([]);
  }, 240_000);
});
