// The WeChat mini-game API as the social features call it, and the launch information of the entry script.
import { isWeChatPlatform } from "../function_open/check/OpenCheckPlatformWeChat";

export interface WxShowInfo {
  scene?: number | string;
  query?: Record<string, unknown>;
}

export interface WxGameClubButton {
  onTap(cb: () => void): void;
  show(): void;
  hide(): void;
}

export interface WxGameClubButtonOptions {
  type: "text";
  text: string;
  style: {
    left: number;
    top: number;
    width: number;
    height: number;
    backgroundColor: string;
    color: string;
  };
}

export interface WxGameClubData {
  encryptedData?: string;
  iv?: string;
  signature?: string;
}

export interface WxOpenDataContext {
  postMessage(message: object): void;
}

/** The members of `wx` these features use; every one may be missing on some hosts. */
export interface WxSocialApi {
  onShow?(cb: (info: WxShowInfo) => void): void;
  setKeepScreenOn?(opts: { keepScreenOn: boolean; fail?: (err: unknown) => void }): void;
  getSystemInfoSync?(): { platform?: string; screenWidth?: number; screenHeight?: number };
  getGameClubData?(opts: {
    dataTypeList: { type: number }[];
    success: (res: WxGameClubData) => void;
    fail: (err: unknown) => void;
  }): void;
  createGameClubButton?(opts: WxGameClubButtonOptions): WxGameClubButton;
  getStorageSync?(key: string): unknown;
  getOpenDataContext?(): WxOpenDataContext;
}

interface WeChatGlobals {
  wx?: WxSocialApi;
  weChatShare?: { enterSceneCode?: number | string; enterQuery?: Record<string, unknown> };
}

export const WeChatApi = {
  /** The API while the game runs as a WeChat mini-game, else nothing. */
  wx(): WxSocialApi | undefined {
    return isWeChatPlatform() ? (globalThis as WeChatGlobals).wx : undefined;
  },
  /** WeChat's launch scene of this start as text, or "" when the entry script left none. */
  enterSceneCode(): string {
    const code = (globalThis as WeChatGlobals).weChatShare?.enterSceneCode;
    return code === undefined || code === null ? "" : String(code);
  },
};
