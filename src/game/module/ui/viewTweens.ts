/*
 * Plays and stops the scale and opacity tweens with which a view's node opens and closes.
 */
import { type Node, Tween, tween } from "@engine/index";

export const VIEW_OPEN_TIME = 0.2;
export const VIEW_CLOSE_TIME = 0.15;

/** Scale 0.1 → 1 and opacity → 255 with back-out easing. */
export function playViewOpenTween(node: Node): void {
  // Only the scale is reset; the fade starts from whatever opacity the node has at that moment.
  node.setScale(0.1, 0.1);
  tween(node).to(VIEW_OPEN_TIME, { scaleX: 1, scaleY: 1, opacity: 255 }, { easing: "backOut" }).start();
}

/** Scale → 0.1 and opacity → 0, linear. */
export function playViewCloseTween(node: Node): void {
  tween(node).to(VIEW_CLOSE_TIME, { scaleX: 0.1, scaleY: 0.1, opacity: 0 }).start();
}

export function stopViewTweens(node: Node): void {
  Tween.stopAllByTarget(node);
}
