// The skill box's wheel: the skills are granted when it opens; the pointers only show where they landed.
import { Label } from "@engine/components/Label";
import { Sprite } from "@engine/components/Sprite";
import { easing, type Node, random, tween, Tween } from "@engine/index";
import { type config, configTable } from "../../../auto-generated/config";
import { AudioManager } from "../../audio/AudioManager";
import { getAvailableSkills } from "../../skill/SkillChoice";
import { SkillType } from "../../skill/SkillEnums";
import { SkillManager } from "../../skill/SkillManager";
import { BaseView } from "../../ui/BaseView";
import { ViewIds } from "../../ui/ViewIds";
import { PlayerController } from "../PlayerController";
import { closeScreen, closingLinks, fightRoot, resumeUnlessQueued } from "./fightPause";
import { constInt } from "./GameOverPanel";
import { LEVEL_UP_ATLAS, SKILL_ICONS_ATLAS, starsOf, withAtlas } from "./LevelUpPanel";
import { boundPart } from "./screenParts";
import { bind, child } from "../../../widget/NodeBuilder";

export const LUCKY_TRAIN_ATLAS = "module/fight/ui/ui_lucky_train";
const SLOTS = 8;
/** The most skills one box grants. */
const MAX_GRANTED = 5;
const RADIUS = 180;
const WHEEL_MUSIC = 66;
/** Distance between the centres of two result cards. */
const RESULT_CARD_STEP = 130;

/** How many skills a box grants: 1, 3 or 5 by the three weights; 1 when the weights give nothing. */
export function luckyCount(w1: number, w3: number, w5: number, rand: number): number {
  const total = w1 + w3 + w5;
  const r = Math.ceil(rand * total);
  let sum = 0;
  for (const [w, n] of [
    [w1, 1],
    [w3, 3],
    [w5, 5],
  ] as const) {
    if (sum < r && r <= sum + w) return n;
    sum += w;
  }
  return 1;
}

/** One draw of the wheel: a further level of a held skill first, else anything (gold or meat at the end). */
export function drawOne(manager: SkillManager): config.PlayerSkill | undefined {
  const upgrade = getAvailableSkills(manager, 1, false);
  if (upgrade.length > 0) return upgrade[0];
  return getAvailableSkills(manager, 1, true)[0];
}

/** A result card of the wheel. */
export class LuckyTrainResultCard {
  skillId = 0;
  readonly background: Sprite;
  readonly name: Label;
  readonly desc: Label;
  readonly icon: Sprite;
  readonly stars: Sprite[];

  /** Takes the card's parts by name: a card without one is an error, not a card that shows nothing there. */
  constructor(readonly node: Node) {
    const right = child(node, "right");
    const left = child(node, "left");
    this.background = bind(right, "bg", Sprite);
    this.name = bind(right, "name", Label);
    this.desc = bind(right, "desc", Label);
    this.icon = bind(left, "icon", Sprite);
    this.stars = starsOf(left);
  }

  setSkill(id: number): void {
    this.skillId = id;
    const row = configTable("c_player_skill")[id];
    if (!row) return;
    this.name.string = row.name;
    this.desc.string = row.desc;
    const alive = () => this.node.isValid;
    withAtlas(SKILL_ICONS_ATLAS, alive, (a) => {
      this.icon.spriteFrame = a.getSpriteFrame(row.icon);
    });
    const bullet = configTable("c_skill")[row.skill_id]?.type === SkillType.BULLET;
    withAtlas(LUCKY_TRAIN_ATLAS, alive, (a) => {
      this.background.spriteFrame = a.getSpriteFrame(
        row.level >= 6 ? "kuang_zi" : bullet ? "kuang_cheng" : "kuang_lan",
      );
    });
    withAtlas(LEVEL_UP_ATLAS, alive, (a) => {
      this.stars.forEach((s, i) => {
        if (row.level >= 6) s.spriteFrame = i === 2 ? a.getSpriteFrame("star3") : null;
        else s.spriteFrame = a.getSpriteFrame(i + 1 <= row.level ? "star1" : "star2");
      });
    });
  }
}

