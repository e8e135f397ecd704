/*
 * Checks the wire format from both ends: fixed byte images pin what Writer produces and what
 * Reader gives back, and hand-built messages cover tags, nested blocks, skipping and damaged
 * input. The UTF-8 parts compare the script-side codecs with the platform's TextEncoder and
 * TextDecoder. Bytes are written as spaced hex text, and `hex` and `fromHex` convert between that
 * and arrays.
 */
import { describe, expect, it } from "vitest";
import { Reader } from "./Reader";
import { WireType } from "./WireType";
import { decodeFallback, encodeFallback, utf8Read } from "./utf8";
import { Writer } from "./Writer";

const hex = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).padStart(2, "0")).join(" ");
/**
 * Needs at least one byte: an empty string would split into one empty part, parse as NaN and be
 * stored as a 0 byte.
 */
const fromHex = (s: string) => new Uint8Array(s.split(" ").map((x) => Number.parseInt(x, 16)));

/**
 * The names double as method names: the table test calls `[kind]` on both Writer and Reader, so a
 * new member needs a method on each.
 */
type Kind =
  | "uint32"
  | "int32"
  | "sint32"
  | "int64"
  | "uint64"
  | "sint64"
  | "fixed32"
  | "sfixed32"
  | "fixed64"
  | "sfixed64"
  | "float"
  | "double";

// Byte images as the reference encoder writes them.
const cases: [Kind, number, string][] = [
  ["uint32", 0, "00"],
  ["uint32", 1, "01"],
  ["uint32", 300, "ac 02"],
  ["uint32", 4294967295, "ff ff ff ff 0f"],
  ["int32", -1, "ff ff ff ff ff ff ff ff ff 01"],
  ["int32", -2147483648, "80 80 80 80 f8 ff ff ff ff 01"],
  ["int32", 2147483647, "ff ff ff ff 07"],
  ["sint32", -1, "01"],
  ["sint32", 1, "02"],
  ["sint32", -2147483648, "ff ff ff ff 0f"],
  ["int64", 0, "00"],
  ["int64", -1, "ff ff ff ff ff ff ff ff ff 01"],
  ["int64", 1700000000123, "fb d0 95 ff bc 31"],
  ["int64", -1700000000123, "85 af ea 80 c3 ce ff ff ff 01"],
  ["int64", Number.MAX_SAFE_INTEGER, "ff ff ff ff ff ff ff 0f"],
  ["uint64", 2 ** 40, "80 80 80 80 80 20"],
  ["sint64", -1, "01"],
  ["sint64", 2 ** 33, "80 80 80 80 40"],
  ["sint64", -(2 ** 33) - 1, "81 80 80 80 40"],
  ["fixed32", 0xdeadbeef, "ef be ad de"],
  ["sfixed32", -2, "fe ff ff ff"],
  ["sfixed32", 1767225600, "00 b9 55 69"],
  ["fixed64", 2 ** 32 + 5, "05 00 00 00 01 00 00 00"],
  ["sfixed64", -3, "fd ff ff ff ff ff ff ff"],
  ["float", 1.5, "00 00 c0 3f"],
  ["double", -0.25, "00 00 00 00 00 00 d0 bf"],
];

