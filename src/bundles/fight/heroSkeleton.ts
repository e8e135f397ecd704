// The duck hero's fight skeleton: bones to hang the weapon ("wuqi") on, and its three animations.
import type { SkeletonDataDesc } from "@engine/components/skeleton/SkeletonData";

export const HERO_SKELETON_PATH = "spine/player_in_fight/duck/duck";

export const DUCK_SKELETON: SkeletonDataDesc = {
  name: "duck",
  width: 96,
  height: 110,
  color: "#ffd21f",
  bones: [
    { name: "root", x: 0, y: 0 },
    { name: "body", parent: "root", x: 0, y: 20 },
    { name: "head", parent: "body", x: 0, y: 40 },
    { name: "wuqi", parent: "body", x: 34, y: 4 },
  ],
  animations: [
    { name: "walk", duration: 0.6 },
    { name: "atk", duration: 0.4, events: [{ time: 0.2, name: "attack" }] },
    { name: "die", duration: 1 },
  ],
};
