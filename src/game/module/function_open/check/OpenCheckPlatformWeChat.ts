/*
 * Compares the SDK's channel name with the exact, case-sensitive string "wechat"; the row's params
 * play no part, and the exported helper answers the same question without a condition row.
 */
import { SDKManager } from "../../../sdk/SDKManager";
import type { OpenConditionNode } from "../OpenConditionNode";
import { decOpenFuncCheck } from "../OpenFuncCheckGate";
import { OpenCheckBase } from "./OpenCheckBase";

/** The game runs as a WeChat mini-game. */
export class OpenCheckPlatformWeChat extends OpenCheckBase {
  @decOpenFuncCheck()
  override check(_pos: number, _node: OpenConditionNode): boolean {
    return isWeChatPlatform();
  }
}

export function isWeChatPlatform(): boolean {
  return SDKManager.required().getChannelName() === "wechat";
}
