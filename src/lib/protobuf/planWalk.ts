import { Reader } from "./Reader";
import { asciiText, SHORT_TEXT, utf8Decode } from "./utf8";

/**
 * Value kinds the plan walk reads; an enumeration reads as INT32. The first four are the varints whose one-byte form
 * is their value.
 */
export enum ValueKind {
  INT32 = 1,
  UINT32 = 2,
  INT64 = 3,
  UINT64 = 4,
  BOOL = 5,
  SINT32 = 6,
  SINT64 = 7,
  FIXED32 = 8,
  SFIXED32 = 9,
  FLOAT = 10,
  FIXED64 = 11,
  SFIXED64 = 12,
  DOUBLE = 13,
  STRING = 14,
  BYTES = 15,
  MESSAGE = 16,
}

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

/** How a field's values are stored on the record (the field's label). */
enum Mode {
  SINGLE = 0,
  LIST = 1,
  MAP = 2,
}

type Rec = Record<string, unknown>;

/** One field as the walk reads it. */
export interface WalkField {
  readonly id: number;
  readonly name: string;
  /** SINGLE, LIST or MAP. */
  readonly label: number;
  /** Value kind (a map's value kind for a map); 0 until `resolveValueKind` has set it. */
  readonly valueKind: number;
  /** Looks an enumeration or message field's type up and gives its kind; throws when the type is missing. */
  resolveValueKind(): number;
  /** The type of a message field's (or a map's message) values; null for other fields. */
  readonly valueType: WalkType | null;
  /** A map's key kind. */
  readonly keyKind: number;
}

/** Wire type of one value of each kind. */
const WIRE_TYPES = [-1, 0, 0, 0, 0, 0, 0, 0, 5, 5, 5, 1, 1, 1, 2, 2, 2];

/** The value a map entry without a key or a scalar value holds, by kind (bytes are made afresh). */
function zeroOf(kind: number): unknown {
  if (kind === ValueKind.STRING) return "";
  if (kind === ValueKind.BOOL) return false;
  if (kind === ValueKind.BYTES) return new Uint8Array(0);
  return 0;
}

/** One message type as the walk reads it. */
export interface WalkType {
  /** Fields in number order. */
  readonly fields: readonly WalkField[];
  /** The field of a number; undefined for none. */
  fieldById(no: number): WalkField | undefined;
  /** Lists and maps, present on every record, in field order. */
  readonly lists: readonly WalkField[];
  /** Makes the type's records; its prototype is theirs. */
  readonly ctor: { readonly prototype: object };
  /** A new empty record (a map value whose entry holds none). */
  create(): object;
}

/** Thrown inside the walk where the bytes hold anything it leaves to the full decoder. */
const GIVE_UP = new Error("plan walk gives up");

const NO_BYTES = new Uint8Array(0);

// The walk's cursor: one walk runs at a time and calls nothing that could start another.
let buf: Uint8Array = NO_BYTES;
let at = 0;
let limit = 0;
/** For the values the walk leaves to the reader; made at the first of them. */
let reader: Reader | null = null;

/**
 * Decodes one message of `type` from bytes[start, end) by walking the types' field tables: one loop and one value
 * reader for every type, so a first decode compiles a few functions instead of one decoder per type. Gives null
 * where the bytes hold anything but the fields of the schema in their own wire types, well framed (unknown fields
 * in a record or a map entry, damaged or cut bytes): the caller then decodes them again with the full
 * decoder, which gives its result or its error. Its records are the full decoder's, field for field.
 */
export function walkPlan(type: WalkType, bytes: Uint8Array, start: number, end: number): object | null {
  buf = bytes;
  at = start;
  limit = end;
  reader = null;
  try {
    const m = walkMessage(type, end);
    return at === end ? m : null;
  } catch {
    // the full decoder reads the same bytes again and gives the error, if there is one
    return null;
  } finally {
    buf = NO_BYTES;
    reader = null;
  }
}

function walkMessage(type: WalkType, end: number): object {
  const fields = type.fields;
  // built as a plain object and given its prototype at the end: storing through the prototype's accessors for
  // enumeration and message fields would redefine the field, and a first Object.create of each prototype costs more
  const m: Rec = {};
  const lists = type.lists;
  for (let i = 0; i < lists.length; i++) {
    const f = lists[i];
    m[f.name] = f.label === Mode.MAP ? {} : [];
  }
  while (at < end) {
    let tag = buf[at];
    if (tag < 0x80) at++;
    else tag = longVarint();
    const no = tag >>> 3;
    // field numbers mostly run 1, 2, 3...
    let f: WalkField | undefined = fields[no - 1];
    if (f === undefined || f.id !== no) {
      f = type.fieldById(no);
      if (f === undefined) throw GIVE_UP;
    }
    let kind = f.valueKind;
    if (kind === 0) kind = f.resolveValueKind();
    const wt = tag & 7;
    if (f.label === Mode.MAP) {
      if (wt !== 2) throw GIVE_UP;
      readEntry(m[f.name] as Rec, f, kind);
      continue;
    }
    let v: unknown;
    if (wt === WIRE_TYPES[kind]) {
      // a value read past the record's end is caught by the checks on its end
      const b = buf[at];
      if (kind <= ValueKind.UINT64 && b < 0x80) {
        at++;
        v = b;
      } else if (kind === ValueKind.MESSAGE) {
        const stop = readEnd();
        v = walkMessage(f.valueType as WalkType, stop);
        if (at !== stop) throw GIVE_UP;
      } else v = readValue(kind);
    } else if (wt === 2 && f.label === Mode.LIST && kind < ValueKind.STRING) {
      // a packed list
      const stop = readEnd();
      const list = m[f.name] as unknown[];
      while (at < stop) list.push(readValue(kind));
      if (at !== stop) throw GIVE_UP;
      continue;
    } else throw GIVE_UP;
    if (f.label === Mode.SINGLE) m[f.name] = v;
    else (m[f.name] as unknown[]).push(v);
  }
  if (at !== end) throw GIVE_UP;
  return Object.setPrototypeOf(m, type.ctor.prototype);
}

