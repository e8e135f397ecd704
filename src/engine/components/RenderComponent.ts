// Base of the components that draw: they keep what to draw, the renderer reads it when `version` moves.
import { Component } from "../core/Component";
import type { Material } from "./Material";

/** Base of the components that draw; `markChanged()` after a change tells the renderer to draw again. */
export class RenderComponent extends Component {
  /** Bumped on every change of what is drawn; the renderer redraws when it differs from what it saw. */
  version = 0;

  /**
   * A custom material in use, whose uniforms change without `version` (sprites and skeletons have one): the renderer
   * then looks at the drawing every frame.
   */
  get liveMaterial(): Material | null {
    return null;
  }

  /** Call after changing anything that is drawn. */
  markChanged(): void {
    this.version++;
    this.node?.markContentDirty();
  }

  protected override onEnable(): void {
    this.markChanged();
  }

  protected override onDisable(): void {
    this.markChanged();
  }
}
