// Prefabs of the patrol (idle rewards) panel and the quick patrol panel.
import { Animation } from "@engine/components/Animation";
import { Overflow } from "@engine/components/Label";
import { Sprite } from "@engine/components/Sprite";
import { RichText } from "@engine/components/RichText";
import { Skeleton } from "@engine/components/skeleton/Skeleton";
import { HangUpPanel, QuickHangUpPanel } from "@game/module/main/ui/patrol/HangUpPanel";
import { bind, build, child, fillRect, type NodeSpec } from "@game/widget/NodeBuilder";
import { itemArt } from "../../../../widget/coreArt";
import { sharedArtAtlas } from "../../../../../bundles/art/artAtlas";
import { monsterArt } from "../../../../../bundles/fight/combatArt";
import {
  BROWN,
  bindLabel,
  button,
  hLayout,
  itemCell,
  label,
  leftLabel,
  mainArt,
  onTap,
  popup,
  VIEW,
} from "../../../../widget/prefabKit";

/**
 * An hourly income, its month-card bonus and "/小时" side by side, each label as wide as its text: an empty bonus
 * (width 0) leaves the unit right after the income.
 */
const incomeRow = (name: string, pos: readonly [number, number]): NodeSpec => ({
  name: `${name}_row`,
  pos,
  size: [200, 34],
  anchor: [0, 0.5],
  children: [
    leftLabel(name, "", [0, 0], [70, 34], { size: 26, color: BROWN, overflow: Overflow.NONE }),
    leftLabel(`${name}_add`, "", [0, 0], [0, 34], { size: 24, color: "#2e7d32", overflow: Overflow.NONE }),
    leftLabel(`${name}_unit`, "/小时", [0, 0], [70, 34], { size: 22, color: BROWN, overflow: Overflow.NONE }),
  ],
  // The three labels are all given the position [0, 0], so this layout is what sets them side by
  // side; without it they would lie on top of one another.
  setup: (n) => void hLayout(n, 4),
});

/**
 * An empty node that only reserves the strip for reward cells. The view clones the cells into it
 * at run time, and the prefab's setup gives it its horizontal layout.
 */
const rewardRow = (name: string, pos: readonly [number, number], w = 600): NodeSpec => ({ name, pos, size: [w, 112] });

/**
 * Builds the node tree first, then lets setup attach the HangUpPanel component and hand it the
 * nodes it works with. The scene's children are plain sprites and an empty skeleton here; the
 * monster's frame, the hero's skeleton and the movement come from the component.
 */
export const hangUpPanel = () =>
  build({
    name: "hang_up_panel",
    size: VIEW,
    children: [
      popup(640, 900, "扫荡结果", [
        {
          name: "scene",
          pos: [0, 250],
          size: [600, 300],
          draw: fillRect("#4e7d5b", 600, 300),
          children: [
            // the active hero's skeleton alone: nothing shows before it loads, or when it fails to
            { name: "hero", size: [90, 110], setup: (c) => void c.addComponent(Skeleton) },
            { name: "weapon_hand", size: [36, 36], sprite: { frame: mainArt("weapon") } },
            {
              name: "weapon_air",
              size: [48, 48],
              children: [{ name: "blade", size: [48, 48], sprite: { frame: mainArt("weapon") } }],
            },
            { name: "monster", size: [84, 84], sprite: { frame: null } },
          ],
        },
        label("hint", "关卡越高，收益越大", [0, 70], [560, 30], { size: 22, color: "#8d6e63" }),
        leftLabel("time", "", [-280, 30], [560, 36], { size: 28, color: BROWN }),
        leftLabel("max_time", "", [-280, -6], [560, 32], { size: 22, color: "#8d6e63" }),
        { name: "gold_icon", pos: [-260, -50], size: [44, 44], sprite: { frame: itemArt("item_gold") } },
        incomeRow("gold", [-230, -50]),
        { name: "exp_icon", pos: [20, -50], size: [44, 44], sprite: { frame: itemArt("item_exp") } },
        incomeRow("exp", [50, -50]),
        rewardRow("rewards", [0, -150]),
        itemCell("cell"),
        button("button_quick", "快速扫荡", [-140, -350], "btn_blue", [220, 84]),
        button("button_claim", "领取", [140, -350], "btn_yellow", [220, 84]),
      ]),
    ],
    // The paths repeat the names given in the tree above, so renaming a node means changing its
    // path here as well. The component declares these fields with "!", so the type checker does
    // not notice one that is left unset.
    setup: (n) => {
      const v = n.addComponent(HangUpPanel);
      v.timeLabel = bindLabel(n, "body/time");
      v.maxTimeLabel = bindLabel(n, "body/max_time");
      v.goldLabel = bindLabel(n, "body/gold_row/gold");
      v.goldAddLabel = bindLabel(n, "body/gold_row/gold_add");
      v.expLabel = bindLabel(n, "body/exp_row/exp");
      v.expAddLabel = bindLabel(n, "body/exp_row/exp_add");
      // The cell stands among the popup's children just to be found here. HangUpPanel takes it out
      // of the tree in onLoad and clones it for each reward.
      v.itemTemplate = child(n, "body/cell");
      v.rewardList = child(n, "body/rewards");
      hLayout(v.rewardList, 8);
      v.heroSpine = bind(n, "body/scene/hero", Skeleton);
      v.weaponOnHand = child(n, "body/scene/weapon_hand");
      // Flight and spin are split over two nodes: play() moves this outer node while onEnable
      // turns its first child, "blade". A child placed before "blade" would be turned in its
      // stead.
      v.weaponOnAir = child(n, "body/scene/weapon_air");
      v.monster = child(n, "body/scene/monster");
      v.monsterSprite = bind(n, "body/scene/monster", Sprite);
      // Added here because the node spec carries just the sprite. The component gives it the
      // "walk" and "die" clips in onLoad, cut from the atlas set on the next line.
      v.monsterAnim = v.monster.addComponent(Animation);
      v.monsterAtlas = sharedArtAtlas(monsterArt);
      v.quickButton = child(n, "body/button_quick");
      // Taps are routed to public methods of the component, so those methods must cope with being
      // called at any moment the button can be pressed, such as during a running claim.
      onTap(n, "body/button_claim", HangUpPanel, (p) => p.claim());
      onTap(n, "body/button_quick", HangUpPanel, (p) => p.quickHangUp());
      onTap(n, "body/close", HangUpPanel, (p) => p.close());
    },
  });

