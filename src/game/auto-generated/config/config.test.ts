/*
 * Checks the design-table namespace and the decoders that fill it. Row bytes come from hex
 * listings, from `Writer`, from the packer's encoders or from packing the design folder; they are
 * then read by `decode`, by the field-table walk `decodeByTable` and by the stream decoder
 * `decodeTable`. For streams the walk mostly serves as the reference: both ways must give equal
 * rows and refuse the same malformed input. Small schemas passed to `createConfigNamespace` stand
 * apart from the shared `config`. Two pieces of module state outlast a call, the log of absent
 * tables and the gathering threshold of the table rows, so the tests that touch them put them
 * back.
 */
import { describe, expect, it, onTestFinished, vi } from "vitest";
import { encodeRow } from "../../../../tools/pack-config/encode";
import { Writer } from "../../../lib/protobuf/Writer";
import { buildNamespace } from "./buildNamespace";
import {
  config,
  configRegistry,
  configTable,
  configTableKeys,
  createConfigNamespace,
  RowTypeImpl,
  resetAbsentTableLogForTest,
  type SchemaNode,
} from "./index";

describe("config namespace", () => {
  it("holds every row type and enum of the schema under its dotted name", () => {
    const types = [...configRegistry.values()].filter((v) => v instanceof RowTypeImpl);
    expect(types).toHaveLength(74);
    // The registry receives row types and enums but no plain grouping nodes, so whatever is not a
    // `RowTypeImpl` is an enum. Adding a type or an enum to the schema means changing these
    // counts.
    expect(configRegistry.size - types.length).toBe(58);
    expect(Object.keys(configTableKeys)).toHaveLength(74);
    expect(configRegistry.get("config.MainLevel")).toBe(config.MainLevel);
    expect(configRegistry.get("config.Item.ItemType")).toBe(config.Item.ItemType);
    // Two enums share the short name `Type` under different parents. The dotted path keeps them as
    // separate entries; a registry keyed by short name would let one replace the other.
    expect(configRegistry.get("config.BulletTrack.Type")).not.toBe(configRegistry.get("config.BulletAngle.Type"));
  });

  it("names every table after its row type in snake case", () => {
    for (const table of Object.keys(configTableKeys)) {
      // Drops "c_", then capitalises and joins the parts: "c_const_reward" gives "ConstReward".
      // The capitals follow the underscores alone, so "c_wechat_share" reaches `WechatShare` and
      // not `WeChatShare`.
      const name = table
        .slice(2)
        .split("_")
        .map((p) => p.charAt(0).toUpperCase() + p.slice(1))
        .join("");
      expect(configRegistry.get(`config.${name}`), table).toBeInstanceOf(RowTypeImpl);
    }
  });

  it.each([
    ["c_const", "key"],
    ["c_const_reward", "key"],
    ["c_notice", "status_code"],
    ["c_channel", "name"],
    ["c_guide", "gid"],
    ["c_step", "step_id"],
    ["c_adv_sign_reward", "day"],
    ["c_item", "id"],
    ["c_month_card", ""],
    ["c_player_level", ""],
    ["c_player_level_in_fight", ""],
    ["c_wechat_share", ""],
  ])("keys %s by %j", (table, key) => {
    expect(configTableKeys[table]).toBe(key);
  });

  it("reads enums both ways", () => {
    const itemType = config.Item.ItemType;
    expect(itemType.EQUIPMENT).toBe(4);
    expect(itemType[4]).toBe("EQUIPMENT");
    // The map has no prototype, so a number without a member reads as undefined and nothing
    // inherited can answer instead.
    expect(config.Buff.BuffType[11]).toBeUndefined();
    // When several names share a number, the reverse read gives the name that comes first in the
    // schema, because `makeEnum` does not overwrite a number it already holds.
    expect(config.Task.TaskType[999]).toBe("GET_EQUIPMENT_NUM_99");
    // listing yields the numbers and the names; readers keep the numbers
    const values = Object.values(config.Buff.AttrType);
    // Whole-number keys list first and hold names; the name keys follow in schema order and hold
    // numbers. Dropping the strings therefore leaves 0 to 19 in declared order, and a repeated or
    // missing number would fail here.
    expect(values.filter((v) => typeof v === "number")).toEqual([...Array(20).keys()]);
    expect(values).toContain("MEAT_HEAL_EFFECT");
  });

  it("stops on a duplicate member", () => {
    const schema: SchemaNode = { Item: { fields: { 1: ["id", "uint32"] } } };
    // The target already owns `Item`, so the build throws before a row type is made. Merging into
    // an existing member is possible only for plain nodes.
    expect(() => buildNamespace(schema, { Item: 1 }, new Map())).toThrow("field config.Item has already existed");
    // `Thing` becomes a row type, and its nested members are set on that very object. The clash
    // check uses `in`, which also sees inherited members, so an enum called `decode` is refused
    // instead of hiding the method.
    const clash: SchemaNode = { Thing: { fields: {}, decode: { values: { A: 0 } } } };
    expect(() => createConfigNamespace(clash)).toThrow("field config.Thing.decode has already existed");
  });

  it("treats an empty field table as a row type and leaves other nodes plain", () => {
    // `Empty` passes the field-table check because there is no key to reject, while `group` has
    // neither `fields` nor `values` and becomes a plain object. Only `Color` inside it is
    // registered, under the longer path.
    const { namespace, registry } = createConfigNamespace({
      Empty: { fields: {} },
      group: { Color: { values: { RED: 1 } } },
    } as SchemaNode);
    const ns = namespace as unknown as Record<string, Record<string, unknown>>;
    expect(ns.Empty).toBeInstanceOf(RowTypeImpl);
    expect((ns.Empty as unknown as RowTypeImpl).decode(new Uint8Array(0))).toEqual({});
    expect(registry.get("config.group.Color")).toEqual(Object.assign(Object.create(null), { RED: 1, 1: "RED" }));
  });
});

