// A dragged, flung and bouncing view onto a larger content node. The content's parent is the visible
// window (usually with a Mask). Offsets follow the usual convention: x is ≤ 0 when scrolled right
// (contentLeft − viewLeft), y is ≥ 0 when scrolled down (contentTop − viewTop).
import { Component } from "../core/Component";
import { Vec2 } from "../core/math";
import type { Node } from "../core/Node";
import { NodeEventType } from "../core/Node";
import { input } from "../input/InputManager";
import type { EventTouch } from "../input/Touch";
import { touchLocation } from "./touch";

export const ScrollViewEvent = {
  SCROLL_BEGAN: "scroll-began",
  SCROLLING: "scrolling",
  SCROLL_ENDED: "scroll-ended",
  SCROLL_TO_TOP: "scroll-to-top",
  SCROLL_TO_BOTTOM: "scroll-to-bottom",
  SCROLL_TO_LEFT: "scroll-to-left",
  SCROLL_TO_RIGHT: "scroll-to-right",
  BOUNCE_TOP: "bounce-top",
  BOUNCE_BOTTOM: "bounce-bottom",
  BOUNCE_LEFT: "bounce-left",
  BOUNCE_RIGHT: "bounce-right",
  TOUCH_UP: "touch-up",
} as const;

type Motion = "none" | "inertia" | "animate";

const SAMPLE_WINDOW = 0.1;

/**
 * Scrolls its `content` node by drag, with inertia and an elastic bounce at the edges; a drag past a threshold
 * cancels the touch of the child it started on: `node.addComponent(ScrollView).content = list`.
 */
export class ScrollView extends Component {
  static readonly EventType = ScrollViewEvent;

  private _content: Node | null = null;
  horizontal = false;
  vertical = true;
  inertia = true;
  /** 0 keeps a fling going long, 1 stops it almost at once. */
  brake = 0.5;
  elastic = true;
  /** Seconds a bounce back to the edge takes. */
  bounceDuration = 0.23;
  /** A drag past this many design units cancels the touch of the child it started on. */
  cancelInnerEvents = true;
  dragThreshold = 7;

  // Drag state.
  private _touching = false;
  private _dragging = false;
  private _touchTarget: Node | null = null;
  private _lastX = 0;
  private _lastY = 0;
  private _startX = 0;
  private _startY = 0;
  /** Recent moves for the fling speed: (dx, dy, dt) triples in a ring. */
  private _samples: number[] = [];
  private _sampleTime = 0;
  private _now = 0;

  // Motion on its own: a fling, a bounce or a timed scroll.
  private _motion: Motion = "none";
  private _vx = 0;
  private _vy = 0;
  private _fromX = 0;
  private _fromY = 0;
  private _toX = 0;
  private _toY = 0;
  private _t = 0;
  private _duration = 0;
  private _bouncing = false;

  /** The moving node; its parent is the visible window. */
  get content(): Node | null {
    return this._content;
  }
  set content(c: Node | null) {
    if (c === this._content) return;
    this._content?.off(NodeEventType.SIZE_CHANGED, this.onContentResized, this);
    this._content = c;
    c?.on(NodeEventType.SIZE_CHANGED, this.onContentResized, this);
  }

  /** Content that shrank (or grew) past an edge moves back at once, unless a finger holds it. */
  private onContentResized(): void {
    if (this._touching || this._motion !== "none" || !this.content || !this.view) return;
    const c = this.content;
    const b = this.bounds(this._b);
    this.moveContentTo(clamp(c.x, b.minX, b.maxX), clamp(c.y, b.minY, b.maxY));
  }

  // ---- queries ----

  /** True while the player drags the content. */
  isScrolling(): boolean {
    return this._dragging;
  }

  /** True while the content moves on its own: a fling, a bounce back or a timed scroll. */
  isAutoScrolling(): boolean {
    return this._motion !== "none";
  }

  private get view(): Node | null {
    return this.content?.parent ?? null;
  }

