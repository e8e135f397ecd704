// A player who comes back: one account plays its first session on a phone-sized page (390×844, touch) against the
// local server (a chapter fight, the day's claims), leaves, and logs in again a day later by the server's clock.
// Screenshots of every step are kept, with the texts on screen at each step written beside them.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { awayFromMidnight } from "../test/server/harness";
import { type LaunchedBrowser, launchBrowser, skipBrowserTests } from "./harness/browser";
import { takeChoices } from "./harness/fightPage";
import { findNodes, findTexts, playFor, shot, touchPath, waitForText } from "./harness/gamePage";
import { openGamePage, type StagedServer, startStagedServer, stopSuite } from "./harness/gameSetup";
import { closePopups, closeRewards, closeView, exists, LOBBY, uiViews } from "./harness/lobbyWalk";
import { screenshotDir } from "./harness/page";

/**
 * Each page opened below uses this account, so what one visit earns on the server is there for the
 * next.
 */
const ACCOUNT = "test_returning";
const UI = "Canvas/layer_ui";
const HOME = `${UI}/main_view`;
const HUD = `${UI}/ui_fight/fight_ui`;
const TABS = `${UI}/main_menu/bottom/tab_root`;
const POPUP = `${UI}/common_reward_panel`;
/**
 * Only the fields used here are typed; the first member of an anchor pair is its time in seconds.
 */
interface ChapterRow {
  id: number;
  anchor_points: [number, string][];
}
/**
 * Reading the design table keeps the clock jumps below in step with the chapter lengths.
 */
const chapters = JSON.parse(
  readFileSync(resolve(import.meta.dirname, "../design/c_main_level.json"), "utf8"),
) as ChapterRow[];
/** A chapter's full time in seconds: the first number of its last anchor. */
const chapterSeconds = (id: number) => chapters.find((c) => c.id === id)!.anchor_points.at(-1)![0];

/**
 * The player record as the server reports it. The index signature lets other parts, such as
 * `dungeon`, be read with a cast at the place of use.
 */
interface Rec {
  id: number;
  server_time: number;
  knapsack: { resource_packages: { item_list: Record<string, { num: number }> } };
  [k: string]: unknown;
}
/**
 * An item the player has no entry for counts as 0, so the differences between two records work for
 * it too. The list is keyed by the id as a string. Below, id 1 is read as gold and id 11 as
 * stamina.
 */
const item = (r: Rec, id: number) => r.knapsack.resource_packages.item_list[String(id)]?.num ?? 0;
/**
 * The request runs inside the page, so a record needed from a visit must be fetched before that
 * page is closed.
 */
const fetchPlayer = (page: Page) => page.evaluate(() => window.__gameTest!.fetchPlayer()) as Promise<Rec>;

/** A screenshot of the step, and every text on screen beside it. */
async function step(page: Page, name: string): Promise<void> {
  await shot(page, `returning-${name}`);
  const texts = await findTexts(page, "");
  // With `recursive` an existing folder is no error. The tests write their JSON files to the same
  // folder without creating it, relying on an earlier step having done so.
  mkdirSync(screenshotDir, { recursive: true });
  writeFileSync(
    join(screenshotDir, `returning-${name}.txt`),
    texts
      .filter((t) => t.text !== "")
      .map((t) => `${t.path}\t${JSON.stringify(t.text)}`)
      .join("\n"),
  );
}

