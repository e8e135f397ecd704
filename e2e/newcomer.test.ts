// A newcomer's first minutes on a phone-sized page (390×844, touch) against the local server, guides on: the start
// screen, the first lobby visit, the first fight to its result, and the lobby after it. Screenshots of every step
// are kept, and the texts on screen at each step are written beside them.
import { readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type LaunchedBrowser, launchBrowser, skipBrowserTests } from "./harness/browser";
import { passByDebug, showFightDebug, takeChoices } from "./harness/fightPage";
import { findNodes, findTexts, playFor, shotWithTexts, touchPath, waitForText } from "./harness/gamePage";
import { openGamePage, type StagedServer, startStagedServer, stopSuite } from "./harness/gameSetup";
import { guideState, waitForGuideMask } from "./harness/guidePage";
import { screenshotDir } from "./harness/page";
import { closeRewards, exists } from "./harness/lobbyWalk";
import { dragIntoView } from "./harness/scroll";

const ACCOUNT = "test_newcomer";
const UI = "Canvas/layer_ui";
const HOME = `${UI}/main_view`;
const HUD = `${UI}/ui_fight/fight_ui`;

/** A screenshot of the step, and every text on screen beside it. */
const step = (page: Page, name: string) => shotWithTexts(page, screenshotDir, `newcomer-${name}`);

/**
 * Just the fields the comparison needs: `title` is matched with a cell's text, and the first
 * number of the first reward decides whether the cell is compared at all.
 */
interface ShopItemRow {
  id: number;
  title: string;
  rewards: number[][];
}
/**
 * Read while the module loads, relative to this file and not to the working directory. A missing
 * or malformed table therefore fails the file before any test starts.
 */
const shopItems = new Map(
  (JSON.parse(readFileSync(resolve(import.meta.dirname, "../design/c_shop_item.json"), "utf8")) as ShopItemRow[]).map(
    (r) => [r.id, r],
  ),
);

/**
 * The daily shop's cells on screen name the goods the server holds for their pools (what a purchase sells); the
 * idle-gold cell, titled by its amount of gold, is left out.
 */
async function expectDailyShopAsServer(page: Page): Promise<void> {
  const rec = (await page.evaluate(() => window.__gameTest!.fetchPlayer())) as {
    shop: { shop_data: Record<string, { shop_id: number; pool_item_id: number }> };
  };
  // The server's entries for shop 102, ordered by their keys as numbers so that "10" comes after
  // "9", then resolved to table rows. The order matters because cells are matched by position
  // below.
  const held = Object.entries(rec.shop.shop_data)
    .filter(([, c]) => c.shop_id === 102)
    .sort(([a], [b]) => Number(a) - Number(b))
    .map(([, c]) => shopItems.get(c.pool_item_id)!);
  const content = (await findNodes(page, "shop_title_102", true))[0]!.path;
  // Keeps one text per cell, the slot's first title: a path ending in `shop_item_slot[2]/title[0]`
  // passes, while the same slot's cost does not.
  const shown = (await findTexts(page, "", `${content}/content`)).filter((t) =>
    /shop_item_slot\[\d+\]\/title\[0\]$/.test(t.path),
  );
  // Equal counts come first; without them the pairing by index could run past the cells shown.
  expect(shown.map((t) => t.text)).toHaveLength(held.length);
  held.forEach((row, i) => {
    // A skipped row still uses up its index, so the cells after it stay paired with their own
    // rows.
    if (row.rewards[0]?.[0] !== 8) expect(shown[i]!.text, `cell ${i}`).toBe(row.title);
  });
}

/** Waits for the mask of guide `gid` on `target`; a miss keeps the step's screenshot and texts. */
const waitForMask = (page: Page, gid: number, target: string, timeout?: number) =>
  waitForGuideMask(page, gid, target, (name) => step(page, name), timeout);

