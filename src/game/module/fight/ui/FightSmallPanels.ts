// The pause screen, the quit and unfinished-fight questions and the damage statistics.
import { Label } from "@engine/components/Label";
import { ProgressBar } from "@engine/components/ProgressBar";
import { Sprite } from "@engine/components/Sprite";
import type { Node, SpriteAtlas } from "@engine/index";
import { localStorage } from "@engine/index";
import { configTable } from "../../../auto-generated/config";
import { NodeGray } from "../../../widget/NodeGray";
import { AudioManager } from "../../audio/AudioManager";
import { SkillManager } from "../../skill/SkillManager";
import { BaseView } from "../../ui/BaseView";
import { ViewIds } from "../../ui/ViewIds";
import { ViewManager } from "../../ui/ViewManager";
import { FightInfo } from "../FightInfo";
import { requireFight } from "../FightSingletons";
import { closeScreen, fightRoot, holdFight } from "./fightPause";
import { LEVEL_UP_ATLAS, SKILL_ICONS_ATLAS, starsOf, withAtlas } from "./LevelUpPanel";
import { boundPart } from "./screenParts";
import { bind, child } from "../../../widget/NodeBuilder";

/** Whether the first-fight guide runs (the guide module installs it). */
export const FightGuide = { hasTriggerFirstFight: (): boolean => false };

/** One skill slot of the pause screen: its icon and five stars. */
class SkillSlot {
  readonly icon: Sprite;
  readonly starRoot: Node;
  readonly stars: Sprite[];
  /** Takes the slot's parts by name: a slot without its icon or stars is an error, not a slot that shows nothing. */
  constructor(readonly node: Node) {
    this.icon = bind(node, "icon", Sprite);
    this.starRoot = child(node, "stars");
    this.stars = starsOf(node);
  }

  set(id: number | undefined): void {
    const row = id === undefined ? undefined : configTable("c_player_skill")[id];
    if (!row) {
      this.icon.spriteFrame = null;
      this.starRoot.active = false;
      return;
    }
    this.starRoot.active = true;
    const alive = () => this.node.isValid;
    withAtlas(SKILL_ICONS_ATLAS, alive, (a) => {
      this.icon.spriteFrame = a.getSpriteFrame(row.icon);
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
    const fill = (root: Node, ids: readonly number[]) =>
      root.children.forEach((c, i) => {
        new SkillSlot(c).set(ids[i]);
      });
    fill(boundPart(this, this.activeSkillsRootNode, "active skills' row"), info.getPlayerActiveSkill());
    fill(boundPart(this, this.passiveSkillsRootNode, "passive skills' row"), info.getPlayerPassiveSkill());
    holdFight();
    if (FightGuide.hasTriggerFirstFight()) {
      const exit = boundPart(this, this.exitButton, "quit button");
      (exit.getComponent(NodeGray) ?? exit.addComponent(NodeGray)).setGray(true);
    }
    this.updateSoundFrame();
  }

  private updateSoundFrame(): void {
    const audio = AudioManager.getInstance();
    const on = audio.enableMusic || audio.enableEffect;
    const name = on ? "tb_yinliang" : "jingyin";
    const frame = boundPart(this, this.buttonSpriteAtlas, "button atlas").getSpriteFrame(name);
    if (!frame) throw new Error(`GamePausePanel: the button atlas has no frame "${name}"`);
    boundPart(this, this.audioButtonSprite, "sound button").spriteFrame = frame;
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
      // a row's parts by name: a row without one is an error, not a row that shows the wrong share
      bind(row, "name", Label).string = info?.name ?? "";
      bind(row, "progress_label", Label).string = `${(100 * share).toFixed(1)}%`;
      bind(row, "progress_bar", ProgressBar).progress = share;
      const icon = bind(row, "icon", Sprite);
      withAtlas(
        SKILL_ICONS_ATLAS,
        () => icon.node.isValid,
        (a) => {
          if (info) icon.spriteFrame = a.getSpriteFrame(info.icon);
        },
      );
    }
  }
}
