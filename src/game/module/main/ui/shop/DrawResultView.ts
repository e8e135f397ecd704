// The draw result show: stage 1 opens a box per piece and reveals it, stage 2 (pools drawing more than once) lays
// every piece out in a grid and offers to draw again. The holder `DrawResult` carries the draw to both stages.
import { Label } from "@engine/components/Label";
import type { Skeleton } from "@engine/components/skeleton/Skeleton";
import { Component, instantiate, Node, Tween, tween, Vec3 } from "@engine/index";
import type { EasingFunction } from "@engine/core/easing";
import { configTable } from "../../../../auto-generated/config";
import type { proto } from "../../../../auto-generated/proto";
import { ItemType } from "../../../../ItemIds";
import { Utility } from "../../../../utils/Utility";
import { BaseItem } from "../../../../widget/BaseItem";
import type { CustomButtonCosts } from "../../../../widget/CustomButtonCosts";
import { bind, child, hex } from "../../../../widget/NodeBuilder";
import { AudioManager } from "../../../audio/AudioManager";
import { Cache } from "../../../common/Cache";
import { EventId } from "../../../common/EventId";
import { EventManager } from "../../../common/EventManager";
import { BaseFullView } from "../../../ui/BaseFullView";
import { ViewIds } from "../../../ui/ViewIds";
import { ViewManager } from "../../../ui/ViewManager";
import { ShopController } from "../../ShopController";

/**
 * The two arrays run in parallel: the flag at an index belongs to the piece at the same index.
 * Both stages shift them together, so anything that filters or sorts one must do the same to the
 * other.
 */
export interface DrawResultData {
  poolId: number;
  isJuniorPool: boolean;
  drawRewards: proto.game.IEquipment[];
  /** One flag per reward: true when it came from a guarantee; a missing flag counts as false. */
  drawGuarantes: boolean[];
}

/**
 * These numbers go straight to `AudioManager.playEffect`, and `revealSound` uses 0 for silence, so
 * 0 cannot serve as a sound here.
 */
export const SOUND_BOX_OPEN = 59;
export const SOUND_JUNIOR_REVEAL = 52;
export const SOUND_QUALITY_3 = 51;
export const SOUND_QUALITY_4 = 50;
export const SOUND_CARD = 58;

/** Box animation and the seconds until the reveal, by pool kind, draw count and guarantee. */
export const BOX_ANIMATIONS: Readonly<Record<string, { anim: string; revealAfter: number }>> = {
  JUNIOR_1_DEFAULT: { anim: "stand4", revealAfter: 0.5 },
  JUNIOR_1_GUARANTEED: { anim: "stand3", revealAfter: 0.95 },
  SENIOR_1_DEFAULT: { anim: "stand2", revealAfter: 0.5 },
  SENIOR_10_DEFAULT: { anim: "stand2", revealAfter: 0.5 },
  SENIOR_1_GUARANTEED: { anim: "stand", revealAfter: 0.95 },
  SENIOR_10_GUARANTEED: { anim: "stand", revealAfter: 0.95 },
};

/**
 * The result must match a key of `BOX_ANIMATIONS` letter for letter. For example, `boxKey(false,
 * 10, true)` gives "SENIOR_10_GUARANTEED", which selects "stand" with a reveal after 0.95 s. A
 * count without an entry leaves the choice to the fallback in `_openNext`.
 */
export function boxKey(junior: boolean, drawTimes: number, guaranteed: boolean): string {
  return `${junior ? "JUNIOR" : "SENIOR"}_${drawTimes}_${guaranteed ? "GUARANTEED" : "DEFAULT"}`;
}

/** The reward skeleton's animation for a piece, or null when it has none. */
export function rewardAnimation(junior: boolean, quality: number, isS: boolean): string | null {
  // A junior pool looks at quality alone and ignores the S flag: quality 2 gives "stand2", quality
  // 1 gives null.
  if (junior) return quality >= 2 ? "stand2" : null;
  // The S check has to come before the quality check, because an S piece of quality 4 would
  // otherwise get "stand2" instead of "stand".
  if (isS) return "stand";
  // With null there is no animation whose end could close the reveal, so `_onBoxAnimEnd` uses a
  // timer instead.
  return quality >= 4 ? "stand2" : null;
}

