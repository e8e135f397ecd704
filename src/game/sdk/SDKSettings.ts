/**
 * Build settings of the channels that do not live in the design tables. Each can be overridden at build time
 * through a VITE_ variable; the defaults are the development values.
 */
interface SettingsEnv {
  readonly [key: string]: string | boolean | undefined;
}

function env(): SettingsEnv {
  try {
    return (import.meta as unknown as { env?: SettingsEnv }).env ?? {};
  } catch {
    return {};
  }
}

function setting(key: string, fallback: string): string {
  const value = env()[key];
  return typeof value === "string" && value !== "" ? value : fallback;
}

export const SDKSettings = {
  /** The publisher's number for this game in its WeChat SDK. */
  get wechatGameId(): string {
    return setting("VITE_TGL_WECHAT_GAME_ID", "1001");
  },
  /** The game's application id and key on the Android shell. */
  get androidAppId(): string {
    return setting("VITE_TGL_ANDROID_APP_ID", "100001");
  },
  get androidAppKey(): string {
    return setting("VITE_TGL_ANDROID_APP_KEY", "0123456789abcdef0123456789abcdef");
  },
  /** Host name the shell intercepts for bridge requests. */
  get androidBridgeHost(): string {
    return setting("VITE_TGL_ANDROID_BRIDGE_HOST", "tglbridge.local");
  },
  /** The publisher's H5 client script. */
  get h5ClientScript(): string {
    return setting("VITE_TGL_H5_SCRIPT", "/tgl/h5sdk.js");
  },
  /** Back ends the test channels' support dialog points at. */
  get automationBackend(): string {
    return setting("VITE_TEST_AUTOMATION_URL", "http://localhost:8080/admin/automation");
  },
  /** The local server's page of open test orders, where a test purchase is delivered by hand. */
  get adminBackend(): string {
    return setting("VITE_TEST_ADMIN_URL", "http://localhost:8080/admin/orders");
  },
};
