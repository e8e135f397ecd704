/*
 * Draws the hero list, its cells and skill icons, and the detail panel of one hero. Config rows
 * supply what a hero is, while the player cache and HeroManager supply what the player owns. The
 * list hands its config rows to the cells, and a tapped row travels on as the detail panel's data.
 * Atlases and skeletons arrive through promises, so the drawing code sets texts at once and fills
 * pictures in later, after checking that the target still exists. The panel redraws itself from
 * current state once an activation or upgrade calls back.
 */
import { SpriteAtlas } from "@engine/assets/Asset";
import { Label } from "@engine/components/Label";
import type { RichText } from "@engine/components/RichText";
import type { Skeleton } from "@engine/components/skeleton/Skeleton";
import { Sprite } from "@engine/components/Sprite";
import { instantiate } from "@engine/core/instantiate";
import { BuiltinMaterial, Material } from "@engine/components/Material";
import { Color, Component, type Node, NodeEventType } from "@engine/index";
import { type config, configTable } from "../../../../auto-generated/config";
import { RES, ResourceManager } from "../../../../ResourceManager";
import { NumFormatUtil } from "../../../../utils/NumFormatUtil";
import { ItemRenderer } from "../../../../widget/ItemRenderer";
import type { ListView } from "../../../../widget/ListView";
import { Cache } from "../../../common/Cache";
import { EQUIP_ATLAS_PATH, UI_ITEM_ATLAS_PATH } from "../../../equipment/equipPaths";
import { costsCovered, HeroManager } from "../../../hero/HeroManager";
import { dressWeapon, freezeTimes, freezeTrack, holdWeapon, loadHeroSpine } from "../../../hero/HeroSpine";
import { ItemBag } from "../../../player/ItemBag";
import { AttrType } from "../../../skill/SkillEnums";
import { BaseFullView } from "../../../ui/BaseFullView";
import { BaseView } from "../../../ui/BaseView";
import { TipsManager } from "../../../ui/TipsManager";
import { ViewIds } from "../../../ui/ViewIds";
import { ViewManager } from "../../../ui/ViewManager";
import { loadAsset } from "../../../ui/uiAssets";
import { bind } from "../../../../widget/NodeBuilder";

/**
 * Tints for a main-skill icon: white leaves the picture's own colours, the grey darkens it while
 * the skill is locked.
 */
const BRIGHT = new Color().fromHEX("#ffffff");
const DIM = new Color().fromHEX("#7A7A7A");

/** Skill frame by skill quality. */
export function skillFrameOf(quality: number): string | null {
  // Qualities share frames in bands: 5 falls in 4 to 6 and gives pzk_4, 8 falls in 7 to 10 and
  // gives pzk_5. Anything outside 1 to 11 gives null, which setFrame turns into an empty sprite.
  if (quality === 1) return "pzk_1";
  if (quality === 2) return "pzk_2";
  if (quality === 3) return "pzk_3";
  if (quality >= 4 && quality <= 6) return "pzk_4";
  if (quality >= 7 && quality <= 10) return "pzk_5";
  if (quality === 11) return "pzk_6";
  return null;
}

/** The two shared bonus texts of the hero list. */
export function bonusTexts(map: ReadonlyMap<number, readonly number[]>): [string, string] {
  // A missing attribute counts as 0. The sign of the received damage is dropped for display, so a
  // stored -15 reads 免伤 +15%.
  const make = map.get(AttrType.MAKE_DAMAGE)?.[0] ?? 0;
  const receive = map.get(AttrType.RECEIVE_DAMAGE)?.[0] ?? 0;
  return [`伤害 +${make}%`, `免伤 +${Math.abs(receive)}%`];
}

/** The skill icons of the fight bundle, the ones the fights show. */
const SKILL_ICONS_PATH = "module/fight/ui/skill_icons";

/**
 * Holds the promise rather than the loaded atlas, so callers that ask while a load is still
 * running share that one load.
 */
const atlasCache = new Map<string, Promise<SpriteAtlas>>();
function atlas(path: string): Promise<SpriteAtlas> {
  let p = atlasCache.get(path);
  if (!p) {
    p = loadAsset(RES.CORE, path, SpriteAtlas);
    // A failed load is forgotten so that the next call tries again; callers holding this promise
    // still see the rejection.
    p.catch(() => atlasCache.delete(path));
    atlasCache.set(path, p);
  }
  return p;
}

