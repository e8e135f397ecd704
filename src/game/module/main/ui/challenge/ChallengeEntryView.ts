/*
 * Runs the challenge tab: dungeon cards, the list of challenge levels by chapter, and the panel
 * that starts a level. Each view turns config tables and the cached dungeon progress into plain
 * data for a list, and the renderers draw that data. Cache.Dungeon is the shared state: server
 * replies are written into it first, then the cell is refreshed and reads it back. Slot states are
 * never stored but worked out from the cache at each drawing and each tap. Pictures and boss
 * figures arrive asynchronously, so their callbacks check that the cell still shows what they were
 * loaded for.
 */
import { SpriteAtlas } from "@engine/assets/Asset";
import { SkeletonAsset } from "@engine/assets/SkeletonData";
import { Label } from "@engine/components/Label";
import type { Sprite } from "@engine/components/Sprite";
import { Skeleton } from "@engine/components/skeleton/Skeleton";
import { Sprite as SpriteClass } from "@engine/components/Sprite";
import { clock } from "@engine/platform/clock";
import { instantiate } from "@engine/core/instantiate";
import { Color, type Node, NodeEventType, Tween, tween } from "@engine/index";
import { proto } from "../../../../auto-generated/proto";
import { type config, configTable } from "../../../../auto-generated/config";
import { RES } from "../../../../ResourceManager";
import { TimeFormatUtil } from "../../../../utils/TimeFormatUtil";
import { BaseItem } from "../../../../widget/BaseItem";
import { bind, child } from "../../../../widget/NodeBuilder";
import { ItemRenderer } from "../../../../widget/ItemRenderer";
import type { ListView } from "../../../../widget/ListView";
import { AudioManager } from "../../../audio/AudioManager";
import { Cache } from "../../../common/Cache";
import { FunctionId } from "../../../function_open/OpenSystem";
import { Player } from "../../../player/Player";
import { RewardHandler } from "../../../player/RewardHandler";
import { BaseFullView } from "../../../ui/BaseFullView";
import { BaseView } from "../../../ui/BaseView";
import { TipsManager } from "../../../ui/TipsManager";
import { loadAsset } from "../../../ui/uiAssets";
import { ViewIds } from "../../../ui/ViewIds";
import { ViewManager } from "../../../ui/ViewManager";
import { LobbyRpc } from "../../LobbyRpc";
import { FightLink, LobbyFightType } from "../FightLink";
import { LobbyGates } from "../lobbyGates";
import { CHALLENGE_ATLAS_PATH } from "../lobbyPaths";
import { MainMenu } from "../menu/MainMenu";

/**
 * Tints level slots that are not playable right now, and reward cells that have already been
 * claimed.
 */
const GREY = new Color().fromHEX("#7A7A7A");
const WHITE = new Color().fromHEX("#ffffff");
const SOUND_CLAIM = 59;

/**
 * An id of 0 belongs to both the challenge card and the filler, so tell them apart by isEmpty or
 * challengeType and not by the id.
 */
export interface ChallengeEntry {
  challengeType: LobbyFightType;
  id: number;
  isEmpty: boolean;
}

/** Seconds from the device's clock to its next local midnight. */
export function secondsToLocalMidnight(nowMs = clock.now()): number {
  // The date parts are read in the device's time zone, which makes the rebuilt date the start of
  // the local day. At 18:30 on an ordinary day 66,600,000 ms have passed, leaving 19,800 seconds;
  // exactly at midnight the result is a full 86,400.
  const d = new Date(nowMs);
  const midnight = new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  return (86400000 - (nowMs - midnight)) / 1000;
}

/**
 * A dungeon with no cached record counts as not entered yet. With 3 plays allowed and 1 used the
 * result is 2; if the used count exceeds the allowance, it stays at 0, which onClickButton relies
 * on when it compares with 0.
 */
export function dailyLeft(row: config.DailyLevel): number {
  return Math.max(0, row.play_time - (Cache.Dungeon.daily_dungeon_info?.[row.id]?.enter_time ?? 0));
}

