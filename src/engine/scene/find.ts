import { director } from "../core/Director";
import type { Node } from "../core/Node";
import { findNode } from "../testing/nodePath";

/** The node at a slash-separated path from the running scene ("Canvas/ui/button"), or from `root`; null if absent. */
export function find(path: string, root?: Node | null): Node | null {
  const from = root ?? director.getScene();
  return from ? findNode(from, path) : null;
}
