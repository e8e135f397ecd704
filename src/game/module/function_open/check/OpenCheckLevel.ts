/*
 * Reads the player's current level on each check; a row without param[0] compares against 0, so a
 * level of 0 already meets it.
 */
import { Player } from "../../player/Player";
import type { OpenConditionNode } from "../OpenConditionNode";
import { decOpenFuncCheck } from "../OpenFuncCheckGate";
import { OpenCheckBase } from "./OpenCheckBase";

/** The adventure level is at least param[0]. */
export class OpenCheckLevel extends OpenCheckBase {
  @decOpenFuncCheck()
  override check(_pos: number, _node: OpenConditionNode): boolean {
    return Player.getInstance().level >= this.param(0);
  }
}
