// Writes design tables in the binary design-table file format: a 16-byte header, then a ZIP archive with one
// table stream per entry (field 1 the key field's name, field 2 once per encoded row).
import { zipSync } from "fflate";
import { type FieldInfo, RowTypeImpl } from "../../src/game/auto-generated/config";
import { Writer } from "../../src/lib/protobuf/Writer";

const WIRE: Readonly<Record<string, number>> = {
  int32: 0,
  uint32: 0,
  sint32: 0,
  int64: 0,
  uint64: 0,
  sint64: 0,
  bool: 0,
  enum: 0,
  fixed32: 5,
  sfixed32: 5,
  float: 5,
  double: 1,
  fixed64: 1,
  sfixed64: 1,
  string: 2,
  bytes: 2,
  json: 2,
  message: 2,
};

/** "uint32", "json", ... for scalar type names; "enum" or "message" for a registered name. */
export function typeClass(rowType: RowTypeImpl, type: string): string {
  if (type in WIRE && type !== "enum" && type !== "message") return type;
  const found = rowType.lookup(type);
  if (found === undefined) throw new Error(`${rowType.fullName}: no type ${type}`);
  return found instanceof RowTypeImpl ? "message" : "enum";
}

export interface EncodeOptions {
  /** Lists of numbers and bools in one packed field (the default) or one field per element. */
  packed?: boolean;
}

function writeValue(w: Writer, cls: string, value: unknown, f: FieldInfo, rowType: RowTypeImpl, opts: EncodeOptions) {
  switch (cls) {
    case "int32":
    case "enum":
      w.int32(value as number);
      break;
    case "uint32":
      w.uint32(value as number);
      break;
    case "sint32":
      w.sint32(value as number);
      break;
    case "int64":
      w.int64(value as number);
      break;
    case "uint64":
      w.uint64(value as number);
      break;
    case "sint64":
      w.sint64(value as number);
      break;
    case "bool":
      w.bool(value as boolean);
      break;
    case "fixed32":
      w.fixed32(value as number);
      break;
    case "sfixed32":
      w.sfixed32(value as number);
      break;
    case "float":
      w.float(value as number);
      break;
    case "double":
      w.double(value as number);
      break;
    case "fixed64":
      w.fixed64(value as number);
      break;
    case "sfixed64":
      w.sfixed64(value as number);
      break;
    case "string":
      w.string(value as string);
      break;
    case "bytes":
      w.bytes(value as Uint8Array);
      break;
    case "json":
      w.string(jsonText(value));
      break;
    default: {
      const nested = rowType.lookup(f.type) as RowTypeImpl;
      w.fork();
      encodeRowInto(w, nested, value as Record<string, unknown>, opts);
      w.ldelim();
    }
  }
}

/** A json cell: the value's JSON text (JSON.stringify escapes lone surrogates, so the text is whole UTF-8). */
export function jsonText(value: unknown): string {
  const text = JSON.stringify(value) as string | undefined;
  if (text === undefined) throw new TypeError(`not a JSON value: ${String(value)}`);
  return text;
}

function isDefault(cls: string, value: unknown, f: FieldInfo): boolean {
  if (cls === "json") return JSON.stringify(value) === f.defaultValue;
  if (cls === "message") return value === null || value === undefined;
  return value === f.defaultValue;
}

/** Writes a row's fields in number order, leaving out absent values and values equal to their default. */
export function encodeRowInto(w: Writer, rowType: RowTypeImpl, row: Record<string, unknown>, opts: EncodeOptions = {}) {
  for (const f of rowType.fieldList) {
    const value = row[f.name];
    if (value === undefined) continue;
    const cls = typeClass(rowType, f.type);
    const wire = WIRE[cls];
    if (f.repeated) {
      const list = value as unknown[];
      if (list.length === 0) continue;
      if (wire !== 2 && opts.packed !== false) {
        w.tag(f.id, 2).fork();
        for (const v of list) writeValue(w, cls, v, f, rowType, opts);
        w.ldelim();
      } else {
        for (const v of list) {
          w.tag(f.id, wire);
          writeValue(w, cls, v, f, rowType, opts);
        }
      }
    } else if (isDefault(cls, value, f)) {
      // left out: reads as its default
    } else {
      w.tag(f.id, wire);
      writeValue(w, cls, value, f, rowType, opts);
    }
  }
}

export function encodeRow(rowType: RowTypeImpl, row: Record<string, unknown>, opts: EncodeOptions = {}): Uint8Array {
  const w = new Writer();
  encodeRowInto(w, rowType, row, opts);
  return w.finish();
}

/** A table stream: field 1 the key field's name (also when empty), then field 2 once per row, in order. */
export function encodeTable(
  rowType: RowTypeImpl,
  key: string,
  rows: readonly Record<string, unknown>[],
  opts: EncodeOptions = {},
): Uint8Array {
  const w = new Writer(1024);
  w.tag(1, 2).string(key);
  for (const row of rows) {
    w.tag(2, 2).fork();
    encodeRowInto(w, rowType, row, opts);
    w.ldelim();
  }
  return w.finish();
}

/** Minutes from 1970-01-01 to 2049-02-01 00:00 UTC. */
export const STAMP_EPOCH_MINUTES = 41595840;

/** The revision number of a time stamp: minutes back from 2049-02-01, rounded down to the minute of `ms`. */
export function stampRevision(ms: number): number {
  const n = STAMP_EPOCH_MINUTES - Math.floor(ms / 60_000);
  if (n < 0 || n > 0xffffff) throw new RangeError(`time ${new Date(ms).toISOString()} has no 24-bit time stamp`);
  return n;
}

export interface FileHeader {
  major: number;
  minor: number;
  format: number;
  /** "~" for a time stamp, else a one-character prefix of a revision-control number. */
  revisionKind: string;
  revision: number;
}

export function encodeHeader(h: FileHeader): Uint8Array {
  const out = new Uint8Array(16);
  out.set([0xde, 0xad, 0xbe, 0xef]);
  out[4] = h.major >> 8;
  out[5] = h.major & 0xff;
  out[6] = h.minor >> 8;
  out[7] = h.minor & 0xff;
  out[8] = h.format;
  out[12] = h.revisionKind.charCodeAt(0);
  out[13] = (h.revision >> 16) & 0xff;
  out[14] = (h.revision >> 8) & 0xff;
  out[15] = h.revision & 0xff;
  return out;
}

/** Archive entries in the given order; `level` 0 stores them, above 0 deflates. */
export function encodeArchive(entries: readonly [name: string, data: Uint8Array][], level = 6): Uint8Array {
  const files: Record<string, [Uint8Array, { level: 0 | 6 | 9 }]> = {};
  for (const [name, data] of entries) files[name] = [data, { level: level as 0 | 6 | 9 }];
  return zipSync(files, { mtime: new Date(2020, 0, 1) });
}

export function encodeFile(header: FileHeader, archive: Uint8Array): Uint8Array {
  const out = new Uint8Array(16 + archive.length);
  out.set(encodeHeader(header));
  out.set(archive, 16);
  return out;
}
