// An EditBox shows its text (or placeholder) as a Pixi text; while editing, a real DOM input sits over it.
import { Container, Text, TextStyle } from "pixi.js";
import type { Node } from "../../../core/Node";
import { type EditBox, EditBoxEvent, InputFlag, InputMode } from "../../../components/EditBox";
import { screen } from "../../../platform/screen";
import type { Drawer } from "../Drawer";
import type { PixiRenderer } from "../PixiRenderer";

/** Draws an `EditBox` as text, and places the browser's input over it while editing. */
export class EditBoxDrawer implements Drawer {
  readonly display = new Container();
  private readonly text = new Text({ text: "" });
  private input: HTMLInputElement | null = null;

  constructor(
    private readonly box: EditBox,
    private readonly renderer: PixiRenderer,
  ) {
    this.display.addChild(this.text);
    // a box whose node goes inactive ends its editing there, and an inactive node is never synced again
    box.node.on(EditBoxEvent.EDITING_DID_ENDED, this.close, this);
  }

  // every change of its component redraws it whole
  syncFrame(): boolean {
    return false;
  }

  resizeFrame(): boolean {
    return false;
  }

  sync(node: Node): void {
    const b = this.box;
    const empty = !b.string;
    this.text.style = new TextStyle({
      fontFamily: b.fontFamily,
      fontSize: b.fontSize,
      fill: (empty ? b.placeholderFontColor : b.fontColor).toRGB(),
    });
    this.text.text = b.displayText;
    this.text.anchor.set(0, 0.5);
    const left = -node.anchorX * node.width;
    const top = -(1 - node.anchorY) * node.height;
    this.text.position.set(left + 8, top + node.height / 2);
    this.text.visible = !b.isEditing;
    if (b.isEditing) this.open(node);
    else this.close();
  }

  update(node: Node): void {
    if (this.input) this.place(node);
  }

  private open(node: Node): void {
    if (this.input) return;
    const b = this.box;
    const el = document.createElement("input");
    el.type = b.inputFlag === InputFlag.PASSWORD ? "password" : "text";
    if (b.inputMode === InputMode.NUMERIC) el.inputMode = "decimal";
    el.value = b.string;
    el.placeholder = b.placeholder;
    if (b.maxLength >= 0) el.maxLength = b.maxLength;
    el.setAttribute("data-node", node.path);
    Object.assign(el.style, {
      position: "absolute",
      boxSizing: "border-box",
      border: "none",
      outline: "none",
      background: "rgba(255,255,255,0.95)",
      color: "#000",
      padding: "0 8px",
      margin: "0",
      zIndex: "10",
    });
    el.addEventListener("input", () => {
      const kept = b.inputText(el.value);
      if (kept !== el.value) el.value = kept;
    });
    el.addEventListener("keydown", (e) => {
      if (e.key === "Enter") b.submit();
    });
    el.addEventListener("blur", () => b.blur());
    this.renderer.parent.appendChild(el);
    this.input = el;
    this.place(node);
    el.focus();
  }

  /** Puts the input over the node's rect, in CSS pixels of the page. */
  private place(node: Node): void {
    const el = this.input!;
    const bb = node.getBoundingBoxToWorld();
    const s = screen.scale;
    const canvas = this.renderer.canvas;
    const parentBox = this.renderer.parent.getBoundingClientRect();
    const cb = canvas.getBoundingClientRect();
    const x = cb.left - parentBox.left + bb.x * s;
    const y = cb.top - parentBox.top + (screen.visibleSize.height - bb.y - bb.height) * s;
    el.style.left = `${x}px`;
    el.style.top = `${y}px`;
    el.style.width = `${bb.width * s}px`;
    el.style.height = `${bb.height * s}px`;
    el.style.fontSize = `${this.box.fontSize * s}px`;
  }

  private close(): void {
    const el = this.input;
    if (!el) return;
    this.input = null;
    el.remove();
  }

  destroy(): void {
    this.box.node.off(EditBoxEvent.EDITING_DID_ENDED, this.close, this);
    this.close();
    this.display.destroy({ children: true });
  }
}