/** From the start screen (its notice board closed on the dark edge) to the home view with its chapter's name. */
async function logIn(page: Page, name: string): Promise<void> {
  // The hook may not exist while the page is still loading, so it is reached with `?.` here; once
  // this wait has passed, later calls can assume it.
  await page.waitForFunction(() => window.__engineTest?.exists("Canvas/startHolder/startButton"), undefined, {
    timeout: 60_000,
  });
  await playFor(page, 0.8);
  // The board is optional: it is looked for once, after 0.8 seconds of play, and login goes on
  // without it when it is absent.
  if (await exists(page, "Canvas/noticePanel")) {
    await step(page, `${name}-notice`);
    // On the 390×844 page this is 6 pixels from the left and 8 from the bottom.
    await page.touchscreen.tap(6, 836);
    await page.waitForFunction(() => !window.__engineTest!.exists("Canvas/noticePanel"));
    await playFor(page, 0.5);
  }
  await touchPath(page, "Canvas/startHolder/startButton");
  // The chapter label reads like "2." followed by a name, so the dot shows it has been filled in.
  // A missing node gives an empty string and the wait goes on.
  await page.waitForFunction((p) => (window.__engineTest!.text(p) ?? "").includes("."), `${HOME}/level_name`, {
    timeout: 60_000,
  });
  await playFor(page, 1);
  // Popups that open after login are left alone; callers close them, or first check them as the
  // day 2 test does with the check-in.
  await step(page, name);
}

/**
 * Enters the shown chapter from the home view and passes it with the test channel's debug panel, once the server's
 * clock has run past the chapter's full time (the server refuses a pass that comes sooner).
 */
async function fightAndPass(page: Page, staged: StagedServer, prefix: string, seconds: number): Promise<void> {
  // The debug switch is stored under a key holding the player's id, so the id is fetched first,
  // and the switch is set before the fight is entered.
  const id = (await fetchPlayer(page)).id;
  await page.evaluate((i) => localStorage.setItem(`player_${i}_show_fight_debug`, "1"), id);
  await touchPath(page, `${HOME}/button_yellow`);
  await page.waitForFunction(() => window.__fightTest!.state()?.playing === true, undefined, { timeout: 60_000 });
  await page.touchscreen.tap(195, 600);
  await playFor(page, 2);
  await step(page, `${prefix}-fight`);
  await takeChoices(page);
  // The extra 20 seconds are a margin over the full time: a chapter of 300 seconds moves the clock
  // by 320.
  await staged.server.advanceClock(seconds + 20);
  await page.waitForFunction((p) => window.__engineTest!.exists(p), `${HUD}/fight_debug`, { timeout: 20_000 });
  // Up to six tries, each clearing choices that may have come up since the last one. A failed tap
  // is swallowed because the fight can end between the check and the tap; the wait for the result
  // text after the loop decides whether the pass worked.
  for (let i = 0; i < 6 && !(await exists(page, `${UI}/fight_result_panel`)); i++) {
    await takeChoices(page);
    await touchPath(page, `${HUD}/fight_debug/debug_panel/debug_pass`).catch(() => undefined);
    await playFor(page, 1.5);
  }
  // The text means "victory", so a result panel for a lost fight does not satisfy the wait.
  await waitForText(page, "胜利", 20_000, `${UI}/fight_result_panel`);
  await playFor(page, 0.9);
  await step(page, `${prefix}-result`);
  await touchPath(page, `${UI}/fight_result_panel/button_continue`);
  // Back in the lobby means both that the home view exists and that the fight state has ended. On
  // a timeout the screen is kept as a step before the error is thrown again, so the test still
  // fails.
  await page
    .waitForFunction(
      () => window.__engineTest!.exists("Canvas/layer_ui/main_view") && !window.__fightTest!.state()?.inFight,
      undefined,
      { timeout: 30_000 },
    )
    .catch(async (e: unknown) => {
      await step(page, `${prefix}-no-lobby`);
      throw e;
    });
  // Clears what opens over the lobby after a fight, at most six screens. Lobby views and names not
  // ending in `_view` or `_panel` are ignored, and the last name left is the one reported and
  // closed. The play at the top of each round gives the next screen time to open before the list
  // is read.
  for (let i = 0; i < 6; i++) {
    await playFor(page, 1);
    const more = (await uiViews(page)).filter((v) => !LOBBY.includes(v) && /(_view|_panel)$/.test(v));
    if (more.length === 0) break;
    await step(page, `${prefix}-after-${i}-${more[more.length - 1]}`);
    // The reward popup goes first and has its own way of closing. Other screens are closed by
    // their `button_ok` where one is found, and through `closeView` otherwise.
    if (more.includes("common_reward_panel")) await closeRewards(page);
    else {
      const ok = (await findNodes(page, "button_ok", true))[0];
      if (ok) await touchPath(page, ok.path);
      else await closeView(page, more[more.length - 1]!);
      await playFor(page, 0.8);
    }
  }
}