/** The cards of the challenge tab: the challenge card, the open daily dungeons, then a filler. */
export function challengeEntries(): ChallengeEntry[] {
  const list: ChallengeEntry[] = [{ challengeType: LobbyFightType.CHALLENGE, id: 0, isEmpty: false }];
  const rows = Object.values(configTable("c_daily_level"))
    .filter((r): r is config.DailyLevel => !!r)
    .sort((a, b) => a.id - b.id);
  for (const r of rows) {
    // Just these two dungeons depend on a feature being open; other rows of the table are listed
    // unconditionally.
    if (r.id === ChallengeEntryView.GOLD_FUBEN_ID && !LobbyGates.isFuncOpen(FunctionId.GOLD_DUNGEON)) continue;
    if (r.id === ChallengeEntryView.TEST_FUBEN_ID && !LobbyGates.isFuncOpen(FunctionId.TEST_DUNGEON)) continue;
    list.push({ challengeType: LobbyFightType.DAILY, id: r.id, isEmpty: false });
  }
  list.push({ challengeType: LobbyFightType.DAILY, id: 0, isEmpty: true });
  return list;
}

/** The challenge tab. */
export class ChallengeEntryView extends BaseFullView {
  static readonly GOLD_FUBEN_ID = 500;
  static readonly TEST_FUBEN_ID = 999;
  listView!: ListView;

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
   * Entry counts may have changed while another view was in front, so the cards are built anew.
   */
  override onBringBackToFront(): void {
    this.updateView();
  }

  protected override start(): void {
    this.updateView();
  }

  updateView(): void {
    this.listView.setDataList(challengeEntries());
  }
}

/** One card of the challenge tab. */
export class ChallengeEntryItemRenderer extends ItemRenderer {
  background!: Sprite;
  icon!: Sprite;
  glow!: Sprite;
  tile!: Sprite;
  title!: Label;
  remainTime!: Label;
  remainCount!: Label;
  desc!: Label;
  previewRoot!: Node;
  previewTemplate!: Node;
  emptyNode!: Node;
  button!: Node;
  private busy = false;

  protected override onLoad(): void {
    // The template must leave the card before setData runs, because setData activates all direct
    // children and would show it as a stray cell. The field still holds the node for copying.
    this.previewTemplate.removeFromParent();
  }

  override setData(data: unknown, index: number, count?: number): void {
    super.setData(data, index, count);
    this.setInteractable(false);
    const e = data as ChallengeEntry;
    // List cells are reused for other entries, so the previews of the former entry have to go
    // first.
    this.previewRoot.removeAllChildren();
    // This blanket switch comes before the specific ones: the cover is then set the opposite way,
    // and the challenge card hides its two counters again further down.
    for (const c of this.node.children) c.active = !e.isEmpty;
    this.emptyNode.active = e.isEmpty;
    if (e.isEmpty) return;
    let preview: number[][] = [];
    let art: [string, string, string, string];
    if (e.challengeType === LobbyFightType.CHALLENGE) {
      this.title.string = "挑战副本";
      this.desc.string = "挑战副本获得天赋激活材料";
      this.remainTime.node.active = false;
      this.remainCount.node.active = false;
      // The preview of the challenge card comes from the first three levels, by id, whose
      // reuse_level_id is 1.
      const rows = Object.values(configTable("c_challenge_level"))
        .filter((r): r is config.ChallengeLevel => !!r && r.reuse_level_id === 1)
        .sort((a, b) => a.id - b.id)
        .slice(0, 3);
      for (const r of rows) {
        for (const t of r.rewards) {
          // Rewards count as the same when type and id agree, whatever the amount: of [1, 7, 10]
          // and [1, 7, 20] only the first is kept. The dropped amount does not show, as the
          // preview cells hide their numbers.
          if (!preview.some((p) => p[0] === t[0] && p[1] === t[1])) preview.push(t.slice());
        }
      }
      // The four names are, in order, the glow, the icon, the frame and the tile, as the load
      // callback below reads them by index.
      art = ["glow2", "fuben2", "kuang_2", "wenli_2"];
    } else {
      const row = configTable("c_daily_level")[e.id];
      if (!row) return;
      this.title.string = row.name;
      this.remainTime.node.active = true;
      this.remainCount.node.active = true;
      this.remainTime.string = `剩余时间：${TimeFormatUtil.format3(secondsToLocalMidnight())}`;
      this.remainCount.string = `剩余挑战次数：${dailyLeft(row)}`;
      this.desc.string = row.desc;
      preview = row.preview_rewards.map((t) => t.slice());
      art = ["glow1", row.picture, "kuang_1", "wenli_1"];
    }
    for (const t of preview) {
      const cell = instantiate(this.previewTemplate);
      cell.active = true;
      this.previewRoot.addChild(cell);
      const item = bind(cell, "base_item", BaseItem);
      item.setData(t[0]!, t[1]!, t[2]!);
      item.hideNum();
    }
    loadAsset(RES.CORE, CHALLENGE_ATLAS_PATH, SpriteAtlas).then(
      (atlas) => {
        // By the time the atlas arrives the cell may be gone or showing another entry. Entries are
        // compared by identity, and challengeEntries makes new objects on each call, so a load
        // begun for an older list is dropped too; the newer setData has started its own.
        if (!this.isValid || this.data !== e) return;
        this.glow.spriteFrame = atlas.getSpriteFrame(art[0]);
        this.icon.spriteFrame = atlas.getSpriteFrame(art[1]);
        this.background.spriteFrame = atlas.getSpriteFrame(art[2]);
        this.tile.spriteFrame = atlas.getSpriteFrame(art[3]);
      },
      () => {},
    );
  }

