import { screen } from "../platform/screen";
import { input } from "./InputManager";

/**
 * Feeds the pointer events of a page element (the game canvas) into the engine's touch input, converting
 * CSS pixels to world coordinates through the screen fit. Returns the function that unbinds them.
 */
export function bindPointerInput(el: HTMLElement): () => void {
  const down = new Set<number>();
  const toWorld = (e: PointerEvent) => {
    const r = el.getBoundingClientRect();
    return screen.frameToWorld(e.clientX - r.left, e.clientY - r.top);
  };
  const onDown = (e: PointerEvent) => {
    if (e.pointerType === "mouse" && e.button !== 0) return;
    down.add(e.pointerId);
    el.setPointerCapture?.(e.pointerId);
    const p = toWorld(e);
    input.touchStart(e.pointerId, p.x, p.y);
    e.preventDefault();
  };
  const onMove = (e: PointerEvent) => {
    if (!down.has(e.pointerId)) return;
    const p = toWorld(e);
    input.touchMove(e.pointerId, p.x, p.y);
  };
  const onUp = (e: PointerEvent) => {
    if (!down.delete(e.pointerId)) return;
    const p = toWorld(e);
    input.touchEnd(e.pointerId, p.x, p.y);
  };
  const onCancel = (e: PointerEvent) => {
    if (!down.delete(e.pointerId)) return;
    const p = toWorld(e);
    input.touchCancel(e.pointerId, p.x, p.y);
  };
  el.addEventListener("pointerdown", onDown);
  el.addEventListener("pointermove", onMove);
  el.addEventListener("pointerup", onUp);
  el.addEventListener("pointercancel", onCancel);
  el.style.touchAction = "none";
  return () => {
    el.removeEventListener("pointerdown", onDown);
    el.removeEventListener("pointermove", onMove);
    el.removeEventListener("pointerup", onUp);
    el.removeEventListener("pointercancel", onCancel);
  };
}
