import { Graphics } from "@engine/components/Graphics";
import { Label } from "@engine/components/Label";
import { instantiate } from "@engine/core/instantiate";
import { Component, type Node, tween } from "@engine/index";

/** Scale and font size of a tip by its length in UTF-16 units; undefined keeps the template's. */
export function tipLook(text: string): { scale?: number; fontSize?: number } {
  const n = text.length;
  const scale = n > 20 ? 0.6 : n > 15 ? 0.8 : undefined;
  const fontSize = n >= 15 ? 36 : undefined;
  return { scale, fontSize };
}

/**
 * Short floating texts that rise, stay and fade by themselves; each tip is a copy of the inactive template.
 * @example TipsManager.required().showTips("体力不足");
 */
export class TipsManager extends Component {
  private static instance: TipsManager | null = null;

  /** The tips overlay, or null before the game scene is built and in a fight run without screens. */
  static getInstance(): TipsManager | null {
    return TipsManager.instance;
  }

  /** The tips overlay of the game scene, where every lobby screen and the fight's screens run; an error outside it. */
  static required(): TipsManager {
    const tips = TipsManager.getInstance();
    if (!tips) throw new Error("no tips overlay: the game scene is not built");
    return tips;
  }

  /** Inactive template node carrying a label. */
  tipsPrefab!: Node;

  protected override onLoad(): void {
    TipsManager.instance = this;
  }

  protected override onDestroy(): void {
    if (TipsManager.instance === this) TipsManager.instance = null;
  }

  showTips(text: string): void {
    const tip = instantiate(this.tipsPrefab);
    const label = tip.getComponent(Label) ?? tip.getComponentInChildren(Label);
    if (label) label.string = text;
    const look = tipLook(text);
    if (look.scale !== undefined) tip.setScale(look.scale, look.scale);
    tip.active = true;
    this.node.addChild(tip);
    if (label && look.fontSize !== undefined) label.fontSize = look.fontSize;
    if (label) fitBackground(tip, label.node.height);
    tip.setPosition(this.tipsPrefab.x, this.tipsPrefab.y);
    tween(tip)
      .to(0.6, { y: 320 }, { easing: "quartOut" })
      .delay(2)
      .to(0.4, { opacity: 0 })
      .call(() => {
        tip.removeFromParent();
        tip.destroy();
      })
      .start();
  }
}

/** A tip of several lines gets a pill tall enough for them; one line keeps the template's. */
function fitBackground(tip: Node, textHeight: number): void {
  const g = tip.getComponent(Graphics);
  const h = Math.ceil(textHeight) + 16;
  if (!g || h <= tip.height) return;
  const w = tip.width;
  g.clear();
  g.roundRect(-w / 2, -h / 2, w, h, 32);
  g.fill();
  tip.setContentSize(w, h);
}
