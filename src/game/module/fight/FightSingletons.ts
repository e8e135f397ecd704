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