/** The sound of a revealed piece, or 0 for none. */
export function revealSound(junior: boolean, quality: number): number {
  if (junior) return SOUND_JUNIOR_REVEAL;
  if (quality === 3) return SOUND_QUALITY_3;
  if (quality === 4) return SOUND_QUALITY_4;
  // 0 is falsy, and the caller relies on that to skip playback.
  return 0;
}

/** Elastic out with a period of one: a few large swings that settle. */
export const elasticOutPeriod1: EasingFunction = (k) => {
  // At k = 1 the formula alone gives about 0.999, so the clamp is what lands the tween exactly on
  // its target. It also keeps inputs outside 0 to 1 at the ends.
  if (k <= 0 || k >= 1) return k <= 0 ? 0 : 1;
  // The sine is zero at k = 0.25, so the value first reaches 1 there. At k = 0.5 it is 2^-5 * 1 +
  // 1 = 1.03125, a slight overshoot, and the power term shrinks each later swing.
  return 2 ** (-10 * k) * Math.sin((k - 0.25) * 2 * Math.PI) + 1;
};

/** Pop-in: from transparent and 2.5 times the size to full size and opacity together. */
export function MAKE_ACTION(node: Node, seconds: number, ease: EasingFunction = elasticOutPeriod1): void {
  node.opacity = 0;
  node.setScale(2.5, 2.5);
  // A tween still running on this node would write the same opacity and scale as the new one, so
  // it is stopped first.
  Tween.stopAllByTarget(node);
  tween(node)
    .to(seconds, { opacity: 255, scale: new Vec3(1, 1, 1) }, { easing: ease })
    .start();
}

/** The guarantee glow: full, 0.75 s, out over 1 s and back over 1 s, again and again. */
export function blinkGlow(node: Node): void {
  Tween.stopAllByTarget(node);
  node.opacity = 255;
  tween(node)
    .repeatForever(tween(node).delay(0.75).to(1, { opacity: 0 }).to(1, { opacity: 255 }))
    .start();
}

/** A hint's blink: out over 1 s, back over 1 s, a 1 s rest; the close hint starts from nothing. */
export function blinkHint(node: Node, from: number): void {
  // The cycle begins with the fade out. Starting from 255 the hint is seen fading at once.
  // Starting from 0 the first second goes from 0 to 0, so the hint stays unseen for that second
  // and then fades in.
  Tween.stopAllByTarget(node);
  node.opacity = from;
  tween(node)
    .repeatForever(tween(node).to(1, { opacity: 0 }).to(1, { opacity: 255 }).delay(1))
    .start();
}

/**
 * The opacity stays wherever the blink had reached. Callers therefore hide the node, set its
 * opacity themselves, or start a new blink that sets it.
 */
function stopBlink(node: Node): void {
  Tween.stopAllByTarget(node);
}

/**
 * A function rather than a shared constant, so each holder and stage starts with arrays of its
 * own. The stages shift their arrays, which would otherwise show up in every user of the same
 * object.
 */
const emptyRecord = (): DrawResultData => ({ poolId: 0, isJuniorPool: false, drawRewards: [], drawGuarantes: [] });

/**
 * A piece without an id is looked up as 0. Callers treat the row as possibly absent and fall back
 * to quality 1 and an empty name.
 */
function pieceRow(piece: proto.game.IEquipment) {
  return configTable("c_equipment")[piece.id ?? 0];
}

/**
 * A pool that is not in the table counts as a single draw, which means the view closes after stage
 * 1 and shows no grid.
 */
function drawTimesOf(poolId: number): number {
  return configTable("c_draw_pool")[poolId]?.draw_times ?? 1;
}

/** Holds the draw for both stages; each stage takes its own copy and consumes it from the front. */
export class DrawResult extends Component {
  data: DrawResultData = emptyRecord();

  /**
   * The spread alone would still share both arrays. Stage 1 empties its copy piece by piece, so
   * without the inner copies stage 2 would find no rewards to lay out. The pieces themselves are
   * shared and must not be changed.
   */
  copiedData(): DrawResultData {
    return { ...this.data, drawRewards: [...this.data.drawRewards], drawGuarantes: [...this.data.drawGuarantes] };
  }
}

