/*
 * Runs the real login scene on a headless driver and checks what the player would see: bar values,
 * button scale and opacity, open panels. Before a test, the services in the shared BootDeps object
 * are replaced with stubs, so start-up halts at a known point, and the scene is built afresh.
 * Tests then push time forward by hand, call Boot directly or tap nodes by path. The BootDeps
 * stubs are undone afterwards, because other code reads the same object.
 */
import { ProgressBar } from "@engine/components/ProgressBar";
import { RichText } from "@engine/components/RichText";
import { director } from "@engine/index";
import { HeadlessDriver } from "@engine/testing/HeadlessDriver";
import { nodeCenter } from "@engine/testing/nodePath";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Boot } from "../Boot";
import { BootDeps, type ProgressFn } from "../BootDeps";
import { buildLoginScene } from "./LoginSceneDefault";

describe("login scene progress bar and start button", () => {
  const saved = { ...BootDeps };
  let driver: HeadlessDriver;
  let report: ProgressFn | null;

  beforeEach(() => {
    driver = new HeadlessDriver();
    report = null;
    Object.assign(BootDeps, {
      // Never settles, so start-up stays in the loading state that the notice board test relies
      // on.
      loadConfig: () => new Promise(() => {}),
      loadBundle: () => Promise.resolve({}),
      onBundleOk: () => {},
      preloadScene: (_name: string, onProgress: ProgressFn) => {
        // Hands the progress callback to the test, which then plays the loader; the promise stays
        // pending, so the preload never counts as finished.
        report = onProgress;
        return new Promise(() => {});
      },
    });
    director.runSceneImmediate(buildLoginScene());
  });
  afterEach(() => {
    Object.assign(BootDeps, saved);
    driver.dispose();
  });

  const bar = () => driver.get("Canvas/progressBar").getComponent(ProgressBar)!;

  it("follows the 4 s tween even when the preload reports faster; later reports raise it up to 1", async () => {
    await driver.settle();
    // The stub fills this in when preloadScene is called, so null would mean start-up never got
    // that far.
    expect(report).not.toBeNull();
    report!(1, 1);
    driver.advance(2);
    // Halfway through the 4 s tween towards 0.95: 0.95 * 2 / 4 = 0.475, although the preload has
    // already reported 1.
    expect(bar().progress).toBeCloseTo(0.475, 2);
    report!(1, 1);
    driver.advance(2.1);
    expect(bar().progress).toBeCloseTo(0.95, 5);
    report!(99, 100);
    expect(bar().progress).toBeCloseTo(0.99, 5);
    report!(1, 2);
    // A report of 1/2 is below the 0.99 already shown, and the bar must not move back.
    expect(bar().progress).toBeCloseTo(0.99, 5);
    expect(driver.get("Canvas/startHolder").active).toBe(false);
    expect(driver.get("Canvas/fixedTipsLabel").active).toBe(false);
  });

  it("the start button breathes four times, squashes, rests; a press stops it, a cancelled press restarts it", () => {
    const boot = driver.get("Canvas").getComponent(Boot)!;
    const button = driver.get("Canvas/startHolder/startButton");
    boot.startLoginButtonAction();
    driver.advance(1);
    expect(button.scaleX).toBeCloseTo(0.8, 2);
    // 229.5 is 90% of the full opacity of 255, reached at the bottom of a breath together with
    // scale 0.8.
    expect(button.opacity).toBeCloseTo(229.5, 0);
    driver.advance(1);
    expect(button.scaleX).toBeCloseTo(1, 2);
    // Four breaths (8 s) and a 1 s pause, then the squash starts at (0.63, 1.3).
    driver.advance(7.06);
    // 2 s were already played, so this is 9.06 s: the end of the first squash step, which lasts
    // 0.06 s.
    expect(button.scaleX).toBeCloseTo(0.63, 1);
    expect(button.scaleY).toBeCloseTo(1.3, 1);
    boot.onLoginButtonEvent("start");
    expect(button.scaleX).toBe(1);
    // Longer than the 0.1 s press tween, so the button has come to rest at 0.8.
    driver.advance(0.2);
    expect(button.scaleX).toBeCloseTo(0.8, 5);
    expect(boot.pulsing).toBe(false);
    boot.onLoginButtonEvent("cancel");
    expect(button.scaleX).toBe(1);
    expect(boot.pulsing).toBe(true);
    driver.advance(0.5);
    expect(button.scaleX).toBeLessThan(1);
  });

  it("each button of the scene reaches its handler: age, notice, its mask, agree and the two agreement links", async () => {
    await driver.settle();
    const boot = driver.get("Canvas").getComponent(Boot)!;
    // Spying after the scene is bound works because the bound closures look the method up on boot
    // at the time of the event.
    const cadpa = vi.spyOn(boot, "onCADPAClick");
    const notice = vi.spyOn(boot, "onNoticeBtnClicked");
    const hide = vi.spyOn(boot, "onNoticeHide");
    const toggled = vi.spyOn(boot, "onPrivacyToggled");
    const link = vi.spyOn(boot, "onPrivacyLabelClick").mockImplementation(() => {});
    driver.tap("Canvas/ageButton");
    expect(cadpa).toHaveBeenCalledTimes(1);
    expect(driver.get("Canvas/capdaPanel").active).toBe(true);
    driver.tap("Canvas/capdaPanel");
    expect(driver.get("Canvas/capdaPanel").active).toBe(false);
    // Still loading the design tables, so no channel yet: the board opens and waits at 加载中...
    driver.tap("Canvas/noticeBtn");
    expect(notice).toHaveBeenCalledTimes(1);
    expect(driver.get("Canvas/noticePanel").active).toBe(true);
    expect(driver.get("Canvas/noticePanel").getComponentInChildren(RichText)!.string).toBe("加载中...");
    // The mask around the board, below it on screen.
    const centre = nodeCenter(driver.get("Canvas/noticePanel/mask"));
    // The board is 900 high, so it ends 450 from the centre; 560 lies beyond it and still within
    // the 640 half height of the design.
    driver.tap({ x: centre.x, y: centre.y + 560 });
    expect(hide).toHaveBeenCalledTimes(1);
    expect(driver.get("Canvas/noticePanel").active).toBe(false);
    driver.get("Canvas/privacyLayout").active = true;
    driver.tap("Canvas/privacyLayout/agree");
    expect(toggled).toHaveBeenCalledTimes(1);
    driver.tap("Canvas/privacyLayout/user");
    driver.tap("Canvas/privacyLayout/privacy");
    // The taps came in the order user, privacy, so the data arrives as "0" and then "1".
    expect(link.mock.calls.map((c) => c[0])).toEqual(["0", "1"]);
  });
});
