/*
 * Counts the score steps that can be claimed and registers that count under SEVEN_CARNIVAL_JF on
 * import. The feature gate is left to the decorator, so the method body deals with scores only.
 */
import { FunctionId } from "../../function_open/OpenSystem";
import { decOpenCheckRed } from "../../function_open/OpenSystemDecorator";
import { RedPointCheckBase } from "../../redpoint/RedPointCheckBase";
import { RedPointCheckManager } from "../../redpoint/RedPointCheckManager";
import { RedPointId } from "../../redpoint/RedPointDefine";
import { SevenCarnivalController } from "./SevenCarnivalController";

/** The score bar's dot: steps whose points are reached and not yet claimed. */
export class RedPointSevenCarnivalJf extends RedPointCheckBase {
  @decOpenCheckRed(FunctionId.SEVEN_CARNIVAL)
  override check(): number {
    const data = SevenCarnivalController.getInstance().getSevenCarnivalData();
    // Reaching the score exactly is enough: with curScore 50 and unclaimed steps at 20, 50 and 80,
    // the result is 2.
    return data.scoreData.filter((s) => !s.state && data.curScore >= s.sConfig.score).length;
  }
}

RedPointCheckManager.getInstance().registerCheck(RedPointId.SEVEN_CARNIVAL_JF, new RedPointSevenCarnivalJf());
