// A cost chip: the currency's icon and the amount.
import { HorizontalTextAlignment, Label } from "@engine/components/Label";
import { Sprite } from "@engine/components/Sprite";
import { BaseCost } from "./BaseCost";
import { bind, build } from "./NodeBuilder";

export const baseCost = () =>
  build({
    name: "base_cost",
    size: [170, 50],
    children: [
      {
        name: "icon_holder",
        size: [50, 50],
        pos: [-55, 0],
        children: [{ name: "icon", size: [80, 80], sprite: { frame: null } }],
      },
      {
        name: "num",
        size: [110, 40],
        anchor: [0, 0.5],
        pos: [-28, 0],
        label: { text: "", size: 28, color: "#ffffff", outline: ["#3e2723", 2], align: HorizontalTextAlignment.LEFT },
      },
    ],
    setup: (n) => {
      const c = n.addComponent(BaseCost);
      c.icon = bind(n, "icon_holder/icon", Sprite);
      c.num = bind(n, "num", Label);
    },
  });
