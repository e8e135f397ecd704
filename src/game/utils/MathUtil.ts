/** Angle conversions; results go only to trigonometry and comparisons, so no wrapping into a range. */
export class MathUtil {
  static angle2radian(degrees: number): number {
    return (degrees * Math.PI) / 180;
  }

  static radian2angle(radians: number): number {
    return (radians * 180) / Math.PI;
  }
}