/**
 * Takes no path although setFrame passes one to its loader: the bundle and path are fixed here,
 * and this load bypasses atlasCache.
 */
function skillIcons(): Promise<SpriteAtlas> {
  return ResourceManager.load<SpriteAtlas>(RES.FIGHT, SKILL_ICONS_PATH, SpriteAtlas);
}

/** A skeleton greyed by the grey material, or back in the normal one. */
function setGrey(spine: Skeleton, grey: boolean): void {
  spine.customMaterial = grey ? Material.builtin(BuiltinMaterial.GRAY_SPRITE) : null;
}

function setFrame(
  sprite: Sprite,
  path: string,
  frame: string | null,
  from: (path: string) => Promise<SpriteAtlas> = atlas,
): void {
  // Without a frame name the sprite is cleared at once and no atlas is requested.
  if (!frame) {
    sprite.spriteFrame = null;
    return;
  }
  from(path).then(
    (a) => {
      // The sprite may have been destroyed while the atlas was loading. A failed load is swallowed
      // by the empty handler and leaves the sprite as it was.
      if (sprite.isValid) sprite.spriteFrame = a.getSpriteFrame(frame);
    },
    () => {},
  );
}

/** Shows a hero row's skeleton on `spine`, holding its weapon; `pose` decides how it moves once set. */
function showHero(
  owner: Component,
  spine: Skeleton,
  weapon: Node,
  hero: config.Hero,
  pose: (spine: Skeleton) => void,
): void {
  // The weapon's picture and the skeleton load independently, so either may finish first, and a
  // failure of one does not stop the other.
  atlas(EQUIP_ATLAS_PATH).then(
    (a) => {
      if (weapon.isValid) dressWeapon(weapon, hero.weapon_type, a);
    },
    () => {},
  );
  loadHeroSpine(hero).then(
    (asset) => {
      if (!owner.node.isValid) return;
      // The order matters: the weapon is attached to, and the pose animates, the skeleton that
      // this line sets, so both must follow it.
      spine.skeletonData = asset.data;
      holdWeapon(spine, weapon);
      pose(spine);
    },
    () => {},
  );
}

/** The heroes: the active one with its attributes and main skills, the shared bonuses and every hero. */
export class HeroMainView extends BaseFullView {
  /**
   * Nothing in this class assigns these fields. They have to be filled before start, which already
   * uses the list and the skill template.
   */
  listView!: ListView;
  levelLabel!: Label;
  nameLabel!: Label;
  descLabel!: Label;
  atkRow!: Node;
  hpRow!: Node;
  skillRoot!: Node;
  skillTemplate!: Node;
  damageLabel!: Label;
  defenceLabel!: Label;
  spine!: Skeleton;
  weapon!: Node;

  override bringBackToFrontIfExist(): boolean {
    return true;
  }

  protected override start(): void {
    // Taken out of the scene but kept in the field, because _updateCurrent clones it for the main
    // skills.
    this.skillTemplate.removeFromParent();
    this.listView.onItemClickCallback = (i) => this.onItemClick(i);
    this.updateView();
  }

  /**
   * The active hero, levels and bonuses may have changed while another view was in front, so
   * everything is read again.
   */
  override onBringBackToFront(): void {
    this.updateView();
  }

  updateView(): void {
    // Only the list is put off to the scheduler; the current hero and the bonus texts below are
    // drawn straight away.
    this.scheduleOnce(() => {
      // Empty table entries are dropped, and sorting by id fixes the cell order whatever the order
      // of the table's keys.
      const rows = Object.values(configTable("c_hero"))
        .filter((r): r is config.Hero => !!r)
        .sort((a, b) => a.id - b.id);
      this.listView.setDataList(rows, true);
    }, 0);
    this._updateCurrent();
    const [damage, defence] = bonusTexts(HeroManager.getInstance().attrValueMap);
    this.damageLabel.string = damage;
    this.defenceLabel.string = defence;
  }

