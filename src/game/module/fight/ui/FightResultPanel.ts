// The last screen of a fight: the outcome, the report to the server, the rewards it granted, the way back.
import { AdId } from "../../../AdIds";
import type { Label } from "@engine/components/Label";
import { Layout } from "@engine/components/Layout";
import { instantiate } from "@engine/core/instantiate";
import type { Node } from "@engine/index";
import { clock } from "@engine/platform/clock";
import { type config, configTable } from "../../../auto-generated/config";
import { ItemType } from "../../../ItemIds";
import type { proto } from "../../../auto-generated/proto";
import { GameRpc } from "../../../rpc/GameRpc";
import { ActionUtil } from "../../../utils/ActionUtil";
import { BaseItem } from "../../../widget/BaseItem";
import { AudioManager } from "../../audio/AudioManager";
import { Cache } from "../../common/Cache";
import { EventId } from "../../common/EventId";
import { EventManager } from "../../common/EventManager";
import { Player } from "../../player/Player";
import { BaseView } from "../../ui/BaseView";
import { ViewIds } from "../../ui/ViewIds";
import { ViewManager } from "../../ui/ViewManager";
import { FightInfo, type RewardTriple } from "../FightInfo";
import { requireFight } from "../FightSingletons";
import { FightType } from "../FightType";
import { AD_NOT_WATCHED, FightAds, readFailure } from "./FightCalls";
import { closeScreen, fightRoot, holdFight } from "./fightPause";
import { TimeFormatUtil } from "../../../utils/TimeFormatUtil";
import { bind } from "../../../widget/NodeBuilder";
import { boundPart } from "./screenParts";

const RETRY_MS = 3000;
const LEAVE_AFTER_MS = 1000;
const STEP_S = 0.08;

export interface FightResultData {
  fightType: FightType;
  levelId: number;
  pass: boolean;
}

/** The items and equipment of a report, built from the fight record without changing it. */
export function buildReportLists(info: FightInfo): { items: proto.game.IItem[]; equipment: proto.game.IEquipment[] } {
  const items: proto.game.IItem[] = [];
  const equipment: proto.game.IEquipment[] = [];
  for (const [type, id, num] of info.extraRewardInThisFight) {
    if (type === ItemType.EQUIPMENT) equipment.push({ id, property: { level: 1 } });
    else items.push({ type, id, num });
  }
  if (info.gold > 0 || items.some((i) => i.type === ItemType.GOLD && i.id === 1)) {
    const gold = items.find((i) => i.type === ItemType.GOLD && i.id === 1);
    if (gold) gold.num = (gold.num ?? 0) + info.gold;
    else items.push({ type: ItemType.GOLD, id: 1, num: info.gold });
  }
  return { items, equipment };
}

/** The survival reward of a chapter for a clock, the gold and the collected triples, merged as the preview shows them. */
export function previewRewards(row: config.MainLevel | undefined, info: FightInfo): RewardTriple[] {
  const out: RewardTriple[] = [];
  const rewards = row?.fight_rewards ?? [];
  for (let i = rewards.length - 1; i >= 0; i--) {
    if (rewards[i][0] <= info.gameTime) {
      for (const t of rewards[i][1]) out.push([t[0], t[1], t[2]]);
      break;
    }
  }
  const gold = out.find((t) => t[0] === ItemType.GOLD && t[1] === 1);
  if (gold) gold[2] += info.gold;
  else if (info.gold > 0) out.push([ItemType.GOLD, 1, info.gold]);
  for (const t of info.extraRewardInThisFight) {
    const same = t[0] === ItemType.EQUIPMENT ? undefined : out.find((o) => o[0] === t[0] && o[1] === t[1]);
    if (same) same[2] += t[2];
    else out.push([t[0], t[1], t[2]]);
  }
  return out;
}

/**
 * `FightResultPanel`: keeps the fight paused, reports the outcome once, lists what the server granted and leaves
 * through `exitFight`. Both buttons are locked while an ad or a report is in flight; completions that arrive after
 * the panel is gone change nothing.
 */
