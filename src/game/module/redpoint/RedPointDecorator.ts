import { RedPointCheckManager } from "./RedPointCheckManager";

/**
 * A method decorator: the method's own body runs with the same receiver and arguments, then a red-dot check of `id`
 * is asked for. The replacement returns nothing, so only methods that return nothing take it. Several decorators
 * wrap from the last listed outwards: the id listed last is asked for first.
 * @example @decRedPointCheck(RedPointId.MONTH_CARD) onNewDay(): void { ... }
 */
export function decRedPointCheck(id: number) {
  return <A extends unknown[]>(
    _target: object,
    _key: string | symbol,
    descriptor: TypedPropertyDescriptor<(...args: A) => void>,
  ): TypedPropertyDescriptor<(...args: A) => void> => {
    const original = descriptor.value!;
    descriptor.value = function (this: unknown, ...args: A): void {
      original.apply(this, args);
      RedPointCheckManager.getInstance().checkId(id);
    };
    return descriptor;
  };
}
