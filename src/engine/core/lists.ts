/**
 * Empties a list and keeps its storage. In V8, `list.length = 0` drops the backing store, so a list cleared that
 * way and filled again every frame allocates a new store every frame; popping keeps it.
 */
export function emptyList(list: unknown[]): void {
  for (let i = list.length; i > 0; i--) list.pop();
}
