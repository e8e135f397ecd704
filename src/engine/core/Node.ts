import type { Component, ComponentClass, ComponentType } from "./Component";
import { destroyQueue, runDestroyHook } from "./Component";
import { Event } from "./Event";
import { type Listener, ListenerList } from "./EventTarget";
import {
  CF_DESTROYED,
  CF_DESTROYING,
  CF_ENABLED_IN_HIERARCHY,
  CF_LOADED,
  callHook,
  componentScheduler,
  internal,
} from "./lifecycle";
import { emptyList } from "./lists";
import { type Bounds, Color, Mat2D, type ReadonlyVec3, Size, Vec2, Vec3 } from "./math";
import { scheduler } from "./Scheduler";
import {
  giveSlot,
  slotChunk,
  slotOffset,
  T_ANGLE,
  T_STRIDE,
  T_SX,
  T_SY,
  T_SZ,
  T_X,
  T_Y,
  T_Z,
  takeSlot,
} from "./transformStore";

/** Names of the events a node sends by itself. */
export const NodeEventType = {
  TOUCH_START: "touch-start",
  TOUCH_MOVE: "touch-move",
  TOUCH_END: "touch-end",
  TOUCH_CANCEL: "touch-cancel",
  SIZE_CHANGED: "size-changed",
  ANCHOR_CHANGED: "anchor-changed",
  POSITION_CHANGED: "position-changed",
  CHILD_ADDED: "child-added",
  CHILD_REMOVED: "child-removed",
  SIBLING_ORDER_CHANGED: "sibling-order-changed",
  ACTIVE_IN_HIERARCHY_CHANGED: "active-in-hierarchy-changed",
  /** The render switch (`visible`) changed; sent with the new value. */
  VISIBLE_CHANGED: "visible-changed",
} as const;

/** Bits of `node.dirtyFlags`: what changed since the renderer last looked (the renderer clears them). */
export const DirtyFlags = {
  TRANSFORM: 1,
  OPACITY: 2,
  COLOR: 4,
  SIZE: 8,
  ANCHOR: 16,
  ORDER: 32,
  VISIBLE: 64,
  ACTIVE: 128,
  /** A component of the node changed what it draws. */
  CONTENT: 256,
  ALL: 511,
  /** Something below the node changed: the renderer walks down to it and skips subtrees without this bit. */
  SUBTREE: 512,
  /** Set with TRANSFORM when the scale or angle changed: TRANSFORM alone means the node only moved. */
  TURN_SCALE: 1024,
} as const;

/** How the renderer learns of structural changes without the core importing it. */
export interface SceneObserver {
  childAdded(parent: Node, child: Node): void;
  childRemoved(parent: Node, child: Node): void;
  /** The parent's children array changed order (sibling index or zIndex). */
  childrenReordered(parent: Node): void;
  /** Called for every node of a destroyed subtree, children first. */
  nodeDestroyed(node: Node): void;
}

const NF_DESTROYING = 1;
const NF_DESTROYED = 2;
/** In `holeQueue`. */
const NF_HOLES_QUEUED = 4;

const EM_TOUCH = 1;
const EM_SIZE = 2;
const EM_ANCHOR = 4;
const EM_POSITION = 8;
const EM_CHILD = 16;
const EM_ORDER = 32;
const EM_ACTIVE = 64;
const EM_VISIBLE = 128;

let maskSum = 0;
function addToMask(l: ListenerList, type: string): void {
  if (l.size > 0) maskSum |= maskOf(type);
}

function maskOf(type: string): number {
  switch (type) {
    case "touch-start":
    case "touch-move":
    case "touch-end":
    case "touch-cancel":
      return EM_TOUCH;
    case "size-changed":
      return EM_SIZE;
    case "anchor-changed":
      return EM_ANCHOR;
    case "position-changed":
      return EM_POSITION;
    case "child-added":
    case "child-removed":
      return EM_CHILD;
    case "sibling-order-changed":
      return EM_ORDER;
    case "active-in-hierarchy-changed":
      return EM_ACTIVE;
    case "visible-changed":
      return EM_VISIBLE;
    default:
      return 0;
  }
}

let nextNodeId = 1;
let worldStamp = 1;

// Scratch state for activation walks; a stack of arrays so hooks may activate other nodes re-entrantly.
const listPool: Component[][] = [];
function takeList(): Component[] {
  return listPool.pop() ?? [];
}
function giveList(l: Component[]): void {
  l.length = 0;
  listPool.push(l);
}
const pathPool: Node[][] = [];

const scratchMat = new Mat2D();
const scratchBounds: Bounds = { minX: 0, minY: 0, maxX: 0, maxY: 0 };
const scratchVec = new Vec2();

const sortQueue: Node[] = [];
/**
 * Nodes whose child lists are an eighth holes or more: compacted at the frame's end, so a list that nothing reads
 * (no renderer) does not grow with every child that comes and goes.
 */
const holeQueue: Node[] = [];

/** A node of the scene tree: transform, colour, size and anchor, children, components and events. */
export class Node {
  /** Set by the renderer to hear of tree changes. */
  static observer: SceneObserver | null = null;
  /** The built-in event names, as `Node.EventType.TOUCH_END`. */
  static readonly EventType = NodeEventType;

  // The fields a frame reads for a moving node (its move, the renderer's walk) come first, so they share a cache
  // line.
  /** Free slot for the renderer's own object for this node. */
  renderData: unknown = null;
  /** What changed since the renderer last looked; see DirtyFlags. */
  dirtyFlags: number = DirtyFlags.ALL;
  /** This node's slot in the transform store, and the array and offset its numbers lie at (see transformStore). */
  _ts = takeSlot();
  _tf = slotChunk(this._ts);
  _at = slotOffset(this._ts);
  _parent: Node | null = null;
  _localStamp = 1;
  _em = 0;
  /** Nodes listening to touches in this subtree, this one included: a touch's hit test passes by a subtree with none. */
  _touchBelow = 0;
  _nf = 0;
  _children: Node[] = [];
  /** Entries of `_children` left behind by children that moved out; dropped in one pass before the next read. */
  _holes = 0;
  _orderDirty = false;

