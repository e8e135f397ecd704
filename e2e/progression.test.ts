// A returning player's progress screens on a phone-sized page (390×844, touch) against the local server: the record
// of a player some days in (level 8, two chapters passed, gold, diamonds, keys, hero shards, talent material, white
// pieces) comes back a day later and merges pieces, draws, raises and swaps heroes, buys talents, claims a mail and
// opens the bag. Every step keeps a screenshot and the texts on screen beside it.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { awayFromMidnight } from "../test/server/harness";
import { type LaunchedBrowser, launchBrowser, skipBrowserTests } from "./harness/browser";
import { findNodes, findTexts, playFor, shot, textOf, touchPath, waitForText } from "./harness/gamePage";
import { editNewPlayer, openGamePage, type StagedServer, startStagedServer, stopSuite } from "./harness/gameSetup";
import { closePopups, closeRewards, closeView, exists, LOBBY, uiViews } from "./harness/lobbyWalk";
import { screenshotDir } from "./harness/page";
import { countColor, decodePng } from "./harness/png";
import { atRest, drag, dragIntoView } from "./harness/scroll";

/**
 * The setup edits this account's record and newPage logs in with it, so the page reopened in the
 * last test finds the same player and the draws already made.
 */
const ACCOUNT = "test_progression";
const UI = "Canvas/layer_ui";
const HOME = `${UI}/main_view`;
const TABS = `${UI}/main_menu/bottom/tab_root`;
/**
 * Claims and purchases end in this popup. The tests wait for it as the sign that the request was
 * answered, then dismiss it with closeRewards before comparing totals.
 */
const POPUP = `${UI}/common_reward_panel`;
const ROLE = `${UI}/main_player_view`;
const SHOP = `${UI}/shop_view`;
const RESULT = `${UI}/draw_result_view`;
const COMPOUND = `${UI}/equipment_compound_view`;
const MERGED = `${UI}/equipment_compound_result_view`;
const HERO = `${UI}/hero_main_view`;
/**
 * Points at the body inside the panel, because the labels and buttons read below hang there.
 * Closing goes by the view's name, hero_detail_panel, instead.
 */
const HERO_DETAIL = `${UI}/hero_detail_panel/body`;
const TALENT = `${UI}/talent_view`;
const MAIL = `${UI}/mail_view`;
const MAIL_DETAIL = `${UI}/mail_detail_view`;
const BAG = `${UI}/bag_panel`;

/**
 * The fields of a shop table row that the daily-shop steps read. An inner array of costs or
 * rewards holds a kind, an item id and a count, in that order.
 */
interface ShopItemRow {
  id: number;
  title: string;
  currency_type: string;
  costs: number[][];
  rewards: number[][];
}
/**
 * Read once when the module loads and resolved from this file's own folder, so the directory the
 * tests are started from does not matter.
 */
const shopItems = JSON.parse(
  readFileSync(resolve(import.meta.dirname, "../design/c_shop_item.json"), "utf8"),
) as ShopItemRow[];

/**
 * The part of the player record these tests look at. Optional fields may be missing from a record,
 * and their readers fall back to 0 or an empty object.
 */
interface Rec {
  id: number;
  server_time: number;
  level: number;
  talent: { left_id?: number; right_id?: number };
  heroes: { active_hero_id: number; heroes_list: Record<string, { id: number; level: number }> };
  /**
   * The mail tests read a missing status as 0, unread. They expect 1 once a mail without
   * attachments was opened and 2 once attachments were claimed.
   */
  mails: Record<string, { title: string; status?: number }>;
  knapsack: {
    resource_packages: { item_list: Record<string, { num: number }> };
    equipment_slots: { equipment_slot: { id?: number; property?: { level?: number } }[] };
    /**
     * Pieces in the bag only. A worn piece sits in equipment_slots, so it is not counted by
     * bagIds, and a merge onto a worn piece shows up as two bag entries fewer.
     */
    equipments_package: { equipment_list: Record<string, { id: number; property?: { level?: number } }> };
  };
  shop: {
    daily_drawn_nums?: Record<string, number>;
    /**
     * Keyed by the pool's id as a string, such as "10003"; guaranteeText works out its hint from
     * this counter.
     */
    draw_count_list?: Record<string, { n_draw_count?: number }>;
    /**
     * The id names the pool behind a shop cell, while pool_item_id names the offer now in it and
     * leads to the row in shopItems with that id.
     */
    shop_data?: Record<string, { id: number; shop_id?: number; pool_item_id: number; is_bought?: boolean }>;
  };
  [k: string]: unknown;
}
/**
 * A stack that is missing from the record counts as 0, so spending the last key and never having
 * had one read the same.
 */
const item = (r: Rec, id: number) => r.knapsack.resource_packages.item_list[String(id)]?.num ?? 0;
/**
 * The record crosses from the page as a serialised copy, so one kept as a baseline does not change
 * while the walk goes on; a later state needs a new call.
 */
const fetchPlayer = (page: Page) => page.evaluate(() => window.__gameTest!.fetchPlayer()) as Promise<Rec>;
/**
 * Keeps duplicates, one id per piece, so the length is the number of pieces in the bag.
 */
const bagIds = (r: Rec) => Object.values(r.knapsack.equipments_package.equipment_list).map((e) => e.id);

/** Every active node under the ui layer, one path a line. */
async function tree(page: Page): Promise<string[]> {
  // The whole walk runs inside the page in one call instead of one round trip per node. The root
  // is passed as an argument because the function cannot see this module's constants there.
  return page.evaluate((root) => {
    const hook = window.__engineTest!;
    const out: string[] = [];
    const walk = (path: string, depth: number) => {
      const info = hook.describe(path);
      // An inactive node ends its branch, so nothing below it is listed. The root has depth 0, and
      // nodes deeper than 16 are cut off.
      if (!info?.activeInHierarchy || depth > 16) return;
      out.push(path);
      // Siblings can share a name, so each name has its own counter: children cell, cell, bg
      // become cell[0], cell[1], bg[0].
      const seen = new Map<string, number>();
      for (const c of info.children) {
        const i = seen.get(c) ?? 0;
        seen.set(c, i + 1);
        walk(`${path}/${c}[${i}]`, depth + 1);
      }
    };
    walk(root, 0);
    return out;
  }, UI);
}

/** A screenshot of the step, every text on screen beside it, and the active nodes. */
async function step(page: Page, name: string): Promise<void> {
  await shot(page, `progress-${name}`);
  const texts = await findTexts(page, "");
  // With recursive set, a folder that is already there is no error, so this can run at every step.
  mkdirSync(screenshotDir, { recursive: true });
  // One line per text: its path, a tab, and the text in JSON quotes, which keep a line break
  // inside a text from splitting the line.
  writeFileSync(
    join(screenshotDir, `progress-${name}.txt`),
    texts
      .filter((t) => t.text !== "")
      .map((t) => `${t.path}\t${JSON.stringify(t.text)}`)
      .join("\n"),
  );
  writeFileSync(join(screenshotDir, `progress-${name}.tree`), (await tree(page)).join("\n"));
}

/** Taps `path` until `opens` shows (a tap that lands while a screen still tweens in is lost). */
async function tapTill(page: Page, path: string, opens: string, tries = 4): Promise<void> {
  // The tap comes before the first check, so the control is touched even if the target already
  // shows. With the defaults this gives up after four taps spread over about twelve seconds of
  // play.
  for (let i = 0; i < tries; i++) {
    await touchPath(page, path);
    // Six looks half a second apart give a slow opening about three seconds before the next tap.
    for (let k = 0; k < 6; k++) {
      if (await exists(page, opens)) return;
      await playFor(page, 0.5);
    }
  }
  // Keeps the screen as it was at the failure. The last path segment names the files, so a shop
  // that stays shut leaves progress-missing-shop_view.
  await step(page, `missing-${opens.split("/").pop()}`);
  throw new Error(`"${opens}" did not open from "${path}"`);
}

