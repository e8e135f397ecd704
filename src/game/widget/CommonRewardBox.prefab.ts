// The chest of a score bar: its three looks stacked, the component showing one of them.
import type { SpriteFrame } from "@engine/assets/Asset";
import { CommonRewardBox } from "./CommonRewardBox";
import { child, type NodeSpec } from "./NodeBuilder";

/** The chest node "common_reward_box", `size` square; `art` gives the frames "chest_normal", "chest_reward", "chest_got". */
export const commonRewardBoxSpec = (
  size: number,
  pos: readonly [number, number],
  art: (frame: string) => SpriteFrame | null,
): NodeSpec => ({
  name: "common_reward_box",
  size: [size, size],
  pos,
  children: [
    { name: "normal", size: [size, size], sprite: { frame: art("chest_normal") } },
    { name: "reward", size: [size, size], sprite: { frame: art("chest_reward") }, active: false },
    { name: "got", size: [size, size], sprite: { frame: art("chest_got") }, active: false },
  ],
  setup: (n) => {
    const box = n.addComponent(CommonRewardBox);
    box.normal = child(n, "normal");
    box.reward = child(n, "reward");
    box.got = child(n, "got");
  },
});
