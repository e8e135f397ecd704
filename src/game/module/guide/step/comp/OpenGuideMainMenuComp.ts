/*
 * Looks the main menu up by its fixed scene path and hands it to the owning step; while the node
 * is missing the work stays undone and is tried again at the step's next tick.
 */
import { find } from "@engine/index";
import type { config } from "../../../../auto-generated/config";
import { type GuideCompOwner, OpenGuideBaseComp } from "./OpenGuideBaseComp";

export const MAIN_MENU_PATH = "Canvas/layer_ui/main_menu";

/** Finds the lobby's main menu. */
export class OpenGuideMainMenuComp extends OpenGuideBaseComp {
  protected work(_row: config.Step, owner: GuideCompOwner): boolean {
    const node = find(MAIN_MENU_PATH);
    if (!node?.isValid) return false;
    owner.onGetGuideNode(node);
    return true;
  }
}
