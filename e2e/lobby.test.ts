// The lobby as a new player meets it, in Chromium against the real local server: every tab and screen, with each
// claim checked by a fresh Player fetch. Progress a fight would bring (chapters passed) is written into the stored
// record while the server is stopped, then the player comes back hours later.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "../test/server/harness";
import { type LaunchedBrowser, launchBrowser, skipBrowserTests } from "./harness/browser";
import {
  logInToLobby,
  closeSelfOpeningPopups,
  findTexts,
  shot,
  tapPath,
  tapUntilNode,
  textOf,
  typeInto,
  waitForNode,
  waitForText,
  playFor,
} from "./harness/gamePage";
import {
  type StagedServer,
  editStoredPlayer,
  newPageKeepingErrors,
  startStagedServer,
  stopSuite,
} from "./harness/gameSetup";

// biome-ignore lint/suspicious/noExplicitAny: the record as JSON
type Rec = any;

const UI = "Canvas/layer_ui";
const HOME = `${UI}/main_view`;
const TABS = `${UI}/main_menu/bottom/tab_root`;

describe.skipIf(skipBrowserTests)("the lobby in the browser against the local game server", () => {
  let server: RunningServer;
  let browser: LaunchedBrowser;
  let page: Page;
  let staged: StagedServer;
  let staticDir: string;
  let url: string;
  const errors: string[] = [];
  /** Errors of the lobby itself: checks of activities' red dots belong to those activities. */
  const lobbyErrors = (ignore: RegExp) =>
    errors.filter((e) => !ignore.test(e) && !/wrong red point id\.+ \d{1,3}$/.test(e));

  const fetchPlayer = (): Promise<Rec> => page.evaluate(() => window.__gameTest!.fetchPlayer());
  const item = (p: Rec, id: number): number => p.knapsack?.resource_packages?.item_list?.[id]?.num ?? 0;

  async function newPage(): Promise<void> {
    page = await newPageKeepingErrors(browser, errors);
  }

  async function logIn(): Promise<void> {
    await logInToLobby(page, url);
    await closeSelfOpeningPopups(page);
  }

  /** Taps outside every panel: the dark mask closes the top popup. */
  async function tapOutside(): Promise<void> {
    await page.mouse.click(8, 300);
    // the mask closes at most one view a second
    await playFor(page, 1.1);
  }

  async function closeRewards(): Promise<void> {
    for (
      let i = 0;
      i < 4 && (await page.evaluate((p) => window.__engineTest!.exists(p), `${UI}/common_reward_panel`));
      i++
    ) {
      await tapOutside();
    }
    if (await page.evaluate((p) => window.__engineTest!.exists(p), `${UI}/common_reward_panel`)) {
      await shot(page, "lobby-xx-reward-stuck");
    }
    expect(await page.evaluate((p) => window.__engineTest!.exists(p), `${UI}/common_reward_panel`)).toBe(false);
  }

  async function tip(text: string): Promise<void> {
    await waitForText(page, text, 5_000);
  }

  async function drag(path: string, dx: number): Promise<void> {
    const r = await page.evaluate((p) => window.__engineTest!.rect(p), path);
    if (!r) throw new Error(`no node ${path}`);
    const x = r.x + r.width / 2;
    const y = r.y + r.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) await page.mouse.move(x + (dx * i) / 10, y);
    // held still before the release: the list snaps to the nearest card instead of flinging on
    await playFor(page, 0.3);
    await page.mouse.up();
    await playFor(page, 0.9);
  }

  beforeAll(async () => {
    staged = await startStagedServer();
    ({ server, url, staticDir } = staged);
    browser = await launchBrowser();
    await newPage();
  }, 240_000);

  afterAll(() => stopSuite({ browser, server, staticDir }));

  it("a new player: home, chapter selection, locked tabs, settings with gift codes, rewards, talents, bag, encyclopedia, GM, the start button", async () => {
    await newPage();
    await logIn();
    expect(await textOf(page, `${HOME}/level_name`)).toBe("1.青青草原");
    expect(await textOf(page, `${HOME}/level_state`)).toBe("最高生存时间：0分 0秒");
    expect(await textOf(page, `${HOME}/box_root/box_2/desc`)).toBe("通关");
    await shot(page, "lobby-01-home");

    // a box not reached yet: the preview and its tip, nothing claimed
    await tapPath(page, `${HOME}/box_root/box_0`);
    await tip("未达到领取条件");
    await shot(page, "lobby-02-box-preview");
    await tapOutside();
    expect((await fetchPlayer()).dungeon.dungeon_info?.[0]?.box_reward_flag ?? 0).toBe(0);

    // chapter selection: chapter 1 can be chosen, chapter 2 waits for chapter 1
    await tapUntilNode(page, `${HOME}/level_image`, `${UI}/select_main_level_view`);
    await playFor(page, 0.6);
    expect(await textOf(page, `${UI}/select_main_level_view/name_panel/level_name`)).toBe("1.青青草原");
    await shot(page, "lobby-03-select-chapter");
    // a drag on a loaded machine can fling past chapter 2: step back toward it until its card is shown
    for (let i = 0; i < 5; i++) {
      const lock = await textOf(page, `${UI}/select_main_level_view/lock_tips`);
      if (lock === "通过第1章解锁") break;
      await drag(`${UI}/select_main_level_view/list`, lock === "" ? -300 : 300);
    }
    expect(await textOf(page, `${UI}/select_main_level_view/lock_tips`)).toBe("通过第1章解锁");
    await shot(page, "lobby-04-select-locked");
    for (let i = 0; i < 3 && (await textOf(page, `${UI}/select_main_level_view/lock_tips`)) !== ""; i++) {
      await drag(`${UI}/select_main_level_view/list`, 300);
    }
    await tapPath(page, `${UI}/select_main_level_view/button_select`);
    await page.waitForFunction((p) => !window.__engineTest!.exists(p), `${UI}/select_main_level_view`);

    // locked tabs answer with their requirement; the shop's frame is there
    await tapPath(page, `${TABS}/tab_talent`);
    await tip("冒险等级达到2级后开放");
    await tapPath(page, `${TABS}/tab_fuben`);
    await tip("后开放");
    await shot(page, "lobby-05-locked-tab");

    // settings: the player id, a switch, the gift codes
    await tapUntilNode(page, `${HOME}/left_top/button_settings`, `${UI}/settings/body/player_id`);
    await playFor(page, 0.4);
    expect(await textOf(page, `${UI}/settings/body/player_id`)).toMatch(/^玩家ID：\d+$/);
    await tapPath(page, `${UI}/settings/body/switch_vibrate/toggle`);
    await shot(page, "lobby-06-settings");
    await tapUntilNode(page, `${UI}/settings/body/button_gift`, `${UI}/gift_code_panel/body/input`);
    await playFor(page, 0.4);
    const gift = async (code: string) => {
      await typeInto(page, `${UI}/gift_code_panel/body/input`, code);
      await tapPath(page, `${UI}/gift_code_panel/body/button_confirm`);
    };
    await gift("NOSUCHCODE");
    await tip("礼包码无效");
    const before = await fetchPlayer();
    await gift("TALENT");
    await waitForNode(page, `${UI}/common_reward_panel`);
    await playFor(page, 1.2);
    await shot(page, "lobby-07-reward-popup");
    const afterGift = await fetchPlayer();
    expect(item(afterGift, 17)).toBe(item(before, 17) + 10);
    await closeRewards();
    await gift("TALENT");
    await tip("已使用过该礼包码");
    await gift("LEVELUP");
    await playFor(page, 1.2);
    await closeRewards();
    expect((await fetchPlayer()).level).toBe(3);
    await tapPath(page, `${UI}/gift_code_panel/body/close`);
    await playFor(page, 0.4);
    await tapPath(page, `${UI}/settings/body/close`);
    await playFor(page, 0.4);
    // level 3 opens the check-ins, whose screens now open by themselves over the lobby
    await closeSelfOpeningPopups(page);

    // the talent tab opens at level 2: activate the first talent
    await tapUntilNode(page, `${TABS}/tab_talent`, `${UI}/talent_view`);
    await playFor(page, 1.2);
    await shot(page, "lobby-08-talents");
    const first = (await findTexts(page, "", `${UI}/talent_view`)).length; // the tree is drawn
    expect(first).toBeGreaterThan(0);
    const last = await page.evaluate((root) => {
      const hook = window.__engineTest!;
      const walk = (path: string, depth: number): string | null => {
        const info = hook.describe(path);
        if (!info || depth > 12) return null;
        if (path.endsWith("/item_left_last[0]")) return path;
        const seen = new Map<string, number>();
        for (const c of info.children) {
          const i = seen.get(c) ?? 0;
          seen.set(c, i + 1);
          const hit = walk(`${path}/${c}[${i}]`, depth + 1);
          if (hit) return hit;
        }
        return null;
      };
      return walk(root, 0);
    }, `${UI}/talent_view`);
    expect(last).toBeTruthy();
    await tapPath(page, last!);
    await playFor(page, 0.7);
    await shot(page, "lobby-09-talent-panel");
    await tapPath(page, `${UI}/talent_view/list/view/content/panel_root/panel/confirm`);
    await playFor(page, 0.8);
    const talented = await fetchPlayer();
    expect(talented.talent.left_id).toBe(1);
    expect(item(talented, 17)).toBe(item(afterGift, 17) - 1);
    await shot(page, "lobby-10-talent-active");

    // back home: the bag and the encyclopedia
    await tapPath(page, `${TABS}/tab_main`);
    await playFor(page, 0.6);
    await tapUntilNode(page, `${HOME}/right_icons/icon_bag`, `${UI}/bag_panel`);
    await playFor(page, 0.8);
    await shot(page, "lobby-11-bag");
    await tapPath(page, `${UI}/bag_panel/body/tabs/tab_cost`);
    await playFor(page, 0.3);
    expect(await textOf(page, `${UI}/bag_panel/body/tips`)).toBe("暂无消耗品~~");
    await tapPath(page, `${UI}/bag_panel/body/close`);
    await playFor(page, 0.4);
    await tapUntilNode(page, `${HOME}/right_top/button_show_res`, `${UI}/show_res_and_skill`);
    await playFor(page, 0.6);
    const resTab = (await findTexts(page, "资源获取", `${UI}/show_res_and_skill`))[0]!.path;
    await tapPath(page, resTab.slice(0, resTab.lastIndexOf("/")));
    await playFor(page, 0.5);
    await waitForText(page, "金币", 5_000, `${UI}/show_res_and_skill`);
    const unfold = (await findTexts(page, "展开", `${UI}/show_res_and_skill`))[0]!.path;
    await tapPath(page, unfold.slice(0, unfold.lastIndexOf("/")));
    await playFor(page, 0.5);
    await waitForText(page, "巡逻收益", 5_000, `${UI}/show_res_and_skill`);
    await shot(page, "lobby-12-encyclopedia");
    // the tab's title stands on the popup's title banner (white text on the bare paper is unreadable)
    expect(await textOf(page, `${UI}/show_res_and_skill/body/title`)).toBe("资源获取");
    expect(
      await page.evaluate(
        (p) => window.__engineTest!.describe(p)?.activeInHierarchy,
        `${UI}/show_res_and_skill/body/header_bg`,
      ),
    ).toBe(true);
    await tapPath(page, `${UI}/show_res_and_skill/body/close`);
    await playFor(page, 0.4);

    // the debug panel of test builds
    await tapUntilNode(page, `${HOME}/right_top/button_pass`, `${UI}/settings_panel`);
    await playFor(page, 0.4);
    await shot(page, "lobby-13-gm");
    await tapPath(page, `${UI}/settings_panel/body/close`);
    await playFor(page, 0.4);
    expect(lobbyErrors(/audio|favicon/i)).toEqual([]);

    // the start button enters chapter 1 on the server, paying its stamina, and the fight opens
    const power = item(await fetchPlayer(), 11);
    await tapPath(page, `${HOME}/button_yellow`);
    await page.waitForFunction(() => !!window.__fightTest?.state()?.inFight, undefined, { timeout: 30_000 });
    expect(item(await fetchPlayer(), 11)).toBe(power - 5);
    await playFor(page, 1);
    await shot(page, "lobby-14-fight");
  }, 300_000);

  it("hours later, with chapters 1 and 2 passed: boxes, idle rewards, sweeps, challenge and daily dungeons", async () => {
    const account = await page.evaluate(() => localStorage.getItem("$test_account"));
    expect(account).toBeTruthy();
    const id = (await fetchPlayer()).id as number;
    await page.close();
    server = await editStoredPlayer(staged, id, (r) => {
      r.dungeon.pass_level = 2;
      r.dungeon.dungeon_info[0] = { longest_pass_time: 300, box_reward_flag: 0 };
      r.dungeon.dungeon_info[1] = { longest_pass_time: 420, box_reward_flag: 0 };
      r.dungeon.challenge_dungeon_info[1] = { is_pass: true, is_reward: false };
    });
    await server.advanceClock(2 * 3600);
    await newPage();
    // the fight of the first visit was left behind unfinished; this visit starts from the lobby
    await page.goto(url);
    await page.evaluate(() => {
      for (let i = localStorage.length - 1; i >= 0; i--) {
        const k = localStorage.key(i);
        if (k?.endsWith("_fight_info") || k === "fight_info") localStorage.removeItem(k);
      }
    });
    await logIn();
    await shot(page, "lobby-20-home-passed");
    await waitForNode(page, `${HOME}/button_sweep`);
    {
      // a right-hand column of five function icons (110 high, 14 apart) ends above the idle-reward button
      const [column, sweep] = await page.evaluate(
        (ps) => ps.map((p) => window.__engineTest!.rect(p)!),
        [`${HOME}/right_icons`, `${HOME}/button_sweep`],
      );
      const scale = page.viewportSize()!.width / 720;
      expect(sweep!.y).toBeGreaterThanOrEqual(column!.y + (5 * 110 + 4 * 14) * scale);
    }

    // chapter 1's boxes are all reached: claim the first
    expect(await textOf(page, `${HOME}/level_state`)).toBe("已通关");
    await tapPath(page, `${HOME}/box_root/box_0`);
    await waitForNode(page, `${UI}/common_reward_panel`);
    await playFor(page, 0.8);
    await closeRewards();
    expect((await fetchPlayer()).dungeon.dungeon_info[0].box_reward_flag).toBe(1);
    await tapPath(page, `${HOME}/box_root/box_0`);
    await tip("奖励已领取");
    await tapOutside();

    // idle rewards: two hours accrued
    const before = await fetchPlayer();
    await tapUntilNode(page, `${HOME}/button_sweep`, `${UI}/hang_up_panel`);
    await playFor(page, 1);
    expect(await textOf(page, `${UI}/hang_up_panel/body/time`)).toMatch(/^扫荡时间：2小时 \d+分$/);
    await shot(page, "lobby-21-idle");
    await tapPath(page, `${UI}/hang_up_panel/body/button_claim`);
    await waitForNode(page, `${UI}/common_reward_panel`);
    await playFor(page, 1);
    // the claimed experience may level the player up: that level's reward popup comes on top first
    for (let i = 0; i < 3 && (await findTexts(page, "奖励翻倍(3)")).length === 0; i++) await tapOutside();
    await waitForText(page, "奖励翻倍(3)");
    await shot(page, "lobby-22-idle-reward");
    {
      // the double claim's ad cost is its button's face: the ad icon within the button's height, the label once,
      // and the hint below the button
      const P = `${UI}/common_reward_panel`;
      const [btn, icon, hint] = await page.evaluate(
        (ps) => ps.map((p) => window.__engineTest!.rect(p)!),
        [`${P}/button_double`, `${P}/button_double/base_cost/icon_holder/icon`, `${P}/hint`],
      );
      expect(icon!.y).toBeGreaterThanOrEqual(btn!.y - 1);
      expect(icon!.y + icon!.height).toBeLessThanOrEqual(btn!.y + btn!.height + 1);
      expect(icon!.x).toBeGreaterThanOrEqual(btn!.x - 1);
      expect(hint!.y).toBeGreaterThanOrEqual(btn!.y + btn!.height);
      expect((await findTexts(page, "奖励", P)).map((t) => t.text)).toEqual(["奖励翻倍(3)"]);
    }
    const claimed = await fetchPlayer();
    expect(claimed.dungeon.last_reward_time).toBeGreaterThan(before.dungeon.last_reward_time);
    expect(item(claimed, 1)).toBeGreaterThan(item(before, 1));
    // the ad-doubled claim: the ad (skipped on test channels) closes this popup, the doubled items come in a new one
    await tapPath(page, `${UI}/common_reward_panel/button_double`);
    let doubled = await fetchPlayer();
    for (let i = 0; i < 20 && doubled.dungeon.daily_double_times !== 1; i++) {
      await playFor(page, 0.5);
      doubled = await fetchPlayer();
    }
    expect(doubled.dungeon.daily_double_times).toBe(1);
    expect(item(doubled, 1)).toBeGreaterThan(item(claimed, 1));
    await waitForNode(page, `${UI}/common_reward_panel`);
    await shot(page, "lobby-22b-doubled");
    await closeRewards();

    // quick sweep: the free one, then the count of the rest
    await tapUntilNode(page, `${UI}/hang_up_panel/body/button_quick`, `${UI}/quick_hang_up_panel`);
    await playFor(page, 0.6);
    await shot(page, "lobby-23-sweep");
    {
      // the free claim and the ad claim stand side by side, not over each other
      const [ad, free] = await page.evaluate(
        (ps) => ps.map((p) => window.__engineTest!.rect(p)!),
        [`${UI}/quick_hang_up_panel/body/button_ad`, `${UI}/quick_hang_up_panel/body/button_free`],
      );
      expect(ad!.x + ad!.width <= free!.x || free!.x + free!.width <= ad!.x).toBe(true);
      expect(await textOf(page, `${UI}/quick_hang_up_panel/body/tip`)).toMatch(
        /^立即获得<color=#0dff00>\d+<\/c>分钟的扫荡奖励$/,
      );
    }
    await tapPath(page, `${UI}/quick_hang_up_panel/body/button_free`);
    await waitForNode(page, `${UI}/common_reward_panel`);
    await playFor(page, 0.8);
    await closeRewards();
    expect((await fetchPlayer()).dungeon.daily_sweep_times).toBe(1);
    expect(await textOf(page, `${UI}/quick_hang_up_panel/body/remain`)).toBe("可用次数：2");
    await shot(page, "lobby-24-sweep-after-free");
    await tapPath(page, `${UI}/quick_hang_up_panel/body/close`);
    await playFor(page, 0.4);
    await tapPath(page, `${UI}/hang_up_panel/body/close`);
    await playFor(page, 0.4);

    // the challenge tab: the entry cards, the challenge levels with a claimable reward, a daily dungeon
    await tapUntilNode(page, `${TABS}/tab_fuben`, `${UI}/challenge_entry_view`);
    await playFor(page, 0.8);
    await waitForText(page, "挑战副本");
    await shot(page, "lobby-25-challenge-entry");
    const enter = (await findTexts(page, "进入", `${UI}/challenge_entry_view`)).map((f) => f.path);
    expect(enter.length).toBeGreaterThanOrEqual(2);
    await tapUntilNode(page, enter[0]!.slice(0, enter[0]!.lastIndexOf("/")), `${UI}/challenge_level_view`);
    await playFor(page, 0.9);
    await shot(page, "lobby-26-challenge-levels");
    const slot = (await findTexts(page, "普通", `${UI}/challenge_level_view`))[0]!.path;
    {
      // the chapter's boss stands inside its slot's picture, not over the row's name
      const pic = `${slot.slice(0, slot.lastIndexOf("/"))}/pic`;
      await page.waitForFunction((p) => (window.__engineTest!.rect(`${p}/boss_spine`)?.height ?? 0) > 0, pic);
      const [picRect, boss] = await page.evaluate(
        (p) => [window.__engineTest!.rect(p)!, window.__engineTest!.rect(`${p}/boss_spine`)!],
        pic,
      );
      expect(boss!.height).toBeLessThanOrEqual(picRect!.height);
    }
    await tapPath(page, slot.slice(0, slot.lastIndexOf("/")));
    await waitForNode(page, `${UI}/common_reward_panel`);
    await playFor(page, 0.8);
    await closeRewards();
    expect((await fetchPlayer()).dungeon.challenge_dungeon_info[1]).toMatchObject({ is_pass: true, is_reward: true });
    await waitForText(page, "已领取");
    await tapPath(page, slot.slice(0, slot.lastIndexOf("/")));
    await waitForNode(page, `${UI}/challenge_level_info_panel`);
    await playFor(page, 0.6);
    await shot(page, "lobby-27-challenge-info");
    await tapPath(page, `${UI}/challenge_level_info_panel/body/close`);
    await playFor(page, 1.1);
    await tapPath(page, `${UI}/challenge_level_view/close`);
    await playFor(page, 0.6);

    // a daily dungeon: the second card is the gold dungeon (function 15 opens with chapter 2); entering it
    // counts today's entry on the server and opens its fight
    const daily = (await findTexts(page, "进入", `${UI}/challenge_entry_view`)).map((f) => f.path)[1]!;
    await tapPath(page, daily.slice(0, daily.lastIndexOf("/")));
    await page.waitForFunction(() => !!window.__fightTest?.state()?.inFight, undefined, { timeout: 30_000 });
    expect((await fetchPlayer()).dungeon.daily_dungeon_info[500].enter_time).toBe(1);
    await playFor(page, 1);
    await shot(page, "lobby-28-daily-fight");
    expect(lobbyErrors(/audio|favicon|spine|skeleton/i)).toEqual([]);
  }, 300_000);
});
