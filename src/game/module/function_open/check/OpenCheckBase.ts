import type { config } from "../../../auto-generated/config";
import type { OpenConditionNode } from "../OpenConditionNode";

/** One unlock condition of a feature, bound to its c_open_condition row and its position in the feature's list. */
export class OpenCheckBase {
  constructor(
    readonly pos: number,
    readonly row: config.OpenCondition | undefined,
  ) {}

  check(_pos: number, _node: OpenConditionNode): boolean {
    return false;
  }

  protected param(i: number): number {
    return this.row?.param?.[i] ?? 0;
  }
}
