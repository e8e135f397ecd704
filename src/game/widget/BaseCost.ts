import { SpriteAtlas, SpriteFrame } from "@engine/assets/Asset";
import type { Label } from "@engine/components/Label";
import type { Sprite } from "@engine/components/Sprite";
import { Component } from "@engine/index";
import { config, configTable } from "@game/auto-generated/config";
import { RES } from "@game/ResourceManager";
import { NumFormatUtil } from "@game/utils/NumFormatUtil";
import { loadAsset } from "@game/module/ui/uiAssets";
import { ItemType } from "../ItemIds";

const UI_ITEM_ATLAS = "module/main/ui/ui_item";
const CurrencyType = config.ShopItem.CurrencyType;
const COST_TYPES: readonly number[] = [ItemType.ITEM, ItemType.EXP, ItemType.GOLD, ItemType.DIAMOND];

/** "￥", the price in yuan as the shortest decimal, then one blank: 600 → "￥6 ", 650 → "￥6.5 ", 1 → "￥0.01 ". */
export function cashText(cents: number): string {
  return `￥${String(cents / 100)} `;
}

export function adText(n: number): string {
  return n > 0 ? `广告（${n}）` : "广告";
}

/** A chip with an icon and a text showing one price by its currency kind. */
export class BaseCost extends Component {
  icon!: Sprite;
  num!: Label;

  private get holder() {
    return this.icon.node.parent ?? this.icon.node;
  }

  refreshUI(currencyType: number, costs: readonly (readonly number[])[]): void {
    const first = costs[0];
    switch (currencyType) {
      case CurrencyType.ITEM:
        this.icon.node.setScale(0.5, 0.5);
        this.holder.active = true;
        this.setItem(first);
        break;
      case CurrencyType.AD:
        this.icon.node.setScale(1, 1);
        this.num.string = adText(first?.[1] ?? 0);
        this.loadIcon(UI_ITEM_ATLAS, "guanggao", true);
        break;
      case CurrencyType.FREE:
        this.holder.active = false;
        this.num.string = "免费";
        break;
      case CurrencyType.CASH:
        this.holder.active = false;
        this.num.string = cashText(first?.[2] ?? 0);
        break;
      default:
        break;
    }
  }

  private setItem(cost: readonly number[] | undefined): void {
    if (cost?.length !== 3) {
      console.error(`BaseCost.setItem: invalid cost format '${cost}'`);
      return;
    }
    const [type, id, count] = cost as [number, number, number];
    if (!COST_TYPES.includes(type)) {
      console.error(`BaseCost.setItem: unknown cost type ${type}`);
      return;
    }
    const row = configTable("c_item")[id];
    if (!row) {
      console.error(`BaseCost.setItem: unknown cost code '${id}'`);
      return;
    }
    this.num.string = `x${NumFormatUtil.formatResourcesNum(count)}`;
    this.loadIcon(UI_ITEM_ATLAS, row.icon, false);
  }

  setNumString(text: string): void {
    this.num.string = text;
  }

  /** The holder shows exactly when an atlas or a frame is named; the icon follows once it has loaded. */
  setCostRaw(text: string, atlasPath?: string, frameName?: string): void {
    this.num.string = text;
    const named = !!atlasPath || !!frameName;
    this.holder.active = named;
    if (atlasPath && frameName) this.loadIcon(atlasPath, frameName, false);
    else if (named) {
      loadAsset(RES.CORE, (atlasPath ?? frameName)!, SpriteFrame).then(
        (frame) => {
          if (this.isValid && this.icon.isValid) this.icon.spriteFrame = frame;
        },
        () => {},
      );
    }
  }

  private loadIcon(atlasPath: string, frameName: string, showHolder: boolean): void {
    loadAsset(RES.CORE, atlasPath, SpriteAtlas).then(
      (atlas) => {
        if (!this.isValid || !this.icon.isValid) return;
        const frame = atlas.getSpriteFrame(frameName);
        if (frame) this.icon.spriteFrame = frame;
        if (showHolder) this.holder.active = true;
      },
      () => {},
    );
  }
}
