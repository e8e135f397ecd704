// The lobby on a phone-sized page (390×844, touch) as a newcomer meets it, tapping where a player taps: the screen
// filled without bands, the idle reward and its popup, the role tab's detail panel, the hero screen's attributes,
// a talent's costs, the task panel above the tab bar and the test channel's ad toast.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "../test/server/harness";
import { type LaunchedBrowser, launchBrowser, skipBrowserTests } from "./harness/browser";
import {
  closeSelfOpeningPopups,
  findNodes,
  playFor,
  shot,
  touchPath,
  waitForNode,
  waitForText,
} from "./harness/gamePage";
import { editNewPlayer, openGamePage, startStagedServer, stopSuite } from "./harness/gameSetup";

const ACCOUNT = "e2e_lobby_phone";
const UI = "Canvas/layer_ui";
const HOME = `${UI}/main_view`;
const TABS = `${UI}/main_menu/bottom/tab_root`;
const POPUP = `${UI}/common_reward_panel`;

type Rect = { x: number; y: number; width: number; height: number };

/**
 * Reads a node's rectangle through the page's test hook. A null rectangle throws here with the
 * path in the message, so a missing node is named instead of surfacing later as a failed read of
 * `x` or `y`.
 */
async function rectOf(page: Page, path: string): Promise<Rect> {
  const r = await page.evaluate((p) => window.__engineTest!.rect(p), path);
  if (!r) throw new Error(`no rect for ${path}`);
  return r;
}

const exists = (page: Page, path: string) => page.evaluate((p) => window.__engineTest!.exists(p), path);
/**
 * Containment with one unit of slack on all four sides, so fractional layout doesn't fail the
 * check. For an outer span of 0 to 390, an inner span of -1 to 391 still passes, while one
 * starting at -1.5 does not.
 */
const inside = (a: Rect, b: Rect) =>
  a.x >= b.x - 1 && a.y >= b.y - 1 && a.x + a.width <= b.x + b.width + 1 && a.y + a.height <= b.y + b.height + 1;
/**
 * The comparisons are strict, so rectangles that merely touch don't overlap. A panel ending at y
 * 780 above a bar starting at y 780 gives `780 < 780`, which is false.
 */
const overlaps = (a: Rect, b: Rect) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