describe("wire Reader and Writer", () => {
  it.each(cases)("%s %d", (kind, value, bytes) => {
    const out = new Writer()[kind](value).finish();
    // Comparing bytes as well as values catches an error that writer and reader share, which a
    // round trip alone would hide.
    expect(hex(out)).toBe(bytes);
    const r = Reader.create(fromHex(bytes));
    // Compared exactly, so a float case has to be a number that 32 bits hold exactly, as 1.5 is.
    expect(r[kind]()).toBe(value);
    expect(r.pos).toBe(r.len);
  });

  // Both reads keep the low 32 bits: the five bytes hold 4294967295, which is -1 when signed, and
  // the ten bytes hold a 64-bit -1, whose low half is 4294967295.
  it("reads an int32 written as a five-byte varint and a uint32 from a ten-byte one", () => {
    expect(Reader.create(fromHex("ff ff ff ff 0f")).int32()).toBe(-1);
    expect(Reader.create(fromHex("ff ff ff ff ff ff ff ff ff 01")).uint32()).toBe(4294967295);
  });

  it("round-trips bool, text (UTF-8) and bytes", () => {
    const w = new Writer(2);
    w.bool(true)
      .bool(false)
      .string("连接超时 ok 🦆")
      .bytes(new Uint8Array([1, 2, 3]))
      .string("");
    const r = Reader.create(w.finish());
    expect(r.bool()).toBe(true);
    expect(r.bool()).toBe(false);
    expect(r.string()).toBe("连接超时 ok 🦆");
    expect(Array.from(r.bytes())).toEqual([1, 2, 3]);
    // The empty text still takes a length byte of 0, which this read has to consume for the
    // position to reach the end.
    expect(r.string()).toBe("");
    expect(r.pos).toBe(r.len);
  });

  it("writes tags and nests blocks with fork/ldelim, also past one-byte lengths", () => {
    const w = new Writer(4);
    w.tag(1, WireType.LENGTH_DELIMITED).fork();
    // This ldelim closes the inner block; the one standing alone below closes the outer block,
    // after field 3 has been added to it.
    w.tag(2, WireType.LENGTH_DELIMITED).fork().string("x".repeat(200)).ldelim();
    w.tag(3, WireType.VARINT).uint32(7);
    w.ldelim();
    w.tag(4, WireType.FIXED32).fixed32(9);
    const r = Reader.create(w.finish());
    expect(r.tag()).toEqual({ fieldNo: 1, wireType: 2 });
    // Reading just the length leaves the position inside the block, so its fields can be read in
    // place. It is 207 here: 1 tag byte, 2 length bytes and 202 content bytes for field 2, then 2
    // bytes for field 3.
    const outerLen = r.uint32();
    const end = r.pos + outerLen;
    expect(r.tag()).toEqual({ fieldNo: 2, wireType: 2 });
    const inner = Reader.create(r.bytes());
    // 200 characters plus the two-byte length in front of them (c8 01).
    expect(inner.len).toBe(202);
    expect(inner.string()).toBe("x".repeat(200));
    expect(r.tag()).toEqual({ fieldNo: 3, wireType: 0 });
    expect(r.uint32()).toBe(7);
    expect(r.pos).toBe(end);
    expect(r.tag()).toEqual({ fieldNo: 4, wireType: 5 });
    expect(r.fixed32()).toBe(9);
  });

  it("skips every wire type, groups included", () => {
    const w = new Writer();
    w.tag(1, WireType.VARINT).int64(-5);
    w.tag(2, WireType.FIXED64).double(1);
    w.tag(3, WireType.LENGTH_DELIMITED).string("abc");
    w.tag(4, WireType.START_GROUP).tag(1, WireType.VARINT).uint32(1).tag(4, WireType.END_GROUP);
    w.tag(5, WireType.FIXED32).float(2);
    w.tag(6, WireType.VARINT).uint32(42);
    const r = Reader.create(w.finish());
    // Five skips must land on field 6, so the single skip for START_GROUP has to consume the
    // nested field and the END_GROUP tag as well.
    for (let i = 0; i < 5; i++) r.skipType(r.tag().wireType);
    expect(r.tag().fieldNo).toBe(6);
    expect(r.uint32()).toBe(42);
  });

  it.each([
    ["truncated varint", "ff ff", (r: Reader) => r.uint32()],
    ["truncated fixed32", "01 02", (r: Reader) => r.fixed32()],
    ["length past the end", "05 61 62", (r: Reader) => r.string()],
    ["varint over ten bytes", "ff ff ff ff ff ff ff ff ff ff 01", (r: Reader) => r.uint32()],
    ["bad wire type", "07", (r: Reader) => r.skipType(r.tag().wireType)],
  ])("throws on %s", (_name, bytes, read) => {
    // The reader is made and read inside the arrow, so an error from either step counts. For "07",
    // field 0 with wire type 7, it may come from tag() or from skipType.
    expect(() => read(Reader.create(fromHex(bytes)))).toThrow();
  });

  it("reads a window of a larger buffer only", () => {
    const bytes = fromHex("99 2a 99");
    // The view starts at offset 1 of its buffer. Reading from the buffer's own start would give 99
    // 2a, which is 5401, and running past the view would return more bytes instead of throwing.
    const r = new Reader(bytes.subarray(1, 2));
    expect(r.uint32()).toBe(42);
    expect(() => r.uint32()).toThrow(RangeError);
    // The same check for a float: the four bytes from offset 0 would read as -2.
    const f = new Reader(fromHex("00 00 00 c0 3f 00").subarray(1, 5));
    expect(f.float()).toBe(1.5);
  });

  it("finish gives a standalone copy and reset reuses the writer", () => {
    const w = new Writer();
    const a = w.uint32(1).finish();
    // Writes again after `a` was taken; if `a` shared the writer's storage, its 1 could turn into
    // 2.
    w.reset().uint32(2);
    expect(Array.from(a)).toEqual([1]);
    expect(Array.from(w.finish())).toEqual([2]);
  });
});