describe("design rows as the file holds them", () => {
  // bytes written by hand from the tables' field numbers and types, so a renumbered or retyped field shows
  it.each([
    ["Bullet", "08 03 82 02 02 01 0a 98 02 03", { id: 3, collider: [-1, 5], damage_count_limit: -2, max_duration: -1 }],
    ["Bullet", "08 04", { passive_recyle: true, damage_interval: 300, anim_time_scale: 1 }],
    ["Buff", "08 01 88 02 07 82 05 01 6e", { id: 1, value: -4, note: "n", duration: -1, count: -1, max_overlay: 1 }],
    ["Step", "08 02 60 00", { step_id: 2, b_show_finger: false }],
    ["Step", "08 02", { step_id: 2, b_show_finger: true }],
    [
      "Item",
      "08 05 18 04 72 09 5b 5b 33 2c 35 2c 31 5d 5d",
      { id: 5, type: 4, compound_result: [[3, 5, 1]], quality: 1 },
    ],
    ["Monster", "08 09 95 01 00 00 c0 3f", { id: 9, collider_radius: 1.5, scale: 1 }],
    ["Monster", "08 09", { collider_radius: 22.7 }],
    ["Audio", "08 07", { id: 7, type: 1 }],
    ["MonthCard", "08 0b 10 01 48 14", { shop_item_id: 11, type: 1, maxPowerAdd: 20 }],
  ])("%s reads %s", (name, bytes, expected) => {
    const type = (config as unknown as Record<string, RowTypeImpl>)[name];
    // In the first Bullet case 08 03 is field 1 with value 3. The tag 82 02 is 2 + 2 * 128 = 258 =
    // 32 * 8 + 2, so field 32, length-delimited; its two bytes 01 0a are zigzag for -1 and 5. The
    // tag 98 02 is 280 = 35 * 8, field 35 as a varint, and 03 is zigzag for -2.
    const wire = new Uint8Array(bytes.split(" ").map((x) => Number.parseInt(x, 16)));
    // Only the listed members are compared, so a case can mix fields that were sent with defaults
    // of fields that were not. The two Step cases show the difference: an explicit 0 gives false,
    // and leaving the field out gives the default true.
    expect(type.decode(wire)).toMatchObject(expected);
  });
});

