/*
 * Builds one small schema and checks what its message types put on the wire, what they read back,
 * and how records convert to and from plain objects. The registry is built once on load and
 * shared, and the bytes of `full` are reused by later tests. The second half holds the plan walk
 * against the field-table walk, which serves as the reference: the plan walk must give an equal
 * record, or null so that the full decoder takes the bytes. A type counts its early decodes to
 * choose a path, so the path `decode` takes depends on the tests before it; tests that need one
 * path call `decodeByPlan` or `decodeByTable`.
 */
import { describe, expect, it } from "vitest";
import { buildSchema } from "./build";
import type { DescriptorNode } from "./descriptor";
import type { EnumObject } from "./Enum";
import type { MessageType } from "./MessageType";
import { Reader } from "./Reader";
import type { RpcMethod, Service, ServiceType } from "./Service";
import { WireType } from "./WireType";
import { Writer } from "./Writer";

// A small schema that exercises every scalar, lists, maps and nesting, with a service declared before its types.
const schema: DescriptorNode = {
  t: {
    Svc: { $s: { Echo: ["t.All", "t.All"] } },
    All: {
      $m: {
        1: ["i32", "int32", 0],
        2: ["u32", "uint32", 0],
        3: ["s32", "sint32", 0],
        4: ["i64", "int64", 0],
        5: ["u64", "uint64", 0],
        6: ["s64", "sint64", 0],
        7: ["f32", "fixed32", 0],
        8: ["sf32", "sfixed32", 0],
        9: ["f64", "fixed64", 0],
        10: ["sf64", "sfixed64", 0],
        11: ["dbl", "double", 0],
        12: ["flt", "float", 0],
        13: ["ok", "bool", false],
        14: ["text", "string", ""],
        15: ["data", "bytes", []],
        16: ["color", "t.Color", 0],
        17: ["sub", "t.Sub", null],
        18: ["nums", "<int32", null],
        19: ["subs", "<t.Sub", null],
        20: ["byId", "{int32,t.Sub", null],
        21: ["byName", "{string,int64", null],
        22: ["colors", "<t.Color", null],
        23: ["texts", "<string", null],
      },
    },
    Sub: { $m: { 1: ["level", "int32", 0] }, Kind: { $e: { A: 0, B: 1 } } },
    Color: { $e: { RED: 0, GREEN: 1, BLUE: 2 } },
    Empty: { $m: {} },
  },
};

/**
 * The registry is keyed by full dotted name and its entries are cast by hand, so a misspelt name
 * here gives undefined and fails at first use, not at compile time.
 */
const reg = buildSchema(schema);
const All = reg["t.All"] as MessageType;
const Sub = reg["t.Sub"] as MessageType;
const Empty = reg["t.Empty"] as MessageType;
const Color = reg["t.Color"] as EnumObject;

/**
 * One value for each field of `All`. The 64-bit values stay within 2^53, where a number is exact,
 * and `flt` is 1.5 because a 32-bit float holds it without rounding, while 0.1 would come back
 * changed. Map keys are texts even for int32 keys, since they end up as property names.
 */
const full = {
  i32: -5,
  u32: 4000000000,
  s32: -70000,
  i64: -1234567890123,
  u64: 2 ** 50,
  s64: -(2 ** 40),
  f32: 123456,
  sf32: -1767225600,
  f64: 2 ** 45 + 3,
  sf64: -(2 ** 45),
  dbl: 0.1,
  flt: 1.5,
  ok: true,
  text: "重连中...",
  data: new Uint8Array([0, 255, 7]),
  color: 2,
  sub: { level: 3 },
  nums: [1, -1, 300],
  subs: [{ level: 1 }, {}],
  byId: { "-3": { level: 9 }, "7": {} },
  byName: { a: 5000000000, "": -1 },
  colors: [0, 2],
  texts: ["x", ""],
};

