import type { BaseView } from "./BaseView";

/** Given by the caller of `showView`; travels with the request through every queue and stays with the entry. */
export interface ViewLifeCycleCallback {
  onViewShown?(): void;
  onViewClosed?(): void;
}

export class ViewShowRequest {
  viewId = 0;
  data: unknown = undefined;
  lifeCycleCallback: ViewLifeCycleCallback | undefined = undefined;

  setViewId(id: number): this {
    this.viewId = id;
    return this;
  }

  setData(data: unknown): this {
    this.data = data;
    return this;
  }

  setLifeCycleCallback(callback: ViewLifeCycleCallback | undefined): this {
    this.lifeCycleCallback = callback;
    return this;
  }
}

export class ViewStackEntry extends ViewShowRequest {
  baseView!: BaseView;
  /** Set once the entry's close has run to its end, so a close is never finished twice. */
  closed = false;
}
