/*
 * Shows rewards as rows of item cells, offers an ad follow-up while some remain, and on closing
 * sends currency icons flying to the top bar. Opening copies the rewards, cancels a pending end
 * timer and announces the counts to hold before the cells are built. Closing starts a flight for
 * each reward with a fly rule, then a timer that announces the end three seconds later. The timer
 * handle is static, so a popup opened in that time takes over from the earlier one. The confirm
 * button, a touch on the scroll area and the end of an ad all lead to the same close.
 */
import { Button } from "@engine/components/Button";
import { SpriteAtlas } from "@engine/assets/Asset";
import { Layout, ResizeMode } from "@engine/components/Layout";
import type { Sprite } from "@engine/components/Sprite";
import { clock } from "@engine/platform/clock";
import { instantiate } from "@engine/core/instantiate";
import type { Node } from "@engine/index";
import { RES } from "../../../../ResourceManager";
import { ActionUtil } from "../../../../utils/ActionUtil";
import { BaseCost } from "../../../../widget/BaseCost";
import { BaseItem } from "../../../../widget/BaseItem";
import { AudioManager } from "../../../audio/AudioManager";
import { EventId } from "../../../common/EventId";
import { EventManager } from "../../../common/EventManager";
import { ItemBag } from "../../../player/ItemBag";
import type { RewardTriple } from "../../../player/RewardHandler";
import { BaseView } from "../../../ui/BaseView";
import { FlyResourceType, ResourceFlyManager } from "../../../ui/ResourceFlyManager";
import { loadAsset } from "../../../ui/uiAssets";
import { bind } from "../../../../widget/NodeBuilder";
import { ViewIds } from "../../../ui/ViewIds";
import { AdDoubleModel } from "../../../ad/AdDoubleModel";
import { TITLE_FRAME_DIR, UI_ITEM_ATLAS_PATH } from "../lobbyPaths";

const SOUND_OPEN = 4;
const SOUND_POP = 58;
const PER_ROW = 5;
const WIDE_ROW = 640;
const END_DELAY_MS = 3000;

/**
 * Here id is compared with the second number of a reward triple, and per is the amount one flying
 * icon stands for until the icon cap is reached.
 */
interface FlyRule {
  id: number;
  fly: FlyResourceType;
  per: number;
}

/** Rewards that fly to the top bar, by their id whatever the reward's type. */
const FLY_RULES: readonly FlyRule[] = [
  { id: 1, fly: FlyResourceType.GOLD, per: 100 },
  { id: 2, fly: FlyResourceType.DIAMOND, per: 1 },
  { id: 10, fly: FlyResourceType.EXP, per: 100 },
  { id: 11, fly: FlyResourceType.POWER, per: 1 },
];

export function flyRuleOf(triple: readonly number[]): FlyRule | undefined {
  return FLY_RULES.find((r) => r.id === triple[1]);
}

/** The counts for the top bar to hold while icons fly: [exp, stamina, diamonds, gold], each less the rewards of that id. */
export function heldCounts(rewards: readonly RewardTriple[]): number[] {
  const bag = ItemBag.getInstance();
  // The order is part of the event's payload and must not be changed alone: listeners receive a
  // bare array of numbers.
  const ids = [10, 11, 2, 1];
  return ids.map((id) => {
    let n = bag.getItemNumById(id);
    // The bag is expected to hold the rewards already, so they are taken off again. With 500 gold
    // in the bag and rewards of 200 and 100 gold, the held count is 200.
    for (const r of rewards) if (flyRuleOf(r)?.id === id) n -= r[2] ?? 0;
    return n;
  });
}

export interface RewardPanelData {
  rewards: RewardTriple[];
  source?: number;
}

/** What the reward popup shows, and the flights it starts when it closes. */
export class CommonRewardPanel extends BaseView {
  /** The one pending "flights over" timer, shared by every reward popup. */
  static handle: number | null = null;

  rowRoot!: Node;
  itemRoot!: Node;
  itemPrefab!: Node;
  btnDouble!: Node;
  btnConfirm!: Node;
  title!: Sprite;

  source = 0;
  rewards: RewardTriple[] = [];
  /**
   * Set once the flights have been started, so that a repeated onClosed does not launch them
   * twice.
   */
  private closedOnce = false;

  protected override start(): void {
    const d = (this.data ?? {}) as RewardPanelData;
    this.source = d.source ?? 0;
    // Each triple is copied, so later changes to the caller's arrays do not reach the held counts
    // or the flights.
    this.rewards = (d.rewards ?? []).map((r) => r.slice());
    this.onStart();
    AudioManager.getInstance().playEffect(SOUND_OPEN);
    this.buildRows();
    this.refreshBtns();
    this.refreshTitle();
    EventManager.getInstance().registerEventListener(EventId.ON_AD_WATCH_END, this.onAdWatchEnd, this);
  }

