// A new player's first chapter in the browser against the local server: start from the lobby, walk, take skills
// on level-ups, pause, die and revive, finish (the test channel's debug pass), see the rewards, back in the lobby;
// the server's record shows the gold and the pass. Screenshots of every fight screen are kept.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "../test/server/harness";
import type { FightState } from "../src/game/module/fight/fightTestHook";
import { type LaunchedBrowser, launchBrowser, skipBrowserTests } from "./harness/browser";
import { findNodes, playFor, shot, tapPath, tapStartGame, waitForText } from "./harness/gamePage";
import { openGamePage, startStagedServer, stopSuite } from "./harness/gameSetup";
import { takeChoices } from "./harness/fightPage";

const ACCOUNT = "test_fight_flow";
const UI = "Canvas/layer_ui";
const HUD = `${UI}/ui_fight/fight_ui`;
const state = (page: Page) => page.evaluate(() => window.__fightTest!.state()) as Promise<FightState>;
const exists = (page: Page, path: string) => page.evaluate((p) => window.__engineTest!.exists(p), path);
/**
 * The hero's health and bar at a frame where they agree. The bar is refreshed in the hero's own update, so a hit
 * later in the same frame shows on it from the next frame: a read between two frames can find it one hit behind.
 */
async function settledHp(page: Page): Promise<FightState["heroHp"]> {
  let hp = (await state(page)).heroHp;
  for (let i = 0; i < 40 && Math.abs(hp.bar - hp.health / hp.max) >= 0.005; i++) {
    await takeChoices(page);
    await playFor(page, 0.02);
    hp = (await state(page)).heroHp;
  }
  return hp;
}

interface PlayerJson {
  id: number;
  dungeon?: { pass_level?: number; dungeon_info?: Record<string, { longest_pass_time?: number }> };
  knapsack?: { resource_packages?: { item_list?: Record<string, { num?: number }> } };
}
const fetchPlayer = (page: Page) => page.evaluate(() => window.__gameTest!.fetchPlayer()) as Promise<PlayerJson>;
const goldOf = (r: PlayerJson) => Number(r.knapsack?.resource_packages?.item_list?.["1"]?.num ?? 0);

