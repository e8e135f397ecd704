// A text entry field. Headless it holds the text and the editing state; in the browser the renderer
// places a real DOM input over the node while it is being edited.
import type { Event } from "../core/Event";
import { Color } from "../core/math";
import { NodeEventType } from "../core/Node";
import { defaultFontFamily } from "./Label";
import { RenderComponent } from "./RenderComponent";

export enum InputFlag {
  DEFAULT = 0,
  PASSWORD = 1,
}

export enum InputMode {
  ANY = 0,
  NUMERIC = 1,
  SINGLE_LINE = 2,
}

export const EditBoxEvent = {
  EDITING_DID_BEGAN: "editing-did-began",
  TEXT_CHANGED: "text-changed",
  EDITING_DID_ENDED: "editing-did-ended",
  EDITING_RETURN: "editing-return",
} as const;

/** A text field: the browser's input while editing, a drawn label otherwise, with editing events. */
export class EditBox extends RenderComponent {
  static readonly InputFlag = InputFlag;
  static readonly InputMode = InputMode;
  static readonly EventType = EditBoxEvent;

  private _string = "";
  private _placeholder = "";
  private _maxLength = -1;
  private _editing = false;
  inputFlag = InputFlag.DEFAULT;
  inputMode = InputMode.SINGLE_LINE;
  fontSize = 28;
  fontFamily = defaultFontFamily;
  fontColor = new Color(255, 255, 255, 255);
  placeholderFontColor = new Color(160, 160, 160, 255);

  get string(): string {
    return this._string;
  }
  set string(v: string) {
    this._string = this.clip(v ?? "");
    this.markChanged();
  }

  get placeholder(): string {
    return this._placeholder;
  }
  set placeholder(v: string) {
    this._placeholder = v ?? "";
    this.markChanged();
  }

  /** Longest text accepted, in characters; below 0 for no limit. */
  get maxLength(): number {
    return this._maxLength;
  }
  set maxLength(v: number) {
    this._maxLength = v;
    this._string = this.clip(this._string);
    this.markChanged();
  }

  get isEditing(): boolean {
    return this._editing;
  }

  /** What the field shows when not editing: the text (dots for passwords) or the placeholder. */
  get displayText(): string {
    if (!this._string) return this._placeholder;
    return this.inputFlag === InputFlag.PASSWORD ? "●".repeat([...this._string].length) : this._string;
  }

  private clip(s: string): string {
    if (this._maxLength < 0) return s;
    const chars = [...s];
    return chars.length > this._maxLength ? chars.slice(0, this._maxLength).join("") : s;
  }

  protected override onEnable(): void {
    super.onEnable();
    this.node.on(NodeEventType.TOUCH_START, this.onTouchStart, this);
    this.node.on(NodeEventType.TOUCH_END, this.onTouchEnd, this);
  }

  protected override onDisable(): void {
    this.node.off(NodeEventType.TOUCH_START, this.onTouchStart, this);
    this.node.off(NodeEventType.TOUCH_END, this.onTouchEnd, this);
    this.blur();
    super.onDisable();
  }

  private onTouchStart(e: Event): void {
    e.stopPropagation();
  }

  private onTouchEnd(e: Event): void {
    e.stopPropagation();
    this.focus();
  }

  /** Starts editing (the renderer shows the DOM input). */
  focus(): void {
    if (this._editing) return;
    this._editing = true;
    this.markChanged();
    this.node.emit(EditBoxEvent.EDITING_DID_BEGAN, this);
  }

  /** Ends editing. */
  blur(): void {
    if (!this._editing) return;
    this._editing = false;
    this.markChanged();
    this.node.emit(EditBoxEvent.EDITING_DID_ENDED, this);
  }

  /** The input typed: the renderer (or a test) reports each change; returns the text kept. */
  inputText(text: string): string {
    const next = this.clip(this.inputMode === InputMode.NUMERIC ? text.replace(/[^0-9.-]/g, "") : text);
    if (next !== this._string) {
      this._string = next;
      this.markChanged();
      this.node.emit(EditBoxEvent.TEXT_CHANGED, this);
    }
    return next;
  }

  /** Return pressed in the input. */
  submit(): void {
    this.node.emit(EditBoxEvent.EDITING_RETURN, this);
    this.blur();
  }
}