/** Taps the first `btn_get` in `view` up to `times`, closing the popups. */
async function claimIn(page: Page, view: string, name: string, times: number): Promise<number> {
  let n = 0;
  for (; n < times; n++) {
    // The search is repeated each round because a claim changes the rows. With two claimable rows
    // and `times` 3, the third search finds nothing and the result is 2; with none it is 0.
    const btn = (await findNodes(page, "btn_get", true, `${UI}/${view}`))[0];
    if (!btn) break;
    await touchPath(page, btn.path);
    await playFor(page, 1.2);
    await step(page, `${name}-${n}`);
    await closeRewards(page);
    await playFor(page, 0.6);
  }
  return n;
}

/** A task row's progress and button label, found by its description. */
async function rowOfTask(page: Page, desc: string): Promise<string[]> {
  // The search may return longer texts as well, so only an exact match on the description is
  // taken.
  const d = (await findTexts(page, desc, `${UI}/task_main`)).find((t) => t.text === desc);
  if (!d) return [];
  // Dropping the last path segment leads from the description to its row: ".../row_3/desc" becomes
  // ".../row_3".
  const row = d.path.slice(0, d.path.lastIndexOf("/"));
  const texts = await findTexts(page, "", row);
  // The order is fixed as progress, then button label, with an empty string for a part not found.
  // A missing row gives an empty array instead, so the two cases look different in a failed
  // comparison.
  return [
    texts.find((t) => t.path.includes("progress_label"))?.text ?? "",
    texts.find((t) => t.path.includes("/btn_") && t.path.endsWith("label[0]"))?.text ?? "",
  ];
}

/** Opens a home icon's view, keeps a step of it, and returns its texts. */
async function openIcon(page: Page, icon: string, view: string, name: string): Promise<string[]> {
  // Works only for icons under `right_icons`. The view's node existing is not taken as ready: 1.2
  // seconds of play follow before the step is kept and the texts are read.
  await touchPath(page, `${HOME}/right_icons/${icon}`);
  await page.waitForFunction((p) => window.__engineTest!.exists(p), `${UI}/${view}`, { timeout: 15_000 });
  await playFor(page, 1.2);
  await step(page, name);
  return (await findTexts(page, "", `${UI}/${view}`)).map((t) => t.text);
}

