// Readers of design-table cells shared by the row decoders: short UTF-8 texts and json cells. A json cell holds
// either JSON text or, when its first byte is JSON_CELL_MARK (never the first byte of JSON text), the same value
// in a compact binary form that is read here as plain code, much faster than parsing its text.
import { TextDecoder } from "../TextDecoder";

/** First byte of a binary json cell. JSON text cannot begin with it. */
export const JSON_CELL_MARK = 0x01;

/** Binary json value tags (one byte each; small numbers and short lists carry their value in the tag). */
export const J = {
  /** 0x00..0x3f: the whole number 0..63 itself. */
  SMALL_MAX: 0x3f,
  /** 0x40..0x5f: a list of (tag - 0x40) values, 0..31. */
  LIST_SHORT: 0x40,
  LIST_SHORT_MAX: 0x5f,
  /** A list: a varint count, then the values. */
  LIST: 0x60,
  /** A record: a varint count, then per member its key (varint length, UTF-8) and value. */
  RECORD: 0x61,
  /** A whole number 64..2^53-1: varint. */
  UINT: 0x62,
  /** A negative whole number down to -(2^53-1): varint of its magnitude. */
  NEG: 0x63,
  /** Any other number: 8 bytes, little-endian IEEE double. */
  DOUBLE: 0x64,
  /** A text: varint length, UTF-8. */
  TEXT: 0x65,
  NULL: 0x66,
  FALSE: 0x67,
  TRUE: 0x68,
} as const;

/** Deepest nesting a binary json cell may have. */
export const JSON_CELL_MAX_DEPTH = 200;

const SHORT_TEXT = 64;
const units: number[] = [];

/**
 * UTF-8 text of buf[start, end). Short texts (most table cells) are decoded here, which is much cheaper than a
 * decoder call per cell; long or malformed ones go to the standard decoder, which also supplies U+FFFD for bad bytes.
 */
export function readUtf8(buf: Uint8Array, start: number, end: number): string {
  const n = end - start;
  if (n === 0) return "";
  if (n > SHORT_TEXT) return TextDecoder.decode(buf.subarray(start, end));
  units.length = 0;
  let i = start;
  while (i < end) {
    const b = buf[i];
    if (b < 0x80) {
      units.push(b);
      i++;
    } else if (b >= 0xc2 && b < 0xe0 && i + 1 < end && (buf[i + 1] & 0xc0) === 0x80) {
      units.push(((b & 0x1f) << 6) | (buf[i + 1] & 0x3f));
      i += 2;
    } else if (b >= 0xe0 && b < 0xf0 && i + 2 < end && (buf[i + 1] & 0xc0) === 0x80 && (buf[i + 2] & 0xc0) === 0x80) {
      const c = ((b & 0x0f) << 12) | ((buf[i + 1] & 0x3f) << 6) | (buf[i + 2] & 0x3f);
      if (c < 0x800 || (c >= 0xd800 && c <= 0xdfff)) return TextDecoder.decode(buf.subarray(start, end));
      units.push(c);
      i += 3;
    } else if (
      b >= 0xf0 &&
      b < 0xf5 &&
      i + 3 < end &&
      (buf[i + 1] & 0xc0) === 0x80 &&
      (buf[i + 2] & 0xc0) === 0x80 &&
      (buf[i + 3] & 0xc0) === 0x80
    ) {
      const c = ((b & 0x07) << 18) | ((buf[i + 1] & 0x3f) << 12) | ((buf[i + 2] & 0x3f) << 6) | (buf[i + 3] & 0x3f);
      if (c < 0x10000 || c > 0x10ffff) return TextDecoder.decode(buf.subarray(start, end));
      const s = c - 0x10000;
      units.push(0xd800 + (s >> 10), 0xdc00 + (s & 0x3ff));
      i += 4;
    } else {
      return TextDecoder.decode(buf.subarray(start, end));
    }
  }
  return String.fromCharCode.apply(null, units);
}

/** True when the cell buf[start, end) is in the binary form. */
export function isBinaryJsonCell(buf: Uint8Array, start: number, end: number): boolean {
  return start < end && buf[start] === JSON_CELL_MARK;
}

// the cell being read: module state instead of a reader object, so reading allocates only the values
const EMPTY = new Uint8Array(0);
let b: Uint8Array = EMPTY;
let p = 0;
let e = 0;

function cut(): RangeError {
  return new RangeError("json cell overruns its length");
}

function varint(): number {
  let value = 0;
  let scale = 1;
  for (let i = 0; i < 8; i++) {
    if (p >= e) throw cut();
    const x = b[p++];
    value += (x & 0x7f) * scale;
    if (x < 0x80) return value;
    scale *= 128;
  }
  throw new RangeError("json cell: varint too long");
}

