/*
 * Shows the idle income of the player's highest chapter and lets it be claimed, and offers quick
 * sweeps that pay a fixed number of minutes at once. Both panels work from the chapter's table row
 * and the counters in Cache.Dungeon. A claim or sweep goes to the server through LobbyRpc; the
 * reply first updates those counters, then the view is redrawn, and last the rewards go to
 * RewardHandler and an event is sent out. Beside this, the idle panel runs a small looping scene
 * in which a hero throws a weapon at a monster, driven by tweens and the end of the monster's
 * clip.
 */
import type { SpriteAtlas } from "@engine/assets/Asset";
import { SkeletonAsset } from "@engine/assets/SkeletonData";
import type { Animation, AnimationState } from "@engine/components/Animation";
import type { Label } from "@engine/components/Label";
import type { RichText } from "@engine/components/RichText";
import type { Sprite } from "@engine/components/Sprite";
import type { Skeleton } from "@engine/components/skeleton/Skeleton";
import { instantiate } from "@engine/core/instantiate";
import { Color, type Node, Tween, tween } from "@engine/index";
import { config, configTable } from "../../../../auto-generated/config";
import type { proto } from "../../../../auto-generated/proto";
import { RES } from "../../../../ResourceManager";
import { TimeFormatUtil } from "../../../../utils/TimeFormatUtil";
import { BaseItem } from "../../../../widget/BaseItem";
import { bind } from "../../../../widget/NodeBuilder";
import { Cache } from "../../../common/Cache";
import { EventId } from "../../../common/EventId";
import { EventManager } from "../../../common/EventManager";
import { Player } from "../../../player/Player";
import { RewardHandler, type RewardTriple } from "../../../player/RewardHandler";
import { MonthCardModel } from "../../../activity/month_card/MonthCardModel";
import { buildMonsterClips } from "../../../fight/MonsterClips";
import { BaseView } from "../../../ui/BaseView";
import { TipsManager } from "../../../ui/TipsManager";
import { loadAsset } from "../../../ui/uiAssets";
import { ViewIds } from "../../../ui/ViewIds";
import { ViewManager } from "../../../ui/ViewManager";
import { AdvCheckinController } from "../../../ad/AdvCheckinController";
import { LobbyRpc } from "../../LobbyRpc";
import { LobbyGates } from "../lobbyGates";

const QUICK_FUNC = 13;
/** The monster of the idle scene. */
export const HANG_UP_MONSTER_ID = 110101;
const SWEEP_AD = 6;

/** The month-card additions of the active cards (common, then advanced) for one field of their first row. */
export const MonthCardBonus = {
  // Cards not bought, or without a table row, add nothing, so the sum is 0 without cards. With
  // additions of 10 and 20 on two bought cards it is 30. The idle panel uses its sum as a
  // percentage, the quick panel as a number of extra sweeps.
  sum(field: "patrolAdd" | "quickPatrolAdd"): number {
    const cards = MonthCardModel.getInstance();
    const types = config.MonthCard.MonthCardType;
    let total = 0;
    for (const type of [types.COMMON, types.ADVANCE]) {
      if (!cards.getIsMonthCardBought(type)) continue;
      const row = configTable("c_month_card").find((r) => r.type === type);
      if (row) total += row[field];
    }
    return total;
  },
};

/** Seconds of idle income so far: from the last claim to now, never below 0, capped at the chapter's hours. */
export function hangUpElapsed(row: config.MainLevel | undefined): number {
  // A missing claim time counts as 0, which makes the span huge and leaves the cap to bound it.
  // With a last claim at 1000, a server time of 40000 and a limit of 8 hours, 39000 seconds are
  // cut to 28800. Without a row there is no cap.
  const elapsed = Math.max(0, Cache.ServerTimeInSecond - (Cache.Dungeon.last_reward_time ?? 0));
  return row ? Math.min(elapsed, 3600 * row.max_hang_up_hours) : elapsed;
}

/** Reply items as triples; merged by type and id when asked; entries with a negative id or type are no reward. */
export function hangUpTriples(
  reward: readonly proto.game.Item[],
  rand: readonly proto.game.Item[],
  merge: boolean,
): RewardTriple[] {
  // Fixed rewards come before random ones. Merging folds an item that occurs in both lists into
  // one entry; otherwise the entries stay apart in reply order.
  const out: RewardTriple[] = [];
  for (const item of [...reward, ...rand]) {
    if (item.id < 0 || item.type < 0) continue;
    const t = [item.type, item.id, item.num];
    if (merge) RewardHandler.mergeRewards(out, t);
    else out.push(t);
  }
  return out;
}

