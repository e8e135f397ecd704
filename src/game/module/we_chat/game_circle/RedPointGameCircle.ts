// The dots of the two game-circle lists, off while the game-circle feature is locked.
import { FunctionId } from "../../function_open/OpenSystem";
import { decOpenCheckRed } from "../../function_open/OpenSystemDecorator";
import { RedPointCheckBase } from "../../redpoint/RedPointCheckBase";
import { RedPointCheckManager } from "../../redpoint/RedPointCheckManager";
import { RedPointId } from "../../redpoint/RedPointDefine";
import { GAME_CIRCLE_MAIN_TYPE, WE_CHAT_GAME_CIRCLE_STATE } from "./IWeChatGameCircle";
import { WeChatGameCircleController } from "./WeChatGameCircleController";

/**
 * One instance serves one of the two lists, chosen by mainType. The result is a flag and not a
 * count: three claimable rows still give 1, and an empty list gives 0.
 */
export class RedPointGameCircle extends RedPointCheckBase {
  constructor(private readonly mainType: GAME_CIRCLE_MAIN_TYPE) {
    super();
  }

  @decOpenCheckRed(FunctionId.WE_CHAT_GAME_CIRCLE)
  check(): number {
    const rows = WeChatGameCircleController.getInstance().getItemData(this.mainType);
    return rows.some((r) => r.state === WE_CHAT_GAME_CIRCLE_STATE.CAN_GET) ? 1 : 0;
  }
}

/**
 * Registration is a side effect of importing this module, so the two dots have no check until
 * something imports it. The ids are the same ones that GAME_CIRCLE_TABS binds to the tabs.
 */
const checks = RedPointCheckManager.getInstance();
checks.registerCheck(RedPointId.WE_CHAT_GAME_CIRCLE_SIGN_IN, new RedPointGameCircle(GAME_CIRCLE_MAIN_TYPE.SIGN_IN));
checks.registerCheck(RedPointId.WE_CHAT_GAME_CIRCLE_SPECIAL, new RedPointGameCircle(GAME_CIRCLE_MAIN_TYPE.SPECIAL));
