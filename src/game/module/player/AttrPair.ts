/** [percent, flat] of one attribute; sources add member by member. */
export type AttrPair = [number, number];

/** Map of AttrType to its pair. */
export type AttrMap = Map<number, AttrPair>;

/** flat × ((100 + percent) / 100), the factor first, so 50 with 14 % is 56.99999999999999. */
export function attrValue(pair: Readonly<AttrPair>): number {
  return pair[1] * ((100 + pair[0]) / 100);
}

/** Adds `pair` into the pair of `type` in `map`, making it when absent. */
export function addAttr(map: AttrMap, type: number, percent: number, flat: number): void {
  const own = map.get(type);
  if (own) {
    own[0] += percent;
    own[1] += flat;
  } else {
    map.set(type, [percent, flat]);
  }
}
