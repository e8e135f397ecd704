// The start-up as a new player meets it: the real built page served by the real local server, in Chromium.
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningServer, removeDir, startServer } from "../test/server/harness";
import { openLoggedIn } from "../test/server/login";
import { type LaunchedBrowser, launchBrowser, skipBrowserTests } from "./harness/browser";
import {
  designWithoutGuides,
  findTexts,
  freePort,
  tapPath,
  waitForStartButton,
  waitForExactText,
  waitForText,
  playFor,
} from "./harness/gamePage";
import { screenshotDir } from "./harness/page";
import { ensureTestBuild } from "./harness/testBuild";
import { packDesign } from "../tools/pack-config/pack";

/**
 * A copy of the test build with freshly packed design tables, which the server reads too. The rows keep their
 * sample address (localhost:8080) while the server runs on another port: the page must talk to the server it was
 * loaded from.
 */
function stageBuild(build: string, port: number): { dir: string; configFile: string } {
  const dir = mkdtempSync(join(tmpdir(), "startup-page-"));
  cpSync(build, dir, { recursive: true });
  const configFile = join(dir, "generated/config/config.bin");
  mkdirSync(dirname(configFile), { recursive: true });
  // a new player's guides are switched off: this suite is about the start-up, not about them
  const designDir = designWithoutGuides();
  const { bytes } = packDesign({ designDir });
  rmSync(designDir, { recursive: true, force: true });
  writeFileSync(configFile, bytes);
  return { dir, configFile };
}

