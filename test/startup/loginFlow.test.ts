import { Label } from "@engine/components/Label";
import { director } from "@engine/index";
import { Cache } from "@game/module/common/Cache";
import { EventId } from "@game/module/common/EventId";
import { EventManager } from "@game/module/common/EventManager";
import { SDKManager } from "@game/sdk/SDKManager";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeWeChat } from "../fakes/FakeWeChat";
import { fakeLocation } from "../fakes/globals";
import { waitUntil } from "./wait";
import { rowOnServer } from "../sdk/server";
import { useStartUp } from "../support/startUp";

describe("login scene as a player meets it, headless against the local server", () => {
  // what the client logged (a refused call names itself there), shown when the game scene is not reached
  let logged: string[] = [];
  // the fake WeChat host signs its login with the development key
  const fixture = useStartUp({
    server: { env: { ALLOW_DEV_PLATFORM_KEY: "1" } },
    onLog: (line) => logged.push(line),
  });
  let moduleInits: number;
  const countInit = () => moduleInits++;

  beforeEach(() => {
    moduleInits = 0;
    logged = [];
    EventManager.getInstance().registerEventListener(EventId.ON_MODULE_INIT, countInit, undefined);
  });
  afterEach(() => {
    EventManager.getInstance().unregisterEventListener(EventId.ON_MODULE_INIT, countInit, undefined);
  });

  const label = (path: string) => fixture.driver.get(path).getComponent(Label)!;
  const boot = () => fixture.boot();

  async function runLogin(): Promise<void> {
    const driver = fixture.driver;
    fixture.openLoginScene();
    expect(label("Canvas/tipsLabel").string).toBe("加载资源…");
    expect(driver.get("Canvas/progressBar").activeInHierarchy).toBe(true);
    expect(driver.get("Canvas/startHolder").active).toBe(false);
    await waitUntil(driver, () => boot().ready, "all four ready bits");
    expect(label("Canvas/tipsLabel").string, logged.slice(-12).join("\n")).toBe("");
    expect(driver.get("Canvas/startHolder").active).toBe(true);
    expect(driver.get("Canvas/progressBar").active).toBe(false);
    // The notice board opens by itself: the local server has notices for every channel; outside the board, the
    // dark mask closes it.
    await fixture.passNoticeBoard();
    expect(driver.get("Canvas/noticePanel").active).toBe(false);
    await fixture.enterGameScene(() => `status "${label("Canvas/tipsLabel").string}"\n${logged.slice(-12).join("\n")}`);
  }

  it("loading, the bar, the start button, then the game scene with the modules started once", async () => {
    await runLogin();
    expect(moduleInits).toBe(1);
    expect(Cache.Player.id).toBeGreaterThan(0);
    expect(SDKManager.current?.getChannelName()).toBe("test_debug");
  });

  it("after start-up into the game scene no start-up plug slot is unset; one call resets them all", async () => {
    const { PlugSlots } = await import("@game/PlugSlots");
    PlugSlots.resetAll();
    expect(PlugSlots.unset("start-up").length).toBeGreaterThan(0);
    await runLogin();
    await waitUntil(
      fixture.driver,
      () => PlugSlots.unset("start-up").length === 0,
      "every start-up slot plugged",
      5000,
    ).catch(() => {
      throw new Error(`unset after start-up: ${PlugSlots.unset("start-up").join(", ")}`);
    });
  });

  it("privacy row and age panel of a channel that needs the agreement", async () => {
    const { driver, page } = fixture;
    page.restore();
    page.set("location", fakeLocation({ channel: "test_release" }));
    fixture.deps.rows(rowOnServer("test_release", fixture.server.origin));
    fixture.openLoginScene();
    await waitUntil(driver, () => boot().ready, "all four ready bits");
    await fixture.passNoticeBoard();
    const row = driver.get("Canvas/privacyLayout");
    expect(row.active).toBe(true);
    expect(driver.get("Canvas/privacyLayout/toggle/checkmark").active).toBe(false);

    // Unticked: the start button only shakes the row and asks for the agreement.
    const login = vi.spyOn(SDKManager.current!, "login");
    driver.tap("Canvas/startHolder/startButton");
    expect(label("Canvas/tipsLabel").string).toBe("请详细阅读并同意用户协议和隐私协议");
    expect(login).not.toHaveBeenCalled();
    driver.advance(0.3);
    expect(row.x).toBe(0);

    // The agreement links open the channel's pages; the text ticks the box, which is kept device-wide.
    const agreement = vi.spyOn(SDKManager.current!, "showAgreement");
    driver.tap("Canvas/privacyLayout/user");
    driver.tap("Canvas/privacyLayout/privacy");
    expect(agreement.mock.calls).toEqual([[0], [1]]);
    driver.tap("Canvas/privacyLayout/agree");
    expect(driver.get("Canvas/privacyLayout/toggle/checkmark").active).toBe(true);
    expect(label("Canvas/tipsLabel").string).toBe("");
    expect(driver.storage.getItem("boot_privacy_checked")).toBe("1");

    // The age panel opens from its button and closes with a tap on itself.
    driver.tap("Canvas/ageButton");
    expect(driver.get("Canvas/capdaPanel").active).toBe(true);
    driver.tap("Canvas/capdaPanel");
    expect(driver.get("Canvas/capdaPanel").active).toBe(false);

    driver.tap("Canvas/startHolder/startButton");
    expect(login).toHaveBeenCalledTimes(1);
    await waitUntil(driver, () => director.getScene()?.name === "GameScene", "the game scene");
  });

  it("inside the WeChat mini-game: no page parameter is read, and the login runs by itself without the privacy tick", async () => {
    const sessionKey = Buffer.from("k".repeat(16)).toString("base64");
    const minted = `channel=wechat&account=wx-start&sessionKey=${encodeURIComponent(sessionKey)}`;
    const { driver, server } = fixture;
    const res = await fetch(`${server.origin}/__dev/platform-token?${minted}`);
    const { token } = (await res.json()) as { token: string };
    const wechat = new FakeWeChat({
      login: { status: 1, data: { userId: "wx-start", token, open_id: "o1", session_key: sessionKey } },
    }).install();
    // The game scene has the game-club package decoded under the login's session key. Under another key the server
    // refuses it, and the refusal could arrive after this test, on the next test's login screen.
    wechat.sessionKey = sessionKey;
    try {
      // The page says test_debug, but a mini-game never reads it.
      fixture.deps.rows(rowOnServer("wechat", server.origin));
      fixture.openLoginScene();
      await waitUntil(driver, () => boot().ready, "all four ready bits");
      expect(SDKManager.current?.getChannelName()).toBe("wechat");
      expect(driver.get("Canvas/privacyLayout").active).toBe(true);
      await waitUntil(driver, () => director.getScene()?.name === "GameScene", "the game scene");
      expect(wechat.callsOf("login")).toHaveLength(1);
      // Login done, a new role, entering the game: the role log codes in order.
      expect(wechat.callsOf("logRole").map((c) => c.at(-1))).toEqual([1, 2, 3]);
    } finally {
      wechat.uninstall();
    }
  });

  it("a second start on the same device logs in as the same player", async () => {
    await runLogin();
    const first = Cache.Player.id;
    await fixture.endPage();
    fixture.renewDeps();
    Cache.reset();
    await runLogin();
    expect(Cache.Player.id).toBe(first);
  });
});
