// The daily check-in screen: a window of ten login days of the cumulative boxes over its bar, and the seven daily
// rewards.
import type { Label } from "@engine/components/Label";
import type { ProgressBar } from "@engine/components/ProgressBar";
import { SpriteAtlas } from "@engine/assets/Asset";
import { Sprite } from "@engine/components/Sprite";
import { Component, instantiate, type Node, Tween, tween } from "@engine/index";
import { configTable } from "../../../auto-generated/config";
import type { proto } from "../../../auto-generated/proto";
import { RES } from "../../../ResourceManager";
import { CommonUtil } from "../../../utils/CommonUtil";
import { TimeFormatUtil } from "../../../utils/TimeFormatUtil";
import { TimeUitl } from "../../../utils/TimeUitl";
import { BaseItem } from "../../../widget/BaseItem";
import { bind } from "../../../widget/NodeBuilder";
import { Cache } from "../../common/Cache";
import { BaseView } from "../../ui/BaseView";
import { instantiateAsset, loadAsset } from "../../ui/uiAssets";
import { CHECKIN_ID_7, CHECKIN_ID_60, CheckinController } from "./CheckinController";

type Triple = [number, number, number];
type DayInfo = proto.game.IDayInfo;

export const CHECK_IN_ATLAS = "module/activity/checkin/ui_check_in";
const BASE_ITEM_PREFAB = "module/common/ui/prefab/base_item";
/** Bar fill by the number of days of the window reached, 0 to 10. */
export const FILL_POSITIONS = [0, 0.06, 0.1, 0.23, 0.3, 0.425, 0.5, 0.62, 0.7, 0.815, 0.9] as const;
const WINDOW = 10;

/**
 * Undefined without a player or without that track, so callers supply their own defaults, such as
 * a login day of 0.
 */
function track(id: number): proto.game.ICheckInInfo | undefined {
  return Cache.hasPlayer ? Cache.Player.check_in?.check_in_info?.[id] : undefined;
}

function dayInfo(trackId: number, rewardId: number): DayInfo | undefined {
  return track(trackId)?.check_in_day?.[rewardId] ?? undefined;
}

/**
 * `can_reward` may still be true on a reward that was already claimed, so both flags have to be
 * checked.
 */
export const claimable = (d: DayInfo | undefined): boolean => !!d?.can_reward && !d.is_reward;

/** The rows of a track by their day. */
function rowsOf(trackId: number) {
  return Object.values(configTable("c_check_in_reward"))
    .filter((r): r is NonNullable<typeof r> => r !== undefined && r.check_id === trackId)
    .sort((a, b) => a.day - b.day || a.id - b.id);
}

/**
 * The ten-day window of the cumulative track: the days it shows from its first claimable reward (else the login
 * day), kept within the track's days, and the bar's fill index.
 */
export function checkinWindow(
  loginDay: number,
  days: Readonly<Record<number, DayInfo | null | undefined>>,
  rows: readonly { id: number; day: number }[],
): { start: number; fillIndex: number; rewardIds: number[] } {
  // Sorts a copy, leaving the caller's rows untouched; the id settles ties within a day.
  const sorted = [...rows].sort((a, b) => a.day - b.day || a.id - b.id);
  const firstClaimable = sorted.find((r) => claimable(days[r.id] ?? undefined));
  // With no rows the last day is taken as 10, which makes the first window the only possible one.
  const lastDay = sorted.at(-1)?.day ?? WINDOW;
  // First day of the last window: a track ending on day 60 gives 10 * (6 - 1) + 1 = 51, and so
  // does one ending on day 55.
  const lastStart = WINDOW * (Math.ceil(Math.max(1, lastDay) / WINDOW) - 1) + 1;
  const focusDay = firstClaimable?.day ?? loginDay;
  // a record before its first login day still shows the first window
  const focus = Math.max(1, focusDay);
  // Windows start at 1, 11, 21 and so on. Focus day 23 gives 10 * (3 - 1) + 1 = 21, and day 20
  // still belongs to 11. A login day of 75 on a sixty-day track is held at 51.
  const start = Math.min(lastStart, WINDOW * (Math.ceil(focus / WINDOW) - 1) + 1);
  // Counts the window's days up to the login day. Login day 23 in the window from 21 gives 23 - 21
  // + 1 = 3; if day 4 is still claimable, the window starts at 1 and all 10 are reached. A focus
  // past the login day counts as a full window.
  const reached = focusDay <= loginDay ? Math.min(start + WINDOW - 1, loginDay) - start + 1 : WINDOW;
  // Keeps the index inside `FILL_POSITIONS`; a negative login day would otherwise point below the
  // table.
  const fillIndex = Math.max(0, Math.min(WINDOW, reached));
  const rewardIds = sorted.filter((r) => r.day >= start && r.day < start + WINDOW).map((r) => r.id);
  return { start, fillIndex, rewardIds };
}

