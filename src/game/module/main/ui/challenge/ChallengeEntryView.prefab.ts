// Prefabs of the challenge tab: the dungeon entries, a dungeon's levels and the level info panel.
import { Skeleton } from "@engine/components/skeleton/Skeleton";
import { SpriteType } from "@engine/components/Sprite";
import {
  ChallengeEntryItemRenderer,
  ChallengeEntryView,
  ChallengeLevelItemRenderer,
  MainChallengeInfoPanel,
  MainChallengeView,
} from "@game/module/main/ui/challenge/ChallengeEntryView";
import { build, child, fillRect, type NodeSpec } from "@game/widget/NodeBuilder";
import { baseItem } from "../../../../widget/BaseItem.prefab";
import { common } from "../../../../widget/coreArt";
import {
  BROWN,
  backdrop,
  bindLabel,
  bindSprite,
  button,
  challengeArt,
  hLayout,
  itemCell,
  label,
  leftLabel,
  levelPicAtlas,
  mainArt,
  makeList,
  onTap,
  popup,
  scrollSpec,
  VIEW,
  vLayout,
} from "../../../../widget/prefabKit";

/**
 * The card is laid out once as the inactive "cell" node, which makeList uses as the pattern for
 * the list's entries. It holds both faces of a card: the normal parts and the "empty" cover, which
 * the renderer shows in turn. Any child added here is switched along with the normal parts,
 * because the renderer toggles all direct children of the card.
 */
export const challengeEntryView = () =>
  build({
    name: "challenge_entry_view",
    size: VIEW,
    children: [
      backdrop("#241a33"),
      scrollSpec("list", [0, 15], [720, 1030]),
      {
        name: "cell",
        size: [680, 330],
        active: false,
        children: [
          { name: "bg", size: [680, 320], sprite: { frame: challengeArt("kuang_1"), type: SpriteType.SLICED } },
          { name: "tile", size: [660, 300], sprite: { frame: challengeArt("wenli_1"), type: SpriteType.TILED } },
          { name: "glow", pos: [-220, 30], size: [220, 220], sprite: { frame: challengeArt("glow1") } },
          { name: "icon", pos: [-220, 30], size: [150, 150], sprite: { frame: null } },
          leftLabel("title", "", [-90, 120], [380, 44], { size: 34, outline: ["#000000", 3], bold: true }),
          leftLabel("desc", "", [-90, 74], [400, 32], { size: 22, color: "#e1f5fe" }),
          leftLabel("remain_time", "", [-90, 36], [400, 30], { size: 22, color: "#fff59d" }),
          leftLabel("remain_count", "", [-90, 4], [400, 30], { size: 22, color: "#fff59d" }),
          { name: "preview", pos: [-20, -90], size: [300, 100] },
          {
            name: "preview_cell",
            size: [96, 96],
            active: false,
            // The scale sits on the inner item and not on the cell, so the cell keeps its 96 by 96
            // size for the row layout. The renderer later looks the item up by the name
            // "base_item" in each copy.
            setup: (c) => {
              const b = baseItem();
              b.setScale(0.85, 0.85);
              c.addChild(b);
            },
          },
          button("button", "进入", [250, -90], "btn_yellow", [160, 80]),
          {
            name: "empty",
            size: [680, 320],
            active: false,
            draw: fillRect("#00000055", 680, 320),
            children: [label("text", "即将推出，敬请期待", [0, 0], [600, 50], { size: 34, color: "#b0bec5" })],
          },
        ],
        // The renderer gets its parts here by child name, so a renamed child needs the same change
        // in this block. The preview template is assigned as a plain node: the renderer takes it
        // off the card when it loads and copies it for each reward.
        setup: (c) => {
          const r = c.addComponent(ChallengeEntryItemRenderer);
          r.background = bindSprite(c, "bg");
          r.tile = bindSprite(c, "tile");
          r.glow = bindSprite(c, "glow");
          r.icon = bindSprite(c, "icon");
          r.title = bindLabel(c, "title");
          r.desc = bindLabel(c, "desc");
          r.remainTime = bindLabel(c, "remain_time");
          r.remainCount = bindLabel(c, "remain_count");
          r.previewRoot = child(c, "preview");
          // With a gap of 6, three preview cells fill the 300 wide row exactly: 3 * 96 + 2 * 6 =
          // 300. A fourth would run past it.
          hLayout(r.previewRoot, 6);
          r.previewTemplate = child(c, "preview_cell");
          r.emptyNode = child(c, "empty");
          r.button = child(c, "button");
          onTap(c, "button", ChallengeEntryItemRenderer, (x) => x.onClickButton());
        },
      },
    ],
    setup: (n) => {
      const v = n.addComponent(ChallengeEntryView);
      v.listView = makeList(n, "list", child(n, "cell"), { yPadding: 14 });
    },
  });

/**
 * Builds the slot for difficulty k, from 0 to 2. The centres fall at x -220, 0 and 220, so slots
 * 200 wide leave gaps of 20. The index also picks the difficulty text, and has to agree with the
 * position of the level's id in its row, because the renderer pairs slots and ids by index. The
 * boss figure's scale of 0.5 is more than a look: ChallengeLevelSlot reads it as the base that
 * each chapter's own scale multiplies.
 */
