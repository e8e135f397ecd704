// The level-up screen: three offered skills, refreshes, the two-level pick after an ad.
import { AdId } from "../../../AdIds";
import { Label } from "@engine/components/Label";
import { Layout } from "@engine/components/Layout";
import { SizeMode, Sprite } from "@engine/components/Sprite";
import { Color, Node, type SpriteAtlas, tween, Tween } from "@engine/index";
import { type config, configTable } from "../../../auto-generated/config";
import { RES, ResourceManager } from "../../../ResourceManager";
import { bind, child } from "../../../widget/NodeBuilder";
import { AudioManager } from "../../audio/AudioManager";
import { getAvailableSkills } from "../../skill/SkillChoice";
import { SkillType } from "../../skill/SkillEnums";
import { SkillManager } from "../../skill/SkillManager";
import { BaseView } from "../../ui/BaseView";
import { ViewIds } from "../../ui/ViewIds";
import type { FightInfo } from "../FightInfo";
import { requireFight } from "../FightSingletons";
import { PlayerController } from "../PlayerController";
import { FightAds } from "./FightCalls";
import { type ClosingLinks, closeScreen, closingLinks, holdFight, resumeUnlessQueued } from "./fightPause";
import { constInt } from "./GameOverPanel";
import { boundPart } from "./screenParts";

export const SKILL_ICONS_ATLAS = "module/fight/ui/skill_icons";
export const LEVEL_UP_ATLAS = "module/fight/ui/ui_level_up";
const DIM = "#7A7A7A";
const WHITE = "#FFFFFF";

/** The five star sprites of a skill's "stars" row, in order: a row without them is an error. */
export function starsOf(node: Node): Sprite[] {
  const stars = child(node, "stars").children.map((c) => bind(c, "", Sprite));
  // Levels 1 to 5 use the star at index level - 1, and evolved skills use the middle one at index
  // 2. Both need a complete row of five.
  if (stars.length !== 5) throw new Error(`"${node.name}": ${stars.length} stars, not 5`);
  return stars;
}

/** Loads an atlas of the fight bundle; `use` runs only when it arrived and `alive` still holds. */
export function withAtlas(path: string, alive: () => boolean, use: (atlas: SpriteAtlas) => void): void {
  ResourceManager.load<SpriteAtlas>(RES.FIGHT, path).then(
    (atlas) => {
      // Asked when the atlas arrives, not when it was requested: by then the node may be destroyed
      // or the card may show another skill.
      if (alive()) use(atlas);
    },
    (err: unknown) => console.warn(`atlas ${path} did not load`, err),
  );
}

/**
 * Goes from the player skill through skill_id to the c_skill row. Without such a row the result is
 * undefined, which counts as neither passive nor bullet: the card gets background k1 and no pair
 * block.
 */
function skillType(row: config.PlayerSkill): number | undefined {
  return configTable("c_skill")[row.skill_id]?.type;
}

/** One offered card: background, name, "new" tag, icon, description, five stars and the pair block. */
export class SkillChoiceCard {
  /**
   * 0 means that no skill has been set, and onItemClick ignores such a card. The id also serves as
   * the mark by which late atlas loads recognise whether they still belong to the card.
   */
  skillId = 0;
  readonly background: Sprite;
  readonly name: Label;
  readonly tag: Node;
  readonly icon: Sprite;
  readonly desc: Label;
  readonly stars: Sprite[];
  /** The pair block: its label, then the node its pair icons go into. */
  readonly bottom: Node;
  readonly pairLabel: Node;
  readonly pairIcons: Node;

  /** Takes the card's parts by name: a card without one is an error, not a card that shows nothing there. */
  constructor(readonly node: Node) {
    this.background = bind(node, "", Sprite);
    this.name = bind(node, "name", Label);
    this.tag = child(node, "new");
    this.icon = bind(node, "icon", Sprite);
    this.desc = bind(node, "desc", Label);
    this.stars = starsOf(node);
    this.bottom = child(node, "bottom");
    const first = this.bottom.children[0];
    if (!first) throw new Error(`skill card "${node.name}": the pair block has no label`);
    this.pairLabel = first;
    this.pairIcons = child(this.bottom, "icons");
  }

