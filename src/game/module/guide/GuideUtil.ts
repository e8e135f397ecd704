import type { Node } from "@engine/index";
import type { config } from "../../auto-generated/config";

/** Finds a guide's target node by name. */
export class GuideUtil {
  /** The root itself when its name is the row's node_name, else its first descendant of that name. */
  static findNode(row: Pick<config.Step, "node_name">, root: Node | null | undefined): Node | null {
    if (!root) return null;
    if (root.name === row.node_name) return root;
    return GuideUtil.findNode2(root, row.node_name);
  }

  /** Depth first, first match in child order; the node itself is not compared. */
  static findNode2(node: Node | null | undefined, name: string): Node | null {
    if (!node || node.children.length === 0) return null;
    for (const child of node.children) {
      if (child.name === name) return child;
      const found = GuideUtil.findNode2(child, name);
      if (found) return found;
    }
    return null;
  }

  /** Whether a world point lies in the node's world bounding box taken together with its active children's. */
  static worldBoxContains(node: Node, x: number, y: number): boolean {
    const box = { minX: Infinity, minY: Infinity, maxX: -Infinity, maxY: -Infinity };
    unionBox(node, box);
    return x >= box.minX && x <= box.maxX && y >= box.minY && y <= box.maxY;
  }
}

function unionBox(node: Node, box: { minX: number; minY: number; maxX: number; maxY: number }): void {
  if (node.width > 0 && node.height > 0) {
    const r = node.getBoundingBoxToWorld();
    box.minX = Math.min(box.minX, r.x);
    box.minY = Math.min(box.minY, r.y);
    box.maxX = Math.max(box.maxX, r.x + r.width);
    box.maxY = Math.max(box.maxY, r.y + r.height);
  }
  for (const child of node.children) if (child.active) unionBox(child, box);
}
