import { configTable } from "../../auto-generated/config";
import type { proto } from "../../auto-generated/proto";
import type { EquipmentServerObject } from "../data_struct/EquipmentServerObject";
import { EquipmentManager } from "./EquipmentManager";

/** One piece on the merge screen. */
export interface CompoundEntry {
  data: EquipmentServerObject;
  chosen: boolean;
  lock: boolean;
}

export const MAX_ONE_KEY_REQUESTS = 50;
const ONE_KEY_MAX_QUALITY = 3;

const rowOf = (e: CompoundEntry) => configTable("c_equipment")[e.data.equipment.id];
const levelOf = (e: CompoundEntry) => e.data.equipment.property?.level ?? 1;

/** The first requirement of a piece's merge row as [kind, value, count], or null at the highest quality. */
export function requirementOf(equipmentId: number): [number, number, number] | null {
  const row = configTable("c_equipment_compound")[equipmentId];
  const first = (row?.costs as number[][] | undefined)?.[0];
  return first && first.length >= 3 ? [first[0]!, first[1]!, first[2]!] : null;
}

/** Whether a piece fits a requirement of a merge of a piece of type `type` (worn or upgraded pieces never do). */
export function fitsRequirement(req: [number, number, number], type: number, e: CompoundEntry): boolean {
  const row = rowOf(e);
  if (!row || row.type !== type || e.data.putOn || levelOf(e) > 1) return false;
  return req[0] === 0 ? row.quality === req[1] : row.id === req[1];
}

/** Quality high to low, then level high to low, then id low to high. */
export function normalSort(a: CompoundEntry, b: CompoundEntry): number {
  return (
    (rowOf(b)?.quality ?? 0) - (rowOf(a)?.quality ?? 0) ||
    levelOf(b) - levelOf(a) ||
    a.data.equipment.id - b.data.equipment.id
  );
}

/**
 * The one-key batch: every piece of quality 3 or below as a target in list order, its materials taken in order from
 * the unworn level-1 pieces not used yet; at most 50 requests. Marks the entries it uses as chosen.
 */
export function oneKeySelection(total: CompoundEntry[]): {
  requests: proto.game.ICompoundReq[];
  pairs: [number, number][];
} {
  const m = EquipmentManager.getInstance();
  for (const e of total) {
    e.chosen = false;
    e.lock = false;
  }
  const targets = total.filter((e) => (rowOf(e)?.quality ?? 99) <= ONE_KEY_MAX_QUALITY);
  const pool = targets.filter((e) => !e.data.putOn && levelOf(e) === 1);
  const requests: proto.game.ICompoundReq[] = [];
  const pairs: [number, number][] = [];
  for (const target of targets) {
    if (target.chosen || requests.length >= MAX_ONE_KEY_REQUESTS) continue;
    const req = requirementOf(target.data.equipment.id);
    const row = rowOf(target);
    if (!req || !row) continue;
    const matches: CompoundEntry[] = [];
    for (const e of pool) {
      if (matches.length >= req[2]) break;
      if (e.chosen || e.data.uuid === target.data.uuid) continue;
      const r = rowOf(e);
      if (!r || r.type !== row.type) continue;
      if (req[0] === 0 ? r.quality === req[1] : r.id === req[1]) matches.push(e);
    }
    if (matches.length < req[2]) continue;
    target.chosen = true;
    for (const e of matches) e.chosen = true;
    requests.push(
      m.buildCompoundReq(
        target.data,
        matches.map((e) => e.data),
      ),
    );
    pairs.push([target.data.equipment.id, target.data.uuid]);
  }
  return { requests, pairs };
}

/** Entries for every owned piece, in the model's order. */
export function compoundEntries(): CompoundEntry[] {
  return EquipmentManager.getInstance()
    .getEquipments()
    .map((data) => ({ data, chosen: false, lock: false }));
}
