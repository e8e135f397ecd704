// A tappable node: press feedback, "click" on release inside, handlers with custom data, interactable.
import { Component } from "../core/Component";
import type { Event } from "../core/Event";
import { Color } from "../core/math";
import type { Node } from "../core/Node";
import { NodeEventType } from "../core/Node";
import { hitsAt } from "../input/InputManager";
import type { EventTouch } from "../input/Touch";
import { touchLocation } from "./touch";

export enum Transition {
  NONE = 0,
  COLOR = 1,
  SCALE = 3,
}

/** A click handler with the data it was registered with (`customEventData` of editor-bound handlers). */
export interface ClickEventHandler {
  handler: (event: Event | null, customEventData: string) => void;
  target?: unknown;
  customEventData: string;
}

/** Turns touches on its node into clicks, with a press transition (scale or colour) and click handlers. */
export class Button extends Component {
  static readonly Transition = Transition;
  /** Runs after the handling of every click of an interactable button (the click sound lives here). */
  static onAnyClick: ((button: Button) => void) | null = null;

  transition = Transition.SCALE;
  /** Scale while pressed, relative to the scale at press time. */
  zoomScale = 0.92;
  normalColor = new Color(255, 255, 255, 255);
  pressedColor = new Color(211, 211, 211, 255);
  disabledColor = new Color(124, 124, 124, 255);
  /** The node that shows the press (default: this node). */
  target: Node | null = null;
  readonly clickEvents: ClickEventHandler[] = [];

  private _interactable = true;
  private _pressed = false;
  private _inside = false;
  private _baseScaleX = 1;
  private _baseScaleY = 1;
  private _scaled = false;

  get interactable(): boolean {
    return this._interactable;
  }
  set interactable(v: boolean) {
    if (this._interactable === v) return;
    this._interactable = v;
    if (!v) this.release();
    this.applyLook();
  }

  /** True between a touch start on the button and its end or cancel. */
  get isPressed(): boolean {
    return this._pressed;
  }

  /** `button.addClickHandler((e, data) => ..., this, "3")` */
  addClickHandler(handler: ClickEventHandler["handler"], target?: unknown, customEventData = ""): void {
    this.clickEvents.push({ handler, target, customEventData });
  }

  protected override onEnable(): void {
    const n = this.node;
    n.on(NodeEventType.TOUCH_START, this.onTouchStart, this);
    n.on(NodeEventType.TOUCH_MOVE, this.onTouchMove, this);
    n.on(NodeEventType.TOUCH_END, this.onTouchEnd, this);
    n.on(NodeEventType.TOUCH_CANCEL, this.onTouchCancel, this);
    this.applyLook();
  }

  protected override onDisable(): void {
    const n = this.node;
    n.off(NodeEventType.TOUCH_START, this.onTouchStart, this);
    n.off(NodeEventType.TOUCH_MOVE, this.onTouchMove, this);
    n.off(NodeEventType.TOUCH_END, this.onTouchEnd, this);
    n.off(NodeEventType.TOUCH_CANCEL, this.onTouchCancel, this);
    this.release();
  }

  private get look(): Node {
    return this.target ?? this.node;
  }

  private onTouchStart(e: EventTouch): void {
    // A non-interactable button still takes the touch, so nothing behind it reacts.
    e.stopPropagation();
    if (!this._interactable) return;
    this._pressed = true;
    this._inside = true;
    this.applyLook();
  }

  private onTouchMove(e: EventTouch): void {
    e.stopPropagation();
    if (!this._pressed) return;
    const p = touchLocation(e);
    // Through the camera that draws the button, as the touch's own hit test goes.
    const inside = hitsAt(this.node, p.x, p.y);
    if (inside !== this._inside) {
      this._inside = inside;
      this.applyLook();
    }
  }

  private onTouchEnd(e: EventTouch): void {
    e.stopPropagation();
    if (!this._pressed) return;
    const p = touchLocation(e);
    const inside = hitsAt(this.node, p.x, p.y);
    this.release();
    if (inside && this._interactable && this.isValid) this.click(e);
  }

  private onTouchCancel(): void {
    this.release();
  }

  /** Runs the click as a tap would: the handlers, then "click" on the node, then the process-wide hook. */
  click(e: Event | null = null): void {
    if (!this._interactable) return;
    for (const h of [...this.clickEvents]) h.handler.call(h.target, e, h.customEventData);
    this.node.emit("click", this, e);
    Button.onAnyClick?.(this);
  }

  private release(): void {
    if (!this._pressed) return;
    this._pressed = false;
    this._inside = false;
    this.applyLook();
  }

  private applyLook(): void {
    const t = this.look;
    if (!t) return;
    const down = this._pressed && this._inside;
    if (this.transition === Transition.SCALE) {
      if (down && !this._scaled) {
        this._baseScaleX = t.scaleX;
        this._baseScaleY = t.scaleY;
        t.setScale(this._baseScaleX * this.zoomScale, this._baseScaleY * this.zoomScale);
        this._scaled = true;
      } else if (!down && this._scaled) {
        t.setScale(this._baseScaleX, this._baseScaleY);
        this._scaled = false;
      }
    } else if (this.transition === Transition.COLOR) {
      t.color = !this._interactable ? this.disabledColor : down ? this.pressedColor : this.normalColor;
    }
  }
}
