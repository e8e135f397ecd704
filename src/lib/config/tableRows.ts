// The rows of a table stream, decoded by one loop for every row type from a plan of its fields (kind, list or not,
// name per field number, and an op per tag). One shared loop gets compiled early in a process, where a decoder per
// row type would run each of them cold. In a fresh process a table's texts are decoded with one decoder call and its
// json cells with one JSON.parse (there each call costs far more than the bytes it reads: a decoder call about as
// much as 100 bytes read in script); later, each cell is read in script. It reads what the field-table walk of the
// row types reads, and fails where it fails.
// Bytes are read and counters stepped as statements of their own (`s[p]; p++`, not `s[p++]`): before a process
// optimises this code, a postfix step whose old value is used costs one more builtin call each time.
import { utf8Decode, utf8Read } from "../protobuf/utf8";

/** Value kinds of a plan. */
export const KIND_UINT32 = 1;
/** int32 and enums: a signed 32-bit varint. */
export const KIND_INT32 = 2;
export const KIND_SINT32 = 3;
export const KIND_BOOL = 4;
export const KIND_FLOAT = 5;
export const KIND_STRING = 6;
export const KIND_JSON = 7;

/** How the rows of one row type are read. */
export interface RowPlan {
  /** Dotted name of the row type, for error texts. */
  readonly fullName: string;
  /** Kind of each field number (0: no field of that number); one of the KIND_ values. */
  readonly kinds: Uint8Array;
  /** 1 where the field is a list. */
  readonly lists: Uint8Array;
  /** Member name of each field number. */
  readonly names: readonly string[];
  /**
   * What to do with a field, by its tag (field number << 3 | wire type), for every tag up to the largest field
   * number's: one of the OP_ values, 0 for an unknown field or a wire type that does not fit (sorted out off the
   * fast path). See `setTagOps`.
   */
  readonly ops: Uint8Array;
  /** The list that every absent list holds; a list field gets its own list at its first element. */
  readonly emptyList: readonly unknown[];
  /** Every field's default, members in field order: each row starts as a copy of it. */
  readonly template: Readonly<Record<string, unknown>>;
  /** True when some default must be made afresh for each row (a json default other than "[]"). */
  readonly freshDefaults: boolean;
  /** Which copy site makes this type's rows from the template: see `copySite`. */
  readonly copySite: number;
  /** A fresh row holding every field's default. */
  createDefault(): Record<string, unknown>;
}

// What the loop does with a field, by tag. Varints first (scalar, then one list element), so that one range test
// says "read a varint".
const OP_UINT32 = 1;
const OP_INT32 = 2;
const OP_SINT32 = 3;
const OP_BOOL = 4;
/** OP_UINT32 + 4 ... OP_BOOL + 4: one element of a list. */
const OP_LAST_VARINT = 8;
const OP_FLOAT = 9;
const OP_FLOAT_ELEMENT = 10;
const OP_STRING = 11;
const OP_STRING_ELEMENT = 12;
const OP_JSON = 13;
const OP_JSON_ELEMENT = 14;
/** A packed run of a number list. */
const OP_PACKED = 15;
/** Field numbers above this make no op table (rows of their types are walked). */
export const MAX_PLANNED_FIELD = 4095;

/** Writes into `ops` the ops of field `id` of the given kind, a list or not. */
export function setTagOps(ops: Uint8Array, id: number, kind: number, list: boolean): void {
  const tag = id << 3;
  if (kind <= KIND_BOOL) {
    ops[tag] = list ? kind + 4 : kind;
    if (list) ops[tag | 2] = OP_PACKED;
  } else if (kind === KIND_FLOAT) {
    ops[tag | 5] = list ? OP_FLOAT_ELEMENT : OP_FLOAT;
    if (list) ops[tag | 2] = OP_PACKED;
  } else if (kind === KIND_STRING) ops[tag | 2] = list ? OP_STRING_ELEMENT : OP_STRING;
  else if (kind === KIND_JSON) ops[tag | 2] = list ? OP_JSON_ELEMENT : OP_JSON;
}

function overrun(plan: RowPlan, what: string): RangeError {
  return new RangeError(`${plan.fullName}: ${what} overruns its row`);
}

// Elements of the lists still open while a json cell is read, and where each open list's elements begin. Module
// state: the reader allocates only the values.
const open: unknown[] = [];
const openAt: number[] = [];
const NOT_PLAIN = Symbol("not plain");

