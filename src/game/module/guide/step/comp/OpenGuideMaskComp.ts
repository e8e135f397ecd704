import type { config } from "../../../../auto-generated/config";
import { bind } from "../../../../widget/NodeBuilder";
import { guideStepHost } from "../../GuideStepHost";
import { GuideMaskNewView } from "../../GuideMaskNewView";
import { type GuideCompOwner, OpenGuideBaseComp } from "./OpenGuideBaseComp";

/**
 * Shows the guide's mask and hands it to the step; done once the hole could be placed, at once without a mask node.
 * A mask node always carries its view (the prefab's root), so one without it is an error.
 */
export class OpenGuideMaskComp extends OpenGuideBaseComp {
  protected work(_row: config.Step, owner: GuideCompOwner): boolean {
    const node = guideStepHost().guideMaskNode;
    if (!node) return true;
    const mask = bind(node, "", GuideMaskNewView);
    mask.node.active = true;
    return owner.onGetGuideMask(mask);
  }
}
