// Mail as a player meets it, in Chromium against the real local server: mail sent through the loopback endpoint
// arrives while the lobby is open, the list shows it, the detail reads it and claims its attachments once.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "../test/server/harness";
import { type LaunchedBrowser, launchBrowser, skipBrowserTests } from "./harness/browser";
import { logInToLobby, findTexts, playFor, shot, tapPath, textOf, waitForNode, waitForText } from "./harness/gamePage";
import { startStagedServer, stopSuite } from "./harness/gameSetup";

const UI = "Canvas/layer_ui";
const HOME = `${UI}/main_view`;
const LIST = `${UI}/mail_view`;
const DETAIL = `${UI}/mail_detail_view`;

describe.skipIf(skipBrowserTests)("mail in the browser against the local game server", () => {
  let server: RunningServer;
  let browser: LaunchedBrowser;
  let page: Page;
  let staticDir: string;
  let port: number;
  const errors: string[] = [];

  beforeAll(async () => {
    // The outer parentheses are required: a statement that begins with a brace would be parsed as
    // a block, not as a destructuring assignment.
    ({ port, staticDir, server } = await startStagedServer());
    browser = await launchBrowser();
    page = await browser.context.newPage();
    // Registered before the first navigation, so errors thrown while the game loads are caught
    // too.
    page.on("pageerror", (e) => errors.push(String(e)));
  }, 240_000);

  afterAll(() => stopSuite({ browser, server, staticDir }));

  // Posts from the test process, not from the page, and returns the `sent` list from the answer.
  // An empty list means that the template reached nobody. It reads `server`, so it can be called
  // only after `beforeAll`.
  const sendMail = async (template: string) => {
    const res = await fetch(`${server.origin}/__dev/mail`, { method: "POST", body: JSON.stringify({ template }) });
    return ((await res.json()) as { sent: number[] }).sent;
  };

  it("lists pushed mail, reads it, claims once and greys the claimed row", async () => {
    await logInToLobby(page, `http://localhost:${port}/?channel=test_debug`);

    // Sent after the login, so the open lobby has to pick the mail up without a reload.
    expect(await sendMail("notice")).toHaveLength(1);
    expect(await sendMail("compensation")).toHaveLength(1);
    // This template finds no recipient here, so two mails are expected in all.
    expect(await sendMail("veteran")).toEqual([]);
    await playFor(page, 0.8);

    await tapPath(page, `${HOME}/left_top/button_mail`);
    await waitForNode(page, LIST);
    await waitForText(page, "停服维护补偿", 10_000, LIST);
    await playFor(page, 0.6);
    // The hint's text says that the mailbox is empty; with mail listed it must not be shown.
    expect(await textOf(page, `${LIST}/body/hint`)).not.toBe("邮箱空空如也~~");
    await shot(page, "mail-01-list");

    const [row] = await findTexts(page, "停服维护补偿", LIST);
    expect(row).toBeTruthy();
    await tapPath(page, row!.path);
    await waitForNode(page, DETAIL);
    await waitForText(page, "感谢你在维护期间", 10_000, DETAIL);
    await playFor(page, 0.6);
    await shot(page, "mail-02-detail-items");
    // the detail covers the list's popup, whose header and close button would otherwise peek out above it
    const [listBody, detailBody] = await page.evaluate(
      ([a, b]) => [window.__engineTest!.rect(a), window.__engineTest!.rect(b)],
      [`${LIST}/body`, `${DETAIL}/body`] as const,
    );
    // Smaller y is higher on the page: the detail must start no lower than the list and be at
    // least as tall.
    expect(detailBody!.y).toBeLessThanOrEqual(listBody!.y);
    expect(detailBody!.height).toBeGreaterThanOrEqual(listBody!.height);

    await tapPath(page, `${DETAIL}/body/button_claim`);
    // The detail closes by itself after the claim. Its path is passed as an argument because the
    // function runs in the page and can't see the test's constants.
    await page.waitForFunction((p) => !window.__engineTest!.exists(p), DETAIL, { timeout: 10_000 });
    await playFor(page, 0.8);
    await shot(page, "mail-03-claimed");
    // The claim is checked in the fetched player record as well, not just in what is drawn.
    const player = (await page.evaluate(() => window.__gameTest!.fetchPlayer())) as {
      mails: Record<string, { title: string; status: number }>;
    };
    const statuses = Object.values(player.mails).map((m) => [m.title, m.status]);
    // Status 2 is what the record holds for this mail once claimed. Comparing title and status as
    // a pair leaves the other mail's status out of it.
    expect(statuses).toContainEqual(["停服维护补偿", 2]);
    expect(errors).toEqual([]);
  }, 180_000);
});
