import { unzipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { encodeArchive, encodeJsonCell, encodeRow, encodeTable } from "../../../tools/pack-config/encode";
import { createConfigNamespace, type RowTypeImpl } from "../../game/auto-generated/config";
import { Reader } from "../protobuf/Reader";
import { Writer } from "../protobuf/Writer";
import { isBinaryJsonCell, JSON_CELL_MARK, readJsonCell } from "./cells";
import { decodeTable, storedEntries } from "./ConfigDecoder";

const read = (bytes: Uint8Array) => readJsonCell(bytes, 0, bytes.length);
const text = (s: string) => new TextEncoder().encode(s);

describe("json cells", () => {
  it.each([
    [
      "short lists of small numbers",
      [
        [1, 1, 120],
        [3, 101, 1],
      ],
    ],
    [
      "every kind of number",
      [0, 63, 64, 127, 128, 2 ** 31, 2 ** 32 + 5, 2 ** 53 - 1, -1, -64, -(2 ** 40), 0.1, -2.5, 1e300, 2 ** 53],
    ],
    ["long lists", [Array.from({ length: 40 }, (_, i) => i * 1000), Array(32).fill(7)]],
    [
      "records, nested, with odd keys",
      { a: 1, b: { c: [true, false, null] }, "": "", 10: "ten", 2: "two", "é😀": "长".repeat(50) },
    ],
    ["a record with a __proto__ member", JSON.parse('{"__proto__": {"x": 1}, "y": 2}')],
    ["texts of every length and script", ["", "ok", "体力不足", "é€😀", "长".repeat(200), `${"a".repeat(70)}ß`]],
    ["plain values", 5],
    ["null", null],
    ["an empty record", {}],
  ])("hold %s as JSON.parse of its text gives it back", (_what, value) => {
    const cell = encodeJsonCell(value);
    expect(isBinaryJsonCell(cell, 0, cell.length)).toBe(true);
    const back = read(cell);
    const expected = JSON.parse(JSON.stringify(value));
    expect(back).toStrictEqual(expected);
    expect(JSON.stringify(back)).toBe(JSON.stringify(expected));
    expect(Object.getPrototypeOf(back ?? {})).toBe(Object.getPrototypeOf(expected ?? {}));
  });

  it("write values as JSON.stringify sees them: -0 as 0, undefined members left out, toJSON used", () => {
    const value = { z: -0, u: undefined, d: new Date(0), l: [undefined, () => 1] };
    expect(read(encodeJsonCell(value))).toStrictEqual(JSON.parse(JSON.stringify(value)));
  });

  it("keep JSON text for a lone surrogate or a deep nesting, and read that text back", () => {
    const lone = ["a\ud800b"];
    let deep: unknown = 1;
    for (let i = 0; i < 300; i++) deep = [deep];
    for (const value of [lone, deep]) {
      const cell = encodeJsonCell(value);
      expect(cell[0]).not.toBe(JSON_CELL_MARK);
      expect(read(cell)).toStrictEqual(value);
    }
  });

  it("read JSON text cells as before", () => {
    expect(read(text("[[3,5,1]]"))).toEqual([[3, 5, 1]]);
    expect(read(text(' {"k":1}'))).toEqual({ k: 1 });
    expect(() => read(text("1,2"))).toThrow(SyntaxError);
  });

  it.each([
    ["a cut list", [JSON_CELL_MARK, 0x43, 1, 2]],
    ["a cut varint", [JSON_CELL_MARK, 0x62, 0x80]],
    ["a cut double", [JSON_CELL_MARK, 0x64, 0, 0, 0]],
    ["a text past the cell", [JSON_CELL_MARK, 0x65, 9, 0x61]],
    ["a list count past the cell", [JSON_CELL_MARK, 0x60, 0xff, 0xff, 0x03]],
    ["bytes after the value", [JSON_CELL_MARK, 1, 2]],
    ["an unknown tag", [JSON_CELL_MARK, 0x7f]],
    ["nothing after the mark", [JSON_CELL_MARK]],
  ])("refuse %s", (_what, bytes) => {
    expect(() => read(Uint8Array.from(bytes))).toThrow();
  });

  it("refuse a nesting deeper than the limit instead of running out of stack", () => {
    const bytes = [JSON_CELL_MARK, ...Array(100_000).fill(0x41), 0];
    expect(() => read(Uint8Array.from(bytes))).toThrow(/too deep/);
  });
});

describe("stored archives", () => {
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
      expect(data.buffer).toBe(zip.buffer);
    }
  });

  it("leave deflated, commented, cut or damaged archives to the general reader", () => {
    const zip = encodeArchive(entries, 0);
    const commented = new Uint8Array(zip.length + 3);
    commented.set(zip);
    commented[zip.length - 2] = 3;
    const badLocal = zip.slice();
    badLocal[0] = 0;
    expect(storedEntries(encodeArchive(entries, 6))).toBeNull();
    expect(storedEntries(commented)).toBeNull();
    expect(storedEntries(zip.subarray(0, zip.length - 1))).toBeNull();
    expect(storedEntries(zip.subarray(10))).toBeNull();
    expect(storedEntries(badLocal)).toBeNull();
    expect(storedEntries(new Uint8Array(0))).toBeNull();
  });
});

