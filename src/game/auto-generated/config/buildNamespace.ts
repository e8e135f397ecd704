import { type Registry, RowTypeImpl } from "./RowType";
import type { EnumTable, FieldTable, SchemaNode } from "./SchemaTypes";

function isObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === "object" && !Array.isArray(v);
}

/** A field table: every key a non-zero number (an empty table counts). */
function isFieldTable(v: unknown): v is FieldTable {
  if (!isObject(v)) return false;
  for (const k of Object.keys(v)) {
    const n = Number(k);
    if (!Number.isInteger(n) || n === 0 || !Array.isArray(v[k])) return false;
  }
  return true;
}

/** An enum table: every value a number. */
function isEnumTable(v: unknown): v is EnumTable {
  if (!isObject(v)) return false;
  for (const k of Object.keys(v)) if (typeof v[k] !== "number") return false;
  return true;
}

/** Two-way map: member name to number and number to (the first) member name. */
function makeEnum(values: EnumTable): Record<string, string | number> {
  const map: Record<string, string | number> = Object.create(null);
  for (const name of Object.keys(values)) {
    const n = values[name];
    map[name] = n;
    if (!(String(n) in map)) map[String(n)] = name;
  }
  return map;
}

/**
 * Walks a schema node depth first and fills `target`: a row type per member with a field table, a two-way map per
 * member with an enum table, a plain object otherwise; nested members go into what was just made. Every row type and
 * enum is registered under its dotted name. A name that `target` already holds stops the build.
 */
export function buildNamespace(node: SchemaNode, target: object, registry: Registry, path = "config"): void {
  const into = target as Record<string, unknown>;
  for (const name of Object.keys(node)) {
    const member = node[name];
    if (!isObject(member)) continue;
    const fullName = `${path}.${name}`;
    let made: object;
    if (isFieldTable(member.fields)) {
      if (name in into) throw new Error(`field ${fullName} has already existed`);
      made = new RowTypeImpl(name, fullName, member.fields, registry);
      registry.set(fullName, made);
    } else if (isEnumTable(member.values)) {
      if (name in into) throw new Error(`field ${fullName} has already existed`);
      made = makeEnum(member.values);
      registry.set(fullName, made);
    } else {
      made = isObject(into[name]) ? (into[name] as object) : {};
    }
    into[name] = made;
    const rest: Record<string, unknown> = {};
    for (const k of Object.keys(member)) if (k !== "fields" && k !== "values") rest[k] = member[k];
    buildNamespace(rest, made, registry, fullName);
  }
}
