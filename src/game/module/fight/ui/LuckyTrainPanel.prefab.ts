// Prefab of the lucky wheel.
import { Overflow } from "@engine/components/Label";
import { SpriteType } from "@engine/components/Sprite";
import { LuckyTrainPanel } from "./LuckyTrainPanel";
import { build, child, fillRect } from "@game/widget/NodeBuilder";
import { button, label, onTap, VIEW } from "../../../widget/prefabKit";
import { wheel } from "./fightScreenArt";
import { banner, stars } from "./fightScreenKit";

/**
 * Builds the wheel screen's node tree and hands its parts to `LuckyTrainPanel`, which drives them.
 * Slots and highlights get no position here: the panel's `start` sets them on a circle, pairing
 * slot and highlight by child index. The child counts must hold, since `onLoad` throws unless it
 * finds eight slots, eight highlights and at least five pointers and five result cards. Pointers
 * are anchored at the middle of their bottom edge, so a change of angle swings them round the
 * wheel's centre. Highlights, pointers, the burst and the result panel start inactive and are
 * switched on as the spins stop.
 */
export const luckyTrainPanel = () =>
  build({
    name: "lucky_train_panel",
    size: VIEW,
    children: [
      {
        name: "dark",
        size: [1440, 2800],
        draw: fillRect("#000000", 1440, 2800),
      },
      banner("幸运转盘", 470, 400),
      {
        name: "wheel",
        pos: [0, 100],
        size: [480, 480],
        sprite: { frame: wheel("wheel") },
        children: [
          { name: "ring", size: [520, 520], sprite: { frame: wheel("ring") } },
          {
            name: "items",
            size: [480, 480],
            children: Array.from({ length: 8 }, (_, i) => ({
              name: `slot${i}`,
              size: [100, 100] as const,
              sprite: { frame: wheel("slot") },
              children: [{ name: "icon", size: [76, 76] as const, sprite: { frame: null } }],
            })),
          },
          {
            name: "chosen",
            size: [480, 480],
            children: Array.from({ length: 8 }, (_, i) => ({
              name: `chosen${i}`,
              size: [124, 124] as const,
              sprite: { frame: wheel("chosen") },
              active: false,
            })),
          },
          {
            name: "indicators",
            size: [480, 480],
            children: Array.from({ length: 5 }, (_, i) => ({
              name: `pointer${i}`,
              size: [40, 180] as const,
              anchor: [0.5, 0] as const,
              sprite: { frame: wheel("pointer") },
              active: false,
            })),
          },
          { name: "spine", size: [160, 160], sprite: { frame: wheel("burst") }, active: false },
        ],
      },
      {
        name: "panel",
        pos: [0, -330],
        size: [660, 300],
        active: false,
        children: Array.from({ length: 5 }, (_, i) => ({
          name: `result${i}`,
          size: [120, 280] as const,
          pos: [(i - 2) * 130, 0] as const,
          children: [
            {
              name: "right",
              size: [120, 280] as const,
              children: [
                {
                  name: "bg",
                  size: [120, 280] as const,
                  sprite: { frame: wheel("kuang_cheng"), type: SpriteType.SLICED },
                },
                label("name", "", [0, -50], [110, 32], { size: 22, color: "#3e2723", bold: true }),
                label("desc", "", [0, -100], [110, 60], {
                  size: 16,
                  color: "#4e342e",
                  overflow: Overflow.RESIZE_HEIGHT,
                }),
              ],
            },
            {
              name: "left",
              size: [120, 120] as const,
              pos: [0, 60] as const,
              children: [
                { name: "icon", size: [80, 80] as const, pos: [0, 10] as const, sprite: { frame: null } },
                { ...stars(20, 2), pos: [0, -48] as const },
              ],
            },
          ],
        })),
      },
      button("button_continue", "继续", [0, -540], "btn_yellow", [260, 90]),
    ],
    setup: (n) => {
      const v = n.addComponent(LuckyTrainPanel);
      v.darkMask = child(n, "dark");
      // `onLoad` wraps every direct child of this node in a `LuckyTrainResultCard`, so a
      // decoration placed here would need the "right" and "left" parts of a card too. The x
      // positions given above suit five cards; `showResult` centres a smaller number again.
      v.result = child(n, "panel");
      v.button = child(n, "button_continue");
      // Paths run through "wheel", so moving or renaming that node means changing these five lines
      // as well.
      v.mainSpine = child(n, "wheel/spine");
      v.ring = child(n, "wheel/ring");
      v.itemsRoot = child(n, "wheel/items");
      // Child order is spin order: pointer 0 belongs to the first granted skill, pointer 1 to the
      // second.
      v.indicatorsRoot = child(n, "wheel/indicators");
      v.chosenRoot = child(n, "wheel/chosen");
      // Only the button is wired here. The tap on the dark layer, which stops a pointer early, is
      // registered by the panel's own `onLoad`.
      onTap(n, "button_continue", LuckyTrainPanel, (p) => p.onClickContinue());
    },
  });
