// The WeChat share window and the game-circle view in Chromium against the real local server, on the test channel
// (which shows no WeChat icons, so the test page's hook opens the views by id). A friend's first WeChat login from
// this player's share card is credited by the server and pushed; the invite rung becomes claimable and is claimed.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "../test/server/harness";
import { type LaunchedBrowser, launchBrowser, skipBrowserTests } from "./harness/browser";
import { logInToLobby, findTexts, shot, tapPath, textOf, waitForNode, waitForText, playFor } from "./harness/gamePage";
import { startStagedServer, stopSuite } from "./harness/gameSetup";

const UI = "Canvas/layer_ui";
const SHARE = `${UI}/we_chat_share_main`;
const PAGES = `${SHARE}/body/content`;
const CIRCLE = `${UI}/we_chat_game_circle`;
const WE_CHAT_SHARE_MAIN = 10037;
const WE_CHAT_GAME_CIRCLE = 10038;

describe.skipIf(skipBrowserTests)("WeChat share screens in the browser against the local game server", () => {
  let server: RunningServer;
  let browser: LaunchedBrowser;
  let page: Page;
  let staticDir: string;
  let port: number;
  const errors: string[] = [];

  beforeAll(async () => {
    const staged = await startStagedServer({ env: { ALLOW_DEV_PLATFORM_KEY: "1" } });
    ({ port, staticDir, server } = staged);
    browser = await launchBrowser();
    page = await browser.context.newPage();
    page.on("pageerror", (e) => errors.push(String(e)));
  }, 240_000);

  afterAll(() => stopSuite({ browser, server, staticDir }));

  /** A friend's first WeChat login, started from a share card naming `sharerId`. */
  const friendStartsFromCard = async (account: string, sharerId: number) => {
    const key = Buffer.alloc(16, 7).toString("base64");
    const minted = `channel=wechat&account=${account}&sessionKey=${encodeURIComponent(key)}`;
    const dev = await fetch(`${server.origin}/__dev/platform-token?${minted}`);
    const token = ((await dev.json()) as { token: string }).token;
    const secret = `token=${token}&openId=o_${account}&sessionKey=${key}&wechatQuery=${sharerId}`;
    const { proto } = await import("../src/game/auto-generated/proto");
    const body = Buffer.from(
      proto.platform.AuthTokenReq.encode(
        proto.platform.AuthTokenReq.create({ account, secret, channel_id: 101 }),
      ).finish(),
    );
    const res = await fetch(`${server.origin}/api/wechat/platform.Auth/AuthToken`, { method: "POST", body });
    expect(res.status).toBe(200);
  };

  const openView = async (id: number, path: string) => {
    expect(await page.evaluate((v) => window.__gameTest!.openView(v), id)).toBe(true);
    await waitForNode(page, path);
    await playFor(page, 0.7);
  };

  it("opens the share window, shares on a channel without sharing, and claims an invite the server credited", async () => {
    await logInToLobby(page, `http://localhost:${port}/?channel=test_debug`);

    await openView(WE_CHAT_SHARE_MAIN, SHARE);
    await waitForNode(page, `${PAGES}/we_chat_share`);
    await playFor(page, 0.4);
    expect(await textOf(page, `${PAGES}/we_chat_share/button/label`)).toBe("前往邀请");
    await shot(page, "wechat-01-share-page");

    // the test channel cannot share: its tip shows and the button stays as it was
    await tapPath(page, `${PAGES}/we_chat_share/button`);
    await waitForText(page, "敬请期待", 5_000);
    await shot(page, "wechat-02-share-tip");
    expect(await textOf(page, `${PAGES}/we_chat_share/button/label`)).toBe("前往邀请");
    await playFor(page, 1.5);

    // a friend starts the game from this player's card on WeChat: the server credits and pushes the invite
    await tapPath(page, `${SHARE}/body/tabs/tab_1`);
    await waitForNode(page, `${PAGES}/we_chat_invite`);
    await playFor(page, 0.5);
    expect(await textOf(page, `${PAGES}/we_chat_invite/progress`)).toBe("累计邀请好友0/5");
    const player = (await page.evaluate(() => window.__gameTest!.fetchPlayer())) as { id: number };
    await friendStartsFromCard("wx_browser_friend", player.id);
    await page.waitForFunction(
      (p) => window.__engineTest!.text(`${p}/we_chat_invite/progress`) === "累计邀请好友1/5",
      PAGES,
      { timeout: 10_000 },
    );
    await playFor(page, 0.4);
    await shot(page, "wechat-03-invite-credited");
    const [claim] = await findTexts(page, "领取", `${PAGES}/we_chat_invite`);
    expect(claim).toBeTruthy();
    await tapPath(page, claim!.path.replace(/\/label$/, ""));
    await playFor(page, 1.5);
    await shot(page, "wechat-04-invite-claimed");
    const after = (await page.evaluate(() => window.__gameTest!.fetchPlayer())) as {
      activity: { wechat_info: { invite_reward_flag: number; invited_player_id: Record<string, boolean> } };
    };
    expect(after.activity.wechat_info.invite_reward_flag).toBe(1);
    expect(Object.keys(after.activity.wechat_info.invited_player_id)).toHaveLength(1);
  }, 180_000);

  it("shows the add-to-my-programs page and the game-circle lists", async () => {
    // the reward panel of the claim may still be up: close whatever is on top through the black mask
    for (let i = 0; i < 3; i++) {
      await page.mouse.click(20, 20);
      await playFor(page, 0.5);
    }
    if (!(await page.evaluate((p) => window.__engineTest!.exists(p), SHARE))) await openView(WE_CHAT_SHARE_MAIN, SHARE);
    await tapPath(page, `${SHARE}/body/tabs/tab_3`);
    await waitForNode(page, `${PAGES}/we_chat_add_to_program`);
    await playFor(page, 0.6);
    expect(await textOf(page, `${PAGES}/we_chat_add_to_program/button/label`)).toBe("未完成");
    await shot(page, "wechat-05-add-to-program");
    await tapPath(page, `${SHARE}/body/close`);
    await page.waitForFunction((p) => !window.__engineTest!.exists(p), SHARE, { timeout: 10_000 });

    await openView(WE_CHAT_GAME_CIRCLE, CIRCLE);
    await waitForText(page, "加入游戏圈(0/1)", 10_000, CIRCLE);
    await shot(page, "wechat-06-game-circle-special");
    await tapPath(page, `${CIRCLE}/body/tabs/tab_1`);
    await waitForText(page, "完成全部任务后将重置", 10_000, CIRCLE);
    await playFor(page, 0.4);
    await shot(page, "wechat-07-game-circle-sign-in");
    expect(errors).toEqual([]);
  }, 120_000);
});
