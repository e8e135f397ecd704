// Checks design rows against the schema before they are packed, naming file, row and field on the first fault.
import { type ConfigNamespace, configTableKeys, RowTypeImpl } from "../../src/game/auto-generated/config";
import { typeClass } from "./encode";

export class PackError extends Error {
  override name = "PackError";
}

const INT_RANGES: Readonly<Record<string, [number, number]>> = {
  uint32: [0, 0xffffffff],
  int32: [-0x80000000, 0x7fffffff],
  sint32: [-0x80000000, 0x7fffffff],
  enum: [-0x80000000, 0x7fffffff],
  fixed32: [0, 0xffffffff],
  sfixed32: [-0x80000000, 0x7fffffff],
  int64: [Number.MIN_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
  uint64: [0, Number.MAX_SAFE_INTEGER],
  sint64: [Number.MIN_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
  fixed64: [0, Number.MAX_SAFE_INTEGER],
  sfixed64: [Number.MIN_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
};

const LONE_SURROGATE = /\p{Surrogate}/u;

function show(v: unknown): string {
  const text = JSON.stringify(v);
  return text === undefined ? String(v) : text.length > 60 ? `${text.slice(0, 57)}...` : text;
}

/** A single value made ready for the encoder (enum member names become their numbers), or a fault text. */
function checkValue(rowType: RowTypeImpl, type: string, cls: string, v: unknown): { value: unknown } | string {
  const range = INT_RANGES[cls];
  if (cls === "enum" && typeof v === "string") {
    const map = rowType.lookup(type) as Record<string, unknown>;
    const n = map[v];
    return typeof n === "number" ? { value: n } : `${show(v)} is no member of ${type}`;
  }
  if (range) {
    if (typeof v !== "number" || !Number.isInteger(v) || v < range[0] || v > range[1]) {
      return `expected ${cls === "enum" ? `${type} (a member name or a whole number)` : cls}, got ${show(v)}`;
    }
    return { value: v };
  }
  switch (cls) {
    case "float":
      // a single holds up to about 3.4e38: past that the file would read Infinity
      return typeof v === "number" && Number.isFinite(Math.fround(v)) ? { value: v } : `expected float, got ${show(v)}`;
    case "double":
      return typeof v === "number" && Number.isFinite(v) ? { value: v } : `expected double, got ${show(v)}`;
    case "bool":
      return typeof v === "boolean" ? { value: v } : `expected bool, got ${show(v)}`;
    case "string":
      if (typeof v !== "string") return `expected string, got ${show(v)}`;
      // UTF-8 cannot hold a lone surrogate: the file would give back another text
      return LONE_SURROGATE.test(v) ? `text ${show(v)} holds a lone surrogate` : { value: v };
    case "json":
      return v === undefined ? "expected a JSON value" : { value: v };
    default:
      return `field type ${type} cannot be written from design data`;
  }
}

/**
 * Checks the rows of one table file and returns them ready to encode. Throws a PackError naming the file, the row
 * (1-based, with its key where it has one) and the field for an unknown table or field, a wrong value, a missing or
 * a duplicate key.
 */
export function validateTable(
  file: string,
  table: string,
  rows: unknown,
  ns: ConfigNamespace,
): { rowType: RowTypeImpl; key: string; rows: Record<string, unknown>[] } {
  if (!table.startsWith("c_") || !(table in configTableKeys)) throw new PackError(`${file}: unknown table ${table}`);
  const typeName = table
    .slice(2)
    .split("_")
    .map((p) => p.charAt(0).toUpperCase() + p.slice(1))
    .join("");
  const rowType = (ns as unknown as Record<string, unknown>)[typeName];
  if (!(rowType instanceof RowTypeImpl)) throw new PackError(`${file}: unknown table ${table}`);
  if (!Array.isArray(rows)) throw new PackError(`${file}: expected an array of rows`);
  const key = configTableKeys[table];
  const fields = new Map(rowType.fieldList.map((f) => [f.name, f]));
  const seen = new Set<string>();
  const out: Record<string, unknown>[] = [];
  rows.forEach((raw, i) => {
    const where = (field?: string) =>
      `${file}: row ${i + 1}${key && raw && typeof raw === "object" && key in raw ? ` (${key} ${show((raw as Record<string, unknown>)[key])})` : ""}${field ? `, field ${field}` : ""}`;
    if (!raw || typeof raw !== "object" || Array.isArray(raw)) throw new PackError(`${where()}: expected a record`);
    const rec = raw as Record<string, unknown>;
    const row: Record<string, unknown> = {};
    for (const name of Object.keys(rec)) {
      const f = fields.get(name);
      if (!f) throw new PackError(`${where(name)}: unknown field of ${rowType.typeName}`);
      const cls = typeClass(rowType, f.type);
      const v = rec[name];
      if (f.repeated) {
        if (!Array.isArray(v)) throw new PackError(`${where(name)}: expected a list of ${f.type}, got ${show(v)}`);
        row[name] = v.map((e, j) => {
          const r = checkValue(rowType, f.type, cls, e);
          if (typeof r === "string") throw new PackError(`${where(name)}[${j}]: ${r}`);
          return r.value;
        });
      } else {
        const r = checkValue(rowType, f.type, cls, v);
        if (typeof r === "string") throw new PackError(`${where(name)}: ${r}`);
        row[name] = r.value;
      }
    }
    if (key) {
      if (!(key in rec)) throw new PackError(`${where(key)}: missing key`);
      const k = String(row[key]);
      if (seen.has(k)) throw new PackError(`${where(key)}: duplicate key ${show(row[key])}`);
      seen.add(k);
    }
    out.push(row);
  });
  return { rowType, key, rows: out };
}
