// A daily dungeon as a player plays it, in Chromium against the real local server: the gold dungeon's card on the
// challenge tab, the entry the server counts, the fight to the end of its waves (its lying gold pulled in as the
// waves run out, the win a moment later), the result screen of a daily fight with what the server granted, and the
// way back to the tab with one entry fewer.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "../test/server/harness";
import { type LaunchedBrowser, launchBrowser, skipBrowserTests } from "./harness/browser";
import { takeChoices } from "./harness/fightPage";
import {
  findNodes,
  findTexts,
  parentPath,
  playFor,
  shot,
  tapPath,
  tapUntilNode,
  textOf,
  typeInto,
  waitForNode,
  waitForText,
} from "./harness/gamePage";
import {
  editPlayerAfterFirstVisit,
  openLobbyForFights,
  type StagedServer,
  itemOnServer,
  startStagedServer,
  stopSuite,
} from "./harness/gameSetup";

const UI = "Canvas/layer_ui";
const TAB = `${UI}/main_menu/bottom/tab_root/tab_fuben`;
const ENTRY = `${UI}/challenge_entry_view`;
const HUD = `${UI}/ui_fight/fight_ui`;
const RESULT = `${UI}/fight_result_panel`;
const GOLD_DUNGEON = 500;
const GOLD_DROP = 10005;

// biome-ignore lint/suspicious/noExplicitAny: the record as JSON
type Rec = any;

