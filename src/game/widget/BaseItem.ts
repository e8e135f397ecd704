import { SpriteAtlas } from "@engine/assets/Asset";
import type { Label } from "@engine/components/Label";
import { SizeMode, Sprite } from "@engine/components/Sprite";
import { Color, Component, type Event, Node, NodeEventType } from "@engine/index";
import { configTable } from "@game/auto-generated/config";
import { ViewIds } from "@game/module/ui/ViewIds";
import { ViewManager } from "@game/module/ui/ViewManager";
import { RES } from "@game/ResourceManager";
import { NumFormatUtil } from "@game/utils/NumFormatUtil";
import { loadAsset } from "@game/module/ui/uiAssets";
import { ItemType } from "../ItemIds";

const UI_ITEM_ATLAS = "module/main/ui/ui_item";
const DIM = new Color(0x7a, 0x7a, 0x7a, 255);
const BRIGHT = new Color(255, 255, 255, 255);

/** How a cell draws one quality level. */
export interface QualityLook {
  background: string;
  typeBackground: string;
  grade: string | null;
  gradeColor: string | null;
  outlineColor: string | null;
}

const PURPLE = ["#e04fff", "#551c6d"] as const;
const ORANGE = ["#ffec1d", "#812f07"] as const;
const QUALITY_LOOKS: Record<number, QualityLook> = {
  1: { background: "pzk_1", typeBackground: "type1", grade: null, gradeColor: null, outlineColor: null },
  2: { background: "pzk_2", typeBackground: "type2", grade: null, gradeColor: "#1dff24", outlineColor: "#256200" },
  3: { background: "pzk_3", typeBackground: "type3", grade: null, gradeColor: "#1dfff7", outlineColor: "#013985" },
  4: { background: "pzk_4", typeBackground: "type4", grade: null, gradeColor: PURPLE[0], outlineColor: PURPLE[1] },
  5: { background: "pzk_4", typeBackground: "type4", grade: "1", gradeColor: PURPLE[0], outlineColor: PURPLE[1] },
  6: { background: "pzk_4", typeBackground: "type4", grade: "2", gradeColor: PURPLE[0], outlineColor: PURPLE[1] },
  7: { background: "pzk_5", typeBackground: "type5", grade: null, gradeColor: ORANGE[0], outlineColor: ORANGE[1] },
  8: { background: "pzk_5", typeBackground: "type5", grade: "1", gradeColor: ORANGE[0], outlineColor: ORANGE[1] },
  9: { background: "pzk_5", typeBackground: "type5", grade: "2", gradeColor: ORANGE[0], outlineColor: ORANGE[1] },
  10: { background: "pzk_5", typeBackground: "type5", grade: "3", gradeColor: ORANGE[0], outlineColor: ORANGE[1] },
  11: { background: "pzk_6", typeBackground: "type6", grade: null, gradeColor: "#ff421d", outlineColor: "#871007" },
};

export function qualityLook(quality: number): QualityLook | undefined {
  return QUALITY_LOOKS[quality];
}

/** Frame number of an equipment type's mark; it is not the enum value. */
const TYPE_FRAME: Record<number, number> = { 0: 1, 4: 2, 1: 3, 3: 4, 2: 5, 5: 6 };

export function equipmentTypeFrame(equipmentType: number): number | undefined {
  return TYPE_FRAME[equipmentType];
}

/** What the cell needs of the equipment model (`BaseItem.equipment`): an owned piece's record by its uuid. */
export interface OwnedEquipmentLookup {
  getEquipmentByUuid(
    uuid: number,
  ): { equipment: { id: number; property?: { level?: number } | null } } | null | undefined;
}

/** The icon cell of an item, a currency or a piece of equipment; a tap opens its detail. */
export class BaseItem extends Component {
  /** Set by EquipmentManager.init at start-up; an equipment cell reads the owned piece behind its uuid from it. */
  static equipment: OwnedEquipmentLookup | null = null;

  private static requireEquipment(): OwnedEquipmentLookup {
    const equipment = BaseItem.equipment;
    if (!equipment) throw new Error("BaseItem: no equipment model (EquipmentManager.init plugs it in)");
    return equipment;
  }

  background!: Sprite;
  icon!: Sprite;
  frame!: Sprite;
  typeIcon!: Sprite;
  levelBackground!: Node;
  typeBackground!: Node;
  level!: Label;
  qualityLevel!: Label;
  num!: Label;

