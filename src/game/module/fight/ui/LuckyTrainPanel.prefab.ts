// The fight screens' prefabs and their placeholder atlases (skill icons, level-up cards and stars, wheel frames).
import { SpriteAtlas } from "@engine/assets/Asset";
import type { Bundle } from "@engine/assets/Bundle";
import { Label, Overflow } from "@engine/components/Label";
import { Layout, LayoutType, ResizeMode } from "@engine/components/Layout";
import { Sprite, SpriteType } from "@engine/components/Sprite";
import type { Node } from "@engine/index";
import { FightResultPanel } from "@game/module/fight/ui/FightResultPanel";
import {
  GamePausePanel,
  QuitConfirmPanel,
  StatisticPanel,
  UnfinishedFightPanel,
} from "@game/module/fight/ui/FightSmallPanels";
import { GameOverPanel } from "@game/module/fight/ui/GameOverPanel";
import { LEVEL_UP_ATLAS, LevelUpPanel, SKILL_ICONS_ATLAS } from "@game/module/fight/ui/LevelUpPanel";
import { LUCKY_TRAIN_ATLAS, LuckyTrainPanel } from "@game/module/fight/ui/LuckyTrainPanel";
import {
  FightPrivilegeButton,
  FightPrivilegeMagnetButton,
  FightPrivilegePanel,
  onPrivilegeOrderDelivered,
} from "@game/module/fight/ui/FightPrivilege";
import { type FightWorldParts, registerFightWorldPart } from "@game/module/fight/FightMainNode.prefab";
import { EventId } from "@game/module/common/EventId";
import { FightMain } from "@game/module/fight/FightMain";
import { FightManager } from "@game/module/fight/FightManager";
import { game } from "@engine/platform/game";
import { SDKManager } from "@game/sdk/SDKManager";
import { EventManager } from "@game/module/common/EventManager";
import { ShopPurchasement } from "@game/module/main/ui/ShopPurchasement";
import { ArcProgressBar } from "@game/widget/ArcProgressBar";
import { Button } from "@engine/components/Button";
import { EditBox } from "@engine/components/EditBox";
import { Graphics } from "@engine/components/Graphics";
import { bind, build, child, fillRect, type NodeSpec } from "@game/widget/NodeBuilder";
import type { ArtAtlasDesc, ArtFrameDesc } from "../art/ArtDesc";
import { makeArtAtlas } from "../art/artAtlas";
import { registerArtAtlas } from "../art/index";
import { iconFrame } from "../art/uiArt";
import { baseItem, common, sliced } from "../core/commonPrefabs";
import { button, label, leftLabel, makeBar, onTap, VIEW } from "../core/lobbyKit";

export const PREFAB = {
  LEVEL_UP: "module/fight/ui/prefab/level_up_panel",
  LUCKY_TRAIN: "module/fight/ui/prefab/lucky_train_panel",
  PAUSE: "module/fight/ui/prefab/pause_panel",
  STATISTIC: "module/fight/ui/prefab/statistic_panel",
  RESULT: "module/fight/ui/prefab/fight_result_panel",
  GAME_OVER: "module/fight/ui/prefab/common_dialog",
  QUIT: "module/fight/ui/prefab/quit_dialog",
  UNFINISHED: "module/fight/ui/prefab/unfinished_fight_panel",
  PRIVILEGE: "module/fight/ui/prefab/fight_privilege_panel",
} as const;

const skillIcon = (name: string, fill: string, text: string, shape: ArtFrameDesc["shape"] = "roundRect") =>
  iconFrame(name, fill, text, shape, 96, 4);

const skillIconsArt: ArtAtlasDesc = {
  name: SKILL_ICONS_ATLAS,
  frames: [
    skillIcon("skill_shuriken", "#5c6bc0", "镖"),
    skillIcon("skill_orbit", "#26a69a", "环"),
    skillIcon("skill_fan", "#8d6e63", "扇"),
    skillIcon("skill_basketball", "#ff7043", "篮", "circle"),
    skillIcon("skill_bomb", "#ef5350", "炸"),
    skillIcon("skill_flame", "#ff7043", "火"),
    skillIcon("skill_aura", "#7e57c2", "光"),
    skillIcon("skill_atk", "#e53935", "攻", "hex"),
    skillIcon("skill_hp", "#43a047", "血", "hex"),
    skillIcon("skill_cd", "#1e88e5", "速", "hex"),
    skillIcon("skill_power", "#fb8c00", "力", "hex"),
    skillIcon("skill_gold", "#fdd835", "金", "circle"),
    skillIcon("skill_meat", "#d84315", "肉", "circle"),
  ],
};

