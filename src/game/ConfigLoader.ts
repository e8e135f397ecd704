import { type Unzipped, unzipSync } from "fflate";
import { Reader } from "../lib/protobuf/Reader";
import { type ConfigNamespace, config, RowTypeImpl } from "./auto-generated/config";
import { ByteArray } from "./utils/ByteArray";
import { TextDecoder } from "./utils/TextDecoder";

/** Where the loader writes its lines; `console` unless a caller passes its own. */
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
  /** Tables whose stream could not be decoded (logged, left absent). */
  failed: string[];
}

/** Gets the bytes of an asset of the bundle `config`; `release` lets the asset go once the tables are decoded. */
export type ConfigSource = (name: string) => Promise<{ bytes: Uint8Array; release(): void }>;

const MAGIC = [0xde, 0xad, 0xbe, 0xef];
const HEADER_SIZE = 16;
/** Minutes from 1970-01-01 to 2049-02-01 00:00 UTC: time-stamp revisions count back from there. */
const STAMP_EPOCH_MINUTES = 41595840;
/** Tables without which the client cannot start (constants and channel endpoints). */
const REQUIRED_TABLES = ["c_const", "c_channel"] as const;

function message(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * The asset from the engine's bundle `config`. The engine is imported on first use so that the local server, which
 * only parses, does not pull it in.
 */
const engineSource: ConfigSource = async (name) => {
  const [{ assetManager }, { BufferAsset }] = await Promise.all([
    import("@engine/assets/AssetManager"),
    import("@engine/assets/Asset"),
  ]);
  const bundle = await assetManager.loadBundleAsync("config");
  const asset = await bundle.loadAsync(name, BufferAsset);
  return { bytes: asset.bytes, release: () => bundle.release(name, BufferAsset) };
};

/** Loads the design-table file into `config`. */
export class ConfigLoader {
  /** How `load` reaches the file: the engine's bundle `config` unless replaced (tests, other hosts). */
  static source: ConfigSource | null = null;

  /**
   * Loads the asset `name` of the bundle `config` and decodes every table onto `config`. Resolves true once every
   * entry was processed; fails when the file cannot be read, has no magic, its archive is unreadable, an entry names
   * no row type, or a table the client cannot run without (c_const, c_channel) is missing afterwards.
   */
  static async load(name: string, target: ConfigNamespace = config): Promise<boolean> {
    const source = ConfigLoader.source ?? engineSource;
    const asset = await source(name);
    try {
      ConfigLoader.parse(asset.bytes, target);
    } finally {
      asset.release();
    }
    const missing = ConfigLoader.missingRequiredTables(target);
    if (missing.length > 0) throw new Error(`design tables missing: ${missing.join(", ")}`);
    return true;
  }

  /**
   * Decodes a whole design-table file onto `target` (the shared `config` by default). This is the part without the
   * engine, so the local server can load the same file from disk. Throws on a file without the magic, a short or
   * unreadable archive and an entry without a row type; a table whose stream fails is logged and skipped.
   */
  static parse(bytes: Uint8Array, target: ConfigNamespace = config, log: ConfigLog = console): ConfigParseResult {
    const started = Date.now();
    if (!ConfigLoader._checkMagic(bytes))
      throw new Error("not a design-table file: it does not begin with DE AD BE EF");
    if (bytes.length < HEADER_SIZE) throw new Error(`design-table file cut short: ${bytes.length} bytes`);
    const header = ConfigLoader.readHeader(bytes);
    log.log(ConfigLoader.headerText(header));

    let archive: Uint8Array | null = bytes.subarray(HEADER_SIZE);
    const names: string[] = [];
    try {
      // first pass only lists the entries, in archive order, without inflating any
      unzipSync(archive, {
        filter: (file) => {
          names.push(file.name);
          return false;
        },
      });
    } catch (e) {
      throw new Error(`design-table archive unreadable: ${message(e)}`);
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

    const tables = target as unknown as Record<string, unknown>;
    const loaded: string[] = [];
    const failed: string[] = [];
    for (let index = 0; index < names.length; index++) {
      const entry = names[index];
      if (entry.startsWith(".")) continue;
      const typeName = ConfigLoader._dashToCamel(entry.slice(2));
      const rowType = tables[typeName];
      if (!(rowType instanceof RowTypeImpl)) throw new Error(`parsing error: config.${typeName} not found!`);
      try {
        const stream = inflated?.[entry] ?? ConfigLoader.entryBytes(archive, index);
        tables[entry] = ConfigLoader.decodeTable(stream, rowType);
        loaded.push(entry);
      } catch (e) {
        failed.push(entry);
        log.error(`[${entry}] ${message(e)}`);
      }
    }
    archive = null;
    inflated = null;
    log.log(`>>> cost time: ${(Date.now() - started) / 1000} s`);
    return { header, loaded, failed };
  }

  /** Required tables absent from `target` (none after a good load). The start-up shows "[E1000]" for any. */
  static missingRequiredTables(target: ConfigNamespace = config): string[] {
    const tables = target as unknown as Record<string, unknown>;
    return REQUIRED_TABLES.filter((name) => tables[name] === undefined);
  }

  /** True when the bytes hold at least four and begin with DE AD BE EF. */
  static _checkMagic(bytes: ArrayLike<number>): boolean {
    if (!bytes || bytes.length < 4) return false;
    for (let i = 0; i < 4; i++) if (bytes[i] !== MAGIC[i]) return false;
    return true;
  }

  /** "main_level" to "MainLevel": each "_"-piece gets its first character in upper case, the rest unchanged. */
  static _dashToCamel(text: string): string {
    return text
      .split("_")
      .map((piece) => piece.charAt(0).toUpperCase() + piece.slice(1))
      .join("");
  }

  /** The header line: the file's time for a time-stamp revision, else the revision-control number. */
  static headerText(h: ConfigHeader): string {
    const version = `(v${h.major}.${h.minor} of format ${h.format})`;
    if (h.revisionKind === "~") {
      const made = new Date((STAMP_EPOCH_MINUTES - h.revision) * 60_000);
      return `>>> loading config since ${made.toLocaleString()}. ${version}`;
    }
    return `>>> loading config rev${h.revisionKind}${h.revision} from SVN ${version}`;
  }

  private static readHeader(bytes: Uint8Array): ConfigHeader {
    const head = new ByteArray(bytes.subarray(0, HEADER_SIZE));
    head.position = 4;
    const major = head.readUnsignedShort();
    const minor = head.readUnsignedShort();
    const format = head.readUnsignedByte();
    head.position += 3;
    const revisionKind = String.fromCharCode(head.readUnsignedByte());
    const revision = head.readUnsignedInt24();
    return { major, minor, format, revisionKind, revision };
  }

  /** Inflates one entry; a bad entry fails alone instead of the whole archive. */
  private static entryBytes(archive: Uint8Array, index: number): Uint8Array {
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

  /** A table stream: field 1 the key field's name (empty for a list), then field 2 once per row. */
  static decodeTable(stream: Uint8Array, rowType: RowTypeImpl): Record<string, unknown> | unknown[] {
    const r = new Reader(stream);
    if (r.len === 0 || r.uint32() !== 0x0a) throw new Error("table stream does not begin with its key field");
    const keyLen = r.uint32();
    if (r.pos + keyLen > r.len) throw new RangeError("key field name overruns the stream");
    const key = TextDecoder.decode(stream.subarray(r.pos, r.pos + keyLen));
    r.pos += keyLen;
    if (key && !rowType.fieldList.some((f) => f.name === key)) {
      throw new Error(`key field ${key} is not a field of ${rowType.fullName}`);
    }
    const keyed: Record<string, unknown> | null = key ? Object.create(null) : null;
    const list: unknown[] = [];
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
      if (keyed) keyed[String(row[key])] = row;
      else list.push(row);
    }
    return keyed ?? list;
  }
}