describe.skipIf(skipBrowserTests)("a newcomer's first minutes on a phone", () => {
  // The tests below continue one another on a single account and page: what one of them buys,
  // claims or unlocks is the starting state of the next.
  let staged: StagedServer;
  let browser: LaunchedBrowser;
  let page: Page;
  const problems: string[] = [];

  beforeAll(async () => {
    staged = await startStagedServer({ guides: true });
    browser = await launchBrowser({ width: 390, height: 844 });
    page = await openGamePage(browser, staged.url, ACCOUNT, { problems });
    // Console errors and warnings are kept for the problems file. They don't fail a test, since
    // the expectations pick out the entries that begin with "pageerror".
    page.on("console", (m) => {
      if (m.type() === "error" || m.type() === "warning") problems.push(`${m.type()}: ${m.text()}`);
    });
  }, 240_000);

  // The optional chaining lets the clean-up run even if `beforeAll` failed before `staged` was
  // set.
  afterAll(() => stopSuite({ browser, server: staged?.server, staticDir: staged?.staticDir }));

  it("walks from the start screen through the first fight into the lobby", async () => {
    await page.waitForFunction(() => window.__engineTest?.exists("Canvas/startHolder/startButton"), undefined, {
      timeout: 60_000,
    });
    await playFor(page, 0.8);
    await step(page, "01-start");
    if (await exists(page, "Canvas/noticePanel")) {
      await page.touchscreen.tap(6, 836);
      await page.waitForFunction(() => !window.__engineTest!.exists("Canvas/noticePanel"));
      await playFor(page, 0.5);
      await step(page, "02-start-no-notice");
    }
    await touchPath(page, "Canvas/startHolder/startButton");
    // The wait returns the guide's state, whose `targetPath` is the node under the mask. It is
    // fetched anew for every guide step, because the path belongs to the step on screen.
    let s = await waitForMask(page, 900, "main_view/button_yellow", 60_000);
    await step(page, "03-lobby-guide");
    // the test channel's debug panel ends the fight later
    await showFightDebug(page);
    await touchPath(page, s.targetPath!);

    await waitForText(page, "点击屏幕进行移动", 60_000);
    await playFor(page, 0.8);
    await step(page, "04-fight-move-hint");
    await touchPath(page, `${UI}/guide_move/button_close`);
    // The fight is held while the move hint is up. The walk goes on once the fight reports that it
    // is playing, since a tap before that would not move the hero.
    await page.waitForFunction(() => window.__fightTest!.state()?.playing === true, undefined, { timeout: 20_000 });
    // a finger walks the hero about
    await page.touchscreen.tap(195, 600);
    await playFor(page, 3);
    await step(page, "05-fight-playing");
    // Puts four drops in a row at x 0, 20, 40 and 60 instead of waiting for enemies to leave them.
    // The skill choice that the next guide points at is expected to follow from them.
    await page.evaluate(() => {
      for (let i = 0; i < 4; i++) window.__fightTest!.dropAt(10004, 20 * i, 0);
    });
    s = await waitForMask(page, 1, "cards/skill_item_0", 30_000);
    await step(page, "06-fight-skill-guide");
    await touchPath(page, s.targetPath!);
    // The guide has to finish before `takeChoices` starts tapping cards; otherwise the two would
    // act on the same panel.
    await page.waitForFunction(() => !window.__guideTest!.state().running, undefined, { timeout: 10_000 });
    await takeChoices(page);
    await playFor(page, 4);
    await step(page, "07-fight-on");
    // A choice that opened during the last seconds is taken first, so that it can't lie over the
    // pause button.
    await takeChoices(page);
    await touchPath(page, `${HUD}/btn_pause`);
    // The search is limited to the pause panel, so the same words elsewhere on the screen don't
    // count.
    await waitForText(page, "主动技", 10_000, `${UI}/pause_panel`);
    await playFor(page, 0.5);
    await step(page, "08-pause");
    await touchPath(page, `${UI}/pause_panel/button_continue`);
    await takeChoices(page);

    // Ends the fight through the debug panel, which is why `showFightDebug` had to run before the
    // fight was entered.
    await passByDebug(page, staged.server, 320, touchPath);
    await waitForText(page, "胜利", 20_000, `${UI}/fight_result_panel`);
    await playFor(page, 0.9);
    await step(page, "09-result");
    await touchPath(page, `${UI}/fight_result_panel/button_continue`);
    await playFor(page, 1.5);
    await step(page, "10-result-rewards");
    // Both conditions are needed: the home view must be in the tree and the fight must be over. A
    // missing fight state counts as over.
    await page.waitForFunction(
      () => window.__engineTest!.exists("Canvas/layer_ui/main_view") && !window.__fightTest!.state()?.inFight,
      undefined,
      { timeout: 30_000 },
    );
    await playFor(page, 1.5);
    await step(page, "11-lobby-back");
    let heldChecked = false;
    // Up to 40 rounds of closing popups, ending as soon as a guide runs. If none starts, the loop
    // ends quietly and the wait for guide 3 below reports the miss.
    for (let i = 0; i < 40 && !(await guideState(page)).running; i++) {
      if (await exists(page, `${UI}/common_reward_panel`)) {
        await step(page, `12-popup-${i}`);
        if (!heldChecked) {
          // the first popup back in the lobby (the level-up's): the top bar holds the record's gold less the
          // popup's gold until its icons fly
          heldChecked = true;
          // Amounts in the popup read like "x 200". Texts outside its reward icons are dropped,
          // and the first amount left is taken as the gold.
          const popupGold = (await findTexts(page, "x ", `${UI}/common_reward_panel`))
            .filter((t) => t.path.includes("base_item"))
            .map((t) => t.text);
          const rec = (await page.evaluate(() => window.__gameTest!.fetchPlayer())) as {
            knapsack: { resource_packages: { item_list: Record<string, { num: number }> } };
          };
          // Read while the popup is still open. After `closeRewards` the amount would have reached
          // the bar, and the difference could no longer be seen.
          const bar = await page.evaluate(
            (p) => window.__engineTest!.text(p),
            `${UI}/main_menu/top/resource_root/res_gold/num`,
          );
          // Makes sure that the popup really shows rewards, so the comparison below isn't made
          // against an empty one.
          const icons = (await findNodes(page, "base_item", true, `${UI}/common_reward_panel`)).length;
          expect(icons).toBeGreaterThan(0);
          // Turns "x 200" into 200, or takes 0 if no amount was found. With 1,200 gold in the
          // record, the bar must then read 1,000. The bar's text has to be plain digits, since an
          // abbreviated amount would become NaN and fail.
          const gold = Number(popupGold[0]?.replace("x ", "") ?? 0);
          expect(Number(bar)).toBe(rec.knapsack.resource_packages.item_list["1"]!.num - gold);
        }
      }
      await closeRewards(page);
      await playFor(page, 0.5);
    }

    // Guide 3 leads from the unlock panel to the shop tab and on to the daily shop.
    s = await waitForMask(page, 3, "content/button_ok", 30_000);
    await step(page, "13-unlock-shop");
    await touchPath(page, s.targetPath!);
    s = await waitForMask(page, 3, "tab_root/tab_shop");
    await touchPath(page, s.targetPath!);
    s = await waitForMask(page, 3, "shop_title_102", 30_000);
    await step(page, "14-shop-daily");
    // Compared before the guided tap on a cell's cost, so the goods are still those the shop
    // opened with.
    await expectDailyShopAsServer(page);
    await touchPath(page, `${s.targetPath}/content/shop_item_slot/cost`);
    // Waits for the guide number to change, not for guides to stop: the next guide may start at
    // once, and `running` would then stay true.
    await page.waitForFunction(() => window.__guideTest!.state().gid !== 3, undefined, { timeout: 10_000 });
    await playFor(page, 0.8);
    await step(page, "15-shop-after");
    // Rewards from the purchase are closed until guide 8 appears, or for at most ten rounds.
    for (let i = 0; i < 10 && !(await guideState(page)).running; i++) {
      await closeRewards(page);
      await playFor(page, 0.5);
    }
    // Guide 8 goes back to the main tab, through a second unlock panel, and into the idle panel to
    // claim.
    s = await waitForMask(page, 8, "tab_root/tab_main", 30_000);
    await touchPath(page, s.targetPath!);
    s = await waitForMask(page, 8, "content/button_ok");
    await step(page, "16-unlock-idle");
    await touchPath(page, s.targetPath!);
    s = await waitForMask(page, 8, "main_view/button_sweep");
    await touchPath(page, s.targetPath!);
    s = await waitForMask(page, 8, "button_claim");
    await step(page, "17-idle-claim");
    await touchPath(page, s.targetPath!);
    await page.waitForFunction(() => window.__guideTest!.state().gid !== 8, undefined, { timeout: 10_000 });
    await playFor(page, 1);
    await step(page, "18-idle-reward");
    // The reward popup has to go before guide 15 can be met on its own unlock panel.
    await closeRewards(page);
    s = await waitForMask(page, 15, "content/button_ok", 30_000);
    await step(page, "19-unlock-quick");
    await touchPath(page, s.targetPath!);
    s = await waitForMask(page, 15, "button_quick");
    await touchPath(page, s.targetPath!);
    s = await waitForMask(page, 15, "button_free");
    await step(page, "20-quick-free");
    await touchPath(page, s.targetPath!);
    // No further guide is expected after this one, so here the wait is for guides to stop
    // altogether.
    await page.waitForFunction(() => !window.__guideTest!.state().running, undefined, { timeout: 10_000 });
    await playFor(page, 1.2);
    await step(page, "21-quick-reward");
    await closeRewards(page);
    // the quick sweep's panel and the idle panel under it close at their close buttons
    for (const v of ["quick_hang_up_panel", "hang_up_panel"]) {
      // A panel that has already closed is passed over. The quick panel comes first in the list
      // because it lies over the other one.
      if (!(await exists(page, `${UI}/${v}`))) continue;
      await touchPath(page, `${UI}/${v}/body/close`);
      await page.waitForFunction((p) => !window.__engineTest!.exists(p), `${UI}/${v}`, { timeout: 10_000 });
      await playFor(page, 0.3);
    }
    await step(page, "24-home");
    // the chapter's survival boxes
    const boxes = await findTexts(page, "分钟", HOME);
    // At most two boxes are opened. With fewer on screen the loop is shorter, and nothing fails
    // for it.
    for (const [i, b] of boxes.slice(0, 2).entries()) {
      await touchPath(page, b.path);
      await playFor(page, 0.8);
      await step(page, `25-box-${i}`);
      await closeRewards(page);
      // Closes whatever a box opened that `closeRewards` doesn't handle.
      await page.touchscreen.tap(20, 400);
      await playFor(page, 0.5);
    }
    // the tab bar's screens
    const TABS = `${UI}/main_menu/bottom/tab_root`;
    // The tab names are read from the tree, so a tab added to the bar is visited without a change
    // here.
    const tabs = (await page.evaluate((p) => window.__engineTest!.describe(p)?.children ?? [], TABS)) as string[];
    for (const t of tabs) {
      await touchPath(page, `${TABS}/${t}`);
      await playFor(page, 1.5);
      await step(page, `26-tab-${t}`);
    }
    // The next test starts from the home view.
    await touchPath(page, `${TABS}/tab_main`);
    await playFor(page, 1.5);
    await step(page, "27-home-end");
    expect(problems.filter((p) => p.startsWith("pageerror"))).toEqual([]);
  }, 600_000);

  it("opens every icon of the home view and closes it again", async () => {
    // Collects the views that refuse to close. The walk goes on past them, and a single failure at
    // the end names them all.
    const stillOpen: string[] = [];
    for (const side of ["left_icons", "right_icons"]) {
      const kids = (await page.evaluate(
        (p) => window.__engineTest!.describe(p)?.children ?? [],
        `${HOME}/${side}`,
      )) as string[];
      for (const k of kids) {
        // The layer's children are listed before and after the tap, and the difference is what the
        // icon opened. If `main_view` was there before and `main_view` and `task_main` are there
        // after, `task_main` is to be closed.
        const before = (await page.evaluate(
          () => window.__engineTest!.describe("Canvas/layer_ui")?.children ?? [],
        )) as string[];
        await touchPath(page, `${HOME}/${side}/${k}`);
        await playFor(page, 1.5);
        await step(page, `30-${k}`);
        const after = (await page.evaluate(
          () => window.__engineTest!.describe("Canvas/layer_ui")?.children ?? [],
        )) as string[];
        const opened = after.filter((n) => !before.includes(n));
        // Goes from the last child to the first, so a view opened over another is closed before
        // the one beneath it.
        for (const v of opened.reverse()) {
          // Views keep their close button in different places. The first path that exists is
          // tapped, and the `break` stops a second tap on a view that is already closing.
          for (const close of [
            `${UI}/${v}/body/close`,
            `${UI}/${v}/close`,
            `${UI}/${v}/btn_close`,
            `${UI}/${v}/body/btn_close`,
          ]) {
            if (await exists(page, close)) {
              await touchPath(page, close);
              await playFor(page, 0.8);
              break;
            }
          }
          // Fallback for a view without a known close button, or one that ignored it: a tap near
          // the left edge.
          if (await exists(page, `${UI}/${v}`)) {
            await page.touchscreen.tap(20, 120);
            await playFor(page, 0.8);
          }
          // What survives both attempts is recorded, with a screenshot to show what it looks like.
          if (await exists(page, `${UI}/${v}`)) {
            await step(page, `30-${k}-still-open-${v}`);
            stillOpen.push(v);
          }
        }
      }
    }
    for (const b of ["left_top/button_mail", "left_top/button_settings", "right_top/button_show_res"]) {
      await touchPath(page, `${HOME}/${b}`);
      await playFor(page, 1.5);
      // The slash is replaced because the name goes into a file name, where it would act as a
      // directory: `left_top/button_mail` becomes `31-left_top-button_mail`.
      await step(page, `31-${b.replace("/", "-")}`);
      await page.touchscreen.tap(20, 120);
      await playFor(page, 0.8);
      await step(page, `31-${b.replace("/", "-")}-after`);
    }
    // the chapter's name opens the chapter list
    await touchPath(page, `${HOME}/level_name`);
    await playFor(page, 1.5);
    await step(page, "32-chapters");
    await page.touchscreen.tap(20, 120);
    await playFor(page, 0.8);
    // a talent
    await touchPath(page, `${UI}/main_menu/bottom/tab_root/tab_talent`);
    await playFor(page, 1.5);
    const first = (await findNodes(page, "item_left_last", true))[0];
    // The talent part is optional: without a matching node it is skipped and the test goes on.
    if (first) {
      await touchPath(page, first.path);
      await playFor(page, 0.9);
      await step(page, "33-talent-panel");
      const confirm = (await findNodes(page, "confirm", true)).find((n) => n.path.includes("panel_root"));
      if (confirm) {
        await touchPath(page, confirm.path);
        await playFor(page, 1.5);
        await step(page, "34-talent-after");
      }
    }
    await touchPath(page, `${UI}/main_menu/bottom/tab_root/tab_shop`);
    await playFor(page, 1.5);
    // Asserted after the walk, so the screenshots of the other screens exist even when a view
    // stayed open.
    expect(stillOpen).toEqual([]);
    await step(page, "35-shop-top");
    // The same comparison again, now after the guided purchase, so the cells must still agree with
    // the record.
    await expectDailyShopAsServer(page);
    // Written before the expectation, so the list is there when the test fails. Later tests
    // overwrite it with the same growing list.
    writeFileSync(join(screenshotDir, "newcomer-problems.txt"), problems.join("\n"));
    expect(problems.filter((p) => p.startsWith("pageerror"))).toEqual([]);
  }, 600_000);
  it("claims what the lobby offers a newcomer: tasks, the carnival, the check-in; the top bar's slots", async () => {
    const TABS = `${UI}/main_menu/bottom/tab_root`;
    await touchPath(page, `${TABS}/tab_main`);
    await playFor(page, 1.5);
    // Claims up to `times` rewards in a view. The button is looked up again in every round, since
    // a claim can change the list and make an old path point elsewhere. Finding none ends the loop
    // without a failure, so a view with nothing to claim passes.
    const claimIn = async (view: string, name: string, times: number) => {
      for (let i = 0; i < times; i++) {
        const btn = (await findNodes(page, "btn_get", true, `${UI}/${view}`))[0];
        if (!btn) break;
        await touchPath(page, btn.path);
        await playFor(page, 1.2);
        await step(page, `${name}-${i}`);
        await closeRewards(page);
        await playFor(page, 0.6);
        await step(page, `${name}-${i}-after`);
      }
    };
    await touchPath(page, `${HOME}/right_icons/icon_task`);
    await playFor(page, 1.5);
    await claimIn("task_main", "40-task", 3);
    // A failed tap on the close button is ignored here, so a view that has already gone doesn't
    // end the walk.
    await touchPath(page, `${UI}/task_main/body/close`).catch(() => undefined);
    await playFor(page, 1);
    await touchPath(page, `${HOME}/right_icons/icon_seven`);
    await playFor(page, 1.5);
    await claimIn("seven_carnival_view", "41-seven", 2);
    await touchPath(page, `${UI}/seven_carnival_view/body/close`).catch(() => undefined);
    await playFor(page, 1);
    await touchPath(page, `${HOME}/right_icons/icon_checkin`);
    await playFor(page, 1.5);
    const day1 = (await findTexts(page, "第1天", `${UI}/check_in_view`))[0];
    if (day1) {
      // The text found is the day's label; its parent, the day's cell, is what gets tapped.
      await touchPath(page, day1.path.slice(0, day1.path.lastIndexOf("/")));
      await playFor(page, 1.2);
      await step(page, "42-checkin-claim");
      // the check-in's follow-up triples: its button says so, once, beside the ad icon
      const popup = `${UI}/common_reward_panel`;
      // Comparing the whole list catches a missing label as well as a repeated one.
      expect((await findTexts(page, "奖励", popup)).map((t) => t.text)).toEqual(["奖励三倍"]);
      if (await exists(page, `${UI}/common_reward_panel`)) {
        await closeRewards(page);
        await playFor(page, 0.6);
      }
      await step(page, "42-checkin-after");
    }
    await touchPath(page, `${UI}/check_in_view/body/close`).catch(() => undefined);
    await playFor(page, 1);
    const bar = `${UI}/main_menu/top/resource_root`;
    for (const slot of ["res_power", "res_diamond", "res_gold"]) {
      await touchPath(page, `${bar}/${slot}`);
      await playFor(page, 2);
      await step(page, `43-${slot}`);
      // Just this slot's view is dismissed by a tap at the edge. After the other two, the walk
      // carries on from whatever they opened, and the main tab brings it home.
      if (slot === "res_power") {
        await page.touchscreen.tap(20, 120);
        await playFor(page, 0.8);
      }
    }
    await touchPath(page, `${TABS}/tab_main`);
    await playFor(page, 1.5);
    await step(page, "44-home");
    writeFileSync(join(screenshotDir, "newcomer-problems.txt"), problems.join("\n"));
    expect(problems.filter((p) => p.startsWith("pageerror"))).toEqual([]);
  }, 600_000);
  it("draws a first piece with diamonds, and wears it from the role tab", async () => {
    const TABS = `${UI}/main_menu/bottom/tab_root`;
    const RESULT = `${UI}/draw_result_view`;
    await touchPath(page, `${TABS}/tab_shop`);
    await playFor(page, 1.5);
    const buy = (await findNodes(page, "10003_2", true))[0];
    // Fails with a readable message before the non-null uses of `buy` below.
    expect(buy, "the junior draw's button").toBeTruthy();
    // scrolled into view by a drag of the shop's list
    await dragIntoView(page, buy!.path, { top: 80 });
    await step(page, "50-shop-draws");
    await touchPath(page, buy!.path);
    await page.waitForFunction((p) => window.__engineTest!.exists(p), RESULT, { timeout: 15_000 });
    await playFor(page, 1);
    await step(page, "51-draw-result");
    // The result may take several taps to go through. Its presence is checked before each one, so
    // the tapping stops when the view closes and doesn't hit the shop behind it.
    for (let i = 0; i < 12 && (await exists(page, RESULT)); i++) {
      await page.touchscreen.tap(195, 420);
      await playFor(page, 0.6);
      if (i === 2) await step(page, "52-draw-result-later");
    }
    // The loop also ends after twelve taps, so closing has to be confirmed separately.
    expect(await exists(page, RESULT)).toBe(false);
    await playFor(page, 1.5);
    await step(page, "53-after-draw");
    // the role tab opens once a piece is owned (an unlock panel may come first)
    for (let i = 0; i < 3 && (await findNodes(page, "button_ok", true)).length > 0; i++) {
      await step(page, `54-unlock-${i}`);
      // The button is searched for again, because each unlock panel brings its own.
      await touchPath(page, (await findNodes(page, "button_ok", true))[0]!.path);
      await playFor(page, 1.2);
    }
    await touchPath(page, `${TABS}/tab_role`);
    await playFor(page, 1.5);
    await step(page, "55-role");
    const ROLE = `${UI}/main_player_view`;
    expect(await exists(page, ROLE)).toBe(true);
    const cells = (await page.evaluate(
      (p) => window.__engineTest!.describe(p)?.children ?? [],
      `${ROLE}/list/view/content`,
    )) as string[];
    // An empty bag would make `cells[0]` undefined and the tap would go to a path that doesn't
    // exist.
    expect(cells.length).toBeGreaterThan(0);
    await touchPath(page, `${ROLE}/list/view/content/${cells[0]}`);
    await playFor(page, 1);
    await step(page, "56-detail");
    const DETAIL = `${UI}/equipment_detail_panel`;
    expect(await exists(page, DETAIL)).toBe(true);
    // The label reads "equip", which shows that the piece isn't worn yet.
    expect(await page.evaluate((p) => window.__engineTest!.text(p), `${DETAIL}/body/action/label`)).toBe("装备");
    // Functions and not values, because both attributes are read twice: before the piece is put on
    // and after.
    const hp = async () => Number(await page.evaluate((p) => window.__engineTest!.text(p), `${ROLE}/attrs/hp`));
    const atk = async () => Number(await page.evaluate((p) => window.__engineTest!.text(p), `${ROLE}/attrs/atk`));
    const hpBefore = await hp();
    const atkBefore = await atk();
    await touchPath(page, `${DETAIL}/body/action`);
    // The panel closes by itself once the piece is put on. The attributes are read after that,
    // when the role view has had time to update.
    await page.waitForFunction((p) => !window.__engineTest!.exists(p), DETAIL, { timeout: 10_000 });
    await playFor(page, 1);
    await step(page, "57-worn");
    // the drawn piece is worn on the server, and the hero's attributes show its main attribute
    const rec = (await page.evaluate(() => window.__gameTest!.fetchPlayer())) as {
      knapsack: { equipment_slots: { equipment_slot: Record<string, { id: number }> } };
    };
    // Slots with an `id` of 0 count as empty, so exactly one worn piece is expected whatever the
    // number of slots.
    expect(Object.values(rec.knapsack.equipment_slots.equipment_slot).filter((e) => e.id > 0)).toHaveLength(1);
    // The sum is compared because the drawn piece may raise either attribute. Going from 100 and
    // 10 to 130 and 10 gives 140 against 110, and a gain in attack alone would pass as well.
    expect((await hp()) + (await atk())).toBeGreaterThan(hpBefore + atkBefore);
    writeFileSync(join(screenshotDir, "newcomer-problems.txt"), problems.join("\n"));
    expect(problems.filter((p) => p.startsWith("pageerror"))).toEqual([]);
  }, 300_000);
});
