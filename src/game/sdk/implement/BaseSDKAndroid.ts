import { BaseSDK } from "../BaseSDK";
import { SDKDeps } from "../SDKDeps";
import { SDKSettings } from "../SDKSettings";

/** Status of every reply of the Android shell. */
export enum AndroidPlatformStatus {
  OK = 0,
  FAIL = 1,
}

export type BridgeParams = Record<string, string>;
export type BridgeCallback = (status: AndroidPlatformStatus, params: BridgeParams, name: string) => void;

/** The shell's bridge object. */
export interface AndroidBridge {
  receiveFromWebView(url: string): void;
}

interface AndroidGlobals {
  _brindle_android_js?: AndroidBridge;
  _brindle_android_onmessage?: (name: string, status: number, params: string) => void;
  document?: unknown;
  navigator?: { userAgent?: string };
}

const PERMANENT = new Set(["heartbeat", "logoutFromSDK"]);
const SECRET_KEY = /token|secret|key|session/i;

/** Bridge parameters for a log line: values that can carry a login proof are hidden. */
export function redactParams(params: unknown): string {
  if (params === null || typeof params !== "object") return String(params);
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(params as Record<string, unknown>)) out[k] = SECRET_KEY.test(k) ? "***" : v;
  return JSON.stringify(out);
}

function androidGlobals(): AndroidGlobals {
  return globalThis as AndroidGlobals;
}

/** The channel base of the Android shell: requests go out as bridge addresses, replies come back through one function. */
export abstract class BaseSDKAndroid extends BaseSDK {
  /** The live Android channel, which the shell's reply function talks to. */
  static current: BaseSDKAndroid | undefined = undefined;

  private readonly _callbacks = new Map<string, BridgeCallback>();

  constructor(name: string) {
    super(name);
    const g = androidGlobals();
    const onAndroid = /android/i.test(g.navigator?.userAgent ?? "");
    if (g.document === undefined || !onAndroid || SDKDeps.getUrlValue("app") !== "true") {
      throw new Error("只适用于 Android 平台且内置 Webview 应用模式下");
    }
    if (!g._brindle_android_js) console.warn("Webview 中缺少 '_brindle_android_js' 定义");
    this.registerCallback("heartbeat", () => this.callPlatform("heartbeat"));
    this.registerCallback("logoutFromSDK", () => this.callPlatform("restart"));
    BaseSDKAndroid.current = this;
  }

  /** The address the shell intercepts for one operation; every value is URI-encoded. */
  static bridgeAddress(name: string, params?: BridgeParams): string {
    let url = `http://${SDKSettings.androidBridgeHost}/${name}`;
    if (params) {
      url += `?${Object.keys(params)
        .map((k) => `${k}=${encodeURIComponent(params[k]!)}`)
        .join("&")}`;
    }
    return url;
  }

  callPlatform(name: string, params?: BridgeParams, callback?: BridgeCallback): void {
    const url = BaseSDKAndroid.bridgeAddress(name, params);
    if (callback) this.registerCallback(name, callback);
    const bridge = androidGlobals()._brindle_android_js;
    if (bridge) {
      bridge.receiveFromWebView(url);
    } else {
      fetch(url).catch((err) => console.warn("bridge request failed", name, err));
    }
  }

  registerCallback(name: string, callback: BridgeCallback): void {
    if (this._callbacks.has(name)) console.warn("duplicated callback for api ", name);
    this._callbacks.set(name, callback);
  }

  onPlatformMessage(name: string, status: AndroidPlatformStatus, params: BridgeParams): void {
    const callback = this._callbacks.get(name);
    if (!callback) {
      console.warn(
        `unknown message '${name}'(status = ${status}, params = ${redactParams(params)}) from _brindle_android_onmessage. discarded`,
      );
      return;
    }
    if (!PERMANENT.has(name)) this._callbacks.delete(name);
    callback(status, params, name);
  }

  /** A reply the game cannot read still ends its waiting call, as a failure. */
  onMalformedMessage(name: string, status: number): void {
    console.warn(`malformed reply '${name}' (status = ${status}) from _brindle_android_onmessage`);
    if (PERMANENT.has(name) || !this._callbacks.has(name)) return;
    this.onPlatformMessage(name, AndroidPlatformStatus.FAIL, { msg: "无法解析的平台回复" });
  }

  restart(): void {
    this.callPlatform("restart");
  }

  override dispose(): void {
    super.dispose();
    if (BaseSDKAndroid.current === this) BaseSDKAndroid.current = undefined;
  }
}

/** The shell calls this with (name, status, parameters as URI-encoded JSON text). */
function onAndroidMessage(name: string, status: number, params: string): void {
  const sdk = BaseSDKAndroid.current;
  if (!sdk || typeof name !== "string" || !name.startsWith("on_")) return;
  const op = name.slice(3);
  let parsed: unknown;
  try {
    const text = params ? decodeURIComponent(params) : "";
    parsed = text === "" ? {} : JSON.parse(text);
  } catch {
    sdk.onMalformedMessage(op, status);
    return;
  }
  if (parsed === null || typeof parsed !== "object") {
    sdk.onMalformedMessage(op, status);
    return;
  }
  sdk.onPlatformMessage(op, status, parsed as BridgeParams);
}

androidGlobals()._brindle_android_onmessage = onAndroidMessage;
