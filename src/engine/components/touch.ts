// What components need of a touch event: where it is, in world space (design units, y up).
import type { Event } from "../core/Event";

export interface TouchEventLike extends Event {
  getLocation(): { readonly x: number; readonly y: number };
}

/** Reads a world location from any touch event; events without one read as the origin. */
export function touchLocation(e: Event): { x: number; y: number } {
  const loc = (e as Partial<TouchEventLike>).getLocation?.();
  return loc ? { x: loc.x, y: loc.y } : { x: 0, y: 0 };
}
