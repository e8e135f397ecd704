import { Component, type Node } from "@engine/index";

/** The chest of a score bar in one of three looks: ahead, claimable, claimed. */
export class CommonRewardBox extends Component {
  static readonly NORMAL_STATE = 0;
  static readonly REWARD_STATE = 1;
  static readonly GOT_STATE = 2;

  normal: Node | null = null;
  reward: Node | null = null;
  got: Node | null = null;

  /** Shows exactly the picture of the state; a value of no state shows none. */
  set state(value: number) {
    const looks = [this.normal, this.reward, this.got];
    for (const n of looks) if (n) n.active = false;
    const shown = looks[value];
    if (shown && Number.isInteger(value)) shown.active = true;
  }
}