  name: string;
  readonly _nid: number = nextNodeId++;
  /** When set, touches outside this node's rect never reach its descendants (masks, scroll views). */
  clipsHits = false;
  /** When set, touches inside this node's rect never reach its descendants (inverted masks: the hole). */
  holeHits = false;
  /**
   * Maps a touch point (design-screen space) into the space this subtree is drawn in, for subtrees drawn through a
   * camera. `Camera.addRoot` sets it.
   */
  hitPointTransform: ((x: number, y: number, out: Vec2) => void) | null = null;
  /** Grouping bits for cameras and the renderer. */
  layer = 1;

  /** Index of this node in its parent's `_children`, so leaving costs the same among 4,000 siblings as among 50. */
  _slot = -1;
  _components: Component[] = [];
  _active = true;
  _activeInHierarchy = false;
  _visible = true;

  _opacity = 255;
  _color = new Color();
  _size = new Size();
  _anchor = new Vec2(0.5, 0.5);
  _zIndex = 0;

  private _bubble: Map<string, ListenerList> | null = null;
  private _capture: Map<string, ListenerList> | null = null;

  private _wm = new Mat2D();
  private _wmLocalStamp = 0;
  private _wmParentStamp = -1;
  private _wmParent: Node | null = null;
  /** Changes whenever the world matrix is recomputed; renderers may compare it. */
  _worldStamp = 0;

  constructor(name = "New Node") {
    this.name = name;
    unreachable.register(this, this._ts, this);
  }

  get uuid(): string {
    return `n${this._nid}`;
  }

  // ---- validity and activity ----

  /** False from the moment destroy() is called. */
  get isValid(): boolean {
    return (this._nf & (NF_DESTROYING | NF_DESTROYED)) === 0;
  }

  get active(): boolean {
    return this._active;
  }
  set active(v: boolean) {
    v = !!v;
    if (this._active === v) return;
    if (!this.isValid && v) return;
    this._active = v;
    this.markDirty(DirtyFlags.ACTIVE);
    const p = this._parent;
    if (p?._activeInHierarchy) {
      if (v !== this._activeInHierarchy) activateTree(this, v);
    }
  }

  get activeInHierarchy(): boolean {
    return this._activeInHierarchy;
  }

  /** Render switch, separate from `active`: an invisible node keeps running but is not drawn or hit. */
  get visible(): boolean {
    return this._visible;
  }
  set visible(v: boolean) {
    if (this._visible === v) return;
    this._visible = v;
    this.markDirty(DirtyFlags.VISIBLE);
    if (this._em & EM_VISIBLE) this.emit(NodeEventType.VISIBLE_CHANGED, v);
  }

  // ---- tree ----

  get parent(): Node | null {
    return this._parent;
  }
  set parent(p: Node | null) {
    this.setParent(p);
  }

  /** The children in draw order (later ones on top). Do not mutate. */
  get children(): readonly Node[] {
    if (this._holes > 0) this._compact();
    if (this._orderDirty) this.sortChildren();
    return this._children;
  }

  get childrenCount(): number {
    if (this._holes > 0) this._compact();
    return this._children.length;
  }

  /** Appends a child to the list (the caller sets its parent). */
  _pushChild(c: Node): void {
    c._slot = this._children.length;
    this._children.push(c);
    if (c._touchBelow !== 0) addTouchBelow(this, c._touchBelow);
  }

  /** Takes a child out of the list: at once when it is the last one, else as a hole dropped by the next read. */
  _dropChild(c: Node): void {
    if (c._touchBelow !== 0) addTouchBelow(this, -c._touchBelow);
    const list = this._children;
    const i = c._slot;
    c._slot = -1;
    if (i === list.length - 1 && list[i] === c) list.pop();
    else if (i >= 0 && list[i] === c) {
      this._holes++;
      if (this._holes >= 16 && this._holes * 8 >= list.length && !(this._nf & NF_HOLES_QUEUED)) {
        this._nf |= NF_HOLES_QUEUED;
        holeQueue.push(this);
      }
    } else {
      const j = list.indexOf(c);
      if (j >= 0) list.splice(j, 1);
      this._renumber();
    }
  }

  /** Drops the holes in one pass, keeping the order of the children that stay. */
  _compact(): void {
    const list = this._children;
    let w = 0;
    for (let r = 0; r < list.length; r++) {
      const c = list[r]!;
      if (c._parent !== this || c._slot !== r) continue;
      c._slot = w;
      list[w++] = c;
    }
    list.length = w;
    this._holes = 0;
  }

  private _renumber(): void {
    const list = this._children;
    for (let i = 0; i < list.length; i++) list[i]!._slot = i;
  }