/**
 * Clears the old cells first, so a second fill replaces the list instead of doubling it. Each
 * triple must be type, id and number in that order, since the "!" below hides a short one from the
 * type checker.
 */
function fillCells(root: Node, template: Node, triples: readonly RewardTriple[]): void {
  root.removeAllChildren();
  for (const t of triples) {
    const cell = instantiate(template);
    cell.active = true;
    root.addChild(cell);
    bind(cell, "base_item", BaseItem).setData(t[0]!, t[1]!, t[2]!);
  }
}

/** Idle income: what has accrued, the rates and the claim; leads to the quick sweep. */
export class HangUpPanel extends BaseView {
  timeLabel!: Label;
  maxTimeLabel!: Label;
  goldLabel!: Label;
  goldAddLabel!: Label;
  expLabel!: Label;
  expAddLabel!: Label;
  itemTemplate!: Node;
  rewardList!: Node;
  heroSpine!: Skeleton;
  weaponOnHand!: Node;
  weaponOnAir!: Node;
  monster!: Node;
  monsterSprite!: Sprite;
  monsterAnim!: Animation;
  /** Frames of the scene's monster. */
  monsterAtlas!: SpriteAtlas;
  quickButton!: Node;

  totalRewards: RewardTriple[] = [];
  /**
   * Ends the scene's loop: play() and the weapon's throw look at it, so a callback that still
   * fires after the panel is disabled starts nothing new.
   */
  private stopped = false;
  /**
   * True while a claim is on its way, so a second tap sends no second request. Success and failure
   * both clear it; otherwise one failed call would block the button.
   */
  private claiming = false;

  /**
   * The row of the highest chapter reached, or undefined when the table has none. Callers must
   * handle the missing row.
   */
  private chapter(): config.MainLevel | undefined {
    return configTable("c_main_level")[Player.getInstance().maxLevelId];
  }

  /**
   * Prepares the scene before anything moves. The template leaves the tree so that it is not seen
   * as a cell itself, and the monster starts transparent because play() fades it in.
   */
  protected override onLoad(): void {
    this.itemTemplate.removeFromParent();
    this.makeMonsterClips();
    this.heroSpine.node.setPosition(-378, -123);
    this.monster.setPosition(262, -75);
    this.monster.opacity = 0;
    this.weaponOnAir.active = false;
    this.quickButton.active = LobbyGates.isFuncOpen(QUICK_FUNC);
    this.loadHero();
  }

  protected override start(): void {
    this.updateView();
  }

  protected override onEnable(): void {
    // One turn of the loop goes to 900 degrees, two and a half rotations in 0.3 seconds, and then
    // back to 0. Without that reset the next pass would tween from 900 to 900 and the blade would
    // stand still.
    const blade = this.weaponOnAir.children[0];
    if (blade)
      tween(blade)
        .repeatForever(tween(blade).to(0.3, { angle: 900 }).set({ angle: 0 }))
        .start();
    this.monsterAnim.on("finished", this.onMonsterClipFinished, this);
  }

  /**
   * Undoes onEnable: an endless tween does not stop by itself, and the listener must be removed
   * with the same callback and target it was added with.
   */
  protected override onDisable(): void {
    this.stopped = true;
    const blade = this.weaponOnAir.children[0];
    if (blade) Tween.stopAllByTarget(blade);
    this.monsterAnim.off("finished", this.onMonsterClipFinished, this);
  }

  /** The monster's still frame and its "walk" (looping) and "die" (once) clips from its row's frame names. */
  private makeMonsterClips(): void {
    const row = configTable("c_monster")[HANG_UP_MONSTER_ID];
    if (!row) return;
    this.monsterSprite.spriteFrame = this.monsterAtlas.getSpriteFrame(row.default_sprite);
    const anim = this.monsterAnim;
    const clips = buildMonsterClips(row, this.monsterAtlas);
    anim.addClip(clips.walk, "walk");
    anim.addClip(clips.die, "die");
  }

  /**
   * The end of the fall closes a round and opens the next. The name is checked so that no other
   * clip can start a round.
   */
  private onMonsterClipFinished(_type: string, state: AnimationState): void {
    if (state.name === "die") this.play();
  }

