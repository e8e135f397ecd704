// The ad check-in screen (seven day boxes over today's ad progress) and its ad task list.
import type { Button } from "@engine/components/Button";
import { Label } from "@engine/components/Label";
import type { Layout } from "@engine/components/Layout";
import type { ProgressBar } from "@engine/components/ProgressBar";
import type { RichText } from "@engine/components/RichText";
import { instantiate, type Node, NodeEventType, Tween, tween } from "@engine/index";
import { configTable } from "../../../auto-generated/config";
import { SDKTrialStatus } from "../../../sdk/ISDK";
import { SDKManager } from "../../../sdk/SDKManager";
import { ActionUtil } from "../../../utils/ActionUtil";
import { CommonUtil } from "../../../utils/CommonUtil";
import { ItemRenderer } from "../../../widget/ItemRenderer";
import { bind, child } from "../../../widget/NodeBuilder";
import type { ListView } from "../../../widget/ListView";
import { AdvCheckinController, AdvRewardStatus } from "../../ad/AdvCheckinController";
import { Cache } from "../../common/Cache";
import { EventId } from "../../common/EventId";
import { EventManager } from "../../common/EventManager";
import { GoToSystem } from "../../common/GoToSystem";
import { BaseView } from "../../ui/BaseView";
import { ViewIds } from "../../ui/ViewIds";
import { ViewManager } from "../../ui/ViewManager";

type Triple = [number, number, number];
const DAYS = 7;
/** Width of the bar the ticks spread over. */
const BAR_WIDTH = 400;

/** Spacing of the number ticks and of the separators for a threshold of n over the bar. */
export function tickSpacing(n: number, sepWidth: number): { nums: number; seps: number } {
  // Written as a negated comparison so that NaN, which fails `n > 0`, is caught together with zero
  // and negative numbers; all of them yield zero spacing instead of a division by zero or a
  // negative gap.
  if (!(n > 0)) return { nums: 0, seps: 0 };
  // The n - 1 separators use up part of the bar, and what remains is split into n equal gaps. For
  // n = 5 and a separator 4 wide, numbers are 400 / 5 = 80 apart and separator gaps are (400 - 16)
  // / 5 = 76.8.
  return { nums: BAR_WIDTH / n, seps: (BAR_WIDTH - (n - 1) * sepWidth) / n };
}

/** Today's bar: the progress over the threshold; full for a threshold of 0 or less, empty while it is missing. */
export function advBarProgress(progress: number, threshold: number): number {
  // NaN fails `threshold > 0`, so without this exit a missing threshold would fall through to the
  // full bar.
  if (Number.isNaN(threshold)) return 0;
  return threshold > 0 ? Math.min(1, progress / threshold) : 1;
}

/**
 * Gives undefined when there is no player, no sign info or no record for the id; the callers here
 * read that as a progress of 0.
 */
function taskRecord(id: number) {
  return Cache.hasPlayer ? Cache.AdvSignInfo?.daily_sign_task?.[id] : undefined;
}

/** Whether an ad task is done: marked complete, or its progress reached its target. */
export function isAdvTaskDone(id: number): boolean {
  const rec = taskRecord(id);
  // An id without a config row gets the target 0 and therefore counts as done, since a progress of
  // 0 already reaches it.
  const target = configTable("c_adv_sign_task")[id]?.progress ?? 0;
  return !!rec?.is_complete || (rec?.progress ?? 0) >= target;
}

/** The ad task ids, unfinished first, each group by ascending id. */
export function sortedAdvTaskIds(): number[] {
  const ids = Object.keys(configTable("c_adv_sign_task")).map((k) => Number.parseInt(k, 10));
  // Sort rank, 0 for unfinished and 1 for done, which outweighs the id. With tasks 1, 2, 3 and
  // task 1 done, the order becomes 2, 3, 1.
  const key = (id: number) => (isAdvTaskDone(id) ? 1 : 0);
  return ids.sort((a, b) => key(a) - key(b) || a - b);
}

/**
 * Starts an endless pulse of three seconds a round: one second up, one held, one down. Earlier
 * tweens of the node are stopped first so that repeated calls don't pile up, and whoever hides the
 * node has to stop this one too.
 */
function fade(node: Node): void {
  Tween.stopAllByTarget(node);
  node.opacity = 0;
  tween(node)
    .repeatForever(tween(node).to(1, { opacity: 255 }).delay(1).to(1, { opacity: 0 }))
    .start();
}