  protected override onDestroy(): void {
    // Must name the same event, method and target as the registration in start, or the listener
    // would outlive the popup.
    EventManager.getInstance().unregisterEventListener(EventId.ON_AD_WATCH_END, this.onAdWatchEnd, this);
  }

  onStart(): void {
    // An earlier popup may still be waiting to announce the end of its flights. Left running, that
    // timer would fire while this popup's counts are being held.
    clock.clearTimeout(CommonRewardPanel.handle);
    CommonRewardPanel.handle = null;
    EventManager.getInstance().notifyEvent(EventId.ON_ALL_RESOURCE_FLY_START, heldCounts(this.rewards));
  }

  private buildRows(): void {
    this.itemRoot.active = false;
    this.itemPrefab.active = false;
    const n = this.rewards.length;
    let row: Node | null = null;
    for (let k = 0; k < n; k++) {
      // A new row starts at every fifth reward: 12 rewards give rows of 5, 5 and 2.
      if (k % PER_ROW === 0) {
        row = instantiate(this.itemRoot);
        row.active = true;
        this.rowRoot.addChild(row);
        const layout = bind(row, "", Layout);
        // With more than one row, each gets the same fixed width, so a last row of two cells is as
        // wide as a full one. A single row keeps the template's own sizing.
        if (n > PER_ROW) {
          layout.resizeMode = ResizeMode.NONE;
          row.width = WIDE_ROW;
        }
      }
      const cell = instantiate(this.itemPrefab);
      cell.active = true;
      row!.addChild(cell);
      const t = this.rewards[k]!;
      bind(cell, "base_item", BaseItem).setData(t[0]!, t[1]!, t[2]!);
      // Cells pop in one after another, 0.08 further apart each: the first at 0, the sixth at 0.4.
      // The sound plays from each cell's own callback.
      ActionUtil.bubbleIn(cell, { delay: 0.08 * k, initOpacity: 0 }, () =>
        AudioManager.getInstance().playEffect(SOUND_POP),
      );
    }
    bind(this.rowRoot, "", Layout).updateLayout();
  }

  refreshBtns(): void {
    const d = AdDoubleModel.getData(this.source);
    const left = d.remainTimes;
    const show = left > 0;
    // Both buttons depend on the remaining follow-ups. With none left they are both hidden and the
    // popup closes by touching the scroll area.
    this.btnDouble.active = show;
    this.btnConfirm.active = show;
    if (show) {
      bind(this.btnDouble, "base_cost", BaseCost).setCostRaw(d.btnStr, UI_ITEM_ATLAS_PATH, "guanggao");
    }
  }

  refreshTitle(): void {
    const frame = this.source === ViewIds.COMMON_REWARD_PANEL ? "huode2" : "huode";
    loadAsset(RES.CORE, `${TITLE_FRAME_DIR}ui_title`, SpriteAtlas).then(
      (atlas) => {
        const f = atlas.getSpriteFrame(frame);
        // The atlas can arrive after the popup is gone, hence the validity test. If loading fails
        // or the frame is absent, the title from the prefab stays.
        if (f && this.title.isValid) this.title.spriteFrame = f;
      },
      () => {},
    );
  }

  onScroll(kind: string): void {
    if (kind === "touch-up") this.close();
  }

  private doubling = false;

  /**
   * One follow-up at a time: a second press while it runs does nothing. An ad that fails leaves the button to be
   * pressed again; after a watched one it stays off (the follow-up's rewards come in a popup of their own).
   */
  onDouble(): void {
    if (this.doubling) return;
    const button = bind(this.btnDouble, "", Button);
    this.doubling = true;
    button.interactable = false;
    AdDoubleModel.reqDouble(this.source).then((watched) => {
      // The popup may have been closed while the request ran, in which case its button must not be
      // touched any more.
      if (watched || !this.isValid) return;
      this.doubling = false;
      button.interactable = true;
    });
  }

  onConfirm(): void {
    this.close();
  }

  private onAdWatchEnd(): void {
    this.close();
  }

  override onClosed(): void {
    if (this.closedOnce) return;
    // the fly layer first: without it the close fails whole and a later close tries again
    const fly = ResourceFlyManager.required();
    this.closedOnce = true;
    for (const r of this.rewards) {
      const rule = flyRuleOf(r);
      const num = r[2] ?? 0;
      if (!rule || num <= 0) continue;
      // The number of icons is capped at 100 and each carries an equal share, so the total stays
      // right: 20000 gold would be 200 icons, becomes 100, and each is worth 200. Amounts of 0
      // were skipped above, which avoids dividing 0 by 0.
      const c = Math.min(100, num / rule.per);
      fly.fly(rule.fly, c, num / c);
    }
    // Started even when no reward flies, since start has already announced held counts that need
    // an end event.
    CommonRewardPanel.handle = clock.setTimeout(() => {
      CommonRewardPanel.handle = null;
      EventManager.getInstance().notifyEvent(EventId.ON_ALL_RESOURCE_FLY_END);
    }, END_DELAY_MS);
  }
}