  _updateCurrent(): void {
    const m = HeroManager.getInstance();
    const id = Cache.Player.heroes?.active_hero_id ?? 0;
    const hero = configTable("c_hero")[id];
    // With no active hero the id is 0. If the table has no such row, the labels, figure and skills
    // keep what they showed before.
    if (!hero) return;
    const level = m.levelOf(id);
    this.levelLabel.string = `Lv.${level}`;
    this.nameLabel.string = hero.name;
    this.descLabel.string = hero.desc;
    showHero(this, this.spine, this.weapon, hero, (s) => {
      const t = s.setAnimation(0, "atk", false);
      // The attack animation plays once, and the track is frozen after the delay that freezeTimes
      // works out from the animation's end time.
      if (t) this.scheduleOnce(() => freezeTrack(s), freezeTimes(t.animationEnd).after);
    });
    // Both rows start hidden, so an attribute absent from this level's totals does not keep the
    // previous hero's value on screen.
    this.atkRow.active = false;
    this.hpRow.active = false;
    for (const [attr, value] of (m.getHeroLevelConfig(id, level)?.totalAttr ?? []) as number[][]) {
      const row = attr === AttrType.ATK ? this.atkRow : attr === AttrType.MAX_HP ? this.hpRow : null;
      if (!row) continue;
      row.active = true;
      bind(row, "value", Label).string = String(value);
    }
    // The icons are rebuilt from the template on each pass, in the order HeroManager returns the
    // skills.
    this.skillRoot.removeAllChildren();
    for (const skill of m.getHeroSkillConfigs(id, true)) {
      const n = instantiate(this.skillTemplate);
      n.active = true;
      this.skillRoot.addChild(n);
      bind(n, "", HeroMainViewSkillItem).setData(skill, level);
    }
  }

  onItemClick(index: number): void {
    const row = this.listView.getDataByIndex(index) as config.Hero | undefined;
    // The config row itself becomes the panel's data, which HeroDetailPanel reads back through its
    // hero getter.
    if (row) ViewManager.required().showView(ViewIds.HERO_DETAIL_PANEL, row);
  }
}

/** A hero list cell. */
export class HeroItemRenderer extends ItemRenderer {
  selectedFrame!: Node;
  levelBadge!: Label;
  lock!: Node;
  nameLabel!: Label;
  redPoint!: Node;
  spine!: Skeleton;
  weapon!: Node;

  override setData(data: unknown, index: number): void {
    super.setData(data, index);
    const row = data as config.Hero;
    // The name carries the hero id, which heroScreens.test.ts uses to tell the cells apart.
    this.node.name = `hero_${row.id}`;
    const heroes = Cache.Player.heroes;
    const owned = heroes?.heroes_list?.[row.id];
    // Counts as owned only if an active hero is set and the list has this id. With heroes 1 and 2
    // owned and 1 active, cell 2 gets a level badge but no selected frame, and cell 3 is locked
    // and grey. Both branches set frame, badge, lock and material, so a cell given a new row keeps
    // none of the old state.
    if (heroes?.active_hero_id && owned) {
      this.selectedFrame.active = heroes.active_hero_id === row.id;
      // Switching the label's parent hides whatever surrounds the text along with it.
      this.levelBadge.node.parent!.active = true;
      this.levelBadge.string = `Lv.${owned.level}`;
      this.lock.active = false;
      setGrey(this.spine, false);
    } else {
      this.selectedFrame.active = false;
      this.levelBadge.node.parent!.active = false;
      this.lock.active = true;
      setGrey(this.spine, true);
    }
    this.nameLabel.string = row.name;
    showHero(this, this.spine, this.weapon, row, (s) => {
      // A cell shows a still figure: with the time scale at 0 the attack animation is set but does
      // not advance.
      s.timeScale = 0;
      s.setAnimation(0, "atk", false);
      freezeTrack(s);
    });
    const m = HeroManager.getInstance();
    this.redPoint.active = m.canActivate(row.id) || m.canUpgrade(row.id);
  }
}

/** A main-skill icon of the hero list; a tap shows what its passive skill does. */
export class HeroMainViewSkillItem extends Component {
  frame!: Sprite;
  icon!: Sprite;
  lock!: Node;
  /**
   * Stays null until setData runs; onTap then does nothing.
   */
  skill: config.HeroSkill | null = null;

