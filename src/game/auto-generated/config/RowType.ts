import { readJsonCell, readUtf8 } from "../../../lib/config/cells";
import {
  KIND_BOOL,
  KIND_FLOAT,
  KIND_INT32,
  KIND_JSON,
  KIND_SINT32,
  KIND_STRING,
  KIND_UINT32,
  MAX_PLANNED_FIELD,
  copySite,
  type RowPlan,
  setTagOps,
} from "../../../lib/config/tableRows";
import { Reader } from "../../../lib/protobuf/Reader";
import type { FieldInfo, FieldSpec, FieldTable, RowType } from "./SchemaTypes";

export { readUtf8 };

// Value kinds, resolved once per field from its type name.
const K_INT32 = 0;
const K_UINT32 = 1;
const K_SINT32 = 2;
const K_INT64 = 3;
const K_UINT64 = 4;
const K_SINT64 = 5;
const K_BOOL = 6;
const K_ENUM = 7;
const K_FIXED32 = 8;
const K_SFIXED32 = 9;
const K_FLOAT = 10;
const K_DOUBLE = 11;
const K_FIXED64 = 12;
const K_SFIXED64 = 13;
const K_STRING = 14;
const K_BYTES = 15;
const K_JSON = 16;
const K_MESSAGE = 17;

const SCALAR_KINDS: Readonly<Record<string, number>> = {
  int32: K_INT32,
  uint32: K_UINT32,
  sint32: K_SINT32,
  int64: K_INT64,
  uint64: K_UINT64,
  sint64: K_SINT64,
  bool: K_BOOL,
  fixed32: K_FIXED32,
  sfixed32: K_SFIXED32,
  float: K_FLOAT,
  double: K_DOUBLE,
  fixed64: K_FIXED64,
  sfixed64: K_SFIXED64,
  string: K_STRING,
  bytes: K_BYTES,
  json: K_JSON,
};

/** Wire type that a single value of each kind is written with. */
function wireTypeOf(kind: number): number {
  switch (kind) {
    case K_FIXED32:
    case K_SFIXED32:
    case K_FLOAT:
      return 5;
    case K_DOUBLE:
    case K_FIXED64:
    case K_SFIXED64:
      return 1;
    case K_STRING:
    case K_BYTES:
    case K_JSON:
    case K_MESSAGE:
      return 2;
    default:
      return 0;
  }
}

function zeroOf(type: string): number | boolean | string {
  if (type === "bool") return false;
  if (type === "string" || type === "bytes") return "";
  if (type === "json") return "[]";
  return 0;
}

/** The table decoder's kind (KIND_) of each scalar type name that it reads. */
const PLANNED_SCALARS: Readonly<Record<string, number>> = {
  uint32: KIND_UINT32,
  int32: KIND_INT32,
  sint32: KIND_SINT32,
  bool: KIND_BOOL,
  float: KIND_FLOAT,
  string: KIND_STRING,
  json: KIND_JSON,
};

/** What every absent list and "[]" json field reads as. */
export const EMPTY_LIST: readonly unknown[] = Object.freeze([]);

/** Everything a registered name can stand for: a row type, an enum map or a plain node. */
export type Registry = Map<string, unknown>;

interface ResolvedField extends FieldInfo {
  kind: number;
  wireType: number;
  nested: RowTypeImpl | null;
}

/** A row type built from a field table; decodes rows of the proto3 wire form into plain records. */
export class RowTypeImpl implements RowType<Record<string, unknown>> {
  readonly typeName: string;
  readonly fullName: string;
  readonly fieldList: readonly FieldInfo[];
  private readonly registry: Registry;
  private byId: (ResolvedField | undefined)[] | null = null;
  private kinds: Uint8Array | null = null;
  private template: Record<string, unknown> | null = null;
  private freshJson: FieldInfo[] = [];
  private plan: RowPlan | null | undefined = undefined;

  constructor(typeName: string, fullName: string, fields: FieldTable, registry: Registry) {
    this.typeName = typeName;
    this.fullName = fullName;
    this.registry = registry;
    const list: FieldInfo[] = [];
    for (const key of Object.keys(fields)) {
      const desc = (fields as Record<string, FieldSpec>)[key];
      const [name, typeText, dflt] = desc;
      const repeated = typeText.startsWith("<");
      const type = repeated ? typeText.slice(1) : typeText;
      list.push({ id: Number(key), name, type, repeated, defaultValue: dflt ?? zeroOf(type) });
    }
    list.sort((a, b) => a.id - b.id);
    this.fieldList = list;
  }

  /** Kind of a field's type name: a scalar, a registered row type (nested row) or any other registered name (enum). */
  resolveKind(type: string): { kind: number; nested: RowTypeImpl | null } {
    const kind = this.kindOf(type);
    return { kind, nested: kind === K_MESSAGE ? (this.lookup(type) as RowTypeImpl) : null };
  }

  /** The value kind (K_) of a type name; throws for a name that resolves to nothing. */
  private kindOf(type: string): number {
    const scalar = SCALAR_KINDS[type];
    if (scalar !== undefined) return scalar;
    const found = this.lookup(type);
    if (found === undefined) throw new Error(`${this.fullName}: no type ${type}`);
    return found instanceof RowTypeImpl ? K_MESSAGE : K_ENUM;
  }

