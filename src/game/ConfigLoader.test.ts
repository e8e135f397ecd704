/*
 * Checks how design-table bytes become tables on a config namespace, from single rows up to a load
 * through the engine's bundle. Most cases build an archive in memory with the pack tool's
 * encoders, parse it onto a new namespace and then read tables from it. That read matters: parsing
 * checks framing, while rows are decoded when a table is first touched, so the moment at which a
 * fault is logged is part of what is tested. The load cases swap the static source of the loader
 * for a fake and must put it back, since the bundle cases rely on it being null. The last group
 * assembles its file byte by byte, so its expectations do not depend on the encoders.
 */
import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import { crc32, deflateRawSync } from "node:zlib";
import { assetManager } from "@engine/assets/AssetManager";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { installBundleLoader } from "../bundles/loader";
import { packDesign } from "../../tools/pack-config/pack";
import {
  encodeArchive,
  encodeFile,
  encodeHeader,
  encodeRow,
  encodeTable,
  type FileHeader,
} from "../../tools/pack-config/encode";
import { type ConfigNamespace, config, createConfigNamespace, type RowTypeImpl, rowsOf } from "./auto-generated/config";
import { parseConfigFile } from "../lib/config/ConfigDecoder";
import { type ConfigLog, ConfigLoader } from "./ConfigLoader";

/**
 * The kind "~" marks the revision as a time stamp, so the header line logged for files built with
 * this default shows a time and not a revision number.
 */
const HEADER: FileHeader = { major: 1, minor: 0, format: 1, revisionKind: "~", revision: 0 };

/**
 * Parsing writes tables onto its target, so a test that takes its own namespace cannot see tables
 * left by an earlier one, as it could on the shared `config`.
 */
function fresh(): ConfigNamespace {
  return createConfigNamespace().namespace;
}

/**
 * The cast allows lookup by a computed name. An unknown name gives undefined in spite of the
 * declared return type, so callers must pass the name of an existing row type.
 */
function rowType(ns: ConfigNamespace, name: string): RowTypeImpl {
  return (ns as unknown as Record<string, RowTypeImpl>)[name];
}

function table(ns: ConfigNamespace, name: string): unknown {
  return (ns as unknown as Record<string, unknown>)[name];
}

/** A log that keeps its lines. */
function memoryLog(): ConfigLog & { lines: string[]; errors: string[] } {
  // Header and timing lines are kept apart from table faults, so a test can count faults without
  // filtering out the ordinary output.
  const lines: string[] = [];
  const errors: string[] = [];
  return { lines, errors, log: (m) => lines.push(m), error: (m) => errors.push(m) };
}

type Rows = Record<string, unknown>[];
/** A file of whole tables: [entry name, key field, rows] (or raw stream bytes), stored or deflated. */
function file(tables: [string, string, Rows | Uint8Array][], header = HEADER, level = 6): Uint8Array {
  // This namespace serves for looking up row types while encoding; the tables are later parsed
  // onto a different one.
  const ns = fresh();
  const entries: [string, Uint8Array][] = tables.map(([name, key, rows]) => {
    // Raw bytes go into the archive untouched and the key field is ignored. This is how the tests
    // produce streams that the encoder would not write.
    if (rows instanceof Uint8Array) return [name, rows];
    // Dropping the two characters "c_" leaves the table's own name: "c_player_level" gives
    // "player_level" and then the row type "PlayerLevel".
    const type = ConfigLoader._dashToCamel(name.slice(2));
    return [name, encodeTable(rowType(ns, type), key, rows)];
  });
  // Level 0 leaves the entries stored and the default 6 deflates them, which lets one test run the
  // same tables through both ways of reading an archive.
  return encodeFile(header, encodeArchive(entries, level));
}

/**
 * The returned log is live. Reading a table from `ns` after this call may decode it and add an
 * error, so the order of reads and log assertions in a test matters.
 */
function parse(bytes: Uint8Array, log = memoryLog()) {
  const ns = fresh();
  const result = ConfigLoader.parse(bytes, ns, log);
  return { ns, result, log };
}

/**
 * These rows and the channel rows below fill the two tables that `load` requires. In the parse
 * tests they also act as healthy neighbours of a damaged table.
 */
const CONST_ROWS: Rows = [{ key: "MaxPower", value: "30", desc: "" }];
const CHANNEL_ROWS: Rows = [{ name: "test_debug", http_url: "http://localhost:8080" }];

describe("ConfigLoader helpers", () => {
  it.each([
    [[0xde, 0xad, 0xbe, 0xef], true],
    [[0xde, 0xad, 0xbe, 0xef, 0, 1], true],
    [[0xde, 0xad, 0xbe], false],
    [[0xef, 0xbe, 0xad, 0xde], false],
    [[], false],
  ])("_checkMagic(%j) is %s", (bytes, ok) => {
    // The check accepts any array-like of numbers, so the same bytes are tried as a plain array
    // and as a typed array.
    expect(ConfigLoader._checkMagic(bytes)).toBe(ok);
    expect(ConfigLoader._checkMagic(Uint8Array.from(bytes))).toBe(ok);
  });

  it.each([
    ["main_level", "MainLevel"],
    ["we_chat_share", "WeChatShare"],
    ["wechat_share", "WechatShare"],
    ["seven_carnival_jf", "SevenCarnivalJf"],
    ["funtion_limit", "FuntionLimit"],
    ["no_such_table", "NoSuchTable"],
    ["mType_x", "MTypeX"],
  ])("_dashToCamel(%s) is %s", (text, camel) => {
    // Only underscores split words. "wechat_share" therefore becomes "WechatShare" while
    // "we_chat_share" becomes "WeChatShare", and the capital inside "mType_x" survives as
    // "MTypeX".
    expect(ConfigLoader._dashToCamel(text)).toBe(camel);
  });
});