const card = (name: string, fill: string, fill2: string, stroke: string): ArtFrameDesc => ({
  name,
  w: 96,
  h: 128,
  shape: "roundRect",
  fill,
  fill2,
  stroke,
  strokeWidth: 5,
  slice: [30, 30, 30, 30],
});

const levelUpArt: ArtAtlasDesc = {
  name: LEVEL_UP_ATLAS,
  frames: [
    card("k1", "#e3f2fd", "#90caf9", "#1565c0"),
    card("k2", "#fff8e1", "#ffcc80", "#e65100"),
    card("k3", "#f3e5f5", "#ce93d8", "#6a1b9a"),
    { name: "star1", w: 40, h: 40, shape: "star", fill: "#ffd600", stroke: "#ff6f00", strokeWidth: 2 },
    { name: "star2", w: 40, h: 40, shape: "star", fill: "#757575", stroke: "#424242", strokeWidth: 2 },
    { name: "star3", w: 48, h: 48, shape: "star", fill: "#ff4081", stroke: "#880e4f", strokeWidth: 3 },
    {
      name: "slot_bg",
      w: 64,
      h: 64,
      shape: "roundRect",
      fill: "rgba(0,0,0,0.35)",
      stroke: "#ffe082",
      strokeWidth: 2,
      slice: [16, 16, 16, 16],
    },
    { name: "bar_seg", w: 40, h: 12, shape: "capsule", fill: "#ffe082" },
    { name: "new_tag", w: 64, h: 32, shape: "capsule", fill: "#ff5252", text: "NEW", textColor: "#ffffff" },
    iconFrame("tb_yinliang", "#42a5f5", "♪", "circle", 80, 4),
    iconFrame("jingyin", "#9e9e9e", "×", "circle", 80, 4),
    {
      name: "banner",
      w: 96,
      h: 64,
      shape: "roundRect",
      fill: "#ffca28",
      fill2: "#ff8f00",
      stroke: "#5d4037",
      strokeWidth: 4,
      slice: [30, 30, 30, 30],
    },
    {
      name: "banner_grey",
      w: 96,
      h: 64,
      shape: "roundRect",
      fill: "#90a4ae",
      fill2: "#455a64",
      stroke: "#263238",
      strokeWidth: 4,
      slice: [30, 30, 30, 30],
    },
    { name: "bar_bg", w: 48, h: 24, shape: "capsule", fill: "#37474f", slice: [11, 11, 11, 11] },
    { name: "bar_fill", w: 48, h: 24, shape: "capsule", fill: "#66bb6a", fill2: "#2e7d32", slice: [11, 11, 11, 11] },
  ],
};

const luckyTrainArt: ArtAtlasDesc = {
  name: LUCKY_TRAIN_ATLAS,
  frames: [
    card("kuang_cheng", "#fff3e0", "#ffb74d", "#e65100"),
    card("kuang_lan", "#e3f2fd", "#64b5f6", "#0d47a1"),
    card("kuang_zi", "#f3e5f5", "#ba68c8", "#4a148c"),
    {
      name: "wheel",
      w: 480,
      h: 480,
      shape: "circle",
      fill: "#4e342e",
      fill2: "#3e2723",
      stroke: "#ffd54f",
      strokeWidth: 10,
    },
    { name: "ring", w: 520, h: 520, shape: "circle", fill: "rgba(0,0,0,0)", stroke: "#ffecb3", strokeWidth: 6 },
    { name: "pointer", w: 40, h: 180, shape: "triangle", fill: "#ff5252", stroke: "#ffffff", strokeWidth: 3 },
    { name: "slot", w: 112, h: 112, shape: "circle", fill: "#6d4c41", stroke: "#ffe082", strokeWidth: 4 },
    {
      name: "chosen",
      w: 124,
      h: 124,
      shape: "circle",
      fill: "rgba(255,235,59,0.35)",
      stroke: "#ffeb3b",
      strokeWidth: 6,
    },
    { name: "burst", w: 160, h: 160, shape: "star", fill: "#ffeb3b", stroke: "#ff6f00", strokeWidth: 4 },
  ],
};