/** The first active node named `name` under `root`. */
async function named(page: Page, name: string, root: string): Promise<string | undefined> {
  // Gives undefined when nothing matches, which lets a caller assert that a button has appeared.
  return (await findNodes(page, name, true, root))[0]?.path;
}

/**
 * Cuts the last segment: "a/b/c" gives "a/b". The path must contain a slash.
 */
const parentOf = (path: string) => path.slice(0, path.lastIndexOf("/"));

/** Whether the red dot under `path` shows: an active node named "red", "red_point" or "img_red" below it. */
async function dotOn(page: Page, path: string): Promise<boolean> {
  // The screens name their dots differently, so several spellings are tried, redPoint among them,
  // and the first hit decides.
  for (const name of ["red", "red_point", "img_red", "redPoint"]) {
    for (const n of await findNodes(page, name, true, path)) {
      // Counts a dot at most three levels below the path. With a path of five segments, a dot path
      // of eight still counts and one of nine is taken to belong to something nested deeper.
      if (n.path.split("/").length <= path.split("/").length + 3) return true;
    }
  }
  return false;
}

/** Drags the shop page until the draw button named `button` is on screen; the path of its draw item. */
async function drawItem(page: Page, button: string): Promise<string> {
  // Looks before it drags, up to twelve times. The drags go one way, so the button must be present
  // already or turn up further down the list.
  for (let i = 0; i < 12; i++) {
    const hit = (await findNodes(page, button, true, SHOP))[0];
    if (hit) {
      await dragIntoView(page, hit.path);
      // The button lies in draw_btns under its item, so two steps up give the item, whose labels
      // and other buttons the caller then reaches by path.
      return parentOf(parentOf(hit.path));
    }
    // a finger moving up shows rows further down
    await drag(page, 195, 650, 400);
    // The list glides on after the finger lifts; the next search and drag should start from a list
    // that has stopped.
    await atRest(page, `${SHOP}/list/view/content`);
  }
  throw new Error(`no draw button ${button} on screen`);
}

/** Taps a single draw's button, keeps a step of the revealed piece, and taps the result show away. */
async function drawSingle(page: Page, button: string, name: string): Promise<void> {
  await tapTill(page, button, RESULT);
  // The result view opens before the piece is revealed, so the reward group is awaited separately;
  // a step taken earlier would show no piece.
  await page.waitForFunction((p) => window.__engineTest!.exists(p), `${RESULT}/stages/stage1/reward_group`, {
    timeout: 15_000,
  });
  await playFor(page, 1);
  await step(page, name);
  // One tap may not be enough to get through the show, so up to eight are sent. Looking before
  // every tap stops the loop once the view has gone, so that no stray tap lands on the shop behind
  // it.
  for (let i = 0; i < 8 && (await exists(page, RESULT)); i++) {
    await page.touchscreen.tap(195, 600);
    await playFor(page, 0.6);
  }
  // Catches the case where eight taps did not close the view.
  expect(await exists(page, RESULT)).toBe(false);
  await playFor(page, 0.5);
}

/** Taps a ten-draw's boxes open until its grid shows with the close hint; a step of the grid. */
async function throughStage1(page: Page, name: string): Promise<void> {
  await page.waitForFunction((p) => window.__engineTest!.exists(p), `${RESULT}/stages/stage1`, { timeout: 15_000 });
  await playFor(page, 0.6);
  await step(page, `${name}-box`);
  // At most 40 rounds of 0.3 s, about twelve seconds. It ends at the close hint, which marks the
  // grid as complete.
  for (let i = 0; i < 40 && !(await exists(page, `${RESULT}/stages/stage2/close_hint`)); i++) {
    // Taps stop as soon as the grid stage is there, because a tap on the finished result closes
    // it; from then on the loop merely waits.
    if (!(await exists(page, `${RESULT}/stages/stage2`))) await page.touchscreen.tap(195, 600);
    await playFor(page, 0.3);
  }
  await playFor(page, 0.6);
  await step(page, `${name}-grid`);
  // A missing grid counts as 0 children, so it fails here like a grid of the wrong size.
  expect(
    await page.evaluate((g) => window.__engineTest!.describe(g)?.children.length ?? 0, `${RESULT}/stages/stage2/grid`),
  ).toBe(10);
}

/** The first guarantee hint of a pool as its counters on the server give it. */
function guaranteeText(r: Rec, pool: number): string {
  const floor = 10;
  const n = r.shop.draw_count_list?.[String(pool)]?.n_draw_count ?? 0;
  // The hint counts down from ten and starts again at ten: a counter of 0 gives 10, 3 gives 7, and
  // 10 gives 10 again, not 0.
  const left = n === 0 || floor - n === 0 ? floor : floor - n;
  return `再抽${left}次必出精良装备`;
}

/**
 * Goes from the test process straight to the server's dev route, past the page, so a mail can
 * arrive while the game is open. The callers expect one entry in the returned list, for the one
 * player addressed.
 */
async function sendMail(staged: StagedServer, template: string, playerId: number): Promise<number[]> {
  const res = await fetch(`${staged.server.origin}/__dev/mail`, {
    method: "POST",
    body: JSON.stringify({ template, player_id: playerId }),
  });
  return ((await res.json()) as { sent: number[] }).sent;
}

/** The counts of the bag's cells that show their new-item dot. */
async function bagMarks(page: Page): Promise<string[]> {
  // The dot and the slot are siblings in a cell, so the count is reached through the dot's parent.
  // The result follows the order of the nodes, so a caller comparing several counts sorts first.
  const reds = await findNodes(page, "red", true, `${BAG}/body/list`);
  const out: string[] = [];
  for (const r of reds) out.push(await textOf(page, `${parentOf(r.path)}/slot/base_item/num`));
  return out;
}

/** From the start screen (its notice board closed) to the home view with its chapter's name. */
async function logIn(page: Page, name: string): Promise<void> {
  // The optional chaining matters here: while the page is still loading, the engine hook may not
  // exist yet. Later waits can rely on it.
  await page.waitForFunction(() => window.__engineTest?.exists("Canvas/startHolder/startButton"), undefined, {
    timeout: 60_000,
  });
  await playFor(page, 0.8);
  // The notice board may or may not be up. A tap in the bottom left corner of the 390×844 page
  // closes it, and the start button is touched only after it has gone.
  if (await exists(page, "Canvas/noticePanel")) {
    await page.touchscreen.tap(6, 836);
    await page.waitForFunction(() => !window.__engineTest!.exists("Canvas/noticePanel"));
    await playFor(page, 0.5);
  }
  await touchPath(page, "Canvas/startHolder/startButton");
  // The label may be missing or empty while the home view loads. A dot in it shows that the
  // chapter's name has been filled in, which is the sign that the login is through.
  await page.waitForFunction((p) => (window.__engineTest!.text(p) ?? "").includes("."), `${HOME}/level_name`, {
    timeout: 60_000,
  });
  await playFor(page, 1);
  await step(page, name);
}

