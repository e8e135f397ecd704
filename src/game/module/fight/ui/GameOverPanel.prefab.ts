// Prefab of the game-over screen with its revive offer.
import { Label } from "@engine/components/Label";
import { GameOverPanel } from "./GameOverPanel";
import { Sprite } from "@engine/components/Sprite";
import { bind, build, child, type NodeSpec } from "@game/widget/NodeBuilder";
import { button, label, onTap, VIEW } from "../../../widget/prefabKit";
import { banner, panel } from "./fightScreenKit";

/** The icon of what a paid revive spends (the revive item or diamonds), left of its caption. */
const spendIcon = (): NodeSpec => ({ name: "icon", pos: [-110, 0], size: [56, 56], sprite: { frame: null } });

/**
 * The ad, item and diamond buttons share y -30 here because `updateView` moves the ones it shows:
 * the first to 80, the next to 80 - 130 = -50. The item and diamond buttons are never shown
 * together.
 */
export const gameOverPanel = () =>
  build({
    name: "common_dialog",
    size: VIEW,
    children: [
      panel(600, 640, [0, 0]),
      banner("失败", 300, 380, true),
      label("text", "是否复活继续战斗？", [0, 190], [520, 44], { size: 32, color: "#4e342e" }),
      button("button_free", "免费复活", [0, 80], "btn_green", [320, 96]),
      button("button_ad", "广告", [0, -30], "btn_blue", [320, 96]),
      button(
        "button_item",
        "复活",
        [0, -30],
        "btn_yellow",
        [320, 96],
        [spendIcon(), label("count", "0/1", [0, -62], [200, 30], { size: 24, color: "#4e342e" })],
      ),
      button(
        "button_diamond",
        "复活",
        [0, -30],
        "btn_yellow",
        [320, 96],
        [spendIcon(), label("count", "0/1", [0, -62], [200, 30], { size: 24, color: "#4e342e" })],
      ),
      button("button_quit", "退出", [0, -200], "btn_grey", [320, 96]),
    ],
    setup: (n) => {
      // `updateView` asks for all nine parts each time, including those of buttons it then hides,
      // so each field must be bound here.
      const v = n.addComponent(GameOverPanel);
      v.freeReviveButton = child(n, "button_free");
      v.addReviveButton = child(n, "button_ad");
      v.itemReviveButton = child(n, "button_item");
      // Both paid buttons have a "count" and an "icon" child, so the path must name the button
      // too.
      v.itemReviveButtonLabel = bind(n, "button_item/count", Label);
      v.itemReviveIcon = bind(n, "button_item/icon", Sprite);
      v.diamondReviveButton = child(n, "button_diamond");
      v.diamondReviveIcon = bind(n, "button_diamond/icon", Sprite);
      v.diamondReviveButtonLabel = bind(n, "button_diamond/count", Label);
      v.quitButton = child(n, "button_quit");
      onTap(n, "button_free", GameOverPanel, (p) => p.freeRevive());
      onTap(n, "button_ad", GameOverPanel, (p) => p.adRevive());
      onTap(n, "button_item", GameOverPanel, (p) => p.itemRevive());
      // Spends `costDiamond`, which `updateView` sets when it shows this button; while it is still
      // 0 the press does nothing.
      onTap(n, "button_diamond", GameOverPanel, (p) => p.diamondRevive());
      // Here `reset` means giving up: it stops the fight clock and opens the result screen as a
      // defeat.
      onTap(n, "button_quit", GameOverPanel, (p) => p.reset());
    },
  });
