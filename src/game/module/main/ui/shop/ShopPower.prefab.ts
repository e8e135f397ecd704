// Prefab of the stamina shop: a popup listing its cells.
import { Button } from "@engine/components/Button";
import { Label } from "@engine/components/Label";
import { Sprite } from "@engine/components/Sprite";
import { ShopPower } from "./ShopPower";
import { ShopPowerItemRenderer } from "../itemRenderer/ShopPowerItemRenderer";
import { ShopPurchasement } from "../ShopPurchasement";
import { CustomButton } from "@game/widget/CustomButton";
import { bind, build, child, type NodeSpec } from "@game/widget/NodeBuilder";
import { baseCost } from "../../../../widget/BaseCost.prefab";
import { buttonArt, sliced } from "../../../../widget/coreArt";
import { label, onTap, popup, scrollSpec, VIEW, stackedScroll } from "../../../../widget/prefabKit";
import { shopArt } from "./shopPrefabKit";

/**
 * Lays out the popup with a scroll list and a cell template, and wires the view, the cell renderer
 * and the purchase component to their nodes. ShopPower clones the template into the list's content
 * for the pool entries it shows. The view and the purchase component talk through events on the
 * root node, so both have to sit on it.
 */
const powerButton = (name: string, frame: string): NodeSpec => ({
  name,
  pos: [185, -20],
  size: [190, 76],
  sprite: sliced(buttonArt(frame)),
  setup: (b) => {
    // the chip's text ("广告（1）") stays inside the button
    const chip = baseCost();
    chip.x = -5;
    chip.setScale(0.85, 0.85);
    b.addChild(chip);
  },
});

/**
 * Inactive, so the template itself is not drawn; ShopPower.redraw activates the clones. Both
 * buttons and the tick lie at the same position, because a cell shows at most one of them.
 */
const powerCell = (): NodeSpec => ({
  name: "power_cell",
  size: [580, 170],
  active: false,
  children: [
    { name: "bg", size: [580, 170], sprite: sliced(shopArt("shop_cell_bg")) },
    { name: "icon_bg", size: [120, 120], pos: [-210, 10], sprite: sliced(shopArt("shop_cell_bg")) },
    { name: "icon", size: [96, 96], pos: [-210, 14], sprite: { frame: null } },
    label("can_get", "", [-210, -58], [140, 32], { size: 26, color: "#5d4037", bold: true }),
    label("tips", "", [-10, 20], [240, 90], { size: 24, color: "#5d4037" }),
    powerButton("btn_cost", "btn_yellow"),
    powerButton("btn_free", "btn_green"),
    { name: "gou", size: [90, 64], pos: [185, -20], sprite: { frame: shopArt("sold_out") }, active: false },
  ],
  setup: (c) => {
    const r = c.addComponent(ShopPowerItemRenderer);
    r.imgGou = bind(c, "gou", Sprite);
    r.imgIcon = bind(c, "icon", Sprite);
    r.labelCanGet = bind(c, "can_get", Label);
    r.labelTips = bind(c, "tips", Label);
    r.btnCost = child(c, "btn_cost").addComponent(Button);
    const free = child(c, "btn_free").addComponent(CustomButton);
    // The button's background is the sprite on its own node, which powerButton supplies through
    // its spec.
    free.background = child(c, "btn_free").getComponent(Sprite);
    r.btnFree = free;
  },
});

export const shopPower = () =>
  build({
    name: "shop_power",
    size: VIEW,
    children: [popup(640, 560, "", [scrollSpec("list", [0, -30], [600, 440]), powerCell()])],
    setup: (n) => {
      const v = n.addComponent(ShopPower);
      v.title = bind(n, "body/header", Label);
      stackedScroll(n, "body/list", 12);
      v.content = child(n, "body/list/view/content");
      v.itemPrefab = child(n, "body/power_cell");
      n.addComponent(ShopPurchasement);
      onTap(n, "body/close", ShopPower, (x) => x.close());
    },
  });
