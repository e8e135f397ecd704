import { ProgressBar } from "@engine/components/ProgressBar";
import { director } from "@engine/index";
import { HeadlessDriver } from "@engine/testing/HeadlessDriver";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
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
      loadConfig: () => new Promise(() => {}),
      loadBundle: () => Promise.resolve({}),
      onBundleOk: () => {},
      preloadScene: (_name: string, onProgress: ProgressFn) => {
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
    expect(report).not.toBeNull();
    report!(1, 1);
    driver.advance(2);
    expect(bar().progress).toBeCloseTo(0.475, 2);
    report!(1, 1);
    driver.advance(2.1);
    expect(bar().progress).toBeCloseTo(0.95, 5);
    report!(99, 100);
    expect(bar().progress).toBeCloseTo(0.99, 5);
    report!(1, 2);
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
    expect(button.opacity).toBeCloseTo(229.5, 0);
    driver.advance(1);
    expect(button.scaleX).toBeCloseTo(1, 2);
    // Four breaths (8 s) and a 1 s pause, then the squash starts at (0.63, 1.3).
    driver.advance(7.06);
    expect(button.scaleX).toBeCloseTo(0.63, 1);
    expect(button.scaleY).toBeCloseTo(1.3, 1);
    boot.onLoginButtonEvent("start");
    expect(button.scaleX).toBe(1);
    driver.advance(0.2);
    expect(button.scaleX).toBeCloseTo(0.8, 5);
    expect(boot.pulsing).toBe(false);
    boot.onLoginButtonEvent("cancel");
    expect(button.scaleX).toBe(1);
    expect(boot.pulsing).toBe(true);
    driver.advance(0.5);
    expect(button.scaleX).toBeLessThan(1);
  });
});
