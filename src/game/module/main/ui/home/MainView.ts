/*
 * Shows the selected chapter with its survival time, boss and three reward boxes, and leads from
 * there into the fight and the other lobby panels. Every refresh goes through updateView, which
 * reads the player's state and the chapter table, fills texts and picture at once and leaves bar
 * and boxes until the boss skeleton is loaded; a counter discards fills that a newer one has
 * overtaken. Claiming a box and entering a fight go to the server first and change the local state
 * when the answer comes. A frame counter shows a hint hand after some idle time on the home view,
 * and most actions put it away again.
 */
import { SpriteAtlas } from "@engine/assets/Asset";
import { GuideController } from "../../../guide/GuideController";
import { decGuide } from "../../../guide/GuideDecorator";
import { SkeletonAsset } from "@engine/assets/SkeletonData";
import { Label } from "@engine/components/Label";
import type { ProgressBar } from "@engine/components/ProgressBar";
import { Sprite } from "@engine/components/Sprite";
import type { Skeleton } from "@engine/components/skeleton/Skeleton";
import { Color, Component, type Node, Tween, tween, Vec2 } from "@engine/index";
import { proto } from "../../../../auto-generated/proto";
import { type config, configTable } from "../../../../auto-generated/config";
import { RES } from "../../../../ResourceManager";
import { SDKTrialStatus } from "../../../../sdk/ISDK";
import { SDKManager } from "../../../../sdk/SDKManager";
import { ActionUtil } from "../../../../utils/ActionUtil";
import { TimeFormatUtil } from "../../../../utils/TimeFormatUtil";
import { AlertButtonType, AlertBuilder } from "../../../ui/AlertBuilder";
import { AudioManager } from "../../../audio/AudioManager";
import { Cache } from "../../../common/Cache";
import { EventId } from "../../../common/EventId";
import { EventManager } from "../../../common/EventManager";
import { Player } from "../../../player/Player";
import { RewardHandler } from "../../../player/RewardHandler";
import { RedPointCheckManager } from "../../../redpoint/RedPointCheckManager";
import { RedPointId } from "../../../redpoint/RedPointDefine";
import { BaseFullView } from "../../../ui/BaseFullView";
import { TipsManager } from "../../../ui/TipsManager";
import { loadAsset } from "../../../ui/uiAssets";
import { ViewIds } from "../../../ui/ViewIds";
import { ViewManager } from "../../../ui/ViewManager";
import { LobbyRpc } from "../../LobbyRpc";
import { FightLink, LobbyFightType } from "../FightLink";
import { bind, child } from "../../../../widget/NodeBuilder";
import { LobbyGates } from "../lobbyGates";
import { UI_MAIN_ATLAS_PATH } from "../lobbyPaths";

/**
 * Indexed by box number: box 0 is bit 1, box 1 is bit 2, box 2 is bit 4.
 */
const BOX_BITS = [1, 2, 4];
/**
 * The sum 1 + 2 + 4, reached when all three boxes are claimed.
 */
const ALL_BOXES = 7;
/**
 * Must match the chest's y in the prefab, or the chest would jump when its animation starts or
 * stops.
 */
const CHEST_REST_Y = 25.064;
const GREY = new Color().fromHEX("#7A7A7A");
const WHITE = new Color().fromHEX("#ffffff");
const PASSED_COLOUR = new Color(4, 255, 48, 255);
/**
 * The function id that decides whether the sweep button is shown.
 */
const SWEEP_FUNC = 7;
const SOUND_BOX = 59;
const MUSIC_LOBBY = 1;

export type ChapterRow = config.MainLevel;

/** Full survival time of a chapter: the first number of its last anchor point. */
export function chapterFullTime(row: ChapterRow): number {
  // The type adds undefined because an empty list has no last element. The full time is then 0,
  // and the chapter counts as passed at once.
  const last: ChapterRow["anchor_points"][number] | undefined = row.anchor_points[row.anchor_points.length - 1];
  return Number(last?.[0] ?? 0);
}

/** Flags of the chapter's boxes (bits 1, 2, 4), 0 without a record. */
export function boxFlags(chapterId: number): number {
  // Chapters count from 1 and the records from 0, so chapter 3 is read from index 2.
  return Cache.Dungeon.dungeon_info[chapterId - 1]?.box_reward_flag ?? 0;
}

