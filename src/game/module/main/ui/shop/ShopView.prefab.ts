// Prefab of the shop page: a scroll view whose rows the page fills from its table.
import { ShopView } from "./ShopView";
import { build } from "@game/widget/NodeBuilder";
import { backdrop, scrollSpec, stackedScroll, VIEW } from "../../../../widget/prefabKit";

export const shopView = () =>
  build({
    name: "shop_view",
    size: VIEW,
    children: [backdrop("#2b1d16"), scrollSpec("list", [0, 15], [720, 1030])],
    setup: (n) => {
      const v = n.addComponent(ShopView);
      const scroll = stackedScroll(n, "list", 12);
      const content = scroll.content!;
      v.content = content;
      v.scrollView = scroll;
    },
  });
