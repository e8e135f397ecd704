/*
 * These tests check design-table reading from both ends: they build archives, table streams and
 * rows with the packer's encoders or a raw Writer, then read them back. Where two readers exist
 * for the same bytes, one is held against the other: storedEntries against fflate, and decodeTable
 * against a row type's own walk. Byte-level expectations pin the wire form as well, so an encoder
 * and a decoder that drift together still fail.
 */
import { unzipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { encodeArchive, encodeTable } from "../../../tools/pack-config/encode";
import { createConfigNamespace, type RowTypeImpl } from "../../game/auto-generated/config";
import { Reader } from "../protobuf/Reader";
import { Writer } from "../protobuf/Writer";
import { readJsonCell } from "./cells";
import { decodeTable, storedEntries } from "./ConfigDecoder";

const text = (s: string) => new TextEncoder().encode(s);

describe("json cells", () => {
  it("read one JSON value of UTF-8 text, and refuse anything else", () => {
    const read = (s: string) => readJsonCell(text(s), 0, text(s).length);
    expect(read("[[3,5,1]]")).toEqual([[3, 5, 1]]);
    expect(read(' {"k":"体力"}')).toEqual({ k: "体力" });
    // The cell holds the six ASCII characters of the escape, so JSON.parse makes the lone
    // surrogate; raw UTF-8 could not carry it.
    expect(read('["\\ud800"]')).toEqual(["\ud800"]);
    // Two values would be valid inside a list, as cells are when gathered, but a cell alone must
    // be one value.
    expect(() => read("1,2")).toThrow(SyntaxError);
    expect(() => read("")).toThrow(SyntaxError);
  });
});

describe("stored archives", () => {
  // Covers a dot name, which storedEntries still lists (parseConfigFile does the skipping), a
  // zero-length entry and a size that needs more than one byte.
  const entries: [string, Uint8Array][] = [
    ["c_a", Uint8Array.of(1, 2, 3)],
    [".skip", Uint8Array.of(9)],
    ["c_empty", new Uint8Array(0)],
    ["c_b", Uint8Array.from({ length: 300 }, (_, i) => i & 0xff)],
  ];

  it("are read from the directory as the general reader reads them, without copying", () => {
    const zip = encodeArchive(entries, 0);
    const found = storedEntries(zip);
    expect(found?.names).toEqual(entries.map((e) => e[0]));
    const general = unzipSync(zip);
    for (let i = 0; i < entries.length; i++) {
      const data = found?.data(i) as Uint8Array;
      expect(data).toEqual(general[entries[i][0]]);
      // Sharing the buffer is what proves the entry is a view; equal contents alone would also
      // pass for a copy.
      expect(data.buffer).toBe(zip.buffer);
    }
  });

  it("are read the same from a view inside a larger buffer", () => {
    const zip = encodeArchive(entries, 0);
    // 13 bytes lie before the archive and 8 after, so offsets taken from the buffer's start
    // instead of the view's would miss. The filler 0x50 is also the first byte of ZIP signatures.
    const whole = new Uint8Array(zip.length + 21);
    whole.fill(0x50);
    whole.set(zip, 13);
    const found = storedEntries(whole.subarray(13, 13 + zip.length));
    expect(found?.names).toEqual(entries.map((e) => e[0]));
    for (let i = 0; i < entries.length; i++) expect(found?.data(i)).toEqual(entries[i][1]);
  });

  it("leave deflated, commented, cut or damaged archives to the general reader", () => {
    const zip = encodeArchive(entries, 0);
    const commented = new Uint8Array(zip.length + 3);
    commented.set(zip);
    // This is the low byte of the end record's comment length. The record now starts 25 bytes
    // before the end, so a look 22 bytes back finds no signature.
    commented[zip.length - 2] = 3;
    const badLocal = zip.slice();
    badLocal[0] = 0;
    expect(storedEntries(encodeArchive(entries, 6))).toBeNull();
    expect(storedEntries(commented)).toBeNull();
    expect(storedEntries(zip.subarray(0, zip.length - 1))).toBeNull();
    // The end record survives, but its directory offset plus size is now 10 more than the record's
    // position.
    expect(storedEntries(zip.subarray(10))).toBeNull();
    expect(storedEntries(badLocal)).toBeNull();
    expect(storedEntries(new Uint8Array(0))).toBeNull();
    expect(storedEntries(encodeArchive([["c_名", Uint8Array.of(1)]], 0))).toBeNull();
  });
});

describe("text cells", () => {
  const ns = createConfigNamespace().namespace as unknown as Record<string, RowTypeImpl>;
  const count = (hay: Uint8Array, needle: string) => {
    const n = text(needle);
    let found = 0;
    for (let i = 0; i + n.length <= hay.length; i++) if (n.every((x, k) => hay[i + k] === x)) found++;
    return found;
  };

  it("are written in their rows as length-delimited UTF-8, each time they occur, and read back", () => {
    // The third text takes 600 bytes, so its length and its row's need two-byte varints; the
    // fourth begins with a byte order mark that decoding must keep.
    const rows = [
      { status_code: "1", text_zhcn: "体力不足" },
      { status_code: "2", text_zhcn: "体力不足" },
      { status_code: "3", text_zhcn: "长".repeat(200) },
      { status_code: "4", text_zhcn: "\ufeffhead" },
    ];
    const stream = encodeTable(ns.Notice, "status_code", rows);
    expect(count(stream, "体力不足")).toBe(2);
    // row 1: tag 12, its length, then field 1 (tag 0a) "1" and field 2 (tag 12) the text's 12 bytes
    const first = stream.indexOf(0x12);
    // 17 is 3 bytes for field 1, 2 for the text's tag and length, and 12 for four characters of 3
    // bytes each. The search finds the row tag because the key name before it is 11 bytes long,
    // with no 0x12 among them.
    expect([...stream.subarray(first, first + 6)]).toEqual([0x12, 17, 0x0a, 1, 0x31, 0x12]);
    expect(stream[first + 6]).toBe(12);
    const table = decodeTable(stream, ns.Notice) as Record<string, { text_zhcn: string }>;
    expect(Object.keys(table)).toEqual(["1", "2", "3", "4"]);
    expect(rows.map((r) => table[r.status_code].text_zhcn)).toEqual(rows.map((r) => r.text_zhcn));
    const lists = [
      { id: 1, name: "a", model_param: ["x", "y", "x", "a"] },
      { id: 2, model_param: ["y"] },
    ];
    const bullets = decodeTable(encodeTable(ns.Bullet, "id", lists), ns.Bullet) as Record<
      string,
      Record<string, unknown>
    >;
    expect([bullets[1].name, bullets[1].model_param, bullets[2].model_param]).toEqual([
      "a",
      ["x", "y", "x", "a"],
      ["y"],
    ]);
  });

  it("refuse a text held as a number", () => {
    // 0x10 is field 2 with wire type 0, where a text needs wire type 2.
    expect(() => ns.Notice.decode(Uint8Array.of(0x10, 0))).toThrow(/wire type 0/);
  });
});

describe("lists of a row", () => {
  it("read alike by the table decoder and the walk, split over packed runs and single members", () => {
    const bullet = createConfigNamespace().namespace.Bullet as unknown as RowTypeImpl;
    const w = new Writer();
    // model_color (7, uint32): a packed run, a single member, another packed run; model_param (6, text) twice
    w.tag(7, 2).fork().uint32(1).uint32(300).ldelim();
    w.tag(7, 0).uint32(5);
    w.tag(7, 2).fork().uint32(6).ldelim();
    // An empty run must add nothing and leave the earlier members in place.
    w.tag(7, 2).fork().ldelim();
    w.tag(6, 2).string("a").tag(6, 2).string("b");
    w.tag(8, 2).fork().float(0.5).float(2).ldelim();
    const bytes = w.finish().slice();
    // The empty key name makes decodeTable return a list rather than a keyed object.
    const stream = new Writer().uint32(0x0a).string("").uint32(0x12).bytes(bytes).finish().slice();
    const [decoded] = decodeTable(stream, bullet) as Record<string, unknown>[];
    const walked = bullet.decodeByTable(new Reader(bytes), bytes.length);
    expect(decoded).toEqual(walked);
    // Literal values catch a mistake that both readers share, which the comparison above would let
    // through.
    expect([decoded.model_color, decoded.model_param, decoded.model_scale]).toEqual([
      [1, 300, 5, 6],
      ["a", "b"],
      [0.5, 2],
    ]);
  });
});
