// The share activity's window: up to four tabs, each with a page made on its first selection.
import { Button } from "@engine/components/Button";
import { Label } from "@engine/components/Label";
import { BuiltinMaterial, Material } from "@engine/components/Material";
import { Sprite } from "@engine/components/Sprite";
import {
  Color,
  Component,
  type EventCustom,
  EventCustom as NodeEvent,
  type EventTouch,
  type Node,
  NodeEventType,
  Tween,
  tween,
} from "@engine/index";
import { configTable } from "../../../auto-generated/config";
import { RES, ResourceManager } from "../../../ResourceManager";
import { SDKManager } from "../../../sdk/SDKManager";
import { type TabMediator, TabGroup, type Tab } from "../../../widget/CommonTabGroup";
import type { BaseItem } from "../../../widget/BaseItem";
import { ItemRenderer } from "../../../widget/ItemRenderer";
import type { ListView } from "../../../widget/ListView";
import { bind, child } from "../../../widget/NodeBuilder";
import { NodeGray } from "../../../widget/NodeGray";
import type { ProgressBar } from "@engine/components/ProgressBar";
import { ClientDataKey } from "../../common/ClientDataKey";
import { ClientDataModel } from "../../common/ClientDataModel";
import { EventId } from "../../common/EventId";
import { EventManager } from "../../common/EventManager";
import { BaseView } from "../../ui/BaseView";
import { WE_CHAT_SHARE_STATE, WE_CHAT_SHARE_TAB_INDEX } from "./IWeChatShare";
import { type InviteItemData, WeChatShareController } from "./WeChatShareController";
import { WeChatShareModel } from "./WeChatShareModel";

/**
 * Indexed by tab index, like the headers and TAB_LABELS; start looks a path up by the header's
 * index, so a reordering must change them together.
 */
export const SHARE_PAGE_PREFABS: readonly string[] = [
  "module/we_chat/we_chat_share/we_chat_share",
  "module/we_chat/we_chat_share/we_chat_invite",
  "module/we_chat/we_chat_share/we_chat_share_to_friends",
  "module/we_chat/we_chat_share/we_chat_add_to_program",
];
export const TAB_LABELS: readonly string[] = ["分享有礼", "邀请有礼", "分享朋友圈", "添加小程序"];
/**
 * Dispatched by an invite row and caught on the invite page's own node, with the row's id as its
 * detail.
 */
export const ON_ITEM_GET_REWARD = "item_get_reward";
const WHITE = Color.fromHEX("#ffffff");

/** Makes an item cell node with its BaseItem; each page and row gets one from its prefab. */
export type ItemCellFactory = () => { node: Node; item: BaseItem };

/**
 * Clickability and greyness are set apart from each other, and a null text leaves the label as it
 * is.
 */
function setButton(node: Node, text: string | null, enabled: boolean, grey: boolean): void {
  if (text !== null) bind(node, "label", Label).string = text;
  const button = node.getComponent(Button);
  if (button) button.interactable = enabled;
  (node.getComponent(NodeGray) ?? node.addComponent(NodeGray)).setGray(grey, WHITE);
  // the grey component covers what lies below the button; its own background greys with it
  bind(node, "", Sprite).setMaterial(0, Material.builtin(grey ? BuiltinMaterial.GRAY_SPRITE : BuiltinMaterial.SPRITE));
}

/** A reward cell kept under its root, with the item component that shows it. */
interface RewardCell {
  node: Node;
  item: BaseItem;
}

/** Shows one cell per reward triple under `root`, reusing the cells of `pool` (last first) before making new ones. */
function fillCells(
  root: Node,
  rewards: readonly number[][],
  make: ItemCellFactory,
  shown: RewardCell[],
  pool: RewardCell[] = [],
): void {
  // Taking the shown cells off in reverse leaves the first one on top of the pool, so it is popped
  // first: shown [A, B] gives pool [B, A], and A again takes the first reward. Cells left over
  // stay in the pool, detached from the tree, and belong to the caller that passed it.
  for (const old of shown.splice(0).reverse()) {
    old.node.removeFromParent();
    pool.push(old);
  }
  for (const [type, id, num] of rewards) {
    // A new cell is made only once the pool is empty: going from two rewards to three reuses two
    // cells and makes one.
    const cell = pool.pop() ?? make();
    root.addChild(cell.node);
    cell.item.setData(type ?? 0, id ?? 0, num);
    shown.push(cell);
  }
}

/** One tab header: "bg" / "bg_sel" and a label scaled up while selected. */
export class WeChatShareTab implements Tab {
  constructor(public node: Node) {}