  /**
   * The tweens of the scene hold callbacks that touch these nodes, so they are stopped before the
   * nodes go away.
   */
  protected override onDestroy(): void {
    Tween.stopAllByTarget(this.monster);
    Tween.stopAllByTarget(this.heroSpine.node);
    Tween.stopAllByTarget(this.weaponOnAir);
  }

  /**
   * Brings the hero in and starts the first round. With no active hero, no spine name or a failed
   * load, begin() still runs, so the monster and the flying weapon play without a hero.
   */
  private loadHero(): void {
    const heroes = Cache.Player.heroes;
    const hero = heroes?.heroes_list?.[heroes.active_hero_id];
    const row = hero ? configTable("c_hero")[hero.id] : undefined;
    const begin = () => {
      if (!this.isValid) return;
      tween(this.heroSpine.node)
        .to(0.8, { x: -130, y: -123 }, { easing: "sineOut" })
        .call(() => this.play())
        .start();
    };
    if (!row?.spine) {
      begin();
      return;
    }
    const name = row.spine;
    loadAsset(RES.FIGHT, `spine/player/${name}/${name}`, SkeletonAsset).then(
      (asset) => {
        // The panel may have been closed while the skeleton was loading; its nodes must not be
        // touched then.
        if (!this.isValid) return;
        this.heroSpine.skeletonData = asset.data;
        // The hand weapon is moved under the bone's node so that it follows the animation. If the
        // skeleton offers no such node, the weapon stays where it is in the scene.
        const bone = this.heroSpine.getAttachedNodes("wuqi", true)[0];
        if (bone) {
          this.weaponOnHand.removeFromParent();
          bone.addChild(this.weaponOnHand);
        }
        this.heroSpine.setAnimation(0, "walk", false);
        begin();
      },
      () => begin(),
    );
  }

  /** One round of the scene: the monster walks in, the hero throws, the monster falls; its fall starts the next. */
  play(): void {
    if (this.stopped || !this.isValid) return;
    const m = this.monster;
    const anim = this.monsterAnim;
    // The last round left the monster at x 144 and fully visible, so it is put back to its start
    // before it walks in again.
    m.setPosition(262, -75);
    m.opacity = 0;
    anim.play("walk");
    // The timing of a round: 1.5 seconds of walking in, 0.3 of waiting for the throw and 0.3 of
    // flight, so the fall begins after about 2.1 seconds.
    tween(m)
      .to(1.5, { x: 144, y: -75, opacity: 255 })
      .call(() => {
        if (this.stopped) return;
        if (this.heroSpine.skeletonData) this.heroSpine.setAnimation(0, "atk", false);
        const w = this.weaponOnAir;
        w.active = true;
        w.setPosition(-116, -59);
        tween(w)
          .delay(0.3)
          .to(0.3, { x: m.x, y: m.y })
          .call(() => {
            w.setPosition(-116, -59);
            const die = anim.getAnimationState("die");
            if (die && die.clip.frames.length > 0) anim.play("die");
            // Without the monster's frames there is no clip to end the round: the next starts at once.
            else this.play();
          })
          .start();
      })
      .start();
  }

  /**
   * Works the time out afresh on each update from the cached claim time, so after a claim the
   * display drops back without being told.
   */
  protected override update(): void {
    const row = this.chapter();
    if (!row) return;
    this.timeLabel.string = `扫荡时间：${TimeFormatUtil.format3(hangUpElapsed(row))}`;
  }

  updateView(): void {
    this.totalRewards = [];
    const id = Player.getInstance().maxLevelId;
    const row = this.chapter();
    if (!row) {
      TipsManager.required().showTips(`关卡id:${id}没有配置`);
      return;
    }
    const bonus = MonthCardBonus.sum("patrolAdd");
    this.maxTimeLabel.string = `扫荡最长时间：${TimeFormatUtil.format3(3600 * row.max_hang_up_hours)}`;
    if (bonus !== 0) {
      // The table's income is multiplied by 6 to get the hourly figure. An income of 100 shows as
      // 600, and a bonus of 20 percent adds 6 * 100 * 20 / 100 = 120.
      this.goldAddLabel.string = `+${(6 * row.hang_up_gold_income * bonus) / 100}`;
      this.expAddLabel.string = `+${(6 * row.hang_up_exp_income * bonus) / 100}`;
    } else {
      this.goldAddLabel.string = "";
      this.expAddLabel.string = "";
      this.goldAddLabel.node.width = 0;
      this.expAddLabel.node.width = 0;
    }
    this.goldLabel.string = String(6 * row.hang_up_gold_income);
    this.expLabel.string = String(6 * row.hang_up_exp_income);
    this.rewardList.removeAllChildren();
    // The list stays empty until the server answers. The reply can arrive after the panel has
    // closed, hence the test for validity before cells are made.
    this.check(() => {
      if (this.isValid) fillCells(this.rewardList, this.itemTemplate, this.totalRewards);
    });
  }

