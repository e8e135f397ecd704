import type { config } from "../../../../auto-generated/config";
import { findStackView } from "../simpleSteps";
import { type GuideCompOwner, OpenGuideBaseComp } from "./OpenGuideBaseComp";

/** Finds the step's view on the view manager's stack (a view only waiting in a queue is not there). */
export class OpenGuideViewComp extends OpenGuideBaseComp {
  protected work(row: config.Step, owner: GuideCompOwner): boolean {
    const node = findStackView(row.window_id);
    if (!node) return false;
    owner.onGetGuideNode(node);
    return true;
  }
}
