import type { Label } from "@engine/components/Label";
import { Component, type Node, type Tween, tween } from "@engine/index";
import { BgMask } from "./BgMask";

export const LOADING_VIEW_PREFAB = "module/common/ui/prefab/loading_view";

/**
 * A spinner with a line of text that blocks every touch while it is on the system overlay. Users keep the node
 * between uses: `SysViewManager.add` shows it, `remove` hides it.
 */
export class LoadingView extends Component {
  loading!: Node;
  message!: Label;
  private spin: Tween<Node> | null = null;

  protected override onLoad(): void {
    this.spin = tween(this.loading).repeatForever(tween(this.loading).to(2, { angle: 360 }).set({ angle: 0 }));
  }

  protected override onEnable(): void {
    this.loading.angle = 0;
    this.spin?.start();
    // No callback: the mask only swallows touches.
    this.node.addComponent(BgMask);
  }

  protected override onDisable(): void {
    this.spin?.stop();
    this.node.getComponent(BgMask)?.destroy();
  }
}
