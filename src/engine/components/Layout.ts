// Lines children up in a row, a column or a grid, with padding and spacing; can size the container to fit.
import { Component } from "../core/Component";
import type { Node } from "../core/Node";
import { NodeEventType } from "../core/Node";

export enum LayoutType {
  /**
   * Leaves the children where they are: updateLayout() has no case for it and just clears the
   * dirty flag.
   */
  NONE = 0,
  HORIZONTAL = 1,
  VERTICAL = 2,
  GRID = 3,
}

export enum ResizeMode {
  NONE = 0,
  /** The container takes the size its children need. */
  CONTAINER = 1,
  /** Children take the cell size (grid) or share the container's length. */
  CHILDREN = 2,
}

export enum AxisDirection {
  HORIZONTAL = 0,
  VERTICAL = 1,
}

export enum HorizontalDirection {
  LEFT_TO_RIGHT = 0,
  RIGHT_TO_LEFT = 1,
}

export enum VerticalDirection {
  BOTTOM_TO_TOP = 0,
  TOP_TO_BOTTOM = 1,
}

/**
 * Child events that can change the arrangement. Position is not among them, so the x and y that a
 * layout writes to the children do not ask for another one through this list.
 */
const watched = [NodeEventType.SIZE_CHANGED, NodeEventType.ANCHOR_CHANGED, NodeEventType.ACTIVE_IN_HIERARCHY_CHANGED];

/** Lays out the node's active children in a row, a column or a grid, and can resize the node to fit them. */
export class Layout extends Component {
  /**
   * Lets callers reach the enums through the class, as in Layout.Type.GRID, without importing each
   * one.
   */
  static readonly Type = LayoutType;
  static readonly ResizeMode = ResizeMode;
  static readonly AxisDirection = AxisDirection;
  static readonly HorizontalDirection = HorizontalDirection;
  static readonly VerticalDirection = VerticalDirection;

  private _type = LayoutType.NONE;
  private _resizeMode = ResizeMode.NONE;
  /**
   * Starts true so the first updateLayout() does its work. Setters and node events only raise this
   * flag, so many changes in one frame cost a single pass.
   */
  private _dirty = true;
  // Every setting relayouts when changed, as a screen that sets an inset at run time expects.
  private _paddingLeft: number = 0;
  private _paddingRight: number = 0;
  private _paddingTop: number = 0;
  private _paddingBottom: number = 0;
  private _spacingX: number = 0;
  private _spacingY: number = 0;
  private _horizontalDirection: HorizontalDirection = HorizontalDirection.LEFT_TO_RIGHT;
  private _verticalDirection: VerticalDirection = VerticalDirection.TOP_TO_BOTTOM;
  private _startAxis: AxisDirection = AxisDirection.HORIZONTAL;
  get paddingLeft(): number {
    return this._paddingLeft;
  }
  set paddingLeft(v: number) {
    this._paddingLeft = v;
    this.markDirty();
  }
  get paddingRight(): number {
    return this._paddingRight;
  }
  set paddingRight(v: number) {
    this._paddingRight = v;
    this.markDirty();
  }
  get paddingTop(): number {
    return this._paddingTop;
  }
  set paddingTop(v: number) {
    this._paddingTop = v;
    this.markDirty();
  }
  get paddingBottom(): number {
    return this._paddingBottom;
  }
  set paddingBottom(v: number) {
    this._paddingBottom = v;
    this.markDirty();
  }
  get spacingX(): number {
    return this._spacingX;
  }
  set spacingX(v: number) {
    this._spacingX = v;
    this.markDirty();
  }
  get spacingY(): number {
    return this._spacingY;
  }
  set spacingY(v: number) {
    this._spacingY = v;
    this.markDirty();
  }
  get horizontalDirection(): HorizontalDirection {
    return this._horizontalDirection;
  }
  set horizontalDirection(v: HorizontalDirection) {
    this._horizontalDirection = v;
    this.markDirty();
  }
  get verticalDirection(): VerticalDirection {
    return this._verticalDirection;
  }
  set verticalDirection(v: VerticalDirection) {
    this._verticalDirection = v;
    this.markDirty();
  }
  /** Grid: which axis fills first. */
  get startAxis(): AxisDirection {
    return this._startAxis;
  }
  set startAxis(v: AxisDirection) {
    this._startAxis = v;
    this.markDirty();
  }
  /**
   * Read by grid() only in ResizeMode.CHILDREN; in the other modes grid children keep their own
   * sizes. A new value is picked up by the next layout that runs.
   */
  cellSize = { width: 40, height: 40 };
  /** Counts children's scale in their size. */
  affectedByScale = false;

  get type(): LayoutType {
    return this._type;
  }
  set type(v: LayoutType) {
    this._type = v;
    this.markDirty();
  }
  get resizeMode(): ResizeMode {
    return this._resizeMode;
  }
  set resizeMode(v: ResizeMode) {
    this._resizeMode = v;
    this.markDirty();
  }
  /** Uniform padding shorthand. */
  set padding(v: number) {
    this.paddingLeft = this.paddingRight = this.paddingTop = this.paddingBottom = v;
    this.markDirty();
  }

