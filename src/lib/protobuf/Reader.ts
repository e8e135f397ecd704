import { utf8Decode } from "./utf8";
import { WireType } from "./WireType";

const TWO_32 = 4294967296;

/**
 * Reads the proto3 wire format from a byte view. 64-bit integers come back as plain numbers
 * (exact up to 2^53; the game's values stay far below).
 */
export interface ReaderLimits {
  /**
   * Most entries one list or map of a decoded message may hold; the decoder throws a RangeError at the next
   * one, before reading it, so a body of many small entries costs no more than the limit. No limit by default.
   */
  maxEntries?: number;
}

export class Reader {
  readonly buf: Uint8Array;
  pos: number;
  readonly len: number;
  readonly maxEntries: number;
  private view: DataView | null = null;

  constructor(buf: Uint8Array, start = 0, end = buf.length, limits: ReaderLimits = {}) {
    this.buf = buf;
    this.pos = start;
    this.len = end;
    this.maxEntries = limits.maxEntries ?? Number.POSITIVE_INFINITY;
  }

  static create(buf: Uint8Array | ArrayBuffer, limits?: ReaderLimits): Reader {
    const bytes = buf instanceof Uint8Array ? buf : new Uint8Array(buf);
    return new Reader(bytes, 0, bytes.length, limits);
  }

  private dataView(): DataView {
    if (!this.view) this.view = new DataView(this.buf.buffer, this.buf.byteOffset, this.buf.byteLength);
    return this.view;
  }

  private outOfRange(wanted: number): RangeError {
    return new RangeError(`index out of range: ${this.pos} + ${wanted} > ${this.len}`);
  }

  private need(n: number): void {
    if (this.pos + n > this.len) throw this.outOfRange(n);
  }

  /** A varint as an unsigned 32-bit number; longer varints keep their low 32 bits. */
  uint32(): number {
    const buf = this.buf;
    // one-byte values (tags, small numbers, short lengths) are most of them
    if (this.pos < this.len && buf[this.pos] < 0x80) return buf[this.pos++];
    let value = 0;
    let shift = 0;
    for (let i = 0; i < 10; i++) {
      if (this.pos >= this.len) throw this.outOfRange(1);
      const b = buf[this.pos++];
      if (shift < 32) value |= (b & 0x7f) << shift;
      shift += 7;
      if (b < 0x80) return value >>> 0;
    }
    throw new Error("invalid varint encoding");
  }

  int32(): number {
    return this.uint32() | 0;
  }

  sint32(): number {
    const v = this.uint32();
    return (v >>> 1) ^ -(v & 1);
  }

  /** A varint of at most four bytes (below 2^28), read; else -1 with the position left where it was. */
  private varint28(): number {
    const buf = this.buf;
    let p = this.pos;
    let value = 0;
    for (let i = 0; i < 4 && p < this.len; i++) {
      const b = buf[p++];
      value |= (b & 0x7f) << (7 * i);
      if (b < 0x80) {
        this.pos = p;
        return value;
      }
    }
    return -1;
  }

  /** Low and high 32-bit halves of a varint of up to 64 bits. */
  private varint64(): [number, number] {
    const buf = this.buf;
    let lo = 0;
    let hi = 0;
    let i = 0;
    for (; i < 4; i++) {
      if (this.pos >= this.len) throw this.outOfRange(1);
      const b = buf[this.pos++];
      lo |= (b & 0x7f) << (i * 7);
      if (b < 0x80) return [lo >>> 0, 0];
    }
    // byte 5 straddles the halves: 4 bits low, 3 bits high
    if (this.pos >= this.len) throw this.outOfRange(1);
    let b = buf[this.pos++];
    lo |= (b & 0x0f) << 28;
    hi = (b & 0x7f) >> 4;
    if (b < 0x80) return [lo >>> 0, hi >>> 0];
    for (i = 0; i < 5; i++) {
      if (this.pos >= this.len) throw this.outOfRange(1);
      b = buf[this.pos++];
      hi |= (b & 0x7f) << (i * 7 + 3);
      if (b < 0x80) return [lo >>> 0, hi >>> 0];
    }
    throw new Error("invalid varint encoding");
  }

  int64(): number {
    const small = this.varint28();
    if (small >= 0) return small;
    const [lo, hi] = this.varint64();
    return (hi | 0) * TWO_32 + lo;
  }

  uint64(): number {
    const small = this.varint28();
    if (small >= 0) return small;
    const [lo, hi] = this.varint64();
    return hi * TWO_32 + lo;
  }

  sint64(): number {
    const [lo, hi] = this.varint64();
    // zigzag over 64 bits: value = (n >>> 1) ^ -(n & 1)
    const negative = lo & 1;
    const loS = ((lo >>> 1) | (hi << 31)) >>> 0;
    const hiS = hi >>> 1;
    const magnitude = hiS * TWO_32 + loS;
    return negative ? -magnitude - 1 : magnitude;
  }

  bool(): boolean {
    return this.uint32() !== 0;
  }

  fixed32(): number {
    this.need(4);
    const v = this.dataView().getUint32(this.pos, true);
    this.pos += 4;
    return v;
  }

  sfixed32(): number {
    this.need(4);
    const v = this.dataView().getInt32(this.pos, true);
    this.pos += 4;
    return v;
  }

  float(): number {
    this.need(4);
    const v = this.dataView().getFloat32(this.pos, true);
    this.pos += 4;
    return v;
  }

  double(): number {
    this.need(8);
    const v = this.dataView().getFloat64(this.pos, true);
    this.pos += 8;
    return v;
  }

  fixed64(): number {
    this.need(8);
    const dv = this.dataView();
    const lo = dv.getUint32(this.pos, true);
    const hi = dv.getUint32(this.pos + 4, true);
    this.pos += 8;
    return hi * TWO_32 + lo;
  }

  sfixed64(): number {
    this.need(8);
    const dv = this.dataView();
    const lo = dv.getUint32(this.pos, true);
    const hi = dv.getInt32(this.pos + 4, true);
    this.pos += 8;
    return hi * TWO_32 + lo;
  }

  /** A length-delimited block as a view into the buffer (no copy). */
  bytes(): Uint8Array {
    const n = this.uint32();
    this.need(n);
    const out = this.buf.subarray(this.pos, this.pos + n);
    this.pos += n;
    return out;
  }

  string(): string {
    return utf8Decode(this.bytes());
  }

  /** The next tag, split into field number and wire type. */
  tag(): { fieldNo: number; wireType: number } {
    const t = this.uint32();
    return { fieldNo: t >>> 3, wireType: t & 7 };
  }

  /** Skips n bytes, or one varint when n is not given. */
  skip(n?: number): this {
    if (n === undefined) {
      do {
        if (this.pos >= this.len) throw this.outOfRange(1);
      } while (this.buf[this.pos++] & 0x80);
    } else {
      this.need(n);
      this.pos += n;
    }
    return this;
  }

  /** Skips one value of the given wire type (a whole group for START_GROUP). */
  skipType(wireType: number): this {
    switch (wireType) {
      case WireType.VARINT:
        this.skip();
        break;
      case WireType.FIXED64:
        this.skip(8);
        break;
      case WireType.LENGTH_DELIMITED:
        this.skip(this.uint32());
        break;
      case WireType.START_GROUP:
        for (;;) {
          const t = this.uint32();
          const wt = t & 7;
          if (wt === WireType.END_GROUP) break;
          this.skipType(wt);
        }
        break;
      case WireType.FIXED32:
        this.skip(4);
        break;
      default:
        throw new Error(`invalid wire type ${wireType} at offset ${this.pos}`);
    }
    return this;
  }
}
