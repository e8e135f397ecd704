// Registers the bullet behaviours with the factory under their design-table type numbers.
import { BulletFactory } from "../BulletFactory";
import { BulletBehaviourApplyBuffOther } from "./BulletBehaviourApplyBuffOther";
import { BulletBehaviourApplyBuffSelf } from "./BulletBehaviourApplyBuffSelf";
import { BulletBehaviourForkEmitter } from "./BulletBehaviourForkEmitter";
import { BulletBehaviourPlayAudio } from "./BulletBehaviourPlayAudio";
import { BulletBehaviourSearchNext } from "./BulletBehaviourSearchNext";

/**
 * These numbers are matched against the `type` of a behaviour row, so changing one breaks existing
 * rows. `NONE` has no class registered.
 */
export const BehaviourType = {
  NONE: 0,
  FORK_SKILL: 1,
  SEARCH_NEXT: 2,
  APPLY_BUFF_TO_OTHER: 3,
  APPLY_BUFF_TO_SELF: 4,
  PLAY_AUDIO: 5,
} as const;

/**
 * Must stay above the call at the end of the module, which reads it while loading.
 */
let registered = false;

/**
 * Repeated calls do nothing, so each type is registered once. A new behaviour needs a number above
 * and a registration here.
 */
export function registerBulletBehaviours(): void {
  if (registered) return;
  registered = true;
  BulletFactory.registerBehaviour(BehaviourType.FORK_SKILL, BulletBehaviourForkEmitter, "BulletBehaviourForkEmitter");
  BulletFactory.registerBehaviour(BehaviourType.SEARCH_NEXT, BulletBehaviourSearchNext, "BulletBehaviourSearchNext");
  BulletFactory.registerBehaviour(
    BehaviourType.APPLY_BUFF_TO_OTHER,
    BulletBehaviourApplyBuffOther,
    "BulletBehaviourApplyBuffOther",
  );
  BulletFactory.registerBehaviour(
    BehaviourType.APPLY_BUFF_TO_SELF,
    BulletBehaviourApplyBuffSelf,
    "BulletBehaviourApplyBuffSelf",
  );
  BulletFactory.registerBehaviour(BehaviourType.PLAY_AUDIO, BulletBehaviourPlayAudio, "BulletBehaviourPlayAudio");
}

// Runs on import, so loading this module for its side effect alone is enough to make the
// behaviours available to the factory.
registerBulletBehaviours();

export {
  BulletBehaviourApplyBuffOther,
  BulletBehaviourApplyBuffSelf,
  BulletBehaviourForkEmitter,
  BulletBehaviourPlayAudio,
  BulletBehaviourSearchNext,
};
