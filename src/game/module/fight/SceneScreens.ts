/*
 * Gives the fight its access to the scene's screens. Nothing is looked up until a member is
 * called, so this object can exist before the view stack or the tips overlay does. The way back to
 * the lobby comes from a static hook on the fight manager instead.
 */
import { TipsManager } from "../ui/TipsManager";
import { ViewManager } from "../ui/ViewManager";
import { FightManager } from "./FightManager";
import type { FightScreensService, FightViewLayers } from "./FightServices";

/** The game scene's view stack and tips overlay as the fight uses them; each call fails loudly without them. */
export const sceneScreens: FightScreensService = {
  fightLayers(): FightViewLayers {
    const uiLayer = ViewManager.required().node;
    const fightLayer = uiLayer.getChildByName("ui_fight");
    if (!fightLayer) throw new Error('FightManager: the view layer has no "ui_fight" layer for the fight HUD');
    return { uiLayer, fightLayer };
  },
  showView: (viewId, data) => ViewManager.required().showView(viewId, data),
  hasViewIdInContext: (viewId) => ViewManager.required().hasViewIdInContext(viewId),
  closeAllView: () => ViewManager.required().closeAllView(),
  showBlockingViewAfterFight: () => ViewManager.required().showBlockingViewAfterFight(),
  showTips: (text) => TipsManager.required().showTips(text),
  // Hands back the bound function without calling it, so the caller decides when it runs.
  lobbyView: () => {
    const show = FightManager.onShowLobby;
    if (!show) throw new Error("FightManager: no lobby menu has bound its view for the fight's way out");
    return show;
  },
};