describe("ConfigLoader.parse: rows and tables", () => {
  it("reads absent fields as their defaults", () => {
    const { ns } = parse(
      file([
        ["c_item", "id", [{ id: 5 }]],
        ["c_audio", "id", [{ id: 1 }]],
        ["c_bullet", "id", [{ id: 1 }, { id: 2, damage_count_limit: 0, max_duration: -5 }]],
        ["c_monster", "id", [{ id: 1 }]],
      ]),
    );
    // Just the id was given for this row, so the values checked next come from the defaults of the
    // row type.
    const item = ns.c_item?.[5];
    const bullets = ns.c_bullet;
    expect(item).toMatchObject({ name: "", quality: 1, show_on_bag_rank: 1, show_on_bag: false });
    // absent lists and json fields read as empty lists (one shared frozen list)
    expect(item?.item_pool).toEqual([]);
    expect(item?.decompose_type_params).toEqual([]);
    // An absent enum field takes its own default member, and lookup by the number 1 works although
    // keys are property names.
    expect(ns.c_audio?.[1]?.type).toBe(ns.Audio.AudioType.EFFECT);
    expect(bullets?.[1]).toMatchObject({ damage_count_limit: -1, max_duration: -1, damage_interval: 300 });
    expect(bullets?.[1]?.passive_recyle).toBe(true);
    // a value equal to 0 is written where the default is -1, and reads 0
    expect(bullets?.[2]).toMatchObject({ damage_count_limit: 0, max_duration: -5 });
    // The tolerance of five decimals accepts 22.7 held as a double as well as 22.7 rounded to a
    // 32-bit float, which differs by less than a millionth.
    expect(ns.c_monster?.[1]?.collider_radius).toBeCloseTo(22.7, 5);
    expect(ns.c_monster?.[1]?.drops).toEqual([]);
  });

  it.each([
    ["packed", true],
    ["one field per element", false],
  ])("reads lists written %s", (_, packed) => {
    const ns = fresh();
    const buff = rowType(ns, "Buff");
    const row = {
      id: 7,
      valid_type_params: [-3, 0, 2147483647, -2147483648],
      skill_ids: [1, 4294967295],
      show_effect: ["a", "", "b"],
      drop_param: [[1, 2], { x: "y" }],
    };
    // The numbers sit at the ends of their ranges: 2147483647 and -2147483648 for signed 32 bits,
    // and 4294967295 for unsigned, which signed arithmetic would turn into -1. The empty string in
    // the middle of `show_effect` must keep its place.
    const bytes = encodeRow(buff, row, { packed });
    expect(buff.decode(bytes)).toMatchObject(row);
    const bullet = rowType(ns, "Bullet");
    // 0.5, 1.25 and -2 have exact 32-bit float forms, so they can be compared without a tolerance
    // after the round trip.
    const floats = bullet.decode(encodeRow(bullet, { id: 1, model_scale: [0.5, 1.25, -2] }, { packed }));
    expect(floats.model_scale).toEqual([0.5, 1.25, -2]);
  });

  it("accepts packed and unpacked elements of one list in the same row", () => {
    const buff = rowType(fresh(), "Buff");
    const packed = encodeRow(buff, { skill_ids: [1, 2] }, { packed: true });
    const single = encodeRow(buff, { skill_ids: [3] }, { packed: false });
    // Joining two encoded rows end to end gives one valid row in which the list field occurs
    // twice. The decoder has to append at each occurrence: [1, 2] from the packed run, then 3,
    // where replacing would leave [3].
    expect(buff.decode(Uint8Array.from([...packed, ...single])).skill_ids).toEqual([1, 2, 3]);
  });

  it.each([[0], [4], [99], [-7]])("keeps enum value %i as its number, named or not", (value) => {
    const item = rowType(fresh(), "Item");
    // 99 and -7 come back as plain numbers, so code that switches on an enum must expect values
    // outside its named members.
    expect(item.decode(encodeRow(item, { id: 1, type: value })).type).toBe(value);
  });

  it("stores the later of two rows with the same key", () => {
    const { ns } = parse(
      file([
        [
          "c_item",
          "id",
          [
            { id: 3, name: "first" },
            { id: 1, name: "one" },
            { id: 3, name: "second" },
          ],
        ],
      ]),
    );
    expect(ns.c_item?.[3]?.name).toBe("second");
    // The key 3 came first in the file, yet "1" is listed before it, because JavaScript orders
    // whole-number property names by value and not by insertion.
    expect(Object.keys(ns.c_item ?? {})).toEqual(["1", "3"]);
  });

  it("lists keyed tables by ascending whole-number key, then other keys in file order; lists keep file order", () => {
    const { ns } = parse(
      file([
        ["c_item", "id", [{ id: 30 }, { id: 2 }, { id: 4294967294 }, { id: 100 }, { id: 0 }]],
        [
          "c_notice",
          "status_code",
          [
            { status_code: "b" },
            { status_code: "20" },
            { status_code: "4294967295" },
            { status_code: "007" },
            { status_code: "3" },
            { status_code: "a" },
          ],
        ],
        ["c_const", "key", [{ key: "Zeta" }, { key: "Alpha" }, { key: "Mid" }]],
        ["c_player_level", "", [{ level: 2 }, { level: 1 }, { level: 3 }]],
      ]),
    );
    // 4294967294 is 2^32 - 2, the largest number that JavaScript treats as an array index and so
    // still sorts by value among the keys.
    expect(Object.keys(ns.c_item ?? {})).toEqual(["0", "2", "30", "100", "4294967294"]);
    expect(Object.values(ns.c_item ?? {}).map((r) => r?.id)).toEqual([0, 2, 30, 100, 4294967294]);
    // "3" and "20" are array indices and come first in ascending order. "4294967295" is one past
    // the largest index and "007" is not the canonical form of 7, so both count as ordinary text
    // and keep their file order among "b" and "a".
    expect(Object.keys(ns.c_notice ?? {})).toEqual(["3", "20", "b", "4294967295", "007", "a"]);
    expect(Object.keys(ns.c_const ?? {})).toEqual(["Zeta", "Alpha", "Mid"]);
    expect(ns.c_player_level?.map((r) => r.level)).toEqual([2, 1, 3]);
    // `rowsOf` gives an array for a keyed table and for a list alike, and an empty one for a table
    // that is absent, so callers can iterate without checking.
    expect(rowsOf(ns.c_item).map((r) => r.id)).toEqual([0, 2, 30, 100, 4294967294]);
    expect(rowsOf(ns.c_player_level).map((r) => r.level)).toEqual([2, 1, 3]);
    expect(rowsOf(ns.c_talent)).toEqual([]);
    // a number and its decimal text reach the same row; a missing row reads as nothing
    expect(ns.c_item?.["30"]).toBe(ns.c_item?.[30]);
    expect(ns.c_item?.[31]).toBeUndefined();
    // A key that no row has must not fall through to `Object.prototype`. On a table with the usual
    // prototype this lookup would find the inherited function and look like a row.
    expect(ns.c_const?.toString).toBeUndefined();
  });

  it("a table without rows is there and empty: a keyed one has no keys, a list no elements", () => {
    const { ns, result } = parse(
      file([
        ["c_item", "id", []],
        ["c_month_card", "", []],
      ]),
    );
    expect(result.loaded).toEqual(["c_item", "c_month_card"]);
    expect(ns.c_item).toBeDefined();
    // The fallback object has one key on purpose: if the table were absent, the result would be
    // ["x"] and the check would fail instead of passing by accident.
    expect(Object.keys(ns.c_item ?? { x: 1 })).toEqual([]);
    expect(ns.c_item?.[1]).toBeUndefined();
    expect(ns.c_month_card).toEqual([]);
    // a table the file does not hold is absent, not empty
    expect(ns.c_talent).toBeUndefined();
  });

  it("skips entries whose names begin with a dot", () => {
    const { ns, result } = parse(
      file([
        [".DS_Store", "", Uint8Array.from([1, 2, 3])],
        [".c_item", "", Uint8Array.from([0xff])],
        ["c_const", "key", CONST_ROWS],
      ]),
    );
    // The byte 0xff in ".c_item" is no valid stream, yet the entry appears neither as loaded nor
    // as failed, so the skip comes before its content is judged.
    expect(result.loaded).toEqual(["c_const"]);
    expect(result.failed).toEqual([]);
    expect(table(ns, ".c_item")).toBeUndefined();
  });

  it("fails on an entry without a row type, keeping the tables stored before it", () => {
    const ns = fresh();
    const bytes = file([
      ["c_const", "key", CONST_ROWS],
      ["c_no_such_table", "", new Uint8Array([0x0a, 0])],
      ["c_item", "id", [{ id: 1 }]],
    ]);
    // The stream 0a 00 is well formed, an empty key field and no rows, so the throw comes from the
    // name alone. Unlike a broken table, an unknown one ends the whole parse, which is why the
    // later `c_item` is not stored.
    expect(() => ConfigLoader.parse(bytes, ns, memoryLog())).toThrow("parsing error: config.NoSuchTable not found!");
    expect(ns.c_const?.MaxPower?.value).toBe("30");
    expect(ns.c_item).toBeUndefined();
  });

  // the load checks each table's framing; a fault there drops the table at once, logged
  it.each([
    ["a row that overruns the stream", [0x0a, 0x02, 0x69, 0x64, 0x12, 0x09, 0x08, 0x01]],
    ["a stream without its key field", [0x12, 0x00]],
    ["a key field the row type lacks", [0x0a, 0x03, 0x66, 0x6f, 0x6f]],
    ["a key field name past the stream", [0x0a, 0x05, 0x69, 0x64]],
    ["a row that is not length-delimited", [0x0a, 0x00, 0x10, 0x01]],
    ["another field that overruns the stream", [0x0a, 0x00, 0x1a, 0x05, 0x01]],
    ["a row tag at the end of the stream", [0x0a, 0x00, 0x12]],
    ["a row length cut inside its varint", [0x0a, 0x00, 0x12, 0x80]],
    ["a two-byte row length past the stream", [0x0a, 0x00, 0x12, 0x80, 0x01, 0x08, 0x01]],
    ["a row length of six bytes", [0x0a, 0x00, 0x12, 0x81, 0x80, 0x80, 0x80, 0x80, 0x00]],
  ])("logs and drops one table whose framing is broken among good ones: %s", (_, stream) => {
    // stored (read from the archive's directory) and deflated
    for (const level of [0, 6]) {
      // In the first case the row announces 9 bytes (12 09) while 2 remain; in the varint case 80
      // promises another byte that does not come. Such faults show up without decoding any field
      // of a row.
      const { ns, result, log } = parse(
        file(
          [
            ["c_const", "key", CONST_ROWS],
            ["c_item", "", Uint8Array.from(stream)],
            ["c_channel", "name", CHANNEL_ROWS],
          ],
          HEADER,
          level,
        ),
      );
      expect(result.loaded).toEqual(["c_const", "c_channel"]);
      expect(result.failed).toEqual(["c_item"]);
      // The error is present before a table has been read, which separates framing faults from the
      // row faults tested further down.
      expect(log.errors).toHaveLength(1);
      expect(log.errors[0]).toMatch(/^\[c_item\] \S/);
      // `in` looks for the property itself without reading it, so this shows that no getter was
      // left behind for the dropped table.
      expect("c_item" in ns).toBe(false);
      expect(ns.c_channel?.test_debug?.http_url).toBe("http://localhost:8080");
      expect(ns.c_const?.MaxPower?.value).toBe("30");
    }
  });

  it("takes rows whose length needs two or three bytes", () => {
    // A length takes seven bits per byte, so one byte reaches 127 and two reach 16383. With id and
    // field prefixes the rows come to 205 and 20006 bytes, needing two and three length bytes.
    const names = ["a".repeat(200), "b".repeat(20_000)];
    const { ns, result, log } = parse(
      file([["c_item", "id", names.map((name, i) => ({ id: i + 1, name }))]], HEADER, 0),
    );
    expect(result.failed).toEqual([]);
    expect(log.errors).toEqual([]);
    expect(ns.c_item?.[1]?.name).toBe(names[0]);
    expect(ns.c_item?.[2]?.name).toBe(names[1]);
  });

  // a fault inside a row is found when the table is decoded, at its first read
  it.each([
    ["a field that overruns its row", [0x0a, 0x00, 0x12, 0x02, 0x12, 0x05]],
    ["bad JSON in a json field", [0x0a, 0x00, 0x12, 0x03, 0x32, 0x01, 0x5b]],
    ["a wire type that does not fit", [0x0a, 0x00, 0x12, 0x05, 0x0d, 1, 2, 3, 4]],
    ["a text cell held as a number", [0x0a, 0x00, 0x12, 0x02, 0x10, 0x00]],
  ])("logs and skips one table with a corrupt row among good ones: %s", (_, stream) => {
    const { ns, result, log } = parse(
      file([
        ["c_const", "key", CONST_ROWS],
        ["c_item", "", Uint8Array.from(stream)],
        ["c_channel", "name", CHANNEL_ROWS],
      ]),
    );
    // The table counts as loaded because its framing holds. In the first case the row is 2 bytes
    // long as announced, but the field inside it (12 05) claims 5 bytes where none are left.
    expect(result.loaded).toEqual(["c_const", "c_item", "c_channel"]);
    expect(result.failed).toEqual([]);
    expect(log.errors).toHaveLength(0);
    // This read triggers the decode, which fails, logs and removes the property. The checks before
    // it must stay before it, since they describe the state in which nothing has been decoded.
    expect(ns.c_item).toBeUndefined();
    // absent from then on, logged once
    expect("c_item" in ns).toBe(false);
    expect(ns.c_item).toBeUndefined();
    // Two reads have happened by now and there is still one error, so a failed table is not
    // decoded again.
    expect(log.errors).toHaveLength(1);
    expect(log.errors[0]).toMatch(/^\[c_item\] \S/);
    expect(ns.c_channel?.test_debug?.http_url).toBe("http://localhost:8080");
    expect(ns.c_const?.MaxPower?.value).toBe("30");
  });

  it("reads stored and deflated archives alike", () => {
    for (const level of [0, 6]) {
      const { ns } = parse(file([["c_const", "key", CONST_ROWS]], HEADER, level));
      expect(ns.c_const?.MaxPower?.value).toBe("30");
    }
  });
});

