// A fight in the browser: the skill choices and lucky wheels that stop it, taken until it plays on.
import type { Page } from "playwright-core";
import { playUntilChanged, shot, tapPath } from "./gamePage";

const UI = "Canvas/layer_ui";
const HUD = `${UI}/ui_fight/fight_ui`;
const RESULT = `${UI}/fight_result_panel`;
const exists = (page: Page, path: string) => page.evaluate((p) => window.__engineTest!.exists(p), path);

/**
 * Takes the first card of every skill choice and lets every lucky wheel run out (a skill box that the fight's
 * monsters drop opens one), until the fight plays again. One choice can follow another after a short gap, and a
 * loaded machine draws few frames a second, so it waits on the fight's own flag, up to `timeout`.
 */
export async function takeChoices(page: Page, timeout = 60_000): Promise<void> {
  const end = Date.now() + timeout;
  const levelUp = `${UI}/level_up_panel`;
  const wheel = `${UI}/lucky_train_panel`;
  const wheelDone = `${wheel}/button_continue`;
  while (Date.now() < end) {
    if (await exists(page, levelUp)) {
      await tapPath(page, `${levelUp}/cards/skill_item_0`).catch(() => undefined);
      // the panel closes on the pick; a tap that came while it still opened is tried again
      await playUntilChanged(page, { gone: levelUp }, 1.2);
      continue;
    }
    if (await exists(page, wheel)) {
      if (await exists(page, wheelDone)) {
        await tapPath(page, wheelDone).catch(() => undefined);
        await playUntilChanged(page, { gone: wheel }, 0.7);
      } else {
        // a tap skips the spin and shows the result's button
        await page.mouse.click(270, 880);
        await playUntilChanged(page, { gone: wheel, shown: wheelDone }, 0.7);
      }
      continue;
    }
    if (await page.evaluate(() => window.__fightTest!.state()?.playing === true)) return;
    // between two choices, or the fight's resume at the end of the frame: wait for either
    await page
      .waitForFunction(
        ([a, b]) =>
          window.__fightTest!.state()?.playing === true ||
          window.__engineTest!.exists(a) ||
          window.__engineTest!.exists(b),
        [levelUp, wheel] as const,
        { timeout: Math.max(1, end - Date.now()) },
      )
      .catch(() => undefined);
  }
  await shot(page, "fight-stuck");
  const pending = await page.evaluate(() => window.__fightTest!.state()?.pending ?? "none");
  const screens = await page.evaluate(() => window.__engineTest!.describe("Canvas/layer_ui")?.children ?? []);
  throw new Error(
    `the fight did not play on within ${timeout} ms: pending request ${pending}, screens [${screens.join(", ")}]`,
  );
}

/**
 * Lets the fight play for `seconds` of its own clock, taking every choice that stops it on the way: the wait counts
 * the fight's time, which stands while a screen holds the fight and runs by frames however slowly the page draws.
 */
export async function fightFor(page: Page, seconds: number, timeout = 120_000): Promise<void> {
  const until = (await page.evaluate(() => window.__fightTest!.state()?.gameTime ?? 0)) + seconds;
  await fightUntil(page, until, timeout);
}

/** Lets the fight play, taking its choices, until its clock reads `seconds`. */
export async function fightUntil(page: Page, seconds: number, timeout = 120_000): Promise<void> {
  const end = Date.now() + timeout;
  for (;;) {
    await takeChoices(page, Math.max(1, end - Date.now()));
    const reached = await page
      .waitForFunction(
        (t) => {
          const s = window.__fightTest!.state();
          return !s || s.gameTime >= t || !s.playing;
        },
        seconds,
        { timeout: Math.max(1, end - Date.now()) },
      )
      .then(
        () => true,
        () => false,
      );
    const time = await page.evaluate(() => window.__fightTest!.state()?.gameTime ?? 0);
    if (time >= seconds) return;
    if (!reached || Date.now() > end) throw new Error(`the fight's clock did not reach ${seconds} s (at ${time} s)`);
  }
}

/**
 * Waits while the fight's clock runs `seconds` (a held joystick walks the hero meanwhile); returns early when the
 * fight stops playing (a choice opened), without touching anything.
 */
export async function holdFor(page: Page, seconds: number, timeout = 60_000): Promise<void> {
  const from = await page.evaluate(() => window.__fightTest!.state()?.gameTime ?? 0);
  await page.waitForFunction(
    (t) => {
      const s = window.__fightTest!.state();
      return !s?.playing || s.gameTime >= t;
    },
    from + seconds,
    { timeout },
  );
}

/** Turns on the test channel's debug panel in fights for the page's player (the settings view writes this key). */
export async function showFightDebug(page: Page): Promise<void> {
  const id = ((await page.evaluate(() => window.__gameTest!.fetchPlayer())) as { id: number }).id;
  await page.evaluate((i) => localStorage.setItem(`player_${i}_show_fight_debug`, "1"), id);
}

/**
 * Ends the running fight with a pass from the debug panel (on with `showFightDebug` before the fight): the server's
 * clock first runs `seconds`, since the server refuses a pass that comes before the level's length has gone by; a
 * choice that opens as the pass is tapped takes the tap, so it is taken and the pass tapped again, until the result
 * screen is there.
 */
export async function passByDebug(
  page: Page,
  server: { advanceClock(seconds: number): Promise<number> },
  seconds: number,
  tap: (page: Page, path: string) => Promise<void> = tapPath,
): Promise<void> {
  await server.advanceClock(seconds);
  await page.waitForFunction((p) => window.__engineTest!.exists(p), `${HUD}/fight_debug`, { timeout: 20_000 });
  for (let i = 0; i < 6 && !(await exists(page, RESULT)); i++) {
    await takeChoices(page);
    await tap(page, `${HUD}/fight_debug/debug_panel/debug_pass`).catch(() => undefined);
    await playUntilChanged(page, { gone: `${HUD}/fight_debug`, shown: RESULT }, 1.5);
  }
  await page.waitForFunction((p) => window.__engineTest!.exists(p), RESULT, { timeout: 20_000 });
}
