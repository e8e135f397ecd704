/** Short texts of large resource amounts. */
export class NumFormatUtil {
  /**
   * Above 1e10 in B (billions), above 1e7 in M, above 1e4 in K, one decimal; else plain digits.
   * The limits are strict: 10000 stays "10000", 10001 is "10.0K".
   */
  static formatResourcesNum(amount: number): string {
    if (amount > 10_000_000_000) return `${tenths(amount, 100_000_000)}B`;
    if (amount > 10_000_000) return `${tenths(amount, 100_000)}M`;
    if (amount > 10_000) return `${tenths(amount, 100)}K`;
    return `${amount}`;
  }
}

// Rounds on the whole number of tenths so 15550 reads 15.6K, not a binary-fraction 15.5K.
function tenths(amount: number, tenthUnit: number): string {
  return (Math.round(amount / tenthUnit) / 10).toFixed(1);
}

/**
 * A cash price in cents as yuan with exactly two decimals, from whole-number arithmetic so no binary fraction
 * creeps in: 2990 → "29.90", 600 → "6.00", 1 → "0.01". A fractional amount of cents is rounded first.
 */
export function formatPrice(cents: number): string {
  const c = Math.round(Number.isFinite(cents) ? cents : 0);
  const sign = c < 0 ? "-" : "";
  const abs = Math.abs(c);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, "0")}`;
}
