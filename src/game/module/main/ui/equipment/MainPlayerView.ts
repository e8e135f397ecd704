/*
 * Shows the active hero holding the worn weapon, two attributes, the worn slots and a sorted store
 * of unworn pieces. EquipmentManager holds the records; equipment events, a changed sort rule and
 * the return to the front make the view read them again and redraw. The hero skeleton and the
 * weapon atlas load independently, so the last hero id and last weapon are remembered and the
 * weapon is dressed again when the atlas arrives. The bound fields must be filled before onLoad,
 * which copies the slot nodes that onEnable and the redraws work on. Tapping a filled slot or a
 * store cell opens the detail panel for its record.
 */
import { SpriteAtlas } from "@engine/assets/Asset";
import type { Label } from "@engine/components/Label";
import type { Skeleton } from "@engine/components/skeleton/Skeleton";
import { type EventTouch, type Node, NodeEventType } from "@engine/index";
import { bind } from "../../../../widget/NodeBuilder";
import { localStorage } from "@engine/platform/storage";
import { config, configTable } from "../../../../auto-generated/config";
import { RES } from "../../../../ResourceManager";
import { BaseItem } from "../../../../widget/BaseItem";
import { ItemRenderer } from "../../../../widget/ItemRenderer";
import type { ListView } from "../../../../widget/ListView";
import { Cache } from "../../../common/Cache";
import type { EquipmentServerObject } from "../../../data_struct/EquipmentServerObject";
import { EquipmentManager } from "../../../equipment/EquipmentManager";
import { dressWeapon, freezeTimes, freezeTrack, holdWeapon, loadHeroSpine } from "../../../hero/HeroSpine";
import { Player } from "../../../player/Player";
import { BaseFullView } from "../../../ui/BaseFullView";
import { ViewIds } from "../../../ui/ViewIds";
import { ViewManager } from "../../../ui/ViewManager";
import { loadAsset } from "../../../ui/uiAssets";
import { EQUIP_ATLAS_PATH } from "../../../equipment/equipPaths";

/**
 * The stored value is an index into SORT_RULES in decimal text, so reordering the rules changes
 * what a player's saved choice means.
 */
export const SORT_RULE_KEY = "main_player_view_sort_rule";
const ATK = 0;
const MAX_HP = 8;
/**
 * Serves both as an equipment type in the sort rules and as the slot index of the weapon in
 * updatePutOnEquipment.
 */
const WEAPON = 0;
const SHURIKEN = 0;

type Rec = EquipmentServerObject;
/**
 * Gives undefined for an id without a table row. The readers below then fall back to 0, and to
 * level 1 for a piece without properties, which keeps NaN out of the comparators.
 */
const rowOf = (r: Rec) => configTable("c_equipment")[r.equipment.id];
const q = (r: Rec) => rowOf(r)?.quality ?? 0;
const lv = (r: Rec) => r.equipment.property?.level ?? 1;
const id = (r: Rec) => r.equipment.id;
const type = (r: Rec) => rowOf(r)?.type ?? 0;
const weaponType = (r: Rec) => rowOf(r)?.weapon_type ?? 0;

/**
 * Each comparator is a chain of differences: a 0 falls through `||` to the next key. Under the
 * first rule a quality 2 piece at level 1 precedes a quality 1 piece at level 7, since 2 - 1
 * already decides.
 */
export const SORT_RULES: readonly { title: string; order: (a: Rec, b: Rec) => number }[] = [
  { title: "按品质排序", order: (a, b) => q(b) - q(a) || lv(b) - lv(a) || id(a) - id(b) },
  { title: "按等级排序", order: (a, b) => lv(b) - lv(a) || q(b) - q(a) || id(a) - id(b) },
  {
    title: "按部位排序",
    // Weapon type counts only between two weapons; for other equal types this link gives 0 and
    // quality decides.
    order: (a, b) =>
      type(a) - type(b) ||
      (type(a) === WEAPON && type(b) === WEAPON ? weaponType(a) - weaponType(b) : 0) ||
      q(b) - q(a) ||
      lv(b) - lv(a) ||
      id(a) - id(b),
  },
];

/** The store: unworn pieces not hidden from the bag, sorted by the rule (stable). */
export function storeList(rule: number): Rec[] {
  // `filter` returns a new array, so the in-place sort below does not reorder the manager's list.
  const rows = EquipmentManager.getInstance()
    .getPutOffEquipments()
    .filter((r) => !rowOf(r)?.hide_on_bag);
  return rows.sort(SORT_RULES[rule]?.order ?? SORT_RULES[0]!.order);
}

