// CORE prefabs of the lobby screens: talents, idle rewards, sweeps, dungeons, settings, rewards, gift codes, bag.
import { Button } from "@engine/components/Button";
import { EditBox } from "@engine/components/EditBox";
import { Mask } from "@engine/components/Mask";
import { RichText } from "@engine/components/RichText";
import { ScrollView } from "@engine/components/ScrollView";
import { Skeleton } from "@engine/components/skeleton/Skeleton";
import { SpriteType } from "@engine/components/Sprite";
import { BagPanel, ItemBagItemRenderer } from "@game/module/main/ui/bag/BagPanel";
import {
  ChallengeEntryItemRenderer,
  ChallengeEntryView,
  ChallengeLevelItemRenderer,
  MainChallengeInfoPanel,
  MainChallengeView,
} from "@game/module/main/ui/challenge/ChallengeEntryView";
import { CommonRewardPanel, GiftCodePanel } from "@game/module/main/ui/reward/CommonRewardPanel";
import { HangUpPanel, QuickHangUpPanel } from "@game/module/main/ui/patrol/HangUpPanel";
import { TalentItemRenderer } from "@game/module/main/ui/itemRenderer/TalentItemRenderer";
import { MainTalentView } from "@game/module/main/ui/talent/MainTalentView";
import { SettingsPanel, SettingsView, type SwitchName } from "@game/module/main/ui/settings/SettingsView";
import { BaseItem } from "@game/widget/BaseItem";
import { bind, build, child, fillRect, hex, type NodeSpec } from "@game/widget/NodeBuilder";
import { baseCost, baseItem, common, itemArt, sliced } from "../../../../../bundles/core/commonPrefabs";
import {
  backdrop,
  barSpec,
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
  makeBar,
  makeList,
  onTap,
  plainDot,
  popup,
  scrollSpec,
  talentArt,
  titleArt,
  VIEW,
  vLayout,
} from "../../../../../bundles/core/lobbyKit";

const BROWN = "#5d4037";

// ---- talents ----

