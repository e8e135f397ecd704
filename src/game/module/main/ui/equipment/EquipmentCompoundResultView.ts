/*
 * Plays the merge animation and then reveals what came out of it. The view's data is a list of
 * pairs, a source config id and the uuid of the merged piece; the best result quality among them
 * picks the spine effect to load. Once loaded, the effect, gears and lights start together and a
 * timer leads on: a single pair goes through the pop of its piece to the end state, a batch goes
 * to the end state directly. The flags for loaded, popping and ended keep timers and skip taps
 * from running a stage twice.
 */
import { SkeletonAsset } from "@engine/assets/SkeletonData";
import type { Layout } from "@engine/components/Layout";
import type { Skeleton } from "@engine/components/skeleton/Skeleton";
import { instantiate } from "@engine/core/instantiate";
import { type Node, Tween, tween } from "@engine/index";
import { configTable } from "../../../../auto-generated/config";
import { ItemType } from "../../../../ItemIds";
import { RES, ResourceManager } from "../../../../ResourceManager";
import { BaseItem } from "../../../../widget/BaseItem";
import { bind } from "../../../../widget/NodeBuilder";
import { AudioManager } from "../../../audio/AudioManager";
import { EquipmentManager } from "../../../equipment/EquipmentManager";
import { BaseFullView } from "../../../ui/BaseFullView";
import { drawAttrDiff } from "./EquipmentCompoundView";

const EQUIPMENT = ItemType.EQUIPMENT;
const SOUND_END = 55;
const SINGLE_POP_AT = 3.2;
const BATCH_END_AT = 3.6;
const SKIP_TO = 3;

/** The merge effect by the best result quality, or null below green. */
export function effectPathOf(bestQuality: number): string | null {
  // Tested from the highest threshold down, so the first match wins: quality 5 fails 11 and 7,
  // then passes 4. Reordering the lines would let a low threshold catch the high qualities.
  if (bestQuality >= 11) return "spine/UI_hecheng_hong/UI_hecheng_hong";
  if (bestQuality >= 7) return "spine/UI_hecheng_cheng/UI_hecheng_cheng";
  if (bestQuality >= 4) return "spine/UI_hecheng_zi/UI_hecheng_zi";
  if (bestQuality >= 3) return "spine/UI_hecheng_lan/UI_hecheng_lan";
  if (bestQuality >= 2) return "spine/UI_hecheng_lv/UI_hecheng_lv";
  return null;
}

/** Cells per row and the left inset that centre a grid of cells in a width. */
export function gridInset(width: number, cell: number, spacing: number): { perRow: number; left: number } {
  // For width 720, cell 150 and spacing 10, floor(720 / 160) gives 4 per row; they take 4 * 150 +
  // 3 * 10 = 630, leaving an inset of 45. The minimum of 1 keeps a cell wider than the view from
  // giving an empty row.
  const perRow = Math.max(1, Math.floor(width / (cell + spacing)));
  return { perRow, left: (width - (cell * perRow + spacing * (perRow - 1))) / 2 };
}

/** The show after a merge: the machine runs, then the one merged piece with its comparison, or the batch grid. */
export class EquipmentCompoundResultView extends BaseFullView {
  effectSpine!: Skeleton;
  gearBig!: Node;
  gearMiddle!: Node;
  arrowGear!: Node;
  arrow!: Node;
  leftBlueLight!: Node;
  leftBlueDarkLight!: Node;
  leftYellowLight!: Node;
  rightBlueLight!: Node;
  rightBlueDarkLight!: Node;
  rightYellowLight!: Node;
  tips!: Node;
  diffRoot!: Node;
  attrRoot!: Node;
  diffItem!: Node;
  newItem!: Node;
  destItem!: BaseItem;
  itemsRoot!: Node;
  /** The batch grid's own layout: its spacing centres the grid. */
  itemsLayout!: Layout;
  itemPrefab!: Node;

  onAnimation = true;
  popping = false;
  /**
   * Until the effect has arrived there is no animation to jump ahead in, so skip taps are ignored.
   */
  loaded = false;
  /**
   * Set once by onAnimEnd; from then on a tap closes the view instead of skipping.
   */
  ended = false;

  /**
   * Missing data reads as an empty list, which leaves the best quality at 0 and makes start close
   * the view.
   */
  get pairs(): [number, number][] {
    return (this.data as [number, number][]) ?? [];
  }

  protected override start(): void {
    this.onAnimation = true;
    this.tips.active = false;
    this.diffRoot.active = false;
    this.destItem.node.active = false;
    this.destItem.interactable = false;
    let best = 0;
    for (const [source] of this.pairs) {
      // Follows source id to result id to result quality; a gap in either table counts as 0 and so
      // can't raise the best.
      const result = configTable("c_equipment_compound")[source]?.result_id ?? 0;
      best = Math.max(best, configTable("c_equipment")[result]?.quality ?? 0);
    }
    const path = effectPathOf(best);
    if (!path) {
      this.close();
      return;
    }
    ResourceManager.load<SkeletonAsset>(RES.CORE, path, SkeletonAsset).then(
      (asset) => {
        // The view may have been destroyed while the asset was loading, so its nodes are checked
        // before use.
        if (this.node.isValid) this.play(asset);
      },
      () => {
        // A failed load closes the view, so whoever waits for its closing isn't left hanging.
        if (this.node.isValid) this.close();
      },
    );
  }