/** A store cell's dot: nothing worn of its type, or the worn piece is of a lower quality. */
export function storeRedPoint(r: Rec): boolean {
  // Level plays no part: a worn piece of equal quality hides the dot even if the store piece is
  // more upgraded.
  const worn = EquipmentManager.getInstance().getPutOnEquipmentMap().get(type(r));
  return !worn || q(worn) < q(r);
}

/** The role tab: the active hero with the worn weapon, attack and HP, the six slots and the store. */
export class MainPlayerView extends BaseFullView {
  equipmentsRootNode!: Node;
  listView!: ListView;
  atkLabel!: Label;
  lifeLabel!: Label;
  sortButtonLabel!: Label;
  spine!: Skeleton;
  weaponNode!: Node;

  sortRule = 0;
  lastHeroId = 0;
  /**
   * Compared by reference in updatePutOnEquipment, so a different record object counts as a weapon
   * change.
   */
  lastWeapon: Rec | null = null;
  /**
   * Set when the view is disabled and cleared on its return, so onBringBackToFront does nothing
   * unless the view was really disabled in between.
   */
  deactivated = false;
  slots: Node[] = [];
  private weaponAtlas: SpriteAtlas | null = null;

  override onDarkClick(): boolean {
    return false;
  }

  override bringBackToFrontIfExist(): boolean {
    return true;
  }

  override needMenuView(): boolean {
    return true;
  }

  protected override onLoad(): void {
    this.slots = this.equipmentsRootNode.children.slice();
    const stored = localStorage.getItem(SORT_RULE_KEY);
    if (stored) {
      // Text that is no number parses to NaN, which fails both comparisons and gives rule 0, as
      // does an out-of-range value such as "7".
      const n = Number.parseInt(stored, 10);
      this.sortRule = n >= 0 && n < SORT_RULES.length ? n : 0;
    }
    this.sortButtonLabel.string = SORT_RULES[this.sortRule]!.title;
    // The first weapon may have been dressed while the atlas was still null, so it is dressed
    // again here. On a failed load the atlas stays null and the rest of the view carries on.
    loadAsset(RES.CORE, EQUIP_ATLAS_PATH, SpriteAtlas).then(
      (atlas) => {
        this.weaponAtlas = atlas;
        if (this.node.isValid) this.showWeapon(this.lastWeapon);
      },
      () => {},
    );
    this.setPlayerSpine();
  }

  /**
   * Mirrors onDisable: the same slots and the same four events must appear in both, or a listener
   * would outlive the disabled view.
   */
  protected override onEnable(): void {
    for (const n of this.slots) n.on(NodeEventType.TOUCH_END, this.onSlotTouch, this);
    const m = EquipmentManager.getInstance();
    for (const e of [
      EquipmentManager.EVENT_PUT_ON,
      EquipmentManager.EVENT_PUT_OFF,
      EquipmentManager.EVENT_RECYCLE,
      EquipmentManager.EVENT_UPGRADE,
    ]) {
      m.registerEventListener(e, this.onEquipmentsUpdate, this);
    }
  }

  protected override onDisable(): void {
    this.deactivated = true;
    for (const n of this.slots) n.off(NodeEventType.TOUCH_END, this.onSlotTouch, this);
    const m = EquipmentManager.getInstance();
    for (const e of [
      EquipmentManager.EVENT_PUT_ON,
      EquipmentManager.EVENT_PUT_OFF,
      EquipmentManager.EVENT_RECYCLE,
      EquipmentManager.EVENT_UPGRADE,
    ]) {
      m.unregisterEventListener(e, this.onEquipmentsUpdate);
    }
  }

  protected override start(): void {
    this.scheduleOnce(() => this.updateBottomList(), 0);
    this.updatePutOnEquipment();
    this.listView.onItemClickCallback = (i) => this.onBottomItemClick(i);
  }

  override onBringBackToFront(): void {
    if (!this.deactivated) return;
    this.deactivated = false;
    // Drops pending one-shots, including the list fill delayed by `start`; the direct refresh
    // below takes its place.
    this.unscheduleAllCallbacks();
    this.setPlayerSpine();
    this.updateBottomList();
    this.updatePutOnEquipment();
    // Scrolls on a later scheduler tick, after the list has received its new data.
    this.scheduleOnce(() => this.listView.scroll.scrollToTop(0.1), 0);
  }

  onEquipmentsUpdate(): void {
    this.updateBottomList();
    this.updatePutOnEquipment();
  }

  updateBottomList(): void {
    this.listView.setDataList(storeList(this.sortRule), false);
  }