  /**
   * Texts change at once, while icon, pair block, background and stars follow when their atlases
   * arrive. `pulsing` is how many of the highest lit stars blink: 1 for an ordinary offer, 2 for
   * the card that stands for two levels.
   */
  setSkill(id: number, pulsing = 1): void {
    this.skillId = id;
    const row = configTable("c_player_skill")[id];
    if (!row) return;
    this.name.string = row.name;
    this.desc.string = row.desc;
    // If the card is set to 1004 and then to 1005 before the atlas is there, the answer meant for
    // 1004 finds skillId 1005 and does nothing. Setting the same id twice lets both answers run,
    // which is why they clear the old state themselves.
    const alive = () => this.node.isValid && this.skillId === id;
    const manager = SkillManager.getInstance();
    const type = skillType(row);
    const passive = type === SkillType.PASSIVE;
    // Both go off right away, so a reused card doesn't show the previous skill's pair block while
    // the atlas is loading.
    this.tag.active = false;
    this.bottom.active = false;
    withAtlas(SKILL_ICONS_ATLAS, alive, (atlas) => {
      const frame = atlas.getSpriteFrame(row.icon);
      if (frame) this.icon.spriteFrame = frame;
      const icons = this.pairIcons;
      // Iterates over a copy, since destroying nodes can change the child list. The endless pulse
      // is stopped first so that it doesn't go on working on a destroyed node.
      for (const c of [...icons.children]) {
        Tween.stopAllByTarget(c);
        c.destroy();
      }
      // Has to stay below the clearing loop: a card that showed a passive skill before must lose
      // its pair icons even when the new skill has none.
      if (!passive) return;
      let added = 0;
      let anyTaken = false;
      for (const g of row.pair_group_ids ?? []) {
        // Skipped before anything is counted, so an excluded group adds no icon and can't switch
        // on the tag, even if it is also taken.
        if (manager.isGroupExclusive(g)) continue;
        const n = new Node(`pair_${g}`);
        n.setContentSize(40, 40);
        const s = n.addComponent(Sprite);
        // Keeps the 40 by 40 size set above; otherwise the sprite could take on the size of its
        // frame.
        s.sizeMode = SizeMode.CUSTOM;
        const f = atlas.getSpriteFrame(manager.getIconByGroupId(g));
        if (f) s.spriteFrame = f;
        icons.addChild(n);
        added++;
        if (manager.isGroupActivated(g)) {
          anyTaken = true;
          // One round lasts 0.2 + 0.2 + 1.2 = 1.6 s: up to 1.3, back to 1, then a rest.
          tween(n)
            .repeatForever(tween(n).to(0.2, { scale: 1.3 }).to(0.2, { scale: 1 }).delay(1.2))
            .start();
        }
      }
      this.tag.active = anyTaken;
      this.bottom.active = added > 0;
    });
    withAtlas(LEVEL_UP_ATLAS, alive, (atlas) => {
      // The stars are reused from skill to skill. A pulse stopped midway would leave a star half
      // faded or enlarged, so opacity and scale are reset before new pulses start.
      for (const s of this.stars) {
        Tween.stopAllByTarget(s.node);
        s.node.opacity = 255;
        s.node.setScale(1, 1);
      }
      const level = row.level;
      const pulse = (n: Node) =>
        tween(n)
          .repeatForever(tween(n).to(0.2, { opacity: 64 }).to(0.2, { opacity: 255 }).delay(0.7))
          .start();
      // Evolved skills show a single star3 in the middle and no frames beside it. The `pulsing`
      // count plays no part here.
      if (level >= 6) {
        this.background.spriteFrame = atlas.getSpriteFrame("k3");
        this.stars.forEach((s, i) => {
          s.spriteFrame = i === 2 ? atlas.getSpriteFrame("star3") : null;
          if (i === 2) pulse(s.node);
        });
      } else {
        this.background.spriteFrame = atlas.getSpriteFrame(type === SkillType.BULLET ? "k2" : "k1");
        this.stars.forEach((s, i) => {
          // At level 3 with pulsing 1, stars 1 to 3 are lit and only the one above 3 - 1 = 2
          // blinks. At level 5 with pulsing 2, stars 4 and 5 blink. The test for `lit` keeps unlit
          // stars still in every case.
          const lit = i + 1 <= level;
          s.spriteFrame = atlas.getSpriteFrame(lit ? "star1" : "star2");
          if (lit && i + 1 > level - pulsing) pulse(s.node);
        });
      }
    });
  }