/**
 * Each piece runs through the same loop: `_checkNext` calls `_openNext`, a timer calls
 * `_onBoxAnimEnd`, the reward animation or another timer calls `_onRewardAnimEnd`, and after a 3 s
 * wait `_waitEnded` returns to `_checkNext`. A tap shortens whichever step is running. The node
 * fields and `holder` must be set before the component is enabled, since `onEnable` uses them.
 */
export class DrawResultStage1 extends Component {
  qualityLabel!: Label;
  nameLabel!: Label;
  glow!: Node;
  rewardGroup!: Node;
  item!: BaseItem;
  boxSkeleton!: Skeleton;
  rewardSkeleton!: Skeleton;
  clickHint!: Node;
  skipLabel!: Node;
  /** The holder on the node above both stages. */
  holder!: DrawResult;

  private record: DrawResultData = emptyRecord();
  private revealing = false;
  /**
   * Tells a tap whether the box step of the current piece has already run, so that step is not run
   * twice.
   */
  private boxEnded = false;
  private guaranteed = false;
  private quality = 1;
  private pieceId = 0;

  /** True from a box opening to the end of its reveal. */
  get isRevealing(): boolean {
    return this.revealing;
  }

  protected override onLoad(): void {
    this.node.on(Node.EventType.TOUCH_END, this.onTouchEnd, this);
  }

  protected override onEnable(): void {
    this.qualityLabel.string = "";
    this.nameLabel.string = "";
    this.record = this.holder.copiedData();
    // The stage can be switched off in the middle of a reveal, which leaves this flag true.
    // Clearing it keeps the next show from treating its first tap as a skip.
    this.revealing = false;
    this.skipLabel.active = false;
    this.glow.active = false;
    this.clickHint.active = true;
    blinkHint(this.clickHint, 255);
    this._checkNext(false);
  }

  protected override onDisable(): void {
    // Drops the box, reveal and wait timers together. One left over would act on a piece of the
    // next show, because `onEnable` starts again from a fresh copy.
    this.unscheduleAllCallbacks();
    stopBlink(this.clickHint);
    stopBlink(this.glow);
  }

  private get junior(): boolean {
    return this.record.isJuniorPool;
  }

  /**
   * Comes from the pool's configuration and not from the number of rewards left, so it stays the
   * same while the record is being emptied.
   */
  private get drawTimes(): number {
    return drawTimesOf(this.record.poolId);
  }

  /**
   * One handler with two meanings: during a reveal the tap finishes the current piece at once, and
   * between reveals it moves on to the next piece or ends the stage.
   */
  onTouchEnd(): void {
    if (this.drawTimes > 1) this.skipLabel.active = true;
    if (this.revealing) {
      // Both timers are cancelled before their steps are called by hand, so neither step runs a
      // second time later. `_onBoxAnimEnd` must go first, because it fills in the state that
      // `_onRewardAnimEnd` then settles.
      this.unschedule(this._onBoxAnimEnd);
      this.unschedule(this._onRewardAnimEnd);
      if (!this.boxEnded) this._onBoxAnimEnd();
      this._onRewardAnimEnd();
      const box = this.boxSkeleton.getCurrent(0);
      // Moves the box to the end of its animation, so it matches the piece that is already
      // revealed.
      if (box) box.trackTime = box.animationEnd;
      this.rewardSkeleton.setCompleteListener(null);
      this.boxSkeleton.setCompleteListener(null);
      // `_onBoxAnimEnd`, called a few lines above, may have scheduled this 0.8 s timer afresh.
      // Left alone it could cut short the reveal of the next piece. The complete listeners are
      // removed for the same reason.
      this.unschedule(this._onRewardAnimEnd);
      return;
    }
    // Without this, a tap 2 s into the wait would open the next piece, and the old timer would
    // open yet another one a second later, on top of it.
    this.unschedule(this._waitEnded);
    this._checkNext(true);
  }

