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
  constructor(private handler?: ComponentType<Component>) {}

  size(): number {
    return this.pool.length;
  }

  put(node: Node): void {
    if (!node || !node.isValid || this.pool.includes(node)) return;
    node.removeFromParent();
    const h = this.handler ? (node.getComponent(this.handler) as (Component & PoolHandler) | null) : null;
    h?.unuse?.();
    this.pool.push(node);
  }

  get(...args: unknown[]): Node | null {
    while (this.pool.length > 0) {
      const node = this.pool.pop()!;
      if (!node.isValid) continue;
      const h = this.handler ? (node.getComponent(this.handler) as (Component & PoolHandler) | null) : null;
      h?.reuse?.(...args);
      return node;
    }
    return null;
  }

  /** Destroys every pooled node. */
  clear(): void {
    for (const n of this.pool) n.destroy();
    this.pool.length = 0;
  }
}
