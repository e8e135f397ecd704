import type { FightScreensService } from "../FightServices";

/** One view the fight asked for. */
export interface AskedView {
  viewId: number;
  data: unknown;
}

/**
 * Screens that draw nothing, for a fight run without the game scene's views (the headless driver, the bullet
 * page): every request is kept in order and nothing opens, so no view is ever in context and the fight plays on.
 */
export class StandInScreens implements FightScreensService {
  readonly views: AskedView[] = [];
  readonly tips: string[] = [];
  closeAllCount = 0;
  blockingShownCount = 0;
  lobbyShownCount = 0;

  fightLayers(): null {
    return null;
  }

  showView(viewId: number, data?: unknown): void {
    this.views.push({ viewId, data });
  }

  hasViewIdInContext(_viewId: number): boolean {
    return false;
  }

  closeAllView(): void {
    this.closeAllCount++;
  }

  showBlockingViewAfterFight(): void {
    this.blockingShownCount++;
  }

  showTips(text: string): void {
    this.tips.push(text);
  }

  lobbyView(): () => void {
    return () => {
      this.lobbyShownCount++;
    };
  }
}
