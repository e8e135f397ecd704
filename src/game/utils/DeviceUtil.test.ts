/*
 * Tests vibration, clipboard copying and the reward preview without a device. WeChat is imitated
 * by stubbing the global wx object, time by a fake clock, and the view manager by a mock holding
 * just showView. The helpers look these up when called, so each test sets up its surroundings
 * first and the shared state is reset afterwards.
 */
import { FakeClock, clock } from "@engine/platform/clock";
import { afterEach, describe, expect, it, vi } from "vitest";
import { proto } from "../auto-generated/proto";
import { Cache } from "../module/common/Cache";
import { RewardHandler } from "../module/player/RewardHandler";
import { ViewIds } from "../module/ui/ViewIds";
import { ViewManager } from "../module/ui/ViewManager";
import { CommonUtil } from "./CommonUtil";
import { DeviceUtil } from "./DeviceUtil";
import { VibrateUtil } from "./VibrateUtil";

afterEach(() => {
  // Settings, clock source and cached player are static or module state that outlives a test, so
  // each is put back by hand beside the stubs and spies.
  VibrateUtil.settings = null;
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  clock.setSource(null);
  Cache.reset();
});

describe("VibrateUtil", () => {
  // The second call is dropped after 300 ms and let through after 400 ms, so the limit lies
  // between the two.
  it.each([
    [300, 1],
    [400, 2],
  ])("two calls %d ms apart vibrate %d time(s)", (gap, count) => {
    const fake = new FakeClock(0, 0);
    clock.setSource(fake);
    Cache.Player = proto.game.Player.fromObject({ id: 1, server_time: 5000 + gap });
    const vibrateLong = vi.fn();
    vi.stubGlobal("wx", { vibrateLong });
    VibrateUtil.settings = { vibrateOn: true };
    VibrateUtil.vibrate();
    // Only the fake clock moves, so the test does not wait.
    fake.advance(gap);
    VibrateUtil.vibrate();
    expect(vibrateLong).toHaveBeenCalledTimes(count);
  });

  it("does nothing with the switch off or outside WeChat", () => {
    Cache.Player = proto.game.Player.fromObject({ id: 1, server_time: 99_999 });
    // Neither wx nor the settings exist at this point and the call still returns quietly: missing
    // settings are an error only inside WeChat.
    VibrateUtil.vibrate();
    const vibrateLong = vi.fn();
    vi.stubGlobal("wx", { vibrateLong });
    VibrateUtil.settings = { vibrateOn: false };
    VibrateUtil.vibrate();
    VibrateUtil.settings = null;
    expect(vibrateLong).not.toHaveBeenCalled();
  });

  it("inside WeChat without the settings model is an error and does not vibrate", () => {
    Cache.Player = proto.game.Player.fromObject({ id: 1, server_time: 99_999 });
    const vibrateLong = vi.fn();
    vi.stubGlobal("wx", { vibrateLong });
    VibrateUtil.settings = null;
    expect(() => VibrateUtil.vibrate()).toThrow(/settings model/);
    expect(vibrateLong).not.toHaveBeenCalled();
  });
});

describe("DeviceUtil.webCopy", () => {
  it("copies through WeChat's clipboard inside the mini-game", () => {
    const setClipboardData = vi.fn();
    vi.stubGlobal("wx", { setClipboardData });
    expect(DeviceUtil.webCopy("code-123")).toBe(true);
    expect(setClipboardData).toHaveBeenCalledWith({ data: "code-123" });
  });

  it("fails without a page to copy through", () => {
    // With neither wx nor document defined, webCopy returns before it tries to create a text area.
    expect(DeviceUtil.webCopy("x")).toBe(false);
  });
});

describe("CommonUtil.showRewardPreview", () => {
  it("opens the equipment panel for equipment and the preview bubble otherwise", () => {
    const showView = vi.fn();
    // Both paths end in required().showView, so this one mock records the equipment panel and the
    // preview bubble alike.
    vi.spyOn(ViewManager, "required").mockReturnValue({ showView } as unknown as ViewManager);
    // The spy has no replacement, so the real showPreview still runs; that is how the second
    // showView call below comes about.
    const preview = vi.spyOn(RewardHandler, "showPreview");
    // A first number of 4 marks equipment, and the second, 1001, is passed on as the panel's id.
    CommonUtil.showRewardPreview([[4, 1001, 1]], { x: 1, y: 2 });
    CommonUtil.showRewardPreview(
      [
        [1, 1, 10],
        [2, 2, 5],
      ],
      { x: 3, y: 4 },
    );
    expect(showView.mock.calls[0]).toEqual([ViewIds.EQUIPMENT_DETAIL_PANEL, { id: 1001 }]);
    // The column count is the number of rewards, so two rewards give col 2.
    expect(preview).toHaveBeenCalledWith({
      scale: 0.6,
      col: 2,
      itemData: [
        [1, 1, 10],
        [2, 2, 5],
      ],
      centerGlobalPos: { x: 3, y: 4 },
    });
    expect(showView.mock.calls[1]![0]).toBe(ViewIds.REWARD_PRE_VIEW);
  });
});