export class FightResultPanel extends BaseView {
  topTitle: Label | null = null;
  levelName: Label | null = null;
  content: Label | null = null;
  killNum: Label | null = null;
  bestRoot: Node | null = null;
  bestLabel: Label | null = null;
  itemPrefab: Node | null = null;
  list: Node | null = null;
  adDoubleButton: Node | null = null;
  continueButton: Node | null = null;
  statusLabel: Label | null = null;

  fightInfo: FightInfo = new FightInfo();
  isRequesting = false;
  hasRequested = false;
  /** An ad for the double is playing. */
  isAdPlaying = false;
  /** The report was refused: the player may only leave. */
  refused = false;
  rewards: RewardTriple[] = [];
  private retryHandle: number | null = null;
  private leaveHandle: number | null = null;
  private gone = false;
  private left = false;

  /** The outcome `showFightResult` opens the panel with; without it the panel reported chapter 1 as lost. */
  get viewData(): FightResultData {
    const data = this.data as FightResultData | null | undefined;
    if (!data) throw new Error("FightResultPanel: opened with no outcome (showFightResult gives it)");
    return data;
  }

  override onDarkClick(): boolean {
    return false;
  }

  protected override onLoad(): void {
    const bus = EventManager.getInstance();
    bus.registerEventListener(EventId.ITEM_BAG_ADD_ITEM, this.onItemBagChanged, this);
    bus.registerEventListener(EventId.ON_ADD_EQUIPMENT, this.onAddEquipment, this);
  }

  protected override onDestroy(): void {
    this.gone = true;
    const bus = EventManager.getInstance();
    bus.unregisterEventListener(EventId.ITEM_BAG_ADD_ITEM, this.onItemBagChanged, this);
    bus.unregisterEventListener(EventId.ON_ADD_EQUIPMENT, this.onAddEquipment, this);
    clock.clearTimeout(this.retryHandle);
    clock.clearTimeout(this.leaveHandle);
  }

  protected override start(): void {
    const manager = requireFight();
    this.fightInfo = manager.fightInfo;
    // A restart from here must not offer the fight again: its outcome is being reported.
    FightInfo.removeFightInfo();
    const adButton = boundPart(this, this.adDoubleButton, "double button");
    adButton.active = false;
    boundPart(this, this.itemPrefab, "reward cell template").removeFromParent();
    holdFight();
    // The clock stands still under the result: nothing more can happen in this fight.
    manager.pauseTimer();
    const { fightType, levelId, pass } = this.viewData;
    AudioManager.getInstance().playEffect(pass ? 7 : 8);
    boundPart(this, this.killNum, "kill label").string = String(this.fightInfo.killNum);
    boundPart(this, this.topTitle, "title").string = pass ? "胜利" : "失败";
    const levelName = boundPart(this, this.levelName, "level name");
    const content = boundPart(this, this.content, "content label");
    const bestRoot = boundPart(this, this.bestRoot, "best-time row");
    const info = this.fightInfo;
    let offerAd = false;
    if (fightType === FightType.MAIN) {
      levelName.string = `章节${levelId}`;
      if (pass) {
        content.string = "恭喜通关";
        bestRoot.active = false;
        const entry = Cache.hasPlayer ? Cache.Dungeon.dungeon_info[levelId - 1] : undefined;
        offerAd = !entry || entry.longest_pass_time < info.gameTime;
      } else {
        const length = manager.getLevelLength();
        const player = Player.getInstance();
        const best =
          Cache.hasPlayer && player.maxLevelId >= levelId
            ? length
            : Math.max(Cache.hasPlayer ? player.maxLevelMaxTime : 0, info.gameTime);
        bestRoot.active = true;
        boundPart(this, this.bestLabel, "best time").string = TimeFormatUtil.format1(best);
        content.string = TimeFormatUtil.format1(info.gameTime);
      }
    } else {
      bestRoot.active = false;
      if (fightType === FightType.CHALLENGE) {
        const row = configTable("c_challenge_level")[levelId];
        levelName.string = `挑战章节${row?.reuse_level_id ?? levelId}`;
      } else {
        levelName.string = configTable("c_daily_level")[levelId]?.name ?? "";
      }
      content.string = pass ? "恭喜通关" : "";
    }
    if (offerAd) {
      adButton.active = true;
      this.fillList(previewRewards(configTable("c_main_level")[levelId], info));
    } else {
      this.request(false, false);
    }
    this.updateButtons();
  }