  protected override onEnable(): void {
    // Listening while enabled, and removing with the same callback and target in onDisable, keeps
    // handlers from piling up when the node is toggled.
    this.node.on(NodeEventType.TOUCH_END, this.onTap, this);
  }

  protected override onDisable(): void {
    this.node.off(NodeEventType.TOUCH_END, this.onTap, this);
  }

  setData(skill: config.HeroSkill, level: number): void {
    this.skill = skill;
    setFrame(this.frame, UI_ITEM_ATLAS_PATH, skillFrameOf(skill.quality));
    setFrame(this.icon, SKILL_ICONS_PATH, skill.icon, skillIcons);
    // Reaching the level is enough: an unlock level of 5 is open at level 5, and locked and dimmed
    // at level 4.
    const open = level >= skill.unlock_level;
    this.lock.active = !open;
    this.frame.node.color = open ? BRIGHT : DIM;
    this.icon.node.color = open ? BRIGHT : DIM;
  }

  private onTap(): void {
    const passive = this.skill ? configTable("c_passive_skill")[this.skill.passive_skill] : undefined;
    if (!passive) return;
    const w = this.node.worldPosition;
    // The position is raised by half the scaled height, which is the top centre for a node
    // anchored in its middle: height 80 at scale 0.5 adds 20.
    ViewManager.required().showView(ViewIds.SKILL_DETAIL_PANEL, {
      title: passive.name,
      content: passive.desc,
      globalPosition: { x: w.x, y: w.y + (this.node.height / 2) * this.node.scaleY },
    });
  }
}

/** A skill row of the hero detail panel. */
export class HeroSkillDetailItemRenderer extends ItemRenderer {
  frame!: Sprite;
  icon!: Sprite;
  lock!: Node;
  desc!: RichText;
  unlockLabel!: Label;

  override setData(data: unknown, index: number): void {
    super.setData(data, index);
    // This pair is built in HeroDetailPanel.updateView, so a change to its shape has to be made in
    // both places.
    const { skillConfig, currentLevel } = data as { skillConfig: config.HeroSkill; currentLevel: number };
    setFrame(this.frame, UI_ITEM_ATLAS_PATH, skillFrameOf(skillConfig.quality));
    setFrame(this.icon, SKILL_ICONS_PATH, skillConfig.icon, skillIcons);
    this.lock.active = currentLevel < skillConfig.unlock_level;
    // Without a passive row both texts go blank, while the frame, icon and lock are still set.
    const passive = configTable("c_passive_skill")[skillConfig.passive_skill];
    this.desc.string = passive ? passive.desc : "";
    this.unlockLabel.string = passive ? `等级${skillConfig.unlock_level}` : "";
  }
}

/** One hero: activate, upgrade or select it, and read its skills. */
export class HeroDetailPanel extends BaseView {
  selectButton!: Node;
  actionLabel!: Label;
  levelLabel!: Label;
  nameLabel!: Label;
  descLabel!: Label;
  atkRow!: Node;
  hpRow!: Node;
  costRoot!: Node;
  costTemplate!: Node;
  skillList!: ListView;
  spine!: Skeleton;
  weapon!: Node;

  get hero(): config.Hero {
    return this.data as config.Hero;
  }

  protected override onLoad(): void {
    // The first child in the prefab serves as the chip template. It is detached here, before start
    // draws, so that _updateCost's count of children covers real chips alone.
    this.costTemplate = this.costRoot.children[0]!;
    this.costTemplate.removeFromParent();
  }

  protected override start(): void {
    this.updateView();
  }

