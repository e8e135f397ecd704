// Decoder of the design-table file, shared by the client's loader and the local server: a 16-byte header, then a
// ZIP archive with one entry per table. Knows nothing of the engine; the row types come from the caller's namespace.
import { type Unzipped, unzipSync } from "fflate";
import { Reader } from "../protobuf/Reader";
import { asciiText } from "../protobuf/utf8";
import { TextDecoder } from "../TextDecoder";
import { decodeRows, type RowPlan } from "./tableRows";

/** Where the decoder writes its lines; `console` unless a caller passes its own. */
export interface ConfigLog {
  log(message: string): void;
  error(message: string): void;
}

/** The header of a design-table file. */
export interface ConfigHeader {
  major: number;
  minor: number;
  format: number;
  /** "~" for a time stamp, else the prefix of a revision-control number. */
  revisionKind: string;
  revision: number;
}

/** What one parse did. */
export interface ConfigParseResult {
  header: ConfigHeader;
  /** Tables stored on the namespace, in archive order. */
  loaded: string[];
  /**
   * Tables whose stream could not be read (logged, left absent). With `lazy`, only a table's framing is checked
   * here; a fault inside its rows is found, and logged, at the table's first read.
   */
  failed: string[];
}

export interface ConfigParseOptions {
  /**
   * Read the archive's directory and check each table's framing during the parse, and decode each table's rows when
   * it is first read (a getter that then stores the table as a plain property). A table whose rows fail then is
   * logged as at the parse and reads as absent from then on. The client's start-up reads few tables, so it does not
   * pay for all of them at once.
   */
  lazy?: boolean;
}

/** What the decoder needs of a row type of the namespace. */
export interface TableRowType {
  readonly fullName: string;
  readonly fieldList: readonly { readonly name: string }[];
  decodeFrom(reader: Reader, end: number): Record<string, unknown>;
  /** How whole tables of the type are read, or null: its rows are then read one by one with `decodeFrom`. */
  rowPlan(): RowPlan | null;
}

const MAGIC = [0xde, 0xad, 0xbe, 0xef];
export const CONFIG_HEADER_SIZE = 16;
/** Minutes from 1970-01-01 to 2049-02-01 00:00 UTC: time-stamp revisions count back from there. */
const STAMP_EPOCH_MINUTES = 41595840;
/**
 * Most bytes the archive may inflate to, all entries together. An archive states each entry's inflated size
 * and the inflater never writes past it, so this is checked before anything is inflated: a small file cannot
 * claim hundreds of megabytes.
 */
export const MAX_INFLATED_BYTES = 64 * 1024 * 1024;
/** Tables without which the client cannot start (constants and channel endpoints). */
export const REQUIRED_TABLES = ["c_const", "c_channel"] as const;