  /** Moves the node under `p` (at the end); keeps its world transform when asked. */
  setParent(p: Node | null, keepWorldTransform = false): void {
    if (p === this._parent) return;
    if (p === this) throw new Error("a node cannot be its own parent");
    if (p?.isChildOf(this)) throw new Error(`cannot add "${this.name}" under its own descendant "${p.name}"`);
    let wx = 0;
    let wy = 0;
    let wAngle = 0;
    let wsx = 1;
    let wsy = 1;
    if (keepWorldTransform) {
      const m = this.getWorldMatrix();
      wx = m.tx;
      wy = m.ty;
      wAngle = this.getWorldAngle();
      wsx = Math.sqrt(m.a * m.a + m.b * m.b);
      wsy = Math.sqrt(m.c * m.c + m.d * m.d);
      if (m.a * m.d - m.b * m.c < 0) wsy = -wsy;
    }
    const old = this._parent;
    if (old) {
      old._dropChild(this);
      this._parent = null;
      Node.observer?.childRemoved(old, this);
      if (old._em & EM_CHILD) old.emit(NodeEventType.CHILD_REMOVED, this);
    }
    if (p) {
      this._parent = p;
      p._pushChild(this);
      if (this._zIndex !== 0 || p._orderDirty) markOrderDirty(p);
      Node.observer?.childAdded(p, this);
    }
    this._localStamp++;
    this.markDirty(DirtyFlags.TRANSFORM | DirtyFlags.OPACITY);
    if (keepWorldTransform) {
      this.setWorldPosition(wx, wy);
      const pa = p ? p.getWorldAngle() : 0;
      this.angle = wAngle - pa;
      const ps = p ? p.getWorldMatrix() : null;
      const psx = ps ? Math.sqrt(ps.a * ps.a + ps.b * ps.b) : 1;
      const psy = ps ? Math.sqrt(ps.c * ps.c + ps.d * ps.d) : 1;
      this.setScale(psx ? wsx / psx : wsx, psy ? wsy / psy : wsy);
    }
    const shouldBeActive = this._active && !!p && p._activeInHierarchy && this.isValid;
    if (shouldBeActive !== this._activeInHierarchy) activateTree(this, shouldBeActive);
    if (p && p._em & EM_CHILD) p.emit(NodeEventType.CHILD_ADDED, this);
  }

  addChild(child: Node): void {
    if (child._parent === this) return;
    child.setParent(this);
  }

  /** Adds `child` at sibling index `index`. */
  insertChild(child: Node, index: number): void {
    child.setParent(this);
    child.setSiblingIndex(index);
  }

  removeChild(child: Node): void {
    if (child._parent === this) child.setParent(null);
  }

  removeFromParent(): void {
    if (this._parent) this.setParent(null);
  }

  removeAllChildren(): void {
    if (this._holes > 0) this._compact();
    const list = this._children;
    // A removal's listeners may take more children out; those are gone before their turn.
    for (let i = list.length - 1; i >= 0; i--) list[i]?.setParent(null);
  }

  /** Destroys every child (deferred, like destroy()). */
  destroyAllChildren(): void {
    if (this._holes > 0) this._compact();
    const list = this._children;
    // Disabling one child runs its hooks, which may take more children out.
    for (let i = list.length - 1; i >= 0; i--) list[i]?.destroy();
  }

  isChildOf(p: Node): boolean {
    let n = this._parent;
    while (n) {
      if (n === p) return true;
      n = n._parent;
    }
    return false;
  }

  getChildByName(name: string): Node | null {
    const list = this.children;
    for (let i = 0; i < list.length; i++) {
      const c = list[i]!;
      if (c.name === name) return c;
    }
    return null;
  }

  /** Finds a descendant by a slash-separated path of names, e.g. "ui/button". */
  getChildByPath(path: string): Node | null {
    let n: Node | null = this;
    for (const part of path.split("/")) {
      if (part === "" || part === ".") continue;
      if (!n) return null;
      n = part === ".." ? n._parent : n.getChildByName(part);
    }
    return n;
  }

  getChildByUuid(uuid: string): Node | null {
    const list = this.children;
    for (let i = 0; i < list.length; i++) {
      const c = list[i]!;
      if (c.uuid === uuid) return c;
    }
    return null;
  }

  /** Names from the scene's first level down to this node, e.g. "Canvas/ui/button". */
  get path(): string {
    const names: string[] = [];
    let n: Node | null = this;
    while (n?._parent) {
      names.push(n.name);
      n = n._parent;
    }
    return names.reverse().join("/");
  }

  getSiblingIndex(): number {
    const p = this._parent;
    if (!p) return 0;
    // Reading the list drops holes and applies a pending z-order, which renumbers the slots.
    if (p._holes > 0) p._compact();
    if (p._orderDirty) p.sortChildren();
    return this._slot;
  }

  setSiblingIndex(index: number): void {
    const p = this._parent;
    if (!p) return;
    if (p._holes > 0) p._compact();
    if (p._orderDirty) p.sortChildren();
    const list = p._children;
    const from = this._slot;
    const n = list.length;
    if (index < 0) index = n + index;
    if (index < 0) index = 0;
    if (index >= n) index = n - 1;
    if (from === index) return;
    list.splice(from, 1);
    list.splice(index, 0, this);
    // Only the children between the two places changed index.
    const lo = from < index ? from : index;
    const hi = from < index ? index : from;
    for (let i = lo; i <= hi; i++) list[i]!._slot = i;
    p.markDirty(DirtyFlags.ORDER);
    Node.observer?.childrenReordered(p);
    if (p._em & EM_ORDER) p.emit(NodeEventType.SIBLING_ORDER_CHANGED);
  }

  /** Draw order among siblings: children are kept sorted by zIndex (stable). */
  get zIndex(): number {
    return this._zIndex;
  }
  set zIndex(z: number) {
    if (this._zIndex === z) return;
    this._zIndex = z;
    if (this._parent) markOrderDirty(this._parent);
  }

  /** Sorts the children by zIndex now (stable); normally done lazily before drawing and hit testing. */
  sortChildren(): void {
    this._orderDirty = false;
    if (this._holes > 0) this._compact();
    const a = this._children;
    let moved = false;
    // The children between these places changed index.
    let lo = a.length;
    let hi = -1;
    // Insertion sort: the list is nearly sorted and stays allocation-free.
    for (let i = 1; i < a.length; i++) {
      const x = a[i]!;
      const z = x._zIndex;
      let j = i - 1;
      if (a[j]!._zIndex <= z) continue;
      while (j >= 0 && a[j]!._zIndex > z) {
        a[j + 1] = a[j]!;
        j--;
      }
      a[j + 1] = x;
      moved = true;
      if (j + 1 < lo) lo = j + 1;
      hi = i;
    }
    if (moved) {
      for (let i = lo; i <= hi; i++) a[i]!._slot = i;
      this.markDirty(DirtyFlags.ORDER);
      Node.observer?.childrenReordered(this);
      if (this._em & EM_ORDER) this.emit(NodeEventType.SIBLING_ORDER_CHANGED);
    }
  }

