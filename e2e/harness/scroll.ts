// A finger's drags on the page's scroll views, as a player scrolls to a row: move, hold still, lift, and wait until
// the view is at rest before looking where the row is.
import type { Page } from "playwright-core";
import { nextFrames, playFor } from "./gamePage";

export interface PageRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

const rectOf = (page: Page, path: string) =>
  page.evaluate((p) => window.__engineTest!.rect(p), path) as Promise<PageRect | null>;

/**
 * A finger drag from (x, fromY) to (x, toY), page pixels. The finger holds still before it lifts, longer than the
 * scroll view's fling window, so the content ends where the finger put it. (Lifted while moving, the fling's speed
 * comes from how many moves each frame took in: under load several arrive in one frame and the fling runs far.)
 */
export async function drag(page: Page, x: number, fromY: number, toY: number): Promise<void> {
  await page.mouse.move(x, fromY);
  await page.mouse.down();
  await nextFrames(page, 1);
  await page.mouse.move(x, toY, { steps: Math.max(2, Math.ceil(Math.abs(toY - fromY) / 30)) });
  await playFor(page, 0.3);
  await page.mouse.up();
}

const same = (a: PageRect | null, b: PageRect | null) =>
  a === b || (a !== null && b !== null && Math.abs(a.x - b.x) < 0.5 && Math.abs(a.y - b.y) < 0.5);

/**
 * Waits until the node at `path` has kept its place over three drawn frames (a bounce or a glide has ended);
 * its rect then, null when it is missing or inactive.
 */
export async function atRest(page: Page, path: string, timeout = 15_000): Promise<PageRect | null> {
  const end = Date.now() + timeout;
  let last = await rectOf(page, path);
  for (;;) {
    await nextFrames(page, 3);
    const now = await rectOf(page, path);
    if (same(now, last)) return now;
    if (Date.now() > end) throw new Error(`"${path}" still moving after ${timeout} ms`);
    last = now;
  }
}

export interface ViewBand {
  /** The page's band the node must lie in (default 120 to 760: below the top bar, above the lobby's menu). */
  top?: number;
  bottom?: number;
  /** Where the finger drags (default the page's middle column, 195). */
  x?: number;
  /** The longest drag, page pixels (default 300). */
  span?: number;
}

/** The path of the scroll view's window a node lies in: its last ".../view[i]/content[j]/" ancestor's view. */
export function scrollWindowOf(path: string): string | undefined {
  const m = /^(.*\/view(?:\[\d+\])?)\/content(?:\[\d+\])?\//.exec(path);
  return m?.[1];
}

/**
 * Drags the scroll view under the finger until the node at `path` lies within the band and within the scroll
 * view's window (its mask hides what lies outside), at rest; its rect. A node not shown yet (inactive or missing)
 * is looked for further down. Throws once a drag no longer moves it.
 */
export async function dragIntoView(page: Page, path: string, band: ViewBand = {}): Promise<PageRect> {
  const { x = 195, span = 300 } = band;
  let { top = 120, bottom = 760 } = band;
  const window = scrollWindowOf(path);
  const frame = window ? await rectOf(page, window) : null;
  if (frame) {
    top = Math.max(top, frame.y);
    bottom = Math.min(bottom, frame.y + frame.height);
  }
  const middle = (top + bottom) / 2;
  let stuck = 0;
  for (let i = 0; i < 12; i++) {
    const r = await atRest(page, path);
    if (r && r.y >= top && r.y + r.height <= bottom) return r;
    // the finger's way: the node's centre to the band's middle (a finger moving up shows rows further down)
    const want = r ? middle - (r.y + r.height / 2) : -span;
    const d = Math.sign(want) * Math.min(span, Math.max(20, Math.abs(want)));
    await drag(page, x, middle - d / 2, middle + d / 2);
    const after = await atRest(page, path);
    stuck = r && same(r, after) ? stuck + 1 : 0;
    if (r && stuck >= 2) {
      throw new Error(
        `"${path}" stays at y ${r.y}..${r.y + r.height}: the drag does not move it into ${top}..${bottom}`,
      );
    }
  }
  throw new Error(`"${path}" not within ${top}..${bottom} after 12 drags`);
}
