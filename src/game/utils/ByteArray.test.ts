/*
 * Exercises the byte buffer by reading known bytes, building a frame and round-tripping values.
 * Writes go to the end while reads move a separate cursor from 0, so a buffer can be read back
 * straight after writing, with no rewind.
 */
import { describe, expect, it } from "vitest";
import { ByteArray } from "./ByteArray";

describe("ByteArray", () => {
  it("reads the design-table header layout", () => {
    const src = new Uint8Array([0xde, 0xad, 0xbe, 0xef, 0, 1, 0, 2, 3, 0, 0, 0, 0x7e, 0x01, 0x02, 0x03, 0x50, 0x4b]);
    const b = new ByteArray(src);
    expect(b.length).toBe(18);
    expect([b.readUnsignedByte(), b.readUnsignedByte(), b.readUnsignedByte(), b.readUnsignedByte()]).toEqual([
      0xde, 0xad, 0xbe, 0xef,
    ]);
    expect(b.readUnsignedShort()).toBe(1);
    expect(b.readUnsignedShort()).toBe(2);
    expect(b.readUnsignedByte()).toBe(3);
    // The cursor is a plain field, so moving it skips bytes; the range is checked only at the next
    // read.
    b.position += 3;
    expect(b.readUTFBytes(1)).toBe("~");
    expect(b.readUnsignedInt24()).toBe(0x010203);
    const rest = new ByteArray();
    // With no length given, everything after the cursor is copied, here the last two bytes.
    b.readBytes(rest);
    expect(Array.from(rest.bytes)).toEqual([0x50, 0x4b]);
    expect(b.bytesAvailable).toBe(0);
    src[0] = 0; // the buffer holds its own copy
    expect(b.bytes[0]).toBe(0xde);
  });

  it("reads signed and unsigned bytes and fails past the end", () => {
    const b = new ByteArray([0xff, 0x01]);
    expect(b.readByte()).toBe(-1);
    expect(b.readUnsignedByte()).toBe(1);
    expect(() => b.readByte()).toThrow(RangeError);
  });

  it("builds a frame: big-endian id then body; buffer is an exact standalone copy", () => {
    const frame = new ByteArray();
    frame.writeUnsignedShort(0x0102);
    const body = new Uint8Array(100).fill(7);
    // The body outgrows the initial 32 bytes: 102 are needed, so the capacity doubles to 64 and
    // then 128, and the id already written must survive the move.
    frame.writeBytes(body);
    // The 1 is an offset into the source, so the 9 is skipped and the total is 2 + 100 + 2 = 104.
    frame.writeBytes(new ByteArray([9, 8, 7]), 1);
    const buf = frame.buffer;
    expect(buf.byteLength).toBe(104);
    expect(Array.from(new Uint8Array(buf, 0, 3))).toEqual([1, 2, 7]);
    expect(Array.from(new Uint8Array(buf, 102))).toEqual([8, 7]);
    frame.clear();
    expect(frame.length).toBe(0);
    expect(new Uint8Array(buf)[0]).toBe(1);
  });

  it("readBytes writes at an offset of the target and grows it", () => {
    const src = new ByteArray([1, 2, 3, 4]);
    src.position = 1;
    const dst = new ByteArray([9, 9]);
    // Bytes 2 and 3 land at indexes 1 and 2: the first overwrites a 9, the second extends the
    // target. The source cursor goes from 1 to 3, leaving one byte.
    src.readBytes(dst, 1, 2);
    expect(Array.from(dst.bytes)).toEqual([9, 2, 3]);
    expect(src.bytesAvailable).toBe(1);
  });

  it("round-trips numbers in both byte orders", () => {
    for (const littleEndian of [false, true]) {
      const b = new ByteArray();
      b.littleEndian = littleEndian;
      b.writeShort(-2);
      b.writeInt(-70000);
      b.writeUnsignedInt(0xfedcba98);
      b.writeBoolean(true);
      b.writeUTFBytes("已连接");
      expect([b.readShort(), b.readInt(), b.readUnsignedInt(), b.readBoolean()]).toEqual([
        -2,
        -70000,
        0xfedcba98,
        true,
      ]);
      // The length counts bytes, not characters: these three characters take nine bytes in UTF-8.
      expect(b.readUTFBytes(b.bytesAvailable)).toBe("已连接");
    }
  });
});