/**
 * A json cell of whole numbers and lists only, without spaces (as JSON.stringify writes them), read in one loop
 * with no call per element: several times less work than JSON.parse of the cell's text. Each list is made at its
 * closing bracket, at its exact length. Anything else gives NOT_PLAIN, and the cell goes to JSON.parse.
 */
function plainJson(b: Uint8Array, start: number, end: number): unknown {
  let p = start;
  let top = 0;
  let depth = 0;
  while (p < end) {
    let c = b[p];
    if (c === 0x5b) {
      openAt[depth] = top;
      depth++;
      p++;
      if (p < end && b[p] === 0x5d) {
        // an empty list
        depth--;
        open[top] = [];
        top++;
        p++;
      } else continue;
    } else {
      let negative = false;
      if (c === 0x2d) {
        negative = true;
        p++;
      }
      const first = p;
      let v = 0;
      while (p < end) {
        const d = b[p] - 0x30;
        if (d < 0 || d > 9) break;
        v = v * 10 + d;
        p++;
      }
      // no digits, a leading zero, or more digits than a double holds exactly
      if (p === first || (b[first] === 0x30 && p - first > 1) || p - first > 15) return NOT_PLAIN;
      open[top] = negative ? -v : v;
      top++;
    }
    // after a value: closing brackets, then a comma or the end
    for (;;) {
      if (depth === 0) {
        if (p !== end) return NOT_PLAIN;
        const value = open[0];
        open[0] = undefined;
        return value;
      }
      if (p >= end) return NOT_PLAIN;
      c = b[p];
      p++;
      if (c === 0x2c) break;
      if (c !== 0x5d) return NOT_PLAIN;
      const from = openAt[--depth];
      const list = open.slice(from, top);
      open[from] = list;
      top = from + 1;
    }
  }
  return NOT_PLAIN;
}

/**
 * The value of the json cell s[start, stop): read here when it is plain (see plainJson), else by JSON.parse of its
 * UTF-8 text.
 */
export function jsonCell(s: Uint8Array, start: number, stop: number): unknown {
  const v = plainJson(s, start, stop);
  return v === NOT_PLAIN ? JSON.parse(utf8Decode(s.subarray(start, stop))) : v;
}

// A spread copies an object fastest where its site has met at most four shapes: the engine then keeps the copy's
// shape and copies the fields as they lie. One site for every row type would meet all their shapes and copy them
// property by property, as Object.assign does; so the row types share out the sites of copyRow four to a site.
const sitesByType = new Map<string, number>();

/** The copy site of a row type, by its dotted name: the first four types named get site 0, the next four 1, ... */
export function copySite(fullName: string): number {
  let site = sitesByType.get(fullName);
  if (site === undefined) {
    site = sitesByType.size >> 2;
    sitesByType.set(fullName, site);
  }
  return site;
}

/** A copy of a template at the given copy site (room for 76 row types); past the last site, by Object.assign. */
function copyRow(template: Readonly<Record<string, unknown>>, site: number): Record<string, unknown> {
  switch (site) {
    case 0:
      return { ...template };
    case 1:
      return { ...template };
    case 2:
      return { ...template };
    case 3:
      return { ...template };
    case 4:
      return { ...template };
    case 5:
      return { ...template };
    case 6:
      return { ...template };
    case 7:
      return { ...template };
    case 8:
      return { ...template };
    case 9:
      return { ...template };
    case 10:
      return { ...template };
    case 11:
      return { ...template };
    case 12:
      return { ...template };
    case 13:
      return { ...template };
    case 14:
      return { ...template };
    case 15:
      return { ...template };
    case 16:
      return { ...template };
    case 17:
      return { ...template };
    case 18:
      return { ...template };
    default:
      return Object.assign({}, template);
  }
}

/**
 * Rows whose cells a process gathers and decodes a table at a time (see `decodeRows`); the rows after them read each
 * cell on its own, in script (`utf8Read`, `jsonCell`). A decoder call or a copy of a cell's bytes costs a call into
 * the engine each, which a fresh process pays gladly against reading bytes in script before it has optimised
 * anything; once the process has read this many rows, its optimised code reads a short cell faster than it makes
 * the call. A client or server reads its tables once, all of them gathered.
 */
export const GATHERED_ROWS = 20_000;
let gatheredLeft = GATHERED_ROWS;

/** Sets how many more rows gather their cells (tests of both ways of reading cells). */
export function gatherCellsOfNextRows(rows: number): void {
  gatheredLeft = rows;
}

/** What a text or json element of a list holds until its table's cells are decoded together. */
const PENDING: unknown = Symbol("pending cell");

