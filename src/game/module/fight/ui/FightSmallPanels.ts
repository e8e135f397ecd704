// The pause screen, the quit and unfinished-fight questions and the damage statistics.
import { Label } from "@engine/components/Label";
import { ProgressBar } from "@engine/components/ProgressBar";
import { Sprite } from "@engine/components/Sprite";
import type { Node, SpriteAtlas } from "@engine/index";
import { localStorage } from "@engine/index";
import { config } from "../../../auto-generated/config";
import { NodeGray } from "../../../widget/NodeGray";
import { AudioManager } from "../../audio/AudioManager";
import { SkillManager } from "../../skill/SkillManager";
import { BaseView } from "../../ui/BaseView";
import { ViewIds } from "../../ui/ViewIds";
import { ViewManager } from "../../ui/ViewManager";
import { FightInfo } from "../FightInfo";
import { requireFight } from "../FightSingletons";
import { closeScreen, fightRoot, holdFight } from "./fightPause";
import { LEVEL_UP_ATLAS, SKILL_ICONS_ATLAS, withAtlas } from "./LevelUpPanel";

/** Whether the first-fight guide runs (the guide module installs it). */
export const FightGuide = { hasTriggerFirstFight: (): boolean => false };

/** One skill slot of the pause screen: its icon and five stars. */
class SkillSlot {
  readonly icon: Sprite | null;
  readonly starRoot: Node | null;
  readonly stars: Sprite[];
  constructor(readonly node: Node) {
    this.icon = node.getChildByName("icon")?.getComponent(Sprite) ?? null;
    this.starRoot = node.getChildByName("stars");
    this.stars = (this.starRoot?.children ?? []).map((c) => c.getComponent(Sprite) as Sprite);
  }

  set(id: number | undefined): void {
    const row = id === undefined ? undefined : config.c_player_skill?.[id];
    if (!row) {
      if (this.icon) this.icon.spriteFrame = null;
      if (this.starRoot) this.starRoot.active = false;
      return;
    }
    if (this.starRoot) this.starRoot.active = true;
    const alive = () => this.node.isValid;
    withAtlas(SKILL_ICONS_ATLAS, alive, (a) => {
      if (this.icon) this.icon.spriteFrame = a.getSpriteFrame(row.icon);
    });
    withAtlas(LEVEL_UP_ATLAS, alive, (a: SpriteAtlas) => {
      this.stars.forEach((s, i) => {
        if (row.level >= 6) s.spriteFrame = i === 2 ? a.getSpriteFrame("star3") : null;
        else s.spriteFrame = a.getSpriteFrame(i + 1 <= row.level ? "star1" : "star2");
      });
    });
  }
}

/** `GamePausePanel`: the fight paused with the hero's skills, sound, statistics, encyclopedia, quit and continue. */
export class GamePausePanel extends BaseView {
  activeSkillsRootNode: Node | null = null;
  passiveSkillsRootNode: Node | null = null;
  exitButton: Node | null = null;
  audioButtonSprite: Sprite | null = null;
  buttonSpriteAtlas: SpriteAtlas | null = null;
  private left = false;

  override onDarkClick(): boolean {
    return false;
  }

  protected override start(): void {
    const info = requireFight().fightInfo;
    const fill = (root: Node | null, ids: readonly number[]) =>
      (root?.children ?? []).forEach((c, i) => {
        new SkillSlot(c).set(ids[i]);
      });
    fill(this.activeSkillsRootNode, info.getPlayerActiveSkill());
    fill(this.passiveSkillsRootNode, info.getPlayerPassiveSkill());
    holdFight();
    if (FightGuide.hasTriggerFirstFight() && this.exitButton) {
      (this.exitButton.getComponent(NodeGray) ?? this.exitButton.addComponent(NodeGray)).setGray(true);
    }
    this.updateSoundFrame();
  }