  /**
   * Replaces totalRewards before calling back, so the callback can read the new list. If the
   * request fails, the callback is not run.
   */
  check(then: () => void): void {
    // a failed call and a fill that fails on the reply are both logged
    LobbyRpc.checkHangUp()
      .then((rsp) => {
        this.totalRewards = hangUpTriples(rsp.reward_item, rsp.rand_reward, true);
        then();
      })
      .catch((err: unknown) => console.error(err instanceof Error ? err.message : String(err)));
  }

  claim(): void {
    const row = this.chapter();
    if (!row || this.claiming) return;
    const elapsed = hangUpElapsed(row);
    const min = Player.getInstance().CLAIM_HANG_UP_REWARD_MIN_TIME;
    // The waiting time must be exceeded, not just reached: with a minimum of 10 minutes, 600
    // seconds are refused and 601 pass. At 400 seconds the tip names the remaining 200.
    if (!(elapsed / 60 > min)) {
      TipsManager.required().showTips(`${TimeFormatUtil.format3(Math.max(0, 60 * min - elapsed))}后可领取奖励`);
      return;
    }
    this.claiming = true;
    LobbyRpc.fetchHangUp().then(
      (rsp) => {
        this.claiming = false;
        // A missing or zero time in the reply falls back to the present server time. This has to
        // happen before updateView, or the panel would go on counting from the old claim. The
        // cache, the rewards and the event are handled even if the panel has closed meanwhile;
        // just the redraw is skipped.
        Cache.Dungeon.last_reward_time = rsp.last_reward_time || Cache.ServerTimeInSecond;
        if (this.isValid) this.updateView();
        const list = hangUpTriples(rsp.reward_item, rsp.rand_reward, true);
        RewardHandler.onReceiveRewards(list, ViewIds.HANG_UP_PANEL);
        EventManager.getInstance().notifyEvent(EventId.ON_HANG_UP_RESP, list);
      },
      (err: unknown) => {
        this.claiming = false;
        console.error(err instanceof Error ? err.message : String(err));
      },
    );
  }

  quickHangUp(): void {
    ViewManager.required().showView(ViewIds.QUICK_HANG_UP_PANEL);
  }
}

const RED = new Color().fromHEX("#ff0000");
const WHITE = new Color().fromHEX("#ffffff");

/** Quick sweeps: free, stamina and ad sweeps against their daily allowances. */
export class QuickHangUpPanel extends BaseView {
  tip!: RichText;
  rewardList!: Node;
  itemTemplate!: Node;
  powerLabel!: Label;
  remainLabel!: Label;
  adButton!: Node;
  freeButton!: Node;
  powerButton!: Node;
  adLabel!: Label;

  /**
   * Shared by the free, stamina and ad sweeps: while one request is pending, send() drops the
   * others.
   */
  private busy = false;

  protected override onLoad(): void {
    this.itemTemplate.removeFromParent();
  }

  protected override start(): void {
    this.updateView();
  }

  /** Free and stamina sweeps left today, never below 0. */
  static remaining(): number {
    const p = Player.getInstance();
    // With a maximum of 3, a card bonus of 2 and 4 sweeps used, 1 is left; with 6 used the result
    // is 0, not -1.
    return Math.max(
      0,
      p.MAX_SWEEP_TIMES + MonthCardBonus.sum("quickPatrolAdd") - (Cache.Dungeon.daily_sweep_times ?? 0),
    );
  }

  /**
   * Reads the same daily counter as remaining(), so the first sweeps of the day are the free ones
   * and they use up the overall allowance too.
   */
  static freeLeft(): number {
    return Math.max(0, Player.getInstance().FREE_SWEEP_TIMES - (Cache.Dungeon.daily_sweep_times ?? 0));
  }

