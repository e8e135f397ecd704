// The friend rank window: made once inside WeChat when the view manager starts, kept hidden on the top overlay,
// shown by the lobby's rank icon. The rank itself is drawn by WeChat's open data context.
import { type Node, scheduler } from "@engine/index";
import { RES, ResourceManager } from "../../ResourceManager";
import { AudioManager } from "../audio/AudioManager";
import { EventId } from "../common/EventId";
import { EventManager } from "../common/EventManager";
import { isWeChatPlatform } from "../function_open/check/OpenCheckPlatformWeChat";
import { IconLinks } from "../main/ui/home/MainDynamicIcon";
import { SysViewManager } from "../ui/SysViewManager";

export const WE_CHAT_RANK_PREFAB = "module/we_chat/we_chat_rank/we_chat_rank";
/** Played when the rank window opens. */
const OPEN_SOUND = 57;

export class WeChatRankController {
  private static instance: WeChatRankController | null = null;

  static getInstance(): WeChatRankController {
    WeChatRankController.instance ??= new WeChatRankController();
    return WeChatRankController.instance;
  }

  /** Forgets the instance (tests). */
  static reset(): void {
    const old = WeChatRankController.instance;
    if (old) EventManager.getInstance().unregisterEventListener(EventId.ON_VIEW_MANAGER_START, old.initRankView, old);
    WeChatRankController.instance = null;
  }

  private rankNode: Node | null = null;
  private making = false;

  init(): void {
    const bus = EventManager.getInstance();
    bus.unregisterEventListener(EventId.ON_VIEW_MANAGER_START, this.initRankView, this);
    bus.registerEventListener(EventId.ON_VIEW_MANAGER_START, this.initRankView, this);
    IconLinks.openRankView = () => this.openRankView();
  }

  /** The kept window (tests). */
  get node(): Node | null {
    return this.rankNode;
  }

  initRankView(): Promise<void> {
    if (!isWeChatPlatform() || this.rankNode || this.making) return Promise.resolve();
    this.making = true;
    return ResourceManager.instantiate<Node>(RES.CORE, WE_CHAT_RANK_PREFAB)
      .then(
        (node) => {
          const overlay = SysViewManager.getInstance();
          if (!overlay) {
            node.destroy();
            return;
          }
          node.opacity = 0;
          AudioManager.getInstance().playEffect(OPEN_SOUND);
          overlay.add(node);
          this.rankNode = node;
          // hidden a moment after it was made: the window waits on the overlay for the lobby's icon
          scheduler.schedule(this.closeRankView, this, 0, 0, 0);
        },
        (err: unknown) => console.warn("friend rank prefab failed", err instanceof Error ? err.message : err),
      )
      .finally(() => {
        this.making = false;
      });
  }

  openRankView(): void {
    const node = this.rankNode;
    if (!node?.isValid) return;
    // made transparent: shown, it is drawn at full opacity
    node.opacity = 255;
    node.active = true;
  }

  closeRankView(): void {
    if (this.rankNode?.isValid) this.rankNode.active = false;
  }
}