export class AdvCheckinView extends BaseView {
  wording!: RichText;
  progress!: ProgressBar;
  boxesLayout!: Layout;
  progressSepsLayout!: Layout;
  progressNumsLayout!: Layout;
  templateBoxN!: Node;
  templateBoxR!: Node;
  templateBoxSR!: Node;
  templateProgressSep!: Node;
  templateProgressNum!: Node;
  buttonTask!: Button;

  /**
   * Builds the ticks and the seven boxes once. It has to run before the first `updateView`, which
   * looks the boxes up by position and throws if one is absent.
   */
  protected override onLoad(): void {
    const controller = AdvCheckinController.getInstance();
    // a missing threshold reads 0 ads and draws no ticks
    const n = Number.isNaN(controller.threshold) ? 0 : controller.threshold;
    this.wording.string =
      `<outline color=#000000 width=2>每日累计观看${n}个广告，<br/>` +
      `最高可得<color=#e04fff>杰出宝箱</color></outline>`;
    const nums = this.progressNumsLayout.node;
    const seps = this.progressSepsLayout.node;
    nums.removeAllChildren();
    seps.removeAllChildren();
    for (let k = 1; k <= n; k++) {
      const tick = instantiate(this.templateProgressNum);
      tick.active = true;
      tick.y = 0;
      bind(tick, "num", Label).string = String(k);
      nums.addChild(tick);
      // Separators stand between numbers, so n ticks get n - 1 of them and the last number has
      // none after it.
      if (k < n) {
        const sep = instantiate(this.templateProgressSep);
        sep.active = true;
        sep.y = 0;
        seps.addChild(sep);
      }
    }
    const spacing = tickSpacing(n, this.templateProgressSep.width);
    // the k-th tick stands at k / N of the bar
    this.progressNumsLayout.spacingX = spacing.nums;
    this.progressNumsLayout.paddingLeft = spacing.nums;
    // Padding equal to the gap puts one free gap before the first separator as well. With five ads
    // and a width of 4, separators begin at 76.8, then at 157.6.
    this.progressSepsLayout.spacingX = spacing.seps;
    this.progressSepsLayout.paddingLeft = spacing.seps;
    const boxes = this.boxesLayout.node;
    // Old children must go first: `boxOf` takes child day - 1, and a leftover node would shift
    // each day.
    boxes.removeAllChildren();
    const templates = [this.templateBoxN, this.templateBoxR, this.templateBoxSR];
    for (let day = 1; day <= DAYS; day++) {
      const rarity = configTable("c_adv_sign_reward")[day]?.rarity ?? 0;
      // Rarity 0, 1 or 2 picks the template by index; a missing row reads as 0, and a rarity
      // outside the list falls back to the first template.
      const box = instantiate(templates[rarity] ?? this.templateBoxN);
      box.active = true;
      // The name carries the day number, which `onBoxClicked` parses back; renaming a box would
      // break its touch.
      box.name = String(day);
      box.on(NodeEventType.TOUCH_END, () => this.onBoxClicked(box));
      boxes.addChild(box);
    }
  }

  protected override onEnable(): void {
    EventManager.getInstance().registerEventListener(EventId.ON_ADV_CHECKIN_TASK_UPDATED, this.updateView, this);
    this.updateView();
  }

  /**
   * Unregisters with the same callback and target that `onEnable` used. The tweens run on the
   * children of a box, not on the box itself, so the loop goes one level down to end the endless
   * fade.
   */
  protected override onDisable(): void {
    EventManager.getInstance().unregisterEventListener(EventId.ON_ADV_CHECKIN_TASK_UPDATED, this.updateView, this);
    for (const box of this.boxesLayout.node.children) for (const c of box.children) Tween.stopAllByTarget(c);
  }

  /** The box node of a day (boxes sit in day order, one per day from `onLoad`). */
  boxOf(day: number): Node {
    const box = this.boxesLayout.node.children[day - 1];
    if (!box) throw new Error(`ad check-in: no box of day ${day}`);
    return box;
  }