  /**
   * Compacts the child lists that holes have filled up, then sorts every parent whose children's zIndex changed; the
   * director calls it at every frame's end, before drawing.
   */
  static flushOrder(): void {
    for (let i = 0; i < holeQueue.length; i++) {
      const n = holeQueue[i]!;
      n._nf &= ~NF_HOLES_QUEUED;
      if (n._holes > 0) n._compact();
    }
    emptyList(holeQueue);
    for (let i = 0; i < sortQueue.length; i++) {
      const n = sortQueue[i]!;
      if (n._orderDirty) n.sortChildren();
    }
    emptyList(sortQueue);
  }

  /** Calls `pre` on this node and every descendant, parents first; `post` after a node's children. */
  walk(pre: (n: Node) => void, post?: (n: Node) => void): void {
    pre(this);
    const list = this.children;
    for (let i = 0; i < list.length; i++) list[i]!.walk(pre, post);
    post?.(this);
  }

  // ---- transform ----

  /** Local position; a read-only view that stays live, set through `position =`, `setPosition`, `x`, `y`. */
  get position(): ReadonlyVec3 {
    return (this._posView ??= new TransformView(this, T_X));
  }
  set position(p: Readonly<{ x: number; y: number; z?: number }>) {
    this.setPosition(p.x, p.y, p.z);
  }
  private _posView: TransformView | null = null;

  get x(): number {
    return this._tf[this._at + T_X]!;
  }
  set x(v: number) {
    const i = this._at + T_X;
    if (this._tf[i] === v) return;
    this._tf[i] = v;
    this.transformChanged(true);
  }
  get y(): number {
    return this._tf[this._at + T_Y]!;
  }
  set y(v: number) {
    const i = this._at + T_Y;
    if (this._tf[i] === v) return;
    this._tf[i] = v;
    this.transformChanged(true);
  }

  setPosition(x: number | Readonly<{ x: number; y: number; z?: number }>, y?: number, z?: number): void {
    const t = this._tf;
    const at = this._at;
    if (typeof x === "number") {
      t[at + T_X] = x;
      if (y !== undefined) t[at + T_Y] = y;
      if (z !== undefined) t[at + T_Z] = z;
    } else {
      t[at + T_X] = x.x;
      t[at + T_Y] = x.y;
      if (x.z !== undefined) t[at + T_Z] = x.z;
    }
    this.transformChanged(true);
  }

  getPosition(): Vec3;
  getPosition<T extends { x: number; y: number; z?: number }>(out: T): T;
  getPosition(out?: { x: number; y: number; z?: number }): { x: number; y: number; z?: number } {
    const t = this._tf;
    const at = this._at;
    if (!out) return new Vec3(t[at + T_X], t[at + T_Y], t[at + T_Z]);
    out.x = t[at + T_X]!;
    out.y = t[at + T_Y]!;
    if ("z" in out) out.z = t[at + T_Z]!;
    return out;
  }

  /** Scale; a number sets both axes. Signed: a negative x mirrors. A read-only view that stays live. */
  get scale(): ReadonlyVec3 {
    return (this._scaleView ??= new TransformView(this, T_SX));
  }
  set scale(s: number | Readonly<{ x: number; y: number; z?: number }>) {
    if (typeof s === "number") this.setScale(s, s);
    else this.setScale(s.x, s.y);
  }
  private _scaleView: TransformView | null = null;
  get scaleX(): number {
    return this._tf[this._at + T_SX]!;
  }
  set scaleX(v: number) {
    const i = this._at + T_SX;
    if (this._tf[i] === v) return;
    this._tf[i] = v;
    this.transformChanged(false);
  }
  get scaleY(): number {
    return this._tf[this._at + T_SY]!;
  }
  set scaleY(v: number) {
    const i = this._at + T_SY;
    if (this._tf[i] === v) return;
    this._tf[i] = v;
    this.transformChanged(false);
  }
  setScale(x: number | Readonly<{ x: number; y: number }>, y?: number): void {
    const t = this._tf;
    const at = this._at;
    if (typeof x === "number") {
      t[at + T_SX] = x;
      t[at + T_SY] = y ?? x;
    } else {
      t[at + T_SX] = x.x;
      t[at + T_SY] = x.y;
    }
    this.transformChanged(false);
  }
  getScale(): Vec3;
  getScale<T extends { x: number; y: number }>(out: T): T;
  getScale(out?: { x: number; y: number }): { x: number; y: number } {
    const t = this._tf;
    const at = this._at;
    if (!out) return new Vec3(t[at + T_SX], t[at + T_SY], t[at + T_SZ]);
    out.x = t[at + T_SX]!;
    out.y = t[at + T_SY]!;
    return out;
  }

  /** Rotation in degrees, counter-clockwise. */
  get angle(): number {
    return this._tf[this._at + T_ANGLE]!;
  }
  set angle(v: number) {
    const i = this._at + T_ANGLE;
    if (this._tf[i] === v) return;
    this._tf[i] = v;
    this.transformChanged(false);
  }

  private transformChanged(moved: boolean): void {
    this._localStamp++;
    this.markDirty(moved ? DirtyFlags.TRANSFORM : DirtyFlags.TRANSFORM | DirtyFlags.TURN_SCALE);
    if (moved && this._em & EM_POSITION) this.emit(NodeEventType.POSITION_CHANGED);
  }

