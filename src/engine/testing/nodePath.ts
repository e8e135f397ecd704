import { Vec2 } from "../core/math";
import type { Node } from "../core/Node";

/**
 * Finds a node by a slash-separated path of names from `root` ("Canvas/ui/button"). A part may carry an index,
 * "item[2]", for the third child of that name. Empty parts are skipped.
 */
export function findNode(root: Node, path: string): Node | null {
  let n: Node | null = root;
  for (const raw of path.split("/")) {
    if (!n) return null;
    if (raw === "" || raw === ".") continue;
    const m = /^(.*)\[(\d+)\]$/.exec(raw);
    if (m) {
      const want = Number(m[2]);
      let seen = 0;
      let found: Node | null = null;
      for (const c of n.children) {
        if (c.name !== m[1]) continue;
        if (seen++ === want) {
          found = c;
          break;
        }
      }
      n = found;
    } else n = n.getChildByName(raw);
  }
  return n;
}

/** Like findNode, but throws with what was there instead. */
export function getNode(root: Node, path: string): Node {
  const n = findNode(root, path);
  if (n) return n;
  // Walk as far as the path goes to say where it broke.
  let at: Node = root;
  const done: string[] = [];
  for (const part of path.split("/").filter((p) => p !== "")) {
    const next = findNode(at, part);
    if (!next) {
      const names = at.children.map((c) => c.name).join(", ");
      throw new Error(
        `no node "${path}": "${part}" not under "${done.join("/") || root.name}" (children: ${names || "none"})`,
      );
    }
    done.push(part);
    at = next;
  }
  throw new Error(`no node "${path}"`);
}

/** Depth-first search of the subtree (root included) for the first node with this name. */
export function findByName(root: Node, name: string): Node | null {
  if (root.name === name) return root;
  for (const c of root.children) {
    const f = findByName(c, name);
    if (f) return f;
  }
  return null;
}

/** The world position of the centre of a node's rect (where a tap on it lands). */
export function nodeCenter(node: Node, out: Vec2 = new Vec2()): Vec2 {
  const s = node.contentSize;
  const a = node.anchorPoint;
  return node.convertToWorldSpaceAR({ x: (0.5 - a.x) * s.width, y: (0.5 - a.y) * s.height }, out);
}
