// A new player's guides in the browser against the local game server: the first lobby visit leads to the start
// button, the first fight to moving and a skill, and back in the lobby the unlock guides of the shop, the idle
// rewards and the quick sweep run one after the other. A reload in the middle of a guide starts from what the
// server recorded. Screenshots of every mask are kept.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { GameClient } from "../test/server/game";
import { type RunningServer, removeDir, startServer } from "../test/server/harness";
import { type LaunchedBrowser, launchBrowser, skipBrowserTests } from "./harness/browser";
import { freePort, playFor, shot, stageBuild, tapPath, tapStartGame, touchPath, waitForText } from "./harness/gamePage";
import {
  editStoredPlayer,
  openGamePage,
  startStagedServer,
  stopSuite,
  type PageLog,
  type StagedServer,
} from "./harness/gameSetup";
import { expectHoleOn, guideState, tapTarget, waitForGuideMask } from "./harness/guidePage";
import { ensureTestBuild } from "./harness/testBuild";

const ACCOUNT = "test_guides_flow";
const UI = "Canvas/layer_ui";
const HOME = `${UI}/main_view`;
const HUD = `${UI}/ui_fight/fight_ui`;

const exists = (page: Page, path: string) => page.evaluate((p) => window.__engineTest!.exists(p), path);
const fetchPlayer = (page: Page) =>
  page.evaluate(() => window.__gameTest!.fetchPlayer()) as Promise<{ id: number; guide_ids?: number[] }>;

/** Waits for the mask of guide `gid` on `target`; a miss keeps a screenshot. */
const waitForMask = (page: Page, gid: number, target: string, timeout?: number) =>
  waitForGuideMask(page, gid, target, (name) => shot(page, `guides-${name}`), timeout);

async function closeRewards(page: Page): Promise<void> {
  for (let i = 0; i < 4 && (await exists(page, `${UI}/common_reward_panel`)); i++) {
    await page.mouse.click(8, 300);
    await playFor(page, 1.1);
  }
}

