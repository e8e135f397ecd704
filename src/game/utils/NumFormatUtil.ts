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