/** Whether box k of the chapter is reached: a passed chapter counts as fully survived. */
export function boxReached(chapterId: number, row: ChapterRow, k: number): boolean {
  const player = Player.getInstance();
  // Only the frontier chapter is measured by time. With maxLevelId 4 that is chapter 5, and
  // chapters 1 to 4 count as reached. A chapter beyond the frontier would also pass, so such a
  // chapter must not become the current one.
  if (chapterId !== player.maxLevelId + 1) return true;
  // A box without a reward row needs 0 seconds and would count as reached, so callers keep k
  // inside the list.
  return player.maxLevelMaxTime >= Number(row.rewards[k]?.[0] ?? 0);
}

/**
 * The survival bar: its first stretch fills up to box 1's time, its middle 113 of 280 units jump at once, its last
 * stretch fills up to box 2's time. Box times that do not rise leave that stretch full rather than dividing by 0.
 */
export function chapterProgress(chapterId: number, row: ChapterRow): number {
  const player = Player.getInstance();
  if (chapterId !== player.maxLevelId + 1) return 1;
  const t = player.maxLevelMaxTime;
  const t1 = Number(row.rewards[1]?.[0] ?? 0);
  const t2 = Number(row.rewards[2]?.[0] ?? 0);
  // The middle takes about 0.404 of the bar, leaving about 0.298 for each outer stretch.
  const g = 113 / 280;
  const s = (1 - g) / 2;
  // With box times 120 and 300, 60 seconds give half of the first stretch, about 0.149.
  if (t < t1) return t1 > 0 ? (t / t1) * s : 0;
  // Continuing that example, 120 seconds jump to about 0.702 and 210 seconds, halfway to box 2,
  // give about 0.851.
  const tail = t2 > t1 ? Math.min(1, (t - t1) / (t2 - t1)) : 1;
  // The three parts add up to 1, and the limit keeps rounding from going past it.
  return Math.min(1, s + g + tail * s);
}

/** One survival box of the home card. */
export class ChapterBoxSlot {
  readonly background: Sprite;
  readonly desc: Label;
  readonly frame: Node;
  readonly box: Node;

  constructor(readonly node: Node) {
    this.background = bind(node, "", Sprite);
    this.desc = bind(node, "desc", Label);
    this.frame = child(node, "frame");
    this.box = child(node, "box");
  }

  /**
   * Frame and animation change at once, while the background follows when the atlas arrives. If
   * that load fails, the old background stays.
   */
  setClaimable(c: boolean): void {
    loadAsset(RES.CORE, UI_MAIN_ATLAS_PATH, SpriteAtlas).then(
      (atlas) => {
        // The view may have been closed while the atlas was loading.
        if (this.background.isValid) this.background.spriteFrame = atlas.getSpriteFrame(c ? "k2" : "k1");
      },
      () => {},
    );
    this.frame.active = c;
    if (c) this.showAnimation();
    else this.hideAnimation();
  }

  /**
   * Each refresh calls this again for a claimable box, so the running shake is stopped and the
   * height reset first; otherwise shakes would pile up and the chest could drift from its place.
   */
  showAnimation(): void {
    const box = this.box;
    Tween.stopAllByTarget(box);
    box.y = CHEST_REST_Y;
    ActionUtil.shake2(box);
  }

  hideAnimation(): void {
    const box = this.box;
    // Also called while the view is being destroyed, when the chest node may already be gone.
    if (!box.isValid) return;
    box.y = CHEST_REST_Y;
    box.angle = 0;
    Tween.stopAllByTarget(box);
  }

  /**
   * Tints text, background and chest, and leaves the claim frame alone, which setClaimable
   * controls.
   */
  setClaimed(c: boolean): void {
    const colour = c ? GREY : WHITE;
    this.desc.node.color = colour;
    this.node.color = colour;
    this.box.color = colour;
  }

  setDesc(text: string): void {
    this.desc.string = text;
  }
}

