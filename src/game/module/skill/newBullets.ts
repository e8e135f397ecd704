// The extra bullet schedule of a skill row (`new_bullet_ids`), read as the typed groups an emitter takes.
import type { config } from "../../auto-generated/config";

/** [bullet id, count, interval ms, first delay ms] */
export type NewBulletEntry = readonly [id: number, count: number, intervalMs: number, firstDelayMs: number];
/** Groups of entries, in order. */
export type NewBulletGroups = readonly (readonly NewBulletEntry[])[];

const NO_NEW_BULLETS: NewBulletGroups = Object.freeze([]);

/** An entry holds all four numbers: a short one would leave its times or count to guesswork. */
function isEntry(v: unknown): v is NewBulletEntry {
  return Array.isArray(v) && v.length === 4 && v.every((n) => typeof n === "number" && Number.isFinite(n));
}

function isGroups(v: unknown): v is NewBulletGroups {
  return Array.isArray(v) && v.every((g) => Array.isArray(g) && g.every(isEntry));
}

/**
 * The row's `new_bullet_ids` (a json cell) as groups of [bullet id, count, interval, first delay]. The cell comes from
 * the packed design tables, so a cell of another shape is a design fault and throws.
 */
export function newBulletsOf(skill: config.Skill): NewBulletGroups {
  const cell: unknown = skill.new_bullet_ids;
  if (Array.isArray(cell) && cell.length === 0) return NO_NEW_BULLETS;
  if (!isGroups(cell))
    throw new Error(
      `c_skill ${skill.id}: new_bullet_ids ${JSON.stringify(cell)} is not a list of groups of [bullet id, count, interval, first delay]`,
    );
  return cell;
}