  /** "双倍": the report with the ad flag after ad 10 was watched. */
  onDoubleContinueClick(): void {
    if (this.isBusy || this.hasRequested || this.refused) return;
    this.isAdPlaying = true;
    this.updateButtons();
    FightAds.request(AdId.FIGHT_DOUBLE).then(
      () => {
        if (this.gone) return;
        this.isAdPlaying = false;
        this.request(true);
      },
      (err: unknown) => {
        if (this.gone) return;
        this.isAdPlaying = false;
        console.warn(`播放失败: ${err instanceof Error ? err.message : String(err)}`);
        this.updateButtons();
      },
    );
  }

  /** "确认": the report without the ad flag, or leaving once the report is done or refused. */
  onContinueClick(): void {
    if (this.isBusy) return;
    if (this.refused) {
      this.leave();
      return;
    }
    this.request(false, true);
  }

  onStatisticClick(): void {
    ViewManager.required().showView(ViewIds.STATISTIC_PANEL);
  }

  get isBusy(): boolean {
    return this.isRequesting || this.isAdPlaying;
  }

  /** The one report: sent at most once at a time; after it succeeded a further call leaves. */
  request(adDouble = false, closeAfter = true): void {
    if (this.isRequesting || this.gone) return;
    if (this.hasRequested) {
      this.leave();
      return;
    }
    clock.clearTimeout(this.retryHandle);
    this.retryHandle = null;
    this.isRequesting = true;
    this.updateButtons();
    const { fightType, levelId, pass } = this.viewData;
    const info = this.fightInfo;
    const { items, equipment } = buildReportLists(info);
    const length = requireFight().getLevelLength();
    const passTime = pass ? length : Math.floor(info.gameTime);
    let sent: Promise<unknown>;
    if (fightType === FightType.CHALLENGE) {
      sent = GameRpc.call("Dungeon_FinishChallengeDungeon", { id: levelId, is_pass: pass }).then((rsp) => {
        if (Cache.hasPlayer && rsp.change_info)
          Cache.Dungeon.challenge_dungeon_info[rsp.change_id] = rsp.change_info as proto.game.ChallengeDungeonInfo;
      });
    } else if (fightType === FightType.DAILY) {
      sent = GameRpc.call("Dungeon_FinishDailyDungeon", { id: levelId, reward_item: items });
    } else {
      sent = GameRpc.call("Dungeon_FinishDungeon", {
        is_success: pass,
        level: levelId,
        reward_item: items,
        reward_equipment: equipment,
        pass_time: passTime,
        is_ad_double: adDouble,
      }).then((rsp) => this.applyMainReply(levelId, pass, passTime, rsp.max_pass_level ?? 0));
    }
    sent.then(
      () => {
        if (this.gone) return;
        this.onRequestEnd(adDouble, closeAfter);
      },
      (err: unknown) => {
        if (this.gone) return;
        this.isRequesting = false;
        const failure = readFailure(err);
        console.error(`FightResultPanel: the report failed: ${failure.text}`);
        if (adDouble && failure.code === AD_NOT_WATCHED) {
          // The server has no watch of the ad (its report was lost or refused): the outcome still counts, once.
          this.request(false, false);
          return;
        }
        if (failure.refused) {
          // Sending it again cannot help: say why and let the player leave.
          this.refused = true;
          boundPart(this, this.adDoubleButton, "double button").active = false;
          boundPart(this, this.statusLabel, "status line").string = failure.text;
          this.updateButtons();
          return;
        }
        boundPart(this, this.statusLabel, "status line").string = "网络异常，正在重试…";
        this.updateButtons();
        this.retryHandle = clock.setTimeout(() => {
          this.retryHandle = null;
          this.request(adDouble, closeAfter);
        }, RETRY_MS);
      },
    );
  }

