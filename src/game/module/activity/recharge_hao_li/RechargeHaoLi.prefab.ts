// Prefab of the recharge gift popup.
import { build, child } from "../../../widget/NodeBuilder";
import { button, label, onTap, popup, VIEW } from "../../../widget/prefabKit";
import { RechargeHaoLi } from "./RechargeHaoLi";

export const rechargeHaoLi = () =>
  build({
    name: "recharge_hao_li",
    size: VIEW,
    children: [
      popup(600, 560, "永恒补给箱", [
        label("line", "S级装备概率大幅 提升", [0, 60], [520, 60], {
          size: 34,
          color: "#d84315",
          outline: ["#ffffff", 2],
        }),
        button("btnGoTo", "去看看", [0, -150], "btn_yellow", [240, 84]),
      ]),
    ],
    // The component's button field is filled in here, by path. Both paths start at body, the node
    // that popup supplies, so renaming btnGoTo in the children list means changing the path here
    // as well.
    setup: (n) => {
      const v = n.addComponent(RechargeHaoLi);
      v.btnGoTo = child(n, "body/btnGoTo");
      onTap(n, "body/close", RechargeHaoLi, (p) => p.close());
    },
  });
