import { Component, type Node, NodeEventType, Tween } from "@engine/index";
import { Utility } from "@game/utils/Utility";

const TOUCH_EVENTS = [
  NodeEventType.TOUCH_START,
  NodeEventType.TOUCH_MOVE,
  NodeEventType.TOUCH_END,
  NodeEventType.TOUCH_CANCEL,
] as const;

/**
 * The system overlay above every view: dialogs, loading views, guide masks and the friend rank live here.
 * @example const n = SysViewManager.required().add(loading); ... SysViewManager.required().remove(n);
 */
export class SysViewManager extends Component {
  private static instance: SysViewManager | null = null;

  static getInstance(): SysViewManager | null {
    return SysViewManager.instance;
  }

  /** The overlay of the running game scene; every game scene carries one, so its absence is a fault. */
  static required(): SysViewManager {
    const overlay = SysViewManager.instance;
    if (!overlay) throw new Error("no system overlay: the game scene is not built");
    return overlay;
  }

  private readonly nextId = Utility.counterGenerator(1000);

  protected override onLoad(): void {
    SysViewManager.instance = this;
  }

  protected override onDestroy(): void {
    if (SysViewManager.instance === this) SysViewManager.instance = null;
  }

  /** Names the node "sys_" and a running number from 1000, adds it as the overlay's last child, returns the number. */
  add(node: Node): number {
    const n = this.nextId();
    node.name = `sys_${n}`;
    this.node.addChild(node);
    return n;
  }

  /** Detaches the node with its actions and touch listeners dropped; the caller destroys or keeps it. */
  remove(nodeOrId: Node | number): void {
    let node: Node | null;
    if (typeof nodeOrId === "number") {
      node = this.node.getChildByName(`sys_${nodeOrId}`);
      if (!node) {
        console.error(`SysViewManager.remove: child no found: ${nodeOrId}`);
        return;
      }
    } else {
      node = nodeOrId;
    }
    if (!node.parent) return;
    Tween.stopAllByTarget(node);
    for (const type of TOUCH_EVENTS) node.off(type);
    node.removeFromParent();
  }
}
