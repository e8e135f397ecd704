import { FightInfo } from "../../fight/FightInfo";
import { FightManager } from "../../fight/FightManager";
import { FightType } from "../../fight/FightType";

export { FightType as LobbyFightType };

/**
 * The lobby's way into fights: the fight manager when the fight root is on the scene. Without one (a lobby
 * without the fight bundle, the lobby's own tests) the hand-over is announced on `onFightStart` instead.
 */
export const FightLink = {
  onFightStart: null as ((levelId: number, type: FightType) => void) | null,

  isLock(): boolean {
    return FightManager.getInstance()?.isLock ?? false;
  },

  hasFightInfoToRecovery(): boolean {
    return FightInfo.hasFightInfoToRecovery();
  },

  switchToFight(levelId: number, type: FightType): void {
    const manager = FightManager.getInstance();
    if (manager) manager.switchToFight(levelId, type);
    FightLink.onFightStart?.(levelId, type);
  },
};
