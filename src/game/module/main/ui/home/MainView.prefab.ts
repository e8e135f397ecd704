// Prefab of the home view: the chapter card, survival boxes, corner buttons and the activity icons.
import { Button } from "@engine/components/Button";
import { Skeleton } from "@engine/components/skeleton/Skeleton";
import { Sprite } from "@engine/components/Sprite";
import { MainView, MainViewFinger } from "@game/module/main/ui/home/MainView";
import { IconTemplate, MainDynamicIcon } from "@game/module/main/ui/home/MainDynamicIcon";
import { RedPointItem } from "@game/module/redpoint/RedPointItem";
import { bind, build, child, fillRect, type NodeSpec } from "@game/widget/NodeBuilder";
import { common } from "../../../../widget/coreArt";
import {
  backdrop,
  barSpec,
  bindLabel,
  bindSprite,
  button,
  label,
  levelPicAtlas,
  mainArt,
  makeBar,
  onTap,
  vLayout,
  VIEW,
} from "../../../../widget/prefabKit";

/**
 * All corner buttons share the row's base line and differ only in x. The names matter, as the tap
 * handlers in setup find the nodes by them.
 */
const cornerButton = (name: string, frame: string, text: string, x: number): NodeSpec => ({
  name,
  pos: [x, 0],
  size: [76, 76],
  sprite: { frame: mainArt(frame) },
  children: [label("label", text, [0, -48], [100, 26], { size: 20, outline: ["#000000", 2] })],
});

/**
 * MainView looks up "frame", "box" and "desc" by name. The frame starts hidden and shows only
 * while the box can be claimed. The chest's height, 25.064, must equal CHEST_REST_Y in MainView,
 * which puts the chest back there whenever its animation starts or stops.
 */
const box = (k: number, x: number): NodeSpec => ({
  name: `box_${k}`,
  pos: [x, 0],
  size: [110, 110],
  sprite: { frame: mainArt("k1") },
  children: [
    { name: "frame", size: [120, 120], sprite: { frame: mainArt("box_frame") }, active: false },
    { name: "box", size: [72, 60], pos: [0, 25.064], sprite: { frame: mainArt("chest") } },
    label("desc", "", [0, -44], [110, 28], { size: 22, outline: ["#000000", 2] }),
  ],
});

/**
 * A pattern that MainDynamicIcon copies for each icon. It stays inactive itself, so it is not seen
 * in the view, and its sprite has no frame because each copy loads its own.
 */
const iconTemplate: NodeSpec = {
  name: "icon_template",
  size: [96, 110],
  active: false,
  children: [
    { name: "icon", size: [88, 88], pos: [0, 10], sprite: { frame: null } },
    { name: "img_red", size: [28, 28], pos: [36, 44], sprite: { frame: common("red_dot") }, active: false },
  ],
  // Ties the components to the inner nodes here, so that a copy needs only its table entry. The
  // red dot image starts hidden until its component shows it.
  setup: (n) => {
    const t = n.addComponent(IconTemplate);
    t.icon = child(n, "icon").getComponent(Sprite);
    const red = n.addComponent(RedPointItem);
    red.imgRed = child(n, "img_red");
  },
};