  /**
   * Keeps the countdown running between calls of setData. Only daily cards have one, and before
   * the first setData there is no data at all.
   */
  protected override update(): void {
    const e = this.data as ChallengeEntry | undefined;
    if (!e || e.isEmpty || e.challengeType !== LobbyFightType.DAILY) return;
    // The clamp matters on a local day longer than 24 hours, when the clock change would push the
    // difference below zero.
    this.remainTime.string = `剩余时间：${TimeFormatUtil.format5(Math.max(0, secondsToLocalMidnight()))}`;
  }

  onClickButton(): void {
    const e = this.data as ChallengeEntry | undefined;
    if (!e || e.isEmpty) return;
    if (e.challengeType === LobbyFightType.CHALLENGE) {
      MainMenu.LAST_INDEX = 5;
      ViewManager.required().showView(ViewIds.CHALLENGE_LEVEL_VIEW);
      return;
    }
    const row = configTable("c_daily_level")[e.id];
    if (!row) return;
    // The allowance is checked against the cache before asking the server, so a used-up dungeon
    // costs no request.
    if (dailyLeft(row) === 0) {
      TipsManager.required().showTips("今日已无挑战次数");
      return;
    }
    // One request at a time for this card: a second tap during the call would enter the dungeon
    // twice. Both callbacks release the flag, so a failed call can be tried again.
    if (this.busy) return;
    this.busy = true;
    LobbyRpc.enterDailyDungeon(row.id).then(
      (rsp) => {
        this.busy = false;
        const info = Cache.Dungeon.daily_dungeon_info;
        // The first entry into a dungeon may find no record, so one is created in the cache. The
        // server's count then replaces the cached one instead of being added to it.
        const entry = info[row.id] ?? (info[row.id] = proto.game.DailyDungeonInfo.create({ enter_time: 0 }));
        entry.enter_time = rsp.enter_time;
        // The cache is updated and the fight started even if the card has been destroyed
        // meanwhile; only the redraw needs a live cell.
        if (this.isValid) this.refresh();
        FightLink.switchToFight(row.id, LobbyFightType.DAILY);
      },
      (err: unknown) => {
        this.busy = false;
        console.error(err instanceof Error ? err.message : String(err));
      },
    );
  }
}

/** The challenge levels up to the frontier chapter, three difficulties per row. */
export function challengeGroups(): number[][] {
  // The list reaches one chapter beyond the highest level id, so the next chapter shows as a
  // locked row. With maxLevelId 4 the frontier is 5, and chapters 1 to 5 are listed.
  const frontier = Player.getInstance().maxLevelId + 1;
  const rows = Object.values(configTable("c_challenge_level"))
    .filter((r): r is config.ChallengeLevel => !!r)
    .sort((a, b) => a.id - b.id);
  const groups: number[][] = [];
  let k = 0;
  for (const r of rows) {
    // Stopping at the first row past the frontier assumes that chapter numbers never fall as ids
    // rise.
    if (r.reuse_level_id > frontier) break;
    // Rows are grouped by count and not by chapter: the first three go to group 0, the next three
    // to group 1. This matches chapters as long as each has exactly three levels.
    const g = Math.floor(k / 3);
    (groups[g] ??= []).push(r.id);
    k++;
  }
  return groups;
}

type SlotState = "claimed" | "passed" | "playable" | "locked";

