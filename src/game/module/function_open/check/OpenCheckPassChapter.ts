import { Player } from "../../player/Player";
import type { OpenConditionNode } from "../OpenConditionNode";
import { decOpenFuncCheck } from "../OpenFuncCheckGate";
import { OpenCheckBase } from "./OpenCheckBase";

/** The highest passed main chapter is at least param[0]. */
export class OpenCheckPassChapter extends OpenCheckBase {
  @decOpenFuncCheck()
  override check(_pos: number, _node: OpenConditionNode): boolean {
    return Player.getInstance().maxLevelId >= this.param(0);
  }
}
