// The seven-day carnival as a player meets it: the real built page and the real local server, in Chromium. The
// player is levelled on the server first, so the carnival opens, has fought 200 monsters, and comes back on the
// carnival's third day by the server's clock.
import { proto } from "@game/auto-generated/proto";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { GameClient } from "../test/server/game";
import { type RunningServer, removeDir, startServer } from "../test/server/harness";
import { type LaunchedBrowser, launchBrowser, skipBrowserTests } from "./harness/browser";
import {
  closeSelfOpeningPopups,
  freePort,
  shot as shotOf,
  stageBuild,
  tapPath,
  tapStartGame,
} from "./harness/gamePage";
import { ensureTestBuild } from "./harness/testBuild";

const ACCOUNT = "e2e_carnival";

interface Found {
  path: string;
  text: string | null;
}

// The reward popup that a claim opens: waits for it, then taps outside until it has closed (one view a second).
async function closeRewardPopup(page: Page): Promise<void> {
  const popup = "Canvas/layer_ui/common_reward_panel";
  await page.waitForFunction((p) => window.__engineTest!.exists(p), popup, { timeout: 15_000 });
  for (let i = 0; i < 4 && (await page.evaluate((p) => window.__engineTest!.exists(p), popup)); i++) {
    await page.waitForTimeout(600);
    await page.mouse.click(270, 60);
    // its close tween keeps it in the tree for a moment: a second tap only when it is still there after that
    await page.waitForFunction((p) => !window.__engineTest!.exists(p), popup, { timeout: 3_000 }).catch(() => {});
  }
  expect(await page.evaluate((p) => window.__engineTest!.exists(p), popup)).toBe(false);
  await page.waitForTimeout(300);
}

/** Active nodes whose text contains `needle`, or (with byName) whose name is `needle`. */
async function find(page: Page, needle: string, byName = false): Promise<Found[]> {
  return page.evaluate(
    ([want, names]) => {
      const hook = window.__engineTest!;
      const out: { path: string; text: string | null }[] = [];
      const walk = (path: string, name: string, depth: number) => {
        const info = hook.describe(path);
        if (!info?.activeInHierarchy || depth > 16) return;
        const text = hook.text(path);
        if (names ? name === want : text?.includes(want as string)) out.push({ path, text });
        const seen = new Map<string, number>();
        for (const c of info.children) {
          const i = seen.get(c) ?? 0;
          seen.set(c, i + 1);
          walk(`${path}/${c}[${i}]`, c, depth + 1);
        }
      };
      walk("Canvas", "Canvas", 0);
      return out;
    },
    [needle, byName] as const,
  );
}

async function waitFor(page: Page, needle: string, byName = false, timeout = 20_000): Promise<Found> {
  const end = Date.now() + timeout;
  for (;;) {
    const hits = await find(page, needle, byName);
    if (hits.length > 0) return hits[0]!;
    if (Date.now() > end) throw new Error(`no ${byName ? "node" : "text"} "${needle}" on screen within ${timeout} ms`);
    await page.waitForTimeout(100);
  }
}

const parent = (path: string) => path.slice(0, path.lastIndexOf("/"));

/** The row (list cell) that shows `desc`. */
async function rowOf(page: Page, desc: string): Promise<string> {
  const hit = (await find(page, desc)).find((h) => h.text === desc);
  if (!hit) throw new Error(`no task row "${desc}"`);
  return parent(hit.path);
}