describe.skipIf(skipBrowserTests)("the lobby on a 390×844 touch page", () => {
  let server: RunningServer;
  let browser: LaunchedBrowser;
  // One page serves the whole suite, and the tests rely on their order: the toast test taps a
  // popup the idle reward test leaves open, and the hero test starts on the role view the detail
  // test opened.
  let page: Page;
  let staticDir: string;
  // Filled by the page opener during the whole run and compared with an empty list once, at the
  // end of the last test.
  const problems: string[] = [];

  beforeAll(async () => {
    const staged = await startStagedServer();
    staticDir = staged.staticDir;
    // The edit hands back the server that the tests use and that `afterAll` stops. It has to be
    // finished before the page opens, so that the account's first login already meets this record.
    server = await editNewPlayer(staged, ACCOUNT, (r) => {
      r.level = 6;
      r.dungeon.pass_level = 1;
      r.dungeon.dungeon_info[0] = { longest_pass_time: 300, box_reward_flag: 7 };
      // The record keeps seconds while `Date.now()` gives milliseconds, hence the division and the
      // floor. Two hours back is 7,200 seconds, which leaves idle time to claim for.
      r.dungeon.last_reward_time = Math.floor(Date.now() / 1000) - 2 * 3600;
      const items = r.knapsack.resource_packages.item_list;
      // The key in the list repeats the entry's own `id`; keep the two equal when adding items.
      items[1] = { id: 1, num: 50_000, type: 1 };
      items[2] = { id: 2, num: 5_000, type: 2 };
      items[17] = { id: 17, num: 50, type: 3 };
      // an orange and a purple weapon in the bag: the purple one's third quality attribute is locked
      r.knapsack.equipments_package.equipment_list[0] = { id: 10007, property: { level: 1 } };
      r.knapsack.equipments_package.equipment_list[1] = { id: 10004, property: { level: 1 } };
    });
    browser = await launchBrowser({ width: 390, height: 844 });
    page = await openGamePage(browser, staged.url, ACCOUNT, { problems });
    // The hook may not exist while the page is still loading. The optional chaining then yields
    // undefined, which counts as not ready, and polling goes on. The bare `undefined` fills the
    // argument slot so that the options land in third place.
    await page.waitForFunction(() => window.__engineTest?.exists("Canvas/startHolder/startButton"), undefined, {
      timeout: 60_000,
    });
    // the notice board closes at a tap on its dark edge
    if (await exists(page, "Canvas/noticePanel")) {
      await page.touchscreen.tap(6, 836);
      // The start button is tapped once the board has left the tree; until then the board could
      // take the tap.
      await page.waitForFunction(() => !window.__engineTest!.exists("Canvas/noticePanel"));
    }
    await touchPath(page, "Canvas/startHolder/startButton");
    // The tab bar's presence is the sign that the lobby has been built. It gets a longer limit
    // because the tap before it sets off the loading.
    await waitForNode(page, TABS, 40_000);
    await playFor(page, 1.2);
    // Popups that open by themselves would lie over the home view and take the first test's taps.
    await closeSelfOpeningPopups(page);
  }, 240_000);

  afterAll(() => stopSuite({ browser, server, staticDir }));

  it("fills the phone's screen: the top bar at the top edge, the tab bar at the bottom edge", async () => {
    await shot(page, "phone-01-home");
    const menu = `${UI}/main_menu`;
    const top = await rectOf(page, `${menu}/top`);
    const bottom = await rectOf(page, `${menu}/bottom`);
    // Both edges have a tolerance of about 10 pixels: the top bar starts above y 10, and the tab
    // bar ends below 844 - 10 = 834.
    expect(top.y).toBeLessThan(10);
    expect(bottom.y + bottom.height).toBeGreaterThan(834);
  });

  it("the idle reward's popup lies over the whole idle panel, its buttons on one dark band", async () => {
    await touchPath(page, `${HOME}/button_sweep`);
    await waitForNode(page, `${UI}/hang_up_panel`, 10_000);
    await playFor(page, 0.9);
    await shot(page, "phone-02-idle");
    await touchPath(page, `${UI}/hang_up_panel/body/button_claim`);
    await waitForNode(page, POPUP, 15_000);
    await playFor(page, 1.2);
    // a level-up popup may come first: the idle reward's popup carries the doubling
    for (let i = 0; i < 3 && !(await exists(page, `${POPUP}/button_double`)); i++) {
      // At most three taps at the left edge. The loop itself doesn't fail: if the doubling button
      // is still missing afterwards, `rectOf` throws for its path further down.
      await page.touchscreen.tap(20, 420);
      await playFor(page, 1.1);
    }
    await shot(page, "phone-03-idle-reward");
    const band = await rectOf(page, `${POPUP}/band`);
    // These two buttons belong to the idle panel underneath. Lying within the popup's band means
    // that they are covered by it and don't show beside the popup's own buttons.
    for (const p of ["button_claim", "button_quick"]) {
      expect(inside(await rectOf(page, `${UI}/hang_up_panel/body/${p}`), band), p).toBe(true);
    }
    for (const p of ["button_double", "button_confirm", "hint", "title"]) {
      expect(inside(await rectOf(page, `${POPUP}/${p}`), band), p).toBe(true);
    }
  });

  it("the ad toast of the test channel wraps inside its strip", async () => {
    // Needs the reward popup the previous test left open.
    await touchPath(page, `${POPUP}/button_double`);
    const tip = await waitForText(page, "测试环境跳过广告", 5_000);
    await playFor(page, 0.15);
    await shot(page, "phone-04-ad-toast");
    // Cutting the label's path at its last slash gives its parent, the strip: `a/b/c` becomes
    // `a/b`.
    const strip = await rectOf(page, tip.path.slice(0, tip.path.lastIndexOf("/")));
    const label = await rectOf(page, tip.path);
    expect(inside(label, strip)).toBe(true);
    // the tag is too long for one line at the tip's size: the label grew past the template's one line (56 high,
    // the tip drawn at 0.6 of the page's scale), and the strip with it
    const oneLine = 56 * 0.6 * (page.viewportSize()!.width / 720);
    // At a page width of 390, one line is 56 × 0.6 × 390 / 720 = 18.2 pixels high, so the label
    // must exceed about 20. The extra tenth keeps rounding from passing as a second line.
    expect(label.height).toBeGreaterThan(oneLine * 1.1);
    for (let i = 0; i < 4 && (await exists(page, POPUP)); i++) {
      await playFor(page, 0.7);
      await page.touchscreen.tap(20, 420);
    }
    await playFor(page, 0.8);
    // The popup and then the idle panel have to be gone before the next test, which taps the tab
    // bar.
    for (let i = 0; i < 3 && (await exists(page, `${UI}/hang_up_panel`)); i++) {
      await touchPath(page, `${UI}/hang_up_panel/body/close`);
      await playFor(page, 0.7);
    }
  });

  it("the equipment detail panel keeps its buttons inside its frame, and locked quality attributes on a light plate", async () => {
    await touchPath(page, `${TABS}/tab_role`);
    await waitForNode(page, `${UI}/main_player_view`, 10_000);
    await playFor(page, 1);
    await shot(page, "phone-05-role");
    // A missing node yields an empty list, so the length check below reports it instead of a crash
    // inside the page.
    const cells = (await page.evaluate(
      (p) => window.__engineTest!.describe(p)?.children ?? [],
      `${UI}/main_player_view/list/view/content`,
    )) as string[];
    expect(cells.length).toBeGreaterThan(0);
    // the store lists the purple piece after the orange one (by quality): the last cell
    const last = cells.length - 1;
    // Sibling cells can share a name, so the path needs an index among its namesakes. With two
    // cells both named `cell`, `last` is 1, one namesake stands before it, and the path ends in
    // `cell[1]`.
    const nth = cells.slice(0, last).filter((c) => c === cells[last]).length;
    await touchPath(page, `${UI}/main_player_view/list/view/content/${cells[last]}[${nth}]`);
    await waitForNode(page, `${UI}/equipment_detail_panel`, 10_000);
    await playFor(page, 0.9);
    await shot(page, "phone-06-detail");
    const P = `${UI}/equipment_detail_panel/body`;
    const frame = await rectOf(page, `${P}/inner_bg`);
    // Which of these buttons are present depends on the piece shown, so an absent one is passed
    // over and the rest are measured.
    for (const b of ["action", "upgrade", "one_key"]) {
      if (await exists(page, `${P}/${b}`)) expect(inside(await rectOf(page, `${P}/${b}`), frame), b).toBe(true);
    }
    const rows = (await page.evaluate(
      (p) => window.__engineTest!.describe(p)?.children ?? [],
      `${P}/quality_attrs`,
    )) as string[];
    const plates: boolean[] = [];
    // Records for each row whether it has a plate. Comparing the whole array below fixes the
    // number of rows as well as which one is locked.
    for (let i = 0; i < rows.length; i++) plates.push(await exists(page, `${P}/quality_attrs/row[${i}]/plate`));
    // the purple piece has its first two attributes and the third locked
    expect(plates).toEqual([false, false, true]);
    // A tap near the top edge, outside the panel, closes it; the next test needs the role view's
    // hero button uncovered.
    await page.touchscreen.tap(20, 30);
    await playFor(page, 1);
  });

  it("the hero screen", async () => {
    await touchPath(page, `${UI}/main_player_view/button_hero`);
    await playFor(page, 1.5);
    // This test has no expectation of its own. It shows that the screen can be reached, and the
    // screenshot is there to be looked at.
    await shot(page, "phone-07-hero");
    await page.touchscreen.tap(360, 100);
    await playFor(page, 1);
  });

  it("a talent's panel shows every cost the activation takes", async () => {
    await touchPath(page, `${TABS}/tab_talent`);
    await playFor(page, 2);
    const first = (await findNodes(page, "item_left_last", true))[0];
    expect(first, "the first talent's frame").toBeTruthy();
    await touchPath(page, first!.path);
    await playFor(page, 0.9);
    await shot(page, "phone-08-talent-panel");
    // Other nodes may be named `confirm` too, so the match is narrowed to the one under the
    // talent's panel.
    const confirm = (await findNodes(page, "confirm", true)).find((n) => n.path.includes("panel_root"));
    expect(confirm).toBeTruthy();
    const kids = (await page.evaluate(
      (p) => window.__engineTest!.describe(p)?.children ?? [],
      confirm!.path,
    )) as string[];
    // the first talent costs one talent material and 100 gold
    expect(kids.filter((k) => k === "cost_icon")).toHaveLength(2);
    // The search covers the whole page, so `arrayContaining` allows further costs and any order,
    // as long as both amounts are among them.
    const texts = (await findNodes(page, "cost_num", true)).map((n) => n.text);
    expect(texts).toEqual(expect.arrayContaining(["1", "100"]));
  });

  it("the task panel stands above the tab bar", async () => {
    await touchPath(page, `${TABS}/tab_main`);
    await playFor(page, 1.5);
    await touchPath(page, `${HOME}/right_icons/icon_task`);
    await waitForNode(page, `${UI}/task_main`, 10_000);
    await playFor(page, 1.2);
    await shot(page, "phone-09-task");
    const body = await rectOf(page, `${UI}/task_main/body`);
    const bar = await rectOf(page, `${UI}/main_menu/bottom`);
    // Touching edges are allowed here, see `overlaps`.
    expect(overlaps(body, bar)).toBe(false);
    // Standing in the last test, this covers what was collected since the page was opened.
    expect(problems).toEqual([]);
  });
});