  /**
   * `forced` is true for a tap and false for the automatic steps. It matters only when no piece is
   * left: a pool drawing more than once then goes on by itself, while a single draw keeps its
   * piece on screen until the player taps.
   */
  _checkNext(forced: boolean): void {
    if (this.record.drawRewards.length > 0) {
      this._openNext();
      return;
    }
    if (this.drawTimes > 1 || forced) EventManager.getInstance().notifyEvent(EventId.SHOP_DRAW_SKIP_STAGE1);
  }

  _openNext(): void {
    const record = this.record;
    const piece = record.drawRewards.shift();
    if (!piece) return;
    AudioManager.getInstance().playEffect(SOUND_BOX_OPEN);
    this.revealing = true;
    this.boxEnded = false;
    // Shifted together with the piece so the two arrays stay in step. If the flags are shorter
    // than the rewards, the remaining pieces count as not guaranteed.
    this.guaranteed = record.drawGuarantes.shift() ?? false;
    const row = pieceRow(piece);
    this.pieceId = piece.id ?? 0;
    this.quality = row?.quality ?? 1;
    const colour = hex(Utility.qualityColor(this.quality) ?? "#ffffff");
    this.qualityLabel.string = Utility.qualityText(this.quality);
    this.qualityLabel.node.color = colour;
    this.nameLabel.string = row?.name ?? "";
    this.nameLabel.node.color = colour;
    this.glow.color = hex(Utility.qualityGlowColor(this.quality) ?? "#ffffff");
    // a tap anywhere goes on with the show, so the piece itself opens no tooltip
    this.item.interactable = false;
    this.item.setData(ItemType.EQUIPMENT, this.pieceId);
    this.qualityLabel.node.active = false;
    this.nameLabel.node.active = false;
    // The glow may still be blinking from the previous guaranteed piece, and that loop never ends
    // on its own.
    stopBlink(this.glow);
    this.glow.active = false;
    this.rewardGroup.active = false;
    this.rewardSkeleton.node.active = false;
    this.boxSkeleton.clearTracks();
    this.rewardSkeleton.clearTracks();
    this.boxSkeleton.node.active = true;
    const box =
      BOX_ANIMATIONS[boxKey(this.junior, this.drawTimes, this.guaranteed)] ?? BOX_ANIMATIONS.SENIOR_1_DEFAULT!;
    this.boxSkeleton.setAnimation(0, box.anim, false);
    // The reveal follows this timer and not the end of the box animation. Passing the method
    // itself lets `onTouchEnd` cancel it by the same reference.
    this.scheduleOnce(this._onBoxAnimEnd, box.revealAfter);
  }

  _onBoxAnimEnd(): void {
    this.boxEnded = true;
    this.qualityLabel.node.active = true;
    this.nameLabel.node.active = true;
    this.rewardGroup.active = true;
    const sound = revealSound(this.junior, this.quality);
    if (sound) AudioManager.getInstance().playEffect(sound);
    // Only the id and quality were kept from `_openNext`, so the row is fetched again for its S
    // flag.
    const row = configTable("c_equipment")[this.pieceId];
    const anim = rewardAnimation(this.junior, this.quality, row?.is_s ?? false);
    if (anim) {
      this.rewardSkeleton.node.active = true;
      this.rewardSkeleton.setCompleteListener(() => {
        // The listener removes itself before the reveal ends, so one animation can end only one
        // reveal.
        this.rewardSkeleton.setCompleteListener(null);
        this._onRewardAnimEnd();
      });
      this.rewardSkeleton.setAnimation(0, anim, false);
    } else {
      // Just over the 0.75 s pop-in started below, so the pop-in has time to finish before the
      // reveal is closed.
      this.scheduleOnce(this._onRewardAnimEnd, 0.8);
    }
    MAKE_ACTION(this.rewardGroup, 0.75);
    MAKE_ACTION(this.nameLabel.node, 0.75);
    if (this.guaranteed) {
      this.glow.active = true;
      blinkGlow(this.glow);
    }
  }