/** The idle hint hand: bobs while shown. */
export class MainViewFinger extends Component {
  protected override onEnable(): void {
    // Clears what an earlier showing left behind, so the bobbing starts from 0 with a single
    // tween.
    Tween.stopAllByTarget(this.node);
    this.node.y = 0;
    tween(this.node)
      .repeatForever(tween(this.node).to(0.6, { y: 40 }, { easing: "backIn" }).to(0.3, { y: 0 }))
      .start();
  }

  protected override onDisable(): void {
    // The tween repeats forever and would not end by itself.
    Tween.stopAllByTarget(this.node);
  }
}

/** The home tab: the chosen chapter's card with its boxes, and the ways into fights and lobby panels. */
export class MainView extends BaseFullView {
  levelNameLabel!: Label;
  levelStateLabel!: Label;
  levelPicture!: Sprite;
  levelBossSpine!: Skeleton;
  levelProgressBar!: ProgressBar;
  boxRewardRoot!: Node;
  levelPicAtlas!: SpriteAtlas;
  leftTopRoot!: Node;
  rightTopRoot!: Node;
  btnSweep!: Node;
  btnPass!: Node;
  finger!: Node;
  showResBtn!: Node;

  /**
   * Index k is the box number used for the bits, the reward rows and the claim request.
   */
  boxes: ChapterBoxSlot[] = [];
  /**
   * Set when a fight is requested and cleared only if that request fails, so repeated presses send
   * one request.
   */
  lock = false;
  /**
   * Name of the boss requested last, which may still be loading; it is compared to avoid loading
   * the same skeleton for every refresh.
   */
  lastSpineName = "";
  /**
   * Delay and interval add up to the 2.5 seconds of idle time that must be collected before the
   * hint shows.
   */
  _fingerCheckDelay = 2;
  _fingerCheckInterval = 0.5;
  _fingerCheckNextTime = 0;
  _passTime = 0;
  _checkCounter = 0;
  /**
   * Raised by each updateView; a delayed part of a fill runs only if its number is still the
   * current one.
   */
  private fillToken = 0;

  override onDarkClick(): boolean {
    return false;
  }

  override bringBackToFrontIfExist(): boolean {
    return true;
  }

  override needMenuView(): boolean {
    return true;
  }

  /**
   * The chosen chapter or its records may have changed while another view was in front.
   */
  override onBringBackToFront(): void {
    this.updateView();
  }

  protected override onLoad(): void {
    // Child 0 of the row is the progress bar, so box k is child k + 1.
    this.boxes = [1, 2, 3].map((i) => {
      const n = this.boxRewardRoot.children[i];
      // Stops at load with a clear message if the prefab's row is too short; otherwise the slot
      // would fail later on an undefined node.
      if (!n) throw new Error(`MainView: the box row has no child ${i} (a box)`);
      return new ChapterBoxSlot(n);
    });
    const channel = SDKManager.required();
    const trial = channel.getTrialStatus();
    // The corner rows show as laid out only under GONE; the three buttons below then take their own visibility.
    if (trial !== SDKTrialStatus.GONE) {
      for (const c of this.leftTopRoot.children) c.active = false;
      for (const c of this.rightTopRoot.children) c.active = false;
    }
    this.updateView();
    // showSweepIcon can only switch the button on, so it has to be hidden first.
    this.btnSweep.active = false;
    this.showSweepIcon();
    // Covers the case that the sweep feature opens while the view already exists.
    EventManager.getInstance().registerEventListener(EventId.ON_FUNCTION_OPEN, this.onFunctionOpen, this);
    // Must come after the loop that hides the row's children, which would undo it. The button
    // shows only on channels whose name starts with "test_".
    this.btnPass.active = channel.getChannelName().startsWith("test_");
    this.showResBtn.active = trial !== SDKTrialStatus.GONE;
    this.finger.active = false;
  }

  protected override start(): void {
    AudioManager.getInstance().playMusic(MUSIC_LOBBY);
    if (FightLink.hasFightInfoToRecovery()) {
      // Offers the saved fight half a second after start. As long as one is saved, go ignores the
      // start button.
      this.scheduleOnce(() => ViewManager.required().showView(ViewIds.UNFINISHED_FIGHT_PANEL), 0.5);
    }
  }

  protected override onDisable(): void {
    this.hideFinger();
  }