describe("ConfigLoader.parse: header", () => {
  /** Runs `fn` with the process in another time zone (Node reads TZ again when it is set). */
  function inZone<T>(zone: string, fn: () => T): T {
    const before = process.env.TZ;
    process.env.TZ = zone;
    try {
      return fn();
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was unset has to be deleted. The `finally` keeps a failing test from leaving
      // its zone to the next.
      if (before === undefined) delete process.env.TZ;
      else process.env.TZ = before;
    }
  }

  it.each([
    ["UTC", 0, "2049-02-01 00:00:00"],
    ["Asia/Shanghai", 0, "2049-02-01 08:00:00"],
    ["America/New_York", 0, "2049-01-31 19:00:00"],
    // the oldest time stamp a 24-bit number gives
    ["UTC", 0xffffff, "2017-03-10 03:45:00"],
  ])("logs a time-stamp revision as the file's local time (%s, %i)", (zone, revision, when) => {
    // The revision counts minutes backwards from 2049-02-01 00:00 UTC, so a larger number is an
    // older file: 16777215 minutes before that moment is 2017-03-10 03:45. The parse must run
    // inside `inZone` because the line is formatted while parsing.
    const { log } = inZone(zone, () => parse(file([], { major: 2, minor: 3, format: 4, revisionKind: "~", revision })));
    expect(log.lines[0]).toBe(`>>> loading config since ${when}. (v2.3 of format 4)`);
    expect(log.lines[1]).toMatch(/^>>> cost time: \d+(\.\d+)? s$/);
  });

  it("logs any other revision kind as the character directly followed by the number", () => {
    const { log, result } = parse(file([], { major: 1, minor: 0, format: 1, revisionKind: "r", revision: 1234 }));
    // The text "rev" is followed by the kind character and then the number, so kind "r" with 1234
    // reads "revr1234".
    expect(log.lines[0]).toBe(">>> loading config revr1234 from SVN (v1.0 of format 1)");
    expect(result.header).toEqual({ major: 1, minor: 0, format: 1, revisionKind: "r", revision: 1234 });
  });
});