  /** The node's own place, turn and scale as a matrix into its parent's space, written into `out`. */
  localMatrix(out: Mat2D): Mat2D {
    const t = this._tf;
    const at = this._at;
    const rad = (t[at + T_ANGLE]! * Math.PI) / 180;
    const cos = rad === 0 ? 1 : Math.cos(rad);
    const sin = rad === 0 ? 0 : Math.sin(rad);
    const sx = t[at + T_SX]!;
    const sy = t[at + T_SY]!;
    out.a = cos * sx;
    out.b = sin * sx;
    out.c = -sin * sy;
    out.d = cos * sy;
    out.tx = t[at + T_X]!;
    out.ty = t[at + T_Y]!;
    return out;
  }

  /** The node-to-world matrix (world: design units, origin lower-left, y up). Valid until the next change. */
  getWorldMatrix(): Readonly<Mat2D> {
    this.updateWorld();
    return this._wm;
  }

  private updateWorld(): void {
    const p = this._parent;
    if (p) p.updateWorld();
    const pStamp = p ? p._worldStamp : 0;
    if (this._wmLocalStamp === this._localStamp && this._wmParent === p && this._wmParentStamp === pStamp) return;
    const m = this.localMatrix(this._wm);
    if (p) Mat2D.multiply(m, p._wm, m);
    this._wmLocalStamp = this._localStamp;
    this._wmParent = p;
    this._wmParentStamp = pStamp;
    this._worldStamp = ++worldStamp;
  }

  /** World position; a view reused on every read (copy it to keep it). */
  get worldPosition(): Readonly<Vec3> {
    const m = this.getWorldMatrix();
    const w = (this._wpos ??= new Vec3());
    w.x = m.tx;
    w.y = m.ty;
    return w;
  }
  private _wpos: Vec3 | null = null;
  set worldPosition(p: Readonly<{ x: number; y: number }>) {
    this.setWorldPosition(p.x, p.y);
  }

  getWorldPosition<T extends { x: number; y: number }>(out?: T): T {
    const m = this.getWorldMatrix();
    const o = out ?? (new Vec3() as unknown as T);
    o.x = m.tx;
    o.y = m.ty;
    return o;
  }

  setWorldPosition(x: number | Readonly<{ x: number; y: number }>, y?: number): void {
    let wx: number;
    let wy: number;
    if (typeof x === "number") {
      wx = x;
      wy = y ?? 0;
    } else {
      wx = x.x;
      wy = x.y;
    }
    if (this._parent) {
      Mat2D.invert(scratchMat, this._parent.getWorldMatrix());
      scratchMat.transformPoint(wx, wy, scratchVec);
      this.setPosition(scratchVec.x, scratchVec.y);
    } else this.setPosition(wx, wy);
  }

  getWorldAngle(): number {
    let a = 0;
    let n: Node | null = this;
    while (n) {
      a += n.angle;
      n = n._parent;
    }
    return a;
  }

  /** Node space (relative to the anchor point) to world space. */
  convertToWorldSpaceAR<T extends { x: number; y: number }>(p: Readonly<{ x: number; y: number }>, out?: T): T {
    const o = out ?? (new Vec3() as unknown as T);
    return this.getWorldMatrix().transformPoint(p.x, p.y, o);
  }

  /** World space to node space (relative to the anchor point). */
  convertToNodeSpaceAR<T extends { x: number; y: number }>(p: Readonly<{ x: number; y: number }>, out?: T): T {
    const o = out ?? (new Vec3() as unknown as T);
    Mat2D.invert(scratchMat, this.getWorldMatrix());
    return scratchMat.transformPoint(p.x, p.y, o);
  }

  /** Whether a world point falls inside this node's transformed rect (content size around the anchor). */
  hitTest(worldX: number, worldY: number): boolean {
    const w = this._size.width;
    const h = this._size.height;
    if (w <= 0 || h <= 0) return false;
    Mat2D.invert(scratchMat, this.getWorldMatrix());
    scratchMat.transformPoint(worldX, worldY, scratchVec);
    const left = -this._anchor.x * w;
    const bottom = -this._anchor.y * h;
    return scratchVec.x >= left && scratchVec.x <= left + w && scratchVec.y >= bottom && scratchVec.y <= bottom + h;
  }

  // ---- look ----

  /** 0-255; multiplied down the tree. */
  get opacity(): number {
    return this._opacity;
  }
  set opacity(v: number) {
    v = v < 0 ? 0 : v > 255 ? 255 : v;
    if (this._opacity === v) return;
    this._opacity = v;
    this.markDirty(DirtyFlags.OPACITY);
  }

  /** Opacity with every ancestor's applied, 0-255. */
  get worldOpacity(): number {
    let o = this._opacity / 255;
    let n = this._parent;
    while (n) {
      o *= n._opacity / 255;
      n = n._parent;
    }
    return o * 255;
  }

  /** Tint colour; a read-only view, assign a new colour to change it. */
  get color(): Readonly<Color> {
    return this._color;
  }
  set color(c: Readonly<{ r: number; g: number; b: number; a?: number }>) {
    const m = this._color;
    if (m.r === c.r && m.g === c.g && m.b === c.b && (c.a === undefined || m.a === c.a)) return;
    m.r = c.r;
    m.g = c.g;
    m.b = c.b;
    if (c.a !== undefined) m.a = c.a;
    this.markDirty(DirtyFlags.COLOR);
  }

  // ---- size and anchor ----

  get contentSize(): Readonly<Size> {
    return this._size;
  }
  set contentSize(s: Readonly<{ width: number; height: number }>) {
    this.setContentSize(s.width, s.height);
  }
  get width(): number {
    return this._size.width;
  }
  set width(v: number) {
    this.setContentSize(v, this._size.height);
  }
  get height(): number {
    return this._size.height;
  }
  set height(v: number) {
    this.setContentSize(this._size.width, v);
  }

