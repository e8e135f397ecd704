import { Cache } from "../module/common/Cache";

const SPACING_MS = 400;

interface WeChatVibrate {
  vibrateLong?(options?: object): void;
}

/** What the throttle reads of the settings model. */
export interface VibrateSwitch {
  readonly vibrateOn: boolean;
}

/** A long vibration inside the WeChat mini-game, at most one per 400 ms of the server clock. */
export class VibrateUtil {
  /** Filled by the settings model when it starts; a vibration inside WeChat needs it. */
  static settings: VibrateSwitch | null = null;
  private static last = Number.NEGATIVE_INFINITY;

  static vibrate(): void {
    const wx = (globalThis as { wx?: WeChatVibrate }).wx;
    if (!wx || typeof wx.vibrateLong !== "function") return;
    const settings = VibrateUtil.settings;
    // Without it a player who switched vibration off would still feel every one.
    if (!settings) throw new Error("VibrateUtil: no settings model plugged (Settings.init sets settings)");
    if (!settings.vibrateOn || !Cache.hasPlayer) return;
    const now = Cache.ServerTimeInMiliSec;
    if (now - VibrateUtil.last < SPACING_MS) return;
    VibrateUtil.last = now;
    wx.vibrateLong();
  }
}
