import { Component } from "@engine/index";
import { ViewIds } from "../../ui/ViewIds";
import { ViewManager } from "../../ui/ViewManager";

/** Opens the home view when the game scene starts, unless a fight root is there to decide what shows first. */
export class LobbyStarter extends Component {
  protected override start(): void {
    if (ViewManager.fightState) return;
    ViewManager.required().showView(ViewIds.MAIN_VIEW);
  }
}