  protected override onDestroy(): void {
    EventManager.getInstance().unregisterEventListener(EventId.ON_FUNCTION_OPEN, this.onFunctionOpen, this);
    // Ends the shaking of claimable chests, which would otherwise go on working on nodes of a
    // closed view.
    for (const b of this.boxes) b.hideAnimation();
  }

  private onFunctionOpen(id: number): void {
    if (id === SWEEP_FUNC) this.showSweepIcon();
  }

  showSweepIcon(): void {
    if (LobbyGates.check(SWEEP_FUNC, false)) this.btnSweep.active = true;
  }

  private row(): ChapterRow | undefined {
    // Undefined when the table has no such chapter; each caller then leaves without touching the
    // card.
    return configTable("c_main_level")[Player.getInstance().currentLevelId];
  }

  updateView(): void {
    const player = Player.getInstance();
    const id = player.currentLevelId;
    const row = this.row();
    if (!row) return;
    const token = ++this.fillToken;
    this.levelNameLabel.string = `${id}.${row.name}`;
    // The first chapter not yet passed, and the only one for which the survival time counts.
    const frontier = player.maxLevelId + 1;
    // With maxLevelId 4, chapter 3 is shown as passed at once, while chapter 5 is passed only when
    // the best time reaches its full time.
    if (id !== frontier || player.maxLevelMaxTime >= chapterFullTime(row)) {
      this.levelStateLabel.string = "已通关";
      this.levelStateLabel.node.color = PASSED_COLOUR;
    } else {
      this.levelStateLabel.string = `最高生存时间：${TimeFormatUtil.format2(player.maxLevelMaxTime)}`;
      this.levelStateLabel.node.color = WHITE;
    }
    this.levelPicture.spriteFrame = this.levelPicAtlas.getSpriteFrame(row.picture);
    // The part that waits for the boss, so that scale, position, bar and boxes change together
    // with it. It runs right away when the boss stays the same.
    const rest = () => {
      // A fill overtaken by a newer one, or whose view is gone, must not write its old chapter
      // into the card.
      if (token !== this.fillToken || !this.isValid) return;
      this.levelBossSpine.node.setScale(row.boss_scale[0] ?? 1, row.boss_scale[1] ?? 1);
      this.levelBossSpine.node.setPosition(row.boss_pos[0] ?? 0, row.boss_pos[1] ?? 0);
      this.levelProgressBar.progress = chapterProgress(id, row);
      this.updateBoxes();
    };
    if (row.boss_spine_name !== this.lastSpineName) {
      // Noted before the load starts, so a second refresh during loading does not request the
      // skeleton again.
      this.lastSpineName = row.boss_spine_name;
      // Takes the previous chapter's boss off the card while the new one loads.
      this.levelBossSpine.skeletonData = null;
      const name = row.boss_spine_name;
      loadAsset(RES.FIGHT, `spine/boss/${name}/${name}`, SkeletonAsset).then(
        (asset) => {
          // The skeleton is the one the card now shows, also when a later fill of the same boss came meanwhile.
          if (this.isValid && this.lastSpineName === name) {
            this.levelBossSpine.skeletonData = asset.data;
            this.levelBossSpine.setAnimation(0, "walk", true);
          }
          // If a second fill of the same boss came during the load, it has already run its own
          // rest, and this older call ends at the token check.
          rest();
        },
        // Without its boss the card still shows the chapter's state and boxes.
        () => rest(),
      );
    } else {
      rest();
    }
  }

  updateBoxes(): void {
    const id = Player.getInstance().currentLevelId;
    const row = this.row();
    if (!row) return;
    const flags = boxFlags(id);
    // The smallest of reward rows, bits and slots, so no index below runs past its list.
    const n = Math.min(row.rewards.length, 3, this.boxes.length);
    for (let k = 0; k < n; k++) {
      const slot = this.boxes[k]!;
      // With flags 5, boxes 0 and 2 are claimed and box 1 is still judged by the survival time.
      if ((flags & BOX_BITS[k]!) === 0) {
        slot.setClaimable(boxReached(id, row, k));
        slot.setClaimed(false);
      } else {
        slot.setClaimable(false);
        slot.setClaimed(true);
      }
      const time = Number(row.rewards[k]![0]);
      // The last reward row is labelled as the clear reward. The others show whole minutes rounded
      // down, so 150 seconds read as 2.
      slot.setDesc(k === row.rewards.length - 1 ? "通关" : `${Math.floor(time / 60)}分钟`);
    }
  }