describe("message types", () => {
  it("round-trips every field kind through encode and decode", () => {
    const bytes = All.encode(All.create(full)).finish();
    // Without options `toObject` gives 64-bit values as numbers, enum values as numbers and bytes
    // as a Uint8Array, which is the form `full` is written in, so the two can be compared
    // directly.
    const back = All.toObject(All.decode(bytes));
    expect(back).toEqual({ ...full, subs: [{ level: 1 }, {}], byId: { "-3": { level: 9 }, "7": {} } });
  });

  it("reads absent fields as defaults, lists and maps as empty, sub-messages as absent but readable", () => {
    const m = All.decode(new Uint8Array(0)) as unknown as Record<string, unknown> & { sub: { level: number } };
    expect([m.i32, m.i64, m.ok, m.text, m.color, m.nums, m.byId]).toEqual([0, 0, false, "", 0, [], {}]);
    expect((m.data as Uint8Array).length).toBe(0);
    expect(All.has(m, "sub")).toBe(false);
    // Reading the absent `sub` goes through a prototype accessor that makes an empty record and
    // keeps it under a hidden symbol. `level` then reads its own prototype default, 0.
    expect(m.sub.level).toBe(0);
    // Presence is judged by an own property named `sub`. The read above stored its record under
    // the symbol, so it must not turn an absent field into a present one.
    expect(All.has(m, "sub")).toBe(false);
    expect(All.isEmpty(m)).toBe(true);
    // The hidden record from the read above is still empty, so the encoder passes over it;
    // otherwise merely looking at a field would change the bytes sent.
    expect(All.encode(m).finish().length).toBe(0);
    // writing into the absent sub-record keeps the write and sends it
    m.sub.level = 4;
    // The assignment made `level` an own property of the hidden record, which is therefore no
    // longer empty, and the encoder writes it although `sub` itself was never set on `m`.
    expect((All.decode(All.encode(m).finish()) as unknown as { sub: { level: number } }).sub.level).toBe(4);
  });

  it("keeps an enum field set on one instance there, every other instance reading 0", () => {
    const a = All.create() as unknown as Record<string, unknown>;
    // 0x80 0x01 is the varint 128, which is field 16 shifted left by 3 with wire type 0: `color`
    // holding 1.
    const b = All.decode(new Uint8Array([0x80, 0x01, 0x01])) as unknown as Record<string, unknown>;
    a.color = 1;
    // `b` reads 1 from its own bytes, not from `a`. The fresh instance shows that the store on `a`
    // did not reach the default on the shared prototype.
    expect([a.color, b.color, (All.create() as unknown as Record<string, unknown>).color]).toEqual([1, 1, 0]);
    // The stored value has to be an own enumerable property, as a plain assignment would make it,
    // while an unset enum stays off the key list.
    expect(Object.keys(a)).toContain("color");
    expect(Object.keys(All.create())).not.toContain("color");
    expect(All.toObject(All.decode(All.encode(a as never).finish()))).toMatchObject({ color: 1 });
  });

  it("tells a present empty sub-message from an absent one", () => {
    const w = new Writer();
    // Field 17 with length 0, a sub-message that is sent but holds nothing.
    w.tag(17, WireType.LENGTH_DELIMITED).uint32(0);
    const m = All.decode(w.finish());
    // Decoding stores the empty record as an own property, so `has` reports it although the record
    // itself is empty. That also makes the parent non-empty.
    expect(All.has(m, "sub")).toBe(true);
    expect(Sub.isEmpty((m as unknown as { sub: object }).sub)).toBe(true);
    expect(All.isEmpty(m)).toBe(false);
  });

  it("reads packed and unpacked lists, skips unknown fields and rejects overruns", () => {
    const w = new Writer();
    // One list arrives in two forms: a single unpacked 4, then a packed run of 5 and -6. Both
    // append to the same array, so wire order is kept.
    w.tag(18, WireType.VARINT).int32(4);
    w.tag(18, WireType.LENGTH_DELIMITED).fork().int32(5).int32(-6).ldelim();
    // The table has no field 98 or 99, so each is skipped by its wire type alone. Field 1 comes
    // last on purpose: `i32` reads 8 only if both skips ended on the right byte.
    w.tag(99, WireType.LENGTH_DELIMITED).string("future field");
    w.tag(98, WireType.FIXED64).double(1);
    w.tag(1, WireType.VARINT).int32(8);
    const m = All.decode(w.finish()) as unknown as { nums: number[]; i32: number };
    expect(m.nums).toEqual([4, 5, -6]);
    expect(m.i32).toBe(8);
    // 0x8a 0x01 is 138, field 17 with wire type 2. It announces 5 bytes where one is left.
    expect(() => All.decode(new Uint8Array([0x8a, 0x01, 0x05, 0x08]))).toThrow(); // sub length past the end
    // The tag of field 1 with no value byte after it.
    expect(() => All.decode(new Uint8Array([0x08]))).toThrow(RangeError);
    // 0x0d is 13, field 1 with wire type 5, whereas an int32 must arrive as wire type 0.
    expect(() => All.decode(new Uint8Array([0x0d, 1, 2, 3, 4]))).toThrow(/wire type/); // int32 sent as fixed32
  });

  it("a reader with an entry limit refuses the first entry past it in every kind of list and map", () => {
    // A finite `maxEntries` makes `decode` pass over both the plan walk and generated code,
    // because the field-table walk is the one that counts entries.
    const limited = (bytes: Uint8Array) => All.decode(Reader.create(bytes, { maxEntries: 3 }));
    const build = (n: number, write: (w: Writer, i: number) => void) => {
      const w = new Writer();
      for (let i = 0; i < n; i++) write(w, i);
      return w.finish();
    };
    const cases: [string, (w: Writer, i: number) => void][] = [
      ["unpacked numbers", (w, i) => w.tag(18, WireType.VARINT).int32(i)],
      ["sub-messages", (w, i) => w.tag(19, WireType.LENGTH_DELIMITED).fork().tag(1, WireType.VARINT).int32(i).ldelim()],
      [
        "map entries",
        (w, i) =>
          w.tag(21, WireType.LENGTH_DELIMITED).fork().tag(1, WireType.LENGTH_DELIMITED).string(`k${i}`).ldelim(),
      ],
      // a repeated key leaves one entry but each read counts
      ["map entries under one key", (w) => w.tag(21, WireType.LENGTH_DELIMITED).fork().ldelim()],
    ];
    // The limit is inclusive: three entries pass and the fourth throws. The last run shows that
    // the same bytes decode when no limit is set, so the error comes from the limit and not from
    // the bytes. The case name is passed to `expect` to tell which kind failed.
    for (const [name, write] of cases) {
      expect(() => limited(build(3, write)), name).not.toThrow();
      expect(() => limited(build(4, write)), name).toThrow(/more than 3 entries/);
      expect(() => All.decode(build(4, write)), `${name} without a limit`).not.toThrow();
    }
    // A packed list has one tag for the whole run, so counting tags would see a single entry. The
    // check has to sit inside the loop that reads the values.
    const packed = (n: number) => {
      const w = new Writer();
      w.tag(18, WireType.LENGTH_DELIMITED).fork();
      for (let i = 0; i < n; i++) w.int32(i);
      return w.ldelim().finish();
    };
    expect((limited(packed(3)) as unknown as { nums: number[] }).nums).toEqual([0, 1, 2]);
    expect(() => limited(packed(4))).toThrow(/more than 3 entries/);
  });

  it("an empty message encodes to nothing and decodes from nothing", () => {
    expect(Empty.encode(Empty.create()).finish().length).toBe(0);
    expect(Empty.isEmpty(Empty.decode(new Uint8Array(0)))).toBe(true);
  });

  it("writes fields that were set even when they hold zero", () => {
    // `create` copies every non-null property, so `level` becomes an own property even at 0, and
    // being set, not being non-zero, decides what is written. 0x08 is field 1 as a varint, 0x00
    // its value.
    expect(Array.from(Sub.encode(Sub.create({ level: 0 })).finish())).toEqual([0x08, 0x00]);
    expect(Sub.isEmpty(Sub.decode(new Uint8Array([0x08, 0x00])))).toBe(false);
  });

  // 32-bit kinds wrap: -1 >>> 0 is 4294967295, and 2^31 + 5 becomes -(2^31) + 5; -3.9 is cut
  // towards zero to -3. In a pair, `high` -1 counts as -1 for int64, giving -(2^32) + 5, but as
  // 0xffffffff for uint64. That last sum is past 2^53, so the 5 is rounded away on both sides of
  // the comparison alike.
  it.each([
    ["u32", -1, 4294967295],
    ["i32", 2 ** 31 + 5, -(2 ** 31) + 5],
    ["i32", -3.9, -3],
    ["i64", "12345678901", 12345678901],
    ["i64", { low: 5, high: -1 }, -(2 ** 32) + 5],
    ["u64", { low: 5, high: -1 }, 0xffffffff * 2 ** 32 + 5],
    ["ok", 1, true],
    ["text", 12, "12"],
    ["color", "BLUE", 2],
    ["color", 1, 1],
    ["data", "AP8H", new Uint8Array([0, 255, 7])],
  ])("fromObject converts %s %j", (field, input, expected) => {
    expect((All.fromObject({ [field]: input }) as Record<string, unknown>)[field]).toEqual(expected);
  });

  // An unknown enum name, an enum number outside the enumeration and an empty byte array all
  // convert to undefined, and `fromObject` then assigns nothing, so the field stays absent instead
  // of holding a bad or empty value.
  it.each([
    ["color", "PURPLE"],
    ["color", 9],
    ["data", []],
  ])("fromObject leaves %s %j without a value", (field, input) => {
    expect(All.has(All.fromObject({ [field]: input }), field)).toBe(false);
  });

  it("toObject renders longs, enums and bytes as asked, and defaults on request", () => {
    const m = All.create({ i64: 5, color: 1, data: new Uint8Array([1, 2]), flt: Number.POSITIVE_INFINITY });
    // `flt` turns into text because `json` is set: JSON has no infinity, and JSON.stringify would
    // write null. Fields that were never set are left out.
    expect(All.toObject(m, { longs: String, enums: String, bytes: String, json: true })).toEqual({
      i64: "5",
      color: "GREEN",
      data: "AQI=",
      flt: "Infinity",
    });
    expect(All.toObject(m, { bytes: Array })).toMatchObject({ data: [1, 2] });
    // With `defaults` an absent sub-message becomes null and is not expanded into its own
    // defaults; a type that contains itself would otherwise never end.
    const d = All.toObject(All.create(), { defaults: true });
    expect(d).toMatchObject({ i32: 0, text: "", ok: false, sub: null, nums: [], byId: {}, color: 0 });
    // `JSON.stringify` goes through the `toJSON` of the message base class. Members come out by
    // field number (4, 12, 15, 16), not in the order given to `create`.
    expect(JSON.stringify(m)).toBe('{"i64":"5","flt":"Infinity","data":"AQI=","color":"GREEN"}');
  });

  // `verify` is stricter than `fromObject`: the text "5" is refused for a 64-bit value, though
  // conversion would parse it. List errors add [] and map errors name the key type. An error
  // inside a sub-message is passed up unchanged, so the text says `level` and not `sub.level`.
  it.each([
    [{ nums: [1, "2"] }, "nums: number[] expected"],
    [{ nums: 3 }, "nums: array expected"],
    [{ byId: { x: {} } }, "byId: key{k:int32} expected"],
    [{ byName: { a: "5" } }, "byName: integer|Long{k:string} expected"],
    [{ i32: "1" }, "i32: number expected"],
    [{ i64: 1.5 }, "i64: integer|Long expected"],
    [{ dbl: "x" }, "dbl: float|double expected"],
    [{ ok: 0 }, "ok: boolean expected"],
    [{ text: 1 }, "text: string expected"],
    [{ data: 5 }, "data: invalid bytes expected"],
    [{ color: 7 }, "color: enum value expected"],
    [{ sub: { level: "1" } }, "level: number expected"],
    [{ byId: 4 }, "byId: object expected"],
  ])("verify %j -> %s", (record, text) => {
    expect(All.verify(record)).toBe(text);
  });

  it("verify passes a good record and a {low, high} pair", () => {
    // A pair counts as a 64-bit value when `low` and `high` are both integers. Null means that no
    // field failed.
    expect(All.verify({ ...full, i64: { low: 1, high: 2 } })).toBeNull();
  });

  it("enumerations map both ways and mark their values", () => {
    // One object answers name to number and number to name. `resolvedType` tells whether a number
    // belongs to the enumeration, and 3 does not.
    expect([Color.RED, Color[2], Color.resolvedType[1], Color.resolvedType[3]]).toEqual([0, "BLUE", true, undefined]);
    expect(Object.keys(Color)).not.toContain("resolvedType");
    // A nested type is reachable in two ways: by its full name in the registry, and as a member of
    // its parent type.
    expect((reg["t.Sub.Kind"] as EnumObject).B).toBe(1);
    expect((Sub as unknown as { Kind: EnumObject }).Kind.A).toBe(0);
  });

  it("service methods carry name and path and call through the send function", async () => {
    const Svc = reg["t.Svc"] as ServiceType;
    const method = Svc.methods.Echo;
    expect([method.name, method.path]).toEqual(["Echo", "t.Svc"]);
    const seen: RpcMethod[] = [];
    // The send function stands in for a transport: it notes the method and hands the request data
    // back on a later tick. That works as a reply because `Echo` takes and returns the same type.
    const svc = Svc.create((m, data, cb) => {
      seen.push(m);
      setTimeout(() => cb(null, data), 0);
    }) as Service & { Echo(req: object, cb?: (e: Error | null, r?: unknown) => void): Promise<unknown> | undefined };
    // Without a callback the call returns a promise of the response; further down, the same method
    // is given a callback that receives error and response.
    const rsp = (await svc.Echo(All.create({ i32: 3 }))) as { i32: number };
    expect(rsp.i32).toBe(3);
    // The sender gets the very object listed in `methods`, so it can be compared by identity.
    expect(seen[0]).toBe(method);
    const viaCallback = await new Promise((resolve) => svc.Echo(All.create({ text: "a" }), (e, r) => resolve([e, r])));
    expect((viaCallback as [null, { text: string }])[1].text).toBe("a");
  });

  it("stops the build on a clashing member and keeps bad tables as plain namespaces", () => {
    // a nested message named like a member its parent type already has
    expect(() => buildSchema({ p: { M: { $m: {}, fields: { $m: {} } } } })).toThrow(
      "nested type p.M.fields has already exist",
    );
    // Field number 0 and a text as an enum value make these two tables unusable. The build goes on
    // without them: neither name is registered, and the parent keeps an empty plain object in that
    // place.
    const odd = buildSchema({
      p: { Bad: { $m: { 0: ["x", "int32", 0] } }, E: { $e: { A: "x" as unknown as number } } },
    });
    expect(odd["p.Bad"]).toBeUndefined();
    expect(odd["p.E"]).toBeUndefined();
    expect((odd.p as Record<string, unknown>).Bad).toEqual({});
  });

  // Turns byte texts such as "08 05" into the bytes 8 and 5.
  const hex = (text: string) => new Uint8Array(text.split(" ").map((x) => Number.parseInt(x, 16)));
  // Computed while the tests are being collected, since the `it.each` tables below are evaluated
  // then; a `beforeAll` hook would run too late.
  const allKinds = All.encode(All.create(full)).finish();

  // Some of the bytes decoded by hand: "92 01 08" opens packed field 18 with 8 bytes, holding 1,
  // 128 and 2^28 in one, two and five bytes. "a2 01 04 12 02 08 05" is a `byId` entry with just a
  // value, which lands under the zero key as { "0": { level: 5 } }. An entry of length 0 gives the
  // zero key with an empty record, or with 0 for `byName`.
  it.each([
    ["every field kind", allKinds],
    ["int32 at its ends", All.encode({ i32: 2 ** 31 - 1, nums: [-(2 ** 31), -1, 0, 127, 128] }).finish()],
    ["uint32 at its ends and 2^28", All.encode({ u32: 2 ** 32 - 1, nums: [2 ** 28 - 1, 2 ** 28] }).finish()],
    ["int64 around 2^49 and 2^53", All.encode({ i64: 2 ** 49 - 1, u64: 2 ** 49, byName: { a: 2 ** 53 - 1 } }).finish()],
    ["negative 64-bit values", All.encode({ i64: -1, s64: -(2 ** 50), byName: { b: -(2 ** 33) } }).finish()],
    ["an int32 sent in five bytes", hex("08 ff ff ff ff 0f")],
    ["an int32 sent overlong in seven bytes", hex("08 85 80 80 80 80 80 00")],
    ["a bool whose varint is 2^32 (low 32 bits zero)", hex("68 80 80 80 80 10")],
    ["a bool of two bytes", hex("68 81 01")],
    ["a uint32 of six bytes keeping its low 32 bits", hex("10 ff ff ff ff ff 01")],
    ["a packed list of every varint size", hex("92 01 08 01 80 01 80 80 80 80 01")],
    ["a map entry with its key absent and value first", hex("a2 01 04 12 02 08 05")],
    ["a map entry holding neither key nor value", hex("a2 01 00 aa 01 00")],
    ["a field table of 300 bytes and a tag of two bytes", All.encode({ text: "字".repeat(100), nums: [1] }).finish()],
    [
      "texts empty, ASCII of 64 and 65 bytes, of two-, three- and four-byte characters, with a byte-order mark",
      All.encode({
        texts: ["", "ok", "a".repeat(64), "b".repeat(65), "é", "字x", "😀", "\uFEFFx"],
        text: "~",
      }).finish(),
    ],
    ["a text holding a byte that is not UTF-8", hex("72 03 61 ff 62")],
    ["a text holding a lone continuation byte", hex("72 03 61 80 62")],
    ["a text cut inside a character", hex("72 02 61 e5")],
    ["a text of a surrogate written in three bytes", hex("72 03 ed a0 80")],
  ])("the plan walk reads %s as the field-table walk does", (_what, bytes) => {
    const walked = All.decodeByPlan(bytes);
    // Checked on its own, so that a walk that gave up is told apart from one that read a wrong
    // record.
    expect(walked).not.toBeNull();
    // `toStrictEqual` also compares the class of each record, so the walk has to build real
    // instances and not look-alike plain objects.
    expect(walked).toStrictEqual(All.decodeByTable(bytes));
    // A type's first two `decode` calls try the plan walk; after that generated code takes over
    // where the type has it. Over a table this long, the line therefore covers more than one path.
    expect(All.decode(bytes)).toStrictEqual(All.decodeByTable(bytes));
  });

  // The third column says what the full decoder does with the bytes: null when it skips the odd
  // part and succeeds, a pattern when it throws. "8a 01 01 08 01" gives the sub-message one byte,
  // the tag 08, so its value is read from beyond the end and the length check fails.
  it.each([
    ["an unknown field", hex("f8 07 05 08 01"), null],
    ["a field in a wire type unlike its own", hex("0d 01 00 00 00"), /wire type/],
    ["a map entry with an unknown field", hex("aa 01 02 18 01"), null],
    ["a map entry with its value in another wire type", hex("aa 01 02 15 01"), /wire type/],
    ["a sub-message longer than its parent", hex("8a 01 05 08"), /out of range/],
    ["a sub-message overrunning its length", hex("8a 01 01 08 01"), /overran/],
    ["a string cut short", hex("72 05 61 62"), /out of range/],
    ["a varint that never ends", hex("08 ff ff ff ff ff ff ff ff ff ff 01"), /varint/],
  ])("the plan walk leaves %s to the full decoder", (_what, bytes, error) => {
    // The walk answers null for damaged bytes too and does not throw, which leaves the wording of
    // the error to the full decoder.
    expect(All.decodeByPlan(bytes)).toBeNull();
    if (error) {
      expect(() => All.decode(bytes)).toThrow(error);
      expect(() => All.decodeByTable(bytes)).toThrow(error);
    } else expect(All.decode(bytes)).toStrictEqual(All.decodeByTable(bytes));
  });

  describe("map keys of every key kind", () => {
    const keyed = buildSchema({
      q: {
        K: {
          $m: {
            1: ["i32", "{int32,int32", null],
            2: ["u32", "{uint32,int32", null],
            3: ["s32", "{sint32,int32", null],
            4: ["i64", "{int64,int32", null],
            5: ["u64", "{uint64,int32", null],
            6: ["s64", "{sint64,int32", null],
            7: ["f32", "{fixed32,int32", null],
            8: ["sf32", "{sfixed32,int32", null],
            9: ["f64", "{fixed64,int32", null],
            10: ["sf64", "{sfixed64,int32", null],
            11: ["ok", "{bool,int32", null],
            12: ["name", "{string,int32", null],
          },
        },
      },
    });
    const K = keyed["q.K"] as MessageType;
    // keys out of order, negative ones, and numbers past the largest array index (2^32 - 2), which are names
    const signed = { "5": 1, "-1": 2, "0": 3, "2147483647": 4, "-2147483648": 5 };
    const unsigned = { "4294967295": 1, "2147483648": 2, "7": 3, "4294967294": 4, "0": 5 };
    // 9007199254740991 is 2^53 - 1, the largest integer up to which numbers stay exact, so the key
    // survives the trip from text to number and back.
    const longs = { "-1": 1, "4294967296": 2, "9007199254740991": 3, "3": 4, "-9007199254740991": 5 };
    // Used for the unsigned 64-bit kinds, hence no negative keys.
    const positiveLongs = { "4294967296": 1, "3": 2, "9007199254740991": 3, "0": 4 };
    // Entries are written in `Object.keys` order, which puts array indexes first in rising order
    // and then the other names as inserted. `signed` therefore goes out as 0, 5, 2147483647, -1,
    // -2147483648.
    const every = K.encode({
      i32: signed,
      u32: unsigned,
      s32: signed,
      i64: longs,
      u64: positiveLongs,
      s64: longs,
      f32: unsigned,
      sf32: signed,
      f64: positiveLongs,
      sf64: longs,
      ok: { true: 1, false: 2 },
      name: { b: 1, a: 2, "10": 3, "2": 4, "": 5, "-0": 6 },
    }).finish();

    // The repeated text key is sent as b=1, a=2, b=3 and must read { b: 3, a: 2 }. For the int32
    // key 5, 1, 5 the result lists 1 before 5, because those are array indexes. Entries without a
    // key fall under "false" and "0".
    it.each([
      ["keys of every kind", every],
      // a key sent again keeps its first place and takes the later value
      ["an int32 key sent twice", hex("0a 04 08 05 10 01 0a 04 08 01 10 02 0a 04 08 05 10 03")],
      ["a text key sent twice", hex("62 05 0a 01 62 10 01 62 05 0a 01 61 10 02 62 05 0a 01 62 10 03")],
      ["an entry without its key", hex("5a 02 10 09 0a 02 10 04")],
    ])("the plan walk keys %s as the field-table walk does, in the same order", (_what, bytes) => {
      const walked = K.decodeByPlan(bytes) as Record<string, Record<string, unknown>> | null;
      expect(walked).not.toBeNull();
      const table = K.decodeByTable(bytes) as unknown as Record<string, Record<string, unknown>>;
      expect(walked).toStrictEqual(table);
      // Equality ignores the order of keys, so the order is compared separately for each map.
      for (const f of K.fields) expect(Object.keys(walked?.[f.name] ?? {})).toEqual(Object.keys(table[f.name]));
    });
  });

  // The numbers 1, 3, 4 and 2000 rule out treating a field number as a position in the field list.
  // The tags tried at the end stand for fields 2, 5 and 0: in a gap, just past 4, and below the
  // first.
  it("the plan walk finds fields numbered with gaps and far past the count of fields", () => {
    const sparse = buildSchema({
      q: {
        S: {
          $m: { 1: ["a", "int32", 0], 3: ["b", "string", ""], 4: ["c", "<int32", null], 2000: ["far", "q.S", null] },
        },
      },
    });
    const S = sparse["q.S"] as MessageType;
    // `far` has the type that contains it, so this record nests three levels deep.
    const bytes = S.encode({ a: 7, b: "x", c: [1, 2], far: { a: 1, b: "y", far: { c: [3] } } }).finish();
    const walked = S.decodeByPlan(bytes);
    expect(walked).not.toBeNull();
    expect(walked).toStrictEqual(S.decodeByTable(bytes));
    // numbers the type does not have, the lowest among them (0), are left to the full decoder
    for (const text of ["10 05", "28 05", "00 05"]) expect(S.decodeByPlan(hex(text))).toBeNull();
  });

  it("the plan walk reads a record from a window of a larger buffer and leaves the reader after it", () => {
    const big = new Uint8Array(allKinds.length + 6);
    big.set(allKinds, 3);
    // Three foreign bytes lie on each side of the record, so a walk that starts at 0 or runs to
    // the end of the buffer would read the wrong bytes.
    const r = new Reader(big, 3, 3 + allKinds.length);
    expect(All.decodeByPlan(r)).toStrictEqual(All.decodeByTable(allKinds));
    // After a successful walk the reader must stand at the end of the record, so that whatever
    // follows can be read from there.
    expect(r.pos).toBe(3 + allKinds.length);
    // a length past the reader's end is the full decoder's to refuse
    expect(All.decodeByPlan(new Reader(big, 3, 3 + allKinds.length), allKinds.length + 1)).toBeNull();
  });

  it("a field whose type is missing leaves the walk to the full decoder, which names it", () => {
    const odd = buildSchema({ q: { M: { $m: { 1: ["a", "int32", 0], 2: ["lost", "q.Nowhere", null] } } } });
    const M = odd["q.M"] as MessageType;
    // A field's type is looked up when it is first needed, so a record that does not carry `lost`
    // still decodes.
    expect(M.decodeByPlan(hex("08 07"))).toStrictEqual(M.decodeByTable(hex("08 07")));
    // "12 00" is field 2 with length 0; meeting it forces the lookup, which fails, and the walk
    // gives up with null.
    expect(M.decodeByPlan(hex("08 07 12 00"))).toBeNull();
    expect(() => M.decode(hex("08 07 12 00"))).toThrow(/no such type q.Nowhere/);
  });

  it("decodes from a window of a larger buffer", () => {
    const inner = Sub.encode(Sub.create({ level: 42 })).finish();
    const big = new Uint8Array(inner.length + 4);
    big.set(inner, 2);
    // The reader covers bytes 2 up to the end of the record, with two zero bytes left over on each
    // side.
    expect((Sub.decode(new Reader(big, 2, 2 + inner.length)) as unknown as { level: number }).level).toBe(42);
  });
});
