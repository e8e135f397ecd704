// The fight's other screens in the browser against the local server: the lucky wheel from a skill box, the
// privilege bought in cash (order, loopback payment, delivery), the quit question, and a fight saved when the
// page went away, offered again by the lobby and resumed where it stood. Screenshots of each screen are kept.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "../test/server/harness";
import type { FightState } from "../src/game/module/fight/fightTestHook";
import { type LaunchedBrowser, launchBrowser, skipBrowserTests } from "./harness/browser";
import {
  playFor,
  playUntilChanged,
  shot,
  tapPath,
  tapStartGame,
  tapUntilNode,
  waitForNode,
  waitForText,
} from "./harness/gamePage";
import { deliverOrder, loggedOrderId, openGamePage, startStagedServer, stopSuite } from "./harness/gameSetup";
import { fightFor, fightUntil, takeChoices } from "./harness/fightPage";

const ACCOUNT = "test_fight_screens";
const UI = "Canvas/layer_ui";
const HUD = `${UI}/ui_fight/fight_ui`;
const SKILL_BOX_DROP = 10009;
const state = (page: Page) => page.evaluate(() => window.__fightTest!.state()) as Promise<FightState>;
const exists = (page: Page, path: string) => page.evaluate((p) => window.__engineTest!.exists(p), path);

interface PlayerJson {
  dungeon?: { pass_level?: number; pay_to_win_skill_stage?: number };
}
const fetchPlayer = (page: Page) => page.evaluate(() => window.__gameTest!.fetchPlayer()) as Promise<PlayerJson>;
/** The saved fight's text (kept under the player's own key), "" when there is none. */
const savedFight = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage)
      .filter((k) => k.endsWith("fight_info"))
      .map((k) => localStorage.getItem(k) ?? "")
      .join(""),
  );

/** The path of the first active node of that name under `root`. */
async function findPath(page: Page, name: string, root = "Canvas"): Promise<string> {
  const found = await page.evaluate(
    ([want, from]) => {
      const hook = window.__engineTest!;
      const walk = (path: string, depth: number): string | null => {
        const info = hook.describe(path);
        if (!info?.activeInHierarchy || depth > 16) return null;
        const seen = new Map<string, number>();
        for (const child of info.children) {
          const i = seen.get(child) ?? 0;
          seen.set(child, i + 1);
          const p = `${path}/${child}[${i}]`;
          if (child === want && hook.describe(p)?.activeInHierarchy) return p;
          const deeper = walk(p, depth + 1);
          if (deeper) return deeper;
        }
        return null;
      };
      return walk(from, 0);
    },
    [name, root] as const,
  );
  if (!found) throw new Error(`no active node "${name}"`);
  return found;
}

/**
 * Takes the skill choices that open over a screen which holds the fight (experience already on its way still
 * arrives), until none has come for a second of engine time.
 */
async function takeChoicesOver(page: Page): Promise<void> {
  const levelUp = `${UI}/level_up_panel`;
  for (let i = 0; i < 12; i++) {
    const from = await page.evaluate(() => window.__engineTest!.engineTime());
    const next = await page.waitForFunction(
      ([panel, start]) => {
        const hook = window.__engineTest!;
        if (hook.exists(panel)) return "choice";
        const t = hook.engineTime();
        return t < start || t >= start + 1 ? "quiet" : null;
      },
      [levelUp, from] as const,
      { timeout: 30_000 },
    );
    if ((await next.jsonValue()) === "quiet") return;
    await tapPath(page, `${levelUp}/cards/skill_item_0`).catch(() => undefined);
    await playUntilChanged(page, { gone: levelUp }, 1.2);
  }
  throw new Error("skill choices kept opening over the screen");
}

/**
 * Taps a button of the fight's HUD until `shown` is on screen. A skill choice that opens meanwhile takes the tap,
 * so each choice is taken first and the button tapped again; a tap that changed nothing within a second of engine
 * time is tried again.
 */