export const talentView = () =>
  build({
    name: "talent_view",
    size: [720, 1280],
    children: [
      backdrop("#1a1f2e"),
      scrollSpec("list", [0, 15], [720, 1030]),
      {
        name: "cell",
        size: [720, 170],
        active: false,
        children: [
          {
            name: "left_frame",
            pos: [-192, 0],
            size: [120, 120],
            sprite: { frame: talentArt("tf_xiaofangkuai02") },
            children: [{ name: "icon", size: [80, 80], sprite: { frame: null } }, plainDot("red", [50, 50])],
          },
          {
            name: "level_frame",
            size: [64, 64],
            sprite: { frame: talentArt("tf_yuanxingdi02") },
            children: [label("level", "", [0, 0], [60, 40], { size: 28, outline: ["#000000", 2] })],
          },
          {
            name: "right_frame",
            pos: [192, 0],
            size: [140, 140],
            sprite: { frame: talentArt("tf_dafangkuai02") },
            children: [{ name: "icon", size: [84, 84], sprite: { frame: null } }, plainDot("red", [58, 58])],
          },
        ],
        setup: (c) => {
          const r = c.addComponent(TalentItemRenderer);
          r.leftFrame = bindSprite(c, "left_frame");
          r.leftIcon = bindSprite(c, "left_frame/icon");
          r.rightFrame = bindSprite(c, "right_frame");
          r.rightIcon = bindSprite(c, "right_frame/icon");
          r.level = bindLabel(c, "level_frame/level");
          r.levelFrame = bindSprite(c, "level_frame");
          r.leftRedPoint = child(c, "left_frame/red");
          r.rightRedPoint = child(c, "right_frame/red");
        },
      },
      {
        name: "fill",
        pos: [-192, 0],
        size: [150, 0],
        sprite: { frame: talentArt("fill"), type: SpriteType.SLICED },
        children: [{ name: "tile_bottom", size: [200, 40], sprite: { frame: talentArt("tile_bottom") } }],
      },
      {
        name: "tiles",
        size: [720, 1280],
        children: [{ name: "tile", size: [120, 120], sprite: { frame: talentArt("tile") } }],
      },
      { ...barSpec("left_line", [-192, 0], [14, 100], talentArt("line_bg"), talentArt("line_fill")) },
      { ...barSpec("right_line", [192, 0], [14, 100], talentArt("line_bg"), talentArt("line_fill")) },
      { name: "level_line", size: [720, 6], sprite: { frame: talentArt("level_line"), type: SpriteType.SLICED } },
      {
        name: "panel_root",
        size: [330, 290],
        children: [
          {
            name: "panel",
            size: [330, 290],
            sprite: sliced(common("panel_bg")),
            children: [
              label("title", "", [0, 110], [300, 44], { size: 32, color: BROWN, bold: true }),
              label("effect", "", [0, 54.9], [300, 40], { size: 30, color: "#e65100" }),
              label("desc", "", [0, -2.5], [300, 40], { size: 22, color: BROWN }),
              button("confirm", "激活", [0, -100], "btn_green", [200, 70]),
              { name: "cost_icon", pos: [-40, -150], size: [40, 40], sprite: { frame: null } },
              leftLabel("cost_num", "", [-14, -150], [120, 34], { size: 26, outline: ["#000000", 2] }),
            ],
          },
        ],
      },
    ],
    setup: (n) => {
      const v = n.addComponent(MainTalentView);
      v.listView = makeList(n, "list", child(n, "cell"), { yPadding: 10 });
      v.backgroundTileRoot = child(n, "tiles");
      v.movingBackgroundNode = child(n, "fill");
      v.leftProgress = makeBar(n, "left_line", true);
      v.rightProgress = makeBar(n, "right_line", true);
      v.currentLevelLine = child(n, "level_line");
      v.panelRoot = child(n, "panel_root");
      v.panel = child(n, "panel_root/panel");
      v.confirmButton = child(n, "panel_root/panel/confirm").addComponent(Button);
      v.costIcon = bindSprite(n, "panel_root/panel/cost_icon");
      v.costNum = bindLabel(n, "panel_root/panel/cost_num");
      // The cost line sits under the button, which keeps the panel's own height.
      for (const p of ["panel_root/panel/cost_icon", "panel_root/panel/cost_num"]) {
        const c = child(n, p);
        c.removeFromParent();
        child(n, "panel_root/panel/confirm").addChild(c);
        c.y = 56;
      }
    },
  });

// ---- idle rewards and quick sweep ----

