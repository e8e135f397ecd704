// Writes rows.codecs.ts from the design-table schema: a plain-code decoder per row type, reading exactly what the
// field-table walk of RowType.ts reads, without building code at run time.
// `npx tsx src/game/auto-generated/config/rows.codecs.gen.ts`
import { execFileSync } from "node:child_process";
import { writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { createConfigNamespace } from "./index";
import type { RowTypeImpl } from "./RowType";

const { registry } = createConfigNamespace();
/**
 * Only registry entries with a resolveKind method count as row types. The position in this array
 * becomes the number in the generated names (d0 and T0 for the first entry), so registry order
 * decides how the output is numbered.
 */
const types = [...registry.entries()].filter(([, v]) => typeof (v as RowTypeImpl).resolveKind === "function") as [
  string,
  RowTypeImpl,
][];
/**
 * Must be built from the same array that numbers the decoders, or a nested field would call the
 * decoder of another type. The lookup in kindOf also needs a nested type's fullName to equal its
 * registry name.
 */
const index = new Map(types.map(([name], i) => [name, i]));

/** Kind names as RowType.ts resolves them; `message` carries the nested type's index. */
type Kind = { scalar: string } | { enumType: true } | { message: number };

/**
 * Asks the row type first, because nested types are found only through resolveKind. Whatever is
 * neither nested nor listed in SCALARS is taken to be an enum.
 */
function kindOf(t: RowTypeImpl, type: string): Kind {
  const { nested } = t.resolveKind(type);
  if (nested) return { message: index.get(nested.fullName) as number };
  const SCALARS = [
    "int32",
    "uint32",
    "sint32",
    "int64",
    "uint64",
    "sint64",
    "bool",
    "fixed32",
    "sfixed32",
    "float",
    "double",
    "fixed64",
    "sfixed64",
    "string",
    "bytes",
    "json",
  ];
  if (SCALARS.includes(type)) return { scalar: type };
  return { enumType: true };
}

/**
 * Gives the protobuf wire type: 0 for varints, 1 for eight-byte values, 2 for length-prefixed
 * data, 5 for four-byte values. It forms the low three bits of the tag, so a wrong number would
 * make the generated switch miss the field.
 */
function wireOf(k: Kind): number {
  if ("message" in k) return 2;
  if ("enumType" in k) return 0;
  switch (k.scalar) {
    case "fixed32":
    case "sfixed32":
    case "float":
      return 5;
    case "double":
    case "fixed64":
    case "sfixed64":
      return 1;
    case "string":
    case "bytes":
    case "json":
      return 2;
    default:
      return 0;
  }
}

/**
 * JSON quoting escapes the text, so any name can stand in the generated source as a string
 * literal.
 */
const key = (s: string) => JSON.stringify(s);

/**
 * Returns source text, not a value. `single` matters only to json: a lone cell belongs to one row
 * member that can be filled in later, while a cell inside a list has no such member and is parsed
 * at once.
 */
function readExpr(k: Kind, name: string, single = false): string {
  if ("message" in k) return `d${k.message}(r, delimitedEnd(r, end, F[${key(name)}]))`;
  if ("enumType" in k) return "r.int32()";
  switch (k.scalar) {
    case "string":
      return `text(r, delimitedEnd(r, end, F[${key(name)}]))`;
    case "json":
      return single
        ? `json(r, delimitedEnd(r, end, F[${key(name)}]), row, ${key(name)})`
        : `jsonCell(r, delimitedEnd(r, end, F[${key(name)}]))`;
    case "bytes":
      return `bytes(r, delimitedEnd(r, end, F[${key(name)}]))`;
    default:
      return `r.${k.scalar}()`;
  }
}

/**
 * Collects three kinds of text per field: its place in the row literal, a statement run for each
 * new row, and its switch cases. Every field enters the literal in fieldList order, so rows have
 * the same keys in the same order even when the bytes leave fields out.
 */
function decoder(name: string, t: RowTypeImpl, i: number): string {
  const members: string[] = [];
  const fresh: string[] = [];
  const cases: string[] = [];
  for (const f of t.fieldList) {
    const k = kindOf(t, f.type);
    const p = `row[${key(f.name)}]`;
    // These fields start as the one shared EMPTY_LIST, so an absent list costs no allocation. The
    // list cases compare against it to learn whether the row already owns an array.
    if (f.repeated || ("scalar" in k && k.scalar === "json" && f.defaultValue === "[]")) {
      members.push(`${key(f.name)}: EMPTY_LIST`);
    } else if ("scalar" in k && k.scalar === "json") {
      members.push(`${key(f.name)}: null`);
      // Parsed again for each row, so that two rows never share one default object. The null in
      // the literal only holds the key's place.
      fresh.push(`${p} = JSON.parse(${key(String(f.defaultValue))});`);
    } else if ("message" in k) {
      members.push(`${key(f.name)}: null`);
    } else {
      members.push(`${key(f.name)}: ${JSON.stringify(f.defaultValue)}`);
    }
    const wt = wireOf(k);
    // Field 2 as a string gives (2 << 3) | 2 = 18. The unsigned shift matters for ids from 2^28
    // up, where the left shift turns negative and would not equal an unsigned tag.
    const tag = ((f.id << 3) | wt) >>> 0;
    const read = readExpr(k, f.name, !f.repeated);
    if (f.repeated) {
      // a list is made at its full length where that is known, as a literal of its first member otherwise: a list
      // grown from [] by push holds room for 16 members however few it has
      const append = (value: string) =>
        `{ const list = ${p} as unknown[]; if (list === EMPTY_LIST) ${p} = [${value}]; else list.push(${value}); break; }`;
      cases.push(`case ${tag}: ${append(read)}`);
      // Protobuf allows repeated numbers either one per tag or packed in one length-prefixed
      // block, so such lists get a second case. For field 5 of int32 the cases are 40 and 42.
      if (wt !== 2) {
        // The block's end is checked against the row before reading and against the position after
        // it. `scratch` is shared and keeps old elements, hence the copy up to k. A second block
        // is appended: [1, 2] then [3] gives [1, 2, 3].
        cases.push(
          `case ${((f.id << 3) | 2) >>> 0}: { const n = r.uint32(); const stop = r.pos + n; if (stop > end) throw new RangeError(${key(`${name}.${f.name}: packed list overruns its row`)}); let k = 0; while (r.pos < stop) scratch[k++] = ${read}; if (r.pos !== stop) throw new RangeError(${key(`${name}.${f.name}: packed list overruns its length`)}); const list = ${p} as unknown[]; ${p} = list === EMPTY_LIST ? scratch.slice(0, k) : list.concat(scratch.slice(0, k)); break; }`,
        );
      }
    } else {
      // When a single field occurs twice in the bytes, the later value replaces the earlier one;
      // nested messages are not merged.
      cases.push(`case ${tag}: ${p} = ${read}; break;`);
    }
  }
  return `function d${i}(r: Reader, end: number): Row {
  const row: Row = { ${members.join(", ")} };
  ${fresh.join("\n  ")}
  while (r.pos < end) {
    const tag = r.uint32();
    switch (tag) {
      ${cases.join("\n      ")}
      default: T${i}.readField(r, row, tag, end);
    }
  }
  if (r.pos !== end) throw new RangeError(${key(`${name}: row overruns its length`)});
  return row;
}`;
}

// lists of json cells are read one cell at a time; the helper is written only when a schema has such a list
const jsonLists = types.some(([, t]) =>
  t.fieldList.some((f) => f.repeated && "scalar" in kindOf(t, f.type) && f.type === "json"),
);
const jsonCellHelper = jsonLists
  ? `function jsonCell(r: Reader, stop: number): unknown {
  const start = r.pos;
  r.pos = stop;
  return readJsonCell(r.buf, start, stop);
}

`
  : "";

/**
 * Row types share names such as `id`, and the generated F needs one entry per name.
 */
const names = new Set<string>();
for (const [, t] of types) for (const f of t.fieldList) names.add(f.name);

/**
 * In the generated text, `deferring` counts depth, so cells are parsed only at the outermost
 * finish. Two cells `1` and `[2]` become `[1,[2]]`: size is 1 + 2 + 4 = 7 bytes, covering the
 * brackets, the comma and the cells.
 */
const out = `// Generated by rows.codecs.gen.ts from the design-table schema; run the generator again after changing it.
// Plain-code row decoders, installed on the row types of a namespace.
import type { Reader } from "../../../lib/protobuf/Reader";
${jsonLists ? 'import { readJsonCell } from "../../../lib/config/cells";\n' : ""}
import { delimitedEnd, EMPTY_LIST, type Registry, type RowTypeImpl, readUtf8 } from "./RowType";

type Row = Record<string, unknown>;

/** Field names for the error texts of delimitedEnd. */
const F: Record<string, { name: string }> = { ${[...names].map((n) => `${key(n)}: { name: ${key(n)} }`).join(", ")} };

function text(r: Reader, stop: number): string {
  const s = readUtf8(r.buf, r.pos, stop);
  r.pos = stop;
  return s;
}

${jsonCellHelper}/**
 * Json cells of the table being read, parsed together at its end: one parse instead of one per cell.
 */
let deferring = 0;
const cells: { row: Row; key: string; buf: Uint8Array; start: number; end: number }[] = [];

function json(r: Reader, stop: number, row: Row, key: string): unknown {
  if (deferring === 0) return JSON.parse(text(r, stop));
  cells.push({ row, key, buf: r.buf, start: r.pos, end: stop });
  r.pos = stop;
  return null;
}

const rowsOfTable = {
  start(): void {
    deferring++;
  },
  finish(): void {
    deferring--;
    if (deferring > 0 || cells.length === 0) return;
    const list = cells.splice(0);
    let size = 1 + list.length;
    for (const c of list) size += c.end - c.start;
    const joined = new Uint8Array(size);
    joined[0] = 0x5b;
    let p = 1;
    for (let i = 0; i < list.length; i++) {
      const c = list[i];
      if (i > 0) joined[p++] = 0x2c;
      joined.set(c.buf.subarray(c.start, c.end), p);
      p += c.end - c.start;
    }
    joined[p] = 0x5d;
    let values: unknown[] | null = null;
    try {
      values = JSON.parse(readUtf8(joined, 0, joined.length)) as unknown[];
    } catch {
      values = null;
    }
    // a cell that is not one JSON value shows as a failed or miscounted parse: then each cell on its own,
    // so the bad one fails as it would alone
    if (!values || values.length !== list.length) values = list.map((c) => JSON.parse(readUtf8(c.buf, c.start, c.end)));
    for (let i = 0; i < list.length; i++) list[i].row[list[i].key] = values[i];
  },
};

/** The members of the packed list being read, copied out at their count. */
const scratch: unknown[] = [];

function bytes(r: Reader, stop: number): Uint8Array {
  const out = r.buf.slice(r.pos, stop);
  r.pos = stop;
  return out;
}

/** Installs the generated decoders on the row types of \\\`registry\\\` (a namespace of the same schema). */
export function installRowCodecs(registry: Registry): void {
  const type = (name: string) => registry.get(name) as RowTypeImpl;
${types.map(([name], i) => `const T${i} = type(${key(name)});`).join("\n")}
${types.map(([name, t], i) => decoder(name, t, i)).join("\n")}
${types.map((_, i) => `T${i}.useDecoder(d${i}, rowsOfTable);`).join("\n")}
}
`;

const target = fileURLToPath(new URL("./rows.codecs.ts", import.meta.url));

/** The module text as committed: generated, then laid out by the project's formatter. */
export function formattedRowCodecs(): string {
  // The path only tells the formatter how to treat the text, which arrives on stdin; no file is
  // written here.
  return execFileSync("npx", ["biome", "format", `--stdin-file-path=${target}`], { input: out, encoding: "utf8" });
}

// Importing the module builds the text but leaves the target alone; only a direct run writes it.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  writeFileSync(target, formattedRowCodecs());
  console.log("wrote rows.codecs.ts");
}