  /** Finds a type name from this type's scope outward ("config.Item" + "ItemType", then "config" + ...). */
  lookup(type: string): unknown {
    let scope = this.fullName;
    for (;;) {
      const hit = this.registry.get(scope ? `${scope}.${type}` : type);
      if (hit !== undefined) return hit;
      if (!scope) return undefined;
      const dot = scope.lastIndexOf(".");
      scope = dot < 0 ? "" : scope.slice(0, dot);
    }
  }

  /** The value kind of each field, in `fieldList` order. */
  private fieldKinds(): Uint8Array {
    if (this.kinds) return this.kinds;
    const fields = this.fieldList;
    const kinds = new Uint8Array(fields.length);
    for (let i = 0; i < fields.length; i++) kinds[i] = this.kindOf(fields[i].type);
    this.kinds = kinds;
    return kinds;
  }

  /** The row of defaults that every row is copied from, and the json fields whose default each row parses anew. */
  private defaults(): Record<string, unknown> {
    if (this.template) return this.template;
    const fields = this.fieldList;
    const kinds = this.fieldKinds();
    const entries: [string, unknown][] = [];
    const freshJson: FieldInfo[] = [];
    for (let i = 0; i < fields.length; i++) {
      const f = fields[i];
      const kind = kinds[i];
      if (f.repeated || (kind === K_JSON && f.defaultValue === "[]")) entries.push([f.name, EMPTY_LIST]);
      else if (kind === K_JSON) {
        entries.push([f.name, null]);
        freshJson.push(f);
      } else if (kind === K_MESSAGE) entries.push([f.name, null]);
      else entries.push([f.name, f.defaultValue]);
    }
    this.freshJson = freshJson;
    // built in one go: a template grown key by key turns into a slow dictionary object once it has many fields,
    // and every row copied from it would be one too
    this.template = Object.fromEntries(entries);
    return this.template;
  }

  /** The fields by number, resolved for the field-table walk. */
  private resolve(): (ResolvedField | undefined)[] {
    const byId: (ResolvedField | undefined)[] = [];
    const fields = this.fieldList;
    const kinds = this.fieldKinds();
    for (let i = 0; i < fields.length; i++) {
      const f = fields[i];
      const kind = kinds[i];
      byId[f.id] = {
        id: f.id,
        name: f.name,
        type: f.type,
        repeated: f.repeated,
        defaultValue: f.defaultValue,
        kind,
        wireType: wireTypeOf(kind),
        nested: kind === K_MESSAGE ? (this.lookup(f.type) as RowTypeImpl) : null,
      };
    }
    this.byId = byId;
    return byId;
  }

  /**
   * A row holding every field's default, members in field order. Rows are copies of one template, so all rows of a
   * type share one shape; absent lists share one frozen empty list (tables are read-only).
   */
  createDefault(): Record<string, unknown> {
    // Object.assign copies faster than a spread where one call site sees the templates of every row type
    const row: Record<string, unknown> = Object.assign({}, this.defaults());
    const fresh = this.freshJson;
    for (let i = 0; i < fresh.length; i++) row[fresh[i].name] = JSON.parse(fresh[i].defaultValue as string);
    return row;
  }

  decode(bytes: Uint8Array, start = 0, end = bytes.length): Record<string, unknown> {
    return this.decodeFrom(new Reader(bytes, start, end), end);
  }

  /** Decodes the row that runs from the reader's position to `end`. */
  decodeFrom(r: Reader, end: number): Record<string, unknown> {
    return this.decodeByTable(r, end);
  }

  /**
   * How the table decoder reads whole tables of this type (src/lib/config/tableRows.ts); null for a type with a field
   * that it does not read (64-bit numbers, doubles, fixed-size integers, bytes, nested rows), whose rows are walked
   * one by one instead. Made in one pass over the fields, which also makes the template of defaults: it runs once
   * per type in a process, before the process has compiled much, so every step it saves counts.
   */
  rowPlan(): RowPlan | null {
    if (this.plan !== undefined) return this.plan;
    this.plan = null;
    const fields = this.fieldList;
    const count = fields.length;
    const size = (count > 0 ? fields[count - 1].id : 0) + 1;
    if (size > MAX_PLANNED_FIELD + 1) return null;
    const kinds = new Uint8Array(size);
    const lists = new Uint8Array(size);
    const names: string[] = new Array(size).fill("");
    const ops = new Uint8Array(size << 3);
    const entries: [string, unknown][] = new Array(count);
    const freshJson: FieldInfo[] = [];
    for (let i = 0; i < count; i++) {
      const f = fields[i];
      let kind = PLANNED_SCALARS[f.type];
      if (kind === undefined) {
        // another scalar, or a name: an enum reads as int32, a nested row is walked
        if (SCALAR_KINDS[f.type] !== undefined || this.nameKind(f.type) !== K_ENUM) return null;
        kind = KIND_INT32;
      }
      const id = f.id;
      kinds[id] = kind;
      names[id] = f.name;
      const list = f.repeated;
      if (list) lists[id] = 1;
      setTagOps(ops, id, kind, list);
      if (list || (kind === KIND_JSON && f.defaultValue === "[]")) entries[i] = [f.name, EMPTY_LIST];
      else if (kind === KIND_JSON) {
        entries[i] = [f.name, null];
        freshJson.push(f);
      } else entries[i] = [f.name, f.defaultValue];
    }
    // built in one go: a template grown key by key turns into a slow dictionary object once it has many fields,
    // and every row copied from it would be one too
    const template = Object.fromEntries(entries);
    this.template ??= template;
    if (this.template === template) this.freshJson = freshJson;
    this.plan = {
      fullName: this.fullName,
      kinds,
      lists,
      names,
      ops,
      emptyList: EMPTY_LIST,
      template: this.template,
      freshDefaults: freshJson.length > 0,
      copySite: copySite(this.fullName),
      createDefault: () => this.createDefault(),
    };
    return this.plan;
  }

