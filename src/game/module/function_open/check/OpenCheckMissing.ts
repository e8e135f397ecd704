import type { OpenConditionNode } from "../OpenConditionNode";
import { decOpenFuncCheck } from "../OpenFuncCheckGate";
import { OpenCheckBase } from "./OpenCheckBase";

/** A condition id without a c_open_condition row: the guard logs it and it never holds, so the feature stays locked. */
export class OpenCheckMissing extends OpenCheckBase {
  @decOpenFuncCheck()
  override check(_pos: number, _node: OpenConditionNode): boolean {
    return false;
  }
}