describe.skipIf(skipBrowserTests)("the seven-day carnival in the browser against the local game server", () => {
  let server: RunningServer;
  let browser: LaunchedBrowser;
  let page: Page;
  let staticDir: string;
  const problems: string[] = [];
  const shot = (name: string) => shotOf(page, name);
  const VIEW = "seven_carnival_view";

  beforeAll(async () => {
    const port = await freePort();
    let configFile: string;
    ({ dir: staticDir, configFile } = stageBuild(await ensureTestBuild(), port));
    server = await startServer({ env: { PORT: String(port), STATIC_DIR: staticDir, CONFIG_FILE: configFile } });
    // Level 3 opens the carnival at the next login; 200 monsters are counted; two days pass on the server.
    const client = await GameClient.login(server.origin, ACCOUNT);
    await client.record();
    await client.player.GiftExchange(proto.game.GiftExchangeReq.create({ code: "LEVELUP" }));
    await client.record();
    await client.player.Mission(
      proto.game.MissionReq.create({ mission_list: [{ type: 0, event_id: 7, event_num: 200 }] }),
    );
    client.close();
    await server.advanceClock(2 * 86400);
    browser = await launchBrowser();
    page = await browser.context.newPage();
    page.on("pageerror", (e) => problems.push(`pageerror: ${e.message}`));
    await page.addInitScript((account) => localStorage.setItem("$test_account", account), ACCOUNT);
    await page.goto(`http://localhost:${port}/?channel=test_debug`);
  }, 240_000);

  afterAll(async () => {
    await browser?.close();
    await server?.stop();
    if (server) removeDir(server.dataDir);
    if (staticDir) removeDir(staticDir);
  });

  const tabPath = async (day: number) => {
    const hit = (await find(page, `tab_${day}`, true)).find((h) => h.path.includes(VIEW));
    if (!hit) throw new Error(`no tab ${day}`);
    return hit.path;
  };

  it("opens from the lobby on day 3, locks days 4 to 7, claims a task and a score chest once", async () => {
    await tapStartGame(page);
    const icon = await waitFor(page, "icon_seven", true, 40_000);
    await page.waitForTimeout(1200);
    await closeSelfOpeningPopups(page);
    await shot("carnival-1-lobby");
    await tapPath(page, icon.path);

    // Day 3: the bar with its title, points and countdown; day 3's rows, the gold task not finished.
    await waitFor(page, "获取杰出奖励");
    await waitFor(page, "登录第3天");
    await page.waitForTimeout(700);
    expect((await waitFor(page, "剩余时间：")).text).toMatch(/^剩余时间：5天\d+时\d+分$/);
    const gold = await rowOf(page, "累计获得10000金币");
    expect(await page.evaluate((p) => window.__engineTest!.text(`${p}/btn_goto[0]/label[0]`), gold)).toBe("未完成");
    for (const day of [4, 5, 6, 7]) {
      expect(await page.evaluate((p) => window.__engineTest!.exists(`${p}/suo[0]`), await tabPath(day))).toBe(true);
    }
    await shot("carnival-2-day3");

    // A locked day refuses with its tip and keeps day 3's rows.
    await tapPath(page, await tabPath(5));
    await waitFor(page, "未达到登录天数");
    expect((await find(page, "登录第3天")).length).toBeGreaterThan(0);
    await page.waitForTimeout(200);
    await shot("carnival-3-locked-tip");

    // Day 1: the monsters task counted by the server is claimed; its row shows the check afterwards.
    await page.waitForTimeout(1500);
    await tapPath(page, await tabPath(1));
    await waitFor(page, "登录第1天");
    await page.waitForTimeout(400);
    await shot("carnival-4-day1");
    const kill = await rowOf(page, "击败200个怪物");
    await tapPath(page, `${kill}/btn_get[0]`);
    await closeRewardPopup(page);
    const killed = await rowOf(page, "击败200个怪物");
    expect(await page.evaluate((p) => window.__engineTest!.exists(`${p}/check[0]`), killed)).toBe(true);
    const login1 = await rowOf(page, "登录第1天");
    await tapPath(page, `${login1}/btn_get[0]`);
    await closeRewardPopup(page);
    const score = (await find(page, "label_score", true)).find((h) => h.path.includes("/top["));
    expect(score?.text).toBe("20");
    await shot("carnival-5-claimed");

    // The first chest opens at 20 points; a tap claims it and it shows its got picture.
    const chest = (await find(page, "item_node1", true)).find((h) => h.path.includes(VIEW))!;
    const box = `${chest.path}/score_item1[0]/common_reward_box[0]`;
    expect(await page.evaluate((p) => window.__engineTest!.exists(`${p}/reward[0]`), box)).toBe(true);
    await tapPath(page, box);
    await page.waitForFunction((p) => window.__engineTest!.exists(`${p}/got[0]`), box, { timeout: 10_000 });
    await closeRewardPopup(page);
    await shot("carnival-6-chest-claimed");
    expect(problems).toEqual([]);
  }, 180_000);
});
