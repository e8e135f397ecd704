// The odds board of a draw pool: one row per group of pieces with its combined chance, an "S" tag and the pieces'
// icons. Rows come one per 0.8 s; icons bubble in and are drawn only while inside the scroll view's band.
import type { Label } from "@engine/components/Label";
import type { RichText } from "@engine/components/RichText";
import type { ScrollView } from "@engine/components/ScrollView";
import { Component, instantiate, type Node, Prefab, tween } from "@engine/index";
import { random } from "@engine/platform/random";
import { type config, configTable } from "../../../../auto-generated/config";
import { ItemType } from "../../../../ItemIds";
import { RES } from "../../../../ResourceManager";
import { ActionUtil } from "../../../../utils/ActionUtil";
import { Utility } from "../../../../utils/Utility";
import { BaseItem } from "../../../../widget/BaseItem";
import { BaseView } from "../../../ui/BaseView";
import { loadAsset } from "../../../ui/uiAssets";
import { bind } from "../../../../widget/NodeBuilder";

export type DrawOddsRow = NonNullable<typeof config.c_draw_pool_display_odds>[number];

/**
 * Serves both as the gap between rows and as the fade time, so a row is about fully opaque when
 * the next one starts.
 */
const ROW_EVERY_S = 0.8;
/**
 * Head start of the row timer: from 0.5 it needs 0.3 s more to reach 0.8, so the first row comes
 * sooner than the later ones.
 */
const FIRST_ROW_AT = 0.5;
const ICON_SIDE = 100;
const BASE_ITEM = "module/common/ui/prefab/base_item";

/** The odds rows of a pool's floor, in table order. */
export function oddsRowsOf(poolId: number): DrawOddsRow[] {
  // Rows are keyed by the pool's floor, so pools that share a floor show the same rows. An unknown
  // pool gives an empty list.
  const pool = configTable("c_draw_pool")[poolId];
  if (!pool) return [];
  return configTable("c_draw_pool_display_odds").filter((r) => r.pool_id === pool.floor_id);
}

/** "含保底综合概率" and the chance with one decimal. */
export function oddsText(showOdds: number): string {
  return `含保底综合概率${showOdds.toFixed(1)}%`;
}

/** Distance of a node's centre below the top of an ancestor, through the positions between them. */
function depthBelow(node: Node, top: Node): number {
  // The y axis points up, so the sum is negated: an icon at -50 in a grid at -60 in a row at -100
  // lies 210 below. The walk ends at the root if top is no ancestor.
  let y = 0;
  for (let n: Node | null = node; n && n !== top; n = n.parent) y += n.y;
  return -y;
}

export class DrawDisplayOddsTemplate extends Component {
  oddsLabel!: Label;
  sTag!: Node;
  titleText!: RichText;
  grid!: Node;
  scrollView!: ScrollView;

  updateView(row: DrawOddsRow): void {
    this.node.x = 0;
    this.oddsLabel.string = oddsText(row.show_odds);
    this.sTag.active = row.is_s;
    this.titleText.string = row.title;
    const ids = [...row.equip_ids];
    loadAsset(RES.CORE, BASE_ITEM, Prefab).then(
      (prefab) => {
        // The prefab arrives later, and the board may have been closed by then; without this test
        // icons would be added to a dead or hidden row. For the same reason the row must be in the
        // active tree before updateView is called.
        if (!this.node.isValid || !this.node.activeInHierarchy) return;
        for (const id of ids) {
          const cell = instantiate(prefab);
          bind(cell, "", BaseItem).setData(ItemType.EQUIPMENT, id);
          const delay = random() * 0.5;
          // Taken before the content size is overwritten, as it needs the prefab's own width: 112
          // gives 100 / 112, about 0.89. A width of 0 falls back to scale 1.
          const scale = ICON_SIDE / (cell.width || ICON_SIDE);
          cell.setContentSize(ICON_SIDE, ICON_SIDE);
          this.grid.addChild(cell);
          ActionUtil.bubbleIn(cell, { delay, destScale: scale });
        }
      },
      (err: unknown) => console.error(err),
    );
  }

  protected override update(): void {
    const content = this.scrollView.content;
    const view = content?.parent;
    if (!content || !view) return;
    // The visible band, measured downward from the content's top edge: an offset of 300 in a view
    // 780 high covers 300 to 1080.
    const offset = this.scrollView.getScrollOffset().y;
    const bandTop = offset;
    const bandBottom = offset + view.height;
    // Depths are counted from the content's anchor; this shifts them to its top edge and is 0 when
    // the anchor is at the top.
    const contentTop = content.height * (1 - content.anchorY);
    for (const icon of this.grid.children) {
      // The current scale counts, so an icon still bubbling in is tested at its momentary size.
      // One that overlaps the band in part stays drawn.
      const h = icon.height * Math.abs(icon.scaleY);
      const centre = depthBelow(icon, content) + contentTop;
      const top = centre - h / 2;
      Utility.enableNodeRenderer(icon, top + h > bandTop && top < bandBottom);
    }
  }
}

export class DrawDisplayOddsPanel extends BaseView {
  title!: Label;
  content!: Node;
  template!: Node;
  scrollView!: ScrollView;

  /** Rows not shown yet, taken from the front. */
  pending: DrawOddsRow[] = [];
  private elapsed = FIRST_ROW_AT;

  get poolId(): number {
    return Number(this.data);
  }

  protected override onLoad(): void {
    this.template.active = false;
    this.title.string = configTable("c_draw_pool")[this.poolId]?.title ?? "";
    // Filled on load so that update has its queue from the first frame; an unknown pool leaves the
    // title blank and the queue empty.
    this.pending = oddsRowsOf(this.poolId);
  }

  protected override update(dt: number): void {
    if (this.pending.length === 0) return;
    if (this.elapsed >= ROW_EVERY_S) {
      this.elapsed = 0;
      const row = this.pending.shift()!;
      const node = instantiate(this.template);
      node.active = true;
      const t = bind(node, "", DrawDisplayOddsTemplate);
      // Must be set before the clone's first update, which reads it unchecked.
      t.scrollView = this.scrollView;
      this.content.addChild(node);
      t.updateView(row);
      node.x = 0;
      node.opacity = 0;
      tween(node).to(ROW_EVERY_S, { opacity: 255 }).start();
    }
    // Counted after the test, so the frame that adds a row already belongs to the wait for the
    // next one.
    this.elapsed += dt;
  }
}