  type = 0;
  uuidOrId = 0;
  quality = 0;
  interactable = true;
  private sBadge: Node | null = null;
  private typeBackgroundSprite: Sprite | null = null;

  protected override onLoad(): void {
    this.typeBackgroundSprite = this.typeBackground.getComponent(Sprite);
  }

  protected override onEnable(): void {
    const n = this.node;
    n.on(NodeEventType.TOUCH_START, this.onTouchPass, this);
    n.on(NodeEventType.TOUCH_MOVE, this.onTouchPass, this);
    n.on(NodeEventType.TOUCH_CANCEL, this.onTouchPass, this);
    n.on(NodeEventType.TOUCH_END, this.onTouchEnd, this);
  }

  protected override onDisable(): void {
    const n = this.node;
    n.off(NodeEventType.TOUCH_START, this.onTouchPass, this);
    n.off(NodeEventType.TOUCH_MOVE, this.onTouchPass, this);
    n.off(NodeEventType.TOUCH_CANCEL, this.onTouchPass, this);
    n.off(NodeEventType.TOUCH_END, this.onTouchEnd, this);
  }

  private onTouchPass(e: Event): void {
    if (this.interactable) e.stopPropagation();
  }

  private onTouchEnd(e: Event): void {
    if (!this.interactable) return;
    e.stopPropagation();
    this.onItemClick();
  }

  get hasSBadge(): boolean {
    return !!this.sBadge?.active;
  }

  setData(type: number, uuidOrId: number, num?: number): void {
    this.type = type;
    this.uuidOrId = uuidOrId;
    this.typeIcon.node.setScale(1, 1);
    if (type !== ItemType.EQUIPMENT) {
      this.refreshItem(uuidOrId, num);
      return;
    }
    this.hideParts();
    const owned = BaseItem.requireEquipment().getEquipmentByUuid(uuidOrId) ?? null;
    const designId = owned ? owned.equipment.id : uuidOrId;
    const row = configTable("c_equipment")[designId];
    this.ensureSBadge();
    if (!row) {
      this.showMissingRow("equipment", designId);
      return;
    }
    this.setQuality(row.quality);
    this.sBadge!.active = !!row.is_s;
    this.typeIcon.node.active = true;
    this.typeBackground.active = true;
    this.setTypeIconByType(row.type);
    this.setLevel(owned ? (owned.equipment.property?.level ?? 0) : undefined);
    this.setIcon(row.icon);
  }

  refreshItem(id: number, num?: number): void {
    this.hideParts();
    if (this.sBadge) this.sBadge.active = false;
    if (num !== undefined && num !== null) {
      this.num.node.active = true;
      this.num.string = `x ${NumFormatUtil.formatResourcesNum(num)}`;
      this.levelBackground.active = true;
    }
    const row = configTable("c_item")[id];
    if (!row) {
      this.showMissingRow("item", id);
      return;
    }
    this.setQuality(row.quality);
    this.setIcon(row.icon);
  }

  /** An id without a design row: a bare quality-1 cell (the count stays), so a reused cell keeps no earlier art. */
  private showMissingRow(kind: "item" | "equipment", id: number): void {
    console.warn(`BaseItem: no design row for ${kind} ${id}`);
    this.icon.node.active = false;
    if (this.sBadge) this.sBadge.active = false;
    this.setQuality(1);
  }

  /** Hides the seven optional parts and shows background and icon. */
  private hideParts(): void {
    this.frame.node.active = false;
    this.typeIcon.node.active = false;
    this.level.node.active = false;
    this.qualityLevel.node.active = false;
    this.num.node.active = false;
    this.typeBackground.active = false;
    this.levelBackground.active = false;
    this.background.node.active = true;
    this.icon.node.active = true;
  }

  private ensureSBadge(): void {
    if (this.sBadge) return;
    const badge = new Node("s_badge");
    badge.setPosition(-48, -46);
    badge.setScale(0.3, 0.3);
    const sprite = badge.addComponent(Sprite);
    sprite.sizeMode = SizeMode.RAW;
    badge.active = false;
    this.node.addChild(badge);
    this.sBadge = badge;
    this.withAtlas((atlas) => {
      const f = atlas.getSpriteFrame("pinzhi_s");
      if (f) sprite.spriteFrame = f;
    });
  }

  setLevel(level?: number): void {
    if (level !== undefined && level !== null && level >= 0) {
      this.level.node.active = true;
      this.level.string = `lv.${level}`;
      this.levelBackground.active = true;
    } else {
      this.level.node.active = false;
      this.levelBackground.active = false;
    }
  }

