// The three dots of the share activity, each off while the share feature is locked.
import { configTable, rowsOf } from "../../../auto-generated/config";
import { FunctionId } from "../../function_open/OpenSystem";
import { decOpenCheckRed } from "../../function_open/OpenSystemDecorator";
import { RedPointCheckBase } from "../../redpoint/RedPointCheckBase";
import { RedPointCheckManager } from "../../redpoint/RedPointCheckManager";
import { RedPointId } from "../../redpoint/RedPointDefine";
import { WE_CHAT_SHARE_STATE } from "./IWeChatShare";
import { WeChatShareController } from "./WeChatShareController";
import { WeChatShareModel } from "./WeChatShareModel";

/**
 * Lights while the share has been reported and its reward is still unclaimed. The state is rebuilt
 * from the cached record on each read, so a dot checked before the record changes would show the
 * old answer.
 */
export class RedpointWeChatShare extends RedPointCheckBase {
  @decOpenCheckRed(FunctionId.WE_CHAT_SHARE)
  check(): number {
    return WeChatShareModel.getInstance().data.shareState === WE_CHAT_SHARE_STATE.CAN_GET ? 1 : 0;
  }
}

export class RedPointWeChatInvite extends RedPointCheckBase {
  @decOpenCheckRed(FunctionId.WE_CHAT_SHARE)
  check(): number {
    const data = WeChatShareModel.getInstance().data;
    const controller = WeChatShareController.getInstance();
    // One unclaimed rung with enough friends is enough. With 3 friends and flag 1, rung 1 is
    // claimed but rung 2 needs 3, so the dot lights; with 4 friends and flag 3, rung 3 still needs
    // 5 and it stays off.
    const ready = rowsOf(configTable("c_we_chat_invite")).some(
      (row) => !controller.hasGotInviteReward(data.inviteRewardState, row.id) && data.inviteFriendsCnt >= row.inviteCnt,
    );
    return ready ? 1 : 0;
  }
}

export class RedpointWeChatAddToProgram extends RedPointCheckBase {
  @decOpenCheckRed(FunctionId.WE_CHAT_SHARE)
  check(): number {
    return WeChatShareModel.getInstance().data.addToProgramState === WE_CHAT_SHARE_STATE.CAN_GET ? 1 : 0;
  }
}

/**
 * Runs when the module is loaded, so the three checks exist once something has imported it.
 */
const checks = RedPointCheckManager.getInstance();
checks.registerCheck(RedPointId.WE_CHAT_SHARE, new RedpointWeChatShare());
checks.registerCheck(RedPointId.WE_CHAT_INVITE, new RedPointWeChatInvite());
checks.registerCheck(RedPointId.WE_CHAT_ADD_TO_PROGRAM, new RedpointWeChatAddToProgram());