describe("row decoding by type name", () => {
  // Covers scalar types, a nested row, a list of rows and a json default in one small schema.
  // `Point` is named from another type and `Kind` from the type that holds it, so both ways of
  // resolving a name are used.
  const { namespace, registry } = createConfigNamespace({
    Point: { fields: { 1: ["x", "sint32"], 2: ["y", "sint32"] } },
    Wide: {
      fields: {
        1: ["a", "int64"],
        2: ["b", "uint64"],
        3: ["c", "sint64"],
        4: ["d", "fixed32"],
        5: ["e", "sfixed32"],
        6: ["f", "double"],
        7: ["g", "fixed64"],
        8: ["h", "sfixed64"],
        9: ["i", "bytes"],
        10: ["p", "Point"],
        11: ["ps", "<Point"],
        12: ["kind", "Kind", 2],
        13: ["j", "json", '{"k":1}'],
      },
      Kind: { values: { A: 0, B: 1, C: 2 } },
    },
  });
  const wide = (namespace as unknown as Record<string, RowTypeImpl>).Wide;

  it("reads the other standard scalars, nested rows and defaults", () => {
    // The 64-bit values lie outside 32 bits but within the range a number holds exactly, so a
    // decoder that dropped the high half would show. Likewise 4000000000 is above the signed
    // 32-bit range and must not come back negative.
    const w = new Writer();
    w.tag(1, 0)
      .int64(-5)
      .tag(2, 0)
      .uint64(2 ** 40)
      .tag(3, 0)
      .sint64(-(2 ** 35));
    w.tag(4, 5).fixed32(4000000000).tag(5, 5).sfixed32(-9).tag(6, 1).double(0.1);
    w.tag(7, 1)
      .fixed64(2 ** 50)
      .tag(8, 1)
      .sfixed64(-(2 ** 45))
      .tag(9, 2)
      .bytes(Uint8Array.of(1, 2));
    w.tag(10, 2).fork().tag(1, 0).sint32(-3).ldelim();
    w.tag(11, 2).fork().tag(2, 0).sint32(4).ldelim();
    // A nested row of length zero still adds a member to the list, made of defaults alone.
    w.tag(11, 2).fork().ldelim();
    const row = wide.decode(w.finish().slice());
    expect(row).toMatchObject({ a: -5, b: 2 ** 40, c: -(2 ** 35), d: 4000000000, e: -9, f: 0.1 });
    expect(row).toMatchObject({ g: 2 ** 50, h: -(2 ** 45), i: Uint8Array.of(1, 2), kind: 2, j: { k: 1 } });
    expect(row.p).toEqual({ x: -3, y: 0 });
    expect(row.ps).toEqual([
      { x: 0, y: 4 },
      { x: 0, y: 0 },
    ]);
    // The registry and the row type hold the same enum object, not two equal ones.
    expect(registry.get("config.Wide.Kind")).toBe((wide as unknown as Record<string, unknown>).Kind);
  });

  it("skips unknown fields and fails on a field whose type has no name", () => {
    const w = new Writer();
    // One unknown field for each of the wire types 0, 2, 5 and 1. A skip of the wrong length would
    // make the reader take value bytes for the next tag.
    w.tag(40, 0).uint32(7).tag(41, 2).string("skip me").tag(42, 5).fixed32(1).tag(43, 1).double(1);
    expect(wide.decode(w.finish()).a).toBe(0);
    // a name that resolves to nothing makes the type undecodable, not the namespace unbuildable
    const { namespace: ns } = createConfigNamespace({ T: { fields: { 1: ["m", "NoSuchType"] } } });
    const t = (ns as unknown as Record<string, RowTypeImpl>).T;
    // Even an empty row throws, so type names are resolved no later than the first decode and not
    // when a value of that field turns up.
    expect(() => t.decode(new Uint8Array(0))).toThrow("config.T: no type NoSuchType");
  });

  it("keeps the schema's texts, Chinese and emoji included, short and long", () => {
    const notice = config.Notice as unknown as RowTypeImpl;
    for (const text of ["", "ok", "体力不足", "é€😀", "长".repeat(200), `${"a".repeat(70)}ß`]) {
      // The 200 Chinese characters take 600 bytes, so the length itself needs two varint bytes;
      // the last text is mostly ASCII with a two-byte character at its end.
      expect(notice.decode(encodeRow(notice, { status_code: "1", text_zhcn: text })).text_zhcn).toBe(text);
    }
    // malformed UTF-8 reads as replacement characters, as the standard decoder gives
    const raw = Uint8Array.of(0x12, 4, 0x61, 0xc3, 0x28, 0xff);
    // The text is 61 c3 28 ff. c3 opens a two-byte character but 28 does not continue it, so c3
    // alone is replaced and "(" is kept; ff can't occur in UTF-8 and is replaced too.
    expect(notice.decode(raw).text_zhcn).toBe("a\ufffd(\ufffd");
  });
});

