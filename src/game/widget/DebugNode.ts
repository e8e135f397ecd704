/*
 * Draws a blue frame around a node through a Graphics on a helper child, found by name or created
 * on load.
 */
import { Graphics } from "@engine/components/Graphics";
import { Color, Component, Node } from "@engine/index";

const BLUE = new Color(0, 0, 255, 255);
const CHILD = "$debug_node";

/** Outlines its node in blue every late update. Kept for development. */
export class DebugNode extends Component {
  private g: Graphics | null = null;

  protected override onLoad(): void {
    let child = this.node.getChildByName(CHILD);
    if (!child) {
      child = new Node(CHILD);
      this.node.addChild(child);
    }
    this.g = child.getComponent(Graphics) ?? child.addComponent(Graphics);
  }

  protected override lateUpdate(): void {
    const g = this.g;
    if (!g) return;
    const n = this.node;
    const child = g.node;
    // Moves the child to the node's lower left corner, so the rectangle can start at 0, 0. A 200
    // by 100 node anchored at 0.5, 0.5 gives -100, -50.
    child.setPosition(-n.anchorX * n.width, -n.anchorY * n.height);
    g.clear();
    g.lineWidth = 5;
    g.strokeColor = BLUE;
    g.rect(0, 0, n.width, n.height);
    g.stroke();
  }

  protected override onDestroy(): void {
    this.g?.destroy();
    this.g = null;
  }
}
