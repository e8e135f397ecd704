// Checks of request fields that the handlers share; a failed check refuses with 903.
import { Code, Refusal } from "./codes.ts";

export const INT32_MAX = 2 ** 31 - 1;

/** A whole number in [min, max]. */
export function int(value: unknown, min = 0, max = INT32_MAX): number {
  const n = Number(value ?? 0);
  if (!Number.isInteger(n) || n < min || n > max) throw new Refusal(Code.INVALID, "number out of range");
  return n;
}