// The text and json cells of the table being decoded, gathered while its rows are read and decoded together once
// they are: `scratch` holds a copy of the stream, over whose start the texts are gathered (each moves towards the
// start, as each lies after its tag), each followed by a NUL, and after it the json cells as the elements of one JSON
// list. For each cell, what waits for its value: a row and its field's name, or a list and the element's index.
// Module state, kept for the next table: a table costs no arrays of its own.
let scratch = new Uint8Array(0);
const textHolders: object[] = [];
const textMembers: (string | number)[] = [];
const jsonHolders: object[] = [];
const jsonMembers: (string | number)[] = [];

/**
 * Decodes the rows (field 2, length-delimited) of a table stream from `pos` to its end, storing each in `keyed` under
 * its value of `key`, or appending it to `list`. Fields of other numbers between the rows are skipped.
 * In a process's first GATHERED_ROWS rows, texts and json cells are not read one at a time: the texts are decoded
 * with one decoder call and the json cells with one JSON.parse, once the table's rows are read (see `settleCells`).
 * False when that cannot give each cell its own value (a text holding a NUL, a json cell that is not one JSON value
 * by itself): the caller then reads the table's rows one by one, as a cell alone reads.
 */
export function decodeRows(
  s: Uint8Array,
  pos: number,
  plan: RowPlan,
  key: string,
  keyed: Record<string, unknown> | null,
  list: unknown[],
  skip: (s: Uint8Array, p: number, wireType: number) => number,
): boolean {
  const { ops, names, emptyList, template, freshDefaults, copySite: site } = plan;
  const opCount = ops.length;
  const size = s.length;
  const view = new DataView(s.buffer, s.byteOffset, s.byteLength);
  // a key held by a text or json cell is known only once the cells are decoded: such rows are stored afterwards
  let late = false;
  if (keyed !== null)
    for (let id = 1; id < names.length; id++) if (names[id] === key) late = plan.kinds[id] >= KIND_STRING;
  const rows: unknown[] = late ? [] : list;
  let texts = 0;
  let jsons = 0;
  let textEnd = 0;
  // the json list begins after the copy of the stream, with "[" at `size`
  let jsonEnd = size + 1;
  let gathering = false;
  const gather = gatheredLeft > 0;
  let rowCount = 0;
  let p = pos;
  while (p < size) {
    // the tag and length of a row: varints of the stream
    if (s[p] === 0x12) p++;
    else {
      p = otherStreamField(s, p, skip);
      if (p >= 0) continue;
      p = ~p;
    }
    let n = 0;
    for (let shift = 0; ; shift += 7) {
      if (p >= size || shift > 28) throw new RangeError("row length overruns the stream");
      const b = s[p];
      p++;
      n |= (b & 0x7f) << shift;
      if (b < 0x80) break;
    }
    n >>>= 0;
    const end = p + n;
    if (end > size) throw new RangeError(`row of ${n} bytes overruns the stream`);

    const row: Record<string, unknown> = freshDefaults ? plan.createDefault() : copyRow(template, site);
    rowCount++;
    while (p < end) {
      let t = s[p];
      p++;
      if (t >= 0x80) {
        let shift = 7;
        t &= 0x7f;
        for (;;) {
          if (p >= end || shift > 28) throw overrun(plan, "a tag");
          const b = s[p];
          p++;
          t |= (b & 0x7f) << shift;
          if (b < 0x80) break;
          shift += 7;
        }
        t >>>= 0;
      }
      const op = t < opCount ? ops[t] : 0;
      let value: unknown;
      if (op !== 0 && op <= OP_LAST_VARINT) {
        // varint: the low 32 bits, as the wire form's readers keep them
        let b = s[p];
        p++;
        let x = b & 0x7f;
        if (b >= 0x80) {
          b = s[p];
          p++;
          x |= (b & 0x7f) << 7;
          if (b >= 0x80) {
            b = s[p];
            p++;
            x |= (b & 0x7f) << 14;
            if (b >= 0x80) {
              b = s[p];
              p++;
              x |= (b & 0x7f) << 21;
              if (b >= 0x80) {
                b = s[p];
                p++;
                x |= b << 28;
                if (b >= 0x80) p = varintTail(s, p, plan, t);
              }
            }
          }
        }
        if (p > end) throw overrun(plan, names[t >>> 3]);
        const kind = op > OP_BOOL ? op - OP_BOOL : op;
        value =
          kind === OP_UINT32
            ? x >>> 0
            : kind === OP_INT32
              ? x | 0
              : kind === OP_SINT32
                ? (x >>> 1) ^ -(x & 1)
                : x !== 0;
        if (op <= OP_BOOL) {
          row[names[t >>> 3]] = value;
          continue;
        }
      } else if (op === OP_FLOAT || op === OP_FLOAT_ELEMENT) {
        if (p + 4 > end) throw overrun(plan, names[t >>> 3]);
        value = view.getFloat32(p, true);
        p += 4;
        if (op === OP_FLOAT) {
          row[names[t >>> 3]] = value;
          continue;
        }
      } else if (op !== 0) {
        // length-delimited: a text, a json cell or a packed run
        let m = 0;
        for (let shift = 0; ; shift += 7) {
          if (p >= end || shift > 28) throw overrun(plan, names[t >>> 3]);
          const b = s[p];
          p++;
          m |= (b & 0x7f) << shift;
          if (b < 0x80) break;
        }
        const stop = p + (m >>> 0);
        if (stop > end) throw new RangeError(`${names[t >>> 3]}: length ${m >>> 0} overruns its row`);
        if (op === OP_PACKED) {
          p = packed(s, p, stop, plan.kinds[t >>> 3], view, plan, names[t >>> 3], row);
          continue;
        }
        if (!gather) {
          value = op <= OP_STRING_ELEMENT ? utf8Read(s, p, stop) : jsonCell(s, p, stop);
          p = stop;
          if (op === OP_STRING || op === OP_JSON) {
            row[names[t >>> 3]] = value;
            continue;
          }
          const old = row[names[t >>> 3]] as unknown[];
          if (old === emptyList) row[names[t >>> 3]] = [value];
          else old.push(value);
          continue;
        }
        let holder: object = row;
        let member: string | number = names[t >>> 3];
        if (op === OP_STRING_ELEMENT || op === OP_JSON_ELEMENT) {
          let elements = row[member] as unknown[];
          if (elements === emptyList) {
            elements = [];
            row[member] = elements;
          }
          holder = elements;
          member = elements.length;
          elements.push(PENDING);
        }
        if (stop === p && op <= OP_STRING_ELEMENT) {
          (holder as Record<string | number, unknown>)[member] = "";
          continue;
        }
        if (!gathering) {
          // room for the texts over the copy, then "[", the json cells each with a comma after it
          if (scratch.length < 2 * size + 1) scratch = new Uint8Array(2 * size + 1);
          scratch.set(s);
          scratch[size] = 0x5b;
          gathering = true;
        }
        const length = stop - p;
        if (op <= OP_STRING_ELEMENT) {
          scratch.copyWithin(textEnd, p, stop);
          textEnd += length;
          scratch[textEnd] = 0;
          textEnd++;
          textHolders[texts] = holder;
          textMembers[texts] = member;
          texts++;
        } else {
          scratch.copyWithin(jsonEnd, p, stop);
          jsonEnd += length;
          scratch[jsonEnd] = 0x2c;
          jsonEnd++;
          jsonHolders[jsons] = holder;
          jsonMembers[jsons] = member;
          jsons++;
        }
        p = stop;
        continue;
      } else {
        p = otherRowField(s, p, end, t, plan, skip);
        continue;
      }
      // one number or bool of a list
      const old = row[names[t >>> 3]] as unknown[];
      if (old === emptyList) row[names[t >>> 3]] = [value];
      else old.push(value);
    }
    if (p !== end) throw overrun(plan, "the last field");
    if (late) rows.push(row);
    else if (keyed) keyed[row[key] as string] = row;
    else list.push(row);
  }
  if (gather) gatheredLeft -= rowCount;
  if (gathering && !settleCells(size, texts, textEnd, jsons, jsonEnd)) return false;
  if (late) {
    const store = keyed as Record<string, unknown>;
    for (let i = 0; i < rows.length; i++) {
      const row = rows[i] as Record<string, unknown>;
      store[row[key] as string] = row;
    }
  }
  return true;
}

