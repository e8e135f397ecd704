/*
 * Builds one cell per entry, sizes the grid and the frame around it, then places the whole on the
 * requested point. `start` does this once, in order: the template's size and the layout's gaps
 * give the grid, and the frame width then decides the sideways shift. A tap on the background
 * closes the view.
 */
import type { Layout } from "@engine/components/Layout";
import { instantiate, type Node, NodeEventType, screen, Vec2 } from "@engine/index";
import { BaseItem } from "@game/widget/BaseItem";
import { BaseView } from "../BaseView";
import { previewGrid, previewShift } from "./placement";

export interface RewardPreviewData {
  col: number;
  scale: number;
  /**
   * Each inner array is a `[type, id, num]` triple.
   */
  itemData: number[][];
  centerGlobalPos: Readonly<{ x: number; y: number }>;
}

/** A framed grid of item cells centred on a world point and kept on screen. */
export class RewardPreView extends BaseView {
  center!: Node;
  centerBg!: Node;
  content!: Node;
  layout!: Layout;
  itemPrefab!: Node;
  /** The background whose tap closes the preview. */
  bg!: Node;

  override isHideBlackMask(): boolean {
    return true;
  }
  override needShowAnimation(): boolean {
    return false;
  }
  override needHideAnimation(): boolean {
    return false;
  }

  protected override onLoad(): void {
    this.content.setContentSize(screen.visibleSize.width, screen.visibleSize.height);
  }

  protected override onEnable(): void {
    this.bg.on(NodeEventType.TOUCH_END, this.onBgTap, this);
  }

  protected override onDisable(): void {
    this.bg.off(NodeEventType.TOUCH_END, this.onBgTap, this);
  }

  private onBgTap(): void {
    this.close();
  }

  protected override start(): void {
    const d = this.data as RewardPreviewData;
    const triples = d.itemData ?? [];
    const w = this.itemPrefab.width;
    const h = this.itemPrefab.height;
    // Three cells of 100 by 100 in 3 columns with gaps of 10 give a grid of 320 by 100 and a frame
    // of 360 by 140.
    const grid = previewGrid(triples.length, d.col, w, h, this.layout.spacingX, this.layout.spacingY);
    this.content.setContentSize(grid.width, grid.height);
    for (const [type, id, num] of triples) {
      const cell = instantiate(this.itemPrefab);
      this.content.addChild(cell);
      cell.active = true;
      cell.getComponent(BaseItem)?.setData(type!, id!, num);
    }
    this.centerBg.setContentSize(grid.frameWidth, grid.frameHeight);
    this.center.setScale(d.scale, d.scale);
    // The screen, not the view's design width, bounds the bubble: on a wide screen it may sit further out.
    const size = screen.visibleSize;
    // Mid-screen becomes 0: on a 720-wide screen, x 700 turns into 340.
    const p = new Vec2(d.centerGlobalPos.x - size.width / 2, d.centerGlobalPos.y - size.height / 2);
    this.center.setPosition(p.x, p.y);
    const shift = previewShift(p.x, grid.frameWidth, d.scale, size.width);
    // Frame and grid move by the same amount, so the cells stay inside the frame.
    this.centerBg.x += shift;
    this.content.x += shift;
  }

  protected override onDestroy(): void {
    this.data = undefined;
  }
}