/**
 * The free and the stamina button share one position, [150, -150]. That works because updateView
 * shows exactly one of them, depending on whether a free sweep is left.
 */
export const quickHangUpPanel = () =>
  build({
    name: "quick_hang_up_panel",
    size: VIEW,
    children: [
      popup(620, 640, "快速扫荡", [
        // a dark strip under the tip: its white text with the green minutes reads on it, not on the paper
        { name: "tip_bg", pos: [0, 200], size: [580, 48], draw: fillRect("#5d4037", 580, 48) },
        { name: "tip", pos: [0, 200], size: [560, 44], rich: { text: "", size: 28, maxWidth: 560 } },
        rewardRow("rewards", [0, 90], 580),
        itemCell("cell"),
        label("remain", "", [0, -20], [400, 36], { size: 26, color: BROWN }),
        // shown instead of the power button while a free sweep is left, beside the ad button
        button("button_free", "免费", [150, -150], "btn_green", [240, 90]),
        button(
          "button_power",
          "",
          [150, -150],
          "btn_yellow",
          [240, 90],
          [{ name: "icon", size: [40, 40], pos: [-40, 0], sprite: { frame: itemArt("item_power") } }],
        ),
        // the ad mark the other ad buttons carry, left of the count
        button(
          "button_ad",
          "",
          [-150, -150],
          "btn_blue",
          [240, 90],
          [{ name: "icon", size: [48, 40], pos: [-78, 0], sprite: { frame: itemArt("guanggao") } }],
        ),
      ]),
    ],
    setup: (n) => {
      const v = n.addComponent(QuickHangUpPanel);
      v.tip = bind(n, "body/tip", RichText);
      v.rewardList = child(n, "body/rewards");
      hLayout(v.rewardList, 8);
      v.itemTemplate = child(n, "body/cell");
      // The button is created with an empty text; updateView writes the stamina price into this
      // label, for example "x5" for a price of 5, and colours it by what the player holds.
      v.powerLabel = bindLabel(n, "body/button_power/label");
      // The icon sits at x -40 in the same button, so the label moves right to leave it room.
      child(n, "body/button_power/label").x = 24;
      v.remainLabel = bindLabel(n, "body/remain");
      v.adButton = child(n, "body/button_ad");
      v.freeButton = child(n, "body/button_free");
      v.powerButton = child(n, "body/button_power");
      v.adLabel = bindLabel(n, "body/button_ad/label");
      child(n, "body/button_ad/label").x = 26;
      // The free and the stamina tap lead to different checks but end in the same request, while
      // the ad tap first has to get through an ad.
      onTap(n, "body/button_free", QuickHangUpPanel, (p) => p.freeClaim());
      onTap(n, "body/button_power", QuickHangUpPanel, (p) => p.claim());
      onTap(n, "body/button_ad", QuickHangUpPanel, (p) => p.adClaim());
      onTap(n, "body/close", QuickHangUpPanel, (p) => p.close());
    },
  });
