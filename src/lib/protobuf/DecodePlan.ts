import { Reader } from "./Reader";
import { utf8Read } from "./utf8";

/**
 * Value kinds the plan walk reads; an enumeration reads as INT32. The wire type of each follows from its kind
 * (`wireTypeOf`).
 */
export const ValueKind = {
  INT32: 1,
  UINT32: 2,
  SINT32: 3,
  INT64: 4,
  UINT64: 5,
  SINT64: 6,
  BOOL: 7,
  FIXED32: 8,
  SFIXED32: 9,
  FLOAT: 10,
  FIXED64: 11,
  SFIXED64: 12,
  DOUBLE: 13,
  STRING: 14,
  BYTES: 15,
  MESSAGE: 16,
} as const;

/** Kind of each scalar type name. */
export const SCALAR_KINDS: Readonly<Record<string, number>> = {
  int32: ValueKind.INT32,
  uint32: ValueKind.UINT32,
  sint32: ValueKind.SINT32,
  int64: ValueKind.INT64,
  uint64: ValueKind.UINT64,
  sint64: ValueKind.SINT64,
  bool: ValueKind.BOOL,
  fixed32: ValueKind.FIXED32,
  sfixed32: ValueKind.SFIXED32,
  float: ValueKind.FLOAT,
  fixed64: ValueKind.FIXED64,
  sfixed64: ValueKind.SFIXED64,
  double: ValueKind.DOUBLE,
  string: ValueKind.STRING,
  bytes: ValueKind.BYTES,
};

export function wireTypeOf(kind: number): number {
  if (kind <= ValueKind.BOOL) return 0;
  if (kind <= ValueKind.FLOAT) return 5;
  if (kind <= ValueKind.DOUBLE) return 1;
  return 2;
}

/** How a field's values are stored on the record. */
const Mode = { SINGLE: 0, LIST: 1, MAP: 2 } as const;

type Rec = Record<string, unknown>;

/** One field as the walk reads it. */
class PlanField {
  constructor(
    readonly name: string,
    /** Value kind (a map's value kind for a map). */
    readonly kind: number,
    /** Wire type of one value (of the entry for a map). */
    readonly wireType: number,
    readonly mode: number,
    /** Plan of the message read (a message field, or a map's message values). */
    readonly sub: DecodePlan | null,
    /** Map entries: the key's kind, and the zero a missing key or value stands for. */
    readonly keyKind: number,
    readonly keyZero: unknown,
    readonly valueZero: unknown,
  ) {}
}

/**
 * One message type laid out for the plan walk: its fields by number, so that one load finds a field, its kind and
 * where it goes. A field number the type lacks, or a wire type its field never writes, makes the walk give up (see
 * `walkPlan`).
 */
export class DecodePlan {
  /** Fields by number; null where the type has none. */
  readonly fields: (PlanField | null)[] = [null];
  /** Lists and maps, present on every record in field order; true for a map. */
  readonly lists: string[] = [];
  readonly listIsMap: boolean[] = [];
  /** Set when laying out the type failed after a type holding it took this plan: the walk gives up on it. */
  broken = false;

  /**
   * @param proto the records' prototype
   * @param plain the record is built as a plain object and given its prototype at the end, for types whose
   *   prototype has accessors for sub-message fields (storing through them would redefine the field each time)
   * @param create a new empty record (a map value whose entry holds none)
   */
  constructor(
    readonly proto: object,
    readonly plain: boolean,
    readonly create: () => object,
  ) {}

  markBroken(): void {
    this.broken = true;
  }

  /** A single field, or a list (read unpacked, and packed too where its kind allows). */
  addField(fieldNo: number, name: string, kind: number, repeated: boolean, sub: DecodePlan | null): void {
    if (repeated) this.addList(name, false);
    this.put(
      fieldNo,
      new PlanField(name, kind, wireTypeOf(kind), repeated ? Mode.LIST : Mode.SINGLE, sub, 0, null, null),
    );
  }

  addMap(
    fieldNo: number,
    name: string,
    keyKind: number,
    keyZero: unknown,
    kind: number,
    sub: DecodePlan | null,
    zero: unknown,
  ): void {
    this.addList(name, true);
    this.put(fieldNo, new PlanField(name, kind, 2, Mode.MAP, sub, keyKind, keyZero, zero));
  }

  private addList(name: string, isMap: boolean): void {
    this.lists.push(name);
    this.listIsMap.push(isMap);
  }

  private put(fieldNo: number, field: PlanField): void {
    // packed up to the highest number, so that a lookup never meets a hole
    while (this.fields.length <= fieldNo) this.fields.push(null);
    this.fields[fieldNo] = field;
  }
}

/** Thrown inside the walk where the bytes hold anything it leaves to the full decoder. */
const GIVE_UP = new Error("plan walk gives up");

// The walk's cursor: one walk runs at a time and calls nothing that could start another.
let buf: Uint8Array = new Uint8Array(0);
let at = 0;
let limit = 0;
let reader: Reader = new Reader(buf);

/**
 * Decodes one message of `plan` from buf[start, end) by walking the plans: one loop and one value reader for
 * every type, so a first decode compiles two functions instead of one decoder per type. Gives null where the bytes
 * hold anything but the fields of the schema in their own wire types, well framed (unknown fields, lists in the
 * other packing, damaged or cut bytes): the caller then decodes them again with the full decoder, which gives its
 * result or its error. Its records are the full decoder's, field for field.
 */