describe.skipIf(skipBrowserTests)("a daily dungeon in the browser against the local game server", () => {
  let server: RunningServer;
  let browser: LaunchedBrowser;
  let page: Page;
  let staged: StagedServer;
  const errors: string[] = [];
  const fetchPlayer = (): Promise<Rec> => page.evaluate(() => window.__gameTest!.fetchPlayer());
  const exists = (p: string) => page.evaluate((q) => window.__engineTest!.exists(q), p);

  /** The card of a daily dungeon on the tab, found by its title. */
  async function card(title: string): Promise<string> {
    const hit = (await findTexts(page, title, ENTRY)).find((h) => h.text === title);
    expect(hit, `the card "${title}"`).toBeTruthy();
    return parentPath(hit!.path);
  }

  beforeAll(async () => {
    staged = await startStagedServer();
    browser = await launchBrowser({ width: 390, height: 844 });
    // chapter 2 passed opens the gold dungeon (function 15) on both sides
    server = await editPlayerAfterFirstVisit(browser, staged, errors, (r) => {
      r.level = 20;
      r.dungeon.pass_level = 3;
    });
    page = await openLobbyForFights(browser, staged.url, errors);
  }, 300_000);

  afterAll(() => stopSuite({ browser, server, staticDir: staged?.staticDir }));

  it("enters the gold dungeon, plays it to the end of its waves, reports the gold and returns to the tab", async () => {
    await tapUntilNode(page, TAB, ENTRY);
    await playFor(page, 1);
    const gold = await card("金币副本");
    expect(await textOf(page, `${gold}/remain_count`)).toBe("剩余挑战次数：2");
    await shot(page, "daily-1-tab");

    // the entry goes to the server first; the fight opens on its answer
    await tapPath(page, `${gold}/button`);
    await page.waitForFunction(() => !!window.__fightTest?.state()?.inFight, undefined, { timeout: 30_000 });
    expect((await fetchPlayer()).dungeon.daily_dungeon_info[GOLD_DUNGEON].enter_time).toBe(1);
    await playFor(page, 1);
    // no privilege purchase in a daily fight; the magnet is offered in every fight
    expect(await findNodes(page, "privilege_bomb", true)).toEqual([]);
    expect(await findNodes(page, "privilege_magnet", true)).toHaveLength(1);
    await shot(page, "daily-2-fight");

    // gold lies round the hero, out of its reach; the fight runs on to the last seconds of its schedule
    await page.evaluate(() => window.__fightTest!.keepHeroUp());
    await page.evaluate((d) => window.__fightTest!.scatterDrops(d, 12, 900), GOLD_DROP);
    await server.advanceClock(200);
    await takeChoices(page);
    await typeInto(page, `${HUD}/fight_debug/debug_panel/debug_input`, "176");
    await takeChoices(page);
    await tapPath(page, `${HUD}/fight_debug/debug_panel/debug_jump`);
    await page.waitForFunction(() => (window.__fightTest!.state()?.gameTime ?? 0) >= 176, undefined, {
      timeout: 10_000,
    });
    const goldBefore = await itemOnServer(page, 1);

    // the waves run out: every lying gold drop flies in, and the win comes 5 s later
    for (let i = 0; i < 120 && !(await exists(RESULT)); i++) {
      await takeChoices(page, 5_000).catch(() => undefined);
      await playFor(page, 0.5);
    }
    await waitForNode(page, RESULT, 30_000);
    const collected = (await page.evaluate(() => window.__fightTest!.state()))?.gold ?? 0;
    await playFor(page, 1.5);
    await shot(page, "daily-3-result");
    expect(await textOf(page, `${RESULT}/banner/text`)).toBe("胜利");
    expect(await textOf(page, `${RESULT}/level_name`)).toBe("金币副本");
    expect(await textOf(page, `${RESULT}/content`)).toBe("恭喜通关");
    expect(await exists(`${RESULT}/best_root`)).toBe(false);
    expect(await exists(`${RESULT}/button_double`)).toBe(false);
    // the twelve drops of 10 gold and whatever the hero picked up on its way
    expect(collected).toBeGreaterThanOrEqual(120);

    // the report went out on opening: the server granted the gold the fight collected, and the list shows it
    await page.waitForFunction((r) => (window.__engineTest!.describe(`${r}/list`)?.children.length ?? 0) > 0, RESULT, {
      timeout: 20_000,
    });
    await playFor(page, 1);
    const granted = (await itemOnServer(page, 1)) - goldBefore;
    expect(granted).toBe(collected);
    const counts = (await findTexts(page, "x", `${RESULT}/list`)).map((h) => h.text.replace(/\s/g, ""));
    expect(counts).toContain(`x${granted}`);
    await shot(page, "daily-4-granted");

    // "确认" leaves the fight for the tab it was entered from, one entry fewer
    await tapPath(page, `${RESULT}/button_continue`);
    await page.waitForFunction(() => !window.__fightTest?.state()?.inFight, undefined, { timeout: 30_000 });
    await waitForNode(page, ENTRY, 20_000);
    await playFor(page, 1);
    expect(await textOf(page, `${await card("金币副本")}/remain_count`)).toBe("剩余挑战次数：1");
    await shot(page, "daily-5-back");
    expect(errors.filter((e) => !/wrong red point id/.test(e))).toEqual([]);
  }, 300_000);

  it("the second entry: a daily fight's two revives (free, then diamonds at the daily price), a loss, and no third entry", async () => {
    const DIALOG = `${UI}/common_dialog`;
    const shown = async () => {
      const out: string[] = [];
      for (const b of ["button_free", "button_ad", "button_item", "button_diamond", "button_quit"])
        if (await exists(`${DIALOG}/${b}`)) out.push(b);
      return out;
    };
    const die = async () => {
      await takeChoices(page);
      await page.evaluate(() => window.__fightTest!.killHero());
      await waitForNode(page, DIALOG, 20_000);
      await playFor(page, 0.6);
    };
    const revive = async (button: string) => {
      await tapPath(page, `${DIALOG}/${button}`);
      await page.waitForFunction((d) => !window.__engineTest!.exists(d), DIALOG, { timeout: 20_000 });
      await playFor(page, 0.5);
    };
    await tapPath(page, `${await card("金币副本")}/button`);
    await page.waitForFunction(() => !!window.__fightTest?.state()?.inFight, undefined, { timeout: 30_000 });
    expect((await fetchPlayer()).dungeon.daily_dungeon_info[GOLD_DUNGEON].enter_time).toBe(2);
    await playFor(page, 1);

    // a daily fight allows two revives in all, one of them free and one by ad
    await die();
    expect(await shown()).toEqual(["button_free", "button_ad"]);
    await shot(page, "daily-6-first-fall");
    await revive("button_free");
    await die();
    const diamonds = await itemOnServer(page, 2);
    expect(await shown()).toEqual(["button_ad", "button_diamond"]);
    // the first paid revive of a daily fight costs 20 diamonds, shown beside the diamonds held
    expect(await textOf(page, `${DIALOG}/button_diamond/count`)).toBe(`${diamonds}/20`);
    await shot(page, "daily-7-second-fall");
    await revive("button_diamond");
    expect(await itemOnServer(page, 2)).toBe(diamonds - 20);
    await die();
    expect(await shown()).toEqual(["button_quit"]);
    await shot(page, "daily-8-last-fall");

    // giving up: a daily loss names the dungeon, with no content and no best time
    await tapPath(page, `${DIALOG}/button_quit`);
    await waitForNode(page, RESULT, 20_000);
    await playFor(page, 1.5);
    await shot(page, "daily-9-loss");
    expect(await textOf(page, `${RESULT}/banner/text`)).toBe("失败");
    expect(await textOf(page, `${RESULT}/level_name`)).toBe("金币副本");
    expect(await textOf(page, `${RESULT}/content`)).toBe("");
    expect(await exists(`${RESULT}/best_root`)).toBe(false);
    await tapPath(page, `${RESULT}/button_continue`);
    await page.waitForFunction(() => !window.__fightTest?.state()?.inFight, undefined, { timeout: 30_000 });
    await waitForNode(page, ENTRY, 20_000);
    await playFor(page, 1);
    const gold = await card("金币副本");
    expect(await textOf(page, `${gold}/remain_count`)).toBe("剩余挑战次数：0");

    // no entry left: the tip, and nothing goes to the server
    await tapPath(page, `${gold}/button`);
    await waitForText(page, "今日已无挑战次数", 10_000);
    await shot(page, "daily-10-none-left");
    expect((await fetchPlayer()).dungeon.daily_dungeon_info[GOLD_DUNGEON].enter_time).toBe(2);
    expect(await page.evaluate(() => !!window.__fightTest?.state()?.inFight)).toBe(false);
    expect(errors.filter((e) => !/wrong red point id/.test(e))).toEqual([]);
  }, 300_000);
});
