// Typed lookups into the design tables. Rows by key are the tables' own objects; lookups by another field use
// an index built on the first lookup of that table and field and kept for the life of the process (tables do
// not change while the server runs), so no request scans a table.
import type { ConfigTables } from "@game/auto-generated/config/rows";
import type { KeyedTable, ListTable } from "@game/auto-generated/config/SchemaTypes";

export type TableName = Extract<keyof ConfigTables, `c_${string}`>;
type TableOf<K extends TableName> = NonNullable<ConfigTables[K]>;
export type RowOf<K extends TableName> =
  TableOf<K> extends ListTable<infer R> ? R : TableOf<K> extends KeyedTable<infer R> ? R : never;

export class Tables {
  private readonly lists = new Map<string, readonly unknown[]>();
  private readonly indices = new Map<string, Map<string, Map<unknown, unknown[]>>>();

  constructor(readonly raw: ConfigTables) {}

  /** The row under its key (keyed tables) or at its position (list tables). */
  row<K extends TableName>(table: K, key: number | string): RowOf<K> | undefined {
    const t = this.raw[table] as Record<string, RowOf<K> | undefined> | undefined;
    return t?.[key as string] ?? undefined;
  }

  /** Every row of a table, in key order for keyed tables. */
  rows<K extends TableName>(table: K): readonly RowOf<K>[] {
    let list = this.lists.get(table);
    if (!list) {
      const t = this.raw[table];
      list = t === undefined ? [] : Array.isArray(t) ? t : Object.values(t).filter((r) => r !== undefined);
      this.lists.set(table, list);
    }
    return list as readonly RowOf<K>[];
  }

  /** The rows whose `field` equals `value`, in table order. */
  by<K extends TableName, F extends keyof RowOf<K>>(table: K, field: F, value: RowOf<K>[F]): readonly RowOf<K>[] {
    let byField = this.indices.get(table);
    if (!byField) {
      byField = new Map();
      this.indices.set(table, byField);
    }
    let index = byField.get(field as string);
    if (!index) {
      index = new Map();
      for (const row of this.rows(table)) {
        const v = (row as Record<F, unknown>)[field];
        const list = index.get(v);
        if (list) list.push(row);
        else index.set(v, [row]);
      }
      byField.set(field as string, index);
    }
    return (index.get(value) ?? NONE) as readonly RowOf<K>[];
  }

  /** The first row whose `field` equals `value`. */
  first<K extends TableName, F extends keyof RowOf<K>>(table: K, field: F, value: RowOf<K>[F]): RowOf<K> | undefined {
    return this.by(table, field, value)[0];
  }
}

const NONE: readonly never[] = [];
