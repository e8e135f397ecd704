import { Director, director } from "../core/Director";
import { EventTarget } from "../core/EventTarget";
import { type Node, NodeEventType } from "../core/Node";
import { Vec2 } from "../core/math";
import { EventTouch, Touch } from "./Touch";

type Kind = "start" | "move" | "end" | "cancel";

interface RawTouch {
  kind: Kind;
  id: number;
  x: number;
  y: number;
}

interface Tracked {
  touch: Touch;
  /** Nodes that took the touch at its start, top-most first. */
  owners: Node[];
}

/**
 * Touch dispatch. Hosts feed raw touches in world coordinates (`touchStart(id, x, y)` ...); they are queued and
 * dispatched in the frame's input phase. A touch start goes to the top-most node under the finger (draw order:
 * later siblings and children above) that listens to touch events and whose transformed rect contains the point;
 * that node swallows it unless a listener sets `preventSwallow`. Moves and the end go to the same node; an end
 * outside its rect arrives as "touch-cancel". After node dispatch the same events are emitted on this manager
 * ("touch-start" ... with the EventTouch) for global listeners.
 */
export class InputManager extends EventTarget {
  private queue: RawTouch[] = [];
  private tracked = new Map<number, Tracked>();
  private candidates: Node[] = [];
  private current: EventTouch | null = null;
  /** When false, touches are dropped (a loading screen may switch input off). */
  enabled = true;

  touchStart(id: number, x: number, y: number): void {
    this.queue.push({ kind: "start", id, x, y });
  }
  touchMove(id: number, x: number, y: number): void {
    this.queue.push({ kind: "move", id, x, y });
  }
  touchEnd(id: number, x: number, y: number): void {
    this.queue.push({ kind: "end", id, x, y });
  }
  touchCancel(id: number, x: number, y: number): void {
    this.queue.push({ kind: "cancel", id, x, y });
  }

  /** Number of fingers currently down. */
  get activeTouchCount(): number {
    return this.tracked.size;
  }

  /** The director's input phase: dispatches everything queued since the last frame. */
  update(): void {
    if (this.queue.length === 0) return;
    const q = this.queue;
    this.queue = [];
    for (const raw of q) {
      if (!this.enabled) {
        this.tracked.clear();
        continue;
      }
      this.dispatchRaw(raw);
    }
  }

  /** Dispatches one raw touch at once (normally done by update). */
  dispatchRaw(raw: RawTouch): void {
    const scene = director.getScene();
    if (raw.kind === "start") {
      if (this.tracked.has(raw.id)) this.finish(raw.id, raw.x, raw.y, true);
      const touch = new Touch(raw.id, raw.x, raw.y);
      const tracked: Tracked = { touch, owners: [] };
      this.tracked.set(raw.id, tracked);
      if (scene) {
        const cands = this.candidates;
        cands.length = 0;
        collectHits(scene, raw.x, raw.y, cands);
        for (let i = 0; i < cands.length; i++) {
          const node = cands[i]!;
          if (tracked.owners.some((o) => node.isChildOf(o) || o.isChildOf(node))) continue;
          const ev = new EventTouch(NodeEventType.TOUCH_START, touch);
          this.send(node, ev);
          tracked.owners.push(node);
          if (!ev.preventSwallow) break;
        }
        cands.length = 0;
      }
      this.emit(NodeEventType.TOUCH_START, new EventTouch(NodeEventType.TOUCH_START, touch));
      return;
    }
    const tracked = this.tracked.get(raw.id);
    if (!tracked) return;
    if (raw.kind === "move") {
      tracked.touch._moveTo(raw.x, raw.y);
      for (const node of tracked.owners.slice()) {
        if (node.isValid && node.activeInHierarchy && tracked.owners.includes(node)) {
          this.send(node, new EventTouch(NodeEventType.TOUCH_MOVE, tracked.touch));
        }
      }
      this.emit(NodeEventType.TOUCH_MOVE, new EventTouch(NodeEventType.TOUCH_MOVE, tracked.touch));
      return;
    }
    this.finish(raw.id, raw.x, raw.y, raw.kind === "cancel");
  }

  private send(node: Node, ev: EventTouch): void {
    const outer = this.current;
    this.current = ev;
    try {
      node.dispatchEvent(ev);
    } finally {
      this.current = outer;
    }
  }