  updateView(): void {
    // A claim's promise may settle after the screen was destroyed, and it calls this method.
    if (!this.node.isValid) return;
    if (SDKManager.required().getTrialStatus() === SDKTrialStatus.GONE) this.buttonTask.node.active = false;
    const controller = AdvCheckinController.getInstance();
    // Without a player or sign info this is 0, which equals no day from 1 to 7, so no box is
    // highlighted.
    const today = Cache.hasPlayer ? (Cache.AdvSignInfo?.today_reward_id ?? 0) : 0;
    for (let day = 1; day <= DAYS; day++) {
      const box = this.boxOf(day);
      bind(box, "title", Label).string = `第${day}天`;
      bind(box, "num", Label).string = configTable("c_adv_sign_reward")[day]?.title ?? "";
      const mask = child(box, "mask");
      const got = child(box, "got");
      // Each box goes back to its neutral look before the current status is applied, so the method
      // can run any number of times, whatever the previous state was.
      mask.active = false;
      got.active = false;
      const pic = child(box, "box");
      Tween.stopAllByTarget(pic);
      // Stopping a shake midway can leave the picture tilted or shifted, hence the explicit rest
      // pose.
      pic.angle = 0;
      pic.setPosition(0, -10);
      const selected = child(box, "selected");
      Tween.stopAllByTarget(selected);
      selected.active = false;
      selected.opacity = 255;
      if (day === today) {
        selected.active = true;
        fade(selected);
      }
      const status = controller.calculateRewardStatus(day);
      if (status === AdvRewardStatus.CLAIMED) {
        mask.active = true;
        got.active = true;
      } else if (status === AdvRewardStatus.CLAIMABLE) {
        ActionUtil.shake2(pic);
      }
    }
    this.progress.progress = advBarProgress(controller.currentProgress, controller.threshold);
  }

  /** A touch on a box: claims a claimable day, else previews its rewards. */
  onBoxClicked(box: Node): void {
    const day = Number(box.name);
    if (!Number.isInteger(day) || day < 1 || day > DAYS) return;
    const controller = AdvCheckinController.getInstance();
    // The status is read anew at the touch, not taken from what the box last showed.
    if (controller.calculateRewardStatus(day) === AdvRewardStatus.CLAIMABLE) {
      // While the claim is under way a further touch does nothing; it doesn't fall through to the
      // preview either.
      if (controller.isClaiming(day)) return;
      controller.fetchReward(day).then(
        () => this.updateView(),
        (err: unknown) => console.warn("RewardAdSign failed", err),
      );
      return;
    }
    const pos = box.convertToWorldSpaceAR({ x: 0, y: 0 });
    const rewards = (configTable("c_adv_sign_reward")[day]?.rewards ?? []) as Triple[];
    CommonUtil.showRewardPreview(rewards, { x: pos.x, y: pos.y + 50 });
  }

  onTaskDetailsClicked(): void {
    this.close();
    ViewManager.required().showView(ViewIds.ADV_TASK);
  }
}

export class AdvTaskView extends BaseView {
  title!: Label;
  listView!: ListView;

  /**
   * The order is settled here, once, from the task state at the time the list starts.
   */
  protected override start(): void {
    this.listView.setDataList(sortedAdvTaskIds(), true);
  }
}

export class AdvTaskItemRenderer extends ItemRenderer {
  title!: Label;
  btn_go!: Button;
  progress!: ProgressBar;
  indicator!: Label;
  done!: Node;

  override setData(data: unknown, index: number, count?: number): void {
    super.setData(data, index, count);
    this.setInteractable(false);
    const id = Number(data);
    const row = configTable("c_adv_sign_task")[id];
    const p = taskRecord(id)?.progress ?? 0;
    const target = row?.progress ?? 0;
    this.title.string = row?.name ?? "";
    // The text shows the raw progress while the bar is capped: 7 of 5 reads "7/5" over a full bar.
    this.indicator.string = `${p}/${target}`;
    this.progress.progress = target > 0 ? Math.min(1, p / target) : 1;
    // A record marked complete counts as finished even below its target, so the done mark can
    // stand beside a bar that isn't full. The mark and the go button exclude each other.
    const finished = isAdvTaskDone(id);
    this.done.active = finished;
    this.btn_go.node.active = !finished;
  }

  onGo(): void {
    const row = configTable("c_adv_sign_task")[Number(this.data)];
    // An id without a row skips the jump, but the task list closes either way.
    if (row) GoToSystem.goto(row.view_id);
    ViewManager.required().closeView(ViewIds.ADV_TASK);
  }
}