const privilegeArt: ArtAtlasDesc = {
  name: "module/fight/ui/ui_fight_privilege",
  frames: [
    ...[
      ["yxq_diban", "#4a148c"],
      ["yxq_wenli", "#6a1b9a"],
      ["cjtq_di6", "#7b1fa2"],
      ["cjtq_di4", "#8e24aa"],
      ["cjtq_di5", "#9c27b0"],
      ["kuang1", "#0d47a1"],
      ["wenli_shang", "#1565c0"],
      ["cjtq_di3", "#1976d2"],
      ["cjtq_di1", "#1e88e5"],
      ["cjtq_di2", "#2196f3"],
      ["sc_kuang1", "#bf360c"],
      ["sc_huawen", "#d84315"],
      ["cjtq_di9", "#e64a19"],
      ["cjtq_di7", "#f4511e"],
      ["cjtq_di8", "#ff5722"],
    ].map(
      ([name, fill]): ArtFrameDesc => ({
        name,
        w: 96,
        h: 96,
        shape: "roundRect",
        fill,
        stroke: "#ffd54f",
        strokeWidth: 4,
        slice: [30, 30, 30, 30],
      }),
    ),
    iconFrame("privilege_bomb", "#ff9800", "爆", "circle", 96, 4),
    iconFrame("privilege_magnet", "#29b6f6", "磁", "circle", 96, 4),
    iconFrame("privilege_lock", "#616161", "锁", "circle", 48, 3),
    iconFrame("privilege_ad", "#43a047", "AD", "roundRect", 40, 2),
  ],
};
export const PRIVILEGE_ATLAS = privilegeArt.name;

const atlases = new Map<string, SpriteAtlas>();
function atlasOf(desc: ArtAtlasDesc): SpriteAtlas {
  let a = atlases.get(desc.name);
  if (!a) {
    a = makeArtAtlas(desc);
    atlases.set(desc.name, a);
  }
  return a;
}
const lvl = (f: string) => atlasOf(levelUpArt).getSpriteFrame(f);
const wheel = (f: string) => atlasOf(luckyTrainArt).getSpriteFrame(f);
const priv = (f: string) => atlasOf(privilegeArt).getSpriteFrame(f);
export const privilegeFrame = priv;
export const privilegeAtlas = () => atlasOf(privilegeArt);

const panel = (w: number, h: number, pos: readonly [number, number] = [0, 0]): NodeSpec => ({
  name: "frame_bg",
  size: [w, h],
  pos,
  sprite: sliced(common("panel_bg")),
});

const banner = (text: string, y: number, w = 420, grey = false): NodeSpec => ({
  name: "banner",
  pos: [0, y],
  size: [w, 96],
  sprite: { frame: lvl(grey ? "banner_grey" : "banner"), type: SpriteType.SLICED },
  children: [label("text", text, [0, 4], [w - 40, 70], { size: 48, outline: ["#3e2723", 4] })],
});

const stars = (size = 32, gap = 4): NodeSpec => ({
  name: "stars",
  size: [5 * size + 4 * gap, size],
  children: Array.from({ length: 5 }, (_, i) => ({
    name: `star${i + 1}`,
    size: [size, size] as const,
    pos: [(i - 2) * (size + gap), 0] as const,
    sprite: { frame: lvl("star2") },
  })),
});

const slotRow = (name: string, y: number, count = 6, size = 72, withStars = true): NodeSpec => ({
  name,
  pos: [0, y],
  size: [count * (size + 12), size],
  children: Array.from({ length: count }, (_, i) => ({
    name: `slot${i}`,
    size: [size, size] as const,
    pos: [(i - (count - 1) / 2) * (size + 12), 0] as const,
    sprite: { frame: lvl("slot_bg"), type: SpriteType.SLICED },
    children: [
      { name: "icon", size: [size - 12, size - 12] as const, sprite: { frame: null } },
      ...(withStars ? [{ ...stars(12, 1), pos: [0, -size / 2 - 4] as const, active: false }] : []),
    ],
  })),
});

