import { AdvCheckinController } from "../ad/AdvCheckinController";

/** The lobby's and the fight's rewarded ads: each goes through the ad gateway, which reports the watch. */
export const LobbyAds = {
  requestAdv(advId: number): Promise<void> {
    return AdvCheckinController.getInstance().requestAdv(advId);
  },
};
