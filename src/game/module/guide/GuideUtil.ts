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
}