  /** Asks for a layout at the end of this frame (after late updates). */
  markDirty(): void {
    this._dirty = true;
  }

  protected override onEnable(): void {
    const n = this.node;
    n.on(NodeEventType.CHILD_ADDED, this.onChildAdded, this);
    n.on(NodeEventType.CHILD_REMOVED, this.onChildRemoved, this);
    n.on(NodeEventType.SIBLING_ORDER_CHANGED, this.markDirty, this);
    // The start edge is worked out from the container's own size and anchor, so a change to either
    // moves the children.
    n.on(NodeEventType.SIZE_CHANGED, this.markDirty, this);
    n.on(NodeEventType.ANCHOR_CHANGED, this.markDirty, this);
    // CHILD_ADDED covers only later arrivals; children already present have to be subscribed here.
    for (const c of n.children) this.watch(c);
    // Events were not heard while disabled, so the flag may be clean although things changed.
    // Without this, updateLayout() would return early.
    this.markDirty();
    this.updateLayout();
  }

  protected override onDisable(): void {
    const n = this.node;
    n.off(NodeEventType.CHILD_ADDED, this.onChildAdded, this);
    n.off(NodeEventType.CHILD_REMOVED, this.onChildRemoved, this);
    n.off(NodeEventType.SIBLING_ORDER_CHANGED, this.markDirty, this);
    n.off(NodeEventType.SIZE_CHANGED, this.markDirty, this);
    n.off(NodeEventType.ANCHOR_CHANGED, this.markDirty, this);
    for (const c of n.children) this.unwatch(c);
  }

  /**
   * Must stay the mirror of unwatch(): the same event list, callback and target, or handlers would
   * stay on children that have left.
   */
  private watch(c: Node): void {
    for (const t of watched) c.on(t, this.markDirty, this);
  }
  private unwatch(c: Node): void {
    for (const t of watched) c.off(t, this.markDirty, this);
  }
  private onChildAdded(c: Node): void {
    this.watch(c);
    this.markDirty();
  }
  private onChildRemoved(c: Node): void {
    this.unwatch(c);
    this.markDirty();
  }

  protected override lateUpdate(): void {
    if (this._dirty) this.updateLayout();
  }

  /** Lays the children out now (when anything changed since the last layout). */
  updateLayout(): void {
    // With no node the flag stays set, so the request is kept for a later call.
    if (!this._dirty || !this.node) return;
    this._dirty = false;
    // Inactive children take no room and no spacing. Toggling one raises the flag through the
    // watched events, which closes or opens the gap.
    const kids = this.node.children.filter((c) => c.active);
    switch (this._type) {
      case LayoutType.HORIZONTAL:
        this.line(kids, true);
        break;
      case LayoutType.VERTICAL:
        this.line(kids, false);
        break;
      case LayoutType.GRID:
        this.grid(kids);
        break;
    }
    // Our own writes to sizes and positions must not schedule another pass.
    this._dirty = false;
  }

  private sx(c: Node): number {
    // The absolute value makes a mirrored child (scaleX of -1) take the same room as an unmirrored
    // one.
    return this.affectedByScale ? Math.abs(c.scaleX) : 1;
  }
  private sy(c: Node): number {
    return this.affectedByScale ? Math.abs(c.scaleY) : 1;
  }