/** The picture of a cumulative box. */
export function boxFrameName(d: DayInfo | undefined): string {
  // The claimed state is tested first, because such a record can still have `can_reward` set and
  // would show as open.
  if (d?.is_reward) return "baoxiang_yilingqu";
  return d?.can_reward ? "baoxiang_yijiesuoweilingqu" : "baoxiang_weijiesuo";
}

export class CheckinView extends BaseView {
  checkedDay60!: Label;
  progress60!: ProgressBar;
  boxes60: Node[] = [];
  labels60: Label[] = [];
  checkItems7: CheckinItem[] = [];
  nextHint!: Label;
  private elapsed = 0;
  private firstFrame = true;
  private atlas: SpriteAtlas | null = null;

  /**
   * Draws at once with what the cache holds, then again when the atlas arrives, since the box
   * pictures can't be set before that.
   */
  protected override start(): void {
    loadAsset(RES.ACTIVITY, CHECK_IN_ATLAS, SpriteAtlas).then(
      (atlas) => {
        this.atlas = atlas;
        // The screen may have been closed while the atlas was loading.
        if (this.node.isValid) this.updateView();
      },
      (err: unknown) => console.warn("check-in atlas", err),
    );
    this.updateView();
  }

  updateView(): void {
    if (!this.node.isValid) return;
    const info = track(CHECKIN_ID_60);
    const loginDay = info?.login_day ?? 0;
    this.checkedDay60.string = String(loginDay);
    const window = checkinWindow(loginDay, info?.check_in_day ?? {}, rowsOf(CHECKIN_ID_60));
    this.boxes60.forEach((box, i) => {
      const id = window.rewardIds[i];
      // a window with fewer rows than positions leaves the rest empty and inert
      box.active = id !== undefined;
      this.labelAt(i).node.active = id !== undefined;
      if (id !== undefined) this.updateReward60(i, id);
    });
    this.progress60.progress = FILL_POSITIONS[window.fillIndex] ?? 0;
    for (const item of this.checkItems7) item.refresh();
  }

  /** The day label under the box of a position; each box has one. */
  private labelAt(position: number): Label {
    const label = this.labels60[position];
    if (!label) throw new Error(`check-in: no day label at box ${position}`);
    return label;
  }

  updateReward60(position: number, rewardId: number): void {
    const box = this.boxes60[position];
    if (!box) throw new Error(`check-in: no box at ${position}`);
    const row = configTable("c_check_in_reward")[rewardId];
    if (!row) return;
    this.labelAt(position).string = String(row.day);
    // Stores the reward id for `onRewardBox60Clicked`, which has no other link from a box to its
    // reward.
    box.name = String(rewardId);
    const sprite = bind(box, "", Sprite);
    // the boxes keep their pictures until the atlas has come
    const frame = this.atlas?.getSpriteFrame(boxFrameName(dayInfo(CHECKIN_ID_60, rewardId)));
    // A frame that isn't there leaves the picture as it was.
    if (frame) sprite.spriteFrame = frame;
  }

  onRewardBox60Clicked(box: Node): void {
    const rewardId = Number(box.name);
    const row = configTable("c_check_in_reward")[rewardId];
    // A box not yet renamed has a name that isn't a number, finds no row and is ignored.
    if (!row || row.check_id !== CHECKIN_ID_60) return;
    const controller = CheckinController.getInstance();
    if (claimable(dayInfo(CHECKIN_ID_60, rewardId))) {
      if (controller.isClaiming(CHECKIN_ID_60, rewardId)) return;
      controller.fetchReward(CHECKIN_ID_60, rewardId).then(
        () => this.updateView(),
        (err: unknown) => console.warn("RewardCheckIn failed", err),
      );
      return;
    }
    // A box that can't be claimed, whether locked or already taken, shows its rewards slightly
    // above itself.
    const pos = box.convertToWorldSpaceAR({ x: 0, y: 0 });
    CommonUtil.showRewardPreview(row.rewards as Triple[], { x: pos.x, y: pos.y + 20 });
  }