  /**
   * Colours the parts one by one. The pair icons are taken from the tree at the moment of the
   * call, so icons added by a later atlas load are not tinted.
   */
  private tint(color: string): void {
    const c = Color.fromHEX(color);
    const nodes: Node[] = [
      this.background.node,
      this.name.node,
      this.tag,
      this.icon.node,
      this.desc.node,
      ...this.stars.map((s) => s.node),
      this.pairLabel,
      ...this.pairIcons.children,
    ];
    for (const n of nodes) n.color = c;
  }

  setDim(): void {
    this.tint(DIM);
  }

  unsetDim(): void {
    this.tint(WHITE);
  }

  playStarAnimation(): void {
    const row = configTable("c_player_skill")[this.skillId];
    // The endless pulses have to end first, or they would go on changing the opacity of the star
    // that now pops. They may stop in mid-fade, so the chosen star is set back to 255 below.
    for (const s of this.stars) Tween.stopAllByTarget(s.node);
    // Level 4 gives index 3, level 6 or more gives the middle star at index 2. Without a row the
    // level counts as 1, which gives index 0.
    const index = row && row.level >= 6 ? 2 : Math.max(0, (row?.level ?? 1) - 1);
    const star = this.stars[index]?.node;
    if (!star) throw new Error(`skill card "${this.node.name}": no star ${index + 1}`);
    star.opacity = 255;
    // Growing and shrinking take 0.4 s together, the same as the delay in onItemClick, so the pop
    // ends about when the pick is taken.
    tween(star).to(0.2, { scale: 1.6 }).to(0.2, { scale: 1 }).start();
  }
}

/**
 * `LevelUpPanel`: pauses the fight, offers up to three skills and hands the pick to the skill manager. A pick locks
 * the cards at once; the ad buttons are off while an ad plays; completions after the view is gone do nothing.
 */
export class LevelUpPanel extends BaseView {
  /**
   * This and the node fields below are filled by the prefab's setup. The slot lists run in
   * parallel with the skill ids given to fillSlots: slot i shows id i.
   */
  currentActiveSkills: Node[] = [];
  currentPassiveSkills: Node[] = [];
  skillItems: Node[] = [];
  levelLabel: Label | null = null;
  refreshButton: Node | null = null;
  adRefreshButton: Node | null = null;
  doubleLevelRoot: Node | null = null;
  cardRow: Node | null = null;
  /** The decorative bar's segments. */
  barSegments: Node[] = [];
  currentIndex = 0;

  /**
   * Set by the first tap on a card and kept until the screen closes. While it is set, taps on
   * cards only count as answers to the two-level choice.
   */
  lock = false;
  isInDoubleSkillMode = false;
  /**
   * The lower of the two offered levels. It is meaningful only while isInDoubleSkillMode is set.
   */
  currentSelectSkill = 0;
  /**
   * Counts the ad refreshes of this opening only. fightInfo.leftAdRefreshSkillTime counts those of
   * the whole fight, and both must leave room before another ad is offered.
   */
  usedAdRefreshTimeInThisLevel = 0;
  maxAdRefreshTimeInOneLevel = 0;
  /** A rewarded ad of this screen is playing. */
  adPending = false;
  /** The pick was handed over (or the screen skipped): nothing else may pick. */
  committed = false;
  cards: SkillChoiceCard[] = [];
  /**
   * Runs in parallel with `cards`: offer[i] is shown on cards[i], and cards beyond its length are
   * hidden.
   */
  offer: config.PlayerSkill[] = [];
  /**
   * Set on destruction. Ad answers and slot icon loads can come after that and have to check it
   * before they touch the view.
   */
  private gone = false;

