/*
 * Shows one piece of equipment, either an owned record with its upgrade, wear and rollback
 * actions, or a level 1 preview that may carry a buy button. The view data is turned into a record
 * by current(), and updateView redraws everything from that record and the config tables. onLoad
 * must first detach the row templates, because the draw methods copy them for each attribute,
 * skill and cost. Button handlers fetch the record again, pass the change to EquipmentManager and
 * redraw or close in its callback. Icons come from two atlases that load in the background, so the
 * first draw may lack them.
 */
import { SpriteAtlas } from "@engine/assets/Asset";
import { Label } from "@engine/components/Label";
import { RichText } from "@engine/components/RichText";
import { Sprite } from "@engine/components/Sprite";
import { instantiate } from "@engine/core/instantiate";
import { Color, type Node } from "@engine/index";
import { config, configTable } from "../../../../auto-generated/config";
import { proto } from "../../../../auto-generated/proto";
import { RES } from "../../../../ResourceManager";
import { NumFormatUtil } from "../../../../utils/NumFormatUtil";
import { Utility } from "../../../../utils/Utility";
import type { BaseItem } from "../../../../widget/BaseItem";
import type { CustomButton } from "../../../../widget/CustomButton";
import type { CustomButtonCosts } from "../../../../widget/CustomButtonCosts";
import { EquipmentServerObject, PREVIEW_UUID } from "../../../data_struct/EquipmentServerObject";
import { EquipmentManager, mainAttributesOf } from "../../../equipment/EquipmentManager";
import { EQUIP_ATLAS_PATH, UI_ITEM_ATLAS_PATH } from "../../../equipment/equipPaths";
import { ItemBag } from "../../../player/ItemBag";
import { Player } from "../../../player/Player";
import { BaseView } from "../../../ui/BaseView";
import { TipsManager } from "../../../ui/TipsManager";
import { ViewIds } from "../../../ui/ViewIds";
import { ViewManager } from "../../../ui/ViewManager";
import { loadAsset } from "../../../ui/uiAssets";
import { bind, child } from "../../../../widget/NodeBuilder";

/**
 * The two attribute ids that have an icon. The first is 0 and therefore falsy, so compare with ===
 * and don't test for truthiness.
 */
const ATK = 0;
const MAX_HP = 8;
const GREEN = "#04f30b";
const RED = "#ff6363";

/**
 * A piece counts as owned only when own and equipment are both set and shopOptions is absent. In
 * every other case id alone decides what is shown, as a preview.
 */
export interface EquipmentDetailData {
  id: number;
  own?: boolean;
  equipment?: EquipmentServerObject;
  shopOptions?: { shopItemId: number; confirmCallback: (shopItemId: number) => void };
}

/** Lock badge of a quality row by its unlock quality. */
export function getQualityLockIcon(unlockQuality: number, locked: boolean): string | null {
  // Maps the quality to a badge step: 1 or less gives 0, 2 gives 1, 3 gives 2, 4 to 6 give 3, 7 to
  // 10 give 4, and 11 or more give 5.
  const step =
    unlockQuality <= 1
      ? 0
      : unlockQuality <= 3
        ? unlockQuality - 1
        : unlockQuality <= 6
          ? 3
          : unlockQuality <= 10
            ? 4
            : 5;
  // Step 0 means the skill is open from the start and needs no badge. A locked skill with unlock
  // quality 5 gives "shuxing_suoding_3".
  if (step === 0) return null;
  return `${locked ? "shuxing_suoding_" : "shuxing_jiesuo_"}${step}`;
}

/** The highest level the owned materials reach from `level` in one go, or 0 when not even the next. */
export function oneKeyTarget(row: config.Equipment, level: number): number {
  const m = EquipmentManager.getInstance();
  const bag = ItemBag.getInstance();
  // Sums the costs over all levels passed so far, because they are paid together. With 25 of a
  // material and costs of 10, 12 and 14, the sums are 10, 22 and 36, so the target is level + 2.
  const total = new Map<string, number>();
  let target = 0;
  // Has no upper bound of its own: it ends when the config has no further level or a material runs
  // short.
  for (let k = 1; ; k++) {
    const next = m.getLevelUpConfig(row.quality, row.type, level + k);
    if (!next) return target;
    for (const [type, id, count] of next.costs as number[][]) {
      const key = `${type}:${id}`;
      const sum = (total.get(key) ?? 0) + count!;
      total.set(key, sum);
      // Leaves in the middle of a level's cost list, so a level that is only partly affordable
      // never becomes the target.
      if (bag.getItemNumById(id!) < sum) return target;
    }
    target = level + k;
  }
}