describe("ConfigLoader.load", () => {
  afterEach(() => {
    // The source is static and outlives a test. Left in place, it would also answer the later
    // loads that are meant to go through the engine's bundle.
    ConfigLoader.source = null;
    vi.restoreAllMocks();
  });

  // Installs a source that hands out the given bytes whatever name is asked for, and returns the
  // release spy so that a test can see whether the loader let the asset go.
  function serve(bytes: Uint8Array) {
    const release = vi.fn();
    ConfigLoader.source = vi.fn(async () => ({ bytes, release }));
    return release;
  }

  it("resolves true and releases the asset; a corrupt optional table only logs", async () => {
    // `load` passes no log to `parse`, so its messages go to the console and have to be caught
    // there.
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    vi.spyOn(console, "log").mockImplementation(() => {});
    const release = serve(
      file([
        ["c_const", "key", CONST_ROWS],
        ["c_item", "", Uint8Array.from([0x0a, 0x00, 0x12, 0x7f])],
        ["c_channel", "name", CHANNEL_ROWS],
      ]),
    );
    await expect(ConfigLoader.load("config")).resolves.toBe(true);
    expect(ConfigLoader.source).toHaveBeenCalledWith("config");
    expect(release).toHaveBeenCalledOnce();
    expect(error).toHaveBeenCalledWith(expect.stringMatching(/^\[c_item\] /));
    // No target was passed, so the tables landed on the shared `config`. The row in `c_item`
    // announced 127 bytes (7f) with none following, which drops that table but does not fail the
    // load.
    expect(config.c_item).toBeUndefined();
    expect(ConfigLoader.missingRequiredTables()).toEqual([]);
  });

  it("fails when a table the client cannot run without is missing or corrupt", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    vi.spyOn(console, "log").mockImplementation(() => {});
    const ns = fresh();
    ConfigLoader.parse(file([["c_channel", "name", Uint8Array.from([0xff])]]), ns, memoryLog());
    // A required table counts as missing whether the file lacks it, as with `c_const`, or its
    // stream was dropped, as with `c_channel`.
    expect(ConfigLoader.missingRequiredTables(ns)).toEqual(["c_const", "c_channel"]);
    serve(file([["c_const", "key", CONST_ROWS]]));
    // The new namespace matters here: the shared `config` may still hold `c_channel` from an
    // earlier load, and the check looks at the target, not at what this file contained.
    await expect(ConfigLoader.load("config", fresh())).rejects.toThrow("design tables missing: c_channel");
  });

  it("refuses a file without the magic", async () => {
    const bytes = file([["c_const", "key", CONST_ROWS]]);
    bytes[0] = 0;
    serve(bytes);
    await expect(ConfigLoader.load("config")).rejects.toThrow(
      "not a design-table file: it does not begin with DE AD BE EF",
    );
  });

  it("fails with the source's error", async () => {
    ConfigLoader.source = async () => {
      // The source fails before an asset exists, so there is nothing to release and the error
      // reaches the caller unchanged.
      throw new Error("bundle config: not found");
    };
    await expect(ConfigLoader.load("config")).rejects.toThrow("bundle config: not found");
  });

  it("never throws on truncated or random bytes other than through its completion", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    vi.spyOn(console, "log").mockImplementation(() => {});
    const good = file([
      ["c_const", "key", CONST_ROWS],
      ["c_channel", "name", CHANNEL_ROWS],
      ["c_item", "id", [{ id: 1, name: "金币" }]],
    ]);
    let seed = 12345;
    // The state is cut to 32 bits and its top byte returned, giving 0 to 255. The fixed seed makes
    // every run try the same inputs, so a failure can be repeated.
    const random = () => (seed = (seed * 1103515245 + 12345) >>> 0) >>> 24;
    const inputs: Uint8Array[] = [];
    // Cuts the good file at 0, 3, 6 and so on. These are views on the same memory, which is why
    // the noisy variants below work on a copy.
    for (let n = 0; n < good.length; n += 3) inputs.push(good.subarray(0, n));
    for (let i = 0; i < 200; i++) {
      const noisy = good.slice();
      // Two random bytes form a 16-bit number that is reduced to an offset after the 16 header
      // bytes. The magic stays intact, so the damage reaches the archive and the tables instead of
      // being refused at the start.
      for (let k = 0; k < 4; k++) noisy[16 + (((random() << 8) | random()) % (noisy.length - 16))] = random();
      inputs.push(noisy);
    }
    for (let i = 0; i < 50; i++) {
      const junk = new Uint8Array(16 + random());
      // A valid header is followed by 0 to 255 random bytes, so the parser gets past the magic and
      // has to cope with an archive that makes no sense.
      junk.set(encodeHeader(HEADER));
      for (let k = 16; k < junk.length; k++) junk[k] = random();
      inputs.push(junk);
    }
    for (const bytes of inputs) {
      serve(bytes);
      let pending: Promise<boolean> | undefined;
      expect(() => {
        // The promise is taken out through a variable because two things are tested: the call
        // itself must not throw, and its outcome is examined afterwards.
        pending = ConfigLoader.load("config");
      }).not.toThrow();
      // Both handlers return their argument, so a rejection becomes an ordinary value and can be
      // checked next to a successful result.
      const outcome = await pending?.then(
        (v) => v,
        (e: unknown) => e,
      );
      expect(outcome === true || outcome instanceof Error).toBe(true);
    }
  });
});