// ---- level-up ----

const skillCard = (i: number): NodeSpec => ({
  name: `skill_item_${i}`,
  size: [210, 420],
  sprite: { frame: lvl("k2"), type: SpriteType.SLICED },
  children: [
    label("name", "技能", [0, 170], [190, 44], { size: 30, color: "#3e2723", bold: true }),
    { name: "new", size: [64, 32], pos: [78, 200], sprite: { frame: lvl("new_tag") }, active: false },
    { name: "icon", size: [120, 120], pos: [0, 80], sprite: { frame: null } },
    { ...stars(30, 4), pos: [0, 0] },
    {
      name: "desc",
      size: [186, 130],
      pos: [0, -90],
      label: { text: "", size: 22, color: "#4e342e", overflow: Overflow.RESIZE_HEIGHT },
    },
    {
      name: "bottom",
      size: [190, 60],
      pos: [0, -180],
      active: false,
      children: [
        label("label", "突破组合:", [0, 16], [190, 26], { size: 20, color: "#6a1b9a" }),
        { name: "icons", size: [190, 40], pos: [0, -14] },
      ],
    },
  ],
});

export const levelUpPanel = () =>
  build({
    name: "level_up_panel",
    size: VIEW,
    children: [
      banner("升级！", 470, 360),
      label("level_title", "等级", [-40, 395], [120, 40], { size: 30, color: "#ffe082" }),
      label("level_label", "1", [50, 395], [80, 44], { size: 36, color: "#ffffff", outline: ["#000", 3] }),
      label("active_title", "主动技", [-300, 325], [100, 32], { size: 24, color: "#ffe082" }),
      slotRow("active_skills", 290, 6, 72, false),
      label("passive_title", "被动技", [-300, 215], [100, 32], { size: 24, color: "#b3e5fc" }),
      slotRow("passive_skills", 180, 6, 72, false),
      {
        name: "bar",
        pos: [0, 110],
        size: [600, 16],
        children: [
          { name: "bar_bg", size: [600, 4], sprite: { frame: lvl("bar_bg"), type: SpriteType.SLICED } },
          ...Array.from({ length: 10 }, (_, i) => ({
            name: `seg${i}`,
            size: [40, 12] as const,
            pos: [(i - 4.5) * 60, 0] as const,
            sprite: { frame: lvl("bar_seg") },
          })),
        ],
      },
      label("hint", "从下方选择一个技能进行学习", [0, 70], [600, 40], {
        size: 28,
        color: "#ffffff",
        outline: ["#000", 2],
      }),
      {
        name: "cards",
        pos: [0, -190],
        size: [660, 420],
        children: [skillCard(0), skillCard(1), skillCard(2)],
        setup: (n) => {
          const l = n.addComponent(Layout);
          l.type = LayoutType.HORIZONTAL;
          l.resizeMode = ResizeMode.CONTAINER;
          l.spacingX = 15;
        },
      },
      button("button_refresh", "刷新", [0, -480], "btn_green", [260, 90]),
      button("button_ad_refresh", "广告刷新", [0, -480], "btn_blue", [260, 90]),
      {
        name: "double_level",
        active: false,
        pos: [0, -480],
        size: [640, 100],
        children: [
          button("button_one", "确认1级", [-150, 0], "btn_yellow", [260, 90]),
          button("button_two", "连升2级", [150, 0], "btn_blue", [260, 90]),
        ],
      },
    ],
    setup: (n) => {
      const v = n.addComponent(LevelUpPanel);
      v.levelLabel = bind(n, "level_label", Label);
      v.currentActiveSkills = child(n, "active_skills").children.slice();
      v.currentPassiveSkills = child(n, "passive_skills").children.slice();
      v.skillItems = child(n, "cards").children.slice();
      v.cardRow = child(n, "cards");
      v.refreshButton = child(n, "button_refresh");
      v.adRefreshButton = child(n, "button_ad_refresh");
      v.doubleLevelRoot = child(n, "double_level");
      v.barSegments = child(n, "bar").children.slice(1);
      onTap(n, "button_refresh", LevelUpPanel, (p) => p.refresh());
      onTap(n, "button_ad_refresh", LevelUpPanel, (p) => p.adRefresh());
      onTap(n, "double_level/button_one", LevelUpPanel, (p) => p.confirmSelectOneLevel());
      onTap(n, "double_level/button_two", LevelUpPanel, (p) => p.confirmSelectTwoLevel());
    },
  });

