// What components need of a touch event: where it is, in world space (design units, y up).
import type { EventTouch } from "../input/Touch";

/** The world location of a touch event, as a fresh point. */
export function touchLocation(e: EventTouch): { x: number; y: number } {
  return { x: e.getLocationX(), y: e.getLocationY() };
}