const challengeSlot = (k: number): NodeSpec => ({
  name: `slot_${k}`,
  pos: [-220 + 220 * k, -20],
  size: [200, 220],
  sprite: { frame: challengeArt("slot_bg"), type: SpriteType.SLICED },
  children: [
    {
      name: "pic",
      size: [180, 136],
      pos: [0, 20],
      sprite: { frame: null },
      children: [{ name: "boss_spine", size: [80, 100], scale: 0.5, setup: (c) => void c.addComponent(Skeleton) }],
    },
    label("difficulty", ["普通", "困难", "噩梦"][k]!, [0, -80], [180, 34], { size: 26, outline: ["#000000", 2] }),
    { name: "tick", pos: [60, 70], size: [56, 56], sprite: { frame: challengeArt("tick") }, active: false },
    { name: "box", pos: [0, 20], size: [72, 60], sprite: { frame: mainArt("chest") }, active: false },
    // narrower than the picture so the longest tip shrinks to fit it, outline included
    label("tips", "", [0, 0], [168, 34], { size: 22, outline: ["#000000", 2] }),
  ],
});

/**
 * Each list entry is one chapter with exactly three slots, matching the groups of three ids that
 * challengeGroups makes. Changing the number of slots here means changing the grouping there as
 * well.
 */
export const challengeLevelView = () =>
  build({
    name: "challenge_level_view",
    size: VIEW,
    children: [
      backdrop("#1f2533"),
      label("title", "挑战副本", [0, 480], [400, 56], { size: 38, outline: ["#000000", 3], bold: true }),
      { name: "close", pos: [300, 480], size: [72, 72], sprite: { frame: common("close") } },
      scrollSpec("list", [0, -20], [720, 900]),
      {
        name: "cell",
        size: [700, 320],
        active: false,
        children: [
          { name: "bg", size: [700, 310], sprite: { frame: challengeArt("kuang_2"), type: SpriteType.SLICED } },
          label("name", "", [0, 120], [600, 44], { size: 32, outline: ["#000000", 3] }),
          { name: "slots", size: [680, 240], children: [0, 1, 2].map(challengeSlot) },
        ],
        // The picture atlas is handed over while building, so the renderer can set chapter
        // pictures straight away; only the boss figures are loaded on demand.
        setup: (c) => {
          const r = c.addComponent(ChallengeLevelItemRenderer);
          r.nameLabel = bindLabel(c, "name");
          r.slotRoot = child(c, "slots");
          r.levelPicAtlas = levelPicAtlas();
        },
      },
    ],
    // The list is looked up among the root's direct children here, without the "body/" prefix that
    // popup content needs.
    setup: (n) => {
      const v = n.addComponent(MainChallengeView);
      v.listView = makeList(n, "list", child(n, "cell"), { yPadding: 12 });
      onTap(n, "close", MainChallengeView, (x) => x.close());
    },
  });

/**
 * Three nodes here are patterns and not finished content. The "line" under the modifiers and the
 * "cell" under the rewards must be the first child of their roots, since the panel takes child 0
 * as the template. The "claimed" tick is copied onto reward cells, so its position of 36, 36 is an
 * offset within a cell, up and to the right. The modifiers root is anchored at its top edge, y
 * 210, and is 200 tall, which keeps the first line under the heading.
 */
export const challengeInfoPanel = () =>
  build({
    name: "challenge_level_info_panel",
    size: VIEW,
    children: [
      popup(620, 760, "挑战详情", [
        label("title", "", [0, 300], [400, 44], { size: 32, color: BROWN, bold: true }),
        leftLabel("content_title", "挑战内容", [-270, 240], [300, 36], { size: 28, color: "#e65100" }),
        {
          name: "modifiers",
          pos: [0, 210],
          size: [560, 200],
          anchor: [0.5, 1],
          children: [
            {
              name: "line",
              size: [560, 40],
              children: [
                leftLabel("name", "", [-270, 0], [160, 36], { size: 26, color: BROWN, bold: true }),
                leftLabel("desc", "", [-110, 0], [380, 36], { size: 24, color: BROWN }),
              ],
            },
          ],
        },
        leftLabel("reward_title", "奖励", [-270, -30], [300, 36], { size: 28, color: "#e65100" }),
        { name: "rewards", pos: [0, -120], size: [560, 112], children: [itemCell("cell")] },
        { name: "claimed", pos: [36, 36], size: [48, 48], sprite: { frame: challengeArt("tick") } },
        button("button_start", "开始", [0, -290], "btn_yellow", [240, 90]),
      ]),
    ],
    setup: (n) => {
      const v = n.addComponent(MainChallengeInfoPanel);
      v.title = bindLabel(n, "body/title");
      v.modifierRoot = child(n, "body/modifiers");
      // Lines are 40 high with a gap of 6, so four of them take 4 * 40 + 3 * 6 = 178 of the 200
      // available; a fifth would need 224.
      vLayout(v.modifierRoot, 6);
      v.rewardRoot = child(n, "body/rewards");
      hLayout(v.rewardRoot, 10);
      v.claimed = child(n, "body/claimed");
      onTap(n, "body/button_start", MainChallengeInfoPanel, (p) => p.onClickStart());
      onTap(n, "body/close", MainChallengeInfoPanel, (p) => p.close());
    },
  });
