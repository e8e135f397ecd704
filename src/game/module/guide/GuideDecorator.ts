import { EventId } from "../common/EventId";
import { EventManager } from "../common/EventManager";
import { GuideController } from "./GuideController";

type AnyFn = (this: unknown, ...args: never[]) => unknown;

/** A method decorator in both forms: the standard (method, context) one and the legacy (target, key, descriptor). */
export interface GuideGate {
  <F extends AnyFn>(method: F, context: ClassMethodDecoratorContext): F;
  (target: object, key: string | symbol, descriptor: PropertyDescriptor): PropertyDescriptor;
}

function methodGate(wrap: (method: AnyFn) => AnyFn): GuideGate {
  function decorate(a: unknown, b: unknown, c?: unknown): unknown {
    if (c !== null && typeof c === "object" && typeof (c as PropertyDescriptor).value === "function") {
      const descriptor = c as PropertyDescriptor;
      descriptor.value = wrap(descriptor.value as AnyFn);
      return descriptor;
    }
    if (typeof a === "function" && typeof b === "object" && b !== null && (b as { kind?: string }).kind === "method") {
      return wrap(a as AnyFn);
    }
    throw new TypeError("guide gates decorate methods only");
  }
  return decorate as GuideGate;
}

/** Runs `method` unless a guide runs whose gid is not in `gids`; a blocked call only logs and gives undefined. */
export function withGuide<A extends unknown[], R, T = unknown>(
  method: (this: T, ...args: A) => R,
  gids?: readonly number[],
): (this: T, ...args: A) => R | undefined {
  return function (this: T, ...args: A): R | undefined {
    const guide = GuideController.getInstance();
    if (!guide.isGuideRunning || gids?.includes(guide.curGid)) return method.apply(this, args);
    console.warn("引导中....,不让点");
    return undefined;
  };
}

/** Ends a running guide (recorded as completed) before `method` runs. */
export function withSkipGuide<A extends unknown[], R, T = unknown>(
  method: (this: T, ...args: A) => R,
): (this: T, ...args: A) => R {
  return function (this: T, ...args: A): R {
    if (GuideController.getInstance().isGuideRunning) EventManager.getInstance().notifyEvent(EventId.ON_GUIDE_SKIP);
    return method.apply(this, args);
  };
}

/** @example @decGuide([900]) go() { ... } — runs during guide 900, blocked during any other guide. */
export function decGuide(gids?: readonly number[]): GuideGate {
  return methodGate((method) => withGuide(method as (...args: unknown[]) => unknown, gids) as AnyFn);
}

/** @example @decSkipGuide() onFightEnd() { ... } */
export function decSkipGuide(): GuideGate {
  return methodGate((method) => withSkipGuide(method as (...args: unknown[]) => unknown) as AnyFn);
}
