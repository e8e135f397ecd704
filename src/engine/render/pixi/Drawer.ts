// A drawer turns one component into Pixi display objects; the renderer keeps one per component.
import type { Container } from "pixi.js";
import type { ComponentClass } from "../../core/Component";
import type { RenderComponent } from "../../components/RenderComponent";
import type { Node } from "../../core/Node";
import type { PixiRenderer } from "./PixiRenderer";

export interface Drawer {
  /** Added to the node's container, under its children; may change during sync (the renderer re-places it). */
  readonly display: Container;
  /** Redraws from the component; called when it or the node's size, anchor or colour changed. */
  sync(node: Node): void;
  /**
   * Redraws in place when only the component changed and the drawing keeps its kind, size, anchor, colour and place
   * (a sprite's next animation frame of the same size); false when it needs `sync`.
   */
  syncFrame(node: Node): boolean;
  /**
   * As `syncFrame` when the node's size changed too (a sprite's next animation frame of another size): the drawing
   * takes the frame and its scale for the new size, its kind, anchor, colour and place as they were; false when it
   * needs `sync`. Called on the drawing as its drawer placed it.
   */
  resizeFrame(node: Node): boolean;
  /** Called every frame while drawn (for drawers that follow something outside the component). */
  update?(node: Node): void;
  /** Also clips the node's children (masks). */
  readonly isMask?: boolean;
  destroy(): void;
}

export type DrawerFactory<T extends RenderComponent = RenderComponent> = (
  component: T,
  renderer: PixiRenderer,
) => Drawer;

const factories = new Map<ComponentClass, DrawerFactory>();
const resolved = new Map<unknown, DrawerFactory | null>();

/** `registerDrawer(Sprite, (s, r) => new SpriteDrawer(s, r))`; subclasses of the class use it too. */
export function registerDrawer<T extends RenderComponent>(cls: ComponentClass<T>, factory: DrawerFactory<T>): void {
  factories.set(cls, factory as DrawerFactory);
  resolved.clear();
}

/** The factory for a component's class or its nearest registered base class, or null. */
export function drawerFor(component: RenderComponent): DrawerFactory | null {
  const ctor = component.constructor;
  let f = resolved.get(ctor);
  if (f !== undefined) return f;
  f = null;
  for (let p = ctor; p && p !== Object; p = Object.getPrototypeOf(p)) {
    const hit = factories.get(p as ComponentClass);
    if (hit) {
      f = hit;
      break;
    }
  }
  resolved.set(ctor, f);
  return f;
}
