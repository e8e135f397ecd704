/*
 * Maps each scalar type name to a codec that pairs a wire type with one read and one write call,
 * so that code handling fields can work from a type's name. The codecs keep no state of their own:
 * position and output belong to the Reader or Writer passed in. Tags and the framing of packed
 * lists are left to the caller.
 */
import type { Reader } from "./Reader";
import { WireType } from "./WireType";
import type { Writer } from "./Writer";

export interface ScalarCodec {
  wireType: number;
  /** May appear packed in a repeated field. */
  packable: boolean;
  /**
   * The bytes codec copies with slice(), so its value does not share memory with the reader's
   * buffer.
   */
  read(r: Reader): unknown;
  write(w: Writer, v: unknown): void;
  /**
   * One value per codec: for bytes, each use gets the same Uint8Array object.
   */
  zero: unknown;
  /** 64-bit integer types take texts and {low, high} pairs in conversions. */
  long: boolean;
}

/**
 * Typing the written value as `never` lets each entry name its own value type; the cast then
 * widens it to unknown, so no type check happens at run time.
 */
const c = (
  wireType: number,
  read: (r: Reader) => unknown,
  write: (w: Writer, v: never) => void,
  zero: unknown,
  long = false,
): ScalarCodec => ({
  wireType,
  packable: wireType !== WireType.LENGTH_DELIMITED,
  read,
  write: write as (w: Writer, v: unknown) => void,
  zero,
  long,
});

/** Codec table by scalar type name. */
export const SCALARS: Readonly<Record<string, ScalarCodec>> = {
  int32: c(
    WireType.VARINT,
    (r) => r.int32(),
    (w, v: number) => w.int32(v),
    0,
  ),
  uint32: c(
    WireType.VARINT,
    (r) => r.uint32(),
    (w, v: number) => w.uint32(v),
    0,
  ),
  sint32: c(
    WireType.VARINT,
    (r) => r.sint32(),
    (w, v: number) => w.sint32(v),
    0,
  ),
  int64: c(
    WireType.VARINT,
    (r) => r.int64(),
    (w, v: number) => w.int64(v),
    0,
    true,
  ),
  uint64: c(
    WireType.VARINT,
    (r) => r.uint64(),
    (w, v: number) => w.uint64(v),
    0,
    true,
  ),
  sint64: c(
    WireType.VARINT,
    (r) => r.sint64(),
    (w, v: number) => w.sint64(v),
    0,
    true,
  ),
  bool: c(
    WireType.VARINT,
    (r) => r.bool(),
    (w, v: boolean) => w.bool(v),
    false,
  ),
  fixed64: c(
    WireType.FIXED64,
    (r) => r.fixed64(),
    (w, v: number) => w.fixed64(v),
    0,
    true,
  ),
  sfixed64: c(
    WireType.FIXED64,
    (r) => r.sfixed64(),
    (w, v: number) => w.sfixed64(v),
    0,
    true,
  ),
  double: c(
    WireType.FIXED64,
    (r) => r.double(),
    (w, v: number) => w.double(v),
    0,
  ),
  fixed32: c(
    WireType.FIXED32,
    (r) => r.fixed32(),
    (w, v: number) => w.fixed32(v),
    0,
  ),
  sfixed32: c(
    WireType.FIXED32,
    (r) => r.sfixed32(),
    (w, v: number) => w.sfixed32(v),
    0,
  ),
  float: c(
    WireType.FIXED32,
    (r) => r.float(),
    (w, v: number) => w.float(v),
    0,
  ),
  string: c(
    WireType.LENGTH_DELIMITED,
    (r) => r.string(),
    (w, v: string) => w.string(v),
    "",
  ),
  bytes: c(
    WireType.LENGTH_DELIMITED,
    (r) => r.bytes().slice(),
    (w, v: Uint8Array) => w.bytes(v),
    new Uint8Array(0),
  ),
};

/**
 * Own keys only: a plain lookup would also find inherited names such as "toString".
 */
export function isScalar(type: string): boolean {
  return Object.hasOwn(SCALARS, type);
}
