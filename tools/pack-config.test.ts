/*
 * Checks the design-table packer by packing folders of JSON and reading the bytes back with the
 * client's own decoder, so both sides must agree on the format. The project's real tables go
 * through a full round trip, while small temporary folders exercise the header, key handling, enum
 * values and rejected input. The last cases cover moving local server addresses to another origin,
 * first on plain rows and then through a whole pack. Temporary folders are collected in one shared
 * list and removed after the last test.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { createConfigNamespace, type RowTypeImpl } from "../src/game/auto-generated/config";
import { type ConfigLog, dashToCamel, parseConfigFile } from "../src/lib/config/ConfigDecoder";
import { STAMP_EPOCH_MINUTES } from "./pack-config/encode";
import { moveServerOrigin, packDesign } from "./pack-config/pack";
import { PackError } from "./pack-config/validate";

/**
 * Silences the decoder's log; the round-trip test looks at the failed and loaded lists it returns
 * instead.
 */
const quiet: ConfigLog = { log: () => {}, error: () => {} };
const dirs: string[] = [];

/**
 * Writes a string as it stands and anything else as JSON, which lets a case supply malformed text
 * such as "[{". Each folder is noted in dirs for afterAll to remove.
 */
function designDir(files: Record<string, unknown>): string {
  const dir = mkdtempSync(join(tmpdir(), "design-"));
  dirs.push(dir);
  for (const [name, rows] of Object.entries(files)) {
    writeFileSync(join(dir, name), typeof rows === "string" ? rows : JSON.stringify(rows));
  }
  return dir;
}

