import type { Node } from "@engine/index";
import type { config } from "../../../../auto-generated/config";
import type { GuideMaskNewView, GuideMaskOwner } from "../../GuideMaskNewView";

/** A step that works through the mask: it is handed its root node and the mask, and told of a touch on its target. */
export interface GuideCompOwner extends GuideMaskOwner {
  onGetGuideNode(node: Node): void;
  onGetGuideMask(mask: GuideMaskNewView): boolean;
}

/** One piece of a step's work, done once: later calls answer true at once. */
export abstract class OpenGuideBaseComp {
  bDone = false;

  constructor(protected owner: GuideCompOwner | null) {}

  doStep(row: config.Step): boolean {
    if (this.bDone) return true;
    if (this.owner && this.work(row, this.owner)) this.bDone = true;
    return this.bDone;
  }

  protected abstract work(row: config.Step, owner: GuideCompOwner): boolean;

  dispose(): void {
    this.owner = null;
  }
}
