/*
 * Drives one demo page in Chromium and checks it three ways: by real mouse and touch input,
 * through the `window.__engineTest` hook read inside the page, and by counting pixels in a
 * screenshot. Node paths are turned into screen rects by `p.rect`, which supply both the points to
 * press and the regions to count. The page opened before the first test is shared, so the order
 * matters: the click counter must start from zero, and the drawing test drags the list from where
 * the scrolling test left it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { skipBrowserTests } from "./harness/browser";
import { nextFrames, playFor } from "./harness/gamePage";
import { type OpenPage, openTestPage } from "./harness/page";
import { countColor, countSaturated, decodePng } from "./harness/png";

/**
 * Rects carry their top-left corner with y growing downwards, so a rect at (10, 20) sized 100×40
 * gives (60, 40).
 */
const center = (r: { x: number; y: number; width: number; height: number }) => ({
  x: r.x + r.width / 2,
  y: r.y + r.height / 2,
});

describe.skipIf(skipBrowserTests)("the built page in Chromium under script-src 'self'", () => {
  let p: OpenPage;

  beforeAll(async () => {
    p = await openTestPage("?demo");
  }, 180_000);

  afterAll(async () => {
    // `p` is still undefined when opening the page failed; the optional call keeps that first
    // error from being followed by a second one here.
    await p?.close();
  });

  it("is served with the strict policy and boots without errors", async () => {
    expect(p.mainResponseHeaders["content-security-policy"]).toBe("script-src 'self'; frame-ancestors 'self'");
    // An inline script runs synchronously when its element is inserted, so the flag can be read in
    // the next statement. Under `script-src 'self'` it stays unset and the function returns true.
    const evalBlocked = await p.page.evaluate(() => {
      const s = document.createElement("script");
      s.textContent = "window.__inlineRan = true";
      document.head.appendChild(s);
      return !(window as unknown as { __inlineRan?: boolean }).__inlineRan;
    });
    expect(evalBlocked).toBe(true);
    // The one violation above is ours; the page itself must cause none.
    const problems = p.problems.filter((m) => !m.includes("script-src-elem") && !m.includes("inline"));
    // Comparing the joined text with an empty string makes a failure print the messages
    // themselves.
    expect(problems.join("\n")).toBe("");
  });

  it("taps the button found by its node path and shows the new count", async () => {
    const btn = center(await p.rect("Canvas/panel/button"));
    await p.page.mouse.click(btn.x, btn.y);
    // Waiting for the exact count separates the two inputs: the touch is sent only once the mouse
    // click shows as 1, so 2 has to come from the tap.
    await p.page.waitForFunction(() => window.__engineTest!.text("Canvas/panel/count") === "点击次数：1");
    await p.page.touchscreen.tap(btn.x, btn.y);
    await p.page.waitForFunction(() => window.__engineTest!.text("Canvas/panel/count") === "点击次数：2");
  });

  it("calls the rich text link's handler", async () => {
    // The rect covers the whole text, so the link is hit by proportion: for a box 100 high
    // starting at y = 200, the click lands at y = 278.
    const rich = await p.rect("Canvas/rich");
    // The link sits on the second line, a little right of the centre.
    await p.page.mouse.click(rich.x + rich.width / 2 + 5, rich.y + rich.height * 0.78);
    await p.page.waitForFunction(() => window.__engineTest!.text("Canvas/linkResult") === "链接已点击：rich");
  });

  // Timeout in milliseconds for the two tests that drag the list and wait for it to settle.
  const slow = 90_000;

  it("edits text in a DOM input placed over the edit box, cut at its max length", async () => {
    const box = center(await p.rect("Canvas/name_input"));
    await p.page.mouse.click(box.x, box.y);
    const input = p.page.locator('input[data-node="Canvas/name_input"]');
    await input.waitFor();
    const r = await input.boundingBox();
    expect(Math.abs(r!.x + r!.width / 2 - box.x)).toBeLessThan(3);
    // Eleven characters go in, and the node must end with the first eight.
    await input.fill("鸭鸭幸存者大冒险开始了");
    await input.press("Enter");
    // Enter ends the edit; the node's text is read only after the input has left the DOM.
    await input.waitFor({ state: "detached" });
    expect(await p.text("Canvas/name_input")).toBe("鸭鸭幸存者大冒险");
  });

  it("takes the DOM input away when the edit box's node is hidden while editing", async () => {
    const box = center(await p.rect("Canvas/name_input"));
    await p.page.mouse.click(box.x, box.y);
    const input = p.page.locator('input[data-node="Canvas/name_input"]');
    await input.waitFor();
    await input.fill("半途");
    // The node is hidden with the edit still open and no Enter pressed, yet the typed text must
    // survive, as the last check shows.
    expect(await p.page.evaluate(() => window.__engineTest!.setActive("Canvas/name_input", false))).toBe(true);
    await input.waitFor({ state: "detached" });
    await p.page.evaluate(() => window.__engineTest!.setActive("Canvas/name_input", true));
    await nextFrames(p.page);
    // Showing the node again must not reopen the editor, hence the few frames before counting.
    expect(await input.count()).toBe(0);
    expect(await p.text("Canvas/name_input")).toBe("半途");
  });

  it("loads, plays and stops a generated sound through WebAudio", async () => {
    const probe = await p.page.evaluate(() => window.__engineTest!.audioProbe("generated/audio/bgm_lobby.wav"));
    // One decimal digit of precision accepts a difference below 0.05 seconds.
    expect(probe.duration).toBeCloseTo(4, 1);
    expect(probe.handle).toBeGreaterThan(0);
    expect(probe.musicPlaying).toBe(true);
    const lazy = await p.page.evaluate(() => window.__engineTest!.audioLazyProbe("generated/audio/bgm_boss.wav"));
    expect(lazy.duration).toBeCloseTo(3.2, 1);
    expect(lazy.musicPlaying).toBe(true);
    await expect(p.page.evaluate(() => window.__engineTest!.audioProbe("generated/audio/missing.wav"))).rejects.toThrow(
      /missing/,
    );
  });

  it(
    "scrolls the list of 200 recycled rows to its end with drags",
    async () => {
      const list = await p.rect("Canvas/list/view");
      // Kept for the end of the test, where the same count proves that rows were reused and not
      // added while scrolling.
      const rowNodes = await p.page.evaluate(
        () => window.__engineTest!.describe("Canvas/list/view/content")!.children.length,
      );
      expect(rowNodes).toBeLessThan(12);
      const from = center(list);
      let texts: string[] = [];
      // The pointer travels 360 pixels upwards in only three moves and is released without a
      // pause, so the list keeps some speed after the drag.
      const flick = async () => {
        await p.page.mouse.move(from.x, from.y + 180);
        await p.page.mouse.down();
        await p.page.mouse.move(from.x, from.y - 180, { steps: 3 });
        await p.page.mouse.up();
        await nextFrames(p.page);
      };
      // A row's text exists only while a node is showing that row, so finding row 200 means the
      // end is near. The bound turns a list that never gets there into a failed check instead of
      // an endless loop.
      for (let i = 0; i < 60; i++) {
        await flick();
        texts = await p.page.evaluate(() => window.__engineTest!.childTexts("Canvas/list/view/content", "text"));
        if (texts.some((t) => t.startsWith("第 200 行"))) break;
      }
      expect(texts.some((t) => t.startsWith("第 200 行"))).toBe(true);
      // Two more flicks push against the end; then the fling and the bounce settle there.
      await flick();
      await flick();
      await p.page.waitForFunction(() => {
        const o = window.__engineTest!.scrollOffset("Canvas/list") as { y: number; moving?: boolean } | null;
        return !!o && !o.moving;
      });
      const offset = await p.page.evaluate(() => window.__engineTest!.scrollOffset("Canvas/list"));
      // 200 rows of 84 less the 520-high view give 16280, the furthest resting offset.
      expect(offset!.y).toBeCloseTo(200 * 84 - 520, 0);
      expect(
        await p.page.evaluate(() => window.__engineTest!.describe("Canvas/list/view/content")!.children.length),
      ).toBe(rowNodes);
    },
    slow,
  );

  it(
    "draws sprites, Chinese labels, rich text colours and a masked list (screenshot kept)",
    async () => {
      // Scroll a little so the last visible row is cut by the mask.
      const list = await p.rect("Canvas/list/view");
      const from = center(list);
      await p.page.mouse.move(from.x, from.y - 100);
      await p.page.mouse.down();
      // Most of the distance is covered first, then the last 20 pixels in ten small moves, so
      // little speed is left at the end.
      await p.page.mouse.move(from.x, from.y + 400, { steps: 30 });
      await p.page.mouse.move(from.x, from.y + 420, { steps: 10 });
      // held still before the release, so the list does not fling
      await playFor(p.page, 0.3);
      await p.page.mouse.up();
      // the pull past the top springs back and settles
      await p.page.waitForFunction(() => {
        const o = window.__engineTest!.scrollOffset("Canvas/list") as { moving?: boolean } | null;
        return !!o && !o.moving;
      });
      await playFor(p.page, 0.2);
      // All the counts below use this one picture, while the rects are read afterwards from the
      // running page.
      const png = decodePng(await p.screenshot("render-demo"));
      const rich = await p.rect("Canvas/rich");
      for (const colour of ["#ff5252", "#69f0ae", "#40c4ff", "#ffd740"]) {
        expect(countColor(png, rich, colour, 60), colour).toBeGreaterThan(30);
      }
      // The grey material leaves the cyan icon without colour; the same frame elsewhere keeps it.
      const inner = (r: { x: number; y: number; width: number; height: number }) => ({
        x: r.x + r.width * 0.3,
        y: r.y + r.height * 0.3,
        width: r.width * 0.4,
        height: r.height * 0.4,
      });
      expect(countSaturated(png, inner(await p.rect("Canvas/side/grey_icon")), 60)).toBe(0);
      expect(countSaturated(png, inner(await p.rect("Canvas/actors/monster_slime")), 60)).toBeGreaterThan(50);
      // The duck patrols on while the page is read after the screenshot: count over its rect widened by its swing.
      const hero = await p.rect("Canvas/actors/hero_duck");
      const swing = hero.width * 0.3;
      // A hero 100 wide at x = 200 is searched from 170 to 330. The threshold still uses its own
      // area, so widening the region does not raise it.
      const swept = { ...hero, x: hero.x - swing, width: hero.width + 2 * swing };
      expect(countColor(png, swept, "#ffd21f", 50)).toBeGreaterThan(hero.width * hero.height * 0.3);
      const title = await p.rect("Canvas/title");
      expect(countColor(png, title, "#fff59d", 60)).toBeGreaterThan(200);
      // Rows are dark; right below the view's edge only the light panel may show.
      const below = { x: list.x + 20, y: list.y + list.height + 2, width: list.width - 40, height: 6 };
      // Zero here would also result if no rows were drawn at all; the last check, on a strip
      // inside the edge, rules that out.
      expect(countColor(png, below, "#263238", 60)).toBe(0);
      // The world boss, drawn through the zoomed camera, shows through the circle hole where its rect says.
      const boss = await p.rect("World/boss");
      expect(countColor(png, boss, "#6d4c41", 60)).toBeGreaterThan(20);
      // ...while just inside it the rows are drawn.
      expect(countColor(png, { ...below, y: list.y + list.height - 30, height: 28 }, "#263238", 80)).toBeGreaterThan(0);
    },
    slow,
  );
});
