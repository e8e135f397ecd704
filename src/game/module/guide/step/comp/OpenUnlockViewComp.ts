import type { config } from "../../../../auto-generated/config";
import { guideStepHost } from "../../GuideStepHost";
import { type GuideCompOwner, OpenGuideBaseComp } from "./OpenGuideBaseComp";

/** Takes the guide's unlock panel once it has loaded and shows it. */
export class OpenUnlockShowViewComp extends OpenGuideBaseComp {
  protected work(_row: config.Step, owner: GuideCompOwner): boolean {
    const node = guideStepHost().unlockNode;
    if (!node?.isValid) return false;
    node.active = true;
    owner.onGetGuideNode(node);
    return true;
  }
}