describe("the table decoder", () => {
  /** One table stream holding the given rows (each its bytes), listed under no key. */
  function listStream(rows: Uint8Array[]): Uint8Array {
    const w = new Writer();
    w.uint32(0x0a).string("");
    // 0x0a is the tag of field 1 and 0x12 that of field 2, both length-delimited: the name of the
    // key field comes first, then one entry per row.
    for (const row of rows) w.uint32(0x12).bytes(row);
    return w.finish().slice();
  }

  it("reads every row of the design tables exactly as the field-table walk does", async () => {
    const { fileURLToPath } = await import("node:url");
    const { unzipSync } = await import("fflate");
    const { packDesign } = await import("../../../../tools/pack-config/pack");
    const { decodeTable } = await import("../../../lib/config/ConfigDecoder");
    const { Reader } = await import("../../../lib/protobuf/Reader");
    const bytes = packDesign({ designDir: fileURLToPath(new URL("../../../../design", import.meta.url)) }).bytes;
    // The zip archive begins 16 bytes into the packed file, so those bytes are cut off before
    // unzipping.
    const entries = Object.entries(unzipSync(bytes.subarray(16)));
    // Without a lower bound an empty archive would pass, since the loop would compare nothing. The
    // row count at the end guards the same way.
    expect(entries.length).toBeGreaterThan(10);
    let rows = 0;
    for (const [name, stream] of entries) {
      const typeName = name
        .slice(2)
        .split("_")
        .map((p) => p.charAt(0).toUpperCase() + p.slice(1))
        .join("");
      const type = configRegistry.get(`config.${typeName}`) as RowTypeImpl;
      expect(type.rowPlan(), name).not.toBeNull();
      const table = decodeTable(stream, type);
      const decoded = Array.isArray(table) ? table : Object.values(table);
      // each row of the stream walked on its own: field 2, length-delimited
      const walked: Record<string, unknown>[] = [];
      const r = new Reader(stream);
      // Passes over the leading key-name field: the low three bits of its tag give the wire type,
      // which tells how much to skip.
      r.skipType(r.uint32() & 7);
      while (r.pos < r.len) {
        r.uint32();
        // The order of the operands matters: the length is read first and `r.pos` is taken after
        // it. With a one-byte length of 5 at position 10, the row ends at 11 + 5 = 16; swapping
        // the operands would give 15 and cut the last byte.
        const end = r.uint32() + r.pos;
        walked.push(type.decodeByTable(new Reader(stream, r.pos, end), end));
        // The row was read through a reader of its own, so this one has not moved and must be set
        // past the row by hand.
        r.pos = end;
      }
      const key = configTableKeys[name];
      // Models a keyed table: a later row with the same key replaces the earlier one, and
      // whole-number keys list ascending. Ids 3, 1, 3 would give rows 1 and 3, the latter from the
      // last entry.
      const byKey: Record<string, unknown>[] = key
        ? Object.values(Object.fromEntries(walked.map((w) => [w[key], w])))
        : walked;
      expect(decoded, name).toEqual(byKey);
      // `toEqual` ignores the order of members, so the order in which a row lists its fields is
      // compared separately.
      for (const [i, row] of decoded.entries()) expect(Object.keys(row as object)).toEqual(Object.keys(byKey[i]));
      rows += walked.length;
    }
    expect(rows).toBeGreaterThan(100);
  });

  it("reads lists and scalars of every kind as the walk does, packed runs and single members mixed", async () => {
    const { decodeTable } = await import("../../../lib/config/ConfigDecoder");
    const { Reader } = await import("../../../lib/protobuf/Reader");
    const w = new Writer();
    // Buff: id, a 10-byte negative enum, sint32 lists packed and single, uint32 at 2^32 - 1, bool, float-free
    w.tag(1, 0).uint32(9).tag(2, 0).int32(-3).tag(4, 2).fork().sint32(-5).sint32(2147483647).ldelim();
    // Field 4 began as a packed run and goes on as a single member, which must append to the same
    // list. The explicit 0 in field 21 must win over the default -1 of `duration`.
    w.tag(4, 0).sint32(-2147483648).tag(21, 0).sint32(0).tag(31, 0).bool(true).tag(34, 0).uint32(4294967295);
    // The empty packed run adds nothing to `skill_ids`, whereas the empty string is a real second
    // member of `show_effect`.
    w.tag(34, 2).fork().ldelim().tag(41, 2).string("长").tag(41, 2).string("").tag(43, 2).string('[{"a":[1.5]}]');
    w.tag(54, 2).string("[[1,-2,[]],[0,12,345678901234]]").tag(99, 2).string("unknown field").tag(80, 2).string("n");
    const buff = w.finish().slice();
    const f = new Writer();
    // Bullet: float lists packed and single, a float
    f.tag(1, 0).uint32(2).tag(8, 2).fork().float(0.5).float(-2).ldelim().tag(8, 5).float(3).tag(9, 5).float(0.1);
    const bullet = f.finish().slice();
    for (const [type, row] of [
      [config.Buff, buff],
      [config.Bullet, bullet],
    ] as const) {
      const t = type as unknown as RowTypeImpl;
      const [decoded] = decodeTable(listStream([row]), t) as Record<string, unknown>[];
      // Comparing with the walk avoids writing out floats: 0.1 stored in 32 bits does not read
      // back as the number 0.1.
      expect(decoded).toEqual(t.decodeByTable(new Reader(row), row.length));
    }
    const [b] = decodeTable(listStream([buff]), config.Buff as unknown as RowTypeImpl) as Record<string, unknown>[];
    // Literal values as well, so that a mistake shared by both decoders can't pass as agreement.
    expect(b).toMatchObject({ id: 9, buff_type: -3, valid_type_params: [-5, 2147483647, -2147483648], duration: 0 });
    expect(b).toMatchObject({ skill_ids: [4294967295], show_effect: ["长", ""], note: "n", count: -1 });
    expect([b.life_percent_increase_damage_param, b.drop_param]).toEqual([
      [{ a: [1.5] }],
      [
        [1, -2, []],
        [0, 12, 345678901234],
      ],
    ]);
  });

  it("skips other fields between the rows and reads a row under a tag of two bytes", async () => {
    const { decodeTable } = await import("../../../lib/config/ConfigDecoder");
    const type = config.Item as unknown as RowTypeImpl;
    // 0xa2 0x01 is 34 + 128 = 162 = 20 * 8 + 2, field 20. 0x92 0x00 is the row tag 0x12 written
    // with a needless second byte; a decoder that compares a single byte with 0x12 would miss that
    // row.
    const stream = Uint8Array.of(
      ...[0x0a, 0x02, 0x69, 0x64], // key field "id"
      ...[0x12, 0x02, 0x08, 0x07], // row id 7
      ...[0x18, 0x05], // field 3, a varint
      ...[0xa2, 0x01, 0x02, 0x08, 0x09], // field 20 under a two-byte tag, length-delimited
      ...[0x92, 0x00, 0x02, 0x08, 0x08], // row id 8 under a two-byte tag
      ...[0x12, 0x02, 0x08, 0x09], // row id 9
    );
    const table = decodeTable(stream, type) as Record<number, { id: number }>;
    expect(Object.keys(table)).toEqual(["7", "8", "9"]);
    expect(table[8]).toEqual(type.decode(Uint8Array.of(0x08, 0x08)));
  });

  it.each([
    ["a row that is a varint", [0x0a, 0x00, 0x10, 0x01], "row with wire type 0"],
    ["a row of fixed32 under a two-byte tag", [0x0a, 0x00, 0x95, 0x00, 1, 2, 3, 4], "row with wire type 5"],
    ["a tag cut short at the end", [0x0a, 0x00, 0x12, 0x00, 0xa2], "table stream: tag overruns the stream"],
  ])("refuses a stream with %s", async (_what, bytes, error) => {
    const { decodeTable } = await import("../../../lib/config/ConfigDecoder");
    // 0x10 is field 2 as a varint, and 0x95 0x00 is 21, field 2 as fixed32. The last stream ends
    // on 0xa2, whose high bit promises another byte that is not there.
    expect(() => decodeTable(Uint8Array.from(bytes), config.Item as unknown as RowTypeImpl)).toThrow(error);
  });

  it.each([
    ["a wire type unlike the field's", [0x0d, 1, 0, 0, 0], /wire type/],
    ["a field number 0", [0x00, 1], /invalid tag/],
    ["a text past the row", [0x12, 9, 0x61], /overruns/],
    ["a varint past the row", [0x08, 0x80], /overruns|out of range/],
    ["a varint of eleven bytes", [0x08, ...Array(10).fill(0xff), 0x01], /varint/],
    ["an unknown field past the row", [0xf8, 0x07, 0x80], /overruns|out of range/],
    ["a packed list cut inside a number", [0x92, 0x01, 0x01, 0x80], /overruns|out of range/],
    ["json that is not one value", [0x32, 0x03, 0x31, 0x2c, 0x32], SyntaxError],
    ["json with a leading zero", [0x32, 0x02, 0x30, 0x31], SyntaxError],
  ])("refuses %s as the walk does", async (_what, bytes, error) => {
    const { decodeTable } = await import("../../../lib/config/ConfigDecoder");
    const { Reader } = await import("../../../lib/protobuf/Reader");
    const row = new Uint8Array(bytes);
    const type = config.Item as unknown as RowTypeImpl;
    // The same bytes must fail both inside a stream and walked alone. Patterns with two
    // alternatives accept either wording of an overrun.
    expect(() => decodeTable(listStream([row]), type)).toThrow(error);
    expect(() => type.decodeByTable(new Reader(row), row.length)).toThrow(error);
  });
});