  override onDarkClick(): boolean {
    return false;
  }

  private get info(): FightInfo {
    return requireFight().fightInfo;
  }

  protected override onLoad(): void {
    // with fewer an offered skill has no card; with none nothing can be picked and the fight stays paused
    if (this.skillItems.length !== 3) throw new Error(`LevelUpPanel: ${this.skillItems.length} cards, not 3`);
    this.cards = this.skillItems.map((n) => new SkillChoiceCard(n));
    this.usedAdRefreshTimeInThisLevel = 0;
    this.maxAdRefreshTimeInOneLevel = constInt("AdRefreshTimePerLevelUp");
    this.skillItems.forEach((n, i) => {
      n.on("touch-end", () => this.onItemClick(i));
    });
  }

  protected override onDestroy(): void {
    this.gone = true;
  }

  protected override onEnable(): void {
    this.playBarAnimation();
    this.schedule(this.playBarAnimation, 0.2);
  }

  /**
   * Ending the schedule only prevents new steps. A fade already under way has to be stopped on the
   * segment itself.
   */
  protected override onDisable(): void {
    this.unschedule(this.playBarAnimation);
    for (const s of this.barSegments) Tween.stopAllByTarget(s);
  }

  /** One step of the bar: the segments go out from the last to the first, then all light again. */
  playBarAnimation(): void {
    const segs = this.barSegments;
    if (segs.length === 0) return;
    if (this.currentIndex === 0) for (const s of segs) s.opacity = 255;
    // With ten segments, step 0 lights all and fades segment 9, and step 9 fades segment 0 before
    // the index wraps. At one step every 0.2 s a full round takes 2 s.
    const seg = segs[segs.length - 1 - this.currentIndex];
    if (seg) tween(seg).set({ opacity: 255 }).to(0.2, { opacity: 0 }).start();
    this.currentIndex = (this.currentIndex + 1) % segs.length;
  }

  protected override start(): void {
    AudioManager.getInstance().playEffect(5);
    // Fills `offer`, so it has to run before the test for an empty offer below.
    this.updateView();
    holdFight();
    if (this.offer.length === 0) {
      // Nothing at all can be offered (no gold or meat rows either): the screen lets the fight go on.
      console.warn("LevelUpPanel: nothing to offer");
      const links = closingLinks();
      // Marks the screen as finished although no skill was handed over, so that no tap or button
      // can still pick while it closes.
      this.committed = true;
      this.closeSteps(links);
    }
  }

  /**
   * Asks for a new offer on each call and puts it on the same three cards. It runs on opening and
   * after each refresh, so calling it merely to repaint would also replace the skills on offer.
   */
  updateView(): void {
    const info = this.info;
    boundPart(this, this.levelLabel, "level label").string = String(info.level);
    const manager = SkillManager.getInstance();
    let offer = getAvailableSkills(manager, 3, true);
    if (offer.length === 0) offer = getAvailableSkills(manager, 3, true);
    this.offer = offer;
    this.updateCurrentActiveSkills(info.getPlayerActiveSkill());
    this.updateCurrentPassiveSkills(info.getPlayerPassiveSkill());
    this.cards.forEach((card, i) => {
      const row = offer[i];
      card.node.active = !!row;
      if (row) {
        // A refresh can come in the 0.4 s after a tap, when the other cards are already dimmed.
        card.unsetDim();
        card.setSkill(row.id, 1);
      }
    });
    this.setSpacing(offer.length === 2 ? 90 : 15);
    this.updateButtons();
  }

  private setSpacing(px: number): void {
    const layout = bind(boundPart(this, this.cardRow, "card row"), "", Layout);
    layout.spacingX = px;
    // Applied at once, so the cards take their new places without waiting for the layout's next
    // pass.
    layout.updateLayout();
  }

