// Prefab of the first-recharge offer popup.
import { CustomButton } from "../../../widget/CustomButton";
import { bind, build, child } from "../../../widget/NodeBuilder";
import { button, hLayout, label, onTap, popup, VIEW } from "../../../widget/prefabKit";
import { FirstTimeRechargeView } from "./FirstTimeRechargeView";
import { Label } from "@engine/components/Label";

/**
 * Builds the popup's node tree and hands its nodes to the view component. The rewards node starts
 * empty, because the view adds its cells at runtime; only its layout is set here. Taps on the
 * close and shop buttons are routed to the view's methods.
 */
export const firstTimeRechargeView = () =>
  build({
    name: "firsttime_recharge",
    size: VIEW,
    children: [
      popup(640, 640, "充值得豪礼", [
        label("hint", "充值购买任意商品，即可获得如下奖励，仅此一次哦~", [0, 160], [560, 80], {
          size: 26,
          color: "#5d4037",
        }),
        { name: "rewards", pos: [0, 10], size: [520, 112] },
        button("button", "去商店看看", [0, -190], "btn_yellow", [260, 84]),
      ]),
    ],
    setup: (n) => {
      // The view's refresh uses both rewards and button on load, so both fields must be filled
      // before onLoad runs.
      const v = n.addComponent(FirstTimeRechargeView);
      v.rewards = child(n, "body/rewards");
      hLayout(v.rewards, 16);
      const btn = child(n, "body/button");
      const b = btn.addComponent(CustomButton);
      b.label = bind(btn, "label", Label);
      v.button = b;
      onTap(n, "body/close", FirstTimeRechargeView, (p) => p.close());
      onTap(n, "body/button", FirstTimeRechargeView, (p) => p.onButtonClicked());
    },
  });