  /**
   * Works in a fixed order: resize children, sum their lengths, resize the container, then place.
   * Each step reads sizes the one before may have written.
   */
  private line(kids: Node[], horizontal: boolean): void {
    const n = this.node;
    const spacing = horizontal ? this.spacingX : this.spacingY;
    const padA = horizontal ? this.paddingLeft : this.paddingTop;
    const padB = horizontal ? this.paddingRight : this.paddingBottom;
    if (this._resizeMode === ResizeMode.CHILDREN && kids.length > 0) {
      // Width 300, paddings 10 and 10, spacing 5 and three children: 300 - 20 - 10 = 270, so 90
      // each. When padding and spacing exceed the length, the share is clamped to 0.
      const avail = (horizontal ? n.width : n.height) - padA - padB - spacing * (kids.length - 1);
      const each = Math.max(0, avail / kids.length);
      for (const c of kids) {
        // Dividing by the scale makes the scaled size match the share: at scale 0.5 a share of 90
        // needs a width of 180.
        if (horizontal) c.width = each / this.sx(c);
        else c.height = each / this.sy(c);
      }
    }
    // Children of 50 and 30 with spacing 10 and paddings 5 and 5 total 100. With no children the
    // spacing term is 0 and only the padding remains.
    let total = padA + padB + spacing * Math.max(0, kids.length - 1);
    for (const c of kids) total += horizontal ? c.width * this.sx(c) : c.height * this.sy(c);
    if (this._resizeMode === ResizeMode.CONTAINER) {
      if (horizontal) n.width = total;
      else n.height = total;
    }
    if (horizontal) {
      const ltr = this.horizontalDirection === HorizontalDirection.LEFT_TO_RIGHT;
      // x is the near edge of the next child in the container's space, whose origin is its anchor.
      // Width 100, anchor 0.5 and left padding 5 start at -45; a 50 wide child anchored at 0.5
      // lands at -20, and with spacing 10 the next edge is 15.
      let x = ltr ? -n.anchorX * n.width + this.paddingLeft : (1 - n.anchorX) * n.width - this.paddingRight;
      for (const c of kids) {
        const w = c.width * this.sx(c);
        if (ltr) {
          c.x = x + c.anchorX * w;
          x += w + spacing;
        } else {
          // Here x is the child's right edge, so the anchor is offset back by the part of the
          // width to its right.
          c.x = x - (1 - c.anchorX) * w;
          x -= w + spacing;
        }
      }
    } else {
      const ttb = this.verticalDirection === VerticalDirection.TOP_TO_BOTTOM;
      // y points up, so top to bottom starts at the positive edge and counts down. Height 200,
      // anchor 0.5 and top padding 10 start at 90.
      let y = ttb ? (1 - n.anchorY) * n.height - this.paddingTop : -n.anchorY * n.height + this.paddingBottom;
      for (const c of kids) {
        const h = c.height * this.sy(c);
        if (ttb) {
          c.y = y - (1 - c.anchorY) * h;
          y -= h + spacing;
        } else {
          c.y = y + c.anchorY * h;
          y += h + spacing;
        }
      }
    }
  }

  private grid(kids: Node[]): void {
    const n = this.node;
    if (this._resizeMode === ResizeMode.CHILDREN)
      for (const c of kids) c.setContentSize(this.cellSize.width, this.cellSize.height);
    const ltr = this.horizontalDirection === HorizontalDirection.LEFT_TO_RIGHT;
    const ttb = this.verticalDirection === VerticalDirection.TOP_TO_BOTTOM;
    const rowFirst = this.startAxis === AxisDirection.HORIZONTAL;
    // Wrap along the start axis at the container's length; the other axis grows.
    const limit = rowFirst
      ? n.width - this.paddingLeft - this.paddingRight
      : n.height - this.paddingTop - this.paddingBottom;
    // u runs along the start axis and v across it, both as distances from the starting corner, so
    // wrapping needs no knowledge of direction. w and h are the scaled sizes.
    type Placed = { c: Node; u: number; v: number; w: number; h: number };
    const placed: Placed[] = [];
    let u = 0;
    let v = 0;
    let lineThick = 0;
    for (const c of kids) {
      const w = c.width * this.sx(c);
      const h = c.height * this.sy(c);
      const along = rowFirst ? w : h;
      const across = rowFirst ? h : w;
      // The u > 0 test keeps a child longer than the limit on its own line instead of wrapping
      // again. The small tolerance absorbs rounding when children fit exactly. With limit 100,
      // width 40 and spacing 10, children sit at 0 and 50; the third would end at 140 and wraps.
      if (u > 0 && u + along > limit + 1e-6) {
        u = 0;
        v += lineThick + (rowFirst ? this.spacingY : this.spacingX);
        lineThick = 0;
      }
      placed.push({ c, u, v, w, h });
      u += along + (rowFirst ? this.spacingX : this.spacingY);
      lineThick = Math.max(lineThick, across);
    }
    // v is the start of the last line, so that line's thickness is still to be added: two rows of
    // 40 with spacing 10 give 50 + 40 = 90.
    const extent = placed.length ? v + lineThick : 0;
    if (this._resizeMode === ResizeMode.CONTAINER) {
      // Only the axis across the lines is resized; the other one set the wrap limit.
      if (rowFirst) n.height = this.paddingTop + extent + this.paddingBottom;
      else n.width = this.paddingLeft + extent + this.paddingRight;
    }
    // These edges must be read after the resize above, as they depend on the final size. That is
    // why placing is a second pass.
    const left = -n.anchorX * n.width + this.paddingLeft;
    const right = (1 - n.anchorX) * n.width - this.paddingRight;
    const top = (1 - n.anchorY) * n.height - this.paddingTop;
    const bottom = -n.anchorY * n.height + this.paddingBottom;
    for (const p of placed) {
      // Turns line coordinates back into horizontal and vertical distances; the direction settings
      // then choose which edge they are measured from.
      const dx = rowFirst ? p.u : p.v;
      const dy = rowFirst ? p.v : p.u;
      p.c.x = ltr ? left + dx + p.c.anchorX * p.w : right - dx - (1 - p.c.anchorX) * p.w;
      p.c.y = ttb ? top - dy - (1 - p.c.anchorY) * p.h : bottom + dy + p.c.anchorY * p.h;
    }
  }
}