  private updateSoundFrame(): void {
    const audio = AudioManager.getInstance();
    const on = audio.enableMusic || audio.enableEffect;
    const frame = this.buttonSpriteAtlas?.getSpriteFrame(on ? "tb_yinliang" : "jingyin");
    if (this.audioButtonSprite && frame) this.audioButtonSprite.spriteFrame = frame;
  }

  onContinueClick(): void {
    if (this.left) return;
    const root = fightRoot();
    this.left = true;
    root.resumeGame();
    closeScreen(this);
  }

  onExitClick(): void {
    if (FightGuide.hasTriggerFirstFight()) return;
    ViewManager.required().showView(ViewIds.QUIT_CONFIRM_PANEL);
  }

  onSoundClick(): void {
    const audio = AudioManager.getInstance();
    const on = audio.enableMusic || audio.enableEffect;
    audio.setEnableAll(!on);
    this.updateSoundFrame();
  }

  onStatisticClick(): void {
    ViewManager.required().showView(ViewIds.STATISTIC_PANEL);
  }

  onResourceAndSkill(): void {
    ViewManager.required().showView(ViewIds.SHOW_RES_AND_SKILL, { bShowUltraOnly: true });
  }
}

/** `QuitConfirmPanel`: leaving the fight without a report. */
export class QuitConfirmPanel extends BaseView {
  private done = false;

  override onDarkClick(): boolean {
    return false;
  }

  onExitClick(): void {
    if (this.done) return;
    // The fight manager and root first: without either the dialog stays and nothing changes.
    const manager = requireFight();
    const root = fightRoot();
    this.done = true;
    closeScreen(this);
    root.resumeGame();
    manager.exitFight();
  }

  onContinueClick(): void {
    closeScreen(this);
  }
}

/** `UnfinishedFightPanel`: the lobby's offer to resume a fight saved before the game was closed. */
export class UnfinishedFightPanel extends BaseView {
  private done = false;

  override onDarkClick(): boolean {
    return false;
  }

  onExitClick(): void {
    if (this.done) return;
    const manager = requireFight();
    this.done = true;
    localStorage.setItem("fight_info", "");
    manager.fightInfo = new FightInfo();
    closeScreen(this);
  }

  onContinueClick(): void {
    if (this.done) return;
    const manager = requireFight();
    this.done = true;
    const saved = new FightInfo();
    closeScreen(this);
    if (!saved.tryRecoveryFromStorage()) return;
    // The manager keeps the record it loaded at start, or takes this one when it had dropped its own.
    if (!manager.fightInfo.recoveryFromLastTime) manager.fightInfo = saved;
    manager.switchToFight(saved.levelId, saved.fightType ?? 0);
  }
}

/** `StatisticPanel`: the share of the fight's damage per skill group. */
export class StatisticPanel extends BaseView {
  rows: Node[] = [];

  protected override onLoad(): void {
    for (const r of this.rows) r.active = false;
  }

  protected override start(): void {
    const record = fightRoot().getDamageRecord();
    let total = 0;
    for (const v of record.values()) total += v;
    const manager = SkillManager.getInstance();
    let i = 0;
    for (const [group, damage] of record) {
      const row = this.rows[i++];
      if (!row) break;
      const share = total > 0 ? damage / total : 0;
      row.active = true;
      const info = manager.getInfoByGroupId(group);
      const name = row.getChildByName("name")?.getComponent(Label);
      if (name) name.string = info?.name ?? "";
      const label = row.getChildByName("progress_label")?.getComponent(Label);
      if (label) label.string = `${(100 * share).toFixed(1)}%`;
      const bar = row.getChildByName("progress_bar")?.getComponent(ProgressBar);
      if (bar) bar.progress = share;
      const iconNode = row.getChildByName("icon");
      const icon = iconNode?.getComponent(Sprite);
      withAtlas(
        SKILL_ICONS_ATLAS,
        () => !!iconNode?.isValid,
        (a) => {
          if (icon && info) icon.spriteFrame = a.getSpriteFrame(info.icon);
        },
      );
    }
  }
}
