// A fight in the browser against the local server: the hero walks under the joystick on the map, monsters flock
// round it, drops are picked up. Screenshots are kept.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "../test/server/harness";
import { type LaunchedBrowser, launchBrowser, skipBrowserTests } from "./harness/browser";
import { playFor, shot, tapStartGame } from "./harness/gamePage";
import { startStagedServer, stopSuite } from "./harness/gameSetup";
import { fightFor, holdFor, takeChoices } from "./harness/fightPage";
import type { FightState } from "../src/game/module/fight/fightTestHook";

const state = (page: Page) => page.evaluate(() => window.__fightTest!.state()) as Promise<FightState>;

describe.skipIf(skipBrowserTests)("a fight on the map in the browser", () => {
  let server: RunningServer;
  let browser: LaunchedBrowser;
  let page: Page;
  let staticDir = "";
  const problems: string[] = [];

  beforeAll(async () => {
    const staged = await startStagedServer();
    ({ server, staticDir } = staged);
    browser = await launchBrowser();
    page = await browser.context.newPage();
    page.on("pageerror", (e) => problems.push(e.message));
    page.on("console", (m) => {
      if (process.env.FIGHT_E2E_LOG) console.log(`[page ${m.type()}] ${m.text()}`);
    });
    await page.goto(staged.url);
    await tapStartGame(page);
    try {
      // the fight manager is there (the world's actors load at the fight's start)
      await page.waitForFunction(() => !!window.__fightTest?.clock(), undefined, { timeout: 60_000 });
    } catch (e) {
      console.log(
        await page.evaluate(() =>
          JSON.stringify([
            window.__engineTest?.describe("Canvas"),
            window.__engineTest?.describe("Canvas/fight_root"),
            !!window.__fightTest,
          ]),
        ),
      );
      throw e;
    }
  }, 240_000);

  afterAll(() => stopSuite({ browser, server, staticDir }));

  it("walks the hero under the joystick, brings the monsters round it and picks drops up", async () => {
    // The lobby's home view is up first.
    await page.waitForFunction(() => window.__engineTest!.exists("Canvas/layer_ui/main_view"), undefined, {
      timeout: 30_000,
    });
    expect(await page.evaluate(() => window.__fightTest!.openFight(1))).toBe(true);
    await page.waitForFunction(
      () => {
        const s = window.__fightTest!.state();
        return !!s && s.playing && s.inFight;
      },
      undefined,
      { timeout: 30_000 },
    );
    await playFor(page, 0.5);
    const start = await state(page);
    expect(start.hero).toEqual({ x: 0, y: 0 });
    await shot(page, "fight-1-start");
    // The kill count starts beside its icon with room for five digits before the pause button.
    const hud = "Canvas/layer_ui/ui_fight/fight_ui";
    const [killIcon, kills, pause] = await page.evaluate(
      (paths) => paths.map((p) => window.__engineTest!.rect(p)!),
      [`${hud}/kill_icon`, `${hud}/label_kill`, `${hud}/btn_pause`],
    );
    expect(kills!.x).toBeGreaterThanOrEqual(killIcon!.x + killIcon!.width);
    expect(pause!.x - kills!.x).toBeGreaterThan(5 * kills!.height * 0.6);

    // Drag the stick up and to the right and hold it.
    const vp = page.viewportSize()!;
    const cx = vp.width / 2;
    const cy = vp.height * 0.75;
    await page.mouse.move(cx, cy);
    await page.mouse.down();
    await page.mouse.move(cx + 40, cy - 40, { steps: 4 });
    await holdFor(page, 1.2);
    await shot(page, "fight-2-walking");
    await page.mouse.up();
    const walked = await state(page);
    expect(walked.hero.x).toBeGreaterThan(50);
    expect(walked.hero.y).toBeGreaterThan(50);
    expect(walked.camera.y).toBeGreaterThan(0);

    // Monsters on a ring walk in and crowd round the hero without stacking.
    await takeChoices(page);
    await page.evaluate(() => window.__fightTest!.spawnMonsters(60, 600));
    const before = await state(page);
    const meanDistance = (s: FightState) =>
      s.monsters.reduce((sum, m) => sum + Math.hypot(m.x - s.hero.x, m.y - s.hero.y), 0) / s.monsters.length;
    // the crowd walks by the fight's frames: four seconds of its clock, choices taken on the way
    await fightFor(page, 4);
    const crowded = await state(page);
    expect(meanDistance(crowded)).toBeLessThan(meanDistance(before) * 0.8);
    const spots = new Set(crowded.monsters.map((m) => `${Math.round(m.x / 10)},${Math.round(m.y / 10)}`));
    // no stacking: two thirds of the monsters still alive stand on spots of their own
    expect(spots.size).toBeGreaterThan(crowded.monsters.length * 0.66);
    await shot(page, "fight-3-monsters");

    // Gold lying on the hero's way is picked up and flies in; more lies scattered round.
    await takeChoices(page);
    await page.evaluate(() => {
      // Within the pickup radius, so they fly in even while a level-up screen holds the fight.
      for (let i = 1; i <= 6; i++) window.__fightTest!.dropAt(10005, -12 * i, 8 * i);
      window.__fightTest!.scatterDrops(10005, 12, 300);
    });
    // a level-up on the way stops the walk for its choice: walk on after it
    for (let leg = 0; leg < 4; leg++) {
      await takeChoices(page);
      await page.mouse.move(cx, cy);
      await page.mouse.down();
      await page.mouse.move(cx - 40, cy, { steps: 4 });
      await holdFor(page, 0.3);
      if (leg === 0) await shot(page, "fight-4-pickup");
      await holdFor(page, 2.2);
      await page.mouse.up();
      if ((await state(page)).gold >= walked.gold + 60) break;
    }
    const after = await state(page);
    expect(after.gold).toBeGreaterThanOrEqual(walked.gold + 60);
    await shot(page, "fight-5-after");
    expect(problems).toEqual([]);
  }, 120_000);
});