  onSelected(selected: boolean): void {
    child(this.node, "bg").active = !selected;
    child(this.node, "bg_sel").active = selected;
    const s = selected ? 1.3 : 1;
    child(this.node, "label_tab_name").setScale(s, s);
  }

  dispose(): void {}
}

/**
 * One tab on offer. The node stays null until its prefab has been instantiated, and making is set
 * meanwhile so that selecting the tab again does not load a second copy.
 */
interface PageSlot {
  path: string;
  node: Node | null;
  making: boolean;
}

/**
 * Positions count only the tabs kept, while tab indexes count all four headers. With only the
 * first and last tabs open, position 1 shows prefab 3, so the two numbers must not be mixed.
 */
export class WeChatShareMain extends BaseView implements TabMediator {
  /** Header nodes in tab-index order (share, invite, friends circle, add to my programs). */
  headers: Node[] = [];
  content!: Node;
  private slots: PageSlot[] = [];
  private tabGroup: TabGroup | null = null;
  private selected = -1;

  protected override start(): void {
    const controller = WeChatShareController.getInstance();
    const tabs: WeChatShareTab[] = [];
    // A tab and its slot are pushed together, which keeps their positions equal; onTabChanged
    // relies on that to find the page of a header.
    this.headers.forEach((header, index) => {
      if (controller.isTabOpen(index)) {
        tabs.push(new WeChatShareTab(header));
        this.slots.push({ path: SHARE_PAGE_PREFABS[index]!, node: null, making: false });
      } else if (index !== WE_CHAT_SHARE_TAB_INDEX.INVITE || tabs.length > 0) {
        // A closed invite header is spared while no tab before it is open, because the later ones
        // are not checked yet and it may be needed as the fallback.
        header.destroy();
      }
    });
    if (this.slots.length === 0) {
      // nothing left to offer: the invite page stays
      const invite = this.headers[WE_CHAT_SHARE_TAB_INDEX.INVITE];
      if (invite?.isValid) tabs.push(new WeChatShareTab(invite));
      this.slots.push({ path: SHARE_PAGE_PREFABS[WE_CHAT_SHARE_TAB_INDEX.INVITE]!, node: null, making: false });
    } else {
      const invite = this.headers[WE_CHAT_SHARE_TAB_INDEX.INVITE];
      // A later tab turned out to be open, so the spared invite header goes after all; an invite
      // tab that is itself open is in the list and stays.
      if (invite?.isValid && !tabs.some((t) => t.node === invite)) invite.destroy();
    }
    // the headers left stand side by side, centred, without the gaps of the removed ones
    const step = this.headers[1] && this.headers[0] ? this.headers[1].x - this.headers[0].x : 160;
    tabs.forEach((t, i) => {
      // Spreads the tabs evenly around x 0: with a step of 160, three tabs stand at -160, 0 and
      // 160, and two at -80 and 80.
      t.node.x = (i - (tabs.length - 1) / 2) * step;
    });
    // Built last, so that onTabChanged finds its slots filled however early the group calls it.
    this.tabGroup = new TabGroup(tabs, this, 0);
  }

  protected override onDestroy(): void {
    this.tabGroup?.dispose();
    this.tabGroup = null;
  }

  /** Prefab paths of the positions shown, in order (tests). */
  get pagePaths(): string[] {
    return this.slots.map((s) => s.path);
  }

  /** The page node of a position, once made (tests). */
  pageAt(position: number): Node | null {
    return this.slots[position]?.node ?? null;
  }

  onTabChanged(position: number): boolean {
    const slot = this.slots[position];
    if (!slot) return true;
    // Recorded before the page is loaded, since the selection may move on while the prefab is
    // still on its way.
    this.selected = position;
    if (slot.node) {
      this.showOnly(position);
      return true;
    }
    if (slot.making) return true;
    // Until the page arrives showOnly is not called, so the page seen before stays visible during
    // the load.
    slot.making = true;
    ResourceManager.instantiate<Node>(RES.CORE, slot.path).then(
      (node) => {
        // The window may have been closed during the load; the new node has no parent yet, so it
        // has to be destroyed here or nothing would free it.
        if (!this.node.isValid) {
          node.destroy();
          return;
        }
        this.content.addChild(node);
        slot.node = node;
        slot.making = false;
        // Uses the latest selection and not the position that asked for the load: if tab 0 is
        // still loading when tab 1 is picked, page 0 arrives hidden.
        this.showOnly(this.selected);
      },
      (err: unknown) => console.warn("share page failed", slot.path, err instanceof Error ? err.message : err),
    );
    return true;
  }

