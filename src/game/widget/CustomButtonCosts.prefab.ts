// The button that shows its costs under its text.
import { Layout, LayoutType, ResizeMode } from "@engine/components/Layout";
import { buttonArt, sliced } from "./coreArt";
import { plainButton } from "./CustomButton.prefab";
import { CustomButtonCosts } from "./CustomButtonCosts";
import { build, child } from "./NodeBuilder";

export const buttonCosts = () =>
  build({
    name: "button_costs",
    size: [240, 96],
    sprite: sliced(buttonArt("btn_yellow")),
    children: [
      {
        name: "label",
        size: [220, 40],
        pos: [0, 18],
        label: { text: "", size: 28, color: "#ffffff", outline: ["#3e2723", 3] },
      },
      {
        name: "costs",
        size: [200, 50],
        pos: [0, -20],
        // The layout puts the cost chips in a row with gaps of 10 and resizes this node to fit
        // them.
        setup: (n) => {
          const l = n.addComponent(Layout);
          l.type = LayoutType.HORIZONTAL;
          l.resizeMode = ResizeMode.CONTAINER;
          l.spacingX = 10;
        },
      },
    ],
    // `plainButton` is typed to return the base class, hence the cast. `costsLayout` has to be set
    // here, because without it the `costs` setter drops its chips when the prefab arrives.
    setup: (n) => {
      const b = plainButton(n, CustomButtonCosts) as CustomButtonCosts;
      b.costsLayout = child(n, "costs");
    },
  });
