import { instantiate } from "@engine/core/instantiate";
import { Component, type ComponentClass, type Node, Vec2 } from "@engine/index";

export enum FlyResourceType {
  EXP = 0,
  POWER = 1,
  DIAMOND = 2,
  GOLD = 3,
}

/** What a flying icon offers; the lobby's `MainMenuResource` is one. */
export interface FlyingIcon {
  fly(type: FlyResourceType, target: Vec2, amount: number): void;
}

/** Where each counter of the lobby's top bar is; the main menu plugs itself in once it has measured. */
export interface FlyTargetSource {
  getWorldPosition(type: FlyResourceType): Readonly<{ x: number; y: number }> | null;
}

/**
 * Starts flights of currency icons from the middle of the screen to the lobby's counters.
 * @example ResourceFlyManager.required().fly(FlyResourceType.GOLD, 3, 100);
 */
export class ResourceFlyManager extends Component {
  private static instance: ResourceFlyManager | null = null;
  /** The icon component the lobby provides; the template gets one when it has none. */
  static iconComponent: ComponentClass<Component & FlyingIcon> | null = null;
  static targets: FlyTargetSource | null = null;

  static getInstance(): ResourceFlyManager | null {
    return ResourceFlyManager.instance;
  }

  /** The fly layer of the running game scene; every game scene carries one, so its absence is a fault. */
  static required(): ResourceFlyManager {
    const fly = ResourceFlyManager.instance;
    if (!fly) throw new Error("no fly layer: the game scene is not built");
    return fly;
  }

  /** Inactive template node of one icon. */
  resourcePrefab!: Node;

  protected override onLoad(): void {
    ResourceFlyManager.instance = this;
  }

  protected override onDestroy(): void {
    if (ResourceFlyManager.instance === this) ResourceFlyManager.instance = null;
  }

  /** ceil(count) icons (none for 0 or less), each worth `amount` when it lands. */
  fly(type: FlyResourceType, count: number, amount: number): void {
    const iconType = ResourceFlyManager.iconComponent;
    const target = ResourceFlyManager.targets?.getWorldPosition(type);
    if (!iconType || !target) {
      // Flights start only from the lobby once its menu has measured; before that there is nowhere to fly.
      console.warn(`ResourceFlyManager.fly: no target for resource type ${type} yet`);
      return;
    }
    if (!this.resourcePrefab.getComponent(iconType)) this.resourcePrefab.addComponent(iconType);
    for (let i = 0; i < count; i++) {
      const icon = instantiate(this.resourcePrefab);
      this.node.addChild(icon);
      icon.active = true;
      const local = this.node.convertToNodeSpaceAR(target, new Vec2());
      icon.getComponent(iconType)?.fly(type, local, amount);
    }
  }
}
