import { Label } from "@engine/components/Label";
import { BuiltinMaterial, Material } from "@engine/components/Material";
import { Sprite } from "@engine/components/Sprite";
import { Color, Component, type Node } from "@engine/index";

const GREY = new Color(128, 128, 128, 255);

/** Greys out everything below its node (disabled buttons, claimed rewards). */
export class NodeGray extends Component {
  /** Each label's own colour from before it was greyed, so un-greying gives it back. */
  private readonly saved = new WeakMap<Node, Color>();

  /**
   * Grey true gives sprites the grey material and labels the grey colour; false restores the sprites and gives
   * labels `normalColor` when the caller passes one, else the colour they had before being greyed (white for labels
   * that were never greyed here).
   */
  setGray(grey: boolean, normalColor?: Readonly<{ r: number; g: number; b: number; a?: number }>): void {
    const material = grey ? BuiltinMaterial.GRAY_SPRITE : BuiltinMaterial.SPRITE;
    const walk = (n: Node): void => {
      for (const c of n.children) {
        const sprite = c.getComponent(Sprite);
        if (sprite) {
          sprite.setMaterial(0, Material.builtin(material));
        } else if (c.getComponent(Label)) {
          if (grey) {
            if (!this.saved.has(c)) this.saved.set(c, c.color.clone());
            c.color = GREY;
          } else {
            c.color = normalColor ?? this.saved.get(c) ?? Color.WHITE;
            this.saved.delete(c);
          }
        }
        walk(c);
      }
    };
    walk(this.node);
  }
}