const rewardRow = (name: string, pos: readonly [number, number], w = 600): NodeSpec => ({ name, pos, size: [w, 112] });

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
            {
              name: "hero",
              size: [90, 110],
              sprite: { frame: mainArt("hero") },
              setup: (c) => void c.addComponent(Skeleton),
            },
            { name: "weapon_hand", size: [36, 36], sprite: { frame: mainArt("weapon") } },
            {
              name: "weapon_air",
              size: [48, 48],
              children: [{ name: "blade", size: [48, 48], sprite: { frame: mainArt("weapon") } }],
            },
            { name: "monster", size: [90, 90], color: "#ef5350", sprite: { frame: mainArt("hero") } },
          ],
        },
        label("hint", "关卡越高，收益越大", [0, 70], [560, 30], { size: 22, color: "#8d6e63" }),
        leftLabel("time", "", [-280, 30], [560, 36], { size: 28, color: BROWN }),
        leftLabel("max_time", "", [-280, -6], [560, 32], { size: 22, color: "#8d6e63" }),
        { name: "gold_icon", pos: [-260, -50], size: [44, 44], sprite: { frame: itemArt("item_gold") } },
        leftLabel("gold", "", [-230, -50], [70, 34], { size: 26, color: BROWN }),
        leftLabel("gold_add", "", [-165, -50], [60, 34], { size: 24, color: "#2e7d32" }),
        leftLabel("gold_unit", "/小时", [-110, -50], [70, 34], { size: 22, color: BROWN }),
        { name: "exp_icon", pos: [20, -50], size: [44, 44], sprite: { frame: itemArt("item_exp") } },
        leftLabel("exp", "", [50, -50], [70, 34], { size: 26, color: BROWN }),
        leftLabel("exp_add", "", [115, -50], [60, 34], { size: 24, color: "#2e7d32" }),
        leftLabel("exp_unit", "/小时", [170, -50], [70, 34], { size: 22, color: BROWN }),
        rewardRow("rewards", [0, -150]),
        itemCell("cell"),
        button("button_quick", "快速扫荡", [-140, -350], "btn_blue", [220, 84]),
        button("button_claim", "领取", [140, -350], "btn_yellow", [220, 84]),
      ]),
    ],
    setup: (n) => {
      const v = n.addComponent(HangUpPanel);
      v.timeLabel = bindLabel(n, "body/time");
      v.maxTimeLabel = bindLabel(n, "body/max_time");
      v.goldLabel = bindLabel(n, "body/gold");
      v.goldAddLabel = bindLabel(n, "body/gold_add");
      v.expLabel = bindLabel(n, "body/exp");
      v.expAddLabel = bindLabel(n, "body/exp_add");
      v.itemTemplate = child(n, "body/cell");
      v.rewardList = child(n, "body/rewards");
      hLayout(v.rewardList, 8);
      v.heroSpine = child(n, "body/scene/hero").getComponent(Skeleton)!;
      v.weaponOnHand = child(n, "body/scene/weapon_hand");
      v.weaponOnAir = child(n, "body/scene/weapon_air");
      v.monster = child(n, "body/scene/monster");
      v.quickButton = child(n, "body/button_quick");
      onTap(n, "body/button_claim", HangUpPanel, (p) => p.claim());
      onTap(n, "body/button_quick", HangUpPanel, (p) => p.quickHangUp());
      onTap(n, "body/close", HangUpPanel, (p) => p.close());
    },
  });

export const quickHangUpPanel = () =>
  build({
    name: "quick_hang_up_panel",
    size: VIEW,
    children: [
      popup(620, 640, "快速扫荡", [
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
        button("button_ad", "", [-150, -150], "btn_blue", [240, 90]),
      ]),
    ],
    setup: (n) => {
      const v = n.addComponent(QuickHangUpPanel);
      v.tip = bind(n, "body/tip", RichText);
      v.rewardList = child(n, "body/rewards");
      hLayout(v.rewardList, 8);
      v.itemTemplate = child(n, "body/cell");
      v.powerLabel = bindLabel(n, "body/button_power/label");
      child(n, "body/button_power/label").x = 24;
      v.remainLabel = bindLabel(n, "body/remain");
      v.adButton = child(n, "body/button_ad");
      v.freeButton = child(n, "body/button_free");
      v.powerButton = child(n, "body/button_power");
      v.adLabel = bindLabel(n, "body/button_ad/label");
      onTap(n, "body/button_free", QuickHangUpPanel, (p) => p.freeClaim());
      onTap(n, "body/button_power", QuickHangUpPanel, (p) => p.claim());
      onTap(n, "body/button_ad", QuickHangUpPanel, (p) => p.adClaim());
      onTap(n, "body/close", QuickHangUpPanel, (p) => p.close());
    },
  });

// ---- challenge and daily dungeons ----

export const challengeEntryView = () =>
  build({
    name: "challenge_entry_view",
    size: [720, 1280],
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
    label("tips", "", [0, 0], [190, 34], { size: 22, outline: ["#000000", 2] }),
  ],
});

