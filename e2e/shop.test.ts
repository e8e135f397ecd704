// The shop tab as a player meets it: the real built page and the real local server, in Chromium. A free cell of
// the daily shop, a draw and its result show, and a chapter gift paid in cash through the order, the loopback
// payment endpoint and the delivery push.
import { proto } from "@game/auto-generated/proto";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { GameClient } from "../test/server/game";
import type { RunningServer } from "../test/server/harness";
import { type LaunchedBrowser, launchBrowser, skipBrowserTests } from "./harness/browser";
import { findTexts, shot, tapPath, tapStartGame, waitForNode, waitForText, playFor } from "./harness/gamePage";
import {
  deliverOrder,
  itemOnServer,
  loggedOrderId,
  openGamePage,
  startStagedServer,
  stopSuite,
} from "./harness/gameSetup";
import { dragIntoView } from "./harness/scroll";

const ACCOUNT = "e2e_shop";
const TAB = "Canvas/layer_ui/main_menu/bottom/tab_root/tab_shop";
const POPUP = "Canvas/layer_ui/common_reward_panel";
const CONFIRM = "Canvas/layer_ui/shop_confirm_view";
const POWER = "Canvas/layer_ui/shop_power";

const parent = (path: string) => path.slice(0, path.lastIndexOf("/"));

async function closePopup(page: Page): Promise<void> {
  for (let i = 0; i < 4 && (await page.evaluate((p) => window.__engineTest!.exists(p), POPUP)); i++) {
    await playFor(page, 0.6);
    await page.mouse.click(270, 60);
    await page.waitForFunction((p) => !window.__engineTest!.exists(p), POPUP, { timeout: 3_000 }).catch(() => {});
  }
  await playFor(page, 0.3);
}

/** Diamonds on the server. */
const diamonds = (page: Page) => itemOnServer(page, 2);