  updateView(): void {
    // Drops a freeze still pending from an earlier pass, which would otherwise stop the newly
    // started animation too soon.
    this.unscheduleAllCallbacks();
    const m = HeroManager.getInstance();
    const id = this.hero.id;
    const owned = m.isActivated(id);
    const level = m.levelOf(id);
    if (owned) {
      this.selectButton.active = Cache.Player.heroes?.active_hero_id !== id;
      // A missing row for the next level means the hero is at the top; the empty cost list then
      // removes the chips.
      const next = m.getHeroLevelConfig(id, level + 1);
      this.actionLabel.string = next ? "升级" : "已满级";
      this._updateCost((next?.costs ?? []) as number[][]);
    } else {
      this.selectButton.active = false;
      this.actionLabel.string = "激活";
      this._updateCost(this.hero.activate_cost as number[][]);
    }
    this.levelLabel.string = `${level}`;
    this.nameLabel.string = this.hero.name;
    this.descLabel.string = this.hero.desc;
    showHero(this, this.spine, this.weapon, this.hero, (s) => {
      // Runs after the skeleton has loaded, but with the ownership read at the start of this pass.
      setGrey(s, !owned);
      s.timeScale = owned ? 1 : 0;
      const t = s.setAnimation(0, "atk", false);
      if (!t) return;
      // An owned hero plays the attack once and is then frozen. One not owned has time stopped, so
      // its track is moved straight to the end to show the final pose.
      if (owned) this.scheduleOnce(() => freezeTrack(s), freezeTimes(t.animationEnd).after);
      else t.trackTime = t.animationEnd;
    });
    this.atkRow.active = false;
    this.hpRow.active = false;
    for (const [attr, value] of (m.getHeroLevelConfig(id, level)?.totalAttr ?? []) as number[][]) {
      const row = attr === AttrType.ATK ? this.atkRow : attr === AttrType.MAX_HP ? this.hpRow : null;
      if (!row) continue;
      row.active = true;
      bind(row, "value", Label).string = `+${value}`;
    }
    // The level travels with each skill because a row has no other way to tell whether its skill
    // is unlocked.
    this.skillList.setDataList(m.getHeroSkillConfigs(id).map((skillConfig) => ({ skillConfig, currentLevel: level })));
  }

  _updateCost(costs: readonly number[][]): void {
    // Chips are reused while the count matches; going from 2 costs to 3 clears them and clones 3.
    // Afterwards child i always has a costs[i], which the loop below relies on.
    if (costs.length !== this.costRoot.children.length) {
      this.costRoot.removeAllChildren();
      for (let i = 0; i < costs.length; i++) {
        const c = instantiate(this.costTemplate);
        c.active = true;
        this.costRoot.addChild(c);
      }
    }
    const bag = ItemBag.getInstance();
    this.costRoot.children.forEach((chip, i) => {
      // A cost is a triple whose second and third numbers are the item id and the amount; the
      // first is not used here.
      const [, id, num] = costs[i]!;
      const own = bag.getItemNumById(id!);
      setFrame(bind(chip, "icon/inner", Sprite), UI_ITEM_ATLAS_PATH, configTable("c_item")[id!]?.icon ?? null);
      const current = bind(chip, "text_root/current", Label);
      current.string = NumFormatUtil.formatResourcesNum(own);
      // An exact amount is enough: 60 owned of 60 is green, 4999 of 5000 is red.
      current.color = new Color().fromHEX(own >= num! ? "#04f30b" : "#ff6363");
      bind(chip, "text_root/need", Label).string = NumFormatUtil.formatResourcesNum(num!);
    });
  }

  onActionButtonClick(): void {
    const m = HeroManager.getInstance();
    const id = this.hero.id;
    if (m.isActivated(id)) {
      // The level and costs are read again at the tap rather than taken from the last drawing.
      // Nothing is requested at the top level or when the costs are not covered.
      const next = m.getHeroLevelConfig(id, m.levelOf(id) + 1);
      if (!next) TipsManager.required().showTips("已满级");
      else if (costsCovered(next.costs as number[][])) m.upgrade(id, m.levelOf(id) + 1, () => this.refresh());
      else TipsManager.required().showTips("升级材料不足");
      return;
    }
    if (costsCovered(this.hero.activate_cost as number[][])) m.activate(id, () => this.refresh());
    else TipsManager.required().showTips("激活材料不足");
  }

  private refresh(): void {
    // The panel may have been closed before the manager calls back.
    if (this.node.isValid) this.updateView();
  }

  onSelectButtonClick(): void {
    // The panel stays open until the manager calls back.
    HeroManager.getInstance().select(this.hero.id, () => this.close());
  }
}
