import type { Vec2 } from "@engine/core/math";
import { BulletWorld, type RectLike } from "../BulletWorld";

const box: RectLike = { x: 0, y: 0, width: 0, height: 0 };

/**
 * One frame of flight from (x, y) = `from[0]`, `from[1]` by `from[2]` px along the heading held in `h`, bouncing off
 * the edges of the visible part of the map (the heading turns round in `h`); gives the new position in `at`. The
 * bouncing track's own update and the bullet manager's steady law both run it. The numbers come in an array: passed
 * as arguments to a call the compiler leaves out of line, each would be boxed, three allocations a bullet a frame.
 */
export function bounceStep(from: Float64Array, h: Vec2, at: Vec2): void {
  const step = from[2];
  let nx = from[0] + h.x * step;
  let ny = from[1] + h.y * step;
  BulletWorld.bounceBound(box);
  const left = box.x;
  const right = box.x + box.width;
  const bottom = box.y;
  const top = box.y + box.height;
  if (nx < left || nx > right || ny < bottom || ny > top) {
    if (nx <= left || nx >= right) h.x = -h.x;
    if (ny <= bottom || ny >= top) h.y = -h.y;
    nx = Math.min(right, Math.max(left, nx));
    ny = Math.min(top, Math.max(bottom, ny));
  }
  at.x = nx;
  at.y = ny;
}