  private showOnly(position: number): void {
    this.slots.forEach((s, i) => {
      if (s.node) s.node.active = i === position;
    });
  }
}

/** Shares through the channel; taps while a share is under way do nothing. */
class ShareGate {
  private busy = false;

  get underWay(): boolean {
    return this.busy;
  }

  /** Resolves with the channel's result, or nothing when the share was cancelled, refused or already under way. */
  share(): Promise<unknown> {
    if (this.busy) return Promise.resolve(undefined);
    // Fetched before the flag is raised, so a throw here does not leave the gate shut.
    const channel = SDKManager.required();
    this.busy = true;
    return channel
      .share()
      .then(
        (result) => result,
        () => undefined,
      )
      .finally(() => {
        // Runs after success and failure alike. The rejection was already turned into undefined
        // above, so callers need no catch for a failed share.
        this.busy = false;
      });
  }
}

const bus = () => EventManager.getInstance();

/**
 * One button serves two steps. While the reward cannot be taken yet, a tap shares and a result is
 * reported with shareReq; once the state is CAN_GET, a tap claims the reward. The button is
 * redrawn from the model by the two response events, not by the tap itself.
 */
export class WeChatShare extends Component {
  rewardRoot!: Node;
  makeCell!: ItemCellFactory;
  button!: Node;
  private readonly gate = new ShareGate();
  private readonly cells: RewardCell[] = [];

  protected override start(): void {
    // A missing config row gives an empty list, and the page then shows no reward cells.
    const rewards = (configTable("c_we_chat_share")[1]?.rewards ?? []) as number[][];
    fillCells(this.rewardRoot, rewards, this.makeCell, this.cells);
    this.refreshBtn();
    bus().registerEventListener(EventId.ON_WE_CHAT_SHARE_RESP, this.refreshBtn, this);
    bus().registerEventListener(EventId.ON_WE_CHAT_SHARE_REWARD_RESP, this.refreshBtn, this);
  }

  protected override onDestroy(): void {
    bus().unregisterEventListener(EventId.ON_WE_CHAT_SHARE_RESP, this.refreshBtn, this);
    bus().unregisterEventListener(EventId.ON_WE_CHAT_SHARE_REWARD_RESP, this.refreshBtn, this);
  }

  refreshBtn(): void {
    // Only two states redraw the button; in CAN_NOT_GET it keeps the look it already has.
    const state = WeChatShareModel.getInstance().data.shareState;
    if (state === WE_CHAT_SHARE_STATE.CAN_GET) setButton(this.button, "领取奖励", true, false);
    else if (state === WE_CHAT_SHARE_STATE.GOT) setButton(this.button, "已领取", false, true);
  }

  onShare(): void {
    const model = WeChatShareModel.getInstance();
    const state = model.data.shareState;
    if (state === WE_CHAT_SHARE_STATE.CAN_GET) {
      // A failed claim is swallowed, and the state stays whatever the model holds, so the button
      // can be tapped again while that is CAN_GET.
      void model.rewardShareReq().catch(() => {});
      return;
    }
    if (state !== WE_CHAT_SHARE_STATE.CAN_NOT_GET || this.gate.underWay) return;
    void this.gate.share().then((result) => {
      // The gate gives undefined for a cancelled or refused share, and neither that nor a null
      // result is reported to the server.
      if (result !== undefined && result !== null) model.shareReq();
    });
  }
}

/**
 * Shows the invite goals as list rows above a running total. Rows do not call the server
 * themselves: their claim event bubbles up to this node, which sends the request.
 */
export class WeChatInvite extends Component {
  list!: ListView;
  bar!: ProgressBar;
  progressLabel!: Label;
  private readonly gate = new ShareGate();

  protected override start(): void {
    this.refreshList();
    this.refreshTotal();
    this.node.on(ON_ITEM_GET_REWARD, this.onItemGetReward, this);
    // A claimed reward changes only the rows, while a new invite also moves the total, hence the
    // two different handlers.
    bus().registerEventListener(EventId.ON_WE_CHAT_INVITE_REWARD_RESP, this.refreshList, this);
    bus().registerEventListener(EventId.ON_WE_CHAT_INVITE_SC, this.onInvited, this);
  }

  protected override onDestroy(): void {
    bus().unregisterEventListener(EventId.ON_WE_CHAT_INVITE_REWARD_RESP, this.refreshList, this);
    bus().unregisterEventListener(EventId.ON_WE_CHAT_INVITE_SC, this.onInvited, this);
  }

