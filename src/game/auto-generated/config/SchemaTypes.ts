/** One field of a row type: its name, its type name ("<" + name for a list) and an optional default. */
export type FieldSpec = readonly [name: string, type: string, defaultValue?: number | boolean | string];
/** Field number to field entry. */
export type FieldTable = Readonly<Record<number, FieldSpec>>;
/** Enum member name to number. */
export type EnumTable = Readonly<Record<string, number>>;
/**
 * A node of the schema tree: a row type when it carries `fields`, an enum when it carries `values`;
 * every other member is a nested node.
 */
export type SchemaNode = { readonly [member: string]: unknown };

/** Two-way enum: member name to number and number to member name. */
export type EnumMap<T extends Record<string, number>> = { readonly [K in keyof T]: T[K] } & {
  readonly [value: number]: string | undefined;
};

/**
 * A keyed table: read by key (`t[3]` and `t["3"]` reach the same row), list with `Object.keys`/`Object.values`/
 * `for...in`, which visit whole-number keys ascending, then the other keys in file order.
 */
export type KeyedTable<T> = { readonly [key: string]: T | undefined };
/** A list table: rows in file order. */
export type ListTable<T> = readonly T[];

/** A row type of the schema: decodes one encoded row into a plain record. */
export interface RowType<T> {
  /** Short name, e.g. "MainLevel". */
  readonly typeName: string;
  /** Dotted name, e.g. "config.MainLevel". */
  readonly fullName: string;
  /** Fields in ascending number. */
  readonly fieldList: readonly FieldInfo[];
  decode(bytes: Uint8Array, start?: number, end?: number): T;
}

/** A field of a row type as the decoder and the packer use it. */
export interface FieldInfo {
  readonly id: number;
  readonly name: string;
  /** The type name without the list mark. */
  readonly type: string;
  readonly repeated: boolean;
  /** Default of a single value (for json, the default text). */
  readonly defaultValue: number | boolean | string;
}
