// Reads the file that the packer's command line writes with a reader of its own, made from the file format alone
// (header, ZIP archive, table streams, rows in the Protocol Buffers wire form), and checks every row against the
// design tables it was packed from. Nothing of the client's decoder, ZIP reader or protobuf runtime is used: only
// the schema's field tables (numbers, names, types, defaults) and Node's zlib.
import { spawnSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { crc32, inflateRawSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { configSchema, configTableKeys } from "../src/game/auto-generated/config";

/**
 * dflt stays undefined when the schema entry has no third element, and defaults() then falls back
 * by type.
 */
type Field = { name: string; type: string; repeated: boolean; dflt: unknown };
type Row = Record<string, unknown>;

/** The schema's row types by name, each with its field table by number and its enums by name. */
function schemaTypes(): Map<string, { fields: Map<number, Field>; enums: Map<string, Record<string, number>> }> {
  // A type text that starts with "<" marks a list: the rest of the text is the element type. Enums
  // sit beside the "fields" entry of a row type and are told apart by their "values" object.
  const out = new Map();
  for (const [name, node] of Object.entries(configSchema as Record<string, Record<string, unknown>>)) {
    const fields = new Map<number, Field>();
    const table = node.fields as Record<string, [string, string, unknown?]>;
    for (const [id, [fieldName, typeText, dflt]] of Object.entries(table)) {
      const repeated = typeText.startsWith("<");
      fields.set(Number(id), { name: fieldName, type: repeated ? typeText.slice(1) : typeText, repeated, dflt });
    }
    const enums = new Map<string, Record<string, number>>();
    for (const [member, value] of Object.entries(node)) {
      if (member !== "fields" && value && typeof value === "object" && "values" in value) {
        enums.set(member, (value as { values: Record<string, number> }).values);
      }
    }
    out.set(name, { fields, enums });
  }
  return out;
}

/**
 * fatal makes malformed UTF-8 throw; without it the decoder would put in replacement characters
 * and hide a broken file.
 */
const utf8 = new TextDecoder("utf-8", { fatal: true });

/** A cursor over bytes with the wire form's primitives. */
class Cursor {
  constructor(
    readonly b: Uint8Array,
    public at = 0,
    readonly end = b.length,
  ) {}
  /**
   * Each byte gives seven bits, lowest group first, and a set high bit means more follow: AC 02
   * gives 44 + (2 << 7) = 300. The sum is a bigint because a number's bit operations stop at 32
   * bits.
   */
  varint(): bigint {
    let v = 0n;
    for (let shift = 0n; ; shift += 7n) {
      if (this.at >= this.end) throw new Error("varint past the end");
      const x = this.b[this.at++];
      v |= BigInt(x & 0x7f) << shift;
      if (x < 0x80) return v;
      if (shift > 63n) throw new Error("varint too long");
    }
  }
  num(): number {
    return Number(this.varint());
  }
  /**
   * Returns a view on the same memory, not a copy, so its byteOffset is usually not 0.
   */
  block(): Uint8Array {
    const n = this.num();
    if (this.at + n > this.end) throw new Error("length past the end");
    const out = this.b.subarray(this.at, this.at + n);
    this.at += n;
    return out;
  }
}

/**
 * Types without an entry here, the numbers and the enums, fall back to 0 in defaults().
 */
const ZERO: Readonly<Record<string, unknown>> = { string: "", bool: false, json: "[]" };

/** One value of a field of the schema, read in the wire form its type has. */
function readValue(c: Cursor, type: string, enums: Map<string, unknown>): unknown {
  switch (type) {
    case "uint32":
      return Number(BigInt.asUintN(32, c.varint()));
    // A negative int32 is sign-extended to 64 bits on the wire; keeping the low 32 bits as signed
    // gives -1 back for ten bytes of FF FF ... 01.
    case "int32":
      return Number(BigInt.asIntN(32, c.varint()));
    case "sint32": {
      const v = Number(BigInt.asUintN(32, c.varint()));
      // Undoes the zigzag form, where the lowest bit is the sign: 3 gives 1 ^ -1 = -2, and 4 gives
      // 2 ^ 0 = 2.
      return (v >>> 1) ^ -(v & 1);
    }
    case "bool":
      return c.varint() !== 0n;
    case "float": {
      // The view has to add byteOffset, since c.b is a slice of a larger buffer. Floats are four
      // bytes, little-endian.
      const v = new DataView(c.b.buffer, c.b.byteOffset + c.at, 4).getFloat32(0, true);
      c.at += 4;
      return v;
    }
    case "string":
      return utf8.decode(c.block());
    case "json":
      return JSON.parse(utf8.decode(c.block()));
    default:
      // What is left must be an enum of this row type; a scalar type not handled above throws here
      // instead of being misread as a varint.
      if (!enums.has(type)) throw new Error(`type ${type} is not in the schema`);
      return Number(BigInt.asIntN(32, c.varint()));
  }
}

/**
 * Wire types by field type: 5 is four fixed bytes, 2 is length-prefixed. A type not listed is a
 * varint, wire type 0.
 */
const WIRE: Readonly<Record<string, number>> = { float: 5, string: 2, json: 2 };

/** A row of nothing but defaults: the schema's where it names one, else 0, false, "", and [] for lists and json. */
function defaults(fields: Map<number, Field>): Row {
  // Lists and json defaults are made anew for each row, because readRow pushes into the lists. A
  // json default is kept in the schema as text and parsed here.
  const row: Row = {};
  for (const f of fields.values()) {
    if (f.repeated) row[f.name] = [];
    else if (f.type === "json") row[f.name] = JSON.parse((f.dflt as string | undefined) ?? "[]");
    else row[f.name] = f.dflt ?? ZERO[f.type] ?? 0;
  }
  return row;
}

function readRow(bytes: Uint8Array, fields: Map<number, Field>, enums: Map<string, unknown>): Row {
  // Starting from the defaults gives a field that is absent from the bytes its default value, so
  // the comparison holds whether or not the writer leaves defaults out.
  const row = defaults(fields);
  const c = new Cursor(bytes);
  while (c.at < c.end) {
    const tag = c.num();
    // A tag is the field number shifted left by three, plus the wire type: 0x12 is field 2 with
    // wire type 2.
    const f = fields.get(tag >>> 3);
    if (!f) throw new Error(`field ${tag >>> 3} is not in the schema`);
    const wire = tag & 7;
    const own = WIRE[f.type] ?? 0;
    // A list of numbers, bools or enums may come packed: one length, then the values back to back.
    // Strings and json are length-prefixed themselves, so each of their elements has its own tag
    // and takes the other branch.
    if (f.repeated && wire === 2 && own !== 2) {
      const n = c.num();
      const run = new Cursor(c.b, c.at, c.at + n);
      while (run.at < run.end) (row[f.name] as unknown[]).push(readValue(run, f.type, enums));
      // run moved its own position only, so the outer cursor has to be set past the block.
      c.at = run.end;
    } else {
      expect(wire, f.name).toBe(own);
      const v = readValue(c, f.type, enums);
      if (f.repeated) (row[f.name] as unknown[]).push(v);
      else row[f.name] = v;
    }
  }
  return row;
}

const u16 = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8);
/**
 * The shift by 16 can set the sign bit; >>> 0 makes the result unsigned again, which the CRC
 * comparison needs.
 */
const u32 = (b: Uint8Array, at: number) => (u16(b, at) | (u16(b, at + 2) << 16)) >>> 0;

/** The archive's entries in directory order: name and content, stored or deflated, CRC checked. */
function readZip(zip: Uint8Array): [string, Uint8Array][] {
  // The end record takes at least 22 bytes and may be followed by a comment, so its signature is
  // searched backwards from the last place it fits. Without a match eocd ends below 0 and the
  // check fails.
  let eocd = zip.length - 22;
  while (eocd >= 0 && u32(zip, eocd) !== 0x06054b50) eocd--;
  expect(eocd).toBeGreaterThanOrEqual(0);
  const count = u16(zip, eocd + 10);
  // Offsets count from the start of the archive, so the caller must cut off the file's 16-byte
  // header first.
  let at = u32(zip, eocd + 16);
  const out: [string, Uint8Array][] = [];
  for (let i = 0; i < count; i++) {
    expect(u32(zip, at)).toBe(0x02014b50);
    const method = u16(zip, at + 10);
    const crc = u32(zip, at + 16);
    const packed = u32(zip, at + 20);
    const size = u32(zip, at + 24);
    const nameLength = u16(zip, at + 28);
    const name = utf8.decode(zip.subarray(at + 46, at + 46 + nameLength));
    const local = u32(zip, at + 42);
    expect(u32(zip, local)).toBe(0x04034b50);
    // The local header has name and extra lengths of its own, and its extra part may differ from
    // the directory's, so both are read again here.
    const start = local + 30 + u16(zip, local + 26) + u16(zip, local + 28);
    const raw = zip.subarray(start, start + packed);
    expect([0, 8], name).toContain(method);
    const data = method === 0 ? raw : new Uint8Array(inflateRawSync(raw));
    expect(data.length, name).toBe(size);
    expect(crc32(data) >>> 0, name).toBe(crc);
    out.push([name, data]);
    // A directory record is 46 fixed bytes plus name, extra part and comment.
    at += 46 + nameLength + u16(zip, at + 30) + u16(zip, at + 32);
  }
  return out;
}

/** A table stream: field 1 (tag 0A) the key field's name, first and always; then field 2 (tag 12) per row. */
function readTable(stream: Uint8Array): { key: string; rows: Uint8Array[] } {
  const c = new Cursor(stream);
  expect(stream[0]).toBe(0x0a);
  c.at = 1;
  const key = utf8.decode(c.block());
  const rows: Uint8Array[] = [];
  while (c.at < c.end) {
    expect(c.b[c.at]).toBe(0x12);
    c.at++;
    rows.push(c.block());
  }
  return { key, rows };
}

/**
 * Makes the row type's name from a table name, as c_month_card gives MonthCard.
 */
const snakeToType = (table: string) =>
  table
    .slice(2)
    .split("_")
    .map((p) => p.charAt(0).toUpperCase() + p.slice(1))
    .join("");

describe("the packed design-table file, read by its format alone", () => {
  let dir = "";
  let bytes = new Uint8Array(0);

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), "packed-"));
    const out = join(dir, "config.bin");
    // Runs the real command line; its relative paths need the repository root as working
    // directory.
    const run = spawnSync("npx", ["tsx", "tools/pack-config.ts", "design", out], { encoding: "utf8" });
    expect(run.status, run.stderr).toBe(0);
    bytes = new Uint8Array(readFileSync(out));
  }, 60_000);

  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("begins with the magic, the version and format, and a time stamp of the packing minute", () => {
    expect([...bytes.subarray(0, 4)]).toEqual([0xde, 0xad, 0xbe, 0xef]);
    // Header numbers are big-endian, unlike the archive's. 1, 0 and 1 are the defaults of
    // packDesign for major, minor and format.
    expect([(bytes[4] << 8) | bytes[5], (bytes[6] << 8) | bytes[7], bytes[8]]).toEqual([1, 0, 1]);
    expect(String.fromCharCode(bytes[12])).toBe("~");
    const minutes = (bytes[13] << 16) | (bytes[14] << 8) | bytes[15];
    // The stamp counts down: a minute later it is one smaller. The ten minutes of tolerance cover
    // the time between packing and this check.
    const made = (41595840 - minutes) * 60_000;
    expect(Math.abs(Date.now() - made)).toBeLessThan(10 * 60_000);
  });

  it("holds one top-level entry per design table and every row as the design tables give it", () => {
    const types = schemaTypes();
    const entries = readZip(bytes.subarray(16));
    const designFiles = readdirSync("design").filter((f) => f.endsWith(".json"));
    expect(entries.map(([name]) => name).sort()).toEqual(designFiles.map((f) => f.slice(0, -5)).sort());
    for (const [name, stream] of entries) {
      expect(name, "no folders, no paths").not.toMatch(/\//);
      const type = types.get(snakeToType(name));
      expect(type, name).toBeDefined();
      if (!type) continue;
      const { key, rows } = readTable(stream);
      expect(key, name).toBe(configTableKeys[name]);
      const design = JSON.parse(readFileSync(join("design", `${name}.json`), "utf8")) as Row[];
      expect(rows, name).toHaveLength(design.length);
      rows.forEach((bytesOfRow, i) => {
        const got = readRow(bytesOfRow, type.fields, type.enums);
        // The expected row is built as readRow builds its own: defaults first, then the fields the
        // design row names.
        const want = defaults(type.fields);
        for (const [field, value] of Object.entries(design[i])) {
          const f = [...type.fields.values()].find((x) => x.name === field) as Field;
          const enumValues = type.enums.get(f.type);
          // Brings a design value to what the file can hold: an enum member's name becomes its
          // number, and a float is rounded to single precision, so 0.1 is compared as
          // 0.10000000149011612.
          const one = (v: unknown) =>
            enumValues && typeof v === "string" ? enumValues[v] : f.type === "float" ? Math.fround(v as number) : v;
          want[field] = f.repeated ? (value as unknown[]).map(one) : one(value);
        }
        expect(got, `${name} row ${i + 1}`).toEqual(want);
      });
    }
  });

  it("keys the tables as the schema lists them", () => {
    // a few keys written out by hand, so that a changed key table shows
    expect(configTableKeys).toMatchObject({
      c_item: "id",
      c_const: "key",
      c_notice: "status_code",
      c_channel: "name",
      c_month_card: "",
      c_player_level: "",
      c_wechat_share: "",
    });
  });
});