/**
 * The order of the tests is the priority: a claimed reward outranks a pass. The first difficulty,
 * k 0, needs no predecessor. The others look at id - 1, so the ids within a chapter must be
 * consecutive: level 12 at k 1 is playable once level 11 is passed.
 */
export function challengeSlotState(id: number, k: number): SlotState {
  const info = Cache.Dungeon.challenge_dungeon_info ?? {};
  const cur = info[id];
  if (cur?.is_reward) return "claimed";
  if (cur?.is_pass) return "passed";
  if (k === 0 || info[id - 1]?.is_pass) return "playable";
  return "locked";
}

/** The row the list opens on: a claimable level first, else the first playable one not yet passed. */
export function challengeScrollTarget(groups: readonly number[][]): number {
  const info = Cache.Dungeon.challenge_dungeon_info ?? {};
  // Passed but unclaimed: these are the slots that show the shaking box, and the earliest such row
  // wins.
  let g = groups.findIndex((ids) => ids.some((id) => info[id]?.is_pass && !info[id]?.is_reward));
  if (g >= 0) return g;
  // Unlike challengeSlotState, this looks at id - 1 even for a chapter's first difficulty, so it
  // can step from the last level of one chapter into the next. If no level has been passed,
  // nothing matches and the -1 becomes row 0.
  g = groups.findIndex((ids) =>
    ids.some((id) => !info[id]?.is_reward && !info[id]?.is_pass && !!info[id - 1]?.is_pass),
  );
  return Math.max(g, 0);
}

/** The challenge levels of every open chapter. */
export class MainChallengeView extends BaseFullView {
  listView!: ListView;
  /**
   * Remembers that the view was disabled since it last came to the front.
   */
  private disabledSince = false;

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
   * If the view stayed enabled under whatever was opened over it, the list is left as it is and
   * keeps its scroll position. A rebuild would jump to the target row again.
   */
  override onBringBackToFront(): void {
    if (!this.disabledSince) return;
    this.disabledSince = false;
    this.updateView();
  }

  protected override onDisable(): void {
    this.disabledSince = true;
  }

  protected override start(): void {
    this.updateView();
  }

  updateView(): void {
    const groups = challengeGroups();
    this.listView.setDataList(groups);
    const target = challengeScrollTarget(groups);
    // The target is fixed now, but the scroll runs on a zero-delay schedule, after setDataList has
    // returned.
    this.scheduleOnce(() => this.listView.scrollToIndex(target), 0);
  }
}

/** One difficulty slot of a challenge row. */
export class ChallengeLevelSlot {
  readonly tips: Label;
  readonly tick: Node;
  readonly pic: Sprite;
  readonly boss: Skeleton;
  readonly box: Node;
  /** The slot's own scale of the boss figure (its picture is smaller than the lobby's); the chapter's scale multiplies it. */
  readonly bossBaseScale: number;
  /**
   * Name of the figure last requested, not necessarily loaded yet. It prevents repeated loads and
   * lets a late load see that it has been overtaken.
   */
  lastSpine = "";

  constructor(readonly node: Node) {
    this.tips = bind(node, "tips", Label);
    this.tick = child(node, "tick");
    this.pic = bind(node, "pic", SpriteClass);
    this.boss = bind(node, "pic/boss_spine", Skeleton);
    // Has to be read before the renderer first scales the figure. Read any later, it would already
    // contain a chapter's scale, and the two would multiply up.
    this.bossBaseScale = this.boss.node.scaleX;
    this.box = child(node, "box");
  }

  /**
   * The tween can be cut off in mid-swing, so the angle is set back by hand.
   */
  stopShake(): void {
    Tween.stopAllByTarget(this.box);
    this.box.setPosition(0, this.box.y);
    this.box.angle = 0;
  }

  /**
   * Any running tween is stopped first, since a redraw calls this again for a box that is already
   * shaking. One round is five steps of 0.05 seconds and a pause of 2.5, so the box twitches for a
   * quarter of a second every 2.75 seconds.
   */
  shake(): void {
    const b = this.box;
    Tween.stopAllByTarget(b);
    tween(b)
      .repeatForever(
        tween(b)
          .to(0.05, { angle: 10, y: 1 })
          .to(0.05, { angle: 0, y: 2 })
          .to(0.05, { angle: -10, y: 2 })
          .to(0.05, { angle: 0, y: 1 })
          .to(0.05, { angle: 10, y: 0 })
          .set({ x: 0, y: 0, angle: 0 })
          .delay(2.5),
      )
      .start();
  }