// ---- result ----

export const fightResultPanel = () =>
  build({
    name: "fight_result_panel",
    size: VIEW,
    children: [
      panel(620, 820, [0, -20]),
      banner("胜利", 390, 400),
      label("level_name", "章节1", [0, 300], [500, 44], { size: 34, color: "#5d4037", bold: true }),
      label("content", "", [0, 240], [560, 44], { size: 32, color: "#2e7d32" }),
      {
        name: "best_root",
        pos: [0, 190],
        size: [400, 40],
        children: [
          label("prefix", "最佳：", [-60, 0], [120, 36], { size: 26, color: "#6d4c41" }),
          label("best", "00:00", [50, 0], [140, 36], { size: 26, color: "#6d4c41" }),
        ],
      },
      label("kill_title", "击杀", [-60, 140], [120, 36], { size: 26, color: "#6d4c41" }),
      label("kill_num", "0", [50, 140], [160, 36], { size: 28, color: "#c62828", bold: true }),
      label("reward_title", "获得奖励", [0, 80], [300, 36], { size: 28, color: "#5d4037" }),
      {
        name: "list",
        pos: [0, -60],
        size: [560, 250],
        setup: (n) => {
          const l = n.addComponent(Layout);
          l.type = LayoutType.GRID;
          l.resizeMode = ResizeMode.NONE;
          l.spacingX = 14;
          l.spacingY = 14;
        },
      },
      { name: "cell", size: [112, 112], setup: (c) => c.addChild(baseItem()) },
      label("status", "", [0, -205], [560, 36], { size: 24, color: "#c62828" }),
      button("button_double", "双倍", [-140, -275], "btn_blue", [240, 90]),
      button("button_continue", "确认", [140, -275], "btn_yellow", [240, 90]),
      button("button_statistic", "伤害统计", [0, -370], "btn_green", [200, 64]),
    ],
    setup: (n) => {
      const v = n.addComponent(FightResultPanel);
      v.topTitle = bind(n, "banner/text", Label);
      v.levelName = bind(n, "level_name", Label);
      v.content = bind(n, "content", Label);
      v.killNum = bind(n, "kill_num", Label);
      v.bestRoot = child(n, "best_root");
      v.bestLabel = bind(n, "best_root/best", Label);
      v.itemPrefab = child(n, "cell");
      v.list = child(n, "list");
      v.adDoubleButton = child(n, "button_double");
      v.continueButton = child(n, "button_continue");
      v.statusLabel = bind(n, "status", Label);
      onTap(n, "button_double", FightResultPanel, (p) => p.onDoubleContinueClick());
      onTap(n, "button_continue", FightResultPanel, (p) => p.onContinueClick());
      onTap(n, "button_statistic", FightResultPanel, (p) => p.onStatisticClick());
    },
  });

// ---- game over ----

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
        [label("count", "0/1", [0, -62], [200, 30], { size: 24, color: "#4e342e" })],
      ),
      button(
        "button_diamond",
        "复活",
        [0, -30],
        "btn_yellow",
        [320, 96],
        [label("count", "0/1", [0, -62], [200, 30], { size: 24, color: "#4e342e" })],
      ),
      button("button_quit", "退出", [0, -200], "btn_grey", [320, 96]),
    ],
    setup: (n) => {
      const v = n.addComponent(GameOverPanel);
      v.freeReviveButton = child(n, "button_free");
      v.addReviveButton = child(n, "button_ad");
      v.itemReviveButton = child(n, "button_item");
      v.itemReviveButtonLabel = bind(n, "button_item/count", Label);
      v.diamondReviveButton = child(n, "button_diamond");
      v.diamondReviveButtonLabel = bind(n, "button_diamond/count", Label);
      v.quitButton = child(n, "button_quit");
      onTap(n, "button_free", GameOverPanel, (p) => p.freeRevive());
      onTap(n, "button_ad", GameOverPanel, (p) => p.adRevive());
      onTap(n, "button_item", GameOverPanel, (p) => p.itemRevive());
      onTap(n, "button_diamond", GameOverPanel, (p) => p.diamondRevive());
      onTap(n, "button_quit", GameOverPanel, (p) => p.reset());
    },
  });

