import { Component, type Node } from "@engine/index";
import { RedPointId } from "./RedPointDefine";
import type { RedPointNode } from "./RedPointNode";
import { RedPiontTreeManager } from "./RedPointTreeManager";

/**
 * Shows a red dot while its tree node's count is above 0. Bound in a prefab by `redPointId` or at run time with
 * `initRedId`. A node has one callback, so the item bound to an id most recently follows it; destroying an item
 * clears the callback of the id it holds.
 */
export class RedPointItem extends Component {
  /** "红点id"; 0 never touches the tree. */
  redPointId: number = RedPointId.NONE;
  imgRed!: Node;
  private readonly callback = (node: RedPointNode): void => this.onRedNumChange(node);

  protected override start(): void {
    if (this.redPointId === RedPointId.NONE) return;
    const tree = RedPiontTreeManager.getInstance();
    tree.registerNodeCallback(this.redPointId, this.callback);
    const node = tree.getRedPointNode(this.redPointId);
    if (node) this.onRedNumChange(node);
  }

  /** Binds the item to any id, 0 included; an earlier binding is not released. */
  initRedId(id: number | null | undefined): void {
    if (id === null || id === undefined) {
      console.error("init red id error ", id);
      return;
    }
    this.redPointId = id;
    const tree = RedPiontTreeManager.getInstance();
    tree.registerNodeCallback(id, this.callback);
    const node = tree.getRedPointNode(id);
    if (node) this.onRedNumChange(node);
  }

  /** Shows or hides the dot directly, without the tree. */
  force(show: boolean): void {
    this.imgRed.active = show;
  }

  onRedNumChange(node: RedPointNode): void {
    if (this.imgRed?.isValid) this.imgRed.active = node.pointNum > 0;
  }

  protected override onDestroy(): void {
    RedPiontTreeManager.getInstance().unregisterNodeCallback(this.redPointId);
  }
}