function readEntry(map: Rec, f: WalkField, kind: number): void {
  const stop = readEnd();
  const keyKind = f.keyKind;
  const keyTag = 8 + WIRE_TYPES[keyKind];
  const valueTag = 16 + WIRE_TYPES[kind];
  let key: unknown;
  let value: unknown;
  while (at < stop) {
    const t = buf[at++];
    const b = buf[at];
    if (t === keyTag) {
      if (keyKind <= ValueKind.UINT64 && b < 0x80) {
        at++;
        key = b;
      } else key = readValue(keyKind);
    } else if (t === valueTag) {
      if (kind <= ValueKind.UINT64 && b < 0x80) {
        at++;
        value = b;
      } else if (kind === ValueKind.MESSAGE) {
        const end = readEnd();
        value = walkMessage(f.valueType as WalkType, end);
        if (at !== end) throw GIVE_UP;
      } else value = readValue(kind);
    } else throw GIVE_UP;
  }
  if (at !== stop) throw GIVE_UP;
  if (key === undefined) key = zeroOf(keyKind);
  if (value === undefined) value = kind === ValueKind.MESSAGE ? (f.valueType as WalkType).create() : zeroOf(kind);
  // a number key stores as its text, as String(key) would, but an index goes straight to the elements
  map[key as string] = value;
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

/**
 * A varint of up to seven bytes as its exact value (below 2^49); -1, with the position left where it was, for a
 * longer one (negative numbers among them) or one that runs out.
 */
function varint49(): number {
  let p = at;
  let v = 0;
  let scale = 1;
  for (let i = 0; i < 7 && p < limit; i++) {
    const b = buf[p++];
    v += (b & 0x7f) * scale;
    if (b < 0x80) {
      at = p;
      return v;
    }
    scale *= 128;
  }
  return -1;
}

/** A varint of more than one byte, as an unsigned 32-bit number (its low 32 bits, as the reader reads it). */
function longVarint(): number {
  const v = varint49();
  if (v >= 0) return v >>> 0;
  const r = readerAt();
  const long = r.uint32();
  at = r.pos;
  return long;
}

/** One value of a kind other than message. */
function readValue(kind: number): unknown {
  if (kind === ValueKind.STRING) {
    const stop = readEnd();
    const start = at;
    at = stop;
    const bytes = buf.subarray(start, stop);
    // plain-ASCII short texts are made from their bytes, cheaper than a decoder call; others are decoded
    return (stop - start <= SHORT_TEXT ? asciiText(bytes) : null) ?? utf8Decode(bytes);
  }
  if (kind <= ValueKind.BOOL) {
    const v = varint49();
    if (v >= 0) {
      // 32-bit kinds keep the low 32 bits, as the reader does; 64-bit ones are exact this far
      if (kind === ValueKind.INT32) return v | 0;
      if (kind === ValueKind.UINT32) return v >>> 0;
      if (kind === ValueKind.BOOL) return v >>> 0 !== 0;
      return v;
    }
  } else if (kind === ValueKind.SFIXED32 || kind === ValueKind.FIXED32) {
    if (at + 4 > limit) throw GIVE_UP;
    const v = buf[at] | (buf[at + 1] << 8) | (buf[at + 2] << 16) | (buf[at + 3] << 24);
    at += 4;
    return kind === ValueKind.SFIXED32 ? v : v >>> 0;
  }
  return readByReader(kind);
}

function readerAt(): Reader {
  reader ??= new Reader(buf, 0, limit);
  reader.pos = at;
  return reader;
}

/** A value of the kinds and sizes the walk does not read itself, as the reader reads it. */
function readByReader(kind: number): unknown {
  const r = readerAt();
  let v: unknown;
  switch (kind) {
    case ValueKind.INT32:
      v = r.int32();
      break;
    case ValueKind.UINT32:
      v = r.uint32();
      break;
    case ValueKind.BOOL:
      v = r.bool();
      break;
    case ValueKind.SINT32:
      v = r.sint32();
      break;
    case ValueKind.INT64:
      v = r.int64();
      break;
    case ValueKind.UINT64:
      v = r.uint64();
      break;
    case ValueKind.SINT64:
      v = r.sint64();
      break;
    case ValueKind.FLOAT:
      v = r.float();
      break;
    case ValueKind.FIXED64:
      v = r.fixed64();
      break;
    case ValueKind.SFIXED64:
      v = r.sfixed64();
      break;
    case ValueKind.DOUBLE:
      v = r.double();
      break;
    default:
      v = r.bytes().slice();
  }
  at = r.pos;
  return v;
}