// ---- pause ----

export const pausePanel = () =>
  build({
    name: "pause_panel",
    size: VIEW,
    children: [
      panel(640, 760, [0, 0]),
      banner("技能", 350, 320),
      label("active_title", "主动技", [0, 250], [200, 36], { size: 28, color: "#5d4037" }),
      slotRow("active", 175, 6, 80),
      label("passive_title", "被动技", [0, 80], [200, 36], { size: 28, color: "#5d4037" }),
      slotRow("passive", 5, 6, 80),
      { name: "button_sound", pos: [-210, -130], size: [96, 96], sprite: { frame: lvl("tb_yinliang") } },
      // 20 apart, the right one ending where "继续" ends
      button("button_statistic", "伤害统计", [-20, -130], "btn_green", [180, 80]),
      button("button_skills", "技能图鉴", [180, -130], "btn_blue", [180, 80]),
      button("button_exit", "退出", [-150, -270], "btn_grey", [240, 96]),
      button("button_continue", "继续", [150, -270], "btn_yellow", [240, 96]),
    ],
    setup: (n) => {
      const v = n.addComponent(GamePausePanel);
      v.activeSkillsRootNode = child(n, "active");
      v.passiveSkillsRootNode = child(n, "passive");
      v.exitButton = child(n, "button_exit");
      v.audioButtonSprite = bind(n, "button_sound", Sprite);
      v.buttonSpriteAtlas = atlasOf(levelUpArt);
      onTap(n, "button_sound", GamePausePanel, (p) => p.onSoundClick());
      onTap(n, "button_statistic", GamePausePanel, (p) => p.onStatisticClick());
      onTap(n, "button_skills", GamePausePanel, (p) => p.onResourceAndSkill());
      onTap(n, "button_exit", GamePausePanel, (p) => p.onExitClick());
      onTap(n, "button_continue", GamePausePanel, (p) => p.onContinueClick());
    },
  });

// ---- quit and unfinished ----

const question = <V extends QuitConfirmPanel | UnfinishedFightPanel>(
  name: string,
  cls: new () => V,
  texts: [string, string, string, string],
) =>
  build({
    name,
    size: VIEW,
    children: [
      panel(580, 420, [0, 0]),
      label("title", texts[0], [0, 160], [500, 50], { size: 38, color: "#5d4037", bold: true }),
      label("body", texts[1], [0, 50], [500, 120], { size: 30, color: "#4e342e", overflow: Overflow.RESIZE_HEIGHT }),
      button("button_exit", texts[2], [-130, -120], "btn_yellow", [220, 90]),
      button("button_continue", texts[3], [130, -120], "btn_green", [220, 90]),
    ],
    setup: (n) => {
      n.addComponent(cls);
      onTap(n, "button_exit", cls, (p) => p.onExitClick());
      onTap(n, "button_continue", cls, (p) => p.onContinueClick());
    },
  });

export const quitDialog = () =>
  question("quit_dialog", QuitConfirmPanel, [
    "返回主页",
    "退出后本局游戏不会有任何收益。 确定返回吗？",
    "退出游戏",
    "继续游戏",
  ]);
export const unfinishedFightPanel = () =>
  question("unfinished_fight_panel", UnfinishedFightPanel, ["提示", "你有尚未完成的战斗 是否继续？", "取消", "确定"]);

// ---- statistics ----

