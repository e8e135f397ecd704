// A brand-new player's first ten minutes on a phone-sized page (390×844, touch) against the local server, guides
// on, played as a newcomer plays them: every guide in its order with its texts, the first fight won and its result,
// the unlock guides back in the lobby, the idle income some minutes later, the first talent, and a second fight
// lost through every revive the game-over screen offers. A screenshot and the texts on screen are kept at each step
// in /tmp/newcomer5/.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type LaunchedBrowser, launchBrowser, skipBrowserTests } from "./harness/browser";
import { passByDebug, showFightDebug, takeChoices } from "./harness/fightPage";
import {
  findNodes,
  findTexts,
  logInToLobby,
  playFor,
  shotWithTexts,
  textOf,
  tapUntilNode,
  touchPath,
  waitForExactText,
  waitForText,
} from "./harness/gamePage";
import { openGamePage, type StagedServer, startStagedServer, stopSuite } from "./harness/gameSetup";
import { expectHoleOn, guideState, tapTarget, waitForGuideMask } from "./harness/guidePage";
import { closePopups, closeRewards, exists, uiViews } from "./harness/lobbyWalk";
import type { GuideState } from "../src/game/module/guide/guideTestHook";
import { awayFromMidnight } from "../test/server/harness";

const ACCOUNT = "test_newcomer_ten";
const DIR = "/tmp/newcomer5";
const UI = "Canvas/layer_ui";
const HOME = `${UI}/main_view`;
const MENU = `${UI}/main_menu`;
const RESULT = `${UI}/fight_result_panel`;
const OVER = `${UI}/common_dialog`;

interface Record {
  id: number;
  level: number;
  guide_ids?: number[];
  talent?: { left_id?: number };
  dungeon?: { pass_level?: number; dungeon_info?: { [k: string]: { longest_pass_time?: number } } };
  knapsack?: { resource_packages?: { item_list?: { [k: string]: { num?: number } }; last_reward_time?: number } };
}

const fetchPlayer = (page: Page) => page.evaluate(() => window.__gameTest!.fetchPlayer()) as Promise<Record>;
const held = (r: Record, item: number) => Number(r.knapsack?.resource_packages?.item_list?.[item]?.num ?? 0);
/** The guides the server holds as done, once it holds `count` of them. */
async function guidesDone(page: Page, count: number): Promise<number[]> {
  await page.waitForFunction(
    async (n) => ((await window.__gameTest!.fetchPlayer()) as Record).guide_ids?.length === n,
    count,
    { timeout: 10_000 },
  );
  return (await fetchPlayer(page)).guide_ids ?? [];
}

type Triple = [number, number, number];
const design = <T>(name: string) =>
  JSON.parse(readFileSync(resolve(import.meta.dirname, `../design/${name}.json`), "utf8")) as T;
const chapterRows = design<{ id: number; hang_up_gold_income: number; hang_up_exp_income: number }[]>("c_main_level");
const playerLevels = design<{ level: number; rewards: Triple[] }[]>("c_player_level");
const sweepMinutes = Number(
  design<{ key: string; value: string }[]>("c_const").find((c) => c.key === "SweepDuration")!.value,
);
/** A quick sweep's gold after a pass of `chapter`: floor(6 × its gold per ten minutes × the sweep's minutes / 60). */
const sweepGold = (chapter: number) =>
  Math.floor((6 * chapterRows.find((c) => c.id === chapter)!.hang_up_gold_income * sweepMinutes) / 60);
/** The gold of the rewards given on leaving each level from `from` up to `to` − 1. */
const levelGold = (from: number, to: number) =>
  playerLevels
    .filter((l) => l.level >= from && l.level < to)
    .flatMap((l) => l.rewards)
    .reduce((sum, [type, id, num]) => sum + (type === 1 && id === 1 ? num : 0), 0);

/** The text of the node at `path` inside the guide's unlock panel. */
const unlockText = (page: Page, s: GuideState, path: string) => textOf(page, `${s.unlockPath}/${path}`);

