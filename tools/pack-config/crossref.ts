// The pack's cross-reference pass: every field that names a row of another table must name one that exists, and
// every frame or map a row names must be registered. The fight trusts its rows, so bad data stops here.
import { battleArtAtlases } from "../../src/bundles/art/battleArt";
import { MAP_DESCRIPTIONS } from "../../src/bundles/fight/maps";
import { PackError } from "./validate";

/** A checked table: its file, key field and rows as the validator made them. */
export interface PackedTable {
  file: string;
  key: string;
  rows: Record<string, unknown>[];
}

/** How to find the ids a field names in one row. */
type Pick = (value: unknown) => number[];

const one: Pick = (v) => (typeof v === "number" ? [v] : []);
const list: Pick = (v) => (Array.isArray(v) ? v.filter((x): x is number => typeof x === "number") : []);
/** Monster drop groups: [[weight, unused, drop id], ...] per group. */
const dropGroups: Pick = (v) => {
  const out: number[] = [];
  if (!Array.isArray(v)) return out;
  for (const g of v)
    if (Array.isArray(g)) for (const e of g) if (Array.isArray(e) && typeof e[2] === "number") out.push(e[2]);
  return out;
};
/** Talent extra drops: [[drop id, percent], ...]. */
const dropParams: Pick = (v) =>
  Array.isArray(v)
    ? v
        .filter(Array.isArray)
        .map((e) => e[0])
        .filter((x) => typeof x === "number")
    : [];

/** table.field → the table whose key the ids name (ids of 0 name nothing); a list means any of them. */
const REFERENCES: ReadonlyArray<[string, string, Pick, string[]]> = [
  ["c_bullet", "search_cfg_id", one, ["c_bullet_search"]],
  ["c_bullet", "track_cfg_id", one, ["c_bullet_track"]],
  ["c_bullet", "angle_cfg_id", one, ["c_bullet_angle"]],
  ["c_bullet", "on_show_animation", one, ["c_bullet_animation"]],
  ...[
    "activated_cfg_id",
    "hit_cfg_id",
    "wreck_cfg_id",
    "exceed_duration_cfg_id",
    "kill_any_cfg_id",
    "kill_target_cfg_id",
  ].map((f) => ["c_bullet", f, list, ["c_bullet_behaviour"]] as [string, string, Pick, string[]]),
  ["c_player_skill", "skill_id", one, ["c_skill"]],
  ["c_skill", "passive_skill_id", one, ["c_passive_skill"]],
  ["c_skill", "bullet_ids", list, ["c_bullet"]],
  ["c_skill", "shadow_bullet_ids", list, ["c_bullet"]],
  ["c_talent", "passive_skill_id", one, ["c_passive_skill"]],
  ["c_challenge", "passive_skill_id", one, ["c_passive_skill"]],
  ["c_challenge_level", "reuse_level_id", one, ["c_main_level"]],
  ["c_challenge_level", "challenge_ids", list, ["c_challenge"]],
  ["c_passive_skill", "buff_ids", list, ["c_buff"]],
  ["c_buff", "buff_id_on_end", one, ["c_buff"]],
  ["c_buff", "drop_param", dropParams, ["c_drop"]],
  ["c_monster", "drops", dropGroups, ["c_drop"]],
  ["c_monster_wave", "monster_id", one, ["c_monster"]],
  ["c_monster_wave", "level_id", one, ["c_main_level", "c_daily_level"]],
  ["c_equipment", "player_skill", one, ["c_player_skill"]],
  ["c_equipment_compound", "result_id", one, ["c_equipment"]],
  ["c_hero_upgrade_cost", "hero_id", one, ["c_hero"]],
  ["c_hero_skill", "hero_id", one, ["c_hero"]],
  ["c_hero_skill", "passive_skill", one, ["c_passive_skill"]],
  ["c_draw_pool_display_odds", "equip_ids", list, ["c_equipment"]],
];

const artFrames = new Map(battleArtAtlases.map((a) => [a.name, new Set(a.frames.map((f) => f.name))]));

/** table.field → the atlas whose frames the texts must name (empty texts name nothing). */
type FrameCheck = readonly [string, string, (v: unknown) => string[], string];
const FRAMES: ReadonlyArray<FrameCheck> = [
  ["c_drop", "icon", (v) => (typeof v === "string" && v ? [v] : []), "module/fight/drops"],
  ...["c_main_level", "c_daily_level"].flatMap((t) => [
    [t, "anchor_points", (v: unknown) => framesAt(v, 1), "module/fight/ui/fight_main"] as FrameCheck,
    [t, "warning_points", (v: unknown) => framesAt(v, 1), "module/fight/ui/fight_main"] as FrameCheck,
  ]),
];

function framesAt(v: unknown, index: number): string[] {
  if (!Array.isArray(v)) return [];
  return v
    .map((e) => (Array.isArray(e) ? e[index] : null))
    .filter((x): x is string => typeof x === "string" && x !== "");
}

/**
 * Throws a PackError naming file, row and field at the first reference to a row, frame or map that does not exist.
 * A reference into a table the design folder does not hold is left for when the table arrives.
 */
export function checkReferences(tables: ReadonlyMap<string, PackedTable>): void {
  const keys = new Map<string, Set<string>>();
  for (const [name, t] of tables) if (t.key) keys.set(name, new Set(t.rows.map((r) => String(r[t.key]))));
  const where = (t: PackedTable, i: number, field: string) =>
    `${t.file}: row ${i + 1}${t.key ? ` (${t.key} ${JSON.stringify(t.rows[i][t.key])})` : ""}, field ${field}`;
  for (const [table, field, pick, targets] of REFERENCES) {
    const t = tables.get(table);
    const known = targets.filter((x) => keys.has(x));
    if (!t || known.length === 0) continue;
    t.rows.forEach((row, i) => {
      for (const id of pick(row[field])) {
        if (id === 0) continue;
        if (!known.some((x) => keys.get(x)?.has(String(id))))
          throw new PackError(`${where(t, i, field)}: names ${known.join(" or ")} row ${id}, which does not exist`);
      }
    });
  }
  for (const [table, field, pick, atlas] of FRAMES) {
    const t = tables.get(table);
    const frames = artFrames.get(atlas);
    if (!t || !frames) continue;
    t.rows.forEach((row, i) => {
      for (const name of pick(row[field]))
        if (!frames.has(name))
          throw new PackError(`${where(t, i, field)}: names frame "${name}", which atlas ${atlas} does not hold`);
    });
  }
  for (const table of ["c_main_level", "c_daily_level"]) {
    const t = tables.get(table);
    t?.rows.forEach((row, i) => {
      const name = row.map_name;
      if (typeof name === "string" && name !== "" && !(name in MAP_DESCRIPTIONS))
        throw new PackError(`${where(t, i, "map_name")}: names map "${name}", which the fight bundle does not hold`);
    });
  }
}