  _onRewardAnimEnd(): void {
    // The listener, the timer and a tap can all lead here. The first to arrive clears the flag and
    // later calls do nothing, so one piece never starts two waits.
    if (!this.revealing) return;
    if (this.junior) AudioManager.getInstance().playEffect(SOUND_JUNIOR_REVEAL);
    this.revealing = false;
    // Forces the final look whatever the tweens had reached. When a tap skips the box, the pop-in
    // has only just set opacity 0 and scale 2.5, and the piece would otherwise stay that way once
    // its tween is stopped.
    for (const n of [this.rewardGroup, this.nameLabel.node, this.qualityLabel.node]) {
      Tween.stopAllByTarget(n);
      n.active = true;
      n.opacity = 255;
      n.setScale(1, 1);
    }
    this.glow.active = this.guaranteed;
    if (!this.guaranteed) stopBlink(this.glow);
    this.scheduleOnce(this._waitEnded, 3);
  }

  private _waitEnded(): void {
    this._checkNext(false);
  }
}

/**
 * `onEnable` empties the grid and starts a schedule that deals one card per call. The call that
 * finds no reward left runs `_onRewardsShowFinished`, which turns on the close hint and, if the
 * pool allows it, the draw-again button.
 */
export class DrawResultStage2 extends Component {
  grid!: Node;
  cardTemplate!: Node;
  closeHint!: Node;
  againButton!: Node;
  /** The draw-again button's text and cost chips. */
  againLabel!: Label;
  againCosts!: CustomButtonCosts;
  /** The holder on the node above both stages. */
  holder!: DrawResult;

  /** Cards taken out of the grid, given out again before new ones are made. */
  readonly spareCards: Node[] = [];
  private record: DrawResultData = emptyRecord();
  /**
   * The cost choice sent with a repeat draw, counted from 1. It is set just before the button is
   * shown, so a visible button has a valid index.
   */
  private againIndex = 0;

  protected override onLoad(): void {
    this.node.on(Node.EventType.TOUCH_END, this.onTouchEnd, this);
  }

  protected override onEnable(): void {
    this.record = this.holder.copiedData();
    this.closeHint.active = false;
    this.againButton.active = false;
    // Loops over a copy, because `removeChild` changes `grid.children` and a loop over the live
    // list could skip cards.
    for (const card of [...this.grid.children]) {
      this.grid.removeChild(card);
      this.spareCards.push(card);
    }
    const count = this.record.drawRewards.length;
    // Finishing depends on a call that finds the list empty, so the schedule must fire once more
    // than there are rewards: ten cards need eleven calls.
    if (count > 0) this.schedule(this._showNextEquipment, 0.1, count, 0.1);
    else this._onRewardsShowFinished();
  }

  protected override onDisable(): void {
    this.unscheduleAllCallbacks();
    stopBlink(this.closeHint);
    for (const card of this.grid.children) stopBlink(child(card, "glow_effect"));
  }

  _showNextEquipment(): void {
    AudioManager.getInstance().playEffect(SOUND_CARD);
    const piece = this.record.drawRewards.shift();
    if (!piece) {
      this._onRewardsShowFinished();
      return;
    }
    const guaranteed = this.record.drawGuarantes.shift() ?? false;
    // A reused card still carries the texts, colours and glow of its last piece, so everything
    // below is set for every card, including the values for a missing row.
    const card = this.spareCards.pop() ?? instantiate(this.cardTemplate);
    card.active = true;
    const row = pieceRow(piece);
    const quality = row?.quality ?? 1;
    const colour = hex(Utility.qualityColor(quality) ?? "#ffffff");
    const q = bind(card, "equip_quality", Label);
    q.string = Utility.qualityText(quality);
    q.node.color = colour;
    const n = bind(card, "equip_name", Label);
    n.string = row?.name ?? "";
    n.node.color = colour;
    const glow = child(card, "glow_effect");
    glow.color = hex(Utility.qualityGlowColor(quality) ?? "#ffffff");
    glow.active = guaranteed;
    if (guaranteed) blinkGlow(glow);
    else stopBlink(glow);
    const item = bind(card, "base_item/base_item", BaseItem);
    item.interactable = false;
    item.setData(ItemType.EQUIPMENT, piece.id ?? 0);
    this.grid.addChild(card);
    // Cards arrive every 0.1 s and each takes 0.3 s to settle, so about three are moving at any
    // moment.
    MAKE_ACTION(card, 0.3);
  }