  private onInvited(): void {
    this.refreshList();
    this.refreshTotal();
  }

  refreshList(): void {
    if (!this.node.isValid) return;
    this.list.setDataList(WeChatShareController.getInstance().getInviteItemData(), false);
  }

  refreshTotal(): void {
    const { progress, totalProgress } = WeChatShareController.getInstance().getInviteData();
    // A total of 0 would divide by zero, so it shows an empty bar. Progress past the goal is
    // capped for the bar only: 7 of 5 fills it, and the label still reads 7/5.
    this.bar.progress = totalProgress > 0 ? Math.min(1, progress / totalProgress) : 0;
    this.progressLabel.string = `累计邀请好友${progress}/${totalProgress}`;
  }

  private onItemGetReward(e: EventCustom<number>): void {
    // The claim is handled here, so nodes further up do not receive the event.
    e.stopPropagation();
    if (typeof e.detail === "number")
      void WeChatShareModel.getInstance()
        .rewardInviteReq(e.detail)
        .catch(() => {});
  }

  /** Shares and reports nothing: an invite counts only when the server pushes it. */
  onShare(): void {
    if (this.gate.underWay) return;
    void this.gate.share();
  }
}

/**
 * A row can be given new data repeatedly, so it keeps its spare reward cells in a pool: going from
 * three rewards to one parks two cells, and a later row with two takes one back.
 */
export class WeChatInviteItemRenderer extends ItemRenderer {
  progressLabel!: Label;
  tick!: Node;
  button!: Node;
  rewardRoot!: Node;
  makeCell!: ItemCellFactory;
  private readonly cells: RewardCell[] = [];
  private readonly pool: RewardCell[] = [];

  protected override onLoad(): void {
    this.interactable = false;
  }

  /** A list's rows are clones of its template row; each makes its cells as the template does. */
  onCloned(source: WeChatInviteItemRenderer): void {
    this.makeCell = source.makeCell;
  }

  override setData(data: unknown, index: number, count?: number): void {
    super.setData(data, index, count);
    const d = data as InviteItemData;
    this.progressLabel.string = `${d.progress}/${d.totalProgress}`;
    // Both are hidden first, because the row may still show the state of its previous data.
    this.tick.active = false;
    this.button.active = false;
    if (d.rewardState === WE_CHAT_SHARE_STATE.GOT) {
      this.tick.active = true;
    } else {
      this.button.active = true;
      const can = d.rewardState === WE_CHAT_SHARE_STATE.CAN_GET;
      setButton(this.button, can ? "领取" : "未完成", can, !can);
    }
    fillCells(this.rewardRoot, d.rewards, this.makeCell, this.cells, this.pool);
  }

  protected override onDestroy(): void {
    // Pooled cells hang under no parent, so destroying the row does not reach them; the shown ones
    // are children of the reward root and go with it.
    for (const c of this.pool) c.node.destroy();
    this.pool.length = 0;
  }

  onGetReward(): void {
    const d = this.data as InviteItemData | undefined;
    if (!d || d.rewardState !== WE_CHAT_SHARE_STATE.CAN_GET) return;
    // The state stays CAN_GET until the model changes it, so a second tap is stopped by asking for
    // a claim under this goal's key, such as "invite:3".
    if (WeChatShareModel.getInstance().isClaiming(`invite:${d.id}`)) return;
    // The event must bubble (true), since the listener sits on the page node and not on the row.
    this.node.dispatchEvent(new NodeEvent(ON_ITEM_GET_REWARD, true, d.id));
  }
}

/**
 * Only displays the configured rewards; it has no button and sends nothing to the server.
 */
export class WeChatShareToFriends extends Component {
  rewardRoot!: Node;
  makeCell!: ItemCellFactory;
  private readonly cells: RewardCell[] = [];

  protected override start(): void {
    const rewards = (configTable("c_we_chat_friends_circle")[1]?.rewards ?? []) as number[][];
    fillCells(this.rewardRoot, rewards, this.makeCell, this.cells);
  }
}

/**
 * Combines a claim button with a strip of four pictures that slides by itself or by swipe.
 * Automatic and manual slides both end in slide, which moves the strip, lights the dot and
 * restarts the wait.
 */
export class WeChatAddToProgram extends Component {
  rewardRoot!: Node;
  makeCell!: ItemCellFactory;
  button!: Node;
  strip!: Node;
  touchPanel!: Node;
  litDots!: Node;
  itemWidth = 480;
  itemGap = 10;
  slideInterval = 3;
  slideDistance = 50;
  curIdx = 0;
  /**
   * Seconds of updates since the page began, never reset; nextSlideTime is a moment on this same
   * clock, not a remaining time.
   */
  passTime = 0;
  nextSlideTime = 0;
  private offsets: number[] = [];
  private touchStartX = 0;
  private readonly cells: RewardCell[] = [];