/**
 * `LuckyTrainPanel`: grants 1, 3 or 5 skills as it opens and spins one pointer per granted skill. A box with
 * nothing to offer closes at once; the music it overrides (the boss's, say) comes back when it closes.
 */
export class LuckyTrainPanel extends BaseView {
  darkMask: Node | null = null;
  result: Node | null = null;
  button: Node | null = null;
  mainSpine: Node | null = null;
  ring: Node | null = null;
  itemsRoot: Node | null = null;
  indicatorsRoot: Node | null = null;
  chosenRoot: Node | null = null;

  skillItems: Node[] = [];
  indicators: Node[] = [];
  chosen: Node[] = [];
  resultCards: LuckyTrainResultCard[] = [];
  dataList: config.PlayerSkill[] = [];
  chosenIndex: number[] = [];
  currentIndex = 0;
  currentTween: Tween<Node> | null = null;
  /** The override music playing when the wheel opened, played again when it closes. */
  private overriddenMusic = 0;
  private closed = false;

  override onDarkClick(): boolean {
    return false;
  }

  protected override onLoad(): void {
    this.skillItems = boundPart(this, this.itemsRoot, "wheel's slots").children.slice();
    this.indicators = boundPart(this, this.indicatorsRoot, "pointers").children.slice();
    this.chosen = boundPart(this, this.chosenRoot, "slot highlights").children.slice();
    // eight slots, each with its highlight, and a pointer for each of the most skills a box grants
    if (this.skillItems.length !== SLOTS || this.chosen.length !== SLOTS || this.indicators.length < MAX_GRANTED)
      throw new Error(
        `LuckyTrainPanel: ${this.skillItems.length} slots, ${this.chosen.length} highlights, ${this.indicators.length} pointers`,
      );
    for (const c of this.chosen) c.active = false;
    this.resultCards = boundPart(this, this.result, "result panel").children.map((n) => new LuckyTrainResultCard(n));
    if (this.resultCards.length < MAX_GRANTED)
      throw new Error(`LuckyTrainPanel: ${this.resultCards.length} result cards for up to ${MAX_GRANTED} skills`);
    boundPart(this, this.button, "continue button").active = false;
    boundPart(this, this.darkMask, "dark layer").on("touch-end", () => this.onClickSelfDark());
    boundPart(this, this.mainSpine, "animation node");
  }

  protected override onEnable(): void {
    const ring = boundPart(this, this.ring, "ring");
    tween(ring)
      .repeatForever(tween(ring).set({ angle: 0 }).to(6, { angle: 360 }))
      .start();
  }

  protected override onDisable(): void {
    if (this.ring) Tween.stopAllByTarget(this.ring);
    for (const c of this.chosen) Tween.stopAllByTarget(c);
  }

  protected override start(): void {
    // the root the wheel pauses, before a skill is granted
    const root = fightRoot();
    const audio = AudioManager.getInstance();
    this.overriddenMusic = audio.currentOverrideMusic;
    audio.playOverrideMusic(WHEEL_MUSIC);
    const count = luckyCount(
      constInt("LuckyTrainWeight1"),
      constInt("LuckyTrainWeight3"),
      constInt("LuckyTrainWeight5"),
      random(),
    );
    boundPart(this, this.darkMask, "dark layer").opacity = 0;
    const manager = SkillManager.getInstance();
    const draws: config.PlayerSkill[] = [];
    for (let i = 0; i < SLOTS; i++) {
      const row = drawOne(manager);
      if (!row) break;
      draws.push(row);
      if (i < count) manager.onSkillSelected(row.id);
    }
    root.pauseGame();
    if (draws.length === 0) {
      // Nothing at all can be offered: the box gives nothing and the fight goes on.
      console.warn("LuckyTrainPanel: nothing to offer");
      this.onClickContinue();
      return;
    }
    this.dataList = draws.slice(0, count);
    while (draws.length < SLOTS) draws.push(draws[draws.length % Math.max(1, this.dataList.length)]);
    for (let i = draws.length - 1; i > 0; i--) {
      const j = Math.floor(random() * (i + 1));
      [draws[i], draws[j]] = [draws[j], draws[i]];
    }
    this.skillItems.forEach((slot, k) => {
      const a = ((90 + 45 * k) * Math.PI) / 180;
      slot.setPosition(Math.cos(a) * RADIUS, Math.sin(a) * RADIUS);
      this.chosen[k].setPosition(slot.x, slot.y);
      const row = draws[k];
      const icon = bind(slot, "icon", Sprite);
      withAtlas(
        SKILL_ICONS_ATLAS,
        () => slot.isValid,
        (atlas) => {
          if (row) icon.spriteFrame = atlas.getSpriteFrame(row.icon);
        },
      );
    });
    this.chosenIndex = this.dataList.map((row) => draws.findIndex((d) => d.id === row.id));
    this.currentIndex = 0;
    for (const p of this.indicators) p.active = false;
    this.showCurrent();
  }