describe("UTF-8 fallback codec (hosts without TextEncoder/TextDecoder)", () => {
  it.each(["", "ascii", "连接超时", "🦆 duck", "mixed é ß 中 😀"])("round-trips %j like the standard codec", (text) => {
    const std = new TextEncoder().encode(text);
    // The fallbacks are called directly because `utf8Encode` and `utf8Decode` prefer the platform
    // codec where there is one, as there is here.
    expect(Array.from(encodeFallback(text))).toEqual(Array.from(std));
    expect(decodeFallback(std)).toBe(text);
  });

  it("reads malformed bytes as U+FFFD like the standard decoder", () => {
    // In order: a byte that is never a lead, a cut sequence, an overlong form, an encoded
    // surrogate and a stray continuation byte. The number of U+FFFD matters too: e4 b8 gives one,
    // ed a0 80 gives three.
    for (const bad of [[0xff], [0xe4, 0xb8], [0xc0, 0x80], [0xed, 0xa0, 0x80], [0x61, 0x80, 0x62]]) {
      const bytes = new Uint8Array(bad);
      expect(decodeFallback(bytes)).toBe(new TextDecoder().decode(bytes));
    }
  });
});

describe("utf8Read", () => {
  // Drops a leading byte order mark, while the decoder in utf8.ts keeps it, so a case starting
  // with ef bb bf would not match.
  const standard = new TextDecoder("utf-8");
  it.each([
    ["ascii", "48 69"],
    ["two-byte", "c3 a9 c3 9f"],
    ["Chinese", "e7 b3 bb e7 bb 9f e9 82 ae e4 bb b6"],
    ["an emoji", "f0 9f 98 80 21"],
    ["a cut sequence", "e7 b3"],
    ["an overlong form", "c0 af 41"],
    ["an encoded surrogate", "ed a0 80"],
    ["past U+10FFFF", "f4 90 80 80"],
    ["a lone continuation byte", "80 41"],
    ["a long text", Array(70).fill("e4 bd a0").join(" ")],
  ])("reads %s as the standard decoder does", (_what, bytes) => {
    // The 00 on each side lies outside the range read; running over either edge would add U+0000
    // to the text.
    const b = fromHex(`00 ${bytes} 00`);
    expect(utf8Read(b, 1, b.length - 1)).toBe(standard.decode(b.subarray(1, b.length - 1)));
  });

  it("reads each text alike whatever texts of the same or other lengths it read before", () => {
    // "体力" is 6 bytes and 2 units, "ab" 2 bytes, "体力ab" 8 bytes and 4 units, "abcd" 4 bytes: lists of one
    // length serve texts of several byte lengths
    const texts = [
      "体力",
      "ab",
      "abcdef",
      "体力ab",
      "abcd",
      "a😀b",
      "xyz",
      "",
      "体",
      "é",
      "éé",
      "abcdefgh",
      "x".repeat(64),
    ];
    const bytes = texts.map((t) => new TextEncoder().encode(t));
    // Forward, backward, then forward again, so texts follow both shorter and longer ones. Units
    // left in a reused list by an earlier text would show up here.
    const order = [...bytes.keys(), ...[...bytes.keys()].reverse(), ...bytes.keys()];
    for (const i of order) expect(utf8Read(bytes[i], 0, bytes[i].length)).toBe(texts[i]);
  });
});