  /** Content position limits (x: min..max, y: min..max) that keep the view filled. */
  private bounds(out: { minX: number; maxX: number; minY: number; maxY: number }): typeof out {
    const c = this.content!;
    const v = this.view!;
    const vl = -v.anchorX * v.width;
    const vb = -v.anchorY * v.height;
    const cw = c.width * Math.abs(c.scaleX);
    const ch = c.height * Math.abs(c.scaleY);
    // Content x such that its left edge meets the view's left edge, etc.
    const leftAligned = vl + c.anchorX * cw;
    const rightAligned = vl + v.width - (1 - c.anchorX) * cw;
    const topAligned = vb + v.height - (1 - c.anchorY) * ch;
    const bottomAligned = vb + c.anchorY * ch;
    out.maxX = leftAligned;
    out.minX = Math.min(leftAligned, rightAligned);
    out.minY = topAligned;
    out.maxY = Math.max(topAligned, bottomAligned);
    return out;
  }
  private _b = { minX: 0, maxX: 0, minY: 0, maxY: 0 };

  /** The current offset: x = contentLeft − viewLeft (≤ 0 scrolled right), y = contentTop − viewTop (≥ 0 scrolled down). */
  getScrollOffset(out = new Vec2()): Vec2 {
    if (!this.content || !this.view) return out.set(0, 0);
    const b = this.bounds(this._b);
    return out.set(this.content.x - b.maxX, this.content.y - b.minY);
  }

  /** The largest offset each way, as positive distances. */
  getMaxScrollOffset(out = new Vec2()): Vec2 {
    if (!this.content || !this.view) return out.set(0, 0);
    const b = this.bounds(this._b);
    return out.set(b.maxX - b.minX, b.maxY - b.minY);
  }

  getContentPosition(): Vec2 {
    return new Vec2(this.content?.x ?? 0, this.content?.y ?? 0);
  }

  setContentPosition(p: { x: number; y: number }): void {
    if (!this.content) return;
    this.moveContentTo(p.x, p.y);
  }

  // ---- programmatic scrolling ----

  /**
   * Scrolls to an offset given as positive distances from the top-left (x rightward, y downward),
   * clamped to the content; over `timeInSecond` with an ease-out, or at once when it is 0.
   */
  scrollToOffset(offset: { x: number; y: number }, timeInSecond = 0, _attenuated = true): void {
    if (!this.content || !this.view) return;
    const b = this.bounds(this._b);
    const x = this.horizontal ? clamp(b.maxX - offset.x, b.minX, b.maxX) : this.content.x;
    const y = this.vertical ? clamp(b.minY + offset.y, b.minY, b.maxY) : this.content.y;
    this.scrollContentTo(x, y, timeInSecond);
  }

  scrollToTop(timeInSecond = 0): void {
    this.scrollToAnchor(null, 0, timeInSecond);
  }
  scrollToBottom(timeInSecond = 0): void {
    this.scrollToAnchor(null, 1, timeInSecond);
  }
  scrollToLeft(timeInSecond = 0): void {
    this.scrollToAnchor(0, null, timeInSecond);
  }
  scrollToRight(timeInSecond = 0): void {
    this.scrollToAnchor(1, null, timeInSecond);
  }
  scrollToTopLeft(timeInSecond = 0): void {
    this.scrollToAnchor(0, 0, timeInSecond);
  }
  /** Fractions of the scrollable range: x 0 = left, 1 = right; y 0 = top, 1 = bottom. */
  scrollTo(anchor: { x: number; y: number }, timeInSecond = 0): void {
    this.scrollToAnchor(anchor.x, anchor.y, timeInSecond);
  }
  /** Percent 0..1 of the vertical range, 0 = bottom, as older APIs count it. */
  scrollToPercentVertical(percent: number, timeInSecond = 0): void {
    this.scrollToAnchor(null, 1 - percent, timeInSecond);
  }

