import { Component } from "./Component";
import { Node } from "./Node";
import { T_STRIDE } from "./transformStore";

/** What `instantiate` needs of a prefab without importing the asset module. */
export interface NodeFactory {
  createNode(): Node;
}

/** Maps originals inside the cloned subtree to their copies; components may use it in `onCloned`. */
export interface CloneMap {
  node(n: Node): Node;
  component<T extends Component>(c: T): T;
}

/**
 * Deep copy of a node tree with its components. References to nodes and components inside the copied subtree
 * are remapped to their copies; anything outside keeps pointing where it did. Arrays, plain objects and values
 * with `clone()` are copied; assets and objects handed in are shared; function fields and state objects the
 * constructor made (a Map, a helper) keep the copy's own. onLoad waits until the copy joins a
 * running scene. A prefab makes a fresh tree from its factory.
 */
export function instantiate<T extends Node | NodeFactory>(original: T): Node {
  if (original instanceof Node) return cloneTree(original);
  return original.createNode();
}

const CLONE_DEPTH = 6;

function cloneTree(root: Node): Node {
  const nodes = new Map<Node, Node>();
  const comps = new Map<Component, Component>();
  const copyRoot = copyNodes(root, nodes);
  for (const [src, dst] of nodes) {
    for (const c of src._components) {
      if (!c.isValid) continue;
      const ctor = c.constructor as new () => Component;
      const copy = new ctor();
      copy.node = dst;
      copy._enabled = c._enabled;
      dst._components.push(copy);
      comps.set(c, copy);
    }
  }
  const map: CloneMap = {
    node: (n) => nodes.get(n) ?? n,
    component: <C extends Component>(c: C) => (comps.get(c) as C) ?? c,
  };
  const remap = (v: unknown, depth: number): unknown => {
    if (v === null || typeof v !== "object") return v;
    if (v instanceof Node) return nodes.get(v) ?? v;
    if (v instanceof Component) return comps.get(v) ?? v;
    if (depth >= CLONE_DEPTH) return v;
    if (Array.isArray(v)) return v.map((x) => remap(x, depth + 1));
    const proto = Object.getPrototypeOf(v);
    if (proto === Object.prototype || proto === null) {
      const out: Record<string, unknown> = {};
      for (const k of Object.keys(v)) out[k] = remap((v as Record<string, unknown>)[k], depth + 1);
      return out;
    }
    const withClone = v as { clone?: () => unknown; isValid?: unknown };
    // Value types (Vec3, Color, Size...) clone themselves; assets and services stay shared.
    if (typeof withClone.clone === "function" && !("isValid" in withClone)) return withClone.clone();
    return v;
  };
  for (const [src, dst] of comps) {
    const skip = Component.engineFields;
    const extra = (src.constructor as { transientFields?: readonly string[] }).transientFields;
    const s = src as unknown as Record<string, unknown>;
    const d = dst as unknown as Record<string, unknown>;
    for (const k of Object.keys(s)) {
      if (skip.has(k) || extra?.includes(k)) continue;
      // Function fields (arrow-function handlers) are the copy's own from its constructor; the source's are bound
      // to the source.
      if (typeof s[k] === "function") continue;
      // Run-time state such as a Map or a helper object made by the constructor stays the copy's own; an object
      // handed in later (a service, where the constructor left null) is shared.
      const own = d[k];
      if (
        isStateObject(s[k]) &&
        own &&
        typeof own === "object" &&
        Object.getPrototypeOf(own) === Object.getPrototypeOf(s[k])
      )
        continue;
      d[k] = remap(s[k], 0);
    }
    const hook = (dst as unknown as { onCloned?: (source: Component, map: CloneMap) => void }).onCloned;
    if (typeof hook === "function") hook.call(dst, src, map);
  }
  return copyRoot;
}

function isStateObject(v: unknown): boolean {
  if (v === null || typeof v !== "object") return false;
  if (v instanceof Node || v instanceof Component || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  if (proto === Object.prototype || proto === null) return false;
  const o = v as { clone?: unknown };
  return typeof o.clone !== "function" && !("isValid" in o);
}

function copyNodes(src: Node, nodes: Map<Node, Node>): Node {
  const n = new Node(src.name);
  nodes.set(src, n);
  n._active = src._active;
  n._visible = src._visible;
  n._tf.set(src._tf.subarray(src._at, src._at + T_STRIDE), n._at);
  n._opacity = src._opacity;
  n._color.set(src._color.r, src._color.g, src._color.b, src._color.a);
  n._size.set(src._size.width, src._size.height);
  n._anchor.set(src._anchor.x, src._anchor.y);
  n._zIndex = src._zIndex;
  n.layer = src.layer;
  n.clipsHits = src.clipsHits;
  const kids = src.children;
  for (let i = 0; i < kids.length; i++) {
    const kid = kids[i]!;
    if (!kid.isValid) continue;
    const k = copyNodes(kid, nodes);
    k._parent = n;
    n._pushChild(k);
    Node.observer?.childAdded(n, k);
  }
  return n;
}