  hideNum(): void {
    this.level.node.active = false;
    this.levelBackground.active = false;
    this.num.node.active = false;
  }

  setQuality(quality: number): void {
    this.quality = quality;
    const look = QUALITY_LOOKS[quality];
    const graded = !!look?.grade;
    this.frame.node.active = graded;
    this.qualityLevel.node.active = graded;
    if (look?.grade) this.qualityLevel.string = look.grade;
    this.setQualityLevelColor(quality);
    this.withAtlas((atlas) => {
      this.background.spriteFrame = look ? atlas.getSpriteFrame(look.background) : null;
      const typeBg = this.typeBackgroundSprite;
      if (typeBg) typeBg.spriteFrame = look ? atlas.getSpriteFrame(look.typeBackground) : null;
    });
  }

  setQualityLevelColor(quality: number): void {
    const look = QUALITY_LOOKS[quality];
    if (!look?.gradeColor) return;
    this.qualityLevel.color = new Color().fromHEX(look.gradeColor);
    if (look.outlineColor) this.qualityLevel.outlineColor = new Color().fromHEX(look.outlineColor);
  }

  setTypeIconByType(equipmentType: number): void {
    const n = TYPE_FRAME[equipmentType];
    if (n === undefined) return;
    this.withAtlas((atlas) => {
      const f = atlas.getSpriteFrame(`type_little_${n}_s`);
      if (f) this.typeIcon.spriteFrame = f;
    });
  }

  showEmptyEquipmentByType(equipmentType: number, big: boolean): void {
    this.hideParts();
    if (this.sBadge) this.sBadge.active = false;
    const n = TYPE_FRAME[equipmentType];
    this.withAtlas((atlas) => {
      this.background.spriteFrame = atlas.getSpriteFrame("zbk");
      if (n !== undefined) this.icon.spriteFrame = atlas.getSpriteFrame(big ? `type_big_${n}` : `type_little_${n}`);
    });
  }

  showEmpty(): void {
    this.hideParts();
    this.icon.node.active = false;
    if (this.sBadge) this.sBadge.active = false;
    this.setQuality(1);
    this.frame.node.active = false;
    this.qualityLevel.node.active = false;
  }

  setDim(): void {
    this.tint(DIM);
  }

  unsetDim(): void {
    this.tint(BRIGHT);
  }

  private tint(c: Color): void {
    for (const n of [
      this.frame.node,
      this.typeIcon.node,
      this.level.node,
      this.num.node,
      this.background.node,
      this.icon.node,
      this.typeBackground,
      this.levelBackground,
    ]) {
      n.color = c;
    }
  }

  private setIcon(name: string): void {
    this.withAtlas((atlas) => {
      const f = atlas.getSpriteFrame(name);
      if (f) this.icon.spriteFrame = f;
    });
  }

  /** Artwork is set when the atlas arrives, and only while the cell still exists. */
  private withAtlas(apply: (atlas: SpriteAtlas) => void): void {
    loadAsset(RES.CORE, UI_ITEM_ATLAS, SpriteAtlas).then(
      (atlas) => {
        if (this.isValid) apply(atlas);
      },
      () => {},
    );
  }

  onItemClick(): void {
    const vm = ViewManager.required();
    const t = this.type;
    if (t === ItemType.EQUIPMENT) {
      vm.showView(ViewIds.EQUIPMENT_DETAIL_PANEL, { id: this.uuidOrId });
      return;
    }
    const itemTypes: number[] = [
      ItemType.ITEM,
      ItemType.EXP,
      ItemType.GOLD,
      ItemType.DIAMOND,
      ItemType.TASK_SCORE,
      ItemType.RANDOM_ITEM,
      ItemType.POWER,
      ItemType.SWEEP_TIME,
    ];
    if (!itemTypes.includes(t)) return;
    const row = configTable("c_item")[this.uuidOrId];
    if (row?.can_choose) {
      vm.showView(ViewIds.ITEM_CHOOSE_PANEL, { item: { type: row.type, id: row.id, num: 1 }, only_show: true });
      return;
    }
    const world = this.node.worldPosition;
    vm.showView(ViewIds.ITEM_DETAIL, {
      type: t,
      id: this.uuidOrId,
      globalPosition: { x: world.x, y: world.y + (this.node.height * this.node.scaleY) / 2 },
    });
  }
}