  private scrollToAnchor(ax: number | null, ay: number | null, time: number): void {
    if (!this.content || !this.view) return;
    const b = this.bounds(this._b);
    const x = ax === null ? this.content.x : b.maxX - (b.maxX - b.minX) * ax;
    const y = ay === null ? this.content.y : b.minY + (b.maxY - b.minY) * ay;
    this.scrollContentTo(x, y, time);
  }

  private scrollContentTo(x: number, y: number, time: number): void {
    this._motion = "none";
    this._bouncing = false;
    if (time <= 0) {
      this.moveContentTo(x, y);
      this.node.emit(ScrollViewEvent.SCROLL_ENDED, this);
      return;
    }
    this.startAnimation(x, y, time);
  }

  /** Stops a fling, a bounce or a timed scroll where it is. */
  stopAutoScroll(): void {
    if (this._motion === "none") return;
    this._motion = "none";
    this._bouncing = false;
    this._vx = this._vy = 0;
  }

  // ---- touches (capture phase, so children's touches are seen first) ----

  protected override onEnable(): void {
    const n = this.node;
    n.on(NodeEventType.TOUCH_START, this.onTouchStart, this, true);
    n.on(NodeEventType.TOUCH_MOVE, this.onTouchMove, this, true);
    n.on(NodeEventType.TOUCH_END, this.onTouchEnd, this, true);
    n.on(NodeEventType.TOUCH_CANCEL, this.onTouchCancel, this, true);
  }

  protected override onDisable(): void {
    const n = this.node;
    n.off(NodeEventType.TOUCH_START, this.onTouchStart, this, true);
    n.off(NodeEventType.TOUCH_MOVE, this.onTouchMove, this, true);
    n.off(NodeEventType.TOUCH_END, this.onTouchEnd, this, true);
    n.off(NodeEventType.TOUCH_CANCEL, this.onTouchCancel, this, true);
    this._touching = false;
    this._dragging = false;
    this.stopAutoScroll();
  }

  private onTouchStart(e: EventTouch): void {
    if (!this.content || !this.view) return;
    const p = touchLocation(e);
    this._touching = true;
    this._dragging = false;
    this._touchTarget = e.target;
    this._lastX = this._startX = p.x;
    this._lastY = this._startY = p.y;
    this._samples.length = 0;
    this._sampleTime = this._now;
    // A touch stops a fling at once; a bounce finishes only after release.
    if (this._motion !== "none") {
      this._motion = "none";
      this._bouncing = false;
    }
    if (e.target === this.node) e.stopPropagation();
  }

  private onTouchMove(e: EventTouch): void {
    if (!this._touching || !this.content || !this.view) return;
    const p = touchLocation(e);
    const dx = this.horizontal ? p.x - this._lastX : 0;
    const dy = this.vertical ? p.y - this._lastY : 0;
    this._lastX = p.x;
    this._lastY = p.y;
    if (!this._dragging) {
      const mx = this.horizontal ? p.x - this._startX : 0;
      const my = this.vertical ? p.y - this._startY : 0;
      if (Math.sqrt(mx * mx + my * my) < this.dragThreshold) {
        if (e.target === this.node) e.stopPropagation();
        return;
      }
      this._dragging = true;
      this.cancelTarget(e);
      this.node.emit(ScrollViewEvent.SCROLL_BEGAN, this);
    }
    this.addSample(dx, dy);
    this.dragBy(dx, dy);
    e.stopPropagation();
  }

  private onTouchEnd(e: EventTouch): void {
    if (!this._touching) return;
    const dragged = this._dragging;
    this._touching = false;
    this._dragging = false;
    this.node.emit(ScrollViewEvent.TOUCH_UP, this);
    if (dragged) {
      // The child whose touch was cancelled must not also see the release.
      e.stopPropagation();
      this.release();
    } else {
      if (e.target === this.node) e.stopPropagation();
      if (this.isOutOfBounds()) this.bounceBack();
    }
  }

