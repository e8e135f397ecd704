import { localStorage } from "@engine/platform/storage";

/** `FightType` of a fight the lobby starts. */
export enum LobbyFightType {
  MAIN = 0,
  CHALLENGE = 1,
  DAILY = 2,
}

/** What the lobby needs of the battle: its lock, the hand-over into a fight and the saved-fight question. */
export interface FightStarter {
  isLock(): boolean;
  switchToFight(levelId: number, type: LobbyFightType): void;
  hasFightInfoToRecovery(): boolean;
}

/**
 * The battle plugs its fight manager in here. Without one the lobby still enters dungeons on the server and
 * announces the fight on `onFightStart`, so a test or a stand-in fight can pick it up.
 */
export const FightLink = {
  starter: null as FightStarter | null,
  onFightStart: null as ((levelId: number, type: LobbyFightType) => void) | null,

  isLock(): boolean {
    return FightLink.starter?.isLock() ?? false;
  },

  hasFightInfoToRecovery(): boolean {
    const s = FightLink.starter;
    if (s) return s.hasFightInfoToRecovery();
    return !!localStorage.getItem("fight_info");
  },

  switchToFight(levelId: number, type: LobbyFightType): void {
    const s = FightLink.starter;
    if (s) s.switchToFight(levelId, type);
    else FightLink.onFightStart?.(levelId, type);
  },
};
