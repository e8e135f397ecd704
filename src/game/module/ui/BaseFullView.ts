import { BaseView } from "./BaseView";

/** A full-screen view: the views below it are deactivated while it is shown, and it has no tweens. */
export class BaseFullView extends BaseView {
  override isFullView(): boolean {
    return true;
  }

  override needHideAnimation(): boolean {
    return false;
  }

  override needShowAnimation(): boolean {
    return false;
  }
}
