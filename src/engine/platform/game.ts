import { EventTarget } from "../core/EventTarget";

/**
 * App-level events: "hide" when the page or app goes to the background, "show" when it comes back.
 * The browser binding calls `game.emitHide()` / `game.emitShow()`; tests call them directly.
 */
class Game extends EventTarget {
  static readonly EVENT_HIDE = "hide";
  static readonly EVENT_SHOW = "show";
  readonly EVENT_HIDE = Game.EVENT_HIDE;
  readonly EVENT_SHOW = Game.EVENT_SHOW;
  private _hidden = false;

  get isHidden(): boolean {
    return this._hidden;
  }

  emitHide(): void {
    if (this._hidden) return;
    this._hidden = true;
    this.emit(Game.EVENT_HIDE);
  }

  emitShow(): void {
    if (!this._hidden) return;
    this._hidden = false;
    this.emit(Game.EVENT_SHOW);
  }

  /** Listens to the document's visibility (browser only); returns the unbind function. */
  bindDocumentVisibility(doc: Document = document): () => void {
    const onChange = () => (doc.visibilityState === "hidden" ? this.emitHide() : this.emitShow());
    doc.addEventListener("visibilitychange", onChange);
    return () => doc.removeEventListener("visibilitychange", onChange);
  }
}

export type { Game };
export const game = new Game();
