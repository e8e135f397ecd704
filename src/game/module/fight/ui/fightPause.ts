// How fight screens hold the fight paused, and hand the pause on to the fight screen queued after them.
import { FightMain } from "../FightMain";
import type { BaseView } from "../../ui/BaseView";
import { ViewManager } from "../../ui/ViewManager";

/** Holds the pause between a fight screen that closes and the queued one that opens next. */
export const SCREEN_HANDOFF = "fight_screen_handoff";

/** A fight screen pauses the fight under itself and takes over a pause handed on by the screen before it. */
export function holdFight(holder: unknown): void {
  const root = FightMain.getInstance();
  root?.pauseGame(holder);
  root?.resumeGame(SCREEN_HANDOFF);
}

/**
 * A fight screen that goes holds the fight no longer: also when it goes without its own close, swept away with every
 * view by the hero's death or the fight's end (a choice opened while the hero fell would keep the fight paused after
 * the revive).
 */
export function releaseFight(holder: unknown): void {
  FightMain.getInstance()?.resumeGame(holder);
}

/** Lets the fight go on, unless another fight screen waits in the queue: then the pause is handed on to it. */
export function resumeUnlessQueued(viewId: number, holder: unknown): void {
  const root = FightMain.getInstance();
  const waiting = ViewManager.getInstance()?.isNextViewIdInQueueInExcluedeList(viewId) ?? false;
  if (waiting && root?.isHeldBy(holder)) root.pauseGame(SCREEN_HANDOFF);
  root?.resumeGame(holder);
}

/** Closes a fight screen, waiting for its opening tween to end first (a close during it would be dropped). */
export function closeScreen(view: BaseView): void {
  if (!view.isValid) return;
  if (view.isInAnimation) view.scheduleOnce(() => closeScreen(view), 0.05);
  else view.close();
}
