import { Cache } from "../common/Cache";

/** What the carnival model offers to unlocking and task counting. */
export interface CarnivalSource {
  readonly data?: { readonly endTime?: number } | null;
  readonly isEnd?: boolean;
  /** True from the carnival's last day on: its tasks stop moving. */
  isLastDayAndAfter(): boolean;
  /** The claim flag of a carnival task. */
  hasGotTaskReward(taskId: number): boolean;
}

/** What the first-charge gift's controller offers (`info` is the cached record, absent before its fetch). */
export interface FirstChargeSource {
  readonly info?: { readonly is_bought?: boolean | null } | null;
  isRewarded(dayIndex: number): boolean;
}

/** What the WeChat share controller offers. */
export interface ShareSource {
  isTabOpen(tab: number): boolean;
}

/** What the equipment model offers: every owned piece, worn or in the bag. */
export interface EquipmentListSource {
  getEquipments(): readonly unknown[] | ReadonlyMap<unknown, unknown>;
}

/**
 * Models of other features that unlocking and task counting read. Each model sets itself here (the carnival when its
 * module loads, the others in their `init`); the readers take them through the `require…` look-ups, an error while
 * one is missing.
 */
export const OpenSources: {
  carnival: CarnivalSource | null;
  firstCharge: FirstChargeSource | null;
  share: ShareSource | null;
  equipment: EquipmentListSource | null;
} = {
  carnival: null,
  firstCharge: null,
  share: null,
  equipment: null,
};

/** The carnival model, which offers itself when its module loads; task counting and unlocking cannot do without it. */
export function requireCarnival(): CarnivalSource {
  const carnival = OpenSources.carnival;
  if (!carnival) throw new Error("no carnival model: its module was not loaded");
  return carnival;
}

/** The WeChat share controller, which offers itself at its start, before unlocking checks every feature. */
export function requireShare(): ShareSource {
  const share = OpenSources.share;
  if (!share) throw new Error("no WeChat share controller: it was not started");
  return share;
}

/** The first-charge gift's controller, which offers itself at its start, before unlocking checks every feature. */
export function requireFirstCharge(): FirstChargeSource {
  const gift = OpenSources.firstCharge;
  if (!gift) throw new Error("no first-charge controller: it was not started");
  return gift;
}

/** Number of owned pieces: the equipment model's list, or the cached record while there is no model. */
export function ownedEquipmentCount(): number {
  const source = OpenSources.equipment;
  if (source) {
    const list = source.getEquipments();
    return list instanceof Map ? list.size : (list as readonly unknown[]).length;
  }
  if (!Cache.hasPlayer) return 0;
  const knapsack = Cache.Knapsack;
  const bag = Object.values(knapsack?.equipments_package?.equipment_list ?? {}).filter((e) => (e?.id ?? 0) > 0);
  const worn = (knapsack?.equipment_slots?.equipment_slot ?? []).filter((e) => (e?.id ?? 0) > 0);
  return bag.length + worn.length;
}
