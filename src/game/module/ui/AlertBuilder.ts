import type { AlertPanel } from "./AlertPanel";

export enum AlertButtonType {
  NEGATIVE = 0,
  POSITIVE = 1,
}

export type AlertButtonCallback = (panel: AlertPanel, type: AlertButtonType) => void;

/** Shows a built dialog; the alert panel module plugs itself in, so the builder stays free of engine imports. */
export type AlertPresenter = (builder: AlertBuilder) => void;

/** One button of a dialog described as data. */
export interface AlertDialogButton {
  text: string;
  callback?: () => void;
  /** The dialog stays open: a button that restarts the game leaves it on screen in case the host cannot. */
  keepOpen?: boolean;
}

/** A dialog with up to two buttons as data; a button dismisses the dialog (unless it keeps it open), then runs its callback. */
export interface AlertDialog {
  title: string;
  message: string;
  richText?: boolean;
  mask: boolean;
  cancelable: boolean;
  negative?: AlertDialogButton;
  positive?: AlertDialogButton;
}

/**
 * Chain of setters for a modal dialog on the system overlay.
 * @example AlertBuilder.create().setTitle("连接失败").setMessage("当前连接已断开")
 *   .setButton(AlertButtonType.POSITIVE, "重连", (p) => { p.dismiss(); reconnect(); }).show();
 */
export class AlertBuilder {
  static readonly PREFAB = "module/common/ui/prefab/alert_panel";
  static presenter: AlertPresenter | null = null;

  private _title: string | undefined;
  private _message: string | undefined;
  private _isRichText = false;
  private readonly _buttons = new Map<AlertButtonType, [string, AlertButtonCallback]>();
  private _cancellable = true;
  private _cancelledCallback: ((panel: AlertPanel) => void) | undefined;
  private _hasMasked = true;

  static create(): AlertBuilder {
    return new AlertBuilder();
  }

  /** Builds and shows a dialog described as data. */
  static showDialog(dialog: AlertDialog): void {
    const builder = AlertBuilder.create()
      .setTitle(dialog.title)
      .setMessage(dialog.message, !!dialog.richText)
      .setShowMask(dialog.mask)
      .setCancellable(dialog.cancelable);
    for (const [type, button] of [
      [AlertButtonType.NEGATIVE, dialog.negative],
      [AlertButtonType.POSITIVE, dialog.positive],
    ] as const) {
      if (!button) continue;
      builder.setButton(type, button.text, (panel) => {
        if (!button.keepOpen) panel.dismiss();
        button.callback?.();
      });
    }
    builder.show();
  }

  get title(): string | undefined {
    return this._title;
  }
  get message(): string | undefined {
    return this._message;
  }
  get isRichText(): boolean {
    return this._isRichText;
  }
  get buttons(): ReadonlyMap<AlertButtonType, [string, AlertButtonCallback]> {
    return this._buttons;
  }
  get cancellable(): boolean {
    return this._cancellable;
  }
  get cancelledCallback(): ((panel: AlertPanel) => void) | undefined {
    return this._cancelledCallback;
  }
  get hasMasked(): boolean {
    return this._hasMasked;
  }

  setTitle(text: string): this {
    this._title = text;
    return this;
  }

  setMessage(text: string, isRichText = false): this {
    this._message = text;
    this._isRichText = isRichText;
    return this;
  }

  setCancellable(flag: boolean): this {
    this._cancellable = flag;
    return this;
  }

  setCancelledCallback(callback: (panel: AlertPanel) => void): this {
    this._cancelledCallback = callback;
    return this;
  }

  setShowMask(flag: boolean): this {
    this._hasMasked = flag;
    return this;
  }

  /** A second button of the same type replaces the first. */
  setButton(type: AlertButtonType, label: string, callback: AlertButtonCallback): this {
    this._buttons.set(type, [label, callback]);
    return this;
  }

  /** The dialog appears once its prefab has been made; callers reach the panel only through the callbacks. */
  show(): void {
    const presenter = AlertBuilder.presenter;
    if (!presenter) {
      console.error("AlertBuilder.show: the alert panel is not loaded, dialog dropped:", this._title);
      return;
    }
    presenter(this);
  }
}