describe("json cells of a table", () => {
  it("read as JSON text gives them, and a cell that is not one value fails the table", async () => {
    const { decodeTable } = await import("../../../lib/config/ConfigDecoder");
    const { encodeTable } = await import("../../../../tools/pack-config/encode");
    const type = config.MainLevel as unknown as RowTypeImpl;
    const good = encodeTable(type, "id", [
      { id: 1, rewards: [[60, [[1, 1, 5]]]], hang_up_other_income: [] },
      { id: 2, rewards: [], hang_up_other_income: [[3, 17, 2]] },
    ]);
    const rows = decodeTable(good, type) as Record<string, { rewards: unknown; hang_up_other_income: unknown }>;
    expect([rows[1].rewards, rows[2].hang_up_other_income]).toEqual([[[60, [[1, 1, 5]]]], [[3, 17, 2]]]);
    const w = new Writer();
    // one row whose json cell holds two values separated by a comma: alone it does not parse
    w.uint32(0x0a).string("id");
    w.uint32(0x12)
      .fork()
      .uint32(8)
      .uint32(1)
      .uint32((5 << 3) | 2)
      .string("1,2")
      .ldelim();
    // "1,2" would be valid between brackets, so a decoder that joins cells into one list before
    // parsing has to notice that a single cell gave two values.
    expect(() => decodeTable(w.finish(), type)).toThrow(SyntaxError);
  });
});

