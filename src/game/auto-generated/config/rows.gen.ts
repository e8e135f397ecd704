// Writes rows.ts (the row record, row type and table types of every design table) and the `config` type namespace
// of index.ts from schema.ts: `npx tsx src/game/auto-generated/config/rows.gen.ts` (also run by `npm run gen`).
// The schema says only "json" of a json field; the shapes of json fields are kept here by hand (JSON_SHAPES).
import { execFileSync } from "node:child_process";
import { readFileSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { configSchema, configTableKeys } from "./schema";
import type { EnumTable, FieldSpec, FieldTable, SchemaNode } from "./SchemaTypes";

/** Types of json fields whose readers rely on a shape, by "RowType.field"; any other json field is a `JsonList`. */
export const JSON_SHAPES: Readonly<Record<string, string>> = {
  ...shapeOf("RewardList", [
    "AdvSignReward.rewards",
    "ChallengeLevel.rewards",
    "CheckInReward.rewards",
    "ConstReward.rewards",
    "ContinueRecharge.rewards",
    "DailyLevel.preview_rewards",
    "DrawPool.costs1",
    "DrawPool.costs2",
    "DrawPool.costs3",
    "DrawPool.costs4",
    "DrawPool.fix_rewards",
    "EquipmentUpgradeCost.costs",
    "EquipmentCompound.costs",
    "FirstCharge.rewards",
    "GameCircle.rewards",
    "GrowFund.firstRewards",
    "GrowFund.secondRewards",
    "GrowFund.thirdRewards",
    "Hero.activate_cost",
    "HeroUpgradeCost.costs",
    "Item.item_pool",
    "Item.compound_result",
    "Item.decompose_result",
    "Item.choose_items",
    "MainLevel.hang_up_other_income",
    "MainLevel.quick_hang_up_other_income",
    "MonthCard.buyReward",
    "MonthCard.dayReward",
    "PlayerLevel.rewards",
    "SevenCarnivalJf.rewards",
    "ShopItem.costs",
    "ShopItem.rewards",
    "ShopItem.show_costs",
    "Talent.costs",
    "Task.rewards",
    "TaskDailyScore.rewards",
    "TaskWeekScore.rewards",
    "WeChatShare.rewards",
    "WeChatInvite.rewards",
    "WeChatFriendsCircle.rewards",
    "WeChatAddToProgram.rewards",
  ]),
  ...shapeOf("TimedRewards", ["MainLevel.rewards", "MainLevel.fight_rewards"]),
  ...shapeOf("AnchorPoint[]", ["DailyLevel.anchor_points", "MainLevel.anchor_points"]),
  ...shapeOf("WarningPoint[]", ["DailyLevel.warning_points", "MainLevel.warning_points"]),
  ...shapeOf("AttrEntry[]", ["Equipment.baseAttr", "EquipmentUpgradeCost.totalAttr", "HeroUpgradeCost.totalAttr"]),
};

/** The json shapes named in JSON_SHAPES, written at the top of rows.ts. */
const SHAPE_TYPES = `/** A reward or cost triple [ItemType, id, num]. */
export type RewardTriple = number[];
export type RewardList = RewardTriple[];
/** [seconds, reward triples]: survival boxes and fight rewards of a level. */
export type TimedRewards = [number, RewardList][];
/** [seconds, marker picture name or nothing]. */
export type AnchorPoint = [number, (string | null)?];
/** [seconds, warning picture name, zoom value or nothing]. */
export type WarningPoint = [number, string, (number | null)?];
/** [AttrType, flat value]. */
export type AttrEntry = [number, number];
/** A json field whose shape its readers define. */
export type JsonList = unknown[];
`;

const SCALAR_TS: Readonly<Record<string, string>> = {
  int32: "number",
  uint32: "number",
  sint32: "number",
  int64: "number",
  uint64: "number",
  sint64: "number",
  fixed32: "number",
  sfixed32: "number",
  fixed64: "number",
  sfixed64: "number",
  float: "number",
  double: "number",
  bool: "boolean",
  string: "string",
  bytes: "Uint8Array",
};

function shapeOf(shape: string, fields: readonly string[]): Record<string, string> {
  return Object.fromEntries(fields.map((f) => [f, shape]));
}

/** A row type as rows.ts writes it. */
export interface RowTypeNode {
  readonly name: string;
  /** Fields in ascending number. */
  readonly fields: FieldSpec[];
  readonly enums: [string, EnumTable][];
  readonly table: string;
  /** Key field of the table, "" for a list. */
  readonly key: string;
}

/** Table name of a row type: "c_" + the type name in snake case, as the loader names it. */
function tableOf(typeName: string): string {
  const found = Object.keys(configTableKeys).filter(
    (table) =>
      table
        .slice(2)
        .split("_")
        .map((p) => p.charAt(0).toUpperCase() + p.slice(1))
        .join("") === typeName,
  );
  if (found.length !== 1) throw new Error(`row type ${typeName}: ${found.length} tables name it`);
  return found[0] as string;
}

/** Every row type of a schema in schema order, with its table. */
export function rowTypesOf(schema: SchemaNode): RowTypeNode[] {
  const list: RowTypeNode[] = [];
  for (const [name, member] of Object.entries(schema)) {
    const node = member as { fields?: FieldTable } & Record<string, unknown>;
    if (!node.fields) throw new Error(`schema member ${name} is not a row type`);
    const fields = Object.keys(node.fields)
      .map(Number)
      .sort((a, b) => a - b)
      .map((id) => (node.fields as FieldTable)[id] as FieldSpec);
    const enums: [string, EnumTable][] = [];
    for (const [enumName, value] of Object.entries(node)) {
      if (enumName === "fields") continue;
      const values = (value as { values?: EnumTable }).values;
      if (!values) throw new Error(`schema member ${name}.${enumName} is not an enum`);
      enums.push([enumName, values]);
    }
    const table = tableOf(name);
    list.push({ name, fields, enums, table, key: configTableKeys[table] as string });
  }
  return list;
}

/** TS type of a field value: scalars as themselves, enums as their number, json by its kept shape. */
export function fieldType(row: RowTypeNode, field: FieldSpec): string {
  const [name, typeText] = field;
  const list = typeText.startsWith("<");
  const type = list ? typeText.slice(1) : typeText;
  let ts: string;
  if (type === "json") {
    if (list) throw new Error(`${row.name}.${name}: a list of json`);
    return JSON_SHAPES[`${row.name}.${name}`] ?? "JsonList";
  }
  const scalar = SCALAR_TS[type];
  if (scalar !== undefined) ts = scalar;
  // the decoder finds a type name in the row type's own scope first: only its own enums are enums to it
  else if (row.enums.some(([e]) => e === type)) ts = "number";
  else throw new Error(`${row.name}.${name}: no scalar or enum of its row type named ${type}`);
  return list ? `${ts}[]` : ts;
}

function rowsModule(schema: SchemaNode): string {
  const rows = rowTypesOf(schema);
  for (const key of Object.keys(JSON_SHAPES)) {
    const [typeName, fieldName] = key.split(".");
    const row = rows.find((r) => r.name === typeName);
    if (!row?.fields.some(([n, t]) => n === fieldName && t === "json")) throw new Error(`${key} is not a json field`);
  }
  for (const table of Object.keys(configTableKeys)) {
    if (!rows.some((r) => r.table === table)) throw new Error(`table ${table} has no row type`);
  }

  const interfaces = rows.map((row) => {
    const keyed = row.key ? `keyed by \`${row.key}\`` : "a list in file order";
    const members = row.fields.map((f) => `  readonly ${f[0]}: ${fieldType(row, f)};`);
    return `/** Row of \`${row.table}\`, ${keyed}. */\nexport interface ${row.name} {\n${members.join("\n")}\n}\n`;
  });
  const rowTypes = rows.map((row) => {
    if (row.enums.length === 0) return `  readonly ${row.name}: RowType<${row.name}>;`;
    const enums = row.enums.map(([e, values]) => {
      const members = Object.entries(values).map(([m, n]) => `${m}: ${n}`);
      return `    readonly ${e}: EnumMap<{ ${members.join("; ")} }>;`;
    });
    return `  readonly ${row.name}: RowType<${row.name}> & {\n${enums.join("\n")}\n  };`;
  });
  const tables = rows.map((row) => `  ${row.table}?: ${row.key ? "KeyedTable" : "ListTable"}<${row.name}>;`);

  return `// Generated by rows.gen.ts from schema.ts and the json field shapes it keeps; edit those and run it again.
// Row records of every design table; enum-typed fields hold the member's number (also numbers the enum does not name).
import type { EnumMap, KeyedTable, ListTable, RowType } from "./SchemaTypes";

${SHAPE_TYPES}
${interfaces.join("\n")}
/** Row types, each with its enums as members. */
export interface ConfigRowTypes {
${rowTypes.join("\n")}
}

/** Tables, present once loaded (a table whose stream could not be decoded stays absent). */
export interface ConfigTables {
${tables.join("\n")}
}
`;
}

const BLOCK_START = "// Row records as types: `config.Item` is the row of c_item (written by rows.gen.ts).\n";
const BLOCK_END = "\n}\n";

/** index.ts with its `config` type namespace listing every row type of the schema. */
function indexModule(schema: SchemaNode, current: string): string {
  const start = current.indexOf(BLOCK_START);
  const end = start < 0 ? -1 : current.indexOf(BLOCK_END, start);
  if (end < 0) throw new Error("index.ts: no `config` type namespace to rewrite");
  const types = rowTypesOf(schema).map((row) => `  export type ${row.name} = rows.${row.name};`);
  const block = `${BLOCK_START}export declare namespace config {\n${types.join("\n")}`;
  return current.slice(0, start) + block + current.slice(end);
}

const rowsTarget = fileURLToPath(new URL("./rows.ts", import.meta.url));
const indexTarget = fileURLToPath(new URL("./index.ts", import.meta.url));

function format(text: string, path: string): string {
  return execFileSync("npx", ["biome", "format", `--stdin-file-path=${path}`], { input: text, encoding: "utf8" });
}

/** rows.ts as committed: generated, then laid out by the project's formatter. */
export function formattedRows(schema: SchemaNode = configSchema): string {
  return format(rowsModule(schema), rowsTarget);
}

/** index.ts as committed: its type namespace generated, then laid out by the project's formatter. */
export function formattedIndex(schema: SchemaNode = configSchema): string {
  return format(indexModule(schema, readFileSync(indexTarget, "utf8")), indexTarget);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  writeFileSync(rowsTarget, formattedRows());
  writeFileSync(indexTarget, formattedIndex());
  console.log("wrote rows.ts and the type namespace of index.ts");
}