  /**
   * Refreshes the countdown on the first frame and then about once a second. The time left is
   * computed anew from the server time, so resetting `elapsed` to 0 adds no drift to the value
   * shown.
   */
  protected override update(dt: number): void {
    this.elapsed += dt;
    if (!this.firstFrame && this.elapsed < 1) return;
    this.firstFrame = false;
    this.elapsed = 0;
    if (!Cache.hasPlayer) return;
    // Held at zero in case the cached time is already past the day's end.
    const left = Math.max(0, TimeUitl.getDayEndTimeInSecond(1) - Cache.ServerTimeInSecond);
    this.nextHint.string = TimeFormatUtil.format3(left);
  }
}

/** One of the seven daily rewards. */
export class CheckinItem extends Component {
  title!: Label;
  rewards!: Node;
  selected!: Node;
  mask!: Node;
  got!: Node;
  reward_id = 0;
  private cells: BaseItem[] = [];

  get rewardCfg() {
    return configTable("c_check_in_reward")[this.reward_id];
  }

  get rewardInfo(): DayInfo | undefined {
    return dayInfo(CHECKIN_ID_7, this.reward_id);
  }

  /**
   * Sets the title at once and fills the reward cells when their template has loaded. A missing
   * row gives day 0 and no cells.
   */
  protected override onLoad(): void {
    const row = this.rewardCfg;
    this.title.string = `第${row?.day ?? 0}天`;
    instantiateAsset(RES.CORE, BASE_ITEM_PREFAB).then(
      (template) => {
        if (!this.node.isValid) return;
        this.rewards.removeAllChildren();
        this.cells = [];
        for (const [type, id, num] of (row?.rewards ?? []) as Triple[]) {
          const cell = instantiate(template);
          cell.y = 0;
          this.rewards.addChild(cell);
          const item = bind(cell, "", BaseItem);
          item.setData(type, id, num);
          this.cells.push(item);
        }
        // An earlier refresh found no cells to switch, so their touch state has to be set now.
        this.refresh();
      },
      (err: unknown) => console.warn("check-in item cell", err),
    );
  }

  /**
   * Resets the entry to its plain look, then marks it as claimed or claimable. It is called by the
   * view's update, after the cells load and after a claim, so it must not depend on what was shown
   * before.
   */
  refresh(): void {
    Tween.stopAllByTarget(this.selected);
    this.selected.active = false;
    this.mask.active = false;
    this.got.active = false;
    for (const c of this.cells) c.interactable = true;
    const row = this.rewardCfg;
    const info = this.rewardInfo;
    // A day beyond the login day stays plain, whatever its record says.
    if (!row || (track(CHECKIN_ID_7)?.login_day ?? 0) < row.day) return;
    if (info?.is_reward) {
      this.mask.active = true;
      this.got.active = true;
    } else if (claimable(info)) {
      this.selected.active = true;
      // The pulse starts from invisible and repeats until the next refresh stops it.
      this.selected.opacity = 0;
      tween(this.selected)
        .repeatForever(tween(this.selected).to(1, { opacity: 255 }).delay(1).to(1, { opacity: 0 }))
        .start();
      // On a claimable day the cells give up their own touch, and `onClicked` on the entry does
      // the claiming.
      for (const c of this.cells) c.interactable = false;
    }
  }

  onClicked(): void {
    if (!claimable(this.rewardInfo)) return;
    const controller = CheckinController.getInstance();
    if (controller.isClaiming(CHECKIN_ID_7, this.reward_id)) return;
    controller.fetchReward(CHECKIN_ID_7, this.reward_id).then(
      () => {
        // Redraws this entry alone, and only if it still exists when the reply comes.
        if (this.node.isValid) this.refresh();
      },
      (err: unknown) => console.warn("RewardCheckIn failed", err),
    );
  }
}
