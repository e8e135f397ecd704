// Prefab of the gift-code window: the code's input box and the confirm button.
import { EditBox } from "@engine/components/EditBox";
import { SpriteType } from "@engine/components/Sprite";
import { bind, build, hex } from "../../../../widget/NodeBuilder";
import { button, mainArt, onTap, popup, VIEW } from "../../../../widget/prefabKit";
import { GiftCodePanel } from "./GiftCodePanel";

/**
 * Builds the node tree of the gift-code window and wires it up. The popup holds a sliced input box
 * and a confirm button. Once those nodes exist, the root's setup attaches GiftCodePanel, hands it
 * the EditBox and routes the two taps to its methods.
 */
export const giftCodePanel = () =>
  build({
    name: "gift_code_panel",
    size: VIEW,
    children: [
      popup(580, 420, "礼包码", [
        {
          name: "input",
          pos: [0, 40],
          size: [460, 72],
          sprite: { frame: mainArt("input_bg"), type: SpriteType.SLICED },
          setup: (c) => {
            const e = c.addComponent(EditBox);
            e.placeholder = "请输入礼包码";
            e.maxLength = 20;
            e.fontSize = 30;
            e.fontColor = hex("#3e2723");
          },
        },
        button("button_confirm", "确定", [0, -100], "btn_yellow", [220, 84]),
      ]),
    ],
    setup: (n) => {
      const v = n.addComponent(GiftCodePanel);
      // Content given to popup is reached under "body", so renaming "input" above means changing
      // this path too.
      v.editBox = bind(n, "body/input", EditBox);
      onTap(n, "body/button_confirm", GiftCodePanel, (p) => p.onConfirm());
      onTap(n, "body/close", GiftCodePanel, (p) => p.close());
    },
  });