  private onTouchCancel(e: EventTouch): void {
    if (!this._touching) return;
    const dragged = this._dragging;
    this._touching = false;
    this._dragging = false;
    this.node.emit(ScrollViewEvent.TOUCH_UP, this);
    if (e.target === this.node) e.stopPropagation();
    // A drag that ends off the view (which cancels the touch) flings like any other.
    if (dragged) this.release();
    else if (this.isOutOfBounds()) this.bounceBack();
  }

  /** The child the touch started on gets touch-cancel: from here on the drag belongs to the view. */
  private cancelTarget(e: EventTouch): void {
    const target = this._touchTarget;
    if (!this.cancelInnerEvents || !target || target === this.node) return;
    input.claimTouch(e.touch, this.node);
  }

  private addSample(dx: number, dy: number): void {
    const dt = this._now - this._sampleTime;
    this._sampleTime = this._now;
    this._samples.push(dx, dy, dt);
    if (this._samples.length > 30) this._samples.splice(0, 3);
  }

  private dragBy(dx: number, dy: number): void {
    const c = this.content!;
    const b = this.bounds(this._b);
    let x = c.x + dx;
    let y = c.y + dy;
    if (this.elastic) {
      // Past an edge the content follows the finger at half speed.
      if ((x > b.maxX && dx > 0) || (x < b.minX && dx < 0)) x = c.x + dx * 0.5;
      if ((y > b.maxY && dy > 0) || (y < b.minY && dy < 0)) y = c.y + dy * 0.5;
    } else {
      x = clamp(x, b.minX, b.maxX);
      y = clamp(y, b.minY, b.maxY);
    }
    this.moveContentTo(x, y);
  }

  private release(): void {
    // Fling speed from the moves of the last tenth of a second (units per second).
    let sx = 0;
    let sy = 0;
    let st = 0;
    for (let i = this._samples.length - 3; i >= 0; i -= 3) {
      sx += this._samples[i]!;
      sy += this._samples[i + 1]!;
      st += this._samples[i + 2]!;
      if (st >= SAMPLE_WINDOW) break;
    }
    const idle = this._now - this._sampleTime;
    if (this.inertia && st > 0 && idle < SAMPLE_WINDOW && !this.isOutOfBounds()) {
      this._vx = sx / Math.max(st, 1 / 60);
      this._vy = sy / Math.max(st, 1 / 60);
      if (Math.abs(this._vx) + Math.abs(this._vy) > 30) {
        this._motion = "inertia";
        return;
      }
    }
    if (this.isOutOfBounds()) this.bounceBack();
    else this.node.emit(ScrollViewEvent.SCROLL_ENDED, this);
  }

  private isOutOfBounds(): boolean {
    if (!this.content || !this.view) return false;
    const b = this.bounds(this._b);
    const c = this.content;
    return c.x > b.maxX + 0.01 || c.x < b.minX - 0.01 || c.y > b.maxY + 0.01 || c.y < b.minY - 0.01;
  }

  private bounceBack(): void {
    const c = this.content!;
    const b = this.bounds(this._b);
    const x = clamp(c.x, b.minX, b.maxX);
    const y = clamp(c.y, b.minY, b.maxY);
    if (x === c.x && y === c.y) {
      this._motion = "none";
      this.node.emit(ScrollViewEvent.SCROLL_ENDED, this);
      return;
    }
    this.emitBounce(c.x, c.y, b);
    this._bouncing = true;
    this.startAnimation(x, y, this.bounceDuration);
  }

  private emitBounce(x: number, y: number, b: { minX: number; maxX: number; minY: number; maxY: number }): void {
    if (y < b.minY) this.node.emit(ScrollViewEvent.BOUNCE_TOP, this);
    if (y > b.maxY) this.node.emit(ScrollViewEvent.BOUNCE_BOTTOM, this);
    if (x > b.maxX) this.node.emit(ScrollViewEvent.BOUNCE_LEFT, this);
    if (x < b.minX) this.node.emit(ScrollViewEvent.BOUNCE_RIGHT, this);
  }