async function tapInFight(page: Page, path: string, shown: string, timeout = 60_000): Promise<void> {
  const end = Date.now() + timeout;
  while (Date.now() < end) {
    await takeChoices(page);
    await tapPath(page, path);
    const from = await page.evaluate(() => window.__engineTest!.engineTime());
    const outcome = await page.waitForFunction(
      ([want, start, choices]) => {
        const hook = window.__engineTest!;
        if (hook.exists(want)) return "shown";
        if (choices.some((c) => hook.exists(c))) return "choice";
        const t = hook.engineTime();
        return t < start || t >= start + 1 ? "again" : null;
      },
      [shown, from, [`${UI}/level_up_panel`, `${UI}/lucky_train_panel`]] as const,
      { timeout: 30_000 },
    );
    if ((await outcome.jsonValue()) === "shown") return;
  }
  throw new Error(`"${shown}" did not show from "${path}" within ${timeout} ms`);
}

async function toLobby(page: Page): Promise<void> {
  await tapStartGame(page);
  await waitForNode(page, `${UI}/main_view/button_yellow`, 60_000);
}

describe.skipIf(skipBrowserTests)("the fight's wheel, privilege, quit and resume screens in the browser", () => {
  let server: RunningServer;
  let browser: LaunchedBrowser;
  let page: Page;
  let staticDir = "";
  let url = "";
  const problems: string[] = [];
  const warnings: string[] = [];

  beforeAll(async () => {
    const staged = await startStagedServer();
    staticDir = staged.staticDir;
    server = staged.server;
    url = staged.url;
    browser = await launchBrowser();
    page = await openGamePage(browser, url, ACCOUNT, { problems, warnings });
    await toLobby(page);
  }, 240_000);

  afterAll(() => stopSuite({ browser, server, staticDir }));

  it("spins the wheel, buys a privilege, asks before quitting, and resumes a saved fight from the lobby", async () => {
    await playFor(page, 0.8);
    await tapPath(page, `${UI}/main_view/button_yellow`);
    await page.waitForFunction(() => !!window.__fightTest?.state()?.playing, undefined, { timeout: 60_000 });
    await playFor(page, 1.5);

    // a skill box on the hero opens the lucky wheel; taps skip the spin, the result shows, the fight goes on
    await page.evaluate((id) => window.__fightTest!.dropAt(id, 0, 0), SKILL_BOX_DROP);
    await waitForNode(page, `${UI}/lucky_train_panel`, 20_000);
    await playFor(page, 1.2);
    await shot(page, "fight-screens-0-wheel");
    expect((await state(page)).playing).toBe(false);
    for (let i = 0; i < 10 && !(await exists(page, `${UI}/lucky_train_panel/button_continue`)); i++) {
      await page.mouse.click(270, 880);
      await playUntilChanged(
        page,
        { gone: `${UI}/lucky_train_panel`, shown: `${UI}/lucky_train_panel/button_continue` },
        0.7,
      );
    }
    await waitForNode(page, `${UI}/lucky_train_panel/button_continue`, 20_000);
    await playFor(page, 0.6);
    await shot(page, "fight-screens-1-wheel-result");
    // every skill won so early says what it does in percent (damage, attack, life)
    await waitForText(page, "%", 5_000, `${UI}/lucky_train_panel/panel`);
    await tapPath(page, `${UI}/lucky_train_panel/button_continue`);
    await page.waitForFunction(() => !window.__engineTest!.exists("Canvas/layer_ui/lucky_train_panel"), undefined, {
      timeout: 20_000,
    });
    await takeChoices(page);

    // the free bomb of the first chapter is ready after its 20 s; once used, the button offers the next stage
    const bomb = await findPath(page, "privilege_bomb", HUD);
    await fightUntil(page, 21);
    // the free use spent, the button shows its lock; the next tap opens the bought stages
    await tapInFight(page, bomb, `${bomb}/lock`);
    // the bomb's kills drop experience that flies in: let it come, with its level-ups, before the next tap
    await fightFor(page, 1.5);
    await tapInFight(page, bomb, `${UI}/fight_privilege_panel`);
    await playFor(page, 0.9);
    await takeChoicesOver(page);
    await shot(page, "fight-screens-2-privilege");
    expect((await state(page)).playing).toBe(false);
    await tapPath(page, `${UI}/fight_privilege_panel/button_buy`);
    const orderId = await loggedOrderId(page, warnings);
    expect(await deliverOrder(server.origin, orderId)).toBe("delivered");
    await page.waitForFunction(() => !window.__engineTest!.exists("Canvas/layer_ui/fight_privilege_panel"), undefined, {
      timeout: 20_000,
    });
    await takeChoices(page);
    expect((await fetchPlayer(page)).dungeon?.pay_to_win_skill_stage).toBe(1);
    // the bought stage's buff is on the hero (its ring drawn round it)
    await page.waitForFunction(() => window.__fightTest!.state()?.heroHp.buffs.includes(15101), undefined, {
      timeout: 10_000,
    });
    await playFor(page, 0.5);
    // its icon (the ring of "buff_atk") is drawn on the hero's buff layer
    await findPath(page, "buff_15101");
    await shot(page, "fight-screens-3-privilege-bought");

    // the quit question from the pause screen; "继续游戏" goes back to the fight
    await tapUntilNode(page, `${HUD}/btn_pause`, `${UI}/pause_panel/button_exit`, 10_000);
    await playFor(page, 0.5);
    await tapPath(page, `${UI}/pause_panel/button_exit`);
    await waitForText(page, "退出后本局游戏不会有任何收益", 10_000, `${UI}/quit_dialog`);
    await playFor(page, 0.6);
    await shot(page, "fight-screens-4-quit");
    await tapPath(page, `${UI}/quit_dialog/button_continue`);
    await page.waitForFunction(() => !window.__engineTest!.exists("Canvas/layer_ui/quit_dialog"), undefined, {
      timeout: 10_000,
    });
    if (await exists(page, `${UI}/pause_panel`)) await tapPath(page, `${UI}/pause_panel/button_continue`);
    await takeChoices(page);

    // the page goes away mid-fight, past the record kept at 30 s; the lobby offers the saved fight and resumes it
    await fightUntil(page, 32);
    expect((await state(page)).gameTime).toBeGreaterThanOrEqual(32);
    expect(await savedFight(page)).not.toBe("");
    await page.goto(url);
    await toLobby(page);
    await waitForText(page, "你有尚未完成的战斗", 20_000, `${UI}/unfinished_fight_panel`);
    await playFor(page, 0.8);
    await shot(page, "fight-screens-5-unfinished");
    await tapPath(page, `${UI}/unfinished_fight_panel/button_continue`);
    await page.waitForFunction(() => !!window.__fightTest?.state()?.playing, undefined, { timeout: 60_000 });
    await playFor(page, 1.5);
    await shot(page, "fight-screens-6-resumed");
    // the fight goes on from the record kept at 30 s, where a new one would start at 0
    expect((await state(page)).gameTime).toBeGreaterThanOrEqual(30);

    // quitting for good: back in the lobby, no saved fight, no pass on the server
    await takeChoices(page);
    await tapUntilNode(page, `${HUD}/btn_pause`, `${UI}/pause_panel/button_exit`, 10_000);
    await playFor(page, 0.5);
    await tapUntilNode(page, `${UI}/pause_panel/button_exit`, `${UI}/quit_dialog/button_exit`, 10_000);
    await playFor(page, 0.5);
    await tapPath(page, `${UI}/quit_dialog/button_exit`);
    await page.waitForFunction(
      () => window.__engineTest!.exists("Canvas/layer_ui/main_view") && !window.__fightTest!.state()?.inFight,
      undefined,
      { timeout: 30_000 },
    );
    await playFor(page, 1.5);
    await shot(page, "fight-screens-7-lobby");
    expect(await savedFight(page)).toBe("");
    expect((await fetchPlayer(page)).dungeon?.pass_level ?? 0).toBe(0);
    expect(problems).toEqual([]);
  }, 480_000);
});