describe.skipIf(skipBrowserTests)("a returning player's progress screens on a phone", () => {
  // The tests share this server, page and player and must run in order: each goes on from the
  // items, heroes and screens the ones before it left. Run alone, a later test would find other
  // totals.
  let staged: StagedServer;
  let browser: LaunchedBrowser;
  let page: Page;
  // Set by the first test from the logged-in record; the mail test needs it to address its mails.
  let playerId = 0;
  // One list for both pages opened in this run. The assertions pick out the entries that begin
  // with "pageerror"; console errors are stored under "error:" for reading.
  const problems: string[] = [];

  // Replaces the shared page with a new one on the same account. The console listener belongs to a
  // page, so it has to be attached again each time.
  const newPage = async () => {
    page = await openGamePage(browser, staged.url, ACCOUNT, { problems });
    page.on("console", (m) => {
      if (m.type() === "error") problems.push(`${m.type()}: ${m.text()}`);
    });
  };

  beforeAll(async () => {
    // The order counts: the record is edited and the clock moved before the page opens, so the
    // first login already sees the player as a returning one.
    staged = await startStagedServer();
    await editNewPlayer(staged, ACCOUNT, (r) => {
      r.level = 8;
      // Two chapters passed, matching the two dungeon_info entries filled in below.
      r.dungeon.pass_level = 2;
      r.dungeon.dungeon_info[0] = { longest_pass_time: 300, box_reward_flag: 7 };
      r.dungeon.dungeon_info[1] = { longest_pass_time: 420, box_reward_flag: 7 };
      const items = r.knapsack.resource_packages.item_list;
      // Puts a whole stack in place, replacing whatever a new player holds under that id. The id
      // is both the key and a field of the entry.
      const give = (id: number, num: number, type = 3) => {
        items[id] = { id, num, type };
      };
      give(1, 60_000, 1);
      // Diamonds. The later steps spend 60, twice 1800 and 50 of them, 3710 in all, so the 8000
      // never run short.
      give(2, 8_000, 2);
      // Two junior keys pay for the first two junior draws, so that the third has to turn to
      // diamonds.
      give(12, 2);
      give(13, 1);
      // Talent material: two talents take 1 and 2, leaving 17, and the mail adds 10, which is the
      // "x 27" the bag test looks for.
      give(17, 20);
      give(101, 100);
      // Hero shards: the raises take 2 and 3, the second hero 30, and the 5 left are too few for
      // hero 3. Changing this number changes the dots and totals in the hero and bag tests.
      give(103, 40);
      // a white weapon worn and raised to level 3; white weapons, necklaces, gloves and armours in the bag
      r.knapsack.equipment_slots.equipment_slot[0] = { id: 10001, property: { level: 3 } };
      const bag = r.knapsack.equipments_package.equipment_list;
      // the nine armours make three green ones in the first batch, which only a later batch merges: the batch
      // after the draws has a merge whatever the draws gave
      const pieces = [10001, 10001, 10101, 10101, 10101, 10101, 10201, 10201, 10201, ...Array<number>(9).fill(10301)];
      // The index serves as the bag key, so the 18 pieces take keys 0 to 17 and overwrite anything
      // a new player holds there.
      pieces.forEach((id, i) => {
        bag[i] = { id, property: { level: 1 } };
      });
    });
    // the player comes back a day later, and the walk's day does not end before its last test moves the clock
    await staged.server.advanceClock(86400);
    await awayFromMidnight(staged.server);
    // The fixed tap positions in this file rely on this size: x = 195 is the middle of the width.
    browser = await launchBrowser({ width: 390, height: 844 });
    await newPage();
  }, 240_000);

  // If the setup fails halfway, these variables may still be unset; the optional chaining lets the
  // clean-up run with whatever exists.
  afterAll(() => stopSuite({ browser, server: staged?.server, staticDir: staged?.staticDir }));

  it("logs in a day later and closes the popups the lobby opens", async () => {
    await logIn(page, "01-home");
    // Which popups come up is left to the login itself; the callback keeps a step of them under
    // the given names.
    await closePopups(page, "02-login", (name) => step(page, name));
    await step(page, "03-home");
    playerId = (await fetchPlayer(page)).id;
    expect(problems.filter((p) => p.startsWith("pageerror"))).toEqual([]);
  }, 240_000);

  it("merges by hand and in one batch, with the result shows", async () => {
    await tapTill(page, `${TABS}/tab_role`, ROLE);
    await playFor(page, 1);
    await step(page, "10-role");
    // Waits for the first cell and not just for the view, because the next touch needs a list that
    // is already filled.
    await tapTill(page, `${ROLE}/button_mix`, `${COMPOUND}/list/view/content/cell_0`);
    await playFor(page, 1);
    await step(page, "11-merge");
    const before = await fetchPlayer(page);
    // the worn level-3 weapon leads the list; the two white weapons of the bag come next once it is the source
    await touchPath(page, `${COMPOUND}/list/view/content/cell_0`);
    await playFor(page, 0.6);
    await step(page, "12-merge-source");
    await touchPath(page, `${COMPOUND}/list/view/content/cell_1`);
    await playFor(page, 0.4);
    await touchPath(page, `${COMPOUND}/list/view/content/cell_2`);
    await playFor(page, 0.6);
    await step(page, "13-merge-slots-full");
    // The button counts as found only while it is active, which it becomes when every slot is
    // filled. Looking it up by name therefore also checks that the two touches were taken.
    const merge = await named(page, "compound", COMPOUND);
    expect(merge, "the merge button once every slot is filled").toBeDefined();
    await touchPath(page, merge!);
    await page.waitForFunction((p) => window.__engineTest!.exists(p), MERGED, { timeout: 15_000 });
    // Lets the show get under way, since the colour check below takes its own screenshot and needs
    // the effect to be visible in it.
    await playFor(page, 1.5);
    await step(page, "14-merge-show");
    {
      // the machine plays its effect in the colour of the best piece merged: green for a green weapon
      const r = (await page.evaluate((e) => window.__engineTest!.rect(e), `${MERGED}/effect`))!;
      // The effect's rectangle is used directly as image coordinates, so one unit of it must be
      // one pixel of the screenshot.
      const px = decodePng(await page.screenshot());
      const rect = { x: Math.round(r.x), y: Math.round(r.y), width: Math.round(r.width), height: Math.round(r.height) };
      // More than a tenth of the rectangle must be green: for one of 200 by 100, over 2000 pixels.
      // A share leaves room for the parts of the effect that have other colours.
      expect(countColor(px, rect, "#66bb6a", 40)).toBeGreaterThan(rect.width * rect.height * 0.1);
    }
    await playFor(page, 3);
    await step(page, "15-merge-show-end");
    let p = await fetchPlayer(page);
    // The worn weapon was the source, so the better one stays in its slot and keeps level 3.
    expect(p.knapsack.equipment_slots.equipment_slot[0]).toMatchObject({ id: 10002, property: { level: 3 } });
    expect(bagIds(p).filter((id) => id === 10001)).toHaveLength(0);
    // A merge uses three pieces, but here one was worn and the result stays worn, so the bag loses
    // just the two spent ones.
    expect(bagIds(p)).toHaveLength(bagIds(before).length - 2);
    await page.touchscreen.tap(195, 700);
    await page.waitForFunction((r) => !window.__engineTest!.exists(r), MERGED, { timeout: 10_000 });
    await playFor(page, 0.8);
    await step(page, "16-merge-after");
    // one batch: two white necklaces into the first, two white gloves into the first, the armours three by three
    const oneKey = `${COMPOUND}/one_key`;
    await touchPath(page, oneKey);
    await page.waitForFunction((r) => window.__engineTest!.exists(r), MERGED, { timeout: 15_000 });
    // The batch show runs longer than a single merge, hence the longer wait before the step.
    await playFor(page, 4.5);
    await step(page, "17-merge-batch-show");
    p = await fetchPlayer(page);
    // The 16 pieces left become 6: of four necklaces three merge and one stays, three gloves give
    // one, nine armours give three. Both sides are sorted because the order in the bag is not
    // under test.
    expect(bagIds(p).sort()).toEqual([10101, 10102, 10202, 10302, 10302, 10302].sort());
    await page.touchscreen.tap(195, 700);
    await page.waitForFunction((r) => !window.__engineTest!.exists(r), MERGED, { timeout: 10_000 });
    await playFor(page, 0.8);
    await step(page, "18-merge-batch-after");
    await touchPath(page, `${COMPOUND}/close`);
    await page.waitForFunction((c) => !window.__engineTest!.exists(c), COMPOUND, { timeout: 10_000 });
    await playFor(page, 0.8);
    await step(page, "19-role-after-merge");
  }, 180_000);

  it("draws: a junior pool three times, its keys then diamonds, then after an ad; the ten-draw twice, then its day's cap", async () => {
    await tapTill(page, `${TABS}/tab_shop`, SHOP);
    await playFor(page, 2);
    await step(page, "20-shop");
    const junior = await drawItem(page, "10003_1");
    // The label reads "left today", then remaining and daily total.
    expect(await textOf(page, `${junior}/left_times`)).toBe("今日剩余次数: 30/30");
    expect(await textOf(page, `${junior}/hint_guaranteed_n`)).toBe("再抽10次必出精良装备");
    // a key in the bag lights the cost button's dot
    expect(await dotOn(page, `${junior}/draw_btns/10003_1`)).toBe(true);
    await step(page, "21-shop-junior");
    // The baseline for the whole run of junior draws; the bag is compared with it at 1, 3 and 4
    // pieces more.
    const before = await fetchPlayer(page);
    await drawSingle(page, `${junior}/draw_btns/10003_1`, "22-junior-1");
    let p = await fetchPlayer(page);
    expect(item(p, 12)).toBe(1);
    expect(bagIds(p)).toHaveLength(bagIds(before).length + 1);
    expect(await textOf(page, `${junior}/left_times`)).toBe("今日剩余次数: 29/30");
    // Worked out from the server's counter instead of being written down, so screen and server are
    // compared whatever number the counter holds.
    expect(await textOf(page, `${junior}/hint_guaranteed_n`)).toBe(guaranteeText(p, 10003));
    expect(await dotOn(page, `${junior}/draw_btns/10003_1`)).toBe(true);
    // the second draw takes the last key: the button turns to diamonds, its dot goes out
    await drawSingle(page, `${junior}/draw_btns/10003_1`, "23-junior-2");
    // One key was left and is now spent, so the stack reads 0.
    p = await fetchPlayer(page);
    expect(item(p, 12)).toBe(0);
    // Each way of paying has its own button node, so the change from keys to diamonds shows as
    // 10003_2 appearing. The label is read only after that.
    await page.waitForFunction((b) => window.__engineTest!.exists(b), `${junior}/draw_btns/10003_2`, {
      timeout: 5_000,
    });
    expect(await textOf(page, `${junior}/draw_btns/10003_2/costs/base_cost/num`)).toBe("x60");
    expect(await dotOn(page, `${junior}/draw_btns/10003_2`)).toBe(false);
    expect(await textOf(page, `${junior}/left_times`)).toBe("今日剩余次数: 28/30");
    await step(page, "24-junior-diamonds");
    // the third is paid in diamonds
    await drawSingle(page, `${junior}/draw_btns/10003_2`, "25-junior-3");
    const third = await fetchPlayer(page);
    // Measured against the record after the second draw, so this is the price of the third draw
    // alone.
    expect(item(third, 2)).toBe(item(p, 2) - 60);
    expect(bagIds(third)).toHaveLength(bagIds(before).length + 3);
    expect(await textOf(page, `${junior}/left_times`)).toBe("今日剩余次数: 27/30");
    expect(await textOf(page, `${junior}/hint_guaranteed_n`)).toBe(guaranteeText(third, 10003));
    // the free draw after an ad: its button goes and the item counts down to the next one
    await staged.server.advanceClock(20);
    await drawSingle(page, `${junior}/draw_btns/10003_5_1`, "26-junior-ad");
    const afterAd = await fetchPlayer(page);
    expect(bagIds(afterAd)).toHaveLength(bagIds(before).length + 4);
    // The diamonds are unchanged, which shows the draw after the ad was free; it still counts
    // against the day's thirty, as the 26 below shows.
    expect(item(afterAd, 2)).toBe(item(third, 2));
    expect(await exists(page, `${junior}/draw_btns/10003_5_1`)).toBe(false);
    await playFor(page, 1.2);
    // Only the opening words are matched, because the time behind them runs on.
    expect(await textOf(page, `${junior}/free_countdown`)).toMatch(/^免费倒计时：/);
    expect(await textOf(page, `${junior}/left_times`)).toBe("今日剩余次数: 26/30");
    expect(await textOf(page, `${junior}/hint_guaranteed_n`)).toBe(guaranteeText(afterAd, 10003));
    await step(page, "27-junior-after-ad");

    // the ten-draw, then once more from its result's "再买十个": the day's twenty are drawn
    const ten = await drawItem(page, "10005_2");
    expect(await textOf(page, `${ten}/left_times`)).toBe("今日剩余次数: 20/20");
    await tapTill(page, `${ten}/draw_btns/10005_2`, RESULT);
    await throughStage1(page, "30-ten");
    // The texts are narrowed to an exact match, so a longer text that contains these words is not
    // taken for the button.
    const again = (await findTexts(page, "再买十个", RESULT)).find((t) => t.text === "再买十个");
    expect(again, "the draw-again button under the first ten").toBeDefined();
    let tenth = await fetchPlayer(page);
    expect(item(tenth, 2)).toBe(item(afterAd, 2) - 1800);
    expect(bagIds(tenth)).toHaveLength(bagIds(afterAd).length + 10);
    // What was found is the label; its parent is the button that takes the touch.
    await touchPath(page, parentOf(again!.path));
    await throughStage1(page, "31-ten-again");
    tenth = await fetchPlayer(page);
    // Both ten-draws are measured from the record before the first, so 3600 diamonds and 20 pieces
    // cover the pair.
    expect(item(tenth, 2)).toBe(item(afterAd, 2) - 3600);
    expect(bagIds(tenth)).toHaveLength(bagIds(afterAd).length + 20);
    // the day's cap is reached: no draw-again now
    expect((await findTexts(page, "再买十个", RESULT)).filter((t) => t.text === "再买十个")).toEqual([]);
    await page.touchscreen.tap(195, 200);
    await page.waitForFunction((r) => !window.__engineTest!.exists(r), RESULT, { timeout: 10_000 });
    await playFor(page, 0.8);
    expect(await textOf(page, `${ten}/left_times`)).toBe("今日剩余次数: 0/20");
    // Compares the number in the top bar with the server's, so a bar that was not refreshed after
    // the draws fails here.
    expect(await textOf(page, `${UI}/main_menu/top/resource_root/res_diamond/num`)).toBe(String(item(tenth, 2)));
    await step(page, "32-ten-capped");
    // A plain touch instead of tapTill, since nothing should open: the tip says the day's draws
    // are used up, and the unchanged diamonds below show that none were taken.
    await touchPath(page, `${ten}/draw_btns/10005_2`);
    await waitForText(page, "今日次数已用完", 5_000);
    await step(page, "33-ten-cap-tip");
    expect(item(await fetchPlayer(page), 2)).toBe(item(tenth, 2));
    expect(await exists(page, RESULT)).toBe(false);

    // the role tab lists what was drawn
    await tapTill(page, `${TABS}/tab_role`, ROLE);
    await playFor(page, 1.2);
    await step(page, "34-role-after-draws");
    const cells = await page.evaluate(
      (root) => window.__engineTest!.describe(root)?.children.length ?? 0,
      `${ROLE}/list/view/content`,
    );
    expect(cells).toBeGreaterThan(5);

    // the drawn pieces merged in one batch: one grid cell per merge, two pieces spent on each
    const drawn = bagIds(await fetchPlayer(page)).length;
    await tapTill(page, `${ROLE}/button_mix`, `${COMPOUND}/list/view/content/cell_0`);
    await playFor(page, 1);
    await step(page, "35-merge-drawn");
    await touchPath(page, `${COMPOUND}/one_key`);
    await page.waitForFunction((r) => window.__engineTest!.exists(r), MERGED, { timeout: 15_000 });
    await playFor(page, 4.5);
    await step(page, "36-merge-drawn-show");
    // The pieces the batch used up, less those it made. A merge turns three into one, so seven
    // merges would make the bag 14 smaller and the result grid 7 cells long.
    const merged = drawn - bagIds(await fetchPlayer(page)).length;
    expect(merged).toBeGreaterThan(0);
    // An odd loss would mean that a piece vanished or appeared outside a merge.
    expect(merged % 2).toBe(0);
    expect(await page.evaluate((g) => window.__engineTest!.describe(g)?.children.length ?? 0, `${MERGED}/items`)).toBe(
      merged / 2,
    );
    await page.touchscreen.tap(195, 780);
    await page.waitForFunction((r) => !window.__engineTest!.exists(r), MERGED, { timeout: 10_000 });
    await playFor(page, 0.8);
    await step(page, "37-merge-drawn-after");
    // a batch's results can meet again in the next batch (a batch does not merge its own results); once a
    // batch finds nothing more, the button does nothing
    let left = bagIds(await fetchPlayer(page)).length;
    // Starts at 1 because the batch above is the first. The loop can press the button up to five
    // more times.
    let batches = 1;
    for (; batches < 6; batches++) {
      await touchPath(page, `${COMPOUND}/one_key`);
      await playFor(page, 1.5);
      // If no show has opened after a second and a half, the batch found nothing to merge.
      // Breaking here leaves the count below 6, which the check after the loop takes as the proper
      // end.
      if (!(await exists(page, MERGED))) break;
      await playFor(page, 3.5);
      await page.touchscreen.tap(195, 780);
      await page.waitForFunction((r) => !window.__engineTest!.exists(r), MERGED, { timeout: 10_000 });
      await playFor(page, 0.8);
      const now = bagIds(await fetchPlayer(page)).length;
      // A batch that plays its show must also have made the bag smaller.
      expect(now).toBeLessThan(left);
      left = now;
    }
    expect(batches).toBeLessThan(6);
    // The last press opened no show, and this confirms that it changed nothing in the bag either.
    expect(bagIds(await fetchPlayer(page))).toHaveLength(left);
    await step(page, "38-merge-drawn-done");
    await touchPath(page, `${COMPOUND}/close`);
    await page.waitForFunction((c) => !window.__engineTest!.exists(c), COMPOUND, { timeout: 10_000 });
    await playFor(page, 0.8);
  }, 300_000);

  it("heroes: the active hero raised twice, a second hero activated and chosen", async () => {
    await tapTill(page, `${TABS}/tab_role`, ROLE);
    await playFor(page, 0.8);
    // Kept for the end of the test, where the role screen must show another attack value once the
    // second hero is chosen.
    const atkBefore = Number(await textOf(page, `${ROLE}/attrs/atk`));
    await tapTill(page, `${ROLE}/button_hero`, HERO);
    await playFor(page, 1);
    await step(page, "40-heroes");
    // Forty shards cover hero 1's next level (2) and hero 2's activation (30), so both are marked;
    // hero 3 is not.
    expect(await dotOn(page, `${HERO}/list/view/content/hero_1`)).toBe(true);
    expect(await dotOn(page, `${HERO}/list/view/content/hero_2`)).toBe(true);
    expect(await dotOn(page, `${HERO}/list/view/content/hero_3`)).toBe(false);
    await tapTill(page, `${HERO}/list/view/content/hero_1`, HERO_DETAIL);
    await playFor(page, 0.8);
    // The same button says "raise" for a hero the player owns and "activate" for one not yet
    // owned, so its label tells which state the panel is in.
    expect(await textOf(page, `${HERO_DETAIL}/action/label`)).toBe("升级");
    // Hero 1 is already the active one, so there is nothing to select.
    expect(await exists(page, `${HERO_DETAIL}/select`)).toBe(false);
    for (const level of [2, 3]) {
      await touchPath(page, `${HERO_DETAIL}/action`);
      // The new level must show before the next touch, so that the second raise is not sent while
      // the first is still under way. The values are passed in because the page cannot see this
      // scope.
      await page.waitForFunction(
        ([d, l]) => window.__engineTest!.text(`${d}/level`) === l,
        [HERO_DETAIL, String(level)] as const,
        { timeout: 10_000 },
      );
      await playFor(page, 0.5);
    }
    await step(page, "41-hero-1-level-3");
    let p = await fetchPlayer(page);
    expect(p.heroes.heroes_list[1]).toMatchObject({ id: 1, level: 3 });
    expect(item(p, 103)).toBe(40 - 2 - 3);
    await closeView(page, "hero_detail_panel");
    await playFor(page, 0.6);
    expect(await textOf(page, `${HERO}/level`)).toBe("Lv.3");
    expect(await textOf(page, `${HERO}/list/view/content/hero_1/level_bg/level`)).toBe("Lv.3");
    await step(page, "42-heroes-after-upgrade");
    // a second hero: activated with the shards left, then chosen
    await tapTill(page, `${HERO}/list/view/content/hero_2`, HERO_DETAIL);
    await playFor(page, 0.8);
    expect(await textOf(page, `${HERO_DETAIL}/action/label`)).toBe("激活");
    await step(page, "43-hero-2-locked");
    await touchPath(page, `${HERO_DETAIL}/action`);
    // The label turning from "activate" to "raise" is the sign that the hero now belongs to the
    // player.
    await page.waitForFunction((d) => window.__engineTest!.text(`${d}/action/label`) === "升级", HERO_DETAIL, {
      timeout: 10_000,
    });
    await playFor(page, 0.8);
    await step(page, "44-hero-2-owned");
    p = await fetchPlayer(page);
    expect(p.heroes.heroes_list[2]).toMatchObject({ id: 2, level: 1 });
    // The two raises left 35 shards and the activation takes 30.
    expect(item(p, 103)).toBe(5);
    await touchPath(page, `${HERO_DETAIL}/select`);
    // Choosing a hero closes the panel by itself, so there is no closeView here. The wait is for
    // the whole panel to go, not just its body.
    await page.waitForFunction(() => !window.__engineTest!.exists("Canvas/layer_ui/hero_detail_panel"), undefined, {
      timeout: 10_000,
    });
    await playFor(page, 1);
    await step(page, "45-heroes-goose");
    expect((await fetchPlayer(page)).heroes.active_hero_id).toBe(2);
    expect(await textOf(page, `${HERO}/name`)).toBe("大白鹅");
    expect(await textOf(page, `${HERO}/level`)).toBe("Lv.1");
    // five shards left: hero 1 (four for level 4) and hero 2 (two for level 2) can still rise, hero 3 not
    expect(await dotOn(page, `${HERO}/list/view/content/hero_1`)).toBe(true);
    expect(await dotOn(page, `${HERO}/list/view/content/hero_2`)).toBe(true);
    expect(await dotOn(page, `${HERO}/list/view/content/hero_3`)).toBe(false);
    // hero 3 asks for more shards than are left: a tip, nothing sent
    await tapTill(page, `${HERO}/list/view/content/hero_3`, HERO_DETAIL);
    await playFor(page, 0.8);
    expect(await textOf(page, `${HERO_DETAIL}/action/label`)).toBe("激活");
    await touchPath(page, `${HERO_DETAIL}/action`);
    await waitForText(page, "激活材料不足", 5_000);
    await step(page, "45-hero-3-short");
    // The tip alone would not show that nothing was sent; the missing entry in the record does.
    expect((await fetchPlayer(page)).heroes.heroes_list[3]).toBeUndefined();
    await closeView(page, "hero_detail_panel");
    await touchPath(page, `${HERO}/close`);
    await page.waitForFunction((h) => !window.__engineTest!.exists(h), HERO, { timeout: 10_000 });
    await playFor(page, 1);
    await step(page, "46-role-goose");
    // Checked only for being different, so the test does not depend on which hero is the stronger.
    expect(Number(await textOf(page, `${ROLE}/attrs/atk`))).not.toBe(atkBefore);
  }, 180_000);

  it("talents: the first two of the left track bought", async () => {
    await tapTill(page, `${TABS}/tab_talent`, TALENT);
    await playFor(page, 1.5);
    await step(page, "50-talents");
    // Gives the paths of the left track's rows in talent order. The last row has a node name of
    // its own, so two searches are joined and then sorted by height on screen.
    const frames = async () => {
      const paths = [
        ...(await findNodes(page, "left_frame", true, TALENT)),
        ...(await findNodes(page, "item_left_last", true, TALENT)),
      ].map((n) => n.path);
      // The positions are read in one call, so they belong to the same moment. A larger y is lower
      // on the screen, and talent 1 is at the bottom, hence the descending sort.
      const rects = await page.evaluate(
        (ps) => ps.map((p) => [p, window.__engineTest!.rect(p)?.y ?? 0] as const),
        paths,
      );
      // bottom first: talents 1, 2, 3 ...
      return rects.sort((a, b) => b[1] - a[1]).map((r) => r[0]);
    };
    let rows = await frames();
    expect(await dotOn(page, rows[0]!)).toBe(true);
    expect(await dotOn(page, rows[1]!)).toBe(false);
    // Pairs of row index and talent id, as rows count from 0 and ids from 1.
    for (const [k, id] of [
      [0, 1],
      [1, 2],
    ] as const) {
      // The paths are taken anew for each purchase, because the list may be laid out differently
      // after the one before.
      rows = await frames();
      await touchPath(page, rows[k]!);
      await playFor(page, 0.8);
      await step(page, `51-talent-${id}-panel`);
      await touchPath(page, `${TALENT}/list/view/content/panel_root/panel/confirm`);
      // The panel closing is taken as the end of the purchase; reading the record sooner could
      // still give the old id.
      await page.waitForFunction(
        (root) => !window.__engineTest!.exists(`${root}/list/view/content/panel_root`),
        TALENT,
        { timeout: 10_000 },
      );
      await playFor(page, 0.8);
      await step(page, `52-talent-${id}-bought`);
      expect((await fetchPlayer(page)).talent.left_id).toBe(id);
    }
    rows = await frames();
    // The dot marks the next talent to buy, so after two purchases it has moved from the first row
    // to the third.
    expect(await dotOn(page, rows[0]!)).toBe(false);
    expect(await dotOn(page, rows[1]!)).toBe(false);
    expect(await dotOn(page, rows[2]!)).toBe(true);
    const p = await fetchPlayer(page);
    // Talent 1 costs one piece of material and talent 2 costs two, so 17 are left.
    expect(item(p, 17)).toBe(20 - 1 - 2);
  }, 180_000);

  it("mail with attachments: claimed once, the list after, a mail without attachments", async () => {
    await tapTill(page, `${TABS}/tab_main`, HOME);
    await playFor(page, 0.8);
    // Taken before the mail is sent, so the differences checked further down are what the claim
    // brought.
    const before = await fetchPlayer(page);
    expect(await sendMail(staged, "compensation", playerId)).toHaveLength(1);
    await playFor(page, 1.5);
    await step(page, "60-home-mail");
    await tapTill(page, `${HOME}/left_top/button_mail`, MAIL);
    await waitForText(page, "停服维护补偿", 10_000, MAIL);
    await playFor(page, 0.8);
    await step(page, "61-mail-list");
    // This is the text of an empty mailbox, so it must not show while a mail is listed.
    expect(await textOf(page, `${MAIL}/body/hint`)).not.toBe("邮箱空空如也~~");
    const [row] = await findTexts(page, "停服维护补偿", MAIL);
    await touchPath(page, row!.path);
    await page.waitForFunction((p) => window.__engineTest!.exists(p), MAIL_DETAIL, { timeout: 10_000 });
    await playFor(page, 1);
    await step(page, "62-mail-detail");
    expect(await exists(page, `${MAIL_DETAIL}/body/button_claim`)).toBe(true);
    await touchPath(page, `${MAIL_DETAIL}/body/button_claim`);
    await page.waitForFunction((p) => window.__engineTest!.exists(p), POPUP, { timeout: 10_000 });
    await playFor(page, 1);
    await step(page, "63-mail-claimed");
    await closeRewards(page);
    await playFor(page, 1.5);
    await step(page, "64-mail-list-after");
    const p = await fetchPlayer(page);
    expect(item(p, 1)).toBe(item(before, 1) + 2000);
    expect(item(p, 2)).toBe(item(before, 2) + 200);
    expect(item(p, 17)).toBe(item(before, 17) + 10);
    expect(item(p, 19)).toBe(item(before, 19) + 2);
    // The record may hold other mails, so the list is searched for this pair instead of being
    // compared as a whole.
    expect(Object.values(p.mails).map((m) => [m.title, m.status ?? 0])).toContainEqual(["停服维护补偿", 2]);
    // the bar shows the new totals once the flying icons have landed
    expect(await textOf(page, `${UI}/main_menu/top/resource_root/res_diamond/num`)).toBe(String(item(p, 2)));
    // read again: the attachments greyed, no claim
    const [again] = await findTexts(page, "停服维护补偿", MAIL);
    await touchPath(page, again!.path);
    await page.waitForFunction((d) => window.__engineTest!.exists(d), MAIL_DETAIL, { timeout: 10_000 });
    await playFor(page, 1);
    await step(page, "65-mail-detail-claimed");
    expect(await exists(page, `${MAIL_DETAIL}/body/button_claim`)).toBe(false);
    await closeView(page, "mail_detail_view");
    // a mail without attachments comes in while the list is open
    expect(await sendMail(staged, "notice", playerId)).toHaveLength(1);
    // The second mail arrived while the list was open; closing and reopening it gives a list that
    // includes the new mail.
    await closeView(page, "mail_view");
    await tapTill(page, `${HOME}/left_top/button_mail`, MAIL);
    await waitForText(page, "版本更新说明", 10_000, MAIL);
    await playFor(page, 0.8);
    await step(page, "66-mail-list-two");
    const [notice] = await findTexts(page, "版本更新说明", MAIL);
    const [drawn] = await findTexts(page, "停服维护补偿", MAIL);
    // The smaller y is higher on the screen, so the new notice must lie above the compensation
    // mail that was already claimed.
    const ys = await page.evaluate((ps) => ps.map((q) => window.__engineTest!.rect(q)!.y), [notice!.path, drawn!.path]);
    // unread before claimed
    expect(ys[0]).toBeLessThan(ys[1]!);
    await touchPath(page, notice!.path);
    await page.waitForFunction((d) => window.__engineTest!.exists(d), MAIL_DETAIL, { timeout: 10_000 });
    await playFor(page, 1);
    await step(page, "67-mail-notice");
    // Without attachments the detail has neither a claim button nor a reward area, and opening it
    // is enough to bring the mail to status 1.
    expect(await exists(page, `${MAIL_DETAIL}/body/button_claim`)).toBe(false);
    expect(await exists(page, `${MAIL_DETAIL}/body/reward_area`)).toBe(false);
    await closeView(page, "mail_detail_view");
    await playFor(page, 0.6);
    await step(page, "68-mail-list-read");
    // read now: nothing unread is left
    const read = Object.values((await fetchPlayer(page)).mails).map((m) => [m.title, m.status ?? 0]);
    expect(read).toContainEqual(["版本更新说明", 1]);
    expect(read.filter((m) => m[1] === 0)).toEqual([]);
    await closeView(page, "mail_view");
    await step(page, "69-home-after-mail");
  }, 180_000);

  it("the bag: items new since login marked, a touch clears its mark, closing clears all", async () => {
    expect(await exists(page, `${HOME}/right_icons/icon_bag/img_red`)).toBe(true);
    await tapTill(page, `${HOME}/right_icons/icon_bag`, BAG);
    await playFor(page, 1);
    await step(page, "70-bag");
    const marked = await bagMarks(page);
    // the mail's talent material and revive coins
    expect(marked.sort()).toEqual(["x 2", "x 27"].sort());
    // The match has to be exact, because "x 2" is also how "x 27" begins.
    const coin = (await findTexts(page, "x 2", `${BAG}/body/list`)).find((t) => t.text === "x 2")!;
    // Cut at the slot to get the cell itself, since the dot hangs directly under the cell, beside
    // the slot.
    const cell = coin.path.slice(0, coin.path.indexOf("/slot"));
    await touchPath(page, cell);
    await playFor(page, 0.8);
    await step(page, "71-bag-touched");
    expect(await exists(page, `${cell}/red`)).toBe(false);
    // Touching a cell may open a view over the bag. Leaving out the lobby's own views, the last
    // one is closed unless it is the bag itself, which has to stay open for the tabs.
    const views = (await uiViews(page)).filter((v) => !LOBBY.includes(v));
    if (views.at(-1) !== "bag_panel") await closeView(page, views.at(-1)!);
    await playFor(page, 0.5);
    // the tabs: consumables (the better key, the stones), then items (talent material, revive coins, shards)
    const counts = async () =>
      (await findTexts(page, "x ", `${BAG}/body/list`)).filter((t) => t.path.endsWith("/num[0]")).map((t) => t.text);
    await touchPath(page, `${BAG}/body/tabs/tab_cost`);
    await playFor(page, 0.5);
    await step(page, "71-bag-cost");
    // The one better key and the 100 stones from the setup; the junior keys are used up and no
    // longer take a cell.
    expect((await counts()).sort()).toEqual(["x 1", "x 100"].sort());
    await touchPath(page, `${BAG}/body/tabs/tab_item`);
    await playFor(page, 0.5);
    await step(page, "71-bag-item");
    // Two revive coins, 27 talent material and the 5 shards the hero test left over.
    expect((await counts()).sort()).toEqual(["x 2", "x 27", "x 5"].sort());
    // Back to the full list, so that finding no marks after reopening cannot come from looking at
    // a narrower tab.
    await touchPath(page, `${BAG}/body/tabs/tab_all`);
    await playFor(page, 0.5);
    await closeView(page, "bag_panel");
    await step(page, "72-home-after-bag");
    expect(await exists(page, `${HOME}/right_icons/icon_bag/img_red`)).toBe(false);
    await tapTill(page, `${HOME}/right_icons/icon_bag`, BAG);
    await playFor(page, 1);
    await step(page, "73-bag-again");
    expect(await bagMarks(page)).toEqual([]);
    await closeView(page, "bag_panel");
    expect(problems.filter((p) => p.startsWith("pageerror"))).toEqual([]);
  }, 120_000);

  it("the stamina shop: stamina for diamonds and after an ad; a daily-shop item through its confirmation", async () => {
    const POWER = `${UI}/shop_power`;
    const bar = `${UI}/main_menu/top/resource_root/res_power/num`;
    const before = await fetchPlayer(page);
    await tapTill(page, `${UI}/main_menu/top/resource_root/res_power`, POWER);
    await playFor(page, 1);
    await step(page, "75-stamina-shop");
    const cells = async () =>
      (await page.evaluate((c) => window.__engineTest!.describe(c)?.children ?? [], `${POWER}/body/list/view/content`))
        .length;
    expect(await cells()).toBe(2);
    // Finds an offer by the exact text on it and returns the cell around it. It gives undefined
    // when that text is gone, as can happen once the offer is sold out.
    const cellOf = async (tips: string) => {
      const hit = (await findTexts(page, tips, POWER)).find((t) => t.text === tips);
      return hit ? parentOf(hit.path) : undefined;
    };
    const diamondCell = (await cellOf("花费钻石购买体力"))!;
    expect(diamondCell, "the diamond cell").toBeDefined();
    expect(await textOf(page, `${diamondCell}/can_get`)).toBe("x20");
    expect(await exists(page, `${diamondCell}/btn_cost`)).toBe(true);
    expect(await exists(page, `${diamondCell}/btn_free`)).toBe(false);
    await touchPath(page, `${diamondCell}/btn_cost`);
    await page.waitForFunction((p) => window.__engineTest!.exists(p), POPUP, { timeout: 10_000 });
    await playFor(page, 1);
    await step(page, "76-stamina-bought");
    await closeRewards(page);
    await playFor(page, 1.2);
    let p = await fetchPlayer(page);
    // The price and the gain are checked in the record: 50 diamonds for 20 stamina, which is item
    // 11.
    expect(item(p, 2)).toBe(item(before, 2) - 50);
    expect(item(p, 11)).toBe(item(before, 11) + 20);
    expect(await textOf(page, bar)).toBe(`${item(p, 11)}/30`);
    await step(page, "77-stamina-after-diamonds");
    // the ad cell
    const adCell = await cellOf("看广告获得体力");
    expect(adCell, "the ad cell").toBeDefined();
    expect(await exists(page, `${adCell}/btn_free`)).toBe(true);
    await staged.server.advanceClock(20);
    await touchPath(page, `${adCell!}/btn_free`);
    await page.waitForFunction((q) => window.__engineTest!.exists(q), POPUP, { timeout: 20_000 });
    await playFor(page, 1);
    await closeRewards(page);
    await playFor(page, 1.2);
    await step(page, "78-stamina-after-ad");
    const afterAd = await fetchPlayer(page);
    expect(item(afterAd, 11)).toBe(item(p, 11) + 10);
    expect(await textOf(page, bar)).toBe(`${item(afterAd, 11)}/30`);
    // each cell shows what the server now holds for its pool: sold out with the tick and no button, or on sale
    const held = Object.values(afterAd.shop.shop_data ?? {}).filter((c) => c.shop_id === 130);
    expect(held).toHaveLength(2);
    // Pairs the text on a cell with the id of its pool in the record.
    for (const [tips, pool] of [
      ["花费钻石购买体力", 1302],
      ["看广告获得体力", 1301],
    ] as const) {
      const sold = held.find((c) => c.id === pool)?.is_bought === true;
      // A sold-out cell may show "left today: 0" in place of its usual text, so that is the second
      // way to find it.
      const cell = (await cellOf(tips)) ?? (await cellOf("今日剩余次数：0"));
      expect(cell, tips).toBeDefined();
      // Whether an offer can be bought again depends on the server's entry, so the tick is
      // demanded only where the entry says it was bought.
      if (sold) expect(await exists(page, `${cell}/gou`), tips).toBe(true);
    }
    await closeView(page, "shop_power");
    // No purchase lies between this record and the daily-shop step, so it serves as the baseline
    // there.
    p = afterAd;

    // the daily shop's talent material: paid in gold, through the confirmation
    await tapTill(page, `${TABS}/tab_shop`, SHOP);
    await playFor(page, 1.5);
    // the cells lie in the order of the server's entries (ascending ids): the first on sale for items, not a piece
    const daily = Object.values(p.shop.shop_data ?? {})
      .filter((c) => c.shop_id === 102)
      .sort((a, b) => a.id - b.id);
    // The first number of a reward is its kind: 4 is a piece and 8 the idle-gold item. Both are
    // passed over because the checks below need a plain item stack whose gain equals the count in
    // the table.
    const at = daily.findIndex((c) => {
      const row = shopItems.find((r) => r.id === c.pool_item_id);
      return !c.is_bought && row?.currency_type === "ITEM" && row.rewards[0]![0] !== 4 && row.rewards[0]![0] !== 8;
    });
    expect(at, "a daily-shop cell paid in items").toBeGreaterThanOrEqual(0);
    const row = shopItems.find((r) => r.id === daily[at]!.pool_item_id)!;
    // The leading comma skips the kind and keeps the item id and the count.
    const [, rewardId, rewardNum] = row.rewards[0]!;
    const [, costId, costNum] = row.costs[0]!;
    // The index in the sorted entries is also the index of the cell, so this path is right only
    // while the shop lays out its cells by ascending id.
    const slot = `${(await findNodes(page, "shop_title_102", true, SHOP))[0]!.path}/content/shop_item_slot[${at}]`;
    await dragIntoView(page, `${slot}/cost`);
    await step(page, "79-shop-daily");
    // the cell buys on a tap off its item icon, which opens the item's own detail
    await tapTill(page, `${slot}/cost`, `${UI}/shop_confirm_view`);
    await playFor(page, 0.8);
    await step(page, "79-shop-confirm");
    expect(await textOf(page, `${UI}/shop_confirm_view/body/header`)).toBe(row.title);
    expect(await textOf(page, `${UI}/shop_confirm_view/body/count`)).toBe(`x${rewardNum}`);
    await touchPath(page, `${UI}/shop_confirm_view/body/buy/button_costs`);
    await page.waitForFunction((q) => window.__engineTest!.exists(q), POPUP, { timeout: 10_000 });
    await playFor(page, 1);
    await closeRewards(page);
    await playFor(page, 1);
    await step(page, "79-shop-confirm-bought");
    const bought = await fetchPlayer(page);
    // Cost and reward may be the same item, and then both checks look at one stack. Paying 100 and
    // getting 30 of it gives -70 either way; with different items the bracket adds 0.
    expect(item(bought, rewardId!)).toBe(item(p, rewardId!) + rewardNum! - (rewardId === costId ? costNum! : 0));
    expect(item(bought, costId!)).toBe(item(p, costId!) - costNum! + (rewardId === costId ? rewardNum! : 0));
    expect(await exists(page, `${UI}/shop_confirm_view`)).toBe(false);
    // the cell follows the server's new entry for its pool
    const after = Object.values(bought.shop.shop_data ?? {}).find((c) => c.id === daily[at]!.id);
    // The entry may still be on sale after one purchase, so the sold-out mark is expected only
    // when the record says so.
    if (after?.is_bought) expect(await exists(page, `${slot}/sold_out`)).toBe(true);
    // the daily shop's ad refresh: new offers in the cells, one refresh fewer on the button
    const refresh = `${(await findNodes(page, "shop_title_102", true, SHOP))[0]!.path}/ad_refresh/button`;
    expect(await textOf(page, `${refresh}/base_cost/num`)).toBe("广告刷新(3)");
    await staged.server.advanceClock(20);
    await dragIntoView(page, refresh);
    await touchPath(page, refresh);
    // The number of refreshes left going from 3 to 2 shows that the answer is in, so the record
    // read next holds the new offers.
    await page.waitForFunction((b) => window.__engineTest!.text(`${b}/base_cost/num`) === "广告刷新(2)", refresh, {
      timeout: 15_000,
    });
    await playFor(page, 1.5);
    await step(page, "79-shop-refreshed");
    // Sorted by id like the cells, so that entry i and cell i belong together below.
    const fresh = Object.values((await fetchPlayer(page)).shop.shop_data ?? {})
      .filter((c) => c.shop_id === 102)
      .sort((x, y) => x.id - y.id);
    const slots = `${(await findNodes(page, "shop_title_102", true, SHOP))[0]!.path}/content`;
    for (const [i, c] of fresh.entries()) {
      const r = shopItems.find((x) => x.id === c.pool_item_id)!;
      // the idle-gold item is titled with its gold
      if (r.rewards[0]![0] === 8) continue;
      expect(await textOf(page, `${slots}/shop_item_slot[${i}]/title`), `cell ${i}`).toBe(r.title);
      // Checks both ways: a bought offer must carry the mark and one still on sale must not.
      expect(await exists(page, `${slots}/shop_item_slot[${i}]/sold_out`), `cell ${i}`).toBe(c.is_bought === true);
    }
    await tapTill(page, `${TABS}/tab_main`, HOME);
    await playFor(page, 0.8);
  }, 180_000);

  it("the day ends with the shop open: the draws' counts start afresh", async () => {
    // a new visit 40 s before the next local midnight of the server's clock
    const now = (await fetchPlayer(page)).server_time;
    // Worked out in the page so that the browser's time zone decides what midnight is. Hour 24
    // rolls over to 00:00 of the next day; the server counts seconds and Date milliseconds, hence
    // the factor of 1000.
    const midnight = await page.evaluate((t) => {
      const d = new Date(t * 1000);
      d.setHours(24, 0, 0, 0);
      return d.getTime() / 1000;
    }, now);
    // Closed before the clock jumps, so the old page does not live through the leap and the new
    // one logs in on the later time.
    await page.close();
    // Leaves 40 seconds of the day. At 22:00:00 there are 7200 seconds to go, so the clock moves
    // on by 7160.
    await staged.server.advanceClock(midnight - now - 40);
    await newPage();
    await logIn(page, "80-home-before-midnight");
    await closePopups(page, "81-login", (name) => step(page, name));
    await tapTill(page, `${TABS}/tab_shop`, SHOP);
    await playFor(page, 2);
    const ten = await drawItem(page, "10005_2");
    // The twenty draws of the earlier test still count after the new login. This has to be read
    // within the 40 seconds left, so login, popups and the way to the shop must fit in them.
    expect(await textOf(page, `${ten}/left_times`)).toBe("今日剩余次数: 0/20");
    await step(page, "82-shop-before-midnight");
    // Nothing is touched while waiting: the open shop has to put the count back by itself when the
    // day turns. The limit is well above the 40 seconds.
    await page.waitForFunction((p) => window.__engineTest!.text(`${p}/left_times`) === "今日剩余次数: 20/20", ten, {
      timeout: 120_000,
    });
    await playFor(page, 1);
    await step(page, "83-shop-after-midnight");
    // No junior keys are left, so the item is found by its diamond button. It stood at 26 of 30
    // after the ad draw and must be full again.
    const junior = await drawItem(page, "10003_2");
    expect(await textOf(page, `${junior}/left_times`)).toBe("今日剩余次数: 30/30");
    expect(problems.filter((p) => p.startsWith("pageerror"))).toEqual([]);
  }, 240_000);
});
