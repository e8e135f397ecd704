import {
  type ConfigHeader,
  type ConfigLog,
  type ConfigParseResult,
  checkMagic,
  dashToCamel,
  decodeTable,
  headerText,
  missingRequiredTables,
  parseConfigFile,
  type TableRowType,
} from "../lib/config/ConfigDecoder";
import { type ConfigNamespace, config } from "./auto-generated/config";

export type { ConfigHeader, ConfigLog, ConfigParseResult } from "../lib/config/ConfigDecoder";

/** Gets the bytes of an asset of the bundle `config`; `release` lets the asset go once read (the tables keep its bytes). */
export type ConfigSource = (name: string) => Promise<{ bytes: Uint8Array; release(): void }>;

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
   * Loads the asset `name` of the bundle `config` and puts every table on `config` (framing checked now, rows decoded
   * on first read, see `parse`). Resolves true once every entry was processed; fails when the file cannot be read,
   * has no magic, its archive is unreadable, an entry names no row type, or a table the client cannot run without
   * (c_const, c_channel) is missing afterwards.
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
   * Reads a design-table file onto `target` (the shared `config` by default) with the decoder that the local server
   * shares (src/lib/config). Each table's framing is checked here and its rows decoded on its first read, so the
   * start-up pays only for the tables it reads. Throws on a file without the magic, a short or unreadable archive and
   * an entry without a row type; a table whose stream fails is logged and reads as absent.
   */
  static parse(bytes: Uint8Array, target: ConfigNamespace = config, log: ConfigLog = console): ConfigParseResult {
    return parseConfigFile(bytes, target, log, { lazy: true });
  }

  /** Required tables absent from `target` (none after a good load). The start-up shows "[E1000]" for any. */
  static missingRequiredTables(target: ConfigNamespace = config): string[] {
    return missingRequiredTables(target);
  }

  /** True when the bytes hold at least four and begin with DE AD BE EF. */
  static _checkMagic(bytes: ArrayLike<number>): boolean {
    return checkMagic(bytes);
  }

  /** "main_level" to "MainLevel": each "_"-piece gets its first character in upper case, the rest unchanged. */
  static _dashToCamel(text: string): string {
    return dashToCamel(text);
  }

  /** The header line: the file's time for a time-stamp revision, else the revision-control number. */
  static headerText(h: ConfigHeader): string {
    return headerText(h);
  }

  /** A table stream: field 1 the key field's name (empty for a list), then field 2 once per row. */
  static decodeTable(stream: Uint8Array, rowType: TableRowType): Record<string, unknown> | unknown[] {
    return decodeTable(stream, rowType);
  }
}
