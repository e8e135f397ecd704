import { configTable } from "../../../auto-generated/config";
import { ViewManager } from "../../ui/ViewManager";
import { PRE_CHECK_COND } from "../IGuide";

/** Whether a guide may run its own steps at once, or needs the pre-check row's extra steps first. */
export class GuidePreCheck {
  /** No row passes; CHECK_TOP_VIEW passes when the top view has the row's view id; other conditions pass. */
  static check(id: number): boolean {
    const row = configTable("c_pre_guide_check")[id];
    if (!row) return true;
    if (row.cond === PRE_CHECK_COND.CHECK_TOP_VIEW) return GuidePreCheck.checkTopView(row.cond_param[0] ?? 0);
    return true;
  }

  /** With no view open this fails. */
  static checkTopView(viewId: number): boolean {
    const top = ViewManager.required().getTopView();
    return top !== undefined && top.viewId === viewId;
  }
}