  showCurrent(): void {
    const pointer = this.indicators[this.currentIndex];
    const slot = this.chosenIndex[this.currentIndex] ?? 0;
    if (!pointer) throw new Error(`LuckyTrainPanel: no pointer ${this.currentIndex}`);
    AudioManager.getInstance().playEffect(48);
    pointer.angle = 0;
    pointer.active = true;
    this.currentTween = tween(pointer)
      .to(1.9, { angle: 45 * slot - 1440 }, { easing: easing.sineOut })
      .call(() => this.skipCurrent())
      .start();
  }

  skipCurrent(): void {
    if (this.currentIndex >= this.dataList.length) return;
    this.currentTween?.stop();
    this.currentTween = null;
    AudioManager.getInstance().playEffect(47);
    boundPart(this, this.mainSpine, "animation node").active = true;
    const slot = this.chosenIndex[this.currentIndex] ?? 0;
    const pointer = this.indicators[this.currentIndex];
    if (pointer) pointer.angle = 45 * slot;
    const c = this.chosen[slot];
    if (c) {
      c.active = true;
      Tween.stopAllByTarget(c);
      tween(c)
        .repeatForever(tween(c).to(0.3, { opacity: 64 }).to(0.3, { opacity: 255 }))
        .start();
    }
    this.currentIndex += 1;
    if (this.currentIndex < this.dataList.length) this.showCurrent();
    else this.scheduleOnce(() => this.showResult(), 0.5);
  }

  onClickSelfDark(): void {
    if (this.currentIndex < this.dataList.length) this.skipCurrent();
  }

  showResult(): void {
    boundPart(this, this.darkMask, "dark layer").opacity = 204;
    const r = boundPart(this, this.result, "result panel");
    r.active = true;
    r.setScale(0.1, 0.1);
    r.opacity = 0;
    tween(r).to(0.2, { scale: 1, opacity: 255 }, { easing: easing.backOut }).start();
    boundPart(this, this.button, "continue button").active = true;
    // the cards shown stand side by side round the middle, however few the wheel gave
    const shown = Math.min(this.dataList.length, this.resultCards.length);
    this.resultCards.forEach((card, t) => {
      const row = this.dataList[t];
      card.node.active = !!row;
      if (!row) return;
      card.setSkill(row.id);
      card.node.x = (t - (shown - 1) / 2) * RESULT_CARD_STEP;
    });
  }

  onClickContinue(): void {
    if (this.closed) return;
    // the links first: without one the wheel stays, and "继续" can be pressed again
    const links = closingLinks();
    const hero = PlayerController.required();
    this.closed = true;
    resumeUnlessQueued(links, ViewIds.LUCKY_TRAIN_PANEL);
    const audio = AudioManager.getInstance();
    if (this.overriddenMusic > 0) audio.playOverrideMusic(this.overriddenMusic);
    else audio.resumeMainMusic();
    closeScreen(this);
    hero.updateSkills(false);
  }
}
