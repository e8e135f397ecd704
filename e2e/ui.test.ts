/*
 * Drives the UI test page in Chromium with real mouse input and reads the outcome back through
 * window.__uiPage and window.__engineTest. All tests share one page and build on each other in
 * order: the list filled first holds the button checked for grey next, and the dialog opened third
 * stays up until the last test taps it away. Page errors, console errors and failed responses
 * gather in one array that is checked at the very end.
 */
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { skipBrowserTests } from "./harness/browser";
import { type ServedPage, serveBuiltPage } from "./harness/buildPage";
import { nextFrames, playFor } from "./harness/gamePage";
import { screenshotDir } from "./harness/page";

type Rect = { x: number; y: number; width: number; height: number };
const centre = (r: Rect) => ({ x: r.x + r.width / 2, y: r.y + r.height / 2 });

describe.skipIf(skipBrowserTests)("the UI layer in Chromium", () => {
  let served: ServedPage | undefined;
  let page: Page;
  const problems: string[] = [];

  // Throws with the path in the message, so a missing node is named at once instead of failing
  // later in the arithmetic on its rectangle.
  const rect = async (path: string): Promise<Rect> => {
    const r = await page.evaluate((p) => window.__engineTest!.rect(p), path);
    if (!r) throw new Error(`no active node at ${path}`);
    return r;
  };
  const text = (path: string) => page.evaluate((p) => window.__engineTest!.text(p), path);

  beforeAll(async () => {
    served = await serveBuiltPage("e2e/uiPage.html", { width: 540, height: 960 });
    const { browser } = served;
    page = await browser.context.newPage();
    page.on("pageerror", (e) => problems.push(`pageerror: ${e.message}`));
    // The browser's own console line for a failed load is left out because the response listener
    // below records bad statuses together with their URL.
    page.on("console", (m) => {
      if (m.type() === "error" && !m.text().startsWith("Failed to load resource"))
        problems.push(`console: ${m.text()}`);
    });
    page.on("response", (r) => {
      if (r.status() >= 400 && !r.url().endsWith("/favicon.ico")) problems.push(`${r.status()} ${r.url()}`);
    });
    await page.goto(served.url);
    // The page boots asynchronously after loading and sets __uiPage as its last step, so goto
    // alone is not enough to wait for.
    await page.waitForFunction(
      () => window.__uiPage && window.__engineTest && window.__engineTest.frames() > 2,
      undefined,
      {
        timeout: 60_000,
      },
    );
  }, 240_000);

  afterAll(() => served?.close());

  it("opens a view through the view stack and scrolls 1,000 item cells by dragging", async () => {
    await page.evaluate(() => window.__uiPage!.openList());
    // Polls a call that has effects: fillList does nothing and returns false until the view is up,
    // then fills the list and ends the wait.
    await page.waitForFunction(() => window.__uiPage!.fillList(), undefined, { timeout: 10_000 });
    const start = await page.evaluate(() => window.__uiPage!.listState());
    expect(start.first).toBe(0);
    // 680 wide, cells 112 with 16 between them: five columns fit.
    expect(start.columns).toBe(5);
    const view = centre(await rect("Canvas/layer_ui/list_view/list/view"));
    // Each round drags upwards by 500 pixels, split into six moves so the page sees a drag and not
    // a single jump.
    for (let i = 0; i < 6; i++) {
      await page.mouse.move(view.x, view.y + 250);
      await page.mouse.down();
      await page.mouse.move(view.x, view.y - 250, { steps: 6 });
      await page.mouse.up();
      await nextFrames(page);
    }
    // Inertia carries on after the button is released; reading the state earlier would catch a
    // window of cells still on the move.
    await page.waitForFunction(
      () => !(window.__engineTest!.scrollOffset("Canvas/layer_ui/list_view/list") as { moving?: boolean }).moving,
    );
    const after = await page.evaluate(() => window.__uiPage!.listState());
    // The first cell now lies beyond the last one shown at the start, so the whole window holds
    // different items.
    expect(after.first).toBeGreaterThan(start.last);
    expect(after.last).toBeLessThan(1000);
    // The window of cells was reused, not grown.
    expect(after.cells).toBe(start.cells);
    expect(after.cells).toBeLessThan(60);
    // six real drags with their inertia take most of 20 s on a loaded machine
  }, 45_000);

  it("greys the button's pictures", async () => {
    const grey = await page.evaluate(() => window.__uiPage!.greyMaterials());
    // every() is true for an empty array, so without this line a button with no pictures would
    // pass.
    expect(grey.length).toBeGreaterThan(0);
    expect(grey.every(Boolean)).toBe(true);
  });

  it("shows a dialog with two buttons that ignores a second tap while it closes", async () => {
    await page.evaluate(() => window.__uiPage!.showDialog());
    // The fixed names sys_1000 here and sys_1001 for the loading view in the next test depend on
    // the dialog being shown first.
    await page.waitForFunction(() => window.__engineTest!.exists("Canvas/sys_layer/sys_1000/buttons/1"));
    expect(await text("Canvas/sys_layer/sys_1000/title")).toBe("连接失败");
    expect(await text("Canvas/sys_layer/sys_1000/message")).toBe("当前连接已断开");
    const names = await page.evaluate(
      () => window.__engineTest!.describe("Canvas/sys_layer/sys_1000/buttons")!.children,
    );
    expect(names).toEqual(["0", "1"]);
    expect(await text("Canvas/sys_layer/sys_1000/buttons/0/label")).toBe("重登");
    expect(await text("Canvas/sys_layer/sys_1000/buttons/1/label")).toBe("重连");
  });

  it("shows a tip and the loading view over the views (screenshot kept)", async () => {
    await page.evaluate(() => window.__uiPage!.showTip("已连接"));
    const loading = await page.evaluate(() => window.__uiPage!.showLoading("重连中..."));
    expect(loading).toBe("sys_1001");
    await playFor(page, 0.7);
    expect(await page.evaluate(() => window.__engineTest!.childTexts("Canvas/tips_layer", "label"))).toContain(
      "已连接",
    );
    expect(await text("Canvas/sys_layer/sys_1001/message")).toBe("重连中...");
    // The loading view's mask lies below every overlay child, so the dialog stays on top of it.
    const overlay = await page.evaluate(() => window.__engineTest!.describe("Canvas/sys_layer")!.children);
    expect(overlay[0]).toBe("black_mask");
    await page.screenshot({ path: join(screenshotDir, "ui-widgets.png") });
  });

  it("acts once on a double tap of a dialog button", async () => {
    // Measured once before the clicks: after the first one the dialog is closing, and the second
    // must still land on the same spot.
    const button = centre(await rect("Canvas/sys_layer/sys_1000/buttons/1"));
    await page.evaluate(() => window.__uiPage!.hideLoading());
    await page.mouse.click(button.x, button.y);
    await page.mouse.click(button.x, button.y);
    await page.waitForFunction(() => !window.__engineTest!.exists("Canvas/sys_layer/sys_1000"));
    // A second tap that got through would leave two entries here.
    expect(await page.evaluate(() => window.__uiPage!.dialogClicks())).toEqual(["重连"]);
    expect(problems.join("\n")).toBe("");
  });
});
