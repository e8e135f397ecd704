/*
 * Checks that the committed rows.ts and index.ts equal what their generator writes, and that the
 * written types hold for real data. The second test packs the design tables, decodes them into a
 * new namespace and walks the rows of each row type. For each member, fieldType supplies the type
 * text and FITS the matching run-time check, so generator and decoder are held to the same text.
 */
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { packDesign } from "../../../../tools/pack-config/pack";
import { parseConfigFile } from "../../../lib/config/ConfigDecoder";
import { createConfigNamespace, RowTypeImpl } from "./index";
import { fieldType, formattedIndex, formattedRows, rowTypesOf } from "./rows.gen";
import { configSchema } from "./schema";

const isNumber = (v: unknown) => typeof v === "number";
/**
 * An empty array fits any element check, since `every` is true when there is nothing to test.
 */
const listOf = (fits: (e: unknown) => boolean) => (v: unknown) => Array.isArray(v) && v.every(fits);
const rewardList = listOf(listOf(isNumber));
/** A tuple of fixed members, then optional members that may also be null. */
const tuple =
  (fixed: ((e: unknown) => boolean)[], optional: ((e: unknown) => boolean)[] = []) =>
  (v: unknown) =>
    Array.isArray(v) &&
    v.length >= fixed.length &&
    v.length <= fixed.length + optional.length &&
    v.every((e, i) => (i < fixed.length ? fixed[i]?.(e) : e === null || optional[i - fixed.length]?.(e)));

/** What a value of each type text of rows.ts may be at run time. */
const FITS: Readonly<Record<string, (v: unknown) => boolean>> = {
  number: isNumber,
  boolean: (v) => typeof v === "boolean",
  string: (v) => typeof v === "string",
  "number[]": listOf(isNumber),
  "boolean[]": listOf((v) => typeof v === "boolean"),
  "string[]": listOf((v) => typeof v === "string"),
  JsonList: Array.isArray,
  RewardList: rewardList,
  TimedRewards: listOf(tuple([isNumber, rewardList])),
  "AnchorPoint[]": listOf(tuple([isNumber], [(v) => typeof v === "string"])),
  "WarningPoint[]": listOf(tuple([isNumber, (v) => typeof v === "string"], [isNumber])),
  "AttrEntry[]": listOf(tuple([isNumber, isNumber])),
};

describe("the row types of the design tables", () => {
  it("rows.ts and the `config` type namespace of index.ts are what the generator writes from schema.ts", () => {
    expect(readFileSync(new URL("./rows.ts", import.meta.url), "utf8")).toBe(formattedRows());
    expect(readFileSync(new URL("./index.ts", import.meta.url), "utf8")).toBe(formattedIndex());
  });

  it("every row the packed design tables decode to, and every default row, has the generated members and types", () => {
    const { namespace } = createConfigNamespace();
    const silent = {
      log() {},
      // Throwing matters here: a table that failed to decode would otherwise just be absent, and
      // the `?? {}` below would skip it.
      error(message: string) {
        throw new Error(message);
      },
    };
    const designDir = fileURLToPath(new URL("../../../../design", import.meta.url));
    parseConfigFile(packDesign({ designDir }).bytes, namespace, silent);
    const tables = namespace as unknown as Record<string, Record<string, Record<string, unknown>> | undefined>;
    const rowTypes = namespace as unknown as Record<string, unknown>;
    let checked = 0;
    for (const row of rowTypesOf(configSchema)) {
      const members = row.fields.map((f) => [f[0], fieldType(row, f)] as const);
      const rowType = rowTypes[row.name];
      expect(rowType, row.name).toBeInstanceOf(RowTypeImpl);
      // The default row comes first, so a row type whose table is empty or absent is still checked
      // once.
      const records = [(rowType as RowTypeImpl).createDefault(), ...Object.values(tables[row.table] ?? {})];
      for (const record of records) {
        // Comparing arrays also compares order: keys must follow ascending field number.
        expect(Object.keys(record), row.table).toEqual(members.map(([name]) => name));
        for (const [name, type] of members) {
          // A type text that is new to the generator fails here until FITS has an entry for it.
          const fits = FITS[type];
          expect(fits, `${row.name}.${name}: ${type}`).toBeDefined();
          expect(fits?.(record[name]), `${row.table}.${name} ${JSON.stringify(record[name])} as ${type}`).toBe(true);
        }
        checked++;
      }
    }
    // Default rows alone give one check per row type, so this fails when the tables bring in
    // hardly any rows.
    expect(checked).toBeGreaterThan(1000);
  });
});