export const challengeLevelView = () =>
  build({
    name: "challenge_level_view",
    size: [720, 1280],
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
        setup: (c) => {
          const r = c.addComponent(ChallengeLevelItemRenderer);
          r.nameLabel = bindLabel(c, "name");
          r.slotRoot = child(c, "slots");
          r.levelPicAtlas = levelPicAtlas();
        },
      },
    ],
    setup: (n) => {
      const v = n.addComponent(MainChallengeView);
      v.listView = makeList(n, "list", child(n, "cell"), { yPadding: 12 });
      onTap(n, "close", MainChallengeView, (x) => x.close());
    },
  });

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
      vLayout(v.modifierRoot, 6);
      v.rewardRoot = child(n, "body/rewards");
      hLayout(v.rewardRoot, 10);
      v.claimed = child(n, "body/claimed");
      onTap(n, "body/button_start", MainChallengeInfoPanel, (p) => p.onClickStart());
      onTap(n, "body/close", MainChallengeInfoPanel, (p) => p.close());
    },
  });

// ---- settings ----

const SWITCHES: [SwitchName, string][] = [
  ["sound", "声音"],
  ["music", "音乐"],
  ["vibrate", "震动"],
  ["joyStick", "摇杆显示"],
  ["translucent", "特效弱化"],
];

const switchRow = ([name, text]: [SwitchName, string], i: number): NodeSpec => ({
  name: `switch_${name}`,
  pos: [0, 300 - 64 * i],
  size: [560, 56],
  children: [
    leftLabel("label", text, [-260, 0], [260, 44], { size: 30, color: BROWN }),
    {
      name: "toggle",
      pos: [180, 0],
      size: [140, 56],
      children: [
        { name: "on", size: [140, 56], sprite: { frame: mainArt("switch_bg_on") } },
        { name: "off", size: [140, 56], sprite: { frame: mainArt("switch_bg_off") }, active: false },
        { name: "knob", pos: [38, 0], size: [52, 52], sprite: { frame: mainArt("switch_knob") } },
      ],
    },
  ],
});

export const settingsView = () =>
  build({
    name: "settings",
    size: VIEW,
    children: [
      popup(640, 1000, "设置", [
        leftLabel("player_id", "", [-280, 400], [380, 40], { size: 26, color: BROWN }),
        button("button_copy_id", "复制ID", [200, 400], "btn_blue", [160, 64]),
        ...SWITCHES.map(switchRow),
        leftLabel("quality_label", "画面质量", [-260, -20], [260, 44], { size: 30, color: BROWN }),
        button("button_quality", "默认", [180, -20], "btn_grey", [140, 56]),
        button("button_gift", "礼包码", [-150, -110], "btn_yellow", [240, 80]),
        button("button_support", "联系客服", [150, -110], "btn_blue", [240, 80]),
        button("button_logout", "退出登录", [-150, -210], "btn_red", [240, 80]),
        button("button_repair", "修复异常", [150, -210], "btn_grey", [240, 80]),
        {
          name: "agreement",
          pos: [0, -300],
          size: [560, 40],
          children: [
            label("user", "用户协议", [-110, 0], [160, 36], { size: 24, color: "#1565c0" }),
            label("and", "与", [0, 0], [40, 36], { size: 24, color: BROWN }),
            label("privacy", "隐私政策", [110, 0], [160, 36], { size: 24, color: "#1565c0" }),
          ],
        },
        label("build", "", [0, -370], [600, 30], { size: 18, color: "#8d6e63" }),
        label("server_time", "", [0, -410], [600, 30], { size: 18, color: "#8d6e63" }),
      ]),
    ],
    setup: (n) => {
      const v = n.addComponent(SettingsView);
      v.playerIdLabel = bindLabel(n, "body/player_id");
      v.buildLabel = bindLabel(n, "body/build");
      v.serverTimeLabel = bindLabel(n, "body/server_time");
      v.agreementRoot = child(n, "body/agreement");
      for (const [name] of SWITCHES) {
        v.switches[name] = child(n, `body/switch_${name}/toggle`);
        onTap(n, `body/switch_${name}/toggle`, SettingsView, (s) => s.toggle(name));
      }
      onTap(n, "body/button_copy_id", SettingsView, (s) => s.onCopyId());
      onTap(n, "body/build", SettingsView, (s) => s.onCopyBuild());
      onTap(n, "body/button_quality", SettingsView, (s) => s.onQuality());
      onTap(n, "body/button_gift", SettingsView, (s) => s.onGiftCode());
      onTap(n, "body/button_support", SettingsView, (s) => s.onSupport());
      onTap(n, "body/button_logout", SettingsView, (s) => s.onLogout());
      onTap(n, "body/button_repair", SettingsView, (s) => s.onRepair());
      onTap(n, "body/agreement/user", SettingsView, (s) => s.onUserAgreement());
      onTap(n, "body/agreement/privacy", SettingsView, (s) => s.onPrivacy());
      onTap(n, "body/close", SettingsView, (s) => s.close());
    },
  });

