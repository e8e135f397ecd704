// The result screen's ad double on a chapter's first full pass, in Chromium against the real local server: the
// preview of what the pass pays, the ad watched through the test channel, the report with the double flag, the
// doubled grant listed in place of the preview, and "确认" leaving without a second report.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "../test/server/harness";
import { type LaunchedBrowser, launchBrowser, skipBrowserTests } from "./harness/browser";
import { passByDebug, takeChoices } from "./harness/fightPage";
import { findTexts, playFor, shot, tapPath, textOf } from "./harness/gamePage";
import { openLobbyForFights, type StagedServer, itemOnServer, startStagedServer, stopSuite } from "./harness/gameSetup";

const UI = "Canvas/layer_ui";
const RESULT = `${UI}/fight_result_panel`;
const TALENT = 17;

describe.skipIf(skipBrowserTests)("the result screen's ad double in the browser against the local game server", () => {
  let server: RunningServer;
  let browser: LaunchedBrowser;
  let page: Page;
  let staged: StagedServer;
  const errors: string[] = [];
  const exists = (p: string) => page.evaluate((q) => window.__engineTest!.exists(q), p);

  /** The counts of the reward cells, in list order, as "x" and the number. */
  const listed = async () =>
    (await findTexts(page, "x", `${RESULT}/list`))
      .map((h) => h.text.replace(/\s/g, ""))
      .filter((t) => /^x\d+$/.test(t));

  beforeAll(async () => {
    staged = await startStagedServer();
    server = staged.server;
    browser = await launchBrowser({ width: 390, height: 844 });
    page = await openLobbyForFights(browser, staged.url, errors);
  }, 300_000);

  afterAll(() => stopSuite({ browser, server, staticDir: staged?.staticDir }));

  it("chapter 1's first pass: the preview, the ad, the doubled grant listed, then leaving once", async () => {
    await tapPath(page, `${UI}/main_view/button_yellow`);
    await page.waitForFunction(() => !!window.__fightTest?.state()?.inFight, undefined, { timeout: 30_000 });
    await takeChoices(page);
    await passByDebug(page, server, 320);
    await playFor(page, 1.5);
    await shot(page, "double-1-preview");
    expect(await textOf(page, `${RESULT}/banner/text`)).toBe("胜利");
    expect(await textOf(page, `${RESULT}/button_double/label`)).toBe("双倍");
    const fightGold = (await page.evaluate(() => window.__fightTest!.state()))?.gold ?? 0;
    // the 300-s survival reward of chapter 1 (600 gold, 150 experience, 5 talent material) with the fight's gold
    const preview = await listed();
    expect(preview).toEqual([`x${600 + fightGold}`, "x150", "x5"]);
    const goldBefore = await itemOnServer(page, 1);

    // the test channel plays the ad at once; the report carries the double and the server pays twice
    await tapPath(page, `${RESULT}/button_double`);
    await page.waitForFunction((r) => !window.__engineTest!.exists(`${r}/button_double`), RESULT, {
      timeout: 20_000,
    });
    await playFor(page, 1.5);
    await shot(page, "double-2-granted");
    expect(await itemOnServer(page, TALENT)).toBe(10);
    const goldGranted = (await itemOnServer(page, 1)) - goldBefore;
    expect(goldGranted).toBeGreaterThanOrEqual(2 * (600 + fightGold));
    // the list now shows what the server granted, sorted by item type, in place of the preview
    const granted = await listed();
    expect(granted).toContain("x10");
    expect(granted).toContain(`x${goldGranted}`);
    expect(granted).not.toEqual(preview);
    // "确认" stays after a doubled report, and leaves without reporting again
    expect(await textOf(page, `${RESULT}/button_continue/label`)).toBe("确认");
    await tapPath(page, `${RESULT}/button_continue`);
    await page.waitForFunction(
      () => window.__engineTest!.exists("Canvas/layer_ui/main_view") && !window.__fightTest!.state()?.inFight,
      undefined,
      { timeout: 30_000 },
    );
    expect(await exists(RESULT)).toBe(false);
    expect((await itemOnServer(page, 1)) - goldBefore).toBe(goldGranted);
    await playFor(page, 1);
    await shot(page, "double-3-lobby");
    expect(errors.filter((e) => !/wrong red point id/.test(e))).toEqual([]);
  }, 300_000);
});
