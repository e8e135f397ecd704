// The node angle that faces from one point to another, shared by the angle strategies and the bullet manager.

/**
 * The node angle, counter-clockwise from straight up, that faces from (fx, fy) to (tx, ty): −90 to the right, 180
 * or −180 straight down, 0 when the points coincide.
 */
export function angleBetween(fx: number, fy: number, tx: number, ty: number): number {
  const dx = tx - fx;
  const dy = ty - fy;
  if (dx === 0 && dy === 0) return 0;
  return (Math.atan2(-dx, dy) * 180) / Math.PI || 0;
}
