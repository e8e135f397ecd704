import { config } from "../../auto-generated/config";
import { SDKManager } from "../../sdk/SDKManager";
import { EventId } from "../common/EventId";
import { EventManager } from "../common/EventManager";
import { LobbyRpc } from "./LobbyRpc";

/**
 * The lobby's rewarded ads: through the ad gateway once one is plugged in, else through the channel with the ad
 * row and a `WatchAd` report. Either way `ON_AD_WATCH_END` follows a watched ad.
 */
export const LobbyAds = {
  gateway: null as ((advId: number) => Promise<unknown>) | null,

  requestAdv(advId: number): Promise<void> {
    const gateway = LobbyAds.gateway;
    if (gateway) return gateway(advId).then(() => undefined);
    const channel = SDKManager.required();
    const row = config.c_adv?.[advId] ?? config.c_adv?.[0];
    if (!row) return Promise.reject(new Error(`no ad ${advId}`));
    return channel
      .requestAdv(row)
      .then(() => LobbyRpc.watchAd(advId))
      .then(() => {
        EventManager.getInstance().notifyEvent(EventId.ON_AD_WATCH_END, advId);
      });
  },
};