  /**
   * Slots are reused, so each call sets the tint, tick, box and tip for its state and relies on
   * nothing from the last one. Only a playable level keeps its full colours. A passed one is grey
   * with the shaking box, a claimed one grey with tick and text, a locked one grey with the unlock
   * hint.
   */
  apply(state: SlotState): void {
    const tint = state === "playable" ? WHITE : GREY;
    this.pic.node.color = tint;
    this.boss.node.color = tint;
    this.tick.active = state === "claimed";
    this.box.active = state === "passed";
    if (state === "passed") this.shake();
    else this.stopShake();
    const tips = this.tips;
    if (state === "claimed") {
      tips.node.active = true;
      tips.node.y = -40;
      tips.node.color = new Color().fromHEX("#8eff3b");
      tips.string = "已领取";
    } else if (state === "locked") {
      tips.node.active = true;
      tips.node.y = 0;
      tips.node.color = WHITE;
      tips.string = "通过上一个难度解锁";
    } else {
      tips.node.active = false;
    }
  }
}

/** One chapter of the challenge list with its three difficulties. */
export class ChallengeLevelItemRenderer extends ItemRenderer {
  nameLabel!: Label;
  slotRoot!: Node;
  levelPicAtlas!: SpriteAtlas;
  slots: ChallengeLevelSlot[] = [];
  private busy = false;

  /**
   * A slot's index is also the index of its level id in the row's data, so the children's order
   * carries meaning.
   */
  protected override onLoad(): void {
    this.slots = this.slotRoot.children.map((n) => new ChallengeLevelSlot(n));
    this.slots.forEach((s, k) => {
      s.node.on(NodeEventType.TOUCH_END, () => this.onClickItem(k), this);
    });
  }

  /**
   * The shake repeats forever, so it is ended here for cells that leave the screen.
   */
  protected override onDisable(): void {
    super.onDisable();
    for (const s of this.slots) s.stopShake();
  }

  override setData(data: unknown, index: number, count?: number): void {
    super.setData(data, index, count);
    this.setInteractable(false);
    const ids = data as number[];
    // The chapter is found through the row's first level; the other ids are taken to belong to the
    // same one.
    const first = configTable("c_challenge_level")[ids[0]!];
    const chapter = first ? configTable("c_main_level")[first.reuse_level_id] : undefined;
    if (!chapter) return;
    const frontier = Player.getInstance().maxLevelId + 1;
    // A chapter opens once its own number lies below the frontier. With frontier 5, chapter 4
    // shows its slots, while chapter 5 hides them and names itself as the one to pass.
    if (frontier <= chapter.id) {
      this.slotRoot.active = false;
      this.nameLabel.string = `通过第${frontier}章解锁`;
      return;
    }
    this.slotRoot.active = true;
    this.nameLabel.string = `${chapter.id}.${chapter.name}`;
    this.slots.forEach((slot, k) => {
      const id = ids[k];
      slot.node.active = id !== undefined;
      // A row with fewer than three ids leaves its remaining slots hidden.
      if (id === undefined) return;
      slot.apply(challengeSlotState(id, k));
      slot.pic.spriteFrame = this.levelPicAtlas.getSpriteFrame(chapter.picture);
      const boss = slot.boss;
      // The figure is loaded only when the name changes, so a plain redraw keeps the current one.
      // The name is recorded before the load starts, because the callback compares against it, and
      // the old figure is cleared so that it does not stand in the new chapter meanwhile.
      if (slot.lastSpine !== chapter.boss_spine_name) {
        const name = chapter.boss_spine_name;
        slot.lastSpine = name;
        boss.skeletonData = null;
        loadAsset(RES.FIGHT, `spine/boss/${name}/${name}`, SkeletonAsset).then(
          (asset) => {
            // Drops a load that finishes after the slot has moved on to another boss, or after the
            // node is gone.
            if (!boss.isValid || slot.lastSpine !== name) return;
            boss.skeletonData = asset.data;
            boss.setAnimation(0, "walk", true);
            // A time scale of 0 freezes the walk animation, so the boss stands still in its pose.
            boss.timeScale = 0;
          },
          () => {},
        );
      }
      // The chapter's scale multiplies the slot's own: a base of 0.5 and a boss_scale of 1.2 give
      // 0.6. Missing config values mean scale 1 and position 0.
      const base = slot.bossBaseScale;
      boss.node.setScale(base * (chapter.boss_scale[0] ?? 1), base * (chapter.boss_scale[1] ?? 1));
      boss.node.setPosition(chapter.boss_pos[0] ?? 0, chapter.boss_pos[1] ?? 0);
    });
  }

