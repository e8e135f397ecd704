// The fight's live managers, each set by its component when it loads and cleared when it is destroyed. Parts that
// only look a manager up read it here, so that they do not load the manager's module, which loads them back.
import type { DropsManager } from "./DropsManager";
import type { FightManager } from "./FightManager";
import type { MonsterManager } from "./MonsterManager";

export interface FightSingletons {
  fight: FightManager | null;
  drops: DropsManager | null;
  monsters: MonsterManager | null;
}

export const fightSingletons: FightSingletons = { fight: null, drops: null, monsters: null };

/** The fight manager of the fight world the caller lives in: none is a wiring fault. */
export function requireFight(): FightManager {
  const f = fightSingletons.fight;
  if (!f) throw new Error("FightSingletons: a part of the fight world runs with no fight manager");
  return f;
}

/** The monster manager of the fight world the caller lives in: none is a wiring fault. */
export function requireMonsters(): MonsterManager {
  const m = fightSingletons.monsters;
  if (!m) throw new Error("FightSingletons: a monster lives or dies with no monster manager in the fight");
  return m;
}

/** The drop layer of the fight world the caller lives in: none is a wiring fault. */
export function requireDrops(): DropsManager {
  const d = fightSingletons.drops;
  if (!d) throw new Error("FightSingletons: a part of the fight world runs with no drop layer");
  return d;
}