  private updateButtons(): void {
    const info = this.info;
    const free = info.leftRefreshSkillTime > 0;
    // An ad refresh is offered only when three things hold: no free one is left, the fight has ad
    // refreshes left, and this opening is below its limit. With 0 free, 5 left, 1 used and a limit
    // of 1, neither button shows.
    const ad =
      !free && info.leftAdRefreshSkillTime > 0 && this.usedAdRefreshTimeInThisLevel < this.maxAdRefreshTimeInOneLevel;
    const off = this.isInDoubleSkillMode || this.committed;
    boundPart(this, this.refreshButton, "refresh button").active = free && !off;
    const adButton = boundPart(this, this.adRefreshButton, "ad refresh button");
    adButton.active = ad && !off;
    // Half transparent is only the look of a waiting button. It stays active, and the methods
    // behind it refuse taps while adPending is set.
    adButton.opacity = this.adPending ? 150 : 255;
    child(boundPart(this, this.doubleLevelRoot, "two-level choice"), "button_two").opacity = this.adPending ? 150 : 255;
  }

  private fillSlots(slots: readonly Node[], ids: readonly number[]): void {
    slots.forEach((slot, i) => {
      // the slot's own sprite is its frame: the icon has its own node
      const sprite = bind(slot, "icon", Sprite);
      // Past the end of the list ids[i] is undefined and finds no row, so the slot is emptied. Ids
      // beyond the last slot are not shown.
      const row = configTable("c_player_skill")[ids[i]];
      if (!row) {
        sprite.spriteFrame = null;
        return;
      }
      withAtlas(
        SKILL_ICONS_ATLAS,
        () => slot.isValid && !this.gone,
        (atlas) => {
          sprite.spriteFrame = atlas.getSpriteFrame(row.icon);
        },
      );
    });
  }

  updateCurrentActiveSkills(ids: readonly number[]): void {
    this.fillSlots(this.currentActiveSkills, ids);
  }

  updateCurrentPassiveSkills(ids: readonly number[]): void {
    this.fillSlots(this.currentPassiveSkills, ids);
  }

  onItemClick(index: number): void {
    if (this.committed || this.adPending) return;
    // The lock from the first tap is still on during the two-level choice. The first card then
    // stands for one level and the second for two, and the third is ignored.
    if (this.lock) {
      if (!this.isInDoubleSkillMode) return;
      if (index === 0) this.confirmSelectOneLevel();
      else if (index === 1) this.confirmSelectTwoLevel();
      return;
    }
    const card = this.cards[index];
    if (!card?.node.active || !card.skillId) return;
    // Set before the delay starts, so a second tap within the 0.4 s can't schedule another pick.
    this.lock = true;
    this.cards.forEach((c, i) => {
      if (i !== index) c.setDim();
    });
    card.playStarAnimation();
    // Kept now because the card may be given another skill before the timer fires.
    const id = card.skillId;
    AudioManager.getInstance().playEffect(49);
    this.scheduleOnce(() => this.onSkillSelect(id), 0.4);
  }

  onSkillSelect(id: number): void {
    if (this.committed) return;
    const row = configTable("c_player_skill")[id];
    const info = this.info;
    // Gold and meat picks have no group rows: they never offer two levels.
    const rows = row ? SkillManager.getInstance().getSkillsByGroupIdMap().get(row.group_id) : undefined;
    const next = row && rows ? rows.find((r) => r.level === row.level + 1) : undefined;
    // The choice needs a next row in the same group, a two-level pick left and a level of at most
    // 4. A level-4 pick can offer level 5; a level-5 pick is committed directly, although its
    // group may have a level 6.
    if (row && next && info.leftDoubleSkillLevelTime > 0 && row.level <= 4) {
      this.isInDoubleSkillMode = true;
      this.currentSelectSkill = id;
      boundPart(this, this.doubleLevelRoot, "two-level choice").active = true;
      if (this.cards[2]) this.cards[2].node.active = false;
      this.cards[0].node.active = true;
      // Switched on explicitly: with an offer of one skill the second card was hidden.
      this.cards[1].node.active = true;
      this.cards[0].unsetDim();
      this.cards[1].unsetDim();
      this.cards[0].setSkill(id, 1);
      this.cards[1].setSkill(next.id, 2);
      this.setSpacing(90);
      this.updateButtons();
      return;
    }
    this.commit(id);
  }

