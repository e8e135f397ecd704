// A button that stays on or off; its check mark shows while on. Toggles under one ToggleContainer act as radio buttons.
import { Component } from "../core/Component";
import type { Event } from "../core/Event";
import type { Node } from "../core/Node";
import { Button } from "./Button";

/** A button that keeps a checked state and shows `checkMark` while checked; `checkEvents` hear each change. */
export class Toggle extends Button {
  /** Shown while checked. */
  checkMark: Node | null = null;
  readonly checkEvents: ((toggle: Toggle) => void)[] = [];
  private _checked = true;

  get isChecked(): boolean {
    return this._checked;
  }
  set isChecked(v: boolean) {
    this.setChecked(v, true);
  }

  /** Sets the state; with `emit` false nobody hears of it (for restoring saved state). */
  setChecked(v: boolean, emit = true): void {
    if (v === this._checked) return;
    const group = this.container;
    // The checked toggle of a group that needs one cannot switch itself off.
    if (
      !v &&
      group &&
      !group.allowSwitchOff &&
      !group._switching &&
      !group.toggleItems.some((t) => t !== this && t.isChecked)
    )
      return;
    this._checked = v;
    this.showMark();
    if (v && group) group.onToggleChecked(this);
    if (emit) {
      for (const cb of [...this.checkEvents]) cb(this);
      this.node.emit("toggle", this);
    }
  }

  check(): void {
    this.setChecked(true);
  }
  uncheck(): void {
    this.setChecked(false);
  }

  get container(): ToggleContainer | null {
    return this.node.parent?.getComponent(ToggleContainer) ?? null;
  }

  protected override onLoad(): void {
    this.showMark();
  }

  override click(e: Event | null = null): void {
    if (!this.interactable) return;
    this.setChecked(!this._checked);
    super.click(e);
  }

  private showMark(): void {
    if (this.checkMark) this.checkMark.active = this._checked;
  }
}

/** Keeps at most one of its child toggles checked. */
export class ToggleContainer extends Component {
  allowSwitchOff = false;

  get toggleItems(): Toggle[] {
    const out: Toggle[] = [];
    for (const c of this.node.children) {
      const t = c.getComponent(Toggle);
      if (t) out.push(t);
    }
    return out;
  }

  get checkedToggle(): Toggle | null {
    return this.toggleItems.find((t) => t.isChecked) ?? null;
  }

  _switching = false;

  onToggleChecked(checked: Toggle): void {
    this._switching = true;
    try {
      for (const t of this.toggleItems) if (t !== checked && t.isChecked) t.setChecked(false, true);
    } finally {
      this._switching = false;
    }
  }
}
