// Steady per-frame laws of flying bullets: the codes and the layout of their values in the bullet manager.

/** The steady laws the manager runs itself for a flying bullet (0: the bullet's own frame update). */
export const FlatTrack = { OWN: 0, ORBIT: 1, LINE: 2, LINE2: 3, STILL: 4, BEZIER: 5, BOUNCE: 6 } as const;
/**
 * What the angle does each frame under a steady law: nothing, spin, or face along the motion. −1 from a strategy: no
 * steady law.
 */
export const FlatAngle = { HOLD: 0, SPIN: 1, TANGENT: 2 } as const;

/** Places of a bullet's steady-law values in its slot of the manager's parameter array. */
export const FP = {
  /** Point target, or the guid the target node had when the law was taken. */
  CX: 0,
  CY: 1,
  GUID: 2,
  /** The track's estimate. */
  EST: 3,
  /** Orbit: radius bounds, expansion, start angle after the spread, clockwise (1) or not (0). */
  MIN: 4,
  MAX: 5,
  EXPAND_SPEED: 6,
  EXPAND_TYPE: 7,
  INIT: 8,
  CW: 9,
  /** Lines: start and end; a curve: its start (A) and control point (B). */
  AX: 4,
  AY: 5,
  BX: 6,
  BY: 7,
  /** Bouncing: the heading (a unit vector), the row's speed, a hero bullet (1, its speed follows the hero) or not. */
  HX: 4,
  HY: 5,
  SPEED: 6,
  BLUE: 7,
  /** Spin: degrees a second, start angle, anti-clockwise (1) or not (0). */
  OMEGA: 10,
  SPIN_A0: 11,
  ANTI: 12,
  /** Facing along the motion: the position it last saw and its `init_angle`. */
  LAST_X: 10,
  LAST_Y: 11,
  TURN: 12,
  /** The node scale the bullet keeps (base scale × its own range factor). */
  SX: 13,
  SY: 14,
} as const;
export const LAW_STRIDE = 16;