describe.skipIf(skipBrowserTests)("a new player's guides in the browser against the local game server", () => {
  let server: RunningServer;
  let browser: LaunchedBrowser;
  let page: Page;
  let staticDir = "";
  let url = "";
  const problems: string[] = [];

  async function open(): Promise<void> {
    page = await browser.context.newPage();
    page.on("pageerror", (e) => problems.push(e.message));
    page.on("console", (m) => {
      if (process.env.GUIDES_E2E_LOG) console.log(`[page ${m.type()}] ${m.text()}`);
    });
    await page.addInitScript((account) => localStorage.setItem("$test_account", account), ACCOUNT);
    await page.goto(url);
    await tapStartGame(page);
    await page.waitForFunction(
      () => window.__engineTest!.exists("Canvas/layer_ui/main_view/button_yellow"),
      undefined,
      {
        timeout: 60_000,
      },
    );
  }

  beforeAll(async () => {
    const port = await freePort();
    const staged = stageBuild(await ensureTestBuild(), port, { guides: true });
    staticDir = staged.dir;
    server = await startServer({ env: { PORT: String(port), STATIC_DIR: staged.dir, CONFIG_FILE: staged.configFile } });
    browser = await launchBrowser();
    url = `http://localhost:${port}/?channel=test_debug`;
    await open();
  }, 240_000);

  afterAll(() => stopSuite({ browser, server, staticDir }));

  it("leads from the first lobby visit through the first fight to the unlock guides, and a reload resumes", async () => {
    // first lobby visit: guide 900 points at the start button; other controls are blocked
    let s = await waitForMask(page, 900, "main_view/button_yellow");
    await expectHoleOn(page, s);
    await shot(page, "guides-01-lobby-start");
    await tapPath(page, `${HOME}/left_top/button_mail`).catch(() => undefined);
    await playFor(page, 0.6);
    expect(await exists(page, `${UI}/mail_view`)).toBe(false);
    // a step that has waited 6 s offers the skip button, clear of the lobby's controls
    await page.waitForFunction(() => window.__guideTest!.state().skipShown, undefined, { timeout: 15_000 });
    await playFor(page, 0.3);
    await shot(page, "guides-01b-lobby-skip");
    const before = await fetchPlayer(page);
    await page.evaluate((id) => localStorage.setItem(`player_${id}_show_fight_debug`, "1"), before.id);

    // the first fight: the move hint, then the first skill card
    await tapTarget(page, s);
    await waitForText(page, "点击屏幕进行移动", 60_000);
    await playFor(page, 0.8);
    expect((await guideState(page)).gid).toBe(1);
    await shot(page, "guides-02-fight-move");
    await tapPath(page, `${UI}/guide_move/button_close`);
    await page.waitForFunction(() => window.__fightTest!.state()?.playing === true, undefined, { timeout: 20_000 });
    // the step waiting for a level-up offers the skip button after 6 s, beside the joystick
    await page.waitForFunction(() => window.__guideTest!.state().skipShown, undefined, { timeout: 15_000 });
    await playFor(page, 0.3);
    await shot(page, "guides-02b-fight-skip");
    await page.evaluate(() => {
      for (let i = 0; i < 4; i++) window.__fightTest!.dropAt(10004, 20 * i, 0);
    });
    s = await waitForMask(page, 1, "cards/skill_item_0", 30_000);
    await expectHoleOn(page, s);
    await shot(page, "guides-03-fight-skill");
    await tapTarget(page, s);
    await page.waitForFunction(() => !window.__guideTest!.state().running, undefined, { timeout: 10_000 });

    // every further choice, then the debug pass ends the chapter
    for (let i = 0; i < 12 && (await exists(page, `${UI}/level_up_panel`)); i++) {
      await tapPath(page, `${UI}/level_up_panel/cards/skill_item_0`).catch(() => undefined);
      await playFor(page, 1.2);
    }
    await server.advanceClock(320);
    await page.waitForFunction(
      () => window.__engineTest!.exists("Canvas/layer_ui/ui_fight/fight_ui/fight_debug"),
      undefined,
      {
        timeout: 20_000,
      },
    );
    for (let i = 0; i < 12 && (await exists(page, `${UI}/level_up_panel`)); i++) {
      await tapPath(page, `${UI}/level_up_panel/cards/skill_item_0`).catch(() => undefined);
      await playFor(page, 1.2);
    }
    await tapPath(page, `${HUD}/fight_debug/debug_panel/debug_pass`);
    await waitForText(page, "胜利", 20_000, `${UI}/fight_result_panel`);
    await playFor(page, 0.9);
    await tapPath(page, `${UI}/fight_result_panel/button_continue`);
    await page.waitForFunction(
      () => window.__engineTest!.exists("Canvas/layer_ui/main_view") && !window.__fightTest!.state()?.inFight,
      undefined,
      { timeout: 30_000 },
    );
    // the rewards of the pass and of the player's level come one after the other; the guides wait for them
    for (let i = 0; i < 40 && !(await guideState(page)).running; i++) {
      await closeRewards(page);
      await playFor(page, 0.5);
    }

    // the shop's unlock guide: the panel, the shop tab, the daily shop
    s = await waitForMask(page, 3, "content/button_ok", 30_000);
    await expectHoleOn(page, s);
    expect(await page.evaluate((p) => window.__engineTest!.text(`${p}/content/func_name`), s.unlockPath)).toBe("商店");
    await shot(page, "guides-04-unlock-shop");
    await tapTarget(page, s);
    s = await waitForMask(page, 3, "tab_root/tab_shop");
    await expectHoleOn(page, s);
    await shot(page, "guides-05-shop-tab");
    await tapTarget(page, s);
    s = await waitForMask(page, 3, "shop_title_102", 30_000);
    await shot(page, "guides-06-shop-daily");
    const cells = await page.evaluate(
      (p) => window.__engineTest!.describe(`${p}/content`)?.children ?? [],
      s.targetPath,
    );
    expect(cells.length).toBeGreaterThan(0);
    // the daily shop's first row shows through the hole; its free cell is bought from its price chip
    await tapTarget(page, s, `${s.targetPath}/content/${cells[0]}/cost`);
    await page.waitForFunction(() => window.__guideTest!.state().gid !== 3, undefined, { timeout: 10_000 });
    await playFor(page, 0.8);
    await shot(page, "guides-07-shop-after");
    // the free gold's reward popup goes first: the next guide waits for it
    for (let i = 0; i < 10 && !(await guideState(page)).running; i++) {
      await closeRewards(page);
      await playFor(page, 0.5);
    }

    // the idle rewards' guide: back home first (its pre-check), then the panel
    s = await waitForMask(page, 8, "tab_root/tab_main", 30_000);
    await expectHoleOn(page, s);
    await shot(page, "guides-08-idle-home-tab");
    await tapTarget(page, s);
    s = await waitForMask(page, 8, "content/button_ok");
    expect(await page.evaluate((p) => window.__engineTest!.text(`${p}/content/func_name`), s.unlockPath)).toBe("巡逻");
    await shot(page, "guides-09-unlock-idle");

    // a reload mid-guide: the server has 900, 1 and 3; guide 8 runs again from its start, nothing earlier does
    await page.waitForFunction(
      async () => ((await window.__gameTest!.fetchPlayer()) as { guide_ids?: number[] }).guide_ids?.includes(3),
      undefined,
      { timeout: 10_000 },
    );
    expect((await fetchPlayer(page)).guide_ids).toEqual([900, 1, 3]);
    await page.close();
    await open();
    s = await waitForMask(page, 8, "content/button_ok", 30_000);
    await expectHoleOn(page, s);
    await tapTarget(page, s);
    s = await waitForMask(page, 8, "main_view/button_sweep");
    await expectHoleOn(page, s);
    await shot(page, "guides-10-idle-sweep");
    await tapTarget(page, s);
    s = await waitForMask(page, 8, "button_claim");
    await expectHoleOn(page, s);
    await shot(page, "guides-11-idle-claim");
    await tapTarget(page, s);
    await page.waitForFunction(() => window.__guideTest!.state().gid !== 8, undefined, { timeout: 10_000 });
    await closeRewards(page);

    // the quick sweep's guide: from the idle panel still open
    s = await waitForMask(page, 15, "content/button_ok", 30_000);
    expect(await page.evaluate((p) => window.__engineTest!.text(`${p}/content/func_name`), s.unlockPath)).toBe(
      "快速巡逻",
    );
    await shot(page, "guides-12-unlock-quick");
    await tapTarget(page, s);
    s = await waitForMask(page, 15, "button_quick");
    await expectHoleOn(page, s);
    await shot(page, "guides-13-quick-button");
    await tapTarget(page, s);
    s = await waitForMask(page, 15, "button_free");
    await expectHoleOn(page, s);
    await shot(page, "guides-14-quick-free");
    await tapTarget(page, s);
    await page.waitForFunction(() => !window.__guideTest!.state().running, undefined, { timeout: 10_000 });
    await playFor(page, 1.5);
    await shot(page, "guides-15-after");
    await page.waitForFunction(
      async () => ((await window.__gameTest!.fetchPlayer()) as { guide_ids?: number[] }).guide_ids?.length === 5,
      undefined,
      { timeout: 10_000 },
    );
    expect((await fetchPlayer(page)).guide_ids).toEqual([900, 1, 3, 8, 15]);

    // A guide's group that ended behind a reward popup left nothing eligible, so the popup queue forgot the waiting
    // check-ins; the next start queues them again. With no guide left they come one after the other: the daily
    // check-in, then once it is closed the ad check-in.
    await closeRewards(page);
    await page.close();
    await open();
    const shown = (path: string, timeout: number) =>
      page.waitForFunction((p) => window.__engineTest!.exists(p), path, { timeout });
    const checkIn = `${UI}/check_in_view`;
    await shown(checkIn, 30_000);
    await waitForText(page, "第1天", 10_000, checkIn);
    await playFor(page, 0.6);
    await shot(page, "guides-16-check-in");
    await tapPath(page, `${checkIn}/body/close`);
    await page.waitForFunction((p) => !window.__engineTest!.exists(p), checkIn, { timeout: 5_000 });
    const adv = `${UI}/adv_checkin_view`;
    await shown(adv, 20_000);
    await waitForText(page, "今日广告进度", 10_000, adv);
    await playFor(page, 0.6);
    await shot(page, "guides-17-adv-check-in");
    expect(problems).toEqual([]);
  }, 420_000);
});

