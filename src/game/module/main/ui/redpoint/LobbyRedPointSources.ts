// What the lobby's red-dot checks read of other features' models; those models plug themselves in when they start.
import { Cache } from "../../../common/Cache";

/** One owned piece as the checks see it. */
export interface OwnedPiece {
  uuid: number;
  id: number;
  level: number;
  putOn: boolean;
}

/** What the hero dot reads of the hero model. */
export interface HeroDotSource {
  canUpgrade(id: number): boolean;
  canActivate(id: number): boolean;
  owns(id: number): boolean;
}

/** What the first-charge dot reads of the gift's controller. */
export interface FirstChargeDotSource {
  info: { is_bought?: boolean } | null;
  canReward(day: number): boolean;
  isRewarded(day: number): boolean;
}

/** Models of other features the checks read; each sets itself here in its `init` (module starter). */
export const LobbyRedPointSources = {
  hero: null as HeroDotSource | null,
  firstCharge: null as FirstChargeDotSource | null,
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

/** The hero model, which offers itself in its `init`, before the first red-dot checks of the lobby. */
export function requireHeroDotSource(): HeroDotSource {
  const hero = LobbyRedPointSources.hero;
  if (!hero) throw new Error("no hero model for the hero red dot: it was not started");
  return hero;
}

/** The first-charge gift's controller, which offers itself in its `init`, before the first red-dot checks. */
export function requireFirstChargeDotSource(): FirstChargeDotSource {
  const gift = LobbyRedPointSources.firstCharge;
  if (!gift) throw new Error("no first-charge controller for its red dot: it was not started");
  return gift;
}