  private play(asset: SkeletonAsset): void {
    this.loaded = true;
    this.effectSpine.skeletonData = asset.data;
    this.effectSpine.setAnimation(0, "stand", false);
    // A full turn ends at the look it began with, so setting the angle back to 0 doesn't show as a
    // jump.
    for (const [n, to] of [
      [this.gearBig, -360],
      [this.gearMiddle, 360],
      [this.arrowGear, -360],
    ] as const) {
      tween(n)
        .repeatForever(tween(n).to(1.2, { angle: to }).set({ angle: 0 }))
        .start();
    }
    tween(this.arrow)
      .repeatForever(tween(this.arrow).to(0.6, { y: -138.532 }).to(0.6, { y: -148.532 }))
      .start();
    // the first pair starts on, the second off; the dark ones end by lighting the yellow ones at 3 s and 3.5 s
    this.blink(this.leftBlueLight, true).start();
    this.blink(this.rightBlueDarkLight, true)
      .delay(0.5)
      .call(() => (this.rightYellowLight.opacity = 255))
      .start();
    this.blink(this.leftBlueDarkLight, false)
      .call(() => (this.leftYellowLight.opacity = 255))
      .start();
    this.blink(this.rightBlueLight, false).start();
    // Both ways end at the same moment: the single pop starts at 3.2 s and takes 0.4 s, which
    // makes the 3.6 s of the batch.
    if (this.pairs.length === 1) this.scheduleOnce(this.pop, SINGLE_POP_AT);
    else this.scheduleOnce(this.onAnimEnd, BATCH_END_AT);
    this.scheduleOnce(() => this.layoutGrid(), 0);
  }

  /** Six steps of a 0.1 s fade and a 0.4 s hold, alternating on and off from the given first state. */
  private blink(light: Node, firstOn: boolean): Tween<Node> {
    let t = tween(light);
    for (let step = 0; step < 6; step++) {
      // With firstOn true, steps 0, 2 and 4 are on and the light ends dark; with false, steps 1, 3
      // and 5 are on and it stays lit after the 3 s.
      const on = (step % 2 === 0) === firstOn;
      t = t.to(0.1, { opacity: on ? 255 : 0 }).delay(0.4);
    }
    return t;
  }

  /** Centres the batch grid in the view from the cell's and the layout's own sizes. */
  private layoutGrid(): void {
    const width = this.node.width;
    const spacing = this.itemsLayout.spacingX;
    const { left } = gridInset(width, this.itemPrefab.width, spacing);
    // x counts from the view's centre, so the left edge is -width / 2: at width 720 and inset 45
    // the grid starts at -315.
    this.itemsRoot.x = -width / 2 + left;
  }

  pop(): void {
    // Both the timer and a skip lead here; the guard lets the piece pop once.
    if (this.popping || this.ended) return;
    this.popping = true;
    const [, uuid] = this.pairs[0]!;
    this.destItem.node.active = true;
    this.destItem.setData(EQUIPMENT, uuid);
    this.destItem.node.setScale(0.1, 0.1);
    tween(this.destItem.node)
      .to(0.4, { scaleX: 1, scaleY: 1 }, { easing: "backOut" })
      .call(() => this.onAnimEnd())
      .start();
  }

  onAnimEnd(): void {
    // Keeps the sound and the result cells from being doubled if a second caller gets here.
    if (this.ended) return;
    this.ended = true;
    AudioManager.getInstance().playEffect(SOUND_END);
    this.onAnimation = false;
    // These tweens repeat forever and would go on turning behind the result unless stopped by
    // hand.
    for (const n of [this.gearBig, this.gearMiddle, this.arrowGear, this.arrow]) Tween.stopAllByTarget(n);
    if (this.pairs.length === 1) {
      const [source, uuid] = this.pairs[0]!;
      const piece = EquipmentManager.getInstance().getEquipmentByUuid(uuid);
      // The merged piece has to be in the manager under the source's uuid before this view ends
      // its animation.
      if (!piece) throw new Error(`merge result: no piece at uuid ${uuid}`);
      const oldRow = configTable("c_equipment")[source];
      const newRow = configTable("c_equipment")[configTable("c_equipment_compound")[source]?.result_id ?? 0];
      if (oldRow && newRow) {
        drawAttrDiff(this.attrRoot, this.diffItem, this.newItem, oldRow, newRow, piece.equipment.property?.level ?? 1);
      }
      this.diffRoot.active = true;
      this.tips.active = true;
    } else {
      this.diffRoot.active = false;
      // A clone of the cell for each pair, switched on because the template is inactive, and not
      // interactable so that it only displays.
      for (const [, uuid] of this.pairs) {
        const cell = instantiate(this.itemPrefab);
        cell.active = true;
        const item = bind(cell, "base_item_root/base_item", BaseItem);
        item.interactable = false;
        item.setData(EQUIPMENT, uuid);
        this.itemsRoot.addChild(cell);
      }
    }
  }

  /**
   * A tap has three outcomes: close after the end, nothing while loading or during the pop,
   * otherwise a jump to the end of the machine's run.
   */
  onSkipClick(): void {
    if (this.ended) {
      this.close();
      return;
    }
    if (!this.loaded || this.popping) return;
    // Drops the timers set by play, which would otherwise still fire later. It must come before
    // the scheduleOnce below, or that call would be cancelled too.
    this.unscheduleAllCallbacks();
    for (const l of [this.leftBlueLight, this.leftBlueDarkLight, this.rightBlueLight, this.rightBlueDarkLight]) {
      Tween.stopAllByTarget(l);
    }
    const track = this.effectSpine.getCurrent(0);
    if (track) track.trackTime = SKIP_TO;
    this.scheduleOnce(() => (this.pairs.length === 1 ? this.pop() : this.onAnimEnd()), 0);
  }
}
