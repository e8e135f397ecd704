import type { RedPointId } from "./RedPointDefine";

export type RedPointCallback = (node: RedPointNode) => void;

/** One dot of the tree: a leaf holds the count its check computed, an inner node the sum of its children. */
export class RedPointNode {
  readonly redPointId: RedPointId;
  pointNum = 0;
  parent: RedPointNode | null = null;
  readonly children = new Map<number, RedPointNode>();
  /** Every dot bound to this node follows it, so two items on one id both stay live. */
  private readonly subscribers: RedPointCallback[] = [];

  constructor(redPointId: RedPointId) {
    this.redPointId = redPointId;
  }

  get isLeaf(): boolean {
    return this.children.size === 0;
  }

  get subscriberCount(): number {
    return this.subscribers.length;
  }

  subscribe(callback: RedPointCallback): void {
    if (!this.subscribers.includes(callback)) this.subscribers.push(callback);
  }

  unsubscribe(callback: RedPointCallback): void {
    const i = this.subscribers.indexOf(callback);
    if (i >= 0) this.subscribers.splice(i, 1);
  }

  clearSubscribers(): void {
    this.subscribers.length = 0;
  }

  /** Leaves only. The subscribers always hear the set, also when the count did not change. */
  setRedPointNum(count: number): void {
    if (!this.isLeaf) {
      console.error("only can set red point num to leaf node!");
      return;
    }
    this.pointNum = count;
    this.notifyPointNumChange();
    this.parent?.changeRedPointNum();
  }

  /** Re-sums this node and walks on to the root; subscribers hear it only when the sum changed. */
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
    if (this.subscribers.length === 0) return;
    // A subscriber may unbind itself while being told; walk a copy.
    const list = this.subscribers.length === 1 ? [this.subscribers[0]!] : this.subscribers.slice();
    for (const callback of list) {
      try {
        callback(this);
      } catch (err) {
        console.error(`red point ${this.redPointId}: callback failed`, err);
      }
    }
  }
}