  static adLeft(): number {
    // The constant is stored as text. A missing row or a text that is no number becomes 0, which
    // hides the ad button.
    const perDay = Number.parseInt(configTable("c_const").AdSweepTimesPerDay?.value ?? "0", 10) || 0;
    return Math.max(0, perDay - (Cache.Dungeon.daily_ad_sweep_times ?? 0));
  }

  updateView(): void {
    const p = Player.getInstance();
    const row = configTable("c_main_level")[p.maxLevelId];
    this.rewardList.removeAllChildren();
    if (row) {
      // Income per hour times the sweep's minutes over 60, rounded down: an income of 100 and 120
      // minutes give 6 * 100 * 120 / 60 = 1200. The table's extra rewards are copied with slice,
      // so the list shares no arrays with the config.
      const cells: RewardTriple[] = [
        [1, 1, Math.floor((6 * row.hang_up_gold_income * p.SWEEP_DURATION) / 60)],
        [0, 10, Math.floor((6 * row.hang_up_exp_income * p.SWEEP_DURATION) / 60)],
        ...row.quick_hang_up_other_income.map((t) => t.slice()),
      ];
      fillCells(this.rewardList, this.itemTemplate, cells);
    }
    this.powerLabel.string = `x${p.NEED_POWER_BY_SWEEP}`;
    this.powerLabel.node.color = p.NEED_POWER_BY_SWEEP > p.power ? RED : WHITE;
    const adLeft = QuickHangUpPanel.adLeft();
    this.adButton.active = adLeft > 0;
    this.adLabel.string = `广告 ( ${adLeft} )`;
    const free = QuickHangUpPanel.freeLeft();
    // freeLeft() is never negative, so these tests are exact opposites and one of the two
    // overlapping buttons shows. The remaining count appears together with the stamina button.
    this.freeButton.active = free !== 0;
    this.powerButton.active = free === 0;
    this.remainLabel.node.active = free === 0;
    this.remainLabel.string = `可用次数：${QuickHangUpPanel.remaining()}`;
    this.tip.string = `立即获得<color=#0dff00>${p.SWEEP_DURATION}</c>分钟的扫荡奖励`;
  }

  freeClaim(): void {
    if (QuickHangUpPanel.freeLeft() > 0) this.send(false);
    else TipsManager.required().showTips("免费次数已用完");
  }

  /**
   * Used-up sweeps are reported before missing stamina, so a player who lacks both is not told to
   * get stamina that would not help.
   */
  claim(): void {
    const p = Player.getInstance();
    if (QuickHangUpPanel.remaining() <= 0) TipsManager.required().showTips("扫荡次数已用完");
    else if (p.power < p.NEED_POWER_BY_SWEEP) TipsManager.required().showTips("体力不足");
    else this.send(false);
  }

  /**
   * The sweep is requested once the ad promise resolves; a rejected one is logged and uses up no
   * sweep.
   */
  adClaim(): void {
    AdvCheckinController.getInstance()
      .requestAdv(SWEEP_AD)
      .then(
        () => this.send(true),
        (err: unknown) => console.warn(`播放失败: ${err instanceof Error ? err.message : String(err)}`),
      );
  }

  /**
   * The flag is true for the ad sweep and false for the free and the stamina sweep, whatever its
   * name suggests. It also decides which daily counter the reply updates, so passing the wrong
   * value would alter the wrong allowance.
   */
  private send(isFree: boolean): void {
    if (this.busy) return;
    this.busy = true;
    LobbyRpc.quickHangUp(isFree).then(
      (rsp) => {
        this.busy = false;
        if (isFree) Cache.Dungeon.daily_ad_sweep_times = rsp.daily_ad_sweep_times;
        else Cache.Dungeon.daily_sweep_times = rsp.daily_swap_times;
        if (this.isValid) this.updateView();
        // Nothing is merged here, unlike in the idle claim: an item that comes twice in the reply
        // stays two entries.
        const list = hangUpTriples(rsp.reward_item, rsp.rand_reward, false);
        RewardHandler.onReceiveRewards(list);
        EventManager.getInstance().notifyEvent(EventId.ON_QUICK_HANG_UP_RESP, list);
      },
      (err: unknown) => {
        this.busy = false;
        console.error(err instanceof Error ? err.message : String(err));
      },
    );
  }
}