describe.skipIf(skipBrowserTests)("the shop guide's last step on a phone, tapped where a player taps", () => {
  const PHONE_ACCOUNT = "test_guides_phone";
  const PATROL_ACCOUNT = "test_guides_patrol";
  let staged: StagedServer;
  let browser: LaunchedBrowser;
  let page: Page;
  const log: PageLog = { problems: [] };

  beforeAll(async () => {
    staged = await startStagedServer({ guides: true });
    const idOf = async (account: string) => {
      const client = await GameClient.login(staged.server.origin, account);
      const id = (await client.record()).player!.id;
      client.close();
      return id;
    };
    const phone = await idOf(PHONE_ACCOUNT);
    const patrol = await idOf(PATROL_ACCOUNT);
    // past the first lobby visit and the first fight, chapter 1 passed: the shop, patrol and quick patrol guides wait
    await editStoredPlayer(staged, phone, (r) => {
      r.guide_ids = [900, 1];
      r.dungeon.pass_level = 1;
    });
    // only the quick patrol's guide left, at level 3: the daily and the ad check-in wait behind it
    await editStoredPlayer(staged, patrol, (r) => {
      r.guide_ids = [900, 1, 3, 8];
      r.dungeon.pass_level = 1;
      r.level = 3;
    });
    browser = await launchBrowser({ width: 390, height: 844 });
    await startAs(PHONE_ACCOUNT);
  }, 240_000);

  async function startAs(account: string): Promise<void> {
    page = await openGamePage(browser, staged.url, account, log);
    await page.waitForFunction(() => window.__engineTest?.exists("Canvas/startHolder/startButton"), undefined, {
      timeout: 60_000,
    });
    // the notice board closes at a tap on its dark edge
    if (await exists(page, "Canvas/noticePanel")) {
      await page.touchscreen.tap(6, 836);
      await page.waitForFunction(() => !window.__engineTest!.exists("Canvas/noticePanel"));
    }
    await touchPath(page, "Canvas/startHolder/startButton");
  }

  afterAll(async () => {
    await browser?.close();
    await staged?.server.stop();
    if (staged) {
      removeDir(staged.server.dataDir);
      removeDir(staged.staticDir);
    }
  });

  it("a tap on the daily shop's free-gold icon opens its tooltip, and the next guide's tab still takes the tap", async () => {
    let s = await waitForMask(page, 3, "content/button_ok", 60_000);
    await touchPath(page, s.targetPath!);
    s = await waitForMask(page, 3, "tab_root/tab_shop");
    await touchPath(page, s.targetPath!);
    s = await waitForMask(page, 3, "shop_title_102", 30_000);
    await shot(page, "guides-phone-01-daily-row");

    // inside the hole the player taps the free gold's icon: the item's tooltip opens, the shop guide is over
    const icon = `${s.targetPath}/content/shop_item_slot/item/base_item/icon`;
    expect(
      await page.evaluate((p) => window.__engineTest!.text(`${p}/content/shop_item_slot/title`), s.targetPath),
    ).toBe("免费金币");
    await touchPath(page, icon);
    await page.waitForFunction(() => window.__engineTest!.exists("Canvas/layer_ui/item_detail_panel"), undefined, {
      timeout: 5_000,
    });
    await playFor(page, 0.3);
    await shot(page, "guides-phone-02-tooltip");

    // the patrol guide's first step asks for the home tab: the tooltip is closed so the tab is there to tap
    s = await waitForMask(page, 8, "tab_root/tab_main", 30_000);
    expect(await exists(page, `${UI}/item_detail_panel`)).toBe(false);
    await expectHoleOn(page, s);
    await shot(page, "guides-phone-03-home-tab");
    await touchPath(page, s.targetPath!);
    await page.waitForFunction(() => window.__guideTest!.state().stepId !== 91001, undefined, { timeout: 10_000 });
    s = await waitForMask(page, 8, "content/button_ok", 30_000);
    await shot(page, "guides-phone-04-unlock-patrol");
    await touchPath(page, s.targetPath!);
    s = await waitForMask(page, 8, "main_view/button_sweep");
    await expectHoleOn(page, s);
    await touchPath(page, s.targetPath!);
    s = await waitForMask(page, 8, "button_claim");
    await expectHoleOn(page, s);
    await shot(page, "guides-phone-05-claim");
    await touchPath(page, s.targetPath!);
    await page.waitForFunction(() => window.__guideTest!.state().gid !== 8, undefined, { timeout: 10_000 });
    await page.waitForFunction(
      async () => ((await window.__gameTest!.fetchPlayer()) as { guide_ids?: number[] }).guide_ids?.includes(8),
      undefined,
      { timeout: 10_000 },
    );
    expect((await fetchPlayer(page)).guide_ids).toEqual([900, 1, 3, 8]);
    expect(log.problems).toEqual([]);
  }, 300_000);

  it("after the quick patrol the reward popup is confirmed first, then the daily and the ad check-in, one at a time", async () => {
    await page.close();
    await startAs(PATROL_ACCOUNT);
    const GOLD = `${UI}/main_menu/top/resource_root/res_gold/num`;
    // the pre-check leads home and into the idle panel first
    let s = await waitForMask(page, 15, "tab_root/tab_main", 60_000);
    await touchPath(page, s.targetPath!);
    s = await waitForMask(page, 15, "main_view/button_sweep", 30_000);
    await touchPath(page, s.targetPath!);
    s = await waitForMask(page, 15, "content/button_ok", 30_000);
    await touchPath(page, s.targetPath!);
    s = await waitForMask(page, 15, "button_quick");
    await touchPath(page, s.targetPath!);
    s = await waitForMask(page, 15, "button_free");
    // the top bar's gold, read every 50 ms from the free quick patrol on
    await page.evaluate((path) => {
      const w = window as unknown as { __goldSeen: string[] };
      w.__goldSeen = [];
      setInterval(() => w.__goldSeen.push(window.__engineTest!.text(path) ?? ""), 50);
    }, GOLD);
    await touchPath(page, s.targetPath!);
    await page.waitForFunction(() => !window.__guideTest!.state().running, undefined, { timeout: 10_000 });
    await page.waitForFunction(() => window.__engineTest!.exists("Canvas/layer_ui/common_reward_panel"), undefined, {
      timeout: 10_000,
    });
    // the check-in waits while the reward is not confirmed
    await playFor(page, 2);
    expect(await exists(page, `${UI}/check_in_view`)).toBe(false);
    await shot(page, "guides-phone-06-quick-reward");
    await page.touchscreen.tap(195, 60);
    const checkIn = `${UI}/check_in_view`;
    await page.waitForFunction((p) => window.__engineTest!.exists(p), checkIn, { timeout: 15_000 });
    expect(await exists(page, `${UI}/common_reward_panel`)).toBe(false);
    expect(await exists(page, `${UI}/adv_checkin_view`)).toBe(false);
    await waitForText(page, "第1天", 10_000, checkIn);
    await playFor(page, 0.6);
    await shot(page, "guides-phone-07-check-in");
    await touchPath(page, `${checkIn}/body/close`);
    const adv = `${UI}/adv_checkin_view`;
    await page.waitForFunction((p) => window.__engineTest!.exists(p), adv, { timeout: 15_000 });
    expect(await exists(page, checkIn)).toBe(false);
    await playFor(page, 3.5);
    await shot(page, "guides-phone-08-adv-check-in");

    // the counter stays between the gold before the sweep and the record's, and it ends on the record's gold
    const seen = await page.evaluate(() => (window as unknown as { __goldSeen: string[] }).__goldSeen);
    const values = seen.map(Number);
    expect(values.every((v) => Number.isFinite(v))).toBe(true);
    const record = (await page.evaluate(() => window.__gameTest!.fetchPlayer())) as {
      knapsack?: { resource_packages?: { item_list?: Record<string, { num?: number }> } };
    };
    const total = record.knapsack?.resource_packages?.item_list?.["1"]?.num ?? 0;
    for (const v of values) expect(v >= values[0]! && v <= total, String(v)).toBe(true);
    expect(values.at(-1)).toBe(total);
    expect(log.problems).toEqual([]);
  }, 300_000);
});