describe("ConfigLoader.parse: archive damage", () => {
  /** Offset of an entry's compressed data, found through its local header. */
  function dataOffset(bytes: Uint8Array, name: string): number {
    const text = new TextEncoder().encode(name);
    // The search starts after the 16-byte file header and looks for the ZIP local header signature
    // 50 4b 03 04. The fixed part of that header is 30 bytes, which sets the loop's limit.
    for (let i = 16; i + 30 < bytes.length; i++) {
      if (bytes[i] !== 0x50 || bytes[i + 1] !== 0x4b || bytes[i + 2] !== 3 || bytes[i + 3] !== 4) continue;
      // Name and extra lengths are little-endian 16-bit numbers at offsets 26 and 28. For "c_item"
      // without an extra field, the data begins at i + 30 + 6 + 0 = i + 36.
      const n = bytes[i + 26] | (bytes[i + 27] << 8);
      const extra = bytes[i + 28] | (bytes[i + 29] << 8);
      if (n === text.length && text.every((b, k) => bytes[i + 30 + k] === b)) return i + 30 + n + extra;
    }
    throw new Error(`no entry ${name}`);
  }

  it("loses only the table whose deflated data is broken", () => {
    const rows = Array.from({ length: 50 }, (_, i) => ({ id: i + 1, name: `item ${i}`, desc: "x".repeat(i) }));
    const bytes = file([
      ["c_const", "key", CONST_ROWS],
      ["c_item", "id", rows],
      ["c_channel", "name", CHANNEL_ROWS],
    ]);
    const at = dataOffset(bytes, "c_item");
    // The low three bits of the first byte 0xff announce a deflate block of type 3, which the
    // format reserves, so inflating fails at once.
    bytes.fill(0xff, at, at + 8);
    const { ns, result, log } = parse(bytes);
    // The entry has to be inflated before its framing can be checked, so this fault is reported
    // during the parse and not at the first read.
    expect(result.failed).toEqual(["c_item"]);
    expect(ns.c_item).toBeUndefined();
    expect(ns.c_const?.MaxPower).toBeDefined();
    expect(ns.c_channel?.test_debug).toBeDefined();
    expect(log.errors[0]).toMatch(/^\[c_item\] /);
  });

  it.each([
    ["a short file", () => Uint8Array.from([0xde, 0xad, 0xbe, 0xef, 0, 1]), "design-table file cut short"],
    ["no archive after the header", () => encodeHeader(HEADER), "design-table archive unreadable"],
  ])("refuses %s with a clear error", (_, make, text) => {
    // The first input has the magic but ends after 6 of the 16 header bytes; the second has a
    // complete header and nothing behind it. `make` is called inside the closure so that the input
    // is built for this test alone.
    expect(() => ConfigLoader.parse(make(), fresh(), memoryLog())).toThrow(text);
  });
});

