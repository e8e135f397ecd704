import type { RedPointId } from "./RedPointDefine";

export type RedPointCallback = (node: RedPointNode) => void;

/** One dot of the tree: a leaf holds the count its check computed, an inner node the sum of its children. */
export class RedPointNode {
  readonly redPointId: RedPointId;
  pointNum = 0;
  parent: RedPointNode | null = null;
  readonly children = new Map<number, RedPointNode>();
  /** The one change callback: the dot bound to this node most recently follows it. */
  numChangeFunc: RedPointCallback | undefined = undefined;

  constructor(redPointId: RedPointId) {
    this.redPointId = redPointId;
  }

  get isLeaf(): boolean {
    return this.children.size === 0;
  }

  /** Leaves only. The callback always hears the set, also when the count did not change. */
  setRedPointNum(count: number): void {
    if (!this.isLeaf) {
      console.error("only can set red point num to leaf node!");
      return;
    }
    this.pointNum = count;
    this.notifyPointNumChange();
    this.parent?.changeRedPointNum();
  }

  /** Re-sums this node and walks on to the root; the callback hears it only when the sum changed. */
  changeRedPointNum(): void {
    let sum = 0;
    for (const child of this.children.values()) sum += child.pointNum;
    if (sum !== this.pointNum) {
      this.pointNum = sum;
      this.notifyPointNumChange();
    }
    this.parent?.changeRedPointNum();
  }

  notifyPointNumChange(): void {
    const callback = this.numChangeFunc;
    if (!callback) return;
    try {
      callback(this);
    } catch (err) {
      console.error(`red point ${this.redPointId}: callback failed`, err);
    }
  }
}