  /**
   * A box that is reached and unclaimed is requested from the server. In the other cases the press
   * shows a preview of the contents and a tip saying why nothing can be claimed.
   */
  @decGuide()
  onBoxClick(data: string): void {
    const k = Number.parseInt(data, 10);
    this.hideFinger();
    const id = Player.getInstance().currentLevelId;
    const row = this.row();
    // Written as a negated range so that text that is not a number is refused too: every
    // comparison with NaN is false.
    if (!row || !(k >= 0 && k < Math.min(row.rewards.length, 3))) return;
    const bit = BOX_BITS[k]!;
    const flags = boxFlags(id);
    if ((flags & bit) === 0 && boxReached(id, row, k)) {
      // Chapter, row and box are handed on as they were at the press, because the player may
      // choose another chapter before the answer comes.
      LobbyRpc.fetchBox(id, k).then(
        (rsp) => this.onBoxFetched(id, row, k, rsp.box_reward_flag),
        (err: unknown) => console.error(err instanceof Error ? err.message : String(err)),
      );
      return;
    }
    const slot = this.boxes[k];
    const world = slot ? slot.node.worldPosition : { x: 0, y: 0 };
    // Copies each triple, so that whatever the preview does with the list cannot alter the shared
    // config table.
    const triples = row.rewards[k]![1].map((t) => t.slice());
    RewardHandler.showPreview({
      scale: 0.6,
      col: triples.length,
      itemData: triples,
      centerGlobalPos: { x: world.x, y: world.y + 60 },
    });
    // Only two cases get this far: the bit is unset because the time is not reached, or it is set
    // because the box was claimed.
    TipsManager.required().showTips((flags & bit) === 0 ? "未达到领取条件" : "奖励已领取");
  }

  private onBoxFetched(id: number, row: ChapterRow, k: number, flag: number): void {
    const info = Cache.Dungeon.dungeon_info;
    // A claim on a chapter without a record starts its record, so the claimed box shows as claimed.
    const rec =
      info[id - 1] ?? (info[id - 1] = proto.game.DungeonInfo.create({ longest_pass_time: 0, box_reward_flag: 0 }));
    // The server's value replaces the local flags as a whole; the bit is not set by hand.
    rec.box_reward_flag = flag;
    const time = row.rewards[k]![0];
    const entry = row.rewards.find((r) => r[0] === time) ?? row.rewards[k]!;
    // Copied for the same reason as in the preview: the table rows are shared.
    RewardHandler.onReceiveRewards(entry[1].map((t) => t.slice()));
    // Record and rewards above are applied even if the view was closed meanwhile. What follows,
    // from the boxes to the move to the next chapter, is left out then.
    if (!this.isValid) return;
    this.updateBoxes();
    AudioManager.getInstance().playEffect(SOUND_BOX);
    // With this box claimed, the red dot for level boxes may have to go out.
    RedPointCheckManager.getInstance().checkId(RedPointId.MAIN_VIEW_MAIN_LEVEL_BOX);
    if (rec.box_reward_flag === ALL_BOXES) {
      const player = Player.getInstance();
      // The next chapter, but never past the frontier: a locked chapter cannot be chosen.
      const next = Math.min(id + 1, player.maxLevelId + 1);
      // With maxLevelId 3, finishing the boxes of chapter 3 moves on to chapter 4. Finishing those
      // of chapter 4 gives 4 again and stays, as does a next chapter that the table lacks.
      if (next !== id && configTable("c_main_level")[next]) player.currentLevelId = next;
      this.updateView();
    }
  }

  @decGuide()
  onLevelPictureClick(): void {
    ViewManager.required().showView(ViewIds.SELECT_MAIN_LEVEL_VIEW);
  }

  @decGuide([8, 15])
  onHangUpButtonClick(): void {
    ViewManager.required().showView(ViewIds.HANG_UP_PANEL);
  }

  @decGuide()
  onSettingsClick(): void {
    ViewManager.required().showView(ViewIds.SETTINGS);
  }

