// The fight HUD's own parts, added to the fight world when it is built: the privilege and magnet buttons and the
// debug panel.
import { Label } from "@engine/components/Label";
import { Color, type Node } from "@engine/index";
import { FightPrivilegeButton, FightPrivilegeMagnetButton } from "./FightPrivilege";
import type { FightWorldParts } from "../FightMainNode.prefab";
import { ArcProgressBar } from "@game/widget/ArcProgressBar";
import { Button } from "@engine/components/Button";
import { EditBox } from "@engine/components/EditBox";
import { Graphics } from "@engine/components/Graphics";
import { bind, build, child, type NodeSpec } from "@game/widget/NodeBuilder";
import { common, sliced } from "../../../widget/coreArt";
import { button, label } from "../../../widget/prefabKit";
import { priv } from "./fightScreenArt";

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

export function addFightHud(p: FightWorldParts): void {
  const hud = p.hud;
  const bomb = build(hudButton("privilege_bomb", "privilege_bomb", [0, 0]));
  // the fight manager shows and hides the button through its slot: on the HUD itself it would show in every fight
  const slot = p.manager.fightPrivilegeButton;
  if (!slot) throw new Error("fight HUD: the fight manager has no privilege button slot");
  slot.addChild(bomb);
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
  // the cooling part of the icon under a dark shade that shrinks as it cools; the cooled part shows as drawn
  arc.backgroundColor = new Color(0, 0, 0, 0);
  arc.progressColor = new Color(0, 0, 0, 150);
  // the icon's face: a 96 px disc inside its 4 px ring
  arc.radius = 44;
  n.active = false;
  return arc;
}