export const mainViewPrefab = () =>
  build({
    name: "main_view",
    size: VIEW,
    children: [
      { ...backdrop("#2e4a3a"), name: "background" },
      // reaches past the top of a tall screen, under the top bar
      { name: "sky", size: [720, 1000], pos: [0, 580], draw: fillRect("#3d6b52", 720, 1000) },
      label("level_name", "", [0, 462], [320, 50], { size: 38, outline: ["#1b1b1b", 4], bold: true }),
      label("level_state", "", [0, 418], [320, 34], { size: 24, outline: ["#000000", 2] }),
      {
        name: "level_image",
        pos: [0, 190],
        size: [500, 380],
        sprite: { frame: null },
        children: [{ name: "boss", pos: [0, -40], size: [160, 200], setup: (n) => void n.addComponent(Skeleton) }],
      },
      {
        name: "box_root",
        pos: [0, -70],
        size: [400, 120],
        children: [
          barSpec("progress", [0, 0], [400, 26], mainArt("progress_bg"), mainArt("progress_fill")),
          box(0, -140),
          box(1, 0),
          box(2, 200),
        ],
      },
      button("button_yellow", "开始游戏", [0, -250], "btn_yellow", [300, 110]),
      {
        name: "button_sweep",
        // below a right-hand column of five function icons
        pos: [270, -330],
        size: [120, 120],
        sprite: { frame: mainArt("btn_sweep") },
        children: [label("label", "巡逻收益", [0, -70], [140, 28], { size: 22, outline: ["#000000", 2] })],
      },
      {
        name: "finger_root",
        pos: [90, -300],
        size: [64, 80],
        children: [{ name: "finger", size: [64, 80], angle: 150, sprite: { frame: mainArt("finger") } }],
      },
      // Settings and mail: a row of their own, shown in every build.
      {
        name: "left_top",
        pos: [-300, 470],
        size: [200, 90],
        children: [
          cornerButton("button_settings", "btn_settings", "设置", 0),
          cornerButton("button_mail", "btn_mail", "邮件", 92),
        ],
      },
      // The two corner rows: hidden at load unless the build is under review (GONE). The left one holds nothing
      // here; the right one the encyclopedia and debug buttons, which then take their own visibility.
      { name: "left_corner", pos: [-300, 380], size: [200, 90] },
      {
        name: "right_top",
        pos: [300, 470],
        size: [200, 90],
        children: [
          cornerButton("button_show_res", "btn_show_res", "图鉴", -92),
          cornerButton("button_pass", "btn_gm", "GM", 0),
        ],
      },
      { name: "left_icons", pos: [-305, 360], size: [96, 560], anchor: [0.5, 1] },
      { name: "right_icons", pos: [305, 360], size: [96, 560], anchor: [0.5, 1] },
      iconTemplate,
    ],
    // Fills the fields that MainView and MainDynamicIcon declare without a value. Both use them
    // unchecked once they load, so renaming a node above means changing its path here as well.
    setup: (n) => {
      const v = n.addComponent(MainView);
      v.levelNameLabel = bindLabel(n, "level_name");
      v.levelStateLabel = bindLabel(n, "level_state");
      v.levelPicture = bindSprite(n, "level_image");
      v.levelBossSpine = bind(n, "level_image/boss", Skeleton);
      v.levelProgressBar = makeBar(n, "box_root/progress");
      // MainView takes the boxes by child index 1 to 3, so the progress bar must stay the first
      // child of this row and the boxes must follow it in order.
      v.boxRewardRoot = child(n, "box_root");
      v.levelPicAtlas = levelPicAtlas();
      // Points at the empty "left_corner" and not at "left_top". MainView hides the children of
      // this node outside GONE, and with "left_top" the settings and mail buttons would vanish.
      v.leftTopRoot = child(n, "left_corner");
      v.rightTopRoot = child(n, "right_top");
      v.btnSweep = child(n, "button_sweep");
      // This node and the next one are children of the row that MainView hides, so they are also
      // held singly to be switched on again.
      v.btnPass = child(n, "right_top/button_pass");
      v.showResBtn = child(n, "right_top/button_show_res");
      // MainView shows and hides this outer node, which fixes the place of the hint.
      v.finger = child(n, "finger_root");
      // The bobbing component sits on the inner node because it sets y to 0 and moves it up to 40.
      // On the outer node that would throw away the position at y -300. Hiding the outer node also
      // disables this one and so stops the movement.
      child(n, "finger_root/finger").addComponent(MainViewFinger);
      // Each handler only forwards to a MainView method; the guide block and the conditions live
      // in those methods.
      onTap(n, "button_yellow", MainView, (m) => m.go());
      onTap(n, "level_image", MainView, (m) => m.onLevelPictureClick());
      onTap(n, "button_sweep", MainView, (m) => m.onHangUpButtonClick());
      onTap(n, "left_top/button_settings", MainView, (m) => m.onSettingsClick());
      onTap(n, "left_top/button_mail", MainView, (m) => m.onMailClick());
      // Opens SETTINGS_PANEL, a different view from the SETTINGS view behind the gear button in
      // the left row.
      onTap(n, "right_top/button_pass", MainView, (m) => m.onSettingsButtonClick());
      onTap(n, "right_top/button_show_res", MainView, (m) => m.onResourceAndSkill());
      for (const k of [0, 1, 2]) {
        const b = child(n, `box_root/box_${k}`).addComponent(Button);
        // The box index travels as text, since onBoxClick parses a string. MainView is looked up
        // at the time of the click, and a missing one makes the click do nothing.
        b.addClickHandler(() => n.getComponent(MainView)?.onBoxClick(String(k)), undefined, String(k));
      }
      // A tap on the bare background hides the hint hand and starts its waiting time again.
      const bg = child(n, "background").addComponent(Button);
      bg.transition = 0;
      bg.addClickHandler(() => n.getComponent(MainView)?.hideFinger());
      // Both columns are anchored at their top edge at y 360, so they extend downwards from there
      // towards the sweep button.
      for (const col of ["left_icons", "right_icons"]) vLayout(child(n, col), 14);
      const icons = n.addComponent(MainDynamicIcon);
      // A node inside this view and not a separate asset, so it lives exactly as long as the view
      // that copies it.
      icons.iconPrefab = child(n, "icon_template");
      icons.leftMenuParentNode = child(n, "left_icons");
      icons.rightMenuParentNode = child(n, "right_icons");
    },
  });