describe.skipIf(skipBrowserTests)("a first chapter in the browser against the local game server", () => {
  let server: RunningServer;
  let browser: LaunchedBrowser;
  let page: Page;
  let staticDir = "";
  const problems: string[] = [];

  beforeAll(async () => {
    const staged = await startStagedServer();
    staticDir = staged.staticDir;
    server = staged.server;
    browser = await launchBrowser();
    page = await openGamePage(browser, staged.url, ACCOUNT, { problems });
    if (process.env.FIGHT_E2E_LOG) page.on("console", (m) => console.log(`[page ${m.type()}] ${m.text()}`));
    await tapStartGame(page);
    await page.waitForFunction(
      () => window.__engineTest!.exists("Canvas/layer_ui/main_view/button_yellow"),
      undefined,
      {
        timeout: 60_000,
      },
    );
  }, 240_000);

  afterAll(() => stopSuite({ browser, server, staticDir }));

  it("plays chapter 1 from the lobby's start button to the rewards, and the server keeps the pass", async () => {
    const before = await fetchPlayer(page);
    // the debug panel of the test channel (the settings view writes this key)
    await page.evaluate((id) => localStorage.setItem(`player_${id}_show_fight_debug`, "1"), before.id);
    await playFor(page, 0.8);
    await shot(page, "fight-flow-0-lobby");

    await tapPath(page, `${UI}/main_view/button_yellow`);
    await page.waitForFunction(
      () => {
        const s = window.__fightTest?.state();
        return !!s && s.inFight && s.playing;
      },
      undefined,
      { timeout: 60_000 },
    );
    await playFor(page, 1.5);
    await shot(page, "fight-flow-1-start");
    // the level's four anchor points (0, 100, 200 and 300 s of 300) are marked along the progress bar
    const [bar, ...markers] = await page.evaluate(
      (paths) => paths.map((p) => window.__engineTest!.rect(p)),
      [`${HUD}/fight_progress`, ...[0, 1, 2, 3].map((i) => `${HUD}/fight_progress/anchor_marker_${i}`)],
    );
    expect(markers.every((m) => m && m.width > 0)).toBe(true);
    const centres = markers.map((m) => (m!.x + m!.width / 2 - bar!.x) / bar!.width);
    const expected = [0, 1 / 3, 2 / 3, 1];
    expect(
      centres.every((c, i) => Math.abs(c - expected[i]!) < 0.02),
      JSON.stringify(centres),
    ).toBe(true);

    // walk right under the joystick for a second
    const from = (await state(page)).hero;
    await page.mouse.move(270, 700);
    await page.mouse.down();
    await page.mouse.move(330, 700, { steps: 5 });
    await playFor(page, 1.2);
    await page.mouse.up();
    const to = (await state(page)).hero;
    expect(to.x - from.x).toBeGreaterThan(40);

    // a big experience drop on the hero: a level-up and its skill choice
    await page.evaluate(() => {
      for (let i = 0; i < 4; i++) window.__fightTest!.dropAt(10004, 20 * i, 0);
    });
    await waitForText(page, "从下方选择一个技能进行学习", 20_000);
    await playFor(page, 0.7);
    await shot(page, "fight-flow-2-level-up");
    expect((await state(page)).playing).toBe(false);
    // every level gained opens its own choice, one after another: take the first card of each
    const held = (await state(page)).skills;
    for (let i = 0; i < 12 && (await exists(page, `${UI}/level_up_panel`)); i++) {
      await tapPath(page, `${UI}/level_up_panel/cards/skill_item_0`).catch(() => undefined);
      await playFor(page, 1.2);
    }
    expect((await state(page)).skills).toBeGreaterThan(held);
    await page.waitForFunction(() => window.__fightTest!.state()?.playing === true, undefined, { timeout: 20_000 });
    await playFor(page, 1);
    await shot(page, "fight-flow-3-after-pick");

    // the pause screen and its statistics
    await takeChoices(page);
    await tapPath(page, `${HUD}/btn_pause`);
    await waitForText(page, "主动技", 10_000, `${UI}/pause_panel`);
    await playFor(page, 0.5);
    await shot(page, "fight-flow-4-pause");
    // the two buttons stand apart and end where "继续" ends
    const rectOf = async (path: string) => {
      const r = await page.evaluate((p) => window.__engineTest!.rect(p), path);
      if (!r) throw new Error(`no rect for ${path}`);
      return r;
    };
    const stat = await rectOf(`${UI}/pause_panel/button_statistic`);
    const skills = await rectOf(`${UI}/pause_panel/button_skills`);
    const cont = await rectOf(`${UI}/pause_panel/button_continue`);
    expect(skills.x - (stat.x + stat.width)).toBeGreaterThanOrEqual(8);
    expect(skills.x + skills.width).toBeLessThanOrEqual(cont.x + cont.width + 1);
    await tapPath(page, `${UI}/pause_panel/button_statistic`);
    await waitForText(page, "伤害统计", 10_000, `${UI}/statistic_panel`);
    await playFor(page, 0.5);
    await shot(page, "fight-flow-5-statistics");
    // each row's skill name starts where its bar starts
    const nameBox = await rectOf(`${UI}/statistic_panel/frame/items/row0/name`);
    const barBox = await rectOf(`${UI}/statistic_panel/frame/items/row0/progress_bar`);
    expect(Math.abs(nameBox.x - barBox.x)).toBeLessThanOrEqual(2);
    await tapPath(page, `${UI}/statistic_panel/frame/close`);
    await playFor(page, 0.5);
    await tapPath(page, `${UI}/pause_panel/button_continue`);
    await page.waitForFunction(() => window.__fightTest!.state()?.playing === true, undefined, { timeout: 20_000 });

    // standing among the monsters the hero is hurt: its bar falls with its health
    let hurt = await settledHp(page);
    for (let i = 0; i < 120 && hurt.bar >= 0.95; i++) {
      await takeChoices(page);
      await playFor(page, 0.5);
      hurt = await settledHp(page);
    }
    expect(hurt.bar).toBeLessThan(0.95);
    expect(hurt.bar).toBeGreaterThan(0);
    expect(hurt.bar).toBeCloseTo(hurt.health / hurt.max, 2);
    // standing on for up to fifteen seconds of engine time, so the screenshot shows a fifth of the bar gone; the
    // hero can heal meanwhile (a drop, a picked skill), and the bar follows that too
    for (let i = 0; i < 30; i++) {
      await takeChoices(page);
      if ((await state(page)).heroHp.bar < 0.8) break;
      await playFor(page, 0.5);
    }
    const later = await settledHp(page);
    expect(later.bar).toBeCloseTo(later.health / later.max, 2);
    await shot(page, "fight-flow-5b-hurt");

    // death and the free revive
    await takeChoices(page);
    await page.evaluate(() => window.__fightTest!.killHero());
    await waitForText(page, "免费复活", 20_000);
    await playFor(page, 0.5);
    await shot(page, "fight-flow-6-game-over");
    await tapPath(page, `${UI}/common_dialog/button_free`);
    await page.waitForFunction(() => !window.__engineTest!.exists("Canvas/layer_ui/common_dialog"), undefined, {
      timeout: 20_000,
    });
    // the revive's invincibility is on the hero for its 3 s (its ring drawn round it), seen once the white flash
    // of the revive's bomb (under half a second) has faded
    expect((await state(page)).heroHp.buffs).toContain(40008);
    await playFor(page, 0.5);
    expect((await state(page)).heroHp.buffs).toContain(40008);
    // its icon (the ring of "buff_god") on the hero's buff layer
    expect(await findNodes(page, "buff_40008", true)).toHaveLength(1);
    await shot(page, "fight-flow-6b-invincible");
    // the revive's bomb kills the monsters round the hero, and their experience flying in (or a skill box they
    // drop) can open further choices, also after the fight has resumed for a moment: take each until it plays on
    await takeChoices(page);
    await playFor(page, 0.8);
    await shot(page, "fight-flow-7-revived");

    // the second death: the free revive is spent, the ad revive and the diamond revive (a new player holds 100
    // diamonds, the first paid revive costs 30) stand apart, no quit beside two revives; a tap on "广告" revives
    await page.evaluate(() => window.__fightTest!.killHero());
    await waitForText(page, "广告", 20_000, `${UI}/common_dialog`);
    await playFor(page, 0.5);
    await shot(page, "fight-flow-7b-second-death");
    const rectOfNode = (path: string) => page.evaluate((p) => window.__engineTest!.rect(p), path);
    const ad = await rectOfNode(`${UI}/common_dialog/button_ad`);
    const diamond = await rectOfNode(`${UI}/common_dialog/button_diamond`);
    expect(ad).not.toBeNull();
    expect(diamond).not.toBeNull();
    expect(await rectOfNode(`${UI}/common_dialog/button_quit`)).toBeNull();
    expect(ad!.y + ad!.height <= diamond!.y || diamond!.y + diamond!.height <= ad!.y).toBe(true);
    await page.mouse.click(ad!.x + ad!.width / 2, ad!.y + ad!.height / 2);
    await page.waitForFunction(() => !window.__engineTest!.exists("Canvas/layer_ui/common_dialog"), undefined, {
      timeout: 20_000,
    });
    await takeChoices(page);

    // the fight's clock runs ahead of the server's when the debug pass ends it: the server's clock follows
    await server.advanceClock(320);
    await page.waitForFunction(
      () => window.__engineTest!.exists("Canvas/layer_ui/ui_fight/fight_ui/fight_debug"),
      undefined,
      {
        timeout: 20_000,
      },
    );
    await takeChoices(page);
    await tapPath(page, `${HUD}/fight_debug/debug_panel/debug_pass`);
    await waitForText(page, "胜利", 20_000, `${UI}/fight_result_panel`);
    await playFor(page, 0.9);
    await shot(page, "fight-flow-8-result");
    await tapPath(page, `${UI}/fight_result_panel/button_continue`);
    await page.waitForFunction(
      () => (window.__engineTest!.describe("Canvas/layer_ui/fight_result_panel/list")?.children.length ?? 0) > 0,
      undefined,
      { timeout: 20_000 },
    );
    await playFor(page, 0.3);
    await shot(page, "fight-flow-9-rewards");
    // the reward row is centred under its heading
    const cells = (await page.evaluate(
      () => window.__engineTest!.describe("Canvas/layer_ui/fight_result_panel/list")?.children ?? [],
    )) as string[];
    const boxes = await Promise.all(
      cells.map((name, i) =>
        rectOf(`${UI}/fight_result_panel/list/${name}[${cells.slice(0, i).filter((c) => c === name).length}]`),
      ),
    );
    expect(boxes.length).toBeGreaterThan(0);
    const heading = await rectOf(`${UI}/fight_result_panel/reward_title`);
    const left = Math.min(...boxes.map((b) => b.x));
    const right = Math.max(...boxes.map((b) => b.x + b.width));
    expect(Math.abs((left + right) / 2 - (heading.x + heading.width / 2))).toBeLessThanOrEqual(4);

    // back in the lobby
    await page.waitForFunction(
      () => window.__engineTest!.exists("Canvas/layer_ui/main_view") && !window.__fightTest!.state()?.inFight,
      undefined,
      { timeout: 30_000 },
    );
    await playFor(page, 2);
    await shot(page, "fight-flow-10-lobby-after");

    const after = await fetchPlayer(page);
    expect(after.dungeon?.pass_level).toBe(1);
    expect(after.dungeon?.dungeon_info?.["0"]?.longest_pass_time).toBe(300);
    expect(goldOf(after) - goldOf(before)).toBeGreaterThanOrEqual(600);
    expect(problems).toEqual([]);
  }, 240_000);
});
