// What the lobby's red-dot checks read of other features' models; those models plug themselves in when they start.
import { Cache } from "../../../common/Cache";

/** One owned piece as the checks see it. */
export interface OwnedPiece {
  uuid: number;
  id: number;
  level: number;
  putOn: boolean;
}

/** Models of other features the checks read once they exist. */
export const LobbyRedPointSources = {
  hero: null as null | { canUpgrade(id: number): boolean; canActivate(id: number): boolean; owns(id: number): boolean },
  firstCharge: null as null | {
    info: { is_bought?: boolean } | null;
    canReward(day: number): boolean;
    isRewarded(day: number): boolean;
  },
  /** Every owned piece, worn first in slot order, then the bag by index; read from the cached record by default. */
  equipments(): OwnedPiece[] {
    const k = Cache.Knapsack;
    const out: OwnedPiece[] = [];
    const slots = k.equipment_slots?.equipment_slot ?? [];
    slots.forEach((e, i) => {
      if (e?.id) out.push({ uuid: -10000 - i, id: e.id, level: e.property?.level ?? 1, putOn: true });
    });
    const bag = k.equipments_package?.equipment_list ?? {};
    for (const key of Object.keys(bag)
      .map(Number)
      .sort((a, b) => a - b)) {
      const e = bag[key];
      if (e?.id) out.push({ uuid: key, id: e.id, level: e.property?.level ?? 1, putOn: false });
    }
    return out;
  },
};