  /**
   * Slot index and equipment type are the same number here: the index reads the worn map and also
   * picks the empty picture. Taps belong to the slot node, so the inner cell's own interaction is
   * switched off.
   */
  updatePutOnEquipment(): void {
    const worn = EquipmentManager.getInstance().getPutOnEquipmentMap();
    let weapon: Rec | null = null;
    this.slots.forEach((slot, i) => {
      const cell = bind(slot, "base_item", BaseItem);
      const piece = worn.get(i);
      cell.interactable = false;
      if (piece) cell.setData(config.Item.ItemType.EQUIPMENT, piece.uuid);
      else cell.showEmptyEquipmentByType(i, true);
      if (piece && i === WEAPON) weapon = piece;
    });
    // The attack animation plays only when the weapon changed; upgrading a ring, say, refreshes
    // cells and attributes without it.
    if (weapon !== this.lastWeapon) {
      this.lastWeapon = weapon;
      this.showWeapon(weapon);
      this.playAttack();
    }
    this.atkLabel.string = String(Player.getInstance().getAttr(ATK));
    this.lifeLabel.string = String(Player.getInstance().getAttr(MAX_HP));
  }

  private showWeapon(weapon: Rec | null): void {
    dressWeapon(this.weaponNode, weapon ? weaponType(weapon) : SHURIKEN, this.weaponAtlas);
  }

  private playAttack(): void {
    // Before the skeleton has loaded there is nothing to animate. setPlayerSpine calls this again
    // after assigning the data, so the opening attack is not lost.
    const track = this.spine.skeletonData ? this.spine.setAnimation(0, "atk", false) : null;
    if (!track) return;
    this.scheduleOnce(() => freezeTrack(this.spine), freezeTimes(track.animationEnd).after);
  }

  setPlayerSpine(): void {
    const heroId = Cache.Player.heroes?.active_hero_id ?? 0;
    // `lastHeroId` starts at 0, so a missing active hero, which also reads as 0, loads nothing.
    if (heroId === this.lastHeroId) return;
    this.lastHeroId = heroId;
    // The weapon is detached while the new skeleton loads; holdWeapon attaches it again and
    // therefore needs skeletonData set first.
    this.weaponNode.removeFromParent();
    loadHeroSpine(configTable("c_hero")[heroId]).then(
      (asset) => {
        if (!this.node.isValid) return;
        this.spine.skeletonData = asset.data;
        this.spine.timeScale = 1;
        holdWeapon(this.spine, this.weaponNode);
        this.playAttack();
      },
      (err) => console.error("MainPlayerView: hero skeleton failed to load", err),
    );
  }

  /** A slot's index is its place among the slots, which are the worn-slot order. */
  private onSlotTouch(e: EventTouch): void {
    // A missing target gives -1, for which the worn map has no piece, so onPutOnEquipmentClick
    // returns quietly.
    this.onPutOnEquipmentClick(e.currentTarget ? this.slots.indexOf(e.currentTarget) : -1);
  }

  onPutOnEquipmentClick(slot: number): void {
    const piece = EquipmentManager.getInstance().getPutOnEquipmentMap().get(slot);
    if (!piece) return;
    ViewManager.required().showView(ViewIds.EQUIPMENT_DETAIL_PANEL, {
      equipment: piece,
      own: true,
      id: piece.equipment.id,
    });
  }

  onBottomItemClick(index: number): void {
    const piece = this.listView.getDataByIndex(index) as Rec | undefined;
    if (!piece) return;
    ViewManager.required().showView(ViewIds.EQUIPMENT_DETAIL_PANEL, {
      equipment: piece,
      own: true,
      id: piece.equipment.id,
    });
  }

  changeSortRule(): void {
    // Cycles 0, 1, 2 and back to 0 with the three rules.
    this.sortRule = (this.sortRule + 1) % SORT_RULES.length;
    localStorage.setItem(SORT_RULE_KEY, String(this.sortRule));
    this.sortButtonLabel.string = SORT_RULES[this.sortRule]!.title;
    this.updateBottomList();
  }

  onCompoundButtonClick(): void {
    ViewManager.required().showView(ViewIds.EQUIPMENT_COMPOUND_VIEW);
  }

  onClickHeroButton(): void {
    ViewManager.required().showView(ViewIds.HERO_MAIN_VIEW);
  }
}

/** A store cell: the piece and whether it beats what is worn. */
export class BagItemRenderer extends ItemRenderer {
  baseItem!: BaseItem;
  redPoint!: Node;

  /**
   * Cells are given new data as the list changes, so the dot is worked out again on each call
   * instead of being kept from the previous piece.
   */
  override setData(data: unknown, index: number): void {
    super.setData(data, index);
    const r = data as Rec;
    this.baseItem.interactable = false;
    this.baseItem.setData(config.Item.ItemType.EQUIPMENT, r.uuid);
    this.redPoint.active = storeRedPoint(r);
    this.node.name = `base_item_${index}`;
  }
}
