import { RedPointId, RedPointRelation } from "./RedPointDefine";
import { type RedPointCallback, RedPointNode } from "./RedPointNode";

/**
 * Owns the fixed red-dot tree. The class keeps its historical spelling; the module is `RedPointTreeManager`.
 * @example RedPiontTreeManager.getInstance().setRedNum(RedPointId.MAIN_VIEW_MAIL, 2);
 */
export class RedPiontTreeManager {
  private static readonly instance = new RedPiontTreeManager();

  static getInstance(): RedPiontTreeManager {
    return RedPiontTreeManager.instance;
  }

  redDotMap = new Map<number, RedPointNode>();
  private built = false;

  /**
   * Builds the tree once. The game-scene root and the module starter both call it at start-up, the starter first;
   * a rebuild on the second call would drop the counts and bindings made in between, so later calls keep the tree.
   */
  init(): void {
    if (this.built) return;
    this.rebuild();
  }

  /** A fresh tree: every count 0, no bindings. */
  rebuild(): void {
    this.built = true;
    const map = new Map<number, RedPointNode>();
    const ids = Object.keys(RedPointRelation)
      .map(Number)
      .sort((a, b) => a - b);
    for (const id of ids) map.set(id, new RedPointNode(id as RedPointId));
    for (const id of ids) {
      const parentId = RedPointRelation[id]!.p;
      if (parentId === RedPointId.NONE) continue;
      const parent = map.get(parentId);
      if (!parent) continue;
      const node = map.get(id)!;
      parent.children.set(id, node);
      node.parent = parent;
    }
    this.redDotMap = map;
  }

  getRedPointNode(id: number): RedPointNode | undefined {
    return this.redDotMap.get(id);
  }

  /**
   * Makes `callback` the node's one change callback, replacing any earlier one; on a leaf the current count is set
   * again so the new dot and the ancestors catch up at once.
   */
  registerNodeCallback(id: number, callback: RedPointCallback): void {
    const node = this.redDotMap.get(id);
    if (!node) return;
    node.numChangeFunc = callback;
    if (node.isLeaf) node.setRedPointNum(node.pointNum);
  }

  /** Clears the node's change callback, whoever set it. */
  unregisterNodeCallback(id: number): void {
    const node = this.redDotMap.get(id);
    if (node) node.numChangeFunc = undefined;
  }

  setRedNum(id: number, count: number): void {
    this.redDotMap.get(id)?.setRedPointNum(count);
  }
}
