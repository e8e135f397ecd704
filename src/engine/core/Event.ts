import type { Node } from "./Node";

/** An event sent through the node tree with `node.dispatchEvent`: capture from the root, then bubble back up. */
export class Event {
  static readonly NONE = 0;
  static readonly CAPTURING_PHASE = 1;
  static readonly AT_TARGET = 2;
  static readonly BUBBLING_PHASE = 3;

  type: string;
  bubbles: boolean;
  target: Node | null = null;
  currentTarget: Node | null = null;
  eventPhase = 0;
  propagationStopped = false;
  propagationImmediateStopped = false;

  constructor(type: string, bubbles = false) {
    this.type = type;
    this.bubbles = bubbles;
  }

  /** No further node hears the event; the listeners of the current node still do. */
  stopPropagation(): void {
    this.propagationStopped = true;
  }

  /** Not even the remaining listeners of the current node hear it. */
  stopPropagationImmediate(): void {
    this.propagationStopped = true;
    this.propagationImmediateStopped = true;
  }

  /** Makes the event reusable for another dispatch. */
  reset(type = this.type, bubbles = this.bubbles): this {
    this.type = type;
    this.bubbles = bubbles;
    this.target = null;
    this.currentTarget = null;
    this.eventPhase = 0;
    this.propagationStopped = false;
    this.propagationImmediateStopped = false;
    return this;
  }
}

/** A custom event carrying `detail`, e.g. `node.dispatchEvent(new EventCustom("onItemClick", true, index))`. */
export class EventCustom<D = unknown> extends Event {
  detail: D;
  constructor(type: string, bubbles = false, detail?: D) {
    super(type, bubbles);
    this.detail = detail as D;
  }
  setUserData(d: D): void {
    this.detail = d;
  }
  getUserData(): D {
    return this.detail;
  }
}
