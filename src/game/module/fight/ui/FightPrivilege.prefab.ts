// Prefab of the in-fight privilege purchase panel.
import { Label, Overflow } from "@engine/components/Label";
import { Sprite, SpriteType } from "@engine/components/Sprite";
import { FightPrivilegePanel } from "./FightPrivilege";
import { ShopPurchasement } from "@game/module/main/ui/ShopPurchasement";
import { bind, build, child } from "@game/widget/NodeBuilder";
import { common } from "../../../widget/coreArt";
import { button, label, onTap, VIEW } from "../../../widget/prefabKit";
import { priv, privilegeArt } from "./fightScreenArt";
import { sharedArtAtlas } from "../../../../bundles/art/artAtlas";
import { banner } from "./fightScreenKit";

export const fightPrivilegePanel = () =>
  build({
    name: "fight_privilege_panel",
    size: VIEW,
    children: [
      { name: "background", size: [620, 760], sprite: { frame: priv("yxq_diban"), type: SpriteType.SLICED } },
      { name: "tile", size: [580, 380], pos: [0, 80], sprite: { frame: priv("yxq_wenli"), type: SpriteType.SLICED } },
      banner("战斗特权", 360, 380),
      {
        name: "skill1_bg",
        size: [540, 150],
        pos: [0, 170],
        sprite: { frame: priv("cjtq_di4"), type: SpriteType.SLICED },
      },
      { name: "skill1_icon", size: [96, 96], pos: [-200, 170], sprite: { frame: priv("privilege_bomb") } },
      label("skill1_level", "Lv1", [-60, 210], [160, 40], { size: 30, color: "#ffe082", bold: true }),
      label("skill1_desc", "", [60, 150], [380, 70], { size: 22, color: "#ffffff", overflow: Overflow.RESIZE_HEIGHT }),
      {
        name: "skill2_bg",
        size: [540, 150],
        pos: [0, -10],
        sprite: { frame: priv("cjtq_di5"), type: SpriteType.SLICED },
      },
      { name: "skill2_icon", size: [96, 96], pos: [-200, -10], sprite: { frame: priv("privilege_magnet") } },
      label("skill2_level", "Lv1", [-60, 30], [160, 40], { size: 30, color: "#ffe082", bold: true }),
      label("skill2_desc", "", [60, -30], [380, 70], { size: 22, color: "#ffffff", overflow: Overflow.RESIZE_HEIGHT }),
      {
        name: "bottom",
        size: [580, 140],
        pos: [0, -240],
        sprite: { frame: priv("cjtq_di6"), type: SpriteType.SLICED },
      },
      button("button_buy", "0元", [0, -240], "btn_yellow", [280, 96]),
      { name: "close", size: [64, 64], pos: [280, 360], sprite: { frame: common("close") } },
    ],
    setup: (n) => {
      const v = n.addComponent(FightPrivilegePanel);
      v.buyButton = child(n, "button_buy");
      v.buyLabel = bind(n, "button_buy/label", Label);
      v.background = bind(n, "background", Sprite);
      v.tileBackground = bind(n, "tile", Sprite);
      v.bottomBackground = bind(n, "bottom", Sprite);
      v.background2 = bind(n, "skill1_bg", Sprite);
      v.skill2Background = bind(n, "skill2_bg", Sprite);
      v.skill1Level = bind(n, "skill1_level", Label);
      v.skill1Desc = bind(n, "skill1_desc", Label);
      v.skill2Level = bind(n, "skill2_level", Label);
      v.skill2Desc = bind(n, "skill2_desc", Label);
      v.spriteAtlas = sharedArtAtlas(privilegeArt);
      n.addComponent(ShopPurchasement);
      onTap(n, "button_buy", FightPrivilegePanel, (p) => p.onBuyClick());
      onTap(n, "close", FightPrivilegePanel, (p) => p.close());
    },
  });