  /**
   * The value kind (K_ENUM or K_MESSAGE) of a type name that is not a scalar: a member of this type itself (its own
   * enums and nested rows, as the namespace build put them on it) is found without the registry, whose look-up
   * makes a dotted name per scope.
   */
  private nameKind(type: string): number {
    const own = Object.hasOwn(this, type) ? (this as unknown as Record<string, unknown>)[type] : undefined;
    if (own instanceof RowTypeImpl) return K_MESSAGE;
    if (typeof own === "object" && own !== null && Object.getPrototypeOf(own) === null) return K_ENUM;
    return this.kindOf(type);
  }

  /** `decodeFrom` by walking the field table. */
  decodeByTable(r: Reader, end: number): Record<string, unknown> {
    const row = this.createDefault();
    while (r.pos < end) this.readField(r, row, r.uint32(), end);
    if (r.pos !== end) throw new RangeError(`${this.fullName}: row overruns its length`);
    return row;
  }

  /** Reads one field whose tag was just read (unknown fields skipped, wrong wire types refused). */
  readField(r: Reader, row: Record<string, unknown>, tag: number, end: number): void {
    const byId = this.byId ?? this.resolve();
    const id = tag >>> 3;
    const wt = tag & 7;
    if (id === 0) throw new Error(`${this.fullName}: invalid tag at offset ${r.pos}`);
    const f = byId[id];
    if (f === undefined) {
      r.skipType(wt);
    } else if (f.repeated) {
      let list = row[f.name] as unknown[];
      if (list === EMPTY_LIST) row[f.name] = list = [];
      if (wt === 2 && f.wireType !== 2) {
        const n = r.uint32();
        const stop = r.pos + n;
        if (stop > end) throw new RangeError(`${this.fullName}.${f.name}: packed list overruns its row`);
        while (r.pos < stop) list.push(readValue(r, f, end));
        if (r.pos !== stop) throw new RangeError(`${this.fullName}.${f.name}: packed list overruns its length`);
      } else if (wt === f.wireType) {
        list.push(readValue(r, f, end));
      } else {
        throw new Error(`${this.fullName}.${f.name}: wire type ${wt} does not fit ${f.type}`);
      }
    } else if (wt === f.wireType) {
      row[f.name] = readValue(r, f, end);
    } else {
      throw new Error(`${this.fullName}.${f.name}: wire type ${wt} does not fit ${f.type}`);
    }
  }
}

export function delimitedEnd(r: Reader, end: number, f: { name: string }): number {
  const n = r.uint32();
  const stop = r.pos + n;
  if (stop > end) throw new RangeError(`${f.name}: length ${n} overruns its row`);
  return stop;
}

function readValue(r: Reader, f: ResolvedField, end: number): unknown {
  switch (f.kind) {
    case K_INT32:
    case K_ENUM:
      return r.int32();
    case K_UINT32:
      return r.uint32();
    case K_SINT32:
      return r.sint32();
    case K_INT64:
      return r.int64();
    case K_UINT64:
      return r.uint64();
    case K_SINT64:
      return r.sint64();
    case K_BOOL:
      return r.bool();
    case K_FIXED32:
      return r.fixed32();
    case K_SFIXED32:
      return r.sfixed32();
    case K_FLOAT:
      return r.float();
    case K_DOUBLE:
      return r.double();
    case K_FIXED64:
      return r.fixed64();
    case K_SFIXED64:
      return r.sfixed64();
    case K_STRING: {
      const stop = delimitedEnd(r, end, f);
      const text = readUtf8(r.buf, r.pos, stop);
      r.pos = stop;
      return text;
    }
    case K_JSON: {
      const stop = delimitedEnd(r, end, f);
      const start = r.pos;
      r.pos = stop;
      return readJsonCell(r.buf, start, stop);
    }
    case K_BYTES: {
      const stop = delimitedEnd(r, end, f);
      const out = r.buf.slice(r.pos, stop);
      r.pos = stop;
      return out;
    }
    default: {
      const stop = delimitedEnd(r, end, f);
      return (f.nested as RowTypeImpl).decodeFrom(r, stop);
    }
  }
}
