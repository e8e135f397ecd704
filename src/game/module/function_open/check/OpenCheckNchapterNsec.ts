import { Player } from "../../player/Player";
import type { OpenConditionNode } from "../OpenConditionNode";
import { decOpenFuncCheck } from "../OpenFuncCheckGate";
import { OpenCheckBase } from "./OpenCheckBase";

/** Chapter N = param[0] passed, or chapter N reached with a survival of at least S = param[1] seconds in it. */
export class OpenCheckNchapterNsec extends OpenCheckBase {
  @decOpenFuncCheck()
  override check(_pos: number, _node: OpenConditionNode): boolean {
    const player = Player.getInstance();
    const chapter = this.param(0);
    const passed = player.maxLevelId;
    if (passed >= chapter) return true;
    if (passed < chapter - 1) return false;
    return player.maxLevelMaxTime >= this.param(1);
  }
}