  private startAnimation(x: number, y: number, time: number): void {
    const c = this.content!;
    this._fromX = c.x;
    this._fromY = c.y;
    this._toX = x;
    this._toY = y;
    this._t = 0;
    this._duration = time;
    this._motion = "animate";
  }

  // ---- per frame ----

  protected override update(dt: number): void {
    this._now += dt;
    if (this._motion === "animate") this.stepAnimation(dt);
    else if (this._motion === "inertia") this.stepInertia(dt);
  }

  private stepAnimation(dt: number): void {
    this._t += dt;
    const k = this._duration > 0 ? Math.min(1, this._t / this._duration) : 1;
    // Quintic ease-out: quick start, soft landing.
    const e = 1 - (1 - k) ** 5;
    this.moveContentTo(this._fromX + (this._toX - this._fromX) * e, this._fromY + (this._toY - this._fromY) * e);
    if (k >= 1) {
      this._motion = "none";
      this._bouncing = false;
      // The content may have shrunk under a timed scroll, leaving its target past an edge.
      if (this.isOutOfBounds()) this.bounceBack();
      else this.node.emit(ScrollViewEvent.SCROLL_ENDED, this);
    }
  }

  private stepInertia(dt: number): void {
    const c = this.content!;
    const b = this.bounds(this._b);
    const out = c.x > b.maxX || c.x < b.minX || c.y > b.maxY || c.y < b.minY;
    // Past an edge an elastic view brakes hard, then bounces back.
    const decay = Math.exp(-(out ? 18 : 1.5 + this.brake * 6) * dt);
    this._vx *= decay;
    this._vy *= decay;
    let x = c.x + this._vx * dt;
    let y = c.y + this._vy * dt;
    if (!this.elastic) {
      const cx = clamp(x, b.minX, b.maxX);
      const cy = clamp(y, b.minY, b.maxY);
      if (cx !== x) this._vx = 0;
      if (cy !== y) this._vy = 0;
      x = cx;
      y = cy;
    }
    this.moveContentTo(x, y);
    const slow = Math.abs(this._vx) < 8 && Math.abs(this._vy) < 8;
    const outNow = this.isOutOfBounds();
    if (slow || (outNow && Math.abs(this._vx) < 120 && Math.abs(this._vy) < 120)) {
      this._motion = "none";
      if (outNow) this.bounceBack();
      else this.node.emit(ScrollViewEvent.SCROLL_ENDED, this);
    }
  }

  /** Moves the content and tells listeners; every move, dragged or automatic, emits "scrolling". */
  private moveContentTo(x: number, y: number): void {
    const c = this.content!;
    if (!this.horizontal) x = c.x;
    if (!this.vertical) y = c.y;
    if (x === c.x && y === c.y) return;
    c.setPosition(x, y);
    this.node.emit(ScrollViewEvent.SCROLLING, this);
    const b = this.bounds(this._b);
    if (this.vertical && y <= b.minY + 0.01 && !this._bouncing) this.node.emit(ScrollViewEvent.SCROLL_TO_TOP, this);
    if (this.vertical && y >= b.maxY - 0.01 && b.maxY > b.minY && !this._bouncing)
      this.node.emit(ScrollViewEvent.SCROLL_TO_BOTTOM, this);
    if (this.horizontal && x >= b.maxX - 0.01 && !this._bouncing) this.node.emit(ScrollViewEvent.SCROLL_TO_LEFT, this);
    if (this.horizontal && x <= b.minX + 0.01 && b.maxX > b.minX && !this._bouncing)
      this.node.emit(ScrollViewEvent.SCROLL_TO_RIGHT, this);
  }
}

function clamp(v: number, lo: number, hi: number): number {
  return v < lo ? lo : Math.min(v, hi);
}