  private applyMainReply(levelId: number, pass: boolean, passTime: number, maxPassLevel: number): void {
    if (!Cache.hasPlayer) return;
    const d = Cache.Dungeon;
    const before = d.pass_level;
    if (pass) {
      if (levelId > d.pass_level) {
        d.pass_level = levelId;
        EventManager.getInstance().notifyEvent(EventId.ON_PLAYER_MAX_ID_CHANGED, before, levelId);
      }
    } else {
      d.pass_level = Math.max(maxPassLevel, d.pass_level);
      EventManager.getInstance().notifyEvent(EventId.ON_PLAYER_MAX_ID_CHANGED, before, d.pass_level);
    }
    const key = levelId - 1;
    const entry = d.dungeon_info[key];
    if (entry) entry.longest_pass_time = Math.max(entry.longest_pass_time, passTime);
    else d.dungeon_info[key] = { longest_pass_time: passTime, box_reward_flag: 0 } as proto.game.DungeonInfo;
  }

  onRequestEnd(adDouble: boolean, closeAfter = true): void {
    this.isRequesting = false;
    this.hasRequested = true;
    boundPart(this, this.statusLabel, "status line").string = "";
    const sorted = this.rewards.map((r, i) => ({ r, i })).sort((a, b) => a.r[0] - b.r[0] || a.i - b.i);
    this.rewards = sorted.map((x) => x.r);
    boundPart(this, this.adDoubleButton, "double button").active = false;
    const leaves = !adDouble && closeAfter;
    const leaveLater = () => {
      if (!this.gone) this.leaveHandle = clock.setTimeout(() => this.leave(), LEAVE_AFTER_MS);
    };
    this.fillList(this.rewards, leaves ? leaveLater : undefined);
    if (leaves) {
      boundPart(this, this.continueButton, "continue button").active = false;
      if (this.rewards.length === 0) leaveLater();
    }
    this.updateButtons();
  }

  onItemBagChanged(type: number, id: number, change: number): void {
    if (change > 0 && type !== ItemType.DIAMOND && type !== ItemType.POWER) this.rewards.push([type, id, change]);
  }

  onAddEquipment(id: number): void {
    this.rewards.push([ItemType.EQUIPMENT, id, 1]);
  }

  /** Closes the panel and leaves the fight with the outcome; runs once. */
  private leave(): void {
    if (this.left) return;
    // the links and the outcome first: a missing one fails the leaving before anything changes
    const root = fightRoot();
    const manager = requireFight();
    const pass = this.viewData.pass;
    this.left = true;
    clock.clearTimeout(this.retryHandle);
    clock.clearTimeout(this.leaveHandle);
    root.resumeGame();
    closeScreen(this);
    manager.exitFight(pass && !this.refused);
  }

  /** Shows one cell per triple, popping in one after another (0.08 s apart); `lastPopped` runs when the last has. */
  private fillList(triples: readonly RewardTriple[], lastPopped?: () => void): void {
    const list = boundPart(this, this.list, "reward list");
    const template = boundPart(this, this.itemPrefab, "reward cell template");
    list.removeAllChildren();
    triples.forEach((t, k) => {
      const cell = instantiate(template);
      cell.active = true;
      list.addChild(cell);
      // a cell without its item cell would pop in empty
      bind(cell, "base_item", BaseItem).setData(t[0], t[1], t[2]);
      ActionUtil.bubbleIn(cell, { delay: STEP_S * k }, () => {
        AudioManager.getInstance().playEffect(58);
        if (k === triples.length - 1) lastPopped?.();
      });
    });
    centreRows(list, template.width, triples.length);
  }

  private updateButtons(): void {
    const busy = this.isBusy;
    const continueButton = boundPart(this, this.continueButton, "continue button");
    for (const b of [boundPart(this, this.adDoubleButton, "double button"), continueButton])
      b.opacity = busy ? 150 : 255;
    if (this.refused) continueButton.active = true;
  }
}

/** Pads a left-filling grid so its widest row of `count` cells of width `cell` sits in the middle. */
function centreRows(list: Node, cell: number, count: number): void {
  const layout = list.getComponent(Layout);
  if (!layout || count === 0) return;
  const gap = layout.spacingX;
  const perRow = Math.max(1, Math.floor((list.width + gap) / (cell + gap)));
  const row = Math.min(count, perRow) * (cell + gap) - gap;
  layout.paddingLeft = Math.max(0, Math.floor((list.width - row) / 2));
  layout.updateLayout();
}