describe.skipIf(skipBrowserTests)("a newcomer's first ten minutes", () => {
  let staged: StagedServer;
  let browser: LaunchedBrowser;
  let page: Page;
  const problems: string[] = [];
  const step = (name: string) => shotWithTexts(page, DIR, name);
  const waitForMask = (gid: number, target: string, timeout?: number) =>
    waitForGuideMask(page, gid, target, (name) => step(name), timeout);
  /** Taps the guide's target as a finger does and waits until its step is over. */
  const tapIt = (s: GuideState, at?: string) => tapTarget(page, s, at, touchPath);
  /** Closes the reward popups that come one after the other, until a guide runs or none is left. */
  async function closeRewardsTillGuide(prefix: string): Promise<number> {
    let seen = 0;
    for (let i = 0; i < 20 && !(await guideState(page)).running; i++) {
      if (await exists(page, `${UI}/common_reward_panel`)) {
        await step(`${prefix}-${seen++}`);
        await closeRewards(page);
      }
      await playFor(page, 0.5);
    }
    return seen;
  }

  beforeAll(async () => {
    staged = await startStagedServer({ guides: true });
    browser = await launchBrowser({ width: 390, height: 844 });
    page = await openGamePage(browser, staged.url, ACCOUNT, { problems });
    page.on("console", (m) => {
      if (m.type() === "error") problems.push(`console: ${m.text()}`);
    });
  }, 240_000);

  afterAll(() => stopSuite({ browser, server: staged?.server, staticDir: staged?.staticDir }));

  it("the first lobby visit leads to the start button; the first fight to the move hint and a skill; the pass", async () => {
    await page.waitForFunction(() => window.__engineTest?.exists("Canvas/startHolder/startButton"), undefined, {
      timeout: 60_000,
    });
    await step("01-start");
    if (await exists(page, "Canvas/noticePanel")) {
      await page.touchscreen.tap(6, 836);
      await page.waitForFunction(() => !window.__engineTest!.exists("Canvas/noticePanel"));
    }
    await touchPath(page, "Canvas/startHolder/startButton");

    // guide 900: one step, the home view's start button under the hole, with the finger
    let s = await waitForMask(900, "main_view/button_yellow", 60_000);
    expect(s.stepId).toBe(90001);
    await expectHoleOn(page, s);
    expect(await exists(page, `${s.maskPath}/finger_center`)).toBe(true);
    await step("02-guide-900");
    // a touch beside the hole is swallowed: the mail button under the mask does not open its view
    await touchPath(page, `${HOME}/left_top/button_mail`);
    await playFor(page, 0.6);
    expect(await exists(page, `${UI}/mail_view`)).toBe(false);
    expect((await guideState(page)).stepId).toBe(90001);
    // the step has waited 6 s: the skip button "跳过" is offered
    await page.waitForFunction(() => window.__guideTest!.state().skipShown, undefined, { timeout: 15_000 });
    await waitForExactText(page, "跳过", 5_000);
    await step("03-guide-900-skip-offered");
    await showFightDebug(page);
    await tapIt(s);

    // guide 1 on the fight's map: the fight pauses and the move hint opens
    await waitForText(page, "点击屏幕进行移动", 60_000);
    await playFor(page, 0.8);
    s = await guideState(page);
    expect([s.gid, s.stepId]).toEqual([1, 103]);
    expect((await page.evaluate(() => window.__fightTest!.state()))?.playing).toBe(false);
    await step("04-fight-move-hint");
    await touchPath(page, `${UI}/guide_move/button_close`);
    // its close resumes the fight, and the guide waits for the first level-up
    await page.waitForFunction(() => window.__fightTest!.state()?.playing === true, undefined, { timeout: 20_000 });
    await page.waitForFunction(() => window.__guideTest!.state().stepId === 105, undefined, { timeout: 10_000 });
    await page.touchscreen.tap(195, 600);
    await playFor(page, 2);
    await step("05-fight-playing");
    await page.evaluate(() => {
      for (let i = 0; i < 4; i++) window.__fightTest!.dropAt(10004, 20 * i, 0);
    });
    s = await waitForMask(1, "cards/skill_item_0", 30_000);
    await expectHoleOn(page, s);
    await waitForText(page, "从下方选择一个技能进行学习", 5_000, `${UI}/level_up_panel`);
    await step("06-fight-skill-guide");
    const skills = (await page.evaluate(() => window.__fightTest!.state()))!.skills;
    await tapIt(s);
    await page.waitForFunction(() => !window.__guideTest!.state().running, undefined, { timeout: 10_000 });
    expect(await guidesDone(page, 2)).toEqual([900, 1]);
    await takeChoices(page);
    expect((await page.evaluate(() => window.__fightTest!.state()))!.skills).toBeGreaterThan(skills);
    await step("07-fight-on");

    // the chapter's 300 s pass: the first full pass offers the ad double beside "确认"
    const before = await fetchPlayer(page);
    await passByDebug(page, staged.server, 320, touchPath);
    await waitForText(page, "胜利", 20_000, RESULT);
    await playFor(page, 0.9);
    await step("08-result");
    expect(await textOf(page, `${RESULT}/level_name`)).toBe("章节1");
    expect(await textOf(page, `${RESULT}/content`)).toBe("恭喜通关");
    expect(await exists(page, `${RESULT}/best_root`)).toBe(false);
    expect(await textOf(page, `${RESULT}/button_double/label`)).toBe("双倍");
    expect(await textOf(page, `${RESULT}/button_continue/label`)).toBe("确认");
    // "确认" reports without the ad: the granted rewards pop in, and the screen leaves by itself
    await touchPath(page, `${RESULT}/button_continue`);
    await page.waitForFunction((p) => (window.__engineTest!.describe(`${p}/list`)?.children.length ?? 0) > 0, RESULT, {
      timeout: 20_000,
    });
    await playFor(page, 0.5);
    await step("09-result-rewards");
    expect(await exists(page, `${RESULT}/button_continue`)).toBe(false);
    await page.waitForFunction(
      () => window.__engineTest!.exists("Canvas/layer_ui/main_view") && !window.__fightTest!.state()?.inFight,
      undefined,
      { timeout: 30_000 },
    );
    const after = await fetchPlayer(page);
    expect(after.dungeon?.pass_level).toBe(1);
    expect(after.dungeon?.dungeon_info?.["0"]?.longest_pass_time).toBe(300);
    // the 300 s survival reward: 600 gold and 5 talent material at least, and the player's level 2
    expect(held(after, 1) - held(before, 1)).toBeGreaterThanOrEqual(600);
    expect(held(after, 17)).toBe(5);
    expect(after.level).toBe(2);
    await playFor(page, 1);
    await step("10-lobby-back");
    expect(problems).toEqual([]);
  }, 240_000);

  it("back in the lobby the unlock guides run in order: the shop, the patrol, the quick patrol", async () => {
    // the level-up's reward comes first; the shop's guide waits behind it
    expect(await closeRewardsTillGuide("11-popup")).toBeGreaterThan(0);
    let s = await waitForMask(3, "content/button_ok", 30_000);
    expect(s.stepId).toBe(301);
    await expectHoleOn(page, s);
    expect(await unlockText(page, s, "content/title")).toBe("已解锁");
    expect(await unlockText(page, s, "content/func_name")).toBe("商店");
    await step("12-unlock-shop");
    await tapIt(s);
    // the panel's button hid it; the hole moves to the menu's shop tab
    s = await waitForMask(3, "tab_root/tab_shop");
    expect(s.unlockActive).toBe(false);
    expect(s.stepId).toBe(302);
    await expectHoleOn(page, s);
    await step("13-shop-tab");
    await tapIt(s);
    // the shop opens at its daily row, which the hole frames without the finger
    s = await waitForMask(3, "shop_title_102", 30_000);
    expect(s.stepId).toBe(305);
    expect(await exists(page, `${s.maskPath}/finger_center`)).toBe(false);
    await step("14-shop-daily");
    let gold = held(await fetchPlayer(page), 1);
    await tapIt(s, `${s.targetPath}/content/shop_item_slot/cost`);
    await page.waitForFunction(() => window.__guideTest!.state().gid !== 3, undefined, { timeout: 10_000 });
    expect(await guidesDone(page, 3)).toEqual([900, 1, 3]);
    // the daily row's free gold: its popup shows the gold the server paid
    await waitForNodeGone(page, `${UI}/common_reward_panel`, false);
    await expectPopupShowsGoldPaid(page, gold);
    await closeRewardsTillGuide("15-shop-reward");

    // the patrol's guide: the shop is on top, so its pre-check leads home first
    s = await waitForMask(8, "tab_root/tab_main", 30_000);
    expect(s.stepId).toBe(91001);
    await expectHoleOn(page, s);
    await step("16-patrol-home-tab");
    await tapIt(s);
    s = await waitForMask(8, "content/button_ok");
    expect(await unlockText(page, s, "content/func_name")).toBe("巡逻");
    await step("17-unlock-patrol");
    await tapIt(s);
    s = await waitForMask(8, "main_view/button_sweep");
    await expectHoleOn(page, s);
    await step("18-patrol-button");
    await tapIt(s);
    s = await waitForMask(8, "button_claim");
    await expectHoleOn(page, s);
    expect(await textOf(page, `${UI}/hang_up_panel/body/header`)).toBe("扫荡结果");
    await step("19-patrol-claim");
    // the page's clock counts from the login and does not see the server's step over the fight, and a claim needs
    // more than a minute on it: the claim waits until the panel's time says so, as a player's longer fight would
    await page.waitForFunction(
      (p) => {
        const m = /^扫荡时间：(\d+)分 (\d+)秒$/.exec(window.__engineTest!.text(p) ?? "");
        return !m || Number(m[1]) * 60 + Number(m[2]) > 61;
      },
      `${UI}/hang_up_panel/body/time`,
      { timeout: 90_000 },
    );
    gold = held(await fetchPlayer(page), 1);
    await tapIt(s);
    await page.waitForFunction(() => window.__guideTest!.state().gid !== 8, undefined, { timeout: 10_000 });
    await waitForNodeGone(page, `${UI}/common_reward_panel`, false);
    await playFor(page, 1);
    await step("20-patrol-reward");
    await expectPopupShowsGoldPaid(page, gold);
    expect(await guidesDone(page, 4)).toEqual([900, 1, 3, 8]);
    await closeRewardsTillGuide("21-patrol-popup");

    // the quick patrol's guide: the idle panel is still on top, so no pre-check steps
    s = await waitForMask(15, "content/button_ok", 30_000);
    expect(s.stepId).toBe(1501);
    expect(await unlockText(page, s, "content/func_name")).toBe("快速巡逻");
    await step("22-unlock-quick");
    await tapIt(s);
    s = await waitForMask(15, "button_quick");
    await expectHoleOn(page, s);
    await tapIt(s);
    s = await waitForMask(15, "button_free");
    await expectHoleOn(page, s);
    expect(await textOf(page, `${UI}/quick_hang_up_panel/body/tip`)).toBe(
      "立即获得<color=#0dff00>60</c>分钟的扫荡奖励",
    );
    expect(await textOf(page, `${UI}/quick_hang_up_panel/body/button_free/label`)).toBe("免费");
    await step("23-quick-free");
    const beforeSweep = await fetchPlayer(page);
    await tapIt(s);
    await page.waitForFunction(() => !window.__guideTest!.state().running, undefined, { timeout: 10_000 });
    expect(await guidesDone(page, 5)).toEqual([900, 1, 3, 8, 15]);
    await waitForNodeGone(page, `${UI}/common_reward_panel`, false);
    await playFor(page, 1);
    await step("24-quick-reward");
    // sixty minutes of the first chapter's 360 gold an hour, paid and shown; the sweep's experience can raise the
    // level, whose reward comes in a popup of its own beside it
    const afterSweep = await fetchPlayer(page);
    const paid = sweepGold(1);
    expect(paid).toBe(360);
    const shown: number[] = [];
    for (let i = 0; i < 4 && (await exists(page, `${UI}/common_reward_panel`)); i++) {
      shown.push(...(await popupCounts(page)));
      // one tap on the dark edge closes one popup; the next shows after it
      await page.touchscreen.tap(20, 120);
      await playFor(page, 1.2);
    }
    expect(shown).toContain(paid);
    // the server pays the sweep's gold and, for each level the sweep's experience raised, that level's gold; no more
    const levelled = levelGold(beforeSweep.level, afterSweep.level);
    expect(held(afterSweep, 1) - held(beforeSweep, 1)).toBe(paid + levelled);
    if (levelled > 0) expect(shown).toContain(levelled);
    // every step of the five guides ran once, in order: the design rows' steps, with the patrol's pre-check step
    // (the shop was on top, not the home view) and none for the quick patrol (the idle panel was on top)
    const guides: [number, number[]][] = [
      [900, [90001]],
      [1, [101, 102, 103, 104, 105]],
      [3, [301, 302, 303, 304, 305]],
      [8, [91001, 801, 802, 803]],
      [15, [1501, 1502, 1503]],
    ];
    expect(await page.evaluate(() => window.__guideTest!.steps())).toEqual(
      guides.flatMap(([gid, steps]) => steps.map((stepId) => ({ gid, stepId }))),
    );
    expect(problems).toEqual([]);
  }, 240_000);

  it("back ten minutes later, the idle income first: what the popup shows is what the server pays", async () => {
    await awayFromMidnight(staged.server);
    await staged.server.advanceClock(600);
    // the newcomer comes back: the page logs in again and sees the server's clock
    await logInToLobby(page, staged.url);
    // no guide is left, so the popup queue opens the daily check-in (a seven-day reward is claimable) and, once it is
    // closed, the ad check-in (level 3 opens it, not yet shown today): one at a time
    expect(await closePopups(page, "30-popup", step)).toEqual(["check_in_view", "adv_checkin_view"]);
    expect((await guideState(page)).running).toBe(false);
    await step("30-back-later");
    await tapUntilNode(page, `${HOME}/button_sweep`, `${UI}/hang_up_panel`);
    await playFor(page, 0.8);
    await step("31-idle-panel");
    // the patrol was claimed at the guide: ten minutes and the seconds of the walk since
    const time = /^扫荡时间：(\d+)分 \d+秒$/.exec(await textOf(page, `${UI}/hang_up_panel/body/time`));
    expect(Number(time?.[1])).toBeGreaterThanOrEqual(10);
    expect(Number(time?.[1])).toBeLessThan(13);
    expect(await textOf(page, `${UI}/hang_up_panel/body/max_time`)).toBe("扫荡最长时间：12小时 0分");
    expect(await textOf(page, `${UI}/hang_up_panel/body/gold_row/gold`)).toBe("360");
    expect(await textOf(page, `${UI}/hang_up_panel/body/exp_row/exp`)).toBe("180");
    const before = held(await fetchPlayer(page), 1);
    await touchPath(page, `${UI}/hang_up_panel/body/button_claim`);
    await waitForNodeGone(page, `${UI}/common_reward_panel`, false);
    await playFor(page, 1);
    await step("32-idle-reward");
    expect(await expectPopupShowsGoldPaid(page, before)).toBeGreaterThanOrEqual(60);
    await closeRewards(page);
    // the claim starts the count again
    expect(await textOf(page, `${UI}/hang_up_panel/body/time`)).toMatch(/^扫荡时间：0分 \d+秒$/);
    await touchPath(page, `${UI}/hang_up_panel/body/close`);
    await waitForNodeGone(page, `${UI}/hang_up_panel`);
    expect(problems).toEqual([]);
  }, 120_000);

  it("the talent tab at level 2: the first talent bought with its material and gold", async () => {
    const TALENT = `${UI}/talent_view`;
    const PANEL = `${TALENT}/list/view/content/panel_root/panel`;
    await tapUntilNode(page, `${MENU}/bottom/tab_root/tab_talent`, TALENT);
    await playFor(page, 1.2);
    await step("40-talents");
    const first = (await findNodes(page, "item_left_last", true, TALENT))[0];
    expect(first, "the first talent's frame").toBeTruthy();
    await tapUntilNode(page, first!.path, PANEL);
    await playFor(page, 0.5);
    await step("41-talent-panel");
    expect(await textOf(page, `${PANEL}/title`)).toBe("攻击强化");
    expect(await textOf(page, `${PANEL}/effect`)).toBe("+10");
    expect(await textOf(page, `${PANEL}/desc`)).toBe("攻击强化：永久提升攻击力+10");
    expect((await findNodes(page, "cost_num", true, PANEL))[0]?.text).toBe("1");
    const before = await fetchPlayer(page);
    await touchPath(page, `${PANEL}/confirm`);
    await waitForNodeGone(page, PANEL);
    await playFor(page, 0.8);
    await step("42-talent-bought");
    const after = await fetchPlayer(page);
    expect(after.talent?.left_id).toBe(1);
    expect(held(after, 17)).toBe(held(before, 17) - 1);
    expect(held(after, 1)).toBe(held(before, 1) - 100);
    // the bought talent's panel offers no second buy
    await tapUntilNode(page, first!.path, PANEL);
    await playFor(page, 0.5);
    expect(await exists(page, `${PANEL}/confirm`)).toBe(false);
    await step("43-talent-owned");
    await tapUntilNode(page, `${MENU}/bottom/tab_root/tab_main`, `${HOME}/button_yellow`);
    await playFor(page, 0.8);
    expect(problems).toEqual([]);
  }, 120_000);

  it("the locked tabs say what opens them, and stay on the home view", async () => {
    for (const [tab, tip] of [
      ["tab_fuben", "通关第2关后开放"],
      ["tab_role", "获取一件装备后开放"],
    ] as const) {
      const before = await uiViews(page);
      await touchPath(page, `${MENU}/bottom/tab_root/${tab}`);
      await waitForExactText(page, tip, 5_000);
      await step(`44-locked-${tab}`);
      expect(await uiViews(page)).toEqual(before);
    }
    expect(problems).toEqual([]);
  }, 60_000);

  it("the second chapter lost: the game-over screen's free, ad and diamond revives, then giving up", async () => {
    const FIGHT = () => page.evaluate(() => window.__fightTest!.state());
    const shown = async () => {
      const out: string[] = [];
      for (const b of ["button_free", "button_ad", "button_item", "button_diamond", "button_quit"]) {
        if (await exists(page, `${OVER}/${b}`)) out.push(b);
      }
      return out;
    };
    /** The hero falls; the game-over screen opens over the paused fight. */
    const fall = async (name: string) => {
      await takeChoices(page);
      await page.evaluate(() => window.__fightTest!.killHero());
      await page.waitForFunction((p) => window.__engineTest!.exists(p), OVER, { timeout: 20_000 });
      await playFor(page, 0.6);
      await step(name);
      expect((await FIGHT())?.playing).toBe(false);
    };
    /** A revive button: the screen closes and the hero stands with the revive's shield. */
    const revive = async (button: string) => {
      await touchPath(page, `${OVER}/${button}`);
      // the hero's buffs at the first frame without the screen: the shield lasts 3 s of the fight
      const buffs = await page.waitForFunction(
        (p) => !window.__engineTest!.exists(p) && (window.__fightTest!.state()?.heroHp.buffs ?? []),
        OVER,
        { timeout: 20_000, polling: "raf" },
      );
      expect(await buffs.jsonValue()).toContain(40008);
      await takeChoices(page);
    };
    // the first chapter's three survival boxes: each claim shows its rewards, the last moves the card on
    expect(await textOf(page, `${HOME}/level_name`)).toBe("1.青青草原");
    for (const box of [0, 1, 2]) {
      await tapUntilNode(page, `${HOME}/box_root/box_${box}`, `${UI}/common_reward_panel`);
      await playFor(page, 0.6);
      await step(`50-box-${box}`);
      await closeRewards(page);
    }
    await page.waitForFunction((p) => window.__engineTest!.text(p) === "2.炎热沙漠", `${HOME}/level_name`, {
      timeout: 10_000,
    });
    await touchPath(page, `${HOME}/button_yellow`);
    await page.waitForFunction(() => window.__fightTest?.state()?.playing === true, undefined, { timeout: 60_000 });
    // no guide on the second fight's map
    expect((await guideState(page)).running).toBe(false);
    await playFor(page, 2);
    await step("51-fight-2");

    // first fall: the free and the ad revive, nothing paid beside a free one, no giving up beside two
    await fall("52-fall-1");
    expect(await textOf(page, `${OVER}/banner/text`)).toBe("失败");
    expect(await shown()).toEqual(["button_free", "button_ad"]);
    expect(await textOf(page, `${OVER}/button_free/label`)).toBe("免费复活");
    expect(await textOf(page, `${OVER}/button_ad/label`)).toBe("广告");
    await revive("button_free");

    // second fall: the ad revive and the first diamond revive (30 of the diamonds held)
    await fall("53-fall-2");
    const diamonds = held(await fetchPlayer(page), 2);
    expect(await shown()).toEqual(["button_ad", "button_diamond"]);
    expect(await textOf(page, `${OVER}/button_diamond/count`)).toBe(`${diamonds}/30`);
    await revive("button_ad");

    // third fall: the diamond revive alone, so giving up shows beside it; it pays 30 diamonds
    await fall("54-fall-3");
    expect(await shown()).toEqual(["button_diamond", "button_quit"]);
    expect(await textOf(page, `${OVER}/button_quit/label`)).toBe("退出");
    await revive("button_diamond");
    expect(held(await fetchPlayer(page), 2)).toBe(diamonds - 30);

    // fourth fall: the three revives are spent, only giving up is left; it leads to the loss's result
    await fall("55-fall-4");
    expect(await shown()).toEqual(["button_quit"]);
    await touchPath(page, `${OVER}/button_quit`);
    await waitForText(page, "失败", 20_000, RESULT);
    await playFor(page, 0.9);
    await step("56-result-lost");
    expect(await textOf(page, `${RESULT}/level_name`)).toBe("章节2");
    // the loss is reported at once: no ad double, the survival time shown as the best time too
    expect(await exists(page, `${RESULT}/button_double`)).toBe(false);
    const content = await textOf(page, `${RESULT}/content`);
    expect(content).toMatch(/^\d\d:\d\d$/);
    expect(await textOf(page, `${RESULT}/best_root/prefix`)).toBe("最佳：");
    expect(await textOf(page, `${RESULT}/best_root/best`)).toBe(content);
    const [mm, ss] = content.split(":").map(Number);
    await page.waitForFunction(
      async () => ((await window.__gameTest!.fetchPlayer()) as Record).dungeon?.dungeon_info?.["1"] !== undefined,
      undefined,
      { timeout: 10_000 },
    );
    const rec = await fetchPlayer(page);
    expect(rec.dungeon?.pass_level).toBe(1);
    expect(rec.dungeon?.dungeon_info?.["1"]?.longest_pass_time).toBe(mm! * 60 + ss!);
    await touchPath(page, `${RESULT}/button_continue`);
    await page.waitForFunction(
      () => window.__engineTest!.exists("Canvas/layer_ui/main_view") && !window.__fightTest!.state()?.inFight,
      undefined,
      { timeout: 30_000 },
    );
    await playFor(page, 1);
    await step("57-lobby-after-loss");
    expect(problems).toEqual([]);
  }, 180_000);
});

/** Waits until the node at `path` is there (`gone` false) or gone (`gone` true). */
async function waitForNodeGone(page: Page, path: string, gone = true): Promise<void> {
  await page.waitForFunction(([p, g]) => window.__engineTest!.exists(p as string) !== g, [path, gone] as const, {
    timeout: 15_000,
  });
}

/** The gold the server paid since it held `before` is above 0 and among the counts the reward popup shows; the gold. */
async function expectPopupShowsGoldPaid(page: Page, before: number): Promise<number> {
  const paid = held(await fetchPlayer(page), 1) - before;
  expect(paid).toBeGreaterThan(0);
  expect(await popupCounts(page)).toContain(paid);
  return paid;
}

/** The counts the reward popup shows under its item cells ("x " and the count). */
async function popupCounts(page: Page): Promise<number[]> {
  return (await findTexts(page, "x ", `${UI}/common_reward_panel`))
    .filter((t) => t.path.includes("base_item"))
    .map((t) => Number(t.text.replace("x ", "")));
}
