import type { OpenConditionNode } from "../OpenConditionNode";
import { decOpenFuncCheck } from "../OpenFuncCheckGate";
import { ownedEquipmentCount } from "../OpenSources";
import { OpenCheckBase } from "./OpenCheckBase";

/** The player owns at least one piece of equipment, worn or in the bag. */
export class OpenCheckGetEquip extends OpenCheckBase {
  @decOpenFuncCheck()
  override check(_pos: number, _node: OpenConditionNode): boolean {
    return ownedEquipmentCount() > 0;
  }
}
