// The draw result show: stage 1 opens a box per piece and reveals it; stage 2 (pools drawing more than once)
// lays all pieces out one after another and offers to draw again. Also the odds board of a draw pool.
import { Button } from "@engine/components/Button";
import { Label } from "@engine/components/Label";
import { RichText } from "@engine/components/RichText";
import { easing, instantiate, type Node, tween, Vec3 } from "@engine/index";
import { config } from "../../../auto-generated/config";
import type { proto } from "../../../auto-generated/proto";
import { Utility } from "../../../utils/Utility";
import { BaseItem } from "../../../widget/BaseItem";
import { hex } from "../../../widget/NodeBuilder";
import { CustomButtonCosts } from "../../../widget/CustomButtonCosts";
import { Cache } from "../../common/Cache";
import { EventId } from "../../common/EventId";
import { EventManager } from "../../common/EventManager";
import { BaseFullView } from "../../ui/BaseFullView";
import { BaseView } from "../../ui/BaseView";
import { ShopController } from "../ShopController";

/**
 * Plays the outcome of a draw and, in a separate panel, lists a pool's odds. Showing the result
 * view copies the rewards into a queue; each piece then runs through open, revealed and waited,
 * driven by timers that a tap can cut short. When the queue is empty, a single-draw pool waits for
 * a tap and closes, while a larger one rebuilds all the pieces as cards in a grid. After the last
 * card the view may offer another draw, which it only announces as an event with the chosen cost
 * line.
 */
export interface DrawResultData {
  poolId: number;
  isJuniorPool: boolean;
  drawRewards: proto.game.IEquipment[];
  drawGuarantes: boolean[];
}

const EQUIPMENT = 4;
const REVEAL_S = 0.5;
const NEXT_S = 3;

/** Pop-in: from transparent and 2.5 times the size to full, elastic. */
function popIn(node: Node, seconds: number): void {
  node.opacity = 0;
  node.setScale(2.5, 2.5);
  tween(node).stop();
  tween(node)
    .to(seconds, { opacity: 255, scale: new Vec3(1, 1, 1) }, { easing: easing.elasticOut })
    .start();
}

/**
 * Serves both the stage 1 piece and the stage 2 cards, finding parts by child name and skipping
 * those absent. An id without an equipment row gets quality 1 and an empty name.
 */
function fillPiece(holder: Node, piece: proto.game.IEquipment): void {
  const row = config.c_equipment?.[piece.id ?? 0];
  const quality = row?.quality ?? 1;
  const colour = Utility.qualityColor(quality) ?? "#ffffff";
  const q = holder.getChildByName("equip_quality")?.getComponent(Label);
  const n = holder.getChildByName("equip_name")?.getComponent(Label);
  if (q) q.string = Utility.qualityText(quality);
  if (n) n.string = row?.name ?? "";
  for (const l of [q, n]) if (l) l.node.color = hex(colour);
  holder.getComponentInChildren(BaseItem)?.setData(EQUIPMENT, piece.id ?? 0);
}

/**
 * The node and label fields are assigned from outside; stage1 and stage2 must be set before onLoad
 * attaches their tap handlers.
 */
export class DrawResultView extends BaseFullView {
  stage1!: Node;
  stage2!: Node;
  piece!: Node;
  hint!: Label;
  skip!: Node;
  clickHint!: Node;
  grid!: Node;
  card!: Node;
  closeHint!: Node;
  again!: Node;
  /**
   * Pieces not opened yet in stage 1.
   */
  private queue: proto.game.IEquipment[] = [];
  /**
   * True from the opening of a piece until its reveal ends; it decides whether a tap finishes the
   * reveal or moves on.
   */
  private revealing = false;
  /**
   * The cost line for another draw, counted from 1 as pickDrawCostsIndex returns it.
   */
  private againIndex = 0;
  private stage2Done = false;

  private get result(): DrawResultData {
    return this.data as DrawResultData;
  }

  override onDarkClick(): boolean {
    return false;
  }

  protected override onLoad(): void {
    const tap = (n: Node, fn: () => void) => (n.getComponent(Button) ?? n.addComponent(Button)).addClickHandler(fn);
    tap(this.stage1, () => this.onStage1Tap());
    tap(this.stage2, () => this.onStage2Tap());
  }

  protected override start(): void {
    this.show();
  }

  override onShown(): void {
    this.show();
  }

  private show(): void {
    const pool = config.c_draw_pool?.[this.result.poolId];
    // The amount is the third member of the first fixed reward, or 0 when the pool has none.
    const gold = ((pool?.fix_rewards ?? []) as number[][])[0]?.[2] ?? 0;
    this.hint.string = `成功购买${gold}金币，赠送：`;
    this.stage2.active = false;
    this.stage1.active = true;
    this.skip.active = false;
    // A copy, because next() shifts pieces off it and stage 2 needs the full list again.
    this.queue = [...this.result.drawRewards];
    // Both start and onShown lead here, so timers of an earlier run are dropped before a new chain
    // begins.
    this.unscheduleAllCallbacks();
    this.next(false);
  }

  /**
   * A pool without a row counts as a single draw, so its view closes after stage 1.
   */
  private draws(): number {
    return config.c_draw_pool?.[this.result.poolId]?.draw_times ?? 1;
  }

