// How fight screens pause the fight and let it go on, unless another fight screen waits in the queue.
import { FightMain } from "../FightMain";
import type { BaseView } from "../../ui/BaseView";
import { ViewManager } from "../../ui/ViewManager";

/** The fight root the fight screens pause and resume: a fight screen without one is a wiring fault. */
export function fightRoot(): FightMain {
  const root = FightMain.getInstance();
  if (!root) throw new Error("a fight screen runs with no fight root");
  return root;
}

/** A fight screen asks for the pause when it starts (applied at the end of the frame). */
export function holdFight(): void {
  fightRoot().pauseGame();
}

/** What a pausing screen's closing asks: the view stack for its queue, the fight root for the resumption. */
export interface ClosingLinks {
  views: ViewManager;
  root: FightMain;
}

/**
 * The links of a screen's closing, taken before the screen hands anything over: a screen is shown by the view stack,
 * and without it (or the root) the closing fails before a skill is granted, not after.
 */
export function closingLinks(): ClosingLinks {
  return { views: ViewManager.required(), root: fightRoot() };
}

/** Lets the fight go on, unless the next queued view is one of the screen's exclusion list: that one pauses anew. */
export function resumeUnlessQueued({ views, root }: ClosingLinks, viewId: number): void {
  if (!views.isNextViewIdInQueueInExcluedeList(viewId)) root.resumeGame();
}

/** Closes a fight screen, waiting for its opening tween to end first (a close during it would be dropped). */
export function closeScreen(view: BaseView): void {
  if (!view.isValid) return;
  if (view.isInAnimation) view.scheduleOnce(() => closeScreen(view), 0.05);
  else view.close();
}