afterAll(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

describe("pack-config", () => {
  it("packs design/ into a file whose rows load back as written, defaults filled in", () => {
    // The relative path means the tests must run from the repository root.
    const { bytes, tables } = packDesign({ designDir: "design" });
    const { namespace } = createConfigNamespace();
    const result = parseConfigFile(bytes, namespace, quiet);
    expect(result.failed).toEqual([]);
    expect(result.loaded.sort()).toEqual(tables.sort());
    const ns = namespace as unknown as Record<string, unknown>;
    for (const file of readdirSync("design").filter((f) => f.endsWith(".json"))) {
      const table = file.slice(0, -5);
      const rows = JSON.parse(readFileSync(join("design", file), "utf8")) as Record<string, unknown>[];
      // The row type is registered under the table's name without its "c_" prefix, in camel form.
      const type = ns[dashToCamel(table.slice(2))] as RowTypeImpl;
      const loaded = ns[table] as Record<string, Record<string, unknown>> | Record<string, unknown>[];
      const list = Array.isArray(loaded) ? loaded : Object.values(loaded);
      // Comparing counts first also catches rows that collapsed onto one key while loading. Tables
      // load either as a list or as a record by key, hence the two shapes.
      expect(list, table).toHaveLength(rows.length);
      const key = type.fieldList[0].name;
      for (const [i, row] of rows.entries()) {
        // Lists are matched by position, keyed tables by the first field's value turned into text,
        // as object keys are strings.
        const got = Array.isArray(loaded) ? loaded[i] : loaded[String(row[key])];
        // Defaults go first so that the row's own values override them; a field the design file
        // omits must load as its default.
        const expected: Record<string, unknown> = { ...type.createDefault(), ...row };
        // enum members may be written by name in design files
        for (const f of type.fieldList) {
          // Enum names are turned into their numbers before comparing, because the binary file
          // holds just the number.
          const enumMap = type.lookup(f.type) as Record<string, unknown> | undefined;
          if (typeof expected[f.name] === "string" && enumMap && f.type !== "string") {
            expected[f.name] = enumMap[expected[f.name] as string];
          }
          if (f.type === "float") {
            const v = expected[f.name];
            // Floats are stored in 32 bits; a repeated float field is a list of them.
            expected[f.name] = Array.isArray(v) ? v.map((x) => Math.fround(x as number)) : Math.fround(v as number);
          }
        }
        expect(got, `${table} row ${i + 1}`).toEqual(expected);
      }
    }
  });

  it("writes the header: magic, version, format and a time stamp of the packing minute", () => {
    // The 45 seconds are there to be dropped: the stamp below must come back as 08:30:00.
    const now = Date.UTC(2027, 0, 1, 8, 30, 45);
    const { bytes } = packDesign({ designDir: designDir({}), now, major: 2, minor: 7, format: 3 });
    // Four magic bytes, then major and minor as two bytes each, high byte first, then the format:
    // 2, 7 and 3 give 0, 2, 0, 7, 3.
    expect([...bytes.subarray(0, 9)]).toEqual([0xde, 0xad, 0xbe, 0xef, 0, 2, 0, 7, 3]);
    expect(String.fromCharCode(bytes[12])).toBe("~");
    // Bytes 13 to 15 hold a 24-bit count of minutes back from the stamp epoch, so subtracting it
    // from the epoch gives the packing minute.
    const revision = (bytes[13] << 16) | (bytes[14] << 8) | bytes[15];
    expect((STAMP_EPOCH_MINUTES - revision) * 60_000).toBe(Date.UTC(2027, 0, 1, 8, 30));
  });

  // The hidden file holds invalid JSON, so the pack would stop if it were read. Items load as a
  // record, whose integer-like keys JavaScript lists in ascending order whatever the row order;
  // player levels load as a list with exp and rewards filled in.
  it("writes the key field name first and lists with an empty name", () => {
    const { bytes } = packDesign({
      designDir: designDir({
        "c_item.json": [{ id: 2 }, { id: 1 }],
        "c_player_level.json": [{ level: 1 }],
        ".hidden.json": "not json",
        "notes.txt": "ignored",
      }),
    });
    const { namespace } = createConfigNamespace();
    parseConfigFile(bytes, namespace, quiet);
    expect(Object.keys(namespace.c_item ?? {})).toEqual(["1", "2"]);
    expect(namespace.c_player_level).toEqual([{ level: 1, exp: 0, rewards: [] }]);
  });

  // Each case gives a title, the design files and a part of the message expected. Rows are counted
  // from 1 in messages, and the key is shown once the row has one.
  it.each([
    ["an unknown table", { "c_nope.json": [] }, "c_nope.json: unknown table c_nope"],
    ["a file that is not a list", { "c_item.json": { id: 1 } }, "c_item.json: expected an array of rows"],
    ["bad JSON", { "c_item.json": "[{" }, "c_item.json: "],
    ["a row that is not a record", { "c_item.json": [1] }, "c_item.json: row 1: expected a record"],
    ["an unknown field", { "c_item.json": [{ id: 1, colour: 2 }] }, "c_item.json: row 1 (id 1), field colour: unknown"],
    ["text for a number", { "c_item.json": [{ id: 1, quality: "3" }] }, "row 1 (id 1), field quality: expected uint32"],
    ["a negative uint32", { "c_item.json": [{ id: -1 }] }, "row 1 (id -1), field id: expected uint32, got -1"],
    ["a fraction for an int", { "c_item.json": [{ id: 1.5 }] }, "field id: expected uint32, got 1.5"],
    ["a number for a bool", { "c_item.json": [{ id: 1, show_on_bag: 1 }] }, "field show_on_bag: expected bool"],
    ["a number for a text", { "c_item.json": [{ id: 1, name: 5 }] }, "field name: expected string, got 5"],
    [
      "an unknown enum member",
      { "c_item.json": [{ id: 1, type: "GEM" }] },
      'field type: "GEM" is no member of ItemType',
    ],
    [
      "a non-list for a list",
      { "c_buff.json": [{ id: 1, skill_ids: 3 }] },
      "field skill_ids: expected a list of uint32",
    ],
    [
      "a bad list element",
      { "c_buff.json": [{ id: 1, skill_ids: [1, "x"] }] },
      'field skill_ids[1]: expected uint32, got "x"',
    ],
    ["a missing key", { "c_item.json": [{ id: 1 }, { name: "a" }] }, "c_item.json: row 2, field id: missing key"],
    [
      "a duplicate key",
      { "c_const.json": [{ key: "A" }, { key: "A" }] },
      'row 2 (key "A"), field key: duplicate key "A"',
    ],
    ["text for a float", { "c_monster.json": [{ id: 1, scale: "big" }] }, "field scale: expected float"],
    // 32 bits would store it as Infinity
    ["a float beyond a single's range", { "c_monster.json": [{ id: 1, scale: 1e39 }] }, "field scale: expected float"],
    ["a negative one", { "c_monster.json": [{ id: 1, scale: -4e38 }] }, "field scale: expected float, got -4e+38"],
    ["a lone surrogate in a text", { "c_item.json": [{ id: 1, name: "a\ud800" }] }, "field name: text"],
  ])("stops on %s, naming file, row and field", (_, files, text) => {
    // The error is caught by hand so that its class and its message can both be checked; if
    // nothing is thrown, error stays undefined and the class check fails.
    const dir = designDir(files);
    let error: unknown;
    try {
      packDesign({ designDir: dir });
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(PackError);
    expect((error as Error).message).toContain(text);
  });

  // EQUIPMENT and 4 load as the same value, and 42 is kept as it is.
  it("accepts enum members by name or by number, also numbers the enum does not name", () => {
    const { bytes } = packDesign({
      designDir: designDir({
        "c_item.json": [
          { id: 1, type: "EQUIPMENT" },
          { id: 2, type: 4 },
          { id: 3, type: 42 },
        ],
      }),
    });
    const { namespace } = createConfigNamespace();
    parseConfigFile(bytes, namespace, quiet);
    expect(Object.values(namespace.c_item ?? {}).map((r) => r?.type)).toEqual([4, 4, 42]);
  });

  // Only the scheme, host and port move; path and query stay. A ws address remains a socket
  // address and becomes wss under https, and the default port 443 disappears. Port 80801 merely
  // begins with 8080, so that address must not change, nor may other hosts or ordinary text.
  it.each([
    ["http://localhost:8080/api", "http://127.0.0.1:9123", "http://127.0.0.1:9123/api"],
    ["ws://localhost:8080/ws?x=1", "http://127.0.0.1:9123", "ws://127.0.0.1:9123/ws?x=1"],
    ["ws://localhost:8080/ws", "https://game.example:443", "wss://game.example/ws"],
    ["http://localhost:8080", "http://localhost:9000", "http://localhost:9000"],
    ["http://localhost:80801/x", "http://localhost:9000", "http://localhost:80801/x"],
    ["https://other.example/page", "http://localhost:9000", "https://other.example/page"],
    ["加载资源…", "http://localhost:9000", "加载资源…"],
  ])("moves %s onto the server origin %s", (value, origin, expected) => {
    expect(moveServerOrigin([{ url: value, n: 1 }], origin)).toEqual([{ url: expected, n: 1 }]);
  });

  it("packs channel rows pointing at the server origin it is given, and refuses a non-http origin", () => {
    const row = { name: "test_debug", http_url: "http://localhost:8080/api", ws_url: "ws://localhost:8080/ws" };
    const dir = designDir({ "c_channel.json": [row] });
    const { bytes } = packDesign({ designDir: dir, serverOrigin: "http://127.0.0.1:9555" });
    const { namespace } = createConfigNamespace();
    parseConfigFile(bytes, namespace, quiet);
    const channel = namespace.c_channel?.test_debug;
    expect([channel?.http_url, channel?.ws_url]).toEqual(["http://127.0.0.1:9555/api", "ws://127.0.0.1:9555/ws"]);
    // An origin that is not http must fail as a PackError, the class the command-line tool reports
    // as a short message instead of rethrowing.
    expect(() => packDesign({ designDir: dir, serverOrigin: "ftp://x" })).toThrow(PackError);
  });
});