describe.skipIf(skipBrowserTests)("the shop tab in the browser against the local game server", () => {
  let server: RunningServer;
  let browser: LaunchedBrowser;
  let page: Page;
  let staticDir: string;
  const problems: string[] = [];
  const warnings: string[] = [];

  beforeAll(async () => {
    const staged = await startStagedServer();
    staticDir = staged.staticDir;
    server = staged.server;
    const client = await GameClient.login(server.origin, ACCOUNT);
    await client.record();
    await client.player.GiftExchange(proto.game.GiftExchangeReq.create({ code: "WELCOME" }));
    client.close();
    browser = await launchBrowser();
    page = await openGamePage(browser, staged.url, ACCOUNT, { problems, warnings });
  }, 240_000);

  afterAll(() => stopSuite({ browser, server, staticDir }));

  it("shows the shop's rows, buys a free cell, draws with the result show and pays a gift in cash", async () => {
    await tapStartGame(page);
    await waitForNode(page, TAB, 40_000);
    await playFor(page, 0.8);
    await tapPath(page, TAB);
    await playFor(page, 2);
    await shot(page, "shop-0-tab");
    await waitForText(page, "每日商店");
    await waitForText(page, "章节礼包一");
    await playFor(page, 1.5);
    await shot(page, "shop-1-page");
    expect((await waitForText(page, "刷新时间：")).text).toMatch(/^刷新时间：/);

    // A free cell of the daily shop: bought at once, the reward popup shows, the cell is sold out.
    const free = (await findTexts(page, "免费金币")).find((h) => h.text === "免费金币")!;
    await tapPath(page, free.path);
    await waitForNode(page, POPUP, 15_000);
    await playFor(page, 0.8);
    await shot(page, "shop-2-free-bought");
    await closePopup(page);
    await playFor(page, 0.8);
    await shot(page, "shop-3-sold-out");

    // A chapter gift in cash: the test channel creates the order, the loopback endpoint pays it, the push delivers.
    const beforeGift = await diamonds(page);
    const gift = (await findTexts(page, "章节礼包一")).find((h) => h.text === "章节礼包一")!;
    await tapPath(page, gift.path);
    const orderId = await loggedOrderId(page, warnings);
    expect(await deliverOrder(server.origin, orderId)).toBe("delivered");
    expect(await deliverOrder(server.origin, orderId)).toBe("already");
    await waitForNode(page, POPUP, 15_000);
    await playFor(page, 0.8);
    await shot(page, "shop-4-gift-delivered");
    await closePopup(page);
    // the chain moves on to the next gift
    await waitForText(page, "章节礼包二", 15_000);
    await playFor(page, 0.8);
    await shot(page, "shop-5-next-gift");
    // the gift's 300 diamonds and the first paid delivery's bonus of 300
    expect(await diamonds(page)).toBe(beforeGift + 300 + 300);
    // A draw of the equipment row, paid in diamonds: the result show reveals the piece.
    const before = await diamonds(page);
    const buy = (await findTexts(page, "买一个")).find((h) => h.path.includes("10003_2"));
    expect(buy, "the junior draw's cost button").toBeTruthy();
    await dragIntoView(page, parent(buy!.path));
    await shot(page, "shop-6-draw-rows");
    // every draw button stays inside its card and the 540-px page; the ad button's icon inside the button
    const rectOf = async (path: string) => {
      const r = await page.evaluate((p) => window.__engineTest!.rect(p), path);
      if (!r) throw new Error(`no rect for ${path}`);
      return r;
    };
    const drawLabels = [...(await findTexts(page, "买十个")), ...(await findTexts(page, "买一个"))].filter((h) =>
      h.path.includes("/draw_btns["),
    );
    expect(drawLabels.length).toBeGreaterThanOrEqual(3);
    for (const h of drawLabels) {
      const btn = await rectOf(parent(h.path));
      const card = await rectOf(h.path.slice(0, h.path.indexOf("/draw_btns[")));
      expect(btn.x, h.path).toBeGreaterThanOrEqual(card.x - 1);
      expect(btn.x + btn.width, h.path).toBeLessThanOrEqual(Math.min(card.x + card.width, 540) + 1);
    }
    const holders = [
      ...new Set(drawLabels.map((h) => h.path.slice(0, h.path.indexOf("]", h.path.indexOf("/draw_btns[")) + 1))),
    ];
    let adButtons = 0;
    for (const holder of holders) {
      for (const name of (await page.evaluate((p) => window.__engineTest!.describe(p)?.children ?? [], holder)) ?? []) {
        if (name.split("_")[1] !== "5") continue;
        adButtons++;
        const btn = await rectOf(`${holder}/${name}`);
        const icon = await rectOf(`${holder}/${name}/icon`);
        expect(icon.x, name).toBeGreaterThanOrEqual(btn.x);
        expect(icon.x + icon.width, name).toBeLessThanOrEqual(btn.x + btn.width);
      }
    }
    expect(adButtons).toBeGreaterThanOrEqual(1);
    await tapPath(page, parent(buy!.path));
    await waitForText(page, "成功购买", 15_000);
    await playFor(page, 1.5);
    await shot(page, "shop-7-draw-result");
    await page.mouse.click(270, 700);
    await playFor(page, 0.6);
    await page.mouse.click(270, 700);
    await playFor(page, 1);
    await shot(page, "shop-8-after-draw");
    await waitForText(page, "今日剩余次数: 29/30");
    expect(await diamonds(page)).toBe(before - 60);

    // Further down, the diamond shop: a cell's bonus mark stands clear of its title and its icon.
    const bonus = (await findTexts(page, "额外赠送")).find((h) => h.path.includes("shop_item_slot"));
    expect(bonus, "a diamond cell's bonus mark").toBeTruthy();
    await dragIntoView(page, parent(bonus!.path));
    await shot(page, "shop-8-diamond-cells");
    const overlaps = (a: { x: number; y: number; width: number; height: number }, b: typeof a) =>
      a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
    const mark = await rectOf(bonus!.path);
    for (const other of ["title", "icon", "desc"])
      expect(overlaps(mark, await rectOf(`${parent(bonus!.path)}/${other}`)), other).toBe(false);

    // Away to the home tab and back: the shop tab shows the shop page again.
    await tapPath(page, TAB.replace("tab_shop", "tab_main"));
    await page.waitForFunction(() => !window.__engineTest!.describe("Canvas/layer_ui/shop_view")?.activeInHierarchy);
    await tapPath(page, TAB);
    await page.waitForFunction(
      () => !!window.__engineTest!.describe("Canvas/layer_ui/shop_view")?.activeInHierarchy,
      undefined,
      {
        timeout: 10_000,
      },
    );
    await playFor(page, 0.6);
    await shot(page, "shop-9-back-again");

    expect(problems).toEqual([]);
  }, 240_000);

  it("asks before paying in items, and sells stamina in its own shop", async () => {
    // back up to the daily shop: its third cell is paid in diamonds and asks first
    const goods = [...(await findTexts(page, "抽卡券")), ...(await findTexts(page, "高级钥匙"))].find((h) =>
      h.path.includes("shop_item_slot[2]"),
    );
    expect(goods, "the daily shop's third cell").toBeTruthy();
    await dragIntoView(page, `${parent(goods!.path)}/cost`);
    const before = await diamonds(page);
    // a tap on the price buys (one on the picture tells about the item)
    await tapPath(page, `${parent(goods!.path)}/cost`);
    await waitForNode(page, CONFIRM, 10_000);
    await playFor(page, 0.9);
    await shot(page, "shop-9-confirm");
    expect(await diamonds(page)).toBe(before);
    await tapPath(page, `${CONFIRM}/body/buy/button_costs`);
    await waitForNode(page, POPUP, 15_000);
    await closePopup(page);
    expect(before - (await diamonds(page))).toBeGreaterThanOrEqual(120);

    // the stamina bar opens the stamina shop; its diamond cell is bought and shows the tick
    await tapPath(page, "Canvas/layer_ui/main_menu/top/resource_root/res_power");
    await waitForText(page, "体力商店", 10_000, POWER);
    await playFor(page, 0.9);
    await shot(page, "shop-10-stamina");
    const beforePower = await diamonds(page);
    await tapPath(page, `${POWER}/body/list/view/content/power_cell[1]/btn_cost`);
    await waitForNode(page, POPUP, 15_000);
    await closePopup(page);
    await waitForText(page, "今日剩余次数：0", 10_000, POWER);
    await playFor(page, 0.6);
    await shot(page, "shop-11-stamina-bought");
    expect(beforePower - (await diamonds(page))).toBe(50);
    expect(problems).toEqual([]);
  }, 120_000);
});
