// Base of the components that draw: they keep what to draw, the renderer reads it when `version` moves.
import { Component } from "../core/Component";

/** Base of the components that draw; `markChanged()` after a change tells the renderer to draw again. */
export class RenderComponent extends Component {
  /** Bumped on every change of what is drawn; the renderer redraws when it differs from what it saw. */
  version = 0;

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
