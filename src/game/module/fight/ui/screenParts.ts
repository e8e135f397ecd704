// The parts a fight screen's prefab binds, read as required: a screen without one is a wiring fault.
import type { Component } from "@engine/index";

/** `part` of `screen`, bound by its prefab; none is an error naming both, not a screen that skips that part. */
export function boundPart<T>(screen: Component, part: T | null, name: string): T {
  if (part === null) throw new Error(`${screen.constructor.name}: no ${name} is bound`);
  return part;
}