const debugToggle = (name: string, text: string, y: number): NodeSpec => ({
  name,
  pos: [0, y],
  size: [420, 64],
  children: [
    { name: "box", pos: [-170, 0], size: [48, 48], sprite: { frame: mainArt("switch_knob") } },
    { name: "checkmark", pos: [-170, 0], size: [40, 40], sprite: { frame: challengeArt("tick") }, active: false },
    leftLabel("label", text, [-130, 0], [300, 44], { size: 30, color: BROWN }),
  ],
});

export const settingsPanel = () =>
  build({
    name: "settings_panel",
    size: VIEW,
    children: [
      popup(560, 560, "GM", [
        debugToggle("toggle_fight_debug", "战斗调试", 150),
        debugToggle("toggle_skip_guide", "跳过新手", 70),
        button("button_open_all", "一键全开启", [0, -50], "btn_yellow", [280, 84]),
        button("button_clear", "清除数据", [0, -160], "btn_red", [280, 84]),
      ]),
    ],
    setup: (n) => {
      const v = n.addComponent(SettingsPanel);
      v.fightDebugToggle = child(n, "body/toggle_fight_debug");
      v.skipGuideToggle = child(n, "body/toggle_skip_guide");
      onTap(n, "body/toggle_fight_debug", SettingsPanel, (p) => p.onFightDebug());
      onTap(n, "body/toggle_skip_guide", SettingsPanel, (p) => p.onSkipGuide());
      onTap(n, "body/button_open_all", SettingsPanel, (p) => p.onOpenAll());
      onTap(n, "body/button_clear", SettingsPanel, (p) => p.onClearData());
      onTap(n, "body/close", SettingsPanel, (p) => p.close());
    },
  });

// ---- reward popup and gift code ----