describe("ConfigLoader.parse: tables decoded on first read", () => {
  // Packs the real tables once, while the tests are being collected, and shares the bytes between
  // them. The folder is found relative to the working directory.
  const design = packDesign({ designDir: "design" }).bytes;

  it("gives every table of design/ with the values an eager decode gives, each decoded once", () => {
    const eager = fresh();
    // Without the lazy option the decoder fills this namespace at once, which gives the reference
    // values for the comparison.
    const eagerResult = parseConfigFile(design, eager, memoryLog());
    const { ns, result, log } = parse(design);
    expect(result.loaded).toEqual(eagerResult.loaded);
    // The lower bound keeps the loops below from passing on an empty or nearly empty set of
    // tables.
    expect(result.loaded.length).toBeGreaterThan(60);
    // Looks at the property descriptor, because a plain read would run the getter and decode the
    // very table whose undecoded state is being checked.
    const own = (name: string) => Object.getOwnPropertyDescriptor(ns, name);
    // nothing decoded yet: every table a getter, listed in archive order after the row types
    for (const name of result.loaded) expect(typeof own(name)?.get).toBe("function");
    expect(Object.keys(ns).filter((k) => k.startsWith("c_"))).toEqual(result.loaded);
    for (const name of result.loaded) {
      const first = table(ns, name);
      expect(first, name).toEqual(table(eager, name));
      // kept as a plain property: later reads give the same object
      expect(own(name)?.value).toBe(first);
      expect(table(ns, name)).toBe(first);
    }
    expect(log.errors).toEqual([]);
  });

  it("takes an assigned table in place of the file's, read or not", () => {
    const { ns } = parse(design);
    const mine = { 1: { id: 1, name: "mine" } } as unknown as NonNullable<ConfigNamespace["c_item"]>;
    // This table is assigned before it was read, while `c_const` below is read first and then
    // overwritten. Both orders must work, and assigning undefined must not bring the file's table
    // back.
    ns.c_item = mine;
    expect(ns.c_item).toBe(mine);
    expect(ns.c_const?.MaxPower).toBeDefined();
    ns.c_const = undefined;
    expect(ns.c_const).toBeUndefined();
  });

  it("reads a later file's tables in place of an earlier one's", () => {
    const ns = fresh();
    ConfigLoader.parse(file([["c_const", "key", CONST_ROWS]]), ns, memoryLog());
    // Reading here decodes the first file's table before the second is parsed. The object already
    // handed out keeps its rows, and the second table replaces the first instead of being merged
    // into it.
    const before = ns.c_const;
    ConfigLoader.parse(file([["c_const", "key", [{ key: "Other", value: "1" }]]]), ns, memoryLog());
    expect(Object.keys(before ?? {})).toEqual(["MaxPower"]);
    expect(Object.keys(ns.c_const ?? {})).toEqual(["Other"]);
  });
});

