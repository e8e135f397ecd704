import { Color, type Node, tween, Tween } from "@engine/index";

const RED = Color.fromHEX("#C70000");
const WHITE = Color.fromHEX("#ffffff");

/** The red-and-white countdown blink of a bomb-like bullet before it goes off. */
export class BulletTweenUtil {
  /** Red, then after delay × factor five blinks with pauses and five fast ones; it ends red. */
  static bombCountDownTween(node: Node, delay = 1.5, factor = 1): void {
    Tween.stopAllByTarget(node);
    node.color = RED;
    const t = tween(node).delay(delay * factor);
    for (let i = 0; i < 5; i++)
      t.to(0.08, { color: WHITE })
        .to(0.08, { color: RED })
        .delay(0.04 * factor);
    for (let i = 0; i < 5; i++) t.to(0.05, { color: WHITE }).to(0.05, { color: RED });
    t.start();
  }
}