/** One piece: name, quality, level, attributes, quality skills and the next level's materials. */
export class EquipmentDetailPanel extends BaseView {
  /**
   * These nodes and components are assigned by the prefab's setup and have no value before it.
   */
  actionButton!: CustomButton;
  upgradeButton!: CustomButton;
  oneKeyUpgradeButton!: CustomButton;
  buyButton!: CustomButtonCosts;
  recycleButton!: Node;
  baseItem!: BaseItem;
  mainInfoRichText!: RichText;
  descLabel!: Label;
  mainAttrRoot!: Node;
  qualityAttrRoot!: Node;
  costRoot!: Node;
  maxLevelTips!: Node;
  body!: Node;

  /**
   * Both atlases stay null until loaded. The draw methods then set null frames, and a later redraw
   * fills them in.
   */
  attrIconsAtlas: SpriteAtlas | null = null;
  itemsIconsAtlas: SpriteAtlas | null = null;
  isPutOn = false;
  private bought = false;
  /**
   * The preview record made by current(), kept between calls so that redraws and handlers see the
   * same object.
   */
  private record: EquipmentServerObject | null = null;
  /**
   * The order is main attributes, quality attributes, costs. The draw methods pick their template
   * by index 0, 1 and 2.
   */
  private templates: Node[] = [];

  override bringBackToFrontIfExist(): boolean {
    return true;
  }

  get d(): EquipmentDetailData {
    return this.data as EquipmentDetailData;
  }

  protected override onLoad(): void {
    // Each template is detached before its root is cleared, so clearing doesn't take it along.
    // Without a first child in a root this would throw.
    this.templates = [this.mainAttrRoot, this.qualityAttrRoot, this.costRoot].map((root) => {
      const t = root.children[0]!;
      t.removeFromParent();
      root.removeAllChildren();
      return t;
    });
    this.baseItem.interactable = false;
    // If either atlas fails to load, neither is set, and the panel stays usable without these
    // icons.
    Promise.all([
      loadAsset(RES.CORE, EQUIP_ATLAS_PATH, SpriteAtlas),
      loadAsset(RES.CORE, UI_ITEM_ATLAS_PATH, SpriteAtlas),
    ]).then(
      ([attrs, items]) => {
        this.attrIconsAtlas = attrs;
        this.itemsIconsAtlas = items;
        // The panel may have been closed while the atlases were loading.
        if (this.node.isValid) this.updateView();
      },
      () => {},
    );
    // Draws at once instead of waiting for the atlases.
    this.updateView();
  }

  override onBringBackToFront(): void {
    this.updateView();
  }

  /** The shown piece: the owned record, else a preview at level 1. */
  private current(): EquipmentServerObject {
    const d = this.d;
    // Shop options win over ownership: an offer for a piece the player already has is still shown
    // as a level 1 preview.
    if (d.own && d.equipment && !d.shopOptions) return d.equipment;
    // The preview is rebuilt when the view data names another id, otherwise it is reused.
    if (!this.record || this.record.equipment.id !== d.id || this.record.uuid !== PREVIEW_UUID) {
      this.record = new EquipmentServerObject(
        PREVIEW_UUID,
        proto.game.Equipment.create({ id: d.id, property: { level: 1 } }),
        false,
      );
    }
    return this.record;
  }