  setContentSize(w: number | Readonly<{ width: number; height: number }>, h?: number): void {
    let nw: number;
    let nh: number;
    if (typeof w === "number") {
      nw = w;
      nh = h ?? this._size.height;
    } else {
      nw = w.width;
      nh = w.height;
    }
    if (nw === this._size.width && nh === this._size.height) return;
    this._size.width = nw;
    this._size.height = nh;
    this.markDirty(DirtyFlags.SIZE);
    if (this._em & EM_SIZE) this.emit(NodeEventType.SIZE_CHANGED);
  }

  getContentSize(): Size {
    return this._size.clone();
  }

  get anchorPoint(): Readonly<Vec2> {
    return this._anchor;
  }
  set anchorPoint(a: Readonly<{ x: number; y: number }>) {
    this.setAnchorPoint(a.x, a.y);
  }
  get anchorX(): number {
    return this._anchor.x;
  }
  set anchorX(v: number) {
    this.setAnchorPoint(v, this._anchor.y);
  }
  get anchorY(): number {
    return this._anchor.y;
  }
  set anchorY(v: number) {
    this.setAnchorPoint(this._anchor.x, v);
  }

  setAnchorPoint(x: number | Readonly<{ x: number; y: number }>, y?: number): void {
    let ax: number;
    let ay: number;
    if (typeof x === "number") {
      ax = x;
      ay = y ?? this._anchor.y;
    } else {
      ax = x.x;
      ay = x.y;
    }
    if (ax === this._anchor.x && ay === this._anchor.y) return;
    this._anchor.x = ax;
    this._anchor.y = ay;
    this.markDirty(DirtyFlags.ANCHOR);
    if (this._em & EM_ANCHOR) this.emit(NodeEventType.ANCHOR_CHANGED);
  }

  /** The node's rect in its parent's space (axis-aligned bounds of the transformed rect). */
  getBoundingBox(): { x: number; y: number; width: number; height: number } {
    return this.boundsIn(false);
  }

  /** The node's rect in world space (axis-aligned bounds). */
  getBoundingBoxToWorld(): { x: number; y: number; width: number; height: number } {
    return this.boundsIn(true);
  }

  private boundsIn(world: boolean): { x: number; y: number; width: number; height: number } {
    const w = this._size.width;
    const h = this._size.height;
    const l = -this._anchor.x * w;
    const b = -this._anchor.y * h;
    let m: Mat2D;
    if (world) m = this.getWorldMatrix() as Mat2D;
    else m = this.localMatrix(scratchMat);
    const r = m.transformBounds(l, b, w, h, scratchBounds);
    return { x: r.minX, y: r.minY, width: r.maxX - r.minX, height: r.maxY - r.minY };
  }

  /** Lets a component say its drawing changed (sets DirtyFlags.CONTENT). */
  markContentDirty(): void {
    this.markDirty(DirtyFlags.CONTENT);
  }

  /**
   * Sets dirty bits and marks the ancestors as holding a change below them (DirtyFlags.SUBTREE), stopping at the
   * first one already marked, so the renderer can skip every subtree where nothing changed.
   */
  markDirty(bits: number): void {
    this.dirtyFlags |= bits;
    for (let p = this._parent; p && !(p.dirtyFlags & DirtyFlags.SUBTREE); p = p._parent)
      p.dirtyFlags |= DirtyFlags.SUBTREE;
  }

  // ---- events ----

  /** Listens on this node; with `useCapture` the listener hears dispatched events on the way down. */
  on<F extends Listener>(type: string, cb: F, target?: unknown, useCapture = false): F {
    let map = useCapture ? this._capture : this._bubble;
    if (!map) {
      map = new Map();
      if (useCapture) this._capture = map;
      else this._bubble = map;
    }
    let list = map.get(type);
    if (!list) {
      list = new ListenerList();
      map.set(type, list);
    }
    // The same callback and target twice would run twice per event; keep one.
    if (!list.has(cb, target ?? null)) list.add(cb, target ?? null, false);
    this.setEventMask(this._em | maskOf(type));
    return cb;
  }

  once<F extends Listener>(type: string, cb: F, target?: unknown, useCapture = false): F {
    this.on(type, cb, target, useCapture);
    const map = useCapture ? this._capture! : this._bubble!;
    const t = target ?? null;
    for (const e of map.get(type)!.entries) if (e.cb === cb && e.target === t) e.once = true;
    return cb;
  }

  /** Removes the listener (both phases unless `useCapture` is given); without cb all of the type. */
  off(type: string, cb?: Listener, target?: unknown, useCapture?: boolean): void {
    if (useCapture !== true) this._bubble?.get(type)?.remove(cb, target);
    if (useCapture !== false) this._capture?.get(type)?.remove(cb, target);
    this.recomputeMask();
  }

  /** Removes every listener registered with this target. */
  targetOff(target: unknown): void {
    if (this._bubble) for (const l of this._bubble.values()) l.removeTarget(target);
    if (this._capture) for (const l of this._capture.values()) l.removeTarget(target);
    this.recomputeMask();
  }

  hasEventListener(type: string, cb?: Listener, target?: unknown): boolean {
    return !!(this._bubble?.get(type)?.has(cb, target) || this._capture?.get(type)?.has(cb, target));
  }

  /** True when the node listens to any touch event; such a node takes (swallows) the touches it is hit by. */
  get hasTouchListener(): boolean {
    return (this._em & EM_TOUCH) !== 0;
  }

  _clearListeners(): void {
    this._bubble = null;
    this._capture = null;
    this.setEventMask(0);
  }

  private recomputeMask(): void {
    // forEach with a plain function: no iterator or entry pair per listener type (labels do this at every enable).
    maskSum = 0;
    this._bubble?.forEach(addToMask);
    this._capture?.forEach(addToMask);
    this.setEventMask(maskSum);
  }

