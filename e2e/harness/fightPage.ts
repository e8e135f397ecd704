// A fight in the browser: the skill choices and lucky wheels that stop it, taken until it plays on.
import type { Page } from "playwright-core";
import { shot, tapPath } from "./gamePage";

const UI = "Canvas/layer_ui";
const exists = (page: Page, path: string) => page.evaluate((p) => window.__engineTest!.exists(p), path);

/**
 * Takes the first card of every skill choice and lets every lucky wheel run out (a skill box that the fight's
 * monsters drop opens one), until the fight plays again. One choice can follow another after a short gap, and a
 * loaded machine draws few frames a second, so it waits on the fight's own flag, up to `timeout`.
 */
export async function takeChoices(page: Page, timeout = 60_000): Promise<void> {
  const end = Date.now() + timeout;
  while (Date.now() < end) {
    if (await exists(page, `${UI}/level_up_panel`)) {
      await tapPath(page, `${UI}/level_up_panel/cards/skill_item_0`).catch(() => undefined);
      await page.waitForTimeout(1200);
      continue;
    }
    if (await exists(page, `${UI}/lucky_train_panel`)) {
      if (await exists(page, `${UI}/lucky_train_panel/button_continue`)) {
        await tapPath(page, `${UI}/lucky_train_panel/button_continue`).catch(() => undefined);
      } else {
        // a tap skips the spin
        await page.mouse.click(270, 880);
      }
      await page.waitForTimeout(700);
      continue;
    }
    if (await page.evaluate(() => window.__fightTest!.state()?.playing === true)) return;
    await page.waitForTimeout(300);
  }
  await shot(page, "fight-stuck");
  const pending = await page.evaluate(() => window.__fightTest!.state()?.pending ?? "none");
  const screens = await page.evaluate(() => window.__engineTest!.describe("Canvas/layer_ui")?.children ?? []);
  throw new Error(
    `the fight did not play on within ${timeout} ms: pending request ${pending}, screens [${screens.join(", ")}]`,
  );
}
