// A ten-draw as a player makes it: the real built page and the real local server, in Chromium. The box and reward
// skeletons of stage 1, the grid of stage 2, a guaranteed piece's glow, and the odds board filling row by row.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "../test/server/harness";
import { type LaunchedBrowser, launchBrowser, skipBrowserTests } from "./harness/browser";
import { findTexts, shot, tapPath, tapStartGame, waitForNode, waitForText, playFor } from "./harness/gamePage";
import { editNewPlayer, itemOnServer, openGamePage, startStagedServer, stopSuite } from "./harness/gameSetup";
import { dragIntoView } from "./harness/scroll";

/**
 * Drives the shop through two tests that share a page, a server and a list of page problems. The
 * first pays for a ten-draw, taps through the result view, then opens that view again with
 * hand-made rewards to see the glow. The second opens the odds board from the shop tab, so it
 * needs the first to have run and closed its result view. What is on screen is read by node path
 * through window.__engineTest, while the diamond balance comes from the server.
 */
const ACCOUNT = "e2e_draws";
const TAB = "Canvas/layer_ui/main_menu/bottom/tab_root/tab_shop";
const RESULT = "Canvas/layer_ui/draw_result_view";
const STAGE1 = `${RESULT}/stages/stage1`;
const STAGE2 = `${RESULT}/stages/stage2`;
const ODDS = "Canvas/layer_ui/draw_display_odds";
const ODDS_ROWS = `${ODDS}/body/list/view/content`;

/**
 * Cuts the last segment off a node path: "a/b/c" becomes "a/b". The path needs a slash, since
 * without one the slice would just drop the last character.
 */
const parent = (path: string) => path.slice(0, path.lastIndexOf("/"));

/**
 * The callback runs inside the browser page and cannot see this module's constants, so the path is
 * handed over as an argument.
 */
const active = (page: Page, path: string) => page.evaluate((p) => window.__engineTest!.exists(p), path);
/**
 * A node that is not there counts as 0 children, so a list can be polled before it exists.
 */
const childCount = async (page: Page, path: string) =>
  (await page.evaluate((p) => window.__engineTest!.describe(p)?.children.length ?? 0, path)) as number;

/** Diamonds on the server. */
const diamonds = (page: Page) => itemOnServer(page, 2);

