import { configTable } from "../../auto-generated/config";
import type { OpenConditionNode } from "./OpenConditionNode";

// The method gate and the condition checks' guard. This module does not import OpenSystem, so the checks that
// OpenSystem imports can use it at class definition without an import cycle.

export type AnyFn = (this: unknown, ...args: never[]) => unknown;

/** A method decorator in both forms: the standard (method, context) one and the legacy (target, key, descriptor). */
export interface MethodGate {
  <F extends AnyFn>(method: F, context: ClassMethodDecoratorContext): F;
  (target: object, key: string | symbol, descriptor: PropertyDescriptor): PropertyDescriptor;
}

export function methodGate(wrap: (method: AnyFn) => AnyFn): MethodGate {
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
    const row = conditionId === undefined ? undefined : configTable("c_open_condition")[conditionId];
    if (!row) {
      console.log("can not find open condition config ", conditionId);
      return false;
    }
    return method.call(this, pos, node);
  };
}

/** @example @decOpenFuncCheck() check(pos: number, node: OpenConditionNode): boolean { ... } */
export function decOpenFuncCheck(): MethodGate {
  return methodGate(
    (method) => withOpenFuncCheck(method as (pos: number, node: OpenConditionNode) => boolean) as AnyFn,
  );
}
