import type { Vec2 } from "@engine/core/math";
import { BulletWorld, type RectLike } from "../BulletWorld";

const box: RectLike = { x: 0, y: 0, width: 0, height: 0 };

/**
 * One frame of flight from (x, y) along the heading held in `h`, bouncing off the edges of the visible part of the
 * map (the heading turns round in `h`); gives the new position in `at`. The bouncing track's own update and the
 * bullet manager's steady law both run it.
 */
export function bounceStep(x: number, y: number, step: number, h: Vec2, at: Vec2): void {
  let nx = x + h.x * step;
  let ny = y + h.y * step;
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