  /**
   * The state is worked out again at the tap and not taken from the last drawing. Claimed and
   * playable levels open the info panel, a locked one shows the hint, and what is left is a passed
   * level, whose tap claims the reward.
   */
  onClickItem(k: number): void {
    const id = (this.data as number[] | undefined)?.[k];
    if (id === undefined) return;
    const state = challengeSlotState(id, k);
    if (state === "claimed" || state === "playable") {
      ViewManager.required().showView(ViewIds.MAIN_CHALLENGE_INFO_PANEL, id);
      return;
    }
    if (state === "locked") {
      TipsManager.required().showTips("通过上一个难度解锁");
      return;
    }
    // The flag belongs to the whole row, so while one slot's claim is running its two neighbours
    // cannot start another.
    if (this.busy) return;
    this.busy = true;
    LobbyRpc.fetchChallengeDungeonReward(id).then(
      (rsp) => {
        this.busy = false;
        const info = Cache.Dungeon.challenge_dungeon_info;
        // The cache must be written before the refresh below, or the slot would still be drawn as
        // unclaimed.
        if (rsp.change_info) info[id] = rsp.change_info;
        AudioManager.getInstance().playEffect(SOUND_CLAIM);
        const row = configTable("c_challenge_level")[id];
        // The amounts shown come from the config row and not from the reply. Each entry is copied,
        // so the handler cannot alter the shared table.
        if (row) RewardHandler.onReceiveRewards(row.rewards.map((t) => t.slice()));
        if (this.isValid) this.refresh();
      },
      (err: unknown) => {
        this.busy = false;
        console.error(err instanceof Error ? err.message : String(err));
      },
    );
  }
}

/** A challenge level's modifiers and reward, and the start of its fight. */
export class MainChallengeInfoPanel extends BaseView {
  title!: Label;
  modifierRoot!: Node;
  rewardRoot!: Node;
  claimed!: Node;
  private modifierTemplate!: Node;
  private rewardTemplate!: Node;

  /**
   * The templates are picked up before their roots are emptied, as templateOf needs the child
   * still in place. The tick is taken out of the popup as well and serves only as a pattern for
   * copies.
   */
  protected override onLoad(): void {
    this.modifierTemplate = templateOf(this.modifierRoot);
    this.rewardTemplate = templateOf(this.rewardRoot);
    this.modifierRoot.removeAllChildren();
    this.rewardRoot.removeAllChildren();
    this.claimed.removeFromParent();
  }

  protected override start(): void {
    const id = this.data as number;
    const row = configTable("c_challenge_level")[id];
    if (!row) return;
    this.title.string = `章节${row.reuse_level_id}`;
    // A missing cache or record counts as not claimed.
    const done = !!Cache.Dungeon.challenge_dungeon_info?.[id]?.is_reward;
    for (const t of row.rewards) {
      const cell = instantiate(this.rewardTemplate);
      cell.active = true;
      this.rewardRoot.addChild(cell);
      bind(cell, "base_item", BaseItem).setData(t[0]!, t[1]!, t[2]!);
      // Each reward cell gets its own copy of the tick, because a node can have only one parent.
      if (done) {
        cell.color = GREY;
        const mark = instantiate(this.claimed);
        mark.active = true;
        cell.addChild(mark);
      }
    }
    for (const cid of row.challenge_ids) {
      const c = configTable("c_challenge")[cid];
      // A modifier id without a config row is skipped, and the others still show.
      if (!c) continue;
      const line = instantiate(this.modifierTemplate);
      line.active = true;
      this.modifierRoot.addChild(line);
      bind(line, "name", Label).string = c.name;
      bind(line, "desc", Label).string = `：${c.desc}`;
    }
  }

  onClickStart(): void {
    FightLink.switchToFight(this.data as number, LobbyFightType.CHALLENGE);
  }
}

/** The first child of a root, the template of its entries; the layout gives every such root one. */
function templateOf(root: Node): Node {
  const t = root.children[0];
  if (!t) throw new Error(`prefab "${root.name}": no template child`);
  return t;
}