  /** Keeps the touch counts of this node and its ancestors when its touch bit flips. */
  private setEventMask(m: number): void {
    const was = this._em & EM_TOUCH;
    this._em = m;
    if ((m & EM_TOUCH) !== was) addTouchBelow(this, was ? -1 : 1);
  }

  /** Calls this node's own listeners of `type` with up to five arguments (no propagation). */
  emit(type: string, a1?: unknown, a2?: unknown, a3?: unknown, a4?: unknown, a5?: unknown): void {
    const list = this._bubble?.get(type);
    if (list && list.size > 0) list.invoke(a1, a2, a3, a4, a5);
  }

  /** Sends an event through the tree: capture listeners from the root down, then bubble back up if it bubbles. */
  dispatchEvent(event: Event): void {
    const path = pathPool.pop() ?? [];
    for (let n = this._parent; n; n = n._parent) path.push(n);
    event.target = this;
    event.propagationStopped = false;
    event.propagationImmediateStopped = false;
    event.eventPhase = Event.CAPTURING_PHASE;
    for (let i = path.length - 1; i >= 0 && !event.propagationStopped; i--) path[i]!.invokeListeners(event, true);
    if (!event.propagationStopped) {
      event.eventPhase = Event.AT_TARGET;
      this.invokeListeners(event, true);
      if (!event.propagationImmediateStopped) this.invokeListeners(event, false);
    }
    if (event.bubbles && !event.propagationStopped) {
      event.eventPhase = Event.BUBBLING_PHASE;
      for (let i = 0; i < path.length && !event.propagationStopped; i++) path[i]!.invokeListeners(event, false);
    }
    event.eventPhase = Event.NONE;
    event.currentTarget = null;
    path.length = 0;
    pathPool.push(path);
  }

  /** Delivers `event` to this node's listeners of one phase only. */
  invokeListeners(event: Event, capture: boolean): void {
    const list = (capture ? this._capture : this._bubble)?.get(event.type);
    if (!list || list.size === 0) return;
    event.currentTarget = this;
    list.invokeEvent(event);
  }

  // ---- components ----

  /** Creates and attaches a component; on an active node its onLoad and onEnable run at once. */
  addComponent<T extends Component>(cls: ComponentClass<T>): T {
    if (!this.isValid) throw new Error(`addComponent on destroyed node "${this.name}"`);
    const c = new cls();
    c.node = this;
    this._components.push(c);
    this.markDirty(DirtyFlags.CONTENT);
    if (this._activeInHierarchy) {
      const ic = internal(c);
      ic._cf |= CF_LOADED;
      callHook(c, "onLoad");
      if (c._enabled && this._activeInHierarchy && c.isValid) componentScheduler.enable(c);
    }
    return c;
  }

  /** First component that is an instance of cls (subclasses match). */
  getComponent<T extends Component>(cls: ComponentType<T>): T | null {
    const list = this._components;
    for (let i = 0; i < list.length; i++) {
      const c = list[i];
      if (c instanceof cls && !(internal(c)._cf & CF_DESTROYED)) return c;
    }
    return null;
  }

  getComponents<T extends Component>(cls: ComponentType<T>): T[] {
    const out: T[] = [];
    const list = this._components;
    for (let i = 0; i < list.length; i++) {
      const c = list[i];
      if (c instanceof cls && !(internal(c)._cf & CF_DESTROYED)) out.push(c);
    }
    return out;
  }

  /** Depth-first search of the descendants (not this node). */
  getComponentInChildren<T extends Component>(cls: ComponentType<T>): T | null {
    const list = this.children;
    for (let i = 0; i < list.length; i++) {
      const c = list[i]!;
      const found = c.getComponent(cls) ?? c.getComponentInChildren(cls);
      if (found) return found;
    }
    return null;
  }

  /** This node's and every descendant's components of cls. */
  getComponentsInChildren<T extends Component>(cls: ComponentType<T>, out: T[] = []): T[] {
    const list = this._components;
    for (let i = 0; i < list.length; i++) {
      const c = list[i];
      if (c instanceof cls && !(internal(c)._cf & CF_DESTROYED)) out.push(c);
    }
    const kids = this.children;
    for (let i = 0; i < kids.length; i++) kids[i]!.getComponentsInChildren(cls, out);
    return out;
  }

  /** All components, in the order they were added. Do not mutate. */
  get components(): readonly Component[] {
    return this._components;
  }

  removeComponent(c: Component | ComponentType): void {
    const comp = typeof c === "function" ? this.getComponent(c) : c;
    if (comp && comp.node === this) comp.destroy();
  }

  _detachComponent(c: Component): void {
    const i = this._components.indexOf(c);
    if (i >= 0) this._components.splice(i, 1);
    this.markDirty(DirtyFlags.CONTENT);
  }

  // ---- destruction ----

  /** Deactivates the node (and its subtree) now, `isValid` turns false at once; removal happens at the frame's end. */
  destroy(): boolean {
    if (this._nf & (NF_DESTROYING | NF_DESTROYED)) return false;
    markDestroying(this);
    if (this._activeInHierarchy) activateTree(this, false);
    destroyQueue.push(this);
    return true;
  }

  _destroyImmediate(): void {
    if (this._nf & NF_DESTROYED) return;
    if (!(this._nf & NF_DESTROYING)) markDestroying(this);
    if (this._activeInHierarchy) activateTree(this, false);
    const p = this._parent;
    if (p) {
      p._dropChild(this);
      this._parent = null;
      Node.observer?.childRemoved(p, this);
      if (p._em & EM_CHILD && p.isValid) p.emit(NodeEventType.CHILD_REMOVED, this);
    }
    destroySubtree(this);
  }
}

/** Gives back the store slots of nodes dropped without being destroyed. */
const unreachable = new FinalizationRegistry<number>(giveSlot);

/**
 * A destroyed node keeps its numbers in an array of its own (what holds on to it may still read or move it), and
 * its slot goes to the next node.
 */