  private next(forced: boolean): void {
    const piece = this.queue.shift();
    if (piece) {
      this.open(piece);
      return;
    }
    // When the last piece of a single-draw pool has waited its time, nothing happens and it stays
    // on screen; only a tap, which passes forced, ends the stage.
    if (this.draws() > 1 || forced) this.skipStage1();
  }

  private open(piece: proto.game.IEquipment): void {
    this.revealing = true;
    this.piece.active = true;
    fillPiece(this.piece, piece);
    popIn(this.piece, 0.75);
    // Fires at 0.5 s, before the 0.75 s pop-in has run its length. Untouched, a piece takes 3.5 s
    // in all: this timer, then the 3 s wait.
    this.scheduleOnce(this.revealed, REVEAL_S);
  }

  private revealed(): void {
    this.revealing = false;
    tween(this.piece).stop();
    this.piece.opacity = 255;
    this.piece.setScale(1, 1);
    this.scheduleOnce(this.waited, NEXT_S);
  }

  private waited(): void {
    this.next(false);
  }

  onStage1Tap(): void {
    if (this.draws() > 1) this.skip.active = true;
    if (this.revealing) {
      // The pending timer is removed first, otherwise revealed would run a second time for the
      // same piece.
      this.unschedule(this.revealed);
      this.revealed();
      return;
    }
    // Without this the old wait could still fire and advance the queue while the next piece is
    // opening.
    this.unschedule(this.waited);
    this.next(true);
  }

  private skipStage1(): void {
    this.unscheduleAllCallbacks();
    this.stage1.active = false;
    if (this.draws() === 1) {
      this.close();
      return;
    }
    this.stage2.active = true;
    this.closeHint.active = false;
    this.again.active = false;
    this.stage2Done = false;
    // The view can be shown again, so cards of an earlier result are cleared.
    this.grid.removeAllChildren();
    const pieces = [...this.result.drawRewards];
    const tick = () => {
      const p = pieces.shift();
      if (!p) {
        this.unschedule(tick);
        this.finished();
        return;
      }
      const card = instantiate(this.card);
      card.active = true;
      fillPiece(card, p);
      this.grid.addChild(card);
      popIn(card, 0.3);
    };
    // The repeat count comes on top of the first run, giving one run more than there are pieces.
    // Ten pieces make eleven runs: ten cards from 0.1 s to 1.0 s, then an empty one at 1.1 s that
    // calls finished.
    this.schedule(tick, 0.1, pieces.length, 0.1);
  }

  private finished(): void {
    this.stage2Done = true;
    // Set before the checks below, so the view can be closed even when no further draw is offered.
    this.closeHint.active = true;
    const pool = config.c_draw_pool?.[this.result.poolId];
    if (!pool) return;
    // Draws are counted per floor_id, so pools sharing a floor share the count.
    const drawn = Cache.ShopDrawnTimes?.[pool.floor_id] ?? 0;
    if (drawn >= pool.daily_max_times) return;
    const k = ShopController.getInstance().pickDrawCostsIndex(pool.id);
    if (k <= 0) return;
    this.againIndex = k;
    this.again.active = true;
    const costs = this.again.getComponent(CustomButtonCosts);
    const label = this.again.getChildByName("label")?.getComponent(Label);
    if (label) label.string = "再买十个";
    if (costs) costs.costs = ([pool.costs1, pool.costs2, pool.costs3][k - 1] ?? []) as number[][];
  }

  /**
   * Taps while the cards are still being laid out do nothing.
   */
  onStage2Tap(): void {
    if (this.stage2Done && this.closeHint.active) this.close();
  }

  /**
   * Sends the cost line chosen when the cards finished; it is not worked out again at the press.
   */
  onAgain(): void {
    EventManager.getInstance().notifyEvent(EventId.SHOP_DO_DRAW, this.result.poolId, this.againIndex);
  }
}

/** The odds board: one row per group of pieces with its combined chance and the pieces' icons. */
export class DrawDisplayOddsPanel extends BaseView {
  content!: Node;
  template!: Node;

  protected override start(): void {
    const poolId = Number(this.data);
    // Odds rows are matched by floor, not by the pool passed in; a pool without a row is looked up
    // under its own id.
    const floor = config.c_draw_pool?.[poolId]?.floor_id ?? poolId;
    const rows = (config.c_draw_pool_display_odds ?? []).filter((r) => r.pool_id === floor);
    for (const r of rows) {
      const n = instantiate(this.template);
      n.active = true;
      const title = n.getChildByName("title")?.getComponent(RichText);
      const odds = n.getChildByName("odds")?.getComponent(Label);
      if (title) title.string = r.title;
      // The value is already a percentage and keeps one decimal, so 3 reads as 3.0%.
      if (odds) odds.string = `含保底综合概率${r.show_odds.toFixed(1)}%`;
      const s = n.getChildByName("s_tag");
      if (s) s.active = r.is_s;
      const icons = n.getChildByName("icons");
      const proto = icons?.children[0];
      if (icons && proto) {
        // The first icon is only a pattern: it is hidden, and each copy must be switched on
        // because it inherits that state.
        proto.active = false;
        for (const id of r.equip_ids) {
          const cell = instantiate(proto);
          cell.active = true;
          cell.getComponentInChildren(BaseItem)?.setData(EQUIPMENT, id);
          icons.addChild(cell);
        }
      }
      this.content.addChild(n);
    }
  }
}
