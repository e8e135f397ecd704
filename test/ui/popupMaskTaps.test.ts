// Lobby popups that keep the view stack's defaults (dark mask under them, closed by a click on it), opened on a
// headless game scene and tapped beside their frame through the engine's hit testing: the tap reaches the mask.
import { Bundle, clock, input } from "@engine/index";
import { localStorage, MemoryStorage, setStorageBackend } from "@engine/platform/storage";
import { proto } from "@game/auto-generated/proto";
import { Cache } from "@game/module/common/Cache";
import { OpenSystem } from "@game/module/function_open/OpenSystem";
import { WeChatShareController } from "@game/module/we_chat/we_chat_share/WeChatShareController";
import IvoraController from "@game/module/activity/ivora/IvoraController";
import { Player } from "@game/module/player/Player";
import { RedPointCheckManager } from "@game/module/redpoint/RedPointCheckManager";
import { ViewIds as V } from "@game/module/ui/ViewIds";
import { FakeCalls } from "@game/rpc/FakeCalls";
import { GameRpc } from "@game/rpc/GameRpc";
import { RES, ResourceManager } from "@game/ResourceManager";
import registerActivity from "../../src/bundles/activity/index";
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { startEquipmentModel } from "../support/equipmentModel";
import { startUiScene, type UiTestScene } from "./uiTestScene";

/**
 * A fixed time in seconds for the player's record. The last idle reward is set 3600 before it,
 * which makes one hour of idle time.
 */
const NOW = 1_800_000_000;
let ui: UiTestScene;

beforeEach(() => {
  // The storage backend is in place before the scene starts, so anything the setup stores goes to
  // memory.
  setStorageBackend(new MemoryStorage());
  ui = startUiScene();
  const activity = new Bundle("activity");
  registerActivity(activity);
  // Hands over the activity bundle as if it had been loaded, so the activity popups in the table
  // can be opened without a download.
  ResourceManager.onBundleOk(RES.ACTIVITY, activity);
  // GameRpc.use returns the function that undoes it, which is why it can be passed straight to
  // onTestFinished.
  onTestFinished(GameRpc.use(new FakeCalls()));
  // Red-dot checks become no-ops, so showing a popup does not set them off.
  vi.spyOn(RedPointCheckManager.getInstance(), "checkId").mockImplementation(() => {});
  Cache.Player = proto.game.Player.fromObject({
    id: 77,
    level: 5,
    server_time: NOW,
    talent: { left_id: 0, right_id: 0 },
    dungeon: { pass_level: 3, last_reward_time: NOW - 3600 },
    knapsack: {
      resource_packages: {
        item_list: { 1: { id: 1, num: 1000, type: 1 }, 2: { id: 2, num: 100, type: 2 } },
        next_recover_ap_time: NOW,
      },
    },
  });
  // Needs the record that was just put in the cache.
  Player.getInstance().init();
  // the draw odds show equipment cells
  startEquipmentModel();
  // what start-up starts before unlocking checks every feature
  WeChatShareController.getInstance().init();
  IvoraController.getInstance().init();
  OpenSystem.getInstance().init();
  // Runs after the controllers above have been initialised, because the check goes over the
  // features they belong to.
  OpenSystem.getInstance().checkAll();
  // Comes last, so that nothing the setup wrote to storage is seen by the popup under test.
  localStorage.clear();
});
afterEach(() => {
  vi.restoreAllMocks();
  // Views are closed while the cache still holds the player, before the reset below takes the
  // record away.
  ui.viewManager.closeAllView();
  clock.setSource(null);
  Cache.reset();
  setStorageBackend(null);
});

/**
 * Press, one frame, release, then 0.4 s of frames for the popup to close before the stack is read.
 */
async function tapAt(x: number, y: number): Promise<void> {
  input.touchStart(0, x, y);
  await ui.frames(1 / 60);
  input.touchEnd(0, x, y);
  await ui.frames(0.4);
}

describe("lobby popups closed by a tap on the dark mask", () => {
  it.each([
    ["the idle reward", V.HANG_UP_PANEL],
    ["the quick sweep", V.QUICK_HANG_UP_PANEL],
    ["the settings", V.SETTINGS],
    ["the bag", V.BAG],
    ["the mail", V.MAIL],
    ["the gift code", V.GIFT_CODE_PANEL],
    ["the task", V.TASK_VIEW],
    ["the stamina shop", V.POWER_SHOP],
    ["the settings panel", V.SETTINGS_PANEL],
    ["the share", V.WE_CHAT_SHARE_MAIN],
    ["the game circle", V.WE_CHAT_GAME_CIRCLE],
    ["the encyclopedia", V.SHOW_RES_AND_SKILL],
    ["the check-in", V.CHECK_IN],
    ["the month card", V.MONTH_CARD],
    ["the seven-day carnival", V.SEVEN_CARNIVAL_VIEW],
    ["the ad check-in", V.ADV_CHECK_IN],
    ["the ad tasks", V.ADV_TASK],
    ["the recharge gift", V.RECHARGE_HAO_LI],
    ["the reward", V.COMMON_REWARD_PANEL, { rewards: [[1, 1, 100]], source: 0 }],
    ["the draw odds", V.SHOP_DRAW_ODDS, 10002],
    [
      "the icon fan",
      V.ICON_EXTEND_VIEW,
      { originId: 0, extendIds: [], gPos: { x: 600, y: 900 }, nodeSize: { width: 96, height: 96 } },
    ],
  ])("%s popup closes at a tap in the screen's corner", async (_name, id, data?: unknown) => {
    // Messages logged through console.error while a popup opens are kept out of the output and do
    // not decide the result; the stack and the mask do.
    vi.spyOn(console, "error").mockImplementation(() => {});
    // Rows with two elements leave data undefined; the reward, the draw odds and the icon fan
    // bring their own.
    ui.viewManager.showView(id, data);
    await ui.frames(0.6);
    // Exactly this view and nothing above it, so the single tap below is enough to empty the
    // stack.
    expect(ui.viewManager.viewStack.map((e) => e.viewId)).toEqual([id]);
    // Checked before the tap, so that an empty stack afterwards follows from a popup that really
    // had the mask under it.
    expect(ui.viewManager.blackMask.active).toBe(true);
    await tapAt(8, 8);
    expect(ui.viewManager.viewStack.map((e) => e.viewId)).toEqual([]);
  });
});