const STAT_ROWS = 8;
export const statisticPanel = () =>
  build({
    name: "statistic_panel",
    size: VIEW,
    children: [
      {
        name: "frame",
        size: [620, 820],
        children: [
          { name: "bg", size: [620, 820], sprite: sliced(common("panel_bg")) },
          label("title", "伤害统计", [0, 360], [400, 50], { size: 38, color: "#5d4037", bold: true }),
          { name: "close", size: [64, 64], pos: [280, 380], sprite: { frame: common("close") } },
          {
            name: "items",
            size: [560, 700],
            pos: [0, -40],
            children: Array.from({ length: STAT_ROWS }, (_, i) => ({
              name: `row${i}`,
              pos: [0, 300 - i * 84] as const,
              size: [560, 76] as const,
              children: [
                { name: "icon", size: [64, 64] as const, pos: [-240, 0] as const, sprite: { frame: null } },
                // left-aligned at the bar's left edge (bar x 60, width 380)
                leftLabel("name", "名字", [-130, 16], [240, 32], { size: 24, color: "#4e342e" }),
                {
                  name: "progress_bar",
                  pos: [60, -14] as const,
                  size: [380, 20] as const,
                  sprite: { frame: lvl("bar_bg"), type: SpriteType.SLICED },
                  children: [
                    {
                      name: "bar",
                      size: [380, 20] as const,
                      sprite: { frame: lvl("bar_fill"), type: SpriteType.SLICED },
                    },
                  ],
                },
                label("progress_label", "0%", [200, 16], [120, 32], { size: 24, color: "#2e7d32" }),
              ],
            })),
          },
        ],
      },
    ],
    setup: (n) => {
      const v = n.addComponent(StatisticPanel);
      v.rows = child(n, "frame/items").children.slice();
      for (const r of v.rows) makeBar(r, "progress_bar");
      onTap(n, "frame/close", StatisticPanel, (p) => p.close());
    },
  });

// ---- lucky wheel ----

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
      v.result = child(n, "panel");
      v.button = child(n, "button_continue");
      v.mainSpine = child(n, "wheel/spine");
      v.ring = child(n, "wheel/ring");
      v.itemsRoot = child(n, "wheel/items");
      v.indicatorsRoot = child(n, "wheel/indicators");
      v.chosenRoot = child(n, "wheel/chosen");
      onTap(n, "button_continue", LuckyTrainPanel, (p) => p.onClickContinue());
    },
  });

// ---- privilege purchase ----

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
      v.spriteAtlas = atlasOf(privilegeArt);
      n.addComponent(ShopPurchasement);
      onTap(n, "button_buy", FightPrivilegePanel, (p) => p.onBuyClick());
      onTap(n, "close", FightPrivilegePanel, (p) => p.close());
    },
  });

/** Registers the fight screens' atlases and prefabs in the fight bundle. */
export function registerFightPanels(bundle: Bundle): void {
  for (const desc of [skillIconsArt, levelUpArt, luckyTrainArt, privilegeArt]) {
    registerArtAtlas(desc);
    bundle.add(desc.name, SpriteAtlas, () => atlasOf(desc));
  }
  bundle.addPrefab(PREFAB.LEVEL_UP, levelUpPanel);
  bundle.addPrefab(PREFAB.LUCKY_TRAIN, luckyTrainPanel);
  bundle.addPrefab(PREFAB.PAUSE, pausePanel);
  bundle.addPrefab(PREFAB.STATISTIC, statisticPanel);
  bundle.addPrefab(PREFAB.RESULT, fightResultPanel);
  bundle.addPrefab(PREFAB.GAME_OVER, gameOverPanel);
  bundle.addPrefab(PREFAB.QUIT, quitDialog);
  bundle.addPrefab(PREFAB.UNFINISHED, unfinishedFightPanel);
  bundle.addPrefab(PREFAB.PRIVILEGE, fightPrivilegePanel);
}

// ---- HUD parts: the privilege and magnet buttons, the debug panel ----

const hudButton = (name: string, frame: string, pos: readonly [number, number]): NodeSpec => ({
  name,
  pos,
  size: [96, 96],
  sprite: { frame: priv(frame) },
  children: [
    { name: "cd", size: [96, 96] },
    { name: "lock", size: [44, 44], pos: [30, -30], sprite: { frame: priv("privilege_lock") }, active: false },
    { name: "ad", size: [40, 40], pos: [30, 30], sprite: { frame: priv("privilege_ad") }, active: false },
    label("remain", "", [0, -60], [110, 30], { size: 22, color: "#ffffff", outline: ["#000000", 2] }),
  ],
});

