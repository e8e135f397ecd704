import { Component, type Node } from "@engine/index";
import { RedPointId } from "./RedPointDefine";
import type { RedPointNode } from "./RedPointNode";
import { RedPiontTreeManager } from "./RedPointTreeManager";

/**
 * Shows a red dot while its tree node's count is above 0. Bound in a prefab by `redPointId` or at run time with
 * `initRedId`; a rebind releases the earlier node, and destroying the item releases its node.
 */
export class RedPointItem extends Component {
  /** "红点id"; 0 never touches the tree. */
  redPointId: number = RedPointId.NONE;
  imgRed!: Node;
  private boundId: number | null = null;
  private readonly callback = (node: RedPointNode): void => this.onRedNumChange(node);

  protected override start(): void {
    if (this.redPointId !== RedPointId.NONE && this.boundId === null) this.bind(this.redPointId);
  }

  initRedId(id: number | null | undefined): void {
    if (id === null || id === undefined) {
      console.error("init red id error ", id);
      return;
    }
    this.redPointId = id;
    this.bind(id);
  }

  /** Shows or hides the dot directly, without the tree. */
  force(show: boolean): void {
    this.imgRed.active = show;
  }

  onRedNumChange(node: RedPointNode): void {
    if (this.imgRed?.isValid) this.imgRed.active = node.pointNum > 0;
  }

  private bind(id: number): void {
    const tree = RedPiontTreeManager.getInstance();
    this.release();
    this.boundId = id;
    tree.registerNodeCallback(id, this.callback);
    const node = tree.getRedPointNode(id);
    if (node) this.onRedNumChange(node);
  }

  private release(): void {
    if (this.boundId === null) return;
    RedPiontTreeManager.getInstance().unregisterNodeCallback(this.boundId, this.callback);
    this.boundId = null;
  }

  protected override onDestroy(): void {
    this.release();
  }
}
