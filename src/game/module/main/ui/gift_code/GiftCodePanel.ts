// The gift-code window: the player types a code and redeems it with the server.
import type { EditBox } from "@engine/components/EditBox";
import { RewardHandler } from "../../../player/RewardHandler";
import { BaseView } from "../../../ui/BaseView";
import { TipsManager } from "../../../ui/TipsManager";
import { LobbyRpc } from "../../LobbyRpc";

/** Redeems a typed gift code with the server. */
export class GiftCodePanel extends BaseView {
  editBox!: EditBox;
  /**
   * True while one exchange request is pending, so a second tap can't send the code again.
   */
  private busy = false;

  onConfirm(): void {
    const code = this.editBox.string;
    if (code === "") {
      TipsManager.required().showTips("请输入礼包码");
      return;
    }
    if (this.busy) return;
    this.busy = true;
    LobbyRpc.giftExchange(code).then(
      (rsp) => {
        this.busy = false;
        if (rsp.result === 0) {
          RewardHandler.onReceiveServerRewards(rsp.items, true, 0);
          // The reply can arrive after the window is gone, so the box is cleared only while this
          // view is still valid; the rewards are handed over either way.
          if (this.isValid) this.editBox.string = "";
        } else if (rsp.result === 3) {
          TipsManager.required().showTips("已使用过该礼包码");
        } else {
          TipsManager.required().showTips("礼包码无效");
        }
      },
      (err: unknown) => {
        // Cleared on failure too, otherwise one failed call would block every later confirm on
        // this panel.
        this.busy = false;
        console.error(err instanceof Error ? err.message : String(err));
      },
    );
  }
}
