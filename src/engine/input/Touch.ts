import { Event } from "../core/Event";
import { Vec2 } from "../core/math";

/** One finger: its id and its locations in world space (design units, y up). */
export class Touch {
  readonly id: number;
  private _loc = new Vec2();
  private _prev = new Vec2();
  private _start = new Vec2();

  constructor(id: number, x: number, y: number) {
    this.id = id;
    this._loc.set(x, y);
    this._prev.set(x, y);
    this._start.set(x, y);
  }

  _moveTo(x: number, y: number): void {
    this._prev.set(this._loc.x, this._loc.y);
    this._loc.set(x, y);
  }

  getID(): number {
    return this.id;
  }
  getLocation(out?: Vec2): Vec2 {
    return (out ?? new Vec2()).set(this._loc.x, this._loc.y);
  }
  getLocationX(): number {
    return this._loc.x;
  }
  getLocationY(): number {
    return this._loc.y;
  }
  /** Same as getLocation: our UI space is the world space. */
  getUILocation(out?: Vec2): Vec2 {
    return this.getLocation(out);
  }
  getPreviousLocation(out?: Vec2): Vec2 {
    return (out ?? new Vec2()).set(this._prev.x, this._prev.y);
  }
  getStartLocation(out?: Vec2): Vec2 {
    return (out ?? new Vec2()).set(this._start.x, this._start.y);
  }
  getDelta(out?: Vec2): Vec2 {
    return (out ?? new Vec2()).set(this._loc.x - this._prev.x, this._loc.y - this._prev.y);
  }
  getUIDelta(out?: Vec2): Vec2 {
    return this.getDelta(out);
  }
}

/** The event a node's touch listeners receive ("touch-start", "touch-move", "touch-end", "touch-cancel"). */
export class EventTouch extends Event {
  touch: Touch;
  /** Set by a listener to let the next node under the finger have the touch too. */
  preventSwallow = false;

  constructor(type: string, touch: Touch) {
    super(type, true);
    this.touch = touch;
  }

  getID(): number {
    return this.touch.id;
  }
  getLocation(out?: Vec2): Vec2 {
    return this.touch.getLocation(out);
  }
  getLocationX(): number {
    return this.touch.getLocationX();
  }
  getLocationY(): number {
    return this.touch.getLocationY();
  }
  getUILocation(out?: Vec2): Vec2 {
    return this.touch.getUILocation(out);
  }
  getPreviousLocation(out?: Vec2): Vec2 {
    return this.touch.getPreviousLocation(out);
  }
  getStartLocation(out?: Vec2): Vec2 {
    return this.touch.getStartLocation(out);
  }
  getDelta(out?: Vec2): Vec2 {
    return this.touch.getDelta(out);
  }
  getUIDelta(out?: Vec2): Vec2 {
    return this.touch.getDelta(out);
  }
}
