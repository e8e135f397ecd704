import { Component, type EventTouch, type Node, NodeEventType, Vec2, Vec3 } from "@engine/index";
import { FightMain } from "./FightMain";

/**
 * The floating one-finger joystick: the base jumps under the finger, the knob follows it within `panelWidth`, and
 * the hero walks in the knob's direction at full speed however far the knob is dragged.
 */
export class CustomJoyStick extends Component {
  /** The base. */
  panel: Node | null = null;
  /** The knob, a child of the base. */
  btn: Node | null = null;
  /** The knob's radius. */
  readonly panelWidth = 100;
  moving = false;
  radian = 0;
  readonly dir = new Vec3();
  private readonly rest = new Vec2();
  private touchId: number | null = null;
  private listening = false;
  private readonly local = new Vec2();

  protected override onLoad(): void {
    const base = this.base();
    this.knob();
    this.rest.set(base.x, base.y);
  }

  // The fight prefab binds both: without them a touch moved nothing and the hero never walked, silently.
  private base(): Node {
    const n = this.panel;
    if (!n) throw new Error("CustomJoyStick: no base (panel) is bound");
    return n;
  }
  private knob(): Node {
    const n = this.btn;
    if (!n) throw new Error("CustomJoyStick: no knob (btn) is bound");
    return n;
  }

  protected override start(): void {
    this.listen(true);
    this.enabled = false;
  }

  protected override onDestroy(): void {
    this.listen(false);
  }

  /** Stops listening and steering. */
  stop(): void {
    this.listen(false);
    this.moving = false;
    this.enabled = false;
  }

  private listen(on: boolean): void {
    if (on === this.listening) return;
    this.listening = on;
    const n = this.node;
    if (on) {
      n.on(NodeEventType.TOUCH_START, this.onTouchStart, this);
      n.on(NodeEventType.TOUCH_MOVE, this.onTouchMove, this);
      n.on(NodeEventType.TOUCH_END, this.onTouchEnd, this);
      n.on(NodeEventType.TOUCH_CANCEL, this.onTouchEnd, this);
    } else {
      n.off(NodeEventType.TOUCH_START, this.onTouchStart, this);
      n.off(NodeEventType.TOUCH_MOVE, this.onTouchMove, this);
      n.off(NodeEventType.TOUCH_END, this.onTouchEnd, this);
      n.off(NodeEventType.TOUCH_CANCEL, this.onTouchEnd, this);
    }
  }

  private onTouchStart(e: EventTouch): void {
    const base = this.base();
    const knob = this.knob();
    this.node.convertToNodeSpaceAR(e.getLocation(), this.local);
    base.setPosition(this.local.x, this.local.y);
    knob.setPosition(0, 0);
    this.touchId = e.getID();
    this.moving = false;
    this.enabled = true;
  }

  private onTouchMove(e: EventTouch): void {
    if (e.getID() !== this.touchId) return;
    const base = this.base();
    const knob = this.knob();
    this.node.convertToNodeSpaceAR(e.getLocation(), this.local);
    knob.setPosition(this.local.x - base.x, this.local.y - base.y);
    this.moving = true;
  }

  private onTouchEnd(e: EventTouch): void {
    if (e.getID() !== this.touchId) return;
    const base = this.base();
    const knob = this.knob();
    this.touchId = null;
    base.setPosition(this.rest.x, this.rest.y);
    knob.setPosition(0, 0);
    this.moving = false;
    this.enabled = false;
  }

  protected override update(): void {
    if (!FightMain.required().isGamePlaying) {
      this.moving = false;
      return;
    }
    if (!this.moving) return;
    const btn = this.knob();
    const x = btn.x;
    const y = btn.y;
    const len = Math.sqrt(x * x + y * y);
    if (len > this.panelWidth) btn.setPosition((x / len) * this.panelWidth, (y / len) * this.panelWidth);
    // A knob back on the centre keeps walking toward +x.
    if (len > 0) this.dir.set(x / len, y / len, 0);
    else this.dir.set(1, 0, 0);
    this.radian = Math.atan2(btn.y, btn.x);
  }
}