/**
 * Gives every gathered cell its value: the texts from one decoder call split at the NULs, the json cells from one
 * JSON.parse of their list. False, with nothing given, when a text holds a NUL (more pieces than texts) or the list
 * does not parse to one value per cell; the table's rows are then read one by one.
 */
function settleCells(size: number, texts: number, textEnd: number, jsons: number, jsonEnd: number): boolean {
  let pieces: string[] | null = null;
  if (texts > 0) {
    pieces = utf8Decode(scratch.subarray(0, textEnd - 1)).split("\0");
    if (pieces.length !== texts) return false;
  }
  let values: unknown = null;
  if (jsons > 0) {
    // the last comma closes the list
    scratch[jsonEnd - 1] = 0x5d;
    try {
      values = JSON.parse(utf8Decode(scratch.subarray(size, jsonEnd)));
    } catch {
      return false;
    }
    if (!Array.isArray(values) || values.length !== jsons) return false;
  }
  if (pieces !== null) {
    for (let i = 0; i < texts; i++) (textHolders[i] as Record<string | number, unknown>)[textMembers[i]] = pieces[i];
    textHolders.fill(NONE, 0, texts);
  }
  if (jsons > 0) {
    const list = values as unknown[];
    for (let i = 0; i < jsons; i++) (jsonHolders[i] as Record<string | number, unknown>)[jsonMembers[i]] = list[i];
    jsonHolders.fill(NONE, 0, jsons);
  }
  return true;
}

