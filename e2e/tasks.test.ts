// The task screen as a player meets it: the real built page and the real local server, in Chromium. The player
// is levelled on the server first, so the task feature is open, and has fought enough for one daily task.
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

const ACCOUNT = "e2e_tasks";

interface Found {
  path: string;
  text: string | null;
}

/** Active nodes whose text contains `needle`, or (with byName) whose name is `needle`. */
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

describe.skipIf(skipBrowserTests)("the task screen in the browser against the local game server", () => {
  let server: RunningServer;
  let browser: LaunchedBrowser;
  let page: Page;
  let staticDir: string;
  const problems: string[] = [];
  const shot = (name: string) => shotOf(page, name);

  beforeAll(async () => {
    const port = await freePort();
    let configFile: string;
    ({ dir: staticDir, configFile } = stageBuild(await ensureTestBuild(), port));
    server = await startServer({ env: { PORT: String(port), STATIC_DIR: staticDir, CONFIG_FILE: configFile } });
    // The player levels up with a gift code and has already defeated 150 monsters today.
    const client = await GameClient.login(server.origin, ACCOUNT);
    await client.record();
    await client.player.GiftExchange(proto.game.GiftExchangeReq.create({ code: "LEVELUP" }));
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

  it("opens from the lobby with three tabs; a claim, a score box and a locked feature's tip", async () => {
    await tapStartGame(page);
    const icon = await waitFor(page, "icon_task", true, 40_000);
    await page.waitForTimeout(800);
    await closeSelfOpeningPopups(page);
    await shot("tasks-1-lobby");
    await tapPath(page, icon.path);

    // Daily tab: the title, three tabs, the score bar with its five boxes and the countdown.
    await waitFor(page, "日常任务");
    await page.waitForTimeout(600);
    for (const tab of ["日常", "周常", "成就"]) expect((await find(page, tab)).some((h) => h.text === tab)).toBe(true);
    expect((await waitFor(page, "剩余时间：")).text).toMatch(/^剩余时间：\d+小时 \d+分$|^剩余时间：\d+分 \d+秒$/);
    await shot("tasks-2-daily");

    // Claim the kill task: it pays 10 daily points and the chain moves on to its next task.
    const kill = await rowOf(page, "击败100个怪物");
    await tapPath(page, `${kill}/btn_get[0]`);
    await waitFor(page, "击败300个怪物");
    await page.waitForTimeout(500);
    await shot("tasks-3-claimed-reward");
    await closeRewardPopup(page);

    // The login task (counted at this start) brings the score to 20: the first box opens.
    const loginRow = await rowOf(page, "登录游戏");
    await tapPath(page, `${loginRow}/btn_get[0]`);
    await closeRewardPopup(page);
    const score = (await find(page, "score", true)).find((h) => h.path.includes("/top["));
    expect(score?.text).toBe("20");
    const box = (await find(page, "box_0", true)).find((h) => h.path.includes("/top["))!;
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
    await tapPath(page, (await find(page, "周常")).find((h) => h.text === "周常")!.path);
    await waitFor(page, "周常任务");
    await page.waitForTimeout(400);
    await shot("tasks-6-weekly");
    await tapPath(page, (await find(page, "成就")).find((h) => h.text === "成就" && h.path.includes("tab"))!.path);
    await waitFor(page, "通关第1关");
    expect(await find(page, "剩余时间：")).toEqual([]);
    await page.waitForTimeout(400);
    await shot("tasks-7-achievements");

    // Back on the daily tab, the idle-reward task's 前往 meets a feature still locked: the screen closes with its tip.
    await tapPath(page, (await find(page, "日常")).find((h) => h.text === "日常")!.path);
    await waitFor(page, "日常任务");
    const sweep = await rowOf(page, "领取1次巡逻奖励");
    await tapPath(page, `${sweep}/btn_goto[0]`);
    await waitFor(page, "通关第1关后开放");
    await page.waitForTimeout(300);
    await shot("tasks-8-locked-tip");
    expect(await find(page, "日常任务")).toEqual([]);
    expect(problems).toEqual([]);
  }, 180_000);
});
