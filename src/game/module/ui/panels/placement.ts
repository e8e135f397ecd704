/** How far a detail bubble's centre stays inside each side edge. */
export const BUBBLE_HALF_WIDTH = 128;

/**
 * Sideways shift of a bubble placed at x (view frame, origin at the centre) in a view `width` wide: the bubble
 * moves by the returned amount and its arrow by the opposite, so the arrow still points at x.
 */
export function bubbleShift(x: number, width: number): number {
  if (x + BUBBLE_HALF_WIDTH > width / 2) return -(x + BUBBLE_HALF_WIDTH - width / 2);
  if (x - BUBBLE_HALF_WIDTH < -width / 2) return -width / 2 - (x - BUBBLE_HALF_WIDTH);
  return 0;
}

export interface PreviewGrid {
  width: number;
  height: number;
  frameWidth: number;
  frameHeight: number;
}

/** Grid and frame of a reward preview: n cells of w × h in c columns with the layout's spacings, framed by 40. */
export function previewGrid(
  n: number,
  c: number,
  w: number,
  h: number,
  spacingX: number,
  spacingY: number,
): PreviewGrid {
  const cols = Math.max(1, c);
  const rows = Math.ceil(n / cols);
  const width = cols * w + (cols - 1) * spacingX;
  const height = rows * h + Math.max(0, rows - 1) * spacingY;
  return { width, height, frameWidth: width + 40, frameHeight: height + 40 };
}

/**
 * Sideways move of the preview's frame and grid, in `center`'s own (scaled) units, that keeps a frame of width B
 * at scale S around x = X on a screen W wide.
 */
export function previewShift(X: number, B: number, S: number, W: number): number {
  // Two tests on the same X: a frame wider than the screen takes both moves.
  let shift = 0;
  const s = W / 2 - (X + (B * S) / 2);
  if (s < 0) shift += 2 * s - 10;
  const l = X - (B * S) / 2;
  if (l < -W / 2) shift += 2 * (Math.abs(l) - W / 2) + 10;
  return shift;
}