  /**
   * Each early return below leaves the draw-again button hidden, as `onEnable` set it. The close
   * hint comes first so the player can leave in every case.
   */
  _onRewardsShowFinished(): void {
    this.unschedule(this._showNextEquipment);
    this.closeHint.active = true;
    blinkHint(this.closeHint, 0);
    const poolId = this.record.poolId;
    const pool = configTable("c_draw_pool")[poolId];
    if (!pool) return;
    const drawn = Cache.ShopDrawnTimes[poolId] ?? 0;
    // With a daily maximum of 20 and 20 draws already counted, the button stays hidden. A pool
    // with no count yet is taken as 0.
    if (drawn >= pool.daily_max_times) return;
    const k = ShopController.getInstance().pickDrawCostsIndex(poolId);
    if (k <= 0) return;
    this.againIndex = k;
    this.againButton.active = true;
    this.againLabel.string = "再买十个";
    // `k` counts from 1 and the array from 0, so k = 2 picks `costs2`. An index past 3 gives an
    // empty cost list.
    this.againCosts.costs = ([pool.costs1, pool.costs2, pool.costs3][k - 1] ?? []) as number[][];
  }

  onTouchEnd(): void {
    // The hint doubles as the gate for closing: until it is active, taps are ignored and the cards
    // keep arriving.
    if (this.closeHint.active) EventManager.getInstance().notifyEvent(EventId.SHOP_DRAW_CLOSE_RESULT);
  }

  onAgainTouch(): void {
    EventManager.getInstance().notifyEvent(EventId.SHOP_DO_DRAW, this.record.poolId, this.againIndex);
  }
}

/**
 * Switches between the stages by turning their nodes on and off, which runs their `onEnable` and
 * `onDisable`. The stages never call the view directly. They send events, and the view answers
 * them from its loading until it is destroyed.
 */
export class DrawResultView extends BaseFullView {
  holder!: DrawResult;
  stage1!: DrawResultStage1;
  stage2!: DrawResultStage2;
  hint!: Label;

  private get result(): DrawResultData {
    return this.data as DrawResultData;
  }

  override bringBackToFrontIfExist(): boolean {
    return true;
  }

  protected override onLoad(): void {
    const bus = EventManager.getInstance();
    bus.registerEventListener(EventId.SHOP_DRAW_SKIP_STAGE1, this.onSkipStage1, this);
    bus.registerEventListener(EventId.SHOP_DRAW_CLOSE_RESULT, this.onCloseSelf, this);
  }

  protected override onDestroy(): void {
    const bus = EventManager.getInstance();
    bus.unregisterEventListener(EventId.SHOP_DRAW_SKIP_STAGE1, this.onSkipStage1, this);
    bus.unregisterEventListener(EventId.SHOP_DRAW_CLOSE_RESULT, this.onCloseSelf, this);
  }

  protected override start(): void {
    this._doShow();
  }

  override onShown(): void {
    this._doShow();
  }

  _doShow(): void {
    const pool = configTable("c_draw_pool")[this.result.poolId];
    // Takes the amount, the third number, of the first fixed reward: [[1, 2, 500]] puts 500 in the
    // hint. A missing pool or an empty list shows 0.
    const gold = ((pool?.fix_rewards ?? []) as number[][])[0]?.[2] ?? 0;
    this.hint.string = `成功购买${gold}金币，赠送：`;
    // Must come before stage 1 is turned on, because its `onEnable` copies the holder's data
    // straight away.
    this.holder.data = this.result;
    this.stage2.node.active = false;
    // Off and then on, so `onEnable` runs even if stage 1 was already active. A second `_doShow`,
    // from `start` or `onShown`, thus restarts the show at its first piece.
    this.stage1.node.active = false;
    this.stage1.node.active = true;
  }

  onSkipStage1(): void {
    this.stage1.node.active = false;
    // A single piece has been seen in full by now, so the view closes instead of laying out a grid
    // of one.
    if (drawTimesOf(this.result.poolId) === 1) {
      ViewManager.required().closeView(ViewIds.SHOP_DRAW_RESULT);
      return;
    }
    this.stage2.node.active = true;
  }

  onCloseSelf(): void {
    ViewManager.required().closeView(ViewIds.SHOP_DRAW_RESULT);
  }
}