const debugButton = (name: string, text: string, pos: readonly [number, number]): NodeSpec =>
  button(name, text, pos, "btn_grey", [124, 56]);

function addFightHud(p: FightWorldParts): void {
  const hud = p.hud;
  const bomb = build(hudButton("privilege_bomb", "privilege_bomb", [0, 0]));
  const slot = p.manager.fightPrivilegeButton;
  (slot ?? hud).addChild(bomb);
  const b = bomb.addComponent(FightPrivilegeButton);
  b.lock = child(bomb, "lock");
  b.remainLabel = bind(bomb, "remain", Label);
  b.cdProgress = arcOn(child(bomb, "cd"));
  bomb.addComponent(Button);
  const magnet = build(hudButton("privilege_magnet", "privilege_magnet", [720 / 2 - 70, 1280 / 2 - 410]));
  hud.addChild(magnet);
  const m = magnet.addComponent(FightPrivilegeMagnetButton);
  m.adTag = child(magnet, "ad");
  m.remainLabel = bind(magnet, "remain", Label);
  m.cdProgress = arcOn(child(magnet, "cd"));
  magnet.addComponent(Button);

  const debug = p.manager.fightDebugNode;
  if (debug) {
    const fm = p.manager;
    const panelNode = build({
      name: "debug_panel",
      size: [400, 200],
      children: [
        debugButton("debug_collect", "吸经验", [-135, 130]),
        debugButton("debug_bomb", "炸弹", [0, 130]),
        debugButton("debug_drop", "随机掉落", [135, 130]),
        debugButton("debug_pass", "直接通关", [-135, 66]),
        { name: "debug_input", size: [124, 50], pos: [0, 66], sprite: sliced(common("panel_bg")) },
        debugButton("debug_jump", "跳到（秒）", [135, 66]),
        debugButton("debug_learn", "学习技能", [135, 2]),
      ],
    });
    debug.addChild(panelNode);
    const box = child(panelNode, "debug_input").addComponent(EditBox);
    box.placeholder = "数字";
    const tap = (path: string, act: () => void) =>
      (child(panelNode, path).getComponent(Button) ?? child(panelNode, path).addComponent(Button)).addClickHandler(act);
    tap("debug_collect", () => fm.onDebugCollectClick());
    tap("debug_bomb", () => fm.onDebugBombClick());
    tap("debug_drop", () => fm.onDebugAddDropClick());
    tap("debug_pass", () => fm.onDebugPass());
    tap("debug_jump", () => {
      if (fm.onDebugJumpTo(box.string)) box.string = "";
    });
    tap("debug_learn", () => {
      if (fm.onDebugLearnSkill(box.string)) box.string = "";
    });
  }
}

function arcOn(n: Node): ArcProgressBar {
  const g = n.addComponent(Graphics);
  const arc = n.addComponent(ArcProgressBar);
  arc.graphics = g;
  n.active = false;
  return arc;
}

let wired = false;
/** The fight HUD's own buttons and the privilege delivery, once per run. */
export function wireFightScreens(): void {
  if (wired) return;
  wired = true;
  registerFightWorldPart(addFightHud);
  FightManager.privilegeButton = FightPrivilegeButton;
  FightManager.channelName = () => SDKManager.current?.getChannelName() ?? "";
  // Hiding the app or losing the connection during play opens the pause screen.
  const pauseIfPlaying = () => {
    const root = FightMain.getInstance();
    if (root?.isInFight && root.isGamePlaying) FightManager.getInstance()?.onPauseClick();
  };
  game.on(game.EVENT_HIDE, pauseIfPlaying);
  EventManager.getInstance().registerEventListener(EventId.RPC_CLOSED, pauseIfPlaying, wireFightScreens);
  EventManager.getInstance().registerEventListener(
    EventId.ON_ORDER_DELIVERED,
    (msg) => onPrivilegeOrderDelivered(Number(msg?.shop_item_id ?? 0)),
    wireFightScreens,
  );
}