function text(): string {
  const n = varint();
  if (n > e - p) throw cut();
  const s = readUtf8(b, p, p + n);
  p += n;
  return s;
}

function list(n: number, depth: number): unknown[] {
  // literals for short lists (most cells are made of them) and a list of its full length for longer ones: a list
  // grown from [] by push holds room for 16 members however few it has
  switch (n) {
    case 0:
      return [];
    case 1:
      return [value(depth)];
    case 2: {
      const a = value(depth);
      return [a, value(depth)];
    }
    case 3: {
      const a = value(depth);
      const c = value(depth);
      return [a, c, value(depth)];
    }
    case 4: {
      const a = value(depth);
      const c = value(depth);
      const d = value(depth);
      return [a, c, d, value(depth)];
    }
  }
  if (n > e - p) throw cut();
  const out: unknown[] = new Array(n);
  for (let i = 0; i < n; i++) out[i] = value(depth);
  return out;
}

function record(n: number, depth: number): Record<string, unknown> {
  if (n > e - p) throw cut();
  const out: Record<string, unknown> = {};
  for (let i = 0; i < n; i++) {
    const k = text();
    const v = value(depth);
    // as JSON.parse: "__proto__" is an own member, not the prototype
    if (k === "__proto__")
      Object.defineProperty(out, k, { value: v, writable: true, enumerable: true, configurable: true });
    else out[k] = v;
  }
  return out;
}

function value(depth: number): unknown {
  if (p >= e) throw cut();
  const t = b[p++];
  if (t <= J.SMALL_MAX) return t;
  if (t <= J.LIST_SHORT_MAX) {
    if (depth >= JSON_CELL_MAX_DEPTH) throw new RangeError("json cell nested too deep");
    return list(t - J.LIST_SHORT, depth + 1);
  }
  switch (t) {
    case J.LIST:
      if (depth >= JSON_CELL_MAX_DEPTH) throw new RangeError("json cell nested too deep");
      return list(varint(), depth + 1);
    case J.RECORD:
      if (depth >= JSON_CELL_MAX_DEPTH) throw new RangeError("json cell nested too deep");
      return record(varint(), depth + 1);
    case J.UINT:
      return varint();
    case J.NEG:
      return -varint();
    case J.DOUBLE: {
      if (e - p < 8) throw cut();
      const v = new DataView(b.buffer, b.byteOffset + p, 8).getFloat64(0, true);
      p += 8;
      return v;
    }
    case J.TEXT:
      return text();
    case J.NULL:
      return null;
    case J.FALSE:
      return false;
    case J.TRUE:
      return true;
    default:
      throw new Error(`json cell: unknown tag 0x${t.toString(16)}`);
  }
}

/** The value of a binary json cell buf[start, end) (its first byte the mark). Throws on a malformed cell. */
export function readBinaryJsonCell(buf: Uint8Array, start: number, end: number): unknown {
  b = buf;
  p = start + 1;
  e = end;
  try {
    const v = value(0);
    if (p !== e) throw new RangeError("json cell: bytes after its value");
    return v;
  } finally {
    b = EMPTY;
  }
}

/** The value of a json cell in either form. */
export function readJsonCell(buf: Uint8Array, start: number, end: number): unknown {
  if (isBinaryJsonCell(buf, start, end)) return readBinaryJsonCell(buf, start, end);
  return JSON.parse(readUtf8(buf, start, end));
}

const NO_TEXTS: readonly string[] = [];
let texts: readonly string[] = NO_TEXTS;

/**
 * The texts of a table stream: a count, each text's length in UTF-16 units, then all texts in UTF-8, decoded in
 * one call and cut by those lengths.
 */
export function readTableTexts(buf: Uint8Array, start: number, end: number): string[] {
  b = buf;
  p = start;
  e = end;
  try {
    const count = varint();
    if (count > e - p) throw cut();
    const lengths: number[] = [];
    let total = 0;
    for (let i = 0; i < count; i++) {
      const n = varint();
      lengths.push(n);
      total += n;
    }
    const all = p < e ? TextDecoder.decode(buf.subarray(p, e)) : "";
    if (all.length !== total) throw new RangeError("table texts do not match their lengths");
    const out: string[] = [];
    let at = 0;
    for (let i = 0; i < count; i++) {
      out.push(all.slice(at, at + lengths[i]));
      at += lengths[i];
    }
    return out;
  } finally {
    b = EMPTY;
  }
}

/** Makes `list` the texts that text numbers refer to, until the next call; gives back the texts before. */
export function useTableTexts(list: readonly string[] | null): readonly string[] {
  const before = texts;
  texts = list ?? NO_TEXTS;
  return before;
}

/** The text of a number in the texts of the table being read. */
export function tableText(n: number): string {
  const t = texts[n];
  if (t === undefined) throw new RangeError(`text ${n} is not one of the table's ${texts.length} texts`);
  return t;
}
