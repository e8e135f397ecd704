// Prefab of the shop page: a scroll view whose rows the page fills from its table.
import { Mask } from "@engine/components/Mask";
import { ScrollView } from "@engine/components/ScrollView";
import { ShopView } from "./ShopView";
import { build, child } from "@game/widget/NodeBuilder";
import { backdrop, scrollSpec, vLayout } from "../../../../widget/prefabKit";

export const shopView = () =>
  build({
    name: "shop_view",
    size: [720, 1280],
    children: [backdrop("#2b1d16"), scrollSpec("list", [0, 15], [720, 1030])],
    setup: (n) => {
      const v = n.addComponent(ShopView);
      const list = child(n, "list");
      const view = child(list, "view");
      const content = child(view, "content");
      // rows stack downwards from the top of the scroll view
      content.setAnchorPoint(0.5, 1);
      content.y = view.height / 2;
      content.height = 0;
      vLayout(content, 12);
      view.addComponent(Mask);
      const scroll = list.addComponent(ScrollView);
      scroll.content = content;
      scroll.horizontal = false;
      scroll.vertical = true;
      v.content = content;
      v.scrollView = scroll;
    },
  });
