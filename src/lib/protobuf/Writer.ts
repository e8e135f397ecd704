import { utf8Encode } from "./utf8";

const encoder = typeof TextEncoder === "function" ? new TextEncoder() : null;

const TWO_32 = 4294967296;

/**
 * Writes the proto3 wire format into a growing buffer. Nested messages: `fork()`, write the body,
 * `ldelim()` puts the length prefix in front of it.
 */
export class Writer {
  private buf: Uint8Array;
  private view: DataView;
  /** Bytes written so far. */
  len = 0;
  private forks: number[] = [];

  constructor(initialSize = 64) {
    this.buf = new Uint8Array(initialSize);
    this.view = new DataView(this.buf.buffer);
  }

  static create(): Writer {
    return new Writer();
  }

  private ensure(n: number): void {
    const need = this.len + n;
    if (need <= this.buf.length) return;
    let size = this.buf.length * 2;
    while (size < need) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buf.subarray(0, this.len));
    this.buf = next;
    this.view = new DataView(next.buffer);
  }

  /** Writes a field tag. */
  tag(fieldNo: number, wireType: number): this {
    return this.uint32(((fieldNo << 3) | wireType) >>> 0);
  }

  uint32(value: number): this {
    value >>>= 0;
    this.ensure(5);
    while (value > 0x7f) {
      this.buf[this.len++] = (value & 0x7f) | 0x80;
      value >>>= 7;
    }
    this.buf[this.len++] = value;
    return this;
  }

  /** Negative values take ten bytes, as the format requires (sign-extended to 64 bits). */
  int32(value: number): this {
    value |= 0;
    if (value >= 0) return this.uint32(value);
    return this.varint64(value >>> 0, 0xffffffff);
  }

  sint32(value: number): this {
    value |= 0;
    return this.uint32(((value << 1) ^ (value >> 31)) >>> 0);
  }

  private varint64(lo: number, hi: number): this {
    this.ensure(10);
    const buf = this.buf;
    while (hi !== 0 || lo > 0x7f) {
      buf[this.len++] = (lo & 0x7f) | 0x80;
      lo = ((lo >>> 7) | (hi << 25)) >>> 0;
      hi >>>= 7;
    }
    buf[this.len++] = lo;
    return this;
  }

  /** Splits a whole number (|n| < 2^63, exact below 2^53) into two's-complement halves. */
  private static split(value: number): [number, number] {
    value = Math.trunc(value);
    const negative = value < 0;
    if (negative) value = -value;
    let lo = (value % TWO_32) >>> 0;
    let hi = Math.floor(value / TWO_32) >>> 0;
    if (negative) {
      lo = ~lo >>> 0;
      hi = ~hi >>> 0;
      if (++lo > 0xffffffff) {
        lo = 0;
        if (++hi > 0xffffffff) hi = 0;
      }
    }
    return [lo, hi];
  }

  int64(value: number): this {
    if (value >= 0 && value <= 0x7fffffff && (value | 0) === value) return this.uint32(value);
    const [lo, hi] = Writer.split(value);
    return this.varint64(lo, hi);
  }

  uint64(value: number): this {
    return this.int64(value);
  }

  sint64(value: number): this {
    const [lo, hi] = Writer.split(value);
    // zigzag: (n << 1) ^ (n >> 63)
    const sign = hi >> 31;
    const zhi = ((hi << 1) | (lo >>> 31)) ^ sign;
    const zlo = (lo << 1) ^ sign;
    return this.varint64(zlo >>> 0, zhi >>> 0);
  }

  bool(value: boolean): this {
    this.ensure(1);
    this.buf[this.len++] = value ? 1 : 0;
    return this;
  }

  fixed32(value: number): this {
    this.ensure(4);
    this.view.setUint32(this.len, value >>> 0, true);
    this.len += 4;
    return this;
  }

  sfixed32(value: number): this {
    this.ensure(4);
    this.view.setInt32(this.len, value | 0, true);
    this.len += 4;
    return this;
  }

  float(value: number): this {
    this.ensure(4);
    this.view.setFloat32(this.len, value, true);
    this.len += 4;
    return this;
  }

  double(value: number): this {
    this.ensure(8);
    this.view.setFloat64(this.len, value, true);
    this.len += 8;
    return this;
  }

  fixed64(value: number): this {
    const [lo, hi] = Writer.split(value);
    this.ensure(8);
    this.view.setUint32(this.len, lo, true);
    this.view.setUint32(this.len + 4, hi, true);
    this.len += 8;
    return this;
  }

  sfixed64(value: number): this {
    return this.fixed64(value);
  }

  /** A length-delimited block. */
  bytes(value: Uint8Array): this {
    this.uint32(value.length);
    this.ensure(value.length);
    this.buf.set(value, this.len);
    this.len += value.length;
    return this;
  }

  /** Short texts are written in place (ASCII directly, others encoded into the buffer); long ones encoded first. */
  string(value: string): this {
    const n = value.length;
    if (n <= 42) {
      // at most 3 bytes per UTF-16 unit: the length fits one byte
      this.ensure(1 + n * 3);
      const buf = this.buf;
      const start = this.len + 1;
      let p = start;
      for (let i = 0; i < n; i++) {
        const c = value.charCodeAt(i);
        if (c >= 0x80) {
          if (!encoder) return this.bytes(utf8Encode(value));
          p = start + encoder.encodeInto(value, buf.subarray(start, start + n * 3)).written;
          break;
        }
        buf[p++] = c;
      }
      buf[this.len] = p - start;
      this.len = p;
      return this;
    }
    return this.bytes(utf8Encode(value));
  }

  /** Raw bytes without a length prefix. */
  raw(value: Uint8Array): this {
    this.ensure(value.length);
    this.buf.set(value, this.len);
    this.len += value.length;
    return this;
  }

  /** Starts a nested block whose length prefix `ldelim()` writes (one byte is kept for it). */
  fork(): this {
    this.ensure(1);
    this.forks.push(this.len);
    this.len += 1;
    return this;
  }

  /** Ends the block opened by the last `fork()`, moving its body behind its length prefix. */
  ldelim(): this {
    const start = this.forks.pop();
    if (start === undefined) throw new Error("ldelim without fork");
    const bodyLen = this.len - start - 1;
    if (bodyLen < 0x80) {
      this.buf[start] = bodyLen;
      return this;
    }
    let prefix = 1;
    for (let v = bodyLen >>> 7; v > 0; v >>>= 7) prefix++;
    this.ensure(prefix - 1);
    this.buf.copyWithin(start + prefix, start + 1, this.len);
    let v = bodyLen;
    let p = start;
    while (v > 0x7f) {
      this.buf[p++] = (v & 0x7f) | 0x80;
      v >>>= 7;
    }
    this.buf[p] = v;
    this.len += prefix - 1;
    return this;
  }

  /** Drops everything written, keeping the buffer for reuse. */
  reset(): this {
    this.len = 0;
    this.forks.length = 0;
    return this;
  }

  /** A standalone copy of the written bytes. */
  finish(): Uint8Array {
    if (this.forks.length) throw new Error("finish with an open fork");
    return this.buf.slice(0, this.len);
  }
}