function message(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function isRowType(value: unknown): value is TableRowType {
  const v = value as Partial<TableRowType> | null;
  return !!v && typeof v.decodeFrom === "function" && typeof v.rowPlan === "function" && Array.isArray(v.fieldList);
}

/** True when the bytes hold at least four and begin with DE AD BE EF. */
export function checkMagic(bytes: ArrayLike<number>): boolean {
  if (!bytes || bytes.length < 4) return false;
  for (let i = 0; i < 4; i++) if (bytes[i] !== MAGIC[i]) return false;
  return true;
}

/** "main_level" to "MainLevel": each "_"-piece gets its first character in upper case, the rest unchanged. */
export function dashToCamel(text: string): string {
  let out = "";
  let start = 0;
  for (;;) {
    const cut = text.indexOf("_", start);
    const end = cut < 0 ? text.length : cut;
    if (end > start) out += text.charAt(start).toUpperCase() + text.slice(start + 1, end);
    if (cut < 0) return out;
    start = cut + 1;
  }
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/**
 * A date as local "YYYY-MM-DD hh:mm:ss", from the Date getters: toLocaleString's first call sets up the locale
 * data, which costs more than decoding the whole file.
 */
export function localDateTime(d: Date): string {
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  );
}

/** The header line: the file's local time for a time-stamp revision, else the revision-control number. */
export function headerText(h: ConfigHeader): string {
  const version = `(v${h.major}.${h.minor} of format ${h.format})`;
  if (h.revisionKind === "~") {
    const made = new Date((STAMP_EPOCH_MINUTES - h.revision) * 60_000);
    return `>>> loading config since ${localDateTime(made)}. ${version}`;
  }
  return `>>> loading config rev${h.revisionKind}${h.revision} from SVN ${version}`;
}

/** Magic (4), major and minor (2 each, big-endian), format (1), 3 reserved, revision kind (1), revision (3). */
export function readHeader(bytes: Uint8Array): ConfigHeader {
  const u16 = (at: number) => (bytes[at] << 8) | bytes[at + 1];
  return {
    major: u16(4),
    minor: u16(6),
    format: bytes[8],
    revisionKind: String.fromCharCode(bytes[12]),
    revision: (bytes[13] << 16) | (bytes[14] << 8) | bytes[15],
  };
}

/** Required tables absent from `target` (none after a good load). */
export function missingRequiredTables(target: object): string[] {
  const tables = target as Record<string, unknown>;
  return REQUIRED_TABLES.filter((name) => tables[name] === undefined);
}

/**
 * Decodes a whole design-table file onto `target`: each entry "c_<snake>" is decoded with the row type
 * `target[<Camel>]` and stored as `target["c_<snake>"]` (lazily with `options.lazy`). Throws on a file without the
 * magic, a short or unreadable archive and an entry without a row type; a table whose stream fails is logged and
 * skipped.
 */
export function parseConfigFile(
  bytes: Uint8Array,
  target: object,
  log: ConfigLog = console,
  options: ConfigParseOptions = {},
): ConfigParseResult {
  const started = Date.now();
  if (!checkMagic(bytes)) throw new Error("not a design-table file: it does not begin with DE AD BE EF");
  if (bytes.length < CONFIG_HEADER_SIZE) throw new Error(`design-table file cut short: ${bytes.length} bytes`);
  const header = readHeader(bytes);
  log.log(headerText(header));

  const archive = bytes.subarray(CONFIG_HEADER_SIZE);
  const stored = storedEntries(archive);
  const entries = stored ?? zipEntries(archive);

  const tables = target as Record<string, unknown>;
  const loaded: string[] = [];
  const failed: string[] = [];
  for (let index = 0; index < entries.names.length; index++) {
    const entry = entries.names[index];
    if (entry.startsWith(".")) continue;
    const typeName = dashToCamel(entry.slice(2));
    const rowType = tables[typeName];
    if (!isRowType(rowType)) throw new Error(`parsing error: config.${typeName} not found!`);
    try {
      // a deflated entry is inflated here, so that a broken one fails the parse as before
      const stream = entries.data(index);
      checkTableFraming(stream, rowType);
      if (options.lazy) defineLazyTable(tables, entry, stream, rowType, log);
      else tables[entry] = decodeTable(stream, rowType);
      loaded.push(entry);
    } catch (e) {
      failed.push(entry);
      log.error(`[${entry}] ${message(e)}`);
    }
  }
  log.log(`>>> cost time: ${(Date.now() - started) / 1000} s`);
  return { header, loaded, failed };
}

/** The archive's entry names in archive order and the bytes of the entry at an index. */
interface ArchiveEntries {
  names: string[];
  data(index: number): Uint8Array;
}

/**
 * The entries of an archive in the packer's form (every entry stored, no comment, no ZIP64), read straight from its
 * directory as views of the file's bytes: nothing inflated or copied. Null for any other archive, which the general
 * reader below takes, with its checks and errors.
 */
export function storedEntries(archive: Uint8Array): ArchiveEntries | null {
  const eocd = archive.length - 22;
  if (eocd < 0) return null;
  // every read below lies inside the archive: each is checked against what was read before it
  const v = new DataView(archive.buffer, archive.byteOffset, archive.byteLength);
  if (v.getUint32(eocd, true) !== 0x06054b50 || v.getUint16(eocd + 20, true) !== 0) return null;
  if (v.getUint16(eocd + 4, true) !== 0 || v.getUint16(eocd + 6, true) !== 0) return null;
  const count = v.getUint16(eocd + 10, true);
  if (v.getUint16(eocd + 8, true) !== count) return null;
  const dirSize = v.getUint32(eocd + 12, true);
  const dirStart = v.getUint32(eocd + 16, true);
  if (dirStart + dirSize !== eocd) return null;
  const names: string[] = [];
  const starts: number[] = [];
  const sizes: number[] = [];
  let at = dirStart;
  let total = 0;
  for (let i = 0; i < count; i++) {
    if (at + 46 > eocd || v.getUint32(at, true) !== 0x02014b50) return null;
    const flags = v.getUint16(at + 8, true);
    const method = v.getUint16(at + 10, true);
    const size = v.getUint32(at + 20, true);
    const nameLength = v.getUint16(at + 28, true);
    const next = at + 46 + nameLength + v.getUint16(at + 30, true) + v.getUint16(at + 32, true);
    const local = v.getUint32(at + 42, true);
    // encrypted, not stored, sizes that differ, ZIP64 markers: the general reader
    if (flags & 1 || method !== 0 || size !== v.getUint32(at + 24, true) || size === 0xffffffff) return null;
    if (next > eocd || local + 30 > dirStart || v.getUint32(local, true) !== 0x04034b50) return null;
    // an ASCII name made in one call rather than a character at a time
    const name = asciiText(archive.subarray(at + 46, at + 46 + nameLength));
    if (name === null) return null;
    const start = local + 30 + v.getUint16(local + 26, true) + v.getUint16(local + 28, true);
    total += size;
    if (start + size > dirStart || total > MAX_INFLATED_BYTES) return null;
    names.push(name);
    starts.push(start);
    sizes.push(size);
    at = next;
  }
  if (at !== eocd) return null;
  return { names, data: (index) => archive.subarray(starts[index], starts[index] + sizes[index]) };
}

/** Any archive fflate reads: listed first without inflating, size-checked, then inflated. */
function zipEntries(archive: Uint8Array): ArchiveEntries {
  const names: string[] = [];
  let inflatedSize = 0;
  try {
    // first pass only lists the entries, in archive order, without inflating any
    unzipSync(archive, {
      filter: (file) => {
        names.push(file.name);
        inflatedSize += file.originalSize;
        return false;
      },
    });
  } catch (e) {
    throw new Error(`design-table archive unreadable: ${message(e)}`);
  }
  if (inflatedSize > MAX_INFLATED_BYTES) {
    throw new Error(`design-table archive inflates to ${inflatedSize} bytes, more than ${MAX_INFLATED_BYTES}`);
  }

  // inflate everything at once; only when that fails, entry by entry, so that a bad entry fails alone
  let inflated: Unzipped | null = null;
  if (new Set(names).size === names.length) {
    try {
      inflated = unzipSync(archive, { filter: (file) => !file.name.startsWith(".") });
    } catch {
      inflated = null;
    }
  }
  return { names, data: (index) => inflated?.[names[index]] ?? entryBytes(archive, index) };
}

/** Inflates one entry; a bad entry fails alone instead of the whole archive. */
function entryBytes(archive: Uint8Array, index: number): Uint8Array {
  let seen = 0;
  let name = "";
  const out: Unzipped = unzipSync(archive, {
    filter: (file) => {
      if (seen++ !== index) return false;
      name = file.name;
      return true;
    },
  });
  const data = out[name];
  if (!data) throw new Error("archive entry missing");
  return data;
}

/** A key field's name: ASCII read here (field names are), anything else by the text decoder. */
function fieldName(bytes: Uint8Array, start: number, end: number): string {
  let name = "";
  for (let i = start; i < end; i++) {
    if (bytes[i] >= 0x80) return TextDecoder.decode(bytes.subarray(start, end));
    name += String.fromCharCode(bytes[i]);
  }
  return name;
}

/** Stores `name` on `tables` as a getter that decodes the table on its first read and then keeps it. */
function defineLazyTable(
  tables: Record<string, unknown>,
  name: string,
  stream: Uint8Array,
  rowType: TableRowType,
  log: ConfigLog,
): void {
  // a table makes two closures, the accessor's methods; the store they share takes the table as arguments
  Object.defineProperty(tables, name, {
    enumerable: true,
    configurable: true,
    get() {
      let table: unknown;
      try {
        table = decodeTable(stream, rowType);
      } catch (e) {
        log.error(`[${name}] ${message(e)}`);
        // absent, as a table that fails at the parse
        delete tables[name];
        return undefined;
      }
      storeTable(tables, name, table);
      return table;
    },
    set(value: unknown) {
      storeTable(tables, name, value);
    },
  });
}

/** Makes `name` a plain property of `tables` holding `value`. */
function storeTable(tables: Record<string, unknown>, name: string, value: unknown): void {
  Object.defineProperty(tables, name, { value, writable: true, enumerable: true, configurable: true });
}

/** The key field's name at the start of a table stream, and where the rows begin. */
function readKeyField(stream: Uint8Array, rowType: TableRowType): { key: string; rows: number } {
  let start: number;
  let end: number;
  if (stream.length >= 2 && stream[0] === 0x0a && stream[1] < 0x80) {
    // tag and length of one byte each, as every name shorter than 128 bytes has them
    start = 2;
    end = 2 + stream[1];
    if (end > stream.length) throw new RangeError("key field name overruns the stream");
  } else {
    const r = new Reader(stream);
    if (r.len === 0 || r.uint32() !== 0x0a) throw new Error("table stream does not begin with its key field");
    const keyLen = r.uint32();
    if (r.pos + keyLen > r.len) throw new RangeError("key field name overruns the stream");
    start = r.pos;
    end = r.pos + keyLen;
  }
  const name = fieldName(stream, start, end);
  if (!name) return { key: name, rows: end };
  // the field's own name is the key: the same text, and a name the engine has already interned, which each row's
  // read of its key then looks up at once (a text made here would be looked up anew at every row)
  const fields = rowType.fieldList;
  for (let i = 0; i < fields.length; i++) if (fields[i].name === name) return { key: fields[i].name, rows: end };
  throw new Error(`key field ${name} is not a field of ${rowType.fullName}`);
}

/**
 * Checks a table stream's framing without decoding a row: the key field first, then fields that each end inside
 * the stream, every row (field 2) length-delimited. What is left to fail at the table's first read lies inside
 * its rows.
 */
export function checkTableFraming(stream: Uint8Array, rowType: TableRowType): void {
  const size = stream.length;
  let p = readKeyField(stream, rowType).rows;
  while (p < size) {
    // a row: tag 12 and a length of up to four bytes, read here; anything else by the general reader
    if (stream[p] !== 0x12) {
      const r = new Reader(stream, p);
      const tag = r.uint32();
      if (tag >>> 3 === 2 && (tag & 7) !== 2) throw new Error(`row with wire type ${tag & 7}`);
      r.skipType(tag & 7);
      p = r.pos;
      continue;
    }
    // most rows are shorter than 128 bytes: a one-byte length skips the varint loop (past the end it reads as 0)
    let n = stream[++p] | 0;
    if (n >= 0x80) {
      let b = n;
      n &= 0x7f;
      for (let shift = 7; b >= 0x80; shift += 7) {
        if (shift > 28) throw new RangeError("row length overruns the stream");
        b = stream[++p];
        n |= (b & 0x7f) << shift;
      }
      n >>>= 0;
    }
    p += 1 + n;
    if (p > size) throw new RangeError(`row of ${n} bytes overruns the stream`);
  }
}

/** A table stream: field 1 the key field's name (empty for a list), then field 2 once per row. */
export function decodeTable(stream: Uint8Array, rowType: TableRowType): Record<string, unknown> | unknown[] {
  const { key, rows } = readKeyField(stream, rowType);
  const keyed: Record<string, unknown> | null = key ? Object.create(null) : null;
  const list: unknown[] = [];
  const plan = rowType.rowPlan();
  if (plan && decodeRows(stream, rows, plan, key, keyed, list, skipField)) return keyed ?? list;
  if (plan) {
    // cells the table decoder could not read together: every row again, each cell read alone
    const again: Record<string, unknown> | null = key ? Object.create(null) : null;
    const rowsAgain: unknown[] = [];
    decodeRowsOneByOne(new Reader(stream, rows), rowType, key, again, rowsAgain);
    return again ?? rowsAgain;
  }
  decodeRowsOneByOne(new Reader(stream, rows), rowType, key, keyed, list);
  return keyed ?? list;
}

/** Skips one field of the given wire type at `p`; gives the position after it. */
function skipField(stream: Uint8Array, p: number, wireType: number): number {
  const r = new Reader(stream, p);
  r.skipType(wireType);
  return r.pos;
}

function decodeRowsOneByOne(
  r: Reader,
  rowType: TableRowType,
  key: string,
  keyed: Record<string, unknown> | null,
  list: unknown[],
): void {
  while (r.pos < r.len) {
    const tag = r.uint32();
    if (tag >>> 3 !== 2) {
      r.skipType(tag & 7);
      continue;
    }
    if ((tag & 7) !== 2) throw new Error(`row with wire type ${tag & 7}`);
    const n = r.uint32();
    const end = r.pos + n;
    if (end > r.len) throw new RangeError(`row of ${n} bytes overruns the stream`);
    const row = rowType.decodeFrom(r, end);
    // a whole-number key goes in as a number: the same property, without making and reading back its text
    if (keyed) keyed[row[key] as string] = row;
    else list.push(row);
  }
}