export function walkPlan(plan: DecodePlan, bytes: Uint8Array, start: number, end: number): object | null {
  buf = bytes;
  at = start;
  limit = end;
  reader = new Reader(bytes, 0, end);
  try {
    const m = walkMessage(plan, end);
    return at === end ? m : null;
  } catch {
    // the full decoder reads the same bytes again and gives the error, if there is one
    return null;
  } finally {
    buf = new Uint8Array(0);
  }
}

function walkMessage(plan: DecodePlan, end: number): object {
  if (plan.broken) throw GIVE_UP;
  const m: Rec = plan.plain ? {} : (Object.create(plan.proto) as Rec);
  const lists = plan.lists;
  for (let i = 0; i < lists.length; i++) m[lists[i]] = plan.listIsMap[i] ? {} : [];
  const fields = plan.fields;
  while (at < end) {
    let tag = buf[at];
    if (tag < 128) at++;
    else tag = longVarint();
    const no = tag >>> 3;
    const f = no < fields.length ? fields[no] : null;
    if (f === null) throw GIVE_UP;
    if ((tag & 7) === f.wireType) {
      if (f.mode === Mode.SINGLE) m[f.name] = readValue(f.kind, f.sub);
      else if (f.mode === Mode.LIST) (m[f.name] as unknown[]).push(readValue(f.kind, f.sub));
      else readEntry(m[f.name] as Rec, f);
    } else if ((tag & 7) === 2 && f.mode === Mode.LIST) {
      // a packed list
      const stop = readEnd();
      const list = m[f.name] as unknown[];
      while (at < stop) list.push(readValue(f.kind, null));
      if (at !== stop) throw GIVE_UP;
    } else throw GIVE_UP;
  }
  if (at !== end) throw GIVE_UP;
  return plan.plain ? Object.setPrototypeOf(m, plan.proto) : m;
}

function readEntry(map: Rec, f: PlanField): void {
  const stop = readEnd();
  const keyTag = 8 + wireTypeOf(f.keyKind);
  const valueTag = 16 + wireTypeOf(f.kind);
  let key = f.keyZero;
  let value: unknown;
  while (at < stop) {
    const t = buf[at++];
    if (t === keyTag) key = readValue(f.keyKind, null);
    else if (t === valueTag) value = readValue(f.kind, f.sub);
    else throw GIVE_UP;
  }
  if (at !== stop) throw GIVE_UP;
  if (value === undefined)
    value =
      f.kind === ValueKind.MESSAGE
        ? (f.sub as DecodePlan).create()
        : f.kind === ValueKind.BYTES
          ? new Uint8Array(0)
          : f.valueZero;
  map[String(key)] = value;
}

/** A varint of more than one byte, read by the reader (which refuses one that runs out or is too long). */
function longVarint(): number {
  reader.pos = at;
  const v = reader.uint32();
  at = reader.pos;
  return v;
}

/** Reads a length and gives where the block it prefixes ends. */
function readEnd(): number {
  let n = buf[at];
  if (n < 128) at++;
  else n = longVarint();
  const stop = at + n;
  if (stop > limit) throw GIVE_UP;
  return stop;
}

/** A varint of at most four bytes (below 2^28), read; else -1 with the position left where it was. */
function varint28(): number {
  let p = at;
  let value = 0;
  for (let shift = 0; shift < 28 && p < limit; shift += 7) {
    const b = buf[p++];
    value |= (b & 0x7f) << shift;
    if (b < 0x80) {
      at = p;
      return value;
    }
  }
  return -1;
}

function readValue(kind: number, sub: DecodePlan | null): unknown {
  if (kind === ValueKind.MESSAGE) {
    const stop = readEnd();
    const m = walkMessage(sub as DecodePlan, stop);
    if (at !== stop) throw GIVE_UP;
    return m;
  }
  if (kind === ValueKind.STRING) {
    const stop = readEnd();
    const start = at;
    at = stop;
    return utf8Read(buf, start, stop);
  }
  if (kind <= ValueKind.BOOL && kind !== ValueKind.SINT32 && kind !== ValueKind.SINT64) {
    // below 2^28 every one of these kinds reads as the varint itself
    const v = varint28();
    if (v >= 0) return kind === ValueKind.BOOL ? v !== 0 : v;
  } else if (kind === ValueKind.SFIXED32 || kind === ValueKind.FIXED32) {
    if (at + 4 > limit) throw GIVE_UP;
    const v = buf[at] | (buf[at + 1] << 8) | (buf[at + 2] << 16) | (buf[at + 3] << 24);
    at += 4;
    return kind === ValueKind.SFIXED32 ? v : v >>> 0;
  }
  // the rest as the reader reads them
  reader.pos = at;
  let v: unknown;
  switch (kind) {
    case ValueKind.INT32:
      v = reader.int32();
      break;
    case ValueKind.UINT32:
      v = reader.uint32();
      break;
    case ValueKind.BOOL:
      v = reader.bool();
      break;
    case ValueKind.SINT32:
      v = reader.sint32();
      break;
    case ValueKind.INT64:
      v = reader.int64();
      break;
    case ValueKind.UINT64:
      v = reader.uint64();
      break;
    case ValueKind.SINT64:
      v = reader.sint64();
      break;
    case ValueKind.FLOAT:
      v = reader.float();
      break;
    case ValueKind.FIXED64:
      v = reader.fixed64();
      break;
    case ValueKind.SFIXED64:
      v = reader.sfixed64();
      break;
    case ValueKind.DOUBLE:
      v = reader.double();
      break;
    default:
      v = reader.bytes().slice();
  }
  at = reader.pos;
  return v;
}
