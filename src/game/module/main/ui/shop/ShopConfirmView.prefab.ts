// Prefab of the shop's purchase confirmation popup.
import { Label } from "@engine/components/Label";
import { ShopConfirmView } from "./ShopConfirmView";
import { CustomButtonCosts } from "@game/widget/CustomButtonCosts";
import { bind, build, child } from "@game/widget/NodeBuilder";
import { baseItem } from "../../../../widget/BaseItem.prefab";
import { buttonCosts } from "../../../../widget/CustomButtonCosts.prefab";
import { label, onTap, popup, VIEW } from "../../../../widget/prefabKit";

/**
 * Builds the popup's node tree, then lets the root's setup attach the view component and fill its
 * fields by node path. The item cell and the cost button are hung into empty holders by the inner
 * setups, so those have to run before the root's setup looks up body/buy/button_costs. Taps reach
 * the view as calls to onConfirmClicked or close.
 */
export const shopConfirmView = () =>
  build({
    name: "shop_confirm_view",
    size: VIEW,
    children: [
      popup(520, 500, "", [
        { name: "item", size: [112, 112], pos: [0, 60], setup: (c) => c.addChild(baseItem()) },
        label("count", "", [0, -30], [300, 40], { size: 30, color: "#5d4037", bold: true }),
        { name: "buy", pos: [0, -150], size: [240, 96], setup: (c) => c.addChild(buttonCosts()) },
      ]),
    ],
    setup: (n) => {
      const v = n.addComponent(ShopConfirmView);
      v.title = bind(n, "body/header", Label);
      v.item = child(n, "body/item");
      v.count = bind(n, "body/count", Label);
      // The last path segment is the name of the node that buttonCosts() returns; renaming it
      // there breaks this lookup and the tap below.
      v.button_costs = bind(n, "body/buy/button_costs", CustomButtonCosts);
      onTap(n, "body/buy/button_costs", ShopConfirmView, (x) => x.onConfirmClicked());
      onTap(n, "body/close", ShopConfirmView, (x) => x.close());
    },
  });
