// The rows of a table stream, decoded by one loop for every row type from a plan of its fields (kind, list or not,
// name per field number). One shared loop gets compiled and optimised early in a process, where a decoder per row
// type would run each of them cold; it reads what the field-table walk of the row types reads, and fails where it
// fails.
import { readJsonCell, readUtf8 } from "./cells";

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
  /** The list that every absent list holds; a list field gets its own list at its first element. */
  readonly emptyList: readonly unknown[];
  /** Every field's default, members in field order: each row starts as a copy of it. */
  readonly template: Readonly<Record<string, unknown>>;
  /** True when some default must be made afresh for each row (a json default other than "[]"). */
  readonly freshDefaults: boolean;
  /** A fresh row holding every field's default. */
  createDefault(): Record<string, unknown>;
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
      openAt[depth++] = top;
      p++;
      if (p < end && b[p] === 0x5d) {
        // an empty list
        depth--;
        open[top++] = [];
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
      open[top++] = negative ? -v : v;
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
      c = b[p++];
      if (c === 0x2c) break;
      if (c !== 0x5d) return NOT_PLAIN;
      const from = openAt[--depth];
      const list = open.slice(from, top);
      top = from;
      open[top++] = list;
    }
  }
  return NOT_PLAIN;
}

/** The value of the json cell buf[start, end). */
export function jsonCell(buf: Uint8Array, start: number, end: number): unknown {
  const v = plainJson(buf, start, end);
  return v === NOT_PLAIN ? readJsonCell(buf, start, end) : v;
}

/**
 * Decodes the rows (field 2, length-delimited) of a table stream from `pos` to its end, storing each in `keyed` under
 * its value of `key`, or appending it to `list`. Fields of other numbers between the rows are skipped.
 */
export function decodeRows(
  s: Uint8Array,
  pos: number,
  plan: RowPlan,
  key: string,
  keyed: Record<string, unknown> | null,
  list: unknown[],
  skip: (s: Uint8Array, p: number, wireType: number) => number,
): void {
  const { kinds, lists, names, emptyList, template, freshDefaults } = plan;
  const size = s.length;
  const view = new DataView(s.buffer, s.byteOffset, s.byteLength);
  let p = pos;
  while (p < size) {
    // the tag and length of a row: varints of the stream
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
    if (tag >>> 3 !== 2) {
      p = skip(s, p, tag & 7);
      continue;
    }
    if ((tag & 7) !== 2) throw new Error(`row with wire type ${tag & 7}`);
    let n = 0;
    for (let shift = 0; ; shift += 7) {
      if (p >= size || shift > 28) throw new RangeError("row length overruns the stream");
      const b = s[p++];
      n |= (b & 0x7f) << shift;
      if (b < 0x80) break;
    }
    n >>>= 0;
    const end = p + n;
    if (end > size) throw new RangeError(`row of ${n} bytes overruns the stream`);

    const row: Record<string, unknown> = freshDefaults ? plan.createDefault() : Object.assign({}, template);
    while (p < end) {
      let t = s[p++];
      if (t >= 0x80) {
        let shift = 7;
        t &= 0x7f;
        for (;;) {
          if (p >= end || shift > 28) throw overrun(plan, "a tag");
          const b = s[p++];
          t |= (b & 0x7f) << shift;
          if (b < 0x80) break;
          shift += 7;
        }
        t >>>= 0;
      }
      const id = t >>> 3;
      const wt = t & 7;
      if (id === 0) throw new Error(`${plan.fullName}: invalid tag at offset ${p}`);
      const kind = id < kinds.length ? kinds[id] : 0;
      if (kind === 0) {
        p = skip(s, p, wt);
        if (p > end) throw overrun(plan, "an unknown field");
        continue;
      }
      const name = names[id];
      let value: unknown;
      if (wt === 0 && kind <= KIND_BOOL) {
        // varint: the low 32 bits, as the wire form's readers keep them
        let b = s[p++];
        let x = b & 0x7f;
        if (b >= 0x80) {
          b = s[p++];
          x |= (b & 0x7f) << 7;
          if (b >= 0x80) {
            b = s[p++];
            x |= (b & 0x7f) << 14;
            if (b >= 0x80) {
              b = s[p++];
              x |= (b & 0x7f) << 21;
              if (b >= 0x80) {
                b = s[p++];
                x |= b << 28;
                for (let k = 5; b >= 0x80; k++) {
                  if (k >= 10) throw new Error(`${plan.fullName}.${name}: invalid varint encoding`);
                  b = s[p++];
                }
              }
            }
          }
        }
        if (p > end) throw overrun(plan, name);
        value =
          kind === KIND_UINT32
            ? x >>> 0
            : kind === KIND_SINT32
              ? (x >>> 1) ^ -(x & 1)
              : kind === KIND_BOOL
                ? x !== 0
                : x | 0;
      } else if (wt === 5 && kind === KIND_FLOAT) {
        if (p + 4 > end) throw overrun(plan, name);
        value = view.getFloat32(p, true);
        p += 4;
      } else if (wt === 2) {
        let m = 0;
        for (let shift = 0; ; shift += 7) {
          if (p >= end || shift > 28) throw overrun(plan, name);
          const b = s[p++];
          m |= (b & 0x7f) << shift;
          if (b < 0x80) break;
        }
        const stop = p + (m >>> 0);
        if (stop > end) throw new RangeError(`${name}: length ${m >>> 0} overruns its row`);
        if (kind === KIND_STRING) value = readUtf8(s, p, stop);
        else if (kind === KIND_JSON) value = jsonCell(s, p, stop);
        else if (lists[id] === 1) {
          p = packed(s, p, stop, kind, view, plan, name, row);
          continue;
        } else throw new Error(`${plan.fullName}.${name}: wire type 2 does not fit its type`);
        p = stop;
      } else {
        throw new Error(`${plan.fullName}.${name}: wire type ${wt} does not fit its type`);
      }
      if (lists[id] === 1) {
        const old = row[name] as unknown[];
        if (old === emptyList) row[name] = [value];
        else old.push(value);
      } else row[name] = value;
    }
    if (p !== end) throw overrun(plan, "the last field");
    if (keyed) keyed[row[key] as string] = row;
    else list.push(row);
  }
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