  updateView(): void {
    const d = this.d;
    const piece = this.current();
    const row = configTable("c_equipment")[piece.equipment.id];
    if (!row) return;
    const level = piece.equipment.property?.level ?? 1;
    // Ownership is read from the record's uuid and not from d.own, so it agrees with whatever
    // current() decided.
    const owned = piece.uuid !== PREVIEW_UUID;
    // Height and button visibility are reset on every draw, as the previous draw may have been for
    // another kind of piece. An owned piece uses 854, a shop offer 810 and a plain preview 720.
    this.body.height = 854;
    this.buyButton.node.active = false;
    this.actionButton.node.active = owned;
    this.upgradeButton.node.active = owned;
    this.oneKeyUpgradeButton.node.active = owned;
    if (!owned) {
      const shopItem = d.shopOptions ? configTable("c_shop_item")[d.shopOptions.shopItemId] : undefined;
      if (d.shopOptions) {
        this.buyButton.node.active = true;
        if (shopItem) {
          this.buyButton.currency = shopItem.currency_type;
          this.buyButton.costs = shopItem.costs as number[][];
        }
        this.body.height = 810;
      } else {
        this.body.height = 720;
      }
    }
    this.isPutOn = piece.putOn;
    this.actionButton.string = piece.putOn ? "卸下" : "装备";
    const color = Utility.qualityColor(row.quality) ?? "#ffffff";
    this.mainInfoRichText.string =
      `<color=#ffffff>${row.name}</color>  <size=28><color=${color}>(${Utility.qualityText2(row.quality)})</color></size>\n` +
      `<size=28><color=#ffffff>等级：</color><color=#04f30b>${level}</color><color=#ffffff>/${row.max_level}</color></size>`;
    this.descLabel.string = row.desc;
    // Rollback is offered only when there is something to undo: a quality step listed in the
    // decompound table, or at least one level above 1.
    this.recycleButton.active = owned && (!!configTable("c_equipment_decompound")[row.id] || level > 1);
    // The second argument differs by case: an owned piece is passed by its uuid, a preview by its
    // config id.
    if (owned) this.baseItem.setData(config.Item.ItemType.EQUIPMENT, piece.uuid);
    else this.baseItem.setData(config.Item.ItemType.EQUIPMENT, row.id);
    this.drawMainAttributes(row, level);
    this.drawQualityAttributes(row);
    if (owned) this.drawCosts(row, level);
    else {
      // A preview skips drawCosts, so what an earlier draw left in the cost area is cleared here.
      this.costRoot.removeAllChildren();
      this.maxLevelTips.active = false;
    }
  }

  private rows(root: Node, template: Node, n: number): Node[] {
    // Rows are rebuilt only when their number changes. Otherwise the old ones are reused with
    // their former content, so callers should set everything that can differ between pieces.
    if (root.children.length !== n) {
      root.removeAllChildren();
      for (let i = 0; i < n; i++) {
        const c = instantiate(template);
        c.active = true;
        root.addChild(c);
      }
    }
    return root.children.slice();
  }

  private drawMainAttributes(row: config.Equipment, level: number): void {
    const attrs = mainAttributesOf(row, level, Player.getInstance().equipBaseAttrPercent);
    this.rows(this.mainAttrRoot, this.templates[0]!, attrs.length).forEach((n, i) => {
      const [attr, value] = attrs[i]!;
      const name = attr === ATK ? "shuxing_gongji" : attr === MAX_HP ? "shuxing_shengming" : null;
      bind(n, "icon", Sprite).spriteFrame = name ? (this.attrIconsAtlas?.getSpriteFrame(name) ?? null) : null;
      // Rounds down, so 12.9 is shown as +12.
      bind(n, "value", Label).string = `+${Math.floor(value)}`;
    });
  }

  private drawQualityAttributes(row: config.Equipment): void {
    this.rows(this.qualityAttrRoot, this.templates[1]!, row.skills.length).forEach((n, i) => {
      // A skill without an unlock entry counts as unlock quality 1, which also means no badge.
      const unlock = row.skills_unlock_quality[i] ?? 1;
      // Reaching the unlock quality is enough: a piece of quality 4 has a skill with unlock 4 open
      // and one with unlock 5 locked.
      const locked = row.quality < unlock;
      const frame = getQualityLockIcon(unlock, locked);
      bind(n, "badge", Sprite).spriteFrame = frame ? (this.attrIconsAtlas?.getSpriteFrame(frame) ?? null) : null;
      const desc = configTable("c_passive_skill")[row.skills[i]!]?.desc ?? "";
      bind(n, "text", RichText).string = `<color=${locked ? "#1b2351" : "#ffffff"}>${desc}</color>`;
      // the dark locked colour reads on a light plate; unlocked rows stay on the panel's dark ground
      child(n, "plate").active = locked;
    });
  }