/** What the gathering lists hold between tables: no reference to a table's rows. */
const NONE: object = Object.freeze({});

/**
 * A field of the stream at `p` other than a row under its one-byte tag: the position after it when it is skipped,
 * or, for a row whose tag takes more bytes, ~ the position after its tag. Kept out of the row loop, which the
 * packer's files never send here.
 */
function otherStreamField(
  s: Uint8Array,
  p: number,
  skip: (s: Uint8Array, p: number, wireType: number) => number,
): number {
  const size = s.length;
  let tag = s[p++];
  if (tag >= 0x80) {
    let shift = 7;
    tag &= 0x7f;
    for (;;) {
      if (p >= size || shift > 28) throw new RangeError("table stream: tag overruns the stream");
      const b = s[p++];
      tag |= (b & 0x7f) << shift;
      if (b < 0x80) break;
      shift += 7;
    }
    tag >>>= 0;
  }
  if (tag >>> 3 !== 2) return skip(s, p, tag & 7);
  if ((tag & 7) !== 2) throw new Error(`row with wire type ${tag & 7}`);
  return ~p;
}

/** The bytes after the fifth of a varint (its high bits, dropped) up to its end; gives the position after it. */
function varintTail(s: Uint8Array, p: number, plan: RowPlan, tag: number): number {
  let b = 0x80;
  for (let k = 5; b >= 0x80; k++) {
    if (k >= 10) throw new Error(`${plan.fullName}.${plan.names[tag >>> 3]}: invalid varint encoding`);
    b = s[p++];
  }
  return p;
}

/** A field of a row with no op for its tag: an unknown field is skipped, a known one of the wrong wire type refused. */
function otherRowField(
  s: Uint8Array,
  p: number,
  end: number,
  t: number,
  plan: RowPlan,
  skip: (s: Uint8Array, p: number, wireType: number) => number,
): number {
  const id = t >>> 3;
  if (id === 0) throw new Error(`${plan.fullName}: invalid tag at offset ${p}`);
  if (id < plan.kinds.length && plan.kinds[id] !== 0) {
    throw new Error(`${plan.fullName}.${plan.names[id]}: wire type ${t & 7} does not fit its type`);
  }
  const next = skip(s, p, t & 7);
  if (next > end) throw overrun(plan, "an unknown field");
  return next;
}

/** A packed run of numbers or bools p..stop, appended to the row's list; gives the position after it. */
function packed(
  s: Uint8Array,
  start: number,
  stop: number,
  kind: number,
  view: DataView,
  plan: RowPlan,
  name: string,
  row: Record<string, unknown>,
): number {
  const out: unknown[] = [];
  let p = start;
  if (kind === KIND_FLOAT) {
    if ((stop - p) % 4 !== 0) throw new RangeError(`${plan.fullName}.${name}: packed list overruns its length`);
    for (; p < stop; p += 4) out.push(view.getFloat32(p, true));
  } else {
    while (p < stop) {
      let x = 0;
      let b = 0;
      let k = 0;
      do {
        if (p >= stop || k >= 10) throw new RangeError(`${plan.fullName}.${name}: packed list overruns its length`);
        b = s[p++];
        if (k < 4) x |= (b & 0x7f) << (7 * k);
        else if (k === 4) x |= b << 28;
        k++;
      } while (b >= 0x80);
      out.push(
        kind === KIND_UINT32
          ? x >>> 0
          : kind === KIND_SINT32
            ? (x >>> 1) ^ -(x & 1)
            : kind === KIND_BOOL
              ? x !== 0
              : x | 0,
      );
    }
  }
  const old = row[name] as unknown[];
  row[name] = old.length === 0 ? out : old.concat(out);
  return p;
}
