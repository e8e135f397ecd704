import { RedPointCheckManager } from "./RedPointCheckManager";

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    value !== null &&
    (typeof value === "object" || typeof value === "function") &&
    typeof (value as { then?: unknown }).then === "function"
  );
}

/**
 * Asks for a red-dot check of `id` after the method ran; for a method that returns a promise, once it settles.
 * The method's own value (or promise) is handed back unchanged.
 * @example @decRedPointCheck(RedPointId.MONTH_CARD) async fetchData() { ... }
 */
export function decRedPointCheck(id: number) {
  return (_target: object, _key: string | symbol, descriptor: PropertyDescriptor): PropertyDescriptor => {
    const original = descriptor.value as (...args: unknown[]) => unknown;
    descriptor.value = function (this: unknown, ...args: unknown[]): unknown {
      let result: unknown;
      try {
        result = original.apply(this, args);
      } catch (err) {
        RedPointCheckManager.getInstance().checkId(id);
        throw err;
      }
      if (isThenable(result)) {
        const request = (): void => RedPointCheckManager.getInstance().checkId(id);
        result.then(request, request);
      } else {
        RedPointCheckManager.getInstance().checkId(id);
      }
      return result;
    };
    return descriptor;
  };
}
