// Whether this start may claim the add-to-my-programs reward; the controller answers it and the model's start asks it.
import { ClientDataKey } from "../../common/ClientDataKey";
import { ClientDataModel } from "../../common/ClientDataModel";
import { WeChatApi } from "../WeChatApi";
import { ADD_TO_PROGRAM_SCENE, WE_CHAT_SHARE_STATE } from "./IWeChatShare";

/** The page was opened before, this start came from scene "1089", and the reward is not taken yet. */
export function canGetAddToProgramReward(addToProgramState: WE_CHAT_SHARE_STATE): boolean {
  if (!ClientDataModel.getData(ClientDataKey.B_HAS_OPEN_ADD_TO_PROGRAM_VIEW)) return false;
  const scene = WeChatApi.enterSceneCode();
  if (!scene) return false;
  if (addToProgramState === WE_CHAT_SHARE_STATE.GOT) return false;
  return scene === ADD_TO_PROGRAM_SCENE;
}
