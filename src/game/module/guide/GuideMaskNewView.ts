import type { Mask } from "@engine/components/Mask";
import { Component, type EventTouch, type Node, NodeEventType, screen, Vec3 } from "@engine/index";
import { touchLocation } from "@engine/components/touch";
import type { config } from "../../auto-generated/config";
import { ViewIds } from "../ui/ViewIds";
import { ViewManager } from "../ui/ViewManager";
import { GuideUtil } from "./GuideUtil";

/** The step that armed the mask: told when the player touched its target. */
export interface GuideMaskOwner {
  onTargetNodeTouch(): void;
}

/** Decides for the skip button, which is an overlay node of its own. */
export interface GuideSkipSwitch {
  setShown(shown: boolean): void;
}

const scratch = new Vec3();
const local = new Vec3();

/** Tooltip bubbles: a tap anywhere closes them, so while one is open it takes the touch meant for the target. */
const TOOLTIP_VIEWS = [ViewIds.ITEM_DETAIL, ViewIds.SKILL_DETAIL_PANEL] as const;

/**
 * The guide's dark layer with a hole over the control to tap, a pulsing circle and a finger. The layer's root takes
 * every touch: a touch inside the target's world box (the target with its active children) goes through to whatever
 * lies under the mask; any other touch is swallowed. Arming the mask closes the open tooltips, so none of them lies
 * over the target.
 */
export class GuideMaskNewView extends Component {
  /** The hole: an inverted mask whose child, the dark background, shows everywhere but inside it. */
  mask!: Mask;
  maskBg!: Node;
  circle!: Node;
  /** Holder of the bobbing finger, placed above the hole's centre. */
  finger!: Node;
  fingerCenter!: Node;
  /** The skip button; set by the guide controller, which keeps it above every guide node. */
  labelSkip: GuideSkipSwitch | null = null;

  targetNode: Node | null = null;
  private _owner: GuideMaskOwner | null = null;
  bCanTouch = false;
  /** Whether the last examined touch went through; unexamined touches do the same. */
  private passTouches = false;

  set owner(step: GuideMaskOwner | null) {
    this._owner = step;
  }
  get owner(): GuideMaskOwner | null {
    return this._owner;
  }

  protected override onLoad(): void {
    this.node.on(NodeEventType.TOUCH_START, this.onTouchStart, this);
  }

  protected override start(): void {
    const { width, height } = screen.visibleSize;
    this.node.setContentSize(width, height);
    this.maskBg.setContentSize(width, height);
    this.hideMask();
  }

  protected override onDestroy(): void {
    this.node.off(NodeEventType.TOUCH_START, this.onTouchStart, this);
    this.targetNode = null;
    this._owner = null;
  }

  /** Arms the mask for a step and places the hole on its target; false when the target is not there. */
  doNextStep(row: config.Step, root: Node): boolean {
    this.opacity180();
    this.bCanTouch = true;
    this.showMask();
    this.targetNode = null;
    const found = GuideUtil.findNode(row, root);
    // A hidden target cannot be touched: it counts as not there, so the step waits for it or gives up.
    const target = found?.activeInHierarchy ? found : null;
    if (!target) {
      // The mask stays shown and armed, its hole, circle and finger where they were.
      console.warn("找不到指定的node节点", row.node_name);
      return false;
    }
    this.targetNode = target;
    closeTooltips(target);
    const pos = target.convertToWorldSpaceAR({ x: 0, y: 0 }, scratch);
    pos.x += row.node_offset[0] ?? 0;
    pos.y += row.node_offset[1] ?? 0;
    const c = this.node.convertToNodeSpaceAR(pos, local);
    const w = row.node_size[0] || target.width;
    const h = row.node_size[1] || target.height;
    const hole = this.mask.node;
    hole.setContentSize(w, h);
    hole.setPosition(c.x, c.y);
    this.maskBg.setPosition(-c.x, -c.y);
    this.fingerCenter.setPosition(c.x, c.y);
    this.fingerCenter.active = row.b_show_finger;
    this.finger.y = target.height / 2 + 5;
    this.finger.active = true;
    this.circle.active = true;
    return true;
  }

  /** Without a target, or disarmed, a touch is not examined: it goes through or not as the last examined one did. */
  private onTouchStart(e: EventTouch): void {
    const target = this.targetNode;
    if (target && this.bCanTouch) {
      const p = touchLocation(e);
      const hit = target.isValid && target.activeInHierarchy && GuideUtil.worldBoxContains(target, p.x, p.y);
      this.passTouches = hit;
      if (hit) {
        this.bCanTouch = false;
        this.opacity0();
        this._owner?.onTargetNodeTouch();
      }
    }
    if (this.passTouches) e.preventSwallow = true;
  }

  hideMask(): void {
    this.node.active = false;
  }

  showMask(): void {
    this.node.active = true;
  }

  opacity0(): void {
    this.maskBg.opacity = 0;
  }

  opacity180(): void {
    this.maskBg.opacity = 180;
  }

  setLabelskip(shown: boolean): void {
    this.labelSkip?.setShown(shown);
  }

  /** Whether touches go through now (for tests and the browser hook). */
  get letsTouchesThrough(): boolean {
    return this.passTouches;
  }
}

/** Closes the open tooltip bubbles, except one that holds the target itself. */
function closeTooltips(target: Node): void {
  const views = ViewManager.required();
  for (const id of TOOLTIP_VIEWS) {
    const view = views.getView(id);
    if (view?.node?.isValid && !target.isChildOf(view.node)) views.closeView(id);
  }
}
