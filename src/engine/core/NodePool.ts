import type { Component, ComponentType } from "./Component";
import type { Node } from "./Node";

/** Optional hooks a pooled node's component may have: called on put and on get. */
interface PoolHandler {
  unuse?(): void;
  reuse?(...args: unknown[]): void;
}

/**
 * A pool of detached nodes. `put` takes a node out of the tree (it deactivates: onDisable runs) and `get`
 * hands one back for reuse, or null when empty. With a handler class, its `unuse`/`reuse` are called.
 */
export class NodePool {
  private pool: Node[] = [];
  // Membership in O(1): a pool of hundreds of bullets takes many puts each frame.
  private members = new Set<Node>();
  constructor(private handler?: ComponentType<Component>) {}

  size(): number {
    return this.pool.length;
  }

  put(node: Node): void {
    if (!node?.isValid || this.members.has(node)) return;
    node.removeFromParent();
    const h = this.handler ? (node.getComponent(this.handler) as (Component & PoolHandler) | null) : null;
    h?.unuse?.();
    this.pool.push(node);
    this.members.add(node);
  }

  /**
   * A pooled node, or null when empty; up to five arguments go to the handler's `reuse`, as many as were given.
   * Fixed parameters instead of a rest array: spawning runs every frame and must not allocate.
   */
  get(a?: unknown, b?: unknown, c?: unknown, d?: unknown, e?: unknown): Node | null {
    while (this.pool.length > 0) {
      const node = this.pool.pop()!;
      this.members.delete(node);
      if (!node.isValid) continue;
      const h = this.handler ? (node.getComponent(this.handler) as (Component & PoolHandler) | null) : null;
      if (h?.reuse) {
        // biome-ignore lint/complexity/noArguments: the count without a rest array, see above
        switch (arguments.length) {
          case 0:
            h.reuse();
            break;
          case 1:
            h.reuse(a);
            break;
          case 2:
            h.reuse(a, b);
            break;
          case 3:
            h.reuse(a, b, c);
            break;
          case 4:
            h.reuse(a, b, c, d);
            break;
          default:
            h.reuse(a, b, c, d, e);
        }
      }
      return node;
    }
    return null;
  }

  /** Destroys every pooled node. */
  clear(): void {
    for (const n of this.pool) n.destroy();
    this.pool.length = 0;
    this.members.clear();
  }
}
