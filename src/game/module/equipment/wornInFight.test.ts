/*
 * Checks that a worn weapon reaches the hero's attack in a real fight, by starting the same fight
 * with empty slots and then with a weapon.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { proto } from "../../auto-generated/proto";
import { BattleDriver, loadDesignTables } from "../../../../test/battle/BattleDriver";
import { Cache } from "../common/Cache";
import { PlayerController } from "../fight/PlayerController";
import { HeroManager } from "../hero/HeroManager";
import { EquipmentManager } from "./EquipmentManager";

/**
 * Kept outside the helper so that afterEach can dispose of the driver when a fight fails midway.
 */
let b: BattleDriver | null = null;
beforeAll(() => loadDesignTables());
afterEach(() => {
  b?.dispose();
  b = null;
});

function record(worn: object[]) {
  Cache.Player = proto.game.Player.fromObject({
    id: 1,
    level: 1,
    heroes: { heroes_list: { 1: { id: 1, level: 1 } }, active_hero_id: 1 },
    knapsack: {
      resource_packages: { item_list: {} },
      equipment_slots: { equipment_slot: [...worn, ...Array(6 - worn.length).fill({})] },
      equipments_package: { equipment_list: {} },
    },
  });
  EquipmentManager.getInstance().init();
  HeroManager.getInstance().init();
}

async function fightAttack(): Promise<number> {
  // Seed and step are fixed to make both fights comparable; half a second is 30 steps of 1/60.
  b = await BattleDriver.create({ seed: 1, dt: 1 / 60 });
  await b.startFight(1);
  b.run(0.5);
  // Read before the driver is disposed of, as the controller belongs to the running fight.
  const attack = PlayerController.getInstance()!.entity!.attack;
  b.dispose();
  b = null;
  return attack;
}

describe("worn equipment in the fight", () => {
  it("a worn weapon raises the hero's attack in the next fight", async () => {
    record([]);
    const bare = await fightAttack();
    // a green weapon upgraded to level 6: base 40, its level row's 40 and its green skill's 10
    record([{ id: 10002, property: { level: 6 } }]);
    const armed = await fightAttack();
    // That is 120 bare, and 120 + 90 = 210 with the weapon.
    expect(bare).toBe(100 + 10 + 10);
    expect(armed).toBe(bare + 40 + 40 + 10);
  }, 60_000);
});