describe("texts and json cells of a table", () => {
  /** A list stream of MainLevel rows, each its id, a text in `desc` and a json cell in `rewards`. */
  function levels(cells: [string, string][]): Uint8Array {
    const w = new Writer().uint32(0x0a).string("");
    cells.forEach(([desc, rewards], i) => {
      // an id of two varint bytes first, so that the cells do not start at the bytes' own characters
      w.uint32(0x12)
        .fork()
        .tag(1, 0)
        .uint32(300 + i)
        .tag(4, 2)
        .string(desc)
        .tag(5, 2)
        .string(rewards)
        .ldelim();
    });
    return w.finish().slice();
  }

  it.each([
    ["whole numbers and lists", "", "[[1,1,120],[3,101,1]]"],
    ["a nested empty list and a negative", "ok", "[60,[[-1,0,5]],[]]"],
    ["reals and literals", "a".repeat(80), "[1.5,-2e3,true,false,null]"],
    ["ASCII strings and escapes", 'say "hi"\\', '[{"k":"v\\"w","e":"\\u4f53"}]'],
    ["Chinese strings", "体力不足", '[{"k":"体力"},["长"]]'],
    ["spaces and a lone value", " 前 ", " 7 "],
    ["an emoji and a leading U+FEFF", `\ufeff${"长".repeat(30)}`, '["😀","\ufeffx"]'],
  ])("reads %s as the walk and JSON.parse do", async (_what, desc, rewards) => {
    const { decodeTable } = await import("../../../lib/config/ConfigDecoder");
    const { Reader } = await import("../../../lib/protobuf/Reader");
    const type = config.MainLevel as unknown as RowTypeImpl;
    const stream = levels([
      [desc, rewards],
      ["", "[2]"],
    ]);
    const [row, next] = decodeTable(stream, type) as Record<string, unknown>[];
    expect([row.id, row.desc, row.rewards]).toEqual([300, desc, JSON.parse(rewards)]);
    // The second row shows that reading resumes at the right place after the first row's text and
    // json, and that an empty text does not shift the cells after it.
    expect([next.id, next.desc, next.rewards]).toEqual([301, "", [2]]);
    // The json cell is written again from its parsed value, so its text may differ from `rewards`,
    // as in spacing, while the decoded rows must still be equal.
    const bytes = encodeRow(type, { id: 300, desc, rewards: JSON.parse(rewards) });
    expect(row).toEqual(type.decodeByTable(new Reader(bytes), bytes.length));
  });

  it.each([
    ["gathered", Number.POSITIVE_INFINITY],
    ["each alone", 0],
  ])(
    "reads texts holding a NUL and bytes that are not UTF-8 as each text decodes alone, %s",
    async (_way, gathered) => {
      const { decodeTable } = await import("../../../lib/config/ConfigDecoder");
      const { GATHERED_ROWS, gatherCellsOfNextRows } = await import("../../../lib/config/tableRows");
      gatherCellsOfNextRows(gathered);
      // The threshold is module state, so it is put back when the test ends, whether it passed or
      // failed; later tests would otherwise run with this one's value.
      onTestFinished(() => gatherCellsOfNextRows(GATHERED_ROWS));
      const { Reader } = await import("../../../lib/protobuf/Reader");
      const type = config.MainLevel as unknown as RowTypeImpl;
      const cut = [0xe4, 0xb8]; // the first two bytes of a three-byte character
      // The order is deliberate: `cut` ends with e4 b8 and the next text starts with 80. Joined,
      // the three bytes form one valid character, but each text must be decoded alone, giving a
      // replacement character on either side. ef bb bf is a byte order mark that has to stay in
      // the text.
      const texts: number[][] = [[0x61, 0x00, 0x62], [0x00], cut, [0x80, 0x61], [0xef, 0xbb, 0xbf], [0x63]];
      const rows = texts.map((bytes, i) => {
        const w = new Writer()
          .tag(1, 0)
          .uint32(i + 1)
          .tag(4, 2)
          .bytes(Uint8Array.from(bytes));
        return w.tag(5, 2).string(`[${i}]`).finish().slice();
      });
      const expected = rows.map((row) => type.decodeByTable(new Reader(row), row.length));
      expect(expected.map((r) => r.desc)).toEqual(["a\0b", "\0", "\ufffd", "\ufffda", "\ufeff", "c"]);
      // with the NULs, then without them (the texts then decode together)
      for (const some of [rows, rows.slice(2)]) {
        const w = new Writer().uint32(0x0a).string("");
        for (const row of some) w.uint32(0x12).bytes(row);
        // Lines the expected rows up with the subset: for all six rows the slice starts at 6 - 6 =
        // 0, for the four without a NUL at 6 - 4 = 2.
        expect(decodeTable(w.finish().slice(), type)).toEqual(expected.slice(rows.length - some.length));
      }
    },
  );

  it.each([
    ["two values", "1,2"],
    ["an empty cell", ""],
    ["a text outside a string", "[1]\u00a0"],
    ["an open list", "[1"],
    ["an open string", '["体力]'],
  ])("refuses a json cell holding %s, as the walk does", async (_what, rewards) => {
    const { decodeTable } = await import("../../../lib/config/ConfigDecoder");
    const { Reader } = await import("../../../lib/protobuf/Reader");
    const type = config.MainLevel as unknown as RowTypeImpl;
    const stream = levels([
      ["a", "[1]"],
      ["b", rewards],
    ]);
    // The row before the bad one is valid, and the whole table fails all the same; no partial
    // result is returned.
    expect(() => decodeTable(stream, type)).toThrow(SyntaxError);
    const row = new Writer().tag(5, 2).string(rewards).finish().slice();
    expect(() => type.decodeByTable(new Reader(row), row.length)).toThrow(SyntaxError);
  });
});

