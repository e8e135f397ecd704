import { Widget } from "@engine/components/Widget";
import { Overflow } from "@engine/components/Label";
import type { Node } from "@engine/index";
import { build, fillRect } from "@game/widget/NodeBuilder";
import "./AlertPanel";
import { ResourceFlyManager } from "./ResourceFlyManager";
import { SysViewManager } from "./SysViewManager";
import { TipsManager } from "./TipsManager";
import { ViewManager } from "./ViewManager";

/** The scene services these layers carry, bound and ready once the canvas enters the running scene. */
export interface GameSceneLayers {
  uiLayer: Node;
  uiFight: Node;
  blackMask: Node;
  viewManager: ViewManager;
  resourceFlyManager: ResourceFlyManager;
  tipsManager: TipsManager;
  sysViewManager: SysViewManager;
}

/** Covers a phone of any shape around the 720×1280 design. */
const COVER = [2400, 4000] as const;

/**
 * Adds the game scene's interface layers under `canvas`, bottom to top: the view layer (with "ui_fight" for the
 * fight's own interface and the shared black mask), the system overlay, the flying icons and the tips. Call it
 * before the canvas is activated in the scene, so every manager loads with its fields bound.
 * @example extendGameScene((canvas) => buildGameSceneLayers(canvas));
 */
export function buildGameSceneLayers(canvas: Node): GameSceneLayers {
  const uiLayer = build({
    name: "layer_ui",
    size: [720, 1280],
    children: [
      { name: "ui_fight", size: [720, 1280] },
      { name: "black_mask", size: COVER, opacity: 170, draw: fillRect("#000000", COVER[0], COVER[1]), active: false },
    ],
  });
  const sys = build({ name: "sys_layer", size: [720, 1280] });
  const fly = build({
    name: "fly_layer",
    size: [720, 1280],
    children: [{ name: "resource_template", size: [48, 48], active: false }],
  });
  const tips = build({
    name: "tips_layer",
    size: [720, 1280],
    children: [
      {
        name: "tips_template",
        size: [600, 64],
        active: false,
        draw: (g) => {
          g.fillColor = { r: 0, g: 0, b: 0, a: 180 };
          g.roundRect(-300, -32, 600, 64, 32);
          g.fill();
        },
        // a long tip wraps inside the strip, which grows to its lines
        children: [
          {
            name: "label",
            size: [580, 56],
            label: { text: "", size: 30, color: "#ffffff", overflow: Overflow.RESIZE_HEIGHT },
          },
        ],
      },
    ],
  });
  for (const layer of [uiLayer, sys, fly, tips]) {
    // Each layer fills the canvas, whatever shape the window has.
    const w = layer.addComponent(Widget);
    w.isAlignTop = w.isAlignBottom = w.isAlignLeft = w.isAlignRight = true;
    w.top = w.bottom = w.left = w.right = 0;
    canvas.addChild(layer);
  }

  const viewManager = uiLayer.addComponent(ViewManager);
  viewManager.uiLayer = uiLayer;
  viewManager.blackMask = uiLayer.getChildByName("black_mask")!;
  const sysViewManager = sys.addComponent(SysViewManager);
  const resourceFlyManager = fly.addComponent(ResourceFlyManager);
  resourceFlyManager.resourcePrefab = fly.getChildByName("resource_template")!;
  const tipsManager = tips.addComponent(TipsManager);
  tipsManager.tipsPrefab = tips.getChildByName("tips_template")!;
  return {
    uiLayer,
    uiFight: uiLayer.getChildByName("ui_fight")!,
    blackMask: viewManager.blackMask,
    viewManager,
    tipsManager,
    resourceFlyManager,
    sysViewManager,
  };
}
