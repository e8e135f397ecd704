/*
 * Loads a mask and lays it behind the component's node, then passes touches on it to the owner's
 * callback. The load runs on its own, so the mask may appear after the node does, or not at all if
 * the node has left the scene by then.
 */
import { Component, type Node, NodeEventType } from "@engine/index";
import { RES } from "@game/ResourceManager";
import { instantiateAsset } from "./uiAssets";

export const BLACK_MASK_PREFAB = "module/common/ui/prefab/black_mask";

/**
 * Puts the black click-catching mask behind its node, under every default-ordered sibling, and reports clicks.
 * Removing the component or destroying the node removes the mask.
 */
export class BgMask extends Component {
  clickCallback: ((this: BgMask) => void) | null = null;
  private mask: Node | null = null;

  protected override onLoad(): void {
    instantiateAsset(RES.CORE, BLACK_MASK_PREFAB).then(
      (mask) => {
        // Checked when the load ends, not when it starts: a component that is destroyed, disabled
        // or without a parent by now gets no mask.
        const parent = this.isValid && this.enabledInHierarchy ? this.node.parent : null;
        if (!parent) {
          mask.destroy();
          return;
        }
        this.mask = mask;
        mask.zIndex = -1;
        mask.on(NodeEventType.TOUCH_END, this.onMaskClick, this);
        parent.addChild(mask);
      },
      (err: unknown) => console.error("BgMask: no mask prefab", err),
    );
  }

  get maskNode(): Node | null {
    return this.mask;
  }

  private onMaskClick(): void {
    this.clickCallback?.call(this);
  }

  protected override onDestroy(): void {
    const mask = this.mask;
    // Cleared first, so maskNode no longer hands out a node about to be destroyed.
    this.mask = null;
    if (mask?.isValid) {
      mask.off(NodeEventType.TOUCH_END, this.onMaskClick, this);
      mask.removeFromParent();
      mask.destroy();
    }
  }
}
