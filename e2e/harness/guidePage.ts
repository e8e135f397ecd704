// Guides in the browser: the page's guide state through its test hook, and waiting for a guide's mask.
import type { Page } from "playwright-core";
import type { GuideState } from "../../src/game/module/guide/guideTestHook";
import { expect } from "vitest";
import { playFor, tapPath } from "./gamePage";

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

interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

const rectOf = (page: Page, path: string) =>
  page.evaluate((p) => window.__engineTest!.rect(p), path) as Promise<Rect | null>;

/** The hole lies over the target: its centre within a few pixels of the target's. */
export async function expectHoleOn(page: Page, s: GuideState): Promise<void> {
  const hole = await rectOf(page, `${s.maskPath}/mask`);
  const target = await rectOf(page, s.targetPath!);
  expect(hole && target).toBeTruthy();
  expect(Math.abs(hole!.x + hole!.width / 2 - (target!.x + target!.width / 2))).toBeLessThan(4);
  expect(Math.abs(hole!.y + hole!.height / 2 - (target!.y + target!.height / 2))).toBeLessThan(4);
}

/** Taps the current target (or `at` inside it) through the mask and waits until that step is over. */
export async function tapTarget(
  page: Page,
  s: GuideState,
  at?: string,
  tap: (page: Page, path: string) => Promise<void> = tapPath,
): Promise<void> {
  await tap(page, at ?? s.targetPath!);
  await page.waitForFunction((id) => window.__guideTest!.state().stepId !== id, s.stepId, { timeout: 10_000 });
}
