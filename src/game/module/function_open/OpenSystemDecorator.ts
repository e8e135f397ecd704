import { config } from "../../auto-generated/config";
import type { OpenConditionNode } from "./OpenConditionNode";
import { OpenSystem } from "./OpenSystem";

// Gates for methods: each gate is a plain higher-order function, and each decorator applies it to the method it
// decorates. Both look OpenSystem up when the method is called, never when the class is defined, so a class may be
// decorated before the unlock system exists.

type AnyFn = (this: unknown, ...args: never[]) => unknown;

/** A method decorator in both forms: the standard (method, context) one and the legacy (target, key, descriptor). */
export interface MethodGate {
  <F extends AnyFn>(method: F, context: ClassMethodDecoratorContext): F;
  (target: object, key: string | symbol, descriptor: PropertyDescriptor): PropertyDescriptor;
}

function methodGate(wrap: (method: AnyFn) => AnyFn): MethodGate {
  function decorate(a: unknown, b: unknown, c?: unknown): unknown {
    if (
      c !== undefined &&
      typeof c === "object" &&
      c !== null &&
      typeof (c as PropertyDescriptor).value === "function"
    ) {
      const descriptor = c as PropertyDescriptor;
      descriptor.value = wrap(descriptor.value as AnyFn);
      return descriptor;
    }
    if (typeof a === "function" && typeof b === "object" && b !== null && (b as { kind?: string }).kind === "method") {
      return wrap(a as AnyFn);
    }
    throw new TypeError("open-check gates decorate methods only");
  }
  return decorate as MethodGate;
}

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

/**
 * The common guard of the condition checks (`check(position, node)`): an open node passes at once; a condition whose
 * row is missing fails with a log line; otherwise the check runs.
 */
export function withOpenFuncCheck<T = unknown>(
  method: (this: T, pos: number, node: OpenConditionNode) => boolean,
): (this: T, pos: number, node: OpenConditionNode) => boolean {
  return function (this: T, pos: number, node: OpenConditionNode): boolean {
    if (node.bOpen) return true;
    const conditionId = node.fConfig?.conditions?.[pos];
    const row = conditionId === undefined ? undefined : config.c_open_condition?.[conditionId];
    if (!row) {
      console.log("can not find open condition config ", conditionId);
      return false;
    }
    return method.call(this, pos, node);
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

/** @example @decOpenFuncCheck() check(pos: number, node: OpenConditionNode): boolean { ... } */
export function decOpenFuncCheck(): MethodGate {
  return methodGate(
    (method) => withOpenFuncCheck(method as (pos: number, node: OpenConditionNode) => boolean) as AnyFn,
  );
}
