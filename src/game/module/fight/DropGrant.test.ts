/*
 * Checks DropComponent.grant from both sides: a row whose fight part is absent must throw, and a
 * bomb or magnet picked up in a running fight must do its work. The error cases call grant
 * directly on design rows, while the last test lays drops beside the hero and lets frames carry
 * them through pickup, flight and arrival.
 */
import { afterEach, describe, expect, it } from "vitest";
import { config } from "@game/auto-generated/config";
import { BattleDriver, loadDesignTables } from "../../../../test/battle/BattleDriver";
import { DropComponent } from "./DropComponent";
import { DropType } from "./DropType";
import { FightServices } from "./FightServices";
import { MonsterManager } from "./MonsterManager";
import { MonsterState } from "./MonsterComponent";

const BOMB = 10007;
const MAGNET = 10008;
const GOLD = 10005;

let b: BattleDriver | null = null;
afterEach(() => {
  b?.dispose();
  b = null;
});

function row(id: number): config.Drop {
  const r = config.c_drop?.[id];
  if (!r) throw new Error(`no drop row ${id}`);
  return r;
}

describe("a drop's grant", () => {
  it.each([
    [10001, "EXP", /no hero/],
    [GOLD, "GOLD", /no hero/],
    [10006, "MEAT", /no hero/],
    [BOMB, "BOMB", /no fight manager/],
    [MAGNET, "MAGNET", /no drop layer/],
    [10009, "SKILL_BOX", /no view manager/],
    [10010, "ITEM", /no fight manager/],
  ])(
    "of row %i (%s) without the fight part it reaches is an error, not a drop that gives nothing",
    (id, _type, message) => {
      // Loads the tables and no battle, so each row finds its first needed singleton absent.
      loadDesignTables();
      expect(() => DropComponent.grant(row(id))).toThrow(message);
    },
  );

  it("of a bomb with the fight world but no monster manager wired is an error", async () => {
    b = await BattleDriver.create({ seed: 3, standIns: false });
    await b.startFight(1);
    // The fight manager is still there, so grant gets past boom and fails at requireMonsters.
    FightServices.monsters = null;
    expect(() => DropComponent.grant(row(BOMB))).toThrow("the monster manager is not wired");
  });

  it("of a bomb picked up in a fight kills the monsters; a magnet picked up pulls the drops lying", async () => {
    b = await BattleDriver.create({ seed: 3, standIns: false });
    await b.startFight(1);
    b.run(4);
    const monsters = MonsterManager.getInstance() as MonsterManager;
    // Goes by state and not by list length, so a dead monster still in the list doesn't count.
    const alive = () => monsters.monsters.filter((m) => m.state !== MonsterState.DEAD).length;
    expect(alive()).toBeGreaterThan(5);
    const hero = b.hero.node;
    b.drops.doDrop(BOMB, false, false, { x: hero.x + 30, y: hero.y }, 0);
    await b.until(() => alive() === 0, 120);

    const far = { x: hero.x + 500, y: hero.y + 500 };
    for (let i = 0; i < 3; i++) b.drops.doDrop(GOLD, false, false, far, i);
    const lying = () => b!.drops.drops.filter((d) => d.getType() === DropType.GOLD).length;
    expect(lying()).toBe(3);
    const gold = b.manager.fightInfo.gold;
    b.drops.doDrop(MAGNET, false, false, { x: hero.x + 30, y: hero.y }, 0);
    // Both conditions are needed: a pulled drop leaves the lying list before it lands, and the
    // gold comes only on arrival. Three drops of 10 gold make the 30.
    await b.until(() => lying() === 0 && b!.manager.fightInfo.gold >= gold + 30, 300);
  });
});
