/**
 * Empties a list and keeps its storage. In V8, `list.length = 0` drops the backing store, so a list cleared that
 * way and filled again every frame allocates a new store every frame; popping keeps it.
 */
export function emptyList(list: unknown[]): void {
  for (let i = list.length; i > 0; i--) list.pop();
}

/** A copy of a typed array with room for `n` values, the new ones 0. */
export function widened<T extends Uint8Array | Int32Array | Float64Array>(a: T, n: number): T {
  const out = new (a.constructor as new (n: number) => T)(n);
  out.set(a);
  return out;
}