describe("ConfigLoader.load through the engine's bundle config", () => {
  beforeAll(() => {
    // The loader must be installed before the first load, since these tests set no source and so
    // reach the file through the engine's asset manager.
    installBundleLoader();
    // npm test packs design/ first; a lone run of this file packs it if needed
    if (!existsSync("public/generated/config/config.bin")) {
      mkdirSync("public/generated/config", { recursive: true });
      writeFileSync("public/generated/config/config.bin", packDesign({ designDir: "design" }).bytes);
    }
  });

  afterEach(() => {
    vi.restoreAllMocks();
    // Drops what the asset manager holds, so the next test loads the bundle anew.
    assetManager.reset();
  });

  it("loads the packed design tables as the asset config and releases it", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const ns = fresh();
    await expect(ConfigLoader.load("config", ns)).resolves.toBe(true);
    // The asset has already been released by now and the rows are decoded only at this read, so
    // the table's bytes must stay usable after the release.
    expect(ns.c_channel?.test_debug?.placard_url).toContain("placard_list");
    expect(ns.c_item?.[1]?.type).toBe(ns.Item.ItemType.GOLD);
    const bundle = assetManager.getBundle("config");
    expect(bundle?.has("config")).toBe(true);
    // The bundle still knows the asset by name, but its content is gone, which shows that `load`
    // released it.
    expect(bundle?.get("config")).toBeNull();
  });

  it("fails with the engine's error for an asset the bundle lacks", async () => {
    await expect(ConfigLoader.load("no_such_asset", fresh())).rejects.toThrow(/no_such_asset/);
  });
});

