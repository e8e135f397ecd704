import { Component } from "@engine/index";

/** What `closeView2` needs; kept as an interface so the base and the manager do not import each other. */
export interface ViewCloser {
  closeView2(view: BaseView): void;
}

/**
 * Base of every window. The manager sets `viewId` and `data` before the node enters the scene; subclasses
 * override the answers below to change how the stack treats them.
 */
export class BaseView extends Component {
  /** Set by the view manager when it starts; lets `close` reach it without an import cycle. */
  static closer: ViewCloser | null = null;

  viewId = 0;
  data: unknown = undefined;
  /** True while an open or close tween of the manager runs. */
  isInAnimation = false;

  getViewId(): number {
    return this.viewId;
  }

  setViewId(id: number): void {
    this.viewId = id;
  }

  setData(data: unknown): void {
    this.data = data;
  }

  /** Asked on a click on the black mask while this view is top: true closes it. */
  onDarkClick(): boolean {
    return true;
  }

  bringBackToFrontIfExist(): boolean {
    return false;
  }

  onBringBackToFront(): void {}

  needMenuView(): boolean {
    return false;
  }

  showMenuViewBottom(): boolean {
    return true;
  }

  isFullView(): boolean {
    return false;
  }

  isHideBlackMask(): boolean {
    return false;
  }

  needHideAnimation(): boolean {
    return true;
  }

  needShowAnimation(): boolean {
    return true;
  }

  isAlwaysActiveUntilClose(): boolean {
    return false;
  }

  /** An existing view was brought to front by a new request. */
  onShown(): void {}

  /** Called by `close` before the manager removes the view. */
  onClosed(): void {}

  close(): void {
    if (this.isInAnimation) return;
    const closer = BaseView.closer;
    if (!closer)
      throw new Error("BaseView.close: no view manager (the game scene's ViewManager sets it when it loads)");
    this.onClosed();
    closer.closeView2(this);
  }
}
