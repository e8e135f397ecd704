// The red dot a view places where its red-point id shows.
import { common } from "../../widget/coreArt";
import { build, child } from "../../widget/NodeBuilder";
import { RedPointItem } from "./RedPointItem";

export const redPointItem = () =>
  build({
    name: "red_point_item",
    size: [28, 28],
    children: [{ name: "img_red", size: [28, 28], sprite: { frame: common("red_dot") }, active: false }],
    setup: (n) => {
      n.addComponent(RedPointItem).imgRed = child(n, "img_red");
    },
  });