/** Waits for the button whose own label reads `label` (the label is the button node's child), then taps it. */
async function tapButtonLabelled(page: Page, label: string, timeout = 10_000): Promise<void> {
  const path = await waitForExactText(page, label, timeout);
  await tapPath(page, path.slice(0, path.lastIndexOf("/")));
}
describe.skipIf(skipBrowserTests)("start-up in the browser against the local game server", () => {
  let server: RunningServer;
  let browser: LaunchedBrowser;
  let page: Page;
  let dataDir: string;
  let staticDir: string;
  let configFile: string;
  let port: number;
  let url: string;
  const logs: string[] = [];
  const env = () => ({ PORT: String(port), STATIC_DIR: staticDir, CONFIG_FILE: configFile });
  const shot = (name: string) => {
    mkdirSync(screenshotDir, { recursive: true });
    return page.screenshot({ path: join(screenshotDir, `${name}.png`) });
  };

  beforeAll(async () => {
    port = await freePort();
    url = `http://localhost:${port}/?channel=test_debug`;
    ({ dir: staticDir, configFile } = stageBuild(await ensureTestBuild(), port));
    server = await startServer({ env: env() });
    dataDir = server.dataDir;
    browser = await launchBrowser();
    page = await browser.context.newPage();
    page.on("console", (m) => logs.push(`${m.type()}: ${m.text()}`));
    // A slow phone network: the design tables take a while, so the loading screen can be seen and kept.
    await page.route("**/generated/config/config.bin", async (route) => {
      await new Promise((r) => setTimeout(r, 1500));
      await route.continue();
    });
  }, 240_000);

  afterAll(async () => {
    await browser?.close();
    await server?.stop();
    if (dataDir) removeDir(dataDir);
    if (staticDir) removeDir(staticDir);
  });

  async function openAndLogIn(name: string): Promise<string> {
    await page.waitForFunction(() => window.__engineTest && window.__engineTest.frames() > 1, undefined, {
      timeout: 30_000,
    });
    // The first frames: the loading line and the fake progress bar, no start button yet.
    expect(await page.evaluate(() => window.__engineTest!.text("Canvas/tipsLabel"))).toBe("加载资源…");
    expect(await page.evaluate(() => window.__engineTest!.exists("Canvas/progressBar"))).toBe(true);
    expect(await page.evaluate(() => window.__engineTest!.exists("Canvas/startHolder"))).toBe(false);
    await shot(`${name}-loading`);
    await page.waitForFunction(() => window.__engineTest!.exists("Canvas/startHolder/startButton"), undefined, {
      timeout: 30_000,
    });
    // A new start opens the notice board by itself; the dark mask around it closes it.
    await page.waitForFunction(() => window.__engineTest!.exists("Canvas/noticePanel"), undefined, {
      timeout: 10_000,
    });
    await waitForText(page, "欢迎");
    await shot(`${name}-notices`);
    await page.mouse.click(10, 950);
    await page.waitForFunction(() => !window.__engineTest!.exists("Canvas/noticePanel"));
    await shot(`${name}-ready`);
    await tapPath(page, "Canvas/startHolder/startButton");
    // The lobby: its menu and the home view with the chosen chapter.
    await page.waitForFunction(
      () => (window.__engineTest!.text("Canvas/layer_ui/main_view/level_name") ?? "").includes("."),
      undefined,
      { timeout: 30_000 },
    );
    expect(await page.evaluate(() => window.__engineTest!.exists("Canvas/layer_ui/main_menu"))).toBe(true);
    await shot(`${name}-game`);
    // The settings name the player.
    await tapPath(page, "Canvas/layer_ui/main_view/left_top/button_settings");
    await page.waitForFunction(
      () => (window.__engineTest!.text("Canvas/layer_ui/settings/body/player_id") ?? "").includes("玩家ID"),
      undefined,
      { timeout: 10_000 },
    );
    const id = (await page.evaluate(() => window.__engineTest!.text("Canvas/layer_ui/settings/body/player_id")))!;
    // a tap while the view still pops in may be taken by its opening: tap again until it has closed
    for (
      let i = 0;
      i < 5 && (await page.evaluate(() => window.__engineTest!.exists("Canvas/layer_ui/settings")));
      i++
    ) {
      await tapPath(page, "Canvas/layer_ui/settings/body/close");
      await page
        .waitForFunction(() => !window.__engineTest!.exists("Canvas/layer_ui/settings"), undefined, {
          timeout: 2_000,
        })
        .catch(() => {});
    }
    expect(await page.evaluate(() => window.__engineTest!.exists("Canvas/layer_ui/settings"))).toBe(false);
    return id;
  }

  it("a new player sees the loading line and bar, taps start and reaches the game scene", async () => {
    await page.goto(url);
    const welcome = await openAndLogIn("startup-1");
    expect(welcome).toMatch(/玩家ID：\d+/);

    // A reload logs the same device in again as the same account.
    await page.reload();
    expect(await openAndLogIn("startup-2-reload")).toBe(welcome);
  }, 120_000);

  it("a login while the server is down shows its code and reason, and the start button is back for the next try", async () => {
    await page.reload();
    await waitForStartButton(page, 30_000);
    await server.stop();
    await tapPath(page, "Canvas/startHolder/startButton");
    await page.waitForFunction(
      () => (window.__engineTest!.text("Canvas/tipsLabel") ?? "").startsWith("[E1004]"),
      undefined,
      { timeout: 20_000 },
    );
    // the HTTP transport's reason for a refused connection, as parseError gives it
    expect(await page.evaluate(() => window.__engineTest!.text("Canvas/tipsLabel"))).toBe("[E1004] unknown");
    expect(await page.evaluate(() => window.__engineTest!.exists("Canvas/startHolder/startButton"))).toBe(true);
    await shot("startup-3-login-server-down");

    server = await startServer({ dataDir, env: env() });
    await tapPath(page, "Canvas/startHolder/startButton");
    await page.waitForFunction(
      () => (window.__engineTest!.text("Canvas/layer_ui/main_view/level_name") ?? "").includes("."),
      undefined,
      { timeout: 30_000 },
    );
  }, 120_000);

  it("a server restarted after the four silent tries is rejoined with 重连", async () => {
    logs.length = 0;
    await server.stop();
    await waitForText(page, "重连中...");
    await shot("startup-4-reconnecting");
    // the four silent tries follow one another: the dialog comes while the server is still down
    await waitForText(page, "连接失败", 15_000);
    server = await startServer({ dataDir, env: env() });
    await playFor(page, 0.5);
    await tapButtonLabelled(page, "重连");
    await waitForText(page, "已连接", 20_000).catch((e) => {
      throw new Error(`${e.message}\n${logs.join("\n")}`);
    });
    await playFor(page, 1.5);
    expect(await findTexts(page, "连接失败")).toEqual([]);
    expect(await findTexts(page, "重连中...")).toEqual([]);
  }, 120_000);

  it("a server gone for good: 连接失败; 重连 while it is down brings the dialog back; 重连 after the restart connects", async () => {
    logs.length = 0;
    await server.stop();
    await waitForText(page, "重连中...");
    // four silent tries, one after another
    await waitForText(page, "连接失败", 30_000);
    await waitForText(page, "当前连接已断开");
    await waitForText(page, "重登");
    await shot("startup-5-failed");
    // The lost socket and four silent attempts: five closes before the dialog, and no more after it.
    await playFor(page, 0.5);
    expect(logs.filter((l) => l.includes("ws.onClosed")).length).toBe(5);
    // the overlay stays under the dialog until a connection removes it
    expect((await findTexts(page, "重连中...")).length).toBeGreaterThan(0);

    // still down: 重连 tries once more and the next close brings the dialog back at once
    await tapButtonLabelled(page, "重连");
    const end = Date.now() + 15_000;
    // each page log line is looked at as it comes; then the dialog that the close brings back
    while (logs.filter((l) => l.includes("ws.onClosed")).length < 6 && Date.now() < end) {
      await page.waitForEvent("console", { timeout: Math.max(1, end - Date.now()) }).catch(() => undefined);
    }
    expect(logs.filter((l) => l.includes("ws.onClosed")).length).toBeGreaterThanOrEqual(6);
    await waitForText(page, "当前连接已断开", Math.max(1, end - Date.now()));
    await shot("startup-6-retry-while-down");

    server = await startServer({ dataDir, env: env() });
    logs.length = 0;
    await playFor(page, 0.5);
    await tapButtonLabelled(page, "重连");
    await waitForText(page, "已连接").catch((e) => {
      throw new Error(`${e.message}\n${logs.join("\n")}`);
    });
    await shot("startup-7-connected");
    // The overlay goes a second after the connection.
    await playFor(page, 1.5);
    expect(await findTexts(page, "重连中...")).toEqual([]);
    expect(await findTexts(page, "连接失败")).toEqual([]);
  }, 120_000);

  it("the account logged in elsewhere: the fatal tip, then 连接已关闭 with only 重登, which starts the game again", async () => {
    await page.waitForFunction(
      () => (window.__engineTest!.text("Canvas/layer_ui/main_view/level_name") ?? "").includes("."),
      undefined,
      { timeout: 30_000 },
    );
    const account = await page.evaluate(() => localStorage.getItem("$test_account"));
    expect(account).toBeTruthy();
    logs.length = 0;
    // another device logs the same account in and opens its socket: the page's socket is told and closed
    const other = await openLoggedIn(server.origin, account as string);
    try {
      await waitForText(page, "该账号已在别处登录");
      await waitForExactText(page, "连接已关闭");
      await waitForText(page, "请重新登录游戏");
      await shot("startup-8-elsewhere");
      await playFor(page, 1.5);
      expect((await findTexts(page, "重登")).length).toBe(1);
      expect(await findTexts(page, "重连")).toEqual([]);
      // no reconnect is tried: the one close of the page's socket
      expect(logs.filter((l) => l.includes("ws.onClosed")).length).toBe(1);
      expect(await findTexts(page, "重连中...")).toEqual([]);
      // 重登 restarts the page, whose login takes the account back
      await tapButtonLabelled(page, "重登");
      await waitForStartButton(page, 30_000);
      await tapPath(page, "Canvas/startHolder/startButton");
      await page.waitForFunction(
        () => (window.__engineTest!.text("Canvas/layer_ui/main_view/level_name") ?? "").includes("."),
        undefined,
        { timeout: 30_000 },
      );
      expect(await other.closed).toBe(4001);
    } finally {
      other.close();
    }
  }, 120_000);
});
