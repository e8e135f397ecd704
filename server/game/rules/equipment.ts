// Equipment rules without a record: addressing a piece, level costs and refunds, merge requirements.
import type { config } from "@game/auto-generated/config";
import { Code, Refusal } from "../codes.ts";
import type { EquipmentRec } from "../record.ts";
import type { Triple } from "../Ledger.ts";

export const SLOT_COUNT = 6;
/** `package_type` of the equipment requests. */
export const PackageType = { PACKAGE: 0, SLOT: 1 } as const;
/** Requirement kinds of a merge row: so many pieces of one quality, or of one id. */
export const RequirementKind = { QUALITY: 0, ID: 1 } as const;
/** Most merges one batch may carry. */
export const MAX_BATCH = 50;

export type Where = { slot: number } | { bag: number };

/** The piece a request names: a wear slot (0..5) or a bag index. */
export function whereOf(packageType: number, index: number): Where {
  if (!Number.isSafeInteger(index) || index < 0) throw new Refusal(Code.INVALID, "index");
  if (packageType === PackageType.SLOT) {
    if (index >= SLOT_COUNT) throw new Refusal(Code.INVALID, "slot");
    return { slot: index };
  }
  if (packageType !== PackageType.PACKAGE) throw new Refusal(Code.INVALID, "package type");
  return { bag: index };
}

export function hasPiece(p: EquipmentRec | undefined): p is Required<EquipmentRec> {
  return !!p && typeof p.id === "number" && p.id > 0;
}

export function levelOf(p: EquipmentRec): number {
  return p.property?.level && p.property.level > 0 ? p.property.level : 1;
}

export interface UpgradeRows {
  /** The level row of (quality, type, level), or undefined. */
  upgradeRow(quality: number, type: number, level: number): config.EquipmentUpgradeCost | undefined;
  /** Qualities that have level rows, ascending. */
  readonly qualities: readonly number[];
}

/** Adds triples into a list, one entry per (type, id). */
export function mergeTriples(into: number[][], add: readonly Triple[]): number[][] {
  for (const t of add) {
    const same = into.find((e) => e[0] === t[0] && e[1] === t[1]);
    if (same) same[2] = (same[2] ?? 0) + (t[2] ?? 0);
    else into.push([t[0]!, t[1]!, t[2]!]);
  }
  return into;
}

/** What raising a piece from `from` to `to` costs; refuses a level without its row. */
export function upgradeCosts(rows: UpgradeRows, eq: config.Equipment, from: number, to: number): number[][] {
  if (!Number.isSafeInteger(to) || to <= from) throw new Refusal(Code.INVALID, "level");
  if (eq.max_level > 0 && to > eq.max_level) throw new Refusal(Code.NOT_ALLOWED, "max level");
  const total: number[][] = [];
  for (let level = from + 1; level <= to; level++) {
    const row = rows.upgradeRow(eq.quality, eq.type, level);
    if (!row) throw new Refusal(Code.NOT_ALLOWED, "max level");
    mergeTriples(total, row.costs as Triple[]);
  }
  return total;
}

/**
 * What a level rollback gives back: the cost of every level 2..level. A piece lowered in quality may stand above
 * its new quality's last row; those levels are priced by the nearest higher quality that has them, so nothing paid
 * is lost.
 */
export function levelRefund(rows: UpgradeRows, eq: config.Equipment, level: number): number[][] {
  const total: number[][] = [];
  for (let l = 2; l <= level; l++) {
    let row = rows.upgradeRow(eq.quality, eq.type, l);
    for (const q of rows.qualities) {
      if (row) break;
      if (q > eq.quality) row = rows.upgradeRow(q, eq.type, l);
    }
    if (row) mergeTriples(total, row.costs as Triple[]);
  }
  return total;
}

/** The first requirement of a merge row as [kind, value, count]. */
export function requirementOf(row: config.EquipmentCompound): [number, number, number] {
  const first = (row.costs as number[][])[0];
  if (!first || first.length < 3) throw new Refusal(Code.INVALID, "merge row");
  return [first[0]!, first[1]!, first[2]!];
}

/** Whether a material fits the requirement of a merge of `target`. */
export function materialFits(
  req: [number, number, number],
  target: config.Equipment,
  material: config.Equipment,
  materialLevel: number,
): boolean {
  if (material.type !== target.type || materialLevel > 1) return false;
  return req[0] === RequirementKind.QUALITY ? material.quality === req[1] : material.id === req[1];
}
