import type { config } from "../../../../auto-generated/config";
import { guideStepHost } from "../../GuideStepHost";
import { GuideMaskNewView } from "../../GuideMaskNewView";
import { type GuideCompOwner, OpenGuideBaseComp } from "./OpenGuideBaseComp";

/** Shows the guide's mask and hands it to the step; done once the hole could be placed (at once without a mask). */
export class OpenGuideMaskComp extends OpenGuideBaseComp {
  protected work(_row: config.Step, owner: GuideCompOwner): boolean {
    const mask = guideStepHost().guideMaskNode?.getComponent(GuideMaskNewView);
    if (!mask) return true;
    mask.node.active = true;
    return owner.onGetGuideMask(mask);
  }
}