describe("json cells of a table that are not values alone", () => {
  it.each([
    ["an open list and its end", "[1", "2]"],
    ["an open string and its end", '["a', 'b"]'],
    ["a value and a comma", "1,", "2"],
  ])("fail the table for %s in two rows, each refused alone", async (_what, first, second) => {
    const { decodeTable } = await import("../../../lib/config/ConfigDecoder");
    const type = config.MainLevel as unknown as RowTypeImpl;
    const w = new Writer().uint32(0x0a).string("");
    for (const [id, cell] of [
      [1, first],
      [2, second],
    ] as const) {
      w.uint32(0x12).fork().tag(1, 0).uint32(id).tag(5, 2).string(cell).ldelim();
    }
    // Joined with a comma, "[1" and "2]" read as the valid list [1,2], and the two halves of the
    // string close each other in the same way. Each cell must therefore be shown to be complete by
    // itself.
    expect(() => decodeTable(w.finish().slice(), type)).toThrow(SyntaxError);
  });
});

describe("configTable", () => {
  it("gives a loaded table itself", () => {
    // A fresh namespace, so that setting `c_item` leaves the shared `config` as it was.
    const { namespace } = createConfigNamespace();
    const rows = { 1: { id: 1 } } as unknown as typeof namespace.c_item;
    namespace.c_item = rows;
    expect(configTable("c_item", namespace)).toBe(rows);
  });

  it.each([
    { name: "c_item" as const, empty: {} },
    { name: "c_player_level" as const, empty: [] },
  ])("an absent $name is logged once and reads as an empty table", ({ name, empty }) => {
    // Names already logged are remembered for the whole process; an earlier read of the same
    // absent table would swallow the warning expected below.
    resetAbsentTableLogForTest();
    const { namespace } = createConfigNamespace();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    try {
      expect(configTable(name, namespace)).toEqual(empty);
      expect(Object.keys(configTable(name, namespace))).toEqual([]);
      // a keyed one has no prototype, as the loader's: a key such as "constructor" finds no row
      if (!Array.isArray(empty))
        expect((configTable(name, namespace) as Record<string, unknown>).constructor).toBeUndefined();
      // The table was read at least twice by now, yet only the first read warned.
      expect(warn.mock.calls).toEqual([[`design table ${name} is absent`]]);
    } finally {
      // Runs even when an expectation throws, so later tests get the real `console.warn` back and
      // an empty log.
      warn.mockRestore();
      resetAbsentTableLogForTest();
    }
  });
});
