// The hero's bound parts that its load and its skeleton's arrival work on, in the real fight world.
import { afterEach, describe, expect, it } from "vitest";
import { BattleDriver } from "../../../../test/battle/BattleDriver";
import { FightType } from "./FightType";
import { PlayerController } from "./PlayerController";

/**
 * Created inside each test because the driver's options and the moment the fight starts differ.
 */
let b: BattleDriver | null = null;
afterEach(() => {
  b?.dispose();
  b = null;
});

describe("the hero's load", () => {
  it("takes the stone template out of the stones' root; without the template the start is an error", async () => {
    b = await BattleDriver.create({ seed: 1, standIns: false });
    const hero = b.world.getComponentInChildren(PlayerController) as PlayerController;
    // Has to be cleared before the switch to the fight, since the load is what looks for the
    // template.
    hero.bulletPrefab = null;
    // before, the load skipped it and the first slingshot shot found no template to copy
    b.manager.switchToFight(1, FightType.MAIN);
    // The error appears while frames are being driven, so it is caught on the waiting promise and
    // not on switchToFight.
    await expect(b.until(() => b!.root.isInFight, 200)).rejects.toThrow(/the hero has no stone template/);
  });

  it("a loaded fight hangs the weapon on the node made for the skeleton's weapon bone; the template stands apart", async () => {
    b = await BattleDriver.create({ seed: 1, standIns: false });
    await b.startFight(1);
    const hero = b.hero;
    expect(hero.bulletPrefab?.parent ?? null).toBeNull();
    // The parent's name shows that the weapon follows the bone "wuqi" and does not merely sit
    // somewhere on the hero.
    const weapon = hero.weapon?.node;
    expect(weapon?.parent?.name).toBe("ATTACHED_NODE:wuqi");
  });

  it("a skeleton that arrives for a hero without its weapon sprite is an error, not a weapon left unattached", async () => {
    b = await BattleDriver.create({ seed: 1, standIns: false });
    await b.startFight(1);
    const hero = b.hero;
    const data = hero.spine?.skeletonData ?? null;
    const weapon = hero.weapon;
    hero.weapon = null;
    // The weapon is put back even if the expectation fails. Setting the same skeleton again must
    // then attach it, so the failed attempt may not leave the hero unable to take a skeleton.
    try {
      expect(() => hero.setSkeleton(data)).toThrow(/the hero has no weapon sprite/);
    } finally {
      hero.weapon = weapon;
    }
    hero.setSkeleton(data);
    expect(hero.weapon?.node.parent?.name).toBe("ATTACHED_NODE:wuqi");
  });
});
