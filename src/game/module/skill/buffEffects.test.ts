/*
 * Checks the registry that buffEffects fills as it is imported: which buff types have an effect,
 * and that a taken type is refused.
 */
import { describe, expect, it } from "vitest";
import { BuffType } from "./SkillEnums";
import { buffEffectOf, registerBuffEffect } from "./buffEffects";

describe("buff effects by type", () => {
  it("has one effect for each type that acts when it takes effect, none for the types that only change attributes", () => {
    const acting = [
      BuffType.SET_VALUE,
      BuffType.SHIELD_VALUE,
      BuffType.RELEASE_SKILL,
      BuffType.REPLACE_BULLET,
      BuffType.REPLACE_SKILL,
      BuffType.REPLACE_PLAYER_SKILL,
      BuffType.ADD_PLAYER_SKILL,
      BuffType.BLEEDING,
      BuffType.STEAL_BLOOD,
      BuffType.MODIFY_BULLET_ATTR,
      BuffType.MODIFY_SKILL_ATTR,
      BuffType.MODIFY_N_PASSIVE_SKILL,
      BuffType.TO_MONSTER,
    ];
    // Going through every buff type, not just the listed ones, also catches an effect registered
    // for a type that should have none.
    const all: number[] = Object.values(BuffType);
    expect(all.filter((t) => buffEffectOf(t) !== undefined).sort((a, b) => a - b)).toEqual(
      [...acting].sort((a, b) => a - b),
    );
  });

  it("refuses a second effect for a type", () => {
    // The throw comes before the map is written, so the bleeding effect stays in place.
    expect(() => registerBuffEffect(BuffType.BLEEDING, () => {})).toThrow(
      `duplicated buff effect: ${BuffType.BLEEDING}`,
    );
  });
});
