// Prefabs of the settings view and the debug settings panel.
import { SettingsPanel, SettingsView, type SwitchName } from "@game/module/main/ui/settings/SettingsView";
import { build, child, type NodeSpec } from "@game/widget/NodeBuilder";
import {
  BROWN,
  bindLabel,
  button,
  challengeArt,
  label,
  leftLabel,
  mainArt,
  onTap,
  popup,
  VIEW,
} from "../../../../widget/prefabKit";

/**
 * The order here is the order of the rows from top to bottom. Each name also becomes part of a
 * node name and the key under which SettingsView receives the toggle, so renaming one changes all
 * three.
 */
const SWITCHES: [SwitchName, string][] = [
  ["sound", "声音"],
  ["music", "音乐"],
  ["vibrate", "震动"],
  ["joyStick", "摇杆显示"],
  ["translucent", "特效弱化"],
];

/**
 * Rows sit 64 apart, from y 300 for the first to 44 for the fifth. The next step would be -20,
 * where the quality row already stands, so a sixth switch needs the layout below moved. A row is
 * built in its on state: the off picture is inactive and the knob sits to the right.
 */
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

/**
 * The player id, build and server time labels start empty, and the setup step hands them to
 * SettingsView.
 */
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
    // Paths begin with body because popup places the children it is given under a node of that
    // name. They are plain strings, so renaming a node in the spec means changing its path here as
    // well.
    setup: (n) => {
      const v = n.addComponent(SettingsView);
      v.playerIdLabel = bindLabel(n, "body/player_id");
      v.buildLabel = bindLabel(n, "body/build");
      v.serverTimeLabel = bindLabel(n, "body/server_time");
      // The agreement line is handed over as one node, so both links and the word between them can
      // be shown or hidden together.
      v.agreementRoot = child(n, "body/agreement");
      // The list that built the rows also wires them, so a new entry needs no extra code here. The
      // name is a fresh constant in each pass, so each tap handler keeps its own switch.
      for (const [name] of SWITCHES) {
        v.switches[name] = child(n, `body/switch_${name}/toggle`);
        onTap(n, `body/switch_${name}/toggle`, SettingsView, (s) => s.toggle(name));
      }
      onTap(n, "body/button_copy_id", SettingsView, (s) => s.onCopyId());
      // The build label doubles as a button: tapping the text itself calls the copy method.
      onTap(n, "body/build", SettingsView, (s) => s.onCopyBuild());
      onTap(n, "body/button_quality", SettingsView, (s) => s.onQuality());
      onTap(n, "body/button_gift", SettingsView, (s) => s.onGiftCode());
      onTap(n, "body/button_support", SettingsView, (s) => s.onSupport());
      onTap(n, "body/button_logout", SettingsView, (s) => s.onLogout());
      onTap(n, "body/button_repair", SettingsView, (s) => s.onRepair());
      onTap(n, "body/agreement/user", SettingsView, (s) => s.onUserAgreement());
      onTap(n, "body/agreement/privacy", SettingsView, (s) => s.onPrivacy());
      // The close node is not in the spec above; it comes with the popup frame.
      onTap(n, "body/close", SettingsView, (s) => s.close());
    },
  });

/**
 * The tick lies over the box and starts inactive, so a toggle looks off until its panel changes
 * it. The row node spans 420 by 64 and is what the tap handler is attached to, which makes the
 * text pressable along with the box.
 */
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
      // The panel gets the whole row rather than the tick, so it has to reach the checkmark as a
      // child of this node; that name must stay in step with debugToggle.
      v.fightDebugToggle = child(n, "body/toggle_fight_debug");
      v.skipGuideToggle = child(n, "body/toggle_skip_guide");
      onTap(n, "body/toggle_fight_debug", SettingsPanel, (p) => p.onFightDebug());
      onTap(n, "body/toggle_skip_guide", SettingsPanel, (p) => p.onSkipGuide());
      onTap(n, "body/button_open_all", SettingsPanel, (p) => p.onOpenAll());
      onTap(n, "body/button_clear", SettingsPanel, (p) => p.onClearData());
      onTap(n, "body/close", SettingsPanel, (p) => p.close());
    },
  });
