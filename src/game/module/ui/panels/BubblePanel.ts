import type { RichText } from "@engine/components/RichText";
import { type Node, NodeEventType, Vec2 } from "@engine/index";
import { BaseView } from "../BaseView";
import { bubbleShift } from "./placement";

export interface BubbleData {
  globalPosition: Readonly<{ x: number; y: number }>;
}

export interface BubbleTexts {
  title: string;
  desc: string;
}

/** A tooltip bubble placed at a world point and kept inside the view's side edges; a tap anywhere closes it. */
export abstract class BubblePanel extends BaseView {
  panelRoot!: Node;
  title!: RichText;
  desc!: RichText;
  arrow!: Node;
  /** The full-view hit area whose tap closes the bubble. */
  mask!: Node;

  override isHideBlackMask(): boolean {
    return true;
  }
  override needShowAnimation(): boolean {
    return false;
  }
  override needHideAnimation(): boolean {
    return false;
  }

  /** The bubble's title and text, or null when there is nothing to show (the bubble then closes). */
  protected abstract texts(): BubbleTexts | null;

  protected override onEnable(): void {
    this.mask.on(NodeEventType.TOUCH_END, this.onMaskTap, this);
  }

  protected override onDisable(): void {
    this.mask.off(NodeEventType.TOUCH_END, this.onMaskTap, this);
  }

  private onMaskTap(): void {
    this.close();
  }

  protected override start(): void {
    this.panelRoot.active = false;
    this.scheduleOnce(() => this.place(), 0);
  }

  place(): void {
    const texts = this.texts();
    if (!texts) {
      this.close();
      return;
    }
    const data = this.data as BubbleData | undefined;
    const p = this.node.convertToNodeSpaceAR(data?.globalPosition ?? { x: 0, y: 0 }, new Vec2());
    this.panelRoot.setPosition(p.x, p.y);
    this.panelRoot.active = true;
    const d = bubbleShift(p.x, this.node.width);
    this.panelRoot.x += d;
    this.arrow.x -= d;
    this.title.string = `<outline color=#212B52 width=2>${texts.title}</outline>`;
    this.desc.string = texts.desc;
  }
}
