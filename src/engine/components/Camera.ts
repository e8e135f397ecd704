// A camera draws some roots of the scene through its own view: centred on its node's world position,
// scaled by its zoom. Nodes under no camera are drawn in plain design space.
import { Component } from "../core/Component";
import { Color, Vec2 } from "../core/math";
import type { Node } from "../core/Node";
import { screen } from "../platform/screen";

export interface ScreenSize {
  width: number;
  height: number;
}

/** Draws its `roots` subtrees through a view that follows the camera node, with zoom and depth order. */
export class Camera extends Component {
  /** Visible size of the screen in design units (the engine's screen fit, live). */
  static screen: ScreenSize = screen.visibleSize;
  /** Enabled cameras in draw order (depth, then age). */
  static readonly cameras: Camera[] = [];

  /** 1 shows the design canvas; below 1 shows more of the world. */
  zoomRatio = 1;
  /** Cameras with a lower depth draw first. */
  depth = 0;
  /** The subtrees this camera draws. */
  readonly roots: Node[] = [];
  /** Filled behind what the camera draws when `clear` is set. */
  backgroundColor = new Color(0, 0, 0, 255);
  clear = false;

  /**
   * `camera.addRoot(mapNode)`: the subtree is drawn through this camera from now on, and touches on it are
   * mapped the same way, so a tap lands on what the player sees under the finger.
   */
  addRoot(node: Node): void {
    if (!this.roots.includes(node)) this.roots.push(node);
    node.hitPointTransform = this.mapTouch;
  }

  removeRoot(node: Node): void {
    const i = this.roots.indexOf(node);
    if (i >= 0) this.roots.splice(i, 1);
    if (node.hitPointTransform === this.mapTouch) node.hitPointTransform = null;
  }

  private readonly touchPoint = { x: 0, y: 0 };
  // While the camera is off its roots are drawn in design space, so touches pass unmapped.
  private readonly mapTouch = (x: number, y: number, out: Vec2): void => {
    if (!this.enabledInHierarchy) {
      out.set(x, y);
      return;
    }
    this.touchPoint.x = x;
    this.touchPoint.y = y;
    this.screenToWorld(this.touchPoint, out);
  };

  protected override onEnable(): void {
    Camera.cameras.push(this);
    Camera.cameras.sort((a, b) => a.depth - b.depth);
  }

  protected override onDisable(): void {
    const i = Camera.cameras.indexOf(this);
    if (i >= 0) Camera.cameras.splice(i, 1);
  }

  /** The enabled camera that draws `node` (its own or an ancestor's root), or null for design space. */
  static findCamera(node: Node): Camera | null {
    for (let n: Node | null = node; n; n = n.parent) {
      for (const c of Camera.cameras) if (c.roots.includes(n)) return c;
    }
    return null;
  }

  /**
   * Where a touch at a design-screen point lands in the world of `node`: through the camera that draws it,
   * or unchanged for nodes in design space. Hit testing of camera-drawn nodes goes through this.
   */
  static screenToWorldFor(node: Node, p: { x: number; y: number }, out = new Vec2()): Vec2 {
    const cam = Camera.findCamera(node);
    return cam ? cam.screenToWorld(p, out) : out.set(p.x, p.y);
  }

  /** World point to design-screen point (origin lower-left, y up). */
  worldToScreen(p: { x: number; y: number }, out = new Vec2()): Vec2 {
    const m = this.node.getWorldMatrix();
    const s = Camera.screen;
    return out.set((p.x - m.tx) * this.zoomRatio + s.width / 2, (p.y - m.ty) * this.zoomRatio + s.height / 2);
  }

  /** Design-screen point to world point. */
  screenToWorld(p: { x: number; y: number }, out = new Vec2()): Vec2 {
    const m = this.node.getWorldMatrix();
    const s = Camera.screen;
    const z = this.zoomRatio || 1;
    return out.set((p.x - s.width / 2) / z + m.tx, (p.y - s.height / 2) / z + m.ty);
  }

  /** The visible world rect (left, bottom, width, height). */
  getVisibleRect(): { x: number; y: number; width: number; height: number } {
    const s = Camera.screen;
    const z = this.zoomRatio || 1;
    const m = this.node.getWorldMatrix();
    const w = s.width / z;
    const h = s.height / z;
    return { x: m.tx - w / 2, y: m.ty - h / 2, width: w, height: h };
  }
}