// The tests form one story and cannot run alone or in another order: they share the account, the
// server and its clock, which only moves forward. Chapter 1 passed on day 1 is what puts chapter 2
// on the home view later.
describe.skipIf(skipBrowserTests)("a player's second day on a phone", () => {
  let staged: StagedServer;
  let browser: LaunchedBrowser;
  let page: Page;
  // Collected across all pages and tests, so a page error on day 1 also fails the checks at the
  // end of the later tests.
  const problems: string[] = [];

  // Replaces the shared `page`; the tests close the old one themselves first. Lines added by this
  // listener begin with "error:", so they do not match the "pageerror" filter and fail no test,
  // but they do reach the problems file.
  const newPage = async () => {
    page = await openGamePage(browser, staged.url, ACCOUNT, { problems });
    page.on("console", (m) => {
      if (m.type() === "error") problems.push(`${m.type()}: ${m.text()}`);
    });
  };

  beforeAll(async () => {
    // The server comes first because its URL is needed to open the page.
    staged = await startStagedServer();
    // day 1's claims and day 2's resets are not met by the server's midnight on the way
    await awayFromMidnight(staged.server);
    browser = await launchBrowser({ width: 390, height: 844 });
    await newPage();
  }, 240_000);

  // The optional reads let the clean-up run even when the setup stopped before the server or the
  // browser was there.
  afterAll(() => stopSuite({ browser, server: staged?.server, staticDir: staged?.staticDir }));

  it("day 1: a chapter fight, then the check-in, tasks, carnival and the daily shop's free gold", async () => {
    await logIn(page, "01-home");
    // Passing `step` as the callback keeps a screenshot and text file for the popups being closed.
    await closePopups(page, "02-login", (name) => step(page, name));
    await fightAndPass(page, staged, "03", chapterSeconds(1));
    await step(page, "04-home-after-fight");
    // the day's claims
    if ((await findNodes(page, "icon_checkin", true, HOME)).length > 0) {
      await openIcon(page, "icon_checkin", "check_in_view", "05-checkin");
      const day1 = (await findTexts(page, "第1天", `${UI}/check_in_view`))[0];
      if (day1) {
        // The label names the day, but the tap goes to its parent, the cell holding it.
        await touchPath(page, day1.path.slice(0, day1.path.lastIndexOf("/")));
        await playFor(page, 1.2);
        await step(page, "05-checkin-claim");
        await closeRewards(page);
      }
      await closeView(page, "check_in_view");
    }
    await openIcon(page, "icon_task", "task_main", "06-tasks");
    await claimIn(page, "task_main", "06-task", 3);
    await closeView(page, "task_main");
    if ((await findNodes(page, "icon_seven", true, HOME)).length > 0) {
      await openIcon(page, "icon_seven", "seven_carnival_view", "07-carnival");
      await claimIn(page, "seven_carnival_view", "07-carnival", 2);
      await closeView(page, "seven_carnival_view");
    }
    await touchPath(page, `${TABS}/tab_shop`);
    await playFor(page, 1.5);
    await step(page, "08-shop");
    // day 1 buys the free gold, so day 2's free gold is the shop's new day
    const free = (await findNodes(page, "shop_title_102", true))[0];
    // Unlike the optional icons above, this entry has to exist, because day 2 relies on its having
    // been bought. The message names it in a failure.
    expect(free, "the daily shop's free gold").toBeDefined();
    await touchPath(page, `${free!.path}/content/shop_item_slot/cost`);
    await playFor(page, 1.2);
    await closeRewards(page);
    await step(page, "08-shop-free-gold");
    await touchPath(page, `${TABS}/tab_main`);
    await playFor(page, 1);
    await step(page, "09-home-day1-end");
    writeFileSync(join(screenshotDir, "returning-day1.json"), JSON.stringify(await fetchPlayer(page), null, 1));
    expect(problems.filter((p) => p.startsWith("pageerror"))).toEqual([]);
  }, 600_000);

  it("day 2, a day later: the login popups, check-in day 2, the idle rewards capped and doubled, tasks and shop afresh", async () => {
    const day1 = await fetchPlayer(page);
    // Overwrites the file from the first test with the record as it stands just before the player
    // leaves.
    writeFileSync(join(screenshotDir, "returning-day1.json"), JSON.stringify(day1, null, 1));
    await page.close();
    // One day in seconds, moved while no page is open, so to the server the player has been away.
    await staged.server.advanceClock(86400);
    await newPage();
    await logIn(page, "20-home-day2");
    // the check-in opens by itself: day 1 claimed, day 2 waiting
    const CHECK_IN = `${UI}/check_in_view`;
    // `closePopups` must not run before this point, since the check-in has to be seen opening
    // without a tap.
    await page.waitForFunction((p) => window.__engineTest!.exists(p), CHECK_IN, { timeout: 30_000 });
    await playFor(page, 1.2);
    await step(page, "21-checkin-by-itself");
    // stamina has come back in full over the day (the check-in's day 2 then adds 10 above the cap)
    expect(
      await page.evaluate((p) => window.__engineTest!.text(p), `${UI}/main_menu/top/resource_root/res_power/num`),
    ).toBe("30/30");
    // The counter already includes the day not yet claimed: it shows 2 while item 1 is marked as
    // got and item 2 is only selected.
    expect(await page.evaluate((p) => window.__engineTest!.text(p), `${CHECK_IN}/body/checked_day_60`)).toBe("2");
    expect(await exists(page, `${CHECK_IN}/body/item_1/got`)).toBe(true);
    expect(await exists(page, `${CHECK_IN}/body/item_2/got`)).toBe(false);
    expect(await exists(page, `${CHECK_IN}/body/item_2/selected`)).toBe(true);
    await touchPath(page, `${CHECK_IN}/body/item_2`);
    await page.waitForFunction((p) => window.__engineTest!.exists(p), POPUP, { timeout: 15_000 });
    await playFor(page, 1);
    await step(page, "22-checkin-day2-claim");
    // Exactly one text with "reward" in it may be in the popup, the one offering it threefold.
    expect((await findTexts(page, "奖励", POPUP)).map((t) => t.text)).toEqual(["奖励三倍"]);
    await closeRewards(page);
    expect(await exists(page, `${CHECK_IN}/body/item_2/got`)).toBe(true);
    await step(page, "22-checkin-day2-after");
    await closeView(page, "check_in_view");
    const popups = await closePopups(page, "23-login", (name) => step(page, name));
    await step(page, "24-home");
    // idle rewards: the day away is capped at twelve hours
    await touchPath(page, `${HOME}/button_sweep`);
    await page.waitForFunction((p) => window.__engineTest!.exists(p), `${UI}/hang_up_panel`, { timeout: 15_000 });
    await playFor(page, 1);
    await step(page, "25-idle");
    expect(await page.evaluate((p) => window.__engineTest!.text(p), `${UI}/hang_up_panel/body/time`)).toBe(
      "扫荡时间：12小时 0分",
    );
    const perHour = Number(
      await page.evaluate((p) => window.__engineTest!.text(p), `${UI}/hang_up_panel/body/gold_row/gold`),
    );
    // Taken just before the claim, so the difference to the next record is what the claim brought
    // in.
    const beforeIdle = await fetchPlayer(page);
    await touchPath(page, `${UI}/hang_up_panel/body/button_claim`);
    await page.waitForFunction((p) => window.__engineTest!.exists(p), POPUP, { timeout: 15_000 });
    await playFor(page, 1);
    await step(page, "26-idle-reward");
    // a level-up's popup may come on top first
    for (let i = 0; i < 3 && (await findTexts(page, "奖励翻倍(3)")).length === 0; i++) {
      await page.touchscreen.tap(20, 120);
      await playFor(page, 1);
    }
    await step(page, "26-idle-reward-double");
    // The cell shows an amount such as "x 1200", and the prefix must go before conversion. If the
    // cell is not found the result is NaN, not 0.
    const idleGold = Number(
      (
        await page.evaluate((p) => window.__engineTest!.text(p), `${POPUP}/scroll/view/content/row/cell/base_item/num`)
      )?.replace("x ", ""),
    );
    // twelve hours of the panel's hourly gold
    expect(idleGold).toBe(12 * perHour);
    const claimed = await fetchPlayer(page);
    const goldGot = item(claimed, 1) - item(beforeIdle, 1);
    // The search covers the whole page, so the button is picked by the popup's name in its path.
    const double = (await findNodes(page, "button_double", true)).find((n) => n.path.includes("common_reward_panel"))!;
    await touchPath(page, double.path);
    let doubled = claimed;
    // Polls the server's record for up to 20 rounds of half a second, because the doubling is not
    // there at once. Running out of rounds does not throw here; the check on the counter further
    // down fails instead.
    for (let i = 0; i < 20 && (doubled.dungeon as { daily_double_times: number }).daily_double_times !== 1; i++) {
      await playFor(page, 0.5);
      doubled = await fetchPlayer(page);
    }
    await playFor(page, 1);
    await step(page, "27-idle-doubled");
    await closeRewards(page);
    await closeView(page, "hang_up_panel");
    // daily tasks: yesterday's claims and counts are gone, today's login is counted
    await openIcon(page, "icon_task", "task_main", "28-tasks");
    const T = `${UI}/task_main/body`;
    expect(await page.evaluate((p) => window.__engineTest!.text(p), `${T}/top/score`)).toBe("0");
    // Both rows are read while the task view is open and compared only after it has been closed.
    const fight = await rowOfTask(page, "进行1次战斗");
    const login = await rowOfTask(page, "登录游戏");
    await closeView(page, "task_main");
    if ((await findNodes(page, "icon_seven", true, HOME)).length > 0) {
      await openIcon(page, "icon_seven", "seven_carnival_view", "29-carnival");
      await closeView(page, "seven_carnival_view");
    }
    await touchPath(page, `${TABS}/tab_shop`);
    await playFor(page, 1.5);
    await step(page, "30-shop");
    const free = (await findNodes(page, "shop_title_102", true))[0]!;
    const freeCost = await page.evaluate(
      (p) => window.__engineTest!.text(p),
      `${free.path}/content/shop_item_slot/cost/base_cost/num`,
    );
    await touchPath(page, `${TABS}/tab_main`);
    await playFor(page, 1);
    await step(page, "31-home");
    // Written before the checks that follow, so a run failing on one of them still leaves its
    // figures behind.
    writeFileSync(
      join(screenshotDir, "returning-day2-summary.json"),
      JSON.stringify(
        { popups, goldGot, doubledGold: item(doubled, 1) - item(claimed, 1), fight, login, freeCost },
        null,
        1,
      ),
    );
    // the doubled claim is counted once and pays the idle gold again (a level-up on the way may add more)
    expect((doubled.dungeon as { daily_double_times: number }).daily_double_times).toBe(1);
    expect(item(doubled, 1) - item(claimed, 1)).toBeGreaterThanOrEqual(idleGold);
    // The labels mean "go" for a task still to be done and "claim" for one finished but not
    // collected. The login task is complete simply because today's login counted.
    expect(fight).toEqual(["0/1", "前往"]);
    expect(login).toEqual(["1/1", "领取"]);
    expect(freeCost).toBe("免费");
    expect(problems.filter((p) => p.startsWith("pageerror"))).toEqual([]);
  }, 600_000);

  it("day 2: chapter 1's boxes claimed, chapter 2 entered, fought and passed", async () => {
    for (const b of ["box_0", "box_1", "box_2"]) {
      await touchPath(page, `${HOME}/box_root/${b}`);
      await playFor(page, 1);
      await step(page, `40-${b}`);
      // Each box is closed out before the next tap, so its popup does not cover the following box.
      await closeRewards(page);
      await playFor(page, 0.5);
    }
    await step(page, "41-home");
    // `fightAndPass` enters whichever chapter the home view shows, so this makes sure that the
    // time of chapter 2 passed to it below is the right one.
    expect(await page.evaluate((p) => window.__engineTest!.text(p), `${HOME}/level_name`)).toMatch(/^2\./);
    const power = item(await fetchPlayer(page), 11);
    await fightAndPass(page, staged, "42", chapterSeconds(2));
    await step(page, "43-home-after");
    const after = await fetchPlayer(page);
    writeFileSync(join(screenshotDir, "returning-day2-end.json"), JSON.stringify(after, null, 1));
    // Only a drop is required, not an amount: entering costs stamina, but the clock also moves on
    // during the fight and stamina comes back with time.
    expect(item(after, 11)).toBeLessThan(power);
    expect(problems.filter((p) => p.startsWith("pageerror"))).toEqual([]);
  }, 600_000);

  it("midnight passes with the lobby open: the check-in opens by itself for day 3, tasks and the daily shop start afresh", async () => {
    // the day's free gold bought and the login task claimed, so the new day's reset shows
    await touchPath(page, `${TABS}/tab_shop`);
    await playFor(page, 1.5);
    // The path of the cell serves both the purchase and the check that its price text is gone.
    const free = `${(await findNodes(page, "shop_title_102", true))[0]!.path}/content/shop_item_slot`;
    await touchPath(page, `${free}/cost`);
    await playFor(page, 1.2);
    await closeRewards(page);
    await step(page, "50-free-gold-bought");
    // the sold-out cell shows its picture in place of the price
    expect((await findTexts(page, "", free)).map((t) => t.text)).not.toContain("免费");
    await touchPath(page, `${TABS}/tab_main`);
    await playFor(page, 1);
    await openIcon(page, "icon_task", "task_main", "51-tasks");
    const loginRow = (await findTexts(page, "登录游戏", `${UI}/task_main`))[0]!;
    // The button is a sibling of the description, so this claims the login task itself and not
    // just the first claimable row, as `claimIn` would.
    await touchPath(page, `${loginRow.path.slice(0, loginRow.path.lastIndexOf("/"))}/btn_get`);
    await playFor(page, 1.2);
    await closeRewards(page);
    await step(page, "51-tasks-claimed");
    // A score above zero is needed now, or the zero expected after midnight would prove nothing.
    expect(await page.evaluate((p) => window.__engineTest!.text(p), `${UI}/task_main/body/top/score`)).not.toBe("0");
    await closeView(page, "task_main");
    // the server's clock moved to 40 s before the next local midnight, and a new visit
    const now = (await fetchPlayer(page)).server_time;
    // `setHours(24, 0, 0, 0)` rolls over to 00:00 of the following day in the browser's time zone.
    // `Date` counts milliseconds and the server seconds, hence the factor of 1000 both ways.
    const midnight = await page.evaluate((t) => {
      const d = new Date(t * 1000);
      d.setHours(24, 0, 0, 0);
      return d.getTime() / 1000;
    }, now);
    await page.close();
    // At 10:00:00 midnight is 50400 seconds off, so the clock moves by 50360 to 23:59:20. The 40
    // seconds left are for logging in and closing popups before the day changes.
    await staged.server.advanceClock(midnight - now - 40);
    await newPage();
    await logIn(page, "52-home-before-midnight");
    await closePopups(page, "53-login", (name) => step(page, name));
    // With the check-in closed at this point, its later appearance must come from the day change
    // and not from the login.
    expect(await exists(page, `${UI}/check_in_view`)).toBe(false);
    // the check-in's new-day fetch finds day 3 waiting and queues its screen
    const CHECK_IN = `${UI}/check_in_view`;
    // The limit of 120 seconds leaves ample room beyond the 40 seconds that remained until
    // midnight.
    await page.waitForFunction((p) => window.__engineTest!.exists(p), CHECK_IN, { timeout: 120_000 });
    await playFor(page, 1.2);
    await step(page, "54-checkin-after-midnight");
    expect(await page.evaluate((p) => window.__engineTest!.text(p), `${CHECK_IN}/body/checked_day_60`)).toBe("3");
    // Day 2's claim has to survive the change of day while the selection moves on to day 3.
    expect(await exists(page, `${CHECK_IN}/body/item_2/got`)).toBe(true);
    expect(await exists(page, `${CHECK_IN}/body/item_3/selected`)).toBe(true);
    await closeView(page, "check_in_view");
    // the popup queue may open the next screen of the new day
    await closePopups(page, "54-after-checkin", (name) => step(page, name));
    await openIcon(page, "icon_task", "task_main", "55-tasks-after-midnight");
    expect(await page.evaluate((p) => window.__engineTest!.text(p), `${UI}/task_main/body/top/score`)).toBe("0");
    expect(await rowOfTask(page, "进行1次战斗")).toEqual(["0/1", "前往"]);
    await closeView(page, "task_main");
    await touchPath(page, `${TABS}/tab_shop`);
    await playFor(page, 1.5);
    await step(page, "56-shop-after-midnight");
    // Looked up afresh, since the earlier path was read from a page that has been closed.
    const cell = `${(await findNodes(page, "shop_title_102", true))[0]!.path}/content/shop_item_slot`;
    const shown = (await findTexts(page, "", cell)).map((t) => t.text);
    expect(shown).toContain("免费");
    await touchPath(page, `${TABS}/tab_main`);
    await playFor(page, 1);
    await step(page, "57-home-day3");
    // Keeps the whole list, console errors included, although only the page errors are checked
    // afterwards.
    writeFileSync(join(screenshotDir, "returning-problems.txt"), problems.join("\n"));
    expect(problems.filter((p) => p.startsWith("pageerror"))).toEqual([]);
  }, 600_000);
});