  private finish(id: number, x: number, y: number, cancelled: boolean): void {
    const tracked = this.tracked.get(id);
    if (!tracked) return;
    this.tracked.delete(id);
    tracked.touch._moveTo(x, y);
    for (const node of tracked.owners.slice()) {
      if (!node.isValid || !node.activeInHierarchy) continue;
      const inside = !cancelled && hitsAt(node, x, y);
      this.send(node, new EventTouch(inside ? NodeEventType.TOUCH_END : NodeEventType.TOUCH_CANCEL, tracked.touch));
    }
    const type = cancelled ? NodeEventType.TOUCH_CANCEL : NodeEventType.TOUCH_END;
    this.emit(type, new EventTouch(type, tracked.touch));
  }

  /**
   * Hands an ongoing touch to `node` (a scroll view taking a drag): the nodes that had it get "touch-cancel"
   * (heard from them up to, not including, `node`), and later moves and the end go to `node`.
   */
  claimTouch(touch: Touch | number, node: Node): void {
    const id = typeof touch === "number" ? touch : touch.id;
    const tracked = this.tracked.get(id);
    if (!tracked) return;
    // The event being sent for this touch goes no further down: its nodes are the ones losing the touch.
    if (this.current && this.current.touch === tracked.touch) this.current.stopPropagation();
    for (const old of tracked.owners) {
      if (old === node || !old.isValid || !old.activeInHierarchy) continue;
      const ev = new EventTouch(NodeEventType.TOUCH_CANCEL, tracked.touch);
      ev.target = old;
      for (let n: Node | null = old; n && n !== node && !ev.propagationStopped; n = n.parent) {
        ev.eventPhase = n === old ? 2 : 3;
        if (n === old) n.invokeListeners(ev, true);
        n.invokeListeners(ev, false);
      }
    }
    tracked.owners.length = 0;
    tracked.owners.push(node);
  }

  /** The touch with this id while the finger is down. */
  getTouch(id: number): Touch | null {
    return this.tracked.get(id)?.touch ?? null;
  }

  /** Drops every queued and ongoing touch (scene switches, tests). */
  reset(): void {
    this.queue.length = 0;
    this.tracked.clear();
  }
}

/** Nodes under (x, y) that listen to touches, top-most first. */
export function collectHits(root: Node, x: number, y: number, out: Node[]): Node[] {
  visit(root, x, y, out);
  return out;
}

const mapped = new Vec2();

function visit(n: Node, x: number, y: number, out: Node[]): void {
  // A subtree where nothing listens to touches adds no node.
  if (n._touchBelow === 0 || !n.activeInHierarchy || !n.visible) return;
  if (n.hitPointTransform) {
    n.hitPointTransform(x, y, mapped);
    x = mapped.x;
    y = mapped.y;
  }
  if (n.clipsHits && !n.hitTest(x, y)) return;
  const kids = n.children;
  if (!(n.holeHits && n.hitTest(x, y))) for (let i = kids.length - 1; i >= 0; i--) visit(kids[i]!, x, y, out);
  if (n.hasTouchListener && n.hitTest(x, y)) out.push(n);
}

/** Whether a design-screen point falls on the node, through any camera mapping of its ancestors. */
export function hitsAt(node: Node, x: number, y: number): boolean {
  for (let n: Node | null = node; n; n = n.parent) {
    if (n.hitPointTransform) {
      n.hitPointTransform(x, y, mapped);
      return node.hitTest(mapped.x, mapped.y);
    }
  }
  return node.hitTest(x, y);
}

/**
 * Topmost node under a world point that listens to touches once `above` and its subtree are left out, or null:
 * what would take the touch if that node were not there (a guide's mask asking what lies under it).
 */
export function hitTestBelow(above: Node, x: number, y: number): Node | null {
  const scene = director.getScene();
  if (!scene) return null;
  const out: Node[] = [];
  collectHits(scene, x, y, out);
  for (const n of out) if (n !== above && !n.isChildOf(above)) return n;
  return null;
}

/** Topmost node under a world point that listens to touches, or null. */
export function hitTestScene(x: number, y: number): Node | null {
  const scene = director.getScene();
  if (!scene) return null;
  const out: Node[] = [];
  collectHits(scene, x, y, out);
  return out[0] ?? null;
}

/** The engine's touch input; registered in the director's input phase. */
export const input = new InputManager();
director.registerSystem(input, "input");
director.on(Director.EVENT_BEFORE_SCENE_LAUNCH, () => input.reset());