  protected override start(): void {
    const rewards = (configTable("c_we_chat_add_to_program")[1]?.rewards ?? []) as number[][];
    fillCells(this.rewardRoot, rewards, this.makeCell, this.cells);
    this.refreshBtn();
    // With a width of 480 and a gap of 10 the pictures start at 0, 490, 980 and 1470. Computed
    // once here, so later changes to the two sizes have no effect.
    this.offsets = [0, 1, 2, 3].map((i) => i * (this.itemWidth + this.itemGap));
    this.showDot();
    bus().registerEventListener(EventId.ON_WE_CHAT_COLLECT_RESP, this.refreshBtn, this);
    bus().registerEventListener(EventId.ON_WE_CHAT_COLLECT_REWARD_RESP, this.refreshBtn, this);
    // canGetAddToProgramReward refuses the reward until this mark is stored, so the page must have
    // been opened once before a claim is possible.
    ClientDataModel.setData(ClientDataKey.B_HAS_OPEN_ADD_TO_PROGRAM_VIEW, "1");
    this.touchPanel.on(NodeEventType.TOUCH_START, this.onTouchStart, this);
    this.touchPanel.on(NodeEventType.TOUCH_MOVE, this.onTouchMove, this);
    this.touchPanel.on(NodeEventType.TOUCH_END, this.onTouchEnd, this);
  }

  protected override onDestroy(): void {
    bus().unregisterEventListener(EventId.ON_WE_CHAT_COLLECT_RESP, this.refreshBtn, this);
    bus().unregisterEventListener(EventId.ON_WE_CHAT_COLLECT_REWARD_RESP, this.refreshBtn, this);
  }

  refreshBtn(): void {
    const state = WeChatShareModel.getInstance().data.addToProgramState;
    if (state === WE_CHAT_SHARE_STATE.CAN_GET) setButton(this.button, "领取奖励", true, false);
    else setButton(this.button, state === WE_CHAT_SHARE_STATE.GOT ? "已领取" : "未完成", false, true);
  }

  onShare(): void {
    if (WeChatShareModel.getInstance().data.addToProgramState !== WE_CHAT_SHARE_STATE.CAN_GET) return;
    void WeChatShareModel.getInstance()
      .rewardCollectReq()
      .catch(() => {});
  }

  protected override update(dt: number): void {
    // Zero means that no slide is scheduled yet, so the first one waits a full interval.
    if (this.nextSlideTime === 0) this.nextSlideTime = this.slideInterval;
    this.passTime += dt;
    if (this.passTime >= this.nextSlideTime) this.slideLeft();
  }

  slideLeft(): void {
    this.curIdx = (this.curIdx + 1) % 4;
    this.slide();
  }

  slideRight(): void {
    // Adding 3 modulo 4 steps back by one without going negative: 0 becomes 3, and 2 becomes 1.
    this.curIdx = (this.curIdx + 3) % 4;
    this.slide();
  }

  private slide(): void {
    // A slide still running would go on changing x against the new one.
    Tween.stopAllByTarget(this.strip);
    tween(this.strip)
      .to(0.3, { x: -(this.offsets[this.curIdx] ?? 0) })
      .start();
    this.showDot();
    // Counted from this slide, even one made by hand: at 7.2 seconds with an interval of 3, the
    // next automatic one comes at 10.2.
    this.nextSlideTime = this.passTime + this.slideInterval;
  }

  private showDot(): void {
    this.litDots.children.slice(0, 4).forEach((dot, i) => {
      dot.active = i === this.curIdx;
    });
  }

  private onTouchStart(e: EventTouch): void {
    // Touching puts off the automatic slide, so the strip does not move away just as a swipe
    // begins.
    this.nextSlideTime = this.passTime + this.slideInterval;
    this.touchStartX = e.getLocation().x;
  }

  private onTouchMove(): void {
    this.nextSlideTime = this.passTime + this.slideInterval;
  }

  private onTouchEnd(e: EventTouch): void {
    const dx = e.getLocation().x - this.touchStartX;
    // Shorter movements count as taps: 30 does nothing, while -80 goes on to the next picture and
    // exactly 50 already goes back one.
    if (Math.abs(dx) < this.slideDistance) return;
    if (dx < 0) this.slideLeft();
    else this.slideRight();
  }
}
