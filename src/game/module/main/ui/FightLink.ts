import { FightInfo } from "../../fight/FightInfo";
import { FightManager } from "../../fight/FightManager";
import { FightType } from "../../fight/FightType";

export { FightType as LobbyFightType };

/** The lobby's way into fights: the fight manager of the fight world on the scene. */
export const FightLink = {
  isLock(): boolean {
    return FightManager.getInstance()?.isLock ?? false;
  },

  hasFightInfoToRecovery(): boolean {
    return FightInfo.hasFightInfoToRecovery();
  },

  switchToFight(levelId: number, type: FightType): void {
    const manager = FightManager.getInstance();
    if (!manager) {
      console.error(`FightLink: no fight world on the scene to start level ${levelId} in`);
      return;
    }
    manager.switchToFight(levelId, type);
  },
};
