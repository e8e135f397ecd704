import { Component, NodeEventType, Tween, tween } from "@engine/index";

/**
 * Press feedback: the node shrinks to 0.8 of its scale while touched and comes back on release. The base scale
 * is taken when a press starts from rest and kept until the node is back, so a press interrupted by a disable
 * never leaves a shrunk scale behind to be taken for the base.
 */
export class NodeScaleClick extends Component {
  private baseScale: number | null = null;

  protected override onEnable(): void {
    const n = this.node;
    n.on(NodeEventType.TOUCH_START, this.onPress, this);
    n.on(NodeEventType.TOUCH_END, this.onRelease, this);
    n.on(NodeEventType.TOUCH_CANCEL, this.onRelease, this);
  }

  protected override onDisable(): void {
    const n = this.node;
    n.off(NodeEventType.TOUCH_START, this.onPress, this);
    n.off(NodeEventType.TOUCH_END, this.onRelease, this);
    n.off(NodeEventType.TOUCH_CANCEL, this.onRelease, this);
    Tween.stopAllByTarget(n);
    if (this.baseScale !== null) n.setScale(this.baseScale, this.baseScale);
    this.baseScale = null;
  }

  get base(): number {
    return this.baseScale ?? this.node.scaleX;
  }

  private onPress(): void {
    if (this.baseScale === null) this.baseScale = this.node.scaleX;
    const s = this.baseScale * 0.8;
    Tween.stopAllByTarget(this.node);
    tween(this.node).to(0.2, { scaleX: s, scaleY: s }).start();
  }

  private onRelease(): void {
    const base = this.baseScale;
    if (base === null) return;
    Tween.stopAllByTarget(this.node);
    tween(this.node)
      .to(0.2, { scaleX: base, scaleY: base })
      .call(() => {
        this.baseScale = null;
      })
      .start();
  }
}
