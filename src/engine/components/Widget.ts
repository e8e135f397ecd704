// Keeps a node aligned to its parent's edges (or centre); aligning both edges of an axis stretches it.
import { Component } from "../core/Component";
import type { Node } from "../core/Node";
import { NodeEventType } from "../core/Node";

export enum AlignMode {
  /** Aligns once when enabled, then stops. */
  ONCE = 0,
  /** Aligns when enabled and whenever the target's size changes. */
  ON_WINDOW_RESIZE = 1,
  /** Aligns every frame. */
  ALWAYS = 2,
}

/** Aligns its node to edges or the centre of the parent (or `target`) by margins, once or on every resize. */
export class Widget extends Component {
  static readonly AlignMode = AlignMode;

  /** What to align to; the parent when null. */
  target: Node | null = null;
  alignMode = AlignMode.ON_WINDOW_RESIZE;
  isAlignTop = false;
  isAlignBottom = false;
  isAlignLeft = false;
  isAlignRight = false;
  isAlignHorizontalCenter = false;
  isAlignVerticalCenter = false;
  /** Margins in design units from the matching edge; centre offsets from the centre. */
  top = 0;
  bottom = 0;
  left = 0;
  right = 0;
  horizontalCenter = 0;
  verticalCenter = 0;
  private _watched: Node | null = null;

  /** `widget.alignTo({ left: 0, right: 0, top: 20 })`: sets the given edges (and only those) and aligns. */
  alignTo(
    edges: Partial<Record<"top" | "bottom" | "left" | "right" | "horizontalCenter" | "verticalCenter", number>>,
  ): void {
    this.isAlignTop = edges.top !== undefined;
    this.isAlignBottom = edges.bottom !== undefined;
    this.isAlignLeft = edges.left !== undefined;
    this.isAlignRight = edges.right !== undefined;
    this.isAlignHorizontalCenter = edges.horizontalCenter !== undefined;
    this.isAlignVerticalCenter = edges.verticalCenter !== undefined;
    this.top = edges.top ?? 0;
    this.bottom = edges.bottom ?? 0;
    this.left = edges.left ?? 0;
    this.right = edges.right ?? 0;
    this.horizontalCenter = edges.horizontalCenter ?? 0;
    this.verticalCenter = edges.verticalCenter ?? 0;
    this.updateAlignment();
  }

  protected override onEnable(): void {
    this.watchTarget();
    this.updateAlignment();
    if (this.alignMode === AlignMode.ONCE) this.enabled = false;
  }

  protected override onDisable(): void {
    this._watched?.off(NodeEventType.SIZE_CHANGED, this.updateAlignment, this);
    this._watched = null;
  }

  private watchTarget(): void {
    const t = this.target ?? this.node.parent;
    if (t === this._watched) return;
    this._watched?.off(NodeEventType.SIZE_CHANGED, this.updateAlignment, this);
    this._watched = t;
    t?.on(NodeEventType.SIZE_CHANGED, this.updateAlignment, this);
  }

  protected override lateUpdate(): void {
    if (this.alignMode === AlignMode.ALWAYS) this.updateAlignment();
  }

  /** Aligns now. */
  updateAlignment(): void {
    const n = this.node;
    const t = this.target ?? n.parent;
    if (!t) return;
    // The target's rect in the parent's space; for the parent itself that is its own local rect.
    let tl = -t.anchorX * t.width;
    let tb = -t.anchorY * t.height;
    if (t !== n.parent && n.parent) {
      const bl = n.parent.convertToNodeSpaceAR(t.convertToWorldSpaceAR({ x: tl, y: tb }));
      tl = bl.x;
      tb = bl.y;
    }
    const tw = t.width;
    const th = t.height;
    const sx = Math.abs(n.scaleX) || 1;
    const sy = Math.abs(n.scaleY) || 1;
    if (this.isAlignLeft && this.isAlignRight) n.width = Math.max(0, (tw - this.left - this.right) / sx);
    if (this.isAlignTop && this.isAlignBottom) n.height = Math.max(0, (th - this.top - this.bottom) / sy);
    const w = n.width * sx;
    const h = n.height * sy;
    if (this.isAlignLeft) n.x = tl + this.left + n.anchorX * w;
    else if (this.isAlignRight) n.x = tl + tw - this.right - (1 - n.anchorX) * w;
    else if (this.isAlignHorizontalCenter) n.x = tl + tw / 2 + this.horizontalCenter + (n.anchorX - 0.5) * w;
    if (this.isAlignBottom) n.y = tb + this.bottom + n.anchorY * h;
    else if (this.isAlignTop) n.y = tb + th - this.top - (1 - n.anchorY) * h;
    else if (this.isAlignVerticalCenter) n.y = tb + th / 2 + this.verticalCenter + (n.anchorY - 0.5) * h;
  }
}
