// Where a boss wave's arena lies and where its bosses stand.
import type { BoundRect, Point } from "./FightLinks";

export interface Arena {
  center: Point;
  radius: number;
}

/**
 * The arena for fence range r around the hero at H on map bound B, θ uniform in [0, 2π): on an endless map it lies
 * ahead of the hero at 0.75 r, twice the range wide; on a map bounded on one axis it keeps to that axis's near edge
 * (or spans half the map when too wide); on a closed map it is centred on the origin with half the shorter side.
 */
export function computeBossArena(H: Point, B: BoundRect, r: number, theta: number): Arena {
  const finiteX = Number.isFinite(B.width);
  const finiteY = Number.isFinite(B.height);
  if (!finiteX && !finiteY) {
    return { center: { x: H.x + 0.75 * r * Math.cos(theta), y: H.y + 0.75 * r * Math.sin(theta) }, radius: 2 * r };
  }
  if (finiteX && !finiteY) {
    const y = H.y + 0.75 * r * Math.sin(theta);
    if (2 * r > B.width / 2) return { center: { x: 0, y }, radius: B.width / 2 };
    return { center: { x: H.x > 0 ? B.x + B.width - 2 * r : B.x + 2 * r, y }, radius: 2 * r };
  }
  if (!finiteX && finiteY) {
    const x = H.x + 0.75 * r * Math.cos(theta);
    if (2 * r > B.height / 2) return { center: { x, y: 0 }, radius: B.height / 2 };
    return { center: { x, y: H.y > 0 ? B.y + B.height - 2 * r : B.y + 2 * r }, radius: 2 * r };
  }
  return { center: { x: 0, y: 0 }, radius: Math.min(B.width, B.height) / 2 };
}

/**
 * Boss positions round the centre: one at C; two at C ∓ (100, 0); three add C − (0, 100); four add C + (0, 100).
 * More than four (a doubled wave) go on a ring of 200 round C after the first four.
 */
export function bossPositions(C: Point, n: number): Point[] {
  if (n <= 0) return [];
  if (n === 1) return [{ x: C.x, y: C.y }];
  const out: Point[] = [
    { x: C.x - 100, y: C.y },
    { x: C.x + 100, y: C.y },
  ];
  if (n >= 3) out.push({ x: C.x, y: C.y - 100 });
  if (n >= 4) out.push({ x: C.x, y: C.y + 100 });
  const extra = n - out.length;
  for (let i = 0; i < extra; i++) {
    const a = (2 * Math.PI * i) / extra + Math.PI / 4;
    out.push({ x: C.x + 200 * Math.cos(a), y: C.y + 200 * Math.sin(a) });
  }
  return out;
}

/** The 60 fence posts on the arena circle, every 6° from 0°. */
export function fencePostPositions(arena: Arena): Point[] {
  const out: Point[] = [];
  for (let deg = 0; deg < 360; deg += 6) {
    const a = (deg * Math.PI) / 180;
    out.push({ x: arena.center.x + arena.radius * Math.cos(a), y: arena.center.y + arena.radius * Math.sin(a) });
  }
  return out;
}
