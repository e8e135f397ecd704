import { Component } from "@engine/core/Component";
import { Node } from "@engine/core/Node";
import type { config } from "../../auto-generated/config";
import { BulletManager } from "./BulletManager";

export const LayerType = { TOP: 0, BOTTOM: 1, SPECIAL: 2, TOP_TAIL: 3 } as const;
const SPINE = 2;

/**
 * The parents of the flying bullets in the fight scene, one node per layer type, plus one shared parent per skeleton
 * for skeletal bullets. It also drives the bullet manager's two passes each frame.
 */
export class BulletLayer extends Component {
  private static instance: BulletLayer | null = null;

  bulletLayerTop: Node | null = null;
  bulletLayerBottom: Node | null = null;
  bulletLayerSpecial: Node | null = null;
  bulletLayerTopTail: Node | null = null;
  private readonly spineParents = new Map<string, Node>();

  static getInstance(): BulletLayer | null {
    return BulletLayer.instance;
  }

  /**
   * Adds the four layer nodes under `host` (drawn Bottom, Special, Top, TopTail) and the component on it. Put the
   * fight entities between `bulletLayerBottom` and `bulletLayerTop` so TOP bullets are drawn over them.
   */
  static create(host: Node): BulletLayer {
    const layer = host.addComponent(BulletLayer);
    const make = (name: string): Node => {
      const n = new Node(name);
      host.addChild(n);
      return n;
    };
    layer.bulletLayerBottom = make("Bottom");
    layer.bulletLayerSpecial = make("Special");
    layer.bulletLayerTop = make("Top");
    layer.bulletLayerTopTail = make("TopTail");
    return layer;
  }

  /**
   * The layers of a fight world: Bottom and Special under `below` (drawn under the fight's entities), Top and TopTail
   * under `above`; the component goes on `host`.
   */
  static attach(host: Node, below: Node, above: Node): BulletLayer {
    const layer = host.addComponent(BulletLayer);
    const make = (name: string, parent: Node): Node => {
      const n = new Node(name);
      parent.addChild(n);
      return n;
    };
    layer.bulletLayerBottom = make("Bottom", below);
    layer.bulletLayerSpecial = make("Special", below);
    layer.bulletLayerTop = make("Top", above);
    layer.bulletLayerTopTail = make("TopTail", above);
    return layer;
  }

  /** The layer node of a layer type; `create` and `attach` set all four, so one unset is a fault. */
  private baseLayer(type: number): Node {
    let layer: Node | null;
    switch (type) {
      case LayerType.BOTTOM:
        layer = this.bulletLayerBottom;
        break;
      case LayerType.SPECIAL:
        layer = this.bulletLayerSpecial;
        break;
      case LayerType.TOP_TAIL:
        layer = this.bulletLayerTopTail;
        break;
      default:
        layer = this.bulletLayerTop;
    }
    if (!layer) throw new Error(`BulletLayer: the node of layer type ${type} is not set`);
    return layer;
  }

  getLayer(row: config.Bullet): Node {
    if (row.model_type !== SPINE) return this.baseLayer(row.layer_type);
    let parent = this.spineParents.get(row.model_res);
    if (!parent) {
      const base = this.baseLayer(row.layer_type);
      parent = new Node(`spine_${row.model_res}`);
      parent.zIndex = row.layer_z_index;
      base.addChild(parent);
      this.spineParents.set(row.model_res, parent);
    }
    return parent;
  }

  protected override onLoad(): void {
    BulletLayer.instance = this;
  }

  protected override onDestroy(): void {
    if (BulletLayer.instance === this) BulletLayer.instance = null;
    BulletManager.instance.clear();
  }

  protected override update(dt: number): void {
    BulletManager.instance.update(dt);
  }

  protected override lateUpdate(): void {
    BulletManager.instance.lateUpdate();
  }
}
