import { Node } from "../core/Node";

/** The root of a running scene. Its children are the scene's top-level nodes (such as "Canvas"). */
export class Scene extends Node {
  /** Whether the assets loaded for this scene are released when the next one starts. */
  autoReleaseAssets = false;

  constructor(name = "Scene") {
    super(name);
  }

  /** Scenes have no parent. */
  override setParent(p: Node | null): void {
    if (p) throw new Error("a scene cannot be added under a node");
  }
}
