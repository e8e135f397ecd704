import { type AnyFn, type MethodGate, methodGate } from "./OpenFuncCheckGate";
import { OpenSystem } from "./OpenSystem";

// Gates for methods: each gate is a plain higher-order function, and each decorator applies it to the method it
// decorates. Both look OpenSystem up when the method is called, never when the class is defined, so a class may be
// decorated before the unlock system exists.

export { decOpenFuncCheck, type MethodGate, withOpenFuncCheck } from "./OpenFuncCheckGate";

/** True when the function id has no unlock node or its node is open; true as well before the system exists. */
export function isFuncOpen(funcId: number): boolean {
  return OpenSystem.getInstance().isFuncOpen(funcId);
}

/**
 * Runs `method` only while the feature is open; otherwise gives undefined and, with `showTip`, shows the feature's
 * requirement tip.
 */
export function withOpenCheck<A extends unknown[], R, T = unknown>(
  method: (this: T, ...args: A) => R,
  funcId: number,
  showTip = false,
): (this: T, ...args: A) => R | undefined {
  return function (this: T, ...args: A): R | undefined {
    const system = OpenSystem.getInstance();
    if (system.isFuncOpen(funcId)) return method.apply(this, args);
    if (showTip) system.showTips(funcId);
    return undefined;
  };
}

/** A red-dot check that counts 0 without running while the feature is locked. */
export function withOpenCheckRed<A extends unknown[], T = unknown>(
  method: (this: T, ...args: A) => number,
  funcId: number,
): (this: T, ...args: A) => number {
  return function (this: T, ...args: A): number {
    if (!OpenSystem.getInstance().isFuncOpen(funcId)) return 0;
    return method.apply(this, args);
  };
}

/** @example @decOpenCheck(3, true) onShopTab() { ... } */
export function decOpenCheck(funcId: number, showTip = false): MethodGate {
  return methodGate((method) => withOpenCheck(method as (...args: unknown[]) => unknown, funcId, showTip) as AnyFn);
}

/** @example @decOpenCheckRed(10) check(): number { ... } */
export function decOpenCheckRed(funcId: number): MethodGate {
  return methodGate((method) => withOpenCheckRed(method as (...args: unknown[]) => number, funcId) as AnyFn);
}
