// Re-checks the shop tab's red dot on a fixed rhythm while the lobby menu is active: offers and free draws
// come and go with the clock, not only with events.
import { Component } from "@engine/index";
import { RedPointCheckManager } from "../redpoint/RedPointCheckManager";
import { RedPointId } from "../redpoint/RedPointDefine";

export class ShopCheck extends Component {
  static readonly EVERY_FRAMES = 60;
  private frames = 0;

  protected override update(): void {
    this.frames += 1;
    if (this.frames % ShopCheck.EVERY_FRAMES === 0)
      RedPointCheckManager.getInstance().checkId(RedPointId.MAIN_VIEW_SHOP);
  }
}
