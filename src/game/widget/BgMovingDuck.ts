import { Component, instantiate, type Node, screen, type Tween, tween } from "@engine/index";

const GAP_X = 70;
const GAP_Y = 60;
const SHIFT = 75;

/** Fills the lobby background with a tiled pattern that drifts diagonally without end. */
export class BgMovingDuck extends Component {
  backgroundTileRoot!: Node;
  private loop: Tween<Node> | null = null;
  private built = false;

  protected override onEnable(): void {
    if (this.built || !this.backgroundTileRoot) return;
    this.built = true;
    const root = this.backgroundTileRoot;
    const template = root.children[0];
    if (!template) return;
    template.removeFromParent();
    root.removeAllChildren();
    const W = screen.visibleSize.width;
    const H = screen.visibleSize.height;
    this.node.parent?.setContentSize(W, H);
    const w = template.width;
    const h = template.height;
    const columns = Math.ceil(W / (w + GAP_X));
    const rows = Math.ceil(H / (h + GAP_Y));
    for (let a = 0; a < rows; a++) {
      for (let k = 0; k < columns + a; k++) {
        const tile = instantiate(template);
        tile.setPosition(-SHIFT * a - W / 2 + k * (w + GAP_X), a * (h + GAP_Y) - H / 2);
        root.addChild(tile);
      }
    }
    template.destroy();
    root.setPosition(0, 0);
    this.loop = tween(root)
      .repeatForever(
        tween(root)
          .to(3, { x: w + GAP_X - SHIFT, y: h + GAP_Y })
          .set({ x: 0, y: 0 }),
      )
      .start();
  }

  resetByZoomRatio(ratio: number): void {
    this.node.parent?.setScale(1 / ratio, 1 / ratio);
  }

  protected override onDestroy(): void {
    this.loop?.stop();
  }
}