function releaseTransform(n: Node): void {
  if (n._ts < 0) return;
  const own = new Float64Array(T_STRIDE);
  own.set(n._tf.subarray(n._at, n._at + T_STRIDE));
  unreachable.unregister(n);
  giveSlot(n._ts);
  n._tf = own;
  n._at = 0;
  n._ts = -1;
}

/** A node's position or scale as a read-only vector that reads the node's numbers whenever it is read. */
class TransformView implements ReadonlyVec3 {
  constructor(
    private readonly node: Node,
    private readonly base: number,
  ) {}
  get x(): number {
    return this.node._tf[this.node._at + this.base]!;
  }
  get y(): number {
    return this.node._tf[this.node._at + this.base + 1]!;
  }
  get z(): number {
    return this.node._tf[this.node._at + this.base + 2]!;
  }
  clone(): Vec3 {
    return new Vec3(this.x, this.y, this.z);
  }
  equals(o: { x: number; y: number; z?: number }): boolean {
    return this.x === o.x && this.y === o.y && this.z === (o.z ?? 0);
  }
  length(): number {
    return Math.sqrt(this.x * this.x + this.y * this.y + this.z * this.z);
  }
  /** Written as the vector it shows, as a Vec3 is (not as the node it reads). */
  toJSON(): { x: number; y: number; z: number } {
    return { x: this.x, y: this.y, z: this.z };
  }
}

function addTouchBelow(from: Node, d: number): void {
  for (let n: Node | null = from; n; n = n._parent) n._touchBelow += d;
}

function markOrderDirty(p: Node): void {
  if (!p._orderDirty) {
    p._orderDirty = true;
    sortQueue.push(p);
  }
}

function markDestroying(n: Node): void {
  n._nf |= NF_DESTROYING;
  const cs = n._components;
  for (let i = 0; i < cs.length; i++) internal(cs[i]!)._cf |= CF_DESTROYING;
  if (n._holes > 0) n._compact();
  const kids = n._children;
  for (let i = 0; i < kids.length; i++) markDestroying(kids[i]!);
}

function destroySubtree(n: Node): void {
  if (n._holes > 0) n._compact();
  const kids = n._children;
  // The hooks run below may take children or components out; those are gone before their turn.
  for (let i = kids.length - 1; i >= 0; i--) {
    const k = kids[i];
    if (k) destroySubtree(k);
  }
  const cs = n._components;
  for (let i = cs.length - 1; i >= 0; i--) {
    const c = cs[i];
    if (!c) continue;
    const ic = internal(c);
    if (ic._cf & CF_DESTROYED) continue;
    ic._cf |= CF_DESTROYED;
    if (ic._cf & CF_LOADED) callHook(c, "onDestroy");
    scheduler.unscheduleAllForTarget(c);
    runDestroyHook(c);
  }
  n._nf |= NF_DESTROYED;
  releaseTransform(n);
  scheduler.unscheduleAllForTarget(n);
  runDestroyHook(n);
  Node.observer?.nodeDestroyed(n);
  n._clearListeners();
  for (let i = 0; i < kids.length; i++) kids[i]!._parent = null;
  kids.length = 0;
}

/**
 * Turns a subtree's activeInHierarchy on or off. On: every onLoad of the subtree first, then the onEnables.
 * Off: onDisable, parents before children.
 */
export function activateTree(root: Node, active: boolean): void {
  if (active) {
    const loads = takeList();
    const enables = takeList();
    collectActivation(root, loads, enables);
    for (let i = 0; i < loads.length; i++) {
      const c = loads[i]!;
      const ic = internal(c);
      if (ic._cf & (CF_LOADED | CF_DESTROYING | CF_DESTROYED)) continue;
      if (!c.node._activeInHierarchy) continue;
      ic._cf |= CF_LOADED;
      callHook(c, "onLoad");
    }
    for (let i = 0; i < enables.length; i++) {
      const c = enables[i]!;
      const ic = internal(c);
      if (ic._cf & (CF_ENABLED_IN_HIERARCHY | CF_DESTROYING | CF_DESTROYED)) continue;
      if (!c._enabled || !c.node._activeInHierarchy || !(ic._cf & CF_LOADED)) continue;
      componentScheduler.enable(c);
    }
    giveList(loads);
    giveList(enables);
    notifyActive(root);
  } else {
    deactivate(root);
    notifyActive(root);
  }
}

function collectActivation(n: Node, loads: Component[], enables: Component[]): void {
  n._activeInHierarchy = true;
  n.markDirty(DirtyFlags.ACTIVE);
  const cs = n._components;
  for (let i = 0; i < cs.length; i++) {
    const c = cs[i]!;
    const f = internal(c)._cf;
    if (f & (CF_DESTROYING | CF_DESTROYED)) continue;
    if (!(f & CF_LOADED)) loads.push(c);
    if (c._enabled) enables.push(c);
  }
  const kids = n.children;
  for (let i = 0; i < kids.length; i++) {
    const k = kids[i]!;
    if (k._active && !k._activeInHierarchy && k.isValid) collectActivation(k, loads, enables);
  }
}

function deactivate(n: Node): void {
  n._activeInHierarchy = false;
  n.markDirty(DirtyFlags.ACTIVE);
  const cs = n._components;
  for (let i = 0; i < cs.length; i++) {
    const c = cs[i]!;
    if (internal(c)._cf & CF_ENABLED_IN_HIERARCHY) componentScheduler.disable(c);
  }
  if (n._holes > 0) n._compact();
  const kids = n._children;
  for (let i = 0; i < kids.length; i++) {
    const k = kids[i]!;
    if (k._activeInHierarchy) deactivate(k);
  }
}

function notifyActive(n: Node): void {
  if (n._em & EM_ACTIVE) n.emit(NodeEventType.ACTIVE_IN_HIERARCHY_CHANGED, n);
}