  private drawCosts(row: config.Equipment, level: number): void {
    const next = EquipmentManager.getInstance().getLevelUpConfig(row.quality, row.type, level + 1);
    // No config for level + 1 means the top level is reached. The costs then fall back to an empty
    // list, which removes the rows.
    this.maxLevelTips.active = !next;
    const costs = (next?.costs ?? []) as number[][];
    const bag = ItemBag.getInstance();
    this.rows(this.costRoot, this.templates[2]!, costs.length).forEach((n, i) => {
      const [, id, count] = costs[i]!;
      const iconName = configTable("c_item")[id!]?.icon;
      if (iconName) bind(n, "icon", Sprite).spriteFrame = this.itemsIconsAtlas?.getSpriteFrame(iconName) ?? null;
      const own = bag.getItemNumById(id!);
      const current = bind(n, "current", Label);
      current.string = NumFormatUtil.formatResourcesNum(own);
      // Owning exactly the needed count is already green.
      current.color = new Color().fromHEX(own >= count! ? GREEN : RED);
      bind(n, "need", Label).string = NumFormatUtil.formatResourcesNum(count!);
    });
  }

  onActionButtonClick(): void {
    const piece = this.current();
    const m = EquipmentManager.getInstance();
    // The panel closes only in the manager's callback, not at the tap.
    if (piece.putOn) m.putOff(piece.uuid, () => this.close());
    else m.putOn(piece.uuid, () => this.close());
  }

  onUpgradeButtonClick(): void {
    const piece = this.current();
    const row = configTable("c_equipment")[piece.equipment.id];
    if (!row) return;
    const level = piece.equipment.property?.level ?? 1;
    const next = EquipmentManager.getInstance().getLevelUpConfig(row.quality, row.type, level + 1);
    if (!next) {
      TipsManager.required().showTips("已满级");
      return;
    }
    const bag = ItemBag.getInstance();
    // One short material is enough to refuse. The check runs before the manager is called, so the
    // player gets a tip instead of a request.
    if ((next.costs as number[][]).some(([, id, n]) => bag.getItemNumById(id!) < n!)) {
      TipsManager.required().showTips("升级材料数量不足");
      return;
    }
    EquipmentManager.getInstance().upgrade(piece.uuid, level + 1, () => this.updateView(), level);
  }

  onOneKeyButtonClick(): void {
    const piece = this.current();
    const row = configTable("c_equipment")[piece.equipment.id];
    if (!row) return;
    const level = piece.equipment.property?.level ?? 1;
    // Returns 0 both at the top level and when materials are short. The lookup after the branch
    // tells the two apart to pick the tip.
    const target = oneKeyTarget(row, level);
    if (target > 0) {
      EquipmentManager.getInstance().upgrade(piece.uuid, target, () => this.updateView(), level);
      return;
    }
    const next = EquipmentManager.getInstance().getLevelUpConfig(row.quality, row.type, level + 1);
    TipsManager.required().showTips(next ? "升级材料数量不足" : "已满级");
  }

  onRecycleButtonClick(): void {
    // The rollback panel gets the same data object and finds the piece by its uuid. Closing it
    // redraws this panel, since the level may have dropped meanwhile.
    ViewManager.required().showView(ViewIds.EQUIPMENT_ROLLBACK_PANEL, this.d, {
      onViewClosed: () => {
        if (this.node.isValid) this.updateView();
      },
    });
  }

  onBuyClick(): void {
    const options = this.d.shopOptions;
    if (!options || this.bought) return;
    // once: a second tap while the panel closes buys nothing more
    this.bought = true;
    // The flag is set before this call, so a tap arriving during the callback is already ignored.
    options.confirmCallback(options.shopItemId);
    this.close();
  }
}