describe("ConfigLoader.load of a file written byte by byte", () => {
  afterEach(() => {
    ConfigLoader.source = null;
    vi.restoreAllMocks();
  });

  // Splits on runs of white space, so a stream may be grouped with double spaces or spread over
  // lines. Trimming first avoids an empty piece, which would end up as an extra zero byte.
  const hex = (text: string) => Uint8Array.from(text.trim().split(/\s+/), (x) => Number.parseInt(x, 16));
  const le16 = (n: number) => [n & 0xff, n >>> 8];
  // Lowest byte first, as ZIP stores its numbers: 0x04034b50 becomes 50 4b 03 04.
  const le32 = (n: number) => [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, n >>> 24];

  /** A ZIP archive by hand: local headers and data, the central directory, its end record. */
  function zip(entries: [name: string, data: Uint8Array, deflate: boolean][]): Uint8Array {
    const body: number[] = [];
    const directory: number[] = [];
    for (const [name, data, deflate] of entries) {
      const nameBytes = [...new TextEncoder().encode(name)];
      // Raw deflate is needed, as ZIP entries carry no zlib wrapper. The checksum below is taken
      // over the unpacked data, as the format demands.
      const packed = deflate ? new Uint8Array(deflateRawSync(data)) : data;
      const crc = crc32(data) >>> 0;
      // version, flags, method, time, date, crc, sizes, name length, extra length
      const common = [...le16(20), ...le16(0), ...le16(deflate ? 8 : 0), ...le16(0), ...le16(0x21)];
      // These 16 bytes, the 10 of `common` and the 4-byte signature make up the 30-byte local
      // header. The directory reuses both pieces, so the two descriptions of an entry agree.
      const sizes = [...le32(crc), ...le32(packed.length), ...le32(data.length), ...le16(nameBytes.length), ...le16(0)];
      // Must be taken before the entry is appended, because the directory points to the start of
      // the local header. It counts from the start of the archive, not from the start of the file
      // with its 16 extra bytes.
      const offset = body.length;
      body.push(...le32(0x04034b50), ...common, ...sizes, ...nameBytes, ...packed);
      directory.push(...le32(0x02014b50), ...le16(20), ...common, ...sizes, ...le16(0), ...le16(0), ...le16(0));
      directory.push(...le32(0), ...le32(offset), ...nameBytes);
    }
    // The entry count is written twice, for this disk and in total. The directory's size and
    // offset follow, and since the directory comes right after the body, its offset equals the
    // body's length.
    const end = [...le32(0x06054b50), 0, 0, 0, 0, ...le16(entries.length), ...le16(entries.length)];
    end.push(...le32(directory.length), ...le32(body.length), 0, 0);
    return Uint8Array.from([...body, ...directory, ...end]);
  }

  // magic, version 1.0, format 1, three reserved bytes, revision "r" 1234
  const header = hex("de ad be ef  00 01  00 00  01  00 00 00  72  00 04 d2");
  // A field begins with its number times 8 plus its wire type, as a varint. 12 is field 2 with a
  // length; a8 01 is 40 + 128 = 168, so field 21 as a number. In the same way ac 02 is 44 + 256 =
  // 300.
  const streams: [string, Uint8Array, boolean][] = [
    // key "key"; one row: key "MaxPower", value "30"
    ["c_const", hex("0a 03 6b 65 79  12 0e  0a 08 4d 61 78 50 6f 77 65 72  12 02 33 30"), false],
    // key "name"; one row: name "test_debug", http_url (8) "http://h"
    [
      "c_channel",
      hex("0a 04 6e 61 6d 65  12 16  0a 0a 74 65 73 74 5f 64 65 62 75 67  42 08 68 74 74 70 3a 2f 2f 68"),
      true,
    ],
    [
      "c_item",
      // key "id"; id 7 named "金币" of type 4 and quality 0; id 3; id 7 again with compound_result (14) [[3,5]]
      hex(`0a 02 69 64
        12 0e  08 07  12 06 e9 87 91 e5 b8 81  18 04  40 00
        12 02  08 03
        12 0b  08 07  72 07 5b 5b 33 2c 35 5d 5d`),
      true,
    ],
    // a list: level 2 with exp 100, then level 1
    ["c_player_level", hex("0a 00  12 04 08 02 10 64  12 02 08 01"), false],
    // id 1, duration (21, sint32) 0, skill_ids (34) packed [1, 300] then one more 5, show_effect (41) "a" twice
    [
      "c_buff",
      hex("0a 02 69 64  12 16  08 01  a8 01 00  92 02 03 01 ac 02  90 02 05  ca 02 01 61  ca 02 01 61"),
      false,
    ],
    // id 9, collider_radius (18, float) 1.5, drops (19, json) [[1,2]]
    ["c_monster", hex("0a 02 69 64  12 12  08 09  95 01 00 00 c0 3f  9a 01 07 5b 5b 31 2c 32 5d 5d"), true],
    [".meta", hex("ff ff"), false],
  ];

  it("reads its header, every table and every value, with defaults for what it leaves out", async () => {
    const lines: string[] = [];
    vi.spyOn(console, "log").mockImplementation((m: string) => lines.push(m));
    // An unexpected error is echoed to stderr, so a failure of the last assertion comes with the
    // message that caused it.
    const error = vi.spyOn(console, "error").mockImplementation((m) => process.stderr.write(`ERR ${m}\n`));
    const release = vi.fn();
    const bytes = Uint8Array.from([...header, ...zip(streams)]);
    ConfigLoader.source = async () => ({ bytes, release });
    const ns = fresh();
    await expect(ConfigLoader.load("config", ns)).resolves.toBe(true);
    expect(release).toHaveBeenCalledOnce();
    expect(lines[0]).toBe(">>> loading config revr1234 from SVN (v1.0 of format 1)");
    expect(lines[1]).toMatch(/^>>> cost time: \d+(\.\d+)? s$/);
    expect(ns.c_const?.MaxPower).toEqual({ key: "MaxPower", value: "30", desc: "" });
    expect(ns.c_channel?.test_debug?.http_url).toBe("http://h");
    // id 7 twice: the later row is stored; listing is by ascending id
    expect(Object.keys(ns.c_item ?? {})).toEqual(["3", "7"]);
    // The later row replaces the earlier one as a whole. The name, type and quality written first
    // do not carry over but return to their defaults.
    expect(ns.c_item?.[7]).toMatchObject({ id: 7, name: "", type: 0, quality: 1, compound_result: [[3, 5]] });
    expect(ns.c_item?.[3]).toMatchObject({ id: 3, name: "", item_pool: [], decompose_type_params: [], quality: 1 });
    // The empty key field in the stream makes this table a list, so level 2 stays ahead of level
    // 1.
    expect(ns.c_player_level).toEqual([
      { level: 2, exp: 100, rewards: [] },
      { level: 1, exp: 0, rewards: [] },
    ]);
    // `duration` was written as 0 and stays 0, while the unwritten `count` takes its default -1.
    // The packed run [1, 300] and the single 5 join into one list.
    expect(ns.c_buff?.[1]).toMatchObject({ duration: 0, count: -1, max_overlay: 1, skill_ids: [1, 300, 5] });
    expect(ns.c_buff?.[1]?.show_effect).toEqual(["a", "a"]);
    expect(ns.c_monster?.[9]).toMatchObject({ collider_radius: 1.5, scale: 1, drops: [[1, 2]], name: "" });
    // Checked last, after the tables have been read, so it covers row faults found while decoding
    // as well as those found during the load.
    expect(error).not.toHaveBeenCalled();
  });

  it("reads the first row of c_item with its Chinese name and its enum", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const first = hex("0a 02 69 64  12 0e  08 07  12 06 e9 87 91 e5 b8 81  18 04  40 00");
    // The first two streams are the tables that `load` requires; without them it would reject
    // before the item could be read.
    const bytes = Uint8Array.from([...header, ...zip([...streams.slice(0, 2), ["c_item", first, false]])]);
    ConfigLoader.source = async () => ({ bytes, release: () => {} });
    const ns = fresh();
    await ConfigLoader.load("config", ns);
    // quality written as 0 where its default is 1 reads 0
    expect(ns.c_item?.[7]).toMatchObject({ name: "金币", type: ns.Item.ItemType.EQUIPMENT, quality: 0 });
  });
});
