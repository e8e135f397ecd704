/**
 * Skills that release buffs started on the hero and that fire for the rest of the fight (`Buff.foreverSkills`).
 * It lives apart from `Buff` so that the skill manager can empty it at a fight's reset without loading buffs.
 */
export const foreverSkills: number[] = [];
