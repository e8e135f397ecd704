import type { BaseSDK } from "./BaseSDK";
import { SDKTeglo } from "./implement/SDKTeglo";
import { SDKTegloH5 } from "./implement/SDKTegloH5";
import { SDKTest } from "./implement/SDKTest";
import { SDKWechat } from "./implement/SDKWechat";

type SDKClass = new (name: string) => BaseSDK;

const CHANNELS: Record<string, SDKClass> = {
  test_debug: SDKTest,
  test_release: SDKTest,
  wechat: SDKWechat,
  tgl_android: SDKTeglo,
  tgl_wechat_h5: SDKTegloH5,
};

/** Makes the one channel object of the run. */
export class SDKManager {
  private static _current: BaseSDK | undefined = undefined;

  /** The run's channel, or undefined before the login scene made one. */
  static get current(): BaseSDK | undefined {
    return SDKManager._current;
  }

  /** The run's channel, which the login scene makes before anything else uses it; an error before that. */
  static required(): BaseSDK {
    const channel = SDKManager.current;
    if (!channel) throw new Error("no channel: the login scene has not made one");
    return channel;
  }

  static create(name: string): BaseSDK {
    const old = SDKManager._current;
    if (old) {
      if (old.getChannelName() === name) return old;
      throw new Error(
        `SDKManager.create(${name}) failed: previous sdk ${old.getChannelName()} already created. only one is allowed`,
      );
    }
    const cls = Object.hasOwn(CHANNELS, name) ? CHANNELS[name] : undefined;
    if (!cls) throw new Error(`未知渠道 '${name}'`);
    SDKManager._current = new cls(name);
    return SDKManager._current;
  }

  /** Forgets the channel object; only tests start a second run in one process. */
  static resetForTest(): void {
    SDKManager._current?.dispose();
    SDKManager._current = undefined;
  }
}
