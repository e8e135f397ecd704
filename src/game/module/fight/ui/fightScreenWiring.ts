// Wiring of the fight screens into the fight, once per run: the HUD parts, the privilege button, the pause on
// hiding or a lost connection, and the privilege delivery.
import { FightPrivilegeButton, onPrivilegeOrderDelivered } from "./FightPrivilege";
import { registerFightWorldPart } from "../FightMainNode.prefab";
import { EventId } from "@game/module/common/EventId";
import { FightMain } from "../FightMain";
import { FightManager } from "../FightManager";
import { requireFight } from "../FightSingletons";
import { game } from "@engine/platform/game";
import { SDKManager } from "@game/sdk/SDKManager";
import { EventManager } from "@game/module/common/EventManager";
import { addFightHud } from "./FightHud.prefab";

let wired = false;
/** The fight HUD's own buttons and the privilege delivery, once per run. */
export function wireFightScreens(): void {
  if (wired) return;
  wired = true;
  registerFightWorldPart(addFightHud);
  FightManager.privilegeButton = FightPrivilegeButton;
  FightManager.channelName = () => SDKManager.current?.getChannelName() ?? "";
  // Hiding the app or losing the connection during play opens the pause screen.
  const pauseIfPlaying = () => {
    const root = FightMain.getInstance();
    if (root?.isInFight && root.isGamePlaying) requireFight().onPauseClick();
  };
  game.on(game.EVENT_HIDE, pauseIfPlaying);
  EventManager.getInstance().registerEventListener(EventId.RPC_CLOSED, pauseIfPlaying, wireFightScreens);
  EventManager.getInstance().registerEventListener(
    EventId.ON_ORDER_DELIVERED,
    (msg) => onPrivilegeOrderDelivered(Number(msg.shop_item_id ?? 0)),
    wireFightScreens,
  );
}