export const commonRewardPanel = () =>
  build({
    name: "common_reward_panel",
    size: VIEW,
    children: [
      // one dark band under the title, the rewards, both buttons and the hint: the panel below stays covered whole
      { name: "band", pos: [0, -30], size: [720, 860], draw: fillRect("#000000e6", 720, 860) },
      { name: "title", pos: [0, 300], size: [360, 90], sprite: { frame: titleArt("huode") } },
      {
        name: "scroll",
        pos: [0, 40],
        size: [680, 380],
        children: [
          { name: "view", size: [680, 380], children: [{ name: "content", size: [680, 380], anchor: [0.5, 1] }] },
        ],
      },
      { name: "row", size: [600, 120] },
      { name: "cell", size: [112, 112], children: [{ name: "slot", size: [112, 112] }] },
      {
        ...button("button_double", "奖励翻倍", [-150, -230], "btn_blue", [250, 90]),
        setup: (c) => {
          const cost = baseCost();
          // under the button with its large icon clear of the button's edge and of the hint below
          cost.setPosition(0, -85);
          c.addChild(cost);
        },
      },
      button("button_confirm", "确认领取", [150, -230], "btn_yellow", [250, 90]),
      label("hint", "点击关闭", [0, -400], [300, 36], { size: 26, color: "#e0e0e0" }),
    ],
    setup: (n) => {
      const v = n.addComponent(CommonRewardPanel);
      v.title = bindSprite(n, "title");
      const view = child(n, "scroll/view");
      view.addComponent(Mask);
      const scroll = child(n, "scroll").addComponent(ScrollView);
      scroll.content = child(view, "content");
      scroll.horizontal = false;
      v.rowRoot = child(view, "content");
      vLayout(v.rowRoot, 16);
      v.itemRoot = child(n, "row");
      hLayout(v.itemRoot, 14);
      const cell = child(n, "cell");
      const item = baseItem();
      child(cell, "slot").removeFromParent();
      cell.addChild(item);
      v.itemPrefab = cell;
      v.btnDouble = child(n, "button_double");
      v.btnConfirm = child(n, "button_confirm");
      onTap(n, "button_double", CommonRewardPanel, (p) => p.onDouble());
      onTap(n, "button_confirm", CommonRewardPanel, (p) => p.onConfirm());
      child(n, "scroll").on("touch-up", () => n.getComponent(CommonRewardPanel)?.onScroll("touch-up"));
    },
  });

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
      v.editBox = bind(n, "body/input", EditBox);
      onTap(n, "body/button_confirm", GiftCodePanel, (p) => p.onConfirm());
      onTap(n, "body/close", GiftCodePanel, (p) => p.close());
    },
  });

// ---- bag ----

const bagTab = (name: string, text: string, x: number): NodeSpec => ({
  name,
  pos: [x, 0],
  size: [170, 64],
  children: [
    {
      name: "enabled",
      size: [170, 64],
      sprite: { frame: mainArt("tab_on"), type: SpriteType.SLICED },
      children: [label("label", text, [0, 0], [150, 44], { size: 28, outline: ["#3e2723", 2] })],
    },
    {
      name: "disabled",
      size: [170, 64],
      sprite: { frame: mainArt("tab_off"), type: SpriteType.SLICED },
      children: [label("label", text, [0, 0], [150, 44], { size: 28, color: BROWN })],
    },
  ],
});

export const bagPanel = () =>
  build({
    name: "bag_panel",
    size: VIEW,
    children: [
      popup(660, 960, "我的背包", [
        {
          name: "tabs",
          pos: [0, 380],
          size: [560, 64],
          children: [bagTab("tab_cost", "消耗品", -185), bagTab("tab_item", "道具", 0), bagTab("tab_all", "全部", 185)],
        },
        scrollSpec("list", [0, -40], [600, 780]),
        label("tips", "", [0, -40], [500, 50], { size: 30, color: "#8d6e63" }),
        {
          name: "cell",
          size: [112, 112],
          active: false,
          children: [{ name: "slot", size: [112, 112] }, plainDot("red", [44, 44])],
          setup: (c) => {
            child(c, "slot").addChild(baseItem());
            const r = c.addComponent(ItemBagItemRenderer);
            r.baseItem = bind(c, "slot/base_item", BaseItem);
            r.redPoint = child(c, "red");
            child(c, "red").setSiblingIndex(5);
          },
        },
      ]),
    ],
    setup: (n) => {
      const v = n.addComponent(BagPanel);
      v.listView = makeList(n, "body/list", child(n, "body/cell"), { grid: true, xPadding: 10, yPadding: 10 });
      v.tips = bindLabel(n, "body/tips");
      v.tabRoot = child(n, "body/tabs");
      ["0", "1", "2"].forEach((d, i) => {
        const tab = v.tabRoot.children[i]!;
        const b = tab.addComponent(Button);
        b.addClickHandler((e: unknown, data: string) => n.getComponent(BagPanel)?.onClickTab(e, data), undefined, d);
      });
      onTap(n, "body/close", BagPanel, (p) => p.close());
    },
  });