  @decGuide()
  onMailClick(): void {
    ViewManager.required().showView(ViewIds.MAIL);
  }

  @decGuide()
  onSettingsButtonClick(): void {
    ViewManager.required().showView(ViewIds.SETTINGS_PANEL);
  }

  @decGuide()
  onResourceAndSkill(): void {
    ViewManager.required().showView(ViewIds.SHOW_RES_AND_SKILL, { bShowUltraOnly: false });
  }

  /**
   * Checks power first, then asks for confirmation if the chapter is already passed, and only then
   * takes the lock and sends the request.
   */
  @decGuide([900])
  go(): void {
    // A saved fight waits for its own panel: the press does nothing at all.
    if (FightLink.hasFightInfoToRecovery()) return;
    this.hideFinger();
    const player = Player.getInstance();
    // Only a check before asking; nothing is subtracted here.
    if (player.power < player.NEED_POWER_BY_MAIN_LEVEL) {
      TipsManager.required().showTips("体力不足");
      return;
    }
    // The lock is tested when the fight really starts, not at the button press, because the
    // confirmation dialog may stay open for a while. A cancelled dialog therefore leaves no lock
    // behind.
    const start = () => {
      if (this.lock || FightLink.isLock()) return;
      this.lock = true;
      this.requestStartFight();
    };
    // The cancel text sits on the positive button and the confirm text on the negative one, so
    // only the negative button starts the fight.
    if (player.currentLevelId <= player.maxLevelId) {
      AlertBuilder.create()
        .setTitle("提示")
        .setMessage("此关卡已通关是否继续挑战？")
        .setShowMask(true)
        .setCancellable(true)
        .setButton(AlertButtonType.POSITIVE, "取消", (p) => p.dismiss())
        .setButton(AlertButtonType.NEGATIVE, "确认", (p) => {
          p.dismiss();
          start();
        })
        .show();
      return;
    }
    start();
  }

  /**
   * The fight scene is entered only after the server agreed. On failure the lock is released so
   * the player can press again; on success it stays set.
   */
  requestStartFight(): void {
    const id = Player.getInstance().currentLevelId;
    LobbyRpc.enterDungeon(id).then(
      () => FightLink.switchToFight(id, LobbyFightType.MAIN),
      (err: unknown) => {
        this.lock = false;
        console.error(err instanceof Error ? err.message : String(err));
      },
    );
  }

  protected override update(dt: number): void {
    // Only every 30th frame does any work, so the idle time grows in steps.
    this._checkCounter++;
    if (this._checkCounter % 30 !== 0) return;
    // The guide points the way itself: while it runs the hint neither counts nor changes.
    if (GuideController.getInstance().isGuideRunning) return;
    const vm = ViewManager.required();
    if (vm.isTopView(ViewIds.MAIN_VIEW)) {
      // Once shown, the hand stays until something calls hideFinger.
      if (this.finger.active) return;
      this._fingerCheckNextTime = this._fingerCheckDelay + this._fingerCheckInterval;
      // Compared before the new step is added. At 60 frames per second each check adds 0.5, so 2.5
      // is reached after the fifth check and the hand shows at the sixth, about 3 seconds in.
      if (this._passTime >= this._fingerCheckNextTime) this.showFinger();
      // Uses this frame's length for all 30 frames, so the waiting time is approximate when the
      // frame rate varies.
      this._passTime += 30 * dt;
    } else {
      // Another view on top also clears the idle time, so waiting starts from zero on return.
      this.hideFinger();
    }
  }

  showFinger(): void {
    this.finger.active = true;
  }

  /**
   * Also resets the waiting time, so each caller, such as a box press, starts a full new wait. The
   * check on the node matters because onDisable calls this too, possibly while the view is being
   * torn down.
   */
  hideFinger(): void {
    if (this.finger?.isValid) this.finger.active = false;
    this._fingerCheckNextTime = 0;
    this._passTime = 0;
  }

  /** World point of the chest of box k (tests and guides aim at it). */
  boxWorldPosition(k: number): Vec2 {
    // A box number without a slot yields the point (0, 0) and no error.
    const n = this.boxes[k]?.node;
    return n ? new Vec2(n.worldPosition.x, n.worldPosition.y) : new Vec2();
  }
}
