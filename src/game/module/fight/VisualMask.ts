import { Component, type Node } from "@engine/index";
import type { DigCircleComponent } from "../../widget/DigCircleComponent";
import { requireFight } from "./FightSingletons";

/** Darkens the fight outside a circle of sight on the hero; by day the circle is larger than the screen. */
export class VisualMask extends Component {
  /** The node whose position centres the circle (the hero). */
  target: Node | null = null;
  mask: DigCircleComponent | null = null;
  private lastCx = Number.NaN;
  private lastCy = Number.NaN;

  /** The dark layer with its hole, bound in the fight-world prefab: none is a wiring fault. */
  private requireLayer(): DigCircleComponent {
    const m = this.mask;
    if (!m) throw new Error("VisualMask: no dark layer bound");
    return m;
  }

  /** Sets the radius at once, or tweens there over 0.7 s. */
  setVisualRadius(radius: number, immediate = false): void {
    const m = this.requireLayer();
    if (immediate) m.radius = radius;
    else void m.circleTo(0.7, m.center, radius, m.feather);
  }

  get radius(): number {
    return this.requireLayer().radius;
  }

  protected override update(): void {
    const m = this.requireLayer();
    const fm = requireFight();
    m.cameraRatio = fm.getMapZoomRatio();
    const b = fm.getVisibleBound();
    const bx = b.x + b.width / 2;
    const by = b.y + b.height / 2;
    const t = this.target;
    // the hole follows the hero, bound in the fight-world prefab: without it the hole stood on the screen's centre
    if (!t) throw new Error("VisualMask: no target bound for the circle of sight");
    const cx = t.x - bx;
    const cy = t.y - by;
    if (cx !== this.lastCx || cy !== this.lastCy) {
      this.lastCx = cx;
      this.lastCy = cy;
      m.center = { x: cx, y: cy };
    }
    m.node.setPosition(bx, by);
  }
}
