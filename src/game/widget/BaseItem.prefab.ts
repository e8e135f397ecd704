// The item cell: quality background, icon, frame, type badge, level, count and quality level.
import { Label } from "@engine/components/Label";
import { Sprite } from "@engine/components/Sprite";
import { BaseItem } from "./BaseItem";
import { common, itemArt, sliced } from "./coreArt";
import { bind, build, child } from "./NodeBuilder";

export const baseItem = () =>
  build({
    name: "base_item",
    size: [112, 112],
    children: [
      { name: "background", size: [112, 112], sprite: sliced(itemArt("pzk_1")) },
      { name: "icon", size: [80, 80], sprite: { frame: null } },
      { name: "frame", size: [112, 112], sprite: sliced(itemArt("graded_frame")), active: false },
      { name: "typeBackground", size: [36, 36], pos: [38, 38], sprite: { frame: itemArt("type1") }, active: false },
      { name: "typeIcon", size: [30, 30], pos: [38, 38], sprite: { frame: null }, active: false },
      { name: "levelBackground", size: [84, 28], pos: [0, -40], sprite: sliced(common("count_bg")), active: false },
      { name: "level", size: [84, 28], pos: [0, -40], label: { text: "", size: 22, color: "#ffffff" }, active: false },
      {
        name: "num",
        size: [100, 28],
        pos: [0, -40],
        label: { text: "", size: 22, color: "#ffffff", outline: ["#000000", 2] },
        active: false,
      },
      {
        name: "qualityLevel",
        size: [30, 30],
        pos: [-40, 40],
        label: { text: "", size: 24, color: "#ffffff", outline: ["#000000", 2] },
        active: false,
      },
    ],
    setup: (n) => {
      const c = n.addComponent(BaseItem);
      c.background = bind(n, "background", Sprite);
      c.icon = bind(n, "icon", Sprite);
      c.frame = bind(n, "frame", Sprite);
      c.typeIcon = bind(n, "typeIcon", Sprite);
      c.typeBackground = child(n, "typeBackground");
      c.levelBackground = child(n, "levelBackground");
      c.level = bind(n, "level", Label);
      c.qualityLevel = bind(n, "qualityLevel", Label);
      c.num = bind(n, "num", Label);
    },
  });
