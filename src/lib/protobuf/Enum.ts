/**
 * An enumeration both ways: member name -> value and value -> member name, like a TypeScript enum.
 * `resolvedType` (not enumerable) marks every valid value.
 */
export type EnumObject = {
  readonly [nameOrValue: string]: number | string;
} & { readonly resolvedType: { readonly [value: number]: true } };

export function isEnumObject(v: unknown): v is EnumObject {
  return typeof v === "object" && v !== null && Object.hasOwn(v, "resolvedType") && !Object.hasOwn(v, "decode");
}

export function createEnum(members: { readonly [name: string]: number }): EnumObject {
  const out: Record<string, number | string> = {};
  const valid: Record<number, true> = {};
  for (const name of Object.keys(members)) {
    const value = members[name];
    out[name] = value;
    out[value] = name;
    valid[value] = true;
  }
  Object.defineProperty(out, "resolvedType", { value: Object.freeze(valid), enumerable: false });
  return Object.freeze(out) as EnumObject;
}