describe("table texts", () => {
  const ns = createConfigNamespace().namespace as unknown as Record<string, RowTypeImpl>;
  const count = (hay: Uint8Array, needle: string) => {
    const n = text(needle);
    let found = 0;
    for (let i = 0; i + n.length <= hay.length; i++) if (n.every((x, k) => hay[i + k] === x)) found++;
    return found;
  };

  it("hold each text of a table once, and its rows read every text back", () => {
    const rows = [
      { status_code: "1", text_zhcn: "体力不足" },
      { status_code: "2", text_zhcn: "体力不足" },
      { status_code: "3", text_zhcn: "长".repeat(200) },
      { status_code: "4", text_zhcn: "" },
    ];
    const stream = encodeTable(ns.Notice, "status_code", rows);
    expect(count(stream, "体力不足")).toBe(1);
    const table = decodeTable(stream, ns.Notice) as Record<string, { text_zhcn: string }>;
    expect(Object.keys(table)).toEqual(["1", "2", "3", "4"]);
    expect(rows.map((r) => table[r.status_code].text_zhcn)).toEqual(rows.map((r) => r.text_zhcn));
    // the walk reads the numbered texts too
    ns.Bullet.useDecoder((r, end) => ns.Bullet.decodeByTable(r, end));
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

  it("leave a text with a lone surrogate or a leading U+FEFF in its cell, read as before", () => {
    const rows = [
      { status_code: "1", text_zhcn: "\ufeffhead" },
      { status_code: "2", text_zhcn: "a\ud800b" },
    ];
    const table = decodeTable(encodeTable(ns.Notice, "status_code", rows), ns.Notice) as Record<
      string,
      { text_zhcn: string }
    >;
    expect(table[1].text_zhcn).toBe("\ufeffhead");
    expect(table[2].text_zhcn).toBe(ns.Notice.decode(encodeRow(ns.Notice, rows[1])).text_zhcn);
    expect(table[2].text_zhcn).toBe("a\ufffdb");
  });

  it("fail the table on a text number past its texts or texts that do not match their lengths", () => {
    const w = new Writer();
    w.uint32(0x0a).string("status_code");
    w.uint32(0x1a).bytes(Uint8Array.of(1, 2, 0x61, 0x62));
    w.uint32(0x12).fork().uint32(0x08).uint32(0).ldelim();
    const good = w.finish().slice();
    expect(decodeTable(good, ns.Notice)).toEqual({ ab: { status_code: "ab", text_zhcn: "" } });
    const past = good.slice();
    past[past.length - 1] = 1;
    expect(() => decodeTable(past, ns.Notice)).toThrow(/text 1 is not one of the table's 1 texts/);
    const short = good.slice();
    short[short.indexOf(0x1a) + 3] = 3;
    expect(() => decodeTable(short, ns.Notice)).toThrow(/do not match/);
    // outside a table a text number has nothing to refer to
    expect(() => ns.Notice.decode(Uint8Array.of(0x08, 0))).toThrow(RangeError);
  });
});

describe("lists of a row", () => {
  it("read alike by the generated decoder and the walk, split over packed runs and single members", () => {
    const bullet = createConfigNamespace().namespace.Bullet as unknown as RowTypeImpl;
    const w = new Writer();
    // model_color (7, uint32): a packed run, a single member, another packed run; model_param (6, text) twice
    w.tag(7, 2).fork().uint32(1).uint32(300).ldelim();
    w.tag(7, 0).uint32(5);
    w.tag(7, 2).fork().uint32(6).ldelim();
    w.tag(7, 2).fork().ldelim();
    w.tag(6, 2).string("a").tag(6, 2).string("b");
    w.tag(8, 2).fork().float(0.5).float(2).ldelim();
    const bytes = w.finish().slice();
    const generated = bullet.decode(bytes);
    const walked = bullet.decodeByTable(new Reader(bytes), bytes.length);
    expect(generated).toEqual(walked);
    expect([generated.model_color, generated.model_param, generated.model_scale]).toEqual([
      [1, 300, 5, 6],
      ["a", "b"],
      [0.5, 2],
    ]);
  });
});
