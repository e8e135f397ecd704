import type { Node } from "@engine/index";
import type { GuideMaskNewView } from "../GuideMaskNewView";
import { GUIDE_STEP_STATE } from "../IGuide";
import { GStepBase } from "./GStepBase";
import type { GuideCompOwner, OpenGuideBaseComp } from "./comp/OpenGuideBaseComp";
import { OpenGuideMaskComp } from "./comp/OpenGuideMaskComp";

/**
 * A step that waits for the player to touch a target through the mask: finds its root (a component of the subclass),
 * then has the mask place the hole on the target, and is done at the first tick after the touch.
 */
export abstract class GStepMaskBase extends GStepBase implements GuideCompOwner {
  protected root: Node | null = null;
  protected maskView: GuideMaskNewView | null = null;
  protected touched = false;
  protected placed = false;
  protected readonly maskComp = new OpenGuideMaskComp(this);
  protected abstract readonly rootComp: OpenGuideBaseComp;
  /** Whether the hole is placed again at every tick until the touch, following a moving target. */
  protected readonly follows: boolean = true;

  onGetGuideNode(node: Node): void {
    this.root = node;
  }

  onGetGuideMask(mask: GuideMaskNewView): boolean {
    this.maskView = mask;
    mask.owner = this;
    return !!this.root && !!this.data && mask.doNextStep(this.data, this.root);
  }

  onTargetNodeTouch(): void {
    this.touched = true;
  }

  /** Called at a tick whose target is not there, before the hole was first placed or while it follows. */
  protected onNotPlaced(): void {}

  override update(dt: number): void {
    super.update(dt);
    if (this.state === GUIDE_STEP_STATE.DONE || !this.data) return;
    if (this.touched) {
      if (this.data.b_hide_mask_after) this.maskView?.hideMask();
      this.done();
      return;
    }
    if (!this.root) {
      if (!this.rootComp.doStep(this.data)) return;
    }
    if (!this.placed) {
      this.placed = this.maskComp.doStep(this.data);
      if (!this.placed) this.onNotPlaced();
      return;
    }
    const root = this.root;
    if (this.follows && this.maskView && root?.isValid && !this.maskView.doNextStep(this.data, root))
      this.onNotPlaced();
  }

  override dispose(): void {
    if (this.maskView?.owner === this) this.maskView.owner = null;
    this.maskComp.dispose();
    this.rootComp.dispose();
    this.root = null;
    this.maskView = null;
    super.dispose();
  }
}