describe.skipIf(skipBrowserTests)("a ten-draw and the odds board in the browser against the local game server", () => {
  let server: RunningServer;
  let browser: LaunchedBrowser;
  let page: Page;
  let staticDir: string;
  // Handed to openGamePage and checked at the end of both tests. It is not cleared in between, so
  // an entry from the first test also fails the second.
  const problems: string[] = [];

  beforeAll(async () => {
    const staged = await startStagedServer();
    staticDir = staged.staticDir;
    server = await editNewPlayer(staged, ACCOUNT, (r) => {
      // Enough diamonds for the 1800 the ten-draw costs.
      r.knapsack.resource_packages.item_list[2] = { id: 2, num: 20000, type: 2 };
    });
    browser = await launchBrowser();
    page = await openGamePage(browser, staged.url, ACCOUNT, { problems });
  }, 240_000);

  afterAll(() => stopSuite({ browser, server, staticDir }));

  it("walks a ten-draw through its boxes to the grid, and shows a guaranteed piece's glow", async () => {
    await tapStartGame(page);
    await waitForNode(page, TAB, 40_000);
    await playFor(page, 0.8);
    await tapPath(page, TAB);
    await waitForText(page, "每日商店", 20_000);
    await playFor(page, 1.5);
    // the ten-draw row without a title: its button reads "买十个" and is paid in diamonds here
    const buy = (await findTexts(page, "买十个")).find((h) => h.path.includes("/10005_"));
    // Several rows can carry the same button text, so the path picks the row. This check makes a
    // missing button fail with its name before buy! is used below.
    expect(buy, "the ten-draw's button").toBeTruthy();
    await dragIntoView(page, parent(buy!.path));
    await shot(page, "draws-1-ten-draw-row");
    // Read before the tap, so the price can be checked as a difference and the starting balance
    // does not matter.
    const before = await diamonds(page);
    await tapPath(page, parent(buy!.path));
    await waitForText(page, "成功购买3000金币", 15_000, RESULT);
    // the first box is opening: its skeleton plays, the piece is not shown yet
    await playFor(page, 0.15);
    // These two checks hold only while the box is still opening, hence the very short play before
    // them.
    expect(await active(page, `${STAGE1}/box_spine`)).toBe(true);
    expect(await active(page, `${STAGE1}/reward_group`)).toBe(false);
    await shot(page, "draws-2-box-opening");
    await page.waitForFunction((p) => window.__engineTest!.exists(p), `${STAGE1}/reward_group`, { timeout: 3_000 });
    await playFor(page, 0.3);
    await shot(page, "draws-3-first-piece");
    expect(await active(page, `${STAGE1}/equip_name`)).toBe(true);
    // The server must have charged exactly 1800, so 20000 diamonds would now be 18200.
    expect(before - (await diamonds(page))).toBe(1800);

    // tap through: each tap reveals the piece at once or skips the wait before the next box
    for (let i = 0; i < 30 && !(await active(page, STAGE2)); i++) {
      await page.mouse.click(270, 700);
      await playFor(page, 0.25);
      // Checked after the fourth tap, while the boxes are still being worked through.
      if (i === 3) {
        expect(await active(page, `${STAGE1}/skip`)).toBe(true);
        await shot(page, "draws-4-tapping-through");
      }
    }
    // The loop also ends after 30 taps without reaching the grid; this line turns that into a
    // failure.
    expect(await active(page, STAGE2)).toBe(true);
    await page.waitForFunction((p) => window.__engineTest!.exists(p), `${STAGE2}/close_hint`, { timeout: 5_000 });
    await playFor(page, 0.6);
    expect(await childCount(page, `${STAGE2}/grid`)).toBe(10);
    expect((await findTexts(page, "再买十个", RESULT)).length).toBe(1);
    await shot(page, "draws-5-grid");
    await page.mouse.click(270, 200);
    // The old result view must be gone before the next one opens at the same path, or the waits
    // below could be met by the old nodes.
    await page.waitForFunction((p) => !window.__engineTest!.exists(p), RESULT, { timeout: 5_000 });

    // a piece marked as guaranteed (the shop passes no such marks) opens the slower box and glows
    await page.evaluate((d) => window.__gameTest!.openView(10050, d), {
      poolId: 10005,
      isJuniorPool: false,
      drawRewards: [
        { id: 10007, property: { level: 1 } },
        { id: 10004, property: { level: 1 } },
      ],
      drawGuarantes: [true, true],
    });
    // Both rewards are marked, so the glow is due at the first box. The wait is itself the check:
    // no glow within 5 seconds fails the test.
    await page.waitForFunction((p) => window.__engineTest!.exists(p), `${STAGE1}/glow_effect`, { timeout: 5_000 });
    expect(await active(page, `${STAGE1}/reward_spine`)).toBe(true);
    await playFor(page, 0.3);
    await shot(page, "draws-6-guaranteed-glow");
    // Ends at the close hint instead of at stage 2, so the tapping stops once the grid is ready to
    // be closed.
    for (let i = 0; i < 10 && !(await active(page, `${STAGE2}/close_hint`)); i++) {
      await page.mouse.click(270, 700);
      await playFor(page, 0.3);
    }
    await playFor(page, 0.8);
    expect(await active(page, `${STAGE2}/grid/card/glow_effect`)).toBe(true);
    await shot(page, "draws-7-grid-glow");
    await page.mouse.click(270, 200);
    await page.waitForFunction((p) => !window.__engineTest!.exists(p), RESULT, { timeout: 5_000 });
    expect(problems).toEqual([]);
  }, 180_000);

  it("fills the odds board row by row", async () => {
    // Climbs three levels from the button's label and then down to the info node: "a/b/c/label"
    // becomes "a/info".
    const info = `${parent(parent(parent((await findTexts(page, "买十个")).find((h) => h.path.includes("/10005_"))!.path)))}/info`;
    await tapPath(page, info);
    await waitForNode(page, ODDS, 10_000);
    await waitForText(page, "十连抽", 5_000, ODDS);
    // the page notes, frame by frame, the engine time at which each further row comes
    await page.evaluate((rows) => {
      // The recorder lives in the page because round trips from the test would blur the times.
      // evaluate returns at once and the frames go on recording.
      const hook = window.__engineTest!;
      const seen: { rows: number; at: number }[] = [];
      (window as unknown as { __oddsRows: typeof seen }).__oddsRows = seen;
      // Rows already present are not recorded. If one row is there at this point, the list starts
      // with the second.
      let last = hook.describe(rows)?.children.length ?? 0;
      const tick = () => {
        const n = hook.describe(rows)?.children.length ?? 0;
        if (n !== last) seen.push({ rows: n, at: hook.engineTime() });
        last = n;
        // Stops after the fifth row, which has been noted by then because the push comes first.
        if (n < 5) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    }, ODDS_ROWS);
    const counts: number[] = [];
    for (let k = 0; k < 3; k++) {
      // Waits for more rows than the last count, starting from 0. Two rows landing before the
      // count is read would show up as a jump, such as 1 then 3.
      await page.waitForFunction(
        ([p, n]) => (window.__engineTest!.describe(p as string)?.children.length ?? 0) > (n as number),
        [ODDS_ROWS, counts.at(-1) ?? 0] as const,
        { timeout: 5_000 },
      );
      counts.push(await childCount(page, ODDS_ROWS));
      await shot(page, `draws-${8 + k}-odds-row-${counts.at(-1)}`);
    }
    // rows come one at a time
    expect(counts).toEqual([1, 2, 3]);
    // Two rows are still to come, about 1.6 s at 0.8 s a row, so this leaves plenty of room.
    await playFor(page, 3.5);
    expect(await childCount(page, ODDS_ROWS)).toBe(5);
    // one row each 0.8 s of engine time (a frame's step either way)
    const arrivals = await page.evaluate(
      () => (window as unknown as { __oddsRows: { rows: number; at: number }[] }).__oddsRows,
    );
    // The noted rows must run up to 5 without a jump. Four arrivals give 5 - 4 + 1 + i, that is 2,
    // 3, 4, 5; five give 1 to 5.
    expect(arrivals.map((a) => a.rows)).toEqual(
      [...Array(arrivals.length).keys()].map((i) => 5 - arrivals.length + 1 + i),
    );
    const gaps = arrivals.slice(1).map((a, i) => a.at - arrivals[i]!.at);
    // Without this an empty list of gaps would pass the every() check below. Two gaps need three
    // noted arrivals.
    expect(gaps.length, JSON.stringify(arrivals)).toBeGreaterThanOrEqual(2);
    expect(
      gaps.every((g) => g > 0.65 && g < 1.0),
      JSON.stringify(arrivals),
    ).toBe(true);
    expect((await findTexts(page, "含保底综合概率", ODDS)).map((h) => h.text)).toContain("含保底综合概率4.6%");
    await shot(page, "draws-11-odds-full");
    expect(problems).toEqual([]);
  }, 60_000);
});