  confirmSelectOneLevel(): void {
    if (!this.isInDoubleSkillMode || this.committed || this.adPending) return;
    AudioManager.getInstance().playEffect(49);
    // Leaves leftDoubleSkillLevelTime alone, so declining keeps the two-level pick for a later
    // level-up.
    this.commit(this.currentSelectSkill);
  }

  confirmSelectTwoLevel(): void {
    if (!this.isInDoubleSkillMode || this.committed || this.adPending) return;
    // Set before the request: from here until the ad's answer, card taps, both confirmations and
    // both refreshes are refused.
    this.adPending = true;
    this.updateButtons();
    FightAds.request(AdId.SKILL_LEVEL_UP).then(
      () => {
        // The view can be destroyed while the ad plays. In that case neither the count nor the
        // skills change.
        if (this.gone || this.committed) return;
        this.adPending = false;
        const info = this.info;
        const row = configTable("c_player_skill")[this.currentSelectSkill];
        const rows = row ? SkillManager.getInstance().getSkillsByGroupIdMap().get(row.group_id) : undefined;
        const next = row && rows?.find((r) => r.level === row.level + 1);
        // Paid only after the ad has succeeded. Only the higher row is handed over, not both
        // levels in turn; for 1004 that is 1005.
        info.leftDoubleSkillLevelTime -= 1;
        AudioManager.getInstance().playEffect(49);
        this.commit(next ? next.id : this.currentSelectSkill);
      },
      (err: unknown) => this.adFailed(err),
    );
  }

  refresh(): void {
    const info = this.info;
    // A pick under way does not lock the refresh buttons (only the two-level choice hides them).
    if (info.leftRefreshSkillTime <= 0 || this.isInDoubleSkillMode || this.committed || this.adPending) return;
    // Spent before updateView, which works out the buttons from the new count. The last free
    // refresh thereby makes way for the ad button at once.
    info.leftRefreshSkillTime -= 1;
    this.updateView();
  }

  adRefresh(): void {
    const info = this.info;
    if (this.committed || this.adPending) return;
    if (info.leftAdRefreshSkillTime <= 0 || this.usedAdRefreshTimeInThisLevel >= this.maxAdRefreshTimeInOneLevel)
      return;
    this.adPending = true;
    this.updateButtons();
    FightAds.request(AdId.SKILL_REROLL).then(
      () => {
        if (this.gone || this.committed) return;
        this.adPending = false;
        // Both counts move only after a completed ad. With 5 left and a limit of 1, the fight
        // keeps 4, and this opening offers no further ad.
        this.usedAdRefreshTimeInThisLevel += 1;
        info.leftAdRefreshSkillTime -= 1;
        this.updateView();
      },
      (err: unknown) => this.adFailed(err),
    );
  }

  private adFailed(err: unknown): void {
    if (this.gone) return;
    // No count was touched before the failure, so clearing the flag is enough to let the player
    // try again or pick a card without an ad.
    this.adPending = false;
    console.warn(`播放失败: ${err instanceof Error ? err.message : String(err)}`);
    this.updateButtons();
  }

  /** Hands one pick to the skill manager; every later tap or completion is ignored. */
  private commit(id: number): void {
    if (this.committed) return;
    // the hero and the closing's links first: a missing one fails the pick before the skill is handed over
    const hero = PlayerController.required();
    const links = closingLinks();
    // Set before the hand-over, so a call that comes back here from within it meets the guard
    // above and can't give a second skill.
    this.committed = true;
    SkillManager.getInstance().onSkillSelected(id);
    hero.updateSkills();
    this.closeSteps(links);
  }

  private closeSteps(links: ClosingLinks): void {
    // Decides about the fight before this screen closes: with another level-up screen waiting, the
    // fight stays paused from one to the next.
    resumeUnlessQueued(links, ViewIds.LEVEL_UP_PANEL);
    closeScreen(this);
    // Releasing the lock doesn't open the cards again, since `committed` stays true and
    // onItemClick tests it first.
    this.lock = false;
  }
}
