// Guides in the browser: the page's guide state through its test hook, and waiting for a guide's mask.
import type { Page } from "playwright-core";
import type { GuideState } from "../../src/game/module/guide/guideTestHook";
import { playFor } from "./gamePage";

/** The guide state of the page. */
export const guideState = (page: Page) => page.evaluate(() => window.__guideTest!.state()) as Promise<GuideState>;

/**
 * Waits until the mask of guide `gid` is shown and armed on the target whose path ends with `target`, then lets the
 * view's pop-in and the hole following it settle. On a miss `keep(name)` records what the page shows (a screenshot
 * named after the guide), then the error carries the guide state.
 */
export async function waitForGuideMask(
  page: Page,
  gid: number,
  target: string,
  keep: (name: string) => Promise<void>,
  timeout = 30_000,
): Promise<GuideState> {
  try {
    await page.waitForFunction(
      ([g, t]) => {
        // a page that has just opened installs the guide hook a little after its start button shows
        const s = window.__guideTest?.state();
        return !!s && s.running && s.gid === g && s.maskActive && !!s.targetPath?.endsWith(t as string);
      },
      [gid, target] as const,
      { timeout },
    );
  } catch (err) {
    await keep(`xx-waiting-${gid}`);
    throw new Error(`no mask of guide ${gid} on ${target}: ${JSON.stringify(await guideState(page))}`, { cause: err });
  }
  await playFor(page, 0.7);
  return guideState(page);
}
